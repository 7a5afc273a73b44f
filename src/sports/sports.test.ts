/*
 * Checks the sports register in two halves. The loading tests run it against a database fixture,
 * with a mocked emit playing the server, and follow rows from the table or a reply into info_h and
 * on to the dropping of season tables. The question tests skip loading: they fill info_h by hand
 * and ask for names, masks and lists by status. Status decides most outcomes, so the sample
 * records differ chiefly in that number.
 */
import { describe, expect, it, vi } from 'vitest';
import { call, dataFixture } from '../../test/fixtures/dataStores';
import { seasonStore, sportRow, storeBlock, tableStore } from '../../test/fixtures/seasonRows';
import { LOAD_SPORTS_TRIES, qw_sports } from './sports';
import type { SportInfo } from './records';

/**
 * Rows carry numbers into this table instead of texts: abbr 1, short 4 and name 5 come back as
 * 'NFL', 'Pro Football' and 'National Football League'.
 */
const WORDS = { 1: 'NFL', 2: 'NBA', 3: 'MLB', 4: 'Pro Football', 5: 'National Football League' };

/**
 * Sport, season and reference share one number here, so these records can't tell a mix-up of
 * sport_i and season_i apart.
 */
function record(sport_i: number, status_i: number, abbr_s: string): SportInfo {
  return {
    format_i: 22, status_i, flags_i: 0, ref_i: sport_i, sport_i, season_i: sport_i, name_s: abbr_s, short_s: abbr_s + ' short',
    abbr_s, order_i: 0, curr_part_i: 0, prev_part_i: 0, next_part_i: 0,
  };
}

/**
 * Without an emit argument the fixture's own emit stays in place. The pause is cut to 1 ms so that
 * repeated requests don't slow the test.
 */
async function sportsWith(emit?: (req: unknown, opts: unknown, done: (e?: unknown, r?: unknown) => void) => void) {
  const f = await dataFixture();
  if (emit) f.app.emit = vi.fn(emit);
  const sports = new qw_sports(f.app);
  sports.loadPause_ms = 1;
  f.app.sports = sports;
  return { f, sports };
}

describe('qw_sports loading', () => {
  it('reads the table, keeps the records by sport and drops the tables of seasons no longer valid', async () => {
    const { f, sports } = await sportsWith();
    const store = await tableStore(f.app, f.db, 'sports');
    await storeBlock(
      store,
      [
        sportRow({ ref_i: 10, sport_i: 1, status_i: 3, abbr: 1, short: 4, name: 5 }),
        sportRow({ ref_i: 11, sport_i: 2, status_i: 7, abbr: 2 }),
        sportRow({ ref_i: 12, sport_i: 4, status_i: 8, abbr: 3 }),
      ],
      WORDS,
    );
    // Creates the tables of three seasons, so that the clean-up during loading has something to
    // drop.
    for (const n of [1, 2, 4]) await seasonStore(f.app, f.db, { season_i: n, sport_s: '', info_h: { teams_h: {}, cats_h: {}, parts_h: {} } });
    await call((d) => sports.initialize(f.db, d));
    // Sport 4 has status 8 and does not come back from the table read, so it gets no record.
    expect(Object.keys(sports.info_h)).toEqual(['1', '2']);
    expect(sports.info_h[1]).toMatchObject({ abbr_s: 'NFL', short_s: 'Pro Football', name_s: 'National Football League', status_i: 3 });
    const tables = await f.query("SELECT name FROM sqlite_master WHERE type='table' AND name LIKE 's%' ORDER BY name");
    // Status 3 lies within 1 to 5, so season 1 keeps its tables. Sport 2 with status 7 keeps its
    // record but loses its season's tables.
    expect(tables.map((t) => t.name)).toEqual(['s1', 's1w', 'sports', 'sportsw']);
    // The count covers the rows in the table, including the one with status 8 that has no record.
    expect(await call((d) => sports.getSyncInfo(d))).toEqual({ last_sync_ts: 1, cnt: 3 });

    // a record disabled later stays with its last values; a block without rows changes nothing
    expect(await call((d) => sports.syncUpdate({ data_l: [sportRow({ ref_i: 10, sport_i: 1, status_i: 8, ts: 5 })], data_h: {} }, 1, d))).toBe(1);
    // The row with status 8 is no longer read back, and loading overwrites records without
    // removing old ones, so the earlier status 3 remains.
    expect(sports.info_h[1].status_i).toBe(3);
    expect(await call((d) => sports.syncUpdate({ data_h: { 9: 'x' } }, 0, d))).toBe(0);
    // Words that arrive without rows are not stored either.
    expect(await f.query('SELECT * FROM sportsw WHERE i = 9')).toEqual([]);
  });

  it('asks the server for an empty table and applies its sports block', async () => {
    const { f, sports } = await sportsWith((_req, _opts, done) =>
      done(null, { sports: { data_l: [sportRow({ ref_i: 10, sport_i: 1, status_i: 2, abbr: 1 })], data_h: WORDS } }),
    );
    await call((d) => sports.initialize(f.db, d));
    // The table is read again after the reply is stored, and the row found there ends the asking
    // after one request.
    expect(f.app.emit).toHaveBeenCalledTimes(1);
    expect(f.app.emit).toHaveBeenCalledWith({ api: 'load', cmd_s: 'sports' }, { RETRY: 1 }, expect.any(Function));
    expect(sports.getAbbr(1)).toBe('NFL');
  });

  // A row with status 8 is stored but never read back, so the table looks empty after each of the
  // three replies. Loading then completes without an error.
  it('asks a bounded number of times when the server leaves the table without a usable row, then goes on empty', async () => {
    const { f, sports } = await sportsWith((_req, _opts, done) =>
      done(null, { sports: { data_l: [sportRow({ ref_i: 10, sport_i: 1, status_i: 8 })], data_h: {} } }),
    );
    await call((d) => sports.initialize(f.db, d));
    expect(f.app.emit).toHaveBeenCalledTimes(LOAD_SPORTS_TRIES);
    expect(sports.info_h).toEqual({});
    await new Promise<void>((resolve) => {
      sports.getActiveSeasons((_e, list) => {
        // With no records at all, the answer is still sport 1.
        expect(list).toEqual([1]);
        resolve();
      });
    });
  });

  it('passes a refused request on, and a reply without data completes quietly', async () => {
    const refused = await sportsWith((_r, _o, done) => done('Nope'));
    expect(await new Promise((r) => refused.sports.initialize(refused.f.db, (e) => r(e)))).toBe('Nope');
    const silent = await sportsWith((_r, _o, done) => done());
    await call((d) => silent.sports.initialize(silent.f.db, d));
    // A missing reply ends loading at once; it is not repeated the way a reply without usable rows
    // is.
    expect(silent.f.app.emit).toHaveBeenCalledTimes(1);
    expect(silent.sports.info_h).toEqual({});
  });

  it('needs its store to sync', async () => {
    const { sports } = await sportsWith();
    // The block needs a row, because one without rows completes with 0 before the store is looked
    // at.
    const err = await new Promise((r) => sports.syncUpdate({ data_l: [[22]] }, 0, (e) => r(e)));
    expect(err).toBe('sports:database not initialized');
    expect(await new Promise((r) => sports.getSyncInfo((e) => r(e)))).toBe('sports:database not initialized');
  });
});

