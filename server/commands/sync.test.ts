/*
 * Checks the rows a sync hands out, first on `syncReply` and `encodeSyncReply` called directly,
 * then over a real socket. Each test builds its own world on a hand-driven clock, so change times
 * differ only where a test advances it. Several tests depend on this: rows written in the same
 * second can be told apart only by the marks left from the previous reply. The socket tests
 * compare what arrives with replies built in the test from the same world, and also check the
 * order in which queued requests are answered.
 */
import { describe, it, expect } from 'vitest';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { KIND } from '../world/recordFields';
import { addGame, addPart, addSeason, addTeam, addLine, setSeasonParts } from '../world/seasonBuilder';
import { syncReply, encodeSyncReply, type SyncMarks } from './sync';
import { useTestServer } from '../testServer';
import { buildDemoWorld } from '../world/demoWorld';
import { createGuest } from './accounts';

/**
 * Milliseconds, as `manualClock` takes them; `nowTs()` and every `_ts` value are in seconds, hence
 * the divisions by 1000 below.
 */
const T0 = Date.UTC(2026, 2, 1, 12);

function world() {
  const clock = manualClock(T0);
  const w = new World({ clock });
  addSeason(w, { season_i: 1, abbr_s: 'NFL', name_s: 'Pro Football' });
  const team = addTeam(w, 1, { abbr_s: 'AAA', name_s: 'Alpha', short_s: 'A' });
  const now = clock.nowTs();
  // This part ended 13 days ago and is not named in `setSeasonParts`, so its game and line exist
  // in the table but lie outside the active parts.
  const old = addPart(w, 1, { part_s: 'Week 1', start_ts: now - 20 * 86400, end_ts: now - 13 * 86400 });
  const curr = addPart(w, 1, { part_s: 'Week 3', start_ts: now - 86400, end_ts: now + 86400 });
  // A 0 names no part: `activeParts` skips it, which leaves `curr` as the only active part.
  setSeasonParts(w, 1, { curr_part_i: curr, prev_part_i: 0, next_part_i: 0 });
  const oldGame = addGame(w, 1, { part_i: old, start_ts: now - 15 * 86400, status_i: 5 });
  const game = addGame(w, 1, { part_i: curr, start_ts: now + 3600, status_i: 2 });
  const line = addLine(w, 1, { game_i: game, type_i: 1, player_i: team, value10_i: 0, odds_i: -110 });
  addLine(w, 1, { game_i: oldGame, type_i: 1, player_i: team, value10_i: 0, odds_i: 120 });
  w.put('user', KIND.user, { user_i: 1001, status_i: 1, sports_i: 2, name_s: 'Ann' });
  w.put('user', KIND.user, { user_i: 1002, status_i: 1, sports_i: 2, name_s: 'Bob' });
  return { w, clock, game, oldGame, line, curr };
}

/**
 * Position 3 of a packed row is the row's own id. A block without `data_l` gives an empty list
 * instead of throwing.
 */
const refs = (block: unknown) => ((block as { data_l: number[][] }).data_l ?? []).map((r) => r[3]);

