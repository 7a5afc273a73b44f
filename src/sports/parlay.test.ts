/*
 * Exercises the parlay builder from a tap on a line button to the placed bet: which legs are
 * refused, what the bottom bar shows, how teasers move lines, and what is sent and kept
 * afterwards. The builder runs against a stubbed app whose line look-up reads a fixed table and
 * whose server answers at once with whatever the test put in the fixture. The bare imports matter,
 * because methods called here, such as those for placing, accepting lines and drawing the bar, are
 * not defined in the builder's own module. Each test gets a new fixture, so legs, settings and
 * recorded output don't carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { qw_qw } from '../core/app';
import { qw_templates } from '../core/templates';
import '../core/utilities';
import '../screens/betting/parlayTemplates';
import { qw_line } from './line';
import { qw_wagers } from './parlay';
import './parlayPlacement';
import '../screens/betting/parlayPage';
import '../screens/betting/parlayBar';
import '../screens/betting/betPopups';
import type { Done, Rec } from '../core/types';

interface Fixture {
  app: qw_qw;
  w: qw_wagers;
  /**
   * The html of each draw of the Odds tab's bottom bar, oldest first; an empty string means the
   * bar was cleared.
   */
  bars: string[];
  sent: Rec[];
  cfg: Record<string, unknown>;
  /**
   * Read when a request is sent, so a test must fill it in before it places a bet.
   */
  reply: { err?: unknown; data?: unknown };
}

/** Lines by id: season, game, line type, team, part, odds, value in tenths. */
function lineRec(season_i: number, game_i: number, line_i: number, type_i: number, player_i: number, part_i = 1, odds_i = -110, value10_i = -35) {
  return { season_i, game_i, line_i, type_i, player_i, part_i, odds_i, value10_i };
}

/**
 * Values are in tenths, so the default -35 is a spread of -3.5 and 455 is a total of 45.5. Several
 * lines share game 10 so that the conflict rules inside one game can be tried.
 */
const LINES = [
  lineRec(1, 10, 101, 1, 1), // money, team 1
  lineRec(1, 10, 102, 2, 1), // spread, team 1
  lineRec(1, 10, 103, 1, 2), // money, team 2
  lineRec(1, 10, 104, 2, 2),
  lineRec(1, 10, 105, 3, 0, 1, -110, 455), // over
  lineRec(1, 10, 106, 4, 0, 1, -110, 455), // under
  lineRec(2, 50, 501, 2, 7), // another sport
  lineRec(1, 90, 901, 2, 3, 2), // another week
  lineRec(3, 70, 701, 2, 4), // hockey
];
// Twelve more games of week 1: spread and money line of team 1.
for (let g = 0; g < 12; g++) {
  LINES.push(lineRec(1, 20 + g, 200 + 2 * g, 2, 1, 1, -110, -75));
  LINES.push(lineRec(1, 20 + g, 201 + 2 * g, 1, 1, 1, 150, 0));
}

function setup(): Fixture {
  const app = new qw_qw();
  app.templates = new qw_templates(app);
  const bars: string[] = [];
  const sent: Rec[] = [];
  const cfg: Record<string, unknown> = {};
  const reply: Fixture['reply'] = {};
  // Draws under any other title are not recorded, so the counts and last entries in `bars` concern
  // the Odds tab alone.
  app.pager = { setBottom: (title: string, html: string) => title === 'Odds' && bars.push(html) } as never;
  app.seasons = {
    getLine(s: number, g: number, l: number, done: Done) {
      const rec = LINES.find((r) => r.season_i === s && r.game_i === g && r.line_i === l);
      // Season 666 stands for a failed look-up. An unknown line is no error: it answers with
      // neither error nor line, which the builder turns into its own refusal message.
      if (s === 666) return done('db gone');
      if (!rec) return done();
      // A new object is made for each look-up, so a second tap on a chosen line can't be
      // recognised by identity; the builder has to compare positions.
      const line = new qw_line(rec, app);
      line.part_i = rec.part_i;
      done(null, line);
    },
  } as unknown as qw_qw['seasons'];
  app.sports = { getAbbr: (n: number) => (n === 1 ? 'NFL' : 'SPORT' + n) } as unknown as qw_qw['sports'];
  // Answers before it returns, so a test can check the outcome straight after `placeBet` without
  // waiting.
  app.emit = (req: Rec, _o: unknown, done: Done) => {
    sent.push(req);
    done(reply.err, reply.data);
  };
  app.debugPrint = () => undefined;
  app.done = () => undefined;
  app.doUpdate = () => undefined;
  app.showNotification = (() => undefined) as never;
  // A plain record serves as the settings store, which lets tests both plant stored choices and
  // read back what the builder saved.
  const user = { getConfig: (k: string) => cfg[k], setConfig: (k: string, v: unknown, d?: Done) => ((cfg[k] = v), d?.()) };
  const w = new qw_wagers(app, user as never);
  app.user = { wagers: w } as never;
  return { app, w, bars, sent, cfg, reply };
}

