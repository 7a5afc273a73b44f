/*
 * These browser tests drive the real start page against a server running in the test process, and
 * check start-up, sync, pushes, reconnection, the progress label and which addresses the page may
 * connect to. Most results are read from two sides: the page's global qw object and its local
 * database on one, the server's connections and world on the other. Page state changes
 * asynchronously, so the tests wait or poll for it before they assert. Listeners, stored guests
 * and init scripts have to be in place before the page is opened, because start-up begins during
 * loading. The reconnection tests wait until the page has noticed the stop before they restart the
 * server.
 */
import { test, expect, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { acceptDialogs, openStartPage, startPageUrl, storeGuest, useStandIn } from './helpers';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/server';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';
import { KIND } from '../server/world/recordFields';

/**
 * The helpers and tests read stand.srv at the moment of use, and go on using it after a stop and
 * restart.
 */
const stand = useStandIn(buildDemoWorld);

/**
 * The slice of the page's global that these tests touch. qw is optional because several waits run
 * before the page has created it.
 */
interface PageQw {
  qw?: {
    connected: boolean;
    io_i: number;
    socket?: unknown;
    emit(req: unknown, opts: unknown, done: (err?: unknown, reply?: unknown) => void): void;
  };
}

/** Rows of a query on the page's local database. */
function query(page: Page, sql: string, args: unknown[] = []): Promise<Record<string, unknown>[]> {
  // The function runs inside the page, so it cannot close over sql and args; they travel as one
  // serialised tuple. The callback-style database API is wrapped in a promise that evaluate waits
  // for.
  return page.evaluate(
    ([q, a]) =>
      new Promise<Record<string, unknown>[]>((resolve) => {
        type Rs = { rows: { length: number; item(i: number): Record<string, unknown> } };
        type Tx = { executeSql(s: string, a: unknown[], ok: (t: Tx, rs: Rs) => void, fail: (t: Tx, e: { message: string }) => boolean): void };
        const open = (window as unknown as { openDatabase: (...a: unknown[]) => { transaction(cb: (tx: Tx) => void): void } }).openDatabase;
        open('qw_db', '1.0', 'qw_db', 1048576).transaction((tx) =>
          tx.executeSql(
            q as string,
            a as unknown[],
            (_t, rs) => {
              const out: Record<string, unknown>[] = [];
              // Rows are copied out one by one into a plain array, since the result has to be
              // serialised on its way back to the test.
              for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
              resolve(out);
            },
            () => {
              // A failing statement gives an empty list instead of an error, so a poll can start
              // before the table exists. Returning false tells the database that the error is
              // handled.
              resolve([]);
              return false;
            },
          ),
        );
      }),
    [sql, args] as const,
  );
}

/**
 * Table and condition are spliced into the SQL as text, so they must come from the test itself. A
 * failed query has no first row and counts as 0, which means that 0 stands for no rows as well as
 * for a statement that could not run.
 */
async function count(page: Page, table: string, where = ''): Promise<number> {
  const rows = await query(page, `SELECT COUNT(*) AS c FROM ${table} ${where}`);
  return Number(rows[0]?.c ?? 0);
}

/** The last sync request the server took from a user's socket. */
function lastSync(user_i: number): { users?: { last_sync_ts?: number } } | undefined {
  // Takes the user's first connection. The result is undefined while the user has no connection or
  // has sent no sync, which lets callers poll it.
  const conn = stand.srv.connections.ofUser(user_i)[0];
  return conn?.state.sync_h as { users?: { last_sync_ts?: number } } | undefined;
}

/**
 * Call it before navigating, or problems during loading are missed. The returned array is live:
 * listeners keep adding to it, so it is compared with the empty list at the end of a test.
 */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e)));
  // Content policy violations are reported as console messages and not as page errors, so they are
  // picked out by their wording.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) problems.push(m.text());
  });
  acceptDialogs(page);
  return problems;
}

