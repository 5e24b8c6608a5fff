/*
 * Walks through the about page, the developer options hidden behind it and the privacy page. The
 * tap tests freeze the page's clock before the page is opened and move it by hand, which makes the
 * gap between two taps exact however slowly the browser clicks. The remaining tests check the
 * version, the attributes of outside links, the redirect away from the developer address and the
 * order of the privacy sections.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi } from './support/api_call';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds package.json.
 */
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

async function openAbout(page: Page, baseUrl: string) {
  await callApi(page, 'shell.completeOnboarding');
  await page.goto(`${baseUrl}/settings/general`);
  await page.getByTestId('about-row-about').click();
  await expect(page.getByTestId('about-page')).toBeVisible();
}

/** Taps `times` times with the page's clock standing still, so every tap counts as quick. */
async function tapQuickly(page: Page, testId: string, times: number) {
  for (let tap = 0; tap < times; tap += 1) await page.getByTestId(testId).click();
}

test('ten quick taps on the credits open the developer options; a pause starts the count again', async ({ page, app }) => {
  const start = new Date('2026-03-01T10:00:00');
  // Date stays at this moment while timers keep running, so the page still loads and updates as
  // usual.
  await page.clock.setFixedTime(start);
  await openAbout(page, app.baseUrl);

  await tapQuickly(page, 'about-credits', 6);
  // Two seconds later the count starts again at this tap.
  await page.clock.setFixedTime(new Date(start.getTime() + 2000));
  // Twelve taps have now been made, but the first six no longer count: the total stands at six,
  // and the hint below must still be absent.
  await tapQuickly(page, 'about-credits', 6);
  await expect(page.getByText('Tap 3 more times for developer mode')).toHaveCount(0);
  // The seventh counted tap leaves three of ten, which brings up the hint.
  await tapQuickly(page, 'about-credits', 1);
  await expect(page.getByText('Tap 3 more times for developer mode')).toBeVisible();
  // Nine counted taps must not open the options yet; the tenth, below, does.
  await tapQuickly(page, 'about-credits', 2);
  await expect(page.getByTestId('developer-options')).toHaveCount(0);
  await tapQuickly(page, 'about-credits', 1);
  await expect(page.getByTestId('developer-options')).toBeVisible();
  await expect(page.getByTestId('developer-row-agent')).toContainText('清理 Agent 数据库');

  await page.getByTestId('developer-row-demo').click();
  await expect(page.getByText('✅ Demo data loaded')).toBeVisible();
  // Cancel ends it with nothing cleared and the row usable again.
  await page.getByTestId('developer-row-wipe').click();
  await expect(page.getByText('Warning: Clear All Data')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone before the row is checked, as the row must work again after a
  // cancel.
  await expect(page.getByText('Warning: Clear All Data')).toHaveCount(0);
  await expect(page.getByTestId('developer-row-wipe')).toBeEnabled();
});

test('five quick banner taps show the greeting', async ({ page, app }) => {
  await page.clock.setFixedTime(new Date('2026-03-01T10:00:00'));
  await openAbout(page, app.baseUrl);
  // Four taps stay one short, which proves that the fifth is the one that brings the greeting.
  await tapQuickly(page, 'about-banner', 4);
  await expect(page.getByText('For you, your family and your friends', { exact: false })).toHaveCount(0);
  await tapQuickly(page, 'about-banner', 1);
  await expect(page.getByText('For you, your family and your friends', { exact: false })).toBeVisible();
});

test('the about page shows the package version and opens outside pages without a way back', async ({ page, app }) => {
  await openAbout(page, app.baseUrl);
  await expect(page.getByTestId('about-version')).toHaveText(`v${packageVersion}`);
  // Checks attributes without clicking, so the test does not depend on any outside page being
  // reachable.
  for (const testId of ['about-license', 'about-repository']) {
    await expect(page.getByTestId(testId)).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(page.getByTestId(testId)).toHaveAttribute('target', '_blank');
    await expect(page.getByTestId(testId)).toHaveAttribute('href', /^https:\/\//);
  }
  // The feedback row is on the general settings page, from which openAbout entered the about page.
  await page.goBack();
  const feedback = page.getByTestId('about-row-feedback');
  await expect(feedback).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(feedback).toHaveAttribute('href', /\/issues$/);
});

test('the developer options cannot be reached by their address alone', async ({ page, app }) => {
  await callApi(page, 'shell.completeOnboarding');
  await page.goto(`${app.baseUrl}/settings/developer`);
  await expect(page.getByTestId('about-page')).toBeVisible();
  // Opening the address directly lands on the about page instead, without the options being shown
  // at any place in it.
  await expect(page.getByTestId('developer-options')).toHaveCount(0);
});

// A null last title means that only the first title and the numbering are compared for that
// language.
for (const [locale, first, last] of [
  ['en', '1. Data Sovereignty', '3. Transparency & Security'],
  ['ja', '1. データの主権', null],
] as const) {
  test(`the privacy sections stand in their order (${locale})`, async ({ page, app }) => {
    await callApi(page, 'shell.completeOnboarding');
    await callApi(page, 'shell.setLocale', { locale });
    await page.goto(`${app.baseUrl}/settings/general`);
    await page.getByTestId('about-row-philosophy').click();
    const titles = page.getByTestId('privacy-section').locator('h2');
    await expect(titles).toHaveCount(3);
    const texts = await titles.allTextContents();
    // The first two characters hold the number, so "1. Data Sovereignty" is reduced to "1.".
    expect(texts.map((text) => text.slice(0, 2))).toEqual(['1.', '2.', '3.']);
    expect(texts[0]).toBe(first);
    if (last) expect(texts[2]).toBe(last);
  });
}
