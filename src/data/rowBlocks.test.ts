/*
 * Checks how row blocks and word maps are stored in a record table and its word table, and what
 * sync information is read back. A fresh fixture and a store on table s3 are shared through fx and
 * store. Blocks go in through call, which yields the result, or settle, which yields an error and
 * result pair; the tables are then read with fx.query. The hook fx.sql.faults.statement sees each
 * statement's text and serves both to record statements and to make one fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, dataFixture, row, settle, type DataFixture } from '../../test/fixtures/dataStores';
import { qw_storage_db } from './tableStore';

let fx: DataFixture;
let store: qw_storage_db;

async function openStore(name_s = 's3', user_i?: number): Promise<qw_storage_db> {
  let s!: qw_storage_db;
  await call((done) => { s = new qw_storage_db({ qw: fx.app, db: fx.db, name_s, user_i }, done); });
  return s;
}

const refs = async (table = 's3') => (await fx.query('SELECT ref_i FROM ' + table + ' ORDER BY ref_i')).map((r) => r.ref_i);

/** Records the text of every statement run while fn runs. */
async function statements(fn: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  // Returning null lets the statement run, while a returned string makes it fail with that text.
  // There is one hook slot, so a fault set before this call is overwritten.
  fx.sql.faults.statement = (sql) => { seen.push(sql); return null; };
  try {
    await fn();
  } finally {
    fx.sql.faults.statement = null;
  }
  return seen;
}

beforeEach(async () => {
  fx = await dataFixture();
  store = await openStore();
});

