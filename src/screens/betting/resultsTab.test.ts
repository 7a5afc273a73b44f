/*
 * Fills the Results tab templates with built games and checks the markup that comes out. The
 * import of resultsTab registers the templates as a side effect, so a template set made in setup
 * finds them by name. Each test makes its own app, changes line results or wagers on a game, fills
 * one template and looks for texts and classes in the HTML. Classes such as status5 or shadow15
 * are put together from the line's data, which is how the tests see that a result reached the
 * right cell.
 */
import { describe, expect, it } from 'vitest';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import './resultsTab';
import { leg, scoreGame, settle, wager, withWagers } from '../../../test/fixtures/scoreGames';
import { sportsApp } from '../../../test/fixtures/sportsApp';
import type { qw_game } from '../../sports/game';

function setup(width = 375) {
  // The stored width decides how many columns a list is laid out in. At the default of 375 no
  // table is made, which the column test at the end shows with 639.
  const app = sportsApp({ storage: { width_i: width }, seasons: { dynamoGame: () => undefined } });
  // The template set takes the app and is also hung on it, so the app has to exist first.
  app.templates = new qw_templates(app);
  return { app, t: app.templates as qw_templates };
}

/**
 * Each tag turns into a space before runs are collapsed, so neighbouring cells stay apart:
 * '<td>a</td><td>b</td>' gives 'a b'.
 */
const text = (html: string): string => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
/** The two rows of a score box, away first, as "name score spread total" with their classes. */
const rows = (html: string): string[] => (html.match(/<div class="resultsRow"[\s\S]*?<\/table><\/div>/g) ?? []).map(text);

/**
 * Seconds, not milliseconds, hence the factor of 1000 where a Date is made from it. It lies in
 * September, so the year is the same in every time zone.
 */
const DAY = 1_790_000_000;
const day = (seasons: object[]) => ({ date_ts: DAY, seasons_l: seasons });
/**
 * The extra fields are spread last and override the defaults, which is how a test gets a hidden or
 * a non-NFL entry.
 */
const entry = (games: qw_game[], extra: object = {}) => ({ season_i: 1, sport_s: 'NFL', isVisible: true, date_ts: DAY, completed_l: games, ...extra });

