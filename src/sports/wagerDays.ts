// Wager and game lists grouped into local calendar days, with a tally per kind of bet.
// Everything is in memory; the only look-ups are of games the loaded seasons hold.
import { installAppMethods } from '../core/app';
import type { qw_qw } from '../core/app';
import type { Rec } from '../core/types';
import type { OddsTypeEntry } from './parlayPlacement';
import { isOpenWager } from './wagerStatus';

// ---- local days ----

/** A number that orders and names the local (year, month, day) of a unix time. */
export function localDayKey(ts: number): number {
  const d = new Date(ts * 1000);
  // getMonth counts from 0, hence the + 1. October 14, 2026 gives 20261014. Later days have larger
  // keys, but the difference of two keys is not a number of days.
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** Local 00:00:00 of the day that lies `daysBack` calendar days before the day of `ts`. */
export function localDayStart(ts: number, daysBack = 0): number {
  const d = new Date(ts * 1000);
  // The Date constructor carries a day of 0 or less into the month before, so one day back from
  // November 1 is October 31. Working in calendar fields also keeps the result at midnight when a
  // day has 23 or 25 hours.
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack).getTime() / 1000);
}

/** Local 23:59:59 of the day of `ts`. */
export function localDayEnd(ts: number): number {
  const d = new Date(ts * 1000);
  // Built from calendar fields rather than as start plus 86399 seconds, which would miss on a day
  // with a clock change.
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime() / 1000);
}

// ---- records ----

export interface DatedGame {
  start_ts?: number;
  [field: string]: unknown;
}

/**
 * A line may arrive with only season_i and game_i; findGame then fills in `game`. Status 5 means
 * this leg is won.
 */
export interface DatedLine {
  status_i?: number;
  season_i?: number;
  game_i?: number;
  game?: DatedGame;
  [field: string]: unknown;
}

export interface DatedWager {
  wager_i?: number;
  type_i?: number;
  status_i?: number;
  bet_i?: number;
  win_i?: number;
  lines_l?: DatedLine[];
  /**
   * Written by wagersToDates and then used to order the day's wagers. A wager that cannot be dated
   * is skipped before the write, so it keeps whatever value it had.
   */
  sort_date_ts?: number;
  [field: string]: unknown;
}

/**
 * bet_i and win_i add up every wager of the type, settled or not, while coins_i moves only on a
 * win or a loss.
 */
export interface TypeTally {
  type_s: string;
  bets_i: number;
  bet_i: number;
  win_i: number;
  wins_i: number;
  lost_i: number;
  tied_i: number;
  coins_i: number;
  /**
   * Taken from the first wager tallied, not from the whole group.
   */
  isPending: number;
}

export interface WagerDay<W = DatedWager> {
  /**
   * The date of the wager that opened the day, in unix seconds; it is not midnight.
   */
  date_ts: number;
  wagers_l: W[];
  /** Indexed by tally type: 4 straight, 5 parlay, 6 teasers and sweethearts. */
  status_l: TypeTally[];
  /**
   * Left unset by the grouping here; upcomingWagers fills in sport_s and isVisible per season.
   */
  sport_s?: string;
  isVisible?: boolean;
  [field: string]: unknown;
}

/**
 * The known values are 'START' and 'START_DESC'. With another string, days run earliest first and
 * the entries of a day keep their input order.
 */
export interface DayOptions {
  daySort?: string;
  wagerSort?: string;
  gameSort?: string;
}

/** One wager's counts in the pick tally of a day's games. */
export interface PickCount {
  type_i: number;
  wins_i: number;
  tied_i: number;
  lost_i: number;
  coins_i: number;
  pending_bet_i: number;
  pending_wagers_i: number;
  pending_win_i: number;
}

/** The tally of one bet type over a day's games, from the games' pick records. */
export interface PickTypeTally extends PickCount {
  name_s: string;
  wagers_i: number;
}

export interface PickGame {
  game_i?: number;
  start_ts?: number;
  /**
   * Adds this game's counts to a tally shared by all games of the day: bet type, then wager id,
   * then the counts.
   */
  getPickRecord?(tally: Record<number, Record<number, Rec>>): unknown;
  [field: string]: unknown;
}

export interface GameDay<G = PickGame> {
  date_ts: number;
  games_l: G[];
  status_l: PickTypeTally[];
  [field: string]: unknown;
}

// ---- helpers ----

function startOf(line: DatedLine): number {
  // A game without a usable start counts as 0, so it sorts ahead of games with real dates.
  return Number(line.game?.start_ts) || 0;
}

/**
 * Undefined, NaN and infinite values become 0, so one bad field cannot turn a whole sum into NaN.
 */
