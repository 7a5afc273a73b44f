// The Wagers tab of a user with many wagers, made as it goes in: its template's markup one day
// block at a time, so the first screen does not wait for every day's cards.
import type { qw_qw } from '../../core/app';
import type { Done } from '../../core/types';
import { trace } from '../../core/appCalls';
import { textForm } from '../../core/logging';
import { fillTemplate } from '../../core/tab';
import type { LongMarkup } from '../../core/longMarkup';
import { isRec } from '../../core/guards';

/** From this many wagers on, the tab is made as it goes in. */
export const LONG_WAGERS = 300;

function days(rec: Record<string, unknown>, list: string): unknown[] {
  const v = rec[list];
  return Array.isArray(v) ? v : [];
}

function wagerCount(list: unknown[]): number {
  let n = 0;
  for (const d of list) if (isRec(d) && Array.isArray(d.wagers_l)) n += d.wagers_l.length;
  return n;
}

/**
 * The markup of the tab's template `{WagersTab}` for this record, in the pieces the template
 * is made of: the tab's box, each section's heading and its days one by one, the footer.
 */
export function wagersTabPieces(app: qw_qw, rec: Record<string, unknown>): LongMarkup {
  const steps: (() => string)[] = [];
  for (const [list, heading] of [['upcoming_l', 'Pending Wagers'], ['completed_l', 'Completed Wagers']] as const) {
    const n = days(rec, list).length;
    if (n === 0) continue;
    steps.push(() => '<div class="wagersHeading">' + heading + '</div>');
    for (let i = 0; i < n; i++) steps.push(() => fillTemplate(app, '{CompletedWagersDaysList:' + list + '.' + i + '}', rec));
  }
  steps.push(() => fillTemplate(app, '{Footer}', rec) + '</div>');
  let at = 0;
  return { first: '<div class="wagersTab">', more: () => (at < steps.length ? steps[at++]() : undefined) };
}

/** The Wagers tab's builder for the tab itself: long lists come as pieces, short ones whole. */
export function longWagersTab(app: qw_qw, done: Done<string | LongMarkup>): void {
  app.seasons.upcomingWagers((err, data) => {
    if (err) {
      trace(app, 'upcomingWagers error: ' + textForm(err));
      done(err);
      return;
    }
    const rec = (isRec(data) ? data : {}) as Record<string, unknown>;
    const count = wagerCount(days(rec, 'upcoming_l')) + wagerCount(days(rec, 'completed_l'));
    done(null, count >= LONG_WAGERS ? wagersTabPieces(app, rec) : fillTemplate(app, '{WagersTab}', rec));
  });
}
