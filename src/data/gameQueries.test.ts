/*
 * Stores season and wager rows in a fixture database, reads them back through the season store and
 * checks the assembled games, lines and wagers. The world helper puts the season store and the
 * user's table on the same database and makes that user the app's user, which the wager tests
 * need. Rows come from builders with predictable ids, so an expected id can be worked out from its
 * game id. The time-window tests also fix the clock, as their queries depend on the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, dataFixture } from '../../test/fixtures/dataStores';
import { gameRows, seasonStore, storeBlock, tableStore, wagerLineRow, wagerRow } from '../../test/fixtures/seasonRows';
import { packRecord } from '../../test/fixtures/sportsApp';
import { userWagerMethods } from '../account/userWagers';
import type { qw_game } from '../sports/game';
import type { qw_line } from '../sports/line';
import type { qw_team } from '../sports/team';
import type { StoreSeason } from '../sports/stores';
import type { TeamInfo } from '../sports/records';

/**
 * Builds the team details that a season keeps by player id. The letter abbr_c is the first of the
 * abbreviation, 'N' for 'NYG'.
 */
const team = (player_i: number, abbr_s: string, name_s: string): TeamInfo => ({
  player_i, abbr_s, abbr_c: abbr_s[0], short_s: abbr_s, name_s, sport_s: 'NFL', bg_rgb_s: 'rgb(0,0,0)', fg_rgb_s: 'rgb(240,240,240)', cat_i: 0,
});

/** Season 1 (NFL) with two known teams, and a user table for user 7 wired as the app's user. */
async function world() {
  const f = await dataFixture();
  const season: StoreSeason = {
    season_i: 1,
    sport_s: 'NFL',
    info_h: { teams_h: { 10: team(10, 'NYG', 'New York Giants'), 20: team(20, 'DAL', 'Dallas Cowboys') }, cats_h: {}, parts_h: {} },
  };
  const store = await seasonStore(f.app, f.db, season);
  const users = await tableStore(f.app, f.db, 'user', 7);
  // The wager methods are spread into a plain object that also carries the user's table as db,
  // which stands in for the full user object.
  const user = { user_i: 7, curr_group_i: -1, db: users, ...userWagerMethods };
  f.app.user = user as never;
  return { f, store, users, season };
}

/**
 * Gives a full game whose row ids follow from game_i: +1 and +2 are the home and away scores, +3
 * to +6 the four lines. Game 1000 therefore uses 1000 to 1006, and game ids in one test must lie
 * at least 7 apart. Fields in extra replace the defaults.
 */
const giantsCowboys = (game_i: number, extra: object = {}) =>
  gameRows({
    game_i,
    part_i: 100,
    start_ts: 1_800_000_000,
    status_i: 4,
    segment_i: 5,
    segment2_i: 125,
    note_t: 61,
    home: { score_i: game_i + 1, player_i: 10, total_i: 21, rank_i: 5, wlt_i: packRecord(1, 3, 7, 3, 0), note_t: 62 },
    away: { score_i: game_i + 2, player_i: 20, total_i: 17, oop_i: packRecord(3, 2, 2, 1, 5) },
    lines: [
      { line_i: game_i + 3, type_i: 1, player_i: 10, odds_i: -150 },
      { line_i: game_i + 4, type_i: 2, player_i: 20, value10_i: 35, odds_i: -110 },
      { line_i: game_i + 5, type_i: 3, value10_i: 475, odds_i: 105 },
      { line_i: game_i + 6, type_i: 4, value10_i: 475, odds_i: 0 },
    ],
    ...extra,
  });

