// The wager boxes of a line page and of a parlay page: one per pool of the user, each with
// its slider, keypad and hold-to-bet button, the stake always kept inside the pool's limits.
import type { qw_qw } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import { asyncSeries } from '../../core/asyncSeries';
import { byId, getAttributes } from '../../core/actions';
import { escapeOutsideText } from '../../core/outsideText';
import { maskSecrets } from '../../core/secrets';
import { numberWithCommas, strCompare } from '../../core/utilities';
import { fillTemplate } from '../../core/tab';
import type { qw_tab } from '../../core/tab';
import { qw_line } from '../../sports/line';
import { getWagerValues, getWagerValuesAbsolute, getWagerValuesNew } from '../../sports/stakes';
import type { WagerValues } from '../../sports/stakes';
import type { Limits, PoolEntry } from '../../account/pools';
import '../../account/pools';
import type { AskedLine } from '../../data/poolStats';
import { newPlacementKey, placementUnanswered } from '../../sports/placementKey';

/**
 * How long BET must be held. The timer and the comparison of the event times on release both use
 * it, so the two ways of firing agree.
 */
export const HOLD_MS = 1000;
/**
 * This and the next two set how long the holder text stays up: after a release that came too
 * early, after a failure and after a placed wager.
 */
export const HIDE_EARLY_MS = 2000;
export const HIDE_ERROR_MS = 3000;
export const HIDE_PLACED_MS = 1500;
/**
 * Twelve digits stay far below the largest exact integer of a JavaScript number, so parsing the
 * typed text loses nothing.
 */
const KEYPAD_DIGITS = 12;

/** One wager box on the page. */
export interface WagerBoxEntry {
  /**
   * Prefix of the element ids of this box; the suffixes come from the WagerBoxList and WagerKeypad
   * templates.
   */
  id: string;
  /**
   * The current stake. showStake keeps it up to date, and it is the amount sent when the hold
   * completes.
   */
  bet_i: number;
  bets_i: number;
  /**
   * The three texts fill the first markup only; later changes go straight into the elements and
   * leave these as they were.
   */
  bet_s: string;
  win_s: string;
  bal_s: string;
  season_i: number;
  game_i: number;
  line_i: number;
  type_i: number;
  part_i: number;
  pool_i: number;
  group_i: number;
  pool_h: Rec;
  /**
   * Kept so that slider and keypad can work out new stakes without asking for the limits again.
   */
  limits_h: Limits;
  /**
   * The digits typed so far, before any limit is applied, so they can differ from bet_i. Moving
   * the slider sets them back to "0".
   */
  kp_s: string;
  /**
   * Index in the line's wagerbox_l, given after sorting. The update methods find the entry through
   * it, so list and index must change together.
   */
  box_i: number;
  title_s: string;
  /** Sent with every try of this box's bet until one gets the server's own answer. */
  placement_s: string;
}

/** The typed digits after one key; "done" leaves them as they are. */
export function keypadDigits(kp_s: string, key: string): string {
  // A lone 0 is a placeholder: "0" followed by 5 gives "5", not "05", and deleting the last digit
  // brings the 0 back.
  let s = kp_s || '0';
  if (key === 'x') s = '0';
  else if (key === 'd') s = s.length > 1 ? s.slice(0, -1) : '0';
  else if (/^[0-9]$/.test(key)) s = s === '0' ? key : s + key;
  // Cutting from the end means a thirteenth digit is the one dropped, so further digit keys have
  // no effect.
  return s.slice(0, KEYPAD_DIGITS);
}

/** The note under the typed amount. */
export function keypadNote(amount: number, v: WagerValues, limits: Limits): string {
  // v.bet_i is the stake after the limits. Typing 5 with a minimum of 1,000 gives a stake of
  // 1,000, and 5 being less than that selects this note. The zero checks come first because a
  // typed 0 has no win to show.
  if (amount === 0 || v.bet_i === 0 || amount < v.bet_i) return 'Minumum : ' + numberWithCommas(limits.min);
  if (amount > v.bet_i) return 'Maximum : ' + numberWithCommas(limits.max);
  return 'To Win : ' + numberWithCommas(v.win_i);
}

