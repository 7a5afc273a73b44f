import { test, expect, type Page } from '@playwright/test';
import { collectErrors, useStandIn } from './helpers';

// Live game boxes on their test page, served by the stand-in game server.
const stand = useStandIn();

interface Live {
  draw(): void;
  clock(clock_i: number): Promise<number>;
  finish(): Promise<number>;
  registry(): string[];
  enabled(): boolean;
}

const live = <T>(page: Page, fn: (l: Live) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.live)`) as Promise<T>;

async function open(page: Page): Promise<string[]> {
  const errors = collectErrors(page);
  await page.goto(`${stand.srv.url}/dev/liveElements.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  expect(await live(page, (l) => l.enabled())).toBe(true);
  await live(page, (l) => l.draw());
  return errors;
}

test('a registered box refills in place with the glow when its game changes', async ({ page }) => {
  const errors = await open(page);
  const boxes = page.locator('.livebox');
  await expect(boxes).toHaveCount(2);
  await expect(boxes.nth(0)).toHaveText('2nd 5:00');
  const ids = await live(page, (l) => l.registry());
  expect(ids).toHaveLength(2);
  expect(await boxes.evaluateAll((els) => els.map((e) => e.id))).toEqual(ids);
  // mark the wrappers: a refill in place keeps the very same elements
  await boxes.evaluateAll((els) => els.forEach((e) => e.setAttribute('data-kept', '1')));

  expect(await live(page, (l) => l.clock(125))).toBe(0);
  for (const i of [0, 1]) {
    await expect(boxes.nth(i)).toHaveText('2nd 2:05');
    await expect(boxes.nth(i)).toHaveClass(/\bchangeglow\b/);
    await expect(boxes.nth(i)).toHaveAttribute('data-kept', '1');
  }
  // the glow is a white inner shadow that fades in and out over one second, taken away after two
  // (read until the fade has begun: right after the class comes it may still be at its start)
  expect(await boxes.nth(0).evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('1s');
  await expect
    .poll(() => boxes.nth(0).evaluate((e) => getComputedStyle(e).boxShadow), { timeout: 1500 })
    .toMatch(/^rgba\(255, 255, 255, [\d.]+\) 0px 0px [\d.]+px [\d.]+px inset$/);
  await expect(boxes.nth(0)).not.toHaveClass(/\bchangeglow\b/, { timeout: 4000 });
  expect(await live(page, (l) => l.registry())).toEqual(ids);
  expect(errors).toEqual([]);
});

test('a box no longer in the document is dropped from the registry, and a full change clears it', async ({ page }) => {
  const errors = await open(page);
  const [odds, wagers] = await live(page, (l) => l.registry());
  await page.evaluate(() => {
    document.getElementById('wagersbox')!.innerHTML = '<p>rebuilt</p>';
  });
  expect(await live(page, (l) => l.clock(30))).toBe(0);
  await expect(page.locator('#' + odds)).toHaveText('2nd 0:30');
  expect(await live(page, (l) => l.registry())).toEqual([odds]);
  expect(wagers).not.toBe(odds);

  // a status change is a full change: the screens are refilled whole, nothing is refreshed in place
  expect(await live(page, (l) => l.finish())).toBe(1);
  expect(await live(page, (l) => l.registry())).toEqual([]);
  await expect(page.locator('#' + odds)).toHaveText('2nd 0:30');
  await expect(page.locator('#' + odds)).not.toHaveClass(/\bchangeglow\b/, { timeout: 4000 });
  expect(errors).toEqual([]);
});

test('a box of a long list not yet in when its game changes is kept and refilled', async ({ page }) => {
  const errors = await open(page);
  // no idle time: the long list stays unfinished until something needs it
  await page.evaluate(() => ((window as unknown as { requestIdleCallback: unknown }).requestIdleCallback = () => 0));
  expect(await page.evaluate(`(${(() => (window as unknown as { live: { drawLong(): boolean } }).live.drawLong()).toString()})()`)).toBe(true);
  // the first drawing's two and the new two, the second of them not yet on the page
  expect(await live(page, (l) => l.registry())).toHaveLength(4);
  expect(await page.locator('.livebox').count()).toBe(1);
  expect(await live(page, (l) => l.clock(125))).toBe(0);
  const boxes = page.locator('.livebox');
  await expect(boxes).toHaveCount(2);
  for (const i of [0, 1]) await expect(boxes.nth(i)).toHaveText('2nd 2:05');
  // only the first drawing's boxes, gone, are dropped
  expect(await live(page, (l) => l.registry())).toHaveLength(2);
  expect(errors).toEqual([]);
});
