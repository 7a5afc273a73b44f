// The first start of a user with 10, 1,000 and 10,000 wagers on the demo world, in a browser
// no devtools client listens to: from navigation start until the main screen is ready (built,
// the first full sync applied, its tabs refilled, the Wagers tab among them). Its physical
// floor at each size: the bare page (the same scripts fetched and compiled, the engine loaded,
// the empty database opened) and the raw engine (in Node) storing the rows the start receives.
// To explain, the Wagers tab's whole markup inserted alone in the started page. Prints the
// medians, the ratio to the floor at each size and the growth.
// Needs the built page scripts (node scripts/build.mjs).
import { World, seasonTable } from '../server/world/world';
import { buildDemoWorld } from '../server/world/demoWorld';
import { KIND } from '../server/world/recordFields';
import { activeSeasons, createGuest } from '../server/commands/accounts';
import { loadSqlEngine } from '../src/platform/sqlEngine';
import { COLUMNS } from '../src/data/recordLayout';
import { openStand } from './lib/page';
import { median } from './lib/median';
import { printGrowth } from './lib/growth';
import { BARE_HTML } from './lib/barePage';
import { pageEngineScript } from './lib/pageEngine';
import { QuietBrowser } from './lib/quietBrowser';
import { instrument } from './lib/startProbe';
import { putGuestKeys, startPageUrl } from '../e2e/helpers';
import type { NewGuest } from '../server/commands/accounts';
import { addWagers } from './lib/wagerRows';

const SIZES = [10, 1000, 10000];
const ROUNDS = 5;
const GOAL = 1.5;

/** The rows a first start of the guest receives: its user rows and its seasons' tables, with the sports. */
function receivedRows(world: World, guest: NewGuest): { table: string; rows: number[][] }[] {
  const out = [{ table: 'user', rows: world.rowsSince('user', 0, [guest.user_i]) as number[][] }, { table: 'sports', rows: world.rowsSince('sports', 0) as number[][] }];
  for (const s of activeSeasons(world)) {
    const t = seasonTable(s.season_i);
    if (world.hasTable(t)) out.push({ table: 's' + s.season_i, rows: world.rowsSince(t, 0) as number[][] });
  }
  return out;
}

async function rawStore(blocks: { table: string; rows: number[][] }[]): Promise<number> {
  const engine = await loadSqlEngine();
  const db = new engine.Database();
  const cols = COLUMNS.map((c) => c + ' INT NOT NULL DEFAULT 0').join(', ');
  const one = '(' + COLUMNS.map(() => '?').join(',') + ')';
  const t0 = performance.now();
  for (const b of blocks) {
    db.run(`CREATE TABLE ${b.table} (${cols})`);
    db.run('BEGIN');
    const st = db.prepare(`INSERT INTO ${b.table} VALUES ${one}`);
    for (const r of b.rows) {
      st.bind(r.slice(0, COLUMNS.length));
      st.step();
      st.reset();
    }
    st.free();
    db.run('COMMIT');
  }
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

async function main(): Promise<void> {
  const world = new World();
  buildDemoWorld(world);
  const guests = SIZES.map(() => createGuest(world));
  SIZES.forEach((n, i) => addWagers(world, guests[i], n));
  const stand = await openStand(world);
  const quiet = QuietBrowser.launch();
  const wasm = await pageEngineScript();
  const serve = { '/bench-bare.html': { contentType: 'text/html', body: BARE_HTML }, '/bench-sql-wasm.js': { contentType: 'text/javascript', body: wasm } };
  const rows: { size: number; ms: number; floorMs: number; bare: number; raw: number; tabChars: number; tabInsert: number }[] = [];
  try {
    for (let i = 0; i < SIZES.length; i++) {
      const startMs: number[] = [];
      const bareMs: number[] = [];
      const insertMs: number[] = [];
      let tabChars = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const bp = await quiet.open(`${stand.srv.url}/bench-bare.html`, [], serve);
        await bp.waitFor('window.bareDone > 0');
        bareMs.push(await bp.evaluate<number>('window.bareDone'));
        await bp.close();
        // each round a fresh phone: the guest's keys in an empty browser context
        const page = await quiet.open(startPageUrl(stand.srv), [`(${instrument.toString()})(2)`, `(${putGuestKeys.toString()})(${JSON.stringify(guests[i])})`]);
        await page.waitFor('window.qwBench.ready > 0', 120000);
        const [ready, main] = await page.evaluate<[number, string]>('[window.qwBench.ready, window.qwBench.main]');
        if (main !== 'main') throw new Error('the page did not reach the main screen: ' + main);
        startMs.push(ready);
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
      const raw = await rawStore(receivedRows(world, guests[i]));
      const bare = median(bareMs);
      rows.push({ size: SIZES[i], ms: median(startMs), floorMs: bare + raw, bare, raw, tabChars, tabInsert: median(insertMs) });
    }
  } finally {
    await quiet.close();
    await stand.close();
  }
  console.log(`first start of a user with wagers, navigation start to ready main screen, median of ${ROUNDS} rounds`);
  printGrowth('start / bare page + raw engine storing its rows', 'wagers', rows, GOAL);
  for (const r of rows)
    console.log(
      `  to explain, ${r.size.toLocaleString('en-US')} wagers: bare page ${r.bare.toFixed(0)} ms, raw engine storing the rows ${r.raw.toFixed(1)} ms; ` +
        `the Wagers tab's whole markup (${(r.tabChars / 1e6).toFixed(2)} M characters) inserted alone ${r.tabInsert.toFixed(0)} ms`,
    );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
