/*
 * Builds the four-league demo world at a fixed Sunday instant and checks what the game clock made
 * of it: fixtures, wagers, pool entries, team records, line moves and prize texts. One world and
 * one manual clock are built once and shared by the whole describe block, so a test sees what
 * earlier ones left behind. The record test overwrites a row and has it rewritten, and the last
 * test in the block moves the clock on a week, so it has to stay last. The closing test outside
 * the block builds a smaller world of its own at an early weekday hour.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { World, seasonTable, type WorldRecord } from './world';
import { KIND } from './recordFields';
import { manualClock, type ManualClock } from '../clock';
import { buildLiveDemo, demoTeams, fillDemoPart } from './liveDemo';
import { packRecord, seasonRow } from './seasonBuilder';
import { newChanges } from '../play/changes';
import { playWorld } from '../play/gameClock';
import { listEvents } from '../play/events';
import { lineHistory } from './matchup';
import { writeAllRecords } from '../play/teamRecords';

/**
 * Pairs of season id and team count, 124 teams in all. They have to match the SPORTS plans in
 * liveDemo.ts.
 */
const LEAGUES: [number, number][] = [[1, 32], [2, 30], [3, 32], [4, 30]];

describe('the demo world', () => {
  let world: World;
  let clock: ManualClock;
  beforeAll(() => {
    // A Sunday afternoon in New York.
    clock = manualClock(Date.UTC(2026, 9, 4, 18, 30));
    world = new World({ clock });
    buildLiveDemo(world);
    // Building the whole demo takes seconds; on a busy machine more than the default hook time.
  }, 60000);

  it('has full leagues whose names, nicknames and abbreviations are their own', () => {
    const teams = demoTeams();
    const all = LEAGUES.flatMap(([s, n]) => {
      expect(world.find(seasonTable(s), KIND.player)).toHaveLength(n);
      return teams[s];
    });
    // Uniqueness is checked across all leagues together. Prefixes repeat after 42 teams: team 0 is
    // Ashford (ASH) and team 42 is Ashdale, which finds ASH taken and gets ASD.
    for (const field of ['name_s', 'short_s', 'abbr_s'] as const) expect(new Set(all.map((t) => t[field])).size).toBe(all.length);
    for (const t of all) {
      // Also rules out the fallback abbreviation of demoTeams, which ends in a digit.
      expect(t.abbr_s).toMatch(/^[A-Z]{3}$/);
      expect(t.abbr_s[0]).toBe(t.name_s[0]);
    }
  });

  it('has games finished, in play and to come, with several games on a game day', () => {
    const now = clock.nowTs();
    const states = new Set<string>();
    for (const [s] of LEAGUES) {
      const row = seasonRow(world, s);
      const t = seasonTable(s);
      const curr = world.get(t, row.curr_part_i)!;
      expect(curr.start_ts).toBeLessThan(now);
      expect(curr.end_ts).toBeGreaterThan(now);
      // Weeks must join without a gap or overlap: one ends at the very second the next starts.
      expect([world.get(t, row.prev_part_i)!.end_ts, world.get(t, row.next_part_i)!.start_ts]).toEqual([curr.start_ts, curr.end_ts]);
      const games = world.find(t, KIND.game, { part_i: curr.part_i });
      // A game whose start has passed without being in play or final becomes '?', which makes the
      // comparison after the loop fail.
      for (const g of games) states.add(g.status_i === 5 ? 'final' : g.status_i === 4 ? 'playing' : g.start_ts > now ? 'coming' : '?');
      const perDay = new Map<string, number>();
      for (const g of games) {
        const day = new Date(g.start_ts * 1000).toDateString();
        perDay.set(day, (perDay.get(day) ?? 0) + 1);
      }
      expect(Math.max(...perDay.values())).toBeGreaterThanOrEqual(8);
      // No team plays twice on one day.
      for (const g of games) {
        const day = new Date(g.start_ts * 1000).toDateString();
        const sameDay = games.filter((o) => new Date(o.start_ts * 1000).toDateString() === day);
        const teams = sameDay.flatMap((o) => world.find(t, KIND.score, { game_i: o.game_i }).map((x) => x.player_i));
        // Both sides of each game that day are in the list, so a team playing twice makes the set
        // smaller than the list.
        expect(new Set(teams).size).toBe(teams.length);
      }
    }
    expect([...states].sort()).toEqual(['coming', 'final', 'playing']);
  });

  it('has players with settled and open wagers, places, pool results of past weeks and private groups', () => {
    const users = world.find('user', KIND.user);
    expect(users.length).toBeGreaterThanOrEqual(30);
    const wagers = world.find('user', KIND.wager);
    const statuses = new Set(wagers.map((w) => w.status_i));
    for (const s of [2, 5, 6]) expect(statuses.has(s)).toBe(true);
    expect(statuses.has(1)).toBe(true);
    // Set equality works both ways: each of the three bet types placeWagers picks from must occur,
    // and no other may.
    expect(new Set(wagers.map((w) => w.type_i))).toEqual(new Set([4, 5, 6]));
    const entries = world.find('user', KIND.sportsub, { season_i: 1, part_i: seasonRow(world, 1).curr_part_i, group_i: 0, status_i: 1 });
    // addEntries enters players for the first week only, so entries in the current week show that
    // the clock carried everyone forward.
    expect(entries.length).toBe(users.length);
    expect(new Set(entries.map((e) => e.position_i)).size).toBeGreaterThan(5);
    const results = world.find('user', KIND.poolresult, { season_i: 1, part_i: seasonRow(world, 1).prev_part_i, group_i: 0 });
    expect(results.filter((r) => r.payout_i === 25000).length).toBeGreaterThanOrEqual(1);
    const members = world.find('user', KIND.groupmember);
    expect(new Set(members.map((m) => m.group_i)).size).toBe(3);
    // Only the owner's row shows the passcode.
    const codes = members.map((m) => [m.flags_i & 1, world.text('user', m.code_s)]);
    expect(codes.filter(([owner]) => owner).map(([, code]) => code).sort()).toEqual(['couch7', 'desk42', 'puck19']);
    expect(codes.filter(([owner, code]) => !owner && code)).toEqual([]);
    // Four leagues times the two weeks that ended before now.
    expect(listEvents(world, { kind_s: 'part_ended' }).length).toBe(8);
  });

  it('writes each side\'s record from its earlier finals, so a team shows one record on all its games to come', () => {
    const now = clock.nowTs();
    // A record is three counts packed one per byte, so 0x080200 unpacks to [8, 2, 0]. A count
    // above 255 would not fit.
    const unpack = (w: number) => [(w >>> 16) & 255, (w >>> 8) & 255, w & 255];
    for (const [s] of LEAGUES) {
      const t = seasonTable(s);
      const games = new Map(world.find(t, KIND.game).map((g) => [g.game_i, g]));
      const sides = world.find(t, KIND.score);
      const gameOf = (x: WorldRecord) => games.get(x.game_i)!;
      let checked = 0;
      for (const team of world.find(t, KIND.player)) {
        const own = sides.filter((x) => x.player_i === team.player_i).sort((a, b) => gameOf(a).start_ts - gameOf(b).start_ts);
        for (const side of own) {
          // The strict comparison leaves out the game itself, so a finished game's record does not
          // include its own result.
          const before = own.filter((x) => gameOf(x).status_i === 5 && gameOf(x).start_ts < gameOf(side).start_ts);
          const tally = [5, 6, 7].map((r) => before.filter((x) => x.money_i === r).length);
          expect(unpack(side.wlt_i), `season ${s} game ${side.game_i}`).toEqual(tally);
          const ats = [5, 6, 7].map((r) => before.filter((x) => x.ats_i === r).length);
          expect(unpack(side.ats_wlt_i)).toEqual(ats);
          // The location record counts only earlier finals in which the team had the same order_i
          // as in this game.
          const here = before.filter((x) => x.order_i === side.order_i);
          expect(unpack(side.locn_wlt_i)).toEqual([5, 6, 7].map((r) => here.filter((x) => x.money_i === r).length));
          checked++;
        }
        // Every game still to come shows the same record.
        const coming = own.filter((x) => gameOf(x).start_ts > now);
        // Zero is allowed because a team may have no games left to come.
        expect(new Set(coming.map((x) => x.wlt_i)).size).toBeLessThanOrEqual(1);
      }
      // Without this, a league with no score rows would pass with nothing compared.
      expect(checked).toBeGreaterThan(100);
    }
    // A world saved with other records gets them written again from the finals.
    const t = seasonTable(2);
    const side = world.find(t, KIND.score).find((x) => x.wlt_i)!;
    // Plants a different record, so that the match below depends on writeAllRecords recomputing
    // it.
    world.update(t, side.score_i, { wlt_i: packRecord(8, 2, 0) });
    writeAllRecords(world, [1, 2, 3, 4]);
    expect(world.get(t, side.score_i)!.wlt_i).toBe(side.wlt_i);
  });

  it('posts lines over the days before a game: an opening line and moves, all before now and the start', () => {
    const now = clock.nowTs();
    const t = seasonTable(2);
    const coming = world.find(t, KIND.game).filter((g) => g.start_ts > now);
    expect(coming.length).toBeGreaterThan(20);
    for (const g of coming) {
      // Keeps the type 1 line of the side with order_i 0. In a history row, h[3] is the odds and
      // h[4] the posting time.
      const money = lineHistory(world, 2, g.game_i).filter((h) => h[0] === 1 && h[1] === world.find(t, KIND.score, { game_i: g.game_i, order_i: 0 })[0].player_i);
      const times = new Set(money.map((h) => h[4]));
      expect(times.size, 'game ' + g.game_i).toBeGreaterThanOrEqual(3);
      // A final price of -150 is reached through -170 and -160, giving three distinct odds.
      expect(new Set(money.map((h) => h[3])).size).toBeGreaterThanOrEqual(3);
      expect(Math.max(...times)).toBeLessThanOrEqual(now);
      // For a game two days off, postLines posts four days ago, two days ago and now. For one
      // eight days off, the opening would fall in the future, so it is set three days back.
      expect(Math.max(...times) - Math.min(...times)).toBeGreaterThanOrEqual(86400);
    }
  });

  it('names prizes by what comes with the coins, never by coin amounts', () => {
    for (const [s] of LEAGUES) {
      for (const p of world.find(seasonTable(s), KIND.prizes)) {
        for (const f of ['first_s', 'second_s', 'third_s', 'fourth_s', 'fifth_s']) {
          const text = world.text(seasonTable(s), p[f]);
          expect(text).not.toMatch(/\d|coin/i);
        }
      }
    }
  });

  it('moves on a week later and keeps its accounts', () => {
    const users = world.find('user', KIND.user).length;
    const before = seasonRow(world, 2).curr_part_i;
    // The clock advances in milliseconds, while record timestamps are in seconds.
    clock.advance(7 * 86400 * 1000);
    playWorld(world, clock.nowTs(), newChanges(), { fillPart: fillDemoPart });
    const row = seasonRow(world, 2);
    // Holds because the week's advance crosses exactly one part boundary.
    expect(row.prev_part_i).toBe(before);
    const t = seasonTable(2);
    // The build made only four weeks and the fourth is now current, so these games come from
    // fillDemoPart. Basketball has 11 slots a day, 77 a week.
    expect(world.find(t, KIND.game, { part_i: row.next_part_i }).length).toBeGreaterThan(50);
    expect(world.find('user', KIND.user)).toHaveLength(users);
    expect(world.find('user', KIND.sportsub, { season_i: 2, part_i: row.curr_part_i, group_i: 0, status_i: 1 })).toHaveLength(users);
  });
});

// Basketball's 3:30 and hockey's 2:00 slots start shortly before this hour. States are pooled over
// the leagues, since football has no Wednesday games.
it('also in the small hours of a weekday some games are in play, some final and some to come', () => {
  // Wednesday 04:10 in New York.
  const clock = manualClock(Date.UTC(2026, 9, 7, 8, 10));
  const world = new World({ clock });
  // Fewer players means fewer wagers to place and settle; fillWeek schedules games without looking
  // at the players.
  buildLiveDemo(world, { players: 4 });
  const now = clock.nowTs();
  const states = new Set(
    LEAGUES.flatMap(([s]) => world.find(seasonTable(s), KIND.game).map((g) => (g.status_i === 5 ? 'final' : g.status_i === 4 ? 'playing' : g.start_ts > now ? 'coming' : '?'))),
  );
  expect([...states].sort()).toEqual(['coming', 'final', 'playing']);
}, 60000);
