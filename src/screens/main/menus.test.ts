/*
 * Drives the app's menu methods against fake elements and a fake clock, then reads back the
 * markup, styles and classes they left. The stubbed document and the assertions look elements up
 * through the same map, so both see the same objects. A setup function builds an app with canned
 * user, seasons and pager objects and logs which data was asked for. Those objects answer at once,
 * so only timers cause delays, and a test moves them by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qw_qw } from '../../core/app';
import type { Done } from '../../core/types';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import '../../core/actions';
import '../../core/chrome';
import './menus';

/** The few element members the menus touch. */
class FakeElement {
  style: Record<string, string> = {};
  /**
   * Markup is kept as text and not parsed into children, so an empty string here means nothing was
   * drawn.
   */
  innerHTML = '';
  private classes = new Set<string>();
  constructor(readonly id: string) {}
  classList = {
    add: (c: string) => void this.classes.add(c),
    remove: (c: string) => void this.classes.delete(c),
    contains: (c: string) => this.classes.has(c),
    // A given second argument wins, even false; without one the class flips.
    toggle: (c: string, on?: boolean) => void (on ?? !this.classes.has(c) ? this.classes.add(c) : this.classes.delete(c)),
    // Adds the new class even when the old one was absent, unlike the browser's own replace, so an
    // element that starts without classes still ends up with it.
    replace: (a: string, b: string) => void (this.classes.delete(a), this.classes.add(b)),
  };
  querySelector(): null {
    return null;
  }
}

let elements: Map<string, FakeElement>;
/**
 * Creates the element on first request, so a lookup in these tests never gives null. It reads the
 * variable on each call, which lets a test assign a new map halfway and start with blank elements.
 */
const el = (id: string): FakeElement => {
  let e = elements.get(id);
  if (!e) elements.set(id, (e = new FakeElement(id)));
  return e;
};

