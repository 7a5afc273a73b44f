// Shared tables and small pure routines of the app object.
import { qw_qw, installAppMethods } from './app';
import type { Rec } from './types';
import { escapeOutsideText } from './outsideText';
import { STATUS, type StatusTable } from './statusTable';
import { groupDigits, whenLocaleLoaded } from './templateFormatters';
import { sanitize } from './sanitize';

// ---- tables ----

export const REVISION = '1.2.7';

export { STATUS, type StatusTable };

export const PAGE = Object.freeze({
  HOME: 1,
  LEADERBOARD: 2,
  HELP: 3,
  LINE: 4,
  PARLAY: 5,
  USER: 6,
  GROUP: 7,
  GROUPS: 8,
  SETUP: 9,
  IAP: 10,
  MATCHUP: 11,
});
export type PageTable = typeof PAGE;

export const DATA_ID = Object.freeze({ KEY: 1, STR: 2, INT: 3, UINT: 4, DATE: 5, DATETIME: 6, FLAGS: 7, FLOAT: 8 });
export type DataIdTable = typeof DATA_ID;

/** An old sport numbering kept beside the tables; sport lookups use the sports object's numbers. */
export const SPORT_ID = Object.freeze({ NCAAF: 1, NBA: 2, NFL: 3, MLB: 4, NCAAB: 5, NHL: 6, WTA: 7, MMA: 8 });
export type SportIdTable = typeof SPORT_ID;

/** A server event record; updates reach the app as sync blocks instead, so nothing makes these. */
export class qw_event {
  static readonly type = Object.freeze({
    Status: 1,
    Score: 2,
    Segment: 3,
    Line: 4,
    Possession: 5,
    Play: 6,
    UserBalance: 200,
    UserLogout: 201,
  });
  event_i = 0;
  game_i = 0;
  type_i = 0;
  subtype_i = 0;
  date_ms = 0;
  arg0_i = 0;
  arg1_i = 0;
  arg2_i = 0;
  arg3_i = 0;
  farg0_f = 0;
  word_i = 0;
  game: unknown;
  constructor(h: Partial<Record<keyof qw_event, unknown>> = {}, game?: unknown) {
    for (const k of ['event_i', 'game_i', 'type_i', 'subtype_i', 'date_ms', 'arg0_i', 'arg1_i', 'arg2_i', 'arg3_i', 'farg0_f', 'word_i'] as const) {
      this[k] = Number(h[k]) || 0;
    }
    this.game = game;
  }
}

// ---- column tables ----

/** The server's form of tabular results that are not stored locally. */
export interface ColumnTable {
  keys_l?: string[];
  data_l?: unknown[][];
  str_l?: unknown[];
  words_h?: Record<string, unknown>;
}

/**
 * Records from a column table. Word texts are other users' names and the like, so they
 * pass through the outside-text conversion before any template sees them.
 */
export function explodeData(table: ColumnTable | null | undefined): Rec[] {
  if (!table || !Array.isArray(table.keys_l) || !Array.isArray(table.data_l)) return [];
  const keys = table.keys_l;
  const flags = Array.isArray(table.str_l) ? table.str_l : undefined;
  const words = table.words_h && typeof table.words_h === 'object' ? table.words_h : {};
  const out: Rec[] = [];
  for (const row of table.data_l) {
    const rec: Rec = {};
    if (Array.isArray(row)) {
      for (let i = 0; i < row.length && i < keys.length; i++) {
        const key = String(keys[i]);
        const value = row[i];
        rec[key] = value;
        if (!flags || !flags[i]) continue;
        const textKey = key.endsWith('_i') ? key.slice(0, -2) + '_s' : key;
        if (value === 0) rec[textKey] = '';
        else if (Object.prototype.hasOwnProperty.call(words, String(value))) {
          const word = words[String(value)];
          rec[textKey] = escapeOutsideText(word === null || word === undefined ? '' : String(word));
        }
      }
    }
    out.push(rec);
  }
  return out;
}

/** Unpacks `pwlt_i` (pending, won, lost, tie in bytes from the top) into its four counts. */
export function expandSportsub(rec: Rec | null | undefined): void {
  if (!rec || !('pwlt_i' in rec)) return;
  const v = (Number(rec.pwlt_i) || 0) >>> 0;
  rec.pending_i = (v >>> 24) & 0xff;
  rec.won_i = (v >>> 16) & 0xff;
  rec.lost_i = (v >>> 8) & 0xff;
  rec.tie_i = v & 0xff;
  rec.wagers_i = rec.pending_i;
}

// ---- numbers ----

export function numberString(x: unknown): string {
  return groupDigits(String(x));
}

export function numberWithCommas(x: unknown): string {
  return !x ? '0' : numberString(x);
}

export function floatWithCommas(x: unknown): string {
  const s = !x ? '0' : String(x);
  const dot = s.indexOf('.');
  return dot < 0 ? numberString(s) : numberString(s.slice(0, dot)) + s.slice(dot);
}

// ---- markup ----

