// The main tabs' game lists, computed afresh from the seasons' game caches at every build:
// coming games by day, today's games, recent finals by day, the Home counts, and the one
// game filter every list passes through.
import { asyncSeries } from '../core/asyncSeries';
import type { SeriesStep } from '../core/asyncSeries';
import type { Done, Rec } from '../core/types';
import { localDayKey, localDayStart } from './wagerDays';
import { byStart, liveWindow, lookBackDays } from './gameWindows';
import type { qw_game } from './game';
import type { CategoryRecord } from './records';
import { qw_season } from './season';
import { qw_seasons } from './seasons';
import type { SplashCounts } from '../data/seasonQueries';

/** One season's part of a tab. */
export interface SeasonListing {
  season_i: number;
  sport_s: string;
  isVisible: boolean;
  /**
   * The three lists are always arrays here; a tab leaves those it does not use empty.
   */
  upcoming_l: qw_game[];
  live_l: qw_game[];
  completed_l: qw_game[];
}

/** A season's games of one day; the tab builders add their display fields. */
export interface DaySeasonEntry {
  sport_s: string;
  season_i: number;
  isVisible: boolean;
  /**
   * A list is present only if a game of that day was put into it, so readers must allow for
   * undefined, unlike in SeasonListing.
   */
  upcoming_l?: qw_game[];
  live_l?: qw_game[];
  completed_l?: qw_game[];
  /**
   * Set by resultGames only, as a copy of the day's own date_ts.
   */
  date_ts?: number;
  /**
   * Also lets daySplit write a list under a name it knows only at run time.
   */
  [field: string]: unknown;
}

export interface DayListing {
  /**
   * The start of the first game placed into the day, in seconds. It is neither midnight nor
   * necessarily the earliest start of that day.
   */
  date_ts: number;
  seasons_l: DaySeasonEntry[];
}

export interface SplashEntry {
  season_i: number;
  sport_s: string;
  isVisible: boolean;
  /**
   * Both counts come from the season's store and stay 0 when it is missing or fails.
   */
  now_i: number;
  upcoming_i: number;
}

/** A button of the "Show Games" menu: a fixed option or a category of the season's tree. */
export type CategoryOption = CategoryRecord;

/**
 * gamesFilter decides by these season numbers, whereas getNarrowData decides by abbr_s. A change
 * to the college seasons has to reach both.
 */
const COLLEGE_SEASONS = new Set([5, 6]);
const LISTS = ['upcoming_l', 'live_l', 'completed_l'] as const;
/**
 * A union of the three literal names, so listing() accepts no other key.
 */
type ListName = (typeof LISTS)[number];

function nowSeconds(): number {
  // Rounded down to whole seconds to compare with start_ts. A game that starts within the current
  // second therefore already counts as started.
  return Math.floor(Date.now() / 1000);
}

interface TeaserFilter {
  filterSeason?(season_i: number, games: qw_game[]): unknown;
}

function teaserFilter(season: qw_season): TeaserFilter | undefined {
  return season.qw.user?.wagers;
}

function currentGroup(season: qw_season): number {
  const g = season.qw.user?.curr_group_i;
  // Group 0 is a real group, so the check is on the type and not on truthiness; -1 stands for all
  // groups.
  return typeof g === 'number' ? g : -1;
}

function hasTeamWith(game: qw_game, test: (team: { rank_i?: number; info?: unknown }) => boolean): boolean {
  // One matching team is enough, and empty places in teams_l are skipped.
  return game.teams_l.some((t) => !!t && test(t as { rank_i?: number; info?: unknown }));
}

function listing(season: qw_season, lists: Partial<Record<ListName, qw_game[]>>): SeasonListing {
  return {
    season_i: season.season_i,
    sport_s: season.sport_s,
    isVisible: season.isVisible,
    upcoming_l: lists.upcoming_l ?? [],
    live_l: lists.live_l ?? [],
    completed_l: lists.completed_l ?? [],
  };
}

function byCategoryName(season: qw_season): (a: CategoryRecord, b: CategoryRecord) => number {
  const app = season.qw;
  // Uses the app's own comparison where there is one; otherwise a missing name sorts as an empty
  // string.
  return (a, b) =>
    typeof app.strCompare === 'function' ? app.strCompare(a.cat_s, b.cat_s) : String(a.cat_s ?? '').localeCompare(String(b.cat_s ?? ''));
}

