/*
 * Checks how the gallery's summary levels behave under a finger: swiping between them, scrolling
 * within one, tapping tabs, and changing level with reduced motion. Each test seeds its summaries
 * through the API before loading the page, then works on numbered panes that stay in the DOM while
 * another level shows. Swipes are sent as raw touch events with set timestamps, because the
 * outcome depends on speed as well as distance. The whole group is skipped on wide viewports.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi } from './support/api_call';
import { localDay } from './support/local_day';

// Playwright's `tap()` throws in a context without touch support.
test.use({ hasTouch: true });

/**
 * The panes are numbered in tab order: 0 is weekly, 1 monthly and 3 yearly.
 */
const pane = (page: Page, level: number) => page.locator(`[data-testid="swipeable-views"] [data-page="${level}"]`);

/** Sixteen weeks, two months and a year of 2024, enough for the weekly list to scroll on a phone. */
async function seedSummaries(page: Page) {
  await callApi(page, 'shell.completeOnboarding');
  for (let week = 0; week < 16; week += 1) {
    // 1 January 2024 is a Monday, and `Date` carries days past the month's end over: week 5 asks
    // for 36 January and gets 5 February. The last week, 15, runs from 15 to 21 April.
    const start = new Date(2024, 0, 1 + week * 7);
    const end = new Date(2024, 0, 7 + week * 7);
    // Formats in the local zone in which the dates were built; going through UTC could move
    // midnight to the day before.
    const day = (date: Date) => `${localDay(date)}T00:00:00.000`;
    await callApi(page, 'summary.save', { type: 'weekly', startDate: day(start), endDate: day(end), content: `Week starting ${day(start).slice(0, 10)}` });
  }
  await callApi(page, 'summary.save', { type: 'monthly', startDate: '2024-01-01T00:00:00.000', endDate: '2024-01-31T00:00:00.000', content: 'January by the sea' });
  await callApi(page, 'summary.save', { type: 'monthly', startDate: '2024-02-01T00:00:00.000', endDate: '2024-02-29T00:00:00.000', content: 'February in the snow' });
  await callApi(page, 'summary.save', { type: 'yearly', startDate: '2024-01-01T00:00:00.000', endDate: '2024-12-31T00:00:00.000', content: 'A year of walks' });
}

