// One row block of 20,000 rows and 2,000 words applied to empty tables through a table store
// (syncUpdateList, then syncUpdateWords), beside the engine itself inserting the same rows and
// words in one transaction into tables of the same layout and indexes, in the same run; then
// the same block applied again over the stored rows, which replaces every one of them.
// Prints rows/s of each and the store's share of raw.
import { qw_qw } from '../src/core/app';
import { loadSqlEngine } from '../src/platform/sqlEngine';
import { memoryImageStore, prepareWebSql } from '../src/platform/webSqlStandIn';
import { COLUMNS } from '../src/data/recordLayout';
import { escapeOutsideText } from '../src/core/outsideText';
import { qw_storage_db } from '../src/data/tableStore';
import { median } from './lib/median';
import { againstBound } from './lib/bound';

const ROWS = 20000;
const WORDS = 2000;
const ROUNDS = 25;
const CHUNK = 200;
const GOAL = 1.1;
const REPLACE_GOAL = 1.5;

const kinds = [1, 2, 4, 5, 5, 5, 6, 9, 10];
const rows: number[][] = [];
for (let r = 0; r < ROWS; r++) {
  rows.push(COLUMNS.map((_, c) => (c === 0 ? kinds[r % kinds.length] : c === 3 ? r + 1 : c === 4 ? 1_700_000_000 + r : (r * 31 + c * 7) % 100000)));
}
// raw chunks are bound from arrays made before timing, so the raw side pays no copying
const chunks: number[][] = [];
for (let r = 0; r < ROWS; r += CHUNK) chunks.push(rows.slice(r, r + CHUNK).flat());
const words: Record<string, string> = {};
for (let w = 1; w <= WORDS; w++) words[w] = 'Team "' + w + '" <b>name</b>\nline ' + w;

// the record table as the store makes it, lookup indexes included
const RECORD_DDL = (t: string) =>
  `CREATE TABLE ${t} (${COLUMNS.map((c) => c + ' INT NOT NULL DEFAULT 0').join(', ')}); ` +
  `CREATE INDEX ${t}_ref ON ${t} (ref_i); CREATE INDEX ${t}_key ON ${t} (key_i, format_i)`;
const WORD_DDL = (t: string) => `CREATE TABLE ${t}w (i INT NOT NULL DEFAULT 0 PRIMARY KEY, s TEXT NOT NULL DEFAULT '')`;
const cols = COLUMNS.join(', ');
const one = '(' + COLUMNS.map(() => '?').join(',') + ')';

const idChunks: number[][] = [];
for (let r = 0; r < ROWS; r += CHUNK) idChunks.push(rows.slice(r, r + CHUNK).map((row) => row[3]));

function insertChunks(raw: InstanceType<Awaited<ReturnType<typeof loadSqlEngine>>['Database']>): void {
  const st = raw.prepare(`INSERT INTO s1 (${cols}) VALUES ` + Array(CHUNK).fill(one).join(','));
  for (const args of chunks) {
    st.bind(args);
    st.step();
    st.reset();
  }
  st.free();
}

// The engine's own cost of replacing the stored rows: 200-id deletes, then the 200-row inserts.
function rawReplace(engine: Awaited<ReturnType<typeof loadSqlEngine>>): number {
  const raw = new engine.Database();
  raw.exec(RECORD_DDL('s1'));
  raw.run('BEGIN');
  insertChunks(raw);
  raw.run('COMMIT');
  const t0 = performance.now();
  raw.run('BEGIN');
  const del = raw.prepare('DELETE FROM s1 WHERE ref_i IN (' + Array(CHUNK).fill('?').join(',') + ')');
  for (const ids of idChunks) {
    del.bind(ids);
    del.step();
    del.reset();
  }
  del.free();
  insertChunks(raw);
  raw.run('COMMIT');
  const ms = performance.now() - t0;
  raw.close();
  return ms;
}

