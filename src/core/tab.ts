// One page of a pager: a button in the pager's header, a scrolling box with the content its
// builder makes, and a bottom bar. Elements are looked up by id each time, so a tab whose
// pager was closed quietly changes nothing.
import type { qw_qw } from './app';
import type { Done } from './types';
import { byId, setBoundHtml } from './actions';
import { appDone } from './appCalls';
import { LONG_MARKUP, PieceFeed, type LongMarkup } from './longMarkup';

/** A builder completes once with an error or the tab's markup. */
export type TabBuilder = (done: Done<string>, buildArgs?: unknown) => void;
/** A long list's builder may give markup made as it goes in. */
export type LongTabBuilder = (done: Done<string | LongMarkup>, buildArgs?: unknown) => void;

export interface TabInfo {
  qw: qw_qw;
  title?: string;
  html?: string;
  cb?: () => void;
  tab_i: number;
  build?: TabBuilder;
  buildArgs?: unknown;
  norefill?: number | boolean;
  background_s?: string;
  /** a long content is inserted for the screen first and the rest in idle time or on scroll */
  longList?: boolean;
  /** the builder the tab fills itself with, when given, instead of `build` (a long list's) */
  longBuild?: LongTabBuilder;
  /** runs on what each insertion of a long list put in, for the marks the whole tab carries */
  onPiece?: (target: Element) => void;
}

/** Live elements registered on a tab, handed to the sports and seasons objects to redraw. */
export interface TabDynamo {
  sports?: unknown;
  seasons?: unknown;
  [key: string]: unknown;
}

export const TAB_OFFSET = 85;
export const CONTENT_OFFSET = 90;

/** A fresh element id from the app object's counter. */
export function nextId(app: qw_qw): string {
  if (typeof app.uniqID === 'function') return app.uniqID();
  return 'id' + app.uniq_i++;
}

/** The view size the screens lay out for. */
export function viewSize(app: qw_qw): { width: number; height: number } {
  const s = app.storage;
  const w = s && typeof s.width_i === 'number' && s.width_i > 0 ? s.width_i : typeof window !== 'undefined' ? window.innerWidth : 375;
  const h = s && typeof s.height_i === 'number' && s.height_i > 0 ? s.height_i : typeof window !== 'undefined' ? window.innerHeight : 667;
  return { width: w, height: h };
}

/** Fills a template by name; empty when the engine or the template is not there yet. */
export function fillTemplate(app: qw_qw, token: string, data: unknown): string {
  const t = app.templates;
  if (!t || typeof t.fill !== 'function') return '';
  return t.fill(token, data);
}

