// The operators' console commands. Every one needs an operator's session (the dispatcher checks
// it); every value from the request is checked here before the world changes. Edits of games,
// parts and prizes are pushed to every socket that follows the season, the console's included.
import { registerCommand, type CommandContext } from '../api/commands';
import { isPlainObject, type Envelope } from '../api/envelope';
import { follows } from '../lineMoves';
import { KIND, type Row } from '../world/recordFields';
import { isRecordTable, seasonTable, type Fields, type World, type WorldRecord } from '../world/world';
import { activeSeasons, addPlayerRows, GUEST_COINS, SIGNUP_BONUS } from './accounts';
import { followHouseSports } from './groups';
import { listedGames } from './sync';
import { packRecord, seasonRow } from '../world/seasonBuilder';
import { GAME_COMING, GAME_PLAYING } from '../play/gamePlay';
import { GAME_FINAL } from '../play/settlement';
import { getGroup, memberTexts, setGroupFields } from '../world/groups';
import { getAccount } from '../world/accounts';
import type { Done } from '../../src/core/types';
import { PRIZE_DISABLED } from '../../src/admin/prizes';
import { PACKED_WORDS } from '../../src/sports/team';

/**
 * The four limits count characters after trimming, because `plainText` trims before it measures.
 */
const MAX_NAME = 40;
const MAX_PRIZE_TEXT = 60;
const MAX_NOTE = 200;
const MAX_GROUP_NAME = 24;
/**
 * The status a new game is stored with.
 */
const COMING = 2;
/**
 * The part status that marks a week as ended, whatever its end time says.
 */
const PART_DONE = 5;

/**
 * Takes the reason for a refusal. A helper that calls it also returns undefined, so its caller
 * must just return and not answer a second time.
 */
type Fail = (text: string) => void;

/**
 * Accepts a safe integer or a string of at most 15 digits, which always fits a number exactly. `'
 * 42 '` gives 42, while an empty string, `'1.5'` and `'1e3'` give undefined and never 0.
 */
