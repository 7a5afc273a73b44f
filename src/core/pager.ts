// One screen of tabs. Pagers stack into a chain from the app object's root pager; only the
// top-most one is visible. Saved pagers keep the chain in the user's setting "pager".
import type { qw_qw } from './app';
import type { Done } from './types';
import { byId, toElement } from './actions';
import { qw_tab, nextId, viewSize, TAB_OFFSET } from './tab';
import { asyncSeries } from './asyncSeries';
import { PAGE_INPUTS, finishFeeds } from './longMarkup';

declare module './app' {
  interface qw_qw {
    /** The root pager, made when the main screen is built. */
    pager?: qw_pager;
  }
}

export interface PagerInfo {
  /** The app object; taken from the first tab when not given. */
  qw?: qw_qw;
  box?: Element | string | null;
  page_i?: number;
  title?: string;
  subtitle?: string;
  tabs?: qw_tab[];
  type_s?: string;
  type_i?: number;
  type2_i?: number;
  type3_i?: number;
  type4_i?: number;
  dropper?: number | boolean;
  save?: number | boolean;
  onClean?: (done: Done) => void;
  onSlideshowEnd?: () => void;
  /**
   * Fills and refills build the shown tab and complete; the hidden tabs follow in idle time,
   * or at once when one is shown, the page is tapped or a key is pressed.
   */
  hiddenLater?: boolean;
}

/** One saved screen: type_i, type2_i, type3_i and the shown tab. */
export type SavedPagerEntry = [number, number, number, number];

/** What the pager needs of the user object's settings. */
export interface PagerSettings {
  getConfig?(key: string): unknown;
  setConfig?(key: string, value: unknown, done?: Done): void;
}

// Pagers with hidden tabs still to come. Input anywhere first completes them, so page-wide
// actions (the sport filter among them) meet every element.
const waitingPagers = new Set<qw_pager>();
let listening = false;

function listenForInput(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const now = (): void => {
    for (const p of [...waitingPagers]) p.buildLater();
    // the long lists those tabs started are completed too, whichever listener ran first
    finishFeeds();
  };
  for (const type of PAGE_INPUTS) document.addEventListener(type, now, { capture: true, passive: true });
}

export class qw_pager {
  qw: qw_qw;
  box?: Element | string | null;
  curr_screen_i: number;
  title_s?: string;
  subtitle_s?: string;
  tabs_l: qw_tab[];
  id_s: string;
  type_s: string;
  type_i: number;
  type2_i: number;
  type3_i: number;
  type4_i: number;
  dropper: number | boolean;
  save: number | boolean;
  onClean?: (done: Done) => void;
  onSlideshowEnd?: () => void;
  child?: qw_pager;
  parent?: qw_pager;
  tab_offset_i = TAB_OFFSET;
  private slideTimer?: ReturnType<typeof setTimeout>;
  private readonly hiddenLater: boolean;
  // Hidden tabs still to be built (true: filled, false: refilled), in the order they came.
  private later = new Map<qw_tab, boolean>();
  private laterRun = false;
  private laterScheduled = false;

  constructor(info: PagerInfo) {
    const qw = info.qw ?? info.tabs?.[0]?.qw ?? (globalThis as { qw?: qw_qw }).qw;
    if (!qw) throw new Error('qw_pager needs the app object');
    this.qw = qw;
    this.box = info.box;
    this.curr_screen_i = info.page_i ?? 0;
    this.title_s = info.title;
    this.subtitle_s = info.subtitle;
    this.tabs_l = info.tabs ? [...info.tabs] : [];
    this.id_s = nextId(qw);
    this.type_s = info.type_s ?? '';
    this.type_i = info.type_i ?? 0;
    this.type2_i = info.type2_i ?? 0;
    this.type3_i = info.type3_i ?? 0;
    this.type4_i = info.type4_i ?? 0;
    this.dropper = info.dropper ?? 0;
    this.save = info.save ?? 0;
    this.onClean = info.onClean;
    this.onSlideshowEnd = info.onSlideshowEnd;
    this.hiddenLater = !!info.hiddenLater;
    this.trace('pager created ' + this.type_s + ' ' + this.id_s);
  }

