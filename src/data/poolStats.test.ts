/*
 * Runs the pool statistics and the same-line bet totals against a fixture database holding a few
 * wagers, and checks the numbers a bettor would be shown. A helper prepares the user, the season
 * lookups and the user's table, then stores wager rows as one block; the tests read them back
 * through the store's own methods. Those methods exist on the store because './poolStats' is
 * imported for its side effect, which the type import alone would not bring about. Each test
 * builds a new fixture, so wagers do not carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { call, dataFixture } from '../../test/fixtures/dataStores';
import { storeBlock, tableStore, wagerLineRow, wagerRow } from '../../test/fixtures/seasonRows';
import './poolStats';
import type { PoolStats } from './poolStats';

const USER = 7;

/**
 * Fields left out take defaults in `store`: pool 1, group 0 and a win of 0, so a case names just
 * what it varies.
 */
interface WagerRow {
  status_i: number;
  bet_i: number;
  win_i?: number;
  pool_i?: number;
  group_i?: number;
}

/** The user's table with wagers in season 1, part 100; the wallet as the user object holds it. */
async function store(wallet: number | undefined, wagers: WagerRow[] = []) {
  const f = await dataFixture();
  // An undefined wallet becomes an empty coins object, not a missing one, which exercises the case
  // of a user who holds no entry 0 yet.
  f.app.user = { user_i: USER, coins_h: wallet === undefined ? {} : { 0: wallet }, groups: { getGroup: ((g: number) => ({ group_i: g, short_s: 'G' + g })) as never } as never } as never;
  f.app.sports = { getAbbr: () => 'NFL' } as never;
  f.app.seasons = {
    // Three answers are needed: a real part for season 1 and part 100, an empty object for another
    // part of season 1, and undefined for another season. The test of unknown parts relies on the
    // last two.
    getPart: (s: number, p: number) => (s === 1 && p === 100 ? { part_i: 100, part_s: 'Week 3', start_ts: 1, end_ts: 4, first_ts: 2, last_ts: 3 } : s === 1 ? {} : undefined),
  } as never;
  const users = await tableStore(f.app, f.db, 'user', USER);
  await storeBlock(
    users,
    wagers.map((w, i) =>
      wagerRow({ wager_i: 300 + i, user_i: USER, type_i: 4, season_i: 1, part_i: 100, pool_i: w.pool_i ?? 1, group_i: w.group_i ?? 0, status_i: w.status_i, bet_i: w.bet_i, win_i: w.win_i ?? 0 }),
    ),
  );
  // The defaults match the wagers that `store` writes, so `stats()` finds them. The method returns
  // a list, and `[0]` takes its single record.
  const stats = async (pool_i = 1, group_i = 0, part_i = 100, season_i = 1) =>
    (await call<PoolStats[]>((d) => users.getUserPoolStats({ season_i, part_i, pool_i, group_i }, d)))[0];
  return { f, users, stats };
}

// Settled result B and pending P as wagers: a win of +W (stake 1000), a loss of -L, an open stake P.
function settled(result: number, pending: number): WagerRow[] {
  // A win's stake of 1000 must not show up in the sums, since a won wager adds win_i alone. For a
  // result of -30000 the row stores a positive stake of 30000, and the query turns the sign. A
  // result of 0 adds no settled row.
  const out: WagerRow[] = [];
  if (result > 0) out.push({ status_i: 5, bet_i: 1000, win_i: result });
  if (result < 0) out.push({ status_i: 6, bet_i: -result });
  if (pending > 0) out.push({ status_i: 1, bet_i: pending });
  return out;
}

