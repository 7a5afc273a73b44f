// What happened in the world that users may hear about later: settled wagers and ended parts.
// Written in the same transaction as the change itself; one event per thing, so a second
// pass over the same game or part finds its event and changes nothing.
//   kind_s "wager_settled": user_i, wager_i, season_i, part_i; data {status_i, type_i, bet_i, win_i, payout_i, pool_i, group_i}
//   kind_s "game_settled":  season_i, game_i; data {part_i, status_i, home_i, away_i}
//   kind_s "part_ended":    season_i, part_i; data {pools_l: [{group_i, pool_i, leaders_l: [{user_i, position_i, winnings_i, payout_i}]}]}
// A later reader marks what it has turned into messages with `read_ts` (0 until then).
import { registerWorldSchema, type World } from '../world/world';

registerWorldSchema(`
  CREATE TABLE IF NOT EXISTS world_events (
    event_i INTEGER PRIMARY KEY AUTOINCREMENT,
    kind_s TEXT NOT NULL,
    season_i INTEGER NOT NULL DEFAULT 0,
    part_i INTEGER NOT NULL DEFAULT 0,
    game_i INTEGER NOT NULL DEFAULT 0,
    user_i INTEGER NOT NULL DEFAULT 0,
    wager_i INTEGER NOT NULL DEFAULT 0,
    data_s TEXT NOT NULL DEFAULT '{}',
    created_ts INTEGER NOT NULL,
    read_ts INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX IF NOT EXISTS world_events_once ON world_events (kind_s, season_i, part_i, game_i, user_i, wager_i);
`);

export type EventKind = 'wager_settled' | 'game_settled' | 'part_ended';

export interface WorldEvent {
  event_i: number;
  kind_s: EventKind;
  season_i: number;
  part_i: number;
  game_i: number;
  user_i: number;
  wager_i: number;
  data_h: Record<string, unknown>;
  created_ts: number;
  read_ts: number;
}

export interface EventKey {
  season_i?: number;
  part_i?: number;
  game_i?: number;
  user_i?: number;
  wager_i?: number;
}

function keyValues(k: EventKey): number[] {
  return [k.season_i ?? 0, k.part_i ?? 0, k.game_i ?? 0, k.user_i ?? 0, k.wager_i ?? 0];
}

export function hasEvent(world: World, kind_s: EventKind, k: EventKey): boolean {
  return !!world.db
    .prepare('SELECT 1 FROM world_events WHERE kind_s = ? AND season_i = ? AND part_i = ? AND game_i = ? AND user_i = ? AND wager_i = ?')
    .get(kind_s, ...keyValues(k));
}

/** Records an event once; false when it was there already. */
export function recordEvent(world: World, kind_s: EventKind, k: EventKey, data: Record<string, unknown>): boolean {
  const r = world.db
    .prepare(
      'INSERT OR IGNORE INTO world_events (kind_s, season_i, part_i, game_i, user_i, wager_i, data_s, created_ts) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(kind_s, ...keyValues(k), JSON.stringify(data), world.clock.nowTs());
  return r.changes > 0;
}

/** Events in the order they happened, of one kind when named, from `after` (an event id) on. */
export function listEvents(world: World, opts: { kind_s?: EventKind; after?: number; unread?: boolean } = {}): WorldEvent[] {
  const conds = ['event_i > ?'];
  const args: (string | number)[] = [opts.after ?? 0];
  if (opts.kind_s) {
    conds.push('kind_s = ?');
    args.push(opts.kind_s);
  }
  if (opts.unread) conds.push('read_ts = 0');
  const rows = world.db.prepare(`SELECT * FROM world_events WHERE ${conds.join(' AND ')} ORDER BY event_i`).all(...args) as (Omit<WorldEvent, 'data_h'> & { data_s: string })[];
  return rows.map(({ data_s, ...r }) => ({ ...r, data_h: JSON.parse(data_s) as Record<string, unknown> }));
}

/** Marks events as turned into messages. */
export function markEventsRead(world: World, ids: number[]): void {
  const q = world.db.prepare('UPDATE world_events SET read_ts = ? WHERE event_i = ?');
  const now = world.clock.nowTs();
  for (const id of ids) q.run(now, id);
}
