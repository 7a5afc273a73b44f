/*
 * Exercises the listing methods of single seasons and of the whole collection against small
 * seasons built in memory, with the clock pinned wherever a result depends on the current time.
 * Importing ./listings for its side effect comes first, because that import puts the methods on
 * the two prototypes. Callback methods are awaited through call, or through settle where the error
 * itself is checked. Expected values are mostly lists of game numbers, so both membership and
 * order are tested. Many fixtures sit exactly on a boundary or one second beside it, so moving a
 * start time can empty a case of its meaning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../core/utilities';
import type { Rec } from '../core/types';
import { call, dataFixture, settle } from '../../test/fixtures/dataStores';
import { gameRows, storeBlock, tableStore } from '../../test/fixtures/seasonRows';
import { at, collection, game, makeApp, season } from '../../test/fixtures/memorySeasons';
import type { qw_game } from './game';
import type { qw_season } from './season';
import './listings';
import type { SeasonListing, SplashEntry } from './listings';
import type { CategoryRecord } from './records';
import type { qw_wager } from './wager';

/**
 * Takes seconds, as start_ts does, and multiplies by 1000 because the fake clock counts
 * milliseconds.
 */
const setNow = (ts: number) => vi.setSystemTime(ts * 1000);
// Gives the real clock back after each test, so a pinned date cannot leak into a later one.
afterEach(() => vi.useRealTimers());
/**
 * Fakes Date alone. Timers such as setTimeout stay real, so asynchronous work that waits on them
 * can still finish while the date stands still.
 */
const pin = (ts: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow(ts);
};

const ids = (games: qw_game[] | undefined) => (games ?? []).map((g) => g.game_i);

