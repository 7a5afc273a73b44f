// The persistence bench's page: two databases of one size, one kept in IndexedDB as the app
// keeps its own, one kept nowhere; the bench times a commit and its save on each.
import { indexedDbImageStore, prepareWebSql } from '../../src/platform/webSqlStandIn';
import type { SqlDatabase } from '../../src/platform/webSql';
import { commitOne, fileBytes, filledDatabase } from './persistWork';

const dbs: Record<string, { db: SqlDatabase; flush(): Promise<void> }> = {};

const bench = {
  async fill(mib: number): Promise<number> {
    const kept = await prepareWebSql({ wasmUrl: '/sqlite3.wasm', images: indexedDbImageStore('bench_' + mib) });
    const bare = await prepareWebSql({ wasmUrl: '/sqlite3.wasm', images: null });
    dbs['kept' + mib] = { db: await filledDatabase(kept, 'p' + mib, mib), flush: () => kept.flush() };
    dbs['bare' + mib] = { db: await filledDatabase(bare, 'p' + mib, mib), flush: () => bare.flush() };
    return fileBytes(dbs['kept' + mib].db);
  },
  /** A one-row commit and its save; the save's wall time, ms. */
  async round(which: string, i: number): Promise<number> {
    const d = dbs[which];
    await commitOne(d.db, i);
    const t0 = performance.now();
    await d.flush();
    return performance.now() - t0;
  },
};

(window as unknown as { persistBench: typeof bench }).persistBench = bench;
