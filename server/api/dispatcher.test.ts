/*
 * Calls dispatch directly, with a fake socket, a clock that stands still and an acknowledgement
 * function that records its arguments. Requests mostly go through send, which gives back the whole
 * list of acknowledgements, so a second answer or a missing one shows up as clearly as a wrong
 * one. The first suite builds its world, commands and log anew before each test. The second shares
 * one setup, its accounts and its connection among its tests, because its table of identities
 * needs their ids while the tests are still being defined.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { dispatch, ERRORS, type DispatchDeps } from './dispatcher';
import { CommandTable } from './commands';
import { Connections, type Connection } from './connections';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { makeLogger } from '../log';
import { AddressWindow } from './addressWindow';
import { createAccount, createSession } from '../world/accounts';

/**
 * The timeout runs on the real setTimeout, not on the manual clock, so it counts in real
 * milliseconds. The default of 1000 lies far beyond the 20 ms that send waits, so an ordinary test
 * does not see a timeout reply.
 */
function setup(timeoutMs = 1000) {
  const clock = manualClock(Date.UTC(2026, 9, 4, 17));
  const world = new World({ clock });
  const commands = new CommandTable();
  // Collects what the logger writes, for tests about dropped requests and masked values.
  const lines: string[] = [];
  const deps: DispatchDeps = {
    world,
    clock,
    log: makeLogger((l) => lines.push(l)),
    connections: new Connections(),
    commands,
    handlerTimeoutMs: timeoutMs,
    guestsByAddress: new AddressWindow(3, 1000),
  };
  // Starts with user 0; dispatch writes the user here once a session checks out, and the value
  // then stays for later requests of the same setup.
  const conn: Connection = { io_i: 7, socket: { emit: () => true, disconnect: () => true }, user_i: 0, address: '', state: {} };
  /** Sends one request; resolves with every acknowledgement it got once things settle. */
  const send = async (raw: unknown, waitMs = 20) => {
    // One entry for each acknowledgement, itself the list of its arguments: a single reply {n: 1}
    // reads [[{n: 1}]].
    const acks: unknown[][] = [];
    dispatch(deps, conn, raw, (...args: unknown[]) => acks.push(args));
    // Waits the full time even when an answer is already there, so that a late second one would be
    // caught too.
    await new Promise((r) => setTimeout(r, waitMs));
    return acks;
  };
  return { world, clock, commands, deps, conn, send, lines };
}

