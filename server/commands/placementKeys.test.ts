/*
 * Checks that a bet sent again with the same placement key is answered with the first reply and
 * charged once. `setup` builds a small world with two open games, one guest and two sockets
 * sharing that guest's session. Straight bets and parlays go through the same key store, so the
 * tests mix the two commands, send malformed keys and race two sockets. Each result is judged by
 * the replies and by the wagers and coins left in the world.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { KIND } from '../world/recordFields';
import { addGame, addLine, addPart, addSeason, addTeam, setSeasonParts } from '../world/seasonBuilder';
import { useTestServer } from '../testServer';
import { connectClient, type TestClient } from '../testClient';
import { createGuest } from './accounts';
import { setOdds } from '../../src/sports/parlayOdds';

const stand = useTestServer();
type Reply = Record<string, unknown>;

async function setup() {
  const clock = manualClock(Date.UTC(2026, 9, 14, 16));
  const world = new World({ clock });
  addSeason(world, { season_i: 1, abbr_s: 'NFL', name_s: 'Pro Football' });
  const teams = ['AAA', 'BBB'].map((abbr_s) => addTeam(world, 1, { abbr_s, name_s: abbr_s, short_s: abbr_s }));
  const now = clock.nowTs();
  const curr = addPart(world, 1, { part_s: 'Week 3', start_ts: now - 86400, end_ts: now + 6 * 86400 });
  setSeasonParts(world, 1, { curr_part_i: curr, prev_part_i: 0, next_part_i: 0 });
  const lines = [0, 1].map((g) => {
    // The games start one and two hours after the fixed clock's time, so both can still be bet on.
    const game_i = addGame(world, 1, { part_i: curr, start_ts: now + (g + 1) * 3600, status_i: 2 });
    return { game_i, line_i: addLine(world, 1, { game_i, type_i: 2, player_i: teams[g], value10_i: 35, odds_i: -110 }) };
  });
  const guest = createGuest(world);
  const { server, client } = await stand.open({ port: 0, world, clock });
  // A second connection to the same server, used with the same ids, stands for a phone that
  // retries over a new socket.
  const second = connectClient(server.url);
  await second.connected;
  const id = { _io_i: 0, _user_i: guest.user_i, _session_i: guest.session_i, _guest_i: guest.user_i, version: '1.2.7', api: 'users' };
  // `extra` is spread last and can replace any field, the stake included. In `parlay` it comes
  // before `data`, so there it can add a key but not change the bet.
  const straight = (extra: Reply, on: TestClient = client) =>
    on.request({ ...id, cmd_s: 'add', season_i: 1, game_i: lines[0].game_i, line_i: lines[0].line_i, bet_i: 1000, pool_i: 1, part_i: curr, group_i: 0, ...extra }) as Promise<Reply>;
  const parlay = (extra: Reply, on: TestClient = client) =>
    on.request({
      ...id, cmd_s: 'add_parlay', season_i: 1, group_i: 0, pool_i: 1, part_i: curr, ...extra,
      data: {
        lines_l: lines.map((l) => ({ season_i: 1, part_i: curr, game_i: l.game_i, line_i: l.line_i, value10_i: 35 })),
        odds_i: setOdds([{ season_i: 1, odds_i: -110 }, { season_i: 1, odds_i: -110 }], 5), bet_i: 2000, type_i: 5,
      },
    }) as Promise<Reply>;
  const wagers = () => world.find('user', KIND.wager, { user_i: guest.user_i });
  const coins = () => world.find('user', KIND.user, { user_i: guest.user_i })[0].coins_i;
  return { straight, parlay, wagers, coins, second, close: () => second.close() };
}

describe('placement keys', () => {
  it('a key sent again on the same socket gets the first reply and places nothing more; other keys and no key place', async () => {
    const t = await setup();
    const first = await t.straight({ placement_s: 'box-1' });
    expect(first.error).toBeUndefined();
    // The different stake shows that the key alone decides: the new amount is neither placed nor
    // refused.
    const again = await t.straight({ placement_s: 'box-1', bet_i: 3000 });
    expect(again).toEqual(first);
    expect(t.wagers()).toHaveLength(1);
    expect(t.coins()).toBe(100000 - 1000);
    // A combined bet's key is the user's too: one already placed answers whatever the command.
    expect(await t.parlay({ placement_s: 'box-1' })).toEqual(first);
    expect((await t.parlay({ placement_s: 'box-2' })).error).toBeUndefined();
    expect((await t.parlay({ placement_s: 'box-2' })).error).toBeUndefined();
    await t.straight({});
    await t.straight({});
    // The keyed straight bet and the two without a key are type 4, and the two 'box-2' requests
    // left a single type 5.
    expect(t.wagers().map((w) => w.type_i).sort()).toEqual([4, 4, 4, 5]);
    // 100000 less 1000, 2000 and twice 1000 leaves 95000; the repeats took nothing.
    expect(t.coins()).toBe(100000 - 1000 - 2000 - 2 * 1000);
    t.close();
  });

  // A malformed key is an error and isn't treated as missing, otherwise a retry would place a
  // second bet. The empty text counts as malformed too, and 65 characters is one over the limit.
  it.each([
    ['a number', 12345],
    ['an empty text', ''],
    ['a text with blanks', 'a b'],
    ['a text too long', 'k'.repeat(65)],
  ])('a key that is %s is refused and places nothing', async (_n, key) => {
    const t = await setup();
    expect((await t.straight({ placement_s: key })).error).toBe('Invalid Wager');
    expect((await t.parlay({ placement_s: key })).error).toBe('Invalid Wager');
    expect(t.wagers()).toHaveLength(0);
    t.close();
  });

  it.each([
    ['a straight bet', 'straight', 1000],
    ['a parlay', 'parlay', 2000],
  ] as const)('%s sent with one key on two sockets at once is placed once, and both get its reply', async (_n, kind, stake) => {
    const t = await setup();
    const send = kind === 'straight' ? t.straight : t.parlay;
    // Either request may arrive first. The parlay handler goes from looking up the key to storing
    // it without waiting on anything, so the later request finds the stored reply.
    const [a, b] = await Promise.all([send({ placement_s: 'twice' }), send({ placement_s: 'twice' }, t.second)]);
    expect(a.error).toBeUndefined();
    expect(b).toEqual(a);
    expect(t.wagers()).toHaveLength(1);
    // One stake is gone, not two, so the request that came second was answered without a charge.
    expect(t.coins()).toBe(100000 - stake);
    t.close();
  });
});
