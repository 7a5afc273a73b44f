// The coin store, rewarded videos and the social login in the app (the page under www/ with
// the phone's stand-ins), against the stand-in server that verifies what the page claims.
import { test, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import { buildSync } from 'esbuild';
import { startServer, type RunningServer } from '../server/server';
import { World } from '../server/world/world';
import { manualClock } from '../server/clock';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createAccount } from '../server/world/accounts';
import { createGuest, GUEST_COINS } from '../server/commands/accounts';
import { KIND } from '../server/world/recordFields';
import { VIDEO_COINS, keyedHash } from '../server/world/coinCredits';
import { REWARD_KEY_CONSTANT } from '../src/account/accountSettings';
import type { PhoneOptions } from '../src/platform/phoneStandIns';
import { acceptDialogs, collectErrors, comingSpreads, storeGuest, closeWelcome } from './helpers';
import { poolSubscription, recordWager } from '../server/commands/users';

// Limits a single action such as a click to ten seconds, so a missing button fails at that step
// rather than using up the whole test's time.
test.use({ actionTimeout: 10000 });

/**
 * Ends with a slash, because the parent of this folder is resolved as a directory address; paths
 * can be appended directly.
 */
const repoTop = fileURLToPath(new URL('..', import.meta.url));
const STORE_KEY = 'store-key-for-tests';
const SOCIAL_KEY = 'social-key-for-tests';
const AD_KEY = 'ad-key-for-tests';
const SHOTS = 'test-results/coinStore';

/**
 * Bundled once, in memory, into a single script that defines the global qwPhone. It has to be
 * self-contained, since it is injected into the page as text.
 */
const phoneScript = buildSync({
  entryPoints: [repoTop + 'src/platform/phoneStandIns.ts'],
  bundle: true,
  format: 'iife',
  globalName: 'qwPhone',
  write: false,
}).outputFiles[0].text;

/**
 * One clock, server and world serve all tests of this file. The video test steps the clock two
 * hours forward, and it stays ahead for the tests after it.
 */
const clock = manualClock();
let game: RunningServer;
let pages: RunningServer;
let world: World;

test.beforeAll(async () => {
  // The world and the server around it get the same clock, so stored times and the server's time
  // limits agree.
  world = new World({ clock });
  buildDemoWorld(world);
  createAccount(world, { login_s: 'buyer@example.com', pw_s: 'abc123' });
  createAccount(world, { login_s: 'other@example.com', pw_s: 'abc123' });
  // Port 0 lets the system pick a free port, which the page addresses later read from the running
  // server.
  game = await startServer({ port: 0, world, clock, storeKey: STORE_KEY, socialKey: SOCIAL_KEY, adKey: AD_KEY, guestsPerAddress: 100 });
  // Served from the repository's top, the start page's address holds "www/index.html" as in the app.
  pages = await startServer({ port: 0, world: new World(), wwwDir: repoTop });
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed before one of the servers was started.
  await game?.close();
  await pages?.close();
});

type Done = (err?: unknown, res?: unknown) => void;
/**
 * The members of the page's global object used here, typed by hand and reached through casts
 * inside the browser. Callbacks take the error first, then the reply.
 */
interface PageQw {
  connected?: boolean;
  isApp: number;
  user: { user_i: number; guest_i: number; coins_i: number; login_s?: string; type_s?: string };
  iap: { consume_h: Record<string, unknown> };
  ads: { pending: unknown };
  emit(req: unknown, opts: unknown, done: Done): void;
  rebuildUser(reply: unknown, done?: Done): void;
  reSync(done?: Done): void;
  iapButton(): void;
  iapBuyButton(id: string): void;
  logoutButton(): void;
  facebookUpgradeButton(): void;
}
interface PagePhone {
  store?: { owned: string[]; consumed: string[]; failNextBuy(e: unknown): void };
  social?: { as(p: unknown): void };
}

// The server's clock runs ahead of the page's once a test steps it: tokens last a day.
const social = (id: string, name: string) => ({ signingKey: SOCIAL_KEY, profile: { id, name }, tokenLifeS: 86400 });

/**
 * Joins the time in milliseconds with a counter, so two ids made within the same millisecond still
 * differ.
 */
let idCount = 0;
const uniqueId = () => String(Date.now()) + String(++idCount);

