/*
 * Checks account creation, log-in, idle sessions and profile edits through a client on a test
 * server with the demo world. setup() starts the server on a manual clock and returns helpers that
 * produce the identities later requests are sent under: guest() for a guest session, signup() for
 * a fresh account. Replies carry user data as numeric rows plus a table of words, which toRecord
 * and the tests decode. Log lines are collected too, so a test can search them for secrets.
 */
import { describe, expect, it } from 'vitest';
import { World, toRecord } from '../world/world';
import { manualClock } from '../clock';
import { buildDemoWorld } from '../world/demoWorld';
import { useTestServer } from '../testServer';
import { KIND } from '../world/recordFields';
import { GUEST_COINS, SIGNUP_BONUS } from './accounts';

const stand = useTestServer();

/**
 * data_l holds the rows as plain numbers. A text column holds a key into data_h, where 0 means no
 * text.
 */
type Block = { data_l: number[][]; data_h: Record<string, string> };
type Identity = { user_i: number; guest_i: number; session_i: number };
type Reply = Record<string, unknown> & { error?: unknown; user?: Identity & { login_s?: string; coins_h: Record<string, number> }; users?: Block };

async function setup(sessionIdleS?: number) {
  const clock = manualClock(Date.UTC(2026, 9, 14, 16));
  const world = new World({ clock });
  buildDemoWorld(world);
  const lines: string[] = [];
  const { client } = await stand.open({ port: 0, world, clock, sessionIdleS, log: (l) => lines.push(l) });
  const ask = (api: string, cmd_s: string, id: Partial<Identity> = {}, data?: Record<string, unknown>) =>
    client.request({
      _io_i: 0, _user_i: id.user_i ?? 0, _session_i: id.session_i ?? 0, _guest_i: id.guest_i ?? 0, version: '1.2.7', api, cmd_s, data,
    }) as Promise<Reply>;
  const guest = async (): Promise<Identity> => (await ask('accounts', 'requestGuest')).user!;
  // guest_i 0 asks for a new account rather than an upgrade. The check inside makes a failed
  // sign-up stop the test here instead of at some later request.
  const signup = async (login_s: string, pw_s = 'abc123'): Promise<Identity & { login_s?: string }> => {
    const r = await ask('accounts', 'signup', {}, { login_s, pw_s, guest_i: 0 });
    expect(r.error).toBeUndefined();
    return r.user!;
  };
  return { world, clock, ask, guest, signup, lines };
}

