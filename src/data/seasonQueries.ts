// Read queries of descriptive data: the word filling shared by the record queries, the
// sports list, a season's information record and the home screen's game counts.
import type { qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import type { SqlDatabase, SqlTransaction, SqlValue } from '../platform/webSql';
import type { TreeRecord } from '../core/utilities';
import { dbToHash } from './recordLayout';
import { installStoreMethods } from './tableStore';
import { checkedTableName } from './seasonTable';
import { messageOf, placeholders } from './sqlSteps';
import type { CategoryRecord, PartRecord, PrizeRecord, SeasonInfo, SportInfo, TeamInfo } from '../sports/records';
import type { StoreSeason } from '../sports/stores';

/** What these queries use of a table store. */
export interface QueryStore {
  qw: qw_qw;
  /**
   * While this is undefined, inTransaction completes with an error and runs nothing.
   */
  db: SqlDatabase | undefined;
  /**
   * Has to be "sports", "user", "messages" or "s" plus a season number; tablesOf throws a
   * TableNameError for other names.
   */
  name_s: string;
  season?: StoreSeason;
}

/** The store's table and word table; only checked record table names reach statement text. */
export function tablesOf(store: QueryStore): { table: string; words: string } {
  const table = checkedTableName(store.name_s);
  // The word table is the record table's name plus "w", so "s5" goes with "s5w" and one check
  // covers both names.
  return { table, words: table + 'w' };
}

/** Runs one statement in an open transaction and completes with its rows as plain records. */
export function selectRows(tx: SqlTransaction, sql: string, args: readonly SqlValue[], done: Done<Rec[]>): void {
  tx.executeSql(
    sql,
    args,
    (_tx, result) => {
      const rows: Rec[] = [];
      for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i));
      // Completion happens inside the statement callback, while the transaction is still open, so
      // a caller can queue its next statement on the same tx. getSportsInfo and getSeasonInfo
      // depend on this for their word lookups.
      done(null, rows);
    },
    (_tx, error) => {
      done(messageOf(error));
      // Returning true tells Web SQL to roll the transaction back. Its error callback then fires
      // as well, which inTransaction absorbs.
      return true;
    },
  );
}

/**
 * Opens one transaction of the store's database and runs `body` in it. The body's own
 * completion ends the query; a transaction that cannot run completes with its message.
 * Exactly one completion reaches `done`.
 */
export function inTransaction<T>(store: QueryStore, body: (tx: SqlTransaction, done: Done<T>) => void, done: Done<T>): void {
  const db = store.db;
  if (!db) return done('database not initialized');
  let finished = false;
  // Holds a successful result until the commit. If the body never completes, it stays undefined
  // and the query ends with an undefined result.
  let outcome: [unknown, T | undefined] | undefined;
  const finish = (err: unknown, result?: T): void => {
    // A failing statement reports twice, first through the body's completion and then through the
    // transaction's error callback; the first report wins.
    if (finished) return;
    finished = true;
    if (err) done(err);
    else done(null, result);
  };
  db.transaction(
    (tx) => {
      try {
        // An error goes out at once, but a result is merely kept here, so callers don't see data
        // from a transaction that later fails to commit.
        body(tx, (err, result) => {
          if (err) finish(err);
          else outcome = [null, result];
        });
      } catch (e) {
        // Reported before the rethrow so that this exception's own text reaches the caller; the
        // rethrow then makes the database roll back.
        finish(messageOf(e));
        throw e;
      }
    },
    (error) => finish(messageOf(error)),
    () => finish(null, outcome ? outcome[1] : undefined),
  );
}

export { placeholders };

/**
 * Replaces the word ids in the text fields of records (of one kind) by their texts: an id
 * the word table lacks gives the empty text, 0 stays 0.
 */
