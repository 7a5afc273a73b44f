// Screen kit test page: a pager of three tabs on the app object, with the chrome of the start
// page, a child screen, action elements and popups. The user object is a recording double of
// its settings, so the saved screen stack can be read back.
import { qw_qw } from '../core/app';
import '../core/logging';
import '../core/utilities';
import '../core/actions';
import '../core/chrome';
import { qw_templates } from '../core/templates';
import '../core/widgets';
import { qw_pager } from '../core/pager';
import { qw_tab } from '../core/tab';
import { attachSwipe } from '../core/swipe';
import type { Done } from '../core/types';

/**
 * What the page did, for a test to read back: tabs in the order they were built, logged events,
 * actions with their arguments, and each settings write beside the current settings.
 */
interface Recorder {
  built: string[];
  events: unknown[];
  calls: unknown[][];
  writes: unknown[];
  cfg: Record<string, unknown>;
}

const rec: Recorder = { built: [], events: [], calls: [], writes: [], cfg: {} };

const app = new qw_qw();
// The app is also put on the global object under the name qw, before any pager is built.
(globalThis as { qw?: qw_qw }).qw = app;
app.templates = new qw_templates(app);
app.storage = { width_i: window.innerWidth, height_i: window.innerHeight } as never;
app.user = {
  curr_group_i: -1,
  isUser: () => false,
  isGuest: () => true,
  getConfig: (k: string) => rec.cfg[k],
  setConfig: (k: string, v: unknown, done?: Done) => {
    rec.cfg[k] = v;
    // The JSON round trip stores a snapshot. cfg keeps the live object, so without the copy a
    // later change to the same screen stack would rewrite the history recorded here.
    rec.writes.push({ [k]: JSON.parse(JSON.stringify(v)) });
    // Called at once, within setConfig itself, so a caller must not count on the callback coming
    // later.
    if (done) done();
  },
} as never;
app.logEvent = (h: unknown, done?: Done) => {
  rec.events.push(h);
  if (done) done();
};
// Stand-ins for actions other issues build, so a tap can be seen arriving.
app.toggleSport = (...a: unknown[]) => rec.calls.push(['toggleSport', ...a]);
// The action's name goes first and its arguments follow unchanged, so a test can check both their
// values and their types.
app.helpButton = (...a: unknown[]) => rec.calls.push(['helpButton', ...a]);
app.resetDb = (...a: unknown[]) => rec.calls.push(['resetDb', ...a]);
// A member outside the markup index: markup must never reach it.
app.clearAll = (...a: unknown[]) => rec.calls.push(['clearAll', ...a]);

const fill = (token: string, data: unknown): string => (app.templates as qw_templates).fill(token, data);

const SPORTS = ['NFL', 'NBA', 'MLB', 'NHL'];

/**
 * The index comes from the position in the mapped list and is shown from 1: the NFL card, at index
 * 0, carries option 1 and the teams Away 1 and Home 1.
 */
function gameCard(sport: string, i: number): string {
  return (
    '<div class="card demoGame">' +
    '<img src="img2/LOGOS/' + sport + 'logo.png" alt="" class="demoLogo fnopt" data-fn="toggleSport" data-opt1="' + (i + 1) + '">' +
    '<div class="demoTeams"><div><b>Away ' + (i + 1) + '</b> <span class="small grey">(7-3)</span></div>' +
    '<div><b>Home ' + (i + 1) + '</b> <span class="small grey">(6-4)</span></div></div>' +
    '<div class="demoLines"><span class="demoLine status5">-110</span><span class="demoLine shadow17">+3.5</span><span class="demoLine status6">o47</span></div>' +
    '</div>'
  );
}

/**
 * Notes its name before building, so rec.built shows when a tab was really built and how often.
 * The markup goes to the callback at once, with no error in the first argument.
 */
function homeTab(done: Done<string>): void {
  rec.built.push('Home');
  // Whole seconds, not the milliseconds that Date.now gives.
  const ts = Math.floor(Date.now() / 1000);
  // The typed button carries a leading zero, a negative, a decimal and an empty option, so the
  // recorded toggleSport call shows what each text becomes. The slider sits in a noSwipe card, as
  // dragging it is also a sideways movement.
  done(
    undefined,
    fill('{QuenwickTop}', {}) +
      fill('{GAP10}', {}) +
      fill('{DateDividerIcon}', { date_ts: ts, games_l: [{ sport_s: 'NFL' }] }) +
      SPORTS.map(gameCard).join('') +
      '<div class="card"><div id="more_b" class="golden closed fnopt" data-fn="toggleDiv" data-opt1="more">More options</div>' +
      '<div id="more_d" style="display:none" class="small lightgrey">Straight bets, parlays and teasers.</div></div>' +
      '<div class="card demoSlider noSwipe"><div class="small lightblue">Wager</div><input id="slider" type="range" min="0" max="100" value="40"></div>' +
      '<div class="center"><div id="typedAction" class="button fnopt" data-fn="toggleSport" data-opt1="007" data-opt2="-1" data-opt3="1.5" data-opt4="">Typed options</div>' +
      '<div id="outsideAction" class="button fnopt" data-fn="clearAll" data-opt1="1">Outside the index</div></div>' +
      fill('{Footer}', {}),
  );
}

