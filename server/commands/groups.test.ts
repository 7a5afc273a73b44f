/*
 * Runs the group commands end to end: requests go through a socket client to a server opened over
 * a world that the test can also read directly, so each case can check both the reply and the
 * stored rows. One suite starts every test from its own world with three running seasons; the
 * other writes a world file, closes it and reopens it to see what loading makes of its groups.
 * Replies carry rows as bare number arrays, so the assertions go through a small decoder or
 * compare column positions.
 */
import { describe, expect, it } from 'vitest';
import { World, toRecord } from '../world/world';
import { manualClock } from '../clock';
import { KIND } from '../world/recordFields';
import { addPart, addSeason, setSeasonParts } from '../world/seasonBuilder';
import { useTestServer } from '../testServer';
import { connectClient } from '../testClient';
import { createGuest } from './accounts';
import { addGroup, getGroup, members, membership } from '../world/groups';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registeredPlayer } from '../../test/fixtures/players';

const stand = useTestServer();

/**
 * A row is an array of numbers with its kind in column 0; a text column holds an id that is looked
 * up in data_h. Sync replies and pushes both carry users, while groups_h comes from the search
 * alone.
 */
type Block = { data_l: number[][]; data_h: Record<string, string> };
type Reply = { error?: unknown; users?: Block; groups_h?: Block };

/**
 * Seasons must exist before the commands run, because createGroup takes its sports from the active
 * seasons. With ids 1, 2 and 3 the mask is 2 + 4 + 8 = 14, the number many assertions below rely
 * on.
 */
async function setup() {
  const clock = manualClock(Date.UTC(2026, 9, 14, 16));
  const world = new World({ clock });
  const now = clock.nowTs();
  for (const [season_i, abbr_s] of [[1, 'NFL'], [2, 'NBA'], [3, 'NHL']] as const) {
    addSeason(world, { season_i, abbr_s, name_s: abbr_s });
    // The part reaches 86400 seconds to either side of the fixed clock, so the present moment lies
    // inside it.
    const part = addPart(world, season_i, { part_s: 'Week', start_ts: now - 86400, end_ts: now + 86400 });
    // Without a current part followGroupSports opens no subscription for the season, and the pool
    // assertions would find nothing.
    setSeasonParts(world, season_i, { curr_part_i: part, prev_part_i: 0, next_part_i: 0 });
  }
  const owner = registeredPlayer(world, 'owner');
  const friend = registeredPlayer(world, 'friend');
  const guest = createGuest(world);
  const { server, client } = await stand.open({ port: 0, world, clock });
  // Binds a player to a request function. User and session travel in each envelope, so several
  // players can share the one default socket; a test that waits for a push passes a separate
  // connection instead.
  const as = (p: { user_i: number; session_i: number }, isGuest = false, c = client) => (cmd_s: string, data: Record<string, unknown>) =>
    c.request({
      _io_i: 0, _user_i: p.user_i, _session_i: p.session_i, _guest_i: isGuest ? p.user_i : 0, version: '1.2.7', api: 'users', cmd_s, data,
    }) as Promise<Reply>;
  return { world, server, owner, friend, guest, as };
}

/** The fields of the kind-33 rows of a block, texts looked up. */
function memberships(block: Block | undefined) {
  // Column numbers follow the stored membership row, so a change to that layout must be repeated
  // here. A text id of 0 has no entry in data_h and becomes an empty string, and a missing block
  // gives an empty list.
  return (block?.data_l ?? [])
    .filter((r) => r[0] === KIND.groupmember)
    .map((r) => ({ flags_i: r[2], user_i: r[5], group_i: r[6], sports_i: r[7], group_sports_i: r[8], short_s: block!.data_h[r[11]] ?? '', code_s: block!.data_h[r[12]] ?? '' }));
}

