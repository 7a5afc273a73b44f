/*
 * Exercises the login text rules and the account operations of the user object against a fake app
 * that answers at once. setup swaps requests, notification box, sync and local store for
 * recorders; a test then calls an operation through run and compares popups, sent requests and the
 * order of steps. Server answers are keyed by api and command, so a test hands in only the replies
 * it needs. The bare import of accountEdits is there for its effect: loading it puts the
 * operations on the qw_user prototype.
 */
import { describe, expect, it } from 'vitest';
import type { Done, Rec } from '../../core/types';
import { qw_user } from '../../account/user';
import './accountEdits';
import { cleanName } from './accountEdits';
import { tidyLogin, validateEmail } from '../../account/loginRules';
import { fakeApp } from '../../../test/fixtures/accountFakes';

interface Sent {
  api: string;
  cmd_s: string;
  data: Rec;
}

/** A user object whose app records popups and requests; replies are handed in per command. */
function setup(replies: Record<string, { err?: unknown; reply?: unknown }> = {}) {
  // Filled when a template is filled, not when the box is shown. The data is copied, so a later
  // change to the same object cannot alter what was recorded.
  const popups: Array<{ name: string; data: Rec }> = [];
  const notices: string[] = [];
  const sent: Sent[] = [];
  const steps: string[] = [];
  const app = fakeApp({
    storage: {},
    templates: {
      // The token arrives in braces, so slice turns '{LoginAccountPopup}' into
      // 'LoginAccountPopup'. The fixed return text lets showNotification below tell a popup from a
      // plain notice.
      fill(token: string, data: Rec) {
        popups.push({ name: token.slice(1, -1), data: { ...data } });
        return '<popup>';
      },
    },
    showNotification(markup: string) {
      if (markup !== '<popup>') notices.push(markup);
    },
    hideNotification() {
      steps.push('hide');
    },
    emit(req: Sent, _opts: unknown, done: Done) {
      sent.push(req);
      // A command without an entry gets an empty answer: done receives undefined twice, and the
      // operation ends without a refusal and without applying anything.
      const r = replies[req.api + '/' + req.cmd_s] ?? {};
      done(r.err, r.reply);
    },
    doSyncUpdate(_print: number, _reply: unknown, done: Done) {
      steps.push('sync');
      done();
    },
    initializeUser(_db: unknown, _start: number, _g: number, done: Done) {
      steps.push('start');
      done();
    },
    pager: { refillPages: (done: Done) => (steps.push('refill'), done()) },
  });
  const user = new qw_user(app);
  // Replaces the database write but still passes the user block to updateEntry, so a test can see
  // a field such as login_s change. A reply without a user block records the step and nothing
  // more.
  user.syncUpdateDb = (u, _rows, _p, done) => {
    steps.push('db');
    if (u) user.updateEntry(u, () => undefined);
    done(null, {});
  };
  // Set on the instance, so it hides the prototype's method. The 'reread' step shows whether an
  // edit asked for the account info to be read again.
  user.showAccountInfo = (done) => {
    steps.push('reread');
    done(null);
  };
  // The promise resolves with the error instead of rejecting, so tests must look at popups or
  // steps to notice a refusal. An operation that doesn't call done leaves the await pending until
  // the test times out.
  const run = (fn: (done: Done) => void) => new Promise<unknown>((res) => fn((err) => res(err)));
  return { app, user, popups, notices, sent, steps, run };
}

/**
 * An empty list yields undefined in spite of the return type, so call it after something has been
 * recorded.
 */
const last = <T>(list: T[]): T => list[list.length - 1];

describe('login rules', () => {
  it.each([
    ['pat.q.smith@mail.example.io', true],
    ['"odd one"@example.com', true],
    ['pat@[192.168.1.20]', true],
    ['pat..smith@example.com', false],
    ['pat@example.c', false],
    ['pat smith@example.com', false],
    ['pat@localhost', false],
    [' pat@example.com', false],
    ['mail pat@example.com now', false],
  ])('validateEmail(%j) is %s', (text, ok) => {
    expect(validateEmail(text)).toBe(ok);
  });

  it('a login is tidied to single inner spaces; a name keeps printable ASCII only', () => {
    expect(tidyLogin('  pat   q  smith ')).toBe('pat q smith');
    // The bell, the accented letter and the tab are dropped first, leaving ' Pat  Q ', and then
    // the outer spaces go. Inner double spaces stay, unlike in tidyLogin.
    expect(cleanName('\u0007 Pat  \u00e9Q \t')).toBe('Pat  Q');
    expect(cleanName('\u00e9\u00e8')).toBe('');
  });
});

