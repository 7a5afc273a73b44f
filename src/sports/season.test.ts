/*
 * Runs a season object against a real seeded table under a pinned clock and checks which games it
 * caches, when it merges and when it reloads. The world helper registers the sports and the user,
 * seeds the season table, then lets the collection load it. After that, apply feeds sync blocks
 * through syncUpdate, while at moves the clock and asks again for the active parts. Blocks answer
 * a flag: 0 means the cached games were refilled in place, 1 means a reload or a change too large
 * for that. Identity checks with toBe matter throughout, because the cached game objects must
 * survive both paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, dataFixture } from '../../test/fixtures/dataStores';
import { gameRows, lineRow, partRow, storeBlock, tableStore, teamRow, wagerLineRow, wagerRow } from '../../test/fixtures/seasonRows';
import { userWagerMethods } from '../account/userWagers';
import { qw_seasons } from './seasons';
import { qw_sports } from './sports';
import type { qw_season } from './season';
import type { SportInfo } from './records';
import '../screens/betting/liveElements';

// A pinned clock: parts are laid out around it.
const NOW = 1_800_000_000;
/**
 * Part and game times are in seconds, so a day is counted in seconds too; the fake clock takes
 * milliseconds, hence the factors of 1000 below.
 */
const DAY = 86400;

// Replacing Date alone leaves the real timers running for asynchronous work, while the season
// code, which reads Date.now(), sees a fixed moment.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => vi.useRealTimers());

/**
 * The season number defaults to the sport number, so sport 1 leads to table s1. The extra fields
 * are spread last and override the defaults.
 */
function sportRecord(sport_i: number, abbr_s: string, extra: Partial<SportInfo> = {}): SportInfo {
  return {
    format_i: 22, status_i: 3, flags_i: 0, ref_i: sport_i, sport_i, season_i: sport_i, name_s: abbr_s, short_s: abbr_s, abbr_s,
    order_i: sport_i, curr_part_i: 0, prev_part_i: 0, next_part_i: 0, ...extra,
  };
}

/** An app with the sports register, a user table for user 7 and the seasons collection. */
async function world(seasonRows: number[][], ids: number[] = [1]) {
  // The order counts: a season reads its abbreviation from the sports register while it opens and
  // loads its table straight away, so register, user and seeded rows must exist before initialize.
  // Rows go into the table of the first id, and that season is the one returned.
  const f = await dataFixture();
  const sports = new qw_sports(f.app);
  sports.info_h = { 1: sportRecord(1, 'NFL'), 5: sportRecord(5, 'NCAAF'), 11: sportRecord(11, 'MLS') };
  f.app.sports = sports;
  const users = await tableStore(f.app, f.db, 'user', 7);
  f.app.user = { user_i: 7, curr_group_i: -1, db: users, getConfig: () => undefined, getSportsMask: () => 0, ...userWagerMethods } as never;
  const seasons = new qw_seasons(f.app);
  f.app.seasons = seasons;
  const seeded = await tableStore(f.app, f.db, 's' + ids[0]);
  await storeBlock(seeded, seasonRows, { 1: 'Week 1', 2: 'Week 2' });
  await call((d) => seasons.initialize(f.db, ids, d));
  return { f, seasons, season: seasons.seasons_h[ids[0]], users };
}

/**
 * Part 100 surrounds NOW, 99 ends exactly where it starts, and 101 starts exactly where it ends.
 * The rows are deliberately not in time order, so the expected 99, 100, 101 depends on the sort in
 * fillInfo.
 */
const weeks = [
  teamRow({ player_i: 1 }),
  teamRow({ player_i: 2 }),
  partRow({ part_i: 100, start_ts: NOW - 3 * DAY, end_ts: NOW + 3 * DAY, name: 1 }),
  partRow({ part_i: 101, start_ts: NOW + 3 * DAY, end_ts: NOW + 10 * DAY, name: 2 }),
  partRow({ part_i: 99, start_ts: NOW - 10 * DAY, end_ts: NOW - 3 * DAY }),
];
const match = (game_i: number, part_i = 100, status_i = 2) =>
  gameRows({
    game_i, part_i, status_i, start_ts: NOW + 3600,
    home: { score_i: game_i + 1, player_i: 1 }, away: { score_i: game_i + 2, player_i: 2 },
    lines: [{ line_i: game_i + 3, type_i: 1, player_i: 1, odds_i: -120 }],
  });

