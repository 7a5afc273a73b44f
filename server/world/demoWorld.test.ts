/*
 * Builds the demo world at chosen instants on a hand-driven clock and checks the rows that come
 * out. One test walks each season's current week through its neighbouring weeks, games, scores,
 * lines and prizes; another compares two builds a week apart; the last moves a line and reads back
 * the changed rows. Each case builds a world of its own through one helper, so no state passes
 * between them.
 */
import { describe, it, expect } from 'vitest';
import { World } from './world';
import { KIND } from './recordFields';
import { manualClock } from '../clock';
import { buildDemoWorld } from './demoWorld';
import { moveLine } from './seasonBuilder';

/**
 * Takes milliseconds, while `now` and the `_ts` fields count seconds; compare rows with `now`, not
 * with `ms`.
 */
function demoAt(ms: number) {
  const clock = manualClock(ms);
  const world = new World({ clock });
  const info = buildDemoWorld(world);
  return { world, clock, info, now: clock.nowTs() };
}

describe('demo world', () => {
  // The second instant checks the day boundary: weeks start three days before local midnight, so
  // even there the game begun 26 hours ago stays inside the current week.
  it.each([
    ['a Sunday afternoon', Date.UTC(2026, 9, 4, 18, 30)],
    ['just after local midnight', Date.UTC(2026, 0, 14, 5, 10)],
  ])('built on %s: every season has a begun current week with games finished, in play and to come', (_n, ms) => {
    const { world, info, now } = demoAt(ms);
    const seasons = world.find('sports', KIND.season);
    expect(seasons.map((r) => r.sport_i)).toEqual([1, 2, 3, 4]);
    for (const srow of seasons) {
      const t = 's' + srow.sport_i;
      expect(srow.status_i).toBeGreaterThanOrEqual(1);
      expect(srow.status_i).toBeLessThanOrEqual(5);
      const curr = world.get(t, srow.curr_part_i)!;
      expect(curr.format_i).toBe(KIND.part);
      expect(curr.start_ts).toBeLessThan(now);
      expect(curr.end_ts).toBeGreaterThan(now);
      // Weeks must abut without a gap, so an instant on the boundary belongs to the later week.
      expect(world.get(t, srow.prev_part_i)!.end_ts).toBe(curr.start_ts);
      expect(world.get(t, srow.next_part_i)!.start_ts).toBe(curr.end_ts);

      const games = world.find(t, KIND.game, { part_i: srow.curr_part_i });
      // A status that contradicts the start time, such as 5 on a future game, becomes '?' and
      // fails the comparison below.
      const states = new Set(games.map((g) => (g.status_i === 5 && g.start_ts < now ? 'done' : g.status_i === 4 ? 'live' : g.start_ts > now ? 'to come' : '?')));
      expect([...states].sort()).toEqual(['done', 'live', 'to come']);
      for (const g of games) {
        expect(g.start_ts).toBeGreaterThanOrEqual(curr.start_ts);
        expect(g.start_ts).toBeLessThan(curr.end_ts);
        const scores = world.find(t, KIND.score, { game_i: g.game_i });
        expect(scores.map((r) => r.order_i)).toEqual([0, 1]);
        const lines = world.find(t, KIND.line, { game_i: g.game_i });
        // Every team line names one of the game's two sides.
        for (const l of lines) {
          // Types 1 and 2 belong to a side; 3 and 4 are game totals and carry player 0.
          if (l.type_i <= 2) expect(scores.filter((sc) => sc.player_i === l.player_i)).toHaveLength(1);
          else expect(l.player_i).toBe(0);
          expect(l.odds_i).not.toBe(0);
        }
        expect(lines.map((l) => l.type_i).sort()).toEqual([1, 1, 2, 2, 3, 4]);
        // Finished games cannot tie, since the builder gives the home side one more point, so
        // exactly one side has 5 (won) and the other 6.
        if (g.status_i === 5) expect(scores.map((r) => r.money_i).sort()).toEqual([5, 6]);
      }
      expect(world.find(t, KIND.prizes, { part_i: srow.curr_part_i, group_i: 0, pool_i: 1 })).toHaveLength(1);
      const refs = world.rowsSince(t, 0).map((r) => r[3]);
      expect(new Set(refs).size).toBe(refs.length);
    }
    expect(info.seasons).toHaveLength(4);
  });

  it('moves with the clock: a world built a week later has its current week a week later', () => {
    const t0 = Date.UTC(2026, 9, 4, 18, 30);
    const a = demoAt(t0);
    const b = demoAt(t0 + 7 * 24 * 3600 * 1000);
    const curr = (d: typeof a) => d.world.get('s1', d.info.seasons[0].curr_part_i)!;
    expect(curr(b).start_ts - curr(a).start_ts).toBe(7 * 24 * 3600);
  });

  it('sends the words of the rows it syncs and stamps changes with the clock', () => {
    const { world, clock, info } = demoAt(Date.UTC(2026, 9, 4, 18, 30));
    const block = world.rowBlock('sports', world.rowsSince('sports', 0));
    expect(Object.values(block.data_h)).toEqual(expect.arrayContaining(['NFL', 'NBA', 'NHL', 'MLB']));
    // Without this step the built rows would share the move's timestamp and come back from
    // `rowsSince` too.
    clock.advance(90_000);
    const line = world.find('s2', KIND.line)[0];
    const moved = moveLine(world, 2, line.line_i, { odds_i: -125 });
    const since = world.rowsSince('s2', clock.nowTs());
    // A move keeps the old line's id on an archive row and puts the new odds on a line with a new
    // id.
    expect(since.map((r) => [r[0], r[3]])).toEqual([
      [KIND.archive_line, line.line_i],
      [KIND.line, moved],
    ]);
    expect(since[1][5]).toBe(line.game_i);
    expect(info.seasons[1].season_i).toBe(2);
  });
});
