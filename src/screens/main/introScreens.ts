// The intro a device without a stored user sees: five fixed slides, while the public data
// of the sports and seasons is fetched and stored. Also the one-tab loading screen.
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import { appDone, trace } from '../../core/appCalls';
import { guardedMethod, textForm } from '../../core/logging';
import { qw_pager } from '../../core/pager';
import { qw_tab, fillTemplate } from '../../core/tab';
import { introDataLoading, introDataStored } from '../../account/guest';
import { isRec } from '../../core/guards';

export const INTRO_TABS: ReadonlyArray<{ title: string; template: string }> = [
  { title: 'Welcome', template: 'Intro1' },
  { title: 'Sports', template: 'Intro2' },
  { title: 'Pools', template: 'Intro3' },
  { title: 'Groups', template: 'Intro4' },
  { title: 'Play', template: 'Intro5' },
];

/** What `sync`/`intro` answers. */
export interface IntroReply {
  sports?: unknown;
  seasons_l?: Rec[];
}

export interface IntroScreenMethods {
  buildIntro(done?: Done): void;
  buildIntroPages(done?: Done): void;
  loadIntroData(done?: Done): void;
  buildLoadingPages(data: unknown, done?: Done): void;
}

declare module '../../core/app' {
  interface qw_qw extends IntroScreenMethods {}
}

/** A root pager of fixed tabs in `mainbox0`, in place of the one there. */
export function buildRoot(app: qw_qw, title: string, type_s: string, tabs: qw_tab[], done: Done): void {
  const pager = new qw_pager({ qw: app, box: 'mainbox0', page_i: 0, title, tabs, type_s, save: 0 });
  app.pager = pager;
  pager.buildHtml((err) => done(err || null));
}

/** While no user has started: a guest start or login during the intro keeps its own tables. */
function stillIntro(app: qw_qw): boolean {
  const user = app.user;
  return !user || !Number(user.user_i);
}

export const introScreenMethods: IntroScreenMethods & ThisType<qw_qw> = {
  buildIntro(done) {
    const finish = done ?? appDone(this);
    trace(this, 'buildIntro');
    this.buildIntroPages((err) => {
      if (err) {
        finish(err);
        return;
      }
      this.loadIntroData(finish);
    });
  },

  buildIntroPages(done) {
    const tabs = INTRO_TABS.map(
      (t, tab_i) => new qw_tab({ qw: this, title: t.title, tab_i, html: fillTemplate(this, '{' + t.template + '}', {}) }),
    );
    buildRoot(this, 'Intro', 'intro', tabs, done ?? appDone(this));
  },

  loadIntroData: guardedMethod('loadIntroData', function (done) {
    const finish = done ?? appDone(this);
    trace(this, 'loadIntroData');
    // Waits for a connection however long it takes: the slides show meanwhile.
    this.emit({ api: 'sync', cmd_s: 'intro' }, { RETRY: 1 }, (err, reply) => {
      if (err) {
        trace(this, 'loadIntroData error: ' + textForm(err));
        finish(err);
        return;
      }
      const r: IntroReply = isRec(reply) ? reply : {};
      const seasons_l = Array.isArray(r.seasons_l) ? r.seasons_l.filter(isRec) : [];
      const db = this.storage.db;
      const userStore = this.user.db;
      // A guest tap waits while the tables are dropped and filled, so it cannot lose its rows.
      introDataLoading(this);
      const ended = (): void => {
        introDataStored(this);
        this.progressBarHide();
        finish(null);
      };
      const steps: Array<(next: Done) => void> = [
        (next) => this.sports.syncUpdate(isRec(r.sports) ? r.sports : undefined, 1, (e) => next(e)),
        // No data of an earlier user survives the intro.
        (next) => {
          // Before the user's store is open there is nothing of an earlier user to drop.
          if (userStore) userStore.dropNonSportsDb(next);
          else next();
        },
        (next) => (db ? this.user.initialize(db, (e) => next(e)) : next('unable to initialize database')),
        (next) => this.seasons.initialize(db, seasons_l.map((s) => s.season_i), (e) => next(e)),
        (next) => this.seasons.syncUpdate(seasons_l, 1, (e) => next(e)),
      ];
      const run = (i: number): void => {
        if (i >= steps.length) return ended();
        // A user who started meanwhile has loaded its own data, which the rest would undo.
        if (i > 0 && !stillIntro(this)) {
          trace(this, 'loadIntroData: a user started, keeping its tables');
          return ended();
        }
        steps[i]((e) => {
          if (e) {
            trace(this, 'loadIntroData error: ' + textForm(e));
            introDataStored(this);
            finish(e);
            return;
          }
          run(i + 1);
        });
      };
      run(0);
    });
  }),

  buildLoadingPages(data, done) {
    const tab = new qw_tab({ qw: this, title: 'Quenwick', tab_i: 0, html: fillTemplate(this, '{LoadingTab}', data ?? {}) });
    buildRoot(this, 'Quenwick', 'loading', [tab], done ?? appDone(this));
  },
};

installAppMethods(introScreenMethods);
