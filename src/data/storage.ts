// The storage object: the key/value store of login keys and settings (the native item when
// the phone has one, else the table "local"), web storage for the coin store's pending
// purchases, the database handle and the viewport size the screens lay out with.
import { type qw_qw } from '../core/app';
import type { Done } from '../core/types';
import { escapeOutsideText } from '../core/outsideText';
import { SECRET_MASK, isSecretKey, maskSecretsInText } from '../core/secrets';
import type { OpenDatabase, SqlDatabase, SqlTransaction } from '../platform/webSql';
import { openLocalDatabase } from './database';
import { nativeFunction, type NativeKeyValueStore, type NativeState, type qw_native } from './nativeItem';
import { placeholders, runTransaction } from './sqlSteps';
import { storeLog } from './tableStore';

declare module '../core/app' {
  interface qw_qw {
    storage: qw_storage;
  }
}

/** The web view's local storage as the app uses it. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the platform layer hands the storage object; absent members mean the page has none. */
export interface StoragePlatform {
  webStorage?: WebStorageLike | null;
  nativeStore?: NativeKeyValueStore | null;
  openDatabase?: OpenDatabase | null;
  viewport?: () => { width: number; height: number };
  canTouch?: () => boolean;
}

type PageGlobals = { localStorage?: WebStorageLike; openDatabase?: OpenDatabase; innerWidth?: number; innerHeight?: number };

/** The page's own facilities, read when they are used (the page may install openDatabase late). */
function pagePlatform(): StoragePlatform {
  const g = (typeof window === 'undefined' ? {} : window) as unknown as PageGlobals;
  return {
    get webStorage() {
      try {
        return g.localStorage || null;
      } catch {
        // a page whose storage is disabled throws on access
        return null;
      }
    },
    nativeStore: null,
    get openDatabase() {
      return g.openDatabase || null;
    },
    viewport: () => ({ width: g.innerWidth || 0, height: g.innerHeight || 0 }),
    canTouch: () => {
      try {
        if (typeof document === 'undefined') return false;
        document.createEvent('TouchEvent');
        return true;
      } catch {
        return false;
      }
    },
  };
}

let defaultPlatform: StoragePlatform | undefined;

/**
 * The bundle entry hands in the platform's stores (members it leaves out are the page's own);
 * tests hand a complete platform to the constructor instead.
 */
export function setStoragePlatform(p: StoragePlatform | undefined): void {
  if (!p) {
    defaultPlatform = undefined;
    return;
  }
  const page = pagePlatform();
  const pick = <K extends keyof StoragePlatform>(k: K): StoragePlatform[K] => (k in p ? p[k] : page[k]);
  defaultPlatform = {
    get webStorage() { return pick('webStorage'); },
    get nativeStore() { return pick('nativeStore'); },
    get openDatabase() { return pick('openDatabase'); },
    get viewport() { return pick('viewport'); },
    get canTouch() { return pick('canTouch'); },
  };
}

export const LOCAL_TABLE = 'local';

/**
 * A stored text typed by its key: "_i" keys give integers; then a text under a "_h" key or
 * beginning with "{" is parsed as JSON (an empty object when it does not parse).
 */
export function typedStoredValue(key: string, text: unknown, log?: (line: string) => void): unknown {
  let v: unknown = text;
  if (key.endsWith('_i') && typeof v === 'string') {
    const n = parseInt(v, 10);
    v = Number.isNaN(n) ? 0 : n;
  }
  if (typeof v === 'string' && (key.endsWith('_h') || v.startsWith('{'))) {
    try {
      v = JSON.parse(v);
    } catch (e) {
      // The parser quotes the text it refused, and a stored text can be the session map.
      const why = isSecretKey(key) ? SECRET_MASK : maskSecretsInText(e instanceof Error ? e.message : String(e));
      if (log) log('stored value of ' + key + ' is not JSON: ' + why);
      v = {};
    }
  }
  return v;
}

export class qw_storage {
  qw: qw_qw;
  storage_i: 0 | 1;
  width_i = 0;
  height_i = 0;
  isTouch = false;
  top_margin_i = 0;
  lastSync = 0;
  nat: qw_native | undefined;
  db_i = 0;
  db: SqlDatabase | undefined;
  name_s = LOCAL_TABLE;
  private readonly platform: StoragePlatform;

  constructor(app: qw_qw, platform?: StoragePlatform) {
    this.qw = app;
    this.platform = platform || defaultPlatform || pagePlatform();
    this.storage_i = this.checkLocal() ? 1 : 0;
    this.log('Creating Storage');
    this.log(this.storage_i ? 'using local storage' : 'NO storage');
  }

