// The line-history graphs of one game: its history rows turned into point lists whose
// coordinates are percentages of the plotting area (x from the left, y from the top).
import { dateFormat, weekdayShortName } from '../core/templateFormatters';

/** One posting: [type_i, player_i, value10_i, odds_i, ts]. */
export type HistoryRow = [number, number, number, number, number];

export interface GraphPoint {
  type: string;
  x?: number;
  y?: number;
  ts?: number;
  text?: string;
}

export interface GraphRecord {
  graph_l: GraphPoint[];
  title?: string;
  header1?: string;
  header2?: string;
  footer1?: string;
  footer2?: string;
}

/** What the graphs read of a game: its two teams (home first) and its start. */
export interface GraphGame {
  start_ts: number;
  teams_l: ({ player_i: number; info?: { name_s?: unknown } } | undefined)[];
}

interface SideRecord {
  type_i: number;
  value10_i: number;
  odds_i: number;
  share: number;
}

type Snapshot = { ts: number; sides: Map<number, SideRecord> };

const TEXT_KINDS = ['title', 'header1', 'header2', 'footer1', 'footer2'] as const;
const DAY_S = 24 * 60 * 60;
const HOUR_MINUTE = dateFormat({ hour: 'numeric', minute: '2-digit', hour12: true });

/** A list of five finite numbers is a history row; anything else is not. */
export function toHistoryRows(value: unknown): HistoryRow[] {
  if (!Array.isArray(value)) return [];
  const rows: HistoryRow[] = [];
  for (const r of value) {
    if (!Array.isArray(r) || r.length < 5) continue;
    const five = r.slice(0, 5).map(Number);
    if (five.every(Number.isFinite)) rows.push(five as HistoryRow);
  }
  return rows;
}

function implied(odds: number): number {
  if (odds < 0) return -odds / (-odds + 100);
  return 100 / (odds + 100);
}

/** No-vig shares of two opposite American odds: [share of a, share of b, margin]. */
export function linesToOdds(a: number, b: number): [number, number, number] {
  const pa = implied(a);
  const pb = implied(b);
  return [pa / (pa + pb), pb / (pa + pb), pa + pb - 1];
}

function teamName(game: GraphGame, player_i: number): string {
  const team = game.teams_l.find((t) => t && t.player_i === player_i);
  const name = team?.info?.name_s;
  return typeof name === 'string' ? name : '';
}

function axisX(game: GraphGame, first_ts: number, ts: number): number {
  const span = game.start_ts - first_ts;
  // Lines first posted at the start itself give an axis without length: all at its right end.
  if (span <= 0) return 100;
  return (100 * (ts - first_ts)) / span;
}

/**
 * Snapshots by time with both sides present. A side missing at a time carries forward from
 * the snapshot before; the first snapshots, before both sides were ever posted, are left out.
 */
function snapshots(rows: HistoryRow[], sideOf: (r: HistoryRow) => number, sides: [number, number]): Snapshot[] {
  const sorted = [...rows].sort((a, b) => a[4] - b[4]);
  const byTs: Snapshot[] = [];
  for (const r of sorted) {
    let snap = byTs[byTs.length - 1];
    if (!snap || snap.ts !== r[4]) {
      snap = { ts: r[4], sides: new Map() };
      byTs.push(snap);
    }
    snap.sides.set(sideOf(r), { type_i: r[0], value10_i: r[2], odds_i: r[3], share: 0 });
  }
  const out: Snapshot[] = [];
  let prev: Snapshot | undefined;
  for (const snap of byTs) {
    for (const s of sides) {
      const before = prev?.sides.get(s);
      if (!snap.sides.has(s) && before) snap.sides.set(s, { ...before });
    }
    prev = snap;
    if (sides.every((s) => snap.sides.has(s))) out.push(snap);
  }
  for (const snap of out) {
    const a = snap.sides.get(sides[0])!;
    const b = snap.sides.get(sides[1])!;
    const [sa, sb] = linesToOdds(a.odds_i, b.odds_i);
    a.share = sa * 100;
    b.share = sb * 100;
  }
  return out;
}

