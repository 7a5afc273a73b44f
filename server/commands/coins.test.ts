/*
 * Exercises coin crediting and social login end to end: requests go through a test client to a
 * freshly opened server, and balances are read straight from the world behind it. The helpers sign
 * receipts, login tokens and video proofs with HMAC keys that setup also hands to the server, so a
 * test forges one by changing the key or the text. A typical case calls setup, obtains a guest,
 * notes its starting balance, sends commands under that identity, then compares both the reply and
 * the stored coins. World and server share one manual clock, so time-dependent rules move only
 * when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { buildDemoWorld } from '../world/demoWorld';
import { useTestServer } from '../testServer';
import { KIND } from '../world/recordFields';
import { VIDEO_COINS, VIDEO_LIMIT_TEXT } from '../world/coinCredits';
import { REWARD_KEY_CONSTANT } from '../../src/account/accountSettings';

const stand = useTestServer();
const STORE_KEY = 'store-key';
const SOCIAL_KEY = 'social-key';
/**
 * A whole hour, so NOW_MS / 1000 is an integer and can serve directly as the seconds timestamps in
 * tokens, proofs and reward keys.
 */
const NOW_MS = Date.UTC(2026, 9, 14, 16);

/**
 * The three ids travel in the envelope of a request. After a social sign-up or upgrade guest_i is
 * 0 and login_s holds the provider prefix plus profile id, such as fb42.
 */
type Identity = { user_i: number; guest_i: number; session_i: number; login_s?: string };
type Reply = Record<string, unknown> & {
  error?: unknown;
  user?: Identity & { coins_h: Record<string, number> };
  users?: { ads_h?: unknown };
  iap?: { results_l: unknown[] };
};

/**
 * Returns lowercase hex. The digest covers the exact characters passed in, so callers must send
 * the very string they signed, not a second serialization of the same object.
 */
const sign = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex');

const AD_KEY = 'ad-key';

/**
 * An order pays only when accountId equals the buyer's user_i as a string, so tests that expect a
 * credit pass it explicitly instead of relying on the default.
 */
function purchase(order: string, productId = 'qw_coins_99', key = STORE_KEY, transactionId = order, accountId = '1001') {
  const receipt = JSON.stringify({ orderId: order, productId, purchaseToken: 'p' + order, accountId });
  // The record's own product id is the client's word only; the receipt's counts.
  return { transactionId, receipt, signature: sign(key, receipt), productId: 'qw_coins_9999', type: 'inapp' };
}

/**
 * The signature covers the base64 text, not the JSON inside it, and follows it after a dot. exp is
 * in seconds, like the other signed timestamps here.
 */
function token(id: string, exp: number, key = SOCIAL_KEY) {
  const body = Buffer.from(JSON.stringify({ id, exp })).toString('base64');
  return body + '.' + sign(key, body);
}

/** The ad layer's signed record of a watched video. */
function proof(reward_id: string, earned_ts: number, key = AD_KEY) {
  const proof_s = JSON.stringify({ reward_id, earned_ts });
  return { proof_s, signature_s: sign(key, proof_s) };
}

/**
 * The default applies only when the argument is left out entirely. Passing an empty object
 * therefore opens a server with no keys at all, which is how the missing store key case is
 * produced.
 */
async function setup(keys: { storeKey?: string; socialKey?: string; adKey?: string } = { storeKey: STORE_KEY, socialKey: SOCIAL_KEY, adKey: AD_KEY }) {
  const clock = manualClock(NOW_MS);
  const world = new World({ clock });
  buildDemoWorld(world);
  const { client } = await stand.open({ port: 0, world, clock, ...keys });
  // Ids left out are sent as 0, so a call with an empty identity, as in sign-up and login, acts
  // for no existing user.
  const ask = (api: string, cmd_s: string, id: Partial<Identity> = {}, data?: unknown) =>
    client.request({
      _io_i: 0, _user_i: id.user_i ?? 0, _session_i: id.session_i ?? 0, _guest_i: id.guest_i ?? 0, version: '1.2.7', api, cmd_s, data,
    }) as Promise<Reply>;
  const guest = async (): Promise<Identity> => (await ask('accounts', 'requestGuest')).user!;
  // Reads the stored record rather than a reply, so a wrong credit shows even if the answer looks
  // right. An unknown user_i makes this throw, because the first match is undefined.
  const coins = (user_i: number) => world.find('user', KIND.user, { user_i })[0].coins_i;
  return { world, clock, ask, guest, coins };
}

