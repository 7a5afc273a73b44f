/*
 * Drives the main screen's tabs, Home cards, Odds data and home, refresh and reset actions on a
 * real app with model doubles. `mainApp` keeps two logs: `calls` for settings writes and actions,
 * and `filled` for each template filled with its data. Its settings live in `cfg`, which a test
 * seeds with a saved page stack and reads back afterwards. The doubles answer at once, so results
 * can be checked right after each call.
 */
import { describe, it, expect } from 'vitest';
import { qw_qw } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import { groupCards, mainTabToShow, savedStack } from './mainScreen';
import type { qw_pager } from '../../core/pager';
import '../../core/actions';
import '../../core/chrome';
import '../../core/utilities';
import './mainScreen';

interface Filled {
  name: string;
  data: Rec;
}

/** An app with a settings double, template filler and model doubles that record what they are asked. */
function mainApp(o: { pager?: unknown; teaser?: number; days_l?: Rec[]; failLive?: boolean } = {}) {
  const app = new qw_qw();
  const calls: unknown[] = [];
  const filled: Filled[] = [];
  // Backs both `getConfig` and `setConfig`, so a stack written during a build is what a later read
  // returns.
  const cfg: Record<string, unknown> = { pager: o.pager };
  app.logEvent = () => undefined;
  app.debugPrint = () => undefined;
  app.templates = {
    fill: (text: string, data: Rec) => {
      // Without its braces the text is the bare template name, which the tests compare.
      const name = text.replace(/[{}]/g, '');
      filled.push({ name, data });
      return '<i>' + name + '</i>';
    },
  } as never;
  app.user = {
    user_i: 7,
    session_i: 9,
    getConfig: (k: string) => cfg[k],
    setConfig: (k: string, v: unknown, done?: Done) => {
      cfg[k] = v;
      // Logs a copy made through JSON, so a later change to the same stack array cannot alter what
      // was recorded.
      calls.push(['setConfig', k, JSON.parse(JSON.stringify(v))]);
      done?.();
    },
    poolLeaderboards: (done: Done) => done(null, []),
    splashInfo: ((_pool: number, done: Done) => done(null, { name_s: 'Guest 7', coins_i: 100 })) as never,
    wagers: {
      teaserMode: () => o.teaser ?? 0,
      getOddsTypes: () => [{ name_s: 'Straight Wager', value_i: 4, index_i: 0 }],
      getOddsFormat: () => ({ isCondensed: 1, next_i: 2, isTeaser: o.teaser ?? 0 }),
      oddsFormat: () => 1,
      doHighlights: (done: Done) => (calls.push('doHighlights'), done()),
    } as never,
  } as never;
  app.seasons = {
    curr_season_i: 0,
    seasons_h: {},
    splashInfo: (done: Done) => done(null, []),
    upcomingGames: (done: Done) => done(null, { days_l: o.days_l ?? [] }),
    // This feeds the Live tab, so `failLive` breaks the build only where that tab is being built.
    scoreGames: (done: Done) => (o.failLive ? done('no live games') : done(null, { seasons_l: [] })),
    resultGames: (done: Done) => done(null, { days_l: [] }),
    upcomingWagers: (done: Done) => done(null, { upcoming_l: [], completed_l: [] }),
    toggleSport: (s: number) => calls.push(['toggleSport', s]),
  } as unknown as qw_qw['seasons'];
  app.recreatePages = (entries: unknown, done: Done) => {
    calls.push(['recreatePages', entries]);
    done();
  };
  return { app, calls, filled, cfg };
}

/**
 * The first number of a stack entry and the root pager's `type_i`; the last number of the entry is
 * the tab.
 */
const HOME = 1;

