import type { MigrationProgress } from '../../../shared/agent/rag_progress';
import { createLogger, errorMessage } from '../../core/logging/logger';
import type { BaseAiClient } from '../clients/base_ai_client';
import type { MemoryBackupChunk } from '../database/memory_embedding_rows';
import type { EmbeddingService } from './embedding_service';
import { migrationGuard } from './migration_guard';
import { normalizeVector } from './text_chunker';

const log = createLogger('EmbeddingService');

/** The fixed status lines of a migration; they are shown as they stand in every language. */
export const migrationStatus = {
  alreadyRunning: '已经有迁移任务在运行',
  notConfigured: '嵌入模型未配置',
  providerMissing: '供应商未找到',
  backingUp: '正在备份元数据...',
  nothingToMigrate: '没有需要迁移的数据',
  probing: '正在检测新模型维度...',
  probeFailed: '新模型维度检测失败，迁移中止',
  reEmbedding: '开始重嵌入...',
  alreadyComplete: '迁移已完成',
  progress: (done: number, total: number, failed: number) => `迁移中 ${done}/${total}${failed >= 1 ? ` (失败 ${failed})` : ''}`,
  verified: (done: number, total: number) => `迁移完成 ✅ ${done}/${total}`,
  unverified: (rowsLeft: boolean, otherModels: boolean) =>
    `迁移完成但校验未通过 ⚠️${rowsLeft ? ' (部分 chunk 未迁移)' : ''}${otherModels ? ' (存在旧模型数据)' : ''}`,
};

/** Rows re-embedded at once, as an embedding call keeps three requests in flight. */
const rowsInFlight = 3;

const listenerGone = Symbol('listener gone');

const event = (total: number, done: number, failed: number, statusText: string): MigrationProgress => ({ total, done, failed, statusText });

/**
 * Moves every chunk to the configured embedding model: back the texts up, probe the new model's
 * dimension, recreate the table for it, re-embed from the backup, verify, and only then drop the
 * backup. Until then the backup marks the migration as pending.
 */
export function migrateEmbeddings(service: EmbeddingService): AsyncGenerator<MigrationProgress> {
  return guardedRun(service, async function* (target) {
    const { database } = service;
    yield event(0, 0, 0, migrationStatus.backingUp);
    const backedUp = await database.createMigrationBackup();
    if (backedUp === 0) {
      await database.dropMigrationBackup();
      yield event(0, 0, 0, migrationStatus.nothingToMigrate);
      return;
    }
    yield event(backedUp, 0, 0, migrationStatus.probing);
    const dimension = await service._detectDimensionWithClient(target.client, target.modelId);
    if (dimension <= 0) {
      // The old chunks stay searchable and the backup stays: the migration is pending.
      yield event(backedUp, 0, 0, migrationStatus.probeFailed);
      return;
    }
    const addedMeanwhile = await database.recreateEmbeddingsForMigration(dimension);
    await service.apiConfig.setGlobalEmbeddingDimension(dimension);
    yield* reEmbedFromBackup(service, target, backedUp + addedMeanwhile);
  });
}

/**
 * Resumes from the backup's unmarked rows with the model configured now; the table is not
 * recreated, so the chunks re-embedded before the stop stay.
 */
export function continueMigration(service: EmbeddingService): AsyncGenerator<MigrationProgress> {
  return guardedRun(service, async function* (target) {
    const { database } = service;
    const left = await database.getUnmigratedCount();
    if (left > 0) {
      yield* reEmbedFromBackup(service, target, left);
      return;
    }
    await database.dropMigrationBackup();
    yield event(0, 0, 0, migrationStatus.alreadyComplete);
  });
}

/**
 * Runs `body` while holding the database's migration mark (released however the run ends, a
 * listener that stops listening included), once a model and its provider are known.
 */
async function* guardedRun(service: EmbeddingService, body: (target: MigrationTarget) => AsyncGenerator<MigrationProgress>): AsyncGenerator<MigrationProgress> {
  const { database } = service;
  if (!migrationGuard.tryAcquire(database)) {
    yield event(0, 0, 0, migrationStatus.alreadyRunning);
    return;
  }
  try {
    const target = resolveTarget(service);
    if (typeof target === 'string') {
      yield event(0, 0, 0, target);
      return;
    }
    yield* body(target);
  } finally {
    migrationGuard.release(database);
  }
}

