// One transaction per operation: statements are queued through a small context that records
// the first failure, and the operation completes once, after commit or rollback.
import type { Done } from '../core/types';
import type { SqlDatabase, SqlError, SqlResultSet, SqlTransaction, SqlValue } from '../platform/webSql';

export interface TxContext<T> {
  readonly tx: SqlTransaction;
  /** Queues a statement; a failure rolls the transaction back and becomes the operation's error. */
  exec(sql: string, args?: readonly SqlValue[], ok?: (rs: SqlResultSet) => void): void;
  /** The operation's result, handed to done after commit. */
  result: T | undefined;
  /** Ends the operation with an error and rolls the transaction back. */
  abort(err: unknown): never;
}

class Abort extends Error {}

export function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as SqlError).message === 'string') return (e as SqlError).message;
  return String(e);
}

export interface TxOptions {
  /** Complete with the database's error object rather than its message text. */
  errorObject?: boolean;
  /** Called with the first failing statement's error, before rollback completes. */
  onStatementError?: (error: SqlError, sql: string) => void;
}

/** Runs body in one transaction; done(error) after a rollback, done(null, result) after commit. */
export function runTransaction<T>(db: SqlDatabase, body: (ctx: TxContext<T>) => void, done: Done<T>, opts: TxOptions = {}): void {
  let failure: unknown;
  let failed = false;
  let reported = false;
  const fail = (err: unknown): void => {
    if (failed) return;
    failed = true;
    failure = err;
  };
  const report = (err: unknown, res?: T): void => {
    if (reported) return;
    reported = true;
    if (err !== undefined && err !== null) done(err);
    else done(null, res);
  };
  const ctx: TxContext<T> = {
    tx: undefined as unknown as SqlTransaction,
    result: undefined,
    exec(sql, args, ok) {
      ctx.tx.executeSql(
        sql,
        args,
        ok ? (_tx, rs) => ok(rs) : undefined,
        (_tx, error) => {
          if (!failed && opts.onStatementError) opts.onStatementError(error, sql);
          fail(opts.errorObject ? error : error.message);
          return true;
        },
      );
    },
    abort(err) {
      fail(err);
      throw new Abort(messageOf(err));
    },
  };
  try {
    db.transaction(
      (tx) => {
        (ctx as { tx: SqlTransaction }).tx = tx;
        body(ctx);
      },
      (error) => report(failed ? failure : opts.errorObject ? error : messageOf(error)),
      () => (failed ? report(failure) : report(null, ctx.result)),
    );
  } catch (e) {
    report(opts.errorObject ? e : messageOf(e));
  }
}

/** Completes callers of one table one after another, so their transactions never interleave. */
export class TaskQueue {
  private readonly tasks: ((next: () => void) => void)[] = [];
  private running = false;

  push(task: (next: () => void) => void): void {
    this.tasks.push(task);
    if (!this.running) this.pump();
  }

  get idle(): boolean {
    return !this.running && this.tasks.length === 0;
  }

  private pump(): void {
    const task = this.tasks.shift();
    if (!task) {
      this.running = false;
      return;
    }
    this.running = true;
    let advanced = false;
    const next = (): void => {
      if (advanced) return;
      advanced = true;
      this.pump();
    };
    try {
      task(next);
    } catch (e) {
      next();
      throw e;
    }
  }
}

const queues = new WeakMap<object, Map<string, TaskQueue>>();

/** The one queue of a table on a database handle, shared by every store of that table. */
export function tableQueue(db: SqlDatabase, table: string): TaskQueue {
  let byName = queues.get(db);
  if (!byName) {
    byName = new Map();
    queues.set(db, byName);
  }
  let q = byName.get(table);
  if (!q) {
    q = new TaskQueue();
    byName.set(table, q);
  }
  return q;
}

/** The numbers in ascending order, each once. */
export function ascendingOnce(values: ArrayLike<number>): number[] {
  const sorted = Float64Array.from(values).sort();
  const out: number[] = [];
  for (let i = 0; i < sorted.length; i++) if (i === 0 || sorted[i] !== sorted[i - 1]) out.push(sorted[i]);
  return out;
}

/** Bound-parameter placeholders for n values: "?,?,?". */
export function placeholders(n: number): string {
  return n <= 0 ? '' : '?' + ',?'.repeat(n - 1);
}
