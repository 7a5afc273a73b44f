// Playing as a guest: the server makes a new guest account; its reply is applied as a sync
// reply and the user is started, which builds the main screen in place of the intro.
// The request and the application of its reply wait while the intro data is being stored
// (that load drops the local tables, which would take the guest's rows with them), and one
// request at a time is out.
import type { qw_qw } from '../core/app';
import type { Done } from '../core/types';
import { escapeOutsideText } from '../core/outsideText';
import { maskedJson } from '../core/secrets';
import type { SqlDatabase } from '../platform/webSql';

interface GuestState {
  /** Intro data loads under way. */
  introLoads: number;
  /** Runs once the intro data is stored. */
  waiters: Array<() => void>;
  /** A guest request is waiting or out. */
  requesting: boolean;
}

const states = new WeakMap<qw_qw, GuestState>();

function stateOf(app: qw_qw): GuestState {
  let s = states.get(app);
  if (!s) {
    s = { introLoads: 0, waiters: [], requesting: false };
    states.set(app, s);
  }
  return s;
}

/** Marks the start of an intro data load (the loader calls it before it drops the tables). */
export function introDataLoading(app: qw_qw): void {
  stateOf(app).introLoads++;
}

/** Marks the end of an intro data load, stored or failed; held guest taps go ahead. */
export function introDataStored(app: qw_qw): void {
  const s = stateOf(app);
  if (s.introLoads > 0) s.introLoads--;
  if (s.introLoads > 0) return;
  const waiters = s.waiters;
  s.waiters = [];
  for (const w of waiters) w();
}

/** True while an intro data load is under way. */
export function introDataPending(app: qw_qw): boolean {
  return stateOf(app).introLoads > 0;
}

/** Runs `next` at once, or after the intro data load under way has ended. */
export function whenIntroStored(app: qw_qw, next: () => void): void {
  const s = stateOf(app);
  if (s.introLoads === 0) next();
  else s.waiters.push(next);
}

/** True while a guest request is waiting for the intro data or for its reply. */
export function guestRequestOut(app: qw_qw): boolean {
  return stateOf(app).requesting;
}

/** A failure as the text the notification box shows. */
export function failureText(err: unknown): string {
  if (typeof err === 'string') return escapeOutsideText(err);
  if (err && typeof err === 'object') {
    const e = err as { message?: unknown; error?: unknown };
    if (typeof e.message === 'string') return escapeOutsideText(e.message);
    if (typeof e.error === 'string') return escapeOutsideText(e.error);
  }
  return escapeOutsideText(maskedJson(err));
}

function showFailure(app: qw_qw, err: unknown): void {
  app.showNotification(failureText(err));
}

function connected(app: qw_qw): boolean {
  const socket = app.socket as { connected?: boolean } | undefined;
  return !!socket && socket.connected === true;
}

/** Whether the user object holds a user and its session. */
function signedIn(app: qw_qw): boolean {
  const user = app.user;
  return !!user && typeof user.isLoggedIn === 'function' && user.isLoggedIn();
}

/**
 * Asks for a new guest and starts it. A tap while one is out is ignored; offline the
 * request envelope shows its popup and nothing else happens. `done` gets the failure, after
 * it was shown in the notification box.
 */
export function requestGuest(app: qw_qw, done: Done): void {
  const s = stateOf(app);
  if (s.requesting) {
    app.debugPrint('guest request already out: tap ignored');
    return done();
  }
  s.requesting = true;
  const fail = (err: unknown): void => {
    s.requesting = false;
    showFailure(app, err);
    done(err);
  };
  // What throws after the reply is reported, and the next tap may ask again.
  const guard =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A): void => {
      try {
        fn(...args);
      } catch (e) {
        s.requesting = false;
        app.caughtError('guestButton', e);
        done(e);
      }
    };
  whenIntroStored(app, () => {
    if (!connected(app)) {
      // The envelope shows the offline popup and never answers; the next tap may try again.
      s.requesting = false;
      app.emit({ api: 'accounts', cmd_s: 'requestGuest' }, {}, () => undefined);
      return done();
    }
    app.emit({ api: 'accounts', cmd_s: 'requestGuest' }, {}, guard((err?: unknown, reply?: unknown) => {
      if (err) return fail(err);
      if (!reply) {
        s.requesting = false;
        return done();
      }
      // An intro reply that came meanwhile is stored first: its drop would take these rows.
      whenIntroStored(app, guard(() => {
        app.doSyncUpdate(0, reply, guard((syncErr?: unknown) => {
          if (syncErr) return fail(syncErr);
          if (!signedIn(app)) {
            // No session came with the reply: the start shows the intro again, and the next tap asks anew.
            s.requesting = false;
            app.debugPrint('guest reply without a session');
          }
          app.initializeUser(app.storage.db, 0, 1, guard((startErr?: unknown) => {
            if (startErr) return fail(startErr);
            s.requesting = false;
            done();
          }));
        }));
      }));
    }));
  });
}
