// Screenshots of the main screens at phone and tablet widths, for looking at by eye:
// `npx playwright test -c scripts/shots.config.ts` (not part of `npm test`).
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

process.env.TZ = 'America/New_York';

export default defineConfig({
  testDir: '.',
  testMatch: 'shots.ts',
  timeout: 240000,
  workers: 1,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    timezoneId: 'America/New_York',
  },
});