function rawRowsOnce(engine: Awaited<ReturnType<typeof loadSqlEngine>>): number {
  const raw = new engine.Database();
  raw.exec(RECORD_DDL('s1'));
  const t0 = performance.now();
  raw.run('BEGIN');
  insertChunks(raw);
  raw.run('COMMIT');
  const ms = performance.now() - t0;
  raw.close();
  return ms;
}

function rawOnce(engine: Awaited<ReturnType<typeof loadSqlEngine>>, chunked: boolean): number {
  const raw = new engine.Database();
  raw.exec(RECORD_DDL('s1'));
  raw.run(WORD_DDL('s1'));
  const t0 = performance.now();
  raw.run('BEGIN');
  if (chunked) {
    const st = raw.prepare(`INSERT INTO s1 (${cols}) VALUES ` + Array(CHUNK).fill(one).join(','));
    for (const args of chunks) {
      st.bind(args);
      st.step();
      st.reset();
    }
    st.free();
  } else {
    const st = raw.prepare(`INSERT INTO s1 (${cols}) VALUES ${one}`);
    for (const row of rows) {
      st.bind(row);
      st.step();
      st.reset();
    }
    st.free();
  }
  const ws = raw.prepare('INSERT INTO s1w (i, s) VALUES (?,?)');
  for (const [id, text] of Object.entries(words)) {
    ws.bind([Number(id), text]);
    ws.step();
    ws.reset();
  }
  ws.free();
  raw.run('COMMIT');
  const ms = performance.now() - t0;
  const n = raw.exec('SELECT COUNT(*) FROM s1')[0].values[0][0];
  raw.close();
  if (n !== ROWS) throw new Error('raw stored ' + n + ' rows');
  return ms;
}

// The statements the store runs for a block, run by the engine itself on a database set up as
// the store's are: the emptiness check, the rows copied into 200-row statements, the count, then
// in a second transaction the words' deletes and 200-word inserts (texts converted beforehand).
function rawStoreStatements(engine: Awaited<ReturnType<typeof loadSqlEngine>>, converted: [number, string][]): number {
  const raw = new engine.Database();
  raw.run('PRAGMA locking_mode = EXCLUSIVE');
  raw.run('PRAGMA journal_mode = MEMORY');
  raw.run('PRAGMA temp_store = MEMORY');
  raw.exec(RECORD_DDL('s1'));
  raw.run(WORD_DDL('s1'));
  const t0 = performance.now();
  raw.run('BEGIN');
  raw.exec('SELECT 1 AS one FROM s1 LIMIT 1');
  const st = raw.prepare(`INSERT INTO s1 (${cols}) VALUES ` + Array(CHUNK).fill(one).join(','));
  const args = new Array<number>(CHUNK * COLUMNS.length);
  for (let at = 0; at < ROWS; at += CHUNK) {
    let k = 0;
    for (let r = at; r < at + CHUNK; r++) for (const v of rows[r]) args[k++] = v;
    st.bind(args);
    st.step();
    st.reset();
  }
  st.free();
  raw.exec('SELECT COUNT(*) AS cnt FROM s1');
  raw.run('COMMIT');
  raw.run('BEGIN');
  const del = raw.prepare('DELETE FROM s1w WHERE i IN (' + Array(CHUNK).fill('?').join(',') + ')');
  const ins = raw.prepare('INSERT INTO s1w (i, s) VALUES ' + Array(CHUNK).fill('(?,?)').join(','));
  for (let at = 0; at < converted.length; at += CHUNK) {
    del.bind(converted.slice(at, at + CHUNK).map(([id]) => id));
    del.step();
    del.reset();
  }
  for (let at = 0; at < converted.length; at += CHUNK) {
    ins.bind(converted.slice(at, at + CHUNK).flat());
    ins.step();
    ins.reset();
  }
  del.free();
  ins.free();
  raw.run('COMMIT');
  const ms = performance.now() - t0;
  raw.close();
  return ms;
}

