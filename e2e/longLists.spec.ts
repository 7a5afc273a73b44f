/*
 * Builds long lists on a dev page in a real browser and checks what the tab holds after the first
 * piece, while pieces arrive and at the end. longMarkup makes a list of known size, the page's
 * screenkit object builds it, and reference gives the text the finished tab must equal. The tests
 * differ in what brings in the remaining pieces: idle time, scrolling, a direct finishContent call
 * or a tap. The scrolling and tap tests replace requestIdleCallback before the build, so that idle
 * time plays no part.
 */
import { test, expect, type Page } from '@playwright/test';
import { collectErrors, useStandIn } from './helpers';

// A long list tab shows its first screen at once and ends as one insertion of its whole markup
// would leave it, every action in it bound.
const stand = useStandIn();

/**
 * contentPending stays true while part of the markup is still waiting. finishContent puts in the
 * rest before it returns, so the tab can be read straight after it.
 */
type Tab = { cont_id_s: string; id_s: string; contentPending: boolean; finishContent(): void };
/**
 * rec.calls gets one entry per action run, the action's name followed by its arguments, such as
 * toggleSport and 23059.
 */
type Kit = { buildLong(markup: string): Promise<void>; longTab(): Tab; rec: { calls: unknown[][] } };

// days of wager cards in two headed sections, with tables, pictures, entities and actions
function longMarkup(days: number, cards: number): string {
  // d * 1000 + c keeps the options apart while cards is at most 1000: day 2, card 5 gives 2005.
  // The tests pick a single card by that number.
  const card = (d: number, c: number) =>
    '<div class="wagerCard"><table class="wagerCardHead"><tr><td><img src="img2/LOGOS/NFLlogo.png" alt=""></td>' +
    '<td class="wagerPick"><span class="lightblue">T' + c + '</span> &amp; "Spread" &lt;-3.5&gt;</td></tr></table>' +
    '<div class="wagerCardStake"><span class="fnopt" data-fn="toggleSport" data-opt1="' + (d * 1000 + c) + '">Risk</span> 1,000</div>' +
    '<table class="wagerLegs"><tr><td>leg ' + c + '</td></tr></table></div>';
  // odd days lay their cards out in two columns of a table, as wide screens do
  const laid = (d: number) => {
    let rows = '';
    // Cards go in pairs, so the count has to be even: with 5, the last row would add a card
    // numbered 5, which the even days do not have.
    for (let c = 0; c < cards; c += 2) rows += '<tr><td valign="top">' + card(d, c) + '</td><td>' + card(d, c + 1) + '</td></tr>';
    return '<table width="100%">' + rows + '</table>';
  };
  const day = (d: number) =>
    '<div class="shNFL wagersDay"><div class="hrFadeGray"></div><div class="scoresDate">Day ' + d + '</div>\n' +
    (d % 2 ? laid(d) : Array.from({ length: cards }, (_, c) => card(d, c)).join('')) + '</div>';
  // Day numbers run on from one section to the next: with 12 days the first holds 0 to 11 and the
  // second 12 to 23, so no two cards share an option.
  const section = (title: string, from: number) =>
    '<div class="wagersHeading">' + title + '</div>' + Array.from({ length: days }, (_, d) => day(from + d)).join('');
  // The loose text after the last closing tag belongs to the list too, so a build that kept just
  // the elements would fail the comparison.
  return '<div class="wagersTab">' + section('Pending Wagers', 0) + section('Completed Wagers', days) + '<div class="footer">end</div></div> tail';
}

async function reference(page: Page, markup: string): Promise<string> {
  return page.evaluate((m) => {
    const box = document.createElement('div');
    // The markup goes through the browser's parser because what innerHTML gives back differs from
    // the source string; each table gains a tbody, for instance.
    box.innerHTML = m;
    // A bound element no longer carries fnopt, so the class has to go here as well before the two
    // texts can match.
    for (const el of Array.from(box.querySelectorAll('.fnopt'))) el.classList.remove('fnopt');
    return box.innerHTML;
  }, markup);
}

