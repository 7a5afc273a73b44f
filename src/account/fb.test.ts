// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { qw_fb, FB_NOT_SUPPORTED } from './fb';
import { fakeApp } from '../../test/fixtures/accountFakes';
import type { Done } from '../core/types';

/**
 * Each answer field goes to the success callback and each "Fails" field, once set, to the failure
 * callback, so a script without `login` answers the login with undefined.
 */
type Script = { login?: unknown; loginFails?: unknown; me?: unknown; meFails?: unknown };

/**
 * A fake login kit that calls back before `login` or `api` returns. `asked` keeps the calls in
 * order, each with its permissions, so a test can prove that the profile is requested after the
 * login.
 */
function kit(s: Script) {
  const asked: string[] = [];
  return {
    asked,
    login(perms: string[], ok: (a: unknown) => void, fail: (e: unknown) => void) {
      asked.push('login ' + perms.join());
      if (s.loginFails !== undefined) fail(s.loginFails);
      else ok(s.login);
    },
    api(path: string, perms: string[], ok: (a: unknown) => void, fail: (e: unknown) => void) {
      asked.push(path + ' ' + perms.join());
      if (s.meFails !== undefined) fail(s.meFails);
      else ok(s.me);
    },
  };
}

/**
 * Only the status 'connected' lets the flow go on to the profile. The token is a distinctive text,
 * so the tests can look for it both in the request and in the log.
 */
const connected = { status: 'connected', authResponse: { accessToken: 'tok-1' } };
const me = { id: '42', name: 'Pat' };

/**
 * With isApp 1 the login takes its kit from `plugins.social`, otherwise from `plugins.socialWeb`.
 * A refusal makes the server's answer an error instead of a user reply.
 */
function setup(isApp: number, plugins: Record<string, unknown>, refusal?: string) {
  const sent: unknown[] = [];
  const rebuilt: unknown[] = [];
  const popups: string[] = [];
  const app = fakeApp({
    isApp,
    plugins,
    emit: (req: unknown, _o: unknown, done: Done) => {
      // The request is recorded before the answer, so a refused one still counts as sent.
      sent.push(req);
      if (refusal) done(refusal);
      else done(undefined, { user: { user_i: 7 } });
    },
    rebuildUser: (r: unknown) => rebuilt.push(r),
    genericPopup: (t: string) => popups.push(t),
  });
  return { fb: new qw_fb(app), app, sent, rebuilt, popups };
}

describe('the social login', () => {
  // The rows follow the order of the checks in statusChangeCallback: a missing status first, then
  // 'not_authorized', and every other text that is not 'connected' falls through to the last
  // message.
  it.each([
    ['no status', {}, 'Log In Aborted. Try again.'],
    ['not_authorized', { status: 'not_authorized' }, 'Please log into this app.'],
    ['unknown', { status: 'unknown' }, 'Please log into Facebook.'],
  ])('a login answer with %s fails with its text and sends nothing', async (_n, login, text) => {
    const { fb, sent } = setup(1, { social: kit({ login, me }) });
    const err = await new Promise((r) => fb.doLogin((e) => r(e)));
    expect(err).toBe(text);
    expect(sent).toEqual([]);
  });

  // The second row does supply a kit, but under `social`, which a browser login does not read. In
  // the last row the kit reports success, and the `error` field inside the profile answer is what
  // makes it a failure.
  it.each([
    ['the app without the plugin', 1, {}, FB_NOT_SUPPORTED],
    ['a browser without the web kit', 0, { social: kit({ login: connected, me }) }, FB_NOT_SUPPORTED],
    ["the plugin's own failure", 1, { social: kit({ loginFails: 'plugin broke' }) }, 'plugin broke'],
    ['a profile answer with an error', 1, { social: kit({ login: connected, me: { error: { code: 1 } } }) }, 'error fetching Facebook user information'],
  ])('%s', async (_n, isApp, plugins, text) => {
    const { fb } = setup(isApp, plugins);
    expect(await new Promise((r) => fb.doLogin((e) => r(e)))).toBe(text);
  });

  it('sends the whole profile with the access token, the sign-up with its screen name, and rebuilds the user; the token is never logged', async () => {
    const social = kit({ login: connected, me });
    const { fb, app, sent, rebuilt } = setup(0, { socialWeb: social });
    // Kit and emit both answer at once, so the first button's flow ends before the second begins.
    // That is why the expected calls come as two whole login and profile pairs, not interleaved.
    fb.loginButton();
    fb.signupButton();
    await new Promise((r) => setTimeout(r, 0));
    expect(social.asked).toEqual(['login public_profile', '/me public_profile', 'login public_profile', '/me public_profile']);
    expect(sent).toEqual([
      { api: 'accounts', cmd_s: 'login_fb', data: { id: '42', name: 'Pat', access_token_s: 'tok-1' } },
      // Outside a page there is no input, so the screen name is empty.
      { api: 'accounts', cmd_s: 'signup_fb', data: { id: '42', name: 'Pat', screen_s: '', access_token_s: 'tok-1' } },
    ]);
    expect(rebuilt).toHaveLength(2);
    expect((app as unknown as { log: string[] }).log.join('\n')).not.toContain('tok-1');
  });

  it('with no error element on screen a failure shows in the notification box, as text', async () => {
    const { fb, popups, rebuilt } = setup(1, { social: kit({ login: connected, me }) }, 'Login <refused>');
    fb.loginButton();
    await new Promise((r) => setTimeout(r, 0));
    const plain = setup(1, {});
    // With no plugin the attempt ends inside the button call, so nothing has to be awaited here.
    plain.fb.upgradeButton();
    // One popup per failure: the clearing call at the start of an attempt passes an empty text,
    // which shows nothing. The refusal arrives escaped because the box is given markup.
    expect([...popups, ...plain.popups]).toEqual(['Login &lt;refused&gt;', FB_NOT_SUPPORTED]);
    expect(rebuilt).toEqual([]);
  });
});
