// `users`/`getPoolLeaders` and `users`/`getUserPastWagers`: a pool's leaderboard and one
// player's wagers in a pool, read from the pool rows the settlement keeps. A pool of a
// private group is shown only to its members; a row carries only what the app reads of a
// player (screen name and picture), never logins, real names or payout details.
//
// Places: the players of a pool ranked by their result in coins, ties sharing a place.
// Movement: the change from the place each player held a day ago, that is with the results
// of the wagers whose last game began in the last 24 hours taken back; the mark says up (1), down (2) or
// no change (0), with the number of places moved.
import { registerCommand, type CommandContext } from '../api/commands';
import type { Envelope } from '../api/envelope';
import { isPlainObject, wholeNumber } from '../api/envelope';
import { KIND, type Row } from '../world/recordFields';
import { seasonTable, type World, type WorldRecord } from '../world/world';
import type { Done } from '../../src/core/types';
import { placesOf } from '../play/pools';

/** The current and the previous part travel in one request. */
export const MAX_POOLS = 2;
/** Places sent per board; the caller's own row is sent whatever its place. */
export const MAX_LEADERS = 100;

export const MOVE = { none: 0, up: 1, down: 2 } as const;
/** How far back the place a row's movement compares with lies. */
export const MOVEMENT_WINDOW_S = 86400;

export interface PoolAsk {
  season_i: number;
  pool_i: number;
  part_i: number;
  group_i: number;
}

export const LEADER_COLUMNS = [
  'user_i', 'screen_name_s', 'position_i', 'pwlt_i', 'coins_i', 'movement_i', 'jump_i', 'icon_s', 'avatar_i',
] as const;
/** Flags of the columns whose values are word ids of `words_h`. */
const LEADER_WORDS = LEADER_COLUMNS.map((c) => c === 'screen_name_s' || c === 'icon_s');

/** A pool key of whole numbers, or undefined. */
export function readPool(v: unknown): PoolAsk | undefined {
  if (!isPlainObject(v)) return undefined;
  const season_i = wholeNumber(v.season_i);
  const pool_i = wholeNumber(v.pool_i);
  const part_i = wholeNumber(v.part_i);
  const group_i = wholeNumber(v.group_i);
  if (season_i === undefined || pool_i === undefined || part_i === undefined || group_i === undefined) return undefined;
  return { season_i, pool_i, part_i, group_i };
}

/** The house group is everyone's; a private group only its members'. */
export function maySeeGroup(world: World, user_i: number, group_i: number): boolean {
  if (group_i === 0) return true;
  return world.find('user', KIND.groupmember, { user_i, group_i }).some((m) => m.status_i === 1);
}

