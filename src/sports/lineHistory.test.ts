/*
 * Checks how rows of line history become the points of a game's graphs. A row holds line type,
 * team id, value in tenths, odds and time in seconds; a point holds a type, often a text, and a
 * place in percent of the plot, with y counted from the top. The tests build a few rows by hand,
 * run one graph function and pick out points by type. They rely on the suite's time zone, since
 * weekday and clock marks are local.
 */
import { describe, expect, it } from 'vitest';
import {
  historyGraphRecords,
  lineHistoryGraphMoney,
  lineHistoryGraphOverUnder,
  lineHistoryGraphSpread,
  linesToOdds,
  toHistoryRows,
  type GraphGame,
  type GraphPoint,
  type HistoryRow,
} from './lineHistory';

// Times are read in the zone the suite pins (America/New_York).
const HOME = 20;
/**
 * Totals belong to no team and use id 0 in the rows, so neither team id may be 0.
 */
const AWAY = 21;
// Lines posted Tuesday 2026-12-01 10:00 local; the game starts Thursday 2026-12-03 20:05 local.
const POSTED = Date.UTC(2026, 11, 1, 15, 0) / 1000;
/**
 * Date.UTC counts months from 0, so 11 is December; 01:05 UTC on the 4th is 20:05 on the 3rd in
 * New York. The span from POSTED is 209100 seconds, the full width of the plot.
 */
const START = Date.UTC(2026, 11, 4, 1, 5) / 1000;
/**
 * The first team of teams_l is the home team, which the tests for equal shares and equal sums
 * depend on.
 */
const game: GraphGame = {
  start_ts: START,
  teams_l: [
    { player_i: HOME, info: { name_s: 'Harbor Hawks' } },
    { player_i: AWAY, info: { name_s: 'Canyon Foxes' } },
  ],
};

/**
 * A missing graph counts as one without points, so a wrong undefined shows up as a failed
 * comparison and not as an exception.
 */
const of = (points: GraphPoint[] | undefined, type: string) => (points ?? []).filter((p) => p.type === type);
const texts = (points: GraphPoint[] | undefined, type: string) => of(points, type).map((p) => p.text);

// Each side's odds give a chance, and the shares are those chances scaled to add up to 1. For -150
// and 130: 150 / 250 = 0.6 and 100 / 230 = 0.4348 add up to 1.0348, so the shares are 0.5798 and
// 0.4202 and the margin is the 0.0348 above 1.
describe('no-vig shares', () => {
  it.each([
    [-110, -110, 0.5, 0.5, 0.0476],
    [-150, 130, 0.57983, 0.42017, 0.0348],
    [-120, 100, 0.52174, 0.47826, 0.0455],
    [0, 0, 0.5, 0.5, 1],
  ])('%i against %i', (a, b, sa, sb, margin) => {
    const [x, y, m] = linesToOdds(a, b);
    expect(x).toBeCloseTo(sa, 5);
    expect(y).toBeCloseTo(sb, 5);
    expect(m).toBeCloseTo(margin, 4);
  });
});

