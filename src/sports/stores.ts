// What the sports and season objects use of their table stores. The app's table store
// carries these; the factory is how a sports object or a season opens its own store.
import type { qw_qw } from '../core/app';
import type { Done } from '../core/types';
import type { SqlDatabase } from '../platform/webSql';
import type { SeasonInfo, SportInfo } from './records';
import type { qw_game } from './game';
import type { qw_line } from './line';
import { qw_storage_db } from '../data/tableStore';
// the queries the sports objects run are methods of every table store
import '../data/seasonQueries';
import '../data/gameQueries';
import '../data/wagerQueries';

/** Newest change time and row count of a table; -1 when the query failed. */
export type ChangeInfo = { ts: number; cnt: number } | -1;

export interface RowStore {
  syncUpdateList(rows: unknown[] | undefined, done: Done): void;
  syncUpdateWords(words: Record<string, string> | undefined, done: Done): void;
  getMaxChangeTimestamp(done: Done<ChangeInfo>): void;
}

export interface SportsStore extends RowStore {
  getSportsInfo(done: Done<SportInfo[]>): void;
  cleanSeasons(keep: number[], done: Done): void;
}

export interface SeasonStore extends RowStore {
  getSeasonInfo(season_i: number, done: Done<SeasonInfo | undefined>): void;
  getGamesFromParts(parts: number[], done: Done<qw_game[]>): void;
  getGamesAndWagers(ids: (number | string)[], done: Done<qw_game[]>): void;
  getGame(game_i: number | string, done: Done<qw_game | undefined>): void;
  seasonGetLine(game_i: number, line_i: number, done: Done<qw_line | undefined>): void;
  dataToGame(rows: unknown[][] | undefined): qw_game | undefined;
  cleanSeasonDb(parts: number[], done: Done): void;
}

/** The season a season store is bound to: the game queries read these. */
export interface StoreSeason {
  season_i: number;
  sport_s: string;
  info_h: SeasonInfo;
}

export interface StoreConfig {
  qw: qw_qw;
  db: SqlDatabase | undefined;
  name_s: string;
  season?: StoreSeason;
}

export type TableStoreFactory = (config: StoreConfig, done: Done) => unknown;

const tableStore: TableStoreFactory = (config, done) => new qw_storage_db(config, done);

let factory: TableStoreFactory = tableStore;

/** Tests may hand in their own stores; none restores the app's table stores. */
export function setTableStoreFactory(f: TableStoreFactory | undefined): void {
  factory = f ?? tableStore;
}

/** Opens a table store and completes with it once its tables exist. */
export function openTableStore<T>(config: StoreConfig, done: Done<T>): void {
  let store: T | undefined;
  let constructed = false;
  let early: [unknown] | undefined;
  const finish = (err: unknown): void => (err ? done(err) : done(null, store));
  store = factory(config, (err) => {
    if (!constructed) early = [err];
    else finish(err);
  }) as T;
  constructed = true;
  if (early) finish(early[0]);
}