function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?[0-9]{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/**
 * Both bounds are included. Since 0 can be a good result, callers must compare with undefined and
 * not test for truth.
 */
function inRange(v: unknown, lo: number, hi: number): number | undefined {
  const n = wholeNumber(v);
  return n !== undefined && n >= lo && n <= hi ? n : undefined;
}

/** A text of printable characters, trimmed, within a length. */
function plainText(v: unknown, max: number): string | undefined {
  // Other types are refused, not turned into text.
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  // Tabs and line breaks count as control characters and are refused inside a text. An empty text
  // passes, so a caller that needs one must check for that itself.
  if (s.length > max || /[\u0000-\u001f\u007f]/.test(s)) return undefined;
  return s;
}

/** The season the request names, when the world has it. */
function seasonOf(world: World, v: unknown): number | undefined {
  // The range is checked before the number becomes part of a table name, and the table must exist
  // before any handler reads it.
  const season_i = inRange(v, 1, 999);
  if (season_i === undefined || !isRecordTable('s' + season_i) || !world.hasTable(seasonTable(season_i))) return undefined;
  return season_i;
}

/** The part of the season a value names, or undefined. */
function seasonPart(world: World, season_i: number, v: unknown): number | undefined {
  // The lower bound is 1 because 0 means no part. The id must also belong to a part record, not to
  // some other record of the same table.
  const part_i = inRange(v, 1, Number.MAX_SAFE_INTEGER);
  return part_i !== undefined && record(world, season_i, part_i, KIND.part) ? part_i : undefined;
}

/**
 * Games, scores, lines, parts, prizes and teams of a season share one table, so an id alone does
 * not tell the kind. Without this check a score's id could be edited as if it were a game.
 */
function record(world: World, season_i: number, ref_i: number, kind: number): WorldRecord | undefined {
  const r = world.get(seasonTable(season_i), ref_i);
  return r && r.format_i === kind ? r : undefined;
}

/**
 * Pushes changed season rows to the season's followers. Game rows go out only for games a sync
 * hands out, so no app gets a game it would not otherwise hold.
 */
export function pushSeasonRows(world: World, ctx: CommandContext, season_i: number, refs: number[]): number {
  // Rows are read from the world here, so the call belongs after the change is made. The result is
  // that of the push, or 0 when no row is left to send.
  const table = seasonTable(season_i);
  const listed = listedGames(world, season_i);
  const rows: Row[] = [];
  for (const ref of refs) {
    const row = world.getRow(table, ref);
    if (!row) continue;
    // For these three kinds column 5 is compared with the listed games. Parts and prizes belong to
    // no game and go out unfiltered.
    const gameKeyed = row[0] === KIND.game || row[0] === KIND.score || row[0] === KIND.line;
    if (gameKeyed && !listed.has(row[5])) continue;
    rows.push(row);
  }
  if (!rows.length) return 0;
  const block = world.rowBlock(table, rows);
  return ctx.connections.push('update', { seasons_l: [{ season_i, ...block }] }, (c) => follows(c, season_i));
}

// ---- admin/get_game ----

function handleGetGame(req: Envelope, ctx: CommandContext, done: Done): void {
  // The wagers are added only on request, because that means going through the rows of the whole
  // `user` table.
  const f = req.fields;
  const season_i = seasonOf(ctx.world, f.season_i);
  if (season_i === undefined) return done('unknown season');
  const game_i = inRange(f.game_i, 1, Number.MAX_SAFE_INTEGER);
  const game = game_i === undefined ? undefined : record(ctx.world, season_i, game_i, KIND.game);
  if (!game || game_i === undefined) return done('unknown game');
  const table = seasonTable(season_i);
  // The game's own row is matched by its id in column 3, the rows hanging on it by the game id in
  // column 5.
  const rows = ctx.world
    .rowsSince(table, 0)
    .filter((r) => (r[0] === KIND.game && r[3] === game_i) || ([KIND.line, KIND.score, KIND.archive_line, KIND.box].includes(r[0]) && r[5] === game_i));
  const reply: Record<string, unknown> = { game: { data_l: rows } };
  if (f.wagers_i) {
    // The season is compared as well as the game, because the `user` table holds the legs of every
    // season while game ids belong to one season's table.
    const legs = ctx.world.rowsSince('user', 0).filter((r) => r[0] === KIND.wagerline && r[7] === season_i && r[8] === game_i);
    // A wager with two legs on this game appears twice among the legs; the set makes sure it is
    // returned once.
    const wagerIds = new Set(legs.map((r) => r[6]));
    const wagers = [...wagerIds].map((id) => ctx.world.getRow('user', id)).filter((r): r is Row => !!r && r[0] === KIND.wager);
    reply.wagerlines_l = legs;
    reply.wagers_l = wagers;
  }
  done(undefined, reply);
}

// ---- admin/gameUpdate ----


/** The value of a side's field: one side's share of a repeated name (both sides to be decided). */
function sideValue(data: Record<string, unknown>, player_i: number, field: string, index: number): unknown {
  // With team 12 the key is `TEAM-12-win_i`. When both sides share an id the value is a list such
  // as `['3', '5']`, and index 1 gives the second side its 5; a single value serves both sides.
  const v = data['TEAM-' + player_i + '-' + field];
  return Array.isArray(v) ? v[index] : v;
}

/** The changed fields of one score row, or the reason they are refused. */
function scoreFields(data: Record<string, unknown>, score: WorldRecord, index: number): Fields | string {
  // The result is either the fields to write, perhaps none, or a text with the reason for refusal;
  // the caller tells them apart by type.
  const out: Fields = {};
  for (const [word, prefix, counts] of PACKED_WORDS) {
    // A packed word is rewritten as a whole once one of its fields is sent, and the fields left
    // out count as 0. A win count of 3 sent alone gives 3-0-0 without a streak, so a form has to
    // send the whole word.
    const present = [...counts, prefix + 'streak_type_i', prefix + 'streak_i'].some((n) => sideValue(data, score.player_i, n, index) !== undefined);
    if (!present) continue;
    // The limits 255, 3 and 31 are the most that one byte, two bits and five bits can hold. A
    // larger number is refused here, before it reaches the packing.
    const c = counts.map((n) => inRange(sideValue(data, score.player_i, n, index) ?? 0, 0, 255));
    const kind = inRange(sideValue(data, score.player_i, prefix + 'streak_type_i', index) ?? 0, 0, 3);
    const length = inRange(sideValue(data, score.player_i, prefix + 'streak_i', index) ?? 0, 0, 31);
    if (c.some((x) => x === undefined) || kind === undefined || length === undefined) return 'bad record for team ' + score.player_i;
    out[word] = packRecord(c[0]!, c[1]!, c[2]!, kind, length);
  }
  const rank = sideValue(data, score.player_i, 'rank_i', index);
  if (rank !== undefined) {
    // An empty rank clears it to 0, unlike an empty count above, which is refused.
    const r = rank === '' ? 0 : inRange(rank, 0, 999);
    if (r === undefined) return 'bad rank for team ' + score.player_i;
    out.rank_i = r;
  }
  const note = sideValue(data, score.player_i, 'note_t', index);
  // An empty note is valid and clears the stored one; only a field that was not sent leaves it
  // alone.
  if (note !== undefined) {
    const t = plainText(note, MAX_NOTE);
    if (t === undefined) return 'bad note for team ' + score.player_i;
    out.note_t = t;
  }
  return out;
}

/** A game still to come cannot sit in a part whose pools have closed, or would close before it starts. */
function comingGamePartProblem(world: World, season_i: number, part_i: number, now: number): string | undefined {
  const part = record(world, season_i, part_i, KIND.part);
  // Either sign is enough: a part past its end time counts as ended even while its status does not
  // say so yet. An end equal to now is over.
  if (part && (part.status_i === PART_DONE || part.end_ts <= now)) return 'a game to come cannot go into a part that has ended';
  return undefined;
}

function handleGameUpdate(req: Envelope, ctx: CommandContext, done: Done): void {
  // Everything is checked before the first write, so a bad value for the second team cannot leave
  // the first one changed.
  const { world } = ctx;
  const f = req.fields;
  const season_i = seasonOf(world, f.season_i);
  if (season_i === undefined) return done('unknown season');
  const game_i = inRange(f.game_i, 1, Number.MAX_SAFE_INTEGER);
  const game = game_i === undefined ? undefined : record(world, season_i, game_i, KIND.game);
  if (!game || game_i === undefined) return done('unknown game');
  const data = isPlainObject(f.data_h) ? f.data_h : undefined;
  if (!data) return done('no changes given');
  const gameFields: Fields = {};
  // A field that is absent keeps its stored value; only those present are checked and collected.
  if (data.part_i !== undefined) {
    const part_i = seasonPart(world, season_i, data.part_i);
    if (part_i === undefined) return done('unknown part');
    gameFields.part_i = part_i;
  }
  if (data.start_ts !== undefined) {
    // No game starts at the epoch: an empty or zero time is a mistake, not a date.
    const start = inRange(data.start_ts, 1, 99999999999);
    // The upper bound also refuses a present-day time given in milliseconds, which has 13 digits
    // against the 11 allowed.
    if (start === undefined) return done('start_ts must be a time in unix seconds');
    gameFields.start_ts = start;
  }
  if (data.note_t !== undefined) {
    const note = plainText(data.note_t, MAX_NOTE);
    if (note === undefined) return done('bad note');
    gameFields.note_t = note;
  }
  // The stored status decides, since a request cannot change it. A started game may still be moved
  // to any time up to now.
  const started = game.status_i === GAME_PLAYING || game.status_i === GAME_FINAL;
  if (started && gameFields.start_ts !== undefined && Number(gameFields.start_ts) > ctx.clock.nowTs()) {
    return done('a game that has started or ended cannot start in the future');
  }
  if (GAME_COMING.has(game.status_i)) {
    // The stored part is checked when no new one is given. A coming game left in an ended part can
    // therefore be edited only if the same request moves it to an open one.
    const problem = comingGamePartProblem(world, season_i, Number(gameFields.part_i ?? game.part_i), ctx.clock.nowTs());
    if (problem) return done(problem);
  }
  const table = seasonTable(season_i);
  const scores = world.find(table, KIND.score, { game_i }).sort((a, b) => a.order_i - b.order_i);
  const changes: [number, Fields][] = [];
  for (const score of scores) {
    // Two sides of one player id (both to be decided) share their names: a list, home first.
    const index = scores.filter((s) => s.player_i === score.player_i).indexOf(score);
    // Two different teams both get index 0. Only two sides with the same id get 0 and 1, in the
    // order of `order_i`.
    const fields = scoreFields(data, score, index);
    if (typeof fields === 'string') return done(fields);
    changes.push([score.score_i, fields]);
  }
  // Game and scores change together or not at all. The list of ids names every side, even one
  // without changes, so the push shows the whole game.
  const refs = world.atomic(() => {
    world.update(table, game_i, gameFields);
    for (const [ref, fields] of changes) world.update(table, ref, fields);
    return [game_i, ...changes.map(([ref]) => ref)];
  });
  // The rows are read again after the update. The reply carries them in any case, while the push
  // leaves out a game that no sync hands out.
  const block = world.rowBlock(table, refs.map((r) => world.getRow(table, r)!));
  pushSeasonRows(world, ctx, season_i, refs);
  done(undefined, block);
}

// ---- admin/getPoolLeaders ----

function leadersTable(world: World, season_i: number, part_i: number, pool_i: number, group_i: number): Record<string, unknown> {
  const coins = new Map<number, number>();
  // Subscribers start at 0, so a player without a bet is listed too. Subscriptions are not
  // narrowed to the part, but the wagers below are.
  for (const sub of world.find('user', KIND.sportsub, { season_i, group_i, pool_i })) coins.set(sub.user_i, coins.get(sub.user_i) ?? 0);
  for (const w of world.find('user', KIND.wager, { season_i, part_i, pool_i, group_i })) {
    // Status 5 adds the win, status 6 takes away the stake and others count nothing. A win of 900
    // and a lost bet of 1000 make -100, shown as 99900 in a pool level that starts with 100000.
    const won = w.status_i === 5 ? w.win_i : w.status_i === 6 ? -w.bet_i : 0;
    coins.set(w.user_i, (coins.get(w.user_i) ?? 0) + won);
  }
  // Equal coins are ordered by the lower user id, so the table comes out the same each time.
  const ranked = [...coins.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]);
  const words: Record<string, string> = {};
  // Word numbers start at 1, because 0 in a row means that there is no text.
  let wordId = 0;
  const word = (text: string): number => {
    if (!text) return 0;
    words[++wordId] = text;
    return wordId;
  };
  // Positions simply count up, so players with equal coins get different ones. The values must
  // stay in the order of `keys_l` below, as the rows carry no names.
  const data_l = ranked.map(([user_i, won], n) => {
    const row = world.find('user', KIND.user, { user_i })[0];
    const account = getAccount(world, user_i);
    const isGuest = account?.guest_f ? 1 : 0;
    const screen = row ? world.text('user', row.screen_s) : '';
    return [
      n + 1,
      (LEVEL_START[pool_i] ?? 0) + won,
      word(row ? world.text('user', row.name_s) : ''),
      word(isGuest ? 'Guest' + user_i : screen),
      word(account?.login_s ?? ''),
      isGuest,
      user_i,
      row ? world.text('user', row.payment_s) : '',
    ];
  });
  // A 1 in `str_l` marks a column that holds a word number to be looked up in `words_h`. The
  // payment column is text but has a 0, because it carries the text itself.
  return {
    keys_l: ['position_i', 'coins_i', 'name_i', 'screen_name_i', 'login_i', 'isGuest', 'user_i', 'payment_s'],
    str_l: [0, 0, 1, 1, 1, 0, 0, 0],
    data_l,
    words_h: words,
  };
}

