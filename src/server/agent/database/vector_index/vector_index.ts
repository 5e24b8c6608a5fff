import { DimensionVectors } from './dimension_vectors';
import { scanTopK } from './top_k_scan';
import { sharedVectorScanPool, type VectorScanPool } from './vector_scan_pool';

/** One stored row as the index loads it: its row id and its vector bytes. */
export interface StoredVectorRow {
  id: number;
  embedding: Uint8Array;
}

/** Reads every stored row of one dimension (with a count first, to size the buffer once). */
export interface StoredVectorSource {
  countRows(dimension: number): number;
  rowsOfDimension(dimension: number): Iterable<StoredVectorRow>;
}

export interface NearestRows {
  rowIds: number[];
  distances: number[];
}

export interface VectorIndexOptions {
  /**
   * A dimension holding at least this many floats (vectors × dimension) is ranked by the worker
   * threads; below it the hand-off costs more than it saves. bench/vectors.bench.ts measures both.
   */
  workerThresholdFloats?: number;
  pool?: VectorScanPool;
}

export const defaultWorkerThresholdFloats = 2_000_000;

/**
 * The memory's vectors held in memory for exact cosine search, one packed block per dimension,
 * loaded from the table on the first search of that dimension and then kept in step by every
 * write of the store. Searches on worker threads read the shared blocks while they run, so a
 * change arriving meanwhile waits until they finish, and a search arriving after a change waits
 * until that change is in: no search ever sees a half-applied write.
 */
export class VectorIndex {
  private readonly dimensions = new Map<number, DimensionVectors>();
  private readonly workerThresholdFloats: number;
  private readonly pool: VectorScanPool | undefined;
  private readers = 0;
  private readonly deferredChanges: (() => void)[] = [];
  private readonly waitingReaders: (() => void)[] = [];

  constructor(
    private readonly source: StoredVectorSource,
    options: VectorIndexOptions = {},
  ) {
    this.workerThresholdFloats = options.workerThresholdFloats ?? defaultWorkerThresholdFloats;
    this.pool = options.pool;
  }

  /** Whether the dimension's block is loaded (it loads on its first search). */
  isLoaded(dimension: number): boolean {
    return this.dimensions.has(dimension);
  }

  /** Loads the dimension's block now unless it is loaded. */
  prepare(dimension: number): void {
    this.loaded(dimension);
  }

  /**
   * The row ids of the `topK` stored vectors nearest to `query` by cosine distance, nearest
   * first, among the vectors of the query's own length only.
   */
  async nearest(query: ArrayLike<number>, topK: number): Promise<NearestRows> {
    await this.beginRead();
    try {
      const dimension = query.length;
      const block = this.loaded(dimension);
      const input = {
        vectors: block.vectors,
        norms: block.norms,
        dimension,
        start: 0,
        end: block.count,
        query: Float64Array.from(query),
        k: Math.max(0, Math.floor(topK)),
      };
      const useWorkers = block.count * dimension >= this.workerThresholdFloats;
      const hits = useWorkers ? await (this.pool ?? sharedVectorScanPool()).scan(input) : scanTopK(input);
      // Slots mean rows only while no change has been applied, so they are resolved under the read.
      return { rowIds: Array.from(hits.slots, (slot) => block.rowIdAt(slot)), distances: Array.from(hits.distances) };
    } finally {
      this.endRead();
    }
  }

  /** A row was written with these vector bytes (an insert, or a replace under a new row id). */
  put(rowId: number, dimension: number, bytes: Uint8Array): void {
    this.change(() => {
      const block = this.dimensions.get(dimension);
      if (block === undefined) return;
      // The ranking skips a row whose vector has another length than its dimension says.
      if (bytes.byteLength !== dimension * 4) block.remove(rowId);
      else block.put(rowId, bytes);
    });
  }

  remove(rowId: number, dimension: number): void {
    this.change(() => this.dimensions.get(dimension)?.remove(rowId));
  }

  dropDimension(dimension: number): void {
    this.change(() => this.dimensions.delete(dimension));
  }

  /** Every row is gone (a clear, a drop and recreate, a clear of all agent data, a close). */
  clear(): void {
    this.change(() => this.dimensions.clear());
  }

  private loaded(dimension: number): DimensionVectors {
    let block = this.dimensions.get(dimension);
    if (block === undefined) {
      block = new DimensionVectors(dimension, this.source.countRows(dimension));
      for (const row of this.source.rowsOfDimension(dimension)) {
        if (row.embedding.byteLength === dimension * 4) block.put(row.id, row.embedding);
      }
      this.dimensions.set(dimension, block);
    }
    return block;
  }

  /**
   * Applies a change now, or after the searches in flight. Changes are idempotent and replayed
   * in order, so one deferred across a load of its dimension still ends in the table's state.
   */
  private change(apply: () => void): void {
    if (this.readers === 0) apply();
    else this.deferredChanges.push(apply);
  }

  private async beginRead(): Promise<void> {
    while (this.deferredChanges.length > 0) await new Promise<void>((resolve) => this.waitingReaders.push(resolve));
    this.readers++;
  }

  private endRead(): void {
    if (--this.readers > 0) return;
    for (const apply of this.deferredChanges.splice(0)) apply();
    for (const resume of this.waitingReaders.splice(0)) resume();
  }
}
