/*
 * Starts a real server on a free port over a temporary page tree and drives it with plain http
 * requests and socket clients. One server and one world serve the whole block, so games put by one
 * test are still there in the next, and expected counts depend on the order of the tests or are
 * taken relative to an earlier reply. Socket tests close their clients in a finally block, because
 * a leftover connection would show up in later checks of the open connections.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, symlinkSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './server';
import { CommandTable } from './api/commands';
import { ERRORS } from './api/dispatcher';
import { EncodedReply } from './api/encodedReply';
import { World } from './world/world';
import { KIND } from './world/recordFields';
import { manualClock } from './clock';
import { createAccount, createSession } from './world/accounts';
import { connectClient } from './testClient';

function get(url: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  // A connection that fails rejects the promise, while an http error status such as 404 resolves
  // like any other reply. The restart test relies on that difference.
  return new Promise((resolve, reject) => {
    // A raw path, so that "/../" reaches the server as sent.
    const u = new URL(url.replace(/\/\.\.\//, '/x/'));
    const path = url.slice(url.indexOf('/', 8));
    const req = request({ host: u.hostname, port: u.port, path, method }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('stand-in server', () => {
  let srv: RunningServer;
  let www: string;
  let outside: string;
  // A table of its own, handed to startServer in place of the shared one, so only the commands
  // registered here can be called.
  const commands = new CommandTable();
  // Puts a game before counting, so each call raises the count by one and its reply includes the
  // game just added. The first call on the fresh world gives 1, the second 2.
  commands.register('test', 'count', (_r, ctx, done) => {
    ctx.world.put('s1', KIND.game, { part_i: 1, start_ts: ctx.clock.nowTs(), status_i: 2 });
    done(undefined, { games_i: ctx.world.find('s1', KIND.game).length });
  }, { auth: 'none' });
  commands.register('test', 'me', (_r, ctx, done) => done(undefined, { user_i: ctx.account?.user_i }), { auth: 'session' });
  // Answers twice on purpose: the client must see the first reply and nothing of the second.
  commands.register('test', 'text', (_r, _ctx, done) => {
    done(undefined, new EncodedReply('{"a":[1,"x"],"n":null}'));
    done(undefined, new EncodedReply('{"second":1}'));
  }, { auth: 'none' });
  // A Buffer in the reply makes the socket library send a binary packet, a path that the text
  // replies do not take.
  commands.register('test', 'binary', (_r, _ctx, done) => done(undefined, { b: Buffer.from([1, 2, 3]) }), { auth: 'none' });

  beforeAll(async () => {
    www = mkdtempSync(join(tmpdir(), 'qw-www-'));
    outside = mkdtempSync(join(tmpdir(), 'qw-outside-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>start</title>');
    mkdirSync(join(www, 'js'));
    writeFileSync(join(www, 'js', 'app.js'), 'void 0;');
    writeFileSync(join(www, 'js', 'sql-wasm.wasm'), Buffer.from([0, 97, 115, 109]));
    mkdirSync(join(www, 'styles'));
    writeFileSync(join(www, 'styles', 'main.css'), 'body{}');
    writeFileSync(join(outside, 'secret.txt'), 'do not serve');
    // The link's own path lies inside the tree and only its target is outside, so a check of the
    // path text alone would let it through.
    symlinkSync(join(outside, 'secret.txt'), join(www, 'link.txt'));
    // No clock is passed apart from the world's, so the server takes the world's manual one.
    // Date.UTC counts months from zero, so 9 is October.
    srv = await startServer({ port: 0, wwwDir: www, commands, world: new World({ clock: manualClock(Date.UTC(2026, 9, 4, 17)) }) });
  });

  afterAll(async () => {
    // The server closes first, which also closes the world, so nothing is still serving from the
    // directories when they are removed.
    await srv.close();
    rmSync(www, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it('serves the page tree with its content types', async () => {
    const cases: [string, number, RegExp][] = [
      ['/', 200, /^text\/html/],
      ['/index.html', 200, /^text\/html/],
      ['/js/app.js', 200, /^text\/javascript/],
      ['/js/sql-wasm.wasm', 200, /^application\/wasm$/],
      ['/styles/main.css', 200, /^text\/css/],
    ];
    for (const [path, status, type] of cases) {
      const r = await get(srv.url + path);
      // The path is compared along with the status so that a failure names the case that broke.
      expect([path, r.status]).toEqual([path, status]);
      expect(r.type).toMatch(type);
    }
  });

  // The paths go out unnormalised. In the broken escape the last "%A" has one hex digit instead of
  // two, so decoding it throws, and that must end as a 404 too.
  it.each([
    ['a missing file', '/nope.html', 404],
    ['a directory without index', '/js/', 404],
    ['a climb out of the tree', '/../' + 'etc/passwd', 404],
    ['an encoded climb', '/%2e%2e/%2e%2e/etc/passwd', 404],
    ['a link leading out of the tree', '/link.txt', 404],
    ['a broken escape', '/%E0%A4%A', 404],
  ])('refuses %s', async (_n, path, status) => {
    const r = await get(srv.url + path);
    expect(r.status).toBe(status);
    expect(r.body).not.toContain('do not serve');
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await get(srv.url + '/index.html', 'POST')).status).toBe(405);
    const head = await get(srv.url + '/index.html', 'HEAD');
    expect([head.status, head.body]).toEqual([200, '']);
  });

  it('pushes "connected" with a fresh id to each socket and answers requests', async () => {
    const a = connectClient(srv.url);
    const b = connectClient(srv.url);
    try {
      const [ca, cb] = await Promise.all([a.connected, b.connected]);
      expect(Number.isInteger(ca.id) && ca.id > 0).toBe(true);
      expect(cb.id).not.toBe(ca.id);
      // Exactly 1 holds only while no earlier test calls this command on the shared world.
      expect(await a.request({ api: 'test', cmd_s: 'count' })).toEqual({ games_i: 1 });
      expect(await a.request({ api: 'test', cmd_s: 'missing' })).toEqual({ error: ERRORS.unknown });
      expect(await b.request('not an envelope')).toEqual({ error: expect.stringMatching(/^malformed/) });
      // Emits the event with an acknowledgement and no envelope. The server pops the
      // acknowledgement off the arguments and dispatches undefined, which must be answered as
      // malformed.
      const bare = await new Promise((resolve) => b.socket.emit('api', (reply: unknown) => resolve(reply)));
      expect(bare).toEqual({ error: expect.stringMatching(/^malformed/) });
      // Still alive after the bad ones.
      expect(await b.request({ api: 'test', cmd_s: 'count' })).toEqual({ games_i: 2 });
      expect(srv.connections.all()).toHaveLength(2);
    } finally {
      a.close();
      b.close();
    }
  });

  it('sends a reply made as text once, as the value it stands for; binary replies still go as binary', async () => {
    const a = connectClient(srv.url);
    // A second client held to polling, since a pre-encoded packet must decode to the same value on
    // either transport.
    const polling = connectClient(srv.url, { transports: ['polling'] });
    try {
      await Promise.all([a.connected, polling.connected]);
      expect(await a.request({ api: 'test', cmd_s: 'text' })).toEqual({ a: [1, 'x'], n: null });
      const bin = (await a.request({ api: 'test', cmd_s: 'binary' })) as { b: Uint8Array };
      expect([...new Uint8Array(bin.b)]).toEqual([1, 2, 3]);
      // The total depends on the tests run before, so only its type is checked; the point is that
      // the socket still answers after the double reply.
      expect(await a.request({ api: 'test', cmd_s: 'count' })).toEqual({ games_i: expect.any(Number) });
      expect(await polling.request({ api: 'test', cmd_s: 'text' })).toEqual({ a: [1, 'x'], n: null });
    } finally {
      a.close();
      polling.close();
    }
  });

  it('stops and restarts the listener on the same world and port', async () => {
    const port = srv.port;
    // Without this the old client would reconnect by itself once the listener is back.
    const a = connectClient(srv.url, { reconnection: false });
    const first = await a.connected;
    const before = (await a.request({ api: 'test', cmd_s: 'count' })) as { games_i: number };
    await srv.stop();
    // With the listener gone the request rejects, and the catch turns that into -1, which no http
    // reply can have.
    expect((await get(srv.url + '/').catch(() => ({ status: -1 }))).status).toBe(-1);
    await srv.restart();
    expect(srv.port).toBe(port);
    const b = connectClient(srv.url);
    try {
      const second = await b.connected;
      // Ids come from a counter that lives outside startServer's listener, so a restart does not
      // begin them again.
      expect(second.id).not.toBe(first.id);
      // The world outlives the listener: the earlier games are still counted, plus the one this
      // call adds.
      expect(await b.request({ api: 'test', cmd_s: 'count' })).toEqual({ games_i: before.games_i + 1 });
    } finally {
      a.close();
      b.close();
    }
  });

  it('pushes to every socket of a user once a session request named it', async () => {
    const acct = createAccount(srv.world, { guest_f: true });
    const session_i = createSession(srv.world, acct.user_i);
    const ident = { _user_i: acct.user_i, _session_i: session_i, _guest_i: acct.user_i };
    const a = connectClient(srv.url);
    const b = connectClient(srv.url);
    const other = connectClient(srv.url);
    try {
      await Promise.all([a.connected, b.connected, other.connected]);
      // A socket starts with no user. This request carries the session that ties it to the
      // account, and each socket has to make its own.
      expect(await a.request({ ...ident, api: 'test', cmd_s: 'me' })).toEqual({ user_i: acct.user_i });
      expect(await b.request({ ...ident, api: 'test', cmd_s: 'me' })).toEqual({ user_i: acct.user_i });
      expect(srv.connections.pushToUser(acct.user_i, 'update', { messages: { data_l: [], data_h: {} } })).toBe(2);
      expect(await Promise.all([a.nextPush('update'), b.nextPush('update')])).toEqual([
        { messages: { data_l: [], data_h: {} } },
        { messages: { data_l: [], data_h: {} } },
      ]);
      // Waiting for a reply on the third socket gives a wrongly addressed push time to arrive
      // before the list is checked.
      await other.request({ api: 'test', cmd_s: 'count' });
      expect(other.pushes.map((p) => p.event)).toEqual(['connected']);
    } finally {
      a.close();
      b.close();
      other.close();
    }
  });

  it('a client that reconnects by itself after a restart gets a new "connected"', async () => {
    // Short delays let the client come back within milliseconds of the restart.
    const a = connectClient(srv.url, { reconnectionDelay: 20, reconnectionDelayMax: 50 });
    try {
      const first = await a.connected;
      await srv.restart();
      // The first "connected" was already claimed above, so this resolves with the one from the
      // new connection, even if it came in before this line ran.
      const second = (await a.nextPush('connected')) as { id: number };
      expect(second.id).not.toBe(first.id);
      expect(await a.request({ api: 'test', cmd_s: 'missing' })).toEqual({ error: ERRORS.unknown });
    } finally {
      a.close();
    }
  });

  // A binary event decodes its placeholders by number; a forged one can decode to a function
  // that is not the library's acknowledgement (here the buffer list's own method).
  const forged = { _placeholder: true, num: 'push' };
  // A Buffer among the arguments makes the client send a binary event, the kind whose placeholders
  // get decoded.
  const bin = Buffer.from([1, 2, 3]);

  it.each([
    ['an unknown command', [{ api: 'test', cmd_s: 'missing', b: bin }, forged]],
    ['a malformed request', ['not an envelope', bin, forged]],
    ['an invalid session', [{ api: 'test', cmd_s: 'me', _user_i: 5, _session_i: 9, b: bin }, forged]],
    ['a forged placeholder alone', [forged, { b: bin }]],
  ])('survives %s ending in a forged acknowledgement', async (_n, args) => {
    const a = connectClient(srv.url);
    try {
      await a.connected;
      a.socket.emit('api', ...args);
      // With a real acknowledgement after the forged one, the request gets exactly one answer.
      const answers: unknown[] = [];
      await new Promise<void>((resolve) => a.socket.emit('api', ...args, (r: unknown) => { answers.push(r); resolve(); }));
      // Comparing the whole list catches a second answer as well as a wrong one. The text is left
      // open because each case fails for its own reason.
      expect(answers).toEqual([{ error: expect.any(String) }]);
      expect(await a.request({ api: 'test', cmd_s: 'missing' })).toEqual({ error: ERRORS.unknown });
    } finally {
      a.close();
    }
  });

  it('a client-sent "disconnect" or "error" event is no command and keeps the socket in the pushes', async () => {
    const acct = createAccount(srv.world, { guest_f: true });
    const session_i = createSession(srv.world, acct.user_i);
    const a = connectClient(srv.url);
    try {
      await a.connected;
      expect(await a.request({ _user_i: acct.user_i, _session_i: session_i, _guest_i: acct.user_i, api: 'test', cmd_s: 'me' })).toEqual({ user_i: acct.user_i });
      // The client library keeps these names to itself, so the packets go out raw.
      const raw = a.socket as unknown as { packet(p: { type: number; data: unknown[] }): void };
      // Type 2 is an event packet in the socket.io protocol. If the server passed it on, its own
      // "disconnect" listener would run and drop a connection that is still open.
      raw.packet({ type: 2, data: ['disconnect', 'transport close'] });
      raw.packet({ type: 2, data: ['error', 'x'] });
      // Packets of one socket are handled in order, so this reply shows that both raw ones have
      // been dealt with before the push is tried.
      expect(await a.request({ api: 'test', cmd_s: 'missing' })).toEqual({ error: ERRORS.unknown });
      expect(srv.connections.pushToUser(acct.user_i, 'update', { n: 1 })).toBe(1);
      expect(await a.nextPush('update')).toEqual({ n: 1 });
    } finally {
      a.close();
    }
  });

  it.each(['websocket', 'polling'])('a message over 1 MB over %s closes its socket, and the next connection is answered', async (transport) => {
    const a = connectClient(srv.url, { transports: [transport], reconnection: false });
    try {
      await a.connected;
      // Listens before the large message is sent, so the close cannot be missed.
      const closed = new Promise((resolve) => a.socket.on('disconnect', resolve));
      // The text of 1,100,000 characters passes the limit of 1,000,000 bytes. The request is not
      // awaited, since its reply would never come and the test would hang.
      void a.request({ api: 'test', cmd_s: 'count', data: { text: 'x'.repeat(1_100_000) } });
      await closed;
    } finally {
      a.close();
    }
    const b = connectClient(srv.url, { transports: [transport] });
    try {
      await b.connected;
      expect(await b.request({ api: 'test', cmd_s: 'missing' })).toEqual({ error: ERRORS.unknown });
    } finally {
      b.close();
    }
  });
});
