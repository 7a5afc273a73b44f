/*
 * Runs the line button and the two answers to the changed-lines popup on a real app object whose
 * connection, pager, seasons, wagers and database are stubs. The stubs write their calls into one
 * shared list, so a test checks the order of steps as well as their arguments. They call back at
 * once, which lets each test compare the list right after the action.
 */
import { describe, expect, it } from 'vitest';
import { qw_qw } from '../../core/app';
import './betActions';
import '../../core/actions';

/** An app whose neighbours write down what the bet road asks of them. */
function app(opts: { online?: boolean; type?: number; resetFails?: boolean; fields?: Record<string, string> } = {}) {
  // Each entry is the name of the call followed by its arguments.
  const calls: unknown[][] = [];
  const a = new qw_qw();
  const note = (...c: unknown[]) => void calls.push(c);
  a.verifyConnection = (done: (e?: unknown) => void) => (opts.online === false ? done('Offline') : done());
  a.getInputs = () => opts.fields ?? {};
  a.hideNotification = () => note('hideNotification');
  // The sync reports an error in every test, so the accept test also proves that acceptLines does
  // not depend on its success.
  a.reSync = (done: (e?: unknown) => void) => {
    note('reSync');
    done('sync failed');
  };
  a.done = () => undefined;
  a.pager = { closeLast: (() => note('closeLast')) as never } as never;
  a.seasons = { linePage: (...args: unknown[]) => note('linePage', ...args) } as never;
  a.user = {
    wagers: {
      odds_type_i: opts.type ?? 4,
      // The fifth argument is the completion callback; cutting it off leaves plain values that
      // toEqual can compare.
      parlayClick: (...args: unknown[]) => note('parlayClick', ...args.slice(0, 4)),
      cancelLines: () => note('cancelLines'),
      acceptLines: (fields: unknown, done: () => void) => {
        note('acceptLines', fields);
        done();
      },
    } as never,
    db: {
      resetChangeTime: (s: number, sec: number, done: (e?: unknown) => void) => {
        note('resetChangeTime', s, sec);
        done(opts.resetFails ? 'db error' : undefined);
      },
    } as never,
  } as never;
  return { a, calls };
}

// The line number goes in as the string '345' and is expected as the number 345, so the conversion
// is covered too.
describe('the line button', () => {
  it.each([
    ['straight: the line page', { type: 4 }, [['linePage', 1, 12, 345]]],
    ['another bet type: the parlay builder', { type: 5 }, [['parlayClick', 1, 12, 345, 5]]],
    ['offline: nothing', { online: false }, []],
  ])('%s', (_n, opts, expected) => {
    const { a, calls } = app(opts);
    a.lineButton(1, 12, '345');
    expect(calls).toEqual(expected);
  });
});

describe('answering the changed-lines popup', () => {
  // Split at the underscores, line_4_12_345 has 4 as its second piece, which is the season the
  // reset is expected for.
  const fields = { line_4_12_345: 'old', line_4_12_346: 'new' };

  it('cancel closes the page, empties the builder, moves the season\'s change times back and re-syncs', () => {
    const { a, calls } = app({ fields });
    a.guiButtonConnected('cancelLineChange');
    expect(calls).toEqual([['hideNotification'], ['closeLast'], ['cancelLines'], ['resetChangeTime', 4, 7200], ['reSync']]);
  });

  it('accept hands the fields over after the re-sync, even a failed one and a failed reset', () => {
    const { a, calls } = app({ fields, resetFails: true });
    a.guiButtonConnected('acceptLineChange');
    expect(calls).toEqual([['hideNotification'], ['closeLast'], ['resetChangeTime', 4, 7200], ['reSync'], ['acceptLines', fields]]);
  });

  // The whole second piece has to be a valid season: reading just the leading digits would take
  // "4.5" or "4;DROP TABLE s4" as 4. A rejected season skips the reset, while the sync and the
  // acceptance still run.
  it.each([
    ['no line field', {}],
    ['a season that is no number', { 'line_4;DROP TABLE s4_12_345': 'old' }],
    ['a negative season', { 'line_-4_12_345': 'old' }],
    ['a fractional season', { 'line_4.5_12_345': 'old' }],
  ])('with %s no change time moves', (_n, fields) => {
    const { a, calls } = app({ fields });
    a.guiButtonConnected('acceptLineChange');
    expect(calls.map((c) => c[0])).toEqual(['hideNotification', 'closeLast', 'reSync', 'acceptLines']);
  });
});
