// The small week world the tests build: four sports of eight teams whose current week has
// begun, with finished games, games in play and games to come, all placed relative to the
// world clock's "now". `npm start` builds the full demo world of server/world/liveDemo.ts.
import type { World } from './world';
import { addGame, addLine, addPart, addPrizes, addScores, addSeason, addTeam, packRecord, setSeasonParts } from './seasonBuilder';
import { lineResult } from '../play/settlement';
import { localMidnight, seededRandom as random } from './seeded';
import { addGroup } from './groups';

interface SportPlan {
  season_i: number;
  abbr_s: string;
  name_s: string;
  /** Typical final score range of one side. */
  score: [number, number];
  spread10: number;
  total10: number;
  nicknames: string[];
}

const CITIES = ['Harbor City', 'Ridgeport', 'Westfall', 'Lakemont', 'Stonebridge', 'Fairhaven', 'Redwater', 'Northgate'];
const ABBRS = ['HAR', 'RID', 'WES', 'LAK', 'STO', 'FAI', 'RED', 'NOR'];

const SPORTS: SportPlan[] = [
  { season_i: 1, abbr_s: 'NFL', name_s: 'Pro Football', score: [10, 38], spread10: -35, total10: 445, nicknames: ['Hawks', 'Ironmen', 'Comets', 'Bears', 'Pilots', 'Rams', 'Knights', 'Wolves'] },
  { season_i: 2, abbr_s: 'NBA', name_s: 'Pro Basketball', score: [92, 128], spread10: -55, total10: 2215, nicknames: ['Flyers', 'Suns', 'Giants', 'Storm', 'Kings', 'Foxes', 'Blaze', 'Tide'] },
  { season_i: 3, abbr_s: 'NHL', name_s: 'Pro Hockey', score: [0, 6], spread10: -15, total10: 55, nicknames: ['Blades', 'Frost', 'Owls', 'Lynx', 'Pucks', 'Ravens', 'Glaciers', 'Sabres'] },
  { season_i: 4, abbr_s: 'MLB', name_s: 'Pro Baseball', score: [0, 10], spread10: -15, total10: 85, nicknames: ['Mariners', 'Miners', 'Robins', 'Sox', 'Barons', 'Clippers', 'Aces', 'Rivers'] },
];

const HOUR = 3600;
const DAY = 24 * HOUR;

export interface DemoWorldInfo {
  /** Per season: the ids of its leaf parts, oldest first, and which one is current. */
  seasons: { season_i: number; parts_l: number[]; curr_part_i: number; teams_l: number[] }[];
}

/**
 * Fills an empty world. Per sport: eight teams, a season part holding five weekly parts (two
 * past, the current one, which began three days ago, and two to come), and in the current
 * week games finished, in play and to come.
 */
/** Public groups of the demo world: the long name the search lists them by, and the name. */
export const DEMO_GROUPS: ReadonlyArray<[string, string]> = [
  ['Bench Warmers League', 'Bench Warmers'],
  ['Hoops And Dreams', 'Hoops'],
  ['Monday Night Crew', 'Monday Crew'],
  ['Sunday Sharps', 'Sharps'],
  ['24 Hour Sports Club', 'Round The Clock'],
];

export function buildDemoWorld(world: World): DemoWorldInfo {
  const info: DemoWorldInfo = { seasons: [] };
  world.atomic(() => {
    const now = world.clock.nowTs();
    const currStart = localMidnight(now) - 3 * DAY;
    for (const sport of SPORTS) info.seasons.push(buildSport(world, sport, now, currStart));
    // A few public groups, so the group search has something under its letters.
    let all = 0;
    for (const sport of SPORTS) all |= 1 << sport.season_i;
    for (const [code_s, short_s] of DEMO_GROUPS) addGroup(world, { owner_i: 0, short_s, code_s, private_f: false, sports_i: all });
    world.setMeta('demo_built_ts', String(now));
  });
  return info;
}

