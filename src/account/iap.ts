// The coin store: its start-up, the iap block of the sync request and the application of
// the iap block of a reply. Pending purchases are kept per user in web storage ("iap");
// buying, consuming and the store screen come with the coin store issue.
import type { qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import type { KeyStore } from './deps';
import { isRec } from './deps';
import { plugins } from './plugins';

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

export const PRODUCTS_H: Record<string, { product_i: number; coins_i: number; cost_i: number }> = {
  qw_coins_99: { product_i: 1, coins_i: 150000, cost_i: 99 },
  qw_coins_199: { product_i: 2, coins_i: 350000, cost_i: 199 },
  qw_coins_499: { product_i: 3, coins_i: 1000000, cost_i: 499 },
  qw_coins_999: { product_i: 4, coins_i: 2500000, cost_i: 999 },
  qw_coins_1499: { product_i: 5, coins_i: 5000000, cost_i: 1499 },
  qw_coins_1999: { product_i: 6, coins_i: 10000000, cost_i: 1999 },
  qw_coins_9999: { product_i: 7, coins_i: 100000000, cost_i: 9999 },
};


export class qw_iap {
  qw: qw_qw;
  isApp: unknown;
  version_s: unknown;
  user_i = 0;
  loaded_l: Rec[] = [];
  consume_h: Record<string, Rec> = {};
  stored_h: Record<string, Record<string, Rec>> = {};
  products_h = PRODUCTS_H;
  device_h: DeviceRecord;

  constructor(app: qw_qw) {
    this.qw = app;
    this.isApp = app.isApp;
    this.version_s = app.version_s;
    const revision = typeof app.revision_s === 'string' ? app.revision_s : '1.2.7';
    this.device_h = { qw_version: String(app.version_s ?? ''), qw_revision: revision, platform: '' };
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
    const user = this.qw.user;
    this.user_i = user && typeof user.getUser === 'function' ? user.getUser() : 0;
    done(null);
  }

  /** The current user's stored pending purchases, or a new empty map. */
  getStorage(): Record<string, Rec> {
    return this.stored_h[String(this.user_i)] || {};
  }

  getSyncInfo(done: Done<IapSyncInfo>): void {
    const mine = this.getStorage();
    for (const id of Object.keys(mine)) this.consume_h[id] = mine[id];
    const pending = Object.keys(this.consume_h).map((id) => this.consume_h[id]);
    if (!pending.length) return done(null, {});
    done(null, { device_h: this.device_h, purchases_l: pending });
  }

  /** Applies the iap block of a reply; 1 when the screens must be refilled. */
  syncUpdate(block: unknown, print: unknown, done: Done<number>): void {
    if (print) this.qw.progressBar('IAP');
    if (!isRec(block) || !Array.isArray(block.results_l) || !block.results_l.length) return done(null, 0);
    // No purchase can be pending before the store screens exist; verdicts still refill.
    const user = this.qw.user;
    if (isRec(block.users_h) && user && typeof user.syncUpdate === 'function') {
      user.syncUpdate(undefined, block.users_h, 0, (err) => done(err || null, 1));
      return;
    }
    done(null, 1);
  }
}
