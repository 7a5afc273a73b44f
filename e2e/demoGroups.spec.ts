/*
 * Follows one new account through the demo world in a phone-sized browser: it adds baseball on its
 * profile, places a wager, creates a group and then looks up all groups by letter. Steps are taken
 * in the page, and their results are mostly checked in the server's world, which the test reads
 * and edits directly. The account is prepared before sign-in, so the app's first load already sees
 * it without baseball. The order matters later too, because the final search expects the group
 * created midway.
 */
import { test, expect, type Page, type Browser } from '@playwright/test';
import { buildLiveDemo } from '../server/world/liveDemo';
import { getGroup } from '../server/world/groups';
import { KIND } from '../server/world/recordFields';
import { seasonRow } from '../server/world/seasonBuilder';
import { registeredPlayer, type Player } from '../test/fixtures/players';
import { acceptDialogs, collectErrors, startPageUrl, storeAccount, useStandIn } from './helpers';

// The world of `npm start`, with fewer players so that it builds quickly.
const stand = useStandIn((w) => buildLiveDemo(w, { players: 12 }));
// Without this limit a click on something that never appears would wait until the whole test times
// out.
test.use({ actionTimeout: 10000 });

type PageApp = { qw: { pager?: { type_s: string }; connected?: boolean; lineButton(s: number, g: number, l: number): void; hideNotification(): void } };

/**
 * Several pagers can be on the page at once, and the last visible one is taken as the top. The tab
 * helpers below search inside it, so equal titles in pagers underneath are not matched.
 */
const top = (page: Page) => page.locator('.pager:visible').last();
const shownTab = (page: Page) => top(page).locator('.tabBox:visible');
const tabButton = (page: Page, title: string) => top(page).locator('.swiperButton', { hasText: new RegExp('^' + title + '$') });
const popup = (page: Page) => page.locator('#notifyboxc');

/**
 * Clears the player's stored messages, then loads the app and returns when it is ready for taps.
 * Errors are collected from before the first load, and the test reads the same list at its end.
 */
async function signIn(browser: Browser, p: Player): Promise<{ page: Page; problems: string[] }> {
  for (const m of stand.world.find('messages', KIND.message, { user_i: p.user_i })) stand.world.remove('messages', m.ref_i);
  const page = await (await browser.newContext({ viewport: { width: 375, height: 740 } })).newPage();
  acceptDialogs(page);
  const problems = collectErrors(page);
  await storeAccount(page, p);
  await page.goto(startPageUrl(stand.srv));
  await page.waitForFunction(() => (window as unknown as PageApp).qw?.pager?.type_s === 'main', null, { timeout: 20000 });
  await page.waitForFunction(() => (window as unknown as PageApp).qw?.connected === true);
  // Attached is enough here: it shows that betting lines have been drawn, even if their tab is not
  // the one in view.
  await expect(page.locator('[data-fn="lineButton"]').first()).toBeAttached({ timeout: 20000 });
  await expect(page.locator('#progressBar')).toBeHidden({ timeout: 20000 });
  return { page, problems };
}

// A refill of the pages may close the menu between its opening and the tap on one of its
// buttons: both are tried again until the tap lands.
async function fromMenu(page: Page, button: string): Promise<void> {
  await expect(async () => {
    // The menu button is pressed just when the menu is not showing, so a retry does not press it
    // again over an open menu.
    if (!(await page.locator('#userbox').isVisible())) await page.locator('#menubutton').click();
    // The short limit makes a missed tap fail quickly and leaves time for more tries within the 10
    // seconds; the general limit would use them all up at once.
    await page.locator('#userbox ' + button).click({ timeout: 1000 });
  }).toPass({ timeout: 10000 });
}

/** A spread of a baseball game of this week or the next that starts in more than an hour. */
function comingBaseballLine(): { game_i: number; line_i: number } {
  const now = stand.srv.clock.nowTs();
  const { curr_part_i, next_part_i } = seasonRow(stand.world, 4);
  const games = [curr_part_i, next_part_i].flatMap((part_i) => stand.world.find('s4', KIND.game, { part_i, status_i: 2 }));
  for (const g of games.sort((a, b) => a.start_ts - b.start_ts)) {
    // The hour's margin, measured on the server's clock, keeps the chosen game from starting while
    // the test is still placing its wager.
    if (g.start_ts < now + 3600) continue;
    const line = stand.world.find('s4', KIND.line, { game_i: g.game_i, type_i: 2, status_i: 1 })[0];
    if (line) return { game_i: g.game_i, line_i: line.line_i };
  }
  throw new Error('no baseball game to come');
}

