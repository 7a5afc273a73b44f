/*
 * Exercises stacked pagers and their tabs on an app object whose logEvent and user settings are
 * replaced by recorders. A test builds a root, often sets it as app.pager, puts further pagers
 * above it with addPager, and then reads what was recorded. Builders and hooks push into a shared
 * order array, which is how sequence is checked. The saved stack is read from user.cfg.pager, one
 * entry per saved pager from the root up, with type_i first and the shown screen's index last.
 * Later groups cover hidden tabs built after the completion, the slideshow and single tabs.
 */
import { describe, it, expect } from 'vitest';
import { qw_qw } from './app';
import { qw_pager } from './pager';
import { qw_tab } from './tab';
import type { Done } from './types';
import './actions';
import './chrome';

/** The user object's settings as a recording double: the held list is handed out as is. */
function settingsDouble() {
  const cfg: Record<string, unknown> = {};
  const writes: unknown[] = [];
  return {
    cfg,
    writes,
    getConfig: (k: string) => cfg[k],
    // Each write is copied through JSON because the held list may later be shortened in place,
    // which would change the earlier records too. The completion runs before setConfig returns, so
    // tests can read the store straight away.
    setConfig: (k: string, v: unknown, done?: Done) => {
      cfg[k] = v;
      writes.push(JSON.parse(JSON.stringify(v)));
      if (done) done();
    },
  };
}

/**
 * Replaces logEvent on this one app, so a reported switch lands in events and no report is sent.
 * The user double has just the two config calls, hence the cast.
 */
function appWithLog() {
  const app = new qw_qw();
  const events: unknown[] = [];
  app.logEvent = (h: unknown) => events.push(h);
  const user = settingsDouble();
  app.user = user as never;
  return { app, events, user };
}

/**
 * A tab's tab_i is its place in the titles. Only with an order array do the tabs get a builder; it
 * records the title and completes at once, so the whole fill runs synchronously.
 */
function tabs(app: qw_qw, titles: string[], order?: string[]): qw_tab[] {
  return titles.map(
    (title, tab_i) =>
      new qw_tab({
        qw: app,
        title,
        tab_i,
        html: title,
        build: order ? (done) => (order.push(title), done(undefined, '<b>' + title + '</b>')) : undefined,
      }),
  );
}

function pager(app: qw_qw, o: Partial<{ type_s: string; type_i: number; type2_i: number; save: number; page_i: number; titles: string[]; order: string[] }>) {
  return new qw_pager({ qw: app, tabs: tabs(app, o.titles ?? ['A', 'B', 'C'], o.order), ...o });
}