/**
 * Resolves to the flag of syncUpdate. The season's own number is filled in first, because a block
 * with another number is refused.
 */
const apply = (season: qw_season, block: object) => call<number>((d) => season.syncUpdate({ season_i: season.season_i, ...block }, 0, d));

describe('season loading', () => {
  it('loads the information, part states, active parts and their games with the wagers', async () => {
    const { season, users } = await world([...weeks, ...match(1000), ...match(1100, 101), ...match(1200, 55)]);
    expect([season.abbr_s, season.sport_s, season.isActive, season.seasonEnabled()]).toEqual(['NFL', 'NFL', true, true]);
    expect(season.parts_l).toEqual([99, 100, 101]);
    expect(season.info_h.parts_l!.map((p) => [p.part_i, p.status_i])).toEqual([[99, 5], [100, 3], [101, 1]]);
    expect(season.info_h.parts_h[100].prev?.part_i).toBe(99);
    // Game 1200 belongs to part 55, which is not among the active parts, so it stays in the table
    // and out of the cache.
    expect(season.games_l.map((g) => g.game_i)).toEqual([1000, 1100]);
    expect(season.getGame(1000)!.teams_l[0]!.info).toBe(season.info_h.teams_h[1]);

    // a wager-line row of the user names a cached game: it is re-read with the wager attached
    await storeBlock(users, [
      wagerRow({ wager_i: 70, user_i: 7, type_i: 4, season_i: 1 }),
      wagerLineRow({ wagerline_i: 71, user_i: 7, wager_i: 70, season_i: 1, game_i: 1000, type_i: 1, player_i: 1 }),
    ]);
    const cached = season.getGame(1000)!;
    // Game 4242 is dropped because the cache does not hold it. The flag stays 0 although a wager
    // appears: a wager without an earlier status in the cached game does not count as settled or
    // reopened.
    expect(await apply(season, { data_l: [], games_l: [1000, 4242] })).toBe(0);
    expect(season.getGame(1000)).toBe(cached);
    expect(cached.wagers_l.map((w) => w.wager_i)).toEqual([70]);
    expect(season.getGame(4242)).toBeUndefined();
  });

  it('gives NCAAF the "Top 25" category outside the category tree', async () => {
    const { season } = await world([teamRow({ player_i: 1, cat_i: 3 })], [5]);
    // fillInfo writes this entry into the map by id and leaves the list alone, so the category can
    // be looked up without showing up in the tree.
    expect(season.info_h.cats_h[1]).toEqual({ cat_i: 1, cat_s: 'Top 25' });
    expect(season.info_h.cats_l).toEqual([]);
    // With no parts at all there is no current one, and a zero in the middle place is what
    // switches isActive off.
    expect(season.parts_l).toEqual([0, 0, 0]);
    expect(season.isActive).toBe(false);
  });
});

