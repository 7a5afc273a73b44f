// Placing the builder's legs as one bet, and the Odds tab's bet-type and layout choices.
// The parlay page shows a combined line: one line record standing for all the legs.
import type { Done, Rec } from '../core/types';
import { qw_line } from './line';
import { qw_wagers, toBetType, toOddsFormat } from './parlay';
import type { BuilderEntry } from './parlay';
import { BET_TYPE, BET_TYPE_NAMES, isTeaserType, type ParlayLegRequest } from './parlayRules';

export type { ParlayLegRequest };
import { setOdds, setTeaserValue, toTenths } from './parlayOdds';
import { PLACEMENT_FIELD } from './placementKey';

/** One choice of the bet-type selector. */
export interface OddsTypeEntry {
  name_s: string;
  value_i: number;
  /**
   * Place in the list after the current type has been moved to the front, not the place in
   * BET_TYPE_NAMES.
   */
  index_i: number;
}

/** What the format button and the selector read. */
export interface OddsFormatDescriptor {
  /**
   * Carries the format number itself, so it can hold more than 0 and 1.
   */
  isCondensed: number;
  next_i: number;
  isTeaser: number;
}

/** The page tab's title for a bet type. */
export function parlayTabTitle(type_i: number): string {
  // Any type outside the two teaser groups, the straight wager 4 included, falls through to
  // 'Parlay'.
  if (type_i >= 6 && type_i <= 8) return 'Teaser';
  if (type_i === 11 || type_i === 12) return 'Sweetheart';
  return 'Parlay';
}

/** The legs as `add_parlay` carries them, in the order they were tapped. */
export function parlayLegs(entries: readonly BuilderEntry[], type_i: number): ParlayLegRequest[] {
  return entries.map((e) => {
    const leg: ParlayLegRequest = {
      season_i: e.season_i,
      part_i: Number(e.part_i) || 0,
      game_i: e.game_i,
      line_i: e.line_i,
      value10_i: toTenths(e.value_f),
    };
    // Parlay legs leave the field out altogether. Other types send the teased value already
    // written on the entry, so 3.5 goes as 35, and an entry without one sends 0.
    if (type_i !== BET_TYPE.PARLAY) leg.teaser10_i = typeof e.teaser_f === 'number' ? toTenths(e.teaser_f) : 0;
    return leg;
  });
}

/** Field triples of the "Wager Error" form, by what became of their lines. */
export interface LineChangeGroups {
  old_l: [number, number, number][];
  new_l: [number, number, number][];
  kept_l: [number, number, number][];
}

/**
 * Sorts the form's fields by value, not by name: `line_1_23_4` holding 'old' puts [1, 23, 4] into
 * old_l, and a value other than 'old' or 'new' counts as kept. Missing fields give three empty
 * groups.
 */
export function lineChangeGroups(fields: Rec | undefined): LineChangeGroups {
  const out: LineChangeGroups = { old_l: [], new_l: [], kept_l: [] };
  if (!fields) return out;
  for (const name of Object.keys(fields)) {
    if (!name.startsWith('line_')) continue;
    const words = name.slice(5).split('_');
    // The rows of a changed line carry their comment as a fourth part of the name.
    if (words.length === 4 && words[3] !== 'old' && words[3] !== 'new') continue;
    const parts = words.slice(0, 3).map((p) => Number(p));
    // Names with the wrong number of parts or a part that is not a whole number are skipped, so
    // each triple holds three integers.
    if ((words.length !== 3 && words.length !== 4) || parts.some((p) => !Number.isInteger(p))) continue;
    const triple = parts as [number, number, number];
    const v = fields[name];
    if (v === 'old') out.old_l.push(triple);
    else if (v === 'new') out.new_l.push(triple);
    else out.kept_l.push(triple);
  }
  return out;
}

export interface PlacementMethods {
  getOddsTypes(): OddsTypeEntry[];
  setOddsType(type: unknown, done?: Done<number>): void;
  oddsFormat(): number;
  oddsFormatCondensed(): boolean;
  getOddsFormat(): OddsFormatDescriptor;
  setOddsFormat(format: unknown, done?: Done): void;
  combinedLine(type_i: number): qw_line;
  parlayPage(type_i: number, done?: Done): void;
  placeBet(
    season_i: number, game_i: number, line_i: number, bet_i: number, pool_i: number,
    part_i: number, group_i: number, type_i: number, placement_s?: string, done?: Done,
  ): void;
  acceptLines(fields: Rec | undefined, done?: Done): void;
  parlayAcceptLines(groups: LineChangeGroups, done?: Done): void;
  cancelLines(): void;
}