/** Coins a pool level starts everyone with. */
const LEVEL_START: Record<number, number> = { 1: 100000 };

function handleGetPoolLeaders(req: Envelope, ctx: CommandContext, done: Done): void {
  const pools = req.fields.pools_l;
  // At most 20 pools per request, since each one searches the subscriptions and wagers again.
  if (!Array.isArray(pools) || pools.length === 0 || pools.length > 20) return done('pools_l must list the pools');
  const out: unknown[] = [];
  for (const p of pools) {
    if (!isPlainObject(p)) return done('bad pool');
    const season_i = seasonOf(ctx.world, p.season_i);
    const part_i = inRange(p.part_i, 1, Number.MAX_SAFE_INTEGER);
    const pool_i = inRange(p.pool_i, 1, 999);
    const group_i = inRange(p.group_i, 0, Number.MAX_SAFE_INTEGER);
    // One bad pool refuses the whole request, so a reply is never a partial list. Group 0 is
    // valid: it is the house group.
    if (season_i === undefined || part_i === undefined || pool_i === undefined || group_i === undefined) return done('bad pool');
    // The ids are repeated beside each table, in the order asked for, so the console can match
    // tables to pools.
    out.push({ season_i, part_i, pool_i, group_i, _comp_leaders_h: leadersTable(ctx.world, season_i, part_i, pool_i, group_i) });
  }
  done(undefined, out);
}

