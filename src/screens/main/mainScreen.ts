// The main screen: the root pager with the tabs "Home", "Odds", "Live", "Results" and
// "Wagers", their builders, and the two actions that bring the user back to it.
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import { appDone, refillPages, trace } from '../../core/appCalls';
import { guardedMethod, textForm } from '../../core/logging';
import { qw_pager } from '../../core/pager';
import type { SavedPagerEntry } from '../../core/pager';
import { qw_tab, fillTemplate } from '../../core/tab';
import type { TabBuilder } from '../../core/tab';
import { PAGE } from '../../core/utilities';
import { SPORT } from '../../sports/sports';
import { oddsTabMarkup, oddsTabRecord } from '../betting/oddsTab';
import type { OddsDay } from '../betting/oddsTab';
import { isRec, truncInt as int } from '../../core/guards';
import { longWagersTab } from './longWagersTab';
import { longLiveTab, longResultsTab } from './longScoreTabs';
import type { LongMarkup } from '../../core/longMarkup';
import type { qw_wagers } from '../../sports/parlay';

/** A group card of the Home tab. */
export interface GroupCard {
  group_h: Rec;
  boards_l: Rec[];
  isQuenwick: number;
}

export interface SplashTabRecord {
  user_h: unknown;
  groups_l: GroupCard[];
}

/** One season's entry of the seasons' splash information. */
interface SplashSeason {
  season_i?: unknown;
  now_i?: unknown;
  upcoming_i?: unknown;
  isVisible?: unknown;
}

type TabMethod = 'splashTab' | 'upcomingTab' | 'liveTab' | 'resultsTab' | 'wagersTab';

/** The tabs whose content may come as pieces, with the builders that make them so. */
const LONG_BUILDERS: Partial<Record<TabMethod, (app: qw_qw, done: Done<string | LongMarkup>) => void>> = {
  liveTab: longLiveTab,
  resultsTab: longResultsTab,
  wagersTab: longWagersTab,
};

export const MAIN_TABS: ReadonlyArray<{ title: string; builder: TabMethod; hook?: 'upcomingTabPostBuild'; longList?: boolean }> = [
  { title: 'Home', builder: 'splashTab' },
  { title: 'Odds', builder: 'upcomingTab', hook: 'upcomingTabPostBuild', longList: true },
  { title: 'Live', builder: 'liveTab', longList: true },
  { title: 'Results', builder: 'resultsTab', longList: true },
  { title: 'Wagers', builder: 'wagersTab', longList: true },
];

export interface MainScreenMethods {
  buildPages(page_i: number | undefined, done?: Done): void;
  pageTitle(): [string, string];
  splashTab(done: Done<string>): void;
  upcomingTab(done: Done<string>): void;
  upcomingTabPostBuild(done?: Done): void;
  liveTab(done: Done<string>): void;
  resultsTab(done: Done<string>): void;
  wagersTab(done: Done<string>): void;
  homeButton(): void;
  refreshHome(): void;
  resetHome(done?: Done): void;
}

declare module '../../core/app' {
  interface qw_qw extends MainScreenMethods {}
}

/** The root pager; the console puts a pager of its own there. */
function rootPager(app: qw_qw): qw_pager | undefined {
  const p = app.pager;
  return p && typeof p.setScreens === 'function' ? p : undefined;
}

/** The user's setting, or undefined while there is no user object. */
function userConfig(app: qw_qw, key: string): unknown {
  return app.user?.getConfig(key);
}

/** A copy of the saved screen stack: the build below rewrites the held one. */
export function savedStack(value: unknown): SavedPagerEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(Array.isArray).map((e) => [int(e[0]), int(e[1]), int(e[2]), int(e[3])] as SavedPagerEntry);
}

/** The tab the main screen opens on: its saved tab, else the one asked for, else 0. */
export function mainTabToShow(stack: readonly SavedPagerEntry[], page_i: unknown): number {
  const first = stack[0];
  const asked = int(page_i);
  let shown = first && first[0] === PAGE.HOME ? first[3] || asked : asked;
  // A tab number the screen does not have would leave no tab shown.
  if (!(shown >= 0 && shown < MAIN_TABS.length)) shown = 0;
  return shown;
}

