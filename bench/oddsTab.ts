// The Odds tab with 300 coming games, in chromium: a guest's main screen on the demo world
// with games added up to 300 to come; then, in each layout, the tab refilled from local data
// (the listing gathered from the seasons' game caches, the templates filled, the markup
// inserted, its actions bound and the parlay builder's marks applied, with the layout that
// follows), beside inserting the same final markup alone. Prints the medians and the ratio.
// Then the same in the first layout at 100, 300 and 1,000 coming games, with the growth.
// Needs the built page scripts (node scripts/build.mjs).
import { World, seasonTable } from '../server/world/world';
import { buildDemoWorld } from '../server/world/demoWorld';
import { KIND } from '../server/world/recordFields';
import { addGame, addLine, addScores, packRecord } from '../server/world/seasonBuilder';
import { openGuestApp, openStand } from './lib/page';
import { median } from './lib/median';
import { againstBound } from './lib/bound';
import { printGrowth, type SizeRow } from './lib/growth';
import type { Page } from '@playwright/test';

const GAMES = 300;
const SIZES = [100, 300, 1000];
const ROUNDS = 9;
const HOUR = 3600;
const GOAL = 1.3;

/** Coming games of the seasons' active parts, as the app lists them. */
function comingCount(world: World): number {
  const now = world.clock.nowTs();
  let n = 0;
  for (const s of world.find('sports', KIND.season)) {
    const parts = new Set([s.prev_part_i, s.curr_part_i, s.next_part_i]);
    n += world.find(seasonTable(s.season_i), KIND.game).filter((g) => g.status_i === 2 && g.start_ts > now && parts.has(g.part_i)).length;
  }
  return n;
}

/** Adds coming games with their six lines to the seasons' current parts until `games` are to come. */
function fillTo(world: World, games: number): void {
  const info = buildDemoWorld(world);
  const now = world.clock.nowTs();
  let missing = games - comingCount(world);
  let k = 0;
  world.atomic(() => {
    while (missing > 0) {
      const s = info.seasons[k % info.seasons.length];
      const teams = s.teams_l;
      const home = teams[k % teams.length];
      const away = teams[(k + 3) % teams.length];
      const game_i = addGame(world, s.season_i, { part_i: s.curr_part_i, start_ts: now + 2 * HOUR + Math.floor(k / 4) * HOUR, status_i: 2 });
      addScores(world, s.season_i, game_i, { player_i: home, wlt_i: packRecord(3, 2, 0) }, { player_i: away, wlt_i: packRecord(2, 3, 0) });
      const spread = -35 - 10 * (k % 4);
      for (const l of [
        { type_i: 1, player_i: home, value10_i: 0, odds_i: -150 },
        { type_i: 1, player_i: away, value10_i: 0, odds_i: 130 },
        { type_i: 2, player_i: home, value10_i: spread, odds_i: -110 },
        { type_i: 2, player_i: away, value10_i: -spread, odds_i: -110 },
        { type_i: 3, player_i: 0, value10_i: 445, odds_i: -110 },
        { type_i: 4, player_i: 0, value10_i: 445, odds_i: -110 },
      ]) {
        addLine(world, s.season_i, { game_i, ...l });
      }
      k++;
      missing--;
    }
  });
}

type Measured = { build: number[]; insert: number[]; fill: number[]; bound: number[]; over: number[]; actions: number; boxes: number; bytes: number };

