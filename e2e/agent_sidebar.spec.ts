import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi, queryApi } from './support/api_call';
import { useAiProviderPeer } from './support/ai_peer';
import { streamReplies } from '../test/peers/ai_provider/stream_scripts';

const peer = useAiProviderPeer();

interface ChatState {
  state: { sessionId?: string; currentAssistantId?: string; isLoading: boolean; streamingText: string };
}

/** The OpenAI provider answers from the peer: a turn gets `reply` (after `delayMs`), a title request fails. */
async function useChatPeer(page: Page, options: { reply?: string; delayMs?: number } = {}) {
  peer().reply('POST /v1/chat/completions', (request) =>
    (request.json as { tools?: unknown }).tools
      ? { ...streamReplies.openAi({ text: [options.reply ?? 'Answer.'] }), delayMs: options.delayMs ?? 0 }
      : { status: 500, json: { error: { message: 'no titles here' } } },
  );
  await callApi(page, 'aiSettings.updateProvider', { id: 'openai', baseUrl: `${peer().url}/v1`, apiKey: 'sk-e2e-key-1234567890', isEnabled: true });
  await callApi(page, 'aiSettings.setDefaultModel', { task: 'dialogue', providerId: 'openai', modelId: 'gpt-e2e' });
}

const chatState = async (page: Page) => (await queryApi<ChatState>(page, 'agentChat.state')).state;

async function waitIdle(page: Page) {
  await expect.poll(async () => (await chatState(page)).isLoading).toBe(false);
}

/** A finished session titled `title` with the current assistant, made as the user would: a new chat and a send. */
async function makeSession(page: Page, title: string): Promise<string> {
  await callApi(page, 'agentChat.newChat');
  expect(await callApi(page, 'agentChat.send', { text: `about ${title}` })).toEqual({ accepted: true });
  const sessionId = (await chatState(page)).sessionId!;
  await waitIdle(page);
  await callApi(page, 'agentSessions.rename', { sessionId, title });
  return sessionId;
}

/** An onboarded installation with one assistant chosen and `count` sessions "Chat 1" .. (newest last). */
async function prepare(page: Page, baseUrl: string, count: number) {
  await callApi(page, 'shell.completeOnboarding');
  await useChatPeer(page);
  const assistant = await callApi<{ id: string }>(page, 'assistants.ensureOne');
  await callApi(page, 'agentChat.chooseAssistant', { assistantId: assistant.id });
  const ids: string[] = [];
  for (let index = 1; index <= count; index++) ids.push(await makeSession(page, `Chat ${index}`));
  await page.goto(`${baseUrl}/agent`);
  return { assistantId: assistant.id, ids };
}

/** The side bar, opened as a drawer first on a narrow window. */
async function sidebar(page: Page) {
  if ((page.viewportSize()?.width ?? 0) < 700) {
    await page.getByTestId('agent-drawer-menu').click();
    await expect(page.getByTestId('agent-drawer').getByTestId('agent-sidebar')).toBeVisible();
  }
  return page.getByTestId('agent-sidebar');
}

const titles = (page: Page) => page.getByTestId('agent-sidebar').getByTestId('session-title');
const selectedTitle = (page: Page) => page.getByTestId('agent-sidebar').locator('[data-testid="session-tile"][aria-current="true"]').getByTestId('session-title');

