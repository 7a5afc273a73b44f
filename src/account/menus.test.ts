/*
 * Checks the records behind the two pull-out menus, using a real qw_user on a fake app and store.
 * setup takes sport masks and the list of seasons that count as loaded, fills in the user and
 * loads the groups. A test then sets curr_group_i, which selects the view, and asks for a menu
 * record. Importing the menus module for its side effect is what puts the menu methods on the user
 * class.
 */
import { describe, expect, it } from 'vitest';
import { qw_user } from './user';
import './menus';
import type { MainMenuRecord, SportsMenuRecord } from './menus';
import { fakeApp, FakeUserStore, MemoryKeyStore } from '../../test/fixtures/accountFakes';
import type { Rec } from '../core/types';

/**
 * The key is also the sport's bit position in the masks, so sport 3 is 1 << 3.
 */
const SPORTS: Record<number, { abbr_s: string; short_s: string; season_i: number; status_i: number; sport_i: number }> = {
  1: { abbr_s: 'NFL', short_s: 'Pro Football', season_i: 1, status_i: 3, sport_i: 1 },
  2: { abbr_s: 'NBA', short_s: 'Pro Basketball', season_i: 2, status_i: 3, sport_i: 2 },
  3: { abbr_s: 'NHL', short_s: 'Hockey', season_i: 3, status_i: 3, sport_i: 3 },
  4: { abbr_s: 'MLB', short_s: 'Baseball', season_i: 4, status_i: 3, sport_i: 4 },
};

/** A user following `followed` (a mask) in the house group, with seasons loaded for `loaded`. */
async function setup(opts: { followed: number; loaded: number[]; current?: number; members?: Rec[]; extra?: Rec }) {
  // Only the sports in `loaded` have a season. Its short_s is set to the abbreviation, so a title
  // such as "NFL" shows that it came from the season, while "Pro Football" would have come from
  // the sports table.
  const seasons = {
    curr_season_i: opts.current ?? 0,
    getSeason: (n: number) => (opts.loaded.includes(n) ? { abbr_s: SPORTS[n].abbr_s, short_s: SPORTS[n].abbr_s } : undefined),
  };
  const sports = {
    info_h: SPORTS,
    getAbbr: (n: number) => SPORTS[n]?.abbr_s ?? 'SPORT' + n,
    // Sports 1 to 4 give 2 + 4 + 8 + 16 = 30, which is what the house group view offers.
    validSportsMask: () => (1 << 1) | (1 << 2) | (1 << 3) | (1 << 4),
    getActiveSeasons: (d: (e: unknown, l: number[]) => void) => d(null, [1, 2, 3, 4]),
  };
  // The extra fields are spread last, so a test can override any field set before them.
  const app = fakeApp({ seasons, sports, strCompare: (a: unknown, b: unknown) => String(a).localeCompare(String(b)), ...(opts.extra ?? {}) });
  app.storage = new MemoryKeyStore() as never;
  const user = new qw_user(app);
  app.user = user;
  const store = new FakeUserStore(app);
  // The same number as user_i in the membership rows that the tests pass in.
  store.user_i = 9;
  store.members = opts.members ?? [];
  user.db = store as never;
  user.user_i = 9;
  user.session_i = 5;
  user.name_s = 'Pat';
  user.sports_i = opts.followed;
  // Waits for the groups to load, since both menus read them. The user's id and followed sports
  // are set before this.
  await new Promise((r) => user.groups.initialize(store, r));
  return user;
}

const sportsMenu = (user: qw_user) => new Promise<SportsMenuRecord>((r) => user.getPulloutSportsHtml((_e, rec) => r(rec!)));
const mainMenu = (user: qw_user) => new Promise<MainMenuRecord>((r) => user.getPulloutHtml((_e, rec) => r(rec!)));
/**
 * Folds the title and the mark into one string, so "NBA*" is an entry that is switched on.
 */
const titles = (l: { title_s: string; isOn: number }[]) => l.map((e) => e.title_s + (e.isOn ? '*' : ''));