async function measure(page: Page, format: number): Promise<Measured> {
  return page.evaluate(
    async ([fmt, rounds]) => {
      type Tab = { tab_i: number; cont_id_s: string };
      type App = {
        pager: { tabs_l: Tab[]; refillTab(i: number, d: () => void): void };
        user: { wagers: { odds_format_i: number } };
      };
      const qw = (window as unknown as { qw: App }).qw;
      qw.user.wagers.odds_format_i = fmt;
      const tab = qw.pager.tabs_l.find((t) => t.tab_i === 1)!;
      const el = document.getElementById(tab.cont_id_s)!;
      const refill = () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          // The post-build hook runs right after the completion, in the same turn.
          qw.pager.refillTab(1, () =>
            queueMicrotask(() => {
              void el.offsetHeight;
              resolve(performance.now() - t0);
            }),
          );
        });
      const build: number[] = [];
      const insert: number[] = [];
      const fill: number[] = [];
      const bound: number[] = [];
      const over: number[] = [];
      let actions = 0;
      await refill();
      for (let r = 0; r < rounds; r++) {
        build.push(await refill());
        const markup = el.innerHTML;
        el.innerHTML = '';
        void el.offsetHeight;
        const t0 = performance.now();
        el.innerHTML = markup;
        void el.offsetHeight;
        insert.push(performance.now() - t0);
        // An untimed refill that notes the templates' own time (outermost fills) and the
        // markup handed to binding, as filled.
        const app = qw as unknown as { templates: { fill(t: string, d: unknown): string }; setFunctionOpts(b: unknown, m: unknown, d?: unknown): void };
        const fillOf = app.templates.fill;
        const bindOf = app.setFunctionOpts;
        let filled = '';
        let fillMs = 0;
        let depth = 0;
        app.templates.fill = function (t, d) {
          const t1 = depth++ ? 0 : performance.now();
          try {
            return fillOf.call(this, t, d);
          } finally {
            if (--depth === 0) fillMs += performance.now() - t1;
          }
        };
        app.setFunctionOpts = function (b, m, d) {
          if (typeof m === 'string' && m.length > filled.length) filled = m;
          return bindOf.call(this, b, m, d);
        };
        await refill();
        app.templates.fill = fillOf;
        app.setFunctionOpts = bindOf;
        fill.push(fillMs);
        // The filled markup set over the old content alone, then again with each action
        // element given a bare listener and its class taken away.
        void el.offsetHeight;
        const t3 = performance.now();
        el.innerHTML = filled;
        void el.offsetHeight;
        over.push(performance.now() - t3);
        await refill();
        // The engine's part of a build: the filled markup set over the old content, and
        // each action element given a bare listener and its class taken away.
        void el.offsetHeight;
        const t2 = performance.now();
        el.innerHTML = filled;
        const els = Array.from(el.getElementsByClassName('fnopt'));
        for (const a of els) {
          a.addEventListener('click', () => void a);
          a.classList.remove('fnopt');
        }
        void el.offsetHeight;
        bound.push(performance.now() - t2);
        actions = els.length;
        await refill();
      }
      return { build, insert, fill, bound, over, actions, boxes: el.querySelectorAll('.gameBox').length, bytes: el.innerHTML.length };
    },
    [format, ROUNDS] as const,
  );
}

function report(name: string, result: Measured): void {
  const b = median(result.build);
  const i = median(result.insert);
  console.log(
    `${name.padEnd(12)} boxes ${result.boxes}, markup ${(result.bytes / 1024).toFixed(0)} KiB: ` +
      `build from local data ${b.toFixed(1)} ms, insert alone ${i.toFixed(1)} ms, ratio ${(b / i).toFixed(2)}x (goal within ${GOAL}x: ${b / i <= GOAL ? 'within' : 'outside'})`,
  );
  const f = median(result.fill);
  const lb = f + median(result.bound);
  console.log(
    `${''.padEnd(12)} to explain: the filled markup set over the old content ${median(result.over).toFixed(1)} ms, with ${result.actions} bare listeners bound ${median(result.bound).toFixed(1)} ms; ` +
      `the templates ${f.toFixed(1)} ms + that = ${lb.toFixed(1)} ms, build/it ${againstBound(b / lb)}`,
  );
}

async function main(): Promise<void> {
  const growth: SizeRow[] = [];
  for (const games of SIZES) {
    const world = new World();
    fillTo(world, games);
    const coming = comingCount(world);
    const stand = await openStand(world);
    try {
      const { context, page } = await openGuestApp(stand, world, coming);
      if (games === GAMES) {
        console.log(`Odds tab: ${coming} coming games, ${ROUNDS} rounds per layout, view 1024 px (3 columns)`);
        for (const [format, name] of [[0, 'Beginner'], [1, 'Intermediate'], [2, 'Advanced']] as const) {
          const result = await measure(page, format);
          report(name, result);
          if (format === 0) growth.push({ size: coming, ms: median(result.build), floorMs: median(result.insert) });
        }
      } else {
        const result = await measure(page, 0);
        growth.push({ size: coming, ms: median(result.build), floorMs: median(result.insert) });
      }
      await context.close();
    } finally {
      await stand.close();
    }
  }
  growth.sort((x, y) => x.size - y.size);
  console.log('Odds tab at three sizes, first layout, median of ' + ROUNDS + ' rounds');
  printGrowth('build / inserting its markup', 'games', growth, GOAL);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
