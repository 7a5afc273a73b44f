import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';
import { acceptDialogs, collectErrors, startPageUrl, storeGuest, useStandIn } from './helpers';

const stand = useStandIn(buildDemoWorld);
test.use({ actionTimeout: 10000 });
// Outside test-results/, which every run of the browser tests empties.
const SHOTS = '.data/screenshots/help';

interface PagerView {
  type_s: string;
  title_s: string;
  id_s: string;
  curr_screen_i: number;
  child?: PagerView;
}
interface PageApp {
  qw: {
    pager?: PagerView;
    helpButton(t?: unknown): void;
    guiButton(a: string): void;
    genericPopup(t: string): void;
    longButton(...a: unknown[]): void;
  };
}

/** The chain of open screens: kind, title and shown tab of each. */
function screens(page: Page): Promise<Array<[string, string, number]>> {
  // Optional chaining makes this an empty list while the app is still starting, so a poll just
  // after a reload keeps trying and does not throw.
  return page.evaluate(() => {
    const out: Array<[string, string, number]> = [];
    for (let p = (window as unknown as Partial<PageApp>).qw?.pager; p; p = p.child) out.push([p.type_s, p.title_s, p.curr_screen_i]);
    return out;
  });
}

/**
 * Follows child down to the topmost open screen. A test compares this id before and after a call
 * to tell a screen that was kept from one that was opened anew.
 */
const topId = (page: Page) =>
  page.evaluate(() => {
    let p = (window as unknown as PageApp).qw.pager!;
    while (p.child) p = p.child;
    return p.id_s;
  });

/**
 * Locators are looked up again at each use, so this follows whichever screen is showing at the
 * time. Actions on it need a single match, hence a single visible pager.
 */
const help = (page: Page) => page.locator('.pager:visible');
const shownTab = (page: Page) => help(page).locator('.tabBox:visible');

async function signedIn(page: Page): Promise<string[]> {
  acceptDialogs(page);
  const problems = collectErrors(page);
  await storeGuest(page, createGuest(stand.world));
  await page.setViewportSize({ width: 375, height: 740 });
  await page.goto(startPageUrl(stand.srv));
  await page.waitForFunction(() => (window as unknown as PageApp).qw?.pager?.type_s === 'main', null, { timeout: 20000 });
  await expect(page.locator('[data-fn="lineButton"]').first()).toBeAttached({ timeout: 20000 });
  return problems;
}

/**
 * Holds every animation of the page at one moment of its cycle: the values of that moment are
 * written into the elements' own styles and the running animations dropped, so the picture
 * shows what the style sheet gives at that time.
 */
async function pauseAt(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => {
    // The order inside the loop counts: the time is set on a paused animation so it cannot run on,
    // and the styles are committed before cancel, which removes the animation's effect.
    // getAnimations returns a fixed array, so cancelling does not disturb the loop. commitStyles
    // throws for an element that is not rendered.
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = t;
      a.commitStyles();
      a.cancel();
    }
  }, ms);
}

async function openTab(page: Page, title: string): Promise<void> {
  // The anchors demand the whole label, so a title does not match a longer one containing it. The
  // title goes into the pattern unescaped and must hold no regular expression signs.
  await help(page).locator('.swiperButton', { hasText: new RegExp('^' + title + '$') }).click();
}

test('the menu opens the help on Groups; every tab shows its sample boxes, and taps on covered samples do nothing', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  const problems = await signedIn(page);
  await page.locator('#menubutton').click();
  await page.locator('#userbox [data-fn="helpButton"]').click();
  // The main screen's title is of no interest here, so any string will do. The last number is the
  // tab, counted from 0: Groups is 0, Pools 1 and Odds 3.
  await expect.poll(() => screens(page)).toEqual([
    ['main', expect.any(String), 0],
    ['help', 'Help', 0],
  ]);
  await expect(page.locator('#userbox')).toHaveCSS('right', '-250px');
  await expect(help(page).locator('.swiperButton')).toHaveText(['Groups', 'Pools', 'Status', 'Odds', 'Betting']);
  await expect(shownTab(page)).toContainText('There are two types of Groups available in Quenwick.');
  await expect(shownTab(page).locator('.helpBoxTitle')).toHaveText(['Private Groups', 'Quenwick Groups']);
  await page.screenshot({ path: SHOTS + '/groups-375.png' });

  await openTab(page, 'Status');
  const sports = shownTab(page).locator('.helpMySports .sportStatus');
  await expect(sports).toHaveCount(1);
  await expect(sports).toContainText('NFL');
  await expect(sports).toContainText('Divisional Playoffs');
  // The text is read without layout, so pieces on separate lines or in neighbouring elements join
  // without a space: "Number ofParticipants" here, "To Win+410" on the line buttons below.
  await expect(shownTab(page).locator('.helpLeaderboards .helpBubble')).toHaveText(['View Leaderboard', 'Number ofParticipants', 'Pool Winnings']);
  await page.screenshot({ path: SHOTS + '/status-375.png', fullPage: false });

  // The live data of the page (NFL, NBA, NHL, MLB games) never reaches the samples.
  await openTab(page, 'Odds');
  const odds = shownTab(page).locator('.helpOdds .gameBox');
  await expect(odds).toHaveCount(1);
  await expect(odds).toContainText('Knights');
  await expect(odds).toContainText('(19-43)');
  // A list of texts checks the number of buttons and their order too.
  await expect(odds.locator('.lineBtn')).toHaveText(['To Win+410', 'To Win-560', 'Spread+10.5', 'Over205.5', 'Under205.5', 'Spread-10.5']);
  await expect(odds.locator('.shadow1')).toHaveCount(1);
  await expect(odds.locator('.shadow1')).toContainText('-10.5');
  const record = shownTab(page).locator('.helpTeamRecord');
  await expect(record.locator('.teamDetail').first()).toContainText('RECORD: 7-25 Away');
  // The sample figures agree with one another: 19-43, 30-32 and 30 Over plus 32 Under each make 62
  // games, and 7-25 and 14-18 each make 32 away games. A change to one has to keep these sums.
  await expect(record.locator('.teamDetail').first()).toContainText('ATS: 30-32 (14-18 Away)');
  await expect(record).toContainText('Knights played in 30 games that went Over');
  await expect(record).toContainText('Knights played in 32 games that went Under');
  await page.screenshot({ path: SHOTS + '/odds-375.png', fullPage: false });
  // A tap on a covered line button lands on the cover: no wager screen opens.
  const box = await odds.locator('.lineBtn').first().boundingBox();
  // A raw click at the button's centre goes to whatever lies on top there. The locator's own click
  // would wait for the button to be uncovered and run into the 10-second action timeout.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // Nothing can be polled for when nothing should happen, so a fixed pause gives a wrongly opened
  // screen time to appear.
  await page.waitForTimeout(200);
  expect((await screens(page)).map((s) => s[0])).toEqual(['main', 'help']);

  await openTab(page, 'Betting');
  const wager = shownTab(page).locator('.helpWagerBox .wagerBox');
  await expect(wager).toContainText('My Friends Group');
  await expect(wager).toContainText('NBA Week 13 Pool');
  await expect(wager.locator('.wagerBet')).toHaveText('5,000');
  await expect(wager.locator('.wagerWin')).toHaveText('4,240');
  await expect(wager.locator('.wagerBal')).toHaveText('95,000');
  await page.screenshot({ path: SHOTS + '/betting-375.png' });
  expect(problems).toEqual([]);
});

