import { setting } from '../../preferences/preference_setting';

/** Retrieval from the diary memory; the index sync and the memory screens read `rag_global_enabled` directly. */
export const retrievalSettings = {
  ragEnabled: setting.flag('rag_global_enabled', true, { notifies: true }),
  ragTopK: setting.integer('rag_top_k', 20, { min: 1, max: 100, notifies: true }),
  ragSimilarityThreshold: setting.real('rag_similarity_threshold', 0.4, { min: 0, max: 1, notifies: true }),
};