// ---- parts ----

interface PartValues {
  /**
   * Never empty, and at most `MAX_NAME` characters.
   */
  part_s: string;
  start_ts: number;
  /**
   * Unix seconds, later than `start_ts` by at least one.
   */
  end_ts: number;
  /**
   * 0 for a part that sits below no other.
   */
  parent_i: number;
}

/** A part's checked values; the parent must be a part of the season that is not the part itself or below it. */
function partValues(world: World, season_i: number, data: Record<string, unknown>, self_i: number): PartValues | string {
  const part_s = plainText(data.part_s, MAX_NAME);
  // `plainText` lets an empty text through, so this test refuses both a missing name and a bad
  // one.
  if (!part_s) return 'the part needs a name of at most ' + MAX_NAME + ' characters';
  const start_ts = inRange(data.start_ts, 1, 99999999999);
  const end_ts = inRange(data.end_ts, 1, 99999999999);
  if (start_ts === undefined || end_ts === undefined) return 'start and end dates are required';
  if (end_ts <= start_ts) return 'the end must come after the start';
  // A parent that is not sent counts as 0. In an update this moves the part to the top, so the
  // form must send the parent it wants to keep.
  const parent_i = inRange(data.parent_i ?? 0, 0, Number.MAX_SAFE_INTEGER);
  if (parent_i === undefined) return 'unknown parent part';
  // Walks up from the new parent to the top. If part 5 is to go below 9 and 9 sits below 5, the
  // walk meets 9, then 5 itself, and refuses. The limit on steps ends the walk should the stored
  // parents form a ring without this part. A new part passes -1, which matches no parent.
  for (let p = parent_i, hops = 0; p !== 0; hops++) {
    if (p === self_i || hops > 100) return 'a part cannot sit below itself';
    const parent = record(world, season_i, p, KIND.part);
    if (!parent) return 'unknown parent part';
    p = parent.parent_i;
  }
  return { part_s, start_ts, end_ts, parent_i };
}

/**
 * Why a part tree with a part's new values (`part_i` -1: a new part) would upset the season's
 * run of weeks, or undefined. The weeks are the leaf parts by start, and the season moves on
 * from its current week to the next leaf: its previous, current and next weeks stay leaves in
 * that order, an ended week stays before the current one and a week to come after it.
 */
