import { portProvider } from '../../../core/providers/port';

/**
 * What the main frame asks the long-term memory once it shows: whether stored embeddings were
 * made by another model than the configured one, so it can offer to re-embed them.
 */
export interface HeterogeneousEmbeddingCheck {
  hasHeterogeneousEmbeddings(): Promise<boolean>;
}

/**
 * Until the memory is wired in at start-up (overriding this provider with the embedding
 * service), there are no embeddings of any model.
 */
export const heterogeneousEmbeddingCheckProvider = portProvider<HeterogeneousEmbeddingCheck>(
  'heterogeneousEmbeddingCheckProvider',
  { hasHeterogeneousEmbeddings: () => Promise.resolve(false) },
  'embeddings of another model are never reported',
);
