// Storing the server's row blocks in a record table and its word table, and the sync
// information a table reports. A block's rows are replaced in one transaction (a failure
// leaves the old rows), and the applications to one table run one after another.
import type { Done } from '../core/types';
import { escapeOutsideText } from '../core/outsideText';
import type { SqlValue } from '../platform/webSql';
import { COLUMNS, COLUMN_COUNT, isDeletingKind, rowsProblem, wordsProblem, type GenericRow, type WordMap } from './recordLayout';
import { ascendingOnce, placeholders, runTransaction, tableQueue, type TxContext } from './sqlSteps';
import type { qw_storage_db } from './tableStore';

/** Newest change time and row count of a table (of the store's user for the user form). */
export interface ChangeInfo {
  ts: number | null;
  cnt: number;
}

export interface RowBlockMethods {
  syncUpdateList(rows: readonly unknown[] | null | undefined, done: Done<number>): void;
  syncUpdate(row: unknown, done: Done<number>): void;
  syncUpdateListRemove3(rows: readonly unknown[] | null | undefined, done: Done): void;
  syncUpdateListAdd3(rows: readonly unknown[] | null | undefined, done: Done<number>): void;
  syncUpdateListRemove2(rows: readonly unknown[] | null | undefined, done: Done): void;
  syncUpdateListAdd2(rows: readonly unknown[] | null | undefined, done: Done<number>): void;
  syncUpdateWords(words: unknown, done: Done): void;
  getMaxChangeTimestamp(done: Done<ChangeInfo | -1>): void;
  getMaxChangeTimestampUser(done: Done<ChangeInfo | -1>): void;
}

/** Ids per delete statement and rows per insert statement. */
export const BLOCK_CHUNK = 200;

const COLUMN_LIST = COLUMNS.join(', ');
const ROW_VALUES = '(' + placeholders(COLUMN_COUNT) + ')';
const insertSqlCache = new Map<string, string>();

function insertSql(table: string, rows: number): string {
  const key = table + ':' + rows;
  let sql = insertSqlCache.get(key);
  if (!sql) {
    sql = 'INSERT INTO ' + table + ' (' + COLUMN_LIST + ') VALUES ' + ROW_VALUES + (',' + ROW_VALUES).repeat(rows - 1);
    insertSqlCache.set(key, sql);
  }
  return sql;
}

/** Whether every row's id is above the one before it: then no id comes twice. */
function ascending(rows: readonly GenericRow[]): boolean {
  for (let i = 1; i < rows.length; i++) if (rows[i][3] <= rows[i - 1][3]) return false;
  return true;
}

/** The block's ids in ascending order, each once. */
function sortedIds(rows: readonly GenericRow[], inOrder: boolean): number[] {
  if (inOrder) {
    const ids = new Array<number>(rows.length);
    for (let i = 0; i < rows.length; i++) ids[i] = rows[i][3];
    return ids;
  }
  const ids = new Float64Array(rows.length);
  for (let i = 0; i < rows.length; i++) ids[i] = rows[i][3];
  return ascendingOnce(ids);
}

function queueDeletes(ctx: TxContext<unknown>, table: string, ids: readonly number[], chunk: number): void {
  for (let at = 0; at < ids.length; at += chunk) {
    const part = ids.slice(at, at + chunk);
    ctx.exec('DELETE FROM ' + table + ' WHERE ref_i IN (' + placeholders(part.length) + ')', part);
  }
}

/** At most this many runs of consecutive ids are checked for covering the whole table. */
const COVER_RUNS = 16;

/** Ascending unique ids as runs of consecutive integers: [first, last, first, last, ...]. */
function idRuns(ids: readonly number[]): number[] | undefined {
  const runs: number[] = [];
  for (let i = 0; i < ids.length; i++) {
    if (i > 0 && ids[i] === ids[i - 1] + 1) runs[runs.length - 1] = ids[i];
    else {
      if (runs.length === 2 * COVER_RUNS) return undefined;
      runs.push(ids[i], ids[i]);
    }
  }
  return runs;
}

