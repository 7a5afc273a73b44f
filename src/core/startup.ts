// Start-up of the app object: its construction, the chrome bindings, and the road from
// the local stores to the main screen (or the intro) and the first sync.
import { qw_qw, installAppMethods } from './app';
import type { Done, Rec } from './types';
import type { SqlDatabase } from '../platform/webSql';
import { appDone, outsideFailure, pageDocument, refillPages, trace } from './appCalls';
import { endpointAddress, narrowConnectPolicy, readEndpointSettings } from './endpoint';
import { HEARTBEAT_SEC } from './heartbeat';
import { guarded, guardedMethod } from './logging';
import { attachSwipe } from './swipe';
import { CONNECTION_LOST, syncOnNextConnection, type SocketConnect } from './serverLink';
import './serverLink';
import { notePagesBuilt, restartsThatBuilt } from './sync';
import './heartbeat';

/** Device data of the device plugin, when the page runs inside the phone app. */
export interface DeviceInfo {
  name?: string;
  model?: string;
  bridge?: string;
  platform?: string;
  uuid?: string;
  version?: string;
}

/** The facilities of the platform layer that start-up hands to the app object. */
export interface StartupPlatform {
  connectSocket?: SocketConnect;
  device?: () => DeviceInfo | undefined;
  hideStatusBar?: () => boolean;
}

/** Sub-objects in the order the app object creates them. */
export const SUB_OBJECTS = ['fb', 'storage', 'user', 'sports', 'seasons', 'templates', 'iap', 'ads'] as const;
export type SubObjectName = (typeof SUB_OBJECTS)[number];

const makers = new Map<SubObjectName, (app: qw_qw) => unknown>();
let platform: StartupPlatform = {};

/** Registers the constructor of one sub-object (the bundle entry does it for each). */
export function registerSubObject(name: SubObjectName, make: (app: qw_qw) => unknown): void {
  makers.set(name, make);
}

export function setStartupPlatform(p: StartupPlatform): void {
  platform = p;
}

export interface StartupMethods {
  constructApp(): void;
  isDev(): boolean;
  isAlpha(): boolean;
  isBeta(): boolean;
  isProd(): boolean;
  initializeValues(): void;
  initializeCallbacks(): void;
  initializeHtml(): void;
  /** The same bindings as taps of the swipe recogniser instead of clicks. */
  initializeHtmlTaps(): void;
  swipeHandler(event: unknown, direction: string): void;
  initialize(start_i?: number, done?: Done): void;
  initializeUser(db: SqlDatabase | undefined, start_i: number | undefined, guestOkay: unknown, done?: Done): void;
}

declare module './app' {
  interface qw_qw extends StartupMethods {
    initDoneEvent?: Event;
    syncDoneEvent?: Event;
    menubox?: HTMLElement | null;
    sportsbox?: HTMLElement | null;
    shadowbox?: HTMLElement | null;
    narrowbox?: HTMLElement | null;
    notifybox?: HTMLElement | null;
    notifyboxa?: HTMLElement | null;
    notifyboxb?: HTMLElement | null;
    notifyboxc?: HTMLElement | null;
    quickbox?: HTMLElement | null;
  }
}

interface PageWindow {
  isApp?: unknown;
  qw_version_s?: unknown;
  qw_domain_s?: unknown;
  qw?: qw_qw;
}

function pageWindow(): (Window & PageWindow) | undefined {
  return typeof window === 'undefined' ? undefined : (window as Window & PageWindow);
}

// The page's own facilities (the local database engine) while they are still loading: the
// app object is made and its socket opened meanwhile, and only the local stores wait for them.
let facilities: Promise<void> | undefined;

/** Runs `run` once the page's facilities are ready (at once when they are, or none load). */
function afterFacilities(run: () => void): void {
  if (facilities) void facilities.then(run);
  else run();
}

// Whether the first sync of a start-up found no connection and waits for "connected".
const firstSyncMissed = new WeakMap<qw_qw, boolean>();

function makeEvent(name: string): Event | undefined {
  return typeof Event === 'function' ? new Event(name) : undefined;
}

/**
 * The first sync of a start-up; made at once when connected, else on the first "connected"
 * (`late`), after which every page is refilled whatever the sync reports.
 */
