/*
 * Fills the templates by name with hand-made records and checks the markup for the bar, the parlay
 * rows, the leg rows and the straight rows. Small builders supply a complete default record, and
 * each test overrides just the fields it is about. Many tables walk through status or type
 * numbers, because the templates choose their variant by a number at the end of the name and a
 * number without an entry has to come out as empty text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { qw_qw } from '../../core/app';
import { qw_templates, registerTemplates } from '../../core/templates';
import '../../core/utilities';
import '../../core/widgets';
import './parlayTemplates';

let t: qw_templates;
let app: qw_qw;

// The one-cell WagerShow stands in for the full straight row, and its class shows whether the row
// was placed at all.
beforeAll(() => {
  app = new qw_qw();
  t = new qw_templates(app);
  app.templates = t;
  registerTemplates({ WagerShow: '<tr class="straight">{bet_i}</tr>' });
});

const team = (short_s: string, abbr_s: string, total_i: number, rgb: string) => ({
  total_i,
  info: { short_s, abbr_s, bg_rgb_s: rgb },
});

/**
 * The start time is in seconds and falls on midnight UTC. The status table expects 7:00pm of the
 * day before, five hours behind UTC, so that case depends on the zone the formatter uses. Fields
 * in extra replace the defaults, since they are spread last.
 */
function game(game_i: number, status_i: number, extra: Record<string, unknown> = {}) {
  return {
    season_i: 1,
    game_i,
    status_i,
    start_ts: 1767225600,
    info_s: 'Q3 4:12',
    teams_l: [team('Hawks', 'HWK', 21, 'rgb(1,2,3)'), team('Bears', 'BRS', 17, 'rgb(4,5,6)')],
    ...extra,
  };
}

/**
 * The type number indexes the wording, with a blank at 0 because the types used start at 1. A To
 * Win pick has no value to show. The leg's status and its game's status are separate: 1 and 2 by
 * default.
 */
function leg(game_i: number, type_i: number, extra: Record<string, unknown> = {}) {
  const type_s = ['', 'To Win', 'Spread', 'Over', 'Under'][type_i];
  return { game_i, type_i, type_s, value_s: type_i === 1 ? '' : '-3.5', status_i: 1, player_info_h: { abbr_s: 'HWK' }, game: game(game_i, 2), ...extra };
}

/**
 * The payout follows the status: the full win for 5, minus the stake for 6, and 0 for the rest.
 * Two legs are on game 10, the same as the row's own game_i, and one is on game 11, which gives
 * the per-game filter something to leave out.
 */
function parlay(status_i: number, extra: Record<string, unknown> = {}) {
  return {
    type_i: 5,
    status_i,
    bet_i: 12000,
    win_i: 30500,
    payout_i: status_i === 5 ? 30500 : status_i === 6 ? -12000 : 0,
    lines_l: [leg(10, 2), leg(11, 3), leg(10, 1, { player_info_h: { abbr_s: 'BRS' } })],
    lines_i: 3,
    group_h: { icon_s: 'img2/letters/Q.jpg' },
    wagerShown: 1,
    game_i: 10,
    ...extra,
  };
}

describe('the parlay bar', () => {
  // With no isValid in the record, the button part of the bar resolves to a name that has no
  // template and disappears.
  it('shows only the message while the combination cannot be placed', () => {
    const html = t.fill('{ParlayBottom}', { type_i: 5, error_s: 'Select Another Wager', odds_i: 0, lines_i: 1 });
    expect(html).toContain('Select Another Wager');
    expect(html).not.toContain('Place');
    expect(html).not.toContain('-Way');
  });

  it('shows the legs, the signed odds and both buttons once valid', () => {
    const html = t.fill('{ParlayBottom}', { type_i: 6, error_s: '', odds_i: 1100, lines_i: 3, isValid: 1 });
    expect(html).toContain('3-Way');
    expect(html).toContain('+1,100');
    expect(html).toMatch(/data-fn="parlayPageButton" data-opt1="6">Place/);
    expect(html).toMatch(/data-fn="parlayClearButton" data-opt1="6">Clear/);
  });
});

describe('bet type names', () => {
  // The sweetheart names have their leg count written in, so type 11 reads 3-Way even though the
  // record says 4 legs. Type 4 isn't a combined bet and has no name.
  it.each([
    [5, '4-Way Parlay'],
    [6, '4-Way Teaser'],
    [7, '4-Way Super-Teaser'],
    [8, '4-Way Ultra-Teaser'],
    [11, '3-Way Sweetheart'],
    [12, '4-Way Sweetheart'],
    [4, ''],
  ])('type %s reads "%s"', (type_i, text) => {
    expect(t.fill('{ParlayNameType{type_i}}', { type_i, lines_i: 4 })).toBe(text);
  });
});

