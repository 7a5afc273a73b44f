/*
 * Checks how user messages are written, marked as read and pushed. The first group sends the read
 * commands through a test server and compares the returned rows with the stored ones, for the
 * caller and for a second guest who must stay untouched. The second calls the writer functions
 * directly on the world, then looks up the written messages by the references they return. Message
 * rows are read by position: index 1 is the type, 2 the flags and 3 the reference id, and bit 4 of
 * the flags means read.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { KIND } from '../world/recordFields';
import { addSeason } from '../world/seasonBuilder';
import { useTestServer } from '../testServer';
import { createGuest } from './accounts';
import { MESSAGE_TYPE, onPartEnd, onPartStart, pushMessages, sendText, welcomeGuest } from '../world/messageWriter';

const stand = useTestServer();

async function setup() {
  const clock = manualClock(Date.UTC(2026, 9, 14, 16));
  const world = new World({ clock });
  addSeason(world, { season_i: 1, abbr_s: 'NFL', name_s: 'Pro Football' });
  addSeason(world, { season_i: 2, abbr_s: 'NBA', name_s: 'Pro Basketball' });
  const me = createGuest(world);
  const other = createGuest(world);
  // Both guests get the same welcome messages, so each test has unread ones for the caller and
  // others that must not change.
  for (const g of [me, other]) welcomeGuest(world, g.user_i);
  const { server, client } = await stand.open({ port: 0, world, clock });
  const ask = (cmd_s: string, data: Record<string, unknown> = {}, who = me) =>
    client.request({ _io_i: 0, _user_i: who.user_i, _session_i: who.session_i, _guest_i: who.user_i, version: '1.2.7', api: 'users', cmd_s, data }) as Promise<
      Record<string, unknown>
    >;
  const messagesOf = (user_i: number) => world.find('messages', KIND.message, { user_i });
  return { world, server, client, me, other, ask, messagesOf, clock };
}

type Block = { data_l: number[][]; data_h: Record<string, string> };

describe('reading messages', () => {
  it('msgRead marks only the caller own message, answering the changed row', async () => {
    const { ask, me, other, messagesOf } = await setup();
    const mine = messagesOf(me.user_i)[0];
    const reply = await ask('msgRead', { ref_i: mine.ref_i });
    const rows = (reply.messages as Block).data_l;
    // The mask looks at the read bit alone, because a message may carry other flags as well.
    expect(rows.map((r) => [r[3], r[2] & 4])).toEqual([[mine.ref_i, 4]]);
    // Another user's message, a missing one and a malformed id are all refused alike.
    const theirs = messagesOf(other.user_i)[0];
    // All four get the same wording, so the answer does not tell a caller whether an id belongs to
    // someone else.
    for (const ref_i of [theirs.ref_i, 99999, 'x', -1]) expect((await ask('msgRead', { ref_i })).error).toBe('Message not found');
    // The error text alone would not prove that nothing was written, so the stored flags of the
    // other guest are checked too.
    expect(messagesOf(other.user_i).every((m) => (m.flags_i & 4) === 0)).toBe(true);
  });

  it('msgAllRead marks every unread message of the caller and nobody else', async () => {
    const { ask, world, me, other, messagesOf } = await setup();
    sendText(world, me.user_i, 'Hello');
    const reply = await ask('msgAllRead');
    // Setup leaves the caller two unread messages, and the text just sent makes three.
    expect((reply.messages as Block).data_l).toHaveLength(3);
    expect(messagesOf(me.user_i).every((m) => m.flags_i & 4)).toBe(true);
    expect(messagesOf(other.user_i).some((m) => m.flags_i & 4)).toBe(false);
    // Nothing left to mark: an empty block.
    expect((await ask('msgAllRead')).messages).toEqual({ data_l: [], data_h: {} });
  });
});

describe('the message writer', () => {
  it('a part end writes winners with the standings, pool complete for the rest, and one feedback request each', async () => {
    const { world, me, other } = await setup();
    // The second guest becomes an account with quotes and angle brackets in the name, which must
    // survive being stored as JSON inside a message.
    world.update('user', world.find('user', KIND.user, { user_i: other.user_i })[0].ref_i, { guest_i: 0, screen_s: 'Bob "<b>"' });
    // The leaders are given with place 5 before place 1, so the test can tell input order from
    // standings order.
    const end = {
      season_i: 1, part_i: 5,
      pools_l: [{ group_i: 0, pool_i: 1, leaders_l: [
        { user_i: me.user_i, position_i: 5, winnings_i: -200, payout_i: 0 },
        { user_i: other.user_i, position_i: 1, winnings_i: 900, payout_i: 5000 },
      ] }],
    };
    const written = onPartEnd(world, end);
    const types = (user_i: number) => written.filter((w) => w.user_i === user_i).map((w) => world.get('messages', w.ref_i)!.type_i);
    expect(types(other.user_i)).toEqual([MESSAGE_TYPE.WINNER, MESSAGE_TYPE.FEEDBACK]);
    expect(types(me.user_i)).toEqual([MESSAGE_TYPE.POOL_COMPLETE, MESSAGE_TYPE.FEEDBACK]);
    const win = world.get('messages', written.find((w) => w.user_i === other.user_i)!.ref_i)!;
    expect([win.flags_i, win.season_i, win.part_i, win.pool_i, win.group_i]).toEqual([2, 1, 5, 1, 0]);
    // data_s is a word id; its text is a JSON document holding the standings.
    const data = JSON.parse(world.text('messages', win.data_s));
    expect(data.var_s).toBe('leaders_l');
    // The rows are sorted by place, unlike the input. The account's name comes back unchanged, and
    // the player without a screen name shows the guest name.
    expect(data.data_l.map((r: unknown[]) => [r[0], r[1], r[2], r[3]])).toEqual([
      [other.user_i, 1, 1, 'Bob "<b>"'],
      [me.user_i, 5, 2, 'Guest' + me.user_i],
    ]);
    // The second finished pool brings no second feedback request.
    const again = onPartEnd(world, { ...end, part_i: 6 });
    // Messages come in the order of leaders_l, so the player in place 5 is first here.
    expect(again.map((w) => world.get('messages', w.ref_i)!.type_i)).toEqual([MESSAGE_TYPE.POOL_COMPLETE, MESSAGE_TYPE.WINNER]);
  });

  it('a part start tells each subscriber once per pool, and written messages are pushed to the user sockets only', async () => {
    const { world, server, client, ask, me } = await setup();
    await ask('msgAllRead');
    // Two entries of one pool, for parts 8 and 9, must lead to a single message, and it names the
    // part that starts.
    for (const part_i of [8, 9]) world.put('user', KIND.sportsub, { status_i: 1, user_i: me.user_i, season_i: 1, group_i: 0, pool_i: 1, part_i });
    // An entry with status_i 0 does not count as a subscription, so group 4 brings no message.
    world.put('user', KIND.sportsub, { status_i: 0, user_i: me.user_i, season_i: 1, group_i: 4, pool_i: 1, part_i: 9 });
    const written = onPartStart(world, { season_i: 1, part_i: 9 });
    expect(written.map((w) => [w.user_i, world.get('messages', w.ref_i)!.type_i, world.get('messages', w.ref_i)!.part_i])).toEqual([
      [me.user_i, MESSAGE_TYPE.POOL_STARTED, 9],
    ]);
    // The wait for the push is set up before anything is sent and awaited only afterwards, so the
    // push cannot arrive unnoticed.
    const push = client.nextPush('update');
    const text = sendText(world, me.user_i, 'Hello');
    expect(pushMessages(world, server.connections, text)).toBe(1);
    const block = ((await push) as { messages: Block }).messages;
    expect(block.data_l.map((r) => [r[1], r[3]])).toEqual([[MESSAGE_TYPE.TEXT, text[0].ref_i]]);
    // Only the message handed to pushMessages travels; the pool start message written above is not
    // in the block.
    expect(Object.values(block.data_h)).toEqual(['Hello']);
  });
});