/**
 * Deletes the stored rows of a large block's ids. When its ids fall into a few runs and no stored
 * row lies outside them, every stored row goes, and one statement empties the table instead of
 * one delete through both indexes per row (a whole table sent again costs twice its insert).
 */
function queueReplacedDeletes(ctx: TxContext<unknown>, table: string, ids: readonly number[], chunk: number, then: () => void): void {
  // the one-statement-per-row forms keep their statements
  const runs = chunk === BLOCK_CHUNK && ids.length >= chunk ? idRuns(ids) : undefined;
  if (!runs) {
    queueDeletes(ctx, table, ids, chunk);
    return then();
  }
  const inRuns = ' ref_i BETWEEN ? AND ?' + ' OR ref_i BETWEEN ? AND ?'.repeat(runs.length / 2 - 1);
  const outside = 'SELECT 1 AS one FROM ' + table + " WHERE NOT ifnull((" + inRuns + ") AND typeof(ref_i) = 'integer', 0) LIMIT 1";
  ctx.exec(outside, runs, (rs) => {
    if (rs.rows.length) queueDeletes(ctx, table, ids, chunk);
    else ctx.exec('DELETE FROM ' + table);
    then();
  });
}

/**
 * The positions of the rows a block stores: no deleting kinds, and of a ref_i given twice only
 * the later row. Undefined when that is every row.
 */
function storedPositions(rows: readonly GenericRow[], inOrder: boolean): number[] | undefined {
  let all = true;
  for (let i = 0; i < rows.length && all; i++) all = !isDeletingKind(rows[i][0]);
  if (all && inOrder) return undefined;
  const last = inOrder ? undefined : new Map<number, number>();
  if (last) for (let i = 0; i < rows.length; i++) last.set(rows[i][3], i);
  const out: number[] = [];
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    if (!isDeletingKind(r[0]) && (!last || last.get(r[3]) === i)) out.push(i);
  }
  return out;
}

/** The rows copied straight into each statement's arguments, `chunk` rows to a statement. */
function queueInserts(ctx: TxContext<unknown>, table: string, rows: readonly GenericRow[], kept: readonly number[] | undefined, chunk: number): void {
  const total = kept ? kept.length : rows.length;
  for (let at = 0; at < total; at += chunk) {
    const n = Math.min(chunk, total - at);
    const args = new Array<SqlValue>(n * COLUMN_COUNT);
    let k = 0;
    for (let r = at; r < at + n; r++) {
      const row = rows[kept ? kept[r] : r];
      for (let c = 0; c < COLUMN_COUNT; c++) args[k++] = row[c];
    }
    ctx.exec(insertSql(table, n), args);
  }
}

function queueCount(ctx: TxContext<number>, table: string): void {
  ctx.exec('SELECT COUNT(*) AS cnt FROM ' + table, [], (rs) => {
    ctx.result = rs.rows.length ? Number(rs.rows.item(0).cnt) : 0;
  });
}

type Steps = { remove: boolean; add: boolean; chunk: number };

function applyRows(store: qw_storage_db, op: string, input: readonly unknown[] | null | undefined, steps: Steps, done: Done<number>): void {
  const t = store.tableName(done);
  if (t === undefined || store.noDatabase(done)) return;
  const problem = rowsProblem(input);
  if (problem) {
    const err = op + ': ' + t + ': ' + problem + '; nothing stored';
    store.log(err);
    return done(err);
  }
  const rows = (input || []) as GenericRow[];
  tableQueue(store.db!, t).push((next) => {
    store.log(op + ':' + t + ' Start');
    runTransaction<number>(store.db!, (ctx) => {
      const inOrder = ascending(rows);
      const insertRows = (): void => {
        if (!steps.add) return;
        queueInserts(ctx, t, rows, storedPositions(rows, inOrder), steps.chunk);
        queueCount(ctx, t);
      };
      if (!steps.remove || rows.length === 0) return insertRows();
      // an empty table has nothing to replace: a first load skips the delete statements
      ctx.exec('SELECT 1 AS one FROM ' + t + ' LIMIT 1', [], (rs) => {
        if (rs.rows.length) queueReplacedDeletes(ctx, t, sortedIds(rows, inOrder), steps.chunk, insertRows);
        else insertRows();
      });
    }, (err, count) => {
      next();
      if (err) return done(err);
      store.log(op + ':' + t + ' End');
      done(null, count);
    }, { onStatementError: store.logStatementError(op) });
  });
}