// ---- one season ----

export interface SeasonListingMethods {
  gamesFilter(games: qw_game[] | undefined): qw_game[];
  getPendingGames(done: Done<SeasonListing>): void;
  getScoreGames(done: Done<SeasonListing>): void;
  getResultGames(done: Done<SeasonListing>): void;
  splashInfo(done: Done<SplashEntry>): void;
  getNarrowData(done: Done<{ opts_l: CategoryOption[] }>): void;
  getSubTitle(): string;
}

/**
 * Tells the type checker about the methods; the Object.assign on the prototype further down
 * supplies them at run time. A new method needs both.
 */
declare module './season' {
  interface qw_season extends SeasonListingMethods {}
}

export const seasonListingMethods: SeasonListingMethods & ThisType<qw_season> = {
  // Narrows by teaser mode, then by college category, and last marks the wagers of the games that
  // remain. When neither filter applies it returns the very array it was given, so a caller that
  // sorts must have a copy: getPendingGames filters before the call, getResultGames after it.
  gamesFilter(games) {
    let list = Array.isArray(games) ? games : [];
    const builder = teaserFilter(this);
    // Until the parlay builder answers, no teaser mode is in force and every game stays.
    if (builder && typeof builder.filterSeason === 'function') {
      const kept = builder.filterSeason(this.season_i, list);
      const before = list.length;
      // An answer that is not an array counts as no games. The flag below is set only when there
      // were games to lose, so a season that was empty anyway does not raise it.
      list = Array.isArray(kept) ? (kept as qw_game[]) : [];
      // Listed empty by the teaser mode: leaving it must list these games again.
      if (before > 0 && list.length === 0) this.teaserEmptied = true;
    }
    if (list.length === 0) return [];
    if (COLLEGE_SEASONS.has(this.season_i) && this.curr_cat_i > 0) {
      // Category 0 means no filter and 1 means ranked teams; other numbers are compared with the
      // teams' own category. A team without a rank gives NaN, which is not above 0, so it does not
      // match.
      const cat = this.curr_cat_i;
      list =
        cat === 1
          ? list.filter((g) => hasTeamWith(g, (t) => Number(t.rank_i) > 0))
          : list.filter((g) => hasTeamWith(g, (t) => Number((t.info as Rec | undefined)?.cat_i) === cat));
    }
    const group = currentGroup(this);
    // The marks are written onto the shared game and wager objects, so the latest call decides
    // them. Games filtered out above keep whatever marks they had.
    for (const g of list) {
      let shown = 0;
      for (const w of [...(g.wagers_l ?? []), ...(g.parlay_l ?? [])]) {
        // With group 0 current, wagers of groups 0 and 9 get 1 and 0, and the game itself gets 1
        // because one of them shows.
        w.wagerShown = group < 0 || group === w.group_i ? 1 : 0;
        if (w.wagerShown) shown = 1;
      }
      g.wagersShown = shown;
    }
    return list;
  },

  getPendingGames(done) {
    this.qw.debugPrint('season.getPendingGames ' + this.season_i);
    const now = nowSeconds();
    // Once its start has come, a game leaves this list even if its status is still 2 or 3.
    const coming = this.games_l.filter((g) => (g.status_i === 2 || g.status_i === 3) && g.start_ts > now);
    done(null, listing(this, { upcoming_l: this.gamesFilter(coming).sort(byStart) }));
  },

  getScoreGames(done) {
    this.qw.debugPrint('season.getScoreGames ' + this.season_i);
    // Both ends of the window belong to it. Before 07:00 local time it covers the previous day, so
    // late games stay listed overnight.
    const [start, end] = liveWindow(nowSeconds());
    const today = this.games_l.filter(
      (g) => (g.status_i === 2 || g.status_i === 3 || g.status_i === 4) && g.start_ts >= start && g.start_ts <= end,
    );
    // The filter runs once over the whole day and the split by status follows. Filtering each part
    // separately could set teaserEmptied when only one of them came out empty.
    const shown = this.gamesFilter(today);
    done(
      null,
      listing(this, {
        upcoming_l: shown.filter((g) => g.status_i === 2).sort(byStart),
        live_l: shown.filter((g) => g.status_i !== 2).sort(byStart),
      }),
    );
  },

  getResultGames(done) {
    this.qw.debugPrint('season.getResultGames ' + this.season_i);
    const now = nowSeconds();
    // Local midnight a number of days back that depends on the sport and the weekday. For football
    // on a Friday it is one day, so Thursday from just after 00:00 counts.
    const cut = localDayStart(now, lookBackDays(this.sport_s, now));
    // The filter may hand back games_l itself; the filter call after it makes the copy that is
    // sorted below, so the cache keeps its order.
    const finals = this.gamesFilter(this.games_l).filter((g) => g.status_i > 4 && g.start_ts > cut);
    done(null, listing(this, { completed_l: finals.sort(byStart) }));
  },

  splashInfo(done) {
    this.qw.debugPrint('season.splashInfo ' + this.season_i);
    const entry: SplashEntry = {
      season_i: this.season_i,
      sport_s: this.sport_s,
      isVisible: this.isVisible,
      now_i: 0,
      upcoming_i: 0,
    };
    const store = this.db as { seasonSplashInfo?: (part: unknown, d: Done<SplashCounts>) => void } | undefined;
    // A season without a usable store still answers, with zero counts, so the Home tab lists it.
    if (!store || typeof store.seasonSplashInfo !== 'function') return done(null, entry);
    store.seasonSplashInfo(undefined, (err, counts) => {
      // A failed count shows as none; the Home tab still builds.
      if (!err && counts) {
        // Missing or non-numeric counts become 0.
        entry.now_i = Number(counts.now_i) || 0;
        entry.upcoming_i = Number(counts.upcoming_i) || 0;
      }
      // The error is deliberately not passed on, since eachSeason would then fail the whole tab
      // for one season.
      done(null, entry);
    });
  },

  getNarrowData(done) {
    this.qw.debugPrint('season.getNarrowData ' + this.season_i);
    const abbr = this.abbr_s;
    if (abbr !== 'NCAAB' && abbr !== 'NCAAF') return done(null, { opts_l: [] });
    const top = this.info_h.cats_l ?? [];
    let cats: CategoryRecord[];
    // Copied because the sort below works in place and would otherwise reorder the season's own
    // category tree.
    if (abbr === 'NCAAB') cats = [...top];
    else cats = [...(top.find((c) => c.cat_s === 'FBS')?.children_l ?? [])];
    cats.sort(byCategoryName(this));
    // The fixed options are added after sorting so that they stay on top. Their numbers 0 and 1
    // are the values gamesFilter treats as no filter and as ranked teams.
    const opts_l: CategoryOption[] = [{ cat_i: 0, cat_s: 'All Games' }, { cat_i: 1, cat_s: 'Top 25' }, ...cats];
    done(null, { opts_l });
  },

  getSubTitle() {
    const cats = this.info_h.cats_h;
    // Entry 1 is Top 25, and its presence marks a season that has a category menu. Without it the
    // subtitle is empty; with it but no category found, a single space is returned instead.
    if (!cats || !cats[1]) return '';
    const cat = this.curr_cat_i ? cats[this.curr_cat_i] : undefined;
    if (!cat) return ' ';
    // An empty abbreviation or name falls through to the next choice, as an undefined one does.
    return cat.abbr_s || cat.cat_s || 'all';
  },
};

