// The sync driver: asks every data holder what it holds, sends `sync`/`sync`, and applies
// replies and pushed updates in the fixed order user, sports, coin store, messages, seasons.
import { qw_qw, installAppMethods } from './app';
import type { Done } from './types';
import type { SqlDatabase } from '../platform/webSql';
import type { UserRowBlock } from '../account/userSync';
import type { SeasonBlock as SeasonRows } from '../sports/season';
import { asyncSeries, type SeriesStep } from './asyncSeries';
import { guardedMethod } from './logging';
import { listsDiffer } from './utilities';
import { appDone, refillPages, trace } from './appCalls';
import { isRec } from './guards';

/**
 * A truthy `print` puts up the progress bar before the request goes out. `data` is what the
 * request carries; doSync fills it from getSyncInfo and overrides a value given by its caller.
 */
export interface SyncArgs {
  print?: number;
  data?: unknown;
}

/** Touched games by season, from the wager-line rows of a users block. */
export type TouchedGames = Record<string, number[]>;

/** A season's block of a sync reply, always naming its season. */
export interface SeasonBlock extends SeasonRows {
  season_i: number;
  games_l?: number[];
}

export interface SyncRequest {
  users: unknown;
  sports: unknown;
  seasons_l: unknown;
  iap: unknown;
  messages: unknown;
}

export interface SyncMethods {
  getSyncInfo(done: Done<SyncRequest>): void;
  doSync(args: SyncArgs | undefined, done: Done<unknown>): void;
  doSyncCall(opts: SyncArgs, done?: Done<unknown>): void;
  doSyncUpdate(doPrint: unknown, data: unknown, done: Done<unknown>): void;
  updateSeasonUserGames(seasons_l: SeasonBlock[], seasons_h: TouchedGames | undefined): void;
  doUpdate(data: unknown, done?: Done): void;
  reSync(done?: Done): void;
  rebuildAll(done?: Done): void;
  resetDb(): void;
  clearAll(): void;
}

declare module './app' {
  interface qw_qw extends SyncMethods {}
}

// Per app object: how many times a start of the user built the screens, and how many
// applications started the user again (their followed seasons changed) and so left the screens
// built from everything applied, with no application of their own after it.
const pagesBuilt = new WeakMap<qw_qw, number>();
const restartsBuilt = new WeakMap<qw_qw, number>();

/** Notes that a start of the user has built the screens. */
export function notePagesBuilt(app: qw_qw): void {
  // The count only grows, so two readings tell whether the screens were built in between, which is
  // how the end of doSyncUpdate uses it.
  pagesBuilt.set(app, (pagesBuilt.get(app) ?? 0) + 1);
}

/** The number of applications whose restart of the user has built the screens anew. */
export function restartsThatBuilt(app: qw_qw): number {
  return restartsBuilt.get(app) ?? 0;
}

/**
 * Decides whether a users block counts as a change for the screens: `{ data_l: [], data_h: {} }`
 * gives false, while a single row or a single key gives true. A block that is no record gives
 * false.
 */
function blockHasRowsOrWords(block: unknown): boolean {
  if (!isRec(block)) return false;
  const rows = Array.isArray(block.data_l) && block.data_l.length > 0;
  const words = isRec(block.data_h) && Object.keys(block.data_h).length > 0;
  return rows || words;
}

/**
 * filter makes a new array, so blocks pushed later by updateSeasonUserGames don't end up in the
 * reply's own list. The blocks themselves are still the reply's objects, and their games_l is
 * overwritten in place. A value that is no array becomes an empty list.
 */
function asSeasonBlocks(value: unknown): SeasonBlock[] {
  return Array.isArray(value) ? (value.filter(isRec) as unknown as SeasonBlock[]) : [];
}