function seasonTableOf(world: World, season_i: number): string | undefined {
  try {
    const table = seasonTable(season_i);
    return world.hasTable(table) ? table : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The players' rows of a pool: the final results (kind 36) once the part has them, else
 * the pool entries (kind 35). One row per player, the first one kept.
 */
export function poolRows(world: World, p: PoolAsk): WorldRecord[] {
  const where = { season_i: p.season_i, group_i: p.group_i, pool_i: p.pool_i, part_i: p.part_i };
  const results = world.find('user', KIND.poolresult, where);
  const rows = results.length ? results : world.find('user', KIND.sportsub, where);
  const seen = new Set<number>();
  return rows.filter((r) => {
    if (seen.has(r.user_i)) return false;
    seen.add(r.user_i);
    return true;
  });
}

export interface RankedRow {
  row: WorldRecord;
  position_i: number;
}

/** The rows by place, ties in the order of their player ids. */
export function rankByCoins(rows: WorldRecord[]): RankedRow[] {
  const sorted = [...rows].sort((a, b) => b.winnings_i - a.winnings_i || a.user_i - b.user_i);
  const places = placesOf(sorted.map((r) => r.winnings_i));
  return sorted.map((row, i) => ({ row, position_i: places[i] }));
}

/**
 * When a settled wager's result came in: the start of the last of its games. Settlement
 * times would do in a world that plays in real time, but a world built as history settles
 * everything at the moment it is built.
 */
function decidedAt(world: World, table: string | undefined, wager: WorldRecord, starts: Map<number, number>): number {
  let last = 0;
  for (const leg of world.find('user', KIND.wagerline, { user_i: wager.user_i, wager_i: wager.wager_i })) {
    let start = starts.get(leg.game_i);
    if (start === undefined) {
      const game = table ? world.get(table, leg.game_i) : undefined;
      start = game && game.format_i === KIND.game ? game.start_ts : 0;
      starts.set(leg.game_i, start);
    }
    last = Math.max(last, start);
  }
  return last;
}

/** Each player's place a day ago: the results of the pool's wagers decided since then taken back. */
export function earlierPlaces(world: World, p: PoolAsk, rows: WorldRecord[], now: number): Map<number, number> {
  const since = now - MOVEMENT_WINDOW_S;
  const table = seasonTableOf(world, p.season_i);
  const starts = new Map<number, number>();
  const recent = new Map<number, number>();
  for (const w of world.find('user', KIND.wager, { season_i: p.season_i, part_i: p.part_i, pool_i: p.pool_i, group_i: p.group_i })) {
    if (w.status_i !== 5 && w.status_i !== 6) continue;
    if (decidedAt(world, table, w, starts) <= since) continue;
    recent.set(w.user_i, (recent.get(w.user_i) ?? 0) + (w.status_i === 5 ? w.win_i : -w.bet_i));
  }
  const places = placesOf(rows.map((r) => r.winnings_i - (recent.get(r.user_i) ?? 0)));
  return new Map(rows.map((r, i) => [r.user_i, places[i]]));
}

export function movement(before: number, now: number): { movement_i: number; jump_i: number } {
  if (!before || before === now) return { movement_i: MOVE.none, jump_i: 0 };
  return before > now ? { movement_i: MOVE.up, jump_i: before - now } : { movement_i: MOVE.down, jump_i: now - before };
}

interface Player {
  screen_s: string;
  icon_s: string;
  avatar_i: number;
}

/**
 * What others may see of a player: the screen name and picture. Without a screen name a guest
 * shows "Guest" and an account "User" with the id, never its login or account name.
 */
export function publicPlayer(world: World, user_i: number): Player {
  const row = world.find('user', KIND.user, { user_i })[0];
  if (!row) return { screen_s: '', icon_s: '', avatar_i: 0 };
  const screen = row.screen_s ? world.text('user', row.screen_s) : '';
  const avatar = row.settings_i >= 1 && row.settings_i <= 28 ? row.settings_i : 0;
  return {
    screen_s: screen || (row.guest_i ? 'Guest' + row.guest_i : 'User' + user_i),
    icon_s: row.icon_s ? world.text('user', row.icon_s) : '',
    avatar_i: avatar,
  };
}

function partOpen(world: World, table: string, part_i: number, now: number): number {
  const part = world.get(table, part_i);
  if (!part || part.format_i !== KIND.part) return 0;
  return now < part.end_ts ? 1 : 0;
}

/** One pool's record for the reply: its key, `open_i` and the leaders as a column table. */
export function poolLeaders(world: World, p: PoolAsk, caller_i: number, now: number): Record<string, unknown> {
  const table = seasonTableOf(world, p.season_i);
  const rows = poolRows(world, p);
  const ranked = rankByCoins(rows);
  const before = earlierPlaces(world, p, rows, now);
  const kept = ranked.filter((r, i) => i < MAX_LEADERS || r.row.user_i === caller_i);
  const words: Record<string, string> = {};
  let nextWord = 1;
  const word = (text: string): number => {
    if (!text) return 0;
    const id = nextWord++;
    words[String(id)] = text;
    return id;
  };
  const data_l = kept.map(({ row, position_i }) => {
    const who = publicPlayer(world, row.user_i);
    const move = movement(before.get(row.user_i) ?? 0, position_i);
    const values: Record<(typeof LEADER_COLUMNS)[number], number> = {
      user_i: row.user_i,
      screen_name_s: word(who.screen_s),
      position_i,
      pwlt_i: row.pwlt_i,
      coins_i: row.winnings_i,
      movement_i: move.movement_i,
      jump_i: move.jump_i,
      icon_s: word(who.icon_s),
      avatar_i: who.avatar_i,
    };
    return LEADER_COLUMNS.map((c) => values[c]);
  });
  return {
    season_i: p.season_i,
    pool_i: p.pool_i,
    part_i: p.part_i,
    group_i: p.group_i,
    open_i: table ? partOpen(world, table, p.part_i, now) : 0,
    _comp_leaders_h: { keys_l: [...LEADER_COLUMNS], data_l, str_l: LEADER_WORDS, words_h: words },
  };
}

function handlePoolLeaders(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account;
  if (!account) return done('invalid session');
  const list = req.fields.pools_l;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_POOLS) return done('Invalid pools');
  const pools: PoolAsk[] = [];
  for (const raw of list) {
    const p = readPool(raw);
    if (!p) return done('Invalid pools');
    pools.push(p);
  }
  if (pools.some((p) => !maySeeGroup(ctx.world, account.user_i, p.group_i))) return done('Not a member of this group');
  const now = ctx.clock.nowTs();
  done(undefined, pools.map((p) => poolLeaders(ctx.world, p, account.user_i, now)));
}

/** The bettor's wagers of the pool with their legs, and the bettor's pool rows, in the server row form. */
export function pastWagers(world: World, p: PoolAsk, bettor_i: number): { wagers_l: Row[]; lines_l: Row[]; sportsub_l: Row[] } {
  const where = { user_i: bettor_i, season_i: p.season_i, part_i: p.part_i, pool_i: p.pool_i, group_i: p.group_i };
  const wagers = world.find('user', KIND.wager, where);
  const wagers_l: Row[] = [];
  const lines_l: Row[] = [];
  for (const w of wagers) {
    const row = world.getRow('user', w.wager_i);
    if (row) wagers_l.push(row.slice());
    for (const leg of world.find('user', KIND.wagerline, { user_i: bettor_i, wager_i: w.wager_i })) {
      const legRow = world.getRow('user', leg.wagerline_i);
      if (legRow) lines_l.push(legRow.slice());
    }
  }
  const poolWhere = { user_i: bettor_i, season_i: p.season_i, group_i: p.group_i, pool_i: p.pool_i, part_i: p.part_i };
  const subs = [...world.find('user', KIND.poolresult, poolWhere), ...world.find('user', KIND.sportsub, poolWhere)];
  const sportsub_l = subs.map((r) => world.getRow('user', r.format_i === KIND.poolresult ? r.poolresult_i : r.sportsub_i)).filter((r): r is Row => !!r).map((r) => r.slice());
  return { wagers_l, lines_l, sportsub_l };
}

function handlePastWagers(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account;
  if (!account) return done('invalid session');
  const p = readPool(req.data);
  const bettor_i = wholeNumber(req.data.bet_user_i);
  if (!p || bettor_i === undefined) return done('Invalid request');
  if (!maySeeGroup(ctx.world, account.user_i, p.group_i)) return done('Not a member of this group');
  const who = publicPlayer(ctx.world, bettor_i);
  done(undefined, { user_h: { user_i: bettor_i, ...who }, ...pastWagers(ctx.world, p, bettor_i) });
}

registerCommand('users', 'getPoolLeaders', handlePoolLeaders, { auth: 'session' });
registerCommand('users', 'getUserPastWagers', handlePastWagers, { auth: 'session' });