// Runs on import, so this module must be loaded before a season's listing methods are called.
Object.assign(qw_season.prototype, seasonListingMethods);

// ---- all seasons ----

/** Runs one step per season in order and keeps the results that are there. */
function eachSeason<T>(seasons: qw_season[], step: (s: qw_season, next: Done<T>) => void, done: Done<T[]>): void {
  const steps: SeriesStep<T>[] = seasons.map((s) => (next) => step(s, next));
  asyncSeries(steps, (err, results) => {
    if (err) return done(err);
    // Seasons that gave no result are dropped, so the list can be shorter than the seasons and
    // must not be matched to them by position.
    done(null, (results ?? []).filter((r): r is T => r !== undefined && r !== null));
  });
}

/** Day listings of season listings, in calendar order, seasons by number within a day. */
export function daySplit(listings: SeasonListing[] | undefined | null): DayListing[] {
  if (!Array.isArray(listings) || listings.length === 0) return [];
  const days = new Map<number, { day: DayListing; bySeason: Map<number, DaySeasonEntry> }>();
  for (const l of listings) {
    for (const name of Object.keys(l)) {
      // Any array whose key ends in _l is split, so one routine serves coming games and finals
      // alike, and each game stays under the list name it came from.
      if (!name.endsWith('_l')) continue;
      const games = (l as unknown as Rec)[name];
      if (!Array.isArray(games)) continue;
      for (const g of games as qw_game[]) {
        const key = localDayKey(g.start_ts);
        let d = days.get(key);
        if (!d) {
          // The first game to reach a day dates it. If a 20:00 game is placed before a 19:00 one
          // from a later season, the day carries 20:00.
          d = { day: { date_ts: g.start_ts, seasons_l: [] }, bySeason: new Map() };
          days.set(key, d);
        }
        let entry = d.bySeason.get(l.season_i);
        if (!entry) {
          entry = { sport_s: l.sport_s, season_i: l.season_i, isVisible: l.isVisible };
          d.bySeason.set(l.season_i, entry);
        }
        const list = (entry[name] as qw_game[] | undefined) ?? [];
        // Games are appended in the order of the incoming list, so the season's sorting by start
        // survives within each day.
        list.push(g);
        entry[name] = list;
      }
    }
  }
  return [...days.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, d]) => {
      d.day.seasons_l = [...d.bySeason.values()].sort((a, b) => a.season_i - b.season_i);
      return d.day;
    });
}

