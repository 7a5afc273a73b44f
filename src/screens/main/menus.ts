// The boxes that lie over the screens: the main menu (from the right), the sports menu
// (from the left), the narrow menu of categories, the quick options of the alternative start
// page, and the about popup. A box's state is read back from the page, never kept here.
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done } from '../../core/types';
import { byId } from '../../core/actions';
import { fillTemplate } from '../../core/tab';
import { escapeOutsideText } from '../../core/outsideText';
import type { DeviceInfo } from '../../core/startup';
import { guardedMethod, textForm } from '../../core/logging';
import './menuTemplates';

/** Device data for the about popup; the bundle entry hands in the device bridge's. */
export type AboutDevice = DeviceInfo;
/**
 * aboutPopup looks device up on each call, so it may be filled in long after this module has
 * loaded. While it is unset, the popup in the app has no device rows.
 */
export const aboutPlatform: { device?: () => AboutDevice | undefined } = {};

const OFFSET_CLOSED = '-250px';
const SLIDE_IN_DELAY_MS = 10;
/**
 * How long hideMenu waits between moving the main menu to its closed offset and taking it out of
 * display.
 */
const MENU_HIDE_MS = 500;
const QUICK_FAN_MS = 100;
const QUICK_HIDE_MS = 300;

/**
 * Each member is optional because the user object can exist before these functions are attached;
 * callers test for a function first and log "not created yet" otherwise.
 */
interface MenuUser {
  isLoggedIn?(): boolean;
  getUser?(): number;
  getPulloutHtml?(done: Done<{ guest?: number; pick?: number }>): void;
  getPulloutSportsHtml?(done: Done<unknown>): void;
}

function menuUser(app: qw_qw): MenuUser | undefined {
  return app.user;
}

/** The box's offset on its side, from its style or, before any was set, from the sheet. */
function offset(el: HTMLElement, side: 'left' | 'right'): number {
  const own = el.style[side];
  const v = own || (typeof getComputedStyle === 'function' ? getComputedStyle(el)[side] : '');
  const n = parseFloat(v);
  // An offset that is no number, such as "auto" or an empty text, counts as -250 and so as closed.
  return Number.isFinite(n) ? n : -250;
}

/**
 * An offset of exactly 0 is open. Closing sets the negative offset first, so a box counts as
 * closed from that moment, even while it is still in display.
 */
function isOpen(el: HTMLElement | null, side: 'left' | 'right'): boolean {
  return !!el && el.style.display !== 'none' && offset(el, side) >= 0;
}

/**
 * An inline display value decides by itself; the style sheet is asked when there is none. A
 * missing element counts as hidden.
 */
function isDisplayed(el: HTMLElement | null): boolean {
  if (!el) return false;
  if (el.style.display) return el.style.display !== 'none';
  return typeof getComputedStyle === 'function' ? getComputedStyle(el).display !== 'none' : false;
}

function rootPager(app: qw_qw): { isDropper?(): boolean } | undefined {
  return app.pager;
}

/**
 * Whole seconds split into minutes and rest, without padding: 125000 ms is 125 s and gives "2:5
 * min". A negative span, as after a clock change, gives "0:0 min".
 */
function elapsed(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return Math.floor(total / 60) + ':' + (total % 60) + ' min';
}

export interface MenuMethods {
  showMenu(): void;
  hideMenu(ignored?: unknown): void;
  showSports(): void;
  hideSports(ignored?: unknown): void;
  narrowButton(): void;
  hideMenues(): void;
  quickButton(): void;
  /**
   * Returns 1 when it began closing the quick options and 0 when there was nothing to close.
   */
  hideQuick(): number;
  quickOption(event: unknown): void;
  aboutPopup(): void;
}

declare module '../../core/app' {
  interface qw_qw extends MenuMethods {}
}

/**
 * ThisType lets the method bodies use the app as "this", although they sit in a plain object until
 * they are installed on it.
 */
