import { desc, eq, sql } from 'drizzle-orm';
import type { ChatMessage } from '../../../shared/agent/models/chat_message';
import { cachedQuery } from '../../core/database/statement_cache';
import { createLogger } from '../../core/logging/logger';
import { provider } from '../../core/providers/provider';
import { apiConfigServiceProvider, type ApiConfigService } from '../../core/services/api_config_service';
import { AiClientFactory, type AiClientOptions } from '../clients/ai_client_factory';
import type { AgentDatabase } from '../database/agent_database';
import { agentDatabaseProvider } from '../database/agent_database_provider';
import { checkedInsert, type CompressionSnapshot } from '../database/agent_rows';
import { compressionSnapshots } from '../database/agent_tables';
import { isUsableModel } from '../runner/model_resolver';
import { sessionManagerProvider, type SessionManager } from '../session/session_manager';
import { CompressionPrompt } from './compression_prompt';

const log = createLogger('CompressionService');

/** What a pruned tool output reads in the store. */
export const prunedMarker = '[工具输出已剪枝]';

/** Turns kept whole when the assistant names none. */
export const defaultKeepTurns = 3;

/** Estimated tokens of a text: its UTF-16 length over 3.5, rounded up. */
export function estimateTokens(text: string): number {
  return text === '' ? 0 : Math.ceil(text.length / 3.5);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps long sessions within the model's reach: old tool outputs are replaced by a marker in
 * the store, and older turns are folded by the dialogue model into a rolling summary stored as
 * a snapshot, which run preparation sends in place of the messages it covers.
 */
export class CompressionService {
  constructor(
    readonly database: AgentDatabase,
    private readonly sessions: SessionManager,
    private readonly settings: ApiConfigService,
    private readonly clientOptions: AiClientOptions = {},
  ) {}

  /** The session's snapshot with the highest id. */
  getLatestSnapshot(sessionId: string): Promise<CompressionSnapshot | null> {
    return this.database.read(
      (db) =>
        cachedQuery(db, 'latest snapshot', () =>
          db.select().from(compressionSnapshots).where(eq(compressionSnapshots.sessionId, sql.placeholder('sessionId'))).orderBy(desc(compressionSnapshots.id)).limit(1).prepare(),
        ).get({ sessionId }) ?? null,
    );
  }

  /** The messages after the snapshot's covered one; all of them without a snapshot or when it is not among them. */
  _getMessagesAfterCompressionPoint(messages: readonly ChatMessage[], snapshot: Pick<CompressionSnapshot, 'coveredUpToMessageId'> | null): ChatMessage[] {
    if (!snapshot) return [...messages];
    const index = messages.findIndex((message) => message.id === snapshot.coveredUpToMessageId);
    return index < 0 ? [...messages] : messages.slice(index + 1);
  }

  /**
   * Replaces older tool outputs by the marker, keeping the newest up to half the threshold,
   * when that saves at least a fifth of it. Returns how many were replaced.
   */
  async prune(sessionId: string, threshold: number): Promise<number> {
    const protect = Math.trunc(threshold * 0.5);
    const minimumGain = Math.trunc(threshold * 0.2);
    const messages = await this.sessions.getMessages(sessionId, { withContext: false });
    let total = 0;
    let gain = 0;
    const candidates: ChatMessage[] = [];
    for (let index = messages.length - 1; index >= 0; index--) {
      const message = messages[index]!;
      const content = message.content ?? '';
      if (message.role !== 'tool' || content === prunedMarker) continue;
      const tokens = estimateTokens(content);
      total += tokens;
      if (total > protect) {
        candidates.push(message);
        gain += tokens;
      }
    }
    if (gain < minimumGain) {
      log.debug(`prune skipped (gain=${gain} < min=${minimumGain})`);
      return 0;
    }
    for (const message of candidates) await this.sessions.updateMessageContent(message.id, prunedMarker);
    log.debug(`pruned ${candidates.length} tool outputs, saved ~${gain} tokens (protect=${protect})`);
    return candidates.length;
  }

  /** Prunes, then summarises the turns before the kept ones into a new snapshot. Never throws. */
  async compress(sessionId: string, keepTurns: number | undefined, threshold: number): Promise<void> {
    const turnsToKeep = keepTurns ?? defaultKeepTurns;
    try {
      log.debug(`Starting compression for ${sessionId}`);
      await this.prune(sessionId, threshold);
      const snapshot = await this.getLatestSnapshot(sessionId);
      const messages = this._getMessagesAfterCompressionPoint(await this.sessions.getMessages(sessionId, { withContext: false }), snapshot);
      let cut = -1;
      let users = 0;
      for (let index = messages.length - 1; index >= 0; index--) {
        if (messages[index]!.role !== 'user') continue;
        users++;
        if (users === turnsToKeep) {
          cut = index;
          break;
        }
      }
      if (cut <= 0) {
        log.debug('Not enough messages to compress');
        return;
      }
      const part = messages.slice(0, cut);
      while (part.length > 0 && part[part.length - 1]!.role === 'tool') part.pop();
      if (part.length === 0) return;
      const prompt = CompressionPrompt.build(CompressionPrompt.formatMessages(part), snapshot?.summaryText);
      const resolved = { providerId: this.settings.globalDialogueProviderId, modelId: this.settings.globalDialogueModelId };
      const dialogueProvider = this.settings.getProvider(resolved.providerId);
      // "off" is what the settings report when no dialogue model is chosen: no model, not a model named "off".
      if (!dialogueProvider || !isUsableModel(this.settings, resolved)) {
        log.debug('No model configured, skipping');
        return;
      }
      const client = AiClientFactory.createClient(dialogueProvider, this.clientOptions);
      const summary = await client.generateContent(resolved.modelId, prompt);
      if (summary === '') {
        log.debug('Empty summary, skipping');
        return;
      }
      const messageCount = (snapshot?.messageCount ?? 0) + part.length;
      await this.database.write([compressionSnapshots], (db) =>
        db
          .insert(compressionSnapshots)
          .values(checkedInsert(compressionSnapshots, { sessionId, summaryText: summary, coveredUpToMessageId: part[part.length - 1]!.id, messageCount }))
          .run(),
      );
      log.debug(`Compressed ${messageCount} messages into summary`);
    } catch (error) {
      log.debug(`Error during compression: ${errorText(error)}`);
    }
  }
}

/** A service over the active vault's agent database; rebuilt on a vault switch. */
export const compressionServiceProvider = provider(
  (ref) => new CompressionService(ref.watch(agentDatabaseProvider), ref.watch(sessionManagerProvider), ref.read(apiConfigServiceProvider.notifier)),
  'compressionServiceProvider',
);
