/*
 * Fills the Wagers tab templates with fixture wagers and compares the text a reader would see. One
 * app and one template object serve all cases, while the records are built afresh in each. The
 * first group covers the tab itself: headings, day blocks, tallies and cards. The second covers
 * the tables under a score box, where the status of a wager and the game of a leg decide what
 * appears.
 */
import { describe, expect, it } from 'vitest';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import './wagersTab';
import { leg, scoreGame, wager, withWagers } from '../../../test/fixtures/scoreGames';
import { sportsApp } from '../../../test/fixtures/sportsApp';
import type { Rec } from '../../core/types';

/**
 * The app stub supplies a width and a dynamoGame that does nothing, so filling a template needs
 * neither a page nor a server.
 */
const app = sportsApp({ storage: { width_i: 375 }, seasons: { dynamoGame: () => undefined } });
const t = new qw_templates(app);
// The app must hold the same template object as the tests, for code that reaches the templates
// through the app.
app.templates = t;

/**
 * Tags become spaces and runs of spaces collapse, so the expectations do not depend on the markup
 * around the words.
 */
const text = (html: string): string => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
const DAY = 1_790_000_000;

/**
 * Counts start at 0 and isPending at 0, so a case names just the figures it is about and reads as
 * settled unless it says otherwise.
 */
function tally(type_s: string, rec: Partial<Record<string, number>>): Rec {
  return { type_s, bets_i: 0, bet_i: 0, win_i: 0, wins_i: 0, lost_i: 0, tied_i: 0, coins_i: 0, isPending: 0, ...rec };
}

/** A day record as the wager grouping leaves it: tallies indexed by kind of bet. */
function dayRec(wagers_l: Rec[], tallies: Record<number, Rec>, extra: Rec = {}): Rec {
  // The list is sparse: tallies for kinds 4 to 6 leave positions 0 to 3 as holes, which the
  // template must pass over without printing a line.
  const status_l: Rec[] = [];
  for (const k of Object.keys(tallies)) status_l[Number(k)] = tallies[Number(k)];
  return { date_ts: DAY, sport_s: 'NFL', isVisible: true, wagers_l, status_l, ...extra };
}

describe('Wagers tab', () => {
  // An empty list has to take its heading with it, not leave the heading above nothing.
  it('with no wager shows only the footer', () => {
    const html = t.fill('{WagersTab}', { upcoming_l: [], completed_l: [] });
    expect(text(html)).not.toMatch(/Wagers/);
    expect(html).toContain('class="footer');
  });

  it.each([
    ['pending', 'Pending Wagers', 'Completed Wagers'],
    ['completed', 'Completed Wagers', 'Pending Wagers'],
  ])('with only %s wagers shows only that heading', (which, shown, absent) => {
    // Status 1 is an open wager and status 5 a won one, but the heading comes from the list the
    // day is in.
    const d = dayRec([wager(4, which === 'pending' ? 1 : 5, [leg(undefined, 2)])], {});
    const html = t.fill('{WagersTab}', which === 'pending' ? { upcoming_l: [d], completed_l: [] } : { upcoming_l: [], completed_l: [d] });
    expect(html).toContain(shown);
    expect(html).not.toContain(absent);
  });

  it('a day block names its sport and day, hides by the sport filter, and lists its tallies straight, parlay, teaser', () => {
    // The tallies are given out of order on purpose; the expected order is that of their index in
    // status_l, 4, 5 and 6.
    const d = dayRec([], {
      6: tally('Teasers', { bets_i: 2, win_i: 2600, isPending: 1 }),
      4: tally('Bets', { bets_i: 2, win_i: 1800, isPending: 1 }),
      5: tally('Parlay', { bets_i: 1, win_i: 2500, isPending: 1 }),
    }, { isVisible: false });
    const html = t.fill('{CompletedWagersDaysList}', d);
    // The sh class names the sport for the filter, and isVisible false must arrive as
    // display:none.
    expect(html).toContain('<div class="shNFL wagersDay" style="display:none">');
    expect(html).toContain('src="img2/LOGOS/NFLlogo.png"');
    // Reads the tally lines one by one, so both their wording and their order are checked.
    expect([...html.matchAll(/class="wagersTally">(.*?)<\/div>/g)].map((m) => text(m[1]))).toEqual([
      '2 Bets to win +1.8 k', '1 Parlay to win +2.5 k', '2 Teasers to win +2.6 k',
    ]);
  });

  // The record reads won, lost, tied. With no ties the last part drops out, giving (1-1) and not
  // (1-1-0).
  it.each([
    [tally('Bets', { bets_i: 3, wins_i: 1, lost_i: 1, tied_i: 1, coins_i: -100 }), '3 Bets: -100 (1-1-1)'],
    [tally('Bets', { bets_i: 2, wins_i: 1, lost_i: 1, coins_i: 800 }), '2 Bets: +800 (1-1)'],
  ])('a settled tally reads as %#', (rec, shown) => {
    expect(text(t.fill('{CompletedWagersStatusList}', rec))).toBe(shown);
  });

  // Statuses 5, 6 and 7 add a result taken from the payout; statuses 1 and 8 leave the card's head
  // with the pick or the name alone.
  it.each([
    [4, 5, 'NYG Spread -3.5 Result : +900'],
    [4, 6, 'NYG Spread -3.5 Result : -1 k'],
    [4, 7, 'NYG Spread -3.5 Result : 0'],
    [4, 8, 'NYG Spread -3.5'],
    [4, 1, 'NYG Spread -3.5'],
    [5, 1, '2-Way Parlay'],
    [7, 6, '2-Way Super-Teaser Result : -1 k'],
    [12, 5, '4-Way Sweetheart Result : +900'],
  ])('a card of bet type %i with status %i reads "%s"', (type_i, status_i, shown) => {
    // A straight wager has one leg, and the combined types get two.
    const legs = type_i === 4 ? [leg(undefined, 2)] : [leg(undefined, 2), leg(undefined, 3)];
    const html = t.fill('{CompletedWagersDaysWagerList}', wager(type_i, status_i, legs));
    // The match is limited to the head table, since the legs below repeat the pick.
    expect(text(/<table class="wagerCardHead">([\s\S]*?)<\/table>/.exec(html)![1])).toBe(shown);
  });

  it('a card shows the group, the stake and win (empty for 0) and a row per leg with its game', () => {
    const g = scoreGame(app, { game_i: 7, status_i: 4, segment_i: 2, segment2_i: 300, score: [10, 3] });
    const html = t.fill('{CompletedWagersDaysWagerList}', wager(5, 1, [leg(g, 2), leg(undefined, 3)], { win_i: 0 }));
    expect(html).toContain('class="groupIcon"');
    // A win of 0 prints as nothing, so the caption stands without a figure.
    expect(text(/<div class="wagerCardStake">([\s\S]*?)<\/div><table class="wagerLegs">/.exec(html)![1])).toBe('Risk : 1,000 To Win :');
    expect(html.match(/class="wagerLegRow"/g)).toHaveLength(2);
    // Team 1 comes first with its 3, then the period and its clock, 300 seconds as 5:00, then team
    // 0 with its 10.
    expect(text(html)).toContain('DAL 3 2nd 5:00 10 NYG');
  });
});

