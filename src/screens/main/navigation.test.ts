/*
 * Drives the navigation methods of a qw_qw app over a real root pager with five tabs. The user,
 * the seasons and the menu closers are small recorders, so a test reads what happened from three
 * lists: calls for invoked methods, fills for tab builds and exits for attempts to leave. Screens
 * on top of the root are added by openScreen. The platform handlers and the fake page live outside
 * the fixture, which is why they are reset after each test.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { qw_qw } from '../../core/app';
import { qw_pager } from '../../core/pager';
import { qw_tab } from '../../core/tab';
import type { Done } from '../../core/types';
import { setNavigationPlatform } from './navigation';
import { installFakePage, type FakePage } from '../../../test/fixtures/fakePage';
import '../../core/actions';
import '../../core/chrome';

/**
 * A full refill builds each tab once in this order, so comparing fills with this list also rules
 * out a second refill.
 */
const MAIN_TABS = ['Home', 'Odds', 'Live', 'Results', 'Wagers'];

/**
 * An entry in calls is the method's name followed by its arguments; names() reduces the list to
 * the names where the arguments do not matter.
 */
interface Fixture {
  app: qw_qw;
  root: qw_pager;
  calls: unknown[][];
  user: {
    curr_group_i: number;
    loggedIn: boolean;
    failToggle?: string;
    wagers: { odds_type_i: number; parlayPage(type_i: number, done: Done): void };
  };
  seasons: { curr_season_i: number; cat_i: number };
  exits: number[];
  /** Builds of main-screen tabs, by title, in order. */
  fills: string[];
}

/**
 * By default no group and no sport is set, Home is shown, the user is logged in and the exit
 * works. The defaults use ?? because group 0 is a real group and tab 0 a real tab.
 */
