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
/**
 * Records hold times in seconds, while the clocks and Date take milliseconds, so every start and
 * end below is built from this value and DAY.
 */
const NOW = NOW_MS / 1000;
const DAY = 86400;

/**
 * Ids and logins that fill leaves behind for the tests: the Week 2 part, its one game, the four
 * teams, the two logins, the account with markup in its names, and the prize record.
 */
interface Fixture {
  curr: number;
  game: number;
  teams: number[];
  operator: NewGuest;
  player: NewGuest;
  marked: number;
  prizes: number;
}

/**
 * The cast hides that this object is empty until fill has run, so its fields may be read inside
 * tests and helpers but not while the module loads.
 */
const fx = {} as Fixture;

/**
 * Builds the world from the season downwards, because each step needs ids returned by an earlier
 * one: parts need the season, the game needs its part and teams, and lines need the game.
 */
function fill(world: World): void {
  // The server's clock stands at the same instant that pinned gives the browser pages, so both
  // sides agree on what is current and what is still to come.
  world.clock = manualClock(NOW_MS);
  addSeason(world, { season_i: 1, abbr_s: 'NFL', name_s: 'Pro Football' });
  // Alpha becomes ALP, Bravo BRA and so on. The first two teams play the game made below; Charlie
  // and Delta stay free for the test that creates a game.
  fx.teams = ['Alpha', 'Bravo', 'Charlie', 'Delta'].map((n) => addTeam(world, 1, { abbr_s: n.slice(0, 3).toUpperCase(), name_s: n, short_s: n }));
  const top = addPart(world, 1, { part_s: 'Regular Season', start_ts: NOW - 30 * DAY, end_ts: NOW + 60 * DAY, children_i: 3 });
  const prev = addPart(world, 1, { part_s: 'Week 1', start_ts: NOW - 10 * DAY, end_ts: NOW - 3 * DAY, parent_i: top });
  // The weeks meet without a gap: this one runs from three days before NOW to four days after, so
  // NOW lies inside it and both games of the tests start inside it.
  fx.curr = addPart(world, 1, { part_s: 'Week 2', start_ts: NOW - 3 * DAY, end_ts: NOW + 4 * DAY, parent_i: top });
  const next = addPart(world, 1, { part_s: 'Week 3', start_ts: NOW + 4 * DAY, end_ts: NOW + 11 * DAY, parent_i: top });
  setSeasonParts(world, 1, { curr_part_i: fx.curr, prev_part_i: prev, next_part_i: next });
  // One day and one hour after Wednesday noon is Thursday 1:00pm in New York, which the calendar
  // test looks for under the label Thu Oct 15th.
  fx.game = addGame(world, 1, { part_i: fx.curr, start_ts: NOW + DAY + 3600, status_i: 2 });
  addScores(world, 1, fx.game, { player_i: fx.teams[0] }, { player_i: fx.teams[1] });
  // The index picks the side: team 0 gets odds of -140 and a value of -35, team 1 gets 120 and 35.
  // The lines of type 2 carry -110 for both.
  for (const [i, t] of [fx.teams[0], fx.teams[1]].entries()) {
    addLine(world, 1, { game_i: fx.game, type_i: 1, player_i: t, value10_i: 0, odds_i: i ? 120 : -140 });
    addLine(world, 1, { game_i: fx.game, type_i: 2, player_i: t, value10_i: i ? 35 : -35, odds_i: -110 });
  }
  fx.prizes = addPrizes(world, 1, { part_i: fx.curr, group_i: 0, pool_i: 1, title_s: 'Week 2 Prizes', short_s: 'W2', first_s: 'A cap' });
  const op = createAccount(world, { login_s: 'operator', pw_s: 'op3rator', admin_f: true });
  ensureOperatorRows(world, op.user_i);
  // The account comes without a login the browser could store, so a session is made for it here,
  // giving the operator the same pair of ids that createGuest returns for the player.
  fx.operator = { user_i: op.user_i, session_i: createSession(world, op.user_i) };
  fx.player = createGuest(world);
  // A registered player whose screen name holds markup: the console must show it as text.
  const marked = createAccount(world, { login_s: 'bob', pw_s: 'b0bpass' });
  fx.marked = marked.user_i;
  world.put('user', KIND.user, { status_i: 1, user_i: marked.user_i, sports_i: 2, screen_s: '<b>Bold</b> "Bob"', name_s: 'Bob <i>Jones</i>' });
  // This entry has the same part, group 0 and pool 1 as the prize record, and the prize test
  // expects the account among the leaders of Week 2.
  world.put('user', KIND.sportsub, { status_i: 1, user_i: marked.user_i, season_i: 1, group_i: 0, pool_i: 1, part_i: fx.curr, members_i: 1 });
}

const stand = useStandIn(fill);

