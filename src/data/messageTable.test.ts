/*
 * Runs the message store's queries against a fixture database with the clock held at a fixed
 * moment. Each test builds rows whose dates count back from that moment, loads them and their
 * words through the store's own sync calls, and then acts as user 7. The results are checked both
 * through the store's methods and, for the clean-up, by reading the tables directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, dataFixture, row } from '../../test/fixtures/dataStores';
import { qw_storage_db } from './tableStore';
import './messageTable';

/**
 * In seconds, like the stored dates; the fake clock takes milliseconds, hence the factor of 1000
 * where it is set.
 */
const NOW = 1_800_000_000;
const DAY = 86400;

// kind 60: b0 type, b1 flags, key user, i2 season, ..., i6 date, i7 title word, i8 data word
const msg = (ref: number, user: number, flags: number, daysAgo: number, title = 0, data = 0) =>
  row(60, ref, 100, user, [0, 0, 0, 0, 0, 0, NOW - daysAgo * DAY, title, data], 4, flags);

async function messageStore(rows: number[][], words: Record<string, string> = {}) {
  const f = await dataFixture();
  const store = await call<qw_storage_db>((d) => new qw_storage_db({ qw: f.app, db: f.db, name_s: 'messages' }, d));
  await call((d) => store.syncUpdateList(rows, d));
  await call((d) => store.syncUpdateWords(words, d));
  store.user_i = 7;
  return { ...f, store };
}

const refs = (list: unknown) => (list as { ref_i: number }[]).map((m) => m.ref_i);

describe('message table', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so asynchronous work that waits on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => vi.useRealTimers());

  it('the window: 30 days, or 60 for a bare popup; unread counts follow it', async () => {
    // Of the 45-day-old messages only 1 has flags of exactly 2; flags 6 and 3 carry a further bit
    // and get the 30-day limit. Message 4 is a day too old, and 6 belongs to another user.
    const { store } = await messageStore([msg(1, 7, 2, 45), msg(2, 7, 6, 45), msg(3, 7, 3, 45), msg(4, 7, 0, 31), msg(5, 7, 0, 1), msg(6, 8, 0, 1)]);
    expect(refs(await call((d) => store.getMessages({}, d)))).toEqual([5, 1]);
    expect(await call((d) => store.getUnreadMessageCount(d))).toBe(2);
    // Asking for a message by id does not lift the window: number 4 is 31 days old and stays out.
    expect(await call((d) => store.getMessages({ ref_l: [4] }, d))).toEqual([]);
    store.user_i = 0;
    expect(await call((d) => store.getUnreadMessageCount(d))).toBe(0);
  });

  it('orders newest first, or oldest first with a popup filter; equal dates by id', async () => {
    const { store } = await messageStore([msg(9, 7, 2, 2), msg(3, 7, 2, 2), msg(5, 7, 2, 5), msg(4, 7, 6, 1)]);
    expect(refs(await call((d) => store.getMessages({ info: 1 }, d)))).toEqual([4, 3, 9, 5]);
    // Message 4 drops out because its flags 6 include the read bit. Messages 3 and 9 share a date
    // and keep ascending ids in both directions.
    const popups = await call((d) => store.getMessages({ info: 1, READ: 0, POPUP: 1 }, d));
    expect(popups).toEqual([
      { ref_i: 5, flags_i: 2, date_ts: NOW - 5 * DAY },
      { ref_i: 3, flags_i: 2, date_ts: NOW - 2 * DAY },
      { ref_i: 9, flags_i: 2, date_ts: NOW - 2 * DAY },
    ]);
  });

  it('full records carry their texts', async () => {
    const { store } = await messageStore([msg(1, 7, 0, 1, 11, 12)], { 11: 'Hi <you>', 12: '{"a":1}' });
    const [m] = (await call<unknown>((d) => store.getMessages({}, d))) as Record<string, unknown>[];
    expect(m).toMatchObject({ ref_i: 1, user_i: 7, type_i: 4, title_s: 'Hi &lt;you&gt;', data_s: '{&quot;a&quot;:1}' });
  });

  it('a failed query gives -1', async () => {
    const { store, query } = await messageStore([]);
    await query('DROP TABLE messages');
    expect(await call((d) => store.getMessages({}, d))).toBe(-1);
    expect(await call((d) => store.getUnreadMessageCount(d))).toBe(0);
  });

  it('clean-up deletes the user old messages and words no message uses, of any user', async () => {
    const many: number[][] = [];
    const words: Record<string, string> = { 1: 'old', 2: 'kept', 3: 'other user', 4: 'unused' };
    for (let i = 0; i < 250; i++) {
      many.push(msg(1000 + i, 7, 0, 1, 100 + i, 0));
      words[100 + i] = 'w' + i;
    }
    // Message 1 goes, but 3 stays despite its 61 days, as it is user 8's. That leaves 2, 3 and the
    // 250 others, 252 in all, and the same number of words once 1 and 4 are deleted.
    const { store, query } = await messageStore([msg(1, 7, 0, 61, 1), msg(2, 7, 0, 10, 2), msg(3, 8, 0, 61, 3), ...many], words);
    await call((d) => store.clearOldMessages(d));
    const left = (await query('SELECT ref_i FROM messages ORDER BY ref_i')).map((r) => r.ref_i);
    expect(left.slice(0, 2)).toEqual([2, 3]);
    expect(left).toHaveLength(252);
    const ids = (await query('SELECT i FROM messagesw ORDER BY i')).map((r) => r.i);
    expect(ids.slice(0, 2)).toEqual([2, 3]);
    expect(ids).toHaveLength(252);
  });

  it('clean-up leaves the words alone when no message uses any, and does nothing without a user', async () => {
    const { store, query } = await messageStore([msg(1, 7, 0, 61, 1)], { 1: 'a', 2: 'b' });
    store.user_i = 0;
    await call((d) => store.clearOldMessages(d));
    expect(await query('SELECT COUNT(*) AS n FROM messages')).toEqual([{ n: 1 }]);
    store.user_i = 7;
    await call((d) => store.clearOldMessages(d));
    expect(await query('SELECT COUNT(*) AS n FROM messages')).toEqual([{ n: 0 }]);
    // Deleting the last message leaves no word in use, and in that case the word table is not
    // touched.
    expect(await query('SELECT COUNT(*) AS n FROM messagesw')).toEqual([{ n: 2 }]);
  });
});
