// The `accounts` commands. `requestGuest`: a new guest account with its session, its starting
// coins, its user row (following the active sports) and one open house-pool subscription per
// active season, in that season's current part. `signup` makes a registered account (from the
// caller's own guest, keeping its rows, or new) and `login` opens a session for one; `logout`
// ends the caller's session. Passwords are hashed off the server's thread.
import { registerCommand, type CommandContext } from '../api/commands';
import type { Envelope } from '../api/envelope';
import {
  checkLogin, checkSession, createAccount, createSession, endSession, endSessions, findLogin, getAccount, hashPasswordAsync,
  loginKey, registerGuest, whenHashed, type Account,
} from '../world/accounts';
import { guessAllowed, guessFailed, TOO_MANY_ATTEMPTS } from '../api/attempts';
import { loginProblem, passwordProblem, textField } from './accountRules';
import { readPassword, tidyLogin } from '../../src/account/loginRules';
import { KIND } from '../world/recordFields';
import { seasonTable, type World } from '../world/world';
import { accountCreated, newcomerMessages, welcomeGuest } from '../world/messageWriter';
import type { Done } from '../../src/core/types';

/** Coins a new guest starts with. */
export const GUEST_COINS = 100000;
/** The house pool: pool level 1 of the house group. */
export const HOUSE_POOL = { group_i: 0, pool_i: 1 } as const;
/** Guests one connection may ask for. */
export const GUESTS_PER_CONNECTION = 3;

const ACTIVE = new Set([1, 2, 3, 4, 5]);

export interface ActiveSeason {
  season_i: number;
  curr_part_i: number;
}

/** Seasons whose status is running (1 to 5), with their current part, in sport order. */
export function activeSeasons(world: World): ActiveSeason[] {
  if (!world.hasTable('sports')) return [];
  return world
    .find('sports', KIND.season)
    .filter((s) => ACTIVE.has(s.status_i))
    .map((s) => ({ season_i: s.season_i || s.sport_i, curr_part_i: s.curr_part_i }))
    .filter((s) => s.season_i > 0 && s.season_i < 32)
    .sort((a, b) => a.season_i - b.season_i);
}

/** The sports bits (1 << season) of the seasons given. */
export function seasonBits(seasons: ActiveSeason[]): number {
  let bits = 0;
  for (const s of seasons) bits |= 1 << s.season_i;
  return bits;
}

/** The wallet of a user (the coins of its user row) as the `coins_h` of a reply's `user` block. */
export function coinsOf(world: World, user_i: number): Record<string, number> {
  const row = world.find('user', KIND.user, { user_i })[0];
  return { 0: row ? row.coins_i : 0 };
}

export interface NewGuest {
  user_i: number;
  session_i: number;
}

/** Coins added when an account is created. */
export const SIGNUP_BONUS = 100000;

/** The rows a new player starts with: the user row and the house pools; its messages are the caller's. */
export function addPlayerRows(world: World, user_i: number, guest_i: number, coins_i: number): void {
  const seasons = activeSeasons(world);
  const sports_i = seasonBits(seasons);
  world.put('user', KIND.user, {
    status_i: 1,
    user_i,
    guest_i,
    sports_i,
    coins_i,
    joined_ts: world.clock.nowTs(),
    settings_i: 1,
  });
  for (const s of seasons) {
    // A subscription needs the season's part, or the app has no board and no pool for it.
    if (!s.curr_part_i || !world.hasTable(seasonTable(s.season_i))) continue;
    world.put('user', KIND.sportsub, {
      status_i: 1,
      user_i,
      season_i: s.season_i,
      group_i: HOUSE_POOL.group_i,
      pool_i: HOUSE_POOL.pool_i,
      part_i: s.curr_part_i,
      members_i: 1,
    });
  }
}

/** Creates the guest and its rows in one transaction. */
export function createGuest(world: World): NewGuest {
  return world.atomic(() => {
    const account = createAccount(world, { guest_f: true });
    addPlayerRows(world, account.user_i, account.user_i, GUEST_COINS);
    const session_i = createSession(world, account.user_i);
    return { user_i: account.user_i, session_i };
  });
}

/** The reply that hands the phone an account's identity, wallet and rows. */
export function identityReply(world: World, account: Account, session_i: number): Record<string, unknown> {
  const user_i = account.user_i;
  return {
    user: { user_i, guest_i: account.guest_f ? user_i : 0, session_i, coins_h: coinsOf(world, user_i), login_s: account.login_s ?? '' },
    users: world.rowBlock('user', world.rowsSince('user', 0, [user_i])),
  };
}

function handleRequestGuest(_req: Envelope, ctx: CommandContext, done: Done): void {
  const asked = Number(ctx.conn.state.guests_i) || 0;
  if (asked >= GUESTS_PER_CONNECTION) {
    done('Too many guest accounts requested');
    return;
  }
  // Reconnecting starts a new connection, so the peer's address is counted over time too.
  if (!ctx.guestsByAddress.take(ctx.conn.address, ctx.clock.nowMs())) {
    ctx.log.info('accounts/requestGuest: guest limit of ' + (ctx.conn.address || 'an unknown address') + ' reached');
    done('Too many guest accounts requested');
    return;
  }
  ctx.conn.state.guests_i = asked + 1;
  const { user_i, session_i } = createGuest(ctx.world);
  // Only a guest asked for from a phone is new to the game (a guest a test makes has played
  // before): its welcome pops up by itself; the messages reach the phone with the first sync.
  welcomeGuest(ctx.world, user_i);
  ctx.log.info('accounts/requestGuest: new guest ' + user_i);
  // The user's rows come along, so the restart that follows finds the stored login.
  const reply = identityReply(ctx.world, getAccount(ctx.world, user_i)!, session_i);
  delete (reply.user as Record<string, unknown>).login_s;
  done(undefined, reply);
}

