/*
 * Checks the admin console's helpers by calling them directly: calendar days across clock changes,
 * the game editor's part tree and wager totals, the part and prize forms, and leader entries.
 * Expected times are built from local dates, so these cases depend on the suite's time zone. Some
 * helpers return a new value, while game placement and wager totals write into the objects passed
 * in, which the tests then inspect.
 */
import { describe, expect, it } from 'vitest';
import { buildDays, placeGames, dayLabel, HOUR_SEC, type DayEntry } from './calendar';
import { gameEditInfoParts, gameEditInfoPartsSelect, gameStartProblem, leaderEntry, listToObject, partFormValues, prizeFormRecord, totalWagers } from './console';
import { localMidnight } from './forms';
import { PRIZE_DISABLED } from './prizes';
import type { PartRecord } from '../sports/records';

// The suite's zone is America/New_York: clocks go back on 1 November 2026 and forward on 8 March 2026.
const local = (y: number, m: number, d: number, h = 0, min = 0): number => new Date(y, m - 1, d, h, min).getTime() / 1000;

describe('calendar days', () => {
  it('are 84 local calendar days from a Sunday, 25 hours on the day clocks go back and 23 when they go forward', () => {
    // Both spans hold exactly one clock change: from 18 October to 9 January, and from 22 February
    // to 16 May. That is why a single day in each may differ from 24 hours.
    for (const start of [local(2026, 10, 21, 9), local(2026, 2, 25, 9)]) {
      const days = buildDays({ start_ts: start });
      expect(days).toHaveLength(84);
      expect(new Date(days[0].ts * 1000).getDay()).toBe(0);
      for (const [i, d] of days.entries()) {
        const at = new Date(d.ts * 1000);
        // Neither number can be negative, so a sum of 0 means both are 0: local midnight.
        expect(at.getHours() + at.getMinutes()).toBe(0);
        // Catches a repeated day. Adding 24 hours to midnight on 1 November would land at 23:00 on
        // the same date.
        if (i) expect(new Date(days[i - 1].ts * 1000).getDate()).not.toBe(at.getDate());
        // The last day has no successor in the list, so its end is compared with the next local
        // midnight. The Date constructor carries a day past the month's end into the next month.
        expect(d.end_ts).toBe(i < 83 ? days[i + 1].ts : local(at.getFullYear(), at.getMonth() + 1, at.getDate() + 1));
      }
      const lengths = days.map((d) => (d.end_ts - d.ts) / HOUR_SEC);
      expect(lengths.filter((h) => h !== 24)).toHaveLength(1);
    }
    const autumn = buildDays({ start_ts: local(2026, 10, 21, 9) });
    expect(autumn.find((d) => d.ts === local(2026, 11, 1))!.end_ts - local(2026, 11, 1)).toBe(25 * HOUR_SEC);
  });

  it('keep every game of the days the clocks change, on its own local day, and only inside the window', () => {
    const days = buildDays({ start_ts: local(2026, 2, 25, 9), weeks_i: 12 }) as DayEntry<{ id: number; start_ts: number }>[];
    // The window opens on Wednesday at 09:00 although the days begin on the Sunday before, so a
    // game can have a matching day and still be refused.
    const start_ts = local(2026, 2, 25, 9);
    const end_ts = local(2026, 5, 30);
    const g = (id: number, ts: number) => ({ id, start_ts: ts });
    // Game 1 starts 23.5 hours after midnight of 8 March, so counting in fixed 24-hour days would
    // put it on the 8th. Games 5 and 6 are listed late before early to show the sort.
    const games = [
      g(1, local(2026, 3, 9, 0, 30)), // first hour after the 23-hour day
      g(2, local(2026, 3, 8, 23, 30)), // last hour of the 23-hour day
      g(3, local(2026, 3, 12)), // local midnight
      g(4, start_ts), // on the window's edge
      g(5, local(2026, 3, 12, 20)),
      g(6, local(2026, 3, 12, 19)),
    ];
    placeGames(days, games, start_ts, end_ts);
    const on = (y: number, m: number, d: number) => days.find((x) => x.ts === local(y, m, d))!.games_l.map((x) => x.id);
    expect(on(2026, 3, 9)).toEqual([1]);
    expect(on(2026, 3, 8)).toEqual([2]);
    expect(on(2026, 3, 12)).toEqual([3, 6, 5]);
    // Game 4 is absent because a start equal to the window's edge is outside it, and no id appears
    // twice.
    expect(days.flatMap((d) => d.games_l.map((x) => x.id)).sort()).toEqual([1, 2, 3, 5, 6]);

    const autumn = buildDays({ start_ts: local(2026, 10, 21, 9) }) as DayEntry<{ id: number; start_ts: number }>[];
    // This start is 24.5 hours after its day began, so it fits only because the day's end is the
    // real next midnight.
    placeGames(autumn, [g(7, local(2026, 11, 1, 23, 30))], 0, Infinity);
    expect(autumn.find((x) => x.ts === local(2026, 11, 1))!.games_l.map((x) => x.id)).toEqual([7]);
  });

  it('label a day by weekday, month and ordinal day', () => {
    expect(dayLabel(local(2017, 9, 10))).toBe('Sun Sep 10th');
    expect(dayLabel(local(2026, 11, 22))).toBe('Sun Nov 22nd');
  });
});

