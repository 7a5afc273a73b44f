// Game queries of a season store: the stored rows of each game become a game object with
// its teams and lines, and where asked the user's wagers are attached.
import type { Done, Rec } from '../core/types';
import type { SqlTransaction } from '../platform/webSql';
import { fullRowToHash, positionalToRecord } from './recordLayout';
import { installStoreMethods } from './tableStore';
import { inTransaction, placeholders, selectRows, tablesOf } from './seasonQueries';
import { ascendingOnce } from './sqlSteps';
import type { QueryStore } from './seasonQueries';
import { qw_game } from '../sports/game';
import type { GameRecord } from '../sports/game';
import { qw_line } from '../sports/line';
import type { LineRecord } from '../sports/line';
import { qw_team } from '../sports/team';
import type { ScoreRecord } from '../sports/team';
import { byStart, liveWindow, lookBackDays } from '../sports/gameWindows';
import { localDayStart } from '../sports/wagerDays';

/** At most this many ids go into one statement. */
export const GAME_CHUNK = 200;

/**
 * These numbers are the format_i values that tell the row kinds apart. The SQL texts below write
 * them out as literals (4,5,6 and format_i = 4), so a change here has to be made there too.
 */
const GAME = 4;
const LINE = 5;
const SCORE = 6;

function log(store: QueryStore, line: string): void {
  store.qw.debugPrint(line);
}

/** Game ids as integers; decimal texts count, anything else is left out. */
export function toGameIds(ids: readonly unknown[] | undefined): number[] {
  // The pattern tests the trimmed text, so ' 12 ' gives 12, while '1.5', '' and 'abc' stay text
  // and fall out at the number check. Zero, negative numbers and duplicates pass through, in input
  // order.
  const out: number[] = [];
  for (const id of ids ?? []) {
    const n = typeof id === 'string' && /^-?[0-9]+$/.test(id.trim()) ? Number(id) : id;
    if (typeof n === 'number' && Number.isSafeInteger(n)) out.push(n);
  }
  return out;
}

/**
 * Collects one game's rows until all records are read. The two counts are optional because they
 * are filled in only just before the game object is built.
 */
interface GameGroup extends GameRecord {
  teams_l: qw_team[];
  lines_l: qw_line[];
  teams_i?: number;
  lines_i?: number;
}

/** Builds game objects from records of one season, grouped by `game_i` (or all as one). */
export function assembleGames(store: QueryStore, records: Rec[], oneGame: boolean): qw_game[] {
  const season = store.season;
  const groups = new Map<number, GameGroup>();
  for (const rec of records) {
    // With oneGame set, every record lands under key 0 whatever its own game_i says. Otherwise a
    // record whose game_i is missing, zero or not a number belongs to no game and is skipped.
    const id = oneGame ? 0 : Number(rec.game_i) || 0;
    if (!oneGame && !id) continue;
    let g = groups.get(id);
    if (!g) {
      // The group is opened by whichever row of the game comes first, so line and score rows may
      // precede the game row. Season and sport come from the store, not from the rows.
      g = { season_i: season?.season_i ?? 0, sport_s: season?.sport_s ?? '', teams_l: [], lines_l: [] };
      groups.set(id, g);
    }
    switch (rec.format_i) {
      case GAME:
        g.game_i = Number(rec.game_i) || 0;
        g.part_i = Number(rec.part_i) || 0;
        g.start_ts = Number(rec.start_ts) || 0;
        g.status_i = Number(rec.status_i) || 0;
        g.note_t = Number(rec.note_t) || 0;
        g.segment_i = Number(rec.segment_i) || 0;
        g.segment2_i = Number(rec.segment2_i) || 0;
        break;
      case LINE:
        g.lines_l.push(new qw_line(rec as LineRecord, store.qw));
        break;
      case SCORE: {
        const team = new qw_team(rec as ScoreRecord);
        // Team details are looked up in the season's info by player_i. A season without that
        // table, or a team not in it, gives an empty object, so readers of info need no null
        // check.
        team.info = season?.info_h?.teams_h?.[team.player_i] ?? {};
        // The team's place in the list is its order_i, not its arrival: rows with order_i 1 and
        // then 0 still end up as team 0, team 1.
        g.teams_l[Number(rec.order_i) || 0] = team;
        break;
      }
    }
  }
  // A Map keeps insertion order, so the ids are sorted as numbers here to make the result
  // ascending whatever the order of the records.
  const ids = [...groups.keys()].sort((a, b) => a - b);
  return ids.map((id) => {
    const g = groups.get(id)!;
    // Taken after the last record, since any earlier row could still have added to the lists.
    // teams_i is the highest order_i plus one.
    g.teams_i = g.teams_l.length;
    g.lines_i = g.lines_l.length;
    return new qw_game(g, store.qw);
  });
}

