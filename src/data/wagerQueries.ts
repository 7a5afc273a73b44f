// The user's wagers and their legs from the user table, attached to the games they touch.
import { callApp } from '../core/app';
import type { Done, Rec } from '../core/types';
import { dbToHash } from './recordLayout';
import { installStoreMethods } from './tableStore';
import { inTransaction, placeholders, selectRows, tablesOf } from './seasonQueries';
import type { QueryStore } from './seasonQueries';
import type { qw_game } from '../sports/game';
import { qw_line } from '../sports/line';
import type { LineRecord } from '../sports/line';
import { qw_wager } from '../sports/wager';
import type { WagerRecord } from '../sports/wager';

const WAGER = 31;
const WAGERLINE = 32;

/**
 * Attaches the user's wagers to the games: every wager with a leg on one of them comes with
 * all of its legs, and each game gets the wagers with a leg on it through `loadWagers`.
 */
export function getWagers(store: QueryStore, user_i: number, games: qw_game[] | undefined, done: Done<qw_game[]>): void {
  callApp(store.qw, 'debugPrint', ['db.getWagers']);
  if (!Array.isArray(games) || games.length === 0) return done(null, []);
  const gameIds = [...new Set(games.map((g) => g.game_i))];
  inTransaction<Rec[]>(
    store,
    (tx, finish) => {
      const { table } = tablesOf(store);
      selectRows(
        tx,
        'SELECT DISTINCT i0_i AS wager_i FROM ' + table + ' WHERE format_i = ? AND key_i = ? AND i2_i IN (' +
          placeholders(gameIds.length) + ')',
        [WAGERLINE, Number(user_i) || 0, ...gameIds],
        (err, idRows) => {
          if (err) return finish(err);
          const wagerIds = (idRows ?? []).map((r) => Number(r.wager_i));
          if (wagerIds.length === 0) return finish(null, []);
          const marks = placeholders(wagerIds.length);
          selectRows(
            tx,
            'SELECT * FROM ' + table + ' WHERE ref_i IN (' + marks + ') OR (format_i = ? AND i0_i IN (' + marks + '))',
            [...wagerIds, WAGERLINE, ...wagerIds],
            finish,
          );
        },
      );
    },
    (err, rows) => {
      if (err) return done(err);
      attach(store, games, rows ?? []);
      done(null, games);
    },
  );
}

function attach(store: QueryStore, games: qw_game[], rows: Rec[]): void {
  const wagers: qw_wager[] = [];
  const legs: qw_line[] = [];
  for (const row of rows) {
    const rec = dbToHash(row);
    if (rec.format_i === WAGER) {
      wagers.push(new qw_wager(rec as WagerRecord, store.qw));
    } else if (rec.format_i === WAGERLINE) {
      const line = new qw_line(rec as LineRecord, store.qw);
      const matches = games.filter((g) => g.season_i === line.season_i && g.game_i === line.game_i);
      if (matches.length === 1) line.game = matches[0];
      line.setPlayerInfo();
      legs.push(line);
    }
  }
  const legsOf = new Map<number, qw_line[]>();
  for (const l of legs) {
    const list = legsOf.get(l.wager_i);
    if (list) list.push(l);
    else legsOf.set(l.wager_i, [l]);
  }
  // season and game of every leg -> the wagers touching it, in reading order, once each
  const byGame = new Map<string, qw_wager[]>();
  for (const w of wagers) {
    w.lines_l = legsOf.get(w.wager_i) ?? [];
    w.lines_i = w.lines_l.length;
    for (const l of w.lines_l) {
      const key = l.season_i + ':' + l.game_i;
      const list = byGame.get(key);
      if (!list) byGame.set(key, [w]);
      else if (list[list.length - 1] !== w) list.push(w);
    }
  }
  for (const game of games) {
    const touching = byGame.get(game.season_i + ':' + game.game_i);
    if (touching && touching.length > 0) game.loadWagers(touching);
  }
}

export interface WagerQueryMethods {
  getWagers(user_i: number, games: qw_game[] | undefined, done: Done<qw_game[]>): void;
}

declare module './tableStore' {
  interface qw_storage_db extends WagerQueryMethods {}
}

const wagerQueryMethods: WagerQueryMethods & ThisType<QueryStore> = {
  getWagers(user_i, games, done) {
    getWagers(this, user_i, games, done);
  },
};

installStoreMethods(wagerQueryMethods);
