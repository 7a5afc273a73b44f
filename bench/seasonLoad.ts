// A season of 500, 2,000 and 8,000 games with 8 lines each (and two team score rows per game)
// loaded from the local database into game objects: the games of its parts with the user's
// wagers, the road a season takes at start. Beside it, at each size in the same run, the raw
// engine reading the same rows (the games of those parts, their lines and scores, the user's
// wagers on them) with one statement into plain records keyed by column, on tables with the
// same indexes. The sizes are measured in turns, round after round, so a slow spell of the
// machine reaches every size alike; prints the medians, the ratio to that floor at each size and
// the growth.
import { qw_qw } from '../src/core/app';
import '../src/core/utilities';
import { prepareWebSql } from '../src/platform/webSqlStandIn';
import { loadSqlEngine } from '../src/platform/sqlEngine';
import { COLUMNS } from '../src/data/recordLayout';
import { qw_storage_db } from '../src/data/tableStore';
import '../src/data/seasonQueries';
import '../src/data/gameQueries';
import '../src/data/wagerQueries';
import { userWagerMethods } from '../src/account/userWagers';
import type { qw_game } from '../src/sports/game';
import type { TeamInfo } from '../src/sports/records';
import type { Done } from '../src/core/types';
import { median } from './lib/median';
import { againstBound } from './lib/bound';
import { printGrowth } from './lib/growth';

/**
 * Each size is four times the one before. main looks up 2000 and 8000 here by value, so both must
 * stay in the list, and each size must be a multiple of ten for the record count checked in raw_.
 */
const SIZES = [500, 2000, 8000];
const LINES = 8;
/**
 * Tied to the part ids 100 to 102 written out in load and readRaw: with 4 here, a quarter of the
 * games would land in part 103, go unread, and fail the count checks.
 */
const PARTS = 3;
const ROUNDS = 31;
const WARM_UP = 2;
const GOAL = 2;
/**
 * Four times the games cost four times the time if loading is linear, so 4.4 leaves a tenth of
 * slack above that.
 */
const GROWTH_GOAL = 4.4;

/**
 * Builds one 16-integer record in column order. The values in ints start at index 6 and whatever
 * they don't reach stays zero; more than ten of them would make the row longer than 16.
 */
