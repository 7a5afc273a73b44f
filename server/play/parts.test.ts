/*
 * Checks what happens when a season's current week runs out: pools close and pay, the parts shift
 * by one, and entries carry over. The first test follows one week by hand from bets to prizes, the
 * second makes a single pass after a long gap, and the third feeds the prize split directly,
 * without a world. The order matters in the first: the game is settled before the clock moves past
 * the week.
 */
import { describe, expect, it } from 'vitest';
import { KIND } from '../world/recordFields';
import { seasonTable } from '../world/world';
import { seasonRow } from '../world/seasonBuilder';
import { BET_TYPE } from '../../src/sports/parlayRules';
import { DAY, fixture, S } from '../../test/fixtures/bettingWorld';
import { listEvents } from './events';
import { housePayouts } from './pools';

describe('time moves on', () => {
  it('at the end of the week its pools close with results and prizes, the next week is current and a new one follows', () => {
    const f = fixture();
    const [a, b, c] = [f.addUser(50000), f.addUser(50000), f.addUser(50000)];
    f.bet(a, BET_TYPE.STANDARD, [f.line(0, 1, false)], 1000); // away +130
    f.bet(b, BET_TYPE.STANDARD, [f.line(0, 1, true)], 1000);
    f.games.finishGame(S, f.game_l[0], [7, 10]);
    // Read after the game has settled, so the differences checked below are pool prizes alone.
    const coinsBefore = [a, b, c].map(f.coins);

    const ch = f.games.step(4 * DAY * 1000 + 1000);
    expect(ch.sports).toBe(true);
    const row = seasonRow(f.world, S);
    expect([row.prev_part_i, row.curr_part_i]).toEqual([f.parts.curr, f.parts.next]);
    const added = f.world.get(seasonTable(S), row.next_part_i)!;
    const next = f.world.get(seasonTable(S), f.parts.next)!;
    // Only one later week existed, so addPartAfter builds this one from it: it starts where that
    // week ends, with the same length and parent.
    expect([added.start_ts, added.end_ts - added.start_ts, added.parent_i]).toEqual([next.end_ts, 7 * DAY, next.parent_i]);
    expect(f.world.text(seasonTable(S), added.part_s)).toBe('Week 4');

    // The second game was played through on the way: its lines are settled too.
    expect(f.world.get(seasonTable(S), f.game_l[1])!.status_i).toBe(5);
    const results = [a, b, c].map((u) => f.world.find('user', KIND.poolresult, { user_i: u, part_i: f.parts.curr })[0]);
    // Columns are status, place, winnings and prize. A stake of 1000 at +130 wins 1300. c stands
    // second with 0 but has no settled wager, so housePayouts skips c, and b in place 3 takes the
    // second prize, 18000.
    expect(results.map((r) => [r.status_i, r.position_i, r.winnings_i, r.payout_i])).toEqual([
      [5, 1, 1300, 25000],
      [5, 3, -1000, 18000],
      [5, 2, 0, 0],
    ]);
    expect([a, b, c].map(f.coins)).toEqual([coinsBefore[0] + 25000, coinsBefore[1] + 18000, coinsBefore[2]]);
    expect([a, b, c].map((u) => f.entry(u).status_i)).toEqual([5, 5, 5]);
    // carryEntries works from last week's entries, not from wagers, so c is entered again without
    // having bet.
    expect([a, b, c].map((u) => f.entry(u, f.parts.next).status_i)).toEqual([1, 1, 1]);

    const ended = listEvents(f.world, { kind_s: 'part_ended' });
    expect(ended.map((e) => [e.season_i, e.part_i])).toEqual([[S, f.parts.curr]]);
    const pools = ended[0].data_h.pools_l as { leaders_l: { user_i: number; payout_i: number }[] }[];
    // Leaders are sorted by place, not by prize, so c comes before b with nothing won.
    expect(pools[0].leaders_l.map((l) => [l.user_i, l.payout_i])).toEqual([[a, 25000], [c, 0], [b, 18000]]);

    // A second pass in the same second ends nothing again.
    expect(f.games.tick().sports).toBe(false);
    expect([a, b, c].map(f.coins)).toEqual([coinsBefore[0] + 25000, coinsBefore[1] + 18000, coinsBefore[2]]);
  });

  it('a world stopped for weeks catches up a week at a time and keeps a previous, current and next week', () => {
    const f = fixture();
    f.clock.advance(30 * DAY * 1000);
    f.games.tick();
    const row = seasonRow(f.world, S);
    const t = seasonTable(S);
    const now = f.clock.nowTs();
    const [prev, curr, next] = [row.prev_part_i, row.curr_part_i, row.next_part_i].map((p) => f.world.get(t, p)!);
    expect(curr.start_ts).toBeLessThanOrEqual(now);
    // A week ends at the very second of end_ts, so the current one must end strictly later than
    // now.
    expect(curr.end_ts).toBeGreaterThan(now);
    expect([prev.end_ts, next.start_ts]).toEqual([curr.start_ts, curr.end_ts]);
    // Weeks ended 4, 11, 18 and 25 days on.
    expect(listEvents(f.world, { kind_s: 'part_ended' }).length).toBe(4);
  });

  // Each entry is a pair of place and settled wagers. Two sharing first cover places 1 and 2:
  // (25000 + 18000) / 2 = 21500 each, and the next entry gets the third prize. An unsettled entry
  // in front is not ranked, so place 2 takes 25000.
  it.each([
    ['three places apart', [[1, 1], [2, 1], [3, 1]], [25000, 18000, 15000]],
    ['two sharing first split first and second', [[1, 1], [1, 1], [3, 1]], [21500, 21500, 15000]],
    ['no settled wager: no prize, and no place taken', [[1, 0], [2, 1]], [0, 25000]],
  ])('house prizes: %s', (_n, entries, want) => {
    expect(housePayouts(entries.map(([position_i, settled_i]) => ({ position_i, settled_i })))).toEqual(want);
  });
});
