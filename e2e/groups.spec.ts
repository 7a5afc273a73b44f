import { test, expect, type Page, type Browser } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { buildDemoWorld } from '../server/world/demoWorld';
import { addGroup, getGroup } from '../server/world/groups';
import { KIND } from '../server/world/recordFields';
import { registeredPlayer, type Player } from '../test/fixtures/players';
import { acceptDialogs, collectErrors, startPageUrl, useStandIn, storeAccount } from './helpers';

const stand = useStandIn(buildDemoWorld);
test.use({ actionTimeout: 10000 });
// Outside test-results/, which every run of the browser tests empties.
const SHOTS = '.data/screenshots/groups';

interface PagerView {
  type_s: string;
  title_s: string;
  curr_screen_i: number;
  child?: PagerView;
}
type PageApp = { qw: { pager?: PagerView; user?: { groups?: { groups_h: Record<number, unknown> } } } };

/** A page signed in as a registered player, on the main screen. */
async function signIn(browser: Browser, p: Player): Promise<{ page: Page; problems: string[] }> {
  // The welcome message would pop up over the menu a moment after the first sync.
  for (const m of stand.world.find('messages', KIND.message, { user_i: p.user_i })) stand.world.remove('messages', m.ref_i);
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  const page = await context.newPage();
  acceptDialogs(page);
  const problems = collectErrors(page);
  await storeAccount(page, p);
  await page.goto(startPageUrl(stand.srv));
  await page.waitForFunction(() => (window as unknown as PageApp).qw?.pager?.type_s === 'main', null, { timeout: 20000 });
  await page.waitForFunction(() => (window as unknown as { qw?: { connected?: boolean } }).qw?.connected === true);
  // The first sync has brought the games and put its progress away.
  await expect(page.locator('[data-fn="lineButton"]').first()).toBeAttached({ timeout: 20000 });
  await expect(page.locator('#progressBar')).toBeHidden({ timeout: 20000 });
  return { page, problems };
}

/** The screens open above the main screen, bottom to top: title and shown tab. */
function screens(page: Page): Promise<Array<[string, number]>> {
  return page.evaluate(() => {
    const out: Array<[string, number]> = [];
    for (let p = (window as unknown as Partial<PageApp>).qw?.pager?.child; p; p = p.child) out.push([String(p.title_s), p.curr_screen_i]);
    return out;
  });
}

const top = (page: Page) => page.locator('.pager:visible');
const shownTab = (page: Page) => top(page).locator('.tabBox:visible');
const popup = (page: Page) => page.locator('#notifyboxc');
const tabButton = (page: Page, title: string) => top(page).locator('.swiperButton', { hasText: new RegExp('^' + title + '$') });

async function openMenu(page: Page): Promise<void> {
  // A refill of the pages may close a menu that opened a moment before it: open it again.
  await expect(async () => {
    if (!(await page.locator('#userbox').isVisible())) await page.locator('#menubutton').click();
    await expect(page.locator('#userbox .menuBtn').first()).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10000 });
}

async function closePopup(page: Page): Promise<void> {
  await page.locator('#notifyboxb').click();
  await expect(page.locator('#notifybox')).toBeHidden();
}

async function joinTab(page: Page, id: string, code: string): Promise<void> {
  const form = page.locator('#groupJoinForm');
  await form.locator('input[name="group_i"]').fill(id);
  await form.locator('input[name="code_s"]').fill(code);
  await shownTab(page).locator('[data-opt1="groupJoin"]').click();
}