/** Where the slider stands for a typed stake. */
export function sliderFor(v: WagerValues): number {
  // Without a remaining balance the division below has no meaning, so the slider goes to its end.
  if (v.bal_i <= 0) return 100;
  // The stake is measured against the balance left after it: 5,000 with 15,000 left gives 33. A
  // stake of 20,000 with 5,000 left would give 400 and is capped at 100.
  return Math.min(100, Math.floor((100 * v.bet_i) / v.bal_i));
}

/** What the holder shows for a failed placement: texts converted, anything else a fixed text. */
export function placementErrorText(err: unknown): string {
  // The holder is written through innerHTML, so a text from outside must be escaped before it gets
  // there.
  if (typeof err === 'string') return escapeOutsideText(err);
  return 'Not Placed';
}

/**
 * Writes markup, not plain text, so callers pass formatted numbers or their own markup. An element
 * that is not on the page, such as the keypad display while the keypad is closed, is skipped.
 */
function setText(id: string, markup: string): void {
  const e = byId(id);
  if (e) e.innerHTML = markup;
}

/** The box's stake, what it would win and the balance left, shown and kept. */
function showStake(entry: WagerBoxEntry, v: WagerValues): void {
  // Kept before the page is written, so the stake to be placed is right even if an element is
  // absent.
  entry.bet_i = v.bet_i;
  setText(entry.id + '_bet', numberWithCommas(v.bet_i));
  setText(entry.id + '_win', numberWithCommas(v.win_i));
  setText(entry.id + '_bal', numberWithCommas(v.bal_i));
}

/** A handler for a press or release: no bubbling, no default action. */
function held(fn: (ev: Event) => void): (ev: Event) => void {
  // Handlers are bound to both touch and mouse events. Preventing the default of a touch keeps the
  // browser from sending the emulated mouse events after it, which would run the handler a second
  // time for one tap.
  return (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    fn(ev);
  };
}

function on(target: Element, types: string[], handler: (ev: Event) => void): void {
  // Without passive set to false a browser may treat a touch listener as passive and ignore
  // preventDefault, which held() depends on.
  for (const t of types) target.addEventListener(t, handler, { passive: false });
}

/** The bet road's own state of one box. */
interface BoxState {
  /**
   * Set once a wager went through and not cleared again, so this entry takes no second bet.
   */
  placed: boolean;
  /**
   * The hold ran to its end. The release that follows must then leave the holder's text alone.
   */
  fired: boolean;
  /**
   * A bet is on its way; presses and releases are ignored until its answer arrives.
   */
  placing: boolean;
  hold?: ReturnType<typeof setTimeout>;
  hide?: ReturnType<typeof setTimeout>;
  /**
   * The press event's own timestamp, compared with the timestamp of the release.
   */
  pressed_ms: number;
}

/**
 * These are mixed into the prototype of qw_line at the end of the module; the declaration below
 * makes the type know them.
 */
export interface WagerBoxMethods {
  standardTab(done: Done<string>): void;
  parlayTab(done: Done<string>): void;
  wagerBox(pool: PoolEntry, done: Done<{ cb: () => void; id: string; cfg: WagerBoxEntry }>): void;
  wagerBoxUpdate(attrs: Rec): void;
  wagerBoxUpdateKeypad(attrs: Rec): void;
  getWagerValuesNew(position: number, limits: Limits): WagerValues;
  getWagerValuesAbsolute(amount: number, limits: Limits): WagerValues;
  getWagerValues(position: number, limits: Limits): WagerValues;
  dotsToLines(items: Rec[]): void;
  wagerKeypad(entry: WagerBoxEntry): void;
  bindWagerBox(entry: WagerBoxEntry): void;
}

declare module '../../sports/line' {
  interface qw_line extends WagerBoxMethods {
    pager?: { tabs_l?: qw_tab[] };
  }
}

function app(line: qw_line): qw_qw {
  return line.qw;
}

/**
 * A socket that does not exist yet counts as offline.
 */
function isConnected(qw: qw_qw): boolean {
  const s = qw.socket as { connected?: boolean } | undefined;
  return !!s && !!s.connected;
}

/**
 * Gives undefined when the pool record holds no group record, which lets sortBoxes fall back to
 * the entry's own group_i.
 */
