/*
 * Cuts the text of web hits into passages, embeds them one at a time next to the question, and
 * gives back one entry per web address with a similarity score. Data flows one way: hits become
 * embedded chunks, chunks gain a score, scored chunks are picked by turns across the addresses,
 * and the picks are merged per address. The sort by score has to come before the picking, which
 * takes each address's chunks from the front. No state is kept between calls.
 */
import { createLogger } from '../../../core/logging/logger';
import type { EmbeddingService } from '../../rag/embedding_service';

const log = createLogger('SearchRag');

/** One web hit as the compression takes it; "snippet" stands in for a missing "content". */
export interface RagInput {
  readonly title?: string;
  readonly url?: string;
  readonly content?: string;
  readonly snippet?: string;
}

/** One web address of the compressed answer, with the mean similarity of its passages. */
export interface RagCompressedResult {
  readonly title: string;
  readonly url: string;
  readonly content: string;
  readonly score: number;
}

interface EmbeddedChunk {
  readonly text: string;
  readonly url: string;
  readonly title: string;
  readonly embedding: readonly number[];
}

interface ScoredChunk {
  readonly chunk: EmbeddedChunk;
  readonly score: number;
}

const consideredLength = 1500;
const passageLength = 400;
const minimumCut = 200;
/**
 * Has to stay below `minimumCut`: a cut ends more than 200 units past the start, so the next start
 * still moves on by more than 150 and the loop ends.
 */
const overlap = 50;
/**
 * Tried in this order, so a paragraph break past the minimum wins over a comma that lies closer to
 * the 400 limit.
 */
const separators = ['\n\n', '。', '. ', '\n', '，', ', '];

/** Passages of about 400 UTF-16 units, cut after a separator past the first 200, overlapping by 50. */
export function splitIntoPassages(text: string): string[] {
  if (text.length <= passageLength) return [text];
  const passages: string[] = [];
  for (let start = 0; ; ) {
    let end = Math.min(start + passageLength, text.length);
    if (end < text.length) {
      for (const separator of separators) {
        // A separator that begins exactly at `end` still counts, so a passage can reach 402 units
        // before trimming.
        const at = text.lastIndexOf(separator, end);
        if (at > start + minimumCut) {
          end = at + separator.length;
          break;
        }
      }
    }
    const passage = text.slice(start, end).trim();
    if (passage !== '') passages.push(passage);
    if (end >= text.length) return passages;
    // 1000 units without a separator give 0–400, 350–750 and 700–1000.
    start = end - overlap;
  }
}

export function cosineSimilarity(a: readonly number[], b: readonly number[]): number {
  // Vectors of different lengths cannot be compared and score 0 instead of raising.
  if (a.length !== b.length) return 0;
  let dot = 0;
  let normA = 0;
  let normB = 0;
  for (let index = 0; index < a.length; index++) {
    dot += a[index]! * b[index]!;
    normA += a[index]! * a[index]!;
    normB += b[index]! * b[index]!;
  }
  const norms = Math.sqrt(normA) * Math.sqrt(normB);
  // An all-zero or empty vector would divide 0 by 0; the NaN would upset the sort and the mean.
  return norms === 0 ? 0 : dot / norms;
}

/** One chunk of every address in turn, in result order, until `maxChunks` are taken. */
function roundRobinSelect(maxChunks: number, scored: readonly ScoredChunk[], addressOrder: readonly string[]): ScoredChunk[] {
  const groups = new Map<string, ScoredChunk[]>();
  for (const entry of scored) {
    const group = groups.get(entry.chunk.url);
    if (group) group.push(entry);
    else groups.set(entry.chunk.url, [entry]);
  }
  // Repeated addresses take one turn per round, and those with no embedded chunk are left out, so
  // every group shifted from below starts non-empty.
  const rotation = [...new Set(addressOrder)].filter((url) => groups.has(url));
  const selected: ScoredChunk[] = [];
  let position = 0;
  while (selected.length < maxChunks && rotation.length > 0) {
    if (position >= rotation.length) position = 0;
    const group = groups.get(rotation[position]!)!;
    selected.push(group.shift()!);
    // Removal slides the next address into this position, so it must not advance. With two chunks
    // for A, one for B and a limit of 3, the picks are A, B, A.
    if (group.length === 0) rotation.splice(position, 1);
    else position++;
  }
  return selected;
}

function consolidateByUrl(selected: readonly ScoredChunk[]): RagCompressedResult[] {
  const byUrl = new Map<string, ScoredChunk[]>();
  for (const entry of selected) {
    const group = byUrl.get(entry.chunk.url);
    if (group) group.push(entry);
    else byUrl.set(entry.chunk.url, [entry]);
  }
  // The map keeps the order of first picks, and each group starts with its best chunk, which gives
  // the title. Scores of 0.8 and 0.6 become 0.7.
  return [...byUrl.entries()].map(([url, group]) => ({
    title: group[0]!.chunk.title,
    url,
    content: group.map((entry) => entry.chunk.text).join('\n\n---\n\n'),
    score: group.reduce((sum, entry) => sum + entry.score, 0) / group.length,
  }));
}

/**
 * Narrows web hits to the passage of each that the question is about: one passage per hit (the
 * first that embeds), scored by similarity to the question, at most `maxChunks` addresses in
 * result order. Never raises: missing configuration and failed embeddings give an empty list.
 */
export const SearchRagService = {
  async compress(
    embeddingService: Pick<EmbeddingService, 'isConfigured' | 'embedQuery'>,
    query: string,
    results: readonly RagInput[],
    maxChunks: number,
  ): Promise<RagCompressedResult[]> {
    if (results.length === 0 || !embeddingService.isConfigured) return [];
    const embedLimit = results.length;
    log.debug(`starting compression for ${results.length} results, maxEmbedTotal=${embedLimit}`);
    const question = await embeddingService.embedQuery(query);
    if (!question) {
      log.debug('query embedding failed');
      return [];
    }
    const chunks: EmbeddedChunk[] = [];
    for (const result of results) {
      // Only a null or absent content falls back to the snippet; an empty one leaves the hit
      // without a passage.
      const content = (result.content ?? result.snippet ?? '').slice(0, consideredLength);
      if (content !== '') {
        for (const passage of splitIntoPassages(content)) {
          const embedding = await embeddingService.embedQuery(passage);
          if (!embedding) continue;
          chunks.push({ text: passage, url: result.url ?? '', title: result.title ?? '', embedding });
          break;
        }
      }
      if (chunks.length >= embedLimit) {
        log.debug(`reached embed limit (${embedLimit})`);
        break;
      }
    }
    if (chunks.length === 0) {
      log.debug('no valid chunks after embedding');
      return [];
    }
    log.debug(`${chunks.length} chunks embedded`);
    // Sorting ranks chunks only within an address; which address comes first still follows the
    // result order.
    const scored = chunks.map((chunk) => ({ chunk, score: cosineSimilarity(question, chunk.embedding) })).sort((a, b) => b.score - a.score);
    log.debug(`top scores: ${scored.slice(0, 5).map((entry) => entry.score.toFixed(3)).join(', ')}`);
    // Hits without an address drop out here, since the selection takes only chunks whose address
    // is in this list.
    const addressOrder = results.map((result) => result.url ?? '').filter((url) => url !== '');
    return consolidateByUrl(roundRobinSelect(maxChunks, scored, addressOrder));
  },
};
