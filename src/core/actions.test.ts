/*
 * Checks the way from an element's attributes to a method call on the app object, with plain
 * objects in place of page elements. Argument reading is tested alone first, then dispatchAction,
 * which looks a method up by name, then guiButton, which either acts at once or goes through the
 * connection check. Each case that needs an app builds its own qw_qw and sets replacements on that
 * instance, so the prototype that the modules install into stays as it was.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { qw_qw } from './app';
import { actionArgument, actionArguments, getAttributes } from './actions';
import './chrome';

// The console is shared by the cases, so a spy left in place would keep it silent in later ones.
afterEach(() => vi.restoreAllMocks());

/** An element stand-in: only attributes, which is all the dispatcher reads. */
function fakeElement(attrs: Record<string, string>): Element {
  const list = Object.entries(attrs).map(([name, value]) => ({ name, value }));
  return {
    // A missing attribute must give null, as in the DOM. The test is for presence, not truth, so
    // an empty attribute still arrives as an empty text.
    getAttribute: (n: string) => (n in attrs ? attrs[n] : null),
    attributes: list,
  } as unknown as Element;
}

describe('action arguments', () => {
  // Only a text made wholly of digits converts, in base 10, so "007" gives 7. A sign, a point or a
  // leading space keeps the value as text.
  it.each([
    ['12', 12],
    ['007', 7],
    ['0', 0],
    ['-1', '-1'],
    ['1.5', '1.5'],
    ['', ''],
    ['Odds', 'Odds'],
    [' 3', ' 3'],
    [null, undefined],
  ])('%j arrives as %j', (value, want) => {
    expect(actionArgument(value)).toStrictEqual(want);
  });

  it('always gives six arguments', () => {
    // Absent options hold their place as undefined, so a later option never moves forward.
    expect(actionArguments(fakeElement({ 'data-opt1': '4', 'data-opt2': 'x' }))).toStrictEqual([4, 'x', undefined, undefined, undefined, undefined]);
  });
});

describe('dispatch', () => {
  it('calls an indexed method with typed arguments', () => {
    const app = new qw_qw();
    const seen: unknown[] = [];
    // An own property hides the prototype's method, and the lookup by name finds it first.
    app.toggleSport = (...a: unknown[]) => seen.push(a);
    app.dispatchAction(fakeElement({ 'data-fn': 'toggleSport', 'data-opt1': '0012', 'data-opt2': '-3' }));
    expect(seen).toStrictEqual([[12, '-3', undefined, undefined, undefined, undefined]]);
  });

  it('refuses a name outside the index with only the trace line', () => {
    const app = new qw_qw();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let called = 0;
    // The method does exist here, so the refusal can only come from the index.
    app.clearAll = () => called++;
    app.dispatchAction(fakeElement({ 'data-fn': 'clearAll' }));
    // Every object inherits this name, so a mere presence check would let it through.
    app.dispatchAction(fakeElement({ 'data-fn': 'constructor' }));
    expect(called).toBe(0);
    expect(err.mock.calls).toStrictEqual([['callback function qw.clearAll not created yet'], ['callback function qw.constructor not created yet']]);
  });

  it('writes the trace line for an indexed method not built yet, and nothing for no name', () => {
    const app = new qw_qw();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The name is in the index but the app object has no such member, which leads to the same
    // trace line as a refusal.
    app.dispatchAction(fakeElement({ 'data-fn': 'lineButton' }));
    app.dispatchAction(fakeElement({ 'data-fn': '' }));
    app.dispatchAction(fakeElement({}));
    expect(err.mock.calls).toStrictEqual([['callback function qw.lineButton not created yet']]);
  });

  it('a member that is no method does nothing', () => {
    const app = new qw_qw();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The value 5 is not undefined, so it passes the trace branch and stops at the function check
    // without a word.
    (app as unknown as Record<string, unknown>).homeButton = 5;
    app.dispatchAction(fakeElement({ 'data-fn': 'homeButton' }));
    expect(err).not.toHaveBeenCalled();
  });
});

describe('guiButton', () => {
  it('runs the offline actions without a connection check, reading opt2 as an integer', () => {
    const app = new qw_qw();
    const calls: unknown[] = [];
    app.verifyConnection = () => calls.push('verify');
    app.toggleGroup = (g: unknown) => calls.push(['toggleGroup', g]);
    app.helpButton = ((t: unknown) => calls.push(['helpButton', t])) as never;
    // The feedback screen is not built yet: its action is reached by name.
    Object.assign(app, { feedbackButton: (g: unknown) => calls.push(['feedbackButton', g]) });
    app.resetDb = () => calls.push('resetDb');
    // Markup delivers "-1" as text, because only plain digits convert. guiButton turns it into -1
    // itself.
    app.guiButton('groupToggle', '-1');
    app.guiButton('feedbackButton', 1);
    app.guiButton('poolRules');
    app.guiButton('resetDatabase');
    expect(calls).toStrictEqual([['toggleGroup', -1], ['feedbackButton', 1], ['helpButton', 1], 'resetDb']);
  });

  it('checks the connection first and drops the action when offline', () => {
    const app = new qw_qw();
    const calls: unknown[] = [];
    let online = false;
    // The flag is read at each call, so changing it later affects the next tap.
    app.verifyConnection = (done: (e?: unknown) => void) => done(online ? undefined : 'Offline');
    app.guiButtonConnected = (...a: unknown[]) => calls.push(a);
    // A name outside the offline set is not refused here: it takes the connected path, and only
    // the error handed to the callback drops it.
    app.guiButton('noSuchThing', 1);
    online = true;
    app.guiButton('matchupPage', 1, 2);
    expect(calls).toStrictEqual([['matchupPage', 1, 2, undefined, undefined, undefined]]);
  });

  it('reports an exception under its own name', () => {
    const app = new qw_qw();
    const reports: unknown[] = [];
    // The throw happens inside guiButton's own call, so its guard catches it and reports
    // "guiButton", not the action's name.
    app.aboutPopup = () => {
      throw new Error('boom');
    };
    app.caughtError = (name: unknown, e: unknown) => reports.push([name, (e as Error).message]);
    app.guiButton('aboutPopup');
    expect(reports).toStrictEqual([['guiButton', 'boom']]);
  });
});

describe('getAttributes', () => {
  it('reads _i attributes as integers of their leading digits', () => {
    // "12px" gives 12 here, while actionArgument would keep it as text. "x1" has no leading digits
    // and gives NaN, and step stays "5" because its name lacks the _i ending.
    const el = fakeElement({ val_i: '12px', neg_i: '-4', bad_i: 'x1', id: 'k1', step: '5' });
    const map = getAttributes(el);
    expect(map).toMatchObject({ val_i: 12, neg_i: -4, id: 'k1', step: '5' });
    expect(map.bad_i).toBeNaN();
  });

  it('takes the first element of a selection; an empty one gives an empty map', () => {
    // An array has no getAttribute method, so index 0 is taken and the second element is never
    // read.
    expect(getAttributes([fakeElement({ a: '1' }), fakeElement({ b: '2' })])).toStrictEqual({ a: '1' });
    expect(getAttributes([])).toStrictEqual({});
    expect(getAttributes(null)).toStrictEqual({});
  });
});
