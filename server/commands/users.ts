// `users`/`add`: one straight bet. The stake must obey exactly the limits the phone works out
// from the same rows (the pool's statistics and the coins already on the same bet), so a box
// the phone shows can always be bet and nothing else can.
//
// Pool rule: a wager's pool is the season, the part of the game bet on, the pool level and the
// group. The user may bet in it while holding an open subscription (status 1) of that season,
// group and level, whatever part the subscription was made for.
import { registerCommand, type CommandContext } from '../api/commands';
import { earlierPlacement, placementKeyOf, withPlacementKey } from './placementKeys';
import { inexactWager } from '../play/safeCoins';
import { wholeNumber, type Envelope } from '../api/envelope';
import { coinsOf } from './accounts';
import { activeParts } from './sync';
import { KIND, type Row } from '../world/recordFields';
import { seasonTable, type World, type WorldRecord } from '../world/world';
import type { Done } from '../../src/core/types';
import { winningsFor } from '../../src/sports/parlayOdds';
import { isOpenWager } from '../../src/sports/wagerStatus';
import { refreshAfterBet } from '../play/pools';
import { userBook } from '../play/userBook';
import { newChanges, type Changes } from '../play/changes';
import { pushChanges } from '../play/gameClock';

const STRAIGHT = 4;
export const MAX_PER_BET = 25000;
export const MIN_LEFT = 1000;
const NO_LEVEL_POOL = 100;
/** Pool levels: coin limit by level; the wager increment is a hundredth of it. */
const LEVEL_LIMITS = [0, 100000, 150000, 200000, 250000, 300000, 400000, 500000, 600000, 800000, 1000000, 2000000,
  5000000, 10000000, 20000000, 50000000, 100000000, 200000000, 500000000, 1000000000];
const OPEN_GAME = new Set([1, 2]);

export interface BetLimits {
  min: number;
  max: number;
  balance: number;
}

export interface PoolKey {
  user_i: number;
  season_i: number;
  part_i: number;
  pool_i: number;
  group_i: number;
}

/** Coins the user may still put into new wagers in the pool, by the server's own sums. */
export function poolAvailable(world: World, k: PoolKey, wallet: number): { available: number; increment: number } {
  const sums = userBook(world, k.user_i).poolSums(k);
  const pending = sums.pendingBet;
  const settled = sums.wonWin - sums.lostBet;
  if (k.pool_i >= NO_LEVEL_POOL) return { available: wallet, increment: 0 };
  const limit = LEVEL_LIMITS[k.pool_i] ?? 0;
  const increment = limit / 100;
  if (k.group_i > 0 && limit > 0) return { available: Math.min(wallet, limit + settled - pending), increment };
  // In the house group losses never lower the cap below the level's limit.
  return { available: Math.min(wallet + pending, Math.max(limit, limit + settled)) - pending, increment };
}

export interface BetLine {
  season_i: number;
  game_i: number;
  player_i: number;
  type_i: number;
}

/** Coins already staked with this bet type on exactly these lines in this group (pool and part aside). */
export function stakedOnLines(world: World, user_i: number, group_i: number, bet_type: number, lines: BetLine[]): number {
  return userBook(world, user_i).stakedOn(group_i, bet_type, lines);
}

/** The limits of a straight bet on one line, as the wager box has them. */
export function straightLimits(world: World, k: PoolKey, line: BetLine, wallet: number): BetLimits {
  const { available, increment } = poolAvailable(world, k, wallet);
  let max = MAX_PER_BET - stakedOnLines(world, k.user_i, k.group_i, STRAIGHT, [line]);
  if (max < MIN_LEFT) max = 0;
  return { min: Math.min(increment, max), max, balance: available };
}

/** Why a stake breaks the limits, or undefined when any box could have sent it. */
export function stakeProblem(bet_i: number, l: BetLimits): string | undefined {
  if (!Number.isSafeInteger(bet_i) || bet_i <= 0) return 'Invalid Wager';
  if (l.balance < l.min) return 'Not enough coins in this pool';
  if (bet_i < l.min) return 'Wager below the minimum';
  if (bet_i > l.max) return 'Maximum total wagers per line is 25,000';
  if (bet_i > l.balance) return 'Not enough coins in this pool';
  return undefined;
}

