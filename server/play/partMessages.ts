// The messages a pass of the game clock leads to: each part that ended (its event, read once)
// brings pool complete and winner messages for its pools, and pool started for the part that
// became current in its place.
import type { World } from '../world/world';
import { seasonRow } from '../world/seasonBuilder';
import { listEvents, markEventsRead } from './events';
import { onPartEnd, onPartStart, type PoolEnd, type Written } from '../world/messageWriter';

function poolsOf(data: Record<string, unknown>): PoolEnd[] {
  return Array.isArray(data.pools_l) ? (data.pools_l as PoolEnd[]).filter((p) => p && Array.isArray(p.leaders_l)) : [];
}

/** Turns the part ends not yet told into messages; returns what was written. */
export function messagesFromEvents(world: World): Written[] {
  const events = listEvents(world, { kind_s: 'part_ended', unread: true });
  if (!events.length) return [];
  const out: Written[] = [];
  const started = new Set<string>();
  for (const e of events) {
    out.push(...onPartEnd(world, { season_i: e.season_i, part_i: e.part_i, pools_l: poolsOf(e.data_h) }));
    // A world that caught up several parts tells only of the one current now.
    const curr = seasonRow(world, e.season_i)?.curr_part_i ?? 0;
    const key = e.season_i + ':' + curr;
    if (curr && curr !== e.part_i && !started.has(key)) {
      started.add(key);
      out.push(...onPartStart(world, { season_i: e.season_i, part_i: curr }));
    }
  }
  markEventsRead(world, events.map((e) => e.event_i));
  return out;
}
