/*
 * Compares the Live and Results tabs made in pieces with the same tabs filled whole from their
 * templates, character by character. Each case fills the template, joins the pieces for the same
 * record and expects equal strings. The element counter on the app is shared by both ways, so it
 * is set back before each of them. The screen widths matter because the Live pieces lay their
 * blocks out in columns by width.
 */
import { describe, expect, it } from 'vitest';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import '../betting/liveTab';
import '../betting/resultsTab';
import { leg, scoreGame, wager, withWagers } from '../../../test/fixtures/scoreGames';
import { sportsApp } from '../../../test/fixtures/sportsApp';
import type { qw_qw } from '../../core/app';
import { liveTabPieces, resultsTabPieces } from './longScoreTabs';

const DAY = 1_790_000_000;

/**
 * The stored width goes in before the templates are made, and `liveTabPieces` reads the same value
 * for its column count.
 */
function setup(width_i: number) {
  const app = sportsApp({ storage: { width_i }, seasons: { dynamoGame: () => undefined } });
  app.templates = new qw_templates(app);
  return app;
}

function joined(pieces: { first: string; more(): string | undefined }): string {
  let out = pieces.first;
  // Only undefined ends the pieces; an empty string is a valid piece and must not stop the loop.
  for (let t = pieces.more(); t !== undefined; t = pieces.more()) out += t;
  return out;
}

/** `n` games of a sport, each with a straight bet and a parlay under it. */
function games(app: qw_qw, n: number, status_i: number, from: number) {
  return Array.from({ length: n }, (_, i) =>
    withWagers(scoreGame(app, { game_i: from + i, status_i, score: [i, 3] }), [wager(4, status_i === 5 ? 5 : 1, [leg(undefined, 2)])], [
      wager(5, 6, [leg(undefined, 1), leg(undefined, 3)]),
    ]),
  );
}

// The markup numbers some elements as it is made: both start from the same number.
describe('the Live and Results tabs made a sport at a time', () => {
  // At 320 pixels a column these give 1, 2 and 3 columns: 375 has no table, 780 has cells of 49%,
  // 1024 has cells of 32%.
  const widths = [375, 780, 1024];

  it.each(widths)('Results tab at %i px: the pieces give the template\'s markup', (width) => {
    const app = setup(width);
    const entry = (sport_s: string, n: number, from: number, date_ts: number) => ({ season_i: 1, sport_s, isVisible: n % 2 === 0, date_ts, completed_l: games(app, n, 5, from) });
    // Covers a null sport, which is skipped, a day with an empty list, a day with no list at all,
    // which is filled as a whole day, and a record without days.
    const cases = [
      { days_l: [{ date_ts: DAY, seasons_l: [entry('NFL', 3, 10, DAY), null, entry('NBA', 2, 20, DAY)] }, { date_ts: DAY - 86400, seasons_l: [entry('NHL', 5, 30, DAY - 86400)] }] },
      { days_l: [{ date_ts: DAY, seasons_l: [] }, { date_ts: DAY - 86400 }] },
      { days_l: [] },
    ];
    for (const rec of cases) {
      app.uniq_i = 1;
      const whole = app.templates!.fill('{ResultsTab}', rec);
      app.uniq_i = 1;
      expect(joined(resultsTabPieces(app, rec))).toBe(whole);
    }
  });

  it.each(widths)('Live tab at %i px: the pieces give the template\'s markup', (width) => {
    const app = setup(width);
    const entry = (sport_s: string, live: number, from: number) => ({ season_i: 1, sport_s, isVisible: true, live_l: games(app, live, 4, from), upcoming_l: [], completed_l: [] });
    // The undefined entry is dropped before the columns are dealt out, leaving four blocks. With
    // three columns they make a row of three, then a row of one block and two empty cells.
    const cases = [
      { seasons_l: [entry('NFL', 3, 10), entry('NBA', 0, 20), undefined, entry('NHL', 2, 30), entry('MLB', 1, 40)] },
      { seasons_l: [entry('NFL', 1, 10)] },
      { seasons_l: [] },
    ];
    for (const rec of cases) {
      app.uniq_i = 1;
      const whole = app.templates!.fill('{LiveTab}', rec);
      app.uniq_i = 1;
      expect(joined(liveTabPieces(app, rec))).toBe(whole);
    }
  });
});
