/**
 * The exact cosine ranking over a block of stored vectors, keeping only the k nearest in a
 * bounded max-heap instead of sorting every distance. Runs on the server's thread for small
 * blocks and inside the scan workers for large ones, so it takes plain typed arrays only.
 */

export interface ScanInput {
  /** `count` vectors of `dimension` floats, one after another. */
  vectors: Float32Array;
  /** The Euclidean norm of each stored vector. */
  norms: Float64Array;
  dimension: number;
  /** The slots [start, end) to rank. */
  start: number;
  end: number;
  query: Float64Array;
  k: number;
}

/** The k nearest slots of the block, nearest first, with their cosine distances. */
export interface ScanHits {
  slots: Int32Array;
  distances: Float64Array;
}

export function vectorNorm(vector: ArrayLike<number>, offset = 0, length = vector.length): number {
  let sum = 0;
  for (let i = offset; i < offset + length; i++) sum += vector[i]! * vector[i]!;
  return Math.sqrt(sum);
}

/** 1 − cos; exactly 1 when either norm is 0 (a zero vector points nowhere). */
export function cosineDistance(dot: number, normA: number, normB: number): number {
  return normA === 0 || normB === 0 ? 1 : 1 - dot / (normA * normB);
}

export function scanTopK({ vectors, norms, dimension, start, end, query, k }: ScanInput): ScanHits {
  const heap = new BoundedMaxHeap(Math.max(0, Math.min(k, end - start)));
  if (heap.capacity === 0) return heap.sorted();
  const queryNorm = vectorNorm(query);
  for (let slot = start; slot < end; slot++) {
    const base = slot * dimension;
    let dot = 0;
    let j = 0;
    // Four running sums let the engine overlap the multiplications.
    let d1 = 0;
    let d2 = 0;
    let d3 = 0;
    for (; j + 3 < dimension; j += 4) {
      dot += query[j]! * vectors[base + j]!;
      d1 += query[j + 1]! * vectors[base + j + 1]!;
      d2 += query[j + 2]! * vectors[base + j + 2]!;
      d3 += query[j + 3]! * vectors[base + j + 3]!;
    }
    for (; j < dimension; j++) dot += query[j]! * vectors[base + j]!;
    heap.offer(slot, cosineDistance(dot + d1 + d2 + d3, queryNorm, norms[slot]!));
  }
  return heap.sorted();
}

/** Merges the hits of several blocks into the k nearest overall. */
export function mergeHits(blocks: readonly ScanHits[], k: number): ScanHits {
  const total = blocks.reduce((sum, block) => sum + block.slots.length, 0);
  const heap = new BoundedMaxHeap(Math.max(0, Math.min(k, total)));
  if (heap.capacity === 0) return heap.sorted();
  for (const block of blocks) for (let i = 0; i < block.slots.length; i++) heap.offer(block.slots[i]!, block.distances[i]!);
  return heap.sorted();
}

/** Keeps the `capacity` smallest distances seen; the root is the largest of them. */
class BoundedMaxHeap {
  private readonly slots: Int32Array;
  private readonly distances: Float64Array;
  private size = 0;

  constructor(readonly capacity: number) {
    this.slots = new Int32Array(capacity);
    this.distances = new Float64Array(capacity);
  }

  offer(slot: number, distance: number): void {
    if (this.size < this.capacity) {
      let i = this.size++;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (this.distances[parent]! >= distance) break;
        this.slots[i] = this.slots[parent]!;
        this.distances[i] = this.distances[parent]!;
        i = parent;
      }
      this.slots[i] = slot;
      this.distances[i] = distance;
      return;
    }
    if (!(distance < this.distances[0]!)) return;
    this.siftDownFromRoot(slot, distance, this.size);
  }

  /** The kept entries, nearest first (empties the heap). */
  sorted(): ScanHits {
    const count = this.size;
    const slots = new Int32Array(count);
    const distances = new Float64Array(count);
    for (let end = count - 1; end >= 0; end--) {
      slots[end] = this.slots[0]!;
      distances[end] = this.distances[0]!;
      const lastSlot = this.slots[end]!;
      const lastDistance = this.distances[end]!;
      this.siftDownFromRoot(lastSlot, lastDistance, end);
    }
    this.size = 0;
    return { slots, distances };
  }

  private siftDownFromRoot(slot: number, distance: number, size: number): void {
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= size) break;
      const right = left + 1;
      const larger = right < size && this.distances[right]! > this.distances[left]! ? right : left;
      if (this.distances[larger]! <= distance) break;
      this.slots[i] = this.slots[larger]!;
      this.distances[i] = this.distances[larger]!;
      i = larger;
    }
    this.slots[i] = slot;
    this.distances[i] = distance;
  }
}