describe('one season\'s listings', () => {
  it('lists pending games strictly after now, by start and then game number', async () => {
    const now = at(14, 15);
    pin(now);
    const app = makeApp();
    // Game 10 starts exactly at now and drops out because the comparison is strict; 13 and 14
    // start late enough but have statuses 4 and 7. Games 12 and 11 share a start and are given in
    // reverse, so 11 before 12 in the result proves the tie-break on game number.
    const s = season(app, 1, [
      game(app, 1, 10, 2, now),
      game(app, 1, 12, 3, now + 60),
      game(app, 1, 11, 2, now + 60),
      game(app, 1, 13, 4, now + 600),
      game(app, 1, 14, 7, now + 600),
      game(app, 1, 9, 2, now + 30),
    ]);
    const l = await call<SeasonListing>((d) => s.getPendingGames(d));
    expect(ids(l.upcoming_l as qw_game[])).toEqual([9, 11, 12]);
    expect([l.season_i, l.sport_s, l.isVisible, l.live_l, l.completed_l]).toEqual([1, 'NFL', true, [], []]);
  });

  // The two rows stand one second apart, across the moment when the tab moves from the previous
  // day to the current one. Each row gives the pinned time, then the expected upcoming and live
  // game numbers over the same nine games.
  it.each([
    ['06:59 shows yesterday', at(14, 6, 59, 59), [1, 2], [3]],
    ['07:00 shows today', at(14, 7), [5], [4, 6]],
  ])('the Live tab at %s', async (_name, now, upcoming, live) => {
    pin(now);
    const app = makeApp();
    // Games 1 and 2 sit on the first and last second of day 13, and both count, so the window
    // includes its ends. Games 8 and 9 lie just outside the two days. Game 7 falls on day 14 but
    // has status 5, which the tab does not take.
    const s = season(app, 2, [
      game(app, 2, 1, 2, at(13, 0)),
      game(app, 2, 2, 2, at(13, 23, 59, 59)),
      game(app, 2, 3, 4, at(13, 19)),
      game(app, 2, 4, 3, at(14, 0, 30)), // after midnight: not on the Live tab before 07:00
      game(app, 2, 5, 2, at(14, 23, 59, 59)),
      game(app, 2, 6, 4, at(14, 6)),
      game(app, 2, 7, 5, at(14, 6)),
      game(app, 2, 8, 2, at(12, 23, 59, 59)),
      game(app, 2, 9, 2, at(15, 0)),
    ]);
    const l = await call<SeasonListing>((d) => s.getScoreGames(d));
    expect([ids(l.upcoming_l as qw_game[]), ids(l.live_l as qw_game[]), l.completed_l]).toEqual([upcoming, live, []]);
  });

  // Football reaches back to the start of a Tuesday (Sunday to Thursday) or of Thursday.
  it.each([
    ['Sunday', 11, 5, 6],
    ['Monday', 12, 6, 6],
    ['Tuesday', 13, 7, 6],
    ['Wednesday', 14, 8, 6],
    ['Thursday', 15, 9, 6],
    ['Friday', 16, 1, 15],
    ['Saturday', 17, 2, 15],
  ])('results on a %s look back %i.. days', async (weekday, day, back, cutDay) => {
    const now = at(day, 18);
    pin(now);
    // Guards the table itself: the day numbers only test the intended look-back if they fall on
    // the named weekdays.
    expect(new Date(now * 1000).toLocaleDateString('en-US', { weekday: 'long' })).toBe(weekday);
    // The cut is reached in two ways, by counting back from the day and from the table's own
    // column. For Friday the 16th, one day back gives midnight of the 15th.
    const cut = at(day - back, 0);
    expect(cut).toBe(at(cutDay, 0));
    const app = makeApp();
    // Game 1 starts on the cut itself and is left out, while game 3, one second later, is kept.
    // Game 4 is recent enough but has status 4; statuses 5, 6 and 7 all count as results. Game 3
    // stands first in the fixture and in the answer because its start is the earliest of those
    // kept.
    const nfl = season(app, 1, [
      game(app, 1, 3, 5, cut + 1),
      game(app, 1, 1, 5, cut),
      game(app, 1, 2, 6, cut + 3600),
      game(app, 1, 4, 4, cut + 7200),
      game(app, 1, 5, 7, now - 60),
    ]);
    // Basketball reaches back to the previous midnight on every weekday of the table, again
    // without the midnight second itself: game 8 is out and game 9 is in.
    const nba = season(app, 2, [game(app, 2, 8, 5, at(day - 1, 0)), game(app, 2, 9, 5, at(day - 1, 0) + 1)]);
    const [a, b] = [await call<SeasonListing>((d) => nfl.getResultGames(d)), await call<SeasonListing>((d) => nba.getResultGames(d))];
    expect(ids(a.completed_l as qw_game[])).toEqual([3, 2, 5]);
    expect(ids(b.completed_l as qw_game[])).toEqual([9]);
  });
});