describe('parlay rows', () => {
  // The last two columns are the row expected on Results and on Live. They differ just for a lost
  // parlay, which Results keeps and Live drops.
  it.each([
    ['open', 1, 'pending', 'pending'],
    ['playing', 4, 'pending', 'pending'],
    ['won', 5, 'done', 'done'],
    ['lost', 6, 'done', ''],
    ['pushed', 7, '', ''],
    ['canceled', 8, '', ''],
  ])('a %s parlay (status %s): Results %s, Live %s', (_n, status_i, results, live) => {
    // The word Wins appears in the open row and not in the settled one, so it tells the two apart.
    const kind = (html: string): string => (html === '' ? '' : html.includes('Wins') ? 'pending' : 'done');
    expect(kind(t.fill('{ParlayShow}', parlay(status_i)))).toBe(results);
    expect(kind(t.fill('{ParlayShowHideDone}', parlay(status_i)))).toBe(live);
  });

  it('shows nothing for another group', () => {
    expect(t.fill('{ParlayShow}', parlay(1, { wagerShown: 0 }))).toBe('');
    expect(t.fill('{ParlayShowHideDone}', parlay(5, { wagerShown: 0 }))).toBe('');
  });

  // The slice ends where the second cell begins, because the hidden block further down lists all
  // three legs and would otherwise hide a filter that lets too much through.
  it('lists in the first cell only the picks on the box game, with risk, win and legs', () => {
    const html = t.fill('{ParlayShowPending}', parlay(1));
    const first = html.slice(html.indexOf('parlayPicks'), html.indexOf('parlayNameBox'));
    expect(first).toContain('Spread -3.5');
    expect(first).toContain('BRS');
    expect(first).not.toContain('Over');
    expect(html).toContain('3-Way Parlay');
    expect(html).toContain('12,000');
    expect(html).toContain('30,500');
    // All three legs are in the hidden block, each with its pick text and score line.
    expect(html.match(/parlayLegPick/g)?.length).toBe(3);
    expect(html).toContain('Over -3.5');
    expect(html).toContain('Bears');
  });

  // Filling the row writes click_id_s into the record itself. The first id must be read before the
  // second fill replaces it.
  it('gives every fill its own ids, shared by the row, mark and block', () => {
    const rec: Record<string, unknown> = parlay(1);
    const a = t.fill('{ParlayShowPending}', rec);
    const idA = rec.click_id_s as string;
    const b = t.fill('{ParlayShowPending}', rec);
    const idB = rec.click_id_s as string;
    expect(idA).toBeTruthy();
    expect(idA).not.toBe(idB);
    expect(a).toContain('data-opt1="pl' + idA + '"');
    expect(a).toContain('id="pl' + idA + '_b"');
    expect(a).toContain('id="pl' + idA + '_d"');
    expect(b).not.toContain(idA + '_d');
  });

  it('shows a settled row with its payout', () => {
    const lost = t.fill('{ParlayShowDone}', parlay(6));
    expect(lost).toContain('12,000');
    expect(lost).toMatch(/-12/);
    expect(lost).not.toContain('Wins');
  });
});

describe('leg rows and score lines', () => {
  it.each([
    [1, '12/31 7:00pm'],
    [3, 'Q3 4:12'],
    [5, ' - '],
    [7, 'Postponed'],
    [8, 'Canceled'],
    [9, 'Forefit'],
    [99, ''],
  ])('game status %s reads "%s"', (status_i, text) => {
    // The away team, at index 1, is drawn before the home team, also when the status text is
    // empty.
    const html = t.fill('{WagerMatchupCall}', game(1, status_i));
    if (text) expect(html).toContain(text);
    expect(html.indexOf('Bears')).toBeLessThan(html.indexOf('Hawks'));
  });

  it.each([
    [5, 'greencheckmark'],
    [6, 'redxmark'],
    [8, 'questionmark'],
    [1, null],
    [7, null],
  ])('a leg of status %s carries mark %s', (status_i, mark) => {
    const html = t.fill('{ParlayShowWagerCompletedList}', leg(3, 4, { status_i }));
    // Cutting out the mark cell keeps an image elsewhere in the row from counting as a mark.
    const cell = html.slice(html.indexOf('wagerLegMark'), html.indexOf('wagerLegPick'));
    if (mark) expect(cell).toContain(mark);
    else expect(cell).not.toContain('img');
    expect(html).toContain('boldWinner' + status_i + '">Under -3.5');
  });

  it('draws the score line as a live element between the two team colours', () => {
    const html = t.fill('{ParlayShowWagerCompletedList}', leg(3, 2));
    expect(html).toMatch(/id="dynamoid\d+"/);
    expect(html).toContain('linear-gradient(to right, rgb(4,5,6), black, rgb(1,2,3))');
    expect(html).toContain('HWK -3.5');
  });

  // A leg without its game still shows the pick; the score line is skipped because its template is
  // filled from the game.
  it('leaves out the score line of a game that is not loaded', () => {
    const html = t.fill('{ParlayShowWagerCompletedList}', leg(3, 3, { game: undefined }));
    expect(html).toContain('Over -3.5');
    expect(html).not.toContain('dynamo');
  });
});

describe('straight rows on the Live tab', () => {
  it.each([
    [1, true],
    [4, true],
    [5, false],
    [8, false],
  ])('status %s shown: %s', (status_i, shown) => {
    const html = t.fill('{WagerShowHideDone}', { status_i, wagerShown: 1, bet_i: 500 });
    expect(html.includes('straight')).toBe(shown);
  });
});
