/*
 * Checks the expiry rules of stored settings, and the reads and writes built on them. The expiry
 * cases pass ages relative to a fixed NOW, while the read and write cases freeze the clock at that
 * same moment so that stored times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expiredValue } from './userConfig';
import { qw_user } from './user';
import { fakeApp, MemoryKeyStore } from '../../test/fixtures/accountFakes';

const NOW = 1_800_000_000;
const H = 3600;
const D = 24 * H;

describe('settings expiry', () => {
  // Ages are floored to hours, then to days, so 10 days 23 hours still counts as 10 and only 11
  // days exceeds the limit of 10. A time five days ahead gives -120 hours, which exceeds no limit.
  it.each([
    ['odds_type_i', 59 * 60, undefined],
    ['odds_type_i', 60 * 60, 0],
    ['curr_group_i', 10 * D + 23 * H, undefined],
    ['curr_group_i', 11 * D, -1],
    ['curr_sport_i', 10 * D + 23 * H, undefined],
    ['curr_sport_i', 11 * D, 0],
    ['pager', 30 * D + 23 * H, undefined],
    ['pager', 31 * D, 0],
    ['odds_format_i', 365 * D, undefined],
    ['curr_group_i', -5 * D, undefined], // clock moved back: nothing expires
  ])('%s written %i s ago', (key, age, fallback) => {
    const out = expiredValue(key, { ts: NOW - age, v: 7 }, NOW);
    expect(out === undefined ? undefined : out.value).toBe(fallback);
  });

  it('an entry without a time has expired for every key but the odds format', () => {
    // A missing time is read as 0, which makes the entry's age the whole span since 1970.
    expect(expiredValue('curr_group_i', { v: 3 }, NOW)).toEqual({ value: -1 });
    expect(expiredValue('odds_format_i', { v: 2 }, NOW)).toBeUndefined();
  });
});

describe('getConfig and setConfig', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => vi.useRealTimers());

  function user() {
    const app = fakeApp();
    const storage = new MemoryKeyStore();
    app.storage = storage as never;
    const u = new qw_user(app);
    u.storage = storage;
    return { u, storage };
  }

  it('writes the whole map with the current time, in memory at once', async () => {
    const { u, storage } = user();
    const written = new Promise((r) => u.setConfig('curr_group_i', 3, r));
    expect(u.cfg_h.curr_group_i).toEqual({ ts: NOW, v: 3 });
    await written;
    expect(storage.items.cfg_h).toEqual({ curr_group_i: { ts: NOW, v: 3 } });
  });

  it('an expired read stores the fallback; reading never refreshes the time', () => {
    const { u } = user();
    // 1800 seconds floor to 0 hours, so this odds type is still live, while 31 days expires the
    // pager. Its read goes through setConfig, which stamps the fallback with the current time.
    u.cfg_h = { pager: { ts: NOW - 31 * D, v: [[6, 0, 0, 1]] }, odds_type_i: { ts: NOW - 1800, v: 5 } };
    expect(u.getConfig('odds_type_i')).toBe(5);
    expect(u.cfg_h.odds_type_i.ts).toBe(NOW - 1800);
    expect(u.getConfig('pager')).toBe(0);
    expect(u.cfg_h.pager).toEqual({ ts: NOW, v: 0 });
    expect(u.getConfig('never')).toBeUndefined();
  });
});
