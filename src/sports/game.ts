// One game of a season: its two teams, its lines, the user's wagers with a leg on it and
// a short live status text.
import { numOf, text } from './records';
import { statusesWithout } from '../core/statusTable';
import { maskSecrets } from '../core/secrets';
import type { qw_qw } from '../core/app';
import type { Rec } from '../core/types';
import type { PickCount } from './wagerDays';
import type { qw_line } from './line';
import type { qw_team } from './team';
import type { qw_wager } from './wager';
import { isOpenWager } from './wagerStatus';

/** What the builders hand the constructor: the game row's fields, its teams and its lines. */
export interface GameRecord {
  season_i?: number;
  part_i?: number;
  game_i?: number;
  status_i?: number;
  start_ts?: number;
  segment_i?: number;
  segment2_i?: number;
  note_s?: string;
  note_t?: number;
  location_s?: string;
  tv_s?: string;
  sport_s?: string;
  /**
   * Position carries meaning: getName takes index 0 as home and index 1 as away. Entries may be
   * undefined, so loops over the teams check each one.
   */
  teams_l?: (qw_team | undefined)[];
  lines_l?: qw_line[];
  [field: string]: unknown;
}

/** The game's own status table: the app's numbers without their second names. */
const GAME_STATUS = statusesWithout('WIN', 'PUSH', 'SOON', 'DISABLED');

/**
 * Wager types in neither this set nor STRAIGHT still count in wagers_i and attach to lines, but
 * they enter neither wager list, so getPickRecord does not see them.
 */
const PARLAY_FAMILY = new Set([5, 6, 7, 8, 11, 12]);
const STRAIGHT = 4;
const CLOCK_SPORTS = new Set(['NFL', 'NBA', 'NCAAF', 'NCAAB']);
const HALF_INNING: Record<number, string> = { 1: 'Top', 2: 'Mid', 3: 'Bot', 4: 'End' };
/**
 * Half-time takes number 3, which shifts the later periods: the third quarter is 4 and the fourth
 * is 5.
 */
const PERIOD: Record<number, string> = { 1: '1st', 2: '2nd', 3: 'Half', 4: '3rd', 5: '4th', 6: 'OT' };
const STATUS_TEXT: Record<number, string> = { 3: 'Upcoming', 5: 'Final', 7: 'Postponed', 8: 'Canceled', 9: 'Forefit' };

/** One count record of the pick tally, per wager. */
export type { PickCount };
/**
 * The outer key is the wager type, the inner key the wager id.
 */
export type PickTally = Record<number, Record<number, PickCount>>;

/**
 * start_ts is in seconds, so the millisecond clock is divided to match. The result keeps its
 * fraction.
 */
function nowSeconds(): number {
  return Date.now() / 1000;
}

/** The live text while a game is being played, by sport. */
export function playingText(sport_s: string, segment_i: number, segment2_i: number): string {
  // In baseball segment_i is the inning and segment2_i the half, so 7 and 3 give "Bot 7". Inning 0
  // leaves just the word.
  if (sport_s === 'MLB') {
    const word = HALF_INNING[segment2_i] ?? '';
    return segment_i !== 0 ? word + ' ' + segment_i : word;
  }
  if (CLOCK_SPORTS.has(sport_s)) {
    const word = PERIOD[segment_i] ?? '';
    // For clock sports segment2_i is the seconds on the clock. At 0 the clock is dropped, which
    // leaves "Half" on its own at half-time.
    if (segment2_i > 0) {
      // Minutes are kept to two digits by wrapping at 100. For 125 seconds this gives 2 minutes
      // and 5 seconds, padded to "2:05".
      const minutes = Math.floor(segment2_i / 60) % 100;
      const seconds = segment2_i % 60;
      return word + ' ' + minutes + ':' + (seconds < 10 ? '0' : '') + seconds;
    }
    return word;
  }
  return 'In Progress';
}

export class qw_game {
  static status = GAME_STATUS;

  qw: qw_qw;
  season_i: number;
  part_i: number;
  game_i: number;
  status_i: number;
  start_ts: number;
  segment_i: number;
  segment2_i: number;
  note_s: string;
  note_t: number;
  location_s: string;
  tv_s: string;
  sport_s: string;
  teams_l: (qw_team | undefined)[];
  /**
   * Indexed by line type and holding just the game's own lines, so it can have gaps. Team lines
   * sit in the same kind of table on their team, while _lines_l keeps every line in the order
   * given.
   */
  lines_l: (qw_line | undefined)[];
  wagers_l: qw_wager[];
  parlay_l: qw_wager[];
  wagers_i: number;
  _lines_l: qw_line[];
  lines_i: number;
  teams_i: number;
  info_s = '';
  wagersShown = 1;
  isTeaser?: number;
  [field: string]: unknown;

