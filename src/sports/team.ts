// One side of one game: its score and result, ranking and the packed season records.
import { num, text } from './records';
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

const STREAK_WORD: Record<number, string> = { 5: 'Win', 6: 'Loss', 7: 'Tie' };

// The unpacked fields' names, made once rather than for every team.
const PACKED_FIELDS = PACKED_WORDS.map(([word, prefix, counts]) => ({
  word,
  type: prefix + 'streak_type_i',
  length: prefix + 'streak_i',
  streak: prefix + 'streak_s',
  counts,
}));

export interface UnpackedWord {
  type_i: number;
  length_i: number;
  streak_s: string;
  counts: [number, number, number];
}

/** Unpacks one record word: streak kind in bits 29-30, length 24-28, counts in the low three bytes. */
export function unpackRecordWord(word: number): UnpackedWord {
  const w = word >>> 0; // the top bit plays no part
  const kind = (w >>> 29) & 3;
  const type_i = kind === 0 ? 0 : kind + 4;
  const length_i = (w >>> 24) & 31;
  const streak_s = STREAK_WORD[type_i] ? length_i + ' ' + STREAK_WORD[type_i] : '';
  return { type_i, length_i, streak_s, counts: [(w >>> 16) & 255, (w >>> 8) & 255, w & 255] };
}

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
  note_t: number;
  note_s: string;
  locn_wlt_i: number;
  locn_ats_wlt_i: number;
  oop_i: number;
  info: TeamInfo | Rec;
  lines_l: qw_line[];
  rank_s: string;
  [field: string]: unknown;

  constructor(rec: ScoreRecord) {
    this.money_i = num(rec, 'money_i');
    this.ats_i = num(rec, 'ats_i');
    this.score_i = num(rec, 'score_i');
    this.game_i = num(rec, 'game_i');
    this.player_i = rec.player_i as number;
    this.total_i = num(rec, 'total_i');
    this.order_i = num(rec, 'order_i');
    this.rank_i = num(rec, 'rank_i');
    this.wlt_i = num(rec, 'wlt_i');
    this.ats_wlt_i = num(rec, 'ats_wlt_i');
    this.note_t = num(rec, 'note_t');
    this.note_s = text(rec, 'note_s');
    this.locn_wlt_i = num(rec, 'locn_wlt_i');
    this.locn_ats_wlt_i = num(rec, 'locn_ats_wlt_i');
    this.oop_i = num(rec, 'oop_i');
    this.info = rec.info && typeof rec.info === 'object' ? rec.info : {};
    this.lines_l = Array.isArray(rec.lines_l) ? rec.lines_l : [];
    for (const f of PACKED_FIELDS) {
      this[f.type] = 0;
      this[f.length] = 0;
      this[f.streak] = '';
      for (const c of f.counts) this[c] = 0;
    }
    this.rank_s = this.rank_i !== 0 ? '#' + this.rank_i + ' ' : '';
    this.createWinLossTie();
  }

  createWinLossTie(): void {
    for (const f of PACKED_FIELDS) {
      const u = unpackRecordWord(num(this, f.word));
      this[f.type] = u.type_i;
      this[f.length] = u.length_i;
      this[f.streak] = u.streak_s;
      const counts = f.counts;
      for (let i = 0; i < 3; i++) this[counts[i]] = u.counts[i];
    }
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

  getNeededStrings(words: Record<number, string>): void {
    if (this.note_t) words[this.note_t] = '';
  }

  setStrings(words: Record<number, string>): void {
    if (this.note_t) this.note_s = words[this.note_t] ?? '';
  }
}
