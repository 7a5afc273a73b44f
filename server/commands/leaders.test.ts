/*
 * Sends the two pool commands of the leaders module through a test server and client, so the
 * session check, the handlers and the form of the reply are tested together. Each test calls setup
 * for its own world and clock, and asks as the fixture's guest unless it passes another session.
 * Leaderboards come back as column tables whose names and icons are word ids, so explodeData turns
 * them into plain rows before they are compared. The first group checks places, movement, columns,
 * group access and malformed asks; the second checks one player's wagers, legs and pool row.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { KIND } from '../world/recordFields';
import { useTestServer } from '../testServer';
import { explodeData, type ColumnTable } from '../../src/core/utilities';
import { buildPoolWorld, HOSTILE_NAME, OWLS, SHARKS } from '../../test/fixtures/poolWorld';
import { MOVE } from './leaders';

const stand = useTestServer();

/**
 * Month 9 is October, since Date.UTC counts months from 0. World and server share this fixed
 * clock, so open_i and the 24-hour movement window give the same answers on every run.
 */
async function setup() {
  const clock = manualClock(Date.UTC(2026, 9, 14, 16));
  const world = new World({ clock });
  const pw = buildPoolWorld(world);
  const { client } = await stand.open({ port: 0, world, clock });
  // The fields are spread last, so a test can replace any default of the envelope. The session is
  // a separate argument, which lets a test pair the right user with a wrong session.
  const send = (cmd_s: string, fields: Record<string, unknown>, session_i = pw.guest.session_i) =>
    client.request({
      _io_i: 0, _user_i: pw.guest.user_i, _session_i: session_i, _guest_i: pw.guest.user_i, version: '1.2.7', api: 'users', cmd_s, ...fields,
    }) as Promise<Record<string, unknown> & unknown[]>;
  return { ...pw, send };
}

type PoolReply = Record<string, unknown> & { _comp_leaders_h: ColumnTable };

describe('users/getPoolLeaders', () => {
  it('answers both parts in one request with places by coins, shared ties, movement and the caller', async () => {
    const s = await setup();
    const reply = (await s.send('getPoolLeaders', {
      pools_l: [{ season_i: 1, pool_i: 1, part_i: s.curr, group_i: 0 }, { season_i: 1, pool_i: 1, part_i: s.prev, group_i: 0 }],
    })) as unknown as PoolReply[];
    expect(reply).toHaveLength(2);
    const [curr, prev] = reply;
    expect(curr).toMatchObject({ season_i: 1, pool_i: 1, part_i: s.curr, group_i: 0, open_i: 1 });
    expect(prev).toMatchObject({ part_i: s.prev, open_i: 0 });
    const rows = explodeData(curr._comp_leaders_h);
    const byName = Object.fromEntries(rows.map((r) => [r.screen_name_s, r]));
    // Two players level on coins share place 2, and the next one gets 4, not 3, because both of
    // them count as ahead.
    expect(rows.map((r) => r.position_i)).toEqual([1, 2, 2, 4, 5, 6]);
    expect(byName.Ann).toMatchObject({ position_i: 1, coins_i: 5400, movement_i: MOVE.none, jump_i: 0, avatar_i: 3, icon_s: '' });
    // A day ago, without the wagers settled since: the hostile player third, Eve level with Dee.
    expect(rows.find((r) => r.user_i === s.hostile_i)).toMatchObject({ position_i: 2, movement_i: MOVE.up, jump_i: 1 });
    // Eve was in place 4 and is now in 6, so movement(4, 6) gives down with a jump of 6 - 4 = 2.
    // Dee held the same place 4 and still does, hence no mark.
    expect(byName.Eve).toMatchObject({ position_i: 6, movement_i: MOVE.down, jump_i: 2 });
    expect(byName.Dee).toMatchObject({ position_i: 4, movement_i: MOVE.none, jump_i: 0 });
    // The caller is among the leaders; a guest under the guest name.
    expect(byName['Guest' + s.guest.user_i]).toMatchObject({ user_i: s.guest.user_i, coins_i: -500 });
    // The hostile name reaches the app only as a word, which the app converts.
    const hostile = rows.find((r) => r.user_i === s.hostile_i)!;
    expect(hostile.screen_name_s).not.toContain('<');
    // The word table carries the name unchanged; the conversion happens on the reading side, in
    // explodeData. Both checks are needed, as the first alone would also pass if the server had
    // altered the name.
    expect(Object.values(curr._comp_leaders_h.words_h ?? {})).toContain(HOSTILE_NAME);
    // Final results of the finished week come from its result rows.
    expect(explodeData(prev._comp_leaders_h).map((r) => [r.screen_name_s, r.position_i])).toEqual([['Eve', 1], ['Ann', 2]]);
  });

  it('sends only the columns the app reads, never logins, real names or payout details', async () => {
    const s = await setup();
    // A player without a screen name shows "User" and the id, not the account name.
    const cid = s.world.find('user', KIND.user, { user_i: s.players.Cid })[0];
    // With no screen name, publicPlayer looks at guest_i next. Cid is an account and not a guest,
    // so the name falls through to "User" and the id.
    s.world.update('user', cid.ref_i, { screen_s: '' });
    const [curr] = (await s.send('getPoolLeaders', { pools_l: [{ season_i: 1, pool_i: 1, part_i: s.curr, group_i: 0 }] })) as unknown as PoolReply[];
    // The rows are plain arrays read by position, so the order of the keys matters as much as
    // their names. The exact comparison also fails as soon as a column is added.
    expect(curr._comp_leaders_h.keys_l).toEqual(['user_i', 'screen_name_s', 'position_i', 'pwlt_i', 'coins_i', 'movement_i', 'jump_i', 'icon_s', 'avatar_i']);
    // Searching the serialized reply covers the word table too, where a leaked text would sit even
    // if no row pointed to it.
    const text = JSON.stringify(curr);
    expect(text).not.toContain('Real ');
    expect(text).not.toContain('secret@example.com');
    expect(explodeData(curr._comp_leaders_h).find((r) => r.user_i === s.players.Cid)!.screen_name_s).toBe('User' + s.players.Cid);
  });

  it('shows a private group only to its members', async () => {
    const s = await setup();
    // One forbidden pool refuses the whole request, including the house pool that would be allowed
    // alone: the handler checks each group before it builds a board.
    const refused = await s.send('getPoolLeaders', {
      pools_l: [{ season_i: 1, pool_i: 1, part_i: s.curr, group_i: 0 }, { season_i: 1, pool_i: 1, part_i: s.curr, group_i: SHARKS }],
    });
    expect(refused).toMatchObject({ error: 'Not a member of this group' });
    // The guest has an active membership in this group, so the same command answers with its
    // board.
    const own = (await s.send('getPoolLeaders', { pools_l: [{ season_i: 1, pool_i: 1, part_i: s.curr, group_i: OWLS }] })) as unknown as PoolReply[];
    expect(explodeData(own[0]._comp_leaders_h).map((r) => r.screen_name_s)).toEqual(['Dee', 'Guest' + s.guest.user_i]);
  });

  // The three pools are well formed one by one and fail only on the limit of two per request. The
  // text '1' is refused rather than converted, and an inner list is not a plain object, so
  // readPool gives undefined for it.
  it.each([
    ['no list', {}],
    ['an empty list', { pools_l: [] }],
    ['three pools', { pools_l: [1, 2, 3].map(() => ({ season_i: 1, pool_i: 1, part_i: 1, group_i: 0 })) }],
    ['a text for a number', { pools_l: [{ season_i: '1', pool_i: 1, part_i: 1, group_i: 0 }] }],
    ['a negative group', { pools_l: [{ season_i: 1, pool_i: 1, part_i: 1, group_i: -1 }] }],
    ['a list of lists', { pools_l: [[1, 1, 1, 0]] }],
  ])('refuses %s', async (_name, fields) => {
    const s = await setup();
    expect(await s.send('getPoolLeaders', fields)).toMatchObject({ error: 'Invalid pools' });
  });

  it('answers a season the world lacks with a closed pool without leaders, and refuses a wrong session', async () => {
    const s = await setup();
    // An unknown season is no error: seasonTableOf gives undefined, which makes open_i 0, and no
    // pool rows match the key.
    const [pool] = (await s.send('getPoolLeaders', { pools_l: [{ season_i: 99999, pool_i: 1, part_i: 1, group_i: 0 }] })) as unknown as PoolReply[];
    expect(pool).toMatchObject({ open_i: 0 });
    expect(pool._comp_leaders_h.data_l).toEqual([]);
    const bad = await s.send('getPoolLeaders', { pools_l: [{ season_i: 1, pool_i: 1, part_i: s.curr, group_i: 0 }] }, s.guest.session_i + 1);
    expect(bad.error).toBeTruthy();
  });
});

