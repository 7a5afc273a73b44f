/*
 * Checks the fields a qw_group derives from its row and the cache that qw_groups keeps over an
 * in-memory store. The setup returns a qw_groups that has loaded nothing, so a test first fills
 * `store.members` and then runs `init`. Replacing the rows afterwards plays the part of
 * memberships that changed or vanished on a later load. The rows here hold no group 0, yet it is
 * in the cache after loading, with the user's own sports as its mask.
 */
import { describe, expect, it } from 'vitest';
import { qw_group, letterOf } from './group';
import { qw_groups, HOUSE_LOGO } from './groups';
import { fakeApp, FakeUserStore } from '../../test/fixtures/accountFakes';

/**
 * `extra` is spread last, so it can override any default, such as `sports_i: 0` for a group
 * without sports.
 */
function member(group_i: number, short_s: string, extra: Record<string, unknown> = {}) {
  return { user_i: 9, group_i, short_s, status_i: 1, flags_i: 0, sports_i: 1 << 2, group_sports_i: 6, ...extra };
}

function setup(userSports = 0) {
  const app = fakeApp();
  // The house group's mask comes from this user, so it must be in place before the groups are
  // loaded.
  app.user = { sports_i: userSports } as never;
  const store = new FakeUserStore(app);
  store.user_i = 9;
  const groups = new qw_groups(app);
  return { app, store, groups };
}

/**
 * Rejects on an error, so a failed load stops the test here instead of at a later, less clear
 * expectation.
 */
const init = (groups: qw_groups, store: FakeUserStore) =>
  new Promise<void>((res, rej) => groups.initialize(store, (e) => (e ? rej(e) : res())));

describe('qw_group', () => {
  // The value 3 is owner plus admin and 12 is private plus executive. The last column is isAdmin,
  // which gives 1 for an owner, 2 for an admin who is not the owner, and 0 for others.
  it.each([
    [3, { OWNER: 1, ADMIN: 1, PRIVATE: 0, EXECUTIVE: 0 }, 1],
    [2, { OWNER: 0, ADMIN: 1, PRIVATE: 0, EXECUTIVE: 0 }, 2],
    [12, { OWNER: 0, ADMIN: 0, PRIVATE: 1, EXECUTIVE: 1 }, 0],
  ])('flags %i', (flags_i, fields, admin) => {
    const g = new qw_group(fakeApp(), undefined, { flags_i });
    expect(g).toMatchObject(fields);
    expect(g.isAdmin()).toBe(admin);
  });

  // Without an icon the picture is the first Latin letter of the short name, or of the full name
  // if there is no short one: '9ers' loses its digit and gives E, while '123' has no letter and
  // gives U. An icon with a scheme that is not accepted falls back to the letter too.
  it.each([
    [{ short_s: '123' }, 'img2/letters/U.jpg'],
    [{ short_s: '9ers' }, 'img2/letters/E.jpg'],
    [{ short_s: 'bears' }, 'img2/letters/B.jpg'],
    [{ name_s: 'zed' }, 'img2/letters/Z.jpg'],
    [{ icon_s: 'img2/avatar/3.png' }, 'img2/avatar/3.png'],
    [{ icon_s: 'https://pics.example/g7.png' }, 'https://pics.example/g7.png'],
    [{ icon_s: 'pics.example/g7.png' }, 'https://pics.example/g7.png'],
    [{ icon_s: 'javascript:alert(1)', short_s: 'bears' }, 'img2/letters/B.jpg'],
    // A path on the page's own host stays; one naming another host does not.
    [{ icon_s: '/pics/g7.png' }, '/pics/g7.png'],
    [{ icon_s: '//pics.example/g7.png' }, 'https://pics.example/g7.png'],
  ])('icon of %j', (row, icon) => {
    expect(new qw_group(fakeApp(), undefined, row).icon_s).toBe(icon);
  });

  it('letters only from Latin letters', () => {
    expect(letterOf(42)).toBe('U');
    // This text is not made of digits, so it passes the earlier checks and ends at U only because
    // removing the other characters leaves nothing.
    expect(letterOf('--')).toBe('U');
  });
});

