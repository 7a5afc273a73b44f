/*
 * Checks how a matchup reply becomes display data: places on a scale in percent, the areas built
 * from them, and a team's information sections. The inputs are small hand-made replies, some with
 * markup to show that it comes out escaped.
 */
import { describe, expect, it } from 'vitest';
import { compareAreas, infoSections, scalePosition } from './matchup';

describe('compare scales', () => {
  it.each([
    ['a value halfway', 15, 10, 20, 50],
    ['a reversed scale (fewer is better) still runs from the first value', 15, 20, 10, 50],
    ['a value near the last value of a reversed scale', 11, 20, 10, 90],
    ['a scale of length 0 counts as 1', 12, 10, 10, 200],
    ['outside the scale, unclipped', 25, 10, 20, 150],
    ['two decimals, halves upward', 10.12345, 10, 11, 12.35],
  ])('%s', (_what, v, first, last, x) => {
    // On 10 to 11 the value 10.12345 lies at 12.345, which rounds up to 12.35; on 20 to 10 the
    // value 11 gives -90 and the sign is dropped.
    expect(scalePosition(v, first, last)).toBeCloseTo(x, 6);
  });

  it('five marks per statistic; the home value on the average sits on its tick; texts converted', () => {
    const areas = compareAreas(
      [{ name_s: 'Scoring <b>', stats_l: [['Points For', [[21.5, 3], [18, 'T-7']], [], 30, 10, 21.5, 2]] }],
      'HAR',
      'CAN',
    );
    expect(areas[0].name_s).toBe('Scoring &lt;b&gt;');
    const marks = areas[0].stats_l[0].graph_l;
    expect(marks.map((m) => m.t)).toEqual(['from', 'to', 'avg', 'home', 'away']);
    // The scale runs from 30 down to 10, a length of 20: 21.5 lies 8.5 from the start, so 42.5
    // percent, and 18 lies 12 from it, so 60.
    expect(marks.map((m) => m.x)).toEqual([0, 100, 42.5, 42.5, 60]);
    expect(marks[3]).toMatchObject({ s: 21.5, p: 3, team_s: 'HAR' });
    expect(marks[4]).toMatchObject({ s: 18, p: 'T-7', team_s: 'CAN' });
  });
});

describe('team sections', () => {
  it('LR rows keep their two texts converted; a History section keeps its games; other types pass; a type that is no plain word names nothing', () => {
    const sections = infoSections({
      infolist_l: [
        { type_s: 'LR', title_s: 'Facts', data_l: [{ l: 'Coach', r: '<i>x</i>' }, 'junk'] },
        { type_s: 'History', title_s: 'Last Games', data_l: [] },
        { type_s: 'Other', title_s: 'Later', data_l: [1] },
        { type_s: '}{SystemError', title_s: 'Bad', data_l: [] },
      ],
    });
    expect(sections[0].data_l).toEqual([{ l: 'Coach', r: '&lt;i&gt;x&lt;/i&gt;' }]);
    expect(sections[1]).toMatchObject({ type_s: 'History', data_l: [] });
    expect(sections[2]).toMatchObject({ type_s: 'Other', data_l: [1] });
    // The braces fail the plain-word pattern, so the type is blanked while the section itself
    // stays in the list.
    expect(sections[3].type_s).toBe('');
    expect(infoSections(undefined)).toEqual([]);
  });
});
