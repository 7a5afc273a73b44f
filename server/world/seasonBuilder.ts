// Small builders for the sports table and season tables, used by the demo world and by
// tests that build a world of their own. Each returns the new record's id.
import { World, seasonTable, type Fields } from './world';
import { KIND } from './recordFields';

export interface SeasonSpec {
  season_i: number;
  abbr_s: string;
  name_s: string;
  short_s?: string;
  /** 1 to 5: a running season; 7: coming soon. */
  status_i?: number;
  order_i?: number;
}

/** The sport's row in "sports" (its `sport_i` and `season_i` are the sport number). */
export function addSeason(world: World, s: SeasonSpec): number {
  world.ensureTable(seasonTable(s.season_i));
  return world.put('sports', KIND.season, {
    status_i: s.status_i ?? 3,
    sport_i: s.season_i,
    season_i: s.season_i,
    abbr_s: s.abbr_s,
    name_s: s.name_s,
    short_s: s.short_s ?? s.abbr_s,
    order_i: s.order_i ?? s.season_i,
  });
}

export function seasonRow(world: World, season_i: number) {
  return world.find('sports', KIND.season, { sport_i: season_i })[0];
}

export function setSeasonParts(world: World, season_i: number, parts: { curr_part_i: number; prev_part_i: number; next_part_i: number }): void {
  const row = seasonRow(world, season_i);
  if (!row) throw new Error('no season ' + season_i);
  world.update('sports', row.ref_i, parts);
}

export interface TeamSpec {
  abbr_s: string;
  name_s: string;
  short_s: string;
  cat_i?: number;
  /** 0xRRGGBB */
  bg_rgb_i?: number;
  fg_rgb_i?: number;
}

export function addTeam(world: World, season_i: number, t: TeamSpec): number {
  return world.put(seasonTable(season_i), KIND.player, { ...t } as Fields);
}

export interface PartSpec {
  part_s: string;
  start_ts: number;
  end_ts: number;
  parent_i?: number;
  order_i?: number;
  status_i?: number;
  children_i?: number;
  first_ts?: number;
  last_ts?: number;
}

export function addPart(world: World, season_i: number, p: PartSpec): number {
  return world.put(seasonTable(season_i), KIND.part, { ...p } as Fields);
}

export interface GameSpec {
  part_i: number;
  start_ts: number;
  status_i: number;
  segment_i?: number;
  segment2_i?: number;
  note_s?: string;
}

export function addGame(world: World, season_i: number, g: GameSpec): number {
  const { note_s, ...rest } = g;
  return world.put(seasonTable(season_i), KIND.game, { ...rest, ...(note_s ? { note_t: note_s } : {}) } as Fields);
}

export interface SideSpec {
  player_i: number;
  total_i?: number;
  /** This side's result as a status: 5 won, 6 lost, 7 push. */
  money_i?: number;
  ats_i?: number;
  rank_i?: number;
  wlt_i?: number;
  ats_wlt_i?: number;
  locn_wlt_i?: number;
  locn_ats_wlt_i?: number;
  oop_i?: number;
}

/** The two score rows of a game: home (order 0), then away (order 1). */
export function addScores(world: World, season_i: number, game_i: number, home: SideSpec, away: SideSpec): [number, number] {
  const t = seasonTable(season_i);
  return [
    world.put(t, KIND.score, { ...home, game_i, order_i: 0 } as Fields),
    world.put(t, KIND.score, { ...away, game_i, order_i: 1 } as Fields),
  ];
}

export interface LineSpec {
  game_i: number;
  /** 1 money line, 2 spread (team lines); 3 over, 4 under (player 0). */
  type_i: number;
  player_i: number;
  value10_i: number;
  odds_i: number;
  status_i?: number;
}

export function addLine(world: World, season_i: number, l: LineSpec): number {
  return world.put(seasonTable(season_i), KIND.line, { status_i: 1, ...l, created_ts: world.clock.nowTs() } as Fields);
}

/** A game's six lines: both money lines, both spreads (the home side's in `spread10`), over and under. */
export function addGameLines(
  world: World,
  season_i: number,
  game_i: number,
  sides: { home: number; away: number },
  l: { homeMoney: number; awayMoney: number; spread10: number; total10: number },
): number[] {
  return [
    { type_i: 1, player_i: sides.home, value10_i: 0, odds_i: l.homeMoney },
    { type_i: 1, player_i: sides.away, value10_i: 0, odds_i: l.awayMoney },
    { type_i: 2, player_i: sides.home, value10_i: l.spread10, odds_i: -110 },
    { type_i: 2, player_i: sides.away, value10_i: -l.spread10, odds_i: -110 },
    { type_i: 3, player_i: 0, value10_i: l.total10, odds_i: -110 },
    { type_i: 4, player_i: 0, value10_i: l.total10, odds_i: -110 },
  ].map((line) => addLine(world, season_i, { game_i, ...line }));
}

/** Moves a line: the old one is archived, the new one takes its position under a new id. */
export function moveLine(world: World, season_i: number, line_i: number, to: { value10_i?: number; odds_i?: number }): number {
  const t = seasonTable(season_i);
  const old = world.get(t, line_i);
  if (!old || old.format_i !== KIND.line) throw new Error('no current line ' + line_i);
  return world.atomic(() => {
    world.archive(t, line_i);
    return world.put(t, KIND.line, {
      status_i: old.status_i, type_i: old.type_i, game_i: old.game_i, player_i: old.player_i, group_i: old.group_i,
      value10_i: to.value10_i ?? old.value10_i, odds_i: to.odds_i ?? old.odds_i, parent_i: line_i,
      created_ts: world.clock.nowTs(),
    });
  });
}

export interface PrizesSpec {
  part_i: number;
  group_i: number;
  pool_i: number;
  title_s: string;
  short_s: string;
  first_s?: string;
  second_s?: string;
  third_s?: string;
  fourth_s?: string;
  fifth_s?: string;
}

export function addPrizes(world: World, season_i: number, p: PrizesSpec): number {
  return world.put(seasonTable(season_i), KIND.prizes, { ...p } as Fields);
}

/** Won, lost and tied counts (and a streak) packed as the team words of a score row. */
export function packRecord(won: number, lost: number, tied: number, streakKind = 0, streak = 0): number {
  return ((streakKind & 3) << 29) | ((streak & 31) << 24) | ((won & 255) << 16) | ((lost & 255) << 8) | (tied & 255);
}
