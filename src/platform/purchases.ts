// Stand-in for the phone store's purchase plugin: absent in a desktop browser until a test or
// harness installs one with `installPurchaseStandIn`. It knows a list of products, sells them
// with a receipt signed by the store's key (a setting the stand-in server shares) that names the
// account it was sold to, refuses a product bought and not yet consumed, and records what the
// app consumed.
import { randomHex, signText } from './signing';
import { pluginSlot } from './pluginSlot';

export interface PurchaseAnswer {
  transactionId: string;
  receipt: string;
  signature: string;
  productId?: string;
  type: string;
  [field: string]: unknown;
}

export interface PurchasePlugin {
  getProducts(ids: string[], ok: (products: unknown[]) => void, fail: (error: unknown) => void): void;
  /** `accountId`: the game account buying, which the store signs into the receipt. */
  buy(productId: string, ok: (answer: unknown) => void, fail: (error: unknown) => void, accountId?: string): void;
  consume(type: string, receipt: string, signature: string, ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
  restorePurchases(ok: (purchases: unknown[]) => void, fail: (error: unknown) => void): void;
}

export interface StoreProduct {
  productId: string;
  title: string;
  description: string;
  price: string;
}

export interface PurchaseStandInOptions {
  /** The store account's signing key; the stand-in server checks receipts with the same. */
  signingKey: string;
  /** What the store sells, in the order it answers; default the six coin packs. */
  products?: StoreProduct[];
  /** The product query fails with this error. */
  productsError?: unknown;
  /** Leave `productId` out of purchase answers, as some stores do. */
  omitProductId?: boolean;
  /** The receipt holds no order id (the store's transaction id stays). */
  plainReceipt?: boolean;
}

export interface PurchaseStandIn extends PurchasePlugin {
  /** The next buy ends with this error (the player cancelled, or the store failed). */
  failNextBuy(error: unknown): void;
  /** Purchases bought and not consumed, by receipt. */
  readonly owned: string[];
  readonly consumed: string[];
  readonly buys: number;
}

export const STAND_IN_PRODUCTS: StoreProduct[] = [
  { productId: 'qw_coins_9999', title: 'Coins 9999', description: '100,000,000 Coins', price: '$99.99' },
  { productId: 'qw_coins_99', title: 'Coins 99', description: '150,000 Coins', price: '$0.99' },
  { productId: 'qw_coins_499', title: 'Coins 499', description: '1,000,000 Coins', price: '$4.99' },
  { productId: 'qw_coins_199', title: 'Coins 199', description: '350,000 Coins', price: '$1.99' },
  { productId: 'qw_coins_1999', title: 'Coins 1999', description: '10,000,000 Coins', price: '$19.99' },
  { productId: 'qw_coins_999', title: 'Coins 999', description: '2,500,000 Coins', price: '$9.99' },
];

const later = (f: () => void): void => void setTimeout(f, 0);

export function createPurchaseStandIn(options: PurchaseStandInOptions): PurchaseStandIn {
  const products = options.products ?? STAND_IN_PRODUCTS;
  const owned = new Map<string, string>(); // receipt -> product id
  const consumed: string[] = [];
  let nextError: unknown;
  let buys = 0;
  return {
    getProducts(ids, ok, fail) {
      if (options.productsError !== undefined) return later(() => fail(options.productsError));
      const wanted = new Set(ids);
      later(() => ok(products.filter((p) => wanted.has(p.productId)).map((p) => ({ ...p }))));
    },
    buy(productId, ok, fail, accountId = '') {
      buys++;
      if (nextError !== undefined) {
        const e = nextError;
        nextError = undefined;
        return later(() => fail(e));
      }
      if (!products.some((p) => p.productId === productId)) return later(() => fail('Item Unavailable'));
      if ([...owned.values()].includes(productId)) return later(() => fail('Item Already Owned'));
      const orderId = 'GPA.' + randomHex(8);
      const receipt = JSON.stringify(
        options.plainReceipt
          ? { productId, purchaseToken: randomHex(12), accountId }
          : { orderId, productId, purchaseTime: Date.now(), purchaseToken: randomHex(12), accountId },
      );
      owned.set(receipt, productId);
      signText(options.signingKey, receipt).then((signature) => {
        const answer: PurchaseAnswer = { transactionId: 'T' + randomHex(6), receipt, signature, type: 'inapp' };
        if (!options.omitProductId) answer.productId = productId;
        ok(answer);
      }, fail);
    },
    consume(_type, receipt, _signature, ok, fail) {
      if (!owned.has(receipt)) return later(() => fail('Item Not Owned'));
      owned.delete(receipt);
      consumed.push(receipt);
      later(() => ok({ consumed: true }));
    },
    restorePurchases(ok) {
      later(() => ok([...owned.keys()].map((receipt) => ({ receipt }))));
    },
    failNextBuy(error) {
      nextError = error;
    },
    get owned() {
      return [...owned.keys()];
    },
    get consumed() {
      return [...consumed];
    },
    get buys() {
      return buys;
    },
  };
}

const slot = pluginSlot<PurchasePlugin>('qw_purchase_plugin');

/** Installs a store for the page. */
export const installPurchaseStandIn = slot.install;
export const removePurchaseStandIn = slot.remove;
export const purchasePlugin = slot.get;
