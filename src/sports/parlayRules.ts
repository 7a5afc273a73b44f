// The bet types and the rules a combined bet's legs must follow. The app's builder and the
// stand-in server both judge legs with these, so the two can never disagree on a refusal.

/** Bet types; the same numbers are wagers' `type_i`, the selector's values and `add_parlay`'s `type_i`. */
export const BET_TYPE = {
  STANDARD: 4,
  PARLAY: 5,
  TEASER1: 6,
  TEASER2: 7,
  TEASER3: 8,
  SWEET1: 11,
  SWEET2: 12,
} as const;

/** The bet types in the selector's fixed order, with their names. */
export const BET_TYPE_NAMES: ReadonlyArray<readonly [number, string]> = [
  [4, 'Straight Wager'],
  [5, 'Parlay'],
  [6, '6/4 Teaser'],
  [7, '6.5/4.5 Super Teaser'],
  [8, '7/5 Ultra Teaser'],
  [11, '10/6 3-Way Sweetheart'],
  [12, '12/9 4-Way Sweetheart'],
];

/** One leg of `add_parlay`, as the app sends it and the stand-in reads it. */
export interface ParlayLegRequest {
  season_i: number;
  part_i: number;
  game_i: number;
  line_i: number;
  value10_i: number;
  teaser10_i?: number;
}

const TEASER_TYPES: ReadonlySet<number> = new Set([6, 7, 8, 11, 12]);
const COMBINED_TYPES: ReadonlySet<number> = new Set([5, 6, 7, 8, 11, 12]);

/** Teasers and sweethearts: the types that put the app in teaser mode. */
export function isTeaserType(type_i: number): boolean {
  return TEASER_TYPES.has(type_i);
}

export function isCombinedType(type_i: number): boolean {
  return COMBINED_TYPES.has(type_i);
}

/** What the rules read of a leg or of a line offered as one. */
export interface LegKey {
  season_i: number;
  game_i: number;
  type_i: number;
  player_i: number;
  part_i?: number;
}

export const LEG_MESSAGES = {
  notFound: 'Line not found. Please refresh.',
  positionTaken: 'Conflict - Position already taken.',
  otherTeam: 'Conflict - Other Team already selected',
  overlapping: 'Conflict - Overlapping Positions.',
  crossSport: 'Cross-Sport Wagers Not Supported.',
  crossPool: 'Cross-Pool Wagers Not Supported.',
  three: '3 Already Selected.',
  four: '4 Already Selected.',
  eight: '8 Maximum.',
  teaserLines: 'Only Spread,Over,Under allowed in Teasers',
  first: 'Select First Wager',
  another: 'Select Another Wager',
} as const;

/** Two legs on one position: a moved line keeps its position, so `line_i` takes no part. */
export function samePosition(a: LegKey, b: LegKey): boolean {
  return a.season_i === b.season_i && a.game_i === b.game_i && a.type_i === b.type_i && a.player_i === b.player_i;
}

/**
 * Why `line` may not join `legs` for a bet of `type_i`, or '' when it may. The position
 * itself is not judged here: a tap on a chosen position takes it out before any rule runs.
 *
 * One leg per game: after the two conflict rules the only same-game pair left is a team
 * line with the game's total, and those two outcomes are tied to each other (a favourite
 * that covers tends to push the total up), so pricing them as independent legs would pay
 * out too much. That pair is refused as overlapping.
 */
export function legRefusal(legs: readonly LegKey[], line: LegKey, type_i: number): string {
  const sameGame = (l: LegKey): boolean => l.season_i === line.season_i && l.game_i === line.game_i;
  if (legs.some((l) => sameGame(l) && l.player_i === line.player_i)) return LEG_MESSAGES.positionTaken;
  if (line.player_i > 0 && legs.some((l) => sameGame(l) && l.player_i > 0)) return LEG_MESSAGES.otherTeam;
  if (legs.some(sameGame)) return LEG_MESSAGES.overlapping;
  if (legs.some((l) => l.season_i !== line.season_i)) return LEG_MESSAGES.crossSport;
  if (legs.some((l) => (l.part_i ?? 0) !== (line.part_i ?? 0))) return LEG_MESSAGES.crossPool;
  if (type_i === BET_TYPE.SWEET1 && legs.length === 3) return LEG_MESSAGES.three;
  if (type_i === BET_TYPE.SWEET2 && legs.length === 4) return LEG_MESSAGES.four;
  if (type_i >= BET_TYPE.TEASER1 && type_i <= BET_TYPE.TEASER3 && legs.length >= 8) return LEG_MESSAGES.eight;
  if (isTeaserType(type_i) && line.type_i !== 2 && line.type_i !== 3 && line.type_i !== 4) return LEG_MESSAGES.teaserLines;
  return '';
}

/** The number of legs a type can be placed with: [least, most]. */
export function legCountRange(type_i: number): [number, number] | undefined {
  if (type_i === BET_TYPE.PARLAY) return [2, Infinity];
  if (type_i >= BET_TYPE.TEASER1 && type_i <= BET_TYPE.TEASER3) return [2, 8];
  if (type_i === BET_TYPE.SWEET1) return [3, 3];
  if (type_i === BET_TYPE.SWEET2) return [4, 4];
  return undefined;
}
