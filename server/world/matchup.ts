// What the stand-in knows about a game's two teams: the history of its lines as they moved,
// each team's facts and recent finals, and season statistics of both on common scales. All of
// it is read from the world as it stands; nothing is stored for it.
import { KIND, type Row } from './recordFields';
import { seasonTable, type World, type WorldRecord } from './world';

const COMPLETED = 5;
const RECENT_GAMES = 5;

/** One posting: [type_i, player_i, value10_i, odds_i, ts]. */
export type HistoryRow = [number, number, number, number, number];

/** Every posting of the game's lines, current and moved, oldest first. */
export function lineHistory(world: World, season_i: number, game_i: number): HistoryRow[] {
  const table = seasonTable(season_i);
  const lines = [...world.find(table, KIND.line, { game_i }), ...world.find(table, KIND.archive_line, { game_i })];
  return lines
    .filter((l) => l.type_i >= 1 && l.type_i <= 4)
    .map((l): HistoryRow => [l.type_i, l.type_i <= 2 ? l.player_i : 0, l.value10_i, l.odds_i, l.created_ts])
    .sort((a, b) => a[4] - b[4]);
}

interface Side {
  player_i: number;
  total_i: number;
}

interface Final {
  game: WorldRecord;
  home: Side;
  away: Side;
}

/** The game's two sides from its score rows: home (order 0) and away (order 1). */
function sides(world: World, table: string, game_i: number): [Side, Side] | undefined {
  const scores = world.find(table, KIND.score, { game_i });
  const home = scores.find((s) => s.order_i === 0);
  const away = scores.find((s) => s.order_i === 1);
  if (!home || !away) return undefined;
  return [
    { player_i: home.player_i, total_i: home.total_i },
    { player_i: away.player_i, total_i: away.total_i },
  ];
}

function finals(world: World, table: string): Final[] {
  const out: Final[] = [];
  for (const game of world.find(table, KIND.game, { status_i: COMPLETED })) {
    const s = sides(world, table, game.game_i);
    if (s) out.push({ game, home: s[0], away: s[1] });
  }
  return out.sort((a, b) => b.game.start_ts - a.game.start_ts);
}

interface TeamTotals {
  games: number;
  wins: number;
  losses: number;
  ties: number;
  scored: number;
  allowed: number;
  homeGames: number;
  homeWins: number;
  awayGames: number;
  awayWins: number;
  /** Results newest first: 'W', 'L' or 'T'. */
  results: string[];
}

function totalsOf(all: Final[], player_i: number): TeamTotals {
  const t: TeamTotals = { games: 0, wins: 0, losses: 0, ties: 0, scored: 0, allowed: 0, homeGames: 0, homeWins: 0, awayGames: 0, awayWins: 0, results: [] };
  for (const f of all) {
    const atHome = f.home.player_i === player_i;
    if (!atHome && f.away.player_i !== player_i) continue;
    const own = atHome ? f.home : f.away;
    const other = atHome ? f.away : f.home;
    const result = own.total_i > other.total_i ? 'W' : own.total_i < other.total_i ? 'L' : 'T';
    t.games++;
    t.scored += own.total_i;
    t.allowed += other.total_i;
    if (result === 'W') t.wins++;
    else if (result === 'L') t.losses++;
    else t.ties++;
    if (atHome) {
      t.homeGames++;
      if (result === 'W') t.homeWins++;
    } else {
      t.awayGames++;
      if (result === 'W') t.awayWins++;
    }
    t.results.push(result);
  }
  return t;
}

function one(v: number): number {
  return Math.round(v * 10) / 10;
}

function record(w: number, l: number, t: number): string {
  return t ? `${w}-${l}-${t}` : `${w}-${l}`;
}

function streak(results: string[]): string {
  if (!results.length) return '-';
  let n = 0;
  while (n < results.length && results[n] === results[0]) n++;
  return results[0] + n;
}

function facts(t: TeamTotals): { l: string; r: string }[] {
  const last = t.results.slice(0, RECENT_GAMES);
  const rows = [
    { r: 'Record', l: record(t.wins, t.losses, t.ties) },
    { r: 'Home', l: record(t.homeWins, t.homeGames - t.homeWins, 0) },
    { r: 'Away', l: record(t.awayWins, t.awayGames - t.awayWins, 0) },
    { r: 'Last ' + RECENT_GAMES, l: record(last.filter((x) => x === 'W').length, last.filter((x) => x === 'L').length, last.filter((x) => x === 'T').length) },
    { r: 'Streak', l: streak(t.results) },
  ];
  if (t.games) {
    rows.push({ r: 'Scored per Game', l: String(one(t.scored / t.games)) }, { r: 'Allowed per Game', l: String(one(t.allowed / t.games)) });
  }
  return rows;
}

