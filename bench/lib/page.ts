// What the page benches share: the stand-in on a free port with the browser beside it, and a
// guest's app opened on its start page.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { startServer, type RunningServer } from '../../server/server';
import type { World } from '../../server/world/world';
import { createGuest } from '../../server/commands/accounts';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { acceptDialogs, startPageUrl, storeGuest } from '../../e2e/helpers';

export interface Stand {
  srv: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

/** Starts the stand-in over `world` and the browser; the page scripts must be built. */
export async function openStand(world: World): Promise<Stand> {
  if (!existsSync('www/js/app.js')) throw new Error('build the page first: node scripts/build.mjs');
  const srv = await startServer({ port: 0, world });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return {
    srv,
    browser,
    async close() {
      await browser.close();
      await srv.close();
    },
  };
}

/** Stores a new guest of the world in the page's web storage before its scripts run. */
export async function storeNewGuest(page: Page, world: World): Promise<void> {
  acceptDialogs(page);
  await storeGuest(page, createGuest(world));
}

/** A new guest's app on its main screen, 1024 px wide, once its Odds tab shows `boxes` game boxes (some, without). */
export async function openGuestApp(stand: Stand, world: World, boxes?: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stand.browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  await storeNewGuest(page, world);
  await page.goto(startPageUrl(stand.srv));
  await page.waitForFunction(
    (n) => {
      const shown = document.querySelectorAll('.oddsTab .gameBox').length;
      return n === null ? shown > 0 : shown === n;
    },
    boxes ?? null,
    { timeout: 60000 },
  );
  return { context, page };
}
