/*
 * Checks the day groupings through an app object, the way callers reach them, and localDayStart
 * directly. The bare import of './wagerDays' matters: loading that module puts wagersToDates and
 * gamesToDates on the app. Inputs and expected times both come from `at`, so they agree on where
 * local midnight falls. Several tests also look at what the grouping writes back into its input:
 * sort_date_ts on a wager, the order of its lines, and the game attached to a line.
 */
import { describe, expect, it } from 'vitest';
import { qw_qw } from '../core/app';
import './wagerDays';
import { localDayStart } from './wagerDays';
import type { DatedLine, DatedWager } from './wagerDays';

// Local times in the pinned zone (America/New_York).
const at = (m: number, d: number, h = 12, min = 0) => Math.floor(new Date(2026, m - 1, d, h, min).getTime() / 1000);

/**
 * The stub seasons object answers getGame from a map keyed 'season:game', such as '1:77', and
 * gives undefined for other keys. Log texts are collected so a test can look for one.
 */
function appWith(games: Record<string, { start_ts: number }> = {}): qw_qw & { logs: string[] } {
  const app = new qw_qw() as qw_qw & { logs: string[] };
  app.logs = [];
  app.debugPrint = (t: string) => app.logs.push(t);
  app.seasons = { getGame: (s: number, g: number) => games[s + ':' + g] } as never;
  return app;
}

/**
 * Without a start the line gets no `game` property at all, which forces the look-up by season 1
 * and game_i. The default status 1 counts as open.
 */
const leg = (start: number | undefined, status_i = 1, game_i = 0): DatedLine =>
  start === undefined ? { status_i, season_i: 1, game_i } : { status_i, season_i: 1, game_i, game: { start_ts: start } };
const wager = (wager_i: number, type_i: number, status_i: number, lines_l: DatedLine[], bet_i = 100, win_i = 90): DatedWager =>
  ({ wager_i, type_i, status_i, bet_i, win_i, lines_l });

describe('wagersToDates', () => {
  it('returns an absent or empty list unchanged', () => {
    const app = appWith();
    const empty: DatedWager[] = [];
    // toBe compares identity: the caller gets its own array back, not a fresh empty one.
    expect(app.wagersToDates(empty)).toBe(empty);
    expect(app.wagersToDates(undefined)).toBeUndefined();
  });

  it('splits at local midnight and puts the later day first by default', () => {
    const app = appWith();
    // The two starts are only an hour apart, yet their day keys are 20261014 and 20261015.
    const late = wager(1, 4, 1, [leg(at(10, 14, 23, 30))]);
    const early = wager(2, 4, 1, [leg(at(10, 15, 0, 30))]);
    const days = app.wagersToDates([late, early]);
    expect(days.map((d) => [d.date_ts, d.wagers_l.map((w) => w.wager_i)])).toEqual([
      [at(10, 15, 0, 30), [2]],
      [at(10, 14, 23, 30), [1]],
    ]);
    expect(app.wagersToDates([late, early], { daySort: 'START' }).map((d) => d.date_ts)).toEqual([at(10, 14, 23, 30), at(10, 15, 0, 30)]);
  });

  it('dates a parlay by its first leg not yet won, and an all-won one by its last game', () => {
    const app = appWith();
    // The legs are given out of order. Sorted they run 14th (won), 16th (open), so the first leg
    // that is not won dates the wager on the 16th.
    const open = wager(1, 5, 1, [leg(at(10, 16), 1), leg(at(10, 14), 5)]);
    const won = wager(2, 5, 5, [leg(at(10, 12), 5), leg(at(10, 11), 5)]);
    const days = app.wagersToDates([open, won]);
    expect(open.sort_date_ts).toBe(at(10, 16));
    // The sort works on the wager's own lines_l, so the caller sees the new order.
    expect(open.lines_l!.map((l) => l.game!.start_ts)).toEqual([at(10, 14), at(10, 16)]);
    expect(won.sort_date_ts).toBe(at(10, 12));
    expect(days.map((d) => d.date_ts)).toEqual([at(10, 16), at(10, 12)]);
  });

  it('finds a leg\'s game in the loaded seasons, and leaves out a wager whose game is not loaded', () => {
    const app = appWith({ '1:77': { start_ts: at(10, 13, 19) } });
    // A single leg never reaches the sort's comparison, so this covers the look-up made after it.
    const found = wager(1, 4, 1, [leg(undefined, 1, 77)]);
    // The leg for game 88 has no match. The pair then compares as equal, leg 88 stays first and
    // open, and the wager gets no date although its second leg has a game.
    const lost = wager(2, 5, 1, [leg(undefined, 1, 88), leg(at(10, 13, 20), 1)]);
    const other = wager(3, 4, 1, [leg(at(10, 13, 21))]);
    const days = app.wagersToDates([found, lost, other]);
    expect(days.map((d) => d.wagers_l.map((w) => w.wager_i))).toEqual([[1, 3]]);
    expect(found.lines_l![0].game).toEqual({ start_ts: at(10, 13, 19) });
    expect(lost.sort_date_ts).toBeUndefined();
    expect(app.logs).toContain('wagersToDates game not found in line 2');
  });

  it('orders a day by start and tallies each kind of bet', () => {
    const app = appWith();
    const day = (h: number) => [leg(at(10, 14, h))];
    // All seven wagers fall on the 14th, in an input order that differs from their start order.
    // Types 7 and 11 both land in tally 6.
    const list = [
      wager(1, 4, 5, day(20), 100, 90),
      wager(2, 4, 6, day(13), 200, 180),
      wager(3, 4, 5, day(15), 50, 45),
      wager(4, 4, 8, day(16), 70, 60),
      wager(5, 11, 1, day(12), 10, 30),
      wager(6, 7, 6, day(18), 20, 40),
      wager(7, 5, 7, day(17), 30, 100),
    ];
    const [d] = app.wagersToDates(list);
    // Wager 1 opens the day as first in the input, so its 20:00 start names the day even though it
    // sorts last.
    expect(d.date_ts).toBe(at(10, 14, 20));
    expect(d.wagers_l.map((w) => w.wager_i)).toEqual([5, 2, 3, 4, 7, 6, 1]);
    // Wager 4 has status 8: it adds to bets_i, bet_i and win_i but not to wins, losses or coins.
    // Coins are 90 + 45 - 200 = -65.
    expect(d.status_l[4]).toEqual({
      type_s: 'Bets', bets_i: 4, bet_i: 420, win_i: 375, wins_i: 2, lost_i: 1, tied_i: 0, coins_i: 90 + 45 - 200, isPending: 0,
    });
    expect(d.status_l[5]).toEqual({ type_s: 'Parlay', bets_i: 1, bet_i: 30, win_i: 100, wins_i: 0, lost_i: 0, tied_i: 1, coins_i: 0, isPending: 0 });
    // sweetheart and teaser share one tally; its first wager is still pending
    expect(d.status_l[6]).toMatchObject({ type_s: 'Teasers', bets_i: 2, lost_i: 1, coins_i: -20, isPending: 1 });
    // The tally array is sparse; only types that occur have an index.
    expect(Object.keys(d.status_l)).toEqual(['4', '5', '6']);
    const desc = app.wagersToDates(list, { wagerSort: 'START_DESC' });
    expect(desc[0].wagers_l.map((w) => w.wager_i)).toEqual([1, 6, 7, 4, 3, 2, 5]);
  });

  it('names a day by its first wager in input order; a wager joins the day of its own date', () => {
    const app = appWith();
    const a = wager(1, 4, 1, [leg(at(10, 14, 9))]);
    const b = wager(2, 4, 1, [leg(at(10, 14, 22))]);
    expect(app.wagersToDates([a, b])[0].date_ts).toBe(at(10, 14, 9));
    expect(app.wagersToDates([b, a])[0].date_ts).toBe(at(10, 14, 22));
  });
});