beforeEach(() => {
  elements = new Map();
  // The fake clock also stands in for Date, so Date.now() stands still until a test advances it.
  vi.useFakeTimers();
  vi.stubGlobal('document', { getElementById: (id: string) => el(id), querySelectorAll: () => [] });
});
afterEach(() => {
  // Removing the stubbed globals also clears the location and navigator that the about popup test
  // sets.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The defaults describe a signed-in account on the main screen with no failing record; each test
 * overrides just what it needs.
 */
function setup(opts: { loggedIn?: boolean; guest?: number; dropper?: boolean; menuErr?: unknown } = {}) {
  const app = new qw_qw();
  const asked: string[] = [];
  Object.assign(app, {
    done: () => undefined,
    revision_s: '1.2.7',
    io_i: 42,
    user: {
      isLoggedIn: () => opts.loggedIn ?? true,
      getUser: () => 9,
      // Logs the request first and then answers synchronously, so the markup can be checked right
      // after showMenu returns.
      getPulloutHtml: (d: Done) => (asked.push('menu'), opts.menuErr ? d(opts.menuErr) : d(null, { guest: opts.guest ?? 0, groups_l: [], name_s: 'Pat', showLogout: 1 })),
      getPulloutSportsHtml: (d: Done) => (asked.push('sports'), d(null, { seasons_l: [{ title_s: 'NFL', sport_s: 'NFL', sport_i: 1, isOn: 0 }] })),
    },
    seasons: { getNarrowData: (d: Done) => (asked.push('narrow'), d(null, { opts_l: [{ cat_i: 0, cat_s: 'All Games' }] })) },
    pager: { isDropper: () => opts.dropper ?? true },
  });
  app.templates = new qw_templates(app);
  return { app, asked };
}

describe('main menu', () => {
  it('opens with the account menu, slides in 10 ms later, and a second tap closes it, hidden after 500 ms', () => {
    const { app } = setup();
    app.showMenu();
    expect(el('userbox').innerHTML).toContain('Create Group');
    expect(el('userbox').style.display).toBe('block');
    expect(el('shadowbox').classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(10);
    expect(el('userbox').style.right).toBe('0px');
    app.showMenu();
    expect(el('userbox').style.right).toBe('-250px');
    expect(el('shadowbox').classList.contains('hidden')).toBe(true);
    // Checking at 499 ms and again 1 ms later pins the delay: the box is still displayed just
    // before 500 ms and gone at 500.
    vi.advanceTimersByTime(499);
    expect(el('userbox').style.display).toBe('block');
    vi.advanceTimersByTime(1);
    expect(el('userbox').style.display).toBe('none');
  });

  it('a guest gets the guest menu; nobody signed in gets nothing; a failing record leaves the shade', () => {
    const guest = setup({ guest: 1 });
    guest.app.showMenu();
    expect(el('userbox').innerHTML).toContain('Welcome :');
    // A fresh map keeps the guest's markup from being read as this app's.
    elements = new Map();
    const nobody = setup({ loggedIn: false });
    nobody.app.showMenu();
    // Nothing was even requested, which is stricter than finding the box empty.
    expect(nobody.asked).toEqual([]);
    expect(el('userbox').innerHTML).toBe('');
    elements = new Map();
    const failing = setup({ menuErr: 'no table' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failing.app.showMenu();
    expect(el('userbox').innerHTML).toBe('');
    expect(el('shadowbox').classList.contains('visible')).toBe(true);
  });

  it('reopened within the 500 ms stays open', () => {
    const { app } = setup();
    app.showMenu();
    vi.advanceTimersByTime(10);
    app.hideMenu();
    vi.advanceTimersByTime(100);
    app.showMenu();
    // The first close, made at 10 ms, would hide the box at 510. Reopening at 110 and running on
    // to 610 passes that moment, so a leftover hide would show up here.
    vi.advanceTimersByTime(500);
    expect(el('userbox').style.display).toBe('block');
    expect(el('userbox').style.right).toBe('0px');
  });
});

describe('sports and narrow menus', () => {
  it('the title opens the sports menu on the main screen and closes it on a second tap', () => {
    const { app } = setup();
    app.showSports();
    expect(el('sportsbox').innerHTML).toContain('data-fn="toggleSport" data-opt1="1"');
    // No time has been advanced, so this box has to be in place at once, unlike the main menu with
    // its 10 ms wait.
    expect(el('sportsbox').style.left).toBe('0px');
    app.showSports();
    expect(el('sportsbox').style.left).toBe('-250px');
  });

  it('above the main screen the title does nothing', () => {
    const { app, asked } = setup({ dropper: false });
    app.showSports();
    expect(asked).toEqual([]);
  });

  it('the narrow button fills the categories and shows the box; closing every menu hides it', () => {
    const { app } = setup();
    app.narrowButton();
    expect(el('narrowbox').innerHTML).toContain('All Games');
    expect(el('narrowbox').style.display).toBe('block');
    app.hideMenues();
    expect(el('narrowbox').style.display).toBe('none');
    // The sports box was not opened in this test, yet it is moved out too: closing does not depend
    // on what was open.
    expect(el('sportsbox').style.left).toBe('-250px');
  });

  it('the quick box reports whether it closed something', () => {
    const { app } = setup();
    expect(app.hideQuick()).toBe(0);
    app.quickButton();
    vi.advanceTimersByTime(100);
    expect(el('quickopt2').classList.contains('show')).toBe(true);
    expect(app.hideQuick()).toBe(1);
    expect(el('quickopt2').classList.contains('show')).toBe(false);
  });
});

describe('about popup', () => {
  it('rows in order, the update time as minutes and seconds, the browser outside the app', () => {
    const { app } = setup();
    vi.stubGlobal('location', { href: 'http://x.test/index.html?a="b"' });
    vi.stubGlobal('navigator', { userAgent: 'Agent <1>' });
    // 3 * 60 + 5 is 185 seconds, so the row reads "3:5 min"; the seconds are not padded to two
    // digits.
    app.last_sync_ms = Date.now() - (3 * 60 + 5) * 1000;
    app.aboutPopup();
    // Each value is read up to the next "<", so an unescaped "Agent <1>" would be cut to "Agent "
    // and fail the comparison.
    const rows = [...el('notifyboxc').innerHTML.matchAll(/aboutKey">([^<]*) : <\/td><td class="small lightgrey aboutValue">([^<]*)</g)].map((m) => m[1] + '=' + m[2]);
    expect(rows).toEqual([
      'Version=1.2.7',
      'ID=9',
      'IO=42',
      'URL=http://x.test/index.html?a=&quot;b&quot;',
      'Update=3:5 min',
      'Browser=Agent &lt;1&gt;',
    ]);
  });
});
