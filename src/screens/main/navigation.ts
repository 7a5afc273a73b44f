// Getting around: the back key, the header's up button, and the two filters that shape every
// list of the main screen (the group filter and the sport filter with its category).
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done } from '../../core/types';
import { appDone, refillPages, trace } from '../../core/appCalls';
import { byId } from '../../core/actions';
import { guardedMethod } from '../../core/logging';
import type { qw_pager } from '../../core/pager';
import { PAGE } from '../../core/utilities';
import { BET_TYPE, isCombinedType } from '../../sports/parlayRules';

/** What navigation needs of the device bridge, handed in by the bundle entry. */
export interface NavigationPlatform {
  /** Leaves the app; false where the bridge offers no exit. */
  exitApp?: () => boolean;
  /** The step back in history used where there is no exit. */
  historyBack?: () => void;
}

let platform: NavigationPlatform = {};

export function setNavigationPlatform(p: NavigationPlatform): void {
  platform = p;
}

export interface NavigationMethods {
  backButton(): void;
  upButton(): void;
  toggleGroup(group_i: unknown, done?: Done): void;
  toggleSport(season_i: unknown): void;
  setSportCat(cat_i: unknown): void;
}

declare module '../../core/app' {
  interface qw_qw extends NavigationMethods {}
}

function rootPager(app: qw_qw): qw_pager | undefined {
  const p = app.pager;
  return p && typeof p.closeLast === 'function' ? p : undefined;
}

function numberField(obj: Record<string, unknown> | undefined, field: string, fallback: number): number {
  const v = Number(obj?.[field]);
  return Number.isFinite(v) ? v : fallback;
}

function displayed(el: HTMLElement): boolean {
  const shown = typeof getComputedStyle === 'function' ? getComputedStyle(el).display : el.style.display;
  return shown !== 'none';
}

/** The main menu counts as open while its right offset is not negative. */
export function mainMenuOpen(): boolean {
  const box = byId('userbox');
  if (!box || !displayed(box)) return false;
  // The offset it is sliding to, when one was set; the style sheet's otherwise.
  const text = box.style.right || (typeof getComputedStyle === 'function' ? getComputedStyle(box).right : '');
  const right = parseFloat(text);
  return Number.isFinite(right) && right >= 0;
}

export function notificationShown(): boolean {
  const box = byId('notifybox');
  return !!box && displayed(box);
}

function leaveApp(): void {
  if (platform.exitApp && platform.exitApp()) return;
  if (platform.historyBack) platform.historyBack();
  else if (typeof history !== 'undefined') history.back();
}

/** The bet type a parlay screen was opened with; the selected one when it recorded none. */
function parlayScreenType(app: qw_qw, screen: qw_pager): number {
  if (isCombinedType(screen.type2_i)) return screen.type2_i;
  const selected = app.user?.wagers?.odds_type_i ?? 0;
  return isCombinedType(selected) ? selected : BET_TYPE.PARLAY;
}

/** Opens again the wager or parlay screen that a group switch left on top. */
function reopenScreen(app: qw_qw, root: qw_pager, done: Done): void {
  const screen = root.activePager();
  if (screen === root) return done();
  if (screen.type_i === PAGE.LINE) {
    root.closeLast();
    // The wager screen records season, line and game, in that order.
    app.lineButton(screen.type2_i, screen.type4_i, screen.type3_i);
    return done();
  }
  if (screen.type_i === PAGE.PARLAY) {
    const type = parlayScreenType(app, screen);
    root.closeLast();
    const wagers = app.user?.wagers;
    if (!wagers) {
      console.error('callback function qw.user.wagers.parlayPage not created yet');
      return done();
    }
    wagers.parlayPage(type, (err) => done(err));
    return;
  }
  done();
}

export const navigationMethods: NavigationMethods & ThisType<qw_qw> = {
  backButton: guardedMethod('backButton', function (this: qw_qw) {
    if (mainMenuOpen()) {
      this.hideMenu();
      return;
    }
    if (notificationShown()) {
      this.hideNotification();
      return;
    }
    const root = rootPager(this);
    if (!root) return;
    if (root.closeLast() !== 'home') return;
    if (root.curr_screen_i !== 0) {
      root.setScreens(0);
      return;
    }
    const user = this.user;
    if (user.curr_group_i > -1) {
      this.toggleGroup(-1);
      return;
    }
    if (numberField(this.seasons, 'curr_season_i', 0) > 0) {
      this.toggleSport(0);
      return;
    }
    trace(this, 'backButton: leaving the app');
    leaveApp();
  }),

  upButton: guardedMethod('upButton', function (this: qw_qw) {
    this.hideMenu();
    if (notificationShown()) {
      this.hideNotification();
      return;
    }
    const root = rootPager(this);
    if (!root) return;
    const closed = root.closeLast();
    const user = this.user;
    if (!user || typeof user.isLoggedIn !== 'function' || !user.isLoggedIn()) return;
    if (closed !== 'home') return;
    const shown = root.curr_screen_i;
    root.setScreens(0);
    if (shown !== 0) root.scrollTop();
    // Clearing the sport filter here refills nothing: the refresh below or the next fill does.
    this.seasons.toggleSport(0);
    if (shown !== 0) return;
    if (user.curr_group_i < 0) this.refreshHome();
    else this.toggleGroup(-1);
  }),

  toggleGroup: guardedMethod('toggleGroup', function (this: qw_qw, group_i: unknown, done?: Done) {
    // Reached from markup with six arguments: only a function is a completion.
    const finish: Done = typeof done === 'function' ? done : appDone(this);
    if (mainMenuOpen()) this.hideMenues();
    this.user.toggleGroup(group_i, (err, label) => {
      if (err) return finish(err);
      const head = byId('currgroup');
      // Group names come from the word table, already in markup-ready form.
      if (head && typeof label === 'string') head.innerHTML = label;
      refillPages(this, (refillErr) => {
        if (refillErr) return finish(refillErr);
        const root = rootPager(this);
        if (!root) return finish();
        reopenScreen(this, root, finish);
      });
    });
  }),

  toggleSport: guardedMethod('toggleSport', function (this: qw_qw, season_i: unknown) {
    this.hideMenues();
    this.seasons.toggleSport(Number(season_i) || 0);
  }),

  setSportCat(cat_i) {
    trace(this, 'setSportCat: ' + String(cat_i));
    this.seasons.setSportCat(Number(cat_i) || 0);
    this.hideMenues();
    refillPages(this, appDone(this));
  },
};

installAppMethods(navigationMethods);
