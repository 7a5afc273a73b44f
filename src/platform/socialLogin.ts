// Stand-in for the social network's login: the phone's native plugin and, in a desktop
// browser, the network's web kit (never loaded here). A stand-in network knows its users; a
// login answers a status and an access token that the network signs with its key (a setting
// the stand-in server shares), and "/me" answers the profile. Each refusal can be scripted.
import { signText } from './signing';
import { pluginSlot } from './pluginSlot';

export interface SocialLogin {
  login(permissions: string[], ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
  api(path: string, permissions: string[], ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
}

export interface SocialProfile {
  id: string;
  name: string;
  [field: string]: unknown;
}

export interface SocialStandInOptions {
  signingKey: string;
  /** The player who logs in; changeable with `as`. */
  profile: SocialProfile;
  /** Seconds a token stays good; default one hour. */
  tokenLifeS?: number;
}

export type SocialScript =
  /** a login answer with this status (absent: an answer without one) */
  | { kind: 'status'; status?: string }
  | { kind: 'loginError'; error: unknown }
  | { kind: 'meError'; error: unknown }
  | { kind: 'meAnswerError'; error: unknown };

export interface SocialStandIn extends SocialLogin {
  as(profile: SocialProfile): void;
  /** The next attempt goes as scripted. */
  next(script: SocialScript): void;
  readonly logins: number;
}

/** The token's body, as the stand-in server reads it. */
export interface SocialTokenBody {
  id: string;
  exp: number;
}

export async function socialToken(key: string, id: string, exp: number): Promise<string> {
  const body = btoa(JSON.stringify({ id, exp } satisfies SocialTokenBody));
  return body + '.' + (await signText(key, body));
}

export function createSocialStandIn(options: SocialStandInOptions): SocialStandIn {
  let profile = options.profile;
  let script: SocialScript | undefined;
  let logins = 0;
  const later = (f: () => void) => void setTimeout(f, 0);
  return {
    login(_permissions, ok, fail) {
      logins++;
      const s = script?.kind === 'status' || script?.kind === 'loginError' ? script : undefined;
      if (s) script = undefined;
      if (s?.kind === 'loginError') return later(() => fail(s.error));
      if (s?.kind === 'status') return later(() => ok(s.status === undefined ? {} : { status: s.status }));
      const exp = Math.floor(Date.now() / 1000) + (options.tokenLifeS ?? 3600);
      socialToken(options.signingKey, profile.id, exp).then(
        (accessToken) => ok({ status: 'connected', authResponse: { accessToken, userID: profile.id, expiresIn: options.tokenLifeS ?? 3600 } }),
        fail,
      );
    },
    api(path, _permissions, ok, fail) {
      const s = script?.kind === 'meError' || script?.kind === 'meAnswerError' ? script : undefined;
      if (s) script = undefined;
      if (s?.kind === 'meError') return later(() => fail(s.error));
      if (s?.kind === 'meAnswerError') return later(() => ok({ error: s.error }));
      if (path !== '/me') return later(() => ok({ error: { message: 'Unknown path' } }));
      later(() => ok({ ...profile }));
    },
    as(p) {
      profile = p;
    },
    next(s) {
      script = s;
    },
    get logins() {
      return logins;
    },
  };
}

const native = pluginSlot<SocialLogin>('qw_social_plugin');
const web = pluginSlot<SocialLogin>('qw_social_web');

/** The native plugin (in the phone app). */
export const installSocialLoginStandIn = native.install;
export const removeSocialLoginStandIn = native.remove;
export const socialLogin = native.get;

/** The web kit's place in a desktop browser: the same stand-in, installed under its own name. */
export const installSocialWebStandIn = web.install;
export const socialWebKit = web.get;
