// The coin store: the packs the phone store sells, buying one, keeping each purchase pending
// (in memory and in web storage "iap", written before anything else happens) until a sync
// reply brings the server's verdict, and consuming it in the store after that. A pending
// purchase belongs to the user who bought it and goes only with that user's syncs.
import type { qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import { textForm } from '../core/logging';
import { maskedJson } from '../core/secrets';
import { escapeOutsideText } from '../core/outsideText';
import type { PurchasePlugin } from '../platform/purchases';
import type { KeyStore } from './deps';
import { isRec } from './deps';
import { plugins } from './plugins';
import { OFFERED_PRODUCTS, PRODUCTS_H, type ProductEntry } from './coinProducts';

declare module '../core/app' {
  interface qw_qw {
    iap: qw_iap;
  }
}

export interface DeviceRecord {
  qw_version: string;
  qw_revision: string;
  platform: string;
  [field: string]: string;
}

export interface IapSyncInfo {
  device_h?: DeviceRecord;
  purchases_l?: Rec[];
}

export { PRODUCTS_H, OFFERED_PRODUCTS, type ProductEntry } from './coinProducts';

export const NOT_IN_APP = 'Only valid in APP';

/** A store product record as the coin tab shows it. */
export interface StoreProductRecord extends Rec {
  productId: string;
  title?: string;
  description?: string;
  price?: string;
  product_i?: number;
}

export interface CoinTabData {
  packages_l: StoreProductRecord[];
  adsActive: number;
}

interface UserLike {
  getUser?(): number;
  syncUpdate?(u: unknown, b: unknown, p: unknown, d: Done): void;
}

/** The screen side of the store, handed in by the store screen's module. */
export interface CoinStoreScreen {
  open(app: qw_qw, tab_i: number, done: Done): void;
  tab(app: qw_qw, data: CoinTabData): string;
  upgrades(app: qw_qw): string;
  closeTop(app: qw_qw): void;
}

let screen: CoinStoreScreen | undefined;

export function setCoinStoreScreen(s: CoinStoreScreen): void {
  screen = s;
}

/** The packs to show: known ones only, in pack order, each with its pack number. */
export function coinPackages(products: unknown[], table: Readonly<Record<string, ProductEntry>> = PRODUCTS_H): StoreProductRecord[] {
  const out: StoreProductRecord[] = [];
  for (const p of products) {
    if (!isRec(p) || typeof p.productId !== 'string') continue;
    const entry = Object.prototype.hasOwnProperty.call(table, p.productId) ? table[p.productId] : undefined;
    if (!entry) continue;
    out.push({ ...p, productId: p.productId, product_i: entry.product_i });
  }
  return out.sort((a, b) => (a.product_i ?? 0) - (b.product_i ?? 0));
}

/** The receipt's order id when the receipt is JSON text that holds one. */
export function receiptOrderId(receipt: unknown): string | undefined {
  if (typeof receipt !== 'string' || receipt.indexOf('orderId') < 0 || receipt.indexOf('{') < 0) return undefined;
  try {
    const parsed: unknown = JSON.parse(receipt);
    if (isRec(parsed) && (typeof parsed.orderId === 'string' || typeof parsed.orderId === 'number') && parsed.orderId !== '') return String(parsed.orderId);
  } catch {
    // Not JSON after all: the store's own transaction id stays.
  }
  return undefined;
}

export class qw_iap {
  qw: qw_qw;
  isApp: unknown;
  version_s: unknown;
  user_i = 0;
  loaded_l: Rec[] = [];
  consume_h: Record<string, Rec> = {};
  stored_h: Record<string, Record<string, Rec>> = {};
  products_h: Readonly<Record<string, ProductEntry>> = PRODUCTS_H;
  device_h: DeviceRecord;
  /** Whose purchase each pending transaction is (the user id as text). */
  #owner = new Map<string, string>();
  // Transaction ids whose refusal the user has been shown in this page.
  #refusalShown = new Set<string>();

  constructor(app: qw_qw) {
    this.qw = app;
    this.isApp = app.isApp;
    this.version_s = app.version_s;
    const revision = typeof app.revision_s === 'string' ? app.revision_s : '1.2.7';
    this.device_h = { qw_version: String(app.version_s ?? ''), qw_revision: revision, platform: '' };
  }

  private store(): PurchasePlugin | undefined {
    return plugins(this.qw).purchases;
  }

  private log(text: string): void {
    this.qw.debugPrint(text);
  }

  initialize(done: Done): void {
    const device: Rec | undefined = plugins(this.qw).device as Rec | undefined;
    if (isRec(device)) {
      const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
      // The bridge's own version goes under the name the device plugin reports it by.
      for (const f of ['name', 'model', 'bridge', 'platform', 'uuid', 'version']) this.device_h[f] = text(device[f]);
    }
    const storage = this.qw.storage;
    const stored = storage && typeof storage.getObject === 'function' ? storage.getObject('iap') : {};
    this.stored_h = {};
    if (isRec(stored)) {
      for (const user of Object.keys(stored)) {
        const map = stored[user];
        if (isRec(map)) this.stored_h[user] = map as Record<string, Rec>;
      }
    }
    done(null);
  }

  initialize2(done: Done): void {
    const user = this.qw.user as UserLike | undefined;
    this.user_i = user && typeof user.getUser === 'function' ? user.getUser() : 0;
    done(null);
  }

  // ---- the store screen ----

  homePage(tab_i: unknown, done?: Done): void {
    const finish = done ?? ((err?: unknown) => this.qw.done(err));
    if (!screen) return finish('iap: no store screen');
    const n = typeof tab_i === 'number' ? tab_i : parseInt(String(tab_i ?? ''), 10);
    screen.open(this.qw, Number.isInteger(n) && n >= 0 ? n : 0, finish);
  }

  iapCoinsTab(done: Done<string>): void {
    this.getProducts((_err, products) => {
      const ads = this.qw.ads;
      const data: CoinTabData = {
        packages_l: coinPackages(products ?? [], this.products_h),
        adsActive: ads && typeof ads.adsActive === 'function' && ads.adsActive() ? 1 : 0,
      };
      done(null, screen ? screen.tab(this.qw, data) : '');
    });
  }

  iapUpgradesTab(done: Done<string>): void {
    done(null, screen ? screen.upgrades(this.qw) : '');
  }

  // ---- the store ----

  getProducts(done: Done<Rec[]>): void {
    if (this.loaded_l.length) return done(null, this.loaded_l);
    if (this.isApp !== 1) return done(null, []);
    this.storeProducts([...OFFERED_PRODUCTS], (_e, list) => {
      const got = Array.isArray(list) ? list.filter(isRec) : [];
      // An empty answer keeps nothing, so the next opening asks again.
      if (got.length) this.loaded_l = got;
      done(null, got);
    });
  }

  getPurchases(done: Done<unknown[]>): void {
    if (this.isApp !== 1) return done(null, []);
    this.storeRestore(done);
  }

  buyProduct(productId: unknown, done?: Done): void {
    const finish = done ?? ((err?: unknown) => this.qw.done(err));
    const id = typeof productId === 'string' && productId ? productId.toLowerCase() : 'invalid';
    if (this.isApp !== 1) {
      this.qw.genericPopup(NOT_IN_APP);
      return finish(null);
    }
    this.storeProducts([id], (_e, list) => {
      if (!Array.isArray(list) || !list.length) return finish('product ' + id + ' not found');
      this.storeBuy(id, (err, answer) => {
        // A cancelled or failed buy stores nothing; the store screen stays open.
        if (err) return finish(err);
        if (!isRec(answer)) return finish('product ' + id + ': no purchase answer');
        const record: Rec = { ...answer };
        const order = receiptOrderId(record.receipt);
        if (order !== undefined) record.transactionId = order;
        if (!record.productId) record.productId = id;
        // Stored before anything else: a pause or a kill from here on loses nothing.
        this.storePurchase(record);
        if (screen) screen.closeTop(this.qw);
        this.qw.reSync((e?: unknown) => finish(e || null));
      });
    });
  }

  // ---- pending purchases ----

  /** The current user's stored map, or a new empty map. */
  getStorage(): Record<string, Rec> {
    return this.stored_h[String(this.user_i)] || {};
  }

  /** Puts the map under the current user (no map: removes the entry) and writes the whole of "iap". */
  saveStorage(map?: Record<string, Rec>, owner: string = String(this.user_i)): void {
    if (map && Object.keys(map).length) this.stored_h[owner] = map;
    else delete this.stored_h[owner];
    const storage = this.qw.storage as KeyStore | undefined;
    if (storage && typeof storage.setObject === 'function') storage.setObject('iap', this.stored_h);
  }

  storePurchase(record: Rec): void {
    const id = String(record.transactionId ?? '');
    const owner = String(this.user_i);
    this.consume_h[id] = record;
    this.#owner.set(id, owner);
    const map = { ...this.getStorage() };
    map[id] = record;
    this.saveStorage(map);
  }

  getSyncInfo(done: Done<IapSyncInfo>): void {
    const owner = String(this.user_i);
    const mine = this.getStorage();
    for (const id of Object.keys(mine)) {
      this.consume_h[id] = mine[id];
      this.#owner.set(id, owner);
    }
    // Another account's purchases made in this page wait for that account's own sync.
    const pending = Object.keys(this.consume_h)
      .filter((id) => this.#owner.get(id) === owner)
      .map((id) => this.consume_h[id]);
    if (!pending.length) return done(null, {});
    done(null, { device_h: this.device_h, purchases_l: pending });
  }

  /** Applies the iap block of a reply; 1 when the screens must be refilled. */
  syncUpdate(block: unknown, print: unknown, done: Done<number>): void {
    if (print) this.qw.progressBar('IAP');
    if (!isRec(block) || !Array.isArray(block.results_l) || !block.results_l.length) return done(null, 0);
    const verified: string[] = [];
    let refusal: string | undefined;
    for (const r of block.results_l) {
      if (!isRec(r) || r.id === undefined || r.id === null) continue;
      const id = String(r.id);
      if (!Object.prototype.hasOwnProperty.call(this.consume_h, id)) continue;
      if (r.error) {
        // Refused: it stays pending and goes again with the next sync, but its refusal is told once.
        if (!this.#refusalShown.has(id)) {
          this.#refusalShown.add(id);
          refusal = typeof r.message === 'string' && r.message ? r.message : textForm(r.error);
        }
        continue;
      }
      if (!verified.includes(id)) verified.push(id);
    }
    const touched = new Map<string, Record<string, Rec>>();
    const next = (i: number): void => {
      if (i >= verified.length) {
        for (const [owner, map] of touched) this.saveStorage(map, owner);
        if (refusal !== undefined) this.qw.genericPopup(escapeOutsideText(refusal));
        const user = this.qw.user as UserLike | undefined;
        if (isRec(block.users_h) && user && typeof user.syncUpdate === 'function') {
          user.syncUpdate(undefined, block.users_h, 0, (err) => done(err || null, 1));
          return;
        }
        return done(null, 1);
      }
      const id = verified[i];
      const record = this.consume_h[id];
      this.storeConsume(record, (err, answer) => {
        this.log((err ? 'CONSUME FAILED:' : 'CONSUME SUCCESS:') + maskedJson(err ?? answer ?? null));
        // Verified is verified: a failed consume drops the purchase all the same.
        const owner = this.#owner.get(id) ?? String(this.user_i);
        const map = touched.get(owner) ?? { ...(this.stored_h[owner] || {}) };
        delete map[id];
        touched.set(owner, map);
        delete this.consume_h[id];
        this.#owner.delete(id);
        next(i + 1);
      });
    };
    next(0);
  }

  // ---- store wrappers ----

  storeProducts(ids: string[], done: Done<unknown[]>): void {
    const store = this.store();
    if (!store) return done(null, []);
    store.getProducts(
      ids,
      (list) => done(null, Array.isArray(list) ? list : []),
      (err) => {
        this.log('iap products failed: ' + textForm(err));
        done(null, []);
      },
    );
  }

  storeBuy(id: string, done: Done<unknown>): void {
    const store = this.store();
    if (!store) return done('no store');
    // The store writes the buyer's account into the receipt, so it pays that account only.
    store.buy(id || 'invalid', (answer) => done(null, answer), (err) => done(err ?? 'purchase failed'), String(this.user_i));
  }

  storeConsume(record: Rec, done: Done<unknown>): void {
    const store = this.store();
    if (!store) return done('no store');
    const c = { type: record.type, receipt: record.receipt, signature: record.signature, transactionId: record.transactionId };
    store.consume(String(c.type ?? ''), String(c.receipt ?? ''), String(c.signature ?? ''), (answer) => done(null, answer), (err) => done(err ?? 'consume failed'));
  }

  storeRestore(done: Done<unknown[]>): void {
    const store = this.store();
    if (!store) return done(null, []);
    store.restorePurchases(
      (list) => done(null, Array.isArray(list) ? list : []),
      () => done(null, []),
    );
  }
}
