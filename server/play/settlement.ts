// Settlement of a finished or canceled game: each line's result per side, each leg's result,
// then every wager whose legs are all decided, its winnings into the wallet and its pool rows.
// One transaction per game, and a game is settled once: its "game_settled" event stops a
// second pass (a restart, or a corrected result) from touching any wager again.
import { KIND } from '../world/recordFields';
import { writeComingRecords } from './teamRecords';
import { creditedWallet } from './safeCoins';
import { seasonTable, type World, type WorldRecord } from '../world/world';
import { setOdds, winningsFor } from '../../src/sports/parlayOdds';
import { BET_TYPE } from '../../src/sports/parlayRules';
import { isOpenWager } from '../../src/sports/wagerStatus';
import { newChanges, type Changes } from './changes';
import { hasEvent, recordEvent } from './events';
import { refreshPool } from './pools';

import { GAME_CANCELED, GAME_FINAL, RESULT } from './results';
export { RESULT, GAME_FINAL, GAME_CANCELED } from './results';

export interface SideScore {
  player_i: number;
  total_i: number;
}

/** A line's result for the side it is on, against its value in tenths (a teased leg carries its teased value). */
export function lineResult(type_i: number, player_i: number, value10_i: number, sides: SideScore[]): number {
  const cmp = (a: number, b: number) => (a > b ? RESULT.WON : a < b ? RESULT.LOST : RESULT.PUSH);
  const total10 = sides.reduce((s, x) => s + x.total_i, 0) * 10;
  if (type_i === 3) return cmp(total10, value10_i);
  if (type_i === 4) return cmp(value10_i, total10);
  const own = sides.find((s) => s.player_i === player_i);
  const other = sides.find((s) => s.player_i !== player_i);
  if (!own || !other || sides.length !== 2) return RESULT.CANCELED;
  if (type_i === 1) return cmp(own.total_i * 10, other.total_i * 10);
  if (type_i === 2) return cmp(own.total_i * 10 + value10_i, other.total_i * 10);
  return RESULT.CANCELED;
}

export interface WagerOutcome {
  status_i: number;
  win_i: number;
}

/**
 * A wager's outcome from its legs' results, or undefined while it is still open. A straight
 * bet takes its leg's result. A combined bet loses with any lost leg; pushed and canceled
 * legs drop out and the rest are priced again by the same odds rules (one parlay leg left:
 * its own odds); nothing left, or a rest the type cannot price, gives the stake back.
 */
export function wagerOutcome(wager: WorldRecord, legs: { status_i: number; odds_i: number }[], season_i: number): WagerOutcome | undefined {
  if (!legs.length) return undefined;
  if (wager.type_i === BET_TYPE.STANDARD) {
    const s = legs[0].status_i;
    return isOpenWager(s) ? undefined : { status_i: s, win_i: s === RESULT.WON ? wager.win_i : 0 };
  }
  if (legs.some((l) => l.status_i === RESULT.LOST)) return { status_i: RESULT.LOST, win_i: wager.win_i };
  if (legs.some((l) => isOpenWager(l.status_i))) return undefined;
  const won = legs.filter((l) => l.status_i === RESULT.WON);
  if (won.length === legs.length) return { status_i: RESULT.WON, win_i: wager.win_i };
  if (won.length === 0) {
    return { status_i: legs.every((l) => l.status_i === RESULT.CANCELED) ? RESULT.CANCELED : RESULT.PUSH, win_i: 0 };
  }
  const odds =
    wager.type_i === BET_TYPE.PARLAY && won.length === 1 ? won[0].odds_i : setOdds(won.map((l) => ({ season_i, odds_i: l.odds_i })), wager.type_i);
  if (!odds) return { status_i: RESULT.PUSH, win_i: 0 };
  return { status_i: RESULT.WON, win_i: winningsFor(wager.bet_i, odds) };
}

/** Coins a settled wager gives back: stake and winnings when won, the stake for a push or cancel. */
export function returnedCoins(status_i: number, bet_i: number, win_i: number): number {
  if (status_i === RESULT.WON) return bet_i + win_i;
  if (status_i === RESULT.PUSH || status_i === RESULT.CANCELED) return bet_i;
  return 0;
}

