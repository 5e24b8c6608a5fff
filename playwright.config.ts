import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/find_chromium';

// The system's Chromium (PATH or CHROMIUM_PATH); a downloaded browser is never used.
const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One retry in CI, reported as "flaky" in the summary: a browser test that passes only on its
  // second run is a lead to follow, not a reason to throw away the run.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  // Room for a machine shared with other test runs: waits are for conditions, never fixed times.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    trace: 'off',
    // A picture of the page a failed test left, beside its error, for the flaky ones.
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'narrow', use: { viewport: { width: 390, height: 844 } } },
    { name: 'wide', use: { viewport: { width: 1280, height: 800 } } },
  ],
});
