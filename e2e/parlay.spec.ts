import { test, expect, type Page } from '@playwright/test';
import type { WorldRecord } from '../server/world/world';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest, type NewGuest } from '../server/commands/accounts';
import { KIND } from '../server/world/recordFields';
import { moveLine } from '../server/world/seasonBuilder';
import { acceptDialogs, chooseBetType, collectErrors, comingSpreads, holdBackRequests, holdBet, lineKey, openGuestOnOdds, useStandIn } from './helpers';

const stand = useStandIn((world) => buildDemoWorld(world));

/**
 * wagers is the slip being built in the page: list_l has its legs in order and odds_type_i its bet
 * type.
 */
interface PageApp {
  qw?: {
    user?: { wagers?: { list_l: Array<{ line_i: number }>; odds_type_i: number } };
  };
}


/**
 * Shared by the tests and replaced in openOdds, so each test has to call that first or it would
 * read the previous test's errors.
 */
let problems: string[] = [];

async function openOdds(page: Page, g: NewGuest): Promise<void> {
  problems = collectErrors(page);
  acceptDialogs(page);
  await openGuestOnOdds(page, stand.srv, g);
}

async function tapLine(page: Page, l: WorldRecord): Promise<void> {
  await page.locator(lineKey(l)).first().click();
}

const bar = (page: Page) => page.locator('.parlayBottom').first();

function wagersOf(user_i: number): WorldRecord[] {
  return stand.world.find('user', KIND.wager, { user_i });
}

/**
 * Legs are separate records that point back to their wager through wager_i.
 */
function legsOf(wager: WorldRecord): WorldRecord[] {
  return stand.world.find('user', KIND.wagerline, { wager_i: wager.wager_i });
}

test('a two-leg parlay and a teaser built from the Odds tab are placed with the prices on the bar', async ({ page }) => {
  const g = createGuest(stand.world);
  await openOdds(page, g);
  // Each entry holds the spreads of one game: index 0 and 1 are its two teams, so legs for a valid
  // parlay must come from different entries.
  const [a, b] = comingSpreads(stand);

  await chooseBetType(page, 5);
  await expect(bar(page)).toContainText('Select First Wager');
  await tapLine(page, a[0]);
  await expect(bar(page)).toContainText('Select Another Wager');
  await expect(page.locator(lineKey(a[0]) + '.buildingParlay').first()).toBeVisible();
  // The other team of the same game is refused.
  await tapLine(page, a[1]);
  await expect(bar(page)).toContainText('Conflict - Other Team already selected');
  await tapLine(page, b[0]);
  await expect(bar(page)).toContainText('2-Way');
  await expect(bar(page)).toContainText('+198');

  await bar(page).locator('[data-fn="parlayPageButton"]').click();
  await expect(page.locator('.swiperButton', { hasText: 'Parlay' })).toBeVisible();
  await expect(page.getByText('2-Way Parlay')).toBeVisible();
  await holdBet(page);
  await expect(page.getByText('Wager Placed').first()).toBeVisible();
  // The record is read from the server's world in this process, so it is polled rather than
  // expected the moment the popup shows.
  await expect.poll(() => wagersOf(g.user_i).length).toBe(1);
  const parlay = wagersOf(g.user_i)[0];
  expect(parlay).toMatchObject({ type_i: 5, status_i: 1 });
  // Both lists are sorted the same way, so the order in which the legs were stored doesn't matter.
  expect(legsOf(parlay).map((l) => l.line_i).sort()).toEqual([a[0].line_i, b[0].line_i].sort());

  // Closing the page after a placement empties the builder.
  await page.locator('#upbutton').click();
  await expect(bar(page)).toContainText('Select First Wager');

  await chooseBetType(page, 6);
  await tapLine(page, a[0]);
  await tapLine(page, b[1]);
  await expect(bar(page)).toContainText('2-Way');
  // Clear drops the legs and their marks.
  await bar(page).locator('[data-fn="parlayClearButton"]').click();
  await expect(bar(page)).toContainText('Select First Wager');
  await expect(page.locator('.buildingParlay')).toHaveCount(0);
  await tapLine(page, a[0]);
  await tapLine(page, b[1]);
  await expect(bar(page)).toContainText('2-Way');
  await expect(bar(page)).toContainText('-120');
  await bar(page).locator('[data-fn="parlayPageButton"]').click();
  await expect(page.locator('.swiperButton', { hasText: 'Teaser' })).toBeVisible();
  await expect(page.getByText('2-Way Teaser')).toBeVisible();
  await holdBet(page);
  await expect(page.getByText('Wager Placed').first()).toBeVisible();
  await expect.poll(() => wagersOf(g.user_i).length).toBe(2);
  // The parlay placed earlier belongs to the same guest, so the teaser is picked by its type and
  // not by position.
  const teaser = wagersOf(g.user_i).find((w) => w.type_i === 6)!;
  const stored = legsOf(teaser).sort((x, y) => x.line_i - y.line_i).map((l) => l.value10_i);
  // Values are kept in tenths, so the teaser's 6 points add 60: a spread of -3.5 is -35 and is
  // stored as 25, or +2.5. Sorting both sides by line_i pairs each leg with its own line.
  const own = [a[0], b[1]].sort((x, y) => x.line_i - y.line_i).map((l) => l.value10_i + 60);
  expect(stored).toEqual(own);
  expect(problems).toEqual([]);
});

