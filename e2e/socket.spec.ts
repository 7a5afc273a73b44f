import { test, expect } from '@playwright/test';
import { collectErrors, useStandIn } from './helpers';

const stand = useStandIn();

for (const host of ['127.0.0.1', 'dev.localhost']) {
  test(`a page served from ${host} connects its socket and receives "connected"`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(`http://${host}:${stand.srv.port}/dev/socket.html`);
    await expect(page.locator('#status')).toHaveText(/^connected \d+$/);
    const check = await page.evaluate(() => (window as unknown as { qwSocketCheck: { connected: { id: number } } }).qwSocketCheck);
    expect(check.connected.id).toBeGreaterThan(0);
    // The request made on "connected" is acknowledged (the command is unknown here).
    await expect(page.locator('#reply')).toHaveText('{"error":"unknown command"}');
    // The id the page received must belong to a connection the server itself holds.
    expect(stand.srv.connections.all().map((c) => c.io_i)).toContain(check.connected.id);
    expect(errors).toEqual([]);
  });
}
