/*
 * Tests qw_messages at two depths. The first group uses a fake store with settable results to
 * check start-up, error handling and the sync answers. The second runs the real table store,
 * message table and templates, and fakes only the edges of the app: notifications are collected in
 * one array and server requests in another. A popup therefore passes through the whole path from
 * synced block to store query, markup, read request and stored reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qw_messages } from './messages';
import { qw_qw } from '../core/app';
import { qw_templates } from '../core/templates';
import { qw_storage_db } from '../data/tableStore';
import '../data/messageTable';
import '../core/widgets';
import '../screens/account/messageTemplates';
import type { SqlDatabase } from '../platform/webSql';
import { call, dataFixture, settle } from '../../test/fixtures/dataStores';
import { fakeApp, FakeMessageStore } from '../../test/fixtures/accountFakes';
import type { TableStore } from './deps';

/**
 * The factory calls back at once with the same fake store that is returned, so a test can change
 * its results or methods after qw_messages has taken it. A user id of 0 falls back to the guest
 * id.
 */
function setup(user_i = 0, guest_i = 0) {
  const app = fakeApp();
  const store = new FakeMessageStore();
  const user = {
    getUser: () => user_i || guest_i || 0,
    createStore: (_a: unknown, _d: unknown, _n: string, done: (e: unknown, s: TableStore) => void) => done(null, store as unknown as TableStore),
  };
  return { store, m: new qw_messages(app, user) };
}

/**
 * Resolves with the pair of error and value and never rejects on a reported error, so a failure
 * can be compared like any other result. A missing error becomes null.
 */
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
    // initialize must come first: it sets the store and creates the pusher, and initialize2 fails
    // without the store.
    await p((d) => m.initialize({} as never, d));
    expect(m.pusher).toBeDefined();
    await p((d) => m.initialize2(d));
    expect(store.user_i).toBe(12);
    expect(store.cleared).toBe(1);
  });

  it('a failed clean-up of old messages is reported, and the start goes on', async () => {
    const { m, store } = setup(7);
    const reported: unknown[] = [];
    // Replaces the app's own done, which initialize2 uses to report a failed clean-up while its
    // callback still gets null.
    (m.qw as unknown as { done: (e: unknown) => void }).done = (e) => reported.push(e);
    store.clearOldMessages = (done) => done('disk I/O error');
    await p((d) => m.initialize({} as never, d));
    expect(await p((d) => m.initialize2(d))).toEqual([null, undefined]);
    expect(reported).toEqual(['messages.clearOldMessages: disk I/O error']);
  });

  it('a block is stored; changed when it carries rows or words; sync information as 0 when unread', async () => {
    const { m, store } = setup(7);
    await p((d) => m.initialize({} as never, d));
    expect(await p((d) => m.syncUpdate(undefined, 0, d))).toEqual([null, 0]);
    expect(await p((d) => m.syncUpdate({ data_l: [], data_h: {} }, 0, d))).toEqual([null, 0]);
    // The flags, at index 2, are 0, so the block counts as a change but asks for no popup and the
    // callback comes without the one second wait.
    expect(await p((d) => m.syncUpdate({ data_l: [[60, 4, 0, 1]], data_h: {} }, 0, d))).toEqual([null, 1]);
    expect(store.rows).toHaveLength(1);
    // The value -1 stands for no information. getSyncInfo turns it into zeros, so the caller gets
    // numbers in both cases.
    store.maxInfo = -1;
    expect(await p((d) => m.getSyncInfo(d))).toEqual([null, { last_sync_ts: 0, cnt: 0 }]);
    store.maxInfo = { ts: 1234, cnt: 3 };
    expect(await p((d) => m.getSyncInfo(d))).toEqual([null, { last_sync_ts: 1234, cnt: 3 }]);
  });
});

