import { test as base, expect, type Page } from '@playwright/test';
import { AiProviderPeer, type PeerReply, type RecordedRequest } from '../test/peers/ai_provider/ai_provider_peer';
import { openAiChunks, sseText, type ScriptedTurn } from '../test/peers/ai_provider/stream_scripts';
import { catalogue, PriceCataloguePeer } from '../test/peers/price_catalogue/price_catalogue_peer';
import { callApi } from './support/api_call';
import { startApp, type RunningApp } from './support/app_server';

let ai: AiProviderPeer;
let prices: PriceCataloguePeer;

/** A fresh app per test, reading its prices from the local catalogue peer. */
const test = base.extend<{ app: RunningApp }>({
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, use, testInfo) => {
    const app = await startApp({ VELMORA_PRICE_CATALOGUE_URL: prices.catalogueUrl });
    await use(app);
    if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('server-log', { body: app.log(), contentType: 'text/plain' });
    await app.stop();
  },
  page: async ({ page, app }, use) => {
    await page.goto(app.tokenUrl);
    await use(page);
  },
});

test.beforeAll(async () => {
  ai = await AiProviderPeer.start();
  prices = await PriceCataloguePeer.start();
});
test.afterAll(async () => {
  await ai.close();
  await prices.close();
});

test.beforeEach(() => {
  ai.reset();
  prices.script = { document: catalogue({}) };
});

/** Each payload of the turn as its own piece of the body, `delayMs` apart. */
function slowStream(turn: ScriptedTurn, delayMs: number, firstByteDelayMs = 0): PeerReply {
  return {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream' },
    body: openAiChunks(turn).map((payload) => sseText([payload])),
    chunkDelayMs: delayMs,
    delayMs: firstByteDelayMs,
  };
}

const isStream = (request: RecordedRequest) => (request.json as { stream?: boolean } | undefined)?.stream === true;

/** Answers streamed chat requests with `streams` in turn and title requests with a fixed title. */
function scriptChat(streams: PeerReply[]): void {
  let next = 0;
  ai.reply('POST /v1/chat/completions', (request) => {
    if (!isStream(request)) return { json: { choices: [{ index: 0, message: { role: 'assistant', content: 'Peer title' }, finish_reason: 'stop' }] } };
    return streams[Math.min(next++, streams.length - 1)]!;
  });
}

async function openChat(page: Page, app: RunningApp, modelId = 'peer-model'): Promise<string> {
  await callApi(page, 'shell.completeOnboarding');
  const provider = await callApi<{ id: string }>(page, 'aiSettings.addProvider', { name: 'Local peer', baseUrl: `${ai.url}/v1`, type: 'openai' });
  await callApi(page, 'aiSettings.updateProvider', { id: provider.id, apiKey: 'sk-local', models: [modelId, 'Other-Model'], enabledModels: [], isEnabled: true });
  await callApi(page, 'aiSettings.setDefaultModel', { task: 'dialogue', providerId: provider.id, modelId });
  await page.goto(`${app.baseUrl}/agent`);
  await expect(page.getByTestId('agent-chat-page')).toBeVisible();
  return provider.id;
}

test('a reply streams in and stays as a bubble with its usage and context', async ({ page, app }) => {
  prices.script = { document: catalogue({ openai: { 'peer-model': { input: 1, output: 2 } } }) };
  scriptChat([slowStream({ text: ['Hello ', 'from ', '**the peer**'], usage: { input: 1536, output: 420 } }, 300, 800)]);
  await openChat(page, app);
  await callApi(page, 'agentChat.send', { text: 'Hi there' });
  const live = page.getByTestId('streaming-bubble');
  await expect(live.getByTestId('bouncing-dots')).toBeVisible();
  await expect(live).toContainText('Hello');
  await expect(live.getByTestId('bouncing-dots')).toHaveCount(0);
  const reply = page.getByTestId('reply-bubble');
  await expect(reply).toContainText('Hello from the peer');
  await expect(live).toHaveCount(0);
  await expect(reply.getByTestId('token-badge')).toHaveText(/^↑1\.5k {2}↓420/);
  await expect(reply).toContainText(/\d\d:\d\d/);
  await expect(page.getByTestId('user-bubble')).toContainText('Hi there');

  await reply.getByRole('button', { name: 'Context Messages' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('context-entry').last()).toContainText('Hi there');
  await expect(dialog.getByTestId('context-chips')).toContainText('Round Input 1.5k');
  await dialog.getByTestId('context-entry').last().click();
  await expect(page.getByTestId('context-detail')).toHaveText('Hi there');
});
