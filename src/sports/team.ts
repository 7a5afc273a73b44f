// One side of one game: its score and result, ranking and the packed season records.
import { numOf, text } from './records';
import type { TeamInfo } from './records';
import type { Rec } from '../core/types';
import type { qw_line } from './line';

/** The record of a kind-6 score row, by the column map. */
export interface ScoreRecord {
  money_i?: number;
  ats_i?: number;
  score_i?: number;
  game_i?: number;
  player_i?: number;
  total_i?: number;
  order_i?: number;
  rank_i?: number;
  wlt_i?: number;
  ats_wlt_i?: number;
  note_t?: number;
  note_s?: string;
  locn_wlt_i?: number;
  locn_ats_wlt_i?: number;
  oop_i?: number;
  info?: TeamInfo | Rec;
  lines_l?: qw_line[];
  [field: string]: unknown;
}

/** Words whose streak and counts are unpacked, with the prefix of their unpacked fields. */
export const PACKED_WORDS: ReadonlyArray<[word: string, prefix: string, counts: [string, string, string]]> = [
  ['wlt_i', '', ['win_i', 'loss_i', 'tie_i']],
  ['ats_wlt_i', 'ats_', ['ats_win_i', 'ats_loss_i', 'ats_tie_i']],
  ['locn_wlt_i', 'locn_', ['locn_win_i', 'locn_loss_i', 'locn_tie_i']],
  ['locn_ats_wlt_i', 'locn_ats_', ['locn_ats_win_i', 'locn_ats_loss_i', 'locn_ats_tie_i']],
  ['oop_i', 'oop_', ['oop_over_i', 'oop_under_i', 'oop_push_i']],
];

/**
 * Keyed by the result of `streakType`. The key 0 is missing on purpose of the look-up: it yields
 * no word and so an empty streak text.
 */
const STREAK_WORD: Record<number, string> = { 5: 'Win', 6: 'Loss', 7: 'Tie' };

export interface UnpackedWord {
  /**
   * 0 for no streak, otherwise 5, 6 or 7.
   */
  type_i: number;
  /**
   * 0 to 31, the range of five bits.
   */
  length_i: number;
  streak_s: string;
  /**
   * Win, loss and tie, or over, under and push for the over-under word; 0 to 255 apiece.
   */
  counts: [number, number, number];
}

/**
 * The mask keeps bits 29 and 30 and drops bit 31. Kind 0 stays 0, while 1, 2 and 3 become 5, 6 and
 * 7, the keys of `STREAK_WORD`.
 */
function streakType(w: number): number {
  const kind = (w >>> 29) & 3;
  return kind === 0 ? 0 : kind + 4;
}

function streakText(w: number): string {
  const word = STREAK_WORD[streakType(w)];
  // With kind 0 the text is empty even if the length bits are set; kind 1 with length 5 gives '5
  // Win'.
  return word ? ((w >>> 24) & 31) + ' ' + word : '';
}

/** Unpacks one record word: streak kind in bits 29-30, length 24-28, counts in the low three bytes. */
export function unpackRecordWord(word: number): UnpackedWord {
  const w = word >>> 0; // the top bit plays no part
  // Example: 0x25070300 has kind 1, length 5 and the bytes 7, 3 and 0, which gives type 5, '5 Win'
  // and the counts [7, 3, 0].
  return { type_i: streakType(w), length_i: (w >>> 24) & 31, streak_s: streakText(w), counts: [(w >>> 16) & 255, (w >>> 8) & 255, w & 255] };
}

/**
 * Holds a score row with defaults filled in and its packed words already unpacked. Changing a
 * packed word or the rank later does not update the fields derived from it; for the words,
 * `createWinLossTie` has to run again.
 */
export class qw_team {
  money_i: number;
  ats_i: number;
  score_i: number;
  game_i: number;
  player_i: number;
  total_i: number;
  order_i: number;
  rank_i: number;
  wlt_i: number;
  ats_wlt_i: number;
  /**
   * Id of the note's text in the shared word list; 0 means that there is no text to fetch.
   */
  note_t: number;
  note_s: string;
  locn_wlt_i: number;
  locn_ats_wlt_i: number;
  oop_i: number;
  info: TeamInfo | Rec;
  lines_l: qw_line[];
  rank_s: string;
  [field: string]: unknown;

  // The unpacked words' fields, declared by name (in the packed words' order) so every team
  // has one shape; `createWinLossTie` fills them from the words.
  streak_type_i = 0;
  streak_i = 0;
  streak_s = '';
  win_i = 0;
  loss_i = 0;
  tie_i = 0;
  ats_streak_type_i = 0;
  ats_streak_i = 0;
  ats_streak_s = '';
  ats_win_i = 0;
  ats_loss_i = 0;
  ats_tie_i = 0;
  locn_streak_type_i = 0;
  locn_streak_i = 0;
  locn_streak_s = '';
  locn_win_i = 0;
  locn_loss_i = 0;
  locn_tie_i = 0;
  locn_ats_streak_type_i = 0;
  locn_ats_streak_i = 0;
  locn_ats_streak_s = '';
  locn_ats_win_i = 0;
  locn_ats_loss_i = 0;
  locn_ats_tie_i = 0;
  oop_streak_type_i = 0;
  oop_streak_i = 0;
  oop_streak_s = '';
  oop_over_i = 0;
  oop_under_i = 0;
  oop_push_i = 0;

