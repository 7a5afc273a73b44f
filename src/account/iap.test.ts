/*
 * Tests the coin store from product list to consumed purchase, with fakes for the phone store, web
 * storage and the user. A purchase is written to storage under its buyer, offered to the server by
 * getSyncInfo, and settled by syncUpdate when the verdict arrives. The helpers turn the callback
 * methods into promises, and the tests then read the storage text, the popups and the call log.
 * Both start-up stages must run first, since one loads the stored purchases and the other sets the
 * user they are filed under.
 */
import { describe, expect, it } from 'vitest';
import { coinPackages, qw_iap, receiptOrderId } from './iap';
import { fakeApp } from '../../test/fixtures/accountFakes';
import type { Rec } from '../core/types';

/** Web storage as the key/value store hands it out. */
function webStore(items: Record<string, unknown> = {}) {
  // Values are held as JSON text, so a record read back is a copy, and later changes to an object
  // in memory don't show until it is written again.
  const data: Record<string, string> = {};
  for (const k of Object.keys(items)) data[k] = JSON.stringify(items[k]);
  return {
    data,
    getObject: (k: string) => (data[k] ? JSON.parse(data[k]) : {}),
    setObject: (k: string, v: unknown) => void (data[k] = JSON.stringify(v)),
  };
}

function fakeStore(opts: { products?: Rec[]; buy?: Rec | { error: unknown }; consumeFails?: string[] } = {}) {
  const asked: string[][] = [];
  const consumed: string[] = [];
  return {
    asked,
    consumed,
    getProducts(ids: string[], ok: (l: unknown[]) => void) {
      asked.push(ids);
      // Answers with the asked ids it knows. An unknown id gives an empty list, not a failure, and
      // buyProduct turns that into its not found error.
      ok((opts.products ?? []).filter((p) => ids.includes(String(p.productId))));
    },
    buy(_id: string, ok: (a: unknown) => void, fail: (e: unknown) => void) {
      const b = opts.buy ?? {};
      if ('error' in b) fail(b.error);
      else ok({ ...b });
    },
    consume(_t: string, receipt: string, _s: string, ok: (a: unknown) => void, fail: (e: unknown) => void) {
      // Recorded before the outcome is chosen, so failed attempts are listed too.
      consumed.push(receipt);
      if (opts.consumeFails?.includes(receipt)) fail('Item Not Owned');
      else ok({ consumed: true });
    },
    restorePurchases(ok: (l: unknown[]) => void) {
      ok([]);
    },
  };
}

function setup(extra: { store?: ReturnType<typeof fakeStore>; isApp?: number; stored?: Record<string, unknown>; user_i?: number } = {}) {
  const storage = webStore(extra.stored ? { iap: extra.stored } : {});
  const popups: string[] = [];
  const calls: string[] = [];
  // Kept as a variable that getUser reads, so that become can switch accounts under a living
  // qw_iap.
  let user_i = extra.user_i ?? 1001;
  const app = fakeApp({
    isApp: extra.isApp ?? 1,
    storage,
    plugins: { purchases: extra.store },
    genericPopup: (t: string) => popups.push(t),
    // The log takes the storage text at the moment of the call, which proves that the purchase was
    // written before the sync began.
    reSync(done: () => void) {
      // What web storage holds when the sync starts.
      calls.push('reSync ' + (storage.data.iap ?? ''));
      done();
    },
    user: {
      getUser: () => user_i,
      syncUpdate: (_u: unknown, b: unknown, _p: unknown, d: () => void) => {
        calls.push('users_h ' + JSON.stringify(b));
        d();
      },
    },
  });
  const iap = new qw_iap(app);
  const ready = async () => {
    await new Promise((r) => iap.initialize(r));
    await new Promise((r) => iap.initialize2(r));
  };
  // Reruns the second stage alone. The purchases in memory and their owners stay, as when another
  // account signs in within the same page.
  const become = async (id: number) => {
    user_i = id;
    await new Promise((r) => iap.initialize2(r));
  };
  return { app, iap, storage, popups, calls, ready, become };
}

/**
 * Has a side effect the verdict tests rely on: getSyncInfo copies the stored purchases into
 * consume_h, and syncUpdate skips ids that are not there.
 */