function weekOrderProblem(world: World, season_i: number, part_i: number, v: PartValues): string | undefined {
  const row = seasonRow(world, season_i);
  // Without a current week there is no run to protect, so any arrangement is accepted.
  if (!row || !row.curr_part_i) return undefined;
  const NEW = -1;
  type Week = { part_i: number; status_i: number; start_ts: number; parent_i: number };
  // Puts the new values over the edited part in a copy, so the tree is judged as it would be while
  // the stored record stays untouched.
  const week = (p: Week): Week => (p.part_i === part_i ? { ...p, start_ts: v.start_ts, parent_i: v.parent_i } : p);
  const parts: Week[] = world.find(seasonTable(season_i), KIND.part).map((p) => week({ part_i: p.part_i, status_i: p.status_i, start_ts: p.start_ts, parent_i: p.parent_i }));
  // The status 1 is the one `handlePartCreate` stores, so a new part counts as still to come.
  if (part_i === NEW) parts.push({ part_i: NEW, status_i: 1, start_ts: v.start_ts, parent_i: v.parent_i });
  // Whatever part is named here as a parent is not a leaf, and so not a week.
  const parents = new Set(parts.map((p) => p.parent_i));
  const leaves = parts
    .filter((p) => !parents.has(p.part_i))
    .sort((a, b) => a.start_ts - b.start_ts || (a.part_i === NEW ? 1 : b.part_i === NEW ? -1 : a.part_i - b.part_i));
  const at = (id: number) => leaves.findIndex((p) => p.part_i === id);
  const run = [row.prev_part_i, row.curr_part_i, row.next_part_i].filter((id) => id > 0);
  // Position -1 means that the part is no longer a leaf, as when a part is put below the current
  // week.
  if (run.some((id) => at(id) < 0)) return "the season's previous, current and next parts hold no parts below them";
  // With week 4 moved before week 3 the leaves run 1, 2, 4, 3, 5. The run of weeks 2, 3 and 4 then
  // stands at positions 1, 3 and 2, and the step from 3 to 2 is refused.
  for (let k = 1; k < run.length; k++) if (at(run[k - 1]) >= at(run[k])) return "the season's parts keep their order";
  // Undefined when the edited part has parts below it. Such a part is no week, so its own dates
  // are not compared.
  const self = leaves.find((p) => p.part_i === part_i);
  // The previous and current weeks have been placed by the run already. For the rest the side of
  // the current week must fit the status: ended ones before it, others after it.
  if (self && self.part_i !== row.curr_part_i && self.part_i !== row.prev_part_i) {
    const before = at(self.part_i) < at(row.curr_part_i);
    if (self.status_i === PART_DONE && !before) return 'an ended part stays before the current part';
    if (self.status_i !== PART_DONE && before) return 'a part to come starts after the current part';
  }
  return undefined;
}

/**
 * Either returns both values or calls `fail` exactly once and returns undefined.
 */
function seasonAndData(req: Envelope, ctx: CommandContext, fail: Fail): { season_i: number; data: Record<string, unknown> } | undefined {
  const season_i = seasonOf(ctx.world, req.fields.season_i);
  const data = req.fields.data_h;
  if (season_i === undefined) fail('unknown season');
  else if (!isPlainObject(data)) fail('no values given');
  else return { season_i, data };
  return undefined;
}

/** The season, the values and the part they name; `noPart` is the refusal of a part the season lacks. */
function seasonPartAndData(
  req: Envelope,
  ctx: CommandContext,
  fail: Fail,
  noPart: string,
): { season_i: number; data: Record<string, unknown>; part_i: number } | undefined {
  // A failure in the first step has been reported already, so this one only passes the undefined
  // on.
  const got = seasonAndData(req, ctx, fail);
  if (!got) return undefined;
  const part_i = seasonPart(ctx.world, got.season_i, got.data.part_i);
  if (part_i === undefined) {
    fail(noPart);
    return undefined;
  }
  return { ...got, part_i };
}

function handlePartUpdate(req: Envelope, ctx: CommandContext, done: Done): void {
  const got = seasonPartAndData(req, ctx, (t) => done(t), 'unknown part');
  if (!got) return;
  const { season_i, data, part_i } = got;
  // The values come first because the order check trusts that start and parent are valid.
  const v = partValues(ctx.world, season_i, data, part_i);
  if (typeof v === 'string') return done(v);
  const order = weekOrderProblem(ctx.world, season_i, part_i, v);
  if (order) return done(order);
  // Only the four checked values are written; status and the count of children are not taken from
  // the request.
  ctx.world.update(seasonTable(season_i), part_i, { ...v });
  pushSeasonRows(ctx.world, ctx, season_i, [part_i]);
  done(undefined, { part_i });
}