/**
 * Tells the type checker that qw_wagers has these methods; the Object.assign further down puts
 * them there at run time, so this module must be loaded before they are called.
 */
declare module './parlay' {
  interface qw_wagers extends PlacementMethods {}
}

export const placementMethods: PlacementMethods & ThisType<qw_wagers> = {
  getOddsTypes() {
    const list = BET_TYPE_NAMES.map(([value_i, name_s]) => ({ name_s, value_i, index_i: 0 }));
    const at = list.findIndex((e) => e.value_i === this.odds_type_i);
    // With type 6 chosen the order becomes 6, 4, 5, 7, 8, 11, 12. The test also keeps out -1, for
    // which splice would take the last entry instead.
    if (at > 0) list.unshift(...list.splice(at, 1));
    list.forEach((e, i) => (e.index_i = i));
    return list;
  },

  setOddsType(type, done) {
    this.qw.debugPrint('wagers.setOddsType');
    const finish = done ?? this.appDone();
    // Clearing is asked for with the old type, so odds_type_i may change only inside the callback.
    // The selector, the parlay box and finish then follow one after another, and finish receives
    // the new teaser mode.
    this.parlayClear(this.odds_type_i, () => {
      this.odds_type_i = type === undefined || type === null || type === '' ? 4 : toBetType(type);
      // The empty callback means the rest goes on without waiting for the setting to be stored or
      // hearing whether it was.
      this.putSetting('odds_type_i', this.odds_type_i, () => undefined);
      const isTeaser = this.teaserMode();
      this.showOddsTypes(() => this.showParlayBox(this.odds_type_i, '', () => finish(null, isTeaser)));
    });
  },

  oddsFormat() {
    return this.odds_format_i;
  },

  oddsFormatCondensed() {
    return this.odds_format_i === 1;
  },

  getOddsFormat() {
    // The next format runs round in a circle: 0, 1, 2, then 0 again.
    return { isCondensed: this.odds_format_i, next_i: (this.odds_format_i + 1) % 3, isTeaser: this.teaserMode() };
  },

  setOddsFormat(format, done) {
    this.qw.debugPrint('wagers.setOddsFormat');
    this.odds_format_i = toOddsFormat(format);
    this.putSetting('odds_format_i', this.odds_format_i, () => undefined);
    (done ?? this.appDone())();
  },

  // Builds a fresh line from the current legs, with the first leg giving the season and part for
  // all. An empty list gives season 0, part 0 and odds 0, and game_i is 0 because no single game
  // stands behind it.
  combinedLine(type_i) {
    const first = this.list_l[0];
    const season_i = first ? first.season_i : 0;
    const line = new qw_line({ odds_i: setOdds(this.list_l, type_i), parlay_lines_l: this.list_l, type_i, season_i }, this.qw);
    line.game = { game_i: 0, part_i: first ? Number(first.part_i) || 0 : 0 };
    const abbr = this.qw.sports.getAbbr(season_i);
    line.sport_s = typeof abbr === 'string' ? abbr : 'SPORT' + season_i;
    line.parlay_lines_i = this.list_l.length;
    return line;
  },

  parlayPage(type_i, done) {
    this.qw.debugPrint('wagers.parlayPage');
    const finish = done ?? this.appDone();
    if (this.list_l.length === 0) return finish();
    const type = Number(type_i) || 0;
    // Teased values go onto the entries before the combined line is built, because that line is
    // given the same list to show.
    if (isTeaserType(type)) setTeaserValue(this.list_l, type);
    const line = this.combinedLine(type);
    (line as unknown as { parlayPage(d: Done): void }).parlayPage(finish);
  },

  // The game and line arguments go unread: the legs come from list_l, and the odds are worked out
  // afresh from them.
  placeBet(season_i, _game_i, _line_i, bet_i, pool_i, part_i, group_i, type_i, placement_s, done) {
    this.qw.debugPrint('wagers.placeBet');
    const finish = done ?? this.appDone();
    if (this.list_l.length === 0) return finish();
    const type = Number(type_i) || 0;
    const req: Rec = {
      api: 'users',
      cmd_s: 'add_parlay',
      season_i: Number(season_i) || 0,
      group_i: Number(group_i) || 0,
      pool_i: Number(pool_i) || 0,
      part_i: Number(part_i) || 0,
      data: {
        lines_l: parlayLegs(this.list_l, type),
        odds_i: setOdds(this.list_l, type),
        bet_i: Number(bet_i) || 0,
        type_i: type,
      },
    };
    // The key is added only when it is a non-empty string; sending the same one again lets the
    // server recognise a repeated bet.
    if (typeof placement_s === 'string' && placement_s) req[PLACEMENT_FIELD] = placement_s;
    const emit = this.qw.emit as ((r: unknown, o: unknown, d: Done) => void) | undefined;
    if (typeof emit !== 'function') return finish('callback function qw.emit not created yet');
    // Called through `call` because emit was read into a variable and would otherwise lose its
    // `this`.
    emit.call(this.qw, req, {}, (err, reply) => {
      if (err) {
        // Not reaching the server leaves the legs to be placed again.
        if (err !== 'Offline') this.clear_needed_i = 1;
        return finish(err);
      }
      // A reply with error_l goes to the caller as the error, and clear_needed_i is not touched.
      if (reply && typeof reply === 'object' && Array.isArray((reply as Rec).error_l)) return finish(reply);
      if (reply === undefined) return finish('Offline');
      this.clear_needed_i = 1;
      finish();
      // The update waits 20 ms, so finish has already run when the reply is applied.
      setTimeout(() => this.qw.doUpdate(reply, this.appDone()), 20);
    });
  },

  acceptLines(fields, done) {
    this.qw.debugPrint('wagers.acceptLines');
    const finish = done ?? this.appDone();
    if (!fields) return finish();
    const groups = lineChangeGroups(fields);
    // One old line, one new line and nothing kept is a plain replacement, so the new line's page
    // opens. Every other mix goes through the builder's legs.
    if (groups.kept_l.length === 0 && groups.old_l.length === 1 && groups.new_l.length === 1) {
      const [s, g, l] = groups.new_l[0];
      this.qw.showBetUpdated();
      this.qw.seasons.linePage(s, g, l);
      return finish();
    }
    this.parlayAcceptLines(groups, finish);
  },

  parlayAcceptLines(groups, done) {
    const finish = done ?? this.appDone();
    this.parlayClearHighlights();
    const kept = (e: BuilderEntry): boolean =>
      groups.kept_l.filter(([s, g, l]) => e.season_i === s && e.game_i === g && e.line_i === l).length === 1;
    // Drops each leg that does not match exactly one kept triple. This comes before the new lines
    // are clicked in, so the old leg of a moved line no longer holds its position.
    this.list_l = this.list_l.filter(kept);
    // Adds the new lines one at a time, each click waiting for the one before. An error ends the
    // chain and reaches finish, while lines added earlier stay. With no new lines it goes straight
    // to showing the parlay.
    const add = (i: number): void => {
      if (i >= groups.new_l.length) {
        this.parlayShow(this.odds_type_i, () => {
          this.qw.showBetUpdated();
          this.parlayPage(this.odds_type_i, () => finish());
        });
        return;
      }
      const [s, g, l] = groups.new_l[i];
      this.parlayClick(s, g, l, this.odds_type_i, (err) => {
        if (err) return finish(err);
        add(i + 1);
      });
    };
    add(0);
  },

  cancelLines() {
    this.qw.debugPrint('wagers.cancelLines');
    // Assigns a new array, so whoever still holds the former one keeps its legs.
    this.list_l = [];
  },
};

// Runs once on import and copies the methods onto the prototype, so existing qw_wagers objects get
// them too.
Object.assign(qw_wagers.prototype, placementMethods);

declare module './line' {
  interface qw_line {
    /**
     * Number of legs, set by combinedLine.
     */
    parlay_lines_i?: number;
    teaser_f?: number;
    teaser_s?: string;
  }
}
