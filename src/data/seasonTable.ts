// Table names are the only text spliced into statements, so every one is built or checked
// here: a fixed set of names, or "s" and a season number that must be a non-negative integer.

export const FIXED_TABLES = ['local', 'sports', 'user', 'messages'] as const;

/** The highest season number the drop operations go through. */
export const DROP_SEASON_MAX = 20;

const DIGITS = /^[0-9]+$/;

/** A season number from the server, a form field or the catalogue; undefined when it is not a non-negative integer. */
export function toSeasonNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && DIGITS.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

export class TableNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TableNameError';
  }
}

/** The record table of a season; throws a TableNameError for anything but a non-negative integer. */
export function seasonTableName(season: unknown): string {
  const n = toSeasonNumber(season);
  if (n === undefined) throw new TableNameError('not a valid season number: ' + JSON.stringify(season));
  return 's' + n;
}

/** The season number of a table name "s" + digits (as the app writes it), else undefined. */
export function seasonOfTable(name: string): number | undefined {
  if (!/^s[0-9]+$/.test(name)) return undefined;
  const n = toSeasonNumber(name.slice(1));
  return n !== undefined && 's' + n === name ? n : undefined;
}

/** A record table name the stores accept: "sports", "user", "messages" or a season table. */
export function isRecordTableName(name: unknown): name is string {
  return typeof name === 'string' && (name === 'sports' || name === 'user' || name === 'messages' || seasonOfTable(name) !== undefined);
}

/** Checks a record table name before it reaches statement text; throws a TableNameError otherwise. */
export function checkedTableName(name: unknown): string {
  if (!isRecordTableName(name)) throw new TableNameError('not a valid table name: ' + JSON.stringify(name));
  return name;
}
