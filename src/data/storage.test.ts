/*
 * Exercises qw_storage with its values in the table "local", then in the item of a simulated
 * native store, and last its web storage helpers and screen size. The database in fx is renewed
 * before each test, and a test that calls started() twice imitates a second app start on the same
 * data. Faults are switched on at the point where the failure is wanted, so the steps before it
 * run normally. Tests use call where just the result matters and settle where the error is
 * checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNativeStore, type NativeStoreStandIn } from '../platform/nativeStore';
import { call, dataFixture, settle, type DataFixture } from '../../test/fixtures/dataStores';
import { qw_storage, type StoragePlatform, type WebStorageLike } from './storage';

/**
 * A Map keeps insertion order, so key(i) walks the entries steadily, as copying all of web storage
 * needs. Unknown keys and indexes give null, which the storage code tests for.
 */
class MemoryStorage implements WebStorageLike {
  private readonly m = new Map<string, string>();
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.m.set(k, v);
  }
  get length() { return this.m.size; }
  key(i: number) { return [...this.m.keys()][i] ?? null; }
  getItem(k: string) { return this.m.get(k) ?? null; }
  /**
   * Values become text, as in a browser's local storage.
   */
  setItem(k: string, v: string) { this.m.set(k, String(v)); }
  removeItem(k: string) { this.m.delete(k); }
}

/**
 * The base constructor fills the map directly, so this storage can hold entries although every
 * setItem on it throws.
 */
class BrokenStorage extends MemoryStorage {
  override setItem(): void { throw new Error('QuotaExceededError'); }
}

let fx: DataFixture;

/**
 * Members in extra replace the defaults. No native store is given by default, which selects the
 * table form.
 */
function platform(extra: Partial<StoragePlatform> = {}): StoragePlatform {
  return {
    webStorage: new MemoryStorage(),
    // Reads fx when called, so it opens the current test's database.
    openDatabase: () => fx.db,
    viewport: () => ({ width: 375, height: 667 }),
    ...extra,
  };
}

/**
 * The item operations need the database handle and native state that initialize sets up, so it is
 * awaited first.
 */
async function started(p: StoragePlatform): Promise<qw_storage> {
  const s = new qw_storage(fx.app, p);
  await call((d) => s.initialize(d));
  return s;
}

/**
 * Plain texts, as web storage holds them. The "_i" ending makes user_i a number on reading, while
 * ss and iap are parsed because they begin with "{".
 */
const WEB = { user_i: '17', ss: '{"17":555}', iap: '{"17":{"t1":{"p":1}}}' };

beforeEach(async () => {
  fx = await dataFixture();
});