describe('game assembly', () => {
  it('builds a game with its teams, lines, texts, odds and packed team records', async () => {
    const { store } = await world();
    // The second argument holds the note words by id: 61 belongs to the game and 62 to the home
    // side.
    await storeBlock(store, giantsCowboys(1000), { 61: 'Snow expected', 62: 'QB questionable' });
    const [g] = await call<qw_game[]>((d) => store.getGames(['1000'], d));
    // The text '4th 2:05' comes from segment_i 5 and the 125 seconds in segment2_i. All four lines
    // are counted in lines_i, including the two that hang on a team.
    expect([g.game_i, g.part_i, g.status_i, g.info_s, g.note_s, g.getName(), g.teams_i, g.lines_i]).toEqual([
      1000, 100, 4, '4th 2:05', 'Snow expected', 'DAL@NYG', 2, 4,
    ]);
    // Home is at index 0 and away at index 1, although the name puts the away team first.
    const [home, away] = g.teams_l as qw_team[];
    // The packed record (1, 3, 7, 3, 0) reads back as a streak of 3 wins with 7 won and 3 lost.
    expect([home.info.name_s, home.rank_s, home.streak_s, home.win_i, home.loss_i, home.note_s]).toEqual([
      'New York Giants', '#5 ', '3 Win', 7, 3, 'QB questionable',
    ]);
    expect([away.oop_streak_s, away.oop_over_i, away.oop_under_i, away.oop_push_i]).toEqual(['2 Tie', 2, 1, 5]);
    // Lines are found by type_i, not by position. Types 1 and 2 carry a player and sit on that
    // team; types 3 and 4 have none and sit on the game.
    const money = home.lines_l[1]!;
    const spread = away.lines_l[2]!;
    const over = g.lines_l[3]!;
    const under = g.lines_l[4]!;
    // Negative odds give 100 divided by their size, so -150 pays 100/150 of the bet.
    expect([money.getBoxString(), money.getOddsString(), money.getMultiple()]).toEqual([-150, -150, 100 / 150]);
    expect([spread.value_s, spread.getBoxString(), spread.getLongTitle()]).toEqual([
      '+3.5', '+3.5', 'Dallas Cowboys to win, or lose by less than 3.5 points',
    ]);
    // Values are stored times ten, so 475 is 47.5, and the argument 6 is taken off to give 41.5.
    // Positive odds are divided by 100: 105 gives 1.05.
    expect([over.value_s, over.getOddsString(), over.getMultiple(), over.getValueString(6)]).toEqual([47.5, '+105', 1.05, 41.5]);
    // Odds of 0 mean that the line is off, so its multiple is 0 as well.
    expect([under.isOn, under.getMultiple()]).toEqual([0, 0]);
  });

  it('reads 450 ids in chunks of 200 within one transaction, in ascending game id', async () => {
    const { f, store } = await world();
    const rows = [];
    for (let i = 0; i < 450; i++) rows.push(...gameRows({ game_i: 10_000 + i * 10, part_i: 1 }));
    await storeBlock(store, rows);
    // The ids run downwards from 14490 to 10000, so the ascending result below cannot come from
    // the order asked for.
    const ids = Array.from({ length: 450 }, (_, i) => 10_000 + (449 - i) * 10);
    const statements: string[] = [];
    // Bound before the spy replaces the method; the mock calls this original, and calling
    // f.db.transaction there would recurse.
    const tx = f.db.transaction.bind(f.db);
    let transactions = 0;
    vi.spyOn(f.db, 'transaction').mockImplementation((cb, err, ok) => {
      transactions++;
      tx((t) => {
        const exec = t.executeSql.bind(t);
        // Notes the number of arguments and the start of each statement, then passes the call on
        // unchanged. Each id is one argument, so the count shows the chunk size.
        t.executeSql = (sql, args, a, b) => {
          statements.push(String(args?.length ?? 0) + ':' + sql.slice(0, 20));
          exec(sql, args, a, b);
        };
        cb(t);
      }, err, ok);
    });
    const games = await call<qw_game[]>((d) => store.getGames(ids, d));
    expect(transactions).toBe(1);
    expect(statements.map((s) => s.split(':')[0])).toEqual(['200', '200', '50']);
    expect(games).toHaveLength(450);
    expect(games.map((g) => g.game_i)).toEqual([...ids].sort((a, b) => a - b));
  });

  it('a replaced line comes after its game\'s other lines; an id given twice, in two statements, gives one game', async () => {
    const { store } = await world();
    const rows = [];
    for (let i = 0; i < 250; i++) rows.push(...giantsCowboys(10_000 + i * 10));
    await storeBlock(store, rows);
    // the first line of the last game, moved: stored again, so after the other three
    await storeBlock(store, giantsCowboys(12_490).filter((r) => r[3] === 12_493).map((r) => r.map((v, c) => (c === 10 ? -120 : v))));
    // Makes 251 ids with 12490 both first and last. In chunks of 200 the first statement holds it
    // with 10000 to 11980, and the second holds it again with 11990 to 12490, so the same rows are
    // read twice.
    const ids = [12_490, ...Array.from({ length: 250 }, (_, i) => 10_000 + i * 10)];
    const games = await call<qw_game[]>((d) => store.getGames(ids, d));
    expect(games).toHaveLength(250);
    const last = games[249];
    expect([last.game_i, last.lines_i]).toEqual([12_490, 4]);
    expect((last._lines_l as qw_line[]).map((l) => [l.line_i, l.odds_i])).toEqual([[12_494, -110], [12_495, 105], [12_496, 0], [12_493, -120]]);
    expect((games[0]._lines_l as qw_line[]).map((l) => l.line_i)).toEqual([10_003, 10_004, 10_005, 10_006]);
  });

  it.each([
    ['no game row', gameRows({ game_i: 1000, noGameRow: true, home: { score_i: 1001, player_i: 10 }, lines: [{ line_i: 1002, type_i: 3 }] }), { game_i: 0, part_i: 0, start_ts: 0, status_i: 0, teams_i: 1 }],
    ['only the away side', gameRows({ game_i: 1000, away: { score_i: 1001, player_i: 20 } }), { game_i: 1000, teams_i: 2 }],
  ])('a game with %s', async (_name, rows, fields) => {
    const { store } = await world();
    await storeBlock(store, rows);
    const [g] = await call<qw_game[]>((d) => store.getGames([1000], d));
    // Only the listed fields are compared. With the away side alone teams_i is still 2, because
    // away sits at index 1, so it must not be read as the number of teams present.
    expect(g).toMatchObject(fields);
    if (fields.teams_i === 2) expect(g.teams_l[0]).toBeUndefined();
  });

  it('a later score row of the same side wins; an unknown player has an empty info; missing note words give empty texts', async () => {
    const { store } = await world();
    await storeBlock(store, [
      ...gameRows({ game_i: 1000, note_t: 77, home: { score_i: 1001, player_i: 10 } }),
      ...gameRows({ game_i: 1000, noGameRow: true, home: { score_i: 1002, player_i: 99 } }),
    ]);
    const [g] = await call<qw_game[]>((d) => store.getGames([1000], d));
    // Both rows are home scores of game 1000, and the one stored later, for player 99, replaces
    // the first.
    expect(g.teams_l[0]!.player_i).toBe(99);
    // Player 99 is not among the season's teams; the info is then an empty object rather than
    // undefined, so its fields can be read without a check.
    expect(g.teams_l[0]!.info).toEqual({});
    expect(g.note_s).toBe('');
    expect(await call<qw_game[]>((d) => store.getGames([], d))).toEqual([]);
    expect(await call<qw_game[]>((d) => store.getGames([4242], d))).toEqual([]);
    // A single missing game is undefined, while the list query answers the same unknown id with an
    // empty list.
    expect(await call<qw_game | undefined>((d) => store.getGame(4242, d))).toBeUndefined();
  });

  it('a store without a season refuses to build games', async () => {
    const { f } = await world();
    const orphan = await seasonStore(f.app, f.db, { season_i: 0, sport_s: '', info_h: { teams_h: {}, cats_h: {}, parts_h: {} } });
    // Resolves with the callback's first argument, so the error text can be compared like any
    // value.
    const err = await new Promise((r) => orphan.getGames([1], (e) => r(e)));
    expect(err).toBe('getGames2 season=0');
  });
});

