// The generic sixteen-column record that the game server sends and the local tables keep,
// its kinds, statuses and the column map. Pure data and functions: shared by the app and
// the stand-in server, so it must not import anything platform-specific.
import { statusesWithout } from '../core/statusTable';

/** The sixteen generic columns in their fixed order; rows are read by position. */
export const COLUMNS = [
  'format_i', 'b0_i', 'b1_i', 'ref_i', 'change_ts', 'key_i',
  'i0_i', 'i1_i', 'i2_i', 'i3_i', 'i4_i', 'i5_i', 'i6_i', 'i7_i', 'i8_i', 'i9_i',
] as const;

export type GenericColumn = (typeof COLUMNS)[number];

export const COLUMN_COUNT = 16;
export const MAX_KIND = 60;

/** A generic row: sixteen integers in column order, kind first. */
export type GenericRow = number[];

/** A row read back from a record table, by column name. */
export type StoredRow = Record<string, unknown>;

export type WordText = string | number | null;
/** Word id (as property name) to its text. */
export type WordMap = Record<string, WordText>;

/** The sync form of server data: rows in the generic layout and their word texts by id. */
export interface RowBlock {
  data_l?: GenericRow[] | null;
  data_h?: WordMap | null;
}

/** Positions of the columns the app reads by position. */
export const POS = { format_i: 0, b0_i: 1, b1_i: 2, ref_i: 3, change_ts: 4, key_i: 5 } as const;

const BASE_KINDS: Record<string, number> = {
  player: 1, part: 2, cat: 3, game: 4, line: 5, score: 6, event: 7, archive_line: 8, box: 9,
  sport: 20, league: 21, season: 22, template: 23,
  user: 30, wager: 31, wagerline: 32, groupmember: 33, poolmember: 34, sportsub: 35, poolresult: 36,
  group: 40, pool: 41, wagerpool: 42, gridpool: 43, survivorpool: 44, payout: 45,
};

function buildFormat(): Readonly<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const [name, kind] of Object.entries(BASE_KINDS)) out[name] = kind;
  for (const [name, kind] of Object.entries(BASE_KINDS)) out[name + '_archive'] = kind;
  // Prizes and messages have no archive form.
  out.prizes = 10;
  out.message = 60;
  return Object.freeze(out);
}

/** Record kinds: name to kind number (the server uses the same numbers). */
export const format: Readonly<Record<string, number>> = buildFormat();

/** Record statuses as the stores use them. */
export const status: Readonly<Record<string, number>> = statusesWithout('SOON', 'DISABLED');

const F = 'format_i';
const C = 'change_ts';
const LINE_FIELDS = [F, 'status_i', 'type_i', 'line_i', C, 'game_i', 'backer_i', 'group_i', 'player_i', 'value10_i', 'odds_i', 'parent_i', 'created_ts'];

