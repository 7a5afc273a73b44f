import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, chooseBetType, collectErrors, holdBet, lineKey, openGuestOnOdds } from './helpers';
import { startServer, type RunningServer } from '../server/server';
import { createGuest } from '../server/commands/accounts';
import { KIND } from '../server/world/recordFields';
import type { WorldRecord } from '../server/world/world';
import { fixture, HOUR, S, type Fixture } from '../test/fixtures/bettingWorld';
import { courseOf, plannedFinal } from '../server/play/gamePlay';
import { lineResult } from '../server/play/settlement';
import { setOdds, winningsFor } from '../src/sports/parlayOdds';

// Wednesday 2026-10-14, 12:00 in New York (the zone the browser tests run in).
const T0 = Date.UTC(2026, 9, 14, 16);
let srv: RunningServer;
let f: Fixture;

test.beforeAll(async () => {
  f = fixture(T0);
  srv = await startServer({ port: 0, world: f.world, clock: f.clock });
});
test.afterAll(async () => {
  await srv?.close();
});

/** The line of a game that its planned final makes win, among the given type's lines. */
function winningLine(game: number, type_i: number): WorldRecord {
  const game_i = f.game_l[game];
  const [home, away] = plannedFinal(S, game_i);
  const scores = f.world.find('s1', KIND.score, { game_i }).sort((a, b) => a.order_i - b.order_i);
  const sides = [{ player_i: scores[0].player_i, total_i: home }, { player_i: scores[1].player_i, total_i: away }];
  const lines = f.world.find('s1', KIND.line, { game_i }).filter((l) => (type_i > 2 ? l.type_i > 2 : l.type_i === type_i));
  return lines.find((l) => lineResult(l.type_i, l.player_i, l.value10_i, sides) === 5)!;
}

type Rs = { rows: { length: number; item(i: number): Record<string, number> } };
type Tx = { executeSql(s: string, a: unknown[], ok: (t: Tx, rs: Rs) => void): void };
type PageApp = { qw: { user: { user_i: number; db: { db: { transaction(fn: (tx: Tx) => void, fail: (e: unknown) => void, ok: () => void): void } } }; templates: { nFormatter(n: number): string } } };

/** The statuses of the user's wagers as the page stores them, by wager id. */
async function storedWagers(page: Page): Promise<Record<number, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<number, number>>((resolve, reject) => {
        const qw = (window as unknown as PageApp).qw;
        const out: Record<number, number> = {};
        qw.user.db.db.transaction(
          (tx) =>
            tx.executeSql('SELECT ref_i, b0_i FROM user WHERE format_i = 31 AND key_i = ?', [qw.user.user_i], (_t, rs) => {
              for (let i = 0; i < rs.rows.length; i++) out[rs.rows.item(i).ref_i] = rs.rows.item(i).b0_i;
            }),
          reject,
          () => resolve(out),
        );
      }),
  );
}

/** The wallet the app holds, and the header showing it in the app's short form. */
async function expectCoins(page: Page, coins: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { qw: { user: { coins_i: number } } }).qw.user.coins_i)).toBe(coins);
  const short = await page.evaluate((c) => (window as unknown as PageApp).qw.templates.nFormatter(c), coins);
  await expect.poll(() => page.locator('#currcoins').innerHTML()).toBe(short);
}

/** Holds BET and waits for the placement to be confirmed. */
async function placeBet(page: Page): Promise<void> {
  await holdBet(page);
  await expect(page.getByText('Wager Placed').first()).toBeVisible();
}

/** Both clocks move on together; the stand-in's pass pushes what it changed. */
async function step(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
  srv.games.step(ms);
}

test('a straight bet and a parlay settle as their games start and end, and the coins show the winnings without a reload', async ({ page }) => {
  const errors = collectErrors(page);
  acceptDialogs(page);
  await page.clock.install({ time: srv.clock.nowMs() });
  const g = createGuest(f.world);
  await openGuestOnOdds(page, srv, g);

  // A straight bet on the first game's winner, at its money line.
  const straightLine = winningLine(0, 1);
  // Straight wagers are the Odds tab's first bet type.
  await expect.poll(() => page.evaluate(() => (window as unknown as { qw?: { user?: { wagers?: { odds_type_i?: number } } } }).qw?.user?.wagers?.odds_type_i)).toBe(4);
  await page.locator(lineKey(straightLine)).first().click();
  await placeBet(page);
  await page.locator('#upbutton').click();

  // A parlay of the first game's covering spread and the second game's winning total.
  const legs = [winningLine(0, 2), winningLine(1, 3)];
  await chooseBetType(page, 5);
  for (const l of legs) await page.locator(lineKey(l)).first().click();
  await page.locator('.parlayBottom').first().locator('[data-fn="parlayPageButton"]').click();
  await placeBet(page);
  await page.locator('#upbutton').click();

  const wagers = () => f.world.find('user', KIND.wager, { user_i: g.user_i });
  await expect.poll(() => wagers().length).toBe(2);
  const straight = wagers().find((w) => w.type_i === 4)!;
  const parlay = wagers().find((w) => w.type_i === 5)!;
  const stake = straight.bet_i + parlay.bet_i;
  await expectCoins(page, 100000 - stake);
  await expect.poll(() => storedWagers(page)).toEqual({ [straight.wager_i]: 1, [parlay.wager_i]: 1 });

  // The first game begins: both wagers are under way.
  await step(page, HOUR * 1000 + 1000);
  await expect.poll(() => storedWagers(page)).toEqual({ [straight.wager_i]: 2, [parlay.wager_i]: 2 });

  // The first game ends: the straight bet is won, the parlay waits for the second game.
  await step(page, courseOf(S).length * 1000);
  await expect.poll(() => storedWagers(page)).toEqual({ [straight.wager_i]: 5, [parlay.wager_i]: 2 });
  const afterStraight = 100000 - stake + straight.bet_i + winningsFor(straight.bet_i, straightLine.odds_i);
  await expectCoins(page, afterStraight);

  await step(page, HOUR * 1000);
  await expect.poll(() => storedWagers(page)).toEqual({ [straight.wager_i]: 5, [parlay.wager_i]: 5 });
  const parlayWins = winningsFor(parlay.bet_i, setOdds(legs, 5));
  const final = afterStraight + parlay.bet_i + parlayWins;
  expect(f.world.find('user', KIND.user, { user_i: g.user_i })[0].coins_i).toBe(final);
  await expectCoins(page, final);
  expect(errors).toEqual([]);
});
