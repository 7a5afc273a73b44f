/*
 * Checks when the main screen's hidden tabs get built, with idle callbacks switched off so that no
 * build slips in by itself. A new guest starts the page on the demo world, the four tab selectors
 * are counted at zero, and then a tab click or a pointer press must bring all four. The counts are
 * read once, without retries, so the build has to be finished by the time the click or press has
 * returned.
 */
import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, openStartPage, storeGuest, useStandIn } from './helpers';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';

const stand = useStandIn(buildDemoWorld);

const HIDDEN = ['.oddsTab', '.liveTab', '.resultsTab', '.wagersTab'];

/**
 * A guest's first start in a page whose idle time never comes, so the main screen's hidden tabs
 * wait for a tab switch or input; resolves once the start has completed.
 */
async function startWithoutIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    // The callback is dropped and 0 handed back as its handle, so work queued for idle time stays
    // undone.
    w.requestIdleCallback = () => 0;
    let app: { initialize: (s: unknown, d?: (...r: unknown[]) => void) => void } | undefined;
    // Installed before the page's scripts, so the app's own assignment to window.qw runs the
    // setter, which wraps initialize before it can be called through window.qw.
    Object.defineProperty(window, 'qw', {
      configurable: true,
      get: () => app,
      set(v: typeof app) {
        app = v;
        const init = v!.initialize;
        v!.initialize = function (this: unknown, s: unknown, d?: (...r: unknown[]) => void) {
          return init.call(this, s, (...r: unknown[]) => {
            w.startDone = 1;
            d?.(...r);
          });
        };
      },
    });
  });
  acceptDialogs(page);
  await storeGuest(page, createGuest(stand.world));
  await openStartPage(page, stand.srv);
  await page.waitForFunction(() => (window as unknown as { startDone?: number }).startDone === 1, null, { timeout: 20000 });
}

const built = (page: Page): Promise<number[]> => page.evaluate((sel) => sel.map((s) => document.querySelectorAll(s).length), HIDDEN);

test('the start completes with the shown tab built; showing another builds every hidden tab at once', async ({ page }) => {
  await startWithoutIdle(page);
  expect(await page.locator('.swiperButton.current').textContent()).toBe('Home');
  expect(await built(page)).toEqual([0, 0, 0, 0]);
  await page.locator('.swiperButton', { hasText: 'Odds' }).first().click();
  expect(await built(page)).toEqual([1, 1, 1, 1]);
  expect(await page.locator('.oddsTab .gameBox').count()).toBeGreaterThan(0);
});

test('input anywhere first completes the hidden tabs', async ({ page }) => {
  await startWithoutIdle(page);
  expect(await built(page)).toEqual([0, 0, 0, 0]);
  await page.locator('#version').dispatchEvent('pointerdown');
  expect(await built(page)).toEqual([1, 1, 1, 1]);
});
