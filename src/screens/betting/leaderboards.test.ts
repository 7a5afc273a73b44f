/*
 * Checks the leaderboard screen, the prize popups and the past-wagers popup by running them on a
 * memory app and reading the markup they produce. The harness keeps each request instead of
 * sending it; a test inspects it, then calls answer to deliver a reply or an error, and looks at
 * the tabs or popups. Pure helpers for prize places, prize texts and pictures are tested directly.
 * The template modules are imported for their registration, without which there would be no markup
 * to compare.
 */
import { describe, expect, it } from 'vitest';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import './splashTab';
import './leaderboardTabs';
import './prizePopups';
import './pastWagersPopup';
import type { Done, Rec } from '../../core/types';
import { CONNECTING, leaderIcon, prizePlaces, setPrizeTexts } from './leaderboards';
import type { qw_pager } from '../../core/pager';
import { makeApp, season } from '../../../test/fixtures/memorySeasons';

/**
 * Tags become spaces and runs of white space shrink to one, so layout changes do not break the
 * comparisons. Escaped markup such as &lt;b&gt; survives, which lets a test see that a name was
 * shown as text.
 */
const text = (html: string): string => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * The texts are chosen for the limits: "No" has just two characters and the fourth and fifth
 * places are empty.
 */
const PRIZE = { group_i: 0, title_s: 'Week 3 Grand Prize', short_s: 'TV', first_s: 'Big Screen TV', second_s: 'Hat', third_s: 'No', fourth_s: '', fifth_s: '' };
/**
 * Part 11 has one prize record for group 0 and one for group 7 with a different first prize, while
 * part 10 has none, so the tests can tell which record was picked.
 */
const PARTS = {
  10: { part_i: 10, part_s: 'Week 2', start_ts: 1_790_000_000, end_ts: 1_790_600_000, prizes_l: [] },
  11: { part_i: 11, part_s: 'Week 3', start_ts: 1_790_600_000, end_ts: 1_791_200_000, prizes_l: [PRIZE, { ...PRIZE, group_i: 7, first_s: 'Pizza' }] },
};

/**
 * The rows given to table() follow this order; str_l there marks the second column, the name, as
 * text.
 */
const LEADER_KEYS = ['user_i', 'screen_name_s', 'position_i', 'pwlt_i', 'coins_i', 'movement_i', 'jump_i', 'icon_s', 'avatar_i'];

function table(rows: unknown[][]): Rec {
  // Names travel as words; the icon as plain text, which the app converts itself.
  const words: Record<string, string> = {};
  // The name is swapped for a number and stored under it. The first row [8, 'Old', 1, ...] travels
  // as [8, 1, 1, ...] with words_h holding "Old" under "1".
  const data_l = rows.map((r, i) => {
    words[String(i + 1)] = String(r[1]);
    return [r[0], i + 1, ...r.slice(2)];
  });
  return { keys_l: LEADER_KEYS, data_l, str_l: [0, 1, 0, 0, 0, 0, 0, 0, 0], words_h: words };
}

interface Harness {
  app: ReturnType<typeof makeApp>;
  s: ReturnType<typeof season>;
  sent: Rec[];
  popups: string[];
  pager: qw_pager & { shown?: number };
  /**
   * The reply comes first and the error second, the reverse of the callback it is passed to.
   */
  answer(reply: unknown, err?: unknown): void;
}

/**
 * The player is user 5, and the active parts default to 10, 11 and 12.
 */
function harness(active: number[] = [10, 11, 12]): Harness {
  const app = makeApp({ user_i: 5, curr_group_i: -1 });
  app.templates = new qw_templates(app);
  const sent: Rec[] = [];
  const popups: string[] = [];
  // Holds the callback of the latest request only, so answer works after a request has been made
  // and a second request replaces the first.
  let pending: Done | undefined;
  app.emit = (req: Rec, _o: unknown, done: Done) => {
    sent.push(req);
    pending = done;
  };
  app.showNotification = (m: string) => popups.push(m);
  // Marks the rows of user 5, which the templates turn into class names ending in 1. It loops over
  // leaders_l, so the rows must be unpacked before the code under test calls it.
  (app.user as unknown as Rec).fillPools = (pools: Rec[], done: Done) => {
    for (const p of pools) for (const l of p.leaders_l as Rec[]) l.isUser = l.user_i === 5 ? 1 : 0;
    done(null, pools);
  };
  app.sports = { getInfo: () => ({ abbr_s: 'NFL' }) } as never;
  const s = season(app, 1, [], {
    info_h: { teams_h: {}, cats_h: {}, parts_h: PARTS as never },
    getActiveParts: (done: Done<number[]>) => done(null, active),
  } as never);
  // Both tabs start with the connecting text, so a test can tell an untouched tab from one that
  // was emptied.
  const tabs = [0, 1].map((tab_i) => ({ tab_i, html_s: CONNECTING }));
  const pager = {
    tabs_l: tabs,
    setTabsHtml(done: Done) {
      done();
    },
    // Remembers the tab that was switched to; shown stays undefined as long as no switch is made.
    setScreens(this: { shown?: number }, i: number) {
      this.shown = i;
    },
  } as unknown as Harness['pager'];
  return { app, s, sent, popups, pager, answer: (reply, err) => pending!(err, reply) };
}

