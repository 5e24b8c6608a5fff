import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from 'vitest/config';

/**
 * A background write of a disposed installation (its last preference write) can still be in
 * flight when the test's temporary folder is removed; the failure it then reports is the test
 * harness's doing, not the app's. Only that case is let through: ENOENT inside a test folder that
 * no longer exists.
 */
function isWriteIntoRemovedTestFolder(error: { code?: unknown; path?: unknown }): boolean {
  if (error.code !== 'ENOENT' || typeof error.path !== 'string') return false;
  const relative = path.relative(os.tmpdir(), error.path);
  const testFolder = relative.split(path.sep)[0] ?? '';
  return !relative.startsWith('..') && testFolder.startsWith('velmora-') && !existsSync(path.join(os.tmpdir(), testFolder));
}

export default defineConfig({
  test: {
    // A zone with daylight saving unless the caller names another: the suite must pass in any zone.
    env: { TZ: process.env.TZ || 'Europe/Berlin' },
    // Room for a machine shared with other test runs; no test relies on these limits.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    onUnhandledError: (error) => !isWriteIntoRemovedTestFolder(error as { code?: unknown; path?: unknown }),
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