describe('pool statistics', () => {
  // With a limit of 100000, the house row with a loss of 30000 and 20000 pending gives 100000 -
  // 20000 = 80000. The same figures in group 5 give 100000 - 30000 - 20000 = 50000.
  it.each([
    // wallet, group, pool, settled, pending -> available, bankroll
    ['no wager, small wallet', 50000, 0, 1, 0, 0, 50000, 0],
    ['no wager, large wallet', 500000, 0, 1, 0, 0, 100000, 0],
    ['house: losses keep the cap', 500000, 0, 1, -30000, 20000, 80000, 0],
    ['house: winnings raise it', 500000, 0, 1, 50000, 20000, 130000, 0],
    ['group: losses eat the bankroll', 500000, 5, 1, -30000, 20000, 50000, 100000],
    ['group: below nothing', 500000, 5, 1, -150000, 20000, -70000, 100000],
    ['group at level 0: house rule, limit 0', 500000, 5, 0, 3000, 0, 3000, 0],
    ['no level: the wallet', 12345, 5, 100, -50000, 1000, 12345, 0],
    ['no wallet yet', undefined, 0, 1, 0, 0, 0, 0],
  ])('%s', async (_name, wallet, group_i, pool_i, result, pending, available, bankroll) => {
    const { stats } = await store(wallet as number | undefined, settled(result as number, pending as number).map((w) => ({ ...w, group_i: group_i as number, pool_i: pool_i as number })));
    const s = await stats(pool_i as number, group_i as number);
    expect(s.available_i).toBe(available);
    expect(s.bankroll_i).toBe(bankroll);
    // Level 1 has an increment of 1000; level 0 and pools from 100 on have none.
    expect(s.increment_i).toBe((pool_i as number) >= 100 ? 0 : (pool_i as number) === 0 ? 0 : 1000);
  });

  it('sums, counts and the display name; cancelled wagers count only in the number of wagers', async () => {
    // Pending is 1000 + 2000 from statuses 1 and 2. The status 8 wager of 9999 enters no sum but
    // makes the count 6, and the 7777 wager stays out altogether because it belongs to group 3.
    const { stats, f } = await store(400000, [
      { status_i: 1, bet_i: 1000 },
      { status_i: 2, bet_i: 2000 },
      { status_i: 5, bet_i: 1000, win_i: 909 },
      { status_i: 6, bet_i: 3000 },
      { status_i: 7, bet_i: 500 },
      { status_i: 8, bet_i: 9999 },
      { status_i: 1, bet_i: 7777, group_i: 3 },
    ]);
    const s = await stats();
    expect(s).toMatchObject({
      user_i: USER, pending_i: 3000, win_i: 909, loss_i: -3000, wagers_i: 6, wins_i: 1, lost_i: 1, ties_i: 1,
      balance_i: 909 - 3000 - 3000, coins_i: 400000, pool_s: 'NFL Week 3 Pool', part_s: 'Week 3', limit_i: 100000,
      start_ts: 1, end_ts: 4, first_ts: 2, last_ts: 3, group_h: { group_i: 0, short_s: 'G0' },
    });
    expect(f.logs).toContain('getUserPoolStats...returning');
  });

  it('a part the season does not know, or a season not loaded, leaves name and dates unset but the group', async () => {
    const { stats } = await store(1000);
    const unknownPart = await stats(1, 0, 999);
    expect(unknownPart.pool_s).toBeUndefined();
    const notLoaded = await stats(1, 4, 100, 2);
    // The property must be absent, not merely undefined, as the limit is assigned together with
    // the part's name and dates.
    expect(notLoaded).not.toHaveProperty('limit_i');
    expect(notLoaded.group_h).toEqual({ group_i: 4, short_s: 'G4' });
  });

  it('user 0 gives an empty list', async () => {
    const { users } = await store(1000);
    expect(await call((d) => users.getUserPoolStats({ user_i: 0, season_i: 1 }, d))).toEqual([]);
  });
});

describe('coins already on the same lines', () => {
  const A = { season_i: 1, game_i: 10, player_i: 21, type_i: 2 };
  const B = { season_i: 1, game_i: 11, player_i: 0, type_i: 3 };
  const C = { season_i: 1, game_i: 12, player_i: 25, type_i: 1 };

  async function withWagers() {
    const { f, users } = await store(1000);
    // `type_i` inside the spread line is the line's type, separate from the wager's own type 4 or
    // 5. Each leg needs its own reference number, even within one wager.
    const leg = (ref: number, wager_i: number, l: typeof A, group_i = 0) =>
      wagerLineRow({ wagerline_i: ref, user_i: USER, wager_i, ...l, group_i });
    await storeBlock(users, [
      wagerRow({ wager_i: 1, user_i: USER, type_i: 4, season_i: 1, bet_i: 3000, status_i: 5 }),
      leg(101, 1, A),
      wagerRow({ wager_i: 2, user_i: USER, type_i: 5, season_i: 1, bet_i: 2000 }),
      leg(102, 2, A),
      leg(103, 2, B),
      wagerRow({ wager_i: 3, user_i: USER, type_i: 5, season_i: 1, bet_i: 700 }),
      leg(104, 3, A),
      leg(105, 3, B),
      leg(106, 3, C),
      wagerRow({ wager_i: 4, user_i: USER, type_i: 4, season_i: 1, bet_i: 400, group_i: 9 }),
      leg(107, 4, A, 9),
    ]);
    return { f, users };
  }

  // Asking for B and A with type 5 reaches wagers 2 and 3, but wager 3 has a third leg, so the
  // total is 2000. Asking for A alone with type 5 gives 0, since both of those wagers have more
  // than one leg.
  it.each([
    ['a straight bet on the spread, settled ones included', 4, [A], 0, 3000],
    ['the same line in another group', 4, [A], 9, 400],
    ['a parlay of A and B in either order', 5, [B, A], 0, 2000],
    ['not for A, B and C together with the two-leg one', 5, [A, B, C], 0, 700],
    ['not a parlay for A alone', 5, [A], 0, 0],
    ['bet type 0', 0, [A], 0, 0],
    ['no lines', 4, [], 0, 0],
  ])('%s', async (_name, type_i, lines_l, group_i, total) => {
    const { users } = await withWagers();
    expect(await call((d) => users.getUserLinesBets({ season_i: 1, group_i, type_i, lines_l }, d))).toBe(total);
  });
});