  log(text: string): void {
    storeLog(this.qw, text);
  }

  private get web(): WebStorageLike | null {
    return this.storage_i ? this.platform.webStorage || null : null;
  }

  initialize(done: Done<SqlDatabase>): void {
    this.sizeChange();
    const nat = nativeFunction(this.qw, this.platform.nativeStore);
    this.nat = nat;
    nat.initialize((err, state) => {
      if (err) return done(err);
      this.log('native state: ' + state);
      this.initDatabase(state ?? 0, done);
    });
  }

  initDatabase(state: NativeState, done: Done<SqlDatabase>): void {
    openLocalDatabase(this.qw, this.platform.openDatabase, (db) => {
      this.db = db;
      this.db_i = 1;
    }, (err, db) => {
      if (err) return done(err);
      // a migration failure text comes from the engine; the start-up notice shows it as markup
      this.initLocal(state, (err2) => (err2 ? done(typeof err2 === 'string' ? escapeOutsideText(err2) : err2) : done(null, db)));
    });
  }

  /** Every web-storage key with its text. */
  private webStorageItems(): Record<string, string> {
    const out: Record<string, string> = {};
    const web = this.web;
    if (!web) return out;
    for (let i = 0; i < web.length; i++) {
      const k = web.key(i);
      if (k === null) continue;
      const v = web.getItem(k);
      if (v !== null) out[k] = v;
    }
    return out;
  }

