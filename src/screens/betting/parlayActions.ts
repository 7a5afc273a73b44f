// The two buttons of the parlay bar at the bottom of the Odds tab. They work on the local
// builder alone, so they need no server connection.
import { qw_qw, installAppMethods } from '../../core/app';
import { guardedMethod } from '../../core/logging';
import { appDone } from '../../core/appCalls';
import type { Done } from '../../core/types';

/**
 * Both methods are optional, which makes callers check for them at run time.
 */
interface BarBuilder {
  parlayClear?(type_i: number, done?: Done): void;
  parlayPage?(type_i: number, done?: Done): void;
}

export interface ParlayActionMethods {
  parlayClearButton(type_i?: unknown): void;
  parlayPageButton(type_i?: unknown): void;
}

/**
 * Adds the types alone; the install call at the end supplies the working methods.
 */
declare module '../../core/app' {
  interface qw_qw extends ParlayActionMethods {}
}

function builderOf(app: qw_qw): BarBuilder | undefined {
  const user = app.user;
  return user?.wagers;
}

/**
 * Shared path of both buttons. A missing user, builder or method is logged and ends the call
 * before a done callback is made.
 */
function callBuilder(app: qw_qw, method: 'parlayClear' | 'parlayPage', type_i: unknown): void {
  const b = builderOf(app);
  const fn = b?.[method];
  if (typeof fn !== 'function') {
    console.error('callback function qw.user.wagers.' + method + ' not created yet');
    return;
  }
  // Passing b keeps the builder as "this". The type may arrive as text: "5" becomes 5, while
  // undefined or "abc" becomes 0.
  fn.call(b, Number(type_i) || 0, appDone(app));
}

export const parlayActionMethods: ParlayActionMethods & ThisType<qw_qw> = {
  parlayClearButton: guardedMethod('parlayClearButton', function (this: qw_qw, type_i?: unknown) {
    callBuilder(this, 'parlayClear', type_i);
  }),
  parlayPageButton: guardedMethod('parlayPageButton', function (this: qw_qw, type_i?: unknown) {
    callBuilder(this, 'parlayPage', type_i);
  }),
};

// Runs on import, so this module must be loaded before either button is used.
installAppMethods(parlayActionMethods);
