// The store of one local record table and its word table: creation, drops, the season
// clean-up, the change-time reset and the pool levels. Row blocks and sync information are
// in rowBlocks.ts; queries of other concerns install their methods with installStoreMethods.
import { type qw_qw } from '../core/app';
import type { Done } from '../core/types';
import type { SqlDatabase, SqlError, SqlResultSet } from '../platform/webSql';
import {
  COLUMNS, GAME_KEYED_KINDS, dbToHash as layoutDbToHash, format, fromdb, map, positionalToRecord, status, todb,
  type ColumnToField, type FieldToColumn, type StoredRow,
} from './recordLayout';
import { rowBlockMethods, type RowBlockMethods } from './rowBlocks';
import { DROP_SEASON_MAX, TableNameError, checkedTableName, seasonOfTable, seasonTableName, toSeasonNumber } from './seasonTable';
import { messageOf, placeholders, runTransaction } from './sqlSteps';

export interface StoreConfig {
  qw: qw_qw;
  db?: SqlDatabase;
  name_s: string;
  /** the season object that owns a season table */
  season?: object;
  user_i?: number;
}

/** Pool levels: [coin limit, wager increment] by level 0 to 19. */
export const levels_l: ReadonlyArray<readonly [number, number]> = Object.freeze(
  [0, 100000, 150000, 200000, 250000, 300000, 400000, 500000, 600000, 800000, 1000000, 2000000, 5000000,
    10000000, 20000000, 50000000, 100000000, 200000000, 500000000, 1000000000].map(
    (limit) => Object.freeze([limit, limit / 100] as const),
  ),
);

const RECORD_COLUMNS_SQL = COLUMNS.map((c, i) =>
  c + (i < 3 ? ' TINYINT UNSIGNED' : c === 'change_ts' ? ' INT UNSIGNED' : ' INT') + ' NOT NULL DEFAULT 0',
).join(', ');

const CLEAN_BATCH = 100;

/**
 * The lookup indexes of a record table: rows are replaced and read by `ref_i`, and the games'
 * rows and a user's rows by `key_i` with their kind. Without them every 200-id statement of a
 * block or a season load scans the whole table.
 */
function indexStatements(t: string, ifMissing: boolean): string[] {
  const create = 'CREATE INDEX ' + (ifMissing ? 'IF NOT EXISTS ' : '');
  return [create + t + '_ref ON ' + t + ' (ref_i)', create + t + '_key ON ' + t + ' (key_i, format_i)'];
}
const GAME_KIND = 4;
const gameKeyed = new Set(GAME_KEYED_KINDS);

/** Drop order of the non-sports tables, then seasons 0 to 20 with their word tables. */
function dropList(withSports: boolean): string[] {
  const names = withSports ? ['user', 'userw', 'sports', 'sportsw', 'messages', 'messagesw'] : ['user', 'userw', 'messages', 'messagesw'];
  for (let n = 0; n <= DROP_SEASON_MAX; n++) names.push('s' + n, 's' + n + 'w');
  return names;
}

