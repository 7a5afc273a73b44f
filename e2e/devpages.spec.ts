import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, collectErrors, storeGuest, useStandIn } from './helpers';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';

const stand = useStandIn(buildDemoWorld);

type App = { connected?: boolean; storage?: { width_i?: number }; showTab(t: string): void; pager?: unknown };

const base = () => `http://127.0.0.1:${stand.srv.port}`;
const serverParam = () => `?server=127.0.0.1:${stand.srv.port}`;

/**
 * The guest has to be stored before goto, so that the page finds it while starting. The server
 * parameter is appended with its own question mark, so path must not bring a query string.
 */
async function openAppPage(page: Page, path: string): Promise<void> {
  acceptDialogs(page);
  await storeGuest(page, createGuest(stand.world));
  await page.goto(base() + path + serverParam());
  await page.waitForFunction(() => {
    const qw = (window as unknown as { qw?: App }).qw;
    // Both conditions matter: the tests call showTab or press buttons straight after this returns,
    // which needs the screens as well as the connection.
    return !!qw?.connected && !!qw.pager;
  });
}

/**
 * The width the app itself works with, as opposed to the CSS width of the frame. It is undefined
 * while there is no storage yet, which a polling caller simply tries again.
 */
const appWidth = (page: Page) => page.evaluate(() => (window as unknown as { qw: App }).qw.storage?.width_i);
/** Cells in the first row of the Odds tab's game list: one per column, none for a plain list. */
const oddsColumns = (page: Page) =>
  page.evaluate(() => {
    // The scoped child selector counts the row's own cells and leaves out cells of tables nested
    // inside them. A list that is absent altogether also gives 0, so the caller first checks that
    // one is attached.
    const table = document.querySelector('.oddsList > table');
    return table ? table.querySelector('tr')!.querySelectorAll(':scope > td').length : 0;
  });

test('the harness: presets resize the frame and the layout follows; pause and resume; BACK steps back', async ({ page }) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 1400, height: 1000 });
  await openAppPage(page, '/dev/test.html');
  // Started on preset 5, "galaxy".
  await expect(page.locator('#boundary')).toHaveCSS('width', '360px');
  await expect.poll(() => appWidth(page)).toBe(360);
  await page.evaluate(() => (window as unknown as { qw: App }).qw.showTab('Odds'));
  await expect(page.locator('.oddsList').first()).toBeAttached();

  await page.getByRole('button', { name: 'Tablet Landscape' }).click();
  await expect(page.locator('#boundary')).toHaveCSS('width', '1024px');
  await expect(page.locator('#boundary')).toHaveCSS('height', '768px');
  // The layout follows the frame with a delay, hence the polling. The column counts run 3, 0, 2
  // for the three presets, so no step can pass on the value left by the one before.
  await expect.poll(() => oddsColumns(page)).toBe(3);
  // Role names match by substring and without regard to case unless exact is set, so a longer
  // label containing "i6" would match as well.
  await page.getByRole('button', { name: 'i6', exact: true }).click();
  await expect(page.locator('#boundary')).toHaveCSS('width', '375px');
  await expect.poll(() => appWidth(page)).toBe(375);
  await expect.poll(() => oddsColumns(page)).toBe(0);
  await page.getByRole('button', { name: 'xlarge' }).click();
  await expect.poll(() => oddsColumns(page)).toBe(2);

  await page.getByRole('button', { name: 'pauseEvent' }).click();
  // Compared with false itself, so an undefined connected flag does not pass for a pause.
  await page.waitForFunction(() => (window as unknown as { qw: App }).qw.connected === false);
  await page.getByRole('button', { name: 'resumeEvent' }).click();
  await page.waitForFunction(() => (window as unknown as { qw: App }).qw.connected === true);

  await page.locator('#menubutton').click();
  // The box slides along its right edge: 0px is fully in, -250px is out of view. Checking it open
  // first makes the later check prove that BACK closed it.
  await expect(page.locator('#userbox')).toHaveCSS('right', '0px');
  await page.getByRole('button', { name: 'BACK' }).click();
  await expect(page.locator('#userbox')).toHaveCSS('right', '-250px');
  expect(errors).toEqual([]);
});

