// The app object's group actions: the Join Group and Create Group buttons, the group and
// sports edit buttons, the sport chooser with its boxes and its "Update Sports", and the
// guiButton actions of the group screens. The groups cache does the work.
import { qw_qw, installAppMethods } from '../../core/app';
import type { ActionArgument } from '../../core/actions';
import { byId } from '../../core/actions';
import type { Done, Rec } from '../../core/types';
import { appDone } from '../../core/appCalls';
import { guardedMethod } from '../../core/logging';
import { registerConnectedActions } from '../betting/betActions';
import type { qw_groups } from '../../account/groups';
import { checkedGroupId } from './groupScreens';
import './groupSettings';

/**
 * A sport with this status_i is labelled 'Coming Soon' and sorted behind the others.
 */
const SOON = 7;
/**
 * These two are tab positions handed to userButton, so they must follow the order of the profile's
 * tabs.
 */
const PROFILE_SPORTS_TAB = 1;
const PROFILE_GROUPS_TAB = 2;

/**
 * One box of the sport chooser. status_i here is 1 for a chosen sport and 0 otherwise; it is not
 * the status_i of the sports table, which only decides soon_i.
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
  rows_l: { sports_l: SportEntry[] }[];
  group_i: number;
  group: unknown;
}

export interface GroupActionMethods {
  findGroupButton(): void;
  groupsEditButton(): void;
  sportsEditButton(): void;
  groupInfoEditButton(group_i?: ActionArgument): void;
  groupSportsEditButton(group_i?: ActionArgument): void;
  groupCreateButton(): void;
  sportsSelector(sports_i: number, offered_i: number, group_i: number): SportsSelectorRecord;
  sportSelectButton(group_i?: ActionArgument, sport_s?: ActionArgument): void;
  groupUpdateSports(group_i?: ActionArgument): void;
  groupSportsLeaveButton(group_i?: ActionArgument): void;
  leaderButton(group_i?: ActionArgument): void;
}

declare module '../../core/app' {
  interface qw_qw extends GroupActionMethods {}
}

/**
 * Looks for a findGroup method as well as the object itself, so something without the group
 * operations counts as no groups at all.
 */
function groupsOf(app: qw_qw): qw_groups | undefined {
  const groups = (app.user as { groups?: qw_groups } | undefined)?.groups;
  return groups && typeof groups.findGroup === 'function' ? groups : undefined;
}

/**
 * When the groups are not there yet, this logs and returns without running use, so no completion
 * callback follows.
 */
function withGroups(app: qw_qw, use: (g: qw_groups) => void): void {
  const groups = groupsOf(app);
  if (!groups) return console.error('callback function qw.user.groups not created yet');
  use(groups);
}

function openProfile(app: qw_qw, tab_i: number): void {
  app.user.userButton(tab_i, appDone(app));
}

type SportsInfo = Record<number, { abbr_s?: unknown; short_s?: unknown; status_i?: unknown; order_i?: unknown }>;