export function fillWords(store: QueryStore, tx: SqlTransaction, records: Rec[], done: Done<Rec[]>): void {
  // Also protects the look at records[0] below.
  if (records.length === 0) return done(null, records);
  // The field names come from the first record alone, which is why the records must be of one
  // kind: a text field found only in a later record would keep its id.
  const fields = Object.keys(records[0]).filter((k) => k.endsWith('_s'));
  const ids = new Set<number>();
  for (const rec of records)
    for (const f of fields) {
      const v = rec[f];
      // Fields that already hold text are passed over, so filling the same records a second time
      // changes nothing.
      if (typeof v === 'number' && v > 0) ids.add(v);
    }
  // Without ids the statement would end in an empty IN list, so the word table isn't asked.
  if (ids.size === 0) return done(null, records);
  const list = [...ids];
  const { words } = tablesOf(store);
  // Each distinct id is bound once: ids 4, 9 and 12 give "IN (?,?,?)" however many records share
  // them.
  selectRows(tx, 'SELECT i, s FROM ' + words + ' WHERE i IN (' + placeholders(list.length) + ')', list, (err, rows) => {
    if (err) return done(err);
    const text = wordMap(rows ?? []);
    for (const rec of records)
      for (const f of fields) {
        const v = rec[f];
        // Changes the caller's records in place. With word 12 being "North", { name_s: 12, abbr_s:
        // 0 } becomes { name_s: "North", abbr_s: 0 }.
        if (typeof v === 'number' && v > 0) rec[f] = text.get(v) ?? '';
      }
    done(null, records);
  });
}

/**
 * Keys are forced to numbers because the lookups use numeric ids; a null text becomes the empty
 * text.
 */
function wordMap(rows: Rec[]): Map<number, string> {
  const m = new Map<number, string>();
  for (const r of rows) m.set(Number(r.i), typeof r.s === 'string' ? r.s : String(r.s ?? ''));
  return m;
}

/** The seasons offered: every kind-22 row not disabled, texts filled. */
export function getSportsInfo(store: QueryStore, done: Done<SportInfo[]>): void {
  inTransaction<SportInfo[]>(
    store,
    (tx, finish) => {
      const { table } = tablesOf(store);
      // A row whose b0_i is NULL is left out too, since in SQL NULL != 8 is not true.
      selectRows(tx, 'SELECT * FROM ' + table + ' WHERE format_i = ? AND b0_i != ?', [22, 8], (err, rows) => {
        if (err) return finish(err);
        const records = (rows ?? []).map((r) => dbToHash(r));
        // Runs on the same tx, so the rows and their words are read in one transaction.
        fillWords(store, tx, records, (err2, filled) => finish(err2, filled as unknown as SportInfo[]));
      });
    },
    done,
  );
}

/** "rgb(r,g,b)" of a 24-bit colour; higher bits are ignored. */
export function colourText(value: number): string {
  // The unsigned shift turns NaN into 0 and a negative number into its 32-bit pattern, so -1 gives
  // rgb(255,255,255). As an example of the split, 16744448 (0xFF8000) gives rgb(255,128,0).
  const v = Number(value) >>> 0;
  return 'rgb(' + ((v >>> 16) & 255) + ',' + ((v >>> 8) & 255) + ',' + (v & 255) + ')';
}

/**
 * Used both to collect the word ids of a prize and to swap them for texts; a text field not listed
 * here would reach the caller as a bare id.
 */
const PRIZE_TEXTS = ['title_s', 'short_s', 'first_s', 'second_s', 'third_s', 'fourth_s', 'fifth_s'];

/**
 * Missing, null and non-numeric values count as 0, and a numeric text such as "12" counts as 12.
 */
function num(rec: Rec, key: string): number {
  const v = rec[key];
  return typeof v === 'number' ? v : Number(v) || 0;
}

/**
 * A season's information record from its team, part, category and prize rows. A season
 * whose word table answers none of their texts keeps every record with empty texts.
 */
