/*
 * Exercises the app's logging and error routines: trace lines with masked secrets, user notices,
 * error reports to the server, and wrappers that turn exceptions into both. The app under test has
 * stubbed page chrome and a stubbed server link, which collect notices and sent requests, while
 * the console is spied on and silenced. Several cases guard the completion contract: a callback
 * runs once, even when the routine around it throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qw_qw } from './app';
import { guarded, guardedMethod } from './logging';
import { qw_templates, registerTemplates } from './templates';
import type { Done } from './types';

interface Sent {
  req: { api: string; cmd_s: string; data: Record<string, unknown> };
  opts: unknown;
}

/**
 * With connected false the link records nothing but still completes, as a caller waiting on its
 * callback would need.
 */
function makeApp(connected = true) {
  const app = new qw_qw();
  const sent: Sent[] = [];
  const shown: string[] = [];
  app.templates = new qw_templates(app);
  app.progressBarHide = vi.fn();
  app.showNotification = (m?: string) => shown.push(String(m));
  app.emit = (req: Sent['req'], opts: unknown, done: Done) => {
    if (connected) sent.push({ req, opts });
    done();
  };
  return { app, sent, shown };
}

let log: ReturnType<typeof vi.spyOn>;
let err: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The error notice is rendered from this template, so the expected markup in the tests below
  // follows it.
  registerTemplates({ SystemError: '<div class="err">{error}</div>' });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Each entry is the first argument of one console.log call.
 */
const lines = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('debugPrint and the debug clock', () => {
  it('shows ms since the reference point and moves it after 30 s', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2017, 8, 3, 17, 0, 0));
    const { app } = makeApp();
    app.debug_prev_ms = Date.now();
    const beats = vi.fn();
    app.setHeartbeat = beats;
    const at = (ms: number) => {
      vi.setSystemTime(Date.UTC(2017, 8, 3, 17, 0, 0) + ms);
      app.debugPrint('x');
    };
    at(10000);
    at(25000);
    // 31 s is past the 30 s limit, so the reference point moves here and the line shows 0; the
    // next print, 5 s later, shows 5000.
    at(31000);
    at(36000);
    expect(lines().map((l) => l.slice(l.lastIndexOf(' ') + 1))).toEqual(['10000:x', '25000:x', '0:x', '5000:x']);
    // 17:00:10 UTC is written as 13:00:10, so the expected text depends on a zone four hours
    // behind UTC on that date.
    expect(lines()[0]).toMatch(/^Sun Sep 03 2017 13:00:10 GMT-0400 .* 10000:x$/);
    // Each print also renews the heartbeat, four prints giving four beats.
    expect(beats).toHaveBeenCalledTimes(4);
  });

  it('writes non-texts in plain form with secrets masked', () => {
    const { app } = makeApp();
    app.debugPrint({ pw_s: 'hunter2', a: 1 });
    expect(lines()[0]).toMatch(/:\{"pw_s":"\*\*\*","a":1\}$/);
  });
});

describe('done', () => {
  it('writes nothing without error or data, and masks what it logs', () => {
    const { app } = makeApp();
    app.done();
    expect(log).not.toHaveBeenCalled();
    // The session number must not reach the log, though the data around it is announced there.
    app.done(null, { user: { session_i: 1234567 } });
    expect(lines().join('\n')).toContain('Generic Data - returned but unused');
    expect(lines().join('\n')).not.toContain('1234567');
    app.done('boom');
    expect(lines().join('\n')).toContain('Generic Error:boom');
  });

  it('works handed on detached, through the global app object', () => {
    const { app } = makeApp();
    (globalThis as { qw?: unknown }).qw = app;
    // Taken off its object, the method has no app as this and has to find it through the global.
    const detached = app.done;
    detached('lost');
    expect(lines().join('\n')).toContain('Generic Error:lost');
    // The global is removed again so that later tests do not find this app.
    delete (globalThis as { qw?: unknown }).qw;
  });
});

