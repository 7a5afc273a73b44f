// The sport chooser: the grid of sport boxes with which the user (group 0) or a group picks
// its sports. A tap toggles a box; "Update Sports" sends the boxes switched on.
import { qw_qw, installAppMethods } from '../../core/app';
import type { ActionArgument } from '../../core/actions';
import { appDone, subObject } from '../../core/appCalls';
import { guardedMethod } from '../../core/logging';
import { truncInt as int } from '../../core/guards';
import '../../account/groupSports';
import type { qw_user } from '../../account/user';

/**
 * The status_i value in the sports table that puts a sport last in the grid and sets the prefix
 * before its name.
 */
const SOON = 7;
const SOON_PREFIX = '<i>Coming Soon</i><br>';

/**
 * One box of the grid. Here status_i says whether the box is switched on; it is not the status_i
 * of the sports table, which survives only as soon_i.
 */
export interface SportEntry {
  group_i: number;
  sport_s: string;
  name_s: string;
  status_i: number;
  order_i: number;
  soon_i: number;
}

export interface SportsSelectorRecord {
  rows_l: Array<{ sports_l: SportEntry[] }>;
  group_i: number;
  group: unknown;
}

interface SportInfoLike {
  abbr_s?: unknown;
  short_s?: unknown;
  status_i?: unknown;
  order_i?: unknown;
}

/** The grid's rows from the sports table: offered sports, SOON ones last, two to a row. */
export function sportsSelectorRows(info_h: Record<number, SportInfoLike>, sports_i: number, offered_i: number, group_i: number): SportsSelectorRecord['rows_l'] {
  const entries: SportEntry[] = [];
  for (const key of Object.keys(info_h)) {
    const n = Number(key);
    // A sport's key is its bit number, and only sports whose bit is set in offered_i pass: an
    // offered_i of 6 lets 1 and 2 through. The limit of 30 keeps to the non-negative bits of a
    // 32-bit integer; shift counts wrap at 32, so key 32 would otherwise test bit 0.
    if (!Number.isInteger(n) || n < 0 || n > 30 || ((offered_i >>> n) & 1) === 0) continue;
    const rec = info_h[n];
    const soon_i = int(rec.status_i) === SOON ? 1 : 0;
    const name = rec.short_s === undefined || rec.short_s === null ? '' : String(rec.short_s);
    entries.push({
      group_i,
      sport_s: String(rec.abbr_s ?? ''),
      name_s: soon_i ? SOON_PREFIX + name : name,
      status_i: (sports_i >>> n) & 1,
      order_i: int(rec.order_i),
      soon_i,
    });
  }
  // soon_i is compared first, so a coming sport stays behind the available ones however low its
  // order_i. Equal entries keep their ascending key order.
  entries.sort((a, b) => a.soon_i - b.soon_i || a.order_i - b.order_i);
  const rows_l: SportsSelectorRecord['rows_l'] = [];
  // Five entries give rows of 2, 2 and 1; slice stops at the end by itself, so an odd count needs
  // no special case.
  for (let i = 0; i < entries.length; i += 2) rows_l.push({ sports_l: entries.slice(i, i + 2) });
  return rows_l;
}

export interface SportChooserMethods {
  sportsSelector(sports_i: unknown, offered_i: unknown, group_i: unknown): SportsSelectorRecord;
  sportSelectButton(group_i?: ActionArgument, sport_s?: ActionArgument): void;
  groupUpdateSports(group_i?: ActionArgument): void;
  groupSportsLeaveButton(group_i?: ActionArgument): void;
}

declare module '../../core/app' {
  interface qw_qw extends SportChooserMethods {}
}

function groupsOf(app: qw_qw): qw_user['groups'] | undefined {
  return (subObject(app, 'user') as qw_user | undefined)?.groups;
}

/**
 * Shared by the update and the leave button. It passes on the group number alone, not the state of
 * the boxes.
 */
function updateSports(app: qw_qw, group_i: ActionArgument): void {
  const groups = groupsOf(app);
  if (!groups) return console.error('callback function qw.user.groups.updateSportsButton not created yet');
  groups.updateSportsButton(int(group_i), appDone(app));
}

export const sportChooserMethods: SportChooserMethods & ThisType<qw_qw> = {
  // Works before everything is loaded: without a sports table there are no rows, and without a
  // user's groups the group is undefined. The masks and the group number are converted to integers
  // first, since they arrive as unknown values.
  sportsSelector(sports_i, offered_i, group_i) {
    const sports = this.sports as { info_h?: Record<number, SportInfoLike> } | undefined;
    const g = int(group_i);
    const groups = groupsOf(this);
    return {
      rows_l: sportsSelectorRows(sports?.info_h ?? {}, int(sports_i), int(offered_i), g),
      group_i: g,
      group: groups ? groups.getGroup(g) : undefined,
    };
  },

  sportSelectButton(group_i, sport_s) {
    if (typeof document === 'undefined') return;
    // The box is found by sport and group together, so the same sport can appear for several
    // groups: NFL for group 0 has the id ssNFL0.
    const box = document.getElementById('ss' + String(sport_s ?? '') + int(group_i));
    if (!box) return;
    // The data-status attribute holds the box's state and the class only shows it, so the two must
    // change together. The tap changes the page alone; no record is touched and nothing is sent
    // from here.
    const on = box.getAttribute('data-status') === '1';
    box.classList.remove(on ? 'status1' : 'status0');
    box.classList.add(on ? 'status0' : 'status1');
    box.setAttribute('data-status', on ? '0' : '1');
  },

  groupUpdateSports: guardedMethod('groupUpdateSports', function (this: qw_qw, group_i?: ActionArgument) {
    updateSports(this, group_i);
  }),

  groupSportsLeaveButton: guardedMethod('groupSportsLeaveButton', function (this: qw_qw, group_i?: ActionArgument) {
    updateSports(this, group_i);
  }),
};

installAppMethods(sportChooserMethods);
