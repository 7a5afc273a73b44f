// Accounts and sessions, server-only. Passwords are kept as scrypt hashes with a salt of their
// own; session ids are random integers within the safe range of a JSON number. Login names are
// found by their key (Unicode-normalized, without case), so look-alike spellings are one name.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { World, registerWorldSchema } from './world';

registerWorldSchema(`
  CREATE TABLE IF NOT EXISTS accounts (
    user_i INTEGER PRIMARY KEY,
    login_s TEXT UNIQUE,
    pw_hash_s TEXT NOT NULL DEFAULT '',
    guest_f INTEGER NOT NULL DEFAULT 0,
    admin_f INTEGER NOT NULL DEFAULT 0,
    created_ts INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    session_i INTEGER PRIMARY KEY,
    user_i INTEGER NOT NULL,
    created_ts INTEGER NOT NULL,
    used_ts INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_i);
`);

// Worlds saved before login keys existed get the column and a key for every stored login. Two
// stored logins with one key both keep working: each still matches its own exact spelling.
registerWorldSchema((db) => {
  const cols = db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[];
  if (!cols.some((c) => c.name === 'login_key_s')) db.exec('ALTER TABLE accounts ADD COLUMN login_key_s TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS accounts_login_key ON accounts (login_key_s)');
  const unkeyed = db.prepare('SELECT user_i, login_s FROM accounts WHERE login_s IS NOT NULL AND login_key_s IS NULL').all() as { user_i: number; login_s: string }[];
  const set = db.prepare('UPDATE accounts SET login_key_s = ? WHERE user_i = ?');
  for (const r of unkeyed) set.run(loginKey(r.login_s), r.user_i);
});

/** What login names are compared by: compatibility-normalized and without case. */
export function loginKey(login_s: string): string {
  return login_s.normalize('NFKC').toLowerCase().normalize('NFKC');
}

export interface Account {
  user_i: number;
  login_s: string | null;
  guest_f: number;
  admin_f: number;
  created_ts: number;
}

export interface NewAccount {
  login_s?: string;
  pw_s?: string;
  /** A password already hashed (hashPasswordAsync); wins over `pw_s`. */
  pw_hash_s?: string;
  guest_f?: boolean;
  admin_f?: boolean;
}

/** User ids start well above the small numbers that appear everywhere else. */
const FIRST_USER_ID = 1001;

const SCRYPT = { N: 16384, r: 8, p: 1 };

function storedHash(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join('$');
}

/** The stored form of a password, hashed on this thread: for set-up and tests, never a request. */
export function hashPassword(pw_s: string): string {
  const salt = randomBytes(16);
  return storedHash(salt, scryptSync(pw_s, salt, 32, SCRYPT));
}

function scryptAsync(pw_s: string, salt: Buffer, len: number, opts: typeof SCRYPT): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(pw_s, salt, len, opts, (err, key) => (err ? fail(err) : done(key))));
}

/** The stored form of a password, hashed off the server's thread so no request waits behind it. */
export async function hashPasswordAsync(pw_s: string): Promise<string> {
  const salt = randomBytes(16);
  return storedHash(salt, await scryptAsync(pw_s, salt, 32, SCRYPT));
}

function parseStored(stored: string): { salt: Buffer; want: Buffer; opts: typeof SCRYPT } | undefined {
  const [tag, n, r, p, salt, hash] = stored.split('$');
  if (tag !== 'scrypt' || !salt || !hash) return undefined;
  return { salt: Buffer.from(salt, 'hex'), want: Buffer.from(hash, 'hex'), opts: { N: Number(n), r: Number(r), p: Number(p) } };
}

/**
 * Runs `next` with a hash's result; a failure of either (a hash error, or an exception of
 * `next`, which no caller's try can catch here) completes the request with it instead.
 */
export function whenHashed<T>(hashed: Promise<T>, next: (value: T) => void, fail: (err: Error) => void): void {
  hashed.then(next).catch((e: unknown) => fail(e instanceof Error ? e : new Error(String(e))));
}

export async function passwordMatches(pw_s: string, stored: string): Promise<boolean> {
  const s = parseStored(stored);
  // Nothing to compare with still costs one hash, so the answer's time tells nothing.
  if (!s || !s.want.length) {
    await scryptAsync(pw_s, randomBytes(16), 32, SCRYPT);
    return false;
  }
  const got = await scryptAsync(pw_s, s.salt, s.want.length, s.opts);
  return timingSafeEqual(got, s.want);
}

