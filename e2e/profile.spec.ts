import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { acceptDialogs, collectErrors, startPageUrl, storeAccount, storeGuest, useStandIn } from './helpers';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest, type NewGuest } from '../server/commands/accounts';
import { createSession, registerGuest } from '../server/world/accounts';
import { addGroup, getGroup, putMembership } from '../server/world/groups';
import { KIND } from '../server/world/recordFields';
import { MESSAGE_FLAG, MESSAGE_TYPE, onPartEnd, pushMessages, sendText, welcomeGuest, writeMessage } from '../server/world/messageWriter';

const stand = useStandIn(buildDemoWorld);
// Without this limit a click on an absent element would wait until the whole test times out.
test.use({ actionTimeout: 10000 });
// Outside test-results/, which every run of the browser tests empties.
const SHOTS = '.data/screenshots/profile';

/**
 * Types for casting window inside evaluate callbacks, covering just the parts of the page's qw
 * object used here.
 */
interface PageApp {
  qw: {
    pager?: { child?: unknown };
    user: { messages: { getUnreadMessageCount(d: (e: unknown, n?: number) => void): void } };
    doSync(args: unknown, done: (e?: unknown) => void): void;
  };
}

/**
 * The last visible pager is taken as the screen on top. Locators are resolved again at each use,
 * so a constant holding shownTab(page) follows along when another tab is shown.
 */
const profile = (page: Page) => page.locator('.pager:visible').last();
const shownTab = (page: Page) => profile(page).locator('.tabBox:visible');
const popup = (page: Page) => page.locator('#notifybox');

async function showTab(page: Page, title: string): Promise<void> {
  // The anchors make the whole title match, where a plain string would also accept a button that
  // merely contains it.
  await profile(page).locator('.swiperButton', { hasText: new RegExp('^' + title + '$') }).click();
}

/** A registered account with its player rows, made from a guest. */
function account(login_s: string): NewGuest {
  const w = stand.world;
  const g = createGuest(w);
  registerGuest(w, g.user_i, login_s, 'pass1234');
  w.update('user', w.find('user', KIND.user, { user_i: g.user_i })[0].ref_i, { guest_i: 0, name_s: 'Pat', screen_s: 'Patty' });
  // The session handed back is a new one, created after the registration; the one createGuest
  // returned is not used.
  return { user_i: g.user_i, session_i: createSession(w, g.user_i) };
}

/**
 * The session is stored before goto, so the first load already starts as that user. The guest flag
 * selects which of the two store helpers is used. The list returned is read at the end of a test,
 * not here, since errors may still be added to it.
 */
async function open(page: Page, g: NewGuest, width = 375, guest = true): Promise<string[]> {
  acceptDialogs(page);
  const problems = collectErrors(page);
  await page.setViewportSize({ width, height: 760 });
  if (guest) await storeGuest(page, g);
  else await storeAccount(page, g);
  await page.goto(startPageUrl(stand.srv));
  await expect(page.locator('.swiperButton')).toHaveText(['Home', 'Odds', 'Live', 'Results', 'Wagers'], { timeout: 20000 });
  return problems;
}

/** Waits until a sync of this page has run through, forced popups included. */
async function synced(page: Page): Promise<void> {
  // The callback resolves whatever it is given, so this waits for the end of the sync and says
  // nothing about its success.
  await page.evaluate(() => new Promise<void>((r) => (window as unknown as PageApp).qw.doSync({ print: 0 }, () => r())));
}

/**
 * A missing count becomes -1, so it can't pass for zero unread messages.
 */
const unread = (page: Page) =>
  page.evaluate(() => new Promise<number>((r) => (window as unknown as PageApp).qw.user.messages.getUnreadMessageCount((_e, n) => r(n ?? -1))));

async function openProfileFromMenu(page: Page): Promise<void> {
  await page.locator('#menubutton').click();
  await page.locator('#userbox [data-fn="userButton"]').click();
  // An array given to toHaveText fixes the number and order of the buttons too, so an extra tab
  // fails here.
  await expect(profile(page).locator('.swiperButton')).toHaveText(['User', 'Sports', 'Groups', 'Messages', 'Settings']);
  // The menu gives way to the profile.
  await expect(page.locator('#userbox')).toHaveCSS('right', '-250px');
}

