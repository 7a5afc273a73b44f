/*
 * Checks the wager limits from three sides. Tables of cases pin how limits come from pool figures,
 * and how a slider position or a typed amount becomes a stake within them. A comparison then loads
 * the same rows into the server world and the phone's user table and requires equal limits and
 * equal verdicts on amounts around each boundary. The last group covers the look-up of the user's
 * groups.
 */
import { describe, expect, it } from 'vitest';
import { call, dataFixture } from '../../test/fixtures/dataStores';
import { storeBlock, tableStore } from '../../test/fixtures/seasonRows';
import { limitsFrom, poolMethods } from './pools';
import type { Limits } from './pools';
import { getWagerValuesAbsolute, getWagerValuesNew } from '../sports/stakes';
import { World } from '../../server/world/world';
import { KIND } from '../../server/world/recordFields';
import { stakeProblem, straightLimits } from '../../server/commands/users';
import type { PoolStats } from '../data/poolStats';

const stats = (increment_i: number, available_i: number): PoolStats =>
  ({ increment_i, available_i, bankroll_i: 0 }) as PoolStats;

describe('wager limits', () => {
  // The cap is 25,000 less what is already staked. With 24,000 staked 1,000 is left and still
  // allowed; with 24,001 only 999 is left, so min and max both become 0. The balance does not
  // lower max: the first case keeps 25,000 with a balance of 5,000.
  it.each([
    // increment, available, already staked -> min, max, balance
    ['no earlier stake: the cap whatever the balance', 1000, 5000, 0, 1000, 25000, 5000],
    ['exactly 1,000 left under the cap', 1000, 100000, 24000, 1000, 1000, 100000],
    ['one coin more staked leaves nothing', 1000, 100000, 24001, 0, 0, 100000],
    ['an increment above the maximum is lowered to it', 2000, 100000, 24000, 1000, 1000, 100000],
    ['and to 0 with nothing left', 2000, 100000, 25000, 0, 0, 100000],
  ])('%s', (_n, inc, avail, bets, min, max, balance) => {
    const l = limitsFrom(stats(inc as number, avail as number), bets as number);
    // mult is expected to equal the increment even where min has been lowered below it.
    expect([l.min, l.mult, l.max, l.balance, l.bets]).toEqual([min, inc, max, balance, bets]);
  });

  const L: Limits = { min: 1000, mult: 1000, max: 25000, balance: 100000, bankroll: 0, info_h: {} };
  const odds = (odds_i: number) => ({ odds_i });

  // At odds of -110 a stake wins 100/110 of itself in whole coins, so 13,000 wins 11,818. The last
  // column is 25,000 when the maximum holds the stake or no room is left, 0 when the balance is
  // the limit or nothing holds it, and undefined at position 0.
  it.each([
    // limits change, slider position -> stake, winnings, maxed
    ['position 1 is one step', {}, 1, 1000, 909, 0],
    ['position 50 is 13 steps', {}, 50, 13000, 11818, 0],
    ['position 100 is held by the maximum', {}, 100, 25000, 22727, 25000],
    ['position 40 held by the balance', { balance: 5000 }, 40, 5000, 4545, 0],
    ['position 100 with a small balance', { balance: 5000 }, 100, 5000, 4545, 0],
    ['a balance below the minimum', { balance: 500 }, 60, 0, 0, 0],
    ['no room left: 0 and the notice', { min: 0, max: 0 }, 30, 0, 0, 25000],
    ['position 0', {}, 0, 0, 0, undefined],
  ])('slider: %s', (_n, change, pos, stake, win, maxed) => {
    const v = getWagerValuesNew(odds(-110), pos as number, { ...L, ...(change as object) });
    expect([v.bet_i, v.win_i, v.maxed_i]).toEqual([stake, win, maxed]);
  });

  // Typed amounts are moved into the range from min to max but not rounded to the step, so 1,234
  // stays as it is although mult is 1,000.
  it.each([
    ['5,000', 5000, 5000],
    ['above the maximum', 30000, 25000],
    ['below the minimum', 5, 1000],
    ['any whole amount between', 1234, 1234],
  ])('keypad: %s', (_n, amount, stake) => {
    expect(getWagerValuesAbsolute(odds(-110), amount as number, L).bet_i).toBe(stake);
  });

  it('odds +150 on 1,000 win 1,500; a line without odds takes nothing', () => {
    // Positive odds give the winnings on a stake of 100: 1,000 × 150 / 100 = 1,500.
    expect(getWagerValuesNew(odds(150), 1, L).win_i).toBe(1500);
    expect(getWagerValuesAbsolute(odds(0), 5000, L).bet_i).toBe(0);
  });
});

