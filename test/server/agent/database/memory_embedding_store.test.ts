/*
 * Tests the vector store against rankings computed independently from the table. The tests write
 * through the database's own methods, while a raw handle on the same connection reads rows or
 * plants ones the store didn't write. Some cases pin down single answers, the byte format and
 * import failures; the last runs a chain of writes on one file and compares search results with a
 * fresh calculation after each, so a search index that falls behind its table shows up at the step
 * that caused it.
 */
import { describe, expect, it } from 'vitest';
import { decodeVector, encodeVector } from '../../../../src/server/agent/database/vector_index/vector_bytes';
import type { MemoryHit } from '../../../../src/server/agent/database/memory_embedding_rows';
import { useTempDir } from '../../support/temp_dir';
import { chunk, openMemoryDatabase, type TestMemoryDatabase } from './memory_fixture';

/** The ranking computed afresh from the table: every row of the query's dimension, full sort. */
function exactRanking(raw: TestMemoryDatabase['raw'], query: number[], topK: number): [string, number][] {
  // Selects by the stored dimension; the decoded length is checked again below, because a row's
  // bytes may hold another number of floats than its column says.
  const rows = raw.prepare('SELECT embedding_id, embedding FROM memory_embeddings WHERE dimension = ?').all(query.length) as { embedding_id: string; embedding: Buffer }[];
  const norm = (v: ArrayLike<number>) => Math.sqrt(Array.from(v).reduce((sum, x) => sum + x * x, 0));
  return rows
    .map((row) => ({ id: row.embedding_id, v: decodeVector(row.embedding) }))
    .filter(({ v }) => v.length === query.length)
    .map(({ id, v }): [string, number] => {
      const dot = Array.from(v).reduce((sum, x, i) => sum + x * query[i]!, 0);
      // Cosine distance: 0 for the same direction, 1 at a right angle, 2 for opposite. A zero
      // vector has no direction and would give 0/0, so it's put at 1, the distance that the store
      // is expected to report too.
      return [id, norm(v) === 0 || norm(query) === 0 ? 1 : 1 - dot / (norm(v) * norm(query))];
    })
    .sort((a, b) => a[1] - b[1])
    .slice(0, topK);
}

const ranked = (hits: MemoryHit[]): [string, number][] => hits.map((hit) => [hit.embedding_id, hit.distance]);

/** Equal distances come in no set order, so ids are compared as the set at each distance. */
function expectSameRanking(actual: [string, number][], expected: [string, number][], step: string) {
  // Distances are rounded to nine decimals so that small floating-point differences don't split a
  // group. A Map keeps insertion order, so the groups stay in ranking order while the ids inside
  // each are sorted: 'zero' then 'b' at distance 1 equals 'b' then 'zero'. A tie across the topK
  // cut would still differ, as each side may keep another of the tied ids.
  const byDistance = (hits: [string, number][]) => {
    const groups = new Map<string, string[]>();
    for (const [id, distance] of hits) groups.set(distance.toFixed(9), [...(groups.get(distance.toFixed(9)) ?? []), id].sort());
    return [...groups];
  };
  expect(byDistance(actual), step).toEqual(byDistance(expected));
}