describe('money-line graph', () => {
  it('a line that never moves is widened to two points around the favourite, marks 51 % and 52 %', () => {
    // -110 against +100 gives the home team 51.16 %: the range runs from 50.16 to 52.16.
    const rows: HistoryRow[] = [
      [1, HOME, 0, -110, POSTED],
      [1, AWAY, 0, 100, POSTED],
    ];
    const points = lineHistoryGraphMoney(game, POSTED, rows);
    // Marks stand at whole percents inside the range, which leaves 51 and 52; the dot at 50 is the
    // middle of the widened range.
    expect(texts(points, 'ylabel')).toEqual(['51 %', '52 %']);
    const [dot] = of(points, 'dot');
    expect(dot.x).toBe(0);
    expect(dot.y).toBeCloseTo(50, 5);
    expect(texts(points, 'header1')).toEqual(['Harbor Hawks']);
    expect(texts(points, 'footer1')).toEqual(['Canyon Foxes']);
    expect(texts(points, 'title')).toEqual(['Money Line']);
  });

  it('follows the favourite of the last snapshot, carries the unmoved side forward, puts a higher chance higher', () => {
    const mid = POSTED + 86400;
    // The newest row stands first, yet the dots are expected in order of time, so the rows need
    // not arrive sorted.
    const rows: HistoryRow[] = [
      [1, AWAY, 0, -150, mid], // only the away side moves: the home side keeps +130
      [1, HOME, 0, 130, POSTED],
      [1, AWAY, 0, -110, POSTED],
    ];
    const points = lineHistoryGraphMoney(game, POSTED, rows)!;
    expect(texts(points, 'header1')).toEqual(['Canyon Foxes']);
    const dots = of(points, 'dot');
    expect(dots.map((d) => d.ts)).toEqual([POSTED, mid]);
    // The favourite's share rose from 56.7 % to 58.0 %: the later dot sits on top.
    expect(dots[1].y).toBeCloseTo(0, 5);
    expect(dots[0].y).toBeGreaterThan(dots[1].y!);
    // One day of the 209100 seconds is about 41.3 % of the width.
    expect(dots[1].x).toBeCloseTo((100 * 86400) / (START - POSTED), 5);
  });

  it('equal final shares make the home team the favourite; a game without two teams has no graph', () => {
    const rows: HistoryRow[] = [
      [1, HOME, 0, -110, POSTED],
      [1, AWAY, 0, -110, POSTED],
    ];
    // With equal odds neither side leads, so the header has to come from the tie rule.
    expect(texts(lineHistoryGraphMoney(game, POSTED, rows), 'header1')).toEqual(['Harbor Hawks']);
    expect(lineHistoryGraphMoney({ ...game, teams_l: [game.teams_l[0]] }, POSTED, rows)).toBeUndefined();
  });
});

describe('time marks', () => {
  it('a game two days after its posting shows two weekdays and its start time at the right end', () => {
    const rows: HistoryRow[] = [
      [1, HOME, 0, -110, POSTED],
      [1, AWAY, 0, 100, POSTED],
    ];
    const marks = of(lineHistoryGraphMoney(game, POSTED, rows), 'xlabel');
    expect(marks.map((m) => m.text)).toEqual(['Wed', 'Thu', '8:05']);
    // The first mark is 9 s after the local midnight that ends the posting's day.
    const midnight = Date.UTC(2026, 11, 2, 5, 0) / 1000 + 9;
    // That midnight is 14 hours after the posting, so the mark lies at 50409 of 209100 seconds,
    // about 24.1 %.
    expect(marks[0].x).toBeCloseTo((100 * (midnight - POSTED)) / (START - POSTED), 6);
    expect(marks[2].x).toBe(100);
  });

  // Times in New York (UTC-5 in December).
  it.each([
    ['a start just after midnight drops that day\'s mark', Date.UTC(2026, 11, 3, 5, 30), ['Wed', '12:30']],
    ['a start two hours after midnight drops it too', Date.UTC(2026, 11, 3, 7, 0), ['Wed', '2:00']],
    ['a start well after midnight keeps it', Date.UTC(2026, 11, 3, 17, 0), ['Wed', 'Thu', '12:00']],
    ['a start before the first midnight has the start time alone', Date.UTC(2026, 11, 2, 2, 0), ['9:00']],
  ])('%s', (_name, startMs, texts) => {
    // The odds are the same in every case; only the start moves. With a start at 2:00 the Thursday
    // mark would lie 38 of 40 hours along, at 95 %, and collide with the start time. With a start
    // at 12:00 it lies at 38 of 50 hours, 76 %, and stays.
    const rows: HistoryRow[] = [
      [1, HOME, 0, -110, POSTED],
      [1, AWAY, 0, 100, POSTED],
    ];
    const marks = of(lineHistoryGraphMoney({ ...game, start_ts: startMs / 1000 }, POSTED, rows), 'xlabel');
    expect(marks.map((m) => m.text)).toEqual(texts);
    expect(marks[marks.length - 1].x).toBe(100);
    // The weekday marks must leave the last 12 % free for the start time at 100.
    for (const m of marks.slice(0, -1)) expect(m.x).toBeLessThanOrEqual(88);
  });
});