  private trace(text: string): void {
    if (typeof this.qw.debugPrint === 'function') this.qw.debugPrint(text);
  }

  private settings(): PagerSettings | undefined {
    return this.qw.user;
  }

  private seasonsShowHide(done: Done): void {
    const seasons = this.qw.seasons;
    if (seasons && typeof seasons.sportsShowHide === 'function') seasons.sportsShowHide(done);
    else done();
  }

  /** Pagers below this one in the chain. */
  depth(): number {
    let d = 0;
    for (let p = this.parent; p; p = p.parent) d++;
    return d;
  }

  root(): qw_pager {
    let p: qw_pager = this;
    while (p.parent) p = p.parent;
    return p;
  }

  addPager(p: qw_pager): void {
    if (!this.child) {
      this.child = p;
      p.parent = this;
    } else if (this.child.type_s === p.type_s && this.child.type_i === p.type_i) {
      // A screen of a kind already open replaces it and everything above it.
      const old = this.child;
      old.clean(this.qw.done as Done | undefined);
      this.child = p;
      p.parent = this;
    } else {
      this.child.addPager(p);
    }
    byId('upbutton')?.classList.add('up');
  }

  buildHtml(done?: Done): void {
    const complete: Done = done ?? (() => undefined);
    const { width, height } = viewSize(this.qw);
    const buttons = this.tabs_l.map((t) => t.swiperButton()).join('');
    const tops = this.tabs_l.map((t) => t.topHtml()).join('');
    const html =
      '<div id="' + this.id_s + '" class="pager" style="position:absolute;top:0;left:0;width:' + width + 'px;background:black">' +
      '<div class="pagehdr">' + buttons + '<div class="clr"></div></div>' +
      '<div id="' + this.id_s + '_tabs" class="pagerTabs" style="position:relative;overflow:hidden;height:' + Math.floor(height - this.tab_offset_i) + 'px">' +
      tops + '</div></div>';
    this.showTitle();
    const box = toElement(this.box);
    if (this.parent) {
      const parentEl = byId(this.parent.id_s);
      if (parentEl) parentEl.style.display = 'none';
      if (box) box.insertAdjacentHTML('beforeend', html);
    } else {
      if (box) box.innerHTML = html;
      this.qw.setFunctionOpts(box, html);
    }
    for (const t of this.tabs_l) {
      const btn = byId(t.opt_id_s);
      if (btn) btn.addEventListener('click', () => this.setScreens(t.tab_i));
    }
    this.fillTabs(this.curr_screen_i, complete);
  }

  fillTabs(i: number, done?: Done): void {
    const complete: Done = done ?? (() => undefined);
    this.later.clear();
    this.setScreens(i);
    const tabs = [...this.tabs_l];
    if (this.hiddenLater) {
      const [shown, ...hidden] = tabs;
      const first: Done = (err) => {
        if (err) return complete(err);
        this.addLater(hidden, true);
        this.seasonsShowHide(() => complete());
      };
      if (shown) shown.fillHtml(first);
      else first();
      return;
    }
    asyncSeries(
      tabs.map((t) => (next: Done) => t.fillHtml(next)),
      (err) => {
        if (err) return complete(err);
        this.seasonsShowHide(() => complete());
      },
    );
  }

  refillPages(done?: Done): void {
    const complete: Done = done ?? (() => undefined);
    const own = (after: Done): void => {
      const tabs = [...this.tabs_l];
      if (this.hiddenLater && tabs.length) {
        const [shown, ...hidden] = tabs;
        // a tab still to be filled stays so; the others are refilled when their turn comes
        const filled = this.later.get(shown) === true;
        this.later.delete(shown);
        (filled ? shown.fillHtml.bind(shown) : shown.refillHtml.bind(shown))((err) => {
          if (!err) this.addLater(hidden, false);
          after(err ?? undefined);
        });
        return;
      }
      asyncSeries(tabs.map((t) => (next: Done) => t.refillHtml(next)), (err) => after(err ?? undefined));
    };
    if (this.child) {
      this.child.refillPages((err) => {
        if (err) return complete(err);
        own(complete);
      });
    } else {
      own((err) => {
        if (err) return complete(err);
        this.seasonsShowHide(() => complete());
      });
    }
  }