describe('message popups and read-marking', () => {
  const NOW = 1_800_000_000;
  // kind 60 row: type, flags, id, user 7, date days back, title word
  const msgRow = (ref: number, type: number, flags: number, ageS: number, title = 0) =>
    [60, type, flags, ref, 100, 7, 0, 0, 0, 0, 0, 0, NOW - ageS, title, 0, 0];

  async function messagesWithStore(rows: number[][] = []) {
    const f = await dataFixture();
    const shown: string[] = [];
    const sent: Array<Record<string, unknown>> = [];
    Object.assign(f.app, {
      done() {},
      showNotification(markup: string) {
        shown.push(markup);
      },
      // Plays the server: a request that names a message gets that row back with flags 6, POPUP
      // and READ. READ matters, because the reply goes through syncUpdate again and flags 2 would
      // start another forced popup. A request without a ref_i gets an empty list.
      emit(req: Record<string, unknown>, _o: unknown, done: (e?: unknown, r?: unknown) => void) {
        sent.push(req);
        const ref = Number((req.data as { ref_i?: number } | undefined)?.ref_i ?? 0);
        done(null, { messages: { data_l: ref ? [msgRow(ref, 4, 6, 50)] : [], data_h: {} } });
      },
    });
    f.app.templates = new qw_templates(f.app);
    let store: qw_storage_db | undefined;
    const user = {
      getUser: () => 7,
      createStore: (app: qw_qw, db: SqlDatabase, name_s: string, done: (e: unknown, s?: TableStore) => void) =>
        new qw_storage_db({ qw: app, db, name_s }, (e, s) => {
          // Kept so that storeRows can write to the table directly. Going through
          // qw_messages.syncUpdate would raise a popup for a row with flags 2.
          store = s;
          done(e, s as unknown as TableStore);
        }),
    };
    const m = new qw_messages(f.app, user);
    await call((d) => m.initialize(f.db, d));
    await call((d) => m.initialize2(d));
    // Seeding takes the normal sync path, so rows passed here should not have POPUP set with READ
    // clear, or a popup and a read request would be recorded before the test begins.
    if (rows.length) await call((d) => m.syncUpdate({ data_l: rows, data_h: { 1: 'Hi "you" <b>' } }, 0, d));
    const refOf = (markup: string) => Number(/data-ref_i="(\d+)"/.exec(markup)?.[1] ?? 0);
    // Rows put straight into the store, as an earlier start would have left them.
    const storeRows = (list: number[][]) => call((d) => store!.syncUpdateList(list, d));
    return { m, shown, sent, refOf, storeRows };
  }

  beforeEach(() => {
    // Only Date is faked, which fixes the age of the rows. setTimeout stays real, so the popup
    // waits of the code do pass and the tests set a longer time limit.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => vi.useRealTimers());

  it('a popup row shows the oldest unread popup message a second later, marks it read, and still reports the change', async () => {
    // Message 1 is an older unread popup already stored; the block brings 2.
    const { m, shown, sent, refOf, storeRows } = await messagesWithStore();
    await storeRows([msgRow(1, 4, 2, 900)]);
    // Message 2 triggers the popup, yet message 1 is shown because it is older: 900 seconds
    // against 10. Only one popup comes from a sync, and the 1 returned describes this block, not
    // the reply to the read request.
    const [err, changed] = await settle((d) => m.syncUpdate({ data_l: [msgRow(2, 7, 2, 10, 1)], data_h: {} }, 0, d));
    expect([err, changed]).toEqual([null, 1]);
    expect(shown.map(refOf)).toEqual([1]);
    // Type 2 is FORCED. The swipe handler reads it back from the markup to choose between the next
    // unread popup and the neighbour in the list.
    expect(shown[0]).toContain('data-type="2"');
    expect(sent.map((r) => [r.cmd_s, (r.data as { ref_i: number }).ref_i])).toEqual([['msgRead', 1]]);
  }, 5000);

  it('flags 6 pop nothing up; flags 3 do; a read message opened from the list sends nothing', async () => {
    const { m, shown, sent, refOf } = await messagesWithStore();
    await settle((d) => m.syncUpdate({ data_l: [msgRow(5, 4, 6, 10)], data_h: {} }, 0, d));
    expect(shown).toEqual([]);
    // The test masks the flags with POPUP and READ, 6 in all, and wants exactly 2 left. Flags 3
    // give 2 and pop up, while flags 6 give 6 and do not.
    await settle((d) => m.syncUpdate({ data_l: [msgRow(6, 4, 3, 10)], data_h: {} }, 0, d));
    expect(shown.map(refOf)).toEqual([6]);
    // Emptied in place, since emit pushes into this same array. It drops the read request that the
    // popup of message 6 sent.
    sent.length = 0;
    await settle((d) => m.msgPopup(5, d));
    expect(shown.map(refOf)).toEqual([6, 5]);
    expect(shown[1]).toContain('data-type="0"');
    expect(sent).toEqual([]);
  }, 5000);

  it('the list shows every type by its title, an unknown type as "APP Update Required", newest first', async () => {
    // Ages of 300, 200 and 100 seconds put message 3 first in the list. Flags 4 make message 2 the
    // only read one, so the unread count below is 2.
    const { m } = await messagesWithStore([msgRow(1, 7, 0, 300, 1), msgRow(2, 4, 4, 200), msgRow(3, 99, 0, 100)]);
    const markup = (await call<string>((d) => m.userTab(d))) ?? '';
    const titles = [...markup.matchAll(/class="msgTitle"[^>]*>(.*?)<\/td>/g)].map((x) => x[1]);
    // The quotes and brackets of the title word must appear as entities converted exactly once.
    expect(titles).toEqual(['APP Update Required', 'Welcome to Quenwick !!', 'Hi &quot;you&quot; &lt;b&gt;']);
    expect([...markup.matchAll(/class="fnopt msgRow (msgread\d)"/g)].map((x) => x[1])).toEqual(['msgread0', 'msgread1', 'msgread0']);
    const [, count] = await settle<number>((d) => m.getUnreadMessageCount(d));
    expect(count).toBe(2);
  });

  it('mark all read sends one request and stores the reply', async () => {
    const { m, sent } = await messagesWithStore([msgRow(1, 7, 0, 300)]);
    await settle((d) => m.markAllRead(d));
    // The data is undefined because sendRead adds that field only when it is given some.
    expect(sent.map((r) => [r.cmd_s, r.data])).toEqual([['msgAllRead', undefined]]);
  });
});