/**
 * Returns a builder bound to its title, so one function serves several tabs while rec.built still
 * tells them apart.
 */
function listTab(title: string) {
  return (done: Done<string>): void => {
    rec.built.push(title);
    done(undefined, fill('{GAP10}', {}) + '<div class="card"><div class="large golden">' + title + '</div><div class="lightblue">The ' + title + ' tab.</div></div>' + SPORTS.slice(0, 2).map(gameCard).join(''));
  };
}

function buildMain(page_i = 0): Promise<void> {
  // Emptied in place, because rec is handed out through screenkit and a test may hold this very
  // array. Doing it before the pager is made leaves only the tabs built by this call.
  rec.built.length = 0;
  const tabs = ['Home', 'Odds', 'Live'].map(
    (title, tab_i) => new qw_tab({ qw: app, title, tab_i, build: tab_i === 0 ? homeTab : listTab(title) }),
  );
  const pager = new qw_pager({ qw: app, box: 'mainbox0', page_i, title: 'All Sports', tabs, type_s: 'main', type_i: 1, save: 1, dropper: 1 });
  // Set before building, so code that looks up the app's pager during the build finds the new one
  // and not its predecessor.
  app.pager = pager;
  return new Promise((resolve, reject) => pager.buildHtml((err) => (err ? reject(err) : resolve())));
}

// A main screen whose one tab is a long list of the given markup.
function buildLong(markup: string): Promise<void> {
  // The markup is passed through as given and nothing is added to rec.built, which keeps what the
  // last buildMain left there.
  const tabs = [new qw_tab({ qw: app, title: 'Wagers', tab_i: 0, longList: true, build: (done) => done(undefined, markup) })];
  const pager = new qw_pager({ qw: app, box: 'mainbox0', page_i: 0, title: 'All Sports', tabs, type_s: 'main', type_i: 1, save: 1, dropper: 1 });
  app.pager = pager;
  return new Promise((resolve, reject) => pager.buildHtml((err) => (err ? reject(err) : resolve())));
}

/**
 * Needs a main pager from buildMain or buildLong, since the help pager is added to it as a child.
 * It is added before its own build starts, and app.pager goes on naming the main one.
 */
function openHelp(page_i = 0): Promise<void> {
  const tabs = ['Groups', 'Pools'].map((title, tab_i) => new qw_tab({ qw: app, title, tab_i, build: listTab(title) }));
  const help = new qw_pager({ qw: app, box: 'mainbox0', page_i, title: 'Help', tabs, type_s: 'help', type_i: 3, save: 1 });
  (app.pager as qw_pager).addPager(help);
  return new Promise((resolve, reject) => help.buildHtml((err) => (err ? reject(err) : resolve())));
}

function shadeVisible(): boolean {
  return !!document.getElementById('shadowbox')?.classList.contains('visible');
}

// The start page's bindings, as start-up makes them.
document.getElementById('upbutton')?.addEventListener('click', () => {
  // Looked up at each click, because buildMain and buildLong replace the pager; before the first
  // build there is none and the click does nothing.
  const pager = app.pager as qw_pager | undefined;
  if (pager) pager.closeLast();
});
document.getElementById('notifyboxb')?.addEventListener('click', () => app.hideNotification());
document.getElementById('shadowbox')?.addEventListener('click', () => app.hideNotification());
attachSwipe(document.body, (_e, direction) => {
  // While a popup's shade is showing, a swipe must not turn the tabs underneath. Of the other
  // gestures, only left and right are passed on.
  if (shadeVisible()) return;
  const pager = app.pager as qw_pager | undefined;
  if (pager && (direction === 'left' || direction === 'right')) pager.swipeHandler(direction);
});
window.addEventListener('resize', () => {
  // The new size is stored first, so that sizeChange can work from the current window and not the
  // previous one.
  app.storage = { width_i: window.innerWidth, height_i: window.innerHeight } as never;
  app.sizeChange();
});

/**
 * The handle for tests. The pager entries read app.pager when called, so they follow a rebuild,
 * but they need buildMain or buildLong to have run first.
 */
const screenkit = {
  rec,
  app,
  buildMain,
  openHelp,
  buildLong,
  longTab: () => (app.pager as qw_pager).tabs_l[0],
  closeLast: () => (app.pager as qw_pager).closeLast(),
  tabOrder: () => (app.pager as qw_pager).tabs_l.map((t) => t.title_s),
  // Asks the active pager, not the main one, so with a child screen open the number can belong to
  // the child.
  current: () => (app.pager as qw_pager).activePager().curr_screen_i,
  popup: (text: string) => app.genericPopup(text),
  loading: (text?: string) => app.loadingPopup(text),
  offline: () => app.genericPopup(fill('{OfflinePopup}', { s: 'Offline' })),
  hide: (ms?: number) => app.hideNotification(ms),
  systemError: (failure: unknown) => app.systemError(failure),
  progress: (text: string) => app.progressBar(text),
  inputs: (id?: string) => app.getInputs(id),
  pagerWidth: () => document.querySelector<HTMLElement>('.pager')?.style.width,
};
(window as unknown as { screenkit: typeof screenkit }).screenkit = screenkit;
// Set last, once the handle and the bindings are in place. It does not mean that a screen is
// drawn; the test builds one itself.
document.body.setAttribute('data-ready', '1');
