// Page chrome of the start page: the notification box (the one popup), the generic and
// loading popups, the progress label, the shade, header title and subtitle, section toggles,
// the tab shortcuts and the picture rule for users and groups.
import { qw_qw, installAppMethods } from './app';
import type { Done } from './types';
import { byId } from './actions';
import { fillTemplate } from './tab';
import type { qw_pager } from './pager';
import { appDone } from './appCalls';

export interface IconRecord {
  icon_s?: string;
  name_s?: unknown;
  screen_name_s?: unknown;
  abbr_s?: unknown;
  [key: string]: unknown;
}

/** The letter picture of a name: its first letter A to Z, "U" when there is none. */
export function letterIcon(rec: IconRecord): string {
  const pick = [rec.name_s, rec.screen_name_s, rec.abbr_s].find((v) => v !== undefined && v !== null && v !== '');
  let letter = 'U';
  if (typeof pick === 'string' && !/^[0-9]+$/.test(pick)) {
    const m = /[A-Za-z]/.exec(pick);
    // A name without any letter A to Z gets the same picture as no name.
    if (m) letter = m[0].toUpperCase();
  }
  return 'img2/letters/' + letter + '.jpg';
}

/**
 * The picture address to draw. Own pictures (img/, img2/) stay; an address with a scheme is
 * used only over https, anything else falls back to the letter picture; an address without a
 * scheme gets the secure one in front.
 */
export function iconAddress(rec: IconRecord): string {
  const icon = typeof rec.icon_s === 'string' ? rec.icon_s.trim() : '';
  if (!icon) return letterIcon(rec);
  if (icon.startsWith('img/') || icon.startsWith('img2/')) return icon;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(icon);
  if (scheme) return scheme[1].toLowerCase() === 'https' && icon.slice(6, 8) === '//' ? icon : letterIcon(rec);
  if (icon.startsWith('//')) return 'https:' + icon;
  return 'https://' + icon;
}
interface MessagesPopup {
  msgPopup?(ref_i: unknown, done: Done): void;
}

function rootPager(app: qw_qw): qw_pager | undefined {
  return app.pager;
}

function isShown(el: HTMLElement): boolean {
  // A section still sliding counts as the state it is sliding to.
  if (el.dataset.shown) return el.dataset.shown === '1';
  return typeof getComputedStyle === 'function' ? getComputedStyle(el).display !== 'none' : el.style.display !== 'none';
}

const SECTION_MS = 300;

/** Opens or closes a section over 300 ms, by height and opacity. */
function slideSection(el: HTMLElement, open: boolean): void {
  el.dataset.shown = open ? '1' : '0';
  el.getAnimations?.().forEach((a) => a.cancel());
  const anim = typeof el.animate === 'function';
  if (open) {
    el.style.display = 'block';
    if (anim) {
      const h = el.scrollHeight;
      el.style.overflow = 'hidden';
      el.animate([{ height: '0px', opacity: 0 }, { height: h + 'px', opacity: 1 }], { duration: SECTION_MS, easing: 'ease-out' }).onfinish = () => {
        el.style.overflow = '';
      };
    }
    return;
  }
  if (!anim) {
    el.style.display = 'none';
    return;
  }
  const h = el.offsetHeight;
  el.style.overflow = 'hidden';
  el.animate([{ height: h + 'px', opacity: 1 }, { height: '0px', opacity: 0 }], { duration: SECTION_MS, easing: 'ease-in' }).onfinish = () => {
    if (el.dataset.shown !== '0') return;
    el.style.display = 'none';
    el.style.overflow = '';
  };
}

// Popups shown so far, per app object.
const notificationsShown = new WeakMap<object, number>();

export interface ChromeMethods {
  showNotification(markup?: string, done?: Done): number;
  hideNotification(ms?: number): void;
  genericPopup(text?: string): number;
  loadingPopup(text?: string, done?: Done): number;
  msgPopup(ref_i: unknown): void;
  progressBar(text: string): string;
  progressBarHide(): void;
  showShadow(): void;
  hideShadow(ignored?: unknown): void;
  setTitle(title?: string, subtitle?: string): void;
  setIcon(rec: IconRecord): void;
  sizeChange(): void;
  showTab(title: string): void;
  filterSportShowTab(title: string, season_i: unknown): void;
  filterSportGroupShowTab(title: string, season_i: unknown, group_i: unknown): void;
  toggleDiv(stem: string): void;
}

declare module './app' {
  interface qw_qw extends ChromeMethods {}
}

