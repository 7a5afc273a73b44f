import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, collectErrors, openStartPage, storeGuest, useStandIn } from './helpers';
import { startServer } from '../server/server';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';
import { KIND } from '../server/world/recordFields';

const stand = useStandIn(buildDemoWorld);

interface PagerView {
  type_s: string;
  shown: number;
  titles: string[];
  children: string[];
}

/** The app's root pager and the chain above it. */
function pagerView(page: Page): Promise<PagerView | null> {
  // Gives null until the app has made its root pager, which lets callers poll from the moment of
  // navigation. The children are listed from the lowest to the topmost by following the child
  // links.
  return page.evaluate(() => {
    type P = { type_s: string; curr_screen_i: number; tabs_l: { tab_i: number; title_s: string }[]; child?: P };
    const root = (window as unknown as { qw?: { pager?: P } }).qw?.pager;
    if (!root) return null;
    const children: string[] = [];
    for (let p = root.child; p; p = p.child) children.push(p.type_s);
    // Sorting a copy keeps the page's own tabs_l in its order.
    const titles = [...root.tabs_l].sort((a, b) => a.tab_i - b.tab_i).map((t) => t.title_s);
    return { type_s: root.type_s, shown: root.curr_screen_i, titles, children };
  });
}

/** Rows of a query on the page's local database (an empty list for a missing table). */
function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  // Never rejects for a failing statement: the error handler resolves with an empty list and
  // returns false, which tells the database that the error is dealt with.
  return page.evaluate(
    (q) =>
      new Promise<Record<string, unknown>[]>((resolve) => {
        type Rs = { rows: { length: number; item(i: number): Record<string, unknown> } };
        type Tx = { executeSql(s: string, a: unknown[], ok: (t: Tx, rs: Rs) => void, fail: (t: Tx, e: unknown) => boolean): void };
        const open = (window as unknown as { openDatabase?: (...a: unknown[]) => { transaction(cb: (tx: Tx) => void): void } }).openDatabase;
        // The engine is made ready while the page starts.
        if (typeof open !== 'function') return resolve([]);
        open('qw_db', '1.0', 'qw_db', 1048576).transaction((tx) =>
          tx.executeSql(
            q,
            [],
            (_t, rs) => {
              const out: Record<string, unknown>[] = [];
              for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
              resolve(out);
            },
            () => (resolve([]), false),
          ),
        );
      }),
    sql,
  );
}

/**
 * A missing table counts as 0, the same as an empty one. An expected 0 therefore does not prove
 * that the table exists.
 */
async function count(page: Page, table: string, where = ''): Promise<number> {
  const rows = await query(page, `SELECT COUNT(*) AS c FROM ${table} ${where}`);
  return Number(rows[0]?.c ?? 0);
}

/** Sync requests the stand-in has taken from the user's sockets, summed over its connections. */
function syncsOf(user_i: number): number {
  // A connection counts once when it holds sync data, however many syncs it has made.
  return stand.srv.connections.ofUser(user_i).filter((c) => c.state.sync_h !== undefined).length;
}

/** What the user's newest socket last reported holding of its user table. */
function lastSyncTs(user_i: number): number {
  // Takes the last connection in the user's list. Without a connection or a reported time the
  // result is 0, so a value above 0 means that the page reported stored user data.
  const sync = stand.srv.connections.ofUser(user_i).at(-1)?.state.sync_h as { users?: { last_sync_ts?: number } } | undefined;
  return sync?.users?.last_sync_ts ?? 0;
}

/**
 * In tab order, so a title's place is the index in PagerView.shown: Live is 2 and Results is 3.
 */
const MAIN_TITLES = ['Home', 'Odds', 'Live', 'Results', 'Wagers'];

