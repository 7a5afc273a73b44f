// The Setup screen: four steps (the user's sports, the house pools, the user's groups with
// their sports, and a summary), each drawn from the local records. Nothing opens it yet.
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import { appDone, rootPager } from '../../core/appCalls';
import { qw_pager } from '../../core/pager';
import { qw_tab, fillTemplate } from '../../core/tab';
import { PAGE } from '../../core/utilities';
import { registerTemplates } from '../../core/templates';
import { ALL_SPORTS, sportEntries } from './groupSettings';
import './groupActions';

/**
 * The position is the step number. buildSetupPages lists its builders in the same order, so a new
 * step has to be added at the same place in both.
 */
export const SETUP_TABS = ['Sports', 'Pools', 'Groups', 'Done'] as const;

/**
 * A loose view of the user in which everything is optional, so the setup code has to check for the
 * database and its methods before using them.
 */
interface SetupUser {
  user_i?: number;
  sports_i?: number;
  name_s?: string;
  db?: {
    getUserGroups?(user_i: number, done: Done<Rec[]>): void;
    getUserSubs?(user_i: number, done: Done<Rec[]>): void;
  };
}

export interface SetupPageMethods {
  buildSetupPages(page_i?: unknown, done?: Done): void;
  setupSportsTab(done: Done<string>): void;
  setupPoolsTab(done: Done<string>): void;
  setupGroupsTab(done: Done<string>): void;
  setupDoneTab(done: Done<string>): void;
}

declare module '../../core/app' {
  interface qw_qw extends SetupPageMethods {}
}

/**
 * Gives an empty object when nobody is loaded, so callers can read fields without a check and get
 * undefined.
 */
function userOf(app: qw_qw): SetupUser {
  return (app.user as SetupUser | undefined) ?? {};
}

/** The user's groups with sports, each with its sports as one text; the house group plays the user's own. */
function groupsWithSports(app: qw_qw, done: Done<Rec[]>): void {
  const user = userOf(app);
  const db = user.db;
  // Without a database the result is an empty list, not an error, and the step is still drawn.
  if (!db || typeof db.getUserGroups !== 'function') return done(null, []);
  db.getUserGroups(Number(user.user_i) || 0, (err, list) => {
    if (err) return done(err);
    const out: Rec[] = [];
    for (const g of list || []) {
      // For group 0 the sports come from the user's record and the group's own sports_i is
      // ignored: with user sports 6, group 0 counts as playing 6 whatever its record says. Missing
      // or non-numeric values become 0.
      const sports_i = Number(g.group_i) === 0 ? Number(user.sports_i) || 0 : Number(g.sports_i) || 0;
      // A group with no sports is left out of both the Groups step and the summary.
      if (!sports_i) continue;
      // The spread makes a copy, so the record handed over by the database keeps its own sports_i
      // and gains no sports_s.
      out.push({ ...g, sports_i, sports_s: sportEntries(app, sports_i).map((e) => e.sport_s).join(', ') });
    }
    done(null, out);
  });
}

