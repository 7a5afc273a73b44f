// The parlay page of a combined line: one line record standing for all the builder's legs,
// shown in a pager of its own over the main screen.
import type { Done } from '../../core/types';
import { qw_pager } from '../../core/pager';
import { qw_tab } from '../../core/tab';
import { PAGE } from '../../core/utilities';
import { qw_line } from '../../sports/line';
import type { qw_wagers } from '../../sports/parlay';
import { parlayTabTitle } from '../../sports/parlayPlacement';
import './wagerBox';

export interface ParlayPageMethods {
  parlayPage(done?: Done): void;
  onParlayClean(done?: Done): void;
}

declare module '../../sports/line' {
  interface qw_line extends ParlayPageMethods {}
}

export const parlayPageMethods: ParlayPageMethods & ThisType<qw_line> = {
  parlayPage(done) {
    this.qw.debugPrint('line.parlayPage');
    const title = parlayTabTitle(this.type_i);
    const tab = new qw_tab({
      qw: this.qw,
      title,
      tab_i: 0,
      norefill: 1,
      build: (d) => this.parlayTab(d),
    });
    // The bet type rides on the pager, so a screen reopened after a group change keeps it.
    const pager = new qw_pager({
      qw: this.qw,
      title: 'Group Wagers',
      box: 'mainbox0',
      page_i: 0,
      save: 0,
      type_s: 'parlay',
      type_i: PAGE.PARLAY,
      type2_i: this.type_i,
      tabs: [tab],
      onClean: (d) => this.onParlayClean(d),
    });
    this.pager = pager;
    const root = this.qw.pager;
    if (root && typeof root.addPager === 'function') root.addPager(pager);
    pager.buildHtml(done);
  },

  onParlayClean(done) {
    const builder = this.qw.user?.wagers;
    if (builder && typeof builder.doClear === 'function') builder.doClear(done);
    else if (done) done();
  },
};

Object.assign(qw_line.prototype, parlayPageMethods);