/**
 * Taps one line and resolves with what `parlayClick` reports; `msg` is the refusal text, or empty
 * when the tap was accepted. An id missing from the table falls back to season 1, game 1, where
 * the look-up finds nothing.
 */
function tap(w: qw_wagers, line_i: number, type_i: number): Promise<{ err: unknown; msg: unknown }> {
  const rec = LINES.find((r) => r.line_i === line_i);
  const season_i = rec ? rec.season_i : 1;
  const game_i = rec ? rec.game_i : 1;
  return new Promise((resolve) => w.parlayClick(season_i, game_i, line_i, type_i, (err, msg) => resolve({ err, msg })));
}

async function taps(w: qw_wagers, ids: number[], type_i: number): Promise<unknown[]> {
  const out = [];
  // The taps must run one after another, since whether a leg is refused depends on the legs
  // already taken.
  for (const id of ids) out.push((await tap(w, id, type_i)).msg);
  return out;
}

/**
 * Ids of the first n spreads, each from a different game of the same week, so they never conflict
 * with one another. The table holds twelve of them.
 */
const weekSpreads = (n: number): number[] => Array.from({ length: n }, (_, i) => 200 + 2 * i);

let f: Fixture;
beforeEach(() => {
  f = setup();
});

describe('a tap on a line button', () => {
  it.each([
    ['money line then spread of one team', 5, [101, 102], 'Conflict - Position already taken.'],
    ['over then under of one game', 5, [105, 106], 'Conflict - Position already taken.'],
    ['spread of one team then money line of the other', 5, [102, 103], 'Conflict - Other Team already selected'],
    ['a team line then the game total', 5, [102, 105], 'Conflict - Overlapping Positions.'],
    ['a total then a team line of the game', 6, [105, 104], 'Conflict - Overlapping Positions.'],
    ['two sports', 5, [200, 501], 'Cross-Sport Wagers Not Supported.'],
    ['two weeks of one sport', 5, [200, 901], 'Cross-Pool Wagers Not Supported.'],
    ['a money line in a teaser', 6, [201], 'Only Spread,Over,Under allowed in Teasers'],
    ['a money line in a sweetheart', 12, [201], 'Only Spread,Over,Under allowed in Teasers'],
    ['a fourth leg of a 3-way sweetheart', 11, [...weekSpreads(4)], '3 Already Selected.'],
    ['a fifth leg of a 4-way sweetheart', 12, [...weekSpreads(5)], '4 Already Selected.'],
    ['a ninth teaser leg, even a money line', 7, [...weekSpreads(8), 217], '8 Maximum.'],
    ['a line the local data does not hold', 5, [4242], 'Line not found. Please refresh.'],
  ])('%s is refused', async (_name, type_i, ids, message) => {
    const msgs = await taps(f.w, ids, type_i);
    expect(msgs[msgs.length - 1]).toBe(message);
    // Just the last tap is refused: the legs before it were all accepted, and the refusal doesn't
    // remove them.
    expect(f.w.list_l.length).toBe(ids.length - 1);
    expect(f.bars[f.bars.length - 1]).toContain(message);
  });

  it('checks the sport before the week', async () => {
    await taps(f.w, [200], 5);
    expect((await tap(f.w, 901, 5)).msg).toBe('Cross-Pool Wagers Not Supported.');
    f.w.list_l[0].part_i = 2;
    expect((await tap(f.w, 501, 5)).msg).toBe('Cross-Sport Wagers Not Supported.');
  });

  it('takes a chosen position out again, whatever the count or type', async () => {
    await taps(f.w, weekSpreads(8), 6);
    expect(f.w.list_l.length).toBe(8);
    // Eight legs are the maximum for this type, yet the tap succeeds, because the builder looks
    // for the same position before it applies the rules for a further leg.
    expect((await tap(f.w, 206, 6)).msg).toBe('');
    expect(f.w.list_l.map((l) => l.line_i)).toEqual([200, 202, 204, 208, 210, 212, 214]);
  });

  it('passes a failed look-up on and leaves the builder and bar alone', async () => {
    await taps(f.w, [200], 5);
    const before = f.bars.length;
    // The error is handed on before the bar is redrawn, so neither the legs nor the number of
    // draws may change.
    const r = await new Promise<unknown>((res) => f.w.parlayClick(666, 1, 1, 5, (e) => res(e)));
    expect(r).toBe('db gone');
    expect(f.w.list_l.length).toBe(1);
    expect(f.bars.length).toBe(before);
  });

  it('builds a twelve-leg parlay whose odds change with each leg', async () => {
    const odds: number[] = [];
    for (const id of weekSpreads(12)) {
      expect((await tap(f.w, id, 5)).msg).toBe('');
      odds.push(f.w.setOdds(f.w.list_l, 5));
    }
    // Twelve different prices, one after each tap, show that no leg leaves the odds as they were.
    expect(new Set(odds).size).toBe(12);
    expect(f.bars[f.bars.length - 1]).toContain('12-Way');
  });

  it('keeps a valid sweetheart placeable while refusing a further leg', async () => {
    await taps(f.w, weekSpreads(3), 11);
    // The refused fourth leg is never added, so the count is still exactly three and the bar stays
    // valid: it shows the message and the Place button together.
    expect((await tap(f.w, 206, 11)).msg).toBe('3 Already Selected.');
    const bar = f.bars[f.bars.length - 1];
    expect(bar).toContain('3 Already Selected.');
    expect(bar).toContain('3-Way');
    expect(bar).toContain('-130');
    expect(bar).toContain('Place');
  });
});

