// Loads the SQLite engine compiled to WebAssembly, once per wasm address, and drives it through
// its C exports (its object layer costs several times more per statement). The page fetches the
// wasm next to its scripts; Node reads it from the package itself.
//
// Every database lives in a file of its own in memory, kept as fixed-size pages. The file
// records which pages its writes touched since they were last taken, so a save after a commit
// hands over only what changed, whatever the database's size.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type EngineValue = number | string | Uint8Array | null;

export interface EngineStatement {
  /** Binds the values to ?1, ?2, ... (none clears the bindings). */
  bind(values?: readonly EngineValue[]): boolean;
  /** true while there is a row; throws the engine's error. */
  step(): boolean;
  get(): EngineValue[];
  getColumnNames(): string[];
  /** Binds, steps once and resets. */
  run(values?: readonly EngineValue[]): void;
  reset(): boolean;
  free(): boolean;
}

export interface EngineResult {
  columns: string[];
  values: EngineValue[][];
}

export interface EngineDatabase {
  run(sql: string, values?: readonly EngineValue[]): EngineDatabase;
  exec(sql: string): EngineResult[];
  prepare(sql: string): EngineStatement;
  getRowsModified(): number;
  /** The whole database file. */
  export(): Uint8Array;
  close(): void;
  /** The file the database lives in. */
  readonly file: PagedFile;
}

export interface SqlEngine {
  /** A database on a new file, holding a copy of the image when one is given. */
  Database: new (image?: Uint8Array | null, file?: PagedFile) => EngineDatabase;
}

/** Bytes of one page of a file (the engine's default page size). */
export const PAGE_BYTES = 4096;

/** What changed in a file since the last take: its size and a copy of every touched page. */
export interface PageChanges {
  size: number;
  pages: Map<number, Uint8Array>;
}

/** A file in memory as fixed-size pages, with the pages written since they were last taken. */
export class PagedFile {
  pages: (Uint8Array | undefined)[] = [];
  size = 0;
  private dirty = new Set<number>();

  static fromImage(image: Uint8Array): PagedFile {
    const f = new PagedFile();
    f.size = image.length;
    for (let at = 0, i = 0; at < image.length; at += PAGE_BYTES, i++) {
      const page = new Uint8Array(PAGE_BYTES);
      page.set(image.subarray(at, Math.min(image.length, at + PAGE_BYTES)));
      f.pages[i] = page;
    }
    return f;
  }

  /** A file made of stored pages, which it then owns; a missing page reads as zeros. */
  static fromPages(size: number, pages: (Uint8Array | undefined)[]): PagedFile {
    const f = new PagedFile();
    f.size = size;
    f.pages = pages.slice(0, Math.ceil(size / PAGE_BYTES));
    return f;
  }

  /** Writes n bytes of heap from at to the file at offset. */
  write(heap: Uint8Array, at: number, n: number, offset: number): void {
    let done = 0;
    while (done < n) {
      const pos = offset + done;
      const i = Math.floor(pos / PAGE_BYTES);
      const within = pos - i * PAGE_BYTES;
      const len = Math.min(PAGE_BYTES - within, n - done);
      let page = this.pages[i];
      if (!page) page = this.pages[i] = new Uint8Array(PAGE_BYTES);
      page.set(heap.subarray(at + done, at + done + len), within);
      this.dirty.add(i);
      done += len;
    }
    if (offset + n > this.size) this.size = offset + n;
  }

  /** Fills n bytes of heap from at with the file from offset; false when the file ends first (the rest is zeros). */
  read(heap: Uint8Array, at: number, n: number, offset: number): boolean {
    let done = 0;
    while (done < n) {
      const pos = offset + done;
      const i = Math.floor(pos / PAGE_BYTES);
      const within = pos - i * PAGE_BYTES;
      const len = Math.min(PAGE_BYTES - within, n - done);
      const page = this.pages[i];
      if (!page) heap.fill(0, at + done, at + done + len);
      else if (within === 0 && len === PAGE_BYTES) heap.set(page, at + done);
      else heap.set(page.subarray(within, within + len), at + done);
      done += len;
    }
    if (offset + n <= this.size) return true;
    heap.fill(0, at + Math.max(0, this.size - offset), at + n);
    return false;
  }