function firstSync(app: qw_qw, late: boolean, done: Done): void {
  if (!app.socket || !app.socket.connected) {
    firstSyncMissed.set(app, true);
    app.progressBarHide();
    done();
    return;
  }
  firstSyncMissed.set(app, false);
  const rebuilt = restartsThatBuilt(app);
  app.doSync({ print: 1 }, (err, full) => {
    app.progressBarHide();
    if (err === CONNECTION_LOST) {
      // The link dropped while the sync waited: as a sync that found no connection, it is made
      // again on the next "connected", which finishes the start.
      firstSyncMissed.set(app, true);
      syncOnNextConnection(app, () => lateFirstSync(app));
      done();
      return;
    }
    if (err) {
      outsideFailure(app, err);
      done();
      return;
    }
    // A sync whose change of the followed seasons started the user again has its screens
    // built from everything it applied already: refilling them would draw the same again.
    if (late || (full && restartsThatBuilt(app) === rebuilt)) refillPages(app, done);
    else done();
  });
}

/** The first sync that found no connection, made once a connection is there. */
function lateFirstSync(app: qw_qw): void {
  if (!firstSyncMissed.get(app)) return;
  firstSyncMissed.set(app, false);
  firstSync(app, true, appDone(app));
}

type ChromeBinder = (el: HTMLElement, action: (e: Event) => void) => void;

const clickBinder: ChromeBinder = (el, action) => el.addEventListener('click', action);
// Taps of the swipe recogniser, for pages whose clicks arrive late or not at all.
const tapBinder: ChromeBinder = (el, action) => {
  attachSwipe(el, (event, direction) => {
    if (direction === 'tap') action(event);
  });
};
let chromeBinder: ChromeBinder = clickBinder;

function bindClick(doc: Document, id: string, action: (e: Event) => void): void {
  const el = doc.getElementById(id);
  if (el) chromeBinder(el, action);
}

