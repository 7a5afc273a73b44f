/*
 * Drives the server link through a fake app whose sockets, popups, progress texts and log lines
 * are recorded. A test opens the link, then plays the server's side by hand: `connect` and `drop`
 * change the connection, `fire` delivers a push, `ack` answers a request. Retry and sync delays
 * pass only when a test advances the clock, so the exact moment of each step can be checked.
 * Several tests replace app methods such as `doSync` or `reSync` after the app is made, to see
 * what the link calls without running it.
 */
import { describe, it, expect, vi } from 'vitest';
import { makeApp, recorder, useQuietClock } from '../../test/fixtures/fakeLink';
import { CONNECTION_LOST } from './serverLink';
import { qw_templates } from './templates';
import type { qw_qw } from './app';
import './widgets';

/**
 * The link reads this object in two ways: `getHash` fills the envelope, while `user_i` and
 * `session_i` are tested directly before a reconnection may sync. Both must be non-zero here, or
 * the sync after a reconnection would be skipped. `disconnect` has to exist because the link calls
 * it whenever the held socket drops.
 */
const user = {
  user_i: 7,
  guest_i: 7,
  session_i: 991122,
  getHash: () => ({ _user_i: 7, _session_i: 991122, _guest_i: 7, version: '1.2.7' }),
  disconnect: () => undefined,
};

useQuietClock();

/**
 * The callback given to `initializeSocket` is used up by this first `connect`. A later `connect`
 * on the same socket therefore takes the reconnection road, with its delayed sync. A `user` in
 * `extra` replaces the default one whole.
 */
function connected(extra: Record<string, unknown> = {}) {
  const t = makeApp({ user, ...extra });
  t.app.initializeSocket(() => {});
  t.socket().connect(41);
  return t;
}

describe('request envelope', () => {
  it('carries connection id, identity and version in order, caller fields laid over, secrets masked in the log', () => {
    const t = connected();
    // `absent` is there to be removed: keys whose value is undefined are deleted from the
    // envelope, so it must not show up in the key list below.
    t.app.emit({ api: 'accounts', cmd_s: 'login', data: { login_s: 'ann', pw_s: 'hunter2' }, absent: undefined }, {}, () => {});
    const env = t.socket().sent[0].payload;
    // The order is part of the check. The five envelope fields are set first and the caller's are
    // copied after them in their own order.
    expect(Object.keys(env)).toEqual(['_io_i', '_user_i', '_session_i', '_guest_i', 'version', 'api', 'cmd_s', 'data']);
    expect(env).toMatchObject({ _io_i: 41, _user_i: 7, _session_i: 991122, _guest_i: 7, version: '1.2.7' });
    const line = t.lines.find((l) => l.startsWith('emit:'))!;
    expect(line).not.toContain('hunter2');
    expect(line).not.toContain('991122');
    expect(line).toContain('ann');
  });

  it('lets a caller field named version win', () => {
    const t = connected();
    // Caller fields are copied after the envelope's own, so 'x' overwrites the '1.2.7' that came
    // from `getHash`.
    t.app.emit({ api: 'event', cmd_s: 'log', version: 'x' }, { ALERT: 0 }, () => {});
    expect(t.socket().sent[0].payload.version).toBe('x');
  });

  it('sends zeros without a user object', () => {
    const t = makeApp();
    t.app.initializeSocket(() => {});
    t.socket().connect(3);
    t.app.emit({ api: 'sync', cmd_s: 'intro' }, {}, () => {});
    expect(t.socket().sent[0].payload).toMatchObject({ _io_i: 3, _user_i: 0, _session_i: 0, _guest_i: 0, version: '1.2.7' });
  });
});

describe('acknowledgement', () => {
  // Only a plain object with a filled `error` counts as a failure, and then just the value of
  // `error` is passed on. An array is always a result, and an empty-string `error` leaves the
  // reply a success that is handed over whole. A reply of undefined completes with neither error
  // nor result.
  it.each([
    [{ error: 'CodeRequired' }, 'CodeRequired', undefined],
    [{ error: { short_err_s: 'bad' } }, { short_err_s: 'bad' }, undefined],
    [[1, 2], undefined, [1, 2]],
    [{ error: '', ok: 1 }, undefined, { error: '', ok: 1 }],
    [undefined, undefined, undefined],
  ])('reply %j gives error %j and result %j', (reply, err, result) => {
    const t = connected();
    const done = recorder();
    t.app.emit({ api: 'users', cmd_s: 'joinGroup' }, {}, done);
    t.socket().sent[0].ack(reply);
    expect(done.calls).toEqual([[err, result]]);
  });

  it('fails an outstanding request with "Connection Lost" when the socket drops, and ignores its late acknowledgement', () => {
    const t = connected();
    const done = recorder();
    t.app.emit({ api: 'users', cmd_s: 'add' }, {}, done);
    const req = t.socket().sent[0];
    // The drop fails everything still waiting on that socket. Each request completes at most once,
    // so the acknowledgement after it finds the request closed and does nothing.
    t.socket().drop();
    expect(done.calls).toEqual([[CONNECTION_LOST, undefined]]);
    req.ack({ ok: 1 });
    expect(done.calls.length).toBe(1);
    // A lost request is not sent again by the link; repeating it is left to the caller.
    expect(t.socket().sent.length).toBe(1);
  });
});

