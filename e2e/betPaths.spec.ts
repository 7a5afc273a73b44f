import { test, expect, type Page } from '@playwright/test';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest, type NewGuest } from '../server/commands/accounts';
import { KIND } from '../server/world/recordFields';
import { moveLine } from '../server/world/seasonBuilder';
import { moveAndPush } from '../server/lineMoves';
import { acceptDialogs, chooseBetType, collectErrors, comingSpreads, holdBet, lineKey, openGuestOnOdds, useStandIn } from './helpers';

// Betting paths through refills: teaser boxes redrawn in place, leaving teaser mode after a
// teaser was placed, and accepting moved lines after an earlier placement from the same page.
const stand = useStandIn((world) => buildDemoWorld(world));

/**
 * The members of the page's global object that these tests use, typed by hand. The code handed to
 * the page runs as plain text, so a mismatch with the real object shows up at run time, not when
 * compiling.
 */
interface PageApp {
  qw: {
    showTab(t: string): void;
    seasons: { filterSport(s: number): void; getSeason(s: number): { games_l: { isTeaser?: number }[] } | undefined };
    user: { wagers: { list_l: Array<{ line_i: number }>; odds_type_i: number } };
  };
}

/**
 * Shared by the tests and replaced in openOdds, so a test has to call openOdds before it reads the
 * list.
 */
let problems: string[] = [];

/**
 * The error and dialog handlers go on before the page opens, so events during loading are handled
 * too.
 */
async function openOdds(page: Page, g: NewGuest): Promise<void> {
  problems = collectErrors(page);
  acceptDialogs(page);
  await openGuestOnOdds(page, stand.srv, g);
}

const bar = (page: Page) => page.locator('.parlayBottom').first();
/**
 * The function travels as source text and is called with the page's qw, so it cannot use variables
 * of the test around it, and its result must survive being copied out of the browser.
 */
const app = <T>(page: Page, fn: (a: PageApp['qw']) => T) => page.evaluate(`(${fn.toString()})(window.qw)`) as Promise<T>;

/** Line buttons of one game on the page, by line type. */
function buttonsOf(page: Page, game_i: number, type_i: number) {
  // The underscore after each number ends it: k_1_12_2_ does not match a button of game 123 or of
  // type 21.
  return page.locator(`[class*="k_1_${game_i}_${type_i}_"]`);
}

test('in teaser mode a game box redrawn for a moved line keeps spread and total buttons only', async ({ page }) => {
  const g = createGuest(stand.world);
  await openOdds(page, g);
  await chooseBetType(page, 6);
  const [spreads] = comingSpreads(stand);
  const game_i = spreads[0].game_i;
  await expect(buttonsOf(page, game_i, 2).first()).toBeVisible();
  await expect(buttonsOf(page, game_i, 1)).toHaveCount(0);
  // Opposite steps keep two mirrored sides mirrored: values of -35 and 35 become -25 and 25.
  for (const [i, by] of [[0, 10], [1, -10]]) {
    // The line id is read anew for each push because a move can give the line another id, while
    // the new value is counted from the first reading.
    moveAndPush(stand.srv, 1, comingSpreads(stand)[0][i].line_i, { value10_i: spreads[i].value10_i + by });
    // The glow class may sit on the button, inside it or around it. Waiting for it proves the box
    // was redrawn; without that the counts below could pass on the old box.
    await expect(page.locator(lineKey(spreads[i]) + '.changeglow, ' + lineKey(spreads[i]) + ' .changeglow, .changeglow ' + lineKey(spreads[i])).first()).toBeAttached();
  }
  await expect(buttonsOf(page, game_i, 2)).not.toHaveCount(0);
  await expect(buttonsOf(page, game_i, 1)).toHaveCount(0);
  // A tap on a redrawn spread still adds a teaser leg.
  await page.locator(lineKey(spreads[0])).first().click();
  await expect(bar(page)).toContainText('Select Another Wager');
  expect(problems).toEqual([]);
});

