/*
 * Drives the screen kit's test page in a real browser and checks its tab pager, stacked child
 * screens, action elements and notification box. Tests build the main screen through open, then
 * mix real mouse or touch input with calls that kit sends to window.screenkit. Results are read
 * from two sides: the DOM, and the rec object in which the page logs built tabs, events, calls and
 * stored settings. Since rec keeps growing during a test, checks compare its whole content or the
 * part added after a noted length.
 */
import { test, expect, type Page } from '@playwright/test';
import { collectErrors, useStandIn } from './helpers';

// The screen kit on its test page, served by the stand-in game server.
const stand = useStandIn();

interface Kit {
  rec: { built: string[]; events: unknown[]; calls: unknown[][]; writes: unknown[]; cfg: Record<string, unknown> };
  buildMain(page_i?: number): Promise<void>;
  openHelp(page_i?: number): Promise<void>;
  closeLast(): string;
  tabOrder(): string[];
  current(): number;
  popup(text: string): number;
  loading(text?: string): number;
  offline(): number;
  hide(ms?: number): void;
  systemError(failure: unknown): void;
  inputs(id?: string): Record<string, string>;
  pagerWidth(): string;
}

/**
 * The callback travels as source text and runs inside the page, so it cannot use variables of the
 * test around it. Values it needs must be written into it as literals, and its result must survive
 * serialisation on the way back.
 */
const kit = <T>(page: Page, fn: (k: Kit) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.screenkit)`) as Promise<T>;

/**
 * Both listeners are attached before the navigation, so failures during loading are recorded too.
 * The data-ready attribute has to be awaited before window.screenkit is used. The returned array
 * stays live: errors that come later in the test still land in it.
 */
async function open(page: Page, page_i = 0): Promise<string[]> {
  const errors = collectErrors(page);
  page.on('response', (r) => { if (r.status() >= 400) errors.push('HTTP ' + r.status() + ' ' + r.url()); });
  await page.goto(`${stand.srv.url}/dev/screenkit.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  await page.evaluate((i) => (window as unknown as { screenkit: Kit }).screenkit.buildMain(i), page_i);
  return errors;
}

