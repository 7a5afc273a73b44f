/*
 * Sends commands through a running server and a socket client, on a demo world whose clock stands
 * still. Besides the replies, the tests look at what the server keeps: the client_events table,
 * the log lines and the state of a connection. Guest creation comes first, with its limits for a
 * connection and for an address, then the commands that need no session. Rows travel as lists of
 * numbers, which toRecord turns into named fields where a test needs them.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { buildDemoWorld } from '../world/demoWorld';
import { useTestServer } from '../testServer';
import { KIND } from '../world/recordFields';
import { toRecord } from '../world/world';
import { GUEST_COINS, GUESTS_PER_CONNECTION, activeSeasons, createGuest } from './accounts';
import { connectClient, type TestClient } from '../testClient';
import type { ServerOptions } from '../server';
import { LOG_VALUE_MAX } from '../log';
import { introReply } from './intro';

const stand = useTestServer();

/**
 * The options of a test are spread last, so they can replace any of those set here.
 */
async function setup(opts: Partial<ServerOptions> = {}) {
  const clock = manualClock(Date.UTC(2026, 9, 14, 16));
  const world = new World({ clock });
  buildDemoWorld(world);
  const lines: string[] = [];
  // Port 0 lets the system pick a free port.
  const { server, client } = await stand.open({ port: 0, world, clock, log: (l) => lines.push(l), ...opts });
  // Starts from an identity of zeros; extra comes last, so a test can put in ids, data or further
  // top-level fields.
  const askOn = (c: TestClient, api: string, cmd_s: string, extra: Record<string, unknown> = {}) =>
    c.request({ _io_i: 0, _user_i: 0, _session_i: 0, _guest_i: 0, version: '1.2.7', api, cmd_s, ...extra }) as Promise<Record<string, unknown>>;
  // Bound to the first client; tests with several sockets use askOn.
  const ask = (api: string, cmd_s: string, extra: Record<string, unknown> = {}) => askOn(client, api, cmd_s, extra);
  return { world, clock, server, client, ask, askOn, lines };
}

/**
 * The first number of a row in data_l tells its kind.
 */
type Block = { data_l: number[][]; data_h: Record<string, string> };