describe('the main screen', () => {
  it('opens on the saved tab, else the one asked for, else Home', () => {
    // Each row is the saved stack, the tab asked for and the tab shown. A saved tab 2 beats an
    // asked 4, but a saved 0 gives way to an asked 3. A first entry of another type (6) is
    // ignored, and a saved tab 9, beyond the five tabs, falls back to 0.
    const cases: [unknown, unknown, number][] = [
      [undefined, 0, 0],
      [0, 3, 3],
      [[[HOME, 0, 0, 2]], 0, 2],
      [[[HOME, 0, 0, 2]], 4, 2],
      [[[HOME, 0, 0, 0]], 3, 3],
      [[[6, 0, 0, 2]], 1, 1],
      [[[HOME, 0, 0, 9]], 0, 0],
    ];
    for (const [stack, asked, shown] of cases) expect(mainTabToShow(savedStack(stack), asked), JSON.stringify([stack, asked])).toBe(shown);
  });

  it('builds the five tabs, the shown one first, and hands the rest of the saved stack on', () => {
    const { app, calls, filled, cfg } = mainApp({ pager: [[HOME, 0, 0, 2], [6, 0, 0, 1], [3, 0, 0, 3]] });
    let result: unknown = 'pending';
    app.buildPages(0, (err) => (result = err ?? null));
    expect(result).toBe(null);
    const root = app.pager as qw_pager;
    expect(root.type_s).toBe('main');
    expect(root.type_i).toBe(HOME);
    expect(root.save).toBe(1);
    expect(root.dropper).toBe(1);
    expect(root.title_s).toBe('All Sports');
    expect(root.curr_screen_i).toBe(2);
    // Sorts a copy by `tab_i`, since the pager's own list need not be in display order when the
    // shown tab is built first.
    expect([...root.tabs_l].sort((a, b) => a.tab_i - b.tab_i).map((t) => t.title_s)).toEqual(['Home', 'Odds', 'Live', 'Results', 'Wagers']);
    // Evaluated anew at each call, so the same filter shows what was built before and after
    // `buildLater`. The loading placeholder is left out.
    const tabs = () => filled.map((f) => f.name).filter((n) => /Tab|Upcoming/.test(n) && n !== 'LoadingTab');
    // The shown tab is built before the build completes, the hidden ones after it.
    expect(tabs()).toEqual(['LiveTab']);
    root.buildLater();
    expect(tabs()).toEqual(['LiveTab', 'SplashTab', 'UpcomingTabByDay', 'ResultsTab', 'WagersTab']);
    // The Odds tab's hook ran after its fill; the reopening got the copy read before the build.
    expect(calls).toContain('doHighlights');
    // Entry one of the saved stack is the main screen itself, so only the two after it are handed
    // on for reopening.
    expect(calls.find((c) => Array.isArray(c) && c[0] === 'recreatePages')).toEqual(['recreatePages', [[6, 0, 0, 1], [3, 0, 0, 3]]]);
    expect(cfg.pager).toEqual([[HOME, 0, 0, 2]]);
  });

  it('a failing builder ends the build with its error and reopens nothing', () => {
    // Saved tab 2 is Live, the one whose data fails, and the second entry would be reopened if the
    // build went on.
    const { app, calls } = mainApp({ pager: [[HOME, 0, 0, 2], [3, 0, 0, 0]], failLive: true });
    let result: unknown;
    app.buildPages(0, (err) => (result = err));
    expect(result).toBe('no live games');
    expect(calls.some((c) => Array.isArray(c) && c[0] === 'recreatePages')).toBe(false);
  });

  it('the title pair is the current sport\'s, or "All Sports"', () => {
    const { app } = mainApp();
    expect(app.pageTitle()).toEqual(['All Sports', '']);
    const seasons = app.seasons as unknown as Rec;
    seasons.curr_season_i = 6;
    seasons.seasons_h = { 6: { getTitles: () => ['NCAAB', 'Top 25'] } };
    expect(app.pageTitle()).toEqual(['NCAAB', 'Top 25']);
    // `seasons_h` has an entry for 6 only, so a current sport of 3 has no titles and the general
    // pair comes back.
    seasons.curr_season_i = 3;
    expect(app.pageTitle()).toEqual(['All Sports', '']);
  });
});

