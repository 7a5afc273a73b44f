// Live game elements test page: one NFL season in the page's own database, a game box drawn
// twice through the live-element directive, and sync blocks applied as a reply brings them.
import { qw_qw } from '../core/app';
import '../core/asyncSeries';
import '../core/logging';
import '../core/utilities';
import '../core/actions';
import { qw_templates, registerTemplates } from '../core/templates';
import type { Done } from '../core/types';
import { prepareWebSql } from '../platform/webSqlStandIn';
import { userWagerMethods } from '../account/userWagers';
import { qw_seasons } from '../sports/seasons';
import '../screens/betting/leaderboards';
import '../sports/listings';
import '../screens/betting/sportFilter';
import '../screens/betting/liveElements';
import { PieceFeed } from '../core/longMarkup';

const SEASON = 1;
const GAME = 1000;
const HOUR = 3600;

registerTemplates({
  LiveTestBox: '<div class="changeglower livebox" id="{DYNAMO:GAME:LiveTestBoxDynamo}">{LiveTestBoxDynamo}</div>',
  LiveTestBoxDynamo: '<span class="clock">{info_s}</span>',
});

/** A row of the 16-column layout: kind, b0, b1, ref, change time, key and ten integers. */
function row(kind: number, b0: number, ref: number, key: number, ints: number[]): number[] {
  const r = [kind, b0, 0, ref, 1, key, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  ints.forEach((v, i) => (r[6 + i] = v));
  return r;
}

const now = () => Math.floor(Date.now() / 1000);
/** The game row of the box's game: playing, in the second quarter with the given clock. */
const gameRow = (status_i: number, clock_i: number, start_ts: number) =>
  row(4, status_i, GAME, GAME, [100, start_ts, 0, 0, 0, 2, clock_i]);

const app = new qw_qw();
const cfg: Record<string, unknown> = {};
app.templates = new qw_templates(app);
app.sports = { getAbbr: () => 'NFL', getShort: () => 'NFL' } as never;
app.user = {
  user_i: 7,
  curr_group_i: -1,
  getConfig: (k: string) => cfg[k],
  setConfig: (k: string, v: unknown) => (cfg[k] = v),
  ...userWagerMethods,
} as never;
const seasons = new qw_seasons(app);
app.seasons = seasons;

let start_ts = 0;

function applyRows(rows: number[][], done: Done<number>): void {
  seasons.syncUpdate([{ season_i: SEASON, data_l: rows, data_h: {}, games_l: [] }], 0, done);
}

function asPromise<T>(fn: (d: Done<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => fn((err, res) => (err ? reject(new Error(String(err))) : resolve(res as T))));
}

const live = {
  async load(): Promise<void> {
    const sql = await prepareWebSql({ wasmUrl: 'js/sqlite3.wasm', images: null });
    const db = sql.openDatabase('live_elements', '1.0', 'live', 1048576);
    start_ts = now() - HOUR;
    await asPromise((d) => seasons.initialize(db, [SEASON], d));
    // Teams, the week under way and the game, as a season block brings them.
    await asPromise((d) =>
      applyRows(
        [
          row(1, 0, 1, 0, []),
          row(1, 0, 2, 0, []),
          row(2, 1, 100, 0, [now() - 3 * 86400, now() + 3 * 86400, 0, 0, 0, now() - 3 * 86400, now() + 3 * 86400]),
          gameRow(4, 300, start_ts),
          row(6, 0, 5001, GAME, [1, 0, 0]),
          row(6, 0, 5002, GAME, [2, 0, 1]),
        ],
        d,
      ),
    );
  },
  /** Draws the box into both screens, as two tabs would. */
  draw(): void {
    const g = seasons.getGame(SEASON, GAME);
    for (const id of ['oddsbox', 'wagersbox']) {
      app.setHtml(document.getElementById(id), (app.templates as qw_templates).fill('{LiveTestBox}', g));
    }
  },
  /** Draws the box at the end of a long list in the second screen, still coming in piece by piece. */
  drawLong(): boolean {
    const g = seasons.getGame(SEASON, GAME);
    const box = (): string => (app.templates as qw_templates).fill('{LiveTestBox}', g);
    const filler = Array.from({ length: 3000 }, (_, i) => '<div class="filler"><span>row ' + i + '</span></div>').join('');
    app.setHtml(document.getElementById('oddsbox'), box());
    const feed = PieceFeed.start(document.getElementById('wagersbox')!, null, '<div>' + filler + box() + '</div>', () => undefined);
    return !!feed && !feed.done;
  },
  /** A sync that moves the game clock; gives the season's full-change flag. */
  clock(clock_i: number): Promise<number> {
    return asPromise<number>((d) => applyRows([gameRow(4, clock_i, start_ts)], d));
  },
  /** A sync that changes the game's status: a full change. */
  finish(): Promise<number> {
    return asPromise<number>((d) => applyRows([gameRow(5, 0, start_ts)], d));
  },
  registry(): string[] {
    const g = seasons.getGame(SEASON, GAME);
    return g && g.dynamo_h ? Object.keys(g.dynamo_h) : [];
  },
  enabled(): boolean {
    return !!seasons.getSeason(SEASON)?.seasonEnabled();
  },
};

(window as unknown as { live: typeof live }).live = live;
live.load().then(
  () => document.body.setAttribute('data-ready', '1'),
  (e) => {
    console.error('live elements page: ' + String(e));
    document.body.setAttribute('data-ready', 'failed');
  },
);