describe('sync/sync reply', () => {
  it('a first sync gets the caller\'s own rows, the sports and the active parts\' games of each asked season', () => {
    const { w, game, oldGame, line } = world();
    // Season 9 has no table in this world, so the request also covers a season that must be
    // skipped. The season 1 entry carries no `last_sync_ts`, which `sinceTs` reads as 0, a first
    // sync.
    const reply = syncReply(w, 1001, { users: { last_sync_ts: 0 }, sports: {}, seasons_l: [{ season_i: 1 }, { season_i: 9 }], messages: {} }, Math.floor(T0 / 1000));
    expect(reply.user).toEqual({ coins_h: { 0: 0 } });
    const users = reply.users as { data_l: number[][]; data_h: Record<string, string> };
    // Position 5 of a user row is the user id. Bob's row is in the same table, and the key list
    // `[user_i]` in `userBlock` keeps it out.
    expect(users.data_l.map((r) => r[5])).toEqual([1001]);
    expect(Object.values(users.data_h)).toEqual(['Ann']);
    expect((reply.sports as { data_l: number[][] }).data_l.map((r) => r[0])).toEqual([KIND.season]);
    const seasons = reply.seasons_l as { season_i: number }[];
    expect(seasons.map((s) => s.season_i)).toEqual([1]);
    const got = refs(seasons[0]);
    expect(got).toContain(game);
    expect(got).toContain(line);
    expect(got).not.toContain(oldGame);
  });

  it('a later sync gets the rows changed at or after the time it holds, deletions included', () => {
    const { w, clock, line } = world();
    const held = clock.nowTs();
    // 5000 ms move `nowTs()` from `held` to `held + 5`, so the removal and Bob's change are
    // stamped five seconds after everything `world()` wrote.
    clock.advance(5000);
    w.remove('s1', line);
    w.put('user', KIND.user, { user_i: 1002, status_i: 1, sports_i: 4, name_s: 'Bob2' });
    // No marks are passed, so each block goes by its time alone. Users and sports ask from `held +
    // 5`, later than Ann's row and the season row; season 1 asks from `held`, the second in which
    // its rows were written.
    const reply = syncReply(w, 1001, { users: { last_sync_ts: held + 5 }, sports: { last_sync_ts: held + 5 }, seasons_l: [{ season_i: 1, last_sync_ts: held }] }, clock.nowTs());
    // Bob's row did change at `held + 5`, but the reply is for user 1001 and must not carry
    // another user's row.
    expect(refs(reply.users)).toEqual([]);
    expect(refs(reply.sports)).toEqual([]);
    const rows = (reply.seasons_l as { data_l: number[][] }[])[0].data_l;
    // Same-second changes come again ("at or after"), and the removed line comes as kind 0.
    expect(rows.find((r) => r[3] === line)?.[0]).toBe(KIND.generic);
    expect(rows.length).toBeGreaterThan(1);
  });

  it('a connection\'s next sync in the same second gets only what changed after its last reply', () => {
    const { w, clock, game, line } = world();
    // One object passed to every `ask`, as a connection would hold it: each reply moves its marks
    // on, so the order of the calls below matters.
    const marks: SyncMarks = {};
    const now = clock.nowTs();
    const ask = (held: number, users = held) =>
      syncReply(w, 1001, { users: { last_sync_ts: users }, sports: { last_sync_ts: held }, messages: { last_sync_ts: held }, seasons_l: [{ season_i: 1, last_sync_ts: held }] }, now, marks);
    const first = ask(0);
    const season = (r: Record<string, unknown>) => (r.seasons_l as { data_l: number[][] }[])[0].data_l;
    expect(season(first).length).toBeGreaterThan(2);
    // Everything was stamped this second: an unchanged world sends nothing again.
    const again = ask(now);
    // The first reply left the season's mark at `now`. Since `now >= mark.ts`, `changedRows` reads
    // by change number instead of by time, and nothing was written after that number.
    expect(season(again)).toEqual([]);
    expect(refs(again.users)).toEqual([]);
    expect(refs(again.sports)).toEqual([]);
    // Changes in the same second come, a row changed twice with its last values.
    w.update('s1', line, { odds_i: -120 });
    // The second update of the same line must not add a second row: the reply below holds the line
    // once, with -125 in position 10.
    w.update('s1', line, { odds_i: -125 });
    w.update('s1', game, { status_i: 2 });
    const next = ask(now);
    // Both sides are sorted, so the check is on which rows come, not on their order.
    expect(season(next).map((r) => r[3]).sort()).toEqual([game, line].sort());
    expect(season(next).find((r) => r[3] === line)?.[10]).toBe(-125);
    // The reply before this one moved the mark past the three updates, so they are not sent twice.
    expect(season(ask(now))).toEqual([]);
    // A client that holds less than the last reply left it is served by its own time again.
    expect(season(ask(now - 1)).length).toBe(season(first).length);
  });

  it('a reply\'s text is its JSON, for first and later syncs, and a change to the season is in the next first sync\'s text', () => {
    const { w, clock, line } = world();
    const marks: SyncMarks = {};
    const now = clock.nowTs();
    // Without `m` no marks are kept; either way a first sync takes the shared full block of the
    // season.
    const first = (m?: SyncMarks) => syncReply(w, 1001, { users: { last_sync_ts: 0 }, sports: {}, messages: {}, seasons_l: [{ season_i: 1 }] }, now, m);
    const a = first(marks);
    const b = first();
    // `a` and `b` hold separate copies of one shared block, so the second text can reuse the JSON
    // cached for the first. Both must match plain `JSON.stringify` exactly, key order included.
    expect(encodeSyncReply(a).text).toBe(JSON.stringify(a));
    expect(encodeSyncReply(b).text).toBe(JSON.stringify(b));
    // A later sync's season block is built for that reply alone and is not in `copies`, so its
    // text takes the ordinary path.
    const delta = syncReply(w, 1001, { users: { last_sync_ts: now }, sports: { last_sync_ts: now }, messages: { last_sync_ts: now }, seasons_l: [{ season_i: 1, last_sync_ts: now }] }, now, marks);
    expect(encodeSyncReply(delta).text).toBe(JSON.stringify(delta));
    // The update raises the table's change number, which is part of the cache key. Without that,
    // `c` would get the old block with the old odds.
    w.update('s1', line, { odds_i: -135 });
    const c = first();
    const text = encodeSyncReply(c).text;
    expect(text).toBe(JSON.stringify(c));
    expect((JSON.parse(text).seasons_l[0].data_l as number[][]).find((r) => r[3] === line)?.[10]).toBe(-135);
    // An earlier reply keeps the rows it was built with.
    expect(encodeSyncReply(a).text).toBe(JSON.stringify(a));
    // A handed-out block changed by its reader is written as it now is.
    const d = first();
    // Only the outer copy can be changed, as the rows inside are frozen and shared. The extra key
    // makes `fullBlockText` decline the cached text, so the block is written out from its present
    // values.
    Object.assign((d.seasons_l as Record<string, unknown>[])[0], { data_h: {}, extra_i: 1 });
    expect(encodeSyncReply(d).text).toBe(JSON.stringify(d));
  });

  // A season number that is a text or a fraction is skipped, a `seasons_l` that is no list counts
  // as empty, and a `last_sync_ts` that is a text counts as 0.
  it.each([[{ seasons_l: [{ season_i: '1;DROP' }] }], [{ seasons_l: [{ season_i: 1.5 }] }], [{ seasons_l: 'x' }], [{ users: { last_sync_ts: 'x' } }]])(
    'takes odd request values %j without failing',
    (data) => {
      const { w } = world();
      expect(() => syncReply(w, 1001, data as Record<string, unknown>, Math.floor(T0 / 1000))).not.toThrow();
    },
  );
});

