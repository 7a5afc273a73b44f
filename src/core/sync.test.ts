/*
 * Runs the app object's sync code against a fake link and recording data holders, and checks what
 * is sent, in which order a reply is applied and when the completion is called. A test makes an
 * app, replaces its holders, connects if it needs the link, and then starts a sync or hands in a
 * payload directly. Replies come only when the test acknowledges a request, and a held step stays
 * open until the test releases it, so overlapping work can be staged exactly. The fakes call back
 * synchronously, which is why results are checked right after the call with nothing awaited.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { makeApp, recorder, type TestApp } from '../../test/fixtures/fakeLink';
import type { Done } from './types';
import type { SeasonBlock } from './sync';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The value each holder's syncUpdate passes to its completion. A 1 from any of these makes the
 * application report full, and the default 0 leaves that to the reply itself. The user holder has
 * no entry because its result is a map of games by season.
 */
type Flags = { sports?: number; iap?: number; messages?: number; seasons?: number };

/** Data holders that record the order they are called in; `hold` keeps a step open. */
function holders(t: TestApp, flags: Flags = {}, seasonsBefore = ['1'], seasonsAfter = ['1']) {
  // Shared by all steps of one app, so the order across different holders can be compared, not
  // just the calls within one.
  const order: string[] = [];
  const held: Record<string, Done> = {};
  // Lets getUserSeasons answer differently over time: the first call gets seasonsBefore and every
  // later call gets seasonsAfter. With ['1'] and ['1', '3'], the reads before and after an
  // application therefore differ, which stands for a newly followed season.
  let seasonCalls = 0;
  const step =
    (name: string, result: unknown) =>
    (...args: unknown[]) => {
      // The holders take different numbers of arguments, but the completion comes last in each, so
      // one step function serves them all.
      const done = args[args.length - 1] as Done;
      // Recorded before the hold check, so a held step already counts as started in the order
      // list.
      order.push(name);
      // A name is held only once: after its first hold, held[name] is set and later calls complete
      // at once. The follow-up syncs and queued applications below rely on this, or they would
      // stall on the same step.
      if (held[name] === undefined && holdNext.includes(name)) {
        held[name] = () => done(undefined, result);
        return;
      }
      done(undefined, result);
    };
  // Filled by a test after holders() returns. The steps read it when they are called, so a name
  // pushed before the sync starts still takes effect.
  const holdNext: string[] = [];
  // Replaces the app's holders outright, so a test that changes user, sports or seasons must do so
  // after calling holders().
  Object.assign(t.app, {
    user: {
      user_i: 7,
      guest_i: 7,
      session_i: 5,
      getHash: () => ({ _user_i: 7, _session_i: 5, _guest_i: 7, version: '1.2.7' }),
      disconnect: () => undefined,
      getSyncInfo: step('user.info', { last_sync_ts: 1, cnt: 2 }),
      getUserSeasons: (done: Done) => done(undefined, seasonCalls++ === 0 ? seasonsBefore : seasonsAfter),
      syncUpdate: step('user', { '3': [30, 31], '1': [10] }),
    },
    sports: { getSyncInfo: step('sports.info', { last_sync_ts: 3, cnt: 4 }), syncUpdate: step('sports', flags.sports ?? 0) },
    seasons: {
      getSyncInfo: step('seasons.info', [{ season_i: 1, last_sync_ts: 5, cnt: 6 }]),
      syncUpdate: step('seasons', flags.seasons ?? 0),
      cleanDatabases: step('clean', undefined),
    },
    iap: { getSyncInfo: step('iap.info', {}), syncUpdate: step('iap', flags.iap ?? 0) },
    messages: { getSyncInfo: step('messages.info', { last_sync_ts: 7, cnt: 8 }), syncUpdate: step('messages', flags.messages ?? 0) },
  });
  return { order, held, holdNext };
}

/**
 * Needed where a request is sent or a push arrives. doSyncUpdate applies a payload without a link,
 * so several tests leave this out.
 */
function connected(t: TestApp) {
  t.app.initializeSocket(() => {});
  t.socket().connect(1);
}

