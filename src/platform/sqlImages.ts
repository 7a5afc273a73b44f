// Where the page keeps its databases between runs: in IndexedDB, each database as its version
// and size plus one record per fixed-size page, so a save after a commit writes only the pages
// the commit changed, in one IndexedDB transaction (a reload sees a whole committed state).
// Databases that older builds kept as one whole image per record are moved to pages when the
// store is first read. Never web storage: the app migrates web storage wholesale. Node tests
// use the in-memory store.
import { PAGE_BYTES } from './sqlEngine';

/** A stored database: its version, its file's size and its pages (a missing page is zeros). */
export interface SqlImage {
  version: string;
  size: number;
  pages: (Uint8Array | undefined)[];
}

/** What one save writes: the version, the file's size and the pages changed since the last save. */
export interface SqlImageChanges {
  version: string;
  size: number;
  pages: Map<number, Uint8Array>;
}

export interface SqlImageStore {
  loadAll(): Promise<Map<string, SqlImage>>;
  save(name: string, changes: SqlImageChanges): Promise<void>;
}

/** The form older builds stored: the version and the whole file in one record. */
export interface WholeImage {
  version: string;
  image: Uint8Array;
}

function isWholeImage(v: unknown): v is WholeImage {
  const o = v as Partial<WholeImage> | null;
  return !!o && typeof o === 'object' && typeof o.version === 'string' && o.image instanceof Uint8Array;
}

interface FileRecord {
  version: string;
  size: number;
  pageBytes: number;
}

function isFileRecord(v: unknown): v is FileRecord {
  const o = v as Partial<FileRecord> | null;
  return !!o && typeof o === 'object' && typeof o.version === 'string' && typeof o.size === 'number' && o.pageBytes === PAGE_BYTES;
}

/** A whole image cut into pages. */
export function pagesOf(image: Uint8Array): Uint8Array[] {
  const pages: Uint8Array[] = [];
  for (let at = 0; at < image.length; at += PAGE_BYTES) {
    const page = new Uint8Array(PAGE_BYTES);
    page.set(image.subarray(at, Math.min(image.length, at + PAGE_BYTES)));
    pages.push(page);
  }
  return pages;
}

const pageCount = (size: number): number => Math.ceil(size / PAGE_BYTES);

/**
 * Keeps databases in memory; a second stand-in prepared over the same store sees a "reload".
 * Whole images given here are stored as older builds left them, and moved to pages on loading.
 */
export function memoryImageStore(whole: Map<string, WholeImage> = new Map()): SqlImageStore {
  const saved = new Map<string, SqlImage>();
  const copy = (img: SqlImage): SqlImage => ({ version: img.version, size: img.size, pages: img.pages.map((p) => p && p.slice()) });
  return {
    loadAll() {
      for (const [name, img] of whole) {
        if (!saved.has(name)) saved.set(name, { version: img.version, size: img.image.length, pages: pagesOf(img.image) });
        whole.delete(name);
      }
      return Promise.resolve(new Map([...saved].map(([k, v]) => [k, copy(v)])));
    },
    save(name, changes) {
      const img = saved.get(name) || { version: changes.version, size: 0, pages: [] };
      img.version = changes.version;
      img.size = changes.size;
      img.pages.length = Math.min(img.pages.length, pageCount(changes.size));
      for (const [i, page] of changes.pages) if (i < pageCount(changes.size)) img.pages[i] = page.slice();
      saved.set(name, img);
      return Promise.resolve();
    },
  };
}

const WHOLE = 'images';
const FILES = 'files';
const PAGES = 'pages';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error || new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction, what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error || new Error('IndexedDB ' + what + ' failed'));
    tx.onabort = () => reject(tx.error || new Error('IndexedDB ' + what + ' aborted'));
  });
}

/** Every page of name at or after the first index. */
const pagesFrom = (name: string, first: number): IDBKeyRange => IDBKeyRange.bound([name, first], [name, Infinity]);

export function indexedDbImageStore(dbName = 'qw_websql', idb: IDBFactory = indexedDB): SqlImageStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    if (!opening) {
      opening = new Promise((resolve, reject) => {
        const r = idb.open(dbName, 2);
        r.onupgradeneeded = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains(WHOLE)) db.createObjectStore(WHOLE);
          if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
          if (!db.objectStoreNames.contains(PAGES)) db.createObjectStore(PAGES);
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error || new Error('IndexedDB open failed'));
        r.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      opening.catch(() => (opening = null));
    }
    return opening;
  };
  return {
    async loadAll() {
      const db = await open();
      const tx = db.transaction([WHOLE, FILES, PAGES], 'readwrite');
      const finished = done(tx, 'read');
      const whole = tx.objectStore(WHOLE);
      const files = tx.objectStore(FILES);
      const pages = tx.objectStore(PAGES);
      const [wholeKeys, wholeValues, fileKeys, fileValues] = await Promise.all([
        request(whole.getAllKeys()),
        request(whole.getAll()),
        request(files.getAllKeys()),
        request(files.getAll()),
      ]);
      const out = new Map<string, SqlImage>();
      const reads: Promise<void>[] = [];
      fileKeys.forEach((k, i) => {
        const rec = fileValues[i];
        if (typeof k !== 'string' || !isFileRecord(rec)) return;
        const img: SqlImage = { version: rec.version, size: rec.size, pages: [] };
        out.set(k, img);
        const range = pagesFrom(k, 0);
        reads.push(
          Promise.all([request(pages.getAllKeys(range)), request(pages.getAll(range))]).then(([keys, values]) => {
            keys.forEach((key, j) => {
              const index = (key as [string, number])[1];
              const v = values[j];
              if (index < pageCount(rec.size) && v instanceof Uint8Array && v.length === PAGE_BYTES) img.pages[index] = v;
            });
          }),
        );
      });
      // an older build's whole image moves to pages in this same transaction
      wholeKeys.forEach((k, i) => {
        const v = wholeValues[i];
        if (typeof k !== 'string' || !isWholeImage(v)) return;
        // already moved: the pages are newer
        if (out.has(k)) {
          whole.delete(k);
          return;
        }
        const img: SqlImage = { version: v.version, size: v.image.length, pages: pagesOf(v.image) };
        out.set(k, img);
        files.put({ version: img.version, size: img.size, pageBytes: PAGE_BYTES } satisfies FileRecord, k);
        img.pages.forEach((p, j) => pages.put(p, [k, j]));
        whole.delete(k);
      });
      await Promise.all(reads);
      await finished;
      return out;
    },
    async save(name, changes) {
      const db = await open();
      const tx = db.transaction([FILES, PAGES], 'readwrite');
      const finished = done(tx, 'write');
      const count = pageCount(changes.size);
      tx.objectStore(FILES).put({ version: changes.version, size: changes.size, pageBytes: PAGE_BYTES } satisfies FileRecord, name);
      const pages = tx.objectStore(PAGES);
      for (const [i, page] of changes.pages) if (i < count) pages.put(page, [name, i]);
      pages.delete(pagesFrom(name, count));
      await finished;
    },
  };
}
