// Loads the SQLite engine compiled to WebAssembly, once per wasm address. The page fetches the
// wasm next to its scripts; Node reads node_modules/sql.js/dist/sql-wasm.wasm itself.
import initSqlJs from 'sql.js';

export type SqlEngine = initSqlJs.SqlJsStatic;
export type EngineDatabase = initSqlJs.Database;
export type EngineStatement = initSqlJs.Statement;

/** Where the page finds the wasm file, relative to the page's address. */
export const DEFAULT_WASM_URL = 'js/sql-wasm.wasm';

const loading = new Map<string, Promise<SqlEngine>>();

function inPage(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

export function loadSqlEngine(wasmUrl?: string): Promise<SqlEngine> {
  const key = inPage() ? wasmUrl || DEFAULT_WASM_URL : '(node)';
  let p = loading.get(key);
  if (!p) {
    p = inPage() ? initSqlJs({ locateFile: () => key }) : initSqlJs();
    // a failed load may be retried by a later call
    p.catch(() => loading.delete(key));
    loading.set(key, p);
  }
  return p;
}
