// Page methods of the player collection and the category and part trees: a selection list of
// players, and button selectors that walk a tree up and down. Labels are names from the word
// tables, already converted where they entered.
import { bound } from '../../core/utilities';
import { escapeOutsideText } from '../../core/outsideText';
import { qw_players } from '../../sports/players';
import { qw_cat, qw_part, type TreeNode } from '../../sports/trees';

type AnyNode = TreeNode<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function uniq(qw: unknown): string {
  const app = (qw ?? (globalThis as { qw?: unknown }).qw) as { uniqID?: () => string } | undefined;
  return app && typeof app.uniqID === 'function' ? app.uniqID() : 'id' + Math.floor(Math.random() * 1e9);
}

function write(id: string, markup: string): HTMLElement | null {
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  if (el) el.innerHTML = markup;
  return el;
}

export interface SelectorOwner {
  cat_i?: number;
  part_i?: number;
  player_i?: unknown;
  /** The players a category without children offers: the owner's own list, when it has one. */
  players_l?: { player_i: unknown; name_s: string; cat_i?: unknown }[];
}

function selectorButton(qw: unknown, ids: string[], cls: string, var_s: string, val_i: unknown, label: string): string {
  const id = uniq(qw);
  ids.push(id);
  return bound('button', { id, class: cls, type: 'button', var_s, val_i: String(val_i) }, label);
}

/** Buttons up the tree: the node's own (leading one level up), then its parents', top first. */
export function selectorUp(node: AnyNode, key: string, ids: string[], markups: string[], map: Record<number, AnyNode>): void {
  let n: AnyNode | undefined = node;
  const seen = new Set<AnyNode>();
  while (n && !seen.has(n)) {
    seen.add(n);
    markups.unshift(selectorButton(node.qw, ids, 'on', key, n.parent_i, n.name_s));
    if (n.parent_i === 0) break;
    n = map[n.parent_i];
  }
}

/** Writes the selector of the owner's node into the element and binds the handler to each button. */
export function treeSelector(root: AnyNode, key: 'cat_i' | 'part_i', owner: SelectorOwner, elementId: string, handler: (e: Event) => void): string[] | undefined {
  const node = root.map_h[Number(owner[key])];
  if (!node) return undefined;
  const ids: string[] = [];
  const markups: string[] = [];
  if (node !== root) selectorUp(node, key, ids, markups, root.map_h);
  for (const child of node.children_l) markups.push(selectorButton(root.qw, ids, 'off', key, child.id(), child.name_s));
  if (key === 'cat_i' && node.children_l.length === 0) {
    for (const p of owner.players_l ?? []) {
      if (p.cat_i !== node.id()) continue;
      markups.push(selectorButton(root.qw, ids, p.player_i === owner.player_i ? 'on' : 'off', 'player_i', p.player_i, p.name_s));
    }
  }
  write(elementId, markups.join(''));
  if (typeof document !== 'undefined') for (const id of ids) document.getElementById(id)?.addEventListener('click', handler);
  return ids;
}

/** The node's ancestry and its children as the tree's own (empty) buttons; empty for an unknown id. */
export function levelText(root: AnyNode, id: number): string | undefined {
  const node = root.map_h[id];
  if (!node) return undefined;
  return root.parents(node) + ': ' + node.children_l.map((c: AnyNode) => root.button(c)).join('');
}

export interface TreeSelectors {
  selectorUp(ids: string[], markups: string[], map: Record<number, AnyNode>): void;
  selector(owner: SelectorOwner, elementId: string, handler: (e: Event) => void): void;
  showLevel(id: number): string;
}

declare module '../../sports/trees' {
  interface qw_cat extends TreeSelectors {
    showDropdownFull(id?: unknown): void;
  }
  interface qw_part extends TreeSelectors {}
}

declare module '../../sports/players' {
  interface qw_players {
    showDropdown(sel_i?: unknown): void;
  }
}

Object.assign(qw_cat.prototype, {
  selectorUp(this: qw_cat, ids: string[], markups: string[], map: Record<number, AnyNode>) {
    selectorUp(this, 'cat_i', ids, markups, map);
  },
  selector(this: qw_cat, owner: SelectorOwner, elementId: string, handler: (e: Event) => void) {
    treeSelector(this, 'cat_i', owner, elementId, handler);
  },
  showLevel(this: qw_cat, id: number): string {
    const text = levelText(this, id);
    if (text === undefined) return '';
    write('test1', text);
    return text;
  },
  showDropdownFull(this: qw_cat) {
    const options = Object.values(this.map_h)
      .map((c) => bound('option', { value: String(c.cat_i) }, c.name_s))
      .join('');
    const el = write('test1', bound('select', { class: 'catDropdown' }, options));
    el?.querySelector('select')?.addEventListener('change', (e) => {
      alert('chg:' + escapeOutsideText((e.target as HTMLSelectElement).value));
    });
  },
});

Object.assign(qw_part.prototype, {
  selectorUp(this: qw_part, ids: string[], markups: string[], map: Record<number, AnyNode>) {
    selectorUp(this, 'part_i', ids, markups, map);
  },
  selector(this: qw_part, owner: SelectorOwner, elementId: string, handler: (e: Event) => void) {
    treeSelector(this, 'part_i', owner, elementId, handler);
  },
  showLevel(this: qw_part, id: number): string {
    const text = levelText(this, id);
    if (text === undefined) return '';
    write('test3', text);
    if (this.season) this.season.part_i = id;
    return text;
  },
});

Object.assign(qw_players.prototype, {
  showDropdown(this: qw_players) {
    const options = [bound('option', { value: '0' }, 'All ' + this.name_s)]
      .concat(this.players_l.map((p) => bound('option', { value: String(p.player_i) }, p.name_s)))
      .join('');
    write('test2', bound('select', { class: 'playersDropdown' }, options));
  },
});
