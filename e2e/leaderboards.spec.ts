import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, collectErrors, startPageUrl, storeGuest, useStandIn } from './helpers';
import { addPoolGuest, buildPoolWorld, HOSTILE_NAME, SHARKS, type PoolWorld } from '../test/fixtures/poolWorld';

/**
 * Assigned by the fill callback, which runs in beforeAll, so read it inside a test; while the
 * tests are being declared it is still undefined.
 */
let pw: PoolWorld;
const stand = useStandIn((world) => {
  pw = buildPoolWorld(world);
});

/**
 * Types for the parts of window the tests reach into. They are gone at run time, so a cast to this
 * checks nothing in the page.
 */
interface PageApp {
  qw: {
    pager?: { activePager(): { type_s: string; title_s?: string; curr_screen_i: number } };
    user?: { getConfig(k: string): unknown };
    emit(req: unknown, opts: unknown, done: (err?: unknown, reply?: unknown) => void): void;
    seasons: { showLeaderboardPage(s: number, p: number, pool: number, g: number, d: () => void): void };
  };
  /**
   * Read to learn whether markup in a player's name ran as script; undefined means it did not.
   */
  __pwned?: number;
}

/** A fresh guest of the pool world on the Home tab, its boards drawn. */
const accepting = new WeakSet<Page>();

/**
 * Can be called again on the same page, as the screenshots do for their second width. The stored
 * login of the first guest is then kept, because putGuestKeys returns early once user_i is stored,
 * so the returned id is the page's player only after the first call.
 */
async function openHome(page: Page): Promise<number> {
  // One dialog listener per page: a second one would try to accept a dialog already handled, and
  // Playwright rejects that.
  if (!accepting.has(page)) acceptDialogs(page);
  accepting.add(page);
  const guest = addPoolGuest(stand.world, pw.curr);
  await storeGuest(page, guest);
  await page.goto(startPageUrl(stand.srv));
  // Two boards, the house's and the one of the Owls' group, mean the pools have arrived and are
  // drawn.
  await expect(page.locator('.splashBoard')).toHaveCount(2, { timeout: 20000 });
  return guest.user_i;
}

/**
 * A locator is looked up anew at each use, so this holds after a reload or a redraw.
 */
const houseBoard = (page: Page) => page.locator('.splashHouse .splashBoard').first();

/**
 * Needs the Home tab in front. Returns once a first row is visible, so callers can read the rows
 * straight away.
 */
async function openLeaders(page: Page): Promise<void> {
  await houseBoard(page).locator('[data-fn="showLeaderboardButton"]').first().click();
  await expect(page.locator('.lbRow').first()).toBeVisible({ timeout: 10000 });
}

test('the Home tab shows the wallet and the boards, house group first, each with its part, prizes and position', async ({ page }) => {
  const errors = collectErrors(page);
  await openHome(page);
  await expect(page.locator('#splash_coins')).toHaveText('100,000');
  const house = houseBoard(page);
  await expect(house).toHaveClass(/shNFL/);
  await expect(house.locator('.splashPart')).toHaveText('Regular Season Week 3');
  await expect(house.locator('.splashPrizeText')).toHaveText('TV');
  // Position, games to come, games under way, pending wagers.
  await expect(house.locator('.splashCount')).toHaveText(['5', '1', '0', '1']);
  const owls = page.locator('.splashGroup');
  await expect(owls.locator('.splashGroupName')).toHaveText('Owls');
  await expect(owls.locator('.splashBoard img[src$="noprizeicon.png"]')).toHaveCount(1);
  // No wagers in the Owls' pool: no position row.
  await expect(owls.locator('.splashPosition')).toHaveCount(0);
  // Console errors containing "not created yet" are let through; any other error up to this point
  // fails the test. What the clicks below log is not checked.
  expect(errors.filter((e) => !e.includes('not created yet'))).toEqual([]);
  // The name opens the profile on its User tab. The wallet opens the coin store.
  await page.locator('.splashName [data-fn="userButton"]').click();
  // Polled because the click returns without waiting for the new screen to become the active one.
  await expect.poll(() => page.evaluate(() => (window as unknown as PageApp).qw.pager!.activePager().type_s)).toBe('user');
  await expect(page.locator('.pager:visible').last().locator('.tabBox:visible .profHead')).toHaveText('Guest Account');
  // Back to the Home tab; the wallet is clicked only after the coins are visible again.
  await page.locator('#upbutton').click();
  await expect(page.locator('#splash_coins')).toBeVisible();
  await page.locator('.splashWallet [data-fn="iapButton"]').first().click();
  await expect.poll(() => page.evaluate(() => (window as unknown as PageApp).qw.pager!.activePager().type_s)).toBe('iap');
});

