import { test, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { startServer, type RunningServer } from '../server/server';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';
import type { WorldRecord } from '../server/world/world';
import { acceptDialogs, chooseBetType, collectErrors, comingSpreads, lineKey, startPageUrl, storeGuest, useStandIn } from './helpers';

const repoTop = fileURLToPath(new URL('..', import.meta.url));

const stand = useStandIn(buildDemoWorld);
/** The same world served from the repository's top, so the start page's address is the app's. */
let appSrv: RunningServer;

test.beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is built later from appSrv.port.
  appSrv = await startServer({ port: 0, world: stand.world, wwwDir: repoTop });
});

test.afterAll(async () => {
  // The optional call keeps this hook quiet when startServer failed and appSrv was never assigned.
  await appSrv?.close();
});

/**
 * Screens form a chain through child: the root is the main screen and the deepest one lies on top.
 * curr_screen_i is the index of the shown tab; on the main screen 0 is Home and 1 is Odds.
 */
interface PagerView {
  type_s: string;
  type_i: number;
  type2_i: number;
  type3_i: number;
  type4_i: number;
  id_s: string;
  curr_screen_i: number;
  child?: PagerView;
}
/**
 * The part of the page's globals that the tests touch. The members are optional because they are
 * polled while the page is still starting; phone is set by the init script of the back key test.
 */
interface PageApp {
  qw?: {
    connected: boolean;
    pager?: PagerView;
    seasons?: { curr_season_i: number };
    user?: { curr_group_i: number };
    toggleGroup(g: number, done?: (err?: unknown) => void): void;
  };
  phone?: { fire(name: string): void; exits: number };
}

/** The device bridge stand-in, bundled for the page and installed before its scripts run. */
const deviceStandIn = buildSync({
  entryPoints: [repoTop + 'src/platform/device.ts'],
  bundle: true,
  format: 'iife',
  globalName: 'qwDeviceStandIn',
  write: false,
}).outputFiles[0].text;

/**
 * Call it before the first navigation, or errors raised while the page loads are missed. The
 * returned array keeps filling during the test, so it is compared at the very end.
 */
function watch(page: Page): string[] {
  acceptDialogs(page);
  return collectErrors(page);
}

/** The sport filter's season. */
const sportFilter = (page: Page) => page.evaluate(() => (window as unknown as PageApp).qw!.seasons!.curr_season_i);
/** The group filter's group. */
const groupFilter = (page: Page) => page.evaluate(() => (window as unknown as PageApp).qw!.user!.curr_group_i);

/** The top-most screen's kind and shown tab. */
function topScreen(page: Page): Promise<[string, number, number]> {
  // The callback is serialised and run in the browser, where this module's functions don't exist,
  // so the walk down to the deepest child has to stand inside it.
  return page.evaluate(() => {
    let p = (window as unknown as PageApp).qw!.pager!;
    while (p.child) p = p.child;
    return [p.type_s, p.type_i, p.curr_screen_i] as [string, number, number];
  });
}

/** The top-most screen's arguments. */
function topArgs(page: Page): Promise<number[]> {
  // An open teaser screen gives [5, 6, 0, 0]: screen type 5, then 6, the bet type that was chosen.
  return page.evaluate(() => {
    let p = (window as unknown as PageApp).qw!.pager!;
    while (p.child) p = p.child;
    return [p.type_i, p.type2_i, p.type3_i, p.type4_i];
  });
}

/** The element id of the top-most screen, new for every screen built. */
const topId = (page: Page) => page.evaluate(() => (window as unknown as PageApp).qw!.pager!.child?.id_s);

/**
 * The promise's resolve is passed as the done callback, so awaiting this waits for the page to
 * report the switch as finished. An error given to done resolves it too, so callers check the
 * outcome on the page. A group_i of -1 removes the filter.
 */
const toggleGroup = (page: Page, group_i: number) =>
  page.evaluate((g) => new Promise((r) => (window as unknown as PageApp).qw!.toggleGroup(g, r)), group_i);

/** Waits for the main screen with its Odds tab's game boxes drawn. */
async function mainScreenReady(page: Page): Promise<void> {
  // The null fills the slot for the page function's argument; the options must come third.
  await page.waitForFunction(() => (window as unknown as PageApp).qw?.pager?.type_s === 'main', null, { timeout: 20000 });
  // Attached rather than visible, because the buttons belong to the Odds tab while Home may be the
  // one shown.
  await expect(page.locator('[data-fn="lineButton"]').first()).toBeAttached({ timeout: 20000 });
}

async function openOdds(page: Page): Promise<void> {
  await page.locator('.swiperButton', { hasText: 'Odds' }).first().click();
  await expect.poll(() => topScreen(page)).toEqual(['main', 1, 1]);
}