describe('sync exchange', () => {
  it('asks the holders in order, sends sync/sync without alert or retry, applies the reply in the fixed order', () => {
    const t = makeApp();
    const h = holders(t, { messages: 1 });
    connected(t);
    const done = recorder();
    t.app.doSync({ print: 1 }, done);
    const req = t.socket().requests('sync', 'sync')[0];
    expect(req.payload.data).toEqual({
      users: { last_sync_ts: 1, cnt: 2 },
      sports: { last_sync_ts: 3, cnt: 4 },
      seasons_l: [{ season_i: 1, last_sync_ts: 5, cnt: 6 }],
      iap: {},
      messages: { last_sync_ts: 7, cnt: 8 },
    });
    req.ack({ users: { data_l: [] }, seasons_l: [{ season_i: 1, data_l: [] }] });
    // All five info steps come before the first apply step, since the request is built from them.
    // The user step leads the application and clean ends it.
    expect(h.order).toEqual([
      'user.info', 'sports.info', 'seasons.info', 'iap.info', 'messages.info',
      'user', 'sports', 'iap', 'messages', 'seasons', 'clean',
    ]);
    // Full is true here because of the messages flag of 1; the other holder results are 0.
    expect(done.calls).toEqual([[undefined, true]]);
    expect(t.progress).toContain('Synchronizing');
    expect(t.app.remoteEnabled).toBe(1);
  });

  it('offline: nothing is sent and the sync completes with no error and no full flag', () => {
    const t = makeApp();
    const h = holders(t);
    const done = recorder();
    t.app.doSync({}, done);
    expect(done.calls).toEqual([[undefined, 0]]);
    // toContain compares whole entries, so a 'user.info' entry would not fail this. Only the apply
    // step is ruled out.
    expect(h.order).not.toContain('user');
  });

  it('a reply with an error fails before anything is applied', () => {
    const t = makeApp();
    const h = holders(t);
    connected(t);
    const done = recorder();
    t.app.doSync({}, done);
    t.socket().sent[0].ack({ error: 'bad session' });
    expect(done.calls).toEqual([['bad session', undefined]]);
    expect(h.order).not.toContain('user');
  });

  // Columns are the case name, the reply, the holder flags and the expected full flag. The first
  // two rows differ only in data_h: one word in it is enough for full even when data_l is empty.
  it.each([
    ['a users block with words only', { users: { data_l: [], data_h: { '5': 'x' } } }, {}, true],
    ['an empty users block', { users: { data_l: [], data_h: {} } }, {}, false],
    ['sports rows', {}, { sports: 1 }, true],
    ['a purchase result', {}, { iap: 1 }, true],
    ['a season rebuilt', {}, { seasons: 1 }, true],
    ['nothing', {}, {}, false],
  ])('full flag for %s', (_name, reply, flags, full) => {
    const t = makeApp();
    holders(t, flags);
    const done = recorder();
    t.app.doSyncUpdate(0, reply, done);
    expect(done.calls).toEqual([[undefined, full]]);
  });

  it('a change of the followed seasons starts the user again and reports full', () => {
    const t = makeApp();
    const h = holders(t, {}, ['1'], ['1', '3']);
    const initializeUser = vi.fn((_db: unknown, _start: unknown, _g: unknown, done: Done) => done());
    // Stands in for the real user start and completes at once, so the application can finish after
    // the restart.
    Object.assign(t.app, { initializeUser });
    const done = recorder();
    t.app.doSyncUpdate(0, { users: { data_l: [] } }, done);
    expect(initializeUser).toHaveBeenCalledTimes(1);
    expect(initializeUser.mock.calls[0][1]).toBe(0);
    expect(h.order).not.toContain('clean');
    expect(done.calls).toEqual([[undefined, true]]);
  });

  it('a failing step skips the rest, sets remoteEnabled back and passes the error', () => {
    const t = makeApp();
    const h = holders(t);
    Object.assign(t.app.sports as object, { syncUpdate: (_b: unknown, _p: unknown, done: Done) => done('no such table: sports') });
    const done = recorder();
    t.app.doSyncUpdate(0, { sports: { data_l: [[22]] } }, done);
    expect(done.calls).toEqual([['no such table: sports', undefined]]);
    // The failing sports stub does not record itself, so 'user' alone shows that iap, messages,
    // seasons and clean were skipped.
    expect(h.order).toEqual(['user']);
    expect(t.app.remoteEnabled).toBe(1);
  });

  it('a step that throws is reported and releases the queue: later replies and pushes are applied', () => {
    const t = makeApp();
    const h = holders(t);
    connected(t);
    const caught: string[] = [];
    Object.assign(t.app, { caughtError: (name: string) => caught.push(name) });
    const seasons = t.app.seasons as { syncUpdate: unknown };
    const working = seasons.syncUpdate;
    seasons.syncUpdate = () => {
      throw new TypeError('bad block');
    };
    const first = recorder();
    t.app.doSyncUpdate(0, { users: { data_l: [] } }, first);
    // The completion gets the error's message text, not the TypeError object.
    expect(first.calls).toEqual([['bad block', undefined]]);
    expect(caught).toEqual(['doSyncUpdate']);
    expect(t.app.remoteEnabled).toBe(1);
    seasons.syncUpdate = working;
    const second = recorder();
    t.app.doSyncUpdate(0, { users: { data_l: [] } }, second);
    expect(second.calls).toEqual([[undefined, false]]);
    const doUpdate = vi.spyOn(t.app, 'doUpdate');
    t.socket().fire('update', { users: { data_l: [] } });
    expect(doUpdate).toHaveBeenCalledTimes(1);
    // The throwing stub records nothing, so the two entries come from the second reply and the
    // push. The spy on doUpdate still runs the real method, which is how the push reaches the
    // holders.
    expect(h.order.filter((s) => s === 'seasons').length).toBe(2);
  });
});

