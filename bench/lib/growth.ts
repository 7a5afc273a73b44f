// How a bench prints one measure at three sizes: time, ratio to the physical floor, and how
// much faster each step's time grew than its work.
export interface SizeRow {
  size: number;
  /** the app's time at this size, ms */
  ms: number;
  /** the physical floor's time at this size, ms */
  floorMs: number;
}

export function printGrowth(label: string, unit: string, rows: readonly SizeRow[], goal?: number): void {
  console.log(`  ${label}:`);
  for (const r of rows) {
    const ratio = r.ms / r.floorMs;
    const verdict = goal === undefined ? '' : ` (${ratio <= goal ? 'within' : 'outside'} ${goal}x)`;
    console.log(`    ${r.size.toLocaleString('en-US')} ${unit}: ${r.ms.toFixed(1)} ms, floor ${r.floorMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x${verdict}`);
  }
  for (let i = 1; i < rows.length; i++) {
    const work = rows[i].size / rows[i - 1].size;
    const time = rows[i].ms / rows[i - 1].ms;
    const floor = rows[i].floorMs / rows[i - 1].floorMs;
    console.log(
      `    ${rows[i].size.toLocaleString('en-US')} / ${rows[i - 1].size.toLocaleString('en-US')}: work ${work.toFixed(1)}x, ` +
        `time ${time.toFixed(2)}x (${(time / work).toFixed(2)} of linear), floor ${floor.toFixed(2)}x`,
    );
  }
}
