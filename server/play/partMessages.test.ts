/*
 * Plays a betting week to its end in a fixture world and checks the message rows it leaves. The
 * bets come first, then the game ends with a fixed score, then the clock steps past the week's
 * end, so each player's place can be worked out by hand. Types and parts are compared in the order
 * the rows are found.
 */
import { describe, expect, it } from 'vitest';
import { KIND } from '../world/recordFields';
import { BET_TYPE } from '../../src/sports/parlayRules';
import { DAY, fixture, S } from '../../test/fixtures/bettingWorld';
import { MESSAGE_TYPE } from '../world/messageWriter';

describe('messages of the game clock', () => {
  it('a week that ends tells its players once: winners with the standings, others pool complete, then pool started', () => {
    const f = fixture();
    const [a, b, c, d] = [f.addUser(50000), f.addUser(50000), f.addUser(50000), f.addUser(50000)];
    f.bet(a, BET_TYPE.STANDARD, [f.line(0, 1, false)], 1000);
    f.bet(b, BET_TYPE.STANDARD, [f.line(0, 1, true)], 1000);
    f.bet(d, BET_TYPE.STANDARD, [f.line(0, 1, true)], 2000);
    // Away wins 10 to 7, so a gains while b and d lose. playSeason passes over a final game, so
    // this score stands.
    f.games.finishGame(S, f.game_l[0], [7, 10]);
    f.games.step(4 * DAY * 1000 + 1000);
    const told = (user_i: number) =>
      f.world.find('messages', KIND.message, { user_i }).map((m) => [m.type_i, m.part_i]);
    // Pool started names the next part because the season has already rolled when the event is
    // read.
    expect(told(a)).toEqual([[MESSAGE_TYPE.WINNER, f.parts.curr], [MESSAGE_TYPE.FEEDBACK, 0], [MESSAGE_TYPE.POOL_STARTED, f.parts.next]]);
    // Paid in fourth place, a winner; no settled wager, no prize: pool complete.
    expect(told(d)[0]).toEqual([MESSAGE_TYPE.WINNER, f.parts.curr]);
    expect(told(c)[0]).toEqual([MESSAGE_TYPE.POOL_COMPLETE, f.parts.curr]);
    const win = f.world.find('messages', KIND.message, { user_i: a, type_i: MESSAGE_TYPE.WINNER })[0];
    const table = JSON.parse(f.world.text('messages', win.data_s));
    expect(table.data_l[0].slice(0, 3)).toEqual([a, 1, 1]);
    // All four entries are listed, c included, though c wins no prize.
    expect(table.data_l).toHaveLength(4);
    // A later pass in the same week tells nothing again.
    const before = f.world.find('messages', KIND.message).length;
    f.games.tick();
    expect(f.world.find('messages', KIND.message).length).toBe(before);
  });
});