  /**
   * Keeps the given team and line arrays instead of copying them, and writes into their objects:
   * lines get their game, season, sport and team, and teams get their lines. Lines shared with
   * another game would be repointed to this one.
   */
  constructor(rec: GameRecord, app: qw_qw) {
    this.qw = app;
    this.season_i = numOf(rec.season_i);
    this.part_i = numOf(rec.part_i);
    this.game_i = numOf(rec.game_i);
    this.status_i = numOf(rec.status_i);
    this.start_ts = numOf(rec.start_ts);
    this.segment_i = numOf(rec.segment_i);
    this.segment2_i = numOf(rec.segment2_i);
    this.note_s = text(rec, 'note_s');
    this.note_t = numOf(rec.note_t);
    this.location_s = text(rec, 'location_s');
    this.tv_s = text(rec, 'tv_s');
    this.sport_s = text(rec, 'sport_s');
    this.teams_l = Array.isArray(rec.teams_l) ? rec.teams_l : [];
    this.lines_l = [];
    this.wagers_l = [];
    this.parlay_l = [];
    this.wagers_i = 0;
    this._lines_l = Array.isArray(rec.lines_l) ? rec.lines_l : [];
    this.lines_i = this._lines_l.length;

    for (const line of this._lines_l) {
      line.season_i = this.season_i;
      line.game = this;
      line.sport_s = this.sport_s;
      // A player_i of 0 marks a line of the game as a whole, which is filed by type on the game
      // itself.
      if (line.player_i !== 0) {
        // exactly one team of the game must be the line's
        let match: qw_team | undefined;
        let count = 0;
        for (const t of this.teams_l) {
          if (t && t.player_i === line.player_i) {
            match = t;
            count++;
          }
        }
        // With no match or two, the line is logged and gets no team, but it stays in _lines_l, so
        // getLine and loadWagers still reach it.
        if (count === 1 && match) {
          line.team = match;
          // One slot per type: a later line of the same type replaces the earlier one here.
          match.lines_l[line.type_i] = line;
        } else {
          console.error('TEAM for LINE not found :(', maskSecrets(rec));
        }
      } else {
        this.lines_l[line.type_i] = line;
      }
    }
    this.teams_i = this.teams_l.length;
    this.fillInfoString();
    this.wagersShown = 1;
  }

  /**
   * Runs once from the constructor. Code that later changes the status or segments has to call it
   * again, or info_s keeps the old text.
   */
  fillInfoString(): void {
    if (this.status_i === GAME_STATUS.PLAYING) {
      this.info_s = playingText(this.sport_s, this.segment_i, this.segment2_i);
    } else {
      this.info_s = STATUS_TEXT[this.status_i] ?? '';
    }
  }

  /**
   * Second half of a pair: getNeededStrings collects the word ids, the caller fills in the words,
   * and this reads them back. A note without an id keeps the text from its record, and an id
   * without a word gives an empty note.
   */
  setStrings(words: Record<number, string>): void {
    if (this.note_t) this.note_s = words[this.note_t] ?? '';
    for (const team of this.teams_l) if (team) team.setStrings(words);
  }

  getNeededStrings(words: Record<number, string>): void {
    // Writes an empty string even if the map already has this word, so the ids must be collected
    // before the words are filled in.
    if (this.note_t) words[this.note_t] = '';
    for (const team of this.teams_l) if (team) team.getNeededStrings(words);
  }

  /** Attaches the user's wagers that have a leg on this game. */
  loadWagers(wagers: qw_wager[] | undefined): void {
    const list = Array.isArray(wagers) ? wagers : [];
    this.wagers_i = list.length;
    // With nothing to load, just the count changes; the wager lists and the flags on the lines
    // keep their earlier contents.
    if (list.length === 0) return;
    const groups = this.qw.user?.groups;
    for (const w of list) {
      const group = groups?.getGroup(w.group_i);
      // A wager whose group is not found keeps the group_h it had.
      if (group !== undefined) w.group_h = group as unknown as Rec;
    }
    for (const line of this._lines_l) {
      line.game = this;
      line.wagers_l = list.filter((w) =>
        (w.lines_l ?? []).some(
          (leg) => leg.player_i === line.player_i && leg.type_i === line.type_i && leg.game_i === line.game_i,
        ),
      );
      line.hasWagers = line.wagers_l.length > 0 ? 1 : 0;
    }
    this.parlay_l = list.filter((w) => PARLAY_FAMILY.has(w.type_i));
    this.wagers_l = list.filter((w) => w.type_i === STRAIGHT);
  }