describe('dispatch', () => {
  let t: ReturnType<typeof setup>;
  // Without a new setup for each test, commands and log lines of one test would be there in the
  // next.
  beforeEach(() => {
    t = setup();
    // Answers with the data that parseEnvelope settled on, and needs no session, so the envelope
    // tests can do without accounts.
    t.commands.register('test', 'echo', (req, _ctx, done) => done(undefined, { got: req.data }), { auth: 'none' });
  });

  // Each row breaks one rule of parseEnvelope. The empty cmd_s fails because a name needs at least
  // one character, and 1.5 because ids must be whole numbers.
  it.each([
    ['a text', 'hello'],
    ['null', null],
    ['a list', [1, 2]],
    ['no api', { cmd_s: 'echo' }],
    ['no cmd_s', { api: 'test' }],
    ['api not a text', { api: 5, cmd_s: 'echo' }],
    ['cmd_s not a text', { api: 'test', cmd_s: { x: 1 } }],
    ['empty cmd_s', { api: 'test', cmd_s: '' }],
    ['data a list', { api: 'test', cmd_s: 'echo', data: [1] }],
    ['user id a text', { api: 'test', cmd_s: 'echo', _user_i: '5' }],
    ['session id a fraction', { api: 'test', cmd_s: 'echo', _session_i: 1.5 }],
  ])('answers a malformed envelope (%s) once with an error', async (_name, raw) => {
    const acks = await t.send(raw);
    expect(acks).toHaveLength(1);
    // The reason follows the fixed beginning, as in "malformed request: data is not an object", so
    // only the beginning is matched.
    expect(String((acks[0][0] as { error: string }).error)).toMatch(/^malformed request/);
  });

  it('answers an unknown command once with an error that does not echo the request', async () => {
    const acks = await t.send({ api: 'test', cmd_s: 'nope<b>' });
    // The "<" breaks the name pattern, so this request is refused before the lookup, with a reason
    // that names the field and not its value.
    expect(acks).toEqual([[{ error: expect.stringMatching(/^malformed/) }]]);
    // Well-formed names do reach the lookup; an unknown command and an unknown api get the same
    // text.
    expect(await t.send({ api: 'test', cmd_s: 'nope' })).toEqual([[{ error: ERRORS.unknown }]]);
    expect(await t.send({ api: 'other', cmd_s: 'echo' })).toEqual([[{ error: ERRORS.unknown }]]);
  });

  it('passes data and replies with the result; absent identity counts as 0', async () => {
    // A null id passes as 0, where the text '5' in the table above is refused.
    expect(await t.send({ api: 'test', cmd_s: 'echo', data: { a_i: 1 }, _user_i: null })).toEqual([[{ got: { a_i: 1 } }]]);
    expect(await t.send({ api: 'test', cmd_s: 'echo' })).toEqual([[{ got: {} }]]);
    // A caller's own `version` field may stand in for the client version.
    expect(await t.send({ api: 'test', cmd_s: 'echo', version: 7 })).toEqual([[{ got: {} }]]);
  });

  it('drops a request without an acknowledgement function and logs it', () => {
    // Nobody can be answered here, so dispatch returns before it looks at the envelope and the
    // handler does not run.
    expect(() => dispatch(t.deps, t.conn, { api: 'test', cmd_s: 'echo' }, undefined)).not.toThrow();
    expect(t.lines.join('\n')).toMatch(/without acknowledgement/);
  });

  it('turns errors into replies: texts and objects as they are, exceptions as a plain text', async () => {
    t.commands.register('test', 'text', (_r, _c, done) => done('CodeRequired'), { auth: 'none' });
    t.commands.register('test', 'obj', (_r, _c, done) => done({ short_err_s: 'Name taken' }), { auth: 'none' });
    // The text of the exception must show up in the log alone; the client gets the general error.
    t.commands.register('test', 'exc', (_r, _c, done) => done(new Error('db is on fire at /secret/path')), { auth: 'none' });
    t.commands.register('test', 'list', (_r, _c, done) => done(undefined, [1, 2]), { auth: 'none' });
    expect(await t.send({ api: 'test', cmd_s: 'text' })).toEqual([[{ error: 'CodeRequired' }]]);
    expect(await t.send({ api: 'test', cmd_s: 'obj' })).toEqual([[{ error: { short_err_s: 'Name taken' } }]]);
    expect(await t.send({ api: 'test', cmd_s: 'exc' })).toEqual([[{ error: ERRORS.failed }]]);
    // A list is a result like any other: the outer brackets are the acknowledgements and their
    // arguments, the innermost the list itself.
    expect(await t.send({ api: 'test', cmd_s: 'list' })).toEqual([[[1, 2]]]);
  });

  it('acknowledges exactly once: a thrower, a double completion, a throw after completing, a reply that cannot be sent', async () => {
    t.commands.register('test', 'throws', () => {
      throw new Error('boom');
    }, { auth: 'none' });
    t.commands.register('test', 'twice', (_r, _c, done) => {
      done(undefined, { n: 1 });
      // The second completion finds the request already answered and is only logged.
      done(undefined, { n: 2 });
    }, { auth: 'none' });
    t.commands.register('test', 'late', (_r, _c, done) => {
      done(undefined, { ok_i: 1 });
      // dispatch catches this and tries to reply with an error, which comes second and is dropped.
      throw new Error('after');
    }, { auth: 'none' });
    // Completes 5 ms after the handler has returned, well within the 20 ms of send.
    t.commands.register('test', 'async', (_r, _c, done) => setTimeout(() => done(undefined, { ok_i: 1 }), 5), { auth: 'none' });
    expect(await t.send({ api: 'test', cmd_s: 'throws' })).toEqual([[{ error: ERRORS.failed }]]);
    expect(await t.send({ api: 'test', cmd_s: 'twice' })).toEqual([[{ n: 1 }]]);
    expect(await t.send({ api: 'test', cmd_s: 'late' })).toEqual([[{ ok_i: 1 }]]);
    expect(await t.send({ api: 'test', cmd_s: 'async' })).toEqual([[{ ok_i: 1 }]]);

    // An acknowledgement that throws once (the reply cannot be encoded) is tried again with an error.
    const acks: unknown[] = [];
    // Only the first call throws, so the list below holds just what the second attempt delivered.
    let first = true;
    dispatch(t.deps, t.conn, { api: 'test', cmd_s: 'echo' }, (v: unknown) => {
      if (first) {
        first = false;
        throw new RangeError('cycle');
      }
      acks.push(v);
    });
    // No wait is needed: echo completes at once, and both attempts happen before dispatch returns.
    expect(acks).toEqual([{ error: ERRORS.failed }]);
  });

  it('answers a handler that never completes with a timeout error', async () => {
    // The timer fires after 30 ms and send waits 80, which leaves 50 ms for a slow machine.
    const s = setup(30);
    s.commands.register('test', 'hang', () => undefined, { auth: 'none' });
    expect(await s.send({ api: 'test', cmd_s: 'hang' }, 80)).toEqual([[{ error: ERRORS.timeout }]]);
  });

  it('never logs a password or session id', async () => {
    await t.send({ api: 'test', cmd_s: 'echo', _session_i: 987654321, data: { login_s: 'a@b.cd', pw_s: 'hunter22' } });
    const log = t.lines.join('\n');
    expect(log).not.toContain('hunter22');
    expect(log).not.toContain('987654321');
    // The login stays readable, which shows that single fields are masked and the request as a
    // whole is still logged.
    expect(log).toContain('a@b.cd');
  });
});