export interface SeasonsListingMethods {
  upcomingGames(done: Done<{ days_l: DayListing[] }>): void;
  scoreGames(done: Done<{ seasons_l: SeasonListing[] }>): void;
  resultGames(done: Done<{ days_l: DayListing[] }>): void;
  daySplit(listings: SeasonListing[] | undefined | null): DayListing[];
  splashInfo(done: Done<{ seasons_l: SplashEntry[] } | SplashEntry[]>): void;
  getNarrowData(done: Done<{ opts_l: CategoryOption[] }>): void;
}

declare module './seasons' {
  interface qw_seasons extends SeasonsListingMethods {}
}

export const seasonsListingMethods: SeasonsListingMethods & ThisType<qw_seasons> = {
  upcomingGames(done) {
    this.qw.debugPrint('seasons.upcomingGames');
    eachSeason<SeasonListing>(this.enabledSeasons(), (s, next) => s.getPendingGames(next), (err, lists) => {
      if (err) return done(err);
      const days_l = this.daySplit(lists).sort((a, b) => a.date_ts - b.date_ts);
      done(null, { days_l });
    });
  },

  scoreGames(done) {
    this.qw.debugPrint('seasons.scoreGames');
    eachSeason<SeasonListing>(this.enabledSeasons(), (s, next) => s.getScoreGames(next), (err, lists) => {
      if (err) return done(err);
      // Seasons stay in the order enabledSeasons gives them; unlike the day lists, they are not
      // sorted by number.
      done(null, { seasons_l: lists ?? [] });
    });
  },

  resultGames(done) {
    this.qw.debugPrint('seasons.resultGames');
    eachSeason<SeasonListing>(this.enabledSeasons(), (s, next) => s.getResultGames(next), (err, lists) => {
      if (err) return done(err);
      // Newest day first. Comparing date_ts is enough, because each one lies within its own day
      // whichever game supplied it.
      const days_l = this.daySplit(lists).sort((a, b) => b.date_ts - a.date_ts);
      // The entry takes the day's date even if its own games start at another hour, so all seasons
      // of a day carry the same value.
      for (const day of days_l) for (const entry of day.seasons_l) entry.date_ts = day.date_ts;
      done(null, { days_l });
    });
  },

  daySplit(listings) {
    return daySplit(listings);
  },

  splashInfo(done) {
    this.qw.debugPrint('seasons.splashInfo');
    const seasons = this.enabledSeasons();
    // The empty case answers with a bare array while the normal one wraps it in seasons_l, so
    // callers have to accept both shapes.
    if (seasons.length === 0) return done(null, []);
    eachSeason<SplashEntry>(seasons, (s, next) => s.splashInfo(next), (err, entries) => {
      if (err) return done(err);
      done(null, { seasons_l: entries ?? [] });
    });
  },

  getNarrowData(done) {
    this.qw.debugPrint('seasons.getNarrowData');
    const season = this.seasons_h[this.curr_season_i];
    // No current season is not an error: the callback is called with nothing, and callers must
    // expect undefined.
    if (!season) return done();
    season.getNarrowData(done);
  },
};

Object.assign(qw_seasons.prototype, seasonsListingMethods);

