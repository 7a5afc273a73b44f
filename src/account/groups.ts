// The user's cache of group memberships, with the house group (group 0) built in. Cached
// objects are never replaced: later loads are copied onto them so screens keep valid
// references. The house group is never read from or written to the local database.
import type { qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import { qw_group } from './group';

export const HOUSE_LOGO = 'img2/LOGOS/QWlogo148x140.png';

/** What the cache uses of the user's table store. */
export interface GroupStore {
  userGroupsLoad(group_i: number, done: Done<qw_group[]>): void;
}

/** The answer for a group the user does not belong to. */
export interface PlaceholderGroup {
  icon_s: string;
}

export class qw_groups {
  qw: qw_qw;
  groups_l: qw_group[] = [];
  groups_h: Record<number, qw_group> = {};
  db: GroupStore | undefined;
  pager: unknown;

  constructor(app: qw_qw) {
    this.qw = app;
  }

  houseGroup(): qw_group {
    return new qw_group(this.qw, undefined, {
      group_i: 0,
      name_s: 'Quenwick',
      short_s: 'Quenwick',
      status_i: 1,
      flags_i: 1,
      icon_s: HOUSE_LOGO,
    });
  }

  initialize(db: GroupStore | undefined, done: Done): void {
    if (db) this.db = db;
    this.groups_l = [];
    this.groups_h = {};
    this.updateCache(this.houseGroup());
    this.refresh(done);
  }

  refresh(done: Done): void {
    const db = this.db;
    if (!db) {
      done(null);
      return;
    }
    db.userGroupsLoad(0, (err, list) => {
      if (err) {
        done(err);
        return;
      }
      for (const g of list || []) this.updateCache(g);
      const house = this.groups_h[0];
      if (house) house.sports_i = this.userSports();
      done(null);
    });
  }

  initialize2(done: Done): void {
    this.refresh(done);
  }

  logout(): void {
    this.groups_l = [];
    this.groups_h = {};
  }

  getGroup(group_i: number): qw_group | PlaceholderGroup {
    return this.groups_h[group_i] || { icon_s: HOUSE_LOGO };
  }

  loadGroup(group_i: number | undefined, done: Done<qw_group | undefined>): void {
    const db = this.db;
    if (!group_i || !db) {
      done(null);
      return;
    }
    db.userGroupsLoad(group_i, (err, list) => {
      if (err) {
        done(err);
        return;
      }
      const first = list && list[0];
      if (!first) {
        done('unable to load group');
        return;
      }
      done(null, this.updateCache(first));
    });
  }

  /** Adds a new group (and sorts), or merges into the cached one and returns the given record. */
  updateCache(record: qw_group | undefined): qw_group | undefined {
    if (!record) return undefined;
    const cached = this.groups_h[record.group_i];
    if (!cached) {
      this.groups_h[record.group_i] = record;
      this.groups_l.push(record);
      this.sortGroups();
      return undefined;
    }
    for (const key of Object.keys(record)) {
      if (key === 'qw' || key === 'pager') continue;
      (cached as Rec)[key] = (record as Rec)[key];
    }
    return record;
  }

  sportsMask(): { user_sports_i: number; group_sports_i: number } {
    let user = 0;
    let group = 0;
    for (const g of this.groups_l) {
      user |= g.sports_i;
      group |= g.group_sports_i;
    }
    return { user_sports_i: user, group_sports_i: group };
  }

  getSportsMask(group_i: number): number {
    const g = this.groups_h[group_i];
    return (g && g.sports_i) || 0;
  }

  /** The seasons the user follows: active seasons whose sport bit is set in any cached group. */
  getSeasons(done: Done<number[]>): void {
    const sports = this.qw.sports;
    const withActive = (active: number[]) => {
      if (!active.length) {
        done(null, []);
        return;
      }
      const mask = this.sportsMask().user_sports_i;
      const out: number[] = [];
      for (let i = 0; i < 32; i++) {
        if ((mask >>> i) & 1 && active.includes(i) && !out.includes(i)) out.push(i);
      }
      done(null, out.sort((a, b) => a - b));
    };
    if (!sports || typeof sports.getActiveSeasons !== 'function') {
      console.error('callback function qw.sports.getActiveSeasons not created yet');
      withActive([1]);
      return;
    }
    sports.getActiveSeasons((err, list) => {
      if (err) {
        done(err);
        return;
      }
      withActive(Array.isArray(list) ? list : [1]);
    });
  }

  private userSports(): number {
    const user = this.qw.user;
    return (user && user.sports_i) || 0;
  }

  private sortGroups(): void {
    // Array.prototype.sort is stable, so equal names keep the order they were added in.
    this.groups_l.sort((a, b) => {
      if (a.group_i === 0 || b.group_i === 0) return (a.group_i === 0 ? 1 : 0) - (b.group_i === 0 ? 1 : 0);
      return String(a.short_s).toLowerCase().localeCompare(String(b.short_s).toLowerCase());
    });
  }
}