export function createAccount(world: World, a: NewAccount = {}): Account {
  const user_i = world.nextId('accounts', FIRST_USER_ID);
  const created_ts = world.clock.nowTs();
  const hash = a.pw_hash_s ?? (a.pw_s !== undefined ? hashPassword(a.pw_s) : '');
  world.db
    .prepare('INSERT INTO accounts (user_i, login_s, login_key_s, pw_hash_s, guest_f, admin_f, created_ts) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(user_i, a.login_s ?? null, a.login_s ? loginKey(a.login_s) : null, hash, a.guest_f ? 1 : 0, a.admin_f ? 1 : 0, created_ts);
  return { user_i, login_s: a.login_s ?? null, guest_f: a.guest_f ? 1 : 0, admin_f: a.admin_f ? 1 : 0, created_ts };
}

export function getAccount(world: World, user_i: number): Account | undefined {
  return world.db.prepare('SELECT user_i, login_s, guest_f, admin_f, created_ts FROM accounts WHERE user_i = ?').get(user_i) as
    | Account
    | undefined;
}

/** The account of a login name: its exact spelling first (older worlds may hold two spellings of one key), else its key. */
function loginRow(world: World, login_s: string): { user_i: number; pw_hash_s: string } | undefined {
  const exact = world.db.prepare('SELECT user_i, pw_hash_s FROM accounts WHERE login_s = ?').get(login_s) as
    | { user_i: number; pw_hash_s: string }
    | undefined;
  if (exact) return exact;
  return world.db.prepare('SELECT user_i, pw_hash_s FROM accounts WHERE login_key_s = ? ORDER BY user_i LIMIT 1').get(loginKey(login_s)) as
    | { user_i: number; pw_hash_s: string }
    | undefined;
}

export function findLogin(world: World, login_s: string): Account | undefined {
  const r = loginRow(world, login_s);
  return r ? getAccount(world, r.user_i) : undefined;
}

/** The account whose login and password match, or undefined; an unknown name costs what a known one does. */
export async function checkLogin(world: World, login_s: string, pw_s: string): Promise<Account | undefined> {
  const r = loginRow(world, login_s);
  const ok = await passwordMatches(pw_s, r?.pw_hash_s ?? '');
  return ok && r ? getAccount(world, r.user_i) : undefined;
}

/** Sets the stored password: `pw_hash_s` from hashPasswordAsync, else `pw_s` hashed here (set-up only). */
export function setPassword(world: World, user_i: number, pw_s: string, pw_hash_s?: string): void {
  world.db.prepare('UPDATE accounts SET pw_hash_s = ? WHERE user_i = ?').run(pw_hash_s ?? hashPassword(pw_s), user_i);
}

export function hasSession(world: World, session_i: number, user_i: number): boolean {
  return !!world.db.prepare('SELECT 1 FROM sessions WHERE session_i = ? AND user_i = ?').get(session_i, user_i);
}

/** Ends every session of an account except `keep_i`. */
export function endOtherSessions(world: World, user_i: number, keep_i: number): void {
  world.db.prepare('DELETE FROM sessions WHERE user_i = ? AND session_i <> ?').run(user_i, keep_i);
}

export function setAdmin(world: World, user_i: number, admin: boolean): void {
  world.db.prepare('UPDATE accounts SET admin_f = ? WHERE user_i = ?').run(admin ? 1 : 0, user_i);
}

function randomSessionId(): number {
  for (;;) {
    const b = randomBytes(7);
    b[0] &= 0x1f; // 53 bits
    const id = Number(BigInt('0x' + b.toString('hex')));
    if (id > 0) return id;
  }
}

export function createSession(world: World, user_i: number): number {
  const now = world.clock.nowTs();
  for (;;) {
    const session_i = randomSessionId();
    const r = world.db.prepare('INSERT OR IGNORE INTO sessions (session_i, user_i, created_ts, used_ts) VALUES (?, ?, ?, ?)').run(session_i, user_i, now, now);
    if (r.changes) return session_i;
  }
}

export function endSession(world: World, session_i: number): void {
  world.db.prepare('DELETE FROM sessions WHERE session_i = ?').run(session_i);
}

export interface Identity {
  _user_i: number;
  _session_i: number;
  _guest_i: number;
}

/** A registered account's session ends after this long without use, unless the server is told otherwise. */
export const DEFAULT_SESSION_IDLE_S = 30 * 86400;

/**
 * The account a request speaks for, when its session is that account's live session and its
 * guest id fits the account (a guest's is its own id, a registered account's is 0). A
 * registered account's session unused for longer than `idleS` is ended and refused; a
 * guest's never expires by time, since a guest has no other way back in.
 */
export function checkSession(world: World, id: Identity, idleS: number = DEFAULT_SESSION_IDLE_S): Account | undefined {
  if (id._user_i <= 0 || id._session_i <= 0) return undefined;
  const s = world.db.prepare('SELECT user_i, used_ts FROM sessions WHERE session_i = ?').get(id._session_i) as
    | { user_i: number; used_ts: number }
    | undefined;
  if (!s || s.user_i !== id._user_i) return undefined;
  const a = getAccount(world, id._user_i);
  if (!a) return undefined;
  if (a.guest_f ? id._guest_i !== a.user_i : id._guest_i !== 0) return undefined;
  const now = world.clock.nowTs();
  if (!a.guest_f && now - s.used_ts > idleS) {
    endSession(world, id._session_i);
    return undefined;
  }
  world.db.prepare('UPDATE sessions SET used_ts = ? WHERE session_i = ?').run(now, id._session_i);
  return a;
}

/** Ends every session of an account. */
export function endSessions(world: World, user_i: number): void {
  world.db.prepare('DELETE FROM sessions WHERE user_i = ?').run(user_i);
}

export function setLogin(world: World, user_i: number, login_s: string): void {
  world.db.prepare('UPDATE accounts SET login_s = ?, login_key_s = ? WHERE user_i = ?').run(login_s, loginKey(login_s), user_i);
}

/** Makes a guest a registered account with a login and password; its id, and so its rows, stay. */
export function registerGuest(world: World, user_i: number, login_s: string, pw_s: string, pw_hash_s?: string): void {
  world.db
    .prepare('UPDATE accounts SET login_s = ?, login_key_s = ?, pw_hash_s = ?, guest_f = 0 WHERE user_i = ?')
    .run(login_s, loginKey(login_s), pw_hash_s ?? hashPassword(pw_s), user_i);
}
