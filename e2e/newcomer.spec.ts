import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { acceptDialogs, collectErrors, startPageUrl, useStandIn, closeWelcome } from './helpers';
import { buildDemoWorld } from '../server/world/demoWorld';
import { seasonTable } from '../server/world/world';
import { KIND } from '../server/world/recordFields';
import { moveAndPush } from '../server/lineMoves';

const stand = useStandIn(buildDemoWorld);
// Limits single actions such as clicks to 10 seconds, so a missing element fails at its own step
// instead of using up the whole test's time. Expectations have their own timeouts.
test.use({ actionTimeout: 10000 });
// Outside test-results/, which every run of the browser tests empties.
const SHOTS = '.data/screenshots/newcomer';

/** The coming games of the stand-in as the app lists them: open, not begun, in the seasons' active parts. */
function comingGames(): Map<number, number[]> {
  const world = stand.world;
  // The world's clock decides what is still to come, not the clock of the machine running the
  // test.
  const now = world.clock.nowTs();
  const out = new Map<number, number[]>();
  for (const season of world.find('sports', KIND.season)) {
    // Holds the previous, current and next part; a Set also copes with two of them being equal.
    const parts = new Set([season.prev_part_i, season.curr_part_i, season.next_part_i]);
    // A game counts with status 2 or 3, a start strictly after now and a part from the set. The
    // numeric sort matters because the default one compares text and would put 10 before 9. A
    // season without such games still gets an entry, with an empty list.
    const games = world
      .find(seasonTable(season.season_i), KIND.game)
      .filter((g) => (g.status_i === 2 || g.status_i === 3) && g.start_ts > now && parts.has(g.part_i))
      .map((g) => g.game_i)
      .sort((a, b) => a - b);
    out.set(season.season_i, games);
  }
  return out;
}

/**
 * Starts from the tab box that contains the Odds tab, so that the box and button classes searched
 * below it are not matched on other tabs.
 */
const oddsTab = (page: Page) => page.locator('.tabBox').filter({ has: page.locator('.oddsTab') });

/** The games the Odds tab draws, by the season of their block, from their boxes' line buttons. */
function listedGames(page: Page): Promise<Record<string, number[]>> {
  // Runs in the browser and reads the whole document, so boxes that are merely hidden are listed
  // too. The teaser checks depend on this difference between hidden and removed.
  return page.evaluate(() => {
    const out: Record<string, number[]> = {};
    for (const block of Array.from(document.querySelectorAll('.oddsTab .oddsSeason'))) {
      // The first class starting with sh names the sport: shNFL gives NFL. A block without one
      // lands under '?', a key the expected lists never have.
      const sport = (block.className.match(/\bsh(\w+)\b/) ?? [])[1] ?? '?';
      for (const box of Array.from(block.querySelectorAll('.gameBox'))) {
        const btn = box.querySelector('[data-fn="lineButton"]');
        // The line button's data-opt2 is the game's id. A box without a button adds 0, which then
        // shows up as a difference in the comparison.
        const game = Number(btn?.getAttribute('data-opt2') ?? 0);
        (out[sport] ??= []).push(game);
      }
    }
    // Drops repeated games and sorts them as comingGames does, so toEqual can compare the two
    // directly.
    for (const k of Object.keys(out)) out[k] = [...new Set(out[k])].sort((a, b) => a - b);
    return out;
  });
}

async function showTab(page: Page, title: string): Promise<void> {
  // The anchors demand the exact title, where plain text would also match part of a longer one.
  // The title goes into the pattern unescaped, so it must not contain characters special to
  // regular expressions.
  await page.locator('.swiperButton', { hasText: new RegExp('^' + title + '$') }).first().click();
}

async function format(page: Page): Promise<string> {
  return (await page.locator('.oddsTab .osFormat .osValue').textContent()) ?? '';
}

