// A cache of pool leaderboards handed to it: it keeps the pools, puts the signed-in user on
// each board, and draws a page of the cached pools of each sport sorted into open, active
// and closed ones. Nothing creates it at start-up; an owner makes one and feeds it.
import type { qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import { expandSportsub } from '../core/utilities';
import { fillTemplate } from '../core/tab';
import { isRec, truncInt as int } from '../core/guards';

/** Pools numbered this high have no level, and never get the user's row added. */
const NO_LEVEL_POOL = 100;
/**
 * These four fields together identify a pool. Their order is also the order of the numbers in the
 * log line for a pool that can't be found.
 */
const KEY = ['season_i', 'part_i', 'pool_i', 'group_i'] as const;

export interface LeaderPool extends Rec {
  season_i: number;
  part_i: number;
  pool_i: number;
  group_i: number;
  leaders_l: Rec[];
}

export interface SportPools {
  sport_s: string;
  open_l: LeaderPool[];
  active_l: LeaderPool[];
  closed_l: LeaderPool[];
}

/**
 * Works on any record that carries the four key fields, so cached pools, status rows and the
 * literal built in getLeaders can all be matched with it.
 */
function samePool(a: Rec, b: Rec): boolean {
  return KEY.every((k) => int(a[k]) === int(b[k]));
}

/**
 * Pools enter through syncUpdate, which stores them, has fillUser complete the boards and then
 * redraws the page if it was drawn before. The other readers take what leaders_l holds at that
 * moment.
 */
export class qw_leaders {
  qw: qw_qw;
  last_sync_ts = 0;
  leaders_l: LeaderPool[] = [];
  /**
   * Empty until leaderBoards first runs. syncUpdate takes an empty value to mean that there is no
   * page to redraw.
   */
  id_s = '';

  constructor(app: qw_qw) {
    this.qw = app;
  }

  private log(line: string): void {
    this.qw.debugPrint(line);
  }

  private setIcon(rec: Rec): void {
    this.qw.setIcon(rec);
  }

  initialize(_reCreateDb: unknown, done: Done): void {
    done();
  }

  getSyncInfo(done: Done<{ last_sync_ts: number }>): void {
    done(null, { last_sync_ts: this.last_sync_ts });
  }

  /**
   * Merges pools into the cache and never removes one that is absent from the input. The records
   * are kept, not copied, and are changed in place. Input that isn't an array leaves the cache as
   * it was and still calls done.
   */
  syncUpdate(pools: unknown, doPrint: unknown, done: Done): void {
    if (doPrint) this.qw.progressBar('Leaders');
    if (!Array.isArray(pools)) return done();
    for (const raw of pools) {
      if (!isRec(raw)) continue;
      const pool = raw as LeaderPool;
      // A missing list becomes an empty one, so later code can loop over leaders_l and push to it
      // without a check.
      pool.leaders_l = Array.isArray(pool.leaders_l) ? pool.leaders_l.filter(isRec) : [];
      for (const leader of pool.leaders_l) this.setIcon(leader);
      // Looked up for each pool in turn, so when one batch holds the same key twice the later pool
      // wins.
      const at = this.leaders_l.findIndex((p) => samePool(p, pool));
      if (at < 0) this.leaders_l.push(pool);
      else this.leaders_l[at] = pool;
    }
    // Must follow the merge, since a replaced pool arrives with a new list that may lack the
    // user's row.
    this.fillUser((err) => {
      if (err) return done(err);
      if (!this.id_s) return done();
      this.leaderBoards((err2, markup) => {
        if (err2) return done(err2);
        // Outside a browser there is no document, and the element may also be gone from the page.
        // Both cases skip the drawing but still report success.
        const el = typeof document === 'undefined' ? null : document.getElementById(this.id_s);
        if (el) el.innerHTML = markup ?? '';
        done();
      });
    });
  }

  /**
   * Goes over the whole cache, not just the pools that came in last. A row added on an earlier
   * pass is recognised by its user_i and is not added twice, so its figures stay until the pool is
   * replaced.
   */
  fillUser(done: Done): void {
    const user = this.qw.user;
    const user_i = user ? int(user.getId()) : 0;
    const name = user ? user.getName() : '';
    const icon = user ? user.getIcon() : '';
    const withRows = (rows: Rec[]): void => {
      for (const pool of this.leaders_l) {
        for (const l of pool.leaders_l) {
          l.isUser = int(l.user_i) === user_i ? 1 : 0;
          expandSportsub(l);
        }
        // Relies on the loop above having set isUser on every row of this pool.
        if (pool.leaders_l.some((l) => l.isUser === 1) || int(pool.pool_i) >= NO_LEVEL_POOL) continue;
        const own = rows.filter((r) => samePool(r, pool));
        // With two matches there is no telling which row is right, so this pool gets none and the
        // loop goes on to the next.
        if (own.length > 1) {
          this.log('Too Many Pool Matches');
          continue;
        }
        let row: Rec;
        if (own.length === 1) {
          const r = own[0];
          row = {
            coins_i: int(r.winnings_i), pwlt_i: int(r.pwlt_i), position_i: int(r.position_i), movement_i: int(r.movement_i),
            screen_name_s: name, user_i, isUser: 1, icon_s: icon,
          };
          // Unpacks pwlt_i into separate counts: a value of (2 << 16) + 1 is expected to give
          // won_i 2 and tie_i 1.
          expandSportsub(row);
        } else {
          this.log('Can\'t find pool:' + KEY.map((k) => pool[k]).join(','));
          row = {
            coins_i: 0, pending_i: 0, won_i: 0, lost_i: 0, tie_i: 0, wagers_i: 0, position_i: 0, movement_i: 0,
            screen_name_s: name, user_i, isUser: 1, icon_s: icon,
          };
        }
        // Rows made here did not pass through the icon loop in syncUpdate, so they get their icon
        // now. The row then goes at the end of the list, whatever its position_i.
        this.setIcon(row);
        pool.leaders_l.push(row);
      }
      done();
    };
    if (!user) return withRows([]);
    user.getPoolStatus((err, rows) => {
      if (err) return done(err);
      withRows(Array.isArray(rows) ? rows.filter(isRec) : []);
    });
  }

  leaderBoards(done: Done<string>): void {
    // The id is made once and reused, so a redraw after a later sync looks for the same element.
    if (!this.id_s) this.id_s = this.qw.uniqID();
    const user = this.qw.user;
    const seasons = this.qw.seasons;
    // A negative group means all groups, just as a season of 0 on the next line means all sports.
    const group = user ? user.curr_group_i : -1;
    const sport = seasons ? int(seasons.curr_season_i) : 0;
    // Without a seasons object nothing counts as enabled, and the page is drawn with no sports.
    const enabled = (s: number): boolean => !!seasons?.isEnabled(s);
    const chosen = this.leaders_l.filter(
      (p) => (group < 0 || int(p.group_i) === group) && (sport === 0 || int(p.season_i) === sport) && enabled(int(p.season_i)),
    );
    const sports = this.qw.sports;
    const now = Math.floor(Date.now() / 1000);
    const bySeason = new Map<number, SportPools>();
    // Handles one pool at a time and moves on from the statistics callback, so finish runs only
    // after the last pool has been placed. The first error ends the chain and no page is made.
    const next = (i: number): void => {
      if (i >= chosen.length) return finish();
      const pool = chosen[i];
      const stats = (err: unknown, rec?: Rec): void => {
        if (err) return done(err);
        const season_i = int(pool.season_i);
        // Stored on the cached pool itself, because the sort in finish reads end_ts from it.
        pool.pool_h = rec;
        pool.sport_s = sports ? sports.getAbbr(season_i) : 'SPORT' + season_i;
        // A pool the user has no statistics for cannot be placed in time; it is left out.
        if (rec) {
          let entry = bySeason.get(season_i);
          if (!entry) {
            entry = { sport_s: String(pool.sport_s), open_l: [], active_l: [], closed_l: [] };
            bySeason.set(season_i, entry);
          }
          // Both limits are strict, so a pool whose end_ts or first_ts equals now is active. With
          // now at 1000, a pool from 900 to 1000 is active, and one ending at 999 is closed.
          if (int(rec.end_ts) < now) entry.closed_l.push(pool);
          else if (int(rec.first_ts) > now) entry.open_l.push(pool);
          else entry.active_l.push(pool);
        }
        next(i + 1);
      };
      if (user) user.poolStats({ season_i: pool.season_i, part_i: pool.part_i, pool_i: pool.pool_i, group_i: pool.group_i }, (e, r) => stats(e, r));
      else stats(null, undefined);
    };
    const finish = (): void => {
      const filter = (list: LeaderPool[]): LeaderPool[] => {
        const kept = user ? user.filterGroup(list) : list;
        // Sorts a copy, latest end first, so the array that filterGroup returned keeps its order.
        // Each pool here has a pool_h, since pools without statistics were never put in a list.
        return [...(kept ?? [])].sort((a, b) => int((b.pool_h as Rec).end_ts) - int((a.pool_h as Rec).end_ts));
      };
      const seasons_l = [...bySeason.entries()]
        .sort((a, b) => a[0] - b[0])
        .map(([, e]) => ({ sport_s: e.sport_s, open_l: filter(e.open_l), active_l: filter(e.active_l), closed_l: filter(e.closed_l) }));
      done(null, fillTemplate(this.qw, '{LeaderboardTab}', { seasons_l, id: this.id_s }));
    };
    next(0);
  }

  /**
   * An unknown pool gives an empty list, not an error. A known one gives the cached array itself,
   * so a caller that changes it changes the cache.
   */
  getLeaders(season_i: number, part_i: number, pool_i: number, group_i: number, done: Done<Rec[]>): void {
    const pool = this.leaders_l.find((p) => samePool(p, { season_i, part_i, pool_i, group_i }));
    done(null, pool ? pool.leaders_l : []);
  }

  /**
   * Matches the group number exactly; -1 does not stand for all groups here as it does in
   * leaderBoards.
   */
  getGroupLeaders(group_i: number, done: Done<LeaderPool[]>): void {
    done(null, this.leaders_l.filter((p) => int(p.group_i) === group_i));
  }
}
