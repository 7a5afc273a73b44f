/*
 * The tests check what a wager derives from its row, which is the signed payout, the open flag and
 * the type text, and how it keeps and filters its list of wagers. They share one app fixture,
 * whose log shows that a rejected list was reported.
 */
import { describe, expect, it } from 'vitest';
import { qw_wager } from './wager';
import { sportsApp } from '../../test/fixtures/sportsApp';

const app = sportsApp();

describe('qw_wager', () => {
  it.each([
    [5, 1000, 909, 909],
    [6, 1000, 909, -1000],
    [7, 1000, 909, 0],
    [8, 1000, 909, 0],
    [2, 1000, 909, 0],
    [5, 1000, undefined, 0],
  ])('status %i, bet %i, win %s: payout %i', (status_i, bet_i, win_i, payout_i) => {
    // `part_i` is given on purpose as a column the wager does not copy, so it must be missing
    // afterwards.
    const w = new qw_wager({ status_i, bet_i, win_i, part_i: 3 }, app);
    expect(w.payout_i).toBe(payout_i);
    expect(w.win_i).toBe(win_i ?? 0);
    expect(w.wagerShown).toBe(1);
    expect(w.part_i).toBeUndefined();
  });

  it('is open below 5 and settled from 5 to 8; type texts by number', () => {
    expect([0, 1, 2, 3, 4].map((s) => new qw_wager({ status_i: s }, app).isOpen())).toEqual([1, 1, 1, 1, 1]);
    expect([5, 6, 7, 8].map((s) => new qw_wager({ status_i: s }, app).isOpen())).toEqual([0, 0, 0, 0]);
    expect(new qw_wager({ type_i: 4 }, app).getType()).toBe('Wager');
    expect(new qw_wager({ type_i: 6 }, app).getType()).toBe('Parlay Entry');
    // 11 lies beyond the list of type texts, so there is no fallback text to expect.
    expect(new qw_wager({ type_i: 11 }, app).getType()).toBeUndefined();
  });

  it('keeps a wager list unless it carries an error, and picks a game out of it', () => {
    const w = new qw_wager({ wager_i: 1 }, app);
    expect(w.gameWagers({ season_i: 1, game_i: 2 })).toEqual([]);
    w.setWagers([{ season_i: 1, game_i: 2 }, { season_i: 1, game_i: 3 }]);
    // The error object must leave the list from the call before in place, which the next check
    // reads back.
    w.setWagers({ error: 'nope' });
    expect(w.gameWagers({ season_i: 1, game_i: 2 })).toEqual([{ season_i: 1, game_i: 2 }]);
    expect(w.gameWagers({ season_i: 1 })).toEqual([]);
    expect(app.logs).toContain('ERROR: not updating wager:nope');
    expect(JSON.parse(w.getInfo())).toMatchObject({ wager_i: 1, payout_i: 0 });
  });
});
