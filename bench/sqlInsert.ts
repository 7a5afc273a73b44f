// 20,000 rows of 16 integers inserted in one transaction, through the web SQL database layer and
// straight through the engine, in the same run: one statement per row, and 200 rows per statement
// (the form row blocks are applied in). Prints rows/s of each and the layer's share of raw speed.
import { prepareWebSql } from '../src/platform/webSqlStandIn';
import { loadSqlEngine } from '../src/platform/sqlEngine';
import type { SqlDatabase } from '../src/platform/webSql';

/**
 * Must be a multiple of CHUNK: 20,000 / 200 gives 100 full blocks, while a shorter last block
 * would not fill the placeholders of MANY.
 */
const ROWS = 20000;
const CHUNK = 200;
const ROUNDS = 5;
const COLS = ['format_i', 'b0_i', 'b1_i', 'ref_i', 'change_ts', 'key_i', 'i0_i', 'i1_i', 'i2_i', 'i3_i', 'i4_i', 'i5_i', 'i6_i', 'i7_i', 'i8_i', 'i9_i'];
const CREATE = `CREATE TABLE s1 (${COLS.map((c) => c + ' INTEGER').join(', ')})`;
const ONE = `INSERT INTO s1 (${COLS.join(', ')}) VALUES (${COLS.map(() => '?').join(', ')})`;
/**
 * 200 groups of 16 placeholders, so each run binds 3,200 values in one flat array.
 */
const MANY = `INSERT INTO s1 (${COLS.join(', ')}) VALUES ` + Array(CHUNK).fill(`(${COLS.map(() => '?').join(', ')})`).join(', ');

const rows: number[][] = [];
// Column 3, ref_i, counts up from 1 and is unique; the others follow a fixed formula, so both
// sides insert identical values on every run.
for (let r = 0; r < ROWS; r++) rows.push(COLS.map((_, c) => (c === 3 ? r + 1 : (r * 31 + c * 7) % 100000)));
const flat: number[][] = [];
for (let r = 0; r < ROWS; r += CHUNK) flat.push(rows.slice(r, r + CHUNK).flat());

/**
 * Times the whole transaction up to its success callback. If the count is wrong, reject settles
 * the promise first and the later resolve has no effect.
 */
function viaLayer(db: SqlDatabase, chunked: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    db.transaction(
      (tx) => {
        // Empties what the previous round left, so the count can equal ROWS and the table doesn't
        // grow.
        tx.executeSql('DELETE FROM s1');
        if (chunked) for (const args of flat) tx.executeSql(MANY, args);
        else for (const args of rows) tx.executeSql(ONE, args);
        tx.executeSql('SELECT COUNT(*) AS n FROM s1', [], (_t, r) => {
          if (r.rows.item(0).n !== ROWS) reject(new Error('layer stored ' + r.rows.item(0).n + ' rows'));
        });
      },
      (e) => reject(new Error(e.message)),
      () => resolve(performance.now() - t0),
    );
  });
}

async function main(): Promise<void> {
  const engine = await loadSqlEngine();
  const raw = new engine.Database();
  raw.run(CREATE);
  // Does the same steps as viaLayer inside the clock: delete, insert, count and commit.
  const viaRaw = (chunked: boolean): number => {
    const t0 = performance.now();
    raw.run('BEGIN');
    raw.run('DELETE FROM s1');
    const st = raw.prepare(chunked ? MANY : ONE);
    for (const args of chunked ? flat : rows) {
      st.bind(args);
      st.step();
      // Readies the prepared statement for the next bind, so the SQL is parsed once per round.
      st.reset();
    }
    st.free();
    const n = raw.exec('SELECT COUNT(*) FROM s1')[0].values[0][0];
    raw.run('COMMIT');
    if (n !== ROWS) throw new Error('raw stored ' + n + ' rows');
    return performance.now() - t0;
  };

  const sql = await prepareWebSql({ images: null });
  const db = sql.openDatabase('bench_db', '1.0', 'bench_db', 1048576);
  await new Promise<void>((res, rej) => db.transaction((tx) => tx.executeSql(CREATE), (e) => rej(new Error(e.message)), res));

  for (const chunked of [false, true]) {
    const layerMs: number[] = [];
    const rawMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The layer's run is awaited, so the two sides never overlap.
      rawMs.push(viaRaw(chunked));
      layerMs.push(await viaLayer(db, chunked));
    }
    const best = (l: number[]) => Math.min(...l);
    const rate = (ms: number) => Math.round((ROWS / ms) * 1000);
    const label = chunked ? `${CHUNK} rows per statement` : 'one row per statement';
    // Rates come from the fastest round. The share divides raw time by layer time: 20 ms against
    // 40 ms prints 0.50.
    console.log(`${label}: layer ${rate(best(layerMs)).toLocaleString('en-US')} rows/s, raw ${rate(best(rawMs)).toLocaleString('en-US')} rows/s, layer/raw ${(best(rawMs) / best(layerMs)).toFixed(2)} (best of ${ROUNDS})`);
  }
  raw.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