describe('without a native store (table "local")', () => {
  it('creates the table on the first start and copies web storage, typed on read', async () => {
    const s = await started(platform({ webStorage: new MemoryStorage(WEB) }));
    expect(s.width_i).toBe(375);
    expect(s.db_i).toBe(1);
    expect(fx.logs).toContain('using local storage');
    expect(fx.logs).toContain('initLocal:0');
    const items = await call((d) => s.getItems(['user_i', 'ss', 'iap', 'cfg_h'], d));
    // cfg_h was asked for but has no row, so it is absent from the result.
    expect(items).toEqual({ user_i: 17, ss: { 17: 555 }, iap: { 17: { t1: { p: 1 } } } });
  });

  it('copies nothing once the table exists', async () => {
    const web = new MemoryStorage(WEB);
    await started(platform({ webStorage: web }));
    // Written after the first start has created the table. The second start finds the table and
    // stops before copying, so guest_i never gets in.
    web.setItem('guest_i', '9');
    const s = await started(platform({ webStorage: web }));
    expect(await call((d) => s.getItems(['guest_i', 'user_i'], d))).toEqual({ user_i: 17 });
  });

  it('writes, replaces and removes keys; a null value removes its key', async () => {
    const s = await started(platform());
    await call((d) => s.setItems({ user_i: 5, guest_i: 5, cfg_h: { pager: { ts: 1, v: [[1, 0, 0, 0]] } } }, d));
    // Both named keys are deleted first, then those with a value are inserted again; guest_i is
    // therefore gone and user_i replaced.
    await call((d) => s.setItems({ user_i: 6, guest_i: null }, d));
    expect(await call((d) => s.getItems(['user_i', 'guest_i', 'cfg_h'], d))).toEqual({
      user_i: 6, cfg_h: { pager: { ts: 1, v: [[1, 0, 0, 0]] } },
    });
    await call((d) => s.removeItems(['user_i', 'cfg_h'], d));
    expect(await call((d) => s.getItems(['user_i', 'cfg_h'], d))).toEqual({});
    // An empty key list completes with undefined without running a query, not with an empty
    // object.
    expect(await settle((d) => s.getItems([], d))).toEqual([null, undefined]);
  });

  it('reads a "_h" key that is not JSON as an empty object and logs it', async () => {
    const s = await started(platform());
    // Written by a direct statement so that just the reading side is tested. The text doesn't
    // begin with "{"; the "_h" ending alone causes the parse.
    await fx.query("INSERT INTO local (k, s) VALUES ('cfg_h', 'oops')");
    expect(await call((d) => s.getItems(['cfg_h'], d))).toEqual({ cfg_h: {} });
    expect(fx.logs.some((l) => l.includes('cfg_h is not JSON'))).toBe(true);
  });

  // The parser's message can quote the text it refused. The number stands once under the key ss
  // itself and once nested in a settings text, so both ways of masking the log line matter.
  it.each([
    ['ss', '{"7":x991122}'],
    ['cfg_h', 'x{"ss":{"7":991122}}'],
  ])('a stored %s that is not JSON is logged without the session ids it quotes', async (key, text) => {
    const s = await started(platform());
    await fx.query('INSERT INTO local (k, s) VALUES (?, ?)', [key, text]);
    expect(await call((d) => s.getItems([key], d))).toEqual({ [key]: {} });
    const line = fx.logs.find((l) => l.includes(key + ' is not JSON'));
    // Proves that the failure was logged at all before the next check looks at what the line
    // leaves out.
    expect(line).toBeDefined();
    expect(line).not.toContain('991122');
  });

  it('passes a failing statement on as its message', async () => {
    const s = await started(platform());
    // Set after start-up and limited to the INSERT, so the DELETE before it succeeds and the
    // failure comes in the middle of the write.
    fx.sql.faults.statement = (sql) => (sql.startsWith('INSERT INTO local') ? 'database is locked' : null);
    const [err] = await settle((d) => s.setItems({ user_i: 1 }, d));
    fx.sql.faults.statement = null;
    expect(err).toBe('database is locked');
  });
});