  truncate(size: number): void {
    const count = Math.ceil(size / PAGE_BYTES);
    this.pages.length = Math.min(this.pages.length, count);
    const tail = size - (count - 1) * PAGE_BYTES;
    const last = count > 0 ? this.pages[count - 1] : undefined;
    if (last && tail < PAGE_BYTES) {
      last.fill(0, tail);
      this.dirty.add(count - 1);
    }
    for (const i of this.dirty) if (i >= count) this.dirty.delete(i);
    this.size = size;
  }

  get changed(): boolean {
    return this.dirty.size > 0;
  }

  /** Copies of the pages written since the last take; the file forgets them. */
  takeChanges(): PageChanges {
    const pages = new Map<number, Uint8Array>();
    for (const i of [...this.dirty].sort((a, b) => a - b)) {
      const page = this.pages[i];
      if (page) pages.set(i, page.slice());
    }
    this.dirty = new Set();
    return { size: this.size, pages };
  }

  /** Puts back what a failed save took, so the next take hands it over again. */
  keepChanges(changes: PageChanges): void {
    for (const i of changes.pages.keys()) if (i * PAGE_BYTES < this.size) this.dirty.add(i);
  }

  /** Every page counts as written (a file that was never stored in this layout). */
  markAll(): void {
    for (let i = 0; i < Math.ceil(this.size / PAGE_BYTES); i++) this.dirty.add(i);
  }

  image(): Uint8Array {
    const out = new Uint8Array(this.size);
    this.pages.forEach((p, i) => {
      if (p) out.set(p.subarray(0, Math.min(PAGE_BYTES, this.size - i * PAGE_BYTES)), i * PAGE_BYTES);
    });
    return out;
  }
}

/** Where the page finds the wasm file, relative to the page's address. */
export const DEFAULT_WASM_URL = 'js/sqlite3.wasm';

const loading = new Map<string, Promise<SqlEngine>>();

