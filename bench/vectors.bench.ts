// Memory search at ten years of diaries and chats: 100,000 chunks of dimension 1536 and 5,000 of
// dimension 768 in a real agent database, searched through the store against a brute-force
// baseline measured in this run (one thread, the same vectors in one Float32Array, the full
// cosine of every vector, then a full sort).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { AgentDatabase, agentDatabaseFileName } from '../src/server/agent/database/agent_database';
import { decodeVector, encodeVector } from '../src/server/agent/database/vector_index/vector_bytes';
import { VectorIndex } from '../src/server/agent/database/vector_index/vector_index';
import { VectorScanPool } from '../src/server/agent/database/vector_index/vector_scan_pool';
import { ms, percentile, ratio } from './bench_figures';

/**
 * Fills a temporary database with random vectors of two dimensions, then compares the store's
 * search in speed and results with baselineSearch() over an in-memory copy of the larger set. The
 * same 1,000 writes are timed before and after the indexes are loaded, so that order must stay.
 * One seeded generator feeds the stored vectors, the writes and the queries in turn, so an added
 * or moved draw changes all later vectors. Goals are only printed; missing one fails nothing. A
 * last step, with its own data, compares one thread with workers.
 */
const largeCount = Number(process.env.VECTOR_BENCH_COUNT ?? 100_000);
const largeDimension = 1536;
const smallCount = 5_000;
const smallDimension = 768;
const queries = 25;

/** A small deterministic generator, so every run ranks the same vectors. */
function randomSource(seed: number): () => number {
  // The shifts and XORs below would keep a state of 0 at 0 for good, so a seed of 0 becomes 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XORs leave a signed 32-bit number, so it is made unsigned before scaling. A state of
    // -2147483648 reads as 2147483648, which gives 0.5 and then 0. Results lie between -0.5 and
    // 0.5, so vectors point in all directions.
    return (state >>> 0) / 4294967296 - 0.5;
  };
}

/**
 * Draws one number per component from the shared generator, then divides by the length so that the
 * vector has norm 1 up to float rounding. The sum reads each component back from the array, so it
 * measures the rounded 32-bit values that are kept.
 */
function randomUnitVector(random: () => number, dimension: number): Float32Array {
  const vector = new Float32Array(dimension);
  let sum = 0;
  for (let i = 0; i < dimension; i++) {
    vector[i] = random();
    sum += vector[i]! * vector[i]!;
  }
  const norm = Math.sqrt(sum);
  for (let i = 0; i < dimension; i++) vector[i]! /= norm;
  return vector;
}

/**
 * Vector n takes the floats from n * dimension up to (n + 1) * dimension, and embeddingIds[n] is
 * its id, so both must be filled in the same order.
 */
interface Baseline {
  vectors: Float32Array;
  embeddingIds: string[];
  dimension: number;
}

/** Full cosine per vector, then a full sort: the least work an exact ranking can skip nothing of. */
function baselineSearch(baseline: Baseline, query: Float32Array, k: number): { ids: string[]; distances: number[] } {
  const { vectors, dimension } = baseline;
  // The count follows from the array length: 153,600,000 floats of dimension 1536 make 100,000
  // vectors. An empty array gives no hits.
  const count = vectors.length / dimension;
  const distances = new Float64Array(count);
  for (let n = 0; n < count; n++) {
    let dot = 0;
    let normV = 0;
    let normQ = 0;
    const base = n * dimension;
    for (let j = 0; j < dimension; j++) {
      const v = vectors[base + j]!;
      dot += query[j]! * v;
      normV += v * v;
      normQ += query[j]! * query[j]!;
    }
    // Cosine distance: 0 for the same direction, 1 for a right angle, 2 for the opposite. A zero
    // vector gets 1, because dividing by its norm would give NaN and upset the sort.
    distances[n] = normV === 0 || normQ === 0 ? 1 : 1 - dot / (Math.sqrt(normQ) * Math.sqrt(normV));
  }
  // Sorts positions instead of distances, so each one still leads to its id and its distance.
  // Equal distances keep their stored order.
  const order = Array.from({ length: count }, (_, n) => n).sort((a, b) => distances[a]! - distances[b]!);
  const top = order.slice(0, k);
  return { ids: top.map((n) => baseline.embeddingIds[n]!), distances: top.map((n) => distances[n]!) };
}

/** Every blob read from SQLite and decoded per query, as a ranking without an index does it. */
function literalSearch(raw: Database.Database, query: Float32Array, k: number): string[] {
  // Selecting by the query's own length keeps the other dimension out, so the loop below can index
  // both vectors alike.
  const rows = raw.prepare('SELECT embedding_id, embedding FROM memory_embeddings WHERE dimension = ?').all(query.length) as { embedding_id: string; embedding: Buffer }[];
  const scored = rows.map((row) => {
    const vector = decodeVector(row.embedding);
    let dot = 0;
    let normV = 0;
    let normQ = 0;
    for (let j = 0; j < vector.length; j++) {
      dot += query[j]! * vector[j]!;
      normV += vector[j]! * vector[j]!;
      normQ += query[j]! * query[j]!;
    }
    return { id: row.embedding_id, distance: normV === 0 || normQ === 0 ? 1 : 1 - dot / Math.sqrt(normQ * normV) };
  });
  return scored
    .sort((a, b) => a.distance - b.distance)
    .slice(0, k)
    .map((hit) => hit.id);
}

