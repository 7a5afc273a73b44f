// `sync`/`sync`: every block the client asks for, holding the rows whose change time is at
// or after what the client holds (a second holds several changes, so "at" counts too).
import { registerCommand, type CommandContext } from '../api/commands';
import { isPlainObject } from '../api/envelope';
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

/** The games a sync hands out: those of the season's active parts. */
export function listedGames(world: World, season_i: number): Set<number> {
  const parts = activeParts(world, season_i);
  return new Set(world.find(seasonTable(season_i), KIND.game).filter((g) => parts.has(g.part_i)).map((g) => g.game_i));
}

/** The season's rows changed at or after `since` that a sync hands out. */
export function seasonBlock(world: World, season_i: number, since: number): RowBlock & { season_i: number } {
  const table = seasonTable(season_i);
  const games = listedGames(world, season_i);
  const rows = world.rowsSince(table, since).filter((row: Row) => {
    const kind = row[0];
    if (SEASON_KINDS.has(kind) || kind === KIND.generic || kind === KIND.archive_line) return true;
    if (kind === KIND.game) return games.has(row[3]);
    return games.has(row[5]);
  });
  return { season_i, ...world.rowBlock(table, rows) };
}

/** The user's own rows changed at or after `since`. */
export function userBlock(world: World, user_i: number, since: number): RowBlock {
  return world.rowBlock('user', world.rowsSince('user', since, [user_i]).filter((r) => USER_KINDS.has(r[0])));
}

/** The season rows of the sports table changed at or after `since`. */
export function sportsBlock(world: World, since: number): RowBlock {
  return world.rowBlock('sports', world.rowsSince('sports', since).filter((r) => r[0] === KIND.season || r[0] === KIND.generic));
}

export function syncReply(world: World, user_i: number, data: Record<string, unknown>, now_ts: number): Record<string, unknown> {
  // The wallet goes with every reply: the app holds coins in memory only.
  const reply: Record<string, unknown> = { user: { coins_h: coinsOf(world, user_i) } };
  reply.users = userBlock(world, user_i, sinceTs(data.users));
  reply.sports = sportsBlock(world, sinceTs(data.sports));
  const oldest = now_ts - MESSAGE_DAYS * 86400;
  const messageRows = world
    .rowsSince('messages', sinceTs(data.messages), [user_i])
    .filter((r) => r[0] === KIND.generic || (r[0] === KIND.message && toRecord(r).date_ts >= oldest));
  reply.messages = world.rowBlock('messages', messageRows);
  const seasons: unknown[] = [];
  const seen = new Set<number>();
  for (const entry of Array.isArray(data.seasons_l) ? data.seasons_l : []) {
    const season_i = seasonNumber(isPlainObject(entry) ? entry.season_i : undefined);
    if (season_i === undefined || seen.has(season_i) || !world.hasTable(seasonTable(season_i))) continue;
    seen.add(season_i);
    seasons.push(seasonBlock(world, season_i, sinceTs(entry)));
  }
  reply.seasons_l = seasons;
  return reply;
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

function handleSync(req: Envelope, ctx: CommandContext, done: Done): void {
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
  const reply = syncReply(ctx.world, account.user_i, req.data, now_ts);
  if (results_l.length) reply.iap = { results_l };
  if (ads_h) (reply.users as Record<string, unknown>).ads_h = ads_h;
  // Later pushes to this socket are built from what it asked for last: only the change times
  // the server reads are kept, never the request itself.
  ctx.conn.state.sync_h = askedFor(req.data, reply.seasons_l as { season_i: number }[]);
  done(undefined, reply);
}

registerCommand('sync', 'sync', handleSync, { auth: 'session' });