test('after a teaser is placed, Straight with the hockey filter lists the hockey games on Odds, Live and Results', async ({ page }) => {
  const g = createGuest(stand.world);
  await openOdds(page, g);
  await app(page, (qw) => qw.seasons.filterSport(3));
  // Takes four counts as one object so two moments can be compared whole. A count does not wait
  // for the page, hence the polling around it.
  const hockey = async () => ({
    odds: await page.locator('#mainbox0 .shNHL [class*="k_3_"]').count(),
    live: await page.locator('.shNHL').filter({ hasText: 'No Games Scheduled' }).count(),
    results: await page.locator('[data-fn="matchupPage"][data-opt1="3"], .shNHL [data-opt1="3"]').count(),
    note: await page.getByText('Teasers / Sweetheart Wagers available').count(),
  });
  await expect.poll(async () => (await hockey()).odds).toBeGreaterThan(0);
  const before = await hockey();
  expect(before).toMatchObject({ live: 0, note: 0 });
  // Games must be listed at the start, or the comparison at the end could be met by an empty page.
  expect(before.results).toBeGreaterThan(0);

  await app(page, (qw) => qw.seasons.filterSport(0));
  await chooseBetType(page, 6);
  const [a, b] = comingSpreads(stand);
  await page.locator(lineKey(a[0])).first().click();
  await page.locator(lineKey(b[1])).first().click();
  await expect(bar(page)).toContainText('2-Way');
  await bar(page).locator('[data-fn="parlayPageButton"]').click();
  await holdBet(page);
  await expect(page.getByText('Wager Placed').first()).toBeVisible();
  await expect.poll(() => stand.world.find('user', KIND.wager, { user_i: g.user_i }).length).toBe(1);
  await page.locator('#upbutton').click();
  await chooseBetType(page, 4);
  await app(page, (qw) => qw.seasons.filterSport(3));
  // All four counts must return to their values from before the teaser, including zero teaser
  // notes and zero empty hockey sections.
  await expect.poll(hockey).toEqual(before);
  // Checks the data behind the boxes as well. A game whose flag is undefined fails too, since the
  // comparison is with exactly 0.
  expect(await app(page, (qw) => qw.seasons.getSeason(3)!.games_l.every((x) => x.isTeaser === 0))).toBe(true);
  expect(problems).toEqual([]);
});

test('Accept Changes after a placement in another pool from the same parlay page keeps every leg', async ({ page }) => {
  const g = createGuest(stand.world);
  // A second house pool of the season, so the page shows two boxes.
  const [sub] = stand.world.find('user', KIND.sportsub, { user_i: g.user_i, season_i: 1 });
  // Stored before the page opens, so that the guest's first load already includes the second pool.
  stand.world.put('user', KIND.sportsub, { status_i: 1, user_i: g.user_i, season_i: 1, group_i: 0, pool_i: 2, part_i: sub.part_i, members_i: 1 });
  await openOdds(page, g);
  const spreads = comingSpreads(stand);
  const a = spreads[0][0];
  // Taken from the last game while the other leg is from the first, so moving this line leaves the
  // first leg's line alone.
  const b = spreads[spreads.length - 1][1];
  await chooseBetType(page, 5);
  await page.locator(lineKey(a)).first().click();
  await page.locator(lineKey(b)).first().click();
  await expect(bar(page)).toContainText('2-Way');
  await bar(page).locator('[data-fn="parlayPageButton"]').click();
  const boxes = page.locator('.wagerBox');
  await expect(boxes).toHaveCount(2);
  await holdBet(page);
  await expect(page.getByText('Wager Placed').first()).toBeVisible();
  await expect.poll(() => stand.world.find('user', KIND.wager, { user_i: g.user_i }).length).toBe(1);

  // Changes the world without a push, so the page still holds the old line when the second box is
  // held. The result is the line id expected in the parlay after accepting.
  const moved = moveLine(stand.world, 1, b.line_i, { value10_i: b.value10_i + 10 });
  const second = boxes.nth(1).locator('[id$="_submit"]');
  // Presses the second box's button by hand: down, 1.2 seconds of holding, then up.
  await second.dispatchEvent('mousedown');
  await page.waitForTimeout(1200);
  await second.dispatchEvent('mouseup');
  const popup = page.locator('#notifybox');
  await expect(popup).toContainText('Changed Lines');
  await popup.getByText('Accept Changes').click();
  await expect(page.locator('#notifybox')).toContainText('Your wager has been updated');
  await expect
    .poll(() => app(page, (qw) => qw.user.wagers.list_l.map((l) => l.line_i)))
    .toEqual([a.line_i, moved]);
  await expect(page.locator('.parlayTitle', { hasText: '2-Way Parlay' })).toBeVisible();
  expect(problems).toEqual([]);
});

