import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

process.env.TZ = 'America/New_York';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60000,
  fullyParallel: true,
  workers: 4,
  // On a loaded machine a browser test may miss a beat; in CI one retry tells that from a fault.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.PW_REPORTER ? (JSON.parse(process.env.PW_REPORTER) as never) : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    timezoneId: 'America/New_York',
  },
});
