// The operators' console object: its two pagers, every tab's builder, the forms' submissions
// and the one click listener that binds the console's markup to its methods.
import { installAppMethods, qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import { qw_pager } from '../core/pager';
import { qw_tab, fillTemplate } from '../core/tab';
import { escapeOutsideText } from '../core/outsideText';
import { appDone, outsideFailure } from '../core/appCalls';
import { CONNECTION_LOST, whenConnected } from '../core/serverLink';
import { explodeData, sqlToParentOrder, strCompare, type TreeRecord } from '../core/utilities';
import { map } from '../data/recordLayout';
import { qw_game } from '../sports/game';
import { qw_team } from '../sports/team';
import { qw_line } from '../sports/line';
import { qw_group } from '../account/group';
import type { qw_season } from '../sports/season';
import type { PartRecord, PrizeRecord } from '../sports/records';
import { buildDays, daysToTable, placeGames, DAY_SEC, HOUR_SEC, WEEK_SEC, YEAR_SEC } from './calendar';
import { errorText, formInt, getInputs, localMidnight, serializeObject } from './forms';
import { PRIZE_DISABLED } from './prizes';
import './templates';

/**
 * The callback of a tab's builder: an error first, then the tab's HTML. Several builders report a
 * failure themselves and still answer null with an error box, so the tab shows the reason.
 */
type Callback = Done<string>;

/**
 * The one store method the calendar needs; a season's db is cast to this shape. Both bounds are
 * unix seconds.
 */
interface GameStore {
  seasonGetStartEnd(w: { start_ts: number; end_ts: number }, done: Done<qw_game[]>): void;
}

/** Console methods that the markup may call, and nothing else. */
const ACTIONS = new Set([
  'gamePage', 'submitGameUpdate', 'seasonParts', 'partEdit', 'partAdd', 'partSubmit', 'partPrizesSubmit', 'partAddSubmit',
  'newMatch', 'newButton', 'groupUpdate',
]);

/**
 * Answers null when there is no document at all, so callers treat "no page" and "no such element"
 * alike and must check before writing.
 */
function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

function int(v: unknown): number {
  return formInt(v);
}

/** An error as safe text, "ERROR:" first. */
export function errorLine(err: unknown): string {
  return 'ERROR:' + escapeOutsideText(errorText(err));
}

/** One entry of the part tree: the root (part 0) or a part, with its children in start order. */
export interface PartEntry {
  part_i: number;
  part?: PartRecord;
  children_l: PartEntry[];
}

/** Builds the entry's subtree from the season's parts; a part already placed is not placed again. */
export function gameEditInfoParts(entry: PartEntry, parts: readonly PartRecord[], placed: Set<number> = new Set([entry.part_i])): PartEntry {
  // The root's own number starts out in `placed`, so a record numbered 0 whose parent is also 0
  // does not become its own child and recurse without end.
  entry.children_l = parts
    .filter((p) => p.parent_i === entry.part_i && !placed.has(p.part_i))
    .sort((a, b) => a.start_ts - b.start_ts || a.part_i - b.part_i)
    .map((p) => {
      placed.add(p.part_i);
      return { part_i: p.part_i, part: p, children_l: [] };
    });
  // Runs after all siblings are in `placed`; the same set goes down every level, which is what
  // keeps a part from turning up twice in the tree.
  for (const child of entry.children_l) gameEditInfoParts(child, parts, placed);
  return entry;
}

/** The tree's options, depth first, the game's part selected; a part outside the tree is offered first. */
export function gameEditInfoPartsSelect(entry: PartEntry, part_i: number): string {
  // Month and day in the browser's time zone. The 1 is added while both sides are still numbers:
  // January 5 gives 0 + 1, then "/5", so "1/5".
  const md = (ts: number): string => {
    const d = new Date(ts * 1000);
    return d.getMonth() + 1 + '/' + d.getDate();
  };
  const options: string[] = [];
  // Stays false when the game's part cannot be reached from the root, for example because its
  // parent is not among the season's parts.
  let found = false;
  const walk = (e: PartEntry, depth: number): void => {
    for (const child of e.children_l) {
      const p = child.part;
      if (!p) continue;
      const selected = p.part_i === part_i;
      if (selected) found = true;
      // Four spaces for a top-level part and two more for each level: depth 2 gives 4 + 2 * 2 = 8.
      // They are non-breaking because plain leading spaces would collapse.
      const indent = '&nbsp;'.repeat(4 + 2 * depth);
      options.push(
        '<option value="' + p.part_i + '"' + (selected ? ' selected' : '') + '>' + indent + p.part_s + '&nbsp;(' + p.part_i + ') ' +
          md(p.start_ts) + '-' + md(p.end_ts) + '</option>',
      );
      walk(child, depth + 1);
    }
  };
  walk(entry, 0);
  // Unchanged, the form must send the game's own part, not whichever option comes first.
  if (!found && part_i) options.unshift('<option value="' + part_i + '" selected>(' + part_i + ') not in the part tree</option>');
  return '<select name="part_i" class="noSwipe">' + options.join('') + '</select>';
}

/** The prize record as its form shows it: its own group and pool, and its switched-off flag read back. */
export function prizeFormRecord(prize: PrizeRecord | Rec, season_i: number): Rec {
  // The record is changed in place and returned, not copied; partEdit ignores the result and
  // relies on that.
  const p = prize as Rec;
  p.season_i = season_i;
  // The stored bit means "off" and the form field means "on", so the test is inverted: bit set
  // gives 0, bit clear gives 1.
  p.Enabled = int(p.flags_i) & PRIZE_DISABLED ? 0 : 1;
  p.group_label_s = int(p.group_i) === 0 ? 'Quenwick' : 'Group ' + int(p.group_i);
  return p;
}

/** A part or part-adder form's values ready to send, or the line that refuses it. */
export function partFormValues(inputs: Record<string, unknown>): Rec | string {
  const out: Rec = { ...inputs };
  for (const [key, name] of [['start_ts', 'start_s'], ['end_ts', 'end_s']] as const) {
    // Each date arrives as text under `start_s` or `end_s` and leaves as seconds under `start_ts`
    // or `end_ts`. "2024-02-31" is refused too, since localMidnight rejects days that roll over
    // into another month.
    const ts = localMidnight(inputs[name]);
    // An empty date would move the part to 1970.
    if (ts === undefined) return (key === 'start_ts' ? 'Start Date' : 'End Date') + ' is empty or not a date: nothing was sent';
    out[key] = ts;
  }
  return intKeys(out);
}

/**
 * Turns every key ending in "_i" into a whole number, in place: "12" becomes 12, and empty or
 * unreadable text becomes 0. Callers pass a copy of the form's values.
 */
function intKeys(rec: Rec): Rec {
  for (const k of Object.keys(rec)) if (k.endsWith('_i')) rec[k] = int(rec[k]);
  return rec;
}

/** The game form's start, or the line that refuses it. */
export function gameStartProblem(start: unknown): string | undefined {
  const s = String(start ?? '').trim();
  // Digits only, so "1.5", "-5" and empty text are refused, and so is "0". A field name met twice
  // arrives as a list, which reads as "1,2" and fails as well.
  if (!/^[0-9]+$/.test(s) || Number(s) <= 0) return 'START is empty or not a time in unix seconds: nothing was sent';
  return undefined;
}

/** The console row reader: a server row named by its kind's column map. */
export function listToObject(row: readonly unknown[]): Rec {
  const out: Rec = {};
  // The first cell is the row's kind. A kind without a column map yields an empty record, not an
  // error.
  const names = map[Number(row[0])] ?? [];
  for (let i = 0; i < names.length && i < 16; i++) {
    const name = names[i];
    // Skipping does not shift anything: a column's position in the map is its position in the row,
    // so a nameless column or `change_ts` is passed over and a short row leaves its last names
    // unset.
    if (!name || name === 'change_ts' || i >= row.length) continue;
    out[name] = row[i];
  }
  return out;
}

/** Adds each wager's stake and winnings to every line of the game it has a leg on, and to the game. */
export function totalWagers(game: Rec, lines: Rec[], wagerLines: Rec[], wagers: Rec[]): void {
  // The game's totals restart from zero here, whereas a line is added to whatever it already
  // holds. Calling this twice on the same line objects would count their wagers twice.
  game.wagers_i = 0;
  game.bet_i = 0;
  game.win_i = 0;
  for (const line of lines) {
    for (const leg of wagerLines) {
      if (leg.line_i !== line.line_i) continue;
      for (const w of wagers) {
        if (w.wager_i !== leg.wager_i) continue;
        // The int call lets a line that has no totals yet start from 0. A line with no wagers gets
        // no total fields from here.
        line.wagers_i = int(line.wagers_i) + 1;
        line.bet_i = int(line.bet_i) + int(w.bet_i);
        line.win_i = int(line.win_i) + int(w.win_i);
        game.wagers_i = int(game.wagers_i) + 1;
        game.bet_i = int(game.bet_i) + int(w.bet_i);
        game.win_i = int(game.win_i) + int(w.win_i);
      }
    }
  }
}

/**
 * Holds the console's state between clicks. An action stores the chosen season or game in a field,
 * then builds or refills a tab whose builder reads that field back, so the field must be set
 * first. Builders answer with HTML through their callback; submissions read a form, send one
 * command and write the outcome into a status element or the notification.
 */
export class qw_admin {
  static HOUR_SEC = HOUR_SEC;
  static DAY_SEC = DAY_SEC;
  static WEEK_SEC = WEEK_SEC;
  static YEAR_SEC = YEAR_SEC;

  qw: qw_qw;
  /**
   * Unset until buildPagesNow has run; gamePage, seasonParts and newMatch show nothing before
   * that.
   */
  pager?: qw_pager;
  /**
   * Set together with edit_game_i by gamePage and read by both game tabs and by submitGameUpdate,
   * so a save goes to the game opened last.
   */
  edit_season_i = 0;
  edit_game_i = 0;
  /**
   * Season chosen on the New tab; 0 means none is chosen, and the tab is then filled without its
   * edit data. parts_season_i works the same way for the Parts tab.
   */
  add_season_i = 0;
  parts_season_i = 0;
  private gamePager?: qw_pager;
  private bound = false;

  constructor(app: qw_qw) {
    this.qw = app;
  }

  private log(text: string): void {
    if (typeof this.qw.debugPrint === 'function') this.qw.debugPrint(text);
  }

  private done(err?: unknown, data?: unknown): void {
    appDone(this.qw)(err, data);
  }

  /**
   * For commands sent by a click. They go out without the RETRY option that tabRequest sets.
   */
  private emit(req: Rec, done: Done): void {
    this.qw.emit(req as never, {}, done);
  }

  /** A tab's request: it waits for the connection, so the tab is filled once the server answers. */
  private tabRequest(req: Rec, done: Done): void {
    this.qw.emit(req as never, { RETRY: 1 }, done);
  }

  /**
   * An empty list while the app has no seasons object, so the tabs can be filled without a check
   * of their own.
   */
  private seasons(): qw_season[] {
    return this.qw.seasons?.seasons_l ?? [];
  }

  private season(season_i: number): qw_season | undefined {
    return this.qw.seasons?.getSeason(season_i);
  }

  initialize(_page_i?: number): void {
    if (typeof window !== 'undefined') window.addEventListener('initDone', () => this.log('qw_adm: initDone'));
    this.bindClicks();
  }

  /** One listener for every console button and row: the element names the method and its values. */
  bindClicks(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
    // A second listener would run every action twice, so the first binding sticks. Without a
    // document the flag stays false and a later call can still bind.
    if (!doc || this.bound) return;
    this.bound = true;
    doc.addEventListener('click', (e) => {
      // The click may land on an element nested in the button or row, so the nearest ancestor
      // carrying `data-adm` is used. A target without a closest method gives undefined and the
      // click is ignored.
      const el = (e.target as Element | null)?.closest?.('[data-adm]');
      if (!el) return;
      const method = el.getAttribute('data-adm') ?? '';
      // The name comes from the markup and indexes this object below, so it has to be in the set
      // first; a new clickable method must be added there or its clicks do nothing.
      if (!ACTIONS.has(method)) return;
      const args: string[] = [];
      // Reading stops at the first gap: with data-a1 and data-a3 but no data-a2, only one value is
      // passed. The values are text, which is why the actions convert their ids with int.
      for (let i = 1; i <= 6; i++) {
        const a = el.getAttribute('data-a' + i);
        if (a === null) break;
        args.push(a);
      }
      e.preventDefault();
      // Covers only what the method throws while it runs; a failure that arrives later with a
      // server reply is handled in that reply's callback.
      try {
        (this as unknown as Record<string, (...a: unknown[]) => void>)[method](...args);
      } catch (err) {
        if (typeof this.qw.caughtError === 'function') this.qw.caughtError('qw_adm.' + method, err);
        else console.error(err);
      }
    });
  }

  buildPages(_page_i: unknown, _done?: Done): void {
    // A sync made before the socket connects sends nothing: the console's data would stay empty.
    // One whose connection dropped meanwhile is made again on the next connection.
    const syncThenBuild = (): void => {
      this.qw.doSync({ print: 1 }, (err) => {
        // Only a lost connection leads to another attempt. Any other error ends the start here,
        // and the pages are not built.
        if (err === CONNECTION_LOST) return whenConnected(this.qw, syncThenBuild);
        if (err) {
          if (typeof this.qw.systemError === 'function') outsideFailure(this.qw, err);
          return;
        }
        this.qw.progressBarHide();
        this.buildPagesNow(0);
      });
    };
    whenConnected(this.qw, syncThenBuild);
  }

  /**
   * The tab numbers are relied on elsewhere: newMatch refills tab 2 and seasonParts refills tab 3,
   * so reordering the list means changing those calls too.
   */
  buildPagesNow(_page_i: number, done?: Done): void {
    const tab = (tab_i: number, title: string, html: string, build: (d: Callback) => void, norefill = 0): qw_tab =>
      new qw_tab({ qw: this.qw, title, html, tab_i, build: (d) => build(d), norefill });
    const pager = new qw_pager({
      qw: this.qw,
      box: 'mainbox0',
      page_i: 0,
      title: 'ADMIN',
      save: 0,
      dropper: 0,
      tabs: [
        tab(0, 'Calander', '...calander', (d) => this.calanderTab(d)),
        tab(1, 'Stats', '...Stats', (d) => this.statsTab(d), 1),
        tab(2, 'New', '...New Match', (d) => this.newTab(d)),
        tab(3, 'Parts', '...New Part', (d) => this.partsTab(d)),
        tab(4, 'Groups', '...Group Edit', (d) => this.groupTab(d), 1),
      ],
    });
    this.pager = pager;
    // The app's own pager reference is pointed at the console's as well, before the HTML is built.
    this.qw.pager = pager;
    pager.buildHtml(done ?? ((err) => this.done(err)));
  }

  /**
   * A missing or empty id falls back to the popup's form.
   */
  getInputs(form_id?: string): Record<string, unknown> {
    return getInputs(form_id || 'popupForm');
  }

  // ---- calendar ----

  calanderTab(done: Callback): void {
    // The window runs from 7 weeks back to 5 weeks ahead, and 7 + 5 must stay equal to the 12
    // weeks asked of buildDays, or games and day cells would cover different spans.
    const now = Math.floor(Date.now() / 1000);
    const start_ts = now - 7 * WEEK_SEC;
    const end_ts = now + 5 * WEEK_SEC;
    const days = buildDays({ start_ts, weeks_i: 12 });
    const seasons = this.qw.seasons?.enabledSeasons() ?? [];
    const games: qw_game[] = [];
    // Walks the enabled seasons one store at a time and lays out the days only after the last has
    // answered, so games of all seasons share one table. With no seasons it goes straight to an
    // empty calendar.
    const next = (i: number): void => {
      if (i >= seasons.length) {
        placeGames(days as never, games, start_ts, end_ts);
        // Each day is copied with its games replaced by their finished HTML boxes, because
        // daysToTable works on text and the day records keep the game objects.
        const boxes = days.map((d) => ({ ...d, games_l: (d.games_l as qw_game[]).map((g) => String(g.adminCalanderBox())) }));
        const calander_s = daysToTable(boxes);
        done(null, fillTemplate(this.qw, '{CalanderTab}', { start_ts, end_ts, calander_s }));
        return;
      }
      // A season without a local store is passed over and the walk goes on.
      const store = seasons[i].db as unknown as GameStore | undefined;
      if (!store) return next(i + 1);
      store.seasonGetStartEnd({ start_ts, end_ts }, (err, list) => {
        // Shown in the tab, so the tabs after it are still filled.
        if (err) {
          // One failing store ends the walk: the error box replaces the whole calendar, including
          // games already collected from other seasons.
          this.done(err);
          return done(null, '<div class="adminBox">' + errorLine(err) + '</div>');
        }
        games.push(...(list ?? []));
        next(i + 1);
      });
    };
    next(0);
  }

  buildDays(args: { start_ts: number; weeks_i?: number }) {
    return buildDays(args);
  }

  daysToTable(days: Parameters<typeof daysToTable>[0]): string {
    return daysToTable(days);
  }

  /**
   * The ids are stored before the pager is built, since both tabs read them from the fields and
   * not from arguments.
   */
  gamePage(season_i: unknown, game_i: unknown): void {
    this.edit_season_i = int(season_i);
    this.edit_game_i = int(game_i);
    const pager = new qw_pager({
      qw: this.qw,
      box: 'mainbox0',
      page_i: 0,
      title: 'Game Edit',
      tabs: [
        new qw_tab({ qw: this.qw, title: 'Local', html: '...edit page', tab_i: 0, build: (d) => this.gameEditTab(d) }),
        new qw_tab({ qw: this.qw, title: 'Server', html: '...edit page', tab_i: 1, build: (d) => this.gameServerTab(d) }),
      ],
    });
    this.gamePager = pager;
    if (!this.pager) return;
    this.pager.addPager(pager);
    pager.buildHtml((err) => this.done(err));
  }

  /**
   * Shows the locally held copy of the game. A season or game that is absent becomes a message in
   * the tab, while a store failure is handed on as an error.
   */
  gameEditTab(done: Callback): void {
    const season = this.season(this.edit_season_i);
    if (!season || !season.db) return done(null, '<div class="adminBox">SEASON:' + this.edit_season_i + ' not found</div>');
    season.db.getGame(this.edit_game_i, (err, game) => {
      if (err) return done(err);
      if (!game) return done(null, '<div class="adminBox">GAME#:' + this.edit_game_i + ' is not held locally</div>');
      game.archive_lines_l = [];
      // Has to come before the template is filled, because it puts the part selector's HTML on the
      // game.
      this.gameEditInfo(game, season.info_h);
      done(null, fillTemplate(this.qw, '{GameEditMainTab}', game));
    });
  }

  gameEditInfo(game: qw_game, info: { parts_h?: Record<number, PartRecord> }): void {
    // Part 0 is not a record but the made-up root: parts whose parent_i is 0 become the top level.
    const root = this.gameEditInfoParts({ part_i: 0, children_l: [] }, Object.values(info.parts_h ?? {}));
    game.part_sel_s = this.gameEditInfoPartsSelect(root, game.part_i);
  }

  gameEditInfoParts(entry: PartEntry, parts: readonly PartRecord[]): PartEntry {
    return gameEditInfoParts(entry, parts);
  }

  gameEditInfoPartsSelect(entry: PartEntry, part_i: number): string {
    return gameEditInfoPartsSelect(entry, part_i);
  }

  gameServerTab(done: Callback): void {
    // Kept in a local so the reply is read against the season that was asked for, even if another
    // game has been opened meanwhile.
    const season_i = this.edit_season_i;
    this.tabRequest({ api: 'admin', cmd_s: 'get_game', season_i, game_i: this.edit_game_i, wagers_i: 1 }, (err, reply) => {
      if (err) {
        this.done(err);
        return done(null, '<div class="adminBox">' + errorLine(err) + '</div>');
      }
      const r = (reply ?? {}) as Rec;
      const rows = Array.isArray((r.game as Rec | undefined)?.data_l) ? ((r.game as Rec).data_l as unknown[][]) : [];
      const abbr = this.qw.sports?.getAbbr(season_i) ?? '';
      const rec: Rec = { season_i, sport_s: abbr, teams_l: [], lines_l: [] };
      const archive: qw_line[] = [];
      // Rows of different kinds come in one list, and the first cell tells them apart: 4 is the
      // game, 5 a current line, 8 an archived line and 6 a team. Other kinds are ignored.
      for (const row of rows) {
        if (!Array.isArray(row)) continue;
        const o = listToObject(row);
        switch (Number(row[0])) {
          case 4:
            Object.assign(rec, { game_i: o.game_i, part_i: o.part_i, start_ts: o.start_ts, status_i: o.status_i });
            break;
          case 5:
            (rec.lines_l as qw_line[]).push(new qw_line(o as never, this.qw));
            break;
          case 8:
            archive.push(new qw_line(o as never, this.qw));
            break;
          case 6: {
            const team = new qw_team({ ...o, info: this.qw.seasons?.getPlayer(season_i, int(o.player_i)) ?? {} } as never);
            // The team's place comes from its order_i and not from its arrival, so the rows may
            // come in either order.
            (rec.teams_l as qw_team[])[int(o.order_i)] = team;
            break;
          }
          default:
            break;
        }
      }
      // Made only after the loop, when the game's fields, teams and lines have all been gathered
      // whatever the order of the rows.
      const game = new qw_game(rec as never, this.qw);
      // Sorted by type, then player, then creation time, so archived lines of one type and player
      // stand together, oldest first.
      game.archive_lines_l = archive.sort((a, b) => a.type_i - b.type_i || a.player_i - b.player_i || int(a.created_ts) - int(b.created_ts));
      const legs = Array.isArray(r.wagerlines_l) ? (r.wagerlines_l as unknown[][]) : [];
      if (legs.length) {
        const wagerLines = legs.map((l) => listToObject(l));
        const wagers = (Array.isArray(r.wagers_l) ? (r.wagers_l as unknown[][]) : []).map((w) => listToObject(w));
        // Archived lines are included because a wager's leg can point at a line that has since
        // been replaced. The game's own line objects are passed, so the totals land on what the
        // template shows.
        totalWagers(game as unknown as Rec, [...archive, ...game._lines_l] as unknown as Rec[], wagerLines, wagers);
      }
      done(null, fillTemplate(this.qw, '{GameServerMainTab}', game));
    });
  }

  listToObject(row: unknown[]): Rec {
    return listToObject(row);
  }

  submitGameUpdate(form_id: string): void {
    const form = byId(form_id) as HTMLFormElement | null;
    // Also part of the status element's id, so the outcome is written beside the game it belongs
    // to even if another is opened before the reply.
    const game_i = this.edit_game_i;
    const status = byId('gameStatus' + game_i);
    const show = (text: string): void => {
      if (status) status.innerHTML = text;
    };
    if (!form) return;
    const data_h = serializeObject(form);
    const problem = gameStartProblem(data_h.start_ts);
    // A refused start stops here with the reason in the status element, and no command is sent.
    if (problem) return show(errorLine(problem));
    show('...');
    const season_i = this.edit_season_i;
    this.emit({ api: 'admin', cmd_s: 'gameUpdate', season_i, game_i, data_h }, (err, reply) => {
      if (err) {
        this.done(err);
        return show(errorLine(err));
      }
      show('updated');
      const r = (reply ?? {}) as Rec;
      // The reply's changed rows are fed into the local data in the same shape as a sync, one
      // season with its lists. A reply without data_h changes nothing locally, though "updated" is
      // shown.
      if (r.data_h) this.qw.doUpdate({ seasons_l: [{ season_i, data_l: r.data_l, data_h: r.data_h }] }, (e) => e && this.done(e));
    });
  }

  // ---- parts ----

  partsTab(done: Callback): void {
    const data: Rec = { seasons_l: this.seasons() };
    const season = this.parts_season_i ? this.season(this.parts_season_i) : undefined;
    if (season) {
      data.doEdit = 1;
      data.season_i = season.season_i;
      data.sport_s = season.sport_s;
      // The flat part records become a tree of children under parent 0.
      data.parts_l = sqlToParentOrder('part_i', Object.values(season.info_h.parts_h ?? {}) as unknown as TreeRecord[], 0);
    }
    done(null, fillTemplate(this.qw, '{AdminNewPart}', data));
  }

  /**
   * Called without a season it stores 0, which takes the tab back to no season chosen.
   */
  seasonParts(season_i?: unknown): void {
    this.parts_season_i = int(season_i);
    this.pager?.refillTab(3, (err) => this.done(err));
  }

  partEdit(season_i: unknown, part_i: unknown, _parent_i?: unknown): void {
    const s = int(season_i);
    const season = this.season(s);
    if (!season) return;
    const part = season.getPart(int(part_i)) as PartRecord & Rec;
    // A part without prizes gets one starter entry, group 0 and pool 1, so the form has a prize to
    // show. Nothing reaches the server until the form is submitted.
    if (!Array.isArray(part.prizes_l) || part.prizes_l.length === 0) {
      part.prizes_l = [{ season_i: s, part_i: part.part_i, group_i: 0, pool_i: 1 } as unknown as PrizeRecord];
    }
    for (const prize of part.prizes_l) prizeFormRecord(prize, s);
    part.season_i = s;
    // The form opens only after this answer. A failure does not block it: the error line is placed
    // on the part and the form is shown all the same.
    this.emit({ api: 'admin', cmd_s: 'getPoolLeaders', pools_l: [{ season_i: s, pool_i: 1, part_i: part.part_i, group_i: 0 }] }, (err, reply) => {
      part.leaders_err_s = '';
      if (err) {
        this.done(err);
        part.leaders_err_s = '<div class="adminStatus">' + errorLine(err) + '</div>';
      } else if (Array.isArray(reply) && reply.length && (reply[0] as Rec)?._comp_leaders_h) {
        // One pool was asked for, so only the first element of the reply is read.
        part.leaders_l = explodeData((reply[0] as Rec)._comp_leaders_h as never).map((l) => leaderEntry(l));
      }
      this.qw.showNotification(fillTemplate(this.qw, '{AdminEditPart}', part));
    });
  }

  partAdd(season_i: unknown, parent_i: unknown): void {
    const s = int(season_i);
    const season = this.season(s);
    if (!season) return;
    const p = int(parent_i);
    const parent = season.getPart(p) as Rec;
    const now = Math.floor(Date.now() / 1000);
    // Starting values for the form: the new part runs from now for seven days. Nothing is created
    // until partAddSubmit sends the form.
    const rec = {
      season_i: s,
      part_s: 'Change This New Name',
      start_ts: now,
      end_ts: now + 7 * DAY_SEC,
      parent_i: p,
      parent_s: p === 0 ? 'Top Level' : String(parent.part_s ?? ''),
    };
    this.qw.showNotification(fillTemplate(this.qw, '{AdminPartAdd}', rec));
  }

  partSubmit(form_id: string, done?: Done): void {
    this.partCommand('partUpdate', form_id, 'adminEditStatus', true, done);
  }

  partAddSubmit(form_id: string, done?: Done): void {
    this.partCommand('partCreate', form_id, 'adminAddStatus', true, done);
  }

  /**
   * This form is sent without the date check, so it is not refused for lacking a start or end.
   */
  partPrizesSubmit(form_id: string, done?: Done): void {
    this.partCommand('partPrizesUpdate', form_id, 'adminEditStatus', false, done);
  }

  /**
   * Shared path of the three part forms: read the form, convert its values, send the command, then
   * close the notification or show the error in it. The given callback runs once for every
   * outcome, including a refusal before sending.
   */
  private partCommand(cmd_s: string, form_id: string, statusId: string, dated: boolean, done?: Done): void {
    const finish: Done = done ?? ((err, data) => this.done(err, data));
    const inputs = getInputs(form_id);
    const values = dated ? partFormValues(inputs) : intKeys({ ...inputs });
    // Text instead of a record is partFormValues' refusal. It is written into the form's status
    // line, so the form stays open with what was typed.
    if (typeof values === 'string') {
      const line = byId(statusId);
      if (line) line.innerHTML = errorLine(values);
      return finish(values);
    }
    this.emit({ api: 'admin', cmd_s, season_i: values.season_i, data_h: values }, (err, reply) => {
      if (err) {
        this.qw.showNotification(errorLine(err));
        return finish(err);
      }
      this.qw.hideNotification();
      finish(null, reply);
    });
  }

  // ---- stats ----

  statsTab(done: Callback): void {
    this.tabRequest({ api: 'users', cmd_s: 'adminStats' }, (err, reply) => {
      if (err) {
        this.done(err);
        return done(null, '<div class="adminBox">' + errorLine(err) + '</div>');
      }
      const r = (reply ?? {}) as Rec;
      for (const s of Array.isArray(r.seasons_l) ? (r.seasons_l as Rec[]) : []) {
        // Converted here because the template receives the reply itself as its data.
        s.sport_s = escapeOutsideText(String(s.sport_s ?? ''));
        const rows = Array.isArray(s.data_l) ? (s.data_l as Rec[]) : [];
        // Stakes in status 6 are shown as negative: 250 becomes -250. The test for more than 0
        // leaves one that is already negative alone.
        for (const row of rows) if (int(row.status_i) === 6 && int(row.bet_i) > 0) row.bet_i = -int(row.bet_i);
        rows.sort((a, b) => int(a.type_i) - int(b.type_i) || int(a.status_i) - int(b.status_i));
      }
      if (!Array.isArray(r.weeks_l)) r.weeks_l = [];
      done(null, fillTemplate(this.qw, '{AdminStatsTab}', r));
    });
  }

  // ---- new game ----

  newTab(done: Callback): void {
    const data: Rec = { seasons_l: this.seasons() };
    const season = this.add_season_i ? this.season(this.add_season_i) : undefined;
    if (season) {
      data.doEdit = 1;
      const tree = sqlToParentOrder('part_i', Object.values(season.info_h.parts_h ?? {}) as unknown as TreeRecord[], 0);
      const flat: Rec[] = [];
      // Flattens the tree depth first, so each part is followed by its descendants. Two
      // non-breaking spaces per level show the nesting: depth 2 gives four.
      const walk = (list: TreeRecord[], depth: number): void => {
        for (const p of list) {
          const part = p as unknown as PartRecord;
          flat.push({ part_s: '&nbsp;&nbsp;'.repeat(depth) + part.part_s, part_i: part.part_i, start_ts: part.start_ts, end_ts: part.end_ts });
          walk(p.children_l ?? [], depth + 1);
        }
      };
      walk(tree, 0);
      data.parts_sel_l = flat;
      data.teams_l = Object.values(season.info_h.teams_h ?? {}).sort((a, b) => strCompare(a.name_s, b.name_s));
    }
    done(null, fillTemplate(this.qw, '{AdminNewTab}', data));
  }

  /**
   * Stores the season, then refills the New tab, whose builder reads it for the part and team
   * choices.
   */
  newMatch(season_i?: unknown): void {
    this.add_season_i = int(season_i);
    this.pager?.refillTab(2, (err) => this.done(err));
  }

  newButton(): void {
    const value = (id: string): string => String((byId(id) as HTMLInputElement | null)?.value ?? '');
    const part = parseInt(value('part_i'), 10);
    const data_h = {
      part_i: Number.isFinite(part) ? part : null,
      player0_i: int(value('player0_i')),
      player1_i: int(value('player1_i')),
      start_dt: value('start_dt'),
    };
    const box = byId('newError');
    this.emit({ api: 'admin', cmd_s: 'gameCreate', season_i: this.add_season_i, data_h }, (err, reply) => {
      if (err) {
        if (box) {
          box.innerHTML = errorLine(err);
          box.style.display = 'block';
        }
        return this.done(err);
      }
      // Clears a message left by an earlier failed attempt, which would otherwise stay on view
      // after a success.
      if (box) {
        box.innerHTML = '';
        box.style.display = 'none';
      }
      this.done(null, reply);
    });
  }

  // ---- groups ----

  groupTab(done: Callback): void {
    this.tabRequest({ api: 'users', cmd_s: 'groupSearch', data: { search: '' } }, (err, reply) => {
      if (err) {
        this.done(err);
        return done(null, '<div class="adminBox">' + errorLine(err) + '</div>');
      }
      const block = ((reply ?? {}) as Rec).groups_h as Rec | undefined;
      const rows = Array.isArray(block?.data_l) ? (block!.data_l as unknown[][]) : [];
      // The reply keeps texts apart from rows: a column ending in "_s" or "_t" holds a key into
      // this table. A cell of 7 stands for words["7"], and a key not found gives empty text.
      const words = (block?.data_h && typeof block.data_h === 'object' ? block.data_h : {}) as Record<string, unknown>;
      const names = map[33];
      const groups = rows.map((row) => {
        const rec: Rec = {};
        names.forEach((name, pos) => {
          // The same column rule as listToObject: nameless columns, `change_ts` and positions past
          // 15 are left out.
          if (!name || name === 'change_ts' || pos > 15) return;
          const v = Array.isArray(row) ? row[pos] : undefined;
          if (/_[st]$/.test(name)) {
            const w = words[String(v)];
            rec[name] = w === undefined || w === null ? '' : escapeOutsideText(String(w));
          } else rec[name] = v;
        });
        const g = new qw_group(this.qw, undefined, rec) as unknown as Rec;
        const sports_l = this.qw.sports?.getSportAbbr(int(g.sports_i)) ?? [];
        g.sports_l = sports_l;
        g.sports_s = sports_l.join(', ');
        return g;
      });
      // Codes are compared in lower case, so "abc" and "ABD" sort by their letters and not by
      // case.
      groups.sort((a, b) => strCompare(String(a.code_s ?? '').toLowerCase(), String(b.code_s ?? '').toLowerCase()));
      done(null, fillTemplate(this.qw, '{AdminGroupTab}', { groups_l: groups }));
    });
  }

  groupUpdate(form_id: string): void {
    const inputs = getInputs(form_id);
    const group_i = int(inputs.group_i);
    // Only these three values are sent, whatever else the form holds.
    const data = { code_s: inputs.code_s, short_s: inputs.short_s, group_i };
    const span = byId('groupUpdateSpan' + group_i);
    this.emit({ api: 'users', cmd_s: 'groupUpdatePublic', data }, (err, reply) => {
      if (err) {
        if (span) span.innerHTML = errorLine(err);
        return this.done(err);
      }
      // The reply is applied to the local data first, and "updated" appears only once that has
      // called back.
      this.qw.doSyncUpdate(0, reply, () => {
        if (span) span.innerHTML = 'updated';
      });
    });
  }
}

/** A leader entry with its payment details parsed; every text of it already converted for markup. */
export function leaderEntry(l: Rec): Rec {
  // Done first, so user_i is already a number when the log line below uses it. A missing value
  // becomes 0.
  for (const k of ['position_i', 'coins_i', 'user_i', 'isGuest']) l[k] = int(l[k]);
  if (typeof l.payment_s === 'string' && l.payment_s) {
    try {
      // Line breaks inside the texts are kept: the conversion below turns them into breaks.
      const parsed = JSON.parse(l.payment_s.replace(/\r?\n/g, '\\n')) as Rec;
      // A payment field that is absent or not text becomes empty text, so payment_h has all three
      // fields whenever the parse succeeds.
      const text = (v: unknown): string => (typeof v === 'string' ? escapeOutsideText(v) : '');
      l.payment_h = { paypal_s: text(parsed?.paypal_s), venmo_s: text(parsed?.venmo_s), address_s: text(parsed?.address_s) };
    } catch {
      // The entry is still returned, only without payment_h, so one unreadable text does not lose
      // the leader list.
      console.log('leader payment text does not parse for user ' + l.user_i);
    }
    // Emptied whether or not the parse worked, so the raw text does not travel on to the template.
    l.payment_s = '';
  }
  return l;
}

/**
 * Tells the type checker about the method added to the game's prototype below; calanderTab calls
 * it on every game it shows.
 */
declare module '../sports/game' {
  interface qw_game {
    adminCalanderBox(): string;
  }
}

// A plain function and not an arrow, because `this` has to be the game the method is called on.
qw_game.prototype.adminCalanderBox = function (this: qw_game): string {
  return fillTemplate(this.qw, '{AdminGameBox}', this);
};

/** The page's console object. */
export function consoleOf(): qw_admin | undefined {
  // Read from the global object at each call, so it is undefined until the page has set it.
  return (globalThis as { qw_adm?: qw_admin }).qw_adm;
}

// The console's page builds its own pagers instead of the app's home screens.
installAppMethods({
  buildPages(this: qw_qw, page_i: number | undefined, done?: Done) {
    const adm = consoleOf();
    // With no console object there is nothing to build, and the callback is still called so the
    // caller can go on.
    if (adm) adm.buildPages(page_i, done);
    else if (done) done();
  },
});
