// One betting line: a team's money line or spread, or a game's over or under. The same
// record is a leg of a placed wager and the combined line of a parlay.
import { numOf, STATUS } from './records';
import type { TeamInfo } from './records';
import type { qw_qw } from '../core/app';
import type { Rec } from '../core/types';
import type { qw_game } from './game';
import type { qw_team } from './team';
import type { qw_wager } from './wager';

/** Record of a kind-5, kind-8 or kind-32 row by the column map, or a combined line's parts. */
export interface LineRecord {
  line_i?: number;
  game_i?: number;
  type_i?: number;
  player_i?: number;
  odds_i?: number;
  /**
   * In tenths of a point: 35 means 3.5.
   */
  value10_i?: number;
  status_i?: number;
  created_ts?: number;
  season_i?: number;
  wager_i?: number;
  parlay_lines_l?: unknown[];
  name_s?: string;
  [field: string]: unknown;
}

/**
 * These numbers are also the positions in TYPE_L and SHORT_TITLE_L, so a new type needs an entry
 * at the same place in both.
 */
export const LINE_TYPE = { Money: 1, Spread: 2, Over: 3, Under: 4, Parlay: 5 } as const;
const TYPE_L = ['Unknown', 'To Win', 'Spread', 'Over', 'Under', 'Parlay'];
const SHORT_TITLE_L = ['', 'Bet To Win', 'Bet The Spread', 'Bet The Over', 'Bet The Under', ''];

/** Points keep at most one decimal place; sums of tenths must not show float noise. */
function tenths(v: number): number {
  // For example 0.1 + 0.2 gives 0.30000000000000004, which comes back as 0.3.
  return Math.round(v * 10) / 10;
}

/**
 * The constructor derives value_f, value_s, type_s and isOn once. Changing type_i or odds_i
 * afterwards does not update them, though setText refreshes value_s; the get methods compute from
 * the current fields.
 */
export class qw_line {
  static type = LINE_TYPE;
  static type_l = TYPE_L;

  qw: qw_qw;
  line_i: number;
  game_i: number;
  type_i: number;
  player_i: number;
  odds_i: number;
  value_f: number;
  status_i: number;
  created_ts: number;
  season_i: number;
  wager_i: number;
  parlay_lines_l: unknown[];
  value_s: string | number;
  type_s: string | undefined;
  wagerbox_l: unknown[];
  hasWagers: number;
  isOn: number;
  isTeaser: number;
  name_s?: string;
  game?: qw_game | Rec;
  team?: qw_team | Rec;
  sport_s?: string;
  wagers_l?: qw_wager[];
  part_i?: number;
  player_info_h?: TeamInfo;
  long_s?: string;
  short_s?: string;
  odds_s?: string | number;
  [field: string]: unknown;

  constructor(rec: LineRecord, app: qw_qw) {
    this.qw = app;
    this.line_i = numOf(rec.line_i);
    this.game_i = numOf(rec.game_i);
    this.type_i = numOf(rec.type_i);
    this.player_i = numOf(rec.player_i);
    this.odds_i = numOf(rec.odds_i);
    this.value_f = numOf(rec.value10_i) / 10;
    this.status_i = numOf(rec.status_i);
    this.created_ts = numOf(rec.created_ts);
    this.season_i = numOf(rec.season_i);
    this.wager_i = numOf(rec.wager_i);
    // The record's own array is kept, not a copy, so a change to it shows on both sides.
    this.parlay_lines_l = Array.isArray(rec.parlay_lines_l) ? rec.parlay_lines_l : [];
    if (typeof rec.name_s === 'string') this.name_s = rec.name_s;
    // Has to follow type_i and value_f, since getValueString reads both.
    this.value_s = this.getValueString(0);
    this.type_s = TYPE_L[this.type_i];
    this.wagerbox_l = [];
    this.hasWagers = 0;
    // Odds of 0 mean there is no price to bet at; getMultiple returns 0 for the same case.
    this.isOn = this.odds_i !== 0 ? 1 : 0;
    this.isTeaser = 0;
  }

  getName(): string {
    return this.name_s ?? '';
  }

  getTitle(): string | undefined {
    return TYPE_L[this.type_i];
  }

  getShortTitle(): string {
    return SHORT_TITLE_L[this.type_i] ?? '';
  }

  /** The value moved by teaser points in the bettor's favour. */
  getValueString(adj = 0): string | number {
    // Anything that is not a number, NaN included, counts as no adjustment.
    const a = Number(adj) || 0;
    switch (this.type_i) {
      case LINE_TYPE.Money:
        return '';
      // Adding helps favourite and underdog alike: -7 with 6 points becomes -1, and +3.5 becomes
      // +9.5. Zero takes the plus sign.
      case LINE_TYPE.Spread: {
        const v = tenths(this.value_f + a);
        return v >= 0 ? '+' + Math.abs(v) : String(v);
      }
      // An over wins more easily against a lower total, so the points are subtracted here and
      // added for the under.
      case LINE_TYPE.Over:
        return tenths(this.value_f - a);
      case LINE_TYPE.Under:
        return tenths(this.value_f + a);
      default:
        return this.value_f;
    }
  }

