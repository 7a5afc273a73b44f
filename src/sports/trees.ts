// Category and part trees of a season, built from flat records with parent links, with look-up
// by id and the chain of ancestors. The season keeps its own copies in its information record;
// these are separate objects a page makes on request.
import type { Rec } from '../core/types';
import { sqlToParentOrder, type TreeRecord } from '../core/utilities';

function int(rec: Rec, k: string): number {
  return typeof rec[k] === 'number' && Number.isFinite(rec[k]) ? (rec[k] as number) : 0;
}

/** What a tree node shares: its id field, name, parent and children, and the root's map. */
export abstract class TreeNode<T extends TreeNode<T>> {
  name_s: string;
  name_i: number;
  parent_i: number;
  children_l: T[] = [];
  map_h: Record<number, T> = {};
  [field: string]: unknown;

  constructor(rec: Rec) {
    this.name_s = typeof rec.name_s === 'string' ? rec.name_s : '';
    this.name_i = int(rec, 'name_i');
    this.parent_i = int(rec, 'parent_i');
  }

  abstract id(): number;

  getName(): string {
    return this.name_s;
  }

  protected build(key: string, nodes: T[]): void {
    this.children_l = sqlToParentOrder(key, nodes as unknown as TreeRecord[]) as unknown as T[];
    this.map_h = { 0: this as unknown as T };
    for (const n of nodes) this.map_h[n.id()] = n;
  }

  /** The node and its ancestors from the top down, found through the root's map. */
  ancestry(node: T): T[] {
    const chain: T[] = [node];
    const seen = new Set<T>([node]);
    for (let p = this.map_h[node.parent_i]; p && node.id() !== 0 && !seen.has(p) && p !== (this as unknown as T); p = this.map_h[p.parent_i]) {
      chain.unshift(p);
      seen.add(p);
    }
    return chain;
  }

  /** A node's own markup; a tree of these shows nothing of its own. */
  button(_node?: T): string {
    return '';
  }

  parents(node: T): string {
    return this.ancestry(node)
      .map((n) => this.button(n))
      .join('');
  }
}

export class qw_cat extends TreeNode<qw_cat> {
  qw: unknown;
  cat_i: number;

  constructor(rec: Rec = {}, qw?: unknown) {
    super(rec);
    this.qw = qw;
    this.cat_i = int(rec, 'cat_i');
  }

  id(): number {
    return this.cat_i;
  }

  procData(records: Rec[] | null | undefined): void {
    if (!Array.isArray(records) || records.length === 0) return;
    this.build('cat_i', records.map((r) => new qw_cat(r, this.qw)));
  }

  getCat(id: number): qw_cat | undefined {
    return this.map_h[id];
  }
}

export class qw_part extends TreeNode<qw_part> {
  part_i: number;
  start_ts: number;
  end_ts: number;
  season: Rec | undefined;
  qw: unknown;

  constructor(rec: Rec = {}, season?: Rec) {
    super(rec);
    this.part_i = int(rec, 'part_i');
    this.start_ts = int(rec, 'start_ts');
    this.end_ts = int(rec, 'end_ts');
    this.season = season;
    // A part takes the page's app object, not one handed in.
    this.qw = (globalThis as { qw?: unknown }).qw;
  }

  id(): number {
    return this.part_i;
  }

  procData(records: Rec[] | null | undefined, season?: Rec): void {
    if (!Array.isArray(records) || records.length === 0) return;
    this.season = season;
    this.build('part_i', records.map((r) => new qw_part(r, season)));
  }

  getPart(id: number): qw_part | undefined {
    return this.map_h[id];
  }
}
