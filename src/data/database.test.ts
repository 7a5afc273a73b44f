/*
 * Starts the storage object with different openDatabase functions and checks the error, the handle
 * and the log that come out. Every test gets a fresh fixture, whose fault hook can make single
 * statements fail, and the start helper turns the callback result into an awaited object. The
 * cases follow start-up in order: the open, the probe and then the migration.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OpenDatabase, SqlDatabase } from '../platform/webSql';
import { dataFixture, settle, type DataFixture } from '../../test/fixtures/dataStores';
import { qw_storage, type StoragePlatform } from './storage';

let fx: DataFixture;
/**
 * The argument list of each open made through the recording function, emptied before every test.
 */
let opened: unknown[][];

beforeEach(async () => {
  fx = await dataFixture();
  opened = [];
  // Writes the template name and the text side by side, so an error that went through the template
  // can be told from a bare message.
  fx.app.templates = { fill: (text: string, data: { error_s: string }) => text + '[' + data.error_s + ']' } as never;
});

function start(openDatabase: OpenDatabase | null, extra: Partial<StoragePlatform> = {}) {
  const s = new qw_storage(fx.app, { openDatabase, ...extra });
  // Resolves for a failed start too, with the error in err, so tests can look at the storage
  // object afterwards.
  return settle((d) => s.initialize(d)).then(([err, db]) => ({ s, err, db }));
}

/**
 * Notes the arguments and hands out the fixture's own database, so faults set on the fixture also
 * reach statements run by the storage.
 */
const recording: () => OpenDatabase = () => (...args) => {
  opened.push(args);
  return fx.db;
};

describe('opening the local database', () => {
  it('opens "qw_db" 1.0 with the size hint, probes it and hands out the handle', async () => {
    const { s, err, db } = await start(recording());
    expect(err).toBeNull();
    expect(opened).toEqual([['qw_db', '1.0', 'qw_db', 1048576]]);
    expect(db).toBe(fx.db);
    expect([s.db, s.db_i]).toEqual([fx.db, 1]);
    expect(fx.logs).toContain('Opened SQLite DB qw_db');
  });

  it.each<[string, OpenDatabase | null, string]>([
    ['no database facility', null, 'openDatabase not supported'],
    ['an open that throws 2', () => { throw 2; }, 'Invalid database version'],
    ['an open that throws an error', () => { throw new Error('no'); }, 'openDatabase not supported'],
  ])('%s fails with the database-error template, and no migration runs', async (_, open, text) => {
    const { s, err } = await start(open);
    expect(err).toBe('{LoadingTabDatabaseError}[' + text + ']');
    expect(s.db_i).toBe(0);
    expect(fx.logs).toContain('initDatabase error:' + text);
    // The log shows that start-up stopped at the open, before any 'initLocal' step.
    expect(fx.logs.some((l) => l.startsWith('initLocal'))).toBe(false);
  });

  it('the stand-in\'s version mismatch reads as "Invalid database version"', async () => {
    // Creates the database as 2.0 first, so the later open that asks for 1.0 meets another stored
    // version.
    fx.sql.openDatabase('qw_db', '2.0', 'qw_db', 1);
    const { err } = await start(fx.sql.openDatabase);
    expect(err).toBe('{LoadingTabDatabaseError}[Invalid database version]');
  });

  it('a failing probe gives the bare message text, converted for the notice that shows it', async () => {
    // The hook returns the message a statement should fail with, or null to let it run; only the
    // probe is hit here.
    fx.sql.faults.statement = (sql) => (sql.startsWith('SELECT 1') ? 'file is not a database' : null);
    expect((await start(recording())).err).toBe('file is not a database');
    fx.sql.faults.statement = (sql) => (sql.startsWith('SELECT 1') ? 'near "<img>": syntax error' : null);
    expect((await start(recording())).err).toBe('near &quot;&lt;img&gt;&quot;: syntax error');
  });

  it('a probe without a row fails with "Database initialization failed"', async () => {
    const empty: SqlDatabase = {
      version: '1.0',
      transaction(cb, _error, success) {
        // Answers the probe with zero rows and no error. The success callback then runs and finds
        // fewer than one row, which is the failure wanted here.
        cb({ executeSql: (_sql, _args, ok) => ok?.(null as never, { insertId: undefined, rowsAffected: 0, rows: { length: 0, item: () => ({}) } }) });
        success?.();
      },
    };
    const { err } = await start(() => empty);
    expect(err).toBe('{LoadingTabDatabaseError}[Database initialization failed]');
  });

  it('a failing migration fails start-up although the database is open', async () => {
    fx.sql.faults.statement = (sql) => (sql.startsWith('CREATE TABLE local') ? 'disk full' : null);
    const { s, err } = await start(recording());
    expect(err).toBe('disk full');
    // The probe had passed and the handle was already handed out, so it stays set although
    // start-up reports the migration's error.
    expect([s.db, s.db_i]).toEqual([fx.db, 1]);
  });
});