describe('the bar', () => {
  it.each([
    ['an empty parlay', 5, 0, 'Select First Wager', false],
    ['one leg', 5, 1, 'Select Another Wager', false],
    ['two legs', 5, 2, '', true],
    ['a 4-way sweetheart of three legs', 12, 3, 'Select Another Wager', false],
    ['a 4-way sweetheart of four', 12, 4, '', true],
    ['a 3-way sweetheart of two', 11, 2, 'Select Another Wager', false],
    ['a teaser of eight', 8, 8, '', true],
  ])('%s', (_n, type_i, n, message, valid) => {
    for (let i = 0; i < n; i++) {
      const line = new qw_line(LINES.find((r) => r.line_i === 200 + 2 * i)!, f.app);
      line.part_i = 1;
      // The legs go straight into the list, past the tap rules and without a draw, so that
      // `barData` is tested alone.
      f.w.list_l.push(line);
    }
    expect(f.w.barData(type_i, '')).toMatchObject({ error_s: message, lines_i: n });
    expect(f.w.barData(type_i, '')?.isValid === 1).toBe(valid);
  });

  it('is empty for the straight type', () => {
    f.w.showParlayBox(4, 'anything');
    expect(f.bars).toEqual(['']);
  });

  it('has no buttons when the legs have no price', () => {
    const hockey = () => new qw_line(lineRec(3, 70, 701, 2, 4), f.app);
    // Two legs are enough for a teaser, so the count is not what holds the buttons back. The odds
    // of 0 do that, since a bar is valid only with the right count and a price.
    f.w.list_l.push(hockey(), hockey());
    expect(f.w.barData(6, '')).toMatchObject({ odds_i: 0 });
    expect(f.w.barData(6, '')?.isValid).toBeUndefined();
  });
});

