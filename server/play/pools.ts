// The pool rows of the "user" table: one kind-35 entry per user and pool (season, part, pool
// level, group), its won/lost/tie counts, winnings and place worked out from the wagers,
// and at the end of a part a kind-36 result with the prize paid.
import { KIND } from '../world/recordFields';
import { userBook } from './userBook';
import type { World, WorldRecord } from '../world/world';
import type { Changes } from './changes';
import { isOpenWager } from '../../src/sports/wagerStatus';

export interface PoolId {
  season_i: number;
  part_i: number;
  pool_i: number;
  group_i: number;
}

/** An entry of a part that is not the current one yet: kept out of the app's pool choice until its part begins. */
export const ENTRY_COMING = 2;
export const ENTRY_OPEN = 1;
export const ENTRY_CLOSED = 5;

/** Coin prizes of a house-group pool by place (the pool of 100,000 coins). */
export const HOUSE_PRIZES = [25000, 18000, 15000, 12000, 10000, 8000, 6000, 4000, 2000, 1000];

/** Pending, won, lost and tied counts packed as the app reads them (unsigned). */
export function packPwlt(pending: number, won: number, lost: number, tied: number): number {
  const b = (n: number) => Math.min(255, Math.max(0, n));
  return ((b(pending) << 24) | (b(won) << 16) | (b(lost) << 8) | b(tied)) >>> 0;
}

export interface PoolTally {
  pwlt_i: number;
  winnings_i: number;
  settled_i: number;
}

export function tallyWagers(wagers: WorldRecord[]): PoolTally {
  let pending = 0, won = 0, lost = 0, tied = 0, winnings = 0;
  for (const w of wagers) {
    if (isOpenWager(w.status_i)) pending++;
    else if (w.status_i === 5) {
      won++;
      winnings += w.win_i;
    } else if (w.status_i === 6) {
      lost++;
      winnings -= w.bet_i;
    } else if (w.status_i === 7) tied++;
  }
  return { pwlt_i: packPwlt(pending, won, lost, tied), winnings_i: winnings, settled_i: won + lost + tied };
}

function poolEntries(world: World, p: PoolId): WorldRecord[] {
  return world.find('user', KIND.sportsub, { season_i: p.season_i, part_i: p.part_i, pool_i: p.pool_i, group_i: p.group_i });
}

function poolWagers(world: World, p: PoolId): Map<number, WorldRecord[]> {
  const byUser = new Map<number, WorldRecord[]>();
  for (const w of world.find('user', KIND.wager, { season_i: p.season_i, part_i: p.part_i, pool_i: p.pool_i, group_i: p.group_i })) {
    const list = byUser.get(w.user_i) ?? [];
    list.push(w);
    byUser.set(w.user_i, list);
  }
  return byUser;
}

/** The season's current part, as its sports row names it. */
export function currentPart(world: World, season_i: number): number {
  return world.find('sports', KIND.season, { sport_i: season_i })[0]?.curr_part_i ?? 0;
}

/** Places by winnings, the best first; equal winnings share a place (1, 1, 3). */
export function placesOf(winnings: number[]): number[] {
  return winnings.map((w) => 1 + winnings.filter((o) => o > w).length);
}

/**
 * Brings every entry of the pool up to date with its wagers: adds the entry of a user who bet
 * in the pool without one, then counts, winnings, places and the number of members. Rows
 * whose values are already right are left alone. Returns the entries' ids.
 */
export function refreshPool(world: World, p: PoolId, ch?: Changes): WorldRecord[] {
  const wagers = poolWagers(world, p);
  let entries = poolEntries(world, p);
  const have = new Set(entries.map((e) => e.user_i));
  const status_i = currentPart(world, p.season_i) === p.part_i ? ENTRY_OPEN : ENTRY_COMING;
  let added = false;
  for (const user_i of wagers.keys()) {
    if (have.has(user_i)) continue;
    world.put('user', KIND.sportsub, { status_i, user_i, season_i: p.season_i, part_i: p.part_i, pool_i: p.pool_i, group_i: p.group_i });
    added = true;
  }
  if (added) entries = poolEntries(world, p);
  const tallies = entries.map((e) => tallyWagers(wagers.get(e.user_i) ?? []));
  const places = placesOf(tallies.map((t) => t.winnings_i));
  entries.forEach((e, i) => {
    const next = { pwlt_i: tallies[i].pwlt_i, winnings_i: tallies[i].winnings_i, position_i: places[i], members_i: entries.length };
    // Stored words are signed 32-bit in SQLite's eyes only when written so; compare unsigned.
    const same = (e.pwlt_i >>> 0) === next.pwlt_i && e.winnings_i === next.winnings_i && e.position_i === next.position_i && e.members_i === next.members_i;
    if (same) return;
    world.update('user', e.sportsub_i, next);
    ch?.users.add(e.user_i);
  });
  return poolEntries(world, p);
}

/**
 * The pool after `user_i` placed a wager in it. A pending wager changes only the placer's
 * counts, so when the placer's entry is there and the pool's member count is right, only that
 * entry is worked out again (from the sums of the placer's wagers); anything else takes the whole
 * pool, as `refreshPool`. Either way the rows end as `refreshPool` leaves them. Returns the
 * placer's entry.
 */
