// The group commands of `users`: search, join (with a private group's passcode), create,
// change the passcode, choose sports. Each answers with the caller's changed rows as a sync
// reply and pushes other members' changed rows to their sockets.
import { registerCommand, type CommandContext } from '../api/commands';
import type { Envelope } from '../api/envelope';
import { HOUSE_POOL, activeSeasons, coinsOf, seasonBits } from './accounts';
import { KIND, type Row } from '../world/recordFields';
import { seasonTable, type World } from '../world/world';
import {
  GROUP_POOL, MEMBER_FLAGS, addGroup, codeProblem, groupsNamed, getGroup, members, membership, nameProblem, newPasscode,
  putMembership, searchRow, setGroupFields, memberTexts, type Group,
} from '../world/groups';
import type { Done } from '../../src/core/types';
import { guessAllowed, guessFailed, TOO_MANY_ATTEMPTS } from '../api/attempts';

function groupId(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : undefined;
}

/** Bits of every sport the sports table knows. */
export function validSports(world: World): number {
  let mask = 0;
  for (const s of world.find('sports', KIND.season)) {
    const n = s.sport_i || s.season_i;
    if (n > 0 && n < 31) mask |= 1 << n;
  }
  return mask;
}

/**
 * Opens a pool subscription of the group for every running season in the member's sports and
 * closes those of the others; returns the ids of the rows written.
 */
export function followGroupSports(world: World, user_i: number, group_i: number, sports_i: number): number[] {
  const written: number[] = [];
  const seasons = activeSeasons(world);
  for (const s of seasons) {
    const on = ((sports_i >>> s.season_i) & 1) === 1;
    const subs = world.find('user', KIND.sportsub, { user_i, season_i: s.season_i, group_i, pool_i: GROUP_POOL });
    if (on && !subs.length && s.curr_part_i) {
      written.push(world.put('user', KIND.sportsub, {
        status_i: 1, user_i, season_i: s.season_i, group_i, pool_i: GROUP_POOL, part_i: s.curr_part_i, members_i: 1,
      }));
      continue;
    }
    for (const sub of subs) {
      const status_i = on ? 1 : 0;
      if (sub.status_i === status_i) continue;
      world.update('user', sub.sportsub_i, { status_i });
      written.push(sub.sportsub_i);
    }
  }
  return written;
}

/**
 * Opens the house-pool entry of every running season of the chosen sports that the user has
 * none of in the season's current part, as a new account gets them; returns the rows written.
 */
export function followHouseSports(world: World, user_i: number, sports_i: number): number[] {
  const written: number[] = [];
  for (const s of activeSeasons(world)) {
    if (((sports_i >>> s.season_i) & 1) !== 1 || !s.curr_part_i || !world.hasTable(seasonTable(s.season_i))) continue;
    const where = { user_i, season_i: s.season_i, group_i: HOUSE_POOL.group_i, pool_i: HOUSE_POOL.pool_i, part_i: s.curr_part_i };
    if (world.find('user', KIND.sportsub, where).length) continue;
    written.push(world.put('user', KIND.sportsub, { status_i: 1, ...where, members_i: 1 }));
  }
  return written;
}

function rowsOf(world: World, refs: number[]): Row[] {
  return refs.map((r) => world.getRow('user', r)).filter((r): r is Row => !!r);
}

/** The reply of a group command: the caller's wallet and changed rows, as a sync reply. */
function replyOf(world: World, user_i: number, refs: number[]): Record<string, unknown> {
  return { user: { coins_h: coinsOf(world, user_i) }, users: world.rowBlock('user', rowsOf(world, refs)) };
}

/** Pushes changed rows to every socket of their user but the one that asked. */
function pushRows(ctx: CommandContext, byUser: Map<number, number[]>): void {
  for (const [user_i, refs] of byUser) {
    if (!refs.length) continue;
    const payload = replyOf(ctx.world, user_i, refs);
    ctx.connections.push('update', payload, (c) => c.user_i === user_i && c !== ctx.conn);
  }
}

