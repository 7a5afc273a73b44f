// Takes the screenshots into SHOTS_DIR (default /tmp/shots) against a stand-in started with the
// demo world, the way `npm start` runs it. Run through scripts/shots.config.ts.
import { test, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const OUT = process.env.SHOTS_DIR || '/tmp/shots';
/**
 * The number is shared by the server's `--port`, BASE and the `?server=` value in `app()`, so
 * changing it here moves all three together.
 */
const PORT = Number(process.env.SHOTS_PORT || 3943);
/**
 * The world file lies beside the pictures and outlives the run, so accounts and bets from an
 * earlier run are still in it unless SHOTS_FRESH is set.
 */
const WORLD = join(OUT, 'world.sqlite');
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * The server receives this pair through its environment and the console test types the same pair
 * into the log-in form, so both must come from here.
 */
const OP = { login: 'shots@example.com', pw: 'shots-pass' };

let server: ChildProcess;

// The order matters: the folder must exist before the server puts its world file there, and an old
// world has to go before the server opens it.
test.beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  // Any non-empty value counts, even "0"; `force` keeps a missing file from being an error.
  if (process.env.SHOTS_FRESH) rmSync(WORLD, { force: true });
  // The script path is relative, so the run must start in the repository root. start.mjs also
  // builds before it serves, and that time is part of the wait below.
  server = spawn(process.execPath, ['scripts/start.mjs', '--port', String(PORT), '--world', WORLD], {
    env: { ...process.env, QW_LOG: 'quiet', QW_ADMIN_LOGIN: OP.login, QW_ADMIN_PW: OP.pw, QW_GUEST_LIMIT: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first: output containing "listening", or the process ending. The
  // later exit caused by `afterAll` changes nothing, because the promise is already resolved by
  // then.
  await new Promise<void>((ok, fail) => {
    server.stdout!.on('data', (b: Buffer) => {
      if (String(b).includes('listening')) ok();
    });
    server.on('exit', (rc) => fail(new Error('stand-in ended: ' + rc)));
  });
});

// `server` is still undefined if the setup threw before the spawn, hence the `?.`.
test.afterAll(() => {
  server?.kill();
});

const app = (path = 'index.html') => `${BASE}/${path}?server=127.0.0.1:${PORT}`;

/**
 * Pauses 400 ms before capturing, then names the file by screen and width: `shot(page, 'home',
 * 375)` writes home-375.png, replacing one from an earlier run.
 */
async function shot(page: Page, name: string, w: number): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(OUT, `${name}-${w}.png`) });
}

/**
 * The title goes in as an argument because the callback runs inside the browser, where this
 * function's variables don't exist.
 */
async function showTab(page: Page, title: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as { qw: { showTab(t: string): void } }).qw.showTab(t), title);
}

const closePopup = (page: Page) => page.evaluate(() => (window as unknown as { qw: { hideNotification(): void } }).qw.hideNotification());