/**
 * Stores count random unit vectors and returns their ids in insertion order. With keep unset the
 * returned vectors array is empty, so that result is of no use to baselineSearch().
 */
async function fill(database: AgentDatabase, random: () => number, count: number, dimension: number, keep: boolean): Promise<Baseline> {
  const vectors = keep ? new Float32Array(count * dimension) : new Float32Array(0);
  const embeddingIds: string[] = [];
  const now = Date.now();
  // Batches of 5,000 limit how many encoded rows are held at once; Math.min shortens the last
  // batch when count is not a multiple.
  for (let start = 0; start < count; start += 5000) {
    const rows = [];
    for (let n = start; n < Math.min(count, start + 5000); n++) {
      const vector = randomUnitVector(random, dimension);
      if (keep) vectors.set(vector, n * dimension);
      // Ids do not come from the seeded generator, so they differ from run to run while the
      // vectors stay the same.
      const embeddingId = randomUUID();
      embeddingIds.push(embeddingId);
      rows.push({
        embedding_id: embeddingId,
        source_type: 'chat',
        source_id: `mem_${n}`,
        group_id: 'bench',
        chunk_index: 0,
        chunk_text: `memory ${n}`,
        metadata_json: '{}',
        embedding: encodeVector(vector),
        dimension,
        model_id: 'bench-embedding',
        created_at: now,
        source_created_at: now,
      });
    }
    await database.importEmbeddingsRaw(rows);
  }
  return { vectors, embeddingIds, dimension };
}

/**
 * Runs the queries one after another, each awaited before the next starts, so every sample is the
 * latency of a single search and not throughput. Any conversion done inside run counts too.
 */
