// The group filter of the whole app (-1 all groups, 0 the house group, n a group) and the
// two pieces of user data on the home tab: the user summary and one board per pool.
import type { Done, Rec } from '../core/types';
import type { qw_user } from './user';
import { toInt, isRec } from './deps';

/**
 * `coins_i` is the balance of the one pool asked for, and `hasMessages` is `messages_i` reduced to
 * 0 or 1.
 */
export interface UserSummary {
  user_i: number;
  name_s: string;
  coins_i: number;
  icon_s: string;
  messages_i: number;
  hasMessages: number;
}

export interface GroupFilterMethods {
  toggleGroup(group: unknown, done: Done<string | undefined>): void;
  setGroup(group: unknown, done: Done): void;
  filterGroup<T extends { group_i?: unknown }>(list: T[] | undefined): T[] | undefined;
  getSportsMask(): number;
  splashInfo(pool: number, done: Done<UserSummary>): void;
  poolLeaderboards(done?: Done<Rec[]>): void;
}

/**
 * This merge adds types only. At run time a user has these methods once groupFilterMethods has
 * been copied onto the class.
 */
declare module './user' {
  interface qw_user extends GroupFilterMethods {}
}

/** The coins the house pool's leaderboard offers as its prize. */
export const HOUSE_COIN_PRIZE = 25000;

/** Reads a group id: digit text as a number, anything unreadable as 0. */
export function toGroupId(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  // The whole text must be a number, so ' 12 ' gives 12 while '12a' gives 0, the house group,
  // where toInt would read 12.
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10);
  return 0;
}