/** Settles one wager when its legs allow; returns whether it changed. Inside the caller's transaction. */
export function settleWager(world: World, wager_i: number, ch: Changes): boolean {
  const wager = world.get('user', wager_i);
  if (!wager || wager.format_i !== KIND.wager || !isOpenWager(wager.status_i)) return false;
  const legs = world.find('user', KIND.wagerline, { wager_i });
  const out = wagerOutcome(wager, legs as { status_i: number; odds_i: number }[], wager.season_i);
  if (!out) return false;
  const now = world.clock.nowTs();
  world.update('user', wager_i, { status_i: out.status_i, win_i: out.win_i, closed_ts: now });
  const back = returnedCoins(out.status_i, wager.bet_i, out.win_i);
  if (back > 0) {
    const u = world.find('user', KIND.user, { user_i: wager.user_i })[0];
    if (u) world.update('user', u.ref_i, { coins_i: creditedWallet(u.coins_i, back) });
  }
  const payout_i = out.status_i === RESULT.WON ? out.win_i : out.status_i === RESULT.LOST ? -wager.bet_i : 0;
  recordEvent(world, 'wager_settled', { season_i: wager.season_i, part_i: wager.part_i, user_i: wager.user_i, wager_i }, {
    status_i: out.status_i, type_i: wager.type_i, bet_i: wager.bet_i, win_i: out.win_i, payout_i, pool_i: wager.pool_i, group_i: wager.group_i,
  });
  ch.users.add(wager.user_i);
  ch.settled.push(wager_i);
  return true;
}

/** The game's two score rows, home first. */
export function scoreRows(world: World, season_i: number, game_i: number): WorldRecord[] {
  return world.find(seasonTable(season_i), KIND.score, { game_i }).sort((a, b) => a.order_i - b.order_i);
}

/** Whether the game has been settled already. */
export function isSettled(world: World, season_i: number, game_i: number): boolean {
  return hasEvent(world, 'game_settled', { season_i, game_i });
}

/**
 * Settles a final (5) or canceled (8) game once, in one transaction: line and score results,
 * legs, wagers, wallets, pool rows and the events. Returns false when there was nothing to do.
 * `fault` is for tests: it runs in the middle, and when it throws nothing of the pass remains.
 */
export function settleGame(world: World, season_i: number, game_i: number, ch: Changes, fault?: () => void): boolean {
  const table = seasonTable(season_i);
  const game = world.get(table, game_i);
  if (!game || game.format_i !== KIND.game || (game.status_i !== GAME_FINAL && game.status_i !== GAME_CANCELED)) return false;
  if (isSettled(world, season_i, game_i)) return false;
  // Changes gathered here reach the caller only when the transaction holds.
  const local = newChanges();
  world.atomic(() => {
    const canceled = game.status_i === GAME_CANCELED;
    const sides = scoreRows(world, season_i, game_i);
    const sideScores: SideScore[] = sides.map((s) => ({ player_i: s.player_i, total_i: s.total_i }));
    const result = (type_i: number, player_i: number, value10_i: number) =>
      canceled ? RESULT.CANCELED : lineResult(type_i, player_i, value10_i, sideScores);

    for (const line of world.find(table, KIND.line, { game_i })) {
      const r = result(line.type_i, line.player_i, line.value10_i);
      if (line.status_i !== r) world.update(table, line.line_i, { status_i: r });
    }
    for (const s of sides) {
      const spread = world.find(table, KIND.line, { game_i, type_i: 2, player_i: s.player_i }).pop();
      const money_i = result(1, s.player_i, 0);
      const ats_i = spread ? result(2, s.player_i, spread.value10_i) : 0;
      if (s.money_i !== money_i || s.ats_i !== ats_i) world.update(table, s.score_i, { money_i, ats_i });
    }
    // The teams' coming games count this one in their records.
    if (!canceled) writeComingRecords(world, season_i, sides.map((s) => s.player_i));
    local.seasons.add(season_i);

    const wagers = new Set<number>();
    for (const leg of world.find('user', KIND.wagerline, { season_i, game_i })) {
      if (!isOpenWager(leg.status_i)) continue;
      world.update('user', leg.wagerline_i, { status_i: result(leg.type_i, leg.player_i, leg.value10_i) });
      wagers.add(leg.wager_i);
      local.users.add(leg.user_i);
    }
    fault?.();
    const pools = new Map<string, WorldRecord>();
    for (const wager_i of wagers) {
      if (!settleWager(world, wager_i, local)) continue;
      const w = world.get('user', wager_i)!;
      pools.set([w.season_i, w.part_i, w.pool_i, w.group_i].join(':'), w);
    }
    for (const w of pools.values()) refreshPool(world, { season_i: w.season_i, part_i: w.part_i, pool_i: w.pool_i, group_i: w.group_i }, local);
    recordEvent(world, 'game_settled', { season_i, game_i }, {
      part_i: game.part_i, status_i: game.status_i, home_i: sides[0]?.total_i ?? 0, away_i: sides[1]?.total_i ?? 0,
    });
  });
  for (const s of local.seasons) ch.seasons.add(s);
  for (const u of local.users) ch.users.add(u);
  ch.settled.push(...local.settled);
  return true;
}