  /** Adds this game's shown wagers to the caller's tally; a wager counts once across games. */
  getPickRecord(tally: PickTally): Rec {
    for (const w of [...this.wagers_l, ...this.parlay_l]) {
      if (!w.wagerShown) continue;
      const byWager = (tally[w.type_i] ??= {});
      // The tally is shared by the caller across games. A parlay with legs in two games is met
      // twice, and this check stops its bet from being added again.
      if (byWager[w.wager_i]) continue;
      const c: PickCount = {
        type_i: w.type_i,
        wins_i: 0,
        tied_i: 0,
        lost_i: 0,
        coins_i: 0,
        pending_bet_i: 0,
        pending_wagers_i: 0,
        pending_win_i: 0,
      };
      // Stored before the status is judged, so a wager with an unknown status keeps a record of
      // zeros and is logged once, not again for the next game.
      byWager[w.wager_i] = c;
      if (isOpenWager(w.status_i)) {
        c.pending_bet_i += w.bet_i;
        c.pending_wagers_i += 1;
        c.pending_win_i += w.win_i;
        continue;
      }
      switch (w.status_i) {
        case 5:
          c.wins_i += 1;
          // A win adds win_i and a loss takes off bet_i: a won 100 to win 90 gives +90, a lost 110
          // gives -110. A tie moves no coins.
          c.coins_i += w.win_i;
          break;
        case 6:
          c.lost_i += 1;
          c.coins_i -= w.bet_i;
          break;
        case 7:
          c.tied_i += 1;
          break;
        // These two statuses are expected and leave a record of zeros without a log entry.
        case 8:
        case 9:
          break;
        default:
          console.error('getPickRecord: wager status not counted', w.status_i);
      }
    }
    // The result is the filled tally, not this empty object.
    return {};
  }

  getLine(line_i: number): qw_line | undefined {
    return this._lines_l.find((l) => l.line_i === line_i);
  }

  linePage(line_i: number, done?: (err?: unknown, result?: unknown) => void): void {
    const line = this.getLine(line_i);
    if (line) line.homePage(done);
  }

  wagerBoxUpdate(attr: Rec | undefined): void {
    // Without a line id, or with 0, there is nothing to update. The id may arrive as a string, and
    // getLine compares strictly, hence the conversion below.
    if (!attr || !attr.line_i) return;
    const line = this.getLine(Number(attr.line_i));
    if (line) line.wagerBoxUpdate(attr);
  }

  getName(_abbr?: unknown): string {
    // Away comes first, as in "DAL@NYG". Any other number of teams falls back to the id, as in
    // "GAME:5".
    if (this.teams_l.length === 2) {
      const away = text(this.teams_l[1]?.info as Rec, 'abbr_s');
      const home = text(this.teams_l[0]?.info as Rec, 'abbr_s');
      return away + '@' + home;
    }
    return 'GAME:' + this.game_i;
  }

  /**
   * Gives a flag of 1 or 0, not a count, and looks at straight wagers alone; an open parlay does
   * not change it.
   */
  openWagers(): number {
    if (this.wagers_l.length === 0) return 0;
    return this.wagers_l.some((w) => w.status_i < GAME_STATUS.COMPLETED) ? 1 : 0;
  }

  isLive(): number {
    const s = this.status_i;
    // A game still marked PENDING counts as live once its start time has passed, so a late status
    // update does not hold it back.
    const under = s === GAME_STATUS.PENDING || s === GAME_STATUS.ACTIVE || s === GAME_STATUS.PLAYING;
    return this.start_ts <= nowSeconds() && under ? 1 : 0;
  }

  isUpcoming(): number {
    // PENDING is the one status accepted, so a game with another status is not upcoming here even
    // if its start lies ahead.
    return this.start_ts >= nowSeconds() && this.status_i === GAME_STATUS.PENDING ? 1 : 0;
  }

  isCompleted(): number {
    // Compares by order, so the statuses numbered above COMPLETED, such as 7 (postponed) and 8
    // (canceled), count as completed too.
    return this.status_i >= GAME_STATUS.COMPLETED ? 1 : 0;
  }

  /**
   * Unlike openWagers this includes parlays. With no wagers at all the sum is 0 and the answer is
   * 1.
   */
  wagersCompleted(): number {
    let open = 0;
    for (const w of [...this.wagers_l, ...this.parlay_l]) open += w.isOpen();
    return open === 0 ? 1 : 0;
  }
}
