// The server's view of the shared record layout: the one column map the app uses too.
import { COLUMNS, format, map, type GenericRow } from '../../src/data/recordLayout';

export { COLUMNS };

/** A generic row: sixteen integers in column order. */
export type Row = GenericRow;

export const KIND = {
  generic: 0,
  player: format.player,
  part: format.part,
  cat: format.cat,
  game: format.game,
  line: format.line,
  score: format.score,
  archive_line: format.archive_line,
  box: format.box,
  prizes: format.prizes,
  season: format.season,
  user: format.user,
  wager: format.wager,
  wagerline: format.wagerline,
  groupmember: format.groupmember,
  sportsub: format.sportsub,
  poolresult: format.poolresult,
  message: format.message,
} as const;

/** Field names of a kind's columns, position by position ('' where unmapped); undefined for a kind without any. */
export function fieldNames(kind: number): readonly string[] | undefined {
  const names = Number.isInteger(kind) ? map[kind] : undefined;
  return names && names.length ? names : undefined;
}