export const setupPageMethods: SetupPageMethods & ThisType<qw_qw> = {
  buildSetupPages(page_i, done) {
    const finish = done ?? appDone(this);
    const root = rootPager(this);
    if (!root) return finish('buildSetupPages: no screen to open the setup on');
    const n = Number(page_i);
    // Accepts whole numbers from 0 to 3, also as text: '2' opens Groups. A missing value becomes
    // NaN, and it, 4 and 1.5 all open the first step.
    const shown = Number.isInteger(n) && n >= 0 && n < SETUP_TABS.length ? n : 0;
    this.setup_tab_i = shown;
    // Taking the methods out of the object loses their this, so the build closure restores it with
    // call. Calling builders[i](d) directly would run them on the array.
    const builders = [this.setupSportsTab, this.setupPoolsTab, this.setupGroupsTab, this.setupDoneTab];
    const tabs = SETUP_TABS.map((title, i) => new qw_tab({ qw: this, title, tab_i: i, build: (d) => builders[i].call(this, d) }));
    const pager = new qw_pager({ qw: this, box: 'mainbox0', page_i: shown, title: 'Setup', tabs, type_s: 'setup', type_i: PAGE.SETUP, save: 1 });
    root.addPager(pager);
    pager.buildHtml((err) => finish(err || null));
  },

  setupSportsTab(done) {
    done(null, fillTemplate(this, '{SetupSportsTab}', this.sportsSelector(Number(userOf(this).sports_i) || 0, ALL_SPORTS, 0)));
  },

  setupPoolsTab(done) {
    const user = userOf(this);
    const db = user.db;
    const show = (subs: Rec[]): void => {
      // season_i is a bit position here, while sportEntries takes a mask: season_i 3 becomes 2 **
      // 3 = 8, a mask for a single sport. Its first entry supplies the name, and the pool stays in
      // the list with a blank name if there is none.
      const pools_l = subs
        .filter((s) => Number(s.group_i) === 0)
        .map((s) => ({ ...s, sport_s: sportEntries(this, 2 ** (Number(s.season_i) || 0))[0]?.sport_s ?? '' }));
      done(null, fillTemplate(this, '{SetupPoolsTab}', { pools_l }));
    };
    // As with the groups, a database without getUserSubs leads to an empty pool list, while a
    // failed read is passed on as an error.
    if (!db || typeof db.getUserSubs !== 'function') return show([]);
    db.getUserSubs(Number(user.user_i) || 0, (err, subs) => (err ? done(err) : show(subs || [])));
  },

  setupGroupsTab(done) {
    groupsWithSports(this, (err, groups_l) => (err ? done(err) : done(null, fillTemplate(this, '{SetupGroupsTab}', { groups_l }))));
  },

  setupDoneTab(done) {
    groupsWithSports(this, (err, groups) => {
      if (err) return done(err);
      const list = groups || [];
      // The house group comes last.
      const ordered = [...list.filter((g) => Number(g.group_i) !== 0), ...list.filter((g) => Number(g.group_i) === 0)];
      // The list template reads {board_h.short_s}, so each group is wrapped under board_h. The
      // wrapping keeps the order set above, with the house group at the end.
      const groupings_l = ordered.map((g) => ({ board_h: g, boards_l: [] }));
      const user = userOf(this);
      done(null, fillTemplate(this, '{SetupDoneTab}', { status_l: [], group_l: ordered, user_h: { name_s: user.name_s ?? '' }, groupings_l }));
    });
  },
};

installAppMethods(setupPageMethods);

// The list entries are drawn once per record of the list named in the placeholder, so their fields
// must match what the builders produce: sport_s for pools, short_s and sports_s for groups,
// board_h for the summary.
registerTemplates({
  SetupSportsTab:
    '<div class="groupTab"><div class="box groupBox"><div class="groupBoxHead">Choose Your Sports</div>{LeagueSelectTable}</div>{Footer}</div>',
  SetupPoolsTab:
    '<div class="groupTab"><div class="box groupBox"><div class="groupBoxHead">Your Pools</div>{SetupPoolsTabList:pools_l}</div>{Footer}</div>',
  SetupPoolsTabList: '<div class="golden">{sport_s}</div>',
  SetupGroupsTab:
    '<div class="groupTab"><div class="box groupBox"><div class="groupBoxHead">Your Groups</div>{SetupGroupsTabList:groups_l}</div>{Footer}</div>',
  SetupGroupsTabList: '<div><span class="golden">{short_s}</span> <span class="small grey">{sports_s}</span></div>',
  SetupDoneTab:
    '<div class="groupTab"><div class="box groupBox"><div class="groupBoxHead">All Set</div>' +
    '<div class="center lightblue">{user_h.name_s}</div>{SetupDoneTabList:groupings_l}</div>{Footer}</div>',
  SetupDoneTabList: '<div class="golden">{board_h.short_s}</div>',
});
