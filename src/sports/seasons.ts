// The seasons the user follows, one season object each, and the current sport filter.
// Every look-up of a season by id goes through here; a season not loaded answers nothing.
import type { qw_qw } from '../core/app';
import { asyncSeries } from '../core/asyncSeries';
import type { SeriesStep } from '../core/asyncSeries';
import type { Done, Rec } from '../core/types';
import type { SqlDatabase } from '../platform/webSql';
import type { qw_game } from './game';
import type { qw_line } from './line';
import { qw_season } from './season';
import type { SeasonBlock } from './season';

/**
 * Adds the field to the app's type, so other modules can write qw.seasons without importing this
 * class.
 */
declare module '../core/app' {
  interface qw_qw {
    seasons: qw_seasons;
  }
}

/**
 * Holds the loaded seasons twice: seasons_l for order and iteration, seasons_h for look-up by id.
 * Both refer to the same objects and have to be changed together. A curr_season_i of 0 stands for
 * all sports.
 */
export class qw_seasons {
  qw: qw_qw;
  db: SqlDatabase | undefined;
  seasons_l: qw_season[] = [];
  seasons_h: Record<number, qw_season> = {};
  curr_season_i = 0;
  curr_season_s = '';
  /**
   * Lets further members be put on the object. They read as unknown, which is why afterLoad tests
   * and casts filterSport before calling it.
   */
  [field: string]: unknown;

  constructor(app: qw_qw) {
    this.qw = app;
  }

  /**
   * Starts from empty lists on each call, then builds the seasons one after another. A missing
   * database is an error, while a missing or empty id list completes normally without running
   * afterLoad, so the filter is left as it was.
   */
  initialize(database: SqlDatabase | undefined, ids: unknown[] | undefined, done: Done): void {
    this.qw.debugPrint('seasons.initialize');
    this.db = database;
    this.seasons_l = [];
    this.seasons_h = {};
    if (!database) return done('seasons:database not initialized');
    if (!Array.isArray(ids) || ids.length === 0) return done();
    const next = (i: number): void => {
      if (i >= ids.length) return this.afterLoad(done);
      // The next season is constructed from this one's completion, so seasons load strictly in
      // turn. An error ends the chain, and the seasons entered so far stay in both collections.
      const season = new qw_season(ids[i], this.qw, (err) => {
        if (err) return done(err);
        next(i + 1);
      });
      // Entered as soon as constructed, so the season's own loading can find itself.
      this.seasons_h[season.season_i] = season;
      this.seasons_l.push(season);
    };
    next(0);
  }

  /**
   * Settles the filter once all seasons are loaded. With 9 stored and seasons 1 and 4 loaded,
   * curr_season_i ends at 0 and both seasons become visible; with 4 stored, season 1 is hidden.
   */
  private afterLoad(done: Done): void {
    // A missing or non-numeric setting counts as 0.
    const stored = Number(this.qw.user.getConfig('curr_sport_i') ?? 0) || 0;
    this.curr_season_i = stored;
    if (typeof this.filterSport === 'function') {
      (this.filterSport as (id: number) => void).call(this, stored);
    }
    // Checked after filterSport has run and on the field rather than on the stored value, since
    // that call may have changed it.
    if (!this.seasons_h[this.curr_season_i]) this.curr_season_i = 0;
    for (const s of this.seasons_l) s.isVisible = this.curr_season_i === 0 || this.curr_season_i === s.season_i;
    done();
  }

  /**
   * Hands each block to its season in list order, one at a time, and completes with the sum of the
   * flags. Flags 1, 0 and 0 give 1, and an empty list gives 0. The first error ends the run
   * without a sum, but blocks already handed on are not undone.
   */
  syncUpdate(blocks: SeasonBlock[] | undefined, doPrint: unknown, done: Done<number>): void {
    const list = Array.isArray(blocks) ? blocks : [];
    if (list.length === 0) return done(null, 0);
    let sum = 0;
    const next = (i: number): void => {
      if (i >= list.length) return done(null, sum);
      const block = list[i];
      // An empty entry or a season that is not loaded is passed over without an error.
      const season = block ? this.seasons_h[Number(block.season_i)] : undefined;
      if (!season) return next(i + 1);
      season.syncUpdate(block, doPrint, (err, flag) => {
        if (err) return done(err);
        // A season that completes without a flag adds 0 instead of turning the sum into NaN.
        sum += Number(flag) || 0;
        next(i + 1);
      });
    };
    next(0);
  }

  getSyncInfo(done: Done<Rec[]>): void {
    const out: Rec[] = [];
    const next = (i: number): void => {
      if (i >= this.seasons_l.length) return done(null, out);
      this.seasons_l[i].getSyncInfo((err, entry) => {
        if (err) return done(err);
        // A season without an entry is left out, so the result can be shorter than seasons_l and
        // must be matched by season_i, not by position.
        if (entry) out.push(entry as unknown as Rec);
        next(i + 1);
      });
    };
    next(0);
  }

  getSeason(season_i: number): qw_season | undefined {
    return this.seasons_h[season_i];
  }

  getGame(season_i: number, game_i: number): qw_game | undefined {
    return this.seasons_h[season_i]?.getGame(game_i);
  }

