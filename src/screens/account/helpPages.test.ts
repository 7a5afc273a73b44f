/*
 * Exercises the Help screen, its sample templates and the press-and-hold hint on a real app object
 * with real pagers and templates. helpApp replaces the app's outward calls with recorders, and the
 * tests read the results from the pager chain, the filled markup or the recorded popups.
 * Expectations directly follow the calls they check, so the code under test has to invoke its
 * callbacks synchronously. Live-element ids change on each fill, so markup holding them is passed
 * through sameIds before it is compared.
 */
import { describe, it, expect } from 'vitest';
import { qw_qw } from '../../core/app';
import { qw_pager } from '../../core/pager';
import { qw_tab } from '../../core/tab';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import '../betting/oddsBoxes';
import '../betting/straightTab';
import './helpPages';
import './introSlides';

/** An app with the real templates and a main screen as its root pager. */
function helpApp() {
  // Each call builds a new app, so popups, counters and open screens do not carry over between
  // tests.
  const app = new qw_qw();
  const shown: string[] = [];
  let hidden = 0;
  app.debugPrint = () => undefined;
  app.logEvent = () => undefined;
  app.setTitle = () => undefined;
  app.templates = new qw_templates(app);
  // Keeps the markup of each popup in order; a call without markup is recorded as an empty string,
  // so it still counts.
  app.showNotification = (markup?: string) => {
    shown.push(markup ?? '');
    return 1;
  };
  app.hideNotification = () => {
    hidden++;
  };
  // The root's one tab has ready html and no builder. It goes in app.pager because new screens are
  // attached below that pager.
  const main = new qw_pager({ qw: app, title: 'All Sports', type_s: 'main', type_i: 1, save: 1, tabs: [new qw_tab({ qw: app, tab_i: 0, html: 'home' })] });
  app.pager = main;
  // hidden is a number and would be copied at this moment, so it is returned as a function that
  // reads the current count. shown is an array and can be shared directly.
  return { app, main, shown, hidden: () => hidden };
}

const chain = (p: qw_pager | undefined): Array<[string, string, number]> => {
  const out: Array<[string, string, number]> = [];
  // Walks from the given pager down through child, outermost first, so index 0 is the main screen
  // and index 1 the screen opened on it. An undefined start gives an empty list.
  for (; p; p = p.child) out.push([p.type_s, p.title_s ?? '', p.curr_screen_i]);
  return out;
};

/** Markup with the live-element ids, new on every fill, made alike. */
const sameIds = (markup: string): string => markup.replace(/dynamoid\d+/g, 'dynamo');

const fill = (app: qw_qw, text: string, data: unknown): string => (app.templates as qw_templates).fill(text, data);

