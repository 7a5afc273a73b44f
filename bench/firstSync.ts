// A guest's first start on an empty local database against the demo world, in chromium: from
// the app object's creation until the main screen is ready (built, the first full sync applied
// and its five tabs refilled), and the part of it spent applying the sync replies (a first
// start also waits for the sports, fetched while the socket connects). Beside it, the raw
// engine (in Node) stores the same rows the page received, with the same table layout.
// Beside them, how long the socket took to connect and how long the requests that waited
// for it took to go out once it had (the start-up sends them at once, no retry timer).
// Prints the times and their ratios.
// Needs the built page scripts (node scripts/build.mjs).
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { startServer } from '../server/server';
import { World } from '../server/world/world';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';
import { loadSqlEngine } from '../src/platform/sqlEngine';
import { COLUMNS } from '../src/data/recordLayout';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const ROUNDS = 5;

interface Received {
  table: string;
  data_l: number[][];
  data_h: Record<string, string>;
}

// Runs in the page before its scripts: notes when the app object appears and when its first
// application of a sync reply completes, and keeps every block it applied.
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  const bench = { created: 0, connected: 0, firstSent: 0, firstStart: 0, firstDone: 0, ready: 0, main: '', blocks: [] as unknown[] };
  w.qwBench = bench;
  let app: Record<string, unknown> | undefined;
  Object.defineProperty(window, 'qw', {
    configurable: true,
    get: () => app,
    set: (v: Record<string, unknown>) => {
      app = v;
      bench.created = performance.now();
      // Ready once a start-up or a refill completes after the first sync was applied.
      const markReady = (): void => {
        if (bench.firstDone > 0 && !bench.ready) {
          bench.ready = performance.now();
          bench.main = String((v.pager as { type_s?: unknown } | undefined)?.type_s ?? '');
        }
      };
      type Fn = (...a: unknown[]) => unknown;
      const connect = v.connect as Fn;
      v.connect = function (this: unknown, ...a: unknown[]) {
        if (!bench.connected) {
          bench.connected = performance.now();
          const socket = v.socket as { emit: Fn } | undefined;
          const send = socket?.emit;
          if (socket && send) {
            socket.emit = function (this: unknown, ...b: unknown[]) {
              if (!bench.firstSent) bench.firstSent = performance.now();
              return send.apply(this, b);
            };
          }
        }
        return connect.apply(this, a);
      };
      const init = v.initialize as Fn;
      v.initialize = function (this: unknown, start: unknown, done?: Fn) {
        return init.call(this, start, (...r: unknown[]) => {
          markReady();
          done?.(...r);
        });
      };
      const build = v.buildPages as Fn;
      v.buildPages = function (this: unknown, ...args: unknown[]) {
        const out = build.apply(this, args);
        const pager = v.pager as { refillPages?: Fn } | undefined;
        const refill = pager?.refillPages;
        if (pager && typeof refill === 'function') {
          pager.refillPages = (done?: unknown) =>
            refill.call(pager, (...r: unknown[]) => {
              markReady();
              if (typeof done === 'function') done(...r);
            });
        }
        return out;
      };
      const apply = v.doSyncUpdate as (p: unknown, d: unknown, done: (e?: unknown, f?: unknown) => void) => void;
      let first = true;
      v.doSyncUpdate = function (this: unknown, p: unknown, d: unknown, done: (e?: unknown, f?: unknown) => void) {
        if (d && typeof d === 'object') bench.blocks.push(JSON.parse(JSON.stringify(d)));
        const mine = first;
        if (mine) bench.firstStart = performance.now();
        first = false;
        return apply.call(this, p, d, (e?: unknown, f?: unknown) => {
          if (mine) bench.firstDone = performance.now();
          done(e, f);
        });
      };
    },
  });
}

function tablesOf(blocks: Record<string, unknown>[]): Received[] {
  const out: Received[] = [];
  const add = (table: string, b: unknown) => {
    if (b && typeof b === 'object' && Array.isArray((b as Received).data_l)) {
      out.push({ table, data_l: (b as Received).data_l, data_h: (b as Received).data_h ?? {} });
    }
  };
  for (const r of blocks) {
    add('user', r.users);
    add('sports', r.sports);
    add('messages', r.messages);
    for (const s of (r.seasons_l as { season_i: number }[] | undefined) ?? []) add('s' + s.season_i, s);
  }
  return out;
}

