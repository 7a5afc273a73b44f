// The register of sports and their current seasons, read from the local "sports" table.
import type { qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import type { SqlDatabase } from '../platform/webSql';
import type { SportInfo } from './records';
import { openTableStore } from './stores';
import type { SportsStore } from './stores';

declare module '../core/app' {
  interface qw_qw {
    sports: qw_sports;
  }
}

/** Sport numbers; the server numbers them the same way. */
export const SPORT = {
  NFL: 1,
  NBA: 2,
  NHL: 3,
  MLB: 4,
  NCAAF: 5,
  NCAAB: 6,
  WTA: 7,
  MMA: 8,
  PGA: 9,
  ATP: 10,
  MLS: 11,
} as const;

/** How often an empty table makes us ask the server, and the pause before asking again. */
export const LOAD_SPORTS_TRIES = 3;
/**
 * Starting value of loadPause_ms, which can be changed on each object.
 */
export const LOAD_SPORTS_PAUSE_MS = 2000;

/**
 * Rows for the sports table and the words they refer to by number. The words are stored only along
 * with rows.
 */
export interface SportsBlock {
  data_l?: unknown[];
  data_h?: Record<string, string>;
}

/**
 * Both ends of the range are included.
 */
function statusIn(rec: SportInfo, lo: number, hi: number): boolean {
  return rec.status_i >= lo && rec.status_i <= hi;
}

/**
 * Rules out just null and non-objects; storeBlock checks data_l itself.
 */
function isBlock(value: unknown): value is SportsBlock {
  return typeof value === 'object' && value !== null;
}

/**
 * Keeps one record per sport number in info_h, filled from the table by loadInfo. Server data goes
 * into the table first and is then read back, so the records follow what the store returns. The
 * methods that answer questions read info_h alone and work without a database.
 */
export class qw_sports {
  static sport = SPORT;

  qw: qw_qw;
  info_h: Record<number, SportInfo> = {};
  db: SportsStore | undefined;
  /** Pause before asking the server again for an empty sports table. */
  loadPause_ms = LOAD_SPORTS_PAUSE_MS;

  constructor(app: qw_qw) {
    this.qw = app;
  }

  initialize(database: SqlDatabase | undefined, done: Done): void {
    this.qw.debugPrint('sports.initialize');
    openTableStore<SportsStore>({ qw: this.qw, db: database, name_s: 'sports' }, (err, store) => {
      if (err) return done(err);
      // Has to be set before loadInfo, which reads its rows through this field.
      this.db = store;
      this.loadInfo(done);
    });
  }

  loadInfo(done: Done): void {
    this.qw.debugPrint('sports.loadInfo');
    // The number counts the requests already made, so each call of loadInfo starts with a full
    // allowance.
    this.loadInfoTry(0, done);
  }

  /** Reads the table; an empty one asks the server, a bounded number of times. */
  private loadInfoTry(asked: number, done: Done): void {
    const store = this.db;
    if (!store) return done('sports:database not initialized');
    store.getSportsInfo((err, list) => {
      if (err) return done(err);
      const records = Array.isArray(list) ? list : [];
      if (records.length > 0) {
        // Records are merged into info_h, so a sport that the table no longer returns keeps its
        // last values.
        for (const rec of records) this.info_h[rec.sport_i] = rec;
        const keep = this.validSeasons().sort((a, b) => a - b);
        // Without a valid season the clean-up is skipped, so an empty keep list never reaches
        // cleanSeasons.
        if (keep.length === 0) return done();
        return store.cleanSeasons(keep, done);
      }
      // Requests go out with asked at 0, 1 and 2; at 3 loading completes without an error and the
      // register stays as it is.
      if (asked >= LOAD_SPORTS_TRIES) {
        this.qw.debugPrint('sports.loadInfo: no sports from the server, going on without');
        return done();
      }
      const ask = (): void => {
        this.qw.emit({ api: 'load', cmd_s: 'sports' }, { RETRY: 1 }, (err2?: unknown, reply?: unknown) => {
          if (err2) return done(err2);
          // No reply at all ends loading quietly, without another request.
          if (!reply) return done();
          const block = (reply as Rec).sports;
          // A reply without a usable block stores nothing but still counts as a request, which
          // keeps the loop bounded.
          this.storeBlock(isBlock(block) ? block : undefined, (err3) => {
            if (err3) return done(err3);
            this.loadInfoTry(asked + 1, done);
          });
        });
      };
      // The first request goes out at once and later ones wait, so three requests include two
      // pauses.
      if (asked === 0) ask();
      else setTimeout(ask, this.loadPause_ms);
    });
  }

  /** Stores a block's rows and words; a block without rows stores nothing. */
  private storeBlock(block: SportsBlock | undefined, done: Done<number>): void {
    if (!block || !Array.isArray(block.data_l) || block.data_l.length === 0) return done(null, 0);
    const store = this.db;
    if (!store) return done('sports:database not initialized');
    // Rows go in before words. If storing the words fails, the rows are already in the table.
    store.syncUpdateList(block.data_l, (err) => {
      if (err) return done(err);
      store.syncUpdateWords(block.data_h ?? {}, (err2) => (err2 ? done(err2) : done(null, 1)));
    });
  }

  /**
   * Completes with 1 when rows were stored and the records read again, and with 0 when the block
   * had no rows. Reading again also runs the clean-up of season tables, so a changed status can
   * drop a season's tables here.
   */
  syncUpdate(block: SportsBlock | undefined, doPrint: unknown, done: Done<number>): void {
    this.qw.debugPrint('sports.syncUpdate');
    if (doPrint) this.qw.progressBar('Sports');
    // Comes before the store check, so a block without rows succeeds even when no store is open.
    if (!block || !Array.isArray(block.data_l) || block.data_l.length === 0) return done(null, 0);
    if (!this.db) return done('sports:database not initialized');
    this.storeBlock(block, (err) => {
      if (err) return done(err);
      this.loadInfo((err2) => (err2 ? done(err2) : done(null, 1)));
    });
  }

  getSyncInfo(done: Done<{ last_sync_ts?: number; cnt?: number }>): void {
    if (!this.db) return done('sports:database not initialized');
    this.db.getMaxChangeTimestamp((err, info) => {
      if (err) return done(err);
      // A failed query is reported as an empty object rather than as an error.
      if (!info || info === -1) return done(null, {});
      done(null, { last_sync_ts: info.ts, cnt: info.cnt });
    });
  }

  getInfo(season_i: number): SportInfo | undefined {
    const sport = this.seasonToSport(season_i);
    const rec = sport ? this.info_h[sport] : undefined;
    if (!rec) return undefined;
    // Written onto the stored record, and that record itself is returned, so changes made by a
    // caller show up in info_h.
    rec.icon_s = 'img2/LOGOS/' + rec.abbr_s + 'logo.png';
    return rec;
  }

  seasonToSport(season_i: number): number {
    // 0 means not found. Keys run in rising order and the loop doesn't stop at a match, so the
    // highest sport number wins if two share a season.
    let found = 0;
    for (const key of this.keys()) if (this.info_h[key].season_i === season_i) found = key;
    return found;
  }

  /** Stored sport numbers in rising order. */
  private keys(): number[] {
    return Object.keys(this.info_h)
      .map(Number)
      .sort((a, b) => a - b);
  }

  /**
   * Statuses 1 to 5 count as valid. Loading passes this list to cleanSeasons, so widening or
   * narrowing the range changes which season tables survive.
   */
  validSeasons(): number[] {
    return this.keys()
      .map((k) => this.info_h[k])
      .filter((r) => statusIn(r, 1, 5))
      .map((r) => r.season_i);
  }

  /**
   * Takes a wider range than validSeasons: statuses 0, 6 and 7 count here too.
   */
  validSports(): number[] {
    return this.keys()
      .map((k) => this.info_h[k])
      .filter((r) => statusIn(r, 0, 7))
      .map((r) => r.sport_i);
  }

  validSportsMask(): number {
    let mask = 0;
    // Sports 1, 2, 4 and 11 give 2 + 4 + 16 + 2048 = 2070. Shifts wrap at 32, so sport numbers
    // must stay below that.
    for (const n of this.validSports()) mask |= 1 << n;
    return mask;
  }

  getActiveSeasons(done: Done<number[]>): void {
    const list = this.keys()
      .map((k) => this.info_h[k])
      .filter((r) => statusIn(r, 1, 5))
      .map((r) => r.sport_i);
    // The list holds sport_i values and is never empty: sport 1 stands in when no status lies
    // within 1 to 5.
    done(null, list.length > 0 ? list : [1]);
  }

  getActiveParts(season_i: number, parts_h: unknown, done: Done<number[]>): void {
    const sport = this.seasonToSport(season_i);
    const rec = sport ? this.info_h[sport] : undefined;
    // parts_h is tested for presence and not read further. The part numbers go out in the order
    // previous, current, next, with zeros left in.
    if (!rec || !parts_h) return done(null, []);
    done(null, [rec.prev_part_i, rec.curr_part_i, rec.next_part_i]);
  }

  getNumber(abbr: string): number {
    // The own-property test keeps inherited names such as 'toString' from being taken for a sport.
    return Object.prototype.hasOwnProperty.call(SPORT, abbr) ? SPORT[abbr as keyof typeof SPORT] : 0;
  }

  getAbbr(sport_i: number): string {
    const rec = this.info_h[sport_i];
    return rec ? rec.abbr_s : 'SPORT' + sport_i;
  }

  getShort(sport_i: number): string {
    const rec = this.info_h[sport_i];
    return rec ? rec.short_s : 'SPORT' + sport_i;
  }

  getSportAbbr(mask: number): string[] {
    const out: string[] = [];
    // Covers all 32 bits; the unsigned shift reads bit 31 correctly even when the mask is
    // negative.
    for (let n = 0; n <= 31; n++) {
      if (((mask >>> n) & 1) === 0) continue;
      const abbr = this.getAbbr(n);
      // getAbbr answers 'SPORT' plus the number for a sport without a record, and such made-up
      // names are left out.
      if (!abbr || String(abbr).startsWith('SPORT')) continue;
      out.push(abbr);
    }
    return out.sort((a, b) => this.compare(a, b));
  }

  private compare(a: string, b: string): number {
    // The app's own comparison takes precedence when there is one.
    if (typeof this.qw.strCompare === 'function') return this.qw.strCompare(a, b);
    return a.localeCompare(b);
  }
}
