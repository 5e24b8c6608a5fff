import { test, expect } from './fixtures';

test('the start-up address signs the browser in and shows the app', async ({ page, app }) => {
  await expect(page).toHaveURL(`${app.baseUrl}/`);
  await expect(page.getByText('Velmora').first()).toBeVisible();
});

test('without the start-up address the page is refused', async ({ browser, app }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const response = await page.goto(`${app.baseUrl}/`);
  expect(response?.status()).toBe(401);
  await context.close();
});
