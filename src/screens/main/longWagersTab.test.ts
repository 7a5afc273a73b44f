/*
 * Checks that the Wagers tab made day by day joins up to exactly what its template gives when
 * filled whole. The records hold at most nine wagers, far below the limit for making the tab in
 * pieces, so the test calls `wagersTabPieces` directly instead of going through the tab's builder.
 */
import { describe, expect, it } from 'vitest';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import '../betting/wagersTab';
import { leg, wager } from '../../../test/fixtures/scoreGames';
import { sportsApp } from '../../../test/fixtures/sportsApp';
import type { Rec } from '../../core/types';
import { wagersTabPieces } from './longWagersTab';

const DAY = 1_790_000_000;

function day(n: number, status_i: number, sport_s: string): Rec {
  // Wager types 4 and 5 take turns, so a day of two or more wagers holds both.
  const wagers_l = Array.from({ length: n }, (_, i) => wager(i % 2 ? 5 : 4, status_i, [leg(undefined, 2), leg(undefined, 1)]));
  return { date_ts: DAY + n * 86400, sport_s, isVisible: n % 2 === 0, wagers_l, status_l: [] };
}

function joined(pieces: { first: string; more(): string | undefined }): string {
  let out = pieces.first;
  for (let t = pieces.more(); t !== undefined; t = pieces.more()) out += t;
  return out;
}

describe('the Wagers tab made day by day', () => {
  // An empty section must lose its heading as well as its days, hence the cases with one side
  // empty and with both.
  it.each([
    ['both sections', { upcoming_l: [day(3, 1, 'NFL'), day(2, 1, 'NBA')], completed_l: [day(4, 5, 'NFL')] }, 375],
    ['pending only, in columns', { upcoming_l: [day(5, 1, 'MLB')], completed_l: [] }, 1024],
    ['completed only', { upcoming_l: [], completed_l: [day(1, 6, 'NHL'), day(2, 5, 'NFL')] }, 375],
    ['no wager', { upcoming_l: [], completed_l: [] }, 375],
  ])('gives the template\'s markup: %s', (_name, rec, width_i) => {
    const app = sportsApp({ storage: { width_i }, seasons: { dynamoGame: () => undefined } });
    const t = new qw_templates(app);
    app.templates = t;
    const whole = t.fill('{WagersTab}', rec);
    expect(joined(wagersTabPieces(app, rec))).toBe(whole);
    // Guards against two equally empty strings passing as a match: cards must appear exactly when
    // the record has at least one day.
    expect(whole.includes('wagerCard')).toBe(rec.upcoming_l.length + rec.completed_l.length > 0);
  });
});