/** The same user rows in the stand-in's world and in the phone's user table. */
async function both(wallet: number, group_i: number, pool_i: number, earlier: { status_i: number; bet_i: number; win_i?: number; type_i?: number; sameLine?: boolean }[]) {
  const world = new World();
  const user_i = 7;
  world.put('user', KIND.user, { status_i: 1, user_i, guest_i: user_i, coins_i: wallet });
  world.put('user', KIND.sportsub, { status_i: 1, user_i, season_i: 1, group_i, pool_i, part_i: 100 });
  const line = { season_i: 1, game_i: 50, player_i: 3, type_i: 2 };
  for (const w of earlier) {
    const type_i = w.type_i ?? 4;
    // put returns the id of the new wager, which the wagerline below needs to belong to it.
    const wager_i = world.put('user', KIND.wager, { status_i: w.status_i, type_i, user_i, bet_i: w.bet_i, win_i: w.win_i ?? 0, pool_i, season_i: 1, part_i: 100, group_i });
    // With sameLine false the line goes to game 51 instead of 50, so the stake is still open in
    // the pool but does not lie on the line being limited.
    world.put('user', KIND.wagerline, { status_i: 1, type_i: line.type_i, user_i, wager_i, season_i: 1, game_i: w.sameLine === false ? 51 : 50, player_i: 3, group_i, odds_i: -110 });
  }
  const f = await dataFixture();
  f.app.user = { user_i, coins_h: { 0: wallet } } as never;
  const store = await tableStore(f.app, f.db, 'user', user_i);
  // The phone's table is filled from the world's own rows, so a difference in the limits must come
  // from the calculation and not from the data.
  await storeBlock(store, world.rowsSince('user', 0, [user_i]));
  // The pool methods read their user, group and store through this, so they are spread onto a
  // plain object that holds those fields.
  const owner = { qw: f.app, user_i, curr_group_i: -1, db: store, ...poolMethods };
  const client = await call<Limits>((d) => owner.getLimitsForWager( { season_i: 1, part_i: 100, pool_i, group_i, type_i: 4, lines_l: [line] }, d));
  const server = straightLimits(world, { user_i, season_i: 1, part_i: 100, pool_i, group_i }, line, wallet);
  return { client, server };
}

describe('the phone and the stand-in agree on the limits', () => {
  // In the third case 23,500 already lies on this line, which leaves 1,500 of the 25,000 cap.
  it.each([
    ['a fresh house pool', 100000, 0, 1, []],
    ['house pool after losses and open stakes', 500000, 0, 1, [{ status_i: 6, bet_i: 30000 }, { status_i: 1, bet_i: 20000, sameLine: false }]],
    ['house pool after winnings, stakes on this line', 500000, 0, 1, [{ status_i: 5, bet_i: 1000, win_i: 50000 }, { status_i: 1, bet_i: 23500 }]],
    ['a group pool eaten by losses', 500000, 4, 1, [{ status_i: 6, bet_i: 99500 }]],
    ['a parlay with the line does not count', 80000, 0, 2, [{ status_i: 1, bet_i: 9000, type_i: 5 }]],
    ['a pool without a level', 3000, 0, 100, []],
  ])('%s', async (_n, wallet, group_i, pool_i, earlier) => {
    const { client, server } = await both(wallet as number, group_i as number, pool_i as number, earlier as never);
    // The client's limits hold more fields than the server's, so only the three that both sides
    // have are compared.
    expect({ min: client.min, max: client.max, balance: client.balance }).toEqual(server);
    // Every whole amount the keypad can make is taken; none outside is.
    for (const amount of [1, server.min - 1, server.min, server.min + 1, 1234, server.max, server.max + 1, server.balance, server.balance + 1]) {
      const stake = getWagerValuesAbsolute({ odds_i: -110 }, amount, client).bet_i;
      // The phone corrects an amount where the server refuses it, so an amount counts as taken
      // only if it comes back unchanged. The test for more than 0 is needed when min and max are
      // 0: amount 0 would come back unchanged and yet is no stake.
      expect(stakeProblem(amount, server) === undefined, 'amount ' + amount).toBe(stake === amount && stake > 0);
    }
  });
});

describe('the user\'s groups by group', () => {
  it('maps each row of the groups query to its group, and gives an empty map without the query', async () => {
    const owner = {
      user_i: 7,
      db: { getUserGroups: (user_i: number, done: (e: unknown, r: unknown[]) => void) => done(null, [{ group_i: 0, user_i }, { group_i: 12, user_i }]) },
    };
    // The method is called on a bare object, which shows that user_i and db are all it needs from
    // its owner here.
    const map = await new Promise((resolve) => poolMethods.getUserGroupsHash.call(owner as never, (_e, m) => resolve(m)));
    expect(map).toEqual({ 0: { group_i: 0, user_i: 7 }, 12: { group_i: 12, user_i: 7 } });
    // Without a db the callback still gets an object, so a look-up by group finds nothing instead
    // of failing on undefined.
    const none = await new Promise((resolve) => poolMethods.getUserGroupsHash.call({ user_i: 7 } as never, (_e, m) => resolve(m)));
    expect(none).toEqual({});
  });
});
