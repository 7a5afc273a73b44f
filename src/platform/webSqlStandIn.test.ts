import { describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { memoryImageStore, preparePageWebSql, prepareWebSql } from './webSqlStandIn';
import { PAGE_BYTES, PagedFile } from './sqlEngine';
import { webSqlCases } from './webSqlCases';
import type { OpenDatabase, SqlDatabase, SqlValue } from './webSql';

/**
 * Resolves from the transaction's success callback rather than the statement's, so a caller
 * continues only once the whole transaction is through. A failed transaction rejects with its
 * message.
 */
function rows(db: SqlDatabase, sql: string): Promise<Record<string, SqlValue>[]> {
  return new Promise((resolve, reject) => {
    const out: Record<string, SqlValue>[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, [], (_t, r) => {
          for (let i = 0; i < r.rows.length; i++) out.push(r.rows.item(i));
        }),
      (e) => reject(new Error(e.message)),
      () => resolve(out),
    );
  });
}

// The same cases run in chromium through the platform harness (e2e/platform.spec.ts).
describe('web SQL database stand-in', () => {
  for (const c of webSqlCases) it(c.name, () => c.run({ prepare: prepareWebSql }));
});

describe('under a fake clock', () => {
  it('still runs transactions, so tests that fake timers can use the database', async () => {
    const sql = await prepareWebSql({ images: null });
    // Faked only after the engine has loaded, so just the open and the transaction run without
    // real timers. With images null, no save timer is set either.
    vi.useFakeTimers();
    try {
      const db = sql.openDatabase('clock', '1.0', 'clock', 1);
      const n = await new Promise((resolve, reject) =>
        db.transaction((tx) => tx.executeSql('SELECT 41 + 1 AS n', [], (_t, r) => resolve(r.rows.item(0).n)), reject),
      );
      expect(n).toBe(42);
    } finally {
      // In finally, so a failed expectation can't leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('preparing the page', () => {
  it('installs openDatabase, or leaves the page without one and says why on the console', async () => {
    const page: { openDatabase?: OpenDatabase } = {};
    expect(await preparePageWebSql({ images: null }, page)).not.toBeNull();
    expect(typeof page.openDatabase).toBe('function');

    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = { loadAll: () => Promise.reject(new Error('IndexedDB open blocked')), save: () => Promise.resolve() };
    expect(await preparePageWebSql({ images: broken }, page)).toBeNull();
    // The first call put openDatabase on this same page object, so this shows that a failure
    // removes an earlier one.
    expect(page.openDatabase).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('web SQL database unavailable: IndexedDB open blocked');
    errors.mockRestore();
  });
});

describe('databases kept by older builds as whole images', () => {
  it('open with their rows and are moved to pages, which a later reload reads', async () => {
    // made by the engine older builds used, as they saved it
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    old.run('CREATE TABLE kept (v INTEGER, s TEXT)');
    old.run("INSERT INTO kept VALUES (1, 'one'), (2, 'two')");
    const images = memoryImageStore(new Map([['old_db', { version: '1.3', image: old.export() }]]));
    old.close();

    const first = await prepareWebSql({ images });
    // The refused open must leave the stored image in place, since the next line opens it with the
    // right version.
    expect(() => first.openDatabase('old_db', '1.4', 'old_db', 1)).toThrow();
    const db = first.openDatabase('old_db', '1.3', 'old_db', 1);
    expect(await rows(db, 'SELECT v, s FROM kept ORDER BY v')).toEqual([{ v: 1, s: 'one' }, { v: 2, s: 'two' }]);
    await rows(db, "INSERT INTO kept VALUES (3, 'three')");
    // Saves now instead of waiting for the timer, so the store is up to date before it is read.
    await first.flush();

    const stored = await images.loadAll();
    expect(stored.get('old_db')?.pages.length).toBeGreaterThan(0);
    const second = await prepareWebSql({ images });
    expect(await rows(second.openDatabase('old_db', '1.3', 'old_db', 1), 'SELECT v FROM kept ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
  });
});

describe('a paged file', () => {
  it('reads what was written across pages, zeros past its end, and hands over only touched pages', () => {
    const f = new PagedFile();
    // Values run from 1 to 251, so no written byte can pass for zero fill.
    const bytes = Uint8Array.from({ length: PAGE_BYTES + 10 }, (_, i) => (i % 251) + 1);
    // Starts 5 bytes before the end of page 0: 5 bytes land there, PAGE_BYTES fill page 1 and the
    // last 5 open page 2.
    f.write(bytes, 0, bytes.length, PAGE_BYTES - 5);
    expect(f.size).toBe(2 * PAGE_BYTES + 5);
    const back = new Uint8Array(bytes.length);
    expect(f.read(back, 0, back.length, PAGE_BYTES - 5)).toBe(true);
    expect(back).toEqual(bytes);
    const past = new Uint8Array(20).fill(9);
    // Only 5 of the 20 bytes exist; the other 15 must overwrite the 9s with zeros.
    expect(f.read(past, 0, past.length, f.size - 5)).toBe(false);
    expect([...past.subarray(5)].every((b) => b === 0)).toBe(true);

    const taken = f.takeChanges();
    expect([...taken.pages.keys()]).toEqual([0, 1, 2]);
    expect(f.changed).toBe(false);
    f.write(Uint8Array.of(7), 0, 1, 3);
    expect([...f.takeChanges().pages.keys()]).toEqual([0]);

    // a failed save gives its pages back; pages cut off by a truncation are not handed over
    f.keepChanges(taken);
    // Leaves page 0 whole and one byte of page 1. Page 0 was already handed over above, so it
    // shows up again only because keepChanges returned it.
    f.truncate(PAGE_BYTES + 1);
    const after = f.takeChanges();
    expect([...after.pages.keys()]).toEqual([0, 1]);
    expect(after.size).toBe(PAGE_BYTES + 1);
    expect([...after.pages.get(1)!.subarray(1)].every((b) => b === 0)).toBe(true);
  });
});