describe('game editor', () => {
  const part = (part_i: number, parent_i: number, start_ts: number, part_s: string) => ({ part_i, parent_i, start_ts, end_ts: start_ts + 86400, part_s }) as PartRecord;
  // Week 2 is listed before Week 1, so the expected order can only come from sorting by start. The
  // last part names a parent, 42, that is not in the list and so never joins the tree.
  const parts = [part(1, 0, local(2026, 9, 1), 'Season'), part(3, 1, local(2026, 9, 15), 'Week 2'), part(2, 1, local(2026, 9, 8), 'Week 1'), part(9, 42, 0, 'Orphan')];

  const partOptions = (list: PartRecord[], part_i: number) => gameEditInfoPartsSelect(gameEditInfoParts({ part_i: 0, children_l: [] }, list), part_i);

  it('builds the part tree from the root, children in start order, a part outside it left out', () => {
    const root = gameEditInfoParts({ part_i: 0, children_l: [] }, parts);
    expect(root.children_l.map((e) => e.part_i)).toEqual([1]);
    expect(root.children_l[0].children_l.map((e) => e.part_i)).toEqual([2, 3]);
  });

  it('offers the part tree depth first with the game\'s part selected, and keeps a part outside the tree', () => {
    const inTree = partOptions(parts, 3);
    expect([...inTree.matchAll(/value="(\d+)"/g)].map((m) => m[1])).toEqual(['1', '2', '3']);
    expect(inTree).toContain('<option value="3" selected>');
    expect(inTree).toContain('&nbsp;'.repeat(6) + 'Week 1&nbsp;(2) 9/8-9/9');
    const outside = partOptions(parts, 9);
    // The outside part is offered ahead of the tree and selected. Without a selected option a
    // browser shows the first one, and saving would then move the game to another part.
    expect(outside.indexOf('<option value="9" selected>')).toBeLessThan(outside.indexOf('value="1"'));
  });

  // The second value says whether a problem is reported. A start must be a positive whole number,
  // so 1.5 is refused as well as blank text, zero and negatives.
  it.each([
    ['', true],
    ['  ', true],
    ['0', true],
    ['-5', true],
    ['1.5', true],
    ['1792083600', false],
  ])('refuses the start %j in the form: %s', (start, refused) => {
    expect(gameStartProblem(start) !== undefined).toBe(refused);
  });

  it('totals a parlay with two legs on one game twice, on each line it touches', () => {
    const game: Record<string, unknown> = {};
    const lines = [{ line_i: 10 }, { line_i: 11 }, { line_i: 12 }] as Record<string, unknown>[];
    const legs = [{ line_i: 10, wager_i: 1 }, { line_i: 11, wager_i: 1 }, { line_i: 10, wager_i: 2 }];
    const wagers = [{ wager_i: 1, bet_i: 500, win_i: 2000 }, { wager_i: 2, bet_i: 100, win_i: 0 }];
    totalWagers(game, lines, legs, wagers);
    expect(game).toEqual({ wagers_i: 3, bet_i: 1100, win_i: 4000 });
    expect(lines[0]).toMatchObject({ wagers_i: 2, bet_i: 600 });
    expect(lines[2].wagers_i).toBeUndefined();
  });

  it('reads a server row by its kind\'s column map without its change time', () => {
    // The first value, 5, picks the column map. The fifth, 123456, is the change time and has no
    // field in the result, yet it still occupies its position: the 9 after it is the game.
    expect(listToObject([5, 1, 2, 77, 123456, 9, 0, 0, 4, 35, -110])).toEqual({
      format_i: 5, status_i: 1, type_i: 2, line_i: 77, game_i: 9, backer_i: 0, group_i: 0, player_i: 4, value10_i: 35, odds_i: -110,
    });
  });
});

