// The Odds tab with 300 coming games, in chromium: a guest's main screen on the demo world
// with games added up to 300 to come; then, in each layout, the tab refilled from local data
// (the listing gathered from the seasons' game caches, the templates filled, the markup
// inserted, its actions bound and the parlay builder's marks applied, with the layout that
// follows), beside inserting the same final markup alone. Prints the medians and the ratio.
// The first layout also with one parlay leg marked (its marks go on each piece of the list).
// Then the same in the first layout at 100, 300 and 1,000 coming games, with the growth.
// Needs the built page scripts (node scripts/build.mjs).
import { World } from '../server/world/world';
import { comingCount, fillTo } from './lib/comingGames';
import { openGuestApp, openStand } from './lib/page';
import { median } from './lib/median';
import { againstBound } from './lib/bound';
import { printGrowth, type SizeRow } from './lib/growth';
import type { Page } from '@playwright/test';

const GAMES = 300;
const SIZES = [100, 300, 1000];
const ROUNDS = 9;
const GOAL = 1.3;

type Measured = { build: number[]; insert: number[]; fill: number[]; bound: number[]; over: number[]; rest: number[]; actions: number; boxes: number; bytes: number };

async function measure(page: Page, format: number, leg = false): Promise<Measured> {
  return page.evaluate(
    async ([fmt, rounds, withLeg]) => {
      type Tab = { tab_i: number; cont_id_s: string; finishContent(): void };
      type App = {
        pager: { tabs_l: Tab[]; refillTab(i: number, d: () => void): void };
        user: { wagers: { odds_format_i: number; odds_type_i: number; list_l: unknown[] } };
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
      const rest: number[] = [];
      let actions = 0;
      // The rest of a long list, put off to idle time, inserted at once (timed apart).
      const finish = (): number => {
        const t0 = performance.now();
        tab.finishContent();
        void el.offsetHeight;
        return performance.now() - t0;
      };
      await refill();
      finish();
      if (withLeg) {
        // a parlay with one leg, the last game's first line button tapped
        qw.user.wagers.odds_type_i = 5;
        const buttons = el.querySelectorAll('[class*="k_"]');
        buttons[buttons.length - 1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
        for (let i = 0; i < 100 && qw.user.wagers.list_l.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
        if (qw.user.wagers.list_l.length !== 1) throw new Error('no parlay leg');
        await refill();
        finish();
      }
      for (let r = 0; r < rounds; r++) {
        build.push(await refill());
        rest.push(finish());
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
        finish();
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
        finish();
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
        finish();
      }
      return { build, insert, fill, bound, over, rest, actions, boxes: el.querySelectorAll('.gameBox').length, bytes: el.innerHTML.length };
    },
    [format, ROUNDS, leg] as const,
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
  console.log(`${''.padEnd(12)} the rest of the list, left to idle time, inserted at once afterwards: ${median(result.rest).toFixed(1)} ms`);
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
        report('One leg', await measure(page, 0, true));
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