describe('offline options', () => {
  it('defaults: offline popup once, no completion', () => {
    const t = makeApp({ user });
    const done = recorder();
    // Undefined options mean RETRY 0 and ALERT 1. Offline, that shows the popup and leaves the
    // callback uncalled, so a caller must not count on completion here.
    t.app.emit({ api: 'users', cmd_s: 'add' }, undefined, done);
    // Five retry periods of 2000 ms pass, which would expose a retry timer left running.
    vi.advanceTimersByTime(10000);
    expect(t.popups).toEqual(['<{OfflinePopup}>']);
    expect(done.calls).toEqual([]);
  });

  it('the popup is the filled offline template with its Re-Connect button, not the template name', () => {
    const t = makeApp({ user });
    // The real templates take the place of the fixture's, whose output merely shows the template
    // name, so the popup now holds the markup a user would get.
    t.app.templates = new qw_templates(t.app as qw_qw) as never;
    t.app.emit({ api: 'users', cmd_s: 'add' }, undefined, recorder());
    expect(t.popups).toHaveLength(1);
    expect(t.popups[0]).toContain('id="offlineReconnect"');
    expect(t.popups[0]).toContain('data-opt1="offlineReconnect"');
    expect(t.popups[0]).not.toContain('OfflinePopup');
  });

  it('an option given as absent takes its default', () => {
    const t = makeApp({ user });
    const done = recorder();
    t.app.emit({ api: 'users', cmd_s: 'add' }, { RETRY: undefined, ALERT: undefined }, done);
    expect(t.popups).toEqual(['<{OfflinePopup}>']);
    expect(done.calls).toEqual([]);
  });

  it('ALERT 0: completes at once with nothing', () => {
    const t = makeApp({ user });
    const done = recorder();
    t.app.emit({ api: 'event', cmd_s: 'log' }, { ALERT: 0 }, done);
    // The recorder notes two undefined values: neither an error nor a result tells the caller that
    // nothing was sent.
    expect(done.calls).toEqual([[undefined, undefined]]);
    expect(t.popups).toEqual([]);
  });

  it('RETRY 1: counts "#2", "#3" every 2000 ms and is sent once, the moment the connection comes, with its id', () => {
    const t = makeApp({ user });
    t.app.initializeSocket(() => {});
    const done = recorder();
    t.app.emit({ api: 'sync', cmd_s: 'intro' }, { RETRY: 1 }, done);
    // The counter is raised before it is shown, so RETRY 1 gives "#2" on the first failed attempt,
    // still inside the `emit` call.
    expect(t.progress).toEqual(['*** OFFLINE - Retry #2']);
    vi.advanceTimersByTime(1999);
    expect(t.progress.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(t.progress).toEqual(['*** OFFLINE - Retry #2', '*** OFFLINE - Retry #3']);
    // This is 700 ms into the second wait. The connection has to cancel the timer due at 4000 ms
    // and send at once.
    vi.advanceTimersByTime(700);
    t.socket().connect(55);
    expect(t.socket().sent.length).toBe(1);
    // The envelope is built anew on each attempt, and the new id is stored before held requests
    // run. Otherwise this would carry the id 0 from the offline time.
    expect(t.socket().sent[0].payload._io_i).toBe(55);
    // The retry timer is gone: no second copy and no further count.
    vi.advanceTimersByTime(10000);
    expect(t.socket().sent.length).toBe(1);
    expect(t.progress.length).toBe(2);
    t.socket().sent[0].ack({ sports: {} });
    expect(done.calls).toEqual([[undefined, { sports: {} }]]);
    // A later reconnection sends nothing again.
    t.socket().drop();
    t.socket().connect(56);
    expect(t.socket().sent.length).toBe(1);
  });

  it('the offline popup\'s Re-Connect opens a socket and re-syncs once it connects', () => {
    const t = makeApp({ user });
    const reSync = vi.fn();
    Object.assign(t.app, { reSync });
    t.app.offlineReconnect();
    expect(t.sockets.length).toBe(1);
    expect(reSync).not.toHaveBeenCalled();
    // With no socket held, Re-Connect opens one and its callback waits for the first "connected",
    // so the sync cannot run before the link is up.
    t.socket().connect(8);
    expect(reSync).toHaveBeenCalledTimes(1);
  });

  it('Re-Connect on a socket kept for its own reconnection says "Connected" only once it is back', () => {
    const t = connected();
    const reSync = vi.fn();
    Object.assign(t.app, { reSync });
    t.socket().drop();
    // Every assignment is kept, not just the last, so a notice written twice with the same text
    // can still be counted.
    const writes: string[] = [];
    const body = {
      get innerHTML() {
        return writes[writes.length - 1] ?? '';
      },
      set innerHTML(v: string) {
        writes.push(v);
      },
    };
    vi.stubGlobal('document', { getElementById: (id: string) => (id === 'offlineReconnect' ? body : null) });
    try {
      // Taps while it is still reconnecting: one notice when it is back, not one per tap.
      for (let i = 0; i < 3; i++) t.app.offlineReconnect();
      expect(body.innerHTML).toBe('Connecting.....');
      // The dropped socket is kept because it reconnects by itself; a tap must not open a second
      // one beside it.
      expect(t.sockets.length).toBe(1);
      vi.advanceTimersByTime(10000);
      expect(body.innerHTML).toBe('Connecting.....');
      t.socket().connect(9);
      expect(body.innerHTML).toBe('Connected<br>You May Close This Now');
      expect(writes.filter((w) => w.startsWith('Connected')).length).toBe(1);
      // Waiting notices are cleared when they run, so this second round trip must not write
      // "Connected" again.
      t.socket().drop();
      t.socket().connect(10);
      expect(writes.filter((w) => w.startsWith('Connected')).length).toBe(1);
      expect(t.app.connected).toBe(true);
      // The socket's own reconnection handler syncs; the popup adds no second sync.
      expect(reSync).not.toHaveBeenCalled();
    } finally {
      // Without this the stubbed `document` would leak into the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('verifyConnection: "Offline" and the popup without a connection', () => {
    const t = makeApp();
    const done = recorder();
    t.app.verifyConnection(done);
    expect(done.calls).toEqual([['Offline', undefined]]);
    expect(t.popups.length).toBe(1);
  });
});

describe('socket and pushes', () => {
  it('refuses an unknown flavour, and opens no second socket while one is held', () => {
    const bad = makeApp({ version_s: 'gamma' });
    const done = recorder();
    bad.app.initializeSocket(done);
    expect(done.calls).toEqual([['not a valid version:gamma', undefined]]);
    expect(bad.sockets.length).toBe(0);

    const t = makeApp();
    const first = recorder();
    t.app.initializeSocket(first);
    expect(t.socket().url).toBe('http://dev.localhost:3002');
    // The callback waits for the first "connected", not for the socket being created. While a
    // socket is already held, as further down, it is called at once.
    expect(first.calls).toEqual([]);
    t.socket().connect(1);
    expect(first.calls).toEqual([[undefined, undefined]]);
    const again = recorder();
    t.app.initializeSocket(again);
    expect(again.calls).toEqual([[undefined, undefined]]);
    expect(t.sockets.length).toBe(1);
  });

  it('a reconnection of the same socket syncs 100 ms later and refills the pages', () => {
    const refill = vi.fn((done: (e?: unknown) => void) => done());
    const t = connected({ pager: { refillPages: refill } });
    const doSync = vi.fn((_args: unknown, done: (e?: unknown, f?: unknown) => void) => done(undefined, 0));
    Object.assign(t.app, { doSync });
    t.socket().drop();
    expect(t.app.connected).toBe(false);
    expect(t.app.io_i).toBe(0);
    // After an ordinary drop the socket stays held although id and flag are reset; `connected` and
    // not the presence of `socket` tells whether requests can go out.
    expect(t.app.socket).toBe(t.socket());
    t.socket().connect(42);
    expect(t.app.io_i).toBe(42);
    vi.advanceTimersByTime(99);
    expect(doSync).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(doSync).toHaveBeenCalledTimes(1);
    expect(doSync.mock.calls[0][0]).toEqual({ print: 0 });
    expect(refill).toHaveBeenCalledTimes(1);
  });

  it('a reconnection before anyone signed in sends no sync, which the server would refuse', () => {
    const refill = vi.fn((done: (e?: unknown) => void) => done());
    // With `user_i` and `session_i` at 0 the link stops before `doSync`, and so before the refill
    // as well.
    const t = makeApp({ user: { user_i: 0, guest_i: 0, session_i: 0, getHash: () => ({ _user_i: 0, _session_i: 0, _guest_i: 0, version: '1.2.7' }), disconnect: () => undefined }, pager: { refillPages: refill } });
    t.app.initializeSocket(() => {});
    t.socket().connect(41);
    const doSync = vi.fn((_args: unknown, done: (e?: unknown, f?: unknown) => void) => done(undefined, 0));
    Object.assign(t.app, { doSync });
    t.socket().drop();
    t.socket().connect(42);
    vi.advanceTimersByTime(1000);
    expect(t.app.connected).toBe(true);
    expect(doSync).not.toHaveBeenCalled();
    expect(refill).not.toHaveBeenCalled();
    expect(t.doneCalls).toEqual([]);
  });

  it('a socket the server closed is replaced by a new one that syncs and refills once connected', () => {
    const refill = vi.fn((done: (e?: unknown) => void) => done());
    const t = connected({ pager: { refillPages: refill } });
    const doSync = vi.fn((_args: unknown, done: (e?: unknown, f?: unknown) => void) => done(undefined, 0));
    Object.assign(t.app, { doSync });
    const old = t.socket();
    // `fire` only delivers the event, so the flag is lowered by hand. The reason text chooses the
    // branch: the app forgets and closes this socket and opens another after 2000 ms.
    old.connected = false;
    old.fire('disconnect', 'io server disconnect');
    expect(old.closed).toBe(true);
    expect(t.app.socket).toBeUndefined();
    vi.advanceTimersByTime(2000);
    expect(t.sockets.length).toBe(2);
    t.socket().connect(77);
    // The clock is not advanced here: a replacement socket's first "connected" runs the sync
    // directly, without the 100 ms wait of a reconnection.
    expect(doSync).toHaveBeenCalledTimes(1);
    expect(refill).toHaveBeenCalledTimes(1);
    expect(t.app.io_i).toBe(77);
  });

  it('ignores the pushes of a socket it dropped', () => {
    const t = connected();
    const doUpdate = vi.fn();
    Object.assign(t.app, { doUpdate });
    const old = t.socket();
    t.app.dropSocket();
    t.app.initializeSocket(() => {});
    t.socket().connect(9);
    // The old socket is made to look connected, so its pushes can be ignored only because the app
    // no longer holds it.
    old.connected = true;
    old.fire('update', { users: {} });
    old.fire('connected', { id: 1 });
    expect(doUpdate).not.toHaveBeenCalled();
    expect(t.app.io_i).toBe(9);
    t.socket().fire('update', { users: {} });
    expect(doUpdate).toHaveBeenCalledTimes(1);
  });

  it('"update" is applied when idle and held back while a reply is applied', () => {
    const t = connected();
    const doUpdate = vi.fn();
    Object.assign(t.app, { doUpdate });
    t.socket().fire('update', { a: 1 });
    expect(doUpdate).toHaveBeenCalledWith({ a: 1 }, expect.any(Function));
    // At 0 the update is not applied. `remoteSyncNeeded` becomes 1 to remember that something was
    // missed, and the traced line ends in this 0.
    t.app.remoteEnabled = 0;
    t.socket().fire('update', { a: 2 });
    expect(doUpdate).toHaveBeenCalledTimes(1);
    expect(t.app.remoteSyncNeeded).toBe(1);
    expect(t.lines).toContain('Received Update from Server:0');
  });

  it('"rebuildAll" drops the tables and starts the app again; "userData" goes to the user object', () => {
    const procData = vi.fn();
    const t = connected({ user: { ...user, procData } });
    const order: string[] = [];
    Object.assign(t.app, {
      // The fake has to call `done`, since `initialize` is started from that callback; the
      // recorded order shows the tables go first.
      rebuildAll: (done: () => void) => {
        order.push('rebuildAll');
        done();
      },
      initialize: (start_i: number) => order.push('initialize:' + start_i),
    });
    t.socket().fire('rebuildAll', 'anything');
    expect(order).toEqual(['rebuildAll', 'initialize:0']);
    t.socket().fire('userData', { x: 1 });
    expect(procData).toHaveBeenCalledWith({ x: 1 });
  });
});
