// What one pass of the world changed, so the pushes reach only those concerned.
export interface Changes {
  /** Season tables with changed game, score, line or part rows. */
  seasons: Set<number>;
  /** Users whose own rows (wallet, wagers, pool rows) changed. */
  users: Set<number>;
  /** The sports rows changed (parts moved on). */
  sports: boolean;
  /** Wagers settled in this pass. */
  settled: number[];
}

export function newChanges(): Changes {
  return { seasons: new Set(), users: new Set(), sports: false, settled: [] };
}
