// Harness for the platform stand-ins in the page: runs the database cases that Node runs too,
// keeps a little data across reloads, and lets a test act as a phone or open a socket.
import { indexedDbImageStore, installWebSql, prepareWebSql, type WebSqlOptions, type WebSqlStandIn } from '../platform/webSqlStandIn';
import { loadSqlEngine } from '../platform/sqlEngine';
import { webSqlCases } from '../platform/webSqlCases';
import { installDeviceStandIn, getDeviceBridge, type DeviceStandIn, type DeviceEventName } from '../platform/device';
import { connectSocket } from '../platform/socket';
import type { SqlDatabase, SqlValue } from '../platform/webSql';

const WASM = '../js/sqlite3.wasm';
/**
 * Options from the caller are spread last, so they win over the engine path given here.
 */
const prepare = (o: WebSqlOptions = {}) => prepareWebSql({ wasmUrl: WASM, ...o });

function show(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/**
 * Runs the statements in order within one transaction and resolves only when it has committed,
 * with the rows of the last statement alone. For a create, an insert and a select, that means the
 * select's rows.
 */
function all(db: SqlDatabase, statements: [string, SqlValue[]][]): Promise<Record<string, SqlValue>[]> {
  return new Promise((resolve, reject) => {
    let rows: Record<string, SqlValue>[] = [];
    // The error callback comes before the success callback in this API; swapping them would
    // resolve failed transactions.
    db.transaction(
      (tx) => {
        for (const [sql, args] of statements)
          tx.executeSql(sql, args, (_t, r) => {
            // Starting afresh for each result drops the rows of earlier statements.
            rows = [];
            for (let i = 0; i < r.rows.length; i++) rows.push(r.rows.item(i));
          });
      },
      (e) => reject(new Error(e.message)),
      () => resolve(rows),
    );
  });
}

let kept: Promise<WebSqlStandIn> | null = null;
let phone: DeviceStandIn | null = null;
const heard: string[] = [];

const harness = {
  caseNames: () => webSqlCases.map((c) => c.name),
  async runCase(name: string): Promise<string> {
    const c = webSqlCases.find((x) => x.name === name);
    // Inside an async method this throw reaches the caller as a rejected promise, as does a
    // failure in the case itself; "ok" therefore means the case ran to its end.
    if (!c) throw new Error('no such case: ' + name);
    await c.run({ prepare });
    return 'ok';
  },
  /** Adds a row to a database kept in IndexedDB and waits until it is saved; gives every row. */
  async keep(value: number): Promise<number[]> {
    kept ||= prepare();
    const sql = await kept;
    installWebSql(window, sql);
    const db = sql.openDatabase('kept_db', '1.0', 'kept_db', 1048576);
    const rows = await all(db, [
      ['CREATE TABLE IF NOT EXISTS kept (v INTEGER)', []],
      ['INSERT INTO kept VALUES (?)', [value]],
      ['SELECT v FROM kept ORDER BY rowid', []],
    ]);
    // The commit alone is not enough for a reload to find the row, so the result waits for the
    // write to storage too.
    await sql.flush();
    return rows.map((r) => r.v as number);
  },
  /** The rows of the kept database as this page load finds them. */
  async keptRows(): Promise<number[]> {
    kept ||= prepare();
    const db = (await kept).openDatabase('kept_db', '1.0', 'kept_db', 1048576);
    // On a first visit the table does not exist yet; creating it here makes the answer an empty
    // list instead of an SQL error.
    const rows = await all(db, [
      ['CREATE TABLE IF NOT EXISTS kept (v INTEGER)', []],
      ['SELECT v FROM kept ORDER BY rowid', []],
    ]);
    return rows.map((r) => r.v as number);
  },
  /**
   * Leaves a database as older builds kept it (one whole image in an IndexedDB record), then
   * opens it, adds a row and reopens it; gives the rows each time and the records left.
   */
  async wholeImageMoves(): Promise<{ first: number[]; second: number[]; whole: number; files: number; pages: number }> {
    // A name taken from the clock gives each run its own store, so the record counts at the end
    // are not mixed with those of earlier runs.
    const idbName = 'qw_whole_' + Date.now().toString(36);
    const engine = await loadSqlEngine(WASM);
    const made = new engine.Database();
    made.run('CREATE TABLE kept (v INTEGER)');
    made.run('INSERT INTO kept VALUES (5), (6)');
    const image = made.export();
    made.close();
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(idbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore('images');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = idb.transaction('images', 'readwrite');
      // The key and the version must match the name and version that rowsOf opens below, or the
      // image would not belong to that database.
      tx.objectStore('images').put({ version: '1.0', image }, 'whole_db');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // An open connection would block the version upgrade that adds further object stores.
    idb.close();
    // Without a value only the select runs, so the second round shows what was stored and adds
    // nothing.
    const rowsOf = async (sql: WebSqlStandIn, value?: number) => {
      const statements: [string, SqlValue[]][] = value === undefined ? [] : [['INSERT INTO kept VALUES (?)', [value]]];
      const rows = await all(sql.openDatabase('whole_db', '1.0', 'whole_db', 1), [...statements, ['SELECT v FROM kept ORDER BY rowid', []]]);
      await sql.flush();
      return rows.map((r) => r.v as number);
    };
    const first = await rowsOf(await prepare({ images: indexedDbImageStore(idbName) }), 7);
    const second = await rowsOf(await prepare({ images: indexedDbImageStore(idbName) }));
    const counts = await new Promise<number[]>((resolve, reject) => {
      // No version is given, so the store opens at whatever version it has reached by now.
      const r = indexedDB.open(idbName);
      r.onsuccess = () => {
        const tx = r.result.transaction(['images', 'files', 'pages']);
        // These are requests, not numbers; their results are read once the transaction is
        // complete.
        const n = ['images', 'files', 'pages'].map((s) => tx.objectStore(s).count());
        tx.oncomplete = () => {
          r.result.close();
          resolve(n.map((q) => q.result));
        };
      };
      r.onerror = () => reject(r.error);
    });
    return { first, second, whole: counts[0], files: counts[1], pages: counts[2] };
  },
  actAsPhone(): { device: unknown; bridge: boolean } {
    phone ||= installDeviceStandIn({ device: { platform: 'Android' } });
    for (const name of ['deviceready', 'pause', 'resume', 'online', 'offline', 'backbutton'])
      document.addEventListener(name, () => heard.push(name));
    show('devicestate', 'phone');
    return { device: (window as unknown as { device?: unknown }).device, bridge: getDeviceBridge() === phone };
  },
  fire(name: DeviceEventName): string[] {
    phone?.fire(name);
    // Gives a copy, so a list returned earlier does not grow with later events. Before actAsPhone
    // has run, nothing is fired and the list is empty.
    return heard.slice();
  },
  deviceBridge: () => getDeviceBridge() !== null,
  /** Connects to the server that served this page; resolves with the "connected" payload and one reply. */
  socketCheck(): Promise<{ connected: unknown; reply: unknown; open: boolean }> {
    show('socket', 'connecting');
    const socket = connectSocket(location.origin);
    return new Promise((resolve) => {
      socket.on('connected', (data) => {
        show('socket', 'connected');
        socket.emit('api', { api: 'none', cmd_s: 'none' }, (reply) => {
          // Read before closing, so it tells whether the socket was still open when the reply
          // arrived.
          const open = socket.connected;
          socket.close();
          resolve({ connected: data, reply, open });
        });
      });
    });
  },
};

(window as unknown as { platformHarness: typeof harness }).platformHarness = harness;
prepare({ images: null }).then(
  () => show('sql', 'ready'),
  (e: unknown) => show('sql', 'failed: ' + (e instanceof Error ? e.message : String(e))),
);
