/*
 * Sets up the installations and stored messages that the agent tests work on. The setup functions
 * register their cleanup with vitest when called and return an opener, so they belong at module or
 * describe level, while the opener is called inside a test. Each opening creates an installation,
 * points its OpenAI provider at the local peer and hands back the services of that one container.
 * The message helpers build histories whose ids a test can predict.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import { agentLayerOverrides } from '../../../../src/server/app/agent_wiring';
import { assistantRepositoryProvider } from '../../../../src/server/agent/assistants/assistant_repository';
import { CompressionService, compressionServiceProvider } from '../../../../src/server/agent/compression/compression_service';
import { agentDatabaseProvider } from '../../../../src/server/agent/database/agent_database_provider';
import { sessionManagerProvider } from '../../../../src/server/agent/session/session_manager';
import { overrideWithValue, type Override, type ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { ModelPricingService, modelPricingServiceProvider } from '../../../../src/server/agent/pricing/model_pricing_service';
import { apiConfigServiceProvider } from '../../../../src/server/core/services/api_config_service';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { ChatMessage, type MessageRole } from '../../../../src/shared/agent/models/chat_message';
import { ToolCall } from '../../../../src/shared/agent/models/tool_call';
import type { AiProviderPeer } from '../../../peers/ai_provider';
import { catalogue, PriceCataloguePeer } from '../../../peers/price_catalogue/price_catalogue_peer';
import { openInstallation } from '../../support/installation';

export const dialogueModel = 'gpt-test';

/**
 * A real installation with the agent layer: the OpenAI provider points at the peer and its
 * model is the dialogue model; the active vault's agent database, sessions and assistants.
 */
export function useAgentRuntime(peer: () => AiProviderPeer, tempDir: () => string) {
  // A test may open more than one runtime; each container is kept here until the test ends.
  let containers: ProviderContainer[] = [];
  afterEach(async () => {
    for (const container of containers) await container.dispose();
    // Without the reset, the next test's cleanup would dispose these containers a second time.
    containers = [];
  });
  return async (options: { dialogue?: boolean; overrides?: Override[] } = {}) => {
    const installation = openInstallation(tempDir(), [...agentLayerOverrides(), ...(options.overrides ?? [])]);
    const { container } = installation;
    containers.push(container);
    const settings = container.read(apiConfigServiceProvider.notifier);
    // The peer's address is read at each opening, so the peer has to be running by then but not
    // when the fixture is set up.
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-test-key-1234567890', isEnabled: true, baseUrl: `${peer().url}/v1` }));
    // Only an explicit false leaves the dialogue model unset; leaving the option out sets it.
    if (options.dialogue !== false) await settings.setGlobalDialogueModel('openai', dialogueModel);
    const vault = (await container.read(vaultServiceProvider.notifier).activeVault())!;
    const sessions = container.read(sessionManagerProvider);
    const assistants = container.read(assistantRepositoryProvider);
    const database = container.read(agentDatabaseProvider);
    const compression = new CompressionService(database, sessions, settings, { timeouts: {} });
    // The container's own compression service is read only when asked for, while the compression
    // field is a separate instance with an empty timeouts map.
    return { ...installation, settings, vault, sessions, assistants, database, compression, compressionFromProvider: () => container.read(compressionServiceProvider) };
  };
}

/** The agent runtime whose cost records read an empty price catalogue from a local peer. */
export function useAgentRuntimeWithPrices(peer: () => AiProviderPeer, tempDir: () => string) {
  let prices: PriceCataloguePeer;
  beforeAll(async () => {
    prices = await PriceCataloguePeer.start();
    prices.script = { document: catalogue({}) };
  });
  afterAll(() => prices.close());
  const open = useAgentRuntime(peer, tempDir);
  // The catalogue address is read inside the opener because the price peer exists only after
  // beforeAll has run.
  return () => open({ overrides: [overrideWithValue(modelPricingServiceProvider, new ModelPricingService({ catalogueUrl: prices.catalogueUrl }))] });
}

/** A message with a readable id, for building stored sessions in tests. */
export function message(id: string, role: MessageRole, content?: string): ChatMessage {
  // An assistant message without content becomes a tool call whose id comes from the message id:
  // c1 holds call_c1. An empty string is content and takes the path below.
  if (role === 'assistant' && content === undefined) return new ChatMessage({ id, role, toolCalls: [new ToolCall(`call_${id}`, 'diary_read', {})] });
  return new ChatMessage({ id, role, content, toolCallId: role === 'tool' ? `call_${id}` : undefined, toolName: role === 'tool' ? 'diary_read' : undefined });
}

/** Messages from a compact script: "u1" user, "a1" assistant with text, "c1" tool-calling assistant, "t1" tool result. */
export function script(ids: string): ChatMessage[] {
  return ids.split(' ').map((id) => {
    // Any id that starts with neither u nor t becomes an assistant message, which covers both a
    // and c.
    const role: MessageRole = id.startsWith('u') ? 'user' : id.startsWith('t') ? 'tool' : 'assistant';
    // The undefined content for c ids is what makes message build a tool call; the others get a
    // text naming their id, such as "text of u1".
    return message(id, role, id.startsWith('c') ? undefined : `text of ${id}`);
  });
}
