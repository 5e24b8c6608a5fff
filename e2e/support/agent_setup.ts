import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { callApi, queryApi } from './api_call';
import { pngFile } from './png_file';
import type { AiProviderPeer } from '../../test/peers/ai_provider/ai_provider_peer';
import type { AgentChatStateJson } from '../../src/shared/agent/agent_chat_state';
import { openAiChunks, sseReply, sseText } from '../../test/peers/ai_provider/stream_scripts';

interface ChatState {
  state: AgentChatStateJson;
}

/** The OpenAI provider answers from the peer: a turn gets `reply` (after `delayMs`), a title request fails. */
export async function useChatPeer(page: Page, peer: () => AiProviderPeer, options: { reply?: string; delayMs?: number; chunkDelayMs?: number } = {}) {
  peer().reply('POST /v1/chat/completions', (request) =>
    (request.json as { tools?: unknown }).tools
      ? { ...sseReply(sseText(openAiChunks({ text: (options.reply ?? 'Answer.').split(/(?<= )/) })), { chunkBytes: options.chunkDelayMs ? 40 : undefined, chunkDelayMs: options.chunkDelayMs }), delayMs: options.delayMs ?? 0 }
      : { status: 500, json: { error: { message: 'no titles here' } } },
  );
  await callApi(page, 'aiSettings.updateProvider', { id: 'openai', baseUrl: `${peer().url}/v1`, apiKey: 'sk-e2e-key-1234567890', isEnabled: true });
  await callApi(page, 'aiSettings.setDefaultModel', { task: 'dialogue', providerId: 'openai', modelId: 'gpt-e2e' });
}

export const chatState = async (page: Page) => (await queryApi<ChatState>(page, 'agentChat.state')).state;

export async function waitIdle(page: Page) {
  await expect.poll(async () => (await chatState(page)).isLoading).toBe(false);
}

/** A finished session titled `title` with the current assistant, made as the user would: a new chat and a send. */
export async function makeSession(page: Page, title: string): Promise<string> {
  await callApi(page, 'agentChat.newChat');
  expect(await callApi(page, 'agentChat.send', { text: `about ${title}` })).toEqual({ accepted: true });
  const sessionId = (await chatState(page)).sessionId!;
  await waitIdle(page);
  await callApi(page, 'agentSessions.rename', { sessionId, title });
  return sessionId;
}

/** An onboarded installation with one assistant chosen and `count` sessions "Chat 1" .. (newest last). */
export async function prepareAgent(page: Page, peer: () => AiProviderPeer, baseUrl: string, count: number) {
  await callApi(page, 'shell.completeOnboarding');
  await useChatPeer(page, peer);
  const assistant = await callApi<{ id: string }>(page, 'assistants.ensureOne');
  await callApi(page, 'agentChat.chooseAssistant', { assistantId: assistant.id });
  const ids: string[] = [];
  for (let index = 1; index <= count; index++) ids.push(await makeSession(page, `Chat ${index}`));
  await page.goto(`${baseUrl}/agent`);
  return { assistantId: assistant.id, ids };
}

/** The side bar, opened as a drawer first on a narrow window. */
export async function sidebar(page: Page) {
  if ((page.viewportSize()?.width ?? 0) < 700) {
    await expect(page.getByTestId('agent-main-page')).toBeVisible();
    if (!(await page.getByTestId('agent-drawer').isVisible())) await page.getByRole('button', { name: 'Expand Sidebar' }).click();
    await expect(page.getByTestId('agent-drawer').getByTestId('agent-sidebar')).toBeVisible();
  }
  return page.getByTestId('agent-sidebar');
}

export const titles = (page: Page) => page.getByTestId('agent-sidebar').getByTestId('session-title');
export const selectedTitle = (page: Page) => page.getByTestId('agent-sidebar').locator('[data-testid="session-tile"][aria-current="true"]').getByTestId('session-title');

/** Onboarding done, the OpenAI provider active and answering "Noted." from the peer, and the chat page open at its composer. */
export async function openChatComposer(page: Page, peer: () => AiProviderPeer, baseUrl: string) {
  await callApi(page, 'shell.completeOnboarding');
  await useChatPeer(page, peer, { reply: 'Noted.' });
  await callApi(page, 'aiSettings.saveProvider', { id: 'openai', baseUrl: `${peer().url}/v1`, apiKey: 'sk-e2e-key-1234567890' });
  await page.goto(`${baseUrl}/agent`);
  await expect(page.getByRole('textbox', { name: 'Type a message...' })).toBeVisible();
}

/** A stored chat session of the companion with one attachment, through the chat as the composer sends it. */
export async function sessionWithAttachment(page: Page, assistantId: string): Promise<string> {
  await callApi(page, 'agentChat.newChat');
  await callApi(page, 'agentChat.chooseAssistant', { assistantId });
  const bytes = [...pngFile(2, 2)];
  const attachment = await page.evaluate(async (data) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'photo.png');
    const response = await fetch('/agent/attachments', { method: 'POST', body: form });
    return { status: response.status, answer: (await response.json()) as { id?: string } };
  }, bytes);
  expect(attachment.status, JSON.stringify(attachment.answer)).toBe(200);
  expect(await callApi(page, 'agentChat.send', { text: 'hello', attachmentIds: [attachment.answer.id] })).toEqual({ accepted: true });
  return (await chatState(page)).sessionId!;
}

/** The folder of that name anywhere under the installation, or null. */
export function findFolder(root: string, name: string): string | null {
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const full = path.join(root, entry.name);
    if (entry.name === name) return full;
    const inner = findFolder(full, name);
    if (inner) return inner;
  }
  return null;
}