const syncInfo = (iap: qw_iap) => new Promise<Rec>((r) => iap.getSyncInfo((_e, b) => r(b as Rec)));
const syncUpdate = (iap: qw_iap, block: unknown) => new Promise<number | undefined>((r) => iap.syncUpdate(block, 0, (_e, f) => r(f)));
/**
 * The receipt is derived from the id, so consuming purchase A shows up in the store as rA.
 */
const purchase = (id: string): Rec => ({ transactionId: id, receipt: 'r' + id, signature: 's', productId: 'qw_coins_99', type: 'inapp' });

describe('the packs on show', () => {
  it('only known packs, in pack order, whatever the store answers; the inactive pack is never asked for', async () => {
    const store = fakeStore({
      products: [
        { productId: 'qw_coins_9999', price: '$99.99' },
        { productId: 'other_thing', price: '$1' },
        { productId: 'qw_coins_99', price: '$0.99' },
        { productId: 'qw_coins_1499', price: '$14.99' },
        { productId: 'qw_coins_499', price: '$4.99' },
      ],
    });
    const { iap, ready } = setup({ store });
    await ready();
    const products = await new Promise<Rec[]>((r) => iap.getProducts((_e, l) => r(l ?? [])));
    expect(store.asked[0]).not.toContain('qw_coins_1499');
    // The numbers come from the pack table and set the order: the store listed qw_coins_9999
    // first, but its number 7 puts it last.
    expect(coinPackages(products).map((p) => [p.productId, p.product_i])).toEqual([
      ['qw_coins_99', 1],
      ['qw_coins_499', 3],
      ['qw_coins_9999', 7],
    ]);
    // Kept once it holds something: the store is not asked again.
    await new Promise((r) => iap.getProducts(r));
    // The second call was answered from loaded_l, which is filled once an answer holds at least
    // one record.
    expect(store.asked).toHaveLength(1);
  });

  // The second row passes the quick text search, because orderIdNot contains orderId, and fails on
  // the parsed field. The third passes it too and fails in JSON.parse, which is caught.
  it.each([
    ['JSON with an order id', '{"orderId":"GPA.1","productId":"x"}', 'GPA.1'],
    ['JSON without one', '{"productId":"x","orderIdNot":1}', undefined],
    ['not JSON, though it names orderId', 'orderId={broken', undefined],
    ['plain text', 'abc', undefined],
  ])('a receipt that is %s', (_name, receipt, order) => {
    expect(receiptOrderId(receipt)).toBe(order);
  });
});

describe('buying', () => {
  it('outside the app only the popup shows and nothing is asked of any store', async () => {
    const store = fakeStore();
    const { iap, popups, ready, storage } = setup({ store, isApp: 0 });
    await ready();
    // Upper case on purpose: buyProduct lowers the id before it uses it.
    await new Promise((r) => iap.buyProduct('QW_COINS_99', r));
    expect(popups).toEqual(['Only valid in APP']);
    expect(store.asked).toEqual([]);
    expect(storage.data.iap).toBeUndefined();
  });

  it('the purchase is in web storage under its buyer before the sync starts, under the order id', async () => {
    const store = fakeStore({
      products: [{ productId: 'qw_coins_199' }],
      buy: { transactionId: 'T1', receipt: '{"orderId":"GPA.9"}', signature: 'sig', type: 'inapp' },
    });
    const { iap, calls, ready } = setup({ store });
    await ready();
    const err = await new Promise((r) => iap.buyProduct('QW_COINS_199', r));
    expect(err).toBeNull();
    expect(store.asked).toEqual([['qw_coins_199']]);
    // The order id replaces T1, and productId is filled in because the answer had none. Key order
    // matters here, since the next check compares JSON text: transactionId keeps its first place
    // and productId is added at the end.
    const rec = { transactionId: 'GPA.9', receipt: '{"orderId":"GPA.9"}', signature: 'sig', type: 'inapp', productId: 'qw_coins_199' };
    expect(calls).toEqual(['reSync ' + JSON.stringify({ 1001: { 'GPA.9': rec } })]);
    expect(iap.consume_h).toEqual({ 'GPA.9': rec });
  });

  // The first row ends before buy is tried, as the product list is empty; the second ends in the
  // store's failure callback.
  it.each([
    ['an unknown product', fakeStore(), 'product qw_coins_99 not found'],
    ['a cancelled purchase', fakeStore({ products: [{ productId: 'qw_coins_99' }], buy: { error: 'User cancelled' } }), 'User cancelled'],
  ])('%s ends with its error and stores nothing', async (_name, store, text) => {
    const { iap, calls, storage, ready } = setup({ store });
    await ready();
    expect(await new Promise((r) => iap.buyProduct('qw_coins_99', r))).toBe(text);
    expect(storage.data.iap).toBeUndefined();
    // No sync is started either, since there is nothing new to report.
    expect(calls).toEqual([]);
  });
});

