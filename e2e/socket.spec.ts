import { test, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../server/server';
import { World } from '../server/world/world';

let srv: RunningServer;

test.beforeAll(async () => {
  srv = await startServer({ port: 0, world: new World() });
});

test.afterAll(async () => {
  await srv?.close();
});

for (const host of ['127.0.0.1', 'dev.localhost']) {
  test(`a page served from ${host} connects its socket and receives "connected"`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(`http://${host}:${srv.port}/dev/socket.html`);
    await expect(page.locator('#status')).toHaveText(/^connected \d+$/);
    const check = await page.evaluate(() => (window as unknown as { qwSocketCheck: { connected: { id: number } } }).qwSocketCheck);
    expect(check.connected.id).toBeGreaterThan(0);
    // The request made on "connected" is acknowledged (the command is unknown here).
    await expect(page.locator('#reply')).toHaveText('{"error":"unknown command"}');
    expect(srv.connections.all().map((c) => c.io_i)).toContain(check.connected.id);
    expect(errors).toEqual([]);
  });
}
