/*
 * Checks the leaderboard cache against a faked app whose clock-relative pool statistics and status
 * rows are fixed in setup. A test feeds pools through syncUpdate, then reads the result from the
 * cached list, from getLeaders, or from the data that leaderBoards hands to a fake template
 * filler. Every test calls setup for itself, so no cached pool carries over from one test to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { Done, Rec } from '../core/types';
import { qw_leaders } from './leaders';
import { sportsApp } from '../../test/fixtures/sportsApp';

/**
 * The default board is a new array on each call, so pools built without leaders don't share one
 * list when a row is pushed.
 */
const pool = (season_i: number, pool_i: number, group_i: number, leaders: Rec[] = [], part_i = 11): Rec => ({ season_i, part_i, pool_i, group_i, leaders_l: leaders });

function setup(rows: Rec[] = [], curr_group_i = -1) {
  const app = sportsApp();
  // The fake user's icon is empty, so this fallback in a result shows that the added row went
  // through setIcon.
  app.setIcon = (r: Rec) => (r.icon_s = r.icon_s || 'img2/letters/M.jpg');
  app.uniqID = () => 'lb1';
  app.sports = { getAbbr: (s: number) => ({ 1: 'NFL', 2: 'NBA' })[s] ?? 'SPORT' + s } as never;
  const now = Math.floor(Date.now() / 1000);
  // The part number picks the time window: 11 starts in 100 seconds, 12 is running and 13 ended
  // 100 seconds ago.
  const stats: Record<number, Rec> = { 11: { first_ts: now + 100, end_ts: now + 900 }, 12: { first_ts: now - 100, end_ts: now + 900 }, 13: { first_ts: now - 900, end_ts: now - 100 } };
  app.user = {
    curr_group_i,
    getId: () => 5,
    getName: () => 'Me',
    getIcon: () => '',
    getPoolStatus: (done: Done<Rec[]>) => done(null, rows),
    poolStats: (args: Rec, done: Done<Rec>) => done(null, stats[args.part_i as number]),
    // Passes the list through, so the group filtering seen in these tests is done by leaderBoards
    // alone.
    filterGroup: (l: Rec[]) => l,
  } as never;
  app.seasons = { curr_season_i: 0, isEnabled: () => true } as never;
  return { app, leaders: new qw_leaders(app) };
}

/**
 * An error rejects the promise and so fails the test that awaits it.
 */
const sync = (l: qw_leaders, pools: Rec[]) => new Promise<void>((res, rej) => l.syncUpdate(pools, 0, (e) => (e ? rej(e) : res())));
const leadersOf = (l: qw_leaders, i = 0) => l.leaders_l[i].leaders_l;

describe('the pool leader cache', () => {
  it('replaces a cached pool of the same key and keeps the others', async () => {
    const { leaders } = setup();
    await sync(leaders, [pool(1, 1, 0, [{ user_i: 5 }]), pool(2, 1, 0, [{ user_i: 5 }])]);
    await sync(leaders, [pool(1, 1, 0, [{ user_i: 5 }, { user_i: 9 }])]);
    // The user, 5, is already on both boards, so no row is added and the lengths are those fed in.
    // The replaced pool also keeps its place ahead of season 2.
    expect(leaders.leaders_l.map((p) => [p.season_i, p.leaders_l.length])).toEqual([[1, 2], [2, 1]]);
    const got = await new Promise<Rec[]>((res) => leaders.getLeaders(1, 11, 1, 0, (_e, l) => res(l!)));
    expect(got.map((l) => l.user_i)).toEqual([5, 9]);
  });

  it.each([
    ['one matching pool row: the user\'s row from it', [{ season_i: 1, part_i: 11, pool_i: 1, group_i: 0, winnings_i: 700, pwlt_i: (2 << 16) + 1, position_i: 3 }], { coins_i: 700, position_i: 3, won_i: 2, tie_i: 1, movement_i: 0 }],
    ['no matching row: a row of zeros', [], { coins_i: 0, position_i: 0, pending_i: 0, won_i: 0, movement_i: 0 }],
  ])('adds the missing user with %s', async (_n, rows, want) => {
    const { leaders } = setup(rows);
    await sync(leaders, [pool(1, 1, 0, [{ user_i: 9 }])]);
    const added = leadersOf(leaders)[1];
    expect(added).toMatchObject({ ...want, user_i: 5, screen_name_s: 'Me', isUser: 1, icon_s: 'img2/letters/M.jpg' });
    expect(leadersOf(leaders)[0].isUser).toBe(0);
  });

  it('adds nothing to a pool numbered 100 or more, nor with two matching rows', async () => {
    // The row is for pool 1, so pool 100 has no match. Without the level limit it would get a row
    // of zeros and its length would be 2.
    const row = { season_i: 1, part_i: 11, pool_i: 1, group_i: 0 };
    const { leaders } = setup([row, row]);
    await sync(leaders, [pool(1, 100, 0, [{ user_i: 9 }]), pool(1, 1, 0, [{ user_i: 9 }])]);
    expect(leadersOf(leaders, 0)).toHaveLength(1);
    expect(leadersOf(leaders, 1)).toHaveLength(1);
  });

  it('draws the current group\'s pools, per sport, as open, active and closed', async () => {
    // Group 0 is a real filter here, while the default of -1 would let the group 7 pool in.
    const { app, leaders } = setup([], 0);
    await sync(leaders, [pool(1, 1, 0, [], 11), pool(1, 1, 0, [], 13), pool(1, 1, 7, [], 12), pool(2, 1, 0, [], 12)]);
    let filled: { seasons_l: { sport_s: string; open_l: Rec[]; active_l: Rec[]; closed_l: Rec[] }[]; id: string } | undefined;
    app.templates = { fill: (_t: string, d: never) => ((filled = d), 'page') } as never;
    const html = await new Promise<string>((res) => leaders.leaderBoards((_e, m) => res(m!)));
    expect(html).toBe('page');
    expect(filled!.id).toBe('lb1');
    const parts = (l: Rec[]) => l.map((p) => p.part_i);
    // The group 7 pool is left out by the group filter.
    expect(filled!.seasons_l.map((s) => [s.sport_s, parts(s.open_l), parts(s.active_l), parts(s.closed_l)])).toEqual([
      ['NFL', [11], [], [13]],
      ['NBA', [], [12], []],
    ]);
  });
});