/** Resolves the notes of games and their teams through the season's word table. */
export function fillGamesText(store: QueryStore, tx: SqlTransaction, games: qw_game[], done: Done<qw_game[]>): void {
  log(store, 'db.fillGamesText');
  if (games.length === 0) return done(null, games);
  const needed: Record<number, string> = {};
  // All games write into one object keyed by word id, so a word that several games share is asked
  // for once.
  for (const g of games) g.getNeededStrings(needed);
  const ids = Object.keys(needed).map(Number);
  if (ids.length === 0) return done(null, games);
  const { words } = tablesOf(store);
  selectRows(tx, 'SELECT i, s FROM ' + words + ' WHERE i IN (' + placeholders(ids.length) + ')', ids, (err, rows) => {
    if (err) return done(err);
    if (!rows || rows.length === 0) return done(null, games);
    const map: Record<number, string> = {};
    // A null text becomes an empty string and a number becomes its decimal text, so setStrings
    // receives only strings.
    for (const r of rows) map[Number(r.i)] = typeof r.s === 'string' ? r.s : String(r.s ?? '');
    for (const g of games) g.setStrings(map);
    done(null, games);
  });
}

/** The games of these ids, without wagers, notes filled; ascending game id. */
export function getGames(store: QueryStore, ids: readonly unknown[] | undefined, done: Done<qw_game[]>): void {
  log(store, 'db.getGames2');
  // This check comes before the ids are looked at: without a season even an empty list is an
  // error, whereas getGamesAndWagers answers an empty list with no games first.
  if (!store.season || !store.season.season_i) return done('getGames2 season=0');
  const list = ascendingOnce(toGameIds(ids));
  if (list.length === 0) return done(null, []);
  inTransaction<qw_game[]>(
    store,
    (tx, finish) => {
      const { table } = tablesOf(store);
      const games: qw_game[] = [];
      // Each statement reads whole games of an ascending run of ids, so its games are built
      // before the next is read: only one run's rows are alive at a time. The index order
      // (game, kind, insertion) needs no sort.
      const chunk = (start: number): void => {
        // Steps through the list by recursion from the query callback. With 450 ids the starts are
        // 0, 200 and 400, the last run holding 50 ids; at 600 the list is used up and the notes
        // are filled in the same transaction.
        if (start >= list.length) {
          log(store, 'db.getGames2...returning');
          return fillGamesText(store, tx, games, finish);
        }
        const part = list.slice(start, start + GAME_CHUNK);
        selectRows(
          tx,
          'SELECT * FROM ' + table + ' WHERE key_i IN (' + placeholders(part.length) + ') AND format_i IN (4,5,6) ORDER BY key_i, format_i, rowid',
          part,
          (err, rows) => {
            // An error ends the chain here: no further run is read, and the games built so far are
            // not handed out.
            if (err) return finish(err);
            const records: Rec[] = new Array(rows?.length ?? 0);
            for (let i = 0; i < records.length; i++) records[i] = fullRowToHash(rows![i]);
            // A run cannot split a game, because all its rows share one key_i. Pushing run after
            // run therefore keeps the order of the id list across runs.
            for (const g of assembleGames(store, records, false)) games.push(g);
            chunk(start + GAME_CHUNK);
          },
        );
      };
      chunk(0);
    },
    done,
  );
}

export const getGames2 = getGames;

/** Hands the games to the user object, which attaches the user's wagers. */
function attachWagers(store: QueryStore, games: qw_game[], done: Done<qw_game[]>): void {
  const user = store.qw.user;
  // Without a user object that offers getWagers the games still go out, just with no wagers
  // attached. The same games are the fallback when getWagers reports neither an error nor a list.
  if (!user || typeof user.getWagers !== 'function') return done(null, games);
  user.getWagers(games, (err, withWagers) => (err ? done(err) : done(null, withWagers ?? games)));
}

export function getGamesAndWagers(store: QueryStore, ids: readonly unknown[] | undefined, done: Done<qw_game[]>): void {
  // Anything that is not an array counts as an empty list and gives no games rather than an error.
  const list = Array.isArray(ids) ? ids : [];
  log(store, 'db.getGamesAndWagers:' + list.length);
  if (list.length === 0) return done(null, []);
  getGames(store, list, (err, games) => (err ? done(err) : attachWagers(store, games ?? [], done)));
}

/**
 * An id that toGameIds rejects and an id with no stored game look the same to the caller:
 * undefined without an error.
 */
export function getGame(store: QueryStore, game_i: unknown, done: Done<qw_game | undefined>): void {
  getGamesAndWagers(store, [game_i], (err, games) => {
    if (err) return done(err);
    done(null, games && games.length === 1 ? games[0] : undefined);
  });
}