test.describe('session side bar', () => {
  test('pages by 8: exactly 8 show "Load more" once, 20 show 8, 16, then 20', async ({ page, app }) => {
    await prepare(page, app.baseUrl, 8);
    const bar = await sidebar(page);
    await expect(titles(page)).toHaveCount(8);
    await bar.getByTestId('load-more').click();
    await expect(bar.getByTestId('load-more')).toHaveCount(0);
    await expect(titles(page)).toHaveCount(8);

    for (let index = 9; index <= 20; index++) await makeSession(page, `Chat ${index}`);
    await page.reload();
    const again = await sidebar(page);
    await expect(titles(page)).toHaveCount(8);
    await again.getByTestId('load-more').click();
    await expect(titles(page)).toHaveCount(16);
    await again.getByTestId('load-more').click();
    await expect(titles(page)).toHaveCount(20);
    await expect(again.getByTestId('load-more')).toHaveCount(0);
  });

  test('a search lists every match and opens the first when the open one does not match; clearing keeps the open session', async ({ page, app }) => {
    const { ids } = await prepare(page, app.baseUrl, 12);
    for (const index of [2, 5, 11]) await callApi(page, 'agentSessions.rename', { sessionId: ids[index - 1], title: `Trip ${index}` });
    const bar = await sidebar(page);
    await callApi(page, 'agentChat.openSession', { sessionId: ids[9] });
    await expect(selectedTitle(page)).toHaveText('Chat 10');
    await bar.getByTestId('session-search').fill('trip');
    await expect(titles(page)).toHaveText(['Trip 11', 'Trip 5', 'Trip 2']);
    await expect(bar.getByTestId('load-more')).toHaveCount(0);
    await expect(selectedTitle(page)).toHaveText('Trip 11');
    await expect.poll(async () => (await chatState(page)).sessionId).toBe(ids[10]);

    await bar.getByTestId('session-search').fill('zzz');
    await expect(bar).toContainText('No conversation history yet');
    await bar.getByTestId('session-search').fill('Trip 5');
    await expect(selectedTitle(page)).toHaveText('Trip 5');
    await bar.getByTestId('session-search-clear').click();
    await expect(titles(page)).toHaveCount(8);
    await expect(bar.getByTestId('load-more')).toBeVisible();
    // "Trip 5" is the seventh newest: it stays open in the first page.
    await expect(selectedTitle(page)).toHaveText('Trip 5');
  });

  test('pinning moves the open session to the top with its highlight; a rename to spaces changes nothing', async ({ page, app }) => {
    const { ids } = await prepare(page, app.baseUrl, 4);
    await callApi(page, 'agentChat.openSession', { sessionId: ids[0] });
    const bar = await sidebar(page);
    await expect(titles(page)).toHaveText(['Chat 4', 'Chat 3', 'Chat 2', 'Chat 1']);
    await expect(selectedTitle(page)).toHaveText('Chat 1');

    await bar.getByRole('button', { name: 'Actions', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Pin Chat' }).click();
    await expect(titles(page)).toHaveText(['Chat 1', 'Chat 4', 'Chat 3', 'Chat 2']);
    await expect(selectedTitle(page)).toHaveText('Chat 1');
    await expect(bar.locator('[data-testid="session-tile"]').first().getByTestId('session-pinned')).toBeVisible();

    await bar.getByRole('button', { name: 'Actions', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const dialog = page.getByTestId('rename-dialog');
    await dialog.getByRole('textbox').fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(titles(page).first()).toHaveText('Chat 1');
    expect((await queryApi<{ title: string }>(page, 'agentSessions.get', { sessionId: ids[0] })).title).toBe('Chat 1');

    await bar.getByRole('button', { name: 'Actions', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    await page.getByTestId('rename-dialog').getByRole('textbox').fill('  Holiday  ');
    await page.getByTestId('rename-dialog').getByRole('button', { name: 'Save' }).click();
    await expect(titles(page).first()).toHaveText('Holiday');
  });

  test('deleting the open session opens the first remaining one; batch delete removes rows and folders; select all by membership', async ({ page, app }) => {
    const { ids } = await prepare(page, app.baseUrl, 5);
    await callApi(page, 'agentChat.openSession', { sessionId: ids[4] });
    const bar = await sidebar(page);
    await expect(selectedTitle(page)).toHaveText('Chat 5');
    await bar.getByRole('button', { name: 'Actions', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Delete Chat' }).click();
    await expect(page.getByRole('dialog')).toContainText('Delete "Chat 5"?');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(titles(page)).toHaveText(['Chat 4', 'Chat 3', 'Chat 2', 'Chat 1']);
    await expect(selectedTitle(page)).toHaveText('Chat 4');

    await bar.getByTestId('batch-toggle').click();
    const batch = bar.getByTestId('batch-bar');
    await expect(batch.getByRole('button', { name: 'Delete (0)' })).toBeDisabled();
    await batch.getByRole('button', { name: 'Select All' }).click();
    await expect(batch.getByRole('button', { name: 'Delete (4)' })).toBeEnabled();
    await batch.getByRole('button', { name: 'Deselect All' }).click();
    await expect(batch.getByRole('button', { name: 'Delete (0)' })).toBeDisabled();
    await bar.getByRole('checkbox', { name: 'Chat 3' }).check();
    await bar.getByRole('checkbox', { name: 'Chat 1' }).check();
    // A search that hides a ticked session drops its tick.
    await bar.getByTestId('session-search').fill('Chat 3');
    await expect(titles(page)).toHaveText(['Chat 3']);
    await expect(batch.getByRole('button', { name: 'Deselect All' })).toBeVisible();
    await expect(batch.getByRole('button', { name: 'Delete (1)' })).toBeEnabled();
    await bar.getByTestId('session-search-clear').click();
    await bar.getByRole('checkbox', { name: 'Chat 1' }).check();
    await batch.getByRole('button', { name: 'Delete (2)' }).click();
    await expect(page.getByRole('dialog')).toContainText('Delete 2 conversations? This cannot be undone.');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete (2)' }).click();
    await expect(titles(page)).toHaveText(['Chat 4', 'Chat 2']);
    await expect(bar.getByTestId('batch-bar')).toHaveCount(0);
    for (const id of [ids[0], ids[2], ids[4]]) {
      const answer = await page.evaluate(async (sessionId) => (await fetch(`/trpc/agentSessions.get?input=${encodeURIComponent(JSON.stringify({ sessionId }))}`)).status, id);
      expect(answer).not.toBe(200);
    }
  });

  test('the first message of a new chat puts its session at the top, selected', async ({ page, app }) => {
    await prepare(page, app.baseUrl, 3);
    const bar = await sidebar(page);
    await expect(selectedTitle(page)).toHaveText('Chat 3');
    await bar.getByTestId('new-chat').click();
    await expect.poll(async () => (await chatState(page)).sessionId).toBeFalsy();
    await expect((await sidebar(page)).locator('[aria-current="true"]')).toHaveCount(0);
    // The composer hands its text to the same procedure.
    expect(await callApi(page, 'agentChat.send', { text: 'A brand new question' })).toEqual({ accepted: true });
    await waitIdle(page);
    const again = page.getByTestId('agent-sidebar');
    await expect(again.locator('[data-testid="session-tile"]')).toHaveCount(4);
    await expect(again.locator('[data-testid="session-tile"]').first()).toHaveAttribute('aria-current', 'true');
  });

  test('a user without a nickname sees "U" and the default nickname', async ({ page, app }) => {
    await prepare(page, app.baseUrl, 0);
    const bar = await sidebar(page);
    await expect(bar.getByTestId('user-avatar')).toHaveText('V');
    await callApi(page, 'profile.updateNickname', { nickname: '' });
    await expect(bar.getByTestId('user-avatar')).toHaveText('U');
    await expect(bar.getByTestId('user-nickname')).toHaveText('Velmora User');
    await expect(bar).toContainText('No conversation history yet');
  });

  test('a session opened in one tab is highlighted in the other', async ({ page, app, context }) => {
    const { ids } = await prepare(page, app.baseUrl, 3);
    const other = await context.newPage();
    await other.goto(`${app.baseUrl}/agent`);
    await sidebar(page);
    await sidebar(other);
    await page.getByTestId('agent-sidebar').getByTestId('session-title').filter({ hasText: 'Chat 1' }).click();
    await expect(selectedTitle(other)).toHaveText('Chat 1');
    expect((await chatState(other)).sessionId).toBe(ids[0]);
  });
});
