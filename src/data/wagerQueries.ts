// The user's wagers and their legs from the user table, attached to the games they touch.
import type { Done, Rec } from '../core/types';
import { COLUMNS, dbToHash, map } from './recordLayout';
import { installStoreMethods } from './tableStore';
import { inTransaction, placeholders, selectRows, tablesOf } from './seasonQueries';
import type { QueryStore } from './seasonQueries';
import type { qw_game } from '../sports/game';
import { qw_line } from '../sports/line';
import type { LineRecord } from '../sports/line';
import { qw_wager } from '../sports/wager';
import type { WagerRecord } from '../sports/wager';
import { OPEN_WAGER_SQL } from '../sports/wagerStatus';

const WAGER = 31;
const WAGERLINE = 32;

/**
 * Attaches the user's wagers to the games: every wager with a leg on one of them comes with
 * all of its legs, and each game gets the wagers with a leg on it through `loadWagers`.
 */
export function getWagers(store: QueryStore, user_i: number, games: qw_game[] | undefined, done: Done<qw_game[]>): void {
  store.qw.debugPrint('db.getWagers');
  if (!Array.isArray(games) || games.length === 0) return done(null, []);
  const gameIds = [...new Set(games.map((g) => g.game_i))];
  inTransaction<{ wagers: Rec[]; legs: Rec[] }>(
    store,
    (tx, finish) => {
      const { table } = tablesOf(store);
      // The wager ids stay in the engine; both reads come back as records in storing order.
      const touching = 'SELECT i0_i FROM ' + table + ' WHERE format_i = ? AND key_i = ? AND i2_i IN (' + placeholders(gameIds.length) + ')';
      const args = [WAGERLINE, Number(user_i) || 0, ...gameIds];
      selectRows(
        tx,
        'SELECT ' + WAGER_FIELDS + ' FROM ' + table + ' WHERE format_i = ? AND ref_i IN (' + touching + ') ORDER BY rowid',
        [WAGER, ...args],
        (err, wagers) => {
          if (err) return finish(err);
          if (!wagers || wagers.length === 0) return finish(null, { wagers: [], legs: [] });
          selectRows(
            tx,
            'SELECT ' + LEG_FIELDS + ' FROM ' + table + ' WHERE format_i = ? AND i0_i IN (' + touching + ') ORDER BY rowid',
            [WAGERLINE, ...args],
            (err2, legs) => (err2 ? finish(err2) : finish(null, { wagers, legs: legs ?? [] })),
          );
        },
      );
    },
    (err, rows) => {
      if (err) return done(err);
      attach(store, games, rows?.wagers ?? [], rows?.legs ?? []);
      done(null, games);
    },
  );
}

/** A kind's columns under its field names, in column order, as `dbToHash` names them. */
export function namedColumns(kind: number): string {
  const names = map[kind] ?? [];
  const out: string[] = [];
  COLUMNS.forEach((column, i) => {
    const field = names[i];
    if (!field || column === 'change_ts') return;
    out.push(field === column ? column : column + ' AS ' + field);
  });
  return out.join(', ');
}

const WAGER_FIELDS = namedColumns(WAGER);
const LEG_FIELDS = namedColumns(WAGERLINE);

