// Coins are whole numbers a JSON number holds exactly: a wager whose price, winnings or
// winning wallet would pass the largest such number is refused, and no credit passes it.

/** Why a wager's numbers would not stay exact, or undefined. */
export function inexactWager(bet_i: number, odds_i: number, win_i: number, wallet_i: number): string | undefined {
  const exact = [odds_i, win_i, bet_i * Math.max(Math.abs(odds_i), 100), wallet_i + win_i].every(Number.isSafeInteger);
  return exact ? undefined : 'Invalid Wager';
}

/** A wallet after a credit, never past the largest exact whole number. */
export function creditedWallet(coins_i: number, add_i: number): number {
  return Math.min(Number.MAX_SAFE_INTEGER, coins_i + add_i);
}