/**
 * Given options replace a whole entry and are not merged into it: passing social keeps the default
 * store and video, but passing store would have to bring its own signing key.
 */
function phone(options: PhoneOptions = {}): PhoneOptions {
  return { store: { signingKey: STORE_KEY }, video: { signingKey: AD_KEY }, social: social('5550001', 'Pat Social'), ...options };
}

/**
 * Opens the page as the phone app when options are given and as a plain browser when they are
 * null. The page may come from one server while its server parameter names the game server, so
 * pages can load while the game server is down.
 */
async function openApp(page: Page, options: PhoneOptions | null, width = 375): Promise<string[]> {
  acceptDialogs(page);
  const errors = collectErrors(page);
  await page.setViewportSize({ width, height: 740 });
  // An init script runs before the page's own scripts on each load, so the phone is there at
  // start-up and is installed again after a reload.
  if (options) await page.addInitScript(phoneScript + ';window.phone = qwPhone.installPhone(' + JSON.stringify(options) + ');');
  // The app runs from the page under www/ with the phone's stand-ins; the browser from the plain start page.
  const url = options
    ? `http://127.0.0.1:${pages.port}/www/index.html?server=127.0.0.1:${game.port}`
    : `http://127.0.0.1:${game.port}/index.html?server=127.0.0.1:${game.port}`;
  await page.goto(url);
  return errors;
}

/**
 * The first button reads Home on the main screen and Welcome when nobody is logged in, so this
 * tells the two states apart. The long timeout covers a full page load.
 */
const mainReady = (page: Page) => expect(page.locator('.swiperButton').first()).toHaveText('Home', { timeout: 30000 });
/**
 * The optional access matters early in a load, when the global object does not exist yet.
 */
const connected = (page: Page) => page.waitForFunction(() => (window as unknown as { qw?: PageQw }).qw?.connected === true);
const popup = (page: Page) => page.locator('#notifyboxc');
/**
 * Reads the user's row afresh at each call, so it can be polled. It throws for an id without a
 * user row.
 */
const serverCoins = (user_i: number) => world.find('user', KIND.user, { user_i })[0].coins_i;
const pageCoins = (page: Page) => page.evaluate(() => (window as unknown as { qw: PageQw }).qw.user.coins_i);
/**
 * Purchases still waiting for the server, kept in the browser by user id and then by order id. A
 * missing entry reads as an empty object, which is also what the tests expect once all purchases
 * are settled.
 */
const storedIap = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('iap') || '{}') as Record<string, Record<string, unknown>>);
/**
 * Calls a method of the page's object by name. The name is checked against PageQw but the
 * arguments are not, and they must be strings.
 */
const call = (page: Page, fn: keyof PageQw, ...args: string[]) =>
  page.evaluate(([f, a]) => ((window as unknown as { qw: Record<string, (...x: string[]) => void> }).qw[f] as (...x: string[]) => void)(...a), [fn, args] as const);
/**
 * Ends when the sync calls back, also when it calls back with an error, so callers have to check
 * the outcome themselves.
 */
const resync = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => (window as unknown as { qw: PageQw }).qw.reSync(() => r())));

/** A new guest's main screen in the app (or, without options, in the browser), connected. */
async function openAsGuest(page: Page, options: PhoneOptions | null) {
  // The guest is stored for the page before it opens, so the first load already starts as that
  // guest instead of on the welcome screen.
  const g = createGuest(world);
  await storeGuest(page, g);
  const errors = await openApp(page, options);
  await mainReady(page);
  await connected(page);
  return { g, errors };
}

async function openStore(page: Page) {
  await call(page, 'iapButton');
  // Limited to the visible pager, because a store box in a hidden one would match as well.
  const store = page.locator('.pager:visible .storeBox');
  await expect(store).toBeVisible();
  return store;
}

async function closeBox(page: Page) {
  // The visibility check does not wait: a popup that is not up yet is not clicked. Callers
  // therefore expect the popup's text first, or come here after the step that may have raised it.
  if (await popup(page).isVisible()) await page.locator('#notifyboxb').click();
  await expect(popup(page)).toBeHidden();
}

