// The series runner: steps run in order, each started straight from the previous one's
// completion (so callers can keep one database transaction open across all of them).
import { installAppMethods } from './app';
import type { Done } from './types';

export type SeriesStep<T = unknown> = (next: Done<T>) => void;

export function asyncSeries<T = unknown>(steps: readonly SeriesStep<T>[], done: Done<T[]>): void {
  const results: T[] = [];
  let index = 0;
  let finished = false;
  // Steps that complete synchronously are run in a loop rather than recursively,
  // so long series do not grow the stack.
  let running = false;
  let pending = false;

  const finish = (err?: unknown): void => {
    if (finished) return;
    finished = true;
    if (err) done(err);
    else done(null, results);
  };

  const pump = (): void => {
    running = true;
    while (pending && !finished) {
      pending = false;
      if (index >= steps.length) return finish();
      const i = index++;
      let called = false;
      steps[i]((err, value) => {
        if (called || finished) return;
        called = true;
        if (err) return finish(err);
        results[i] = value as T;
        pending = true;
        if (!running) pump();
      });
    }
    running = false;
  };

  pending = true;
  pump();
}

export interface SeriesMethods {
  asyncSeries<T = unknown>(steps: readonly SeriesStep<T>[], done: Done<T[]>): void;
}

declare module './app' {
  interface qw_qw extends SeriesMethods {}
}

export const seriesMethods: SeriesMethods = { asyncSeries };
installAppMethods(seriesMethods);