/** Taps the first line button shown on the Odds tab and waits for its wager screen. */
async function openWagerScreen(page: Page): Promise<void> {
  // A covered screen stays in the DOM, so both the pager and the button are limited to visible
  // ones; otherwise the first match could be one that cannot be tapped.
  await page.locator('.pager:visible [data-fn="lineButton"]:visible').first().click();
  await expect.poll(() => topScreen(page)).toEqual(['line', 4, 0]);
  await expect(page.locator('#upbutton')).toHaveClass(/\bup\b/);
}

test('a wager screen opened from the Odds tab closes with the up button', async ({ page }) => {
  const problems = watch(page);
  const g = createGuest(stand.world);
  await storeGuest(page, g);
  await page.goto(startPageUrl(stand.srv));
  await mainScreenReady(page);
  await openOdds(page);
  await openWagerScreen(page);
  // A group switch refills the pages and shows the same wager screen again.
  const args = await topArgs(page);
  expect(args[1]).toBeGreaterThan(0);
  // Equal arguments alone cannot tell a rebuilt screen from one that was left standing. The
  // changed id shows that the switch really built a new one.
  const before = await topId(page);
  await toggleGroup(page, 0);
  expect(await topId(page)).not.toBe(before);
  await expect(page.locator('#currgroup')).toHaveText('Quenwick');
  await expect.poll(() => topArgs(page)).toEqual(args);
  // Two pagers are the main screen and one wager screen. A restored screen stacked on top of the
  // old one would make three.
  await expect(page.locator('.pager')).toHaveCount(2);
  await page.locator('#upbutton').click();
  await expect.poll(() => topScreen(page)).toEqual(['main', 1, 1]);
  await expect(page.locator('#upbutton')).not.toHaveClass(/\bup\b/);
  await expect(page.locator('.pager')).toHaveCount(1);
  // Once more on the main screen it goes to Home without a sync; on Home with no group
  // filter it syncs again.
  await toggleGroup(page, -1);
  const conn = stand.srv.connections.ofUser(g.user_i)[0];
  // Cleared on the server's side of the connection, so a value appearing later reveals a new sync.
  conn.state.sync_h = undefined;
  await page.locator('#upbutton').click();
  await expect.poll(() => topScreen(page)).toEqual(['main', 1, 0]);
  // That nothing happens cannot be polled for, so a fixed pause gives an unwanted sync time to
  // arrive.
  await page.waitForTimeout(300);
  expect(conn.state.sync_h).toBeUndefined();
  await page.locator('#upbutton').click();
  await expect.poll(() => conn.state.sync_h).toBeTruthy();
  expect(await topScreen(page)).toEqual(['main', 1, 0]);
  expect(problems).toEqual([]);
});

test('in the app the back key closes the wager screen, then walks Home, the group, the sport and the exit', async ({ page }) => {
  const problems = watch(page);
  await storeGuest(page, createGuest(stand.world));
  // Init scripts run before the page's own. The bundle defines the global qwDeviceStandIn, and the
  // appended statement must follow it to install window.phone.
  await page.addInitScript(deviceStandIn + ';window.phone = qwDeviceStandIn.installDeviceStandIn({});');
  await page.goto(`http://127.0.0.1:${appSrv.port}/www/index.html?server=127.0.0.1:${stand.srv.port}`);
  expect(await page.evaluate(() => (window as unknown as { isApp?: number }).isApp)).toBe(1);
  await mainScreenReady(page);
  const back = () => page.evaluate(() => (window as unknown as PageApp).phone!.fire('backbutton'));

  // An open menu or popup is all the key closes.
  await page.locator('#menubutton').click();
  await expect(page.locator('#userbox')).toHaveCSS('right', '0px');
  await back();
  await expect(page.locator('#userbox')).toHaveCSS('right', '-250px');
  await page.evaluate(() => (window as unknown as { qw: { genericPopup(t: string): void } }).qw.genericPopup('Hello'));
  await expect(page.locator('#notifybox')).toBeVisible();
  await back();
  await expect(page.locator('#notifybox')).toBeHidden();
  expect(await topScreen(page)).toEqual(['main', 1, 0]);

  // A group and a sport filter set, and a wager screen open on the Odds tab.
  await toggleGroup(page, 0);
  await expect(page.locator('#currgroup')).toHaveText('Quenwick');
  await openOdds(page);
  const logo = page.locator('.pager:visible [data-fn="toggleSport"]:visible').first();
  // The logo's data-opt1 carries the season it toggles, which is the value curr_season_i must take
  // after the tap.
  const season_i = Number(await logo.getAttribute('data-opt1'));
  await logo.click();
  await expect.poll(() => sportFilter(page)).toBe(season_i);
  await expect(page.locator('#currsport')).not.toHaveText('All Sports');
  await openWagerScreen(page);

  // From here each press undoes one layer. The filters are read in between to show that a press
  // takes no more than its own: the group is still 0 once Home is shown, and the season is still
  // set after the group is gone.
  await back();
  await expect.poll(() => topScreen(page)).toEqual(['main', 1, 1]);
  await back();
  await expect.poll(() => topScreen(page)).toEqual(['main', 1, 0]);
  expect(await groupFilter(page)).toBe(0);
  await back();
  await expect(page.locator('#currgroup')).toHaveText('All Groups');
  expect(await sportFilter(page)).toBe(season_i);
  await back();
  await expect(page.locator('#currsport')).toHaveText('All Sports');
  expect(await sportFilter(page)).toBe(0);
  // Read just before the last press, so the exit is known to come from that press and not from an
  // earlier one.
  expect(await page.evaluate(() => (window as unknown as PageApp).phone!.exits)).toBe(0);
  await back();
  expect(await page.evaluate(() => (window as unknown as PageApp).phone!.exits)).toBe(1);
  expect(problems).toEqual([]);
});