export function storeLog(app: qw_qw | undefined, text: string): void {
  if (app) app.debugPrint(text);
  else console.log(text);
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface qw_storage_db extends RowBlockMethods {
  readonly format: Readonly<Record<string, number>>;
  readonly status: Readonly<Record<string, number>>;
  readonly map: ReadonlyArray<readonly string[]>;
  readonly levels_l: ReadonlyArray<readonly [number, number]>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class qw_storage_db {
  qw: qw_qw;
  name_s: string;
  db: SqlDatabase | undefined;
  user_i: number;
  season: object | undefined;
  todb: ReadonlyArray<FieldToColumn>;
  fromdb: ReadonlyArray<ColumnToField>;

  constructor(config: StoreConfig, done?: Done<qw_storage_db>) {
    const finish: Done<qw_storage_db> = done || (() => undefined);
    this.qw = config.qw;
    storeLog(this.qw, 'Creating Storage DB');
    this.name_s = config.name_s;
    this.db = config.db;
    this.season = config.season;
    this.user_i = config.user_i || 0;
    // the lookups are built once from the map and shared
    this.todb = todb;
    this.fromdb = fromdb;
    if (!this.db) {
      finish(null, this);
      return;
    }
    this.createDbs((err) => (err ? finish(err) : finish(null, this)));
  }

  log(text: string): void {
    storeLog(this.qw, text);
  }

  /** The record table's name, checked; undefined (and done called with the error) when it is not a valid name. */
  tableName(done: Done<never>): string | undefined {
    try {
      return checkedTableName(this.name_s);
    } catch (e) {
      done(messageOf(e));
      return undefined;
    }
  }

  noDatabase(done: Done<never>): boolean {
    if (this.db) return false;
    done('no database for table ' + this.name_s);
    return true;
  }

  /** A statement failure is logged before the operation completes with its message. */
  logStatementError(op: string): (e: SqlError) => void {
    return (e) => storeLog(this.qw, op + ' ' + this.name_s + ' error: ' + e.message);
  }

  dbToHash(row: StoredRow): Record<string, unknown> {
    return layoutDbToHash(row, this.fromdb);
  }

  listToObject(list: readonly unknown[] | null | undefined): Record<string, unknown> {
    const rec = positionalToRecord(list, this.map);
    if (rec) return rec;
    storeLog(this.qw, 'listToObject ' + JSON.stringify(list === undefined ? null : list));
    return {};
  }

  createDbs(done: Done<qw_storage_db>): void {
    this.dbExists((err, exists) => {
      if (err) return done(err);
      if (exists) return this.createIndexes(done);
      this.createWordDb((err2) => {
        if (err2) return done(err2);
        this.createDb(done);
      });
    });
  }

  createWordDb(done: Done<qw_storage_db>): void {
    const t = this.tableName(done);
    if (t === undefined || this.noDatabase(done)) return;
    storeLog(this.qw, 'creating ' + t + 'w');
    runTransaction<qw_storage_db>(this.db!, (ctx) => {
      ctx.exec('CREATE TABLE IF NOT EXISTS ' + t + "w (i INT NOT NULL DEFAULT 0 PRIMARY KEY, s TEXT NOT NULL DEFAULT '')");
      ctx.result = this;
    }, done, { onStatementError: this.logStatementError('createWordDb') });
  }

  createDb(done: Done<qw_storage_db>): void {
    const t = this.tableName(done);
    if (t === undefined || this.noDatabase(done)) return;
    storeLog(this.qw, 'creating DB:' + t);
    runTransaction<qw_storage_db>(this.db!, (ctx) => {
      ctx.exec('CREATE TABLE ' + t + ' (' + RECORD_COLUMNS_SQL + ')');
      for (const sql of indexStatements(t, false)) ctx.exec(sql);
      ctx.result = this;
    }, done, { onStatementError: this.logStatementError('createDb') });
  }

  /** A table stored before the indexes existed gets them when it is opened. */
  createIndexes(done: Done<qw_storage_db>): void {
    const t = this.tableName(done);
    if (t === undefined || this.noDatabase(done)) return;
    runTransaction<qw_storage_db>(this.db!, (ctx) => {
      for (const sql of indexStatements(t, true)) ctx.exec(sql);
      ctx.result = this;
    }, done, { onStatementError: this.logStatementError('createIndexes') });
  }

  dbExists(done: Done<number>): void {
    const t = this.tableName(done);
    if (t === undefined || this.noDatabase(done)) return;
    runTransaction<number>(this.db!, (ctx) => {
      ctx.exec('SELECT COUNT(*) AS cnt FROM sqlite_master WHERE type=? AND name=?', ['table', t], (rs) => {
        ctx.result = rs.rows.length && Number(rs.rows.item(0).cnt) > 0 ? 1 : 0;
      });
    }, done, { errorObject: true });
  }

  dropDb(done: Done): void {
    const t = this.tableName(done);
    if (t === undefined || this.noDatabase(done)) return;
    storeLog(this.qw, 'dropping ' + t);
    this.dropTables([t, t + 'w'], true, done);
  }

  dropNonSportsDb(done: Done): void {
    if (this.noDatabase(done)) return;
    this.dropTables(dropList(false), false, done);
  }

  dropAllDb(done: Done): void {
    if (this.noDatabase(done)) return;
    this.dropTables(dropList(true), false, done);
  }

  /** Drops the named tables (names from the fixed set only) in one transaction, stopping at a failure. */
  private dropTables(names: string[], log: boolean, done: Done): void {
    runTransaction(this.db!, (ctx) => {
      for (const name of names) ctx.exec('DROP TABLE IF EXISTS ' + name);
    }, (err) => done(err || null), log ? { onStatementError: this.logStatementError('drop') } : {});
  }

  getSeasons(done: Done<number[]>): void {
    if (this.noDatabase(done)) return;
    runTransaction<number[]>(this.db!, (ctx) => {
      ctx.exec('SELECT name FROM sqlite_master WHERE type=? AND name LIKE ?', ['table', 's%'], (rs) => {
        const out: number[] = [];
        for (let i = 0; i < rs.rows.length; i++) {
          const n = seasonOfTable(String(rs.rows.item(i).name));
          if (n !== undefined) out.push(n);
        }
        ctx.result = out.sort((a, b) => a - b);
      });
    }, done, { errorObject: true });
  }

  cleanSeasons(keep: readonly unknown[] | null | undefined, done: Done): void {
    if (!keep || keep.length === 0) return done(null);
    const kept = new Set<number>();
    for (const k of keep) {
      const n = toSeasonNumber(k);
      // a list that names no real season must not make every table look unwanted
      if (n === undefined) return done('cleanSeasons: not a valid season number: ' + JSON.stringify(k));
      kept.add(n);
    }
    this.getSeasons((err, seasons) => {
      if (err) return done(err);
      this.removeSeasons((seasons || []).filter((n) => !kept.has(n)), done);
    });
  }

  removeSeasons(seasons: readonly unknown[] | null | undefined, done: Done): void {
    if (!seasons || seasons.length === 0) return done(null);
    let i = 0;
    const step = (err?: unknown): void => {
      if (err) return done(err);
      if (i >= seasons.length) return done(null);
      this.removeSeasonDb(seasons[i++], step);
    };
    step();
  }

  /** The table of a season given by number; completes `done` itself when there is none to work on. */
  private namedSeasonTable(season: unknown, done: Done): string | undefined {
    if (season === 0 || season === undefined || season === null || season === '0') {
      done(null);
      return undefined;
    }
    let t: string;
    try {
      t = seasonTableName(season);
    } catch (e) {
      done(messageOf(e));
      return undefined;
    }
    return this.noDatabase(done) ? undefined : t;
  }

  removeSeasonDb(season: unknown, done: Done): void {
    const t = this.namedSeasonTable(season, done);
    if (t === undefined) return;
    storeLog(this.qw, 'removing ' + t);
    this.dropTables([t, t + 'w'], true, done);
  }

  cleanSeasonDb(keepParts: readonly number[] | null | undefined, done: Done<number[] | 0 | undefined>): void {
    const t = this.tableName(done);
    if (t === undefined || this.noDatabase(done)) return;
    storeLog(this.qw, 'cleaning ' + t);
    const keep = new Set(keepParts || []);
    runTransaction<number[] | 0 | undefined>(this.db!, (ctx) => {
      ctx.exec('SELECT format_i, ref_i, key_i, i0_i FROM ' + t + ' WHERE format_i>?', [3], (rs) => {
        if (rs.rows.length === 0) return;
        const rows: StoredRow[] = [];
        const gone = new Set<unknown>();
        for (let i = 0; i < rs.rows.length; i++) {
          const r = rs.rows.item(i);
          rows.push(r);
          if (r.format_i === GAME_KIND && !keep.has(Number(r.i0_i))) gone.add(r.key_i);
        }
        // only rows whose key_i is a game id belong to a game; prizes are keyed by part
        const ids = rows.filter((r) => gameKeyed.has(Number(r.format_i)) && gone.has(r.key_i)).map((r) => r.ref_i as number);
        if (ids.length === 0) {
          ctx.result = 0;
          return;
        }
        const counts: number[] = [];
        ctx.result = counts;
        for (let at = 0; at < ids.length; at += CLEAN_BATCH) {
          const batch = ids.slice(at, at + CLEAN_BATCH);
          ctx.exec('DELETE FROM ' + t + ' WHERE ref_i IN (' + placeholders(batch.length) + ')', batch, (del: SqlResultSet) => {
            counts.push(del.rowsAffected);
          });
        }
      });
    }, done, { onStatementError: this.logStatementError('cleanSeasonDb') });
  }

  resetChangeTime(season: unknown, seconds: number, done: Done): void {
    const t = this.namedSeasonTable(season, done);
    if (t === undefined) return;
    const cut = Math.floor(Date.now() / 1000) - seconds;
    storeLog(this.qw, 'resetChangeTime ' + t + ' : ' + cut);
    runTransaction(this.db!, (ctx) => {
      ctx.exec('UPDATE ' + t + ' SET change_ts=? WHERE change_ts>?', [cut, cut]);
    }, (err) => done(err || null), { onStatementError: this.logStatementError('resetChangeTime') });
  }

  getLimit(level: number): number {
    return levels_l[level]?.[0] ?? 0;
  }

  getIncrement(level: number): number {
    return levels_l[level]?.[1] ?? 0;
  }

  describeDb(name: unknown, done: Done): void {
    if (this.noDatabase(done)) return;
    runTransaction(this.db!, (ctx) => {
      ctx.exec('SELECT * FROM sqlite_master', [], (rs) => {
        storeLog(this.qw, 'describeDb ' + String(name));
        for (let i = 0; i < rs.rows.length; i++) storeLog(this.qw, JSON.stringify(rs.rows.item(i)));
      });
    }, (err) => done(err || null), { errorObject: true });
  }

  getSeasonStats(done: Done<number[]>): void {
    const t = this.tableName(done);
    if (t === undefined || this.noDatabase(done)) return;
    runTransaction<number[]>(this.db!, (ctx) => {
      ctx.exec('SELECT b0_i, COUNT(*) AS cnt FROM ' + t + ' WHERE format_i=? GROUP BY b0_i', [GAME_KIND], (rs) => {
        const counts = new Array<number>(10).fill(0);
        for (let i = 0; i < rs.rows.length; i++) {
          const r = rs.rows.item(i);
          const s = Number(r.b0_i);
          if (s >= 0 && s < 10) counts[s] = Number(r.cnt);
        }
        ctx.result = counts;
      });
    }, done);
  }
}

Object.assign(qw_storage_db.prototype, { format, status, map, levels_l });
Object.assign(qw_storage_db.prototype, rowBlockMethods);

/** Adds a group of query methods to every table store (each query module declares its own types). */
export function installStoreMethods(group: object): void {
  Object.assign(qw_storage_db.prototype, group);
}

export { TableNameError };