export function getSeasonInfo(store: QueryStore, season_i: number, done: Done<SeasonInfo | undefined>): void {
  const sports = store.qw.sports;
  // Without a usable getAbbr, season 5 is called "SPORT5". The same value is set on every team of
  // the season.
  const sport_s = sports && typeof sports.getAbbr === 'function' ? sports.getAbbr(season_i) : 'SPORT' + season_i;
  inTransaction<SeasonInfo | undefined>(
    store,
    (tx, finish) => {
      const { table, words } = tablesOf(store);
      // One statement reads all four kinds; the switch below sorts them by format_i. A kind added
      // here needs its own case there, or its rows are dropped.
      selectRows(tx, 'SELECT * FROM ' + table + ' WHERE format_i IN (1,2,3,10)', [], (err, rows) => {
        if (err) return finish(err);
        // A season with no such rows gives undefined, not an empty record, so callers must check
        // for it.
        if (!rows || rows.length === 0) return finish(null, undefined);
        const teams: Rec[] = [];
        const cats: Rec[] = [];
        const parts: Rec[] = [];
        const prizes: Rec[] = [];
        // Word ids of all kinds are gathered first so that a single word query serves them all.
        // Absent fields put a 0 in the set, which t below never looks up.
        const ids = new Set<number>();
        const want = (rec: Rec, fields: string[]): void => {
          for (const f of fields) ids.add(num(rec, f));
        };
        for (const row of rows) {
          const rec = dbToHash(row);
          switch (rec.format_i) {
            case 1:
              teams.push(rec);
              want(rec, ['abbr_s', 'short_s', 'name_s']);
              break;
            case 3:
              cats.push(rec);
              want(rec, ['cat_s', 'abbr_s']);
              break;
            case 2:
              parts.push(rec);
              want(rec, ['part_s']);
              break;
            case 10:
              prizes.push(rec);
              want(rec, PRIZE_TEXTS);
              break;
          }
        }
        const list = [...ids];
        selectRows(tx, 'SELECT i, s FROM ' + words + ' WHERE i IN (' + placeholders(list.length) + ')', list, (err2, wrows) => {
          if (err2) return finish(err2);
          const text = wordMap(wrows ?? []);
          // Both an id of 0 and an id the word table lacks give the empty text, unlike fillWords,
          // which leaves 0 as it is.
          const t = (rec: Rec, f: string): string => {
            const id = num(rec, f);
            return id > 0 ? (text.get(id) ?? '') : '';
          };
          const info: SeasonInfo = { teams_h: {}, cats_h: {}, parts_h: {} };
          for (const rec of teams) {
            const fg = num(rec, 'fg_rgb_i');
            const bg = num(rec, 'bg_rgb_i');
            // Two zeros are taken as no colours set, since they would draw black on black; the
            // team then gets light grey on black. A single 0 is a real black: fg 0 with bg
            // 16777215 stays black on white.
            const both0 = fg === 0 && bg === 0;
            // Its first character becomes abbr_c, or "T" when the abbreviation is empty.
            const abbr = t(rec, 'abbr_s');
            const team: TeamInfo = {
              player_i: num(rec, 'player_i'),
              abbr_s: abbr,
              abbr_c: abbr ? abbr.charAt(0) : 'T',
              short_s: t(rec, 'short_s'),
              name_s: t(rec, 'name_s'),
              sport_s,
              bg_rgb_s: both0 ? 'rgb(0,0,0)' : colourText(bg),
              fg_rgb_s: both0 ? 'rgb(240,240,240)' : colourText(fg),
              cat_i: num(rec, 'cat_i'),
            };
            // Keyed by player_i, so of two rows with the same number the later one stays.
            info.teams_h[team.player_i] = team;
          }
          // Parts have to be in place before the prize loop, which looks up its part in parts_h
          // and adds to that part's prizes_l.
          for (const rec of parts) {
            const part: PartRecord = {
              part_i: num(rec, 'part_i'),
              part_s: t(rec, 'part_s'),
              parent_i: num(rec, 'parent_i'),
              start_ts: num(rec, 'start_ts'),
              end_ts: num(rec, 'end_ts'),
              first_ts: num(rec, 'first_ts'),
              last_ts: num(rec, 'last_ts'),
              prizes_l: [],
            };
            info.parts_h[part.part_i] = part;
          }
          for (const rec of cats) {
            const cat: CategoryRecord = {
              cat_i: num(rec, 'cat_i'),
              cat_s: t(rec, 'cat_s'),
              abbr_s: t(rec, 'abbr_s'),
              parent_i: num(rec, 'parent_i'),
            };
            info.cats_h[cat.cat_i] = cat;
          }
          for (const rec of prizes) {
            const part = info.parts_h[num(rec, 'part_i')];
            // A prize whose part isn't among the rows read is left out of the result.
            if (!part) continue;
            // Overwrites the ids in the record itself, which is then handed out as the prize.
            for (const f of PRIZE_TEXTS) rec[f] = t(rec, f);
            part.prizes_l.push(rec as PrizeRecord);
          }
          // Shallow copies in ascending cat_i order go to the tree ordering, so fields set on them
          // there don't show up on the records in cats_h.
          const flat = Object.values(info.cats_h)
            .map((c) => ({ ...c }))
            .sort((a, b) => a.cat_i - b.cat_i);
          const tree = store.qw.sqlToParentOrder('cat_i', flat as unknown as TreeRecord[], 0);
          info.cats_l = Array.isArray(tree) ? (tree as unknown as CategoryRecord[]) : [];
          finish(null, info);
        });
      });
    },
    done,
  );
}

