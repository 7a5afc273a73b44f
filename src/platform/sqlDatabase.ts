// The web SQL database's transaction semantics over one SQLite engine database.
// SqlFile: one named database (engine, version, FIFO transaction queue, statement cache).
// SqlHandle: what openDatabase hands out; several handles of one name share one SqlFile.
// A transaction runs on a later microtask, its statements one after another; it commits once
// its queue is empty after the callbacks return, and rolls back on a failed statement (unless
// that statement's failure callback returns false) or on an exception thrown by a callback.
import type { EngineDatabase, EngineStatement, PageChanges } from './sqlEngine';
import type {
  SqlDatabase,
  SqlError,
  SqlResultSet,
  SqlResultSetRowList,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqlTransaction,
  SqlValue,
} from './webSql';

/** Error codes of the web SQL database. */
export const SQL_ERR = {
  UNKNOWN: 0,
  DATABASE: 1,
  VERSION: 2,
  TOO_LARGE: 3,
  QUOTA: 4,
  SYNTAX: 5,
  CONSTRAINT: 6,
  TIMEOUT: 7,
} as const;

/** Failures a test can inject; each message becomes the error's message. */
export interface SqlFaults {
  /** Return a message to make that statement fail as the engine would. */
  statement: ((sql: string, args: readonly unknown[]) => string | null | undefined) | null;
  /** Make every commit fail (the transaction rolls back). */
  commit: string | null;
}

type TransactionCallback = (tx: SqlTransaction) => void;
type TransactionErrorCallback = (error: SqlError) => void;

interface QueuedTransaction {
  callback: TransactionCallback;
  error?: TransactionErrorCallback;
  success?: () => void;
}

interface QueuedStatement {
  sql: string;
  args: readonly unknown[];
  ok?: SqlStatementCallback;
  fail?: SqlStatementErrorCallback;
}

interface CachedStatement {
  stmt: EngineStatement;
  /** INSERT, UPDATE, DELETE or REPLACE: rowsAffected is the engine's change count */
  changes: boolean;
  insert: boolean;
  /** anything but a plain read marks the database as changed */
  write: boolean;
  /** the names its rows had last, and a row of them in order */
  names?: string[];
  shape?: Record<string, SqlValue>;
}

/**
 * An object with the statement's column names in order, which each row copies before its values
 * are set: copying one shape is faster than adding the names one by one to every row. Made again
 * when the names change (a schema change prepares the statement anew).
 */
function rowShape(c: CachedStatement, names: string[]): Record<string, SqlValue> {
  const last = c.names;
  if (c.shape && last && last.length === names.length && last.every((n, i) => n === names[i])) return c.shape;
  const shape: Record<string, SqlValue> = {};
  for (const n of names) shape[n] = null;
  c.names = names;
  c.shape = shape;
  return shape;
}

const CACHE_LIMIT = 256;
const NO_ARGS: readonly unknown[] = [];
const LEADING = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*([A-Za-z]+)/;

function classify(sql: string): Omit<CachedStatement, 'stmt'> {
  const word = (LEADING.exec(sql)?.[1] || '').toUpperCase();
  if (word === 'SELECT' || word === 'EXPLAIN') return { changes: false, insert: false, write: false };
  if (word === 'WITH') {
    const dml = /\b(INSERT|UPDATE|DELETE|REPLACE)\b/i.exec(sql);
    return { changes: !!dml, insert: !!dml && /INSERT|REPLACE/i.test(dml[1]), write: true };
  }
  const changes = word === 'INSERT' || word === 'UPDATE' || word === 'DELETE' || word === 'REPLACE';
  return { changes, insert: word === 'INSERT' || word === 'REPLACE', write: true };
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  return String(e);
}

function engineError(e: unknown, prepared: boolean): SqlError {
  const message = messageOf(e);
  let code: number = prepared ? SQL_ERR.DATABASE : SQL_ERR.SYNTAX;
  if (/constraint failed/i.test(message)) code = SQL_ERR.CONSTRAINT;
  else if (/database or disk is full/i.test(message)) code = SQL_ERR.QUOTA;
  else if (/too big/i.test(message)) code = SQL_ERR.TOO_LARGE;
  return { code, message };
}