/** A past game as the app's rows: the game, its current lines and its two score rows. */
function gameRows(world: World, table: string, game_i: number): Row[] {
  const rows: Row[] = [];
  const game = world.getRow(table, game_i);
  if (game) rows.push(game);
  for (const l of world.find(table, KIND.line, { game_i })) rows.push(world.getRow(table, l.line_i)!);
  for (const s of world.find(table, KIND.score, { game_i })) rows.push(world.getRow(table, s.score_i)!);
  return rows;
}

function teamSections(world: World, table: string, all: Final[], player_i: number) {
  const recent = all.filter((f) => f.home.player_i === player_i || f.away.player_i === player_i).slice(0, RECENT_GAMES);
  return {
    infolist_l: [
      { type_s: 'LR', title_s: 'Season', data_l: facts(totalsOf(all, player_i)) },
      { type_s: 'History', title_s: 'Recent Games', data_l: recent.map((f) => gameRows(world, table, f.game.game_i)) },
    ],
    stats_h: {},
  };
}

interface StatDef {
  name: string;
  /** The team's value, or undefined when it has none. */
  value: (t: TeamTotals) => number | undefined;
  /** Fewer is better: the scale runs from the highest value to the lowest. */
  fewerIsBetter?: boolean;
}

const perGame = (n: number, games: number) => (games ? one(n / games) : undefined);
const percent = (n: number, games: number) => (games ? one((100 * n) / games) : undefined);

const AREAS: { name: string; stats: StatDef[] }[] = [
  {
    name: 'Scoring',
    stats: [
      { name: 'Points Scored per Game', value: (t) => perGame(t.scored, t.games) },
      { name: 'Points Allowed per Game', value: (t) => perGame(t.allowed, t.games), fewerIsBetter: true },
      { name: 'Point Margin per Game', value: (t) => perGame(t.scored - t.allowed, t.games) },
    ],
  },
  {
    name: 'Winning',
    stats: [
      { name: 'Win %', value: (t) => percent(t.wins, t.games) },
      { name: 'Home Win %', value: (t) => percent(t.homeWins, t.homeGames) },
      { name: 'Away Win %', value: (t) => percent(t.awayWins, t.awayGames) },
    ],
  },
];

/**
 * One statistic over the season's teams: [name, [[home value, rank], [away value, rank]],
 * teams ranked, first, last, average, deviation]; undefined when either team has no value.
 */
export function statEntry(def: StatDef, byTeam: Map<number, TeamTotals>, home_i: number, away_i: number): unknown[] | undefined {
  const values = new Map<number, number>();
  for (const [player_i, t] of byTeam) {
    const v = def.value(t);
    if (v !== undefined) values.set(player_i, v);
  }
  const hv = values.get(home_i);
  const av = values.get(away_i);
  if (hv === undefined || av === undefined) return undefined;
  const all = [...values.values()];
  const better = (a: number, b: number) => (def.fewerIsBetter ? a < b : a > b);
  // Ties share a rank: one more than the teams strictly better.
  const rank = (v: number) => 1 + all.filter((o) => better(o, v)).length;
  const min = Math.min(...all);
  const max = Math.max(...all);
  const avg = all.reduce((s, v) => s + v, 0) / all.length;
  const dev = Math.sqrt(all.reduce((s, v) => s + (v - avg) ** 2, 0) / all.length);
  return [
    def.name,
    [
      [hv, rank(hv)],
      [av, rank(av)],
    ],
    all.length,
    def.fewerIsBetter ? max : min,
    def.fewerIsBetter ? min : max,
    one(avg),
    one(dev),
  ];
}

/** The reply to a matchup request for a game of the season, or undefined when the game has not two sides. */
export function matchupReply(world: World, season_i: number, game_i: number): Record<string, unknown> | undefined {
  const table = seasonTable(season_i);
  const s = sides(world, table, game_i);
  if (!s) return undefined;
  const [home, away] = s;
  const all = finals(world, table);
  const byTeam = new Map<number, TeamTotals>();
  for (const team of world.find(table, KIND.player)) {
    const t = totalsOf(all, team.player_i);
    if (t.games) byTeam.set(team.player_i, t);
  }
  const areas_l = AREAS.map((area) => ({
    name_s: area.name,
    stats_l: area.stats.map((def) => statEntry(def, byTeam, home.player_i, away.player_i)).filter((e) => e !== undefined),
  })).filter((a) => a.stats_l.length > 0);
  return {
    hometeam_h: teamSections(world, table, all, home.player_i),
    awayteam_h: teamSections(world, table, all, away.player_i),
    areas_l,
    lines_l: lineHistory(world, season_i, game_i),
  };
}