/** Room kept free of weekday marks left of the start time, in percent of the axis (a mark is about 25 px of a 250 px plot). */
const START_MARK_GAP = 12;

/** Time marks: each local day after the first posting, then the start time at the right end. */
function timeMarks(game: GraphGame, first_ts: number): GraphPoint[] {
  const marks: GraphPoint[] = [];
  const first = new Date(first_ts * 1000);
  const nextMidnight = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1).getTime() / 1000;
  for (let mark = nextMidnight + 9; mark < game.start_ts; mark += DAY_S) {
    const x = axisX(game, first_ts, mark);
    // A weekday this close to the right end would print over the start time, which always shows.
    if (x > 100 - START_MARK_GAP) break;
    marks.push({ type: 'xlabel', x, y: 0, text: weekdayShortName(new Date(mark * 1000)) });
  }
  const start = HOUR_MINUTE().formatToParts(new Date(game.start_ts * 1000));
  const hour = start.find((p) => p.type === 'hour')?.value ?? '';
  const minute = start.find((p) => p.type === 'minute')?.value ?? '';
  marks.push({ type: 'xlabel', x: 100, y: 0, text: hour + ':' + minute });
  return marks;
}

function texts(fields: Partial<Record<(typeof TEXT_KINDS)[number], string>>): GraphPoint[] {
  return TEXT_KINDS.filter((k) => fields[k] !== undefined).map((k) => ({ type: k, text: fields[k] }));
}

/** Ticks of a value graph: the values seen, widened by one step of 5 on each side, gaps filled. */
function valueTicks(values: number[]): number[] {
  const set = new Set(values);
  const lowest = Math.min(...values) - 5;
  const highest = Math.max(...values) + 5;
  set.add(lowest);
  set.add(highest);
  for (let v = lowest; v < highest; v += 5) set.add(v);
  return [...set].sort((a, b) => a - b);
}

function homeAway(game: GraphGame): [number, number] | undefined {
  if (game.teams_l.length !== 2 || !game.teams_l[0] || !game.teams_l[1]) return undefined;
  return [game.teams_l[0].player_i, game.teams_l[1].player_i];
}

export function lineHistoryGraphMoney(game: GraphGame, first_ts: number, rows: HistoryRow[]): GraphPoint[] | undefined {
  const teams = homeAway(game);
  if (!teams) return undefined;
  const snaps = snapshots(rows, (r) => r[1], teams);
  if (!snaps.length) return undefined;
  const last = snaps[snaps.length - 1];
  const fav = last.sides.get(teams[1])!.share > last.sides.get(teams[0])!.share ? teams[1] : teams[0];
  const other = fav === teams[0] ? teams[1] : teams[0];
  const shares = snaps.map((s) => s.sides.get(fav)!.share);
  let min = Math.min(...shares);
  let max = Math.max(...shares);
  if (max - min < 2) {
    const widen = (2 - (max - min)) / 2;
    min -= widen;
    max += widen;
  }
  const height = max - min;
  const yOf = (share: number) => 100 - (100 * (share - min)) / height;
  const points: GraphPoint[] = snaps.map((s, i) => ({ type: 'dot', x: axisX(game, first_ts, s.ts), y: yOf(shares[i]), ts: s.ts }));
  const step = Math.max(1, Math.floor(height / 6));
  for (let v = Math.floor(min) + 1; v <= Math.floor(max); v += step) {
    points.push({ type: 'ylabel', x: 0, y: yOf(v), text: v + ' %' });
  }
  points.push(
    ...texts({ title: 'Money Line', header1: teamName(game, fav), header2: 'percent chance to win', footer1: teamName(game, other), footer2: 'over the' }),
  );
  return points.concat(timeMarks(game, first_ts));
}

