// The parlay builder: taps on line buttons while a combined bet type is in force become the
// legs of one parlay, teaser or sweetheart. The marks on the chosen buttons and the bar at the
// bottom of the Odds tab are drawn by the betting screens; placing the legs lives in parlayPlacement.ts.
import type { qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import type { qw_line } from './line';
import { userParts } from '../account/user';
import type { qw_user } from '../account/user';
import { BET_TYPE, LEG_MESSAGES, isTeaserType, legRefusal, samePosition } from './parlayRules';
import { addMlbTeaserRow, setOdds, setTeaserValue, teaserAmount } from './parlayOdds';
import type { PricedLeg, TeasedLine } from './parlayOdds';

/** A leg of the builder: the very line record the season's look-up gave for the tap. */
export type BuilderEntry = qw_line;

/** What `showParlayBox` fills `ParlayBottom` with. */
export interface ParlayBarData {
  type_i: number;
  error_s: string;
  odds_i: number;
  lines_i: number;
  isValid?: number;
}

/** The store `initialize` hands in: only the sync operations read it. */
export interface WagersStore {
  getMaxChangeTimestamp(done: Done<unknown>): void;
  syncUpdateList(rows: readonly unknown[], done: Done<number>): void;
  syncUpdateWords(words: unknown, done: Done): void;
}

/** The user's settings as the builder reads them. */
interface SettingsHolder {
  getConfig?(key: string): unknown;
  setConfig?(key: string, value: unknown, done?: Done): void;
}

const KNOWN_TYPES: ReadonlySet<number> = new Set([4, 5, 6, 7, 8, 11, 12]);
const NO_STORE = 'wagers:database not initialized';
export const BUILDING_CLASS = 'buildingParlay';

/** The class every line button of one position carries. */
export function keyClass(line: { season_i: number; game_i: number; type_i: number; player_i: number }): string {
  return 'k_' + line.season_i + '_' + line.game_i + '_' + line.type_i + '_' + line.player_i;
}

function toInt(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** A stored bet type; 0, unknown and expired values all read as straight. */
export function toBetType(v: unknown): number {
  const n = toInt(v, 4);
  return KNOWN_TYPES.has(n) ? n : 4;
}

/** A stored layout: 0, 1 or 2. */
export function toOddsFormat(v: unknown): number {
  const n = toInt(v, 0);
  return n === 1 || n === 2 ? n : 0;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface qw_wagers {
  [member: string]: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class qw_wagers {
  static type = BET_TYPE;
  qw: qw_qw;
  user: qw_user | undefined;
  db: WagersStore | undefined;
  list_l: BuilderEntry[] = [];
  odds_type_i = 4;
  odds_format_i = 0;
  clear_needed_i = 0;
  wagers_l?: Rec[];
  /** The shared teaser table, also reachable from the builder. */
  teaserAmount = teaserAmount;

  constructor(app: qw_qw, user?: qw_user) {
    this.qw = app;
    this.user = user;
    addMlbTeaserRow();
  }

  private settings(): SettingsHolder | undefined {
    return (this.user ?? this.qw.user) as SettingsHolder | undefined;
  }

  getSetting(key: string): unknown {
    const s = this.settings();
    return s && typeof s.getConfig === 'function' ? s.getConfig(key) : undefined;
  }

  putSetting(key: string, value: unknown, done: Done): void {
    const s = this.settings();
    if (s && typeof s.setConfig === 'function') s.setConfig(key, value, done);
    else done();
  }

  appDone(): Done {
    return (err, data) => {
      if (typeof this.qw.done === 'function') this.qw.done(err, data);
    };
  }

  initialize(store: unknown, done?: Done): void {
    this.qw.debugPrint('wagers.initialize');
    this.db = store as WagersStore | undefined;
    this.odds_format_i = toOddsFormat(this.getSetting('odds_format_i'));
    this.odds_type_i = toBetType(this.getSetting('odds_type_i'));
    (done ?? this.appDone())();
  }

  logout(): void {
    this.qw.debugPrint('wagers.logout');
    this.odds_type_i = 4;
    this.odds_format_i = 0;
    this.list_l = [];
  }

  refresh(done?: Done): void {
    (done ?? this.appDone())();
  }

  /** 1 while a teaser or sweetheart is in force. */
  teaserMode(): number {
    return isTeaserType(this.odds_type_i) ? 1 : 0;
  }

  setOdds(legs: readonly PricedLeg[] | undefined, type_i: number): number {
    return setOdds(legs, type_i);
  }

  setTeaserValue(lines: readonly TeasedLine[] | undefined, type_i: number): void {
    setTeaserValue(lines, type_i);
  }

  /** The games a season lists under the bet type in force, marked for teaser display. */
  filterSeason<G extends { isTeaser?: number; _lines_l?: TeasedLine[] }>(season_i: number, games_l: G[]): G[] {
    const list = Array.isArray(games_l) ? games_l : [];
    if (!isTeaserType(this.odds_type_i)) {
      for (const g of list) {
        g.isTeaser = 0;
        for (const l of g._lines_l ?? []) l.isTeaser = 0;
      }
      return list;
    }
    if (!teaserAmount[Number(season_i)]) return [];
    for (const g of list) {
      g.isTeaser = 1;
      setTeaserValue(g._lines_l, this.odds_type_i);
    }
    return list;
  }

  parlayClear(type_i: number, done?: Done): void {
    this.qw.debugPrint('wagers.parlayClear');
    this.parlayClearHighlights();
    this.list_l = [];
    this.showParlayBox(type_i, '', done);
  }

  doClear(done?: Done): void {
    const finish = done ?? this.appDone();
    if (this.clear_needed_i !== 1) return finish();
    this.clear_needed_i = 0;
    this.parlayClear(BET_TYPE.PARLAY, () => finish());
  }

  // ---- the bar ----

  /** The bar's record for a type and message; undefined for the straight type, which has none. */
  barData(type_i: number, error_s: string): ParlayBarData | undefined {
    const type = toInt(type_i, 0);
    if (type === 0 || type === BET_TYPE.STANDARD) return undefined;
    const n = this.list_l.length;
    const data: ParlayBarData = { type_i: type, error_s: error_s || '', odds_i: setOdds(this.list_l, type), lines_i: n };
    if (!data.error_s && n === 0) data.error_s = LEG_MESSAGES.first;
    const need = type === BET_TYPE.SWEET1 ? 3 : type === BET_TYPE.SWEET2 ? 4 : type >= 5 && type <= 8 ? 2 : 0;
    if (need === 0) return data;
    if (!data.error_s && n < need) data.error_s = LEG_MESSAGES.another;
    const countOk = type === BET_TYPE.SWEET1 || type === BET_TYPE.SWEET2 ? n === need : n >= need;
    if (countOk && data.odds_i !== 0) data.isValid = 1;
    return data;
  }

  // ---- taps ----

  parlayClick(season_i: number, game_i: number, line_i: number, type_i: number, done?: Done): void {
    this.qw.debugPrint('wagers.parlayClick');
    const finish = done ?? this.appDone();
    const seasons = this.qw.seasons;
    const lookup = (d: Done<qw_line | undefined>): void => {
      if (seasons && typeof seasons.getLine === 'function') seasons.getLine(Number(season_i), Number(game_i), Number(line_i), d);
      else d();
    };
    lookup((err, line) => {
      if (err) return finish(err);
      let message = '';
      if (!line) message = LEG_MESSAGES.notFound;
      else {
        const at = this.list_l.findIndex((e) => samePosition(e, line));
        if (at >= 0) {
          const [gone] = this.list_l.splice(at, 1);
          this.markLegs([gone], false);
        } else {
          message = legRefusal(this.list_l, line, Number(type_i));
          if (!message) {
            this.list_l.push(line);
            this.markLegs([line], true);
          }
        }
      }
      this.showParlayBox(type_i, message, finish);
    });
  }

  /** Items of the wager list for one game; the builder keeps no such list. */
  getGame(opts: { game_i?: number; season_i?: number } | undefined): Rec[] {
    const list = Array.isArray(this.wagers_l) ? this.wagers_l : [];
    return list.filter((w) => w.game_i === opts?.game_i && w.season_i === opts?.season_i);
  }

  getSyncInfo(done: Done<{ last_sync_ts: number; cnt: number }>): void {
    if (!this.db) return done(NO_STORE);
    this.db.getMaxChangeTimestamp((err, info) => {
      if (err) return done(err);
      const i = info && typeof info === 'object' ? (info as { ts?: unknown; cnt?: unknown }) : {};
      done(null, { last_sync_ts: Number(i.ts) || 0, cnt: Number(i.cnt) || 0 });
    });
  }

  syncUpdate(block: { data_l?: unknown; data_h?: unknown } | undefined, done: Done): void {
    if (!block || !Array.isArray(block.data_l) || block.data_l.length === 0) return done(null, 0);
    const db = this.db;
    if (!db) return done(NO_STORE);
    db.syncUpdateList(block.data_l, (err) => {
      if (err) return done(err);
      db.syncUpdateWords(block.data_h, done);
    });
  }
}

userParts.wagersFactory = (app, user) => new qw_wagers(app, user);
