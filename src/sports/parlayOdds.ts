// The price of a combined bet and the teased values of its legs. Parlays are priced from
// their legs' odds; teasers and sweethearts from a fixed table by sport, type and legs.
import { BET_TYPE } from './parlayRules';

/** One bet type's row for a sport: points in tenths and the payout ratio by number of legs. */
export interface TeaserEntry {
  points10_i: number;
  odds_l: number[];
}

export type TeaserRow = Record<number, TeaserEntry>;

const TEASER_ODDS: Record<number, number[]> = {
  6: [0, 0, 5 / 6, 8 / 5, 5 / 2, 9 / 2, 6, 9, 11],
  7: [0, 0, 10 / 13, 7 / 5, 2, 7 / 2, 5, 7, 9],
  8: [0, 0, 10 / 14, 6 / 5, 9 / 5, 3, 4, 6, 8],
  11: [0, 0, 0, 10 / 13, 0, 0, 0, 0],
  12: [0, 0, 0, 0, 10 / 13, 0, 0, 0],
};

function teaserRow(points: [number, number, number, number, number]): TeaserRow {
  const types = [BET_TYPE.TEASER1, BET_TYPE.TEASER2, BET_TYPE.TEASER3, BET_TYPE.SWEET1, BET_TYPE.SWEET2];
  const row: TeaserRow = {};
  types.forEach((t, i) => {
    row[t] = { points10_i: points[i], odds_l: TEASER_ODDS[t].slice() };
  });
  return row;
}

/** Baseball moves by runs, so its points are far smaller; the builder adds this row. */
export const MLB_TEASER_ROW: TeaserRow = teaserRow([5, 10, 15, 20, 30]);

/** By season (the sport number), then bet type. Sports without a row offer no teasers. */
export const teaserAmount: Record<number, TeaserRow> = {
  1: teaserRow([60, 65, 70, 100, 120]),
  2: teaserRow([40, 45, 50, 60, 90]),
  5: teaserRow([60, 65, 70, 100, 120]),
  6: teaserRow([40, 45, 50, 60, 90]),
};

export function addMlbTeaserRow(): void {
  teaserAmount[4] = MLB_TEASER_ROW;
}

/** The teaser entry for a season and type, when the sport offers it. */
export function teaserEntry(season_i: number, type_i: number): TeaserEntry | undefined {
  const row = teaserAmount[season_i];
  return row ? row[type_i] : undefined;
}

/** Nearest whole number, an exact half going to the larger one; float noise is cut first. */
export function roundHalfUp(v: number): number {
  const clean = Math.round(v * 1e6) / 1e6;
  return Math.floor(clean + 0.5);
}

/** Decimal multiple of American odds, the stake included; a leg without odds has none. */
function legMultiple(odds: number): number {
  if (odds > 0) return (100 + odds) / 100;
  if (odds < 0) return (100 - odds) / -odds;
  return 0;
}

function ratioToAmerican(r: number): number {
  if (!(r > 0)) return 0;
  return roundHalfUp(r < 1 ? -100 / r : 100 * r);
}

/** Winnings of a stake at American odds, in whole coins, without float noise; the stand-in writes the same. */
export function winningsFor(stake: number, odds_i: number): number {
  if (!odds_i || stake <= 0) return 0;
  return odds_i > 0 ? Math.floor((stake * odds_i) / 100) : Math.floor((stake * 100) / Math.abs(odds_i));
}

export interface PricedLeg {
  season_i?: number;
  odds_i?: number;
}

/** Combined American odds of legs for a bet type; 0 when the combination has no price. */
export function setOdds(legs: readonly PricedLeg[] | undefined, type_i: number): number {
  const list = Array.isArray(legs) ? legs : [];
  if (list.length < 2) return 0;
  if (type_i === BET_TYPE.PARLAY) {
    let x = 1;
    for (const leg of list) x *= legMultiple(Number(leg.odds_i) || 0);
    // A leg without odds voids the price: x is 0 and so would y be negative.
    if (x <= 1) return 0;
    return ratioToAmerican(0.75 * (x - 1));
  }
  const season = Number(list[0].season_i) || 0;
  if (!season) return 0;
  const entry = teaserEntry(season, type_i);
  if (!entry) return 0;
  const r = entry.odds_l[list.length];
  return typeof r === 'number' ? ratioToAmerican(r) : 0;
}

/** What the teaser step writes on a line. */
export interface TeasedLine {
  season_i: number;
  type_i: number;
  value_f: number;
  teaser_f?: number;
  teaser_s?: string;
  isTeaser?: number;
}

/** The teased value of one line, or undefined when the type does not move it. */
export function teasedValue(season_i: number, line_type_i: number, value_f: number, type_i: number): number | undefined {
  const entry = teaserEntry(season_i, type_i);
  if (!entry) return undefined;
  const p = entry.points10_i / 10;
  let v: number;
  if (line_type_i === 2 || line_type_i === 4) v = value_f + p;
  else if (line_type_i === 3) v = value_f - p;
  else return undefined;
  return Math.round(v * 10) / 10;
}

function teaserText(line_type_i: number, v: number): string {
  const text = v.toFixed(1);
  return line_type_i === 2 && v > 0 ? '+' + text : text;
}

/** Writes the teased value into each line; lines the type does not move stay as they are. */
export function setTeaserValue(lines: readonly TeasedLine[] | undefined, type_i: number): void {
  if (!Array.isArray(lines)) return;
  for (const line of lines) {
    if (!line) continue;
    const v = teasedValue(line.season_i, line.type_i, line.value_f, type_i);
    if (v === undefined) continue;
    line.teaser_f = v;
    line.teaser_s = teaserText(line.type_i, v);
    line.isTeaser = 1;
  }
}

/** Tenths of a point for the request, halves up. */
export function toTenths(v: number | undefined): number {
  return roundHalfUp((Number(v) || 0) * 10);
}