describe('with a native store', () => {
  let nat: NativeStoreStandIn;
  beforeEach(() => {
    nat = createNativeStore();
  });

  it('first start with nothing anywhere copies nothing; the first setItems writes the item', async () => {
    const s = await started(platform({ nativeStore: nat }));
    expect(fx.logs).toContain('initLocal:1');
    // With neither a table nor web storage entries there is nothing to copy, and the native item
    // isn't written at all.
    expect(nat.writes('local')).toBe(0);
    await call((d) => s.setItems({ user_i: 3 }, d));
    expect(nat.peek('local')).toEqual({ user_i: 3 });
  });

  it('copies web storage into the item with the types the keys say', async () => {
    await started(platform({ nativeStore: nat, webStorage: new MemoryStorage(WEB) }));
    // The native item gets typed values, not texts: 17 is a number and the maps are objects.
    expect(nat.peek('local')).toEqual({ user_i: 17, ss: { 17: 555 }, iap: { 17: { t1: { p: 1 } } } });
  });

  it('copies the table "local" when it exists, and leaves the table as it was', async () => {
    // A start without a native store creates the table that the second start then finds.
    const desktop = await started(platform());
    await call((d) => desktop.setItems({ user_i: 8, guest_i: 8, ss: { 8: 99 } }, d));
    // The table takes precedence over web storage, so other_i must not appear in the item.
    const s = await started(platform({ nativeStore: nat, webStorage: new MemoryStorage({ other_i: '1' }) }));
    expect(nat.peek('local')).toEqual({ user_i: 8, guest_i: 8, ss: { 8: 99 } });
    expect(await call((d) => s.getItems(['user_i', 'ss', 'other_i'], d))).toEqual({ user_i: 8, ss: { 8: 99 } });
    // The copy only reads the table; its three rows are still there afterwards.
    expect((await fx.query('SELECT k FROM local ORDER BY k')).map((r) => r.k)).toEqual(['guest_i', 'ss', 'user_i']);
  });

  it('a set-up item (with cfg_h) is used as it is; reads never go back to the store', async () => {
    // The presence of cfg_h marks the item as set up: start-up reports state 2 and skips copying,
    // so nothing from WEB arrives.
    nat = createNativeStore({ items: { local: { user_i: 4, cfg_h: {} } } });
    const s = await started(platform({ nativeStore: nat, webStorage: new MemoryStorage(WEB) }));
    expect(fx.logs).toContain('initLocal:2');
    // From here on a read of the native store would fail, so the answers below have to come from
    // memory.
    nat.faults.readCode = 5;
    expect(await call((d) => s.getItems(['user_i', 'ss'], d))).toEqual({ user_i: 4 });
    await call((d) => s.setItems({ guest_i: null, ss: { 4: 1 } }, d));
    expect(nat.peek('local')).toEqual({ user_i: 4, cfg_h: {}, ss: { 4: 1 } });
    await call((d) => s.removeItems(['user_i', 'cfg_h'], d));
    expect(nat.peek('local')).toEqual({ ss: { 4: 1 } });
  });

  it('fails start-up on a read error other than "no such item"', async () => {
    nat.faults.readCode = 7;
    const s = new qw_storage(fx.app, platform({ nativeStore: nat }));
    const [err] = await settle((d) => s.initialize(d));
    expect(err).toMatchObject({ code: 7 });
    // A native read error ends initialize before the database is opened, so db_i keeps its
    // starting value.
    expect(s.db_i).toBe(0);
  });

  it('a failed write reports the error and keeps the change in memory', async () => {
    const s = await started(platform({ nativeStore: nat }));
    // Set once start-up is over, so that it hits just this write.
    nat.faults.write = 'disk full';
    const [err] = await settle((d) => s.setItems({ user_i: 2 }, d));
    expect(err).toMatchObject({ message: 'disk full' });
    // The new value is still readable although it was not stored.
    expect(await call((d) => s.getItems(['user_i'], d))).toEqual({ user_i: 2 });
  });
});

describe('web storage', () => {
  it('getObject and setObject keep JSON; absent or broken texts give an empty object', () => {
    const web = new MemoryStorage({ bad: '{nope' });
    // No initialize here: the web storage helpers work as soon as the object is constructed.
    const s = new qw_storage(fx.app, platform({ webStorage: web }));
    s.setObject('iap', { 5: { t: 1 } });
    expect(web.getItem('iap')).toBe('{"5":{"t":1}}');
    expect(s.getObject('iap')).toEqual({ 5: { t: 1 } });
    expect(s.getObject('missing')).toEqual({});
    expect(s.getObject('bad')).toEqual({});
    // Stored as the text "12"; getItem gives a number back because of the "_i" ending.
    s.setItem('n_i', 12);
    expect(s.getItem('n_i')).toBe(12);
  });

  it('a failing probe turns web storage off', () => {
    // The constructor's trial write throws, which turns web storage off. The iap entry is held but
    // no longer reached, so getObject gives an empty object.
    const s = new qw_storage(fx.app, platform({ webStorage: new BrokenStorage({ iap: '{"1":{}}' }) }));
    expect(s.storage_i).toBe(0);
    expect(s.source()).toBe(0);
    expect(s.getObject('iap')).toEqual({});
    // Must neither throw nor write when web storage is off.
    s.setObject('iap', {});
    expect(fx.logs).toContain('NO storage');
    expect(s.checkCookie()).toBe(false);
  });

  it('setSize sets the size and lays the screens out again', () => {
    let laidOut = 0;
    // Replaces the app's layout call with a counter; setSize should trigger it exactly once.
    fx.app.sizeChange = () => { laidOut++; };
    const s = new qw_storage(fx.app, platform());
    s.setSize(320, 480);
    expect([s.width_i, s.height_i, s.top_margin_i, laidOut]).toEqual([320, 480, 30, 1]);
  });
});
