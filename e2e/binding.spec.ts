import { test, expect } from '@playwright/test';
import { collectErrors, useStandIn } from './helpers';

// Binding markup actions finds every element that can have gained the action class since the
// last binding, wherever on the page, and binds each one once.
const stand = useStandIn();

test('a binding reaches markup set anywhere since the last one, nested, reclassed, and binds each element once', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto(`${stand.srv.url}/dev/screenkit.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  await page.evaluate(() => {
    type Kit = { buildMain(): Promise<void> };
    return (window as unknown as { screenkit: Kit }).screenkit.buildMain();
  });
  await page.evaluate(() => {
    type App = { setHtml(el: Element, markup: string, done?: () => void): void; setFunctionOpts(box?: unknown): void };
    const app = (window as unknown as { screenkit: { app: App } }).screenkit.app;
    const act = (id: string, n: number) => `<span id="${id}" class="fnopt" data-fn="toggleSport" data-opt1="${n}">${id}</span>`;
    // outside any box a later binding is given: inserted without binding, and nested in a subtree
    document.body.insertAdjacentHTML('beforeend', '<div id="outside"></div>');
    // an element already on the page at a binding that gains the class afterwards
    const late = document.createElement('span');
    late.id = 'late';
    late.textContent = 'late';
    late.setAttribute('data-fn', 'toggleSport');
    late.setAttribute('data-opt1', '3');
    document.body.appendChild(late);
    app.setFunctionOpts();
    late.classList.add('fnopt');
    // inserted and taken away again before the binding: nothing to bind
    document.body.insertAdjacentHTML('beforeend', '<div id="gone">' + act('goneAct', 9) + '</div>');
    document.getElementById('gone')!.remove();
    document.getElementById('outside')!.innerHTML = act('outer', 1) + '<p><b>' + act('nested', 2) + '</b></p>';
  });
  // the page's changes are seen a turn later, as when markup arrives between two bindings
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page.evaluate(() => {
    type App = { setHtml(el: Element, markup: string, done?: () => void): void; setFunctionOpts(box?: unknown): void };
    const app = (window as unknown as { screenkit: { app: App } }).screenkit.app;
    const act = (id: string, n: number) => `<span id="${id}" class="fnopt" data-fn="toggleSport" data-opt1="${n}">${id}</span>`;
    const box = document.createElement('div');
    document.body.appendChild(box);
    app.setHtml(box, act('inBox', 4));
    // a second binding with nothing new binds nothing twice
    app.setFunctionOpts(box);
  });
  for (const id of ['outer', 'nested', 'late', 'inBox']) {
    await expect(page.locator('#' + id)).not.toHaveClass(/fnopt/);
    // the main screen covers the page's end, so the tap is dispatched on the element itself
    await page.locator('#' + id).dispatchEvent('click');
  }
  const calls = await page.evaluate(() => (window as unknown as { screenkit: { rec: { calls: unknown[][] } } }).screenkit.rec.calls);
  expect(calls.map((c) => c[1])).toEqual([1, 2, 3, 4]);
  expect(errors).toEqual([]);
});

test('a tap on an action inside another runs the inner one, then the outer one, also when the first replaces them', async ({ page }) => {
  await page.goto(`${stand.srv.url}/dev/screenkit.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  const calls = await page.evaluate(() => {
    type Kit = { app: { setHtml(el: Element, markup: string): void; toggleSport: (...a: unknown[]) => void }; rec: { calls: unknown[][] } };
    const kit = (window as unknown as { screenkit: Kit }).screenkit;
    const box = document.createElement('div');
    document.body.appendChild(box);
    kit.app.setHtml(box, '<div id="outerAct" class="fnopt" data-fn="toggleSport" data-opt1="1"><b><span id="innerAct" class="fnopt" data-fn="toggleSport" data-opt1="2">in</span></b></div>');
    document.getElementById('innerAct')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // the first action takes both elements off the page
    const toggle = kit.app.toggleSport;
    kit.app.toggleSport = (...a: unknown[]) => {
      box.innerHTML = '';
      toggle(...a);
    };
    kit.app.setHtml(box, '<div class="fnopt" data-fn="toggleSport" data-opt1="3"><span id="innerAct2" class="fnopt" data-fn="toggleSport" data-opt1="4">in</span></div>');
    document.getElementById('innerAct2')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    return kit.rec.calls;
  });
  expect(calls.map((c) => c[1])).toEqual([2, 1, 4, 3]);
});

test('content set with its actions ends as binding the parsed elements leaves it, and its taps reach their actions', async ({ page }) => {
  await page.goto(`${stand.srv.url}/dev/screenkit.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  const out = await page.evaluate(() => {
    type Kit = { app: { setHtml(el: Element, markup: string): void; setFunctionOpts(box?: unknown): void }; rec: { calls: unknown[][] } };
    const kit = (window as unknown as { screenkit: Kit }).screenkit;
    kit.app.setFunctionOpts();
    const cases = [
      // plain action tags, with classes in any order, twice, or alone
      '<div id="a1" class=" golden  fnopt golden closed" data-fn="toggleSport" data-opt1="1"><span id="a2" class="fnopt" data-fn="toggleSport" data-opt1="2">x</span></div>' +
        '<table><tr><td id="a3" class="fnopt storeBuy" data-fn="toggleSport" data-opt1="3">y</td></tr></table>',
      // text the parser reads otherwise (here a comment): set as it is
      '<!-- <b class="fnopt" data-fn="toggleSport" data-opt1="9"> --><i id="a4" class="fnopt" data-fn="toggleSport" data-opt1="4">z</i>',
    ];
    const results: { got: string; want: string }[] = [];
    for (const markup of cases) {
      const ref = document.createElement('div');
      ref.innerHTML = markup;
      for (const el of Array.from(ref.getElementsByClassName('fnopt'))) el.classList.remove('fnopt');
      const box = document.createElement('div');
      document.body.appendChild(box);
      kit.app.setHtml(box, markup);
      results.push({ got: box.innerHTML, want: ref.innerHTML });
    }
    for (const id of ['a1', 'a2', 'a3', 'a4']) document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    return { results, calls: kit.rec.calls.map((c) => c[1]) };
  });
  for (const r of out.results) expect(r.got).toBe(r.want);
  // the tap on the inner action runs it, then the outer one's
  expect(out.calls).toEqual([1, 2, 1, 3, 4]);
});
