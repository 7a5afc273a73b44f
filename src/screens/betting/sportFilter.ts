// The sport filter and the teaser display: both show and hide the blocks already on the
// main screen, and the teaser switch redraws the live game boxes in place.
import { asyncSeries } from '../../core/asyncSeries';
import type { SeriesStep } from '../../core/asyncSeries';
import { pageDocument, refillPages } from '../../core/appCalls';
import type { Done, Rec } from '../../core/types';
import { qw_season } from '../../sports/season';
import { qw_seasons } from '../../sports/seasons';
import type { LiveElement } from './liveElements';
import '../../sports/listings';
import './liveElements';

/** Sports without a teaser table whose Odds block is hidden while teasers are chosen. */
const NO_TEASER_BLOCKS = new Set(['MLS', 'NHL']);
/** Pause between the boxes of shown and of hidden sports, so taps and pushes get a turn. */
export const HIDDEN_REDRAW_DELAY_MS = 50;

export interface SeasonTeaserMethods {
  setTeaser(isTeaser: unknown): void;
}

declare module '../../sports/season' {
  interface qw_season extends SeasonTeaserMethods {}
}

export const seasonTeaserMethods: SeasonTeaserMethods & ThisType<qw_season> = {
  setTeaser(isTeaser) {
    this.qw.debugPrint('season.setTeaser ' + this.season_i + ' ' + String(isTeaser));
    this.qw.user.wagers?.filterSeason(this.season_i, this.games_l);
    if (!NO_TEASER_BLOCKS.has(this.sport_s)) return;
    const doc = pageDocument();
    if (!doc) return;
    const hide = Number(isTeaser) === 1;
    for (const el of Array.from(doc.getElementsByClassName('sht' + this.sport_s)) as HTMLElement[]) {
      el.style.display = hide ? 'none' : '';
    }
  },
};

Object.assign(qw_season.prototype, seasonTeaserMethods);

export interface SportFilterMethods {
  filterSport(season_i: unknown): void;
  sportsShowHide(done?: Done): void;
  setTeaser(isTeaser: unknown, done: Done): void;
}

declare module '../../sports/seasons' {
  interface qw_seasons extends SportFilterMethods {}
}

function redraw(seasons: qw_seasons, entries: LiveElement[], done: Done): void {
  const templates = seasons.qw.templates;
  const steps: SeriesStep<unknown>[] = entries.map((e) => (next) => {
    const markup = templates && typeof templates.fill === 'function' ? templates.fill('{' + e.template_s + '}', e.g) : '';
    const setHtml = seasons.qw.setHtml;
    if (typeof setHtml !== 'function') {
      e.obj.innerHTML = markup;
      return next();
    }
    setHtml.call(seasons.qw, e.obj, markup, next);
  });
  asyncSeries(steps, (err) => done(err));
}

export const sportFilterMethods: SportFilterMethods & ThisType<qw_seasons> = {
  filterSport(season_i) {
    this.qw.debugPrint('seasons.filterSport ' + String(season_i));
    const season = this.seasons_h[Number(season_i) || 0];
    const user = this.qw.user;
    const pager = this.qw.pager;
    if (!season) {
      this.curr_season_i = 0;
      this.curr_season_s = '';
      user.setConfig('curr_sport_i', 0);
      pager?.setTitle('All Sports', '');
    } else {
      this.curr_season_i = season.season_i;
      this.curr_season_s = season.abbr_s;
      user.setConfig('curr_sport_i', season.season_i);
      pager?.setTitle(season.abbr_s, season.getSubTitle());
    }
    this.sportsShowHide();
  },

  sportsShowHide(done) {
    const current = this.curr_season_i;
    for (const s of this.seasons_l) {
      if (current && s.season_i !== current) s.hideDivs();
      else s.showDivs();
    }
    if (done) done();
  },

  setTeaser(isTeaser, done) {
    this.qw.debugPrint('seasons.setTeaser ' + String(isTeaser));
    // Tabs built while the teaser mode emptied a sport's listing hold no boxes of it to
    // redraw: leaving that mode refills the pages so those games are listed again.
    const relist = Number(isTeaser) !== 1 && this.seasons_l.some((s) => s.teaserEmptied);
    if (relist) for (const s of this.seasons_l) s.teaserEmptied = false;
    const finish: Done = (err) => {
      if (err || !relist) return done(err ?? undefined);
      refillPages(this.qw, (err2) => done(err2 ?? undefined));
    };
    const visible: LiveElement[] = [];
    const hidden: LiveElement[] = [];
    for (const season of this.seasons_l) {
      season.setTeaser(isTeaser);
      for (const game of season.games_l) {
        for (const entry of game.dynamoGet()) {
          if (season.isVisible) visible.unshift(entry);
          else hidden.push(entry);
        }
      }
    }
    if (visible.length === 0 && hidden.length === 0) return finish();
    redraw(this, visible, (err) => {
      if (err) return finish(err);
      setTimeout(() => redraw(this, hidden, (err2) => finish(err2 ?? undefined)), HIDDEN_REDRAW_DELAY_MS);
    });
  },
};

Object.assign(qw_seasons.prototype, sportFilterMethods);
