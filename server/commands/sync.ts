// `sync`/`sync`: every block the client asks for, holding the rows whose change time is at
// or after what the client holds (a second holds several changes, so "at" counts too). A
// connection whose last reply left the client at that time gets only the rows written after
// that reply instead, so the rows of the same second are not sent again.
import { registerCommand, type CommandContext } from '../api/commands';
import { isPlainObject } from '../api/envelope';
import { EncodedReply, objectText } from '../api/encodedReply';
import { coinsOf } from './accounts';
import { creditPurchases, creditVideo } from '../world/coinCredits';
import { KIND, type Row } from '../world/recordFields';
import { seasonTable, toRecord, type RowBlock, type World } from '../world/world';
import type { Envelope } from '../api/envelope';
import type { Done } from '../../src/core/types';

const USER_KINDS = new Set<number>([KIND.generic, KIND.user, KIND.wager, KIND.wagerline, KIND.groupmember, KIND.sportsub, KIND.poolresult]);
const SEASON_KINDS = new Set<number>([KIND.player, KIND.part, KIND.cat, KIND.prizes]);
const MESSAGE_DAYS = 60;

/** A change time the client sent: a whole number of seconds, else 0 (everything). */
function sinceTs(block: unknown): number {
  const v = isPlainObject(block) ? block.last_sync_ts : undefined;
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0;
}

function seasonNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 1000 ? v : undefined;
}

/** The season's previous, current and next parts, as its sports row names them. */
export function activeParts(world: World, season_i: number): Set<number> {
  const row = world.find('sports', KIND.season, { sport_i: season_i })[0];
  const parts = new Set<number>();
  for (const k of ['prev_part_i', 'curr_part_i', 'next_part_i']) if (row?.[k]) parts.add(row[k]);
  return parts;
}

/** The games a sync hands out: those of the season's active parts (read by part, not from every game). */
export function listedGames(world: World, season_i: number): Set<number> {
  const table = seasonTable(season_i);
  const games = new Set<number>();
  for (const part_i of activeParts(world, season_i)) for (const g of world.find(table, KIND.game, { part_i })) games.add(g.game_i);
  return games;
}

/** Where a block's last reply left a client: the table's change number then, and the newest change time it holds. */
export interface SyncMark {
  seq: number;
  ts: number;
}

/** The marks of one connection's replies, by block ("users", "sports", "messages", or the season's table). */
export type SyncMarks = Record<string, SyncMark>;

/**
 * The rows of `table` a client holding `since` lacks: those written after the mark of its last
 * reply when it still holds that reply's time (or a later one), else those at or after `since`.
 * The mark moves on to this reply.
 */
function changedRows(world: World, table: string, since: number, marks: SyncMarks | undefined, keys?: number[]): { rows: Row[]; done(sent: Row[]): void } {
  const mark = marks?.[table];
  const rows = since > 0 && mark && since >= mark.ts ? world.rowsAfter(table, mark.seq, keys) : world.rowsSince(table, since, keys);
  return { rows, done: (sent) => markSent(world, table, since, marks, sent) };
}

function markSent(world: World, table: string, since: number, marks: SyncMarks | undefined, sent: Row[]): void {
  if (marks) marks[table] = { seq: world.tableChangeSeq(table), ts: Math.max(since, newestTs(sent)) };
}

/** The newest change time of the live rows (0 for none). */
function newestTs(rows: readonly Row[]): number {
  let ts = 0;
  for (const r of rows) if (r[0] > 0 && r[4] > ts) ts = r[4];
  return ts;
}

function listedRows(world: World, season_i: number, rows: Row[]): Row[] {
  let games: Set<number> | undefined;
  return rows.filter((row: Row) => {
    const kind = row[0];
    if (SEASON_KINDS.has(kind) || kind === KIND.generic || kind === KIND.archive_line) return true;
    games ??= listedGames(world, season_i);
    if (kind === KIND.game) return games.has(row[3]);
    return games.has(row[5]);
  });
}

type SeasonBlock = RowBlock & { season_i: number };

