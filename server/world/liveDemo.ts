// The demo world of `npm start`: four sports with full leagues of their own (no city or
// nickname twice across them), weekly parts whose game days fill the Odds tab, a few dozen
// players with wagers, places and coins, private groups with members and passcodes, and the
// public groups of the test world.
//
// It is built as history: the season begins two weeks back with every game still to come,
// the players bet before each game, and then the game clock plays the world up to now, so
// finished games, settled wagers, closed pools with prizes and games in play are what the
// clock itself would have made of them.
import type { World, WorldRecord } from './world';
import { seasonTable } from './world';
import { KIND } from './recordFields';
import { addGame, addPart, addPrizes, addScores, addSeason, addTeam, setSeasonParts } from './seasonBuilder';
import { writeGameRecords } from '../play/teamRecords';
import { createAccount } from './accounts';
import { recordWager, type WagerLeg } from '../commands/users';
import { setOdds, teasedValue, toTenths, winningsFor } from '../../src/sports/parlayOdds';
import { BET_TYPE } from '../../src/sports/parlayRules';
import { newChanges } from '../play/changes';
import { playWorld } from '../play/gameClock';
import type { PartFiller } from '../play/parts';
import { localMidnight, seededRandom as random } from './seeded';
import { MEMBER_FLAGS, addGroup, getGroup, putMembership } from './groups';
import { DEMO_GROUPS } from './demoWorld';

const HOUR = 3600;
const DAY = 24 * HOUR;

interface SportPlan {
  season_i: number;
  abbr_s: string;
  name_s: string;
  teams: number;
  spread10: number;
  total10: number;
  /** Game starts by weekday (0 Sunday), as local [hour, minute]. */
  days: Record<number, [number, number][]>;
}

const everyDay = (slots: [number, number][]) => Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, slots]));

/**
 * Football plays Thursday, Sunday and Monday; the other three play every day. Basketball and
 * hockey spread their games over the whole day, so some game is in play at any hour.
 */
const SPORTS: SportPlan[] = [
  {
    season_i: 1, abbr_s: 'NFL', name_s: 'Pro Football', teams: 32, spread10: -35, total10: 445,
    days: { 4: [[20, 15]], 0: [[13, 0], [13, 0], [13, 0], [13, 0], [13, 0], [13, 0], [13, 0], [16, 5], [16, 5], [16, 25], [16, 25], [16, 25], [20, 20]], 1: [[20, 15]] },
  },
  {
    season_i: 2, abbr_s: 'NBA', name_s: 'Pro Basketball', teams: 30, spread10: -55, total10: 2215,
    days: everyDay([[0, 30], [3, 30], [6, 30], [9, 30], [12, 30], [15, 30], [18, 30], [19, 0], [20, 0], [21, 30], [22, 30]]),
  },
  {
    season_i: 3, abbr_s: 'NHL', name_s: 'Pro Hockey', teams: 32, spread10: -15, total10: 55,
    days: everyDay([[2, 0], [5, 0], [8, 0], [11, 0], [14, 0], [17, 0], [19, 0], [19, 30], [20, 0], [22, 0]]),
  },
  {
    season_i: 4, abbr_s: 'MLB', name_s: 'Pro Baseball', teams: 30, spread10: -15, total10: 85,
    days: everyDay([[12, 5], [13, 10], [13, 10], [16, 5], [19, 5], [19, 5], [19, 10], [20, 10], [21, 40], [22, 10]]),
  },
];

const PREFIXES = ['Ash', 'Bay', 'Birch', 'Black', 'Blue', 'Bright', 'Cedar', 'Clear', 'Cold', 'Copper', 'Crystal', 'Deer', 'Dun', 'East',
  'Elm', 'Fair', 'Fern', 'Fox', 'Glen', 'Gold', 'Granite', 'Green', 'Hazel', 'High', 'Iron', 'Lake', 'Maple', 'Mill', 'North', 'Oak',
  'Pine', 'Red', 'River', 'Rock', 'Rose', 'Silver', 'Spring', 'Stone', 'Sun', 'West', 'White', 'Willow'];
const SUFFIXES = ['ford', 'haven', 'field', 'port', 'ton', 'wood', 'dale', 'view', 'burg', 'ridge', 'brook', 'crest', 'mont', 'vale', 'water', 'gate'];