/** Waits until the loading popup of a bet-type or format change has closed. */
async function popupClosed(page: Page): Promise<void> {
  await expect(page.locator('#notifybox')).toBeHidden({ timeout: 5000 });
}

test('a newcomer sees the intro, plays as a guest, browses the Odds tab in every layout, and comes back to the main screen', async ({ page }) => {
  test.setTimeout(120000);
  // With recursive set, missing parent folders are created and an existing folder is no error.
  mkdirSync(SHOTS, { recursive: true });
  acceptDialogs(page);
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 375, height: 740 });
  await page.goto(startPageUrl(stand.srv));

  // The intro: five slides, the product name in the header.
  const titles = page.locator('.swiperButton');
  await expect(titles).toHaveText(['Welcome', 'Sports', 'Pools', 'Groups', 'Play'], { timeout: 20000 });
  await expect(page.locator('#currsport')).toHaveText('Quenwick');
  // Nobody is signed in yet: the menu icon and the title open nothing.
  await page.locator('#menubutton').click();
  await page.locator('#currsport').click();
  // The negative checks below would pass at once if the taps had not taken effect yet, so they get
  // a moment first.
  await page.waitForTimeout(100);
  await expect(page.locator('#userbox')).not.toHaveCSS('right', '0px');
  await expect(page.locator('#sportsbox')).not.toHaveCSS('left', '0px');
  await showTab(page, 'Play');
  // Taken before play starts, so that guests already in the world don't disturb the later check
  // for exactly one more.
  const guestsBefore = stand.world.find('user', KIND.user).filter((u) => u.guest_i !== 0).length;
  await page.screenshot({ path: SHOTS + '/intro-play-375.png' });
  const play = page.locator('.introButton', { hasText: "Let's Play !" });
  await expect(play).toBeVisible();
  // Tapped at once, twice: the tap waits for the intro data, and the second is ignored.
  await play.click();
  // The button may already be gone by now, so this click gets a short timeout and its failure is
  // accepted. The guest count further down shows whether a second account was made.
  await play.click({ timeout: 2000 }).catch(() => undefined);

  // The main screen of one new guest.
  await expect(titles).toHaveText(['Home', 'Odds', 'Live', 'Results', 'Wagers'], { timeout: 30000 });
  await closeWelcome(page);
  const guests = stand.world.find('user', KIND.user).filter((u) => u.guest_i !== 0);
  expect(guests).toHaveLength(guestsBefore + 1);
  const user_i = await page.evaluate(() => Number((window as unknown as { qw: { user: { user_i: number } } }).qw.user.user_i));
  expect(user_i).toBe(guests[guests.length - 1].user_i);
  await expect(page.locator('#currsport')).toHaveText('All Sports');
  // Waits on the server's side until a connection of this user has synced.
  await expect.poll(() => stand.srv.connections.ofUser(user_i).some((c) => c.state.sync_h !== undefined), { timeout: 20000 }).toBe(true);

  // The Odds tab lists the stand-in's coming games by day and sport.
  await showTab(page, 'Odds');
  const coming = comingGames();
  // Maps season ids to the names used in the blocks' classes, because comingGames is keyed by id
  // and listedGames by name.
  const sports: Record<number, string> = { 1: 'NFL', 2: 'NBA', 3: 'NHL', 4: 'MLB' };
  const expected: Record<string, number[]> = {};
  // A season without coming games draws no block, so it must not appear as a key with an empty
  // list.
  for (const [season_i, games] of coming) if (games.length) expected[sports[season_i]] = games;
  await expect.poll(() => listedGames(page), { timeout: 20000 }).toEqual(expected);
  const days = await page.locator('.oddsTab .oddsDateText').allTextContents();
  // every is true for an empty array, so without this check a tab with no headings would pass the
  // next one.
  expect(days.length).toBeGreaterThan(0);
  expect(days.every((d) => /^[A-Z][a-z]+day [A-Z][a-z]{2} \d+(st|nd|rd|th), \d{4}$/.test(d))).toBe(true);

  // The format button: Beginner, Intermediate, Advanced and back, the same games in each.
  expect(await format(page)).toBe('Beginner');
  await expect(oddsTab(page).locator('.beginnerBox').first()).toBeVisible();
  await page.screenshot({ path: SHOTS + '/odds-beginner-375.png' });
  // Three taps go once round and end on Beginner again, so the single tap after the loop lands on
  // Intermediate. The Beginner picture was taken before the loop.
  for (const [name, box] of [['Intermediate', '.expandedBox'], ['Advanced', '.advancedBox'], ['Beginner', '.beginnerBox']] as const) {
    await page.locator('.oddsTab .osFormat').click();
    await popupClosed(page);
    await expect.poll(() => format(page)).toBe(name);
    await expect(oddsTab(page).locator(box).first()).toBeVisible();
    expect(await listedGames(page)).toEqual(expected);
    if (name !== 'Beginner') await page.screenshot({ path: SHOTS + '/odds-' + name.toLowerCase() + '-375.png' });
  }
  await page.locator('.oddsTab .osFormat').click();
  await popupClosed(page);
  await expect.poll(() => format(page)).toBe('Intermediate');

  // A teaser: hockey has no teaser table, so its blocks hide; the rest show teased values.
  await page.locator('#OddsSelectorAdvancedDivOptions').click();
  await expect(page.locator('#betoptions_d')).toBeVisible();
  await expect(page.locator('#betoptions_d [data-fn="setOddsType"]')).toHaveCount(6);
  await page.locator('#betoptions_d [data-fn="setOddsType"][data-opt1="6"]').click();
  await popupClosed(page);
  await expect(page.locator('#OddsSelectorAdvancedDivOptions .osValue')).toHaveText('6/4 Teaser');
  if (expected.NHL) await expect(page.locator('.oddsTab .shtNHL').first()).toBeHidden();
  await expect(page.locator('.oddsTab .shtNFL').first()).toBeVisible();
  await expect(oddsTab(page).locator('.matchupBtn:visible')).toHaveCount(0);
  // One decimal is required, with an optional sign, as in +9.5.
  await expect(oddsTab(page).locator('.shNFL .lbMain').first()).toHaveText(/^[+-]?\d+\.\d$/);
  // After a full fill the list holds only the sports teasers allow.
  await page.locator('.oddsTab .osFormat').click();
  await popupClosed(page);
  // The layout change refilled the list. Hockey blocks that were only hidden would still be listed
  // here, so their absence shows they were not drawn at all.
  const teased = await listedGames(page);
  expect(Object.keys(teased).sort()).toEqual(Object.keys(expected).filter((s) => s !== 'NHL').sort());
  await expect(oddsTab(page).locator('.advancedBox .advEmpty').first()).toBeAttached();
  // Back to straight bets in the Intermediate layout.
  await page.locator('#OddsSelectorAdvancedDivOptions').click();
  await page.locator('#betoptions_d [data-fn="setOddsType"][data-opt1="4"]').click();
  await popupClosed(page);
  // The layout is Advanced at this point: one tap leads to Beginner, the second to Intermediate.
  for (let i = 0; i < 2; i++) {
    await page.locator('.oddsTab .osFormat').click();
    await popupClosed(page);
  }
  await expect.poll(() => format(page)).toBe('Intermediate');
  await expect.poll(() => listedGames(page)).toEqual(expected);

  // A line moved at the stand-in redraws only its game's box, with the glow.
  const target = await page.evaluate(() => {
    const btn = document.querySelector('.oddsTab .shNFL .expandedBox [data-fn="lineButton"]');
    return { game_i: Number(btn?.getAttribute('data-opt2')), line_i: Number(btn?.getAttribute('data-opt3')) };
  });
  // A snapshot of each box's id, content and glow, taken before and after the move so the two can
  // be compared box by box.
  const boxes = () =>
    page.evaluate(() => Array.from(document.querySelectorAll('.oddsTab .gameBox')).map((b) => ({ id: b.id, html: b.innerHTML, glow: b.classList.contains('changeglow') })));
  const before = await boxes();
  const old = stand.world.get('s1', target.line_i)!;
  // The new price has to differ from the old one for the box to change: 250 becomes 260, and
  // anything else becomes 250. The returned id belongs to the line that takes the old one's place.
  const new_i = moveAndPush(stand.srv, 1, target.line_i, { odds_i: old.odds_i === 250 ? 260 : 250 });
  const movedBox = page.locator('.oddsTab .gameBox', { has: page.locator(`[data-fn="lineButton"][data-opt1="1"][data-opt3="${new_i}"]`) });
  // Waiting for the glow here makes sure that the second snapshot is taken after the redraw.
  await expect(movedBox).toHaveClass(/changeglow/, { timeout: 10000 });
  await expect(movedBox.locator('.lbMain', { hasText: old.odds_i === 250 ? '+260' : '+250' })).toHaveCount(1);
  const after = await boxes();
  // The same ids in the same order are what make the comparison by index below valid.
  expect(after.map((b) => b.id)).toEqual(before.map((b) => b.id));
  const changed = after.filter((b, i) => b.html !== before[i].html);
  expect(changed).toHaveLength(1);
  expect(changed[0].html).toContain(`data-opt2="${target.game_i}"`);
  expect(after.filter((b) => b.glow)).toHaveLength(1);
  // The replaced line's id must be gone from the whole page, not just from the moved box.
  expect(await page.locator(`[data-fn="lineButton"][data-opt1="1"][data-opt3="${target.line_i}"]`).count()).toBe(0);

  // The menus open and close.
  await page.locator('#menubutton').click();
  const menu = page.locator('#userbox');
  await expect(menu).toHaveCSS('right', '0px');
  await expect(menu).toContainText('Welcome :');
  await expect(menu).toContainText('Guest' + user_i);
  await expect(menu.locator('[data-fn="guiButton"][data-opt1="createAccountPopup"]')).toHaveText('Create Account');
  await page.waitForTimeout(600);
  await page.screenshot({ path: SHOTS + '/menu-375.png' });
  await page.locator('#menubutton').click();
  await expect(menu).toBeHidden({ timeout: 3000 });
  await page.locator('#currsport').click();
  const sportsMenu = page.locator('#sportsbox');
  await expect(sportsMenu).toHaveCSS('left', '0px');
  await expect(sportsMenu.locator('.menuSportTitle').first()).toHaveText('All Sports');
  await page.waitForTimeout(600);
  await page.screenshot({ path: SHOTS + '/sports-menu-375.png' });
  await page.locator('#currsport').click();
  await expect(sportsMenu).not.toHaveCSS('left', '0px');
  await expect(page.locator('#shadowbox')).toHaveClass(/hidden/);

  // A reload comes back to the main screen, without the intro.
  await page.reload();
  await expect(titles).toHaveText(['Home', 'Odds', 'Live', 'Results', 'Wagers'], { timeout: 30000 });
  await expect(page.locator('.introSlide')).toHaveCount(0);
  // The layout is kept in the settings; the bet type went back to straight.
  await showTab(page, 'Odds');
  await expect.poll(() => format(page), { timeout: 20000 }).toBe('Intermediate');
  await expect(page.locator('#OddsSelectorAdvancedDivOptions .osValue')).toHaveText('Straight Wager');
  expect(stand.world.find('user', KIND.user).filter((u) => u.guest_i !== 0)).toHaveLength(guestsBefore + 1);
  // Messages containing "not created yet" are tolerated; any other collected error fails the test.
  expect(errors.filter((e) => !/not created yet/.test(e))).toEqual([]);
});

