/*
 * Exercises the memory router end to end: calls go through a tRPC caller into a container with a
 * real journal folder, index and agent database, and only the embedding provider is scripted. The
 * start helper prepares diaries, settings and any older chunks before it hands out the API, so a
 * run sees a finished starting state. Batch runs continue after their call returns; their progress
 * and outcome arrive on the event hub, which the tests collect and wait on. Results are checked in
 * the table itself as well as through the API.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppEvent } from '../../../../src/shared/events/app_event';
import { agentDatabaseProvider } from '../../../../src/server/agent/database/agent_database_provider';
import { AgentDatabase } from '../../../../src/server/agent/database/agent_database';
import { ragProgressProvider } from '../../../../src/server/agent/rag/rag_progress_notifier';
import { memoryRouter } from '../../../../src/server/app/routers/memory_router';
import { eventHubProvider } from '../../../../src/server/core/events/event_hub';
import { overrideWithProvider, type ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { EmbeddingService, embeddingServiceProvider } from '../../../../src/server/agent/rag/embedding_service';
import { apiConfigServiceProvider } from '../../../../src/server/core/services/api_config_service';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { shadowIndexSyncServiceProvider } from '../../../../src/server/features/index/data/shadow_index_sync_service';
import { EmbeddingScript, type EmbeddingScriptOptions } from '../../../peers/ai_provider';
import { usePeer } from '../clients/client_fixture';
import { openIndexFixture, writeDiaryFile } from '../../features/index/index_fixture';
import { eventually } from '../../support/eventually';
import { useTempDir } from '../../support/temp_dir';
import { embeddingModelId, shortRetries } from './rag_fixture';

/**
 * A diary file to write before the startup scan. Its stored callback receives the diary's real
 * update time, so that a test can place the old metadata exactly on that time or one millisecond
 * before it.
 */
interface DiaryFixture {
  day: string;
  content: string;
  tags?: string[];
  /** The metadata of a chunk already stored for the diary; none when absent. */
  stored?: (updatedAt: number) => string;
}

/**
 * Local midnight in milliseconds serves as the diary's id and is also the source_created_at
 * expected of its chunks. Without a zone suffix the text is read as local time.
 */
const idOf = (day: string) => Date.parse(`${day}T00:00:00`);
/**
 * Has to agree with the update time the diary files carry, because the up-to-date check compares
 * the two to the millisecond.
 */
const updatedAtOf = (day: string) => Date.parse(`${day}T09:00:00.000`);

