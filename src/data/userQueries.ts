// Queries of the user's store (table "user"): the accounts stored on the phone, the user's
// own record, group memberships, active pool subscriptions and open wagers per season.
import type { Done, Rec } from '../core/types';
import { expandSportsub } from '../core/utilities';
import { dbToHash } from './recordLayout';
import { fillWords, inTransaction, selectRows, tablesOf, type QueryStore } from './seasonQueries';
import { installStoreMethods } from './tableStore';
import { qw_group } from '../account/group';
import { OPEN_WAGER_SQL } from '../sports/wagerStatus';

/**
 * `format_i` holds the kind of a row, and every query here tests it: the kinds share one table and
 * give the same columns different meanings. `i0_i`, for one, is the group of a membership but the
 * season of a subscription.
 */
const KIND_USER = 30;
const KIND_WAGER = 31;
const KIND_GROUPMEMBER = 33;
const KIND_SPORTSUB = 35;
const KIND_POOLRESULT = 36;

/** The house group as the lists of the user's groups show it, first. */
export const HOUSE_GROUP_RECORD = Object.freeze({
  group_i: 0, abbr_s: 'QW', name_s: 'Quenwick', short_s: 'Quenwick', status_i: 1, type_i: 0, icon_s: 'img2/LOGOS/QWlogo148x140.png',
});

/**
 * `user_i` is the user for `userGroupsLoad`, `getUserSeasons` and `getUserGroupSportsubs`, which
 * take no user id; unset, it counts as 0.
 */
export interface UserQueryStore extends QueryStore {
  user_i: number;
}

export interface OpenWagerCount {
  wagers_i: number;
  season_i: number;
  group_i: number;
}

/** Rows of one statement turned into records with their texts, in reading order. */
function readRecords(store: QueryStore, sql: string, args: (number | string)[], done: Done<Rec[]>): void {
  // The texts are filled inside the same transaction as the select. A failed select goes to
  // `finish` and not to `done`, so the caller hears of it only through the transaction's closing
  // callback.
  inTransaction<Rec[]>(
    store,
    (tx, finish) => {
      selectRows(tx, sql, args, (err, rows) => {
        if (err) return finish(err);
        const records = (rows || []).map((r) => dbToHash(r));
        fillWords(store, tx, records, finish);
      });
    },
    (err, list) => (err ? done(err) : done(null, list || [])),
  );
}

export function getLogins(store: UserQueryStore, done: Done<Rec[]>): void {
  const { table } = tablesOf(store);
  readRecords(store, 'SELECT * FROM ' + table + ' WHERE format_i = ? AND b0_i IN (0, 1)', [KIND_USER], done);
}

export function getUserInfo(store: UserQueryStore, user_i: number, done: Done<Rec | undefined>): void {
  if (!user_i) return done(null, undefined);
  const { table } = tablesOf(store);
  readRecords(store, 'SELECT * FROM ' + table + ' WHERE format_i = ? AND key_i = ?', [KIND_USER, user_i], (err, list) => {
    if (err) return done(err);
    const first = list && list[0];
    if (!first) return done(null, undefined);
    // Only the low eight bits are the avatar: 261 & 255 gives 5. A missing or non-numeric setting
    // gives 0.
    first.settings_h = { avatar_i: (Number(first.settings_i) || 0) & 255 };
    done(null, first);
  });
}

export function userGroupsLoad(store: UserQueryStore, group_i: number, done: Done<qw_group[]>): void {
  const { table } = tablesOf(store);
  let sql = 'SELECT * FROM ' + table + ' WHERE format_i = ? AND key_i = ?';
  const args: number[] = [KIND_GROUPMEMBER, store.user_i || 0];
  // Group 0 adds no condition and so loads every membership, whatever its status. The placeholder
  // and its argument are added together to keep their counts equal.
  if (group_i) {
    sql += ' AND i0_i = ?';
    args.push(group_i);
  }
  readRecords(store, sql, args, (err, list) => {
    if (err) return done(err);
    done(null, (list || []).map((rec) => new qw_group(store.qw, store, rec)));
  });
}

