// What the parlay builder shows: the marks on the chosen line buttons, the bar at the
// bottom of the Odds tab with the legs' odds and what they still lack, and the bet-type choices.
import type { Done } from '../../core/types';
import { fillTemplate } from '../../core/tab';
import { BUILDING_CLASS, keyClass, qw_wagers } from '../../sports/parlay';
import type { BuilderEntry } from '../../sports/parlay';
import { finishFeeds } from '../../core/longMarkup';

function hideElement(id: string): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(id);
  if (el) el.style.display = 'none';
}

export interface ParlayBarMethods {
  markLegs(entries: readonly BuilderEntry[], on: boolean, root?: Document | Element): void;
  markPiece(root: Element): void;
  parlayClearHighlights(): void;
  parlayShow(type_i: number, done?: Done): void;
  doHighlights(done?: Done): void;
  showParlayBox(type_i: number, error_s: string, done?: Done): void;
  showOddsTypes(done: () => void): void;
}

declare module '../../sports/parlay' {
  interface qw_wagers extends ParlayBarMethods {}
}

export const parlayBarMethods: ParlayBarMethods & ThisType<qw_wagers> = {
  markLegs(entries, on, root) {
    const within = root ?? (typeof document === 'undefined' ? undefined : document);
    if (!within) return;
    for (const e of entries) {
      const els = within.getElementsByClassName(keyClass(e));
      for (let i = 0; i < els.length; i++) {
        if (on) els[i].classList.add(BUILDING_CLASS);
        else els[i].classList.remove(BUILDING_CLASS);
      }
    }
  },

  /** Marks the legs' buttons in a piece of a long list just put in: the marks follow the legs. */
  markPiece(root) {
    this.markLegs(this.list_l, true, root);
  },

  parlayClearHighlights() {
    this.markLegs(this.list_l, false);
  },

  parlayShow(type_i, done) {
    this.markLegs(this.list_l, true);
    this.showParlayBox(type_i, '', done);
  },

  doHighlights(done) {
    this.parlayShow(this.odds_type_i, done);
  },

  showParlayBox(type_i, error_s, done) {
    const finish = done ?? this.appDone();
    const data = this.barData(type_i, error_s);
    const markup = data ? fillTemplate(this.qw, '{ParlayBottom}', data) : '';
    this.qw.pager?.setBottom('Odds', markup);
    finish(null, error_s);
  },

  /** Redraws the bet-type choices with the current one first, then folds the selector away. */
  showOddsTypes(done) {
    const markup = fillTemplate(this.qw, '{OddsSelectorAdvancedDivOptions}', { type_l: this.getOddsTypes() });
    const shown = (): void => {
      setTimeout(() => hideElement('betoptions_d'), 100);
      done();
    };
    const setHtml = this.qw.setHtml;
    // the selector sits at the end of the Odds tab, which may still be coming in
    finishFeeds();
    if (typeof setHtml === 'function' && typeof document !== 'undefined') {
      (setHtml as (el: unknown, m: string, d: Done) => void).call(this.qw, 'OddsSelectorAdvancedDivOptions', markup, shown);
    } else shown();
  },
};

Object.assign(qw_wagers.prototype, parlayBarMethods);
