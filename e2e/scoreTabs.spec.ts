import { test, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { acceptDialogs, chooseBetType, collectErrors, openStartPage, storeGuest, useStandIn, type StandIn } from './helpers';
import { manualClock } from '../server/clock';
import { seasonTable, type World, type WorldRecord } from '../server/world/world';
import { KIND } from '../server/world/recordFields';
import { addGame, addGameLines, addPart, addScores, addSeason, addTeam, setSeasonParts } from '../server/world/seasonBuilder';
import { createGuest } from '../server/commands/accounts';
import { syncReply } from '../server/commands/sync';
import { nFormatter } from '../src/core/templateFormatters';

/** A coin amount as the page shows it in its condensed form. */
const coins = (n: number): string => nFormatter(n).replace(/<[^>]*>/g, '');

// A bet's road after it is placed: the Live tab while its game plays, the Results tab once it
// is final, and the Wagers tab throughout. The stand-in's clock and the page's clock stand at
// the same moment and move together; the stand-in's game clock starts the games, ends them and
// settles them, and the scores in between are set in its world and pushed as it pushes updates.

const HOUR = 3600;
/** Wednesday 2027-01-06, 12:00 in New York. */
const T0 = Date.UTC(2027, 0, 6, 17, 0, 0);
const S0 = T0 / 1000;
const SHOTS = 'test-results/score-tabs';

interface Fixture {
  /** The game bet on, its neighbour of the parlay, and a game later today that stays scheduled. */
  g: number;
  h: number;
  later: number;
  teams: number[];
}

/** Pro football with two games about to start and one later today; pro basketball with nothing today. */
function buildWorld(world: World, fx: Fixture): void {
  for (const [season_i, abbr_s, name_s] of [[1, 'NFL', 'Pro Football'], [2, 'NBA', 'Pro Basketball']] as const) {
    addSeason(world, { season_i, abbr_s, name_s });
    const root = addPart(world, season_i, { part_s: '2027 Season', start_ts: S0 - 60 * 24 * HOUR, end_ts: S0 + 60 * 24 * HOUR, status_i: 3, children_i: 3 });
    const week = (n: number, status_i: number) =>
      addPart(world, season_i, { part_s: 'Week ' + (n + 2), start_ts: S0 + (n * 7 - 3) * 24 * HOUR, end_ts: S0 + (n * 7 + 4) * 24 * HOUR, parent_i: root, order_i: n + 2, status_i });
    const [prev, curr, next] = [week(-1, 5), week(0, 3), week(1, 1)];
    setSeasonParts(world, season_i, { prev_part_i: prev, curr_part_i: curr, next_part_i: next });
    const names = season_i === 1 ? ['Hawks', 'Comets', 'Pilots', 'Wolves', 'Knights', 'Rams'] : ['Flyers', 'Storm'];
    const teams = names.map((short_s, i) =>
      addTeam(world, season_i, { abbr_s: short_s.slice(0, 3).toUpperCase(), name_s: 'City ' + short_s, short_s, bg_rgb_i: [0x1d428a, 0xc8102e, 0x006b3f, 0x4b2e83, 0xfdb927, 0x00338d][i] }),
    );
    const game = (home: number, away: number, start_ts: number) => {
      const game_i = addGame(world, season_i, { part_i: curr, start_ts, status_i: 2 });
      addScores(world, season_i, game_i, { player_i: teams[home] }, { player_i: teams[away] });
      if (season_i === 1) addGameLines(world, 1, game_i, { home: teams[home], away: teams[away] }, { homeMoney: -150, awayMoney: 130, spread10: -35, total10: 445 });
      return game_i;
    };
    if (season_i === 1) {
      fx.teams = teams;
      fx.g = game(0, 1, S0 + 60);
      fx.h = game(2, 3, S0 + 60);
      fx.later = game(4, 5, S0 + 6 * HOUR);
    } else {
      game(0, 1, S0 + 30 * HOUR);
    }
  }
}

const find = (stand: StandIn, kind: number, where: Record<string, number>): WorldRecord[] => stand.world.find(seasonTable(1), kind, where);

/** Pushes to the user every row changed since `since`, in the form of the server's updates. */
function pushChanges(stand: StandIn, user_i: number, since: number, full: boolean): void {
  const far = 2 ** 40;
  const reply = syncReply(
    stand.world,
    user_i,
    { users: { last_sync_ts: since }, sports: { last_sync_ts: far }, messages: { last_sync_ts: far }, seasons_l: [{ season_i: 1, last_sync_ts: since }] },
    stand.srv.clock.nowTs(),
  );
  // A score alone changes no game's status: the block asks for the refill that redraws the score boxes.
  if (full) for (const b of reply.seasons_l as Record<string, unknown>[]) b.full = 1;
  expect(stand.srv.connections.push('update', reply, (c) => c.user_i === user_i)).toBeGreaterThan(0);
}

function setScore(stand: StandIn, game_i: number, home: number, away: number): void {
  const [h, a] = [0, 1].map((order_i) => find(stand, KIND.score, { game_i, order_i })[0]);
  stand.world.update(seasonTable(1), h.score_i, { total_i: home });
  stand.world.update(seasonTable(1), a.score_i, { total_i: away });
}

/**
 * Runs the page's clock on to `ts` in short runs, so the heartbeat sees no gap it would take
 * for a suspended phone, then sets the stand-in's clock to the page's time.
 */
async function moveClocks(page: Page, clock: ReturnType<typeof manualClock>, ts: number): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    const left = ts * 1000 - now;
    if (left <= 0) {
      clock.set(now);
      return;
    }
    await page.clock.runFor(Math.min(left, 10_000));
  }
}

