// The one mask for secrets in anything written to a log: passwords, session ids, the
// stored session map, access tokens and payout details, at any depth.

export const SECRET_MASK = '***';

const SECRET_KEYS = new Set([
  'pw_s',
  '_session_i',
  'session_i',
  'ss',
  'token',
  'token_s',
  'accessToken',
  'access_token',
  'authResponse',
  'payment_s',
  'payment_h',
  'paypal_s',
  'venmo_s',
  'address_s',
]);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || /access_?token/i.test(key);
}

/** A column table names its fields in `keys_l`: the rows' values under secret names are masked too. */
function maskColumns(value: Record<string, unknown>, copy: Record<string, unknown>): void {
  const keys = value.keys_l;
  if (!Array.isArray(keys) || !Array.isArray(copy.data_l)) return;
  const secret = keys.map((k, i) => (typeof k === 'string' && isSecretKey(k) ? i : -1)).filter((i) => i >= 0);
  if (!secret.length) return;
  copy.data_l = copy.data_l.map((row) => {
    if (!Array.isArray(row)) return row;
    const out = row.slice();
    for (const i of secret) if (out[i] !== undefined && out[i] !== null && out[i] !== '' && out[i] !== 0) out[i] = SECRET_MASK;
    return out;
  });
}

/** Deep copy of `value` with every secret field masked; cycles become "[Circular]". */
export function maskSecrets(value: unknown): unknown {
  return maskInner(value, new WeakSet<object>(), { left: MAX_NODES }, 0);
}

// Model objects reach the whole app through shared references; a log line needs only the top.
const MAX_DEPTH = 12;
const MAX_NODES = 100000;

function maskInner(value: unknown, seen: WeakSet<object>, budget: { left: number }, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH || --budget.left < 0) return '[...]';
  seen.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map((v) => maskInner(v, seen, budget, depth + 1));
  } else if (value instanceof Error) {
    out = { name: value.name, message: value.message, stack: value.stack };
  } else if (value instanceof Date) {
    out = new Date(value.getTime());
  } else {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[key];
      copy[key] = isSecretKey(key) && v !== undefined && v !== null && v !== '' && v !== 0 ? SECRET_MASK : maskInner(v, seen, budget, depth + 1);
    }
    maskColumns(value as Record<string, unknown>, copy);
    out = copy;
  }
  // A value met twice on different branches is not a cycle; only ancestors count.
  seen.delete(value);
  return out;
}

// Whether `value` is plain data (plain objects and arrays of plain values, no secret field, no
// cycle, within the copy's limits), whose masked copy would print as the value itself: so the
// sync replies a start logs are printed without copying them first.
function plainData(value: unknown, ancestors: object[], budget: { left: number }): boolean {
  if (value === null || typeof value !== 'object') return typeof value !== 'function';
  if (ancestors.length >= MAX_DEPTH || --budget.left < 0 || ancestors.includes(value)) return false;
  ancestors.push(value);
  let plain = true;
  if (Array.isArray(value)) {
    plain = Object.getPrototypeOf(value) === Array.prototype;
    for (let i = 0; plain && i < value.length; i++) plain = plainData(value[i], ancestors, budget);
  } else {
    const proto = Object.getPrototypeOf(value);
    const rec = value as Record<string, unknown>;
    plain = proto === Object.prototype || proto === null;
    if (plain && Array.isArray(rec.keys_l)) plain = !rec.keys_l.some((k) => typeof k === 'string' && isSecretKey(k));
    if (plain) {
      for (const key of Object.keys(rec)) {
        if (isSecretKey(key) || !plainData(rec[key], ancestors, budget)) {
          plain = false;
          break;
        }
      }
    }
  }
  ancestors.pop();
  return plain;
}

/** JSON text of `value` with its secrets masked, for log lines; never throws. */
export function maskedJson(value: unknown): string {
  try {
    const s = JSON.stringify(plainData(value, [], { left: MAX_NODES }) ? value : maskSecrets(value));
    return s === undefined ? String(value) : s;
  } catch (e) {
    return '[unprintable: ' + String(e) + ']';
  }
}

const SECRET_IN_TEXT = new RegExp(
  '("(?:' + [...SECRET_KEYS].map((k) => k.replace(/[^A-Za-z0-9_]/g, '')).join('|') + '|[A-Za-z_]*access_?token[A-Za-z_]*)"\\s*:\\s*)' +
    '("(?:[^"\\\\]|\\\\.)*"?|\\{[^}]*\\}?|[^,}\\]\\s]+)',
  'gi',
);

/** A text that may hold JSON (such as one that failed to parse) with secret values masked. */
export function maskSecretsInText(text: string): string {
  return String(text).replace(SECRET_IN_TEXT, (_m, key: string) => key + '"' + SECRET_MASK + '"');
}

/** From this many rows in its blocks, a value's console line is made only when it is shown. */
export const LARGE_LINE_ROWS = 1000;

// The rows of the record blocks on a value's first two levels (a reply's `users`, `sports`,
// `seasons_l` entries): a count that costs nothing next to the value's text.
function blockRows(value: unknown): number {
  if (value === null || typeof value !== 'object') return 0;
  let n = 0;
  const add = (b: unknown): void => {
    const rows = b !== null && typeof b === 'object' ? (b as { data_l?: unknown }).data_l : undefined;
    if (Array.isArray(rows)) n += rows.length;
  };
  add(value);
  for (const v of Array.isArray(value) ? value : Object.values(value)) {
    add(v);
    if (Array.isArray(v)) for (const w of v) add(w);
  }
  return n;
}

/**
 * What the console is given for `value`: its masked JSON text, or for a value with many rows
 * an entry whose `reply` gives that text when the console shows it, so a start does not build
 * and copy megabytes of text nobody reads. The text is masked whenever it is made.
 */
export function consoleValue(value: unknown): unknown {
  if (blockRows(value) < LARGE_LINE_ROWS) return maskedJson(value);
  return {
    get reply(): string {
      return maskedJson(value);
    },
  };
}