describe('gamesToDates', () => {
  it('groups games by local day, orders them by start and game, and sums pick records per bet type', () => {
    const app = appWith();
    // Only type 4 has a name here, so type 5 must fall back to 'Type 5'.
    app.user = { wagers: { getOddsTypes: () => [{ value_i: 4, name_s: 'Straight' } as never] } as never } as never;
    const game = (game_i: number, start_ts: number, picks: [number, number, number][]) => ({
      game_i, start_ts,
      // Like the records gamesToDates expects, this writes into the tally it is handed, by bet
      // type and then wager id. Its return value is not used.
      getPickRecord(tally: Record<number, Record<number, Record<string, number>>>) {
        for (const [type_i, wager_i, status] of picks) {
          const t = (tally[type_i] ??= {});
          t[wager_i] ??= { wins_i: status === 5 ? 1 : 0, lost_i: status === 6 ? 1 : 0, coins_i: status === 5 ? 50 : -20 };
        }
        return {};
      },
    });
    const g1 = game(9, at(10, 14, 20), [[4, 1, 5]]);
    // Starts at the same moment as g1, so game_i decides the order: 3 before 9.
    const g2 = game(3, at(10, 14, 20), [[4, 2, 6], [5, 3, 5]]);
    const g3 = game(5, at(10, 15, 13), []);
    const days = app.gamesToDates([g1, g2, g3]);
    expect(days.map((d) => d.games_l.map((g) => g.game_i))).toEqual([[5], [3, 9]]);
    // The straight row joins wager 1 from g1 and wager 2 from g2: 50 - 20 = 30 coins.
    expect(days[1].status_l).toMatchObject([
      { type_i: 4, name_s: 'Straight', wagers_i: 2, wins_i: 1, lost_i: 1, coins_i: 30 },
      { type_i: 5, name_s: 'Type 5', wagers_i: 1, wins_i: 1, coins_i: 50 },
    ]);
  });
});

describe('localDayStart', () => {
  it('counts calendar days across the change from summer time', () => {
    // 2026-11-01 is the autumn change in New York: the day has 25 hours.
    expect(localDayStart(at(11, 2, 9), 1)).toBe(at(11, 1, 0));
    // Stepping back by 86400 seconds from 00:00 on November 2 would give 01:00 on November 1, not
    // midnight.
    expect(localDayStart(at(11, 3, 9), 1) - localDayStart(at(11, 2, 9), 1)).toBe(25 * 3600);
  });
});
