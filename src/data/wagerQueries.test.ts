/*
 * Checks how wagers and their legs in the user table lead to games: which games the recent and
 * open lines name, how many open wagers each pool entry has, and how wagers are attached to loaded
 * games. The first group of cases uses `userTable`, whose lines differ in user, season, group and
 * status so that the conditions have rows to reject. The second compares the generated column list
 * with `dbToHash`, then follows a parlay and two single wagers from storage to their game.
 */
import { describe, expect, it } from 'vitest';
import { call, dataFixture } from '../../test/fixtures/dataStores';
import { gameRows, seasonStore, storeBlock, tableStore, wagerLineRow, wagerRow } from '../../test/fixtures/seasonRows';
import type { Rec } from '../core/types';
import type { qw_game } from '../sports/game';
import { userWagerMethods } from '../account/userWagers';
import { COLUMNS, dbToHash } from './recordLayout';
import { namedColumns } from './wagerQueries';

/** The user table of user 7 with wager lines over seasons 1 and 2 and two groups. */
async function userTable(curr_group_i = -1) {
  const f = await dataFixture();
  // The queries read the current group from `app.user` and do not take it as an argument; -1 means
  // none is chosen.
  f.app.user = { user_i: 7, curr_group_i } as never;
  const users = await tableStore(f.app, f.db, 'user', 7);
  const leg = (wagerline_i: number, season_i: number, game_i: number, status_i: number, group_i: number, user_i = 7) =>
    wagerLineRow({ wagerline_i, user_i, wager_i: 1, season_i, game_i, type_i: 1, status_i, group_i });
  await storeBlock(users, [
    leg(101, 1, 1000, 1, 0),
    leg(102, 1, 1100, 5, 0),
    leg(103, 1, 1000, 2, 0),
    leg(104, 2, 2000, 4, 9),
    leg(105, 1, 1200, 3, 9),
    leg(106, 1, 1300, 1, 0, 8),
    leg(107, 3, 3000, 1, 0),
  ]);
  return { f, users };
}

describe('the user\'s games from wager lines', () => {
  it('recent games: pairs once each, newest line first, at most the limit', async () => {
    const { users } = await userTable();
    expect(await call((d) => users.getRecentWagersGames({ user_i: 7, seasons_l: [1, 2] }, d))).toEqual({ 1: [1200, 1000, 1100], 2: [2000] });
    expect(await call((d) => users.getRecentWagersGames({ user_i: 7, seasons_l: [1, 2], limit_i: 2 }, d))).toEqual({ 1: [1200], 2: [2000] });
    expect(await call((d) => users.getRecentWagersGames({ user_i: 7 }, d))).toEqual({});
  });

  it('open games: status 1 to 4, only the current group when one is chosen', async () => {
    const all = await userTable();
    const open = await call<Record<number, number[]>>((d) => all.users.getOpenWagersGames(7, [1, 2], d));
    // The open query sets no order, so the ids are sorted before comparing. Game 1100 is missing
    // because status 5 is not open.
    expect({ 1: [...open[1]].sort(), 2: open[2] }).toEqual({ 1: [1000, 1200], 2: [2000] });
    const house = await userTable(0);
    // Group 0 counts as chosen, so games 1200 and 2000, whose lines are in group 9, fall away.
    expect(await call((d) => house.users.getOpenWagersGames(7, [1, 2], d))).toEqual({ 1: [1000] });
  });

  it('pool status counts the open and pending wagers of each pool entry', async () => {
    const { f } = await userTable();
    const users = await tableStore(f.app, f.db, 'user', 7);
    const sub = (kind: number, ref: number, pool_i: number) => [kind, 1, 0, ref, 1, 7, 1, 0, pool_i, 100, 0, 0, 0, 0, 0, 0];
    await storeBlock(users, [
      sub(35, 200, 1),
      sub(36, 201, 2),
      wagerRow({ wager_i: 300, user_i: 7, type_i: 4, status_i: 1, season_i: 1, part_i: 100, pool_i: 1 }),
      wagerRow({ wager_i: 301, user_i: 7, type_i: 4, status_i: 2, season_i: 1, part_i: 100, pool_i: 1 }),
      wagerRow({ wager_i: 302, user_i: 7, type_i: 4, status_i: 3, season_i: 1, part_i: 100, pool_i: 1 }),
      wagerRow({ wager_i: 303, user_i: 7, type_i: 4, status_i: 1, season_i: 1, part_i: 101, pool_i: 1 }),
    ]);
    const list = await call<Rec[]>((d) => users.getPoolStatus(7, d));
    // Entries and counts meet on season, part, pool and group. Wager 303 is of part 101 and
    // matches neither entry; pool 2 has no wagers and gets 0, not undefined.
    expect(list.map((r) => [r.format_i, r.pool_i, r.pending_i])).toEqual([
      // Every status below won is open: 1, 2 and 3 of part 100.
      [35, 1, 3],
      [36, 2, 0],
    ]);
  });
});