describe('the Home tab', () => {
  // Group 0 gets the house name, 5 a name early in the alphabet and any other number a late one,
  // which makes the card order easy to predict.
  const board = (group_i: number, name_s: string | undefined, extra: Rec = {}): Rec => ({
    season_i: 1,
    group_i,
    group_h: { group_i, short_s: group_i === 0 ? 'Quenwick' : group_i === 5 ? 'Aces' : 'Zebras' },
    name_s,
    pwlt_i: 0,
    ...extra,
  });

  it('orders cards house group first, then by short name; boards by prize, then wagers, then name', () => {
    const { app } = mainApp();
    // The list is deliberately out of order: group 9 comes first but must end up last. Within
    // group 0 the NFL board leads by its prize although its `pwlt_i` is 0, and the NBA board's
    // 65536 puts it before MLB. The board without a name goes last.
    const boards = [
      board(9, 'NFL Week 2 Pool'),
      board(0, 'NHL Week 1 Pool'),
      board(0, 'NBA Week 1 Pool', { pwlt_i: 1 << 16 }),
      board(5, 'MLB Week 1 Pool'),
      board(0, 'NFL Week 1 Pool', { prizes_h: { group_i: 0 } }),
      board(0, undefined),
      board(0, 'MLB Week 1 Pool'),
    ];
    const cards = groupCards(app, boards, [{ season_i: 1, now_i: 2, upcoming_i: 5, isVisible: true }]);
    expect(cards.map((c) => [c.group_h.short_s, c.isQuenwick])).toEqual([['Quenwick', 1], ['Aces', 0], ['Zebras', 0]]);
    expect(cards[0].boards_l.map((b) => b.name_s)).toEqual(['NFL Week 1 Pool', 'NBA Week 1 Pool', 'MLB Week 1 Pool', 'NHL Week 1 Pool', undefined]);
    // The counts come from the splash entry with the same season number, merged into the board.
    expect(cards[0].boards_l[0]).toMatchObject({ now_i: 2, upcoming_i: 5, isVisible: true });
  });

  it('a board of a season without splash entry takes no counts; no boards gives the header alone', () => {
    const { app, filled } = mainApp();
    // The board is of season 4 while the only splash entry is of season 1, so nothing may be
    // merged in.
    const [card] = groupCards(app, [board(0, 'NFL Week 1 Pool', { season_i: 4 })], [{ season_i: 1, now_i: 2 }]);
    expect(card.boards_l[0]).not.toHaveProperty('now_i');
    let markup: unknown;
    app.splashTab((_e, m) => (markup = m));
    expect(markup).toBe('<i>SplashTab</i>');
    // The last fill is the tab itself; it still gets the user's name and coins when the list of
    // groups is empty.
    expect(filled.at(-1)!.data).toEqual({ user_h: { name_s: 'Guest 7', coins_i: 100 }, groups_l: [] });
  });
});

describe('the Odds tab', () => {
  it('picks the teaser notice only for a teaser type without days, and numbers the sports', () => {
    // Rows are the teaser setting, the days and the expected template. Both an empty list without
    // a teaser type and a teaser type with a day must keep the normal template.
    const cases: [number, Rec[], string][] = [
      [1, [], 'UpcomingTabNoTeasers'],
      [0, [], 'UpcomingTabByDay'],
      [1, [{ date_ts: 100, seasons_l: [{ season_i: 1, sport_s: 'NFL', isVisible: true, upcoming_l: [] }] }], 'UpcomingTabByDay'],
    ];
    for (const [teaser, days_l, name] of cases) {
      const { app, filled } = mainApp({ teaser, days_l });
      app.upcomingTab(() => undefined);
      expect(filled.at(-1)!.name).toBe(name);
    }
    const { app, filled } = mainApp({
      days_l: [{ date_ts: 100, seasons_l: [{ season_i: 3, sport_s: 'NHL', isVisible: true }, { season_i: 20, sport_s: 'XFL', isVisible: 1 }] }],
    });
    app.upcomingTab(() => undefined);
    const data = filled.at(-1)!.data as { days_l: { seasons_l: Rec[] }[]; type_l: unknown[]; format_h: Rec };
    // Each sport takes over the day's `date_ts` of 100 and the odds settings of the user's wagers.
    // NHL gets number 3, while XFL gets 0.
    expect(data.days_l[0].seasons_l.map((s) => [s.sport_i, s.oddsFormat, s.isTeaser, s.date_ts])).toEqual([[3, 1, 0, 100], [0, 1, 0, 100]]);
    expect(data.format_h).toEqual({ isCondensed: 1, next_i: 2, isTeaser: 0 });
  });
});