// The app sends `search_s`, the console `search`: a start of the group's name, empty for all.
/** Pushes every member's changed rows and answers the caller with its own. */
function answerChanged(ctx: CommandContext, user_i: number, byUser: Map<number, number[]>, done: Done): void {
  const mine = byUser.get(user_i) ?? [];
  byUser.delete(user_i);
  pushRows(ctx, byUser);
  pushRows(ctx, new Map([[user_i, mine]]));
  done(undefined, replyOf(ctx.world, user_i, mine));
}

function handleSearch(req: Envelope, ctx: CommandContext, done: Done): void {
  const raw = req.data.search ?? req.data.search_s ?? '';
  if (typeof raw !== 'string' || raw.length > 64) return done('bad search text');
  const want = raw.trim().toLowerCase();
  // Operators look after every group, so they see a private group's passcode too.
  const operator = !!ctx.account?.admin_f;
  const words = new Map<string, number>();
  const data_h: Record<string, string> = {};
  const word = (text: string): number => {
    if (!text) return 0;
    let id = words.get(text);
    if (id === undefined) {
      id = words.size + 1;
      words.set(text, id);
      data_h[id] = text;
    }
    return id;
  };
  // The Join Groups page files every group from this one answer, so it is never cut short.
  const groups = groupsNamed(ctx.world, want);
  done(undefined, { groups_h: { data_l: groups.map((g) => searchRow(g, word, operator)), data_h } });
}

function handleJoin(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account!;
  const world = ctx.world;
  const group_i = groupId(req.data.group_i);
  const group = group_i === undefined ? undefined : getGroup(world, group_i);
  if (!group) return done('Group Not Found');
  const code = req.data.code_s;
  if (code !== undefined && typeof code !== 'string') return done('CodeMismatch');
  const own = membership(world, account.user_i, group.group_i);
  if (group.private_f) {
    if (account.guest_f) return done('Account Required');
    // A member who left comes back through its own sports, never past the passcode here.
    if (!own || !(own.flags_i & MEMBER_FLAGS.OWNER)) {
      if (!code) return done('CodeRequired');
      if (!guessAllowed(ctx, 'join', String(group.group_i))) return done(TOO_MANY_ATTEMPTS);
      if (code !== group.code_s) {
        guessFailed(ctx, 'join', String(group.group_i));
        return done('CodeMismatch');
      }
    }
  }
  const refs = world.atomic(() => {
    const flags = own ? own.flags_i & (MEMBER_FLAGS.OWNER | MEMBER_FLAGS.ADMIN | MEMBER_FLAGS.EXECUTIVE) : 0;
    const sports = own && own.sports_i ? own.sports_i : group.sports_i;
    const ref = putMembership(world, account.user_i, group, flags, sports);
    return [ref, ...followGroupSports(world, account.user_i, group.group_i, sports)];
  });
  ctx.log.info('users/joinGroup: user ' + account.user_i + ' joined group ' + group.group_i);
  answerChanged(ctx, account.user_i, new Map([[account.user_i, refs]]), done);
}

function handleCreate(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account!;
  const world = ctx.world;
  if (account.guest_f) return done({ short_err_s: 'An Account Is Required To Create A Group' });
  const name = req.data.short_s;
  const problem = nameProblem(name);
  if (problem) return done({ short_err_s: problem });
  const sports_i = seasonBits(activeSeasons(world));
  const refs = world.atomic(() => {
    const group_i = addGroup(world, { owner_i: account.user_i, short_s: name as string, code_s: newPasscode(), sports_i });
    const group = getGroup(world, group_i)!;
    // The owner runs the group, so its Sports tab offers every sport.
    const ref = putMembership(world, account.user_i, group, MEMBER_FLAGS.OWNER | MEMBER_FLAGS.ADMIN, sports_i);
    return [ref, ...followGroupSports(world, account.user_i, group_i, sports_i)];
  });
  ctx.log.info('users/createGroup: user ' + account.user_i + ' created a group');
  answerChanged(ctx, account.user_i, new Map([[account.user_i, refs]]), done);
}

