import { type AgentChatState, ToolExecution } from '../../../shared/agent/agent_chat_state';
import type { AgentEvent } from '../../../shared/agent/agent_event';
import type { ProviderType } from '../../../shared/agent/models/ai_provider_model';
import type { ChatMessage } from '../../../shared/agent/models/chat_message';
import { createLogger, errorMessage } from '../../core/logging/logger';
import type { AssistantRepository } from '../assistants/assistant_repository';
import type { BaseAiClient } from '../clients/base_ai_client';
import type { CompressionService } from '../compression/compression_service';
import { ChatCostService } from '../pricing/chat_cost_service';
import type { ModelPricingService } from '../pricing/model_pricing_service';
import type { SessionManager } from '../session/session_manager';
import { ChatTitleService } from './chat_title_service';

const log = createLogger('AgentStreamHandler');
const compressionLog = createLogger('CompressionService');

/** Tools whose success changed a diary file, so the diary index reads that day again. */
const diaryWriteTools: ReadonlySet<string> = new Set(['diary_edit', 'diary_delete']);

export interface StreamTurn {
  readonly client: BaseAiClient;
  /** What was sent before the run's own messages; stored as each text reply's context. */
  readonly history: readonly ChatMessage[];
  /** True while this turn is still the session's current one. */
  readonly isCurrent: () => boolean;
  readonly getSessionState: (sessionId: string) => AgentChatState;
  readonly updateSessionCache: (sessionId: string, state: AgentChatState) => void;
  readonly refreshDiaryIndexAfterWrite: (args: Readonly<Record<string, unknown>>) => void;
  readonly createdSession: boolean;
  /** The title a session made by this turn was given; the made title replaces only that one. */
  readonly createdTitle?: string | undefined;
  readonly modelId: string;
  readonly providerId: string;
  readonly providerType: ProviderType;
  readonly sessions: SessionManager;
  readonly compression: Pick<CompressionService, 'compress'>;
  readonly assistants: Pick<AssistantRepository, 'get'>;
  readonly pricing?: ModelPricingService | undefined;
  readonly sessionId: string;
  /** The run's events, one at a time or in batches (`AgentRunner.runBatches`). */
  readonly events: AsyncIterable<AgentEvent | readonly AgentEvent[]>;
  readonly userText: string;
  /** Resolves once the state changes made so far have reached the tabs; the follow-ups start after it. */
  readonly whenShown?: (() => Promise<void>) | undefined;
  /** Where the follow-ups (title, cost, compression) are handed, so a caller can wait for them. */
  readonly onFollowUp?: ((work: Promise<void>) => void) | undefined;
}

function failed(state: AgentChatState, error: string): AgentChatState {
  return state.copyWith({ error: () => error, isLoading: false, streamingText: '', activeToolName: () => undefined });
}

/**
 * Turns one run's events into the session's chat state, stores the run's messages when it
 * completes and starts the title, the cost record and the compression without waiting. A turn
 * that is no longer current stops at its next event and changes nothing.
 */
export const AgentStreamHandler = {
  async handleStream(turn: StreamTurn): Promise<void> {
    const { sessionId } = turn;
    const text = new PendingText((fragments) => {
      if (turn.isCurrent()) turn.updateSessionCache(sessionId, appendText(turn.getSessionState(sessionId), fragments));
    });
    const update = (change: (state: AgentChatState) => AgentChatState) => {
      text.flush();
      turn.updateSessionCache(sessionId, change(turn.getSessionState(sessionId)));
    };
    try {
      for await (const item of turn.events) {
        for (const event of 'kind' in item ? [item] : item) {
          if (!turn.isCurrent()) return text.drop();
          switch (event.kind) {
            case 'AgentTextDelta':
              text.add(event.text);
              break;
            case 'AgentToolStart':
              update((state) => state.copyWith({ activeToolName: () => event.toolCall.name }));
              break;
            case 'AgentToolComplete':
              update((state) => state.copyWith({ completedTools: [...state.completedTools, new ToolExecution(event.toolCall.name, event.durationMs)], activeToolName: () => undefined }));
              if (diaryWriteTools.has(event.toolCall.name) && event.result.success) turn.refreshDiaryIndexAfterWrite(event.toolCall.arguments);
              break;
            case 'AgentError':
              update((state) => failed(state, event.error.message));
              break;
            case 'AgentComplete':
              text.flush();
              await completeTurn(turn, event);
              break;
            default:
              break;
          }
        }
      }
    } catch (error) {
      log.debug(`AgentStreamHandler error: ${errorMessage(error)}`);
      text.drop();
      if (turn.isCurrent()) update((state) => failed(state, errorMessage(error)));
    }
    text.flush();
  },
};