  refillTab(tab_i: number, done?: Done): void {
    const complete: Done = done ?? (() => undefined);
    const tab = this.tabs_l.find((t) => t.tab_i === tab_i);
    if (!tab) return complete();
    const filled = this.later.get(tab) === true;
    this.later.delete(tab);
    if (filled) tab.fillHtml(complete);
    else tab.refillHtml(complete);
  }

  /** Notes hidden tabs to be built in idle time (filled or refilled). */
  private addLater(tabs: qw_tab[], fill: boolean): void {
    for (const t of tabs) this.later.set(t, fill || this.later.get(t) === true);
    if (!this.later.size) return;
    waitingPagers.add(this);
    listenForInput();
    if (this.laterScheduled) return;
    this.laterScheduled = true;
    const idle = (globalThis as { requestIdleCallback?: (cb: (d: { timeRemaining(): number }) => void, o?: { timeout: number }) => number }).requestIdleCallback;
    const run = (deadline?: { timeRemaining(): number }): void => {
      this.laterScheduled = false;
      this.buildLater(deadline);
    };
    if (typeof idle === 'function') idle(run, { timeout: 300 });
    else setTimeout(run, 0);
  }

  /**
   * Builds the hidden tabs still to come, one after another: all of them, or while the idle
   * period lasts (the rest in the next one). Sports hidden by the filter are hidden in them too.
   */
  buildLater(deadline?: { timeRemaining(): number }): void {
    // a screen replaced since has nothing to show any more
    if (this.qw.pager !== this) this.dropLater();
    if (this.laterRun || !this.later.size) return;
    this.laterRun = true;
    let built = 0;
    const next = (): void => {
      const entry = this.later.entries().next();
      if (entry.done) {
        this.laterRun = false;
        waitingPagers.delete(this);
        this.seasonsShowHide(() => undefined);
        return;
      }
      if (deadline && built > 0 && deadline.timeRemaining() <= 0) {
        this.laterRun = false;
        this.addLater([], false);
        return;
      }
      built++;
      const [tab, fill] = entry.value;
      this.later.delete(tab);
      const after: Done = (err) => {
        if (err) this.qw.done(err);
        next();
      };
      if (fill) tab.fillHtml(after);
      else tab.refillHtml(after);
    };
    next();
  }

  setTabsHtml(done?: Done): void {
    const tabs = [...this.tabs_l];
    asyncSeries(tabs.map((t) => (next: Done) => t.setHtml(next)), (err) => (done ? done(err) : undefined));
  }

  setScreens(i: number): void {
    const n = this.tabs_l.length;
    if (!(i >= 0 && i <= n - 1)) return;
    const shown = this.tabs_l.find((t) => t.tab_i === i);
    if (!shown) return;
    if (this.later.has(shown)) this.buildLater();
    // The shown tab goes first, so every later fill and refill starts with it.
    const others = this.tabs_l.filter((t) => t !== shown).sort((a, b) => a.tab_i - b.tab_i);
    this.tabs_l = [shown, ...others];
    this.curr_screen_i = i;
    shown.show();
    for (const t of others) t.hide();
    if (this.save) this.saveConfig();
    this.qw.logEvent({ k: 'setScreens', type_s: this.type_s, tab_s: shown.title_s });
  }

  showTab(title: string): number {
    if (this.child && this.child.showTab(title)) return 1;
    const tab = this.tabs_l.find((t) => t.title_s === title);
    if (!tab) return 0;
    this.setScreens(tab.tab_i);
    if (this.child) this.restoreHtml();
    return 1;
  }

  swipeHandler(direction: string): void {
    const top = this.activePager();
    if (direction === 'left') top.setScreens(top.curr_screen_i + 1);
    else if (direction === 'right') top.setScreens(top.curr_screen_i - 1);
  }

  closeLast(): string {
    if (this.child) return this.child.closeLast();
    if (this.parent) return this.parent.restoreHtml();
    return 'home';
  }

  restoreHtml(): string {
    const el = byId(this.id_s);
    if (el) el.style.display = 'block';
    if (!this.parent) byId('upbutton')?.classList.remove('up');
    if (this.child) {
      this.child.clean(this.qw.done as Done | undefined);
      this.child = undefined;
    }
    this.showTitle();
    return 'restored';
  }