test('the second harness has the desktop preset and its links; unknown presets lay out as a computer', async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 1000 });
  await openAppPage(page, '/dev/test2.html');
  // A count of 0 would also pass on a page still being built; openAppPage has already waited for
  // the running app.
  await expect(page.getByRole('button', { name: 'pauseEvent' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Computer' }).click();
  await expect(page.locator('#boundary')).toHaveCSS('width', '1200px');
  await expect.poll(() => appWidth(page)).toBe(1200);
  await expect(page.getByRole('link', { name: 'Pager' })).toHaveAttribute('href', 'dev/pager.html');
  await expect(page.getByRole('link', { name: 'Phone' })).toHaveAttribute('href', 'dev/phone.html');
  // The harnesses leave out the store, intro, matchup and message templates; the rest are there.
  const filled = await page.evaluate(() => {
    const t = (window as unknown as { qw: { templates: { fill(s: string, d: unknown): string } } }).qw.templates;
    // A template counts as present when filling it gives some text. The footer is the control: its
    // true shows that filling works on this page, so the three false values mean absent templates.
    return ['{IapCoinPackageHeader}', '{Intro2}', '{MessageContent}', '{Footer}'].map((n) => t.fill(n, {}) !== '');
  });
  expect(filled).toEqual([false, false, false, true]);
});

test('the alternative start page starts the app and its quick options fly out and answer', async ({ page }) => {
  const errors = collectErrors(page);
  await openAppPage(page, '/index2.html');
  // Read straight from the window, where a missing value would come back as undefined and fail
  // against 0.
  expect(await page.evaluate(() => (window as unknown as { isApp?: number }).isApp)).toBe(0);
  await expect(page.locator('#debugWin')).toHaveCount(0);
  await page.locator('#quickbutton').click();
  await expect(page.locator('#quickdiv')).toBeVisible();
  await expect(page.locator('#quickopt1')).toHaveClass(/show/);
  await page.locator('#quickopt2').click();
  await expect(page.locator('#notifybox')).toContainText('quickOption #2');
  await expect(page.locator('#quickdiv')).toBeHidden();
  // Its own template set: the store's sample data stands in for whatever data the store tab is filled with.
  const sample = await page.evaluate(() => {
    const t = (window as unknown as { qw: { templates: { fill(s: string, d: unknown): string } } }).qw.templates;
    // The placeholders stand in one string because the later two read data that the first one puts
    // in place. adsActive is passed as 0 and comes out as 1, which shows that the sample data wins
    // over the caller's.
    return [t.fill('{IapCoins}{packages_l.5.price}:{COMMAS:adsActive}', { adsActive: 0 }), t.fill('{MessageContentType8Email}', {})];
  });
  expect(sample[0]).toContain('$99.99:1');
  expect(sample[1]).toContain('Email Us Your Feedback');
  expect(errors).toEqual([]);
});

test.describe('development pages', () => {
  test('site: every panel gets the menu bar, copies and sample teams; taps log their word', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(base() + '/dev/site.html');
    await expect(page.locator('.tab')).toHaveCount(18);
    // Same number as the line above, now counting panels with a menu bar as a direct child; equal
    // counts mean that no panel was left out.
    await expect(page.locator('.tab:has(> .menubar)')).toHaveCount(18);
    // nth counts from 0, so this is the second panel of the bet page.
    await expect(page.locator('#page_bet .tab').nth(1).locator('.menutext').last()).toHaveText('Parlay');
    await expect(page.locator('#page_main .tab').first().locator('.menutext').last()).toHaveText('');
    await expect(page.locator('#page_main .tab').first().locator('.swipemenu .opt')).toHaveCount(7);
    await expect(page.locator('#page_matchup .tab').first().locator('.swipemenu .opt')).toHaveText(['Matchup', 'Lines', 'Stats', 'Trends', 'Picks']);
    // Five copies of a game block, two team boxes each, every placeholder replaced.
    await expect(page.locator('.gameBlock')).toHaveCount(5);
    await expect(page.locator('.teamName')).toHaveCount(10);
    // On an array this looks for an element equal to NAME, so it fails if even one of the ten
    // boxes kept its placeholder.
    expect(await page.locator('.teamName').allTextContents()).not.toContain('NAME');
    await page.locator('.gameBlock .bet').first().click();
    // A plain string must match the whole text, so the logger holds the word of the latest tap
    // alone and does not pile them up.
    await expect(page.locator('#logger')).toHaveText('line.standard');
    await page.locator('.gameBlock .teamName').first().click();
    await expect(page.locator('#logger')).toHaveText('matchup');
    // Filling a range input sets its value and fires its input and change events, without a drag.
    await page.locator('#page_bet input[type=range]').first().fill('60');
    await expect(page.locator('#logger')).toHaveText('range');
    expect(errors).toEqual([]);
  });

  test('andor: the sample rule evaluates to 0', async ({ page }) => {
    const errors = collectErrors(page);
    // Uncaught exceptions get a list of their own, because here the error list is expected to hold
    // an entry, the result "0".
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await page.goto(base() + '/dev/andor.html');
    // The page writes its one result on the error channel, and nothing else there.
    await expect.poll(() => errors).toEqual(['0']);
    expect(pageErrors).toEqual([]);
  });

  test('pager: taps on options and swipes on the box move between the screens', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(base() + '/dev/pager.html');
    await expect(page.locator('#screen1')).toHaveCSS('left', '0px');
    await expect(page.locator('#opt1')).toHaveClass('sopt on');
    await page.locator('#opt5').click();
    await expect(page.locator('#screen5')).toHaveCSS('left', '0px');
    // Screens already passed are parked to the left at -1000px, while the shown one sits at 0px.
    await expect(page.locator('#screen1')).toHaveCSS('left', '-1000px');
    await expect(page.locator('#opt5')).toHaveClass('sopt on');
    const box = (await page.locator('#qw_screen').boundingBox())!;
    const swipe = async (from: number, to: number) => {
      // Mouse positions are measured from the viewport, so the box's own offset is added to from
      // and to.
      await page.mouse.move(box.x + from, box.y + 300);
      await page.mouse.down();
      // Five steps send move events along the way, as a real drag does; without them the pointer
      // would jump to the end in one move.
      await page.mouse.move(box.x + to, box.y + 300, { steps: 5 });
      await page.mouse.up();
    };
    await swipe(250, 60);
    await expect(page.locator('#screen6')).toHaveCSS('left', '0px');
    // Screen 6 is the last, so another swipe to the left must change nothing. The swipe back below
    // confirms it: had the pager counted on past 6, one step back would not show screen 5.
    await swipe(250, 60);
    await expect(page.locator('#screen6')).toHaveCSS('left', '0px');
    await swipe(60, 250);
    await expect(page.locator('#screen5')).toHaveCSS('left', '0px');
    expect(errors).toEqual([]);
  });

  test('swipe test: the slider inside the swipe area still slides; a drag on the box is a swipe', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(base() + '/dev/swipetest.html');
    const rng = (await page.locator('#rng').boundingBox())!;
    await page.mouse.move(rng.x + rng.width / 2, rng.y + rng.height / 2);
    await page.mouse.down();
    await page.mouse.move(rng.x + 10, rng.y + rng.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(page.locator('#debug')).toContainText('Range Change');
    // Checked after "Range Change" has appeared, when the drag is known to have been handled, and
    // before the second drag, which does write "Swipe" to the same log.
    await expect(page.locator('#debug')).not.toContainText('Swipe');
    const box = (await page.locator('#box').boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 20, { steps: 5 });
    await page.mouse.up();
    await expect(page.locator('#debug')).toContainText('Swipe Left');
    expect(errors).toEqual([]);
  });

  test('fb: the login kit is loaded once and the Login button logs in', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(base() + '/dev/fb.html');
    await expect(page.locator('#status')).toHaveText('Status');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('#status')).toHaveText('Thanks for logging in, Stand-in Player!');
    // The script element is found by its id; two of them would mean the kit was loaded twice.
    await expect(page.locator('#facebook-jssdk')).toHaveCount(1);
    // toMatchObject compares just the three listed settings and lets others be present.
    expect(await page.evaluate(() => (window as unknown as { FB: { settings(): unknown } }).FB.settings())).toMatchObject({
      cookie: true,
      xfbml: false,
      version: 'v2.7',
    });
    // The new load starts the page afresh, and the status parameter makes the login end as
    // refused, so the same button leads to the other message.
    await page.goto(base() + '/dev/fb.html?status=not_authorized');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('#status')).toHaveText('Please log into this app.');
    expect(errors).toEqual([]);
  });
});