async function rawStore(received: Received[]): Promise<number> {
  const engine = await loadSqlEngine();
  const db = new engine.Database();
  const cols = COLUMNS.map((c) => c + ' INT NOT NULL DEFAULT 0').join(', ');
  const t0 = performance.now();
  const made = new Set<string>();
  for (const b of received) {
    if (!made.has(b.table)) {
      db.run(`CREATE TABLE ${b.table} (${cols})`);
      db.run(`CREATE TABLE ${b.table}w (i INT NOT NULL DEFAULT 0 PRIMARY KEY, s TEXT NOT NULL DEFAULT '')`);
      made.add(b.table);
    }
    db.run('BEGIN');
    for (let i = 0; i < b.data_l.length; i += 200) {
      const chunk = b.data_l.slice(i, i + 200);
      db.run(`DELETE FROM ${b.table} WHERE ref_i IN (${chunk.map(() => '?').join(',')})`, chunk.map((r) => r[3]));
      const keep = chunk.filter((r) => r[0] !== 0 && r[0] !== 8);
      if (keep.length) db.run(`INSERT INTO ${b.table} VALUES ${keep.map(() => '(' + COLUMNS.map(() => '?').join(',') + ')').join(',')}`, keep.flat());
    }
    for (const [id, text] of Object.entries(b.data_h)) {
      db.run(`DELETE FROM ${b.table}w WHERE i = ?`, [Number(id)]);
      db.run(`INSERT INTO ${b.table}w (i, s) VALUES (?, ?)`, [Number(id), text]);
    }
    db.run('COMMIT');
  }
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

async function main(): Promise<void> {
  if (!existsSync('www/js/app.js')) throw new Error('build the page first: node scripts/build.mjs');
  const world = new World();
  buildDemoWorld(world);
  const srv = await startServer({ port: 0, world });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const pageMs: number[] = [];
  const applyMs: number[] = [];
  const syncMs: number[] = [];
  const rawMs: number[] = [];
  const connectMs: number[] = [];
  const heldMs: number[] = [];
  let rows = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const g = createGuest(world);
      const context = await browser.newContext();
      const page = await context.newPage();
      page.on('dialog', (d) => void d.accept());
      await page.addInitScript(instrument);
      await page.addInitScript((guest) => {
        localStorage.setItem('user_i', String(guest.user_i));
        localStorage.setItem('guest_i', String(guest.user_i));
        localStorage.setItem('ss', JSON.stringify({ [guest.user_i]: guest.session_i }));
      }, g);
      await page.goto(`${srv.url}/index.html?server=127.0.0.1:${srv.port}`);
      await page.waitForFunction(() => (window as unknown as { qwBench: { ready: number } }).qwBench.ready > 0, null, { timeout: 60000 });
      const bench = await page.evaluate(
        () => (window as unknown as { qwBench: { created: number; connected: number; firstSent: number; firstStart: number; firstDone: number; ready: number; main: string; blocks: Record<string, unknown>[] } }).qwBench,
      );
      if (bench.main !== 'main') throw new Error('the page did not reach the main screen: ' + bench.main);
      const received = tablesOf(bench.blocks);
      rows = received.reduce((n, b) => n + b.data_l.length, 0);
      pageMs.push(bench.ready - bench.created);
      connectMs.push(bench.connected - bench.created);
      heldMs.push(bench.firstSent - bench.connected);
      applyMs.push(bench.firstDone - bench.firstStart);
      syncMs.push(bench.ready - bench.firstStart);
      rawMs.push(await rawStore(received));
      await context.close();
    }
  } finally {
    await browser.close();
    await srv.close();
  }
  const median = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)];
  const p = median(pageMs);
  const r = median(rawMs);
  console.log(`first start of a guest, ${rows.toLocaleString('en-US')} rows received (median of ${ROUNDS}):`);
  console.log(`  app in chromium, creation to ready main screen:  ${p.toFixed(0)} ms`);
  console.log(`  of which creation to the socket connected:      ${median(connectMs).toFixed(0)} ms`);
  console.log(`  then connection to the first request sent:     ${median(heldMs).toFixed(1)} ms`);
  const a = median(applyMs);
  const f = median(syncMs);
  console.log(`  of which first sync reply to ready main screen:  ${f.toFixed(0)} ms`);
  console.log(`  of which applying the sync replies:             ${a.toFixed(0)} ms`);
  console.log(`  raw engine storing the same rows:               ${r.toFixed(1)} ms`);
  console.log(`  app/raw: ${(p / r).toFixed(1)} (sync to ready/raw: ${(f / r).toFixed(1)}, applying/raw: ${(a / r).toFixed(1)})`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