/**
 * Each page gets its own browser context, so operator and player never share local storage. The
 * fixed zone makes expected texts such as 3:00pm hold on a machine in any zone, and the time is
 * set before the page loads.
 */
async function pinned(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ timezoneId: 'America/New_York' });
  const page = await context.newPage();
  // A fixed time stops Date but leaves timers running, so the app's own delays still pass.
  await page.clock.setFixedTime(new Date(NOW_MS));
  acceptDialogs(page);
  return page;
}

/** The console page with a stored registered login (no guest id). */
async function openConsole(browser: Browser, who: NewGuest, guest = false): Promise<Page> {
  const page = await pinned(browser);
  await page.addInitScript(
    ([u, s, g]) => {
      // An init script runs again on every load. This check keeps what the app has stored since
      // the first visit, which the test that reloads the console depends on.
      if (localStorage.getItem('user_i')) return;
      localStorage.setItem('user_i', String(u));
      // A guest is stored with guest_i equal to the user id, a registered user with 0. Storage
      // holds strings, hence the conversions.
      localStorage.setItem('guest_i', String(g ? u : 0));
      localStorage.setItem('ss', JSON.stringify({ [u]: s }));
    },
    [who.user_i, who.session_i, guest ? 1 : 0] as const,
  );
  await page.goto(startPageUrl(stand.srv).replace('index.html', 'admin.html'));
  await expect(page.locator('.swiperButton', { hasText: 'Calander' })).toBeVisible({ timeout: 20000 });
  return page;
}

/**
 * Returns once the app is connected and already holds the fixture game, so a change made
 * afterwards has to reach a running app and cannot simply be part of its first load.
 */
async function openPlayer(browser: Browser): Promise<Page> {
  const page = await pinned(browser);
  await storeGuest(page, fx.player);
  await page.goto(startPageUrl(stand.srv));
  // The function runs in the browser and cannot see fx, so the game id is passed as an argument.
  // The optional calls let it answer false while the app is still starting.
  await page.waitForFunction((g) => {
    const qw = (window as unknown as { qw?: { connected?: boolean; seasons?: { getGame?(s: number, g: number): unknown } } }).qw;
    return !!qw?.connected && !!qw.seasons?.getGame?.(1, g);
  }, fx.game);
  return page;
}


test('the calendar and the game editor; a start time edit reaches an open player without a reload', async ({ browser }) => {
  const player = await openPlayer(browser);
  const adm = await openConsole(browser, fx.operator);
  // Of the template sets only the betting screens' first set and the console's own are here.
  const has = await adm.evaluate(() => {
    const t = (window as unknown as { qw: { templates: { has(n: string): boolean } } }).qw.templates;
    // The filter keeps the list's order, so the one comparison below proves that the last three
    // names are present and also that the seven before them are absent.
    return ['SystemError', 'OfflinePopup', 'GenericPopup', 'LoadingPopup', 'LoadingTab', 'MainMenu', 'Intro1', 'CalanderTab', 'UpcomingTabByDay', 'MessageContentType8Email'].filter((n) => t.has(n));
  });
  expect(has).toEqual(['CalanderTab', 'UpcomingTabByDay', 'MessageContentType8Email']);
  const box = adm.locator(`tr.cGame[data-adm="gamePage"][data-a2="${fx.game}"]`).first();
  await expect(box).toBeVisible();
  await expect(adm.locator('.dayLabel', { hasText: 'Thu Oct 15th' })).toBeVisible();
  await expect(adm.locator('#progressBar')).toBeHidden();
  // The pictures are written for people to look at and are compared with nothing. The loop leaves
  // the page 1024 wide for the steps after it.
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
  const before = stand.world.get('s1', fx.game)!.start_ts;
  await form.locator('input[name="start_ts"]').fill('');
  await form.locator('[data-adm="submitGameUpdate"]').click();
  // Waiting for the message first matters: the stored start read straight after the click would be
  // unchanged even if a request were still on its way.
  await expect(adm.locator(`#gameStatus${fx.game}`)).toContainText('START is empty');
  expect(stand.world.get('s1', fx.game)!.start_ts).toBe(before);

  const moved = NOW + DAY + 3 * 3600; // Thursday 3:00pm in New York
  await form.locator('input[name="start_ts"]').fill(String(moved));
  await form.locator('[data-adm="submitGameUpdate"]').click();
  await expect(adm.locator(`#gameStatus${fx.game}`)).toHaveText('updated');
  const game = stand.world.get('s1', fx.game)!;
  expect(game.start_ts).toBe(moved);
  // The new time is still inside Week 2, so the edit must leave the game in the same part.
  expect(game.part_i).toBe(fx.curr);

  // The tab is switched through the app object, without loading the page again. The game stood at
  // 1:00pm before, so a 3:00pm heading can come from nothing but the edit.
  await player.evaluate(() => (window as unknown as { qw: { showTab(t: string): void } }).qw.showTab('Odds'));
  await expect(player.locator('.ghTime', { hasText: '3:00pm' }).first()).toBeVisible();
  // The up button closes the editor; the calendar is back, drawn again from the pushed rows.
  await adm.locator('#upbutton').click();
  await expect(form).toHaveCount(0);
  await expect(adm.locator(`tr.cGame[data-a2="${fx.game}"]`).first()).toBeVisible();
  await player.context().close();
  await adm.context().close();
});

