// A user's wagers written into the stand-in's world for the benches.
import { World, seasonTable } from '../../server/world/world';
import { KIND } from '../../server/world/recordFields';
import { activeSeasons, type NewGuest } from '../../server/commands/accounts';

export /** Gives the guest `n` straight wagers spread over the games of the seasons it follows, a third settled. */
function addWagers(world: World, guest: NewGuest, n: number): void {
  const seasons = activeSeasons(world).filter((s) => world.hasTable(seasonTable(s.season_i)));
  // lines of the games of the current parts, which the app loads
  const lines = seasons.map((s) => {
    const games = new Set(world.find(seasonTable(s.season_i), KIND.game).filter((g) => g.part_i === s.curr_part_i).map((g) => g.game_i));
    return world.find(seasonTable(s.season_i), KIND.line).filter((l) => l.player_i && games.has(l.game_i));
  });
  world.atomic(() => {
    for (let k = 0; k < n; k++) {
      const si = k % seasons.length;
      const s = seasons[si];
      const line = lines[si][Math.floor(k / seasons.length) % lines[si].length];
      const status_i = k % 3 === 0 ? 5 + (k % 2) : 1;
      const wager_i = world.put('user', KIND.wager, {
        status_i, type_i: 4, user_i: guest.user_i, bet_i: 100, win_i: 91, placed_ts: world.clock.nowTs() - k,
        pool_i: 1, season_i: s.season_i, part_i: s.curr_part_i, group_i: 0,
      });
      world.put('user', KIND.wagerline, {
        status_i, type_i: line.type_i, user_i: guest.user_i, wager_i, season_i: s.season_i, game_i: line.game_i,
        player_i: line.player_i, line_i: line.line_i, value10_i: line.value10_i, odds_i: line.odds_i, group_i: 0,
      });
    }
  });
}