function handleUpdate(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account!;
  const world = ctx.world;
  const d = req.data;
  if (d.type_s !== 'settingsText') return done('InvalidUpdateParameters');
  const group_i = groupId(d.group_i);
  const group = group_i === undefined ? undefined : getGroup(world, group_i);
  if (!group) return done('Group Not Found');
  const own = membership(world, account.user_i, group.group_i);
  if (!own || !(own.flags_i & MEMBER_FLAGS.OWNER) || group.owner_i !== account.user_i) return done('Not Owner');
  // Only the passcode may be changed from the phone.
  if (d.field_s !== 'code_s') return done('InvalidUpdateParameters');
  const problem = codeProblem(d.value_s);
  if (problem) return done(problem);
  const value = d.value_s as string;
  const byUser = world.atomic(() => {
    setGroupFields(world, group.group_i, { code_s: value });
    const changed = { ...group, code_s: value };
    const out = new Map<number, number[]>();
    for (const m of members(world, group.group_i)) {
      const sees = !group.private_f || (m.flags_i & MEMBER_FLAGS.OWNER) !== 0;
      if (sees ? world.text('user', m.code_s) === value : !m.code_s) continue;
      world.update('user', m.groupmember_i, { code_s: memberTexts(world, changed, m.flags_i).code_s });
      out.set(m.user_i, [m.groupmember_i]);
    }
    return out;
  });
  answerChanged(ctx, account.user_i, byUser, done);
}

function handleUpdateSports(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account!;
  const world = ctx.world;
  const mask = req.data.sports_i;
  const group_i = req.data.group_i;
  if (typeof mask !== 'number' || !Number.isSafeInteger(mask) || mask < 0 || (mask & ~validSports(world)) !== 0) return done('Invalid Sports');
  if (group_i === 0) {
    // The house group's sports are the user's own.
    const row = world.find('user', KIND.user, { user_i: account.user_i })[0];
    if (!row) return done('User Not Found');
    const refs = world.atomic(() => {
      world.update('user', row.ref_i, { sports_i: mask });
      return [row.ref_i, ...followHouseSports(world, account.user_i, mask)];
    });
    return answerChanged(ctx, account.user_i, new Map([[account.user_i, refs]]), done);
  }
  const id = groupId(group_i);
  const group = id === undefined ? undefined : getGroup(world, id);
  if (!group) return done('Group Not Found');
  const own = membership(world, account.user_i, group.group_i);
  if (!own) return done('Not A Member');
  const admin = (own.flags_i & (MEMBER_FLAGS.OWNER | MEMBER_FLAGS.ADMIN)) !== 0;
  if (!admin && (mask & ~group.sports_i) !== 0) return done('Sport Not Offered By This Group');
  const byUser = world.atomic(() => {
    const out = new Map<number, number[]>();
    const add = (user_i: number, refs: number[]) => out.set(user_i, [...(out.get(user_i) ?? []), ...refs]);
    // An administrator's choice is the group's sports; with none left it only leaves itself.
    const groupSports = admin && mask !== 0 ? mask : group.sports_i;
    if (groupSports !== group.sports_i) {
      setGroupFields(world, group.group_i, { sports_i: groupSports });
      const changed: Group = { ...group, sports_i: groupSports };
      for (const m of members(world, group.group_i)) {
        if (m.user_i === account.user_i) continue;
        const kept = m.sports_i & groupSports;
        world.update('user', m.groupmember_i, { group_sports_i: groupSports, sports_i: kept });
        add(m.user_i, [m.groupmember_i, ...followGroupSports(world, m.user_i, changed.group_i, kept)]);
      }
    }
    world.update('user', own.groupmember_i, { sports_i: mask, group_sports_i: groupSports });
    add(account.user_i, [own.groupmember_i, ...followGroupSports(world, account.user_i, group.group_i, mask)]);
    return out;
  });
  answerChanged(ctx, account.user_i, byUser, done);
}

registerCommand('users', 'groupSearch', handleSearch, { auth: 'session' });
registerCommand('users', 'joinGroup', handleJoin, { auth: 'session' });
registerCommand('users', 'createGroup', handleCreate, { auth: 'session' });
registerCommand('users', 'groupUpdate', handleUpdate, { auth: 'session' });
registerCommand('users', 'groupUpdateSports', handleUpdateSports, { auth: 'session' });