// Every first sync of a season gets the same block: it is built once for each state of the
// season's table and the sports rows that name its active parts, and so is its JSON text.
interface FullBlock {
  key: string;
  block: SeasonBlock;
  /** The newest change time the block holds. */
  newest: number;
  text?: string;
}
const fullBlocks = new WeakMap<World, Map<number, FullBlock>>();
/** The shared block each handed-out copy stands for. */
const copies = new WeakMap<object, FullBlock>();

function fullSeasonBlock(world: World, season_i: number): FullBlock & { copy: SeasonBlock } {
  const table = seasonTable(season_i);
  // A rolled-back write leaves the change numbers where they were: the roll-back counts too.
  const key = world.tableChangeSeq(table) + ':' + world.tableChangeSeq('sports') + ':' + world.rollbacks;
  let byWorld = fullBlocks.get(world);
  if (!byWorld) fullBlocks.set(world, (byWorld = new Map()));
  let hit = byWorld.get(season_i);
  if (!hit || hit.key !== key) {
    const block = { season_i, ...world.rowBlock(table, listedRows(world, season_i, world.rowsSince(table, 0))) };
    // Shared by every reply: frozen, so no reader can change another's.
    for (const r of block.data_l) Object.freeze(r);
    Object.freeze(block.data_l);
    Object.freeze(block.data_h);
    hit = { key, block, newest: newestTs(block.data_l) };
    byWorld.set(season_i, hit);
  }
  const copy = { ...hit.block };
  copies.set(copy, hit);
  return { ...hit, copy };
}

/** The JSON text of a full season block handed out by `seasonBlock`, while the copy still holds what it held. */
function fullBlockText(v: unknown): string | undefined {
  const hit = typeof v === 'object' && v !== null ? copies.get(v) : undefined;
  if (!hit) return undefined;
  const copy = v as Record<string, unknown>;
  const block = hit.block as unknown as Record<string, unknown>;
  const keys = Object.keys(copy);
  if (keys.length !== Object.keys(block).length || keys.some((k) => copy[k] !== block[k])) return undefined;
  return (hit.text ??= JSON.stringify(hit.block));
}

/** A sync reply as text: the full season blocks many replies share are written out once. */
export function encodeSyncReply(reply: Record<string, unknown>): EncodedReply {
  return new EncodedReply(objectText(reply, fullBlockText));
}

/** The season's rows changed at or after `since` that a sync hands out. */
export function seasonBlock(world: World, season_i: number, since: number, marks?: SyncMarks): SeasonBlock {
  const table = seasonTable(season_i);
  if (since <= 0) {
    const full = fullSeasonBlock(world, season_i);
    if (marks) marks[table] = { seq: world.tableChangeSeq(table), ts: full.newest };
    return full.copy;
  }
  const changed = changedRows(world, table, since, marks);
  const rows = listedRows(world, season_i, changed.rows);
  changed.done(rows);
  return { season_i, ...world.rowBlock(table, rows) };
}

/** The user's own rows changed at or after `since`. */
export function userBlock(world: World, user_i: number, since: number, marks?: SyncMarks): RowBlock {
  const changed = changedRows(world, 'user', since, marks, [user_i]);
  const rows = changed.rows.filter((r) => USER_KINDS.has(r[0]));
  changed.done(rows);
  return world.rowBlock('user', rows);
}

/** The season rows of the sports table changed at or after `since`. */
export function sportsBlock(world: World, since: number, marks?: SyncMarks): RowBlock {
  const changed = changedRows(world, 'sports', since, marks);
  const rows = changed.rows.filter((r) => r[0] === KIND.season || r[0] === KIND.generic);
  changed.done(rows);
  return world.rowBlock('sports', rows);
}