describe('qw_sports questions', () => {
  // These methods need nothing from the app. As it has no strCompare, sorting falls back to
  // localeCompare.
  const sports = new qw_sports({} as never);
  sports.info_h = { 1: record(1, 3, 'NFL'), 2: record(2, 1, 'NBA'), 4: record(4, 7, 'MLB'), 11: record(11, 0, 'MLS') };

  it('names, numbers and abbreviations of masks', () => {
    expect([sports.getAbbr(12), sports.getShort(12), sports.getShort(2)]).toEqual(['SPORT12', 'SPORT12', 'NBA short']);
    // 'toString' exists on every plain object by inheritance, so it must give 0 like any unknown
    // abbreviation.
    expect([sports.getNumber('NCAAB'), sports.getNumber('XFL'), sports.getNumber('toString')]).toEqual([6, 0, 0]);
    expect(sports.getSportAbbr(0)).toEqual([]);
    // Bit 30 has no record and is skipped; the rest is sorted by name, which puts NBA before NFL
    // although its number is higher.
    expect(sports.getSportAbbr((1 << 1) | (1 << 2) | (1 << 30))).toEqual(['NBA', 'NFL']);
  });

  it('valid and active seasons by status', async () => {
    // Statuses 3 and 1 fall within 1 to 5. The wider range of 0 to 7 used for sports also takes in
    // 7 and 0.
    expect(sports.validSeasons()).toEqual([1, 2]);
    expect(sports.validSports()).toEqual([1, 2, 4, 11]);
    expect(sports.validSportsMask()).toBe((1 << 1) | (1 << 2) | (1 << 4) | (1 << 11));
    expect(await call((d) => sports.getActiveSeasons(d))).toEqual([1, 2]);
    const idle = new qw_sports({} as never);
    idle.info_h = { 1: record(1, 0, 'NFL'), 2: record(2, 6, 'NBA'), 3: record(3, 7, 'NHL') };
    // None of the statuses 0, 6 and 7 is active, so this 1 is the fallback and not a finding about
    // sport 1; validSeasons has no such fallback.
    expect(await call((d) => idle.getActiveSeasons(d))).toEqual([1]);
    expect(idle.validSeasons()).toEqual([]);
  });

  it('info of a season carries its logo; an unknown season gives nothing', () => {
    expect(sports.getInfo(2)?.icon_s).toBe('img2/LOGOS/NBAlogo.png');
    expect(sports.getInfo(9)).toBeUndefined();
    expect(sports.seasonToSport(4)).toBe(4);
  });
});
