// The user object's side of the sync exchange: what the user table holds for the request,
// the application of the `user` and `users` blocks, and the games the new wager lines touch.
import type { Done, Rec } from '../core/types';
import type { qw_user } from './user';
import { isRec, toInt } from './deps';

/**
 * `last_sync_ts` and `cnt` are both 0 when the table gives no usable record. `token_s` is set only
 * for a non-empty token, and "none" counts as one.
 */
export interface UsersSyncInfo {
  last_sync_ts: number;
  cnt: number;
  ads?: unknown;
  token_s?: string;
}

/** Season id -> distinct game ids of the block's wager-line rows, in order of appearance. */
export type SeasonGames = Record<number, number[]>;

/**
 * The rows in `data_l` are positional, with the kind in column 0. `data_h` is stored after them,
 * and `ads_h` goes to the ads object untouched.
 */
export interface UserRowBlock {
  data_l?: unknown[][];
  data_h?: Record<string, string>;
  ads_h?: Rec;
}

export interface SyncMethods {
  getSyncInfo(done: Done<UsersSyncInfo>): void;
  syncUpdate(user: Rec | undefined, users: UserRowBlock | undefined, print: unknown, done: Done<SeasonGames>): void;
  syncUpdateDb(user: Rec | undefined, users: UserRowBlock | undefined, print: unknown, done: Done<SeasonGames>): void;
  getUserChanges(rows: unknown[][] | undefined, done: Done): void;
  getGroupChanges(rows: unknown[][] | undefined, done: Done): void;
  getSeasonChanges(rows: unknown[][] | undefined, done: Done<SeasonGames>): void;
  getUserSubs(done: Done<Rec[]>): void;
  getUserSeasons(done: Done<number[]>): void;
  getUserSubscribedSeasons(done: Done<number[]>): void;
}

declare module './user' {
  interface qw_user extends SyncMethods {}
}

/**
 * Values of column 0 that trigger follow-up work. Rows of other kinds are still passed to the
 * table and still count towards the row limit in getGroupChanges.
 */
const KIND_USER = 30;
const KIND_WAGERLINE = 32;
const KIND_GROUPMEMBER = 33;

/**
 * Turns anything that is not a list into an empty one and drops entries that are not arrays, so
 * callers can index columns without checking. The change methods apply it again because they also
 * accept undefined.
 */
function rowList(rows: unknown): unknown[][] {
  return Array.isArray(rows) ? rows.filter((r): r is unknown[] => Array.isArray(r)) : [];
}

