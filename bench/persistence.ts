// One committed write's persistence at 1, 5 and 20 MiB of stored rows, in Node: a one-row change
// committed, then the save the page makes after a commit (the database image exported and
// handed to the image store; here the in-memory store, so the page's own IndexedDB write is not
// in the figure and the browser's time is higher). Beside it, the physical floor of the same
// write: the engine committing the one-row change to the same database. Prints the medians,
// the ratio to the floor at each size, the growth and the 20 MiB / 1 MiB ratio beside its goal.
import { qw_qw } from '../src/core/app';
import { memoryImageStore, prepareWebSql } from '../src/platform/webSqlStandIn';
import { COLUMNS } from '../src/data/recordLayout';
import { qw_storage_db } from '../src/data/tableStore';
import { median } from './lib/median';
import { printGrowth, type SizeRow } from './lib/growth';

const MIB = [1, 5, 20];
const ROUNDS = 15;
const GOAL = 2;
const FRAME_MS = 16;

async function measure(mib: number): Promise<SizeRow & { bytes: number }> {
  const app = new qw_qw();
  app.debugPrint = () => undefined;
  const saving = await prepareWebSql({ images: memoryImageStore() });
  const db = saving.openDatabase('bench_persist_' + mib, '1.0', 'bench', 1048576);
  const store = await new Promise<qw_storage_db>((resolve, reject) => {
    const s: qw_storage_db = new qw_storage_db({ qw: app, db, name_s: 's1' }, (err) => (err ? reject(new Error(String(err))) : resolve(s)));
  });
  // about 92 bytes a row with its index entries
  const rows = Math.round((mib * 1048576) / 92);
  for (let at = 0; at < rows; at += 20000) {
    const block: number[][] = [];
    for (let r = at; r < Math.min(rows, at + 20000); r++) block.push(COLUMNS.map((_, c) => (c === 0 ? 5 : c === 3 ? r + 1 : c === 5 ? Math.floor(r / 11) : (r * 31 + c * 7) % 100000)));
    await new Promise<void>((resolve, reject) => store.syncUpdateList(block, (err) => (err ? reject(new Error(String(err))) : resolve())));
  }
  await saving.flush();
  const commit = (i: number): Promise<void> =>
    new Promise((resolve, reject) => db.transaction((tx) => tx.executeSql('UPDATE s1 SET i9_i = ? WHERE ref_i = 1', [i]), (e) => reject(new Error(e.message)), resolve));
  const saveMs: number[] = [];
  const commitMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await commit(i);
    commitMs.push(performance.now() - t0);
    const t1 = performance.now();
    await saving.flush();
    saveMs.push(performance.now() - t1);
  }
  const pages = await new Promise<number>((resolve) => db.transaction((tx) => tx.executeSql('PRAGMA page_count', [], (_t, r) => resolve(Number(Object.values(r.rows.item(0))[0])))));
  return { size: mib, ms: median(saveMs), floorMs: median(commitMs), bytes: pages * 4096 };
}

async function main(): Promise<void> {
  const rows: (SizeRow & { bytes: number })[] = [];
  for (const mib of MIB) rows.push(await measure(mib));
  console.log(`one committed write's persistence (the image saved after a one-row commit), median of ${ROUNDS} rounds`);
  printGrowth('save / the engine committing the write', 'MiB', rows);
  for (const r of rows) console.log(`  ${r.size} MiB asked: database ${(r.bytes / 1048576).toFixed(1)} MiB`);
  const big = rows[rows.length - 1];
  const ratio = big.ms / rows[0].ms;
  const within = ratio <= GOAL || big.ms < FRAME_MS;
  console.log(`  20 MiB / 1 MiB ${ratio.toFixed(1)}x, ${big.ms.toFixed(1)} ms at 20 MiB (goal within ${GOAL}x or under ${FRAME_MS} ms: ${within ? 'within' : 'outside'})`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