describe('pending purchases and their verdicts', () => {
  it('a verified one is consumed and leaves the list; a refused one stays, is sent again and its message shows', async () => {
    const store = fakeStore();
    const { iap, storage, popups, calls, ready } = setup({ store, stored: { 1001: { A: purchase('A'), C: purchase('C') }, 2002: { B: purchase('B') } } });
    await ready();
    // The purchase of user 2002 is left out, although it is in the same stored object.
    expect((await syncInfo(iap)).purchases_l).toEqual([purchase('A'), purchase('C')]);
    // A has no error and counts as verified, C is refused, and Z matches no pending purchase and
    // is skipped.
    const full = await syncUpdate(iap, {
      results_l: [{ id: 'A' }, { id: 'C', error: 1, message: 'Not <verified>' }, { id: 'Z' }],
      users_h: { data_l: [] },
    });
    expect(full).toBe(1);
    expect(store.consumed).toEqual(['rA']);
    expect(popups).toEqual(['Not &lt;verified&gt;']);
    expect(calls).toEqual(['users_h {"data_l":[]}']);
    // Saving rewrites the whole iap object, so this also shows that the other account's entry
    // survives the write.
    expect(JSON.parse(storage.data.iap)).toEqual({ 1001: { C: purchase('C') }, 2002: { B: purchase('B') } });
    expect((await syncInfo(iap)).purchases_l).toEqual([purchase('C')]);
    // Refused again at every later sync: the popup is not shown again for the same purchase.
    await syncUpdate(iap, { results_l: [{ id: 'C', error: 1, message: 'Not <verified>' }] });
    // Refusals shown are remembered by transaction id in memory, so the popup count stays at one
    // while C remains pending.
    await syncUpdate(iap, { results_l: [{ id: 'C', error: 1, message: 'Not <verified>' }] });
    expect(popups).toEqual(['Not &lt;verified&gt;']);
    expect((await syncInfo(iap)).purchases_l).toEqual([purchase('C')]);
  });

  it('a failed consume drops the purchase all the same; a block without results changes nothing', async () => {
    const store = fakeStore({ consumeFails: ['rA'] });
    const { iap, app, storage, ready } = setup({ store, stored: { 1001: { A: purchase('A') } } });
    await ready();
    await syncInfo(iap);
    // An empty results_l returns 0 before users_h is looked at, and purchase A stays pending for
    // the next call.
    expect(await syncUpdate(iap, { results_l: [], users_h: { data_l: [1] } })).toBe(0);
    expect(await syncUpdate(iap, { results_l: [{ id: 'A' }] })).toBe(1);
    // The error is logged as JSON, hence the quotes around the text.
    expect((app as unknown as { log: string[] }).log).toContain('CONSUME FAILED:"Item Not Owned"');
    // Removing an owner's last purchase removes the owner's entry as well, not just the purchase.
    expect(JSON.parse(storage.data.iap)).toEqual({});
    expect(await syncInfo(iap)).toEqual({});
  });

  it("another account's purchase made in this page waits for that account's own sync", async () => {
    const store = fakeStore({ products: [{ productId: 'qw_coins_99' }], buy: { transactionId: 'T7', receipt: 'x', signature: 's', type: 'inapp' } });
    const { iap, ready, become } = setup({ store });
    await ready();
    await new Promise((r) => iap.buyProduct('qw_coins_99', r));
    await become(2002);
    // T7 is still in consume_h at this point; it is held back because its recorded owner is 1001.
    expect(await syncInfo(iap)).toEqual({});
    await become(1001);
    // The receipt x holds no order id, so the store's own transaction id T7 is kept.
    expect((await syncInfo(iap)).purchases_l).toEqual([{ transactionId: 'T7', receipt: 'x', signature: 's', type: 'inapp', productId: 'qw_coins_99' }]);
  });
});