async function loginAs(page: Page, login_s: string) {
  await page.evaluate(
    (l) =>
      new Promise<void>((resolve, reject) => {
        // Sends the login over the page's own connection and rebuilds the page's user from the
        // reply, skipping the login form. The fixed password fits the two accounts made in the
        // setup, and a refused login rejects, which fails the test.
        const q = (window as unknown as { qw: PageQw }).qw;
        q.emit({ api: 'accounts', cmd_s: 'login', data: { login_s: l, pw_s: 'abc123' } }, {}, (err, reply) => (err ? reject(err) : q.rebuildUser(reply, () => resolve())));
      }),
    login_s,
  );
  await mainReady(page);
}

test('the store lists the packs in pack order with the video button; a bought pack is credited once, also when the sync repeats', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  const { g, errors } = await openAsGuest(page, phone());
  expect(await page.evaluate(() => (window as unknown as { qw: PageQw }).qw.isApp)).toBe(1);
  const store = await openStore(page);
  await expect(page.locator('#currsport')).toContainText('Store');
  await expect(store.locator('legend')).toHaveText('Get Back in the Game');
  await expect(store.locator('#adsButton')).toHaveText('Watch Video For Free Coins !');
  const packs = store.locator('[data-fn="iapBuyButton"]');
  await expect(packs).toHaveCount(6);
  expect(await packs.evaluateAll((els) => els.map((e) => e.getAttribute('data-opt1')))).toEqual([
    'qw_coins_99', 'qw_coins_199', 'qw_coins_499', 'qw_coins_999', 'qw_coins_1999', 'qw_coins_9999',
  ]);
  // The amount and the price are separate pieces of text with no space between them, so they read
  // as one string.
  await expect(store.locator('.storeText').first()).toHaveText('150,000 Coins$0.99');
  // Waits until no animation is running, so the picture does not catch the store halfway through
  // sliding in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/store-375.png` });

  const before = serverCoins(g.user_i);
  await page.evaluate(() => {
    const w = window as unknown as { bought: unknown[]; qw: { iap: { storePurchase(r: unknown): void } } };
    // Wraps the page's purchase handler to keep a copy of what the store delivered, then passes it
    // on. The copy is made through JSON so later changes to the record do not reach it. The
    // wrapper must be in place before the pack is tapped.
    const iap = w.qw.iap;
    const store = iap.storePurchase.bind(iap);
    w.bought = [];
    iap.storePurchase = (r) => {
      w.bought.push(JSON.parse(JSON.stringify(r)));
      store(r);
    };
  });
  // Index 2 is the third pack, qw_coins_499, which pays 1,000,000 coins.
  await packs.nth(2).click();
  await expect(page.locator('.pager:visible .storeBox')).toHaveCount(0);
  // The credit is followed from the server's row to the page's own count, and then to the stored
  // purchase, which is dropped once the server has accepted it.
  await expect.poll(() => serverCoins(g.user_i)).toBe(before + 1000000);
  await expect.poll(() => pageCoins(page)).toBe(before + 1000000);
  await expect.poll(() => storedIap(page)).toEqual({});
  expect(await page.evaluate(() => (window as unknown as { phone: PagePhone }).phone.store!.consumed.length)).toBe(1);

  // The same purchase offered again (a reply lost on the way): verified, not paid twice.
  const bought = await page.evaluate(() => (window as unknown as { bought: Record<string, unknown>[] }).bought[0]);
  // The receipt is JSON text of its own. Its order id equals the transaction id and is the key
  // under which the server records the purchase.
  const order = JSON.parse(String(bought.receipt)).orderId as string;
  expect(bought.transactionId).toBe(order);
  expect(world.db.prepare('SELECT user_i, coins_i FROM purchases WHERE order_s = ?').get(order)).toEqual({ user_i: g.user_i, coins_i: 1000000 });
  // Hands a purchase record to the page as the store would, then syncs, and returns when that sync
  // has called back.
  const offer = (rec: Record<string, unknown>) =>
    page.evaluate(
      (r) =>
        new Promise<void>((resolve) => {
          const q = (window as unknown as { qw: { iap: { storePurchase(x: unknown): void }; reSync(d: () => void): void } }).qw;
          q.iap.storePurchase(r);
          q.reSync(() => resolve());
        }),
      rec,
    );
  // A forged signature is refused: it stays pending and the refusal shows.
  await offer({ ...bought, signature: 'f'.repeat(64) });
  await expect(popup(page)).toContainText('This purchase could not be verified');
  // A refusal does not discard the purchase: it stays stored under its buyer and order, so it can
  // be offered again.
  expect(Object.keys((await storedIap(page))[String(g.user_i)] ?? {})).toEqual([order]);
  await closeBox(page);
  await offer(bought);
  await expect.poll(() => storedIap(page)).toEqual({});
  // The genuine record clears the pending entry but pays nothing more: the gain stays 1,000,000,
  // not 2,000,000, because this order was credited before.
  expect(serverCoins(g.user_i)).toBe(before + 1000000);
  expect(errors).toEqual([]);
});

