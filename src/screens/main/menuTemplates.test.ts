/*
 * Fills the menu and intro slide templates with small hand-written records and checks the markup,
 * which comes back as a string, so no page is needed. The imports made only for their effect put
 * the templates in place, and one shared template set then fills a template by its name in braces.
 * Two helpers reduce the markup before it is compared, one to its visible words and the other to
 * its actions in document order. Exact comparisons of those action lists fix both which buttons a
 * menu offers and their order.
 */
import { describe, expect, it } from 'vitest';
import { qw_qw } from '../../core/app';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import './menuTemplates';
import '../account/introSlides';

const t = new qw_templates(new qw_qw());
/**
 * Each tag becomes a space, not nothing, so the words of neighbouring elements stay apart: two
 * buttons read as "Create Group Join Group". Entities such as &apos; stay undecoded.
 */
const text = (html: string): string => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
/**
 * The pattern needs data-opt1 directly after data-fn, one space apart, as the menu templates write
 * it. With the option an entry reads "toggleGroup:7", without it just "helpButton".
 */
const actions = (html: string): string[] =>
  [...html.matchAll(/data-fn="(\w+)"(?: data-opt1="([^"]*)")?/g)].map((m) => m[1] + (m[2] !== undefined ? ':' + m[2] : ''));

/**
 * Group number 0 is a real option and has to come out as "toggleGroup:0", not vanish as an empty
 * value.
 */
const house = (isOn: number) => ({ group_i: 0, short_s: 'Quenwick', icon_s: 'img2/LOGOS/QWlogo148x140.png', isOn });

describe('main menu', () => {
  it('an account: the icon row, the groups with the current one on, create and join, the name and Logout', () => {
    const html = t.fill('{MainMenu}', { groups_l: [{ group_i: 7, short_s: 'Pals', icon_s: 'https://pics.example/p.png', isOn: 0 }, house(1)], guest: 0, name_s: 'Pat', showLogout: 1 });
    // Group 7 stays ahead of group 0 because the template draws groups_l in the order given; it
    // does not sort.
    expect(actions(html)).toEqual([
      'helpButton', 'userButton', 'homeButton', 'settingsButton', 'groupsEditButton',
      'toggleGroup:7', 'toggleGroup:0', 'guiButton:groupCreateButton', 'findGroupButton', 'logoutButton',
    ]);
    expect(html).toContain('class="fnopt menuGroup on1" data-fn="toggleGroup" data-opt1="0"');
    // The class is "on2" followed by isOn, so 1 gives "on21" and 0 would give "on20".
    expect(html).toContain('<span class="menuGroupName on21">Quenwick</span>');
    expect(html).toContain('src="https://pics.example/p.png"');
    expect(text(html)).toContain('Groups (select to narrow)');
    expect(text(html)).toContain('Create Group Join Group');
  });

  it('the production app shows the name without Logout; a group icon that is no safe address falls back', () => {
    // The record has no showLogout at all, and the missing field is enough to leave the logout
    // part out.
    const html = t.fill('{MainMenu}', { groups_l: [{ group_i: 3, short_s: 'X', icon_s: 'javascript:alert(1)', isOn: 0 }], name_s: 'Pat' });
    expect(html).not.toContain('logoutButton');
    expect(html).toContain('src="img2/letters/U.jpg"');
  });

  it('a guest: join only, welcome with the name, create account and sign in, no create group or logout', () => {
    // showLogout is 1 here without effect: MainMenuAbout places no logout part, so the choice of
    // template decides, not the flag.
    const html = t.fill('{MainMenuAbout}', { groups_l: [house(0)], guest: 1, name_s: 'Guest12', showLogout: 1 });
    expect(html).toContain('class="fnopt menuGroup on0"');
    expect(text(html)).toContain('Welcome : Guest12');
    expect(actions(html).slice(-3)).toEqual(['findGroupButton', 'guiButton:createAccountPopup', 'guiButton:loginAccountPopup']);
    expect(html).not.toContain('groupCreateButton');
    expect(html).not.toContain('logoutButton');
  });
});

describe('sports menu', () => {
  const sport = (title_s: string, sport_s: string, sport_i: number, isOn = 0) => ({ title_s, sport_s, sport_i, isOn });

  it('followed sports with the shown one on, "All Sports" with its icon; off-season dimmed without action; unfollowed under a heading', () => {
    const html = t.fill('{MainMenuLeagues}', {
      seasons_l: [sport('All Sports', 'ALL', 0, 1), sport('NFL', 'NFL', 1)],
      inactive_l: [sport('Baseball', 'MLB', 4)],
      unsubscribed_l: [sport('Hockey', 'NHL', 3)],
    });
    // The first sportsEditButton is the heading's, the last one the Hockey row's. Baseball adds no
    // entry because off-season rows carry no data-fn.
    expect(actions(html)).toEqual(['sportsEditButton', 'toggleSport:0', 'toggleSport:1', 'sportsEditButton']);
    expect(html).toContain('src="img2/ICONS/ALLicon.png"');
    expect(html).toContain('menuSportTitle on1">All Sports');
    expect(text(html)).toContain('Baseball off-season');
    expect(text(html)).toContain('Not Subscribed To Hockey');
  });

  it('with no inactive or unfollowed sport ends after the followed ones, without rule or heading', () => {
    // An empty list has to close its If part just as a missing flag does, or the heading would
    // stand over no rows.
    const html = t.fill('{MainMenuLeagues}', { seasons_l: [sport('NFL', 'NFL', 1, 1)], inactive_l: [], unsubscribed_l: [] });
    expect(html).not.toContain('hrFadeGray');
    expect(text(html)).not.toContain('Not Subscribed To');
    expect(t.fill('{MenuSportIcon}', { sport_s: '../x"' })).toContain('img2/ICONS/ALLicon.png');
  });
});

describe('narrow menu', () => {
  it('shows the heading alone without options, else a button per category', () => {
    expect(text(t.fill('{NarrowMenu}', { opts_l: [] }))).toBe('Show Games');
    const html = t.fill('{NarrowMenu}', { opts_l: [{ cat_i: 0, cat_s: 'All Games' }, { cat_i: 1, cat_s: 'Top 25' }, { cat_i: 12, cat_s: 'SEC' }] });
    expect(actions(html)).toEqual(['setSportCat:0', 'setSportCat:1', 'setSportCat:12']);
    expect(text(html)).toBe('Show Games All Games Top 25 SEC');
  });
});

describe('intro slides', () => {
  it('every slide has the stadium frame, the logo and the tagline', () => {
    for (const n of [1, 2, 3, 4, 5]) {
      const html = t.fill('{Intro' + n + '}', {});
      expect(html).toContain('class="introSlide"');
      expect(html).toContain('src="img2/loader/QWintrologo.png"');
      expect(text(html)).toContain('The Sportsbook Game !');
    }
    expect(text(t.fill('{Intro2}', {}))).toContain('Weekly Betting Competitions Globally or Just Your Friends');
    expect(text(t.fill('{Intro4}', {}))).toContain('Created Groups are Private For LeaderBoards of only your friends');
  });

  it('the last slide offers the three ways in, at 15, 40 and 65 %', () => {
    const html = t.fill('{Intro5}', {});
    expect(actions(html)).toEqual(['guestButton', 'guiButton:createAccountPopup', 'guiButton:loginAccountPopup']);
    expect(text(html)).toBe(
      "The Sportsbook Game ! Let&apos;s Play ! (Play as a Guest) Sign Up (Get 100,000 Bonus Coins) Log In (To Existing Account)",
    );
    // Collects the offsets in markup order, so an extra one or a swapped pair fails as well.
    expect([...html.matchAll(/top:(\d+)%/g)].map((m) => Number(m[1]))).toEqual([15, 40, 65]);
  });
});