describe('session and rights checks', () => {
  // Built while the suite is being defined, since the table below uses the ids of these accounts.
  const t = setup();
  t.commands.register('users', 'me', (_r, ctx, done) => done(undefined, { user_i: ctx.account?.user_i }), { auth: 'session' });
  t.commands.register('admin', 'op', (_r, _c, done) => done(undefined, { ok_i: 1 }), { auth: 'admin' });
  const guest = createAccount(t.world, { guest_f: true });
  const guestSession = createSession(t.world, guest.user_i);
  const member = createAccount(t.world, { login_s: 'pat@example.com', pw_s: 'abcd1234' });
  const memberSession = createSession(t.world, member.user_i);
  const op = createAccount(t.world, { login_s: 'op', pw_s: 'zzzz9999', admin_f: true });
  const opSession = createSession(t.world, op.user_i);
  // The order is user, session, guest.
  const id = (u: number, s: number, g: number) => ({ _user_i: u, _session_i: s, _guest_i: g });

  // A guest must send its own user id as guest id as well, and a registered account must send 0. A
  // session counts only together with the user it was made for.
  it.each([
    ['a guest with its own guest id', id(guest.user_i, guestSession, guest.user_i), 'ok'],
    ['a guest without its guest id', id(guest.user_i, guestSession, 0), 'no'],
    ['an account with guest id 0', id(member.user_i, memberSession, 0), 'ok'],
    ['an account claiming a guest id', id(member.user_i, memberSession, member.user_i), 'no'],
    ["another user's session", id(member.user_i, guestSession, 0), 'no'],
    ['a made-up session', id(member.user_i, memberSession + 1, 0), 'no'],
    ['no session at all', id(member.user_i, 0, 0), 'no'],
    ['nobody', id(0, 0, 0), 'no'],
    ['an unknown user', id(999999, memberSession, 0), 'no'],
  ])('a session command from %s', async (_name, ident, want) => {
    const acks = await t.send({ ...ident, api: 'users', cmd_s: 'me' });
    expect(acks).toHaveLength(1);
    if (want === 'ok') expect(acks[0][0]).toEqual({ user_i: ident._user_i });
    else expect(acks[0][0]).toEqual({ error: ERRORS.session });
  });

  it('remembers the checked user of the socket', async () => {
    // Sends its own request, so the test does not need the table above to have run.
    await t.send({ ...id(member.user_i, memberSession, 0), api: 'users', cmd_s: 'me' });
    expect(t.conn.user_i).toBe(member.user_i);
  });

  it('admin commands need an operator', async () => {
    // The session is good here, so the refusal is about rights. In the next line the session is
    // wrong and is reported first, although the user is an operator.
    expect(await t.send({ ...id(member.user_i, memberSession, 0), api: 'admin', cmd_s: 'op' })).toEqual([[{ error: ERRORS.rights }]]);
    expect(await t.send({ ...id(op.user_i, opSession + 1, 0), api: 'admin', cmd_s: 'op' })).toEqual([[{ error: ERRORS.session }]]);
    expect(await t.send({ ...id(op.user_i, opSession, 0), api: 'admin', cmd_s: 'op' })).toEqual([[{ ok_i: 1 }]]);
  });
});