describe('hold-back and follow-up', () => {
  it('a push during an application is dropped and exactly one more sync runs before the completion', () => {
    const t = makeApp();
    const h = holders(t);
    connected(t);
    h.holdNext.push('seasons');
    const done = recorder();
    const doUpdate = vi.spyOn(t.app, 'doUpdate');
    t.app.doSyncUpdate(0, { users: { data_l: [] } }, done);
    expect(t.app.remoteEnabled).toBe(0);
    t.socket().fire('update', { users: { data_l: [[30]] } });
    t.socket().fire('update', { users: { data_l: [[30]] } });
    expect(doUpdate).not.toHaveBeenCalled();
    // Releasing the held step ends the application, and the follow-up sync goes out within this
    // same call. The first completion still waits for that sync's reply.
    h.held.seasons();
    const syncs = t.socket().requests('sync', 'sync');
    expect(syncs.length).toBe(1);
    expect(done.calls).toEqual([]);
    syncs[0].ack({});
    expect(done.calls).toEqual([[undefined, false]]);
    // Two dropped pushes led to one sync, and applying its reply did not start another.
    expect(t.socket().requests('sync', 'sync').length).toBe(1);
    expect(t.app.remoteSyncNeeded).toBe(0);
  });

  it('applications run one at a time: a command reply waits for the running one', () => {
    const t = makeApp();
    const h = holders(t);
    h.holdNext.push('seasons');
    const first = recorder();
    const second = recorder();
    t.app.doSyncUpdate(0, { a: 1 }, first);
    t.app.doSyncUpdate(0, { b: 1 }, second);
    // The second payload has not reached even its first step while the first one is held at
    // seasons.
    expect(h.order.filter((s) => s === 'user').length).toBe(1);
    h.held.seasons();
    expect(first.calls.length).toBe(1);
    expect(second.calls.length).toBe(1);
    expect(h.order.filter((s) => s === 'user').length).toBe(2);
  });

  it('a rebuildAll during an application drops the tables only once it is over, then the next one runs', () => {
    const t = makeApp();
    const h = holders(t);
    const dropped: string[] = [];
    Object.assign(t.app.user, { db: { dropAllDb: (done: Done) => (dropped.push('drop at ' + h.order.length), done()) } });
    h.holdNext.push('seasons');
    const applied = recorder();
    const rebuilt = recorder();
    t.app.doSyncUpdate(0, { a: 1 }, applied);
    t.app.rebuildAll(rebuilt);
    expect(dropped).toEqual([]);
    h.held.seasons();
    expect(applied.calls).toEqual([[undefined, false]]);
    // The drop notes how many steps had run by then: user, sports, iap, messages, seasons and
    // clean, so 'drop at 6'. Equality with the current length shows that no step ran after the
    // drop.
    expect(dropped).toEqual(['drop at ' + h.order.length]);
    expect(rebuilt.calls.length).toBe(1);
    const later = recorder();
    t.app.doSyncUpdate(0, { b: 1 }, later);
    expect(later.calls.length).toBe(1);
  });

  it('no data: completes at once, nothing applied', () => {
    const t = makeApp();
    const h = holders(t);
    const done = recorder();
    t.app.doSyncUpdate(1, undefined, done);
    expect(done.calls).toEqual([[undefined, 0]]);
    expect(h.order).toEqual([]);
  });
});

