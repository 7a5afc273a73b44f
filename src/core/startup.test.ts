/*
 * Runs the app's start-up against sub-objects that only record their name and complete at once, so
 * one `initialize` call goes as far as it can before the test's next line. The `order` list shows
 * which steps ran and in what sequence, while syncs are counted from the requests on the fake
 * sockets. From there the tests vary when the socket connects, drops or answers, and check that
 * the start completes once and the pages are refilled once.
 */
import { describe, it, expect, vi } from 'vitest';
import './startup';
import { makeApp, useQuietClock, type TestApp } from '../../test/fixtures/fakeLink';
import type { Done } from './types';

useQuietClock();

/**
 * `syncFull` is what the sports step reports after applying a reply; 1 stands for a full change,
 * which leads to a refill. `storageErr` is handed to the callback as the store's error.
 */
interface World {
  db?: unknown;
  user_i?: number;
  storageErr?: string;
  syncFull?: number;
}

/** An app whose sub-objects record the start-up road; `order` holds the steps taken. */
function startable(w: World = {}): TestApp & { order: string[] } {
  const order: string[] = [];
  // Makes a fake method that takes its last argument as the callback, whatever comes before it,
  // and calls it synchronously. The name is noted before the callback runs, so `order` lists
  // nested steps in the order they began.
  const step =
    (name: string, result?: unknown, err?: unknown) =>
    (...args: unknown[]) => {
      order.push(name);
      (args[args.length - 1] as Done)(err, result);
    };
  const t = makeApp();
  // The store tests `'db' in w` rather than the value, so a world with `db: undefined` really
  // yields no database, while leaving `db` out gives 'DB'.
  Object.assign(t.app, {
    storage: { initialize: step('storage', 'db' in w ? w.db : 'DB', w.storageErr) },
    iap: { initialize: step('iap'), initialize2: step('iap2'), getSyncInfo: step('iap.info', {}), syncUpdate: step('iap.apply', 0) },
    sports: { initialize: step('sports'), getSyncInfo: step('sports.info', {}), syncUpdate: step('sports.apply', w.syncFull ?? 0) },
    ads: { initialize: step('ads') },
    user: {
      user_i: w.user_i ?? 0,
      session_i: 1,
      getHash: () => ({ _user_i: w.user_i ?? 0, _session_i: 1, _guest_i: 0, version: '1.2.7' }),
      disconnect: () => undefined,
      initialize: step('user', { user_i: w.user_i ?? 0, guest_i: 0, users_l: [], seasons_l: [1, 4], groups_i: 0 }),
      initialize2: step('user2'),
      getSyncInfo: step('user.info', {}),
      // The same answer every time means the followed seasons never change, so a sync causes no
      // restart unless a test replaces this method.
      getUserSeasons: (done: Done) => done(undefined, ['1']),
      syncUpdate: step('user.apply', {}),
    },
    seasons: {
      initialize: (db: unknown, seasons_l: unknown, done: Done) => {
        // The list is recorded along with the name to show that the `seasons_l` delivered by the
        // user step, [1,4], reaches the seasons step.
        order.push('seasons:' + JSON.stringify(seasons_l));
        done();
      },
      getSyncInfo: step('seasons.info', []),
      syncUpdate: step('seasons.apply', 0),
      cleanDatabases: step('clean'),
    },
    messages: { getSyncInfo: step('messages.info', {}), syncUpdate: step('messages.apply', 0) },
    buildPages: step('buildPages'),
    buildIntro: step('buildIntro'),
    pager: { refillPages: step('refill') },
  });
  return Object.assign(t, { order });
}

/**
 * Collects over every socket the app has opened, so a sync sent twice on different sockets would
 * be counted too.
 */
const syncs = (t: TestApp) => t.sockets.flatMap((s) => s.requests('sync', 'sync'));

