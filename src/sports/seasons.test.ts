/*
 * Checks the collection of loaded seasons: loading order, the stored sport filter, the forwarding
 * of updates and look-ups by season id, and the cleaning of stored games. The first group runs on
 * season objects built over the data fixture, and its helper waits for loading to end before a
 * test touches the collection. The cleaning group uses in-memory fixtures, as it looks just at the
 * order of calls and at errors. Callback methods are turned into promises, wrapped by hand where
 * the error itself is the expected value.
 */
import { describe, expect, it, vi } from 'vitest';
import { call, dataFixture, settle } from '../../test/fixtures/dataStores';
import { collection, makeApp, season } from '../../test/fixtures/memorySeasons';
import type { Done } from '../core/types';
import { qw_seasons } from './seasons';
import { qw_sports } from './sports';
import type { qw_season } from './season';
import type { SeasonBlock } from './season';

/**
 * The sports register and the user stub are put on the app before the collection loads, because
 * afterLoad reads curr_sport_i from the user. Other config keys answer undefined, and the default
 * mask of 0 means no narrowing by group.
 */
async function loaded(ids: number[], opts: { curr_sport_i?: number; mask?: number } = {}) {
  const f = await dataFixture();
  f.app.sports = new qw_sports(f.app);
  f.app.user = {
    user_i: 0,
    curr_group_i: -1,
    getConfig: (key: string) => (key === 'curr_sport_i' ? opts.curr_sport_i : undefined),
    getSportsMask: () => opts.mask ?? 0,
  } as never;
  const seasons = new qw_seasons(f.app);
  // Set before initialize, so whatever reaches the collection through the app during loading finds
  // this one.
  f.app.seasons = seasons;
  await call((d) => seasons.initialize(f.db, ids, d));
  return { f, seasons };
}