describe('final-score box', () => {
  it('draws the away side above the home side with scores, their line chips and the state in between', () => {
    const { app, t } = setup();
    // The score is given home first: 24 belongs to teams_l[0], the Giants, though the box draws
    // them in the lower row.
    const g = scoreGame(app, { game_i: 7, score: [24, 17] });
    // Giants (home, -3.5) won and covered, the total of 41 went under 44.5.
    settle(g, { 71: 5, 72: 6, 73: 5, 74: 6, 75: 6, 76: 5 });
    const html = t.fill('{GameResultsBoxNFL}', g);
    // The away row takes the over from lines_l.3 and the home row the under from lines_l.4, so
    // each total chip appears once per box and says nothing about the club beside it.
    expect(rows(html)).toEqual(['Cowboys 17 Spread +3.5 Over 44.5', 'Giants 24 Spread -3.5 Under 44.5']);
    expect(html).toMatch(/class="resultsInfo"><span>Final</);
    expect(html).toContain('data-fn="gamePage" data-opt1="1" data-opt2="7"');
    // The closing quote in the separator matters: without it the split would also cut at
    // resultsRowTable. The first piece is the box's opening tag and is dropped.
    const [away, home] = html.split('class="resultsRow"').slice(1);
    expect(away).toContain('<span class="status6">Cowboys</span>');
    expect(home).toContain('<span class="status5">Giants</span>');
    // The shadow class joins hasWagers and status_i: 0 and 5 give shadow05, a won money line
    // without a wager on it.
    expect(home).toMatch(/resultsScore status5 shadow05">24/);
    expect(home).toContain('style="background:linear-gradient(90deg,rgb(1,35,130) 0%,rgb(0,0,0) 100%)"');
    expect(html).not.toContain('???');
  });

  it('glows the chips of the lines the user holds: green on a winner, red on a loser', () => {
    const { app, t } = setup();
    const g = scoreGame(app, { game_i: 7 });
    // The third argument lists the lines the user holds. Their hasWagers becomes 1, so the same
    // statuses now give shadow15, shadow16 and shadow17.
    settle(g, { 73: 5, 74: 6, 75: 7 }, [73, 74, 75]);
    const html = t.fill('{GameResultsBoxNFL}', g);
    expect(html).toMatch(/resultsChip shadow15"><div class="resultsChipType">Spread<\/div><div class="resultsChipValue status5">-3.5/);
    expect(html).toMatch(/resultsChip shadow16"><div class="resultsChipType">Spread<\/div><div class="resultsChipValue status6">\+3.5/);
    expect(html).toMatch(/resultsChip shadow17"><div class="resultsChipType">Over<\/div><div class="resultsChipValue status7">44.5/);
  });

  it('leaves the cells of missing lines empty and gives a club without a money line no result style', () => {
    const { app, t } = setup();
    const g = scoreGame(app, { homeMoney: null, total: null });
    const html = t.fill('{GameResultsBoxNFL}', g);
    // Without a money line both placeholders in the class come out empty, leaving the bare names
    // status and shadow.
    expect(html).toContain('<span class="status">Giants</span>');
    expect(html).toMatch(/resultsScore status shadow">24/);
    // The trailing space counts the chip itself but not resultsChipType or resultsChipValue. The
    // two left are the spreads; over and under are gone with the total.
    expect(html.match(/class="resultsChip /g)).toHaveLength(2);
  });

  it.each([
    [7, 'Postponed'],
    [8, 'Canceled'],
    [9, 'Forefit'],
  ])('status %i shows %s in the middle', (status_i, shown) => {
    const { app, t } = setup();
    expect(t.fill('{GameResultsBoxMLB}', scoreGame(app, { sport_s: 'MLB', status_i }))).toContain('<span>' + shown + '</span>');
  });

  it('the matchup chips colour the value and name the spread line by its club', () => {
    const { app, t } = setup();
    const g = scoreGame(app, { game_i: 7 });
    settle(g, { 73: 5 });
    // The chip is filled with the line itself, not the game. Index 2 of a team's lines is its
    // spread, and the club's short name is reached through the line's own team field.
    const spread = (g.teams_l[0]!.lines_l[2])!;
    expect(text(t.fill('{GameResultsLineMatchupSpreadButton}', spread))).toBe('NYG -3.5');
    expect(t.fill('{GameResultsLineMatchupButton}', spread)).toContain('statusmatchup5');
  });
});

describe('Results tab', () => {
  it('with no results shows the notice and the footer', () => {
    const { t } = setup();
    const html = t.fill('{ResultsTab}', { days_l: [] });
    expect(html).toContain('No Recent Results for this Sport !');
    expect(html).toContain('class="footer');
  });

  it('draws a day block per sport, hidden when the sport filter hides it, and no notice then', () => {
    const { app, t } = setup();
    const html = t.fill('{ResultsTab}', {
      days_l: [day([entry([scoreGame(app, { game_i: 7 })], { isVisible: false }), entry([scoreGame(app, { game_i: 8, season_i: 2, sport_s: 'NBA' })], { season_i: 2, sport_s: 'NBA' })])],
    });
    // The block of a hidden sport is still drawn, only with display:none, so the filter can show
    // it later without filling the tab again.
    expect(html).toContain('<div class="shNFL resultsSeason" style="display:none">');
    expect(html).toContain('<div class="shNBA resultsSeason" style="">');
    expect(html).toContain('src="img2/LOGOS/NBAlogo.png"');
    expect(html).toContain(new Date(DAY * 1000).getFullYear() + '');
    // The notice depends on days_l being empty, not on visibility, so it stays away even when
    // blocks are hidden.
    expect(html).not.toContain('No Recent Results');
  });

  it('puts the settled wager table under a game with wagers, header alone when they are all of other groups', () => {
    const { app, t } = setup();
    const mine = withWagers(scoreGame(app, { game_i: 7 }), [wager(4, 5, [leg(undefined, 2)])]);
    // This game still counts as having wagers, so the table's header is drawn, but wagerShown 0
    // keeps the row itself out.
    const others = withWagers(scoreGame(app, { game_i: 8 }), [wager(4, 6, [leg(undefined, 2)], { wagerShown: 0 })]);
    const none = scoreGame(app, { game_i: 9 });
    const html = t.fill('{ResultsTab}', { days_l: [day([entry([mine, others, none])])] });
    const entries = html.split('class="resultsEntry"').slice(1);
    // One count per game in list order: own wager, wager of another group, no wager.
    expect(entries.map((e) => (e.match(/gameWagersHead/g) ?? []).length)).toEqual([1, 1, 0]);
    expect(text(entries[0])).toContain('Your Wager At Risk Payout NYG Spread -3.5 1,000 900');
    expect(entries[1]).not.toContain('gameWagerRow');
  });

  it('a sport without a box shows only the wager table', () => {
    const { app, t } = setup();
    // PGA is not among the sports that get a GameResultsBox template, so that placeholder must
    // vanish without taking the wager table with it.
    const g = withWagers(scoreGame(app, { sport_s: 'PGA' }), [wager(4, 5, [leg(undefined, 2)])]);
    const html = t.fill('{ResultsGameList}', g);
    expect(html).not.toContain('resultsBox');
    expect(html).toContain('gameWagers');
  });

  it.each([
    [639, 0, 0],
    [700, 2, 4],
    [960, 3, 3],
  ])('on a view %i px wide three games stand in %i columns', (width, columns, cells) => {
    const { app, t } = setup(width);
    const games = [7, 8, 9].map((game_i) => scoreGame(app, { game_i }));
    const html = t.fill('{ResultsTab}', { days_l: [day([entry(games)])] });
    // Two columns give 50 - 1 = 49%, three give 33 - 1 = 32%. For 0 columns the division yields
    // Infinity, which is why the width is checked only when cells are expected.
    const width_s = Math.floor(100 / columns) - 1 + '%';
    // Three games in two columns make four cells, because the last row is filled up to its full
    // length.
    expect((html.match(/<td valign="top" width="([0-9]+%)"/g) ?? []).length).toBe(cells);
    if (cells) expect(html).toContain('<td valign="top" width="' + width_s + '">');
  });
});
