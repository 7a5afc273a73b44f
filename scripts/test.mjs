// Every test (installing first on a fresh clone): type check, unit tests, build, browser tests; ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { installIfNeeded } from './install.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const tmp = join(root, 'test-results');
mkdirSync(tmp, { recursive: true });
/**
 * Returns the exit code. `status` is null when the command couldn't start or a signal ended it,
 * and that becomes 1, a failure.
 */
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

installIfNeeded(root);

let passed = 0;
let failed = 0;
/**
 * Set when a step fails in a way the test counts may not show.
 */
let broken = false;

console.log('== type check');
if (run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) !== 0) {
  broken = true;
  failed++;
}

console.log('== unit tests');
const unitJson = join(tmp, 'unit.json');
// Removes the last run's report, so a runner that dies early can't have old counts read as its
// own.
rmSync(unitJson, { force: true });
const unitRc = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]);
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // Catches a run that exits non-zero though no single test failed.
  if (unitRc !== 0 && r.numFailedTests === 0) broken = true;
} else if (unitRc !== 0) broken = true;

console.log('== build');
if (run('node', ['scripts/build.mjs']) !== 0) broken = true;

console.log('== browser tests');
const e2eJson = join(tmp, 'e2e.json');
rmSync(e2eJson, { force: true });
const e2eRc = run('npx', ['playwright', 'test'], {
  PW_REPORTER: JSON.stringify([['list'], ['json', { outputFile: e2eJson }]]),
});
if (existsSync(e2eJson)) {
  const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats;
  // A flaky test passed on a retry, so it counts as passed: 40 expected and 2 flaky add 42.
  passed += s.expected + (s.flaky || 0);
  failed += s.unexpected;
  if (e2eRc !== 0 && s.unexpected === 0) broken = true;
} else if (e2eRc !== 0) broken = true;

// Keeps the last line in step with the exit code: if only the build broke, it reports 1 failed,
// not 0.
if (broken && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
