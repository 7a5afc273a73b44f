/*
 * Runs the two odds choices against a fake app that writes each call into one list, so a test
 * checks both which steps happen and their order. Fake timers stand in for the wait between popup
 * and work, and the stubbed callbacks answer at once, leaving that wait as the single delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qw_qw } from '../../core/app';
import type { Done } from '../../core/types';
import './oddsActions';

/**
 * Passing typeErr makes the bet type builder fail; without it each stub succeeds.
 */
function setup(opts: { typeErr?: unknown } = {}) {
  const app = new qw_qw();
  const calls: string[] = [];
  Object.assign(app, {
    done: (err?: unknown) => calls.push('logged ' + String(err)),
    loadingPopup: (text: string, done: Done) => {
      calls.push('popup ' + text);
      done();
    },
    hideNotification: (ms?: number) => calls.push('hide ' + ms),
    pager: { refillTab: (tab_i: number, done: Done) => (calls.push('refill ' + tab_i), done()) },
    seasons: { setTeaser: (flag: unknown, done: Done) => (calls.push('teaser ' + flag), done()) },
    user: {
      wagers: {
        setOddsType: (n: unknown, done: Done<number>) => {
          calls.push('type ' + n);
          // Returning here withholds the teaser flag, as a failed builder would.
          if (opts.typeErr) return done(opts.typeErr);
          done(null, [6, 7, 8, 11, 12].includes(Number(n)) ? 1 : 0);
        },
        setOddsFormat: (n: unknown, done: Done) => (calls.push('format ' + n), done()),
      },
    },
  });
  return { app, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bet type and format choices', () => {
  it.each([
    [4, 0],
    [5, 0],
    [6, 1],
    [12, 1],
  ])('bet type %i: popup, 100 ms later the builder, the boxes refilled with teaser flag %i, the popup closing in 500 ms', (n, flag) => {
    const { app, calls } = setup();
    app.setOddsType(n);
    expect(calls).toEqual(['popup Re-Building<br>Odds Page']);
    // At 99 ms just the popup may have been logged; the builder must wait for the hundredth.
    vi.advanceTimersByTime(99);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['popup Re-Building<br>Odds Page', 'type ' + n, 'teaser ' + flag, 'hide 500']);
  });

  it('a builder failure is logged and the popup stays', () => {
    const { app, calls } = setup({ typeErr: 'no store' });
    app.setOddsType(6);
    vi.advanceTimersByTime(100);
    // Neither teaser nor hide follows the error, so the popup is left open.
    expect(calls).toEqual(['popup Re-Building<br>Odds Page', 'type 6', 'logged no store']);
  });

  it('format: the builder takes it and only the Odds tab is refilled', () => {
    const { app, calls } = setup();
    app.setOddsFormat(2);
    vi.advanceTimersByTime(100);
    // Refill 1 is the Odds tab, and no teaser call appears.
    expect(calls).toEqual(['popup Re-Building<br>Odds Page', 'format 2', 'refill 1', 'hide 500']);
  });
});
