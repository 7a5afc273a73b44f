// The Live and Results tabs of a user with many wagers, made as they go in: one sport's block
// (of a day, on the Results tab) at a time, so the first screen does not wait for the table of
// wagers under every game. Together the pieces are the tab template's markup.
import type { qw_qw } from '../../core/app';
import type { Done } from '../../core/types';
import { trace } from '../../core/appCalls';
import { textForm } from '../../core/logging';
import { fillTemplate } from '../../core/tab';
import type { LongMarkup } from '../../core/longMarkup';
import { isRec } from '../../core/guards';
import { LONG_WAGERS } from './longWagersTab';

type Step = () => string;

function pieces(first: string, steps: Step[]): LongMarkup {
  let at = 0;
  return { first, more: () => (at < steps.length ? steps[at++]() : undefined) };
}

/** The wagers shown under these games. */
function wagersUnder(games: unknown): number {
  let n = 0;
  if (Array.isArray(games)) for (const g of games) if (isRec(g) && typeof g.wagers_i === 'number') n += g.wagers_i;
  return n;
}

/** `{ResultsTab}`'s markup for this record in pieces: each sport's block of each day, then the end. */
export function resultsTabPieces(app: qw_qw, rec: Record<string, unknown>): LongMarkup {
  const steps: Step[] = [];
  const days = Array.isArray(rec.days_l) ? rec.days_l : [];
  days.forEach((day, d) => {
    if (day === undefined || day === null) return;
    const seasons = isRec(day) ? day.seasons_l : undefined;
    if (!Array.isArray(seasons)) {
      steps.push(() => fillTemplate(app, '{ResultsDayList:days_l.' + d + '}', rec));
      return;
    }
    seasons.forEach((s, i) => {
      if (s !== undefined && s !== null) steps.push(() => fillTemplate(app, '{ResultsSeasonList:days_l.' + d + '.seasons_l.' + i + '}', rec));
    });
  });
  steps.push(() => fillTemplate(app, '{NoResultsIfNot:days_l}{Footer}', rec) + '</div>');
  return pieces('<div class="resultsTab">', steps);
}

/** The width the templates lay lists out for: the stored screen width, else the window's. */
function viewWidth(app: qw_qw): number {
  const w = Number(app.storage?.width_i);
  if (Number.isFinite(w) && w > 0) return w;
  const win = (globalThis as { innerWidth?: unknown }).innerWidth;
  return typeof win === 'number' ? win : 0;
}

/**
 * `{LiveTab}`'s markup for this record in pieces: each sport's block, or on a wide screen each
 * row of the table the blocks are laid out in, then the end.
 */
export function liveTabPieces(app: qw_qw, rec: Record<string, unknown>): LongMarkup {
  const seasons = Array.isArray(rec.seasons_l) ? rec.seasons_l : [];
  const items: Step[] = [];
  seasons.forEach((s, i) => {
    if (s !== undefined && s !== null) items.push(() => fillTemplate(app, '{LiveSeasonList:seasons_l.' + i + '}', rec));
  });
  const steps: Step[] = [];
  const columns = Math.floor(viewWidth(app) / 320);
  if (columns >= 2 && items.length) {
    const width = Math.floor(100 / columns) - 1 + '%';
    steps.push(() => '<table width="100%" cellspacing="0" cellpadding="0" border="0">');
    for (let start = 0; start < items.length; start += columns) {
      steps.push(() => {
        let row = '<tr>';
        for (let c = 0; c < columns; c++) row += '<td valign="top" width="' + width + '">' + (items[start + c]?.() ?? '') + '</td>';
        return row + '</tr>';
      });
    }
    steps.push(() => '</table>');
  } else steps.push(...items);
  steps.push(() => fillTemplate(app, '{Footer}', rec) + '</div>');
  return pieces('<div class="liveTab">', steps);
}

/** A listing's builder for its tab: with many wagers under its games it comes as pieces. */
function longListingTab(app: qw_qw, method: 'scoreGames' | 'resultGames', done: Done<string | LongMarkup>): void {
  app.seasons[method]((err: unknown, data: unknown) => {
    if (err) {
      trace(app, method + ' error: ' + textForm(err));
      done(err);
      return;
    }
    const rec = (isRec(data) ? data : {}) as Record<string, unknown>;
    if (method === 'resultGames') {
      let n = 0;
      if (Array.isArray(rec.days_l)) for (const d of rec.days_l) if (isRec(d) && Array.isArray(d.seasons_l)) for (const s of d.seasons_l) if (isRec(s)) n += wagersUnder(s.completed_l);
      done(null, Array.isArray(rec.days_l) && n >= LONG_WAGERS ? resultsTabPieces(app, rec) : fillTemplate(app, '{ResultsTab}', rec));
      return;
    }
    let n = 0;
    if (Array.isArray(rec.seasons_l)) for (const s of rec.seasons_l) if (isRec(s)) n += wagersUnder(s.live_l);
    done(null, Array.isArray(rec.seasons_l) && n >= LONG_WAGERS ? liveTabPieces(app, rec) : fillTemplate(app, '{LiveTab}', rec));
  });
}

export function longLiveTab(app: qw_qw, done: Done<string | LongMarkup>): void {
  longListingTab(app, 'scoreGames', done);
}

export function longResultsTab(app: qw_qw, done: Done<string | LongMarkup>): void {
  longListingTab(app, 'resultGames', done);
}