export const startupMethods: StartupMethods & ThisType<qw_qw> = {
  isDev() {
    return this.version_s === 'dev';
  },
  isAlpha() {
    return this.version_s === 'alpha';
  },
  isBeta() {
    return this.version_s === 'beta';
  },
  isProd() {
    return this.version_s === 'app';
  },

  constructApp() {
    this.debug_ms = Date.now();
    this.debug_prev_ms = this.debug_ms;
    trace(this, 'qw_qw');
    this.syncDoneEvent = makeEvent('syncDone');
    this.initDoneEvent = makeEvent('initDone');
    this.isApp = 0;
    this.initializeValues();
    if (platform.connectSocket) this.io = platform.connectSocket;
    this.socket = undefined;
    this.connected = false;
    this.io_i = 0;
    this.uniq_i = 1;
    this.setup_tab_i = 0;
    this.remoteEnabled = 1;
    this.remoteSyncNeeded = 0;
    this.last_sync_ms = Date.now();
    this.initializeHtml();
    this.beat_ms = 0;
    this.startHeartbeat(HEARTBEAT_SEC);
    const win = pageWindow();
    if (win) {
      win.addEventListener('resize', () => {
        this.storage.sizeChange();
        this.sizeChange();
      });
    }
    this.initializeCallbacks();
  },

  initializeValues() {
    const win = pageWindow();
    this.isApp = win && Number(win.isApp) === 1 ? 1 : 0;
    if (typeof win?.qw_version_s === 'string') this.version_s = win.qw_version_s;
    this.endpoint_h = readEndpointSettings(win?.location?.search ?? '', win?.qw_domain_s, win?.location?.hostname ?? '');
    if (win) narrowConnectPolicy(pageDocument(), win.location?.hostname ?? '', endpointAddress(String(this.version_s ?? ''), this.endpoint_h));
    for (const name of SUB_OBJECTS) {
      const make = makers.get(name);
      if (make) (this as unknown as Record<string, unknown>)[name] = make(this);
      else console.error('callback function qw.' + name + ' not created yet');
    }
  },

  initializeCallbacks() {
    const doc = pageDocument();
    const win = pageWindow();
    if (!doc || !win) return;
    doc.addEventListener('pause', () => this.onPause(), false);
    doc.addEventListener('resume', () => this.onResume(), false);
    if (this.isApp === 1) {
      doc.addEventListener('offline', () => this.onOffline(), false);
      doc.addEventListener('online', () => this.onOnline(), false);
      doc.addEventListener('backbutton', () => this.backButton(), false);
      const device = platform.device?.();
      if (device) {
        trace(this, 'Device Name: ' + device.name);
        trace(this, 'Device Model: ' + device.model);
        trace(this, 'Device Bridge: ' + device.bridge);
        trace(this, 'Device Platform: ' + device.platform);
        trace(this, 'Device UUID: ' + device.uuid);
        trace(this, 'Device Version: ' + device.version);
      } else {
        trace(this, 'No Device Found');
      }
    } else {
      win.addEventListener('beforeunload', (e: BeforeUnloadEvent) => {
        const text = 'Do you really want to close?';
        e.preventDefault();
        e.returnValue = text;
        return text;
      });
    }
  },

  initializeHtmlTaps() {
    chromeBinder = tapBinder;
    try {
      this.initializeHtml();
    } finally {
      chromeBinder = clickBinder;
    }
  },

  initializeHtml() {
    const doc = pageDocument();
    if (!doc) return;
    const el = (id: string): HTMLElement | null => doc.getElementById(id);
    this.menubox = el('userbox');
    this.sportsbox = el('sportsbox');
    this.shadowbox = el('shadowbox');
    this.narrowbox = el('narrowbox');
    this.notifybox = el('notifybox');
    this.notifyboxa = el('notifyboxa');
    this.notifyboxb = el('notifyboxb');
    this.notifyboxc = el('notifyboxc');
    this.quickbox = el('quickdiv');
    this.hideMenues();
    bindClick(doc, 'menubutton', () => this.showMenu());
    bindClick(doc, 'narrowb', () => this.narrowButton());
    bindClick(doc, 'sportbutton', () => this.showSports());
    bindClick(doc, 'upbutton', () => this.upButton());
    bindClick(doc, 'shadowbox', () => {
      this.hideMenues();
      this.hideNotification();
      this.hideQuick();
    });
    bindClick(doc, 'notifyboxb', () => this.hideNotification());
    bindClick(doc, 'quickbutton', () => this.quickButton());
    for (const opt of Array.from(doc.getElementsByClassName('quickopt'))) {
      chromeBinder(opt as HTMLElement, (e) => this.quickOption(e));
    }
    bindClick(doc, 'debugSync', () => this.reSync(appDone(this)));
    bindClick(doc, 'debugReset', () => this.resetDb());
    bindClick(doc, 'debugClearAll', () => this.clearAll());
    const body = doc.body;
    if (body) {
      body.style.width = '100%';
      body.style.height = '100%';
      attachSwipe(body, (event, direction) => {
        if (direction === 'tap') return;
        const qw = pageWindow()?.qw ?? this;
        qw.swipeHandler(event, direction);
      });
    }
    const slide = 'right 0.5s cubic-bezier(0.3, -0.15, 0.6, 1.25), left 0.5s cubic-bezier(0.3, -0.15, 0.6, 1.25)';
    if (this.menubox) {
      this.menubox.style.display = 'block';
      this.menubox.style.transition = slide;
    }
    if (this.sportsbox) {
      this.sportsbox.style.display = 'block';
      this.sportsbox.style.transition = slide;
    }
  },

  swipeHandler(_event, direction) {
    // The recogniser calls this detached, so it works on the page's app object.
    const qw = pageWindow()?.qw ?? this;
    const shade = qw.shadowbox;
    if (shade && shade.classList.contains('visible')) {
      const box = qw.notifybox;
      const visible = !!box && (typeof getComputedStyle === 'function' ? getComputedStyle(box).display : box.style.display) !== 'none';
      if (visible) {
        const messages = qw.user?.messages as { swipeHandler?: (d: string, done: Done) => void } | undefined;
        if (messages && typeof messages.swipeHandler === 'function') messages.swipeHandler(direction, appDone(qw));
        else console.error('callback function qw.user.messages.swipeHandler not created yet');
      } else {
        qw.hideMenues();
      }
      return;
    }
    qw.pager?.swipeHandler(direction);
  },

  initialize: guardedMethod('initialize', function (start_i, done) {
    const finish = done ?? appDone(this);
    trace(this, 'initialize');
    this.progressBar('Connecting');
    this.initializeSocket((err) => {
      if (!err) lateFirstSync(this);
    });
    this.progressBar('Initializing');
    // when the facilities come late, outside this guard, a throw is still reported once
    const open = guarded(this, 'initialize', (_complete: Done) => this.storage.initialize((err, db) => {
      if (err) {
        this.systemError(err);
        finish();
        return;
      }
      if (!db) {
        this.systemError('unable to initialize database');
        finish();
        return;
      }
      this.iap.initialize((iapErr) => {
        if (iapErr) {
          finish(iapErr);
          return;
        }
        this.sports.initialize(db, (sportsErr) => {
          if (sportsErr) {
            outsideFailure(this, sportsErr);
            finish();
            return;
          }
          this.ads.initialize((adsErr) => {
            if (adsErr) {
              finish(adsErr);
              return;
            }
            this.initializeUser(db, start_i, 0, finish);
          });
        });
      });
    }));
    afterFacilities(() => open(finish));
  }),

  initializeUser(db, start_i, _guestOkay, done) {
    // A start-up that throws on the way is reported and still completes once, as a failed
    // step does, so that nobody waits on it for ever.
    let completed = false;
    const finish: Done = (err?: unknown, value?: unknown) => {
      if (completed) return;
      completed = true;
      (done ?? appDone(this))(err, value);
    };
    const guard: Guard =
      (fn) =>
      (...args): void => {
        try {
          fn(...args);
        } catch (e) {
          this.caughtError('initializeUser', e);
          finish();
        }
      };
    guard(() => startUser(this, db, start_i, finish, guard))();
  },
};