/**
 * A finger drag through real touch input, so the browser decides about scrolling as it would for a
 * person; the moves are stamped `stepMs` apart, so a drag's speed does not depend on the machine.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10, stepMs = 16) {
  // The DevTools protocol is available in Chromium only, so these drags need that browser.
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  // The protocol counts in seconds: with the defaults, step 10 is stamped 0.16 s after the start,
  // however long the calls really take.
  const at = (step: number) => start + (step * stepMs) / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: at(0) });
  for (let step = 1; step <= steps; step += 1) {
    // Evenly spaced points on a straight line; the last step lands exactly on `to`.
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: at(step) });
  }
  // A touch end must carry no points; it is stamped one step after the last move.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps + 1) });
  await cdp.detach();
}

async function openGallery(page: Page, baseUrl: string) {
  await seedSummaries(page);
  await page.goto(`${baseUrl}/summary`);
  await page.getByRole('tab', { name: 'Memory Gallery' }).click();
  // Waits for the full weekly list, so positions measured afterwards belong to a filled pane.
  await expect(pane(page, 0).getByTestId('gallery-item')).toHaveCount(16);
}

test.describe('the gallery levels on a phone', () => {
  // An unset viewport counts as width 0, so the tests run then.
  test.skip(({ viewport }) => (viewport?.width ?? 0) >= 700, 'the swipe is the phone layout');

  test('a swipe left shows the next level and moves the tab indicator; a vertical scroll stays on the level', async ({ page, app }) => {
    await openGallery(page, app.baseUrl);
    const list = pane(page, 0).getByTestId('gallery-list');
    const box = (await list.boundingBox())!;

    // Moves up by 60% of the list's height with 6 px of sideways drift, so a slightly slanted
    // scroll must not count as a swipe.
    await drag(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.8 }, { x: box.x + box.width / 2 + 6, y: box.y + box.height * 0.2 });
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(50);
    await expect(page.getByRole('tab', { name: 'Weekly' })).toHaveAttribute('aria-selected', 'true');
    await expect(pane(page, 0)).not.toHaveAttribute('aria-hidden', 'true');

    // The page's own tabs can have an indicator too; the last one is taken as that of the levels.
    const indicator = page.locator('.MuiTabs-indicator').last();
    const before = (await indicator.boundingBox())!.x;
    await drag(page, { x: box.x + box.width * 0.85, y: box.y + 60 }, { x: box.x + box.width * 0.15, y: box.y + 70 });
    await expect(page.getByRole('tab', { name: 'Monthly' })).toHaveAttribute('aria-selected', 'true');
    await expect(pane(page, 1).getByTestId('gallery-item').first()).toBeInViewport();
    await expect(pane(page, 1).getByTestId('gallery-item').first()).toContainText('February in the snow');
    // Polled because the indicator may still be moving when the tab is already selected.
    await expect.poll(async () => (await indicator.boundingBox())!.x).toBeGreaterThan(before + 20);

    // A short slow drag springs back; a short quick flick is enough. The weekly list kept its place
    // while another level showed.
    await drag(page, { x: box.x + box.width * 0.4, y: box.y + 60 }, { x: box.x + box.width * 0.6, y: box.y + 62 }, 4, 150);
    await expect(pane(page, 1)).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('tab', { name: 'Monthly' })).toHaveAttribute('aria-selected', 'true');
    // Same path as the drag before, a fifth of the width in 4 steps, but at 16 ms a step instead
    // of 150. On a list 400 px wide that is 80 px in 64 ms against 80 px in 600 ms, so only the
    // speed can make the difference.
    await drag(page, { x: box.x + box.width * 0.4, y: box.y + 60 }, { x: box.x + box.width * 0.6, y: box.y + 62 }, 4);
    await expect(page.getByRole('tab', { name: 'Weekly' })).toHaveAttribute('aria-selected', 'true');
    expect(await list.evaluate((node) => node.scrollTop)).toBeGreaterThan(50);
  });

  test('a tap on a tab shows its level, and a level keeps its selection across a visit to another', async ({ page, app }) => {
    await openGallery(page, app.baseUrl);
    await page.getByRole('tab', { name: 'Yearly' }).tap();
    await expect(pane(page, 3).getByTestId('gallery-item')).toContainText('A year of walks');
    await expect(pane(page, 3).getByTestId('gallery-item')).toBeInViewport();

    await page.getByRole('tab', { name: 'Weekly' }).tap();
    const third = pane(page, 0).getByTestId('gallery-item').nth(2);
    await third.tap();
    // Closes the detail that the tap opens over the gallery on a phone, so the tabs can be reached
    // again.
    await page.keyboard.press('Escape');
    await expect(third).toHaveAttribute('aria-current', 'true');

    await page.getByRole('tab', { name: 'Monthly' }).tap();
    await expect(pane(page, 1).getByTestId('gallery-item').first()).toBeInViewport();
    await page.getByRole('tab', { name: 'Weekly' }).tap();
    await expect(third).toBeInViewport();
    await expect(third).toHaveAttribute('aria-current', 'true');
  });

  test('with reduced motion a level change does not slide', async ({ page, app }) => {
    // Set before the page loads, so the preference already holds at the first render.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, app.baseUrl);
    await page.getByRole('tab', { name: 'Monthly' }).tap();
    await expect(pane(page, 1).getByTestId('gallery-item').first()).toBeInViewport();
    const track = page.locator('[data-testid="swipeable-views"] > div');
    expect(await track.evaluate((node) => getComputedStyle(node).transitionDuration)).toBe('0s');
    // The level left is hidden at once, with no slide to wait for.
    await expect(pane(page, 0)).toHaveCSS('visibility', 'hidden');
  });
});
