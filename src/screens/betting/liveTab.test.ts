/*
 * Checks the markup of the Live tab by filling its templates with hand-made sport entries. setup
 * builds an app of a chosen width with the template engine attached, and entry supplies the three
 * game lists that decide between score boxes, rows to bet on and the notice. Assertions look
 * either at raw markup or at its plain text.
 */
import { describe, expect, it } from 'vitest';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import './liveTab';
import { leg, scoreGame, wager, withWagers } from '../../../test/fixtures/scoreGames';
import { oddsGame } from '../../../test/fixtures/oddsGames';
import { sportsApp } from '../../../test/fixtures/sportsApp';
import type { qw_game } from '../../sports/game';

function setup(width = 375) {
  const registered: number[] = [];
  const app = sportsApp({
    storage: { width_i: width },
    seasons: { dynamoGame: (_id: string, g: { game_i: number }) => registered.push(g.game_i) },
  });
  const t = new qw_templates(app);
  app.templates = t;
  return { app, t, registered };
}

/**
 * Turns tags into blanks and squeezes runs of blanks, so table cells read as one sentence.
 */
const text = (html: string): string => html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();
const NOTICE = 'No Games Scheduled for Today !';

/**
 * The extra fields are spread last and so override the defaults, such as isVisible.
 */
const entry = (live_l: qw_game[], upcoming_l: qw_game[], extra: object = {}) => ({
  season_i: 1, sport_s: 'NFL', isVisible: true, live_l, upcoming_l, completed_l: [], ...extra,
});

describe('Live tab', () => {
  it('a sport with nothing left today shows its band and the notice', () => {
    const { t } = setup();
    const html = t.fill('{LiveTab}', { seasons_l: [entry([], [])] });
    expect(html).toContain('<div class="liveBand"><span class="liveSport">NFL</span>');
    expect(html).toContain('src="img2/ICONS/NFLicon75x75.png" alt="Sport Icon"');
    expect(html).toContain(NOTICE);
    expect(html).toContain('class="footer');
  });

  it('games under way show as score boxes separated by a rule, with the open wagers only where there are some', () => {
    const { app, t } = setup();
    // The 125 seconds left must read as 2:05, that is 2 * 60 + 5.
    const mine = withWagers(scoreGame(app, { game_i: 7, status_i: 4, segment_i: 4, segment2_i: 125, score: [14, 10] }), [
      wager(4, 2, [leg(undefined, 2)]),
      wager(4, 5, [leg(undefined, 2)]),
    ]);
    const bare = scoreGame(app, { game_i: 8, status_i: 3, score: [0, 0] });
    const html = t.fill('{LiveTab}', { seasons_l: [entry([mine, bare], [])] });
    expect(html.match(/class="fnopt resultsBox"/g)).toHaveLength(2);
    // One split point gives two pieces, so there is exactly one rule directly before a score box.
    expect(html.split('<div class="hrFadeGray"></div><div class="fnopt resultsBox"')).toHaveLength(2);
    expect(html).toContain('<span>3rd 2:05</span>');
    const wagers = html.match(/<div class="liveWagers">[\s\S]*?<\/table><\/div>/g) ?? [];
    // Only the first game has wagers, so the second must not draw an empty wagers block.
    expect(wagers).toHaveLength(1);
    // the settled straight bet has left the pending table
    expect(text(wagers[0] ?? '')).toBe('Your Wager At Risk To Win NYG Spread -3.5 1,000 900');
    expect(html).not.toContain(NOTICE);
    expect(html).not.toContain("Today's scheduled games");
  });

  it('games still to come show under the caption as registered rows with their line buttons, without the notice', () => {
    const { app, t, registered } = setup();
    const html = t.fill('{LiveTab}', { seasons_l: [entry([], [oddsGame(app, { game_i: 9 }), oddsGame(app, { game_i: 10 })])] });
    expect(text(html)).toContain("Today's scheduled games");
    // Both rows are registered, in the order of the upcoming list.
    expect(registered).toEqual([9, 10]);
    expect(html).toContain('data-fn="lineButton" data-opt1="1" data-opt2="9"');
    expect(html).not.toContain(NOTICE);
  });

  it('an entry without its lists gives no notice; a hidden sport is drawn hidden', () => {
    const { t } = setup();
    // This record lacks completed_l. The notice needs all three lists, so empty ones alone don't
    // bring it up.
    expect(t.fill('{NoLiveGames}', { live_l: [], upcoming_l: [] })).toBe('');
    const html = t.fill('{LiveTab}', { seasons_l: [entry([], [], { isVisible: false, sport_s: 'NHL' })] });
    expect(html).toContain('<div class="shNHL liveSeason" style="display:none">');
  });

  // A narrow view has no column cells at all; a wide one has a cell for each of the two sports.
  it.each([
    [375, 0],
    [700, 2],
  ])('on a view %i px wide the sport blocks stand in %i columns', (width, columns) => {
    const { t } = setup(width);
    const html = t.fill('{LiveTab}', { seasons_l: [entry([], []), entry([], [], { season_i: 2, sport_s: 'NBA' })] });
    // match gives null when nothing is found, hence the empty list for the zero case.
    expect((html.match(/<td valign="top" width="49%">/g) ?? []).length).toBe(columns);
  });
});