registerCommand('accounts', 'requestGuest', handleRequestGuest, { auth: 'none' });

function handleSignup(req: Envelope, ctx: CommandContext, done: Done): void {
  const world = ctx.world;
  const login_s = tidyLogin(textField(req.data, 'login_s') ?? '');
  const pw_s = readPassword(textField(req.data, 'pw_s') ?? '');
  const guestField = req.data.guest_i;
  const guest_i = guestField === undefined || guestField === null || guestField === '' ? 0 : guestField;
  if (typeof guest_i !== 'number' || !Number.isSafeInteger(guest_i) || guest_i < 0) return done('Invalid guest account');
  const problem = loginProblem(login_s) ?? passwordProblem(pw_s);
  if (problem) return done(problem);
  if (findLogin(world, login_s)) return done('That login name is already taken');
  whenHashed(hashPasswordAsync(pw_s), (pw_hash_s) => finishSignup(req, ctx, login_s, pw_s, pw_hash_s, guest_i, done), done);
}

function finishSignup(req: Envelope, ctx: CommandContext, login_s: string, pw_s: string, pw_hash_s: string, guest_i: number, done: Done): void {
  const world = ctx.world;
  // Another request may have taken the name while the password was hashed.
  if (findLogin(world, login_s)) return done('That login name is already taken');
  let user_i: number;
  if (guest_i) {
    // Only the caller's own guest, proven by its live session, becomes the account.
    const guest = checkSession(world, req, ctx.sessionIdleS);
    if (!guest || !guest.guest_f || guest.user_i !== guest_i) return done('invalid session');
    user_i = guest_i;
    world.atomic(() => {
      registerGuest(world, user_i, login_s, pw_s, pw_hash_s);
      const row = world.find('user', KIND.user, { user_i })[0];
      if (row) world.update('user', row.ref_i, { guest_i: 0, coins_i: row.coins_i + SIGNUP_BONUS });
      else addPlayerRows(world, user_i, 0, GUEST_COINS + SIGNUP_BONUS);
      // The guest's session ends with the guest.
      endSessions(world, user_i);
      accountCreated(world, user_i);
    });
  } else {
    user_i = world.atomic(() => {
      const account = createAccount(world, { login_s, pw_hash_s });
      addPlayerRows(world, account.user_i, 0, GUEST_COINS + SIGNUP_BONUS);
      newcomerMessages(world, account.user_i);
      return account.user_i;
    });
  }
  const account = getAccount(world, user_i)!;
  const session_i = createSession(world, user_i);
  ctx.log.info('accounts/signup: account ' + user_i + (guest_i ? ' from its guest' : ''));
  done(undefined, identityReply(world, account, session_i));
}

function handleLogin(req: Envelope, ctx: CommandContext, done: Done): void {
  const world = ctx.world;
  const login_s = tidyLogin(textField(req.data, 'login_s') ?? '');
  const pw_s = readPassword(textField(req.data, 'pw_s') ?? '');
  if (!login_s) return done('Required');
  const name = loginKey(login_s);
  if (!guessAllowed(ctx, 'login', name)) {
    ctx.log.info('accounts/login: attempt limit of ' + (ctx.conn.address || 'an unknown address') + ' reached');
    return done(TOO_MANY_ATTEMPTS);
  }
  whenHashed(checkLogin(world, login_s, pw_s), (account) => {
    if (!account || account.guest_f) {
      guessFailed(ctx, 'login', name);
      return done('Wrong login name or password');
    }
    openLogin(ctx, account, done);
  }, done);
}

function openLogin(ctx: CommandContext, account: Account, done: Done): void {
  const world = ctx.world;
  // An account made on the server alone (an operator's) gets its player rows at its first login.
  if (!world.find('user', KIND.user, { user_i: account.user_i })[0]) {
    world.atomic(() => addPlayerRows(world, account.user_i, 0, GUEST_COINS));
  }
  const session_i = createSession(world, account.user_i);
  ctx.log.info('accounts/login: account ' + account.user_i);
  done(undefined, identityReply(world, account, session_i));
}

/** Ends the caller's own session; the phone sends it as it logs out and does not wait for the answer. */
function handleLogout(req: Envelope, ctx: CommandContext, done: Done): void {
  endSession(ctx.world, req._session_i);
  ctx.log.info('accounts/logout: account ' + ctx.account!.user_i);
  done(undefined, {});
}

registerCommand('accounts', 'signup', handleSignup, { auth: 'none' });
registerCommand('accounts', 'login', handleLogin, { auth: 'none' });
registerCommand('accounts', 'logout', handleLogout, { auth: 'session' });
