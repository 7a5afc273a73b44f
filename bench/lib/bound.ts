// How a bench prints a row against its measured lower bound.
export const BOUND = 1.2;

/** "1.13x (within 1.2x of it)": the ratio to the bound and whether it is within `limit`. */
export function againstBound(ratio: number, limit = BOUND): string {
  return `${ratio.toFixed(2)}x (${ratio <= limit ? 'within' : 'outside'} ${limit}x of it)`;
}