test('a reload in the middle of a purchase still credits it once', async ({ page }) => {
  const { g, errors } = await openAsGuest(page, phone());
  const store = await openStore(page);
  const before = serverCoins(g.user_i);
  // The server goes away while the store's dialog is open: the purchase is stored first.
  await game.stop();
  // The page must have noticed the lost connection first, or the purchase could still be sent the
  // usual way.
  await page.waitForFunction(() => (window as unknown as { qw: PageQw }).qw.connected === false);
  await store.locator('[data-opt1="qw_coins_99"]').click();
  // One stored record shows that the purchase is in local storage, which outlives the reload.
  await expect.poll(async () => Object.values((await storedIap(page))[String(g.user_i)] ?? {}).length).toBe(1);
  // The reload works while the game server is down because the page itself comes from the other
  // server. The restarted server has to answer on the same port, which is fixed in the page's
  // address.
  await page.reload();
  await game.restart();
  await mainReady(page);
  await expect.poll(() => serverCoins(g.user_i), { timeout: 20000 }).toBe(before + 150000);
  await expect.poll(() => storedIap(page)).toEqual({});
  // One more sync after the credit shows that the repeat adds nothing to the 150,000.
  await resync(page);
  expect(serverCoins(g.user_i)).toBe(before + 150000);
  // The failed connections while the server was down are expected and left out; other errors still
  // count.
  expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|WebSocket/.test(e))).toEqual([]);
});

test("a purchase waits for its buyer's own sync: a log-out and another login on the same page carry none of it", async ({ page }) => {
  const errors = await openApp(page, phone());
  await expect(page.locator('.swiperButton').first()).toHaveText('Welcome', { timeout: 30000 });
  await connected(page);
  await loginAs(page, 'buyer@example.com');
  const buyer_i = await page.evaluate(() => (window as unknown as { qw: PageQw }).qw.user.user_i);
  // Holds the database row, so the id itself is its user_i.
  const other_i = world.db.prepare("SELECT user_i FROM accounts WHERE login_s = 'other@example.com'").get() as { user_i: number };
  const buyerCoins = serverCoins(buyer_i);
  // Verification is down for a while: the purchase is refused and stays pending.
  game.verification.storeKey = undefined;
  const store = await openStore(page);
  await store.locator('[data-opt1="qw_coins_199"]').click();
  await expect(popup(page)).toContainText('Purchases cannot be verified right now');
  await closeBox(page);
  expect(Object.keys(await storedIap(page))).toEqual([String(buyer_i)]);
  // The key is back before the other user logs in, so a purchase carried over by mistake would be
  // accepted and show up in that user's coins.
  game.verification.storeKey = STORE_KEY;

  await call(page, 'logoutButton');
  await expect(page.locator('.swiperButton').first()).toHaveText('Welcome', { timeout: 20000 });
  await loginAs(page, 'other@example.com');
  await resync(page);
  // Read between two syncs, so the second one must leave the count exactly as the first left it.
  const otherCoins = serverCoins(other_i.user_i);
  await resync(page);
  expect(serverCoins(other_i.user_i)).toBe(otherCoins);
  expect(serverCoins(buyer_i)).toBe(buyerCoins);
  // The purchase still waits under the buyer's id after the other user's syncs.
  expect(Object.keys(await storedIap(page))).toEqual([String(buyer_i)]);

  await call(page, 'logoutButton');
  await expect(page.locator('.swiperButton').first()).toHaveText('Welcome', { timeout: 20000 });
  await loginAs(page, 'buyer@example.com');
  // The buyer's login is enough to send the waiting purchase; the test asks for no sync of its
  // own. The pack pays 350,000.
  await expect.poll(() => serverCoins(buyer_i)).toBe(buyerCoins + 350000);
  await expect.poll(() => storedIap(page)).toEqual({});
  expect(serverCoins(other_i.user_i)).toBe(otherCoins);
  expect(errors).toEqual([]);
});

