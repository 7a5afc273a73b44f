// The Wagers tab's data: the user's wagers on the games the enabled seasons hold, of the
// current group, pending and settled, each grouped into days per sport.
import { asyncSeries } from '../core/asyncSeries';
import type { SeriesStep } from '../core/asyncSeries';
import type { Done, Rec } from '../core/types';
import { wagersToDates } from './wagerDays';
import type { WagerDay } from './wagerDays';
import type { qw_game } from './game';
import { qw_seasons } from './seasons';
import type { qw_wager } from './wager';
import { isOpenWager } from './wagerStatus';
import './listings';

export interface WagersTabRecord {
  upcoming_l: WagerDay<qw_wager>[];
  completed_l: WagerDay<qw_wager>[];
}

export interface WagersTabMethods {
  upcomingWagers(done: Done<WagersTabRecord>): void;
}

declare module './seasons' {
  interface qw_seasons extends WagersTabMethods {}
}

/**
 * Without a numeric group the result is -1, meaning all groups. The type test matters because 0 is
 * a group of its own and must not be taken for a missing value.
 */
function currentGroup(seasons: qw_seasons): number {
  const g = seasons.qw.user?.curr_group_i;
  return typeof g === 'number' ? g : -1;
}

export const wagersTabMethods: WagersTabMethods & ThisType<qw_seasons> = {
  upcomingWagers(done) {
    this.qw.debugPrint('seasons.upcomingWagers');
    const upcoming_l: WagerDay<qw_wager>[] = [];
    const completed_l: WagerDay<qw_wager>[] = [];
    const group = currentGroup(this);
    // One step per enabled season. Every path through a step has to call `next`, or `done` would
    // never be reached.
    const steps: SeriesStep<void>[] = this.enabledSeasons().map((season) => (next) => {
      season.getWagerGames((err, games?: qw_game[]) => {
        if (err) return next(err);
        if (!games || games.length === 0) return next();
        // A parlay met on several games of the season is collected once.
        const kept = new Map<number, qw_wager>();
        for (const g of games) {
          for (const w of [...g.wagers_l, ...g.parlay_l]) {
            // Stamped on the shared wager object before the group test, so wagers that are
            // filtered out carry it too.
            w.sport_s = g.sport_s;
            if (group === -1 || group === w.group_i) kept.set(w.wager_i, w);
          }
        }
        // Sorting by id first settles ties: the later sort by start is stable, so wagers 3 and 5
        // on one game stay in that order.
        const ordered = [...kept.values()].sort((a, b) => a.wager_i - b.wager_i);
        const pending = ordered.filter((w) => isOpenWager(w.status_i));
        const settled = ordered.filter((w) => !isOpenWager(w.status_i));
        const mark = (day: WagerDay<qw_wager>): WagerDay<qw_wager> => {
          day.sport_s = season.sport_s;
          day.isVisible = season.isVisible;
          return day;
        };
        // With no pending wagers the empty list comes straight back and the loop does nothing.
        for (const day of wagersToDates(this.qw, pending)) upcoming_l.push(mark(day));
        for (const day of wagersToDates(this.qw, settled)) completed_l.push(mark(day));
        next();
      });
    });
    asyncSeries(steps, (err) => {
      if (err) return done(err);
      // Days of different sports are merged here: soonest first for pending, latest first for
      // settled. This replaces the per-season order from wagersToDates.
      upcoming_l.sort((a, b) => a.date_ts - b.date_ts);
      completed_l.sort((a, b) => b.date_ts - a.date_ts);
      done(null, { upcoming_l, completed_l });
    });
  },
};

// Takes effect when the module loads, so callers of upcomingWagers have to import it.
Object.assign(qw_seasons.prototype, wagersTabMethods);
