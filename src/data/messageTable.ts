// The message store's queries (table "messages"): the clean-up of old messages and unused
// words, the unread count, and the query behind the list, the popups and the swipes. A
// message lies in the window when it is under 30 days old, or under 60 days with flags
// exactly POPUP (2).
import type { Done, Rec } from '../core/types';
import type { SqlValue } from '../platform/webSql';
import { dbToHash } from './recordLayout';
import { fillWords, inTransaction, placeholders, selectRows, tablesOf, type QueryStore } from './seasonQueries';
import { installStoreMethods } from './tableStore';

const KIND_MESSAGE = 60;
const DAY = 24 * 60 * 60;
/**
 * Both are bits of b1_i, so flags 6 mean a popup that has been read.
 */
const READ = 4;
const POPUP = 2;

export interface MessageQueryStore extends QueryStore {
  user_i: number;
}

/**
 * READ and POPUP work three ways: left out, the flag is not looked at; 0 asks for messages without
 * it; any other number for messages with it. An info of 1 asks for short summaries instead of full
 * records.
 */
export interface MessageOptions {
  ref_l?: number[];
  info?: number;
  READ?: number;
  POPUP?: number;
}

export interface MessageSummary {
  ref_i: number;
  flags_i: number;
  date_ts: number;
}

/** The limit a number of days back: the whole part of now minus those days. */
export function daysBack(days: number, nowMs = Date.now()): number {
  return Math.floor(nowMs / 1000 - days * DAY);
}

/** The window condition in generic columns: b1_i flags, i6_i date. */
function windowSql(): { sql: string; args: number[] } {
  // The flags are compared whole, so a popup that gains the read bit (2 becomes 6) falls back to
  // the 30-day limit. The outer parentheses keep the OR together when callers add it with AND, and
  // args must follow the order of the question marks.
  return { sql: '(i6_i > ? OR (b1_i = ? AND i6_i > ?))', args: [daysBack(30), POPUP, daysBack(60)] };
}

function log(store: QueryStore, text: string): void {
  store.qw.debugPrint(text);
}

export function clearOldMessages(store: MessageQueryStore, done: Done<number | undefined>): void {
  if (!store.user_i) return done(null, 0);
  const { table, words } = tablesOf(store);
  const db = store.db;
  if (!db) return done(null);
  let failed: string | undefined;
  // Keeps and logs the first failure only. Returning true from a statement's error callback makes
  // Web SQL roll back the whole transaction, so messages are not deleted without the word clean-up
  // having succeeded.
  const fail = (message: string): boolean => {
    if (failed === undefined) {
      failed = message;
      console.error('clearOldMessages ' + table + ': ' + message);
    }
    return true;
  };
  db.transaction(
    (tx) => {
      // Each later statement starts in the success callback of the one before, which keeps all
      // three in one transaction. The limit is 60 days whatever the flags, so no message still
      // inside the window is removed.
      tx.executeSql(
        'DELETE FROM ' + table + ' WHERE format_i = ? AND key_i = ? AND i6_i < ?',
        [KIND_MESSAGE, store.user_i, daysBack(60)],
        (tx2) => {
          tx2.executeSql(
            'SELECT COUNT(*) AS n FROM (SELECT DISTINCT i7_i, i8_i FROM ' + table + ' WHERE format_i = ? AND (i7_i != 0 OR i8_i != 0))',
            [KIND_MESSAGE],
            (tx3, rs) => {
              // With no word in use, the NOT IN below would compare against an empty set, hold for
              // every row and empty the word table.
              if (!rs.rows.length || Number(rs.rows.item(0).n) === 0) return;
              // The words in use are read by the statement itself, so no list of ids is bound.
              tx3.executeSql(
                'DELETE FROM ' + words + ' WHERE i NOT IN (SELECT i7_i FROM ' + table + ' WHERE format_i = ? AND i7_i != 0 UNION SELECT i8_i FROM ' + table + ' WHERE format_i = ? AND i8_i != 0)',
                [KIND_MESSAGE, KIND_MESSAGE],
                undefined,
                (_t, e) => fail(e.message),
              );
            },
            (_t, e) => fail(e.message),
          );
        },
        (_t, e) => fail(e.message),
      );
    },
    (e) => {
      // A failed statement was already logged by fail; this covers errors of the transaction
      // itself.
      if (failed === undefined) console.error('clearOldMessages ' + table + ': ' + e.message);
      done(failed ?? e.message);
    },
    () => done(null),
  );
}

