/*
 * Checks that the application's own provider overrides connect the journal store, the vault and
 * the shell to the memory services. Saving or deleting a diary goes through the repository alone,
 * and the effect is looked for in the agent database of the active vault. Saving returns before
 * the embedding is done, so those checks poll, while a deletion is checked at once. The remaining
 * tests call the memory operations directly and follow their results through the shell's question
 * and the stored chunks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { agentLayerOverrides } from '../../../../src/server/app/agent_wiring';
import { shellRouter } from '../../../../src/server/app/routers/shell_router';
import { agentDatabaseProvider } from '../../../../src/server/agent/database/agent_database_provider';
import type { AgentDatabase } from '../../../../src/server/agent/database/agent_database';
import { embeddingServiceProvider } from '../../../../src/server/agent/rag/embedding_service';
import { memoryDeduplicationServiceProvider } from '../../../../src/server/agent/rag/memory_deduplication_service';
import { memorySettingsOperationsProvider } from '../../../../src/server/agent/rag/memory_settings_operations';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { apiConfigServiceProvider } from '../../../../src/server/core/services/api_config_service';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { parseDate } from '../../../../src/shared/time/local_date_time';
import { EmbeddingScript } from '../../../peers/ai_provider';
import { usePeer } from '../clients/client_fixture';
import { openedIndex, openIndexFixture } from '../../features/index/index_fixture';
import { eventually } from '../../support/eventually';
import { useTempDir } from '../../support/temp_dir';
import { embeddingModelId } from './rag_fixture';

/**
 * Takes the database as an argument, so a test can look into a vault that is no longer active. The
 * creation time and the vector are left out, which allows exact comparison of whole rows.
 */
const rows = async (database: AgentDatabase) =>
  (await database.connection()).$client.prepare('SELECT source_type, source_id, group_id, chunk_text, metadata_json, source_created_at, model_id FROM memory_embeddings ORDER BY id').all();

describe('the memory wired into the journal store and the shell', () => {
  const tempDir = useTempDir();
  const peer = usePeer();
  let container: ProviderContainer | null = null;
  afterEach(async () => {
    await container?.dispose();
    container = null;
  });

  async function start() {
    // The real wiring is under test, so nothing about the embedding service is replaced here; only
    // the provider's address leads to the peer.
    const fixture = await openIndexFixture(tempDir(), agentLayerOverrides());
    container = fixture.container;
    const settings = container.read(apiConfigServiceProvider.notifier);
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-test-key-1234567890', isEnabled: true, baseUrl: `${peer().url}/v1` }));
    await settings.setGlobalEmbeddingModel('openai', embeddingModelId);
    peer().reply({ method: 'POST', path: EmbeddingScript.route('openAi') }, new EmbeddingScript('openAi').reply);
    // The scan runs after the provider is set up, on an empty journal, so the first chunk a test
    // sees comes from its own save.
    await container.read(diaryRepositoryProvider).runStartupScan();
    return { container, settings };
  }

  it('embeds a saved diary a moment later, removes it with the diary, and follows a vault switch', async () => {
    const { container } = await start();
    const personal = container.read(agentDatabaseProvider);
    const day = parseDate('2024-06-03')!;
    const diary = await container.read(diaryRepositoryProvider).saveDiary('A long walk by the river.', day, ['散步']);
    // The save resolves before its embedding, so the row has to be waited for; reading at once
    // could find an empty table.
    await eventually(async () => (await rows(personal)).length === 1);
    // The automatic form puts tags, day and text on one line and uses the group diary_auto. The
    // metadata repeats the diary's update time, which is what a later batch compares to decide
    // whether the diary is pending.
    expect(await rows(personal)).toEqual([
      {
        source_type: 'diary',
        source_id: String(diary.id),
        group_id: 'diary_auto',
        chunk_text: '[标签: 散步] [2024-06-03 日记] A long walk by the river.',
        metadata_json: `{"updated_at":${diary.updatedAt.getTime()}}`,
        source_created_at: day.getTime(),
        model_id: embeddingModelId,
      },
    ]);

    await container.read(diaryRepositoryProvider).deleteDiary(diary.id);
    // No polling here: the chunk has to be gone when the deletion resolves, or a search could
    // still return a deleted diary.
    expect(await rows(personal)).toEqual([]);

    await container.read(vaultServiceProvider.notifier).switchVault('Work');
    // The new vault's index has to be open before a diary is saved there.
    await openedIndex(container);
    // Has to be read again after the switch. The earlier variable still refers to the old vault's
    // database, which makes it usable for the check below.
    const work = container.read(agentDatabaseProvider);
    expect(work).not.toBe(personal);
    await container.read(diaryRepositoryProvider).saveDiary('Planned the quarter.', parseDate('2024-06-04')!, []);
    await eventually(async () => (await rows(work)).length === 1);
    // Shows that the save after the switch did not also reach the previous vault.
    expect(await rows(personal)).toEqual([]);
    // Every memory service now works on the new vault's database.
    expect(container.read(embeddingServiceProvider).database).toBe(work);
    expect(container.read(memoryDeduplicationServiceProvider).database).toBe(work);
  });

  it('answers the main frame\'s question once a chunk of another model is stored', async () => {
    const { container, settings } = await start();
    const shell = shellRouter.createCaller({ container });
    const operations = container.read(memorySettingsOperationsProvider);
    expect(await operations.addManualMemory('Prefers tea to coffee.')).toBe(1);
    expect(await shell.hasHeterogeneousEmbeddings()).toBe(false);
    // Changing the setting is enough: no chunk is added, but the stored one keeps the id of the
    // model that made it and so no longer matches the current choice.
    await settings.setGlobalEmbeddingModel('openai', 'text-embedding-3-large');
    expect(await shell.hasHeterogeneousEmbeddings()).toBe(true);
  });

  // Text is checked on adding and on editing, and the error starts with the field at fault. The
  // unknown id is tried with a valid text, so that only the id can be the reason.
  it('refuses a manual memory or an edit without text, naming the field, and an unknown chunk', async () => {
    const { container } = await start();
    const operations = container.read(memorySettingsOperationsProvider);
    await expect(operations.addManualMemory('  ')).rejects.toThrow(/^text: /);
    await operations.addManualMemory('Likes long walks.');
    const { chunks, total } = await operations.getChunkPage(0, 10);
    expect(total).toBe(1);
    expect(chunks[0]).toMatchObject({ group_id: 'manual_memory', source_type: 'chat', source_id: expect.stringMatching(/^mem_\d+$/) });
    await expect(operations.editChunk(chunks[0]!.embedding_id, '')).rejects.toThrow(/^text: /);
    await expect(operations.editChunk('no-such-chunk', 'x')).rejects.toThrow(/^embeddingId: /);
    // The edit keeps the embedding id, so the same id finds the new text afterwards.
    expect(await operations.editChunk(chunks[0]!.embedding_id, 'Likes long walks by the sea.')).toBe(1);
    expect((await operations.getChunk(chunks[0]!.embedding_id))?.chunk_text).toBe('Likes long walks by the sea.');
  });
});