test('a new guest welcome pops up by itself once, and not again after a reload', async ({ page }) => {
  const g = createGuest(stand.world);
  welcomeGuest(stand.world, g.user_i);
  const problems = await open(page, g);
  const box = page.locator('#msgbox');
  await expect(box).toHaveAttribute('data-type', '2', { timeout: 10000 });
  await expect(box).toContainText('Works');
  const welcome = stand.world.find('messages', KIND.message, { user_i: g.user_i, type_i: MESSAGE_TYPE.WELCOME })[0];
  // 6 is 4 + 2, and 4 is the bit that the Mark All Read test expects on read messages. Waiting for
  // it here means the reload below starts from a message the server already holds as read.
  await expect.poll(() => stand.world.get('messages', welcome.ref_i)!.flags_i).toBe(6);
  await page.locator('#notifyboxb').click();
  await expect(popup(page)).toBeHidden();

  await page.reload();
  await expect(page.locator('.swiperButton')).toHaveText(['Home', 'Odds', 'Live', 'Results', 'Wagers'], { timeout: 20000 });
  // A hidden popup proves nothing while a sync could still open one, so the sync has to finish
  // first.
  await synced(page);
  await expect(popup(page)).toBeHidden();
  expect(problems).toEqual([]);
});

test('a message the stand-in writes while the page is open is pushed and pops up when flagged', async ({ page }) => {
  const g = createGuest(stand.world);
  const problems = await open(page, g);
  // The first sync ends before the message is written, so it can't be what brings the message to
  // the page.
  await synced(page);
  const written = sendText(stand.world, g.user_i, 'Double points "tonight" <b>', MESSAGE_FLAG.POPUP);
  // A result of 0 fails at once here, rather than as a popup that doesn't appear within ten
  // seconds.
  expect(pushMessages(stand.world, stand.srv.connections, written)).toBeGreaterThan(0);
  const box = page.locator('#msgbox');
  await expect(box).toHaveAttribute('data-ref_i', String(written[0].ref_i), { timeout: 10000 });
  // The tag has to show up as text; parsed as markup it would be missing from the text content.
  await expect(box.locator('.msgHeading')).toHaveText('Double points "tonight" <b>');
  await expect.poll(() => stand.world.get('messages', written[0].ref_i)!.flags_i).toBe(MESSAGE_FLAG.POPUP | MESSAGE_FLAG.READ);
  expect(problems).toEqual([]);
});