describe('accounts/signup and accounts/login', () => {
  it('a guest becomes an account with its own id, coins and wagers, and its guest session ends', async () => {
    const { world, ask, guest } = await setup();
    const g = await guest();
    // A wager the guest placed stays with the account.
    const wager_i = world.put('user', KIND.wager, { status_i: 1, type_i: 4, user_i: g.user_i, bet_i: 1000, season_i: 1 });
    // The envelope and the data name the same guest, which an upgrade requires. The name is sent
    // with stray spaces and comes back trimmed, with the inner run reduced to one.
    const r = await ask('accounts', 'signup', g, { login_s: '  pat  smith ', pw_s: 'abc123', guest_i: g.user_i });
    expect(r.error).toBeUndefined();
    expect(r.user).toMatchObject({ user_i: g.user_i, guest_i: 0, login_s: 'pat smith', coins_h: { 0: GUEST_COINS + SIGNUP_BONUS } });
    expect(r.user!.session_i).not.toBe(g.session_i);
    const rows = r.users!.data_l.map(toRecord);
    expect(rows.find((x) => x.format_i === KIND.user)).toMatchObject({ guest_i: 0 });
    expect(rows.some((x) => x.format_i === KIND.wager && x.wager_i === wager_i)).toBe(true);
    // The old session must stop working once the account has its new one.
    expect((await ask('sync', 'sync', g, {})).error).toBe('invalid session');
    const acct = { user_i: g.user_i, guest_i: 0, session_i: r.user!.session_i };
    expect((await ask('sync', 'sync', acct, {})).error).toBeUndefined();

    const back = await ask('accounts', 'login', {}, { login_s: 'pat smith', pw_s: 'abc123' });
    // Logging in again shows the same coins, so the bonus is paid at sign-up and not at each
    // log-in.
    expect(back.user).toMatchObject({ user_i: g.user_i, guest_i: 0, coins_h: { 0: GUEST_COINS + SIGNUP_BONUS } });
  });

  it('upgrades only the envelope\'s own guest with its live session', async () => {
    const { ask, guest } = await setup();
    const a = await guest();
    const b = await guest();
    // Three callers try to take over guest a: another guest with a live session, a itself with a
    // wrong session number, and a caller with no identity.
    for (const id of [b, { ...a, session_i: a.session_i + 1 }, {}]) {
      const r = await ask('accounts', 'signup', id, { login_s: 'taker', pw_s: 'abc123', guest_i: a.user_i });
      expect(r.error).toBe('invalid session');
    }
  });

  // Each case sits at or near a limit: 41 characters where 40 are allowed, 2 where a password
  // needs 4. A name without @ is accepted as it is, but one with @ must look like a full email
  // address, so pat@home fails.
  it.each([
    [{ login_s: '' }, 'Required'],
    [{ login_s: 'pat@home' }, 'Invalid Email Format'],
    [{ login_s: 'x'.repeat(41) }, 'Login names have at most 40 characters'],
    [{ login_s: 'pat', pw_s: 'ab' }, 'Passwords must be 4 to 15 letters and numbers'],
    [{ login_s: 'pat', pw_s: 'abc 123!' }, 'Passwords must be 4 to 15 letters and numbers'],
    [{ login_s: 'pat', guest_i: 'x' }, 'Invalid guest account'],
    [{ login_s: 7 }, 'Required'],
  ])('sign-up refuses %j', async (data, error) => {
    const { ask } = await setup();
    // data is spread last, so a case can replace the valid password or guest_i; whatever it leaves
    // out stays valid and cannot cause the refusal.
    expect((await ask('accounts', 'signup', {}, { pw_s: 'abc123', guest_i: 0, ...data })).error).toBe(error);
  });

  it('a taken login name and a wrong password are refused; no password or session reaches the log', async () => {
    const { ask, signup, lines } = await setup();
    const u = await signup('pat@example.com', 'Secret99');
    expect(u.guest_i).toBe(0);
    expect((await ask('accounts', 'signup', {}, { login_s: 'pat@example.com', pw_s: 'abc123' })).error).toBe('That login name is already taken');
    // These are the right name with a password in the wrong case, an unknown name, and a request
    // with no fields at all.
    for (const data of [{ login_s: 'pat@example.com', pw_s: 'secret99' }, { login_s: 'nobody', pw_s: 'Secret99' }, {}]) {
      const r = await ask('accounts', 'login', {}, data);
      expect(r.error).toBeTruthy();
      expect(r.user).toBeUndefined();
    }
    const ok = await ask('accounts', 'login', {}, { login_s: ' pat@example.com ', pw_s: 'Secret99' });
    expect(ok.user).toMatchObject({ user_i: u.user_i, guest_i: 0 });
    // Read at the end, so the log covers the sign-ups, the failed log-ins and the good one.
    const log = lines.join('\n');
    expect(log).not.toContain('Secret99');
    expect(log).not.toContain(String(ok.user!.session_i));
  });
});

describe('session idle time', () => {
  it('ends an account\'s session unused for longer than the setting, never a guest\'s', async () => {
    const { ask, guest, signup, clock } = await setup(3600);
    const g = await guest();
    const u = await signup('idler');
    clock.advance(3000 * 1000);
    // Use keeps the session alive.
    expect((await ask('sync', 'sync', u, {})).error).toBeUndefined();
    // The session is now 6000 s old but was used 3000 s ago. It passes under the 3600 s setting
    // because idle time counts from the last use, not from the log-in.
    clock.advance(3000 * 1000);
    expect((await ask('sync', 'sync', u, {})).error).toBeUndefined();
    clock.advance(3601 * 1000);
    expect((await ask('sync', 'sync', u, {})).error).toBe('invalid session');
    // Once refused it stays ended, and a new login works.
    clock.advance(-3601 * 1000);
    // With the clock turned back the session would be within its idle time again, so this refusal
    // shows it was really ended and not just measured as too old.
    expect((await ask('sync', 'sync', u, {})).error).toBe('invalid session');
    expect((await ask('accounts', 'login', {}, { login_s: 'idler', pw_s: 'abc123' })).user?.user_i).toBe(u.user_i);
    // 400 days pass without use, and the guest's session still works.
    clock.advance(400 * 86400 * 1000);
    expect((await ask('sync', 'sync', g, {})).error).toBeUndefined();
  });
});