export interface SplashCounts {
  now_i: number;
  upcoming_i: number;
}

/** Local midnight of today, or of yesterday before 07:00. */
export function splashDayStart(nowMs: number): number {
  const d = new Date(nowMs);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  // At 02:30 on 5 March the day starts on 4 March at 00:00, so a game begun the evening before
  // still counts as under way. On the first of a month setDate(0) steps back to the last day of
  // the month before.
  if (d.getHours() < 7) start.setDate(start.getDate() - 1);
  // In whole seconds, the unit of the "now" it is compared alongside.
  return Math.floor(start.getTime() / 1000);
}

/** Counts of the season's games under way since the day's start and still to start. */
export function seasonSplashInfo(store: QueryStore, _part: unknown, done: Done<SplashCounts>): void {
  store.qw.debugPrint('db.seasonSplashInfo');
  // Both bounds come from one clock reading, so the start can't fall after now.
  const nowMs = Date.now();
  const now = Math.floor(nowMs / 1000);
  const start = splashDayStart(nowMs);
  inTransaction<SplashCounts>(
    store,
    (tx, finish) => {
      const { table } = tablesOf(store);
      // The bound values follow the order of the question marks: start, now, now, kind. A game
      // starting exactly now counts as under way and not as upcoming, so no game is counted twice.
      selectRows(
        tx,
        'SELECT SUM(CASE WHEN i1_i >= ? AND i1_i <= ? THEN 1 ELSE 0 END) AS now_i, ' +
          'SUM(CASE WHEN i1_i > ? THEN 1 ELSE 0 END) AS upcoming_i FROM ' +
          table +
          ' WHERE format_i = ? AND b0_i IN (2,3,4)',
        [start, now, now, 4],
        (err, rows) => {
          if (err) {
            console.error(err);
            return finish(err);
          }
          // SUM over no rows is NULL in SQL; Number(null) turns that into a count of 0.
          const row = rows && rows[0];
          finish(null, { now_i: Number(row?.now_i) || 0, upcoming_i: Number(row?.upcoming_i) || 0 });
        },
      );
    },
    done,
  );
}

export interface SeasonQueryMethods {
  fillWords(tx: SqlTransaction, records: Rec[], done: Done<Rec[]>): void;
  getSportsInfo(done: Done<SportInfo[]>): void;
  getSeasonInfo(season_i: number, done: Done<SeasonInfo | undefined>): void;
  seasonSplashInfo(part: unknown, done: Done<SplashCounts>): void;
}

/**
 * Adds the types alone; the working methods come from the object below, and the two must stay in
 * step.
 */
declare module './tableStore' {
  interface qw_storage_db extends SeasonQueryMethods {}
}

/**
 * Inside these methods a bare name such as fillWords means the module's function, not the method,
 * so the calls don't recurse; "this" is passed on as the store.
 */
const seasonQueryMethods: SeasonQueryMethods & ThisType<QueryStore> = {
  fillWords(tx, records, done) {
    fillWords(this, tx, records, done);
  },
  getSportsInfo(done) {
    getSportsInfo(this, done);
  },
  getSeasonInfo(season_i, done) {
    getSeasonInfo(this, season_i, done);
  },
  seasonSplashInfo(part, done) {
    seasonSplashInfo(this, part, done);
  },
};

// Runs when the module is loaded, so an import of its types alone doesn't install the methods.
installStoreMethods(seasonQueryMethods);
