// One committed write's persistence at 1, 5 and 20 MiB of stored rows: a one-row change
// committed, then the save the page makes after a commit (the pages it changed handed to the
// image store).
// In Node, with the in-memory store, the save's whole time is the page thread's. Its physical
// floor: the engine committing the same change.
// In the page, with IndexedDB: the page thread's busy time (the browser's task time) over a
// commit and its save, less the same commit on a database kept nowhere; beside it the save's
// wall time, which includes IndexedDB's own thread.
// Prints the medians, the ratios, the growth and the 20 MiB / 1 MiB figure beside its goal.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { memoryImageStore, prepareWebSql } from '../src/platform/webSqlStandIn';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { median } from './lib/median';
import { printGrowth, type SizeRow } from './lib/growth';
import { commitOne, fileBytes, filledDatabase } from './lib/persistWork';

const MIB = [1, 5, 20];
const ROUNDS = 15;
const GOAL = 2;
const FRAME_MS = 16;

interface Row extends SizeRow {
  bytes: number;
}

async function inNode(mib: number): Promise<Row> {
  const sql = await prepareWebSql({ images: memoryImageStore() });
  const db = await filledDatabase(sql, 'bench_persist_' + mib, mib);
  const saveMs: number[] = [];
  const commitMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await commitOne(db, i);
    commitMs.push(performance.now() - t0);
    const t1 = performance.now();
    await sql.flush();
    saveMs.push(performance.now() - t1);
  }
  return { size: mib, ms: median(saveMs), floorMs: median(commitMs), bytes: await fileBytes(db) };
}

async function inPage(): Promise<{ busy: Row[]; wall: number[] }> {
  const script = await build({ entryPoints: ['bench/lib/persistPage.ts'], bundle: true, format: 'iife', write: false, define: { global: 'globalThis' }, logLevel: 'warning' });
  const served: Record<string, { contentType: string; body: string | Buffer }> = {
    '/': { contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/bench.js"></script></body></html>' },
    '/bench.js': { contentType: 'text/javascript', body: script.outputFiles[0].text },
    '/sqlite3.wasm': { contentType: 'application/wasm', body: readFileSync('node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm') },
  };
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext();
    await context.route('http://bench.localhost/**', (r) => {
      const s = served[new URL(r.request().url()).pathname];
      return s ? r.fulfill(s) : r.fulfill({ status: 404, body: '' });
    });
    const page = await context.newPage();
    await page.goto('http://bench.localhost/');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskMs = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return (metrics.find((m) => m.name === 'TaskDuration')?.value || 0) * 1000;
    };
    const busy: Row[] = [];
    const wall: number[] = [];
    for (const mib of MIB) {
      const bytes = await page.evaluate((m) => (window as unknown as { persistBench: { fill(m: number): Promise<number> } }).persistBench.fill(m), mib);
      const round = (which: string, i: number) =>
        page.evaluate(([w, n]) => (window as unknown as { persistBench: { round(w: string, n: number): Promise<number> } }).persistBench.round(w as string, n as number), [which, i] as const);
      const kept: number[] = [];
      const bare: number[] = [];
      const walls: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // interleaved, so a busy moment of the machine falls on both
        let t = await taskMs();
        walls.push(await round('kept' + mib, i));
        kept.push((await taskMs()) - t);
        t = await taskMs();
        await round('bare' + mib, i);
        bare.push((await taskMs()) - t);
      }
      const k = median(kept);
      const b = median(bare);
      busy.push({ size: mib, ms: Math.max(k - b, 0.01), floorMs: b, bytes });
      wall.push(median(walls));
    }
    return { busy, wall };
  } finally {
    await browser.close();
  }
}

function verdict(rows: Row[], what: string): void {
  for (const r of rows) console.log(`    ${r.size} MiB asked: database ${(r.bytes / 1048576).toFixed(1)} MiB, ${what} ${r.ms.toFixed(3)} ms`);
  const big = rows[rows.length - 1];
  const ratio = big.ms / rows[0].ms;
  const within = ratio <= GOAL || big.ms < FRAME_MS;
  console.log(`    ${what}: 20 MiB / 1 MiB ${ratio.toFixed(1)}x, ${big.ms.toFixed(2)} ms at 20 MiB (goal within ${GOAL}x or under ${FRAME_MS} ms: ${within ? 'within' : 'outside'})`);
}

async function main(): Promise<void> {
  const node: Row[] = [];
  for (const mib of MIB) node.push(await inNode(mib));
  console.log(`one committed write's persistence (the changed pages saved after a one-row commit), median of ${ROUNDS} rounds`);
  console.log('  in Node, in-memory store:');
  printGrowth('save / the engine committing the write', 'MiB', node);
  verdict(node, 'save');
  const page = await inPage();
  console.log('  in the page, IndexedDB:');
  printGrowth("the page thread's time for the save / for the commit alone", 'MiB', page.busy);
  page.busy.forEach((r, i) => console.log(`    ${r.size} MiB: the save's wall time until IndexedDB has it ${page.wall[i].toFixed(1)} ms`));
  verdict(page.busy, "the page thread's time");
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