describe('memory embedding store', () => {
  const tempDir = useTempDir();

  it('answers the edge cases of its operations', async () => {
    const { database, raw } = await openMemoryDatabase(tempDir());
    await database.insertEmbedding(chunk('a', [1, 0, 0]));
    await database.insertEmbedding(chunk('zero', [0, 0, 0]));
    // An empty model id stands for a chunk with no known model, which the migration checks below
    // treat in two ways.
    await database.insertEmbedding(chunk('b', [0, 1, 0], { modelId: '' }));
    await database.insertEmbedding(chunk('wide', [1, 0, 0, 0], { modelId: 'model-b' }));

    // A dimension with no stored vectors, and queries that are not vectors.
    expect(await database.searchSimilar([1, 0], 5)).toEqual([]);
    expect(await database.searchSimilar([], 5)).toEqual([]);
    expect(await database.searchSimilar([1, Number.NaN, 0], 5)).toEqual([]);
    expect(await database.searchSimilar([1, Infinity, 0], 5)).toEqual([]);
    // A topK larger than the count gives every vector of the dimension; the zero vector is at 1.
    const hits = await database.searchSimilar([1, 0, 0], 50);
    expect(hits.map((hit) => hit.embedding_id)).toEqual(['a', expect.any(String), expect.any(String)]);
    // The stored 'a' points the same way as the query, so its distance is 0 up to rounding. 'b' is
    // at a right angle and 'zero' has no length, so both are at 1 and may come in either order.
    expect(hits.map((hit) => hit.distance)).toEqual([expect.closeTo(0, 12), 1, 1]);
    expect(new Set(hits.slice(1).map((hit) => hit.embedding_id))).toEqual(new Set(['zero', 'b']));
    expect(hits[0]).toMatchObject({ source_type: 'chat', source_id: 'mem_a', group_id: 'session-1', chunk_index: 0, chunk_text: 'text of a', dimension: 3, model_id: 'model-a' });
    expect(await database.searchSimilar([1, 0, 0], 0)).toEqual([]);

    // A replace gives the row a new row id.
    const before = raw.prepare("SELECT id FROM memory_embeddings WHERE embedding_id = 'a'").pluck().get();
    expect(await database.insertEmbedding(chunk('a', [0, 0, 1], { chunkText: 'new text' }))).toBe(true);
    expect(raw.prepare("SELECT id FROM memory_embeddings WHERE embedding_id = 'a'").pluck().get()).not.toBe(before);
    // Its old vector was [1, 0, 0]. Finding 'a' first for [0, 0, 1], with the new text, shows that
    // the search follows the new row and not the replaced one.
    expect((await database.searchSimilar([0, 0, 1], 1))[0]).toMatchObject({ embedding_id: 'a', chunk_text: 'new text' });

    // Chunks without a model id: the heterogeneous count ignores them, verification does not.
    expect(await database.countHeterogeneousEmbeddings('model-a')).toBe(1);
    // Both questions must have an answer while there is no backup. An unmigrated count of 0 is
    // ambiguous, as it also comes back once all chunks are marked; hasPendingMigration tells the
    // two states apart.
    expect(await database.getUnmigratedCount()).toBe(0);
    expect(await database.hasPendingMigration()).toBe(false);
    // Four and not five, because the second insert of 'a' replaced the first.
    expect(await database.createMigrationBackup()).toBe(4);
    // Nothing is marked yet, so the backup isn't complete. The chunks 'b' and 'wide' aren't on
    // model-a, so the second answer is false as well.
    expect(await database.verifyMigrationComplete('model-a')).toEqual({ backupComplete: false, allOnModel: false });
    for (const id of ['a', 'zero', 'b', 'wide']) await database.markBackupChunkMigrated(id);
    expect(await database.getUnmigratedCount()).toBe(0);
    // Marking the last chunk doesn't end the migration: it stays pending until the backup is
    // dropped.
    expect(await database.hasPendingMigration()).toBe(true);
    expect((await database.verifyMigrationComplete('model-a')).backupComplete).toBe(true);
    await database.dropMigrationBackup();
    expect(await database.hasPendingMigration()).toBe(false);

    // Clearing one dimension counts what it deleted; a missing id deletes nothing.
    await database.deleteEmbeddingById('no-such-chunk');
    expect(await database.clearEmbeddingsByDimension(7)).toBe(0);
    expect(await database.clearEmbeddingsByDimension(4)).toBe(1);
    expect((await database.getEmbeddingStats()).total_count).toBe(3);
  });

  it('imports archived rows in one transaction: a bad row imports nothing and says why', async () => {
    const { database, raw } = await openMemoryDatabase(tempDir());
    await database.insertEmbedding(chunk('kept', [1, 0]));
    // Rows in the table's own column names with an explicit id, as an archive holds them, unlike
    // the camel-case input of insertEmbedding.
    const row = (id: number, embeddingId: string) => ({
      id,
      embedding_id: embeddingId,
      source_type: 'chat',
      source_id: `mem_${id}`,
      group_id: 'g',
      chunk_index: 0,
      chunk_text: `archived ${id}`,
      metadata_json: '{}',
      embedding: encodeVector([0, 1]),
      dimension: 2,
      model_id: 'model-a',
      created_at: 5,
      source_created_at: 4,
    });
    // The first row is valid and the second repeats the stored embedding_id 'kept', so the failure
    // comes after 'x' could have been written.
    await expect(database.importEmbeddingsRaw([row(100, 'x'), row(101, 'kept')])).rejects.toThrow(/UNIQUE/);
    const { chunk_text: _missing, ...withoutText } = row(102, 'y');
    // Rows are counted from 1 in the message, so "row 2" is the second element of the array.
    await expect(database.importEmbeddingsRaw([row(103, 'z'), withoutText])).rejects.toThrow('row 2 has no chunk_text');
    // Neither 'x' nor 'z' may remain from the two failed imports.
    expect(raw.prepare('SELECT embedding_id FROM memory_embeddings').pluck().all()).toEqual(['kept']);

    await database.importEmbeddingsRaw([row(100, 'x')]);
    // An import keeps the archived row id and both times instead of assigning new ones.
    expect(raw.prepare("SELECT id, created_at, source_created_at FROM memory_embeddings WHERE embedding_id = 'x'").get()).toEqual({ id: 100, created_at: 5, source_created_at: 4 });
    expect((await database.searchSimilar([0, 1], 1))[0]?.embedding_id).toBe('x');
  });

  it('stores vectors as little-endian 32-bit floats with no header, and reads such bytes back', async () => {
    const { database, raw } = await openMemoryDatabase(tempDir());
    await database.insertEmbedding(chunk('known', [1, -2, 0.5]));
    // Four bytes for each component, lowest byte first: 1 is 0x3F800000 and is stored as 0000803F,
    // -2 as 000000C0 and 0.5 as 0000003F.
    expect((raw.prepare("SELECT hex(embedding) FROM memory_embeddings WHERE embedding_id = 'known'").pluck().get() as string)).toBe('0000803F000000C00000003F');
    raw.prepare(
      "INSERT INTO memory_embeddings (embedding_id, source_type, source_id, group_id, chunk_text, embedding, dimension, created_at) VALUES ('sql', 'chat', 'm', 'g', 't', X'000000C00000803F0000003F', 3, 1)",
    ).run();
    // The row was written with plain SQL, so a hit shows that the search reads this byte layout
    // from the table and doesn't depend on the store's own insert.
    const [hit] = await database.searchSimilar([-2, 1, 0.5], 1);
    expect(hit).toMatchObject({ embedding_id: 'sql', distance: expect.closeTo(0, 12) });
    expect(Array.from(decodeVector(raw.prepare("SELECT embedding FROM memory_embeddings WHERE embedding_id = 'sql'").pluck().get() as Buffer))).toEqual([-2, 1, 0.5]);
  });

  it('keeps its search in step with every kind of write', async () => {
    const dir = tempDir();
    // Reassigned when the file is reopened. The steps and the check read the variable when they
    // run, so those after the reopening use the new connection.
    let open = await openMemoryDatabase(dir);
    for (const [n, vector] of [
      [1, [1, 0.2, 0]],
      [2, [0.1, 1, 0]],
      [3, [0.3, 0.3, 0.9]],
      [4, [-1, 0.5, 0.2]],
      [5, [0, 0, 0]],
      [6, [1, 0, 0, 0]],
      [7, [0, 1, 0.5, 0.1]],
      [8, [0.4, 0.4, 0.4, -0.2]],
    ] as [number, number[]][]) {
      await open.database.insertEmbedding(chunk(`c${n}`, vector, { sourceId: `src${n % 3}` }));
    }
    // A row whose bytes hold another number of floats than its dimension says is never ranked.
    open.raw.prepare("INSERT INTO memory_embeddings (embedding_id, source_type, source_id, group_id, chunk_text, embedding, dimension, created_at) VALUES ('odd', 'chat', 'o', 'g', 't', ?, 3, 1)").run(encodeVector([1, 0.2, 0, 0]));

    // Components without symmetry, so that no two stored vectors tie for a query.
    const queries = [
      [0.91, 0.13, 0.07],
      [0.05, 0.23, 0.97],
      [0.31, 0.77, 0.12, 0.53],
      [0.11, 0.93, 0.21, 0.04],
    ];
    const check = async (step: string) => {
      // Asks with vectors of both dimensions after each step, so a write that moves a chunk from
      // one dimension to the other is checked on both sides.
      for (const query of queries) expectSameRanking(ranked(await open.database.searchSimilar(query, 3)), exactRanking(open.raw, query, 3), `${step}, query ${query}`);
    };
    // Each step builds on the rows left by those before it, so their order matters. The two
    // replaces give c1 and c2 the default source ids mem_c1 and mem_c2; deleting src1 then removes
    // c4 and c7 only, and the swap of src2 removes c5 and c8.
    const steps: [string, () => Promise<unknown>][] = [
      ['an insert', () => open.database.insertEmbedding(chunk('new', [0.9, 0.1, 0.05]))],
      ['a replace', () => open.database.insertEmbedding(chunk('c1', [0, 0.1, 1]))],
      ['a replace with another dimension', () => open.database.insertEmbedding(chunk('c2', [0, 1, 0, 0]))],
      ['a delete by source', () => open.database.deleteEmbeddingsBySource('chat', 'src1')],
      ['a delete by id', () => open.database.deleteEmbeddingById('c3')],
      ['a swap of one source', () => open.database.replaceEmbeddingsBySource('chat', 'src2', [chunk('swap1', [1, 1, 0], { sourceId: 'src2' }), chunk('swap2', [0, 0, 1, 1], { sourceId: 'src2' })])],
      [
        'an import',
        () =>
          open.database.importEmbeddingsRaw([
            { embedding_id: 'imported', source_type: 'chat', source_id: 'i', group_id: 'g', chunk_index: 0, chunk_text: 't', metadata_json: '{}', embedding: encodeVector([1, 0.1, 0.01]), dimension: 3, model_id: 'm', created_at: 1 },
          ]),
      ],
      [
        'a close and reopen',
        async () => {
          await open.close();
          // The new connection has only the file to go by, so its search must work from what was
          // stored.
          open = await openMemoryDatabase(dir);
        },
      ],
      ['a clear of one dimension', () => open.database.clearEmbeddingsByDimension(4)],
      ['an insert after that clear', () => open.database.insertEmbedding(chunk('again', [0, 1, 0, 0]))],
      ['a clear', () => open.database.clearEmbeddings()],
      ['an insert after the clear', () => open.database.insertEmbedding(chunk('after', [1, 0, 0]))],
      ['a clear of all agent data', () => open.database.clearAllAgentData()],
      ['an insert after clearing all agent data', () => open.database.insertEmbedding(chunk('later', [0.2, 0.9, 0.1]))],
      ['a drop and recreate', () => open.database.clearAndReinitEmbeddings(3)],
      ['an insert after the recreate', () => open.database.insertEmbedding(chunk('fresh', [0, 0, 1]))],
    ];
    // Searches once before the first write, so that even the first step changes a store that has
    // already answered queries.
    await check('at first');
    for (const [step, write] of steps) {
      await write();
      await check(`after ${step}`);
    }
    await open.close();
  });
});