export function getUserSubs(store: UserQueryStore, user_i: number, done: Done<Rec[]>): void {
  store.qw.debugPrint('db.getUserSubs:' + user_i);
  if (!user_i) return done(null, []);
  const { table } = tablesOf(store);
  const groups = store.qw.user?.groups;
  // Subscription rows carry no texts, so there are no words to fill.
  inTransaction<Rec[]>(
    store,
    (tx, finish) => {
      selectRows(tx, 'SELECT * FROM ' + table + ' WHERE format_i = ? AND key_i = ? AND b0_i = ?', [KIND_SPORTSUB, user_i, 1], (err, rows) => {
        if (err) return finish(err);
        const list = (rows || []).map((r) => {
          const rec = dbToHash(r);
          const group_i = Number(rec.group_i) || 0;
          // Without a groups object the entry has just an icon, so a reader must not count on a
          // name being there.
          rec.group_h = groups && typeof groups.getGroup === 'function' ? groups.getGroup(group_i) : { icon_s: 'img2/LOGOS/QWlogo148x140.png' };
          // Changes `rec` in place, splitting the packed counts: (1 << 24) | (3 << 16) | (2 << 8)
          // | 1 gives 1 pending, 3 won, 2 lost and 1 tie.
          expandSportsub(rec);
          return rec;
        });
        finish(null, list);
      });
    },
    (err, list) => (err ? done(err) : done(null, list || [])),
  );
}

export function openSeasonWagers(
  store: UserQueryStore,
  user_i: number,
  group_i: number,
  seasons: number[] | undefined,
  done: Done<OpenWagerCount[]>,
): void {
  if (!seasons || !seasons.length) return done(null, []);
  const { table } = tablesOf(store);
  // `OPEN_WAGER_SQL` goes in as text and brings no placeholder, so the arguments stay kind, user
  // and, when asked for, group.
  let sql = 'SELECT COUNT(*) AS wagers_i, i4_i AS season_i, i7_i AS group_i FROM ' + table + ' WHERE format_i = ? AND key_i = ? AND ' + OPEN_WAGER_SQL;
  const args: number[] = [KIND_WAGER, user_i];
  // Compared with 0 and not tested for truth, because 0 is the house group; -1 counts over all
  // groups.
  if (group_i >= 0) {
    sql += ' AND i7_i = ?';
    args.push(group_i);
  }
  sql += ' GROUP BY i4_i, i7_i';
  inTransaction<OpenWagerCount[]>(
    store,
    (tx, finish) => {
      selectRows(tx, sql, args, (err, rows) => {
        if (err) return finish(err);
        finish(
          null,
          (rows || []).map((r) => ({ wagers_i: Number(r.wagers_i) || 0, season_i: Number(r.season_i) || 0, group_i: Number(r.group_i) || 0 })),
        );
      });
    },
    (err, list) => (err ? done(err) : done(null, list || [])),
  );
}

/** The user's active memberships behind the house group, texts and icons filled. */
export function getUserGroups(store: UserQueryStore, user_i: number, done: Done<Rec[]>): void {
  const { table } = tablesOf(store);
  readRecords(store, 'SELECT * FROM ' + table + ' WHERE format_i = ? AND key_i = ? AND b0_i = ?', [KIND_GROUPMEMBER, user_i || 0, 1], (err, list) => {
    if (err) return done(err);
    const groups = (list || []).map((rec) => {
      // Built just to work out the icon from the filled record, such as the letter picture for
      // 'Zebra'; the result stays a plain record.
      const g = new qw_group(store.qw, store, rec);
      return { ...rec, icon_s: g.icon_s } as Rec;
    });
    // A copy, since the shared record is frozen and a write to it would throw in a module. On
    // success the list has at least this entry.
    done(null, [{ ...HOUSE_GROUP_RECORD }, ...groups]);
  });
}

