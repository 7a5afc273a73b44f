// The Group Settings page of one membership: an Info tab (the owner's view with the passcode,
// a member's view, or the house group's create form) and a Sports tab with the sports grid.
import type { qw_qw } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import { appDone, rootPager } from '../../core/appCalls';
import { qw_pager } from '../../core/pager';
import { qw_tab, fillTemplate } from '../../core/tab';
import { PAGE } from '../../core/utilities';
import { qw_group } from '../../account/group';
import './groupTemplates';

/** Every sport: what an administrator chooses among. */
export const ALL_SPORTS = 0x7fffffff;
export const SETTINGS_TAB = { INFO: 0, SPORTS: 1 } as const;

export interface GroupSettingsMethods {
  pager?: qw_pager;
  settingsPage(tab_i: unknown, done?: Done): void;
  chooseTab(): void;
  nameTab(done: Done<string>): void;
  sportsTab(done: Done<string>): void;
  poolsTab(done: Done<string>): void;
  advancedTab(done: Done<string>): void;
  buildLeaderboardTab(done: Done<string>): void;
}

declare module '../../account/group' {
  interface qw_group extends GroupSettingsMethods {}
}

/** The sport abbreviations of a mask as the sport table lists them, as template entries. */
export function sportEntries(app: qw_qw, mask: number): { sport_s: string }[] {
  const sports = app.sports as { getSportAbbr?: (m: number) => string[] } | undefined;
  if (!sports || typeof sports.getSportAbbr !== 'function') return [];
  return sports.getSportAbbr(mask).map((sport_s) => ({ sport_s }));
}

export const groupSettingsMethods: GroupSettingsMethods & ThisType<qw_group> = {
  settingsPage(tab_i, done) {
    const finish = done ?? appDone(this.qw);
    const root = rootPager(this.qw);
    if (!root) return finish('settingsPage: no screen to open the group on');
    const shown = tab_i === SETTINGS_TAB.SPORTS ? SETTINGS_TAB.SPORTS : SETTINGS_TAB.INFO;
    const tabs = [
      new qw_tab({ qw: this.qw, title: 'Info', tab_i: 0, build: (d) => this.nameTab(d) }),
      new qw_tab({ qw: this.qw, title: 'Sports', tab_i: 1, build: (d) => this.sportsTab(d) }),
    ];
    const pager = new qw_pager({
      qw: this.qw,
      box: 'mainbox0',
      page_i: shown,
      title: 'Group Settings',
      tabs,
      type_s: 'groupsettings',
      type_i: PAGE.GROUP,
      type2_i: this.group_i,
      save: 0,
    });
    this.pager = pager;
    root.addPager(pager);
    pager.buildHtml((err) => {
      if (err) return finish(err);
      if (shown === SETTINGS_TAB.INFO) this.chooseTab();
      finish(null);
    });
  },

  chooseTab() {
    const pager = this.pager;
    if (!pager) return;
    // A private group the member plays no sport in opens where the sports are chosen.
    pager.setScreens(this.group_i !== 0 && this.sports_i === 0 ? SETTINGS_TAB.SPORTS : SETTINGS_TAB.INFO);
  },

  nameTab(done) {
    if (this.group_i === 0) return done(null, fillTemplate(this.qw, '{GroupSettingsNameTabEdit}', this));
    // The sport lists come with the record, so the tab shows them however it was reached.
    this.sports_l = sportEntries(this.qw, this.sports_i);
    this.group_sports_l = sportEntries(this.qw, this.group_sports_i);
    done(null, fillTemplate(this.qw, '{GroupSettingsNameTab}', this));
  },

  sportsTab(done) {
    const offered = this.ADMIN ? ALL_SPORTS : this.group_sports_i;
    const record = this.qw.sportsSelector(this.sports_i, offered, this.group_i);
    done(null, fillTemplate(this.qw, '{GroupSettingsSportsTab}', record));
  },

  poolsTab(done) {
    done(null, fillTemplate(this.qw, '{GroupSettingsPoolsTab}', this));
  },

  advancedTab(done) {
    done(null, fillTemplate(this.qw, '{GroupSettingsAdvancedTab}', this));
  },

  buildLeaderboardTab(done) {
    const db = (this.qw.user as { db?: { getUserGroupSportsubs?: (g: number, d: Done<Rec[]>) => void } } | undefined)?.db;
    const show = (subs: Rec[]): void => {
      const seen = new Set<number>();
      const pools_l: Rec[] = [];
      for (const s of subs) {
        const season_i = Number(s.season_i) || 0;
        if (Number(s.status_i) !== 1 || seen.has(season_i)) continue;
        seen.add(season_i);
        pools_l.push({ ...s, sport_s: sportEntries(this.qw, 2 ** season_i)[0]?.sport_s ?? '' });
      }
      done(null, fillTemplate(this.qw, '{GroupLeadersTab}', { short_s: this.short_s, pools_l }));
    };
    if (!db || typeof db.getUserGroupSportsubs !== 'function') return show([]);
    db.getUserGroupSportsubs(this.group_i, (err, list) => (err ? done(err) : show(list || [])));
  },
};

Object.assign(qw_group.prototype, groupSettingsMethods);
