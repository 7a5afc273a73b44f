/*
 * Runs the user table's queries against handmade rows and checks what each one keeps, drops and
 * computes. Each case builds its own store, writes rows through `apply`, and reads them back with
 * the methods that importing `./userQueries` puts on `qw_storage_db`. Unwanted rows (another user,
 * another status) sit beside the wanted ones, so a lost condition shows up as an extra result.
 * Queries without a user argument read `store.user_i`, which has to be set first.
 */
import { describe, expect, it } from 'vitest';
import { call, dataFixture, row } from '../../test/fixtures/dataStores';
import { qw_storage_db } from './tableStore';
import './userQueries';
import { qw_groups, HOUSE_LOGO } from '../account/groups';

async function userStore() {
  const f = await dataFixture();
  f.app.setIcon = (rec: { icon_s: string }) => rec;
  const store = await call<qw_storage_db>((d) => new qw_storage_db({ qw: f.app, db: f.db, name_s: 'user' }, d));
  // A row holds only the number of a text; `words` maps that number to the text itself, as 11 to
  // 'Al "A"' in the first case.
  const apply = async (rows: number[][], words: Record<string, string> = {}) => {
    await call((d) => store.syncUpdateList(rows, d));
    await call((d) => store.syncUpdateWords(words, d));
  };
  return { ...f, store, apply };
}

// kind 30: b0 status; key user; i0 guest, i1 sports, i2, i3 coins, i4 name, i5 screen, i6 joined, i7 icon, i8 settings, i9 payment
const userRow = (ref: number, user: number, status: number, name = 0, settings = 0) =>
  row(30, ref, 100, user, [0, 2, 0, 500, name, 0, 0, 0, settings, 0], status);