describe('qw_groups', () => {
  it('lists private groups by name and the house group last; house sports are the user sports', async () => {
    const { groups, store } = setup((1 << 1) | (1 << 11));
    store.members = [member(5, 'Zebra'), member(6, 'aardvark')];
    await init(groups, store);
    // The order ignores case: by plain character codes 'Zebra' would come before 'aardvark'.
    expect(groups.groups_l.map((g) => g.group_i)).toEqual([6, 5, 0]);
    expect(groups.getSportsMask(0)).toBe((1 << 1) | (1 << 11));
    expect(groups.groups_h[0]).toMatchObject({ name_s: 'Quenwick', OWNER: 1, ADMIN: 0, icon_s: HOUSE_LOGO });
  });

  it('follows the active seasons of every cached group, in number order', async () => {
    const { groups, store } = setup((1 << 1) | (1 << 11));
    store.members = [member(5, 'Hoops', { sports_i: 1 << 2 }), member(6, 'Left', { sports_i: 0 })];
    await init(groups, store);
    const seasons = await new Promise((r) => groups.getSeasons((_e, l) => r(l)));
    // The house group brings 1 and 11, group 5 brings 2, and group 6 with its empty mask brings
    // nothing. A default text sort would put 11 before 2.
    expect(seasons).toEqual([1, 2, 11]);
  });

  it('with no active season the sport table reports [1]', async () => {
    const { groups, store, app } = setup(1 << 2);
    // Only season 1 is active here, while the user's mask holds sport 2 alone, so the two have
    // nothing in common and the list is empty.
    app.sports = { getActiveSeasons: (done: (e: unknown, l: number[]) => void) => done(null, [1]) } as never;
    await init(groups, store);
    expect(await new Promise((r) => groups.getSeasons((_e, l) => r(l)))).toEqual([]);
  });

  it('answers unknown groups with the placeholder, also before initialize and after logout', async () => {
    const { groups, store } = setup();
    // Before the load even the house group is unknown and gets the placeholder, which has an icon
    // and no name.
    expect(groups.getGroup(0)).toEqual({ icon_s: HOUSE_LOGO });
    await init(groups, store);
    expect(groups.getGroup(77)).toEqual({ icon_s: HOUSE_LOGO });
    groups.logout();
    expect(groups.getGroup(0)).toEqual({ icon_s: HOUSE_LOGO });
  });

  it('merges later loads into the cached object and never drops an entry', async () => {
    const { groups, store } = setup();
    store.members = [member(5, 'Zebra')];
    await init(groups, store);
    // Kept to compare identity later: code that holds this object must see the new values after a
    // load.
    const cached = groups.groups_h[5];
    store.members = [member(5, 'Zebras United', { sports_i: 0 })];
    const loaded = await new Promise<unknown>((r) => groups.loadGroup(5, (_e, g) => r(g)));
    // The callback receives a separate object, while its values are also merged into the cached
    // one.
    expect(loaded).not.toBe(cached);
    expect(groups.groups_h[5]).toBe(cached);
    expect(cached).toMatchObject({ short_s: 'Zebras United', sports_i: 0 });
    // The membership is now gone from the store, and the refresh must still leave the cached entry
    // in place.
    store.members = [];
    await new Promise((r) => groups.refresh(r));
    expect(groups.groups_h[5]).toBe(cached);
  });

  it('loadGroup: group 0 without touching the store, a missing group fails', async () => {
    const { groups, store } = setup();
    await init(groups, store);
    let asked = 0;
    // Replaced only after the load, so the counter sees nothing but the calls made by loadGroup.
    // Its empty list is also what makes group 4 fail below.
    store.userGroupsLoad = (_g, done) => {
      asked++;
      done(null, []);
    };
    expect(await new Promise((r) => groups.loadGroup(0, (e, g) => r([e, g])))).toEqual([null, undefined]);
    expect(asked).toBe(0);
    expect(await new Promise((r) => groups.loadGroup(4, (e) => r(e)))).toBe('unable to load group');
  });
});
