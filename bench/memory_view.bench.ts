// The memory settings' queries over 100,000 chunks (1,536 dimensions, English and Chinese texts,
// three models) in a real agent database: the first page, a page deep in the list, the statistics,
// and the search for an English word and a two-character Chinese word. Each is a ratio to a
// baseline of the same run: a bare prepared SELECT of the same rows (for search, a bare scan with
// instr over chunk_text). Goals: pages and statistics within 1.2x of their bare SELECT (pages under
// 20 ms, statistics under 50 ms), search within 1.5x of the bare scan.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { AgentDatabase, agentDatabaseFileName } from '../src/server/agent/database/agent_database';
import type { ChunkListKey } from '../src/server/agent/database/memory_embedding_rows';
import { ms, percentile, ratio } from './bench_figures';

/**
 * Fills a temporary agent database with synthetic chunks, then times the database's own listing
 * and statistics methods against hand-written statements on the same connection. The key of a row
 * in the middle of the list is read once after the fill and serves both sides of the deep-page
 * case. Each case runs both sides once untimed, then collects its samples and compares the 95th
 * percentiles. Goals are only printed beside the figures; missing one does not fail the run. The
 * row count can be set through the environment, and the midpoint follows it.
 */
const count = Number(process.env.MEMORY_VIEW_BENCH_COUNT ?? 100_000);
const dimension = 1536;
const pageSize = 50;
const rounds = 60;
const models = ['text-embedding-3-small', 'bge-m3', 'nomic-embed-text'];
const english = ['walked by the river after work', 'coffee with an old friend', 'finished the quarterly report', 'rain all afternoon, read a novel'];
const chinese = ['今天和朋友去公园散步', '下雨了，在家看书', '工作很忙，晚上做饭', '周末去海边旅行'];

/**
 * Returns the raw samples so that the caller picks the percentile. Runs are awaited one after
 * another, and a synchronous baseline passes through the same await as an asynchronous method.
 */
async function timed(run: () => unknown): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples;
}

