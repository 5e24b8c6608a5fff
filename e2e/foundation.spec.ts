/*
 * Covers signing in from both sides: the page fixture has already visited the start-up address,
 * while a bare visit gets 401.
 */
import { test, expect } from './fixtures';

test('the start-up address signs the browser in, drops the token and shows the app', async ({ page, app }) => {
  expect(page.url().startsWith(`${app.baseUrl}/`)).toBe(true);
  expect(page.url()).not.toContain('token=');
  await expect(page).toHaveTitle(/Velmora/);
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('without the start-up address the page is refused', async ({ browser, app }) => {
  // A new context shares no cookies or storage with the fixture's signed-in page.
  const context = await browser.newContext();
  const page = await context.newPage();
  const response = await page.goto(`${app.baseUrl}/`);
  expect(response?.status()).toBe(401);
  await context.close();
});