function inPage(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

export function loadSqlEngine(wasmUrl?: string): Promise<SqlEngine> {
  const key = inPage() ? wasmUrl || DEFAULT_WASM_URL : '(node)';
  let p = loading.get(key);
  if (!p) {
    const quiet = { print: () => undefined, printErr: (...a: unknown[]) => console.error(...a) };
    // a bundle for Node that requires the package gets its namespace, not its default
    const m = sqlite3InitModule as unknown as ((o: object) => Promise<Sqlite3>) | { default: (o: object) => Promise<Sqlite3> };
    const init = typeof m === 'function' ? m : m.default;
    p = init(inPage() ? { ...quiet, locateFile: () => key } : quiet).then(makeEngine);
    // a failed load may be retried by a later call
    p.catch(() => loading.delete(key));
    loading.set(key, p);
  }
  return p;
}

// The few parts of the engine's module this layer uses.
type Ptr = number;
interface Exports {
  [name: string]: (...args: number[]) => number;
}
interface Struct {
  pointer: Ptr;
  [member: string]: unknown;
  dispose(): void;
}
interface Sqlite3 {
  wasm: {
    exports: Exports;
    heap8u(): Uint8Array;
    poke32(p: Ptr, v: number): void;
    poke64(p: Ptr, v: bigint): void;
    poke(p: Ptr, v: number | bigint, type: string): void;
    allocCString(s: string): Ptr;
    cstrToJs(p: Ptr): string;
    cstrncpy(dest: Ptr, src: Ptr, n: number): number;
    bigIntEnabled: boolean;
  };
  capi: {
    sqlite3_vfs: new (p?: Ptr) => Struct;
    sqlite3_io_methods: new () => Struct;
    sqlite3_file: { new (p: Ptr): Struct; structInfo: { sizeof: number } };
    sqlite3_vfs_find(name: string | null): Ptr;
    [name: string]: unknown;
  };
  vfs: { installVfs(o: object): void };
}

const VFS_NAME = 'qw-pages';
const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_IOERR_SHORT_READ = 522;
const SQLITE_IOERR_READ = 266;
const SQLITE_IOERR_WRITE = 778;
const DELETE_ON_CLOSE = 0x08;
const SQLITE_NOTFOUND = 12;
const SQLITE_CANTOPEN = 14;
const OPEN_FLAGS = 0x02 | 0x04; // read-write, create
const TRANSIENT = -1;

function makeEngine(s: Sqlite3): SqlEngine {
  const w = s.wasm;
  const x = w.exports;
  const capi = s.capi;
  let heap = w.heap8u();
  const mem = (): Uint8Array => (heap.byteLength ? heap : (heap = w.heap8u()));

  // ---- the file system: one PagedFile per open name
  const byName = new Map<string, PagedFile>();
  const byHandle = new Map<Ptr, { name: string; file: PagedFile; temporary: boolean }>();
  const io = new capi.sqlite3_io_methods();
  io.$iVersion = 1;
  const file = (p: Ptr): PagedFile => byHandle.get(p)!.file;
  const ioMethods = {
    xClose(p: Ptr) {
      const h = byHandle.get(p);
      if (h?.temporary) byName.delete(h.name);
      byHandle.delete(p);
      return 0;
    },
    // an exception must not unwind through the engine: it gets an I/O error instead
    xRead(p: Ptr, dest: Ptr, n: number, offset: number | bigint) {
      try {
        return file(p).read(mem(), Number(dest), n, Number(offset)) ? 0 : SQLITE_IOERR_SHORT_READ;
      } catch {
        return SQLITE_IOERR_READ;
      }
    },
    xWrite(p: Ptr, src: Ptr, n: number, offset: number | bigint) {
      try {
        file(p).write(mem(), Number(src), n, Number(offset));
        return 0;
      } catch {
        return SQLITE_IOERR_WRITE;
      }
    },
    xTruncate(p: Ptr, size: number | bigint) {
      file(p).truncate(Number(size));
      return 0;
    },
    xSync: () => 0,
    xFileSize(p: Ptr, out: Ptr) {
      w.poke64(out, BigInt(file(p).size));
      return 0;
    },
    xLock: () => 0,
    xUnlock: () => 0,
    xCheckReservedLock(_p: Ptr, out: Ptr) {
      w.poke32(out, 0);
      return 0;
    },
    xFileControl: () => SQLITE_NOTFOUND,
    xSectorSize: () => PAGE_BYTES,
    xDeviceCharacteristics: () => 0,
  };
  s.vfs.installVfs({ io: { struct: io, methods: ioMethods } });

  let anonymous = 0;
  const vfs = new capi.sqlite3_vfs();
  const base = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null));
  vfs.$iVersion = 2;
  vfs.$szOsFile = capi.sqlite3_file.structInfo.sizeof;
  vfs.$mxPathname = 512;
  vfs.$xRandomness = base.$xRandomness;
  base.dispose();
  s.vfs.installVfs({
    vfs: {
      struct: vfs,
      name: VFS_NAME,
      methods: {
        xOpen(_v: Ptr, zName: Ptr, pFile: Ptr, flags: number, pOutFlags: Ptr) {
          try {
            const name = zName ? w.cstrToJs(zName) : '(temp ' + ++anonymous + ')';
            let f = byName.get(name);
            if (!f) byName.set(name, (f = new PagedFile()));
            byHandle.set(pFile, { name, file: f, temporary: !zName || (flags & DELETE_ON_CLOSE) !== 0 });
            const sf = new capi.sqlite3_file(pFile);
            sf.$pMethods = io.pointer;
            sf.dispose();
            if (pOutFlags) w.poke32(pOutFlags, flags);
            return 0;
          } catch {
            return SQLITE_CANTOPEN;
          }
        },
        xDelete(_v: Ptr, zName: Ptr) {
          byName.delete(w.cstrToJs(zName));
          return 0;
        },
        xAccess(_v: Ptr, zName: Ptr, _flags: number, out: Ptr) {
          w.poke32(out, byName.has(w.cstrToJs(zName)) ? 1 : 0);
          return 0;
        },
        xFullPathname(_v: Ptr, zName: Ptr, nOut: number, out: Ptr) {
          return w.cstrncpy(out, zName, nOut) < nOut ? 0 : SQLITE_CANTOPEN;
        },
        xSleep: () => 0,
        xCurrentTime(_v: Ptr, out: Ptr) {
          w.poke(out, 2440587.5 + Date.now() / 864e5, 'double');
          return 0;
        },
        xCurrentTimeInt64(_v: Ptr, out: Ptr) {
          w.poke(out, BigInt(0xbfc83e532200 + Date.now()), 'i64');
          return 0;
        },
        xGetLastError: () => 0,
      },
    },
  });
  const zVfs = w.allocCString(VFS_NAME);

  // ---- strings in and out of the heap
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let scratch = 0;
  let scratchBytes = 0;
  /** Puts text in the scratch buffer; gives its length in bytes. */
  const toScratch = (text: string, extra = 0): number => {
    const need = text.length * 3 + 1 + extra;
    if (need > scratchBytes) {
      if (scratch) x.sqlite3_free(scratch);
      scratchBytes = Math.max(need, 4096);
      scratch = x.sqlite3_malloc(scratchBytes);
      if (!scratch) throw new Error('out of memory');
      heap = w.heap8u();
    }
    const m = mem();
    // short plain text copies faster than it encodes
    if (text.length < 32) {
      let ascii = true;
      for (let i = 0; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (c > 0x7f) {
          ascii = false;
          break;
        }
        m[scratch + i] = c;
      }
      if (ascii) {
        m[scratch + text.length] = 0;
        return text.length;
      }
    }
    const n = encoder.encodeInto(text, m.subarray(scratch, scratch + need)).written;
    m[scratch + n] = 0;
    return n;
  };
  const fromHeap = (p: Ptr, n: number): string => {
    if (n < 32) {
      const m = mem();
      let out = '';
      for (let i = 0; i < n; i++) {
        const c = m[p + i];
        if (c > 0x7f) return decoder.decode(m.subarray(p, p + n));
        out += String.fromCharCode(c);
      }
      return out;
    }
    return decoder.decode(mem().subarray(p, p + n));
  };
  const pOut = x.sqlite3_malloc(16);
  const readPtr = (p: Ptr): Ptr => {
    const m = mem();
    return (m[p] | (m[p + 1] << 8) | (m[p + 2] << 16) | (m[p + 3] << 24)) >>> 0;
  };

  class Statement implements EngineStatement {
    constructor(
      private ptr: Ptr,
      private readonly db: Database,
    ) {}

    bind(values?: readonly EngineValue[]): boolean {
      const st = this.live();
      x.sqlite3_reset(st);
      // clearing walks every parameter: not needed when each one is bound anew
      if (!values || values.length < x.sqlite3_bind_parameter_count(st)) x.sqlite3_clear_bindings(st);
      if (!values) return true;
      for (let i = 0; i < values.length; i++) {
        const v = values[i];
        let rc: number;
        if (typeof v === 'number') rc = (v | 0) === v ? x.sqlite3_bind_int(st, i + 1, v) : x.sqlite3_bind_double(st, i + 1, v);
        else if (typeof v === 'string') {
          const n = toScratch(v);
          rc = x.sqlite3_bind_text(st, i + 1, scratch, n, TRANSIENT);
        }
        else if (v === null || v === undefined) rc = x.sqlite3_bind_null(st, i + 1);
        else if (v instanceof Uint8Array) {
          toScratch('', v.length);
          mem().set(v, scratch);
          rc = x.sqlite3_bind_blob(st, i + 1, scratch, v.length, TRANSIENT);
        } else {
          const n = toScratch(String(v));
          rc = x.sqlite3_bind_text(st, i + 1, scratch, n, TRANSIENT);
        }
        if (rc !== SQLITE_OK) throw this.db.error();
      }
      return true;
    }

    step(): boolean {
      const rc = x.sqlite3_step(this.live());
      if (rc === SQLITE_ROW) return true;
      if (rc === SQLITE_DONE) return false;
      throw this.db.error();
    }

    get(): EngineValue[] {
      const st = this.live();
      const n = x.sqlite3_data_count(st);
      const out: EngineValue[] = new Array(n);
      for (let i = 0; i < n; i++) {
        switch (x.sqlite3_column_type(st, i)) {
          case SQLITE_INTEGER:
          case SQLITE_FLOAT:
            out[i] = x.sqlite3_column_double(st, i);
            break;
          case SQLITE_TEXT: {
            const p = x.sqlite3_column_text(st, i);
            out[i] = fromHeap(p, x.sqlite3_column_bytes(st, i));
            break;
          }
          case SQLITE_BLOB: {
            const p = x.sqlite3_column_blob(st, i);
            const len = x.sqlite3_column_bytes(st, i);
            out[i] = mem().slice(p, p + len);
            break;
          }
          default:
            out[i] = null;
        }
      }
      return out;
    }

    // not kept: a schema change prepares the statement anew with other columns
    getColumnNames(): string[] {
      const st = this.live();
      const n = x.sqlite3_column_count(st);
      const names: string[] = [];
      for (let i = 0; i < n; i++) names.push(w.cstrToJs(x.sqlite3_column_name(st, i)));
      return names;
    }

    run(values?: readonly EngineValue[]): void {
      this.bind(values);
      this.step();
      this.reset();
    }

    reset(): boolean {
      const st = this.live();
      return x.sqlite3_clear_bindings(st) === SQLITE_OK && x.sqlite3_reset(st) === SQLITE_OK;
    }

    free(): boolean {
      if (!this.ptr) return false;
      const rc = x.sqlite3_finalize(this.ptr);
      this.db.statements.delete(this);
      this.ptr = 0;
      return rc === SQLITE_OK;
    }

    private live(): Ptr {
      if (!this.ptr) throw new Error('Statement closed');
      return this.ptr;
    }
  }

  class Database implements EngineDatabase {
    private ptr: Ptr;
    readonly name: string;
    readonly file: PagedFile;
    readonly statements = new Set<Statement>();

    constructor(image?: Uint8Array | null, file?: PagedFile) {
      this.name = '/db' + ++anonymous;
      this.file = file || (image ? PagedFile.fromImage(image) : new PagedFile());
      byName.set(this.name, this.file);
      toScratch(this.name);
      const rc = x.sqlite3_open_v2(scratch, pOut, OPEN_FLAGS, zVfs);
      this.ptr = readPtr(pOut);
      if (rc !== SQLITE_OK) {
        const e = this.ptr ? this.error() : new Error('unable to open database');
        if (this.ptr) x.sqlite3_close_v2(this.ptr);
        byName.delete(this.name);
        throw e;
      }
    }

    error(): Error {
      return new Error(w.cstrToJs(x.sqlite3_errmsg(this.live())));
    }

    run(sql: string, values?: readonly EngineValue[]): EngineDatabase {
      if (values && values.length) {
        const st = this.prepare(sql);
        try {
          st.bind(values);
          st.step();
        } finally {
          st.free();
        }
        return this;
      }
      for (const st of this.each(sql)) {
        try {
          while (st.step());
        } finally {
          st.free();
        }
      }
      return this;
    }

    exec(sql: string): EngineResult[] {
      const out: EngineResult[] = [];
      for (const st of this.each(sql)) {
        try {
          let result: EngineResult | null = null;
          while (st.step()) {
            if (!result) out.push((result = { columns: st.getColumnNames(), values: [] }));
            result.values.push(st.get());
          }
        } finally {
          st.free();
        }
      }
      return out;
    }

    /** Each statement of a script, prepared as its turn comes. */
    private *each(sql: string): Generator<Statement> {
      const db = this.live();
      const bytes = encoder.encode(sql);
      const text = x.sqlite3_malloc(bytes.length + 1);
      if (!text) throw new Error('out of memory');
      try {
        mem().set(bytes, text);
        mem()[text + bytes.length] = 0;
        let at = text;
        const end = text + bytes.length;
        while (at < end) {
          const rc = x.sqlite3_prepare_v2(db, at, end - at, pOut, pOut + 4);
          if (rc !== SQLITE_OK) throw this.error();
          const st = readPtr(pOut);
          const next = readPtr(pOut + 4);
          at = next > at ? next : end;
          if (!st) continue;
          const s = new Statement(st, this);
          this.statements.add(s);
          yield s;
        }
      } finally {
        x.sqlite3_free(text);
      }
    }

    prepare(sql: string): EngineStatement {
      const db = this.live();
      const n = toScratch(sql);
      const rc = x.sqlite3_prepare_v2(db, scratch, n, pOut, 0);
      if (rc !== SQLITE_OK) throw this.error();
      const st = readPtr(pOut);
      if (!st) throw new Error('Nothing to prepare');
      const s = new Statement(st, this);
      this.statements.add(s);
      return s;
    }

    getRowsModified(): number {
      return x.sqlite3_changes(this.live());
    }

    export(): Uint8Array {
      return this.file.image();
    }

    close(): void {
      if (!this.ptr) return;
      for (const s of [...this.statements]) s.free();
      x.sqlite3_close_v2(this.ptr);
      this.ptr = 0;
      byName.delete(this.name);
    }

    private live(): Ptr {
      if (!this.ptr) throw new Error('Database closed');
      return this.ptr;
    }
  }

  return { Database };
}
