/*
 * Runs the matchup and line pages against a server started within the test process, on a world
 * with known clubs, games and line moves. The server, the world and the browser page start from
 * one fixed moment, because the time marks on the graphs depend on it. Each test opens the app as
 * a new guest, reaches a page by tap or through the qw object, and reads the visible tab of the
 * top screen. All three share one world, so the test that changes its rows has to put them back.
 */
import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, collectErrors, startPageUrl, storeGuest } from './helpers';
import { startServer, type RunningServer } from '../server/server';
import { manualClock } from '../server/clock';
import { createGuest } from '../server/commands/accounts';
import { KIND } from '../server/world/recordFields';
import { matchupWorld, type MatchupWorld } from '../test/fixtures/matchupWorld';

// Tuesday 2026-11-03, 10:00 in New York (the zone the browser tests run in).
const T0 = Date.UTC(2026, 10, 3, 15);
/**
 * Set once before the tests and then shared by them; the guests that the tests create gather in
 * the same world.
 */
let srv: RunningServer;
let fx: MatchupWorld;

test.beforeAll(async () => {
  // Months count from 0 in Date.UTC, so 10 is November, and 15:00 UTC is 10:00 in New York at five
  // hours behind. The fixture and the server get the same clock object, so they cannot disagree
  // about the time.
  const clock = manualClock(T0);
  fx = matchupWorld(clock);
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  srv = await startServer({ port: 0, world: fx.world, clock });
});
test.afterAll(async () => {
  // If the start failed, srv is undefined and the optional call leaves the first error to be
  // reported.
  await srv?.close();
});

type App = {
  connected?: boolean;
  seasons?: { getGame?(s: number, g: number): unknown; matchupPage(s: number, g: number, t: number, d: () => void): void };
  showTab(t: string): void;
};

async function openApp(page: Page): Promise<void> {
  acceptDialogs(page);
  // The page's clock is installed before the page loads, so its scripts see the server's date from
  // the start and not the real one.
  await page.clock.install({ time: srv.clock.nowMs() });
  await storeGuest(page, createGuest(fx.world));
  await page.goto(startPageUrl(srv));
  await page.waitForFunction(
    (g) => {
      const qw = (window as unknown as { qw?: App }).qw;
      // Being connected is not enough: the season's games arrive separately, and the tests go
      // straight to this game. The optional calls cover the time before the app has set up its
      // seasons.
      return !!qw?.connected && !!qw.seasons?.getGame?.(1, g);
    },
    fx.game_i,
    { timeout: 20000 },
  );
}

/** The visible tab of the top screen. */
const shownTab = (page: Page) => page.locator('.pager').last().locator('.tabBox:visible');

/**
 * Switches tabs by title through the app and does not wait for the content; the expectations that
 * follow retry until it is there.
 */
async function showTab(page: Page, title: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as { qw: App }).qw.showTab(t), title);
}

test('the matchup page shows both clubs, their recent games, the comparison and the line history, and survives a resize', async ({ page }) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 375, height: 740 });
  await openApp(page);
  await showTab(page, 'Odds');
  // The home club's name is tapped; the page opens on the away club's tab all the same.
  await page.locator(`[data-opt1="matchupPage"][data-opt3="${fx.game_i}"][data-opt4="${fx.teams.harbor}"]`).first().click();

  // The away club comes first, then the home club, so the Canyon tab is the one open at the start.
  await expect(page.locator('.pager').last().locator('.swiperButton')).toHaveText(['Canyon', 'Harbor', 'Compare', 'History']);
  await expect(shownTab(page).locator('.mtName')).toHaveText('Canyon Foxes');
  await expect(shownTab(page).locator('.mtLR')).toContainText('Record');

  await showTab(page, 'Harbor');
  await expect(shownTab(page).locator('.mtName')).toHaveText('Harbor Hawks');
  // Two finals, newest first, away club on top, scores beside the names.
  const games = shownTab(page).locator('.mtGame');
  // The count is awaited first, so that first() and last() below refer to the complete list.
  await expect(games).toHaveCount(2);
  await expect(games.first()).toContainText('Harbor');
  await expect(games.first()).toContainText('14');
  await expect(games.last()).toContainText('Canyon');

  await showTab(page, 'Compare');
  const bars = shownTab(page).locator('.mcBar');
  await expect(bars.first()).toBeVisible();
  expect(await bars.count()).toBeGreaterThanOrEqual(3);
  await expect(bars.first().locator('.mcMark')).toHaveCount(5);
  await expect(shownTab(page).locator('.mcArea').first()).toContainText('First -');
  await page.screenshot({ path: 'test-results/matchup-compare-375.png' });

  await showTab(page, 'History');
  const money = shownTab(page).locator('.lgBox').filter({ hasText: 'Money Line' });
  await expect(money).toBeVisible();
  // The home money line moved twice: three postings, three dots, with value and time marks.
  await expect(money.locator('.lgDot')).toHaveCount(3);
  expect(await money.locator('.lgY').count()).toBeGreaterThan(0);
  // These marks depend on the fixed clock: 10:00 is its own time of day, and the two before it are
  // weekday names. Another start time would change the expected texts.
  await expect(money.locator('.lgX .lgXBelow')).toHaveText(['Wed', 'Thu', '10:00']);
  await expect(money.locator('.lgHeader1')).toHaveText('Harbor Hawks');
  await expect(shownTab(page).locator('.lgBox .lgTab')).toHaveText(['Money Line', 'Against The Spread', 'Over / Under']);
  await page.screenshot({ path: 'test-results/matchup-graphs-375.png' });

  // A wider screen lays the page out again from the reply it holds: three graphs side by side.
  await page.setViewportSize({ width: 1024, height: 768 });
  // Graphs in table cells belong to the wide layout, so finding three there shows that the resize
  // laid the page out anew.
  await expect(shownTab(page).locator('.lineGraphs table td .lgBox')).toHaveCount(3);
  await showTab(page, 'Compare');
  await expect(shownTab(page).locator('.mcBar').first()).toBeVisible();
  // The tab must show its bars and not fall back to its loading text after the new layout.
  await expect(shownTab(page)).not.toContainText('Compare loading');
  await page.screenshot({ path: 'test-results/matchup-compare-1024.png' });
  expect(errors).toEqual([]);
});

