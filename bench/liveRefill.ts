// One moved line's box refilled in place, in chromium: a guest's main screen on the demo world,
// then for each round a coming game's registered boxes refilled from its game object (the
// templates filled, the markup set, its actions bound), beside inserting the same markup
// into the same boxes alone. Prints the medians and the ratio beside its goal.
// Needs the built page scripts (node scripts/build.mjs).
import { World } from '../server/world/world';
import { buildDemoWorld } from '../server/world/demoWorld';
import { openGuestApp, openStand } from './lib/page';
import { median } from './lib/median';
import { againstBound } from './lib/bound';

const ROUNDS = 31;
const GOAL = 1.5;

async function main(): Promise<void> {
  const world = new World();
  buildDemoWorld(world);
  const stand = await openStand(world);
  try {
    const { context, page } = await openGuestApp(stand, world);
    const result = await page.evaluate((rounds) => {
      type Game = { dynamo_h?: Record<string, string>; dynamoFill(glow?: unknown): void; dynamoGet(): unknown[] };
      type App = { seasons: { seasons_h: Record<string, { games_l: Game[] }> }; templates: { fill(t: string, d: unknown): string } };
      const qw = (window as unknown as { qw: App }).qw;
      const games: Game[] = [];
      for (const s of Object.values(qw.seasons.seasons_h)) {
        for (const game of s.games_l) {
          // boxes of earlier fills that left the page are dropped first
          if (game.dynamoGet().length) games.push(game);
        }
      }
      if (!games.length) throw new Error('no game has a registered box on the page');
      const refill: number[] = [];
      const insert: number[] = [];
      const fill: number[] = [];
      const replace: number[] = [];
      let boxes = 0;
      let bytes = 0;
      // Timed over every game's boxes, one game after another: one box is below the page
      // clock's resolution. Each game's sides follow one another, so both meet the same
      // moments of the machine's load.
      for (let r = 0; r < rounds; r++) {
        let tRefill = 0;
        let tInsert = 0;
        let tFill = 0;
        let tReplace = 0;
        boxes = 0;
        bytes = 0;
        for (const game of games) {
          const names = Object.values(game.dynamo_h!);
          const els = Object.keys(game.dynamo_h!).map((id) => document.getElementById(id)!);
          void document.body.offsetHeight;
          const t0 = performance.now();
          game.dynamoFill();
          void document.body.offsetHeight;
          tRefill += performance.now() - t0;
          const markup = els.map((el) => el.innerHTML);
          boxes += els.length;
          bytes += markup.reduce((n, m) => n + m.length, 0);
          els.forEach((el) => (el.innerHTML = ''));
          void document.body.offsetHeight;
          const t1 = performance.now();
          els.forEach((el, i) => (el.innerHTML = markup[i]));
          void document.body.offsetHeight;
          tInsert += performance.now() - t1;
          // leave the boxes as a refill makes them, actions bound
          game.dynamoFill();
          // the templates alone, as the refill fills them
          const t2 = performance.now();
          for (const name of names) qw.templates.fill('{' + name + '}', game);
          tFill += performance.now() - t2;
          // the refill's engine work alone, box by box as the refill does it: the templates
          // filled, the markup set over the old content, its action elements given a bare
          // listener and their class taken away
          void document.body.offsetHeight;
          const t3 = performance.now();
          els.forEach((el, i) => {
            el.innerHTML = qw.templates.fill('{' + names[i] + '}', game);
            for (const a of Array.from(el.getElementsByClassName('fnopt'))) {
              a.addEventListener('click', () => void a);
              a.classList.remove('fnopt');
            }
          });
          void document.body.offsetHeight;
          tReplace += performance.now() - t3;
          game.dynamoFill();
        }
        refill.push(tRefill);
        insert.push(tInsert);
        fill.push(tFill);
        replace.push(tReplace);
      }
      return { refill, insert, fill, replace, boxes, bytes, games: games.length, elements: document.getElementsByTagName('*').length };
    }, ROUNDS);
    const a = median(result.refill);
    const b = median(result.insert);
    console.log(`a game's boxes refilled in place, each of ${result.games} games in turn (${result.boxes} boxes, ${result.bytes} chars, page of ${result.elements} elements), median of ${ROUNDS}:`);
    console.log(`  refill with actions bound: ${a.toFixed(2)} ms   inserting the same markup alone: ${b.toFixed(2)} ms`);
    console.log(`  of the refill, filling the templates alone: ${median(result.fill).toFixed(2)} ms; refill/(fill + insert) ${(a / (median(result.fill) + b)).toFixed(2)}x`);
    const bound = median(result.replace);
    console.log(`  lower bound, each box filled, its markup set over the old content and bare listeners bound: ${bound.toFixed(2)} ms; refill/bound ${againstBound(a / bound)}`);
    console.log(`  ratio refill/insert ${(a / b).toFixed(2)}x (goal within ${GOAL}x: ${a / b <= GOAL ? 'within' : 'outside'})`);
    await context.close();
  } finally {
    await stand.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
