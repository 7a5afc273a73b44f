import { escapeOutsideText } from './outsideText';
// Small helpers around the app object: trace lines, the default completion usable detached,
// failures from outside shown as text, and the pager chain's refill.
import type { qw_qw } from './app';
import type { qw_pager } from './pager';
import type { Done } from './types';

/** One trace line through the app's writer; the console in a bundle without the logging module. */
export function trace(app: qw_qw, text: string): void {
  if (typeof app.debugPrint === 'function') app.debugPrint(text);
  else console.log(text);
}

/** The app object's default completion, usable detached; nothing in a bundle without the logging module. */
export function appDone(app: qw_qw): Done {
  return (err, data) => {
    if (typeof app.done === 'function') app.done(err, data);
  };
}

/** A failure text that came from outside (a server reply, a query) shown as text, not markup. */
export function outsideFailure(app: qw_qw, err: unknown): void {
  app.systemError(typeof err === 'string' ? escapeOutsideText(err) : err);
}

/** The main pager chain, once a screen has built one (a test's stand-in may lack its methods). */
export function rootPager(app: qw_qw): qw_pager | undefined {
  const p = app.pager as qw_pager | undefined;
  return p && typeof p.addPager === 'function' ? p : undefined;
}

/** Refills every page of the pager chain; completes at once while there is no chain. */
export function refillPages(app: qw_qw, done: Done): void {
  if (app.pager) app.pager.refillPages(done);
  else done();
}

/** The page's document in a browser; absent in Node tests. */
export function pageDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}
