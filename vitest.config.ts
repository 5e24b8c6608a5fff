import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A zone with daylight saving unless the caller names another: the suite must pass in any zone.
    env: { TZ: process.env.TZ || 'Europe/Berlin' },
    // Room for a machine shared with other test runs; no test relies on these limits.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['test/server/**/*.test.ts', 'test/shared/**/*.test.ts', 'test/peers/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'web',
          include: ['test/web/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          // Its ES modules import without file extensions, which only a bundler resolves.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
    ],
  },
});
