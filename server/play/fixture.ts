// A small world for the game clock's tests: one football season with a previous, current and
// next week, two games to come in the current week with their six lines each, and players
// with coins and a house-pool entry. Wagers are written as a placement writes them.
import { manualClock, type ManualClock } from '../clock';
import { Connections } from '../api/connections';
import { World, seasonTable, type WorldRecord } from '../world/world';
import { KIND } from '../world/recordFields';
import { addGame, addLine, addPart, addScores, addSeason, addTeam, setSeasonParts } from '../world/seasonBuilder';
import { recordWager, type WagerLeg } from '../commands/users';
import { setOdds, teasedValue, toTenths, winningsFor } from '../../src/sports/parlayOdds';
import { BET_TYPE } from '../../src/sports/parlayRules';
import { gameClock, type GameClock } from './gameClock';

export const HOUR = 3600;
export const DAY = 24 * HOUR;
/**
 * The one season of this world. It is also a bit position: addUser writes sports_i as 1 << S,
 * which is 2.
 */
export const S = 1;

export interface Fixture {
  world: World;
  clock: ManualClock;
  games: GameClock;
  connections: Connections;
  now: number;
  parts: { prev: number; curr: number; next: number };
  game_l: number[];
  /** A game's line by type and side (home for team lines). */
  line(game: number, type_i: number, home?: boolean): WorldRecord;
  addUser(coins?: number): number;
  /** Places a wager of the given bet type on the lines at their own odds. */
  bet(user_i: number, type_i: number, lines: WorldRecord[], bet_i?: number): number;
  coins(user_i: number): number;
  wager(wager_i: number): WorldRecord;
  /**
   * The user's entry in pool 1 outside any group; without part_i it is the current week's.
   */
  entry(user_i: number, part_i?: number): WorldRecord;
}

/**
 * Months count from 0 in Date.UTC, so the default start is 14 October 2026, 16:00 UTC. Every other
 * time here is an offset from it.
 */
export function fixture(startMs = Date.UTC(2026, 9, 14, 16)): Fixture {
  const clock = manualClock(startMs);
  const world = new World({ clock });
  const connections = new Connections();
  const now = clock.nowTs();
  const t = seasonTable(S);
  addSeason(world, { season_i: S, abbr_s: 'NFL', name_s: 'Pro Football' });
  const teams = ['AAA', 'BBB', 'CCC', 'DDD'].map((abbr_s) => addTeam(world, S, { abbr_s, name_s: abbr_s + ' City', short_s: abbr_s }));
  // children_i must match the number of weeks added under this root below.
  const root = addPart(world, S, { part_s: 'Season', start_ts: now - 30 * DAY, end_ts: now + 30 * DAY, children_i: 3 });
  const week = (n: number, start_ts: number, status_i: number) =>
    addPart(world, S, { part_s: 'Week ' + n, start_ts, end_ts: start_ts + 7 * DAY, parent_i: root, order_i: n, status_i });
  // Each week ends the second the next one starts: week 1 runs from day -10 to -3, week 2 from -3
  // to 4, week 3 from 4 to 11. So now lies inside week 2, and a clock moved on 4 days reaches its
  // end.
  const parts = { prev: week(1, now - 10 * DAY, 5), curr: week(2, now - 3 * DAY, 3), next: week(3, now + 4 * DAY, 1) };
  setSeasonParts(world, S, { prev_part_i: parts.prev, curr_part_i: parts.curr, next_part_i: parts.next });
  // The games start one and two hours after now, so a test can start the first by moving the clock
  // and leave the second waiting.
  const game_l = [0, 1].map((g) => {
    const game_i = addGame(world, S, { part_i: parts.curr, start_ts: now + (g + 1) * HOUR, status_i: 2 });
    // Teams pair up in list order: AAA hosts BBB in game 0, CCC hosts DDD in game 1.
    const [home, away] = [teams[2 * g], teams[2 * g + 1]];
    addScores(world, S, game_i, { player_i: home }, { player_i: away });
    // Values are in tenths: -75 is -7.5 for the home team, mirrored by 75 for the away team, and
    // 445 is 44.5. Types 3 and 4 belong to no team, hence player_i 0.
    for (const l of [
      { type_i: 1, player_i: home, value10_i: 0, odds_i: -150 },
      { type_i: 1, player_i: away, value10_i: 0, odds_i: 130 },
      { type_i: 2, player_i: home, value10_i: -75, odds_i: -110 },
      { type_i: 2, player_i: away, value10_i: 75, odds_i: -110 },
      { type_i: 3, player_i: 0, value10_i: 445, odds_i: -110 },
      { type_i: 4, player_i: 0, value10_i: 445, odds_i: -110 },
    ]) addLine(world, S, { game_i, ...l });
    return game_i;
  });
  let nextUser = 1000;
  const userRow = (user_i: number) => world.find('user', KIND.user, { user_i })[0];
  const entryOf = (user_i: number, part_i = parts.curr) => world.find('user', KIND.sportsub, { user_i, season_i: S, part_i, pool_i: 1, group_i: 0 })[0];
  return {
    world, clock, connections, now, parts, game_l,
    games: gameClock({ world, clock, connections }),
    // The game argument is an index into game_l, not a game_i. Types 1 and 2 have a row per team,
    // so the side is matched through the score row's player_i; types 3 and 4 have one row and
    // ignore home.
    line(game, type_i, home = true) {
      const ls = world.find(t, KIND.line, { game_i: game_l[game], type_i });
      const team = world.find(t, KIND.score, { game_i: game_l[game], order_i: home ? 0 : 1 })[0].player_i;
      return type_i > 2 ? ls[0] : ls.find((l) => l.player_i === team)!;
    },
    // Writes the user row and the current week's entry together, because bet hands both to
    // recordWager.
    addUser(coins = 100000) {
      const user_i = nextUser++;
      world.put('user', KIND.user, { status_i: 1, user_i, coins_i: coins, sports_i: 1 << S });
      world.put('user', KIND.sportsub, { status_i: 1, user_i, season_i: S, part_i: parts.curr, pool_i: 1, group_i: 0, members_i: 1 });
      return user_i;
    },
    bet(user_i, type_i, lines, bet_i = 1000) {
      // A standard bet is priced on its first line alone, so pass it one line; the other types
      // combine the odds of all their lines.
      const odds = type_i === BET_TYPE.STANDARD ? lines[0].odds_i : setOdds(lines.map((l) => ({ season_i: S, odds_i: l.odds_i })), type_i);
      const legs: WagerLeg[] = lines.map((l) => {
        // Only types other than standard and parlay shift the value. teasedValue works in whole
        // points, so -75 goes in as -7.5 and toTenths turns the result back.
        const teased = type_i === BET_TYPE.STANDARD || type_i === BET_TYPE.PARLAY ? undefined : teasedValue(S, l.type_i, l.value10_i / 10, type_i);
        return {
          type_i: l.type_i, game_i: l.game_i, player_i: l.player_i, line_i: l.line_i, odds_i: l.odds_i,
          value10_i: teased === undefined ? l.value10_i : toTenths(teased),
        };
      });
      const placed = recordWager(world, {
        user_i, type_i, bet_i, win_i: winningsFor(bet_i, odds), pool_i: 1, season_i: S, part_i: parts.curr, group_i: 0, legs,
      }, entryOf(user_i), userRow(user_i), clock.nowTs());
      return placed.wager_i;
    },
    // Reads the row again on each call, so it shows the balance after a settlement.
    coins: (user_i) => userRow(user_i).coins_i,
    wager: (wager_i) => world.get('user', wager_i)!,
    entry: entryOf,
  };
}
