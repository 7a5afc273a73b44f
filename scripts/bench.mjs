// Runs benchmarks: bench/NAME.ts bundled for node and run; no name runs them all.
import { build } from 'esbuild';
import { readdirSync, mkdirSync } from 'node:fs';
import { join, basename } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = join(root, 'bench');
/**
 * Names are given without the extension, so "foo" stands for bench/foo.ts; with no arguments the
 * .ts files found there supply the list.
 */
const names = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(dir).filter((f) => f.endsWith('.ts')).map((f) => basename(f, '.ts'));
const out = join(root, 'test-results/bench');
mkdirSync(out, { recursive: true });
let rc = 0;
for (const name of names) {
  // The .cjs ending makes node load the bundle as CommonJS. External packages still resolve,
  // because the output folder lies under the root that holds node_modules.
  const file = join(out, name + '.cjs');
  await build({
    entryPoints: [join(dir, name + '.ts')],
    outfile: file,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    define: { global: 'globalThis' },
    logLevel: 'warning',
  });
  console.log(`== bench ${name}`);
  // A bench ended by a signal, or one that could not be started, has a null status and counts as
  // 1.
  rc ||= spawnSync('node', [file], { cwd: root, stdio: 'inherit' }).status ?? 1;
}
process.exit(rc);