for (const host of ['127.0.0.1', 'dev.localhost']) {
  test(`the start page served from ${host} creates the app object, connects to the game server and starts its locale worker`, async ({ page }) => {
    const problems = watch(page);
    const workers: string[] = [];
    // Attached before the page opens, as a worker started during loading would otherwise go
    // unrecorded.
    page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
    await openStartPage(page, stand.srv, host);
    await expect(page).toHaveTitle('Quenwick Sports Book');
    const io_i = await page.evaluate(() => (window as unknown as PageQw).qw!.io_i);
    expect(io_i).toBeGreaterThan(0);
    // The id the page holds must be among the server's own connections, which proves that it
    // reached this server and not another one.
    expect(stand.srv.connections.all().map((c) => c.io_i)).toContain(io_i);
    await expect(page.locator('#version')).toHaveText(`DEV 1.2.7 ${host === '127.0.0.1' ? '127' : 'dev'}`);
    for (const id of ['menubar', 'currgroup', 'currcoins', 'upbutton', 'mainbox0', 'shadowbox', 'notifybox', 'progressBar']) {
      await expect(page.locator('#' + id)).toHaveCount(1);
    }
    // The exact list also fails if a second worker is started.
    await expect.poll(() => workers).toEqual(['/js/localeWarm.js']);
    expect(problems).toEqual([]);
  });
}

test('a request reaches the server through the envelope, and a sync without a session is refused', async ({ page }) => {
  const problems = watch(page);
  await openStartPage(page, stand.srv);
  const result = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const qw = (window as unknown as PageQw).qw!;
        // No guest was stored, so the request carries no valid session. RETRY 0 is used for a
        // request that should be answered once, and the callback resolves with both values so that
        // a refusal can be inspected instead of rejecting the promise.
        qw.emit({ api: 'sync', cmd_s: 'sync', data: {} }, { RETRY: 0, ALERT: 0 }, (err, reply) => resolve([err, reply]));
      }),
  );
  expect(result[0]).toBe('invalid session');
  expect(problems).toEqual([]);
});

test('the app comes back by itself after the server stops and starts again, with one socket', async ({ page }) => {
  const problems = watch(page);
  await openStartPage(page, stand.srv);
  const before = await page.evaluate(() => (window as unknown as PageQw).qw!.io_i);
  await stand.srv.stop();
  // Without this wait the restart could come before the page has seen the drop, and the
  // reconnection would not be exercised.
  await page.waitForFunction(() => (window as unknown as PageQw).qw?.connected === false);
  await stand.srv.restart();
  await page.waitForFunction((old) => {
    const qw = (window as unknown as PageQw).qw;
    // Being connected is not enough: a changed io_i shows that this is a new connection and not
    // the one from before the stop.
    return qw?.connected === true && qw.io_i !== old;
  }, before, { timeout: 20000 });
  const io_i = await page.evaluate(() => (window as unknown as PageQw).qw!.io_i);
  // Only the app's current socket is open on the server.
  await expect.poll(() => stand.srv.connections.all().length).toBe(1);
  expect(stand.srv.connections.all()[0].io_i).toBe(io_i);
  expect(problems).toEqual([]);
});

test('a stored guest starts, connects and syncs: the local tables hold its rows and the header its coins', async ({ page }) => {
  const problems = watch(page);
  const g = createGuest(stand.srv.world);
  // Stored before the page opens, so that start-up finds the guest's keys and goes on to sync.
  await storeGuest(page, g);
  await openStartPage(page, stand.srv);
  await expect.poll(() => lastSync(g.user_i)).toBeTruthy();
  // The server has taken the request before the page has written the answer, hence a second poll,
  // this time on the local table.
  await expect.poll(() => count(page, 's1', 'WHERE format_i = 4'), { timeout: 15000 }).toBeGreaterThan(0);
  expect(await count(page, 'user', `WHERE key_i = ${g.user_i} AND format_i = 30`)).toBe(1);
  expect(await count(page, 'sports', 'WHERE format_i = 22')).toBeGreaterThan(0);
  await expect(page.locator('#currcoins')).toContainText('100');
  expect(problems).toEqual([]);

  // A reload restores the guest from the stored keys and syncs from the persisted tables.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as PageQw).qw?.connected === true);
  // A timestamp above 0 shows that the page told the server how far its user rows already reach.
  // The fallback 0 keeps the poll going while there is no such request yet.
  await expect.poll(() => lastSync(g.user_i)?.users?.last_sync_ts ?? 0, { timeout: 15000 }).toBeGreaterThan(0);
  expect(await count(page, 's1', 'WHERE format_i = 4')).toBeGreaterThan(0);
});

