// `users`/`groupUpdateSports`: the sports a user plays in a group. Group 0 is the user's own
// sports (the user row's mask); for a private group the caller's membership changes, within
// the group's sports unless the caller administers it. A mask of 0 leaves the group.
import { registerCommand, type CommandContext } from '../api/commands';
import type { Envelope } from '../api/envelope';
import { coinsOf } from './accounts';
import { KIND } from '../world/recordFields';
import type { World } from '../world/world';
import type { Done } from '../../src/core/types';

const OWNER_OR_ADMIN = 3;

/** Every sport the sports table holds. */
export function offeredSports(world: World): number {
  let mask = 0;
  for (const s of world.find('sports', KIND.season)) if (s.sport_i > 0 && s.sport_i < 31) mask |= 1 << s.sport_i;
  return mask;
}

function mask(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= 0x7fffffff ? v : undefined;
}

function handleGroupUpdateSports(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account;
  if (!account) return done('invalid session');
  const sports_i = mask(req.data.sports_i);
  const group_i = mask(req.data.group_i);
  if (sports_i === undefined || group_i === undefined) return done('Invalid Sports');
  const world = ctx.world;
  if ((sports_i & ~offeredSports(world)) !== 0) return done('Invalid Sports');
  const user_i = account.user_i;
  let ref_i: number;
  if (group_i === 0) {
    const row = world.find('user', KIND.user, { user_i })[0];
    if (!row) return done('Account not found');
    ref_i = row.ref_i;
  } else {
    const member = world.find('user', KIND.groupmember, { user_i, group_i })[0];
    if (!member) return done('Not a member of this group');
    if ((member.flags_i & OWNER_OR_ADMIN) === 0 && (sports_i & ~member.group_sports_i) !== 0) return done('Sport not offered by the group');
    ref_i = member.groupmember_i;
  }
  world.update('user', ref_i, { sports_i });
  ctx.log.info('users/groupUpdateSports: user ' + user_i + ' group ' + group_i);
  done(undefined, { user: { coins_h: coinsOf(world, user_i) }, users: world.rowBlock('user', [world.getRow('user', ref_i)!]) });
}

registerCommand('users', 'groupUpdateSports', handleGroupUpdateSports, { auth: 'session' });
