// The markup action protocol: elements of class fnopt name an app-object method in data-fn
// and up to six arguments in data-opt1..data-opt6. Binding is page-wide and happens once per
// element; the dispatcher only reaches the methods that templates are meant to name.
import { qw_qw, installAppMethods, callApp, appMember } from './app';
import type { Done } from './types';
import { appDone } from './appCalls';
import { stripActionClass } from './actionMarkup';

/** The element with that id, or null (also outside a page, as in Node tests). */
export function byId(id: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById(id);
}

/** An element given itself or by its id. */
export function toElement(el: Element | string | null | undefined): HTMLElement | null {
  if (!el) return null;
  if (typeof el === 'string') return byId(el);
  return el as HTMLElement;
}

export type ActionArgument = number | string | undefined;

/** An attribute text as an action argument: all digits give an integer, anything else stays text. */
export function actionArgument(value: string | null | undefined): ActionArgument {
  if (value === null || value === undefined) return undefined;
  if (/^[0-9]+$/.test(value)) return parseInt(value, 10);
  return value;
}

/** The six arguments of an action element, read as they are at the time of the tap. */
export function actionArguments(el: Element): ActionArgument[] {
  const out: ActionArgument[] = [];
  for (let i = 1; i <= 6; i++) out.push(actionArgument(el.getAttribute('data-opt' + i)));
  return out;
}

/** The app-object methods that markup may name. Anything else is refused at the tap. */
export const actionIndex: ReadonlySet<string> = new Set([
  'guiButton',
  'lineButton', 'setOddsType', 'setOddsFormat', 'parlayClearButton', 'parlayPageButton',
  'showLeaderboardButton', 'showLeaderboardPrizes',
  'guestButton', 'oldGuestButton', 'loginButton', 'logoutButton', 'facebookLoginButton',
  'facebookUpgradeButton', 'facebookSignupButton', 'userButton', 'settingsButton', 'userAccPrefButton', 'iapButton',
  'iapBuyButton',
  'helpButton', 'toggleGroup', 'toggleSport', 'setSportCat', 'findGroupButton', 'groupsEditButton',
  'sportsEditButton', 'groupInfoEditButton', 'groupSportsEditButton', 'groupCreateButton',
  'sportSelectButton', 'groupUpdateSports', 'groupSportsLeaveButton',
  'homeButton',
  'showTab', 'filterSportShowTab', 'filterSportGroupShowTab', 'toggleDiv', 'msgPopup',
]);

/** The guiButton actions that work without the server link. */
export const offlineActions: ReadonlySet<string> = new Set([
  'aboutPopup', 'resetDatabase', 'poolRules', 'offlineReconnect', 'groupToggle', 'feedbackButton',
]);

/** An argument read as an integer; a value that is no number counts as 0. */
function toInt(v: ActionArgument): number {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export type AttributeMap = Record<string, string | number>;

/**
 * The attributes of the first element of a selection; names ending in _i are read as the
 * integer of their leading digits (a value without any gives NaN).
 */
export function getAttributes(sel: Element | ArrayLike<Element> | null | undefined): AttributeMap {
  const map: AttributeMap = {};
  if (!sel) return map;
  const el = (typeof (sel as Element).getAttribute === 'function' ? sel : (sel as ArrayLike<Element>)[0]) as Element | undefined;
  if (!el || !el.attributes) return map;
  for (const a of Array.from(el.attributes)) {
    if (a.name.endsWith('_i')) {
      const m = /^[+-]?[0-9]+/.exec(a.value);
      map[a.name] = m ? parseInt(m[0], 10) : NaN;
    } else {
      map[a.name] = a.value;
    }
  }
  return map;
}

export interface ActionMethods {
  setFunctionOpts(box?: unknown, markup?: unknown, done?: Done): void;
  dispatchAction(el: Element): void;
  setHtml(element: Element | string | null | undefined, markup: string, done?: Done): void;
  guiButton(opt1?: ActionArgument, opt2?: ActionArgument, opt3?: ActionArgument, opt4?: ActionArgument, opt5?: ActionArgument, opt6?: ActionArgument): void;
  getInputs(formId?: string): Record<string, string>;
}

declare module './app' {
  interface qw_qw extends ActionMethods {}
}

// Binding scans only what changed since the last binding: a watcher on the page notes the
// inserted elements and class changes, which hold every element that can have gained the
// class since. Without a watcher (or on its first use) the whole page is scanned.
interface Watcher {
  observer: MutationObserver;
  root: Element;
  /** Changes handed to the watcher's callback since the last binding. */
  pending: MutationRecord[];
}

const watchers = new WeakMap<Document, Watcher>();

// One click listener per page serves every bound element: the tap runs the action of each bound
// element on its way up, innermost first, as listeners of their own would (an element bound
// twice, twice).
const boundTo = new WeakMap<Element, qw_qw[]>();
const listening = new WeakSet<Document>();

function delegatedClick(ev: Event): void {
  let at: Node | null = ev.target as Node | null;
  if (at && at.nodeType !== 1) at = at.parentNode;
  // the way up is taken before any action runs, as an event's path is
  const path: [Element, qw_qw[]][] = [];
  for (; at && at.nodeType === 1; at = at.parentNode) {
    const apps = boundTo.get(at as Element);
    if (apps) path.push([at as Element, apps.slice()]);
  }
  for (const [el, apps] of path) for (const app of apps) app.dispatchAction(el);
}

function listen(doc: Document | null): void {
  if (!doc || listening.has(doc)) return;
  doc.addEventListener('click', delegatedClick);
  listening.add(doc);
}

/** Notes an element as bound to `app`; its class is the caller's. */
function record(app: qw_qw, el: Element): void {
  const apps = boundTo.get(el);
  if (apps) apps.push(app);
  else boundTo.set(el, [app]);
}

function bindOne(app: qw_qw, el: Element): void {
  listen(el.ownerDocument);
  record(app, el);
  el.classList.remove('fnopt');
}

const WATCHED: MutationObserverInit = { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] };

