// Number, odds and date forms used by the template formatters. Dates take unix seconds
// and show the device's local time with English names.

/** A comma before every group of three digits counted back from the end of each digit run. */
export function groupDigits(text: string): string {
  return text.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function numberText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return v === undefined || v === null ? '' : String(v);
}

const SUFFIXES = ['', 'k', 'M', 'B', 'T'];

function suffixed(head: string, suffix: string, negative: boolean): string {
  return (negative ? '-' : '') + head + '<span style="margin-left:1px">' + suffix + '</span>';
}

/** Condensed number: at most three significant digits, cut (never rounded), with k/M/B/T. */
export function nFormatter(i: unknown): string {
  const n = Number(i) || 0;
  const size = Math.abs(n);
  if (size >= 1e15) {
    // Past the suffix table the count stays in trillions.
    return suffixed(groupDigits(String(Math.floor(size / 1e12))), 'T', n < 0);
  }
  const s = groupDigits(String(size));
  let head = s.slice(0, 4).replace(',', '.');
  head = head.replace(/\.0*$/, '');
  if (head.includes('.')) head = head.replace(/0+$/, '');
  const commas = s.split(',').length - 1;
  return suffixed(head, SUFFIXES[commas] ?? '', n < 0);
}

/** Member-count form: exact below 10, then rounded down to tens or hundreds with a raised "+". */
export function members(i: unknown): string {
  const n = Number(i) || 0;
  if (n < 10) return String(n);
  if (n < 100) return Math.floor(n / 10) * 10 + '<sup>+</sup>';
  if (n < 1000) return Math.floor(n / 100) * 100 + '<sup>+</sup>';
  return '1000<sup>+</sup>';
}

/** The winnings on a stake of 1,000, rounded down to tens and condensed. */
export function oddsQuenwick(odds: unknown): string {
  const o = Number(odds) || 0;
  if (o === 0) return '0';
  const v = o < 0 ? 10000 / -o : o;
  return nFormatter(Math.trunc(v) * 10);
}

export function oddsUsa(odds: unknown): string {
  const o = Number(odds) || 0;
  return (o > 0 ? '+' : '') + groupDigits(String(o));
}

export function oddsDecimal(odds: unknown): string {
  const o = Number(odds) || 0;
  const v = o < 0 ? 100 / -o : o > 0 ? o / 100 : 0;
  return String(v).slice(0, 4);
}

// ---- dates ----

/** An English date format made at its first use: making one is slow, and a page needs few. */
export function dateFormat(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let made: Intl.DateTimeFormat | undefined;
  return () => (made ??= new Intl.DateTimeFormat('en-US', options));
}

const weekdayLong = dateFormat({ weekday: 'long' });
const weekdayShort = dateFormat({ weekday: 'short' });
const monthShort = dateFormat({ month: 'short' });

/** A format's name of a day's weekday or month, formatted once per weekday or month: a list of games asks for the same few. */
function nameOf(format: () => Intl.DateTimeFormat, key: (d: Date) => number): (d: Date) => string {
  const names: string[] = [];
  return (d) => (names[key(d)] ??= format().format(d));
}

const weekdayLongName = nameOf(weekdayLong, (d) => d.getDay());
export const weekdayShortName = nameOf(weekdayShort, (d) => d.getDay());
export const monthShortName = nameOf(monthShort, (d) => d.getMonth());

// The first date format of a page loads the locale's data, some milliseconds; the formats and
// the collation a screen needs are quick once it is loaded. Both are made while the page waits.
const localeWork: Array<() => void> = [weekdayLong, weekdayShort, monthShort];

/** Queues a set-up that needs the locale's data, for the page's idle time once the data is loaded. */
export function whenLocaleLoaded(work: () => void): void {
  localeWork.push(work);
}

function runLocaleWork(deadline: IdleDeadline): void {
  while (localeWork.length) {
    localeWork.shift()!();
    if (localeWork.length && deadline.timeRemaining() <= 1) {
      warmWhenIdle();
      return;
    }
  }
}

const warmWhenIdle = (): number | undefined => (typeof requestIdleCallback === 'function' ? requestIdleCallback(runLocaleWork) : undefined);
const idleWarmup = warmWhenIdle();

