/*
 * Checks the Home tab by filling SplashTab with plain data objects, and two helpers directly: the
 * part name and the leaderboard's place cell. The data runs from groups to boards, so the builders
 * below make a board, wrap it in the house group and let a test override single fields. Assertions
 * look at the action attributes as well as the text, since those tell the app which method a tap
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import './oddsBoxes';
import { splashSportsPart } from './splashTab';
import { placeCell } from './leaderboardTabs';
import { sportsApp } from '../../../test/fixtures/sportsApp';

const fill = (data: unknown, width = 375): string => {
  const app = sportsApp({ storage: { width_i: width } });
  return new qw_templates(app).fill('{SplashTab}', data);
};
const text = (html: string): string => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * hasMessages is part of a template name, so it has to be 0 or 1 and agree with messages_i.
 */
const USER = { user_i: 5, name_s: 'Me', coins_i: 123456, icon_s: 'img2/avatar/3.png', messages_i: 0, hasMessages: 0 };
function board(extra: Record<string, unknown> = {}) {
  // By default pwlt_i is 0, which leaves out the position row, and upcoming_i is 3, which keeps
  // the bet button at full strength.
  return { season_i: 1, part_i: 11, pool_i: 1, group_i: 0, sport_s: 'NFL', part_h: { part_s: 'Week 3' }, pwlt_i: 0, position_i: 4, upcoming_i: 3, now_i: 1, wagers_i: 0, isVisible: true, ...extra };
}
const house = (boards: unknown[]) => ({ group_h: { group_i: 0, short_s: 'Quenwick' }, isQuenwick: 1, boards_l: boards });

describe('the part name as shown', () => {
  // 'Weekend Series' guards the space after 'Week' in the prefix test. The last case proves that a
  // part name cannot pull in a template.
  it.each([
    ['Week 12', 'Regular Season Week 12'],
    ['Weekend Series', 'Weekend Series'],
    ['Wild Card', 'Wild Card'],
    ['{Footer}', '&#123;Footer&#125;'],
  ])('%s', (name, shown) => expect(splashSportsPart(name)).toBe(shown));
});

describe('the Home tab', () => {
  it('shows only the header and the footer without boards', () => {
    const html = fill({ user_h: USER, groups_l: [] });
    expect(html).toContain('id="splash_coins">123,456<');
    expect(html).toContain('data-opt1="userButton"');
    expect(html).not.toContain('splashBoard');
    expect(html).toContain('footer');
  });

  it('marks unread messages on the avatar, which then opens the messages', () => {
    const html = fill({ user_h: { ...USER, messages_i: 3, hasMessages: 1 }, groups_l: [] });
    expect(html).toContain('data-opt1="userMessagesButton"');
    expect(text(html)).toContain('3');
  });

  it('draws a board: its part, buttons, prize content and a position row only with wagers', () => {
    // Any non-zero pwlt_i brings the position row; upcoming_i 0 dims the bet button and also shows
    // up as a count in that row.
    const html = fill({ user_h: USER, groups_l: [house([board(), board({ pwlt_i: 1 << 24, wagers_i: 1, prizes_h: { short_s: 'TV' }, upcoming_i: 0 })])] });
    const [plain, played] = html.split('class="shNFL splashBoard"').slice(1);
    // The split cuts inside the second board's opening tag, so the first piece ends in a loose
    // '<div'. Finding it right after PRIZES shows that nothing follows the buttons.
    expect(text(plain)).toContain('Regular Season Week 3 PLACE BET LEADERS PRIZES <div');
    expect(plain).toContain('coinwinningicon.png');
    expect(plain).not.toContain('splashPosition');
    expect(plain).not.toContain('opacity:0.5');
    // After the prize text and its caption come position 4, upcoming 0, now 1 and wagers 1.
    expect(text(played)).toContain('TV PRIZES 4 0 1 1');
    expect(played).toContain('style="opacity:0.5"');
    expect(played).toContain('data-fn="filterSportGroupShowTab" data-opt1="Wagers" data-opt2="1" data-opt3="0"');
  });

  it('frames another group\'s boards under a header that switches the group filter, with the no-prize icon', () => {
    const group = { group_h: { group_i: 7, short_s: 'Owls', icon_s: 'img2/letters/O.jpg' }, isQuenwick: 0, boards_l: [board({ group_i: 7 })] };
    // Two groups on a row of three columns still give three cells of 33 - 1 = 32%, the last one a
    // filler.
    const html = fill({ user_h: USER, groups_l: [house([board()]), group] }, 1000);
    expect(html).toContain('data-opt1="groupToggle" data-opt2="7"');
    expect(html).toContain('noprizeicon.png');
    // Three columns on a 1,000 px view.
    expect(html.match(/<td valign="top" width="32%">/g)).toHaveLength(3);
  });

  it('draws the boards of a sport the filter hides hidden', () => {
    expect(fill({ user_h: USER, groups_l: [house([board({ isVisible: false })])] })).toContain('class="shNFL splashBoard" style="display:none"');
  });
});

describe('the place cell of a leader row', () => {
  // Place 11 is a plain number, while place 3 gets a picture named by the place. Its text is added
  // only when coins_i is not 0. The inner placeholders stay as they are, since placeCell returns
  // template text and nothing fills it here.
  it.each([
    ['place 11', { position_i: 11, coins_i: 5 }, '<span class="lightblue lbPlaceNumber">11</span>'],
    ['place 3 with a result', { position_i: 3, coins_i: 5 }, '<img class="lbPlacePicture" src="img2/ICONS/{LeaderboardPersonSplashPage2Icon3}.png" alt="">{LeaderboardPersonSplashPage2Text3}'],
    ['place 3 at exactly 0', { position_i: 3, coins_i: 0 }, '<img class="lbPlacePicture" src="img2/ICONS/{LeaderboardPersonSplashPage2Icon3}.png" alt="">'],
    ['no place', { position_i: 0 }, ''],
  ])('%s', (_n, leader, want) => expect(placeCell(leader)).toBe(want));
});
