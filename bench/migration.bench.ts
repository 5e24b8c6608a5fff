// A change of embedding model over 5,000 stored chunks, against the local AI peer answering each
// embedding after a fixed 20 ms, as a ratio to a baseline in the same run: the same 5,000 requests
// sent one at a time through the same client, with no store. Goal: at most 0.4x (three rows in
// flight). For information: CPU time per row.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { AiClientFactory } from '../src/server/agent/clients/ai_client_factory';
import { agentDatabaseProvider } from '../src/server/agent/database/agent_database_provider';
import { EmbeddingService } from '../src/server/agent/rag/embedding_service';
import { apiConfigServiceProvider } from '../src/server/core/services/api_config_service';
import { AiProviderPeer } from '../test/peers/ai_provider/ai_provider_peer';
import { EmbeddingScript } from '../test/peers/ai_provider/stream_scripts';
import { openInstallation } from '../test/server/support/installation';
import { ms, ratio } from './bench_figures';

/**
 * Starts a local peer that plays the embedding provider, points a fresh installation's settings at
 * it, and fills the store with chunks of another model. The same texts are then embedded twice:
 * first by a plain loop over the client, then by the migration of the embedding service, which
 * reports its progress as a stream of steps. Peer and settings must be ready before the client and
 * the service are made, since both depend on them.
 */
const rows = Number(process.env.MIGRATION_BENCH_ROWS ?? 5_000);
/**
 * Sets the floor for both times: 5,000 answers one by one wait 100 s, three at a time about 33.3
 * s. That is a ratio of 0.33, which leaves the rest up to the goal for work on the store.
 */
const answerDelayMs = 20;
const modelId = 'text-embedding-3-small';

export default async function migrationBench(): Promise<void> {
  const home = mkdtempSync(`${os.tmpdir()}/velmora-migration-bench-`);
  const peer = await AiProviderPeer.start();
  const { container } = openInstallation(home);
  try {
    const script = new EmbeddingScript('openAi', { delayMs: answerDelayMs, dimensions: { [modelId]: 256 } });
    peer.reply({ method: 'POST', path: EmbeddingScript.route('openAi') }, script.reply);
    const settings = container.read(apiConfigServiceProvider.notifier);
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-bench-key-1234567890', isEnabled: true, baseUrl: `${peer.url}/v1` }));
    // The target of the migration. The rows inserted below carry the name old-model, so their
    // model differs from this one.
    await settings.setGlobalEmbeddingModel('openai', modelId);
    const database = container.read(agentDatabaseProvider);
    const raw = (await database.connection()).$client;
    const insert = raw.prepare(
      "INSERT INTO memory_embeddings (embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, embedding, dimension, model_id, created_at) VALUES (?, 'chat', ?, 'g', 0, ?, '{}', ?, 4, 'old-model', ?)",
    );
    // Four 32-bit floats, 16 bytes, which agrees with the dimension of 4 in the insert. The peer
    // answers with 256 dimensions, so model and vector size both change.
    const vector = Buffer.from(new Float32Array([1, 0, 0, 0]).buffer);
    raw.transaction(() => {
      for (let i = 0; i < rows; i++) insert.run(`e${i}`, `mem_${i}`, `memory ${i}: a walk by the river, 散步 ${i % 97}`, vector, i);
    })();

    // The provider is read again after the update, so the client gets the peer's address and the
    // key set above.
    const client = AiClientFactory.createClient(settings.getProvider('openai')!);
    const baselineStart = performance.now();
    for (let i = 0; i < rows; i++) await client.generateEmbedding({ input: `memory ${i}: a walk by the river, 散步 ${i % 97}`, modelId });
    const baselineMs = performance.now() - baselineStart;

    const service = new EmbeddingService(settings, database);
    const cpuStart = process.cpuUsage();
    const start = performance.now();
    let last = { done: 0, failed: 0, total: 0, statusText: '' };
    // The steps have to be read to the end, because the migration advances as the loop asks for
    // more. The final step is kept for its status text.
    for await (const step of service.migrateEmbeddings()) last = step;
    const migrationMs = performance.now() - start;
    const cpu = process.cpuUsage(cpuStart);

    console.log(`rows ${rows}, answer delay ${answerDelayMs} ms; last status: ${last.statusText}`);
    console.log(`baseline (one request at a time, no store): ${ms(baselineMs)}`);
    console.log(`migration: ${ms(migrationMs)} = ${ratio(migrationMs, baselineMs)} of the baseline (goal at most 0.40x)`);
    console.log(`peer's most requests in flight during the run: ${script.maxInFlight}`);
    // The CPU figures are in microseconds: 5,000,000 over 5,000 rows gives 1.000 ms per row. They
    // cover the whole process, including the peer's scripted answers.
    console.log(`CPU per row (information): ${((cpu.user + cpu.system) / 1000 / rows).toFixed(3)} ms`);
  } finally {
    await container.dispose();
    await peer.close();
    rmSync(home, { recursive: true, force: true });
  }
}
