// How much the user may still bet in a pool, from the user's own stored wagers: the pool's
// statistics and the coins already staked on the same lines. The game server checks bets
// with the same rules, so these numbers must come out as the server's.
import type { Done, Rec } from '../core/types';
import { inTransaction, placeholders, selectRows, tablesOf } from './seasonQueries';
import type { QueryStore } from './seasonQueries';
import { installStoreMethods, levels_l } from './tableStore';
import { truncInt as int } from '../core/guards';
import { OPEN_WAGER_SQL } from '../sports/wagerStatus';

/**
 * Kind numbers as stored in format_i. Wagers and their legs share the user's table, and the same
 * column means different things in each: i0_i is the stake in a wager but the wager's id in a leg.
 */
const WAGER = 31;
const WAGERLINE = 32;
/** Pool numbers from here on have no level: no increment, no limit. */
export const NO_LEVEL_POOL = 100;

/**
 * A user_i left out falls back to the store's own user, while an explicit 0 is kept and yields an
 * empty result.
 */
export interface PoolStatsOptions {
  user_i?: number;
  season_i?: number;
  part_i?: number;
  pool_i?: number;
  group_i?: number;
}

/**
 * win_i and loss_i are sums of coins, whereas wins_i, lost_i and ties_i count wagers. loss_i adds
 * up negated stakes, so it is added to win_i and not subtracted.
 */
export interface PoolStats {
  user_i?: number;
  season_i: number;
  part_i: number;
  pool_i: number;
  group_i: number;
  pending_i: number;
  win_i: number;
  loss_i: number;
  wagers_i: number;
  wins_i: number;
  lost_i: number;
  ties_i: number;
  /**
   * Set only when stored wagers were found, as is user_i above.
   */
  balance_i?: number;
  coins_i: number;
  bankroll_i: number;
  increment_i: number;
  available_i: number;
  /**
   * This field and the names and times below stay unset unless `fillUserPoolStats` finds the part.
   */
  limit_i?: number;
  pool_s?: string;
  part_s?: string;
  start_ts?: number;
  end_ts?: number;
  first_ts?: number;
  last_ts?: number;
  group_h?: unknown;
  [field: string]: unknown;
}

/** A line asked about: the fields the line objects and the builder's entries carry. */
export interface AskedLine {
  game_i?: number;
  player_i?: number;
  season_i?: number;
  type_i?: number;
}

/**
 * Here type_i is the wager's bet type, while the type_i inside each asked line is that line's
 * type. The total covers the season's matching wagers across pools and parts.
 */
export interface LinesBetsOptions extends PoolStatsOptions {
  type_i?: number;
  lines_l?: AskedLine[];
}

export interface PoolStatsStore extends QueryStore {
  user_i: number;
}

/**
 * A level's entry holds the limit first and the increment second; a number without an entry gives
 * 0 for both.
 */
export function levelLimit(pool_i: number): number {
  return levels_l[pool_i]?.[0] ?? 0;
}

export function levelIncrement(pool_i: number): number {
  return levels_l[pool_i]?.[1] ?? 0;
}

/** The settled sums and pending stake of a pool, and what the caps make of them. */
export interface PoolMoney {
  coins_i: number;
  win_i: number;
  loss_i: number;
  pending_i: number;
  pool_i: number;
  group_i: number;
}

/**
 * Increment, bankroll and available coins of a pool. In a group's pool of a level the
 * bankroll is the level's limit and losses eat into it; in the house group (and at level 0)
 * losses never bring the cap below the limit, and winnings raise it.
 */