async function main(): Promise<void> {
  const engine = await loadSqlEngine();
  const sql = await prepareWebSql({ images: null });
  const app = new qw_qw();
  app.debugPrint = () => undefined;

  // One database for every round, its tables dropped before each: a database left open per
  // round would grow the engine's memory through the rounds, which the raw side, closing its
  // databases, never pays.
  const db = sql.openDatabase('bench_store', '1.0', 'bench', 1048576);
  const dropStore = (on: typeof db, table: string): Promise<void> =>
    new Promise((resolve, reject) =>
      on.transaction(
        (tx) => {
          tx.executeSql('DROP TABLE IF EXISTS ' + table);
          tx.executeSql('DROP TABLE IF EXISTS ' + table + 'w');
        },
        (e) => reject(new Error(e.message)),
        resolve,
      ),
    );
  const dropTables = (): Promise<void> => dropStore(db, 's1');
  const block = (store: qw_storage_db, expected = ROWS): Promise<number> =>
    new Promise((resolve, reject) => {
      const t0 = performance.now();
      store.syncUpdateList(rows, (e1, count) => {
        if (e1) return reject(new Error(String(e1)));
        if (count !== expected) return reject(new Error('store holds ' + count + ' rows'));
        store.syncUpdateWords(words, (e2) => (e2 ? reject(new Error(String(e2))) : resolve(performance.now() - t0)));
      });
    });
  // the block into empty tables, then the same block again over the stored rows
  const viaStore = (): Promise<[number, number]> =>
    new Promise((resolve, reject) => {
      const store = new qw_storage_db({ qw: app, db, name_s: 's1' }, (err) => {
        if (err) return reject(new Error(String(err)));
        block(store).then((first) => block(store).then((again) => resolve([first, again])), reject);
      });
    });

  // the block over its rows and as many others, which stay: its ids are deleted one by one
  const others = rows.map((r) => r.map((v, c) => (c === 3 ? v + ROWS : v)));
  const pdb = sql.openDatabase('bench_partial', '1.0', 'bench', 1048576);
  const amongOthers = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const store = new qw_storage_db({ qw: app, db: pdb, name_s: 's2' }, (err) => {
        if (err) return reject(new Error(String(err)));
        store.syncUpdateList(others, (e) => (e ? reject(new Error(String(e))) : block(store, 2 * ROWS).then(() => block(store, 2 * ROWS)).then(resolve, reject)));
      });
    });

  const dropPartial = (): Promise<void> => dropStore(pdb, 's2');
  const storeMs: number[] = [];
  const partialMs: number[] = [];
  const replaceMs: number[] = [];
  const rawMs: number[] = [];
  const rawChunkMs: number[] = [];
  const rawReplaceMs: number[] = [];
  const rawRowsMs: number[] = [];
  const boundMs: number[] = [];
  const converted = Object.entries(words).map(([id, text]) => [Number(id), escapeOutsideText(text)] as [number, string]);
  // the two sides of the row are timed next to each other, in turns first, so a slow spell of
  // the shared machine reaches both alike
  const storeRound = async (): Promise<void> => {
    await dropTables();
    const [first, again] = await viaStore();
    storeMs.push(first);
    replaceMs.push(again);
  };
  for (let i = 0; i < ROUNDS; i++) {
    boundMs.push(rawStoreStatements(engine, converted));
    rawMs.push(rawOnce(engine, false));
    rawReplaceMs.push(rawReplace(engine));
    rawRowsMs.push(rawRowsOnce(engine));
    if (i % 2 === 0) {
      rawChunkMs.push(rawOnce(engine, true));
      await storeRound();
    } else {
      await storeRound();
      rawChunkMs.push(rawOnce(engine, true));
    }
  }
  // after the rounds above: the engine keeps a file's pages in the heap, and the 40,000 rows of
  // this database would otherwise be there while the row's own two sides are timed
  for (let i = 0; i < ROUNDS; i++) {
    await dropPartial();
    partialMs.push(await amongOthers());
  }
  const best = (l: number[]) => Math.min(...l);
  const rate = (ms: number) => Math.round((ROWS / ms) * 1000).toLocaleString('en-US');
  const s = median(storeMs);
  const r1 = median(rawMs);
  const r2 = median(rawChunkMs);
  console.log(`block of ${ROWS} rows and ${WORDS} words into empty tables, median of ${ROUNDS} rounds`);
  console.log(`store (syncUpdateList + syncUpdateWords): ${s.toFixed(1)} ms, ${rate(s)} rows/s`);
  console.log(`raw engine, one row per statement:        ${r1.toFixed(1)} ms, ${rate(r1)} rows/s, store/raw ${(r1 / s).toFixed(2)}`);
  console.log(`raw engine, ${CHUNK} rows per statement:      ${r2.toFixed(1)} ms, ${rate(r2)} rows/s, store/raw ${(r2 / s).toFixed(2)}`);
  const lb = median(boundMs);
  console.log(`raw engine, the store's statements:     ${lb.toFixed(1)} ms (set up as the store's databases; rows copied into the statements' arguments)`);
  const within = (ratio: number, goal: number) => `${ratio.toFixed(2)}x (goal within ${goal}x: ${ratio <= goal ? 'within' : 'outside'})`;
  console.log(`ratio store time/raw time (${CHUNK} rows per statement) ${within(s / r2, GOAL)}`);
  console.log(`  to explain: store/the store's statements ${againstBound(s / lb)}`);
  const rp = median(replaceMs);
  console.log(`store, the same block over the ${ROWS} stored rows (every row replaced): ${rp.toFixed(1)} ms, ${rate(rp)} rows/s`);
  console.log(`ratio replacing/inserting into empty tables (store) ${within(rp / s, REPLACE_GOAL)}; replacing/raw engine inserting into empty tables ${(rp / r2).toFixed(2)}x`);
  const pm = median(partialMs);
  console.log(`  to explain: the same block over its ${ROWS} stored rows and ${ROWS} others that stay (ids deleted one by one): ${pm.toFixed(1)} ms, ${(pm / s).toFixed(2)}x inserting into empty tables`);
  const rr = median(rawReplaceMs);
  const ri = median(rawRowsMs);
  console.log(`  to explain: the raw engine itself, rows only: replacing ${rr.toFixed(1)} ms / inserting into empty tables ${ri.toFixed(1)} ms = ${(rr / ri).toFixed(2)}x`);

  // One save of the database image holding the block, as the page makes after a commit.
  const saving = await prepareWebSql({ images: memoryImageStore() });
  const sdb = saving.openDatabase('bench_save', '1.0', 'bench', 1048576);
  await new Promise<void>((resolve, reject) => {
    const store = new qw_storage_db({ qw: app, db: sdb, name_s: 's1' }, (err) => {
      if (err) return reject(new Error(String(err)));
      store.syncUpdateList(rows, (e1) => (e1 ? reject(new Error(String(e1))) : store.syncUpdateWords(words, (e2) => (e2 ? reject(new Error(String(e2))) : resolve()))));
    });
  });
  await saving.flush();
  const saveMs: number[] = [];
  let bytes = 0;
  for (let i = 0; i < ROUNDS; i++) {
    // a one-row change makes the database dirty again
    await new Promise<void>((resolve, reject) => sdb.transaction((tx) => tx.executeSql('UPDATE s1 SET i9_i = ? WHERE ref_i = 1', [i]), (e) => reject(new Error(e.message)), resolve));
    const t0 = performance.now();
    await saving.flush();
    saveMs.push(performance.now() - t0);
  }
  const exported = await new Promise<number>((resolve) => sdb.transaction((tx) => tx.executeSql('PRAGMA page_count', [], (_t, r) => resolve(Number(Object.values(r.rows.item(0))[0])))));
  const pageSize = await new Promise<number>((resolve) => sdb.transaction((tx) => tx.executeSql('PRAGMA page_size', [], (_t, r) => resolve(Number(Object.values(r.rows.item(0))[0])))));
  bytes = exported * pageSize;
  console.log(`one save of the database image at ${ROWS} rows (${(bytes / 1048576).toFixed(1)} MiB): ${best(saveMs).toFixed(1)} ms best, ${median(saveMs).toFixed(1)} ms median`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
