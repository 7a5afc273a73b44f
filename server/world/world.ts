// The server's world in SQLite. The synced data sits in the same sixteen-column record tables
// the app keeps ("sports", "user", "messages", "s" + season), each with its word table, so a
// sync is "rows whose change_ts is at or after the client's last one". Deleted records stay as
// kind-0 rows with the time of deletion, so deletions travel the same way.
import Database from 'better-sqlite3';
import type { Clock } from '../clock';
import { systemClock } from '../clock';
import { COLUMNS, KIND, fieldNames, type Row } from './recordFields';

export type FieldValue = number | string;
export type Fields = Record<string, FieldValue>;
/** A record read back: field names of its kind, plus `format_i` and `change_ts`. */
export type WorldRecord = Record<string, number>;

export interface RowBlock {
  data_l: Row[];
  data_h: Record<string, string>;
}

export interface WorldOptions {
  /** SQLite file; absent means in memory. */
  file?: string;
  clock?: Clock;
}

// Table names end up in statement text, so only this fixed set is ever accepted.
const RECORD_TABLE = /^(sports|user|messages|s[1-9][0-9]{0,2})$/;

export function isRecordTable(name: string): boolean {
  return RECORD_TABLE.test(name);
}

export function seasonTable(season_i: number): string {
  const name = 's' + season_i;
  if (!Number.isInteger(season_i) || !isRecordTable(name)) throw new Error('bad season number ' + season_i);
  return name;
}

/** Statements, or a step that upgrades a world saved by older code (run on every open, so it checks first). */
type Schema = string | ((db: Database.Database) => void);
const schemas: Schema[] = [];
const openWorlds = new Set<World>();

function applySchema(db: Database.Database, schema: Schema): void {
  if (typeof schema === 'string') db.exec(schema);
  else schema(db);
}

/** Server-only tables of a later concern; applied to every world, open or to come. */
export function registerWorldSchema(schema: Schema): void {
  schemas.push(schema);
  for (const w of openWorlds) applySchema(w.db, schema);
}

const WORD_FIELD = /_[st]$/;
const COLUMN_LIST = COLUMNS.join(', ');

export class World {
  readonly db: Database.Database;
  clock: Clock;
  private readonly tables = new Set<string>();
  // Statements by their text, prepared once: preparing costs more than most of them take to run.
  private readonly statements = new Map<string, Database.Statement>();
  private readonly rawStatements = new Map<string, Database.Statement>();
  // Every row written gets the next number of one sequence (a server-only column), so a sync
  // can ask for what changed after a point, finer than a second.
  private seq = 0;
  private readonly tableSeq = new Map<string, number>();
  private epoch = 0;
  private moved = 0;