export function poolAllowance(m: PoolMoney): { increment_i: number; bankroll_i: number; available_i: number } {
  // Must come before the level rules: the lookup gives 0 for a number without a level, which would
  // cap the bets instead of leaving the wallet free. A wallet of 12345 stays 12345 whatever was
  // lost or is pending.
  if (m.pool_i >= NO_LEVEL_POOL) return { increment_i: 0, bankroll_i: 0, available_i: m.coins_i };
  const L = levelLimit(m.pool_i);
  const B = m.win_i + m.loss_i;
  const P = m.pending_i;
  // Also selects the formula below. A group's pool at level 0 has a limit of 0, so it falls
  // through to the house rule.
  const bankroll_i = m.group_i > 0 ? L : 0;
  // Group: limit 100000, result -150000 and 20000 pending give -70000, as nothing clamps the value
  // at 0. House: a result of +50000 lifts the cap to 150000, and less 20000 pending leaves 130000.
  // Adding the pending stake to the wallet before subtracting it again keeps the plain wallet as
  // the upper bound.
  const available_i =
    bankroll_i > 0 ? Math.min(m.coins_i, L + B - P) : Math.min(m.coins_i + P, Math.max(L, L + B)) - P;
  return { increment_i: levelIncrement(m.pool_i), bankroll_i, available_i };
}

/** The user's wallet: entry 0 of the user object's coins, 0 while it holds none. */
function wallet(store: QueryStore): number {
  const coins = store.qw.user?.coins_h;
  return coins ? int(coins['0']) : 0;
}

export function getUserPoolStats(store: PoolStatsStore, opts: PoolStatsOptions | undefined, done: Done<PoolStats[]>): void {
  const o = opts ?? {};
  const user_i = o.user_i === undefined ? int(store.user_i) : int(o.user_i);
  const season_i = int(o.season_i);
  const part_i = int(o.part_i);
  const pool_i = int(o.pool_i);
  const group_i = int(o.group_i);
  // Answers before a transaction is opened.
  if (user_i === 0) return done(null, []);
  inTransaction<Rec[]>(
    store,
    (tx, finish) => {
      const { table } = tablesOf(store);
      // In a wager row b0_i is the status, i0_i the stake and i1_i the win; statuses 5, 6 and 7
      // are won, lost and tied. Other settled statuses enter COUNT(*) alone. The GROUP BY matters
      // for the empty case: without it SQL would return one row of NULL sums, whereas now no
      // wagers means no row. The WHERE clause fixes the grouped columns, so there is at most one
      // row.
      selectRows(
        tx,
        'SELECT key_i AS user_i,' +
          ' SUM(CASE WHEN ' + OPEN_WAGER_SQL + ' THEN i0_i ELSE 0 END) AS pending_i,' +
          ' SUM(CASE WHEN b0_i = 5 THEN i1_i ELSE 0 END) AS win_i,' +
          ' SUM(CASE WHEN b0_i = 6 THEN -i0_i ELSE 0 END) AS loss_i,' +
          ' i3_i AS pool_i, i4_i AS season_i, i5_i AS part_i, i7_i AS group_i, COUNT(*) AS wagers_i,' +
          ' SUM(CASE WHEN b0_i = 5 THEN 1 ELSE 0 END) AS wins_i,' +
          ' SUM(CASE WHEN b0_i = 6 THEN 1 ELSE 0 END) AS lost_i,' +
          ' SUM(CASE WHEN b0_i = 7 THEN 1 ELSE 0 END) AS ties_i' +
          ' FROM ' + table +
          ' WHERE format_i = ? AND key_i = ? AND i4_i = ? AND i5_i = ? AND i3_i = ? AND i7_i = ?' +
          ' GROUP BY i3_i, i4_i, i5_i, i7_i',
        [WAGER, user_i, season_i, part_i, pool_i, group_i],
        finish,
      );
    },
    (err, rows) => {
      if (err) return done(err);
      const C = wallet(store);
      const row = rows && rows[0];
      let rec: PoolStats;
      // No wagers in this pool yet: the sums are zero, but the allowance still depends on wallet,
      // level and group.
      if (!row) {
        rec = {
          coins_i: C, pending_i: 0, win_i: 0, loss_i: 0, wagers_i: 0, wins_i: 0, lost_i: 0, ties_i: 0,
          pool_i, season_i, part_i, group_i,
          ...poolAllowance({ coins_i: C, win_i: 0, loss_i: 0, pending_i: 0, pool_i, group_i }),
        };
      } else {
        const sums = {
          pending_i: int(row.pending_i), win_i: int(row.win_i), loss_i: int(row.loss_i),
          wagers_i: int(row.wagers_i), wins_i: int(row.wins_i), lost_i: int(row.lost_i), ties_i: int(row.ties_i),
        };
        // The balance counts open stakes as spent: 909 won, 3000 lost and 3000 pending give -5091.
        rec = {
          user_i: int(row.user_i), pool_i, season_i, part_i, group_i, ...sums,
          balance_i: sums.win_i + sums.loss_i - sums.pending_i,
          coins_i: C,
          ...poolAllowance({ coins_i: C, win_i: sums.win_i, loss_i: sums.loss_i, pending_i: sums.pending_i, pool_i, group_i }),
        };
        store.qw.debugPrint('getUserPoolStats...returning');
      }
      fillUserPoolStats(store, [rec], (err2, list) => (err2 ? done(err2) : done(null, list ?? [])));
    },
  );
}

