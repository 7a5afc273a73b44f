// The web view's SQL database, stood in by SQLite compiled to WebAssembly (same engine in Node and page).
//   const sql = await prepareWebSql({ wasmUrl?, images? }); // loads the engine and every stored image
//   const db = sql.openDatabase('qw_db', '1.0', 'qw_db', 1048576); // synchronous; the size is only a hint
//   installWebSql(window, sql | null) gives the page openDatabase or none; preparePageWebSql() does both.
// The page keeps each database in IndexedDB, its changed pages saved after committed write
// transactions (coalesced).
// sql.faults injects open failures (a version mismatch throws OPEN_VERSION_ERROR), statement, commit and save failures.
import { loadSqlEngine, PagedFile, type EngineDatabase, type SqlEngine } from './sqlEngine';
import { SqlFile, SqlHandle, type SqlFaults } from './sqlDatabase';
import { indexedDbImageStore, type SqlImage, type SqlImageStore } from './sqlImages';
import type { OpenDatabase, SqlDatabase } from './webSql';

export { SQL_ERR } from './sqlDatabase';
export { memoryImageStore, indexedDbImageStore, type SqlImageStore, type WholeImage } from './sqlImages';

/** What openDatabase throws when the stored version differs from the one asked for. */
export const OPEN_VERSION_ERROR = 2;

export interface WebSqlFaults extends SqlFaults {
  /** Every open fails: "version" throws OPEN_VERSION_ERROR, "error" throws an Error. */
  open: 'version' | 'error' | null;
  /** Saving a database image fails with this message. */
  persist: string | null;
}

export interface WebSqlOptions {
  /** Address of sqlite3.wasm for the page (default "js/sqlite3.wasm"); Node ignores it. */
  wasmUrl?: string;
  /** Where images persist: IndexedDB in the page by default, nowhere in Node unless given. */
  images?: SqlImageStore | null;
  /** Told of every failed save; the default writes it to the console. */
  onStorageError?: (error: Error, name: string) => void;
}

export interface WebSqlStandIn {
  openDatabase: OpenDatabase;
  faults: WebSqlFaults;
  /** Saves every changed database now; rejects when a save fails. */
  flush(): Promise<void>;
}

function hasPage(): boolean {
  return typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
}

export async function prepareWebSql(options: WebSqlOptions = {}): Promise<WebSqlStandIn> {
  const images = options.images === undefined ? (hasPage() ? indexedDbImageStore() : null) : options.images;
  const [engine, stored] = await Promise.all([
    loadSqlEngine(options.wasmUrl),
    images ? images.loadAll() : Promise.resolve(new Map<string, SqlImage>()),
  ]);
  return new StandIn(engine, stored, images, options.onStorageError);
}

/** Gives the page its openDatabase, or takes it away (no database facility at all). */
export function installWebSql(target: object, standIn: WebSqlStandIn | null): void {
  const t = target as { openDatabase?: OpenDatabase };
  if (standIn) t.openDatabase = standIn.openDatabase;
  else delete t.openDatabase;
}

/**
 * The start page's step before the app starts: the engine and the stored databases are loaded
 * and window.openDatabase installed. When that fails the page is left without a database (the
 * app then reports it has none) and the failure goes to the console.
 */
export async function preparePageWebSql(options: WebSqlOptions = {}, page: object = window): Promise<WebSqlStandIn | null> {
  try {
    const sql = await prepareWebSql(options);
    installWebSql(page, sql);
    return sql;
  } catch (e) {
    installWebSql(page, null);
    console.error('web SQL database unavailable: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
}

class StandIn implements WebSqlStandIn {
  readonly faults: WebSqlFaults = { open: null, persist: null, statement: null, commit: null };
  private readonly files = new Map<string, SqlFile>();
  private readonly dirty = new Set<SqlFile>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private failed: Error | null = null;

  constructor(
    private readonly engine: SqlEngine,
    private readonly stored: Map<string, SqlImage>,
    private readonly images: SqlImageStore | null,
    private readonly onStorageError?: (error: Error, name: string) => void,
  ) {}

  readonly openDatabase: OpenDatabase = (name, version, _displayName, _estimatedSize) => this.open(name, version);

  private open(name: string, version: string): SqlDatabase {
    if (this.faults.open === 'version') throw OPEN_VERSION_ERROR;
    if (this.faults.open === 'error') throw new Error('unable to open database ' + String(name));
    const key = String(name);
    const asked = version === undefined || version === null ? '' : String(version);
    let file = this.files.get(key);
    if (!file) {
      const img = this.stored.get(key);
      let db: EngineDatabase;
      try {
        db = new this.engine.Database(null, img ? PagedFile.fromPages(img.size, img.pages) : undefined);
      } catch (e) {
        throw new Error('unable to open database ' + key + ': ' + (e instanceof Error ? e.message : String(e)));
      }
      if (img && asked && asked !== img.version) {
        db.close();
        throw OPEN_VERSION_ERROR;
      }
      // The engine's file lives in memory, has one connection and persists as saved pages:
      // a rollback journal, temporary files or the check for another connection's journal
      // before every transaction would only cost file look-ups on its in-memory file system.
      db.run('PRAGMA locking_mode = EXCLUSIVE');
      db.run('PRAGMA journal_mode = MEMORY');
      db.run('PRAGMA temp_store = MEMORY');
      file = new SqlFile(key, img ? img.version : asked, db, this.faults, (f) => this.changed(f));
      this.files.set(key, file);
      this.stored.delete(key);
      // a new database keeps its version even before anything is written
      if (!img) this.changed(file);
    } else if (asked && asked !== file.version) throw OPEN_VERSION_ERROR;
    return new SqlHandle(file);
  }

  private changed(file: SqlFile): void {
    if (!this.images) return;
    this.dirty.add(file);
    if (!this.timer) this.timer = setTimeout(() => void this.save().catch(() => undefined), 0);
  }

  private save(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.saving = this.saving.catch(() => undefined).then(() => this.saveDirty());
    return this.saving;
  }

  private async saveDirty(): Promise<void> {
    const images = this.images;
    if (!images) return;
    let firstError: Error | null = null;
    for (const file of [...this.dirty]) {
      this.dirty.delete(file);
      if (file.busy) {
        this.changed(file);
        continue;
      }
      const changes = file.takeChanges();
      try {
        if (this.faults.persist) throw new Error(this.faults.persist);
        await images.save(file.name, { version: file.version, ...changes });
      } catch (e) {
        const err = e instanceof Error ? e : new Error(String(e));
        // kept dirty: the next commit tries again, with these pages too
        file.keepChanges(changes);
        this.dirty.add(file);
        firstError ||= err;
        if (this.onStorageError) this.onStorageError(err, file.name);
        else console.error('database ' + file.name + ' could not be saved: ' + err.message);
      }
    }
    this.failed = firstError;
    if (firstError) throw firstError;
  }

  async flush(): Promise<void> {
    await this.save();
    if (this.failed) throw this.failed;
  }
}