describe('accounts/requestGuest', () => {
  it('a guest with coins, a user row following the active sports and one house pool per season', async () => {
    const { world, ask } = await setup();
    const reply = await ask('accounts', 'requestGuest');
    const user = reply.user as { user_i: number; guest_i: number; session_i: number; coins_h: Record<string, number> };
    expect(user.user_i).toBeGreaterThan(0);
    // A guest carries its own user id as guest id, and the session check asks for both.
    expect(user.guest_i).toBe(user.user_i);
    expect(Number.isSafeInteger(user.session_i) && user.session_i > 0).toBe(true);
    expect(user.coins_h).toEqual({ 0: GUEST_COINS });

    const active = activeSeasons(world);
    // With no active season the comparisons below would match empty lists and prove nothing.
    expect(active.length).toBeGreaterThan(0);
    const rows = (reply.users as Block).data_l.map((r) => toRecord(r));
    const userRow = rows.find((r) => r.format_i === KIND.user)!;
    expect(userRow).toMatchObject({ user_i: user.user_i, guest_i: user.user_i, status_i: 1, coins_i: GUEST_COINS });
    // One bit for each active season, at the position of its id: seasons 1 and 3 would give 2 + 8
    // = 10.
    expect(userRow.sports_i).toBe(active.reduce((m, s) => m | (1 << s.season_i), 0));
    const subs = rows.filter((r) => r.format_i === KIND.sportsub);
    // Exactly one row for each active season, in the same order, with group 0, pool 1 and the part
    // the season is in now.
    expect(subs.map((s) => [s.season_i, s.group_i, s.pool_i, s.part_i, s.status_i])).toEqual(
      active.map((s) => [s.season_i, 0, 1, s.curr_part_i, 1]),
    );
  });

  it('the new identity passes the session check; a wrong session or guest id is refused', async () => {
    const { ask } = await setup();
    const { user } = (await ask('accounts', 'requestGuest')) as { user: { user_i: number; session_i: number } };
    const id = { _user_i: user.user_i, _guest_i: user.user_i };
    const ok = await ask('sync', 'sync', { ...id, _session_i: user.session_i, data: { users: { last_sync_ts: 0 }, messages: {} } });
    expect(ok.error).toBeUndefined();
    expect((ok.users as Block).data_l.length).toBeGreaterThan(0);
    // The guest notice and the welcome come with the first sync, the welcome as a popup.
    const messages = (ok.messages as Block).data_l;
    // Compares four columns, of which the first is the kind and the last the user the message
    // belongs to. The order of the two messages counts as well.
    expect(messages.map((r) => [r[0], r[1], r[2], r[5]])).toEqual([[KIND.message, 5, 0, user.user_i], [KIND.message, 4, 2, user.user_i]]);
    // Three ways to fail with a real user id: a session number off by one, no session, and a good
    // session without the guest id.
    for (const bad of [
      { ...id, _session_i: user.session_i + 1 },
      { ...id, _session_i: 0 },
      { _user_i: user.user_i, _guest_i: 0, _session_i: user.session_i },
    ]) {
      const refused = await ask('sync', 'sync', { ...bad, data: {} });
      expect(refused.error).toBeTruthy();
    }
  });

  it('a connection gets a bounded number of guests', async () => {
    const { ask } = await setup();
    // All these requests share one socket, so they count together. The default limit for an
    // address must not be lower than this one, or the loop would already fail.
    for (let i = 0; i < GUESTS_PER_CONNECTION; i++) expect((await ask('accounts', 'requestGuest')).error).toBeUndefined();
    expect((await ask('accounts', 'requestGuest')).error).toBeTruthy();
  });

  it('an address gets a bounded number of guests within the window, however often it reconnects', async () => {
    const { server, clock, askOn } = await setup({ guestsPerAddress: 4, guestWindowMs: 60000 });
    // A new socket each time starts with an unused allowance of its own, so only the limit for the
    // address can refuse it.
    const fresh = async () => {
      const c = connectClient(server.url);
      await c.connected;
      return c;
    };
    const results: boolean[] = [];
    const clients: TestClient[] = [];
    try {
      for (let i = 0; i < 6; i++) {
        const c = await fresh();
        clients.push(c);
        results.push(!(await askOn(c, 'accounts', 'requestGuest')).error);
      }
      // Six sockets ask for one guest each; with a limit of 4 the last two are refused.
      expect(results).toEqual([true, true, true, true, false, false]);
      // One millisecond more than the window, moved on the manual clock without any real waiting.
      clock.advance(60001);
      const c = await fresh();
      clients.push(c);
      expect((await askOn(c, 'accounts', 'requestGuest')).error).toBeUndefined();
    } finally {
      // Closes the sockets even when an expectation above has failed.
      for (const c of clients) c.close();
    }
  });
});

