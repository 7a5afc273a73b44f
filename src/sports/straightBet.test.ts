import { afterEach, describe, expect, it, vi } from 'vitest';
import { sportsApp } from '../../test/fixtures/sportsApp';
import { qw_templates } from '../core/templates';
import { positionalToRecord } from '../data/recordLayout';
import { qw_line } from './line';
import { qw_seasons } from './seasons';
import type { qw_season } from './season';
import { betErrorPopupData, seasonBetMethods } from './straightBet';
import { lineChangeSeason } from '../screens/betting/betActions';
import '../screens/betting/betPopups';
import { qw_wagers } from './parlay';
import './parlayPlacement';
import '../core/widgets';

/**
 * A line as a flat row of 16 columns. `positionalToRecord` names the values by their position, so
 * moving one here would put it into another field of the line.
 */
const lineRow = (line_i: number, game_i: number, type_i: number, player_i: number, value10_i: number, odds_i: number) =>
  [5, 1, type_i, line_i, 1, game_i, 0, 0, player_i, value10_i, odds_i, 0, 0, 0, 0, 0];

/** Seasons with season 4 loaded: game 12 cached with line 345 (team 7's spread). */
function world() {
  const app = sportsApp();
  const seasons = new qw_seasons(app);
  app.seasons = seasons;
  const cached = new qw_line({ line_i: 345, game_i: 12, type_i: 2, player_i: 7, value10_i: 35, odds_i: -110 }, app);
  // A partial season, cast to the full type: the store turns rows into records, `getGame` plays
  // the cache and `getPlayer` gives an abbreviation made from the id, so player 7 becomes T7.
  const season = {
    season_i: 4,
    db: { listToObject: (l: unknown[]) => positionalToRecord(l) ?? {} },
    getGame: (g: number) => (g === 12 ? { getLine: (l: number) => (l === 345 ? cached : undefined) } : undefined),
    getPlayer: (p: number) => ({ player_i: p, abbr_s: 'T' + p }),
  } as unknown as qw_season;
  // The season goes into both the map by id and the list, so that either way of finding it works.
  seasons.seasons_h[4] = season;
  seasons.seasons_l.push(season);
  // Season 4 with game 12 is the one pair that finds a game. Reports on game 99 therefore have no
  // cached line, which is what makes them count as removed.
  seasons.getGame = (s: number, g: number) => (s === 4 ? (season.getGame(g) as never) : undefined);
  return { app, seasons, cached };
}

// A test below switches to fake timers. Restoring them here works even when that test fails
// halfway, so later tests keep a running clock.
afterEach(() => vi.useRealTimers());

describe('a bet refused because its lines changed', () => {
  it('sorts the reports into changed, good and removed lines', () => {
    const { seasons, cached } = world();
    // Traced in order: the first report has both rows and is changed; the second has no error and
    // a cached line, so it is good; the third has an empty error and nothing cached, so it is
    // removed; the fourth has a new row but no old one, which is not enough for changed, so it is
    // removed too.
    const data = betErrorPopupData(seasons, 4, [
      { season_i: 4, game_i: 12, line_i: 345, error_h: { error_s: 'Line Changed', old_l: lineRow(345, 12, 2, 7, 35, -110), new_l: lineRow(346, 12, 2, 7, 30, -120) } },
      { season_i: 4, game_i: 12, line_i: 345 },
      { season_i: 4, game_i: 99, line_i: 1, error_h: {} },
      { season_i: 4, game_i: 99, line_i: 2, error_h: { new_l: lineRow(3, 99, 3, 0, 475, -110) } },
    ]);
    expect(data.changed_l).toHaveLength(1);
    const changed = data.changed_l[0];
    // The reason loses its spaces on the way, so 'Line Changed' is expected as 'LineChanged'.
    expect([changed.old_h?.comment_s, changed.new_h?.comment_s, changed.new_h?.line_i, changed.error_s]).toEqual(['old', 'new', 346, 'LineChanged']);
    expect((changed.new_h?.team as { info: { abbr_s: string } }).info.abbr_s).toBe('T7');
    expect(data.good_l.map((r) => r.line_h)).toEqual([cached]);
    // The marks 'old' and 'new' belong to line objects built from the rows. The cached line must
    // not pick one up, because the good report shows that same object.
    expect(cached.comment_s).toBe('');
    expect(data.removed_l.map((r) => [r.line_i, r.error_s, r.new_h?.team])).toEqual([[1, 'GenericError', undefined], [2, 'GenericError', undefined]]);
  });

  it('the popup holds one field per line shown and offers accepting only with a good or changed line', () => {
    const { app, seasons } = world();
    const t = new qw_templates(app);
    const changed = betErrorPopupData(seasons, 4, [
      { season_i: 4, game_i: 12, line_i: 345, error_h: { old_l: lineRow(345, 12, 2, 7, 35, -110), new_l: lineRow(346, 12, 2, 7, 30, -120) } },
    ]);
    const html = t.fill('{BetLinesErrorPopup}', changed);
    expect(html).toContain('Wager Error');
    expect(html).toContain('Changed Lines');
    // The name joins season, game, line id and the row's mark, so the old row 345 and the new row
    // 346 can be told apart in the submitted form.
    expect(html).toContain('name="line_4_12_345_old" value="old"');
    expect(html).toContain('name="line_4_12_346_new" value="new"');
    expect(html).toContain('-120');
    expect(html).toContain('Accept Changes');
    const removed = t.fill('{BetLinesErrorPopup}', betErrorPopupData(seasons, 4, [{ season_i: 4, game_i: 99, line_i: 1 }]));
    expect(removed).toContain('Removed Lines');
    // With nothing but a removed line there is no field to submit, and cancelling is the one
    // choice left.
    expect(removed).not.toContain('<input');
    expect(removed).toContain('Cancel Wager');
    expect(removed).not.toContain('Accept Changes');
  });

  it('a changed line that keeps its id gives its two rows fields of their own, and accepting opens the line page', () => {
    const { app, seasons } = world();
    // Old and new row both carry id 345 here; just the value and the odds differ.
    const data = betErrorPopupData(seasons, 4, [
      { season_i: 4, game_i: 12, line_i: 345, error_h: { old_l: lineRow(345, 12, 2, 7, 35, -110), new_l: lineRow(345, 12, 2, 7, 30, -120) } },
    ]);
    const html = new qw_templates(app).fill('{BetLinesErrorPopup}', data);
    // The form's fields as the popup's answer reads them back: one value per name.
    const fields: Record<string, string> = {};
    for (const m of html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)) fields[m[1]] = m[2];
    // Two keys prove that the mark is part of the name: with equal names the second row would have
    // overwritten the first in this map.
    expect(Object.keys(fields)).toHaveLength(2);
    const opened: number[][] = [];
    app.seasons.linePage = (s: number, g: number, l: number) => opened.push([s, g, l]);
    app.showBetUpdated = vi.fn();
    const builder = new qw_wagers(app);
    builder.parlayPage = vi.fn();
    builder.acceptLines(fields, vi.fn());
    // The two fields describe one bet line, so accepting leads to that line's page and not to the
    // parlay page.
    expect(opened).toEqual([[4, 12, 345]]);
    expect(builder.parlayPage).not.toHaveBeenCalled();
  });

  // The season is the first number in the first line field: 4 from `line_4_12_345`, although a
  // field for season 9 follows. A part that is not made of plain digits gives undefined, as does a
  // form without line fields.
  it.each([
    ['the first line field names the season', { line_4_12_345: 'old', line_9_1_1: '' }, 4],
    ['no line field', { update: '1' }, undefined],
    ['a season that is no table number', { 'line_4;drop_1_2': 'old' }, undefined],
    ['a negative number', { 'line_-1_1_2': 'old' }, undefined],
  ])('line-change season: %s', (_n, fields, season) => {
    expect(lineChangeSeason(fields as Record<string, string>)).toBe(season);
  });
});

