/*
 * Plays the account flows in a browser: a guest signing up, logging out and in, editing the
 * profile, choosing between stored guests, and meeting an expired session. Steps go through the
 * visible screens where a user would tap, and through the page's `qw` object where a test needs a
 * shortcut. The server's world lives in the same process, so tests also plant accounts and wagers
 * in it directly and compare its rows with what the page shows. The swiper titles tell which
 * screen is up, and helpers wait on them before going on. The last group runs its own server on a
 * clock the test moves.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { acceptDialogs, collectErrors, comingSpreads, startPageUrl, useStandIn, type StandIn, closeWelcome } from './helpers';
import { buildDemoWorld } from '../server/world/demoWorld';
import { KIND } from '../server/world/recordFields';
import { createAccount } from '../server/world/accounts';
import { poolSubscription, recordWager } from '../server/commands/users';
import { startServer } from '../server/server';
import { World } from '../server/world/world';
import { manualClock } from '../server/clock';

// Caps a single click or fill at 10 seconds, so a missing element fails at that step instead of
// using up the 90 seconds a test has.
test.use({ actionTimeout: 10000 });
const SHOTS = 'test-results/accounts';

type Done = (err?: unknown, res?: unknown) => void;
/**
 * The members of the page's `qw` object that the callbacks below call inside the browser. It is a
 * hand-written view for type checking and creates nothing at run time.
 */
interface PageApp {
  guiButton(...opts: string[]): void;
  emit(req: unknown, opts: unknown, done: Done): void;
  doSyncUpdate(print: number, reply: unknown, done: Done): void;
  buildWelcomePages(users: unknown, done: Done): void;
  user: {
    user_i: number;
    guest_i: number;
    coins_i: number;
    db: { getLogins(done: Done): void; db: { transaction(cb: (tx: unknown) => void, e?: Done, ok?: () => void): void } };
  };
}

const titles = (page: Page) => page.locator('.swiperButton');
const popup = (page: Page) => page.locator('#notifyboxc');
const MAIN_TABS = ['Home', 'Odds', 'Live', 'Results', 'Wagers'];
const INTRO_TABS = ['Welcome', 'Sports', 'Pools', 'Groups', 'Play'];

/**
 * Dialog handling and error collection are set up before navigation, so they cover the loading
 * too. The intro titles show that nobody is started yet. The returned list is read at the end of a
 * test, when it should still be empty.
 */
async function open(page: Page, stand: StandIn): Promise<string[]> {
  acceptDialogs(page);
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 375, height: 740 });
  await page.goto(startPageUrl(stand.srv));
  await expect(titles(page)).toHaveText(INTRO_TABS, { timeout: 20000 });
  return errors;
}

/**
 * Copies three plain fields, because what `evaluate` returns must be serialized on its way out of
 * the browser.
 */
const userOf = (page: Page) =>
  page.evaluate(() => {
    const u = (window as unknown as { qw: PageApp }).qw.user;
    return { user_i: u.user_i, guest_i: u.guest_i, coins_i: u.coins_i };
  });

/** The user's wagers in the page's local database. */
const localWagers = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const qw = (window as unknown as { qw: PageApp }).qw;
        // Starts at -1, a count no query can give, so a result that never arrived is not mistaken
        // for zero wagers.
        let n = -1;
        qw.user.db.db.transaction(
          (tx) =>
            (tx as { executeSql(s: string, a: unknown[], ok: (t: unknown, rs: { rows: { item(i: number): { n: number } } }) => void): void }).executeSql(
              'SELECT COUNT(*) AS n FROM user WHERE key_i = ? AND format_i = 31',
              [qw.user.user_i],
              (_t, rs) => (n = rs.rows.item(0).n),
            ),
          reject,
          () => resolve(n),
        );
      }),
  );

/**
 * Goes from the intro to the main screen and returns the new guest's id. The pattern `^Play$` is
 * needed because a plain string would match any title containing it. The id is read after the main
 * tabs show, when the guest has been started.
 */
async function playAsGuest(page: Page): Promise<number> {
  await page.locator('.swiperButton', { hasText: /^Play$/ }).click();
  await page.locator('.introButton', { hasText: "Let's Play !" }).click();
  await expect(titles(page)).toHaveText(MAIN_TABS, { timeout: 30000 });
  await closeWelcome(page);
  return (await userOf(page)).user_i;
}