test('wide screens: the Odds tab in three layouts in columns, and the open main menu, at 1024 px', async ({ page }) => {
  test.setTimeout(90000);
  mkdirSync(SHOTS, { recursive: true });
  acceptDialogs(page);
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto(startPageUrl(stand.srv));
  await page.locator('.swiperButton', { hasText: 'Play' }).click({ timeout: 20000 });
  await page.locator('.introButton', { hasText: "Let's Play !" }).click();
  await expect(page.locator('.swiperButton')).toHaveText(['Home', 'Odds', 'Live', 'Results', 'Wagers'], { timeout: 30000 });
  await closeWelcome(page);
  await showTab(page, 'Odds');
  await expect(page.locator('.oddsTab .gameBox').first()).toBeVisible({ timeout: 20000 });
  // The names only label the pictures. They match the layouts because a new guest starts on
  // Beginner and each round ends with one tap on the format button.
  for (const name of ['beginner', 'intermediate', 'advanced']) {
    // Three columns of 320 px fit into 1024 px.
    const columns = await page.evaluate(() => document.querySelector('.oddsTab .oddsList table tr')?.children.length ?? 0);
    expect(columns).toBe(3);
    await page.screenshot({ path: SHOTS + '/odds-' + name + '-1024.png' });
    await page.locator('.oddsTab .osFormat').click();
    await popupClosed(page);
  }
  // The selector bar stays under the header while the list scrolls.
  const barTop = () => page.locator('.oddsTab .oddsSelectorBar').evaluate((el) => Math.round(el.getBoundingClientRect().top));
  const top = await barTop();
  // scrollTop is read back because the browser limits it to what the list allows. A result above
  // 1000 proves the list was long enough for the bar's check to mean something.
  const scrolled = await page.locator('.tabBox', { has: page.locator('.oddsTab') }).evaluate((el) => {
    el.scrollTo(0, 1500);
    return el.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(1000);
  await expect.poll(barTop).toBe(top);
  await page.locator('#menubutton').click();
  await expect(page.locator('#userbox')).toHaveCSS('right', '0px');
  await page.waitForTimeout(600);
  await page.screenshot({ path: SHOTS + '/menu-1024.png' });
  // The about popup, outside the app: the browser row and no device rows.
  await page.evaluate(() => (window as unknown as { qw: { guiButton(a: string): void } }).qw.guiButton('aboutPopup'));
  const about = page.locator('#notifyboxc .aboutTable');
  await expect(about).toContainText('Version');
  await expect(about).toContainText('Browser');
  await expect(about).not.toContainText('Device Name');
});

test('"Let\'s Play !" without a connection shows the offline popup and makes no guest', async ({ page }) => {
  acceptDialogs(page);
  await page.goto(startPageUrl(stand.srv));
  await page.locator('.swiperButton', { hasText: 'Play' }).click({ timeout: 20000 });
  // The page must have been connected once, so that what follows tests a lost connection and not
  // an unfinished start.
  await page.waitForFunction(() => (window as unknown as { qw?: { connected?: boolean } }).qw?.connected === true);
  const guestsBefore = stand.world.find('user', KIND.user).length;
  await stand.srv.stop();
  try {
    // Comparing with !== true also accepts a socket that is missing altogether.
    await page.waitForFunction(() => (window as unknown as { qw?: { socket?: { connected?: boolean } } }).qw?.socket?.connected !== true);
    await page.locator('.introButton', { hasText: "Let's Play !" }).click();
    await expect(page.locator('#notifyboxc')).toContainText('Offline');
    await expect(page.locator('#notifyboxc')).toContainText('Please check your internet connection');
    await expect(page.locator('#notifyboxc').getByText('Re-Connect')).toBeVisible();
    await expect(page.locator('.swiperButton')).toHaveText(['Welcome', 'Sports', 'Pools', 'Groups', 'Play']);
  } finally {
    // Restarts even when a check fails, because the server is shared with the file's other tests.
    await stand.srv.restart();
  }
  expect(stand.world.find('user', KIND.user)).toHaveLength(guestsBefore);
});