// Nicknames no big league of these four sports uses.
const NICKNAMES = ['Comets', 'Ironmen', 'Pilots', 'Knights', 'Wolves', 'Storm', 'Foxes', 'Blaze', 'Tide', 'Blades', 'Frost', 'Owls',
  'Lynx', 'Glaciers', 'Miners', 'Robins', 'Barons', 'Aces', 'Herons', 'Condors', 'Kestrels', 'Ospreys', 'Cranes', 'Swans', 'Gulls',
  'Larks', 'Finches', 'Wrens', 'Sparrows', 'Badgers', 'Otters', 'Beavers', 'Bison', 'Moose', 'Elks', 'Stags', 'Mustangs', 'Stallions',
  'Jackals', 'Hounds', 'Wolverines', 'Cougars', 'Pumas', 'Ocelots', 'Leopards', 'Cheetahs', 'Rhinos', 'Gorillas', 'Cobras', 'Vipers',
  'Pythons', 'Rattlers', 'Scorpions', 'Wasps', 'Stingers', 'Barracudas', 'Orcas', 'Narwhals', 'Walruses', 'Seals', 'Puffins',
  'Thunderbirds', 'Dragons', 'Griffins', 'Cyclones', 'Tornadoes', 'Blizzard', 'Quakes', 'Volcanoes', 'Meteors', 'Voyagers', 'Pioneers',
  'Explorers', 'Navigators', 'Sailors', 'Captains', 'Admirals', 'Commodores', 'Generals', 'Majors', 'Colonels', 'Marshals', 'Sheriffs',
  'Outlaws', 'Bandits', 'Rustlers', 'Wranglers', 'Ramblers', 'Drifters', 'Nomads', 'Wanderers', 'Lumberjacks', 'Loggers', 'Millers',
  'Hammers', 'Anvils', 'Steelmen', 'Copperheads', 'Monarchs', 'Emperors', 'Sultans', 'Dukes', 'Earls', 'Lords', 'Squires', 'Archers',
  'Lancers', 'Cavalry', 'Dragoons', 'Hussars', 'Spartans', 'Trojans', 'Highlanders', 'Druids', 'Sorcerers', 'Mystics', 'Spirits',
  'Ghosts', 'Phantoms', 'Shadows', 'Specters', 'Sparks', 'Embers', 'Inferno', 'Tempest', 'Gales', 'Breakers', 'Riptide'];

const PLAYER_NAMES = ['Ava Stone', 'Ben Carter', 'Cleo Park', 'Dev Patel', 'Ella Moreno', 'Finn Walsh', 'Gia Russo', 'Hugo Lam',
  'Iris Novak', 'Jay Brooks', 'Kira Shah', 'Leo Grant', 'Maya Fox', 'Nico Berg', 'Olive Reyes', 'Paul Dunn', 'Quinn Hale', 'Rosa Vega',
  'Sam Okafor', 'Tara Quinn', 'Uma Singh', 'Vic Ortega', 'Wes Hart', 'Xena Cole', 'Yuri Petrov', 'Zoe Adler', 'Abe Lund', 'Bea Marsh',
  'Cal Ruiz', 'Dina Frost', 'Eli Boone', 'Faye Lin', 'Gus Wynn', 'Hana Ito', 'Ivan Roth', 'Jade Kerr'];
const SCREEN_NAMES = ['AceHigh', 'BankrollBen', 'CleoCovers', 'DevDogs', 'EllaEdge', 'FinnFades', 'GiaGoesOver', 'HugoHedge',
  'IrisInPlay', 'JayJuice', 'KiraKeys', 'LeoLocks', 'MayaMoney', 'NicoNumbers', 'OliveOdds', 'PaulParlays', 'QuinnQuick',
  'RosaRuns', 'SamSpreads', 'TaraTeases', 'UmaUnder', 'VicValue', 'WesWagers', 'XenaX', 'YuriYards', 'ZoeZone', 'AbeAtS',
  'BeaBets', 'CalChalk', 'DinaDime', 'EliEven', 'FayeFaves', 'GusGrinds', 'HanaHoops', 'IvanIce', 'JadeJackpot'];

const GROUPS = [
  { name: 'Office League', code: 'desk42', members: 9 },
  { name: 'Sunday Crew', code: 'couch7', members: 7 },
  { name: 'Rink Rats', code: 'puck19', members: 6 },
];
const GROUP_OWNER = MEMBER_FLAGS.OWNER | MEMBER_FLAGS.ADMIN;

