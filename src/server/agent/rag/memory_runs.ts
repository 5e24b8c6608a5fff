import { randomUUID } from 'node:crypto';
import type { MigrationProgress } from '../../../shared/agent/rag_progress';
import type { MemoryRunOutcome } from '../../../shared/events/app_event';
import { t } from '../../../shared/i18n';
import { formatDate } from '../../../shared/time/local_date_time';
import { eventHubProvider } from '../../core/events/event_hub';
import { createLogger, errorMessage } from '../../core/logging/logger';
import { provider, type Ref } from '../../core/providers/provider';
import type { Diary } from '../../../shared/diary/diary';
import { diaryRepositoryProvider } from '../../features/diary/data/repositories/diary_repository_impl';
import { diaryTagPrefix, reEmbedRequestOf } from '../../features/index/data/re_embedding_queue';
import { agentDatabaseProvider } from '../database/agent_database_provider';
import { embeddingServiceProvider, type EmbeddingService } from './embedding_service';
import { ragProgressProvider } from './rag_progress_notifier';

const log = createLogger('MemoryRuns');

/** The group of chunks that the batch embedding of all diaries writes. */
export const batchEmbedGroupId = 'diary_batch';

/** A run that started; its end reaches the starting page as a `memoryRunEnded` event with this id. */
export interface StartedRun {
  runId: string;
}

/** A batch run that started, with the number of diaries it found pending. */
export interface StartedBatch extends StartedRun {
  pending: number;
}

/**
 * The long memory runs of the memory settings, run in the server so that they go on when the page
 * closes: the migration to the configured embedding model (started or continued) and the
 * embedding of every new or changed diary. Only one runs at a time in the process: a second start
 * is refused while either kind runs. Progress goes to `ragProgressProvider`, which every tab
 * follows; the end of a run is published for the page that started it.
 */
export class MemoryRuns {
  constructor(private readonly ref: Ref) {}

  private get progress() {
    return this.ref.read(ragProgressProvider.notifier);
  }

  /** Moves the active vault's memory to the configured embedding model. */
  startMigration(): StartedRun {
    const service = this.idleService();
    return this.runMigration(service.migrateEmbeddings());
  }

  /** Resumes a migration that ended early, from its backup. */
  continueMigration(): StartedRun {
    const service = this.idleService();
    return this.runMigration(service.continueMigration());
  }

  hasPendingMigration(): Promise<boolean> {
    return this.ref.read(embeddingServiceProvider).hasPendingMigration();
  }

  /**
   * Embeds every diary that is new or changed since its chunks were stored. Resolves once the
   * pending diaries are known and the run has begun; the run itself goes on in the background.
   */
  async startBatchEmbed(): Promise<StartedBatch> {
    const service = this.idleService();
    if (!service.isConfigured) throw new Error(t.agent.rag.embedding_not_configured);
    const runId = randomUUID();
    const progress = this.progress;
    // Claims the progress before the first wait, so a second start meanwhile is refused.
    progress.startBatch(0);
    let pending: Diary[];
    try {
      pending = await this.pendingDiaries();
    } catch (error) {
      progress.finish();
      throw error;
    }
    progress.startBatch(pending.length);
    void this.embedDiaries(service, pending, runId);
    return { runId, pending: pending.length };
  }

  /** The embedding service of the active vault, or a refusal when a memory run is going on. */
  private idleService(): EmbeddingService {
    const service = this.ref.read(embeddingServiceProvider);
    if (this.progress.state.isActive || service.isMigrating) throw new Error(t.agent.rag.run_already_active);
    return service;
  }

  private runMigration(stream: AsyncGenerator<MigrationProgress>): StartedRun {
    const runId = randomUUID();
    const progress = this.progress;
    progress.startMigration();
    void (async () => {
      let completed = false;
      try {
        for await (const step of stream) {
          progress.updateMigration(step.done, step.total, step.statusText);
          if (step.total > 0 && step.done + step.failed >= step.total) {
            progress.finish();
            if (!completed) this.announce(runId, { kind: 'migrationCompleted' });
            completed = true;
          }
        }
      } catch (error) {
        log.warn(`migration failed: ${errorMessage(error)}`);
        progress.finish();
        this.announce(runId, { kind: 'migrationFailed', error: errorMessage(error) });
        return;
      }
      progress.finish();
    })();
    return { runId };
  }

  /** The diaries whose chunks are missing or older than the diary, newest first. */
  private async pendingDiaries(): Promise<Diary[]> {
    const diaries = await this.ref.read(diaryRepositoryProvider).getAllDiaries();
    const stored = await this.ref.read(agentDatabaseProvider).getEmbeddedSourceMetadataByType();
    return diaries.filter((diary) => {
      const storedUpdatedAt = updatedAtOf(stored.get(String(diary.id)));
      return storedUpdatedAt === null || storedUpdatedAt < diary.updatedAt.getTime();
    });
  }

  private async embedDiaries(service: EmbeddingService, diaries: readonly Diary[], runId: string): Promise<void> {
    const progress = this.progress;
    let processed = 0;
    let embedded = 0;
    try {
      for (const diary of diaries) {
        processed++;
        if (diary.content.trim() !== '') {
          const stored = await service.reEmbedText(batchEmbedRequestOf(diary));
          // A diary whose chunks could not be stored stays pending for the next run.
          if (stored > 0) embedded++;
        }
        progress.updateBatch(processed);
      }
      progress.finish();
      this.announce(runId, { kind: 'batchEmbedded', count: embedded });
    } catch (error) {
      log.warn(`batch embedding failed: ${errorMessage(error)}`);
      progress.finish();
      this.announce(runId, { kind: 'batchFailed', error: errorMessage(error) });
    }
  }

  private announce(runId: string, outcome: MemoryRunOutcome): void {
    this.ref.read(eventHubProvider).publish({ type: 'memoryRunEnded', runId, outcome });
  }
}

/** The metadata's `updated_at` when it is an integer, else null (the diary counts as pending). */
function updatedAtOf(metadataJson: string | undefined): number | null {
  if (metadataJson === undefined) return null;
  try {
    const value = (JSON.parse(metadataJson) as { updated_at?: unknown } | null)?.updated_at;
    return Number.isInteger(value) ? (value as number) : null;
  } catch {
    return null;
  }
}

/** The batch's request of a diary: the diary queue's source and metadata, with the batch's prefix and group. */
export function batchEmbedRequestOf(diary: Diary) {
  return {
    ...reEmbedRequestOf(diary),
    chunkPrefix: `${diaryTagPrefix(diary)}[${formatDate(diary.date)} 日记:]\n`,
    groupId: batchEmbedGroupId,
  };
}

export const memoryRunsProvider = provider((ref) => new MemoryRuns(ref), 'memoryRunsProvider');
