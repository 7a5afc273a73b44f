/*
 * Checks the piecewise Odds tab against the app's own markup for it, in a world filled up to 300
 * coming games. The first test counts the later insertions, waits until the tab is complete and
 * compares its content with a fresh upcomingTab result parsed in one go. The second picks a parlay
 * leg, refills the tab with idle time switched off, completes it by hand and looks for the leg's
 * mark.
 */
import { test, expect } from '@playwright/test';
import { chooseBetType, collectErrors, comingSpreads, lineKey, openGuestOnOdds, useStandIn } from './helpers';
import { createGuest } from '../server/commands/accounts';
import { fillTo } from '../bench/lib/comingGames';

// With many coming games the Odds tab comes in pieces, and ends as one insertion of its whole
// markup would leave it; the parlay marks applied after each build reach the games further down.
const stand = useStandIn((world) => fillTo(world, 300));

type Tab = { tab_i: number; cont_id_s: string; contentPending: boolean; finishContent(): void };
type App = {
  pager: { tabs_l: Tab[]; refillTab(i: number, done: () => void): void };
  upcomingTab(done: (e: unknown, m?: string) => void): void;
};

test('the Odds tab of 300 games comes in pieces and ends with its whole markup', async ({ page }) => {
  const errors = collectErrors(page);
  // The init script runs before the page's own scripts, so it has to be registered before the page
  // opens. The wrapper counts insertions at the end of an element within the Odds tab and still
  // passes the call on.
  await page.addInitScript(() => {
    const w = window as unknown as { laterPieces: number };
    w.laterPieces = 0;
    const adjacent = Element.prototype.insertAdjacentHTML;
    Element.prototype.insertAdjacentHTML = function (this: Element, where: InsertPosition, html: string) {
      if (where === 'beforeend' && this.closest('.oddsTab')) w.laterPieces++;
      return adjacent.call(this, where, html);
    };
  });
  await openGuestOnOdds(page, stand.srv, createGuest(stand.world));
  // contentPending alone is not enough: it can also be false before the tab has been filled, so
  // the wait asks for 300 game boxes as well.
  await page.waitForFunction(() => {
    const tab = (window as unknown as { qw?: App }).qw?.pager?.tabs_l?.find((t) => t.tab_i === 1);
    return !!tab && !tab.contentPending && (document.getElementById(tab.cont_id_s)?.querySelectorAll('.gameBox').length ?? 0) >= 300;
  }, undefined, { timeout: 60000 });
  const [shown, whole] = await page.evaluate(
    () =>
      new Promise<[string, string]>((ok) => {
        const app = (window as unknown as { qw: App }).qw;
        const cont = document.getElementById(app.pager.tabs_l.find((t) => t.tab_i === 1)!.cont_id_s)!;
        app.upcomingTab((_e, markup) => {
          const box = document.createElement('div');
          box.innerHTML = markup ?? '';
          for (const el of Array.from(box.querySelectorAll('.fnopt'))) el.classList.remove('fnopt');
          // the numbers the markup gives some elements as it is made
          const plain = (html: string) => html.replace(/\b(dynamo)?(pl)?id\d+/g, '#');
          // Those numbers differ between two makings of the same markup, so both sides get # in
          // their place: id12 and plid7 each become #.
          ok([plain(cont.innerHTML), plain(box.innerHTML)]);
        });
      }),
  );
  expect(shown.length).toBeGreaterThan(200_000);
  // Without this check, a tab put in whole would pass the comparison too.
  expect(await page.evaluate(() => (window as unknown as { laterPieces: number }).laterPieces)).toBeGreaterThan(0);
  expect(shown).toBe(whole);
  expect(shown).not.toContain('fnopt');
  expect(errors).toEqual([]);
});

test('a leg of a game far down the Odds tab keeps its mark when the tab is refilled', async ({ page }) => {
  const errors = collectErrors(page);
  await openGuestOnOdds(page, stand.srv, createGuest(stand.world));
  await chooseBetType(page, 5);
  const games = comingSpreads(stand);
  // The first leg of the last game in the list, chosen so that it sits outside the first piece of
  // a refill.
  const leg = games[games.length - 1][0];
  await page.locator(lineKey(leg)).first().click();
  await expect(page.locator('.parlayBottom').first()).toContainText('Select Another Wager');
  const seen = await page.evaluate(
    (key) =>
      new Promise<{ pending: boolean; marked: number }>((ok) => {
        const app = (window as unknown as { qw: App }).qw;
        // no idle time: only the refill itself brings pieces in
        (window as unknown as { requestIdleCallback: unknown }).requestIdleCallback = () => 0;
        // The timeout lets the work that follows the callback in the same turn finish before the
        // tab is looked at.
        app.pager.refillTab(1, () =>
          setTimeout(() => {
            const tab = app.pager.tabs_l.find((t) => t.tab_i === 1)!;
            // This has to be read before finishContent, which ends the pending state. True shows
            // that the refill left pieces out, so the mark must also reach games that come in
            // later.
            const pending = tab.contentPending;
            tab.finishContent();
            // The class is joined straight onto the key, so lineKey has to return a selector that
            // can take one more class at its end.
            ok({ pending, marked: document.querySelectorAll(key + '.buildingParlay').length });
          }, 0),
        );
      }),
    lineKey(leg),
  );
  expect(seen.pending).toBe(true);
  expect(seen.marked).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