function readChangeInfo(store: qw_storage_db, forUser: boolean, done: Done<ChangeInfo | -1>): void {
  const failed = (): void => done(null, -1);
  const t = store.tableName(failed);
  if (t === undefined || store.noDatabase(failed)) return;
  const sql = 'SELECT MAX(change_ts) AS ts, COUNT(*) AS cnt FROM ' + t + ' WHERE format_i>?' + (forUser ? ' AND key_i=?' : '');
  runTransaction<ChangeInfo>(store.db!, (ctx) => {
    ctx.exec(sql, forUser ? [0, store.user_i] : [0], (rs) => {
      const r = rs.rows.length ? rs.rows.item(0) : { ts: null, cnt: 0 };
      const ts = r.ts === null || r.ts === undefined ? null : Number(r.ts);
      ctx.result = { ts: forUser ? ts : ts || 0, cnt: Number(r.cnt) || 0 };
    });
  }, (err, info) => {
    if (err) {
      store.log('getMaxChangeTimestamp ' + t + ' error: ' + String(err));
      return failed();
    }
    done(null, info);
  });
}

export const rowBlockMethods: RowBlockMethods & ThisType<qw_storage_db> = {
  syncUpdateList(rows, done) {
    applyRows(this, 'syncUpdateList', rows, { remove: true, add: true, chunk: BLOCK_CHUNK }, done);
  },

  syncUpdate(row, done) {
    applyRows(this, 'syncUpdateList', [row], { remove: true, add: true, chunk: BLOCK_CHUNK }, done);
  },

  syncUpdateListRemove3(rows, done) {
    applyRows(this, 'syncUpdateListRemove3', rows, { remove: true, add: false, chunk: BLOCK_CHUNK }, (err) => done(err || null));
  },

  syncUpdateListAdd3(rows, done) {
    applyRows(this, 'syncUpdateListAdd3', rows, { remove: false, add: true, chunk: BLOCK_CHUNK }, done);
  },

  syncUpdateListRemove2(rows, done) {
    applyRows(this, 'syncUpdateListRemove2', rows, { remove: true, add: false, chunk: 1 }, (err) => done(err || null));
  },

  syncUpdateListAdd2(rows, done) {
    applyRows(this, 'syncUpdateListAdd2', rows, { remove: false, add: true, chunk: 1 }, done);
  },

  syncUpdateWords(words, done) {
    if (words === undefined || words === null) return done(null);
    const t = this.tableName(done);
    if (t === undefined || this.noDatabase(done)) return;
    const problem = wordsProblem(words);
    if (problem) {
      const err = 'syncUpdateWords: ' + t + ': ' + problem + '; nothing stored';
      this.log(err);
      return done(err);
    }
    const entries = Object.entries(words as WordMap);
    const w = t + 'w';
    tableQueue(this.db!, t).push((next) => {
      runTransaction(this.db!, (ctx) => {
        // the word id is the table's key: a stored word is replaced in the same statement
        for (let at = 0; at < entries.length; at += BLOCK_CHUNK) {
          const n = Math.min(BLOCK_CHUNK, entries.length - at);
          const args = new Array<SqlValue>(n * 2);
          for (let k = 0; k < n; k++) {
            const [id, text] = entries[at + k];
            args[2 * k] = Number(id);
            args[2 * k + 1] = escapeOutsideText(text === null ? '' : String(text));
          }
          ctx.exec('INSERT OR REPLACE INTO ' + w + ' (i, s) VALUES ' + '(?,?)' + ',(?,?)'.repeat(n - 1), args);
        }
      }, (err) => {
        next();
        done(err || null);
      }, { onStatementError: this.logStatementError('syncUpdateWords') });
    });
  },

  getMaxChangeTimestamp(done) {
    readChangeInfo(this, false, done);
  },

  getMaxChangeTimestampUser(done) {
    readChangeInfo(this, true, done);
  },
};
