// Every bet leaves through the seasons collection's placeBet: a straight bet as `users`/`add`
// through its season, a combined one through the parlay builder. A refusal because lines
// moved becomes the "Wager Error" popup with the changed, removed and good lines.
import type { Done, Rec } from '../core/types';
import { qw_line } from './line';
import { qw_season } from './season';
import { qw_seasons } from './seasons';
import { isRec, truncInt as int } from '../core/guards';
import { PLACEMENT_FIELD } from './placementKey';

/** What the server reports on one line of a refused bet. */
export interface LineErrorEntry {
  season_i: number;
  game_i: number;
  line_i: number;
  /**
   * Without this the entry can end up only as good or removed, depending on the cache. `new_l` and
   * `old_l` are positional rows, still unchecked here; `rowToLine` rejects what is not an array.
   */
  error_h?: { error_s?: unknown; new_l?: unknown; old_l?: unknown };
  [field: string]: unknown;
}

/** An entry completed by the app: the cached line and the rows as line objects. */
export interface BetErrorRecord extends LineErrorEntry {
  /**
   * The cached object itself, not a copy, so a change made through the record shows wherever that
   * line is used.
   */
  line_h?: qw_line;
  error_s?: string;
  new_h?: qw_line;
  old_h?: qw_line;
}

export interface BetErrorPopupData {
  good_l: BetErrorRecord[];
  changed_l: BetErrorRecord[];
  removed_l: BetErrorRecord[];
}

/**
 * The outcome a caller gets when no bet was made and there is nothing more to report, for instance
 * after the popup has been shown.
 */
export const NOT_PLACED = 'Not Placed';
/**
 * Wait between telling the caller that the bet went through and applying the reply, so the
 * caller's own completion runs first.
 */
const APPLY_REPLY_MS = 20;

/** The refusal's list of line reports, when the reply is one. */
export function lineErrors(reply: unknown): unknown[] | undefined {
  // An empty `error_l` still counts as a refusal, since an empty array is truthy for the callers
  // that test this result.
  return isRec(reply) && Array.isArray(reply.error_l) ? reply.error_l : undefined;
}

/**
 * Builds a separate line object from a positional row and marks it 'old' or 'new'. The result is
 * undefined when the row is not an array or the season's store cannot convert it, and the report
 * then cannot count as changed.
 */
function rowToLine(seasons: qw_seasons, season_i: number, row: unknown, comment_s: string): qw_line | undefined {
  if (!Array.isArray(row)) return undefined;
  const season = seasons.getSeason(season_i);
  const store = season?.db as { listToObject?: (l: unknown[]) => Rec } | undefined;
  if (!store || typeof store.listToObject !== 'function') return undefined;
  const line = new qw_line(store.listToObject(row), seasons.qw);
  line.season_i = season_i;
  line.comment_s = comment_s;
  // Player 0 means that the line belongs to no team. For an unknown player the empty object keeps
  // `info` readable.
  if (line.player_i !== 0) line.team = { info: seasons.getPlayer(season_i, line.player_i) ?? {} };
  return line;
}

/** Completes the server's reports into bet error records and sorts them into the popup's three lists. */
export function betErrorPopupData(seasons: qw_seasons, bet_season_i: number, entries: unknown[]): BetErrorPopupData {
  const out: BetErrorPopupData = { good_l: [], changed_l: [], removed_l: [] };
  for (const raw of entries) {
    if (!isRec(raw)) continue;
    // The record is a shallow copy, so the fields set below do not end up in the server's report.
    const rec: BetErrorRecord = { ...(raw as LineErrorEntry) };
    rec.season_i = int(raw.season_i);
    rec.game_i = int(raw.game_i);
    rec.line_i = int(raw.line_i);
    const game = seasons.getGame(rec.season_i, rec.game_i);
    const cached = game?.getLine(rec.line_i);
    if (cached) {
      // The cached line outlives the popup, so a comment left on it earlier must be cleared before
      // it is shown as good.
      cached.comment_s = '';
      rec.line_h = cached;
    }
    const err = isRec(raw.error_h) ? raw.error_h : undefined;
    if (err) {
      // 'Line Changed' becomes 'LineChanged'; a missing, empty or non-text reason becomes
      // 'GenericError'.
      const reason = typeof err.error_s === 'string' ? err.error_s.replace(/ /g, '') : '';
      rec.error_s = reason || 'GenericError';
      const n = rowToLine(seasons, bet_season_i, err.new_l, 'new');
      if (n) rec.new_h = n;
      const o = rowToLine(seasons, bet_season_i, err.old_l, 'old');
      if (o) rec.old_h = o;
    }
    // The order of these tests matters. A changed line is often still cached, so asking for
    // `line_h` first would put it among the good ones. Both rows are needed for changed; with one
    // row or none the cache decides.
    if (rec.old_h && rec.new_h) out.changed_l.push(rec);
    else if (rec.line_h) out.good_l.push(rec);
    else out.removed_l.push(rec);
  }
  return out;
}