describe('sync: purchases', () => {
  it("credits a verified purchase once per order with the table's coins, however often it comes", async () => {
    const { ask, guest, coins } = await setup();
    const g = await guest();
    const start = coins(g.user_i);
    const p = purchase('GPA.1', 'qw_coins_499', STORE_KEY, 'GPA.1', String(g.user_i));
    const r = await ask('sync', 'sync', g, { iap: { purchases_l: [p, p] } });
    // The duplicate inside one request is answered as a success too, without an error field, yet
    // the balance rises by 1000000 once. A repeat in a later request behaves the same way.
    expect(r.iap!.results_l).toEqual([{ id: 'GPA.1' }, { id: 'GPA.1' }]);
    expect(r.user!.coins_h[0]).toBe(start + 1000000);
    const again = await ask('sync', 'sync', g, { iap: { purchases_l: [p] } });
    expect(again.iap!.results_l).toEqual([{ id: 'GPA.1' }]);
    expect(coins(g.user_i)).toBe(start + 1000000);
    // Another account offering the same receipt gets nothing for it.
    const h = await guest();
    await ask('sync', 'sync', h, { iap: { purchases_l: [p] } });
    // start was measured on the first guest. The comparison works because new guests begin with
    // equal balances.
    expect(coins(h.user_i)).toBe(start);
  });

  it('a receipt pays only the account the store sold to, also when another sends it first', async () => {
    const { ask, guest, coins } = await setup();
    const a = await guest();
    const b = await guest();
    const start = coins(a.user_i);
    const p = purchase('GPA.7', 'qw_coins_499', STORE_KEY, 'GPA.7', String(a.user_i));
    const stolen = await ask('sync', 'sync', b, { iap: { purchases_l: [p] } });
    expect(stolen.iap!.results_l).toEqual([{ id: 'GPA.7', error: 1, message: 'This purchase could not be verified' }]);
    expect(coins(b.user_i)).toBe(start);
    // The refusal above must not mark the order as used; otherwise the rightful buyer, sending the
    // same receipt second, would get nothing.
    expect((await ask('sync', 'sync', a, { iap: { purchases_l: [p] } })).iap!.results_l).toEqual([{ id: 'GPA.7' }]);
    expect(coins(a.user_i)).toBe(start + 1000000);
    // A receipt that names no account pays no one.
    const receipt = JSON.stringify({ orderId: 'GPA.8', productId: 'qw_coins_99' });
    const plain = { transactionId: 'GPA.8', receipt, signature: sign(STORE_KEY, receipt), type: 'inapp' };
    expect((await ask('sync', 'sync', a, { iap: { purchases_l: [plain] } })).iap!.results_l).toEqual([{ id: 'GPA.8', error: 1, message: 'This purchase could not be verified' }]);
  });

  // The first two rows break the match between receipt and signature: one signs other text with
  // another key, the other edits the receipt and keeps the old signature. The third is correctly
  // signed, so it reaches the product check and gets a different message.
  it.each([
    ['a forged signature', { ...purchase('GPA.2'), signature: sign('other', 'x') }, 'This purchase could not be verified'],
    ['a receipt changed after signing', { ...purchase('GPA.3'), receipt: purchase('GPA.3').receipt.replace('qw_coins_99', 'qw_coins_9999') }, 'This purchase could not be verified'],
    ['an unknown product', purchase('GPA.4', 'qw_coins_free'), 'Unknown product'],
  ])('refuses %s with a message and credits nothing', async (_n, p, message) => {
    const { ask, guest, coins } = await setup();
    const g = await guest();
    const start = coins(g.user_i);
    const r = await ask('sync', 'sync', g, { iap: { purchases_l: [p] } });
    expect(r.iap!.results_l).toEqual([{ id: p.transactionId, error: 1, message }]);
    expect(coins(g.user_i)).toBe(start);
  });

  it('without the store key nothing is credited; malformed entries are passed over', async () => {
    const { ask, guest, coins } = await setup({});
    const g = await guest();
    const start = coins(g.user_i);
    const r = await ask('sync', 'sync', g, { iap: { purchases_l: [purchase('GPA.5'), null, 7, { transactionId: {} }, { transactionId: 'x'.repeat(500) }] } });
    // Five entries go in and one result comes out: null, a number, an object as id and a
    // 500-character id get no result, and do not stop the valid entry from being answered.
    expect(r.iap!.results_l).toEqual([{ id: 'GPA.5', error: 1, message: 'Purchases cannot be verified right now' }]);
    expect(coins(g.user_i)).toBe(start);
    // A purchases_l that is not a list must not fail the whole sync.
    expect((await ask('sync', 'sync', g, { iap: { purchases_l: 'all of them' } })).error).toBeUndefined();
  });
});