test('LEADERS opens the current and the previous week with places, prizes and movement; the hostile name stays text', async ({ page }) => {
  const user_i = await openHome(page);
  await openLeaders(page);
  const top = await page.evaluate(() => (window as unknown as PageApp).qw.pager!.activePager());
  expect(top.type_s).toBe('leaderboard');
  await expect(page.locator('#currsport, #title, .title').first()).toBeAttached();
  const rows = page.locator('.lbBox .lbRow');
  // Guests of the other tests share fifth place with this one.
  const names = await rows.locator('.lbName').allTextContents();
  // Only the first four places and the last are fixed. The guests sit between Dee and Eve, and
  // their number varies.
  expect(names.slice(0, 4)).toEqual(['Ann', 'Cid', HOSTILE_NAME, 'Dee']);
  expect(names).toContain('Guest' + user_i);
  expect(names[names.length - 1]).toBe('Eve');
  // Found by name rather than by index, since the guests tied on fifth place have no fixed order
  // here.
  const own = rows.filter({ hasText: 'Guest' + user_i });
  await expect(rows.nth(0).locator('.lbPlacePicture')).toHaveAttribute('src', 'img2/ICONS/1sticon.png');
  await expect(rows.nth(1).locator('.lbPlacePicture')).toHaveAttribute('src', 'img2/ICONS/2ndicon.png');
  // The third row carries the second-place picture too: Cid and this player are tied, so both show
  // 2nd and share the Hat.
  await expect(rows.nth(2).locator('.lbPlacePicture')).toHaveAttribute('src', 'img2/ICONS/2ndicon.png');
  await expect(rows.locator('.lbPrizeText').first()).toHaveText('Big Screen TV');
  await expect(rows.nth(1).locator('.lbPrizeText')).toHaveText('share of Hat');
  await expect(rows.nth(2).locator('.lbPrizeText')).toHaveText('share of Hat');
  await expect(rows.nth(2).locator('.lbPrizeText')).toHaveClass(/prizesilver/);
  await expect(own.locator('.lbPrizeText')).toHaveText('');
  // Dee's result of 0 shows the picture with no text line.
  await expect(rows.nth(3).locator('.lbPrizeText')).toHaveCount(0);
  await expect(rows.nth(0).locator('.movement0')).toHaveText('0');
  await expect(rows.nth(2).locator('.movement1')).toHaveText('1');
  // The expected drop grows with the guests on the board: with one guest there are six rows and it
  // is 6 - 4 = 2, with two guests 7 - 4 = 3.
  await expect(rows.last().locator('.movement2')).toHaveText(String(names.length - 4));
  await expect(rows.nth(0).locator('.lbRecord')).toHaveText('(3-1) Pending: 1');
  await expect(rows.nth(0).locator('.lbCoins')).toHaveText('+5.4k');
  // Only the player's own row is framed.
  await expect(page.locator('.lbBox .lbRow .mel1')).toHaveCount(1);
  await expect(own.locator('.mel1')).toHaveCount(1);
  // The heading: part, grand prize and the house coins.
  await expect(page.locator('.lbHead .lbPart')).toHaveText('Regular Season Week 3');
  await expect(page.locator('.lbGrandPrize')).toContainText('Big Screen TV');
  await expect(page.locator('.lbHead')).toContainText("25,000's");
  // The markup in the name ran nothing and made no element.
  expect(await page.evaluate(() => (window as unknown as PageApp).__pwned)).toBeUndefined();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);

  // Other elements may match the same text, so the last match in the document is taken.
  await page.locator('.swiperButton', { hasText: 'Previous' }).last().click();
  const done = page.locator('.lbDone');
  await expect(done.locator('.lbDoneTitle')).toHaveText('Regular Season Week 2');
  // A list given to toHaveText fixes both number and order, so the previous week must show exactly
  // these two and not the guest just added.
  await expect(done.locator('.lbName')).toHaveText(['Eve', 'Ann']);
});