describe('per-game wager tables', () => {
  // A function rather than a shared value, so each case hangs its wagers on a game of its own.
  const g = () => scoreGame(app, { game_i: 7, status_i: 4 });
  const straight = (status_i: number, extra: Rec = {}) => wager(4, status_i, [leg(undefined, 2)], extra);
  // Collects the last money column of the straight rows, "To Win" in one table and "Payout" in the
  // other.
  const thirdCells = (html: string): string[] => [...html.matchAll(/class="wagerRowWin">(.*?)<\/td>/g)].map((m) => text(m[1]));

  // Of the straights, statuses 1 and 2 stay and 5 goes, leaving two cells of 900. Of the parlays,
  // 1 and 5 stay and the lost 6 goes, leaving two rows.
  it('the pending table keeps open straight wagers and won parlays, and drops lost parlays and settled straights', () => {
    const game = withWagers(g(), [straight(1), straight(2), straight(5)], [
      wager(5, 1, [leg(undefined, 2)], { wager_i: 11 }),
      wager(5, 5, [leg(undefined, 2)], { wager_i: 12 }),
      wager(5, 6, [leg(undefined, 2)], { wager_i: 13 }),
    ]);
    const html = t.fill('{WagersTabPendingGameListWagersTableIf}', game);
    expect(text(/<tr class="gameWagersHead">(.*?)<\/tr>/.exec(html)![1])).toBe('Your Wager At Risk To Win');
    expect(thirdCells(html)).toEqual(['900', '900']);
    expect(html.match(/class="fnopt parlayRow"/g)).toHaveLength(2);
    expect(html).toContain('class="parlayPicks"');
    expect(html).toContain('class="parlayPayout"');
  });

  it('the settled table shows every straight wager, its payout by status, and open and settled parlays', () => {
    const game = withWagers(g(), [1, 5, 6, 7, 8].map((s) => straight(s)), [wager(5, 6, [leg(undefined, 2)])]);
    const html = t.fill('{WagersTabCompletedGameListWagersTableIf}', game);
    expect(text(/<tr class="gameWagersHead">(.*?)<\/tr>/.exec(html)![1])).toBe('Your Wager At Risk Payout');
    // In the order of the statuses: 1 and 5 show the win, 6 the loss, 7 a plain 0, and 8 an empty
    // cell in a row that is still there.
    expect(thirdCells(html)).toEqual(['900', '900', '-1 k', '0', '']);
    expect(html.match(/class="fnopt parlayRow"/g)).toHaveLength(1);
  });

  // wagerShown 0 marks a wager of a group that is not selected; it hides both straights and
  // parlays.
  it('leaves out the wagers of other groups, leaving the header row alone', () => {
    const game = withWagers(g(), [straight(1, { wagerShown: 0 })], [wager(5, 1, [leg(undefined, 2)], { wagerShown: 0 })]);
    const html = t.fill('{WagersTabPendingGameListWagersTableIf}', game);
    expect(html).toContain('gameWagersHead');
    expect(html).not.toMatch(/gameWagerRow|parlayRow/);
  });

  it('an open parlay shows in its collapsed line only its legs on the table\'s game', () => {
    const other = scoreGame(app, { game_i: 8 });
    // One leg on game 7 and one on game 8, so the same wager must read differently under each
    // game.
    const parlay = wager(5, 1, [leg(undefined, 2, { game_i: 7 }), leg(other, 3, { game_i: 8 })]);
    // The table belongs to game 7, so its leg, the spread, is the one expected.
    const html = t.fill('{WagersTabPendingGameListWagersTableIf}', withWagers(g(), [], [parlay]));
    const picks = /<td class="parlayPicks">(.*?)<\/td>/.exec(html)![1];
    expect(text(picks)).toBe('NYG Spread -3.5');
    // the same parlay under the other game's box names that game's leg
    const again = t.fill('{WagersTabCompletedGameListWagersTableIf}', withWagers(other, [], [parlay]));
    expect(text(/<td class="parlayPicks">(.*?)<\/td>/.exec(again)![1])).toBe('Over 44.5');
  });
});
