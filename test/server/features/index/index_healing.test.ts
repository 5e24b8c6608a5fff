/*
 * Damages the SQLite index behind the diary list on purpose and checks that the diaries return
 * from their Markdown files. A run writes forty files, indexes them through the router, overwrites
 * pages of the index file, and then lists, searches and saves as an app would. The damage comes
 * either between two openings or under a live connection. The last suite leaves the index whole
 * and instead adds files while no container is open. `container` holds the container that
 * `afterEach` must dispose.
 */
import { closeSync, openSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { diaryRouter } from '../../../../src/server/app/routers/diary_router';
import { overrideWithValue, type ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { diaryEmbeddingStoreProvider } from '../../../../src/server/features/index/data/diary_memory_ports';
import { shadowIndexFileName } from '../../../../src/server/features/index/data/shadow_index_schema';
import { eventually } from '../../support/eventually';
import { useTempDir } from '../../support/temp_dir';
import { openIndexFixture, openScannedIndexFixture, writeDiaryFile, type IndexFixture } from './index_fixture';

const tempDir = useTempDir('velmora-healing-');
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

const dayCount = 40;
/**
 * Twenty days in each of two months: index 0 gives 2024-01-01, index 22 gives 2024-02-03 and index
 * 39 gives 2024-02-20.
 */
const days = Array.from({ length: dayCount }, (_, i) => `2024-${String(Math.floor(i / 20) + 1).padStart(2, '0')}-${String((i % 20) + 1).padStart(2, '0')}`);

async function start(home: string): Promise<IndexFixture & { api: ReturnType<typeof diaryRouter.createCaller> }> {
  const fixture = await openScannedIndexFixture(home);
  container = fixture.container;
  return { ...fixture, api: diaryRouter.createCaller({ container: fixture.container }) };
}

/** Overwrites pages past the first with garbage; the header page stays, so SQLite still opens the file. */
function damagePages(file: string): void {
  const size = statSync(file).size;
  // The write below covers bytes 8192 to 24575, so a file larger than 24576 bytes takes all of it
  // without growing.
  expect(size).toBeGreaterThan(4096 * 6);
  // 'r+' writes in place, whereas 'w' would first empty the file.
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(4096 * 4, 0x41), 0, 4096 * 4, 4096 * 2);
  closeSync(fd);
}

async function withIndexedDiaries(home: string) {
  const s = await start(home);
  // The repetition gives the index bulk: 31 characters times 40 is 1240 per diary, about 49,600
  // for all forty, well past the damaged range.
  for (const day of days) writeDiaryFile(s.journalsDir, day, { id: Date.parse(`${day}T00:00:00`), content: `walked by the river ${day} `.repeat(40) });
  await s.api.rescan();
  expect(await s.api.list()).toHaveLength(dayCount);
  return s;
}

describe('a damaged diary index', () => {
  it('is rebuilt from the files when it is opened', async () => {
    const home = tempDir();
    const first = await withIndexedDiaries(home);
    const file = path.join(first.vaultDir, '.velmora', shadowIndexFileName);
    await first.container.dispose();
    // Already disposed above; null keeps `afterEach` from disposing it a second time if a later
    // step fails.
    container = null;
    damagePages(file);

    const s = await start(home);
    expect(await s.api.list()).toHaveLength(dayCount);
    // All forty texts contain "river", so the date in the keywords is what narrows the result to
    // one.
    expect(await s.api.search({ keywords: 'river 2024-02-03' })).toHaveLength(1);
  });

  it('is rebuilt from the files when a search, a save and the list meet the damage', async () => {
    const s = await withIndexedDiaries(tempDir());
    // The rows move from the write-ahead log into the file, where the damage then hits them.
    s.index.database.pragma('wal_checkpoint(TRUNCATE)');
    damagePages(path.join(s.vaultDir, '.velmora', shadowIndexFileName));
    // Drop the connection's page cache, so the next statement reads the damaged pages.
    s.index.database.pragma('cache_size = 0');

    expect(await s.api.search({ keywords: 'river 2024-01-07' })).toHaveLength(1);
    // 2024-05-01 lies outside `days`, so the save adds a forty-first diary instead of replacing
    // one.
    const saved = await s.api.save({ content: 'after the repair', date: '2024-05-01', tags: [] });
    await eventually(async () => (await s.api.list()).length === dayCount + 1);
    expect((await s.api.read({ id: saved.id }))?.content).toBe('after the repair');
  });
});

describe('the list after a scan', () => {
  it('shows the files written while the app was off once the start-up scan has run, with no rescan asked', async () => {
    const home = tempDir();
    const first = await start(home);
    await first.container.dispose();
    container = null;
    for (const day of days.slice(0, 5)) writeDiaryFile(first.journalsDir, day, { content: `written while away ${day}` });

    // `openScannedIndexFixture` would wait for the scan itself; this opening leaves the scan to
    // run unattended.
    const fixture = await openIndexFixture(home, [overrideWithValue(diaryEmbeddingStoreProvider, { deleteEmbeddingsBySource: async () => undefined })]);
    container = fixture.container;
    const api = diaryRouter.createCaller({ container: fixture.container });
    fixture.container.read(diaryRepositoryProvider);
    await eventually(async () => (await api.list()).length === 5);
  });
});
