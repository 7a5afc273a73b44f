// How the chrome holds up on a phone and a tablet: popups stay on the screen, the header
// forgets the last user.
import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, collectErrors, openStartPage, storeGuest, useStandIn } from './helpers';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';

const stand = useStandIn(buildDemoWorld);

interface PageApp {
  qw: {
    toggleGroup(group_i: number, done?: () => void): void;
    logoutButton(): void;
    guiButton(opt1: string): void;
  };
}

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
  await page.locator('#notifyboxa').evaluate((a) => (a.scrollTop = a.scrollHeight));
  return { box: (await box.boundingBox())!, last: (await page.locator('#notifyboxc ' + last).last().boundingBox())! };
}

const POPUPS: [string, string, (page: Page) => Promise<void>][] = [
  ['the prize popup', '#poolrules', (page) => page.locator('.splashHouse [data-fn="showLeaderboardPrizes"]').first().click()],
  ['the sign-up popup', '.button', (page) => page.evaluate(() => (window as unknown as PageApp).qw.guiButton('createAccountPopup'))],
];

for (const [w, h] of [[375, 560], [1024, 600]]) {
  for (const [name, last, open] of POPUPS) {
    test(`${name} fits a ${w} x ${h} screen, below the tab row, and its last button can be reached`, async ({ page }) => {
      const errors = collectErrors(page);
      await openHome(page, w, h);
      await open(page);
      const { box, last: button } = await popupAtEnd(page, last);
      const tabRow = (await page.locator('.pagehdr').first().boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(tabRow.y + tabRow.height);
      expect(box.y + box.height).toBeLessThanOrEqual(h);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(w);
      expect(button.y).toBeGreaterThanOrEqual(box.y);
      expect(button.y + button.height).toBeLessThanOrEqual(box.y + box.height);
      expect(errors).toEqual([]);
    });
  }
}

test('after log-out the header shows no group of the last user', async ({ page }) => {
  await openHome(page, 375, 740);
  await page.evaluate(() => new Promise<void>((r) => (window as unknown as PageApp).qw.toggleGroup(0, () => r())));
  await expect(page.locator('#currgroup')).toHaveText('Quenwick');
  await page.evaluate(() => (window as unknown as PageApp).qw.logoutButton());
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
    b.innerHTML = '&#9989';
    document.body.appendChild(b);
  });
  await expect(page.locator('#markProbe')).toHaveText('\u2705');
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#markProbe' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  expect(fonts.map((f) => f.familyName)).toEqual(['QW Marks']);
  expect(errors).toEqual([]);
});
