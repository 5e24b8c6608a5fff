import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { agentLayerOverrides } from '../../../../src/server/app/agent_wiring';
import type { RunningServer } from '../../../../src/server/app/http_server';
import { agentChatProvider } from '../../../../src/server/agent/chat/agent_chat_notifier';
import { ModelPricingService, modelPricingServiceProvider } from '../../../../src/server/agent/pricing/model_pricing_service';
import { sessionManagerProvider } from '../../../../src/server/agent/session/session_manager';
import { overrideWithValue, type ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { apiConfigServiceProvider } from '../../../../src/server/core/services/api_config_service';
import { followChatState, type HeldChatState } from '../../../../src/shared/agent/agent_chat_patch';
import type { ChatMessageJson } from '../../../../src/shared/agent/agent_chat_state';
import type { AppEvent } from '../../../../src/shared/events/app_event';
import { openAiChunks, sseReply, sseText } from '../../../peers/ai_provider';
import { PriceCataloguePeer } from '../../../peers/price_catalogue/price_catalogue_peer';
import { usePeer } from '../clients/client_fixture';
import { openInstallation } from '../../support/installation';
import { startSignedInServer, type SignedInServer } from '../../support/signed_in_server';
import { useTempDir } from '../../support/temp_dir';

const peer = usePeer();
const tempDir = useTempDir();
let prices: PriceCataloguePeer;
beforeAll(async () => {
  prices = await PriceCataloguePeer.start();
});
afterAll(() => prices.close());

let server: RunningServer | null = null;
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.read(agentChatProvider).whenIdle();
  await server?.close();
  await container?.dispose();
  server = null;
  container = null;
});

async function start(): Promise<SignedInServer> {
  container = openInstallation(tempDir(), [...agentLayerOverrides(), overrideWithValue(modelPricingServiceProvider, new ModelPricingService({ catalogueUrl: prices.catalogueUrl }))]).container;
  const settings = container.read(apiConfigServiceProvider.notifier);
  await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-test-key-1234567890', isEnabled: true, baseUrl: `${peer().url}/v1` }));
  await settings.setGlobalDialogueModel('openai', 'gpt-test');
  const signedIn = await startSignedInServer(container, tempDir());
  server = signedIn.server;
  return signedIn;
}

/** One tab's event stream: the chat state events it has received. */
async function openTab(base: string, cookie: string) {
  const response = await fetch(`${base}/events`, { headers: { cookie } });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const events: Extract<AppEvent, { type: 'agentChatState' }>[] = [];
  return {
    events,
    /** Reads until `check` holds for the events so far. */
    async until(check: (events: readonly Extract<AppEvent, { type: 'agentChatState' }>[]) => boolean) {
      while (!check(events)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the event stream ended');
        buffer += decoder.decode(value, { stream: true });
        const blocks = buffer.split('\n\n');
        buffer = blocks.pop()!;
        for (const block of blocks) {
          const data = block.split('\n').find((line) => line.startsWith('data:'));
          if (!data) continue;
          const event = JSON.parse(data.slice(5)) as AppEvent;
          if (event.type === 'agentChatState') events.push(event);
        }
      }
    },
    close: () => reader.cancel(),
  };
}

