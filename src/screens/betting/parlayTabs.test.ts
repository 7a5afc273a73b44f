/*
 * Builds real line and builder objects, fills the parlay or teaser tab template with the combined
 * line they produce, and checks the resulting markup. One app and one template filler are made up
 * front and shared, while each rendering gets its own legs and builder. Most checks run on the
 * text left after the tags are stripped, so they cover what a bettor reads and not the nesting of
 * elements.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { qw_qw } from '../../core/app';
import { qw_templates, registerTemplates } from '../../core/templates';
import '../../core/utilities';
import '../../core/widgets';
import { qw_line } from '../../sports/line';
import { qw_wagers } from '../../sports/parlay';
import '../../sports/parlayPlacement';
import './parlayPage';
import './parlayBar';
import './parlayTabs';

let app: qw_qw;
let t: qw_templates;

beforeAll(() => {
  app = new qw_qw();
  t = new qw_templates(app);
  app.templates = t;
  app.sports = { getAbbr: () => 'NFL' } as never;
  registerTemplates({ WagerBoxList: '<div class="box">{pool_i}</div>' });
});

/**
 * The over line sits at index 3 because the template for a total reads the team names through
 * game.lines_l.3. Index 0 of teams_l is the home team and index 1 the away team.
 */
function game(g: number) {
  const teams_l = [
    { info: { short_s: 'Home' + g, bg_rgb_s: 'rgb(1,1,1)' } },
    { info: { short_s: 'Away' + g, bg_rgb_s: 'rgb(2,2,2)' } },
  ];
  const over = { game: { teams_l } };
  return { game_i: g, teams_l, lines_l: [undefined, undefined, undefined, over] };
}

/**
 * Types 1 and 2 pick a side, so they carry a player and a team; types 3 and 4 are totals and get
 * neither. Values are in tenths: -35 is shown as -3.5.
 */
function leg(g: number, type_i: number, value10_i: number): qw_line {
  const l = new qw_line({ season_i: 1, game_i: g, line_i: 100 + g, type_i, player_i: type_i < 3 ? 1 : 0, odds_i: -110, value10_i }, app);
  l.part_i = 1;
  l.game = game(g) as never;
  if (type_i < 3) l.team = { info: { short_s: 'Pick' + g } } as never;
  return l;
}

/**
 * Type 5 is the plain parlay and keeps the legs' own values. Other types have their teaser values
 * set before the legs are combined. The two pools let a test count the wager boxes.
 */
function page(type_i: number, legs: qw_line[]): string {
  const w = new qw_wagers(app);
  w.list_l = legs;
  if (type_i !== 5) w.setTeaserValue(legs, type_i);
  const line = w.combinedLine(type_i);
  line.wagerbox_l = [{ pool_i: 1 }, { pool_i: 2 }];
  return t.fill(type_i === 5 ? '{LineParlayTab}' : '{LineTeaserTab}', line);
}

/**
 * Tags become spaces instead of vanishing, so the text of neighbouring cells doesn't run together.
 */
const text = (html: string): string => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ');

describe('the parlay page tab', () => {
  it('shows a three-leg parlay at -110 each with its price per 100', () => {
    const html = page(5, [leg(1, 2, -35), leg(2, 2, 70), leg(3, 1, 0)]);
    expect(text(html)).toContain('NFL 3-Way Parlay Odds: 100 wins +447');
    expect(html).toContain('img2/LOGOS/NFLlogo.png');
    expect(text(html)).toContain('TEAM WAGER Pick1 Spread -3.5 Pick2 Spread +7 Pick3 To Win');
    expect(html.match(/class="box"/g)?.length).toBe(2);
  });

  // Type 7 moves a spread 6.5 points in the bettor's favour: -7.5 becomes -1.0 and +3.5 becomes
  // +10.0.
  it.each([
    [2, '2-Way Teaser', 'Odds: -130'],
    [3, '3-Way Teaser', 'Odds: +140'],
  ])('shows a %s-leg 6.5-point teaser', (n, title, odds) => {
    const legs = [leg(1, 2, -75), leg(2, 2, 35), leg(3, 4, 455)].slice(0, n);
    const shown = text(page(7, legs));
    expect(shown).toContain(title);
    expect(shown).toContain(odds);
    expect(shown).not.toContain('wins');
    expect(shown).toContain('Pick1 Spread -1.0 (-7.5)');
    expect(shown).toContain('Pick2 Spread +10.0 (+3.5)');
  });

  // Type 6 moves by 6 points, and an over gains from a lower total: 45.5 becomes 39.5. The plain
  // parlay shows the own total alone.
  it('names a total by both teams, away first, with the teased and own totals', () => {
    const shown = text(page(6, [leg(1, 2, -75), leg(4, 3, 455)]));
    expect(shown).toContain('Away4 / Home4 Over 39.5 (45.5)');
    const parlay = text(page(5, [leg(1, 2, -75), leg(4, 4, 455)]));
    expect(parlay).toContain('Away4 / Home4 Under 45.5');
  });

  it.each([
    [11, '3-Way Sweetheart', 3],
    [12, '4-Way Sweetheart', 4],
  ])('titles type %s "%s"', (type_i, title, n) => {
    const legs = [1, 2, 3, 4].slice(0, n).map((g) => leg(g, 2, -75));
    const shown = text(page(type_i, legs));
    expect(shown).toContain(title);
    expect(shown).toContain('Odds: -130');
  });

  it('shades each band from the away colour through black to the home colour', () => {
    expect(page(5, [leg(1, 2, -35), leg(2, 2, 70)])).toContain('linear-gradient(to right, rgb(2,2,2), black, rgb(1,1,1))');
  });
});
