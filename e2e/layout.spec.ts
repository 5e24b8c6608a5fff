/*
 * Measures the laid-out page to find text that is cut, wraps or sticks out of its container.
 * Helpers run in the browser and return descriptions of what is wrong, so a failed assertion names
 * the offending element or label. The navigation tests pick the phone or the wide layout by
 * viewport width and skip themselves in the other; the gallery tabs and the diary card are checked
 * in both.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi } from './support/api_call';
import { localDay } from './support/local_day';

/**
 * A page without a fixed viewport counts as width 0, hence as the phone layout.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 700;

/**
 * What inside an element is cut or runs out of it: a descendant whose box leaves the element's box,
 * or a clipping descendant whose content is wider than itself without ending in an ellipsis.
 */
function overflowsOf(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const bounds = root.getBoundingClientRect();
    const found: string[] = [];
    const name = (node: Element) => `${node.tagName.toLowerCase()} "${(node.textContent ?? '').trim().slice(0, 30)}"`;
    // The root is included so that its own clipping is checked too.
    for (const node of [root, ...root.querySelectorAll('*')]) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(node).visibility === 'hidden') continue;
      // Only the left and right edges matter here. One pixel of slack absorbs fractional layout
      // positions.
      if (box.left < bounds.left - 1 || box.right > bounds.right + 1) found.push(`${name(node)} leaves the box`);
      const style = getComputedStyle(node);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      // With a clientWidth of 100, a scrollWidth of 101 passes and 102 is reported. An ellipsis is
      // accepted because it shows the reader that text is missing.
      if (clips && node.scrollWidth > node.clientWidth + 1 && style.textOverflow !== 'ellipsis') found.push(`${name(node)} is cut`);
    }
    return found;
  });
}

/** Whether a label's text fits; else it must end in an ellipsis and carry the whole text as its tooltip. */
function labelFits(label: Locator): Promise<string | null> {
  return label.evaluate((node) => {
    const text = (node.textContent ?? '').trim();
    const style = getComputedStyle(node);
    // At a 12 px font the limit is 24 px: one line of 20 px passes, two lines of 40 px count as
    // wrapped.
    const oneLine = node.getBoundingClientRect().height < parseFloat(style.fontSize) * 2;
    if (!oneLine) return `"${text}" wraps`;
    if (node.scrollWidth <= node.clientWidth + 1) return null;
    // The title may sit on the label itself or on an ancestor, but has to equal the full trimmed
    // text.
    const titled = node.closest('[title]')?.getAttribute('title') === text;
    return style.textOverflow === 'ellipsis' && titled ? null : `"${text}" is cut`;
  });
}

test('the bottom bar labels fit on one line in Traditional Chinese, or end in an ellipsis with the full text as tooltip', async ({ page, app }) => {
  test.skip(wide(page), 'the bottom bar is the phone layout');
  await callApi(page, 'shell.completeOnboarding');
  await callApi(page, 'shell.setLocale', { locale: 'zhTw' });
  // The selected label is drawn larger: the summaries' long label is selected here.
  await page.goto(`${app.baseUrl}/summary`);
  const labels = page.getByRole('navigation').locator('.MuiBottomNavigationAction-label');
  // Waits for the labels to exist: all() does not wait, and an empty list would pass the loop
  // without checking anything.
  await expect(labels).toHaveCount(4);
  for (const label of await labels.all()) expect(await labelFits(label)).toBeNull();
});

test('the side bar labels fit on one line in Traditional Chinese, or end in an ellipsis with the full text as tooltip', async ({ page, app }) => {
  test.skip(!wide(page), 'the side bar is the wide layout');
  await callApi(page, 'shell.completeOnboarding');
  await callApi(page, 'shell.setLocale', { locale: 'zhTw' });
  await page.goto(`${app.baseUrl}/summary`);
  const labels = page.getByRole('navigation').getByRole('button').locator('p');
  await expect(labels.first()).toBeVisible();
  for (const label of await labels.all()) expect(await labelFits(label)).toBeNull();
});

test('the four gallery tabs show whole', async ({ page, app }) => {
  await callApi(page, 'shell.completeOnboarding');
  await page.goto(`${app.baseUrl}/summary`);
  await page.getByRole('tab', { name: 'Memory Gallery' }).click();
  const yearly = page.getByRole('tab', { name: 'Yearly' });
  await expect(yearly).toBeVisible();
  const bar = page.getByRole('tablist').filter({ has: yearly });
  expect(await overflowsOf(bar)).toEqual([]);
  const barBox = (await bar.boundingBox())!;
  const tabBox = (await yearly.boundingBox())!;
  // Yearly's right edge is compared with the bar's, so a tab scrolled or pushed past the end
  // fails.
  expect(tabBox.x + tabBox.width).toBeLessThanOrEqual(barBox.x + barBox.width + 1);
});

test('a long link and a long tag wrap inside the diary card', async ({ page, app }) => {
  await callApi(page, 'shell.completeOnboarding');
  const day = localDay();
  const link = `https://example.org/${'a-very-long-path-segment-'.repeat(6)}end`;
  // The tag offers no space or hyphen to break at, so it fits only if the card allows breaks
  // inside a word.
  await callApi(page, 'diary.save', { date: `${day}T09:00:00.000`, content: `Read ${link} today`, tags: ['averyveryverylongtagwithoutanyspacesinsideitatall'] });
  await page.goto(`${app.baseUrl}/`);
  const card = page.getByTestId('diary-card').first();
  await expect(card).toContainText('averyveryverylongtag');
  expect(await overflowsOf(card)).toEqual([]);
});