export const menuMethods: MenuMethods & ThisType<qw_qw> = {
  showMenu() {
    const box = byId('userbox');
    if (isOpen(box, 'right')) {
      this.hideMenu();
      return;
    }
    // Must come before showShadow, because hideSports takes the shadow away again.
    this.hideSports();
    const user = menuUser(this);
    if (!user || typeof user.isLoggedIn !== 'function' || !user.isLoggedIn()) return;
    this.showShadow();
    if (typeof user.getPulloutHtml !== 'function') {
      console.error('callback function qw.user.getPulloutHtml not created yet');
      return;
    }
    user.getPulloutHtml((err, rec) => {
      if (err || !rec) {
        console.error('showMenu: ' + textForm(err ?? 'no menu'));
        return;
      }
      // A guest value of 1 wins over pick: guest 1 with pick 5 still gives MainMenuAbout. Without
      // it, a pick other than 0 chooses MainMenuPick.
      const name = rec.guest === 1 ? 'MainMenuAbout' : rec.pick ? 'MainMenuPick' : 'MainMenu';
      this.setHtml(box, fillTemplate(this, '{' + name + '}', rec), () => {
        if (!box) return;
        box.style.display = 'block';
        // A CSS transition does not run on an element that was display none a moment ago, so the
        // box is displayed first and its offset changes a little later.
        setTimeout(() => {
          // A close just before may have hidden the box meanwhile; the slide-in shows it again.
          box.style.display = 'block';
          box.style.right = '0px';
        }, SLIDE_IN_DELAY_MS);
      });
    });
  },

  hideMenu() {
    const box = byId('userbox');
    if (box) {
      // From here on isOpen says no, so a tap on the menu button during the wait opens the menu
      // again instead of closing it a second time.
      box.style.right = OFFSET_CLOSED;
      setTimeout(() => {
        // Opened again meanwhile: it stays.
        if (offset(box, 'right') < 0) box.style.display = 'none';
      }, MENU_HIDE_MS);
    }
    this.hideShadow();
  },

  showSports() {
    const pager = rootPager(this);
    // Without a root pager that is a dropper nothing happens, and a main menu that is open stays
    // open.
    if (!pager || typeof pager.isDropper !== 'function' || !pager.isDropper()) return;
    const box = byId('sportsbox');
    if (isOpen(box, 'left')) {
      this.hideSports();
      return;
    }
    // Same order as in showMenu: hideMenu removes the shadow, so the shadow is put up after it.
    this.hideMenu();
    this.showShadow();
    const user = menuUser(this);
    if (!user || typeof user.getPulloutSportsHtml !== 'function') {
      console.error('callback function qw.user.getPulloutSportsHtml not created yet');
      return;
    }
    user.getPulloutSportsHtml((err, rec) => {
      if (err || !rec) {
        console.error('showSports: ' + textForm(err ?? 'no menu'));
        return;
      }
      this.setHtml(box, fillTemplate(this, '{MainMenuLeagues}', rec), () => {
        if (!box) return;
        box.style.display = 'block';
        box.style.left = '0px';
      });
    });
  },

  hideSports() {
    const box = byId('sportsbox');
    // The box keeps its display value; the negative offset alone makes isOpen report it as closed.
    if (box) box.style.left = OFFSET_CLOSED;
    this.hideShadow();
  },

  narrowButton: guardedMethod('narrowButton', function (this: qw_qw) {
    this.hideMenu();
    this.hideSports();
    this.showShadow();
    const seasons = this.seasons;
    if (!seasons || typeof seasons.getNarrowData !== 'function') {
      console.error('callback function qw.seasons.getNarrowData not created yet');
      return;
    }
    seasons.getNarrowData((err, rec) => {
      if (err) {
        console.error('narrowButton: ' + textForm(err));
        return;
      }
      const box = byId('narrowbox');
      // When the callback brings neither an error nor data, the template gets an empty opts_l, so
      // the box still appears.
      this.setHtml(box, fillTemplate(this, '{NarrowMenu}', rec ?? { opts_l: [] }), () => {
        if (box) box.style.display = 'block';
      });
    });
  }),

  hideMenues() {
    this.hideMenu();
    this.hideSports();
    const narrow = byId('narrowbox');
    if (narrow) narrow.style.display = 'none';
    this.hideShadow();
    this.hideQuick();
  },

  quickButton() {
    const box = byId('quickdiv');
    if (!box) return;
    if (isDisplayed(box)) {
      this.hideQuick();
      return;
    }
    this.showShadow();
    box.style.display = 'block';
    // The options get their class 100 ms after the box is displayed, so that a transition on it
    // has a drawn starting state.
    setTimeout(() => {
      for (let i = 1; i <= 4; i++) byId('quickopt' + i)?.classList.add('show');
    }, QUICK_FAN_MS);
  },

  hideQuick() {
    const box = byId('quickdiv');
    if (!box || !isDisplayed(box)) return 0;
    for (let i = 1; i <= 4; i++) byId('quickopt' + i)?.classList.remove('show');
    this.hideShadow();
    // The options lose their class at once and the box follows 300 ms later. Until then
    // isDisplayed still says yes, so another call in that time also returns 1.
    setTimeout(() => {
      box.style.display = 'none';
    }, QUICK_HIDE_MS);
    return 1;
  },

  quickOption(event) {
    this.hideQuick();
    const target = (event as { currentTarget?: unknown; target?: unknown } | undefined);
    // currentTarget comes first because it is the element that holds the handler; target may be a
    // child of it without the id.
    const el = (target?.currentTarget ?? target?.target) as { id?: unknown } | undefined;
    const id = typeof el?.id === 'string' ? el.id : '';
    // The pattern is anchored at both ends, so "quickopt12" or an empty id gives no number and the
    // method ends after closing the options.
    const n = /^quickopt([1-4])$/.exec(id)?.[1];
    if (!n) return;
    if (n !== '4') {
      this.genericPopup('quickOption #' + n);
      return;
    }
    this.genericPopup('quickOption #4 - scroll to top');
    // Takes the first tab box whose style attribute lacks the exact text "display: none". A box
    // hidden by a class or the style sheet would still match.
    const tab = byId('mainbox0')?.querySelector('.tabBox:not([style*="display: none"])') as HTMLElement | null;
    if (tab) tab.scrollTop = 0;
  },

  aboutPopup() {
    const user = menuUser(this);
    const id = user && typeof user.getUser === 'function' ? user.getUser() : 0;
    const info_l: { k: string; v: string }[] = [
      { k: 'Version', v: String(this.revision_s ?? '1.2.7') },
      { k: 'ID', v: String(id || 0) },
      { k: 'IO', v: String(this.io_i ?? 0) },
      { k: 'URL', v: escapeOutsideText(typeof location === 'undefined' ? '' : location.href) },
      { k: 'Update', v: elapsed(Date.now() - Number(this.last_sync_ms ?? Date.now())) },
    ];
    // Three outcomes: device rows in the app when the bridge supplies data, no extra rows in the
    // app when it does not, and a browser row outside the app.
    const device = this.isApp === 1 ? aboutPlatform.device?.() : undefined;
    if (device) {
      const rows: [string, string | undefined][] = [
        ['Device Name', device.name],
        ['Device Model', device.model],
        ['Device Bridge', device.bridge],
        ['Device Platform', device.platform],
        ['Device UUID', device.uuid],
        ['Device Version', device.version],
      ];
      // A device value that is absent or empty gets no row at all.
      for (const [k, v] of rows) if (v) info_l.push({ k, v: escapeOutsideText(v) });
    } else if (this.isApp !== 1) {
      info_l.push({ k: 'Browser', v: escapeOutsideText(typeof navigator === 'undefined' ? '' : navigator.userAgent) });
    }
    this.showNotification(fillTemplate(this, '{AboutPopup}', { info_l }));
  },
};

// Runs on import, so loading this module is what gives the app these methods.
installAppMethods(menuMethods);