describe('the other game queries', () => {
  it('seasonGetLine gives the line with its part and texts, or nothing', async () => {
    const { store } = await world();
    await storeBlock(store, giantsCowboys(1000));
    const line = await call<qw_line | undefined>((d) => store.seasonGetLine(1000, 1004, d));
    expect([line?.part_i, line?.long_s, line?.short_s, line?.value_s, line?.odds_s]).toEqual([
      100, 'Dallas Cowboys to win, or lose by less than 3.5 points', 'Bet The Spread', '+3.5', -110,
    ]);
    expect(await call((d) => store.seasonGetLine(1000, 4242, d))).toBeUndefined();
  });

  it('games of parts and of a time window (bounds excluded)', async () => {
    const { store } = await world();
    await storeBlock(store, [
      ...gameRows({ game_i: 1000, part_i: 100, start_ts: 100 }),
      ...gameRows({ game_i: 1010, part_i: 101, start_ts: 200 }),
      ...gameRows({ game_i: 1020, part_i: 102, start_ts: 300 }),
    ]);
    const ids = (gs: qw_game[]) => gs.map((g) => g.game_i);
    expect(ids(await call<qw_game[]>((d) => store.getGamesFromParts([100, 102], d)))).toEqual([1000, 1020]);
    expect(await call<qw_game[]>((d) => store.getGamesFromParts([], d))).toEqual([]);
    // The games at 100 and 300 lie exactly on the bounds and drop out, leaving the one at 200.
    expect(ids(await call<qw_game[]>((d) => store.seasonGetStartEnd({ start_ts: 100, end_ts: 300 }, d)))).toEqual([1010]);
    // Without bounds the result is empty, not every game.
    expect(await call<qw_game[]>((d) => store.seasonGetStartEnd({}, d))).toEqual([]);
  });

  it('dataToGame builds one game from server rows, whatever their game ids', async () => {
    const { store } = await world();
    expect(store.dataToGame([])).toBeUndefined();
    const g = store.dataToGame([...giantsCowboys(1000).slice(0, 3), ...gameRows({ game_i: 2000, lines: [{ line_i: 2001, type_i: 3, value10_i: 400 }] }).slice(1)])!;
    expect([g.game_i, g.teams_i, g.lines_i, g.note_s]).toEqual([1000, 2, 1, '']);
    expect(g.lines_l[3]!.value_f).toBe(40);
  });
});

