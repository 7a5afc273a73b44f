import { defineConfig } from 'vitest/config';

// Local-day rules are tested against one fixed zone; tests that need another set it themselves.
process.env.TZ = 'America/New_York';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Some suites build a whole demo world first, which takes seconds on a loaded machine.
    hookTimeout: 60000,
    pool: 'forks',
  },
});