const MAP_ROWS: Record<number, readonly string[]> = {
  0: COLUMNS,
  1: [F, 'b0_i', 'b1_i', 'player_i', C, '', 'abbr_s', 'name_s', 'short_s', 'cat_i', 'bg_rgb_i', 'fg_rgb_i'],
  2: [F, 'status_i', 'order_i', 'part_i', C, '', 'start_ts', 'end_ts', 'parent_i', 'part_s', 'children_i', 'first_ts', 'last_ts'],
  3: [F, 'b0_i', 'b1_i', 'cat_i', C, '', 'cat_s', 'parent_i', 'order_i', 'abbr_s'],
  4: [F, 'status_i', 'b1_i', 'game_i', C, 'game_i', 'part_i', 'start_ts', 'i2_i', 'i3_i', 'note_t', 'segment_i', 'segment2_i'],
  5: LINE_FIELDS,
  6: [F, 'money_i', 'ats_i', 'score_i', C, 'game_i', 'player_i', 'total_i', 'order_i', 'rank_i', 'wlt_i', 'ats_wlt_i', 'note_t', 'locn_wlt_i', 'locn_ats_wlt_i', 'oop_i'],
  7: COLUMNS,
  8: LINE_FIELDS,
  9: [F, 'scores_i', 'order_i', 'box_i', C, 'game_i', 'player_i', 's0_i', 's1_i', 's2_i', 's3_i', 's4_i', 's5_i', 's6_i', 's7_i', 's8_i'],
  // The seventeenth name lies past the last column: only the positional conversion yields it.
  10: [F, 'flags_i', 'type_i', 'prizes_i', C, 'part_i', 'group_i', 'pool_i', 'title_s', 'short_s', 'first_s', 'second_s', 'third_s', 'fourth_s', 'fifth_s', 's7_i', 's8_i'],
  20: [F, 'b0_i', 'b1_i', 'sport_i', C, '', 'parent_i', 'name_s', 'short_s', 'abbr_s', 'order_i', 'i5_i'],
  21: [F, 'status_i', 'flags_i', 'ref_i', C, 'sport_i', '', 'name_s', 'short_s', 'abbr_s', 'order_i', 'i5_i'],
  22: [F, 'status_i', 'flags_i', 'ref_i', C, 'sport_i', 'season_i', 'name_s', 'short_s', 'abbr_s', 'order_i', 'curr_part_i', 'prev_part_i', 'next_part_i'],
  30: [F, 'status_i', 'type_i', 'ref_i', C, 'user_i', 'guest_i', 'sports_i', 'i2_i', 'coins_i', 'name_s', 'screen_s', 'joined_ts', 'icon_s', 'settings_i', 'payment_s'],
  31: [F, 'status_i', 'type_i', 'wager_i', C, 'user_i', 'bet_i', 'win_i', 'placed_ts', 'pool_i', 'season_i', 'part_i', 'closed_ts', 'group_i'],
  32: [F, 'status_i', 'type_i', 'wagerline_i', C, 'user_i', 'wager_i', 'season_i', 'game_i', 'player_i', 'i4_i', 'line_i', 'value10_i', 'odds_i', 'parent_i', 'group_i'],
  33: [F, 'status_i', 'flags_i', 'groupmember_i', C, 'user_i', 'group_i', 'sports_i', 'group_sports_i', '', '', 'short_s', 'code_s', 'icon_s', 'joined_ts'],
  35: [F, 'status_i', 'flags_i', 'sportsub_i', C, 'user_i', 'season_i', 'group_i', 'pool_i', 'part_i', 'position_i', 'winnings_i', 'members_i', 'pwlt_i', 'rank_i'],
  36: [F, 'status_i', 'flags_i', 'poolresult_i', C, 'user_i', 'season_i', 'group_i', 'pool_i', 'part_i', 'position_i', 'winnings_i', 'members_i', 'pwlt_i', 'rank_i', 'payout_i'],
  40: [F, 'status_i', 'type_i', 'ref_i', C, 'group_i', 'owner_i', 'name_s', 'short_s', 'unused_i', 'created_ts'],
  41: [F, 'status_i', 'type_i', 'pool_i', C, 'group_i', 'members_i', 'name_s', 'desc_t', 'start_ts', 'end_ts', 'entry_fee_i', 'entry_coins_i'],
  42: [F, 'status_i', 'flags_i', 'entries_i', C, 'group_i', 'pool_i'],
  43: [F, 'status_i', 'type_i', 'poolgames_i', C, 'group_i', 'pool_i', 'season_i', 'part_i', 'game_i'],
  44: [F, 'flags_i', 'entries_i', 'wagerpool_i', C, 'group_i', 'pool_i', 'bet_min_i', 'bet_max_i', 'win_max_i'],
  60: [F, 'type_i', 'flags_i', 'ref_i', C, 'user_i', 'from_i', 'message_i', 'season_i', 'part_i', 'pool_i', 'group_i', 'date_ts', 'title_s', 'data_s'],
};

function buildMap(): ReadonlyArray<readonly string[]> {
  const rows: (readonly string[])[] = [];
  for (let kind = 0; kind <= MAX_KIND; kind++) rows.push(Object.freeze([...(MAP_ROWS[kind] ?? [])]));
  return Object.freeze(rows);
}