// The stores' block statements bind hundreds of values each. Their lists get a loop of their
// own: one loop shared with the short statements' lists of every shape reads values the
// generic way, about three times slower (3 ms of a 20,000-row block).
const LONG_LIST = 32;

/** The web SQL database binds numbers and null as they are and everything else as its text. */
function bindable(args: readonly unknown[]): SqlValue[] {
  const asIs = args.length > LONG_LIST ? longListBindsAsIs(args) : bindsAsIs(args);
  if (asIs) return args as SqlValue[];
  return args.map((a) => (a === undefined || a === null ? null : typeof a === 'number' || a instanceof Uint8Array ? a : String(a)));
}

function bindsAsIs(args: readonly unknown[]): boolean {
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    if (typeof v !== 'number' && typeof v !== 'string' && v !== null && !(v instanceof Uint8Array)) return false;
  }
  return true;
}

function longListBindsAsIs(args: readonly unknown[]): boolean {
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    if (typeof v !== 'number' && typeof v !== 'string' && v !== null && !(v instanceof Uint8Array)) return false;
  }
  return true;
}

class RowList implements SqlResultSetRowList {
  constructor(private readonly list: Record<string, SqlValue>[]) {}
  get length(): number {
    return this.list.length;
  }
  item(index: number): Record<string, SqlValue> {
    return this.list[index];
  }
}

const EMPTY_ROWS = new RowList([]);
const NO_RESULT: SqlResultSet = { insertId: undefined, rowsAffected: 0, rows: EMPTY_ROWS };

class ActiveTransaction implements SqlTransaction {
  queue: QueuedStatement[] = [];
  head = 0;
  open = true;

  executeSql(sql: string, args?: readonly SqlValue[], ok?: SqlStatementCallback, fail?: SqlStatementErrorCallback): void {
    if (!this.open) throw new Error('executeSql: the transaction has already finished');
    this.queue.push({ sql: String(sql), args: args || NO_ARGS, ok, fail });
  }

  next(): QueuedStatement | undefined {
    if (this.head < this.queue.length) {
      const st = this.queue[this.head];
      this.queue[this.head++] = undefined as unknown as QueuedStatement;
      return st;
    }
    this.queue.length = 0;
    this.head = 0;
    return undefined;
  }
}

export class SqlFile {
  private readonly queue: QueuedTransaction[] = [];
  private readonly cache = new Map<string, CachedStatement>();
  private scheduled = false;
  /** true while a transaction holds the engine */
  busy = false;
  private lastId: EngineStatement | null = null;

  constructor(
    readonly name: string,
    public version: string,
    readonly engine: EngineDatabase,
    readonly faults: SqlFaults,
    /** called after a transaction that changed the database has committed */
    private readonly committed: (file: SqlFile) => void,
  ) {}