/** The locale's text comparison with a missing name sorting last. */
function byName(app: qw_qw, a: unknown, b: unknown): number {
  const ta = typeof a === 'string' && a !== '' ? a : 'ZZZ';
  const tb = typeof b === 'string' && b !== '' ? b : 'ZZZ';
  return app.strCompare(ta, tb);
}

function boardBand(board: Rec): number {
  if (board.prizes_h !== undefined) return 0;
  if (int(board.pwlt_i) > 0) return 1;
  return 2;
}

/**
 * The Home tab's group cards from the boards and the seasons' splash entries: boards take
 * their season's counts, cards come house group first, then by short name; boards in a
 * card come prize boards first, then those with wagers, then the rest, each band by name.
 */
export function groupCards(app: qw_qw, boards: readonly Rec[], seasons: readonly SplashSeason[]): GroupCard[] {
  const cards: GroupCard[] = [];
  const byGroup = new Map<number, GroupCard>();
  for (const board of boards) {
    const season = seasons.find((s) => int(s.season_i) === int(board.season_i));
    if (season) {
      board.now_i = int(season.now_i);
      board.upcoming_i = int(season.upcoming_i);
      board.isVisible = season.isVisible ?? false;
    }
    const group_i = int(board.group_i);
    let card = byGroup.get(group_i);
    if (!card) {
      card = { group_h: isRec(board.group_h) ? board.group_h : {}, boards_l: [], isQuenwick: 0 };
      byGroup.set(group_i, card);
      cards.push(card);
    }
    card.boards_l.push(board);
  }
  for (const card of cards) {
    card.isQuenwick = card.group_h.group_i !== undefined && int(card.group_h.group_i) === 0 ? 1 : 0;
    card.boards_l.sort((a, b) => boardBand(a) - boardBand(b) || byName(app, a.name_s, b.name_s));
  }
  return cards.sort((a, b) => b.isQuenwick - a.isQuenwick || (a.isQuenwick ? 0 : byName(app, a.group_h.short_s, b.group_h.short_s)));
}

function sportNumber(abbr: unknown): number {
  return typeof abbr === 'string' && Object.prototype.hasOwnProperty.call(SPORT, abbr) ? SPORT[abbr as keyof typeof SPORT] : 0;
}

/** The parlay builder of the user object, as the Odds tab reads it. */
function parlayBuilder(app: qw_qw): qw_wagers | undefined {
  return app.user?.wagers;
}

/** A builder that asks one listing of the seasons object and fills one template with it. */
function listingTab(app: qw_qw, method: 'scoreGames' | 'resultGames' | 'upcomingWagers', template: string, done: Done<string>): void {
  const listed: Done<unknown> = (err, data) => {
    if (err) {
      trace(app, method + ' error: ' + textForm(err));
      done(err);
      return;
    }
    done(null, fillTemplate(app, '{' + template + '}', data ?? {}));
  };
  app.seasons[method](listed);
}

function mainTabs(app: qw_qw): qw_tab[] {
  return MAIN_TABS.map((t, tab_i) => {
    const build: TabBuilder = (done) => app[t.builder](done);
    const hook = t.hook;
    return new qw_tab({
      qw: app,
      title: t.title,
      tab_i,
      build,
      longList: t.longList,
      longBuild: LONG_BUILDERS[t.builder] ? (done) => LONG_BUILDERS[t.builder]!(app, done) : undefined,
      cb: hook ? () => app[hook](appDone(app)) : undefined,
      // the parlay marks the post-build hook puts on the Odds tab reach its later pieces too
      onPiece: t.builder === 'upcomingTab' ? (target) => parlayBuilder(app)?.markPiece(target) : undefined,
    });
  });
}