test('the profile opens from the menu on every tab with the user data, and comes back after a reload', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  const g = createGuest(stand.world);
  // Bit 1 of flags_i makes the guest the owner; otherwise user 1 owns the group. The code is built
  // from the length of the name, so the three groups get C11, C10 and C8. Names of equal length
  // would share a code.
  const member = (flags_i: number, sports_i: number, short_s: string) => {
    const group_i = addGroup(stand.world, { owner_i: flags_i & 1 ? g.user_i : 1, short_s, code_s: 'C' + short_s.length, sports_i: 6 });
    putMembership(stand.world, g.user_i, getGroup(stand.world, group_i)!, flags_i, sports_i);
    return group_i;
  };
  // One group for each heading: Office Pool goes under Your Groups, Lunch Club under Member
  // Groups, and Old Crew, owned but with sports 0, under Inactive Groups, where it can be
  // re-opened. Sports 6 is 4 + 2 and shows as NBA, NFL.
  member(3, 6, 'Office Pool');
  const lunch = member(0, 2, 'Lunch Club');
  member(1, 0, 'Old Crew');
  const problems = await open(page, g);
  await openProfileFromMenu(page);
  await expect(page.locator('#currsport')).toHaveText('My Quenwick');
  const tab = shownTab(page);
  await expect(tab.locator('.profHead')).toHaveText('Guest Account');
  await expect(tab).toContainText('Guest' + g.user_i);
  await expect(tab.locator('.profCoinsValue')).toHaveText('100,000');
  await expect(tab.locator('img.profAvatar')).toHaveAttribute('src', 'img2/avatar/0.png');
  await page.screenshot({ path: SHOTS + '/user-375.png' });

  await showTab(page, 'Sports');
  await expect(shownTab(page).locator('.sportbox')).toHaveCount(4);
  await expect(shownTab(page).locator('.sportbox.status1')).toHaveCount(4);
  await page.screenshot({ path: SHOTS + '/sports-375.png' });

  await showTab(page, 'Groups');
  const groups = shownTab(page);
  await expect(groups.locator('.profGroupsHead')).toHaveText([/^Your Groups/, /^Member Groups/, /^Inactive Groups/]);
  await expect(groups.locator('.profGroup').nth(0)).toContainText('Office Pool');
  await expect(groups.locator('.profGroup').nth(0)).toContainText('NBA, NFL');
  await expect(groups.locator('.profGroup').nth(2)).toContainText('Re-open My Group');
  await expect(groups).toContainText('Account in order to join Private Groups');
  await expect(groups).not.toContainText('is more Fun with Friends !!');
  await page.screenshot({ path: SHOTS + '/groups-375.png' });
  // Leaving a group sends no sports for it; it moves to the inactive ones.
  await groups.locator('[data-fn="groupSportsLeaveButton"][data-opt1="' + lunch + '"]').click();
  await expect(groups.locator('.profGroup', { hasText: 'Lunch Club' })).toContainText('Rejoin Group', { timeout: 10000 });
  // Lunch Club was the only entry under Member Groups, so that heading goes away once the guest
  // has left.
  await expect(groups.locator('.profGroupsHead')).toHaveText([/^Your Groups/, /^Inactive Groups/]);

  await showTab(page, 'Settings');
  await expect(shownTab(page).locator('[data-opt1="aboutPopup"]')).toHaveText('SEND HELP INFO !');
  await page.screenshot({ path: SHOTS + '/settings-375.png' });

  // Saved in the stack of open screens: a reload opens it again on the same tab.
  await page.reload();
  await expect(profile(page).locator('.swiperButton')).toHaveText(['User', 'Sports', 'Groups', 'Messages', 'Settings'], { timeout: 20000 });
  await expect(shownTab(page)).toContainText('SEND HELP INFO !');
  expect(problems).toEqual([]);
});

test('the user sports change from the Sports tab and the main screen follows', async ({ page }) => {
  const g = createGuest(stand.world);
  const problems = await open(page, g);
  // NFL has to be in the grid first, or the later count of 0 could pass before the odds were ever
  // drawn. toBeAttached asks only for presence in the DOM, so the Odds tab need not be in front.
  await expect(page.locator('.oddsTab .shNFL').first()).toBeAttached({ timeout: 20000 });
  await page.locator('#menubutton').click();
  await page.locator('#userbox [data-fn="settingsButton"]').click();
  await showTab(page, 'Sports');
  const nfl = shownTab(page).locator('#ssNFL0');
  await nfl.click();
  await expect(nfl).toHaveClass(/status0/);
  await shownTab(page).locator('#sssubmit0').click();
  // NFL's bit is 2, so sports 6 would become 4. The other bits are left out of the check.
  await expect.poll(() => stand.world.find('user', KIND.user, { user_i: g.user_i })[0].sports_i & 2).toBe(0);
  // The main screen is drawn again without the sport; the grid shows it off.
  await expect(page.locator('.oddsTab .shNFL')).toHaveCount(0, { timeout: 20000 });
  await expect(page.locator('.oddsTab .shNBA').first()).toBeAttached();
  expect(problems).toEqual([]);
});