describe('sending a straight bet', () => {
  // Puts the bet methods on a plain object whose `emit` answers at once with the given error and
  // reply. Because the answer is synchronous, the tests can check the outcome right after
  // `placeBet` returns.
  function season(reply: [unknown, unknown]) {
    const app = sportsApp();
    const sent: unknown[] = [];
    const updates: unknown[] = [];
    app.emit = (req: unknown, _o: unknown, done: (e?: unknown, r?: unknown) => void) => {
      sent.push(req);
      done(...reply);
    };
    app.doUpdate = (data: unknown) => updates.push(data);
    const s = { qw: app, season_i: 4, ...seasonBetMethods };
    return { s, sent, updates };
  }

  it('sends users/add at the top level, completes at once and applies the reply 20 ms later', () => {
    vi.useFakeTimers();
    const reply = { users: { data_l: [] } };
    const { s, sent, updates } = season([undefined, reply]);
    const done = vi.fn();
    s.placeBet(12, 345, 5000, 1, 100, 0, undefined, done);
    expect(sent).toEqual([{ api: 'users', cmd_s: 'add', season_i: 4, game_i: 12, line_i: 345, bet_i: 5000, pool_i: 1, part_i: 100, group_i: 0 }]);
    // Completion comes without arguments and before the clock moves, while the update list is
    // still empty; the reply is applied when the 20 ms have passed.
    expect(done).toHaveBeenCalledWith();
    expect(updates).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(updates).toEqual([reply]);
  });

  it('a refusal with line reports comes back whole; an error as it came', () => {
    // The refusal arrives as a reply and not as an error, yet it must reach the callback's first
    // argument unchanged, because `betRefusal` looks for `error_l` there.
    const refused = { error_l: [{ season_i: 4, game_i: 12, line_i: 345 }] };
    const a = season([undefined, refused]);
    const d1 = vi.fn();
    a.s.placeBet(12, 345, 5000, 1, 100, 0, undefined, d1);
    expect(d1).toHaveBeenCalledWith(refused);
    const b = season(['Connection Lost', undefined]);
    const d2 = vi.fn();
    b.s.placeBet(12, 345, 5000, 1, 100, 0, undefined, d2);
    expect(d2).toHaveBeenCalledWith('Connection Lost');
    expect(b.updates).toEqual([]);
  });

  it('the refusal handling shows the popup and ends with "Not Placed"', () => {
    const { app, seasons } = world();
    const shown: string[] = [];
    app.templates = new qw_templates(app);
    app.showNotification = (m: string) => shown.push(m);
    const done = vi.fn();
    seasons.betRefusal(4, done)({ error_l: [{ season_i: 4, game_i: 12, line_i: 345 }] });
    expect(done).toHaveBeenCalledWith('Not Placed');
    expect(shown[0]).toContain('Good Lines');
    const plain = vi.fn();
    // An error without `error_l` is no line refusal, so it passes through untouched instead of
    // becoming 'Not Placed'.
    seasons.betRefusal(4, plain)({ short_err_s: 'x' });
    expect(plain).toHaveBeenCalledWith({ short_err_s: 'x' });
  });
});
