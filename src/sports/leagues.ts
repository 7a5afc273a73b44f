// Contest definitions: a league as a contest with rules of its own, and the selections (sport
// down to team or game) that it covers. Nothing here is sent to the server or stored.
import type { Rec } from '../core/types';

/**
 * The inner tables are shared, not copied: the statics of qw_league refer to these same objects,
 * and isEditing compares against status.Editing. `as const` keeps the literal number types for the
 * compiler but freezes nothing at run time.
 */
export const LEAGUE_TABLES = {
  wagers: { MoneyLine: 0, Spread: 1, OverUnder: 2, Parlay: 3 },
  flags: { UserToUser: 10, LateEntry: 12, AllowRebuy: 13, WinnersPaid: 14, RequireFacebook: 15 },
  status: { Editing: 0, Open: 1, Running: 2, Closed: 3 },
  format: { Wagers: 0, Grid: 1, Survivor: 2, Picks: 3 },
  type: { Public: 0, Private: 1, Closed: 2 },
} as const;

/**
 * Drives both the LeagueField type and the copy loop of the qw_league constructor. A class field
 * left out here keeps its initial value whatever the record holds. league_maps_l is handled apart,
 * because copy would turn a list into 0.
 */
const LEAGUE_FIELDS = [
  'type_i', 'status_i', 'format_i', 'league_i', 'flags_bm', 'change_ts', 'owner_i', 'name_s', 'desc_s',
  'parent_i', 'sport_i', 'part_i', 'game_i', 'start_ms', 'late_ms', 'end_ms', 'max_entries_i', 'min_level_i',
  'max_level_i', 'min_tokens_i', 'max_tokens_i', 'entry_cost_i', 'late_entry_cost_i', 'starting_tokens_i',
  'min_wager_i', 'max_wager_i', 'max_win_i', 'rebuy_ms', 'rebuy_cost_i', 'rebuy_times_i', 'survivor_times_i',
  'payout_map_i', 'source_map_i',
] as const;

/**
 * All of these names are numeric, which is what makes the cast to number in the qw_league_map
 * constructor hold; a name ending in _s would put text into a number field.
 */
const MAP_FIELDS = ['league_i', 'type_i', 'status_i', 'sport_i', 'season_i', 'part_i', 'cat_i', 'player_i', 'game_i'] as const;

type LeagueField = (typeof LEAGUE_FIELDS)[number];
type MapField = (typeof MAP_FIELDS)[number];

/** A field's value from a record: the record's own of the right kind, else 0 or empty text. */
function copy(rec: Rec, k: string): number | string {
  const v = rec[k];
  // The suffix of the key decides the kind, and nothing is converted: name_s holding 5 gives '',
  // while max_win_i holding '5' or NaN gives 0.
  if (k.endsWith('_s')) return typeof v === 'string' ? v : '';
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * One selection of a contest. Zero stands for a level that is not set, and owner_i and id_s are
 * not taken over from the record.
 */
export class qw_league_map {
  league_i = 0;
  type_i = 0;
  status_i = 0;
  sport_i = 0;
  season_i = 0;
  part_i = 0;
  cat_i = 0;
  player_i = 0;
  game_i = 0;
  owner_i?: unknown;
  id_s?: string;
  qw: unknown;

  constructor(rec: Rec = {}) {
    for (const k of MAP_FIELDS) (this as Record<MapField, number>)[k] = copy(rec, k) as number;
    // Read once, at construction: a global assigned later does not reach maps that already exist.
    this.qw = (globalThis as { qw?: unknown }).qw;
  }

  /** A choice of the selection editor: a level is set and everything below it cleared. */
  applySelection(var_s: unknown, val_i: number): void {
    // An unknown name changes nothing, and val_i is stored unchecked. Choosing another sport while
    // season 3 and player 7 are set leaves both at 0, so no player of the old sport stays
    // selected.
    switch (var_s) {
      case 'sport_i':
        Object.assign(this, { sport_i: val_i, season_i: 0, part_i: 0, cat_i: 0, player_i: 0 });
        break;
      case 'season_i':
        Object.assign(this, { season_i: val_i, part_i: 0, cat_i: 0, player_i: 0 });
        break;
      case 'part_i':
        this.part_i = val_i;
        break;
      case 'cat_i':
        Object.assign(this, { cat_i: val_i, player_i: 0 });
        break;
      case 'player_i':
        this.player_i = val_i;
        break;
      default:
        break;
    }
  }
}

export interface LeagueEditor {
  html(): string;
  clicks(): void;
}

export class qw_league {
  static wagers = LEAGUE_TABLES.wagers;
  static flags = LEAGUE_TABLES.flags;
  static status = LEAGUE_TABLES.status;
  static format = LEAGUE_TABLES.format;
  static type = LEAGUE_TABLES.type;

  type_i = 0;
  status_i = 0;
  format_i = 0;
  league_i = 0;
  flags_bm = 0;
  change_ts = 0;
  owner_i = 0;
  name_s = '';
  desc_s = '';
  parent_i = 0;
  sport_i = 0;
  part_i = 0;
  game_i = 0;
  start_ms = 0;
  late_ms = 0;
  end_ms = 0;
  max_entries_i = 0;
  min_level_i = 0;
  max_level_i = 0;
  min_tokens_i = 0;
  max_tokens_i = 0;
  entry_cost_i = 0;
  late_entry_cost_i = 0;
  starting_tokens_i = 0;
  min_wager_i = 0;
  max_wager_i = 0;
  max_win_i = 0;
  rebuy_ms = 0;
  rebuy_cost_i = 0;
  rebuy_times_i = 0;
  survivor_times_i = 0;
  payout_map_i = 0;
  source_map_i = 0;
  league_maps_l: qw_league_map[] = [];
  edits: Record<string, LeagueEditor> = {};

  constructor(rec: Rec = {}) {
    for (const k of LEAGUE_FIELDS) (this as unknown as Record<LeagueField, number | string>)[k] = copy(rec, k);
    const maps = Array.isArray(rec.league_maps_l) ? rec.league_maps_l : [];
    // An entry that is not an object becomes a map of zeros instead of being dropped, so positions
    // and length match the record's list.
    this.league_maps_l = maps.map((m) => new qw_league_map(typeof m === 'object' && m !== null ? (m as Rec) : {}));
  }

  /**
   * Editing is 0, the default, so a league built from an empty record counts as being edited.
   */
  isEditing(): boolean {
    return this.status_i === LEAGUE_TABLES.status.Editing;
  }
}

export class qw_leagues {
  qw: unknown;
  leagues_l: qw_league[] = [];

  constructor(qw?: unknown) {
    this.qw = qw;
  }
}
