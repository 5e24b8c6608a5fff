const rerankMarkers = ['rerank', 're-rank', 're-ranker', 're-ranking'];
const embeddingMarkers = ['embed', 'bge-', 'e5-', 'retrieval', 'uae-', 'gte-', 'jina-embeddings', 'voyage-', 'nomic-embed'];

/**
 * Whether a model id names an embedding model, judged by the naming conventions of the vendors.
 * Re-rankers share many of these markers but cannot embed, so they are ruled out first.
 */
export function isEmbeddingModel(modelId: string): boolean {
  const id = modelId.toLowerCase();
  if (rerankMarkers.some((marker) => id.includes(marker))) return false;
  return id.startsWith('text-embedding') || embeddingMarkers.some((marker) => id.includes(marker));
}
