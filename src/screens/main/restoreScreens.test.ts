/*
 * Checks how an app brings back saved screens and how it reacts when the followed seasons change.
 * For the first, recreatePages runs against openers that note their name and tab and complete at
 * once, so order and skipped entries can be read from one list. For the second,
 * subscriptionChanged compares two season lists and the test records whether it refilled the pages
 * or started the user again.
 */
import { describe, it, expect, vi } from 'vitest';
import { qw_qw } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import './restoreScreens';

/** An app whose screen openers record their calls; `fail` makes that opener fail. */
function restoreApp(fail?: string) {
  const app = new qw_qw();
  const opened: unknown[] = [];
  // Notes the call before completing, so an opener that fails still appears in the list.
  const opener = (name: string) => (tab_i: number, done: Done) => {
    opened.push([name, tab_i]);
    done(fail === name ? name + ' failed' : null);
  };
  app.debugPrint = () => undefined;
  app.user = { homePage: opener('user'), groups: { leaderboardPage: opener('leaders'), findGroup: opener('findGroup') } as never } as never;
  app.iap = { homePage: opener('iap') } as never;
  app.buildHelpPages = opener('help') as never;
  return { app, opened };
}

describe('reopening saved screens', () => {
  it('opens each entry by its page type on its tab, in order, skipping the types not reopened', () => {
    const { app, opened } = restoreApp();
    let result: unknown = 'pending';
    // The first number of an entry is the page type and the fourth the tab. Types 7 and 4 and the
    // text "x" are passed over, and [10, 0, 0], which has no fourth number, opens on tab 0.
    app.recreatePages([[6, 0, 0, 1], [7, 12, 0, 2], [3, 0, 0, 3], [2, 0, 0, 1], [8, 0, 0, 0], [10, 0, 0], [4, 1, 2, 0], 'x'], (err) => (result = err ?? null));
    expect(opened).toEqual([['user', 1], ['help', 3], ['leaders', 1], ['findGroup', 0], ['iap', 0]]);
    // Null instead of "pending" shows that the completion ran, and that skipped entries do not
    // count as errors.
    expect(result).toBe(null);
  });

  it('an empty or absent list completes at once; an opener\'s error ends the reopening', () => {
    // A fresh app for each case keeps the calls of one list out of the other.
    for (const list of [[], undefined]) {
      const { app, opened } = restoreApp();
      let result: unknown = 'pending';
      app.recreatePages(list, (err) => (result = err ?? null));
      expect([result, opened]).toEqual([null, []]);
    }
    const { app, opened } = restoreApp('findGroup');
    let result: unknown;
    // The entry of type 3 would open help on tab 1, but the failure before it ends the run.
    app.recreatePages([[8, 0, 0, 0], [3, 0, 0, 1]], (err) => (result = err));
    expect(result).toBe('findGroup failed');
    expect(opened).toEqual([['findGroup', 0]]);
  });

  it('an opener not built yet is reported and passed over', () => {
    const { app, opened } = restoreApp();
    delete (app.user as unknown as Rec).homePage;
    // Captures the message for the check below and keeps it out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.recreatePages([[6, 0, 0, 1], [3, 0, 0, 2]], () => undefined);
    expect(err).toHaveBeenCalledWith('callback function qw.user.homePage not created yet');
    expect(opened).toEqual([['help', 2]]);
    err.mockRestore();
  });
});

describe('subscriptionChanged', () => {
  // Builds an app from the followed season ids and the ids that have tables. Both lookups complete
  // at once, so calls is final as soon as subscriptionChanged returns.
  function subApp(subscribed: number[], tables: number[]) {
    const app = new qw_qw();
    const calls: unknown[] = [];
    const db = { name: 'qw_db' };
    app.debugPrint = () => undefined;
    app.storage = { db } as never;
    app.user = {
      getUserSubscribedSeasons: ((done: Done) => done(null, subscribed)) as never,
      db: { getSeasons: ((done: Done) => done(null, tables)) as never } as never,
    } as never;
    app.pager = { refillPages: (done: Done) => (calls.push('refill'), done()) } as never;
    app.initializeUser = (d: unknown, start: unknown, guest: unknown, done?: Done) => {
      calls.push(['initializeUser', d, start, guest]);
      done?.();
    };
    return { app, calls, db };
  }

  it('refills when the followed seasons match the season tables, else starts the user again', () => {
    // The same ids in a different order count as a match.
    const same = subApp([1, 4], [4, 1]);
    same.app.subscriptionChanged(() => undefined);
    expect(same.calls).toEqual(['refill']);
    // The three mismatches are a followed season without a table, a table that is no longer
    // followed, and no followed season at all while one table exists.
    for (const [subs, tables] of [[[1, 4], [1]], [[1], [1, 4]], [[], [2]]]) {
      const t = subApp(subs, tables);
      t.app.subscriptionChanged(() => undefined);
      // The user is started with the very database object from storage, and with 0 for both start
      // and guest.
      expect(t.calls).toEqual([['initializeUser', t.db, 0, 0]]);
    }
  });
});
