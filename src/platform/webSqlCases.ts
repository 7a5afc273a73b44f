// The database stand-in's behaviour as cases that run unchanged in Node (vitest) and in the
// page (the platform harness, driven by Playwright). A case throws when the behaviour is wrong.
import { installWebSql, memoryImageStore, OPEN_VERSION_ERROR, SQL_ERR, type SqlImageStore, type WebSqlOptions, type WebSqlStandIn } from './webSqlStandIn';
import type { SqlDatabase, SqlError, SqlResultSet, SqlTransaction, SqlValue } from './webSql';

export interface WebSqlCaseEnv {
  prepare(options?: WebSqlOptions): Promise<WebSqlStandIn>;
}

/**
 * A case passes when run resolves and fails when it rejects, so every check has to be awaited or
 * made before run returns.
 */
export interface WebSqlCase {
  name: string;
  run(env: WebSqlCaseEnv): Promise<void>;
}

/**
 * The never return type lets a callback such as () => fail('boom') fit any expected result type.
 * Some cases also use it as a deliberate exception inside a transaction, not as a verdict on the
 * case.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Compares JSON text, so the order of object keys counts, and an undefined inside an array reads
 * as null: [2, undefined] and [2, null] are the same here.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) fail(what + ': expected ' + e + ', got ' + a);
}

interface Outcome {
  error?: SqlError;
  committed: boolean;
}

/** Runs one transaction and resolves with how it ended. */
function transact(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<Outcome> {
  // A rollback resolves too, so a case can look at the error without a try block. If neither end
  // callback is ever called, the promise stays pending and the case hangs.
  return new Promise((resolve) => {
    db.transaction(
      body,
      (error) => resolve({ error, committed: false }),
      () => resolve({ committed: true }),
    );
  });
}

/** One statement in its own transaction; rejects with the statement's error. */
function query(db: SqlDatabase, sql: string, args: SqlValue[] = []): Promise<SqlResultSet> {
  // The result is caught in the statement callback but handed over only from the success callback,
  // so whatever the caller does next comes after the commit. The rejection keeps only the message;
  // a case that needs the error's code goes through transact.
  return new Promise((resolve, reject) => {
    let result: SqlResultSet | undefined;
    db.transaction(
      (tx) => tx.executeSql(sql, args, (_tx, r) => (result = r)),
      (e) => reject(new Error(e.message)),
      () => resolve(result!),
    );
  });
}

/**
 * The row list offers only length and item(), so it is copied into a real array before it is
 * mapped or compared.
 */
function rowsOf(r: SqlResultSet): Record<string, SqlValue>[] {
  const out: Record<string, SqlValue>[] = [];
  for (let i = 0; i < r.rows.length; i++) out.push(r.rows.item(i));
  return out;
}

/**
 * Returns whatever was thrown, Error or not, and leaves the judgement to the caller.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  // This stands outside the try on purpose: inside it, the failure would be caught and returned as
  // if fn had thrown it.
  return fail('expected a throw');
}

let seq = 0;
/** A database name no other case uses, so the cases can share one page. */
function fresh(stem: string): string {
  // The time separates page loads, where seq starts again, and the counter separates names made in
  // the same millisecond. The first call with 't' gives 't_', the time in base 36, then '_1'.
  return stem + '_' + Date.now().toString(36) + '_' + ++seq;
}

/**
 * The table is committed before this returns, so a case starts with an empty t. Its key k is text
 * and unique, which leaves SQLite's own rowid to number the rows.
 */
async function withTable(env: WebSqlCaseEnv): Promise<{ sql: WebSqlStandIn; db: SqlDatabase }> {
  const sql = await env.prepare({ images: null });
  const db = sql.openDatabase(fresh('t'), '1.0', 'test', 1024);
  await query(db, 'CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER)');
  return { sql, db };
}

export const webSqlCases: WebSqlCase[] = [
  {
    name: 'commits once the statement queue is empty after the callbacks return',
    async run(env) {
      const { db } = await withTable(env);
      const log: string[] = [];
      let ranInline = true;
      const done = transact(db, (tx) => {
        log.push('callback');
        // Insert b is queued only when insert a's callback runs, behind the count that the body
        // has already queued. The count therefore reads 1, and success may come only after insert
        // b.
        tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1], (tx2) => {
          log.push('insert a');
          // queued from a statement callback: still the same transaction
          tx2.executeSql('INSERT INTO t VALUES (?, ?)', ['b', 2], () => log.push('insert b'));
        });
        tx.executeSql('SELECT COUNT(*) AS c FROM t', [], (_tx, r) => log.push('count ' + r.rows.item(0).c));
      });
      // Read straight after transact returns, before anything is awaited: a log that already has
      // an entry means the callback ran synchronously. The verdict waits until the transaction is
      // over.
      ranInline = log.length > 0;
      const out = await done;
      log.push(out.committed ? 'success' : 'error');
      if (ranInline) fail('the transaction callback ran inside transaction()');
      same(log, ['callback', 'insert a', 'count 1', 'insert b', 'success'], 'order of callbacks');
      same(rowsOf(await query(db, 'SELECT k, n FROM t ORDER BY k')), [{ k: 'a', n: 1 }, { k: 'b', n: 2 }], 'rows');
    },
  },
  {
    name: 'gives rows by column name, rowsAffected, insertId and the catalogue',
    async run(env) {
      const { db } = await withTable(env);
      const ins = await query(db, 'INSERT INTO t (k, n) VALUES (?, ?), (?, ?)', ['x', 5, 'y', null]);
      // Two rows go in with one statement, and insertId is the rowid of the last one, so both
      // numbers are 2.
      same([ins.rowsAffected, ins.insertId], [2, 2], 'insert result');
      // Row y matches by its null and row x by its 5, so two rows are affected. An update must
      // report no insertId, even though an insert ran just before it.
      const upd = await query(db, 'UPDATE t SET n = ? WHERE n IS NULL OR n = 5', [7]);
      same([upd.rowsAffected, upd.insertId], [2, undefined], 'update result');
      const sel = await query(db, 'SELECT k AS key_s, n FROM t ORDER BY k');
      same([sel.rows.length, sel.rowsAffected], [2, 0], 'select counts');
      same(sel.rows.item(1), { key_s: 'y', n: 7 }, 'row by column name');
      const cat = await query(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['t']);
      same(rowsOf(cat), [{ name: 't' }], 'sqlite_master');
      // values that are neither numbers nor texts bind as their text, as the web view did
      const odd = await query(db, 'SELECT ? AS a, ? AS b, ? AS c', [true as unknown as SqlValue, undefined as unknown as SqlValue, 2.5]);
      same(odd.rows.item(0), { a: 'true', b: null, c: 2.5 }, 'bound values');
      // and so in a long list, as the stores' block statements bind
      const args: unknown[] = [];
      // Each turn adds a key and a number, so positions 50 and 51 are the pair for i = 25. That
      // row becomes ('false', null) while its neighbour long24 keeps 24, which shows that nothing
      // shifted.
      for (let i = 0; i < 30; i++) args.push('long' + i, i);
      args[50] = false;
      args[51] = undefined;
      await query(db, 'INSERT INTO t (k, n) VALUES ' + Array(30).fill('(?, ?)').join(', '), args as SqlValue[]);
      same(rowsOf(await query(db, "SELECT k, n FROM t WHERE k = 'false' OR k = 'long24' ORDER BY k")), [{ k: 'false', n: null }, { k: 'long24', n: 24 }], 'long list');
      // a statement read again after its table changed gives the new columns only
      const all = "SELECT * FROM t WHERE k = 'x'";
      // The identical text runs before and after the two ALTER statements, so a statement kept
      // from the first run has to notice the new schema. Row x holds 7 from the update above.
      same(rowsOf(await query(db, all)), [{ k: 'x', n: 7 }], 'before the change');
      await query(db, 'ALTER TABLE t RENAME COLUMN n TO m');
      await query(db, "ALTER TABLE t ADD COLUMN z TEXT DEFAULT 'q'");
      same(rowsOf(await query(db, all)), [{ k: 'x', m: 7, z: 'q' }], 'after the change');
    },
  },
  {
    name: 'a failed statement rolls the whole transaction back unless its failure callback returns false',
    async run(env) {
      const { db } = await withTable(env);
      // Each entry is a label, the failure callback and whether the transaction should commit. The
      // entry that commits has to stay last, because the constraint check after the loop needs the
      // row it leaves behind.
      const table: [string, ((tx: SqlTransaction, e: SqlError) => boolean | void) | undefined, boolean][] = [
        ['no failure callback', undefined, false],
        ['callback returns nothing', () => undefined, false],
        ['callback returns true', () => true, false],
        ['callback throws', () => fail('boom'), false],
        ['callback returns false', () => false, true],
      ];
      for (const [label, onFail, keeps] of table) {
        await query(db, 'DELETE FROM t');
        let seen: SqlError | undefined;
        const out = await transact(db, (tx) => {
          tx.executeSql('INSERT INTO t VALUES (?, ?)', ['first', 1]);
          // With no onFail the expression passes undefined, so that entry really runs without a
          // callback. Otherwise the error is noted before onFail is called, so it is known even
          // when onFail throws.
          tx.executeSql('INSERT INTO nowhere VALUES (1)', [], undefined, onFail && ((t, e) => ((seen = e), onFail(t, e))));
          // Queued before the failure is known. It has to run when the callback returns false, and
          // must leave nothing behind in the other entries.
          tx.executeSql('INSERT INTO t VALUES (?, ?)', ['after', 2]);
        });
        const left = rowsOf(await query(db, 'SELECT k FROM t ORDER BY k')).map((r) => r.k);
        same([out.committed, left], [keeps, keeps ? ['after', 'first'] : []], label);
        // Even when the failure callback throws 'boom', the transaction has to report the
        // statement's own error, not the callback's.
        if (!keeps && !/no such table: nowhere/.test(out.error?.message || '')) fail(label + ': error ' + JSON.stringify(out.error));
        if (onFail && !/no such table/.test(seen?.message || '')) fail(label + ': statement error ' + JSON.stringify(seen));
      }
      // The last entry of the table committed a row with the key 'first', so this insert breaks
      // the primary key.
      const dup = await transact(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['first', 3]));
      same(dup.error?.code, SQL_ERR.CONSTRAINT, 'constraint error code');
    },
  },
  {
    name: 'an exception thrown in a callback rolls back and reports the error',
    async run(env) {
      const { db } = await withTable(env);
      // The insert is queued before the body throws, and it must not be stored. In the next
      // transaction the insert has already run when its callback throws, so there the work has to
      // be undone.
      const inBody = await transact(db, (tx) => {
        tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1]);
        throw new Error('body broke');
      });
      const inStatement = await transact(db, (tx) => {
        tx.executeSql('INSERT INTO t VALUES (?, ?)', ['b', 1], () => fail('statement callback broke'));
      });
      same(
        [inBody.error?.message, inStatement.error?.message, inBody.error?.code],
        ['body broke', 'statement callback broke', SQL_ERR.UNKNOWN],
        'errors',
      );
      same((await query(db, 'SELECT COUNT(*) AS c FROM t')).rows.item(0).c, 0, 'nothing stored');
      let late: SqlTransaction | undefined;
      // The body only keeps the transaction object and queues nothing. Once the transaction has
      // ended, executeSql on that object has to throw, not quietly accept a statement that could
      // no longer belong to it.
      await transact(db, (tx) => (late = tx));
      if (!(thrown(() => late!.executeSql('SELECT 1')) instanceof Error)) fail('a finished transaction took a statement');
    },
  },
  {
    name: 'transactions run one at a time in the order opened, one opened inside another after it',
    async run(env) {
      const { db } = await withTable(env);
      const order: string[] = [];
      const all: Promise<Outcome>[] = [];
      all.push(
        transact(db, (tx) => {
          order.push('A');
          tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1], () => {
            // opened from a statement callback of A: must wait for A and B, never deadlock
            all.push(
              transact(db, (tx2) => {
                order.push('C');
                tx2.executeSql('SELECT COUNT(*) AS c FROM t', [], (_t, r) => order.push('C sees ' + r.rows.item(0).c));
              }),
            );
          });
        }),
      );
      all.push(
        transact(db, (tx) => {
          order.push('B');
          tx.executeSql('INSERT INTO t VALUES (?, ?)', ['b', 2]);
        }),
      );
      // The list holds two promises at this point; the third is pushed while A runs. A has
      // finished once these two settle, so all[2] exists by then and can be awaited on its own.
      await Promise.all(all.slice(0, 2));
      await all[2];
      same(order, ['A', 'B', 'C', 'C sees 2'], 'order');
    },
  },
  {
    name: 'handles of one name share the data and the queue; the estimated size is no quota',
    async run(env) {
      const sql = await env.prepare({ images: null });
      const name = fresh('shared');
      // The estimated size is one byte, yet the case stores 64 * 1024 = 65536 characters through
      // this handle.
      const one = sql.openDatabase(name, '1.0', name, 1);
      const two = sql.openDatabase(name, '1.0', name, 1);
      const order: string[] = [];
      const a = transact(one, (tx) => {
        order.push('one');
        tx.executeSql('CREATE TABLE big (v TEXT)');
        tx.executeSql('INSERT INTO big VALUES (?)', ['x'.repeat(64 * 1024)]);
      });
      // Started without waiting for the first transaction. It reads a table that only the first
      // one creates, so separate queues or separate data would make it fail.
      const b = transact(two, (tx) => {
        order.push('two');
        tx.executeSql('SELECT length(v) AS n FROM big', [], (_t, r) => order.push('len ' + r.rows.item(0).n));
      });
      same([(await a).committed, (await b).committed], [true, true], 'both commit');
      same(order, ['one', 'two', 'len 65536'], 'shared queue and data');
    },
  },
  {
    name: 'opening fails with the version error, another error or no database at all, as injected or on a version mismatch',
    async run(env) {
      const sql = await env.prepare({ images: null });
      const name = fresh('v');
      same(sql.openDatabase(name, '1.0', name, 1).version, '1.0', 'version of a new database');
      // Opening reports failure by throwing synchronously, not through a callback, which is why
      // these checks go through thrown. The first open fixed the stored version at 1.0.
      same(thrown(() => sql.openDatabase(name, '2.0', name, 1)), OPEN_VERSION_ERROR, 'stored version differs');
      same(sql.openDatabase(name, '', name, 1).version, '1.0', 'an empty version takes any');
      sql.faults.open = 'version';
      // The requested version matches the stored one here, so only the injected fault can cause
      // this error.
      same(thrown(() => sql.openDatabase(name, '1.0', name, 1)), OPEN_VERSION_ERROR, 'injected version error');
      sql.faults.open = 'error';
      const other = thrown(() => sql.openDatabase(name, '1.0', name, 1));
      if (!(other instanceof Error) || other === (OPEN_VERSION_ERROR as unknown)) fail('another open error: ' + String(other));
      sql.faults.open = null;
      same(sql.openDatabase(name, '1.0', name, 1).version, '1.0', 'opens again once the fault is gone');
      // no database facility at all: the page has no openDatabase
      const page: { openDatabase?: unknown } = {};
      // A plain object takes the place of the page, so the global openDatabase is left alone.
      // Removal is checked with the in operator, because a property merely set to undefined would
      // still look present to such a test.
      installWebSql(page, sql);
      same(typeof page.openDatabase, 'function', 'installed');
      installWebSql(page, null);
      same('openDatabase' in page, false, 'taken away');
    },
  },
  {
    name: 'injected statement and commit failures roll back and reach the error callback',
    async run(env) {
      const { sql, db } = await withTable(env);
      // The fault gets each statement's text and returns an error message, or null to let it run.
      // It is cleared before the next step so that the commit fault acts alone.
      sql.faults.statement = (text) => (/INSERT/.test(text) ? 'disk I/O error' : null);
      const bad = await transact(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1]));
      sql.faults.statement = null;
      sql.faults.commit = 'database is locked';
      const badCommit = await transact(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['b', 1]));
      // This has to be cleared before the count below, which runs in a transaction of its own and
      // must be able to commit.
      sql.faults.commit = null;
      same([bad.error?.message, badCommit.error?.message], ['disk I/O error', 'database is locked'], 'errors');
      same((await query(db, 'SELECT COUNT(*) AS c FROM t')).rows.item(0).c, 0, 'nothing stored');
    },
  },
  {
    name: 'a database saved as an image opens again in a new stand-in; a failed save is reported',
    async run(env) {
      const images = memoryImageStore();
      const name = fresh('img');
      const first = await env.prepare({ images });
      const db = first.openDatabase(name, '1.0', name, 1);
      await query(db, 'CREATE TABLE kept (v INTEGER)');
      await query(db, 'INSERT INTO kept VALUES (?)', [42]);
      await first.flush();
      const second = await env.prepare({ images });
      same(thrown(() => second.openDatabase(name, '1.1', name, 1)), OPEN_VERSION_ERROR, 'version kept in the image');
      const again = second.openDatabase(name, '1.0', name, 1);
      same(rowsOf(await query(again, 'SELECT v FROM kept')), [{ v: 42 }], 'rows after reopening');

      const told: string[] = [];
      const third = await env.prepare({ images, onStorageError: (e, n) => told.push(n + ': ' + e.message) });
      const db3 = third.openDatabase(name, '1.0', name, 1);
      // Set after opening and before the insert, so it hits the save of row 43 alone. The insert's
      // query still resolves: a failed save is reported through flush and onStorageError, not as a
      // failed transaction.
      third.faults.persist = 'quota exceeded';
      await query(db3, 'INSERT INTO kept VALUES (?)', [43]);
      const err = await third.flush().then(
        () => null,
        (e: Error) => e.message,
      );
      same([err, told], ['quota exceeded', [name + ': quota exceeded']], 'save failure');
      third.faults.persist = null;
      await third.flush();
      const fourth = await env.prepare({ images });
      same(rowsOf(await query(fourth.openDatabase(name, '1.0', name, 1), 'SELECT v FROM kept ORDER BY v')), [{ v: 42 }, { v: 43 }], 'saved after the fault');
    },
  },
  {
    name: 'a save after a commit hands over only the pages it changed, and every reload sees a whole committed state',
    async run(env) {
      const inner = memoryImageStore();
      const handed: number[] = [];
      // Wraps the memory store to note how many pages each save carries, one entry per save, and
      // passes the call on unchanged so that reloads still work.
      const images: SqlImageStore = {
        loadAll: () => inner.loadAll(),
        save(name, changes) {
          handed.push(changes.pages.size);
          return inner.save(name, changes);
        },
      };
      const name = fresh('pages');
      const first = await env.prepare({ images });
      const db = first.openDatabase(name, '1.0', name, 1);
      await query(db, 'CREATE TABLE big (k INTEGER PRIMARY KEY, v TEXT)');
      await transact(db, (tx) => {
        for (let i = 0; i < 2000; i++) tx.executeSql('INSERT INTO big VALUES (?, ?)', [i, 'row ' + i + ' '.repeat(100)]);
      });
      await first.flush();
      // Forgets the saves of the bulk insert. The flush before it matters: a late save of those
      // rows would otherwise be counted with the update.
      handed.length = 0;
      await query(db, "UPDATE big SET v = 'changed' WHERE k = 1500");
      await first.flush();
      // the row's leaf page and the file header, of some seventy pages
      if (handed.length !== 1 || handed[0] > 3) fail('pages handed over for one row: ' + JSON.stringify(handed));
      // Keys 0 to 10 stay, which makes 11 rows, and the changed row 1500 goes, so the sum after
      // the reload is 0.
      await query(db, 'DELETE FROM big WHERE k > 10');
      await first.flush();
      const second = await env.prepare({ images });
      const again = second.openDatabase(name, '1.0', name, 1);
      same(rowsOf(await query(again, "SELECT COUNT(*) AS n, SUM(v = 'changed') AS c FROM big")), [{ n: 11, c: 0 }], 'rows after a reload');
      // The stored file was put together from several partial saves. The integrity check shows
      // that their pages fit together, which correct row counts alone would not prove.
      same(rowsOf(await query(again, 'PRAGMA integrity_check')), [{ integrity_check: 'ok' }], 'a whole file');
    },
  },
];