test('two players: a private group is made, found, refused without and with a wrong passcode, joined, and shows as text', async ({ browser }) => {
  mkdirSync(SHOTS, { recursive: true });
  const world = stand.world;
  const owner = registeredPlayer(world, 'owner1');
  const friend = registeredPlayer(world, 'friend1');
  const hostile = '<b id="inj">Bold</b>';
  const open = addGroup(world, { owner_i: owner.user_i, short_s: hostile, code_s: 'Apple <i id="inj2">Pickers</i>', private_f: false, sports_i: 2 | 4 });

  // The owner creates the group: a refused name first, then a good one.
  const a = await signIn(browser, owner);
  await openMenu(a.page);
  await a.page.locator('#userbox [data-opt1="groupCreateButton"]').click();
  await popup(a.page).locator('input[name="name_s"]').fill("Bob's Pool");
  await popup(a.page).locator('[data-opt1="groupCreate"]').click();
  await expect(popup(a.page)).toContainText('Invalid Characters Removed From Name');
  await expect(popup(a.page).locator('input[name="name_s"]')).toHaveValue('Bobs Pool');
  await popup(a.page).locator('input[name="name_s"]').fill('Office Pals');
  await popup(a.page).locator('[data-opt1="groupCreate"]').click();
  await expect(popup(a.page)).toContainText('Your group has been created.');
  await closePopup(a.page);
  await expect.poll(() => screens(a.page)).toEqual([['Group Settings', 0]]);
  const gid = Number(await shownTab(a.page).locator('.mono').first().textContent());
  const first = getGroup(world, gid)!;
  expect(first.short_s).toBe('Office Pals');
  await expect(shownTab(a.page)).toContainText(first.code_s);

  // The owner changes the code with the pencil beside it.
  await shownTab(a.page).locator('[data-opt1="groupEditText"]').click();
  await expect(popup(a.page).locator('input[name="code_s"]')).toHaveValue(first.code_s);
  await popup(a.page).locator('input[name="code_s"]').fill('Secret77');
  await popup(a.page).locator('[data-opt1="groupEditText"]').click();
  await expect(shownTab(a.page).locator('.mono').nth(1)).toHaveText('Secret77');

  // ... and keeps only NFL and NBA.
  await tabButton(a.page, 'Sports').click();
  await expect(shownTab(a.page)).toContainText("Your Group's Sports");
  for (const abbr of ['NHL', 'MLB']) await shownTab(a.page).locator(`#ss${abbr}${gid}`).click();
  await expect(shownTab(a.page).locator(`#ssNHL${gid}`)).toHaveClass(/status0/);
  await shownTab(a.page).locator(`#sssubmit${gid}`).click();
  await expect.poll(() => getGroup(world, gid)!.sports_i).toBe((1 << 1) | (1 << 2));
  await expect(shownTab(a.page).locator(`#sssubmit${gid}`)).toHaveText('Update Sports');
  await tabButton(a.page, 'Info').click();
  await expect(shownTab(a.page)).toContainText('SPORTS : NBA, NFL');
  await a.page.screenshot({ path: `${SHOTS}/group-settings-375.png` });
  await a.page.setViewportSize({ width: 1024, height: 740 });
  await a.page.screenshot({ path: `${SHOTS}/group-settings-1024.png` });

  // The friend finds the private group on the search's 0-9 tab, without its code.
  const b = await signIn(browser, friend);
  await openMenu(b.page);
  await b.page.locator('#userbox [data-fn="findGroupButton"]').click();
  await expect.poll(() => screens(b.page)).toEqual([['Join Groups', 0]]);
  await tabButton(b.page, '0-9').click();
  const row = shownTab(b.page).locator('.groupRow', { hasText: 'Office Pals' });
  await expect(row).toContainText('NBA, NFL');
  await expect(shownTab(b.page)).not.toContainText('Secret77');
  await b.page.screenshot({ path: `${SHOTS}/join-groups-375.png` });

  // Its JOIN asks for the passcode: none, then a wrong one, are refused in the popup.
  await row.locator('[data-opt1="groupJoin"]').click();
  await expect(popup(b.page)).toContainText('Join a Private Group');
  await expect(popup(b.page).locator('.groupError')).toHaveText('');
  await popup(b.page).locator('[data-opt1="groupJoin"]').click();
  await expect(popup(b.page).locator('.groupError')).toHaveText('Passcode Required');
  await popup(b.page).locator('input[name="code_s"]').fill(first.code_s);
  await popup(b.page).locator('[data-opt1="groupJoin"]').click();
  await expect(popup(b.page).locator('.groupError')).toHaveText('Invalid Passcode');
  await closePopup(b.page);

  // The Join tab's form: no passcode, the old one, an unknown group, then the right one.
  await tabButton(b.page, 'Join').click();
  await b.page.screenshot({ path: `${SHOTS}/join-tab-375.png` });
  for (const [id, code, text] of [
    [String(gid), '', 'Passcode Required'],
    [String(gid), first.code_s, 'Invalid Passcode'],
    ['99999', 'x', 'Group 99999 Not Found'],
    ['12abc', 'x', 'Group 0 Not Found'],
  ]) {
    await joinTab(b.page, id, code);
    await expect(popup(b.page)).toHaveText(text);
    await closePopup(b.page);
  }
  await joinTab(b.page, String(gid), 'Secret77');
  await expect(popup(b.page)).toContainText('You Have Successfully Joined:');
  await expect(popup(b.page).locator('.groupJoined')).toHaveText('Office Pals');
  await expect(b.page.locator('#groupJoinForm input[name="group_i"]')).toHaveValue('');
  await closePopup(b.page);
  await b.page.setViewportSize({ width: 1024, height: 740 });
  await tabButton(b.page, 'A-D').click();
  await b.page.screenshot({ path: `${SHOTS}/join-groups-1024.png` });
  await b.page.setViewportSize({ width: 375, height: 740 });

  // A reload with the join page open brings it back on the tab it showed.
  await b.page.reload();
  await expect.poll(() => screens(b.page), { timeout: 20000 }).toEqual([['Join Groups', 1]]);

  // The public group with markup in its names shows as text in the lists and after joining.
  const listed = shownTab(b.page).locator('.groupRow', { hasText: 'Apple' });
  await expect(listed).toContainText('Apple <i id="inj2">Pickers</i>');
  await expect(listed).toContainText(hostile);
  await listed.locator('[data-opt1="groupJoin"]').click();
  await expect(popup(b.page).locator('.groupJoined')).toHaveText(hostile);
  await closePopup(b.page);
  await expect(b.page.locator('#inj, #inj2')).toHaveCount(0);

  // Back on the main screen the group is in the menu and in the header filter, with its pools.
  await b.page.locator('#upbutton').click();
  await expect.poll(() => screens(b.page)).toEqual([]);
  await openMenu(b.page);
  await expect(b.page.locator('#grouplist')).toContainText(hostile);
  await b.page.locator('#grouplist .menuGroup', { hasText: 'Office Pals' }).click();
  await expect(b.page.locator('#currgroup')).toHaveText('Office Pals');
  // The Home tab is built from these boards: the group's pools, one per sport it plays.
  const boards = () =>
    b.page.evaluate(
      () =>
        new Promise<number[][]>((resolve) =>
          (window as unknown as { qw: { user: { poolLeaderboards(d: (e: unknown, l: { group_i: number; season_i: number }[]) => void): void } } }).qw.user.poolLeaderboards(
            (_e, l) => resolve((l || []).map((x) => [x.group_i, x.season_i])),
          ),
        ),
    );
  await expect.poll(boards).toEqual([[gid, 1], [gid, 2]]);
  if (await b.page.evaluate(() => (window as unknown as { qw: { templates: { has(n: string): boolean } } }).qw.templates.has('SplashTab'))) {
    await expect(shownTab(b.page)).toContainText('Office Pals');
  }
  await expect(b.page.locator('#inj, #inj2')).toHaveCount(0);

  // With the group chosen, the sports pencil opens its Sports tab: a member picks within the group's.
  await b.page.locator('#sportbutton').click();
  await b.page.locator('#sportsbox [data-fn="sportsEditButton"]').first().click();
  await expect.poll(() => screens(b.page)).toEqual([['Group Settings', 1]]);
  await expect(shownTab(b.page)).toContainText('Member Sports Selection');
  await expect(shownTab(b.page).locator('.sportbox')).toHaveCount(2);
  await expect(shownTab(b.page).locator('.sportbox.status1')).toHaveCount(2);
  void open;

  expect(a.problems.filter((p) => !/not created yet/.test(p))).toEqual([]);
  expect(b.problems.filter((p) => !/not created yet/.test(p))).toEqual([]);
  await a.page.context().close();
  await b.page.context().close();
});
