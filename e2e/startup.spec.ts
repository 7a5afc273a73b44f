import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/server';
import { World } from '../server/world/world';
import { buildDemoWorld } from '../server/world/demoWorld';

let srv: RunningServer;

test.beforeAll(async () => {
  const world = new World();
  buildDemoWorld(world);
  srv = await startServer({ port: 0, world });
});

test.afterAll(async () => {
  await srv?.close();
});

interface PageQw {
  qw?: {
    connected: boolean;
    io_i: number;
    socket?: unknown;
    emit(req: unknown, opts: unknown, done: (err?: unknown, reply?: unknown) => void): void;
  };
}

function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e)));
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) problems.push(m.text());
  });
  page.on('dialog', (d) => void d.accept());
  return problems;
}

async function open(page: Page, host: string): Promise<void> {
  await page.goto(`http://${host}:${srv.port}/index.html?server=${host}:${srv.port}`);
  await page.waitForFunction(() => (window as unknown as PageQw).qw?.connected === true);
}

for (const host of ['127.0.0.1', 'dev.localhost']) {
  test(`the start page served from ${host} creates the app object and connects to the game server`, async ({ page }) => {
    const problems = watch(page);
    await open(page, host);
    await expect(page).toHaveTitle('Quenwick Sports Book');
    const io_i = await page.evaluate(() => (window as unknown as PageQw).qw!.io_i);
    expect(io_i).toBeGreaterThan(0);
    expect(srv.connections.all().map((c) => c.io_i)).toContain(io_i);
    await expect(page.locator('#version')).toHaveText(`DEV 1.2.7 ${host === '127.0.0.1' ? '127' : 'dev'}`);
    for (const id of ['menubar', 'currgroup', 'currcoins', 'upbutton', 'mainbox0', 'shadowbox', 'notifybox', 'progressBar']) {
      await expect(page.locator('#' + id)).toHaveCount(1);
    }
    expect(problems).toEqual([]);
  });
}

test('a request reaches the server through the envelope, and a sync without a session is refused', async ({ page }) => {
  const problems = watch(page);
  await open(page, '127.0.0.1');
  const result = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const qw = (window as unknown as PageQw).qw!;
        qw.emit({ api: 'sync', cmd_s: 'sync', data: {} }, { RETRY: 0, ALERT: 0 }, (err, reply) => resolve([err, reply]));
      }),
  );
  expect(result[0]).toBe('invalid session');
  expect(problems).toEqual([]);
});

test('the app comes back by itself after the server stops and starts again, with one socket', async ({ page }) => {
  const problems = watch(page);
  await open(page, '127.0.0.1');
  const before = await page.evaluate(() => (window as unknown as PageQw).qw!.io_i);
  await srv.stop();
  await page.waitForFunction(() => (window as unknown as PageQw).qw?.connected === false);
  await srv.restart();
  await page.waitForFunction((old) => {
    const qw = (window as unknown as PageQw).qw;
    return qw?.connected === true && qw.io_i !== old;
  }, before, { timeout: 20000 });
  const io_i = await page.evaluate(() => (window as unknown as PageQw).qw!.io_i);
  // Only the app's current socket is open on the server.
  await expect.poll(() => srv.connections.all().length).toBe(1);
  expect(srv.connections.all()[0].io_i).toBe(io_i);
  expect(problems).toEqual([]);
});