test('a new account creates a group and every demo group is still found by the search, with its own name; a sport added from the profile can be bet on at once', async ({ browser }) => {
  const world = stand.world;
  const p = registeredPlayer(world, 'newcomer');
  // Baseball began after the account was made: not followed, no pool entry in it.
  const row = world.find('user', KIND.user, { user_i: p.user_i })[0];
  // Clears bit 4, whose value is 16, and keeps the other sports: 22 would become 6.
  world.update('user', row.ref_i, { sports_i: row.sports_i & ~(1 << 4) });
  for (const e of world.find('user', KIND.sportsub, { user_i: p.user_i, season_i: 4 })) world.remove('user', e.sportsub_i);
  const { page, problems } = await signIn(browser, p);

  // Baseball chosen on the profile's Sports tab can be bet on at once.
  await fromMenu(page, '[data-fn="settingsButton"]');
  await tabButton(page, 'Sports').click();
  await shownTab(page).locator('#ssMLB0').click();
  await shownTab(page).locator('#sssubmit0').click();
  await expect.poll(() => world.find('user', KIND.user, { user_i: p.user_i })[0].sports_i & (1 << 4)).toBe(1 << 4);
  const { game_i, line_i } = comingBaseballLine();
  // The season's games reach the page some time after the sport is saved, and the line cannot be
  // opened before its game is there.
  await expect
    .poll(() => page.evaluate((g) => !!(window as unknown as { qw: { seasons: { getGame?(s: number, g: number): unknown } } }).qw.seasons.getGame?.(4, g), game_i), { timeout: 20000 })
    .toBe(true);
  await page.evaluate(([g, l]) => (window as unknown as PageApp).qw.lineButton(4, g, l), [game_i, line_i]);
  const submit = page.locator('.wagerBox [id$="_submit"]').last();
  await expect(submit).toBeVisible();
  // The wager's elements share a prefix: it is cut from the submit button's id here and used again
  // for the holder that shows the result.
  const id = (await submit.getAttribute('id'))!.replace(/_submit$/, '');
  const box = (await submit.boundingBox())!;
  // Raw mouse moves skip the checks that a normal click makes, so this waits until the button
  // itself is the topmost element at its centre.
  await page.waitForFunction(([x, y, sid]) => document.elementFromPoint(x, y)?.id === sid, [box.x + box.width / 2, box.y + box.height / 2, id + '_submit'] as const);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held down for 1.2 seconds before release, which an ordinary click would not do.
  await page.waitForTimeout(1200);
  await page.mouse.up();
  await expect(page.locator('#' + id + '_holder')).toHaveText('Wager Placed', { timeout: 10000 });
  // Comparing whole lists also catches a wager placed twice, since a second line would make the
  // list longer.
  expect(world.find('user', KIND.wagerline, { user_i: p.user_i }).map((l) => l.line_i)).toEqual([line_i]);
  expect(world.find('user', KIND.wager, { user_i: p.user_i }).map((w) => w.group_i)).toEqual([0]);
  await page.evaluate(() => (window as unknown as PageApp).qw.hideNotification());
  await page.locator('#upbutton').click();

  await fromMenu(page, '[data-opt1="groupCreateButton"]');
  await popup(page).locator('input[name="name_s"]').fill('Newcomers');
  await popup(page).locator('[data-opt1="groupCreate"]').click();
  await expect(popup(page)).toContainText('Your group has been created.');
  await page.locator('#notifyboxb').click();
  // The id shown on the new group's page is read back and looked up in the world, which ties the
  // page to the stored group.
  const gid = Number(await shownTab(page).locator('.mono').first().textContent());
  expect(getGroup(world, gid)!.short_s).toBe('Newcomers');
  await page.locator('#upbutton').click();

  // Every group under the letter of its long name (private ones have none: 0-9), each with its own name.
  await fromMenu(page, '[data-fn="findGroupButton"]');
  const tabs: [string, string[]][] = [
    ['A-D', ['Bench Warmers']],
    ['E-H', ['Hoops']],
    ['M-P', ['Monday Crew']],
    ['Q-T', ['Sharps']],
    ['0-9', ['Office League', 'Sunday Crew', 'Rink Rats', 'Newcomers', 'Round The Clock']],
  ];
  for (const [title, names] of tabs) {
    await tabButton(page, title).click();
    const rows = shownTab(page).locator('.groupRow');
    // The count comes first so that an extra group under a letter fails too; the names alone would
    // prove just that the expected ones are there.
    await expect(rows).toHaveCount(names.length);
    for (const name of names) await expect(rows.filter({ hasText: name })).toHaveCount(1);
  }
  await page.locator('#upbutton').click();

  // Messages containing "not created yet" are tolerated; any other collected problem from the
  // whole run fails the test.
  expect(problems.filter((t) => !/not created yet/.test(t))).toEqual([]);
  await page.context().close();
});
