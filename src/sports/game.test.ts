/*
 * Checks a game from its construction through its wagers to its time-based states, using real
 * line, team and wager objects with a fixture app. Small builders supply default records, and each
 * test overrides only the fields it is about. Construction alone already files the lines and sets
 * the status text, so the first groups just read the results. The wager tests then call loadWagers
 * before reading lists, flags or the pick tally, because those are filled there. Console errors
 * and the clock are replaced by spies where a test depends on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qw_game } from './game';
import type { GameRecord } from './game';
import { qw_line } from './line';
import type { LineRecord } from './line';
import { qw_team } from './team';
import { qw_wager } from './wager';
import { sportsApp } from '../../test/fixtures/sportsApp';

const app = sportsApp();
const L = (rec: LineRecord): qw_line => new qw_line(rec, app);
/**
 * Home has order 0 and id 10, away order 1 and id 20. Lines refer to these ids through player_i,
 * and tests pass home first because getName reads the teams by position.
 */
const home = (): qw_team => new qw_team({ player_i: 10, order_i: 0, info: { abbr_s: 'NYG' } as never });
const away = (): qw_team => new qw_team({ player_i: 20, order_i: 1, info: { abbr_s: 'DAL' } as never });
/**
 * The record is spread last, so a test can override any default, the game id and sport included.
 */
const game = (rec: GameRecord): qw_game => new qw_game({ season_i: 1, sport_s: 'NFL', game_i: 5, ...rec }, app);

// Puts console.error and Date.now back after each test, so a silenced log or frozen clock cannot
// leak into the next one.
afterEach(() => vi.restoreAllMocks());

describe('qw_game live status', () => {
  // Columns are status, sport, the two segment numbers and the expected text. In NFL, 125 seconds
  // reads 2:05, while 6000 seconds is 100 minutes, which wraps to 0:00. An unknown half-inning or
  // period leaves its word empty, hence the leading space in " 2" and " 0:59".
  it.each([
    [0, 'NFL', 0, 0, ''],
    [2, 'NFL', 0, 0, ''],
    [3, 'NFL', 0, 0, 'Upcoming'],
    [5, 'NFL', 0, 0, 'Final'],
    [6, 'NFL', 0, 0, ''],
    [7, 'NFL', 0, 0, 'Postponed'],
    [8, 'NFL', 0, 0, 'Canceled'],
    [9, 'NFL', 0, 0, 'Forefit'],
    [99, 'NFL', 0, 0, ''],
    [4, 'MLB', 7, 3, 'Bot 7'],
    [4, 'MLB', 0, 1, 'Top'],
    [4, 'MLB', 2, 9, ' 2'],
    [4, 'NFL', 5, 125, '4th 2:05'],
    [4, 'NBA', 3, 0, 'Half'],
    [4, 'NCAAB', 1, 600, '1st 10:00'],
    [4, 'NCAAF', 0, 59, ' 0:59'],
    [4, 'NFL', 6, 6000, 'OT 0:00'],
    [4, 'NHL', 2, 300, 'In Progress'],
    [4, 'MLS', 0, 0, 'In Progress'],
  ])('status %i in %s, segments %i/%i: "%s"', (status_i, sport_s, segment_i, segment2_i, info_s) => {
    expect(game({ status_i, sport_s, segment_i, segment2_i }).info_s).toBe(info_s);
  });
});

describe('qw_game lines and teams', () => {
  it('files team lines under their team and game lines under the game; a later line of a type replaces the earlier', () => {
    const money = L({ line_i: 1, type_i: 1, player_i: 10, odds_i: -150 });
    const spread = L({ line_i: 2, type_i: 2, player_i: 20, value10_i: 35 });
    const over1 = L({ line_i: 3, type_i: 3, value10_i: 440 });
    const over2 = L({ line_i: 4, type_i: 3, value10_i: 445 });
    const h = home();
    const a = away();
    const g = game({ teams_l: [h, a], lines_l: [money, spread, over1, over2] });
    expect(h.lines_l[1]).toBe(money);
    expect(a.lines_l[2]).toBe(spread);
    expect(money.team).toBe(h);
    // Both over lines have type 3, so the second takes the slot, yet the full list checked next
    // still holds all four lines.
    expect(g.lines_l[3]).toBe(over2);
    expect(g._lines_l).toHaveLength(4);
    expect(g.lines_i).toBe(4);
    expect(g.teams_i).toBe(2);
    for (const l of g._lines_l) expect([l.game, l.season_i, l.sport_s]).toEqual([g, 1, 'NFL']);
    // The away team is named first although it is second in teams_l.
    expect(g.getName()).toBe('DAL@NYG');
    // Lookup by line id searches the full list, so it also finds a line filed under a team.
    expect(g.getLine(2)).toBe(spread);
    expect(g.getLine(99)).toBeUndefined();
  });

  it('a game without teams is named by its id and logs every team line as unmatched', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const orphan = L({ line_i: 1, type_i: 1, player_i: 10 });
    const g = game({ lines_l: [orphan] });
    expect(g.getName()).toBe('GAME:5');
    expect(orphan.team).toBeUndefined();
    // An unmatched line stays in the full list even though no team gets it.
    expect(g._lines_l).toEqual([orphan]);
    expect(err).toHaveBeenCalledWith('TEAM for LINE not found :(', expect.anything());
  });
});