export default async function memoryViewBench(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-memory-view-'));
  const database = new AgentDatabase('Personal', async () => path.join(dir, agentDatabaseFileName));
  try {
    // The driver connection beneath the database object: the bare statements read the same file
    // through the same page cache as the methods they are compared with.
    const raw = (await database.connection()).$client;
    const insert = raw.prepare(
      "INSERT INTO memory_embeddings (embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, embedding, dimension, model_id, created_at) VALUES (?, 'chat', ?, 'g', ?, ?, '{}', ?, ?, ?, ?)",
    );
    // Four bytes per dimension make 6,144 bytes, so 100,000 rows carry about 614 MB of vectors.
    // One buffer serves all the rows.
    const blob = Buffer.alloc(dimension * 4, 7);
    const fillStart = performance.now();
    // A single transaction for the whole fill; otherwise each insert would be a commit of its own.
    raw.transaction(() => {
      for (let i = 0; i < count; i++) {
        const text = `${i % 2 === 0 ? english[i % 4] : chinese[i % 4]} #${i} ${'day notes '.repeat(60)}`;
        // Three neighbouring rows share a source and a creation time: i = 0, 1, 2 become chunks 0,
        // 1, 2 of mem_0. These ties in created_at are why the list order also needs chunk_index
        // and id.
        insert.run(`e${i}`, `mem_${Math.floor(i / 3)}`, i % 3, text, blob, dimension, models[i % 3], 1_700_000_000_000 + Math.floor(i / 3) * 1000);
      }
    })();
    console.log(`filled ${count} chunks in ${ms(performance.now() - fillStart)}`);

    // The embedding column is left out, so the bare page does not fetch vectors.
    const columns = 'embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, model_id, dimension, created_at';
    const barePage = raw.prepare(`SELECT id, ${columns} FROM memory_embeddings ORDER BY created_at DESC, chunk_index, id LIMIT ?`);
    // Continues after a key in the order newest first, then chunk_index and id ascending. With a
    // key at chunk 1 of mem_16666, chunk 2 of that source passes by its higher chunk_index, chunk
    // 0 fails, and the sources before it pass by their earlier time. The id decides only when time
    // and chunk_index are both equal.
    const bareAfter = raw.prepare(
      `SELECT id, ${columns} FROM memory_embeddings WHERE (created_at <= ? AND (created_at < ? OR (chunk_index > ? OR (chunk_index = ? AND id > ?)))) ORDER BY created_at DESC, chunk_index, id LIMIT ?`,
    );
    const bareCount = raw.prepare('SELECT COUNT(*) FROM memory_embeddings').pluck();
    const bareStats = [
      raw.prepare('SELECT COUNT(*) AS total_count, COUNT(DISTINCT model_id) AS model_count, COUNT(DISTINCT dimension) AS dimension_count FROM memory_embeddings'),
      raw.prepare('SELECT model_id, dimension, COUNT(*) AS count FROM memory_embeddings GROUP BY model_id, dimension'),
    ];
    const bareScan = raw.prepare('SELECT id FROM memory_embeddings WHERE instr(chunk_text, ?) > 0');

    // The key of the chunk half-way down the list.
    let deepKey: ChunkListKey | null = null;
    {
      // With 100,000 rows the offset is 50,000, which lands on chunk 1 of mem_16666, in the middle
      // of a group of equal times. OFFSET walks past the skipped rows, so this lookup stays
      // outside the timings.
      const row = raw.prepare(`SELECT id, created_at, chunk_index FROM memory_embeddings ORDER BY created_at DESC, chunk_index, id LIMIT 1 OFFSET ?`).get(Math.floor(count / 2)) as {
        id: number;
        created_at: number;
        chunk_index: number;
      };
      deepKey = { createdAt: row.created_at, chunkIndex: row.chunk_index, id: row.id };
    }
    // A constant of the non-null type, because the closures below may not keep the narrowing of a
    // variable declared with let.
    const k = deepKey;

    const cases: { name: string; run: () => unknown; baseline: () => unknown; goal: number; absoluteMs?: number }[] = [
      {
        name: 'first page',
        run: () => database.listEmbeddingChunks({ query: '', after: null, limit: pageSize }),
        // Only the first page's baseline includes the count of the whole table; the deep page's
        // baseline reads rows alone. Both fetch 51 rows for a page of 50.
        baseline: () => [barePage.all(pageSize + 1), bareCount.get()],
        goal: 1.2,
        absoluteMs: 20,
      },
      {
        name: 'page deep in the list',
        run: () => database.listEmbeddingChunks({ query: '', after: k, limit: pageSize }),
        baseline: () => bareAfter.all(k.createdAt, k.createdAt, k.chunkIndex, k.chunkIndex, k.id, pageSize + 1),
        goal: 1.2,
        absoluteMs: 20,
      },
      { name: 'statistics', run: () => database.getEmbeddingStats(), baseline: () => bareStats.map((statement) => statement.all()), goal: 1.2, absoluteMs: 50 },
      { name: 'search "river"', run: () => database.listEmbeddingChunks({ query: 'river', after: null, limit: pageSize }), baseline: () => bareScan.all('river'), goal: 1.5 },
      { name: 'search "散步"', run: () => database.listEmbeddingChunks({ query: '散步', after: null, limit: pageSize }), baseline: () => bareScan.all('散步'), goal: 1.5 },
    ];
    for (const entry of cases) {
      // One untimed run of each side, so that first-use costs such as reading pages into the cache
      // stay out of the samples.
      await entry.run();
      entry.baseline();
      const runs = await timed(entry.run);
      const bases = await timed(entry.baseline);
      const p95 = percentile(runs, 95);
      const base95 = percentile(bases, 95);
      const absolute = entry.absoluteMs === undefined ? '' : `, goal under ${entry.absoluteMs} ms`;
      console.log(`${entry.name}: p95 ${ms(p95)} vs bare ${ms(base95)} = ${ratio(p95, base95)} (goal at most ${entry.goal}x${absolute})`);
    }
  } finally {
    // The database file lies in the temporary directory, so the close is awaited before the
    // directory is removed.
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