  constructor(opts: WorldOptions = {}) {
    this.db = new Database(opts.file ?? ':memory:');
    this.clock = opts.clock ?? systemClock;
    if (opts.file) this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS seq (name TEXT PRIMARY KEY, next_i INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS own_words (tbl TEXT NOT NULL, i INTEGER NOT NULL, s TEXT NOT NULL, PRIMARY KEY (tbl, i));
    `);
    for (const schema of schemas) applySchema(this.db, schema);
    for (const r of this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]) {
      if (!isRecordTable(r.name)) continue;
      this.tables.add(r.name);
      // A world stored before the change sequence and the lookup indexes gets them now.
      const cols = this.db.prepare(`PRAGMA table_info("${r.name}")`).all() as { name: string }[];
      if (!cols.some((c) => c.name === 'seq_i')) this.db.exec(`ALTER TABLE "${r.name}" ADD COLUMN seq_i INTEGER NOT NULL DEFAULT 0`);
      this.db.exec(recordIndexes(r.name));
      const top = (this.db.prepare(`SELECT MAX(seq_i) AS m FROM "${r.name}"`).get() as { m: number | null }).m ?? 0;
      this.tableSeq.set(r.name, top);
      this.seq = Math.max(this.seq, top);
    }
    openWorlds.add(this);
  }

  close(): void {
    openWorlds.delete(this);
    this.statements.clear();
    this.rawStatements.clear();
    if (this.db.open) this.db.close();
  }

  /** The statement of `sql`, prepared on first use and kept. */
  prepared(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  /** Like `prepared`, answering rows as arrays of values. */
  preparedRaw(sql: string): Database.Statement {
    let st = this.rawStatements.get(sql);
    if (!st) {
      st = this.db.prepare(sql).raw();
      this.rawStatements.set(sql, st);
    }
    return st;
  }

  /** Runs `fn` in one transaction: all of it or nothing. */
  atomic<T>(fn: () => T): T {
    try {
      return this.db.transaction(fn)();
    } catch (e) {
      this.epoch++;
      throw e;
    }
  }

  getMeta(k: string): string | undefined {
    const r = this.prepared('SELECT v FROM meta WHERE k = ?').get(k) as { v: string } | undefined;
    return r?.v;
  }

  setMeta(k: string, v: string): void {
    this.prepared('INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v').run(k, v);
  }

  /** Next number of a named sequence; the first is `first`. */
  nextId(name: string, first = 1): number {
    return this.atomic(() => {
      const r = this.prepared('SELECT next_i FROM seq WHERE name = ?').get(name) as { next_i: number } | undefined;
      const id = r ? r.next_i : first;
      this.prepared('INSERT INTO seq (name, next_i) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET next_i = excluded.next_i').run(name, id + 1);
      return id;
    });
  }

  /** Creates a record table and its word table when missing. */
  ensureTable(table: string): void {
    if (this.tables.has(table)) return;
    if (!isRecordTable(table)) throw new Error('not a record table: ' + table);
    const cols = [...COLUMNS, 'seq_i'].map((c) => (c === 'ref_i' ? 'ref_i INTEGER PRIMARY KEY' : c + ' INTEGER NOT NULL DEFAULT 0')).join(', ');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS "${table}" (${cols});
      CREATE INDEX IF NOT EXISTS "${table}_change" ON "${table}" (change_ts);
      CREATE INDEX IF NOT EXISTS "${table}_key" ON "${table}" (key_i);
      CREATE TABLE IF NOT EXISTS "${table}w" (i INTEGER PRIMARY KEY, s TEXT NOT NULL UNIQUE, change_ts INTEGER NOT NULL);
      ${recordIndexes(table)}
    `);
    this.tables.add(table);
  }

  hasTable(table: string): boolean {
    return this.tables.has(table);
  }

  recordTables(): string[] {
    return [...this.tables].sort();
  }

  /** A new id for a record of `table`: one sequence per table, shared by every kind. */
  newRef(table: string): number {
    this.ensureTable(table);
    return this.nextId('ref:' + table);
  }

  /** The word id of `text` in the table's word table, added when new; the empty text is 0. */
  word(table: string, text: string): number {
    if (text === '') return 0;
    this.ensureTable(table);
    const w = table + 'w';
    const r = this.prepared(`SELECT i FROM "${w}" WHERE s = ?`).get(text) as { i: number } | undefined;
    if (r) return r.i;
    const id = this.nextId('word:' + table);
    this.prepared(`INSERT INTO "${w}" (i, s, change_ts) VALUES (?, ?, ?)`).run(id, text, this.clock.nowTs());
    return id;
  }

  /**
   * A word id of its own for a text one player gave (a screen name, a passcode): it is new
   * every time and never looked up by text, so its id tells nothing of the texts stored.
   */
  ownWord(table: string, text: string): number {
    if (text === '') return 0;
    this.ensureTable(table);
    const id = this.nextId('word:' + table);
    this.prepared('INSERT INTO own_words (tbl, i, s) VALUES (?, ?, ?)').run(table, id, text);
    return id;
  }

  /** Texts of the given word ids (missing ones left out). */
  words(table: string, ids: Iterable<number>): Record<string, string> {
    const out: Record<string, string> = {};
    if (!this.tables.has(table)) return out;
    const q = this.prepared(`SELECT s FROM "${table}w" WHERE i = ?`);
    const own = this.prepared('SELECT s FROM own_words WHERE tbl = ? AND i = ?');
    for (const id of ids) {
      if (!id || out[id] !== undefined) continue;
      const r = (q.get(id) ?? own.get(table, id)) as { s: string } | undefined;
      if (r) out[id] = r.s;
    }
    return out;
  }

  text(table: string, id: number): string {
    return this.words(table, [id])[id] ?? '';
  }

  /** Builds the row of a record from its fields; texts in word fields become word ids. */
  private toRow(table: string, kind: number, fields: Fields, ref_i: number): Row {
    const names = fieldNames(kind);
    if (!names) throw new Error('no column map for kind ' + kind);
    const row: Row = new Array(16).fill(0);
    names.forEach((name, pos) => {
      if (!name || pos > 15) return;
      const v = fields[name];
      if (v === undefined) return;
      row[pos] = typeof v === 'string' ? (WORD_FIELD.test(name) ? this.word(table, v) : badText(name)) : toInt(name, v);
    });
    row[0] = kind;
    row[3] = ref_i;
    if (kind === KIND.game) row[5] = ref_i;
    row[4] = this.clock.nowTs();
    return row;
  }