/** Messages of every kind for a guest, the winner one with a leader whose name holds quotes and a bracket. */
function messagesFor(g: NewGuest): { winner: number; unknown: number } {
  const w = stand.world;
  const rival = createGuest(w);
  const row = w.find('user', KIND.user, { user_i: rival.user_i })[0];
  w.update('user', row.ref_i, { guest_i: 0, screen_s: 'Bob "<b>" O\'Neil' });
  const nfl = w.find('sports', KIND.season, { sport_i: 1 })[0];
  sendText(w, g.user_i, 'Lines are up for the week');
  writeMessage(w, { user_i: g.user_i, type_i: MESSAGE_TYPE.FEEDBACK });
  // Type 99 is the one the page doesn't know; it is listed as APP Update Required.
  const unknown = writeMessage(w, { user_i: g.user_i, type_i: 99 }).ref_i;
  // The guest is first with a payout of 25000, which the popup shows as +25k. The rival is second,
  // which puts the awkward name in the standings.
  const written = onPartEnd(w, {
    season_i: 1, part_i: nfl.curr_part_i,
    pools_l: [{ group_i: 0, pool_i: 1, leaders_l: [
      { user_i: g.user_i, position_i: 1, winnings_i: 4200, payout_i: 25000 },
      { user_i: rival.user_i, position_i: 2, winnings_i: 1800, payout_i: 18000 },
    ] }],
  });
  // The list can hold messages for other users or of other types, so both are checked to find the
  // guest's own winner message.
  const winner = written.find((m) => m.user_i === g.user_i && w.get('messages', m.ref_i)!.type_i === MESSAGE_TYPE.WINNER)!.ref_i;
  return { winner, unknown };
}

test('the Messages tab lists every type; opening one marks it read, Mark All Read clears the rest; swipes move between popups', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  const g = createGuest(stand.world);
  const { winner, unknown } = messagesFor(g);
  // The place pictures are named by the leaderboard's templates; a build without them asks for
  // "img2/ICONS/.png", and that is the only picture allowed to be missing.
  const missing: string[] = [];
  // Attached before open(), so that pictures requested during the first load are counted too.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  const problems = await open(page, g);
  // The winner message pops up by itself: it is the oldest unread popup.
  const box = page.locator('#msgbox');
  await expect(box).toHaveAttribute('data-ref_i', String(winner), { timeout: 10000 });
  await expect(box).toContainText("YOU'VE WON !!");
  await page.locator('#notifyboxb').click();

  await openProfileFromMenu(page);
  await showTab(page, 'Messages');
  const rows = shownTab(page).locator('.msgRow');
  // The text, the feedback request, the unknown type and the winner message. With the count fixed
  // at four, the titles below can be compared without regard to order.
  await expect(rows).toHaveCount(4);
  const titles = shownTab(page).locator('.msgTitle');
  const texts = await titles.allTextContents();
  expect(texts).toEqual(expect.arrayContaining(['Congratulations !1st Place Winner', 'Quenwick Feedback', 'APP Update Required', 'Lines are up for the week']));
  expect(texts.some((t) => t.endsWith('Pool Complete'))).toBe(false);
  await expect(shownTab(page).locator('#msg' + winner + '_b')).toHaveClass(/msgread1/);
  await page.screenshot({ path: SHOTS + '/messages-375.png' });
  // Four messages less the winner one, which its popup has already marked read.
  expect(await unread(page)).toBe(3);

  // Opened from the list once the season is loaded: place, part, prize and the standings as text.
  await shownTab(page).locator('#msg' + winner + '_b').click();
  await expect(box).toHaveAttribute('data-type', '0');
  await expect(box.locator('.msgPartName')).not.toBeEmpty();
  await expect(box.locator('.msgPrize')).toContainText('Champion Trophy');
  await expect(box.locator('.msgPayout')).toContainText('+25k');
  await expect(box.locator('.msgLeader1 .msgLeaderName')).toHaveText('Guest' + g.user_i);
  const leader = box.locator('.msgLeaderName').nth(1);
  await expect(leader).toHaveText('Bob "<b>" O\'Neil');
  // Had the name been inserted as markup, its tag would have become a real element inside the
  // leader's cell.
  await expect(leader.locator('b')).toHaveCount(0);
  await page.screenshot({ path: SHOTS + '/winner-375.png', animations: 'disabled' });
  await page.locator('#notifyboxb').click();

  // A message of a type this build does not know.
  await shownTab(page).locator('#msg' + unknown + '_b').click();
  await expect(box).toContainText("It's time to update Quenwick");
  await expect.poll(() => unread(page)).toBe(2);
  await expect(shownTab(page).locator('#msg' + unknown + '_b')).toHaveClass(/msgread1/);

  // Swiping left goes to the next older message, right back to the newer one; the newest end stays.
  const order = await rows.evaluateAll((els) => els.map((e) => Number(/^msg(\d+)_b$/.exec(e.id)![1])));
  // Rows run from newest to oldest, so the entry after this position is the older message that a
  // left swipe has to reach.
  const at = order.indexOf(unknown);
  // Starts near the middle of the 375 px page and ends at x 40 for -150 or 340 for 150. The steps
  // make the mouse send several moves on the way instead of a single jump.
  const swipe = async (dx: number) => {
    await page.mouse.move(190, 300);
    await page.mouse.down();
    await page.mouse.move(190 + dx, 300, { steps: 4 });
    await page.mouse.up();
  };
  // The popup of the unknown message is still open here, and the swipes act on it.
  await swipe(-150);
  await expect(box).toHaveAttribute('data-ref_i', String(order[at + 1]));
  await swipe(150);
  await expect(box).toHaveAttribute('data-ref_i', String(unknown));

  // The feedback request: a poor rating shows the e-mail answer in place of the buttons.
  const feedback = order.find((ref) => stand.world.get('messages', ref)!.type_i === MESSAGE_TYPE.FEEDBACK)!;
  await page.locator('#notifyboxb').click();
  await shownTab(page).locator('#msg' + feedback + '_b').click();
  await box.locator('[data-opt2="0"]').click();
  await expect(box.locator('#msg8block')).toContainText('Bummer :(');
  await expect(box.locator('#msg8block a.feedbackEmail')).toHaveAttribute('href', /^mailto:/);
  await page.locator('#notifyboxb').click();

  // Only the text message is left: the winner, unknown and feedback messages have all been opened
  // by now.
  await expect.poll(() => unread(page)).toBe(1);
  await shownTab(page).locator('[data-opt1="messagesMarkAllRead"]').click();
  await expect.poll(() => unread(page)).toBe(0);
  await expect(shownTab(page).locator('.msgread0')).toHaveCount(0);
  // Looks at the stored rows too, so a change made only in the page would not be enough.
  expect(stand.world.find('messages', KIND.message, { user_i: g.user_i }).every((m) => m.flags_i & 4)).toBe(true);
  // These three checks belong together: the one path allowed to be missing is the only one found,
  // every collected error is a 404, and there are as many errors as missing files. An error from
  // anything else breaks one of them.
  expect(missing.filter((path) => path !== '/img2/ICONS/.png')).toEqual([]);
  expect(problems.filter((e) => !/status of 404/.test(e))).toEqual([]);
  expect(problems.length).toBe(missing.length);
});