interface MigrationTarget {
  client: BaseAiClient;
  modelId: string;
}

/** The client and model to migrate to, or the status line that says why there is none. */
function resolveTarget(service: EmbeddingService): MigrationTarget | string {
  if (!service.isConfigured) return migrationStatus.notConfigured;
  const provider = service.embeddingProvider();
  if (provider === null) return migrationStatus.providerMissing;
  return { client: service.createClient(provider), modelId: service.apiConfig.globalEmbeddingModelId };
}

/**
 * Re-embeds the backup's unmarked rows, three at a time, each with its own retries, and emits an
 * event as each row finishes, so done + failed counts every finished row. A row that fails all
 * tries stays unmarked in the backup. When the database closes under the run (a restore, a vault
 * deleted), the run stops with an error once the rows in flight have settled; the backup keeps
 * what is left for a continuation.
 */
async function* reEmbedFromBackup(service: EmbeddingService, target: MigrationTarget, total: number): AsyncGenerator<MigrationProgress> {
  const { database } = service;
  yield event(total, 0, 0, migrationStatus.reEmbedding);
  const rows = await database.getUnmigratedBackupChunks();
  let done = 0;
  let failed = 0;
  let next = 0;
  let stopped: unknown = null;
  const finished: MigrationProgress[] = [];
  let wake: (() => void) | null = null;
  const signal = () => {
    wake?.();
    wake = null;
  };

  const reEmbedRow = async (row: MemoryBackupChunk): Promise<void> => {
    const outcome = await service.withRetries(async () => normalizeVector(await target.client.generateEmbedding({ input: row.chunk_text, modelId: target.modelId })), `migrate chunk ${row.embedding_id}`);
    throwIfClosed();
    if ('error' in outcome) {
      countFailed(row, errorMessage(outcome.error));
      return;
    }
    const written = await database.insertEmbedding({
      embeddingId: row.embedding_id,
      sourceType: row.source_type,
      sourceId: row.source_id,
      groupId: row.group_id,
      chunkIndex: row.chunk_index,
      chunkText: row.chunk_text,
      metadataJson: row.metadata_json,
      vector: outcome.value,
      modelId: target.modelId,
      sourceCreatedAt: row.source_created_at,
    });
    throwIfClosed();
    if (!written) {
      countFailed(row, 'the chunk could not be stored');
      return;
    }
    await database.markBackupChunkMigrated(row.embedding_id);
    done++;
    finished.push(event(total, done, failed, migrationStatus.progress(done, total, failed)));
  };

  const throwIfClosed = () => {
    if (database.isClosed) throw new Error('The agent database was closed during the migration');
  };

  const countFailed = (row: MemoryBackupChunk, reason: string) => {
    failed++;
    log.warn(`Migration failed for chunk ${row.embedding_id}: ${reason}`);
    finished.push(event(total, done, failed, migrationStatus.progress(done, total, failed)));
  };

  const worker = async (): Promise<void> => {
    while (stopped === null && next < rows.length) {
      const row = rows[next++]!;
      try {
        await reEmbedRow(row);
      } catch (error) {
        stopped ??= error;
      }
      signal();
    }
  };

  let running = Math.min(rowsInFlight, rows.length);
  for (let i = 0; i < running; i++) {
    void worker().finally(() => {
      running--;
      signal();
    });
  }
  try {
    while (running > 0 || finished.length > 0) {
      if (finished.length > 0) {
        yield finished.shift()!;
        continue;
      }
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  } finally {
    // A listener that stops listening stops the run: no further row is started.
    stopped ??= listenerGone;
  }
  if (stopped !== listenerGone) throw stopped;

  const { backupComplete, allOnModel } = await database.verifyMigrationComplete(target.modelId);
  if (backupComplete && allOnModel) {
    await database.dropMigrationBackup();
    yield event(total, done, failed, migrationStatus.verified(done, total));
    return;
  }
  yield event(total, done, failed, migrationStatus.unverified(!backupComplete, !allOnModel));
}
