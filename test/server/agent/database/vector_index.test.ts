/*
 * Checks a vector index against a plain brute-force ranking, so that a fast search can be trusted
 * to give the exact order. Seeded rows go through an in-memory paged source into the index, and
 * the same rows go to the reference ranking, which decodes each one and sorts by cosine distance.
 * The first tests share one worker pool and cover threaded searches and a removal during a search.
 * The last test changes the table between two pages of the initial load.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { decodeVector, encodeVector } from '../../../../src/server/agent/database/vector_index/vector_bytes';
import { VectorIndex, type StoredVectorRow } from '../../../../src/server/agent/database/vector_index/vector_index';
import { VectorScanPool } from '../../../../src/server/agent/database/vector_index/vector_scan_pool';

/** Rows of one dimension, pseudo-random but the same every run. */
function fixtureRows(count: number, dimension: number, seed: number): StoredVectorRow[] {
  let state = seed;
  // The modulus keeps state in 0 to 2147483647, so every component lies from -0.5 up to but not
  // including 0.5. All rows draw on the same running state, which makes them differ from each
  // other while a seed still repeats the whole set.
  const next = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648) - 0.5;
  return Array.from({ length: count }, (_, n) => ({ id: n + 1, embedding: encodeVector(Array.from({ length: dimension }, next)) }));
}

function sourceOf(rows: StoredVectorRow[], beforePage?: (page: number) => void) {
  let page = 0;
  return {
    countRows: () => rows.length,
    rowsAfter: (_dimension: number, afterId: number, limit: number) => {
      // The hook runs before the rows are filtered, so a change it makes to the table is already
      // visible in the page being read.
      beforePage?.(page++);
      // Paging by the last seen id needs rows in ascending id order, so added rows must go at the
      // end with a higher id.
      return rows.filter((row) => row.id > afterId).slice(0, limit);
    },
  };
}

/** The exact ranking, written out plainly: cosine of every row, full sort. */
function exactRanking(rows: StoredVectorRow[], query: number[], k: number): number[] {
  const norm = (v: ArrayLike<number>) => Math.sqrt(Array.from(v).reduce((sum, x) => sum + x * x, 0));
  return rows
    .map((row) => {
      const v = decodeVector(row.embedding);
      const dot = Array.from(v).reduce((sum, x, i) => sum + x * query[i]!, 0);
      // A zero vector has no direction, so it gets distance 1, the same as an orthogonal one,
      // instead of the NaN of a division by zero.
      return { id: row.id, distance: norm(v) === 0 ? 1 : 1 - dot / (norm(v) * norm(query)) };
    })
    .sort((a, b) => a.distance - b.distance)
    .slice(0, k)
    .map((hit) => hit.id);
}

describe('VectorIndex', () => {
  const pool = new VectorScanPool(3);
  afterAll(() => pool.terminate());

  it('ranks the same on worker threads as on the calling thread', async () => {
    const rows = fixtureRows(3000, 24, 7);
    const single = new VectorIndex(sourceOf(rows), { workerThresholdFloats: Infinity });
    const threaded = new VectorIndex(sourceOf(rows), { workerThresholdFloats: 0, pool });
    for (const [seed, k] of [
      [11, 1],
      [12, 7],
      [13, 40],
    ] as const) {
      const query = Array.from(decodeVector(fixtureRows(1, 24, seed)[0]!.embedding));
      const [a, b] = await Promise.all([single.nearest(query, k), threaded.nearest(query, k)]);
      expect(b.rowIds).toEqual(a.rowIds);
      expect(a.rowIds).toEqual(exactRanking(rows, query, k));
      // Ids must agree exactly, but distances only to 12 decimals, which leaves room for rounding
      // differences between the two paths.
      b.distances.forEach((distance, i) => expect(distance).toBeCloseTo(a.distances[i]!, 12));
    }
  });

  it('applies a change that arrives during a worker search only after it, and before the next search', async () => {
    const rows = fixtureRows(2000, 16, 3);
    const index = new VectorIndex(sourceOf(rows), { workerThresholdFloats: 0, pool });
    const query = Array.from(decodeVector(rows[0]!.embedding));
    // Loading beforehand keeps the page reads out of the first search, so that one turn of the
    // event loop is enough for it to reach the workers.
    await index.prepare(16);
    const first = index.nearest(query, 3);
    // Let the first search hand its ranking to the workers, then delete its best row.
    await new Promise((resolve) => setImmediate(resolve));
    index.remove(1, 16);
    const second = index.nearest(query, 3);
    // The query is row 1's own vector, at distance 0, so row 1 leads as long as the removal has
    // not been applied.
    expect((await first).rowIds[0]).toBe(1);
    expect((await second).rowIds).not.toContain(1);
    expect((await second).rowIds).toEqual(exactRanking(rows.slice(1), query, 3));
  });
});

describe('VectorIndex loading', () => {
  it('replays writes made while it loads in pages onto what it loaded', async () => {
    const rows = fixtureRows(5000, 8, 5);
    const query = Array.from(decodeVector(rows[0]!.embedding));
    // Doubling the query keeps its direction, so its cosine distance is 0 and this row must rank
    // first once row 1 is gone.
    const added = { id: 9999, embedding: encodeVector(query.map((x) => x * 2)) };
    // Between the first and second page the table loses row 1 (already loaded) and gains row 9999,
    // and the store tells the index, as it does after each committed write.
    const index: VectorIndex = new VectorIndex(
      sourceOf(rows, (page) => {
        if (page !== 1) return;
        rows.splice(0, 1);
        rows.push(added);
        index.remove(1, 8);
        index.put(added.id, 8, added.embedding);
      }),
      { workerThresholdFloats: Infinity },
    );
    const { rowIds } = await index.nearest(query, 5);
    expect(rowIds[0]).toBe(9999);
    expect(rowIds).not.toContain(1);
    // The hook changed this same array in place, so the reference ranking sees the table as it
    // stands after both writes.
    expect(rowIds).toEqual(exactRanking(rows, query, 5));
  });
});
