/*
 * Checks how a qw_line turns its raw record into values, odds and titles, and how it finds its
 * game and team. The tables build a new line for each row and compare the derived texts, some of
 * which are strings and some plain numbers. The title tests attach a game and a team by hand,
 * while the last group lets setPlayerInfo look them up through a stubbed seasons object. The app
 * object is shared by the lines that need no seasons.
 */
import { describe, expect, it } from 'vitest';
import { qw_line } from './line';
import type { LineRecord } from './line';
import { qw_team } from './team';
import { sportsApp } from '../../test/fixtures/sportsApp';

const app = sportsApp();
const line = (rec: LineRecord): qw_line => new qw_line(rec, app);

describe('qw_line values and texts', () => {
  it.each([
    // type, value10_i, odds, value_s, box
    [2, 35, -110, '+3.5', '+3.5'],
    [2, -105, -110, '-10.5', -10.5],
    [2, 0, -110, '+0', 0],
    [1, 0, 150, '', '+150'],
    [1, 0, -200, '', -200],
    [3, 475, -110, 47.5, 47.5],
  ])('type %i value10 %i odds %i: value %s, box %s', (type_i, value10_i, odds_i, value_s, box) => {
    // Types 1 and 2 belong to a team and get its id; a total belongs to the whole game and gets 0.
    // The table also pins the difference at zero: the value text of an even spread is '+0', its
    // box the number 0.
    const l = line({ type_i, value10_i, odds_i, player_i: type_i < 3 ? 4 : 0 });
    expect(l.value_s).toBe(value_s);
    expect(l.getBoxString()).toBe(box);
  });

  // Teaser points always help the bettor: a total of 47.5 moved by 6 drops to 41.5 for the over
  // and rises to 53.5 for the under. A spread of -7 moved by 7 lands on zero and must read '+0',
  // not '0'.
  it.each([
    [3, 475, 6, 41.5],
    [4, 475, 6, 53.5],
    [2, -70, 6, '-1'],
    [2, -70, 7, '+0'],
    [2, -65, 6.5, '+0'],
    [2, 15, 0.2, '+1.7'],
  ])('teaser adjustment: type %i value10 %i by %s points gives %s', (type_i, value10_i, adj, out) => {
    expect(line({ type_i, value10_i }).getValueString(adj)).toBe(out);
  });

  // At -110 a stake of 110 wins 100, hence 100 / 110. Odds of 100 and -100 both pay even money,
  // and odds of 0 turn the line off.
  it.each([
    [0, 0, 0, 0],
    [120, '+120', 1.2, 1],
    [-110, -110, 100 / 110, 1],
    [100, '+100', 1, 1],
    [-100, -100, 1, 1],
  ])('odds %i: text %s, multiple %f, on %i', (odds_i, text, multiple, isOn) => {
    const l = line({ type_i: 1, odds_i });
    expect(l.getOddsString()).toBe(text);
    expect(l.getMultiple()).toBeCloseTo(multiple, 10);
    expect(l.isOn).toBe(isOn);
  });

  it('a combined line of type 6 has no type text, an empty short title and its value as long title', () => {
    // Type 6 lies past the end of the title tables, so the lookups find nothing; without value10_i
    // the value is 0, and the long title falls through to that number.
    const l = line({ type_i: 6, odds_i: 260, parlay_lines_l: [{}, {}] });
    expect(l.type_s).toBeUndefined();
    expect(l.getShortTitle()).toBe('');
    expect(l.getLongTitle()).toBe(0);
    expect(l.parlay_lines_l).toHaveLength(2);
  });

  // Only 5 to 8 close a line. An unknown status such as 99 counts as open.
  it.each([
    [[0, 1, 2, 3, 4, 9, 99], 1],
    [[5, 6, 7, 8], 0],
  ])('statuses %j are open: %i', (statuses, open) => {
    for (const status_i of statuses) expect(line({ status_i }).isOpen()).toBe(open);
  });
});

describe('qw_line long titles', () => {
  const team = new qw_team({ player_i: 4, info: { name_s: 'Boston Bruins' } as never });
  const titled = (sport_s: string | undefined, rec: LineRecord): string | number => {
    const l = line(rec);
    // Without a game there is no sport, and the unit falls back to points, as the last row
    // expects.
    if (sport_s !== undefined) l.game = { sport_s };
    l.team = team;
    return l.getLongTitle();
  };

  it.each([
    ['NHL', { type_i: 2, value10_i: 35, player_i: 4 }, 'Boston Bruins to win, or lose by less than 3.5 goals'],
    ['NFL', { type_i: 2, value10_i: -70, player_i: 4 }, 'Boston Bruins to win by at least 7 points'],
    ['NFL', { type_i: 2, value10_i: 0, player_i: 4 }, 'Boston Bruins to win the game'],
    ['MLS', { type_i: 1, player_i: 4 }, 'Boston Bruins to win the game'],
    ['MLB', { type_i: 3, value10_i: 85 }, 'Total runs scored will be more than 8.5'],
    ['NBA', { type_i: 4, value10_i: 2105 }, 'Total points scored will be less than 210.5'],
    [undefined, { type_i: 3, value10_i: 445 }, 'Total points scored will be more than 44.5'],
  ])('%s %j', (sport, rec, text) => {
    expect(titled(sport, rec)).toBe(text);
  });

  it('setText fills the four display texts', () => {
    // long_s, short_s and odds_s are undefined until setText has run.
    const l = line({ type_i: 2, value10_i: -35, odds_i: 105, player_i: 4 });
    l.game = { sport_s: 'NFL' };
    l.team = team;
    l.setText();
    expect([l.long_s, l.short_s, l.value_s, l.odds_s]).toEqual([
      'Boston Bruins to win by at least 3.5 points',
      'Bet The Spread',
      '-3.5',
      '+105',
    ]);
  });
});

describe('qw_line setPlayerInfo', () => {
  // setPlayerInfo writes into this very object, so the 'NHL' set by the first test is still there
  // in the second.
  const info = { player_i: 4, name_s: 'Bruins', sport_s: '' };
  const game = { sport_s: 'NHL', teams_l: [new qw_team({ player_i: 4, info: info as never })] };

  it('finds the team record of its game and sets the sport on it', () => {
    const l = line({ type_i: 1, player_i: 4 });
    l.game = game as never;
    l.setPlayerInfo();
    expect(l.player_info_h).toBe(info);
    expect(info.sport_s).toBe('NHL');
  });

  it('takes its game from the loaded seasons when it has none; a game line keeps no team info', () => {
    // The stub answers only for season 3 and game 70 in that order, so swapped arguments would
    // find no game.
    const withSeasons = sportsApp({ seasons: { getGame: (s: number, g: number) => (s === 3 && g === 70 ? game : undefined) } });
    const teamLine = new qw_line({ type_i: 2, player_i: 4, season_i: 3, game_i: 70 }, withSeasons);
    teamLine.setPlayerInfo();
    expect(teamLine.game).toBe(game);
    expect(teamLine.player_info_h).toBe(info);

    const over = new qw_line({ type_i: 3, player_i: 0, season_i: 3, game_i: 70 }, withSeasons);
    over.setPlayerInfo();
    expect(over.player_info_h).toBeUndefined();
    // An id that no team of the game carries leaves the info undefined and does not throw.
    const stranger = new qw_line({ type_i: 1, player_i: 99, season_i: 3, game_i: 70 }, withSeasons);
    stranger.setPlayerInfo();
    expect(stranger.player_info_h).toBeUndefined();
  });
});