describe('the Help screen', () => {
  it('is a saved child screen of five tabs, each filled from its template over its placeholder', () => {
    const { app, main } = helpApp();
    // Starts as 'pending' so that a callback that never runs cannot pass for the null of success.
    let result: unknown = 'pending';
    app.buildHelpPages(4, (err) => (result = err ?? null));
    expect(result).toBe(null);
    const help = main.child!;
    expect([help.title_s, help.type_s, help.type_i, help.save, help.curr_screen_i]).toEqual(['Help', 'help', 3, 1, 4]);
    // The requested tab is filled first, then the others in order.
    expect(help.tabs_l.map((t) => t.title_s)).toEqual(['Betting', 'Groups', 'Pools', 'Status', 'Odds']);
    // Keyed by title because a tab's place in tabs_l is not its number: with tab 4 requested,
    // Betting stands first in the list.
    const built = new Map(
      help.tabs_l.map((t) => {
        let markup = '';
        t.build!((_e, m) => (markup = m ?? ''));
        return [t.title_s, sameIds(markup)];
      }),
    );
    expect(built.get('Status')).toBe(sameIds(fill(app, '{HelpHome}', {})));
    expect(built.get('Pools')).toContain('Official Pool Rules');
  });

  it('shows the placeholder of each tab until its builder has run', () => {
    const { app, main } = helpApp();
    const titles: string[] = [];
    const realBuild = qw_pager.prototype.buildHtml;
    qw_pager.prototype.buildHtml = function (this: qw_pager, done) {
      titles.push(...this.tabs_l.map((t) => t.html_s));
      done?.();
    };
    try {
      app.buildHelpPages(undefined);
    } finally {
      qw_pager.prototype.buildHtml = realBuild;
    }
    expect(titles.map((h) => h.replace(/<[^>]+>/g, ''))).toEqual(['Groups Help', 'Pools Help', 'Quenwick Help', 'Odds Help', 'Placing Bet Help']);
    expect(main.child!.curr_screen_i).toBe(0);
  });

  it('opens on the first tab for a tab it does not have, and reports a missing screen to open on', () => {
    // Out of range, negative, not a number, fractional and null: all five fall back to tab 0.
    for (const asked of [9, -1, 'x', 2.5, null]) {
      const { app, main } = helpApp();
      app.buildHelpPages(asked);
      expect(chain(main)[1]).toEqual(['help', 'Help', 0]);
    }
    const { app } = helpApp();
    app.pager = undefined;
    let result: unknown;
    app.buildHelpPages(1, (err) => (result = err));
    expect(String(result)).toContain('no screen');
  });

  it('helpButton closes the popup, opens the Help on top of what is open, and over the Help only switches its tab', () => {
    const { app, main, hidden } = helpApp();
    const profile = new qw_pager({ qw: app, title: 'My Quenwick', type_s: 'user', type_i: 6, save: 1, tabs: [new qw_tab({ qw: app, tab_i: 0, html: 'p' })] });
    main.addPager(profile);
    app.helpButton();
    expect(hidden()).toBe(1);
    expect(chain(main)).toEqual([
      ['main', 'All Sports', 0],
      ['user', 'My Quenwick', 0],
      ['help', 'Help', 0],
    ]);
    const help = profile.child!;
    // The Help is already open here, so both calls must reuse it. The count of 3 shows that the
    // popup is closed each time, the identity check that no new pager was made, and the final 1
    // that the string '1' is accepted as a tab number.
    app.helpButton(3);
    app.helpButton('1');
    expect(hidden()).toBe(3);
    expect(profile.child).toBe(help);
    expect(help.child).toBeUndefined();
    expect(help.curr_screen_i).toBe(1);
  });

  it('guiButton "poolRules" opens the rules tab without a connection check', () => {
    const { app, main } = helpApp();
    let checked = 0;
    // Counts calls without passing them on, so a count of 0 means the rules open with no check at
    // all.
    app.verifyConnection = () => {
      checked++;
    };
    app.guiButton('poolRules');
    expect(checked).toBe(0);
    expect(chain(main)[1]).toEqual(['help', 'Help', 1]);
  });
});

