/*
 * Exercises line moves against a freshly built demo world, with plain objects recording what would
 * be sent in place of real sockets. Each move is checked on two sides: the rows left in the world,
 * and the pushes that reached the connections. The cases cover a normal move, a game that syncs do
 * not list, a line already archived, a randomly chosen line, and the odds arithmetic alone. Moves
 * change the world, so each test that needs one calls `setup` for its own.
 */
import { describe, expect, it } from 'vitest';
import { World, seasonTable } from './world/world';
import { buildDemoWorld } from './world/demoWorld';
import { KIND } from './world/recordFields';
import { Connections, type Connection } from './api/connections';
import { moveAndPush, moveSomeLine, stepOdds } from './lineMoves';
import { listedGames } from './commands/sync';

function setup() {
  const world = new World();
  buildDemoWorld(world);
  const connections = new Connections();
  const pushes: [number, string, unknown][] = [];
  // The connections differ in what `follows` looks at: the first is a user following seasons 1 and
  // 2, the second follows season 2 only, and the third asks for season 1 but has user 0, which
  // never counts as a follower.
  const conn = (io_i: number, user_i: number, seasons: number[]): Connection => ({
    io_i,
    user_i,
    address: '',
    state: { sync_h: { seasons_l: seasons.map((season_i) => ({ season_i, last_sync_ts: 1 })) } },
    socket: { emit: (event: string, payload: unknown) => pushes.push([io_i, event, payload]), disconnect: () => undefined },
  });
  connections.add(conn(1, 11, [1, 2]));
  connections.add(conn(2, 12, [2]));
  connections.add(conn(3, 0, [1]));
  return { world, connections, pushes };
}

/**
 * Returns the first line of the first game with status 2 that starts after now. Called before a
 * move, it gives the row as it stood, for comparing afterwards.
 */
function comingLine(world: World, season_i: number) {
  const now = world.clock.nowTs();
  const table = seasonTable(season_i);
  const game = world.find(table, KIND.game, { status_i: 2 }).find((g) => g.start_ts > now)!;
  return world.find(table, KIND.line, { game_i: game.game_i })[0];
}

describe('line moves', () => {
  it('archive the old line, put a new one in its position and push both to the season\'s followers only', () => {
    const s = setup();
    const old = comingLine(s.world, 1);
    const new_i = moveAndPush(s, 1, old.line_i, { odds_i: old.odds_i + 10 });
    expect(new_i).not.toBe(old.line_i);
    expect(s.world.getRow('s1', old.line_i)![0]).toBe(KIND.archive_line);
    const moved = s.world.get('s1', new_i)!;
    expect([moved.format_i, moved.game_i, moved.type_i, moved.player_i, moved.value10_i, moved.odds_i]).toEqual([
      KIND.line, old.game_i, old.type_i, old.player_i, old.value10_i, old.odds_i + 10,
    ]);
    // Season 1 leaves out connection 2, which did not ask for it, and connection 3, which has no
    // user.
    expect(s.pushes.map(([io, event]) => [io, event])).toEqual([[1, 'update']]);
    const block = (s.pushes[0][2] as { seasons_l: { season_i: number; data_l: number[][] }[] }).seasons_l[0];
    expect(block.season_i).toBe(1);
    // The archived row comes before its successor, in the order `pushLineMove` collects them.
    expect(block.data_l.map((r) => [r[0], r[3]])).toEqual([[KIND.archive_line, old.line_i], [KIND.line, new_i]]);
  });

  it('a move of a game outside the parts a sync hands out reaches no socket', () => {
    const s = setup();
    const now = s.world.clock.nowTs();
    const listed = listedGames(s.world, 1);
    const game = s.world.find('s1', KIND.game, { status_i: 2 }).find((g) => g.start_ts > now && !listed.has(g.game_i))!;
    // The `!` above vanishes at run time, so this is what reports a demo world that has no
    // unlisted coming game.
    expect(game).toBeDefined();
    const old = s.world.find('s1', KIND.line, { game_i: game.game_i })[0];
    const new_i = moveAndPush(s, 1, old.line_i, { odds_i: old.odds_i + 10 });
    // The move itself still happens; just the push is held back.
    expect(s.world.get('s1', new_i)!.odds_i).toBe(old.odds_i + 10);
    expect(s.pushes).toEqual([]);
  });

  it('refuse a line that is no longer current', () => {
    const s = setup();
    const old = comingLine(s.world, 2);
    // This first move archives the line, so its id is stale when the second call uses it.
    moveAndPush(s, 2, old.line_i, { odds_i: -120 });
    expect(() => moveAndPush(s, 2, old.line_i, { odds_i: -125 })).toThrow();
  });

  it('move some line of a coming game when asked', () => {
    const s = setup();
    // A constant 0.3 makes the choice repeatable: it picks the line three tenths into the
    // candidates, then a downward step (0.3 < 0.5) of 5 × (1 + floor(0.9)) = 5.
    const moved = moveSomeLine(s, () => 0.3)!;
    const game = s.world.get(seasonTable(moved.season_i), s.world.get(seasonTable(moved.season_i), moved.new_i)!.game_i)!;
    expect(game.status_i).toBe(2);
    expect(game.start_ts).toBeGreaterThan(s.world.clock.nowTs());
  });

  // Odds strictly between -100 and 100 do not exist, so a step landing there carries its remainder
  // across: -100 + 5 = -95 is 5 past the edge and becomes 105, while 105 - 10 = 95 becomes -105.
  // The first and last rows never enter the gap and are plain sums.
  it.each([
    [-110, 5, -105],
    [-100, 5, 105],
    [-105, 10, 105],
    [105, -10, -105],
    [150, -15, 135],
  ])('odds %i moved by %i give %i', (odds, by, out) => expect(stepOdds(odds, by)).toBe(out));
});
