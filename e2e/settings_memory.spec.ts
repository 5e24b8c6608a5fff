/*
 * Browser tests for the memory page at `/settings/rag`, run against a scripted AI provider peer,
 * so no real embedding service is called. `usePeerEmbeddings` is the switch between the page's
 * states: before it no embedding model is chosen, after it the page can detect dimensions and
 * embed. When each test calls it therefore matters: the first looks at the unconfigured page
 * beforehand, the second saves its diaries beforehand.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi } from './support/api_call';
import { useAiProviderPeer } from './support/ai_peer';
import { EmbeddingScript } from '../test/peers/ai_provider/stream_scripts';

/**
 * A function, not the peer itself: it is called while a test runs, which is when the address is
 * needed.
 */
const peer = useAiProviderPeer();

const toast = (page: Page) => page.getByTestId('app-toast');

/** The OpenAI provider pointed at the peer, its embeddings answered after `delayMs`. */
async function usePeerEmbeddings(page: Page, delayMs = 0) {
  // The answer is registered before the provider points at the peer, so a request sent right after
  // the settings change already finds it.
  peer().reply({ method: 'POST', path: EmbeddingScript.route('openAi') }, new EmbeddingScript('openAi', { delayMs }).reply);
  await callApi(page, 'aiSettings.updateProvider', { id: 'openai', baseUrl: `${peer().url}/v1`, apiKey: 'sk-e2e-key-1234567890', isEnabled: true });
  await callApi(page, 'aiSettings.setDefaultModel', { task: 'embedding', providerId: 'openai', modelId: 'text-embedding-3-small' });
}

test('the memory page shows its statistics and dimension states, and adds, finds, reads, edits and deletes a memory', async ({ page, app }) => {
  await callApi(page, 'shell.completeOnboarding');
  await page.goto(`${app.baseUrl}/settings/rag`);
  await expect(page.getByTestId('stat-total')).toContainText('0');
  await expect(page.getByTestId('dimension-status')).toHaveAttribute('data-state', 'notConfigured');
  // Without a model there is no dimension figure, and without memories nothing to clear, so both
  // elements are absent and not merely empty.
  await expect(page.getByTestId('stat-dimension')).toHaveCount(0);
  await expect(page.getByTestId('clear-all')).toHaveCount(0);
  await expect(page.getByTestId('memory-empty')).toContainText('No memories yet');

  await usePeerEmbeddings(page);
  // The page is not reloaded here; the settings changed through the API have to reach it while it
  // is open.
  await expect(page.getByTestId('dimension-status')).toHaveAttribute('data-state', 'clickToDetect');
  await page.getByTestId('dimension-status').click();
  // The 8 depends on the peer's scripted vectors, not on the real model of that name.
  await expect(toast(page)).toContainText('Detected: 8 dimensions');
  await expect(page.getByTestId('dimension-status')).toHaveAttribute('data-state', 'detected');
  await expect(page.getByTestId('stat-dimension')).toContainText('8');

  await page.getByTestId('action-add').click();
  await page.getByTestId('memory-text').fill('  Prefers green tea in the morning.  ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toContainText('Memory saved and embedded');
  const card = page.getByTestId('memory-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Prefers green tea in the morning.');
  await expect(card).toContainText('text-embedding-3-small · ');
  await expect(page.getByTestId('stat-total')).toContainText('1');

  // The search ignores case. A search without hits shows a different message from an empty memory,
  // and clearing the field brings the card back.
  await page.getByTestId('memory-search').fill('GREEN TEA');
  await expect(card).toHaveCount(1);
  await page.getByTestId('memory-search').fill('coffee');
  await expect(page.getByTestId('memory-empty')).toContainText('No matching memories found');
  await page.getByTestId('memory-search').fill('');
  await expect(card).toHaveCount(1);

  await card.getByText('Prefers green tea').click();
  await expect(page.getByTestId('full-content')).toHaveText('Prefers green tea in the morning.');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await card.getByTestId('memory-card-menu').click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await page.getByTestId('memory-text').fill('Prefers black tea.');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toContainText('Memory updated and re-embedded');
  // A single element is required here, so this also shows that the edit replaced the memory and
  // did not add a second one.
  await expect(card).toContainText('Prefers black tea.');

  await card.getByTestId('memory-card-menu').click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // Deleting from the menu takes effect without a confirmation dialog.
  await expect(page.getByTestId('memory-empty')).toContainText('No memories yet');
  await expect(page.getByTestId('stat-total')).toContainText('0');
});

test('a batch embedding started in one tab shows its progress in another, and both reload at its end', async ({ page, app, context }) => {
  await callApi(page, 'shell.completeOnboarding');
  // Diaries written before any embedding model is chosen are all pending for the batch.
  for (let day = 1; day <= 6; day++) await callApi(page, 'diary.save', { content: `A walk on day ${day}.`, date: `2024-03-0${day}T10:00:00`, tags: [] });
  // The delay holds back each answer by 350 ms; with instant answers the batch could end before
  // the other tab is seen showing progress.
  await usePeerEmbeddings(page, 350);
  await page.goto(`${app.baseUrl}/settings/rag`);
  const other = await context.newPage();
  await other.goto(`${app.baseUrl}/settings/rag`);
  // Makes sure the second tab has loaded and is idle before the batch starts in the first.
  await expect(other.getByTestId('action-batch')).toBeEnabled();

  await page.getByTestId('action-batch').click();
  await page.getByRole('button', { name: 'Start Embedding' }).click();
  // Any step out of 6 is accepted, because which one is caught depends on timing.
  await expect(other.getByTestId('action-batch')).toContainText(/Embedding \d\/6/);
  await expect(other.getByTestId('action-add')).toBeDisabled();
  // The longer timeout covers the whole delayed batch.
  await expect(toast(page)).toContainText('Done! Embedded 6 diaries', { timeout: 15_000 });
  await expect(other.getByTestId('action-batch')).toContainText('Embed All Diaries');
  await expect(other.getByTestId('stat-total')).toContainText('6');
  // The second tab was never reloaded by the test, so its six cards come from its own refresh at
  // the end of the batch.
  await expect(other.getByTestId('memory-card')).toHaveCount(6);
});