describe('home button and refresh', () => {
  // `result` is what the sync reports, so 'offline' plays a failed one. The group switch succeeds
  // here; a test that needs it to fail replaces it afterwards.
  function withSync(app: qw_qw, calls: unknown[], result: unknown): void {
    app.doSync = (args: unknown, done: Done) => {
      calls.push(['doSync', args]);
      done(result);
    };
    app.toggleGroup = (g: unknown, done: Done) => {
      calls.push(['toggleGroup', g]);
      done();
    };
  }

  it('the home button clears the stack and the filters, and shows Home even when the sync fails', () => {
    const { app, calls, cfg } = mainApp({ pager: [[HOME, 0, 0, 3]] });
    app.buildPages(0, () => undefined);
    // Finishes the hidden tabs first, so that after the log is emptied it holds only what the
    // button itself causes.
    (app.pager as qw_pager).buildLater();
    calls.length = 0;
    withSync(app, calls, 'offline');
    app.homeButton();
    // The order matters: the stack is emptied before the sync, and the group filter is reset after
    // it even though it reported 'offline'. The last write comes from showing Home, which saves
    // the root entry with tab 0.
    expect(calls).toEqual([
      ['setConfig', 'pager', []],
      ['toggleSport', 0],
      ['doSync', { print: 0 }],
      ['toggleGroup', -1],
      ['setConfig', 'pager', [[HOME, 0, 0, 0]]],
    ]);
    expect((app.pager as qw_pager).curr_screen_i).toBe(0);
    expect(cfg.pager).toEqual([[HOME, 0, 0, 0]]);
  });

  it('refresh syncs and refills only for a logged-in user', () => {
    const { app, calls } = mainApp();
    // Refresh needs no more of the pager than `refillPages`, so a bare object stands in and no
    // pages are built.
    app.pager = { refillPages: (done: Done) => (calls.push('refill'), done()) } as never;
    withSync(app, calls, 'offline');
    app.refreshHome();
    expect(calls).toEqual([['doSync', { print: 0 }], 'refill']);
    calls.length = 0;
    // A session of 0 counts as not logged in, even though `user_i` is still 7; neither the sync
    // nor the refill may run.
    (app.user as unknown as Rec).session_i = 0;
    app.refreshHome();
    expect(calls).toEqual([]);
  });

  it('reset sets all groups, then clears the sport and shows Home; a failed group switch stops it', () => {
    const { app, calls } = mainApp({ pager: [[HOME, 0, 0, 3]] });
    app.buildPages(0, () => undefined);
    (app.pager as qw_pager).buildLater();
    calls.length = 0;
    withSync(app, calls, undefined);
    const results: unknown[] = [];
    app.resetHome((err) => results.push(err));
    // Here the group switch comes first, because its failure must leave the sport and the shown
    // tab as they were. No sync is made.
    expect(calls).toEqual([['toggleGroup', -1], ['toggleSport', 0], ['setConfig', 'pager', [[HOME, 0, 0, 0]]]]);
    expect((app.pager as qw_pager).curr_screen_i).toBe(0);
    expect(results).toEqual([undefined]);

    // Moves to tab 3 first; otherwise Home would already be showing and a stopped reset would look
    // the same as a finished one.
    app.showTab('Results');
    calls.length = 0;
    app.toggleGroup = (g: unknown, done: Done) => {
      calls.push(['toggleGroup', g]);
      done('no such group');
    };
    app.resetHome((err) => results.push(err));
    expect(calls).toEqual([['toggleGroup', -1]]);
    // Both resets add to one list, so this also shows that each of them called back exactly once.
    expect(results).toEqual([undefined, 'no such group']);
    expect((app.pager as qw_pager).curr_screen_i).toBe(3);
  });
});
