/*
 * Drives the page at /dev/platform.html in Chromium and checks what its window.platformHarness
 * object hands back. Each test goes through openHarness, which returns once #sql reads ready; the
 * harness calls then run inside the page through evaluate, and only their plain results come back
 * here. Database cases come from a shared list, while the reload, restart, phone and socket checks
 * are written out below.
 */
import { test, expect, chromium, type Page } from '@playwright/test';
import { collectErrors, useStandIn } from './helpers';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { webSqlCases } from '../src/platform/webSqlCases';

// The database cases here are the very ones src/platform/webSqlStandIn.test.ts runs in Node.
const stand = useStandIn();

/**
 * Types for casting window inside evaluate callbacks. Those callbacks run in the browser and can't
 * reach variables of this module, and evaluate awaits a returned promise, so direct and promised
 * results are used alike.
 */
interface Harness {
  runCase(name: string): Promise<string>;
  keep(value: number): Promise<number[]>;
  keptRows(): Promise<number[]>;
  wholeImageMoves(): Promise<{ first: number[]; second: number[]; whole: number; files: number; pages: number }>;
  actAsPhone(): { device: Record<string, string>; bridge: boolean };
  fire(name: string): string[];
  deviceBridge(): boolean;
  socketCheck(): Promise<{ connected: { id: number }; reply: { error?: string }; open: boolean }>;
}

/**
 * Collecting starts before goto, so that the page load is covered too.
 */
async function openHarness(page: Page): Promise<string[]> {
  const errors = collectErrors(page);
  await page.goto(`${stand.srv.url}/dev/platform.html`);
  await expect(page.locator('#sql')).toHaveText('ready');
  return errors;
}

test.describe('web SQL database stand-in in chromium', () => {
  for (const c of webSqlCases) {
    test(c.name, async ({ page }) => {
      const errors = await openHarness(page);
      expect(await page.evaluate((name) => (window as unknown as { platformHarness: Harness }).platformHarness.runCase(name), c.name)).toBe('ok');
      // the save-failure case reports through its own callback, so nothing reaches the console
      expect(errors).toEqual([]);
    });
  }

  test('data survives a page reload', async ({ page }) => {
    await openHarness(page);
    // The answer holds the rows kept so far: 1 gives [1], then 2 gives [1, 2]. The value goes in
    // as an argument because the browser can't see v.
    const keep = (v: number) => page.evaluate((x) => (window as unknown as { platformHarness: Harness }).platformHarness.keep(x), v);
    expect(await keep(1)).toEqual([1]);
    expect(await keep(2)).toEqual([1, 2]);
    await page.reload();
    await expect(page.locator('#sql')).toHaveText('ready');
    expect(await page.evaluate(() => (window as unknown as { platformHarness: Harness }).platformHarness.keptRows())).toEqual([1, 2]);
    // web storage stays untouched: the app migrates it wholesale
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('a database kept whole by an older build opens with its rows and moves to pages', async ({ page }) => {
    await openHarness(page);
    const moved = await page.evaluate(() => (window as unknown as { platformHarness: Harness }).platformHarness.wholeImageMoves());
    // The page count is left out of this match, as it only has to be above zero.
    expect(moved).toMatchObject({ first: [5, 6, 7], second: [5, 6, 7], whole: 0, files: 1 });
    expect(moved.pages).toBeGreaterThan(0);
  });

  // Playwright insists on a destructured first argument, even an empty one, before testInfo can be
  // taken as the second.
  test('data survives a browser restart', async ({}, testInfo) => {
    const dir = mkdtempSync(join(tmpdir(), 'qw-profile-'));
    // A persistent context keeps its profile in dir, so a second launch finds what the first one
    // stored.
    const launch = () => chromium.launchPersistentContext(dir, { ...testInfo.project.use.launchOptions });
    try {
      let ctx = await launch();
      let page = ctx.pages()[0] || (await ctx.newPage());
      await openHarness(page);
      expect(await page.evaluate(() => (window as unknown as { platformHarness: Harness }).platformHarness.keep(7))).toEqual([7]);
      // The first browser has to let go of the profile directory before another can open it.
      await ctx.close();
      ctx = await launch();
      page = ctx.pages()[0] || (await ctx.newPage());
      await openHarness(page);
      expect(await page.evaluate(() => (window as unknown as { platformHarness: Harness }).platformHarness.keptRows())).toEqual([7]);
      await ctx.close();
    } finally {
      // Runs when an expectation fails as well, so no profile directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('the device bridge is absent in a browser until the harness acts as a phone', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => (window as unknown as { platformHarness: Harness }).platformHarness.deviceBridge())).toBe(false);
  expect(await page.evaluate(() => typeof (window as unknown as { device?: unknown }).device)).toBe('undefined');
  const phone = await page.evaluate(() => (window as unknown as { platformHarness: Harness }).platformHarness.actAsPhone());
  expect(phone.bridge).toBe(true);
  expect(phone.device.platform).toBe('Android');
  await expect.poll(() => page.evaluate(() => (window as unknown as { platformHarness: Harness }).platformHarness.fire('pause'))).toEqual(['deviceready', 'pause']);
});

test('the socket client connects from the page, hears "connected" and gets an acknowledgement', async ({ page }) => {
  const errors = await openHarness(page);
  const r = await page.evaluate(() => (window as unknown as { platformHarness: Harness }).platformHarness.socketCheck());
  expect(r.connected.id).toBeGreaterThan(0);
  expect(r.open).toBe(true);
  // The reply has to carry an error, yet the connection counts as open all the same.
  expect(r.reply.error).toBeTruthy();
  expect(errors).toEqual([]);
});