function handlePartCreate(req: Envelope, ctx: CommandContext, done: Done): void {
  const got = seasonAndData(req, ctx, (t) => done(t));
  if (!got) return;
  const { season_i, data } = got;
  // The same -1 marks a new part here and in `weekOrderProblem`, where it matches the constant
  // `NEW`.
  const v = partValues(ctx.world, season_i, data, -1);
  if (typeof v === 'string') return done(v);
  const order = weekOrderProblem(ctx.world, season_i, -1, v);
  if (order) return done(order);
  const table = seasonTable(season_i);
  // The part and its parent's count of children are stored in one transaction, so the count cannot
  // miss a part that exists.
  const part_i = ctx.world.atomic(() => {
    const id = ctx.world.put(table, KIND.part, { ...v, status_i: 1 });
    if (v.parent_i) {
      // The parent was found by `partValues` just before, hence the non-null mark.
      const parent = record(ctx.world, season_i, v.parent_i, KIND.part)!;
      ctx.world.update(table, v.parent_i, { children_i: parent.children_i + 1 });
    }
    return id;
  });
  // The parent's row has changed too, through its count, so followers get both rows.
  pushSeasonRows(ctx.world, ctx, season_i, v.parent_i ? [v.parent_i, part_i] : [part_i]);
  done(undefined, { part_i });
}

const PRIZE_TEXTS = ['title_s', 'short_s', 'first_s', 'second_s', 'third_s', 'fourth_s', 'fifth_s'] as const;

/**
 * Group 0 is the house group and is accepted without a lookup.
 */
function groupExists(world: World, group_i: number): boolean {
  return group_i === 0 || !!getGroup(world, group_i);
}

function handlePartPrizesUpdate(req: Envelope, ctx: CommandContext, done: Done): void {
  const got = seasonPartAndData(req, ctx, (t) => done(t), 'unknown part');
  if (!got) return;
  const { season_i, data, part_i } = got;
  const { world } = ctx;
  const table = seasonTable(season_i);
  // 0, or no id at all, asks for a new record; a larger number names the one to edit.
  const prizes_i = inRange(data.prizes_i ?? 0, 0, Number.MAX_SAFE_INTEGER);
  if (prizes_i === undefined) return done('unknown prize record');
  const texts: Fields = {};
  for (const k of PRIZE_TEXTS) {
    // A text that is not sent is stored as empty, so an update replaces all seven texts and the
    // form must send those it wants to keep.
    const t = plainText(data[k] ?? '', MAX_PRIZE_TEXT);
    if (t === undefined) return done(k + ' must be a text of at most ' + MAX_PRIZE_TEXT + ' characters');
    texts[k] = t;
  }
  // A missing switch counts as 0, which stores the prizes as disabled.
  const enabled = inRange(data.enabled_f ?? 0, 0, 1);
  if (enabled === undefined) return done('enabled_f must be 1 or 0');
  let ref: number;
  if (prizes_i > 0) {
    // The record must belong to the part named in the request. Its switch is a single bit of
    // `flags_i`: enabling clears that bit, disabling sets it, and the other bits stay as they are.
    const old = record(world, season_i, prizes_i, KIND.prizes);
    if (!old || old.part_i !== part_i) return done('unknown prize record');
    // A record keeps its own group and pool.
    world.update(table, prizes_i, { ...texts, flags_i: enabled ? old.flags_i & ~PRIZE_DISABLED : old.flags_i | PRIZE_DISABLED });
    ref = prizes_i;
  } else {
    const group_i = inRange(data.group_i ?? 0, 0, Number.MAX_SAFE_INTEGER);
    const pool_i = inRange(data.pool_i ?? 1, 1, 999);
    if (group_i === undefined || pool_i === undefined || !groupExists(world, group_i)) return done('unknown group or pool');
    // A part has one prize record for each group and pool, so a second is refused and the console
    // is told to edit the first.
    const same = world.find(table, KIND.prizes, { part_i, group_i, pool_i })[0];
    if (same) return done('this pool has its prize record already: reload and edit that one');
    ref = world.put(table, KIND.prizes, { ...texts, part_i, group_i, pool_i, flags_i: enabled ? 0 : PRIZE_DISABLED });
  }
  pushSeasonRows(world, ctx, season_i, [ref]);
  done(undefined, { prizes_i: ref });
}

// ---- admin/gameCreate ----

/** A local date and time as a date-time input gives it, read in the server's own time zone. */
export function readLocalDateTime(v: unknown): number | undefined {
  if (typeof v !== 'string') return undefined;
  // The seconds are optional and count as 0 when left out. A text with a zone at its end does not
  // match, because the time is meant as local.
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2})(?::([0-9]{2}))?$/.exec(v.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // `Date` rolls a day that does not exist over into the next month: 30 February becomes a day in
  // March. Comparing year, month and day with the input turns that into a refusal.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return Math.floor(date.getTime() / 1000);
}