async function openMenu(page: Page) {
  const menu = page.locator('#userbox');
  // A user's restart after an account change may close the menu once more: open it until it stays.
  await expect(async () => {
    // Open means slid in to `right: 0px` and displayed. The button is tapped only when that is not
    // so, so a retry does not tap again on a menu that is already open.
    const open = await menu.evaluate((el) => getComputedStyle(el).right === '0px' && getComputedStyle(el).display !== 'none');
    if (!open) await page.locator('#menubutton').click();
    await expect(menu).toHaveCSS('right', '0px', { timeout: 3000 });
    await expect(menu).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20000 });
  return menu;
}

/** Types into the sign-up or log-in popup and taps its button. */
async function submitAccount(page: Page, button: 'createAccount' | 'loadAccount', login: string, pw: string): Promise<void> {
  // `fill` replaces what the field held, so this can be called again on the same popup after a
  // refusal.
  await popup(page).locator('#login_login_s').fill(login);
  await popup(page).locator('#login_pw_s').fill(pw);
  await popup(page).locator(`[data-opt1="${button}"]`).click();
}

/**
 * Takes the first match because an assertion on a locator that matches several elements throws.
 */
const errorLine = (page: Page) => popup(page).locator('.accountError').first();

/** One straight bet of the user on a coming NFL spread, made on the server. */
function placeWager(stand: StandIn, user_i: number): void {
  // Works on the server's world directly, so the page learns of the wager only through its
  // exchanges with the server. Tests therefore poll `localWagers` and do not read it once.
  const w = stand.world;
  const line = comingSpreads(stand)[0][0];
  // The game is read from table `s1`, which goes with the `season_i: 1` of the wager below, and
  // its `part_i` is copied into it. Change the season in both places.
  const game = w.get('s1', line.game_i)!;
  const sub = poolSubscription(w, user_i, 1, 0, 1)!;
  const userRow = w.find('user', KIND.user, { user_i })[0];
  const leg = { type_i: line.type_i, game_i: line.game_i, player_i: line.player_i, line_i: line.line_i, value10_i: line.value10_i, odds_i: line.odds_i };
  recordWager(w, { user_i, type_i: 4, bet_i: 1000, win_i: 900, pool_i: 1, season_i: 1, part_i: game.part_i, group_i: 0, legs: [leg] }, sub, userRow, w.clock.nowTs());
}

/** Waits until no transition or animation of the page is running, so a screenshot shows the end state. */
async function settled(page: Page): Promise<void> {
  // `getAnimations` covers CSS transitions as well as animations. An endless animation on the page
  // would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Waits until the user object holds the value the server sent back. */
const userField = (page: Page, path: string) =>
  expect.poll(() =>
    page.evaluate((p) => p.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)?.[k], (window as unknown as { qw: PageApp }).qw.user), path),
  );

/** Runs an app action the way a profile row does: with no popup on screen. */
async function callApp(page: Page, fn: string, ...args: string[]): Promise<void> {
  // An open popup is dismissed first and seen hidden, so the popup a test looks at next comes from
  // this action and not from an earlier one.
  if (await popup(page).isVisible()) await page.locator('#notifyboxb').click();
  await expect(popup(page)).toBeHidden();
  // `evaluate` passes a single argument, hence the pair. Calling through `qw[f]` keeps `qw` as the
  // method's `this`.
  return page.evaluate(([f, a]) => (window as unknown as { qw: Record<string, (...x: string[]) => void> }).qw[f](...a), [fn, args] as const);
}