test('a fresh device shows the intro slides and stores the intro data of the sports and seasons', async ({ page }) => {
  acceptDialogs(page);
  const errors = collectErrors(page);
  await openStartPage(page, stand.srv);
  await expect.poll(() => pagerView(page)).toMatchObject({ type_s: 'intro', shown: 0, titles: ['Welcome', 'Sports', 'Pools', 'Groups', 'Play'] });
  await expect(page.locator('#mainbox0 .swiperButton')).toHaveText(['Welcome', 'Sports', 'Pools', 'Groups', 'Play']);
  await expect.poll(() => count(page, 's1', `WHERE format_i = ${KIND.game}`), { timeout: 15000 }).toBeGreaterThan(0);
  expect(await count(page, 'sports', `WHERE format_i = ${KIND.season}`)).toBeGreaterThan(0);
  // Nobody's rows: the intro leaves the user and message tables empty.
  expect(await count(page, 'user')).toBe(0);
  // A user_i of 0 stands for no user on the device.
  expect(await page.evaluate(() => (window as unknown as { qw: { user: { user_i: number } } }).qw.user.user_i)).toBe(0);
  await expect(page.locator('#progressBar')).toBeHidden({ timeout: 5000 });
  // Traces about callbacks that are not created yet are tolerated; any other collected error fails
  // the test.
  expect(errors.filter((e) => !/not created yet/.test(e))).toEqual([]);
});

test('a device without a user that starts offline shows the slides at once and loads the intro data once connected', async ({ page }) => {
  acceptDialogs(page);
  // The page comes from a second server, so that the game server can be away at the start.
  const pages = await startServer({ port: 0, world: stand.world });
  try {
    // The page and its scripts come from one port, while the server parameter points the app at
    // the game server on another. That is why the reload further down still works with the game
    // server stopped.
    await page.goto(`http://127.0.0.1:${pages.port}/index.html?server=127.0.0.1:${stand.srv.port}`);
    // This first visit, with the game server up, must have stored games before the server is
    // stopped.
    await expect.poll(() => count(page, 's1', `WHERE format_i = ${KIND.game}`), { timeout: 15000 }).toBeGreaterThan(0);
    await stand.srv.stop();
    try {
      await page.reload();
      await expect.poll(() => pagerView(page)).toMatchObject({ type_s: 'intro', shown: 0 });
      // Seeing #2 and then #3 shows that the app keeps retrying and counts its attempts.
      await expect(page.locator('#progressBar')).toContainText('*** OFFLINE - Retry #2', { timeout: 5000 });
      await expect(page.locator('#progressBar')).toContainText('*** OFFLINE - Retry #3', { timeout: 5000 });
    } finally {
      await stand.srv.restart();
    }
    await expect(page.locator('#progressBar')).toBeHidden({ timeout: 20000 });
    expect(await count(page, 's1', `WHERE format_i = ${KIND.game}`)).toBeGreaterThan(0);
  } finally {
    await pages.close();
  }
});

