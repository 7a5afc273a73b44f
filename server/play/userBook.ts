// A user's wagers and their legs as the bet checks and the pool counts read them, kept in
// memory and brought up to date from the rows written since the last look, so that a bet
// costs the same whether its user holds ten wagers or ten thousand.
import { KIND, fieldNames, type Row } from '../world/recordFields';
import type { World } from '../world/world';
import { isOpenWager } from '../../src/sports/wagerStatus';

const at = (kind: number, field: string) => fieldNames(kind)!.lastIndexOf(field);
const W = {
  status: at(KIND.wager, 'status_i'), type: at(KIND.wager, 'type_i'), bet: at(KIND.wager, 'bet_i'), win: at(KIND.wager, 'win_i'),
  pool: at(KIND.wager, 'pool_i'), season: at(KIND.wager, 'season_i'), part: at(KIND.wager, 'part_i'), group: at(KIND.wager, 'group_i'),
};
const L = {
  wager: at(KIND.wagerline, 'wager_i'), season: at(KIND.wagerline, 'season_i'), game: at(KIND.wagerline, 'game_i'),
  player: at(KIND.wagerline, 'player_i'), type: at(KIND.wagerline, 'type_i'), group: at(KIND.wagerline, 'group_i'),
};

/** A user's wagers of one pool summed up: counts and coins by outcome. */
export interface PoolSums {
  pending: number;
  pendingBet: number;
  won: number;
  wonWin: number;
  lost: number;
  lostBet: number;
  tied: number;
}

export interface PoolOf {
  season_i: number;
  part_i: number;
  pool_i: number;
  group_i: number;
}

export interface LineOf {
  season_i: number;
  game_i: number;
  player_i: number;
  type_i: number;
}

const poolKey = (season: number, part: number, pool: number, group: number) => `${season}:${part}:${pool}:${group}`;
const lineKey = (season: number, game: number, player: number, type: number, group: number) => `${season}:${game}:${player}:${type}:${group}`;

const none: PoolSums = Object.freeze({ pending: 0, pendingBet: 0, won: 0, wonWin: 0, lost: 0, lostBet: 0, tied: 0 });

export class UserBook {
  seq = 0;
  rollbacks = 0;
  keyMoves = 0;
  /** Wager rows by id. */
  readonly wagers = new Map<number, Row>();
  private readonly legs = new Map<number, Row>();
  /** Leg rows of each wager. */
  private readonly legsOf = new Map<number, Map<number, Row>>();
  /** Ids of the wagers with a leg on a line in a group. */
  private readonly onLine = new Map<string, Set<number>>();
  private readonly pools = new Map<string, PoolSums>();

  constructor(readonly user_i: number) {}

  /** Takes in a row as written: what it was before leaves the sums, what it is now enters. */
  fold(r: Row): void {
    const id = r[3];
    const wager = this.wagers.get(id);
    if (wager) {
      this.count(wager, -1);
      this.wagers.delete(id);
    }
    const leg = this.legs.get(id);
    if (leg) {
      this.legs.delete(id);
      this.legsOf.get(leg[L.wager])?.delete(id);
      this.onLine.get(lineKey(leg[L.season], leg[L.game], leg[L.player], leg[L.type], leg[L.group]))?.delete(leg[L.wager]);
    }
    if (r[5] !== this.user_i) return;
    if (r[0] === KIND.wager) {
      this.wagers.set(id, r);
      this.count(r, 1);
    } else if (r[0] === KIND.wagerline) {
      this.legs.set(id, r);
      let own = this.legsOf.get(r[L.wager]);
      if (!own) this.legsOf.set(r[L.wager], (own = new Map()));
      own.set(id, r);
      const k = lineKey(r[L.season], r[L.game], r[L.player], r[L.type], r[L.group]);
      let on = this.onLine.get(k);
      if (!on) this.onLine.set(k, (on = new Set()));
      on.add(r[L.wager]);
    }
  }

  private count(w: Row, sign: number): void {
    const k = poolKey(w[W.season], w[W.part], w[W.pool], w[W.group]);
    let s = this.pools.get(k);
    if (!s) this.pools.set(k, (s = { ...none }));
    const status = w[W.status];
    if (isOpenWager(status)) {
      s.pending += sign;
      s.pendingBet += sign * w[W.bet];
    } else if (status === 5) {
      s.won += sign;
      s.wonWin += sign * w[W.win];
    } else if (status === 6) {
      s.lost += sign;
      s.lostBet += sign * w[W.bet];
    } else if (status === 7) s.tied += sign;
  }

  poolSums(p: PoolOf): PoolSums {
    return this.pools.get(poolKey(p.season_i, p.part_i, p.pool_i, p.group_i)) ?? none;
  }

  /** Coins staked with this bet type on exactly these lines in the group. */
  stakedOn(group_i: number, bet_type: number, lines: readonly LineOf[]): number {
    const first = lines[0];
    if (!first) return 0;
    let total = 0;
    for (const wager_i of this.onLine.get(lineKey(first.season_i, first.game_i, first.player_i, first.type_i, group_i)) ?? []) {
      const own = [...(this.legsOf.get(wager_i)?.values() ?? [])];
      const wager = this.wagers.get(wager_i);
      if (own.length !== lines.length || !wager || wager[W.type] !== bet_type) continue;
      const same = lines.every((l) =>
        own.some((o) => o[L.season] === l.season_i && o[L.group] === group_i && o[L.type] === l.type_i && o[L.game] === l.game_i && o[L.player] === l.player_i),
      );
      if (same) total += wager[W.bet];
    }
    return total;
  }
}

const books = new WeakMap<World, Map<number, UserBook>>();
// Only the user's own rows are read to catch up: a row that left for another key makes the world's
// key moves count on, and the book is read again whole.

/** The user's book, up to date with the world. */
export function userBook(world: World, user_i: number): UserBook {
  let byUser = books.get(world);
  if (!byUser) books.set(world, (byUser = new Map()));
  const top = world.tableChangeSeq('user');
  let book = byUser.get(user_i);
  if (!book || book.rollbacks !== world.rollbacks || book.keyMoves !== world.keyMoves) {
    book = new UserBook(user_i);
    for (const r of world.rowsSince('user', 0, [user_i])) book.fold(r);
    byUser.set(user_i, book);
  } else if (book.seq < top) {
    for (const r of world.rowsAfter('user', book.seq, [user_i])) book.fold(r);
  }
  book.seq = top;
  book.rollbacks = world.rollbacks;
  book.keyMoves = world.keyMoves;
  return book;
}