describe('qw_pager chain', () => {
  // With page_i 2 the root fills C, then the others by index. The refill starts at the child,
  // which shows Y, and reaches the root's tabs after it.
  it('builds and refills the shown tab first, the top-most pager before the ones below', () => {
    const { app } = appWithLog();
    const order: string[] = [];
    const root = pager(app, { type_s: 'main', type_i: 1, page_i: 2, order });
    app.pager = root;
    root.buildHtml();
    expect(order).toEqual(['C', 'A', 'B']);
    const child = pager(app, { type_s: 'help', type_i: 3, page_i: 1, titles: ['X', 'Y'], order });
    root.addPager(child);
    child.buildHtml();
    // Emptied in place, since the builders hold this very array.
    order.length = 0;
    root.refillPages();
    expect(order).toEqual(['Y', 'X', 'C', 'A', 'B']);
  });

  // The failing tab is the shown one and so is built first. Its error must keep Ok from being
  // built and the tab's own hook from running, yet still reach the caller.
  it('a tab error stops the fill and reaches the completion', () => {
    const { app } = appWithLog();
    const order: string[] = [];
    const bad = new qw_tab({ qw: app, title: 'Bad', tab_i: 1, build: (done) => (order.push('Bad'), done('no data')) });
    const ok = new qw_tab({ qw: app, title: 'Ok', tab_i: 0, build: (done) => (order.push('Ok'), done(undefined, 'x')) });
    let cbRan = 0;
    bad.cb = () => cbRan++;
    const p = new qw_pager({ qw: app, tabs: [ok, bad], page_i: 1 });
    let err: unknown;
    p.buildHtml((e) => (err = e));
    expect(err).toBe('no data');
    expect(order).toEqual(['Bad']);
    expect(cbRan).toBe(0);
  });

  // Seven is past the three tabs, so the build reports nothing. Then setScreens(0) reports A, the
  // swipe right at the first tab nothing, two swipes left B and C, and the third left and the
  // swipe up nothing.
  it('reports every real tab switch, and nothing at either end or out of range', () => {
    const { app, events } = appWithLog();
    const root = pager(app, { type_s: 'main', type_i: 1, page_i: 7 });
    app.pager = root;
    root.buildHtml();
    expect(events).toEqual([]); // start index outside the tabs: nothing recorded
    root.setScreens(0);
    root.swipeHandler('right');
    root.swipeHandler('left');
    root.swipeHandler('left');
    root.swipeHandler('left');
    root.swipeHandler('up');
    expect(events).toEqual([
      { k: 'setScreens', type_s: 'main', tab_s: 'A' },
      { k: 'setScreens', type_s: 'main', tab_s: 'B' },
      { k: 'setScreens', type_s: 'main', tab_s: 'C' },
    ]);
    // The list stands in fill order, with the shown tab first and the others by index, so a
    // position in tabs_l is no screen index. Look tabs up by title instead.
    expect(root.tabs_l.map((t) => t.title_s)).toEqual(['C', 'A', 'B']);
  });

  // The swipe is given to the root but must move the child from 0 to 1, leaving the root's own
  // screen at 0.
  it('swipes switch the top-most pager only', () => {
    const { app } = appWithLog();
    const root = pager(app, { type_s: 'main', type_i: 1 });
    app.pager = root;
    const child = pager(app, { type_s: 'user', type_i: 6 });
    root.addPager(child);
    root.swipeHandler('left');
    expect(child.curr_screen_i).toBe(1);
    expect(root.curr_screen_i).toBe(0);
  });

  // Both pagers are added through the root, yet b ends up as the child of a: addPager stacks on
  // top of the chain. Adding a2, of the same kind as a, then has to take b away as well.
  it('adding a pager of an open kind replaces it and everything above it', () => {
    const { app } = appWithLog();
    const root = pager(app, { type_s: 'main', type_i: 1 });
    const a = pager(app, { type_s: 'user', type_i: 6 });
    const b = pager(app, { type_s: 'help', type_i: 3 });
    root.addPager(a);
    root.addPager(b);
    expect(a.child).toBe(b);
    const a2 = pager(app, { type_s: 'user', type_i: 6 });
    root.addPager(a2);
    expect(root.child).toBe(a2);
    expect(a2.child).toBeUndefined();
    expect(root.activePager()).toBe(a2);
  });

  it('closeLast returns home on the root alone, restored otherwise; showTab closes what hides the tab', () => {
    const { app } = appWithLog();
    const root = pager(app, { type_s: 'main', type_i: 1, titles: ['Home', 'Odds'] });
    app.pager = root;
    expect(root.closeLast()).toBe('home');
    const help = pager(app, { type_s: 'help', type_i: 3, titles: ['Groups', 'Pools'] });
    root.addPager(help);
    // Pools belongs to the help pager, so that one stays open. Odds below belongs to the root, so
    // showing it has to close help.
    expect(root.showTab('Pools')).toBe(1);
    expect(root.child).toBe(help);
    expect(help.curr_screen_i).toBe(1);
    expect(root.showTab('Odds')).toBe(1);
    expect(root.child).toBeUndefined();
    expect(root.curr_screen_i).toBe(1);
    expect(root.showTab('Nowhere')).toBe(0);
    root.addPager(pager(app, { type_s: 'help', type_i: 3 }));
    expect(root.closeLast()).toBe('restored');
    expect(root.child).toBeUndefined();
  });
});

