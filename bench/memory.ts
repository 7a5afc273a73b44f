// The page's heap while the app stays open, in chromium: a guest's main screen on the demo
// world, then 1,000 line moves made in the world and taken in by 100 syncs (ten moves each,
// each sync refilling the moved lines' boxes in place) and 100 refills of the Odds tab. The
// heap (after a forced collection), the live-element registry and the page's listeners and
// nodes are printed before and after, with the heap's growth beside its goal.
// Needs the built page scripts (node scripts/build.mjs).
import { World, seasonTable } from '../server/world/world';
import { buildDemoWorld } from '../server/world/demoWorld';
import { KIND } from '../server/world/recordFields';
import { moveLine } from '../server/world/seasonBuilder';
import { openGuestApp, openStand } from './lib/page';

const SYNCS = 100;
const MOVES_PER_SYNC = 10;
const REFILLS = 100;
const GOAL = 0.1;
const WARM_UP = 30;

interface Line {
  season_i: number;
  line_i: number;
  odds_i: number;
}

/** The current lines of the coming games of every season, to be moved one after another. */
function comingLines(world: World): Line[] {
  const now = world.clock.nowTs();
  const out: Line[] = [];
  for (const s of world.find('sports', KIND.season)) {
    const t = seasonTable(s.season_i);
    const coming = new Set(world.find(t, KIND.game).filter((g) => g.status_i === 2 && g.start_ts > now).map((g) => g.game_i));
    for (const l of world.find(t, KIND.line)) if (coming.has(l.game_i)) out.push({ season_i: s.season_i, line_i: l.line_i, odds_i: l.odds_i });
  }
  return out;
}

async function main(): Promise<void> {
  const world = new World();
  buildDemoWorld(world);
  const stand = await openStand(world);
  try {
    const { context, page } = await openGuestApp(stand, world);
    const cdp = await context.newCDPSession(page);
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
      const registry = await page.evaluate(() => {
        type App = { seasons: { seasons_h: Record<string, { games_l: { dynamo_h?: Record<string, string> }[] }> } };
        const qw = (window as unknown as { qw: App }).qw;
        let n = 0;
        for (const s of Object.values(qw.seasons.seasons_h)) for (const game of s.games_l) n += Object.keys(game.dynamo_h ?? {}).length;
        return n;
      });
      return { used: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, registry };
    };
    // a few syncs and refills first, so that what a first use creates once (compiled code,
    // caches filled to their bounds) is in the baseline
    const syncOnce = () =>
      page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            type App = { doSync(a: undefined, d: (e?: unknown) => void): void };
            (window as unknown as { qw: App }).qw.doSync(undefined, (e) => (e ? reject(new Error(String(e))) : resolve()));
          }),
      );
    const refillOnce = () =>
      page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            type App = { pager: { refillTab(i: number, d: () => void): void } };
            (window as unknown as { qw: App }).qw.pager.refillTab(1, () => resolve());
          }),
      );
    const moveSome = (lines: Line[], from: number): number => {
      for (let k = 0; k < MOVES_PER_SYNC; k++) {
        const at = (from + k) % lines.length;
        const l = lines[at];
        const odds_i = l.odds_i === -110 ? -115 : -110;
        lines[at] = { ...l, line_i: moveLine(world, l.season_i, l.line_i, { odds_i }), odds_i };
      }
      return MOVES_PER_SYNC;
    };
    let lines = comingLines(world);
    if (lines.length < MOVES_PER_SYNC) throw new Error('too few coming lines to move');
    for (let i = 0; i < WARM_UP; i++) {
      moveSome(lines, i * MOVES_PER_SYNC);
      await syncOnce();
      await refillOnce();
    }
    lines = comingLines(world);
    const before = await measure();
    let moved = 0;
    for (let i = 0; i < Math.max(SYNCS, REFILLS); i++) {
      if (i < SYNCS) {
        moved += moveSome(lines, i * MOVES_PER_SYNC);
        await syncOnce();
      }
      if (i < REFILLS) await refillOnce();
      // a game that starts meanwhile takes its lines off the list
      if (i % 20 === 19) lines = comingLines(world);
    }
    const after = await measure();
    const growth = (after.used - before.used) / before.used;
    const mb = (n: number) => (n / 1048576).toFixed(2) + ' MiB';
    console.log(`open app on the demo world (after ${WARM_UP} syncs and refills to warm up): ${moved} line moves in ${SYNCS} syncs, ${REFILLS} Odds tab refills`);
    console.log(`  heap after a forced collection: before ${mb(before.used)}, after ${mb(after.used)}, growth ${(growth * 100).toFixed(1)}% (goal within ${GOAL * 100}%)`);
    console.log(`  live-element registry: ${before.registry} -> ${after.registry} ids; listeners ${before.listeners} -> ${after.listeners}; nodes ${before.nodes} -> ${after.nodes}`);
    await context.close();
  } finally {
    await stand.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