describe('sync: video rewards', () => {
  // XOR with the same constant turns the key back into its timestamp. The result is a signed
  // 32-bit integer, which holds as long as the seconds value stays below 2^31.
  const key = (ts: number) => (ts ^ REWARD_KEY_CONSTANT) | 0;
  const nowTs = NOW_MS / 1000;

  it('pays its own amount once per key, at most 10 in two hours, and refuses stale keys', async () => {
    const { ask, guest, coins, clock } = await setup();
    const g = await guest();
    const start = coins(g.user_i);
    let n = 0;
    // Each call carries a new proof id, so a refusal in this test comes from the key or the limit,
    // not from a reused proof. The huge rewardAmount shows that the client's figure is ignored.
    const reward = (ts: number) => ask('sync', 'sync', g, { users: { ads: { rewardType: 'coins', rewardAmount: 10 ** 9, key: key(ts), ...proof('r' + n++, nowTs) } } });
    expect((await reward(nowTs)).users!.ads_h).toEqual({ key: key(nowTs), coins_i: VIDEO_COINS });
    // A reply with the key alone means refused, while the limit reply adds coins_i 0 and a text.
    // The two forms must stay distinct.
    expect((await reward(nowTs)).users!.ads_h).toEqual({ key: key(nowTs) });
    expect((await reward(nowTs - 2 * 86400)).users!.ads_h).toEqual({ key: key(nowTs - 2 * 86400) });
    // Nine more payments, for i from 1 to 9, join the first one to reach exactly 10. The repeated
    // and the stale key in between must not count towards the limit.
    for (let i = 1; i < 10; i++) await reward(nowTs - i);
    expect(coins(g.user_i)).toBe(start + 10 * VIDEO_COINS);
    expect((await reward(nowTs - 10)).users!.ads_h).toEqual({ key: key(nowTs - 10), coins_i: 0, error_s: VIDEO_LIMIT_TEXT });
    clock.advance(2 * 3600 * 1000 + 1000);
    // The key refused for the limit is paid now, so hitting the limit must not use it up. By this
    // point it is 7211 seconds old and still accepted, whereas two days was too old.
    expect((await reward(nowTs - 10)).users!.ads_h).toEqual({ key: key(nowTs - 10), coins_i: VIDEO_COINS });
    expect(coins(g.user_i)).toBe(start + 11 * VIDEO_COINS);
    // A sync without a reward gets no answer to one; nonsense keys neither.
    expect((await ask('sync', 'sync', g, {})).users!.ads_h).toBeUndefined();
    expect((await ask('sync', 'sync', g, { users: { ads: { key: 'x' } } })).users!.ads_h).toBeUndefined();
  });

  it('pays only for a reward the ad layer signed, once, whoever sends it', async () => {
    const { ask, guest, coins } = await setup();
    const [a, b] = [await guest(), await guest()];
    const start = coins(a.user_i);
    const ads = (extra: Record<string, unknown>, ts = nowTs) => ({ users: { ads: { rewardType: 'coins', rewardAmount: 10, key: key(ts), ...extra } } });
    // The key alone, a record signed with another key, a changed record and a stale one pay nothing.
    for (const [i, extra] of [
      {},
      proof('x1', nowTs, 'guessed'),
      { ...proof('x2', nowTs), proof_s: JSON.stringify({ reward_id: 'x3', earned_ts: nowTs }) },
      proof('x4', nowTs - 2 * 86400),
    ].entries()) {
      // Subtracting i gives each attempt an unused, recent key, so the refusal can only come from
      // the proof. The last record is correctly signed but two days old, which shows its age is
      // judged apart from the key's.
      expect((await ask('sync', 'sync', a, ads(extra, nowTs - i))).users!.ads_h).toEqual({ key: key(nowTs - i) });
    }
    expect(coins(a.user_i)).toBe(start);
    const watched = proof('v1', nowTs);
    expect((await ask('sync', 'sync', a, ads(watched, nowTs - 10))).users!.ads_h).toEqual({ key: key(nowTs - 10), coins_i: VIDEO_COINS });
    // The same proof under a fresh key, from the same account or another, is paid no more.
    expect((await ask('sync', 'sync', a, ads(watched, nowTs - 11))).users!.ads_h).toEqual({ key: key(nowTs - 11) });
    expect((await ask('sync', 'sync', b, ads(watched, nowTs - 12))).users!.ads_h).toEqual({ key: key(nowTs - 12) });
    expect([coins(a.user_i), coins(b.user_i)]).toEqual([start + VIDEO_COINS, start]);
  });
});

