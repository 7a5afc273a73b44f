/*
 * Compares the stored pool entries with a recount from the raw wagers after each bet and each
 * finished game. This guards the short path in refreshAfterBet, which rewrites only the placer's
 * counts, against drifting from what refreshPool would give. Both helpers use the same pool
 * filter, so their rows line up by index.
 */
import { describe, expect, it } from 'vitest';
import { KIND } from '../world/recordFields';
import { BET_TYPE } from '../../src/sports/parlayRules';
import { fixture, S, type Fixture } from '../../test/fixtures/bettingWorld';
import { placesOf, tallyWagers } from './pools';

/** The pool's entries as a whole recount of every wager in the table gives them. */
function recounted(f: Fixture) {
  const pool = { season_i: S, part_i: f.parts.curr, pool_i: 1, group_i: 0 };
  const entries = f.world.find('user', KIND.sportsub, pool);
  const wagers = f.world.find('user', KIND.wager, pool);
  const tallies = entries.map((e) => tallyWagers(wagers.filter((w) => w.user_i === e.user_i)));
  const places = placesOf(tallies.map((t) => t.winnings_i));
  return entries.map((e, i) => ({ user_i: e.user_i, pwlt_i: tallies[i].pwlt_i, winnings_i: tallies[i].winnings_i, position_i: places[i], members_i: entries.length }));
}

function stored(f: Fixture) {
  return f.world
    .find('user', KIND.sportsub, { season_i: S, part_i: f.parts.curr, pool_i: 1, group_i: 0 })
    .map((e) => ({ user_i: e.user_i, pwlt_i: e.pwlt_i, winnings_i: e.winnings_i, position_i: e.position_i, members_i: e.members_i }));
}

describe('pool entries kept up to date bet by bet', () => {
  it('equal a whole recount after every bet and settlement, counts past the sign bit included', () => {
    const f = fixture();
    const users = [f.addUser(1e9), f.addUser(1e9), f.addUser(1e9)];
    let seed = 7;
    // A fixed seed makes the sequence of bets the same on every run, so a failing step number can
    // be reproduced.
    const pick = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const step = (what: string) => expect(stored(f), what).toEqual(recounted(f));
    // The first user ends with more pending wagers than the packed count holds (255), past bit 31 on the way.
    for (let k = 0; k < 290; k++) {
      // The first 265 bets all go to one user. At 128 pending the packed top byte reaches bit 31,
      // and packPwlt holds the byte at 255 from there on.
      const user_i = k < 265 ? users[0] : users[pick(3)];
      const game = pick(2);
      if (pick(4) === 0) f.bet(user_i, BET_TYPE.PARLAY, [f.line(0, 1, true), f.line(1, 3)]);
      else f.bet(user_i, BET_TYPE.STANDARD, [f.line(game, 1 + pick(3), pick(2) === 0)]);
      step('after bet ' + k);
    }
    expect(f.entry(users[0]).pwlt_i).toBeGreaterThan(2 ** 31);
    // A newcomer's first bet adds an entry and changes every member count.
    f.bet(f.addUser(), BET_TYPE.STANDARD, [f.line(1, 1)]);
    // Each entry stores the member count, so a stale count sends refreshAfterBet to the whole pool
    // instead of one row.
    step('after a newcomer');
    f.games.finishGame(S, f.game_l[0]);
    step('after the first game settled');
    for (let k = 0; k < 20; k++) {
      // Game 1 is still open, so these bets add pending counts but no winnings, and places must
      // stay as they were.
      f.bet(users[pick(3)], BET_TYPE.STANDARD, [f.line(1, 1 + pick(3), pick(2) === 0)]);
      step('after a bet among settled wagers ' + k);
    }
    f.games.finishGame(S, f.game_l[1]);
    step('after the second game settled');
    // If all entries shared one place, the position checks above would prove little.
    expect(new Set(stored(f).map((e) => e.position_i)).size).toBeGreaterThan(1);
  });
});
