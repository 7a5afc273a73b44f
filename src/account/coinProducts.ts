// The coin packs: store product id to pack number, coins and nominal price in cents. The app
// orders and filters the store's packs by it; the stand-in server credits by it.

export interface ProductEntry {
  product_i: number;
  coins_i: number;
  cost_i: number;
}

export const PRODUCTS_H: Readonly<Record<string, ProductEntry>> = {
  qw_coins_99: { product_i: 1, coins_i: 150000, cost_i: 99 },
  qw_coins_199: { product_i: 2, coins_i: 350000, cost_i: 199 },
  qw_coins_499: { product_i: 3, coins_i: 1000000, cost_i: 499 },
  qw_coins_999: { product_i: 4, coins_i: 2500000, cost_i: 999 },
  qw_coins_1499: { product_i: 5, coins_i: 5000000, cost_i: 1499 },
  qw_coins_1999: { product_i: 6, coins_i: 10000000, cost_i: 1999 },
  qw_coins_9999: { product_i: 7, coins_i: 100000000, cost_i: 9999 },
};

/** What the store is asked for; the 1499 pack is inactive and never offered. */
export const OFFERED_PRODUCTS: readonly string[] = ['qw_coins_99', 'qw_coins_199', 'qw_coins_499', 'qw_coins_999', 'qw_coins_1999', 'qw_coins_9999'];

/** The pack of a product id, own entries only. */
export function productEntry(id: unknown): ProductEntry | undefined {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(PRODUCTS_H, id) ? PRODUCTS_H[id] : undefined;
}