describe('start-up', () => {
  it('constructs with the fields in their first state and the heartbeat running', () => {
    const t = makeApp();
    expect(t.app).toMatchObject({ connected: false, io_i: 0, uniq_i: 1, remoteEnabled: 1, remoteSyncNeeded: 0, isApp: 0 });
    expect(t.app.socket).toBeUndefined();
    expect(t.app.beat_ms).toBeGreaterThan(0);
  });

  it.each([
    ['dev', [true, false, false, false]],
    ['alpha', [false, true, false, false]],
    ['beta', [false, false, true, false]],
    ['app', [false, false, false, true]],
  ])('flavour %s answers the flavour tests', (flavour, expected) => {
    const t = makeApp();
    t.app.version_s = flavour;
    expect([t.app.isDev(), t.app.isAlpha(), t.app.isBeta(), t.app.isProd()]).toEqual(expected);
  });

  it('a stored user: stores, sports, user, seasons, initDone, main screen; the socket connecting later gives one sync and a refill', () => {
    const t = startable({ user_i: 7 });
    t.app.initialize(0, () => {});
    expect(t.progress.slice(0, 3)).toEqual(['Connecting', 'Initializing', 'User']);
    expect(t.order).toEqual(['storage', 'iap', 'sports', 'ads', 'user', 'seasons:[1,4]', 'user2', 'iap2', 'buildPages']);
    // The main screen is built from stored data while offline; the sync must wait for a
    // connection.
    expect(syncs(t)).toEqual([]);
    t.socket().connect(5);
    // The first connection syncs without any clock advance. The reconnection further down needs
    // its 100 ms before the second sync appears.
    expect(syncs(t).length).toBe(1);
    syncs(t)[0].ack({});
    expect(t.order.slice(-1)).toEqual(['refill']);
    t.socket().drop();
    t.socket().connect(6);
    vi.advanceTimersByTime(100);
    expect(syncs(t).length).toBe(2);
  });

  it('a socket connected before the main screen is built gives exactly one start-up sync', () => {
    const t = startable({ user_i: 7, syncFull: 1 });
    t.app.initializeSocket(() => {});
    t.socket().connect(5);
    const done = vi.fn();
    t.app.initialize(0, done);
    // Start-up finds the link already open and syncs at once. The "connected" that came earlier
    // must not add another.
    expect(syncs(t).length).toBe(1);
    syncs(t)[0].ack({ sports: { data_l: [[22]] } });
    // The reply reported a full change: every page is refilled once.
    expect(t.order.filter((s) => s === 'refill').length).toBe(1);
    expect(done).toHaveBeenCalledWith(undefined, undefined);
    expect(syncs(t).length).toBe(1);
  });

  it('a first sync whose reply changes the followed seasons: the user starts again and its new screen is refilled once', () => {
    const t = startable({ user_i: 7, syncFull: 1 });
    // The first question answers season 1 and later ones answer 1 and 3, so the list differs once
    // the reply is applied, and that difference restarts the user.
    let asked = 0;
    Object.assign(t.app.user, { getUserSeasons: (done: Done) => done(undefined, asked++ === 0 ? ['1'] : ['1', '3']) });
    Object.assign(t.app.storage, { db: 'DB' });
    t.app.initializeSocket(() => {});
    t.socket().connect(5);
    const done = vi.fn();
    t.app.initialize(0, done);
    syncs(t)[0].ack({ sports: { data_l: [[22]] } });
    // the restart's own first sync
    expect(syncs(t).length).toBe(2);
    syncs(t)[1].ack({ sports: { data_l: [[23]] } });
    expect(t.order.filter((s) => s === 'buildPages').length).toBe(2);
    // Counts from the last `buildPages` on, so this refill belongs to the new screen. The total of
    // one in the next check proves that the screen being replaced was not refilled as well.
    expect(t.order.slice(t.order.lastIndexOf('buildPages')).filter((s) => s === 'refill').length).toBe(1);
    expect(t.order.filter((s) => s === 'refill').length).toBe(1);
    // Two passes through the user's start still give the caller a single completion.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('no user stored: the intro, no initDone, no sync', () => {
    const t = startable({ user_i: 0 });
    t.app.initialize(0, () => {});
    t.socket().connect(5);
    // With user id 0 the road ends at the intro: seasons, `user2` and the pages are not reached,
    // and the connection made above brings no sync.
    expect(t.order).toEqual(['storage', 'iap', 'sports', 'ads', 'user', 'buildIntro']);
    expect(t.lines).not.toContain('initDone');
    expect(syncs(t)).toEqual([]);
  });

  it.each([
    ['no database', { db: undefined }, 'systemError:unable to initialize database'],
    ['a failing store', { storageErr: 'no database support' }, 'systemError:no database support'],
  ])('%s: only the notice, start-up stops', (_name, w, notice) => {
    const t = startable(w);
    const done = vi.fn();
    t.app.initialize(0, done);
    expect(t.calls).toEqual([notice]);
    expect(t.order).toEqual(['storage']);
    // The callback gets no error, because the failure has already been shown through the notice.
    expect(done).toHaveBeenCalledWith();
  });

  it('a failing first sync shows its text in the notice over the main screen', () => {
    const t = startable({ user_i: 7 });
    t.app.initializeSocket(() => {});
    t.socket().connect(5);
    t.app.initialize(0, () => {});
    syncs(t)[0].ack({ error: 'invalid session' });
    expect(t.calls).toEqual(['systemError:invalid session']);
    // The refused sync leaves the screen as it was built; a refill follows only a sync that
    // succeeded.
    expect(t.order).not.toContain('refill');
  });

  it('a drop while the first sync waits shows no notice; the sync after the next "connected" finishes the start and refills', () => {
    const t = startable({ user_i: 7 });
    t.app.initializeSocket(() => {});
    t.socket().connect(5);
    const done = vi.fn();
    t.app.initialize(0, done);
    // The drop fails the waiting sync with "Connection Lost". That ends the start for its caller,
    // yet is not shown as an error, because the next connection takes over the sync.
    t.socket().drop();
    expect(t.calls).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
    t.socket().connect(6);
    vi.advanceTimersByTime(100);
    // The two are the lost request and its successor. The successor belongs to the start-up, which
    // is why its progress text appears, unlike in a plain reconnection sync.
    expect(syncs(t).length).toBe(2);
    expect(t.progress).toContain('Synchronizing');
    syncs(t)[1].ack({});
    expect(t.order.filter((s) => s === 'refill').length).toBe(1);
    // Later reconnections sync and refill as usual.
    t.socket().drop();
    t.socket().connect(7);
    vi.advanceTimersByTime(100);
    expect(syncs(t).length).toBe(3);
    expect(t.calls).toEqual([]);
  });

  it('an exception inside start-up goes to caughtError with the routine name', () => {
    const t = startable({ user_i: 7 });
    const caught = vi.fn();
    // The store throws instead of calling back, so the error can reach `caughtError` only by being
    // caught around the step.
    Object.assign(t.app, { caughtError: caught, storage: { initialize: () => { throw new Error('boom'); } } });
    t.app.initialize(0, () => {});
    expect(caught).toHaveBeenCalledWith('initialize', expect.any(Error));
  });

  it.each([
    ['the user\'s start', 'user'],
    ['building the pages', 'buildPages'],
  ])('a user start that throws in %s is reported and still completes once', (_n, where) => {
    const t = startable({ user_i: 7 });
    const caught = vi.fn();
    const boom = () => {
      throw new Error('boom');
    };
    Object.assign(t.app, { caughtError: caught });
    if (where === 'user') Object.assign(t.app.user as object, { initialize: boom });
    else Object.assign(t.app, { buildPages: boom });
    const done = vi.fn();
    t.app.initializeUser('DB' as never, 0, 1, done);
    expect(caught).toHaveBeenCalledWith('initializeUser', expect.any(Error));
    // Completion must come even after a throw, or whoever waits on the user's start would wait for
    // good; it must also not come twice.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