export const groupFilterMethods: GroupFilterMethods & ThisType<qw_user> = {
  // Choosing the current group again, or -1, switches the filter off; anything else selects that
  // group. From 3, a toggle of 3 gives -1 and 'All Groups'; from -1 it gives 3 and that group's
  // short name. The filter in memory changes at once, and `done` waits for the setting to be
  // saved.
  toggleGroup(group, done) {
    const value = toGroupId(group);
    this.log('user.toggleGroup:' + value + ',' + this.curr_group_i);
    let label: string | undefined;
    if (value === this.curr_group_i || value === -1) {
      this.curr_group_i = -1;
      label = 'All Groups';
    } else {
      this.curr_group_i = value;
      if (value === 0) label = 'Quenwick';
      else {
        // An unknown id gets a placeholder without `short_s`, so the label stays undefined
        // although the filter has already moved to that id.
        const g = this.groups.getGroup(value) as { short_s?: unknown };
        label = typeof g.short_s === 'string' ? g.short_s : undefined;
      }
    }
    // Without a label the previous group name is kept.
    if (label !== undefined) this.curr_group_s = label;
    this.setConfig('curr_group_i', this.curr_group_i, (err) => {
      if (err) return done(err);
      done(null, label);
    });
  },

  setGroup(group, done) {
    this.log('user.setGroup:' + String(group));
    // A value no group has, so that the request is never taken as a repeat.
    this.curr_group_i = -100;
    this.toggleGroup(group, (err, label) => {
      // On an error toggleGroup passes no label, so the shown name changes only after a successful
      // save and for a group with a name.
      if (label !== undefined) this.showGroupName(label);
      done(err || null);
    });
  },

  filterGroup(list) {
    // With nothing to filter the caller gets its own list back, not a copy; otherwise the result
    // is a new array.
    if (!list || !list.length || this.curr_group_i === -1) return list;
    // A row without a readable `group_i` counts as 0 and so belongs to the house group.
    return list.filter((r) => toInt(r.group_i) === this.curr_group_i);
  },

  // Bit n stands for sport n, so a mask of 4 means sport 2 alone. The result 0 means no narrowing,
  // which is also what a user without sports gets for the house group.
  getSportsMask() {
    if (this.curr_group_i === -1) return 0;
    if (this.curr_group_i === 0) return this.sports_i;
    return this.groups.getSportsMask(this.curr_group_i);
  },

  splashInfo(pool, done) {
    this.log('user.splashInfo');
    // The unread count is the only asynchronous part, and its failure fails the whole summary.
    this.messages.getUnreadMessageCount((err, count) => {
      if (err) return done(err);
      const messages_i = toInt(count);
      done(null, {
        user_i: this.user_i,
        name_s: this.getName(),
        coins_i: toInt(this.coins_h[String(pool)]),
        icon_s: this.getIcon(),
        messages_i,
        hasMessages: messages_i > 0 ? 1 : 0,
      });
    });
  },

  // Narrows the user's pool entries step by step, then builds one board for each that is left, in
  // the same order. An entry needs an enabled season, status 1, a group that passes the current
  // filter, a group record with at least one sport, and a known part. Having none left is an empty
  // list, not an error.
  poolLeaderboards(done) {
    const finish: Done<Rec[]> = done || (() => undefined);
    this.log('user.poolLeaderboards');
    const seasons = this.qw.seasons;
    const sports = this.qw.sports;
    this.getUserSubs((err, subs) => {
      if (err) return finish(err);
      if (!subs || !subs.length) return finish(null, []);
      // Without a seasons object no season counts as enabled, and the answer is an empty list.
      const enabled = (s: number): boolean =>
        !!(seasons && typeof seasons.isEnabled === 'function' && seasons.isEnabled(s));
      let kept = subs.filter((s) => enabled(toInt(s.season_i)) && toInt(s.status_i) === 1);
      kept = this.filterGroup(kept) || [];
      kept = kept.filter((s) => isRec(s.group_h) && toInt(s.group_h.sports_i) !== 0);
      if (!kept.length) return finish(null, []);
      const steps = kept.map((sub) => (next: Done<Rec | undefined>) => {
        const season_i = toInt(sub.season_i);
        const abbr = sports && typeof sports.getAbbr === 'function' ? sports.getAbbr(season_i) : 'SPORT' + season_i;
        const part = seasons && typeof seasons.getPart === 'function' ? seasons.getPart(season_i, toInt(sub.part_i)) : undefined;
        // An unknown part is passed on as undefined, not as an error, because an error would end
        // the series and lose the other boards. The final filter removes these gaps.
        if (!part || !part.part_i) return next(null, undefined);
        // The copy keeps the added fields off the user's own entry. It is shallow, so nested
        // records such as `group_h` are still shared.
        const board: Rec = { ...sub };
        board.name_s = abbr + ' ' + String(part.part_s ?? '') + ' Pool';
        board.sport_s = abbr;
        board.part_h = part;
        const group_i = toInt(sub.group_i);
        const prizes = Array.isArray(part.prizes_l) ? part.prizes_l.filter(isRec) : [];
        // This is the part's own prize object, so the coin prize written to it below is also seen
        // by others that read this part.
        const prize = prizes.find((p) => toInt(p.group_i) === group_i);
        if (prize) board.prizes_h = prize;
        if (group_i === 0) {
          board.coin_prize_i = HOUSE_COIN_PRIZE;
          if (prize) prize.coin_prize_i = HOUSE_COIN_PRIZE;
        }
        next(null, board);
      });
      runSeries(this, steps, (err2, boards) => {
        if (err2) return finish(err2);
        finish(null, (boards || []).filter((b): b is Rec => !!b));
      });
    });
  },
};

type Step<T> = (next: Done<T>) => void;

/** The app's asyncSeries when it is there; the same contract otherwise. */
function runSeries<T>(user: qw_user, steps: Step<T>[], done: Done<T[]>): void {
  const series = user.qw.asyncSeries as ((s: Step<T>[], d: Done<T[]>) => void) | undefined;
  if (typeof series === 'function') {
    series.call(user.qw, steps, done);
    return;
  }
  const out: T[] = [];
  const run = (i: number): void => {
    if (i >= steps.length) return done(null, out);
    // The next step starts only when this one has answered, and the first error ends the run
    // without handing over the earlier results.
    steps[i]((err, value) => {
      if (err) return done(err);
      out[i] = value as T;
      run(i + 1);
    });
  };
  run(0);
}