test('prize texts an operator changes reach the open player; leaders show markup as text', async ({ browser }) => {
  const player = await openPlayer(browser);
  const adm = await openConsole(browser, fx.operator);
  await adm.locator('.swiperButton', { hasText: 'Parts' }).click();
  await adm.locator('[data-adm="seasonParts"]', { hasText: 'NFL' }).click();
  await adm.locator('[data-adm="partEdit"]', { hasText: 'Week 2' }).click();
  // The two numbers in the form's id match the group 0 and pool 1 of the prize record made in
  // fill.
  const prizes = adm.locator(`#adminEditForm_0_1`);
  await expect(prizes).toBeVisible();
  // The record is on, so its box opens ticked.
  await expect(prizes.locator('input[name="enabled_f"]')).toBeChecked();
  const leaders = adm.locator('.leaders');
  // Text matching works on what is rendered. Had the browser parsed the name as markup, the tags
  // would be gone from the text and this cell would not be found.
  await expect(leaders.locator('td', { hasText: '<b>Bold</b> "Bob"' })).toBeVisible();
  // Catches either name being parsed: the screen name would add a b element and the full name an i
  // element.
  await expect(leaders.locator('b, i')).toHaveCount(0);
  await prizes.locator('input[name="first_s"]').fill('A signed ball');
  await adm.locator('[data-adm="partPrizesSubmit"]').click();
  await expect(adm.locator('#notifybox')).toBeHidden();
  const rec = stand.world.get('s1', fx.prizes)!;
  // The field holds a reference and not the words themselves, so the text is looked up through the
  // world for the same table.
  expect(stand.world.text('s1', rec.first_s)).toBe('A signed ball');
  expect(rec).toMatchObject({ group_i: 0, pool_i: 1, flags_i: 0 });
  // The operator's save and the push to the player finish separately, so the player's copy is
  // polled until the new text arrives.
  await expect
    .poll(() =>
      player.evaluate(
        ([p]) => {
          const seasons = (window as unknown as { qw: { seasons: { getPart(s: number, p: number): { prizes_l?: { first_s?: string }[] } } } }).qw.seasons;
          return seasons.getPart(1, p).prizes_l?.[0]?.first_s;
        },
        [fx.curr],
      ),
    )
    .toBe('A signed ball');
  await player.context().close();
  await adm.context().close();
});

test('a new game appears on the open player\'s Odds tab', async ({ browser }) => {
  const player = await openPlayer(browser);
  const adm = await openConsole(browser, fx.operator);
  await adm.locator('.swiperButton', { hasText: 'New' }).click();
  await adm.locator('[data-adm="newMatch"]', { hasText: 'NFL' }).click();
  await adm.locator('#part_i').selectOption(String(fx.curr));
  // Charlie and Delta are in no other game, so seeing Charlie on the player's tab at the end
  // proves that the new game arrived.
  await adm.locator('#player0_i').selectOption(String(fx.teams[2]));
  await adm.locator('#player1_i').selectOption(String(fx.teams[3]));
  // Without a date the stand-in refuses, and the New tab says why.
  await adm.locator('[data-adm="newButton"]').click();
  await expect(adm.locator('#newError')).toContainText('ERROR:Date/Time is required');
  // The value names no zone and is taken as New York time: 20:30 on 15 October is 00:30 UTC on the
  // 16th, the start checked below.
  await adm.locator('#start_dt').fill('2026-10-15T20:30');
  await adm.locator('[data-adm="newButton"]').click();
  await expect(adm.locator('#newError')).toBeHidden();
  // The fixture has a single game, so whichever record has another id is the one just created.
  const made = stand.world.find('s1', KIND.game).find((g) => g.game_i !== fx.game)!;
  expect(made).toMatchObject({ part_i: fx.curr, status_i: 2, start_ts: Date.UTC(2026, 9, 16, 0, 30) / 1000 });
  await player.evaluate(() => (window as unknown as { qw: { showTab(t: string): void } }).qw.showTab('Odds'));
  await expect(player.locator('.ghTime', { hasText: '8:30pm' }).first()).toBeVisible();
  await expect(player.getByText('Charlie').first()).toBeVisible();
  await player.context().close();
  await adm.context().close();
});

