import type { ChatMessage } from '../../../shared/agent/models/chat_message';
import type { JsonObject } from '../../../shared/agent/models/json_value';
import type { Ref } from '../../core/providers/provider';
import { apiConfigServiceProvider, type ApiConfigService } from '../../core/services/api_config_service';
import { toMarkdownBlock } from '../../features/settings/domain/entities/user_profile';
import { userProfileProvider } from '../../features/settings/domain/services/user_profile_service';
import { assistantRepositoryProvider, type AssistantRepository } from '../assistants/assistant_repository';
import { compressionServiceProvider, type CompressionService } from '../compression/compression_service';
import { sessionManagerProvider, type SessionManager } from '../session/session_manager';
import { buildToolConfig } from '../tools/tool_context';
import type { ToolRegistry } from '../tools/tool_registry';
import { toolRepositoryProvider, type ToolRepository } from '../tools/tool_repository';
import { ContextWindow } from './context_window';
import { SystemPromptBuilder } from './system_prompt_builder';

/** What one run is assembled from. */
export interface AgentRunPreparation {
  readonly systemPrompt: string;
  /** Oldest first: the summary message, when there is one, then stored messages. */
  readonly history: readonly ChatMessage[];
  readonly toolConfig: JsonObject;
  readonly registry: ToolRegistry;
}

/** The services a preparation reads, over the active vault. */
export interface AgentContextSources {
  readonly settings: ApiConfigService;
  readonly tools: Pick<ToolRepository, 'buildRegistry'>;
  readonly sessions: SessionManager;
  readonly assistants: Pick<AssistantRepository, 'get'>;
  readonly compression: Pick<CompressionService, 'getLatestSnapshot'>;
  readonly profileBlock: () => string;
  readonly now?: () => Date;
}

/** The sources over whatever reads providers: the container, or a provider's ref. */
export function contextSourcesOf(container: Pick<Ref, 'read'>): AgentContextSources {
  return {
    settings: container.read(apiConfigServiceProvider.notifier),
    tools: container.read(toolRepositoryProvider.notifier),
    sessions: container.read(sessionManagerProvider),
    assistants: container.read(assistantRepositoryProvider),
    compression: container.read(compressionServiceProvider),
    profileBlock: () => toMarkdownBlock(container.read(userProfileProvider)),
  };
}

/**
 * Assembles one run: the enabled tools, the system prompt (the session's assistant's persona
 * and window, or the settings' persona, guidelines and window), the stored window with the
 * latest summary in place of what it covers, and the tools' settings map.
 */
export const AgentContextBuilder = {
  async build(guidelines: string | undefined, sources: AgentContextSources, sessionId: string, vaultName: string): Promise<AgentRunPreparation> {
    const { settings } = sources;
    const registry = sources.tools.buildRegistry();
    const session = await sources.sessions.getSession(sessionId);
    const assistant = session?.assistantId ? await sources.assistants.get(session.assistantId) : null;
    let persona: string | undefined;
    let runGuidelines: string | undefined;
    let windowSize: number;
    if (assistant) {
      persona = assistant.systemPrompt === '' ? undefined : assistant.systemPrompt;
      runGuidelines = undefined;
      windowSize = assistant.contextWindow;
    } else {
      persona = settings.agentPersona;
      runGuidelines = guidelines ?? settings.agentGuidelines;
      windowSize = settings.agentContextWindowSize;
    }
    const systemPrompt = SystemPromptBuilder.build(runGuidelines, persona, registry, sources.profileBlock(), vaultName, sources.now?.() ?? new Date());

    // A negative window (an assistant's unlimited one) reads the whole session.
    const newestFirst = await sources.sessions.getMessages(sessionId, { limit: windowSize < 0 ? undefined : windowSize, descending: true, withContext: false });
    let messages = newestFirst.filter((message) => message.role !== 'system').reverse();
    let summary: string | undefined;
    const snapshot = await sources.compression.getLatestSnapshot(sessionId);
    if (snapshot) {
      const covered = messages.findIndex((message) => message.id === snapshot.coveredUpToMessageId);
      if (covered >= 0 && covered < messages.length - 1) {
        messages = messages.slice(covered + 1);
        summary = snapshot.summaryText;
      }
    }
    const history = ContextWindow.fromMemory(summary, { maxMessages: windowSize }, messages);
    return { systemPrompt, history, toolConfig: buildToolConfig(settings, registry.list()), registry };
  },
};