describe('users group commands', () => {
  it('create gives the owner the membership first, with the passcode, and the pools of the group', async () => {
    const { world, owner, as } = await setup();
    const reply = await as(owner)('createGroup', { short_s: 'Office Pals' });
    expect(reply.error).toBeUndefined();
    const kinds = reply.users!.data_l.map((r) => r[0]);
    // handleCreate puts the membership's id ahead of the subscription ids, and the reply keeps
    // that order.
    expect(kinds[0]).toBe(KIND.groupmember);
    const [m] = memberships(reply.users);
    // Flags 7 are the owner and administrator bits, together 3, plus the 4 that an ordinary member
    // of a private group also carries. Sports 14 covers seasons 1 to 3.
    expect(m).toMatchObject({ flags_i: 7, user_i: owner.user_i, sports_i: 14, group_sports_i: 14, short_s: 'Office Pals' });
    expect(m.code_s).toBe(getGroup(world, m.group_i)!.code_s);
    expect(m.code_s).toMatch(/^\w{6}$/);
    const subs = world.find('user', KIND.sportsub, { user_i: owner.user_i, group_i: m.group_i, status_i: 1 });
    expect(subs.map((s) => s.season_i)).toEqual([1, 2, 3]);
  });

  // Twenty-five characters is the first length over the limit, and a value that is not a string
  // counts as a missing name. These refusals arrive as an object with short_err_s, unlike the
  // plain strings of the other group commands.
  it.each([
    ['', 'Name Required'],
    ["Bob's Pool", 'Invalid Characters In Name'],
    ['<b>x</b>', 'Invalid Characters In Name'],
    [' padded', 'Invalid Characters In Name'],
    ['x'.repeat(25), 'Name Too Long (max 24 characters)'],
    [42, 'Name Required'],
  ])('create refuses the name %j', async (short_s, text) => {
    const { as, owner } = await setup();
    expect((await as(owner)('createGroup', { short_s })).error).toEqual({ short_err_s: text });
  });

  it('a guest creates no group and joins no private group, but joins a public one', async () => {
    const { world, guest, owner, as } = await setup();
    expect((await as(guest, true)('createGroup', { short_s: 'Mine' })).error).toHaveProperty('short_err_s');
    const priv = memberships((await as(owner)('createGroup', { short_s: 'Private' })).users)[0];
    // The passcode is correct here, which shows that the guest check comes before the passcode
    // check.
    expect((await as(guest, true)('joinGroup', { group_i: priv.group_i, code_s: priv.code_s })).error).toBe('Account Required');
    // A public group skips the whole passcode branch, so the empty code below still joins. Its
    // code text is shown to members, and their flags stay 0 where a private group gives 4.
    const pub = addGroup(world, { owner_i: owner.user_i, short_s: 'Open', code_s: 'Apple Lovers', private_f: false, sports_i: 2 });
    const joined = await as(guest, true)('joinGroup', { group_i: pub, code_s: '' });
    expect(memberships(joined.users)[0]).toMatchObject({ group_i: pub, sports_i: 2, code_s: 'Apple Lovers', flags_i: 0 });
  });

  it('join checks the passcode and keeps it from the member; the search lists private groups without it', async () => {
    const { owner, friend, as } = await setup();
    const g = memberships((await as(owner)('createGroup', { short_s: 'Private' })).users)[0];
    const join = as(friend);
    // An empty and an absent code are both refused before the attempt counter is consulted; only a
    // wrong one counts as a failed guess.
    expect((await join('joinGroup', { group_i: g.group_i, code_s: '' })).error).toBe('CodeRequired');
    expect((await join('joinGroup', { group_i: g.group_i })).error).toBe('CodeRequired');
    expect((await join('joinGroup', { group_i: g.group_i, code_s: 'wrong' })).error).toBe('CodeMismatch');
    expect((await join('joinGroup', { group_i: 999999, code_s: 'x' })).error).toBe('Group Not Found');
    // groupId turns anything but a positive safe integer into undefined, so a text id ends in the
    // same answer as an unknown number.
    expect((await join('joinGroup', { group_i: 'abc', code_s: 'x' })).error).toBe('Group Not Found');
    const ok = await join('joinGroup', { group_i: g.group_i, code_s: g.code_s });
    expect(memberships(ok.users)[0]).toMatchObject({ group_i: g.group_i, flags_i: 4, sports_i: 14, code_s: '', short_s: 'Private' });

    const search = await join('groupSearch', { search_s: '' });
    const row = search.groups_h!.data_l.find((r) => r[6] === g.group_i)!;
    // Column 2 holds the flags, where 4 marks the group as private. Column 12 is the passcode's
    // text id, and 0 means no text; the last check makes sure the code did not slip into the text
    // table by another column.
    expect(row[2]).toBe(4);
    expect(row[12]).toBe(0);
    expect(Object.values(search.groups_h!.data_h)).not.toContain(g.code_s);
  });

  it('only the owner changes the code, only the code; the old one no longer joins', async () => {
    const { world, owner, friend, as } = await setup();
    const g = memberships((await as(owner)('createGroup', { short_s: 'Private' })).users)[0];
    await as(friend)('joinGroup', { group_i: g.group_i, code_s: g.code_s });
    // The defaults form a valid change and f overrides single fields, so each refusal below has
    // exactly one cause.
    const upd = (p: typeof owner, f: Record<string, unknown>) => as(p)('groupUpdate', { type_s: 'settingsText', group_i: g.group_i, field_s: 'code_s', value_s: 'NEW1', ...f });
    // The friend is a member by now, so this tests ownership and not membership.
    expect((await upd(friend, {})).error).toBe('Not Owner');
    expect((await upd(owner, { field_s: 'short_s' })).error).toBe('InvalidUpdateParameters');
    expect((await upd(owner, { type_s: 'other' })).error).toBe('InvalidUpdateParameters');
    expect((await upd(owner, { value_s: 'a;b' })).error).toBe('Invalid Characters In Code');
    expect((await upd(owner, { value_s: '' })).error).toBe('Code Required');
    const ok = await upd(owner, {});
    expect(memberships(ok.users)[0].code_s).toBe('NEW1');
    // A private group's member rows stay blank through a change: the update loop skips a row that
    // may not see the code and holds none.
    expect(world.text('user', world.find('user', KIND.groupmember, { user_i: friend.user_i })[0].code_s)).toBe('');
    const third = registeredPlayer(world, 'third');
    // One wrong guess must not lock the player out, since the next line joins with the new code.
    expect((await as(third)('joinGroup', { group_i: g.group_i, code_s: g.code_s })).error).toBe('CodeMismatch');
    expect((await as(third)('joinGroup', { group_i: g.group_i, code_s: 'NEW1' })).error).toBeUndefined();
  });

  it('sports: the admin sets the group\'s and members are trimmed and pushed; a member stays within them', async () => {
    const { world, server, owner, friend, as } = await setup();
    const g = memberships((await as(owner)('createGroup', { short_s: 'Private' })).users)[0];
    // Pushes go to the sockets of the changed member, so the friend needs a connection of its own,
    // apart from the one the owner asks through.
    const friendSocket = connectClient(server.url);
    await friendSocket.connected;
    const friendAs = as(friend, false, friendSocket);
    await friendAs('joinGroup', { group_i: g.group_i, code_s: g.code_s });
    // Start waiting before the owner's command, or the push could arrive with nobody listening.
    // The friend's own join sends nothing here, because the asking socket is left out.
    const pushed = friendSocket.nextPush('update');

    const admin = await as(owner)('groupUpdateSports', { group_i: g.group_i, sports_i: 2 | 4 });
    // The administrator's mask becomes the group's: 2 | 4 = 6. The friend had 14, and 14 & 6
    // leaves 6.
    expect(memberships(admin.users)[0]).toMatchObject({ sports_i: 6, group_sports_i: 6 });
    const push = (await pushed) as Reply;
    expect(memberships(push.users)[0]).toMatchObject({ user_i: friend.user_i, sports_i: 6, group_sports_i: 6 });
    const nhl = world.find('user', KIND.sportsub, { user_i: friend.user_i, group_i: g.group_i, season_i: 3 })[0];
    // Dropping season 3 closes its subscription by setting the status to 0; the row itself stays
    // and can be reopened.
    expect(nhl.status_i).toBe(0);

    // Sport bit 8 exists but lies outside the group's 6, so the member limit refuses it. Bit 20
    // and the negative mask fail earlier, at the check against the sports table.
    expect((await friendAs('groupUpdateSports', { group_i: g.group_i, sports_i: 8 })).error).toBe('Sport Not Offered By This Group');
    expect((await friendAs('groupUpdateSports', { group_i: g.group_i, sports_i: 1 << 20 })).error).toBe('Invalid Sports');
    expect((await friendAs('groupUpdateSports', { group_i: g.group_i, sports_i: -1 })).error).toBe('Invalid Sports');
    // A mask of 0 is how a member leaves: the membership row remains with no sports, and its open
    // subscriptions are closed.
    const left = await friendAs('groupUpdateSports', { group_i: g.group_i, sports_i: 0 });
    expect(memberships(left.users)[0].sports_i).toBe(0);
    expect(world.find('user', KIND.sportsub, { user_i: friend.user_i, group_i: g.group_i, status_i: 1 })).toEqual([]);
    const stranger = registeredPlayer(world, 'stranger');
    expect((await as(stranger)('groupUpdateSports', { group_i: g.group_i, sports_i: 2 })).error).toBe('Not A Member');
    friendSocket.close();
  });

  it('a passcode never enters the shared word table, and a screen name or payout answers with no stored text\'s id', async () => {
    const { world, owner, friend, as } = await setup();
    const g = memberships((await as(owner)('createGroup', { short_s: 'Private' })).users)[0];
    await as(owner)('groupUpdate', { type_s: 'settingsText', group_i: g.group_i, field_s: 'code_s', value_s: 'Sesame9' });
    const shared = () => (world.db.prepare('SELECT s FROM userw').all() as { s: string }[]).map((r) => r.s);
    expect(shared()).not.toContain(g.code_s);
    expect(shared()).not.toContain('Sesame9');
    expect(world.text('user', membership(world, owner.user_i, g.group_i)!.code_s)).toBe('Sesame9');
    // The passcode, stored names and a new text twice: each answer holds a word id never given before.
    const ids = (sql: string) => (world.db.prepare(sql).all() as { i: number }[]).map((r) => r.i);
    // Ids from both word tables count as already given, so a reply that reuses a stored text's id
    // fails the test. Such a reuse would tell the asker that the text is already stored.
    const seen = new Set([...ids('SELECT i FROM userw'), ...ids('SELECT i FROM own_words')]);
    // The list mixes a passcode, a group name, another player's screen name and a new text sent
    // twice, so even a repeat must get a fresh id.
    for (const value_s of ['Sesame9', 'Private', 'owner', 'Nobody Else', 'Nobody Else']) {
      const reply = await as(friend)('text', { var_s: 'screen_s', value_s });
      const id = toRecord(reply.users!.data_l[0]).screen_s;
      expect(reply.users!.data_h[id]).toBe(value_s);
      expect(seen.has(id)).toBe(false);
      seen.add(id);
    }
    // The same payout details are sent twice for the same reason.
    for (let k = 0; k < 2; k++) {
      const id = toRecord((await as(friend)('payment', { paypal_s: 'p@x.com', venmo_s: '', address_s: '' })).users!.data_l[0]).payment_s;
      expect(seen.has(id)).toBe(false);
      seen.add(id);
    }
  });

  it('group 0: a sport chosen later gets its house pool in the running season at once', async () => {
    const { world, owner, as } = await setup();
    const now = world.clock.nowTs();
    // Season 4 is added after the owner registered, so the owner has no house-pool entry in it
    // yet.
    addSeason(world, { season_i: 4, abbr_s: 'MLB', name_s: 'MLB' });
    const part = addPart(world, 4, { part_s: 'Week', start_ts: now - 86400, end_ts: now + 86400 });
    setSeasonParts(world, 4, { curr_part_i: part, prev_part_i: 0, next_part_i: 0 });
    const reply = await as(owner)('groupUpdateSports', { group_i: 0, sports_i: 2 | 16 });
    const entries = reply.users!.data_l.filter((r) => r[0] === KIND.sportsub).map(toRecord);
    // The mask 2 | 16 names seasons 1 and 4, but only season 4 yields a row; an entry that already
    // exists in the current part is not written again.
    expect(entries.map((e) => [e.season_i, e.group_i, e.pool_i, e.part_i, e.status_i])).toEqual([[4, 0, 1, part, 1]]);
    // Choosing it again adds nothing.
    await as(owner)('groupUpdateSports', { group_i: 0, sports_i: 16 });
    expect(world.find('user', KIND.sportsub, { user_i: owner.user_i, season_i: 4 })).toHaveLength(1);
  });

  it('group 0 sets the user\'s own sports', async () => {
    const { world, owner, as } = await setup();
    const reply = await as(owner)('groupUpdateSports', { group_i: 0, sports_i: 2 });
    expect(reply.users!.data_l[0][0]).toBe(KIND.user);
    expect(world.find('user', KIND.user, { user_i: owner.user_i })[0].sports_i).toBe(2);
  });
});

