import type { Locator, Page } from '@playwright/test';

/**
 * Drags `handle` with the mouse until what it holds sits below `target`: a short first move past
 * the drag library's start distance, then down to the target's lower part.
 */
export async function dragHandleBelow(page: Page, handle: Locator, target: Locator): Promise<void> {
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  const x = from.x + from.width / 2;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, from.y + from.height / 2 + 10, { steps: 3 });
  await page.mouse.move(x, to.y + to.height * 0.9, { steps: 12 });
  await page.mouse.up();
}
