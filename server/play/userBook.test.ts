/*
 * Checks that the sums userBook gives for a user keep matching the wager rows in a World as those
 * rows are added, settled, moved, removed or rolled back. The steps build on one another in a
 * single world, so each expected figure depends on the writes before it.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { KIND } from '../world/recordFields';
import { userBook } from './userBook';

const pool = { season_i: 1, part_i: 3, pool_i: 1, group_i: 0 };
const line = { season_i: 1, game_i: 40, player_i: 7, type_i: 1 };

/**
 * Stores a wager and its one leg, both open. The extra fields come last and override the wager row
 * alone, so the leg keeps the shared line.
 */
function wager(w: World, user_i: number, bet_i: number, fields: Record<string, number> = {}): number {
  const wager_i = w.put('user', KIND.wager, { status_i: 1, type_i: 4, user_i, bet_i, win_i: bet_i * 2, ...pool, ...fields });
  w.put('user', KIND.wagerline, { status_i: 1, user_i, wager_i, ...line, group_i: 0 });
  return wager_i;
}

describe('a user\'s book of wagers', () => {
  it('follows the table: new wagers, settlements, deletions, a wager moved to another user and rolled-back writes', () => {
    const w = new World({ clock: manualClock(Date.UTC(2026, 9, 14)) });
    const a = wager(w, 5, 100);
    const b = wager(w, 5, 200);
    wager(w, 6, 400);
    expect(userBook(w, 5).poolSums(pool)).toMatchObject({ pending: 2, pendingBet: 300 });
    expect(userBook(w, 5).stakedOn(0, 4, [line])).toBe(300);
    w.update('user', a, { status_i: 5 });
    w.update('user', b, { status_i: 6 });
    // The two 200s come from different fields: wonWin is the first wager's win_i, 100 doubled, and
    // lostBet is the second wager's stake.
    expect(userBook(w, 5).poolSums(pool)).toEqual({ pending: 0, pendingBet: 0, won: 1, wonWin: 200, lost: 1, lostBet: 200, tied: 0 });
    w.remove('user', b);
    w.update('user', a, { user_i: 6 });
    expect(userBook(w, 5).poolSums(pool)).toMatchObject({ won: 0, lost: 0 });
    // User 6 now has the open wager of 400 plus the won one that was moved over.
    expect(userBook(w, 6).poolSums(pool)).toMatchObject({ pending: 1, won: 1, wonWin: 200 });
    expect(() =>
      w.atomic(() => {
        wager(w, 6, 800);
        // Inside the transaction the book already counts the uncommitted 800; after the throw it
        // must drop back to one open wager of 400.
        expect(userBook(w, 6).poolSums(pool).pending).toBe(2);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(userBook(w, 6).poolSums(pool)).toMatchObject({ pending: 1, pendingBet: 400 });
    // Another pool, line or bet type is not counted.
    wager(w, 6, 50, { pool_i: 2 });
    expect(userBook(w, 6).poolSums(pool).pending).toBe(1);
    expect(userBook(w, 6).stakedOn(0, 5, [line])).toBe(0);
    expect(userBook(w, 6).stakedOn(0, 4, [{ ...line, player_i: 8 }])).toBe(0);
    w.close();
  });
});
