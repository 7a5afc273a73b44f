// The line page "Wager" of one line: its straight-bet boxes and the line's history. It is
// laid over the main screen, never saved in the stack of open screens and never refilled.
import type { Done } from '../../core/types';
import { qw_pager } from '../../core/pager';
import { qw_tab, fillTemplate } from '../../core/tab';
import { PAGE } from '../../core/utilities';
import { qw_line } from '../../sports/line';
import type { qw_game } from '../../sports/game';
import './wagerBox';

export interface LinePageMethods {
  homePage(done?: Done): void;
  standardTabHistory(done: Done<string>): void;
  teaserTab(done: Done<string>): void;
  adjustHtml(adj?: number): void;
}

declare module '../../sports/line' {
  interface qw_line extends LinePageMethods {
    bet_id_s?: string;
  }
}

export const linePageMethods: LinePageMethods & ThisType<qw_line> = {
  homePage(done) {
    this.qw.debugPrint('line.homePage');
    const tabs = [
      new qw_tab({ qw: this.qw, title: 'Group Wagers', tab_i: 0, norefill: 1, build: (d) => this.standardTab(d) }),
      new qw_tab({ qw: this.qw, title: 'History', tab_i: 1, norefill: 1, build: (d) => this.standardTabHistory(d) }),
    ];
    const pager = new qw_pager({
      qw: this.qw,
      title: 'Wager',
      page_i: 0,
      box: 'mainbox0',
      type_s: 'line',
      save: 0,
      type_i: PAGE.LINE,
      type2_i: this.season_i,
      type3_i: this.line_i,
      type4_i: this.game_i,
      tabs,
    });
    this.pager = pager;
    const root = this.qw.pager;
    if (root && typeof root.addPager === 'function') root.addPager(pager);
    pager.buildHtml(done ?? (() => undefined));
  },

  standardTabHistory(done) {
    this.setText();
    const game = this.game as qw_game | undefined;
    // A line without its game has no history to draw; the tab keeps its loading content.
    if (!game) return done();
    game.lineHistoryGraphs(done);
  },

  teaserTab(done) {
    done(null, fillTemplate(this.qw, '{LineTeaserTab}', this));
  },

  adjustHtml(adj) {
    if (!this.bet_id_s || typeof document === 'undefined') return;
    const el = document.getElementById(this.bet_id_s);
    if (el) el.innerHTML = String(this.getValueString(adj ?? 0));
  },
};

Object.assign(qw_line.prototype, linePageMethods);