  getPlayer(season_i: number, player_i: number): Rec | undefined {
    return this.seasons_h[season_i]?.getPlayer(player_i) as Rec | undefined;
  }

  getPart(season_i: number, part_i: number): Rec | undefined {
    return this.seasons_h[season_i]?.getPart(part_i) as Rec | undefined;
  }

  getLine(season_i: number, game_i: number, line_i: number, done: Done<qw_line | undefined>): void {
    const season = this.seasons_h[season_i];
    // Completes without error or value, so a caller waiting on done is still answered.
    if (!season) return done();
    season.getLine(game_i, line_i, done);
  }

  linePage(season_i: number, game_i: number, line_i: number): void {
    this.seasons_h[season_i]?.linePage(game_i, line_i);
  }

  matchupPage(season_i: number, game_i: number, team_i: number, done: Done): void {
    const season = this.seasons_h[season_i];
    if (!season) return done();
    season.matchupPage(game_i, team_i, done);
  }

  dataToGame(season_i: number, data_l: unknown[][] | undefined): qw_game | undefined {
    return this.seasons_h[season_i]?.dataToGame(data_l);
  }

  showLeaderboardPage(season_i: number, part_i: number, pool_i: number, group_i: number, done: Done): void {
    const season = this.seasons_h[season_i];
    if (!season) return done();
    season.showLeaderboardPage(part_i, pool_i, group_i, done);
  }

  showLeaderboardPrizes(season_i: number, part_i: number, pool_i: number, group_i: number, done: Done): void {
    const season = this.seasons_h[season_i];
    if (!season) return done();
    season.showLeaderboardPrizes(part_i, pool_i, group_i, done);
  }

  pastWagers(season_i: number, user_i: number, part_i: number, pool_i: number, group_i: number, done: Done): void {
    const season = this.seasons_h[season_i];
    if (!season) return done();
    season.pastWagers(user_i, part_i, pool_i, group_i, done);
  }

  dynamoGame(id: string, rec: Rec | undefined, name: string | undefined): void {
    if (!rec) return;
    // A record without season_i is looked up as season 0.
    this.seasons_h[Number(rec.season_i ?? 0)]?.dynamoGame(id, rec, name);
  }

  /**
   * Gives the number 0 for a season that is not loaded, so callers should test for truth rather
   * than compare with false.
   */
  isEnabled(season_i: number): boolean | number {
    const season = this.seasons_h[season_i];
    return season ? season.isEnabled : 0;
  }

  /**
   * Bit n of the group's mask admits season n: mask 6 keeps seasons 1 and 2 and drops 4. A mask of
   * 0 means no restriction and returns the very array passed in, so through activeSeasons a caller
   * may hold seasons_l itself and must not reorder it. The shift count wraps at 32, so season
   * numbers have to stay below that.
   */
  activeFilter(list: qw_season[] | undefined): qw_season[] {
    if (!Array.isArray(list) || list.length === 0) return [];
    const mask = Number(this.qw.user.getSportsMask() ?? 0) || 0;
    if (mask === 0) return list;
    return list.filter((s) => ((mask >>> s.season_i) & 1) === 1);
  }

  activeSeasons(): qw_season[] {
    return this.activeFilter(this.seasons_l);
  }

  enabledSeasons(): qw_season[] {
    return this.activeFilter(this.seasons_l.filter((s) => s.seasonEnabled()));
  }

  /**
   * Acts on the season the filter names. With all sports chosen there is normally no season under
   * 0, and the title is left alone.
   */
  setSportCat(cat_i?: number): void {
    const season = this.seasons_h[this.curr_season_i];
    if (!season) return;
    season.setSportCat(cat_i);
    const [title, sub] = season.getTitles();
    this.qw.pager?.setTitle(title, sub);
  }

  /** Choosing the current sport again means all sports. */
  toggleSport(season_i: number): void {
    // With sport 4 current, choosing 4 gives 0 and choosing 1 gives 1; a value that is not a
    // number also gives 0. The field itself is not changed here: filterSport gets the id and must
    // be in place by then.
    const id = Number(season_i) === this.curr_season_i ? 0 : Number(season_i) || 0;
    this.filterSport(id);
  }

  syncHash(): Rec {
    return {};
  }

  sortSeasons<T>(list: T[]): T[] {
    // Sorts the caller's array in place and returns that same array.
    return list.sort((a, b) => {
      if (typeof this.qw.strCompare === 'function') return this.qw.strCompare(a, b);
      return String(a).localeCompare(String(b));
    });
  }

  setSort(): void {
    // Reorders the list in place; look-ups through seasons_h are unaffected.
    this.seasons_l.sort((a, b) => a.sortIndex - b.sortIndex);
  }

  /** Drops the stored games outside each loaded season's active parts; stops at the first error. */
  cleanDatabases(done: Done<unknown[]>): void {
    this.qw.debugPrint('seasons.cleanDatabases');
    // Seasons numbered 0 are left out. The steps are built first and run in turn by asyncSeries,
    // which gathers their results in the same order.
    const steps: SeriesStep<unknown>[] = this.seasons_l.filter((s) => s.season_i > 0).map((s) => (next) => s.cleanDatabase(next));
    asyncSeries(steps, done);
  }
}

