/*
 * Imports backups of the older format, a manifest with JSON lists under data/, into an
 * installation that may already hold data. The helper opens the installation, lets the test place
 * files, scans them, builds the ZIP in memory and returns the result or the error together with
 * ways to look at the outcome. The tests follow diaries, summaries, agent data, attachments and
 * settings to where they end up. The last group checks that one invalid list stops the import
 * before any of the others is written.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { agentDatabaseProvider } from '../../../../src/server/agent/database/agent_database_provider';
import { dataSyncOverrides } from '../../../../src/server/app/data_sync_wiring';
import { dataArchiveManagerProvider } from '../../../../src/server/core/storage/data_archive_manager';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { summaryRepositoryProvider } from '../../../../src/server/features/summary/data/repositories/summary_repository_impl';
import { userProfileProvider } from '../../../../src/server/features/settings/domain/services/user_profile_service';
import { openInstallation, type Installation } from '../../support/installation';
import { rawZip, type RawEntry } from '../../support/raw_zip';
import { useTempDir } from '../../support/temp_dir';

const json = (name: string, value: unknown): RawEntry => ({ name, data: Buffer.from(JSON.stringify(value)) });

/**
 * The first day comes twice, the later entry first, with spaces around one text and the tag b in
 * both. A correct merge has to sort by time, trim, and keep each tag once. The third entry has no
 * tags at all.
 */
const mergeExample = [
  { date: '2023-05-01', content: 'Evening', created_at: '2023-05-01T21:30:00', tags: ['b'] },
  { date: '2023-05-01', content: '  Morning ', created_at: '2023-05-01T08:00:00', tags: ['a', 'b'] },
  { date: '2023-05-02', content: 'Next day', created_at: '2023-05-02T10:00:00' },
];

