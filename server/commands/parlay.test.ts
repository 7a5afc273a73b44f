/*
 * Drives `users/add_parlay` through a real client and test server, on a demo world with a fixed
 * clock. `setup` signs in a guest and hands each test helpers that pick lines, change their odds
 * and send a bet. By default a bet carries the price and teased values worked out with the shared
 * odds functions, so it agrees with the server until a test overrides one of them or changes the
 * world behind it. The tests then check the reply's rows and, for some refusals, that the world
 * holds no wager.
 */
import { describe, expect, it } from 'vitest';
import { World, seasonTable, toRecord } from '../world/world';
import { manualClock } from '../clock';
import { buildDemoWorld } from '../world/demoWorld';
import { useTestServer } from '../testServer';
import { KIND } from '../world/recordFields';
import { moveLine } from '../world/seasonBuilder';
import { setOdds, setTeaserValue, toTenths } from '../../src/sports/parlayOdds';

const stand = useTestServer();

type Reply = Record<string, unknown>;
interface Line {
  line_i: number;
  game_i: number;
  type_i: number;
  player_i: number;
  odds_i: number;
  value10_i: number;
}

/**
 * Builds a new world, server connection and guest on every call, so odds changed or coins staked
 * in one test can't reach another.
 */
async function setup() {
  const clock = manualClock(Date.UTC(2026, 9, 14, 16));
  const world = new World({ clock });
  buildDemoWorld(world);
  const { client } = await stand.open({ port: 0, world, clock });
  // The ids default to zero and `extra` is spread last, so a signed-in request overrides them
  // while a request without `id` goes out with no session.
  const raw = (extra: Record<string, unknown>) =>
    client.request({ _io_i: 0, _user_i: 0, _session_i: 0, _guest_i: 0, version: '1.2.7', ...extra }) as Promise<Reply>;
  const { user } = (await raw({ api: 'accounts', cmd_s: 'requestGuest' })) as { user: { user_i: number; session_i: number } };
  const id = { _user_i: user.user_i, _guest_i: user.user_i, _session_i: user.session_i };

  // Next week's NFL games: four to come, each with its six lines.
  const now = clock.nowTs();
  const table = seasonTable(1);
  // Games starting over three days from now stay open under the fixed clock. Only those sharing
  // the first one's part are kept below, because the server refuses legs whose part differs from
  // the request's.
  const games = world.find(table, KIND.game).filter((g) => g.status_i === 2 && g.start_ts > now + 3 * 86400);
  const part_i = games[0].part_i;
  const week = games.filter((g) => g.part_i === part_i);
  const lines = (g: number): Line[] => world.find(table, KIND.line, { game_i: week[g].game_i }) as unknown as Line[];
  // Types 1 and 2 have a line per team, and `home` chooses between the first and the second.
  // Higher types use the first line found, so `home` has no effect on them.
  const pick = (g: number, type_i: number, home = true): Line => {
    const ls = lines(g).filter((l) => l.type_i === type_i);
    return type_i > 2 ? ls[0] : ls[home ? 0 : 1];
  };
  // Changes the world and the leg in hand together. The server prices from its table and `place`
  // from the leg, so updating just one would end in 'Odds Changed'.
  const setLineOdds = (l: Line, odds_i: number) => {
    world.update(table, l.line_i, { odds_i });
    l.odds_i = odds_i;
  };

  // Sends the legs as the phone would. `over` replaces the price, the stake or single teased
  // values, which lets a test disagree with the server on exactly one point.
  const place = (type_i: number, legs: Line[], over: { odds_i?: number; bet_i?: number; teaser10?: number[] } = {}) => {
    // Values are stored in tenths but the teaser functions take points, so 35 goes in as 3.5 and
    // the result returns through `toTenths`.
    const teased = legs.map((l) => ({ season_i: 1, type_i: l.type_i, value_f: l.value10_i / 10 }) as { season_i: number; type_i: number; value_f: number; teaser_f?: number });
    // Fills in `teaser_f` on the entries in place; a leg left without one is sent as 0, which is
    // also what the server compares with when it finds no teased value.
    setTeaserValue(teased, type_i);
    return raw({
      ...id,
      api: 'users',
      cmd_s: 'add_parlay',
      season_i: 1,
      group_i: 0,
      pool_i: 1,
      part_i,
      data: {
        lines_l: legs.map((l, i) => ({
          season_i: 1, part_i, game_i: l.game_i, line_i: l.line_i, value10_i: l.value10_i,
          ...(type_i === 5 ? {} : { teaser10_i: over.teaser10?.[i] ?? (teased[i].teaser_f === undefined ? 0 : toTenths(teased[i].teaser_f)) }),
        })),
        odds_i: over.odds_i ?? setOdds(legs.map((l) => ({ season_i: 1, odds_i: l.odds_i })), type_i),
        bet_i: over.bet_i ?? 1000,
        type_i,
      },
    });
  };
  return { world, raw, id, place, pick, setLineOdds, part_i, table };
}