/** An element's markup. Attribute values go in as they are: callers pass only their own ids, classes and styles. */
export function bound(tag: string, attrs: Record<string, unknown> | null | undefined, inner: unknown): string {
  let open = '<' + tag;
  const names = attrs ? Object.keys(attrs) : [];
  if (names.length) open += ' ' + names.map((n) => n + '="' + String((attrs as Record<string, unknown>)[n]) + '"').join(' ');
  return open + '>' + (inner === undefined || inner === null ? '' : String(inner)) + '</' + tag + '>';
}

// ---- trees and lists ----

export interface TreeRecord extends Rec {
  parent_i?: unknown;
  order_i?: unknown;
  children_l?: TreeRecord[];
}

/**
 * Nests a flat list under its parents from `i` down, each level sorted by `order_i`.
 * A parent link that loops back (a record of key 0, a cycle) gets no children there.
 */
export function sqlToParentOrder(k: string, d_l: TreeRecord[] | null | undefined, i: unknown = 0, onLoop?: (rec: TreeRecord) => void): TreeRecord[] {
  if (!Array.isArray(d_l) || d_l.length === 0) return [];
  return treeLevel(k, d_l, i === undefined || i === null ? 0 : i, new Set<unknown>([i ?? 0]), onLoop);
}

function treeLevel(k: string, d_l: TreeRecord[], parent: unknown, ancestors: Set<unknown>, onLoop?: (rec: TreeRecord) => void): TreeRecord[] {
  const level = d_l.filter((r) => r && r.parent_i === parent);
  for (const rec of level) {
    const key = rec[k];
    if (ancestors.has(key)) {
      rec.children_l = [];
      onLoop?.(rec);
      continue;
    }
    ancestors.add(key);
    rec.children_l = treeLevel(k, d_l, key, ancestors, onLoop);
    ancestors.delete(key);
  }
  return level.sort((a, b) => (Number(a.order_i) || 0) - (Number(b.order_i) || 0));
}

/** Appends every record of a tree that has no children, depth first in list order. */
export function parentEndpoints(tree: TreeRecord[] | null | undefined, result: TreeRecord[]): void {
  const seen = new Set<TreeRecord>();
  const walk = (list: TreeRecord[]) => {
    for (const rec of list) {
      if (!rec || seen.has(rec)) continue;
      seen.add(rec);
      if (Array.isArray(rec.children_l) && rec.children_l.length) walk(rec.children_l);
      else result.push(rec);
    }
  };
  if (Array.isArray(tree)) walk(tree);
}

export function listsDiffer(a: unknown[] | null | undefined, b: unknown[] | null | undefined): number {
  const noA = a === undefined || a === null;
  const noB = b === undefined || b === null;
  if (noA && noB) return 0;
  if (noA || noB || a.length !== b.length) return 1;
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

let collator: Intl.Collator | undefined;
whenLocaleLoaded(() => (collator ??= new Intl.Collator()));

export function strCompare(a: unknown, b: unknown): number {
  collator ??= new Intl.Collator();
  return collator.compare(!a ? '' : String(a), !b ? '' : String(b));
}

export { sanitize };

// ---- app methods ----

export interface UtilityMethods {
  revision_s: string;
  status: StatusTable;
  page: PageTable;
  dataID: DataIdTable;
  sportID: SportIdTable;
  explodeData(table: ColumnTable | null | undefined): Rec[];
  expandSportsub(rec: Rec | null | undefined): void;
  numberWithCommas(x: unknown): string;
  floatWithCommas(x: unknown): string;
  numberString(x: unknown): string;
  bound(tag: string, attrs: Record<string, unknown> | null | undefined, inner: unknown): string;
  uniqID(): string;
  sqlToParentOrder(k: string, d_l: TreeRecord[] | null | undefined, i?: unknown): TreeRecord[];
  parentEndpoints(tree: TreeRecord[] | null | undefined, result: TreeRecord[]): void;
  listsDiffer(a: unknown[] | null | undefined, b: unknown[] | null | undefined): number;
  strCompare(a: unknown, b: unknown): number;
  sanitize(s: unknown): string;
}

declare module './app' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface qw_qw extends UtilityMethods {}
}

export const utilityMethods: UtilityMethods & ThisType<qw_qw> = {
  revision_s: REVISION,
  status: STATUS,
  page: PAGE,
  dataID: DATA_ID,
  sportID: SPORT_ID,
  explodeData,
  expandSportsub,
  numberWithCommas,
  floatWithCommas,
  numberString,
  bound,
  uniqID() {
    const n = typeof this.uniq_i === 'number' ? this.uniq_i : 1;
    this.uniq_i = n + 1;
    return 'id' + n;
  },
  sqlToParentOrder(k, d_l, i) {
    return sqlToParentOrder(k, d_l, i, (rec) => {
      const line = 'sqlToParentOrder: parent link of ' + k + ' ' + String(rec[k]) + ' loops back, children dropped';
      if (typeof this.debugPrint === 'function') this.debugPrint(line);
      else console.error(line);
    });
  },
  parentEndpoints,
  listsDiffer,
  strCompare,
  sanitize,
};

installAppMethods(utilityMethods);
