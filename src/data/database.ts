// Opening the one local database and checking that it answers. A database the page cannot
// have ends start-up with a text the user sees inside the database-error template.
import type { qw_qw } from '../core/app';
import type { Done } from '../core/types';
import { escapeOutsideText } from '../core/outsideText';
import type { OpenDatabase, SqlDatabase } from '../platform/webSql';
import { storeLog } from './tableStore';

export const DB_NAME = 'qw_db';
export const DB_VERSION = '1.0';
export const DB_DISPLAY_NAME = 'qw_db';
/** A hint for the engine, never a quota. */
export const DB_SIZE = 1048576;

export const DB_UNSUPPORTED = 'openDatabase not supported';
export const DB_BAD_VERSION = 'Invalid database version';
export const DB_INIT_FAILED = 'Database initialization failed';

/** What the open throws when the stored version is not the one asked for. */
export const OPEN_VERSION_ERROR = 2;

/** The database-error markup for one of the three texts; the bare text when no templates exist yet. */
export function databaseErrorMarkup(app: qw_qw, text: string): string {
  const templates = app.templates;
  if (!templates || typeof templates.fill !== 'function') return text;
  const markup = templates.fill('{LoadingTabDatabaseError}', { error_s: text });
  return markup || text;
}

/** Opens and probes the database; done(error markup or message) or done(null, handle). */
export function openLocalDatabase(app: qw_qw, openDatabase: OpenDatabase | null | undefined, opened: (db: SqlDatabase) => void, done: Done<SqlDatabase>): void {
  const fail = (text: string): void => {
    storeLog(app, 'initDatabase error:' + text);
    done(databaseErrorMarkup(app, text));
  };
  if (typeof openDatabase !== 'function') return fail(DB_UNSUPPORTED);
  let db: SqlDatabase;
  try {
    db = openDatabase(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, DB_SIZE);
  } catch (e) {
    return fail(e === OPEN_VERSION_ERROR ? DB_BAD_VERSION : DB_UNSUPPORTED);
  }
  if (!db || typeof db.transaction !== 'function') return fail(DB_UNSUPPORTED);
  opened(db);
  storeLog(app, 'Opened SQLite DB ' + DB_NAME);
  let rows = -1;
  let statementError: string | undefined;
  let reported = false;
  const report = (err: unknown, result?: SqlDatabase): void => {
    if (reported) return;
    reported = true;
    done(err, result);
  };
  try {
    db.transaction(
      (tx) => tx.executeSql('SELECT 1 AS one', [], (_tx, rs) => { rows = rs.rows.length; }, (_tx, e) => {
        statementError = e.message;
        return true;
      }),
      // the engine's text is shown as markup by the start-up notice
      (e) => report(escapeOutsideText(statementError ?? e.message)),
      () => {
        if (rows < 1) {
          reported = true;
          fail(DB_INIT_FAILED);
        } else report(null, db);
      },
    );
  } catch (e) {
    report(escapeOutsideText(e instanceof Error ? e.message : String(e)));
  }
}
