import { describe, expect, it, vi } from 'vitest';
import { preparePageWebSql, prepareWebSql } from './webSqlStandIn';
import { webSqlCases } from './webSqlCases';
import type { OpenDatabase } from './webSql';

// The same cases run in chromium through the platform harness (e2e/platform.spec.ts).
describe('web SQL database stand-in', () => {
  for (const c of webSqlCases) it(c.name, () => c.run({ prepare: prepareWebSql }));
});

describe('under a fake clock', () => {
  it('still runs transactions, so tests that fake timers can use the database', async () => {
    const sql = await prepareWebSql({ images: null });
    vi.useFakeTimers();
    try {
      const db = sql.openDatabase('clock', '1.0', 'clock', 1);
      const n = await new Promise((resolve, reject) =>
        db.transaction((tx) => tx.executeSql('SELECT 41 + 1 AS n', [], (_t, r) => resolve(r.rows.item(0).n)), reject),
      );
      expect(n).toBe(42);
    } finally {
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
    expect(page.openDatabase).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('web SQL database unavailable: IndexedDB open blocked');
    errors.mockRestore();
  });
});
