import { afterAll, describe, expect, it } from 'vitest';
import { decodeVector, encodeVector } from '../../../../src/server/agent/database/vector_index/vector_bytes';
import { VectorIndex, type StoredVectorRow } from '../../../../src/server/agent/database/vector_index/vector_index';
import { VectorScanPool } from '../../../../src/server/agent/database/vector_index/vector_scan_pool';

/** Rows of one dimension, pseudo-random but the same every run. */
function fixtureRows(count: number, dimension: number, seed: number): StoredVectorRow[] {
  let state = seed;
  const next = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648) - 0.5;
  return Array.from({ length: count }, (_, n) => ({ id: n + 1, embedding: encodeVector(Array.from({ length: dimension }, next)) }));
}

function sourceOf(rows: StoredVectorRow[]) {
  return { countRows: () => rows.length, rowsOfDimension: () => rows };
}

/** The exact ranking, written out plainly: cosine of every row, full sort. */
function exactRanking(rows: StoredVectorRow[], query: number[], k: number): number[] {
  const norm = (v: ArrayLike<number>) => Math.sqrt(Array.from(v).reduce((sum, x) => sum + x * x, 0));
  return rows
    .map((row) => {
      const v = decodeVector(row.embedding);
      const dot = Array.from(v).reduce((sum, x, i) => sum + x * query[i]!, 0);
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
      b.distances.forEach((distance, i) => expect(distance).toBeCloseTo(a.distances[i]!, 12));
    }
  });

  it('applies a change that arrives during a worker search only after it, and before the next search', async () => {
    const rows = fixtureRows(2000, 16, 3);
    const index = new VectorIndex(sourceOf(rows), { workerThresholdFloats: 0, pool });
    const query = Array.from(decodeVector(rows[0]!.embedding));
    const first = index.nearest(query, 3);
    index.remove(1, 16);
    const second = index.nearest(query, 3);
    expect((await first).rowIds[0]).toBe(1);
    expect((await second).rowIds).not.toContain(1);
    expect((await second).rowIds).toEqual(exactRanking(rows.slice(1), query, 3));
  });
});
