// The one native item "local": read once at start into local_h, which then answers every
// read; every change rewrites the whole item.
import type { qw_qw } from '../core/app';
import type { Done } from '../core/types';
import { storeLog } from './tableStore';

/** What the app needs of the phone's native key/value store. */
export interface NativeKeyValueStore {
  /** The item's structured value, or an error whose numeric code 2 means no such item. */
  getItem(name: string, done: Done<unknown>): void;
  /** Writes the item whole. */
  setItem(name: string, value: unknown, done: Done): void;
}

export const NATIVE_ITEM = 'local';
export const NATIVE_NOT_FOUND = 2;

/** 0: no native store; 1: native store, item not set up; 2: item holds "cfg_h". */
export type NativeState = 0 | 1 | 2;

export interface qw_native {
  local_h: Record<string, unknown>;
  store: NativeKeyValueStore | undefined;
  initialize(done: Done<NativeState>): void;
  getItems(keys: readonly string[], done: Done<Record<string, unknown>>): void;
  setItems(items: Record<string, unknown>, done: Done): void;
  removeItems(keys: readonly string[], done: Done): void;
}

function errorCode(err: unknown): unknown {
  return err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
}

/** Makes the native store wrapper over the phone's store, or over none. */
export function nativeFunction(app: qw_qw, store: NativeKeyValueStore | null | undefined): qw_native {
  const write = (done: Done): void => {
    if (!nat.store) return done('no native store');
    nat.store.setItem(NATIVE_ITEM, nat.local_h, (err) => {
      // local_h keeps the change; the next write carries it again
      if (err) storeLog(app, 'native store write failed: ' + (err instanceof Error ? err.message : JSON.stringify(err)));
      done(err || null);
    });
  };
  const nat: qw_native = {
    local_h: {},
    store: store || undefined,

    initialize(done) {
      if (!nat.store) return done(null, 0);
      nat.store.getItem(NATIVE_ITEM, (err, value) => {
        if (err) {
          if (errorCode(err) === NATIVE_NOT_FOUND) return done(null, 1);
          return done(err);
        }
        nat.local_h = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
        done(null, 'cfg_h' in nat.local_h ? 2 : 1);
      });
    },

    getItems(keys, done) {
      const out: Record<string, unknown> = {};
      for (const k of keys) if (k in nat.local_h) out[k] = nat.local_h[k];
      done(null, out);
    },

    setItems(items, done) {
      for (const [k, v] of Object.entries(items)) {
        if (v === null || v === undefined) delete nat.local_h[k];
        else nat.local_h[k] = v;
      }
      write(done);
    },

    removeItems(keys, done) {
      for (const k of keys) delete nat.local_h[k];
      write(done);
    },
  };
  return nat;
}
