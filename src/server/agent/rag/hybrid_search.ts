/** One memory hit: a chunk found by meaning, a message found by its words, or both. */
export interface SearchResult {
  /** The chunk's source id ("diary_" before a diary's), or the message id of a keyword hit. */
  readonly id: string;
  readonly groupId: string;
  readonly content: string;
  /** Similarity (1 − cosine distance) of a vector or hybrid hit; the rank score of a keyword-only hit. */
  readonly score: number;
  readonly matchType: 'vector' | 'fts' | 'hybrid';
  readonly timestamp: Date | null;
}

interface MergedScore {
  result: SearchResult;
  ftsScore: number;
  vectorScore: number;
  similarity: number;
}

const ftsWeight = 0.3;
const vectorWeight = 0.7;
/** Keyword hits score by reciprocal rank, damped by this constant. */
const rankConstant = 60;

export const HybridSearch = {
  /**
   * Joins keyword and vector hits into one list of at most `topK`, ranked by 0.3 / (60 + rank)
   * for a keyword hit plus 0.7 × similarity for a vector hit. A hit found both ways is "hybrid"
   * and keeps what its first list gave (a keyword hit's content and no time).
   */
  merge(ftsResults: readonly SearchResult[], topK: number, vectorResults: readonly SearchResult[]): SearchResult[] {
    const merged = new Map<string, MergedScore>();
    const entryFor = (hit: SearchResult): MergedScore => {
      const key = `${hit.id}:${hit.groupId}`;
      let entry = merged.get(key);
      if (!entry) {
        entry = { result: hit, ftsScore: 0, vectorScore: 0, similarity: 0 };
        merged.set(key, entry);
      }
      return entry;
    };
    ftsResults.forEach((hit, rank) => (entryFor(hit).ftsScore = ftsWeight / (rankConstant + rank)));
    for (const hit of vectorResults) {
      const entry = entryFor(hit);
      entry.vectorScore = vectorWeight * hit.score;
      entry.similarity = hit.score;
    }
    return [...merged.values()]
      .sort((a, b) => b.ftsScore + b.vectorScore - (a.ftsScore + a.vectorScore))
      .slice(0, Math.max(0, topK))
      .map(({ result, ftsScore, vectorScore, similarity }) => ({
        id: result.id,
        groupId: result.groupId,
        content: result.content,
        timestamp: result.timestamp,
        score: similarity > 0 ? similarity : ftsScore + vectorScore,
        matchType: ftsScore > 0 && vectorScore > 0 ? 'hybrid' : ftsScore > 0 ? 'fts' : 'vector',
      }));
  },
};