function appendText(state: AgentChatState, fragments: readonly string[]): AgentChatState {
  return state.copyWith({ streamingText: state.streamingText + fragments.join('') });
}

/**
 * The text fragments of a turn that have not reached its state yet. The fragments of one network
 * chunk arrive one after another without a pause, so they are written as one state change once
 * the chunk is read (before the next event of another kind at the latest): a reply of thousands
 * of fragments makes a change per chunk, not per fragment.
 */
class PendingText {
  private fragments: string[] = [];
  private scheduled: NodeJS.Immediate | undefined;

  constructor(private readonly write: (fragments: readonly string[]) => void) {}

  add(fragment: string): void {
    this.fragments.push(fragment);
    this.scheduled ??= setImmediate(() => this.flush());
  }

  flush(): void {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    if (this.fragments.length === 0) return;
    const fragments = this.fragments;
    this.fragments = [];
    this.write(fragments);
  }

  drop(): void {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    this.fragments = [];
  }
}

async function completeTurn(turn: StreamTurn, event: Extract<AgentEvent, { kind: 'AgentComplete' }>): Promise<void> {
  const { sessionId } = turn;
  const { usage } = event;
  const context = Object.freeze([...turn.history]);
  const stored = event.newMessages.map((message) =>
    message.role === 'assistant' && message.content !== undefined && message.content !== ''
      ? message.withUsage({ inputTokens: usage.inputTokens, outputTokens: usage.outputTokens, contextMessages: context })
      : message,
  );
  // The reply is stored before its end is shown; its search index rows, which SQLite takes
  // milliseconds to build for a long reply, are written once the end has reached the tabs.
  if (stored.length > 0) await turn.sessions.addMessages(sessionId, stored, turn.providerId, turn.modelId, { index: false });
  const state = turn.getSessionState(sessionId);
  turn.updateSessionCache(
    sessionId,
    state.copyWith({
      messages: [...[...stored].reverse(), ...state.messages],
      streamingText: '',
      isLoading: false,
      activeToolName: () => undefined,
      completedTools: [],
      totalInputTokens: state.totalInputTokens + usage.inputTokens,
      totalOutputTokens: state.totalOutputTokens + usage.outputTokens,
      lastInputTokens: usage.inputTokens,
    }),
  );
  // The end reaches the tabs first: the follow-ups' own work (building the title request) would hold it up.
  await turn.whenShown?.();
  await turn.sessions.indexMessages(sessionId, stored);
  const followUp = (work: Promise<void>) => turn.onFollowUp?.(work);
  if (turn.createdSession && event.finalText !== '') {
    followUp(ChatTitleService.generate(event.finalText, turn.client, turn.sessions, turn.modelId, sessionId, turn.userText, turn.createdTitle));
  }
  followUp(
    ChatCostService.saveUsageAndUpdateCost({
      storedMessages: stored,
      readState: () => turn.getSessionState(sessionId),
      writeState: (next) => turn.updateSessionCache(sessionId, next),
      sessions: turn.sessions,
      modelId: turn.modelId,
      providerId: turn.providerId,
      providerType: turn.providerType,
      sessionId,
      usage,
      pricing: turn.pricing,
    }),
  );
  followUp(startCompression(turn, usage.inputTokens));
}

/** Compresses the session when the turn's summed input tokens exceed its assistant's threshold. */
async function startCompression(turn: StreamTurn, inputTokens: number): Promise<void> {
  try {
    const session = await turn.sessions.getSession(turn.sessionId);
    if (!session?.assistantId) return;
    const assistant = await turn.assistants.get(session.assistantId);
    const threshold = assistant?.compressTokenThreshold ?? 0;
    if (threshold < 1) return;
    compressionLog.debug(`shouldCompress? currentContextTokens=${inputTokens}, threshold=${threshold}`);
    if (inputTokens > threshold) await turn.compression.compress(turn.sessionId, assistant?.compressKeepTurns, threshold);
  } catch (error) {
    compressionLog.debug(`Error: ${errorMessage(error)}`);
  }
}
