// Shapes of the season's descriptive records that games, teams and lines point at.

/** A team of a season, as the season's information record keeps it. */
export interface TeamInfo {
  player_i: number;
  abbr_s: string;
  abbr_c: string;
  short_s: string;
  name_s: string;
  sport_s: string;
  bg_rgb_s: string;
  fg_rgb_s: string;
  cat_i: number;
}

export interface CategoryRecord {
  cat_i: number;
  cat_s: string;
  abbr_s?: string;
  parent_i?: number;
  children_l?: CategoryRecord[];
}

export interface PrizeRecord {
  format_i: number;
  flags_i: number;
  type_i: number;
  prizes_i: number;
  part_i: number;
  group_i: number;
  pool_i: number;
  title_s: string;
  short_s: string;
  first_s: string;
  second_s: string;
  third_s: string;
  fourth_s: string;
  fifth_s: string;
  s7_i: number;
  [field: string]: unknown;
}

export interface PartRecord {
  part_i: number;
  part_s: string;
  parent_i: number;
  start_ts: number;
  end_ts: number;
  first_ts: number;
  last_ts: number;
  prizes_l: PrizeRecord[];
  status_i?: number;
  TOURNAMENT?: number;
  prev?: PartRecord;
  next?: PartRecord;
}

/** What a season knows about itself besides its games. */
export interface SeasonInfo {
  teams_h: Record<number, TeamInfo>;
  cats_h: Record<number, CategoryRecord>;
  parts_h: Record<number, PartRecord>;
  cats_l?: CategoryRecord[];
  parts_l?: PartRecord[];
}

/** Sports info record: one kind-22 row of the "sports" table with its texts. */
export interface SportInfo {
  format_i: number;
  status_i: number;
  flags_i: number;
  ref_i: number;
  sport_i: number;
  season_i: number;
  name_s: string;
  short_s: string;
  abbr_s: string;
  order_i: number;
  curr_part_i: number;
  prev_part_i: number;
  next_part_i: number;
  icon_s?: string;
}

/** Status numbers shared with the server. */
export { STATUS } from '../core/statusTable';

/** Reads a numeric field of a keyed record; anything that is not a finite number gives 0. */
export function num(rec: Record<string, unknown> | undefined, key: string): number {
  return numOf(rec ? rec[key] : undefined);
}

/** `num` of a value already read: constructors read their fields by name, which is faster. */
export function numOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/** Reads a text field of a keyed record; anything else gives the empty text. */
export function text(rec: Record<string, unknown> | undefined, key: string): string {
  const v = rec ? rec[key] : undefined;
  return typeof v === 'string' ? v : '';
}