/**
 * Completes the records in place and hands the same array to `done`, before returning.
 */
export function fillUserPoolStats(store: QueryStore, list: PoolStats[] | undefined, done: Done<PoolStats[]>): void {
  if (!list || list.length === 0) return done(null, list);
  const seasons = store.qw.seasons;
  const sports = store.qw.sports;
  const groups = store.qw.user?.groups;
  for (const rec of list) {
    if (rec.pool_i < NO_LEVEL_POOL) {
      const part = seasons && typeof seasons.getPart === 'function' ? seasons.getPart(rec.season_i, rec.part_i) : undefined;
      // A season may answer with an object that has no part number; that counts as an unknown
      // part.
      if (part && int(part.part_i) !== 0) {
        const abbr = sports && typeof sports.getAbbr === 'function' ? sports.getAbbr(rec.season_i) : 'SPORT' + rec.season_i;
        const part_s = typeof part.part_s === 'string' ? part.part_s : String(part.part_s ?? '');
        // Gives, for example, 'NFL Week 3 Pool'; without a sports lookup the first word would be
        // 'SPORT1' for season 1.
        rec.pool_s = abbr + ' ' + part_s + ' Pool';
        rec.part_s = part_s;
        rec.limit_i = levelLimit(rec.pool_i);
        rec.start_ts = int(part.start_ts);
        rec.end_ts = int(part.end_ts);
        rec.first_ts = int(part.first_ts);
        rec.last_ts = int(part.last_ts);
      }
    }
    // Stands outside the part check, so a pool without a level or with an unknown part still gets
    // its group.
    if (groups && typeof groups.getGroup === 'function') rec.group_h = groups.getGroup(rec.group_i);
  }
  done(null, list);
}

interface LineKey {
  season_i: number;
  type_i: number;
  game_i: number;
  player_i: number;
}

