/*
 * Checks the shared tables and the small data, number, markup, tree and list routines, mostly by
 * calling the exported functions directly. A few cases go through a new qw_qw instead, which
 * carries the same routines because loading the utilities module runs installAppMethods. Those
 * cases cover what depends on the instance: the tables, the id counter and the logging of parent
 * loops. Each test builds its own app or records, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { qw_qw } from './app';
import './utilities';
import {
  bound, explodeData, expandSportsub, floatWithCommas, listsDiffer, numberString, numberWithCommas,
  parentEndpoints, sanitize, sqlToParentOrder, strCompare, type TreeRecord,
} from './utilities';

describe('app tables', () => {
  it('carries the client version and the shared tables', () => {
    const app = new qw_qw();
    expect(app.revision_s).toBe('1.2.7');
    expect(app.status.WIN).toBe(5);
    expect(app.status.SOON).toBe(7);
    expect(app.status.ERROR).toBe(99);
    expect(app.page.MATCHUP).toBe(11);
    expect(app.sportID.NFL).toBe(3);
  });

  // The counter is kept in uniq_i on the instance and starts at 1 when that is not a number, so
  // ids are unique per app object, not across two of them.
  it('uniqID never repeats within a page', () => {
    const app = new qw_qw();
    const ids = new Set(Array.from({ length: 50 }, () => app.uniqID()));
    expect(ids.size).toBe(50);
    expect([...ids][0]).toBe('id1');
  });
});

describe('explodeData', () => {
  it('turns a column table into records with word texts under the _s names', () => {
    // Only name_i is flagged in str_l. Word 12 gives 'Ann', 0 gives an empty text, and 99 has no
    // word, so that record gets no name_s at all.
    const recs = explodeData({ keys_l: ['user_i', 'name_i'], data_l: [[5, 12], [6, 0], [7, 99]], str_l: [0, 1], words_h: { 12: 'Ann' } });
    expect(recs).toEqual([{ user_i: 5, name_i: 12, name_s: 'Ann' }, { user_i: 6, name_i: 0, name_s: '' }, { user_i: 7, name_i: 99 }]);
  });

  it('converts other users\' names before any template sees them', () => {
    // title lacks the _i suffix, so its text replaces the number 2 under the same key, while
    // name_i keeps its number beside name_s.
    const [rec] = explodeData({ keys_l: ['name_i', 'title'], data_l: [[1, 2]], str_l: [1, 1], words_h: { 1: '<img src=x onerror="a()">\n', 2: "Bo's" } });
    expect(rec.name_s).toBe('&lt;img src=x onerror=&quot;a()&quot;&gt;<br>');
    expect(rec.title).toBe('Bo&apos;s');
  });

  it.each([[undefined], [null], [{}], [{ keys_l: ['a_i'] }], [{ data_l: [[1]] }]])('gives an empty list for %j', (t) => {
    expect(explodeData(t as never)).toEqual([]);
  });
});

describe('expandSportsub', () => {
  it('unpacks the four bytes, never a negative count', () => {
    // 200 << 24 sets the sign bit, making pwlt_i -939326975; the unsigned shift still reads the
    // top byte as 200.
    const rec: Record<string, unknown> = { pwlt_i: ((200 << 24) | (3 << 16) | (2 << 8) | 1) };
    expandSportsub(rec);
    expect(rec).toMatchObject({ pending_i: 200, won_i: 3, lost_i: 2, tie_i: 1, wagers_i: 200 });
    // The key is present, so an empty value counts as 0 and the counts are still written.
    const empty: Record<string, unknown> = { pwlt_i: '' };
    expandSportsub(empty);
    expect(empty).toMatchObject({ pending_i: 0, won_i: 0, lost_i: 0, tie_i: 0 });
  });
  it('leaves a record without pwlt_i unchanged', () => {
    const rec = { a: 1 };
    expandSportsub(rec);
    expect(rec).toEqual({ a: 1 });
    expect(() => expandSportsub(undefined)).not.toThrow();
  });
});

describe('number formatting', () => {
  // Only floatWithCommas splits at the dot; numberWithCommas groups the fraction digits too, hence
  // '1,234.5,678'.
  it.each([
    [undefined, '0', '0'], [0, '0', '0'], ['', '0', '0'], [999, '999', '999'], [1000, '1,000', '1,000'],
    [100000000, '100,000,000', '100,000,000'], [-2500000, '-2,500,000', '-2,500,000'], [1234.5678, '1,234.5,678', '1,234.5678'],
  ])('%s', (v, commas, float) => {
    expect(numberWithCommas(v)).toBe(commas);
    expect(floatWithCommas(v)).toBe(float);
  });
  it('numberString has no default for an absent value', () => {
    expect(numberString(undefined)).toBe('undefined');
    expect(numberString(1234)).toBe('1,234');
  });
});

describe('bound', () => {
  it('builds an element with attributes in order', () => {
    expect(bound('div', { id: 'a1', class: 'x y' }, 'in')).toBe('<div id="a1" class="x y">in</div>');
    expect(bound('span', {}, '')).toBe('<span></span>');
  });
});

describe('sqlToParentOrder and parentEndpoints', () => {
  // A function, so each call gives new records: sqlToParentOrder writes children_l onto the
  // records it receives.
  const parts = (): TreeRecord[] => [
    { part_i: 1, parent_i: 0, order_i: 2 },
    { part_i: 2, parent_i: 0, order_i: 1 },
    { part_i: 3, parent_i: 1, order_i: 5 },
    { part_i: 4, parent_i: 1, order_i: 4 },
    { part_i: 5, parent_i: 4, order_i: 1 },
  ];
  it('nests children under their parents sorted by order_i', () => {
    const tree = sqlToParentOrder('part_i', parts());
    expect(tree.map((r) => r.part_i)).toEqual([2, 1]);
    expect(tree[1].children_l!.map((r) => r.part_i)).toEqual([4, 3]);
    expect(tree[1].children_l![0].children_l![0].part_i).toBe(5);
    const ends: TreeRecord[] = [];
    parentEndpoints(tree, ends);
    // Depth first: 2 has no children, then under 1 comes 4 with its child 5, then 3.
    expect(ends.map((r) => r.part_i)).toEqual([2, 5, 3]);
  });

  it('guards against parent links that loop back', () => {
    const loops: unknown[] = [];
    // Record 0 is its own parent, and 1 comes back beneath 6, so both are reported. Records 2 and
    // 3 name only each other, so the walk down from 0 never reaches or reports them.
    const list: TreeRecord[] = [
      { part_i: 0, parent_i: 0, order_i: 1 },
      { part_i: 1, parent_i: 0, order_i: 2 },
      { part_i: 2, parent_i: 3 },
      { part_i: 3, parent_i: 2 },
      { part_i: 6, parent_i: 1 },
      { part_i: 1, parent_i: 6 },
    ];
    const tree = sqlToParentOrder('part_i', list, 0, (r) => loops.push(r.part_i));
    expect(tree.map((r) => r.part_i)).toEqual([0, 1]);
    expect(tree[0].children_l).toEqual([]);
    expect(loops).toEqual([0, 1]);
    const ends: TreeRecord[] = [];
    parentEndpoints(tree, ends);
    expect(ends.length).toBeGreaterThan(0);
  });

  it('gives an empty list for an empty or absent list', () => {
    expect(sqlToParentOrder('part_i', [])).toEqual([]);
    expect(sqlToParentOrder('part_i', undefined)).toEqual([]);
  });

  it('logs a loop through the app method', () => {
    const app = new qw_qw();
    const lines: string[] = [];
    // The app method hands its loop message to this.debugPrint when that is a function, and to
    // console.error otherwise.
    app.debugPrint = (s: unknown) => void lines.push(String(s));
    app.sqlToParentOrder('cat_i', [{ cat_i: 0, parent_i: 0 }]);
    expect(lines[0]).toMatch(/loops back/);
  });
});

describe('lists and texts', () => {
  // One absent list or unequal lengths give a flat 1; otherwise the result counts differing
  // positions, so swapping two items gives 2. Comparison is strict: '1' differs from 1.
  it.each([
    [undefined, undefined, 0], [[], [], 0], [[1], undefined, 1], [null, [], 1], [[1, 2], [1], 1], [[1, 2, 3], [1, 3, 2], 2], [['1'], [1], 1],
  ])('listsDiffer(%j, %j) = %s', (a, b, n) => {
    expect(listsDiffer(a as unknown[], b as unknown[])).toBe(n);
  });

  it('strCompare treats absent, zero and false as the empty text', () => {
    expect(strCompare(undefined, '')).toBe(0);
    expect(strCompare(0, false)).toBe(0);
    expect(strCompare('apple', 'Banana')).toBeLessThan(0);
    // Numbers are compared as text, so 10 sorts before 9.
    expect(strCompare(10, 9)).toBeLessThan(0);
  });

  // Tabs and the accented letter vanish without leaving a space, while runs of spaces shrink to
  // one and the ends are trimmed.
  it.each([
    ['Big\tTeam', 'BigTeam'],
    ['  a   b  ', 'a b'],
    ["<My> 'Group'; $/\\\"x", 'My Group x'],
    ['Caf\u00e9 Club', 'Caf Club'],
    [undefined, ''],
  ])('sanitize(%j) = %j', (s, out) => {
    expect(sanitize(s)).toBe(out);
  });
});