/** Scrolls an element to its top over the given time. */
export function animateScrollTop(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  if (from <= 0) return;
  if (ms <= 1 || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = 0;
    return;
  }
  const t0 = Date.now();
  const step = (): void => {
    const k = Math.min(1, (Date.now() - t0) / ms);
    el.scrollTop = Math.round(from * (1 - (1 - (1 - k) * (1 - k))));
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export class qw_tab {
  qw: qw_qw;
  title_s: string;
  html_s: string;
  cb?: () => void;
  tab_i: number;
  build?: TabBuilder;
  buildArgs?: unknown;
  norefill: number | boolean;
  background_s: string;
  id_s: string;
  cont_id_s: string;
  opt_id_s: string;
  bottom_id_s: string;
  scroll_top_i = 0;
  isHidden?: boolean;
  id_offset_i = TAB_OFFSET;
  cont_offset_i = CONTENT_OFFSET;
  dynamo: TabDynamo = {};
  longList: boolean;
  longBuild?: LongTabBuilder;
  onPiece?: (target: Element) => void;
  private feed: PieceFeed | undefined;

  constructor(info: TabInfo) {
    this.qw = info.qw;
    this.title_s = info.title ?? 'Tab';
    this.html_s = info.html ? info.html : fillTemplate(info.qw, '{LoadingTab}', {});
    this.cb = info.cb;
    this.tab_i = info.tab_i;
    this.build = info.build;
    this.buildArgs = info.buildArgs;
    this.norefill = info.norefill ?? 0;
    this.background_s = info.background_s ?? 'black';
    this.longList = info.longList ?? false;
    this.longBuild = info.longBuild;
    this.onPiece = info.onPiece;
    this.id_s = nextId(this.qw);
    this.cont_id_s = nextId(this.qw);
    this.opt_id_s = nextId(this.qw);
    this.bottom_id_s = nextId(this.qw);
  }

  swiperButton(): string {
    return '<div class="swiperButton" id="' + this.opt_id_s + '" val="' + this.tab_i + '">' + this.title_s + '</div>';
  }

  topHtml(): string {
    const h = viewSize(this.qw).height;
    const shown = this.tab_i === 0;
    return (
      '<div id="' + this.id_s + '" val="' + this.tab_i + '" class="tabBox" style="position:absolute;top:0;left:0;width:100%;height:' +
      Math.floor(h - this.id_offset_i) + 'px;overflow-y:auto;-webkit-overflow-scrolling:touch;' + (shown ? '' : 'display:none;') + '">' +
      '<div id="' + this.cont_id_s + '" class="pager_content" style="background:' + this.background_s + ';padding-bottom:50px;min-height:' +
      Math.floor(h - this.cont_offset_i) + 'px">' + this.html_s + '</div></div>' +
      '<div id="' + this.bottom_id_s + '" class="tabBottom"' + (shown ? '' : ' style="display:none"') + '></div>'
    );
  }

  fillHtml(done?: Done): void {
    const complete: Done = done ?? (() => undefined);
    const build: LongTabBuilder | undefined = this.longBuild ?? this.build;
    if (build) {
      let called = false;
      build((err, markup) => {
        if (called) return;
        called = true;
        if (err) {
          complete(err);
          return;
        }
        const cont = byId(this.cont_id_s);
        // A builder that gives no markup leaves the content as it was.
        const given = typeof markup === 'string' || (markup && typeof markup === 'object') ? markup : undefined;
        if (cont && given !== undefined) this.insertContent(cont, given);
        this.qw.setFunctionOpts(cont, typeof markup === 'string' ? markup : undefined);
        complete();
        if (this.cb) this.cb();
      }, this.buildArgs);
      return;
    }
    if (this.cb) this.cb();
    this.qw.setFunctionOpts(byId(this.cont_id_s), this.html_s);
    complete();
  }

  refillHtml(done?: Done): void {
    if (this.norefill) {
      if (done) done();
      return;
    }
    this.fillHtml(done);
  }

  /** Sets the content; a long list's pieces after the first follow in idle time or on scroll. */
  private insertContent(cont: Element, markup: string | LongMarkup): void {
    this.finishContent(false);
    const bind = (target: Element, html: string): void => {
      this.qw.setFunctionOpts(target, html);
      this.onPiece?.(target);
    };
    if (typeof markup !== 'string' || (this.longList && markup.length > LONG_MARKUP)) this.feed = PieceFeed.start(cont, byId(this.id_s), markup, bind);
    else setBoundHtml(this.qw, cont, markup);
  }

  /** Inserts what a long content still holds back (or, with `keep` false, drops it). */
  finishContent(keep = true): void {
    const feed = this.feed;
    this.feed = undefined;
    if (!feed) return;
    if (keep) feed.finish();
    else feed.stop();
  }

  /** Whether part of a long content is still to be inserted. */
  get contentPending(): boolean {
    return !!this.feed && !this.feed.done;
  }

  setHtml(done?: Done): void {
    const cont = byId(this.cont_id_s);
    this.finishContent(false);
    if (cont) cont.innerHTML = this.html_s;
    this.qw.setFunctionOpts(cont, this.html_s, done);
  }

  show(): void {
    const box = byId(this.id_s);
    if (box) {
      box.style.left = '0px';
      box.style.display = 'block';
      if (this.scroll_top_i) {
        animateScrollTop(box, 1);
        this.scroll_top_i = 0;
      }
    }
    const bottom = byId(this.bottom_id_s);
    if (bottom) {
      bottom.style.left = '0px';
      bottom.style.display = 'block';
    }
    const btn = byId(this.opt_id_s);
    if (btn) {
      btn.style.color = '#ADD8E6';
      btn.style.borderBottom = '2px solid #ADD8E6';
      btn.classList.add('current');
    }
    this.isHidden = false;
  }

  hide(): void {
    if (this.isHidden) return;
    const left = (this.tab_i + 1) * viewSize(this.qw).width + 50 + 'px';
    for (const id of [this.id_s, this.bottom_id_s]) {
      const el = byId(id);
      if (el) {
        el.style.left = left;
        el.style.display = 'none';
      }
    }
    const btn = byId(this.opt_id_s);
    if (btn) {
      btn.style.color = '#888';
      btn.style.borderBottom = 'none';
      btn.classList.remove('current');
    }
    this.isHidden = true;
  }

  sizeChange(): void {
    const h = viewSize(this.qw).height;
    const box = byId(this.id_s);
    if (box) box.style.height = h - this.id_offset_i + 'px';
    const cont = byId(this.cont_id_s);
    if (cont) cont.style.height = h - this.cont_offset_i + 'px';
    // A size change rebuilds the content whatever norefill says.
    this.fillHtml(appDone(this.qw));
    if (this.isHidden) {
      // Hidden tabs sit one view width further along, which moved with the width.
      this.isHidden = false;
      this.hide();
    } else {
      this.show();
    }
  }

  setBottom(markup?: string): void {
    const bottom = byId(this.bottom_id_s);
    if (bottom) bottom.innerHTML = markup ?? '';
    this.qw.setFunctionOpts(bottom, markup, appDone(this.qw));
  }

  scrollTop(ms?: number): void {
    const box = byId(this.id_s);
    if (box) animateScrollTop(box, ms ?? 500);
  }

  dynamoUpdate(): void {
    const sports = this.qw.sports;
    const seasons = this.qw.seasons;
    if (sports && typeof sports.dynamoUpdate === 'function') sports.dynamoUpdate(this.dynamo.sports as Record<string, unknown> | undefined);
    if (seasons && typeof seasons.dynamoUpdate === 'function') seasons.dynamoUpdate(this.dynamo.seasons, this);
  }
}