describe('sign-up and log-in', () => {
  it('refuses an empty login and a malformed e-mail on the phone, sends nothing', async () => {
    const { user, popups, sent, run } = setup();
    await run((d) => user.createAccount({ login_s: '', pw_s: 'x' }, d));
    // The @ makes the sign-up check treat this as an e-mail address, and it fails before any
    // request. A login without an @, such as 'pat' in the next test, skips that check.
    await run((d) => user.createAccount({ login_s: 'pat@home', pw_s: 'x' }, d));
    expect(popups.map((p) => [p.name, p.data.login_err_s, p.data.login_s])).toEqual([
      ['CreateAccountPopup', 'Required', ''],
      ['CreateAccountPopup', 'Invalid Email Format', ''],
    ]);
    expect(sent).toEqual([]);
  });

  it('sends the guest id with the sign-up, then applies the reply and starts the user', async () => {
    const { user, sent, steps, run } = setup({ 'accounts/signup': { reply: { user: {} } } });
    user.guest_i = 77;
    await run((d) => user.createAccount({ login_s: 'pat', pw_s: ' pw 1 ' }, d));
    // The password loses its outer spaces but keeps the inner one. The guest id goes along with a
    // sign-up only; a log-in request has no such field.
    expect(sent).toEqual([{ api: 'accounts', cmd_s: 'signup', data: { login_s: 'pat', pw_s: 'pw 1', guest_i: 77 } }]);
    expect(steps).toEqual(['hide', 'sync', 'start']);
  });

  it('a refusal reopens the popup with the converted server text and empty fields', async () => {
    const { user, popups, steps, run } = setup({ 'accounts/login': { err: 'No <b>such</b> login' } });
    // Log-in doesn't check the e-mail format, so 'pat@home' is sent and the refusal shown is the
    // server's own.
    await run((d) => user.loadAccount({ login_s: 'pat@home', pw_s: 'x' }, d));
    expect(last(popups)).toEqual({ name: 'LoginAccountPopup', data: { login_s: '', login_err_s: 'No &lt;b&gt;such&lt;/b&gt; login' } });
    expect(steps).toEqual(['hide']);
  });
});