function asList(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

function storageDb(app: qw_qw): SqlDatabase | undefined {
  return app.storage.db;
}

// Applications run one at a time: two applications to the same table must never
// interleave their delete and insert steps.
const applyQueues = new WeakMap<qw_qw, { busy: boolean; waiting: Array<() => void> }>();

function applyQueue(app: qw_qw): { busy: boolean; waiting: Array<() => void> } {
  let q = applyQueues.get(app);
  if (!q) {
    q = { busy: false, waiting: [] };
    applyQueues.set(app, q);
  }
  return q;
}

/**
 * Calls `run` at once when no application is under way, else queues it in order of arrival.
 * Whoever runs must call release when its work is over, and must not wait for another application
 * before that: the other one would sit in the queue behind it and neither would go on.
 */
function enterApply(app: qw_qw, run: (release: () => void) => void): void {
  const q = applyQueue(app);
  const start = (): void => {
    q.busy = true;
    let released = false;
    run(() => {
      // A repeated release is ignored; it would otherwise clear `busy` under the next holder and
      // let two applications run together.
      if (released) return;
      released = true;
      q.busy = false;
      const next = q.waiting.shift();
      // The next one starts inside this call and sets `busy` again itself, so nothing can enter
      // ahead of it.
      if (next) next();
    });
  };
  if (q.busy) q.waiting.push(start);
  else start();
}

/** A step that throws fails as one that reports its error does, so the queue is always released. */
function guardedStep(app: qw_qw, step: SeriesStep): SeriesStep {
  return (next) => {
    try {
      step(next);
    } catch (e) {
      app.caughtError('doSyncUpdate', e);
      next(e instanceof Error ? e.message : String(e));
    }
  };
}

export const syncMethods: SyncMethods & ThisType<qw_qw> = {
  getSyncInfo: guardedMethod('getSyncInfo', function (done) {
    // Results are picked up by position, so the order of these steps must match the indexes in the
    // final callback. Swapping seasons and iap here alone would send each one's state under the
    // other's name.
    asyncSeries(
      [
        (next: Done) => this.user.getSyncInfo(next),
        (next: Done) => this.sports.getSyncInfo(next),
        (next: Done) => this.seasons.getSyncInfo(next),
        (next: Done) => this.iap.getSyncInfo(next),
        (next: Done) => this.messages.getSyncInfo(next),
      ],
      (err, r) => {
        if (err || !r) {
          done(err);
          return;
        }
        done(undefined, { users: r[0], sports: r[1], seasons_l: r[2], iap: r[3], messages: r[4] });
      },
    );
  }),

  doSync: guardedMethod('doSync', function (args, done) {
    const opts: SyncArgs = { print: 0, ...(args ?? {}) };
    trace(this, 'doSync');
    this.getSyncInfo((err, info) => {
      if (err) {
        done(err);
        return;
      }
      this.doSyncCall({ ...opts, data: info }, done);
    });
  }),

  doSyncCall(opts, done) {
    const finish = done ?? appDone(this);
    trace(this, 'doSyncCall');
    if (opts.print) this.progressBar('Synchronizing');
    this.emit({ api: 'sync', cmd_s: 'sync', data: opts.data }, { RETRY: 0, ALERT: 0 }, (err, reply) => {
      if (err) {
        finish(err);
        return;
      }
      this.doSyncUpdate(opts.print, reply, finish);
    });
  },

  doSyncUpdate: guardedMethod('doSyncUpdate', function (doPrint, data, done) {
    trace(this, 'doSyncUpdate');
    // A reply that is no record is not an error: it changes nothing, takes no place in the queue,
    // and the 0 tells the caller that no full refill is needed.
    if (!isRec(data)) {
      done(undefined, 0);
      return;
    }
    enterApply(this, (release) => {
      const print = doPrint ? 1 : 0;
      this.progressBar('Synchronizing');
      const seasons_l = asSeasonBlocks(data.seasons_l);
      this.remoteEnabled = 0;
      // This is the value `done` receives. It turns true when a step reports a change or the
      // followed seasons differ, and doUpdate uses it to choose between refilling the pages and
      // the smaller tab update.
      let full = false;
      let seasonsDiffer = false;
      let before: unknown;

      // Runs after the steps, whether they failed or not. Remote work is enabled and the queue
      // released first, then comes the restart of the user, then a sync asked for meanwhile, and
      // `done` is called last.
      const end = (err?: unknown): void => {
        this.remoteEnabled = 1;
        release();
        // Started only now, since both run applications of their own.
        const builds = pagesBuilt.get(this) ?? 0;
        const afterRestart = (restartErr?: unknown): void => {
          const first = err ?? restartErr;
          // With 3 builds noted before the restart and 4 after it, the restart did build the
          // screens. It is not counted while a sync is still wanted, because that sync brings
          // another application after the build.
          if (!first && seasonsDiffer && this.remoteSyncNeeded !== 1 && (pagesBuilt.get(this) ?? 0) > builds) {
            restartsBuilt.set(this, restartsThatBuilt(this) + 1);
          }
          if (this.remoteSyncNeeded === 1) {
            // Cleared before the call, since that sync ends in this same function and would find
            // the flag still set and start yet another one. An earlier error wins over the sync's
            // own, and `full` still speaks of this application only.
            this.remoteSyncNeeded = 0;
            this.doSync({ print: 0 }, (syncErr) => {
              const e = first ?? syncErr;
              if (e) done(e);
              else done(undefined, full);
            });
            return;
          }
          if (first) done(first);
          else done(undefined, full);
        };
        // After a failed application the user is not started again, but a sync that was asked for
        // is still made.
        if (!err && seasonsDiffer) this.initializeUser(storageDb(this), 0, 0, afterRestart);
        else afterRestart();
      };

      // The order matters: the followed seasons are read before the user step can change them, so
      // that the last step has something to compare, and the user step completes the season blocks
      // before the seasons step receives them.
      const steps: SeriesStep[] = [
        (next) =>
          this.user.getUserSeasons((e, a) => {
            before = a;
            next(e);
          }),
        (next) =>
          this.user.syncUpdate(isRec(data.user) ? data.user : undefined, isRec(data.users) ? (data.users as UserRowBlock) : undefined, print, (e, touched) => {
            if (e) {
              next(e);
              return;
            }
            if (blockHasRowsOrWords(data.users)) full = true;
            this.updateSeasonUserGames(seasons_l, isRec(touched) ? (touched as TouchedGames) : undefined);
            next();
          }),
        (next) =>
          this.sports.syncUpdate(isRec(data.sports) ? data.sports : undefined, print, (e, f) => {
            if (f) full = true;
            next(e);
          }),
        (next) =>
          this.iap.syncUpdate(data.iap, print, (e, f) => {
            if (f) full = true;
            next(e);
          }),
        (next) =>
          this.messages.syncUpdate(isRec(data.messages) ? data.messages : undefined, print, (e, f) => {
            if (f) full = true;
            next(e);
          }),
        (next) =>
          this.seasons.syncUpdate(seasons_l, print, (e, f) => {
            if (f) full = true;
            next(e);
          }),
        (next) =>
          this.user.getUserSeasons((e, after) => {
            if (e) {
              next(e);
              return;
            }
            this.progressBarHide();
            // When the followed seasons changed, the cleaning is left out and `end` starts the
            // user again once the queue is free. Otherwise an error from the cleaning becomes the
            // error of the whole application.
            if (listsDiffer(asList(before), asList(after))) {
              console.log('doSyncUpdate SEASONS DIFFER');
              seasonsDiffer = true;
              full = true;
              next();
              return;
            }
            this.seasons.cleanDatabases(next);
          }),
      ];
      asyncSeries(
        steps.map((step) => guardedStep(this, step)),
        (err) => end(err),
      );
    });
  }),

  // Hands each touched season's games to its block, adding an empty block where the reply had
  // none. With blocks for season 5 only and touched games `{ 5: [1, 2], 7: [9], x: [3] }`, block 5
  // gets [1, 2], a new block 7 gets [9], and `x` is dropped as it is no integer.
  updateSeasonUserGames(seasons_l, seasons_h) {
    // Done before the early return, so that blocks have a list even when no games were touched,
    // and a games_l that came with the reply is not kept.
    for (const block of seasons_l) block.games_l = [];
    if (!seasons_h) return;
    const numbers = Object.keys(seasons_h)
      .map(Number)
      .filter((n) => Number.isInteger(n))
      .sort((a, b) => a - b);
    for (const season_i of numbers) {
      const games = seasons_h[String(season_i)] ?? [];
      // Number() lets a block whose season arrived as the string '5' match 5; without it a second
      // block for the same season would be added.
      const block = seasons_l.find((b) => Number(b.season_i) === season_i);
      if (block) block.games_l = games;
      else seasons_l.push({ season_i, data_l: [], data_h: {}, games_l: games });
    }
  },

  doUpdate(data, done) {
    const finish = done ?? appDone(this);
    trace(this, 'doUpdate');
    this.doSyncUpdate(0, data, (err, full) => {
      if (err) {
        finish(err);
        return;
      }
      const user = this.user;
      // The data has been applied by now; only the screens are left alone when there is neither a
      // user nor a guest.
      if (!user || (!user.user_i && !user.guest_i)) {
        trace(this, 'User not logged in, not refilling pages');
        finish();
        return;
      }
      if (full) refillPages(this, finish);
      else this.upcomingTabPostBuild(finish);
    });
  },

  reSync: guardedMethod('reSync', function (done) {
    const finish = done ?? appDone(this);
    this.debug_prev_ms = 0;
    trace(this, 'Re-Syncing');
    this.hideMenues();
    const user = this.user;
    // A guest is not enough here, unlike in doUpdate: both a user and a session are needed. Being
    // logged out is not an error, so `finish` gets none.
    if (!user || !user.user_i || !user.session_i) {
      trace(this, 'not logged in');
      finish();
      return;
    }
    this.doSync({ print: 1 }, (err) => {
      if (err) {
        finish(err);
        return;
      }
      // The pages are refilled whether or not the sync reported a full change.
      refillPages(this, finish);
    });
  }),

  rebuildAll: guardedMethod('rebuildAll', function (done) {
    console.log('rebuildAll');
    // The tables are dropped only between applications, never under a running one.
    enterApply(this, (release) => {
      // A failed drop is only logged and `done` gets no error, so resetDb goes on to initialize
      // either way. A waiting application starts inside release, before `done` is called.
      const after = (err?: unknown): void => {
        if (err) console.error(err);
        release();
        trace(this, 'Databases Deleted - but system not re-initialized - RELOAD');
        if (done) done();
      };
      const userDb = this.user?.db;
      // Before the user's store is open there is nothing of it to drop.
      try {
        if (userDb) userDb.dropAllDb(after);
        else after();
      } catch (e) {
        // If `after` already ran and it was `done` that threw, this second release does nothing.
        release();
        throw e;
      }
    });
  }),

  resetDb: guardedMethod('resetDb', function () {
    trace(this, 'Resetting All Databases');
    this.hideNotification();
    this.storage.setItems({ cfg_h: {} }, (err) => {
      // The error is reported, yet the drop and the new start still follow.
      if (err) appDone(this)(err);
      this.rebuildAll(() => {
        trace(this, 'Resetting All Databases.....done');
        this.initialize(0, appDone(this));
      });
    });
  }),

  // Clears the user's data first and then resets the databases, even when the clearing failed. The
  // caller gets no completion; errors go to appDone.
  clearAll() {
    trace(this, 'clearAll');
    this.user.clearAll((err) => {
      if (err) appDone(this)(err);
      this.resetDb();
    });
  },
};

// Runs on import, so this module has to be loaded before the app object's sync methods are called.
installAppMethods(syncMethods);