function watch(doc: Document): void {
  const root = doc.documentElement;
  if (typeof MutationObserver === 'undefined' || !root) return;
  const w: Watcher = { observer: new MutationObserver((records) => {
      for (const r of records) w.pending.push(r);
    }), root, pending: [] };
  w.observer.observe(root, WATCHED);
  watchers.set(doc, w);
}

function bindPending(app: qw_qw, doc: Document): void {
  const w = watchers.get(doc);
  if (!w || w.root !== doc.documentElement) {
    w?.observer.disconnect();
    for (const el of Array.from(doc.querySelectorAll('.fnopt'))) bindOne(app, el);
    watch(doc);
    return;
  }
  const records = w.pending.length ? w.pending.concat(w.observer.takeRecords()) : w.observer.takeRecords();
  w.pending = [];
  const found: Element[] = [];
  for (const r of records) {
    if (r.type === 'attributes') {
      const el = r.target as Element;
      if (el.isConnected && el.classList.contains('fnopt')) found.push(el);
      continue;
    }
    const added = r.addedNodes;
    for (let i = 0; i < added.length; i++) {
      const n = added[i];
      if (n.nodeType !== 1 || !n.isConnected) continue;
      const el = n as Element;
      if (el.classList.contains('fnopt')) found.push(el);
      const inner = el.getElementsByClassName('fnopt');
      for (let k = 0; k < inner.length; k++) found.push(inner[k]);
    }
  }
  // The class removals of binding are its own changes: not watched while it runs.
  w.observer.disconnect();
  // An element seen twice is bound once: binding takes its class away.
  try {
    for (const el of found) if (el.classList.contains('fnopt')) bindOne(app, el);
  } finally {
    w.observer.observe(w.root, WATCHED);
  }
}

/**
 * Sets an element's content and binds the actions in it. Where the markup shows plainly which
 * tags are actions, it goes in without their class, and the parsed elements are bound by their
 * action name; otherwise the markup goes in as it is and is bound as any change on the page.
 */
export function setBoundHtml(app: qw_qw, el: Element, markup: string): void {
  const doc = el.ownerDocument;
  const stripped = doc && watchers.has(doc) ? stripActionClass(markup) : undefined;
  if (!stripped) {
    el.innerHTML = markup;
    const page = doc ?? (typeof document !== 'undefined' ? document : undefined);
    if (page) bindPending(app, page);
    return;
  }
  // what changed on the page before is bound first, so no record but this insertion's is left
  bindPending(app, doc);
  el.innerHTML = stripped.html;
  const found = stripped.count ? el.querySelectorAll('[data-fn]') : [];
  if (found.length !== stripped.count) {
    // the parser read the text otherwise: as it is, bound the usual way
    el.innerHTML = markup;
    bindPending(app, doc);
    return;
  }
  watchers.get(doc)?.observer.takeRecords();
  listen(doc);
  for (let i = 0; i < found.length; i++) record(app, found[i]);
}

export const actionMethods: ActionMethods & ThisType<qw_qw> = {
  setFunctionOpts(_box, _markup, done) {
    if (typeof document !== 'undefined') bindPending(this, document);
    if (done) done();
  },

  dispatchAction(el) {
    const name = el.getAttribute('data-fn');
    if (!name) return;
    // Markup may come from data; it reaches only the methods templates are written to name.
    const fn = actionIndex.has(name) && name in this ? appMember(this, name) : undefined;
    if (fn === undefined) {
      console.error('callback function qw.' + name + ' not created yet');
      return;
    }
    if (typeof fn !== 'function') return;
    (fn as (...a: ActionArgument[]) => unknown).apply(this, actionArguments(el));
  },

  setHtml(element, markup, done) {
    const cb = done ?? appDone(this);
    const el = toElement(element);
    if (!el) {
      cb();
      return;
    }
    setBoundHtml(this, el, markup ?? '');
    cb();
  },

  guiButton(opt1, opt2, opt3, opt4, opt5, opt6) {
    try {
      const name = String(opt1 ?? '');
      if (offlineActions.has(name)) {
        switch (name) {
          case 'aboutPopup':
            this.aboutPopup();
            break;
          case 'resetDatabase':
            this.resetDb();
            break;
          case 'poolRules':
            this.helpButton(1);
            break;
          case 'offlineReconnect':
            this.offlineReconnect();
            break;
          case 'groupToggle':
            this.toggleGroup(toInt(opt2));
            break;
          case 'feedbackButton':
            this.feedbackButton(toInt(opt2));
            break;
        }
        return;
      }
      // The connection check completes at once, so the whole tap runs inside this guard.
      this.verifyConnection((err?: unknown) => {
        if (err) return;
        this.guiButtonConnected(opt1, opt2, opt3, opt4, opt5, opt6);
      });
    } catch (e) {
      this.caughtError('guiButton', e);
    }
  },

  getInputs(formId) {
    const out: Record<string, string> = {};
    const form = byId(formId || 'popupForm');
    if (!form) return out;
    for (const c of Array.from(form.querySelectorAll('input, select, textarea, button'))) {
      const name = c.getAttribute('name');
      if (!name) continue;
      out[name] = String((c as HTMLInputElement).value ?? '').trim();
    }
    return out;
  },
};

installAppMethods(actionMethods);
