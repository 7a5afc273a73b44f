import { escapeOutsideText } from './outsideText';
// Small helpers for reaching the app object's neighbours: trace lines, the default
// completion, the page chrome and the sub-objects, whichever of them exist yet.
import { qw_qw, callApp } from './app';
import type { Done } from './types';

/** One trace line through the app's writer; the console until that writer exists. */
export function trace(app: qw_qw, text: string): void {
  const fn = app['debugPrint'];
  if (typeof fn === 'function') (fn as (s: string) => void).call(app, text);
  else console.log(text);
}

/** The app object's default completion, usable detached. */
export function appDone(app: qw_qw): Done {
  return (err, data) => {
    callApp(app, 'done', [err, data]);
  };
}

export function progressBar(app: qw_qw, text: string): void {
  callApp(app, 'progressBar', [text]);
}

export function progressBarHide(app: qw_qw): void {
  callApp(app, 'progressBarHide', []);
}

export function systemError(app: qw_qw, text: unknown): void {
  callApp(app, 'systemError', [text]);
}

/** A failure text that came from outside (a server reply, a query) shown as text, not markup. */
export function outsideFailure(app: qw_qw, err: unknown): void {
  systemError(app, typeof err === 'string' ? escapeOutsideText(err) : err);
}

/** A sub-object of the app (`user`, `storage`, `seasons`, ...), when it was created. */
export function subObject(app: qw_qw, name: string): Record<string, unknown> | undefined {
  const obj = app[name];
  return typeof obj === 'object' && obj !== null ? (obj as Record<string, unknown>) : undefined;
}

/**
 * Calls `method` of the sub-object `name`. When the object or its method is missing it
 * writes the console's "not created yet" line and completes at once with no result.
 */
export function callObject(app: qw_qw, name: string, method: string, args: unknown[], done?: Done): unknown {
  const obj = subObject(app, name);
  const fn = obj?.[method];
  if (typeof fn !== 'function') {
    console.error('callback function qw.' + name + '.' + method + ' not created yet');
    if (done) done();
    return undefined;
  }
  return (fn as (...a: unknown[]) => unknown).apply(obj, done ? [...args, done] : args);
}

/** Refills every page of the pager chain; completes at once while there is no chain. */
export function refillPages(app: qw_qw, done: Done): void {
  const pager = app['pager'] as { refillPages?: (d: Done) => void } | undefined;
  if (pager && typeof pager.refillPages === 'function') pager.refillPages(done);
  else done();
}

/** The page's document in a browser; absent in Node tests. */
export function pageDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}
