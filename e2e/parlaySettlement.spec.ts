import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, chooseBetType, collectErrors, holdBet, lineKey, openGuestOnOdds } from './helpers';
import { startServer, type RunningServer } from '../server/server';
import { createGuest } from '../server/commands/accounts';
import { KIND } from '../server/world/recordFields';
import { fixture, HOUR, S, type Fixture } from '../test/fixtures/bettingWorld';
import { courseOf, plannedFinal } from '../server/play/gamePlay';
import { lineResult } from '../server/play/settlement';

// Wednesday 2026-10-14, 12:00 in New York (the zone the browser tests run in).
const T0 = Date.UTC(2026, 9, 14, 16);
let srv: RunningServer;
let f: Fixture;

test.beforeAll(async () => {
  f = fixture(T0);
  // The second game starts well after the first has ended, so the first one's end touches
  // nothing of the second.
  f.world.update('s1', f.game_l[1], { start_ts: f.now + 6 * HOUR });
  srv = await startServer({ port: 0, world: f.world, clock: f.clock });
});
test.afterAll(async () => {
  await srv?.close();
});

/** A line of the given type of a game that its planned final settles with `result`. */
function lineThat(game: number, type_i: number, result: number) {
  const game_i = f.game_l[game];
  const [home, away] = plannedFinal(S, game_i);
  const scores = f.world.find('s1', KIND.score, { game_i }).sort((a, b) => a.order_i - b.order_i);
  const sides = [{ player_i: scores[0].player_i, total_i: home }, { player_i: scores[1].player_i, total_i: away }];
  const lines = f.world.find('s1', KIND.line, { game_i }).filter((l) => (type_i > 2 ? l.type_i > 2 : l.type_i === type_i));
  return lines.find((l) => lineResult(l.type_i, l.player_i, l.value10_i, sides) === result)!;
}

/** The Wagers tab's cards under each heading, and whether a settled card marks a lost leg. */
function wagersTab(page: Page) {
  return page.evaluate(() => {
    const html = document.querySelector('.wagersTab')?.innerHTML ?? '';
    const [pending, completed = ''] = html.split('Completed Wagers');
    const cards = (s: string) => s.split('class="wagerCard"').length - 1;
    return { pending: cards(pending), completed: cards(completed), lostLeg: completed.includes('redxmark') };
  });
}

test('a parlay lost on its first game moves to Completed on the Wagers tab with that leg marked, without a reload', async ({ page }) => {
  const errors = collectErrors(page);
  acceptDialogs(page);
  await page.clock.install({ time: srv.clock.nowMs() });
  const g = createGuest(f.world);
  await openGuestOnOdds(page, srv, g);

  await chooseBetType(page, 5);
  for (const l of [lineThat(0, 2, 6), lineThat(1, 3, 5)]) await page.locator(lineKey(l)).first().click();
  await page.locator('.parlayBottom').first().locator('[data-fn="parlayPageButton"]').click();
  await holdBet(page);
  await expect(page.getByText('Wager Placed').first()).toBeVisible();
  await page.locator('#upbutton').click();
  await expect.poll(() => f.world.find('user', KIND.wager, { user_i: g.user_i }).length).toBe(1);
  const [parlay] = f.world.find('user', KIND.wager, { user_i: g.user_i });
  await page.evaluate(() => (window as unknown as { qw: { showTab(t: string): void } }).qw.showTab('Wagers'));
  await expect.poll(() => wagersTab(page)).toEqual({ pending: 1, completed: 0, lostLeg: false });

  // Only the stand-in moves on: a jump of the page's clock would look like a sleep to the
  // heartbeat, whose reconnection resyncs everything anyway.
  srv.games.step(HOUR * 1000 + 1000);
  srv.games.step(courseOf(S).length * 1000);
  await expect.poll(() => f.wager(parlay.wager_i).status_i).toBe(6);
  await expect.poll(() => wagersTab(page)).toEqual({ pending: 0, completed: 1, lostLeg: true });
  expect(errors).toEqual([]);
});
