// Lines that move: a move archives the line (its row goes out again as kind 8) and puts a
// new line row with a new id in its place, so a bet on the old id is known to be on a moved
// line. The change is pushed at once to every socket that follows the season.
//   moveAndPush(server, season_i, line_i, { odds_i?, value10_i? }) -> the new line id
//   startLineMoves(server, { everyMs?, random? }) -> stop()   (npm start only)
import type { Connections, Connection } from './api/connections';
import type { World } from './world/world';
import { seasonTable } from './world/world';
import { KIND } from './world/recordFields';
import { moveLine } from './world/seasonBuilder';
import { isPlainObject } from './api/envelope';
import { listedGames } from './commands/sync';

/** What a line move needs of the running server. */
export interface LineMoveServer {
  world: World;
  connections: Connections;
}

/** Whether a socket's last sync asked for the season (pushes are built from what it asked). */
export function follows(conn: Connection, season_i: number): boolean {
  if (conn.user_i <= 0) return false;
  const asked = conn.state.sync_h;
  const seasons = isPlainObject(asked) && Array.isArray(asked.seasons_l) ? asked.seasons_l : [];
  return seasons.some((s) => isPlainObject(s) && s.season_i === season_i);
}

/** Pushes the old line (archived) and its successor to the season's followers; returns how many. */
export function pushLineMove(server: LineMoveServer, season_i: number, old_i: number, new_i: number): number {
  const table = seasonTable(season_i);
  // Pushes carry what a sync would: a line of a game the app was never given would arrive without its game.
  const line = server.world.get(table, new_i);
  if (!line || !listedGames(server.world, season_i).has(line.game_i)) return 0;
  const rows = [server.world.getRow(table, old_i), server.world.getRow(table, new_i)].filter((r) => !!r);
  const block = server.world.rowBlock(table, rows as number[][]);
  return server.connections.push('update', { seasons_l: [{ season_i, ...block }] }, (c) => follows(c, season_i));
}

/** Moves one current line and pushes the move; throws for a line that is not current. */
export function moveAndPush(
  server: LineMoveServer,
  season_i: number,
  line_i: number,
  to: { odds_i?: number; value10_i?: number },
): number {
  const new_i = moveLine(server.world, season_i, line_i, to);
  pushLineMove(server, season_i, line_i, new_i);
  return new_i;
}

/** American odds moved by `by`, stepping over the gap between -100 and +100. */
export function stepOdds(odds: number, by: number): number {
  const n = odds + by;
  if (odds < 0 && n > -100) return 100 + (n + 100);
  if (odds > 0 && n < 100) return -100 - (100 - n);
  return n;
}

/** The current lines of coming games (still open for bets) of one season. */
function openLines(world: World, season_i: number, now_ts: number): number[] {
  const table = seasonTable(season_i);
  const coming = new Set(world.find(table, KIND.game, { status_i: 2 }).filter((g) => g.start_ts > now_ts).map((g) => g.game_i));
  return world.find(table, KIND.line).filter((l) => coming.has(l.game_i) && l.odds_i !== 0).map((l) => l.line_i);
}

/** Moves one line of a coming game somewhere in the world by a few cents; undefined when none is open. */
export function moveSomeLine(server: LineMoveServer, random: () => number = Math.random): { season_i: number; old_i: number; new_i: number } | undefined {
  const now = server.world.clock.nowTs();
  const seasons = server.world
    .recordTables()
    .filter((t) => /^s[0-9]+$/.test(t))
    .map((t) => Number(t.slice(1)));
  const candidates = seasons.flatMap((season_i) => openLines(server.world, season_i, now).map((line_i) => [season_i, line_i] as const));
  if (!candidates.length) return undefined;
  const [season_i, old_i] = candidates[Math.floor(random() * candidates.length) % candidates.length];
  const line = server.world.get(seasonTable(season_i), old_i);
  if (!line) return undefined;
  const by = (random() < 0.5 ? -1 : 1) * 5 * (1 + Math.floor(random() * 3));
  const new_i = moveAndPush(server, season_i, old_i, { odds_i: stepOdds(line.odds_i, by) });
  return { season_i, old_i, new_i };
}

/** Moves a line now and then until stopped. */
export function startLineMoves(server: LineMoveServer, opts: { everyMs?: number; random?: () => number; log?: (line: string) => void } = {}): () => void {
  const every = opts.everyMs ?? 45_000;
  const timer = setInterval(() => {
    try {
      const moved = moveSomeLine(server, opts.random);
      if (moved && opts.log) opts.log(`line ${moved.old_i} of season ${moved.season_i} moved: now line ${moved.new_i}`);
    } catch (e) {
      opts.log?.('line move failed: ' + (e instanceof Error ? e.message : String(e)));
    }
  }, every);
  timer.unref?.();
  return () => clearInterval(timer);
}