export function seasonGetLine(store: QueryStore, game_i: unknown, line_i: unknown, done: Done<qw_line | undefined>): void {
  log(store, 'db.seasonGetLine');
  getGames(store, [game_i], (err, games) => {
    if (err) return done(err);
    if (!games || games.length !== 1) return done(null, undefined);
    const game = games[0];
    // The wanted id is converted first, so the text '12' finds the line whose line_i is the number
    // 12. The lines come from getGames, so no wagers are loaded for this lookup.
    const line = game._lines_l.find((l) => l.line_i === Number(line_i));
    if (!line) return done(null, undefined);
    // The line takes over its game's part_i before setText runs, so the value is in place by the
    // time the text is made.
    line.part_i = game.part_i;
    line.setText();
    done(null, line);
  });
}

/** Ids of the games matched by one statement over the game rows. */
function gameIdsWhere(
  store: QueryStore,
  idColumn: 'key_i' | 'ref_i',
  where: string,
  args: number[],
  done: Done<number[]>,
): void {
  inTransaction<number[]>(
    store,
    (tx, finish) => {
      const { table } = tablesOf(store);
      // The condition is joined on with AND and no parentheses, so an OR at its top level would
      // let rows of other kinds through. Values belong in args, in the order of their question
      // marks.
      selectRows(tx, 'SELECT ' + idColumn + ' AS id FROM ' + table + ' WHERE format_i = 4 AND ' + where, args, (err, rows) => {
        if (err) return finish(err);
        finish(null, (rows ?? []).map((r) => Number(r.id)));
      });
    },
    done,
  );
}

export function getGamesFromParts(store: QueryStore, parts: readonly unknown[] | undefined, done: Done<qw_game[]>): void {
  log(store, 'db.getGamesFromParts');
  // The id filter serves for part numbers as well. They are matched against i0_i of the game rows,
  // and the game ids found are then read in full by a second query.
  const list = toGameIds(parts);
  if (list.length === 0) return done(null, []);
  gameIdsWhere(store, 'key_i', 'i0_i IN (' + placeholders(list.length) + ')', list, (err, ids) => {
    if (err) return done(err);
    if (!ids || ids.length === 0) return done(null, []);
    getGamesAndWagers(store, ids, done);
  });
}

export function seasonGetStartEnd(
  store: QueryStore,
  window: { start_ts?: number; end_ts?: number } | undefined,
  done: Done<qw_game[]>,
): void {
  log(store, 'db.seasonGetStartEnd');
  const start = Number(window?.start_ts) || 0;
  const end = Number(window?.end_ts) || 0;
  // A missing or unreadable bound counts as 0, and two zeros return no games without touching the
  // database.
  if (start === 0 && end === 0) return done(null, []);
  // Both bounds are exclusive: start_ts 1000 and end_ts 2000 select starts from 1001 to 1999.
  gameIdsWhere(store, 'ref_i', 'i1_i > ? AND i1_i < ?', [start, end], (err, ids) => {
    if (err) {
      console.error(err);
      return done(err);
    }
    if (!ids || ids.length === 0) return done(null, []);
    getGamesAndWagers(store, ids, done);
  });
}

/**
 * Whole seconds, the unit in which start times are compared below; Date.now() counts milliseconds.
 */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The games with wagers whose game rows one statement selects. */
function gamesWhere(store: QueryStore, where: string, args: number[], done: Done<qw_game[]>): void {
  gameIdsWhere(store, 'ref_i', where, args, (err, ids) => {
    if (err) return done(err);
    if (!ids || ids.length === 0) return done(null, []);
    getGamesAndWagers(store, ids, done);
  });
}

/** Games still to come that can be bet (status 2 or 3, starting after now), soonest first. */
export function seasonGetUpcomingGames(store: QueryStore, done: Done<qw_game[]>): void {
  log(store, 'db.seasonGetUpcomingGames');
  gamesWhere(store, 'b0_i IN (2,3) AND i1_i > ?', [nowSeconds()], (err, games) => (err ? done(err) : done(null, (games ?? []).sort(byStart))));
}

/** Settled games (status above 4) that started within the sport's look-back, newest first. */
export function seasonGetResultGames(store: QueryStore, done: Done<qw_game[]>): void {
  log(store, 'db.seasonGetResultGames');
  // Read once, so that the look-back length and the day it is counted from refer to the same
  // moment.
  const now = nowSeconds();
  const cut = localDayStart(now, lookBackDays(store.season?.sport_s ?? '', now));
  // Games that start together are ordered by ascending id. Starts 900, 900 and 1200 with ids 8, 3
  // and 5 come out as 5, 3, 8.
  gamesWhere(store, 'b0_i > 4 AND i1_i > ?', [cut], (err, games) =>
    err ? done(err) : done(null, (games ?? []).sort((a, b) => b.start_ts - a.start_ts || a.game_i - b.game_i)),
  );
}