/** The column map: 61 lists of field names, indexed by kind, position by position ('' unmapped). */
export const map: ReadonlyArray<readonly string[]> = buildMap();

export type FieldToColumn = Readonly<Record<string, GenericColumn>>;
export type ColumnToField = Readonly<Record<string, string>>;

/** Per kind: field name to generic column. A name that occurs twice keeps its later column. */
export function buildTodb(rows: ReadonlyArray<readonly string[]> = map): FieldToColumn[] {
  return rows.map((row) => {
    const out: Record<string, GenericColumn> = {};
    for (let i = 0; i < COLUMN_COUNT && i < row.length; i++) if (row[i]) out[row[i]] = COLUMNS[i];
    return Object.freeze(out);
  });
}

/** Per kind: generic column to field name. */
export function buildFromdb(rows: ReadonlyArray<readonly string[]> = map): ColumnToField[] {
  return rows.map((row) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < COLUMN_COUNT && i < row.length; i++) if (row[i]) out[COLUMNS[i]] = row[i];
    return Object.freeze(out);
  });
}

/** Shared lookups; stores may build their own copies but they are the same tables. */
export const todb: ReadonlyArray<FieldToColumn> = Object.freeze(buildTodb());
export const fromdb: ReadonlyArray<ColumnToField> = Object.freeze(buildFromdb());

type ColumnPairs = ReadonlyArray<readonly [column: string, field: string]>;
const PAIRS = new WeakMap<ReadonlyArray<ColumnToField>, Array<ColumnPairs | undefined>>();

// Per kind, the generic columns that carry a field, in column order: made once per lookup
// table, so a row is converted without walking its keys.
function pairsOf(lookups: ReadonlyArray<ColumnToField>): Array<ColumnPairs | undefined> {
  let pairs = PAIRS.get(lookups);
  if (!pairs) {
    pairs = Array.from(lookups, (names) => {
      if (!names) return undefined;
      const out: Array<readonly [string, string]> = [];
      for (const column of COLUMNS) {
        const field = column === 'change_ts' ? undefined : names[column];
        if (typeof field === 'string' && field) out.push([column, field]);
      }
      return out;
    });
    PAIRS.set(lookups, pairs);
  }
  return pairs;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** A row read from a record table to a record of its kind; change_ts and unmapped columns are dropped. */
export function dbToHash(row: StoredRow, lookups: ReadonlyArray<ColumnToField> = fromdb): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const kind = row.format_i;
  const pairs = typeof kind === 'number' ? pairsOf(lookups)[kind] : undefined;
  if (!pairs) return out;
  for (let i = 0; i < pairs.length; i++) {
    const column = pairs[i][0];
    if (hasOwn.call(row, column)) out[pairs[i][1]] = row[column];
  }
  return out;
}

// A season load converts thousands of game, line and score rows: their records are written
// out by name here (a test holds them equal to dbToHash's, key order included).
const FULL_ROW: Record<number, (r: StoredRow) => Record<string, unknown>> = {
  4: (r) => ({
    format_i: r.format_i, status_i: r.b0_i, b1_i: r.b1_i, game_i: r.key_i, part_i: r.i0_i, start_ts: r.i1_i,
    i2_i: r.i2_i, i3_i: r.i3_i, note_t: r.i4_i, segment_i: r.i5_i, segment2_i: r.i6_i,
  }),
  5: (r) => ({
    format_i: r.format_i, status_i: r.b0_i, type_i: r.b1_i, line_i: r.ref_i, game_i: r.key_i, backer_i: r.i0_i,
    group_i: r.i1_i, player_i: r.i2_i, value10_i: r.i3_i, odds_i: r.i4_i, parent_i: r.i5_i, created_ts: r.i6_i,
  }),
  6: (r) => ({
    format_i: r.format_i, money_i: r.b0_i, ats_i: r.b1_i, score_i: r.ref_i, game_i: r.key_i, player_i: r.i0_i,
    total_i: r.i1_i, order_i: r.i2_i, rank_i: r.i3_i, wlt_i: r.i4_i, ats_wlt_i: r.i5_i, note_t: r.i6_i,
    locn_wlt_i: r.i7_i, locn_ats_wlt_i: r.i8_i, oop_i: r.i9_i,
  }),
};