test('on a phone-wide screen the parlay page\'s title fits the header beside the group and the coins', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 740 });
  const g = createGuest(stand.world);
  await openOdds(page, g);
  const [a, b] = comingSpreads(stand);
  await chooseBetType(page, 5);
  await tapLine(page, a[0]);
  await tapLine(page, b[0]);
  await bar(page).locator('[data-fn="parlayPageButton"]').click();
  const title = page.locator('#currsport');
  await expect(title).toHaveText('Group Wagers');
  await expect(page.locator('#currcoins')).toHaveText('100k');
  // Text wider than its element makes scrollWidth exceed clientWidth, so a positive difference
  // means the title is cut off.
  expect(await title.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
  expect(problems).toEqual([]);
});

test('a leg moved meanwhile shows in "Wager Error" and "Accept Changes" keeps the other leg', async ({ page }) => {
  const g = createGuest(stand.world);
  await openOdds(page, g);
  const spreads = comingSpreads(stand);
  // Taking the legs from the first and last entries keeps them in different games, provided there
  // are at least two.
  const a = spreads[0][0];
  const b = spreads[spreads.length - 1][1];

  await chooseBetType(page, 5);
  await tapLine(page, a);
  await tapLine(page, b);
  await expect(bar(page)).toContainText('2-Way');
  await bar(page).locator('[data-fn="parlayPageButton"]').click();
  await expect(page.getByText('2-Way Parlay')).toBeVisible();

  // Moves the line by one whole point, 10 tenths, after the page has taken its leg. The slip
  // therefore still names the old line when BET is held. The returned id is the one the slip
  // should hold after the changes are accepted.
  const moved = moveLine(stand.world, 1, b.line_i, { value10_i: b.value10_i + 10 });
  await holdBet(page);
  const popup = page.locator('#notifybox');
  await expect(popup).toContainText('Wager Error');
  await expect(popup).toContainText('Changed Lines');
  await expect(popup).toContainText('Good Lines');
  // A slip with one changed leg is refused as a whole: the good leg isn't placed alone.
  expect(wagersOf(g.user_i)).toEqual([]);

  await popup.getByText('Accept Changes').click();
  await expect(page.locator('#notifybox')).toContainText('Your wager has been updated');
  // Not sorted on purpose of the check: the moved line must take the old one's place in second
  // position, with the first leg untouched.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as PageApp).qw?.user?.wagers?.list_l.map((l) => l.line_i)))
    .toEqual([a.line_i, moved]);
  await expect(page.getByText('2-Way Parlay')).toBeVisible();
  expect(problems).toEqual([]);
});

test('a second hold of BET on the parlay page while the first is placing sends nothing', async ({ page }) => {
  const g = createGuest(stand.world);
  await openOdds(page, g);
  const [a, b] = comingSpreads(stand);
  await chooseBetType(page, 5);
  await tapLine(page, a[0]);
  await tapLine(page, b[0]);
  await expect(bar(page)).toContainText('2-Way');
  await bar(page).locator('[data-fn="parlayPageButton"]').click();
  await expect(page.getByText('2-Way Parlay')).toBeVisible();
  // The request is held back a moment, so the second hold lands while the first is placing.
  await holdBackRequests(page, 'add_parlay');
  await holdBet(page);
  await holdBet(page);
  await expect(page.getByText('Wager Placed').first()).toBeVisible({ timeout: 5000 });
  // Checked on both sides: the page's own count must be 1, and the world must end up with one
  // wager.
  expect(await page.evaluate(() => (window as unknown as { qw: { adds: number } }).qw.adds)).toBe(1);
  await expect.poll(() => wagersOf(g.user_i).length).toBe(1);
  expect(problems).toEqual([]);
});
