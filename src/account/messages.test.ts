import { describe, expect, it } from 'vitest';
import { qw_messages } from './messages';
import { fakeApp, FakeMessageStore } from '../../test/fixtures/accountFakes';
import type { TableStore } from './deps';

function setup(user_i = 0, guest_i = 0) {
  const app = fakeApp();
  const store = new FakeMessageStore();
  const user = {
    getUser: () => user_i || guest_i || 0,
    createStore: (_a: unknown, _d: unknown, _n: string, done: (e: unknown, s: TableStore) => void) => done(null, store as unknown as TableStore),
  };
  return { store, m: new qw_messages(app, user) };
}

const p = <T>(fn: (d: (e?: unknown, r?: T) => void) => void) =>
  new Promise<[unknown, T | undefined]>((r) => fn((e, v) => r([e ?? null, v])));

describe('messages start-up and sync', () => {
  it('before initialize the sync information fails and the count is 0', async () => {
    const { m } = setup();
    expect((await p((d) => m.getSyncInfo(d)))[0]).toBe('messages:database not initialized');
    expect(await p((d) => m.getUnreadMessageCount(d))).toEqual([null, 0]);
  });

  it('initialize2 sets the store user and clears old messages; the push object is created', async () => {
    const { m, store } = setup(0, 12);
    await p((d) => m.initialize({} as never, d));
    expect(m.pusher).toBeDefined();
    await p((d) => m.initialize2(d));
    expect(store.user_i).toBe(12);
    expect(store.cleared).toBe(1);
  });

  it('a block is stored; changed when it carries rows or words; sync information as 0 when unread', async () => {
    const { m, store } = setup(7);
    await p((d) => m.initialize({} as never, d));
    expect(await p((d) => m.syncUpdate(undefined, 0, d))).toEqual([null, 0]);
    expect(await p((d) => m.syncUpdate({ data_l: [], data_h: {} }, 0, d))).toEqual([null, 0]);
    expect(await p((d) => m.syncUpdate({ data_l: [[60, 4, 0, 1]], data_h: {} }, 0, d))).toEqual([null, 1]);
    expect(store.rows).toHaveLength(1);
    store.maxInfo = -1;
    expect(await p((d) => m.getSyncInfo(d))).toEqual([null, { last_sync_ts: 0, cnt: 0 }]);
    store.maxInfo = { ts: 1234, cnt: 3 };
    expect(await p((d) => m.getSyncInfo(d))).toEqual([null, { last_sync_ts: 1234, cnt: 3 }]);
  });
});