export interface ScoreGames {
  upcoming_l: qw_game[];
  live_l: qw_game[];
}

/** Today's games (the Live tab's day) with status 2 to 4: those not started and those under way. */
export function seasonGetScoreGames(store: QueryStore, done: Done<ScoreGames>): void {
  log(store, 'db.seasonGetScoreGames');
  // Both ends of this window are included in the query, unlike the bounds in seasonGetStartEnd.
  const [start, end] = liveWindow(nowSeconds());
  gamesWhere(store, 'b0_i IN (2,3,4) AND i1_i >= ? AND i1_i <= ?', [start, end], (err, games) => {
    if (err) return done(err);
    const list = (games ?? []).sort(byStart);
    // The split goes by status alone: a game with status 2 stays in upcoming_l even after its
    // start time has passed. Both lists keep the sorted order, because filter does not reorder.
    done(null, { upcoming_l: list.filter((g) => g.status_i === 2), live_l: list.filter((g) => g.status_i !== 2) });
  });
}

/** One game from the positional rows of a server reply, all rows taken as one game. */
export function dataToGame(store: QueryStore, rows: readonly unknown[][] | undefined): qw_game | undefined {
  if (!Array.isArray(rows) || rows.length === 0) return undefined;
  // A row that cannot be turned into a record becomes an empty one. It matches no row kind and
  // adds nothing, but it still opens the single group, so a non-empty reply always yields a game
  // object.
  const records = rows.map((r) => positionalToRecord(r) ?? {});
  return assembleGames(store, records, true)[0];
}

export interface GameQueryMethods {
  getGames(ids: readonly unknown[] | undefined, done: Done<qw_game[]>): void;
  getGames2(ids: readonly unknown[] | undefined, done: Done<qw_game[]>): void;
  fillGamesText(tx: SqlTransaction, games: qw_game[], done: Done<qw_game[]>): void;
  getGamesAndWagers(ids: readonly unknown[] | undefined, done: Done<qw_game[]>): void;
  getGame(game_i: unknown, done: Done<qw_game | undefined>): void;
  seasonGetLine(game_i: unknown, line_i: unknown, done: Done<qw_line | undefined>): void;
  getGamesFromParts(parts: readonly unknown[] | undefined, done: Done<qw_game[]>): void;
  seasonGetStartEnd(window: { start_ts?: number; end_ts?: number } | undefined, done: Done<qw_game[]>): void;
  dataToGame(rows: readonly unknown[][] | undefined): qw_game | undefined;
  seasonGetUpcomingGames(done: Done<qw_game[]>): void;
  seasonGetResultGames(done: Done<qw_game[]>): void;
  seasonGetScoreGames(done: Done<ScoreGames>): void;
}

/**
 * Adds the methods to the store class for the type checker only; at run time they exist once
 * installStoreMethods below has run.
 */
declare module './tableStore' {
  interface qw_storage_db extends GameQueryMethods {}
}

/**
 * ThisType makes this a QueryStore inside the methods. The names called in the bodies are the
 * module's functions, not the methods themselves, so getGames here does not call itself.
 */
const gameQueryMethods: GameQueryMethods & ThisType<QueryStore> = {
  getGames(ids, done) {
    getGames(this, ids, done);
  },
  getGames2(ids, done) {
    getGames(this, ids, done);
  },
  fillGamesText(tx, games, done) {
    fillGamesText(this, tx, games, done);
  },
  getGamesAndWagers(ids, done) {
    getGamesAndWagers(this, ids, done);
  },
  getGame(game_i, done) {
    getGame(this, game_i, done);
  },
  seasonGetLine(game_i, line_i, done) {
    seasonGetLine(this, game_i, line_i, done);
  },
  getGamesFromParts(parts, done) {
    getGamesFromParts(this, parts, done);
  },
  seasonGetStartEnd(window, done) {
    seasonGetStartEnd(this, window, done);
  },
  dataToGame(rows) {
    return dataToGame(this, rows);
  },
  seasonGetUpcomingGames(done) {
    seasonGetUpcomingGames(this, done);
  },
  seasonGetResultGames(done) {
    seasonGetResultGames(this, done);
  },
  seasonGetScoreGames(done) {
    seasonGetScoreGames(this, done);
  },
};

// Runs on import, so a module that uses these methods on a store needs this one loaded first.
installStoreMethods(gameQueryMethods);
