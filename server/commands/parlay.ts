// `users`/`add_parlay`: one parlay, teaser or sweetheart. The legs obey the same rules the
// phone's builder applies, and the price is the server's own: it works out the combined odds
// and the teased values from its current lines and refuses a request that disagrees.
//
// A teaser leg's wager line stores the teased value in `value10_i` (the line's own value
// moved by the teaser's points): that is the number the leg is settled against, so the
// stored leg is enough to settle it without the teaser tables. A parlay leg stores the
// line's value. `line_i` names the line bet on in both cases.
import { registerCommand, type CommandContext } from '../api/commands';
import type { Envelope } from '../api/envelope';
import { coinsOf } from './accounts';
import { MAX_PER_BET, MIN_LEFT, poolAvailable, stakedOnLines, stakeProblem, type PoolKey } from './users';
import { KIND, type Row } from '../world/recordFields';
import { seasonTable, type World, type WorldRecord } from '../world/world';
import type { Done } from '../../src/core/types';
import { isCombinedType, legCountRange, legRefusal, BET_TYPE, type LegKey } from '../../src/sports/parlayRules';
import { addMlbTeaserRow, setOdds, teasedValue, toTenths } from '../../src/sports/parlayOdds';

addMlbTeaserRow();

const OPEN_GAME = new Set([1, 2]);
const PENDING_BYTE = 1 << 24;

interface LegRequest {
  season_i: number;
  part_i: number;
  game_i: number;
  line_i: number;
  value10_i: number;
  teaser10_i?: number;
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function toLeg(v: unknown): LegRequest | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const r = v as Record<string, unknown>;
  if (![r.season_i, r.part_i, r.game_i, r.line_i, r.value10_i].every(isInt)) return undefined;
  if (r.teaser10_i !== undefined && !isInt(r.teaser10_i)) return undefined;
  return {
    season_i: r.season_i as number,
    part_i: r.part_i as number,
    game_i: r.game_i as number,
    line_i: r.line_i as number,
    value10_i: r.value10_i as number,
    teaser10_i: r.teaser10_i as number | undefined,
  };
}

function asLineRow(row: Row): Row {
  const out = row.slice();
  out[0] = KIND.line;
  return out;
}

function winnings(bet_i: number, odds_i: number): number {
  if (odds_i === 0) return 0;
  return Math.floor(odds_i > 0 ? (bet_i * odds_i) / 100 : (bet_i * 100) / Math.abs(odds_i));
}

/** A leg as the server sees it: the request, the line it names and, when that moved, its successor. */
interface CheckedLeg {
  req: LegRequest;
  line: WorldRecord;
  row: Row;
  moved?: WorldRecord;
}