function row(kind: number, b0: number, b1: number, ref: number, key: number, ints: number[]): number[] {
  const r = [kind, b0, b1, ref, 1_700_000_000, key, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  ints.forEach((v, i) => (r[6 + i] = v));
  return r;
}

const teams_h: Record<number, TeamInfo> = {};
for (let p = 1; p <= 64; p++)
  teams_h[p] = { player_i: p, abbr_s: 'T' + p, abbr_c: 'T', short_s: 'Team ' + p, name_s: 'Team ' + p, sport_s: 'NFL', bg_rgb_s: 'rgb(0,0,0)', fg_rgb_s: 'rgb(240,240,240)', cat_i: 0 };

function seasonRows(games: number): { rows: number[][]; userRows: number[][] } {
  const rows: number[][] = [];
  // One counter runs through the score and line rows of all games. Ten per game takes it to
  // 1,079,999 at 8,000 games, clear of the game rows, which use g itself, and of the wager rows
  // from 5,000,000 up.
  let ref = 1_000_000;
  for (let g = 1; g <= games; g++) {
    // Home is always odd and away the even number after it, so a game never has the same team
    // twice and both stay within teams_h: g = 31 gives 63 and 64, g = 32 wraps to 1 and 2.
    const home = ((g * 2) % 64) + 1;
    const away = ((g * 2 + 1) % 64) + 1;
    rows.push(row(4, 2, 0, g, g, [100 + (g % PARTS), 1_800_000_000 + g * 600, 0, 0, 0, 0, 0]));
    rows.push(row(6, 0, 0, ref++, g, [home, 0, 0, 0, 0x21070300, 0, 0, 0, 0, 0]));
    rows.push(row(6, 0, 0, ref++, g, [away, 0, 1, 0, 0x42030700, 0, 0, 0, 0, 0]));
    for (let l = 0; l < LINES; l++) {
      // Types 1 to 4 come round twice in eight lines. Type 1 falls on even l and so names the home
      // team, type 2 on odd l and names the away team; types 3 and 4 carry player 0.
      const type = (l % 4) + 1;
      const player = type <= 2 ? (l % 2 === 0 ? home : away) : 0;
      rows.push(row(5, 1, type, ref++, g, [0, 0, player, type === 2 ? -35 : 445 + l, l % 2 === 0 ? -110 : 120, 0, 0]));
    }
  }
  // the user holds a straight bet on every tenth game
  const userRows: number[][] = [];
  // Each tenth game adds a pair of rows under user key 7. The second points at the first by its
  // ref and holds the game id in i2_i, the column the raw query filters on.
  for (let g = 10; g <= games; g += 10) {
    userRows.push(row(31, 1, 4, 5_000_000 + g, 7, [1000, 909, 0, 1, 1, 100, 0, 0]));
    userRows.push(row(32, 1, 3, 6_000_000 + g, 7, [5_000_000 + g, 1, g, 0, 0, 0, 445, -110, 0, 0]));
  }
  return { rows, userRows };
}

type WebSqlDb = ReturnType<Awaited<ReturnType<typeof prepareWebSql>>['openDatabase']>;

/**
 * The callback reads store, so it must arrive after the constructor has returned and the const is
 * set.
 */
function open(app: qw_qw, db: WebSqlDb, name_s: string, extra: object): Promise<qw_storage_db> {
  return new Promise((resolve, reject) => {
    const store: qw_storage_db = new qw_storage_db({ qw: app, db, name_s, ...extra }, (err) => (err ? reject(err) : resolve(store)));
  });
}

function apply(store: qw_storage_db, list: number[][]): Promise<void> {
  return new Promise((resolve, reject) => store.syncUpdateList(list, (err) => (err ? reject(err) : resolve())));
}

function load(store: qw_storage_db): Promise<qw_game[]> {
  return new Promise((resolve, reject) =>
    store.getGamesFromParts([100, 101, 102], ((err, games) => (err ? reject(err) : resolve(games as qw_game[]))) as Done<qw_game[]>),
  );
}

/**
 * Medians in milliseconds for one size. The goals use appMs and rawMs; chunkedMs only helps
 * explain the ratio.
 */
interface Measured {
  appMs: number;
  rawMs: number;
  chunkedMs: number;
}

interface Prepared {
  games: number;
  app(): Promise<number>;
  raw(chunked: boolean): number;
}

/**
 * Fills both sides from the same generated rows before any clock starts, and returns closures that
 * time one load each and then check what it returned.
 */
async function prepare(engine: Awaited<ReturnType<typeof loadSqlEngine>>, games: number): Promise<Prepared> {
  const { rows, userRows } = seasonRows(games);
  const sql = await prepareWebSql({ images: null });
  const db = sql.openDatabase('bench_season_' + games, '1.0', 'bench', 1048576);
  const app = new qw_qw();
  app.debugPrint = () => undefined;
  const season = { season_i: 1, sport_s: 'NFL', info_h: { teams_h, cats_h: {}, parts_h: {} } };
  const store = await open(app, db, 's1', { season });
  const users = await open(app, db, 'user', { user_i: 7 });
  // A partial user, cast past the type checker. It needs the opened users store, and has to be in
  // place before the first load, whose check expects a wager on a game.
  app.user = { user_i: 7, curr_group_i: -1, db: users, ...userWagerMethods } as never;
  await apply(store, rows);
  await apply(users, userRows);

  // The raw side: the same rows in the same table layout and indexes, read by the engine into plain records.
  const raw = new engine.Database();
  // Columns follow COLUMNS exactly, because put inserts by position without naming them.
  const ddl = (t: string) => `CREATE TABLE ${t} (${COLUMNS.map((c) => c + ' INT NOT NULL DEFAULT 0').join(', ')})`;
  for (const t of ['s1', 'u']) {
    raw.run(ddl(t));
    raw.run(`CREATE INDEX ${t}_ref ON ${t} (ref_i)`);
    raw.run(`CREATE INDEX ${t}_key ON ${t} (key_i, format_i)`);
  }
  const put = (t: string, list: number[][]) => {
    const st = raw.prepare(`INSERT INTO ${t} VALUES (${COLUMNS.map(() => '?').join(',')})`);
    for (const r of list) st.run(r);
    st.free();
  };
  raw.run('BEGIN');
  put('s1', rows);
  put('u', userRows);
  raw.run('COMMIT');
  // chunked: the games' rows read 200 ascending ids per statement in index order, as the app reads them
  const readRaw = (chunked: boolean): number => {
    const records: Record<string, unknown>[] = [];
    const found = raw.prepare('SELECT key_i FROM s1 WHERE format_i = 4 AND i0_i IN (100,101,102)');
    const ids: number[] = [];
    while (found.step()) ids.push(found.get()[0] as number);
    found.free();
    // The id query promises no order, and sort without a comparator would compare as text and put
    // 1000 before 2. Ascending ids make the chunks follow one another in key order.
    if (chunked) ids.sort((a, b) => a - b);
    const list = ids.join(',');
    const statements: string[] = [];
    if (chunked) {
      // 500 ids become three statements of 200, 200 and 100 ids.
      for (let i = 0; i < ids.length; i += 200) statements.push(`SELECT * FROM s1 WHERE key_i IN (${ids.slice(i, i + 200).join(',')}) AND format_i IN (4,5,6) ORDER BY key_i, format_i, rowid`);
    } else statements.push(`SELECT * FROM s1 WHERE key_i IN (${list}) AND format_i IN (4,5,6)`);
    statements.push(`SELECT * FROM u WHERE format_i = 32 AND key_i = 7 AND i2_i IN (${list})`);
    for (const text of statements) {
      const st = raw.prepare(text);
      const names = st.getColumnNames();
      while (st.step()) {
        const values = st.get();
        const rec: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) rec[names[i]] = values[i];
        records.push(rec);
      }
      st.free();
    }
    return records.length;
  };

  const app_ = async (): Promise<number> => {
    const t0 = performance.now();
    const loaded = await load(store);
    const ms = performance.now() - t0;
    // Checked after the clock stops. With games in ascending id order, index 9 is game 10, the
    // first one that has a wager.
    if (loaded.length !== games || loaded[9].lines_i !== LINES || loaded[9].wagers_i !== 1) throw new Error('unexpected load result');
    return ms;
  };
  const raw_ = (chunked: boolean): number => {
    const t0 = performance.now();
    const n = readRaw(chunked);
    const ms = performance.now() - t0;
    // One game row, two scores and eight lines make 11 records a game, plus one format 32 row per
    // tenth game: 500 games give 5,500 + 50 = 5,550.
    if (n !== games * (LINES + 3) + games / 10) throw new Error('raw read ' + n + ' records');
    return ms;
  };
  return { games, app: app_, raw: raw_ };
}