describe('gamesFilter', () => {
  it('keeps ranked or category games of a college season only, and marks wagers of the current group', () => {
    const app = makeApp({ curr_group_i: 0 });
    const ranked = game(app, 5, 1, 2, 0, [{ rank_i: 12 }, {}]);
    const plain = game(app, 5, 2, 2, 0, [{ cat_i: 40 }, { cat_i: 41 }]);
    const ncaaf = season(app, 5, [ranked, plain]);
    const nfl = season(app, 1, [game(app, 1, 3, 2, 0)], { curr_cat_i: 1 });
    // A stub with just the fields the filter reads and writes. The mark starts at 0, so a 1 later
    // on must come from the filter.
    const w = (wager_i: number, group_i: number) => ({ wager_i, group_i, wagerShown: 0 }) as unknown as qw_wager;
    ranked.wagers_l = [w(1, 0)];
    ranked.parlay_l = [w(2, 9)];
    plain.parlay_l = [w(3, 9)];

    // With group 0 current, wager 1 is marked and the group 9 parlays are not. One marked wager is
    // enough to set wagersShown on its game, hence 1 for ranked and 0 for plain.
    expect(ids(ncaaf.gamesFilter(ncaaf.games_l))).toEqual([1, 2]);
    expect([ranked.wagersShown, plain.wagersShown, ranked.wagers_l[0].wagerShown, ranked.parlay_l[0].wagerShown]).toEqual([1, 0, 1, 0]);
    ncaaf.curr_cat_i = 1;
    expect(ids(ncaaf.gamesFilter(ncaaf.games_l))).toEqual([1]);
    // Category 41 belongs to the second team only, so a match on either team must keep the game.
    ncaaf.curr_cat_i = 41;
    expect(ids(ncaaf.gamesFilter(ncaaf.games_l))).toEqual([2]);
    // This season also has category 1 chosen and its game has no ranked team, yet the game stays:
    // the category choice applies to seasons 5 and 6 alone.
    expect(ids(nfl.gamesFilter(nfl.games_l))).toEqual([3]);
    // Group -1 means all groups, so the group 9 parlay now shows. Category 41 is still chosen, so
    // this pass marks only the plain game, which is why only that one is checked.
    (app.user as unknown as Rec).curr_group_i = -1;
    ncaaf.gamesFilter(ncaaf.games_l);
    expect([plain.wagersShown, plain.parlay_l[0].wagerShown]).toEqual([1, 1]);
  });

  it('asks the parlay builder which games teaser mode leaves', () => {
    // The stub empties season 3 and returns other lists untouched, which shows that the builder's
    // answer replaces the list and that it is asked with the season number.
    const filterSeason = vi.fn((season_i: number, games: qw_game[]) => (season_i === 3 ? [] : games));
    const app = makeApp({ curr_group_i: -1, wagers: { filterSeason } });
    const nhl = season(app, 3, [game(app, 3, 1, 2, 0)]);
    const nfl = season(app, 1, [game(app, 1, 2, 2, 0)]);
    expect(nhl.gamesFilter(nhl.games_l)).toEqual([]);
    expect(ids(nfl.gamesFilter(nfl.games_l))).toEqual([2]);
    expect(filterSeason).toHaveBeenCalledWith(1, nfl.games_l);
  });
});