test('"poolRules" closes the popup and opens the rules; helpButton over the Help switches its tab; a reload reopens it', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  const problems = await signedIn(page);
  await page.evaluate(() => (window as unknown as PageApp).qw.genericPopup('Prizes'));
  // Seeing the popup open first makes the hidden check below prove that guiButton closed it.
  await expect(page.locator('#notifybox')).toBeVisible();
  await page.evaluate(() => (window as unknown as PageApp).qw.guiButton('poolRules'));
  await expect(page.locator('#notifybox')).toBeHidden();
  await expect.poll(() => screens(page)).toEqual([
    ['main', expect.any(String), 0],
    ['help', 'Help', 1],
  ]);
  const rules = shownTab(page).locator('.helpRules li');
  await expect(rules).toHaveCount(9);
  await expect(rules.first()).toContainText('25,000 coins');
  await expect(shownTab(page).locator('.helpPayouts tr')).toHaveCount(10);
  await expect(shownTab(page).locator('.helpPoolsBox .howPoolsWork')).toBeVisible();
  // The same moment as in the intro test: 9600 ms is 80 % of a 12000 ms cycle.
  await pauseAt(page, 9600);
  await page.screenshot({ path: SHOTS + '/pools-375.png', fullPage: false });

  const id = await topId(page);
  await page.evaluate(() => (window as unknown as PageApp).qw.helpButton(3));
  await expect.poll(() => screens(page)).toEqual([
    ['main', expect.any(String), 0],
    ['help', 'Help', 3],
  ]);
  // The same id and still two pagers, main and help, show that the open Help changed its tab and
  // no second one was stacked on it.
  expect(await topId(page)).toBe(id);
  await expect(page.locator('.pager')).toHaveCount(2);
  await expect(shownTab(page).locator('.helpOdds')).toBeVisible();

  // The tab was switched to 3 before this, so coming back on 3 shows that the latest tab is
  // restored, not the one Help was opened on.
  await page.reload();
  await expect.poll(() => screens(page), { timeout: 20000 }).toEqual([
    ['main', expect.any(String), 0],
    ['help', 'Help', 3],
  ]);
  await expect(shownTab(page).locator('.helpOdds .gameBox')).toBeVisible();
  expect(problems).toEqual([]);
});

test('the intro slide "Pools" shows the animated pools box', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  // Unlike signedIn, no guest is stored, so the page starts on the intro and not on the main
  // screen.
  acceptDialogs(page);
  const problems = collectErrors(page);
  await page.setViewportSize({ width: 375, height: 740 });
  await page.goto(startPageUrl(stand.srv));
  await page.locator('.swiperButton', { hasText: /^Pools$/ }).click();
  const box = page.locator('.tabBox:visible .howPoolsWork');
  await expect(box).toBeVisible();
  await expect(box.locator('.hpwText')).toHaveText(['VIEW ODDS', 'PLACE BET', 'WIN BET', 'CLIMB LEADERBOARD', 'WIN PRIZES !!!']);
  await expect(box.locator('.leaderBox .leaderOne')).toHaveCount(4);
  // Held at 80 % of the cycle: the four steps lit and the third leader on top.
  await pauseAt(page, 9600);
  const tops = await box.locator('.leaderOne').evaluateAll((els) => els.map((e) => getComputedStyle(e).top));
  // In element order, with places 40px apart: the third leader is at 0px, the first two have moved
  // down to 40px and 80px, and the fourth is last at 120px.
  expect(tops).toEqual(['40px', '80px', '0px', '120px']);
  const lit = await box.locator('tr').evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity));
  // Five rows are fully lit and the sixth is still dim at 0.1. The values hold still because
  // pauseAt wrote them into the elements' styles.
  expect(lit).toEqual(['1', '1', '1', '1', '1', '0.1']);
  await page.screenshot({ path: SHOTS + '/intro-pools-375.png' });
  expect(problems).toEqual([]);
});