export interface SeasonsBetMethods {
  placeBet(
    season_i: number, game_i: number, line_i: number, bet_i: number, pool_i: number,
    part_i: number, group_i: number, type_i: number, placement_s?: string, done?: Done,
  ): void;
  betRefusal(season_i: number, done: Done): Done;
}

export interface SeasonBetMethods {
  placeBet(
    game_i: number, line_i: number, bet_i: number, pool_i: number, part_i: number, group_i: number, placement_s: string | undefined, done: Done,
  ): void;
}

/**
 * This merges the methods into the class's type only. Their bodies arrive through `Object.assign`
 * at the end of the module, so the module must be loaded before a bet is placed.
 */
declare module './seasons' {
  interface qw_seasons extends SeasonsBetMethods {}
}
declare module './season' {
  interface qw_season extends SeasonBetMethods {}
}

export const seasonsBetMethods: SeasonsBetMethods & ThisType<qw_seasons> = {
  placeBet(season_i, game_i, line_i, bet_i, pool_i, part_i, group_i, type_i, placement_s, done) {
    this.qw.debugPrint('seasons.placeBet');
    // Without a callback the outcome goes to the app's general `done`, so an error is not lost.
    const finish: Done = done ?? ((err, data) => this.qw.done(err, data));
    const refusal = this.betRefusal(int(season_i), finish);
    if (int(line_i) === 0) {
      const builder = this.qw.user.wagers;
      if (!builder) return finish(NOT_PLACED);
      builder.placeBet(season_i, game_i, line_i, bet_i, pool_i, part_i, group_i, type_i, placement_s, refusal);
      return;
    }
    const season = this.getSeason(int(season_i));
    // The followed seasons changed while the page was open: nothing is sent.
    if (!season) return finish(NOT_PLACED);
    // The season gets the wrapped callback, not `finish`, because it passes a refusal on in the
    // error position and the wrapper turns that into the popup.
    season.placeBet(game_i, line_i, bet_i, pool_i, part_i, group_i, placement_s, refusal);
  },

  betRefusal(season_i, done) {
    // Success is passed on with null as the error, and an error without line reports goes through
    // as it came. Only a list of line reports opens the popup, after which the caller hears 'Not
    // Placed' instead of the raw reports.
    return (err, result) => {
      if (!err) return done(null, result);
      const entries = lineErrors(err);
      if (!entries) return done(err);
      const data = betErrorPopupData(this, season_i, entries);
      this.qw.showBetErrorPopup(data);
      done(NOT_PLACED);
    };
  },
};

export const seasonBetMethods: SeasonBetMethods & ThisType<qw_season> = {
  placeBet(game_i, line_i, bet_i, pool_i, part_i, group_i, placement_s, done) {
    this.qw.debugPrint('season.placeBet');
    const req: Rec = {
      api: 'users',
      cmd_s: 'add',
      season_i: this.season_i,
      game_i: int(game_i),
      line_i: int(line_i),
      bet_i: int(bet_i),
      pool_i: int(pool_i),
      part_i: int(part_i),
      group_i: int(group_i),
    };
    // The field is left out altogether when there is no placement text, rather than sent empty.
    if (typeof placement_s === 'string' && placement_s) req[PLACEMENT_FIELD] = placement_s;
    this.qw.emit(req as { api: string; cmd_s: string }, {}, (err?: unknown, reply?: unknown) => {
      if (err) return done(err);
      // The transport saw no error here, so the refusal is moved into the error position;
      // otherwise the caller would take it for a placed bet.
      if (lineErrors(reply)) return done(reply);
      done();
      // The caller's `done` has already been used, so an error while applying the reply goes to
      // the app's `done` instead of calling it a second time.
      setTimeout(() => this.qw.doUpdate(reply, (e?: unknown) => (e ? this.qw.done(e) : undefined)), APPLY_REPLY_MS);
    });
  },
};

// Runs once at import and puts the methods on the prototypes, so seasons created earlier get them
// as well.
Object.assign(qw_seasons.prototype, seasonsBetMethods);
Object.assign(qw_season.prototype, seasonBetMethods);
