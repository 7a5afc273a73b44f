// The work of the persistence bench, the same in Node and in the page: a record store filled
// to a size, then one-row commits.
import { qw_qw } from '../../src/core/app';
import { COLUMNS } from '../../src/data/recordLayout';
import { qw_storage_db } from '../../src/data/tableStore';
import type { WebSqlStandIn } from '../../src/platform/webSqlStandIn';
import type { SqlDatabase } from '../../src/platform/webSql';

/** Opens a database of the stand-in and fills one record store to about `mib` MiB. */
export async function filledDatabase(sql: WebSqlStandIn, name: string, mib: number): Promise<SqlDatabase> {
  const app = new qw_qw();
  app.debugPrint = () => undefined;
  const db = sql.openDatabase(name, '1.0', 'bench', 1048576);
  const store = await new Promise<qw_storage_db>((resolve, reject) => {
    const s: qw_storage_db = new qw_storage_db({ qw: app, db, name_s: 's1' }, (err) => (err ? reject(new Error(String(err))) : resolve(s)));
  });
  // about 92 bytes a row with its index entries
  const rows = Math.round((mib * 1048576) / 92);
  for (let at = 0; at < rows; at += 20000) {
    const block: number[][] = [];
    for (let r = at; r < Math.min(rows, at + 20000); r++) block.push(COLUMNS.map((_, c) => (c === 0 ? 5 : c === 3 ? r + 1 : c === 5 ? Math.floor(r / 11) : (r * 31 + c * 7) % 100000)));
    await new Promise<void>((resolve, reject) => store.syncUpdateList(block, (err) => (err ? reject(new Error(String(err))) : resolve())));
  }
  await sql.flush();
  return db;
}

/** One committed write: one row's column changed. */
export function commitOne(db: SqlDatabase, i: number): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction((tx) => tx.executeSql('UPDATE s1 SET i9_i = ? WHERE ref_i = 1', [i]), (e) => reject(new Error(e.message)), resolve),
  );
}

/** The database file's size in bytes. */
export function fileBytes(db: SqlDatabase): Promise<number> {
  const one = (q: string) =>
    new Promise<number>((resolve, reject) =>
      db.transaction((tx) => tx.executeSql(q, [], (_t, r) => resolve(Number(Object.values(r.rows.item(0))[0]))), (e) => reject(new Error(e.message))),
    );
  return Promise.all([one('PRAGMA page_count'), one('PRAGMA page_size')]).then(([n, size]) => n * size);
}
