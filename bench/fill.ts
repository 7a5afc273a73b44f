// Filling a list template of 1,000 rows of 20 fields, beside building the same text by
// plain string concatenation in the same run.
import { qw_qw } from '../src/core/app';
import { qw_templates, registerTemplates } from '../src/core/templates';

const ROWS = 1000;
const FIELDS = 20;
const RUNS = 51;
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

function median(fn: () => string): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// Warm both paths before timing.
for (let i = 0; i < 5; i++) {
  viaFill();
  concat();
}
const fillMs = median(viaFill);
const concatMs = median(concat);
console.log(`rows ${ROWS} x fields ${FIELDS}, ${viaFill().length} chars, median of ${RUNS} runs`);
console.log(`fill:          ${fillMs.toFixed(2)} ms`);
console.log(`concatenation: ${concatMs.toFixed(2)} ms`);
const ratio = fillMs / concatMs;
console.log(`ratio fill/concatenation: ${ratio.toFixed(2)}x (goal within ${GOAL}x: ${ratio <= GOAL ? 'within' : 'outside'})`);