  clean(done?: Done): void {
    const complete: Done = done ?? (() => undefined);
    this.dropLater();
    if (this.slideTimer) clearTimeout(this.slideTimer);
    byId(this.id_s)?.remove();
    if (this.save) this.dropSavedEntries();
    if (this.onClean) {
      this.onClean((err) => {
        if (!err && this.child) this.child.clean();
      });
      complete();
      return;
    }
    if (this.child) this.child.clean(complete);
    else complete();
  }

  /**
   * Removes this pager's own entry of the saved stack, and those above it, which close with
   * it. The entry sits at this pager's depth when every pager below it is saved.
   */
  private dropSavedEntries(): void {
    const user = this.settings();
    if (!user || typeof user.getConfig !== 'function') return;
    const list = user.getConfig('pager');
    if (!Array.isArray(list)) return;
    const d = this.depth();
    if (d < 1 || list.length <= d) return;
    const entry = list[d] as unknown;
    if (!Array.isArray(entry) || entry[0] !== this.type_i || entry[1] !== this.type2_i || entry[2] !== this.type3_i) return;
    // The held list is shortened in place, as the settings hand it out.
    list.splice(d);
    if (typeof user.setConfig === 'function') user.setConfig('pager', list);
  }

  activePager(): qw_pager {
    let p: qw_pager = this;
    while (p.child) p = p.child;
    return p;
  }

  isDropper(): boolean {
    return !!this.activePager().dropper;
  }

  private showTitle(): void {
    this.qw.setTitle(this.title_s, this.subtitle_s);
  }

  setTitle(title?: string, subtitle?: string): void {
    this.title_s = title ?? '';
    this.subtitle_s = subtitle ?? '';
    if (!this.child) this.showTitle();
  }

  setBottom(title: string, markup?: string): void {
    const tab = this.tabs_l.find((t) => t.title_s === title);
    if (tab) tab.setBottom(markup);
  }

  scrollTop(): void {
    for (const t of this.tabs_l) t.scroll_top_i = 1;
    const cur = this.tabs_l.find((t) => t.tab_i === this.curr_screen_i);
    if (cur) {
      cur.scroll_top_i = 0;
      cur.scrollTop(500);
    }
  }

  /** Forgets the hidden tabs still to come (the pager is gone). */
  dropLater(): void {
    this.later.clear();
    waitingPagers.delete(this);
  }

  sizeChange(): void {
    // every tab is built again below
    this.dropLater();
    const { width, height } = viewSize(this.qw);
    const el = byId(this.id_s);
    if (el) el.style.width = width + 'px';
    const tabs = byId(this.id_s + '_tabs');
    if (tabs) tabs.style.height = height - this.tab_offset_i + 'px';
    for (const t of this.tabs_l) t.sizeChange();
    if (this.child) this.child.sizeChange();
  }

  hide(): void {
    const el = byId(this.id_s);
    if (el) el.style.display = 'none';
  }

  saveConfig(): void {
    const list: SavedPagerEntry[] = [];
    const root = this.qw.pager ?? this.root();
    root.getConfig(list);
    const user = this.settings();
    if (user && typeof user.setConfig === 'function') user.setConfig('pager', list);
  }

  getConfig(list: SavedPagerEntry[]): SavedPagerEntry[] {
    if (!this.save) return list;
    list.push([this.type_i, this.type2_i, this.type3_i, this.curr_screen_i]);
    if (this.child) this.child.getConfig(list);
    return list;
  }

  slideshowTab(tab_i: number, ms?: number): void {
    const wait = ms ?? 1000;
    if (this.slideTimer) clearTimeout(this.slideTimer);
    this.setScreens(tab_i);
    this.slideTimer = setTimeout(() => {
      this.slideTimer = undefined;
      if (tab_i + 1 < this.tabs_l.length) this.slideshowTab(tab_i + 1, wait);
      else if (this.onSlideshowEnd) this.onSlideshowEnd();
    }, wait);
  }

  dynamoUpdate(): void {
    if (this.child) this.child.dynamoUpdate();
    for (const t of this.tabs_l) t.dynamoUpdate();
  }
}