describe('accounts: social logins', () => {
  const exp = NOW_MS / 1000 + 3600;

  it('a checked login makes the account once and then finds it; the sign-up keeps its screen name', async () => {
    const { ask, world } = await setup();
    const first = await ask('accounts', 'signup_fb', {}, { id: '42', name: 'Pat Social', screen_s: 'PatS', access_token_s: token('42', exp) });
    expect(first.error).toBeUndefined();
    expect(first.user).toMatchObject({ guest_i: 0, login_s: 'fb42' });
    const again = await ask('accounts', 'login_fb', {}, { id: '42', name: 'Pat', access_token_s: token('42', exp) });
    expect(again.user!.user_i).toBe(first.user!.user_i);
    // Logging in again issues a new session for the same user.
    expect(again.user!.session_i).not.toBe(first.user!.session_i);
    // Only the values are compared, so the test does not depend on which keys data_h uses for the
    // two names.
    const words = Object.values((first.users as unknown as { data_h: Record<string, string> }).data_h);
    expect(words).toEqual(expect.arrayContaining(['Pat Social', 'PatS']));
    expect(world.find('user', KIND.user, { user_i: first.user!.user_i })).toHaveLength(1);
  });

  // Every row claims profile 42 and expects the same message, so the reply does not reveal which
  // check failed. The token for 43 is properly signed, and the expired one ended a single second
  // before the clock's time.
  it.each([
    ['no token', {}, 'Facebook login could not be verified'],
    ['a token for another profile', { access_token_s: token('43', exp) }, 'Facebook login could not be verified'],
    ['a token signed with another key', { access_token_s: token('42', exp, 'guess') }, 'Facebook login could not be verified'],
    ['a token run out', { access_token_s: token('42', NOW_MS / 1000 - 1) }, 'Facebook login could not be verified'],
    ['a token that is no token', { access_token_s: 'abc.def' }, 'Facebook login could not be verified'],
  ])('refuses %s: a profile id alone is never believed', async (_n, extra, error) => {
    const { ask } = await setup();
    expect((await ask('accounts', 'login_fb', {}, { id: '42', name: 'Pat', ...extra })).error).toBe(error);
  });

  it("upgrades only the envelope's own guest, keeping its id and coins, and only to a profile not linked yet", async () => {
    const { ask, guest, coins } = await setup();
    const g = await guest();
    const start = coins(g.user_i);
    const data = { id: '77', name: 'Una', access_token_s: token('77', exp) };
    // The login token is valid here; only the session number is off by one. The attempt must leave
    // the guest untouched and profile 77 unlinked, since the next call repeats it with the right
    // session and succeeds.
    expect((await ask('accounts', 'upgrade_fb', { ...g, session_i: g.session_i + 1 }, data)).error).toBe('invalid session');
    const r = await ask('accounts', 'upgrade_fb', g, data);
    expect(r.user).toMatchObject({ user_i: g.user_i, guest_i: 0, login_s: 'fb77', coins_h: { 0: start } });
    const h = await guest();
    expect((await ask('accounts', 'upgrade_fb', h, data)).error).toBe('That Facebook account already has a Quenwick account');
    const acct = { user_i: g.user_i, guest_i: 0, session_i: r.user!.session_i };
    // Profile 78 is unlinked and its token valid, so the refusal rests solely on the account no
    // longer being a guest. The envelope uses the session returned by the upgrade.
    expect((await ask('accounts', 'upgrade_fb', acct, { ...data, id: '78', access_token_s: token('78', exp) })).error).toBe('Only a guest can be upgraded');
  });
});
