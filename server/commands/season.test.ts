/*
 * Checks the two season commands end to end: a client connects to a test server holding a small
 * fixture world, gets a guest session and reads back a game's line postings and its matchup.
 * open() builds the world, starts the server and returns ask, which sends season requests under
 * that guest's ids, and raw, which sends whatever envelope a test needs. The tests pin down row
 * positions and exact numbers, so a change in reply layout or in the fixture's scores shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../clock';
import { useTestServer } from '../testServer';
import { matchupWorld } from '../../test/fixtures/matchupWorld';

const stand = useTestServer();
const T0 = Date.UTC(2026, 10, 2, 15);

function smallWorld() {
  const clock = manualClock(T0);
  const w = matchupWorld(clock);
  const { harbor: a, canyon: b, summit: c } = w.teams;
  return { ...w, clock, teams: { a, b, c } };
}

async function open() {
  const w = smallWorld();
  const { client } = await stand.open({ port: 0, world: w.world, clock: w.clock });
  // extra is spread last, so its ids replace the zeros. The guest request goes out with the zeros,
  // and ask then puts the guest's own ids in.
  const raw = (extra: Record<string, unknown>) =>
    client.request({ _io_i: 0, _user_i: 0, _session_i: 0, _guest_i: 0, version: '1.2.7', ...extra }) as Promise<Record<string, unknown>>;
  const { user } = (await raw({ api: 'accounts', cmd_s: 'requestGuest' })) as { user: { user_i: number; session_i: number } };
  const ask = (cmd_s: string, extra: Record<string, unknown>) =>
    raw({ _user_i: user.user_i, _guest_i: user.user_i, _session_i: user.session_i, api: 'season', cmd_s, ...extra });
  return { ...w, raw, ask };
}

describe('season commands', () => {
  it('get_game_lines gives every posting of the game, moved lines included, oldest first', async () => {
    const { ask, game_i, part_i, teams } = await open();
    const rows = (await ask('get_game_lines', { season_i: 1, part_i, game_i })) as unknown as number[][];
    const homeMoney = rows.filter((r) => r[0] === 1 && r[1] === teams.a);
    expect(homeMoney.map((r) => r[3])).toEqual([-150, -160, -170]);
    // Posting times are in seconds, so 3600 and 7200 mean the line moved one and two hours after
    // the first posting.
    expect(homeMoney.map((r) => r[4] - homeMoney[0][4])).toEqual([0, 3600, 7200]);
    // This row has 0 where the money rows carry a team id, and it was posted at the clock's start,
    // given in seconds.
    expect(rows.filter((r) => r[0] === 3)).toEqual([[3, 0, 455, -110, T0 / 1000]]);
    expect(rows.filter((r) => r[0] === 2)).toHaveLength(2);
  });

  it('get_game_matchup: facts, recent finals as rows, statistics on common scales, and the line history', async () => {
    const { ask, game_i, part_i, teams, final1 } = await open();
    const reply = (await ask('get_game_matchup', { season_i: 1, part_i, game_i })) as Record<string, any>;
    const [facts, recent] = reply.hometeam_h.infolist_l;
    expect(facts.type_s).toBe('LR');
    expect(facts.data_l).toContainEqual({ r: 'Record', l: '2-0' });
    expect(facts.data_l).toContainEqual({ r: 'Streak', l: 'W2' });
    expect(recent.type_s).toBe('History');
    // Newest first; each game as its game row and score rows, kind first.
    expect(recent.data_l).toHaveLength(2);
    // Index 1 is the older of the two finals, and its first row is the game row, with the game's
    // id at position 3.
    expect(recent.data_l[1][0][0]).toBe(4);
    expect(recent.data_l[1][0][3]).toBe(final1);
    expect(recent.data_l[1].filter((r: number[]) => r[0] === 6)).toHaveLength(2);

    const scoring = reply.areas_l.find((a: { name_s: string }) => a.name_s === 'Scoring');
    const [name, pair, ranked, first, last, avg] = scoring.stats_l.find((s: unknown[]) => s[0] === 'Points Allowed per Game');
    expect(name).toBe('Points Allowed per Game');
    // A allowed 13.5 a game, B 24, C 14: fewer is better, so the scale runs from 24 down to 13.5.
    expect(pair).toEqual([[13.5, 1], [24, 3]]);
    // Three teams are ranked, and the average is (13.5 + 24 + 14) / 3 = 17.17, sent as 17.2.
    expect([ranked, first, last, avg]).toEqual([3, 24, 13.5, 17.2]);
    expect(reply.lines_l.filter((r: number[]) => r[0] === 1 && r[1] === teams.a)).toHaveLength(3);
    expect(reply.awayteam_h.infolist_l[0].data_l).toContainEqual({ r: 'Record', l: '0-1' });
  });

  it('a club without finals has nothing to compare, and a game without lines no history', async () => {
    const { ask, bare_i, part_i } = await open();
    const reply = (await ask('get_game_matchup', { season_i: 1, part_i, game_i: bare_i })) as Record<string, unknown>;
    expect(reply.areas_l).toEqual([]);
    expect(reply.lines_l).toEqual([]);
    expect(await ask('get_game_lines', { season_i: 1, part_i, game_i: bare_i })).toEqual([]);
  });

  // The cases cover the checks in their order: whole numbers first, then the season's table, then
  // the record's kind. The last one also leaves out part_i, which is optional.
  it.each([
    ['a game of no season', { season_i: 9, part_i: 1, game_i: 1 }, 'Season not found'],
    ['a record that is no game', { season_i: 1, part_i: 1, game_i: 1 }, 'Game not found'],
    ['a game id that is no whole number', { season_i: 1, part_i: 1, game_i: '4 OR 1=1' }, 'Invalid Request'],
    ['a season that is no number', { season_i: { x: 1 }, game_i: 4 }, 'Invalid Request'],
  ])('refuses %s', async (_what, args, error) => {
    const { ask } = await open();
    for (const cmd of ['get_game_lines', 'get_game_matchup']) expect(await ask(cmd, args)).toEqual({ error });
  });

  it('refuses a request without a live session', async () => {
    const { raw, game_i } = await open();
    // The season and game are real here, so the refusal can only come from the session.
    const reply = await raw({ _user_i: 1, _session_i: 12345, api: 'season', cmd_s: 'get_game_matchup', season_i: 1, game_i });
    expect(reply.error).toBeTruthy();
  });
});
