// Where the page keeps its database images between runs: one IndexedDB record per database
// name, holding the version and the whole SQLite file. Never web storage: the app migrates
// web storage wholesale. Node tests use the in-memory store.

export interface SqlImage {
  version: string;
  image: Uint8Array;
}

export interface SqlImageStore {
  loadAll(): Promise<Map<string, SqlImage>>;
  save(name: string, image: SqlImage): Promise<void>;
}

function isSqlImage(v: unknown): v is SqlImage {
  const o = v as Partial<SqlImage> | null;
  return !!o && typeof o === 'object' && typeof o.version === 'string' && o.image instanceof Uint8Array;
}

/** Keeps images in memory; a second stand-in prepared over the same store sees a "reload". */
export function memoryImageStore(): SqlImageStore {
  const saved = new Map<string, SqlImage>();
  return {
    loadAll: () => Promise.resolve(new Map([...saved].map(([k, v]) => [k, { version: v.version, image: v.image.slice() }]))),
    save(name, img) {
      saved.set(name, { version: img.version, image: img.image.slice() });
      return Promise.resolve();
    },
  };
}

const STORE = 'images';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error || new Error('IndexedDB request failed'));
  });
}

export function indexedDbImageStore(dbName = 'qw_websql', idb: IDBFactory = indexedDB): SqlImageStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    if (!opening) {
      opening = new Promise((resolve, reject) => {
        const r = idb.open(dbName, 1);
        r.onupgradeneeded = () => {
          if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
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
      const tx = db.transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const out = new Map<string, SqlImage>();
      keys.forEach((k, i) => {
        if (typeof k === 'string' && isSqlImage(values[i])) out.set(k, values[i]);
      });
      return out;
    },
    async save(name, img) {
      const db = await open();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put({ version: img.version, image: img.image }, name);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error || new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error || new Error('IndexedDB write aborted'));
      });
    },
  };
}
