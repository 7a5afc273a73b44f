/*
 * Checks the season queries against stored rows: the teams, parts, prizes and categories of a
 * season, the list of sports, and the splash counts of games. A case opens a store, puts in rows
 * with storeBlock, optionally with a map from word ids to texts, and compares what the query
 * builds from them. The splash case also fixes the clock, which afterEach gives back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, dataFixture } from '../../test/fixtures/dataStores';
import { catRow, partRow, prizeRow, seasonStore, sportRow, storeBlock, tableStore, teamRow, gameRows } from '../../test/fixtures/seasonRows';
import { colourText, splashDayStart } from './seasonQueries';
import type { SeasonInfo, SportInfo } from '../sports/records';
import type { SplashCounts } from './seasonQueries';

afterEach(() => vi.useRealTimers());

async function season1() {
  const f = await dataFixture();
  f.app.sports = { getAbbr: (n: number) => (n === 1 ? 'NFL' : 'SPORT' + n) } as never;
  const store = await seasonStore(f.app, f.db, { season_i: 1, sport_s: 'NFL', info_h: { teams_h: {}, cats_h: {}, parts_h: {} } });
  return { f, store };
}

describe('getSeasonInfo', () => {
  it('builds teams with colours, parts with their prizes and the category tree', async () => {
    const { store } = await season1();
    // Category 32 is stored ahead of its parent 31, prize 501 names part 999 and category 40 names
    // parent 77, neither of which is stored, so links are tried out of order and with missing
    // ends.
    await storeBlock(
      store,
      [
        teamRow({ player_i: 1, abbr: 11, name: 12, short: 13, cat_i: 31, bg: 0x0a141e, fg: 0xffffff }),
        teamRow({ player_i: 2, abbr: 0, name: 14 }),
        teamRow({ player_i: 3, abbr: 15, bg: 0, fg: 0x102030 }),
        partRow({ part_i: 100, start_ts: 1000, end_ts: 2000, name: 21 }),
        partRow({ part_i: 101, start_ts: 2000, end_ts: 3000, parent_i: 100 }),
        prizeRow({ prizes_i: 500, part_i: 100, title: 41, first: 42 }),
        prizeRow({ prizes_i: 501, part_i: 999, title: 41 }),
        catRow({ cat_i: 32, name: 51, parent_i: 31 }),
        catRow({ cat_i: 31, name: 52, abbr: 53 }),
        catRow({ cat_i: 30, name: 54 }),
        catRow({ cat_i: 40, name: 55, parent_i: 77 }),
        ...gameRows({ game_i: 9000, part_i: 100, home: { score_i: 9001, player_i: 1 } }),
      ],
      { 11: 'CHI', 12: 'Chicago Bears', 13: 'Chicago', 14: 'No Abbr', 15: 'GB', 21: 'Week 1', 41: 'Weekly', 42: 'A hat', 51: 'South', 52: 'FBS', 53: 'F', 54: 'FCS', 55: 'Lost' },
    );
    const info = (await call<SeasonInfo | undefined>((d) => store.getSeasonInfo(1, d)))!;
    expect(info.teams_h[1]).toEqual({
      player_i: 1, abbr_s: 'CHI', abbr_c: 'C', short_s: 'Chicago', name_s: 'Chicago Bears', sport_s: 'NFL',
      bg_rgb_s: 'rgb(10,20,30)', fg_rgb_s: 'rgb(255,255,255)', cat_i: 31,
    });
    // Team 2 has neither an abbreviation nor colours: the letter falls back to T, the foreground
    // to light grey and the background to black.
    expect(info.teams_h[2]).toMatchObject({ abbr_s: '', abbr_c: 'T', fg_rgb_s: 'rgb(240,240,240)', bg_rgb_s: 'rgb(0,0,0)' });
    expect(info.teams_h[3]).toMatchObject({ fg_rgb_s: 'rgb(16,32,48)', bg_rgb_s: 'rgb(0,0,0)' });
    // Child part 101 ends at 3000, yet its parent's last_ts stays at the parent's own end, 2000.
    expect(info.parts_h[100]).toMatchObject({ part_s: 'Week 1', start_ts: 1000, end_ts: 2000, first_ts: 1000, last_ts: 2000 });
    expect(info.parts_h[100].prizes_l).toHaveLength(1);
    expect(info.parts_h[100].prizes_l[0]).toMatchObject({ prizes_i: 500, title_s: 'Weekly', first_s: 'A hat', second_s: '' });
    expect(info.parts_h[101]).toMatchObject({ parent_i: 100, part_s: '', prizes_l: [] });
    // Category 40 is absent here because its parent is not stored, though cats_h still has it. The
    // top level comes as 30, then 31, although 31 is stored first.
    expect(info.cats_l!.map((c) => [c.cat_i, (c.children_l ?? []).map((k) => k.cat_i)])).toEqual([
      [30, []],
      [31, [32]],
    ]);
    expect(info.cats_h[40]).toMatchObject({ cat_s: 'Lost', parent_i: 77 });
  });

  it('gives nothing for a table of games only, and keeps the records with empty texts when no word is found', async () => {
    const { store } = await season1();
    await storeBlock(store, gameRows({ game_i: 9000, lines: [{ line_i: 9100, type_i: 3 }] }));
    // No team, part or category row is stored yet, so the result is undefined rather than an info
    // with empty maps.
    expect(await call((d) => store.getSeasonInfo(1, d))).toBeUndefined();

    await storeBlock(store, [teamRow({ player_i: 1, abbr: 11, name: 12 }), partRow({ part_i: 100, start_ts: 1, end_ts: 2, name: 21 })]);
    const info = (await call<SeasonInfo | undefined>((d) => store.getSeasonInfo(1, d)))!;
    expect(info.teams_h[1]).toMatchObject({ abbr_s: '', abbr_c: 'T', name_s: '' });
    expect(info.parts_h[100]).toMatchObject({ part_s: '', start_ts: 1, end_ts: 2 });
  });

  it('names the sport of teams "SPORT" and the number when the registry does not know it', async () => {
    const f = await dataFixture();
    const store = await seasonStore(f.app, f.db, { season_i: 12, sport_s: 'SPORT12', info_h: { teams_h: {}, cats_h: {}, parts_h: {} } });
    f.app.sports = { getAbbr: (n: number) => 'SPORT' + n } as never;
    await storeBlock(store, [teamRow({ player_i: 1 })]);
    const info = (await call<SeasonInfo | undefined>((d) => store.getSeasonInfo(12, d)))!;
    expect(info.teams_h[1].sport_s).toBe('SPORT12');
  });
});

describe('word filling and the sports list', () => {
  it('fills texts, keeps 0, empties unknown ids; lists sports that are not disabled', async () => {
    const f = await dataFixture();
    const store = await tableStore(f.app, f.db, 'sports');
    await storeBlock(
      store,
      [
        sportRow({ ref_i: 1, sport_i: 1, status_i: 3, abbr: 1, short: 2, name: 0 }),
        sportRow({ ref_i: 2, sport_i: 2, status_i: 8, abbr: 3 }),
        sportRow({ ref_i: 3, sport_i: 4, status_i: 7, abbr: 99, short: 4 }),
      ],
      { 1: 'NFL', 2: 'Pro Football', 3: 'NBA', 4: 'Baseball' },
    );
    const list = await call<SportInfo[]>((d) => store.getSportsInfo(d));
    // Sport 2 is left out for its status 8, while status 7 is listed. Word id 0 stays the number
    // 0, whereas id 99, which has no text, becomes an empty string.
    expect(list.map((r) => [r.sport_i, r.status_i, r.abbr_s, r.short_s, r.name_s])).toEqual([
      [1, 3, 'NFL', 'Pro Football', 0],
      [4, 7, '', 'Baseball', 0],
    ]);
  });
});

describe('seasonSplashInfo', () => {
  // local clock pinned in America/New_York
  const local = (h: number, m: number) => new Date(2026, 9, 14, h, m, 0).getTime();

  it.each([
    [6, 59, 'yesterday'],
    [7, 0, 'today'],
  ])('at %i:%i the day starts %s; a game starting now counts as under way', async (h, m, which) => {
    const nowMs = local(h, m);
    const now = nowMs / 1000;
    const midnight = new Date(2026, 9, 14).getTime() / 1000;
    // The function takes milliseconds and gives seconds. At 6:59 the start lies 86400 seconds
    // before today's midnight, at 7:00 it is that midnight.
    expect(splashDayStart(nowMs)).toBe(which === 'today' ? midnight : midnight - 86400);
    const { store } = await season1();
    // Game 1000 starts at 23:00 the evening before, so it counts only while the day starts
    // yesterday: two games under way at 6:59, one at 7:00. Game 1002, a second ahead, is the
    // upcoming one. Game 1003 with status 5 and game 1004 from two days before count in neither.
    await storeBlock(store, [
      ...gameRows({ game_i: 1000, status_i: 3, start_ts: midnight - 3600 }),
      ...gameRows({ game_i: 1001, status_i: 4, start_ts: now }),
      ...gameRows({ game_i: 1002, status_i: 2, start_ts: now + 1 }),
      ...gameRows({ game_i: 1003, status_i: 5, start_ts: now - 60 }),
      ...gameRows({ game_i: 1004, status_i: 2, start_ts: midnight - 2 * 86400 }),
    ]);
    // Only Date is faked; real timers keep running, so callbacks that wait on them still arrive.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(nowMs);
    const counts = await call<SplashCounts>((d) => store.seasonSplashInfo({}, d));
    expect(counts).toEqual({ now_i: which === 'today' ? 1 : 2, upcoming_i: 1 });
  });

  it('writes colour texts from the low 24 bits', () => {
    // The top byte 0x7f is dropped; 0x0a, 0x14 and 0x1e give 10, 20 and 30.
    expect(colourText(0x7f0a141e)).toBe('rgb(10,20,30)');
  });
});