export const groupActionMethods: GroupActionMethods & ThisType<qw_qw> = {
  findGroupButton() {
    this.hideMenues();
    withGroups(this, (g) => g.findGroup(0, appDone(this)));
  },

  groupsEditButton: guardedMethod('groupsEditButton', function (this: qw_qw) {
    this.hideMenu();
    openProfile(this, PROFILE_GROUPS_TAB);
  }),

  sportsEditButton: guardedMethod('sportsEditButton', function (this: qw_qw) {
    const group_i = checkedGroupId((this.user as { curr_group_i?: unknown } | undefined)?.curr_group_i);
    this.hideMenues();
    // With no current group the button opens the user's own sports tab; an id above zero edits
    // that group's sports instead.
    if (group_i <= 0) return openProfile(this, PROFILE_SPORTS_TAB);
    withGroups(this, (g) => g.editButton(group_i, appDone(this)));
  }),

  groupInfoEditButton: guardedMethod('groupInfoEditButton', function (this: qw_qw, group_i?: ActionArgument) {
    withGroups(this, (g) => g.editInfoButton(checkedGroupId(group_i), appDone(this)));
  }),

  groupSportsEditButton: guardedMethod('groupSportsEditButton', function (this: qw_qw, group_i?: ActionArgument) {
    withGroups(this, (g) => g.editButton(checkedGroupId(group_i), appDone(this)));
  }),

  groupCreateButton: guardedMethod('groupCreateButton', function (this: qw_qw) {
    withGroups(this, (g) => g.createPopup({}, appDone(this)));
  }),

  // sports_i and offered_i are bit masks in which the bit position is the sport's number. With
  // offered_i 6 (binary 110) sports 1 and 2 are listed, and sports_i 4 (binary 100) marks only
  // sport 2 as chosen.
  sportsSelector(sports_i, offered_i, group_i) {
    const info = ((this.sports as { info_h?: SportsInfo } | undefined)?.info_h ?? {}) as SportsInfo;
    const entries: SportEntry[] = [];
    for (const key of Object.keys(info)) {
      const n = Number(key);
      // The range check matters because shifts count modulo 32: without it, key 33 would test bit
      // 1. Keys that are not whole numbers are skipped too.
      if (!Number.isInteger(n) || n < 0 || n > 30 || ((offered_i >>> n) & 1) === 0) continue;
      const s = info[n];
      const soon_i = Number(s.status_i) === SOON ? 1 : 0;
      const name = String(s.short_s ?? '');
      entries.push({
        group_i,
        sport_s: String(s.abbr_s ?? ''),
        name_s: soon_i ? '<i>Coming Soon</i><br>' + name : name,
        status_i: ((sports_i >>> n) & 1) === 1 ? 1 : 0,
        order_i: Number(s.order_i) || 0,
        soon_i,
      });
    }
    // Sports marked as coming soon go last, and within both parts order_i decides. A missing or
    // unreadable order counts as 0 and so comes before positive ones.
    entries.sort((a, b) => a.soon_i - b.soon_i || a.order_i - b.order_i);
    const rows_l: { sports_l: SportEntry[] }[] = [];
    // Two boxes to a row: five entries give rows of 2, 2 and 1. No entries give no rows.
    for (let i = 0; i < entries.length; i += 2) rows_l.push({ sports_l: entries.slice(i, i + 2) });
    const groups = groupsOf(this);
    // Without a groups object the record still carries a group with an empty icon_s, so code
    // reading that field finds a text.
    return { rows_l, group_i, group: groups ? groups.getGroup(group_i) : { icon_s: '' } };
  },

  sportSelectButton(group_i, sport_s) {
    // The id joins 'ss', the sport and the group id, so sport 'NFL' in group 5 is looked up as
    // 'ssNFL5'. If no such box is on the page, the tap is ignored.
    const box = byId('ss' + String(sport_s ?? '') + checkedGroupId(group_i));
    if (!box) return;
    // data-status holds the state, and the class follows it for the looks. Both change together,
    // and nothing is sent from here; groupUpdateSports hands over to the groups object for that.
    const on = box.getAttribute('data-status') === '1';
    box.classList.remove(on ? 'status1' : 'status0');
    box.classList.add(on ? 'status0' : 'status1');
    box.setAttribute('data-status', on ? '0' : '1');
  },

  groupUpdateSports: guardedMethod('groupUpdateSports', function (this: qw_qw, group_i?: ActionArgument) {
    withGroups(this, (g) => g.updateSportsButton(checkedGroupId(group_i), appDone(this)));
  }),

  groupSportsLeaveButton: guardedMethod('groupSportsLeaveButton', function (this: qw_qw, group_i?: ActionArgument) {
    withGroups(this, (g) => g.updateSportsButton(checkedGroupId(group_i), appDone(this)));
  }),

  leaderButton(group_i) {
    withGroups(this, (g) => g.leaderButton(checkedGroupId(group_i), appDone(this)));
  },
};

installAppMethods(groupActionMethods);

/**
 * Only a non-empty string counts as a form id; anything else passes undefined and leaves the
 * choice of form to getInputs.
 */
const inputsOf = (app: qw_qw, form?: ActionArgument): Record<string, string> =>
  app.getInputs(typeof form === 'string' && form ? form : undefined);

// The keys are action names that a button gives in data-opt1, and the array holds its further
// arguments in order. For groupJoin these are the group id, the form to read and private_f; the id
// goes to the groups object as received, without checkedGroupId.
registerConnectedActions({
  groupCreate: (app) => withGroups(app, (g) => g.createGroup(inputsOf(app), appDone(app))),
  groupCreateButton: (app) => withGroups(app, (g) => g.createPopup({}, appDone(app))),
  groupJoin: (app, [group_i, form, private_f]) => withGroups(app, (g) => g.groupJoin(group_i, inputsOf(app, form), private_f, appDone(app))),
  groupEdit: (app, [group_i]) => withGroups(app, (g) => g.editGroup(group_i, appDone(app))),
  groupEditText: (app, [group_i, field_s]) =>
    withGroups(app, (g) => g.groupEditText(group_i, field_s, inputsOf(app) as Rec as Record<string, string>, appDone(app))),
});