async function showTab(page: Page, title: string): Promise<Locator> {
  await page.locator('.swiperButton', { hasText: new RegExp('^' + title + '$') }).first().click();
  const cls = { Odds: '.oddsTab', Live: '.liveTab', Results: '.resultsTab', Wagers: '.wagersTab' }[title]!;
  const tab = page.locator(cls).first();
  await expect(tab).toBeVisible();
  return tab;
}

/** Holds BET of the page's wager box until the box says the wager is placed. */
async function holdBet(page: Page): Promise<void> {
  const submit = page.locator('[id$="_submit"]').first();
  await submit.waitFor();
  await submit.dispatchEvent('mousedown');
  await expect(page.getByText('Wager Placed').first()).toBeVisible({ timeout: 10000 });
  await submit.dispatchEvent('mouseup');
}

/** The score box of a game, found by its tap target. */
const scoreBox = (tab: Locator, game_i: number) => tab.locator(`.resultsBox[data-opt2="${game_i}"]`);
/** The box's two rows as "name score", away first. */
async function scores(box: Locator): Promise<string[]> {
  return box.locator('.resultsRow').evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('.resultsName'), r.querySelector('.resultsScore')].map((e) => e?.textContent?.trim()).join(' ')),
  );
}

for (const width of [375, 1024]) {
  test.describe(`at ${width} px`, () => {
    const fx = {} as Fixture;
    const clock = manualClock(T0);
    const stand = useStandIn((world) => {
      world.clock = clock;
      buildWorld(world, fx);
    });

    test('a straight bet and a parlay followed through the Live, Results and Wagers tabs to their settlement', async ({ page }) => {
      test.setTimeout(90000);
      mkdirSync(SHOTS, { recursive: true });
      const shot = async (name: string) => {
        await expect(page.locator('#progressBar')).toBeHidden();
        await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
      };
      const errors = collectErrors(page);
      acceptDialogs(page);
      await page.setViewportSize({ width, height: 800 });
      await page.clock.install({ time: T0 });
      const guest = createGuest(stand.world);
      // No welcome popup over the tabs.
      for (const m of stand.world.find('messages', KIND.message, { user_i: guest.user_i })) stand.world.remove('messages', m.ref_i);
      await storeGuest(page, guest);
      await openStartPage(page, stand.srv);
      const [gHome, , , hAway] = fx.teams;

      // A straight bet on the home side's spread, and a parlay of the total (over) and the other game's away spread.
      const odds = await showTab(page, 'Odds');
      await odds.locator(`.k_1_${fx.g}_2_${gHome}`).first().click();
      await holdBet(page);
      await page.locator('#upbutton').click();
      await chooseBetType(page, 5);
      await odds.locator(`.k_1_${fx.g}_3_0`).first().click();
      await odds.locator(`.k_1_${fx.h}_2_${hAway}`).first().click();
      await page.locator('.parlayBottom [data-fn="parlayPageButton"]').first().click();
      await holdBet(page);
      await page.locator('#upbutton').click();
      await chooseBetType(page, 4);
      const placed = stand.world.find('user', KIND.wager, { user_i: guest.user_i });
      expect(placed.map((w) => w.type_i).sort()).toEqual([4, 5]);
      const straight = placed.find((w) => w.type_i === 4)!;
      const parlay = placed.find((w) => w.type_i === 5)!;

      // Before kick-off both games are today's scheduled games; basketball has nothing today.
      let live = await showTab(page, 'Live');
      const football = live.locator('.shNFL');
      await expect(football.locator('.liveCaption')).toHaveText("Today's scheduled games");
      for (const game_i of [fx.g, fx.h, fx.later]) await expect(football.locator(`.liveUpcoming [data-fn="lineButton"][data-opt2="${game_i}"]`).first()).toBeVisible();
      await expect(football.locator('.resultsBox')).toHaveCount(0);
      await expect(live.locator('.shNBA .noGamesBox')).toHaveText('No Games Scheduled for Today !');
      let wagers = await showTab(page, 'Wagers');
      await expect(wagers.locator('.wagersHeading')).toHaveText(['Pending Wagers']);
      await expect(wagers.locator('.wagersTally')).toHaveText([
        '1 Bet to win +' + coins(straight.win_i),
        '1 Parlay to win +' + coins(parlay.win_i),
      ]);

      // Kick-off: the stand-in's game clock starts both games at their time; their wagers are under way
      // and the push changes the games' status, so every tab is rebuilt.
      await moveClocks(page, clock, S0 + 65);
      stand.srv.games.tick();
      expect(stand.world.find('user', KIND.wager, { user_i: guest.user_i }).map((w) => w.status_i)).toEqual([2, 2]);
      live = await showTab(page, 'Live');
      const box = scoreBox(live, fx.g);
      await expect(box).toBeVisible();
      await expect(box.locator('.resultsInfo')).toHaveText(/^1st /);
      const [h0, a0] = [0, 1].map((order_i) => find(stand, KIND.score, { game_i: fx.g, order_i })[0].total_i);
      expect(await scores(box)).toEqual([`Comets ${a0}`, `Hawks ${h0}`]);
      // The user's open wagers stand under the box: the straight bet and the parlay with its leg on this game.
      const table = live.locator('.liveWagers').first();
      await expect(table.locator('.gameWagersHead')).toHaveText(/Your Wager\s*At Risk\s*To Win/);
      await expect(table.locator('.gameWagerRow')).toContainText(['HAW Spread -3.5']);
      await expect(table.locator('.parlayPicks')).toHaveText(/Over 44.5/);
      await expect(live.locator('.liveWagers')).toHaveCount(2);
      await expect(football.locator('.liveUpcoming .advRow')).toHaveCount(1);

      // Scores pushed while the games play show after the refill each push causes.
      const plays: [number, number, number, number, number][] = [
        [S0 + 80, 7, 0, 2, 600],
        [S0 + 95, 14, 10, 4, 425],
      ];
      for (const [ts, home, away, segment_i, segment2_i] of plays) {
        await moveClocks(page, clock, ts);
        setScore(stand, fx.g, home, away);
        stand.world.update(seasonTable(1), fx.g, { segment_i, segment2_i });
        pushChanges(stand, guest.user_i, clock.nowTs(), true);
        await expect.poll(() => scores(scoreBox(live, fx.g)), { timeout: 10000 }).toEqual([`Comets ${away}`, `Hawks ${home}`]);
      }
      await expect(scoreBox(live, fx.g).locator('.resultsInfo')).toHaveText('3rd 7:05');
      await shot('live');

      // The final: the stand-in settles lines, legs and wagers; the straight bet wins, the parlay loses on the over.
      await moveClocks(page, clock, S0 + 110);
      stand.srv.games.finishGame(1, fx.g, [24, 17]);
      stand.srv.games.finishGame(1, fx.h, [10, 20]);
      const status = (w: WorldRecord) => stand.world.get('user', w.wager_i)?.status_i;
      expect([status(straight), status(parlay)]).toEqual([5, 6]);

      // Ended games leave the Live tab; the later game is still scheduled.
      await expect(live.locator('.resultsBox')).toHaveCount(0);
      await expect(football.locator('.liveUpcoming .advRow')).toHaveCount(1);
      await expect(football.locator('.noGamesBox')).toHaveCount(0);

      // The Results tab: the final score with its line results, and the settled wagers under the box.
      const results = await showTab(page, 'Results');
      const final = scoreBox(results, fx.g);
      await expect(final.locator('.resultsInfo')).toHaveText('Final');
      expect(await scores(final)).toEqual(['Comets 17', 'Hawks 24']);
      // The home side covered -3.5 and the total of 41 stayed under 44.5; the held lines glow.
      await expect(final.locator('.resultsChip')).toHaveText([/Spread\s*\+3.5/, /Over\s*44.5/, /Spread\s*-3.5/, /Under\s*44.5/]);
      await expect(final.locator('.resultsChipValue')).toHaveClass([/status6/, /status6/, /status5/, /status5/]);
      await expect(final.locator('.resultsChip')).toHaveClass([/shadow06/, /shadow16/, /shadow15/, /shadow05/]);
      const settled = results.locator('.resultsEntry', { has: page.locator(`.resultsBox[data-opt2="${fx.g}"]`) }).locator('.gameWagers');
      await expect(settled.locator('.gameWagersHead')).toHaveText(/Your Wager\s*At Risk\s*Payout/);
      await expect(settled.locator('.wagerRowWin')).toHaveText([straight.win_i.toLocaleString('en-US')]);
      await expect(settled.locator('.parlayPayout')).toHaveText('-' + coins(parlay.bet_i));
      // A tap on the parlay's row opens its legs, each with its result and its game's score.
      await settled.locator('.parlayRow').click();
      await expect(settled.locator('.parlayLegs')).toBeVisible();
      await expect(settled.locator('.parlayLegPick')).toHaveCount(2);
      for (const pick of ['Over 44.5', 'WOL +3.5']) await expect(settled.locator('.parlayLegPick', { hasText: pick })).toHaveCount(1);
      await expect(scoreBox(results, fx.h)).toBeVisible();
      await shot('results');

      // The Wagers tab: both wagers settled, with the day's net per kind of bet.
      wagers = await showTab(page, 'Wagers');
      await expect(wagers.locator('.wagersHeading')).toHaveText(['Completed Wagers']);
      await expect(wagers.locator('.wagersTally')).toHaveText([
        '1 Bet: +' + coins(straight.win_i) + ' (1-0)',
        '1 Parlay: -' + coins(parlay.bet_i) + ' (0-1)',
      ]);
      for (const result of ['Result : +' + coins(straight.win_i), 'Result : -' + coins(parlay.bet_i)]) {
        await expect(wagers.locator('.wagerResult', { hasText: result })).toHaveCount(1);
      }
      await shot('wagers');

      // On a wide screen the tables use the width: sport blocks and cards stand side by side.
      const columns = await page.evaluate(() => Math.floor(window.innerWidth / 320));
      const cells = (tab: Locator) => tab.locator('td[valign="top"]').count();
      if (columns >= 2) {
        expect(await cells(await showTab(page, 'Live'))).toBeGreaterThanOrEqual(columns);
        expect(await cells(await showTab(page, 'Results'))).toBeGreaterThanOrEqual(columns);
      } else {
        expect(await cells(await showTab(page, 'Live'))).toBe(0);
      }
      expect(errors).toEqual([]);
    });
  });
}
