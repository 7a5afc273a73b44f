// One rule for which wagers are still open, for every list, tally and limit on the phone and
// on the stand-in: any status below won (5). 5 won, 6 lost, 7 push, 8 canceled are settled.
export const WAGER_SETTLED_FROM = 5;

export function isOpenWager(status_i: number): boolean {
  return status_i < WAGER_SETTLED_FROM;
}

/** The same rule as a condition on the status column of a stored wager row. */
export const OPEN_WAGER_SQL = 'b0_i < ' + WAGER_SETTLED_FROM;