describe('games by time window', () => {
  // Wednesday 2027-01-06 in New York: 06:30 still counts as the day before on the Live tab.
  const at = (hh: number, mm = 0) => Math.floor(new Date(2027, 0, 6, hh, mm).getTime() / 1000);
  const ids = (gs: qw_game[]) => gs.map((g) => g.game_i);

  // Spreads ten games around the day. Games 1001 and 1000 share the 20:00 start and are stored in
  // reverse id order, which makes the tie rule visible. Game 1003 has status 2 with a start at
  // 09:00, so start time and status can disagree, and 1005 to 1008 reach back from the evening
  // before to ten days ago.
  async function fixture() {
    const w = await world();
    const day = at(0);
    await storeBlock(w.store, [
      ...gameRows({ game_i: 1001, status_i: 2, start_ts: at(20) }),
      ...gameRows({ game_i: 1000, status_i: 3, start_ts: at(20) }),
      ...gameRows({ game_i: 1002, status_i: 4, start_ts: at(13) }),
      ...gameRows({ game_i: 1003, status_i: 2, start_ts: at(9) }),
      ...gameRows({ game_i: 1004, status_i: 5, start_ts: at(8) }),
      ...gameRows({ game_i: 1005, status_i: 8, start_ts: day - 3600 }),
      ...gameRows({ game_i: 1006, status_i: 4, start_ts: day - 7200 }),
      ...gameRows({ game_i: 1007, status_i: 7, start_ts: day - 86400 * 6 }),
      ...gameRows({ game_i: 1008, status_i: 5, start_ts: day - 86400 * 10 }),
      ...gameRows({ game_i: 1009, status_i: 2, start_ts: at(21) + 86400 }),
    ]);
    return w;
  }

  // Runs after a failed test as well, so a fixed clock does not reach the next one.
  afterEach(() => vi.useRealTimers());

  it('upcoming: status 2 or 3 starting after now, soonest first, ties by game id', async () => {
    const { store } = await fixture();
    // Only Date is replaced. Real timers keep running, so asynchronous work that waits on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(10) * 1000);
    // At 10:00 game 1003 is left out, as its 09:00 start has passed although its status is still
    // 2. Games 1000 and 1001 tie at 20:00 and go by id, and 1009 follows a day later.
    expect(ids(await call<qw_game[]>((d) => store.seasonGetUpcomingGames(d)))).toEqual([1000, 1001, 1009]);
  });

  // Statuses 5, 7 and 8 appear in the result. Game 1006 is recent enough, but its status 4 keeps
  // it out.
  it('results: settled games within the football look-back, newest first', async () => {
    const { store } = await fixture();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(10) * 1000);
    // On a Wednesday football reaches back seven days: the game of ten days ago is gone.
    expect(ids(await call<qw_game[]>((d) => store.seasonGetResultGames(d)))).toEqual([1004, 1005, 1007]);
  });

  // The status decides the list, not the clock: at 10:00 game 1003 still counts as upcoming with
  // status 2, and game 1000 is live with status 3 before its 20:00 start. At 06:30 the day before
  // applies, where 1006 is live and 1005, with status 8, is in neither list.
  it.each([
    ['10:00', at(10), [1003, 1001], [1002, 1000]],
    ['06:30 (the day before)', at(6, 30), [], [1006]],
  ])('score games at %s: today split into not started and under way', async (_label, now, upcoming, live) => {
    const { store } = await fixture();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now * 1000);
    const got = await call<{ upcoming_l: qw_game[]; live_l: qw_game[] }>((d) => store.seasonGetScoreGames(d));
    expect([ids(got.upcoming_l), ids(got.live_l)]).toEqual([upcoming, live]);
  });
});