/** Where a start page finds the locale worker's script, built next to its own. */
export const LOCALE_WORKER_URL = 'js/localeWarm.js';

/**
 * Has a worker (the script at `url`) load the locale's data instead, off the page's thread, and
 * makes the set-ups once it has; the idle warm-up comes back if the worker cannot start or fails.
 */
export function warmLocaleInWorker(url = LOCALE_WORKER_URL): void {
  if (typeof Worker !== 'function') return;
  let worker: Worker;
  try {
    worker = new Worker(url);
  } catch {
    return;
  }
  if (idleWarmup !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleWarmup);
  worker.addEventListener('message', () => warmWhenIdle());
  worker.addEventListener('error', () => warmWhenIdle());
}

function localDate(v: unknown): Date | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const ts = Number(v);
  if (!Number.isFinite(ts)) return undefined;
  const d = new Date(ts * 1000);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A day of the month with its English suffix: 1st, 2nd, 11th, 23rd. */
export function ordinal(day: number): string {
  const t = day % 100;
  if (t >= 11 && t <= 13) return day + 'th';
  const last = day % 10;
  return day + (last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th');
}

function clock(d: Date): { h: number; mm: string; ampm: string } {
  const h24 = d.getHours();
  return { h: h24 % 12 === 0 ? 12 : h24 % 12, mm: two(d.getMinutes()), ampm: h24 < 12 ? 'am' : 'pm' };
}

type DateForm = (d: Date) => string;

const DATE_FORMS: Record<string, DateForm> = {
  DATE: (d) => d.toLocaleString(),
  MONTHDAY: (d) => d.getMonth() + 1 + '/' + d.getDate(),
  dddMMMDoYYYY: (d) =>
    weekdayLongName(d) + ' ' + monthShortName(d) + ' ' + ordinal(d.getDate()) + ', ' + d.getFullYear(),
  YYYYMMDD: (d) => d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()),
  hmma: (d) => {
    const c = clock(d);
    return c.h + ':' + c.mm + ' ' + c.ampm;
  },
  dddhmma: (d) => {
    const c = clock(d);
    return weekdayShortName(d) + ' ' + c.h + ':' + c.mm + c.ampm;
  },
  hmm: (d) => {
    const c = clock(d);
    return c.h + ':' + c.mm;
  },
  dddhmm: (d) => {
    const c = clock(d);
    return weekdayShortName(d) + ' ' + c.h + ':' + c.mm;
  },
  MDhmma: (d) => {
    const c = clock(d);
    return d.getMonth() + 1 + '/' + d.getDate() + ' ' + c.h + ':' + c.mm + c.ampm;
  },
  MD: (d) => '<sup>' + (d.getMonth() + 1) + '</sup>/<sub>' + d.getDate() + '</sub>',
};

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

const NUMBER_FORMS: Record<string, (v: unknown) => string> = {
  COMMAS: (v) => (!v || v === '0' ? '' : groupDigits(numberText(v))),
  MEMBERS: (v) => members(hasValue(v) ? v : 0),
  CONDENSED: (v) => nFormatter(hasValue(v) ? v : 0),
  ODDS: (v) => oddsQuenwick(hasValue(v) ? v : 0),
  PLUS: (v) => {
    if (!hasValue(v)) return '';
    return (Number(v) >= 0 ? '+' : '') + groupDigits(numberText(v));
  },
  BALANCE: (v) => {
    const n = Number(v) || 0;
    if (n > 0) return '<span class="pos">+' + nFormatter(n) + '</span>';
    if (n < 0) return '<span class="neg">' + nFormatter(n) + '</span>';
    return '<span class="zero">0</span>';
  },
};

export function isFormatterName(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(NUMBER_FORMS, name) || Object.prototype.hasOwnProperty.call(DATE_FORMS, name);
}

/** The formatted text of value `v` under formatter `name` (a formatter name). */
export function formatValue(name: string, v: unknown): string {
  const numberForm = NUMBER_FORMS[name];
  if (numberForm) return numberForm(v);
  const dateForm = DATE_FORMS[name];
  if (!dateForm) return '';
  const d = localDate(v);
  return d ? dateForm(d) : '';
}