describe('part and prize forms', () => {
  it('a prize form keeps the record\'s own group and pool and opens ticked unless the record is switched off', () => {
    // Group 0 gets a fixed label, while other groups are named by number. The season comes from
    // the second argument, not from the record.
    expect(prizeFormRecord({ group_i: 0, pool_i: 1, flags_i: 0 }, 1)).toMatchObject({ Enabled: 1, group_label_s: 'Quenwick', season_i: 1 });
    expect(prizeFormRecord({ group_i: 12, pool_i: 3, flags_i: PRIZE_DISABLED }, 4)).toMatchObject({ Enabled: 0, group_i: 12, pool_i: 3, group_label_s: 'Group 12' });
    // A part's first prize record, made when the editor opens, is on.
    expect(prizeFormRecord({ group_i: 0, pool_i: 1 }, 1).Enabled).toBe(1);
  });

  it('a part form reads its dates as local midnights and refuses a cleared one instead of sending 0', () => {
    // Ids arrive as text and leave as numbers, and the typed dates stay beside the computed times.
    // The two midnights are 169 hours apart, not 168, because 1 November has 25 hours.
    const ok = partFormValues({ part_s: 'Week 5', start_s: '2026-11-01', end_s: '2026-11-08', season_i: '1', part_i: '7', parent_i: 0, cmd: 'update_part' });
    expect(ok).toEqual({
      part_s: 'Week 5', start_s: '2026-11-01', end_s: '2026-11-08', season_i: 1, part_i: 7, parent_i: 0, cmd: 'update_part',
      start_ts: local(2026, 11, 1), end_ts: local(2026, 11, 8),
    });
    // A refusal is returned as a message string instead of an object, so callers must tell the two
    // apart. 30 February is refused too, where a plain Date would roll over into March.
    expect(partFormValues({ start_s: '', end_s: '2026-11-08' })).toMatch(/^Start Date is empty/);
    expect(partFormValues({ start_s: '2026-11-01', end_s: '2026-02-30' })).toMatch(/^End Date/);
  });

  it('the same date is a different moment in another zone', () => {
    const ny = localMidnight('2026-12-01')!;
    const prev = process.env.TZ;
    // Node applies a change of TZ to later Date calls in the same process. Berlin is six hours
    // ahead in December, so its midnight comes earlier. The old zone is put back even if the check
    // fails, since other cases rely on it.
    process.env.TZ = 'Europe/Berlin';
    try {
      expect(localMidnight('2026-12-01')).toBe(ny - 6 * HOUR_SEC);
    } finally {
      process.env.TZ = prev;
    }
  });
});

describe('leaders', () => {
  it('payment details are parsed and converted for markup; an unreadable text leaves them out', () => {
    // The replace turns the escaped line break back into a raw one, which strict JSON does not
    // allow inside a string, yet the text must still be read. Markup characters come out escaped,
    // the line break becomes a tag, and the absent field becomes an empty string.
    const l = leaderEntry({ user_i: '5', payment_s: JSON.stringify({ paypal_s: '<x>@p', address_s: '1 Main St\nTown' }).replace('\\n', '\n') });
    expect(l.payment_h).toEqual({ paypal_s: '&lt;x&gt;@p', venmo_s: '', address_s: '1 Main St<br>Town' });
    expect(leaderEntry({ payment_s: '{not json' }).payment_h).toBeUndefined();
  });
});