test('a long list comes in pieces, ends with the whole markup and binds every action', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto(`${stand.srv.url}/dev/screenkit.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  const markup = longMarkup(12, 60);
  expect(markup.length).toBeGreaterThan(500_000);
  const first = await page.evaluate(async (m) => {
    const kit = (window as unknown as { screenkit: Kit }).screenkit;
    await kit.buildLong(m);
    const tab = kit.longTab();
    const cont = document.getElementById(tab.cont_id_s)!;
    // These values are read without a pause once the build resolves, so no idle callback can add a
    // piece between one reading and the next.
    return { pending: tab.contentPending, cards: cont.querySelectorAll('.wagerCard').length, size: cont.innerHTML.length };
  }, markup);
  expect(first.pending).toBe(true);
  expect(first.cards).toBeGreaterThan(5);
  expect(first.size).toBeLessThan(markup.length / 4);

  // the rest follows in idle time
  await expect.poll(() => page.evaluate(() => (window as unknown as { screenkit: Kit }).screenkit.longTab().contentPending)).toBe(false);
  const ended = await page.evaluate(() => document.getElementById((window as unknown as { screenkit: Kit }).screenkit.longTab().cont_id_s)!.innerHTML);
  expect(ended).toBe(await reference(page, markup));
  // 23059 is day 23, card 59: the last card of the list, inside the table of an odd day, so a late
  // piece had to bind it. Dispatching the event spares scrolling to it.
  await page.locator('[data-opt1="23059"]').dispatchEvent('click');
  const calls = await page.evaluate(() => (window as unknown as { screenkit: Kit }).screenkit.rec.calls);
  // Exactly one entry is expected, so an element bound twice would fail here.
  expect(calls).toEqual([['toggleSport', 23059]]);
  expect(errors).toEqual([]);
});

test('scrolling a long list towards its end brings the next pieces at once', async ({ page }) => {
  await page.goto(`${stand.srv.url}/dev/screenkit.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  const markup = longMarkup(12, 60);
  const grown = await page.evaluate(async (m) => {
    const kit = (window as unknown as { screenkit: Kit }).screenkit;
    // no idle time: the scroll alone brings the pieces
    (window as unknown as { requestIdleCallback: unknown }).requestIdleCallback = () => 0;
    // The replacement above never runs its callback. It is set before this call so that requests
    // made during the build meet it too.
    await kit.buildLong(m);
    const tab = kit.longTab();
    const box = document.getElementById(tab.id_s)!;
    const cont = document.getElementById(tab.cont_id_s)!;
    const before = cont.querySelectorAll('.wagerCard').length;
    const seen: number[] = [];
    // The limit of 400 rounds ends the loop even if the list never completes; the check on pending
    // then fails instead of the page hanging.
    for (let i = 0; i < 400 && tab.contentPending; i++) {
      box.scrollTop = box.scrollHeight;
      // Scroll events are sent before the frame's animation callbacks, so by the time this timeout
      // runs the list has had its chance to answer the scroll.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      seen.push(cont.querySelectorAll('.wagerCard').length);
    }
    return { before, after: seen[seen.length - 1], pending: tab.contentPending, html: cont.innerHTML };
  }, markup);
  expect(grown.after).toBeGreaterThan(grown.before);
  expect(grown.pending).toBe(false);
  expect(grown.html).toBe(await reference(page, markup));
});

test('a long list that cannot be cut further down ends as the whole markup', async ({ page }) => {
  await page.goto(`${stand.srv.url}/dev/screenkit.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  // well nested for its first half, then an element closed out of turn
  const markup = longMarkup(6, 60) + '<div><span>odd</div></span>';
  const ended = await page.evaluate(async (m) => {
    const kit = (window as unknown as { screenkit: Kit }).screenkit;
    await kit.buildLong(m);
    const tab = kit.longTab();
    const first = tab.contentPending;
    // No await stands between reading contentPending and this call, so the rest comes in through
    // finishContent and not through idle time.
    tab.finishContent();
    return { first, html: document.getElementById(tab.cont_id_s)!.innerHTML };
  }, markup);
  expect(ended.first).toBe(true);
  // The parser mends the bad nesting: the odd ending becomes a div holding a closed span, and the
  // stray closing tag is dropped. The tab has to end the same way.
  expect(ended.html).toBe(await reference(page, markup));
});

test('a tap while a long list comes in first completes it, so its action meets every element', async ({ page }) => {
  await page.goto(`${stand.srv.url}/dev/screenkit.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  const markup = longMarkup(12, 60);
  const seen = await page.evaluate(async (m) => {
    type App = { toggleSport: (...a: unknown[]) => void };
    const kit = (window as unknown as { screenkit: Kit & { app: App } }).screenkit;
    (window as unknown as { requestIdleCallback: unknown }).requestIdleCallback = () => 0;
    await kit.buildLong(m);
    const tab = kit.longTab();
    const before = tab.contentPending;
    // an action that hides a sport's days all over the page, as the sport filter does
    kit.app.toggleSport = () => {
      for (const el of Array.from(document.getElementsByClassName('shNFL')) as HTMLElement[]) el.style.display = 'none';
    };
    // Option 0 is day 0, card 0, which the first piece already holds. The dispatch and the count
    // after it run in one go, so no piece can slip in between them.
    document.querySelector('[data-opt1="0"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const days = Array.from(document.getElementById(tab.cont_id_s)!.querySelectorAll<HTMLElement>('.wagersDay'));
    return { before, after: tab.contentPending, days: days.length, shown: days.filter((d) => d.style.display !== 'none').length };
  }, markup);
  // Two sections of 12 days make 24. Had the action run before the list was completed, days added
  // after it would still be shown.
  expect(seen).toEqual({ before: true, after: false, days: 24, shown: 0 });
});
