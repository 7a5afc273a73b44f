// The demo world with coming games added, six lines each, up to a number to come.
import { type World, seasonTable } from '../../server/world/world';
import { buildDemoWorld } from '../../server/world/demoWorld';
import { KIND } from '../../server/world/recordFields';
import { addGame, addLine, addScores, packRecord } from '../../server/world/seasonBuilder';

const HOUR = 3600;

/** Coming games of the seasons' active parts, as the app lists them. */
export function comingCount(world: World): number {
  const now = world.clock.nowTs();
  let n = 0;
  for (const s of world.find('sports', KIND.season)) {
    const parts = new Set([s.prev_part_i, s.curr_part_i, s.next_part_i]);
    n += world.find(seasonTable(s.season_i), KIND.game).filter((g) => g.status_i === 2 && g.start_ts > now && parts.has(g.part_i)).length;
  }
  return n;
}

/** Adds coming games with their six lines to the seasons' current parts until `games` are to come. */
export function fillTo(world: World, games: number): void {
  const info = buildDemoWorld(world);
  const now = world.clock.nowTs();
  let missing = games - comingCount(world);
  let k = 0;
  world.atomic(() => {
    while (missing > 0) {
      const s = info.seasons[k % info.seasons.length];
      const teams = s.teams_l;
      const home = teams[k % teams.length];
      const away = teams[(k + 3) % teams.length];
      const game_i = addGame(world, s.season_i, { part_i: s.curr_part_i, start_ts: now + 2 * HOUR + Math.floor(k / 4) * HOUR, status_i: 2 });
      addScores(world, s.season_i, game_i, { player_i: home, wlt_i: packRecord(3, 2, 0) }, { player_i: away, wlt_i: packRecord(2, 3, 0) });
      const spread = -35 - 10 * (k % 4);
      for (const l of [
        { type_i: 1, player_i: home, value10_i: 0, odds_i: -150 },
        { type_i: 1, player_i: away, value10_i: 0, odds_i: 130 },
        { type_i: 2, player_i: home, value10_i: spread, odds_i: -110 },
        { type_i: 2, player_i: away, value10_i: -spread, odds_i: -110 },
        { type_i: 3, player_i: 0, value10_i: 445, odds_i: -110 },
        { type_i: 4, player_i: 0, value10_i: 445, odds_i: -110 },
      ]) {
        addLine(world, s.season_i, { game_i, ...l });
      }
      k++;
      missing--;
    }
  });
}