// Registers one test per width, 375 by 740 and 1024 by 768. Each opens its own browser context, so
// the second starts signed out and makes its own guest.
for (const w of [375, 1024]) {
  test(`screens at ${w} px`, async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: { width: w, height: w === 375 ? 740 : 768 } });
    const page = await ctx.newPage();
    // Once a dialog listener is attached, Playwright leaves the answer to it, and an unanswered
    // dialog would stall the page.
    page.on('dialog', (d) => void d.accept());
    // Console errors, failed requests and error statuses are only printed; none of them fails the
    // test.
    page.on('console', (m) => m.type() === 'error' && console.log(`[${w}] console: ${m.text()}`));
    page.on('requestfailed', (r) => console.log(`[${w}] failed request: ${r.url()}`));
    page.on('response', (r) => r.status() >= 400 && console.log(`[${w}] ${r.status()}: ${r.url()}`));
    await page.goto(app());
    await expect(page.locator('.swiperButton').first()).toBeVisible({ timeout: 30000 });
    await shot(page, 'intro', w);
    await page.locator('.swiperButton', { hasText: 'Play' }).last().click();
    await page.locator('[data-opt1="createAccountPopup"]').first().click();
    await expect(page.locator('#notifybox')).toBeVisible();
    await shot(page, 'signup', w);
    await closePopup(page);
    await page.locator('[data-fn="guestButton"]').first().click();
    await expect(page.locator('#msgbox[data-type="2"]')).toBeVisible({ timeout: 30000 });
    await shot(page, 'welcome', w);
    await page.locator('#notifyboxb').click();
    await expect(page.locator('#notifybox')).toBeHidden();
    await shot(page, 'home', w);
    await page.screenshot({ path: join(OUT, `home-full-${w}.png`), fullPage: true });
    for (const t of ['Odds', 'Live', 'Results', 'Wagers']) {
      await showTab(page, t);
      await shot(page, t.toLowerCase(), w);
    }
    await showTab(page, 'Home');
    await page.locator('.splashHouse [data-fn="showLeaderboardPrizes"]').first().click();
    await expect(page.locator('#notifyboxc .prizePopup')).toBeVisible();
    await shot(page, 'prize', w);
    await page.locator('#poolrules').scrollIntoViewIfNeeded().catch(() => undefined);
    await shot(page, 'prize-rules', w);
    await closePopup(page);
    await page.locator('.splashHouse [data-fn="showLeaderboardButton"]').first().click();
    await expect(page.locator('.lbRow').first()).toBeVisible({ timeout: 15000 });
    await shot(page, 'leaderboard', w);
    await page.locator('#upbutton').click();

    // A line page's history: the first money line on the Odds tab.
    await showTab(page, 'Odds');
    // The furthest game: its lines were posted days before, so the graph has day marks.
    await page.locator('.oddsTab .shNFL [data-fn="lineButton"]').last().click();
    await expect(page.locator('.pager').last().locator('.swiperButton', { hasText: 'History' })).toBeVisible();
    // A straight bet held for its second: the button shows the placed mark.
    const submit = page.locator('[id$="_submit"]').first();
    await submit.waitFor();
    // Press and release are sent separately, 1200 ms apart, to outlast the one-second hold; an
    // ordinary click would let go at once.
    await submit.dispatchEvent('mousedown');
    await page.waitForTimeout(1200);
    await submit.dispatchEvent('mouseup');
    await expect(page.locator('text=Wager Placed').first()).toBeVisible({ timeout: 10000 });
    await shot(page, 'placed', w);
    await showTab(page, 'History');
    await expect(page.locator('.pager').last().locator('.lgBox').first()).toBeVisible({ timeout: 15000 });
    await shot(page, 'graph', w);
    await page.locator('#upbutton').click();
    await showTab(page, 'Wagers');
    await shot(page, 'wagers-placed', w);

    await page.locator('#menubutton').click();
    await page.locator('#userbox [data-fn="userButton"]').click();
    // `:visible` drops hidden pagers before `last()` picks one, so the check can't land on a pager
    // that isn't showing.
    await expect(page.locator('.pager:visible').last().locator('.swiperButton', { hasText: 'Settings' })).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, 'profile', w);
    for (const t of ['Messages', 'Settings']) {
      await showTab(page, t);
      await shot(page, 'profile-' + t.toLowerCase(), w);
    }
    // The parlay bar with three legs, at the bottom of the Odds tab.
    await page.locator('#upbutton').click();
    await showTab(page, 'Odds');
    await page.locator('#OddsSelectorAdvancedDivOptions').first().click();
    await page.locator('[data-fn="setOddsType"][data-opt1="5"]').first().click();
    // The line buttons are clicked only after the popup has gone, as it could otherwise take the
    // clicks.
    await expect(page.locator('#notifybox')).toBeHidden({ timeout: 10000 });
    const boxes = page.locator('.oddsTab .shNBA .gameBox');
    // Takes the first line button in each of three different game boxes, which gives the three
    // legs.
    for (const i of [0, 1, 2]) {
      await boxes.nth(i).locator('[data-fn="lineButton"]').first().click();
      await page.waitForTimeout(300);
    }
    await shot(page, 'parlay', w);
    await ctx.close();
  });
}

// Logs in on the player page, then opens admin.html in the same context, so stored browser state
// carries over. Waiting for the Home tab in between keeps the navigation from cutting the log-in
// short.
test('console at 1280 and 375 px', async ({ browser }) => {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await ctx.newPage();
  page.on('dialog', (d) => void d.accept());
  page.on('response', (r) => r.status() >= 400 && console.log(`[console] ${r.status()}: ${r.url()}`));
  await page.goto(app());
  await page.locator('.swiperButton', { hasText: 'Play' }).last().click();
  await page.locator('[data-opt1="loginAccountPopup"]').first().click();
  await page.locator('#login_login_s').fill(OP.login);
  await page.locator('#login_pw_s').fill(OP.pw);
  // The anchored pattern matches only a button whose whole text is "Log In", not a longer label
  // containing it.
  await page.locator('#notifybox .button', { hasText: /^Log In$/ }).first().click();
  await expect(page.locator('.swiperButton', { hasText: 'Home' })).toBeVisible({ timeout: 30000 });
  await page.goto(app('admin.html'));
  await expect(page.locator('.swiperButton', { hasText: 'Calander' })).toBeVisible({ timeout: 30000 });
  // Resizes the one loaded page instead of reloading it, giving console-1280.png, console-1024.png
  // and console-375.png.
  for (const w of [1280, 1024, 375]) {
    await page.setViewportSize({ width: w, height: 800 });
    await shot(page, 'console', w);
  }
  await ctx.close();
});
