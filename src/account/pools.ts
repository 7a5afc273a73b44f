// The user's pools for a line and the limits of a wager in each: the wager box asks which
// pools to offer and how much may be staked there. The amounts come from the user's own
// stored wagers; the server computes the same figures when it takes the bet.
import type { Done, Rec } from '../core/types';
import type { qw_qw } from '../core/app';
import type { AskedLine, LinesBetsOptions, PoolStats, PoolStatsOptions } from '../data/poolStats';
import '../data/poolStats';
import { qw_user } from './user';
import { toInt } from './deps';

/** The most a user may have staked on one bet (same type and lines) in one group. */
export const MAX_PER_BET = 25000;
/** Less than this left under the cap leaves nothing to bet. */
export const MIN_LEFT = 1000;

export interface PoolEntry {
  pool_i: number;
  group_i: number;
}

/**
 * A pool without statistics gives zeros and an empty info_h, while a known pool carries its whole
 * statistics record there. Only limitsFrom sets bets, so its absence tells a general limit from
 * one worked out for a certain wager.
 */
export interface Limits {
  min: number;
  mult: number;
  max: number;
  balance: number;
  bankroll: number;
  info_h: PoolStats | Record<string, never>;
  bets?: number;
}

export interface LimitsArgs {
  season_i?: number;
  part_i?: number;
  pool_i?: number;
  group_i?: number;
  type_i?: number;
  lines_l?: AskedLine[];
}

/**
 * The optional queries are tested with typeof just before they are called, so a store lacking one
 * yields an empty answer instead of an exception. getUserSubs gets the same test, although it is
 * declared as required.
 */
interface PoolStore {
  getUserSubs(user_i: number, done: Done<Rec[]>): void;
  getUserPoolStats(opts: PoolStatsOptions, done: Done<PoolStats[]>): void;
  getUserLinesBets(opts: LinesBetsOptions, done: Done<number>): void;
  getPoolStatus?(user_i: number, done: Done<Rec[]>): void;
  getRecentWagersGames?(opts: Rec, done: Done<unknown>): void;
  getUserGroups?(user_i: number, done: Done<Rec[]>): void;
}

/**
 * The part of the user object that these methods need as their this. curr_group_i is the group
 * filter, where -1 stands for all groups.
 */
interface PoolOwner {
  qw: qw_qw;
  user_i: number;
  curr_group_i: number;
  db?: unknown;
}

/** Limits of a pool without statistics: nothing can be staked. */
export function emptyLimits(): Limits {
  return { min: 0, mult: 0, max: 0, balance: 0, bankroll: 0, info_h: {} };
}

/** The limits record from a pool's statistics and the coins already staked on the same bet. */
export function limitsFrom(stats: PoolStats, bets: number): Limits {
  // The cap is per bet, so earlier stakes on the same bet use it up. With 10000 staked, 15000 is
  // left; with 24500 staked, the 500 left is under MIN_LEFT and max becomes 0. The user's balance
  // does not lower max and is returned beside it.
  let max = MAX_PER_BET - bets;
  if (max < MIN_LEFT) max = 0;
  let min = stats.increment_i;
  // Keeps min from exceeding max. With an increment of 500 and a max of 0, min drops to 0 as well,
  // while mult stays at 500.
  if (min > max) min = max;
  return { min, mult: stats.increment_i, max, balance: stats.available_i, bankroll: stats.bankroll_i, info_h: stats, bets };
}

function storeOf(owner: PoolOwner): PoolStore | undefined {
  const db = owner.db as PoolStore | undefined;
  // Finding getUserPoolStats is taken as proof that the store has the pool queries. A store that
  // has it must have getUserLinesBets too, because getLimitsForWager calls that one without a
  // further test.
  return db && typeof db.getUserPoolStats === 'function' ? db : undefined;
}

function log(owner: PoolOwner, text: string): void {
  owner.qw.debugPrint(text);
}

export interface PoolMethods {
  getPools(args: { season_i?: number; part_i?: number; game_i?: number } | undefined, done: Done<PoolEntry[]>): void;
  getLimitsForWager(args: LimitsArgs | undefined, done: Done<Limits>): void;
  poolStats(args: PoolStatsOptions | undefined, done: Done<PoolStats | undefined>): void;
  getLimits(args: PoolStatsOptions | undefined, done: Done<Limits>): void;
  fillPools(pools: Rec[] | undefined, done: Done<Rec[]>): void;
  getPoolStatus(done: Done<Rec[]>): void;
  getRecentGames(seasons: number[], done: Done<unknown>): void;
  /** The house group and the user's active memberships, by group. */
  getUserGroupsHash(done: Done<Record<number, Rec>>): void;
}

/**
 * This merge informs the type checker only. The methods reach the user objects at run time through
 * the Object.assign at the end.
 */
declare module './user' {
  interface qw_user extends PoolMethods {}
}