describe('syncUpdateList', () => {
  it('replaces rows by ref_i, deletes kinds 0 and 8, and completes with the row count', async () => {
    await call((d) => store.syncUpdateList([row(4, 10, 100, 10), row(5, 11, 100, 10), row(5, 12, 100, 10), row(2, 13)], d));
    // Ids 11 and 12 go because of kinds 0 and 8, id 99 was not stored so its delete removes
    // nothing, and id 13 stays because the block does not name it. The completion value 2
    // therefore counts the table, not the four rows sent.
    const count = await call((d) => store.syncUpdateList([row(4, 10, 200, 10, [7]), row(0, 11), row(8, 12), row(0, 99)], d));
    expect(count).toBe(2);
    expect(await refs()).toEqual([10, 13]);
    const game = await fx.query('SELECT * FROM s3 WHERE ref_i=10');
    expect(game).toHaveLength(1);
    expect(game[0]).toMatchObject({ change_ts: 200, i0_i: 7 });
    expect(fx.logs).toContain('syncUpdateList:s3 Start');
    expect(fx.logs).toContain('syncUpdateList:s3 End');
  });

  it('stores kinds without a column map as they came', async () => {
    await call((d) => store.syncUpdateList([row(11, 1, 5, 6, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 3, 4)], d));
    const rows = await fx.query('SELECT * FROM s3');
    expect(Object.values(rows[0])).toEqual([11, 3, 4, 1, 5, 6, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('an empty or absent list stores nothing and gives the current count', async () => {
    await call((d) => store.syncUpdateList([row(4, 1)], d));
    // No row means no delete or insert, but the count query still runs.
    expect(await call((d) => store.syncUpdateList([], d))).toBe(1);
    expect(await call((d) => store.syncUpdateList(undefined, d))).toBe(1);
  });

  it('cuts deletes into 200 ids and inserts into 200 rows per statement', async () => {
    // row 9000 stays, so the block's ids are deleted one by one
    await call((d) => store.syncUpdateList([row(5, 5000), row(5, 9000)], d));
    // Ids 5200 down to 5000 form one unbroken run, so the store first probes for rows outside it.
    // It finds 9000 and falls back to id lists. Counting question marks gives the ids per
    // statement.
    const deleting = Array.from({ length: 201 }, (_, i) => row(0, 5200 - i));
    const first = await statements(() => call((d) => store.syncUpdateList(deleting, d)));
    expect(first.filter((s) => s.startsWith('DELETE')).map((s) => s.split('?').length - 1)).toEqual([200, 1]);
    expect(first.filter((s) => s.startsWith('INSERT'))).toEqual([]);
    await call((d) => store.syncUpdateList([row(0, 9000)], d));
    const rows = Array.from({ length: 450 }, (_, i) => row(5, 1000 - i));
    const seen = await statements(() => call((d) => store.syncUpdateList(rows, d)));
    // the table is empty again, so nothing is deleted first
    expect(seen.filter((s) => s.startsWith('DELETE'))).toEqual([]);
    // Each row's value group opens with a bracket and a question mark, so the matches count rows:
    // 450 splits into 200, 200 and 50.
    expect(seen.filter((s) => s.startsWith('INSERT')).map((s) => (s.match(/\(\?/g) || []).length)).toEqual([200, 200, 50]);
    expect(await refs()).toHaveLength(450);
  });

  it('a large block covering every stored row empties the table in one statement, ending as the deletes by id would', async () => {
    // Ids come as 151 to 300 and then 1 to 150. The list is not ascending, yet once sorted it is
    // the single run 1 to 300, which covers the whole table.
    const block = (change: number) => Array.from({ length: 300 }, (_, i) => row(5, i < 150 ? 151 + i : i - 149, change));
    await call((d) => store.syncUpdateList(block(1), d));
    const seen = await statements(() => call((d) => store.syncUpdateList(block(2), d)));
    expect(seen.filter((s) => s.startsWith('DELETE'))).toEqual(['DELETE FROM s3']);
    const stored = await fx.query('SELECT ref_i, change_ts FROM s3');
    // Read without an ORDER BY, the rows are expected in the block's own order, 151 first, because
    // inserts follow the block and not the sorted ids.
    expect(stored.map((r) => r.ref_i)).toEqual(block(2).map((r) => r[3]));
    expect(new Set(stored.map((r) => r.change_ts))).toEqual(new Set([2]));
    // the one-statement-per-row form keeps one delete per id
    const removing = await statements(() => call((d) => store.syncUpdateListRemove2(block(3), d)));
    const deletes = removing.filter((s) => s.startsWith('DELETE'));
    expect([deletes.length, new Set(deletes.map((s) => s.split('?').length - 1))]).toEqual([300, new Set([1])]);
    expect(await refs()).toEqual([]);
  });

  it.each([
    ['an id outside the block\'s runs', 1000],
    ['a fractional id inside them', 150.5],
  ])('a stored row with %s stays, and the block\'s ids are deleted one by one', async (_name, kept) => {
    const block = Array.from({ length: 300 }, (_, i) => row(5, i + 1, 1));
    await call((d) => store.syncUpdateList(block, d));
    // The block is the run 1 to 300. Id 1000 fails the range check; 150.5 passes BETWEEN but is
    // not of type integer, so the probe reports either one. Emptying the table would lose this
    // row, which change_ts 9 marks for the check below.
    await fx.query('INSERT INTO s3 (format_i, ref_i, change_ts) VALUES (5, ?, 9)', [kept]);
    const seen = await statements(() => call((d) => store.syncUpdateList(block, d)));
    expect(seen.filter((s) => s.startsWith('DELETE')).map((s) => s.split('?').length - 1)).toEqual([200, 100]);
    expect(await fx.query('SELECT ref_i FROM s3 WHERE change_ts = 9')).toEqual([{ ref_i: kept }]);
    expect(await refs()).toHaveLength(301);
  });

  it('keeps the later row when a block carries one ref_i twice', async () => {
    // The last position of id 7 is index 1 and that of id 8 is index 3. Indexes 0 and 2 are
    // dropped as superseded and index 3 is a deleting kind, so only the second row is stored.
    await call((d) => store.syncUpdateList([row(5, 7, 1), row(5, 7, 2), row(5, 8, 1), row(0, 8)], d));
    const rows = await fx.query('SELECT ref_i, change_ts FROM s3');
    expect(rows).toEqual([{ ref_i: 7, change_ts: 2 }]);
  });

  it('leaves the old rows when a statement of the block fails', async () => {
    await call((d) => store.syncUpdateList([row(31, 1, 10), row(31, 2, 10)], d));
    // Only inserts fail, so the old rows are already deleted when the error comes; they are there
    // afterwards only because the transaction is rolled back.
    fx.sql.faults.statement = (sql) => (sql.startsWith('INSERT') ? 'disk I/O error' : null);
    const [err] = await settle((d) => store.syncUpdateList([row(31, 1, 20), row(31, 2, 20), row(31, 3, 20)], d));
    fx.sql.faults.statement = null;
    expect(err).toBe('disk I/O error');
    expect(await fx.query('SELECT ref_i, change_ts FROM s3 ORDER BY ref_i')).toEqual([
      { ref_i: 1, change_ts: 10 }, { ref_i: 2, change_ts: 10 },
    ]);
    expect(fx.logs.some((l) => l.includes('disk I/O error'))).toBe(true);
  });

  it('queues blocks of one table across stores, so a ref_i is stored once and the later block wins', async () => {
    const other = await openStore();
    // a database that starts the first transaction it is given late must not reorder the blocks
    const real = fx.db.transaction.bind(fx.db);
    let opened = 0;
    // The first transaction is held back 20 ms and later ones start at once. Without the queue,
    // the block with change_ts 2 would be stored first and then replaced by the older one. Both
    // stores share fx.db and the table name, hence one queue, and word maps wait in it too.
    fx.db.transaction = ((...args: Parameters<typeof real>) => {
      if (opened++ === 0) setTimeout(() => real(...args), 20);
      else real(...args);
    }) as typeof real;
    const a = call((d) => store.syncUpdateList([row(31, 5, 1), row(31, 6, 1)], d));
    const b = call((d) => other.syncUpdateList([row(31, 5, 2)], d));
    const c = call((d) => store.syncUpdateWords({ 1: 'first' }, d));
    const e = call((d) => other.syncUpdateWords({ 1: 'second' }, d));
    await Promise.all([a, b, c, e]);
    expect(await fx.query('SELECT ref_i, change_ts FROM s3 ORDER BY ref_i')).toEqual([
      { ref_i: 5, change_ts: 2 }, { ref_i: 6, change_ts: 1 },
    ]);
    expect(await fx.query('SELECT s FROM s3w')).toEqual([{ s: 'second' }]);
  });

  it.each<[string, unknown[]]>([
    ['a short row', [row(4, 1), [4, 0, 0, 2]]],
    ['a text value', [row(4, 1), [...row(4, 2).slice(0, 15), '9']]],
    ['a fraction', [row(4, 1), [...row(4, 2).slice(0, 15), 0.5]]],
    ['a kind above 60', [row(4, 1), row(61, 2)]],
    ['a negative kind', [row(-1, 2)]],
    ['a row that is no list', [{ ref_i: 2 }]],
  ])('refuses a block with %s and stores nothing of it', async (_, rows) => {
    // Id 1 is also the first row of the first four blocks, so a partly applied block would replace
    // it. The whole block is checked before it is queued, and one bad row stops it.
    await call((d) => store.syncUpdateList([row(4, 1, 5)], d));
    const [err] = await settle((d) => store.syncUpdateList(rows, d));
    expect(String(err)).toMatch(/^syncUpdateList: s3: row \d+ .*nothing stored$/);
    expect(await fx.query('SELECT ref_i, change_ts FROM s3')).toEqual([{ ref_i: 1, change_ts: 5 }]);
    // the store keeps working
    expect(await call((d) => store.syncUpdateList([row(4, 2)], d))).toBe(2);
  });

  it('syncUpdate applies one row', async () => {
    expect(await call((d) => store.syncUpdate(row(4, 3), d))).toBe(1);
  });
});

describe('syncUpdateWords', () => {
  it('stores texts in markup-ready form and replaces known ids', async () => {
    await call((d) => store.syncUpdateWords({ 1: 'old', 2: 'keep' }, d));
    // A newline turns into a line-break tag, while a tag already in the text is escaped. The
    // carriage return and the ampersand stay, 12 is stored as text and null as an empty text.
    await call((d) => store.syncUpdateWords({ 1: 'say "hi" <b>\nit\'s', 3: 'A & B\r', 4: 'a<br>b', 5: 12, 6: null }, d));
    const words = Object.fromEntries((await fx.query('SELECT i, s FROM s3w')).map((r) => [r.i, r.s]));
    expect(words).toEqual({
      1: 'say &quot;hi&quot; &lt;b&gt;<br>it&apos;s', 2: 'keep', 3: 'A & B\r', 4: 'a&lt;br&gt;b', 5: '12', 6: '',
    });
  });

  it('opens no transaction without a map and one empty transaction for an empty map', async () => {
    let opened = 0;
    const real = fx.db.transaction.bind(fx.db);
    fx.db.transaction = ((...args: Parameters<typeof real>) => { opened++; real(...args); }) as typeof real;
    await call((d) => store.syncUpdateWords(undefined, d));
    expect(opened).toBe(0);
    // An empty map passes the checks and the queue, so done arrives from a transaction that runs
    // no statement.
    await call((d) => store.syncUpdateWords({}, d));
    expect(opened).toBe(1);
  });

  it('refuses a word id that is no integer and stores none of the block', async () => {
    const [err] = await settle((d) => store.syncUpdateWords({ 1: 'a', x: 'b' }, d));
    expect(String(err)).toMatch(/word id "x" is not an integer/);
    expect(await fx.query('SELECT * FROM s3w')).toEqual([]);
  });

  it('rolls the whole word step back when a statement fails', async () => {
    await call((d) => store.syncUpdateWords({ 1: 'one' }, d));
    // the second statement fails, after the first has replaced word 1
    let inserts = 0;
    fx.sql.faults.statement = (sql) => (/^INSERT .*s3w/.test(sql) && ++inserts === 2 ? 'constraint failed' : null);
    const words = Object.fromEntries(Array.from({ length: 201 }, (_, i) => [i + 1, 'w' + (i + 1)]));
    const [err] = await settle((d) => store.syncUpdateWords(words, d));
    fx.sql.faults.statement = null;
    expect(err).toBe('constraint failed');
    expect(await fx.query('SELECT i, s FROM s3w')).toEqual([{ i: 1, s: 'one' }]);
  });
});

describe('sync information', () => {
  it('reports the newest change and the count, for the table and for the user', async () => {
    const user = await openStore('user', 42);
    // Without rows MAX gives null. The table form turns that into 0, the user form keeps the null.
    expect(await call((d) => user.getMaxChangeTimestamp(d))).toEqual({ ts: 0, cnt: 0 });
    expect(await call((d) => user.getMaxChangeTimestampUser(d))).toEqual({ ts: null, cnt: 0 });
    // Row 3 has key_i 7, so it counts for the table, giving 1200 and 3, but not for user 42, whose
    // newest change is 900 over two rows.
    await call((d) => user.syncUpdateList([row(30, 1, 500, 42), row(31, 2, 900, 42), row(31, 3, 1200, 7)], d));
    expect(await call((d) => user.getMaxChangeTimestamp(d))).toEqual({ ts: 1200, cnt: 3 });
    expect(await call((d) => user.getMaxChangeTimestampUser(d))).toEqual({ ts: 900, cnt: 2 });
  });

  it('reports -1 without an error when the table is missing', async () => {
    await call((d) => store.dropDb(d));
    // The failed query is logged and reported as the value -1 in place of an error, which keeps a
    // missing table apart from an empty one with its count of 0.
    expect(await settle((d) => store.getMaxChangeTimestamp(d))).toEqual([null, -1]);
    expect(await settle((d) => store.getMaxChangeTimestampUser(d))).toEqual([null, -1]);
  });
});