describe('users/getUserPastWagers', () => {
  // By default the guest asks about the hostile player in the current house pool; data is spread
  // last, so each test names only what differs.
  const ask = (s: Awaited<ReturnType<typeof setup>>, data: Record<string, unknown>) =>
    s.send('getUserPastWagers', { data: { season_i: 1, bet_user_i: s.hostile_i, part_i: s.curr, group_i: 0, pool_i: 1, ...data } });

  it('gives the player, the wagers with their legs and the pool row in the row form', async () => {
    const s = await setup();
    const reply = await ask(s, {});
    // The exact comparison proves that user_h has no further field of the player. The name is sent
    // here as plain text, not as a word id.
    expect(reply.user_h).toEqual({ user_i: s.hostile_i, screen_s: HOSTILE_NAME, icon_s: '', avatar_i: 2 });
    const wagers = reply.wagers_l as number[][];
    const lines = reply.lines_l as number[][];
    const subs = reply.sportsub_l as number[][];
    expect(wagers.map((r) => [r[0], r[1]])).toEqual([[KIND.wager, 5], [KIND.wager, 1]]);
    expect(lines.every((r) => r.length === 16 && r[0] === KIND.wagerline)).toBe(true);
    // Each wager here has one leg, and pastWagers adds the legs while it walks the wagers, so both
    // lists run in the same order.
    expect(lines.map((r) => r[6])).toEqual(wagers.map((r) => r[3]));
    expect(subs).toHaveLength(1);
    expect(subs[0][0]).toBe(KIND.sportsub);
    expect(subs[0][11]).toBe(2100);
    expect(JSON.stringify(reply)).not.toContain('secret@example.com');
  });

  it('gives nothing of another pool, and refuses a private group the caller is not in', async () => {
    const s = await setup();
    const other = await ask(s, { part_i: s.prev });
    // A pool without wagers of this player answers with empty lists, not with an error.
    expect(other).toMatchObject({ wagers_l: [], lines_l: [], sportsub_l: [] });
    // Ann's own standing does not matter here; the group check looks at the caller, not at the
    // player asked about.
    expect(await ask(s, { group_i: SHARKS, bet_user_i: s.players.Ann })).toMatchObject({ error: 'Not a member of this group' });
    expect(await ask(s, { bet_user_i: 'x' })).toMatchObject({ error: 'Invalid request' });
  });
});
