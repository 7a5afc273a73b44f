// The first start of a user with 10, 1,000 and 10,000 wagers on the demo world, in a browser
// no devtools client listens to: from navigation start until the main screen is ready (built,
// the first full sync applied, its shown tab refilled; the time its hidden tabs, the Wagers
// tab among them, are all built is printed beside). Its physical
// floor at each size, in one page of the same browser: the start's own socket exchanges
// replayed against a bare socket from navigation start (each load and sync request once the
// one before it is answered, as the start sent them), with the bare page's steps beside them
// (the same scripts fetched and compiled, the engine loaded, the empty database opened), then
// the raw engine storing the rows those replies carried. The storing follows the exchanges:
// a row cannot be stored before its reply is in, so the two add up, while the page's own
// loading overlaps the exchanges, as the start's does. To explain, each part alone and the
// Wagers tab's whole markup inserted alone in the started page. Prints the medians, the ratio
// to the floor at each size and the growth.
// Needs the built page scripts (node scripts/build.mjs).
import { readFileSync } from 'node:fs';
import { World } from '../server/world/world';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';
import { COLUMNS } from '../src/data/recordLayout';
import { openStand } from './lib/page';
import { median } from './lib/median';
import { printGrowth } from './lib/growth';
import { BARE_HTML, BARE_STEPS } from './lib/barePage';
import { pageEngineScript } from './lib/pageEngine';
import { QuietBrowser } from './lib/quietBrowser';
import { instrument, ALL_TABS_TEXT, REPLAY_ENVELOPE_TEXT } from './lib/startProbe';
import { putGuestKeys, startPageUrl } from '../e2e/helpers';
import { addWagers } from './lib/wagerRows';

const SIZES = [10, 1000, 10000];
const ROUNDS = 5;
const GOAL = 1.5;

// The tables of the record layout a reply's blocks fill: the user's, the sports', the
// messages' and each season's, with their word texts.
function storeReplies(db: { run(sql: string): void; prepare(sql: string): { run(a: unknown[]): void; free(): void } }, replies: unknown[], columns: string[]): number {
  const made = new Set<string>();
  const cols = columns.map((c) => c + ' INT NOT NULL DEFAULT 0').join(', ');
  const one = '(' + columns.map(() => '?').join(',') + ')';
  let rows = 0;
  const store = (table: string, b: unknown): void => {
    const block = b as { data_l?: unknown; data_h?: unknown } | null;
    if (!block || typeof block !== 'object' || !Array.isArray(block.data_l)) return;
    if (!made.has(table)) {
      db.run(`CREATE TABLE ${table} (${cols})`);
      db.run(`CREATE TABLE ${table}w (i INT NOT NULL DEFAULT 0 PRIMARY KEY, s TEXT NOT NULL DEFAULT '')`);
      made.add(table);
    }
    db.run('BEGIN');
    const st = db.prepare(`INSERT INTO ${table} VALUES ${one}`);
    for (const r of block.data_l as number[][]) {
      // a deleted row (status 0 or 8) is not stored
      if (r[0] === 0 || r[0] === 8) continue;
      st.run(r.length === columns.length ? r : r.slice(0, columns.length));
      rows++;
    }
    st.free();
    const words = block.data_h && typeof block.data_h === 'object' ? Object.entries(block.data_h as Record<string, string>) : [];
    if (words.length) {
      const sw = db.prepare(`INSERT OR REPLACE INTO ${table}w (i, s) VALUES (?, ?)`);
      for (const [id, text] of words) sw.run([Number(id), text]);
      sw.free();
    }
    db.run('COMMIT');
  };
  for (const reply of replies) {
    const r = reply as Record<string, unknown> | null;
    if (!r || typeof r !== 'object') continue;
    store('user', r.users);
    store('sports', r.sports);
    store('messages', r.messages);
    for (const s of (r.seasons_l as { season_i: number }[] | undefined) ?? []) store('s' + s.season_i, s);
  }
  return rows;
}

// The floor page: the start page's own markup and styles; its socket opened at once, the
// start's requests replayed on it; the bare page's steps meanwhile; then the replies' rows
// stored. `window.floorText` holds the requests and the guest.
function floorHtml(startPage: string): string {
  const page = startPage.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '').replace(/<script[^>]*><\/script>/g, '');
  const body = `
${REPLAY_ENVELOPE_TEXT}
  const { emits, guest } = JSON.parse(window.floorText);
  const socket = io(location.origin);
  const exchanges = (async () => {
    const c = await new Promise((ok) => socket.on('connected', ok));
    const replies = [];
    const sent = [];
    for (const env of emits) {
      const e = envelope(env, c, guest);
      const answer = new Promise((ok) => socket.emit('api', e, ok));
      if (e.api === 'load' || e.api === 'sync') replies.push(await answer);
      else sent.push(answer);
    }
    await Promise.all(sent);
    window.exchangesDone = performance.now();
    return replies;
  })();
  ${BARE_STEPS}
  window.bareDone = performance.now();
  const replies = await exchanges;
  const t0 = performance.now();
  window.floorRows = (${storeReplies.toString()})(db, replies, ${JSON.stringify(COLUMNS)});
  window.storeMs = performance.now() - t0;
  window.floorDone = performance.now();`;
  const scripts = '<script src="bench-socket.io.js"></script><script src="bench-sql-wasm.js"></script>';
  return page.replace('</body>', `${scripts}<script>\n(async () => {${body}\n})();\n</script></body>`);
}