test('a reload with the store open reopens it', async ({ page }) => {
  const { g, errors } = await openAsGuest(page, phone());
  await openStore(page);
  await page.reload();
  // The reload also installs the phone again, so the six packs have to be loaded afresh and are
  // not left over from the first visit.
  await expect(page.locator('.pager:visible .storeBox')).toBeVisible({ timeout: 30000 });
  await expect(page.locator('#currsport')).toContainText('Store');
  await expect(page.locator('.pager:visible [data-fn="iapBuyButton"]')).toHaveCount(6);
  expect(errors).toEqual([]);
});

test('a watched video is paid once by the server; a replayed key is paid nothing; the eleventh in two hours is refused', async ({ page }) => {
  const { g, errors } = await openAsGuest(page, phone());
  const store = await openStore(page);
  const before = serverCoins(g.user_i);
  await store.locator('#adsButton').click();
  await expect(popup(page)).toContainText('Congratulations !');
  await expect(popup(page)).toContainText(String(VIDEO_COINS));
  await expect(store.locator('#adsButton')).toHaveText('Watch Video For Free Coins !');
  await expect(store.locator('#adsButton')).toBeEnabled();
  // Read without polling, because the popup above appears after the server's answer.
  expect(serverCoins(g.user_i)).toBe(before + VIDEO_COINS);
  // The reward is held as pending until the server has answered; null means that nothing is left
  // to send.
  expect(await page.evaluate(() => (window as unknown as { qw: PageQw }).qw.ads.pending)).toBeNull();
  await closeBox(page);

  // The same key again with a fresh proof, claiming a larger reward: nothing is paid, and the
  // reward ends. A key without the ad layer's proof, which the app alone can make, pays nothing either.
  const now = Math.floor(Date.now() / 1000);
  // The signature covers the exact JSON text, so that same string is sent along with it and not
  // rebuilt. Each call needs its own id to stand for a separate reward.
  const proof = (id: string) => {
    const proof_s = JSON.stringify({ reward_id: id, earned_ts: now });
    return { proof_s, signature_s: keyedHash(AD_KEY, proof_s) };
  };
  // At this point the guest has a single rewarded video, so the row found is the first one.
  const { key_i } = world.db.prepare('SELECT key_i FROM video_rewards WHERE user_i = ?').get(g.user_i) as { key_i: number };
  // The first case repeats a key already paid. The second has an unused key, for 30 seconds ago,
  // but lacks the proof. A key is the second of earning combined with a constant by XOR, which the
  // same step undoes: 12 ^ 5 is 9, and 9 ^ 5 is 12 again.
  for (const pending of [
    { rewardType: 'coins', rewardAmount: 999999, key: key_i, ...proof('again') },
    { rewardType: 'coins', rewardAmount: 10, key: ((now - 30) ^ REWARD_KEY_CONSTANT) | 0 },
  ]) {
    await page.evaluate((p) => {
      (window as unknown as { qw: PageQw }).qw.ads.pending = p;
    }, pending);
    // The sync is what sends the pending reward, so no video has to be played for these cases.
    await resync(page);
    expect(serverCoins(g.user_i)).toBe(before + VIDEO_COINS);
    // The reward is cleared although nothing was paid, so later syncs do not send it again.
    expect(await page.evaluate(() => (window as unknown as { qw: PageQw }).qw.ads.pending)).toBeNull();
  }

  // Nine more rewards, earned a minute apart, then the eleventh is refused.
  for (let i = 1; i <= 9; i++) {
    await page.evaluate((p) => {
      (window as unknown as { qw: PageQw }).qw.ads.pending = p;
    }, { rewardType: 'coins', rewardAmount: 10, key: ((now - 60 * i) ^ REWARD_KEY_CONSTANT) | 0, ...proof('nine' + i) });
    await resync(page);
  }
  await closeBox(page);
  // One video and nine rewards make ten payments. The two unpaid attempts did not use up the
  // allowance, or the last of the nine would have been refused.
  expect(serverCoins(g.user_i)).toBe(before + 10 * VIDEO_COINS);
  // A video's key is the second it was earned in: the eleventh must come in a later second than
  // the first, or it is that same video again (paid once, and not refused either).
  await page.waitForFunction(([k, c]) => ((Math.round(Date.now() / 1000) | 0) ^ (c | 0)) !== k, [key_i, REWARD_KEY_CONSTANT]);
  await store.locator('#adsButton').click();
  await expect(popup(page)).toContainText('You are only allowed 10 videos every two hours.');
  await expect(popup(page)).toContainText('Maximum Allotment Reached');
  expect(serverCoins(g.user_i)).toBe(before + 10 * VIDEO_COINS);
  await closeBox(page);

  // Two hours on, videos pay again.
  clock.advance(2 * 3600 * 1000 + 1000);
  // The clock has moved by two hours and one second, which puts the ten counted rewards outside
  // the limit's window.
  await store.locator('#adsButton').click();
  await expect(popup(page)).toContainText('Congratulations !');
  // Eleven payments for the twelve different rewards with a proof: the refused one added nothing
  // and is not made up for later.
  expect(serverCoins(g.user_i)).toBe(before + 11 * VIDEO_COINS);
  expect(errors).toEqual([]);
});