async function timeSearches(run: (query: Float32Array) => Promise<unknown> | unknown, queryVectors: Float32Array[]): Promise<number[]> {
  const times: number[] = [];
  for (const query of queryVectors) {
    const start = performance.now();
    await run(query);
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Times 1,000 single inserts and one delete. Making the vectors is inside the measured time, the
 * same 1,536,000 draws in either call, which pulls the loaded to unloaded ratio a little towards
 * 1.
 */
async function writes(database: AgentDatabase, random: () => number, label: string): Promise<number> {
  const start = performance.now();
  for (let n = 0; n < 1000; n++) {
    await database.insertEmbedding({
      embeddingId: randomUUID(),
      sourceType: 'diary',
      sourceId: label,
      groupId: 'diary_auto',
      chunkIndex: n,
      chunkText: `chunk ${n}`,
      metadataJson: '{}',
      vector: randomUnitVector(random, largeDimension),
      modelId: 'bench-embedding',
    });
  }
  // Besides being measured, this takes the new rows out again. Left in place, they could turn up
  // in later searches, and the hits would no longer match the baseline, which knows only the
  // vectors from fill().
  await database.deleteEmbeddingsBySource('diary', label);
  return performance.now() - start;
}

/** Where the hand-off to worker threads starts to pay: the same ranking on both paths by size. */
async function workerCrossover(random: () => number): Promise<void> {
  const pool = new VectorScanPool();
  const dimension = smallDimension;
  console.log(`\nworker threshold (dimension ${dimension}, ${pool.threadCount} threads)`);
  for (const count of [250, 1000, 2500, 5000, 20000]) {
    const rows = Array.from({ length: count }, (_, id) => ({ id, embedding: encodeVector(randomUnitVector(random, dimension)) }));
    // An in-memory source that serves rows in pages, in ascending id order. The dimension can be
    // ignored because all rows here share one.
    const source = { countRows: () => rows.length, rowsAfter: (_dimension: number, afterId: number, limit: number) => rows.filter((row) => row.id > afterId).slice(0, limit) };
    // No size reaches a threshold of Infinity and every size reaches 0, so the two indexes take
    // different paths over the same rows whatever the count.
    const single = new VectorIndex(source, { workerThresholdFloats: Infinity });
    const threaded = new VectorIndex(source, { workerThresholdFloats: 0, pool });
    const queryVectors = Array.from({ length: 40 }, () => randomUnitVector(random, dimension));
    // Left untimed, so that first-use costs of the threaded path stay out of its samples.
    await threaded.nearest(queryVectors[0]!, 5);
    const singleTimes = await timeSearches((query) => single.nearest(query, 5), queryVectors);
    const threadedTimes = await timeSearches((query) => threaded.nearest(query, 5), queryVectors);
    console.log(
      `  ${String(count).padStart(6)} vectors (${((count * dimension) / 1e6).toFixed(2)} M floats): one thread p50 ${ms(percentile(singleTimes, 50))}, workers p50 ${ms(percentile(threadedTimes, 50))} (${ratio(percentile(threadedTimes, 50), percentile(singleTimes, 50))})`,
    );
  }
  await pool.terminate();
}

export default async function vectorsBench(): Promise<void> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-vectors-'));
  const database = new AgentDatabase('Personal', () => Promise.resolve(path.join(home, agentDatabaseFileName)));
  // The driver's own handle on the same database, which lets literalSearch() read the rows without
  // going through the store's search.
  const raw = (await database.connection()).$client;
  try {
    const random = randomSource(20261226);
    let start = performance.now();
    // Only the larger set is kept in memory, since it is the one the baseline ranks.
    const large = await fill(database, random, largeCount, largeDimension, true);
    await fill(database, random, smallCount, smallDimension, false);
    console.log(`${largeCount} vectors of dimension ${largeDimension} and ${smallCount} of ${smallDimension} stored in ${ms(performance.now() - start)}`);

    // Writes first, while no index is loaded, then the same writes with both dimensions loaded.
    const unloaded = await writes(database, random, 'unloaded');
    const rssBefore = process.memoryUsage().rss;
    start = performance.now();
    await database.initVectorIndex(largeDimension);
    const coldLoad = performance.now() - start;
    // The difference in resident memory around the load is an estimate: anything else the process
    // gained or released meanwhile is in it.
    const indexBytes = process.memoryUsage().rss - rssBefore;
    await database.initVectorIndex(smallDimension);
    const loaded = await writes(database, random, 'loaded');

    // The same 25 queries go to the baseline and to the store, for both values of k, so their
    // percentiles can be compared.
    const queryVectors = Array.from({ length: queries }, () => randomUnitVector(random, largeDimension));
    let matches = 0;
    let worstDistance = 0;
    for (const k of [5, 20]) {
      const baselineTimes = await timeSearches((query) => baselineSearch(large, query, k), queryVectors);
      const searchTimes = await timeSearches((query) => database.searchSimilar(Array.from(query), k), queryVectors);
      console.log(
        `search k=${String(k).padEnd(2)}  p50 ${ms(percentile(searchTimes, 50))}, p95 ${ms(percentile(searchTimes, 95))}  (p95 ${ratio(percentile(searchTimes, 95), percentile(baselineTimes, 95))} of baseline p95 ${ms(percentile(baselineTimes, 95))}, p50 ${ms(percentile(baselineTimes, 50))}; goal 0.35x)`,
      );
      // Checked apart from the timing, on five queries for each of two values of k, which makes
      // the 10 in the printed line; changing either number means changing that text.
      for (const query of queryVectors.slice(0, 5)) {
        const expected = baselineSearch(large, query, k);
        const hits = await database.searchSimilar(Array.from(query), k);
        // Joining the ids compares their order and number as well, so two swapped hits count as a
        // miss.
        if (hits.map((hit) => hit.embedding_id).join() === expected.ids.join()) matches++;
        // A hit beyond the end of the baseline's list is measured against Infinity, so a surplus
        // shows up as an infinite difference.
        hits.forEach((hit, i) => (worstDistance = Math.max(worstDistance, Math.abs(hit.distance - (expected.distances[i] ?? Infinity)))));
      }
    }
    console.log(`hits: ${matches} of 10 queries return the baseline's ids in its order; largest distance difference ${worstDistance.toExponential(2)} (goal: all, within 1e-6)`);
    console.log(`1,000 inserts and a delete by source: ${ms(loaded)} with the index loaded, ${ms(unloaded)} without (${ratio(loaded, unloaded)}; goal 1.2x)`);
    console.log(`for information: cold load of the ${largeDimension} index ${ms(coldLoad)}; resident memory grew by ${(indexBytes / 2 ** 20).toFixed(0)} MB (process ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB, baseline copy included)`);
    // Three queries are enough here, as each one reads and decodes all 100,000 blobs at the
    // default size. The baseline in the next line is timed on the same three.
    const literalTimes = await timeSearches((query) => literalSearch(raw, query, 5), queryVectors.slice(0, 3));
    console.log(`for information: every blob read from SQLite per query p50 ${ms(percentile(literalTimes, 50))} (${ratio(percentile(literalTimes, 50), percentile(await timeSearches((query) => baselineSearch(large, query, 5), queryVectors.slice(0, 3)), 50))} of baseline)`);
  } finally {
    // The database is closed before its folder is removed, and finally does both even when a step
    // above throws.
    await database.close();
    rmSync(home, { recursive: true, force: true });
  }
  // A generator of its own keeps these vectors the same however many numbers the steps above have
  // drawn.
  await workerCrossover(randomSource(7));
}
