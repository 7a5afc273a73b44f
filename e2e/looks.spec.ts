// How the chrome holds up on a phone and a tablet: popups stay on the screen, the header
// forgets the last user.
import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, collectErrors, openStartPage, startPageUrl, storeGuest, useStandIn } from './helpers';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';

const stand = useStandIn(buildDemoWorld);

/**
 * The part of the page's qw object that these tests call directly, without going through a tap.
 */
interface PageApp {
  qw: {
    toggleGroup(group_i: number, done?: () => void): void;
    logoutButton(): void;
    guiButton(opt1: string): void;
    user: { showGroupName(label: string): void };
  };
}

/**
 * Opens the home tab as a fresh guest. The size, the dialog handler and the stored guest are set
 * before the page loads, so its first layout already has them. The wait for a house board means
 * that callers can measure at once.
 */
async function openHome(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  acceptDialogs(page);
  await storeGuest(page, createGuest(stand.world));
  await openStartPage(page, stand.srv);
  await expect(page.locator('.splashHouse .splashBoard').first()).toBeVisible({ timeout: 20000 });
}

/** The popup's box and, once its content is scrolled to the end, its last button. */
async function popupAtEnd(page: Page, last: string) {
  const box = page.locator('#notifybox');
  await expect(box).toBeVisible();
  // The content scrolls in #notifyboxa, inside the popup's box, so the last button can only be
  // measured in its reachable place after this scroll.
  await page.locator('#notifyboxa').evaluate((a) => (a.scrollTop = a.scrollHeight));
  // boundingBox gives null for an element that is not visible; the wait above rules that out for
  // the popup itself.
  return { box: (await box.boundingBox())!, last: (await page.locator('#notifyboxc ' + last).last().boundingBox())! };
}

/**
 * Each entry holds a name for the test title, the selector of the button expected last in the
 * popup, and the way to open it: a click on the page for the first, a direct call for the second.
 */
const POPUPS: [string, string, (page: Page) => Promise<void>][] = [
  ['the prize popup', '#poolrules', (page) => page.locator('.splashHouse [data-fn="showLeaderboardPrizes"]').first().click()],
  ['the sign-up popup', '.button', (page) => page.evaluate(() => (window as unknown as PageApp).qw.guiButton('createAccountPopup'))],
];

// Two screen sizes by two popups make four tests. Both go into the title, which keeps the titles
// distinct.
for (const [w, h] of [[375, 560], [1024, 600]]) {
  for (const [name, last, open] of POPUPS) {
    test(`${name} fits a ${w} x ${h} screen, below the tab row, and its last button can be reached`, async ({ page }) => {
      const errors = collectErrors(page);
      await openHome(page, w, h);
      await open(page);
      const { box, last: button } = await popupAtEnd(page, last);
      const tabRow = (await page.locator('.pagehdr').first().boundingBox())!;
      // The popup's top may touch the tab row's lower edge but not cross it. Bounding boxes count
      // from the viewport's top left corner, so they compare directly with w and h below.
      expect(box.y).toBeGreaterThanOrEqual(tabRow.y + tabRow.height);
      expect(box.y + box.height).toBeLessThanOrEqual(h);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(w);
      // The button has to lie within the popup's own box, since content beyond that box would be
      // scrolled out of view.
      expect(button.y).toBeGreaterThanOrEqual(box.y);
      expect(button.y + button.height).toBeLessThanOrEqual(box.y + box.height);
      expect(errors).toEqual([]);
    });
  }
}

test('after log-out the header shows no group of the last user', async ({ page }) => {
  await openHome(page, 375, 740);
  await page.evaluate(() => new Promise<void>((r) => (window as unknown as PageApp).qw.toggleGroup(0, () => r())));
  // This shows that a group name really was in the header before the log-out; without it, the
  // check for All Groups at the end would prove little.
  await expect(page.locator('#currgroup')).toHaveText('Quenwick');
  await page.evaluate(() => (window as unknown as PageApp).qw.logoutButton());
  // The intro's five tabs mark the end of the log-out, so the header is checked after the change
  // of screen.
  await expect(page.locator('.swiperButton')).toHaveText(['Welcome', 'Sports', 'Pools', 'Groups', 'Play'], { timeout: 20000 });
  await expect(page.locator('#currgroup')).toHaveText('All Groups');
  await expect(page.locator('#currcoins')).toHaveText('');
});

test('the placed-wager mark is drawn by the page\'s own font, not left to a colour-emoji font the system may lack', async ({ page }) => {
  const errors = collectErrors(page);
  await openHome(page, 375, 740);
  // The label the BET button takes after a placement, on a button of the same kind.
  await page.evaluate(() => {
    const b = document.createElement('div');
    b.id = 'markProbe';
    b.className = 'button';
    // The reference lacks its closing semicolon, which the HTML parser accepts. 9989 is 2705 in
    // hexadecimal, the character the next check expects.
    b.innerHTML = '&#9989';
    document.body.appendChild(b);
  });
  await expect(page.locator('#markProbe')).toHaveText('\u2705');
  // A web font is loaded once some text needs it, so the wait comes after the probe is in the
  // page. Before that, a fallback font could be reported.
  await page.evaluate(() => document.fonts.ready);
  // The DevTools protocol tells which fonts drew a node, which computed style cannot, as that
  // gives the list of wanted families. Such a session exists in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  // The CSS domain depends on the DOM domain, so DOM.enable has to come first.
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#markProbe' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // A single name is expected: a second font in the list would mean that part of the label fell
  // back.
  expect(fonts.map((f) => f.familyName)).toEqual(['QW Marks']);
  expect(errors).toEqual([]);
});