test('a social login makes the account and then finds the same one', async ({ page }) => {
  // A fresh network id ensures that the first login has to create an account instead of finding
  // one.
  const fbId = uniqueId();
  const errors = await openApp(page, phone({ social: social(fbId, 'Sam Social') }));
  await expect(page.locator('.swiperButton').first()).toHaveText('Welcome', { timeout: 30000 });
  await connected(page);
  // The pattern matches the whole label, since a plain string would also match longer labels that
  // contain the word.
  await page.locator('.swiperButton', { hasText: /^Play$/ }).click();
  await page.locator('.introButton', { hasText: 'Log In' }).click();
  await popup(page).locator('[data-fn="facebookLoginButton"]').click();
  await mainReady(page);
  // The account is new: its welcome pops up by itself.
  await closeWelcome(page);
  // Copies three plain fields out of the page, so the whole user object does not have to be passed
  // out of the browser.
  const first = await page.evaluate(() => {
    const u = (window as unknown as { qw: PageQw }).qw.user;
    return { user_i: u.user_i, guest_i: u.guest_i, type_s: u.type_s };
  });
  expect(first).toMatchObject({ guest_i: 0, type_s: 'Facebook' });
  const linked = world.db.prepare('SELECT user_i FROM social_links WHERE social_s = ?').get(fbId) as { user_i: number };
  expect(linked.user_i).toBe(first.user_i);
  expect(world.db.prepare('SELECT login_s FROM accounts WHERE user_i = ?').get(first.user_i)).toEqual({ login_s: 'fb' + fbId });

  await call(page, 'logoutButton');
  await expect(page.locator('.swiperButton').first()).toHaveText('Welcome', { timeout: 20000 });
  await page.locator('.swiperButton', { hasText: /^Play$/ }).click();
  await page.locator('.introButton', { hasText: 'Log In' }).click();
  await popup(page).locator('[data-fn="facebookLoginButton"]').click();
  await mainReady(page);
  // The second login goes through the same form after a full log-out, so the account can be found
  // again by the network id alone. A single link row shows that no second account was tied to it.
  expect(await page.evaluate(() => (window as unknown as { qw: PageQw }).qw.user.user_i)).toBe(first.user_i);
  expect(world.db.prepare('SELECT COUNT(*) AS n FROM social_links WHERE social_s = ?').get(fbId)).toEqual({ n: 1 });
  expect(errors).toEqual([]);
});

