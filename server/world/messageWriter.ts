// The messages the stand-in writes to its players (table "messages", kind 60, key = the user):
// the welcome and guest notice of a new guest, the account notice of a new account, pool
// started when a part begins, pool complete and winner (with the final standings) when a part
// ends, a feedback request with a user's first finished pool, and generic texts. Every writer
// returns what it wrote, so the caller can push it to the user's sockets.
import type { Connections } from '../api/connections';
import { KIND, type Row } from './recordFields';
import { seasonTable, type World, type WorldRecord } from './world';

export const MESSAGE_TYPE = {
  POOL_COMPLETE: 1, WINNER: 2, POOL_STARTED: 3, WELCOME: 4, GUEST_ACCOUNT: 5, USER_ACCOUNT: 6, TEXT: 7, FEEDBACK: 8,
} as const;
export const MESSAGE_FLAG = { AUTHOR: 1, POPUP: 2, READ: 4 } as const;

/** Standings a winner message carries: the first ten places. */
export const STANDINGS_SHOWN = 10;
/** Places that count as winning in a pool without payouts. */
const PODIUM = 3;

export interface NewMessage {
  user_i: number;
  type_i: number;
  flags_i?: number;
  season_i?: number;
  part_i?: number;
  pool_i?: number;
  group_i?: number;
  title_s?: string;
  /** Written as the JSON text of `data_s`. */
  data?: unknown;
}

export interface Written {
  user_i: number;
  ref_i: number;
}

/** One leader of a finished pool as the part's end reports it. */
export interface PoolLeader {
  user_i: number;
  position_i: number;
  winnings_i?: number;
  payout_i?: number;
}

export interface PoolEnd {
  group_i: number;
  pool_i: number;
  leaders_l: PoolLeader[];
}

export interface PartEnd {
  season_i: number;
  part_i: number;
  pools_l: PoolEnd[];
}

export interface PartStart {
  season_i: number;
  part_i: number;
}

export function writeMessage(world: World, m: NewMessage): Written {
  const ref_i = world.put('messages', KIND.message, {
    type_i: m.type_i,
    flags_i: m.flags_i ?? 0,
    user_i: m.user_i,
    season_i: m.season_i ?? 0,
    part_i: m.part_i ?? 0,
    pool_i: m.pool_i ?? 0,
    group_i: m.group_i ?? 0,
    date_ts: world.clock.nowTs(),
    ...(m.title_s ? { title_s: m.title_s } : {}),
    ...(m.data !== undefined ? { data_s: JSON.stringify(m.data) } : {}),
  });
  return { user_i: m.user_i, ref_i };
}

/** A newcomer: the welcome pops up by itself once; a guest's notice waits in the list. */
export function welcomeGuest(world: World, user_i: number, guestNotice = true): Written[] {
  const out = guestNotice ? [writeMessage(world, { user_i, type_i: MESSAGE_TYPE.GUEST_ACCOUNT })] : [];
  out.push(writeMessage(world, { user_i, type_i: MESSAGE_TYPE.WELCOME, flags_i: MESSAGE_FLAG.POPUP }));
  return out;
}

/** A guest that became an account: the account notice waits in the list. */
export function accountCreated(world: World, user_i: number): Written[] {
  return [writeMessage(world, { user_i, type_i: MESSAGE_TYPE.USER_ACCOUNT })];
}

/** An account made from nothing: the welcome pops up, the account notice waits in the list. */
export function newcomerMessages(world: World, user_i: number): Written[] {
  return [...welcomeGuest(world, user_i, false), ...accountCreated(world, user_i)];
}

export function sendText(world: World, user_i: number, title_s: string, flags_i = 0): Written[] {
  return [writeMessage(world, { user_i, type_i: MESSAGE_TYPE.TEXT, title_s, flags_i })];
}

function screenName(world: World, user_i: number): { screen_name_s: string; icon_s: string; avatar_i: number } {
  const row = world.find('user', KIND.user, { user_i })[0];
  if (!row) return { screen_name_s: 'User' + user_i, icon_s: '', avatar_i: 0 };
  const screen = row.guest_i ? '' : world.text('user', row.screen_s);
  const icon = row.guest_i ? '' : world.text('user', row.icon_s);
  return { screen_name_s: screen || (row.guest_i ? 'Guest' : 'User') + user_i, icon_s: icon, avatar_i: row.guest_i ? 0 : row.settings_i & 0xff };
}