/** Coins the user has staked with the same bet type on exactly these lines in this group. */
export function getUserLinesBets(store: PoolStatsStore, opts: LinesBetsOptions | undefined, done: Done<number>): void {
  // Works in two queries: the first finds wagers that share at least one asked line, the second
  // loads those wagers with their full set of legs, and `countMatching` keeps the exact matches.
  const o = opts ?? {};
  const user_i = o.user_i === undefined ? int(store.user_i) : int(o.user_i);
  const season_i = int(o.season_i);
  const group_i = int(o.group_i);
  const type_i = int(o.type_i);
  // Lines are reduced to plain integers so they can be bound and compared. Each should carry its
  // own season_i, because `countMatching` compares it with the leg's.
  const asked = (Array.isArray(o.lines_l) ? o.lines_l : []).map((l) => ({
    season_i: int(l?.season_i),
    type_i: int(l?.type_i),
    game_i: int(l?.game_i),
    player_i: int(l?.player_i),
  }));
  // An empty list must stop here, since it would leave empty parentheses in the SQL below.
  if (user_i === 0 || type_i === 0 || asked.length === 0) return done(null, 0);
  inTransaction<number>(
    store,
    (tx, finish) => {
      const { table } = tablesOf(store);
      const match = asked.map(() => '(i1_i = ? AND i9_i = ? AND b1_i = ? AND i2_i = ? AND i3_i = ?)').join(' OR ');
      const args: number[] = [WAGERLINE, user_i];
      // The push order must follow the placeholders above: season, group, line type, game, player.
      for (const l of asked) args.push(season_i, group_i, l.type_i, l.game_i, l.player_i);
      // DISTINCT because a parlay is hit once for each leg that matches.
      selectRows(tx, 'SELECT DISTINCT i0_i AS wager_i FROM ' + table + ' WHERE format_i = ? AND key_i = ? AND (' + match + ')', args, (err, idRows) => {
        if (err) return finish(err);
        const ids = (idRows ?? []).map((r) => int(r.wager_i));
        if (ids.length === 0) return finish(null, 0);
        const marks = placeholders(ids.length);
        // The bet type filters the wagers, not the legs. Legs that were not asked about are loaded
        // too, as the leg count needs them. The ids are bound twice, once for each IN list.
        selectRows(
          tx,
          'SELECT * FROM ' + table + ' WHERE key_i = ? AND ((format_i = ? AND ref_i IN (' + marks + ') AND b1_i = ?) OR (format_i = ? AND i0_i IN (' + marks + ')))',
          [user_i, WAGER, ...ids, type_i, WAGERLINE, ...ids],
          (err2, rows) => {
            if (err2) return finish(err2);
            finish(null, countMatching(rows ?? [], asked, group_i));
          },
        );
      });
    },
    (err, total) => (err ? done(err) : done(null, total ?? 0)),
  );
}

function countMatching(rows: Rec[], asked: LineKey[], group_i: number): number {
  const wagers = rows.filter((r) => int(r.format_i) === WAGER);
  if (wagers.length === 0) return 0;
  // Legs by their wager, so each wager finds its own without a pass over all of them.
  const legsOf = new Map<number, Rec[]>();
  for (const r of rows) {
    if (int(r.format_i) !== WAGERLINE) continue;
    const id = int(r.i0_i);
    const list = legsOf.get(id);
    if (list) list.push(r);
    else legsOf.set(id, [r]);
  }
  let total = 0;
  for (const w of wagers) {
    const own = legsOf.get(int(w.ref_i)) ?? [];
    // Rejects a three-leg parlay when two lines are asked, even if both are in it.
    if (own.length !== asked.length) continue;
    // With equal counts and distinct asked lines, finding each one among the legs proves the sets
    // equal, in whatever order they were given.
    const all = asked.every((a) =>
      own.some(
        (l) =>
          int(l.i2_i) === a.game_i && int(l.i3_i) === a.player_i && int(l.i1_i) === a.season_i &&
          int(l.b1_i) === a.type_i && int(l.i9_i) === group_i,
      ),
    );
    // The stake is added once per wager, however many legs it has.
    if (all) total += int(w.i0_i);
  }
  return total;
}

export interface PoolStatsMethods {
  getUserPoolStats(opts: PoolStatsOptions | undefined, done: Done<PoolStats[]>): void;
  fillUserPoolStats(list: PoolStats[] | undefined, done: Done<PoolStats[]>): void;
  getUserLinesBets(opts: LinesBetsOptions | undefined, done: Done<number>): void;
}

/**
 * Merges the methods into the store's type. It has no effect at run time; the install call at the
 * end supplies the functions.
 */
declare module './tableStore' {
  interface qw_storage_db extends PoolStatsMethods {}
}

/**
 * These need to be methods and not arrow functions, so that `this` is the store. Inside each one
 * the bare name refers to the module's function of that name, so it does not call itself.
 */
const poolStatsMethods: PoolStatsMethods & ThisType<PoolStatsStore> = {
  getUserPoolStats(opts, done) {
    getUserPoolStats(this, opts, done);
  },
  fillUserPoolStats(list, done) {
    fillUserPoolStats(this, list, done);
  },
  getUserLinesBets(opts, done) {
    getUserLinesBets(this, opts, done);
  },
};

// Runs on import, so a module that wants these methods on the store has to import this one for its
// effect.
installStoreMethods(poolStatsMethods);
