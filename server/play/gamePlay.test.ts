/*
 * Plays one football game from start to final on a manual clock and checks what each pass left in
 * the world, then checks the live fields of other sports directly. The first test drives
 * gameClock, reads the game and score rows after every tick, and judges the collected snapshots at
 * the end. The second calls segmentsAt alone, with no world or clock.
 */
import { describe, expect, it } from 'vitest';
import { Connections } from '../api/connections';
import { KIND } from '../world/recordFields';
import { seasonTable } from '../world/world';
import { fixture, HOUR, S } from '../../test/fixtures/bettingWorld';
import { gameClock } from './gameClock';
import { courseOf, plannedFinal, segmentsAt } from './gamePlay';

describe('a game plays itself', () => {
  it('at a demo speed of 60 a football game starts, moves its clock and scores, and ends final within its shortened length', () => {
    const f = fixture();
    const games = gameClock({ world: f.world, clock: f.clock, connections: new Connections() }, { speed: 60 });
    const t = seasonTable(S);
    const game_i = f.game_l[0];
    const seen: { status_i: number; segment_i: number; segment2_i: number; totals: number[] }[] = [];
    f.clock.advance(HOUR * 1000);
    // Counts seconds in the same 15 s steps the clock is advanced by, up to the length divided by
    // the speed of 60, plus 30 s to let the final pass happen.
    for (let s = 0; s <= courseOf(S).length / 60 + 30; s += 15) {
      games.tick();
      const g = f.world.get(t, game_i)!;
      seen.push({ ...g, totals: f.world.find(t, KIND.score, { game_i }).map((x) => x.total_i) } as never);
      f.clock.advance(15_000);
    }
    // The very first pass, made right at the start time, must already have the game live.
    expect(seen[0].status_i).toBe(4);
    const playing = seen.filter((x) => x.status_i === 4);
    // Periods 1st, 2nd, Half, 3rd, 4th in order; the clock runs down within a quarter; no clock at half time.
    expect([...new Set(playing.map((x) => x.segment_i))]).toEqual([1, 2, 3, 4, 5]);
    for (const x of playing) expect(x.segment_i === 3 ? x.segment2_i === 0 : x.segment2_i > 0 && x.segment2_i <= 900).toBe(true);
    // Totals are compared row by row with the snapshot before, so no side's score may ever drop.
    for (let i = 1; i < seen.length; i++) seen[i].totals.forEach((v, k) => expect(v).toBeGreaterThanOrEqual(seen[i - 1].totals[k]));
    const last = seen[seen.length - 1];
    expect(last.status_i).toBe(5);
    expect(last.totals).toEqual(plannedFinal(S, game_i));
    // The planned score must have a winner.
    expect(plannedFinal(S, game_i)[0]).not.toBe(plannedFinal(S, game_i)[1]);
  });

  it.each([
    ['baseball opens in the top of the 1st', 4, 0, { segment_i: 1, segment2_i: 1 }],
    ['baseball ends in the bottom of the 9th', 4, 0.97, { segment_i: 9, segment2_i: 3 }],
    ['hockey plays three periods', 3, 0.9, { segment_i: 3, segment2_i: 0 }],
    ['basketball at half time', 2, 0.5, { segment_i: 3, segment2_i: 0 }],
  ])('live fields: %s', (_n, season_i, fraction, want) => {
    expect(segmentsAt(season_i, fraction)).toEqual(want);
  });
});