/** The final standings as a message data table named "leaders_l", best first. */
export function standingsTable(world: World, leaders: PoolLeader[]): { var_s: string; keys_l: string[]; data_l: unknown[][] } {
  const keys_l = ['user_i', 'position_i', 'rank_i', 'screen_name_s', 'coins_i', 'payout_i', 'icon_s', 'avatar_i'];
  const sorted = [...leaders].sort((a, b) => a.position_i - b.position_i || a.user_i - b.user_i);
  const data_l = sorted.slice(0, STANDINGS_SHOWN).map((l, i) => {
    const who = screenName(world, l.user_i);
    return [l.user_i, l.position_i, i + 1, who.screen_name_s, l.winnings_i ?? 0, l.payout_i ?? 0, who.icon_s, who.avatar_i];
  });
  return { var_s: 'leaders_l', keys_l, data_l };
}

/** Paid a prize; in a pool without payouts, one of the first three places ahead on coins. */
function isWinner(l: PoolLeader): boolean {
  return (l.payout_i ?? 0) > 0 || (l.position_i >= 1 && l.position_i <= PODIUM && (l.winnings_i ?? 0) > 0);
}

function hasMessage(world: World, user_i: number, type_i: number): boolean {
  return world.find('messages', KIND.message, { user_i, type_i }).length > 0;
}

/**
 * A part has ended: every member of each of its pools hears of it, the winners with their
 * place and the standings; a user's first finished pool also brings a feedback request.
 */
export function onPartEnd(world: World, end: PartEnd): Written[] {
  return world.atomic(() => {
    const out: Written[] = [];
    for (const pool of end.pools_l) {
      if (!pool.leaders_l.length) continue;
      const data = standingsTable(world, pool.leaders_l);
      for (const l of pool.leaders_l) {
        const base = { user_i: l.user_i, season_i: end.season_i, part_i: end.part_i, pool_i: pool.pool_i, group_i: pool.group_i };
        const firstPool = !hasMessage(world, l.user_i, MESSAGE_TYPE.WINNER) && !hasMessage(world, l.user_i, MESSAGE_TYPE.POOL_COMPLETE);
        if (isWinner(l)) out.push(writeMessage(world, { ...base, type_i: MESSAGE_TYPE.WINNER, flags_i: MESSAGE_FLAG.POPUP, data }));
        else out.push(writeMessage(world, { ...base, type_i: MESSAGE_TYPE.POOL_COMPLETE }));
        if (firstPool && !hasMessage(world, l.user_i, MESSAGE_TYPE.FEEDBACK)) {
          out.push(writeMessage(world, { user_i: l.user_i, type_i: MESSAGE_TYPE.FEEDBACK }));
        }
      }
    }
    return out;
  });
}

/** A part has begun: each user with an open subscription in the season hears of each group's pool once. */
export function onPartStart(world: World, start: PartStart): Written[] {
  if (!world.hasTable(seasonTable(start.season_i))) return [];
  return world.atomic(() => {
    const out: Written[] = [];
    const seen = new Set<string>();
    const subs: WorldRecord[] = world.find('user', KIND.sportsub, { season_i: start.season_i, part_i: start.part_i, status_i: 1 });
    for (const s of subs) {
      const key = s.user_i + ':' + s.group_i + ':' + s.pool_i;
      if (seen.has(key)) continue;
      seen.add(key);
      const told = { user_i: s.user_i, type_i: MESSAGE_TYPE.POOL_STARTED, season_i: start.season_i, part_i: start.part_i, group_i: s.group_i, pool_i: s.pool_i };
      if (world.find('messages', KIND.message, told).length) continue;
      out.push(writeMessage(world, {
        user_i: s.user_i, type_i: MESSAGE_TYPE.POOL_STARTED, season_i: start.season_i, part_i: start.part_i, pool_i: s.pool_i, group_i: s.group_i,
      }));
    }
    return out;
  });
}

/** The written messages as "update" pushes, one per user, to that user's sockets; returns the sockets reached. */
export function pushMessages(world: World, connections: Connections, written: Written[]): number {
  const byUser = new Map<number, Row[]>();
  for (const w of written) {
    const row = world.getRow('messages', w.ref_i);
    if (!row) continue;
    const rows = byUser.get(w.user_i) ?? [];
    rows.push(row);
    byUser.set(w.user_i, rows);
  }
  let n = 0;
  for (const [user_i, rows] of byUser) n += connections.pushToUser(user_i, 'update', { messages: world.rowBlock('messages', rows) });
  return n;
}
