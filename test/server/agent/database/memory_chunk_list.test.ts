/*
 * Compares the paged, filtered chunk list with a plain model of its rule. A file is filled with
 * generated rows through the raw connection, read back whole, and filtered and sorted in
 * TypeScript; the list is then walked page by page, each page's next key feeding the next call,
 * and the joined result must equal the model's.
 */
import { describe, expect, it } from 'vitest';
import type { ChunkListKey, MemoryChunk } from '../../../../src/server/agent/database/memory_embedding_rows';
import { useTempDir } from '../../support/temp_dir';
import { openMemoryDatabase, type TestMemoryDatabase } from './memory_fixture';

const count = 10_000;
const models = ['text-embedding-3-small', 'BGE-M3', 'nomic-embed-text'];
const phrases = ['Walked by the RIVER', '今天和朋友去公园散步', 'saved 100% of it', 'file_name_here', 'Straße am Fluss', 'İstanbul trip', 'Kelvİn at 5\u212A', 'plain day'];

/** 10,000 chunks with many equal creation times (chunks of one source), texts in several scripts. */
async function filledDatabase(dir: string): Promise<TestMemoryDatabase> {
  const memory = await openMemoryDatabase(dir);
  const insert = memory.raw.prepare(
    "INSERT INTO memory_embeddings (embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, embedding, dimension, model_id, created_at) VALUES (?, 'chat', ?, 'g', ?, ?, '{}', ?, 2, ?, ?)",
  );
  const vector = Buffer.from(new Float32Array([1, 0]).buffer);
  // One transaction means one commit for all the rows instead of one for each, which keeps the
  // filling fast.
  memory.raw.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Creation times repeat after 2,500 rows: rows 0, 2500, 5000 and 7500 all get time 1000 and
      // also chunk index 0, so only the row id can order them.
      insert.run(`e${i}`, `s${i % 997}`, (i * 7) % 4, `${phrases[i % phrases.length]} #${i}`, vector, models[i % 3], 1_000 + ((i * 31) % 2_500));
    }
  })();
  return memory;
}

/** The list's rule in plain TypeScript: lower-case containment in text or model, newest first. */
function expected(rows: (MemoryChunk & { id: number })[], query: string): string[] {
  const lowered = query.toLowerCase();
  return rows
    .filter((row) => lowered === '' || row.chunk_text.toLowerCase().includes(lowered) || row.model_id.toLowerCase().includes(lowered))
    .sort((a, b) => b.created_at - a.created_at || a.chunk_index - b.chunk_index || a.id - b.id)
    .map((row) => row.embedding_id);
}

describe('the memory chunk list', () => {
  const tempDir = useTempDir();

  it('pages through every match in order, as the same filter in TypeScript does', async () => {
    const memory = await filledDatabase(tempDir());
    const all = memory.raw.prepare('SELECT id, embedding_id, chunk_index, chunk_text, model_id, created_at FROM memory_embeddings').all() as (MemoryChunk & { id: number })[];
    // Matching follows toLowerCase: '5k' finds the Kelvin sign, but 'STRASSE' doesn't find
    // 'Straße', and 'istanbul' doesn't find 'İstanbul', whose first letter lowers to an i plus a
    // combining dot.
    const queries = ['', 'river', 'RIVER', '散步', '%', '_', '100%', 'bge', 'M3', 'straße', 'STRASSE', 'i̇stanbul', 'istanbul', 'kelvi', 'kelvin', 'KELV', '5k', '5K', 'nothing like this', '  '];
    for (const query of queries) {
      const listed: string[] = [];
      let after: ChunkListKey | null = null;
      let matchCount: number | null = null;
      do {
        const page = await memory.database.listEmbeddingChunks({ query, after, limit: 700 });
        // The total comes with the first page only; later pages answer null.
        if (after === null) matchCount = page.matchCount;
        else expect(page.matchCount).toBeNull();
        listed.push(...page.chunks.map((chunk) => chunk.embedding_id));
        after = page.nextKey;
      } while (after !== null);
      const want = expected(all, query);
      // The two lists are reduced to a length and a flag, so a failure prints the query and not
      // thousands of ids.
      expect({ query, listed: listed.length, same: listed.join() === want.join() }).toEqual({ query, listed: want.length, same: true });
      expect(matchCount).toBe(want.length);
    }
    await memory.close();
  });

  it('gives chunks without their vectors, and the last page no next key', async () => {
    const memory = await filledDatabase(tempDir());
    // 9995 % 8 is 3, so the query is 'file_name_here #9995', which one row holds. A page with room
    // to spare must not offer a next key.
    const page = await memory.database.listEmbeddingChunks({ query: `${phrases[9995 % phrases.length]!} #9995`, after: null, limit: 5 });
    expect(page).toMatchObject({ nextKey: null, matchCount: 1 });
    expect(Object.keys(page.chunks[0]!).sort()).toEqual(['chunk_index', 'chunk_text', 'created_at', 'dimension', 'embedding_id', 'group_id', 'metadata_json', 'model_id', 'source_id', 'source_type']);
    await memory.close();
  });
});