function handleAddParlay(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account;
  if (!account) return done('invalid session');
  const f = req.fields;
  const d = req.data as Record<string, unknown>;
  const season_i = f.season_i;
  const group_i = f.group_i;
  const pool_i = f.pool_i;
  const part_i = f.part_i;
  const type_i = d.type_i;
  const bet_i = d.bet_i;
  const odds_i = d.odds_i;
  if (![season_i, group_i, pool_i, part_i, type_i, bet_i, odds_i].every(isInt)) return done('Invalid Wager');
  const S = season_i as number;
  const T = type_i as number;
  if (S <= 0 || (group_i as number) < 0 || (pool_i as number) < 0 || !isCombinedType(T)) return done('Invalid Wager');
  if (!Array.isArray(d.lines_l) || d.lines_l.length === 0) return done('Invalid Wager');
  const legs = d.lines_l.map(toLeg);
  if (legs.some((l) => !l)) return done('Invalid Wager');
  const asked = legs as LegRequest[];

  const world = ctx.world;
  let table: string;
  try {
    table = seasonTable(S);
  } catch {
    return done('Invalid Wager');
  }
  if (!world.hasTable(table)) return done('Invalid Wager');
  const user_i = account.user_i;
  const sub = world.find('user', KIND.sportsub, { user_i, season_i: S, group_i: group_i as number, pool_i: pool_i as number, status_i: 1 })[0];
  if (!sub) return done('Not in this pool');
  if (asked.some((l) => l.season_i !== S)) return done('Cross-Sport Wagers Not Supported.');
  if (asked.some((l) => l.part_i !== part_i)) return done('Cross-Pool Wagers Not Supported.');

  const now = ctx.clock.nowTs();
  const checked: CheckedLeg[] = [];
  const keys: LegKey[] = [];
  for (const leg of asked) {
    const game = world.get(table, leg.game_i);
    if (!game || game.format_i !== KIND.game || game.part_i !== leg.part_i) return done('Game not found');
    if (!OPEN_GAME.has(game.status_i) || game.start_ts <= now) return done('Game is closed for wagers');
    const row = world.getRow(table, leg.line_i);
    if (!row || (row[0] !== KIND.line && row[0] !== KIND.archive_line) || row[5] !== leg.game_i) return done('Line not available');
    const line = { ...world.get(table, leg.line_i)! };
    const c: CheckedLeg = { req: leg, line, row };
    if (row[0] === KIND.archive_line) {
      const current = world
        .find(table, KIND.line, { game_i: leg.game_i, type_i: line.type_i, player_i: line.player_i, status_i: 1 })
        .filter((l) => l.odds_i !== 0)
        .pop();
      // A line taken off with nothing in its place cannot be offered again.
      if (!current) return done('Line not available');
      c.moved = current;
    } else if (line.status_i !== 1 || line.odds_i === 0) return done('Line not available');
    // The builder's rules, leg by leg in the order they were picked; one leg per game
    // also bounds the work by the games of the part.
    const key: LegKey = { season_i: S, game_i: leg.game_i, type_i: line.type_i, player_i: line.player_i, part_i: leg.part_i };
    const refusal = legRefusal(keys, key, T);
    if (refusal) return done(refusal);
    keys.push(key);
    checked.push(c);
  }
  const range = legCountRange(T)!;
  if (keys.length < range[0] || keys.length > range[1]) return done('Invalid Wager');

  // Moved lines: every leg is listed, the unchanged ones without a reason, so they stay.
  if (checked.some((c) => c.moved)) {
    return done(undefined, {
      error_l: checked.map((c) => {
        const entry: Record<string, unknown> = { season_i: S, game_i: c.req.game_i, line_i: c.req.line_i };
        if (c.moved) {
          entry.error_h = { error_s: 'Line Changed', old_l: asLineRow(c.row), new_l: world.getRow(table, c.moved.line_i) };
        }
        return entry;
      }),
    });
  }

  const price = setOdds(checked.map((c) => ({ season_i: S, odds_i: c.line.odds_i })), T);
  if (price === 0) return done('Invalid Wager');
  if (price !== odds_i) return done('Odds Changed');
  const stored: number[] = [];
  for (const c of checked) {
    if (c.req.value10_i !== c.line.value10_i) return done('Odds Changed');
    if (T === BET_TYPE.PARLAY) {
      stored.push(c.line.value10_i);
      continue;
    }
    const teased = teasedValue(S, c.line.type_i, c.line.value10_i / 10, T);
    const teased10 = teased === undefined ? 0 : toTenths(teased);
    if ((c.req.teaser10_i ?? 0) !== teased10) return done('Odds Changed');
    stored.push(teased === undefined ? c.line.value10_i : teased10);
  }

  const userRow = world.find('user', KIND.user, { user_i })[0];
  const wallet = userRow ? userRow.coins_i : 0;
  const key: PoolKey = { user_i, season_i: S, part_i: part_i as number, pool_i: pool_i as number, group_i: group_i as number };
  const { available, increment } = poolAvailable(world, key, wallet);
  let max = MAX_PER_BET - stakedOnLines(world, user_i, group_i as number, T, keys);
  if (max < MIN_LEFT) max = 0;
  const problem = stakeProblem(bet_i as number, { min: Math.min(increment, max), max, balance: available });
  if (problem) return done(problem);
  if (!userRow || (bet_i as number) > wallet) return done('Not enough coins');

  const refs = world.atomic(() => {
    const wager_i = world.put('user', KIND.wager, {
      status_i: 1, type_i: T, user_i, bet_i: bet_i as number, win_i: winnings(bet_i as number, price), placed_ts: now,
      pool_i: pool_i as number, season_i: S, part_i: part_i as number, group_i: group_i as number,
    });
    const legRefs = checked.map((c, i) =>
      world.put('user', KIND.wagerline, {
        status_i: 1, type_i: c.line.type_i, user_i, wager_i, season_i: S, game_i: c.req.game_i, player_i: c.line.player_i,
        line_i: c.req.line_i, value10_i: stored[i], odds_i: c.line.odds_i, group_i: group_i as number,
      }),
    );
    world.update('user', userRow.ref_i, { coins_i: wallet - (bet_i as number) });
    const pending = (sub.pwlt_i >>> 24) & 255;
    if (pending < 255) world.update('user', sub.sportsub_i, { pwlt_i: (sub.pwlt_i + PENDING_BYTE) | 0 });
    else world.update('user', sub.sportsub_i, {});
    return [wager_i, ...legRefs, sub.sportsub_i, userRow.ref_i];
  });
  ctx.log.info('users/add_parlay: wager ' + refs[0] + ' of user ' + user_i);
  const rows = refs.map((r) => world.getRow('user', r)).filter((r): r is Row => !!r);
  done(undefined, { user: { coins_h: coinsOf(world, user_i) }, users: world.rowBlock('user', rows) });
}

registerCommand('users', 'add_parlay', handleAddParlay, { auth: 'session' });
