import { test, expect } from '@playwright/test';
import { collectErrors, openStartPage, storeGuest, useStandIn } from './helpers';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';
import { addWagers } from '../bench/lib/wagerRows';

// A user with many wagers gets the Live and Results tabs in pieces, which end as one insertion
// of the tab's whole markup would leave them: every game's table of wagers in, actions bound.
const stand = useStandIn(buildDemoWorld);
// a phone's width: the Live tab's sports one below the other
test.use({ viewport: { width: 375, height: 700 } });

test('the Live and Results tabs of a user with many wagers end with their whole markup', async ({ page }) => {
  const errors = collectErrors(page);
  const guest = createGuest(stand.world);
  addWagers(stand.world, guest, 3000);
  await storeGuest(page, guest);
  // the pieces after the first go in at the end of what is there
  await page.addInitScript(() => {
    const w = window as unknown as { laterPieces: Record<string, number> };
    w.laterPieces = {};
    const adjacent = Element.prototype.insertAdjacentHTML;
    Element.prototype.insertAdjacentHTML = function (this: Element, where: InsertPosition, html: string) {
      const tab = this.closest('.liveTab, .resultsTab');
      if (tab && where === 'beforeend') w.laterPieces[tab.className] = (w.laterPieces[tab.className] ?? 0) + 1;
      return adjacent.call(this, where, html);
    };
  });
  await openStartPage(page, stand.srv);
  for (const [tab_i, method, template] of [[2, 'scoreGames', 'LiveTab'], [3, 'resultGames', 'ResultsTab']] as const) {
    await page.waitForFunction((t) => {
      const tab = (window as unknown as { qw?: { pager?: { tabs_l?: { contentPending: boolean; cont_id_s: string }[] } } }).qw?.pager?.tabs_l?.[t];
      return !!tab && !tab.contentPending && !!document.getElementById(tab.cont_id_s)?.querySelector('.resultsBox');
    }, tab_i, { timeout: 60000 });
    const [shown, whole, tables] = await page.evaluate(
      ([t, m, name]) =>
        new Promise<[string, string, number]>((ok) => {
          type App = { pager: { tabs_l: { cont_id_s: string }[] }; seasons: Record<string, (done: (e: unknown, d: unknown) => void) => void>; templates: { fill(t: string, d: unknown): string } };
          const app = (window as unknown as { qw: App }).qw;
          const cont = document.getElementById(app.pager.tabs_l[t].cont_id_s)!;
          app.seasons[m]((_e, data) => {
            const box = document.createElement('div');
            box.innerHTML = app.templates.fill('{' + name + '}', data);
            for (const el of Array.from(box.querySelectorAll('.fnopt'))) el.classList.remove('fnopt');
            // the numbers the markup gives some elements as it is made
            const plain = (html: string) => html.replace(/\b(dynamo)?(pl)?id\d+/g, '#');
            ok([plain(cont.innerHTML), plain(box.innerHTML), cont.querySelectorAll('.wagersTableBox, .liveWagers, table').length]);
          });
        }),
      [tab_i, method, template] as const,
    );
    expect(shown.length).toBeGreaterThan(100_000);
    expect(await page.evaluate((c) => (window as unknown as { laterPieces: Record<string, number> }).laterPieces[c], template === 'LiveTab' ? 'liveTab' : 'resultsTab')).toBeGreaterThan(0);
    expect(tables).toBeGreaterThan(10);
    expect(shown).toBe(whole);
    expect(shown).not.toContain('fnopt');
  }
  expect(errors).toEqual([]);
});