test('right after a reload whose socket opens late, the operator opens each of the five tabs in turn and sees its content', async ({ browser }) => {
  const adm = await openConsole(browser, fx.operator);
  // With the local data stored by the first visit, the reload's console is ready before its
  // socket, which is opened here 2 s after the app asks for it.
  await adm.addInitScript(() => {
    type Sock = { connected: boolean; on(e: string, h: unknown): void; emit(...a: unknown[]): void; close(): void };
    type Qw = { io?: (url: string) => Sock };
    let app: Qw | undefined;
    // Runs before the app's scripts and catches the moment the app assigns its global object,
    // which is when the function that opens sockets can be swapped. The getter hands the same
    // object back, so the app notices no difference.
    Object.defineProperty(window, 'qw', {
      configurable: true,
      get: () => app,
      set(qw: Qw) {
        app = qw;
        const open = qw.io;
        if (!open) return;
        qw.io = (url) => {
          // Handlers added during the wait are kept here and attached in the same order once the
          // real socket exists; without this the app would never hear its first events.
          const handlers: Array<[string, unknown]> = [];
          let real: Sock | undefined;
          let closed = false;
          setTimeout(() => {
            // If the app closes the socket during the wait, the real one is never opened.
            if (closed) return;
            real = open(url);
            for (const [e, h] of handlers) real.on(e, h);
          }, 2000);
          return {
            // A getter, because the state has to be read afresh each time; a plain property would
            // stay false for good.
            get connected() {
              return !!real && real.connected;
            },
            on: (e, h) => void (real ? real.on(e, h) : handlers.push([e, h])),
            emit: (...a) => real?.emit(...a),
            close: () => {
              closed = true;
              real?.close();
            },
          };
        };
      },
    });
  });
  await adm.reload();
  const tabs: Array<[string, string]> = [
    ['Calander', 'CalanderTab ('],
    ['Stats', 'Accounts:'],
    ['New', 'NFL'],
    ['Parts', 'NFL'],
    ['Groups', 'Long Name (code_s)'],
  ];
  await expect(adm.locator('.swiperButton', { hasText: 'Calander' })).toBeVisible({ timeout: 20000 });
  for (const [title, content] of tabs) {
    // The pattern is anchored because a plain string would also match any button that merely
    // contains the title.
    await adm.locator('.swiperButton', { hasText: new RegExp('^' + title + '$') }).click();
    await expect(adm.locator('.tabBox').filter({ visible: true }).locator('.adminBox').first()).toContainText(content);
  }
  await expect(adm.locator('#notifybox')).toBeHidden();
  await adm.context().close();
});

test('a player\'s console requests are refused by the stand-in, and the console says so', async ({ browser }) => {
  const adm = await openConsole(browser, fx.player, true);
  await adm.locator('.swiperButton', { hasText: 'Stats' }).click();
  await expect(adm.locator('.adminBox', { hasText: 'ERROR:not authorized' })).toBeVisible();
  // The tabs after the refused one are still built.
  await adm.locator('.swiperButton', { hasText: 'Groups' }).click();
  await expect(adm.locator('.golden', { hasText: 'Long Name (code_s)' })).toBeVisible();
  await adm.locator('.swiperButton', { hasText: 'Calander' }).click();
  await adm.locator(`tr.cGame[data-a2="${fx.game}"]`).first().click();
  await adm.locator('.swiperButton', { hasText: 'Server' }).click();
  // The refused Stats tab can still hold the same words while hidden, so counting visible boxes
  // shows that this refusal belongs to the Server tab.
  await expect(adm.locator('.adminBox', { hasText: 'ERROR:not authorized' }).filter({ visible: true })).toHaveCount(1);
  await adm.locator('.swiperButton', { hasText: 'Local' }).click();
  const form = adm.locator(`#form${fx.game}`);
  await form.locator('input[name="note_t"]').fill('Hijacked');
  await form.locator('[data-adm="submitGameUpdate"]').click();
  await expect(adm.locator(`#gameStatus${fx.game}`)).toHaveText('ERROR:not authorized');
  // The refusal on screen is not proof enough: the record itself must still have 0 here, the value
  // of a game without a note.
  expect(stand.world.get('s1', fx.game)!.note_t).toBe(0);
  await adm.context().close();
});

test('without a stored user the console page shows the app\'s empty intro and no console', async ({ browser }) => {
  const page = await pinned(browser);
  await page.goto(startPageUrl(stand.srv).replace('index.html', 'admin.html'));
  await expect(page.locator('.swiperButton', { hasText: 'Welcome' })).toBeVisible({ timeout: 20000 });
  // Checked after the Welcome button is visible, since on a page that has not been drawn yet the
  // count would be 0 in any case.
  await expect(page.locator('.swiperButton', { hasText: 'Calander' })).toHaveCount(0);
  await page.context().close();
});
