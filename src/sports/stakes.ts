// The stake a wager box offers for a slider position or a typed amount, always inside the
// pool's limits, with its winnings and the balance it leaves.
import type { Limits } from '../account/pools';
import { winningsFor } from './parlayOdds';

export const MAXED = 25000;

/** The stake, its winnings and the balance left, for one slider position or typed amount. */
export interface WagerValues {
  bet_i: number;
  win_i: number;
  bal_i: number;
  info_h?: unknown;
  maxed_i?: number;
}

export interface OddsLike {
  odds_i: number;
}

function finish(line: OddsLike, stake: number, limits: Limits): WagerValues {
  return { bet_i: stake, win_i: winningsFor(stake, line.odds_i), bal_i: limits.balance - stake, info_h: limits.info_h };
}

/** The slider's stake: about one step of the pool per four positions; 100 is as much as the limits allow. */
export function getWagerValuesNew(line: OddsLike, position: number, limits: Limits): WagerValues {
  const pos = Number(position) || 0;
  if (line.odds_i === 0 || pos === 0) return { bet_i: 0, win_i: 0, bal_i: limits.balance, info_h: limits.info_h };
  const n = Math.round(pos / 4) || 1;
  let stake = Math.max(limits.min, Math.min(limits.max, n * limits.mult, limits.balance));
  if (pos === 100 && limits.balance > n * limits.mult) stake = Math.min(limits.max, limits.balance);
  if (limits.balance < limits.min) stake = 0;
  const v = finish(line, stake, limits);
  v.maxed_i = stake === limits.max ? MAXED : 0;
  return v;
}

/** The keypad's stake: the typed amount held between the limits. */
export function getWagerValuesAbsolute(line: OddsLike, amount: number, limits: Limits): WagerValues {
  if (line.odds_i === 0) return { bet_i: 0, win_i: 0, bal_i: limits.balance, info_h: limits.info_h };
  let stake = Math.max(limits.min, Math.min(limits.max, Number(amount) || 0, limits.balance));
  if (limits.balance < limits.min) stake = 0;
  return finish(line, stake, limits);
}

/** Slider steps of the older scale: 0; 1 to 10 four times each; then coarser steps. */
export const valueScale: readonly number[] = (() => {
  const out = [0];
  for (const s of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14, 16, 18, 20, 25, 30, 40, 45, 50, 60, 70, 80, 90, 100]) out.push(s, s, s, s);
  return out;
})();

export function getWagerValues(line: OddsLike, position: number, limits: Limits): WagerValues {
  const pos = Math.max(0, Math.min(100, Number(position) || 0));
  const step = valueScale[pos] ?? 0;
  if (step === 0 || limits.balance < limits.min) return finish(line, 0, limits);
  const top = limits.max === 0 ? limits.balance : Math.min(limits.max, limits.balance);
  let stake = Math.max(limits.min, Math.min(step * limits.mult, top));
  if (step === 100 && limits.balance > 100 * limits.mult) stake = top;
  return finish(line, stake, limits);
}