  /** Adds a record; its id comes from the fields' id name when given, else from the table's sequence. */
  put(table: string, kind: number, fields: Fields = {}): number {
    this.ensureTable(table);
    const names = fieldNames(kind);
    const given = names ? fields[names[3]] : undefined;
    const ref_i = typeof given === 'number' && given > 0 ? given : this.newRef(table);
    this.writeRow(table, this.toRow(table, kind, fields, ref_i));
    return ref_i;
  }

  /** Changes some fields of a stored record and stamps it with the current time. */
  update(table: string, ref_i: number, fields: Fields): void {
    const row = this.getRow(table, ref_i);
    if (!row) throw new Error(`no record ${ref_i} in ${table}`);
    const names = fieldNames(row[0]);
    if (!names) throw new Error('no column map for kind ' + row[0]);
    const next = row.slice();
    names.forEach((name, pos) => {
      if (!name || pos > 15 || pos === 0 || pos === 3 || pos === 4) return;
      const v = fields[name];
      if (v === undefined) return;
      next[pos] = typeof v === 'string' ? (WORD_FIELD.test(name) ? this.word(table, v) : badText(name)) : toInt(name, v);
    });
    next[4] = this.clock.nowTs();
    this.writeRow(table, next);
  }

  /** Deletes a record: it stays as a kind-0 row so the next sync of every client drops it. */
  remove(table: string, ref_i: number): void {
    this.restamp(table, ref_i, KIND.generic);
  }

  /** Archives a line (kind 8): clients drop it, the server keeps its values for the line history. */
  archive(table: string, ref_i: number): void {
    this.restamp(table, ref_i, KIND.archive_line);
  }

  private restamp(table: string, ref_i: number, kind: number): void {
    const row = this.getRow(table, ref_i);
    if (!row) return;
    row[0] = kind;
    row[4] = this.clock.nowTs();
    this.writeRow(table, row);
  }

  /** Stores a whole row as given (change_ts included). */
  writeRow(table: string, row: Row): void {
    this.ensureTable(table);
    if (row.length !== 16 || !row.every(Number.isInteger)) throw new Error('a row is sixteen integers');
    const before = this.preparedRaw(`SELECT key_i FROM "${table}" WHERE ref_i = ?`).get(row[3]) as number[] | undefined;
    if (before && before[0] !== row[5]) this.moved++;
    const seq = ++this.seq;
    this.prepared(`INSERT OR REPLACE INTO "${table}" (${COLUMN_LIST}, seq_i) VALUES (${COLUMNS.map(() => '?').join(', ')}, ?)`).run(...row, seq);
    this.tableSeq.set(table, seq);
  }

  getRow(table: string, ref_i: number): Row | undefined {
    if (!this.tables.has(table)) return undefined;
    const r = this.preparedRaw(`SELECT ${COLUMN_LIST} FROM "${table}" WHERE ref_i = ?`).get(ref_i) as Row | undefined;
    return r ? r.slice() : undefined;
  }

  /** A live record (not deleted) by id, with the field names of its kind. */
  get(table: string, ref_i: number): WorldRecord | undefined {
    const row = this.getRow(table, ref_i);
    return row && row[0] !== KIND.generic ? toRecord(row) : undefined;
  }

  /** Live records of one kind whose fields equal `where`. */
  find(table: string, kind: number, where: Record<string, number> = {}): WorldRecord[] {
    const q = this.matching(table, kind, where);
    if (!q) return [];
    const rows = this.preparedRaw(`SELECT ${COLUMN_LIST} FROM "${table}" WHERE ${q.cond} ORDER BY ref_i`).all(...q.args) as Row[];
    return rows.map(toRecord);
  }

  /** Moves on whenever a transaction rolls back: what a reader kept since may hold its writes. */
  get rollbacks(): number {
    return this.epoch;
  }

  /** Moves on whenever a row is written over one with another key: readers that keep a key's rows read them again. */
  get keyMoves(): number {
    return this.moved;
  }

