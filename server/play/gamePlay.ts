// Games that play themselves: a game starts at its start time (its lines close and the open
// wagers on it turn from placed to under way), its scores, period and clock move while it
// plays, and it ends final and settles. The course of a game follows from its id alone, so a
// restarted server picks a game up where it was.
import { KIND } from '../world/recordFields';
import { seasonTable, type World, type WorldRecord } from '../world/world';
import type { Changes } from './changes';
import { seededRandom } from '../world/seeded';
import { GAME_CANCELED, GAME_FINAL, scoreRows, settleGame } from './settlement';

export const GAME_COMING = new Set([1, 2, 3]);
export const GAME_PLAYING = 4;
/** A line of a game under way takes the game's status: no longer open for bets, result to come. */
export const LINE_CLOSED = 4;
/** An open wager whose game has begun (placed ones are 1). */
export const WAGER_UNDER_WAY = 2;

export interface SportCourse {
  /** Length of a game in seconds, breaks included. */
  length: number;
  /** Final score range of one side. */
  score: [number, number];
  /** How the live fields read: quarters with a clock, innings, or periods alone. */
  style: 'quarters' | 'innings' | 'periods';
  /** Seconds on the clock of one quarter. */
  quarter?: number;
}

const COURSES: Record<number, SportCourse> = {
  1: { length: 3 * 3600 + 15 * 60, score: [6, 38], style: 'quarters', quarter: 900 },
  2: { length: 2 * 3600 + 30 * 60, score: [92, 128], style: 'quarters', quarter: 720 },
  3: { length: 2 * 3600 + 30 * 60, score: [0, 6], style: 'periods' },
  4: { length: 3 * 3600, score: [0, 10], style: 'innings' },
  5: { length: 3 * 3600 + 30 * 60, score: [3, 45], style: 'quarters', quarter: 900 },
  6: { length: 2 * 3600, score: [55, 95], style: 'quarters', quarter: 1200 },
};

export function courseOf(season_i: number): SportCourse {
  return COURSES[season_i] ?? { length: 2 * 3600, score: [0, 5], style: 'periods' };
}

/** A generator seeded by the season and game, the same on every run. */
export function seeded(season_i: number, game_i: number): () => number {
  return seededRandom(season_i * 0x9e3779b1 + game_i * 7919);
}

/** The final score a game is heading for, home then away; never level. */
export function plannedFinal(season_i: number, game_i: number): [number, number] {
  const rnd = seeded(season_i, game_i);
  const [lo, hi] = courseOf(season_i).score;
  const pts = () => lo + Math.floor(rnd() * (hi - lo + 1));
  const home = pts();
  let away = pts();
  if (away === home) away = home + (rnd() < 0.5 ? -1 : 1) * (lo === 0 ? 1 : Math.max(1, Math.round((hi - lo) / 12)));
  if (away < 0) away = home + 1;
  return [home, away];
}

/** Score of one side part-way through: it rises in steps to the final at the end. */
export function scoreAt(final: number, fraction: number, salt: number): number {
  if (fraction >= 1) return final;
  if (fraction <= 0) return 0;
  // Each point lands at its own moment, so scores move now and then rather than smoothly.
  let n = 0;
  for (let k = 0; k < final; k++) {
    const at = ((k + 0.5) / final + (((salt * 31 + k * 17) % 13) - 6) / (13 * Math.max(final, 4))) * 0.97;
    if (at <= fraction) n++;
  }
  return n;
}

/** The live fields at a fraction of the game. */
export function segmentsAt(season_i: number, fraction: number): { segment_i: number; segment2_i: number } {
  const c = courseOf(season_i);
  const f = Math.min(Math.max(fraction, 0), 0.999999);
  if (c.style === 'innings') {
    // Nine innings of two halves; "Mid" and "End" between the halves.
    const half = Math.floor(f * 18);
    const inning = Math.floor(half / 2) + 1;
    const within = f * 18 - half;
    const top = half % 2 === 0;
    const segment2_i = top ? (within > 0.9 ? 2 : 1) : within > 0.9 ? 4 : 3;
    return { segment_i: inning, segment2_i };
  }
  if (c.style === 'periods') return { segment_i: Math.min(3, Math.floor(f * 3) + 1), segment2_i: 0 };
  // Quarters: 1st and 2nd, half time, 3rd and 4th; the clock counts down within a quarter.
  const q = c.quarter ?? 900;
  const parts = [1, 2, 3, 4, 5];
  const share = [0.23, 0.23, 0.08, 0.23, 0.23];
  let acc = 0;
  for (let i = 0; i < parts.length; i++) {
    if (f < acc + share[i] || i === parts.length - 1) {
      if (parts[i] === 3) return { segment_i: 3, segment2_i: 0 };
      const inside = Math.min(1, (f - acc) / share[i]);
      return { segment_i: parts[i], segment2_i: Math.max(1, Math.round(q * (1 - inside))) };
    }
    acc += share[i];
  }
  return { segment_i: 5, segment2_i: 1 };
}