describe('the memory settings API', () => {
  const tempDir = useTempDir();
  const peer = usePeer();
  let container: ProviderContainer | null = null;
  // The optional call covers a test that failed before its container existed, and the reset keeps
  // the next test from disposing the same one twice.
  afterEach(async () => {
    await container?.dispose();
    container = null;
  });

  async function start(diaries: DiaryFixture[] = [], script: EmbeddingScriptOptions = {}) {
    const home = tempDir();
    // The shared embedding service, with waits between tries short enough for a test.
    const fixture = await openIndexFixture(home, [
      overrideWithProvider(embeddingServiceProvider, (ref) => new EmbeddingService(ref.read(apiConfigServiceProvider.notifier), ref.watch(agentDatabaseProvider), { retryDelaysMs: shortRetries })),
    ]);
    for (const diary of diaries) writeDiaryFile(fixture.journalsDir, diary.day, { id: idOf(diary.day), content: diary.content, tags: diary.tags });
    container = fixture.container;
    // Both scans are awaited before chunks are seeded or a run starts, so the set of pending
    // diaries does not depend on timing.
    await container.read(diaryRepositoryProvider).runStartupScan();
    await container.read(shadowIndexSyncServiceProvider).waitForScan();
    const settings = container.read(apiConfigServiceProvider.notifier);
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-test-key-1234567890', isEnabled: true, baseUrl: `${peer().url}/v1` }));
    await settings.setGlobalEmbeddingModel('openai', embeddingModelId);
    const embeddings = new EmbeddingScript('openAi', script);
    // Scripted before any memory call, and kept as an object so that a test can count the inputs
    // the provider was sent.
    peer().reply({ method: 'POST', path: EmbeddingScript.route('openAi') }, embeddings.reply);
    const database = container.read(agentDatabaseProvider);
    // The raw SQLite handle belongs to the same connection the container uses, so seeded rows are
    // visible to the services at once.
    const raw = (await database.connection()).$client;
    for (const diary of diaries) {
      if (!diary.stored) continue;
      // Seeds the old chunk directly, since the service would write metadata of its own. The two
      // floats match the dimension of 2, and the model id is the current one, so the metadata
      // decides whether the diary is pending.
      raw
        .prepare("INSERT INTO memory_embeddings (embedding_id, source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, embedding, dimension, model_id, created_at) VALUES (?, 'diary', ?, 'diary_auto', 0, 'old', ?, ?, 2, ?, 1)")
        .run(`old-${diary.day}`, String(idOf(diary.day)), diary.stored(updatedAtOf(diary.day)), Buffer.from(new Float32Array([1, 0]).buffer), embeddingModelId);
    }
    const events: AppEvent[] = [];
    // Subscribed at the end of the setup, so the list starts with what the test itself causes.
    container.read(eventHubProvider).subscribe((event) => events.push(event));
    const c = container;
    // Waits for the end of a run and returns its outcome. The events are never cleared and the
    // first match wins, so this serves one run per container; a second run would get the outcome
    // of the first.
    const runEnd = async () => {
      await eventually(() => events.some((event) => event.type === 'memoryRunEnded'));
      return events.find((event): event is Extract<AppEvent, { type: 'memoryRunEnded' }> => event.type === 'memoryRunEnded')!.outcome;
    };
    return { container: c, api: memoryRouter.createCaller({ container: c }), settings, raw, database, embeddings, events, runEnd, home };
  }

  // Of six diaries only the one whose stored time equals its update time is left out, which gives
  // 5 pending. Unreadable metadata, a missing time and a time one millisecond too old all count as
  // pending. The blank diary is pending too but yields no chunk, so the run reports 4.
  it('embeds only the pending diaries, with the tags and day in front, and counts those stored', async () => {
    const { api, raw, events, runEnd } = await start([
      { day: '2024-03-05', content: 'Trip planning.', tags: ['work', 'travel'] },
      { day: '2024-03-06', content: 'Metadata that is not JSON.', stored: () => 'not json' },
      { day: '2024-03-07', content: 'Edited since.', stored: (updatedAt) => `{"updated_at":${updatedAt - 1}}` },
      { day: '2024-03-08', content: 'Up to date.', stored: (updatedAt) => `{"updated_at":${updatedAt}}` },
      { day: '2024-03-09', content: '   \n ' },
      { day: '2024-03-10', content: 'No time stored.', stored: () => '{"other":1}' },
    ]);
    expect(await api.startBatchEmbed()).toMatchObject({ pending: 5 });
    expect(await runEnd()).toEqual({ kind: 'batchEmbedded', count: 4 });
    // The ids are sorted as text, which matches day order here because they all have thirteen
    // digits.
    const batch = raw.prepare("SELECT source_id, chunk_text, metadata_json, source_created_at FROM memory_embeddings WHERE group_id = 'diary_batch' ORDER BY source_id").all();
    expect(batch).toEqual(
      ['2024-03-05', '2024-03-06', '2024-03-07', '2024-03-10'].map((day) => ({
        source_id: String(idOf(day)),
        chunk_text: expect.stringMatching(new RegExp(`^${day === '2024-03-05' ? '\\[标签: work, travel\\] ' : ''}\\[${day} 日记:\\]\\n`)),
        metadata_json: `{"updated_at":${updatedAtOf(day)}}`,
        source_created_at: idOf(day),
      })),
    );
    // The up-to-date diary keeps its chunk; the blank one gets none.
    expect(raw.prepare("SELECT COUNT(*) FROM memory_embeddings WHERE embedding_id = 'old-2024-03-08'").pluck().get()).toBe(1);
    expect(raw.prepare('SELECT COUNT(*) FROM memory_embeddings WHERE source_id = ?').pluck().get(String(idOf('2024-03-09')))).toBe(0);
    const progress = events.flatMap((event) => (event.type === 'ragProgress' ? [event.state] : []));
    // Progress counts the diaries handled, not those stored: it reaches 5 of 5 although the blank
    // one adds nothing.
    expect(progress).toContainEqual({ type: 'batchEmbed', isActive: true, current: 5, total: 5, statusText: '' });
    expect(progress.at(-1)).toMatchObject({ type: 'none', isActive: false });
  });

  // An empty run still announces its end. Without that event a listener would wait forever.
  it('reports 0 embedded when every diary is up to date', async () => {
    const { api, runEnd } = await start([{ day: '2024-03-08', content: 'Up to date.', stored: (updatedAt) => `{"updated_at":${updatedAt}}` }]);
    expect(await api.startBatchEmbed()).toMatchObject({ pending: 0 });
    expect(await runEnd()).toEqual({ kind: 'batchEmbedded', count: 0 });
  });

  it('stops a batch at a diary that fails, keeping the diaries embedded before it', async () => {
    // Filled in after start returns, because closing needs the container, while the script that
    // calls it is an argument of start. The optional call covers the time between.
    let close: (() => void) | null = null;
    const { api, raw, runEnd, container } = await start(
      [
        { day: '2024-05-03', content: 'First diary.' },
        { day: '2024-05-02', content: 'Second diary.' },
        { day: '2024-05-01', content: 'Third diary.' },
      ],
      // The database closes under the run while the second diary is embedded.
      { failOn: (input) => (input.endsWith('Second diary.') && close?.(), false) },
    );
    // The provider still answers normally, as the scripted callback returns false after closing.
    // The run therefore breaks on the database and not on a failed embedding, which would not show
    // up as a closed connection.
    close = () => void container.read(agentDatabaseProvider).close();
    await api.startBatchEmbed();
    expect(await runEnd()).toMatchObject({ kind: 'batchFailed', error: expect.stringMatching(/closed/) });
    expect(container.read(ragProgressProvider).isActive).toBe(false);
    // The container's own connection is closed by now, so the file is opened a second time by its
    // path to see what was really saved.
    const reopened = new AgentDatabase('Personal', async () => raw.name);
    const stored = (await reopened.connection()).$client.prepare('SELECT source_id FROM memory_embeddings').pluck().all();
    // The first diary was written before the close and survives; a single transaction around the
    // whole batch would have lost it.
    expect(stored).toEqual([String(idOf('2024-05-03'))]);
    await reopened.close();
  });

  it('adds and edits memories trimmed, and says when the provider stored nothing', async () => {
    const { api, raw, embeddings } = await start([], { failOn: (input) => input.includes('unlucky') });
    expect(await api.addManualMemory({ text: '  Prefers tea.  ' })).toBe(1);
    const row = raw.prepare('SELECT embedding_id, chunk_text, group_id, source_type, source_id FROM memory_embeddings').get() as Record<string, string>;
    expect(row).toMatchObject({ chunk_text: 'Prefers tea.', group_id: 'manual_memory', source_type: 'chat', source_id: expect.stringMatching(/^mem_\d+$/) });
    expect(await api.addManualMemory({ text: 'an unlucky memory' })).toBe(0);
    // Three inputs are one first try and one more after each of the two short waits. The 0 comes
    // back only when these are used up.
    expect(embeddings.inputs.filter((input) => input === 'an unlucky memory')).toHaveLength(3);
    expect(await api.editChunk({ embeddingId: row.embedding_id!, text: ' Prefers green tea. ' })).toBe(1);
    // A failed edit reports 0 and leaves the earlier text in place, so the old chunk is not given
    // up before the new vector exists.
    expect(await api.editChunk({ embeddingId: row.embedding_id!, text: 'unlucky edit' })).toBe(0);
    expect(raw.prepare('SELECT chunk_text FROM memory_embeddings').pluck().all()).toEqual(['Prefers green tea.']);
  });

  it('deletes a chunk, clears the current dimension, detects the dimension and clears all', async () => {
    // Read by the script at each request, so flipping it changes the provider's behaviour in the
    // middle of the test. Only the probe text 'hi' is affected; ordinary memories still embed.
    let probeFails = false;
    const { api, settings } = await start([], { failOn: (input) => probeFails && input === 'hi' });
    await api.addManualMemory({ text: 'one' });
    await api.addManualMemory({ text: 'two' });
    // The test has set no dimension itself; the 8 matches the length of the scripted vectors and
    // is the value the later steps compare with.
    expect(settings.globalEmbeddingDimension).toBe(8);
    const [first] = (await api.chunkPage({ query: '', cursor: null, limit: 10 })).chunks;
    await api.deleteChunk({ embeddingId: first!.embedding_id });
    expect((await api.stats()).total_count).toBe(1);

    probeFails = true;
    // A failed probe returns 0 but must not write it: the setting stays at 8, or the stored chunks
    // would no longer match it.
    expect(await api.detectDimension()).toBe(0);
    expect(settings.globalEmbeddingDimension).toBe(8);
    probeFails = false;
    // A deliberately wrong value, so that the following detection has to change the setting and
    // not merely repeat it.
    await settings.setGlobalEmbeddingDimension(3);
    expect(await api.detectDimension()).toBe(8);
    expect(settings.globalEmbeddingDimension).toBe(8);

    // Two memories were added and one deleted, so one is left to clear. The dimension survives
    // this step, whereas clearing everything below resets it to 0, and then there is no current
    // dimension to clear.
    expect(await api.clearCurrentDimension()).toEqual({ dimension: 8, deleted: 1 });
    expect(settings.globalEmbeddingDimension).toBe(8);
    await api.addManualMemory({ text: 'three' });
    await api.clearAll();
    expect((await api.stats()).total_count).toBe(0);
    expect(settings.globalEmbeddingDimension).toBe(0);
    await expect(api.clearCurrentDimension()).rejects.toThrow(/No dimension configured/);
  });

  // The delayed replies keep the batch of four going while the other calls arrive. Both kinds of
  // run share one lock, so a migration is refused during a batch as well.
  it('refuses a second run while a batch or a migration runs', async () => {
    const { api, runEnd } = await start(
      Array.from({ length: 4 }, (_, i) => ({ day: `2024-04-0${i + 1}`, content: `Day ${i + 1}.` })),
      { delayMs: 30 },
    );
    await api.startBatchEmbed();
    await expect(api.startBatchEmbed()).rejects.toThrow(/already going on/);
    await expect(api.startMigration()).rejects.toThrow(/already going on/);
    // Lets the batch finish before the container is disposed, so it does not work on a closed
    // database.
    await runEnd();
  });

  // Each case pairs a bad call with the field its error has to name. The patterns with a caret
  // also require the name to be the prefix of the message.
  it.each([
    ['a Top K above the range', (api: Api) => api.setRagTopK({ topK: 101 }), /topK/],
    ['a Top K that is no integer', (api: Api) => api.setRagTopK({ topK: 2.5 }), /topK/],
    ['a threshold above 1', (api: Api) => api.setRagSimilarityThreshold({ threshold: 1.5 }), /threshold/],
    ['an empty manual memory', (api: Api) => api.addManualMemory({ text: '   ' }), /^text: /],
    ['an unknown chunk to delete', (api: Api) => api.deleteChunk({ embeddingId: 'nope' }), /^embeddingId: /],
    ['an unknown chunk to edit', (api: Api) => api.editChunk({ embeddingId: 'nope', text: 'x' }), /^embeddingId: /],
    ['a made-up page cursor', (api: Api) => api.chunkPage({ query: '', cursor: 'eyJ4IjoxfQ.abc', limit: 10 }), /^cursor: /],
  ])('refuses %s, naming the field, and changes nothing', async (_case, attempt, field) => {
    const { api, settings } = await start();
    await api.addManualMemory({ text: 'kept' });
    // One memory is stored first, so the comparison would also notice a refused call that deleted
    // or added a chunk.
    const before = { topK: settings.ragTopK, threshold: settings.ragSimilarityThreshold, stats: await api.stats() };
    await expect(attempt(api)).rejects.toThrow(field);
    expect({ topK: settings.ragTopK, threshold: settings.ragSimilarityThreshold, stats: await api.stats() }).toEqual(before);
  });

  it('stores the retrieval settings and the switch', async () => {
    const { api } = await start();
    await api.setRagTopK({ topK: 40 });
    await api.setRagSimilarityThreshold({ threshold: 0.55 });
    await api.setRagEnabled({ enabled: false });
    // Reads the values back through the API. The model fields come from the setup and show that
    // switching retrieval off does not unset the embedding model.
    expect(await api.settings()).toMatchObject({ ragEnabled: false, topK: 40, similarityThreshold: 0.55, embeddingModelId, hasEmbeddingModel: true });
  });
});

/**
 * Derived from the router, so the refusal cases stop compiling when a procedure or its input
 * changes.
 */
type Api = ReturnType<typeof memoryRouter.createCaller>;