  /**
   * Shows the odds for a money line and the value for other types. Only positive figures become
   * text with a plus; zero and negative ones stay numbers, unlike the '+0' of getValueString.
   */
  getBoxString(): string | number {
    if (this.type_i === LINE_TYPE.Money) return this.odds_i > 0 ? '+' + this.odds_i : this.odds_i;
    if (this.type_i === LINE_TYPE.Spread) return this.value_f > 0 ? '+' + this.value_f : this.value_f;
    return this.value_f;
  }

  getOddsString(): string | number {
    return this.odds_i > 0 ? '+' + this.odds_i : this.odds_i;
  }

  /** Winnings per coin staked, the stake not included. */
  getMultiple(): number {
    // Without this check, odds of 0 would divide by zero and give Infinity. Otherwise +150 gives
    // 1.5 and -200 gives 0.5.
    if (this.odds_i === 0) return 0;
    return this.odds_i > 0 ? this.odds_i / 100 : 100 / Math.abs(this.odds_i);
  }

  /**
   * Returns 1 or 0, not a boolean. Any status outside these four, unknown ones included, counts as
   * open.
   */
  isOpen(): number {
    const s = this.status_i;
    return s === STATUS.WIN || s === STATUS.LOSS || s === STATUS.PUSH || s === STATUS.CANCELED ? 0 : 1;
  }

  /** The name of the line's team; a team line without a matched team falls back to its info record. */
  private teamName(): string {
    // The team may be a qw_team or a plain record, so getName is tested before it is called. The
    // last source, player_info_h, is there only once setPlayerInfo has found it.
    const team = this.team as { getName?: () => string; info?: Rec } | undefined;
    if (team && typeof team.getName === 'function') return team.getName();
    if (team && team.info && typeof team.info.name_s === 'string') return team.info.name_s;
    return this.player_info_h?.name_s ?? '';
  }

  getLongTitle(): string | number {
    const sport = this.game ? (this.game as Rec).sport_s : undefined;
    const unit = sport === 'MLB' ? 'runs' : sport === 'MLS' || sport === 'NHL' ? 'goals' : 'points';
    // Drops the space along with a missing name, so the title then starts at 'to win'.
    const lead = (name: string): string => (name ? name + ' ' : '');
    const abs = Math.abs(this.value_f);
    switch (this.type_i) {
      case LINE_TYPE.Money:
        return lead(this.teamName()) + 'to win the game';
      case LINE_TYPE.Spread:
        // A spread of zero is won by winning, so it reads like a money line; without this case it
        // would say 'by at least 0 points'.
        if (this.value_f === 0) return lead(this.teamName()) + 'to win the game';
        if (this.value_f > 0) return lead(this.teamName()) + 'to win, or lose by less than ' + abs + ' ' + unit;
        return lead(this.teamName()) + 'to win by at least ' + abs + ' ' + unit;
      case LINE_TYPE.Over:
        return 'Total ' + unit + ' scored will be more than ' + this.value_f;
      case LINE_TYPE.Under:
        return 'Total ' + unit + ' scored will be less than ' + this.value_f;
      default:
        return this.value_f;
    }
  }

  /** Finds the line's game and its team's information record. */
  setPlayerInfo(): void {
    // A game already attached is kept. A failed lookup leaves the field unset, so a later call
    // tries again.
    if (!this.game) {
      const seasons = this.qw.seasons;
      const game = seasons && typeof seasons.getGame === 'function' ? seasons.getGame(this.season_i, this.game_i) : undefined;
      if (game) this.game = game;
    }
    const game = this.game as { teams_l?: unknown[]; sport_s?: string } | undefined;
    // Overs and unders carry player_i 0 and belong to no team, so the search is skipped for them.
    if (this.player_i !== 0 && game && Array.isArray(game.teams_l)) {
      const team = game.teams_l.find(
        (t): t is qw_team => !!t && typeof t === 'object' && (t as qw_team).player_i === this.player_i,
      );
      if (team) this.player_info_h = team.info as TeamInfo;
    }
    // player_info_h is the team's own record, not a copy, so the sport becomes visible to
    // everything else that holds that record.
    if (this.player_info_h && game) this.player_info_h.sport_s = game.sport_s ?? '';
  }

  /**
   * Reads game, team and player_info_h through getLongTitle, so these must be in place first or
   * the title lacks the name and may use the wrong unit. String() is needed because that title can
   * be a number.
   */
  setText(): void {
    this.long_s = String(this.getLongTitle());
    this.short_s = this.getShortTitle();
    this.value_s = this.getValueString(0);
    this.odds_s = this.getOddsString();
  }
}