export const chromeMethods: ChromeMethods & ThisType<qw_qw> = {
  showNotification(markup, done) {
    if (!markup) {
      this.hideNotification();
      if (done) done(undefined, 0);
      return 0;
    }
    this.showShadow();
    notificationsShown.set(this, (notificationsShown.get(this) ?? 0) + 1);
    const box = byId('notifybox');
    const cont = byId('notifyboxc');
    if (cont) cont.innerHTML = markup;
    this.setFunctionOpts(cont, markup);
    if (box) box.style.display = 'block';
    const area = byId('notifyboxa');
    if (area) area.scrollTop = 0;
    (done ?? appDone(this))();
    return 1;
  },

  hideNotification(ms) {
    if (typeof this.hideMenues === 'function') this.hideMenues();
    else this.hideShadow();
    const close = (): void => {
      const cont = byId('notifyboxc');
      if (cont) cont.innerHTML = '';
      const box = byId('notifybox');
      if (box) box.style.display = 'none';
    };
    // A number only: the close mark hands in its click event. A later close leaves alone a
    // popup shown after it was asked for.
    if (typeof ms === 'number' && ms > 0) {
      const shown = notificationsShown.get(this) ?? 0;
      setTimeout(() => {
        if ((notificationsShown.get(this) ?? 0) === shown) close();
      }, ms);
    } else close();
  },

  genericPopup(text) {
    return this.showNotification(fillTemplate(this, '{GenericPopup}', { text_s: text || 'Processing...' }));
  },

  loadingPopup(text, done) {
    this.showShadow();
    return this.showNotification(fillTemplate(this, '{LoadingPopup}', { text_s: text || 'Loading...' }), done);
  },

  msgPopup(ref_i) {
    // The message popups come with the messages screen; until then the line below says so.
    const messages = this.user?.messages as MessagesPopup | undefined;
    if (messages && typeof messages.msgPopup === 'function') messages.msgPopup(ref_i, appDone(this));
    else console.error('callback function qw.user.messages.msgPopup not created yet');
  },

  progressBar(text) {
    const el = byId('progressBar');
    if (el) {
      // Shown for every step of a sync: the loader picture stays, only its text changes.
      const loader = el.firstElementChild?.className === 'progressLoader';
      const label = loader && el.childElementCount === 2 ? el.lastElementChild : null;
      if (label && label.className === 'progressText') {
        // A text without markup or entities is the label's text as it stands, without parsing it.
        if (!/[<&]/.test(text)) {
          if (label.textContent !== text || label.childElementCount) label.textContent = text;
        } else if (label.innerHTML !== text) label.innerHTML = text;
      } else if (loader && el.childElementCount === 1 && el.childNodes.length === 1) {
        el.insertAdjacentHTML('beforeend', '<span class="progressText">' + text + '</span>');
      } else {
        el.innerHTML = '<img class="progressLoader" src="img2/loader/default1.gif" alt="">' + '<span class="progressText">' + text + '</span>';
      }
      el.style.display = 'block';
    }
    return text;
  },

  progressBarHide() {
    this.progressBar('Synchronizing');
    setTimeout(() => {
      const el = byId('progressBar');
      if (el) el.style.display = 'none';
    }, 500);
  },

  showShadow() {
    const el = byId('shadowbox');
    if (el) {
      el.classList.remove('hidden');
      el.classList.add('visible');
    }
  },

  hideShadow() {
    const el = byId('shadowbox');
    if (el) {
      el.classList.remove('visible');
      el.classList.add('hidden');
    }
  },

  setTitle(title, subtitle) {
    if (!title) return;
    const cur = byId('currsport');
    const root = rootPager(this);
    if (root && root.type_s === 'intro') {
      if (cur) {
        cur.innerHTML = 'Quenwick';
        cur.classList.remove('dropper');
      }
      return;
    }
    if (cur) cur.innerHTML = title;
    const draw = (): void => {
      if (cur) cur.classList.toggle('dropper', !!(root && root.isDropper()));
      const t = byId('narrowt');
      if (t) t.innerHTML = subtitle ?? '';
      byId('narrowb')?.classList.toggle('on', !!subtitle);
    };
    draw();
  },

  setIcon(rec) {
    rec.icon_s = iconAddress(rec);
  },

  sizeChange() {
    const root = rootPager(this);
    if (root) root.sizeChange();
  },

  showTab(title) {
    const root = rootPager(this);
    if (root) root.showTab(title);
  },

  filterSportShowTab(title, season_i) {
    const seasons = this.seasons;
    if (seasons && typeof seasons.filterSport === 'function') seasons.filterSport(season_i);
    this.showTab(title);
  },

  filterSportGroupShowTab(title, season_i, group_i) {
    const user = this.user;
    const noted = user?.curr_group_i;
    this.filterSportShowTab(title, season_i);
    if (noted !== group_i) this.toggleGroup(group_i, () => undefined);
  },

  toggleDiv(stem) {
    const section = byId(stem + '_d');
    const mark = byId(stem + '_b');
    if (!section) return;
    if (isShown(section)) {
      mark?.classList.replace('open', 'closed');
      slideSection(section, false);
    } else {
      slideSection(section, true);
      mark?.classList.replace('closed', 'open');
    }
  },
};

installAppMethods(chromeMethods);
