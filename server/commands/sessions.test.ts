/*
 * Runs a real server and client against worlds on a manual clock to check when sessions end, how
 * failed attempts are limited, how password hashing behaves and which spellings count as one login
 * name. Each test prepares a World, hands it to serve() and talks through the ask and login it
 * returns; accounts may be added to that World while the server runs. Whatever serve() and
 * tempFile() open is recorded in the shared lists of open, which are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { buildDemoWorld } from '../world/demoWorld';
import { startServer, type RunningServer, type ServerOptions } from '../server';
import { connectClient, type TestClient } from '../testClient';
import { createAccount, whenHashed } from '../world/accounts';
import { addGroup } from '../world/groups';
import { TOO_MANY_ATTEMPTS } from '../api/attempts';

type Identity = { user_i: number; guest_i: number; session_i: number };
type Reply = Record<string, unknown> & { error?: unknown; user?: Identity & { login_s?: string } };

const open: { servers: RunningServer[]; clients: TestClient[]; dirs: string[] } = { servers: [], clients: [], dirs: [] };
// Clients close before their servers, and the directories go last because a world's database file
// may lie in them. splice(0) empties each list as it is read, so a test that has already closed
// its own connections does not have them closed twice.
afterEach(async () => {
  for (const c of open.clients.splice(0)) c.close();
  for (const s of open.servers.splice(0)) await s.close();
  for (const d of open.dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const T0 = Date.UTC(2026, 9, 14, 16);

async function serve(world: World, opts: ServerOptions = {}) {
  // The server gets the world's own clock, so advancing that clock moves the server's time as
  // well. opts is spread last and can override these defaults.
  const server = await startServer({ port: 0, world, clock: world.clock, ...opts });
  open.servers.push(server);
  const client = connectClient(server.url);
  open.clients.push(client);
  await client.connected;
  // Ids that are left out go as 0, which is a caller without an identity.
  const ask = (api: string, cmd_s: string, id: Partial<Identity> = {}, data?: Record<string, unknown>) =>
    client.request({
      _io_i: 0, _user_i: id.user_i ?? 0, _session_i: id.session_i ?? 0, _guest_i: id.guest_i ?? 0, version: '1.2.7', api, cmd_s, data,
    }) as Promise<Reply>;
  const login = async (login_s: string, pw_s: string) => ask('accounts', 'login', {}, { login_s, pw_s });
  return { server, ask, login };
}

function demo(): World {
  const world = new World({ clock: manualClock(T0) });
  buildDemoWorld(world);
  return world;
}

/**
 * Returns a path only; the World opened on it makes the file. Two Worlds opened one after the
 * other on the same path stand for a restart.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qw-sessions-'));
  open.dirs.push(dir);
  return join(dir, 'w.sqlite');
}

describe('sessions end', () => {
  it('log-out ends the caller\'s session only; a password change ends the account\'s other sessions', async () => {
    const world = demo();
    createAccount(world, { login_s: 'kim', pw_s: 'abc123' });
    const { ask, login } = await serve(world);
    // Three log-ins give one account three separate sessions: a is logged out, b changes the
    // password, and c is the one that change must end.
    const [a, b, c] = [(await login('kim', 'abc123')).user!, (await login('kim', 'abc123')).user!, (await login('kim', 'abc123')).user!];

    expect(await ask('accounts', 'logout', a)).toEqual({});
    expect((await ask('users', 'text', a, { var_s: 'screen_s', value_s: 'After' })).error).toBe('invalid session');
    expect((await ask('sync', 'sync', b, {})).error).toBeUndefined();

    expect((await ask('users', 'password', b, { pw_s: 'newPw42' })).error).toBeUndefined();
    expect((await ask('sync', 'sync', c, {})).error).toBe('invalid session');
    // The session that made the change has to survive it, or the player would be thrown out by
    // their own edit.
    expect((await ask('sync', 'sync', b, {})).error).toBeUndefined();
    expect((await login('kim', 'abc123')).error).toBe('Wrong login name or password');
    expect((await login('kim', 'newPw42')).user).toBeDefined();
  });
});

it('a failure after hashing completes the request with it instead of escaping as a rejection', async () => {
  // The promise's only parameter, named fail, is its resolve function, so the error handed to
  // whenHashed's last argument becomes the awaited value. If the throw were not caught and passed
  // on, this await would never finish.
  const failed = await new Promise<Error>((fail) => whenHashed(Promise.resolve(1), () => { throw new Error('disk full'); }, fail));
  expect(failed.message).toBe('disk full');
  // Here the hashing itself rejects, and the error must arrive by the same route.
  const refused = await new Promise<Error>((fail) => whenHashed(Promise.reject(new Error('no memory')), () => undefined, fail));
  expect(refused.message).toBe('no memory');
});

describe('guessing', () => {
  it('refuses an address past its failed log-ins at one name, and only that address', async () => {
    const world = demo();
    createAccount(world, { login_s: 'kim', pw_s: 'abc123' });
    const { server, login } = await serve(world, { attemptsPerName: 3, attemptsPerAddress: 5 });
    // The attempts that use up the limit still get the ordinary answer; only the one after them is
    // told there were too many.
    for (let i = 0; i < 3; i++) expect((await login('kim', 'wrong' + i)).error).toBe('Wrong login name or password');
    // The right password is refused too now, and so is any spelling of the same name.
    expect((await login('kim', 'abc123')).error).toBe(TOO_MANY_ATTEMPTS);
    expect((await login('KIM', 'abc123')).error).toBe(TOO_MANY_ATTEMPTS);
    // Another name from the same address still has its own count, up to the address's.
    createAccount(world, { login_s: 'lee', pw_s: 'abc123' });
    // The address has 3 failures of its 5 at this point. The two refused log-ins above cannot have
    // counted, since 3 + 2 would already have reached the limit.
    expect((await login('lee', 'abc123')).user).toBeDefined();
    // Two failures at two different names bring the address to 3 + 2 = 5, so lee is refused next
    // without a single failure of his own. His successful log-in did not reset the count.
    for (let i = 0; i < 2; i++) expect((await login('nobody' + i, 'x1234')).error).toBe('Wrong login name or password');
    expect((await login('lee', 'abc123')).error).toBe(TOO_MANY_ATTEMPTS);

    // Another address is not locked out; the window slides on.
    const conn = server.connections.all()[0];
    const own = conn.address;
    // The address is overwritten on the live connection, so the same client appears to come from
    // elsewhere, and is put back afterwards.
    conn.address = '10.0.0.9';
    expect((await login('kim', 'abc123')).user).toBeDefined();
    conn.address = own;
    // The clock has not moved since the failures, so 15 minutes and 1 ms puts all of them outside
    // the window at once.
    (world.clock as ReturnType<typeof manualClock>).advance(15 * 60 * 1000 + 1);
    expect((await login('kim', 'abc123')).user).toBeDefined();
  });

  it('refuses an address past its failed passcodes at one group', async () => {
    const world = demo();
    const owner = createAccount(world, { login_s: 'own', pw_s: 'abc123' });
    createAccount(world, { login_s: 'kim', pw_s: 'abc123' });
    const group_i = addGroup(world, { owner_i: owner.user_i, short_s: 'Locked', code_s: 'open42', sports_i: 2 });
    const { login, ask } = await serve(world, { attemptsPerName: 3 });
    // A correct log-in adds no failure, so the three wrong passcodes below are what uses up the
    // limit.
    const kim = (await login('kim', 'abc123')).user!;
    for (let i = 0; i < 3; i++) expect((await ask('users', 'joinGroup', kim, { group_i, code_s: 'guess' + i })).error).toBe('CodeMismatch');
    expect((await ask('users', 'joinGroup', kim, { group_i, code_s: 'open42' })).error).toBe(TOO_MANY_ATTEMPTS);
  });

  it('keeps the failed log-ins and the guests an address got across a restart', async () => {
    const file = tempFile();
    const first = new World({ file, clock: manualClock(T0) });
    buildDemoWorld(first);
    createAccount(first, { login_s: 'kim', pw_s: 'abc123' });
    const opts = { attemptsPerName: 2, guestsPerAddress: 1 };
    const one = await serve(first, opts);
    for (let i = 0; i < 2; i++) await one.login('kim', 'wrong' + i);
    expect((await one.ask('accounts', 'requestGuest')).user).toBeDefined();
    // The first server is shut down by hand so that the second opens the file after it, as in a
    // restart.
    for (const c of open.clients.splice(0)) c.close();
    for (const s of open.servers.splice(0)) await s.close();

    // Only one second has passed, well inside the window, so both refusals below must rest on
    // counts read from the file. The demo world is not built again because the file already holds
    // it.
    const two = await serve(new World({ file, clock: manualClock(T0 + 1000) }), opts);
    expect((await two.login('kim', 'abc123')).error).toBe(TOO_MANY_ATTEMPTS);
    expect((await two.ask('accounts', 'requestGuest')).error).toBe('Too many guest accounts requested');
  });

  it('an unknown name costs a password hash, as a known one does', async () => {
    const world = demo();
    createAccount(world, { login_s: 'kim', pw_s: 'abc123' });
    const { login } = await serve(world);
    const median = async (name: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        // Each unknown try uses a fresh name, nobody0 to nobody4, while kim stays the same.
        await login(name + (name === 'kim' ? '' : i), 'wrong' + i);
        times.push(performance.now() - t);
      }
      // The middle of five sorted times keeps one slow run from deciding the result.
      return times.sort((x, y) => x - y)[2];
    };
    const known = await median('kim');
    const unknown = await median('nobody');
    // An unknown name answered much faster would tell the caller that it has no account. With 80
    // ms for kim, 60 ms passes (0.75) and 5 ms fails (0.06).
    expect(unknown / known).toBeGreaterThan(0.5);
  });

  it('answers a sports load sent behind 20 log-ins within 300 ms: the hashing runs off the server\'s thread', async () => {
    const world = demo();
    createAccount(world, { login_s: 'kim', pw_s: 'abc123' });
    // The raised limit lets all 20 wrong passwords reach the hashing; a low one would refuse most
    // of them early and leave little load to measure.
    const { ask, login } = await serve(world, { attemptsPerName: 100 });
    const logins = Array.from({ length: 20 }, (_, i) => login('kim', 'wrong' + i));
    const t = performance.now();
    await ask('load', 'sports');
    // Taken before the log-ins are awaited, so it covers the sports reply alone.
    const sportsMs = performance.now() - t;
    await Promise.all(logins);
    expect(sportsMs).toBeLessThan(300);
  });
});

describe('login names', () => {
  it('spellings that are one name after normalization and without case are one account', async () => {
    const world = demo();
    const { ask, login } = await serve(world);
    const signup = (login_s: string) => ask('accounts', 'signup', {}, { login_s, pw_s: 'abc123', guest_i: 0 });
    expect((await signup('Pat@Example.com')).user).toBeDefined();
    // The last spelling starts with a full-width P, which compatibility normalization turns into a
    // plain P.
    for (const same of ['pat@example.com', 'PAT@EXAMPLE.COM', '\uff30at@example.com']) {
      expect((await signup(same)).error, same).toBe('That login name is already taken');
    }
    // Any matching spelling logs in, but the reply shows the name as it was first signed up.
    expect((await login('pAt@eXample.com', 'abc123')).user!.login_s).toBe('Pat@Example.com');
    for (const hidden of ['pat\u200b@example.com', 'pa\u202et@example.com', 'p\u2066at', 'kim\u00ad', 'ki\ufeffm']) {
      expect((await signup(hidden)).error, JSON.stringify(hidden)).toBe('Login names cannot hold invisible or direction characters');
    }
    // A Cyrillic a in a Latin name.
    expect((await signup('p\u0430t@example.com')).error).toBe('Login names cannot mix Latin, Cyrillic and Greek letters');
    // A name wholly in Cyrillic is fine; only mixing alphabets is refused.
    expect((await signup('\u043f\u0430\u0442')).user).toBeDefined();
  });

  it('a world saved with two spellings of one name keeps both accounts working', async () => {
    const file = tempFile();
    const old = new World({ file, clock: manualClock(T0) });
    buildDemoWorld(old);
    // createAccount is called directly because the signup command would refuse the second
    // spelling.
    createAccount(old, { login_s: 'Kim', pw_s: 'first1' });
    createAccount(old, { login_s: 'kim', pw_s: 'second2' });
    // As older code saved it: no key column.
    old.db.exec('DROP INDEX accounts_login_key; ALTER TABLE accounts DROP COLUMN login_key_s');
    old.close();
    const { login, ask } = await serve(new World({ file, clock: manualClock(T0) }));
    const a = (await login('Kim', 'first1')).user!;
    const b = (await login('kim', 'second2')).user!;
    expect(a.user_i).not.toBe(b.user_i);
    // KIM matches neither stored spelling exactly and goes to the account made first, while an
    // exact spelling reaches its own account, as the two log-ins above show.
    expect((await login('KIM', 'first1')).user!.user_i).toBe(a.user_i);
    expect((await ask('accounts', 'signup', {}, { login_s: 'kIm', pw_s: 'abc123', guest_i: 0 })).error).toBe('That login name is already taken');
  });
});