function fixture(o: { group?: number; sport?: number; tab?: number; loggedIn?: boolean; exit?: boolean } = {}): Fixture {
  const app = new qw_qw();
  const calls: unknown[][] = [];
  const fills: string[] = [];
  const exits: number[] = [];
  const cfg: Record<string, unknown> = {};
  const user = {
    curr_group_i: o.group ?? -1,
    loggedIn: o.loggedIn ?? true,
    failToggle: undefined as string | undefined,
    isLoggedIn() {
      return this.loggedIn;
    },
    getConfig: (k: string) => cfg[k],
    setConfig: (k: string, v: unknown, done?: Done) => ((cfg[k] = v), done && done()),
    toggleGroup(g: unknown, done: Done<string>) {
      calls.push(['user.toggleGroup', g]);
      // A failure leaves before curr_group_i changes, as a store that could not save would.
      if (this.failToggle) return done(this.failToggle);
      const id = Number(g) || 0;
      // Choosing the current group again clears it, and so does -1: with group 3 set, both 3 and
      // -1 lead to -1, while 4 leads to 4.
      this.curr_group_i = id === this.curr_group_i || id === -1 ? -1 : id;
      done(null, this.curr_group_i === -1 ? 'All Groups' : this.curr_group_i === 0 ? 'Quenwick' : 'Group ' + id);
    },
    wagers: {
      odds_type_i: 4,
      parlayPage(type_i: number, done: Done) {
        calls.push(['parlayPage', type_i]);
        // the screen is built later, as a real build is
        setTimeout(() => {
          calls.push(['parlayPage built']);
          done();
        }, 5);
      },
    },
  };
  const seasons = {
    curr_season_i: o.sport ?? 0,
    cat_i: 0,
    toggleSport(id: number) {
      calls.push(['seasons.toggleSport', id]);
      // Passing 0 clears the filter from any state: with sport 2 set it gives 0, and with 0 set it
      // stays 0. The back key and the up button rely on this.
      this.curr_season_i = id === this.curr_season_i ? 0 : id;
    },
    setSportCat(cat: number) {
      calls.push(['seasons.setSportCat', cat]);
      this.cat_i = cat;
    },
  };
  Object.assign(app, {
    user,
    seasons,
    logEvent: () => undefined,
    debugPrint: () => undefined,
    done: (err?: unknown) => err && calls.push(['done', err]),
    caughtError: (name: string, e: unknown) => calls.push(['caughtError', name, String(e)]),
  });
  // These own properties cover any methods of the same name on the app. They record the call and
  // leave the page untouched, so a menu that was "hidden" keeps its offset.
  for (const name of ['hideMenu', 'hideMenues', 'hideNotification', 'refreshHome', 'lineButton']) {
    (app as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => calls.push([name, ...args]);
  }
  // Each build completes within the call, so a test can check fills right after an action without
  // waiting.
  const tabs = MAIN_TABS.map(
    (title, tab_i) => new qw_tab({ qw: app, title, tab_i, build: (done) => (fills.push(title), done(undefined, title)) }),
  );
  const root = new qw_pager({ qw: app, tabs, type_s: 'main', type_i: 1, save: 1, dropper: 1, page_i: o.tab ?? 0 });
  app.pager = root;
  root.buildHtml();
  // Drops the builds of the first drawing, so that fills holds later refills and nothing else.
  fills.length = 0;
  setNavigationPlatform({
    // Records the attempt and then answers whether it worked; false sends leaveApp on to the step
    // back in history.
    exitApp: () => (exits.push(1), o.exit ?? true),
    historyBack: () => calls.push(['history.back']),
  });
  return { app, root, calls, user, seasons, exits, fills };
}

/**
 * Lays a one-tab screen over the root pager. For a line screen, type2_i, type3_i and type4_i are
 * season, line and game; for a parlay screen, type2_i is the bet type.
 */
function openScreen(f: Fixture, info: { type_s: string; type_i: number; type2_i?: number; type3_i?: number; type4_i?: number }): qw_pager {
  const p = new qw_pager({ qw: f.app, tabs: [new qw_tab({ qw: f.app, title: 'Screen', tab_i: 0, norefill: 1 })], ...info });
  f.root.addPager(p);
  p.buildHtml();
  return p;
}

const names = (calls: unknown[][]) => calls.map((c) => c[0]);
/**
 * The wait of 20 ms outlasts the 5 ms that parlayPage takes to complete.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

let page: FakePage | undefined;
afterEach(() => {
  page?.uninstall();
  page = undefined;
  // The platform is a module variable, so without this the handlers of one fixture would still
  // serve the next test.
  setNavigationPlatform({});
});

describe('back key', () => {
  // Each press undoes one thing: tab 1 becomes 0, then group 3 becomes -1, then sport 2 becomes 0,
  // and the fourth press finds nothing left and exits.
  it('on the Odds tab with both filters set: Home, then all groups, then all sports, then leaves', () => {
    const f = fixture({ tab: 1, group: 3, sport: 2 });
    f.app.backButton();
    expect(f.root.curr_screen_i).toBe(0);
    expect(f.user.curr_group_i).toBe(3);
    f.app.backButton();
    expect(f.user.curr_group_i).toBe(-1);
    // The refill comes from toggleGroup; the earlier change to Home and the later sport change add
    // no builds here.
    expect(f.fills).toEqual(MAIN_TABS);
    expect(f.seasons.curr_season_i).toBe(2);
    f.app.backButton();
    expect(f.seasons.curr_season_i).toBe(0);
    expect(f.calls).toContainEqual(['hideMenues']);
    expect(f.exits).toEqual([]);
    f.app.backButton();
    expect(f.exits).toEqual([1]);
    // The exit reported success, so leaveApp stopped before the history step.
    expect(names(f.calls)).not.toContain('history.back');
  });

  // Group 0 is the edge case, since it counts as a set filter. The presses close the help screen,
  // go from tab 2 to Home, clear group 0 and then try to leave.
  it('closes an open screen and nothing else; leaves through history where the bridge has no exit', () => {
    const f = fixture({ tab: 2, group: 0, exit: false });
    openScreen(f, { type_s: 'help', type_i: 3 });
    f.app.backButton();
    expect(f.root.child).toBeUndefined();
    expect(f.root.curr_screen_i).toBe(2);
    expect(f.user.curr_group_i).toBe(0);
    f.app.backButton();
    f.app.backButton();
    expect(f.user.curr_group_i).toBe(-1);
    f.app.backButton();
    expect(f.exits).toEqual([1]);
    expect(f.calls).toContainEqual(['history.back']);
  });

  it('with the main menu open only closes the menu; with a popup shown only the popup', () => {
    page = installFakePage();
    const f = fixture({ tab: 1 });
    const menu = page.add('userbox');
    // An offset of 0 is the lowest that mainMenuOpen accepts as open. Menu, popup and screen are
    // all present, so the test shows the order in which they are handled.
    (menu.style as Record<string, string>).right = '0px';
    const popup = page.add('notifybox');
    popup.style.display = 'block';
    openScreen(f, { type_s: 'help', type_i: 3 });
    f.app.backButton();
    expect(names(f.calls)).toEqual(['hideMenu']);
    expect(f.root.child).toBeDefined();
    // The recorded hideMenu did not move the box, so the test moves it to let the next press reach
    // the popup.
    (menu.style as Record<string, string>).right = '-250px';
    f.calls.length = 0;
    f.app.backButton();
    expect(names(f.calls)).toEqual(['hideNotification']);
    expect(f.root.child).toBeDefined();
  });

  it('before there is a root pager does nothing more', () => {
    const f = fixture();
    // The missing pager ends the method before the filters are looked at, so the app is not left
    // either.
    f.app.pager = undefined;
    f.app.backButton();
    expect(f.calls).toEqual([]);
    expect(f.exits).toEqual([]);
  });
});

describe('up button', () => {
  // The group is cleared only when Home was already showing. From tab 3 the button goes Home,
  // scrolls up and keeps group 4; a second press would then clear it.
  it.each([
    // tab, group, what follows showing Home
    [0, -1, ['refreshHome']],
    [0, 4, ['user.toggleGroup']],
    [3, -1, []],
    [3, 4, []],
  ])('on tab %s with group %s', (tab, group, after) => {
    const f = fixture({ tab, group, sport: 2 });
    let scrolled = 0;
    // Counts the calls in place of scrolling.
    f.root.scrollTop = () => void scrolled++;
    f.app.upButton();
    expect(f.root.curr_screen_i).toBe(0);
    expect(scrolled).toBe(tab === 0 ? 0 : 1);
    expect(f.seasons.curr_season_i).toBe(0);
    // The sport filter is cleared on the seasons object directly, so hideMenues, which the app's
    // own toggleSport would call first, is absent from the list.
    expect(names(f.calls)).toEqual(['hideMenu', 'seasons.toggleSport', ...after]);
    if (group >= 0 && tab === 0) expect(f.user.curr_group_i).toBe(-1);
    else expect(f.user.curr_group_i).toBe(group);
  });

  // Closing a screen uses up the press: closeLast does not answer "home", so tab 1 and sport 2
  // remain.
  it('with a screen open closes it and keeps the main screen as it was', () => {
    const f = fixture({ tab: 1, sport: 2 });
    openScreen(f, { type_s: 'line', type_i: 4, type2_i: 1, type3_i: 7, type4_i: 9 });
    f.app.upButton();
    expect(f.root.child).toBeUndefined();
    expect(f.root.curr_screen_i).toBe(1);
    expect(f.seasons.curr_season_i).toBe(2);
    expect(names(f.calls)).toEqual(['hideMenu']);
  });

  // The login check comes after closeLast, so a guest can still close a screen but stays on tab 2
  // with the filters untouched.
  it('without a logged-in user only closes the top screen', () => {
    const f = fixture({ tab: 2, loggedIn: false });
    f.app.upButton();
    expect(f.root.curr_screen_i).toBe(2);
    expect(names(f.calls)).toEqual(['hideMenu']);
  });

  // Unlike the back key, the up button hides the menu before it looks for a popup, hence two
  // calls. The help screen below stays open.
  it('with a popup shown closes it and stops there', () => {
    page = installFakePage();
    page.add('notifybox').style.display = 'block';
    const f = fixture({ tab: 1 });
    openScreen(f, { type_s: 'help', type_i: 3 });
    f.app.upButton();
    expect(names(f.calls)).toEqual(['hideMenu', 'hideNotification']);
    expect(f.root.child).toBeDefined();
  });
});

describe('group filter', () => {
  it('shows the header text and refills every page before it calls back', async () => {
    page = installFakePage();
    const head = page.add('currgroup');
    const f = fixture();
    const done: unknown[] = [];
    f.app.toggleGroup(0, (err) => done.push(err ?? 'ok'));
    await settle();
    expect(head.innerHTML).toBe('Quenwick');
    expect(f.fills).toEqual(MAIN_TABS);
    expect(done).toEqual(['ok']);
    // Group 0 is set by now, so choosing it again clears the filter. The header changes within the
    // call, before any waiting.
    f.app.toggleGroup(0);
    expect(head.innerHTML).toBe('All Groups');
  });

  it('reopens an open wager screen for its season, game and line after the refill', async () => {
    const f = fixture();
    openScreen(f, { type_s: 'line', type_i: 4, type2_i: 1, type3_i: 70, type4_i: 900 });
    f.app.toggleGroup(3);
    await settle();
    // The recorded lineButton opens nothing, so an empty child shows that the old screen was
    // closed before the new one was asked for.
    expect(f.root.child).toBeUndefined();
    expect(f.calls.at(-1)).toEqual(['lineButton', 1, 900, 70]);
    expect(f.fills).toEqual(MAIN_TABS);
  });

  // A recorded combined type wins, then the selected one. With 0 recorded and 4 selected neither
  // is combined, so the plain parlay type 5 is used.
  it.each([
    // recorded bet type, selected bet type, reopened as
    [7, 7, 7],
    [12, 12, 12],
    [0, 6, 6],
    [0, 4, 5],
  ])('reopens a parlay screen of type %s (selected %s) as type %s and waits for it', async (recorded, selected, want) => {
    const f = fixture();
    f.user.wagers.odds_type_i = selected;
    openScreen(f, { type_s: 'parlay', type_i: 5, type2_i: recorded });
    const done: unknown[] = [];
    f.app.toggleGroup(3, () => done.push('called back'));
    expect(f.root.child).toBeUndefined();
    expect(f.calls).toContainEqual(['parlayPage', want]);
    // The page has been requested but completes 5 ms later; calling back before that would tell
    // the caller that a screen is ready while it is still being built.
    expect(done).toEqual([]);
    await settle();
    expect(f.calls.at(-1)).toEqual(['parlayPage built']);
    expect(done).toEqual(['called back']);
  });

  // A help screen is neither a line nor a parlay screen, so reopenScreen completes without closing
  // it.
  it('leaves other screens open', async () => {
    const f = fixture();
    const help = openScreen(f, { type_s: 'help', type_i: 3 });
    f.app.toggleGroup(3);
    await settle();
    expect(f.root.activePager()).toBe(help);
  });

  it('passes the user object\'s failure on and refills nothing; from markup it uses the default completion', async () => {
    const f = fixture();
    f.user.failToggle = 'store down';
    const done: unknown[] = [];
    f.app.toggleGroup(3, (err) => done.push(err));
    // a tap hands in six arguments, the second one absent or a text
    (f.app.toggleGroup as (...a: unknown[]) => void)(3, 'x', undefined, undefined, undefined, undefined);
    await settle();
    // One entry although there were two calls: the text "x" is no function, so the second failure
    // went to the app's own done, which the next check finds.
    expect(done).toEqual(['store down']);
    expect(f.calls).toContainEqual(['done', 'store down']);
    expect(f.fills).toEqual([]);
  });

  it('closes every menu when the main menu is open', () => {
    page = installFakePage();
    (page.add('userbox').style as Record<string, string>).right = '0px';
    const f = fixture();
    f.app.toggleGroup(3);
    // The menus close before the user object is asked, so they are gone even if the switch fails
    // later.
    expect(names(f.calls)[0]).toBe('hideMenues');
  });
});

describe('sport and category filters', () => {
  it('the sport filter closes the menus, toggles the season and refills nothing', () => {
    const f = fixture();
    // Markup may pass the id as text. It is turned into a number, which is why the number 2
    // afterwards matches the current season and clears it.
    f.app.toggleSport('2');
    expect(f.seasons.curr_season_i).toBe(2);
    f.app.toggleSport(2);
    expect(f.seasons.curr_season_i).toBe(0);
    expect(names(f.calls)).toEqual(['hideMenues', 'seasons.toggleSport', 'hideMenues', 'seasons.toggleSport']);
    expect(f.fills).toEqual([]);
  });

  it('the category filter sets the category, closes the menus and refills every page', () => {
    const f = fixture({ sport: 5 });
    f.app.setSportCat(1);
    expect(f.seasons.cat_i).toBe(1);
    // The category is stored before the refill starts, so the rebuilt pages can already use it.
    expect(names(f.calls)).toEqual(['seasons.setSportCat', 'hideMenues']);
    expect(f.fills).toEqual(MAIN_TABS);
  });

  it('an exception is reported under the action\'s own name', () => {
    const f = fixture();
    // The replacement throws for both actions. upButton calls seasons.toggleSport itself, so its
    // error carries the name upButton and not toggleSport.
    (f.app.seasons as unknown as { toggleSport: () => void }).toggleSport = () => {
      throw new Error('boom');
    };
    f.app.toggleSport(1);
    f.app.upButton();
    expect(f.calls.filter((c) => c[0] === 'caughtError')).toEqual([
      ['caughtError', 'toggleSport', 'Error: boom'],
      ['caughtError', 'upButton', 'Error: boom'],
    ]);
  });
});