describe('spread graph', () => {
  it('a spread posted at one value: ticks -40, -35, -30, marks 4.0, 3.5, 3.0 from the top, the dot on the middle tick moved by its share', () => {
    // A single value of -35 gets one tick of 5 added on each side, which makes the three ticks.
    // The marks drop the minus sign of the favourite's spread, so -40 reads 4.0.
    const rows: HistoryRow[] = [
      [2, HOME, -35, -120, POSTED],
      [2, AWAY, 35, 100, POSTED],
    ];
    const points = lineHistoryGraphSpread(game, POSTED, rows)!;
    const marks = of(points, 'ylabel');
    expect(marks.map((m) => m.text)).toEqual(['4.0', '3.5', '3.0']);
    expect(marks.map((m) => m.y)).toEqual([0, 50, 100]);
    const [dot] = of(points, 'dot');
    // Share 52.17 %: 50 + 50 * (52.17 - 50) / 50 = 52.17 % down the plot.
    expect(dot.y).toBeCloseTo(52.174, 3);
    expect(texts(points, 'header2')).toEqual(['are favored by']);
  });

  it('marks read minus the value: 5 gives -0.5 and 0 gives 0.0; equal sums make the home team the favourite', () => {
    // The home values 0 and 5 plus one tick beyond each end give -5, 0, 5 and 10 from top to
    // bottom. Both teams' values add up to 5, so neither is favoured by its sum.
    const rows: HistoryRow[] = [
      [2, HOME, 0, -110, POSTED],
      [2, AWAY, 0, -110, POSTED],
      [2, HOME, 5, -110, POSTED + 10],
      [2, AWAY, 5, -110, POSTED + 10],
    ];
    const points = lineHistoryGraphSpread(game, POSTED, rows)!;
    expect(texts(points, 'header1')).toEqual(['Harbor Hawks']);
    expect(texts(points, 'ylabel')).toEqual(['0.5', '0.0', '-0.5', '-1.0']);
  });
});

describe('over/under graph', () => {
  // Each value becomes an over row and an under row one second after the pair before it, so every
  // value is a snapshot of its own.
  const ou = (values: number[]) =>
    values.flatMap((v, i): HistoryRow[] => [
      [3, 0, v, -110, POSTED + i],
      [4, 0, v, -110, POSTED + i],
    ]);

  it('highest total on top, no footers', () => {
    const points = lineHistoryGraphOverUnder(game, POSTED, ou([475]))!;
    // Totals run the other way from spreads: the largest tick, 480, is at the top, and the marks
    // keep their sign.
    expect(texts(points, 'ylabel')).toEqual(['48.0', '47.5', '47.0']);
    expect(of(points, 'footer1')).toEqual([]);
    expect(texts(points, 'header1')).toEqual(['Total Score']);
  });

  it.each([
    [9, 9],
    [10, 5],
  ])('%i ticks carry %i marks', (ticks, marks) => {
    // Values 5 apart from 400: n values give n + 2 ticks.
    const values = Array.from({ length: ticks - 2 }, (_, i) => 400 + 5 * i);
    // Eight values from 400 to 435 give ten ticks from 395 to 440. That is one more than can all
    // be labelled, so every second tick gets a mark.
    const labels = of(lineHistoryGraphOverUnder(game, POSTED, ou(values)), 'ylabel');
    expect(labels).toHaveLength(marks);
    // When marks are thinned out, the first one sits on the second tick: 100 / 9, about 11.1 %
    // down.
    if (marks < ticks) expect(labels[0].y).toBeCloseTo(100 / (ticks - 1), 6);
  });
});

describe('all graphs of a game', () => {
  it('only spread and total rows give two graphs in order; unknown types and junk rows are ignored', () => {
    // No row has type 1, so the money-line graph must be left out rather than come back empty. The
    // row of type 9 is well formed and tests the unknown type; the last two entries have the wrong
    // shape.
    const rows = toHistoryRows([
      [2, HOME, -35, -110, POSTED],
      [2, AWAY, 35, -110, POSTED],
      [3, 0, 475, -110, POSTED],
      [4, 0, 475, -110, POSTED],
      [9, 0, 0, 0, POSTED],
      ['x'],
      'junk',
    ]);
    const graphs = historyGraphRecords(game, rows);
    expect(graphs.map((g) => g.title)).toEqual(['Against The Spread', 'Over / Under']);
    expect(graphs[1].footer1).toBeUndefined();
    expect(historyGraphRecords(game, [])).toEqual([]);
  });

  it('rows after the start lie past the right edge, unclipped', () => {
    const rows: HistoryRow[] = [
      [1, HOME, 0, -110, POSTED],
      [1, AWAY, 0, 100, POSTED],
      [1, HOME, 0, -130, START + 3600],
    ];
    const dots = of(historyGraphRecords(game, rows)[0].graph_l, 'dot');
    expect(dots[1].x).toBeGreaterThan(100);
  });
});