describe('qw_game wagers', () => {
  // The legs are set after construction, and lines_i is kept equal to their number.
  const wager = (wager_i: number, type_i: number, status_i: number, legs: LineRecord[], bet_i = 100, win_i = 90): qw_wager => {
    const w = new qw_wager({ wager_i, type_i, status_i, bet_i, win_i, group_i: 0 }, app);
    w.lines_l = legs.map((l) => L(l));
    w.lines_i = w.lines_l.length;
    return w;
  };

  it('attaches wagers to the current line of the same team and type whatever the leg line id', () => {
    const money = L({ line_i: 7, game_i: 5, type_i: 1, player_i: 10, odds_i: -150 });
    const over = L({ line_i: 8, game_i: 5, type_i: 3, value10_i: 440 });
    const g = game({ teams_l: [home(), away()], lines_l: [money, over] });
    const straight = wager(1, 4, 1, [{ line_i: 3, game_i: 5, type_i: 1, player_i: 10 }]);
    const parlay = wager(2, 5, 1, [
      { line_i: 8, game_i: 5, type_i: 3 },
      { line_i: 50, game_i: 6, type_i: 1, player_i: 30 },
    ]);
    // This wager's leg matches no line and its type belongs to neither list, so it shows up only
    // in the count of 3.
    const odd = wager(3, 1, 1, [{ line_i: 9, game_i: 5, type_i: 4 }]);
    g.loadWagers([straight, parlay, odd]);
    expect(money.wagers_l).toEqual([straight]);
    expect(money.hasWagers).toBe(1);
    expect(over.wagers_l).toEqual([parlay]);
    expect(g.wagers_l).toEqual([straight]);
    expect(g.parlay_l).toEqual([parlay]);
    expect(g.wagers_i).toBe(3);
    expect(g.openWagers()).toBe(1);
    expect(g.wagersCompleted()).toBe(0);

    g.loadWagers([]);
    expect(g.wagers_i).toBe(0);
    // Loading an empty list resets the count but returns before the lists are rebuilt, so the
    // earlier straight wager is still there.
    expect(g.wagers_l).toEqual([straight]);
  });

  it('gives each wager its group from the groups cache', () => {
    const groupApp = sportsApp({ user: { groups: { getGroup: (id: number) => ({ group_i: id, short_s: 'G' + id }) } } });
    const g = new qw_game({ game_i: 5, lines_l: [] }, groupApp);
    const w = new qw_wager({ wager_i: 1, type_i: 4, group_i: 12 }, groupApp);
    // The game has no lines either, which shows that the group is set whether or not a leg
    // matches.
    w.lines_l = [];
    g.loadWagers([w]);
    expect(w.group_h).toEqual({ group_i: 12, short_s: 'G12' });
  });

  it('tallies shown wagers once per wager across the games of a day', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const legA = { game_i: 5, type_i: 1, player_i: 10 };
    // The parlay has legs in both games and is loaded into both, yet must give one record with 200
    // pending, not 400.
    const parlay = wager(2, 5, 0, [legA, { game_i: 6, type_i: 1, player_i: 30 }], 200, 500);
    const won = wager(1, 4, 5, [legA], 100, 90);
    const lost = wager(3, 4, 6, [legA], 110, 100);
    const hidden = wager(4, 4, 5, [legA]);
    hidden.wagerShown = 0;
    // Any status below won is open, 4 included.
    const playing = wager(5, 4, 4, [legA], 100, 90);
    // A status the tally does not know leaves a record of zeros and accounts for the single logged
    // error.
    const odd = wager(6, 4, 42, [legA]);
    const g1 = game({ game_i: 5, teams_l: [home()], lines_l: [] });
    const g2 = game({ game_i: 6, lines_l: [] });
    g1.loadWagers([won, lost, hidden, playing, odd, parlay]);
    g2.loadWagers([parlay]);
    const tally = {};
    // The return value is an empty object; the counts are in the tally passed in.
    expect(g1.getPickRecord(tally)).toEqual({});
    g2.getPickRecord(tally);
    expect(tally).toEqual({
      4: {
        1: expect.objectContaining({ wins_i: 1, coins_i: 90 }),
        3: expect.objectContaining({ lost_i: 1, coins_i: -110 }),
        5: expect.objectContaining({ wins_i: 0, pending_bet_i: 100, pending_wagers_i: 1, pending_win_i: 90 }),
        6: expect.objectContaining({ wins_i: 0, pending_wagers_i: 0 }),
      },
      5: { 2: expect.objectContaining({ pending_bet_i: 200, pending_wagers_i: 1, pending_win_i: 500 }) },
    });
    expect(err).toHaveBeenCalledTimes(1);
  });
});

describe('qw_game times', () => {
  it.each([
    // status, start offset from now in s, live, upcoming, completed
    [2, -10, 1, 0, 0],
    [4, -10, 1, 0, 0],
    [2, 10, 0, 1, 0],
    [3, 10, 0, 0, 0],
    [5, -10, 0, 0, 1],
    [8, -10, 0, 0, 1],
  ])('status %i starting at now%+i: live %i, upcoming %i, completed %i', (status_i, offset, live, upcoming, completed) => {
    // The clock is in milliseconds and start_ts in seconds, so this equals 1,700,000,000 seconds
    // and each offset is exact.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const g = game({ status_i, start_ts: 1_700_000_000 + offset });
    expect([g.isLive(), g.isUpcoming(), g.isCompleted()]).toEqual([live, upcoming, completed]);
  });
});
