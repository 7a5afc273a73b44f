// The operators' console against the stand-in: edits an operator makes reach a player's open
// app without a reload, a player's refusal shows, and texts from players stay text.
import { test, expect, type Browser, type Page } from '@playwright/test';
import { acceptDialogs, startPageUrl, storeGuest, useStandIn } from './helpers';
import type { World } from '../server/world/world';
import { manualClock } from '../server/clock';
import { KIND } from '../server/world/recordFields';
import { addGame, addLine, addPart, addPrizes, addScores, addSeason, addTeam, setSeasonParts } from '../server/world/seasonBuilder';
import { createGuest, type NewGuest } from '../server/commands/accounts';
import { createAccount, createSession } from '../server/world/accounts';
import { ensureOperatorRows } from '../server/commands/admin';

// Wednesday 14 October 2026, noon in New York.
const NOW_MS = Date.UTC(2026, 9, 14, 16);
const NOW = NOW_MS / 1000;
const DAY = 86400;

interface Fixture {
  curr: number;
  game: number;
  teams: number[];
  operator: NewGuest;
  player: NewGuest;
  prizes: number;
}

const fx = {} as Fixture;

function fill(world: World): void {
  world.clock = manualClock(NOW_MS);
  addSeason(world, { season_i: 1, abbr_s: 'NFL', name_s: 'Pro Football' });
  fx.teams = ['Alpha', 'Bravo', 'Charlie', 'Delta'].map((n) => addTeam(world, 1, { abbr_s: n.slice(0, 3).toUpperCase(), name_s: n, short_s: n }));
  const top = addPart(world, 1, { part_s: 'Regular Season', start_ts: NOW - 30 * DAY, end_ts: NOW + 60 * DAY, children_i: 3 });
  const prev = addPart(world, 1, { part_s: 'Week 1', start_ts: NOW - 10 * DAY, end_ts: NOW - 3 * DAY, parent_i: top });
  fx.curr = addPart(world, 1, { part_s: 'Week 2', start_ts: NOW - 3 * DAY, end_ts: NOW + 4 * DAY, parent_i: top });
  const next = addPart(world, 1, { part_s: 'Week 3', start_ts: NOW + 4 * DAY, end_ts: NOW + 11 * DAY, parent_i: top });
  setSeasonParts(world, 1, { curr_part_i: fx.curr, prev_part_i: prev, next_part_i: next });
  fx.game = addGame(world, 1, { part_i: fx.curr, start_ts: NOW + DAY + 3600, status_i: 2 });
  addScores(world, 1, fx.game, { player_i: fx.teams[0] }, { player_i: fx.teams[1] });
  for (const [i, t] of [fx.teams[0], fx.teams[1]].entries()) {
    addLine(world, 1, { game_i: fx.game, type_i: 1, player_i: t, value10_i: 0, odds_i: i ? 120 : -140 });
    addLine(world, 1, { game_i: fx.game, type_i: 2, player_i: t, value10_i: i ? 35 : -35, odds_i: -110 });
  }
  fx.prizes = addPrizes(world, 1, { part_i: fx.curr, group_i: 0, pool_i: 1, title_s: 'Week 2 Prizes', short_s: 'W2', first_s: 'A cap' });
  const op = createAccount(world, { login_s: 'operator', pw_s: 'op3rator', admin_f: true });
  ensureOperatorRows(world, op.user_i);
  fx.operator = { user_i: op.user_i, session_i: createSession(world, op.user_i) };
  fx.player = createGuest(world);
  // The player's screen name holds markup; the console must show it as text.
  const row = world.find('user', KIND.user, { user_i: fx.player.user_i })[0];
  world.update('user', row.ref_i, { screen_s: '<b>Bold</b> "Bob"' });
  world.update('user', row.ref_i, {});
}

const stand = useStandIn(fill);

async function pinned(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ timezoneId: 'America/New_York' });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(NOW_MS));
  acceptDialogs(page);
  return page;
}

/** The console page with a stored registered login (no guest id). */
async function openConsole(browser: Browser, who: NewGuest, guest = false): Promise<Page> {
  const page = await pinned(browser);
  await page.addInitScript(
    ([u, s, g]) => {
      if (localStorage.getItem('user_i')) return;
      localStorage.setItem('user_i', String(u));
      localStorage.setItem('guest_i', String(g ? u : 0));
      localStorage.setItem('ss', JSON.stringify({ [u]: s }));
    },
    [who.user_i, who.session_i, guest ? 1 : 0] as const,
  );
  await page.goto(startPageUrl(stand.srv).replace('index.html', 'admin.html'));
  await expect(page.locator('.swiperButton', { hasText: 'Calander' })).toBeVisible({ timeout: 20000 });
  return page;
}

async function openPlayer(browser: Browser): Promise<Page> {
  const page = await pinned(browser);
  await storeGuest(page, fx.player);
  await page.goto(startPageUrl(stand.srv));
  await page.waitForFunction((g) => {
    const qw = (window as unknown as { qw?: { connected?: boolean; seasons?: { getGame?(s: number, g: number): unknown } } }).qw;
    return !!qw?.connected && !!qw.seasons?.getGame?.(1, g);
  }, fx.game);
  return page;
}

test.describe.configure({ mode: 'serial' });

test('the calendar and the game editor; a start time edit reaches an open player without a reload', async ({ browser }) => {
  const player = await openPlayer(browser);
  const adm = await openConsole(browser, fx.operator);
  const box = adm.locator(`tr.cGame[data-adm="gamePage"][data-a2="${fx.game}"]`).first();
  await expect(box).toBeVisible();
  await expect(adm.locator('.dayLabel', { hasText: 'Thu Oct 15th' })).toBeVisible();
  for (const w of [375, 1024]) {
    await adm.setViewportSize({ width: w, height: 800 });
    await adm.screenshot({ path: `test-results/console-calendar-${w}.png`, fullPage: true });
  }
  await box.click();
  const form = adm.locator(`#form${fx.game}`);
  await expect(form).toBeVisible();
  for (const w of [375, 1024]) {
    await adm.setViewportSize({ width: w, height: 800 });
    await adm.screenshot({ path: `test-results/console-game-edit-${w}.png`, fullPage: true });
  }
  // A cleared start is refused in the form and never sent.
  await form.locator('input[name="start_ts"]').fill('');
  await form.locator('[data-adm="submitGameUpdate"]').click();
  await expect(adm.locator(`#gameStatus${fx.game}`)).toContainText('START is empty');
  expect(stand.world.get('s1', fx.game)!.start_ts).toBe(NOW + DAY + 3600);

  const moved = NOW + DAY + 3 * 3600; // Thursday 3:00pm in New York
  await form.locator('input[name="start_ts"]').fill(String(moved));
  await form.locator('[data-adm="submitGameUpdate"]').click();
  await expect(adm.locator(`#gameStatus${fx.game}`)).toHaveText('updated');
  const game = stand.world.get('s1', fx.game)!;
  expect(game.start_ts).toBe(moved);
  expect(game.part_i).toBe(fx.curr);

  await player.evaluate(() => (window as unknown as { qw: { showTab(t: string): void } }).qw.showTab('Odds'));
  await expect(player.locator('.ghTime', { hasText: '3:00pm' }).first()).toBeVisible();
  await player.context().close();
  await adm.context().close();
});