describe('saved screen stack', () => {
  it('saves from the root down, stopping at the first pager that is not saved', () => {
    // The top pager asks to be saved, but mid below it does not, so the walk ends after the root's
    // entry. Storing top would put it straight after the root, as if mid were not there.
    const { app, user } = appWithLog();
    const root = pager(app, { type_s: 'main', type_i: 1, save: 1 });
    app.pager = root;
    const mid = pager(app, { type_s: 'matchup', type_i: 11, save: 0 });
    const top = pager(app, { type_s: 'user', type_i: 6, save: 1 });
    root.addPager(mid);
    mid.addPager(top);
    top.setScreens(2);
    expect(user.cfg.pager).toEqual([[1, 0, 0, 0]]);
  });

  // The switch happens in the profile pager, but the write covers the chain from the root: the
  // root's screen 1 is still there beside the profile's screen 2.
  it('writes the chain on a tab switch of any saved pager', () => {
    const { app, user } = appWithLog();
    const root = pager(app, { type_s: 'main', type_i: 1, save: 1 });
    app.pager = root;
    root.setScreens(1);
    const prof = pager(app, { type_s: 'user', type_i: 6, save: 1 });
    root.addPager(prof);
    prof.setScreens(2);
    expect(user.cfg.pager).toEqual([[1, 0, 0, 1], [6, 0, 0, 2]]);
  });

  it('closing a saved pager removes its own entry and its saved child, and stores at once', () => {
    const { app, user } = appWithLog();
    const root = pager(app, { type_s: 'main', type_i: 1, save: 1 });
    app.pager = root;
    const prof = pager(app, { type_s: 'user', type_i: 6, save: 1 });
    const help = pager(app, { type_s: 'help', type_i: 3, save: 1 });
    root.addPager(prof);
    prof.addPager(help);
    help.setScreens(1);
    expect(user.cfg.pager).toEqual([[1, 0, 0, 0], [6, 0, 0, 0], [3, 0, 0, 1]]);
    // Kept to show below that closing shortens this same list rather than storing a new one.
    const held = user.cfg.pager;
    user.writes.length = 0;
    expect(root.closeLast()).toBe('restored'); // the help page
    expect(user.cfg.pager).toEqual([[1, 0, 0, 0], [6, 0, 0, 0]]);
    expect(user.cfg.pager).toBe(held); // shortened in place
    root.addPager(pager(app, { type_s: 'help', type_i: 3, save: 1 }));
    // This switch writes the chain again, so the stack has three entries before restoreHtml closes
    // two pagers.
    root.activePager().setScreens(0);
    user.writes.length = 0;
    root.restoreHtml(); // closes the profile, and the help page above it
    expect(user.cfg.pager).toEqual([[1, 0, 0, 0]]);
    // Closing two saved pagers must make a single write, already without both entries; a write per
    // pager would leave two records here.
    expect(user.writes).toEqual([[[1, 0, 0, 0]]]);
  });

  // The unsaved line pager ends the stored stack at the profile, so the store pager has no entry
  // of its own. If closing it just dropped the last entry, the profile's [6, 0, 0, 1] would be
  // lost.
  it('closing a saved pager above an unsaved one leaves the entries of the pagers below', () => {
    const { app, user } = appWithLog();
    const root = pager(app, { type_s: 'main', type_i: 1, save: 1 });
    app.pager = root;
    const prof = pager(app, { type_s: 'user', type_i: 6, save: 1 });
    root.addPager(prof);
    prof.setScreens(1);
    const line = pager(app, { type_s: 'line', type_i: 4, save: 0 });
    prof.addPager(line);
    const iap = pager(app, { type_s: 'iap', type_i: 10, save: 1 });
    line.addPager(iap);
    iap.setScreens(1);
    expect(user.cfg.pager).toEqual([[1, 0, 0, 0], [6, 0, 0, 1]]);
    root.closeLast(); // the store: not in the stack, which stays whole
    expect(user.cfg.pager).toEqual([[1, 0, 0, 0], [6, 0, 0, 1]]);
  });

  it('an onClean error leaves the children open; completion is reported at once', () => {
    const { app } = appWithLog();
    const root = pager(app, { type_s: 'main', type_i: 1 });
    let cleanDone: Done | undefined;
    // The hook only keeps its completion, so the test decides when and how the cleaning ends.
    const parlay = new qw_pager({ qw: app, tabs: tabs(app, ['P']), type_i: 5, onClean: (d) => (cleanDone = d) });
    const top = pager(app, { type_s: 'matchup', type_i: 11 });
    root.addPager(parlay);
    parlay.addPager(top);
    let completed = 0;
    let topCleaned = 0;
    top.onClean = (d) => (topCleaned++, d());
    parlay.clean(() => completed++);
    // The caller's completion does not wait for onClean, which is still pending here. Cleaning the
    // pagers above does wait for it, and must not happen once it reports an error.
    expect(completed).toBe(1);
    cleanDone?.('failed');
    expect(topCleaned).toBe(0);
  });
});

describe('hidden tabs built later', () => {
  // The pager has to be app.pager: the last test of this group shows that hidden tabs are no
  // longer built once it is not. The sport filter double records its call and completes at once.
  function later(page_i: number) {
    const { app } = appWithLog();
    const order: string[] = [];
    app.seasons = { sportsShowHide: (done: Done) => (order.push('showHide'), done()) } as never;
    const p = new qw_pager({ qw: app, tabs: tabs(app, ['A', 'B', 'C'], order), page_i, hiddenLater: true });
    app.pager = p;
    return { app, p, order };
  }
  // Gives the postponed builds time to run. What order holds before this wait was done
  // synchronously.
  const idle = () => new Promise((r) => setTimeout(r, 5));

  // Tab B is shown, so it and a first run of the sport filter precede the completion. A and C
  // follow in idle time, and the filter runs again because their content was not there the first
  // time. A refill repeats the same sequence.
  it('the shown tab is built before the completion, the hidden ones after it, then the sport filter once more', async () => {
    const { p, order } = later(1);
    p.buildHtml(() => order.push('done'));
    expect(order).toEqual(['B', 'showHide', 'done']);
    await idle();
    expect(order).toEqual(['B', 'showHide', 'done', 'A', 'C', 'showHide']);
    order.length = 0;
    p.refillPages(() => order.push('done'));
    expect(order).toEqual(['B', 'showHide', 'done']);
    await idle();
    expect(order).toEqual(['B', 'showHide', 'done', 'A', 'C', 'showHide']);
  });

  it('showing a tab still to come builds them all first; a refill meanwhile leaves a never-built tab to be filled', async () => {
    const { p, order } = later(0);
    const c = p.tabs_l.find((t) => t.title_s === 'C')!;
    // Set before the first build: norefill may spare a tab only once it has content, so C must
    // still be filled after the refill.
    c.norefill = 1;
    p.buildHtml();
    p.refillPages();
    order.length = 0;
    p.setScreens(2);
    expect(order).toEqual(['B', 'C', 'showHide']);
    await idle();
    // The wait adds nothing, so the builds forced by setScreens also settled the postponed ones;
    // otherwise B and C would be built twice.
    expect(order).toEqual(['B', 'C', 'showHide']);
  });

  it('a screen replaced before its hidden tabs came builds nothing more', async () => {
    const { app, p, order } = later(0);
    p.buildHtml();
    app.pager = undefined;
    await idle();
    expect(order).toEqual(['A', 'showHide']);
  });
});

