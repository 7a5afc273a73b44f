// The one trace writer, the default completion, the failure notices and the two reports
// (client logs and caught errors) sent to the server. Every logged value is masked.
import { qw_qw, installAppMethods } from './app';
import type { Done } from './types';
import { maskSecrets, maskedJson, maskSecretsInText } from './secrets';
import { escapeOutsideText } from './outsideText';

/** The debug clock starts a new window after this long. */
export const DEBUG_WINDOW_MS = 30000;

/** Reports to the server show nothing and send nothing while offline. */
const REPORT_OPTIONS = { ALERT: 0 };

/** The plain text form of any value, secrets masked. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return String(v);
  if (v !== null && typeof v === 'object') return maskedJson(v);
  return String(v);
}

export interface LoggingMethods {
  debugPrint(s: unknown): void;
  done(e?: unknown, d?: unknown): void;
  systemError(s: unknown): undefined;
  systemWarning(s: unknown): void;
  caughtError(s: string | undefined, e: unknown): void;
  logEvent(h: unknown, done?: Done): void;
  jsonParse(s: string, done: Done): void;
}

declare module './app' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface qw_qw extends LoggingMethods {}
}

/** The global app object, for the default completion handed on detached. */
function globalApp(): qw_qw | undefined {
  const qw = (globalThis as { qw?: unknown }).qw;
  return qw instanceof qw_qw ? qw : undefined;
}

/** Sends a report to the server; before the server link exists the report is dropped, as offline. */
function sendReport(app: qw_qw, req: { api: string; cmd_s: string; data: unknown }, done: Done): void {
  if (typeof app.emit !== 'function') {
    app.debugPrint('report ' + req.api + '/' + req.cmd_s + ' dropped: no server link yet');
    done();
    return;
  }
  app.emit(req, REPORT_OPTIONS, done);
}

// A line's clock shows whole seconds, and a start writes hundreds of lines within a few.
let clockSecond = NaN;
let clockLast = '';

function clockText(ms: number): string {
  const second = Math.floor(ms / 1000);
  if (second !== clockSecond) {
    clockSecond = second;
    clockLast = new Date(ms).toString();
  }
  return clockLast;
}

function trace(app: qw_qw | undefined, text: string): void {
  if (app && typeof app.debugPrint === 'function') app.debugPrint(text);
  else console.log(text);
}

export const loggingMethods: LoggingMethods & ThisType<qw_qw> = {
  debugPrint(s) {
    try {
      if (typeof this.setHeartbeat === 'function') this.setHeartbeat();
    } catch (e) {
      console.error('setHeartbeat failed: ' + String(e));
    }
    this.debug_ms = Date.now();
    let elapsed = this.debug_ms - this.debug_prev_ms;
    if (elapsed > DEBUG_WINDOW_MS) {
      this.debug_prev_ms = this.debug_ms;
      elapsed = 0;
    }
    console.log(clockText(this.debug_ms) + ' ' + elapsed + ':' + textForm(s));
  },

  done(e, d) {
    // Handed on detached as a plain callback, so it works on the global app object.
    const app = this instanceof qw_qw ? this : globalApp();
    if (e !== undefined && e !== null && e !== false && e !== '') {
      trace(app, 'Generic Error:' + textForm(e));
      console.error(maskSecrets(e));
    } else if (d !== undefined && d !== null) {
      trace(app, 'Generic Data - returned but unused');
      trace(app, textForm(d));
    }
  },

  systemError(s) {
    // Callers pass their own markup (the database-error block, the bold routine name);
    // a failure that is no text (an error or reply record) is outside text and is converted.
    const error = typeof s === 'string' ? s : escapeOutsideText(textForm(s));
    this.debugPrint('System Error:' + error);
    console.error(error);
    this.progressBarHide();
    const templates = this.templates;
    const markup = typeof templates?.fill === 'function' ? templates.fill('{SystemError}', { error }) : '';
    this.showNotification(markup);
    return undefined;
  },

  systemWarning(s) {
    this.debugPrint('System Warning:' + textForm(s));
    console.warn('SYSTEM WARNING:' + textForm(s));
  },

  caughtError(s, e) {
    const name = s || 'caughtError';
    const stack = e instanceof Error && e.stack ? e.stack : '';
    this.debugPrint('caughtError: ' + name + ': ' + textForm(e) + (stack ? '\n' + stack : ''));
    try {
      this.systemError("Sorry, we have encountered an unexpected error in our <b>'" + name + "'</b> routine");
    } catch (err) {
      console.error('caughtError: notice failed: ' + String(err));
    }
    const report = { api: 'event', cmd_s: 'error', data: { s: name, e: textForm(e), stack } };
    try {
      sendReport(this, report, (err?: unknown) => {
        if (err) console.error('caughtError: report failed: ' + textForm(err));
      });
    } catch (err) {
      console.error('caughtError: report failed: ' + String(err));
    }
  },

  logEvent(h, done) {
    this.debugPrint('logEvent:' + textForm(h));
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      if (done) done();
    };
    try {
      sendReport(this, { api: 'event', cmd_s: 'log', data: h }, (err?: unknown) => {
        if (err) console.error('logEvent failed: ' + textForm(err));
        finish();
      });
    } catch (err) {
      console.error('logEvent failed: ' + String(err));
      finish();
    }
  },

  jsonParse(s, done) {
    let value: unknown;
    try {
      value = JSON.parse(s);
    } catch (e) {
      console.error('Error parsing JSON');
      console.error(maskSecretsInText(String(s)));
      done(e);
      return;
    }
    done(null, value);
  },
};

installAppMethods(loggingMethods);

/**
 * The routine's completion (its last argument, when that is a function) made to run at most
 * once; `fail` completes it with an error unless the routine already did.
 */
function onceCompletion(args: unknown[]): { fail(err: unknown): void } | undefined {
  const last = args.length - 1;
  const done = last >= 0 ? args[last] : undefined;
  if (typeof done !== 'function') return undefined;
  let called = false;
  args[last] = function (this: unknown, ...results: unknown[]): unknown {
    if (called) return undefined;
    called = true;
    return done.apply(this, results);
  };
  return {
    fail(err) {
      if (called) return;
      called = true;
      done(err);
    },
  };
}

/**
 * Wraps a top-level routine so that an exception thrown while it runs is reported through
 * `caughtError` under the routine's name, and a routine that takes a completion still completes
 * once, with the error, so that nobody waits on it for ever. Exceptions thrown later in its
 * completions are not covered.
 */
export function guarded<A extends unknown[], R>(app: qw_qw, name: string, fn: (...args: A) => R): (...args: A) => R | undefined {
  return function (this: unknown, ...args: A): R | undefined {
    const completion = onceCompletion(args);
    try {
      return fn.apply(this, args);
    } catch (e) {
      reportCaught(app, name, e);
      completion?.fail(e);
      return undefined;
    }
  };
}

/** As `guarded`, for a method of the app object: the app is the method's own `this`. */
export function guardedMethod<A extends unknown[], R>(name: string, fn: (this: qw_qw, ...args: A) => R): (this: qw_qw, ...args: A) => R | undefined {
  return function (this: qw_qw, ...args: A): R | undefined {
    const completion = onceCompletion(args);
    try {
      return fn.apply(this, args);
    } catch (e) {
      reportCaught(this instanceof qw_qw ? this : globalApp(), name, e);
      completion?.fail(e);
      return undefined;
    }
  };
}

function reportCaught(app: qw_qw | undefined, name: string, e: unknown): void {
  if (app && typeof app.caughtError === 'function') app.caughtError(name, e);
  else console.error('caughtError: ' + name + ': ' + textForm(e));
}
