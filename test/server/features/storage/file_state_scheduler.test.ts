import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Diary } from '../../../../src/shared/diary/diary';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { customStorageRootKey } from '../../../../src/server/core/storage/storage_path_provider';
import type { VaultInfo } from '../../../../src/server/core/storage/vault_info';
import { vaultServiceProvider, type VaultService } from '../../../../src/server/core/storage/vault_service';
import { FileStateScheduler, fileStateSchedulerProvider } from '../../../../src/server/features/storage/domain/services/file_state_scheduler';
import { journalFileServiceProvider } from '../../../../src/server/features/storage/domain/services/journal_file_service';
import { useTempDir } from '../../support/temp_dir';
import { storageContainer } from '../../core/storage/storage_fixture';

const tempDir = useTempDir();
const containers: ProviderContainer[] = [];

afterEach(async () => {
  await Promise.all(containers.splice(0).map((container) => container.dispose()));
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function vaultAt(folder: string): VaultInfo {
  return { name: path.basename(folder), path: folder, createdAt: new Date(), lastAccessedAt: new Date() };
}

/** A watched vault whose Journals/2024/06 and Archives/Weekly folders exist before the watch starts. */
async function watchedVault(customRoot?: string) {
  const fixture = storageContainer(tempDir());
  containers.push(fixture.container);
  if (customRoot) await fixture.preferences.setString(customStorageRootKey, customRoot);
  const vaults = fixture.container.read(vaultServiceProvider.notifier);
  const vault = (await vaults.activeVault())!;
  const month = path.join(vault.path, 'Journals', '2024', '06');
  mkdirSync(month, { recursive: true });
  mkdirSync(path.join(vault.path, 'Archives', 'Weekly'), { recursive: true });
  const scheduler = fixture.container.read(fileStateSchedulerProvider);
  await scheduler.startWatchingVault();
  const cleanFiles: string[] = [];
  let dirDeletes = 0;
  scheduler.cleanFileEvents.listen((file) => cleanFiles.push(file));
  scheduler.dirDeleteEvents.listen(() => dirDeletes++);
  return { ...fixture, vaults, vault, month, scheduler, cleanFiles, dirDeletes: () => dirDeletes };
}

describe('FileStateScheduler', () => {
  it('reports an outside edit once, after the burst of events has been quiet for 200 ms', async () => {
    const { month, cleanFiles } = await watchedVault();
    const file = path.join(month, '2024-06-03.md');
    for (let i = 0; i < 4; i++) {
      writeFileSync(file, `edit ${i}`);
      await sleep(40);
    }
    expect(cleanFiles).toEqual([]);
    await sleep(500);
    expect(cleanFiles).toEqual([file]);
  });

  it("leaves out the app's own write and reports an outside edit of the same file after the suppression", async () => {
    const { container, month, cleanFiles, dirDeletes } = await watchedVault();
    const journals = container.read(journalFileServiceProvider);
    const day = new Date(2024, 5, 3);
    await journals.writeJournal(new Diary({ id: 1, date: day, content: 'mine', createdAt: day, updatedAt: day }));
    await sleep(600);
    // Neither the file nor the temp file it was written through counts as an outside change.
    expect(cleanFiles).toEqual([]);
    expect(dirDeletes()).toBe(0);
    await sleep(1600);
    writeFileSync(path.join(month, '2024-06-03.md'), 'theirs');
    await sleep(500);
    expect(cleanFiles).toEqual([path.join(month, '2024-06-03.md')]);
  });

  it('reports content files only: diaries under Journals, any Markdown under Archives, nothing under .velmora', async () => {
    const { vault, month, cleanFiles, dirDeletes } = await watchedVault();
    writeFileSync(path.join(vault.path, 'Journals', 'notes.md'), 'not a diary');
    writeFileSync(path.join(vault.path, 'Archives', 'Weekly', 'anything.md'), 'a summary');
    writeFileSync(path.join(vault.path, '.velmora', 'shadow_index.db'), 'db');
    writeFileSync(path.join(vault.path, 'Notes-2024-06-03.md'), 'outside the content folders');
    writeFileSync(path.join(month, 'draft.md'), 'draft');
    await sleep(300);
    rmSync(path.join(month, 'draft.md'));
    writeFileSync(path.join(month, '2024-06-05.md'), 'renamed draft');
    await sleep(500);
    expect(cleanFiles.sort()).toEqual([path.join(month, '2024-06-05.md'), path.join(vault.path, 'Archives', 'Weekly', 'anything.md')].sort());
    expect(dirDeletes()).toBe(0);
  });

  it('signals a deleted month folder so listeners rescan', async () => {
    const { month, dirDeletes } = await watchedVault();
    writeFileSync(path.join(month, '2024-06-03.md'), 'x');
    await sleep(300);
    rmSync(month, { recursive: true });
    await sleep(500);
    expect(dirDeletes()).toBeGreaterThan(0);
  });

  it('classifies by the path inside the vault, whatever the folders above the storage root are called', async () => {
    const root = path.join(tempDir(), '.velmora', 'Journals', 'root');
    const { vault, month, cleanFiles } = await watchedVault(root);
    expect(vault.path).toBe(path.join(root, 'Personal'));
    mkdirSync(path.join(vault.path, 'Other'));
    await sleep(200);
    writeFileSync(path.join(vault.path, 'Other', '2024-06-03.md'), 'not under Journals');
    writeFileSync(path.join(month, '2024-06-04.md'), 'a diary');
    await sleep(500);
    expect(cleanFiles).toEqual([path.join(month, '2024-06-04.md')]);
  });

  it('moves the watch to the vault switched to', async () => {
    const { vaults, month, cleanFiles } = await watchedVault();
    const work = await vaults.switchVault('Work');
    const workMonth = path.join(work.path, 'Journals', '2024', '06');
    mkdirSync(workMonth, { recursive: true });
    await sleep(400);
    writeFileSync(path.join(month, '2024-06-03.md'), 'old vault');
    writeFileSync(path.join(workMonth, '2024-06-03.md'), 'new vault');
    await sleep(500);
    expect(cleanFiles).toEqual([path.join(workMonth, '2024-06-03.md')]);
  });

  it('runs a start asked for while another runs once that one ends, so the newest vault wins', async () => {
    const folders = ['A', 'B'].map((name) => {
      const folder = path.join(tempDir(), name);
      mkdirSync(path.join(folder, 'Journals'), { recursive: true });
      return folder;
    });
    // The vault state answers late the first time, as while the registry is still loading.
    let current: VaultInfo = vaultAt(folders[0]!);
    let releaseFirst!: () => void;
    const firstAnswer = new Promise<void>((resolve) => (releaseFirst = resolve));
    let asked = 0;
    const vaultService = {
      activeVault: async () => {
        const answer = current;
        if (asked++ === 0) await firstAnswer;
        return answer;
      },
    } as unknown as VaultService;
    const scheduler = new FileStateScheduler(() => vaultService);
    const cleanFiles: string[] = [];
    scheduler.cleanFileEvents.listen((file) => cleanFiles.push(file));
    try {
      const first = scheduler.startWatchingVault();
      current = vaultAt(folders[1]!);
      const second = scheduler.startWatchingVault();
      releaseFirst();
      await Promise.all([first, second]);
      writeFileSync(path.join(folders[0]!, 'Journals', '2024-06-03.md'), 'a');
      writeFileSync(path.join(folders[1]!, 'Journals', '2024-06-03.md'), 'b');
      await sleep(500);
      expect(cleanFiles).toEqual([path.join(folders[1]!, 'Journals', '2024-06-03.md')]);
    } finally {
      await scheduler.dispose();
    }
  });

  it('ends both streams when the container is disposed', async () => {
    const { container, scheduler } = await watchedVault();
    let ended = 0;
    scheduler.cleanFileEvents.listen(() => undefined, () => ended++);
    scheduler.dirDeleteEvents.listen(() => undefined, () => ended++);
    await container.dispose();
    expect(ended).toBe(2);
  });
});
