// Set-up shared by the browser tests: the stand-in server for a file, the start page, a
// guest's stored login and the collectors of page problems.
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/server';
import { World, seasonTable, type WorldRecord } from '../server/world/world';
import { KIND } from '../server/world/recordFields';
import { seasonRow } from '../server/world/seasonBuilder';
import type { NewGuest } from '../server/commands/accounts';

export interface StandIn {
  srv: RunningServer;
  world: World;
}

/** Starts the stand-in server on a free port before the file's tests and closes it after them. */
export function useStandIn(fill?: (world: World) => void): StandIn {
  const stand = {} as StandIn;
  test.beforeAll(async () => {
    stand.world = new World();
    fill?.(stand.world);
    // Browser tests make many guests from one address; the per-address limit has tests of its own.
    stand.srv = await startServer({ port: 0, world: stand.world, guestsPerAddress: 1000 });
  });
  test.afterAll(async () => {
    await stand.srv?.close();
  });
  return stand;
}

/** The start page on `host`, told to use the stand-in as its game server. */
export function startPageUrl(srv: RunningServer, host = '127.0.0.1'): string {
  return `http://${host}:${srv.port}/index.html?server=${host}:${srv.port}`;
}

/** Opens the start page and waits until the app object reports its socket connected. */
export async function openStartPage(page: Page, srv: RunningServer, host = '127.0.0.1'): Promise<void> {
  await page.goto(startPageUrl(srv, host));
  await page.waitForFunction(() => (window as unknown as { qw?: { connected?: boolean } }).qw?.connected === true);
}

/** Runs in the page before its scripts: a guest's login keys, unless some are stored. */
export function putGuestKeys(guest: NewGuest): void {
  if (localStorage.getItem('user_i')) return;
  localStorage.setItem('user_i', String(guest.user_i));
  localStorage.setItem('guest_i', String(guest.user_i));
  localStorage.setItem('ss', JSON.stringify({ [guest.user_i]: guest.session_i }));
}

/** Stores a guest's login keys the way a page that played before left them. */
export async function storeGuest(page: Page, g: NewGuest): Promise<void> {
  await page.addInitScript(putGuestKeys, g);
}

/** Opens the start page as a stored guest and switches to the Odds tab once it is built. */
export async function openGuestOnOdds(page: Page, srv: RunningServer, g: NewGuest): Promise<void> {
  await storeGuest(page, g);
  await openStartPage(page, srv);
  const odds = page.locator('.swiperButton', { hasText: 'Odds' }).first();
  await odds.waitFor({ timeout: 15000 });
  await odds.click();
}

/** Stores a registered account's login keys the way a page that played before left them. */
export async function storeAccount(page: Page, a: { user_i: number; session_i: number }): Promise<void> {
  await page.addInitScript((u) => {
    if (localStorage.getItem('user_i')) return;
    localStorage.setItem('user_i', String(u.user_i));
    localStorage.setItem('guest_i', '0');
    localStorage.setItem('ss', JSON.stringify({ [u.user_i]: u.session_i }));
  }, a);
}

/** A newcomer's welcome pops up by itself after the first sync; closed here. */
export async function closeWelcome(page: Page): Promise<void> {
  await expect(page.locator('#msgbox[data-type="2"]')).toBeVisible({ timeout: 20000 });
  await page.locator('#notifyboxb').click();
  await expect(page.locator('#notifybox')).toBeHidden();
}

/** Accepts every prompt the page raises, the leave prompt of a reload among them. */
export function acceptDialogs(page: Page): void {
  page.on('dialog', (d) => void d.accept());
}

/** Collects the page's uncaught errors and the console's error lines. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** The spreads of the NFL games still to come in the current week, soonest game first. */
export function comingSpreads(stand: StandIn): WorldRecord[][] {
  const w = stand.world;
  const table = seasonTable(1);
  const now = stand.srv.clock.nowTs();
  const part = seasonRow(w, 1).curr_part_i;
  const games = w
    .find(table, KIND.game)
    .filter((g) => g.status_i === 2 && g.start_ts > now && g.part_i === part)
    .sort((a, b) => a.start_ts - b.start_ts);
  return games.map((g) => w.find(table, KIND.line, { game_i: g.game_i, type_i: 2 }));
}

/** The class that marks a line's buttons on the Odds tab, by its position in the game. */
export function lineKey(l: WorldRecord): string {
  return `.k_1_${l.game_i}_${l.type_i}_${l.player_i}`;
}

/** Picks a bet type in the Odds tab's selector and waits until the builder has it. */
export async function chooseBetType(page: Page, type_i: number): Promise<void> {
  await page.locator('#OddsSelectorAdvancedDivOptions').first().click();
  await page.locator(`[data-fn="setOddsType"][data-opt1="${type_i}"]`).first().click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { qw?: { user?: { wagers?: { odds_type_i?: number } } } }).qw?.user?.wagers?.odds_type_i))
    .toBe(type_i);
}

/** Holds BET of the page's first wager box for the second the box asks for. */
export async function holdBet(page: Page): Promise<void> {
  const submit = page.locator('[id$="_submit"]').first();
  await submit.waitFor();
  await submit.dispatchEvent('mousedown');
  await page.waitForTimeout(1200);
  await submit.dispatchEvent('mouseup');
}

/**
 * Holds every request of one command back for 1.5 s and counts them in the page's `qw.adds`,
 * so a second press can land while the first is still out.
 */
export async function holdBackRequests(page: Page, cmd_s: string): Promise<void> {
  await page.evaluate((cmd) => {
    type Emit = (req: { cmd_s?: string }, o: unknown, d: (e?: unknown, r?: unknown) => void) => void;
    const qw = (window as unknown as { qw: { emit: Emit; adds?: number } }).qw;
    const emit = qw.emit;
    qw.adds = 0;
    qw.emit = function (req, o, d) {
      if (req.cmd_s !== cmd) return emit.call(this, req, o, d);
      qw.adds = (qw.adds ?? 0) + 1;
      setTimeout(() => emit.call(this, req, o, d), 1500);
    };
  }, cmd_s);
}