/** The distinct seasons of the user's active subscriptions that the sports registry runs. */
export function getUserSeasons(store: UserQueryStore, done: Done<number[]>): void {
  const { table } = tablesOf(store);
  const sports = store.qw.sports;
  // Second half of the work, run once the active seasons are known. The transaction opens only
  // then, so it is not held while the registry answers.
  const withActive = (active: number[]): void => {
    inTransaction<number[]>(
      store,
      (tx, finish) => {
        selectRows(tx, 'SELECT DISTINCT i0_i AS season_i FROM ' + table + ' WHERE format_i = ? AND key_i = ? AND b0_i = ? ORDER BY i0_i', [KIND_SPORTSUB, store.user_i || 0, 1], (err, rows) => {
          if (err) return finish(err);
          // The filter keeps the ascending order of the statement. Stored seasons 1 and 9 with 1,
          // 2 and 3 active give [1].
          finish(null, (rows || []).map((r) => Number(r.season_i) || 0).filter((n) => active.includes(n)));
        });
      },
      (err, list) => (err ? done(err) : done(null, list || [])),
    );
  };
  // Without a registry no season counts as active: the query still runs, but its result is empty.
  if (!sports || typeof sports.getActiveSeasons !== 'function') return withActive([]);
  sports.getActiveSeasons((err, active) => (err ? done(err) : withActive(active || [])));
}

/** One group's subscriptions and pool results (status 1 or 5), their counts unpacked. */
export function getUserGroupSportsubs(store: UserQueryStore, group_i: number, done: Done<Rec[]>): void {
  const { table } = tablesOf(store);
  inTransaction<Rec[]>(
    store,
    (tx, finish) => {
      // Group 0 selects the house group's rows here and does not mean all groups. Ordering by
      // `ref_i` mixes both kinds in one sequence.
      selectRows(
        tx,
        'SELECT * FROM ' + table + ' WHERE format_i IN (?, ?) AND key_i = ? AND i1_i = ? AND b0_i IN (1, 5) ORDER BY ref_i',
        [KIND_SPORTSUB, KIND_POOLRESULT, store.user_i || 0, group_i],
        (err, rows) => {
          if (err) return finish(err);
          finish(null, (rows || []).map((r) => {
            const rec = dbToHash(r);
            expandSportsub(rec);
            return rec;
          }));
        },
      );
    },
    (err, list) => (err ? done(err) : done(null, list || [])),
  );
}

export interface UserQueryMethods {
  getLogins(done: Done<Rec[]>): void;
  getUserInfo(user_i: number, done: Done<Rec | undefined>): void;
  userGroupsLoad(group_i: number, done: Done<qw_group[]>): void;
  getUserSubs(user_i: number, done: Done<Rec[]>): void;
  openSeasonWagers(user_i: number, group_i: number, seasons: number[] | undefined, done: Done<OpenWagerCount[]>): void;
  getUserGroups(user_i: number, done: Done<Rec[]>): void;
  getUserSeasons(done: Done<number[]>): void;
  getUserGroupSportsubs(group_i: number, done: Done<Rec[]>): void;
}

declare module './tableStore' {
  interface qw_storage_db extends UserQueryMethods {}
}

/**
 * Method syntax is needed so that `this` is the store the call was made on. Inside a body the bare
 * name is the module function above, not the method, so nothing calls itself.
 */
const userQueryMethods: UserQueryMethods & ThisType<UserQueryStore> = {
  getLogins(done) {
    getLogins(this, done);
  },
  getUserInfo(user_i, done) {
    getUserInfo(this, user_i, done);
  },
  userGroupsLoad(group_i, done) {
    userGroupsLoad(this, group_i, done);
  },
  getUserSubs(user_i, done) {
    getUserSubs(this, user_i, done);
  },
  openSeasonWagers(user_i, group_i, seasons, done) {
    openSeasonWagers(this, user_i, group_i, seasons, done);
  },
  getUserGroups(user_i, done) {
    getUserGroups(this, user_i, done);
  },
  getUserSeasons(done) {
    getUserSeasons(this, done);
  },
  getUserGroupSportsubs(group_i, done) {
    getUserGroupSportsubs(this, group_i, done);
  },
};

// Runs on import. The declaration above only informs the type checker, so code that calls these
// methods needs this module loaded first.
installStoreMethods(userQueryMethods);
