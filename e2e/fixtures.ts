import { test as base, expect } from '@playwright/test';
import { startApp, type RunningApp } from './support/app_server';

/**
 * `app`: a fresh server with its own VELMORA_HOME for each test, so tests never share data.
 * `page`: already signed in through the start-up address.
 */
export const test = base.extend<{ app: RunningApp }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, use, testInfo) => {
    const app = await startApp();
    await use(app);
    // The server's debug log explains a failure that the page alone cannot.
    if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('server-log', { body: app.log(), contentType: 'text/plain' });
    await app.stop();
  },
  page: async ({ page, app }, use) => {
    await page.goto(app.tokenUrl);
    await use(page);
  },
});

export { expect };
