// The first-start bench's probe, run in the page before its scripts: notes when the app object
// appears and when its first application of a sync reply completes, and keeps every block it
// applied. `mode` 0 notes the console lines and statements, 1 the console lines' depths and the
// whole start's work instead (a round whose times are not used, as noting costs time), 2 only
// the times.
export function instrument(mode: number): void {
  const withDepth = mode === 1;
  const quiet = mode === 2;
  const w = window as unknown as Record<string, unknown>;
  const bench = { created: 0, connected: 0, firstSent: 0, firstStart: 0, firstDone: 0, ready: 0, main: '', blocks: [] as unknown[], saves: [] as number[][], applies: [] as number[][], lines: [] as [string, number][], statements: [] as [number, number, string, unknown[], number][], start: [] as unknown[][], targets: [] as [string, string][] };
  // The whole start's own work, in order, for the floor: requests sent, statements, markup
  // written and console lines.
  const noting = mode === 1;
  const note = (e: unknown[]): void => {
    if (noting && !bench.ready) bench.start.push(e);
  };
  if (noting) {
    const targets = new Map<Element, number>();
    const targetOf = (el: Element): number => {
      let n = targets.get(el);
      if (n === undefined) {
        n = bench.targets.length;
        targets.set(el, n);
        bench.targets.push([el.id, el.className]);
      }
      return n;
    };
    const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
    Object.defineProperty(Element.prototype, 'innerHTML', {
      configurable: true,
      get: inner.get,
      set(this: Element, html: string) {
        note(['html', targetOf(this), 0, String(html)]);
        inner.set!.call(this, html);
      },
    });
    const adjacent = Element.prototype.insertAdjacentHTML;
    Element.prototype.insertAdjacentHTML = function (this: Element, where: InsertPosition, html: string) {
      note(['html', targetOf(this), where === 'beforeend' ? 1 : 0, String(html)]);
      return adjacent.call(this, where, html);
    };
  }
  // Each reply's own application, from its start until it completes or hands over to the
  // user's start-up (a change of the followed seasons sets the user up again, which builds
  // the screens and syncs anew: that is start-up, not application). Console lines written
  // meanwhile are counted with their lengths.
  const open: { t0: number; lines: number; chars: number }[] = [];
  const close = (rec: { t0: number; lines: number; chars: number }): void => {
    const i = open.indexOf(rec);
    if (i < 0) return;
    open.splice(i, 1);
    if (!bench.ready) bench.applies.push([performance.now() - rec.t0, rec.lines, rec.chars]);
  };
  const log = console.log;
  if (!quiet) console.log = function (this: unknown, ...a: unknown[]) {
    note(['line', String(a[0])]);
    const top = open[open.length - 1];
    if (top) {
      top.lines++;
      top.chars += String(a[0]).length;
      if (!bench.ready && !withDepth) bench.lines.push([String(a[0]), 0]);
      else if (!bench.ready) {
        // how deep the line's stack is (the browser's devtools record every line's stack);
        // measured in a round of its own, as it costs time
        const limit = Error.stackTraceLimit;
        Error.stackTraceLimit = 250;
        const depth = String(new Error().stack ?? '').split('\n').length - 1;
        Error.stackTraceLimit = limit;
        bench.lines.push([String(a[0]), depth]);
      }
    }
    return log.apply(console, a);
  } as typeof console.log;
  // Every statement the page's database runs, in order, with its transaction and whether an
  // application was under way when it was asked for: the engine replays them for the bound.
  type Tx = { executeSql: (sql: string, args?: unknown[], ...rest: unknown[]) => void };
  type Handle = { transaction: (...a: unknown[]) => void; readTransaction?: (...a: unknown[]) => void };
  let txCount = 0;
  const wrapTx = (fn: (...a: unknown[]) => void) =>
    function (this: unknown, cb: unknown, ...rest: unknown[]) {
      const id = ++txCount;
      return fn.call(this, (tx: Tx) => {
        const exec = tx.executeSql;
        tx.executeSql = function (this: unknown, sql: string, args?: unknown[], ...more: unknown[]) {
          bench.statements.push([id, open.length && !bench.ready ? 1 : 0, String(sql), (args ?? []).slice(), performance.now()]);
          note(['sql', id, String(sql), (args ?? []).slice()]);
          return exec.call(this, sql, args, ...more);
        };
        return (cb as (t: Tx) => unknown)(tx);
      }, ...rest);
    };
  let openDb: ((...a: unknown[]) => Handle) | undefined;
  if (!quiet) Object.defineProperty(window, 'openDatabase', {
    configurable: true,
    get: () => openDb,
    set: (f: (...a: unknown[]) => Handle) => {
      openDb = (...a: unknown[]) => {
        const h = f(...a);
        h.transaction = wrapTx(h.transaction.bind(h));
        if (h.readTransaction) h.readTransaction = wrapTx(h.readTransaction.bind(h));
        return h;
      };
    },
  });
  w.qwBench = bench;
  // A save of a database is one put of its file record, then one put per changed page.
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, v: unknown, k?: IDBValidKey) {
    if (typeof (v as { pageBytes?: number } | null)?.pageBytes === 'number') bench.saves.push([performance.now(), 0]);
    else if (v instanceof Uint8Array && bench.saves.length) bench.saves[bench.saves.length - 1][1] += v.length;
    return put.call(this, v, k);
  };
  let app: Record<string, unknown> | undefined;
  Object.defineProperty(window, 'qw', {
    configurable: true,
    get: () => app,
    set: (v: Record<string, unknown>) => {
      app = v;
      bench.created = performance.now();
      // Ready once a start-up or a refill completes after the first sync was applied.
      const markReady = (): void => {
        if (bench.firstDone > 0 && !bench.ready) {
          bench.ready = performance.now();
          bench.main = String((v.pager as { type_s?: unknown } | undefined)?.type_s ?? '');
        }
      };
      type Fn = (...a: unknown[]) => unknown;
      let emits = 0;
      const connect = v.connect as Fn;
      v.connect = function (this: unknown, ...a: unknown[]) {
        if (!bench.connected) {
          bench.connected = performance.now();
          const socket = v.socket as { emit: Fn } | undefined;
          const send = socket?.emit;
          if (socket && send) {
            socket.emit = function (this: unknown, ...b: unknown[]) {
              if (!bench.firstSent) bench.firstSent = performance.now();
              if (b[0] === 'api') {
                // its answer's arrival is noted too: what the start did after it may need it
                const n = emits++;
                note(['emit', JSON.parse(JSON.stringify(b[1]))]);
                const ack = b[b.length - 1];
                if (typeof ack === 'function') {
                  b[b.length - 1] = function (this: unknown, ...r: unknown[]) {
                    note(['reply', n]);
                    return (ack as Fn).apply(this, r);
                  };
                }
              }
              return send.apply(this, b);
            };
          }
        }
        return connect.apply(this, a);
      };
      const initUser = v.initializeUser as Fn;
      v.initializeUser = function (this: unknown, ...a: unknown[]) {
        const top = open[open.length - 1];
        if (top) close(top);
        return initUser.apply(this, a);
      };
      const init = v.initialize as Fn;
      v.initialize = function (this: unknown, start: unknown, done?: Fn) {
        return init.call(this, start, (...r: unknown[]) => {
          markReady();
          done?.(...r);
        });
      };
      const build = v.buildPages as Fn;
      v.buildPages = function (this: unknown, ...args: unknown[]) {
        const out = build.apply(this, args);
        const pager = v.pager as { refillPages?: Fn } | undefined;
        const refill = pager?.refillPages;
        if (pager && typeof refill === 'function') {
          pager.refillPages = (done?: unknown) =>
            refill.call(pager, (...r: unknown[]) => {
              markReady();
              if (typeof done === 'function') done(...r);
            });
        }
        return out;
      };
      const apply = v.doSyncUpdate as (p: unknown, d: unknown, done: (e?: unknown, f?: unknown) => void) => void;
      let first = true;
      v.doSyncUpdate = function (this: unknown, p: unknown, d: unknown, done: (e?: unknown, f?: unknown) => void) {
        if (!quiet && d && typeof d === 'object') bench.blocks.push(JSON.parse(JSON.stringify(d)));
        const mine = first;
        if (mine) bench.firstStart = performance.now();
        first = false;
        const rec = { t0: performance.now(), lines: 0, chars: 0 };
        open.push(rec);
        return apply.call(this, p, d, (e?: unknown, f?: unknown) => {
          close(rec);
          if (mine) bench.firstDone = performance.now();
          done(e, f);
        });
      };
    },
  });
}

// When the started page's main screen has every hidden tab built (its pager has none waiting).
export const ALL_TABS_TEXT = `new Promise((ok) => {
  const check = () => {
    const p = window.qw && window.qw.pager;
    if (p && p.later && p.later.size === 0 && !p.laterRun) ok(performance.now());
    else setTimeout(check, 0);
  };
  check();
})`;

// A replayed request's envelope, in a floor page: the recorded one with this socket's id and the
// guest the replay signed up as.
export const REPLAY_ENVELOPE_TEXT = `  const envelope = (env, c, guest) => {
    const e = Object.assign({}, env, { _io_i: c && c.id });
    if (e._user_i) e._user_i = guest.user_i;
    if (e._guest_i) e._guest_i = guest.user_i;
    if (e._session_i) e._session_i = guest.session_i;
    return e;
  };`;
