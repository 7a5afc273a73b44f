/*
 * Exercises the in-memory store through promise wrappers around its callbacks, with a new store in
 * each test so items, write counts and faults do not carry over. Faults are sampled when getItem
 * or setItem is called, so they must be set before the call they should affect and reset
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createNativeStore, NATIVE_ITEM_NOT_FOUND, type NativeStore } from './nativeStore';

/**
 * Resolves with both callback arguments and never rejects, so an error can be compared like a
 * value.
 */
const read = (s: NativeStore, name: string) =>
  new Promise<{ err?: unknown; value?: unknown }>((r) => s.getItem(name, (err, value) => r({ err, value })));
/**
 * Gives undefined on success, because done is then called without arguments, and the error object
 * on failure.
 */
const write = (s: NativeStore, name: string, value: unknown) => new Promise<unknown>((r) => s.setItem(name, value, r));

describe('native key/value store stand-in', () => {
  it('reads a missing item as an error with code 2, and an item written whole as a copy', async () => {
    const store = createNativeStore();
    const missing = await read(store, 'local');
    expect(missing.err).toMatchObject({ code: NATIVE_ITEM_NOT_FOUND });
    const value = { user_i: 7, ss: { '7': 99 }, cfg_h: { pager: { ts: 1, v: [[1, 0, 0, 2]] } } };
    expect(await write(store, 'local', value)).toBeUndefined();
    value.user_i = 8; // the store kept its own copy
    expect(await read(store, 'local')).toEqual({ err: undefined, value: { user_i: 7, ss: { '7': 99 }, cfg_h: { pager: { ts: 1, v: [[1, 0, 0, 2]] } } } });
    await write(store, 'local', { user_i: 9 });
    expect(store.peek('local')).toEqual({ user_i: 9 });
    expect(store.writes('local')).toBe(2);
  });

  it('answers after the call returns, and starts from items already on the phone', async () => {
    const store = createNativeStore({ items: { local: { cfg_h: {} } } });
    let answered = false;
    // The callback runs in a microtask, so answered is still false on the next line.
    const p = new Promise((r) => store.getItem('local', (e, v) => ((answered = true), r(v))));
    expect(answered).toBe(false);
    expect(await p).toEqual({ cfg_h: {} });
  });

  it('injects read error codes and write failures; a failed write leaves the item as it was', async () => {
    const store = createNativeStore({ items: { local: { user_i: 1 } } });
    store.faults.readCode = 5;
    expect((await read(store, 'local')).err).toMatchObject({ code: 5 });
    // The item exists, yet the injected code wins because it is checked before the stored text.
    store.faults.readCode = NATIVE_ITEM_NOT_FOUND;
    expect((await read(store, 'local')).err).toMatchObject({ code: 2 });
    store.faults.readCode = null;
    store.faults.write = 'storage full';
    expect(await write(store, 'local', { user_i: 2 })).toMatchObject({ message: 'storage full' });
    store.faults.write = null;
    // The failed write never reached the map, so user_i is still 1, not 2.
    expect((await read(store, 'local')).value).toEqual({ user_i: 1 });
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // Serialising the cycle throws inside setItem, which catches it and reports code 1 through the
    // callback.
    expect(await write(store, 'local', circular)).toMatchObject({ code: 1 });
  });
});
