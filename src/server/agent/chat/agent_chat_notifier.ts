import { AgentChatState } from '../../../shared/agent/agent_chat_state';
import type { AiProviderModel } from '../../../shared/agent/models/ai_provider_model';
import { ChatMessage } from '../../../shared/agent/models/chat_message';
import { MessageAttachment } from '../../../shared/agent/models/message_attachment';
import { t } from '../../../shared/i18n';
import { formatDate, parseDate } from '../../../shared/time/local_date_time';
import { eventHubProvider } from '../../core/events/event_hub';
import { createLogger, errorMessage } from '../../core/logging/logger';
import { provider, type Ref } from '../../core/providers/provider';
import { apiConfigServiceProvider, type ApiConfigService } from '../../core/services/api_config_service';
import { storagePathServiceProvider } from '../../core/storage/storage_path_provider';
import { activeVaultNameProvider, defaultVaultName } from '../../core/storage/vault_service';
import { vaultIndexProvider } from '../../features/diary/data/vault_index_notifier';
import { shadowIndexSyncServiceProvider } from '../../features/index/data/shadow_index_sync_service';
import { AttachmentService } from '../../features/settings/domain/services/attachment_service';
import { assistantRepositoryProvider } from '../assistants/assistant_repository';
import { AiClientFactory, type AiClientOptions } from '../clients/ai_client_factory';
import { compressionServiceProvider } from '../compression/compression_service';
import { agentDatabaseProvider } from '../database/agent_database_provider';
import { modelPricingServiceProvider } from '../pricing/model_pricing_service';
import { EmbeddingService, embeddingServiceProvider } from '../rag/embedding_service';
import { MemoryDeduplicationService } from '../rag/memory_deduplication_service';
import { AgentContextBuilder, contextSourcesOf } from '../runner/agent_context_builder';
import { AgentRunner, defaultMaxSteps } from '../runner/agent_runner';
import { isUsableModel, ModelResolver, type ResolvedModel } from '../runner/model_resolver';
import { sessionManagerProvider } from '../session/session_manager';
import type { ToolContext } from '../tools/agent_tool';
import { AgentStreamHandler } from './agent_stream_handler';
import { ChatStatePublisher } from './chat_state_publisher';
import { chatUploadStoreProvider } from './chat_upload_store';

const log = createLogger('AgentChatNotifier');

/** A session opens with this many newest messages; older ones come this many at a time. */
const pageSize = 10;
/** A send keeps this many user turns on screen. */
const shownUserTurns = 5;

export type ChatRefusal = 'busy' | 'noModel' | 'empty' | 'unknownId' | 'failed';

/** Whether an operation was taken up; when not, why, so no screen drops what the user typed. */
export type ChatOutcome = { accepted: true } | { accepted: false; reason: ChatRefusal; message: string };

const accepted: ChatOutcome = { accepted: true };
/** For logs and callers; the screens word a refusal by its reason. */
const busyMessage = 'a reply is still being written in this chat';
function refused(reason: ChatRefusal, message: string): ChatOutcome {
  return { accepted: false, reason, message };
}

export interface AgentChatOptions {
  readonly clientOptions?: AiClientOptions;
  readonly frameMs?: number;
}

interface TurnRequest {
  readonly askId: string;
  readonly createdSession: boolean;
  readonly createdTitle?: string;
  readonly resolved: ResolvedModel;
  readonly provider: AiProviderModel;
  readonly sessionId: string;
  readonly userText: string;
  readonly vaultName: string;
  readonly vaultPath: string;
  readonly guidelines: string | undefined;
  /**
   * The stored user message whose search index row is still to be written: it goes in once the
   * turn has ended, so neither the first request nor the end waits for SQLite's text indexes.
   * Only the search tools read those rows, and the turn's model has the message in its context.
   */
  readonly unindexed?: ChatMessage | undefined;
}

/**
 * The one chat controller of the server. It holds the shown chat state, which every tab sees,
 * and the states of other sessions whose turns still run or that were shown before. Each
 * session has its own turn generation: a turn ends only by a stop or a newer turn in its own
 * session, so opening another session, a new chat or another assistant never drops it, and a
 * closed or reloaded tab changes nothing.
 */