test('a pushed "update" is applied to the local tables', async ({ page }) => {
  const g = createGuest(stand.srv.world);
  await storeGuest(page, g);
  await openStartPage(page, stand.srv);
  // The message is created only after the first sync has filled the tables, so its row must arrive
  // through the push and not through that sync.
  await expect.poll(() => count(page, 's1', 'WHERE format_i = 4'), { timeout: 15000 }).toBeGreaterThan(0);
  const ref_i = stand.srv.world.put('messages', KIND.message, { user_i: g.user_i, type_i: 4, flags_i: 0, date_ts: stand.srv.clock.nowTs(), title_s: 'Hello' });
  const block = stand.srv.world.rowBlock('messages', stand.srv.world.rowsSince('messages', 0, [g.user_i]));
  // The block holds this guest's message rows, and the expected 1 matches the one page the guest
  // has open.
  expect(stand.srv.connections.pushToUser(g.user_i, 'update', { messages: block })).toBe(1);
  await expect.poll(() => count(page, 'messages', `WHERE ref_i = ${ref_i}`)).toBe(1);
});

test('a request with RETRY 1 waits while offline and is sent once the connection is back', async ({ page }) => {
  const problems = watch(page);
  await openStartPage(page, stand.srv);
  await stand.srv.stop();
  await page.waitForFunction(() => (window as unknown as PageQw).qw?.connected === false);
  // The callback's body is in braces and returns nothing, so evaluate comes back at once while the
  // request waits. The answer is left on window.introReply for later checks.
  await page.evaluate(() => {
    const w = window as unknown as PageQw & { introReply?: unknown[] };
    w.qw!.emit({ api: 'sync', cmd_s: 'intro' }, { RETRY: 1 }, (err, reply) => (w.introReply = [err, reply]));
  });
  await expect(page.locator('#progressBar')).toContainText('*** OFFLINE - Retry #2');
  // Seeing #2 and then #3 proves that the retry counter advances, and the check after it that the
  // callback has not run meanwhile.
  await expect(page.locator('#progressBar')).toContainText('*** OFFLINE - Retry #3', { timeout: 5000 });
  expect(await page.evaluate(() => (window as unknown as { introReply?: unknown }).introReply)).toBeUndefined();
  await stand.srv.restart();
  await page.waitForFunction(() => (window as unknown as { introReply?: unknown }).introReply !== undefined, null, { timeout: 20000 });
  const [err, reply] = await page.evaluate(() => (window as unknown as { introReply: unknown[] }).introReply);
  expect(err).toBeUndefined();
  expect(reply).toHaveProperty('sports');
  expect(problems).toEqual([]);
});

test('inside the app (the page under www/) start-up waits for "deviceready"; in a browser it begins at once', async ({ page }) => {
  // Served from the repository's top, the start page's address holds "www/index.html" as in the app.
  const top = await startServer({ port: 0, world: stand.srv.world, wwwDir: fileURLToPath(new URL('..', import.meta.url)) });
  try {
    acceptDialogs(page);
    await page.goto(`http://127.0.0.1:${top.port}/www/index.html?server=127.0.0.1:${stand.srv.port}`);
    // Gives a start that does not wait time to show itself. Checked straight away, a missing qw
    // could just mean that the page was still starting.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { isApp?: number }).isApp)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as PageQw).qw === undefined)).toBe(true);
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    await page.waitForFunction(() => (window as unknown as PageQw).qw?.connected === true);
  } finally {
    await top.stop();
  }
});

test('the progress label keeps the page\'s loader picture and shows each step\'s text, entities and breaks as given', async ({ page }) => {
  await openStartPage(page, stand.srv);
  await page.waitForFunction(() => !!(window as unknown as { qw?: unknown }).qw);
  const seen = await page.evaluate(() => {
    const qw = (window as unknown as { qw: { progressBar(t: string): string } }).qw;
    const box = document.getElementById('progressBar')!;
    box.innerHTML = '<img class="progressLoader" src="img2/loader/default1.gif" alt="">';
    // The element itself is kept, so the comparison below detects a picture that was recreated
    // with the same markup, which would restart its animation.
    const img = box.firstElementChild;
    const out: [string, boolean][] = [];
    // "Sports" comes twice to cover an unchanged text. The bare ">" in the last entry reads back
    // as "&gt;" because innerHTML escapes it when serialising.
    for (const text of ['Connecting', 'A &amp; B', 'two<br>lines', 'Sports', 'Sports', '5 > 4']) {
      qw.progressBar(text);
      out.push([box.querySelector('.progressText')!.innerHTML, box.firstElementChild === img && box.childElementCount === 2]);
    }
    return out;
  });
  expect(seen).toEqual([
    ['Connecting', true],
    ['A &amp; B', true],
    ['two<br>lines', true],
    ['Sports', true],
    ['Sports', true],
    ['5 &gt; 4', true],
  ]);
});

