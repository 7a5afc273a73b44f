/*
 * Checks the helpers behind the wager boxes with plain values, without a page, a line object or a
 * server. The cases cover editing the typed digits, choosing the note, placing the slider, turning
 * a failure into text and ordering the boxes.
 */
import { describe, expect, it } from 'vitest';
import { keypadDigits, keypadNote, placementErrorText, sliderFor, sortBoxes } from './wagerBox';
import type { WagerBoxEntry } from './wagerBox';

describe('the wager box', () => {
  // Each row gives the digits before the key, the key's code and the digits after it.
  it.each([
    ['a digit replaces a lone 0', '0', '5', '5'],
    ['digits are appended', '50', '0', '500'],
    ['x clears', '500', 'x', '0'],
    ['the back arrow on one digit gives 0', '5', 'd', '0'],
    ['the back arrow drops the last digit', '500', 'd', '50'],
    ['only twelve digits stay', '123456789012', '3', '123456789012'],
    ['done changes nothing', '75', 'done', '75'],
  ])('keypad: %s', (_n, before, key, after) => {
    expect(keypadDigits(before, key)).toBe(after);
  });

  it('the keypad note and where the slider goes', () => {
    const L = { min: 1000, mult: 1000, max: 25000, balance: 20000, bankroll: 0, info_h: {} };
    // The note depends on how the typed amount compares with the stake kept for it: equal here,
    // then above it, then below it.
    expect(keypadNote(5000, { bet_i: 5000, win_i: 4545, bal_i: 15000 }, L)).toBe('To Win : 4,545');
    expect(keypadNote(30000, { bet_i: 20000, win_i: 1, bal_i: 0 }, L)).toBe('Maximum : 25,000');
    expect(keypadNote(5, { bet_i: 1000, win_i: 909, bal_i: 19000 }, L)).toBe('Minumum : 1,000');
    // 100 * 5000 / 15000 is 33.3, floored to 33; the next case has no balance left and takes the
    // early return of 100.
    expect(sliderFor({ bet_i: 5000, win_i: 0, bal_i: 15000 })).toBe(33);
    expect(sliderFor({ bet_i: 20000, win_i: 0, bal_i: 0 })).toBe(100);
  });

  it('a failure shows as text: an error text converted, a record as a fixed text', () => {
    expect(placementErrorText('<b>x</b>')).toBe('&lt;b&gt;x&lt;/b&gt;');
    expect(placementErrorText({ error: 1 })).toBe('Not Placed');
  });

  it('boxes of groups beta and Alpha and of the house group stand Alpha, beta, house', () => {
    // Just the fields that sortBoxes reads are filled in, hence the cast.
    const box = (group_i: number, short_s: string) => ({ group_i, pool_h: { group_h: { group_i, short_s } } }) as unknown as WagerBoxEntry;
    const order = sortBoxes([box(0, 'Quenwick'), box(2, 'beta'), box(3, 'Alpha')]).map((b) => (b.pool_h.group_h as { short_s: string }).short_s);
    expect(order).toEqual(['Alpha', 'beta', 'Quenwick']);
  });
});
