// `npm start -- --port N`: the one address it prints to open reaches this server's page, which
// connects to the same server (not to the flavour's own port) and shows the intro.
import { test, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { collectErrors } from './helpers';

const root = fileURLToPath(new URL('..', import.meta.url));
let dir = '';
let child: ChildProcess | undefined;

test.afterEach(() => {
  if (child && child.exitCode === null) child.kill();
  child = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Runs the server's start entry as `npm start` does, on a free port; resolves with what it printed. */
async function startCommand(): Promise<string[]> {
  // Inside the repository, so that the bundle finds the packages as `npm start`'s does.
  mkdirSync(join(root, '.data'), { recursive: true });
  dir = mkdtempSync(join(root, '.data', 'e2e-start-'));
  const outfile = join(dir, 'server.mjs');
  await build({ entryPoints: [join(root, 'server/main.ts')], outfile, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
  const proc = spawn(process.execPath, [outfile, '--port', '0', '--world', join(dir, 'world.sqlite')], {
    cwd: root,
    env: { ...process.env, QW_LOG: 'quiet', QW_FLAVOUR: 'dev' },
  });
  child = proc;
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    let buffered = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      lines.push(...parts);
      if (lines.some((l) => l.startsWith('open '))) resolve(lines);
    });
    proc.once('exit', (code) => reject(new Error('server ended with ' + code + ': ' + lines.join('\n'))));
  });
}

test('the address printed for a chosen port opens a page that connects to that server', async ({ page }) => {
  const lines = await startCommand();
  const addresses = lines.join('\n').match(/https?:\/\/\S+/g) ?? [];
  expect(addresses).toHaveLength(1);
  const open = lines.find((l) => l.startsWith('open '))!.slice(5);
  expect(open).toBe(addresses[0]);
  const port = Number(new URL(open).port);
  expect(port).not.toBe(3002);

  const errors = collectErrors(page);
  await page.goto(open);
  await expect(page.locator('.introButton', { hasText: "Let's Play !" })).toBeAttached({ timeout: 20000 });
  await page.waitForFunction(() => (window as unknown as { qw?: { connected?: boolean } }).qw?.connected === true);
  // Connected to this server, not to whatever may listen on the flavour's own port.
  const server = await page.evaluate(() => (window as unknown as { qw: { endpoint_h?: { server_s?: string } } }).qw.endpoint_h?.server_s);
  expect(server).toBe('127.0.0.1:' + port);
  await expect(page.getByText('*** OFFLINE - Retry #', { exact: false })).toHaveCount(0);
  expect(errors).toEqual([]);
});