test('an account changes its avatar from the picker, and the User tab shows the new picture', async ({ page }) => {
  // Opened with guest set to false, so the session is stored as an account's.
  const u = account('pat@example.com');
  const problems = await open(page, u, 375, false);
  await openProfileFromMenu(page);
  const tab = shownTab(page);
  await expect(tab.locator('.profHead')).toHaveText('Account');
  await expect(tab).toContainText('Patty');
  await tab.locator('[data-opt1="avatarEdit"]').click();
  const cells = popup(page).locator('.avatarCell');
  await expect(cells).toHaveCount(28);
  await expect(popup(page).locator('.avatarOn1 img')).toHaveAttribute('src', 'img2/avatar/1.png');
  await page.screenshot({ path: SHOTS + '/avatars-375.png', animations: 'disabled' });
  // nth counts from 0 and the pictures from 1, so the seventh cell is avatar 7. The low byte of
  // settings_i holds that number, and the mask keeps the higher bits out of the comparison.
  await cells.nth(6).click();
  await expect(popup(page)).toBeHidden();
  await expect.poll(() => stand.world.find('user', KIND.user, { user_i: u.user_i })[0].settings_i & 0xff).toBe(7);
  await expect(shownTab(page).locator('img.profAvatar')).toHaveAttribute('src', 'img2/avatar/7.png');
  // Opening the picker again shows that its highlighted cell has moved from avatar 1 to the new
  // choice.
  await tab.locator('[data-opt1="avatarEdit"]').click();
  await expect(popup(page).locator('.avatarOn1 img')).toHaveAttribute('src', 'img2/avatar/7.png');
  expect(problems).toEqual([]);
});