/** Local wall-clock time on the day that begins at `midnight` (clock changes taken into account). */
function atLocal(midnight: number, hour: number, minute: number): number {
  const d = new Date(midnight * 1000);
  d.setHours(hour, minute, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

export interface DemoTeam {
  abbr_s: string;
  name_s: string;
  short_s: string;
}

/** Every team of the four leagues: the city as name, its own abbreviation, a nickname. */
export function demoTeams(): Record<number, DemoTeam[]> {
  const out: Record<number, DemoTeam[]> = {};
  const usedAbbr = new Set<string>();
  let n = 0;
  for (const sp of SPORTS) {
    out[sp.season_i] = [];
    for (let k = 0; k < sp.teams; k++, n++) {
      const pre = PREFIXES[n % PREFIXES.length];
      const suf = SUFFIXES[(n * 7) % SUFFIXES.length];
      const city = pre + suf;
      const up = city.toUpperCase();
      const candidates = [up.slice(0, 3), pre.slice(0, 2).toUpperCase() + suf[0].toUpperCase(), up[0] + suf.slice(0, 2).toUpperCase(), up[0] + up[1] + suf.slice(-1).toUpperCase()];
      const abbr_s = candidates.find((c) => !usedAbbr.has(c)) ?? up.slice(0, 2) + String(n % 10);
      usedAbbr.add(abbr_s);
      out[sp.season_i].push({ abbr_s, name_s: city, short_s: NICKNAMES[n] });
    }
  }
  return out;
}

/** The week's games of a sport: each game day's slots, teams paired so no team plays twice a day. */
function fillWeek(world: World, sp: SportPlan, part: WorldRecord): void {
  const t = seasonTable(sp.season_i);
  const teams = world.find(t, KIND.player).map((p) => p.player_i);
  if (teams.length < 2) return;
  const rnd = random(sp.season_i * 7919 + part.part_i * 104729);
  const starts: number[] = [];
  for (let day = localMidnight(part.start_ts); day < part.end_ts; day = localMidnight(day + 30 * HOUR)) {
    const slots = sp.days[new Date(day * 1000).getDay()] ?? [];
    for (const [h, m] of slots) starts.push(atLocal(day, h, m));
  }
  const inPart = starts.filter((s) => s >= part.start_ts && s < part.end_ts).sort((a, b) => a - b);
  let order = teams.slice();
  let dayOf = -1;
  let used = 0;
  for (const start of inPart) {
    const day = localMidnight(start);
    if (day !== dayOf || used + 2 > order.length) {
      dayOf = day;
      used = 0;
      // A new shuffle each game day.
      order = teams.slice().sort(() => rnd() - 0.5);
    }
    const home = order[used];
    const away = order[used + 1];
    used += 2;
    addDemoGame(world, sp, rnd, part.part_i, start, home, away);
  }
  if (inPart.length) world.update(t, part.part_i, { first_ts: inPart[0], last_ts: inPart[inPart.length - 1] });
  // Team records from the games finished so far; each game that ends updates those to come.
  writeGameRecords(world, sp.season_i, world.find(t, KIND.game, { part_i: part.part_i }).map((g) => g.game_i));
  addPrizes(world, sp.season_i, {
    part_i: part.part_i, group_i: 0, pool_i: 1, title_s: sp.abbr_s + ' Weekly Prizes', short_s: 'Prizes',
    // The popup shows each place's coins beside its text: the texts name what comes with them.
    first_s: 'Champion Trophy', second_s: 'Silver Cup', third_s: 'Bronze Medal', fourth_s: 'Top Five Badge', fifth_s: 'Top Five Badge',
  });
}

function addDemoGame(world: World, sp: SportPlan, rnd: () => number, part_i: number, start_ts: number, home: number, away: number): void {
  const s = sp.season_i;
  const game_i = addGame(world, s, { part_i, start_ts, status_i: 2 });
  addScores(world, s, game_i, { player_i: home }, { player_i: away });
  const spread = sp.spread10 + 10 * Math.floor(rnd() * 5) - 10 * Math.floor(rnd() * 3);
  const fav = -110 - 10 * Math.floor(rnd() * 10);
  const dog = -fav - 10;
  const homeFav = spread <= 0;
  const total10 = sp.total10 + 10 * Math.floor(rnd() * 5) - 20;
  postLines(world, s, game_i, start_ts, { home, away }, { homeMoney: homeFav ? fav : dog, awayMoney: homeFav ? dog : fav, spread10: spread, total10 });
}

/** Moves each line made before the one that stands: the opening line and two moves. */
const LINE_MOVES = 2;

/**
 * A game's six lines as posted over the days before it (and before now): an opening line, then
 * moves towards the values given, each move archiving the line it replaces, as a live move does.
 */
function postLines(
  world: World, s: number, game_i: number, start_ts: number, sides: { home: number; away: number },
  l: { homeMoney: number; awayMoney: number; spread10: number; total10: number },
): void {
  const t = seasonTable(s);
  const last = Math.min(world.clock.nowTs(), start_ts - HOUR);
  let open = start_ts - 6 * DAY;
  if (open > last - DAY) open = last - 3 * DAY;
  const favHome = l.homeMoney < 0;
  // Step k of LINE_MOVES (0 the opening line): the favourite's price shortens, spread and total settle.
  const at = (k: number) => {
    const back = LINE_MOVES - k;
    const homeMoney = l.homeMoney + (favHome ? -10 : 10) * back;
    const awayMoney = l.awayMoney + (favHome ? 10 : -10) * back;
    const spread10 = l.spread10 + 5 * back;
    return [
      { type_i: 1, player_i: sides.home, value10_i: 0, odds_i: homeMoney },
      { type_i: 1, player_i: sides.away, value10_i: 0, odds_i: awayMoney },
      { type_i: 2, player_i: sides.home, value10_i: spread10, odds_i: -110 },
      { type_i: 2, player_i: sides.away, value10_i: -spread10, odds_i: -110 },
      { type_i: 3, player_i: 0, value10_i: l.total10 - 5 * back, odds_i: -110 },
      { type_i: 4, player_i: 0, value10_i: l.total10 - 5 * back, odds_i: -110 },
    ];
  };
  let ids: number[] = [];
  for (let k = 0; k <= LINE_MOVES; k++) {
    const created_ts = Math.floor(open + ((last - open) * k) / LINE_MOVES);
    ids = at(k).map((line, n) => {
      const parent_i = ids[n] ?? 0;
      if (parent_i) world.archive(t, parent_i);
      return world.put(t, KIND.line, { status_i: 1, game_i, ...line, parent_i, created_ts });
    });
  }
}

/** The filler of parts added as time moves on: the sport's week of games and its prizes. */
export const fillDemoPart: PartFiller = (world, season_i, part) => {
  const sp = SPORTS.find((p) => p.season_i === season_i);
  if (sp) fillWeek(world, sp, part);
};

interface DemoPlayer {
  user_i: number;
  groups: number[];
}

function addPlayers(world: World, count: number, now: number, rnd: () => number): DemoPlayer[] {
  const players: DemoPlayer[] = [];
  let sports_i = 0;
  for (const sp of SPORTS) sports_i |= 1 << sp.season_i;
  for (let i = 0; i < count; i++) {
    const { user_i } = createAccount(world, {});
    world.put('user', KIND.user, {
      status_i: 1, user_i, sports_i, coins_i: 150000 + 5000 * Math.floor(rnd() * 40),
      name_s: PLAYER_NAMES[i % PLAYER_NAMES.length], screen_s: SCREEN_NAMES[i % SCREEN_NAMES.length],
      joined_ts: now - (30 + i) * DAY, settings_i: 1 + (i % 28),
    });
    players.push({ user_i, groups: [] });
  }
  // Private groups: the first member owns the group and alone sees its passcode.
  let offset = 0;
  for (const g of GROUPS) {
    const owner = players[offset % players.length];
    const group_i = addGroup(world, { owner_i: owner.user_i, short_s: g.name, code_s: g.code, sports_i });
    const group = getGroup(world, group_i)!;
    for (let k = 0; k < g.members && offset + k < players.length; k++) {
      const p = players[(offset + k) % players.length];
      p.groups.push(group_i);
      const ref = putMembership(world, p.user_i, group, k === 0 ? GROUP_OWNER : 0, sports_i);
      world.update('user', ref, { joined_ts: now - (20 - k) * DAY });
    }
    offset += g.members - 2;
  }
  // The public groups the search lists under their letters.
  for (const [code_s, short_s] of DEMO_GROUPS) addGroup(world, { owner_i: 0, short_s, code_s, private_f: false, sports_i });
  return players;
}

/** Entries in the house pool, and in each group's pool, of the season's first part. */
function addEntries(world: World, players: DemoPlayer[], season_i: number, part_i: number): void {
  for (const p of players) {
    for (const group_i of [0, ...p.groups]) {
      world.put('user', KIND.sportsub, { status_i: 1, user_i: p.user_i, season_i, group_i, pool_i: 1, part_i, members_i: 1 });
    }
  }
}

/** Each player bets on some games of every week before they start: straight bets, parlays and teasers. */
function placeWagers(world: World, players: DemoPlayer[], sp: SportPlan, parts: number[], rnd: () => number, until: number): void {
  const t = seasonTable(sp.season_i);
  const linesOf = (game_i: number) => world.find(t, KIND.line, { game_i });
  const wallet = (user_i: number) => world.find('user', KIND.user, { user_i })[0];
  for (const part_i of parts) {
    const games = world.find(t, KIND.game, { part_i });
    if (!games.length) continue;
    for (const p of players) {
      const picks = 1 + Math.floor(rnd() * 4);
      for (let k = 0; k < picks; k++) {
        const group_i = p.groups.length && rnd() < 0.3 ? p.groups[0] : 0;
        const kind = rnd();
        const type_i = kind < 0.7 ? BET_TYPE.STANDARD : kind < 0.88 || sp.season_i === 3 ? BET_TYPE.PARLAY : BET_TYPE.TEASER1;
        const legsWanted = type_i === BET_TYPE.STANDARD ? 1 : 2 + Math.floor(rnd() * 2);
        const chosen = games.slice().sort(() => rnd() - 0.5).slice(0, legsWanted);
        if (chosen.length < legsWanted) continue;
        const lines = chosen.map((g) => {
          const ls = linesOf(g.game_i).filter((l) => (type_i === BET_TYPE.TEASER1 ? l.type_i !== 1 : true));
          return ls[Math.floor(rnd() * ls.length)];
        });
        const odds = type_i === BET_TYPE.STANDARD ? lines[0].odds_i : setOdds(lines.map((l) => ({ season_i: sp.season_i, odds_i: l.odds_i })), type_i);
        if (!odds) continue;
        const bet_i = 1000 * (1 + Math.floor(rnd() * 5));
        const u = wallet(p.user_i);
        if (u.coins_i < bet_i) continue;
        const legs: WagerLeg[] = lines.map((l) => {
          const teased = type_i === BET_TYPE.TEASER1 ? teasedValue(sp.season_i, l.type_i, l.value10_i / 10, type_i) : undefined;
          return { type_i: l.type_i, game_i: l.game_i, player_i: l.player_i, line_i: l.line_i, odds_i: l.odds_i, value10_i: teased === undefined ? l.value10_i : toTenths(teased) };
        });
        const first = Math.min(...chosen.map((g) => g.start_ts));
        recordWager(world, {
          user_i: p.user_i, type_i, bet_i, win_i: winningsFor(bet_i, odds), pool_i: 1, season_i: sp.season_i, part_i, group_i, legs,
        }, world.find('user', KIND.sportsub, { user_i: p.user_i, season_i: sp.season_i, group_i, pool_i: 1 })[0], u, Math.min(until, first - HOUR - Math.floor(rnd() * DAY)));
      }
    }
  }
}

export interface LiveDemoOptions {
  /** Players with accounts (no passwords); default 36. */
  players?: number;
  /** The game clock's speed the world is played with. */
  speed?: number;
}

/** Builds the demo world into an empty world and plays it up to the clock's now. */
export function buildLiveDemo(world: World, opts: LiveDemoOptions = {}): void {
  const now = world.clock.nowTs();
  const rnd = random(0x5eed);
  const currStart = localMidnight(now) - 3 * DAY;
  const teams = demoTeams();
  world.atomic(() => {
    const players = addPlayers(world, opts.players ?? 36, now, rnd);
    for (const sp of SPORTS) {
      const s = sp.season_i;
      addSeason(world, { season_i: s, abbr_s: sp.abbr_s, name_s: sp.name_s, short_s: sp.abbr_s, status_i: 3, order_i: s });
      for (const team of teams[s]) {
        addTeam(world, s, { ...team, bg_rgb_i: Math.floor(rnd() * 0xffffff), fg_rgb_i: rnd() < 0.5 ? 0xffffff : 0x202020 });
      }
      const weeks = [-2, -1, 0, 1];
      const root = addPart(world, s, {
        part_s: new Date(now * 1000).getFullYear() + ' Season', start_ts: currStart - 2 * 7 * DAY, end_ts: currStart + 2 * 7 * DAY,
        status_i: 3, children_i: weeks.length, order_i: 0,
      });
      const parts = weeks.map((w, n) =>
        addPart(world, s, {
          part_s: 'Week ' + (n + 1), start_ts: currStart + w * 7 * DAY, end_ts: currStart + (w + 1) * 7 * DAY, parent_i: root, order_i: n + 1, status_i: 1,
        }),
      );
      for (const part_i of parts) fillWeek(world, sp, world.get(seasonTable(s), part_i)!);
      // The season starts at its first week; the clock below moves it on to now.
      setSeasonParts(world, s, { prev_part_i: 0, curr_part_i: parts[0], next_part_i: parts[1] });
      addEntries(world, players, s, parts[0]);
      placeWagers(world, players, sp, parts.slice(0, 3), rnd, now);
    }
    world.setMeta('demo_built_ts', String(now));
    world.setMeta('team_records_ts', String(now));
  });
  world.atomic(() => playWorld(world, now, newChanges(), { speed: opts.speed, fillPart: fillDemoPart }));
}
