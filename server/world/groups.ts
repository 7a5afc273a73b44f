// Private and public groups, server-only: the group itself (owner, name, passcode, sports)
// lives in its own table; what a phone sees of it is each member's kind-33 membership row in
// "user". A private group's passcode is written only into its owner's row.
import { randomInt } from 'node:crypto';
import { World, registerWorldSchema, type Fields, type WorldRecord } from './world';
import { KIND, type Row } from './recordFields';
import { sanitize } from '../../src/core/sanitize';

registerWorldSchema(`
  CREATE TABLE IF NOT EXISTS groups (
    group_i INTEGER PRIMARY KEY,
    owner_i INTEGER NOT NULL,
    short_s TEXT NOT NULL,
    code_s TEXT NOT NULL DEFAULT '',
    private_f INTEGER NOT NULL DEFAULT 1,
    sports_i INTEGER NOT NULL DEFAULT 0,
    icon_s TEXT NOT NULL DEFAULT '',
    created_ts INTEGER NOT NULL
  );
`);

export const MEMBER_FLAGS = { OWNER: 1, ADMIN: 2, PRIVATE: 4, EXECUTIVE: 8 } as const;
/** Group ids start above the house group and the small numbers seen everywhere. */
const FIRST_GROUP_ID = 101;
/** The create form's limit on a group's name. */
export const MAX_NAME = 24;
export const MAX_CODE = 24;
/** The pool level a private group's members play in. */
export const GROUP_POOL = 1;

export interface Group {
  group_i: number;
  owner_i: number;
  short_s: string;
  /** A private group's passcode; a public group's long name (the search lists it under its letter). */
  code_s: string;
  private_f: number;
  sports_i: number;
  icon_s: string;
  created_ts: number;
}

export interface NewGroup {
  owner_i: number;
  short_s: string;
  code_s?: string;
  private_f?: boolean;
  sports_i: number;
  icon_s?: string;
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A passcode nobody guesses at a glance; the owner changes it at will. */
export function newPasscode(): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return s;
}

/** Why a group name is refused, or undefined: the app's own cleaning must leave it unchanged. */
export function nameProblem(name: unknown): string | undefined {
  if (typeof name !== 'string' || name === '') return 'Name Required';
  if (sanitize(name) !== name) return 'Invalid Characters In Name';
  if (name.length > MAX_NAME) return 'Name Too Long (max ' + MAX_NAME + ' characters)';
  return undefined;
}

export function codeProblem(code: unknown): string | undefined {
  if (typeof code !== 'string' || code === '') return 'Code Required';
  if (sanitize(code) !== code) return 'Invalid Characters In Code';
  if (code.length > MAX_CODE) return 'Code Too Long (max ' + MAX_CODE + ' characters)';
  return undefined;
}

export function addGroup(world: World, g: NewGroup): number {
  const group_i = world.nextId('groups', FIRST_GROUP_ID);
  world.db
    .prepare('INSERT INTO groups (group_i, owner_i, short_s, code_s, private_f, sports_i, icon_s, created_ts) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(group_i, g.owner_i, g.short_s, g.code_s ?? '', g.private_f === false ? 0 : 1, g.sports_i, g.icon_s ?? '', world.clock.nowTs());
  return group_i;
}

export function getGroup(world: World, group_i: number): Group | undefined {
  return world.db.prepare('SELECT * FROM groups WHERE group_i = ?').get(group_i) as Group | undefined;
}

export function allGroups(world: World): Group[] {
  return world.db.prepare('SELECT * FROM groups ORDER BY group_i').all() as Group[];
}

/** Changes fields of the group itself (not its members' rows). */
export function setGroupFields(world: World, group_i: number, f: Partial<Pick<Group, 'short_s' | 'code_s' | 'sports_i' | 'icon_s'>>): void {
  for (const [k, v] of Object.entries(f)) {
    if (v === undefined) continue;
    // Column names come from the fixed list above, never from a request.
    if (!['short_s', 'code_s', 'sports_i', 'icon_s'].includes(k)) continue;
    world.db.prepare(`UPDATE groups SET ${k} = ? WHERE group_i = ?`).run(v, group_i);
  }
}

/** The user's membership of a group (active or not), or undefined. */
export function membership(world: World, user_i: number, group_i: number): WorldRecord | undefined {
  return world.find('user', KIND.groupmember, { user_i, group_i })[0];
}

export function members(world: World, group_i: number): WorldRecord[] {
  if (!world.hasTable('user')) return [];
  const rows = world.db.prepare('SELECT ref_i FROM "user" WHERE format_i = ? AND i0_i = ?').raw().all(KIND.groupmember, group_i) as number[][];
  return rows.map((r) => world.get('user', r[0])).filter((r): r is WorldRecord => !!r);
}

/** What a member's row shows of the group: the passcode of a private group only to its owner. */
export function memberTexts(g: Group, flags_i: number): Fields {
  const owner = (flags_i & MEMBER_FLAGS.OWNER) !== 0;
  return { short_s: g.short_s, code_s: g.private_f && !owner ? '' : g.code_s, icon_s: g.icon_s };
}

/** Writes (or rewrites) a user's membership row; returns its id. */
export function putMembership(world: World, user_i: number, g: Group, flags_i: number, sports_i: number): number {
  const fields: Fields = {
    status_i: 1,
    flags_i: flags_i | (g.private_f ? MEMBER_FLAGS.PRIVATE : 0),
    user_i,
    group_i: g.group_i,
    sports_i,
    group_sports_i: g.sports_i,
    ...memberTexts(g, flags_i),
  };
  const own = membership(world, user_i, g.group_i);
  if (own) {
    world.update('user', own.groupmember_i, fields);
    return own.groupmember_i;
  }
  return world.put('user', KIND.groupmember, { ...fields, joined_ts: world.clock.nowTs() });
}

/** A search row in the membership layout, texts as given (word ids are made by the caller). */
export function searchRow(g: Group, word: (text: string) => number, withPasscode = false): Row {
  const row: Row = new Array(16).fill(0);
  row[0] = KIND.groupmember;
  row[1] = 1;
  row[2] = g.private_f ? MEMBER_FLAGS.PRIVATE : 0;
  row[6] = g.group_i;
  row[7] = g.sports_i;
  row[8] = g.sports_i;
  row[11] = word(g.short_s);
  // The passcode of a private group is for its owner's eyes only.
  row[12] = g.private_f && !withPasscode ? 0 : word(g.code_s);
  row[13] = word(g.icon_s);
  row[14] = g.created_ts;
  return row;
}
