// The team records of a game's score rows, written from each team's earlier finished games:
// won-lost-tied, against the spread, both at the game's location (home or away), and over-under,
// each with its current streak. When a game ends, the games still to come of its two teams get
// their records again, so every card of a team shows the same record.
import { KIND } from '../world/recordFields';
import { seasonTable, toRecord, type World, type WorldRecord } from '../world/world';
import type { Row } from '../world/recordFields';
import type { Statement } from 'better-sqlite3';
import { packRecord } from '../world/seasonBuilder';
import { GAME_FINAL, RESULT } from './results';

const { WON, LOST, PUSH } = RESULT;

/** One finished game of a team, from that team's side. */
interface Result {
  start_ts: number;
  order_i: number;
  money: number;
  ats: number;
  ou: number;
}

export interface TeamWords {
  wlt_i: number;
  ats_wlt_i: number;
  locn_wlt_i: number;
  locn_ats_wlt_i: number;
  oop_i: number;
}

/** Counts and the streak of a list of results, oldest first, packed as a record word. */
function pack(results: number[]): number {
  const count = (r: number) => Math.min(255, results.filter((x) => x === r).length);
  const last = results[results.length - 1];
  let streak = 0;
  for (let i = results.length - 1; i >= 0 && results[i] === last; i--) streak++;
  const kind = last === WON ? 1 : last === LOST ? 2 : last === PUSH ? 3 : 0;
  return packRecord(count(WON), count(LOST), count(PUSH), kind, kind ? Math.min(31, streak) : 0);
}

/** The words of a team's side in a game that starts at `start_ts` on side `order_i`. */
export function recordWords(history: Result[], start_ts: number, order_i: number): TeamWords {
  const before = history.filter((h) => h.start_ts < start_ts);
  const here = before.filter((h) => h.order_i === order_i);
  const decided = (list: Result[], f: (r: Result) => number) => list.map(f).filter((r) => r === WON || r === LOST || r === PUSH);
  return {
    wlt_i: pack(decided(before, (r) => r.money)),
    ats_wlt_i: pack(decided(before, (r) => r.ats)),
    locn_wlt_i: pack(decided(here, (r) => r.money)),
    locn_ats_wlt_i: pack(decided(here, (r) => r.ats)),
    oop_i: pack(decided(before, (r) => r.ou)),
  };
}

const indexed = new WeakMap<World, Set<string>>();

/** Score rows are read by team after every game: an index of kind and team (the column of `player_i`). */
function indexSides(world: World, table: string): void {
  let done = indexed.get(world);
  if (!done) indexed.set(world, (done = new Set()));
  if (done.has(table)) return;
  world.db.exec(`CREATE INDEX IF NOT EXISTS "${table}_kind_i0" ON "${table}" (format_i, i0_i)`);
  done.add(table);
}

const statements = new WeakMap<World, Map<string, Statement>>();

/** Live records of one kind whose `key_i` (the game, for games, lines and scores) is one of `keys`. */
function byGames(world: World, table: string, kind: number, keys: number[]): WorldRecord[] {
  if (!keys.length) return [];
  let byTable = statements.get(world);
  if (!byTable) statements.set(world, (byTable = new Map()));
  let st = byTable.get(table);
  if (!st) {
    // One statement for any number of games: the ids go as one JSON list.
    st = world.db.prepare(`SELECT * FROM "${table}" WHERE format_i = ? AND key_i IN (SELECT value FROM json_each(?)) ORDER BY ref_i`).raw();
    byTable.set(table, st);
  }
  return (st.all(kind, JSON.stringify(keys)) as Row[]).map(toRecord);
}

interface TeamGames {
  sides: WorldRecord[];
  games: Map<number, WorldRecord>;
  history: Result[];
}

/** A team's score rows, their games and its finished games (oldest first), in three reads. */
function teamGames(world: World, table: string, player_i: number): TeamGames {
  const sides = world.find(table, KIND.score, { player_i });
  const games = new Map(byGames(world, table, KIND.game, sides.map((s) => s.game_i)).map((g) => [g.game_i, g]));
  const finals = sides.filter((s) => games.get(s.game_i)?.status_i === GAME_FINAL);
  // The over line's result is the game's over-under result (an under counts as lost).
  const overs = new Map<number, number>();
  for (const l of byGames(world, table, KIND.line, finals.map((s) => s.game_i))) if (l.type_i === 3) overs.set(l.game_i, l.status_i);
  const history = finals
    .map((s) => ({ start_ts: games.get(s.game_i)!.start_ts, order_i: s.order_i, money: s.money_i, ats: s.ats_i, ou: overs.get(s.game_i) ?? 0 }))
    .sort((a, b) => a.start_ts - b.start_ts);
  return { sides, games, history };
}

function writeSide(world: World, table: string, side: WorldRecord, words: TeamWords): void {
  if ((Object.keys(words) as (keyof TeamWords)[]).every((k) => side[k] === words[k])) return;
  world.update(table, side.score_i, { ...words });
}

/** Writes the records of the given games' score rows from their teams' earlier finished games. */
export function writeGameRecords(world: World, season_i: number, game_ids: Iterable<number>): void {
  const table = seasonTable(season_i);
  indexSides(world, table);
  const ids = [...game_ids];
  const games = new Map(byGames(world, table, KIND.game, ids).map((g) => [g.game_i, g]));
  const histories = new Map<number, Result[]>();
  for (const side of byGames(world, table, KIND.score, ids)) {
    const game = games.get(side.game_i);
    if (!game) continue;
    let h = histories.get(side.player_i);
    if (!h) histories.set(side.player_i, (h = teamGames(world, table, side.player_i).history));
    writeSide(world, table, side, recordWords(h, game.start_ts, side.order_i));
  }
}

/** After a game ends: the records of its teams' games still to come. */
export function writeComingRecords(world: World, season_i: number, player_ids: number[]): void {
  const table = seasonTable(season_i);
  indexSides(world, table);
  for (const player_i of player_ids) {
    const { sides, games, history } = teamGames(world, table, player_i);
    for (const side of sides) {
      const game = games.get(side.game_i);
      if (game && game.status_i < GAME_FINAL) writeSide(world, table, side, recordWords(history, game.start_ts, side.order_i));
    }
  }
}

/** Every game's records written again from the finals (a world saved with records of another origin). */
export function writeAllRecords(world: World, season_ids: number[]): void {
  for (const s of season_ids) {
    const table = seasonTable(s);
    if (!world.hasTable(table)) continue;
    indexSides(world, table);
    writeGameRecords(world, s, world.find(table, KIND.game).map((g) => g.game_i));
  }
}
