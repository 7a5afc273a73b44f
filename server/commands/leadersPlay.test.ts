/*
 * Plays a small betting world through settlement and checks that the leaderboard built from its
 * pool rows follows, first while the part is open and then after it has ended.
 */
import { describe, expect, it } from 'vitest';
import { explodeData, type ColumnTable } from '../../src/core/utilities';
import { BET_TYPE } from '../../src/sports/parlayRules';
import { DAY, fixture, S } from '../../test/fixtures/bettingWorld';
import { MOVE, poolLeaders } from './leaders';

const board = (f: ReturnType<typeof fixture>, part_i: number, caller = 0) => {
  const rec = poolLeaders(f.world, { season_i: S, pool_i: 1, part_i, group_i: 0 }, caller, f.clock.nowTs());
  const rows = explodeData(rec._comp_leaders_h as ColumnTable);
  return { open_i: rec.open_i, rows: rows.map((r) => [r.user_i, r.position_i, r.coins_i, r.movement_i, r.jump_i]) };
};

describe('leaderboards of a world that settles its games', () => {
  it('read the pool rows the settlement writes: places, coins and movement, then the final results', () => {
    const f = fixture();
    const [a, b, c] = [f.addUser(50000), f.addUser(50000), f.addUser(50000)];
    // At +130 a stake of 1000 wins 1300; b takes the other side of the same game and loses the
    // stake, while c does not bet and stays at 0.
    f.bet(a, BET_TYPE.STANDARD, [f.line(0, 1, false)], 1000); // away +130
    f.bet(b, BET_TYPE.STANDARD, [f.line(0, 1, true)], 1000);
    // Taking both results back leaves all three at 0 and sharing place 1. Against that, c moves
    // from 1 to 2, a jump of 1, and b from 1 to 3, a jump of 2.
    f.games.finishGame(S, f.game_l[0], [7, 10]);
    // Everyone was level a day ago; the winner stays first, the others drop.
    expect(board(f, f.parts.curr)).toEqual({
      open_i: 1,
      rows: [[a, 1, 1300, MOVE.none, 0], [c, 2, 0, MOVE.down, 1], [b, 3, -1000, MOVE.down, 2]],
    });
    // Four days and a second, in milliseconds, pass both the end of the part and the 24-hour
    // window, so open_i turns 0 and the marks vanish while places and coins stay.
    f.games.step(4 * DAY * 1000 + 1000);
    // The week is over: its results, with nothing settled in the last day.
    expect(board(f, f.parts.curr)).toEqual({
      open_i: 0,
      rows: [[a, 1, 1300, MOVE.none, 0], [c, 2, 0, MOVE.none, 0], [b, 3, -1000, MOVE.none, 0]],
    });
  });
});
