/** One piece of a text to embed. */
export interface ChunkResult {
  index: number;
  content: string;
}

export const chunkLength = 1024;
export const chunkOverlap = 128;

/**
 * Cuts a text into windows of 1,024 UTF-16 units that overlap by 128, at fixed positions (never
 * moved to a word boundary), so a sentence cut at one window's end is whole in the next. A text
 * that fits one window is one chunk, untrimmed.
 */
export function splitIntoChunks(text: string): ChunkResult[] {
  if (text.length <= chunkLength) return [{ index: 0, content: text }];
  const chunks: ChunkResult[] = [];
  for (let start = 0; ; ) {
    const end = Math.min(start + chunkLength, text.length);
    chunks.push({ index: chunks.length, content: text.slice(start, end) });
    if (end >= text.length) return chunks;
    start = end - chunkOverlap;
  }
}

/** The vector scaled to Euclidean length 1; a zero vector stays as it is. */
export function normalizeVector(vector: readonly number[]): number[] {
  const norm = Math.sqrt(vector.reduce((sum, value) => sum + value * value, 0));
  if (norm === 0) return [...vector];
  return vector.map((value) => value / norm);
}