  enqueue(t: QueuedTransaction): void {
    if (typeof t.callback !== 'function') throw new TypeError('transaction: a callback function is required');
    this.queue.push(t);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.busy || !this.queue.length) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      const t = this.queue.shift();
      if (t) this.run(t);
      this.schedule();
    });
  }

  private run(t: QueuedTransaction): void {
    const tx = new ActiveTransaction();
    let failure: SqlError | null = null;
    let dirty = false;
    this.busy = true;
    try {
      this.engine.run('BEGIN');
    } catch (e) {
      failure = { code: SQL_ERR.DATABASE, message: messageOf(e) };
    }
    if (!failure) {
      try {
        t.callback(tx);
      } catch (e) {
        failure = { code: SQL_ERR.UNKNOWN, message: messageOf(e) };
      }
    }
    for (let st = failure ? undefined : tx.next(); st; st = failure ? undefined : tx.next()) {
      let result: SqlResultSet | undefined;
      let error: SqlError | undefined;
      const injected = this.faults.statement ? this.faults.statement(st.sql, st.args) : null;
      if (injected) error = { code: SQL_ERR.DATABASE, message: injected };
      else {
        try {
          const r = this.execute(st.sql, st.args, !!st.ok);
          if (r.write) dirty = true;
          result = r.result;
        } catch (e) {
          error = (e as { sqlError?: SqlError }).sqlError || engineError(e, true);
        }
      }
      if (error) {
        let keepGoing: boolean | void = undefined;
        if (st.fail) {
          try {
            keepGoing = st.fail(tx, error);
          } catch {
            keepGoing = true;
          }
        }
        if (keepGoing !== false) failure = error;
      } else if (st.ok && result) {
        try {
          st.ok(tx, result);
        } catch (e) {
          failure = { code: SQL_ERR.UNKNOWN, message: messageOf(e) };
        }
      }
    }
    if (!failure) {
      try {
        if (this.faults.commit) throw new Error(this.faults.commit);
        this.engine.run('COMMIT');
      } catch (e) {
        failure = { code: SQL_ERR.DATABASE, message: messageOf(e) };
      }
    }
    tx.open = false;
    if (failure) {
      try {
        this.engine.run('ROLLBACK');
      } catch {
        // the engine may have rolled back by itself already
      }
    }
    this.busy = false;
    if (failure) {
      if (t.error) {
        try {
          t.error(failure);
        } catch (e) {
          console.error('SQL transaction error callback threw: ' + messageOf(e));
        }
      } else console.error('SQL transaction rolled back: ' + failure.message);
      return;
    }
    if (dirty) this.committed(this);
    if (t.success) {
      try {
        t.success();
      } catch (e) {
        console.error('SQL transaction success callback threw: ' + messageOf(e));
      }
    }
  }

  private prepared(sql: string): CachedStatement {
    let c = this.cache.get(sql);
    if (c) return c;
    let stmt: EngineStatement;
    try {
      stmt = this.engine.prepare(sql);
    } catch (e) {
      throw Object.assign(new Error(messageOf(e)), { sqlError: engineError(e, false) });
    }
    c = { stmt, ...classify(sql) };
    if (this.cache.size >= CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.get(oldest)?.stmt.free();
      this.cache.delete(oldest);
    }
    this.cache.set(sql, c);
    return c;
  }

  /** Runs one statement; throws the engine's error. */
  execute(sql: string, args: readonly unknown[], wantResult: boolean): { result: SqlResultSet; write: boolean } {
    const c = this.prepared(sql);
    const stmt = c.stmt;
    let rows: Record<string, SqlValue>[] | null = null;
    try {
      stmt.bind(bindable(args));
      let names: string[] | null = null;
      let shape: Record<string, SqlValue> | null = null;
      while (stmt.step()) {
        if (!wantResult) continue;
        const values = stmt.get() as SqlValue[];
        if (!names) {
          names = stmt.getColumnNames();
          shape = rowShape(c, names);
          rows = [];
        }
        const row: Record<string, SqlValue> = { ...shape };
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        rows!.push(row);
      }
    } finally {
      stmt.reset();
    }
    // only a statement callback can see the result, so without one there is nothing to build
    if (!wantResult) return { result: NO_RESULT, write: c.write };
    const rowsAffected = c.changes ? this.engine.getRowsModified() : 0;
    const insertId = c.insert && rowsAffected > 0 ? this.lastInsertId() : undefined;
    return { result: { insertId, rowsAffected, rows: rows ? new RowList(rows) : EMPTY_ROWS }, write: c.write };
  }

  private lastInsertId(): number | undefined {
    if (!this.lastId) this.lastId = this.engine.prepare('SELECT last_insert_rowid()');
    try {
      return this.lastId.step() ? (this.lastId.get()[0] as number) : undefined;
    } finally {
      this.lastId.reset();
    }
  }

  /** The pages written since the last take, between transactions only. */
  takeChanges(): PageChanges {
    if (this.busy) throw new Error('cannot save a database while a transaction runs');
    return this.engine.file.takeChanges();
  }

  /** Gives back what a failed save took. */
  keepChanges(changes: PageChanges): void {
    this.engine.file.keepChanges(changes);
  }
}

/** What openDatabase hands out. */
export class SqlHandle implements SqlDatabase {
  constructor(private readonly file: SqlFile) {}

  get version(): string {
    return this.file.version;
  }

  transaction(callback: TransactionCallback, error?: TransactionErrorCallback, success?: () => void): void {
    this.file.enqueue({ callback, error, success });
  }
}
