// The phone's native key/value store, stood in by a map of named items kept in memory.
//   const store = createNativeStore({ items? });  store.getItem(name, done); store.setItem(name, value, done)
// A read gives the item's structured value, or an error with code 2 when there is no such item;
// a write replaces the item whole. Values are kept as copies, as the phone serialises them.
// store.faults injects a read error code or a write failure. Answers come on a later microtask.
import type { Done } from '../core/types';

/** The code of a read error that means "no item of that name". */
export const NATIVE_ITEM_NOT_FOUND = 2;

export interface NativeStoreError {
  code: number;
  message: string;
}

export interface NativeStore {
  getItem(name: string, done: Done<unknown>): void;
  setItem(name: string, value: unknown, done: Done): void;
}

export interface NativeStoreFaults {
  /** Every read fails with this code (2 reads as a missing item). */
  readCode: number | null;
  /** Every write fails with this message, leaving the item as it was. */
  write: string | null;
}

export interface NativeStoreStandIn extends NativeStore {
  faults: NativeStoreFaults;
  /** A copy of an item as stored, for tests; undefined when there is none. */
  peek(name: string): unknown;
  /** Number of writes that succeeded, per item name. */
  writes(name: string): number;
}

export interface NativeStoreOptions {
  /** Items already on the phone. */
  items?: Record<string, unknown>;
}

function copy(value: unknown): unknown {
  // the phone keeps JSON: functions and undefined fields do not survive
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

export function createNativeStore(options: NativeStoreOptions = {}): NativeStoreStandIn {
  const items = new Map<string, string>();
  const written = new Map<string, number>();
  for (const [k, v] of Object.entries(options.items || {})) items.set(k, JSON.stringify(v === undefined ? null : v));
  const faults: NativeStoreFaults = { readCode: null, write: null };
  // asynchronous like the phone, but not behind timers, so tests with a fake clock still get answers
  const later = (fn: () => void) => queueMicrotask(fn);
  return {
    faults,
    getItem(name, done) {
      const key = String(name);
      const code = faults.readCode;
      const text = items.get(key);
      later(() => {
        if (code !== null) done({ code, message: 'native store read failed' } satisfies NativeStoreError);
        else if (text === undefined) done({ code: NATIVE_ITEM_NOT_FOUND, message: 'item not found: ' + key } satisfies NativeStoreError);
        else done(undefined, JSON.parse(text));
      });
    },
    setItem(name, value, done) {
      const key = String(name);
      const fault = faults.write;
      let text: string | undefined;
      let error: NativeStoreError | undefined;
      if (fault) error = { code: 1, message: fault };
      else {
        try {
          text = JSON.stringify(copy(value));
        } catch (e) {
          error = { code: 1, message: 'value cannot be stored: ' + (e instanceof Error ? e.message : String(e)) };
        }
      }
      // taken at the call, as the phone copies the value before it answers
      if (text !== undefined) {
        items.set(key, text);
        written.set(key, (written.get(key) || 0) + 1);
      }
      later(() => (error ? done(error) : done()));
    },
    peek(name) {
      const text = items.get(name);
      return text === undefined ? undefined : JSON.parse(text);
    },
    writes: (name) => written.get(name) || 0,
  };
}
