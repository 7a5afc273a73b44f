// The shape of the web view's SQL database as the app uses it. The stand-in engine under
// src/platform/ implements it; everything else codes against these types only.

export type SqlValue = number | string | null | Uint8Array;

export interface SqlResultSetRowList {
  readonly length: number;
  item(index: number): Record<string, SqlValue>;
}

export interface SqlResultSet {
  readonly insertId: number | undefined;
  readonly rowsAffected: number;
  readonly rows: SqlResultSetRowList;
}

export interface SqlError {
  readonly code: number;
  readonly message: string;
}

/** Return false from a statement's failure callback to keep the transaction going. */
export type SqlStatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean | void;

export interface SqlTransaction {
  executeSql(
    sql: string,
    args?: readonly SqlValue[],
    ok?: SqlStatementCallback,
    fail?: SqlStatementErrorCallback,
  ): void;
}

export interface SqlDatabase {
  readonly version: string;
  transaction(
    callback: (tx: SqlTransaction) => void,
    error?: (error: SqlError) => void,
    success?: () => void,
  ): void;
}

/** openDatabase(name, version, displayName, estimatedSize): the size is a hint, never a quota. */
export type OpenDatabase = (name: string, version: string, displayName: string, estimatedSize: number) => SqlDatabase;