function buildSport(world: World, sp: SportPlan, now: number, currStart: number) {
  const rnd = random(sp.season_i * 7919 + currStart);
  const s = sp.season_i;
  addSeason(world, { season_i: s, abbr_s: sp.abbr_s, name_s: sp.name_s, short_s: sp.abbr_s, status_i: 3, order_i: s });

  const teams = CITIES.map((city, i) =>
    addTeam(world, s, {
      abbr_s: ABBRS[i],
      name_s: city,
      short_s: sp.nicknames[i],
      bg_rgb_i: Math.floor(rnd() * 0xffffff),
      fg_rgb_i: 0xf0f0f0,
    }),
  );
  const records = teams.map(() => [Math.floor(rnd() * 8), Math.floor(rnd() * 8)]);

  const weeks = [-2, -1, 0, 1, 2];
  const seasonStart = currStart - 2 * 7 * DAY;
  const root = addPart(world, s, {
    part_s: new Date(now * 1000).getFullYear() + ' Season',
    start_ts: seasonStart - 30 * DAY,
    end_ts: currStart + 3 * 7 * DAY + 60 * DAY,
    status_i: 3,
    children_i: weeks.length,
    order_i: 0,
  });

  const parts: number[] = [];
  for (const [n, w] of weeks.entries()) {
    const start_ts = currStart + w * 7 * DAY;
    const end_ts = start_ts + 7 * DAY;
    const part_i = addPart(world, s, {
      part_s: 'Week ' + (n + 1),
      start_ts,
      end_ts,
      parent_i: root,
      order_i: n + 1,
      status_i: w < 0 ? 5 : w === 0 ? 3 : 1,
    });
    parts.push(part_i);
    const starts = w === 0 ? currentWeekStarts(now) : [1, 2, 4, 5].map((d) => start_ts + d * DAY + 19 * HOUR);
    const firstLast = [Math.min(...starts), Math.max(...starts)];
    world.update(`s${s}`, part_i, { first_ts: firstLast[0], last_ts: firstLast[1] });
    for (const [g, start] of starts.entries()) {
      const home = teams[(2 * g + n) % 8];
      const away = teams[(2 * g + n + 3) % 8];
      buildGame(world, sp, rnd, part_i, start, now, home, away, records[teams.indexOf(home)], records[teams.indexOf(away)]);
    }
  }
  const curr = parts[2];
  setSeasonParts(world, s, { curr_part_i: curr, prev_part_i: parts[1], next_part_i: parts[3] });
  addPrizes(world, s, {
    part_i: curr,
    group_i: 0,
    pool_i: 1,
    title_s: sp.abbr_s + ' Weekly Prizes',
    short_s: 'Prizes',
    first_s: 'Champion Trophy',
    second_s: 'Silver Cup',
    third_s: 'Bronze Medal',
    fourth_s: 'Top Five Badge',
    fifth_s: 'Top Five Badge',
  });
  return { season_i: s, parts_l: parts, curr_part_i: curr, teams_l: teams };
}

/** Starts of the current week's games: two finished, one in play, three to come. */
function currentWeekStarts(now: number): number[] {
  return [now - 26 * HOUR, now - 5 * HOUR, now - 1 * HOUR, now + 3 * HOUR, now + 1 * DAY, now + 2 * DAY];
}

function buildGame(
  world: World,
  sp: SportPlan,
  rnd: () => number,
  part_i: number,
  start_ts: number,
  now: number,
  home: number,
  away: number,
  homeRec: number[],
  awayRec: number[],
): void {
  const s = sp.season_i;
  const finished = start_ts + 4 * HOUR <= now;
  const playing = !finished && start_ts <= now;
  const status_i = finished ? 5 : playing ? 4 : 2;
  const game_i = addGame(world, s, {
    part_i,
    start_ts,
    status_i,
    ...(playing ? { segment_i: 2, segment2_i: 420 } : {}),
  });

  const [lo, hi] = sp.score;
  const pts = () => lo + Math.floor(rnd() * (hi - lo + 1));
  let hs = 0;
  let as = 0;
  if (finished) {
    hs = pts();
    as = pts();
    if (hs === as) hs++;
  } else if (playing) {
    hs = Math.floor(pts() / 2);
    as = Math.floor(pts() / 2);
  }
  const spread = sp.spread10 - 10 * Math.floor(rnd() * 3);
  const homeCovers = hs * 10 + spread > as * 10;
  const result = (won: boolean) => (finished ? (won ? 5 : 6) : 0);
  addScores(
    world,
    s,
    game_i,
    { player_i: home, total_i: hs, money_i: result(hs > as), ats_i: result(homeCovers), wlt_i: packRecord(homeRec[0], homeRec[1], 0) },
    { player_i: away, total_i: as, money_i: result(as > hs), ats_i: result(!homeCovers), wlt_i: packRecord(awayRec[0], awayRec[1], 0) },
  );

  // A finished game's lines carry each side's result; open ones are open for bets.
  const sides = [{ player_i: home, total_i: hs }, { player_i: away, total_i: as }];
  const fav = -110 - 10 * Math.floor(rnd() * 10);
  const dog = -fav - 10;
  const total10 = sp.total10 + 10 * Math.floor(rnd() * 5) - 20;
  for (const l of [
    { type_i: 1, player_i: home, value10_i: 0, odds_i: fav },
    { type_i: 1, player_i: away, value10_i: 0, odds_i: dog },
    { type_i: 2, player_i: home, value10_i: spread, odds_i: -110 },
    { type_i: 2, player_i: away, value10_i: -spread, odds_i: -110 },
    { type_i: 3, player_i: 0, value10_i: total10, odds_i: -110 },
    { type_i: 4, player_i: 0, value10_i: total10, odds_i: -110 },
  ]) {
    addLine(world, s, { game_i, ...l, status_i: finished ? lineResult(l.type_i, l.player_i, l.value10_i, sides) : playing ? 4 : 1 });
  }
}
