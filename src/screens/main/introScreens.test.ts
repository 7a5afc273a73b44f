/*
 * Runs the intro's page build and its data load on a real app object whose storage, user, sports,
 * seasons and server call are doubles. Each double logs its name and arguments to one shared
 * `steps` list, so a test reads the order of the load straight from that list. The doubles call
 * back at once, which means a load has finished, or stopped at its error, by the time the call
 * under test returns. The options of `introApp` pick the reply, a step that fails, or a step
 * during which a user starts.
 */
import { describe, it, expect } from 'vitest';
import { qw_qw } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import type { qw_pager } from '../../core/pager';
import '../../core/actions';
import '../../core/chrome';
import './introScreens';

/** An app whose neighbours record the intro data load's steps; `fail` names a step that fails. */
function introApp(o: { reply?: unknown; replyErr?: unknown; fail?: string; startsUser?: string } = {}) {
  const app = new qw_qw();
  const steps: unknown[] = [];
  // Kept apart from `steps`, so a settings write would show here without disturbing the expected
  // order of the load.
  const cfgWrites: unknown[] = [];
  const db = { name: 'qw_db' };
  // A zero id is what lets the load go on after its first step; any other number there counts as a
  // started user.
  const user: Rec = { user_i: 0 };
  const step = (name: string, args: unknown[], done: Done): void => {
    steps.push([name, ...args]);
    // The id changes before `done` runs, because the load looks at it again as soon as this step
    // reports back.
    if (o.startsUser === name) user.user_i = 42;
    done(o.fail === name ? name + ' failed' : null);
  };
  app.debugPrint = () => undefined;
  app.logEvent = () => undefined;
  app.templates = { fill: (t: string) => '<p>' + t + '</p>' } as never;
  app.progressBarHide = () => steps.push('progressBarHide');
  app.emit = (req: unknown, opts: unknown, done: Done) => {
    steps.push(['emit', req, opts]);
    // An error comes without a reply. Otherwise the default reply names seasons 1 and 4, enough to
    // show that their ids are picked out in order.
    done(o.replyErr, o.replyErr ? undefined : (o.reply ?? { sports: { data_l: [[1]] }, seasons_l: [{ season_i: 1 }, { season_i: 4 }] }));
  };
  // With no database here the user step would end the load with "unable to initialize database".
  // Tests compare this same object with what both `initialize` calls receive.
  app.storage = { db } as never;
  Object.assign(user, {
    setConfig: (...a: unknown[]) => cfgWrites.push(a),
    db: { dropNonSportsDb: (done: Done) => step('dropNonSportsDb', [], done) },
    initialize: (d: unknown, done: Done) => step('user.initialize', [d], done),
  });
  app.user = user as never;
  app.sports = { syncUpdate: (b: unknown, p: unknown, done: Done) => step('sports.syncUpdate', [b, p], done) } as unknown as qw_qw['sports'];
  app.seasons = {
    initialize: (d: unknown, ids: unknown, done: Done) => step('seasons.initialize', [d, ids], done),
    syncUpdate: (l: unknown, p: unknown, done: Done) => step('seasons.syncUpdate', [l, p], done),
  } as unknown as qw_qw['seasons'];
  return { app, steps, db, cfgWrites };
}

describe('the intro', () => {
  it('shows five fixed slides as an unsaved root pager, then loads the intro data', () => {
    const { app, steps, cfgWrites } = introApp();
    // Starting from 'pending' tells a callback that never came from one that came without an
    // error, which is stored as null.
    let result: unknown = 'pending';
    app.buildIntro((err) => (result = err ?? null));
    const root = app.pager as qw_pager;
    expect(root.type_s).toBe('intro');
    expect(root.title_s).toBe('Intro');
    expect(root.save).toBe(0);
    expect(root.tabs_l.map((t) => [t.title_s, t.html_s])).toEqual([
      ['Welcome', '<p>{Intro1}</p>'],
      ['Sports', '<p>{Intro2}</p>'],
      ['Pools', '<p>{Intro3}</p>'],
      ['Groups', '<p>{Intro4}</p>'],
      ['Play', '<p>{Intro5}</p>'],
    ]);
    // An unsaved root must leave the stored page stack alone, so building the slides writes no
    // setting.
    expect(cfgWrites).toEqual([]);
    expect(steps[0]).toEqual(['emit', { api: 'sync', cmd_s: 'intro' }, { RETRY: 1 }]);
    expect(result).toBe(null);
  });

  it('stores the data in order: sports, the drop of the other tables, user, the named seasons, their blocks', () => {
    const { app, steps, db } = introApp();
    app.loadIntroData(() => undefined);
    const seasons_l = [{ season_i: 1 }, { season_i: 4 }];
    // The first entry, the server call, is cut off. The ids [1, 4] go to `seasons.initialize`
    // before the full blocks go to `seasons.syncUpdate`.
    expect(steps.slice(1)).toEqual([
      ['sports.syncUpdate', { data_l: [[1]] }, 1],
      ['dropNonSportsDb'],
      ['user.initialize', db],
      ['seasons.initialize', db, [1, 4]],
      ['seasons.syncUpdate', seasons_l, 1],
      'progressBarHide',
    ]);
  });

  it('an error ends the load with it, runs no later step and leaves the bar', () => {
    // Each case pairs the options with the step names expected up to and including the failing
    // one. None of them ends in `progressBarHide`, since only a load that ends without an error
    // hides the bar.
    const cases: [Rec, string[]][] = [
      [{ replyErr: 'invalid request' }, ['emit']],
      [{ fail: 'dropNonSportsDb' }, ['emit', 'sports.syncUpdate', 'dropNonSportsDb']],
      [{ fail: 'seasons.initialize' }, ['emit', 'sports.syncUpdate', 'dropNonSportsDb', 'user.initialize', 'seasons.initialize']],
    ];
    for (const [opts, seen] of cases) {
      const { app, steps } = introApp(opts);
      let result: unknown;
      app.loadIntroData((err) => (result = err));
      expect(steps.map((s) => (Array.isArray(s) ? s[0] : s))).toEqual(seen);
      expect(result).toBe(opts.replyErr ?? opts.fail + ' failed');
    }
  });

  it('a user who started while the sports were stored keeps the tables of that start', () => {
    const { app, steps } = introApp({ startsUser: 'sports.syncUpdate' });
    let result: unknown = 'pending';
    app.loadIntroData((err) => (result = err ?? null));
    // The sports step sets the id to 42, so the check before the second step ends the load there.
    // The drop never runs, yet the bar is hidden and the result is no error.
    expect(steps.map((s) => (Array.isArray(s) ? s[0] : s))).toEqual(['emit', 'sports.syncUpdate', 'progressBarHide']);
    expect(result).toBe(null);
  });

  it('the loading screen is an unsaved root pager of one tab', () => {
    const { app } = introApp();
    app.buildLoadingPages({ error_s: 'x' }, () => undefined);
    const root = app.pager as qw_pager;
    expect([root.type_s, root.title_s, root.save, root.tabs_l.length]).toEqual(['loading', 'Quenwick', 0, 1]);
    expect(root.tabs_l[0].html_s).toBe('<p>{LoadingTab}</p>');
  });
});