type Guard = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void;

/** The user's start on open tables: the user, its seasons, the store, the pages, the first sync. */
function startUser(app: qw_qw, db: SqlDatabase | undefined, start_i: number | undefined, finish: Done, guard: Guard): void {
  app.progressBar('User');
  pageDocument()?.getElementById('upbutton')?.classList.remove('up');
  const stop = (err: unknown): void => {
    outsideFailure(app, err);
    finish();
  };
  if (!db) {
    app.systemError('unable to initialize database');
    finish();
    return;
  }
  app.user.initialize(db, guard((err?: unknown, result?: unknown) => {
    if (err) return stop(err);
    const r = (result && typeof result === 'object' ? result : {}) as Rec;
    if (!r.user_i) {
      app.progressBarHide();
      app.buildIntro(appDone(app));
      return;
    }
    const seasons_l = Array.isArray(r.seasons_l) ? r.seasons_l : [];
    app.seasons.initialize(db, seasons_l, guard((seasonsErr?: unknown) => {
      if (seasonsErr) return stop(seasonsErr);
      app.user.initialize2(guard((userErr?: unknown) => {
        if (userErr) return stop(userErr);
        app.iap.initialize2(guard((iapErr?: unknown) => {
          if (iapErr) return stop(iapErr);
          trace(app, 'initDone');
          const win = pageWindow();
          if (win && app.initDoneEvent) win.dispatchEvent(app.initDoneEvent);
          app.buildPages(start_i ?? 0, guard((buildErr?: unknown) => {
            if (buildErr) return finish(buildErr);
            notePagesBuilt(app);
            firstSync(app, false, finish);
          }));
        }));
      }));
    }));
  }));
}

installAppMethods(startupMethods);

/**
 * The start script: sets the page flag, waits for the document (and in the phone app for
 * the device), prepares the page's facilities, creates the app object and starts it.
 */
/** How a page that runs the app starts it. */
export interface StartOptions {
  /** The page flag from the page's address: 1 inside the phone app, which waits for the device. */
  appFlag?: (href: string) => number;
  /** Hide the phone's status bar at start (the start page does; the alternative page does not). */
  hideStatusBar?: boolean;
  /** Called when the start-up completes. */
  started?: (qw: qw_qw) => void;
}

/** The start page's own flag: inside the app the page is the packaged www/index.html. */
export function startPageFlag(href: string): number {
  return href.indexOf('www/index.html') >= 0 ? 1 : 0;
}

export function startPage(prepare?: () => Promise<unknown> | undefined, opts: StartOptions = {}): void {
  const win = pageWindow();
  const doc = pageDocument();
  if (!win || !doc) return;
  win.isApp = (opts.appFlag ?? startPageFlag)(win.location.href);
  const create = (): void => {
    const qw = new qw_qw();
    win.qw = qw;
    if (opts.hideStatusBar !== false && platform.hideStatusBar && platform.hideStatusBar()) trace(qw, 'hiding status bar');
    qw.initialize(0, () => opts.started?.(qw));
  };
  // The page's own facilities (the local database engine) load at once, alongside the rest of
  // the document. The app object does not wait for them: it is made and opens its socket, and
  // only its local stores wait (a failure there leaves the page without them, which start-up
  // reports).
  const prepared = prepare ? prepare() : undefined;
  if (prepared) {
    const mine = prepared.then(
      () => undefined,
      (e: unknown) => {
        console.error(e);
      },
    );
    facilities = mine;
    void mine.then(() => {
      if (facilities === mine) facilities = undefined;
    });
  }
  const ready = (): void => {
    if (win.isApp === 1) doc.addEventListener('deviceready', create, false);
    else create();
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready);
  else ready();
}
