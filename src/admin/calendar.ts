// The calendar's days: twelve weeks of local calendar days, and the games placed on them.
import { localWeekStart } from './forms';
import { localDayStart } from '../sports/wagerDays';
import { monthShortName, ordinal, weekdayShortName } from '../core/templateFormatters';

export const HOUR_SEC = 60 * 60;
export const DAY_SEC = 24 * HOUR_SEC;
export const WEEK_SEC = 7 * DAY_SEC;
export const YEAR_SEC = 365 * DAY_SEC;

export interface DayEntry<G = unknown> {
  /** Local midnight that begins the day. */
  ts: number;
  /** Local midnight that begins the next day (23, 24 or 25 hours later). */
  end_ts: number;
  games_l: G[];
}

/**
 * Days from the Sunday of the week holding `start_ts`, Sunday to Saturday rows. Each day is
 * found from the week's noon stepped by whole days, so a clock change never skips or repeats one.
 */
export function buildDays(args: { start_ts: number; weeks_i?: number }): DayEntry[] {
  const weeks = args.weeks_i ?? 12;
  const noon = localWeekStart(args.start_ts) + 12 * HOUR_SEC;
  const days: DayEntry[] = [];
  for (let n = 0; n <= weeks * 7; n++) {
    const ts = localDayStart(noon + DAY_SEC * n);
    if (n > 0) days[n - 1].end_ts = ts;
    if (n < weeks * 7) days.push({ ts, end_ts: 0, games_l: [] });
  }
  return days;
}

/**
 * Puts each game that starts strictly inside the window on the day whose local hours hold its
 * start; days of 23 or 25 hours keep all their games. Each day's games come by start time.
 */
export function placeGames<G extends { start_ts: number }>(days: DayEntry<G>[], games: G[], start_ts: number, end_ts: number): void {
  for (const g of games) {
    if (!(g.start_ts > start_ts && g.start_ts < end_ts)) continue;
    const day = days.find((d) => g.start_ts >= d.ts && g.start_ts < d.end_ts);
    if (day) day.games_l.push(g);
  }
  // A stable sort: equal starts keep season order, then query order.
  for (const d of days) d.games_l.sort((a, b) => a.start_ts - b.start_ts);
}

/** "Sun Sep 10th" of a local day. */
export function dayLabel(ts: number): string {
  const d = new Date(ts * 1000);
  return weekdayShortName(d) + ' ' + monthShortName(d) + ' ' + ordinal(d.getDate());
}

/** The calendar table: a row per seven days, each cell the day's label over its game boxes. */
export function daysToTable(days: DayEntry<string>[]): string {
  let out = '<table class="calander" border="1" width="100%">';
  for (let i = 0; i < days.length; i += 7) {
    out += '<tr>';
    for (const d of days.slice(i, i + 7)) {
      out += '<td valign="top" width="14%"><div class="dayLabel">' + dayLabel(d.ts) + '</div><table width="100%">' + d.games_l.join('') + '</table></td>';
    }
    out += '</tr>';
  }
  days.length = 0;
  return out + '</table>';
}