function intField(fields: Record<string, unknown>, name: string): number | undefined {
  return wholeNumber(fields[name]);
}

/** The line row in the layout of a current line, as refusals carry it. */
function asLineRow(row: Row): Row {
  const out = row.slice();
  out[0] = KIND.line;
  return out;
}

/** The user's open subscription of a pool in a season, which any bet in it needs. */
export function poolSubscription(world: World, user_i: number, season_i: number, group_i: number, pool_i: number): WorldRecord | undefined {
  return world.find('user', KIND.sportsub, { user_i, season_i, group_i, pool_i, status_i: 1 })[0];
}

/** A line a bet names: refused, current, or moved with the line that replaced it. */
export type BetLineCheck = { error: string } | { row: Row; line: WorldRecord; moved?: WorldRecord };

/** The game must be open in the named part and the line current or replaced by a current one. */
export function checkBetLine(world: World, season_i: number, game_i: number, line_i: number, part_i: number, now: number): BetLineCheck {
  const table = seasonTable(season_i);
  const game = world.get(table, game_i);
  if (!game || game.format_i !== KIND.game || game.part_i !== part_i) return { error: 'Game not found' };
  // Only a game a sync hands out can be on the phone's screens, so only such a game takes bets.
  if (!activeParts(world, season_i).has(game.part_i)) return { error: 'Game not found' };
  if (!OPEN_GAME.has(game.status_i) || game.start_ts <= now) return { error: 'Game is closed for wagers' };
  const row = world.getRow(table, line_i);
  if (!row || (row[0] !== KIND.line && row[0] !== KIND.archive_line) || row[5] !== game_i) return { error: 'Line not available' };
  const line = { ...world.get(table, line_i)! };
  if (row[0] === KIND.archive_line) {
    // The line moved: offer the one that replaced it, or refuse when it was taken off.
    const current = world
      .find(table, KIND.line, { game_i, type_i: line.type_i, player_i: line.player_i, status_i: 1 })
      .filter((l) => l.odds_i !== 0)
      .pop();
    if (!current) return { error: 'Line not available' };
    return { row, line, moved: current };
  }
  if (line.status_i !== 1 || line.odds_i === 0) return { error: 'Line not available' };
  return { row, line };
}

/** The refusal entry of a moved line: the row bet on and the one now offered. */
export function movedLineEntry(world: World, table: string, season_i: number, game_i: number, line_i: number, row: Row, moved: WorldRecord): Record<string, unknown> {
  return {
    season_i, game_i, line_i,
    error_h: { error_s: 'Line Changed', old_l: asLineRow(row), new_l: world.getRow(table, moved.line_i) },
  };
}

/** One leg of a wager to be written. */
export interface WagerLeg {
  type_i: number;
  game_i: number;
  player_i: number;
  line_i: number;
  value10_i: number;
  odds_i: number;
}

export interface NewWager {
  user_i: number;
  type_i: number;
  bet_i: number;
  win_i: number;
  pool_i: number;
  season_i: number;
  part_i: number;
  group_i: number;
  legs: WagerLeg[];
}

/**
 * Writes a wager and its legs, takes the stake from the wallet and counts one more pending
 * wager in the pool, in one transaction; answers the reply with the changed rows.
 */
// `_sub` is the subscription that allowed the bet; the entry counted is the wager's own part's.
export function recordWager(world: World, w: NewWager, _sub: WorldRecord, userRow: WorldRecord, now: number): PlacedWager {
  const ch = newChanges();
  const refs = world.atomic(() => {
    const wager_i = world.put('user', KIND.wager, {
      status_i: 1, type_i: w.type_i, user_i: w.user_i, bet_i: w.bet_i, win_i: w.win_i, placed_ts: now,
      pool_i: w.pool_i, season_i: w.season_i, part_i: w.part_i, group_i: w.group_i,
    });
    const legRefs = w.legs.map((l) =>
      world.put('user', KIND.wagerline, {
        status_i: 1, type_i: l.type_i, user_i: w.user_i, wager_i, season_i: w.season_i, game_i: l.game_i, player_i: l.player_i,
        line_i: l.line_i, value10_i: l.value10_i, odds_i: l.odds_i, group_i: w.group_i,
      }),
    );
    world.update('user', userRow.ref_i, { coins_i: userRow.coins_i - w.bet_i });
    // The entry of the wager's own part counts it (made when the user bet there first).
    const own = refreshAfterBet(world, { season_i: w.season_i, part_i: w.part_i, pool_i: w.pool_i, group_i: w.group_i }, w.user_i, ch);
    return [wager_i, ...legRefs, ...(own ? [own.sportsub_i] : []), userRow.ref_i];
  });
  const rows = refs.map((r) => world.getRow('user', r)).filter((r): r is Row => !!r);
  ch.users.delete(w.user_i);
  return { wager_i: refs[0], reply: { user: { coins_h: coinsOf(world, w.user_i) }, users: world.rowBlock('user', rows) }, others: ch };
}

