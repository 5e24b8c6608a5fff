/*
 * Puts a symbolic link where a diary file belongs and checks that its target reaches neither the
 * list, the search nor a read by id. One installation goes through two stages: first a link at a
 * day that was never indexed, then a link that takes the place of a diary already indexed. The day
 * sync and the rescan both work on the same container and index, so the list shows what either of
 * them let in.
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { diaryRouter } from '../../../../src/server/app/routers/diary_router';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { shadowIndexSyncServiceProvider } from '../../../../src/server/features/index/data/shadow_index_sync_service';
import { useTempDir } from '../../support/temp_dir';
import { openScannedIndexFixture, writeDiaryFile } from './index_fixture';

const tempDir = useTempDir('velmora-links-');
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

describe('symbolic links in the vault', () => {
  it('are never followed or read: not by a day sync (the watcher\'s road), the scan, the orphan check or a read', async () => {
    const home = tempDir();
    const fixture = await openScannedIndexFixture(home);
    container = fixture.container;
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    const api = diaryRouter.createCaller({ container: fixture.container });
    const secret = path.join(home, 'secret.txt');
    writeFileSync(secret, 'root:x:0:0:the secret');
    const folder = path.join(fixture.journalsDir, '2024', '06');
    mkdirSync(folder, { recursive: true });
    // The link has the exact path and name of a diary for that day, so nothing but its being a
    // link can keep it out.
    symlinkSync(secret, path.join(folder, '2024-06-01.md'));

    // Months count from zero in a Date, so 5 is June and matches the folder 06.
    await sync.syncJournal(new Date(2024, 5, 1));
    await api.rescan();
    expect(await api.list()).toEqual([]);
    expect(await api.search({ keywords: 'secret' })).toEqual([]);

    // A diary whose file is replaced by a link leaves the index at the orphan check.
    const real = writeDiaryFile(fixture.journalsDir, '2024-06-02', { id: 5, content: 'real diary' });
    await api.rescan();
    expect(await api.list()).toHaveLength(1);
    rmSync(real);
    // The path exists again after this, so a check that merely asks whether something is there
    // would keep the row with id 5.
    symlinkSync(secret, real);
    await api.rescan();
    expect(await api.list()).toEqual([]);
    expect(await api.read({ id: 5 })).toBeNull();
  });
});
