/*
 * Drives requestGuest through an app whose request, sync, start-up and notification calls are
 * written into one ordered log. A test plays the user by tapping, plays the loader by marking
 * intro loads as begun or ended, and plays the server by calling a captured reply callback. The
 * fakes call back synchronously, so the log can be compared right after a step, and comparing it
 * whole proves the order of the steps as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { qw_qw } from '../core/app';
import type { Done } from '../core/types';
import { failureText, guestRequestOut, introDataLoading, introDataStored, requestGuest } from './guest';

/** An app whose link, sync and start are recorded; replies are given by the test. */
function setup(connected = true, start: 'ok' | 'throws' = 'ok') {
  // Guest state hangs on the app object in a WeakMap, so a new app per setup starts with no
  // request out and no intro load.
  const app = new qw_qw();
  const calls: string[] = [];
  const replies: Done[] = [];
  let loggedIn = false;
  Object.assign(app, {
    socket: { connected },
    user: { isLoggedIn: () => loggedIn },
    caughtError: (name: string) => calls.push('caught ' + name),
    storage: { db: 'DB' },
    debugPrint: () => undefined,
    emit: (req: { api: string; cmd_s: string }, _o: unknown, done: Done) => {
      calls.push('emit ' + req.api + '/' + req.cmd_s);
      // Offline the callback is dropped, so a flow that waited for an answer would hang here.
      if (connected) replies.push(done);
    },
    doSyncUpdate: (print: unknown, reply: { user?: { session_i?: number } }, done: Done) => {
      calls.push('sync ' + String(print) + ' ' + JSON.stringify(reply));
      // signedIn reads this through user.isLoggedIn. A reply without session_i leaves it false,
      // which makes requestGuest release its flag before the start.
      loggedIn = !!reply.user?.session_i;
      done();
    },
    initializeUser: (db: unknown, tab: unknown, guest: unknown, done: Done) => {
      calls.push('start ' + [db, tab, guest].join(','));
      // Thrown inside the sync callback, so the guard around that callback catches it and the
      // outer guards see nothing: one report, not three.
      if (start === 'throws') throw new TypeError('no pages');
      // Without a stored session the start builds the intro and never completes.
      if (loggedIn) done();
    },
    showNotification: (markup: string) => calls.push('notify ' + markup),
  });
  return { app, calls, replies };
}

describe('playing as a guest', () => {
  it('a reply is applied as a sync reply and the guest is started on the stored database', () => {
    const { app, calls, replies } = setup();
    requestGuest(app, () => calls.push('done'));
    replies[0](null, { user: { user_i: 5, session_i: 9 } });
    expect(calls).toEqual(['emit accounts/requestGuest', 'sync 0 {"user":{"user_i":5,"session_i":9}}', 'start DB,0,1', 'done']);
    expect(guestRequestOut(app)).toBe(false);
  });

  it('waits while the intro data is being stored, and ignores taps while a request is out', () => {
    const { app, calls, replies } = setup();
    introDataLoading(app);
    // This tap sets the requesting flag and is then parked as a waiter. The next tap finds the
    // flag set and gets its done at once, with nothing emitted.
    requestGuest(app, () => calls.push('done'));
    requestGuest(app, () => calls.push('ignored'));
    expect(calls).toEqual(['ignored']);
    // The load count drops from 1 to 0, which runs the parked tap before this call returns.
    introDataStored(app);
    expect(calls).toEqual(['ignored', 'emit accounts/requestGuest']);
    requestGuest(app, () => calls.push('ignored again'));
    replies[0](null, { user: { session_i: 9 } });
    expect(calls).toEqual(['ignored', 'emit accounts/requestGuest', 'ignored again', 'sync 0 {"user":{"session_i":9}}', 'start DB,0,1', 'done']);
    expect(replies).toHaveLength(1);
  });

  it('a reply that arrives while intro data is being stored is applied after it', () => {
    const { app, calls, replies } = setup();
    requestGuest(app, () => calls.push('done'));
    introDataLoading(app);
    // The reply callback checks for an intro load again, so the sync is held back even though the
    // request went out before the load began.
    replies[0](null, { user: { session_i: 9 } });
    expect(calls).toEqual(['emit accounts/requestGuest']);
    introDataStored(app);
    expect(calls).toEqual(['emit accounts/requestGuest', 'sync 0 {"user":{"session_i":9}}', 'start DB,0,1', 'done']);
  });

  it('shows an error reply in the notification box through the outside-text conversion, and a later tap asks again', () => {
    const { app, calls, replies } = setup();
    let failed: unknown;
    requestGuest(app, (err) => (failed = err));
    replies[0]('Too many <b>guests</b> from "here"');
    expect(calls).toContain('notify Too many &lt;b&gt;guests&lt;/b&gt; from &quot;here&quot;');
    // The caller gets the raw error; the escaping is done just for the notification box.
    expect(failed).toBe('Too many <b>guests</b> from "here"');
    requestGuest(app, () => undefined);
    expect(replies).toHaveLength(2);
  });

  // In the first row the fake start never calls back, so the flag must be released before the
  // start or later taps would be ignored for good.
  it.each([
    ['a reply that leaves no session', 'ok', { user: { user_i: 5 } }, []],
    ['a start-up that throws', 'throws', { user: { user_i: 5, session_i: 9 } }, ['caught guestButton']],
  ] as const)('after %s a later tap asks again', (_n, start, reply, reported) => {
    const { app, calls, replies } = setup(true, start);
    requestGuest(app, () => undefined);
    replies[0](null, reply);
    expect(calls.filter((c) => c.startsWith('caught'))).toEqual(reported);
    expect(guestRequestOut(app)).toBe(false);
    requestGuest(app, () => undefined);
    expect(replies).toHaveLength(2);
  });

  it('offline: the request goes to the envelope (its popup) and nothing waits on it', () => {
    const { app, calls } = setup(false);
    requestGuest(app, () => calls.push('done'));
    // Here done follows the emit directly, without a reply.
    expect(calls).toEqual(['emit accounts/requestGuest', 'done']);
    expect(guestRequestOut(app)).toBe(false);
  });

  // The rows follow the order of choice in failureText: a string, then message, then error, then
  // masked JSON.
  it.each([
    ['plain', 'plain'],
    [{ message: "it's <gone>" }, 'it&apos;s &lt;gone&gt;'],
    [{ error: 'refused' }, 'refused'],
    [{ code: 7, pw_s: 'secret' }, '{&quot;code&quot;:7,&quot;pw_s&quot;:&quot;***&quot;}'],
  ])('failure %j reads %s', (err, shown) => {
    const text = failureText(err);
    if (typeof err === 'object' && 'pw_s' in err) expect(text).not.toContain('secret');
    else expect(text).toBe(shown);
  });
});
