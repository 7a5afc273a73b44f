// What the matchup page reads of the server's matchup reply, and the Compare tab's scales.
import { escapeOutsideText } from '../core/outsideText';
import { isRec } from '../core/guards';

export interface CompareMark {
  x: number;
  s: number | string;
  t: 'from' | 'to' | 'avg' | 'home' | 'away';
  p?: number | string;
  team_s?: string;
}

export interface CompareStat {
  name_s: string;
  graph_l: CompareMark[];
}

export interface CompareArea {
  name_s: string;
  stats_l: CompareStat[];
}

export interface InfoSection {
  type_s: string;
  title_s: string;
  data_l: unknown[];
  history_l?: unknown[];
}

function finite(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A statistic value or rank as the page shows it: a number, or outside text made safe. */
function shown(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return typeof v === 'string' ? escapeOutsideText(v) : '';
}

function safeText(v: unknown): string {
  return typeof v === 'string' ? escapeOutsideText(v) : typeof v === 'number' ? String(v) : '';
}

/** Rounded to two decimals, halves upward. */
function round2(v: number): number {
  return Math.round(v * 100 + 1e-7) / 100;
}

/** A value's place on a scale, as a percentage of its length from the first value. */
export function scalePosition(v: number, first: number, last: number): number {
  const w = Math.abs(first - last) || 1;
  return Math.abs(round2((100 * (v - first)) / w));
}

/**
 * The Compare tab's areas: each statistic entry [name, [[home value, rank], [away value, rank]],
 * teams, first, last, average, deviation] becomes five marks on its scale.
 */
export function compareAreas(areas: unknown, home_abbr: string, away_abbr: string): CompareArea[] {
  if (!Array.isArray(areas)) return [];
  const out: CompareArea[] = [];
  for (const area of areas) {
    if (!isRec(area)) continue;
    const stats: CompareStat[] = [];
    for (const entry of Array.isArray(area.stats_l) ? area.stats_l : []) {
      if (!Array.isArray(entry)) continue;
      const pair = Array.isArray(entry[1]) ? entry[1] : [];
      const home = Array.isArray(pair[0]) ? pair[0] : [];
      const away = Array.isArray(pair[1]) ? pair[1] : [];
      const first = finite(entry[3]);
      const last = finite(entry[4]);
      const avg = finite(entry[5]);
      const at = (v: unknown) => scalePosition(finite(v), first, last);
      stats.push({
        name_s: safeText(entry[0]),
        graph_l: [
          { x: 0, s: shown(entry[3]), t: 'from' },
          { x: 100, s: shown(entry[4]), t: 'to' },
          { x: at(avg), s: shown(entry[5]), t: 'avg' },
          { x: at(home[0]), s: shown(home[0]), p: shown(home[1]), t: 'home', team_s: home_abbr },
          { x: at(away[0]), s: shown(away[0]), p: shown(away[1]), t: 'away', team_s: away_abbr },
        ],
      });
    }
    out.push({ name_s: safeText(area.name_s), stats_l: stats });
  }
  return out;
}

/**
 * A team's information sections with their texts made safe; "LR" rows keep `l` and `r`, a
 * "History" section keeps its games' rows for the caller to turn into games, and any other
 * type passes as it is (its templates draw nothing).
 */
export function infoSections(team: unknown): InfoSection[] {
  const list = isRec(team) && Array.isArray(team.infolist_l) ? team.infolist_l : [];
  const out: InfoSection[] = [];
  for (const section of list) {
    if (!isRec(section)) continue;
    // The type becomes part of a template name: only a plain word may.
    const type_s = typeof section.type_s === 'string' && /^[A-Za-z0-9]+$/.test(section.type_s) ? section.type_s : '';
    const data = Array.isArray(section.data_l) ? section.data_l : [];
    out.push({
      type_s,
      title_s: safeText(section.title_s),
      data_l: type_s === 'LR' ? data.filter(isRec).map((row) => ({ l: safeText(row.l), r: safeText(row.r) })) : data,
    });
  }
  return out;
}