describe('sports menu record', () => {
  it('one followed sport with a season: that sport alone, no "All Sports"', async () => {
    // One entry in seasons_l is below the two needed for "All Sports" to be added.
    const user = await setup({ followed: 1 << 1, loaded: [1] });
    user.curr_group_i = 0;
    const rec = await sportsMenu(user);
    expect(titles(rec.seasons_l)).toEqual(['NFL']);
  });

  it('house group view with NFL and NBA followed: "All Sports" first and on, every other valid sport unfollowed', async () => {
    // Followed is 2 + 4 = 6 out of the offered 30, which leaves 24, the bits of sports 3 and 4.
    // Their titles come from the sports table because they are listed as unfollowed.
    const user = await setup({ followed: (1 << 1) | (1 << 2), loaded: [1, 2] });
    user.curr_group_i = 0;
    const rec = await sportsMenu(user);
    expect(titles(rec.seasons_l)).toEqual(['All Sports*', 'NBA', 'NFL']);
    expect(rec.seasons_l[0]).toEqual({ title_s: 'All Sports', sport_s: 'ALL', sport_i: 0, isOn: 1 });
    expect(titles(rec.unsubscribed_l)).toEqual(['Baseball', 'Hockey']);
    expect(rec.inactive_l).toEqual([]);
  });

  it('a followed sport without a loaded season is off-season; the current sport is on', async () => {
    // Sport 4 is followed but not loaded, so it moves to inactive_l. Current sport 2 takes the
    // mark that "All Sports" has when the current sport is 0.
    const user = await setup({ followed: (1 << 1) | (1 << 2) | (1 << 4), loaded: [1, 2], current: 2 });
    user.curr_group_i = 0;
    const rec = await sportsMenu(user);
    expect(titles(rec.seasons_l)).toEqual(['All Sports', 'NBA*', 'NFL']);
    expect(rec.inactive_l).toEqual([{ title_s: 'Baseball', sport_s: 'MLB', sport_i: 4, isOn: 0 }]);
  });

  it('all groups: followed is every membership and the user\'s own, offered what the groups offer; a group missing gives nothing', async () => {
    // The user's own sport 1 and the group's sport 3 make a followed mask of 2 + 8 = 10. The group
    // offers 8 + 16 = 24, and taking away what is followed leaves 16, which is Baseball.
    const members = [{ user_i: 9, group_i: 3, short_s: 'Rinks', status_i: 1, sports_i: 1 << 3, group_sports_i: (1 << 3) | (1 << 4) }];
    const user = await setup({ followed: 1 << 1, loaded: [1, 3], members });
    user.curr_group_i = -1;
    const all = await sportsMenu(user);
    expect(titles(all.seasons_l)).toEqual(['All Sports*', 'NFL', 'NHL']);
    expect(titles(all.unsubscribed_l)).toEqual(['Baseball']);
    // In a single group's view the user's own sport 1 no longer counts, so NFL drops out.
    user.curr_group_i = 3;
    expect(titles((await sportsMenu(user)).seasons_l)).toEqual(['NHL']);
    // No group has number 77, so both masks are 0 and all three lists stay empty.
    user.curr_group_i = 77;
    expect(await sportsMenu(user)).toEqual({ seasons_l: [], inactive_l: [], unsubscribed_l: [] });
  });
});

describe('main menu record', () => {
  it('lists the groups with sports (house group last), marking the current one; all groups marks none', async () => {
    // Group 4 has a sports mask of 0 and must not show up in the menu.
    const members = [
      { user_i: 9, group_i: 3, short_s: 'Rinks', status_i: 1, sports_i: 1 << 3 },
      { user_i: 9, group_i: 4, short_s: 'Left', status_i: 1, sports_i: 0 },
    ];
    const user = await setup({ followed: 1 << 1, loaded: [1], members });
    user.curr_group_i = 0;
    let rec = await mainMenu(user);
    expect(rec.groups_l.map((g) => [g.short_s, g.isOn])).toEqual([['Rinks', 0], ['Quenwick', 1]]);
    expect(rec).toMatchObject({ guest: 0, pick: 0, name_s: 'Pat', session_i: 5, showLogout: 1 });
    // The same group objects were marked by the call before, so this also checks that an old mark
    // is cleared.
    user.curr_group_i = -1;
    rec = await mainMenu(user);
    expect(rec.groups_l.map((g) => g.isOn)).toEqual([0, 0]);
  });

  // Only version "app" together with isApp 1 hides the logout. The expected value is then
  // undefined, not 0, because the field is left off the record.
  it.each([
    ['dev', 0, 1],
    ['app', 0, 1],
    ['dev', 1, 1],
    ['app', 1, undefined],
  ])('flavour %s with isApp %i: showLogout %s', async (version_s, isApp, shown) => {
    const user = await setup({ followed: 1 << 1, loaded: [1], extra: { version_s, isApp } });
    expect((await mainMenu(user)).showLogout).toBe(shown);
  });

  it('a guest gets the guest menu', async () => {
    const user = await setup({ followed: 1 << 1, loaded: [1] });
    user.guest_i = 9;
    expect((await mainMenu(user)).guest).toBe(1);
  });
});
