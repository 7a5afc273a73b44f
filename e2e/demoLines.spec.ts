// The demo world of `npm start` as a player sees it: a coming game's History tab draws the
// postings of its lines over the days before it.
import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, collectErrors, startPageUrl, storeGuest } from './helpers';
import { startServer, type RunningServer } from '../server/server';
import { manualClock } from '../server/clock';
import { createGuest } from '../server/commands/accounts';
import { KIND } from '../server/world/recordFields';
import { World, seasonTable } from '../server/world/world';
import { buildLiveDemo } from '../server/world/liveDemo';

// Tuesday 2026-11-03, 10:00 in New York (the zone the browser tests run in).
const T0 = Date.UTC(2026, 10, 3, 15);
/**
 * Assigned in the setup, so srv and world may be read inside tests and helpers but not while the
 * module loads.
 */
let srv: RunningServer;
let world: World;

test.beforeAll(async () => {
  // The same manual clock goes to the world and the server, so both take T0 as now, whatever day
  // the test runs.
  const clock = manualClock(T0);
  world = new World({ clock });
  buildLiveDemo(world, { players: 4 });
  srv = await startServer({ port: 0, world, clock });
});
test.afterAll(async () => {
  // srv stays undefined if the setup throws before the server is up; the optional call then keeps
  // the teardown from adding an error of its own.
  await srv?.close();
});

type App = {
  connected?: boolean;
  seasons?: { getGame?(s: number, g: number): unknown; matchupPage(s: number, g: number, t: number, d: () => void): void };
  showTab(t: string): void;
};

async function openApp(page: Page, season_i: number, game_i: number): Promise<void> {
  acceptDialogs(page);
  // Must come before goto: the page's scripts then read the server's time from their first line
  // on, not the real date.
  await page.clock.install({ time: srv.clock.nowMs() });
  await storeGuest(page, createGuest(world));
  await page.goto(startPageUrl(srv));
  await page.waitForFunction(
    ([s, g]) => {
      const qw = (window as unknown as { qw?: App }).qw;
      return !!qw?.connected && !!qw.seasons?.getGame?.(s, g);
    },
    [season_i, game_i],
    { timeout: 30000 },
  );
}

test('a coming game of the demo world shows its opening line and moves in the History tab', async ({ page }) => {
  test.setTimeout(120000);
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 375, height: 740 });
  const now = srv.clock.nowTs();
  // Takes the earliest game starting more than 3600 after now. With no such game the list is empty
  // and the test stops at game.game_i.
  const game = world.find(seasonTable(2), KIND.game).filter((g) => g.start_ts > now + 3600).sort((a, b) => a.start_ts - b.start_ts)[0];
  await openApp(page, 2, game.game_i);
  await page.evaluate((g) => (window as unknown as { qw: App }).qw.seasons!.matchupPage(2, g, 0, () => undefined), game.game_i);
  await page.evaluate(() => (window as unknown as { qw: App }).qw.showTab('History'));
  const shown = page.locator('.pager').last().locator('.tabBox:visible');
  const money = shown.locator('.lgBox').filter({ hasText: 'Money Line' });
  await expect(money).toBeVisible();
  await expect.poll(() => money.locator('.lgDot').count()).toBeGreaterThanOrEqual(3);
  // The dots stand apart: the postings lie days apart on the graph.
  const xs = await money.locator('.lgDot').evaluateAll((dots) => dots.map((d) => Math.round(d.getBoundingClientRect().left)));
  // Lefts are rounded to whole pixels and the set drops repeats, so dots at 40.2 and 40.4 count as
  // one place: 40, 40, 90, 140 gives 3.
  expect(new Set(xs).size).toBeGreaterThanOrEqual(3);
  expect(errors).toEqual([]);
});
