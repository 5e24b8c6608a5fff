import { afterEach, onTestFinished, vi } from 'vitest';
import { agentLayerOverrides } from '../../../../src/server/app/agent_wiring';
import { agentDatabaseProvider } from '../../../../src/server/agent/database/agent_database_provider';
import { EmbeddingService } from '../../../../src/server/agent/rag/embedding_service';
import { MemoryDeduplicationService } from '../../../../src/server/agent/rag/memory_deduplication_service';
import type { AgentTool, ToolContext, ToolResult } from '../../../../src/server/agent/tools/agent_tool';
import { buildToolConfig } from '../../../../src/server/agent/tools/tool_context';
import { toolRepositoryProvider } from '../../../../src/server/agent/tools/tool_repository';
import type { ProviderContainer, Override } from '../../../../src/server/core/providers/provider_container';
import { apiConfigServiceProvider } from '../../../../src/server/core/services/api_config_service';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { EmbeddingScript, type EmbeddingScriptOptions } from '../../../peers/ai_provider';
import type { AiProviderPeer } from '../../../peers/ai_provider';
import { openIndexFixture } from '../../features/index/index_fixture';
import { dialogueModelId, embeddingModelId, shortRetries } from '../rag/rag_fixture';

export interface ToolSetupOptions extends EmbeddingScriptOptions {
  /** Whether an embedding model is chosen (default yes). */
  embeddingModel?: boolean;
  /** Whether the OpenAI provider's dialogue model is chosen for the de-duplication (default no). */
  dialogueModel?: boolean;
  overrides?: Override[];
}

/**
 * A real installation for the tools: a vault with its diary index, the agent database, the
 * OpenAI provider pointing at the peer for embeddings (and the dialogue model when asked), and a
 * tool context as a chat run builds it.
 */
export function useToolSetup(peer: () => AiProviderPeer, tempDir: () => string) {
  let containers: ProviderContainer[] = [];
  afterEach(async () => {
    for (const container of containers) await container.dispose();
    containers = [];
  });
  return async (options: ToolSetupOptions = {}) => {
    const fixture = await openIndexFixture(tempDir(), [...agentLayerOverrides(), ...(options.overrides ?? [])]);
    const { container } = fixture;
    containers.push(container);
    const settings = container.read(apiConfigServiceProvider.notifier);
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-test-key-1234567890', isEnabled: true, baseUrl: `${peer().url}/v1` }));
    if (options.embeddingModel !== false) await settings.setGlobalEmbeddingModel('openai', embeddingModelId);
    if (options.dialogueModel) await settings.setGlobalDialogueModel('openai', dialogueModelId);
    const script = new EmbeddingScript('openAi', options);
    peer().reply({ method: 'POST', path: EmbeddingScript.route('openAi') }, script.reply);
    await container.read(diaryRepositoryProvider).runStartupScan();
    const repository = container.read(toolRepositoryProvider.notifier);
    const agentDatabase = container.read(agentDatabaseProvider);
    const embeddingService = new EmbeddingService(settings, agentDatabase, { retryDelaysMs: shortRetries });
    const context: ToolContext = {
      sessionId: 'session-1',
      vaultPath: fixture.vaultDir,
      config: buildToolConfig(settings, repository.state),
      embeddingService,
      memoryDeduplicationService: new MemoryDeduplicationService(embeddingService, agentDatabase, settings),
    };
    const tool = (id: string): AgentTool => {
      const found = repository.find(id);
      if (!found) throw new Error(`no tool ${id}`);
      return found;
    };
    const run = (id: string, args: Record<string, unknown>, overrides: Partial<ToolContext> = {}): Promise<ToolResult> =>
      tool(id).execute(args, { ...context, ...overrides });
    return { ...fixture, settings, script, context, tool, run, agentDatabase, embeddingService, diaries: container.read(diaryRepositoryProvider) };
  };
}

/** Pins the wall clock (`Date` only; timers keep running) until the test ends. */
export function pinClock(at: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
  onTestFinished(() => {
    vi.useRealTimers();
  });
}

/** The built-in tools in the order the registry lists them (and the MCP server offers them). */
export const builtInToolIds: readonly string[] = [
  'diary_read',
  'diary_edit',
  'diary_delete',
  'diary_list',
  'diary_search',
  'summary_read',
  'message_search',
  'vector_search',
  'memory_store',
  'memory_delete',
  'web_search',
  'url_read',
  'current_time',
];
