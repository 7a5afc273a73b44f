// A guest's first start on an empty local database against the demo world, in chromium: from
// the app object's creation until the main screen is ready (built, the first full sync applied
// and its five tabs refilled), and the part of it spent applying the sync replies (a first
// start also waits for the sports, fetched while the socket connects). Beside it, the raw
// engine (in Node) stores the same rows the page received, with the same table layout.
// Beside them, how long the socket took to connect and how long the requests that waited
// for it took to go out once it had (the start-up sends them at once, no retry timer).
// Beside the whole start, a bare page of the same origin that fetches and compiles the same
// scripts, loads the engine and opens the same empty database (its image store included), and
// the start's own requests sent on a socket of their own: the larger of the two is the
// physical floor of a first start. The page's saves of the database image are counted and timed.
// The first start and the bare page are timed again in a browser no devtools client listens
// to, as on a user's phone, beside a lower bound: the start's own exchanges, statements,
// markup and console lines replayed without the app (the floors below).
// Prints the medians and their ratios beside the goals.
// Needs the built page scripts (node scripts/build.mjs).
import { readFileSync } from 'node:fs';
import { World } from '../server/world/world';
import { buildDemoWorld } from '../server/world/demoWorld';
import { loadSqlEngine } from '../src/platform/sqlEngine';
import { COLUMNS } from '../src/data/recordLayout';
import { openStand, storeNewGuest } from './lib/page';
import { median } from './lib/median';
import { againstBound } from './lib/bound';
import { putGuestKeys, startPageUrl } from '../e2e/helpers';
import { createGuest } from '../server/commands/accounts';
import { QuietBrowser } from './lib/quietBrowser';
import { instrument, ALL_TABS_TEXT, REPLAY_ENVELOPE_TEXT } from './lib/startProbe';
import { BARE_HTML, BARE_STEPS } from './lib/barePage';
import { pageEngineScript } from './lib/pageEngine';

const ROUNDS = 7;
const START_GOAL = 1.5;
const APPLY_GOAL = 2;

// The floors of a first start, each a page made of the start page's own markup and styles.
// Its exchanges: a socket to the stand-in from the page's start, sending the requests the
// start sent, each load and sync request once the one before it is answered, the others sent
// along. Its own work: the bare page's steps, then in one run the page's share of the start:
// every statement it ran, in its transactions, every piece of markup it wrote, into elements
// like its own, and every console line. Both in the start's order: the socket from the page's
// start, the bare page's steps, then the work and the requests as the start interleaved them,
// each part that came after a load or sync answer once that answer is in (the page renders
// meanwhile, as the app's does). None of the app's own logic runs in any; a start needs at
// least the longest of the three. Reading the recorded start (given as one text) is taken off.
function floorHtml(startPage: string, part: 'exchanges' | 'work' | 'order'): string {
  const page = startPage.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '').replace(/<script[^>]*><\/script>/g, '');
  const envelope = `
${REPLAY_ENVELOPE_TEXT}
  const awaited = (e) => e.api === 'load' || e.api === 'sync';`;
  const exchanges = `${envelope}
  const socket = io(location.origin);
  const c = await new Promise((ok) => socket.on('connected', ok));
  const { events, guest } = JSON.parse(window.floorText);
  for (const [kind, env] of events) {
    if (kind !== 'emit') continue;
    const e = envelope(env, c, guest);
    if (awaited(e)) await new Promise((ok) => socket.emit('api', e, ok));
    else socket.emit('api', e, () => undefined);
  }
  window.floorDone = performance.now();`;
  const work = (ordered: boolean) => `${ordered ? envelope : ''}
  ${ordered ? "const socket = io(location.origin); const connected = new Promise((ok) => socket.on('connected', ok));" : ''}
  ${BARE_STEPS}
  const t0 = performance.now();
  const { events, targets, guest } = JSON.parse(window.floorText);
  const parseMs = performance.now() - t0;
  db.run('PRAGMA locking_mode = EXCLUSIVE');
  db.run('PRAGMA temp_store = MEMORY');
  const made = new Map();
  const cache = new Map();
  const answers = [];
  let tx = 0;
  const commit = () => { if (tx) { db.run('COMMIT'); tx = 0; } };
  // the time of each kind of work, for the printout
  const spent = { sql: 0, html: 0, line: 0, emit: 0, reply: 0 };
  for (const ev of events) {
    const t = performance.now();
    if (${ordered} && ev[0] === 'emit') {
      commit();
      const e = envelope(ev[1], await connected, guest);
      if (awaited(e)) answers[answers.length] = new Promise((ok) => socket.emit('api', e, ok));
      else { answers[answers.length] = null; socket.emit('api', e, () => undefined); }
    } else if (${ordered} && ev[0] === 'reply') {
      commit();
      if (answers[ev[1]]) await answers[ev[1]];
    } else step(ev);
    spent[ev[0]] += performance.now() - t;
  }
  function step(ev) {
    if (ev[0] === 'sql') {
      if (ev[1] !== tx) { commit(); db.run('BEGIN'); tx = ev[1]; }
      ${runStatement.name}(db, cache, ev[2], ev[3]);
      return;
    }
    if (ev[0] !== 'line' && ev[0] !== 'html') return;
    commit();
    if (ev[0] === 'line') console.log(ev[1]);
    else {
      const [id, cls] = targets[ev[1]];
      let el = made.get(ev[1]) || (id && document.getElementById(id));
      if (!el) { el = document.body.appendChild(document.createElement('div')); el.id = id; el.className = cls; }
      made.set(ev[1], el);
      if (ev[2]) el.insertAdjacentHTML('beforeend', ev[3]); else el.innerHTML = ev[3];
    }
  }
  commit();
  window.floorSpent = [spent.sql, spent.html, spent.line, spent.emit + spent.reply];
  window.floorDone = performance.now() - parseMs;
  ${runStatement.toString()}`;
  const scripts = { exchanges: ['socket.io'], work: ['sql-wasm'], order: ['socket.io', 'sql-wasm'] }[part].map((n) => `<script src="bench-${n}.js"></script>`).join('');
  const body = part === 'exchanges' ? exchanges : work(part === 'order');
  return page.replace('</body>', `${scripts}<script>\n(async () => {${body}\n})();\n</script></body>`);
}

