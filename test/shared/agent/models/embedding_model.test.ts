/*
 * Checks the decision, made from a model's id alone, whether it produces embeddings.
 */
import { describe, expect, it } from 'vitest';
import { isEmbeddingModel } from '../../../../src/shared/agent/models/embedding_model';

describe('isEmbeddingModel', () => {
  // Reranker ids share family names such as bge and jina with embedding models, so they must be
  // ruled out explicitly. Letter case does not matter.
  it.each([
    ['text-embedding-3-small', true],
    ['Text-Embedding-Ada-002', true],
    ['BAAI/bge-m3', true],
    ['Qwen3-Embedding-8B', true],
    ['intfloat/multilingual-e5-large', true],
    ['jina-embeddings-v3', true],
    ['voyage-3', true],
    ['nomic-embed-text', true],
    ['gemini-embedding-001', true],
    ['BAAI/bge-reranker-v2-m3', false],
    ['jina-re-ranker', false],
    ['jina-reranker-base', false],
    ['gpt-4o', false],
    ['claude-3-haiku', false],
  ])('%s is an embedding model: %s', (modelId, expected) => {
    expect(isEmbeddingModel(modelId)).toBe(expected);
  });
});
