import type { Diary } from '../../../../shared/diary/diary';
import { formatDate } from '../../../../shared/time/local_date_time';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import type { ReEmbedTextRequest } from './diary_memory_ports';

const log = createLogger('ShadowIndexSyncService');

/** One diary waiting to be embedded, as it was when its index row was written. */
export interface RagTask {
  readonly diary: Diary;
  /** The file hash written with the row: the task is stale once the row carries another. */
  readonly contentHash: string;
}

export interface ReEmbeddingQueueDeps {
  /** Memory switched on and an embedding model chosen. */
  canEmbed(): boolean;
  /** The diary's index row still holds this version of the file. */
  isCurrent(task: RagTask): boolean;
  reEmbedText(request: ReEmbedTextRequest): Promise<void>;
  /** Pause between two diaries, so the embedding provider is not flooded. */
  pauseMs?: number;
}

/**
 * Embeds upserted diaries into the long-term memory, one at a time. A diary queued again
 * before its turn keeps its place with the newer version, and a task whose diary was deleted
 * or changed since is skipped, so memory never gets text the diary no longer has.
 */
export class ReEmbeddingQueue {
  private readonly tasks = new Map<number, RagTask>();
  private running = false;
  private stopped = false;
  private pauseTimer: NodeJS.Timeout | null = null;
  private wakePause: (() => void) | null = null;

  constructor(private readonly deps: ReEmbeddingQueueDeps) {}

  get size(): number {
    return this.tasks.size;
  }

  enqueue(task: RagTask): void {
    if (this.stopped) return;
    this.tasks.set(task.diary.id, task);
    void this.run();
  }

  /** Drops what is queued and ends the runner after its current diary. */
  stop(): void {
    this.stopped = true;
    this.tasks.clear();
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.wakePause?.();
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.tasks.size > 0 && !this.stopped) {
        if (!this.deps.canEmbed()) {
          this.tasks.clear();
          break;
        }
        const [id, task] = this.tasks.entries().next().value as [number, RagTask];
        this.tasks.delete(id);
        if (!this.isCurrent(task)) continue;
        const day = formatDate(task.diary.date);
        try {
          await this.deps.reEmbedText(reEmbedRequestOf(task.diary));
          log.debug(`RAG embedded for ${day}`);
        } catch (error) {
          log.warn(`RAG embedding failed: ${errorMessage(error)}`);
        }
        if (this.tasks.size > 0) await this.pause();
      }
    } finally {
      this.running = false;
    }
  }

  private isCurrent(task: RagTask): boolean {
    try {
      return this.deps.isCurrent(task);
    } catch {
      // No index open (the vault changed): the diary is not this vault's to embed.
      return false;
    }
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => {
      this.wakePause = resolve;
      this.pauseTimer = setTimeout(resolve, this.deps.pauseMs ?? 1500);
      // A queue waiting between diaries must not keep the process from exiting.
      this.pauseTimer.unref();
    });
  }
}

/** "[标签: a, b] " before a tagged diary's chunks; nothing for a diary without tags. */
export function diaryTagPrefix(diary: Diary): string {
  return diary.tags.length > 0 ? `[标签: ${diary.tags.join(', ')}] ` : '';
}

/** The memory request of a diary: chunks tagged with its tags and day, sourced by its id. */
export function reEmbedRequestOf(diary: Diary): ReEmbedTextRequest {
  return {
    chunkPrefix: `${diaryTagPrefix(diary)}[${formatDate(diary.date)} 日记] `,
    groupId: 'diary_auto',
    metadataJson: `{"updated_at":${diary.updatedAt.getTime()}}`,
    sourceCreatedAt: diary.date.getTime(),
    sourceId: String(diary.id),
    text: diary.content,
  };
}