export function getUnreadMessageCount(store: MessageQueryStore, done: Done<number>): void {
  if (!store.user_i) return done(null, 0);
  const { table } = tablesOf(store);
  const w = windowSql();
  inTransaction<number>(
    store,
    (tx, finish) => {
      selectRows(
        tx,
        'SELECT COUNT(*) AS n FROM ' + table + ' WHERE format_i = ? AND key_i = ? AND (b1_i & ?) = 0 AND ' + w.sql,
        [KIND_MESSAGE, store.user_i, READ, ...w.args],
        (err, rows) => finish(err, rows && rows[0] ? Number(rows[0].n) || 0 : 0),
      );
    },
    (err, n) => done(null, err ? 0 : n || 0),
  );
}

export function getMessages(store: MessageQueryStore, options: MessageOptions | undefined, done: Done<Rec[] | MessageSummary[] | -1>): void {
  const opts = options || {};
  // Entries that are not numbers are dropped. If none remain, the id condition is left out and the
  // other conditions alone decide.
  const ref_l = Array.isArray(opts.ref_l) ? opts.ref_l.filter((n) => typeof n === 'number') : [];
  const info = opts.info === 1;
  const readOpt = opts.READ === undefined ? -1 : opts.READ;
  const popupOpt = opts.POPUP === undefined ? -1 : opts.POPUP;
  log(store, 'msg start');
  const { table } = tablesOf(store);
  const cond: string[] = ['format_i = ?'];
  const args: SqlValue[] = [KIND_MESSAGE];
  if (store.user_i) {
    cond.push('key_i = ?');
    args.push(store.user_i);
  }
  if (ref_l.length) {
    cond.push('ref_i IN (' + placeholders(ref_l.length) + ')');
    args.push(...ref_l);
  }
  // The flag masks are constants written into the text, so these conditions add nothing to args
  // and the order of the bound values is not disturbed.
  if (readOpt !== -1) cond.push('(b1_i & ' + READ + ') ' + (readOpt ? '!= 0' : '= 0'));
  if (popupOpt !== -1) cond.push('(b1_i & ' + POPUP + ') ' + (popupOpt ? '!= 0' : '= 0'));
  const w = windowSql();
  cond.push(w.sql);
  args.push(...w.args);
  const columns = info ? 'ref_i, b1_i AS flags_i, i6_i AS date_ts' : '*';
  // Giving POPUP at all, even as 0, turns the order to oldest first.
  const oldestFirst = popupOpt !== -1;
  inTransaction<Rec[] | MessageSummary[]>(
    store,
    (tx, finish) => {
      selectRows(tx, 'SELECT ' + columns + ' FROM ' + table + ' WHERE ' + cond.join(' AND '), args, (err, rows) => {
        if (err) return finish(err);
        if (!rows || !rows.length) return finish(null, []);
        const list: Rec[] = info
          ? rows.map((r) => ({ ref_i: Number(r.ref_i), flags_i: Number(r.flags_i), date_ts: Number(r.date_ts) }))
          : rows.map((r) => dbToHash(r));
        // The direction applies to the date only; equal dates go by ascending ref_i either way.
        // Both record shapes must therefore carry date_ts and ref_i.
        list.sort((a, b) => {
          const d = (Number(a.date_ts) - Number(b.date_ts)) * (oldestFirst ? 1 : -1);
          return d !== 0 ? d : Number(a.ref_i) - Number(b.ref_i);
        });
        log(store, 'msg end');
        if (info) return finish(null, list as unknown as MessageSummary[]);
        // The wrapper marks an error from the word step, so the final callback can pass it on
        // while a failed message query becomes -1.
        fillWords(store, tx, list, (err2, filled) => finish(err2 ? { words: err2 } : null, filled));
      });
    },
    (err, list) => {
      // A failed read counts as no messages; a failure while filling words is an error.
      if (err && typeof err === 'object' && 'words' in err) return done((err as { words: unknown }).words);
      if (err) return done(null, -1);
      done(null, list || []);
    },
  );
}

export interface MessageTableMethods {
  clearOldMessages(done: Done<number | undefined>): void;
  getUnreadMessageCount(done: Done<number>): void;
  getMessages(options: MessageOptions | undefined, done: Done<Rec[] | MessageSummary[] | -1>): void;
}

declare module './tableStore' {
  interface qw_storage_db extends MessageTableMethods {}
}

/**
 * Each method passes the store on as this to the module function of the same name.
 */
const messageTableMethods: MessageTableMethods & ThisType<MessageQueryStore> = {
  clearOldMessages(done) {
    clearOldMessages(this, done);
  },
  getUnreadMessageCount(done) {
    getUnreadMessageCount(this, done);
  },
  getMessages(options, done) {
    getMessages(this, options, done);
  },
};

// Importing this module is enough to put the methods on the store, which is why the tests import
// it without using a name from it.
installStoreMethods(messageTableMethods);