describe('older backup import', () => {
  const tempDir = useTempDir();
  let installation: Installation | null = null;
  afterEach(async () => {
    await installation?.container.dispose();
    installation = null;
  });

  // Failure is returned as a value and not thrown, so a test can still inspect files and databases
  // after a refused import.
  async function importBackup(entries: RawEntry[], prepare?: (root: string) => void) {
    const home = path.join(tempDir(), 'home');
    installation = openInstallation(home, dataSyncOverrides());
    const { container } = installation;
    await container.read(vaultServiceProvider.notifier).activeVault();
    const root = path.join(home, 'Velmora_Root');
    // Runs after the vault exists and before the scan, so files placed here are already indexed
    // when the import starts.
    prepare?.(root);
    await container.read(diaryRepositoryProvider).runStartupScan();
    const file = path.join(tempDir(), 'backup.zip');
    writeFileSync(file, rawZip(entries));
    const outcome = await container.read(dataArchiveManagerProvider).importFromZip(file).then(
      (result) => ({ result, error: null }),
      (error: unknown) => ({ result: null, error: error as Error }),
    );
    // Reads a day's file by its date: 2023-05-01 is looked up as 2023/05/2023-05-01.md. Null means
    // the file does not exist.
    const day = (date: string) => {
      const file = path.join(root, 'Personal/Journals', date.slice(0, 4), date.slice(5, 7), `${date}.md`);
      return existsSync(file) ? readFileSync(file, 'utf8') : null;
    };
    return { ...outcome, container, root, home, day };
  }

  // Version 0 puts a time heading over each entry and a rule between them, while version 1 joins
  // the texts with a blank line. In both, 08:00 comes before 21:30 although the list has them the
  // other way round.
  it.each([
    [0, '##### 08:00:00\n\nMorning\n\n---\n\n##### 21:30:00\n\nEvening'],
    [1, 'Morning\n\nEvening'],
  ])('merges the days of schema version %i as the format lays them out', async (version, text) => {
    const run = await importBackup([json('manifest.json', { schema_version: version }), json('data/diaries.json', mergeExample)]);
    expect(run.error).toBeNull();
    expect(run.day('2023-05-01')).toContain(text);
    expect(run.day('2023-05-01')).toMatch(/tags:\n {2}- "a"\n {2}- "b"/);
    const diaries = await run.container.read(diaryRepositoryProvider).getAllDiaries();
    expect(diaries).toHaveLength(2);
    // The backup's entries carry no ids, so the import must hand out a different one for each day.
    expect(new Set(diaries.map((diary) => diary.id)).size).toBe(2);
  });

  it('appends to a day that exists, keeping its text and id, and replaces a summary of the same period', async () => {
    const run = await importBackup(
      [
        json('manifest.json', { schema_version: 1 }),
        json('data/diaries.json', [{ date: '2023-05-01', content: 'From the backup', tags: ['new'] }]),
        json('data/summaries.json', [
          { type: 'Weekly', start_date: '2023-05-01', end_date: '2023-05-07T23:59:59', content: 'Imported week' },
          { type: 'fortnightly', start_date: '2023-05-01', end_date: '2023-05-14', content: 'Unknown level' },
        ]),
      ],
      (root) => {
        mkdirSync(path.join(root, 'Personal/Journals/2023/05'), { recursive: true });
        // Only the id and one tag are set. Afterwards the id must still be 42, the old text must
        // come before the imported one, and the old tag before the new.
        writeFileSync(path.join(root, 'Personal/Journals/2023/05/2023-05-01.md'), '---\nid: 42\ntags:\n  - old\n---\nAlready here');
      },
    );
    expect(run.error).toBeNull();
    expect(run.day('2023-05-01')).toContain('Already here\n\nFrom the backup');
    expect(run.day('2023-05-01')).toMatch(/id: 42/);
    expect(run.day('2023-05-01')).toMatch(/- "old"\n {2}- "new"/);
    const summaries = await run.container.read(summaryRepositoryProvider).getSummaries();
    // "Weekly" is stored in lower case, and the entry with the unknown type is left out without
    // failing the import.
    expect(summaries.map((summary) => [summary.type, summary.content])).toEqual([['weekly', 'Imported week']]);
  });

  it('replaces the agent data with the backup\'s, copies attachments of valid ids only, and applies the settings', async () => {
    // Two 32-bit floats make 8 bytes, which fits the declared dimension of 2 at four bytes each.
    const vector = Buffer.from(new Float32Array([0.5, 0.25]).buffer).toString('base64');
    const run = await importBackup([
      json('manifest.json', { schema_version: 1 }),
      json('data/ai_assistants.json', [{ id: 'a1', name: 'Helper', avatar_path: '/other/device/missing.png' }]),
      json('data/agent_sessions.json', [{ id: 's1', title: 'Chat', vault_name: 'Personal', provider_id: 'openai', model_id: 'gpt' }]),
      json('data/agent_messages.json', [{ id: 'm1', session_id: 's1', role: 'user' }]),
      json('data/agent_parts.json', [{ id: 'p1', message_id: 'm1', session_id: 's1', type: 'text', data: '{"type":"text","text":"hello memory"}' }]),
      json('data/agent_embeddings.json', [{ embedding_id: 'e1', source_type: 'manual', source_id: 'x', group_id: 'g', chunk_index: 0, chunk_text: 'kept', embedding: vector, dimension: 2, model_id: 'm', created_at: 1 }]),
      { name: 'attachments/s1/photo.png', data: Buffer.from([1, 2]) },
      { name: 'attachments/bad id/x.png', data: Buffer.from([3]) },
      json('config/user_profile.json', { nickname: 'Mika', theme_mode: 'dark' }),
    ]);
    expect(run.error).toBeNull();
    // A setting that the import does not apply is reported by its key, while the nickname from the
    // same file still takes effect.
    expect(run.result?.skippedSettings).toEqual(['theme_mode']);
    const client = (await run.container.read(agentDatabaseProvider).connection()).$client;
    // The avatar file is neither in the backup nor on this device, so the path becomes null
    // instead of pointing at nothing.
    expect(client.prepare('SELECT id, avatar_path FROM agent_assistants').all()).toEqual([{ id: 'a1', avatar_path: null }]);
    expect(client.prepare('SELECT embedding_id FROM memory_embeddings').pluck().all()).toEqual(['e1']);
    expect(readFileSync(path.join(run.root, 'Personal/attachments/s1/photo.png'))).toEqual(Buffer.from([1, 2]));
    // The folder name contains a space and is not accepted as a session id, so its file is skipped
    // while s1 is copied.
    expect(existsSync(path.join(run.root, 'Personal/attachments/bad id'))).toBe(false);
    expect(run.container.read(userProfileProvider).nickname).toBe('Mika');
  });

  // Each case breaks one list. In the second, four base64 characters hold at most 3 bytes, while a
  // dimension of 2 needs 8.
  it.each<[string, RawEntry[], RegExp]>([
    ['a diary without a date', [json('data/diaries.json', [{ content: 'x' }])], /diaries entry 1 is not valid: date/],
    ['an embedding of the wrong length', [json('data/agent_embeddings.json', [{ embedding_id: 'e', source_type: 's', source_id: 'x', group_id: 'g', chunk_index: 0, chunk_text: 't', embedding: 'AAAA', dimension: 2, model_id: 'm', created_at: 1 }])], /4 bytes per dimension/],
    ['diaries that are no list', [json('data/diaries.json', { date: '2023-01-01' })], /diaries is not a list/],
  ])('refuses %s before anything changes', async (_label, entries, error) => {
    // A valid assistant stands before the broken list. Had the import written lists as it read
    // them, the assistant would be in the database by the time the error came.
    const run = await importBackup([json('manifest.json', { schema_version: 1 }), json('data/ai_assistants.json', [{ id: 'kept' }]), ...entries], (root) => {
      mkdirSync(path.join(root, 'Personal/Journals/2023/01'), { recursive: true });
      writeFileSync(path.join(root, 'Personal/Journals/2023/01/2023-01-01.md'), '---\nid: 1\n---\nUntouched');
    });
    expect(run.error?.message).toMatch(error);
    expect(run.day('2023-01-01')).toContain('Untouched');
    const client = (await run.container.read(agentDatabaseProvider).connection()).$client;
    // No assistant row may exist, which shows that the lists are checked before the first one is
    // written.
    expect(client.prepare('SELECT COUNT(*) FROM agent_assistants').pluck().get()).toBe(0);
  });
});