test('PRIZES opens the house prize popup, and a private group\'s popup names its owner', async ({ page }) => {
  await openHome(page);
  await houseBoard(page).locator('[data-fn="showLeaderboardPrizes"]').click();
  const popup = page.locator('#notifyboxc .prizePopup');
  await expect(popup.locator('.prizeTitle')).toHaveText('Week 3 Grand Prize');
  const rows = popup.locator('.prizeRows tr');
  await expect(rows).toHaveCount(10);
  await expect(rows.nth(0)).toHaveText("Big Screen TV + 25,000's");
  // The first cell of a row holds the place, the second the prize, hence index 1 here and in the
  // colour check below.
  await expect(rows.nth(0).locator('td').nth(1)).toHaveClass(/prizepool1st/);
  await expect(rows.nth(1)).toHaveText("Hat + 18,000's");
  // The popup shows a short text the boards leave out.
  await expect(rows.nth(2)).toHaveText("No + 15,000's");
  await expect(rows.nth(3)).toHaveText("12,000's");
  await expect(rows.nth(9)).toHaveText("1,000's");
  await expect(rows.nth(0).locator('.prizePlace img')).toHaveAttribute('src', 'img2/ICONS/1sticon.png');
  // The first three places in gold, silver and bronze; the others in the coins' green.
  const colours = await rows.evaluateAll((trs) => trs.slice(0, 4).map((tr) => getComputedStyle(tr.querySelectorAll('td')[1]).color));
  // The fourth colour is compared with itself, so this line pins just the first three. The Set
  // below then requires the fourth to differ from them, without fixing its value.
  expect(colours).toEqual(['rgb(242, 193, 78)', 'rgb(201, 206, 214)', 'rgb(205, 127, 50)', colours[3]]);
  expect(new Set(colours).size).toBe(4);
  await expect(popup.locator('#poolrules')).toHaveText('Official Pool Rules');

  // Closes the house popup first, so the texts found next belong to the group's popup.
  await page.evaluate(() => (window as unknown as { qw: { hideNotification(): void } }).qw.hideNotification());
  await page.locator('.splashGroup [data-fn="showLeaderboardPrizes"]').click();
  // The \s* accepts the lines with or without white space between them, as text on either side of
  // a line break element may come out joined.
  await expect(page.locator('#notifyboxc .prizeGroupNote')).toHaveText(/See Your\s*Group Owner\s*About Prize Payouts/);
});

test('a leader\'s row opens that player\'s wagers in the pool, the name as text', async ({ page }) => {
  await openHome(page);
  await openLeaders(page);
  // Index 2 is the third row, the tied player with the hostile name, as the LEADERS test
  // establishes.
  await page.locator('.lbRow').nth(2).click();
  const popup = page.locator('#notifyboxc .pastWagers');
  await expect(popup.locator('.pastName')).toHaveText(HOSTILE_NAME);
  await expect(popup.locator('.pastPicture')).toHaveAttribute('src', 'img2/avatar/2.png');
  await expect(popup.locator('.pastValue')).toHaveText(['+2.1k', '2-1', '1']);
  // Both wagers, the settled and the open one, as the Wagers tab's cards.
  await expect(popup.locator('.wagerCard')).toHaveCount(2);
  expect(await page.evaluate(() => (window as unknown as PageApp).__pwned)).toBeUndefined();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
});