describe('the teaser filter', () => {
  // A function and not a constant, because `filterSeason` writes its marks onto the game and line
  // records it is given.
  const games = () => [
    { game_i: 1, _lines_l: [{ season_i: 1, type_i: 2, value_f: -7.5 } as Rec] },
    { game_i: 2, _lines_l: [{ season_i: 1, type_i: 3, value_f: 45.5 } as Rec] },
  ];

  it('lists every game unmarked outside teaser mode', () => {
    f.w.odds_type_i = 5;
    const list = games();
    // Outside teaser mode the very same array comes back, with its games marked 0 in place.
    expect(f.w.filterSeason(3, list as never)).toBe(list);
    expect(list.map((g) => (g as Rec).isTeaser)).toEqual([0, 0]);
    expect(f.w.teaserMode()).toBe(0);
  });

  it('drops sports without teasers and moves the lines of the others', () => {
    f.w.odds_type_i = 6;
    expect(f.w.teaserMode()).toBe(1);
    expect(f.w.filterSeason(3, games() as never)).toEqual([]);
    const list = games();
    f.w.filterSeason(1, list as never);
    expect(list[0]).toMatchObject({ isTeaser: 1 });
    // The 6-point teaser adds to a spread and takes from an over: -7.5 becomes -1.5, and below
    // 45.5 becomes 39.5.
    expect(list[0]._lines_l[0]).toMatchObject({ teaser_f: -1.5, teaser_s: '-1.5', isTeaser: 1 });
    expect(list[1]._lines_l[0]).toMatchObject({ teaser_f: 39.5 });
  });
});

describe('bet type and layout', () => {
  it('lists the chosen type first, the others in their order', () => {
    f.w.odds_type_i = 7;
    // `index_i` is the place in the returned list, not the bet type's number, so the chosen type 7
    // gets 0 and the rest follow from 1.
    expect(f.w.getOddsTypes().map((e) => [e.name_s, e.index_i])).toEqual([
      ['6.5/4.5 Super Teaser', 0],
      ['Straight Wager', 1],
      ['Parlay', 2],
      ['6/4 Teaser', 3],
      ['7/5 Ultra Teaser', 4],
      ['10/6 3-Way Sweetheart', 5],
      ['12/9 4-Way Sweetheart', 6],
    ]);
  });

  it('takes the stored choices at start; a lapsed or unknown type is straight', () => {
    // Pairs of stored value and expected type. Only 7 is a known type; 0 and 99 are numbers
    // outside the known set, and the other two are no numbers at all, so each of these reads as 4.
    for (const [stored, type] of [[7, 7], [0, 4], [undefined, 4], [99, 4], ['abc', 4]] as const) {
      f.cfg.odds_type_i = stored;
      f.cfg.odds_format_i = 2;
      f.w.initialize({} as never, () => undefined);
      expect(f.w.odds_type_i).toBe(type);
      expect(f.w.oddsFormat()).toBe(2);
    }
  });

  it('empties the builder on a new type, stores it and reports teaser mode', async () => {
    vi.useFakeTimers();
    try {
      f.w.odds_type_i = 5;
      await taps(f.w, [200, 202], 5);
      const isTeaser: unknown[] = [];
      // The second callback argument tells whether the new type is a teaser or sweetheart: 1 for
      // type 11, 0 for type 5, and 0 for a missing type, which falls back to straight.
      f.w.setOddsType(11, (_e, t) => isTeaser.push(t));
      f.w.setOddsType(5, (_e, t) => isTeaser.push(t));
      f.w.setOddsType(undefined, (_e, t) => isTeaser.push(t));
      expect(isTeaser).toEqual([1, 0, 0]);
      expect(f.w.list_l).toEqual([]);
      expect(f.cfg.odds_type_i).toBe(4);
      expect(f.bars[f.bars.length - 1]).toBe('');
      // Lets any timer still waiting run while the clock is fake, before real timers return.
      vi.runAllTimers();
    } finally {
      vi.useRealTimers();
    }
  });

  it('cycles the layout 0, 1, 2, 0 and stores it', () => {
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      seen.push(f.w.getOddsFormat().isCondensed);
      // Each step feeds back the `next_i` of the current layout. Four steps from 0 go to 1, 2, 0
      // and 1, so layout 1 is the one left in the settings.
      f.w.setOddsFormat(f.w.getOddsFormat().next_i);
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(f.cfg.odds_format_i).toBe(1);
    expect(f.w.oddsFormatCondensed()).toBe(true);
  });

  it('logs out to straight, layout 0 and an empty builder', async () => {
    await taps(f.w, [200], 5);
    f.w.odds_type_i = 6;
    f.w.odds_format_i = 2;
    f.w.logout();
    // Logging out resets the fields on the builder; 4 is the straight type.
    expect([f.w.odds_type_i, f.w.odds_format_i, f.w.list_l.length]).toEqual([4, 0, 0]);
  });
});