export interface PlacedWager {
  wager_i: number;
  /** The placer's changed rows and wallet. */
  reply: Record<string, unknown>;
  /** The other members whose pool rows changed (places, members), to be pushed. */
  others: Changes;
}

/** Answers a placement and pushes the other members' changed pool rows. */
export function answerPlacement(ctx: CommandContext, placed: PlacedWager, now: number, done: Done): void {
  done(undefined, placed.reply);
  if (placed.others.users.size) pushChanges(ctx, placed.others, now);
}

function handleAdd(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account;
  if (!account) return done('invalid session');
  const f = req.fields;
  const season_i = intField(f, 'season_i');
  const game_i = intField(f, 'game_i');
  const line_i = intField(f, 'line_i');
  const bet_i = intField(f, 'bet_i');
  const pool_i = intField(f, 'pool_i');
  const part_i = intField(f, 'part_i');
  const group_i = intField(f, 'group_i');
  // A key already placed answers with its first reply, whatever else the request says.
  const keyed = placementKeyOf(f);
  if (keyed === 'bad') return done('Invalid Wager');
  const earlier = keyed.key ? earlierPlacement(ctx.world, account.user_i, keyed.key) : undefined;
  if (earlier) return done(undefined, earlier);
  if ([season_i, game_i, line_i, bet_i, pool_i, part_i, group_i].some((v) => v === undefined) || !line_i || !season_i) {
    return done('Invalid Wager');
  }
  const world = ctx.world;
  let table: string;
  try {
    table = seasonTable(season_i!);
  } catch {
    return done('Invalid Wager');
  }
  if (!world.hasTable(table)) return done('Invalid Wager');
  const user_i = account.user_i;
  const sub = poolSubscription(world, user_i, season_i!, group_i!, pool_i!);
  if (!sub) return done('Not in this pool');
  const now = ctx.clock.nowTs();
  const checked = checkBetLine(world, season_i!, game_i!, line_i!, part_i!, now);
  if ('error' in checked) return done(checked.error);
  if (checked.moved) {
    return done(undefined, { error_l: [movedLineEntry(world, table, season_i!, game_i!, line_i!, checked.row, checked.moved)] });
  }
  const line = checked.line;

  const userRow = world.find('user', KIND.user, { user_i })[0];
  const wallet = userRow ? userRow.coins_i : 0;
  const key: PoolKey = { user_i, season_i: season_i!, part_i: part_i!, pool_i: pool_i!, group_i: group_i! };
  const limits = straightLimits(world, key, { season_i: season_i!, game_i: game_i!, player_i: line.player_i, type_i: line.type_i }, wallet);
  const problem = stakeProblem(bet_i!, limits);
  if (problem) return done(problem);
  if (!userRow || bet_i! > wallet) return done('Not enough coins');
  const inexact = inexactWager(bet_i!, line.odds_i, winningsFor(bet_i!, line.odds_i), wallet);
  if (inexact) return done(inexact);

  const placed = withPlacementKey(world, user_i, keyed.key, () => recordWager(world, {
    user_i, type_i: STRAIGHT, bet_i: bet_i!, win_i: winningsFor(bet_i!, line.odds_i),
    pool_i: pool_i!, season_i: season_i!, part_i: part_i!, group_i: group_i!,
    legs: [{ type_i: line.type_i, game_i: game_i!, player_i: line.player_i, line_i: line_i!, value10_i: line.value10_i, odds_i: line.odds_i }],
  }, sub, userRow, now));
  ctx.log.info('users/add: wager ' + placed.wager_i + ' of user ' + user_i);
  answerPlacement(ctx, placed, now, done);
}

registerCommand('users', 'add', handleAdd, { auth: 'session' });