export function refreshAfterBet(world: World, p: PoolId, user_i: number, ch?: Changes): WorldRecord | undefined {
  const key = { season_i: p.season_i, part_i: p.part_i, pool_i: p.pool_i, group_i: p.group_i };
  const own = world.find('user', KIND.sportsub, { user_i, ...key });
  const members = own.length ? world.count('user', KIND.sportsub, key) : 0;
  const whole = () => refreshPool(world, p, ch).find((e) => e.user_i === user_i);
  if (!own.length || own.some((e) => e.members_i !== members)) return whole();
  const sums = userBook(world, user_i).poolSums(p);
  const t = { pwlt_i: packPwlt(sums.pending, sums.won, sums.lost, sums.tied), winnings_i: sums.wonWin - sums.lostBet };
  // Winnings move the places of others: only the counts are this path's to change.
  if (own.some((e) => e.winnings_i !== t.winnings_i)) return whole();
  for (const e of own) {
    if ((e.pwlt_i >>> 0) === t.pwlt_i) continue;
    world.update('user', e.sportsub_i, { pwlt_i: t.pwlt_i });
    ch?.users.add(user_i);
  }
  return world.get('user', own[0].sportsub_i);
}

/** The distinct pools (pool level and group) that have entries or wagers in a part. */
export function poolsOfPart(world: World, season_i: number, part_i: number): PoolId[] {
  const seen = new Map<string, PoolId>();
  const rows = [...world.find('user', KIND.sportsub, { season_i, part_i }), ...world.find('user', KIND.wager, { season_i, part_i })];
  for (const r of rows) seen.set(r.pool_i + ':' + r.group_i, { season_i, part_i, pool_i: r.pool_i, group_i: r.group_i });
  return [...seen.values()].sort((a, b) => a.group_i - b.group_i || a.pool_i - b.pool_i);
}

/**
 * Coins each place wins in a house-group pool: places that several entries share split the
 * prizes of the places they cover, rounded down. Only entries with a settled wager take part.
 */
export function housePayouts(entries: { position_i: number; settled_i: number }[]): number[] {
  const ranked = entries.filter((e) => e.settled_i > 0);
  return entries.map((e) => {
    if (e.settled_i <= 0) return 0;
    const place = 1 + ranked.filter((o) => o.position_i < e.position_i).length;
    const sharing = ranked.filter((o) => o.position_i === e.position_i).length;
    let sum = 0;
    for (let k = place; k < place + sharing; k++) sum += HOUSE_PRIZES[k - 1] ?? 0;
    return Math.floor(sum / sharing);
  });
}

export interface PoolResult {
  group_i: number;
  pool_i: number;
  leaders_l: { user_i: number; position_i: number; winnings_i: number; payout_i: number }[];
}

/**
 * Ends a pool: every entry gets its kind-36 result with the prize it won, the prize goes into
 * the wallet, and the entry is closed. Runs inside the caller's transaction.
 */
export function closePool(world: World, p: PoolId, ch: Changes): PoolResult {
  const entries = refreshPool(world, p, ch);
  const wagers = poolWagers(world, p);
  const settled = entries.map((e) => tallyWagers(wagers.get(e.user_i) ?? []).settled_i);
  const payouts = p.group_i === 0 ? housePayouts(entries.map((e, i) => ({ position_i: e.position_i, settled_i: settled[i] }))) : entries.map(() => 0);
  const result: PoolResult = { group_i: p.group_i, pool_i: p.pool_i, leaders_l: [] };
  entries.forEach((e, i) => {
    const payout_i = payouts[i];
    const fields = {
      status_i: ENTRY_CLOSED, flags_i: e.flags_i, user_i: e.user_i, season_i: p.season_i, group_i: p.group_i, pool_i: p.pool_i,
      part_i: p.part_i, position_i: e.position_i, winnings_i: e.winnings_i, members_i: e.members_i, pwlt_i: e.pwlt_i >>> 0,
      rank_i: e.rank_i, payout_i,
    };
    const existing = world.find('user', KIND.poolresult, { user_i: e.user_i, season_i: p.season_i, part_i: p.part_i, pool_i: p.pool_i, group_i: p.group_i })[0];
    if (existing) world.update('user', existing.poolresult_i, fields);
    else world.put('user', KIND.poolresult, fields);
    if (e.status_i !== ENTRY_CLOSED) world.update('user', e.sportsub_i, { status_i: ENTRY_CLOSED });
    if (payout_i > 0) {
      const u = world.find('user', KIND.user, { user_i: e.user_i })[0];
      if (u) world.update('user', u.ref_i, { coins_i: u.coins_i + payout_i });
    }
    ch.users.add(e.user_i);
    result.leaders_l.push({ user_i: e.user_i, position_i: e.position_i, winnings_i: e.winnings_i, payout_i });
  });
  result.leaders_l.sort((a, b) => a.position_i - b.position_i);
  return result;
}
