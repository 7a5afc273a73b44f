/*
 * Runs upcomingWagers over seasons held in memory and checks which wagers come back, in which list
 * and in what order. Each test builds an app, hangs wagers on games, puts the seasons in a
 * collection and awaits the record. Between them the tests cover the split into pending and
 * settled, the group filter, and the cases that must leave both lists empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../core/utilities';
import type { Rec } from '../core/types';
import { call } from '../../test/fixtures/dataStores';
import { at, collection, game, hangWager, makeApp, season } from '../../test/fixtures/memorySeasons';
import type { WagersTabRecord } from './wagersTabData';
import './wagersTabData';

afterEach(() => vi.useRealTimers());

const tab = (c: { upcomingWagers(d: (e?: unknown, r?: WagersTabRecord) => void): void }) => call<WagersTabRecord>((d) => c.upcomingWagers(d));
/**
 * Cuts each day down to sport, date and wager ids, so one comparison checks grouping and order
 * together.
 */
const days = (list: WagersTabRecord['upcoming_l']) => list.map((d) => [d.sport_s, d.date_ts, d.wagers_l.map((w) => w.wager_i)]);

describe('upcomingWagers', () => {
  it('lists each wager once under its sport, pending soonest day first and settled newest first', async () => {
    // Only Date is faked; real timers keep running, so asynchronous steps can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(14, 15) * 1000);
    const app = makeApp();
    const g1 = game(app, 1, 10, 2, at(15, 13));
    const g2 = game(app, 1, 11, 2, at(16, 20));
    const g3 = game(app, 1, 12, 5, at(13, 20));
    const h1 = game(app, 2, 20, 2, at(15, 19));
    const h2 = game(app, 2, 21, 5, at(12, 19));
    // The earlier game, g1, dates this parlay. It ties there with wager 3 and follows it because
    // of its higher id.
    hangWager(app, { wager_i: 5, type_i: 5 }, [[g1], [g2]]); // a parlay on two games of one season
    hangWager(app, { wager_i: 3 }, [[g1]]);
    hangWager(app, { wager_i: 4, status_i: 7 }, [[g3]]);
    hangWager(app, { wager_i: 6, status_i: 8 }, [[g3]]);
    hangWager(app, { wager_i: 7 }, [[h1]]);
    hangWager(app, { wager_i: 8, status_i: 6 }, [[h2]]);
    // A hidden season is still listed; the flag is only passed on to its days.
    const nba = season(app, 2, [h1, h2], { isVisible: false });
    const c = collection(app, [season(app, 1, [g1, g2, g3]), nba]);

    const rec = await tab(c);
    expect(days(rec.upcoming_l)).toEqual([
      ['NFL', at(15, 13), [3, 5]],
      ['NBA', at(15, 19), [7]],
    ]);
    // Statuses 6, 7 and 8 all count as settled.
    expect(days(rec.completed_l)).toEqual([
      ['NFL', at(13, 20), [4, 6]],
      ['NBA', at(12, 19), [8]],
    ]);
    expect(rec.upcoming_l.map((d) => d.isVisible)).toEqual([true, false]);
    expect(rec.upcoming_l[0].status_l[5]).toMatchObject({ type_s: 'Parlay', bets_i: 1, isPending: 1 });
    expect(rec.upcoming_l[0].wagers_l[1].sport_s).toBe('NFL');
  });

  it.each([
    ['the house group', 0, [1]],
    ['a private group', 9, [2]],
    ['all groups', -1, [1, 2]],
  ])('with the group filter on %s lists only its wagers', async (_name, curr_group_i, listed) => {
    const app = makeApp({ curr_group_i });
    const g = game(app, 1, 10, 2, at(15, 13));
    // A game without wagers must not add a day, hence the length of 1 expected below.
    const quiet = game(app, 1, 11, 2, at(15, 14));
    hangWager(app, { wager_i: 1, group_i: 0 }, [[g]]);
    hangWager(app, { wager_i: 2, type_i: 6, group_i: 9 }, [[g]]);
    const c = collection(app, [season(app, 1, [g, quiet])]);
    const rec = await tab(c);
    expect(rec.upcoming_l.flatMap((d) => d.wagers_l.map((w) => w.wager_i))).toEqual(listed);
    expect(rec.upcoming_l).toHaveLength(1);
  });

  it('lists nothing of a sport that teaser mode drops, of a season not enabled, or without wagers', async () => {
    // This filter empties season 3 only.
    const user: Rec = { curr_group_i: -1, wagers: { filterSeason: (s: number, games: unknown[]) => (s === 3 ? [] : games) } };
    const app = makeApp(user);
    const nhl = game(app, 3, 30, 2, at(15, 19));
    const off = game(app, 4, 40, 2, at(15, 19));
    hangWager(app, { wager_i: 1 }, [[nhl]]);
    hangWager(app, { wager_i: 2 }, [[off]]);
    // Three different reasons to be empty: games filtered out, season not active, and no games at
    // all.
    const c = collection(app, [season(app, 3, [nhl]), season(app, 4, [off], { isActive: false }), season(app, 1)]);
    expect(await tab(c)).toEqual({ upcoming_l: [], completed_l: [] });
  });
});