function toNumber(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function log(app: qw_qw, text: string): void {
  if (typeof app.debugPrint === 'function') app.debugPrint(text);
  else console.log(text);
}

/**
 * Keeps a game that is already there, so the repeated calls from the sort cost nothing after the
 * first hit. A failed look-up leaves the line unchanged and is tried again on the next call.
 */
function findGame(app: qw_qw, line: DatedLine): void {
  if (line.game) return;
  const seasons = app.seasons;
  if (!seasons || typeof seasons.getGame !== 'function') return;
  const game = seasons.getGame(toNumber(line.season_i), toNumber(line.game_i));
  if (game) line.game = game;
}

/** The wager's date: the start of its first game not yet won, else of its last game. */
function dateWager(app: qw_qw, w: DatedWager): number | undefined {
  const lines = Array.isArray(w.lines_l) ? w.lines_l : [];
  if (lines.length === 0) return undefined;
  // Sorts the wager's own array in place. The look-up sits inside the comparison because a line
  // needs its game before its start can be compared.
  lines.sort((a, b) => {
    findGame(app, a);
    findGame(app, b);
    if (!a.game || !b.game) {
      log(app, 'wagersToDates game not found in line ' + String(w.wager_i ?? ''));
      return 0;
    }
    return startOf(a) - startOf(b);
  });
  // With legs on the 14th (won) and the 16th (open) this picks the 16th. When both are won nothing
  // matches and the last line, the 16th, is used.
  const open = lines.find((l) => l.status_i !== 5);
  const dating = open ?? lines[lines.length - 1];
  // A lone line is never compared, so its game is looked up here.
  findGame(app, dating);
  // No game means no date, and the caller drops the wager. A game lacking a start is different: it
  // yields 0 and the wager stays in the list.
  if (!dating.game) return undefined;
  return startOf(dating);
}

function sortDays<D extends { date_ts: number }>(days: D[], order: string | undefined): void {
  if (order === 'START_DESC') days.sort((a, b) => b.date_ts - a.date_ts);
  else if (order === 'START') days.sort((a, b) => a.date_ts - b.date_ts);
}

/**
 * Types above 6 share tally 6, so 7 and 11 are counted together; lower types keep their own
 * number.
 */
function tallyType(type_i: number): number {
  return type_i > 6 ? 6 : type_i;
}

function newTally(type: number, first: DatedWager): TypeTally {
  return {
    type_s: type === 6 ? 'Teaser' : type === 5 ? 'Parlay' : 'Bet',
    bets_i: 0,
    bet_i: 0,
    win_i: 0,
    wins_i: 0,
    lost_i: 0,
    tied_i: 0,
    coins_i: 0,
    isPending: isOpenWager(toNumber(first.status_i)) ? 1 : 0,
  };
}

/**
 * Expects the day's wagers already in display order, because the first one of each type creates
 * the tally and sets isPending.
 */
function tallyDay(wagers: DatedWager[]): TypeTally[] {
  // The bet type is the index, so the array has holes: a day with only parlays has length 6 and
  // one entry.
  const status_l: TypeTally[] = [];
  for (const w of wagers) {
    const type = tallyType(toNumber(w.type_i));
    const t = (status_l[type] ??= newTally(type, w));
    const bet = toNumber(w.bet_i);
    const win = toNumber(w.win_i);
    t.bets_i += 1;
    t.bet_i += bet;
    t.win_i += win;
    // A win adds the amount to win, a loss takes off the stake and a push is only counted. A won
    // 100 to win 90 and a lost 200 give 90 - 200 = -110. Other statuses, such as 1 or 8, change
    // none of these counts.
    switch (toNumber(w.status_i)) {
      case 5:
        t.coins_i += win;
        t.wins_i += 1;
        break;
      case 6:
        t.coins_i -= bet;
        t.lost_i += 1;
        break;
      case 7:
        t.tied_i += 1;
        break;
    }
    // The name turns plural at the second wager; the endsWith test stops a third from making it
    // 'Betss'.
    if (t.bets_i > 1 && !t.type_s.endsWith('s')) t.type_s += 's';
  }
  return status_l;
}

// ---- the groupings ----

export function wagersToDates<W extends DatedWager>(app: qw_qw, wagers_l: W[], options?: DayOptions): WagerDay<W>[];
export function wagersToDates(app: qw_qw, wagers_l: null | undefined, options?: DayOptions): null | undefined;
/**
 * Dates each wager, gathers them by local day, orders the days, then orders and tallies within
 * each. The wagers themselves are not copied: they get sort_date_ts and their lines are sorted.
 */
export function wagersToDates<W extends DatedWager>(
  app: qw_qw,
  wagers_l: W[] | null | undefined,
  options?: DayOptions,
): WagerDay<W>[] | null | undefined {
  if (!Array.isArray(wagers_l) || wagers_l.length === 0) return wagers_l as [] | null | undefined;
  const daySort = options?.daySort ?? 'START_DESC';
  const wagerSort = options?.wagerSort ?? 'START';
  const byKey = new Map<number, WagerDay<W>>();
  for (const w of wagers_l) {
    const date = dateWager(app, w);
    if (date === undefined) continue;
    w.sort_date_ts = date;
    const key = localDayKey(date);
    let day = byKey.get(key);
    if (!day) {
      day = { date_ts: date, wagers_l: [], status_l: [] };
      byKey.set(key, day);
    }
    day.wagers_l.push(w);
  }
  // The map holds days in the order they were met. Sorting by key first gives a fixed
  // earliest-first order even when daySort is neither known value.
  const days = [...byKey.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  sortDays(days, daySort);
  for (const day of days) {
    const at = (w: W): number => toNumber(w.sort_date_ts);
    if (wagerSort === 'START') day.wagers_l.sort((a, b) => at(a) - at(b));
    else if (wagerSort === 'START_DESC') day.wagers_l.sort((a, b) => at(b) - at(a));
    // Must follow the sort above, since the first wager of a type decides its isPending.
    day.status_l = tallyDay(day.wagers_l);
  }
  return days;
}

function oddsTypeNames(app: qw_qw): OddsTypeEntry[] {
  const builder = app.user?.wagers;
  if (!builder || typeof builder.getOddsTypes !== 'function') return [];
  const list = builder.getOddsTypes();
  return Array.isArray(list) ? list : [];
}

/**
 * The fields summed per wager. wagers_i is absent because it counts entries instead.
 */
const PICK_FIELDS = ['wins_i', 'tied_i', 'lost_i', 'coins_i', 'pending_bet_i', 'pending_wagers_i', 'pending_win_i'] as const;

export function gamesToDates<G extends PickGame>(app: qw_qw, games_l: G[], options?: DayOptions): GameDay<G>[];
export function gamesToDates(app: qw_qw, games_l: null | undefined, options?: DayOptions): null | undefined;
export function gamesToDates<G extends PickGame>(
  app: qw_qw,
  games_l: G[] | null | undefined,
  options?: DayOptions,
): GameDay<G>[] | null | undefined {
  if (!Array.isArray(games_l) || games_l.length === 0) return games_l as [] | null | undefined;
  const daySort = options?.daySort ?? 'START_DESC';
  const gameSort = options?.gameSort ?? 'START';
  const byKey = new Map<number, GameDay<G>>();
  for (const g of games_l) {
    // Unlike an undatable wager, a game without a start is kept; it lands on the local day of unix
    // time 0.
    const start = toNumber(g.start_ts);
    const key = localDayKey(start);
    let day = byKey.get(key);
    if (!day) {
      day = { date_ts: start, games_l: [], status_l: [] };
      byKey.set(key, day);
    }
    day.games_l.push(g);
  }
  const days = [...byKey.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  sortDays(days, daySort);
  const names = oddsTypeNames(app);
  for (const day of days) {
    // Equal starts give 0, which lets the game number decide, so games 9 and 3 at the same hour
    // come out as 3, 9.
    const cmp = (a: G, b: G): number => toNumber(a.start_ts) - toNumber(b.start_ts) || toNumber(a.game_i) - toNumber(b.game_i);
    if (gameSort === 'START') day.games_l.sort(cmp);
    else if (gameSort === 'START_DESC') day.games_l.sort((a, b) => cmp(b, a));
    // A fresh tally for each day keeps one day's counts out of the next.
    const tally: Record<number, Record<number, Rec>> = {};
    for (const g of day.games_l) if (typeof g.getPickRecord === 'function') g.getPickRecord(tally);
    // Object keys are strings, so they become numbers before sorting. The result is a dense list
    // ordered by type, not indexed by it as a wager day's status_l is.
    day.status_l = Object.keys(tally)
      .map(Number)
      .sort((a, b) => a - b)
      .map((type_i) => {
        const name = names.find((n) => n.value_i === type_i)?.name_s;
        const sum: PickTypeTally = {
          type_i, name_s: name ?? 'Type ' + type_i, wagers_i: 0,
          wins_i: 0, tied_i: 0, lost_i: 0, coins_i: 0, pending_bet_i: 0, pending_wagers_i: 0, pending_win_i: 0,
        };
        for (const count of Object.values(tally[type_i])) {
          sum.wagers_i += 1;
          for (const f of PICK_FIELDS) sum[f] += toNumber(count[f]);
        }
        return sum;
      });
  }
  return days;
}

// ---- app methods ----

export interface WagerDayMethods {
  wagersToDates<W extends DatedWager>(wagers_l: W[], options?: DayOptions): WagerDay<W>[];
  wagersToDates(wagers_l: null | undefined, options?: DayOptions): null | undefined;
  gamesToDates<G extends PickGame>(games_l: G[], options?: DayOptions): GameDay<G>[];
  gamesToDates(games_l: null | undefined, options?: DayOptions): null | undefined;
}

/**
 * Adds only the types; the methods exist at run time once installAppMethods below has run, so
 * users of them must load this module.
 */
declare module '../core/app' {
  interface qw_qw extends WagerDayMethods {}
}

export const wagerDayMethods = {
  wagersToDates(this: qw_qw, wagers_l: DatedWager[] | null | undefined, options?: DayOptions) {
    return wagersToDates(this, wagers_l as DatedWager[], options);
  },
  gamesToDates(this: qw_qw, games_l: PickGame[] | null | undefined, options?: DayOptions) {
    return gamesToDates(this, games_l as PickGame[], options);
  },
} as unknown as WagerDayMethods;

installAppMethods(wagerDayMethods);