describe('the collection\'s tabs', () => {
  it('splits the Odds and Results tabs into days, seasons by number within a day', async () => {
    const now = at(14, 15);
    pin(now);
    const app = makeApp();
    // NCAAF is placed before NHL in the collection although its number is higher, so the expected
    // order within a day can only come from sorting by season number.
    const ncaaf = season(app, 5, [game(app, 5, 50, 2, at(15, 20)), game(app, 5, 51, 2, at(16, 13)), game(app, 5, 52, 5, at(13, 20))]);
    const nhl = season(app, 3, [game(app, 3, 30, 2, at(15, 19)), game(app, 3, 31, 5, at(14, 1)), game(app, 3, 32, 5, at(13, 21))], { isVisible: false });
    const off = season(app, 1, [game(app, 1, 10, 2, at(15, 20))], { isActive: false });
    const c = collection(app, [ncaaf, nhl, off]);

    const odds = await call<Rec>((d) => c.upcomingGames(d));
    // The first day is dated 20:00, from the NCAAF game placed first, although the NHL game starts
    // at 19:00. A season with isVisible false is still listed with its flag, while the inactive
    // one is absent.
    expect(odds).toEqual({
      days_l: [
        { date_ts: at(15, 20), seasons_l: [
          { sport_s: 'NHL', season_i: 3, isVisible: false, upcoming_l: [nhl.games_l[0]] },
          { sport_s: 'NCAAF', season_i: 5, isVisible: true, upcoming_l: [ncaaf.games_l[0]] },
        ] },
        { date_ts: at(16, 13), seasons_l: [{ sport_s: 'NCAAF', season_i: 5, isVisible: true, upcoming_l: [ncaaf.games_l[1]] }] },
      ],
    });
    const results = await call<{ days_l: { date_ts: number; seasons_l: Rec[] }[] }>((d) => c.resultGames(d));
    expect(results.days_l.map((d) => [d.date_ts, d.seasons_l.map((e) => [e.season_i, e.date_ts, ids(e.completed_l as qw_game[])])])).toEqual([
      [at(14, 1), [[3, at(14, 1), [31]]]],
      // the day is dated by the first game placed into it: NCAAF comes first in the collection
      [at(13, 20), [[3, at(13, 20), [32]], [5, at(13, 20), [52]]]],
    ]);
    // The Live tab keeps the collection's order, 5 before 3, and lists seasons even when they have
    // no games today.
    const live = await call<{ seasons_l: SeasonListing[] }>((d) => c.scoreGames(d));
    expect(live.seasons_l.map((l) => [l.season_i, ids(l.live_l), ids(l.upcoming_l)])).toEqual([[5, [], []], [3, [], []]]);
  });

  it('gives empty tabs without an enabled season', async () => {
    const app = makeApp();
    const c = collection(app, [season(app, 1, [], { isActive: false })]);
    expect(await call((d) => c.upcomingGames(d))).toEqual({ days_l: [] });
    expect(await call((d) => c.resultGames(d))).toEqual({ days_l: [] });
    expect(await call((d) => c.scoreGames(d))).toEqual({ seasons_l: [] });
    // Without seasons the Home tab answers with a bare empty array, not with an object holding
    // seasons_l as the other tabs do.
    expect(await call((d) => c.splashInfo(d))).toEqual([]);
    expect(c.daySplit(undefined)).toEqual([]);
  });

  it('counts the Home tab per enabled season from its store, and zero when the count fails', async () => {
    const app = makeApp();
    // Each season gets a store stub that answers at once, one with counts and one with an error.
    // The failing season comes first, so the second shows that the build went on past it.
    const counted = season(app, 1, [], { db: { seasonSplashInfo: (_p: unknown, d: (e: unknown, r?: unknown) => void) => d(null, { now_i: 2, upcoming_i: 7 }) } as never });
    const broken = season(app, 2, [], { isVisible: false, db: { seasonSplashInfo: (_p: unknown, d: (e: unknown) => void) => d('disk I/O error') } as never });
    const c = collection(app, [broken, counted]);
    const home = (await call<{ seasons_l: SplashEntry[] } | SplashEntry[]>((d) => c.splashInfo(d))) as { seasons_l: SplashEntry[] };
    expect(home.seasons_l).toEqual([
      { season_i: 2, sport_s: 'NBA', isVisible: false, now_i: 0, upcoming_i: 0 },
      { season_i: 1, sport_s: 'NFL', isVisible: true, now_i: 2, upcoming_i: 7 },
    ]);
  });

  it('before 07:00 counts on the Home tab a game under way since midnight that the Live tab leaves out', async () => {
    const f = await dataFixture();
    const store = await tableStore(f.app, f.db, 's2');
    // Each row is game number, status and start. At 06:30 on day 14, games 1 and 2 are under way
    // and game 3 is still to come, which gives counts of 2 and 1; game 4 has status 5 and counts
    // in neither.
    const rows = [[1, 3, at(14, 0, 30)], [2, 4, at(13, 20)], [3, 2, at(14, 19)], [4, 5, at(14, 1)]] as const;
    await storeBlock(store, rows.flatMap(([game_i, status_i, start_ts]) => gameRows({ game_i, status_i, start_ts })));
    pin(at(14, 6, 30));
    const app = makeApp();
    // The same rows go into the store and into the game cache, because the Home counts come from
    // the store while the Live tab reads the cache. The difference between the two answers is
    // therefore one of rules, not of data.
    const nba = season(app, 2, rows.map(([id, st, ts]) => game(app, 2, id, st, ts)), { db: store as never });
    const c = collection(app, [nba]);
    const home = (await call<{ seasons_l: SplashEntry[] } | SplashEntry[]>((d) => c.splashInfo(d))) as { seasons_l: SplashEntry[] };
    expect(home.seasons_l).toEqual([{ season_i: 2, sport_s: 'NBA', isVisible: true, now_i: 2, upcoming_i: 1 }]);
    const live = await call<SeasonListing>((d) => nba.getScoreGames(d));
    expect([ids(live.live_l), ids(live.upcoming_l)]).toEqual([[2], []]);
  });

  it('stops at a season step that fails', async () => {
    const app = makeApp();
    const bad = season(app, 1);
    // Assigning on the instance hides the prototype's method for this season alone. The error must
    // come out of the collection's callback unchanged.
    bad.getPendingGames = (d) => d('broken');
    const c = collection(app, [bad, season(app, 2)]);
    expect((await settle((d) => c.upcomingGames(d)))[0]).toBe('broken');
  });
});