function groupOf(entry: WagerBoxEntry): Rec | undefined {
  const g = (entry.pool_h as Rec | undefined)?.group_h;
  return g && typeof g === 'object' ? (g as Rec) : undefined;
}

/** House group last; the others by their short names in the locale's order. */
export function sortBoxes(list: WagerBoxEntry[]): WagerBoxEntry[] {
  // Group 0 is the house group.
  const isHouse = (e: WagerBoxEntry): boolean => Number(groupOf(e)?.group_i ?? e.group_i) === 0;
  // Sorting a copy leaves the caller's list in its order. Two house boxes compare as equal and,
  // the sort being stable, stay as they came.
  return [...list].sort((a, b) => {
    const ha = isHouse(a);
    const hb = isHouse(b);
    if (ha !== hb) return ha ? 1 : -1;
    if (ha) return 0;
    return strCompare(groupOf(a)?.short_s, groupOf(b)?.short_s);
  });
}

/**
 * Keyed by the entry, so binding the same entry twice finds the same flags and timers, while a box
 * drawn anew starts fresh. The weak map lets the state go with its entry.
 */
const boxStates = new WeakMap<WagerBoxEntry, BoxState>();

/**
 * The page's placement keys by pool: a box drawn again (the page refilled after a reconnection)
 * takes over the key of the one before it, so a retry from it is still the same placement.
 */
const pageKeys = new WeakMap<qw_line, Map<string, string>>();

/**
 * The separator keeps pairs apart that would otherwise run together: pool 1 with group 23 is
 * "1_23", pool 12 with group 3 is "12_3".
 */
function keySlot(pool_i: number, group_i: number): string {
  return pool_i + '_' + group_i;
}

/**
 * Gives the slot's present key and makes one only when the slot has none, so drawing the page
 * again does not start a new placement.
 */
function placementKeyFor(line: qw_line, pool_i: number, group_i: number): string {
  let keys = pageKeys.get(line);
  if (!keys) {
    keys = new Map();
    pageKeys.set(line, keys);
  }
  const slot = keySlot(pool_i, group_i);
  let key = keys.get(slot);
  if (!key) {
    key = newPlacementKey();
    keys.set(slot, key);
  }
  return key;
}

/**
 * The entry and the page's map must change together: the entry's key goes out with the next try,
 * the map's key is what a redrawn box receives.
 */
function renewPlacementKey(line: qw_line, entry: WagerBoxEntry): void {
  entry.placement_s = newPlacementKey();
  pageKeys.get(line)?.set(keySlot(entry.pool_i, entry.group_i), entry.placement_s);
}

/**
 * Asks for the user's pools, makes one box per pool through wagerBox, sorts them, fills the
 * template with the line and arranges the binding. An error on the way ends it through done; no
 * user or no pools ends it with neither error nor markup.
 */
function buildBoxes(line: qw_line, template: string, done: Done<string>): void {
  const qw = app(line);
  const game = (line.game ?? {}) as Rec;
  const part_i = Number(game.part_i ?? line.part_i ?? 0) || 0;
  const user = qw.user;
  if (!user || typeof user.getPools !== 'function') return done();
  user.getPools({ season_i: line.season_i, part_i, game_i: Number(game.game_i ?? line.game_i) || 0 }, (err, pools) => {
    if (err) return done(err);
    const list = pools ?? [];
    if (list.length === 0) return done();
    asyncSeries<{ cb: () => void; id: string; cfg: WagerBoxEntry }>(
      list.map((pool) => (next) => line.wagerBox(pool, next)),
      (err2, made) => {
        if (err2) return done(err2);
        const sorted = sortBoxes((made ?? []).map((m) => m.cfg));
        // The index has to be set after sorting and before the template is filled, because the
        // markup writes box_i into the range input and the handlers look the entry up by it.
        sorted.forEach((e, i) => (e.box_i = i));
        line.wagerbox_l = sorted;
        const markup = fillTemplate(qw, template, line);
        // Binding looks elements up by id, so it can run only once the markup is on the page.
        const hook = (): void => {
          for (const e of sorted) line.bindWagerBox(e);
        };
        // With a pager the binding is left to the callback of tab 0, which is set before done
        // hands the markup over.
        const tab = line.pager?.tabs_l?.find((t) => t.tab_i === 0);
        if (tab) {
          tab.cb = hook;
          done(null, markup);
        } else {
          // A page that did not hand its tab over: the markup is in place once done returns.
          done(null, markup);
          hook();
        }
      },
    );
  });
}