describe('qw_seasons', () => {
  it('keeps the seasons in the order of the ids given', async () => {
    const { seasons } = await loaded([1, 11, 2]);
    expect(seasons.seasons_l.map((s) => s.season_i)).toEqual([1, 11, 2]);
    // Integer-like keys of an object are listed in rising order, so the hash loses the order 1,
    // 11, 2; seasons_l is what keeps it.
    expect(Object.keys(seasons.seasons_h)).toEqual(['1', '2', '11']);
  });

  // Sport 9 is stored but not among the loaded seasons 1 and 4, so the filter falls back to 0 and
  // both stay visible, just as with nothing stored.
  it.each([
    [4, [1, 4], 4, [false, true]],
    [9, [1, 4], 0, [true, true]],
    [undefined, [1, 4], 0, [true, true]],
  ])('stored sport %s with seasons %j: filter %i, visible %j', async (curr, ids, filter, visible) => {
    const { seasons } = await loaded(ids, { curr_sport_i: curr });
    expect(seasons.curr_season_i).toBe(filter);
    expect(seasons.seasons_l.map((s) => s.isVisible)).toEqual(visible);
  });

  it('fails without a database and loads nothing for an empty list', async () => {
    const f = await dataFixture();
    const seasons = new qw_seasons(f.app);
    expect(await new Promise((r) => seasons.initialize(undefined, [1], (e) => r(e)))).toBe('seasons:database not initialized');
    await call((d) => seasons.initialize(f.db, [], d));
    expect(seasons.seasons_l).toEqual([]);
  });

  it('sums the flags of the blocks in order, skipping seasons not loaded; the first error ends it', async () => {
    const { seasons } = await loaded([1, 2]);
    const seen: string[] = [];
    // Replaces a season's syncUpdate with a queue of answers: each call takes the next one, where
    // a string is passed on as the error and a number as the flag.
    const fake = (s: qw_season, flags: (number | string)[]) =>
      vi.spyOn(s, 'syncUpdate').mockImplementation((b: SeasonBlock | undefined, _p, done) => {
        seen.push(s.season_i + ':' + String(b?.data_l?.length ?? 0));
        const next = flags.shift();
        if (typeof next === 'string') done(next);
        else done(null, next);
      });
    // The four blocks use up 1 and 0 here and one 0 of season 2, which sums to 1; 'boom' is left
    // for the last call of this test.
    fake(seasons.seasons_h[1], [1, 0, 'boom']);
    fake(seasons.seasons_h[2], [0, 0]);
    const blocks = [
      { season_i: 1, data_l: [[4]] },
      { season_i: 3, data_l: [] },
      { season_i: 2, data_l: [] },
      { season_i: 1, data_l: [], games_l: [5] },
    ];
    expect(await call((d) => seasons.syncUpdate(blocks, 0, d))).toBe(1);
    expect(seen).toEqual(['1:1', '2:0', '1:0']);
    expect(await call((d) => seasons.syncUpdate([{ season_i: 3 }], 0, d))).toBe(0);
    expect(await call((d) => seasons.syncUpdate([], 0, d))).toBe(0);
    // Season 1 comes first and answers 'boom', so the block for season 2 is not reached.
    const err = await new Promise((r) => seasons.syncUpdate([{ season_i: 1 }, { season_i: 2 }], 0, (e) => r(e)));
    expect(err).toBe('boom');
  });

  it('forwards look-ups to loaded seasons and answers nothing for others', async () => {
    const { seasons } = await loaded([1]);
    expect(seasons.getSeason(2)).toBeUndefined();
    expect(seasons.getGame(2, 1)).toBeUndefined();
    // A loaded season answers an unknown part with an empty object, while a season that is not
    // loaded gives undefined.
    expect(seasons.getPart(1, 42)).toEqual({});
    expect(seasons.getPart(2, 42)).toBeUndefined();
    expect(seasons.isEnabled(2)).toBe(0);
    expect(await call((d) => seasons.getLine(2, 1, 1, d))).toBeUndefined();
    expect(await call((d) => seasons.matchupPage(2, 1, 1, d))).toBeUndefined();
    expect(await call((d) => seasons.showLeaderboardPage(2, 1, 1, 0, d))).toBeUndefined();
    expect(await call((d) => seasons.showLeaderboardPrizes(2, 1, 1, 0, d))).toBeUndefined();
    expect(await call((d) => seasons.pastWagers(2, 5, 1, 1, 0, d))).toBeUndefined();
    expect(await call((d) => seasons.getSyncInfo(d))).toEqual([{ season_i: 1, last_sync_ts: 0, cnt: 0 }]);
    // Neither call may throw: the first has no record, the second names a season that is not
    // loaded.
    seasons.dynamoGame('dynamo1', undefined, 'X');
    seasons.dynamoGame('dynamo1', { season_i: 2, game_i: 1 }, 'X');
  });

  it("narrows to the current group's sports", async () => {
    // The mask is 6, with bits 1 and 2 set; bit 4 is clear, so season 4 drops out although it is
    // enabled like the others.
    const { seasons } = await loaded([1, 2, 4], { mask: (1 << 1) | (1 << 2) });
    for (const s of seasons.seasons_l) s.isActive = true;
    expect(seasons.enabledSeasons().map((s) => s.season_i)).toEqual([1, 2]);
    (seasons.qw.user as { getSportsMask: () => number }).getSportsMask = () => 0;
    expect(seasons.enabledSeasons().map((s) => s.season_i)).toEqual([1, 2, 4]);
    expect(seasons.activeFilter([])).toEqual([]);
  });

  it('toggling the current sport selects all sports', async () => {
    const { seasons } = await loaded([1, 4], { curr_sport_i: 4 });
    // The mock is put in after loading and leaves curr_season_i at 4, so toggling 4 asks for 0 and
    // toggling 1 asks for 1.
    const filter = vi.fn();
    seasons.filterSport = filter;
    seasons.toggleSport(4);
    seasons.toggleSport(1);
    expect(filter.mock.calls).toEqual([[0], [1]]);
  });
});

describe('cleanDatabases', () => {
  it('cleans every loaded season but those numbered 0, and stops at the first error', async () => {
    const app = makeApp();
    const cleaned: number[] = [];
    const withClean = (id: number, err?: string) => {
      const s = season(app, id);
      s.cleanDatabase = (d: Done) => {
        cleaned.push(id);
        d(err, 'ok' + id);
      };
      return s;
    };
    const c = collection(app, [withClean(1), withClean(0), withClean(2)]);
    expect(await call((d) => c.cleanDatabases(d))).toEqual(['ok1', 'ok2']);
    expect(cleaned).toEqual([1, 2]);
    // Emptied in place, because the stubs made by withClean push into this same array.
    cleaned.length = 0;
    const broken = collection(app, [withClean(1, 'disk full'), withClean(2)]);
    expect((await settle((d) => broken.cleanDatabases(d)))[0]).toBe('disk full');
    expect(cleaned).toEqual([1]);
  });
});