describe('season blocks: merge in place or reload', () => {
  it('merges line moves into the cached game, reports new games and status changes', async () => {
    const { f, season } = await world([...weeks, ...match(1000)]);
    const cached = season.getGame(1000)!;
    const fill = vi.fn();
    // The spy sits on the cached object itself. It must outlive the Object.assign of the re-read
    // game, and it records whether the game was redrawn in place.
    cached.dynamoFill = fill;
    const moved = lineRow(1000, { line_i: 1003, type_i: 1, player_i: 1, odds_i: -135 }, 2);
    expect(await apply(season, { data_l: [moved] })).toBe(0);
    expect(season.getGame(1000)).toBe(cached);
    expect(cached.teams_l[0]!.lines_l[1]!.odds_i).toBe(-135);
    expect(cached.dynamoFill).toBe(fill);
    expect(fill).toHaveBeenCalledWith(1);
    expect(f.logs).toContain('Dynamo-In-Place-Rebuild 1');

    // The row brings nothing new this time; the full mark alone raises the flag.
    expect(await apply(season, { data_l: [moved], full: 1 })).toBe(1);
    // The single row moves the status from 2 to 4. updateGames compares the two statuses before it
    // copies the fields; afterwards they would be equal and the change would be missed.
    expect(await apply(season, { data_l: match(1000, 100, 4).slice(0, 1) })).toBe(1);
    expect(cached.status_i).toBe(4);
    expect(await apply(season, { data_l: match(1300) })).toBe(1);
    expect(season.games_l.map((g) => g.game_i)).toEqual([1000, 1300]);
  });

  it('a block naming one leg of a parlay re-reads its other leg\'s game too, and a settled parlay is a full change', async () => {
    const { season, users } = await world([...weeks, ...match(1000), ...match(1100)]);
    const legs = (status_i: number, lost: number) => [
      wagerRow({ wager_i: 80, user_i: 7, type_i: 5, season_i: 1, status_i }),
      wagerLineRow({ wagerline_i: 81, user_i: 7, wager_i: 80, season_i: 1, game_i: 1000, type_i: 1, player_i: 1, status_i: lost }),
      wagerLineRow({ wagerline_i: 82, user_i: 7, wager_i: 80, season_i: 1, game_i: 1100, type_i: 1, player_i: 1 }),
    ];
    await storeBlock(users, legs(1, 1));
    // Both games receive the parlay for the first time, so there is no earlier status to compare
    // and the flag stays 0.
    expect(await apply(season, { data_l: [], games_l: [1000, 1100] })).toBe(0);
    const open = () => [1000, 1100].map((g) => season.getGame(g)!.parlay_l.map((w) => w.status_i));
    expect(open()).toEqual([[1], [1]]);
    // Settling changes the wager and its lost leg only; the block names the lost leg's game.
    await storeBlock(users, legs(6, 6).slice(0, 2));
    // The block leads to game 1000 only. Its parlay 80 also hangs on cached game 1100, so
    // gamesSharingWagers adds that game to the reading; otherwise 1100 would still show status 1.
    expect(await apply(season, { data_l: [], games_l: [1000] })).toBe(1);
    expect(open()).toEqual([[6], [6]]);
  });

  it('a box refilled in place is marked for the teaser mode in force', async () => {
    const { f, season } = await world([...weeks, ...match(1000)]);
    const cached = season.getGame(1000)!;
    const marked: unknown[] = [];
    // Stands in for the user's wagers: it marks the games it is handed and keeps them, so the test
    // can see what updateGames passed on.
    (f.app.user as { wagers?: unknown }).wagers = {
      filterSeason: (_s: number, games: { isTeaser?: number }[]) => {
        for (const g of games) g.isTeaser = 1;
        marked.push(...games);
        return games;
      },
    };
    cached.isTeaser = 1;
    const moved = lineRow(1000, { line_i: 1003, type_i: 1, player_i: 1, odds_i: -135 }, 2);
    expect(await apply(season, { data_l: [moved] })).toBe(0);
    expect(marked).toEqual([cached]);
    // The re-read copy carries no mark and overwrites the cached one, so the 1 seen here was set
    // again after the merge. Marking the fresh copy instead would leave the cached game unmarked.
    expect(cached.isTeaser).toBe(1);
  });

  it.each([
    [100, 0],
    [101, 1],
  ])('a block of %i line rows of cached games gives %i', async (n, flag) => {
    const { season } = await world([...weeks, ...match(1000)]);
    // The spy is placed after the first load, so its count covers the reload caused by the block
    // and nothing before it.
    const reload = vi.spyOn(season, 'initialize');
    const rows = Array.from({ length: n }, (_, i) => lineRow(1000, { line_i: 5000 + i, type_i: 3, value10_i: 400 + i, odds_i: -110 }, 2));
    expect(await apply(season, { data_l: rows })).toBe(flag);
    expect(reload).toHaveBeenCalledTimes(flag);
    expect(season.getGame(1000)!.lines_i).toBe(n + 1);
  });

  it('a part row reloads the season; a reload keeps games of parts no longer active', async () => {
    const { season } = await world([...weeks, ...match(1000)]);
    const cached = season.getGame(1000)!;
    const shifted = partRow({ part_i: 100, start_ts: NOW - 10 * DAY, end_ts: NOW - 5 * DAY, ts: 3 });
    // With part 100 now over, no part is under way. Parts 99 and 100 start together, the id breaks
    // the tie, and the active parts become 100, 0 and 101.
    expect(await apply(season, { data_l: [shifted] })).toBe(1);
    expect(season.info_h.parts_h[100].end_ts).toBe(NOW - 5 * DAY);
    expect(season.getGame(1000)).toBe(cached);
  });

  it('refuses a block of another season', async () => {
    const { season } = await world([...weeks]);
    const err = await new Promise((r) => season.syncUpdate({ season_i: 2, data_l: [] }, 0, (e) => r(e)));
    expect(err).toBe('season mismatch');
    // An absent block counts as season 0, which differs from season 1, so it is refused before
    // anything is stored.
    const missing = await new Promise((r) => season.syncUpdate(undefined, 0, (e) => r(e)));
    expect(missing).toBe('season mismatch');
  });

  it('a reload whose table lost its information rows keeps the last good record', async () => {
    const { season } = await world([...weeks]);
    const before = season.info_h;
    // more than 100 rows reload; these delete every information row
    const deletes = [...weeks, ...Array.from({ length: 100 }, (_, i) => [0, 0, 0, 7000 + i])].map((r) => [0, 0, 0, r[3], 9, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The kind column of these rows is 0, so no row asks for a reload by kind; the count does,
    // with 5 + 100 = 105 rows.
    expect(await apply(season, { data_l: deletes })).toBe(1);
    expect(season.info_h).toBe(before);
    expect(Object.keys(season.info_h.teams_h)).toEqual(['1', '2']);
  });
});

describe('active parts at the edges of a part', () => {
  // two weeks with a gap between them
  const gapWeeks = [
    partRow({ part_i: 100, start_ts: NOW, end_ts: NOW + 7 * DAY }),
    partRow({ part_i: 101, start_ts: NOW + 8 * DAY, end_ts: NOW + 15 * DAY }),
  ];
  // fillInfo recomputes statuses and part order from the record in memory for the new time,
  // without reading the table again.
  const at = async (season: qw_season, t: number) => {
    vi.setSystemTime(t * 1000);
    season.fillInfo();
    return call<number[]>((d) => season.getActiveParts(d));
  };

  // Both ends of a part are exclusive. At the exact start, part 100 still counts as coming, so the
  // answer equals that before the season: the last part, 0, the first part. At the exact end, 101
  // is no longer current but is the last one started, with nothing to follow.
  it.each([
    ['before the season', NOW - DAY, [101, 0, 100]],
    ['at the exact start of the first part', NOW, [101, 0, 100]],
    ['just after the start', NOW + 0.5, [0, 100, 101]],
    ['between the two parts', NOW + 7.5 * DAY, [100, 0, 101]],
    ['inside the second part', NOW + 9 * DAY, [100, 101, 0]],
    ['at the exact end of the last part', NOW + 15 * DAY, [101, 0, 0]],
    ['after the season', NOW + 30 * DAY, [101, 0, 0]],
  ])('%s', async (_name, t, parts) => {
    const { season } = await world(gapWeeks);
    expect(await at(season, t)).toEqual(parts);
  });

  it('the part status is still 1 at its exact start', async () => {
    // first_ts lies a day later, so passing the start can raise the status to 2 but not to 3.
    const { season } = await world([partRow({ part_i: 100, start_ts: NOW, end_ts: NOW + 7 * DAY, first_ts: NOW + DAY })]);
    await at(season, NOW);
    expect(season.info_h.parts_h[100].status_i).toBe(1);
    await at(season, NOW + 0.001);
    expect(season.info_h.parts_h[100].status_i).toBe(2);
  });

  it('two overlapping current parts take previous, current and next from the sports record', async () => {
    const { season } = await world([
      partRow({ part_i: 100, start_ts: NOW - DAY, end_ts: NOW + DAY }),
      partRow({ part_i: 101, start_ts: NOW - 2 * DAY, end_ts: NOW + 2 * DAY }),
    ]);
    // The numbers 7, 8 and 9 match no part of the season, so the result can come from nowhere but
    // this record.
    (season.qw.sports as qw_sports).info_h[1] = sportRecord(1, 'NFL', { prev_part_i: 7, curr_part_i: 8, next_part_i: 9 });
    expect(await at(season, NOW)).toEqual([7, 8, 9]);
  });

  it('between two parts the clean-up keeps the games of the coming part', async () => {
    const { f, season } = await world([...gapWeeks, ...match(1000, 100), ...match(1100, 101), ...match(1200, 77)]);
    vi.setSystemTime((NOW + 7.5 * DAY) * 1000);
    season.fillInfo();
    // The active parts here are 100, 0 and 101. The zero is filtered out, and the rows of part 77
    // are the ones removed.
    await call((d) => season.cleanDatabase(d));
    const rows = await f.query('SELECT DISTINCT key_i FROM s1 WHERE format_i = 4 ORDER BY key_i');
    expect(rows.map((r) => r.key_i)).toEqual([1000, 1100]);
  });
});
