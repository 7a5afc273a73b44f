// Harness for the platform stand-ins in the page: runs the database cases that Node runs too,
// keeps a little data across reloads, and lets a test act as a phone or open a socket.
import { installWebSql, prepareWebSql, type WebSqlOptions, type WebSqlStandIn } from '../platform/webSqlStandIn';
import { webSqlCases } from '../platform/webSqlCases';
import { installDeviceStandIn, getDeviceBridge, type DeviceStandIn, type DeviceEventName } from '../platform/device';
import { connectSocket } from '../platform/socket';
import type { SqlDatabase, SqlValue } from '../platform/webSql';

const WASM = '../js/sql-wasm.wasm';
const prepare = (o: WebSqlOptions = {}) => prepareWebSql({ wasmUrl: WASM, ...o });

function show(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

function all(db: SqlDatabase, statements: [string, SqlValue[]][]): Promise<Record<string, SqlValue>[]> {
  return new Promise((resolve, reject) => {
    let rows: Record<string, SqlValue>[] = [];
    db.transaction(
      (tx) => {
        for (const [sql, args] of statements)
          tx.executeSql(sql, args, (_t, r) => {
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
    await sql.flush();
    return rows.map((r) => r.v as number);
  },
  /** The rows of the kept database as this page load finds them. */
  async keptRows(): Promise<number[]> {
    kept ||= prepare();
    const db = (await kept).openDatabase('kept_db', '1.0', 'kept_db', 1048576);
    const rows = await all(db, [
      ['CREATE TABLE IF NOT EXISTS kept (v INTEGER)', []],
      ['SELECT v FROM kept ORDER BY rowid', []],
    ]);
    return rows.map((r) => r.v as number);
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
