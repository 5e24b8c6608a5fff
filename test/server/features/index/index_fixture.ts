import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { SharedPreferences } from '../../../../src/server/core/preferences/shared_preferences';
import type { ProviderContainer} from '../../../../src/server/core/providers/provider_container';
import { overrideWithValue, type Override } from '../../../../src/server/core/providers/provider_container';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { diaryEmbeddingStoreProvider } from '../../../../src/server/features/index/data/diary_memory_ports';
import { shadowIndexSyncServiceProvider } from '../../../../src/server/features/index/data/shadow_index_sync_service';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { shadowIndexDatabaseProvider, type JournalIndexRow, type ShadowIndexDatabase } from '../../../../src/server/features/index/data/shadow_index_database';
import { formatDate } from '../../../../src/shared/time/local_date_time';
import { openInstallation } from '../../support/installation';

export interface IndexFixture {
  container: ProviderContainer;
  preferences: SharedPreferences;
  /** The active vault's folder. */
  vaultDir: string;
  journalsDir: string;
  /** The open index of the active vault. */
  index: ShadowIndexDatabase;
}

/** A container over a fresh home in `home`, with the first vault loaded and its index open. */
export async function openIndexFixture(home: string, overrides: Override[] = []): Promise<IndexFixture> {
  const { container, preferences } = openInstallation(home, overrides);
  const vault = await container.read(vaultServiceProvider.notifier).activeVault();
  if (!vault) throw new Error('no vault');
  const index = await openedIndex(container);
  return { container, preferences, vaultDir: vault.path, journalsDir: path.join(vault.path, 'Journals'), index };
}

/** The current index notifier once it has opened. */
export async function openedIndex(container: ProviderContainer): Promise<ShadowIndexDatabase> {
  for (;;) {
    const index = container.read(shadowIndexDatabaseProvider.notifier);
    await index.whenOpened();
    if (container.read(shadowIndexDatabaseProvider.notifier) === index && index.state.status !== 'loading') return index;
  }
}

/** Writes a diary file as another program would, at its place under Journals. */
export function writeDiaryFile(
  journalsDir: string,
  day: string,
  fields: { id?: number; content: string; tags?: string[]; mood?: string },
): string {
  const [year, month] = day.split('-') as [string, string];
  const folder = path.join(journalsDir, year, month);
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `${day}.md`);
  const header = [
    `id: ${fields.id ?? Date.parse(`${day}T00:00:00`)}`,
    `createdAt: "${day}T08:00:00.000"`,
    `updatedAt: "${day}T09:00:00.000"`,
    'weather: null',
    `mood: ${fields.mood ? `"${fields.mood}"` : 'null'}`,
    'location: null',
    'locationDetail: null',
    'isFavorite: false',
    fields.tags && fields.tags.length > 0 ? `tags:\n${fields.tags.map((tag) => `  - "${tag}"`).join('\n')}` : 'tags: []',
    'mediaPaths: []',
  ].join('\n');
  writeFileSync(file, `---\n${header}\n---\n${fields.content}`);
  return file;
}

export function dayOf(date: Date): string {
  return formatDate(date);
}

/**
 * `openIndexFixture` with the memory left out (deleting a diary's vectors does nothing), the
 * repository built and its start-up scan ended: a test starts from an index in step with the files.
 */
export async function openScannedIndexFixture(home: string, overrides: Override[] = []): Promise<IndexFixture> {
  const fixture = await openIndexFixture(home, [overrideWithValue(diaryEmbeddingStoreProvider, { deleteEmbeddingsBySource: async () => undefined }), ...overrides]);
  await fixture.container.read(diaryRepositoryProvider).runStartupScan();
  await fixture.container.read(shadowIndexSyncServiceProvider).waitForScan();
  return fixture;
}

/** An index row of the day "yyyy-MM-dd" at midnight, written straight to the index; `fields` replace its defaults. */
export function journalIndexRow(id: number, day: string, fields: Partial<JournalIndexRow> = {}): JournalIndexRow {
  const date = `${day}T00:00:00.000`;
  return {
    id,
    filePath: date,
    date,
    createdAt: date,
    updatedAt: date,
    contentHash: 'h'.repeat(32),
    weather: null,
    mood: null,
    location: null,
    locationDetail: null,
    isFavorite: false,
    hasMedia: false,
    content: 'text',
    tags: '',
    ...fields,
  };
}