describe('user store queries', () => {
  it('getLogins keeps status 0 and 1, texts filled', async () => {
    const { store, apply } = await userStore();
    await apply([userRow(1, 7, 1, 11), userRow(2, 8, 0), userRow(3, 9, 8)], { 11: 'Al "A"' });
    const logins = await call<Record<string, unknown>[]>((d) => store.getLogins(d));
    expect(logins.map((l) => l.user_i)).toEqual([7, 8]);
    expect(logins[0].name_s).toBe('Al &quot;A&quot;');
  });

  it('getUserInfo: nothing for 0, the first record with its avatar', async () => {
    const { store, apply } = await userStore();
    // 261 is 256 + 5, and only the low eight bits, 5, are the avatar. The second record of user 7
    // would give 3, which shows that the first one wins.
    await apply([userRow(1, 7, 1, 0, 261), userRow(2, 7, 1, 0, 3)]);
    expect(await call((d) => store.getUserInfo(0, d))).toBeUndefined();
    const rec = await call<Record<string, unknown>>((d) => store.getUserInfo(7, d));
    expect(rec.settings_h).toEqual({ avatar_i: 5 });
    expect(await call((d) => store.getUserInfo(99, d))).toBeUndefined();
  });

  it('userGroupsLoad: every membership of the store user, or one group', async () => {
    const { store, apply, app } = await userStore();
    // kind 33: b0 status, b1 flags, key user, i0 group, i1 sports, i2 group sports, i5 short, i6 code, i7 icon
    await apply(
      [
        row(33, 1, 100, 7, [5, 4, 6, 0, 0, 21, 22, 0], 1, 3),
        row(33, 2, 100, 7, [6, 0, 6, 0, 0, 23, 0, 0], 2),
        row(33, 3, 100, 8, [5, 4, 6, 0, 0, 21, 0, 0], 1),
      ],
      { 21: 'Zebra', 22: 'ZZ1', 23: 'aardvark' },
    );
    // `userGroupsLoad` takes its user from here and not from an argument; left unset, it would
    // look for user 0.
    store.user_i = 7;
    const all = await call<{ group_i: number; short_s: string; OWNER: number }[]>((d) => store.userGroupsLoad(0, d));
    // Group 6 has status 2 and is still listed, since this query has no status condition. The
    // third row belongs to user 8 and stays out.
    expect(all.map((g) => [g.group_i, g.short_s])).toEqual([[5, 'Zebra'], [6, 'aardvark']]);
    expect(all[0].OWNER).toBe(1);
    expect((await call<unknown[]>((d) => store.userGroupsLoad(6, d))).length).toBe(1);
    // The cache built from these rows: names in order, house group last.
    app.user = { sports_i: 2 } as never;
    const groups = new qw_groups(app);
    await call((d) => groups.initialize(store, d));
    // 'aardvark' goes before 'Zebra' although 'Z' has the lower character code, so the names are
    // not ordered by raw code.
    expect(groups.groups_l.map((g) => g.group_i)).toEqual([6, 5, 0]);
  });

  it('getUserSubs: active only, with the group entry and the unpacked counts', async () => {
    const { store, apply, app } = await userStore();
    // One byte for each count, from the top: 1 pending, 3 won, 2 lost, 1 tie.
    const pwlt = (1 << 24) | (3 << 16) | (2 << 8) | 1;
    // kind 35: key user; i0 season, i1 group, i2 pool, i3 part, i4 position, ..., i7 pwlt
    await apply([
      row(35, 1, 100, 7, [1, 0, 1, 40, 2, 0, 10, pwlt, 3], 1),
      row(35, 2, 100, 7, [2, 99, 1, 41, 0, 0, 0, 0, 0], 1),
      row(35, 3, 100, 7, [4, 0, 1, 42, 0, 0, 0, 0, 0], 5),
    ]);
    app.user = { sports_i: 2, groups: undefined as never } as never;
    const groups = new qw_groups(app);
    (app.user as unknown as Record<string, unknown>).groups = groups;
    await call((d) => groups.initialize(store, d));
    expect(await call((d) => store.getUserSubs(0, d))).toEqual([]);
    const subs = await call<Record<string, unknown>[]>((d) => store.getUserSubs(7, d));
    expect(subs.map((s) => s.season_i)).toEqual([1, 2]);
    expect(subs[0]).toMatchObject({ pending_i: 1, won_i: 3, lost_i: 2, tie_i: 1, wagers_i: 1, part_i: 40 });
    expect((subs[0].group_h as { name_s: string }).name_s).toBe('Quenwick');
    // No membership of group 99 was loaded, so its entry has just the house logo, while group 0
    // gave the named house entry.
    expect(subs[1].group_h).toEqual({ icon_s: HOUSE_LOGO });
  });

  it('openSeasonWagers counts open wagers per season and group', async () => {
    const { store, apply } = await userStore();
    // kind 31: b0 status; key user; i4 season, i7 group
    const wager = (ref: number, status: number, season: number, group: number, user = 7) =>
      row(31, ref, 100, user, [0, 0, 0, 0, season, 0, 0, group], status);
    // Wagers 1 and 2 make up the count of 2 for season 1, group 0; wager 4 has status 5 and is not
    // open. Season 2 gives no row: wager 5 has status 9 and wager 6 belongs to user 8.
    await apply([wager(1, 1, 1, 0), wager(2, 4, 1, 0), wager(3, 2, 1, 5), wager(4, 5, 1, 0), wager(5, 9, 2, 0), wager(6, 1, 2, 0, 8)]);
    expect(await call((d) => store.openSeasonWagers(7, -1, [], d))).toEqual([]);
    const all = await call<{ season_i: number; group_i: number; wagers_i: number }[]>((d) => store.openSeasonWagers(7, -1, [1], d));
    expect(all.sort((a, b) => a.group_i - b.group_i)).toEqual([
      { wagers_i: 2, season_i: 1, group_i: 0 },
      { wagers_i: 1, season_i: 1, group_i: 5 },
    ]);
    expect(await call((d) => store.openSeasonWagers(7, 0, [1], d))).toEqual([{ wagers_i: 2, season_i: 1, group_i: 0 }]);
  });

  it('getUserGroups, getUserSeasons and getUserGroupSportsubs read the active records', async () => {
    const { store, apply, app } = await userStore();
    await apply(
      [
        row(33, 1, 100, 7, [5, 4, 6, 0, 0, 21, 0, 0], 1, 3),
        row(33, 2, 100, 7, [6, 0, 6, 0, 0, 23, 0, 0], 2),
        row(35, 3, 100, 7, [1, 5, 1, 40, 0, 0, 0, (1 << 24) | (2 << 16), 0], 1),
        row(35, 4, 100, 7, [2, 5, 1, 40, 0, 0, 0, 0, 0], 0),
        row(36, 5, 100, 7, [3, 5, 1, 39, 0, 0, 0, 0, 0], 5),
        row(35, 6, 100, 7, [1, 0, 1, 40, 0, 0, 0, 0, 0], 1),
        row(35, 7, 100, 7, [9, 0, 1, 40, 0, 0, 0, 0, 0], 1),
      ],
      { 21: 'Zebra', 23: 'gone' },
    );
    store.user_i = 7;
    const groups = await call<Record<string, unknown>[]>((d) => store.getUserGroups(7, d));
    expect(groups.map((g) => [g.group_i, g.short_s])).toEqual([[0, 'Quenwick'], [5, 'Zebra']]);
    expect(groups[0].abbr_s).toBe('QW');
    expect(groups[1].icon_s).toBe('img2/letters/Z.jpg');

    (app as unknown as Record<string, unknown>).sports = { getActiveSeasons: (d: (e: unknown, l: number[]) => void) => d(null, [1, 2, 3]) };
    // Subscriptions with status 1 name seasons 1, 1 and 9. Season 1 is listed once and 9 is not
    // active; season 2 has status 0, and 3 comes from a pool result, kind 36.
    expect(await call((d) => store.getUserSeasons(d))).toEqual([1]);

    const subs = await call<Record<string, unknown>[]>((d) => store.getUserGroupSportsubs(5, d));
    // The subscription with status 0 is left out, the pool result with status 5 stays, and `ref_i`
    // 3 comes before 5.
    expect(subs.map((s) => [s.format_i, s.season_i])).toEqual([[35, 1], [36, 3]]);
    expect(subs[0]).toMatchObject({ pending_i: 1, won_i: 2 });
  });
});
