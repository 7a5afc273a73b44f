// `npm start`: installs when needed, builds the page scripts, bundles the stand-in game server
// and runs it with the demo world. Arguments pass through (see server/main.ts).
import { mkdirSync } from 'node:fs';
import { installIfNeeded } from './install.mjs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);
const run = (cmd, args) => {
  const rc = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' }).status;
  if (rc !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`);
    process.exit(rc ?? 1);
  }
};

installIfNeeded(root);
run(process.execPath, ['scripts/build.mjs']);

const { build } = await import('esbuild');
const outDir = join(root, '.data');
mkdirSync(outDir, { recursive: true });
const outfile = join(outDir, 'server.mjs');
await build({
  entryPoints: [join(root, 'server/main.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
await import(pathToFileURL(outfile).href);