test('a sport chosen from a game box logo narrows the Odds tab and survives a reload', async ({ page }) => {
  const problems = watch(page);
  await storeGuest(page, createGuest(stand.world));
  await page.goto(startPageUrl(stand.srv));
  await mainScreenReady(page);
  await openOdds(page);
  const blocks = page.locator('.pager:visible .oddsSeason');
  // A class such as shNFL yields NFL. The Set removes repeats, since one sport can have several
  // blocks.
  const sports = await blocks.evaluateAll((els) => [...new Set(els.map((e) => /\bsh([A-Z]+)\b/.exec(e.className)?.[1] ?? ''))]);
  expect(sports.length).toBeGreaterThan(1);

  const logo = page.locator('.pager:visible .oddsSeason:visible [data-fn="toggleSport"]').last();
  const season_i = Number(await logo.getAttribute('data-opt1'));
  // A src ending in LOGOS/NFLlogo.png becomes NFL, the text expected in the header and the suffix
  // of the block's class.
  const sport_s = (await logo.getAttribute('src'))!.replace(/^.*LOGOS\/([A-Z]+)logo\.png$/, '$1');
  await logo.click();
  const narrowed = async (): Promise<void> => {
    await expect(page.locator('#currsport')).toHaveText(sport_s);
    await expect(page.locator(`.pager:visible .oddsSeason.sh${sport_s}`).first()).toBeVisible();
    for (const other of sports.filter((s) => s !== sport_s)) {
      // Counts visible blocks only, so blocks of other sports may stay in the DOM as long as they
      // are hidden.
      await expect(page.locator(`.pager:visible .oddsSeason.sh${other}:visible`)).toHaveCount(0);
    }
  };
  await narrowed();
  expect(await sportFilter(page)).toBe(season_i);

  await page.reload();
  await mainScreenReady(page);
  await expect.poll(() => sportFilter(page)).toBe(season_i);
  // The shown tab has to survive the reload as well, or narrowed would look for visible blocks on
  // the wrong tab.
  await expect.poll(() => topScreen(page)).toEqual(['main', 1, 1]);
  await narrowed();

  // The same logo again shows every sport.
  await page.locator(`.pager:visible .oddsSeason.sh${sport_s} [data-fn="toggleSport"]`).first().click();
  await expect(page.locator('#currsport')).toHaveText('All Sports');
  for (const s of sports) await expect(page.locator(`.pager:visible .oddsSeason.sh${s}`).first()).toBeVisible();
  expect(problems).toEqual([]);
});

/** The first spread of each of two NFL games still to come in the current week. */
const twoComingSpreads = (): WorldRecord[] => comingSpreads(stand).slice(0, 2).map((lines) => lines[0]);

test('a teaser screen open during a group switch comes back as a teaser screen', async ({ page }) => {
  const problems = watch(page);
  await storeGuest(page, createGuest(stand.world));
  await page.goto(startPageUrl(stand.srv));
  await mainScreenReady(page);
  await openOdds(page);
  // The bet type has to be chosen before the lines are tapped: on a freshly opened Odds tab a tap
  // opens a wager screen, which is what openWagerScreen relies on.
  await chooseBetType(page, 6);
  for (const l of twoComingSpreads()) await page.locator(lineKey(l)).first().click();
  await page.locator('.parlayBottom [data-fn="parlayPageButton"]').first().click();
  await expect.poll(() => topArgs(page)).toEqual([5, 6, 0, 0]);
  await expect(page.getByText('2-Way Teaser')).toBeVisible();

  const before = await topId(page);
  await toggleGroup(page, 0);
  expect(await topId(page)).not.toBe(before);
  await expect(page.locator('#currgroup')).toHaveText('Quenwick');
  await expect.poll(() => topArgs(page)).toEqual([5, 6, 0, 0]);
  await expect(page.locator('.pager:visible .swiperButton', { hasText: 'Teaser' })).toBeVisible();
  await expect(page.getByText('2-Way Teaser')).toBeVisible();
  await expect(page.locator('.pager')).toHaveCount(2);
  expect(problems).toEqual([]);
});