describe('the chat over HTTP', () => {
  it('a turn survives its tab closing; a new tab reads the live state, follows the patches and ends on the stored turn', async () => {
    const words = Array.from({ length: 40 }, (_, i) => `w${i} `);
    peer().reply('POST /v1/chat/completions', (request) =>
      (request.json as { tools?: unknown }).tools
        ? sseReply(sseText(openAiChunks({ text: words, usage: { input: 5, output: 40 } })), { chunkBytes: 120, chunkDelayMs: 15 })
        : sseReply(sseText(openAiChunks({ text: ['Title'] }))),
    );
    const { base, cookie, mutate, query } = await start();
    const first = await openTab(base, cookie);
    expect(await mutate('agentChat.send', { text: 'Tell me a story' })).toEqual({ accepted: true });
    await first.until((events) => events.some((event) => event.patch.streamingTextAppend !== undefined));
    await first.close();

    const second = await openTab(base, cookie);
    let held = (await query('agentChat.state')) as HeldChatState;
    expect(held.state.isLoading).toBe(true);
    await second.until((events) => events.some((event) => event.revision > held.revision && event.patch.isLoading === false));
    // The turn's cost record may still be on its way after the loading flag drops: read the state
    // the server holds now and follow the patches up to exactly that revision.
    const final = (await query('agentChat.state')) as HeldChatState;
    await second.until((events) => events.some((event) => event.revision >= final.revision));
    for (const event of second.events.filter((e) => e.revision <= final.revision)) {
      const next = followChatState(held, event);
      expect(next).not.toBe('reload');
      held = next as HeldChatState;
    }
    expect(held).toEqual(final);
    expect(final.state.messages.map((m) => m.content)).toEqual([words.join(''), 'Tell me a story']);
    const stored = await container!.read(sessionManagerProvider).getMessages(final.state.sessionId!);
    expect(stored.map((m) => m.content)).toEqual(['Tell me a story', words.join('')]);
    await second.close();
  });

  it('a tab that missed a revision reads the whole state again', async () => {
    const { mutate, query } = await start();
    const held = (await query('agentChat.state')) as HeldChatState;
    await mutate('agentChat.chooseModel', { providerId: 'openai', modelId: 'gpt-a' });
    await mutate('agentChat.chooseModel', { providerId: 'openai', modelId: 'gpt-b' });
    const now = (await query('agentChat.state')) as HeldChatState;
    expect(now.revision).toBeGreaterThan(held.revision);
    expect(followChatState(held, { revision: held.revision + 2, patch: {} })).toBe('reload');
    expect(followChatState(now, { revision: now.revision, patch: { currentModelId: 'stale' } })).toBe(now);
    expect(now.state.currentModelId).toBe('gpt-b');
  });

  it('refuses bad input naming the field', async () => {
    const { mutate } = await start();
    await expect(mutate('agentChat.send', { text: 42 })).rejects.toThrow(/text/);
    expect(await mutate('agentChat.openSession', { sessionId: 'nope' })).toMatchObject({ accepted: false, reason: 'unknownId', message: expect.stringContaining('sessionId') });
  });
});

describe('chat attachments over HTTP', () => {
  it('stages an upload, stores it under the session folder with the sent message and serves it back', async () => {
    peer().reply('POST /v1/chat/completions', sseReply(sseText(openAiChunks({ text: ['Seen.'] }))));
    const { base, cookie, mutate, query } = await start();
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array([1, 2, 3, 4])]), 'note.txt');
    const response = await fetch(`${base}/agent/attachments`, { method: 'POST', body: form, headers: { cookie, origin: base } });
    const staged = (await response.json()) as { id: string; type: string; mimeType: string; fileSize: number; filePath?: string };
    expect(staged).toMatchObject({ type: 'text', mimeType: 'text/plain', fileSize: 4 });
    expect(staged.id).toMatch(/^att_[0-9a-f-]{36}$/);
    expect(staged.filePath).toBeUndefined();
    expect(await mutate('agentChat.send', { text: 'read this', attachmentIds: [staged.id] })).toEqual({ accepted: true });
    await container!.read(agentChatProvider).whenIdle();
    const { state } = (await query('agentChat.state')) as HeldChatState;
    const [reply, sent] = state.messages;
    expect(sent!.attachments).toEqual([{ id: staged.id, fileName: 'note.txt', fileSize: 4, type: 'text', mimeType: 'text/plain', url: `/agent/attachments/${state.sessionId}/${staged.id}` }]);
    expect(reply!.contextMessageCount).toBeGreaterThan(0);
    // The context dialog reads the messages on opening; they carry addresses too, never a path.
    const chain = (await query('agentChat.contextChain', { messageId: reply!.id })) as ChatMessageJson[];
    expect(chain).toHaveLength(reply!.contextMessageCount);
    expect(chain.find((message) => message.id === sent!.id)?.attachments).toEqual(sent!.attachments);
    expect(JSON.stringify([state, chain])).not.toContain(tempDir());
    const served = await fetch(`${base}${sent!.attachments[0]!.url}`, { headers: { cookie } });
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
    expect((await fetch(`${base}/agent/attachments/${state.sessionId}/att_nope`, { headers: { cookie } })).status).toBe(404);
    expect((await fetch(`${base}/agent/attachments/..%2F..%2Fconfig/${staged.id}`, { headers: { cookie } })).status).toBe(404);
  });

  it.each([
    ['no "file" field', () => {
      const form = new FormData();
      form.set('other', 'x');
      return form;
    }, 400],
    ['a file over 20 MB', () => {
      const form = new FormData();
      form.set('file', new Blob([new Uint8Array(20 * 1024 * 1024 + 1)]), 'big.bin');
      return form;
    }, 413],
  ])('refuses an upload with %s', async (_name, body, status) => {
    const { base, cookie } = await start();
    const response = await fetch(`${base}/agent/attachments`, { method: 'POST', body: body(), headers: { cookie, origin: base } });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { message: string } }).error.message).toBeTruthy();
  });
});
