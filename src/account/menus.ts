// The records of the two pull-out menus: the sports the current group view shows, follows
// without a season, or offers unfollowed; and the groups the user plays in with the filter
// marked, the name and the guest or account controls.
import type { Done } from '../core/types';
import { qw_user } from './user';
import type { qw_group } from './group';

/** One sport of the sports menu. */
export interface MenuSport {
  title_s: string;
  /**
   * Holds "ALL" in the "All Sports" entry, whose sport_i is 0.
   */
  sport_s: string;
  sport_i: number;
  isOn: number;
}

/**
 * Only seasons_l can hold the "All Sports" entry. A sport appears in at most one of the three
 * lists.
 */
export interface SportsMenuRecord {
  seasons_l: MenuSport[];
  inactive_l: MenuSport[];
  unsubscribed_l: MenuSport[];
}

export interface MainMenuRecord {
  /**
   * These are the user's own group objects, not copies, with isOn set for the current filter.
   */
  groups_l: qw_group[];
  guest: number;
  pick: number;
  name_s: string;
  session_i: number;
  showLogout?: number;
}

/**
 * Turns anything but a string into an empty one, so a chain of || moves on to the next source for
 * a title.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function compare(user: qw_user): (a: MenuSport, b: MenuSport) => number {
  const app = user.qw;
  return (a, b) => (typeof app.strCompare === 'function' ? app.strCompare(a.title_s, b.title_s) : a.title_s.localeCompare(b.title_s));
}

/** Followed and offered sport masks of the current group view. */
function viewMasks(user: qw_user): { followed: number; offered: number } {
  const groups = user.groups;
  const g = user.curr_group_i;
  // All groups: the user's own sports are joined in, as they may belong to none of the groups. The
  // >>> 0 keeps a mask with bit 31 set from turning negative.
  if (g === -1) {
    const m = groups.sportsMask();
    return { followed: (m.user_sports_i | user.sports_i) >>> 0, offered: m.group_sports_i >>> 0 };
  }
  const sports = user.qw.sports;
  if (g === 0) {
    // The house group is kept under number 0. What it offers is every valid sport, not a mask of
    // its own.
    const house = groups.groups_h[0];
    const valid = sports && typeof sports.validSportsMask === 'function' ? sports.validSportsMask() : 0;
    return { followed: (house?.sports_i ?? 0) >>> 0, offered: valid >>> 0 };
  }
  const group = groups.groups_h[g];
  // A group the user doesn't have gives two zero masks, and so an empty menu.
  return group ? { followed: group.sports_i >>> 0, offered: group.group_sports_i >>> 0 } : { followed: 0, offered: 0 };
}

export interface MenuRecordMethods {
  getPulloutSportsHtml(done: Done<SportsMenuRecord>): void;
  getPulloutHtml(done: Done<MainMenuRecord>): void;
}

declare module './user' {
  interface qw_user extends MenuRecordMethods {}
}

/**
 * ThisType lets the method bodies use `this` as a qw_user, although they are written in a plain
 * object.
 */
export const menuRecordMethods: MenuRecordMethods & ThisType<qw_user> = {
  getPulloutSportsHtml(done) {
    this.log('user.getPulloutSportsHtml');
    const sports = this.qw.sports;
    const seasons = this.qw.seasons;
    const current = Number(seasons?.curr_season_i) || 0;
    const { followed, offered } = viewMasks(this);
    // Offered 30 with followed 6 leaves 24, so sports 3 and 4 are shown as unfollowed.
    const unfollowed = (offered & ~followed) >>> 0;
    const abbr = (n: number): string => {
      const fromSports = sports && typeof sports.getAbbr === 'function' ? sports.getAbbr(n) : '';
      return text(fromSports) || text(sports?.info_h?.[n]?.abbr_s);
    };
    // Builds an entry from the sports table for a sport shown without a season. It is never
    // switched on, even when it is the current sport.
    const offSeason = (n: number): MenuSport | undefined => {
      const rec = sports?.info_h?.[n];
      // A sport number the sports table lacks has nothing to show.
      if (!rec) return undefined;
      return { title_s: text(rec.short_s) || text(rec.abbr_s) || String(rec.season_i ?? n), sport_s: abbr(n), sport_i: n, isOn: 0 };
    };
    const out: SportsMenuRecord = { seasons_l: [], inactive_l: [], unsubscribed_l: [] };
    for (let n = 0; n < 32; n++) {
      // For n = 31 the shift alone gives a negative number; >>> 0 makes it 2147483648.
      const bit = (1 << n) >>> 0;
      if (followed & bit) {
        // A followed sport with a season goes to seasons_l, and one without goes to inactive_l.
        // Sports neither followed nor offered are passed over.
        const season = seasons && typeof seasons.getSeason === 'function' ? seasons.getSeason(n) : undefined;
        if (season) {
          out.seasons_l.push({ title_s: text(season.short_s) || text(season.abbr_s) || String(n), sport_s: abbr(n), sport_i: n, isOn: current === n ? 1 : 0 });
        } else {
          const e = offSeason(n);
          if (e) out.inactive_l.push(e);
        }
      } else if (unfollowed & bit) {
        const e = offSeason(n);
        if (e) out.unsubscribed_l.push(e);
      }
    }
    const byTitle = compare(this);
    out.seasons_l.sort(byTitle);
    out.inactive_l.sort(byTitle);
    out.unsubscribed_l.sort(byTitle);
    // Added after sorting so that it stays first, and only when there are at least two sports to
    // choose between.
    if (out.seasons_l.length > 1) out.seasons_l.unshift({ title_s: 'All Sports', sport_s: 'ALL', sport_i: 0, isOn: current === 0 ? 1 : 0 });
    done(null, out);
  },

  getPulloutHtml(done) {
    this.log('user.getPulloutHtml');
    const filter = this.curr_group_i;
    // Writes to every group, including those filtered out below, so no mark is left from an
    // earlier filter. A filter of -1 marks none.
    for (const g of this.groups.groups_l) g.isOn = filter !== -1 && g.group_i === filter ? 1 : 0;
    const app = this.qw;
    const prod = typeof app.isProd === 'function' ? app.isProd() : app.version_s === 'app';
    const rec: MainMenuRecord = {
      groups_l: this.groups.groups_l.filter((g) => g.sports_i !== 0),
      guest: this.isGuest() ? 1 : 0,
      pick: 0,
      name_s: this.name_s,
      session_i: this.session_i,
    };
    // Left unset only in a production version running with isApp 1.
    if (!prod || app.isApp !== 1) rec.showLogout = 1;
    done(null, rec);
  },
};

// Runs when the module is loaded, so menus must be imported somewhere before either method is
// called on a user.
Object.assign(qw_user.prototype, menuRecordMethods);