test('a drop while the first sync waits ends on the main screen, refilled after the reconnection, with no System Error', async ({ page }) => {
  acceptDialogs(page);
  const g = createGuest(stand.srv.world);
  await storeGuest(page, g);
  // The first sync/sync goes unanswered: its request is kept from the socket, so it waits.
  await page.addInitScript(() => {
    type Req = { api?: string; cmd_s?: string };
    type Sock = { emit(ev: string, p: Req, ack: unknown): void };
    type Qw = { socket?: Sock; emit(r: Req, o: unknown, d: unknown): void };
    const w = window as unknown as { qw?: Qw; syncs?: number; held?: boolean };
    w.syncs = 0;
    let app: Qw | undefined;
    // An accessor on window catches the moment the page assigns its app object, so emit is wrapped
    // before start-up can send through it. This relies on the init script running ahead of the
    // page's own scripts.
    Object.defineProperty(window, 'qw', {
      configurable: true,
      get: () => app,
      set(qw: Qw) {
        app = qw;
        const emit = qw.emit;
        qw.emit = function (this: Qw, req, opts, done) {
          if (req.api === 'sync' && req.cmd_s === 'sync') {
            w.syncs = (w.syncs ?? 0) + 1;
            const socket = this.socket;
            if (w.syncs === 1 && socket) {
              const send = socket.emit;
              // Armed just before the app sends its first sync. Other requests pass through; the
              // sync payload puts the original emit back and is then dropped, so its ack never
              // runs and the app is left waiting.
              socket.emit = function (ev, payload, ack) {
                if (payload.cmd_s !== 'sync') return send.call(this, ev, payload, ack);
                socket.emit = send;
                w.held = true;
              };
            }
          }
          return emit.call(this, req, opts, done);
        };
      },
    });
  });
  await page.goto(startPageUrl(stand.srv));
  await page.waitForFunction(() => (window as unknown as { held?: boolean }).held === true, undefined, { timeout: 20000 });
  await stand.srv.stop();
  await page.waitForFunction(() => (window as unknown as PageQw).qw?.connected === false);
  await stand.srv.restart();
  // A second sync can only be counted once the app has asked again after the held one, so the
  // checks below look at the refilled state.
  await page.waitForFunction(() => (window as unknown as { syncs?: number }).syncs! >= 2, undefined, { timeout: 20000 });
  await expect(page.locator('.swiperButton', { hasText: 'Odds' }).first()).toBeVisible();
  await expect(page.locator('#currcoins')).toContainText('100', { timeout: 15000 });
  await expect(page.locator('#progressBar')).toBeHidden({ timeout: 15000 });
  await expect(page.getByText('Our engineers have been notified')).toHaveCount(0);
});

test('a page served off this machine connects only to itself and its game server; on loopback the test override stays open', async ({ page }) => {
  // A host name that resolves to this machine, for a page that counts as served from elsewhere.
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP qw-remote.test 127.0.0.1'] });
  try {
    const remote = await browser.newPage();
    acceptDialogs(remote);
    // Its game server (dev.localhost:3002) is not reached by this test.
    await remote.route(/dev\.localhost/, (route) => route.abort());
    const port = stand.srv.port;
    await remote.goto(`http://qw-remote.test:${port}/index.html?server=127.0.0.1:${port}`);
    await remote.waitForFunction(() => !!(window as unknown as PageQw).qw);
    // In no-cors mode a fetch resolves for a reachable address whatever its CORS headers are, and
    // rejects when the page's policy blocks it. Both addresses tried from the remote page lead to
    // the same running server, so "refused" there comes from the policy and not from the network.
    const tries = (p: Page, urls: string[]) =>
      p.evaluate((list) => Promise.all(list.map((u) => fetch(u, { mode: 'no-cors' }).then(() => 'open', () => 'refused'))), urls);
    expect(await tries(remote, [`http://qw-remote.test:${port}/index.html`, `http://127.0.0.1:${port}/index.html`])).toEqual(['open', 'refused']);
    await openStartPage(page, stand.srv);
    expect(await tries(page, [`http://localhost:${port}/index.html`])).toEqual(['open']);
  } finally {
    await browser.close();
  }
});
