// The record status numbers shared with the server, by the names the app object gives them.

export const STATUS = Object.freeze({
  SETUP: 0,
  OPEN: 1,
  PENDING: 2,
  ACTIVE: 3,
  PLAYING: 4,
  COMPLETED: 5,
  WIN: 5,
  LOSS: 6,
  POSTPONED: 7,
  PUSH: 7,
  SOON: 7,
  CANCELED: 8,
  DISABLED: 8,
  FOREFIT: 9,
  ERROR: 99,
});
export type StatusTable = typeof STATUS;

/** The same numbers without some of their second names, for tables that leave those out. */
export function statusesWithout<K extends keyof StatusTable>(...names: K[]): Readonly<Omit<StatusTable, K>> {
  const table: Record<string, number> = { ...STATUS };
  for (const name of names) delete table[name];
  return Object.freeze(table) as Omit<StatusTable, K>;
}
