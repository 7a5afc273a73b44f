/*
 * Checks table creation, drops, season clean-up, change-time reset and pool levels of the record
 * store against a real SQL database. A fresh fixture is made before each test, so exact table
 * lists and log contents can be compared without leftovers. Stores are opened through one helper,
 * store calls are awaited by wrapping their done callback, and results are then read back with
 * plain SQL rather than through the store. Where a refusal is expected, the test also looks at the
 * tables or rows afterwards, since an error alone would not prove that nothing ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, dataFixture, row, settle, type DataFixture } from '../../test/fixtures/dataStores';
import { qw_storage_db } from './tableStore';

let fx: DataFixture;

function openStore(name_s: string): Promise<qw_storage_db> {
  let s!: qw_storage_db;
  // The instance is captured from the constructor and returned only after done has fired, so the
  // tables exist by the time a test gets the store.
  return call((done) => { s = new qw_storage_db({ qw: fx.app, db: fx.db, name_s }, done); }).then(() => s);
}

const tables = async () =>
  (await fx.query("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")).map((r) => r.name);

beforeEach(async () => {
  fx = await dataFixture();
});
afterEach(() => {
  // Puts the real Date.now back after the test that pins the clock.
  vi.restoreAllMocks();
});

describe('constructing a store', () => {
  it('creates the record and word tables once; later stores only check', async () => {
    await openStore('user');
    expect(await tables()).toEqual(['user', 'userw']);
    // Clearing the log isolates the second open. Creating tables would add "creating" lines, so
    // the constructor's single line shows that neither table was created again.
    fx.logs.length = 0;
    await openStore('user');
    expect(fx.logs).toEqual(['Creating Storage DB']);
  });

  it('creates a missing record table and leaves an existing word table as it is', async () => {
    // Only the record table's presence is checked on opening. With s4 missing, both creation steps
    // run, and the word table survives because its statement has IF NOT EXISTS.
    await fx.query('CREATE TABLE s4w (i INT NOT NULL DEFAULT 0 PRIMARY KEY, s TEXT NOT NULL DEFAULT \'\')');
    await fx.query("INSERT INTO s4w (i, s) VALUES (1, 'kept')");
    await openStore('s4');
    expect(await fx.query('SELECT * FROM s4w')).toEqual([{ i: 1, s: 'kept' }]);
    expect(await fx.query('SELECT * FROM s4')).toEqual([]);
  });

  it('reads and replaces rows through lookup indexes, added to a table stored without them', async () => {
    // Resolves to an array of promises, one per statement, which is why callers need both an await
    // and Promise.all. The table must already exist, as SQLite prepares the statement to explain
    // it.
    const plans = async (t: string) =>
      [
        'SELECT * FROM ' + t + ' WHERE key_i IN (1,2) AND format_i IN (4,5,6) ORDER BY key_i, format_i, rowid',
        'DELETE FROM ' + t + ' WHERE ref_i IN (1,2)',
        'SELECT * FROM ' + t + ' WHERE format_i = 31 AND key_i = 7',
      ].map(async (q) => (await fx.query('EXPLAIN QUERY PLAN ' + q)).map((r) => r.detail).join(' '));
    await openStore('s2');
    for (const plan of await Promise.all(await plans('s2'))) expect(plan).toMatch(/USING (COVERING )?INDEX/);
    // a table from before the indexes, with its rows
    await fx.query('CREATE TABLE s3 (format_i INT, b0_i INT, b1_i INT, ref_i INT, change_ts INT, key_i INT)');
    await fx.query('INSERT INTO s3 (format_i, ref_i, key_i) VALUES (4, 1, 1)');
    await openStore('s3');
    for (const plan of await Promise.all(await plans('s3'))) expect(plan).toMatch(/USING (COVERING )?INDEX/);
    expect(await fx.query('SELECT format_i, ref_i, key_i FROM s3')).toEqual([{ format_i: 4, ref_i: 1, key_i: 1 }]);
    // There is no s3w: when the record table is found, opening adds indexes only and does not
    // create a word table.
    expect(await tables()).toEqual(['s2', 's2w', 's3']);
  });

  it('refuses a table name outside the fixed set and touches no table', async () => {
    // The bad name comes back through done instead of being thrown, and it is checked before the
    // first statement is built from it.
    const [err] = await settle((done) => new qw_storage_db({ qw: fx.app, db: fx.db, name_s: 's1; DROP TABLE local' }, done));
    expect(String(err)).toMatch(/not a valid table name/);
    expect(await tables()).toEqual([]);
  });

  it('without a database completes at once and creates nothing', () => {
    // With no database, done runs inside the constructor, so nothing is awaited here. A callback
    // must take the store from its argument, because the caller's variable is not assigned yet.
    const done = vi.fn();
    const s = new qw_storage_db({ qw: fx.app, name_s: 'user' }, done);
    expect(done).toHaveBeenCalledWith(null, s);
  });
});

describe('dropping and finding season tables', () => {
  beforeEach(async () => {
    for (const name of ['sports', 'user', 'messages', 's2', 's10', 's25']) await openStore(name);
    await fx.query("CREATE TABLE local (k VARCHAR NOT NULL PRIMARY KEY, s VARCHAR NOT NULL DEFAULT '')");
    // Starts with s and a digit but is no season table, so both the season listing and the drops
    // must pass it over.
    await fx.query('CREATE TABLE s1x (a INT)');
  });

  it('getSeasons gives the numbers of the season tables in numeric order', async () => {
    const store = await openStore('sports');
    // Sorting as text would give 10, 2, 25. The name pattern also matches sports, s1x and the word
    // tables, which are filtered out afterwards.
    expect(await call((d) => store.getSeasons(d))).toEqual([2, 10, 25]);
  });

  it('dropNonSportsDb keeps sports, local and seasons above 20', async () => {
    const store = await openStore('sports');
    await call((d) => store.dropNonSportsDb(d));
    expect(await tables()).toEqual(['local', 's1x', 's25', 's25w', 'sports', 'sportsw']);
  });

  it('dropAllDb keeps only local and seasons above 20', async () => {
    const store = await openStore('sports');
    await call((d) => store.dropAllDb(d));
    expect(await tables()).toEqual(['local', 's1x', 's25', 's25w']);
  });

  it('cleanSeasons drops the seasons not kept, an empty list drops nothing', async () => {
    const store = await openStore('sports');
    // An empty keep list returns before the seasons are read; otherwise every season would count
    // as unwanted.
    await call((d) => store.cleanSeasons([], d));
    expect(await call((d) => store.getSeasons(d))).toEqual([2, 10, 25]);
    // Seasons 2 and 25 both go: the limit of 20 applies to the bulk drops, not here.
    await call((d) => store.cleanSeasons([10], d));
    expect(await call((d) => store.getSeasons(d))).toEqual([10]);
    expect(await tables()).not.toContain('s25w');
  });

  it('cleanSeasons refuses a keep list with a value that is no season number and drops nothing', async () => {
    const store = await openStore('sports');
    // The whole list is validated before any table is dropped, so the valid 10 ahead of 'x' has no
    // effect.
    const [err] = await settle((d) => store.cleanSeasons([10, 'x'], d));
    expect(String(err)).toMatch(/not a valid season number/);
    expect(await call((d) => store.getSeasons(d))).toEqual([2, 10, 25]);
  });

  it.each(['1; DROP TABLE user', -1, 1.5, Number.NaN, '2 ', {}])('removeSeasonDb refuses %j and drops nothing', async (bad) => {
    const store = await openStore('sports');
    const before = await tables();
    const [err] = await settle((d) => store.removeSeasonDb(bad, d));
    expect(String(err)).toMatch(/not a valid season number/);
    expect(await tables()).toEqual(before);
  });

  it('removeSeasonDb of 0 does nothing; of a number drops both tables', async () => {
    // Opening s0 makes a real table that removal of season 0 could hit; 0 means no season and
    // completes without an error.
    const store = await openStore('s0');
    await call((d) => store.removeSeasonDb(0, d));
    expect(await tables()).toContain('s0');
    await call((d) => store.removeSeasonDb(2, d));
    expect(await tables()).not.toContain('s2');
    expect(await tables()).not.toContain('s2w');
  });
});

describe('cleanSeasonDb', () => {
  it('removes games of other parts with their rows, keeping players, parts, categories and prizes', async () => {
    const s = await openStore('s1');
    // The arguments are kind, ref_i, change time, key_i and then the values from i0_i on. Game 100
    // is thus in part 2 and game 200 in part 7.
    await call((d) => s.syncUpdateList([
      row(1, 1), row(2, 2), row(3, 3),
      row(4, 100, 0, 100, [2]), row(5, 101, 0, 100), row(6, 102, 0, 100), row(9, 103, 0, 100),
      row(4, 200, 0, 200, [7]), row(5, 201, 0, 200),
      // prizes are keyed by part: a part id equal to a departing game id must not take them along
      row(10, 300, 0, 100), row(10, 301, 0, 7),
    ], d));
    // Game 100 leaves with the rows 101, 102 and 103 that share its key_i, giving one batch of 4.
    const counts = await call((d) => s.cleanSeasonDb([7], d));
    expect(counts).toEqual([4]);
    const left = (await fx.query('SELECT ref_i FROM s1 ORDER BY ref_i')).map((r) => r.ref_i);
    expect(left).toEqual([1, 2, 3, 200, 201, 300, 301]);
    // Here an empty list keeps no part, unlike in cleanSeasons, so game 200 and its row 201 go.
    // The next call still finds the prizes but nothing to delete, hence 0.
    expect(await call((d) => s.cleanSeasonDb([], d))).toEqual([2]);
    expect(await call((d) => s.cleanSeasonDb([], d))).toBe(0);
  });

  it('deletes 250 rows in batches of 100, 100 and 50', async () => {
    const s = await openStore('s1');
    // One game plus 249 rows keyed to it make 250 ids, cut at 0, 100 and 200.
    const rows = [row(4, 1, 0, 1, [9])];
    for (let i = 2; i <= 250; i++) rows.push(row(5, i, 0, 1));
    await call((d) => s.syncUpdateList(rows, d));
    expect(await call((d) => s.cleanSeasonDb([], d))).toEqual([100, 100, 50]);
  });

  it('completes with no result when only players, parts and categories are stored', async () => {
    const s = await openStore('s1');
    await call((d) => s.syncUpdateList([row(1, 1), row(2, 2)], d));
    // No row has a kind above 3, so the result is never set: undefined, as distinct from the 0
    // given when rows exist but none must go.
    expect(await settle((d) => s.cleanSeasonDb([], d))).toEqual([null, undefined]);
  });
});

describe('resetChangeTime and pool levels', () => {
  it('moves later change times back to the cut and leaves earlier ones', async () => {
    const now = 1_700_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(now * 1000);
    const sports = await openStore('sports');
    const s5 = await openStore('s5');
    const cut = now - 7200;
    // One row before, one at and one after the cut. The update uses a strict comparison, so only
    // the third moves.
    await call((d) => s5.syncUpdateList([row(4, 1, cut - 5), row(4, 2, cut), row(4, 3, now)], d));
    // The table comes from the season argument, so the sports store can reset s5.
    await call((d) => sports.resetChangeTime(5, 2 * 60 * 60, d));
    expect((await fx.query('SELECT change_ts FROM s5 ORDER BY ref_i')).map((r) => r.change_ts)).toEqual([cut - 5, cut, cut]);
    expect(fx.logs).toContain('resetChangeTime s5 : ' + cut);
    await call((d) => sports.resetChangeTime(0, 10, d));
    // a season read back from a form field name reaches no statement unless it is a number
    const [err] = await settle((d) => sports.resetChangeTime('5 WHERE 1=1; --', 0, d));
    expect(String(err)).toMatch(/not a valid season number/);
    expect((await fx.query('SELECT change_ts FROM s5 ORDER BY ref_i')).map((r) => r.change_ts)).toEqual([cut - 5, cut, cut]);
  });

  it.each([[0, 0, 0], [1, 100000, 1000], [10, 1000000, 10000], [19, 1000000000, 10000000], [20, 0, 0], [150, 0, 0]])(
    'level %i: limit %i, increment %i', (level, limit, inc) => {
      // The level table needs no database. Increments are a hundredth of the limit, such as
      // 1000000 / 100 = 10000 at level 10, and levels past 19 fall back to 0.
      const s = new qw_storage_db({ qw: fx.app, name_s: 'user' });
      expect(s.getLimit(level)).toBe(limit);
      expect(s.getIncrement(level)).toBe(inc);
      expect(s.levels_l).toHaveLength(20);
    });
});

describe('conversions on the store', () => {
  it('listToObject logs an empty list and gives an empty record', () => {
    const s = new qw_storage_db({ qw: fx.app, name_s: 'user' });
    expect(s.listToObject([])).toEqual({});
    expect(fx.logs.some((l) => l.startsWith('listToObject'))).toBe(true);
    // For kind 31 the column i0_i is read back as bet_i, and change_ts is left out of the record.
    expect(s.dbToHash({ format_i: 31, i0_i: 50, change_ts: 3 })).toEqual({ format_i: 31, bet_i: 50 });
    expect(s.format.wager).toBe(31);
    expect(s.status.CANCELED).toBe(8);
  });
});
