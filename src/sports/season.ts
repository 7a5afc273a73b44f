// The current season of one followed sport: its teams, categories and parts, which parts
// are active, and a cache of the active parts' games with the user's wagers.
import type { qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import type { qw_game } from './game';
import type { qw_line } from './line';
import type { PartRecord, SeasonInfo, TeamInfo } from './records';
import { openTableStore } from './stores';
import { isOpenWager } from './wagerStatus';
import { toSeasonNumber } from '../data/seasonTable';
import type { SeasonStore } from './stores';

/** A season block of a sync reply, with the ids the sync driver adds. */
export interface SeasonBlock {
  season_i?: number;
  data_l?: unknown[];
  data_h?: Record<string, string>;
  games_l?: (number | string)[];
  full?: unknown;
}

/** Row kinds whose arrival reloads the whole season: team, part, category, prizes. */
const RELOAD_KINDS = new Set([1, 2, 3, 10]);
/** Above this many rows a block is a reload rather than an in-place merge. */
export const MERGE_ROW_LIMIT = 100;
const KEY_COLUMN = 5;
const COLLEGE = new Set(['NCAAF', 'NCAAB']);

function nowSeconds(): number {
  return Date.now() / 1000;
}


/** Whether a wager of the cached game is settled or reopened in its re-read copy. */
function wagersSettled(cached: qw_game, game: qw_game): boolean {
  const before = new Map<number, number>();
  for (const w of [...(cached.wagers_l ?? []), ...(cached.parlay_l ?? [])]) before.set(w.wager_i, w.status_i);
  for (const w of [...(game.wagers_l ?? []), ...(game.parlay_l ?? [])]) {
    const was = before.get(w.wager_i);
    if (was !== undefined && isOpenWager(was) !== isOpenWager(w.status_i)) return true;
  }
  return false;
}

function partStatus(part: PartRecord, now: number): number {
  if (now > part.end_ts) return 5;
  if (now > part.last_ts) return 4;
  if (now > part.first_ts) return 3;
  if (now > part.start_ts) return 2;
  return 1;
}

export class qw_season {
  qw: qw_qw;
  season_i: number;
  db: SeasonStore | undefined;
  info_h: SeasonInfo;
  isEnabled = true;
  isActive = false;
  isVisible = true;
  sortIndex = 0;
  games_l: qw_game[] = [];
  games_h: Record<number, qw_game> = {};
  parts_l: number[] = [];
  curr_cat_i = 0;
  /** Set when a listing dropped all this season's games for the teaser mode in force. */
  teaserEmptied = false;
  abbr_s = '';
  short_s = '';
  sport_s = '';
  [field: string]: unknown;

  constructor(season_i: unknown, app: qw_qw, done?: Done) {
    this.qw = app;
    // only a non-negative integer names a season table
    this.season_i = toSeasonNumber(season_i) ?? 0;
    this.db = undefined;
    this.info_h = { teams_h: {}, cats_h: {}, parts_h: {} };
    const finish: Done = done ?? ((err) => app.done(err));
    const database = app.seasons?.db ?? app.storage?.db;
    this.open(database, finish);
  }

  private open(database: unknown, done: Done): void {
    // The store reads sport_s and teams_h of this season when it builds games.
    this.sport_s = this.sportsAbbr();
    openTableStore<SeasonStore>(
      { qw: this.qw, db: database as never, name_s: 's' + this.season_i, season: this },
      (err, store) => {
        if (err) return done(err);
        this.db = store;
        this.initialize(done);
      },
    );
  }

  private sportsAbbr(): string {
    const sports = this.qw.sports;
    return sports && typeof sports.getAbbr === 'function' ? sports.getAbbr(this.season_i) : 'SPORT' + this.season_i;
  }

  private sportsShort(): string {
    const sports = this.qw.sports;
    return sports && typeof sports.getShort === 'function' ? sports.getShort(this.season_i) : 'SPORT' + this.season_i;
  }

  initialize(done: Done): void {
    this.qw.debugPrint('season.initialize ' + this.season_i);
    this.abbr_s = this.sportsAbbr();
    this.short_s = this.sportsShort();
    this.sport_s = this.abbr_s;
    this.isActive = true;
    const store = this.db;
    if (!store) return done('season:database not initialized');
    store.getSeasonInfo(this.season_i, (err, info) => {
      if (err) return done(err);
      // A table without information rows answers nothing; the last good record stays.
      if (info) this.info_h = info;
      this.fillInfo();
      this.getSeasonGames((err2, games) => {
        if (err2) return done(err2);
        this.updateGames(games ?? [], 1, (err3) => done(err3 ?? undefined));
      });
    });
  }

  fillInfo(): void {
    const info = this.info_h;
    if (!info.cats_h) info.cats_h = {};
    if (!info.parts_h) info.parts_h = {};
    if (!info.teams_h) info.teams_h = {};
    if (COLLEGE.has(this.sport_s)) info.cats_h[1] = { cat_i: 1, cat_s: 'Top 25' };
    const now = nowSeconds();
    const parents = new Set<number>();
    const parts = Object.values(info.parts_h);
    for (const part of parts) {
      part.status_i = partStatus(part, now);
      part.TOURNAMENT = 0;
      delete part.prev;
      delete part.next;
      if (part.parent_i) parents.add(part.parent_i);
    }
    const leaves = parts
      .filter((p) => !parents.has(p.part_i))
      .sort((a, b) => a.start_ts - b.start_ts || a.part_i - b.part_i);
    leaves.forEach((leaf, i) => {
      if (i > 0) leaf.prev = leaves[i - 1];
      if (i < leaves.length - 1) leaf.next = leaves[i + 1];
    });
    info.parts_l = leaves;
  }

  /** [previous, current, next] part ids. */
  getActiveParts(done: Done<number[]>): void {
    const now = nowSeconds();
    const leaves = this.info_h.parts_l ?? [];
    const current = leaves.filter((p) => p.start_ts < now && now < p.end_ts);
    if (current.length === 0) {
      if (leaves.length === 0) return done(null, [0, 0, 0]);
      // No part is under way: keep the part just played and the one coming, so that
      // neither's stored games are cleaned away. Before the season that is the last
      // and the first part; after it the last part alone.
      const started = leaves.filter((p) => p.start_ts < now);
      const prev = started.length > 0 ? started[started.length - 1] : leaves[leaves.length - 1];
      const coming = leaves.find((p) => p.start_ts >= now);
      return done(null, [prev.part_i, 0, coming && coming !== prev ? coming.part_i : 0]);
    }
    if (current.length === 1) {
      const leaf = current[0];
      return done(null, [leaf.prev?.part_i ?? 0, leaf.part_i, leaf.next?.part_i ?? 0]);
    }
    const sports = this.qw.sports;
    if (!sports || typeof sports.getActiveParts !== 'function') return done(null, []);
    sports.getActiveParts(this.season_i, this.info_h.parts_h, done);
  }

  getSeasonGames(done: Done<qw_game[]>): void {
    this.getActiveParts((err, parts) => {
      if (err) return done(err);
      const list = parts ?? [];
      this.parts_l = list;
      if (!list[1]) this.isActive = false;
      if (!this.db) return done('season:database not initialized');
      this.db.getGamesFromParts(list, done);
    });
  }

  /** Merges re-read games into the cache; cached objects are kept and updated in place. */
  updateGames(games: qw_game[], full: unknown, done: Done<number>): void {
    let flag = full ? 1 : 0;
    for (const game of games) {
      const cached = this.games_h[game.game_i];
      if (cached) {
        if (cached.status_i !== game.status_i || wagersSettled(cached, game)) flag = 1;
        Object.assign(cached, game);
      } else {
        flag = 1;
        this.games_h[game.game_i] = game;
        this.games_l.push(game);
      }
    }
    const enabled = this.seasonEnabled();
    if (flag === 0 && enabled) this.qw.debugPrint('Dynamo-In-Place-Rebuild ' + this.season_i);
    if (flag !== 0 || !enabled) {
      for (const game of games) (this.games_h[game.game_i]).dynamoClear();
    } else {
      // The cached objects are the ones drawn: they took the re-read fields (the teaser mark
      // among them, unset on a fresh object), so they are marked for the bet type in force.
      const cached = games.map((game) => this.games_h[game.game_i]);
      this.qw.user.wagers?.filterSeason(this.season_i, cached);
      for (const game of cached) game.dynamoFill(1);
    }
    done(null, flag);
  }

  syncUpdate(block: SeasonBlock | undefined, doPrint: unknown, done: Done<number>): void {
    this.qw.debugPrint('season.syncUpdate ' + this.season_i);
    if (doPrint) this.qw.progressBar(this.sport_s);
    const b: SeasonBlock = block ?? {};
    if (Number(b.season_i ?? 0) !== this.season_i) return done('season mismatch');
    const rows = Array.isArray(b.data_l) ? b.data_l : [];
    const store = this.db;
    if (!store) return done('season:database not initialized');
    store.syncUpdateList(rows, (err) => {
      if (err) return done(err);
      store.syncUpdateWords(b.data_h ?? {}, (err2) => {
        if (err2) return done(err2);
        const reload =
          rows.length > MERGE_ROW_LIMIT || rows.some((r) => Array.isArray(r) && RELOAD_KINDS.has(Number(r[0])));
        if (reload) return this.initialize((err3) => (err3 ? done(err3) : done(null, 1)));
        const ids: number[] = [];
        const seen = new Set<number>();
        const add = (id: number): void => {
          if (!seen.has(id)) {
            seen.add(id);
            ids.push(id);
          }
        };
        for (const r of rows) if (Array.isArray(r)) add(Number(r[KEY_COLUMN]) || 0);
        for (const g of Array.isArray(b.games_l) ? b.games_l : []) {
          const id = Number(g);
          if (this.games_h[id]) add(id);
        }
        const merge = (games: qw_game[]): void => this.updateGames(games, b.full, done);
        if (ids.length === 0) return merge([]);
        store.getGamesAndWagers(ids, (err4, games) => {
          if (err4) return done(err4);
          const read = games ?? [];
          // A combined wager hangs on every game of its legs; the cached games holding one
          // the block touched are read again too, so no game keeps its earlier copy.
          const more = this.gamesSharingWagers(read, seen);
          if (more.length === 0) return merge(read);
          store.getGamesAndWagers(more, (err5, others) => (err5 ? done(err5) : merge([...read, ...(others ?? [])])));
        });
      });
    });
  }

  /** Cached games outside `seen` that hold a combined wager of the given games. */
  private gamesSharingWagers(games: qw_game[], seen: Set<number>): number[] {
    const wagers = new Set<number>();
    for (const g of games) {
      for (const w of g.parlay_l ?? []) wagers.add(w.wager_i);
      for (const w of this.games_h[g.game_i]?.parlay_l ?? []) wagers.add(w.wager_i);
    }
    if (wagers.size === 0) return [];
    const out: number[] = [];
    for (const g of this.games_l) {
      if (seen.has(g.game_i)) continue;
      if ((g.parlay_l ?? []).some((w) => wagers.has(w.wager_i))) out.push(g.game_i);
    }
    return out;
  }

  getSyncInfo(done: Done<{ season_i: number; last_sync_ts?: number; cnt?: number }>): void {
    if (!this.db) return done('season:database not initialized');
    this.db.getMaxChangeTimestamp((err, info) => {
      if (err) return done(err);
      if (!info || info === -1) return done(null, { season_i: this.season_i });
      done(null, { season_i: this.season_i, last_sync_ts: info.ts, cnt: info.cnt });
    });
  }

  cleanDatabase(done: Done): void {
    this.getActiveParts((err, parts) => {
      if (err) return done(err);
      if (!this.db) return done('season:database not initialized');
      this.db.cleanSeasonDb((parts ?? []).filter((p) => p !== 0), done);
    });
  }

  seasonEnabled(): boolean {
    return this.isEnabled && this.isActive;
  }

  getPart(part_i: number): PartRecord | Rec {
    return this.info_h.parts_h?.[part_i] ?? {};
  }

  getPlayer(player_i: number): TeamInfo | Rec {
    return this.info_h.teams_h?.[player_i] ?? {};
  }

  getGame(game_i: number): qw_game | undefined {
    return this.games_h[game_i];
  }

  getWagerGames(done: Done<qw_game[]>): void {
    const filtered = this.gamesFilter(this.games_l);
    const games = Array.isArray(filtered) ? (filtered as qw_game[]) : this.games_l;
    done(null, games.filter((g) => g.wagersShown === 1));
  }

  getLine(game_i: number, line_i: number, done: Done<qw_line | undefined>): void {
    if (!this.db) return done(null, undefined);
    this.db.seasonGetLine(game_i, line_i, (err, line) => {
      if (err) return done(err);
      if (!line) return done(null, undefined);
      line.season_i = this.season_i;
      line.added_ts = Math.floor(Date.now() / 1000);
      done(null, line);
    });
  }

  linePage(game_i: number, line_i: number): void {
    const cached = this.games_h[game_i];
    if (cached) return cached.linePage(line_i);
    this.qw.debugPrint('Game Not Pre-Loaded:' + game_i);
    if (!this.db) return;
    this.db.getGame(game_i, (err, game) => {
      if (err || !game) return;
      game.linePage(line_i);
    });
  }

  matchupPage(game_i: number, team_i: number, done: Done): void {
    const cached = this.games_h[game_i];
    // A game that is not loaded opens nothing.
    if (!cached) return done();
    cached.matchupPage(team_i, done);
  }

  dataToGame(data_l: unknown[][] | undefined): qw_game | undefined {
    return this.db ? this.db.dataToGame(data_l) : undefined;
  }

  dynamoGame(id: string, rec: Rec | undefined, name: string | undefined): void {
    if (!rec || !name) return;
    if (Number(rec.season_i ?? 0) !== this.season_i) return;
    const cached = this.games_h[Number(rec.game_i)];
    if (cached) cached.dynamoSet(id, name);
  }

  private sportElements(): HTMLElement[] {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return [];
    return Array.from(doc.getElementsByClassName('sh' + this.sport_s)) as HTMLElement[];
  }

  showDivs(): void {
    this.isVisible = true;
    for (const el of this.sportElements()) el.style.display = '';
  }

  hideDivs(): void {
    this.isVisible = false;
    for (const el of this.sportElements()) el.style.display = 'none';
  }

  setSportCat(cat_i?: number): void {
    this.curr_cat_i = cat_i ? Number(cat_i) || 0 : 0;
  }

  getTitles(): [string, string] {
    const sub = this.getSubTitle();
    return [this.abbr_s, sub ?? ''];
  }
}