export const poolMethods: PoolMethods & ThisType<PoolOwner> = {
  // Offers the active subscriptions (status 1) of the asked season, narrowed to the chosen group.
  // Without a database the answer is an empty list, not an error.
  getPools(args, done) {
    log(this, 'user.getPools');
    const season_i = toInt(args?.season_i);
    const db = this.db as PoolStore | undefined;
    if (!db || typeof db.getUserSubs !== 'function') return done(null, []);
    db.getUserSubs(this.user_i, (err, subs) => {
      if (err) return done(err);
      let list = (subs ?? [])
        .filter((s) => toInt(s.season_i) === season_i && toInt(s.status_i) === 1)
        .map((s) => ({ pool_i: toInt(s.pool_i), group_i: toInt(s.group_i) }));
      // The group is read when the rows arrive, so a filter changed in the meantime counts. Group
      // 0 is a real group and does filter; only a negative value lets every group through.
      if (this.curr_group_i > -1) list = list.filter((p) => p.group_i === this.curr_group_i);
      done(null, list);
    });
  },

  // Works in two steps: poolStats finds the pool, then the store sums what the user already staked
  // on the same type and lines, and limitsFrom subtracts that from the cap. An error in either
  // step ends the call with that error.
  getLimitsForWager(args, done) {
    const a = args ?? {};
    const opts = {
      season_i: toInt(a.season_i), part_i: toInt(a.part_i), pool_i: toInt(a.pool_i), group_i: toInt(a.group_i),
    };
    // The cast is needed because this is typed as PoolOwner, which does not declare the sibling
    // methods. They are found on the prototype, so these functions must be called on a user
    // object.
    (this as unknown as PoolMethods).poolStats(opts, (err, stats) => {
      if (err) return done(err);
      if (!stats) return done(null, emptyLimits());
      const type_i = toInt(a.type_i);
      const lines = Array.isArray(a.lines_l) ? a.lines_l : [];
      const store = storeOf(this);
      // Without a type or lines there is no certain bet to look up, so nothing counts as staked
      // and the whole cap of 25000 is open.
      if (!store || type_i === 0 || lines.length === 0) return done(null, limitsFrom(stats, 0));
      store.getUserLinesBets({ user_i: this.user_i, ...opts, type_i, lines_l: lines }, (err2, bets) => {
        if (err2) return done(err2);
        done(null, limitsFrom(stats, toInt(bets)));
      });
    });
  },

  // A missing store and a pool without rows both give undefined without an error, which the two
  // limit methods turn into emptyLimits. An explicit user_i of 0 is kept; only undefined selects
  // the current user.
  poolStats(args, done) {
    const store = storeOf(this);
    if (!store) return done(null, undefined);
    const a = args ?? {};
    const opts: PoolStatsOptions = {
      user_i: a.user_i === undefined ? this.user_i : toInt(a.user_i),
      season_i: toInt(a.season_i), part_i: toInt(a.part_i), pool_i: toInt(a.pool_i), group_i: toInt(a.group_i),
    };
    store.getUserPoolStats(opts, (err, list) => {
      if (err) return done(err);
      done(null, list && list.length ? list[0] : undefined);
    });
  },

  // Unlike getLimitsForWager, this sets max to the available balance and looks at neither the
  // per-bet cap nor earlier stakes.
  getLimits(args, done) {
    (this as unknown as PoolMethods).poolStats(args, (err, stats) => {
      if (err) return done(err);
      if (!stats) return done(null, emptyLimits());
      done(null, {
        min: stats.increment_i, mult: stats.increment_i, max: stats.available_i, balance: stats.available_i,
        bankroll: stats.bankroll_i, info_h: stats,
      });
    });
  },

  // Marks the user's own row in each leader list with isUser 1 and the others with 0. The records
  // are changed in place and the same array is handed back, before the call returns. Pools without
  // a leader list stay as they are.
  fillPools(pools, done) {
    const list = Array.isArray(pools) ? pools : [];
    for (const pool of list) {
      const leaders = pool && Array.isArray(pool.leaders_l) ? (pool.leaders_l as Rec[]) : undefined;
      if (!leaders) continue;
      for (const leader of leaders) if (leader) leader.isUser = toInt(leader.user_i) === this.user_i ? 1 : 0;
    }
    done(null, list);
  },

  getPoolStatus(done) {
    const db = this.db as PoolStore | undefined;
    if (!db || typeof db.getPoolStatus !== 'function') return done(null, []);
    db.getPoolStatus(this.user_i, done);
  },

  getRecentGames(seasons, done) {
    const db = this.db as PoolStore | undefined;
    if (!db || typeof db.getRecentWagersGames !== 'function') return done(null, {});
    db.getRecentWagersGames({ user_i: this.user_i, seasons_l: seasons, limit_i: 100, days_i: 10 }, done);
  },

  getUserGroupsHash(done) {
    const db = this.db as PoolStore | undefined;
    if (!db || typeof db.getUserGroups !== 'function') return done(null, {});
    db.getUserGroups(this.user_i, (err, rows) => {
      if (err) return done(err);
      const map: Record<number, Rec> = {};
      // Should two rows carry the same group_i, the later one replaces the earlier.
      for (const r of Array.isArray(rows) ? rows : []) map[toInt(r.group_i)] = r;
      done(null, map);
    });
  },
};

// Runs when the module is loaded, so the methods exist only once something has imported it. Inside
// them, this is then the user object.
Object.assign(qw_user.prototype, poolMethods);