test.describe('with the demo world', () => {
  const stand = useStandIn((world) => {
    buildDemoWorld(world);
    // Gives the refusal checks a login that already exists: the first test tries to sign up with
    // it, the second to change its login to it.
    createAccount(world, { login_s: 'taken@example.com', pw_s: 'abc123' });
  });

  // The user id is the thread here: the guest's id must survive the sign-up, become 0 after the
  // log-out and come back with the log-in, together with the same coins and the one wager.
  test('a guest signs up, logs out to the intro and logs in again to the same coins and wagers', async ({ page }, info) => {
    test.setTimeout(90000);
    mkdirSync(SHOTS, { recursive: true });
    const errors = await open(page, stand);
    const guest_i = await playAsGuest(page);
    // Placed while the user is still a guest, so the later counts show that the wager stays with
    // the user through the sign-up.
    placeWager(stand, guest_i);

    const menu = await openMenu(page);
    await menu.locator('[data-opt1="createAccountPopup"]').click();
    await expect(popup(page)).toContainText('Why Create a Quenwick Acount?');
    await expect(page.locator('#userbox')).not.toHaveCSS('right', '0px');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/signup-375.png` });
    // Worker index and time keep the name unused by another worker or an earlier run; a repeated
    // name would be refused as taken.
    const login = `pat${info.workerIndex}${Date.now()}@example.com`;
    await submitAccount(page, 'createAccount', 'pat@home', 'abc123');
    await expect(errorLine(page)).toHaveText('Invalid Email Format');
    await submitAccount(page, 'createAccount', 'taken@example.com', 'abc123');
    await expect(errorLine(page)).toHaveText('That login name is already taken');
    // After this refusal the login field is emptied, unlike in the login edit popup, which keeps
    // what was typed.
    await expect(popup(page).locator('#login_login_s')).toHaveValue('');
    // The spaces around the password are deliberate. The log-in further down uses `Secret42`
    // without them, so the sign-up has to drop them.
    await submitAccount(page, 'createAccount', login, ' Secret42 ');

    // The account takes over the guest's `user_i`, and `guest_i` falls to 0. This is waited for
    // before the tabs, because the guest's main screen shows the same five titles and that check
    // alone could pass too early.
    await expect.poll(() => userOf(page)).toMatchObject({ user_i: guest_i, guest_i: 0 });
    await expect(titles(page)).toHaveText(MAIN_TABS, { timeout: 30000 });
    await expect.poll(() => localWagers(page)).toBe(1);
    const coins = (await userOf(page)).coins_i;
    expect(coins).toBe(stand.world.find('user', KIND.user, { user_i: guest_i })[0].coins_i);
    // Kept to compare the header after the log-in with what it showed before the log-out.
    const header = await page.locator('#currcoins').textContent();

    // Opening the menu and tapping are retried as one step, since the menu may close in between.
    // The 3-second limit on the click leaves time for further tries within the 30 seconds.
    await expect(async () => {
      await (await openMenu(page)).locator('[data-fn="logoutButton"]').click({ timeout: 3000 });
    }).toPass({ timeout: 30000 });
    await expect(titles(page)).toHaveText(INTRO_TABS, { timeout: 20000 });
    // A `user_i` of 0 means that no user is started.
    expect((await userOf(page)).user_i).toBe(0);
    // The log-out ended the account's session on the stand-in as well.
    await expect.poll(() => stand.world.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_i = ?').get(guest_i)).toEqual({ n: 0 });

    await page.locator('.swiperButton', { hasText: /^Play$/ }).click();
    await page.locator('.introButton', { hasText: 'Log In' }).click();
    await expect(popup(page)).toContainText('Log in with Email :');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/login-375.png` });
    // One character short of the real password, so a match on its beginning is not enough to log
    // in.
    await submitAccount(page, 'loadAccount', login, 'Secret4');
    await expect(errorLine(page)).toHaveText('Wrong login name or password');
    await submitAccount(page, 'loadAccount', login, 'Secret42');
    await expect(titles(page)).toHaveText(MAIN_TABS, { timeout: 30000 });
    // `toEqual` checks all three fields exactly, including the coins noted before the log-out.
    await expect.poll(() => userOf(page)).toEqual({ user_i: guest_i, guest_i: 0, coins_i: coins });
    await expect.poll(() => localWagers(page)).toBe(1);
    await expect(page.locator('#currcoins')).toHaveText(header ?? '');
    expect(errors).toEqual([]);
  });

  // Most edits follow one pattern: open the popup, fill it, save, wait until it closes, then open
  // it again to see the stored value come back. Refusals must leave the popup open with their
  // message.
  test('each profile edit round-trips and shows; a refusal shows in its popup', async ({ page }, info) => {
    test.setTimeout(90000);
    const errors = await open(page, stand);
    await playAsGuest(page);
    // A guest is told it needs an account.
    await callApp(page, 'guiButton', 'userNameEdit');
    await expect(popup(page)).toContainText('Account Required');
    await popup(page).locator('[data-opt1="createAccountPopup"]').click();
    // This name has no `@` and is accepted, while `pat@home` is refused in the test above: a login
    // need not be an email address.
    const login = `edit${info.workerIndex}${Date.now()}`;
    await submitAccount(page, 'createAccount', login, 'abc123');
    // Must come before the tab check, which the guest's own main screen already satisfies.
    await expect.poll(async () => (await userOf(page)).guest_i).toBe(0);
    await expect(titles(page)).toHaveText(MAIN_TABS, { timeout: 30000 });

    // Account name, with markup characters that must stay text.
    await callApp(page, 'guiButton', 'userNameEdit');
    await popup(page).locator('#pinput1').fill('Pat <b>"Q"</b>');
    await popup(page).locator('[data-opt1="userNameEdit"]').click();
    await expect(popup(page)).toBeHidden();
    // `toHaveText` compares the text content. Were the name inserted as markup, the `b` tags would
    // become an element and the text would read `Pat "Q"`.
    await expect((await openMenu(page)).locator('.menuName')).toHaveText('Pat <b>"Q"</b>');
    await page.locator('#menubutton').click();
    await callApp(page, 'guiButton', 'userNameEdit');
    // Checks the quotes inside a form field: written unescaped into a double-quoted attribute, the
    // value would end at the first quote, as `Pat <b>`.
    await expect(popup(page).locator('#pinput1')).toHaveValue('Pat <b>"Q"</b>');

    await callApp(page, 'guiButton', 'userScreenEdit');
    // The spaces at both ends are dropped on the way: `Patty` is expected in the user object and
    // in the reopened popup.
    await popup(page).locator('#pinput1').fill('  Patty  ');
    await popup(page).locator('[data-opt1="userScreenEdit"]').click();
    await expect(popup(page)).toBeHidden();
    await userField(page, 'screen_s').toBe('Patty');
    await callApp(page, 'guiButton', 'userScreenEdit');
    await expect(popup(page).locator('#pinput1')).toHaveValue('Patty');

    // Login: a taken one is refused in the popup with what was typed; a free one is taken up.
    await callApp(page, 'guiButton', 'loginEdit');
    await expect(popup(page).locator('input[name="login_s"]')).toHaveValue(login);
    await popup(page).locator('input[name="login_s"]').fill('taken@example.com');
    await popup(page).locator('[data-opt1="loginEdit"]').click();
    await expect(popup(page).locator('.accountError')).toHaveText('That login name is already taken');
    await expect(popup(page).locator('input[name="login_s"]')).toHaveValue('taken@example.com');
    const newLogin = `${login}@example.org`;
    await popup(page).locator('input[name="login_s"]').fill(newLogin);
    await popup(page).locator('[data-opt1="loginEdit"]').click();
    await expect(popup(page)).toBeHidden();
    await userField(page, 'login_s').toBe(newLogin);
    await callApp(page, 'guiButton', 'loginEdit');
    await expect(popup(page).locator('input[name="login_s"]')).toHaveValue(newLogin);

    // Payout details.
    await callApp(page, 'guiButton', 'paymentEdit');
    await popup(page).locator('input[name="paypal_s"]').fill('pat@pay.example.com');
    await popup(page).locator('textarea[name="address_s"]').fill('Pat Q\n1 <Main> St');
    await popup(page).locator('[data-opt1="paymentEdit"]').click();
    await expect(popup(page)).toBeHidden();
    // The text names the payout ways that were filled in: the PayPal field gives `PayPal`, the
    // address gives `check`, and the empty Venmo field adds nothing.
    await userField(page, 'payment_h.text_s').toBe('PayPal,check');
    await callApp(page, 'guiButton', 'paymentEdit');
    await expect(popup(page).locator('input[name="paypal_s"]')).toHaveValue('pat@pay.example.com');
    await expect(popup(page).locator('input[name="venmo_s"]')).toHaveValue('');
    await expect(popup(page).locator('textarea[name="address_s"]')).toHaveValue('Pat Q\n1 <Main> St');
    // One character over the limit of 400. The refused save keeps the popup open, with the PayPal
    // field still filled.
    await popup(page).locator('textarea[name="address_s"]').fill('x'.repeat(401));
    await popup(page).locator('[data-opt1="paymentEdit"]').click();
    await expect(popup(page).locator('.paymentError')).toHaveText('ERROR - The address takes at most 400 characters');
    await expect(popup(page).locator('input[name="paypal_s"]')).toHaveValue('pat@pay.example.com');

    // Password: refused, then changed; the new one logs in.
    await callApp(page, 'guiButton', 'passwordEdit');
    // Breaks both parts of the rule at once: three characters where four are needed, and a `!`
    // that is neither letter nor number.
    await popup(page).locator('#pw_s').fill('no!');
    await popup(page).locator('[data-opt1="passwordEdit"]').click();
    await expect(popup(page).locator('.accountError')).toHaveText('Passwords must be 4 to 15 letters and numbers');
    await popup(page).locator('#pw_s').fill('NewPass7');
    await popup(page).locator('[data-opt1="passwordEdit"]').click();
    // Unlike the other edits, a successful password change leaves the popup on screen with a
    // message, so waiting for it to hide would fail here.
    await expect(popup(page)).toHaveText('Password Updated');
    // Sends a bare login request to prove the new password. The reply is not passed to
    // `doSyncUpdate`, so nothing of it is stored by this step. An error is resolved and not
    // rejected, so it shows up as the value that differs from `newLogin`.
    const reply = await page.evaluate(
      (l) =>
        new Promise((resolve) =>
          (window as unknown as { qw: PageApp }).qw.emit({ api: 'accounts', cmd_s: 'login', data: { login_s: l, pw_s: 'NewPass7' } }, {}, (err, r) =>
            resolve(err ?? (r as { user: { login_s: string } }).user.login_s),
          ),
        ),
      newLogin,
    );
    expect(reply).toBe(newLogin);
    expect(errors).toEqual([]);
  });

  // Needs two guests in one local database: the first comes from playing through the intro, the
  // second is only requested and stored.
  test('the welcome screen built for two stored guests starts the one chosen; its login tab tidies the name', async ({ page }, info) => {
    test.setTimeout(90000);
    const errors = await open(page, stand);
    const first = await playAsGuest(page);
    // A second guest on the same phone, stored the way the guest flow stores it.
    const second = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const qw = (window as unknown as { qw: PageApp }).qw;
          qw.emit({ api: 'accounts', cmd_s: 'requestGuest' }, {}, (err, reply) => {
            if (err) return reject(err);
            // `initializeUser` is not called here, so this guest is stored without being started.
            // Its id is taken from the reply.
            qw.doSyncUpdate(0, reply, (e) => (e ? reject(e) : resolve((reply as { user: { user_i: number } }).user.user_i)));
          });
        }),
    );
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const qw = (window as unknown as { qw: PageApp }).qw;
          // The logins stored on the phone decide what the welcome screen offers, so both guests
          // must be stored before this runs.
          qw.user.db.getLogins((err, logins) => (err ? reject(err) : qw.buildWelcomePages(logins, () => resolve())));
        }),
    );
    await expect(titles(page)).toHaveText(['Welcome', 'Signup', 'Login', 'Guest', 'About']);
    await page.locator('.swiperButton', { hasText: /^Guest$/ }).click();
    const boxes = page.locator('[data-fn="oldGuestButton"]');
    await expect(boxes).toHaveCount(2);
    await expect(boxes.filter({ hasText: 'Guest' + second })).toHaveCount(1);
    // Picks the guest stored first, so a screen that simply started the newest one would fail the
    // id check below.
    await boxes.filter({ hasText: 'Guest' + first }).click();
    await expect(titles(page)).toHaveText(MAIN_TABS, { timeout: 30000 });
    expect(await userOf(page)).toMatchObject({ user_i: first, guest_i: first });
    await expect((await openMenu(page))).toContainText('Guest' + first);
    await page.locator('#menubutton').click();

    // The login tab: an empty name is refused on the phone; spaces are tidied before sending.
    createAccount(stand.world, { login_s: `pat q ${info.workerIndex}`, pw_s: 'abc123' });
    // An empty list of logins still gives the same five titles, so the Login tab can be reached
    // without any stored user.
    await page.evaluate(() => new Promise((r) => (window as unknown as { qw: PageApp }).qw.buildWelcomePages([], r)));
    await expect(titles(page)).toHaveText(['Welcome', 'Signup', 'Login', 'Guest', 'About']);
    await page.locator('.swiperButton', { hasText: /^Login$/ }).click();
    await page.locator('[data-fn="loginButton"]').click();
    await expect(page.locator('#login_err_s')).toHaveText('Required');
    // With worker index 0 this is `  pat  q   0 `, which has to arrive as `pat q 0`: ends trimmed
    // and inner runs of spaces reduced to one. The password's outer spaces must go as well.
    await page.locator('#login_login_s').fill(`  pat  q   ${info.workerIndex} `);
    await page.locator('#login_pw_s').fill(' abc123 ');
    await page.locator('[data-fn="loginButton"]').click();
    await expect(titles(page)).toHaveText(MAIN_TABS, { timeout: 30000 });
    // The running user was a guest until now, so 0 shows that the account has replaced it.
    expect((await userOf(page)).guest_i).toBe(0);
    expect(errors).toEqual([]);
  });
});

