import { DimensionVectors } from './dimension_vectors';
import { scanTopK } from './top_k_scan';
import { sharedVectorScanPool, type VectorScanPool } from './vector_scan_pool';

/** One stored row as the index loads it: its row id and its vector bytes. */
export interface StoredVectorRow {
  id: number;
  embedding: Uint8Array;
}

/** Reads the stored rows of one dimension a page at a time, in row id order (with a count first, to size the buffer once). */
export interface StoredVectorSource {
  countRows(dimension: number): number;
  /** At most `limit` rows of the dimension whose row id is above `afterId`, by ascending row id. */
  rowsAfter(dimension: number, afterId: number, limit: number): StoredVectorRow[];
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

/** Rows read per step of a load; the server's thread serves other work between steps. */
const loadPageRows = 2000;

/**
 * The memory's vectors held in memory for exact cosine search, one packed block per dimension,
 * loaded from the table on the first search of that dimension and then kept in step by every
 * write of the store. Searches on worker threads read the shared blocks while they run, so a
 * change arriving meanwhile waits until they finish, and a search arriving after a change waits
 * until that change is in: no search ever sees a half-applied write.
 */
export class VectorIndex {
  private readonly dimensions = new Map<number, DimensionVectors>();
  private readonly loading = new Map<number, Promise<DimensionVectors>>();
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
  async prepare(dimension: number): Promise<void> {
    await this.beginRead();
    try {
      await this.loaded(dimension);
    } finally {
      this.endRead();
    }
  }

  /**
   * The row ids of the `topK` stored vectors nearest to `query` by cosine distance, nearest
   * first, among the vectors of the query's own length only.
   */
  async nearest(query: ArrayLike<number>, topK: number): Promise<NearestRows> {
    const dimension = query.length;
    for (;;) {
      await this.beginRead();
      let block: DimensionVectors;
      try {
        block = await this.loaded(dimension);
      } catch (error) {
        this.endRead();
        throw error;
      }
      // Writes that came in while the block loaded are not in it yet: let them in, then rank.
      if (this.deferredChanges.length > 0) {
        this.endRead();
        continue;
      }
      try {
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

  /** The dimension's block, loaded on first use; callers hold a read, so changes meanwhile wait and replay onto it. */
  private async loaded(dimension: number): Promise<DimensionVectors> {
    const block = this.dimensions.get(dimension);
    if (block !== undefined) return block;
    let loading = this.loading.get(dimension);
    if (loading === undefined) {
      loading = this.load(dimension).finally(() => this.loading.delete(dimension));
      this.loading.set(dimension, loading);
    }
    return loading;
  }

  /**
   * Reads the dimension's rows page by page, letting other work run between pages: at a hundred
   * thousand chunks the read takes seconds. Room for an eighth more is kept, so the writes that
   * follow do not copy the whole block at once.
   */
  private async load(dimension: number): Promise<DimensionVectors> {
    const count = this.source.countRows(dimension);
    // A dimension nothing is stored in (any query length can ask) gets no room ahead of need.
    const block = new DimensionVectors(dimension, count === 0 ? 1 : count + Math.max(64, Math.ceil(count / 8)));
    for (let afterId = Number.MIN_SAFE_INTEGER; ; ) {
      const rows = this.source.rowsAfter(dimension, afterId, loadPageRows);
      for (const row of rows) if (row.embedding.byteLength === dimension * 4) block.put(row.id, row.embedding);
      if (rows.length < loadPageRows) break;
      afterId = rows.at(-1)!.id;
      await new Promise((resolve) => setImmediate(resolve));
    }
    this.dimensions.set(dimension, block);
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