describe('slideshow', () => {
  it('steps through the tabs and runs onSlideshowEnd after the last', async () => {
    const { app } = appWithLog();
    const seen: number[] = [];
    let ended = 0;
    let done!: () => void;
    // The promise runs its function at once, so done is set before the pager can call it.
    const over = new Promise<void>((r) => (done = r));
    const p = new qw_pager({ qw: app, tabs: tabs(app, ['1', '2', '3']), onSlideshowEnd: () => (ended++, done()) });
    const orig = p.setScreens.bind(p);
    // The recorder sits on the instance and sees the slideshow's own steps as well; the original
    // is bound because it is called without its object.
    p.setScreens = (i: number) => (seen.push(i), orig(i));
    p.slideshowTab(0, 5);
    // the end, however late timers run on a loaded machine, then a little more for any extra step
    await over;
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toEqual([0, 1, 2]);
    expect(ended).toBe(1);
  });
});

describe('qw_tab', () => {
  function recordingApp() {
    const { app } = appWithLog();
    const order: string[] = [];
    // Stands in for the binding of markup actions and completes synchronously, so the place of
    // 'bind' in the order can be compared with the hook and the completion.
    app.setFunctionOpts = (_b: unknown, _m: unknown, done?: Done) => {
      order.push('bind');
      if (done) done();
    };
    return { app, order };
  }

  // A completion may rely on what the hook did only for fixed markup. With a builder the hook has
  // not run yet at that point.
  it('with a builder the hook runs after the completion; without one before the binding', () => {
    const { app, order } = recordingApp();
    const built = new qw_tab({ qw: app, tab_i: 0, cb: () => order.push('cb'), build: (d) => d(undefined, 'x') });
    built.fillHtml(() => order.push('done'));
    expect(order).toEqual(['bind', 'done', 'cb']);
    order.length = 0;
    const fixed = new qw_tab({ qw: app, tab_i: 0, html: 'fixed', cb: () => order.push('cb') });
    fixed.fillHtml(() => order.push('done'));
    expect(order).toEqual(['cb', 'bind', 'done']);
  });

  // The skipped refill still has to complete, or a caller filling tabs one after another would
  // stop at this one. A size change ignores norefill.
  it('a norefill tab is left alone by refills but built again on a size change', () => {
    const { app } = recordingApp();
    let builds = 0;
    const t = new qw_tab({ qw: app, tab_i: 0, norefill: 1, build: (d) => (builds++, d(undefined, 'x')) });
    let refilled = 0;
    t.refillHtml(() => refilled++);
    expect([builds, refilled]).toEqual([0, 1]);
    t.sizeChange();
    expect(builds).toBe(1);
  });

  // The second call comes while fillHtml is still running, and the caller must not hear of it.
  it('a builder that completes twice is heard once', () => {
    const { app } = recordingApp();
    let completions = 0;
    const t = new qw_tab({ qw: app, tab_i: 0, build: (d) => (d(undefined, 'a'), d(undefined, 'b')) });
    t.fillHtml(() => completions++);
    expect(completions).toBe(1);
  });

  it('defaults: the title "Tab", a black ground, and the loading template for empty markup', () => {
    const { app } = recordingApp();
    // Set before the tab is made, since html_s is read without any fill. Other tokens give empty
    // text, so LOADING can come only from this template.
    app.templates = { fill: (token: string) => (token === '{LoadingTab}' ? 'LOADING' : '') } as never;
    const t = new qw_tab({ qw: app, tab_i: 1, html: '' });
    expect([t.title_s, t.background_s, t.html_s]).toEqual(['Tab', 'black', 'LOADING']);
    expect(new Set([t.id_s, t.cont_id_s, t.opt_id_s, t.bottom_id_s]).size).toBe(4);
  });
});
