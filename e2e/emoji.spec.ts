/*
 * Proves that emoji are painted as pictures and not just present as text, in the diary card, its
 * tag, the editor and an assistant's avatar. Each test creates its data through the API, works out
 * the emoji's rectangle on the page, screenshots that rectangle and counts the pixels that stand
 * out from the background. The count has to exceed 15 percent of the rectangle's area. Text
 * elements give their rectangle through a DOM range, while the editor's is computed from its
 * styles.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi } from './support/api_call';
import { localDay } from './support/local_day';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the first emoji of an element's text is laid out. */
function emojiBox(element: Locator, emoji: string): Promise<Box> {
  // The callback runs in the browser and cannot see the test's variables, so the emoji is handed
  // over as an argument.
  return element.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      // indexOf and Range offsets both count UTF-16 units: in "Party 🎉 tonight" the emoji starts
      // at 6 and, being two units long, ends at 8.
      const at = text.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + wanted.length);
      const { x, y, width, height } = range.getBoundingClientRect();
      // Copied into a plain object because the result is serialised on its way back to the test.
      return { x, y, width, height };
    }
    throw new Error(`no "${wanted}" in the element's text`);
  }, emoji);
}

/**
 * How many pixels inside the box differ clearly from its top-left pixel (the background). A face
 * that draws nothing for the emoji leaves the box one flat colour.
 */
async function drawnPixels(page: Page, box: Box): Promise<number> {
  // The clip uses the same viewport coordinates as the box. A blinking caret or a running
  // animation would otherwise add pixels to the count.
  const png = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let drawn = 0;
    for (let index = 0; index < data.length; index += 4) {
      // Four bytes make a pixel, and alpha is left out. On a white background a grey of 225
      // differs by 30 in three channels, 90 in total, which does not count yet.
      const difference = Math.abs(data[index]! - data[0]!) + Math.abs(data[index + 1]! - data[1]!) + Math.abs(data[index + 2]! - data[2]!);
      if (difference > 90) drawn += 1;
    }
    return drawn;
  }, png.toString('base64'));
}

test('emoji draw in the list card, its tags and the editor', async ({ page, app }) => {
  await callApi(page, 'shell.completeOnboarding');
  const day = localDay();
  const saved = await callApi<{ id: number }>(page, 'diary.save', { date: `${day}T09:00:00.000`, content: 'Party 🎉 tonight', tags: ['🎉'] });
  await page.goto(`${app.baseUrl}/`);
  const card = page.getByTestId('diary-card').first();
  await expect(card).toContainText('Party 🎉 tonight');
  // Each box below is measured once and reused by every poll, so the fonts must have settled
  // before the text is measured.
  await page.evaluate(() => document.fonts.ready);

  const places = {
    'card text': card.getByTestId('diary-card-preview'),
    'tag': card.getByText('#🎉', { exact: true }),
  };
  for (const [place, element] of Object.entries(places)) {
    const box = await emojiBox(element, '🎉');
    // A soft failure is recorded without ending the test, so the pixel check still runs for this
    // place.
    expect.soft(box.width, `${place}: laid out`).toBeGreaterThan(4);
    await expect.poll(() => drawnPixels(page, box), { message: `${place}: drawn` }).toBeGreaterThan(box.width * box.height * 0.15);
  }

  await page.goto(`${app.baseUrl}/edit?id=${saved.id}`);
  const editor = page.getByTestId('diary-content');
  await expect(editor).toHaveValue('Party 🎉 tonight');
  await editor.fill('🎉');
  await editor.blur();
  // The text area's value has no text node: the emoji is its whole text, at its content box's start.
  const area = await editor.evaluate((node) => {
    const style = getComputedStyle(node);
    const bounds = node.getBoundingClientRect();
    const size = parseFloat(style.fontSize);
    // At a 16 px font the square is 22.4 px wide, about 502 square pixels, so more than 75 must be
    // drawn.
    return { x: bounds.x + parseFloat(style.paddingLeft), y: bounds.y + parseFloat(style.paddingTop), width: size * 1.4, height: size * 1.4 };
  });
  await expect.poll(() => drawnPixels(page, area), { message: 'editor: drawn' }).toBeGreaterThan(area.width * area.height * 0.15);
});

test('an assistant\'s emoji avatar draws inside the buttons that hold it', async ({ page, app }) => {
  await callApi(page, 'shell.completeOnboarding');
  await callApi(page, 'assistants.create', { name: 'Owl', emoji: '🦉' });
  await page.goto(`${app.baseUrl}/settings/assistants`);
  const avatar = page.getByTestId('assistant-card').locator('[data-avatar="emoji"]');
  await expect(avatar).toHaveText('🦉');
  await page.evaluate(() => document.fonts.ready);
  const box = await emojiBox(avatar, '🦉');
  await expect.poll(() => drawnPixels(page, box), { message: 'avatar: drawn' }).toBeGreaterThan(box.width * box.height * 0.15);
});