/** `dbToHash` for a row that holds all sixteen columns (as `SELECT *` reads them). */
export function fullRowToHash(row: StoredRow): Record<string, unknown> {
  const fast = typeof row.format_i === 'number' && row.i9_i !== undefined ? FULL_ROW[row.format_i] : undefined;
  return fast ? fast(row) : dbToHash(row);
}

/**
 * A positional row from a server reply to a record: every name of its kind's map row is set,
 * a missing, null or 0 value as 0. Returns undefined for an empty list so the caller can log it.
 */
export function positionalToRecord(list: readonly unknown[] | null | undefined, rows: ReadonlyArray<readonly string[]> = map): Record<string, unknown> | undefined {
  if (!list || list.length === 0) return undefined;
  const out: Record<string, unknown> = {};
  const kind = list[0];
  const names = typeof kind === 'number' ? rows[kind] : undefined;
  if (!names) return out;
  for (let i = 0; i < names.length; i++) {
    const field = names[i];
    if (!field || field === 'change_ts') continue;
    const v = list[i];
    out[field] = v === undefined || v === null || v === 0 ? 0 : v;
  }
  return out;
}

/** Avatars a user may pick, 1 to 28, kept in the low byte of the user row's settings_i. */
export const AVATAR_COUNT = 28;

/** Kinds that are never stored: in a block they only delete the record with their ref_i. */
export function isDeletingKind(kind: number): boolean {
  return kind === 0 || kind === 8;
}

/** Kinds whose key_i holds a game id (games, lines, scores, archived lines, box scores). */
export const GAME_KEYED_KINDS: readonly number[] = Object.freeze([4, 5, 6, 8, 9]);

/** Why a list of rows is not a valid block body, or undefined when every row is 16 integers of a known kind. */
export function rowsProblem(rows: unknown): string | undefined {
  if (rows === undefined || rows === null) return undefined;
  if (!Array.isArray(rows)) return 'row list is not a list';
  for (let n = 0; n < rows.length; n++) {
    const row: unknown = rows[n];
    if (!Array.isArray(row) || row.length !== COLUMN_COUNT) return 'row ' + n + ' is not 16 integers';
    for (let c = 0; c < COLUMN_COUNT; c++) {
      if (!Number.isSafeInteger(row[c])) return 'row ' + n + ' is not 16 integers';
    }
    const kind = row[0] as number;
    if (kind < 0 || kind > MAX_KIND) return 'row ' + n + ' has kind ' + kind + ' outside 0 to ' + MAX_KIND;
  }
  return undefined;
}

const WORD_ID = /^-?[0-9]+$/;

/** Why a word map is not valid, or undefined when every id is an integer and every text a text. */
export function wordsProblem(words: unknown): string | undefined {
  if (words === undefined || words === null) return undefined;
  if (typeof words !== 'object' || Array.isArray(words)) return 'word map is not an object';
  const map = words as Record<string, unknown>;
  for (const id of Object.keys(map)) {
    const text = map[id];
    if (!WORD_ID.test(id) || !Number.isSafeInteger(Number(id))) return 'word id ' + JSON.stringify(id) + ' is not an integer';
    if (text !== null && typeof text !== 'string' && typeof text !== 'number') return 'word ' + id + ' has no text';
  }
  return undefined;
}

/** Why a value is not a row block, or undefined when it is one. */
export function rowBlockProblem(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'block is not an object';
  const block = value as Record<string, unknown>;
  return rowsProblem(block.data_l) ?? wordsProblem(block.data_h);
}

export function isRowBlock(value: unknown): value is RowBlock {
  return rowBlockProblem(value) === undefined;
}