describe('profile edits', () => {
  it('each edit changes the user row and answers it with the user block', async () => {
    const { ask, signup, world } = await setup();
    const u = await signup('editor');
    // Takes the first row of the block as the user row. Text columns in rec are keys, so their
    // text is looked up in words.
    const row = async (r: Reply) => {
      expect(r.error).toBeUndefined();
      const rec = toRecord(r.users!.data_l[0]);
      expect(rec.format_i).toBe(KIND.user);
      return { rec, words: r.users!.data_h };
    };
    let { rec, words } = await row(await ask('users', 'text', u, { var_s: 'name_s', value_s: 'Pat <b>"Q"</b>' }));
    // Markup in a name is stored and returned unchanged, so whatever displays it has to escape it.
    expect(words[rec.name_s]).toBe('Pat <b>"Q"</b>');
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block, not as an assignment to rec and words.
    ({ rec, words } = await row(await ask('users', 'text', u, { var_s: 'screen_s', value_s: ' Patty ' })));
    expect(words[rec.screen_s]).toBe('Patty');
    const email = await ask('users', 'email', u, { login_s: 'pat@example.org' });
    expect(email.user?.login_s).toBe('pat@example.org');
    ({ rec, words } = await row(await ask('users', 'payment', u, { paypal_s: 'p@x.com', venmo_s: '', address_s: 'Pat\r\n1 Main St' })));
    // The three payment fields are kept as one JSON text, with Windows line ends turned into plain
    // newlines.
    expect(JSON.parse(words[rec.payment_s])).toEqual({ paypal_s: 'p@x.com', venmo_s: '', address_s: 'Pat\n1 Main St' });
    ({ rec } = await row(await ask('users', 'payment', u, { paypal_s: '', venmo_s: '', address_s: '' })));
    // When all three fields are blank the column goes back to 0 instead of pointing at a JSON text
    // of empty strings.
    expect(rec.payment_s).toBe(0);
    ({ rec } = await row(await ask('users', 'avatar', u, { avatar_i: 7 })));
    // The avatar sits in the lowest 8 bits of settings_i, so the mask leaves out whatever the
    // higher bits hold.
    expect(rec.settings_i & 0xff).toBe(7);
    await row(await ask('users', 'password', u, { pw_s: 'newPw42' }));
    // This second change uses the same session as the first, which therefore has to stay valid
    // after a password change.
    const pwReply = JSON.stringify(await ask('users', 'password', u, { pw_s: 'newPw43' }));
    expect(pwReply).not.toContain('newPw43');
    expect((await ask('accounts', 'login', {}, { login_s: 'pat@example.org', pw_s: 'newPw43' })).user?.user_i).toBe(u.user_i);
    expect((await ask('accounts', 'login', {}, { login_s: 'editor', pw_s: 'newPw43' })).error).toBeTruthy();
    // Edits must update the one user row; a second row for the same user would mean an edit had
    // added a record.
    expect(world.find('user', KIND.user, { user_i: u.user_i })).toHaveLength(1);
  });

  // The text command changes only the fields it lists, so payment_s and coins_i are refused by
  // name whatever their value. The length cases go one past the limit, 31 for 30 and 61 for 60.
  it.each([
    ['text', { var_s: 'payment_s', value_s: '{}' }, 'Not an editable field'],
    ['text', { var_s: 'coins_i', value_s: '9' }, 'Not an editable field'],
    ['text', { var_s: 'name_s', value_s: '   ' }, 'Name Required'],
    ['text', { var_s: 'name_s', value_s: 'é' }, 'Names take only printable characters'],
    ['text', { var_s: 'name_s', value_s: 'n'.repeat(31) }, 'Names have at most 30 characters'],
    ['email', { login_s: 'taken' }, 'That login name is already taken'],
    ['email', { login_s: 'a@b' }, 'Invalid Email Format'],
    ['payment', { paypal_s: 'p'.repeat(61) }, 'PayPal and Venmo take at most 60 characters'],
    ['password', { pw_s: 'no good' }, 'Passwords must be 4 to 15 letters and numbers'],
    ['avatar', { avatar_i: 29 }, 'Invalid avatar'],
  ])('users/%s refuses %j', async (cmd_s, data, error) => {
    const { ask, signup } = await setup();
    // This account gives the email case a name to collide with.
    await signup('taken');
    const u = await signup('editor');
    expect((await ask('users', cmd_s, u, data)).error).toBe(error);
  });

  it('a guest and a caller without a session are refused', async () => {
    const { ask, guest } = await setup();
    const g = await guest();
    // The guest's session is live, so the refusal is about lacking an account. In the next request
    // the password is valid and the session number is 0, so the session check is what answers.
    expect((await ask('users', 'text', g, { var_s: 'name_s', value_s: 'Pat' })).error).toBe('Account Required');
    expect((await ask('users', 'password', { ...g, session_i: 0 }, { pw_s: 'abcd' })).error).toBe('invalid session');
  });
});
