// `users`/`add_parlay`: one parlay, teaser or sweetheart. The legs obey the same rules the
// phone's builder applies, and the price is the server's own: it works out the combined odds
// and the teased values from its current lines and refuses a request that disagrees.
//
// A teaser leg's wager line stores the teased value in `value10_i` (the line's own value
// moved by the teaser's points): that is the number the leg is settled against, so the
// stored leg is enough to settle it without the teaser tables. A parlay leg stores the
// line's value. `line_i` names the line bet on in both cases.
import { registerCommand, type CommandContext } from '../api/commands';
import { earlierPlacement, placementKeyOf, withPlacementKey } from './placementKeys';
import { inexactWager } from '../play/safeCoins';
import type { Envelope } from '../api/envelope';
import {
  MAX_PER_BET, MIN_LEFT, answerPlacement, checkBetLine, movedLineEntry, poolAvailable, poolSubscription, recordWager, stakedOnLines, stakeProblem,
  type PoolKey, type WagerLeg,
} from './users';
import { KIND, type Row } from '../world/recordFields';
import { seasonTable, type WorldRecord } from '../world/world';
import type { Done } from '../../src/core/types';
import { isCombinedType, legCountRange, legRefusal, BET_TYPE, type LegKey, type ParlayLegRequest } from '../../src/sports/parlayRules';
import { addMlbTeaserRow, setOdds, teasedValue, toTenths, winningsFor } from '../../src/sports/parlayOdds';

addMlbTeaserRow();

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function toLeg(v: unknown): ParlayLegRequest | undefined {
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

/** A leg as the server sees it: the request, the line it names and, when that moved, its successor. */
interface CheckedLeg {
  req: ParlayLegRequest;
  line: WorldRecord;
  row: Row;
  moved?: WorldRecord;
}

function handleAddParlay(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account;
  if (!account) return done('invalid session');
  const f = req.fields;
  // A key already placed answers with its first reply, whatever else the request says.
  const keyed = placementKeyOf(f);
  if (keyed === 'bad') return done('Invalid Wager');
  const earlier = keyed.key ? earlierPlacement(ctx.world, account.user_i, keyed.key) : undefined;
  if (earlier) return done(undefined, earlier);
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
  const asked = legs as ParlayLegRequest[];

  const world = ctx.world;
  let table: string;
  try {
    table = seasonTable(S);
  } catch {
    return done('Invalid Wager');
  }
  if (!world.hasTable(table)) return done('Invalid Wager');
  const user_i = account.user_i;
  const sub = poolSubscription(world, user_i, S, group_i as number, pool_i as number);
  if (!sub) return done('Not in this pool');
  if (asked.some((l) => l.season_i !== S)) return done('Cross-Sport Wagers Not Supported.');
  if (asked.some((l) => l.part_i !== part_i)) return done('Cross-Pool Wagers Not Supported.');

  const now = ctx.clock.nowTs();
  const checked: CheckedLeg[] = [];
  const keys: LegKey[] = [];
  for (const leg of asked) {
    const c = checkBetLine(world, S, leg.game_i, leg.line_i, leg.part_i, now);
    if ('error' in c) return done(c.error);
    // The builder's rules, leg by leg in the order they were picked; one leg per game
    // also bounds the work by the games of the part.
    const key: LegKey = { season_i: S, game_i: leg.game_i, type_i: c.line.type_i, player_i: c.line.player_i, part_i: leg.part_i };
    const refusal = legRefusal(keys, key, T);
    if (refusal) return done(refusal);
    keys.push(key);
    checked.push({ req: leg, ...c });
  }
  const range = legCountRange(T)!;
  if (keys.length < range[0] || keys.length > range[1]) return done('Invalid Wager');

  // Moved lines: every leg is listed, the unchanged ones without a reason, so they stay.
  if (checked.some((c) => c.moved)) {
    return done(undefined, {
      error_l: checked.map((c) =>
        c.moved
          ? movedLineEntry(world, table, S, c.req.game_i, c.req.line_i, c.row, c.moved)
          : { season_i: S, game_i: c.req.game_i, line_i: c.req.line_i },
      ),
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
  const inexact = inexactWager(bet_i as number, price, winningsFor(bet_i as number, price), wallet);
  if (inexact) return done(inexact);

  const written: WagerLeg[] = checked.map((c, i) => ({
    type_i: c.line.type_i, game_i: c.req.game_i, player_i: c.line.player_i, line_i: c.req.line_i, value10_i: stored[i], odds_i: c.line.odds_i,
  }));
  const placed = withPlacementKey(world, user_i, keyed.key, () => recordWager(world, {
    user_i, type_i: T, bet_i: bet_i as number, win_i: winningsFor(bet_i as number, price),
    pool_i: pool_i as number, season_i: S, part_i: part_i as number, group_i: group_i as number, legs: written,
  }, sub, userRow, now));
  ctx.log.info('users/add_parlay: wager ' + placed.wager_i + ' of user ' + user_i);
  answerPlacement(ctx, placed, now, done);
}

registerCommand('users', 'add_parlay', handleAddParlay, { auth: 'session' });