describe('updateSeasonUserGames', () => {
  it('gives the touched games to their blocks and appends blocks for missing seasons', () => {
    const t = makeApp();
    const blocks: SeasonBlock[] = [{ season_i: 3, data_l: [[4]], data_h: {} }, { season_i: 2, games_l: [99] }];
    t.app.updateSeasonUserGames(blocks, { '10': [5], '3': [30, 31], '1': [7] });
    // The blocks are changed in place. Season 3 gains its games, season 2 has no touched games so
    // its old [99] becomes an empty list, and seasons 1 and 10 are appended in ascending number
    // although '10' was written first.
    expect(blocks).toEqual([
      { season_i: 3, data_l: [[4]], data_h: {}, games_l: [30, 31] },
      { season_i: 2, games_l: [] },
      { season_i: 1, data_l: [], data_h: {}, games_l: [7] },
      { season_i: 10, data_l: [], data_h: {}, games_l: [5] },
    ]);
  });
});

describe('doUpdate and reSync', () => {
  it('a logged-out user gets the payload applied but nothing refilled', () => {
    const refill = vi.fn();
    const t = makeApp({ pager: { refillPages: refill } });
    // The sports flag would make this application full, so the missing refill can only be due to
    // the zeroed user and guest numbers.
    const h = holders(t, { sports: 1 });
    Object.assign(t.app.user as object, { user_i: 0, guest_i: 0 });
    const done = recorder();
    t.app.doUpdate({ sports: { data_l: [[22]] } }, done);
    expect(h.order).toContain('sports');
    expect(refill).not.toHaveBeenCalled();
    expect(t.lines).toContain('User not logged in, not refilling pages');
  });

  it('full refills the pages, otherwise the odds post-build runs', () => {
    const refill = vi.fn((d: Done) => d());
    const post = vi.fn((d: Done) => d());
    const t = makeApp({ pager: { refillPages: refill }, upcomingTabPostBuild: post });
    holders(t, { sports: 1 });
    t.app.doUpdate({}, () => {});
    expect(refill).toHaveBeenCalledTimes(1);
    const u = makeApp({ pager: { refillPages: refill }, upcomingTabPostBuild: post });
    holders(u);
    u.app.doUpdate({}, () => {});
    // Both apps share this mock, so one call in total also proves that the first, full update did
    // not run the post-build.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('reSync while not logged in sends nothing and completes at once', () => {
    const t = makeApp();
    holders(t);
    Object.assign(t.app.user as object, { session_i: 0 });
    // Connected on purpose: the empty sent list then comes from the zero session and not from a
    // missing link.
    connected(t);
    const done = recorder();
    t.app.reSync(done);
    expect(done.calls).toEqual([[undefined, undefined]]);
    expect(t.socket().sent).toEqual([]);
    expect(t.lines).toContain('not logged in');
  });
});

describe('maintenance', () => {
  it('resetDb empties the settings, drops the tables and starts again', () => {
    const order: string[] = [];
    const t = makeApp({
      storage: { setItems: (items: unknown, done: Done) => (order.push('setItems:' + JSON.stringify(items)), done()) },
      user: { db: { dropAllDb: (done: Done) => (order.push('drop'), done()) }, clearAll: (done: Done) => (order.push('clear'), done()) },
      // This stub never calls a completion, so nothing expected below depends on the new start
      // finishing.
      initialize: (start_i: number) => order.push('initialize:' + start_i),
      hideNotification: () => order.push('hide'),
    });
    t.app.clearAll();
    // The reset empties the settings before it drops the tables, and the new start comes last, so
    // it finds neither old settings nor old tables.
    expect(order).toEqual(['clear', 'hide', 'setItems:{"cfg_h":{}}', 'drop', 'initialize:0']);
    expect(t.lines).toContain('Databases Deleted - but system not re-initialized - RELOAD');
  });
});