/** Dots and marks of a value graph (spread or total) from the tracked side's values and shares. */
function valuePoints(
  game: GraphGame,
  first_ts: number,
  snaps: Snapshot[],
  side: number,
  opts: { descending: boolean; label: (v: number) => string; alternateFrom: number },
): GraphPoint[] {
  const ticks = valueTicks(snaps.map((s) => s.sides.get(side)!.value10_i));
  if (opts.descending) ticks.reverse();
  // Many ticks would crowd the axis: then only the second, fourth, ... from the top are labelled.
  const every = ticks.length >= opts.alternateFrom ? 2 : 1;
  const step = 100 / (ticks.length - 1);
  const tickY = new Map(ticks.map((v, i) => [v, i * step]));
  const points: GraphPoint[] = snaps.map((s) => {
    const rec = s.sides.get(side)!;
    return { type: 'dot', x: axisX(game, first_ts, s.ts), y: tickY.get(rec.value10_i)! + (step * (rec.share - 50)) / 50, ts: s.ts };
  });
  ticks.forEach((v, i) => {
    if (every === 1 || i % every === every - 1) points.push({ type: 'ylabel', x: 0, y: i * step, text: opts.label(v) });
  });
  return points;
}

export function lineHistoryGraphSpread(game: GraphGame, first_ts: number, rows: HistoryRow[]): GraphPoint[] | undefined {
  const teams = homeAway(game);
  if (!teams) return undefined;
  const snaps = snapshots(rows, (r) => r[1], teams);
  if (!snaps.length) return undefined;
  const sum = (p: number) => snaps.reduce((acc, s) => acc + s.sides.get(p)!.value10_i, 0);
  const fav = sum(teams[1]) < sum(teams[0]) ? teams[1] : teams[0];
  const other = fav === teams[0] ? teams[1] : teams[0];
  const points = valuePoints(game, first_ts, snaps, fav, { descending: false, label: (v) => (-v / 10).toFixed(1), alternateFrom: Infinity });
  points.push(
    ...texts({ title: 'Against The Spread', header1: teamName(game, fav), header2: 'are favored by', footer1: teamName(game, other), footer2: 'over the' }),
  );
  return points.concat(timeMarks(game, first_ts));
}

export function lineHistoryGraphOverUnder(game: GraphGame, first_ts: number, rows: HistoryRow[]): GraphPoint[] | undefined {
  if (!homeAway(game)) return undefined;
  const snaps = snapshots(rows, (r) => r[0], [3, 4]);
  if (!snaps.length) return undefined;
  const points = valuePoints(game, first_ts, snaps, 3, { descending: true, label: (v) => (v / 10).toFixed(1), alternateFrom: 10 });
  points.push(...texts({ title: 'Over / Under', header1: 'Total Score', header2: 'is expected to be' }));
  return points.concat(timeMarks(game, first_ts));
}

/** The point list for the rows of one kind, chosen by the first row's type. */
export function lineHistoryGraph(game: GraphGame, first_ts: number, rows: HistoryRow[]): GraphPoint[] | undefined {
  switch (rows[0]?.[0]) {
    case 1:
      return lineHistoryGraphMoney(game, first_ts, rows);
    case 2:
      return lineHistoryGraphSpread(game, first_ts, rows);
    case 3:
    case 4:
      return lineHistoryGraphOverUnder(game, first_ts, rows);
    default:
      return undefined;
  }
}

/** The graph records of a game's history, money line, spread and total in that order. */
export function historyGraphRecords(game: GraphGame, rows: HistoryRow[]): GraphRecord[] {
  if (!rows.length) return [];
  const first_ts = Math.min(...rows.map((r) => r[4]));
  const kinds = [rows.filter((r) => r[0] === 1), rows.filter((r) => r[0] === 2), rows.filter((r) => r[0] === 3 || r[0] === 4)];
  const graphs: GraphRecord[] = [];
  for (const kindRows of kinds) {
    const list = lineHistoryGraph(game, first_ts, kindRows);
    if (!list) continue;
    const rec: GraphRecord = { graph_l: list };
    for (const p of list) if ((TEXT_KINDS as readonly string[]).includes(p.type)) rec[p.type as (typeof TEXT_KINDS)[number]] = p.text;
    graphs.push(rec);
  }
  return graphs;
}