describe('reading wagers for their games', () => {
  it('names each kind\'s columns as the row conversion does, key order included', () => {
    for (const kind of [31, 32]) {
      const row: Record<string, number> = {};
      COLUMNS.forEach((c, i) => (row[c] = i + 1));
      row.format_i = kind;
      const named: Record<string, number> = {};
      for (const part of namedColumns(kind).split(', ')) {
        // A renamed column splits into column, AS and field, and the middle word is skipped; a
        // column without an alias keeps its own name.
        const [column, , field = column] = part.split(' ');
        named[field] = row[column];
      }
      const expected = dbToHash(row);
      // `toEqual` ignores key order, so the order needs a comparison of its own.
      expect(Object.keys(named)).toEqual(Object.keys(expected));
      expect(named).toEqual(expected);
    }
  });

  it('keeps the storing order of wagers and legs, whatever their ids', async () => {
    const f = await dataFixture();
    const season = { season_i: 1, sport_s: 'NFL', info_h: { teams_h: {}, cats_h: {}, parts_h: {} } };
    const store = await seasonStore(f.app, f.db, season);
    const users = await tableStore(f.app, f.db, 'user', 7);
    f.app.user = { user_i: 7, curr_group_i: -1, db: users, ...userWagerMethods } as never;
    await storeBlock(store, [...gameRows({ game_i: 1000, part_i: 100, start_ts: 1_800_000_000, status_i: 1, home: { score_i: 1, player_i: 10 }, away: { score_i: 2, player_i: 20 }, lines: [] })]);
    await storeBlock(users, [
      wagerRow({ wager_i: 90, user_i: 7, type_i: 5, season_i: 1, bet_i: 300, win_i: 1200, pool_i: 2, group_i: 4 }),
      wagerLineRow({ wagerline_i: 205, user_i: 7, wager_i: 90, season_i: 1, game_i: 1000, type_i: 2, player_i: 20 }),
      wagerRow({ wager_i: 20, user_i: 7, type_i: 4, season_i: 1, status_i: 5 }),
      wagerLineRow({ wagerline_i: 201, user_i: 7, wager_i: 90, season_i: 1, game_i: 1000, type_i: 1, player_i: 10 }),
      wagerLineRow({ wagerline_i: 150, user_i: 7, wager_i: 20, season_i: 1, game_i: 1000, type_i: 1, player_i: 10 }),
      wagerRow({ wager_i: 15, user_i: 7, type_i: 4, season_i: 1 }),
      wagerLineRow({ wagerline_i: 140, user_i: 7, wager_i: 15, season_i: 1, game_i: 1000, type_i: 1, player_i: 20 }),
    ]);
    const [game] = await call<qw_game[]>((d) => store.getGamesAndWagers([1000], d));
    // Wager 20 was stored before 15, and sorting by id would turn them round. Its status 5 does
    // not matter, as wagers are attached whatever their status.
    expect(game.wagers_l.map((w) => w.wager_i)).toEqual([20, 15]);
    const parlay = game.parlay_l[0];
    expect(parlay.lines_l!.map((l) => l.player_i)).toEqual([20, 10]);
    expect([parlay.bet_i, parlay.win_i, parlay.pool_i, parlay.group_i, parlay.season_i, parlay.user_i, parlay.lines_i]).toEqual([300, 1200, 2, 4, 1, 7, 2]);
    // Both legs of wager 90 are on this game, yet it counts once beside 20 and 15.
    expect(game.wagers_i).toBe(3);
  });
});