describe('wagers attached to their games', () => {
  it('attaches straight bets and parlays to the games they touch, legs off the list included', async () => {
    const { store, users } = await world();
    await storeBlock(store, [...giantsCowboys(1000), ...giantsCowboys(1100), ...giantsCowboys(1200)]);
    await storeBlock(users, [
      // a straight bet on the Giants' money line, placed on an earlier version of the line
      wagerRow({ wager_i: 50, user_i: 7, type_i: 4, season_i: 1, bet_i: 1000, win_i: 666 }),
      wagerLineRow({ wagerline_i: 51, user_i: 7, wager_i: 50, season_i: 1, game_i: 1000, type_i: 1, player_i: 10, line_i: 999 }),
      // a parlay over games 1000, 1100 and 1200 (1200 not asked for)
      wagerRow({ wager_i: 60, user_i: 7, type_i: 5, season_i: 1, status_i: 5, bet_i: 500, win_i: 2500 }),
      wagerLineRow({ wagerline_i: 61, user_i: 7, wager_i: 60, season_i: 1, game_i: 1000, type_i: 3 }),
      wagerLineRow({ wagerline_i: 62, user_i: 7, wager_i: 60, season_i: 1, game_i: 1100, type_i: 2, player_i: 20 }),
      wagerLineRow({ wagerline_i: 63, user_i: 7, wager_i: 60, season_i: 1, game_i: 1200, type_i: 1, player_i: 10 }),
      // the same game id in another season, and another user's wager on game 1000
      wagerRow({ wager_i: 70, user_i: 7, type_i: 4, season_i: 2 }),
      wagerLineRow({ wagerline_i: 71, user_i: 7, wager_i: 70, season_i: 2, game_i: 1100, type_i: 1, player_i: 10 }),
      wagerRow({ wager_i: 80, user_i: 8, type_i: 4, season_i: 1 }),
      wagerLineRow({ wagerline_i: 81, user_i: 8, wager_i: 80, season_i: 1, game_i: 1000, type_i: 1, player_i: 10 }),
    ]);
    // Game 1300 has no rows and is simply missing from the result.
    const games = await call<qw_game[]>((d) => store.getGamesAndWagers([1000, 1100, 1300], d));
    const [g1, g2] = games;
    expect(games.map((g) => g.game_i)).toEqual([1000, 1100]);
    // Wager 80 belongs to user 8 and is not attached, although it touches the same game and line
    // type.
    expect(g1.wagers_l.map((w) => w.wager_i)).toEqual([50]);
    expect(g1.parlay_l.map((w) => w.wager_i)).toEqual([60]);
    // Wager 70 names game 1100 but belongs to season 2, so the game id alone is not enough for a
    // match.
    expect(g2.wagers_l).toEqual([]);
    // Both games hold the same parlay object, so a change made through one game is seen through
    // the other.
    expect(g2.parlay_l[0]).toBe(g1.parlay_l[0]);
    // Parlays are counted in wagers_i, which is why it is 1 while wagers_l is empty.
    expect(g2.wagers_i).toBe(1);
    const parlay = g1.parlay_l[0];
    // All three legs are kept, including the one on game 1200 that was not asked for. The payout
    // equals win_i, without the bet of 500 added.
    expect([parlay.lines_i, parlay.payout_i]).toEqual([3, 2500]);
    expect(parlay.lines_l!.map((l) => l.game === g1 || l.game === g2)).toEqual([true, true, false]);
    const money = (g1.teams_l[0] as qw_team).lines_l[1]!;
    expect([money.hasWagers, money.wagers_l!.map((w) => w.wager_i)]).toEqual([1, [50]]);
    expect(g1.lines_l[3]!.wagers_l!.map((w) => w.wager_i)).toEqual([60]);
    // The wager's own line also gets the team details of its player, taken from the season.
    expect(g1.wagers_l[0].lines_l![0].player_info_h?.name_s).toBe('New York Giants');
  });

  it('an empty list runs no query; games without wager lines come back untouched', async () => {
    const { f, store, users } = await world();
    // Only watches; calls still reach the real method. An empty id list has to return before any
    // transaction is opened.
    const spy = vi.spyOn(f.db, 'transaction');
    expect(await call((d) => users.getWagers(7, [], d))).toEqual([]);
    expect(await call((d) => store.getGamesAndWagers([], d))).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    await storeBlock(store, giantsCowboys(1000));
    const [g] = await call<qw_game[]>((d) => store.getGamesAndWagers([1000], d));
    // A game without wagers has a zero count and empty lists, not undefined, so callers can loop
    // over them directly.
    expect([g.wagers_i, g.wagers_l, g.parlay_l]).toEqual([0, [], []]);
  });
});