describe('the category menu and the header subtitle', () => {
  const cat = (cat_i: number, cat_s: string, extra: Partial<CategoryRecord> = {}): CategoryRecord => ({ cat_i, cat_s, ...extra });

  it('offers the top level of basketball, the FBS conferences of football, and nothing elsewhere', async () => {
    const app = makeApp();
    const tree = (cats_l: CategoryRecord[]) => ({ teams_h: {}, cats_h: {}, parts_h: {}, cats_l });
    // Names are given out of order, so the answer shows the sorting as well as the two fixed
    // options staying on top.
    const ncaab = season(app, 6, [], { info_h: tree([cat(20, 'West'), cat(21, 'East'), cat(22, 'Big Ten')]) });
    const ncaaf = season(app, 5, [], {
      info_h: tree([cat(30, 'FCS', { children_l: [cat(31, 'Ivy')] }), cat(32, 'FBS', { children_l: [cat(34, 'SEC'), cat(33, 'ACC')] })]),
    });
    // A football season without categories still offers the two fixed options.
    const bare = season(app, 5);
    const nfl = season(app, 1);
    const names = async (s: qw_season) => (await call<{ opts_l: CategoryRecord[] }>((d) => s.getNarrowData(d))).opts_l.map((o) => o.cat_s);
    expect(await names(ncaab)).toEqual(['All Games', 'Top 25', 'Big Ten', 'East', 'West']);
    expect(await names(ncaaf)).toEqual(['All Games', 'Top 25', 'ACC', 'SEC']);
    expect(await names(bare)).toEqual(['All Games', 'Top 25']);
    expect(await names(nfl)).toEqual([]);
    const c = collection(app, [ncaab, nfl]);
    // With no matching current season the callback gets neither an error nor a value. Once season
    // 6 is chosen, its three categories and the two fixed options make five.
    expect(await call((d) => c.getNarrowData(d))).toBeUndefined();
    c.curr_season_i = 6;
    expect((await call<{ opts_l: unknown[] }>((d) => c.getNarrowData(d))).opts_l).toHaveLength(5);
  });

  // Each row gives the category table, the chosen category and the expected text. An empty string
  // and a single space are different answers: the first where the table has no entry 1, the second
  // where it has one but no category is found.
  it.each([
    ['no category table', undefined, 0, ''],
    ['no Top 25 (not a college sport)', { 7: cat(7, 'X') }, 7, ''],
    ['nothing chosen', { 1: cat(1, 'Top 25') }, 0, ' '],
    ['a value missing from the table', { 1: cat(1, 'Top 25') }, 9, ' '],
    ['the abbreviation', { 1: cat(1, 'Top 25'), 9: cat(9, 'Southeastern', { abbr_s: 'SEC' }) }, 9, 'SEC'],
    ['the name', { 1: cat(1, 'Top 25'), 9: cat(9, 'Southeastern') }, 9, 'Southeastern'],
    ['neither', { 1: cat(1, 'Top 25'), 9: cat(9, '') }, 9, 'all'],
  ])('subtitle with %s', (_name, cats_h, curr_cat_i, expected) => {
    const app = makeApp();
    const s = season(app, 5, [], { curr_cat_i, info_h: { teams_h: {}, parts_h: {}, cats_h: cats_h as never } });
    expect(s.getSubTitle()).toBe(expected);
  });
});
