// One wager the user placed: stake, winnings, status, pool and the signed result.
import { num, STATUS } from './records';
import type { qw_qw } from '../core/app';
import type { Rec } from '../core/types';
import type { qw_line } from './line';
import { isOpenWager } from './wagerStatus';

/** Record of a kind-31 row by the column map. */
export interface WagerRecord {
  wager_i?: number;
  user_i?: number;
  type_i?: number;
  status_i?: number;
  bet_i?: number;
  win_i?: number;
  placed_ts?: number;
  closed_ts?: number;
  pool_i?: number;
  group_i?: number;
  season_i?: number;
  [field: string]: unknown;
}

/**
 * The numbers double as indexes into `WAGER_TYPE_L`, so a new type needs its text at the same
 * position there.
 */
const WAGER_TYPE = {
  STARTING: 1,
  ADJUSTMENT: 2,
  PURCHASE: 3,
  STRAIT: 4,
  PARLAY: 5,
  PARLAYCHILD: 6,
  TEASER: 7,
  TEASERCHILD: 8,
} as const;
/**
 * Types start at 1, so the first entry fills index 0 and keeps the rest aligned: type 4 gives
 * 'Wager' and type 6 'Parlay Entry'.
 */
const WAGER_TYPE_L = [
  'unknown',
  'Starting Balance',
  'Adjustment',
  'Purchase',
  'Wager',
  'Parlay',
  'Parlay Entry',
  'Teaser',
  'Teaser Entry',
];
/**
 * The fields that `getInfo` writes out. Naming them keeps the app object and the lists out of the
 * JSON.
 */
const DATA_FIELDS = [
  'wager_i', 'user_i', 'type_i', 'status_i', 'bet_i', 'win_i', 'placed_ts', 'closed_ts', 'pool_i', 'group_i', 'season_i',
] as const;

export class qw_wager {
  static type = WAGER_TYPE;
  static type_l = WAGER_TYPE_L;

  qw: qw_qw;
  wager_i: number;
  user_i: number;
  type_i: number;
  status_i: number;
  bet_i: number;
  win_i: number;
  placed_ts: number;
  closed_ts: number;
  pool_i: number;
  group_i: number;
  season_i: number;
  payout_i: number;
  wagerShown: number;
  lines_l?: qw_line[];
  lines_i?: number;
  group_h?: Rec;
  sport_s?: string;
  sort_date_ts?: number;
  /**
   * Stays undefined until `setWagers` accepts a list.
   */
  wager_l?: Rec[];
  [field: string]: unknown;

  constructor(rec: WagerRecord, app: qw_qw) {
    this.qw = app;
    this.wager_i = num(rec, 'wager_i');
    this.user_i = num(rec, 'user_i');
    this.type_i = num(rec, 'type_i');
    this.status_i = num(rec, 'status_i');
    this.bet_i = num(rec, 'bet_i');
    this.win_i = num(rec, 'win_i');
    this.placed_ts = num(rec, 'placed_ts');
    this.closed_ts = num(rec, 'closed_ts');
    this.pool_i = num(rec, 'pool_i');
    this.group_i = num(rec, 'group_i');
    this.season_i = num(rec, 'season_i');
    // The user's signed result. With a bet of 1000 and winnings of 909, a win gives 909, a loss
    // gives -1000 and any other status gives 0. It is worked out once, so changing the status
    // later leaves it as it was.
    this.payout_i =
      this.status_i === STATUS.WIN ? this.win_i : this.status_i === STATUS.LOSS ? -this.bet_i : 0;
    this.wagerShown = 1;
  }

  /**
   * Gives undefined for a number outside the list.
   */
  getType(): string | undefined {
    return WAGER_TYPE_L[this.type_i];
  }

  /**
   * A number instead of a boolean: 1 for the statuses 0 to 4, 0 for the settled ones 5 to 8.
   */
  isOpen(): number {
    return isOpenWager(this.status_i) ? 1 : 0;
  }

  setWagers(list: unknown): void {
    this.qw.debugPrint('setWagers');
    if (!list) return;
    // An error object is logged and dropped before anything is stored, so the list received
    // earlier survives a failed request. A value that is neither an error nor an array is ignored
    // without a log entry.
    if (typeof list === 'object' && 'error' in list) {
      this.qw.debugPrint('ERROR: not updating wager:' + String((list as Rec).error));
      return;
    }
    if (Array.isArray(list)) this.wager_l = list as Rec[];
  }

  gameWagers(args: { season_i?: number; game_i?: number } | undefined): Rec[] {
    // Both ids are required, and 0 counts as missing. The result is an empty array in that case
    // and also before a list has arrived, so callers can loop over it without a check.
    if (!args || !args.season_i || !args.game_i || !this.wager_l) return [];
    return this.wager_l.filter((w) => w.season_i === args.season_i && w.game_i === args.game_i);
  }

  getInfo(): string {
    const out: Rec = {};
    // Copies the listed fields into a plain object; `payout_i` is added separately because it is
    // derived and not a column of the row.
    for (const f of DATA_FIELDS) out[f] = this[f];
    out.payout_i = this.payout_i;
    return JSON.stringify(out);
  }

  getWagers(): void {}
  connect(): void {}
  disconnect(): void {}
}