export class AgentChatNotifier {
  private visible: AgentChatState = AgentChatState.empty;
  private readonly sessionStates = new Map<string, AgentChatState>();
  private readonly generations = new Map<string, number>();
  private readonly stops = new Map<string, AbortController>();
  private readonly running = new Set<Promise<void>>();
  readonly publisher: ChatStatePublisher;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly options: AgentChatOptions = {},
  ) {
    this.publisher = new ChatStatePublisher(ref.read(eventHubProvider), () => this.visible, options.frameMs);
    void this.initDefaultAssistant();
  }

  get state(): AgentChatState {
    return this.visible;
  }

  /** Resolves when every turn and follow-up started so far has ended (for shutdown and tests). */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private track(work: Promise<void>): void {
    const tracked = work.catch((error: unknown) => log.debug(`AgentChatNotifier error: ${errorMessage(error)}`)).finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }

  private setVisible(state: AgentChatState): void {
    this.visible = state;
    this.publisher.changed();
  }

  private get settings(): ApiConfigService {
    return this.ref.read(apiConfigServiceProvider.notifier);
  }

  /**
   * With no assistant chosen yet (the server's start, a vault switch), the chat takes the first
   * assistant and opens its first listed session, so every tab starts there alike.
   */
  private async initDefaultAssistant(): Promise<void> {
    try {
      const [first] = await this.ref.read(assistantRepositoryProvider).getAll();
      if (!first || this.visible.currentAssistantId !== undefined) return;
      this.setVisible(this.visible.copyWith({ currentAssistantId: () => first.id }));
      const vaultName = this.ref.read(activeVaultNameProvider) ?? defaultVaultName;
      const [session] = await this.ref.read(sessionManagerProvider).listSessionsByAssistant(first.id, vaultName, '', 1);
      const now = this.visible;
      if (session && now.currentAssistantId === first.id && now.sessionId === undefined && !now.isLoading) await this.loadSession(session.id);
    } catch {
      // Without assistants the chat runs on the settings.
    }
  }

  /**
   * The active vault changed: the shown chat and the cached states of that vault go, and the
   * chat starts again on the new vault's first assistant. Turns still running go on into their
   * own sessions, which stay in the vault they started in.
   */
  async vaultChanged(): Promise<void> {
    for (const [sessionId, state] of this.sessionStates) if (!state.isLoading) this.sessionStates.delete(sessionId);
    this.setVisible(AgentChatState.empty);
    await this.initDefaultAssistant();
  }

  /**
   * Sessions about to be deleted: their turns stop and their states go, so nothing more is
   * stored under their ids; a shown one gives way to a new chat with the same assistant.
   */
  sessionsDeleted(sessionIds: readonly string[]): void {
    for (const sessionId of sessionIds) {
      if (this.generations.has(sessionId)) this.nextGeneration(sessionId);
      this.sessionStates.delete(sessionId);
    }
    const shown = this.visible;
    if (shown.sessionId !== undefined && sessionIds.includes(shown.sessionId)) this.setVisible(new AgentChatState({ currentAssistantId: shown.currentAssistantId }));
  }

  /** The session's own state; a turn never sees another session's shown state. */
  _getSessionState(sessionId: string): AgentChatState {
    return this.sessionStates.get(sessionId) ?? (this.visible.sessionId === sessionId ? this.visible : new AgentChatState({ sessionId }));
  }

  _updateSessionCache(sessionId: string, state: AgentChatState): void {
    this.sessionStates.set(sessionId, state);
    if (this.visible.sessionId === sessionId) this.setVisible(state);
  }

  private nextGeneration(sessionId: string): number {
    const generation = (this.generations.get(sessionId) ?? 0) + 1;
    this.generations.set(sessionId, generation);
    this.stops.get(sessionId)?.abort();
    this.stops.delete(sessionId);
    return generation;
  }

  private async resolveModel(): Promise<{ resolved: ResolvedModel; provider: AiProviderModel } | undefined> {
    const settings = this.settings;
    const state = this.visible;
    const resolved = await ModelResolver.resolve(settings, state.currentAssistantId, this.ref.read(assistantRepositoryProvider), state.currentModelId, state.currentProviderId);
    const provider = settings.getProvider(resolved.providerId);
    // "off" is the settings' word for no chosen model: nothing may go out under that name.
    if (!provider || !isUsableModel(settings, resolved)) return undefined;
    return { resolved, provider };
  }

  private async vault(): Promise<{ vaultName: string; vaultPath: string }> {
    const vaultName = this.ref.read(activeVaultNameProvider) ?? defaultVaultName;
    return { vaultName, vaultPath: await this.ref.read(storagePathServiceProvider).getVaultDirectory(vaultName) };
  }

  /** Stores the user message at once and starts its turn; the reply streams into the state. */
  async sendMessage(text: string, options: { attachmentIds?: readonly string[]; guidelines?: string } = {}): Promise<ChatOutcome> {
    const attachmentIds = options.attachmentIds ?? [];
    if (text.trim() === '' && attachmentIds.length === 0) return refused('empty', 'text: the message is empty');
    if (this.visible.isLoading) return refused('busy', busyMessage);
    const uploads = this.ref.read(chatUploadStoreProvider);
    let staged;
    try {
      staged = uploads.lookUp(attachmentIds);
    } catch (error) {
      return refused('unknownId', errorMessage(error));
    }
    const draft = this.visible;
    this.setVisible(draft.copyWith({ error: () => undefined, isLoading: true }));
    let sessionId = draft.sessionId;
    try {
      const model = await this.resolveModel();
      if (!model) {
        const message = t.agent.chat.err_no_model;
        this.showOnOrigin(draft.sessionId, (state) => state.copyWith({ error: () => message, isLoading: false }));
        return refused('noModel', message);
      }
      const { vaultName, vaultPath } = await this.vault();
      const sessions = this.ref.read(sessionManagerProvider);
      let createdSession = false;
      let createdTitle: string | undefined;
      if (sessionId === undefined || sessionId === '') {
        createdTitle = t.agent.sessions.default_title;
        sessionId = await sessions.createSession(draft.currentAssistantId ?? null, model.resolved.providerId, model.resolved.modelId, vaultName, createdTitle);
        createdSession = true;
        const newId = sessionId;
        // The new chat shows its session unless the user moved on meanwhile; the turn runs either way.
        if (this.visible.sessionId === undefined && this.visible.isLoading) this.setVisible(this.visible.copyWith({ sessionId: () => newId }));
      }
      const generation = this.nextGeneration(sessionId);
      const copied = staged.length > 0 ? await AttachmentService.copyToPrivate(staged, sessionId, vaultPath, uploads.dir) : [];
      const attachments = copied.map((attachment) => MessageAttachment.fromMap({ ...attachment }));
      // A staged file is used once; one whose copy failed stays staged, as the message still names it.
      await uploads.release(attachments.filter((attachment, index) => attachment.filePath !== staged[index]!.filePath).map((attachment) => attachment.id));
      const userMessage = ChatMessage.user(text, attachments.length > 0 ? attachments : undefined);
      const base = this.sessionStates.get(sessionId) ?? (this.visible.sessionId === sessionId ? this.visible : draft.copyWith({ sessionId: () => sessionId, isLoading: true }));
      const { shown, cut } = cutShownList([userMessage, ...base.messages]);
      this._updateSessionCache(sessionId, base.copyWith({ messages: shown, hasMore: cut || base.hasMore, isLoading: true, error: () => undefined }));
      await sessions.addMessage(sessionId, userMessage, { index: false });
      const turn: TurnRequest = {
        askId: userMessage.id,
        createdSession,
        createdTitle,
        ...model,
        sessionId,
        userText: userMessage.content ?? '',
        vaultName,
        vaultPath,
        guidelines: options.guidelines,
        unindexed: userMessage,
      };
      this.track(this.runAgentLoop(turn, generation));
      return accepted;
    } catch (error) {
      // A failure before the run (vault, session, attachments, user message) leaves the turn idle with its error.
      log.debug(`AgentChatNotifier error: ${errorMessage(error)}`);
      this.showOnOrigin(sessionId, (state) => state.copyWith({ error: () => errorMessage(error), isLoading: false, streamingText: '', activeToolName: () => undefined }));
      return refused('failed', errorMessage(error));
    }
  }

  /** Applies a change to the session's state, or to the shown new chat when there is no session yet. */
  private showOnOrigin(sessionId: string | undefined, change: (state: AgentChatState) => AgentChatState): void {
    if (sessionId) this._updateSessionCache(sessionId, change(this._getSessionState(sessionId)));
    else if (this.visible.sessionId === undefined) this.setVisible(change(this.visible));
  }

  private async runAgentLoop(turn: TurnRequest, generation: number): Promise<void> {
    const { sessionId } = turn;
    const isCurrent = () => this.generations.get(sessionId) === generation;
    const stop = new AbortController();
    this.stops.set(sessionId, stop);
    const sessions = this.ref.read(sessionManagerProvider);
    try {
      const preparation = await AgentContextBuilder.build(turn.guidelines, contextSourcesOf(this.ref), sessionId, turn.vaultName);
      const client = AiClientFactory.createClient(turn.provider, this.options.clientOptions);
      const runner = new AgentRunner(client, preparation.registry, { modelId: turn.resolved.modelId, systemPrompt: preparation.systemPrompt, maxSteps: defaultMaxSteps });
      const database = this.ref.read(agentDatabaseProvider);
      const embeddingService = new EmbeddingService(this.settings, database, { clientOptions: this.options.clientOptions });
      const toolContext: ToolContext = {
        sessionId,
        vaultPath: turn.vaultPath,
        config: preparation.toolConfig,
        embeddingService,
        memoryDeduplicationService: new MemoryDeduplicationService(this.ref.read(embeddingServiceProvider), database, this.settings),
      };
      if (!isCurrent()) return;
      await AgentStreamHandler.handleStream({
        client,
        history: preparation.history,
        isCurrent,
        getSessionState: (id) => this._getSessionState(id),
        updateSessionCache: (id, state) => this._updateSessionCache(id, state),
        refreshDiaryIndexAfterWrite: (args) => this._refreshDiaryIndexAfterWrite(args),
        createdSession: turn.createdSession,
        createdTitle: turn.createdTitle,
        modelId: turn.resolved.modelId,
        providerId: turn.resolved.providerId,
        providerType: turn.provider.type,
        sessions,
        compression: this.ref.read(compressionServiceProvider),
        assistants: this.ref.read(assistantRepositoryProvider),
        pricing: this.ref.read(modelPricingServiceProvider),
        sessionId,
        events: runner.runBatches(turn.askId, toolContext, preparation.history, { signal: stop.signal }),
        userText: turn.userText,
        whenShown: () => this.publisher.whenSent(),
        onFollowUp: (work) => this.track(work),
      });
    } catch (error) {
      log.debug(`AgentChatNotifier error: ${errorMessage(error)}`);
      if (isCurrent()) {
        const state = this._getSessionState(sessionId);
        this._updateSessionCache(sessionId, state.copyWith({ error: () => errorMessage(error), isLoading: false, streamingText: '', activeToolName: () => undefined }));
      }
    } finally {
      if (turn.unindexed) this.track(sessions.indexMessages(sessionId, [turn.unindexed]));
      if (this.stops.get(sessionId) === stop) this.stops.delete(sessionId);
    }
  }

  /** Runs the turn of a shown user message again, after deleting what came after it. */
  async resendUserMessage(messageId: string, guidelines?: string): Promise<ChatOutcome> {
    const state = this.visible;
    const sessionId = state.sessionId;
    if (!sessionId) return refused('unknownId', 'messageId: no session is shown');
    if (state.isLoading) return refused('busy', busyMessage);
    const index = state.messages.findIndex((message) => message.id === messageId);
    if (index < 0 || state.messages[index]!.role !== 'user') return refused('unknownId', `messageId: no shown user message has the id "${messageId}"`);
    // The model is resolved before anything is deleted: without one the reply stays.
    const model = await this.resolveModel();
    if (!model) {
      this._updateSessionCache(sessionId, this._getSessionState(sessionId).copyWith({ error: () => t.agent.chat.err_no_model }));
      return refused('noModel', t.agent.chat.err_no_model);
    }
    try {
      const newer = state.messages.slice(0, index);
      if (newer.length > 0) await this.ref.read(sessionManagerProvider).deleteMessagesByIds(newer.map((message) => message.id));
      const { vaultName, vaultPath } = await this.vault();
      const generation = this.nextGeneration(sessionId);
      const current = this._getSessionState(sessionId);
      this._updateSessionCache(sessionId, current.copyWith({ messages: state.messages.slice(index), error: () => undefined, isLoading: true }));
      const userText = state.messages[index]!.content ?? '';
      this.track(this.runAgentLoop({ askId: messageId, createdSession: false, ...model, sessionId, userText, vaultName, vaultPath, guidelines }, generation));
      return accepted;
    } catch (error) {
      this._updateSessionCache(sessionId, this._getSessionState(sessionId).copyWith({ error: () => errorMessage(error), isLoading: false }));
      return refused('failed', errorMessage(error));
    }
  }

  /** Resends the user message that a shown reply answered. */
  regenerateResponse(messageId: string): Promise<ChatOutcome> {
    const reply = this.visible.messages.find((message) => message.id === messageId);
    if (!reply?.askId) return Promise.resolve(refused('unknownId', `messageId: no shown reply has the id "${messageId}"`));
    return this.resendUserMessage(reply.askId);
  }

  /** Deletes a shown message and everything after it, then sends the new text. */
  async editAndResend(messageId: string, text: string, guidelines?: string): Promise<ChatOutcome> {
    const state = this.visible;
    if (text.trim() === '') return refused('empty', 'text: the message is empty');
    const sessionId = state.sessionId;
    if (!sessionId) return refused('unknownId', 'messageId: no session is shown');
    if (state.isLoading) return refused('busy', busyMessage);
    const index = state.messages.findIndex((message) => message.id === messageId);
    if (index < 0) return refused('unknownId', `messageId: no shown message has the id "${messageId}"`);
    if (!(await this.resolveModel())) {
      this._updateSessionCache(sessionId, this._getSessionState(sessionId).copyWith({ error: () => t.agent.chat.err_no_model }));
      return refused('noModel', t.agent.chat.err_no_model);
    }
    await this.ref.read(sessionManagerProvider).deleteMessagesFromAndAfter(sessionId, messageId);
    this._updateSessionCache(sessionId, this._getSessionState(sessionId).copyWith({ messages: state.messages.slice(index + 1), error: () => undefined }));
    return this.sendMessage(text, { guidelines });
  }

  /** Abandons the shown session's running turn; what it has stored (the user message) stays. */
  stopGeneration(): ChatOutcome {
    const state = this.visible;
    if (!state.isLoading) return accepted;
    const reset = (current: AgentChatState) => current.copyWith({ isLoading: false, streamingText: '', activeToolName: () => undefined, completedTools: [] });
    if (!state.sessionId) {
      this.setVisible(reset(state));
      return accepted;
    }
    this.nextGeneration(state.sessionId);
    this._updateSessionCache(state.sessionId, reset(this._getSessionState(state.sessionId)));
    return accepted;
  }

  /** Shows a session: live when its turn still runs, else read afresh from the store. */
  async loadSession(sessionId: string): Promise<ChatOutcome> {
    const sessions = this.ref.read(sessionManagerProvider);
    const current = this.visible;
    if (current.sessionId) this.sessionStates.set(current.sessionId, current);
    const cached = this.sessionStates.get(sessionId);
    if (cached?.isLoading) {
      this.setVisible(cached);
      return accepted;
    }
    const session = await sessions.getSession(sessionId);
    if (!session) return refused('unknownId', `sessionId: no chat session has the id "${sessionId}"`);
    this.sessionStates.delete(sessionId);
    const [messages, lastInputTokens, unpricedTurns] = await Promise.all([
      sessions.getMessages(sessionId, { limit: pageSize, descending: true, withContext: false }),
      sessions.getLastInputTokens(sessionId),
      sessions.countUnpricedTurns(sessionId),
    ]);
    this.setVisible(
      this.visible.copyWith({
        sessionId: () => sessionId,
        messages,
        isLoading: false,
        streamingText: '',
        activeToolName: () => undefined,
        error: () => undefined,
        completedTools: [],
        totalCostMicros: session.totalCostMicros,
        totalInputTokens: session.totalInputTokens,
        totalOutputTokens: session.totalOutputTokens,
        lastInputTokens,
        currentAssistantId: () => session.assistantId ?? undefined,
        currentProviderId: () => session.providerId,
        currentModelId: () => session.modelId,
        hasMore: messages.length === pageSize,
        isLoadingMore: false,
        unpricedTurns,
      }),
    );
    return accepted;
  }

  /** Appends the next older messages to the shown ones. */
  async loadMore(): Promise<ChatOutcome> {
    const state = this.visible;
    const sessionId = state.sessionId;
    if (!sessionId || state.isLoadingMore || !state.hasMore) return accepted;
    this.setVisible(state.copyWith({ isLoadingMore: true }));
    try {
      const older = await this.ref.read(sessionManagerProvider).getMessages(sessionId, { limit: pageSize, offset: state.messages.length, descending: true, withContext: false });
      const now = this._getSessionState(sessionId);
      this._updateSessionCache(sessionId, now.copyWith({ messages: [...now.messages, ...older], hasMore: older.length === pageSize, isLoadingMore: false }));
    } catch (error) {
      this.setVisible(this.visible.copyWith({ isLoadingMore: false, error: () => errorMessage(error) }));
    }
    return accepted;
  }

  /** A new, empty chat with the same assistant. A running turn goes on into its session's state. */
  clearChat(): ChatOutcome {
    const state = this.visible;
    if (state.sessionId) {
      if (state.isLoading) this.sessionStates.set(state.sessionId, state);
      else this.sessionStates.delete(state.sessionId);
    }
    this.setVisible(new AgentChatState({ currentAssistantId: state.currentAssistantId }));
    return accepted;
  }

  async setAssistant(assistantId: string): Promise<ChatOutcome> {
    if (!(await this.ref.read(assistantRepositoryProvider).get(assistantId))) return refused('unknownId', `assistantId: no assistant has the id "${assistantId}"`);
    this.setVisible(this.visible.copyWith({ currentAssistantId: () => assistantId }));
    return accepted;
  }

  /**
   * After an assistant was deleted with its sessions: their turns stop and their states go. A chat
   * on the assistant moves to the first remaining one, and a shown session that was deleted gives
   * way to a new chat, so no new session is stored under the dead id. Other sessions' turns run on.
   */
  async assistantDeleted(assistantId: string, sessionIds: readonly string[]): Promise<void> {
    const shown = this.visible;
    this.sessionsDeleted(sessionIds);
    const shownDeleted = shown.sessionId !== undefined && sessionIds.includes(shown.sessionId);
    if (!shownDeleted && shown.currentAssistantId !== assistantId) return;
    const [first] = await this.ref.read(assistantRepositoryProvider).getAll();
    const next = first?.id;
    if (shownDeleted) this.setVisible(new AgentChatState({ currentAssistantId: next }));
    else if (this.visible.currentAssistantId === assistantId) this.setVisible(this.visible.copyWith({ currentAssistantId: () => next }));
  }

  setCurrentModel(providerId: string, modelId: string): ChatOutcome {
    if (!this.settings.getProvider(providerId)) return refused('unknownId', `providerId: no provider has the id "${providerId}"`);
    this.setVisible(this.visible.copyWith({ currentProviderId: () => providerId, currentModelId: () => modelId }));
    return accepted;
  }

  /** Has the diary index read a day again after a diary tool changed it; returns at once. */
  _refreshDiaryIndexAfterWrite(args: Readonly<Record<string, unknown>>): void {
    const given = args['date'];
    const dateText = typeof given === 'string' && given !== '' ? given : formatDate(new Date());
    this.track(
      (async () => {
        try {
          const date = parseDate(dateText);
          if (!date) throw new Error(`"${dateText}" is not a date`);
          const result = await this.ref.read(shadowIndexSyncServiceProvider).syncJournal(date);
          if (result.changed && result.meta) {
            this.ref.read(vaultIndexProvider.notifier).upsert(result.meta);
            log.debug(`Diary index refreshed for ${dateText}`);
          }
        } catch (error) {
          log.debug(`Failed to refresh diary index: ${errorMessage(error)}`);
        }
      })(),
    );
  }

  dispose(): void {
    for (const stop of this.stops.values()) stop.abort();
    this.publisher.dispose();
  }
}

/** The list up to and including the fifth user message from the newest; whether older ones were cut. */
function cutShownList(messages: readonly ChatMessage[]): { shown: ChatMessage[]; cut: boolean } {
  let users = 0;
  for (let index = 0; index < messages.length; index++) {
    if (messages[index]!.role === 'user' && ++users === shownUserTurns) {
      return { shown: messages.slice(0, index + 1), cut: index + 1 < messages.length };
    }
  }
  return { shown: [...messages], cut: false };
}

/** The chat controller of the process; it lives as long as the container. */
export const agentChatProvider = provider((ref) => {
  const notifier = new AgentChatNotifier(ref);
  // The last vault known; the first name heard while the vault service loads is no switch.
  let vaultName = ref.read(activeVaultNameProvider);
  ref.listen(activeVaultNameProvider, (_previous, next) => {
    if (next === null || next === vaultName) return;
    const switched = vaultName !== null;
    vaultName = next;
    if (!switched) return;
    // The per-vault services are rebuilt right after the listeners have heard the change.
    queueMicrotask(() => void notifier.vaultChanged());
  });
  ref.onDispose(() => notifier.dispose());
  return notifier;
}, 'agentChatProvider');
