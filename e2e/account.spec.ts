/*
 * Runs the page in a browser against a server holding the demo world, and follows one guest from
 * the request through storing and starting to a reload. The test calls the page's own `qw` object
 * instead of tapping buttons. It then compares the rows in the page's local database, and the
 * seasons the restarted user reports, with the world in this process.
 */
import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, openStartPage, useStandIn } from './helpers';
import { buildDemoWorld } from '../server/world/demoWorld';
import { activeSeasons } from '../server/commands/accounts';

const stand = useStandIn(buildDemoWorld);

type Done = (err?: unknown, res?: unknown) => void;
/**
 * The part of the page's `qw` object used here. Callbacks given to `evaluate` run in the browser,
 * so they reach the app through `window` and cannot use this module's values.
 */
interface PageApp {
  connected: boolean;
  emit(req: unknown, opts: unknown, done: Done): void;
  doSyncUpdate(print: number, reply: unknown, done: Done): void;
  initializeUser(db: unknown, start: number, guest: number, done: Done): void;
  storage: { db: unknown };
  user: {
    user_i: number;
    guest_i: number;
    session_i: number;
    coins_i: number;
    db: { name_s: string; db: { transaction(cb: (tx: unknown) => void, e?: Done, ok?: () => void): void } };
    getUserSeasons(done: Done): void;
  };
}

/**
 * The returned array keeps growing after the call, so call this before the page is opened and read
 * the lines at the end.
 */
function watch(page: Page): string[] {
  const lines: string[] = [];
  page.on('pageerror', (e) => lines.push('pageerror ' + String(e)));
  page.on('console', (m) => lines.push(m.type() + ' ' + m.text()));
  acceptDialogs(page);
  return lines;
}

async function open(page: Page): Promise<void> {
  await openStartPage(page, stand.srv);
  // The user has started (nobody yet) once its table store exists.
  await page.waitForFunction(() => !!(window as unknown as { qw?: PageApp }).qw?.user?.db, undefined, { timeout: 15000 });
}

/** Counts the rows of the user's table by kind, in the page's local database. */
async function userRowKinds(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const qw = (window as unknown as { qw: PageApp }).qw;
        const out: Record<string, number> = {};
        // The promise settles in the transaction's own callbacks, failure second and success
        // third, so `out` is full when it resolves.
        qw.user.db.db.transaction(
          (tx: unknown) =>
            (tx as { executeSql(s: string, a: unknown[], ok: (t: unknown, rs: { rows: { length: number; item(i: number): Record<string, number> } }) => void): void }).executeSql(
              'SELECT format_i, COUNT(*) AS n FROM user WHERE key_i = ? GROUP BY format_i',
              [qw.user.user_i],
              (_t, rs) => {
                // A kind with no rows gets no key, so it reads as undefined and not as 0.
                for (let i = 0; i < rs.rows.length; i++) out[rs.rows.item(i).format_i] = rs.rows.item(i).n;
              },
            ),
          (e) => reject(e),
          () => resolve(out),
        );
      }),
  );
}

test('a guest asked from the server is stored, started, and restored after a reload', async ({ page }) => {
  const lines = watch(page);
  await open(page);
  const guest = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const qw = (window as unknown as { qw: PageApp }).qw;
        qw.emit({ api: 'accounts', cmd_s: 'requestGuest' }, {}, (err, reply) => {
          if (err) return reject(err);
          // The reply must be stored before `initializeUser` runs, since that call is handed the
          // database but not the new guest's id.
          qw.doSyncUpdate(0, reply, (err2) => {
            if (err2) return reject(err2);
            qw.initializeUser(qw.storage.db, 0, 0, () => resolve({ user_i: qw.user.user_i, guest_i: qw.user.guest_i, logged: !!qw.user.session_i }));
          });
        });
      }),
  );
  expect(guest).toMatchObject({ logged: true });
  const { user_i } = guest as { user_i: number };
  expect((guest as { guest_i: number }).guest_i).toBe(user_i);
  await expect(page.locator('#currcoins')).not.toHaveText('');
  const kinds = await userRowKinds(page);
  expect(kinds['30']).toBe(1);
  expect(kinds['35']).toBe(activeSeasons(stand.world).length);

  await page.reload();
  await page.waitForFunction((id) => (window as unknown as { qw?: PageApp }).qw?.user?.user_i === id && !!(window as unknown as { qw: PageApp }).qw.user.session_i, user_i);
  const seasons = await page.evaluate(
    () => new Promise((resolve) => (window as unknown as { qw: PageApp }).qw.user.getUserSeasons((_e, l) => resolve(l))),
  );
  // Compares the order of the seasons as well as their ids.
  expect(seasons).toEqual(activeSeasons(stand.world).map((s) => s.season_i));
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