interface Received {
  table: string;
  data_l: number[][];
  data_h: Record<string, string>;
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

type RawDb = { run(sql: string, args?: unknown[]): void; close(): void };

// The raw engine storing the received rows, in the store's layout (its tables with their
// indexes): per block, 200-row deletes and inserts in one transaction, then the words. It uses
// nothing but its arguments, so the page can run its text too.
async function rawStoreWith(engine: { Database: new () => RawDb }, columns: readonly string[], received: Received[]): Promise<number> {
  const db = new engine.Database();
  const cols = columns.map((c) => c + ' INT NOT NULL DEFAULT 0').join(', ');
  const t0 = performance.now();
  const made = new Set<string>();
  for (const b of received) {
    if (!made.has(b.table)) {
      db.run(`CREATE TABLE ${b.table} (${cols})`);
      // the store's lookup indexes, which every insert and delete keeps up to date
      db.run(`CREATE INDEX ${b.table}_ref ON ${b.table} (ref_i)`);
      db.run(`CREATE INDEX ${b.table}_key ON ${b.table} (key_i, format_i)`);
      db.run(`CREATE TABLE ${b.table}w (i INT NOT NULL DEFAULT 0 PRIMARY KEY, s TEXT NOT NULL DEFAULT '')`);
      made.add(b.table);
    }
    db.run('BEGIN');
    for (let i = 0; i < b.data_l.length; i += 200) {
      const chunk = b.data_l.slice(i, i + 200);
      db.run(`DELETE FROM ${b.table} WHERE ref_i IN (${chunk.map(() => '?').join(',')})`, chunk.map((r) => r[3]));
      const keep = chunk.filter((r) => r[0] !== 0 && r[0] !== 8);
      if (keep.length) db.run(`INSERT INTO ${b.table} VALUES ${keep.map(() => '(' + columns.map(() => '?').join(',') + ')').join(',')}`, keep.flat());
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

async function rawStore(received: Received[]): Promise<number> {
  return rawStoreWith((await loadSqlEngine()) as unknown as { Database: new () => RawDb }, COLUMNS, received);
}

// The same in a started page: the engine's script added to it, and the rows stored by the engine
// it loads (the page's own engine code, compiled already, is taken again for the same bytes).
function rawStoreInPageText(received: Received[]): string {
  return `(async () => {
    await new Promise((ok, bad) => { const s = document.createElement('script'); s.src = 'bench-sql-wasm.js'; s.onload = ok; s.onerror = bad; document.head.appendChild(s); });
    const SQL = await loadSqlEngine('js/sqlite3.wasm');
    return (${rawStoreWith.toString()})(SQL, ${JSON.stringify(COLUMNS)}, ${JSON.stringify(received)});
  })()`;
}

type Statement = [tx: number, inApply: number, sql: string, args: unknown[], at: number];

type ReplayStatement = { bind(a: unknown): void; step(): boolean; get(): unknown[]; getColumnNames(): string[]; reset(): void; free(): void };
type ReplayDb = { run(sql: string): void; prepare(sql: string): ReplayStatement; close(): void };

// One statement as the page's layer runs it: prepared once per text, its result read into plain
// records keyed by column. It uses nothing but its arguments, so the page can run its text too.
function runStatement(db: ReplayDb, cache: Map<string, ReplayStatement>, sql: string, args: unknown): void {
  try {
    let st = cache.get(sql);
    if (!st) {
      st = db.prepare(sql);
      cache.set(sql, st);
    }
    st.bind(args);
    const names = st.getColumnNames();
    const rows: Record<string, unknown>[] = [];
    while (st.step()) {
      const values = st.get();
      const rec: Record<string, unknown> = {};
      for (let c = 0; c < names.length; c++) rec[names[c]] = values[c];
      rows.push(rec);
    }
    st.reset();
  } catch {
    // a statement that failed in the page fails here too
  }
}

// The engine alone running the page's statements in their order and transactions, each as
// `runStatement` runs it; only the transactions asked for during an application are timed.
// Paced, each transaction waits until as long after the first as it came in the start: the
// engine's code gets as much time to be compiled further between them as the start's had.
// It uses nothing but its arguments and `runStatement`, so the page can run their texts too.
async function replayStatements(db: ReplayDb, statements: Statement[], paced = false): Promise<{ ms: number; count: number }> {
  db.run('PRAGMA journal_mode = MEMORY');
  const cache = new Map<string, ReplayStatement>();
  let ms = 0;
  let count = 0;
  const start = performance.now();
  for (let i = 0; i < statements.length; ) {
    const tx = statements[i][0];
    const timed = statements[i][1] === 1;
    let j = i;
    while (j < statements.length && statements[j][0] === tx) j++;
    const due = statements[i][4] - statements[0][4] - (performance.now() - start);
    if (paced && due > 0) await new Promise((done) => setTimeout(done, due));
    const t0 = performance.now();
    db.run('BEGIN');
    for (let k = i; k < j; k++) runStatement(db, cache, statements[k][2], statements[k][3]);
    db.run('COMMIT');
    if (timed) {
      ms += performance.now() - t0;
      count += j - i;
    }
    i = j;
  }
  for (const st of cache.values()) st.free();
  db.close();
  return { ms, count };
}

async function replay(statements: Statement[]): Promise<{ ms: number; count: number }> {
  const engine = await loadSqlEngine();
  return replayStatements(new engine.Database() as unknown as ReplayDb, statements);
}

// A page with the engine alone.
const ENGINE_HTML = '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="bench-sql-wasm.js"></script></body></html>';

// The same replay, paced, in a page (given as text, which the devtools connection evaluates).
function replayInPageText(statements: Statement[]): string {
  return `(async () => {
    const SQL = await loadSqlEngine('js/sqlite3.wasm');
    ${runStatement.toString()}
    return (await (${replayStatements.toString()})(new SQL.Database(), ${JSON.stringify(statements)}, true)).ms;
  })()`;
}

async function main(): Promise<void> {
  const world = new World();
  buildDemoWorld(world);
  const stand = await openStand(world);
  const { srv, browser } = stand;
  const pageMs: number[] = [];
  const quietPageMs: number[] = [];
  const quietBareMs: number[] = [];
  const exchangesMs: number[] = [];
  const workMs: number[] = [];
  const workParts: number[][] = [];
  const orderMs: number[] = [];
  const orderParts: number[][] = [];
  let startEvents: unknown[][] = [];
  let startTargets: [string, string][] = [];
  const bareMs: number[] = [];
  const applyMs: number[] = [];
  const nestedMs: number[] = [];
  const replayMs: number[] = [];
  const pageReplayMs: number[] = [];
  const linesMs: number[] = [];
  let replayCount = 0;
  let depths: number[] = [];
  let applyCount = 0;
  let applyLines = 0;
  let applyChars = 0;
  const syncMs: number[] = [];
  const rawMs: number[] = [];
  const quietApplyMs: number[] = [];
  const quietTabsMs: number[] = [];
  const quietRawMs: number[] = [];
  let lastReceived: Received[] = [];
  const connectMs: number[] = [];
  const heldMs: number[] = [];
  const savesDuringApply: number[] = [];
  const savesToReady: number[] = [];
  let imageBytes = 0;
  let rows = 0;
  const wasm = await pageEngineScript();
  try {
    // round -1 only notes how deep the stacks of the applications' console lines are, and the
    // whole start's work for its floor
    for (let round = -1; round < ROUNDS; round++) {
      const bare = await browser.newContext();
      const bp = await bare.newPage();
      await bp.route('**/bench-bare.html', (r) => r.fulfill({ contentType: 'text/html', body: BARE_HTML }));
      await bp.route('**/bench-sql-wasm.js', (r) => r.fulfill({ contentType: 'text/javascript', body: wasm }));
      await bp.goto(`${srv.url}/bench-bare.html`);
      await bp.waitForFunction(() => (window as unknown as { bareDone?: number }).bareDone! > 0, null, { timeout: 60000 });
      const bareDone = await bp.evaluate(() => (window as unknown as { bareDone: number }).bareDone);
      if (round >= 0) bareMs.push(bareDone);
      await bare.close();

      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(instrument, round < 0 ? 1 : 0);
      await storeNewGuest(page, world);
      await page.route('**/bench-sql-wasm.js', (r) => r.fulfill({ contentType: 'text/javascript', body: wasm }));
      await page.goto(startPageUrl(srv));
      await page.waitForFunction(() => (window as unknown as { qwBench: { ready: number } }).qwBench.ready > 0, null, { timeout: 60000 });
      const bench = await page.evaluate(
        () => (window as unknown as { qwBench: { created: number; connected: number; firstSent: number; firstStart: number; firstDone: number; ready: number; main: string; blocks: Record<string, unknown>[]; saves: number[][]; applies: number[][]; lines: [string, number][]; statements: Statement[]; start: unknown[][]; targets: [string, string][] } }).qwBench,
      );
      if (bench.main !== 'main') throw new Error('the page did not reach the main screen: ' + bench.main);
      if (round < 0) {
        depths = bench.lines.map(([, d]) => d);
        startEvents = bench.start;
        startTargets = bench.targets;
        await context.close();
        continue;
      }
      const received = tablesOf(bench.blocks);
      lastReceived = received;
      rows = received.reduce((n, b) => n + b.data_l.length, 0);
      // time from navigation start, as the bare page's
      pageMs.push(bench.ready);
      connectMs.push(bench.connected - bench.created);
      heldMs.push(bench.firstSent - bench.connected);
      nestedMs.push(bench.firstDone - bench.firstStart);
      applyMs.push(bench.applies.reduce((n, [ms]) => n + ms, 0));
      applyCount = bench.applies.length;
      applyLines = bench.applies.reduce((n, [, l]) => n + l, 0);
      applyChars = bench.applies.reduce((n, [, , c]) => n + c, 0);
      syncMs.push(bench.ready - bench.firstStart);
      savesDuringApply.push(bench.saves.filter(([t]) => t >= bench.firstStart && t <= bench.firstDone + 1).length);
      savesToReady.push(bench.saves.filter(([t]) => t <= bench.ready).length);
      imageBytes = Math.max(imageBytes, ...bench.saves.map(([, n]) => n));
      rawMs.push(await rawStore(received));
      const r = await replay(bench.statements);
      replayMs.push(r.ms);
      replayCount = r.count;
      // the same console lines written again in the same page, each from a stack as deep as its own
      linesMs.push(
        await page.evaluate((lines) => {
          const at = (depth: number, line: string): void => {
            if (depth <= 1) console.log(line);
            else at(depth - 1, line);
          };
          const t0 = performance.now();
          for (const [line, depth] of lines) at(depth, line);
          return performance.now() - t0;
        }, bench.lines.map(([line], i): [string, number] => [line, depths[i] ?? median(depths)])),
      );
      await context.close();
      // and the same replay in the app's runtime: a page of its own whose engine has run nothing
      // before, paced as the start ran its transactions
      const fresh = await browser.newContext();
      const fp = await fresh.newPage();
      await fp.route('**/bench-engine.html', (r) => r.fulfill({ contentType: 'text/html', body: ENGINE_HTML }));
      await fp.route('**/bench-sql-wasm.js', (r) => r.fulfill({ contentType: 'text/javascript', body: wasm }));
      await fp.goto(`${srv.url}/bench-engine.html`);
      pageReplayMs.push(await fp.evaluate<number>(replayInPageText(bench.statements)));
      await fresh.close();
    }
    // The same first start and bare page once more in a browser no devtools client listens to.
    const quiet = QuietBrowser.launch();
    try {
      const startHtml = readFileSync('www/index.html', 'utf8');
      const serve = {
        '/bench-bare.html': { contentType: 'text/html', body: BARE_HTML },
        '/bench-exchanges.html': { contentType: 'text/html', body: floorHtml(startHtml, 'exchanges') },
        '/bench-work.html': { contentType: 'text/html', body: floorHtml(startHtml, 'work') },
        '/bench-order.html': { contentType: 'text/html', body: floorHtml(startHtml, 'order') },
        '/bench-sql-wasm.js': { contentType: 'text/javascript', body: wasm },
        '/bench-socket.io.js': { contentType: 'text/javascript', body: readFileSync('node_modules/socket.io-client/dist/socket.io.js', 'utf8') },
      };
      for (let round = 0; round < ROUNDS; round++) {
        const bp = await quiet.open(`${srv.url}/bench-bare.html`, [], serve);
        await bp.waitFor('window.bareDone > 0');
        quietBareMs.push(await bp.evaluate<number>('window.bareDone'));
        await bp.close();
        const guest = createGuest(world);
        const page = await quiet.open(startPageUrl(srv), [`(${instrument.toString()})(2)`, `(${putGuestKeys.toString()})(${JSON.stringify(guest)})`], { '/bench-sql-wasm.js': serve['/bench-sql-wasm.js'] });
        await page.waitFor('window.qwBench.ready > 0');
        const [ready, main, applies] = await page.evaluate<[number, string, number[][]]>('[window.qwBench.ready, window.qwBench.main, window.qwBench.applies]');
        if (main !== 'main') throw new Error('the quiet page did not reach the main screen: ' + main);
        quietPageMs.push(ready);
        // the main screen's hidden tabs, built after it is ready
        quietTabsMs.push(await page.evaluate<number>(ALL_TABS_TEXT));
        quietApplyMs.push(applies.reduce((n, [ms]) => n + ms, 0));
        quietRawMs.push(await page.evaluate<number>(rawStoreInPageText(lastReceived)));
        await page.close();
        for (const [part, times, parts] of [['exchanges', exchangesMs, null], ['work', workMs, workParts], ['order', orderMs, orderParts]] as const) {
          // a new guest for each, as the start had
          const text = JSON.stringify({ events: startEvents, targets: startTargets, guest: createGuest(world) });
          const fp = await quiet.open(`${srv.url}/bench-${part}.html`, [`window.floorText = ${JSON.stringify(text)};`], serve);
          await fp.waitFor('window.floorDone > 0');
          times.push(await fp.evaluate<number>('window.floorDone'));
          if (parts) parts.push(await fp.evaluate<number[]>('window.floorSpent'));
          await fp.close();
        }
      }
    } finally {
      await quiet.close();
    }
  } finally {
    await stand.close();
  }
  const p = median(pageMs);
  const bareP = median(bareMs);
  const r = median(rawMs);
  const a = median(applyMs);
  const f = median(syncMs);
  console.log(`first start of a guest on the demo world, ${rows.toLocaleString('en-US')} rows received (median of ${ROUNDS}):`);
  console.log(`  app, navigation start to ready main screen:     ${p.toFixed(0)} ms`);
  console.log(`  bare page, same scripts, engine and empty database: ${bareP.toFixed(0)} ms`);
  console.log(`  of the app: creation to the socket connected     ${median(connectMs).toFixed(0)} ms, then to the first request sent ${median(heldMs).toFixed(1)} ms`);
  console.log(`  of the app: first sync reply to ready main screen ${f.toFixed(0)} ms; the first reply's application with the start-up it runs ${median(nestedMs).toFixed(0)} ms`);
  console.log(`  applying the ${applyCount} sync replies, each on its own: ${a.toFixed(1)} ms (${applyLines} console lines, ${(applyChars / 1024).toFixed(0)} KiB)`);
  console.log(`  raw engine storing the same rows:               ${r.toFixed(1)} ms`);
  console.log(`  database image saves: ${median(savesDuringApply)} while applying, ${median(savesToReady)} until ready, largest ${(imageBytes / 1024).toFixed(0)} KiB of pages`);
  const qp = median(quietPageMs);
  const qb = median(quietBareMs);
  console.log(`  the same in a browser no devtools client listens to (as on a user's phone): app ${qp.toFixed(0)} ms, bare page ${qb.toFixed(0)} ms; the main screen's hidden tabs all built by ${median(quietTabsMs).toFixed(0)} ms`);
  const ex = median(exchangesMs);
  const wk = median(workMs);
  const od = median(orderMs);
  const fl = Math.max(ex, wk, od);
  const counts = (kind: string) => startEvents.filter((e) => e[0] === kind).length;
  const parts = (of: number[][], n: number) => [...Array(n).keys()].map((i) => median(of.map((w) => w[i])).toFixed(0)).join(', ');
  console.log(
    `  lower bound of a first start, without the app's logic: its ${counts('emit')} requests to the stand-in in their order from navigation start ${ex.toFixed(0)} ms; ` +
      `the bare page's steps, then its ${counts('sql')} statements, ${counts('html')} pieces of markup and ${counts('line')} console lines ${wk.toFixed(0)} ms (${parts(workParts, 3)} ms of them); ` +
      `both in the start's order, each part after an answer once it is in, ${od.toFixed(0)} ms (${parts(orderParts, 4)} ms of them, the last waiting for answers); ` +
      `first start/the longest ${againstBound(qp / fl)}`,
  );
  // The physical floor: a start can be no quicker than its bare page, nor than its own
  // exchanges with the stand-in.
  const floor = Math.max(qb, ex);
  console.log(
    `  ratio first start/physical floor (the larger of the bare page ${qb.toFixed(0)} ms and its exchanges ${ex.toFixed(0)} ms) ${(qp / floor).toFixed(2)}x (goal within ${START_GOAL}x: ${qp / floor <= START_GOAL ? 'within' : 'outside'}); ` +
      `against the bare page alone ${(qp / qb).toFixed(2)}x; under the test browser's devtools client, which takes every console line's stack, ${(p / bareP).toFixed(2)}x of its bare page`,
  );
  const qa = median(quietApplyMs);
  const qr = median(quietRawMs);
  console.log(
    `  ratio applying/raw engine in the same page, in the browser no devtools client listens to: ${qa.toFixed(1)} against ${qr.toFixed(1)} ms, ${(qa / qr).toFixed(2)}x (goal within ${APPLY_GOAL}x: ${qa / qr <= APPLY_GOAL ? 'within' : 'outside'}); ` +
      `under the test browser's devtools client against the raw engine in Node ${(a / r).toFixed(2)}x`,
  );
  const sqlBound = median(pageReplayMs);
  const linesBound = median(linesMs);
  const applyBound = a / (sqlBound + linesBound);
  console.log(
    `  lower bound of applying: the engine running its own ${replayCount} statements ${sqlBound.toFixed(1)} ms in a page of its own, paced as the start ran them (${median(replayMs).toFixed(1)} ms in Node, unpaced) + its console lines written again at their stacks' depths (median ${median(depths)} frames) ${linesBound.toFixed(1)} ms; ` +
      `applying/bound ${againstBound(applyBound)}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