export const syncMethods: SyncMethods & ThisType<qw_user> = {
  // Gathers the answer in three steps: table state, push token, pending ads entry. Only a missing
  // table is reported as an error; a failure in a later step falls back to a default so that the
  // request can still be sent.
  getSyncInfo(done) {
    const db = this.db;
    if (!db) return done('user:database not initialized');
    db.getMaxChangeTimestampUser((_err, info) => {
      const ok = info !== -1 && isRec(info);
      const last_sync_ts = ok ? toInt(info.ts) : 0;
      const cnt = ok ? toInt(info.cnt) : 0;
      const pusher = this.messages.pusher;
      // Last step, shared by every token outcome. An error from the ads is ignored and whatever
      // value came with it is passed on.
      const withToken = (token: string): void => {
        const ads = this.qw.ads;
        const finish = (pending?: unknown): void => {
          const out: UsersSyncInfo = { last_sync_ts, cnt, ads: pending };
          if (token) out.token_s = token;
          done(null, out);
        };
        if (ads && typeof ads.getSyncInfo === 'function') ads.getSyncInfo((_e, pending) => finish(pending));
        else finish(undefined);
      };
      if (!pusher) return withToken('none');
      pusher.getToken((err2, token) => {
        // A failing token request must not stop the sync: the server hears "none".
        if (err2) {
          this.log('user.getSyncInfo: push token unavailable, sending none');
          return withToken('none');
        }
        withToken(typeof token === 'string' ? token : 'none');
      });
    });
  },

  syncUpdate(user, users, print, done) {
    this.log('user.syncUpdate');
    if (print) this.qw.progressBar('User');
    this.syncUpdateDb(user, users, print, done);
  },

  // Applies the blocks in a fixed order: rows, words, ads, user row, groups, seasons. The first
  // error ends the chain, and nothing here undoes the steps before it. The `user` block comes
  // ahead of the table check, so it stays applied even when the call then fails for want of a
  // table.
  syncUpdateDb(user, users, _print, done) {
    this.log('user.syncUpdateDb');
    if (user) this.updateEntry(user);
    if (!users) return done(null, {});
    const db = this.db;
    if (!db) return done('users:database not initialized');
    const rows = rowList(users.data_l);
    db.syncUpdateList(rows, (err) => {
      if (err) return done(err);
      db.syncUpdateWords(isRec(users.data_h) ? (users.data_h as Record<string, string>) : undefined, (err2) => {
        if (err2) return done(err2);
        const ads = this.qw.ads;
        // Continues the chain whether or not there is an ads object, hence the optional error.
        const afterAds = (err3?: unknown): void => {
          if (err3) return done(err3);
          this.getUserChanges(rows, (err4) => {
            if (err4) return done(err4);
            this.getGroupChanges(rows, (err5) => {
              if (err5) return done(err5);
              this.getSeasonChanges(rows, done);
            });
          });
        };
        if (ads && typeof ads.syncUpdate === 'function') ads.syncUpdate(users.ads_h, afterAds);
        else afterAds();
      });
    });
  },

  getUserChanges(rows, done) {
    // Only the first row of this kind counts. Both fields are set before the groups are
    // initialized again, so code that reads them from the user during that step sees the new
    // values.
    const userRow = rowList(rows).find((r) => toInt(r[0]) === KIND_USER);
    if (!userRow) return done(null);
    this.sports_i = toInt(userRow[7]);
    this.status_i = toInt(userRow[1]);
    this.groups.initialize2(done);
  },

  getGroupChanges(rows, done) {
    const list = rowList(rows);
    if (!list.length) return done(null);
    // Ten rows without a membership row leave the groups as they are; an eleventh row, or a single
    // membership row, reloads them.
    if (list.length > 10 || list.some((r) => toInt(r[0]) === KIND_GROUPMEMBER)) {
      this.groups.refresh(done);
      return;
    }
    done(null);
  },

  // Rows for season 2 with games 50, 51 and 50 again give { 2: [50, 51] }. Without wager lines the
  // map is empty, not undefined.
  getSeasonChanges(rows, done) {
    const map: SeasonGames = {};
    for (const r of rowList(rows)) {
      if (toInt(r[0]) !== KIND_WAGERLINE) continue;
      const season = toInt(r[7]);
      const game = toInt(r[8]);
      const games = map[season] || (map[season] = []);
      if (!games.includes(game)) games.push(game);
    }
    done(null, map);
  },

  getUserSubs(done) {
    this.log('user.getUserSubs');
    // A missing table means an empty list here, not an error as in the sync methods.
    if (!this.db) return done(null, []);
    this.db.getUserSubs(this.user_i, (err, list) => {
      if (err) return done(err);
      done(null, list || []);
    });
  },

  getUserSeasons(done) {
    this.log('user.getUserSeasons');
    this.groups.getSeasons(done);
  },

  // Season ids 12, 3, 0 and 12 give [3, 12]: zero and repeats are dropped. The comparator is
  // needed because the default sort compares as text and would put 12 before 3.
  getUserSubscribedSeasons(done) {
    if (!this.db) return done(null, []);
    this.db.getUserSubs(this.user_i, (err, list) => {
      if (err) return done(err);
      const seasons: number[] = [];
      for (const s of list || []) {
        const id = toInt(s.season_i);
        if (id && !seasons.includes(id)) seasons.push(id);
      }
      done(null, seasons.sort((a, b) => a - b));
    });
  },
};