export const wagerBoxMethods: WagerBoxMethods & ThisType<qw_line> = {
  standardTab(done) {
    this.qw.debugPrint('line.standardTab');
    this.setText();
    buildBoxes(this, '{LineStandardTab}', done);
  },

  parlayTab(done) {
    this.qw.debugPrint('line.parlayTab');
    // A combined wager has no single line to describe, so fixed words take the place of the line's
    // own texts.
    this.long_s = 'Parlay';
    this.short_s = 'Parlay';
    this.value_s = 'Value';
    this.odds_s = 'Odds';
    // Type 5 is the parlay; other types on this page use the teaser template.
    buildBoxes(this, this.type_i === 5 ? '{LineParlayTab}' : '{LineTeaserTab}', done);
  },

  // Makes the record of one box without touching the page: it fetches the pool's limits, works out
  // the opening stake and takes the placement key for the pool and group.
  wagerBox(pool, done) {
    const game = (this.game ?? {}) as Rec;
    const part_i = Number(game.part_i ?? this.part_i ?? 0) || 0;
    // Parlay legs on the line object make this a combined wager: the limits are asked for all legs
    // under the line's own type. Otherwise the line itself is the one leg and the type is 4, the
    // straight wager.
    const combined = this.parlay_lines_l.length > 0;
    const req = {
      pool_i: pool.pool_i,
      group_i: pool.group_i,
      season_i: this.season_i,
      part_i,
      type_i: combined ? this.type_i : 4,
      lines_l: (combined ? this.parlay_lines_l : [this]) as AskedLine[],
    };
    const user = this.qw.user;
    if (!user || typeof user.getLimitsForWager !== 'function') return done('user:limits not available');
    user.getLimitsForWager(req, (err, limits) => {
      if (err || !limits) return done(err ?? 'no limits');
      // Position 1 matches the initial value of the range input in the markup.
      const v = this.getWagerValuesNew(1, limits);
      const id = String(this.qw.uniqID() ?? 'id' + this.qw.uniq_i++);
      const cfg: WagerBoxEntry = {
        id,
        bet_i: v.bet_i,
        bets_i: Number(limits.bets) || 0,
        bet_s: numberWithCommas(v.bet_i),
        win_s: numberWithCommas(v.win_i),
        bal_s: numberWithCommas(v.bal_i),
        season_i: this.season_i,
        game_i: this.game_i,
        line_i: this.line_i,
        type_i: this.type_i,
        part_i,
        pool_i: pool.pool_i,
        group_i: pool.group_i,
        pool_h: limits.info_h as Rec,
        limits_h: limits,
        kp_s: '0',
        box_i: 0,
        title_s: '',
        placement_s: placementKeyFor(this, pool.pool_i, pool.group_i),
      };
      // The binding is handed back rather than run, since the markup does not exist yet.
      // buildBoxes takes the cfg and binds after sorting.
      done(null, { cb: () => this.bindWagerBox(cfg), id, cfg });
    });
  },

  // Handles a slider move: attrs.val is the position and attrs.box_i the box. An index with no
  // entry is ignored.
  wagerBoxUpdate(attrs) {
    const entry = (this.wagerbox_l as WagerBoxEntry[])[Number(attrs.box_i)];
    if (!entry) return;
    const v = this.getWagerValuesNew(Number(attrs.val) || 0, entry.limits_h);
    showStake(entry, v);
    const notice = byId(entry.id + '_max');
    if (!notice) return;
    // maxed_i is the cap that was reached, if any; the note must be hidden again as soon as a
    // lower position clears it.
    if (v.maxed_i) {
      notice.innerHTML = 'Maximum total wagers per line is <span class="wagerMax">' + numberWithCommas(v.maxed_i) + '</span>';
      notice.style.display = 'block';
    } else notice.style.display = 'none';
  },

  // Handles one keypad key. The digits are edited first, then the limits turn the amount into a
  // stake, and the note, the figures and the slider follow from that stake. The display keeps the
  // amount as typed, even when the stake differs from it.
  wagerBoxUpdateKeypad(attrs) {
    const entry = (this.wagerbox_l as WagerBoxEntry[])[Number(attrs.box_i)];
    if (!entry) return;
    const key = String(attrs['data-kp'] ?? '');
    // DONE closes the popup and returns early, leaving the stake as the last key set it.
    if (key === 'done') {
      this.qw.hideNotification();
      return;
    }
    entry.kp_s = keypadDigits(entry.kp_s, key);
    const amount = parseInt(entry.kp_s, 10) || 0;
    setText(entry.id + '_kp_value', numberWithCommas(amount));
    const v = this.getWagerValuesAbsolute(amount, entry.limits_h);
    setText(entry.id + '_kp_note', keypadNote(amount, v, entry.limits_h));
    showStake(entry, v);
    const range = byId(entry.id + '_range') as HTMLInputElement | null;
    // Setting the value from code fires no input event, so the slider handler does not run and the
    // typed digits survive.
    if (range) range.value = String(sliderFor(v));
  },

  getWagerValuesNew(position, limits) {
    return getWagerValuesNew(this, position, limits);
  },

  getWagerValuesAbsolute(amount, limits) {
    return getWagerValuesAbsolute(this, amount, limits);
  },

  getWagerValues(position, limits) {
    return getWagerValues(this, position, limits);
  },

  // Changes the dot items in place into horizontal lines, each reaching to the x of the next. Dots
  // at x 10, 40 and 70 get x2 40, 70 and 1234, the last one having no successor. Items of other
  // types are left alone.
  dotsToLines(items) {
    const dots = (Array.isArray(items) ? items : []).filter((i) => i && i.type === 'dot');
    dots.sort((a, b) => Number(a.x) - Number(b.x));
    dots.forEach((d, i) => {
      d.x2 = i + 1 < dots.length ? dots[i + 1].x : 1234;
      d.type = 'hline';
    });
    this.qw.debugPrint('line.dotsToLines:' + dots.length);
  },

  // Opens with the digits typed earlier, so reopening the keypad continues from them. The keys are
  // bound in the notification's callback, since they can be found only once the popup's markup is
  // in place.
  wagerKeypad(entry) {
    const markup = fillTemplate(this.qw, '{WagerKeypad}', { value_s: numberWithCommas(entry.kp_s), note_s: 'Enter Custom Wager', id: entry.id });
    this.qw.showNotification(markup, (err?: unknown) => {
      if (err) {
        console.error(maskSecrets(err));
        return;
      }
      if (typeof document === 'undefined') return;
      for (const key of Array.from(document.getElementsByClassName(entry.id + '_kp'))) {
        on(key, ['touchstart', 'mousedown'], held(() => {
          const attrs = getAttributes(key) as Rec;
          // The keys carry no box index of their own, so the entry supplies it.
          attrs.box_i = entry.box_i;
          this.wagerBoxUpdateKeypad(attrs);
        }));
      }
    });
  },

  // Connects the slider, the stake that opens the keypad and the hold-to-bet button. It needs the
  // box's markup on the page; parts that are absent are skipped, and without a submit element the
  // betting part is left out.
  bindWagerBox(entry) {
    if (typeof document === 'undefined') return;
    const state: BoxState = boxStates.get(entry) ?? { placed: false, fired: false, placing: false, pressed_ms: 0 };
    boxStates.set(entry, state);
    const range = byId(entry.id + '_range') as HTMLInputElement | null;
    if (range) {
      const moved = (ev: Event): void => {
        ev.stopPropagation();
        const attrs = getAttributes(range) as Rec;
        attrs.val = parseInt(range.value, 10) || 0;
        attrs.id = entry.id;
        // An index that is not a whole number, for example one read as text, gives way to the
        // entry's own.
        attrs.box_i = Number.isInteger(attrs.box_i) ? attrs.box_i : entry.box_i;
        // The slider takes over from the keypad, so the next typed digit starts a new amount.
        entry.kp_s = '0';
        this.wagerBoxUpdate(attrs);
      };
      range.addEventListener('input', moved);
      range.addEventListener('change', moved);
    }
    const bet = byId(entry.id + '_bet');
    if (bet) on(bet, ['touchstart', 'mousedown'], held(() => this.wagerKeypad(entry)));

    const holder = byId(entry.id + '_holder');
    const submit = byId(entry.id + '_submit');
    if (!submit) return;
    const show = (markup: string): void => {
      if (!holder) return;
      holder.innerHTML = markup;
      holder.style.display = 'block';
    };
    // One hide timer per box: a newer message cancels the older timer, which would otherwise hide
    // it too soon. The optional reset puts the waiting text back once the holder is out of sight.
    const hideAfter = (ms: number, reset?: string): void => {
      if (state.hide) clearTimeout(state.hide);
      state.hide = setTimeout(() => {
        state.hide = undefined;
        if (!holder) return;
        holder.style.display = 'none';
        if (reset !== undefined) holder.innerHTML = reset;
      }, ms);
    };
    const fire = (): void => {
      state.hold = undefined;
      state.fired = true;
      // The box's own stake, also where two boxes share a group.
      const own = (this.wagerbox_l as WagerBoxEntry[])[entry.box_i] === entry ? entry : undefined;
      // An entry that no longer stands in the line's list, because the boxes were rebuilt, is
      // refused in the same way as a stake of zero.
      if (!own || own.bet_i <= 0) {
        show('Invalid<br>Wager');
        return hideAfter(HIDE_ERROR_MS);
      }
      if (!isConnected(this.qw)) {
        show('Offline');
        // The offline popup offers its Re-Connect as well.
        this.qw.verifyConnection(() => undefined);
        return hideAfter(HIDE_ERROR_MS);
      }
      // Set before the call because placed() may run at once, as it does below when there is no
      // placeBet, and has to find the flag to clear.
      state.placing = true;
      const seasons = this.qw.seasons;
      // Takes the answer of the bet. Placing ends in either case; only success sets placed, so
      // after a failure the user can hold BET again.
      const placed: Done = (err) => {
        state.placing = false;
        if (err) {
          // The server's own refusal ends this key; a lost or empty answer keeps it, so the
          // next hold cannot place the bet a second time.
          if (!placementUnanswered(err)) renewPlacementKey(this, own);
          show(placementErrorText(err));
          return hideAfter(HIDE_ERROR_MS);
        }
        state.placed = true;
        // Placed: a box drawn again for this pool is a new bet.
        renewPlacementKey(this, own);
        submit.innerHTML = '&#9989';
        show('Wager Placed');
        hideAfter(HIDE_PLACED_MS);
      };
      if (!seasons || typeof seasons.placeBet !== 'function') return placed('Not Placed');
      seasons.placeBet(
        this.season_i, this.game_i, this.line_i, own.bet_i, own.pool_i, own.part_i, own.group_i, this.type_i, own.placement_s, placed,
      );
    };
    on(submit, ['touchstart', 'mousedown'], held((ev) => {
      // One hold places at most one wager: nothing while one is on its way or once placed.
      if (state.placed || state.placing) return;
      // Allows a new try after a failed one; left set, it would make the release handler ignore an
      // early release.
      state.fired = false;
      if (state.hide) {
        clearTimeout(state.hide);
        state.hide = undefined;
      }
      // A second press without a release in between must not leave two timers running, or one hold
      // could fire twice.
      if (state.hold) clearTimeout(state.hold);
      show('Placing<br>Wager');
      state.pressed_ms = ev.timeStamp;
      state.hold = setTimeout(fire, HOLD_MS);
    }));
    // Decides a release that comes before the timer has fired. With a press at 5,000 ms, a release
    // at 5,400 is too early, while one at 6,010 fires although the timer is late. The timer is
    // cleared first, so fire() cannot run a second time.
    on(submit, ['touchend', 'mouseup'], held((ev) => {
      if (state.placed || state.placing || state.fired) return;
      if (state.hold) {
        clearTimeout(state.hold);
        state.hold = undefined;
        // A busy page can hand over the release before the due timer; the events' own times
        // tell how long BET was really held.
        if (ev.timeStamp - state.pressed_ms >= HOLD_MS) return fire();
      }
      show('Not Placed<br>Hold BET to place bet');
      hideAfter(HIDE_EARLY_MS, 'Placing Wager');
    }));
  },
};

// Runs on import; a line object has these methods only after this module is loaded.
Object.assign(qw_line.prototype, wagerBoxMethods);
