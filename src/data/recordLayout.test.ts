/*
 * Pins down how sixteen-column rows become named records and which blocks of rows are accepted.
 * The tables are checked first: kind numbers, the column map and the two lookups derived from it.
 * The conversions follow, both from rows stored by column name and from positional lists, and last
 * the guard that inspects a block's shape. Most checks feed in distinct numbers, so a field read
 * from the wrong column shows up as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import {
  COLUMNS, dbToHash, format, fromdb, fullRowToHash, isRowBlock, map, positionalToRecord, rowBlockProblem, status, todb,
} from './recordLayout';

function storedRow(values: number[]): Record<string, number> {
  const row: Record<string, number> = {};
  // Values left out become 0, so the row holds all sixteen columns, which the faster conversion
  // requires.
  COLUMNS.forEach((c, i) => { row[c] = values[i] ?? 0; });
  return row;
}

describe('kinds, statuses and column map', () => {
  it('names kinds with archive aliases, except prizes and message', () => {
    expect(format.game).toBe(4);
    expect(format.player_archive).toBe(1);
    expect(format.archive_line_archive).toBe(8);
    expect(format.payout_archive).toBe(45);
    expect(format.prizes).toBe(10);
    expect(format.prizes_archive).toBeUndefined();
    expect(format.message_archive).toBeUndefined();
    expect(status.FOREFIT).toBe(9);
    expect(status.SOON).toBeUndefined();
  });

  it('has 61 rows, empty where no kind is mapped', () => {
    // Kinds run from 0 to 60, which makes 61 entries; an unmapped kind still has an empty list, so
    // indexing by a valid kind is never undefined.
    expect(map).toHaveLength(61);
    for (const k of [11, 19, 23, 29, 34, 37, 39, 45, 59]) expect(map[k]).toEqual([]);
    expect(map[7]).toEqual([...COLUMNS]);
    expect(map[10]).toHaveLength(17);
  });

  it('todb and fromdb agree for every kind, both ways', () => {
    for (let kind = 0; kind <= 60; kind++) {
      const row = map[kind];
      // Kind 10 has a seventeenth name with no column behind it, so the comparison stops at
      // sixteen.
      for (let i = 0; i < Math.min(16, row.length); i++) {
        const name = row[i];
        if (!name) {
          expect(fromdb[kind][COLUMNS[i]]).toBeUndefined();
          continue;
        }
        expect(fromdb[kind][COLUMNS[i]]).toBe(name);
        // a repeated name keeps its later column
        expect(todb[kind][name]).toBe(COLUMNS[row.lastIndexOf(name) < 16 ? row.lastIndexOf(name) : i]);
      }
      // every kind with fields round-trips a row of distinct values
      const values = COLUMNS.map((_, i) => (i === 0 ? kind : 100 + i));
      // Kind 4 names game_i at both ref_i and key_i, with values 103 and 105 here. The later
      // column wins in the lookup and in the record, so both must agree on 105.
      const rec = dbToHash(storedRow(values));
      for (const [field, column] of Object.entries(todb[kind])) {
        // The lookup does know change_ts, but the conversion drops it, so it is checked separately
        // below.
        if (field === 'change_ts') continue;
        expect(rec[field]).toBe(values[COLUMNS.indexOf(column)]);
      }
      expect(rec.change_ts).toBeUndefined();
    }
  });

  it.each([
    [31, 'bet_i', 'i0_i'], [31, 'pool_i', 'i3_i'], [31, 'group_i', 'i7_i'],
    [32, 'wager_i', 'i0_i'], [32, 'game_i', 'i2_i'], [4, 'game_i', 'key_i'],
  ])('todb[%i].%s is %s', (kind, field, column) => {
    expect(todb[kind][field]).toBe(column);
  });
  it('leaves names past the sixteenth column out of the lookups', () => {
    expect(todb[10].s8_i).toBeUndefined();
  });
});

describe('conversions', () => {
  it('dbToHash: a game takes game_i from key_i; foreign columns and change_ts are dropped', () => {
    // ref_i is 77 and key_i is 88; the record keeps 88 because key_i comes later in column order.
    const row = { ...storedRow([4, 1, 0, 77, 1000, 88, 5]), extra: 9 };
    const rec = dbToHash(row);
    expect(rec).toMatchObject({ format_i: 4, status_i: 1, game_i: 88, part_i: 5 });
    expect(rec).not.toHaveProperty('change_ts');
    expect(rec).not.toHaveProperty('extra');
  });
  it('dbToHash of kind 7 gives the generic names; of kind 11 an empty record', () => {
    const rec = dbToHash(storedRow([7, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]));
    expect(Object.keys(rec)).toEqual(COLUMNS.filter((c) => c !== 'change_ts'));
    expect(dbToHash(storedRow([11, 1, 2, 3]))).toEqual({});
  });
  it.each([4, 5, 6, 7, 32])('fullRowToHash of a kind-%i row equals dbToHash, key order included', (kind) => {
    const row = storedRow([kind, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    // Comparing entry lists makes key order count, which comparing the two objects would not.
    // Kinds 4, 5 and 6 have written-out conversions; 7 and 32 go through the general one.
    expect(Object.entries(fullRowToHash(row))).toEqual(Object.entries(dbToHash(row)));
    // a row without all sixteen columns takes the general road
    const part: Record<string, number> = { format_i: kind, key_i: 5 };
    expect(fullRowToHash(part)).toEqual(dbToHash(part));
  });
  it('prizes: stored form has no s8_i, the positional form yields it as 0', () => {
    const values = [10, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
    expect(dbToHash(storedRow(values))).not.toHaveProperty('s8_i');
    // The list ends at position 15, which fills s7_i; s8_i sits at position 16 and is therefore
    // filled with 0.
    expect(positionalToRecord(values)).toMatchObject({ s7_i: 15, s8_i: 0, part_i: 5 });
  });
  it('positional: short lists fill with 0; an empty list gives nothing to convert', () => {
    // Four values are enough for a full wager record: the kind's names drive the loop, not the
    // length of the list.
    expect(positionalToRecord([31, 1, 4, 900])).toEqual({
      format_i: 31, status_i: 1, type_i: 4, wager_i: 900, user_i: 0, bet_i: 0, win_i: 0, placed_ts: 0,
      pool_i: 0, season_i: 0, part_i: 0, closed_ts: 0, group_i: 0,
    });
    // Undefined, unlike the empty record for a kind without fields, lets a caller tell the two
    // apart.
    expect(positionalToRecord([])).toBeUndefined();
    expect(positionalToRecord([4, 1, 0, 7, 0, 9])).toMatchObject({ game_i: 9 });
  });
});

describe('row block guard', () => {
  const row = (kind: number) => [kind, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  // Kinds 0, 8 and 11 pass because the guard checks the range 0 to 60, not whether a kind is
  // mapped or stored. Word ids may be negative, and a word's text may be a number.
  it.each<[string, unknown, boolean]>([
    ['empty block', {}, true],
    ['rows and words', { data_l: [row(4), row(0), row(8), row(11)], data_h: { '5': 'x', '-1': 2 } }, true],
    ['short row', { data_l: [[4, 0, 0, 1]] }, false],
    ['text in a row', { data_l: [[...row(4).slice(0, 15), '1']] }, false],
    ['fraction in a row', { data_l: [[...row(4).slice(0, 15), 1.5]] }, false],
    ['kind 61', { data_l: [row(61)] }, false],
    ['kind -1', { data_l: [row(-1)] }, false],
    ['word id not an integer', { data_h: { abc: 'x' } }, false],
    ['word text an object', { data_h: { '1': {} } }, false],
    ['not an object', 'x', false],
  ])('%s', (_, value, ok) => {
    expect(isRowBlock(value)).toBe(ok);
    // A refused block must also come with a reason that is not empty.
    if (!ok) expect(rowBlockProblem(value)).toMatch(/./);
  });
});
