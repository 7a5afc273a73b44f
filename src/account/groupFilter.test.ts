/*
 * Drives a real qw_user over in-memory stores to check the group filter, the sport masks, the pool
 * boards and the user summary. The setup links app, user and store to one another and loads the
 * groups before a test starts, because labels and masks are read from the loaded groups. Filter
 * tests then place curr_group_i directly and read the outcome from the callback and the user's
 * fields. The seasons object comes from the test, as only the boards need one.
 */
import { describe, expect, it } from 'vitest';
import { qw_user } from './user';
import { toGroupId } from './groupFilter';
import { fakeApp, FakeUserStore, MemoryKeyStore } from '../../test/fixtures/accountFakes';
import type { Rec } from '../core/types';
import '../screens/main/header';

async function setup(seasons: Rec = {}) {
  const app = fakeApp({ seasons, sports: { getAbbr: (n: number) => ['', 'NFL', 'NBA'][n] || 'SPORT' + n } });
  app.storage = new MemoryKeyStore() as never;
  const user = new qw_user(app);
  app.user = user;
  user.storage = app.storage as unknown as MemoryKeyStore;
  const store = new FakeUserStore(app);
  store.user_i = 9;
  user.db = store as never;
  user.user_i = 9;
  user.sports_i = 1 << 1;
  // Group 3 has sport 2 in its mask and group 4 has an empty mask, which is the case the board
  // test needs for a group that must yield no board.
  store.members = [
    { user_i: 9, group_i: 3, short_s: 'Hoopers', status_i: 1, sports_i: 1 << 2 },
    { user_i: 9, group_i: 4, short_s: 'Gone', status_i: 1, sports_i: 0 },
  ];
  await new Promise((r) => user.groups.initialize(store, r));
  return { user, store };
}

/**
 * Resolves with the label and ignores the error, so a failed save would show up as an undefined
 * label.
 */
const toggle = (user: qw_user, g: unknown) => new Promise<unknown>((r) => user.toggleGroup(g, (_e, label) => r(label)));

describe('group filter', () => {
  // Columns are the filter before, the argument, the filter after and the label. Group 77 is not
  // loaded: the filter still moves to it, but there is no name to return. The text 'x' reads as 0
  // and so selects the house group.
  it.each([
    [3, 3, -1, 'All Groups'],
    [-1, '0', 0, 'Quenwick'],
    [3, -1, -1, 'All Groups'],
    [-1, 3, 3, 'Hoopers'],
    [-1, 77, 77, undefined],
    [-1, 'x', 0, 'Quenwick'],
  ])('from %s, toggle %s gives %s "%s"', async (from, arg, to, label) => {
    const { user } = await setup();
    user.curr_group_i = from;
    expect(await toggle(user, arg)).toBe(label);
    expect(user.curr_group_i).toBe(to);
    expect(user.cfg_h.curr_group_i.v).toBe(to);
  });

  it('setGroup takes a fresh selection: the house group stays selected', async () => {
    const { user } = await setup();
    user.curr_group_i = 0;
    // A plain toggle of 0 while 0 is selected would switch to all groups.
    await new Promise((r) => user.setGroup(0, r));
    expect(user.curr_group_i).toBe(0);
  });

  it('sport masks by filter; a user without sports narrows nothing', async () => {
    const { user } = await setup();
    user.curr_group_i = -1;
    expect(user.getSportsMask()).toBe(0);
    user.curr_group_i = 3;
    expect(user.getSportsMask()).toBe(1 << 2);
    user.curr_group_i = 0;
    user.sports_i = 0;
    expect(user.getSportsMask()).toBe(0);
    expect(toGroupId(' 12 ')).toBe(12);
  });
});

describe('home pool boards', () => {
  const sub = (season_i: number, group_i: number, part_i: number) => ({ user_i: 9, status_i: 1, season_i, group_i, pool_i: 1, part_i, pwlt_i: 0 });

  it('one board per played pool of a loaded season whose part is known', async () => {
    const parts: Record<number, Rec> = {
      40: { part_i: 40, part_s: 'Week 3', prizes_l: [{ group_i: 3, title_s: 'Hoopers prize' }] },
    };
    const { user, store } = await setup({
      isEnabled: (s: number) => s !== 4,
      getPart: (_s: number, p: number) => parts[p] || {},
    });
    // The first two rows become boards. The third belongs to the group with the empty mask, the
    // fourth to the disabled season 4, and the fifth to part 41, for which getPart returns an
    // empty record.
    store.subs = [sub(1, 0, 40), sub(2, 3, 40), sub(2, 4, 40), sub(4, 0, 40), sub(1, 0, 41)];
    const boards = await new Promise<Rec[]>((r) => user.poolLeaderboards((_e, b) => r(b!)));
    expect(boards.map((b) => [b.season_i, b.group_i])).toEqual([[1, 0], [2, 3]]);
    expect(boards[0]).toMatchObject({ name_s: 'NFL Week 3 Pool', sport_s: 'NFL', coin_prize_i: 25000 });
    // The part's only prize is for group 3, so the house board has the coin prize alone and the
    // board of group 3 has the prize record alone.
    expect(boards[0].prizes_h).toBeUndefined();
    expect(boards[1].prizes_h).toEqual({ group_i: 3, title_s: 'Hoopers prize' });
    expect(boards[1].coin_prize_i).toBeUndefined();
  });

  it('the user summary counts unread messages', async () => {
    const { user } = await setup();
    user.coins_h = { 0: 4200 };
    const summary = await new Promise<Rec>((r) => user.splashInfo(0, (_e, s) => r(s as unknown as Rec)));
    expect(summary).toMatchObject({ user_i: 9, coins_i: 4200, icon_s: 'img2/avatar/0.png', messages_i: 0, hasMessages: 0 });
  });
});
