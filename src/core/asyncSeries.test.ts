/*
 * Pins the series runner's contract: steps and results in order, a stop at the first error, and
 * one final completion. The steps note their own runs, so what ran is checked apart from what was
 * delivered.
 */
import { describe, expect, it } from 'vitest';
import { asyncSeries, type SeriesStep } from './asyncSeries';

describe('asyncSeries', () => {
  it('completes an empty list at once with an empty list', () => {
    let got: unknown;
    // The completion runs before asyncSeries returns, so no waiting is needed.
    asyncSeries([], (err, r) => (got = [err, r]));
    expect(got).toEqual([null, []]);
  });

  it('runs steps in order, passing results in order, mixing sync and async completions', async () => {
    const order: number[] = [];
    const steps: SeriesStep<number>[] = [
      (next) => { order.push(0); next(null, 10); },
      (next) => { order.push(1); setTimeout(() => next(null, 11), 5); },
      (next) => { order.push(2); next(null, 12); },
    ];
    const result = await new Promise<unknown>((res) => asyncSeries(steps, (err, r) => res([err, r])));
    expect(order).toEqual([0, 1, 2]);
    expect(result).toEqual([null, [10, 11, 12]]);
  });

  it('stops at the first error and ignores a second completion', () => {
    const ran: number[] = [];
    const calls: unknown[] = [];
    asyncSeries<number>(
      [
        (next) => { ran.push(0); next(null, 1); next(null, 2); },
        (next) => { ran.push(1); next('boom'); },
        (next) => { ran.push(2); next(null, 3); },
      ],
      (err, r) => calls.push([err, r]),
    );
    expect(ran).toEqual([0, 1]);
    // The error completion carries no results, not even the 1 that the first step delivered.
    expect(calls).toEqual([['boom', undefined]]);
  });

  it('runs a long series of synchronous steps without growing the stack', () => {
    // Each immediate completion only marks the next step as pending for the running loop. Direct
    // recursion would nest 100000 deep.
    const steps: SeriesStep<number>[] = Array.from({ length: 100000 }, (_, i) => (next) => next(null, i));
    let count = -1;
    asyncSeries(steps, (_err, r) => (count = r!.length));
    expect(count).toBe(100000);
  });
});
