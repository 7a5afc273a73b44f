// Time moves on: when a season's current part ends, its pools close (results and prizes), the
// next part becomes current and a new part is added after it, so the season always has a
// previous, a current and a next part, and the accounts live on.
import { KIND } from '../world/recordFields';
import { seasonTable, type World, type WorldRecord } from '../world/world';
import { addPart, seasonRow, setSeasonParts } from '../world/seasonBuilder';
import type { Changes } from './changes';
import { hasEvent, recordEvent } from './events';
import { ENTRY_COMING, ENTRY_OPEN, closePool, poolsOfPart, refreshPool, type PoolResult } from './pools';

/** Fills a part just added (its games and lines, its prizes); the demo world gives one. */
export type PartFiller = (world: World, season_i: number, part: WorldRecord) => void;

/** Parts that end in the past are closed in one pass; a world stopped for longer catches up a part at a time. */
const MAX_ROLLS = 200;

const PART_DONE = 5;
const PART_CURRENT = 3;
const PART_COMING = 1;

/** Leaf parts of a season (no other part names them as parent), by start. */
export function leafParts(world: World, season_i: number): WorldRecord[] {
  const parts = world.find(seasonTable(season_i), KIND.part);
  const parents = new Set(parts.map((p) => p.parent_i));
  return parts.filter((p) => !parents.has(p.part_i)).sort((a, b) => a.start_ts - b.start_ts || a.part_i - b.part_i);
}

/** Ends a part once: every pool of it closes; the part's end is an event. */
export function endPart(world: World, season_i: number, part_i: number, ch: Changes): PoolResult[] {
  const results: PoolResult[] = [];
  if (hasEvent(world, 'part_ended', { season_i, part_i })) return results;
  world.atomic(() => {
    for (const p of poolsOfPart(world, season_i, part_i)) results.push(closePool(world, p, ch));
    recordEvent(world, 'part_ended', { season_i, part_i }, { pools_l: results });
    const table = seasonTable(season_i);
    const part = world.get(table, part_i);
    if (part && part.status_i !== PART_DONE) world.update(table, part_i, { status_i: PART_DONE });
  });
  ch.seasons.add(season_i);
  return results;
}

/** A new leaf part after `last`, of the same length, under the same parent. */
function addPartAfter(world: World, season_i: number, last: WorldRecord, fill?: PartFiller): WorldRecord {
  const length = Math.max(3600, last.end_ts - last.start_ts);
  const n = last.order_i + 1;
  const part_i = addPart(world, season_i, {
    part_s: 'Week ' + n,
    start_ts: last.end_ts,
    end_ts: last.end_ts + length,
    parent_i: last.parent_i,
    order_i: n,
    status_i: PART_COMING,
  });
  const table = seasonTable(season_i);
  if (last.parent_i) {
    const root = world.get(table, last.parent_i);
    if (root) world.update(table, root.part_i, { children_i: root.children_i + 1, end_ts: Math.max(root.end_ts, last.end_ts + length) });
  }
  const part = world.get(table, part_i)!;
  fill?.(world, season_i, part);
  return world.get(table, part_i)!;
}

/** Entries of the new current part for everyone who played the part before, and open ones of coming entries. */
function carryEntries(world: World, season_i: number, from_i: number, to_i: number, ch: Changes): void {
  const olds = world.find('user', KIND.sportsub, { season_i, part_i: from_i });
  for (const o of olds) {
    const have = world.find('user', KIND.sportsub, { user_i: o.user_i, season_i, part_i: to_i, pool_i: o.pool_i, group_i: o.group_i })[0];
    if (!have) world.put('user', KIND.sportsub, { status_i: ENTRY_OPEN, flags_i: o.flags_i, user_i: o.user_i, season_i, part_i: to_i, pool_i: o.pool_i, group_i: o.group_i });
    ch.users.add(o.user_i);
  }
  for (const e of world.find('user', KIND.sportsub, { season_i, part_i: to_i, status_i: ENTRY_COMING })) {
    world.update('user', e.sportsub_i, { status_i: ENTRY_OPEN });
    ch.users.add(e.user_i);
  }
  for (const p of poolsOfPart(world, season_i, to_i)) refreshPool(world, p, ch);
}

/**
 * Moves a season on to `now`: while its current part has ended, that part closes and the
 * next one becomes current, with a new part after it. Returns how many parts ended.
 */
export function rollSeason(world: World, season_i: number, now: number, ch: Changes, fill?: PartFiller, beforeEnd?: () => void): number {
  let rolled = 0;
  const table = seasonTable(season_i);
  while (rolled < MAX_ROLLS) {
    const row = seasonRow(world, season_i);
    const curr = row && world.get(table, row.curr_part_i);
    if (!row || !curr || curr.format_i !== KIND.part || curr.end_ts > now) break;
    beforeEnd?.();
    world.atomic(() => {
      endPart(world, season_i, curr.part_i, ch);
      const leaves = leafParts(world, season_i);
      const at = leaves.findIndex((p) => p.part_i === curr.part_i);
      const next = leaves[at + 1] ?? addPartAfter(world, season_i, curr, fill);
      const after = leaves[at + 2] ?? addPartAfter(world, season_i, next, fill);
      setSeasonParts(world, season_i, { prev_part_i: curr.part_i, curr_part_i: next.part_i, next_part_i: after.part_i });
      if (next.status_i !== PART_CURRENT) world.update(table, next.part_i, { status_i: PART_CURRENT });
      carryEntries(world, season_i, curr.part_i, next.part_i, ch);
    });
    ch.sports = true;
    ch.seasons.add(season_i);
    rolled++;
  }
  return rolled;
}