function handleGameCreate(req: Envelope, ctx: CommandContext, done: Done): void {
  const got = seasonPartAndData(req, ctx, (t) => done(t), 'choose a part of the season');
  if (!got) return;
  const { season_i, data, part_i } = got;
  const { world } = ctx;
  const table = seasonTable(season_i);
  // A side that is not sent becomes 0, a team still to be decided.
  const players = [data.player0_i, data.player1_i].map((p) => inRange(p ?? 0, 0, Number.MAX_SAFE_INTEGER));
  if (players.some((p) => p === undefined || (p !== 0 && !record(world, season_i, p, KIND.player)))) return done('unknown team');
  // Two sides of 0 are allowed, as neither team is known yet; only a real team cannot meet itself.
  if (players[0] !== 0 && players[0] === players[1]) return done('a team cannot play itself');
  const start_ts = readLocalDateTime(data.start_dt);
  if (start_ts === undefined) return done('Date/Time is required');
  const ended = comingGamePartProblem(world, season_i, part_i, ctx.clock.nowTs());
  if (ended) return done(ended);
  // A game is stored together with its two score rows, since a reader expects both sides.
  // `player0_i` gets order 0 and `player1_i` order 1.
  const refs = world.atomic(() => {
    const game_i = world.put(table, KIND.game, { part_i, start_ts, status_i: COMING });
    const sides = players.map((player_i, order_i) => world.put(table, KIND.score, { game_i, player_i: player_i!, order_i }));
    return [game_i, ...sides];
  });
  pushSeasonRows(world, ctx, season_i, refs);
  // The game's id was put first in the list, before those of its sides.
  done(undefined, { game_i: refs[0] });
}

// ---- users/adminStats ----

const WEEK = 7 * 86400;

function amounts(count: number, win: number): { count_i: number; win_i: number; win_avg_i: number } {
  // With a count of 0 the average is 0, where a division would give NaN.
  return { count_i: count, win_i: win, win_avg_i: count ? Math.round(win / count) : 0 };
}

export function adminStats(world: World, now_ts: number): Record<string, unknown> {
  const accounts = world.db.prepare('SELECT user_i, guest_f, created_ts FROM accounts').all() as { user_i: number; guest_f: number; created_ts: number }[];
  // Counts users with a session used in the last seven days, each once however many sessions they
  // have.
  const active = (world.db.prepare('SELECT COUNT(DISTINCT user_i) AS n FROM sessions WHERE used_ts >= ?').get(now_ts - WEEK) as { n: number }).n;
  const users = world.find('user', KIND.user);
  const wagers = world.find('user', KIND.wager);
  const seasons_l = activeSeasons(world).map(({ season_i }) => {
    const row = world.find('sports', KIND.season, { sport_i: season_i })[0];
    const mine = wagers.filter((w) => w.season_i === season_i);
    const byKey = new Map<string, WorldRecord[]>();
    for (const w of mine) {
      // Wagers are grouped by a key such as `4:1`, type 4 with status 1.
      const k = w.type_i + ':' + w.status_i;
      const list = byKey.get(k);
      if (list) list.push(w);
      else byKey.set(k, [w]);
    }
    // A group exists only once it has a wager, so the first entry can be read and the division is
    // never by 0.
    const data_l = [...byKey.values()].map((list) => {
      const bet = list.reduce((s, w) => s + w.bet_i, 0);
      // Only wagers of status 5 add their win; the average is still taken over the whole group.
      const win = list.reduce((s, w) => s + (w.status_i === 5 ? w.win_i : 0), 0);
      return {
        type_i: list[0].type_i, status_i: list[0].status_i, count_i: list.length,
        bet_i: bet, bet_avg_i: Math.round(bet / list.length), win_i: win, win_avg_i: Math.round(win / list.length),
      };
    });
    const payout = world.find('user', KIND.poolresult, { season_i }).reduce((s, r) => s + r.payout_i, 0);
    return {
      sport_s: row ? world.text('sports', row.abbr_s) : 'SPORT' + season_i,
      summary_h: {
        count_i: mine.length,
        bet_i: mine.reduce((s, w) => s + w.bet_i, 0),
        win_i: mine.reduce((s, w) => s + (w.status_i === 5 ? w.win_i : 0), 0),
        payout_i: payout,
      },
      data_l,
    };
  });
  const weeks_l: Record<string, number>[] = [];
  // Starting from now keeps the result sensible when there is no account at all.
  const first = accounts.reduce((m, a) => Math.min(m, a.created_ts), now_ts);
  // The weeks are counted back from now, so the last one ends at this moment. With the oldest
  // account 10 days old, two weeks are needed and the first starts 14 days ago. The added 1 gives
  // at least one week even when the oldest account is from this very second.
  for (let start = now_ts - Math.ceil((now_ts - first + 1) / WEEK) * WEEK; start < now_ts; start += WEEK) {
    const end = start + WEEK;
    // The start belongs to a week and the end to the next one, so nobody is counted twice.
    const joined = accounts.filter((a) => a.created_ts >= start && a.created_ts < end).map((a) => a.user_i);
    const bettors = new Set(wagers.filter((w) => w.placed_ts >= start && w.placed_ts < end).map((w) => w.user_i));
    // If 2 accounts joined and 1 of them bet in a week with 4 bettors, `start_bet_i` is 1,
    // `players_i` 4 and `return_i` 3, the bettors who joined in another week.
    weeks_l.push({
      start_i: joined.length,
      start_bet_i: joined.filter((u) => bettors.has(u)).length,
      players_i: bettors.size,
      return_i: [...bettors].filter((u) => !joined.includes(u)).length,
    });
  }
  // One shared block of zeros for the sections that this function has no figures for.
  const zero = amounts(0, 0);
  return {
    accounts_h: {
      user_i: accounts.filter((a) => !a.guest_f).length,
      guest_i: accounts.filter((a) => a.guest_f).length,
      fb_i: 0,
      active_i: active,
    },
    starting_h: amounts(users.length, users.length * GUEST_COINS),
    adjustment_h: zero,
    ads_h: zero,
    conversions_h: zero,
    purchase_h: zero,
    seasons_l,
    weeks_l,
  };
}