describe('house prize places', () => {
  it('pays 25 to 1 percent of 100,000 and carries the texts of places 1 to 5 that are not empty', () => {
    const places = prizePlaces({ first_s: 'Big Screen TV', second_s: '', third_s: 'No' });
    expect(places.map((p) => p.coins_i)).toEqual([25000, 18000, 15000, 12000, 10000, 8000, 6000, 4000, 2000, 1000]);
    expect(places.map((p) => p.place_s)).toEqual(['1st', '2nd', '3rd', '4th', '5th', '6th', '7th', '8th', '9th', '10th']);
    // Any non-empty text sets both_i, so the two-letter "No" counts here, although the leaders'
    // prize texts below leave it out.
    expect(places.map((p) => p.both_i)).toEqual([1, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
    expect(places[2].prize_s).toBe('No');
    expect(prizePlaces(undefined).every((p) => p.both_i === 0)).toBe(true);
  });
});

describe('prize texts of the leaders', () => {
  it('gives places 1 to 5 their text when longer than 2 characters, a shared place a share of it', () => {
    // Two leaders share place 2 and each get "share of Hat". Place 3 gets nothing because "No" is
    // too short, and place 6 lies beyond the places with texts.
    const leaders = [1, 2, 2, 3, 6].map((position_i) => ({ position_i }) as Rec);
    setPrizeTexts(leaders, { first_s: 'Big Screen TV', second_s: 'Hat', third_s: 'No' });
    expect(leaders.map((l) => l.prize_s)).toEqual(['Big Screen TV', 'share of Hat', 'share of Hat', undefined, undefined]);
  });
});

describe('leader pictures', () => {
  // The order of choice is a usable address, then the first letter of the name if the address has
  // another scheme, then the avatar number. A missing or out-of-range number ends at picture 0.
  it.each([
    ['an address with a scheme', { icon_s: 'https://pics.example/a.png' }, 'https://pics.example/a.png'],
    ['an address without one', { icon_s: 'pics.example/a.png' }, 'https://pics.example/a.png'],
    ['another scheme falls back to the letter', { icon_s: 'javascript:alert(1)', screen_name_s: 'Zed' }, 'img2/letters/Z.jpg'],
    ['no address, avatar 7', { icon_s: '', avatar_i: 7 }, 'img2/avatar/7.png'],
    ['neither', {}, 'img2/avatar/0.png'],
    ['an avatar out of range', { avatar_i: 99 }, 'img2/avatar/0.png'],
  ])('%s', (_n, rec, want) => {
    expect(leaderIcon(rec as Rec)).toBe(want);
  });
});

describe('the leaderboard screen', () => {
  // Part 10 stands before 11 in the active list, so it is the previous part and is asked for
  // second.
  it('asks for the current and the previous part in one request and fills both tabs', () => {
    const h = harness();
    let finished = false;
    h.s.showLeaderboard(h.pager, 11, 1, 0, () => (finished = true));
    expect(h.sent).toEqual([{
      api: 'users', cmd_s: 'getPoolLeaders',
      pools_l: [{ season_i: 1, pool_i: 1, part_i: 11, group_i: 0 }, { season_i: 1, pool_i: 1, part_i: 10, group_i: 0 }],
    }]);
    // The reply lists the previous part first, the opposite of the request, so the pools must be
    // matched by their ids and not by position. The rows are out of place order as well, to prove
    // the sorting.
    h.answer([
      { season_i: 1, pool_i: 1, part_i: 10, group_i: 0, open_i: 0, _comp_leaders_h: table([[8, 'Old', 1, 0, 900, 0, 0, '', 0]]) },
      {
        season_i: 1, pool_i: 1, part_i: 11, group_i: 0, open_i: 1, _comp_leaders_h: table([
          [6, 'Cid', 2, (1 << 24) + (2 << 16) + (1 << 8), 2100, 0, 0, '', 0],
          [5, '<b>Me</b>', 1, 0, 5400, 1, 2, '"x" onerror=y', 3],
          [7, 'Dee', 2, 0, 2100, 2, 1, '', 0],
        ]),
      },
    ]);
    expect(finished).toBe(true);
    const board = h.pager.tabs_l[0].html_s;
    const previous = h.pager.tabs_l[1].html_s;
    expect(text(board)).toMatch(/Regular Season Week 3 .*Big Screen TV \+ 25,000 's/);
    // Sorted by place, the server's order kept within one place.
    expect(text(board).match(/&lt;b&gt;Me&lt;\/b&gt;|Cid|Dee/g)).toEqual(['&lt;b&gt;Me&lt;/b&gt;', 'Cid', 'Dee']);
    expect(board).not.toContain('<b>Me');
    expect(board).toContain('share of Hat');
    // Of the three rows only that of user 5 carries the mark.
    expect(board.match(/class="mel1/g)).toHaveLength(1);
    // Cid's pwlt_i packs counts into bytes: 2 << 16 gives the two wins, 1 << 8 the one loss and 1
    // << 24 the one pending wager.
    expect(board).toContain('(2-1) Pending: 1');
    // Cid's row carries season 1, user 6, part 11, pool 1 and group 0, the order the pastWagers
    // action expects.
    expect(board).toContain('data-opt2="1" data-opt3="6" data-opt4="11" data-opt5="1" data-opt6="0"');
    // A plain-text picture address is converted before it reaches the attribute.
    expect(board).not.toContain('"x" onerror');
    expect(text(previous)).toContain('Regular Season Week 2');
    expect(previous).toContain('lbDone');
    // The current board has rows, so the screen stays on its first tab.
    expect(h.pager.shown).toBeUndefined();
  });

  it('opens on "Previous" when the current board is empty and the previous one is not', () => {
    const h = harness();
    h.s.showLeaderboard(h.pager, 11, 1, 0, () => undefined);
    h.answer([{ season_i: 1, pool_i: 1, part_i: 10, group_i: 0, open_i: 0, _comp_leaders_h: table([[8, 'Old', 1, 0, 900, 0, 0, '', 0]]) }]);
    expect(h.pager.shown).toBe(1);
    // No record for the current pool: only the gap, no heading.
    expect(text(h.pager.tabs_l[0].html_s)).toBe('');
  });

  // Part 10 is the first entry of its list, and in the second case the entry before 11 is 0, which
  // does not count as a part.
  it.each([
    ['a past part', [10, 11, 12], 10],
    ['a season without a previous part', [0, 11, 12], 11],
  ])('asks for one pool for %s and leaves "Previous" empty', (_n, active, part_i) => {
    const h = harness(active);
    h.s.showLeaderboard(h.pager, part_i, 1, 0, () => undefined);
    expect((h.sent[0].pools_l as unknown[]).length).toBe(1);
    // A pool with an empty table still draws its board with "No Results", unlike a pool that has
    // no record at all.
    h.answer([{ season_i: 1, pool_i: 1, part_i, group_i: 0, open_i: 1, _comp_leaders_h: table([]) }]);
    expect(h.pager.tabs_l[1].html_s).toBe('');
    expect(text(h.pager.tabs_l[0].html_s)).toContain('No Results');
  });

  // The tabs keep their starting text on failure; the error reaches the caller through the
  // callback alone.
  it('keeps "connecting to server...." and completes with the error of a refused request', () => {
    const h = harness();
    let error: unknown;
    h.s.showLeaderboard(h.pager, 11, 1, 7, (e) => (error = e));
    h.answer(undefined, 'Not a member of this group');
    expect(error).toBe('Not a member of this group');
    expect(h.pager.tabs_l.map((t) => t.html_s)).toEqual([CONNECTING, CONNECTING]);
  });

  it('shows a group pool without the house coins, with the group\'s own prize text', () => {
    const h = harness();
    h.s.showLeaderboard(h.pager, 11, 1, 7, () => undefined);
    // Group 7 has its own record in the prizes of part 11, so "Pizza" replaces the house prize.
    h.answer([{ season_i: 1, pool_i: 1, part_i: 11, group_i: 7, open_i: 1, _comp_leaders_h: table([[5, 'Me', 1, 0, 10, 0, 0, '', 0]]) }]);
    const board = text(h.pager.tabs_l[0].html_s);
    expect(board).toContain('Pizza');
    expect(board).not.toContain('25,000');
  });
});

describe('the prize popups', () => {
  // Place 4 has an empty text and shows its coins alone, without the plus sign. Part 10 has no
  // prize record, so its list begins directly with the coin amounts.
  it('lists the house places with the part\'s texts, and sends a private group to its owner', () => {
    const h = harness();
    h.s.showLeaderboardPrizes(11, 1, 0, () => undefined);
    const rows = text(h.popups[0]);
    expect(rows).toMatch(/^PRIZE POOL Week 3 Grand Prize Big Screen TV \+ 25,000 's Hat \+ 18,000 's No \+ 15,000 's 12,000 's/);
    expect(rows).toMatch(/1,000 's Official Pool Rules$/);
    h.s.showLeaderboardPrizes(10, 1, 0, () => undefined);
    expect(text(h.popups[1])).toMatch(/^PRIZE POOL 25,000 's 18,000 's/);
    h.s.showLeaderboardPrizes(11, 1, 7, () => undefined);
    expect(text(h.popups[2])).toBe('PRIZE POOL See Your Group Owner About Prize Payouts');
    // The popups are built from the part data already in memory, so no request may go out.
    expect(h.sent).toEqual([]);
  });
});

describe('past wagers', () => {
  // Builds a raw pool row in which index 11 holds the winnings and index 13 the packed record, the
  // positions the listToObject stubs read.
  const sub = (pwlt: number, winnings: number) => [35, 1, 0, 900, 0, 6, 1, 0, 1, 11, 2, winnings, 6, pwlt, 0, 0];

  it('shows the bettor\'s name as text, the picture by the icon rule and the record from the first pool row', () => {
    const h = harness();
    // The first value, 35, tells the stub that it has a pool row; other rows would become wagers.
    h.s.db = { listToObject: (row: unknown[]) => (row[0] === 35 ? { pwlt_i: row[13], winnings_i: row[11] } : { wager_i: row[3] }) } as never;
    h.s.pastWagers(6, 11, 1, 0, () => undefined);
    expect(h.sent[0]).toEqual({ api: 'users', cmd_s: 'getUserPastWagers', data: { season_i: 1, bet_user_i: 6, part_i: 11, group_i: 0, pool_i: 1 } });
    h.answer({ user_h: { screen_s: '<i>Bo</i>', icon_s: '', avatar_i: 4 }, wagers_l: [], lines_l: [], sportsub_l: [sub((1 << 24) + (3 << 16) + (2 << 8), -1500)] });
    const popup = h.popups[0];
    expect(popup).toContain('&lt;i&gt;Bo&lt;/i&gt;');
    expect(popup).toContain('src="img2/avatar/4.png"');
    // Winnings of -1500 are shortened to "-1.5 k", and the packed record unfolds to 3 wins, 2
    // losses and 1 pending.
    expect(text(popup)).toBe('&lt;i&gt;Bo&lt;/i&gt; Results -1.5 k Record 3-2 Pending 1');
  });

  // The lowest byte holds the ties: (2 << 16) + (1 << 8) + 3 reads 2-1-3, while a record without
  // ties shows two numbers. Without a pool row the values stay blank but the popup still opens.
  it.each([
    ['a tie count', [sub((2 << 16) + (1 << 8) + 3, 10)], 'Results +10 Record 2-1-3 Pending 0'],
    ['no pool row', [], 'Results Record - Pending'],
  ])('with %s', (_n, rows, want) => {
    const h = harness();
    h.s.db = { listToObject: (row: unknown[]) => ({ pwlt_i: row[13], winnings_i: row[11] }) } as never;
    h.s.pastWagers(6, 11, 1, 0, () => undefined);
    h.answer({ user_h: { screen_s: 'Bo' }, sportsub_l: rows });
    expect(text(h.popups[0])).toBe('Bo ' + want);
  });

  it('shows nothing when the request fails', () => {
    const h = harness();
    let error: unknown;
    h.s.pastWagers(6, 11, 1, 7, (e) => (error = e));
    h.answer(undefined, 'Not a member of this group');
    expect(error).toBe('Not a member of this group');
    expect(h.popups).toEqual([]);
  });
});