function attach(store: QueryStore, games: qw_game[], wagerRows: Rec[], legRows: Rec[]): void {
  const wagers: qw_wager[] = [];
  const legs: qw_line[] = [];
  // season and game -> the one game of the list with them; null where the list holds two
  const gameOf = new Map<string, qw_game | null>();
  for (const g of games) {
    const key = g.season_i + ':' + g.game_i;
    gameOf.set(key, gameOf.has(key) ? null : g);
  }
  for (const rec of wagerRows) wagers.push(new qw_wager(rec as WagerRecord, store.qw));
  for (const rec of legRows) {
    const line = new qw_line(rec as LineRecord, store.qw);
    const game = gameOf.get(line.season_i + ':' + line.game_i);
    if (game) line.game = game;
    line.setPlayerInfo();
    legs.push(line);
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

/** The group the user's lists are narrowed to: the current group when one is chosen. */
function chosenGroup(store: QueryStore): number | undefined {
  const g = Number(store.qw.user?.curr_group_i ?? -1);
  return Number.isInteger(g) && g > -1 ? g : undefined;
}

/** Season id -> game ids, from rows carrying `season_i` and `game_i`. */
function gamesBySeason(rows: Rec[]): Record<number, number[]> {
  const out: Record<number, number[]> = {};
  for (const r of rows) (out[Number(r.season_i)] ??= []).push(Number(r.game_i));
  return out;
}

function seasonIds(list: readonly unknown[] | undefined): number[] {
  return (Array.isArray(list) ? list : []).map(Number).filter((n) => Number.isInteger(n));
}

/** Games of the user's wager lines in those seasons: only open ones when `open`, newest lines first. */
function wagerLineGames(
  store: QueryStore,
  user_i: number,
  seasons: number[],
  open: boolean,
  limit: number | undefined,
  done: Done<Record<number, number[]>>,
): void {
  if (seasons.length === 0) return done(null, {});
  const group = chosenGroup(store);
  inTransaction<Record<number, number[]>>(
    store,
    (tx, finish) => {
      const { table } = tablesOf(store);
      const args: number[] = [WAGERLINE, Number(user_i) || 0, ...seasons];
      let sql =
        'SELECT i1_i AS season_i, i2_i AS game_i, MAX(ref_i) AS newest FROM ' + table +
        ' WHERE format_i = ? AND key_i = ? AND i1_i IN (' + placeholders(seasons.length) + ')';
      if (open) sql += ' AND ' + OPEN_WAGER_SQL;
      if (group !== undefined) {
        sql += ' AND i9_i = ?';
        args.push(group);
      }
      sql += ' GROUP BY i1_i, i2_i';
      if (limit !== undefined) {
        sql += ' ORDER BY newest DESC LIMIT ?';
        args.push(limit);
      }
      selectRows(tx, sql, args, (err, rows) => (err ? finish(err) : finish(null, gamesBySeason(rows ?? []))));
    },
    done,
  );
}

export function getRecentWagersGames(
  store: QueryStore,
  opts: { user_i?: number; seasons_l?: unknown[]; limit_i?: number } | undefined,
  done: Done<Record<number, number[]>>,
): void {
  const limit = opts?.limit_i === undefined ? 100 : Math.max(0, Math.trunc(Number(opts.limit_i)) || 0);
  wagerLineGames(store, Number(opts?.user_i) || 0, seasonIds(opts?.seasons_l), false, limit, done);
}

export function getOpenWagersGames(store: QueryStore, user_i: number, seasons: unknown[] | undefined, done: Done<Record<number, number[]>>): void {
  wagerLineGames(store, user_i, seasonIds(seasons), true, undefined, done);
}

/** The user's pool entries and results, each with the number of its open wagers. */
export function getPoolStatus(store: QueryStore, user_i: number, done: Done<Rec[]>): void {
  inTransaction<Rec[]>(
    store,
    (tx, finish) => {
      const { table } = tablesOf(store);
      const uid = Number(user_i) || 0;
      selectRows(tx, 'SELECT * FROM ' + table + ' WHERE format_i IN (35,36) AND key_i = ?', [uid], (err, rows) => {
        if (err) return finish(err);
        const records = (rows ?? []).map((r) => dbToHash(r));
        selectRows(
          tx,
          'SELECT i4_i AS season_i, i5_i AS part_i, i3_i AS pool_i, i7_i AS group_i, COUNT(*) AS n FROM ' + table +
            ' WHERE format_i = ? AND key_i = ? AND ' + OPEN_WAGER_SQL + ' GROUP BY i4_i, i5_i, i3_i, i7_i',
          [WAGER, uid],
          (err2, counts) => {
            if (err2) return finish(err2);
            const key = (r: Rec) => [r.season_i, r.part_i, r.pool_i, r.group_i].map(Number).join(':');
            const pending = new Map<string, number>();
            for (const c of counts ?? []) pending.set(key(c), Number(c.n));
            for (const rec of records) rec.pending_i = pending.get(key(rec)) ?? 0;
            finish(null, records);
          },
        );
      });
    },
    done,
  );
}

export interface WagerQueryMethods {
  getWagers(user_i: number, games: qw_game[] | undefined, done: Done<qw_game[]>): void;
  getRecentWagersGames(opts: { user_i?: number; seasons_l?: unknown[]; limit_i?: number } | undefined, done: Done<Record<number, number[]>>): void;
  getOpenWagersGames(user_i: number, seasons: unknown[] | undefined, done: Done<Record<number, number[]>>): void;
  getPoolStatus(user_i: number, done: Done<Rec[]>): void;
}

declare module './tableStore' {
  interface qw_storage_db extends WagerQueryMethods {}
}

const wagerQueryMethods: WagerQueryMethods & ThisType<QueryStore> = {
  getWagers(user_i, games, done) {
    getWagers(this, user_i, games, done);
  },
  getRecentWagersGames(opts, done) {
    getRecentWagersGames(this, opts, done);
  },
  getOpenWagersGames(user_i, seasons, done) {
    getOpenWagersGames(this, user_i, seasons, done);
  },
  getPoolStatus(user_i, done) {
    getPoolStatus(this, user_i, done);
  },
};

installStoreMethods(wagerQueryMethods);
