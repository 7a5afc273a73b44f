/*
 * Runs both directions of the user sync against in-memory fakes: building the block sent with a
 * request, and applying the blocks that come back. The setup wires the app, user, store and ads
 * together, because the sync methods reach the ads through the app and the table through the user.
 * Callback methods are wrapped in promises, so an error appears as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { qw_user } from './user';
import { fakeApp, FakeUserStore, MemoryKeyStore } from '../../test/fixtures/accountFakes';
import { qw_pusher } from './push';
import { qw_ads } from './ads';
import '../screens/main/header';

/**
 * Builds a positional table row of 16 zeros. Columns 0 and 3 are set first and the extra columns
 * last, so an override for either of those two would win.
 */
function row(kind: number, ref: number, cols: Record<number, number> = {}): number[] {
  const r = new Array(16).fill(0);
  r[0] = kind;
  r[3] = ref;
  for (const [i, v] of Object.entries(cols)) r[Number(i)] = v;
  return r;
}

function setup(plugins: Record<string, unknown> = {}) {
  const app = fakeApp({ plugins });
  app.storage = new MemoryKeyStore() as never;
  const user = new qw_user(app);
  app.user = user;
  const store = new FakeUserStore(app);
  store.user_i = 9;
  user.db = store as never;
  user.user_i = 9;
  user.storage = app.storage as unknown as MemoryKeyStore;
  user.groups.db = store;
  const ads = new qw_ads(app);
  app.ads = ads;
  return { app, user, store, ads };
}

/**
 * Resolves when initialize calls back, so a test can await it before asking for a token. An error
 * passed to that callback would also resolve, not reject.
 */
function pusherOf(user: qw_user, app: ReturnType<typeof fakeApp>) {
  user.messages.pusher = new qw_pusher(app);
  return new Promise((r) => user.messages.pusher!.initialize(r));
}

const syncInfo = (user: qw_user) => new Promise<unknown>((r, j) => user.getSyncInfo((e, v) => (e ? j(e) : r(v))));
const apply = (user: qw_user, u: unknown, us: unknown) =>
  new Promise<unknown>((r, j) => user.syncUpdateDb(u as never, us as never, 0, (e, v) => (e ? j(e) : r(v))));

describe('users block of the sync request', () => {
  it('a new account holds no rows: 0 and 0, token "none" without the push plugin', async () => {
    const { user } = setup();
    expect(await syncInfo(user)).toEqual({ last_sync_ts: 0, cnt: 0, ads: undefined, token_s: 'none' });
  });

  it('a failed read counts as no rows; the token of the plugin is sent', async () => {
    const push = { onNotificationOpen() {}, subscribe() {}, getToken: (ok: (t: string) => void) => ok('tok-1') };
    const { user, app, store } = setup({ push });
    // The store answers -1 here in place of a record, and getSyncInfo turns that into two zeros
    // without failing.
    store.maxInfo = -1;
    await pusherOf(user, app);
    expect(await syncInfo(user)).toMatchObject({ last_sync_ts: 0, cnt: 0, token_s: 'tok-1' });
  });

  it('a failing token request still syncs with "none" and a trace line', async () => {
    const push = { onNotificationOpen() {}, subscribe() {}, getToken: (_ok: unknown, fail: (e: unknown) => void) => fail('boom') };
    const { user, app, store } = setup({ push });
    store.maxInfo = { ts: 1700, cnt: 4 };
    await pusherOf(user, app);
    expect(await syncInfo(user)).toMatchObject({ last_sync_ts: 1700, cnt: 4, token_s: 'none' });
    expect(((app as unknown as { log: string[] }).log).some((l) => l.includes('push token'))).toBe(true);
  });

  it('fails before the user table exists', async () => {
    const { user } = setup();
    user.db = undefined;
    await expect(syncInfo(user)).rejects.toBe('user:database not initialized');
  });
});

describe('applying the user blocks', () => {
  it('a user block alone: the account block is applied, no seasons, the reward stays pending', async () => {
    const { user, ads } = setup();
    // With no `users` block, syncUpdateDb returns an empty map before it reaches the ads, so
    // nothing can end this reward.
    ads.pending = { rewardType: 'coins', rewardAmount: 1, key: 5 };
    expect(await apply(user, { coins_h: { 0: 900 } }, undefined)).toEqual({});
    expect(user.coins_h).toEqual({ 0: 900 });
    expect(ads.pending).not.toBeNull();
  });

  it('only the answer that names the pending reward ends it', async () => {
    const { user, ads } = setup();
    ads.pending = { rewardType: 'coins', rewardAmount: 1, key: 5 };
    // The ads are called even when the answer has no `ads_h`, so this first round shows that such
    // a call leaves the reward alone. The second carries key 5, which matches.
    await apply(user, undefined, { data_l: [row(31, 1)], data_h: {} });
    expect(ads.pending).not.toBeNull();
    await apply(user, undefined, { data_l: [], data_h: {}, ads_h: { key: 5, coins_i: 5000 } });
    expect(ads.pending).toBeNull();
  });

  // A refresh needs more than ten rows or one row of kind 33. Eleven rows of kind 31 qualify by
  // number alone, three rows qualify through the single 33, and three of kind 31 meet neither
  // condition.
  it.each([
    ['11 wager rows', Array.from({ length: 11 }, (_, i) => row(31, i + 1)), true],
    ['3 rows, one membership', [row(31, 1), row(33, 2), row(31, 3)], true],
    ['3 wager rows', [row(31, 1), row(31, 2), row(31, 3)], false],
  ])('%s: groups refreshed %s', async (_name, rows, refreshed) => {
    const { user, store } = setup();
    let loads = 0;
    // Bound to the store because the wrapper calls it detached. The wrapper still calls through,
    // so the refresh can finish and the awaited callback arrives.
    const load = store.userGroupsLoad.bind(store);
    store.userGroupsLoad = (g, d) => {
      loads++;
      load(g, d);
    };
    await apply(user, undefined, { data_l: rows });
    expect(loads > 0).toBe(refreshed);
  });

  it('the user row sets sports and status; wager lines give the touched games by season', async () => {
    const { user, store } = setup();
    await new Promise((r) => user.groups.initialize(store, r));
    // Column 7 depends on the kind: in the row of kind 30 it is the sports mask, 2 + 16 = 18, and
    // in kind 32 it is the season, with the game in column 8. Two rows name game 70 of season 4,
    // which must appear once in the map.
    const rows = [
      row(30, 1, { 1: 1, 5: 9, 7: (1 << 1) | (1 << 4) }),
      row(32, 2, { 7: 4, 8: 70 }),
      row(32, 3, { 7: 4, 8: 70 }),
      row(32, 4, { 7: 1, 8: 11 }),
    ];
    const map = await apply(user, undefined, { data_l: rows, data_h: { 5: 'x' } });
    expect(map).toEqual({ 4: [70], 1: [11] });
    expect(user.sports_i).toBe((1 << 1) | (1 << 4));
    expect(user.status_i).toBe(1);
    expect(user.groups.getSportsMask(0)).toBe(user.sports_i);
    expect(store.applied).toHaveLength(4);
    expect(store.words).toEqual([{ 5: 'x' }]);
  });
});