describe('placement', () => {
  it('sends the legs in tap order with tenths; teased values except for a parlay', async () => {
    await taps(f.w, [200, 202], 6);
    // Puts the teased values on the legs before placing: -75 tenths plus 60 gives the -15 expected
    // in the request.
    f.w.setTeaserValue(f.w.list_l, 6);
    f.reply.data = { user: {} };
    f.w.placeBet(1, 0, 0, 1000, 3, 1, 0, 6, undefined, () => undefined);
    expect(f.sent[0]).toMatchObject({ api: 'users', cmd_s: 'add_parlay', season_i: 1, pool_i: 3, part_i: 1, group_i: 0 });
    expect(f.sent[0].data).toEqual({
      lines_l: [
        { season_i: 1, part_i: 1, game_i: 20, line_i: 200, value10_i: -75, teaser10_i: -15 },
        { season_i: 1, part_i: 1, game_i: 21, line_i: 202, value10_i: -75, teaser10_i: -15 },
      ],
      odds_i: -120,
      bet_i: 1000,
      type_i: 6,
    });
    // The first placement succeeded, but the legs stay in the builder until `doClear` runs, so the
    // same two can be placed again as a parlay. They still carry teased values, which a parlay's
    // request must not contain.
    f.w.placeBet(1, 0, 0, 1000, 3, 1, 0, 5, 'k1', () => undefined);
    // The placement key goes beside the envelope, and only when the box gave one.
    expect([f.sent[0].placement_s, f.sent[1].placement_s]).toEqual([undefined, 'k1']);
    expect((f.sent[1].data as Rec).lines_l).toEqual([
      { season_i: 1, part_i: 1, game_i: 20, line_i: 200, value10_i: -75 },
      { season_i: 1, part_i: 1, game_i: 21, line_i: 202, value10_i: -75 },
    ]);
  });

  it('sends nothing and opens nothing for an empty builder', () => {
    const done = vi.fn();
    f.w.placeBet(1, 0, 0, 1000, 3, 1, 0, 5, undefined, done);
    f.w.parlayPage(5, done);
    expect(f.sent).toEqual([]);
    // One call from each method: with no legs both must still finish, or a waiting caller would
    // hang.
    expect(done).toHaveBeenCalledTimes(2);
  });

  // The columns after the name are the server's error, its data, the expected `clear_needed_i` and
  // the kind of answer the caller gets. Moved lines and a failed connection keep the legs, so the
  // user can accept the changes or try again.
  it.each([
    ['a success', undefined, { seasons_l: [] }, 1, 'ok'],
    ['a plain error', 'Insufficient coins', undefined, 1, 'err'],
    ['moved lines', undefined, { error_l: [{ season_i: 1, game_i: 20, line_i: 200 }] }, 0, 'reply'],
    ['not reaching the server', 'Offline', undefined, 0, 'err'],
  ])('%s decides whether closing the page empties the builder', async (_n, err, data, clear, outcome) => {
    vi.useFakeTimers();
    try {
      const update = vi.fn();
      f.app.doUpdate = update;
      await taps(f.w, [200, 202], 5);
      f.reply.err = err;
      f.reply.data = data;
      // Starts as a text because success reports undefined; without it, a callback that never ran
      // would look like success.
      let got: unknown = 'none';
      f.w.placeBet(1, 0, 0, 1000, 3, 1, 0, 5, undefined, (e) => (got = e));
      expect(f.w.clear_needed_i).toBe(clear);
      if (outcome === 'ok') expect(got).toBeUndefined();
      if (outcome === 'err') expect(got).toBe(err);
      if (outcome === 'reply') expect(got).toBe(data);
      // The app update after a success is not made at once but through a timer, so the fake clock
      // has to move before the calls are counted.
      vi.advanceTimersByTime(20);
      expect(update).toHaveBeenCalledTimes(outcome === 'ok' ? 1 : 0);
      // Empties the builder only when the flag is 1, which is what separates the cases with no
      // legs left from those with two.
      f.w.doClear();
      expect(f.w.list_l.length).toBe(clear ? 0 : 2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('makes one combined line of the legs', async () => {
    await taps(f.w, weekSpreads(3), 7);
    const line = f.w.combinedLine(7);
    expect(line).toMatchObject({ odds_i: 140, type_i: 7, season_i: 1, sport_s: 'NFL', parlay_lines_i: 3, line_i: 0, game_i: 0 });
    // The combined line holds the builder's own list and not a copy, so a later change to that
    // array shows in both.
    expect(line.parlay_lines_l).toBe(f.w.list_l);
    expect(line.game).toEqual({ game_i: 0, part_i: 1 });
  });
});

describe('accepting changed lines', () => {
  it('keeps the good legs, drops the old one and taps the new one in', async () => {
    await taps(f.w, [200, 202, 204], 5);
    const opened = vi.fn((_t: number, d: Done) => d());
    const shown = vi.fn();
    f.app.showNotification = shown;
    f.w.parlayPage = opened as never;
    await new Promise<void>((res) =>
      f.w.acceptLines({ line_1_20_200: '', line_1_21_202: '', line_1_22_204: 'old', line_1_23_206: 'new', other: 'x' }, () => res()),
    );
    expect(f.w.list_l.map((l) => l.line_i)).toEqual([200, 202, 206]);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a new line the rules refuse is left out', async () => {
    f.w.odds_type_i = 6;
    await taps(f.w, [200, 202], 6);
    f.w.parlayPage = ((_t: number, d: Done) => d()) as never;
    await new Promise<void>((res) => f.w.acceptLines({ line_1_20_200: '', line_1_21_202: 'old', line_1_23_207: 'new' }, () => res()));
    expect(f.w.list_l.map((l) => l.line_i)).toEqual([200]);
  });

  it('a moved straight bet opens the new line page instead', () => {
    const linePage = vi.fn();
    (f.app.seasons as unknown as Rec).linePage = linePage;
    f.w.acceptLines({ line_1_20_200: 'old', line_1_20_240: 'new' }, () => undefined);
    expect(linePage).toHaveBeenCalledWith(1, 20, 240);
  });

  it('cancel empties the builder', async () => {
    await taps(f.w, [200], 5);
    f.w.cancelLines();
    expect(f.w.list_l).toEqual([]);
  });
});

describe('the builder store', () => {
  it('fails without a store and answers the newest change time and count with one', async () => {
    const got = await new Promise<unknown[]>((res) => f.w.getSyncInfo((e, r) => res([e, r])));
    // No `initialize` has run yet, so there is no store and the call must answer with an error
    // instead of throwing.
    expect(got[0]).toBe('wagers:database not initialized');
    const blocks: unknown[] = [];
    f.w.initialize({
      getMaxChangeTimestamp: (d: Done) => d(null, { ts: 1700000000, cnt: 3 }),
      syncUpdateList: (rows: unknown[], d: Done) => (blocks.push(rows), d(null, rows.length)),
      syncUpdateWords: (words: unknown, d: Done) => (blocks.push(words), d(null, 0)),
    });
    expect(await new Promise((res) => f.w.getSyncInfo((_e, r) => res(r)))).toEqual({ last_sync_ts: 1700000000, cnt: 3 });
    const empty = await new Promise((res) => f.w.syncUpdate({ data_l: [] }, (_e, r) => res(r)));
    expect(empty).toBe(0);
    await new Promise((res) => f.w.syncUpdate({ data_l: [[1]], data_h: { 5: 'x' } }, res));
    // Only the second block reached the store, its rows first and then its words; the block
    // without rows was answered with 0 before any store call.
    expect(blocks).toEqual([[[1]], { 5: 'x' }]);
  });
});
