/*
 * Checks combined prices and teased values against worked numbers. Tables of cases feed setOdds,
 * roundHalfUp and setTeaserValue, with the expected result at the end of each row. The teaser
 * table is module state shared by the whole run, so the baseball row is added once up front and is
 * still there when the last test lists the table's sports.
 */
import { describe, expect, it } from 'vitest';
import { addMlbTeaserRow, roundHalfUp, setOdds, setTeaserValue, teaserAmount } from './parlayOdds';
import type { TeasedLine } from './parlayOdds';

// Has to run before the season 4 cases: until then teaserAmount has no key 4, so those legs would
// price at 0 and the baseball over would not move.
addMlbTeaserRow();

const legs = (season_i: number, odds: number[]) => odds.map((odds_i) => ({ season_i, odds_i }));

describe('combined odds', () => {
  // Two legs at -110 multiply to (210/110)² = 3.6446; 0.75 of the 2.6446 profit is 1.9835, hence
  // 198. Two at -200 give a ratio of 0.9375, below 1, so the price is -100 / 0.9375, rounded to
  // -107.
  it.each([
    ['two legs at -110', 5, legs(1, [-110, -110]), 198],
    ['three legs at -110', 5, legs(1, [-110, -110, -110]), 447],
    ['two legs at +100', 5, legs(1, [100, 100]), 225],
    ['two legs at -200', 5, legs(1, [-200, -200]), -107],
    ['+150 with -150 (237.5 goes up)', 5, legs(1, [150, -150]), 238],
    ['one leg', 5, legs(1, [-110]), 0],
    ['no legs', 6, [], 0],
    ['a leg without odds voids the price', 5, legs(1, [-110, 0]), 0],
    ['a leg without odds among many', 5, legs(1, [300, 400, 0]), 0],
    ['NFL TEASER1 two legs', 6, legs(1, [-110, -110]), -120],
    ['NFL TEASER1 three legs', 6, legs(1, [-110, -110, -110]), 160],
    ['NFL TEASER1 eight legs', 6, legs(1, Array(8).fill(-110)), 1100],
    ['TEASER1 nine legs is past the table', 6, legs(1, Array(9).fill(-110)), 0],
    ['NFL TEASER2 two legs', 7, legs(1, [-110, -110]), -130],
    ['NFL TEASER2 three legs', 7, legs(1, [-110, -110, -110]), 140],
    ['TEASER3 two legs (10/14)', 8, legs(2, [-110, -110]), -140],
    ['SWEET1 three legs', 11, legs(1, [-110, -110, -110]), -130],
    ['SWEET1 two legs', 11, legs(1, [-110, -110]), 0],
    ['SWEET1 four legs', 11, legs(1, Array(4).fill(-110)), 0],
    ['SWEET2 four legs', 12, legs(4, Array(4).fill(-110)), -130],
    ['SWEET2 three legs', 12, legs(4, Array(3).fill(-110)), 0],
    ['hockey has no teaser row', 6, legs(3, [-110, -110]), 0],
    ['a teaser without a season', 6, legs(0, [-110, -110]), 0],
  ])('%s', (_name, type, list, odds) => {
    expect(setOdds(list, type)).toBe(odds);
  });

  // Halves go to the larger number, not away from zero: -150.5 + 0.5 floors to -150.
  it.each([
    [237.5, 238],
    [-150.5, -150],
    [198.3471, 198],
    [-119.99999999, -120],
    [0.5, 1],
  ])('rounds %s to %s', (v, r) => expect(roundHalfUp(v)).toBe(r));
});

describe('teased values', () => {
  const line = (season_i: number, type_i: number, value_f: number): TeasedLine => ({ season_i, type_i, value_f });

  // Spreads and unders gain the points while overs lose them: baseball's 5 tenths turn over 8.5
  // into 8.0.
  it.each([
    ['NFL TEASER1 spread -7.5', line(1, 2, -7.5), 6, -1.5, '-1.5'],
    ['NFL TEASER1 spread +3.5', line(1, 2, 3.5), 6, 9.5, '+9.5'],
    ['NFL TEASER1 spread -6 reads 0.0 without sign', line(1, 2, -6), 6, 0, '0.0'],
    ['NFL TEASER1 over 45.5', line(1, 3, 45.5), 6, 39.5, '39.5'],
    ['NFL TEASER1 under 45.5', line(1, 4, 45.5), 6, 51.5, '51.5'],
    ['MLB TEASER1 over 8.5', line(4, 3, 8.5), 6, 8, '8.0'],
    ['NBA SWEET2 spread -10.5', line(2, 2, -10.5), 12, -1.5, '-1.5'],
    ['NFL TEASER2 spread -3', line(1, 2, -3), 7, 3.5, '+3.5'],
    ['NCAAB TEASER3 under 140.5', line(6, 4, 140.5), 8, 145.5, '145.5'],
  ])('%s', (_name, l, type, f, s) => {
    setTeaserValue([l], type);
    expect(l).toMatchObject({ teaser_f: f, teaser_s: s, isTeaser: 1 });
    // The step starts from the line's own value, so a second run gives the same.
    setTeaserValue([l], type);
    expect(l.teaser_f).toBe(f);
  });

  it('leaves money lines, sports without a row and unknown types alone', () => {
    const lines = [line(1, 1, 0), line(3, 2, -1.5), line(1, 2, -1.5)];
    setTeaserValue(lines, 6);
    // Type 5 has no teaser entry, so the 4.5 (-1.5 + 6) from the call before must survive.
    setTeaserValue([lines[2]], 5);
    expect(lines[0].isTeaser).toBeUndefined();
    expect(lines[1].isTeaser).toBeUndefined();
    expect(lines[2].teaser_f).toBe(4.5);
    setTeaserValue(undefined, 6);
  });

  it('has rows for exactly the teaser sports', () => {
    expect(Object.keys(teaserAmount).map(Number).sort((a, b) => a - b)).toEqual([1, 2, 4, 5, 6]);
    expect(teaserAmount[4][12].points10_i).toBe(30);
  });
});