  constructor(rec: ScoreRecord) {
    this.money_i = numOf(rec.money_i);
    this.ats_i = numOf(rec.ats_i);
    this.score_i = numOf(rec.score_i);
    this.game_i = numOf(rec.game_i);
    // Taken as it comes, without `numOf`, so the record has to supply it.
    this.player_i = rec.player_i as number;
    this.total_i = numOf(rec.total_i);
    this.order_i = numOf(rec.order_i);
    this.rank_i = numOf(rec.rank_i);
    this.wlt_i = numOf(rec.wlt_i);
    this.ats_wlt_i = numOf(rec.ats_wlt_i);
    this.note_t = numOf(rec.note_t);
    this.note_s = text(rec, 'note_s');
    this.locn_wlt_i = numOf(rec.locn_wlt_i);
    this.locn_ats_wlt_i = numOf(rec.locn_ats_wlt_i);
    this.oop_i = numOf(rec.oop_i);
    // `typeof null` is also 'object', so the first test is what keeps null out. The empty object
    // lets the name methods read from `info` without a check.
    this.info = rec.info && typeof rec.info === 'object' ? rec.info : {};
    // The array is kept by reference, so lines added to the record's list appear here too.
    this.lines_l = Array.isArray(rec.lines_l) ? rec.lines_l : [];
    // The trailing space lets the text stand directly before a name: rank 5 gives '#5 ', and rank
    // 0 gives nothing.
    this.rank_s = this.rank_i !== 0 ? '#' + this.rank_i + ' ' : '';
    // Must come after the five words are set, because it reads them from the object. The field
    // initialisers have run before the constructor's body, so their zeros do not overwrite the
    // result.
    this.createWinLossTie();
  }

  /** Unpacks the five record words into their streak and count fields (as `unpackRecordWord`). */
  createWinLossTie(): void {
    // The same shifts are repeated for the five words with the field names written out. A change
    // to the bit layout has to be made here and in `unpackRecordWord` alike. `>>> 0` makes a
    // negative 32-bit word unsigned first.
    let w: number;
    w = numOf(this.wlt_i) >>> 0;
    this.streak_type_i = streakType(w);
    this.streak_i = (w >>> 24) & 31;
    this.streak_s = streakText(w);
    this.win_i = (w >>> 16) & 255;
    this.loss_i = (w >>> 8) & 255;
    this.tie_i = w & 255;
    w = numOf(this.ats_wlt_i) >>> 0;
    this.ats_streak_type_i = streakType(w);
    this.ats_streak_i = (w >>> 24) & 31;
    this.ats_streak_s = streakText(w);
    this.ats_win_i = (w >>> 16) & 255;
    this.ats_loss_i = (w >>> 8) & 255;
    this.ats_tie_i = w & 255;
    w = numOf(this.locn_wlt_i) >>> 0;
    this.locn_streak_type_i = streakType(w);
    this.locn_streak_i = (w >>> 24) & 31;
    this.locn_streak_s = streakText(w);
    this.locn_win_i = (w >>> 16) & 255;
    this.locn_loss_i = (w >>> 8) & 255;
    this.locn_tie_i = w & 255;
    w = numOf(this.locn_ats_wlt_i) >>> 0;
    this.locn_ats_streak_type_i = streakType(w);
    this.locn_ats_streak_i = (w >>> 24) & 31;
    this.locn_ats_streak_s = streakText(w);
    this.locn_ats_win_i = (w >>> 16) & 255;
    this.locn_ats_loss_i = (w >>> 8) & 255;
    this.locn_ats_tie_i = w & 255;
    // Same layout, but the counts mean over, under and push: kind 3, length 2 and the bytes 2, 1
    // and 5 give '2 Tie', 2 over, 1 under and 5 push.
    w = numOf(this.oop_i) >>> 0;
    this.oop_streak_type_i = streakType(w);
    this.oop_streak_i = (w >>> 24) & 31;
    this.oop_streak_s = streakText(w);
    this.oop_over_i = (w >>> 16) & 255;
    this.oop_under_i = (w >>> 8) & 255;
    this.oop_push_i = w & 255;
  }

  getName(): string {
    return text(this.info as Rec, 'name_s');
  }

  getAbbr(): string {
    return text(this.info as Rec, 'abbr_s');
  }

  getShort(): string {
    return text(this.info as Rec, 'short_s');
  }

  /**
   * First of two steps: enters the note's id with an empty text into a map for the caller to fill.
   * Teams that share an id share one entry.
   */
  getNeededStrings(words: Record<number, string>): void {
    if (this.note_t) words[this.note_t] = '';
  }

  /**
   * Second step, called with the filled map. An id without a text empties the note, while a team
   * without an id keeps the note from its record.
   */
  setStrings(words: Record<number, string>): void {
    if (this.note_t) this.note_s = words[this.note_t] ?? '';
  }
}