describe('profile edits', () => {
  it('names: empty opens the popup (a guest gets Account Required), a value is cleaned and sent', async () => {
    const { user, popups, sent, steps, run } = setup({ 'users/text': { reply: { user: {}, users: { data_l: [] } } } });
    user.name_s = 'Pat &quot;Q&quot;';
    // A control character between spaces cleans to nothing, so this counts as a tap on the field
    // and opens the popup. The stored name goes in as it is, because it is already converted text.
    await run((d) => user.userEditText('name_s', ' \u0001 ', d));
    expect(last(popups)).toEqual({ name: 'UserEditNamePopup', data: { var_s: 'name_s', value_s: 'Pat &quot;Q&quot;' } });
    await run((d) => user.userEditText('screen_s', '  Big  Al\u00e9  ', d));
    expect(sent).toEqual([{ api: 'users', cmd_s: 'text', data: { var_s: 'screen_s', value_s: 'Big  Al' } }]);
    expect(steps).toEqual(['hide', 'db', 'reread', 'refill']);
    user.guest_i = 5;
    // The guest check applies to an empty value only, so the popup changes and the count of sent
    // requests stays at one.
    await run((d) => user.userEditText('screen_s', '', d));
    expect(last(popups).name).toBe('AccountRequiredPopup');
    expect(sent).toHaveLength(1);
  });

  it('a refused name comes back in its popup, typed text converted', async () => {
    const { user, popups, run } = setup({ 'users/text': { err: 'Too long' } });
    // Unconverted, the typed quote and bracket would close the value attribute of the input and
    // put an image into the popup.
    await run((d) => user.userEditText('name_s', '"><img src=x>', d));
    expect(last(popups)).toEqual({
      name: 'UserEditNamePopup', data: { var_s: 'name_s', value_s: '&quot;&gt;&lt;img src=x&gt;', error_s: 'Too long' },
    });
  });

  it('login: the current login, the e-mail check, the refusal with the typed value, the new login', async () => {
    const { user, popups, sent, run } = setup({ 'users/email': { err: 'taken' } });
    user.login_s = 'old';
    await run((d) => user.loginEdit({}, d));
    expect(last(popups).data).toEqual({ login_s: 'old', error_s: '' });
    await run((d) => user.loginEdit({ login_s: 'a@b' }, d));
    expect(last(popups).data).toEqual({ login_s: 'a@b', error_s: 'Invalid Email Format' });
    expect(sent).toEqual([]);
    await run((d) => user.loginEdit({ login_s: 'o\'neil' }, d));
    expect(last(popups).data).toEqual({ login_s: 'o&apos;neil', error_s: 'taken' });

    // Replies are fixed per setup, so the accepted case needs a second user whose users/email
    // command succeeds.
    const ok = setup({ 'users/email': { reply: { user: { login_s: 'pat@example.com' }, users: { data_l: [] } } } });
    await ok.run((d) => ok.user.loginEdit({ login_s: 'pat@example.com' }, d));
    expect(ok.user.login_s).toBe('pat@example.com');
    expect(ok.steps).toEqual(['hide', 'db', 'reread', 'refill']);
  });

  it('payout: the stored values when tapped, three empty values sent as they are, a refusal with what was typed', async () => {
    const { user, popups, sent, run } = setup({ 'users/payment': { err: 'Too long' } });
    user.payment_h = { text_s: 'PayPal', paypal_s: 'p@x.com' };
    await run((d) => user.paymentEdit({}, d));
    expect(last(popups).data).toEqual({ text_s: 'PayPal', paypal_s: 'p@x.com' });
    // Keys decide here, not values: {} opens the popup, while three empty strings are a filled-in
    // form and are sent, which lets a user clear the stored details.
    await run((d) => user.paymentEdit({ paypal_s: '', venmo_s: '', address_s: '' }, d));
    expect(sent[0].data).toEqual({ paypal_s: '', venmo_s: '', address_s: '' });
    // The address goes back into a textarea, so its line break must return as a line break and not
    // as markup.
    await run((d) => user.paymentEdit({ paypal_s: '', venmo_s: '"v"', address_s: 'Pat\n1 <Main>' }, d));
    expect(last(popups).data).toEqual({ error_s: 'Too long', paypal_s: '', venmo_s: '&quot;v&quot;', address_s: 'Pat\n1 &lt;Main&gt;' });
  });

  it('password: the empty popup, "Password Required", the refusal, and "Password Updated" before the refill', async () => {
    const { user, popups, sent, run } = setup({ 'users/password': { err: 'Passwords must be 4 to 15 letters and numbers' } });
    await run((d) => user.passwordEdit({}, d));
    expect(last(popups).data).toEqual({ error_s: '' });
    // A pw_s key that is present but empty means the form was sent blank, so the error appears.
    // The call with {} above merely opened the popup.
    await run((d) => user.passwordEdit({ pw_s: '' }, d));
    expect(last(popups).data).toEqual({ error_s: 'Password Required' });
    expect(sent).toEqual([]);
    await run((d) => user.passwordEdit({ pw_s: 'ab' }, d));
    expect(last(popups).data).toEqual({ error_s: 'Passwords must be 4 to 15 letters and numbers' });

    const ok = setup({ 'users/password': { reply: { user: {}, users: { data_l: [] } } } });
    await ok.run((d) => ok.user.passwordEdit({ pw_s: 'abcd1' }, d));
    expect(ok.notices).toEqual(['Password Updated']);
    // No 'reread' step, because passwordEdit asks applyEdit to skip reading the account info
    // again.
    expect(ok.steps).toEqual(['hide', 'db', 'refill']);
  });
});
