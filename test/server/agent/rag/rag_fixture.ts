/*
 * Builds the shared ground for the memory tests: a temporary installation whose settings, database
 * and embedding service are real and whose provider is a scripted peer. Calling the helper inside
 * a describe block registers the cleanup and returns a start function, which each test then calls
 * with its own vectors or failures.
 */
import { afterEach } from 'vitest';
import { apiConfigServiceProvider, type ApiConfigService } from '../../../../src/server/core/services/api_config_service';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { EmbeddingService } from '../../../../src/server/agent/rag/embedding_service';
import { EmbeddingScript, type EmbeddingScriptOptions } from '../../../peers/ai_provider';
import type { AiProviderPeer } from '../../../peers/ai_provider';
import { openInstallation } from '../../support/installation';
import { agentDatabaseProvider } from '../../../../src/server/agent/database/agent_database_provider';
import { wrap, type TestMemoryDatabase } from '../database/memory_fixture';

export const embeddingModelId = 'text-embedding-3-small';
export const dialogueModelId = 'gpt-4o-mini';
/** Waits between tries, short so that three failed tries take milliseconds. */
export const shortRetries = [5, 10] as const;

/**
 * The parts share state: service writes to the database behind memory and reads its model from
 * settings, so a change made through one is seen by the others.
 */
export interface RagSetup {
  container: ProviderContainer;
  settings: ApiConfigService;
  memory: TestMemoryDatabase;
  script: EmbeddingScript;
  service: EmbeddingService;
}

/**
 * An installation whose OpenAI provider points at the peer, with the embedding model chosen and
 * the peer's embedding endpoint scripted, over the agent database of its active vault.
 */
export function useRagSetup(peer: () => AiProviderPeer, tempDir: () => string) {
  // Collects what one test starts, as a test may start more than one setup, and is emptied after
  // disposal.
  let setups: RagSetup[] = [];
  afterEach(async () => {
    for (const setup of setups) await setup.container.dispose();
    setups = [];
  });
  return async (options: EmbeddingScriptOptions & { embeddingModel?: boolean } = {}): Promise<RagSetup> => {
    const { container } = openInstallation(tempDir());
    const settings = container.read(apiConfigServiceProvider.notifier);
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-test-key-1234567890', isEnabled: true, baseUrl: `${peer().url}/v1` }));
    // Only an explicit false leaves the model unset; leaving the option out chooses it.
    if (options.embeddingModel !== false) await settings.setGlobalEmbeddingModel('openai', embeddingModelId);
    const script = new EmbeddingScript('openAi', options);
    peer().reply({ method: 'POST', path: EmbeddingScript.route('openAi') }, script.reply);
    const memory = await wrap(container.read(agentDatabaseProvider));
    // Built by hand rather than read from the container, to pass the short waits. It works on the
    // same settings and database.
    const service = new EmbeddingService(settings, memory.database, { retryDelaysMs: shortRetries });
    const setup = { container, settings, memory, script, service };
    setups.push(setup);
    return setup;
  };
}
