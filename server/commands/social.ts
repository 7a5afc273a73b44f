// `accounts`/`login_fb`, `signup_fb`, `upgrade_fb`: a social-network login is believed only
// when its access token carries the network's keyed signature, has not run out and names the
// profile sent with it. A social profile is linked to one account: the first login or sign-up
// makes it, later ones find it, and an upgrade links it to the caller's own guest, which keeps
// its id, coins and wagers.
import { registerCommand, type CommandContext } from '../api/commands';
import type { Envelope } from '../api/envelope';
import { isPlainObject } from '../api/envelope';
import { createAccount, createSession, endSessions, findLogin, getAccount, setLogin, type Account } from '../world/accounts';
import { registerWorldSchema, type World } from '../world/world';
import { signatureMatches } from '../world/coinCredits';
import { KIND } from '../world/recordFields';
import { GUEST_COINS, SIGNUP_BONUS, addPlayerRows, identityReply } from './accounts';
import { accountCreated, newcomerMessages } from '../world/messageWriter';
import { nameProblem } from './accountRules';
import type { Done } from '../../src/core/types';

registerWorldSchema(`
  CREATE TABLE IF NOT EXISTS social_links (
    social_s TEXT PRIMARY KEY,
    user_i INTEGER NOT NULL UNIQUE
  );
`);

/** The request field the app sends the login's access token in. */
export const TOKEN_FIELD = 'access_token_s';

export const SOCIAL_TEXTS = {
  notSetUp: 'Facebook login is not available right now',
  badToken: 'Facebook login could not be verified',
  badProfile: 'Facebook profile not valid',
  taken: 'That Facebook account already has a Quenwick account',
  guestOnly: 'Only a guest can be upgraded',
} as const;

interface Profile {
  id: string;
  name: string;
}

function profileOf(data: Record<string, unknown>): Profile | undefined {
  const id = data.id;
  if (typeof id !== 'string' || !/^[0-9A-Za-z_-]{1,64}$/.test(id)) return undefined;
  const name = typeof data.name === 'string' ? data.name.trim().slice(0, 30) : '';
  return { id, name };
}

/** The profile id a token was issued for, when its signature, its time and its form check out. */
export function tokenProfileId(token: unknown, key: string, now_ts: number): string | undefined {
  if (typeof token !== 'string' || token.length > 2048) return undefined;
  const dot = token.lastIndexOf('.');
  if (dot <= 0) return undefined;
  const body = token.slice(0, dot);
  if (!signatureMatches(key, body, token.slice(dot + 1))) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(body, 'base64').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!isPlainObject(parsed) || typeof parsed.id !== 'string' || typeof parsed.exp !== 'number') return undefined;
  return parsed.exp > now_ts ? parsed.id : undefined;
}

function linkedAccount(world: World, social_s: string): Account | undefined {
  const r = world.db.prepare('SELECT user_i FROM social_links WHERE social_s = ?').get(social_s) as { user_i: number } | undefined;
  return r ? getAccount(world, r.user_i) : undefined;
}

function link(world: World, social_s: string, user_i: number): void {
  world.db.prepare('INSERT INTO social_links (social_s, user_i) VALUES (?, ?)').run(social_s, user_i);
  // Social accounts log in under "fb" and the profile id; a name already taken keeps the account's own.
  const login_s = 'fb' + social_s;
  const taken = findLogin(world, login_s);
  if (!taken) setLogin(world, user_i, login_s);
  else if (taken.user_i !== user_i) setLogin(world, user_i, login_s + '_' + user_i);
}

/** A text the player chose, kept only when it passes the name rules. */
function nameWord(text: unknown): string | undefined {
  return typeof text === 'string' && text.trim() && !nameProblem(text.trim()) ? text.trim() : undefined;
}

/** The checked profile of a request, or the error text. */
function checkedProfile(req: Envelope, ctx: CommandContext): Profile | string {
  const key = ctx.verification?.socialKey;
  if (!key) return SOCIAL_TEXTS.notSetUp;
  const profile = profileOf(req.data);
  if (!profile) return SOCIAL_TEXTS.badProfile;
  const tokenId = tokenProfileId(req.data[TOKEN_FIELD], key, ctx.clock.nowTs());
  if (tokenId === undefined || tokenId !== profile.id) return SOCIAL_TEXTS.badToken;
  return profile;
}

function finish(ctx: CommandContext, cmd_s: string, user_i: number, done: Done): void {
  const account = getAccount(ctx.world, user_i)!;
  const session_i = createSession(ctx.world, user_i);
  ctx.log.info('accounts/' + cmd_s + ': account ' + user_i);
  done(undefined, identityReply(ctx.world, account, session_i));
}

function loginOrSignup(cmd_s: 'login_fb' | 'signup_fb') {
  return (req: Envelope, ctx: CommandContext, done: Done): void => {
    const world = ctx.world;
    const profile = checkedProfile(req, ctx);
    if (typeof profile === 'string') return done(profile);
    const found = linkedAccount(world, profile.id);
    if (found) return finish(ctx, cmd_s, found.user_i, done);
    const user_i = world.atomic(() => {
      const account = createAccount(world, {});
      addPlayerRows(world, account.user_i, 0, GUEST_COINS + SIGNUP_BONUS);
      newcomerMessages(world, account.user_i);
      link(world, profile.id, account.user_i);
      const row = world.find('user', KIND.user, { user_i: account.user_i })[0];
      const name_s = nameWord(profile.name);
      const screen_s = cmd_s === 'signup_fb' ? nameWord(req.data.screen_s) : undefined;
      const words: Record<string, number> = {};
      if (name_s) words.name_s = world.ownWord('user', name_s);
      if (screen_s) words.screen_s = world.ownWord('user', screen_s);
      if (row && Object.keys(words).length) world.update('user', row.ref_i, words);
      return account.user_i;
    });
    finish(ctx, cmd_s, user_i, done);
  };
}

function handleUpgrade(req: Envelope, ctx: CommandContext, done: Done): void {
  const world = ctx.world;
  const guest = ctx.account;
  if (!guest) return done('invalid session');
  if (!guest.guest_f) return done(SOCIAL_TEXTS.guestOnly);
  const profile = checkedProfile(req, ctx);
  if (typeof profile === 'string') return done(profile);
  if (linkedAccount(world, profile.id)) return done(SOCIAL_TEXTS.taken);
  world.atomic(() => {
    // The guest becomes the account: same id, so its coins and wagers stay.
    link(world, profile.id, guest.user_i);
    world.db.prepare('UPDATE accounts SET guest_f = 0 WHERE user_i = ?').run(guest.user_i);
    const row = world.find('user', KIND.user, { user_i: guest.user_i })[0];
    const name_s = nameWord(profile.name);
    if (row) world.update('user', row.ref_i, name_s ? { guest_i: 0, name_s } : { guest_i: 0 });
    endSessions(world, guest.user_i);
    accountCreated(world, guest.user_i);
  });
  finish(ctx, 'upgrade_fb', guest.user_i, done);
}

registerCommand('accounts', 'login_fb', loginOrSignup('login_fb'), { auth: 'none' });
registerCommand('accounts', 'signup_fb', loginOrSignup('signup_fb'), { auth: 'none' });
registerCommand('accounts', 'upgrade_fb', handleUpgrade, { auth: 'session' });