async function measureAll(list: Prepared[]): Promise<Measured[]> {
  const times = list.map(() => ({ app: [] as number[], raw: [] as number[], chunked: [] as number[] }));
  for (let r = 0; r < WARM_UP + ROUNDS; r++) {
    // each round starts at another size and alternates which side goes first
    for (let k = 0; k < list.length; k++) {
      // With three sizes, round 0 runs 0, 1, 2 and round 1 runs 1, 2, 0.
      const i = (r + k) % list.length;
      const at = list[i];
      let appMs: number;
      let rawMs: number;
      if (r % 2 === 0) {
        appMs = await at.app();
        rawMs = at.raw(false);
      } else {
        rawMs = at.raw(false);
        appMs = await at.app();
      }
      // Runs after the other two in every round, outside the alternation.
      const chunkedMs = at.raw(true);
      // Warm-up rounds do the full work and its checks; only their times are dropped.
      if (r < WARM_UP) continue;
      times[i].app.push(appMs);
      times[i].raw.push(rawMs);
      times[i].chunked.push(chunkedMs);
    }
  }
  return times.map((t) => ({ appMs: median(t.app), rawMs: median(t.raw), chunkedMs: median(t.chunked) }));
}

async function main(): Promise<void> {
  const engine = await loadSqlEngine();
  const prepared: Prepared[] = [];
  // Every size is built and kept in memory before measuring begins, since the rounds move between
  // them.
  for (const games of SIZES) prepared.push(await prepare(engine, games));
  const results = await measureAll(prepared);
  console.log(`season load: games x ${LINES} lines into game objects with wagers, median of ${ROUNDS} rounds (sizes in turns)`);
  printGrowth('app / one raw statement into plain records', 'games', SIZES.map((size, i) => ({ size, ms: results[i].appMs, floorMs: results[i].rawMs })), GOAL);
  const at = (n: number) => results[SIZES.indexOf(n)].appMs;
  const growth = at(8000) / at(2000);
  console.log(`  8,000 / 2,000 games: ${growth.toFixed(2)}x (goal within ${GROWTH_GOAL}x: ${growth <= GROWTH_GOAL ? 'within' : 'outside'})`);
  // The goal has to hold at every size, so the worst ratio decides, taken against the
  // single-statement read.
  const worst = Math.max(...results.map((r) => r.appMs / r.rawMs));
  console.log(`  largest ratio to one raw statement ${worst.toFixed(2)}x (goal within ${GOAL}x at each size: ${worst <= GOAL ? 'within' : 'outside'})`);
  for (let i = 0; i < SIZES.length; i++)
    console.log(`  to explain, ${SIZES[i].toLocaleString('en-US')} games: raw engine, 200 ids per statement (the statements the app runs) ${results[i].chunkedMs.toFixed(1)} ms, app/them ${againstBound(results[i].appMs / results[i].chunkedMs)}`);
}

// A failed load or record check also ends here, so a wrong result exits with code 1 before any
// figures are printed.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