// Asks twice: first straight through emit to see the server's answer, then through the leaderboard
// screen to see what the player gets.
test('the stand-in refuses the leaders of a private group the user is not in; the screen keeps waiting', async ({ page }) => {
  await openHome(page);
  const reply = await page.evaluate(
    ([curr, group]) =>
      new Promise((resolve) => {
        const qw = (window as unknown as PageApp).qw;
        // Resolves with the error argument in either case, so a request that was granted fails the
        // comparison below instead of hanging until the timeout.
        qw.emit({ api: 'users', cmd_s: 'getPoolLeaders', pools_l: [{ season_i: 1, pool_i: 1, part_i: curr, group_i: group }] }, {}, (err) => resolve(err));
      }),
    [pw.curr, SHARKS],
  );
  expect(reply).toBe('Not a member of this group');
  // The page function cannot see the test's variables, so the part and the group are passed in as
  // an array.
  await page.evaluate(
    ([curr, group]) => (window as unknown as PageApp).qw.seasons.showLeaderboardPage(1, curr, 1, group, () => undefined),
    [pw.curr, SHARKS],
  );
  await expect(page.locator('.leaderConnecting').first()).toHaveText('connecting to server....');
  // Checked after the connecting text is up, because a count of zero would also pass before the
  // screen had opened.
  await expect(page.locator('.lbRow')).toHaveCount(0);
});

test('a reload with a leaderboard open comes back on the Home tab: the screen is not kept in the saved stack', async ({ page }) => {
  await openHome(page);
  await openLeaders(page);
  const stack = await page.evaluate(() => (window as unknown as PageApp).qw.user!.getConfig('pager'));
  // The first item of each saved entry is compared. With the leaderboard open there is still a
  // single entry, 1, so the reload has no leaderboard to restore.
  expect((stack as number[][]).map((e) => e[0])).toEqual([1]);
  // A leave prompt raised by the reload is accepted by the listener openHome added.
  await page.reload();
  await expect(page.locator('.splashBoard')).toHaveCount(2, { timeout: 20000 });
  expect(await page.evaluate(() => (window as unknown as PageApp).qw.pager!.activePager().type_s)).toBe('main');
});

/** Waits until nothing on the page is still fading or sliding. */
async function settled(page: Page): Promise<void> {
  // Covers CSS transitions and animations. One that repeats forever would keep this waiting until
  // the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // A fade stepped by script through inline styles is not listed by getAnimations, so the popup's
  // opacity is checked on its own. A missing or hidden popup counts as settled.
  await page.waitForFunction(() => {
    const box = document.getElementById('notifybox');
    return !box || box.style.display === 'none' || getComputedStyle(box).opacity === '1';
  });
}

test('screenshots of the Home tab and a leaderboard', async ({ page }) => {
  // Skipped unless QW_SHOTS is set, so an ordinary run writes no pictures.
  test.skip(!process.env.QW_SHOTS, 'set QW_SHOTS=1 to take them');
  test.setTimeout(120000);
  // Both widths use the same page, and openHome loads it afresh for each after the viewport has
  // changed.
  for (const width of [375, 1024]) {
    await page.setViewportSize({ width, height: 760 });
    await openHome(page);
    await settled(page);
    await page.screenshot({ path: `test-results/shots/home-${width}.png` });
    await houseBoard(page).locator('[data-fn="showLeaderboardPrizes"]').click();
    await expect(page.locator('#notifyboxc .prizePopup')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/shots/prizes-${width}.png` });
    // The prize popup is closed before the LEADERS button behind it is clicked.
    await page.evaluate(() => (window as unknown as { qw: { hideNotification(): void } }).qw.hideNotification());
    await openLeaders(page);
    await settled(page);
    await page.screenshot({ path: `test-results/shots/leaderboard-${width}.png` });
    await page.locator('.lbRow').nth(2).click();
    await expect(page.locator('#notifyboxc .pastWagers')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/shots/pastwagers-${width}.png` });
  }
});