describe('systemError and caughtError', () => {
  it('systemError shows the notice, hides the progress label and returns nothing', () => {
    const { app, shown } = makeApp();
    // The return value is handed straight to the callback, so it has to be undefined; anything
    // else would reach the callback as an error.
    const caller = (done: Done) => done(app.systemError('database <b>failed</b>'));
    const seen: unknown[] = [];
    caller((e) => seen.push(e));
    expect(seen).toEqual([undefined]);
    // A failure given as text keeps its markup in the notice, whereas the object in the next test
    // must not bring its tag through.
    expect(shown).toEqual(['<div class="err">database <b>failed</b></div>']);
    expect(app.progressBarHide).toHaveBeenCalled();
  });

  it('systemError converts a failure that is no text', () => {
    const { app, shown } = makeApp();
    app.systemError({ error: '<img src=x onerror=alert(1)>' });
    expect(shown[0]).not.toContain('<img');
  });

  it('an exception in a guarded handler shows the notice with the bold name and reports it', () => {
    const { app, sent, shown } = makeApp();
    const handler = guarded(app, 'lineButton', () => {
      throw new Error('bad line');
    });
    expect(handler()).toBeUndefined();
    expect(shown[0]).toContain("Sorry, we have encountered an unexpected error in our <b>'lineButton'</b> routine");
    expect(sent).toHaveLength(1);
    expect(sent[0].req.api).toBe('event');
    expect(sent[0].req.cmd_s).toBe('error');
    // The report carries the routine's name, the error as text and its stack.
    expect(sent[0].req.data).toMatchObject({ s: 'lineButton', e: 'Error: bad line' });
    expect(String(sent[0].req.data.stack)).toContain('bad line');
    expect(sent[0].opts).toEqual({ ALERT: 0 });
  });

  it('offline, only the notice is shown; an unnamed routine reports as caughtError', () => {
    const { app, sent, shown } = makeApp(false);
    // Without a name the notice falls back to the reporting routine's own.
    app.caughtError(undefined, 'oops');
    expect(sent).toHaveLength(0);
    expect(shown[0]).toContain("<b>'caughtError'</b>");
  });

  it('guardedMethod uses the app the method runs on and passes results through', () => {
    const { app, shown } = makeApp();
    // No app is passed when wrapping; it is taken from this at call time, so one wrapped function
    // can serve as a method of any app.
    const ok = guardedMethod('doSync', function (this: qw_qw, n: number) {
      return n + 1;
    });
    const bad = guardedMethod('reSync', function (this: qw_qw) {
      throw new Error('x');
    });
    expect(ok.call(app, 1)).toBe(2);
    bad.call(app);
    expect(shown[0]).toContain("'reSync'");
  });

  it('a guarded routine that throws completes once with the error, however its body got on', () => {
    const { app } = makeApp();
    const boom = new Error('boom');
    let later: (() => void) | undefined;
    // The first body throws before completing. The second keeps its callback for later and then
    // throws, so a late completion follows the error.
    const bodies: Array<(done: Done) => void> = [
      () => {
        throw boom;
      },
      (done) => {
        later = () => done(undefined, 'late');
        throw boom;
      },
    ];
    for (const body of bodies) {
      const done = vi.fn();
      guardedMethod('doSync', body).call(app, done);
      // In the first round nothing was kept, hence the optional call. In the second, the late
      // completion must be swallowed, leaving the error as the single call.
      later?.();
      expect(done.mock.calls).toEqual([[boom]]);
    }
    const done = vi.fn();
    // Here the body completes before it throws, so the first result stands and the error does not
    // complete it a second time.
    guardedMethod('reSync', (d: Done) => {
      d(undefined, 1);
      throw boom;
    }).call(app, done);
    expect(done.mock.calls).toEqual([[undefined, 1]]);
  });

  it('without the page chrome and the server link the notice fails, the report is dropped and the trace says so', () => {
    // A bare app, without the stubs of makeApp, stands for a failure early in start-up; reporting
    // it must not throw in its turn.
    const app = new qw_qw();
    expect(() => app.caughtError('initialize', new Error('early'))).not.toThrow();
    const errors = err.mock.calls.map((c: unknown[]) => String(c[0])).join('\n');
    expect(errors).toContain('caughtError: notice failed');
    expect(lines().join('\n')).toContain('report event/error dropped: no server link yet');
  });
});

describe('systemWarning, logEvent, jsonParse', () => {
  it('systemWarning writes both lines', () => {
    const { app } = makeApp();
    // The log line has a prefix before the text, so its end is compared; the console warning is
    // matched whole.
    app.systemWarning('low');
    expect(lines().some((l) => l.endsWith('System Warning:low'))).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('SYSTEM WARNING:low');
  });

  it('logEvent sends event/log and reports success even when the send fails', () => {
    const { app, sent } = makeApp();
    const done = vi.fn();
    app.logEvent({ k: 'setScreens', type_s: 'home', tab_s: 'Odds' }, done);
    expect(sent[0].req).toEqual({ api: 'event', cmd_s: 'log', data: { k: 'setScreens', type_s: 'home', tab_s: 'Odds' } });
    expect(done).toHaveBeenCalledWith();
    // The link now fails, yet the callback still gets no arguments: a lost log entry must not look
    // like a failure to the caller.
    app.emit = (_r: unknown, _o: unknown, d: Done) => d('Connection Lost');
    app.logEvent({ k: 1 }, done);
    expect(done).toHaveBeenCalledTimes(2);
    expect(done.mock.calls[1]).toEqual([]);
  });

  it('jsonParse passes the value or the error, masking secrets in the bad text', () => {
    const { app } = makeApp();
    const done = vi.fn();
    app.jsonParse('{"a":1}', done);
    expect(done).toHaveBeenCalledWith(null, { a: 1 });
    // The text breaks off after the comma, so parsing fails. The error goes to the callback, and
    // the logged copy must not contain the address.
    app.jsonParse('{"paypal_s":"me@x.com",', done);
    expect(done.mock.calls[1][0]).toBeInstanceOf(SyntaxError);
    const errors = err.mock.calls.map((c: unknown[]) => String(c[0]));
    expect(errors).toContain('Error parsing JSON');
    expect(errors.join('\n')).not.toContain('me@x.com');
  });
});
