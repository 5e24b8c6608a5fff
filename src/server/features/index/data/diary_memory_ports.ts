import { apiConfigServiceProvider } from '../../../core/services/api_config_service';
import { portProvider } from '../../../core/providers/port';
import { provider } from '../../../core/providers/provider';

/**
 * What the diary index needs of the long-term memory. The memory lives in the agent layer,
 * above this feature, so the index declares these narrow interfaces and the start-up wiring
 * overrides the providers below with the agent layer's implementations.
 */

/** The source type under which diaries are stored in the memory. */
export const diarySourceType = 'diary';

export interface ReEmbedTextRequest {
  /** Put before every chunk before it is embedded. */
  chunkPrefix: string;
  groupId: string;
  metadataJson: string;
  /** Milliseconds since the epoch. */
  sourceCreatedAt: number;
  sourceId: string;
  text: string;
}

/** Replaces a source's memory chunks with the embedded text (nothing when no model is set). */
export interface DiaryEmbeddingService {
  reEmbedText(request: ReEmbedTextRequest): Promise<void>;
}

/** Removes a source's memory chunks from the active vault's agent database. */
export interface DiaryEmbeddingStore {
  deleteEmbeddingsBySource(sourceType: string, sourceId: string): Promise<void>;
}

/** The global embedding model; an empty id means none is chosen. */
export interface EmbeddingModelSelection {
  readonly globalEmbeddingProviderId: string;
  readonly globalEmbeddingModelId: string;
}

// Until the agent layer is wired there is no memory: nothing to embed into, nothing to delete.
export const diaryEmbeddingServiceProvider = portProvider<DiaryEmbeddingService>(
  'diaryEmbeddingServiceProvider',
  { reEmbedText: () => Promise.resolve() },
  'diaries are not embedded into the memory',
);

export const diaryEmbeddingStoreProvider = portProvider<DiaryEmbeddingStore>(
  'diaryEmbeddingStoreProvider',
  { deleteEmbeddingsBySource: () => Promise.resolve() },
  "a deleted diary's memory chunks stay",
);

/** The AI settings store owns these keys; its getters read them at every use, so a newly chosen model applies to the next queued diary. */
export const embeddingModelSelectionProvider = provider<EmbeddingModelSelection>(
  (ref) => ref.watch(apiConfigServiceProvider.notifier),
  'embeddingModelSelectionProvider',
);
