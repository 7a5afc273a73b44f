// The Help screen: a saved child screen of five tabs over whatever is open, its openers, and
// the long-press hint. The tabs are drawn from templates that bring their own sample data.
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done } from '../../core/types';
import { appDone, rootPager, trace } from '../../core/appCalls';
import { guardedMethod } from '../../core/logging';
import { qw_pager } from '../../core/pager';
import { qw_tab, fillTemplate } from '../../core/tab';
import { PAGE } from '../../core/utilities';
import { escapeOutsideText } from '../../core/outsideText';
import './helpTemplates';

/**
 * A tab's place in this list is its number for helpTab, tab_i and the openers: 3 opens Odds, which
 * is drawn from HelpSchedule. Inserting a tab earlier in the list shifts the number of each one
 * after it.
 */
export const HELP_TABS: ReadonlyArray<{ title: string; placeholder: string; template: string }> = [
  { title: 'Groups', placeholder: 'Groups Help', template: 'HelpGroups' },
  { title: 'Pools', placeholder: 'Pools Help', template: 'HelpPools' },
  { title: 'Status', placeholder: 'Quenwick Help', template: 'HelpHome' },
  { title: 'Odds', placeholder: 'Odds Help', template: 'HelpSchedule' },
  { title: 'Betting', placeholder: 'Placing Bet Help', template: 'HelpWagering' },
];

/**
 * Also the mark by which helpButton recognises a Help screen that is already open, so
 * buildHelpPages has to give its pager this same string.
 */
export const HELP_TITLE = 'Help';

/** A requested tab as an index of the Help screen; anything else is its first tab. */
export function helpTab(page_i: unknown): number {
  // Text goes through parseInt, so '2' gives 2 and '3x' gives 3. Null and undefined become ''
  // first and parse to NaN.
  const n = typeof page_i === 'number' ? page_i : parseInt(String(page_i ?? ''), 10);
  // With five tabs only 0 to 4 pass; -1, 5, 2.5 and NaN all give 0.
  return Number.isInteger(n) && n >= 0 && n < HELP_TABS.length ? n : 0;
}

export interface HelpPageMethods {
  buildHelpPages(page_i?: unknown, done?: Done): void;
  helpButton(page_i?: unknown): void;
  longButton(type_s?: unknown, o1?: unknown, o2?: unknown, o3?: unknown, o4?: unknown, o5?: unknown): void;
}

/**
 * Adds the types only. The methods themselves are attached by installAppMethods at the end of the
 * file, when the module is loaded.
 */
declare module '../../core/app' {
  interface qw_qw extends HelpPageMethods {}
}

/** A long press's argument as text for the hint; absent ones are empty. */
function holdText(v: unknown): string {
  // Only null and undefined become empty; 0 and false are kept and shown as text.
  return v === undefined || v === null ? '' : escapeOutsideText(String(v));
}

export const helpPageMethods: HelpPageMethods & ThisType<qw_qw> = {
  buildHelpPages(page_i, done) {
    const finish = done ?? appDone(this);
    const root = rootPager(this);
    if (!root) {
      finish('buildHelpPages: no screen to open the help on');
      return;
    }
    const tab_i = helpTab(page_i);
    trace(this, 'buildHelpPages ' + tab_i);
    const tabs = HELP_TABS.map(
      (t, i) =>
        new qw_tab({
          qw: this,
          title: t.title,
          tab_i: i,
          html: '<div class="center lightblue helpPlaceholder">' + t.placeholder + '</div>',
          // The record is empty because the help templates bring their own samples. For Pools the
          // token is '{HelpPools}', which leads on to HelpTab4.
          build: (d) => d(null, fillTemplate(this, '{' + t.template + '}', {})),
        }),
    );
    const pager = new qw_pager({
      qw: this,
      box: 'mainbox0',
      page_i: tab_i,
      title: HELP_TITLE,
      tabs,
      type_s: 'help',
      type_i: PAGE.HELP,
      save: 1,
    });
    root.addPager(pager);
    // A missing or falsy error reaches the callback as null, the same success value that the tabs'
    // build passes.
    pager.buildHtml((err) => finish(err || null));
  },

  helpButton: guardedMethod('helpButton', function (this: qw_qw, page_i?: unknown) {
    this.hideNotification();
    const tab_i = helpTab(page_i);
    // Without a root pager this is undefined, so control falls through to buildHelpPages, which
    // reports the problem through its callback.
    const active = rootPager(this)?.activePager();
    // When Help is already in front, only its tab changes; building again would add a second Help
    // pager over the first.
    if (active && active.title_s === HELP_TITLE) {
      active.setScreens(tab_i);
      return;
    }
    this.buildHelpPages(tab_i);
  }),

  longButton: guardedMethod('longButton', function (this: qw_qw, type_s?: unknown, o1?: unknown, o2?: unknown, o3?: unknown, o4?: unknown, o5?: unknown) {
    if (type_s === 'testing') return;
    // Each value is escaped here because HelpHold places it directly in markup.
    const data = { type_s: holdText(type_s), o1: holdText(o1), o2: holdText(o2), o3: holdText(o3), o4: holdText(o4), o5: holdText(o5) };
    this.showNotification(fillTemplate(this, '{HelpHold}', data));
  }),
};

installAppMethods(helpPageMethods);