// ---- groups ----

/** A group name as the group screens allow it: printable, without quotes, brackets or slashes. */
function groupName(v: unknown): string | undefined {
  const s = plainText(v, MAX_GROUP_NAME);
  // An empty name is refused too, and the last test limits names to ASCII characters from space to
  // tilde.
  if (!s || /['"<>$/;\\]/.test(s) || /[^\x20-\x7e]/.test(s)) return undefined;
  return s;
}

function handleGroupUpdatePublic(req: Envelope, ctx: CommandContext, done: Done): void {
  const { world } = ctx;
  // The lower bound of 1 keeps the house group out, which `groupExists` alone would accept.
  const group_i = inRange(req.data.group_i, 1, Number.MAX_SAFE_INTEGER);
  if (group_i === undefined || !groupExists(world, group_i)) return done('unknown group');
  const code_s = groupName(req.data.code_s);
  const short_s = groupName(req.data.short_s);
  if (code_s === undefined || short_s === undefined) return done('names must be 1 to ' + MAX_GROUP_NAME + ' letters, digits and plain signs');
  const members = world.find('user', KIND.groupmember, { group_i });
  const group = getGroup(world, group_i);
  // The group and the copies of its names in the members' rows change together, so no member is
  // left with the old name.
  world.atomic(() => {
    if (group) setGroupFields(world, group_i, { code_s, short_s });
    // A private group's passcode still reaches only its owner's row.
    for (const m of members) world.update('user', m.groupmember_i, group ? memberTexts(world, { ...group, code_s, short_s }, m.flags_i) : { code_s, short_s });
  });
  // Every member is sent only their own row, as a passcode may stand in one row and not in
  // another. The caller is skipped here and gets their row in the reply.
  for (const m of members) {
    const block = world.rowBlock('user', [world.getRow('user', m.groupmember_i)!]);
    if (m.user_i !== ctx.account?.user_i) ctx.connections.pushToUser(m.user_i, 'update', { users: block });
  }
  // Empty when the operator is not a member of the group; the reply then carries a block without
  // rows.
  const own = members.filter((m) => m.user_i === ctx.account?.user_i).map((m) => world.getRow('user', m.groupmember_i)!);
  done(undefined, { users: world.rowBlock('user', own) });
}

// The handlers do not test the caller's right themselves. A command registered without `auth:
// 'admin'` would run for callers who are no operators.
registerCommand('admin', 'get_game', handleGetGame, { auth: 'admin' });
registerCommand('admin', 'gameUpdate', handleGameUpdate, { auth: 'admin' });
registerCommand('admin', 'getPoolLeaders', handleGetPoolLeaders, { auth: 'admin' });
registerCommand('admin', 'partUpdate', handlePartUpdate, { auth: 'admin' });
registerCommand('admin', 'partPrizesUpdate', handlePartPrizesUpdate, { auth: 'admin' });
registerCommand('admin', 'partCreate', handlePartCreate, { auth: 'admin' });
registerCommand('admin', 'gameCreate', handleGameCreate, { auth: 'admin' });
registerCommand('users', 'adminStats', (_req, ctx, done) => done(undefined, adminStats(ctx.world, ctx.clock.nowTs())), { auth: 'admin' });
registerCommand('users', 'groupUpdatePublic', handleGroupUpdatePublic, { auth: 'admin' });

/**
 * The rows an operator's account needs to play like any account: its user row, made when
 * missing with a new account's coins, and the house-pool entry of every sport it follows.
 */
export function ensureOperatorRows(world: World, user_i: number): void {
  // One transaction covers both steps, so an operator is not left with a user row but without pool
  // entries.
  world.atomic(() => {
    let row = world.find('user', KIND.user, { user_i })[0];
    if (!row) {
      addPlayerRows(world, user_i, 0, GUEST_COINS + SIGNUP_BONUS);
      // `addPlayerRows` returns nothing, so the new row is read back for its id and for the sports
      // it follows.
      row = world.find('user', KIND.user, { user_i })[0];
      world.update('user', row.ref_i, { screen_s: 'Operator' });
    }
    // Runs for an existing row as well, which gives an operator from an older world the entries it
    // lacks. Its coins are not raised here.
    followHouseSports(world, user_i, row.sports_i);
  });
}