test('a stored guest gets the main screen with its five tabs from local data, synced, and a reload brings it back', async ({ page }) => {
  acceptDialogs(page);
  const errors = collectErrors(page);
  const g = createGuest(stand.world);
  await storeGuest(page, g);
  await openStartPage(page, stand.srv);
  // toEqual compares the whole view, so the empty children list is checked too: no screen lies
  // above the main one.
  await expect.poll(() => pagerView(page)).toEqual({ type_s: 'main', shown: 0, titles: MAIN_TITLES, children: [] });
  await expect(page.locator('#mainbox0 .pagehdr .swiperButton')).toHaveText(MAIN_TITLES);
  await expect.poll(() => count(page, 's1', `WHERE format_i = ${KIND.game}`), { timeout: 15000 }).toBeGreaterThan(0);
  expect(await count(page, 'user', `WHERE key_i = ${g.user_i} AND format_i = ${KIND.user}`)).toBe(1);
  expect(await count(page, 'user', `WHERE format_i = ${KIND.sportsub}`)).toBeGreaterThan(0);
  expect(await count(page, 'sports', `WHERE format_i = ${KIND.season}`)).toBeGreaterThan(0);
  await expect(page.locator('#currcoins')).toContainText('100');
  // The tab switch is saved in the user's settings.
  await page.locator('#mainbox0 .swiperButton', { hasText: /^Live$/ }).click();
  await expect.poll(() => pagerView(page).then((v) => v?.shown)).toBe(2);

  await page.reload();
  // The checks after the reload must not see a page that has yet to connect.
  await page.waitForFunction(() => (window as unknown as { qw?: { connected?: boolean } }).qw?.connected === true);
  expect(await page.evaluate(() => (window as unknown as { qw: { user: { user_i: number } } }).qw.user.user_i)).toBe(g.user_i);
  // The saved tab comes back, and the reload's sync starts from the persisted tables.
  await expect.poll(() => pagerView(page)).toMatchObject({ type_s: 'main', shown: 2 });
  await expect.poll(() => lastSyncTs(g.user_i), { timeout: 15000 }).toBeGreaterThan(0);
  expect(errors.filter((e) => !/not created yet/.test(e))).toEqual([]);
});

test('a saved stack opens the main screen on its saved tab and hands the rest to the openers', async ({ page }) => {
  acceptDialogs(page);
  const g = createGuest(stand.world);
  await storeGuest(page, g);
  const ts = Math.floor(Date.now() / 1000);
  // The script runs at every page load, so it writes the stack only when no settings are stored;
  // otherwise it would overwrite what the app has saved since.
  await page.addInitScript((cfg) => {
    if (!localStorage.getItem('cfg_h')) localStorage.setItem('cfg_h', JSON.stringify(cfg));
  }, { pager: { ts, v: [[1, 0, 0, 3], [7, 5, 0, 0], [3, 0, 0, 2]] } });
  // Listening starts before the page opens, as the messages searched for below appear during its
  // start.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openStartPage(page, stand.srv);
  // The last number of the first entry, [1, 0, 0, 3], is the saved tab, so Results is shown.
  await expect.poll(() => pagerView(page)).toMatchObject({ type_s: 'main', shown: 3 });
  // The GROUP entry is skipped; the HELP entry goes to the help screen's opener.
  await expect.poll(() => logs.some((l) => /recreatePages 3 2/.test(l))).toBe(true);
  // An absence can be checked only once the stack has been worked through. The poll above waits
  // for the last entry, [3, 0, 0, 2], and the skipped one comes before it.
  expect(logs.some((l) => /recreatePages 7/.test(l))).toBe(false);
});

test('after the listener stops and starts again on the same world, the app reconnects and syncs by itself', async ({ page }) => {
  acceptDialogs(page);
  const g = createGuest(stand.world);
  await storeGuest(page, g);
  await openStartPage(page, stand.srv);
  await expect.poll(() => syncsOf(g.user_i), { timeout: 15000 }).toBe(1);
  await stand.srv.stop();
  // The page has to notice the loss before the message is added, so that the row can reach it only
  // through the new connection.
  await page.waitForFunction(() => (window as unknown as { qw?: { connected?: boolean } }).qw?.connected === false);
  // What changes meanwhile arrives with the sync the reconnection makes.
  const ref_i = stand.world.put('messages', KIND.message, { user_i: g.user_i, type_i: 4, flags_i: 0, date_ts: stand.srv.clock.nowTs(), title_s: 'While away' });
  await stand.srv.restart();
  // The count returns to 1 rather than rising to 2, because the connection from before the stop is
  // no longer listed.
  await expect.poll(() => syncsOf(g.user_i), { timeout: 20000 }).toBe(1);
  await expect.poll(() => count(page, 'messages', `WHERE ref_i = ${ref_i}`), { timeout: 15000 }).toBe(1);
  // One live socket only.
  await expect.poll(() => stand.srv.connections.ofUser(g.user_i).length).toBe(1);
});
