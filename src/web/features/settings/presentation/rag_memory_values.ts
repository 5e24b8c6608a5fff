import type { EmbeddingStats, MemoryChunk } from '../../../../server/agent/database/memory_embedding_rows';
import { formatHourMinute } from '../../../../shared/time/local_date_time';

/** One chunk as the memory list shows it (no vector); `created_at` may be missing in an old file. */
export type MemoryChunkRow = Omit<MemoryChunk, 'created_at'> & { created_at?: number | null };

const cardTextLimit = 200;

/** The text a card shows: the first 200 UTF-16 units and "..." when longer. */
export function cardChunkText(text: string | null | undefined): string {
  const whole = text ?? '';
  return whole.length > cardTextLimit ? `${whole.slice(0, cardTextLimit)}...` : whole;
}

/** "MM/dd HH:mm" in local time; "" without a time. */
export function chunkTimeText(createdAt: number | null | undefined): string {
  if (createdAt === null || createdAt === undefined) return '';
  const date = new Date(createdAt);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${formatHourMinute(date)}`;
}

/** The models of the statistics, in order, without empty ones or repeats; else the configured model; else "". */
export function statsModelText(stats: EmbeddingStats | undefined, configuredModelId: string): string {
  const models = [...new Set((stats?.models ?? []).map((group) => group.model_id).filter((modelId) => modelId !== ''))];
  return models.length > 0 ? models.join(', ') : configuredModelId;
}

/** The dimension the statistics show: the first group's, else the stored one; 0 for none. */
export function statsDimension(stats: EmbeddingStats | undefined, storedDimension: number): number {
  const first = stats?.models[0]?.dimension ?? 0;
  return first >= 1 ? first : storedDimension;
}