  /** Texts handed to the native item are typed by their keys, so "user_i" stays a number. */
  private typedItems(texts: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(texts)) out[k] = typedStoredValue(k, v, (l) => this.log(l));
    return out;
  }

  initLocal(state: NativeState, done: Done): void {
    this.log('initLocal:' + state);
    if (state === 2) return done(null);
    const db = this.db;
    if (!db) return done('initLocal: no database');
    if (state === 1) {
      let copy: Record<string, unknown> | undefined;
      runTransaction(db, (ctx) => {
        ctx.tx.executeSql('SELECT COUNT(*) AS cnt FROM sqlite_master WHERE type=? AND name=?', ['table', LOCAL_TABLE], (tx, rs) => {
          if (rs.rows.length && Number(rs.rows.item(0).cnt) > 0) {
            ctx.exec('SELECT k, s FROM ' + LOCAL_TABLE, [], (rows) => {
              if (!rows.rows.length) return;
              const texts: Record<string, unknown> = {};
              for (let i = 0; i < rows.rows.length; i++) texts[String(rows.rows.item(i).k)] = rows.rows.item(i).s;
              copy = texts;
            });
          } else copy = this.webStorageItems();
        }, () => {
          // a failed lookup counts as a missing table; keep the transaction
          copy = this.webStorageItems();
          return false;
        });
      }, (err) => {
        if (err) return done(err);
        if (!copy || Object.keys(copy).length === 0) return done(null);
        this.nat!.setItems(this.typedItems(copy), done);
      });
      return;
    }
    runTransaction(db, (ctx) => {
      ctx.tx.executeSql('SELECT COUNT(*) AS cnt FROM sqlite_master WHERE type=? AND name=?', ['table', LOCAL_TABLE], (tx, rs) => {
        if (rs.rows.length && Number(rs.rows.item(0).cnt) > 0) return;
        ctx.exec('CREATE TABLE ' + LOCAL_TABLE + " (k VARCHAR NOT NULL PRIMARY KEY, s VARCHAR NOT NULL DEFAULT '')", [], () => {
          this.setItemsDb(tx, this.webStorageItems(), (err) => {
            if (err) ctx.abort(err);
          });
        });
      }, (_tx, e) => {
        ctx.abort(e);
      });
    }, (err) => done(err || null), { onStatementError: (e) => this.log('initLocal error: ' + e.message) });
  }

  /** The table form is used whenever the phone offers no native store. */
  private get nativeInUse(): boolean {
    return !!(this.nat && this.nat.store);
  }

  getItems(keys: readonly string[], done: Done<Record<string, unknown> | undefined>): void {
    if (this.nativeInUse) return this.nat!.getItems(keys, done);
    this.inTable((tx, finish) => this.getItemsDb(tx, keys, finish), done);
  }

  setItems(items: Record<string, unknown>, done: Done): void {
    if (this.nativeInUse) return this.nat!.setItems(items, done);
    this.inTable((tx, finish) => this.setItemsDb(tx, items, finish), done);
  }

  removeItems(keys: readonly string[], done: Done): void {
    if (this.nativeInUse) return this.nat!.removeItems(keys, done);
    this.inTable((tx, finish) => this.removeItemsDb(tx, keys, finish), done);
  }

  /** One transaction around a table operation; completes after commit with the operation's result. */
  private inTable<T>(op: (tx: SqlTransaction, finish: Done<T>) => void, done: Done<T>): void {
    if (!this.db) return done('storage: no database');
    runTransaction<T>(this.db, (ctx) => {
      op(ctx.tx, (err, res) => {
        if (err) ctx.abort(err);
        ctx.result = res;
      });
    }, done);
  }

  getItemsDb(tx: SqlTransaction, keys: readonly string[], done: Done<Record<string, unknown> | undefined>): void {
    if (!keys || keys.length === 0) return done(null, undefined);
    tx.executeSql('SELECT k, s FROM ' + LOCAL_TABLE + ' WHERE k IN (' + placeholders(keys.length) + ')', [...keys], (_tx, rs) => {
      const out: Record<string, unknown> = {};
      for (let i = 0; i < rs.rows.length; i++) {
        const r = rs.rows.item(i);
        const k = String(r.k);
        out[k] = typedStoredValue(k, r.s, (l) => this.log(l));
      }
      done(null, out);
    }, (_tx, e) => {
      done(e.message);
      return true;
    });
  }

  setItemsDb(tx: SqlTransaction, items: Record<string, unknown>, done: Done): void {
    const keys = Object.keys(items || {});
    if (keys.length === 0) return done(null);
    // a null or absent value removes the key, as the native item does
    const rows: string[] = [];
    for (const k of keys) {
      const v = items[k];
      if (v === null || v === undefined) continue;
      rows.push(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
    }
    const failed = (_tx: SqlTransaction, e: { message: string }): boolean => {
      done(e.message);
      return true;
    };
    tx.executeSql('DELETE FROM ' + LOCAL_TABLE + ' WHERE k IN (' + placeholders(keys.length) + ')', keys, () => {
      if (rows.length === 0) return done(null);
      const values = new Array(rows.length / 2).fill('(?,?)').join(',');
      tx.executeSql('INSERT INTO ' + LOCAL_TABLE + ' (k, s) VALUES ' + values, rows, () => done(null), failed);
    }, failed);
  }

  removeItemsDb(tx: SqlTransaction, keys: readonly string[], done: Done): void {
    if (!keys || keys.length === 0) return done(null);
    tx.executeSql('DELETE FROM ' + LOCAL_TABLE + ' WHERE k IN (' + placeholders(keys.length) + ')', [...keys], () => done(null), (_tx, e) => {
      done(e.message);
      return true;
    });
  }

  getObject(key: string): Record<string, unknown> {
    const web = this.web;
    if (!web) return {};
    let text: string | null;
    try {
      text = web.getItem(key);
    } catch {
      return {};
    }
    if (text === null) return {};
    try {
      const v: unknown = JSON.parse(text);
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  setObject(key: string, value: unknown): void {
    const web = this.web;
    if (!web) return;
    try {
      web.setItem(key, JSON.stringify(value));
    } catch (e) {
      this.log('setObject ' + key + ' failed: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  setItem(key: string, value: unknown): void {
    this.setObject(key, value);
  }

  getItem(key: string): unknown {
    const web = this.web;
    if (!web) return undefined;
    const text = web.getItem(key);
    if (text === null) return undefined;
    return key.endsWith('_i') ? parseInt(text, 10) : text;
  }

  removeItem(key: string): void {
    const web = this.web;
    if (web) web.removeItem(key);
  }

  checkLocal(): boolean {
    const web = this.platform.webStorage;
    if (!web) return false;
    try {
      web.setItem('test', 'test');
      web.removeItem('test');
      return true;
    } catch {
      return false;
    }
  }

  checkCookie(): boolean {
    return false;
  }

  source(): number {
    return this.storage_i;
  }

  setSize(width: number, height: number): void {
    this.width_i = width;
    this.height_i = height;
    this.updateValues();
    this.qw.sizeChange();
  }

  sizeChange(): void {
    const size = this.platform.viewport ? this.platform.viewport() : { width: 0, height: 0 };
    this.width_i = size.width;
    this.height_i = size.height;
  }

  updateValues(): void {
    this.top_margin_i = 30;
  }

  getDeviceInfo(): void {
    this.isTouch = this.isTouchDevice();
    this.updateValues();
  }

  isTouchDevice(): boolean {
    return this.platform.canTouch ? this.platform.canTouch() : false;
  }
}

/** Show and hide durations shared by every storage object. */
export const speed = Object.freeze({ show: 1000, hide: 1000 });
Object.assign(qw_storage.prototype, { speed });