export const mainScreenMethods: MainScreenMethods & ThisType<qw_qw> = {
  buildPages: guardedMethod('buildPages', function (page_i, done) {
    const finish = done ?? appDone(this);
    trace(this, 'buildPages');
    const [title, subtitle] = this.pageTitle();
    const stack = savedStack(userConfig(this, 'pager'));
    const shown = mainTabToShow(stack, page_i);
    const pager = new qw_pager({
      qw: this,
      box: 'mainbox0',
      page_i: shown,
      title,
      subtitle,
      tabs: mainTabs(this),
      dropper: 1,
      save: 1,
      type_i: PAGE.HOME,
      type_s: 'main',
      // the tabs not on screen are built in idle time
      hiddenLater: true,
    });
    // The old root and its screens go with their markup, which the build replaces.
    this.pager?.dropLater();
    this.pager = pager;
    pager.buildHtml((err) => {
      if (err) {
        finish(err);
        return;
      }
      this.recreatePages(stack.slice(1), finish);
    });
  }),

  pageTitle() {
    const seasons = this.seasons;
    const season = seasons?.seasons_h?.[int(seasons.curr_season_i)];
    if (season && typeof season.getTitles === 'function') {
      const [t, s] = season.getTitles();
      return [String(t ?? ''), s === undefined || s === null ? '' : String(s)];
    }
    return ['All Sports', ''];
  },

  splashTab(done) {
    trace(this, 'splashTab');
    const fail = (err: unknown): void => {
      trace(this, 'splashTab error: ' + textForm(err));
      done(err);
    };
    this.seasons.splashInfo((err, info) => {
      if (err) return fail(err);
      const seasons_l = (Array.isArray(info) ? info : isRec(info) && Array.isArray(info.seasons_l) ? info.seasons_l : []) as SplashSeason[];
      this.user.poolLeaderboards((err2, boards) => {
        if (err2) return fail(err2);
        this.user.splashInfo(0, (err3, user_h) => {
          if (err3) return fail(err3);
          const list = Array.isArray(boards) ? boards.filter(isRec) : [];
          const data: SplashTabRecord = { user_h: user_h ?? {}, groups_l: groupCards(this, list, seasons_l) };
          done(null, fillTemplate(this, '{SplashTab}', data));
        });
      });
    });
  },

  upcomingTab(done) {
    trace(this, 'upcomingTab');
    this.seasons.upcomingGames((err, listing) => {
      if (err) {
        trace(this, 'upcomingTab error: ' + textForm(err));
        done(err);
        return;
      }
      const days = isRec(listing) && Array.isArray(listing.days_l) ? (listing.days_l as OddsDay[]) : [];
      const rec = oddsTabRecord(this, days);
      for (const day of rec.days_l) for (const entry of day.seasons_l ?? []) entry.sport_i = sportNumber(entry.sport_s);
      done(null, oddsTabMarkup(this, rec));
    });
  },

  upcomingTabPostBuild(done) {
    const finish = done ?? appDone(this);
    const w = parlayBuilder(this);
    if (w && typeof w.doHighlights === 'function') (w.doHighlights as (d: Done) => void).call(w, finish);
    else {
      console.error('callback function qw.user.wagers.doHighlights not created yet');
      finish();
    }
  },

  liveTab(done) {
    listingTab(this, 'scoreGames', 'LiveTab', done);
  },

  resultsTab(done) {
    listingTab(this, 'resultGames', 'ResultsTab', done);
  },

  wagersTab(done) {
    listingTab(this, 'upcomingWagers', 'WagersTab', done);
  },

  homeButton() {
    trace(this, 'homeButton');
    this.user.setConfig('pager', []);
    this.seasons.toggleSport(0);
    rootPager(this)?.restoreHtml();
    this.doSync({ print: 0 }, () => {
      this.toggleGroup(-1, (err?: unknown) => {
        if (err) {
          appDone(this)(err);
          return;
        }
        rootPager(this)?.setScreens(0);
      });
    });
  },

  refreshHome() {
    const user = this.user;
    if (!user || !int(user.user_i) || !int(user.session_i)) {
      trace(this, 'not logged in');
      return;
    }
    this.doSync({ print: 0 }, () => refillPages(this, appDone(this)));
  },

  resetHome(done) {
    const finish = done ?? appDone(this);
    this.toggleGroup(-1, (err?: unknown) => {
      if (err) {
        finish(err);
        return;
      }
      this.seasons.toggleSport(0);
      const root = rootPager(this);
      if (root) {
        root.restoreHtml();
        root.setScreens(0);
      }
      finish();
    });
  },
};

installAppMethods(mainScreenMethods);