  /** How many live records of one kind have fields equal to `where`. */
  count(table: string, kind: number, where: Record<string, number> = {}): number {
    const q = this.matching(table, kind, where);
    if (!q) return 0;
    return (this.preparedRaw(`SELECT COUNT(*) FROM "${table}" WHERE ${q.cond}`).get(...q.args) as number[])[0];
  }

  private matching(table: string, kind: number, where: Record<string, number>): { cond: string; args: number[] } | undefined {
    if (!this.tables.has(table)) return undefined;
    const names = fieldNames(kind);
    if (!names) return undefined;
    const conds = ['format_i = ?'];
    const args: number[] = [kind];
    for (const [name, v] of Object.entries(where)) {
      const pos = names.lastIndexOf(name);
      if (pos < 0 || pos > 15) throw new Error(`kind ${kind} has no field ${name}`);
      conds.push(COLUMNS[pos] + ' = ?');
      args.push(v);
    }
    return { cond: conds.join(' AND '), args };
  }

  /** Rows of a table changed at or after `since_ts` (every row for 0), deletions included, oldest first. */
  rowsSince(table: string, since_ts: number, keys?: readonly number[]): Row[] {
    if (!this.tables.has(table)) return [];
    let sql = `SELECT ${COLUMN_LIST} FROM "${table}" WHERE change_ts >= ?`;
    const args: number[] = [since_ts];
    if (keys) {
      if (!keys.length) return [];
      sql += ` AND key_i IN (${keys.map(() => '?').join(', ')})`;
      args.push(...keys);
    }
    if (since_ts <= 0) sql += ' AND format_i <> 0';
    return this.preparedRaw(sql + ' ORDER BY change_ts, ref_i').all(...args) as Row[];
  }

  /** The number of the latest row written to any record table (0 before any). */
  changeSeq(): number {
    return this.seq;
  }

  /** The number of the latest row written to `table` (0 before any): it moves whenever the table does. */
  tableChangeSeq(table: string): number {
    return this.tableSeq.get(table) ?? 0;
  }

  /** Rows of a table written after change number `seq`, deletions included, oldest first. */
  rowsAfter(table: string, seq: number, keys?: readonly number[]): Row[] {
    if (!this.tables.has(table) || seq >= this.tableChangeSeq(table)) return [];
    let sql = `SELECT ${COLUMN_LIST} FROM "${table}" WHERE seq_i > ?`;
    const args: number[] = [seq];
    if (keys) {
      if (!keys.length) return [];
      sql += ` AND key_i IN (${keys.map(() => '?').join(', ')})`;
      args.push(...keys);
    }
    // "+": the change number's index finds the rows; the change time's would scan them all for their order.
    return this.preparedRaw(sql + ' ORDER BY +change_ts, ref_i').all(...args) as Row[];
  }

  /** A row block of the given rows with the texts of their word fields. */
  rowBlock(table: string, rows: Row[]): RowBlock {
    const ids = new Set<number>();
    for (const row of rows) {
      const names = fieldNames(row[0]);
      if (!names || row[0] === KIND.generic || row[0] === KIND.archive_line) continue;
      names.forEach((name, pos) => {
        if (pos <= 15 && WORD_FIELD.test(name) && row[pos]) ids.add(row[pos]);
      });
    }
    return { data_l: rows.map((r) => r.slice()), data_h: this.words(table, ids) };
  }
}

/** Lookups by kind and key (a user's rows, a game's lines) and by kind and the column after it (a part's games). */
function recordIndexes(table: string): string {
  return `CREATE INDEX IF NOT EXISTS "${table}_kind_key" ON "${table}" (format_i, key_i);
    CREATE INDEX IF NOT EXISTS "${table}_seq" ON "${table}" (seq_i);
    CREATE INDEX IF NOT EXISTS "${table}_key_seq" ON "${table}" (key_i, seq_i);
    CREATE INDEX IF NOT EXISTS "${table}_kind_i0" ON "${table}" (format_i, i0_i);`;
}

/** Names a row's values by its kind; `format_i` and `change_ts` always. */
export function toRecord(row: Row): WorldRecord {
  const rec: WorldRecord = { format_i: row[0], change_ts: row[4] };
  const names = fieldNames(row[0]) ?? COLUMNS;
  names.forEach((name, pos) => {
    if (name && pos <= 15) rec[name] = row[pos];
  });
  return rec;
}

function toInt(name: string, v: number): number {
  if (!Number.isInteger(v)) throw new Error(`${name} must be an integer, not ${v}`);
  return v;
}

function badText(name: string): never {
  throw new Error(`${name} takes a number, not a text`);
}
