// Reopening the screens that were open on top of the main screen, from the saved screen
// stack, and the check that the followed seasons still match the local season tables.
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done } from '../../core/types';
import { appDone, refillPages, trace } from '../../core/appCalls';
import { PAGE } from '../../core/utilities';
import { truncInt as int } from '../../core/guards';
import type { qw_iap } from '../../account/iap';

export interface RestoreScreenMethods {
  recreatePages(entries: unknown, done?: Done): void;
  subscriptionChanged(done?: Done): void;
}

declare module '../../core/app' {
  interface qw_qw extends RestoreScreenMethods {}
}

type Opener = (app: qw_qw, tab_i: number, done: Done) => void;

/** Calls `method` of an object reached from the app; a missing one completes at once. */
function openWith(path: string[], method: string): Opener {
  return (app, tab_i, done) => {
    let target: unknown = app;
    for (const name of path) target = (target as Record<string, unknown> | undefined)?.[name];
    const fn = (target as Record<string, unknown> | undefined)?.[method];
    if (typeof fn !== 'function') {
      console.error('callback function qw.' + [...path, method].join('.') + ' not created yet');
      done();
      return;
    }
    (fn as (t: number, d: Done) => void).call(target, tab_i, done);
  };
}

/** The screens that come back, by page type; every other type is skipped. */
const OPENERS: Record<number, Opener> = {
  [PAGE.LEADERBOARD]: openWith(['user', 'groups'], 'leaderboardPage'),
  // Screens come back before the socket connects: the search waits for the connection.
  [PAGE.GROUPS]: (app, tab_i, done) => {
    const groups = (app.user as { groups?: { findGroup?: (t: number, d: Done, o: { RETRY: number }) => void } } | undefined)?.groups;
    if (!groups || typeof groups.findGroup !== 'function') return openWith(['user', 'groups'], 'findGroup')(app, tab_i, done);
    groups.findGroup(tab_i, done, { RETRY: 1 });
  },
  [PAGE.USER]: openWith(['user'], 'homePage'),
  [PAGE.HELP]: (app, tab_i, done) => app.buildHelpPages(tab_i, done),
  [PAGE.IAP]: (app, tab_i, done) => {
    const iap: qw_iap | undefined = app.iap;
    if (iap) iap.homePage(tab_i, done);
    else done();
  },
};

function sameSet(a: readonly number[], b: readonly number[]): boolean {
  const sa = new Set(a);
  const sb = new Set(b);
  for (const n of sa) if (!sb.has(n)) return false;
  for (const n of sb) if (!sa.has(n)) return false;
  return true;
}

export const restoreScreenMethods: RestoreScreenMethods & ThisType<qw_qw> = {
  recreatePages(entries, done) {
    const finish = done ?? appDone(this);
    const list = Array.isArray(entries) ? entries : [];
    const next = (i: number): void => {
      if (i >= list.length) return finish();
      const entry: unknown = list[i];
      const type_i = Array.isArray(entry) ? int(entry[0]) : 0;
      const tab_i = Array.isArray(entry) ? int(entry[3]) : 0;
      const open = OPENERS[type_i];
      if (!open) return next(i + 1);
      trace(this, 'recreatePages ' + type_i + ' ' + tab_i);
      open(this, tab_i, (err) => {
        if (err) return finish(err);
        next(i + 1);
      });
    };
    next(0);
  },

  subscriptionChanged(done) {
    const finish = done ?? appDone(this);
    const user = this.user;
    // Before the user's store is open there are no season tables to compare with.
    const store = user?.db;
    if (!user || !store) {
      finish();
      return;
    }
    user.getUserSubscribedSeasons((err, subscribed) => {
      if (err) return finish(err);
      store.getSeasons((err2, tables) => {
        if (err2) return finish(err2);
        const a = (subscribed ?? []).map(int);
        const b = (tables ?? []).map(int);
        if (sameSet(a, b)) {
          refillPages(this, finish);
          return;
        }
        trace(this, 'subscriptionChanged: ' + JSON.stringify(a) + ' ' + JSON.stringify(b));
        this.initializeUser(this.storage.db, 0, 0, finish);
      });
    });
  },
};

installAppMethods(restoreScreenMethods);
