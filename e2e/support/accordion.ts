import { expect, type Locator } from '@playwright/test';

/**
 * Opens a collapsed settings card and waits until it has finished opening. A press while it is still
 * growing can have its release land elsewhere (the rows move under the pointer), and the page then
 * sees no click at all.
 */
export async function openAccordion(card: Locator): Promise<Locator> {
  await card.getByRole('button', { expanded: false }).first().click();
  await expect(card.locator('.MuiCollapse-root').first()).toHaveClass(/MuiCollapse-entered/);
  return card;
}