test("an upgrade through the social network keeps the guest's id, coins and wagers", async ({ page }) => {
  const g = createGuest(world);
  // One straight bet of the guest, made on the server.
  const line = comingSpreads({ srv: game, world })[0][0];
  // The wager has to carry the part of the season its game belongs to, so that is read from the
  // game's own row.
  const gameRow = world.get('s1', line.game_i)!;
  const sub = poolSubscription(world, g.user_i, 1, 0, 1)!;
  const userRow = world.find('user', KIND.user, { user_i: g.user_i })[0];
  const leg = { type_i: line.type_i, game_i: line.game_i, player_i: line.player_i, line_i: line.line_i, value10_i: line.value10_i, odds_i: line.odds_i };
  // Recorded before the page opens, so the page's first load already has the reduced coins and the
  // wager.
  recordWager(world, { user_i: g.user_i, type_i: 4, bet_i: 1000, win_i: 900, pool_i: 1, season_i: 1, part_i: gameRow.part_i, group_i: 0, legs: [leg] }, sub, userRow, clock.nowTs());
  const coins = serverCoins(g.user_i);
  // Guards the comparison below: the balance has to differ from a new guest's, or an upgrade that
  // reset the account to its starting coins would pass unnoticed.
  expect(coins).toBeLessThan(GUEST_COINS);
  await storeGuest(page, g);
  const fbId = uniqueId();
  const errors = await openApp(page, phone({ social: social(fbId, 'Una Upgrade') }));
  await mainReady(page);
  await connected(page);
  await call(page, 'facebookUpgradeButton');
  // The flag drops to 0 once the guest has become a full account; the checks after it rely on the
  // upgrade being finished.
  await expect.poll(() => page.evaluate(() => (window as unknown as { qw: PageQw }).qw.user.guest_i)).toBe(0);
  await mainReady(page);
  expect(await page.evaluate(() => (window as unknown as { qw: PageQw }).qw.user.user_i)).toBe(g.user_i);
  await expect.poll(() => pageCoins(page)).toBe(coins);
  expect(serverCoins(g.user_i)).toBe(coins);
  expect(world.find('user', KIND.wager, { user_i: g.user_i })).toHaveLength(1);
  // The account row under the same id now has the network login and no guest mark, so the guest
  // was converted in place and not copied to a new account.
  expect(world.db.prepare('SELECT login_s, guest_f FROM accounts WHERE user_i = ?').get(g.user_i)).toEqual({ login_s: 'fb' + fbId, guest_f: 0 });
  expect(errors).toEqual([]);
});

test('in a desktop browser the store lists nothing and buying answers "Only valid in APP"; the social login is not supported', async ({ page }) => {
  const { g, errors } = await openAsGuest(page, null);
  expect(await page.evaluate(() => (window as unknown as { qw: PageQw }).qw.isApp)).toBe(0);
  const store = await openStore(page);
  await expect(store.locator('legend')).toHaveText('Get Back in the Game');
  await expect(store.locator('[data-fn="iapBuyButton"]')).toHaveCount(0);
  await expect(store.locator('#adsButton')).toHaveCount(0);
  // With no packs listed there is no button to tap, so the page's method is called directly.
  await call(page, 'iapBuyButton', 'qw_coins_99');
  await expect(popup(page)).toHaveText('Only valid in APP');
  await closeBox(page);
  expect(await storedIap(page)).toEqual({});
  // The welcome login tab holds the error element.
  await page.evaluate(() => {
    // The login form is not open here, so its error element is added by hand. The old text shows
    // that the call replaces what was there.
    document.body.insertAdjacentHTML('beforeend', '<div id="fb_login_err">old</div>');
    (window as unknown as { qw: { facebookLoginButton(): void } }).qw.facebookLoginButton();
  });
  await expect(page.locator('#fb_login_err')).toHaveText('Facebook Not Supported On This Platform');
  expect(errors).toEqual([]);
});

test('on the alternative start page the store shows the six sample packs and the video button, and both answer as in a browser', async ({ page }) => {
  const g = createGuest(world);
  await storeGuest(page, g);
  acceptDialogs(page);
  const errors = collectErrors(page);
  // Opened by hand, because openApp builds addresses for the other two start pages. No phone is
  // installed, so the packs shown come without a store behind them.
  await page.goto(`http://127.0.0.1:${game.port}/index2.html?server=127.0.0.1:${game.port}`);
  await mainReady(page);
  await connected(page);
  const store = await openStore(page);
  await expect(store.locator('[data-fn="iapBuyButton"]')).toHaveCount(6);
  // The sample packs have amounts of their own: 100,000 coins for the price that buys 150,000 in
  // the app.
  await expect(store.locator('.storeText').first()).toHaveText('100,000 Coins$0.99');
  await store.locator('#adsButton').click();
  // The dev flavour's sample payment, with nothing sent.
  await expect(popup(page)).toContainText('1234');
  await closeBox(page);
  await store.locator('[data-opt1="qw_coins_999"]').click();
  await expect(popup(page)).toHaveText('Only valid in APP');
  // The refused tap leaves no pending purchase behind, so there is nothing a later sync could
  // send.
  expect(await storedIap(page)).toEqual({});
  expect(errors).toEqual([]);
});