describe('public commands', () => {
  it('load/sports and sync/intro need no session', async () => {
    const { world, ask } = await setup();
    const sports = (await ask('load', 'sports')).sports as Block;
    expect(sports.data_l.length).toBeGreaterThan(0);
    expect(sports.data_l.every((r) => r[0] === KIND.season)).toBe(true);
    const intro = await ask('sync', 'intro');
    // The sports must be the same rows whichever of the two commands delivers them.
    expect((intro.sports as Block).data_l).toEqual(sports.data_l);
    const seasons = intro.seasons_l as { season_i: number; data_l: number[][] }[];
    expect(seasons.map((s) => s.season_i)).toEqual(activeSeasons(world).map((s) => s.season_i));
    expect(seasons.every((s) => s.data_l.length > 0)).toBe(true);
    // No user's rows go out with the intro.
    expect(intro.users).toBeUndefined();
    // The round trip through JSON drops undefined properties and applies toJSON, as sending did to
    // the reply. Both sides see the same time because the clock stands still.
    expect(intro).toEqual(JSON.parse(JSON.stringify(introReply(world, world.clock.nowTs()))));
  });

  it('event/log and event/error are kept masked and bounded', async () => {
    const { world, ask } = await setup();
    // Both commands answer with an empty object, so what they kept has to be read from the table.
    expect(await ask('event', 'log', { data: { k: 'setScreens', pw_s: 'hunter2' } })).toEqual({});
    expect(await ask('event', 'error', { data: { s: 'x', e: 'y'.repeat(10000) } })).toEqual({});
    const rows = world.db.prepare('SELECT kind_s, text_s FROM client_events ORDER BY event_i').all() as { kind_s: string; text_s: string }[];
    expect(rows.map((r) => r.kind_s)).toEqual(['log', 'error']);
    expect(rows[0].text_s).not.toContain('hunter2');
    // The text sent has 10000 characters, so this holds only if it was cut.
    expect(rows[1].text_s.length).toBeLessThanOrEqual(4000);
  });

  it('event records and the request log stay small whatever a request carries', async () => {
    const { world, ask, lines } = await setup();
    // Sent inside data and again at the top of the envelope, because dispatch logs the envelope
    // with all its fields.
    const big = 'z'.repeat(450 * 1024); // twice in each request: 900 KB
    for (let i = 0; i < 3; i++) expect(await ask('event', 'error', { data: { e: big }, extra_s: big })).toEqual({});
    const rows = world.db.prepare('SELECT text_s FROM client_events').all() as { text_s: string }[];
    expect(rows.map((r) => r.text_s.length <= 4000)).toEqual([true, true, true]);
    expect(lines.length).toBeGreaterThan(0);
    // The extra 200 characters leave room for what a line holds around the value, such as the
    // connection id and the command.
    for (const l of lines) expect(l.length).toBeLessThan(LOG_VALUE_MAX + 200);
  });

  it('an event is kept under the user whose session it carries, a bare claim under none', async () => {
    const { world, ask } = await setup();
    const g = createGuest(world);
    const other = createGuest(world);
    await ask('event', 'log', { _user_i: g.user_i, _session_i: g.session_i, _guest_i: g.user_i, data: { k: 'own' } });
    // The ids are those of one guest and the session that of another, so the check fails and the
    // event is kept under 0. It is still accepted, as these commands need no session.
    await ask('event', 'log', { _user_i: other.user_i, _session_i: g.session_i, _guest_i: other.user_i, data: { k: 'claimed' } });
    // Carries no session at all, which also ends in 0.
    await ask('event', 'error', { _user_i: other.user_i, data: { k: 'bare' } });
    const rows = world.db.prepare('SELECT user_i FROM client_events ORDER BY event_i').all() as { user_i: number }[];
    expect(rows.map((r) => r.user_i)).toEqual([g.user_i, 0, 0]);
  });

  it('a socket keeps only the change times of its last sync, not the request', async () => {
    const { world, server, ask } = await setup();
    const g = createGuest(world);
    const ident = { _user_i: g.user_i, _session_i: g.session_i, _guest_i: g.user_i };
    const junk = 'j'.repeat(300000);
    // The junk stands in the users block and in a season, and season 2 comes twice, neither time
    // with a change time.
    const data = { users: { last_sync_ts: 7, junk }, seasons_l: [{ season_i: 1, last_sync_ts: 9 }, { season_i: 2, junk }, { season_i: 2 }] };
    expect((await ask('sync', 'sync', { ...ident, data })).error).toBeUndefined();
    // Only one client is connected, so the first connection is the one that synced.
    const [conn] = server.connections.all();
    // The junk is gone and season 2 is kept once. Blocks the request left out, and a season
    // without a time, are filled in with 0.
    expect(conn.state.sync_h).toEqual({
      users: { last_sync_ts: 7 },
      sports: { last_sync_ts: 0 },
      messages: { last_sync_ts: 0 },
      seasons_l: [{ season_i: 1, last_sync_ts: 9 }, { season_i: 2, last_sync_ts: 0 }],
    });
  });
});