const rowsOf = (reply: Reply) => ((reply.users as { data_l: number[][] }).data_l).map((r) => toRecord(r));

describe('users/add_parlay', () => {
  // The expected prices are written out so that an error in the shared odds code can't hide on
  // both sides. The parlay rows match three quarters of the multiplied profit: two legs at -110
  // pay about 3.645 times the stake, a profit of 264 per 100, and three quarters of that is 198.
  it.each([
    ['two legs at -110', 5, [-110, -110], 198],
    ['three legs at -110', 5, [-110, -110, -110], 447],
    ['two legs at +100', 5, [100, 100], 225],
    ['two legs at -200', 5, [-200, -200], -107],
    ['+150 with -150', 5, [150, -150], 238],
    ['a two-leg 6-point teaser', 6, [-110, -110], -120],
    ['a three-leg 6.5-point teaser', 7, [-110, -110, -110], 140],
    ['a 3-way sweetheart', 11, [-110, -115, -105], -130],
    ['a 4-way sweetheart', 12, [-110, -110, -110, -110], -130],
  ])('prices %s as the app does (%s)', async (_n, type_i, odds, price) => {
    const s = await setup();
    const legs = odds.map((o, g) => {
      const l = s.pick(g, 2);
      s.setLineOdds(l, o);
      return l;
    });
    // One off the right price must be refused. Nothing is placed by it, so the same legs can be
    // sent again below.
    const refused = await s.place(type_i, legs, { odds_i: price + 1 });
    expect(refused.error).toBe('Odds Changed');
    const reply = await s.place(type_i, legs, { odds_i: price, bet_i: 2000 });
    expect(reply.error).toBeUndefined();
    const rows = rowsOf(reply);
    const wager = rows.find((r) => r.format_i === KIND.wager)!;
    // Profit per coin staked: +198 gives 1.98, so 2000 coins win 3960, while -120 gives 100/120
    // and the 1666.67 is floored to 1666.
    const mult = price > 0 ? price / 100 : 100 / -price;
    expect(wager).toMatchObject({ type_i, bet_i: 2000, win_i: Math.floor(2000 * mult), status_i: 1, part_i: s.part_i });
    // Compared in order: the wager lines must come back in the order the legs were picked.
    expect(rows.filter((r) => r.format_i === KIND.wagerline).map((r) => r.line_i)).toEqual(legs.map((l) => l.line_i));
    expect((reply.user as { coins_h: Record<string, number> }).coins_h[0]).toBeGreaterThan(0);
  });

  it('stores the teased value on a teaser leg and refuses a teased value of its own', async () => {
    const s = await setup();
    const legs = [s.pick(0, 2), s.pick(1, 3)];
    // The price is right here, so the refusal comes from the teased values alone: these are the
    // lines' own numbers, unmoved.
    const wrong = await s.place(6, legs, { teaser10: [legs[0].value10_i, legs[1].value10_i] });
    expect(wrong.error).toBe('Odds Changed');
    const reply = await s.place(6, legs);
    expect(reply.error).toBeUndefined();
    const stored = rowsOf(reply).filter((r) => r.format_i === KIND.wagerline).map((r) => r.value10_i);
    // Six points are 60 tenths, added on the type 2 leg and taken off the type 3 leg.
    expect(stored).toEqual([legs[0].value10_i + 60, legs[1].value10_i - 60]);
  });

  // The legs are functions because the lines exist only once the test has run its own `setup`.
  // These refusals come before the server compares prices, so the odds sent don't matter.
  it.each([
    ['a team line with the total of its game', 5, (s: S) => [s.pick(0, 2), s.pick(0, 3)], 'Conflict - Overlapping Positions.'],
    ['both teams of one game', 5, (s: S) => [s.pick(0, 2, true), s.pick(0, 1, false)], 'Conflict - Other Team already selected'],
    ['one position twice', 5, (s: S) => [s.pick(0, 2), s.pick(0, 2)], 'Conflict - Position already taken.'],
    ['a money line in a teaser', 7, (s: S) => [s.pick(0, 2), s.pick(1, 1)], 'Only Spread,Over,Under allowed in Teasers'],
    ['a one-leg parlay', 5, (s: S) => [s.pick(0, 2)], 'Invalid Wager'],
    ['a 4-way sweetheart of three legs', 12, (s: S) => [s.pick(0, 2), s.pick(1, 2), s.pick(2, 2)], 'Invalid Wager'],
  ])('refuses %s', async (_n, type_i, legs, error) => {
    const s = await setup();
    expect((await s.place(type_i, legs(s))).error).toBe(error);
  });

  it('refuses a stake above the limit per bet, a missing session and a pool the user does not play', async () => {
    const s = await setup();
    const legs = [s.pick(0, 2), s.pick(1, 2)];
    expect((await s.place(5, legs, { bet_i: 26000 })).error).toBeTruthy();
    expect((await s.place(5, legs, { bet_i: 0 })).error).toBeTruthy();
    const noSession = await s.raw({ api: 'users', cmd_s: 'add_parlay', season_i: 1, data: {} });
    expect(noSession.error).toBeTruthy();
    const otherPool = await s.raw({ ...s.id, api: 'users', cmd_s: 'add_parlay', season_i: 1, group_i: 0, pool_i: 7, part_i: s.part_i,
      data: { lines_l: [], odds_i: 0, bet_i: 1000, type_i: 5 } });
    expect(otherPool.error).toBeTruthy();
  });

  it('refuses a parlay whose winnings would pass exact whole numbers and takes it at smaller odds', async () => {
    const s = await setup();
    // Three legs at +1,000,000: a price of about 7.5e13 that wins about 1.9e16 on 25,000 coins.
    const legs = [0, 1, 2].map((g) => {
      // The odds are raised on all three legs, since the combined price multiplies them.
      const l = s.pick(g, 2);
      s.setLineOdds(l, 1000000);
      return l;
    });
    expect((await s.place(5, legs, { bet_i: 25000 })).error).toBe('Invalid Wager');
    expect(s.world.find('user', KIND.wager)).toEqual([]);
    // Within exact numbers the same parlay is taken.
    for (const l of legs) s.setLineOdds(l, 10000);
    expect((await s.place(5, legs, { bet_i: 1000 })).error).toBeUndefined();
  });

  it('lists every leg when one line moved, the moved one with its old and new rows', async () => {
    const s = await setup();
    const legs = [s.pick(0, 2), s.pick(1, 3)];
    // The line moves after the legs were picked, so the request still names the old line, and
    // `moved` is the id of its successor.
    const moved = moveLine(s.world, 1, legs[1].line_i, { value10_i: legs[1].value10_i + 10 });
    const reply = await s.place(5, legs);
    // A moved line is answered with a list in a successful reply, before price and value are
    // compared, so `error` stays unset.
    expect(reply.error).toBeUndefined();
    const list = reply.error_l as Array<Record<string, unknown>>;
    expect(list.map((e) => [e.game_i, e.line_i, !!e.error_h])).toEqual([
      [legs[0].game_i, legs[0].line_i, false],
      [legs[1].game_i, legs[1].line_i, true],
    ]);
    const h = list[1].error_h as { old_l: number[]; new_l: number[] };
    expect(h.old_l[0]).toBe(KIND.line);
    expect(h.old_l[3]).toBe(legs[1].line_i);
    expect(h.new_l[3]).toBe(moved);
    // No wager was written.
    expect(s.world.find('user', KIND.wager)).toEqual([]);
  });
});

/**
 * Derived from `setup`, so the leg functions in the refusal table follow whatever it returns.
 */
type S = Awaited<ReturnType<typeof setup>>;
