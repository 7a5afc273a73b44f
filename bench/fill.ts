// Filling a list template of 1,000 rows of 20 fields, beside building the same text by
// plain string concatenation in the same run.
import { qw_qw } from '../src/core/app';
import { qw_templates, registerTemplates } from '../src/core/templates';

const ROWS = 1000;
const FIELDS = 20;
const ROUNDS = 41;
const CALLS = 10;
const GOAL = 1.5;

const names = Array.from({ length: FIELDS }, (_, f) => (f % 2 ? 'text' + f + '_s' : 'num' + f + '_i'));
const rowTemplate = '<tr>' + names.map((n) => '<td class="c">{' + n + '}</td>').join('') + '</tr>';
registerTemplates({ BenchTable: '<table>{BenchRowList:rows_l}</table>', BenchRowList: rowTemplate });

const rows = Array.from({ length: ROWS }, (_, r) => {
  const rec: Record<string, unknown> = {};
  names.forEach((n, f) => (rec[n] = n.endsWith('_i') ? r * FIELDS + f : 'row ' + r + ' field ' + f));
  return rec;
});
const data = { rows_l: rows };

function concat(): string {
  let out = '<table>';
  for (const row of rows) {
    out += '<tr>';
    for (const n of names) out += '<td class="c">' + String(row[n]) + '</td>';
    out += '</tr>';
  }
  return out + '</table>';
}

const templates = new qw_templates(new qw_qw());
const viaFill = () => templates.fill('{BenchTable}', data);

if (viaFill() !== concat()) throw new Error('fill and concatenation disagree');

// One call is about 1 ms, near the clock's grain and at the mercy of the machine's load: the
// two sides are timed in alternating rounds of several calls each, and the medians of the
// rounds compared, so both meet the same moments of load.
function rounds(): { fill: number; concat: number } {
  const fillTimes: number[] = [];
  const concatTimes: number[] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const sides: [() => string, number[]][] = r % 2 ? [[concat, concatTimes], [viaFill, fillTimes]] : [[viaFill, fillTimes], [concat, concatTimes]];
    for (const [fn, times] of sides) {
      const t0 = performance.now();
      for (let i = 0; i < CALLS; i++) sink += fn().length;
      times.push((performance.now() - t0) / CALLS);
    }
  }
  if (sink === 0) throw new Error('nothing built');
  return { fill: median(fillTimes), concat: median(concatTimes) };
}

function median(times: number[]): number {
  const sorted = times.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Warm both paths before timing.
for (let i = 0; i < 5; i++) {
  viaFill();
  concat();
}
const { fill: fillMs, concat: concatMs } = rounds();
console.log(`rows ${ROWS} x fields ${FIELDS}, ${viaFill().length} chars, median of ${ROUNDS} alternating rounds of ${CALLS} calls`);
console.log(`fill:          ${fillMs.toFixed(2)} ms`);
console.log(`concatenation: ${concatMs.toFixed(2)} ms`);
const ratio = fillMs / concatMs;
console.log(`ratio fill/concatenation: ${ratio.toFixed(2)}x (goal within ${GOAL}x: ${ratio <= GOAL ? 'within' : 'outside'})`);