// Has its own world and server because it needs a session limit of one hour and a clock it can
// push forward, which must not touch the tests above.
test.describe('with a short session idle time', () => {
  const clock = manualClock();
  // Filled in by `beforeAll`. Tests may read its fields in their bodies, but not while the group
  // is being declared, when it is still empty.
  const stand = {} as StandIn;
  test.beforeAll(async () => {
    stand.world = new World({ clock });
    buildDemoWorld(stand.world);
    // The server gets the same clock as the world, so advancing it moves time for both. Port 0
    // lets the system pick a free port.
    stand.srv = await startServer({ port: 0, world: stand.world, clock, sessionIdleS: 3600 });
  });
  test.afterAll(async () => {
    // If the setup failed before the server started, `srv` is unset and the `?.` skips the close,
    // so no second error is added.
    await stand.srv?.close();
  });

  test('a session past its idle time is refused with the log-out offer, and logging in again works', async ({ page }) => {
    test.setTimeout(90000);
    await open(page, stand);
    await page.locator('.swiperButton', { hasText: /^Play$/ }).click();
    await page.locator('.introButton', { hasText: 'Sign Up' }).click();
    const login = 'idler' + Date.now();
    await submitAccount(page, 'createAccount', login, 'abc123');
    await expect(titles(page)).toHaveText(MAIN_TABS, { timeout: 30000 });
    await closeWelcome(page);
    const { user_i } = await userOf(page);

    // Two hours in milliseconds, 7,200,000, against an idle limit of 3,600 seconds. It has to
    // happen before the reload, which makes the page come back with its stored session after the
    // limit has passed.
    clock.advance(2 * 3600 * 1000);
    await page.reload();
    // Looked up inside the popup because the menu has a button with the same `data-fn`.
    const offer = popup(page).locator('[data-fn="logoutButton"]');
    await expect(offer).toHaveText('Log-Out / Log-In', { timeout: 30000 });
    await expect(popup(page)).toContainText('invalid session');
    await offer.click();
    await expect(titles(page)).toHaveText(INTRO_TABS, { timeout: 20000 });
    await page.locator('.swiperButton', { hasText: /^Play$/ }).click();
    await page.locator('.introButton', { hasText: 'Log In' }).click();
    await submitAccount(page, 'loadAccount', login, 'abc123');
    await expect(titles(page)).toHaveText(MAIN_TABS, { timeout: 30000 });
    // The same `user_i` as before the expiry: the log-in returns to the existing account, and no
    // new guest is started in its place.
    expect(await userOf(page)).toMatchObject({ user_i, guest_i: 0 });
    // The refusal popup must not come back, which it would if the old session were still in use.
    await expect(popup(page)).toBeHidden();
  });
});