describe('groups of a saved world', () => {
  /** A world file as the stand-in saved it before groups had table rows: three groups held only by member rows. */
  function oldWorldFile(): { file: string; owners: number[]; members: number[] } {
    const file = join(mkdtempSync(join(tmpdir(), 'groups-')), 'world.sqlite');
    const clock = manualClock(Date.UTC(2026, 9, 14, 16));
    const world = new World({ file, clock });
    const now = clock.nowTs();
    addSeason(world, { season_i: 1, abbr_s: 'NFL', name_s: 'NFL' });
    const part = addPart(world, 1, { part_s: 'Week', start_ts: now - 86400, end_ts: now + 86400 });
    setSeasonParts(world, 1, { curr_part_i: part, prev_part_i: 0, next_part_i: 0 });
    // The first three players each own one group, and the fourth is a plain member of all three.
    const players = ['a', 'b', 'c', 'd'].map((l) => registeredPlayer(world, l).user_i);
    const old = [['Office League', 'desk42'], ['Sunday Crew', 'couch7'], ['Rink Rats', 'puck19']];
    for (const [n, [short_s, code_s]] of old.entries()) {
      // Ids start at 100, so the three groups get 100, 101 and 102.
      const group_i = world.nextId('group', 100);
      for (const [k, user_i] of [players[n], players[3]].entries()) {
        // Writes member rows directly instead of calling addGroup, with the passcode in the plain
        // member's row as well as the owner's. Opening the file has to repair both.
        world.put('user', KIND.groupmember, { status_i: 1, flags_i: k === 0 ? 7 : 4, user_i, group_i, sports_i: 2, group_sports_i: 2, short_s, code_s, joined_ts: now });
      }
    }
    // The file must be closed before the test opens it as a second world.
    world.close();
    return { file, owners: players.slice(0, 3), members: [players[3]] };
  }

  it('opens with its groups intact, passcodes only in the owners\' rows, and gives the next group a fresh id', async () => {
    const saved = oldWorldFile();
    const clock = manualClock(Date.UTC(2026, 9, 14, 17));
    const world = new World({ file: saved.file, clock });
    const { client } = await stand.open({ port: 0, world, clock });
    const creator = registeredPlayer(world, 'creator');
    const joiner = registeredPlayer(world, 'joiner');
    const as = (p: { user_i: number; session_i: number }) => (cmd_s: string, data: Record<string, unknown>) =>
      client.request({ _io_i: 0, _user_i: p.user_i, _session_i: p.session_i, _guest_i: 0, version: '1.2.7', api: 'users', cmd_s, data }) as Promise<Reply>;

    // The group's name, passcode and private flag must all be recovered from member rows, the only
    // place they were saved.
    expect([100, 101, 102].map((id) => getGroup(world, id)).map((g) => [g?.short_s, g?.code_s, g?.private_f])).toEqual([
      ['Office League', 'desk42', 1], ['Sunday Crew', 'couch7', 1], ['Rink Rats', 'puck19', 1],
    ]);
    const codes = world.find('user', KIND.groupmember).map((m) => [m.user_i, world.text('user', m.code_s)]);
    expect(codes.filter(([u, c]) => saved.members.includes(u as number) && c)).toEqual([]);
    expect(codes.filter(([u]) => saved.owners.includes(u as number)).map(([, c]) => c)).toEqual(['desk42', 'couch7', 'puck19']);
    const shared = (world.db.prepare('SELECT s FROM userw').all() as { s: string }[]).map((r) => r.s);
    expect(shared).not.toEqual(expect.arrayContaining(['desk42']));

    const made = memberships((await as(creator)('createGroup', { short_s: 'New Pals' })).users)[0];
    // The id counter has to continue after 102; a restart at 100 would put the creator into
    // someone else's group.
    expect(made.group_i).toBe(103);
    // The default sort compares numbers as text, which does no harm because both sides are sorted
    // the same way.
    expect(members(world, 101).map((m) => m.user_i).sort()).toEqual([saved.owners[1], saved.members[0]].sort());
    expect(members(world, 103).map((m) => m.user_i)).toEqual([creator.user_i]);

    const found = (await as(joiner)('groupSearch', { search_s: '' })).groups_h!;
    const names = found.data_l.map((r) => [r[6], found.data_h[r[11]]]);
    expect(names).toEqual([[100, 'Office League'], [101, 'Sunday Crew'], [102, 'Rink Rats'], [103, 'New Pals']]);
    // The recovered passcode must still admit a new member, not merely be readable.
    expect((await as(joiner)('joinGroup', { group_i: 101, code_s: 'couch7' })).error).toBeUndefined();
    // The new owner's passcode change reaches its own group only.
    await as(creator)('groupUpdate', { type_s: 'settingsText', group_i: 103, field_s: 'code_s', value_s: 'ZZ9' });
    expect(getGroup(world, 101)!.code_s).toBe('couch7');
    expect(world.text('user', membership(world, saved.owners[1], 101)!.code_s)).toBe('couch7');
  });
});