/** Starts a game: it plays, its lines close, its open wagers are under way. */
export function startGame(world: World, season_i: number, game_i: number, ch: Changes): boolean {
  const table = seasonTable(season_i);
  const game = world.get(table, game_i);
  if (!game || game.format_i !== KIND.game || !GAME_COMING.has(game.status_i)) return false;
  world.atomic(() => {
    world.update(table, game_i, { status_i: GAME_PLAYING, ...segmentsAt(season_i, 0) });
    for (const line of world.find(table, KIND.line, { game_i })) {
      if (line.status_i === 1) world.update(table, line.line_i, { status_i: LINE_CLOSED });
    }
    for (const leg of world.find('user', KIND.wagerline, { season_i, game_i })) {
      if (leg.status_i === 1) world.update('user', leg.wagerline_i, { status_i: WAGER_UNDER_WAY });
      const w = world.get('user', leg.wager_i);
      if (w && w.format_i === KIND.wager && w.status_i === 1) world.update('user', w.wager_i, { status_i: WAGER_UNDER_WAY });
      ch.users.add(leg.user_i);
    }
  });
  ch.seasons.add(season_i);
  return true;
}

/** Moves a game in play on to `now`: scores and live fields; rows that did not change stay. */
export function moveGame(world: World, season_i: number, game: WorldRecord, now: number, speed: number, ch: Changes): void {
  const table = seasonTable(season_i);
  const fraction = (now - game.start_ts) / (courseOf(season_i).length / speed);
  const seg = segmentsAt(season_i, fraction);
  const final = plannedFinal(season_i, game.game_i);
  world.atomic(() => {
    if (seg.segment_i !== game.segment_i || seg.segment2_i !== game.segment2_i) {
      world.update(table, game.game_i, seg);
      ch.seasons.add(season_i);
    }
    scoreRows(world, season_i, game.game_i).forEach((s, i) => {
      const total_i = scoreAt(final[i] ?? 0, fraction, game.game_i + i);
      if (total_i !== s.total_i) {
        world.update(table, s.score_i, { total_i });
        ch.seasons.add(season_i);
      }
    });
  });
}

/**
 * Ends a game final with the given score (home, away; its planned one when none), and settles
 * it in the same pass. A game already final keeps its settlement: a corrected score shows,
 * no wager changes again.
 */
export function finishGame(world: World, season_i: number, game_i: number, ch: Changes, score?: [number, number]): boolean {
  const table = seasonTable(season_i);
  const game = world.get(table, game_i);
  if (!game || game.format_i !== KIND.game || game.status_i === GAME_CANCELED) return false;
  const final = score ?? plannedFinal(season_i, game_i);
  world.atomic(() => {
    if (GAME_COMING.has(game.status_i)) startGame(world, season_i, game_i, ch);
    if (game.status_i !== GAME_FINAL) world.update(table, game_i, { status_i: GAME_FINAL, segment_i: 0, segment2_i: 0 });
    scoreRows(world, season_i, game_i).forEach((s, i) => {
      if (s.total_i !== final[i]) world.update(table, s.score_i, { total_i: final[i] ?? 0 });
    });
    settleGame(world, season_i, game_i, ch);
  });
  ch.seasons.add(season_i);
  return true;
}

/** Calls a game off: canceled, every line and leg on it canceled, stakes of straight bets back. */
export function cancelGame(world: World, season_i: number, game_i: number, ch: Changes): boolean {
  const table = seasonTable(season_i);
  const game = world.get(table, game_i);
  if (!game || game.format_i !== KIND.game || game.status_i === GAME_FINAL || game.status_i === GAME_CANCELED) return false;
  world.atomic(() => {
    world.update(table, game_i, { status_i: GAME_CANCELED, segment_i: 0, segment2_i: 0 });
    settleGame(world, season_i, game_i, ch);
  });
  ch.seasons.add(season_i);
  return true;
}

/** The season numbers of the world's season tables. */
export function worldSeasons(world: World): number[] {
  return world
    .recordTables()
    .filter((t) => /^s[0-9]+$/.test(t))
    .map((t) => Number(t.slice(1)))
    .sort((a, b) => a - b);
}

/**
 * Plays one season up to `now`: games whose start has come begin, games in play move on and
 * end final (and settle) when their length, shortened by `speed`, is over.
 */
export function playSeason(world: World, season_i: number, now: number, speed: number, ch: Changes): void {
  const table = seasonTable(season_i);
  const length = courseOf(season_i).length / speed;
  const live = [1, 2, 3, GAME_PLAYING].flatMap((status_i) => world.find(table, KIND.game, { status_i }));
  for (const game of live.sort((a, b) => a.start_ts - b.start_ts || a.game_i - b.game_i)) {
    if (game.start_ts > now) continue;
    if (game.status_i !== GAME_PLAYING) startGame(world, season_i, game.game_i, ch);
    if (now - game.start_ts >= length) finishGame(world, season_i, game.game_i, ch);
    else moveGame(world, season_i, world.get(table, game.game_i)!, now, speed, ch);
  }
}

/** Settles every final or canceled game that was never settled (a world stopped in between, or built final). */
export function settleLeftovers(world: World, ch: Changes): void {
  for (const season_i of worldSeasons(world)) {
    const table = seasonTable(season_i);
    for (const status_i of [GAME_FINAL, GAME_CANCELED]) {
      for (const g of world.find(table, KIND.game, { status_i })) settleGame(world, season_i, g.game_i, ch);
    }
  }
}