test('a club without finals has nothing to compare and a game without lines no history; the line page draws its history', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 740 });
  await openApp(page);
  // The page is opened by a direct call for the game that has no lines; its second club, Delta, is
  // the one without finals.
  await page.evaluate((g) => (window as unknown as { qw: App }).qw.seasons!.matchupPage(1, g, 0, () => undefined), fx.bare_i);
  await expect(page.locator('.pager').last().locator('.swiperButton')).toHaveText(['Canyon', 'Delta', 'Compare', 'History']);
  await showTab(page, 'Compare');
  await expect(shownTab(page)).toContainText('No Stats Currently Available to Compare');
  await showTab(page, 'History');
  await expect(shownTab(page)).toContainText('No History Information Currently Available');

  // The line page of the moved money line: its History tab loads the graphs.
  const line = fx.world.find('s1', KIND.line, { game_i: fx.game_i, type_i: 1, player_i: fx.teams.harbor })[0];
  // The season, game and line numbers are passed in as arguments, because code run in the page
  // cannot see the test's variables.
  await page.evaluate(([g, l]) => (window as unknown as { qw: { lineButton(s: number, g: number, l: number): void } }).qw.lineButton(1, g, l), [fx.game_i, line.line_i]);
  await expect(page.locator('.pager').last().locator('.swiperButton')).toHaveText(['Group Wagers', 'History']);
  await showTab(page, 'History');
  // The page was opened for one money line, yet its History tab shows the three graphs of the
  // whole game.
  await expect(shownTab(page).locator('.lgBox')).toHaveCount(3);
});

test('a game whose history the server no longer has leaves the line page\'s History tab as it was', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 740 });
  await openApp(page);
  const line = fx.world.find('s1', KIND.line, { game_i: fx.game_i, type_i: 2, player_i: fx.teams.canyon })[0];
  // The server loses the game's lines (the app still holds them): its history is empty.
  const hidden = [...fx.world.find('s1', KIND.line, { game_i: fx.game_i }), ...fx.world.find('s1', KIND.archive_line, { game_i: fx.game_i })];
  // Changing format_i hides a row from look-ups by kind without deleting it, so it can be brought
  // back. The line's line_i serves as its ref_i here.
  const setKind = fx.world.db.prepare('UPDATE s1 SET format_i = ? WHERE ref_i = ?');
  for (const l of hidden) setKind.run(99, l.line_i);
  // The world is shared with the other tests, so the rows have to be restored even when an
  // expectation fails.
  try {
    await page.evaluate(([g, l]) => (window as unknown as { qw: { lineButton(s: number, g: number, l: number): void } }).qw.lineButton(1, g, l), [fx.game_i, line.line_i]);
    await expect(page.locator('.pager').last().locator('.swiperButton')).toHaveText(['Group Wagers', 'History']);
    // The tab is picked by position, as it is not the visible one: index 1 is History, after Group
    // Wagers.
    const history = page.locator('.pager').last().locator('.tabBox').nth(1);
    const before = await history.innerHTML();
    // One more request on the same socket: its answer comes after the tab's own.
    const rows = await page.evaluate(
      (g) =>
        new Promise<unknown>((resolve) => {
          const qw = (window as unknown as { qw: { emit(r: unknown, o: unknown, d: (e: unknown, r?: unknown) => void): void } }).qw;
          qw.emit({ api: 'season', cmd_s: 'get_game_lines', season_i: 1, part_i: 0, game_i: g }, { RETRY: 0, ALERT: 0 }, (_e, r) => resolve(r));
        }),
      fx.game_i,
    );
    // An empty answer confirms that the rows really were hidden; otherwise an unchanged tab would
    // say nothing about a missing history.
    expect(rows).toEqual([]);
    expect(await history.innerHTML()).toBe(before);
    await expect(history.locator('.lgBox')).toHaveCount(0);
  } finally {
    // The rows in hidden were read before the update, so each still holds its own format_i, and
    // lines and archived lines return to their different kinds.
    for (const l of hidden) setKind.run(l.format_i, l.line_i);
  }
});