interface Row {
  size: number;
  ms: number;
  floorMs: number;
  bare: number;
  exchanges: number;
  store: number;
  rows: number;
  tabChars: number;
  tabInsert: number;
  tabs: number;
}

async function main(): Promise<void> {
  const world = new World();
  buildDemoWorld(world);
  const guests = SIZES.map(() => createGuest(world));
  SIZES.forEach((n, i) => addWagers(world, guests[i], n));
  const stand = await openStand(world);
  const quiet = QuietBrowser.launch();
  const wasm = await pageEngineScript();
  const serve = {
    '/bench-bare.html': { contentType: 'text/html', body: BARE_HTML },
    '/bench-floor.html': { contentType: 'text/html', body: floorHtml(readFileSync('www/index.html', 'utf8')) },
    '/bench-sql-wasm.js': { contentType: 'text/javascript', body: wasm },
    '/bench-socket.io.js': { contentType: 'text/javascript', body: readFileSync('node_modules/socket.io-client/dist/socket.io.js', 'utf8') },
  };
  const rows: Row[] = [];
  try {
    for (let i = 0; i < SIZES.length; i++) {
      const guestText = `(${putGuestKeys.toString()})(${JSON.stringify(guests[i])})`;
      // one start noted first, for the requests it sent (not timed: noting costs time)
      const noted = await quiet.open(startPageUrl(stand.srv), [`(${instrument.toString()})(1)`, guestText]);
      await noted.waitFor('window.qwBench.ready > 0', 120000);
      const emits = await noted.evaluate<unknown[]>("window.qwBench.start.filter((e) => e[0] === 'emit').map((e) => e[1])");
      await noted.close();
      const floorText = JSON.stringify({ emits, guest: guests[i] });
      const startMs: number[] = [];
      const floorMs: number[] = [];
      const bareMs: number[] = [];
      const exchangesMs: number[] = [];
      const storeMs: number[] = [];
      const insertMs: number[] = [];
      const tabsMs: number[] = [];
      let tabChars = 0;
      let stored = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const fp = await quiet.open(`${stand.srv.url}/bench-floor.html`, [`window.floorText = ${JSON.stringify(floorText)};`], serve);
        await fp.waitFor('window.floorDone > 0', 120000);
        const [done, ex, st, n] = await fp.evaluate<[number, number, number, number]>('[window.floorDone, window.exchangesDone, window.storeMs, window.floorRows]');
        floorMs.push(done);
        exchangesMs.push(ex);
        storeMs.push(st);
        stored = n;
        await fp.close();
        const bp = await quiet.open(`${stand.srv.url}/bench-bare.html`, [], serve);
        await bp.waitFor('window.bareDone > 0');
        bareMs.push(await bp.evaluate<number>('window.bareDone'));
        await bp.close();
        // each round a fresh phone: the guest's keys in an empty browser context
        const page = await quiet.open(startPageUrl(stand.srv), [`(${instrument.toString()})(2)`, guestText]);
        await page.waitFor('window.qwBench.ready > 0', 120000);
        const [ready, main] = await page.evaluate<[number, string]>('[window.qwBench.ready, window.qwBench.main]');
        if (main !== 'main') throw new Error('the page did not reach the main screen: ' + main);
        startMs.push(ready);
        // the main screen's hidden tabs, built after it is ready
        tabsMs.push(await page.evaluate<number>(ALL_TABS_TEXT));
        // the Wagers tab once all of it is in, and its markup inserted alone
        await page.waitFor('!window.qw.pager.tabs_l[4].contentPending', 120000);
        const [chars, ms, cards] = await page.evaluate<[number, number, number]>(`(() => {
          const tab = window.qw.pager.tabs_l[4];
          const html = document.getElementById(tab.cont_id_s).innerHTML;
          const box = document.createElement('div');
          document.getElementById(tab.cont_id_s).parentElement.appendChild(box);
          const t0 = performance.now();
          box.innerHTML = html;
          void box.offsetHeight;
          const ms = performance.now() - t0;
          const cards = box.querySelectorAll('.wagerCard').length;
          box.remove();
          return [html.length, ms, cards];
        })()`);
        if (cards < SIZES[i] * 0.5) throw new Error(`the Wagers tab shows ${cards} wagers of ${SIZES[i]}`);
        tabChars = chars;
        insertMs.push(ms);
        await page.close();
      }
      rows.push({
        size: SIZES[i], ms: median(startMs), floorMs: median(floorMs), bare: median(bareMs), exchanges: median(exchangesMs),
        store: median(storeMs), rows: stored, tabChars, tabInsert: median(insertMs), tabs: median(tabsMs),
      });
    }
  } finally {
    await quiet.close();
    await stand.close();
  }
  console.log(`first start of a user with wagers, navigation start to ready main screen, median of ${ROUNDS} rounds`);
  printGrowth('start / its exchanges, then the raw engine storing their rows', 'wagers', rows, GOAL);
  for (const r of rows)
    console.log(
      `  to explain, ${r.size.toLocaleString('en-US')} wagers: the hidden tabs all built by ${r.tabs.toFixed(0)} ms; exchanges alone done at ${r.exchanges.toFixed(0)} ms, bare page alone ${r.bare.toFixed(0)} ms, ` +
        `raw engine storing the ${r.rows.toLocaleString('en-US')} rows in the page ${r.store.toFixed(1)} ms; ` +
        `the Wagers tab's whole markup (${(r.tabChars / 1e6).toFixed(2)} M characters) inserted alone ${r.tabInsert.toFixed(0)} ms`,
    );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
