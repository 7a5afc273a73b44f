// The small interfaces the account objects use of their neighbours (key store, table
// stores, app services). The real objects are handed in by the app; tests hand in fakes.
import type { Done, Rec } from '../core/types';
import type { SqlDatabase } from '../platform/webSql';
import type { qw_qw } from '../core/app';

/** The app's key/value store for login keys and settings. */
export interface KeyStore {
  getItems(keys: string[], done: Done<Record<string, unknown>>): void;
  setItems(items: Record<string, unknown>, done: Done): void;
  removeItems(keys: string[], done: Done): void;
  getObject?(key: string): Rec;
  setObject?(key: string, value: unknown): void;
}

/** Sync information of a table store: newest change time and row count. */
export interface SyncInfo {
  ts?: number | null;
  cnt?: number | null;
}

/** What the account objects use of a table store (`qw_storage_db`). */
export interface TableStore {
  user_i: number;
  name_s?: string;
  db?: SqlDatabase;
  syncUpdateList(rows: unknown[][] | undefined, done: Done<number>): void;
  syncUpdateWords(words: Record<string, string> | undefined, done: Done): void;
  getMaxChangeTimestampUser(done: Done<SyncInfo | -1>): void;
}

/** Creates the table store of one local table over the database handle. */
export type TableStoreFactory = (app: qw_qw, db: SqlDatabase, name_s: string, done: Done<TableStore>) => void;

export function toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? fallback : n;
  }
  return fallback;
}

export { isRec } from '../core/guards';

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