/** The reply to a sync; `marks`, when given, are the connection's own and move on with this reply. */
export function syncReply(world: World, user_i: number, data: Record<string, unknown>, now_ts: number, marks?: SyncMarks): Record<string, unknown> {
  // The wallet goes with every reply: the app holds coins in memory only.
  const reply: Record<string, unknown> = { user: { coins_h: coinsOf(world, user_i) } };
  reply.users = userBlock(world, user_i, sinceTs(data.users), marks);
  reply.sports = sportsBlock(world, sinceTs(data.sports), marks);
  const oldest = now_ts - MESSAGE_DAYS * 86400;
  const messages = changedRows(world, 'messages', sinceTs(data.messages), marks, [user_i]);
  const messageRows = messages.rows.filter((r) => r[0] === KIND.generic || (r[0] === KIND.message && toRecord(r).date_ts >= oldest));
  messages.done(messageRows);
  reply.messages = world.rowBlock('messages', messageRows);
  const seasons: unknown[] = [];
  const seen = new Set<number>();
  for (const entry of Array.isArray(data.seasons_l) ? data.seasons_l : []) {
    const season_i = seasonNumber(isPlainObject(entry) ? entry.season_i : undefined);
    if (season_i === undefined || seen.has(season_i) || !world.hasTable(seasonTable(season_i))) continue;
    seen.add(season_i);
    seasons.push(seasonBlock(world, season_i, sinceTs(entry), marks));
  }
  reply.seasons_l = seasons;
  return reply;
}

/** The marks of the connection's replies to `user_i`; a connection signed in as someone else starts afresh. */
function marksOf(state: Record<string, unknown>, user_i: number): SyncMarks {
  const held = state.syncMarks as { user_i: number; marks: SyncMarks } | undefined;
  if (held && held.user_i === user_i) return held.marks;
  const marks: SyncMarks = {};
  state.syncMarks = { user_i, marks };
  return marks;
}

/** The change times a sync asked from, for the blocks and the seasons it was served. */
function askedFor(data: Record<string, unknown>, served: { season_i: number }[]): Record<string, unknown> {
  const seasons = Array.isArray(data.seasons_l) ? data.seasons_l.filter(isPlainObject) : [];
  return {
    users: { last_sync_ts: sinceTs(data.users) },
    sports: { last_sync_ts: sinceTs(data.sports) },
    messages: { last_sync_ts: sinceTs(data.messages) },
    seasons_l: served.map(({ season_i }) => ({ season_i, last_sync_ts: sinceTs(seasons.find((e) => e.season_i === season_i)) })),
  };
}

// Syncs are the heavy requests: they wait their turn, one a turn of the event loop, so a cheap
// request that arrives behind many of them is answered first instead of after all of them.
const waiting: (() => void)[] = [];

function inTurn(job: () => void): void {
  waiting.push(job);
  if (waiting.length === 1) setImmediate(nextTurn);
}

function nextTurn(): void {
  try {
    waiting[0]();
  } finally {
    waiting.shift();
    if (waiting.length) setImmediate(nextTurn);
  }
}

function handleSync(req: Envelope, ctx: CommandContext, done: Done): void {
  inTurn(() => {
    try {
      answerSync(req, ctx, done);
    } catch (e) {
      done(e);
    }
  });
}

function answerSync(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account;
  if (!account) {
    done('invalid session');
    return;
  }
  const now_ts = ctx.clock.nowTs();
  const keys = ctx.verification;
  // Credits first, so the reply's wallet and user rows already hold them.
  const iap = isPlainObject(req.data.iap) ? req.data.iap : {};
  const results_l = creditPurchases(ctx.world, account.user_i, iap.purchases_l, keys?.storeKey, now_ts);
  const users = isPlainObject(req.data.users) ? req.data.users : {};
  const ads_h = keys ? creditVideo(ctx.world, account.user_i, users.ads, keys.rewardKeyConstant, keys.adKey, now_ts) : undefined;
  for (const r of results_l) if (r.error) ctx.log.info('sync: purchase refused for ' + account.user_i + ': ' + r.message);
  const reply = syncReply(ctx.world, account.user_i, req.data, now_ts, marksOf(ctx.conn.state, account.user_i));
  if (results_l.length) reply.iap = { results_l };
  if (ads_h) (reply.users as Record<string, unknown>).ads_h = ads_h;
  // Later pushes to this socket are built from what it asked for last: only the change times
  // the server reads are kept, never the request itself.
  ctx.conn.state.sync_h = askedFor(req.data, reply.seasons_l as { season_i: number }[]);
  done(undefined, encodeSyncReply(reply));
}

registerCommand('sync', 'sync', handleSync, { auth: 'session' });
