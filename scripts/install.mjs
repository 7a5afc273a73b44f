// Installs the packages when a fresh clone has none yet, as the lock file pins them.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export function installIfNeeded(root) {
  if (existsSync(join(root, 'node_modules'))) return;
  const args = existsSync(join(root, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const rc = spawnSync('npm', args, { cwd: root, stdio: 'inherit' }).status;
  if (rc !== 0) {
    console.error(`npm ${args.join(' ')} failed`);
    process.exit(rc ?? 1);
  }
}
