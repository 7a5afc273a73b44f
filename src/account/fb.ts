// The social-network login: a login with the public profile through the phone's plugin (in
// the app) or the network's web kit (in a browser), the player's own profile, then one of the
// three `accounts` commands with that profile and the login's access token, which the server
// checks with the network before it believes the profile. The app creates this object first
// among its sub-objects; it holds nothing but its link to the app.
import type { qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import { byId } from '../core/actions';
import type { SocialLogin } from '../platform/socialLogin';
import { failureText } from './guest';
import { isRec } from './deps';
import { plugins } from './plugins';

export const FB_NOT_SUPPORTED = 'Facebook Not Supported On This Platform';
export const FB_PERMISSIONS = ['public_profile'];
/** The request field that carries the login's access token to the server. */
export const ACCESS_TOKEN_FIELD = 'access_token_s';

export interface SocialLoginResult {
  profile: Rec;
  accessToken: string;
}

type Command = 'login_fb' | 'upgrade_fb' | 'signup_fb';

/**
 * Writes a failure into the element of that id; a screen without one (the log-in and sign-up
 * popups, which close as the login starts) shows it in the notification box instead.
 */
function showError(app: qw_qw, id: string, err: unknown): void {
  const el = byId(id);
  if (err === '') {
    if (el) el.innerHTML = '';
    return;
  }
  if (el) el.innerHTML = failureText(err);
  else app.genericPopup(failureText(err));
}

declare module '../core/app' {
  interface qw_qw {
    fb: qw_fb;
  }
}

export class qw_fb {
  qw: qw_qw;

  constructor(app: qw_qw) {
    this.qw = app;
  }

  loginButton(): void {
    this.attempt('login_fb', 'fb_login_err');
  }

  upgradeButton(): void {
    this.attempt('upgrade_fb', 'fb_upgrade_err');
  }

  signupButton(): void {
    this.attempt('signup_fb', 'fb_signup_err');
  }

  private attempt(cmd_s: Command, errId: string): void {
    showError(this.qw, errId, '');
    this.doLogin((err, result) => {
      if (err || !result) return showError(this.qw, errId, err ?? 'Log In Aborted. Try again.');
      const data: Rec = { ...result.profile };
      if (cmd_s === 'signup_fb') {
        const input = byId('fb_signup_screen_s') as HTMLInputElement | null;
        data.screen_s = input && typeof input.value === 'string' ? input.value : '';
      }
      data[ACCESS_TOKEN_FIELD] = result.accessToken;
      this.qw.emit({ api: 'accounts', cmd_s, data }, {}, (e, reply) => {
        if (e) return showError(this.qw, errId, e);
        if (!reply) return;
        this.qw.rebuildUser(reply);
      });
    });
  }

  doLogin(done: Done<SocialLoginResult>): void {
    if (this.qw.isApp === 1) this.doLoginApp(done);
    else this.doLoginWeb(done);
  }

  doLoginApp(done: Done<SocialLoginResult>): void {
    this.platformLogin(plugins(this.qw).social, done);
  }

  doLoginWeb(done: Done<SocialLoginResult>): void {
    this.platformLogin(plugins(this.qw).socialWeb, done);
  }

  private platformLogin(kit: SocialLogin | undefined, done: Done<SocialLoginResult>): void {
    if (!kit || typeof kit.login !== 'function') return done(FB_NOT_SUPPORTED);
    kit.login(
      FB_PERMISSIONS,
      (answer) => {
        this.statusChangeCallback(answer, (err) => {
          if (err) return done(err);
          const auth = isRec(answer) && isRec(answer.authResponse) ? answer.authResponse : {};
          const accessToken = typeof auth.accessToken === 'string' ? auth.accessToken : '';
          this.getMe((e, profile) => (e ? done(e) : done(null, { profile: profile ?? {}, accessToken })));
        });
      },
      (err) => done(err ?? FB_NOT_SUPPORTED),
    );
  }

  statusChangeCallback(answer: unknown, done: Done): void {
    const status = isRec(answer) ? answer.status : undefined;
    // The status alone is logged; the answer's access token never is.
    this.qw.debugPrint('fb status: ' + String(status));
    if (status === 'connected') return done(null);
    if (status === undefined || status === null || status === '') return done('Log In Aborted. Try again.');
    if (status === 'not_authorized') return done('Please log into this app.');
    done('Please log into Facebook.');
  }

  getMe(done: Done<Rec>): void {
    if (this.qw.isApp === 1) this.getMeApp(done);
    else this.getMeWeb(done);
  }

  getMeApp(done: Done<Rec>): void {
    this.profileRequest(plugins(this.qw).social, done);
  }

  getMeWeb(done: Done<Rec>): void {
    this.profileRequest(plugins(this.qw).socialWeb, done);
  }

  private profileRequest(kit: SocialLogin | undefined, done: Done<Rec>): void {
    if (!kit) return done(FB_NOT_SUPPORTED);
    kit.api(
      '/me',
      FB_PERMISSIONS,
      (answer) => {
        if (!isRec(answer) || answer.error) return done('error fetching Facebook user information');
        done(null, answer);
      },
      (err) => done(err ?? 'error fetching Facebook user information'),
    );
  }
}