const stand = useTestServer();

describe('sync/sync over a socket', () => {
  it('first and later syncs reach the client as the replies built for them; a bad session gets its error', async () => {
    const clock = manualClock(T0);
    const world = new World({ clock });
    buildDemoWorld(world);
    const guest = createGuest(world);
    const { server, client } = await stand.open({ port: 0, world });
    const id = { _io_i: 0, _user_i: guest.user_i, _session_i: guest.session_i, _guest_i: guest.user_i, version: '1.2.7', api: 'sync', cmd_s: 'sync' };
    const seasons = [1, 2, 3, 4];
    const firstData = { users: { last_sync_ts: 0 }, sports: {}, messages: {}, seasons_l: seasons.map((season_i) => ({ season_i })) };
    // The clock stands still, so the direct call and the server's see the same second. The trip
    // through JSON puts the expected value in the form the client receives.
    const expected = JSON.parse(JSON.stringify(syncReply(world, guest.user_i, firstData, clock.nowTs()))) as Record<string, unknown>;
    expect(await client.request({ ...id, data: firstData })).toEqual(expected);
    // A later sync, a second on: built from the socket's own marks, as the server holds them.
    clock.advance(1000);
    // One second was added, so this is the second in which the first sync was answered.
    const held = clock.nowTs() - 1;
    const later = { users: { last_sync_ts: held }, sports: { last_sync_ts: held }, messages: { last_sync_ts: held }, seasons_l: seasons.map((season_i) => ({ season_i, last_sync_ts: held })) };
    const state = server.connections.all()[0].state.syncMarks as { marks: SyncMarks };
    // `syncReply` moves on the marks it is given. The copy leaves the socket's own marks as the
    // first reply set them, so the server starts from the same state as the expected reply.
    const marks = structuredClone(state.marks);
    const expectedLater = JSON.parse(JSON.stringify(syncReply(world, guest.user_i, later, clock.nowTs(), marks))) as Record<string, unknown>;
    expect(await client.request({ ...id, data: later })).toEqual(expectedLater);
    expect(await client.request({ ...id, _session_i: guest.session_i + 1, data: firstData })).toEqual({ error: 'invalid session' });
  });

  it('a cheap request sent behind many syncs is answered before them; every sync is answered', async () => {
    const world = new World({ clock: manualClock(T0) });
    buildDemoWorld(world);
    const guest = createGuest(world);
    const { client } = await stand.open({ port: 0, world });
    const id = { _io_i: 0, _user_i: guest.user_i, _session_i: guest.session_i, _guest_i: guest.user_i, version: '1.2.7' };
    const order: string[] = [];
    // All 20 requests are started without waiting for a reply, so they can pile up in the queue
    // that runs one sync per turn of the event loop.
    const syncs = Array.from({ length: 20 }, (_, i) =>
      client.request({ ...id, api: 'sync', cmd_s: 'sync', data: { users: { last_sync_ts: 0 }, seasons_l: [{ season_i: 1 }, { season_i: 2 }] } }).then((r) => {
        order.push('sync ' + i);
        return r as Record<string, unknown>;
      }),
    );
    const cheap = client.request({ ...id, api: 'load', cmd_s: 'sports' }).then(() => order.push('cheap'));
    const replies = await Promise.all(syncs);
    await cheap;
    // Some syncs may already be answered when the cheap request arrives, so the check is only that
    // it does not wait for the last one.
    expect(order.indexOf('cheap')).toBeLessThan(order.indexOf('sync 19'));
    // The queue is first in, first out: the replies come in the order the syncs were sent.
    expect(order.filter((o) => o.startsWith('sync'))).toEqual(syncs.map((_, i) => 'sync ' + i));
    for (const r of replies) expect((r.seasons_l as unknown[]).length).toBe(2);
  });

  it('a socket\'s next sync from the time its last reply left sends none of those rows again; another user on it starts afresh', async () => {
    const world = new World({ clock: manualClock(T0) });
    buildDemoWorld(world);
    const [ann, bob] = [createGuest(world), createGuest(world)];
    const { client } = await stand.open({ port: 0, world });
    type Reply = { seasons_l: { season_i: number; data_l: number[][] }[] };
    // Leaving out `since` sends no `last_sync_ts` at all, which makes it a first sync of season 1.
    const sync = (g: typeof ann, since?: number) =>
      client.request({
        _io_i: 0, _user_i: g.user_i, _session_i: g.session_i, _guest_i: g.user_i, version: '1.2.7', api: 'sync', cmd_s: 'sync',
        data: { users: { last_sync_ts: 0 }, seasons_l: [since === undefined ? { season_i: 1 } : { season_i: 1, last_sync_ts: since }] },
      }) as Promise<Reply>;
    const first = (await sync(ann)).seasons_l[0].data_l;
    // Position 4 is a row's change time. The highest one is what a client would hold after this
    // reply, and it reaches the mark's time, so the next sync is served by change number.
    const held = Math.max(...first.map((r) => r[4]));
    expect((await sync(ann, held)).seasons_l[0].data_l).toEqual([]);
    // Bob has not had a reply on this socket: the same second comes again.
    expect((await sync(bob, held)).seasons_l[0].data_l.length).toBeGreaterThan(0);
  });
});