// With 100,000 coins and a stake of 1,000 the box shows 99,000 before placing and must still show
// 99,000 after it; 98,000 there would mean the stake was taken off twice. The next box then starts
// at 99,000 and shows 98,000.
test('a placed bet\'s box shows the pool\'s balance after its stake, and the next box starts from that balance', async ({ page }) => {
  const g = createGuest(stand.world);
  await openOdds(page, g);
  const [a] = comingSpreads(stand);
  const balance = () => page.locator('.wagerBox [id$="_bal"]').first().innerText();
  await page.locator(lineKey(a[0])).first().click();
  await expect(page.locator('.wagerBox [id$="_bet"]').first()).toHaveText('1,000');
  await expect.poll(balance).toBe('99,000');
  await holdBet(page);
  await expect(page.getByText('Wager Placed').first()).toBeVisible();
  await expect.poll(() => stand.world.find('user', KIND.wager, { user_i: g.user_i }).length).toBe(1);
  await expect.poll(balance).toBe('99,000');
  await page.locator('#upbutton').click();
  await page.locator(lineKey(a[0])).first().click();
  await expect.poll(balance).toBe('98,000');
  expect(problems).toEqual([]);
});

test('a parlay whose answer came back empty, held again, is placed once', async ({ page }) => {
  const g = createGuest(stand.world);
  await openOdds(page, g);
  const [a, b] = comingSpreads(stand);
  await chooseBetType(page, 5);
  await page.locator(lineKey(a[0])).first().click();
  await page.locator(lineKey(b[0])).first().click();
  await bar(page).locator('[data-fn="parlayPageButton"]').click();
  // The stand-in places the first request, but its answer reaches the page empty.
  await page.evaluate(() => {
    type Sock = { emit(ev: string, data: { cmd_s?: string }, ack?: (r?: unknown) => void): void };
    const socket = (window as unknown as { qw: { socket: Sock } }).qw.socket;
    // Bound to the socket because the wrapper below calls it as a bare function.
    const emit = socket.emit.bind(socket);
    let emptied = false;
    (socket as { emit: Sock['emit'] }).emit = (ev, data, ack) => {
      // True for the first add_parlay request alone; the flag lets the repeated one get its real
      // answer.
      const empty = !emptied && !!data && data.cmd_s === 'add_parlay';
      if (empty) emptied = true;
      // The request goes out unchanged, and the page's callback runs without arguments once the
      // server has answered. That is why the wager already exists when the page shows Offline.
      emit(ev, data, empty && ack ? () => ack() : ack);
    };
  });
  const wagers = () => stand.world.find('user', KIND.wager, { user_i: g.user_i });
  const holder = page.locator('.wagerBox [id$="_holder"]').first();
  await holdBet(page);
  await expect(holder).toHaveText('Offline');
  expect(wagers()).toHaveLength(1);
  await holdBet(page);
  await expect(holder).toHaveText('Wager Placed');
  expect(wagers()).toHaveLength(1);
  const coins = stand.world.find('user', KIND.user, { user_i: g.user_i })[0].coins_i;
  // One stake has left the account: with a bet of 1,000 the guest holds 99,000, where a second
  // placement would leave 98,000.
  expect(coins).toBe(100000 - wagers()[0].bet_i);
  expect(problems).toEqual([]);
});
