// The time windows the game lists share: the Live tab's day and how far back results reach,
// and the order of their games.
import { localDayEnd, localDayStart } from './wagerDays';
import type { qw_game } from './game';

/** Football results reach back to the last Tuesday (Sunday to Thursday) or Thursday; by weekday from Sunday. */
const FOOTBALL_LOOK_BACK = [5, 6, 7, 8, 9, 1, 2];
const FOOTBALL = new Set(['NFL', 'NCAAF']);

/** Days of results shown for a sport, on the local weekday of `now`. */
export function lookBackDays(sport_s: string, now: number): number {
  if (!FOOTBALL.has(sport_s)) return 1;
  return FOOTBALL_LOOK_BACK[new Date(now * 1000).getDay()];
}

/** The Live tab's day: today from 07:00, yesterday before. */
export function liveWindow(now: number): [number, number] {
  const hour = new Date(now * 1000).getHours();
  const start = localDayStart(now, hour > 6 ? 0 : 1);
  return [start, localDayEnd(start)];
}

/** Soonest first; games of one start by id. */
export function byStart(a: qw_game, b: qw_game): number {
  return a.start_ts - b.start_ts || a.game_i - b.game_i;
}
