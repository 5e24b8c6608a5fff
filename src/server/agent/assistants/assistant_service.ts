import { randomUUID } from 'node:crypto';
import { count, eq } from 'drizzle-orm';
import { appPathsProvider } from '../../core/app_paths';
import { provider } from '../../core/providers/provider';
import { t } from '../../../shared/i18n';
import type { AgentAssistant, AgentAssistantsCompanion, AgentSession } from '../database/agent_rows';
import { agentAssistants, agentMessages, agentParts, agentSessions, compressionSnapshots } from '../database/agent_tables';
import { deleteSessionRows, sessionManagerProvider, type SessionManager } from '../session/session_manager';
import { AssistantAvatarStore } from './assistant_avatar_store';
import { assistantRepositoryProvider, type AssistantRepository } from './assistant_repository';

export interface CreateAssistantInput {
  name: string;
  emoji?: string | null;
  description: string;
  systemPrompt: string;
  /** A picture staged by the avatar upload route. */
  avatarUploadId?: string;
  contextWindow?: number;
  compressTokenThreshold?: number;
  compressKeepTurns?: number;
  providerId?: string | null;
  modelId?: string | null;
}

export interface UpdateAssistantInput {
  id: string;
  name: string;
  systemPrompt: string;
  contextWindow: number;
  compressTokenThreshold: number;
  compressKeepTurns: number;
  providerId?: string;
  modelId?: string;
  clearModel: boolean;
  emoji?: string;
  description?: string;
  avatarUploadId?: string;
  avatarRemoved?: boolean;
}

/** What screens do with assistants: keep one, create and edit with their pictures, delete all but the last. */
export class AssistantService {
  constructor(
    readonly repository: AssistantRepository,
    readonly avatars: AssistantAvatarStore,
    private readonly sessions: SessionManager,
  ) {}

  /** The first assistant in display order, creating the default one when there is none (once, however many ask). */
  async ensureAtLeastOneAssistant(): Promise<AgentAssistant> {
    const texts = t.agent.assistant;
    await this.repository.database.write([agentAssistants], (db) => {
      // Counted and inserted in one transaction, so two calls at once make one assistant.
      if ((db.select({ n: count() }).from(agentAssistants).get()?.n ?? 0) > 0) return;
      db.insert(agentAssistants)
        .values({ id: randomUUID(), name: texts.default_assistant_name, description: texts.default_assistant_desc, emoji: '🍵', systemPrompt: '' })
        .run();
    });
    const [first] = await this.repository.getAll();
    if (!first) throw new Error('AssistantService: the default assistant was not stored');
    return first;
  }

  async createAssistant(input: CreateAssistantInput): Promise<string> {
    const id = randomUUID();
    const avatarPath = input.avatarUploadId === undefined ? null : await this.avatars.saveAvatar(id, input.avatarUploadId);
    await this.repository.insert({
      id,
      name: input.name,
      emoji: input.emoji ?? null,
      description: input.description,
      systemPrompt: input.systemPrompt,
      avatarPath,
      contextWindow: input.contextWindow ?? 20,
      compressTokenThreshold: input.compressTokenThreshold ?? 60000,
      compressKeepTurns: input.compressKeepTurns ?? 3,
      providerId: input.providerId ?? null,
      modelId: input.modelId ?? null,
    });
    return id;
  }

  async updateAssistant(input: UpdateAssistantInput): Promise<void> {
    const row = await this.repository.get(input.id);
    if (!row) throw new Error(`id: no assistant has the id "${input.id}"`);
    const values: Partial<AgentAssistantsCompanion> & { id: string } = {
      id: input.id,
      name: input.name,
      systemPrompt: input.systemPrompt,
      contextWindow: input.contextWindow,
      compressTokenThreshold: input.compressTokenThreshold,
      compressKeepTurns: input.compressKeepTurns,
      updatedAt: new Date(),
    };
    let replaced: string | null = null;
    if (input.avatarRemoved) {
      values.avatarPath = null;
      replaced = row.avatarPath;
    } else if (input.avatarUploadId !== undefined) {
      values.avatarPath = await this.avatars.saveAvatar(input.id, input.avatarUploadId);
      // A picture of another extension leaves its old file behind; the same name was overwritten.
      if (row.avatarPath !== values.avatarPath) replaced = row.avatarPath;
    }
    if (input.clearModel) {
      values.providerId = null;
      values.modelId = null;
    } else {
      if (input.providerId !== undefined) values.providerId = input.providerId;
      if (input.modelId !== undefined) values.modelId = input.modelId;
    }
    if (input.emoji !== undefined) values.emoji = input.emoji;
    if (input.description !== undefined) values.description = input.description;
    await this.repository.updateAssistant(values);
    await this.avatars.remove(replaced);
  }

  /**
   * Deletes the assistant with its sessions, in one transaction, unless it is the last one:
   * then nothing goes. Attachment folders and the picture follow the commit. Answers the ids of
   * the deleted sessions, so the chat can let go of them.
   */
  async deleteAssistant(id: string): Promise<{ sessionIds: string[] }> {
    const { row, sessions } = await this.repository.database.write([agentAssistants, agentSessions, agentMessages, agentParts, compressionSnapshots], (db) => {
      const total = db.select({ n: count() }).from(agentAssistants).get()?.n ?? 0;
      if (total <= 1) throw new Error(t.agent.assistant.keep_one_error);
      const found = db.select().from(agentAssistants).where(eq(agentAssistants.id, id)).get();
      if (!found) throw new Error(`id: no assistant has the id "${id}"`);
      const owned: Array<Pick<AgentSession, 'id' | 'vaultName'>> = db
        .select({ id: agentSessions.id, vaultName: agentSessions.vaultName })
        .from(agentSessions)
        .where(eq(agentSessions.assistantId, id))
        .all();
      for (const session of owned) deleteSessionRows(db, session.id);
      db.delete(agentAssistants).where(eq(agentAssistants.id, id)).run();
      return { row: found, sessions: owned };
    });
    for (const session of sessions) await this.sessions.deleteAttachmentFolder(session);
    await this.avatars.remove(row.avatarPath);
    return { sessionIds: sessions.map((session) => session.id) };
  }
}

export const assistantServiceProvider = provider(
  (ref) => new AssistantService(ref.watch(assistantRepositoryProvider), new AssistantAvatarStore(ref.watch(appPathsProvider)), ref.watch(sessionManagerProvider)),
  'assistantServiceProvider',
);

/** The assistants in display order, read when first asked after a vault switch or an invalidation. */
export const assistantListProvider = provider((ref) => ref.watch(assistantRepositoryProvider).getAll(), 'assistantListProvider');

/** Opens a live list of the assistants: one stream per subscriber, each ending with its signal. */
export const assistantListStreamProvider = provider((ref) => {
  const repository = ref.watch(assistantRepositoryProvider);
  return (signal?: AbortSignal) => repository.watchAll(signal);
}, 'assistantListStreamProvider');
