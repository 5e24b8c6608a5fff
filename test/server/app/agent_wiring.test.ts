/*
 * Checks two links that the agent overrides add to the journal store: deleting a diary also
 * removes its memory chunks, and the attachment scan learns session titles from the agent
 * database. Each test opens a fixture with those overrides, puts rows straight into the database,
 * and then acts only through the journal's own repository or service. The container is held
 * outside the tests so that it can be disposed after each one.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { agentLayerOverrides } from '../../../src/server/app/agent_wiring';
import { agentDatabaseProvider } from '../../../src/server/agent/database/agent_database_provider';
import { agentSessions } from '../../../src/server/agent/database/agent_tables';
import type { ProviderContainer } from '../../../src/server/core/providers/provider_container';
import { diaryRepositoryProvider } from '../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { attachmentServiceProvider } from '../../../src/server/features/settings/domain/services/attachment_service';
import { parseDate } from '../../../src/shared/time/local_date_time';
import { openIndexFixture } from '../features/index/index_fixture';
import { useTempDir } from '../support/temp_dir';

const tempDir = useTempDir();
let container: ProviderContainer | null = null;
// Runs even when a test fails. Setting the variable to null keeps a container from being disposed
// a second time if the next test fails before it opens its own.
afterEach(async () => {
  await container?.dispose();
  container = null;
});

describe('the agent runtime wired into the journal store and the settings', () => {
  it('deletes a deleted diary\'s memory chunks from the vault\'s agent database', async () => {
    const fixture = await openIndexFixture(tempDir(), agentLayerOverrides());
    container = fixture.container;
    const repository = container.read(diaryRepositoryProvider);
    await repository.runStartupScan();
    const diary = await repository.saveDiary('a day at the sea', parseDate('2024-06-01')!, []);
    const database = container.read(agentDatabaseProvider);
    // A function, not a value, so the table is read at the moment of the check, after the delete.
    const chunks = () => database.read((q) => q.$client.prepare('SELECT embedding_id FROM memory_embeddings ORDER BY embedding_id').all());
    // The two chunks share source type and group and differ in source id, so a delete that went by
    // type or group alone would remove both. Only the row with the saved diary's id may go.
    await database.write([], (q) =>
      q.$client.exec(`INSERT INTO memory_embeddings (embedding_id, source_type, source_id, group_id, chunk_text, embedding, dimension, created_at)
        VALUES ('mine', 'diary', '${diary.id}', 'g', 'sea', x'0000803f', 1, 0), ('other', 'diary', '7', 'g', 'hill', x'0000803f', 1, 0)`),
    );
    await repository.deleteDiary(diary.id);
    expect(await chunks()).toEqual([{ embedding_id: 'other' }]);
  });

  it('names the sessions whose attachment folders the scan finds', async () => {
    const fixture = await openIndexFixture(tempDir(), agentLayerOverrides());
    container = fixture.container;
    // Only 'live' gets a session row, while both names get a folder with a file below. 'gone' thus
    // stands for a folder whose session no longer exists.
    await container.read(agentDatabaseProvider).insertOrReplaceRows(agentSessions, [{ id: 'live', title: 'Trip planning', vaultName: 'Personal', providerId: 'p', modelId: 'm' }]);
    for (const session of ['live', 'gone']) {
      await fs.mkdir(path.join(fixture.vaultDir, 'attachments', session), { recursive: true });
      await fs.writeFile(path.join(fixture.vaultDir, 'attachments', session, 'att_1.txt'), 'x');
    }
    const folders = await container.read(attachmentServiceProvider).scanAttachments();
    // The folder without a session is still listed, with null as its title, rather than left out
    // or failing the scan.
    expect(Object.fromEntries(folders.map((folder) => [folder.sessionId, folder.sessionTitle]))).toEqual({ live: 'Trip planning', gone: null });
  });
});
