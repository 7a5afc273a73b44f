// Private and public groups, server-only: the group itself (owner, name, passcode, sports)
// lives in its own table; what a phone sees of it is each member's kind-33 membership row in
// "user". A private group's passcode is written only into its owner's row, as a word of that
// row's own, never into the shared word table.
import { randomInt } from 'node:crypto';
import { World, registerWorldSchema, type FieldValue, type Fields, type WorldRecord } from './world';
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
  CREATE INDEX IF NOT EXISTS groups_name ON groups (lower(short_s));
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

const GROUP_SEQ = 'groups';
const ready = new WeakSet<World>();

/**
 * Once per opened world: every group that lives only in member rows (worlds saved before the
 * groups table held them all) gets its table row, a private group's passcode leaves the other
 * members' rows and the shared word table, and the group sequence moves past every id in use.
 */
export function groupRowsReady(world: World): void {
  if (ready.has(world)) return;
  ready.add(world);
  if (!world.hasTable('user')) return;
  world.atomic(() => {
    const rows = world.find('user', KIND.groupmember);
    const byGroup = new Map<number, WorldRecord[]>();
    for (const r of rows) byGroup.set(r.group_i, [...(byGroup.get(r.group_i) ?? []), r]);
    let top = 0;
    for (const [group_i, ms] of byGroup) {
      top = Math.max(top, group_i);
      if (getGroup(world, group_i)) continue;
      const owner = ms.find((m) => m.flags_i & MEMBER_FLAGS.OWNER);
      const first = owner ?? ms[0];
      const code_s = world.text('user', first.code_s) || ms.map((m) => world.text('user', m.code_s)).find((t) => t) || '';
      world.db
        .prepare('INSERT INTO groups (group_i, owner_i, short_s, code_s, private_f, sports_i, icon_s, created_ts) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        // Such a group was always listed as private: its passcode stays hidden.
        .run(group_i, owner?.user_i ?? 0, world.text('user', first.short_s), code_s, 1,
          first.group_sports_i || first.sports_i, world.text('user', first.icon_s), Math.min(...ms.map((m) => m.joined_ts || world.clock.nowTs())));
    }
    const shared = new Set<number>();
    for (const g of allGroups(world)) {
      if (!g.private_f) continue;
      for (const m of byGroup.get(g.group_i) ?? []) {
        const own = (m.flags_i & MEMBER_FLAGS.OWNER) !== 0;
        if (!m.code_s || (own && isOwnWord(world, m.code_s))) continue;
        shared.add(m.code_s);
        world.update('user', m.groupmember_i, { code_s: own ? world.ownWord('user', g.code_s) : 0 });
      }
    }
    for (const id of shared) dropUnusedWord(world, id);
    const last = (world.db.prepare('SELECT MAX(group_i) AS m FROM groups').get() as { m: number | null }).m ?? 0;
    const seq = world.db.prepare('SELECT next_i FROM seq WHERE name = ?').get(GROUP_SEQ) as { next_i: number } | undefined;
    const next = Math.max(seq?.next_i ?? FIRST_GROUP_ID, top + 1, last + 1);
    world.db.prepare('INSERT INTO seq (name, next_i) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET next_i = excluded.next_i').run(GROUP_SEQ, next);
  });
}

function isOwnWord(world: World, id: number): boolean {
  return !!world.db.prepare("SELECT 1 FROM own_words WHERE tbl = 'user' AND i = ?").get(id);
}

/** Removes a shared word no user row holds any more (a value that merely equals the id keeps it). */
function dropUnusedWord(world: World, id: number): void {
  const cols = ['b0_i', 'b1_i', 'key_i', 'i0_i', 'i1_i', 'i2_i', 'i3_i', 'i4_i', 'i5_i', 'i6_i', 'i7_i', 'i8_i', 'i9_i'];
  const used = world.db.prepare(`SELECT 1 FROM "user" WHERE ${cols.map((c) => c + ' = ?').join(' OR ')} LIMIT 1`).get(...cols.map(() => id));
  if (!used) world.db.prepare('DELETE FROM "userw" WHERE i = ?').run(id);
}

/** The next group id: one sequence, past every group of the table and of the member rows. */
function newGroupId(world: World): number {
  groupRowsReady(world);
  const last = (world.db.prepare('SELECT MAX(group_i) AS m FROM groups').get() as { m: number | null }).m ?? 0;
  const id = world.nextId(GROUP_SEQ, FIRST_GROUP_ID);
  if (id > last) return id;
  world.db.prepare('UPDATE seq SET next_i = ? WHERE name = ?').run(last + 2, GROUP_SEQ);
  return last + 1;
}

export function addGroup(world: World, g: NewGroup): number {
  const group_i = newGroupId(world);
  world.db
    .prepare('INSERT INTO groups (group_i, owner_i, short_s, code_s, private_f, sports_i, icon_s, created_ts) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(group_i, g.owner_i, g.short_s, g.code_s ?? '', g.private_f === false ? 0 : 1, g.sports_i, g.icon_s ?? '', world.clock.nowTs());
  return group_i;
}

export function getGroup(world: World, group_i: number): Group | undefined {
  groupRowsReady(world);
  return world.db.prepare('SELECT * FROM groups WHERE group_i = ?').get(group_i) as Group | undefined;
}

export function allGroups(world: World): Group[] {
  groupRowsReady(world);
  return world.db.prepare('SELECT * FROM groups ORDER BY group_i').all() as Group[];
}

/** Groups whose name starts with `start` (any case), by id: read through the name index. */
export function groupsNamed(world: World, start: string): Group[] {
  if (!start) return allGroups(world);
  groupRowsReady(world);
  const from = start.toLowerCase();
  return world.db
    .prepare("SELECT * FROM groups WHERE lower(short_s) >= ? AND lower(short_s) < ? || char(1114111) ORDER BY group_i")
    .all(from, from) as Group[];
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

/**
 * What a member's row shows of the group: the passcode of a private group only to its owner,
 * as a word of that row's own, so the shared word table never holds it.
 */
export function memberTexts(world: World, g: Group, flags_i: number): Fields {
  const owner = (flags_i & MEMBER_FLAGS.OWNER) !== 0;
  const code: FieldValue = !g.private_f ? g.code_s : owner ? world.ownWord('user', g.code_s) : 0;
  return { short_s: g.short_s, code_s: code, icon_s: g.icon_s };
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
    ...memberTexts(world, g, flags_i),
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