/** Elements among `selector` whose text is cut: wider than the box that shows it. */
const cut = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));

/**
 * The comparisons are strict, so boxes that just touch do not overlap: one from x 0 with width 10
 * and another starting at x 10 give 10 < 10, which is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('on a 375 px phone the intro\'s tab labels fit whole', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 740 });
  await openStartPage(page, stand.srv);
  await expect(page.locator('.swiperButton')).toHaveText(['Welcome', 'Sports', 'Pools', 'Groups', 'Play'], { timeout: 20000 });
  // cut reads the page at once and gives an empty list when nothing matches, so it depends on the
  // wait for the labels above.
  expect(await cut(page, '.swiperButton:visible')).toEqual([]);
});

test('on a 375 px phone the main tabs\' and the profile\'s labels and the titles fit whole and the version label lies over nothing', async ({ page }) => {
  await openHome(page, 375, 740);
  expect(await cut(page, '.swiperButton:visible')).toEqual([]);
  // The footer, wherever the tab is scrolled, never shows under the version label: what the
  // screen box clips is not shown.
  const version = (await page.locator('#version').boundingBox())!;
  const screen = (await page.locator('#mainbox0').boundingBox())!;
  expect(version.height).toBeGreaterThan(0);
  // One round with the tab at its top and one at its end; the browser limits scrollTop to the
  // largest possible value.
  for (const end of [false, true]) {
    await page.locator('.tabBox:visible').first().evaluate((b, e) => (b.scrollTop = e ? b.scrollHeight : 0), end);
    for (const line of await page.locator('.tabBox:visible .footer > *').all()) {
      const box = await line.boundingBox();
      if (!box || box.height === 0) continue;
      // A line from y 700 with height 60 on a screen that ends at 740 gets bottom 740, so 40 px of
      // it count as shown. A line that starts below the screen gets a bottom no greater than its y
      // and is passed over.
      const bottom = Math.min(box.y + box.height, screen.y + screen.height);
      if (bottom > box.y) expect(overlaps({ ...box, height: bottom - box.y }, version)).toBe(false);
    }
  }

  await page.locator('.splashHouse [data-fn="showLeaderboardButton"]').first().click();
  await expect(page.locator('.lbRow').first()).toBeVisible({ timeout: 10000 });
  await expect(page.locator('#currsport')).toHaveText(/ Leaderboards$/);
  expect(await cut(page, '#currsport')).toEqual([]);
  // A long group name wraps beside the coins; the title keeps its room.
  await page.evaluate(() => (window as unknown as PageApp).qw.user.showGroupName('24 Hour Sports Club'));
  // The name is set directly, so the guest need not belong to a group called that.
  const group = (await page.locator('#currgroup').boundingBox())!;
  expect(overlaps(group, (await page.locator('#currcoins').boundingBox())!)).toBe(false);
  expect(group.height).toBeGreaterThan(20);
  expect(await cut(page, '#currsport')).toEqual([]);
  // The coin pills stay inside the board's frame.
  const frame = (await page.locator('.lbBox').first().boundingBox())!;
  // all() takes the pills present at that moment without waiting, so the wait for the first
  // leaderboard row above has to come first.
  for (const pill of await page.locator('.lbBox .lbCoins').all()) {
    const b = (await pill.boundingBox())!;
    expect(b.x + b.width).toBeLessThanOrEqual(frame.x + frame.width);
  }
  await page.locator('#upbutton').click();

  await page.locator('#menubutton').click();
  await page.locator('#userbox [data-fn="userButton"]').click();
  // The profile opens as a further pager, so its tabs are looked for in the last visible one.
  await expect(page.locator('.pager:visible').last().locator('.swiperButton')).toHaveText(['User', 'Sports', 'Groups', 'Messages', 'Settings']);
  expect(await cut(page, '.pager:visible .swiperButton')).toEqual([]);
});

test('on a 1024 px screen the house group alone lays its boards in columns', async ({ page }) => {
  await openHome(page, 1024, 768);
  await expect(page.locator('.splashGroup')).toHaveCount(0);
  const boards = page.locator('.splashHouse .splashBoard:visible');
  expect(await boards.count()).toBeGreaterThan(2);
  // Boards in one column share a left edge, and rounding hides fractions of a pixel. Lefts of 10,
  // 340, 670, 10 and 340 leave three values in the set, hence three columns.
  const xs = new Set(await boards.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().x))));
  expect(xs.size).toBe(3);
});

test('the console page asks for no missing file, its icon included', async ({ page }) => {
  const missing: string[] = [];
  // The listener is attached before the page is opened, so failures among the first requests are
  // caught too. Keeping status and path makes a failing comparison name the file.
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(r.status() + ' ' + new URL(r.url()).pathname);
  });
  await page.goto(startPageUrl(stand.srv).replace('index.html', 'admin.html'));
  await page.waitForFunction(() => (window as unknown as { qw?: { connected?: boolean } }).qw?.connected === true);
  // Without an icon link the browser asks for /favicon.ico, which the stand-in does not have.
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // The icon is fetched explicitly, so the check holds whether or not the browser asked for it
  // itself. A relative href is resolved against the page's address.
  expect((await page.request.get(new URL(icon!, page.url()).href)).status()).toBe(200);
  expect(missing).toEqual([]);
});
