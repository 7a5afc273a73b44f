// The one source of time for the server: every reading of "now" goes through a clock, so a
// test can pin it and move it on.

export interface Clock {
  nowMs(): number;
  /** Unix seconds, whole. */
  nowTs(): number;
}

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  nowTs: () => Math.floor(Date.now() / 1000),
};

export interface ManualClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

/** A clock that stands still until told otherwise. */
export function manualClock(startMs: number = Date.now()): ManualClock {
  let now = startMs;
  return {
    nowMs: () => now,
    nowTs: () => Math.floor(now / 1000),
    set(ms) {
      now = ms;
    },
    advance(ms) {
      now += ms;
    },
  };
}