/** A drag across the page with the mouse: pointer events, as a finger gives them. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The move goes through the midpoint in small steps, so the page sees a run of move events
  // rather than one jump. From [100, 400] to [320, 410] the halfway point is [210, 405].
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2, { steps: 3 });
  await page.mouse.move(to[0], to[1], { steps: 3 });
  await page.mouse.up();
}

const tabButton = (page: Page, title: string) => page.locator('.pagehdr .swiperButton', { hasText: title });

test('a pager of three tabs builds the shown tab first and switches by tap and by swipe', async ({ page }) => {
  const errors = await open(page, 1);
  // With start index 1 the shown tab Odds is built first, then the remaining ones in their own
  // order, Home and Live.
  expect(await kit(page, (k) => k.rec.built)).toEqual(['Odds', 'Home', 'Live']);
  await expect(page.locator('.pager_content:visible')).toContainText('The Odds tab.');
  await expect(tabButton(page, 'Odds')).toHaveCSS('color', 'rgb(173, 216, 230)');
  await expect(tabButton(page, 'Home')).toHaveCSS('color', 'rgb(136, 136, 136)');

  await tabButton(page, 'Live').click();
  await expect(page.locator('.pager_content:visible')).toContainText('The Live tab.');
  expect(await kit(page, (k) => k.current())).toBe(2);

  await drag(page, [100, 400], [320, 410]); // to the right: the previous tab
  await expect(page.locator('.pager_content:visible')).toContainText('The Odds tab.');
  await drag(page, [320, 400], [80, 395]); // to the left: the next tab
  await expect(page.locator('.pager_content:visible')).toContainText('The Live tab.');
  // Index 2 is the last of three tabs, so this leftward drag must neither wrap round to Home nor
  // log another event. The list of events checked below therefore ends with the swipe before it.
  await drag(page, [320, 400], [80, 395]); // past the last tab: nothing
  expect(await kit(page, (k) => k.current())).toBe(2);

  // One event for each change of the shown tab: the build at Odds, the tap on Live, the swipe back
  // to Odds and the swipe on to Live.
  expect(await kit(page, (k) => k.rec.events)).toEqual([
    { k: 'setScreens', type_s: 'main', tab_s: 'Odds' },
    { k: 'setScreens', type_s: 'main', tab_s: 'Live' },
    { k: 'setScreens', type_s: 'main', tab_s: 'Odds' },
    { k: 'setScreens', type_s: 'main', tab_s: 'Live' },
  ]);
  // the refill starts with the tab on show
  expect(await kit(page, (k) => k.tabOrder())).toEqual(['Live', 'Home', 'Odds']);
  expect(errors).toEqual([]);
});

test('a touch swipe switches tabs like a mouse drag', async ({ browser }) => {
  // Touch input needs a context created with hasTouch, which the default page fixture is not asked
  // for here. Having made the context itself, the test also closes it.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 375, height: 740 } });
  const page = await context.newPage();
  await open(page, 0);
  // Raw touch events go through the DevTools protocol, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  // A touchEnd carries an empty list of points because the finger has left the screen, so its x
  // and y go unused.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 300, 420);
  // The finger travels from x 300 to 70 while y changes by only 5 px, a clearly horizontal
  // leftward swipe that leads from Home to Odds.
  for (const x of [250, 180, 110, 70]) await touch('touchMove', x, 425);
  await touch('touchEnd', 70, 425);
  await expect(page.locator('.pager_content:visible')).toContainText('The Odds tab.');
  await context.close();
});

test('a change of the view size adapts the pager and fills its tabs again', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 700 });
  await open(page, 0);
  expect(await kit(page, (k) => k.pagerWidth())).toBe('375px');
  // Taken after the first build, so the later difference counts just the tabs filled again: three
  // tabs give before + 3.
  const before = await kit(page, (k) => k.rec.built.length);
  await page.setViewportSize({ width: 800, height: 700 });
  // The page reacts to the resize in its own time, so the width is polled. The count after it is
  // read once, which relies on the refill being logged by the time the width reads 800px.
  await expect.poll(() => kit(page, (k) => k.pagerWidth())).toBe('800px');
  expect(await kit(page, (k) => k.rec.built.length)).toBe(before + 3);
  await expect(page.locator('.pager_content:visible')).toContainText('Away 1');
});

test('a swipe that starts on the wager slider does not switch tabs', async ({ page }) => {
  await open(page, 0);
  const slider = page.locator('#slider');
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // On the pager itself this leftward drag would lead to tab 1. The index staying 0 shows that the
  // pager left the gesture alone, and the lowered slider value shows that the slider did receive
  // it.
  await drag(page, [box.x + box.width - 10, y], [box.x + 10, y]);
  expect(await kit(page, (k) => k.current())).toBe(0);
  expect(Number(await slider.inputValue())).toBeLessThan(40);
});

test('a child pager stacks over the main screen, saves the stack and closes with the up button', async ({ page }) => {
  await open(page, 0);
  await tabButton(page, 'Odds').click();
  await kit(page, (k) => k.openHelp(1));
  await expect(page.locator('#upbutton')).toHaveClass(/up/);
  await expect(page.locator('#currsport')).toHaveText('Help');
  await expect(page.locator('.pager:visible')).toHaveCount(1);
  await expect(page.locator('.pager_content:visible')).toContainText('The Pools tab.');
  // The stored stack has one entry for each open screen, bottom first, and the last number of an
  // entry is its shown tab: 1 for Odds on the main screen and 1 for Pools on the help screen.
  expect(await kit(page, (k) => k.rec.cfg.pager)).toEqual([[1, 0, 0, 1], [3, 0, 0, 1]]);

  // tabs of the screen on top only
  await tabButton(page, 'Groups').click();
  // Switching to Groups changes the last number of the top entry from 1 to 0 and leaves the main
  // screen's entry as it was.
  expect(await kit(page, (k) => k.rec.cfg.pager)).toEqual([[1, 0, 0, 1], [3, 0, 0, 0]]);

  // Noting the length here lets the slice below pick out just the writes caused by closing.
  const before = await kit(page, (k) => k.rec.writes.length);
  await page.locator('#upbutton').click();
  // Without the :visible filter this counts hidden pagers as well, so the child has to be removed
  // from the DOM, not merely hidden.
  await expect(page.locator('.pager')).toHaveCount(1);
  await expect(page.locator('#upbutton')).not.toHaveClass(/up/);
  await expect(page.locator('#currsport')).toHaveText('All Sports');
  await expect(page.locator('#currsport')).toHaveClass(/dropper/);
  await expect(page.locator('.pager_content:visible')).toContainText('The Odds tab.');
  // its own entry went, and the shortened stack was stored at once
  const writes = await kit(page, (k) => k.rec.writes);
  expect(writes.slice(before)).toEqual([{ pager: [[1, 0, 0, 1]] }]);
  // With the main screen alone on the stack there is nothing left to close, and the call answers
  // 'home'.
  expect(await kit(page, (k) => k.closeLast())).toBe('home');
});

test('an action element calls its method with typed options; a name outside the index only traces', async ({ page }) => {
  const errors = await open(page, 0);
  await page.locator('#typedAction').click();
  // Each logged call starts with the method's name, followed by its arguments. The types matter: 7
  // arrives as a number, while '-1' and '1.5' stay strings.
  expect(await kit(page, (k) => k.rec.calls)).toEqual([['toggleSport', 7, '-1', '1.5', '', undefined, undefined]]);
  expect(await page.locator('#typedAction').getAttribute('class')).not.toContain('fnopt');

  await page.locator('#outsideAction').click();
  // The count stays at 1, so the second click reached no method. Its trace is the single entry in
  // errors, which also rules out a page error from the click.
  expect(await kit(page, (k) => k.rec.calls.length)).toBe(1);
  expect(errors).toEqual(['callback function qw.clearAll not created yet']);

  // a section opens and closes, and so does its mark
  await page.locator('#more_b').click();
  await expect(page.locator('#more_d')).toBeVisible();
  await expect(page.locator('#more_b')).toHaveClass(/open/);
  await page.locator('#more_b').click();
  await expect(page.locator('#more_d')).toBeHidden();
  await expect(page.locator('#more_b')).toHaveClass(/closed/);
});

test('a notification shows and hides, at once or after a delay', async ({ page }) => {
  await open(page, 0);
  await kit(page, (k) => k.popup('Hello there'));
  await expect(page.locator('#notifybox')).toBeVisible();
  await expect(page.locator('#notifyboxc')).toHaveText('Hello there');
  await expect(page.locator('#shadowbox')).toHaveClass(/visible/);
  await page.locator('#notifyboxb').click();
  await expect(page.locator('#notifybox')).toBeHidden();
  await expect(page.locator('#notifyboxc')).toBeEmpty();
  await expect(page.locator('#shadowbox')).toHaveClass(/hidden/);

  expect(await kit(page, (k) => k.popup(''))).toBe(1); // generic popup without text
  await expect(page.locator('#notifyboxc')).toHaveText('Processing...');
  // A delayed hide drops the shade at once and keeps the box until the time is up. The check that
  // the box is still visible must therefore run within the 400 ms.
  await kit(page, (k) => k.hide(400));
  await expect(page.locator('#shadowbox')).toHaveClass(/hidden/);
  await expect(page.locator('#notifybox')).toBeVisible();
  await expect(page.locator('#notifybox')).toBeHidden();

  // the popup's form is read by name, trimmed, a later field of the same name winning
  await kit(page, (k) =>
    k.popup('<form id="popupForm"><input name="login_s" value="  amy@example.com "><input name="pw_s" value="a  b"><input value="no name"><input name="pw_s" value=" last "><textarea name="note_s"> hi </textarea></form>'),
  );
  // Called without an id, the reader takes popupForm. The input without a name adds no key, and
  // inner spaces would survive the trim, but 'a  b' is replaced by the later ' last ', giving
  // 'last'. A form id the popup does not contain gives an empty object.
  expect(await kit(page, (k) => k.inputs())).toEqual({ login_s: 'amy@example.com', pw_s: 'last', note_s: 'hi' });
  expect(await kit(page, (k) => k.inputs('groupJoinForm'))).toEqual({});

  await kit(page, (k) => k.loading());
  await expect(page.locator('#notifyboxc')).toContainText('Loading...');
  await expect(page.locator('#shadowbox')).toHaveClass(/visible/);
  // The click lands near the shade's left edge, away from the box, and dismisses the loading
  // notice.
  await page.locator('#shadowbox').click({ position: { x: 5, y: 600 } });
  await expect(page.locator('#notifybox')).toBeHidden();
});

test('the system-error notice shows a failure text with markup-looking characters as text', async ({ page }) => {
  await open(page, 0);
  // An Error's message is shown as plain text. Had it been parsed as markup, the page would now
  // hold an element with the id injected, which the count of 0 rules out. A plain string, passed
  // further down, keeps its tags.
  await kit(page, (k) => k.systemError(new Error('Bad <img src=x id=injected> & "quotes"')));
  const text = page.locator('#notifyboxc .systemErrorText');
  await expect(text).toContainText('Bad <img src=x id=injected> & "quotes"');
  await expect(page.locator('#injected')).toHaveCount(0);
  await expect(page.locator('#notifyboxc')).toContainText('System Error');
  await expect(page.locator('#notifyboxc .button')).toHaveText(['Re-Sync Database']); // a guest: no log-out entry

  // the notice keeps the markup its own callers build
  await kit(page, (k) => k.systemError("Sorry, we have encountered an unexpected error in our <b>'guiButton'</b> routine"));
  await expect(text.locator('b')).toHaveText("'guiButton'");
  await page.locator('#notifyboxc .button').click();
  expect(await kit(page, (k) => k.rec.calls)).toEqual([['resetDb']]);
});

for (const width of [375, 1024]) {
  test(`screenshot of a pager with a popup open, ${width} px wide`, async ({ page }) => {
    // The narrow run uses 375 x 740 and the wide one 1024 x 768. The pictures are written to
    // test-results and not compared with anything.
    await page.setViewportSize({ width, height: width < 500 ? 740 : 768 });
    await open(page, 0);
    await kit(page, (k) => k.offline());
    await expect(page.locator('#offlineReconnect')).toBeVisible();
    await page.waitForTimeout(400); // the shade's fade
    await page.screenshot({ path: `test-results/screenkit-popup-${width}.png` });
  });
}