describe('the help templates', () => {
  const tabs = ['HelpGroups', 'HelpPools', 'HelpHome', 'HelpSchedule', 'HelpWagering'];

  it('show the same samples whatever data a tab is filled with', () => {
    const { app } = helpApp();
    // Uses field names that live data could carry. If a sample read from the fill data instead of
    // its own, one of these values would change the markup.
    const other = {
      status_l: [{ name_s: 'MLB', now_i: 9 }],
      wagerbox_l: [{ bet_s: '1', pool_h: { group_h: { short_s: 'Live Group' } } }],
      teams_l: [{ info: { short_s: 'Live Team' } }],
      sport_s: 'NHL',
      season_i: 4,
    };
    for (const t of tabs) {
      const plain = sameIds(fill(app, '{' + t + '}', {}));
      // Guards the comparison below: two empty fills would be equal too.
      expect(plain.length).toBeGreaterThan(200);
      expect(sameIds(fill(app, '{' + t + '}', other))).toBe(plain);
    }
    const odds = fill(app, '{HelpSchedule}', other);
    expect(odds).not.toContain('Live Team');
    expect(odds).toContain('img2/LOGOS/NCAABlogo.png');
    expect(odds).toContain('img2/LOGOS/NBAlogo.png');
    const betting = fill(app, '{HelpWagering}', other);
    expect(betting).toContain('My Friends Group');
    expect(betting).toContain('id="_bet"');
  });

  it('cover every sample but the leaderboard card with a layer that names no action', () => {
    const { app } = helpApp();
    // The pattern needs the tag to close right after its class attribute, so a cover with a
    // data-fn is not counted. match gives null when nothing is found, hence the empty list for a
    // count of 0.
    const covers = (text: string) => (text.match(/class="fnopt helpCover"><\/div>/g) ?? []).length;
    expect(covers(fill(app, '{HelpHome}', {}))).toBe(1);
    expect(covers(fill(app, '{HelpLeaderboards}', {}))).toBe(0);
    expect(covers(fill(app, '{HelpSchedule}', {}))).toBe(2);
    expect(covers(fill(app, '{HelpWagering}', {}))).toBe(1);
  });

  it('write the rules and payouts from their own figures', () => {
    const { app } = helpApp();
    const pools = fill(app, '{HelpPools}', {});
    const rules = [...pools.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]);
    // Each rule is reduced to the first keyword found in it, so the list checks the order of the
    // nine rules as well as their presence.
    expect(rules.slice(0, 9).map((r) => /25,000|100,000|household|void|coin flip|payment|guest|Apple|conditions/.exec(r)?.[0])).toEqual([
      '25,000', '100,000', 'household', 'void', 'coin flip', 'payment', 'guest', 'Apple', 'conditions',
    ]);
    const payouts = [...pools.matchAll(/<td class="helpPlace">(\w+)<\/td><td class="helpCoins">([\d,]+)<\/td>/g)].map((m) => m[1] + ' ' + m[2]);
    expect(payouts).toEqual(['1st 25,000', '2nd 18,000', '3rd 15,000', '4th 12,000', '5th 10,000', '6th 8,000', '7th 6,000', '8th 4,000', '9th 2,000', '10th 1,000']);
  });

  it('the pools box: six rows in their animation classes and four leaders', () => {
    const { app } = helpApp();
    const box = fill(app, '{HowPoolsWork}', {});
    // Six rows but five classes: worker4 is expected twice.
    expect([...box.matchAll(/<tr class="(worker\d)/g)].map((m) => m[1])).toEqual(['worker1', 'worker2', 'worker3', 'worker4', 'worker4', 'worker5']);
    expect([...box.matchAll(/leaderOne (leader\d)"><img src="([^"]+)"/g)].map((m) => m[1] + ' ' + m[2])).toEqual([
      'leader1 img2/loader/howpools1.png', 'leader2 img2/loader/howpools2.png', 'leader3 img2/loader/howpools3.png', 'leader4 img2/loader/howpools4.png',
    ]);
    expect(box).toContain('<div class="workerMove1"><img src="img2/ICONS/prizeicon.png"');
    expect(fill(app, '{Intro3}', {})).toContain(box);
    expect(fill(app, '{HelpPools}', {})).toContain(box);
  });
});

describe('longButton', () => {
  it('shows the hold hint with its type and arguments, escaped, and nothing for "testing"', () => {
    const { app, shown } = helpApp();
    app.longButton('testing', 1);
    expect(shown).toEqual([]);
    app.longButton('bet', 7, '<b>x</b>');
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('Press and Hold');
    expect(shown[0]).toContain('<div class="lightblue">bet</div>');
    // The arguments appear in order with their markup escaped; the three spaces before the closing
    // tag are part of the expected text.
    expect(shown[0]).toContain('7 &lt;b&gt;x&lt;/b&gt;   </div>');
  });
});
