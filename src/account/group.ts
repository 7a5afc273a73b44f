// One membership of the user in a group: the group's id, name, code and icon, the
// member's flags as 0/1 fields for the templates, and the two sport masks.
import type { qw_qw } from '../core/app';
import type { Rec } from '../core/types';
import { toInt } from './deps';
import { checkedIcon } from './icon';

export const GROUP_FLAGS = { OWNER: 1, ADMIN: 2, PRIVATE: 4, EXECUTIVE: 8 } as const;

/** The fields a group-member record carries (kind 33), plus the house group's name. */
export interface GroupRecord {
  status_i: number;
  flags_i: number;
  groupmember_i: number;
  user_i: number;
  group_i: number;
  sports_i: number;
  group_sports_i: number;
  name_s: string;
  short_s: string;
  code_s: string;
  icon_s: string;
  joined_ts: number;
}

const INT_FIELDS = ['status_i', 'flags_i', 'groupmember_i', 'user_i', 'group_i', 'sports_i', 'group_sports_i', 'joined_ts'] as const;
const OWN_HOST_PATH = /^\/(?![/\\])/;

const TEXT_FIELDS = ['name_s', 'short_s', 'code_s', 'icon_s'] as const;

function text(value: unknown): string {
  if (value === undefined || value === null || value === 0) return '';
  return String(value);
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface qw_group extends GroupRecord {
  [field: string]: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class qw_group {
  qw: qw_qw;
  db: unknown;
  pools_l: unknown[] = [];
  OWNER = 0;
  ADMIN = 0;
  PRIVATE = 0;
  EXECUTIVE = 0;

  constructor(app: qw_qw, store: unknown, row: Rec | undefined) {
    this.qw = app;
    this.db = store;
    const src = row || {};
    for (const f of INT_FIELDS) this[f] = toInt(src[f]);
    for (const f of TEXT_FIELDS) this[f] = text(src[f]);
    this.setIcon();
    this.setFlags();
  }

  /** The 0/1 fields the templates pick their variants by. */
  setFlags(): void {
    this.OWNER = this.flags_i & GROUP_FLAGS.OWNER ? 1 : 0;
    this.ADMIN = this.flags_i & GROUP_FLAGS.ADMIN ? 1 : 0;
    this.PRIVATE = this.flags_i & GROUP_FLAGS.PRIVATE ? 1 : 0;
    this.EXECUTIVE = this.flags_i & GROUP_FLAGS.EXECUTIVE ? 1 : 0;
  }

  setIcon(): void {
    if (!this.icon_s) {
      this.icon_s = 'img2/letters/' + letterOf(this.short_s || this.name_s) + '.jpg';
      return;
    }
    // A path on the page's own host stays as it is ("//" or "/\" would name another host).
    if (OWN_HOST_PATH.test(this.icon_s)) return;
    this.icon_s = checkedIcon(this.qw, this.icon_s, this.short_s || this.name_s);
  }

  isOwner(): number {
    return this.flags_i & GROUP_FLAGS.OWNER;
  }

  isAdmin(): number {
    return this.flags_i & (GROUP_FLAGS.OWNER | GROUP_FLAGS.ADMIN) ? (this.flags_i & GROUP_FLAGS.OWNER ? 1 : 2) : 0;
  }

  isPrivate(): number {
    return this.flags_i & GROUP_FLAGS.PRIVATE;
  }

  isExecutive(): number {
    return this.flags_i & GROUP_FLAGS.EXECUTIVE;
  }
}

/** First Latin letter of a name, upper case; "U" for none, numbers and digit-only names. */
export function letterOf(name: unknown): string {
  if (name === undefined || name === null || typeof name === 'number') return 'U';
  const s = String(name);
  if (s === '' || /^\d+$/.test(s)) return 'U';
  const letters = s.replace(/[^A-Za-z]/g, '');
  return letters ? letters.charAt(0).toUpperCase() : 'U';
}
