// The profile edits of `users`: account and screen name, login name, payout details, password
// and avatar. Only a registered account may edit; each reply carries the user block and the
// user's own row as the phone applies them.
import { registerCommand, type CommandContext } from '../api/commands';
import type { Envelope } from '../api/envelope';
import { endOtherSessions, findLogin, hasSession, hashPasswordAsync, setLogin, setPassword, whenHashed } from '../world/accounts';
import { KIND } from '../world/recordFields';
import type { Fields, World, WorldRecord } from '../world/world';
import type { Done } from '../../src/core/types';
import { readPassword, tidyLogin } from '../../src/account/loginRules';
import { coinsOf } from './accounts';
import { loginProblem, nameProblem, passwordProblem, payoutProblem, textField } from './accountRules';
import { AVATAR_COUNT } from '../../src/data/recordLayout';

const EDITABLE_TEXTS = new Set(['name_s', 'screen_s']);

type Edit = (req: Envelope, ctx: CommandContext, row: WorldRecord) => { error: string } | { fields: Fields; user?: Record<string, unknown> };

function editReply(world: World, user_i: number, ref_i: number, user: Record<string, unknown> = {}): Record<string, unknown> {
  const row = world.getRow('user', ref_i);
  return { user: { coins_h: coinsOf(world, user_i), ...user }, users: world.rowBlock('user', row ? [row] : []) };
}

/** Runs an edit for a registered account that has its user row; a guest is refused. */
function profileCommand(cmd_s: string, edit: Edit): void {
  registerCommand('users', cmd_s, (req, ctx, done: Done) => {
    const account = ctx.account;
    if (!account) return done('invalid session');
    if (account.guest_f) return done('Account Required');
    const row = ctx.world.find('user', KIND.user, { user_i: account.user_i })[0];
    if (!row) return done('Account not found');
    const out = ctx.world.atomic(() => {
      const result = edit(req, ctx, row);
      if ('error' in result) return result;
      ctx.world.update('user', row.ref_i, result.fields);
      return result;
    });
    if ('error' in out) return done(out.error);
    ctx.log.info('users/' + cmd_s + ': account ' + account.user_i);
    done(undefined, editReply(ctx.world, account.user_i, row.ref_i, out.user));
  }, { auth: 'session' });
}

profileCommand('text', (req, ctx) => {
  const var_s = textField(req.data, 'var_s') ?? '';
  // The payout details have their own command with its checks; no other field is a text edit.
  if (!EDITABLE_TEXTS.has(var_s)) return { error: 'Not an editable field' };
  const value_s = (textField(req.data, 'value_s') ?? '').trim();
  const problem = nameProblem(value_s);
  // A word of the row's own: the id of a shared word would tell whether anyone stored that text.
  return problem ? { error: problem } : { fields: { [var_s]: ctx.world.ownWord('user', value_s) } };
});

profileCommand('email', (req, ctx) => {
  const login_s = tidyLogin(textField(req.data, 'login_s') ?? '');
  const problem = loginProblem(login_s);
  if (problem) return { error: problem };
  const holder = findLogin(ctx.world, login_s);
  if (holder && holder.user_i !== ctx.account!.user_i) return { error: 'That login name is already taken' };
  setLogin(ctx.world, ctx.account!.user_i, login_s);
  return { fields: {}, user: { login_s } };
});

profileCommand('payment', (req, ctx) => {
  const paypal_s = (textField(req.data, 'paypal_s') ?? '').trim();
  const venmo_s = (textField(req.data, 'venmo_s') ?? '').trim();
  const address_s = (textField(req.data, 'address_s') ?? '').replace(/\r\n?/g, '\n').trim();
  const problem = payoutProblem(paypal_s, venmo_s, address_s);
  if (problem) return { error: problem };
  const empty = !paypal_s && !venmo_s && !address_s;
  return { fields: { payment_s: empty ? 0 : ctx.world.ownWord('user', JSON.stringify({ paypal_s, venmo_s, address_s })) } };
});

// Hashed off the server's thread first; the new password then ends every other session of the
// account, so a device that knew the old one is out.
registerCommand('users', 'password', (req, ctx, done: Done) => {
  const account = ctx.account;
  if (!account) return done('invalid session');
  if (account.guest_f) return done('Account Required');
  if (!ctx.world.find('user', KIND.user, { user_i: account.user_i })[0]) return done('Account not found');
  const pw_s = readPassword(textField(req.data, 'pw_s') ?? '');
  const problem = passwordProblem(pw_s);
  if (problem) return done(problem);
  whenHashed(hashPasswordAsync(pw_s), (pw_hash_s) => {
    const world = ctx.world;
    // The session may have ended while the password was hashed.
    if (!hasSession(world, req._session_i, account.user_i)) return done('invalid session');
    const row = world.find('user', KIND.user, { user_i: account.user_i })[0];
    if (!row) return done('Account not found');
    world.atomic(() => {
      setPassword(world, account.user_i, pw_s, pw_hash_s);
      endOtherSessions(world, account.user_i, req._session_i);
      world.update('user', row.ref_i, {});
    });
    ctx.log.info('users/password: account ' + account.user_i);
    done(undefined, editReply(world, account.user_i, row.ref_i));
  }, done);
}, { auth: 'session' });

profileCommand('avatar', (req, _ctx, row) => {
  const avatar_i = req.data.avatar_i;
  if (typeof avatar_i !== 'number' || !Number.isInteger(avatar_i) || avatar_i < 1 || avatar_i > AVATAR_COUNT) return { error: 'Invalid avatar' };
  return { fields: { settings_i: (row.settings_i & ~0xff) | avatar_i } };
});
