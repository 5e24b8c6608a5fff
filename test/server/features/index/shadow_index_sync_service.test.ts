/*
 * Checks that the index follows the diary files through single-day syncs, full scans, searches and
 * the file watcher. Tests write files under Journals the way another program would, let the sync
 * service run, and then read the index with SQL or through the search and list functions. Most
 * open the vault with `setUp`, which does not build the repository, so the test itself decides
 * when a scan runs. Spies and the container are shared state that `afterEach` clears, spies first.
 * Scans that are not about the memory pass `skipRag`.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue, type ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { diaryEmbeddingServiceProvider, embeddingModelSelectionProvider } from '../../../../src/server/features/index/data/diary_memory_ports';
import { loadedVaultIndex, vaultIndexProvider } from '../../../../src/server/features/diary/data/vault_index_notifier';
import { searchDiaries } from '../../../../src/server/features/index/data/diary_search';
import { hasSearchTable, searchTableName } from '../../../../src/server/features/index/data/diary_search_table';
import { shadowIndexDatabaseProvider } from '../../../../src/server/features/index/data/shadow_index_database';
import { openShadowIndexFile } from '../../../../src/server/features/index/data/shadow_index_schema';
import { shadowIndexSyncServiceProvider } from '../../../../src/server/features/index/data/shadow_index_sync_service';
import { startVaultWatching } from '../../../../src/server/features/storage/domain/services/file_state_scheduler';
import { formatDate, parseDate } from '../../../../src/shared/time/local_date_time';
import { BackgroundWorker } from '../../../../src/server/core/async/background_worker';
import { useTempDir } from '../../support/temp_dir';
import { openedIndex, openIndexFixture, writeDiaryFile, type IndexFixture } from './index_fixture';
import { eventually } from '../../support/eventually';

const tempDir = useTempDir('velmora-sync-');
let container: ProviderContainer | null = null;
afterEach(async () => {
  // Some tests spy on `BackgroundWorker.prototype`, which outlives the container; a spy left there
  // would count calls of later tests.
  vi.restoreAllMocks();
  await container?.dispose();
  container = null;
});

async function setUp(): Promise<IndexFixture> {
  const fixture = await openIndexFixture(tempDir());
  container = fixture.container;
  return fixture;
}

/**
 * Ids in ascending order, so an expectation does not depend on the order in which a scan wrote the
 * rows.
 */
function ids(fixture: IndexFixture): number[] {
  return (fixture.index.database.prepare('SELECT id FROM journals_index ORDER BY id').all() as Array<{ id: number }>).map((row) => row.id);
}

describe('ShadowIndexSyncService.syncJournal', () => {
  it('upserts new and changed days, skips unchanged ones and removes vanished ones', async () => {
    const fixture = await setUp();
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    const day = parseDate('2024-01-05')!;
    const file = writeDiaryFile(fixture.journalsDir, '2024-01-05', { id: 11, content: 'first text', tags: ['a', 'b'] });

    const created = await sync.syncJournal(day);
    expect(created.changed).toBe(true);
    expect(created.meta).toMatchObject({ id: 11, preview: 'first text', tags: ['a', 'b'] });
    // The text table holds the tags as one string joined by commas.
    expect(fixture.index.database.prepare('SELECT tags FROM journals_fts WHERE rowid = 11').get()).toEqual({ tags: 'a,b' });

    // The file did not change since the last sync, so nothing is written and no meta comes back.
    expect(await sync.syncJournal(day)).toEqual({ meta: null, changed: false });

    // The id and day stay the same while the text changes, so this has to be taken as an update.
    writeDiaryFile(fixture.journalsDir, '2024-01-05', { id: 11, content: 'second text' });
    expect((await sync.syncJournal(day)).meta?.preview).toBe('second text');

    rmSync(file);
    // A null meta has two meanings here, and `changed` tells them apart: true when a row was
    // removed, false when there was nothing to do.
    expect(await sync.syncJournal(day)).toEqual({ meta: null, changed: true });
    expect(ids(fixture)).toEqual([]);
    // The row is already gone, so a second sync of the missing file reports no change.
    expect(await sync.syncJournal(day)).toEqual({ meta: null, changed: false });
  });

  it('removes every row of a vanished day, also rows whose date carries a time of day', async () => {
    const fixture = await setUp();
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    for (const [id, date] of [
      [1, '2024-03-01T00:00:00.000'],
      [2, '2024-03-01T14:30:00.000'],
      [3, '2024-03-02T00:00:00.000'],
    ] as const) {
      fixture.index.upsertJournalIndex({
        id, filePath: date, date, createdAt: date, updatedAt: date, contentHash: 'x', weather: null, mood: null,
        location: null, locationDetail: null, isFavorite: false, hasMedia: false, content: '', tags: '',
      });
    }
    // No file exists for any of the three rows. Rows 1 and 2 share the day although one says
    // 14:30, so matching by the exact midnight text would leave row 2 behind; row 3 belongs to the
    // next day and stays.
    expect(await sync.syncJournal(parseDate('2024-03-01')!)).toEqual({ meta: null, changed: true });
    expect(ids(fixture)).toEqual([3]);
  });

  it('reads a header with a broken update time through its own reader and keeps the rest', async () => {
    const fixture = await setUp();
    const file = writeDiaryFile(fixture.journalsDir, '2024-02-10', { id: 5, content: 'body', mood: 'calm' });
    writeFileSync(file, readFileSync(file, 'utf8').replace('"2024-02-10T09:00:00.000"', '"not a time"'));
    const result = await fixture.container.read(shadowIndexSyncServiceProvider).syncJournal(parseDate('2024-02-10')!, { actualFile: file });
    // The unreadable update time falls back to midnight of the file's day, while the id and the
    // body are kept.
    expect(result.meta).toMatchObject({ id: 5, preview: 'body', updatedAt: parseDate('2024-02-10') });
  });
});

describe('ShadowIndexSyncService.fullScanVault', () => {
  it('indexes every diary file, drops misplaced files and orphaned rows, and runs one scan at a time', async () => {
    const fixture = await setUp();
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    writeDiaryFile(fixture.journalsDir, '2024-01-01', { id: 1, content: 'one' });
    writeDiaryFile(fixture.journalsDir, '2023-12-31', { id: 2, content: 'two' });
    // Not in its year and month folder: synced, then removed as an orphan.
    writeFileSync(path.join(fixture.journalsDir, '2022-05-05.md'), '---\nid: 3\n---\nstray');
    // A Markdown file whose name is not a day must be passed over without disturbing the scan.
    mkdirSync(path.join(fixture.journalsDir, 'notes'), { recursive: true });
    writeFileSync(path.join(fixture.journalsDir, 'notes', 'todo.md'), 'not a diary');
    const orphan = '2020-01-01T00:00:00.000';
    fixture.index.upsertJournalIndex({
      id: 9, filePath: orphan, date: orphan, createdAt: orphan, updatedAt: orphan, contentHash: 'x', weather: null, mood: null,
      location: null, locationDetail: null, isFavorite: false, hasMedia: false, content: 'gone', tags: '',
    });

    // Deliberately not awaited, so that the second request arrives while this scan is under way.
    const first = sync.fullScanVault({ skipRag: true });
    // Asked while the first runs: one more scan follows it, and the request resolves after that one,
    // so a diary written meanwhile is in the index by then.
    writeDiaryFile(fixture.journalsDir, '2024-01-02', { id: 4, content: 'four' });
    await sync.fullScanVault({ skipRag: true });
    // Id 3 lay outside its month folder and id 9 had no file, so both are gone; id 4 was written
    // after the first scan had begun.
    expect(ids(fixture)).toEqual([1, 2, 4]);
    await first;
    await sync.waitForScan();
    expect(sync.reEmbeddingQueueSize).toBe(0);
  });

  it('queues the diaries a scan writes for the memory while the memory is on, and none while it is off', async () => {
    const embedded: string[] = [];
    // The memory needs a chosen model and an embedding service. Both are replaced, and the service
    // merely records which diary it was asked to embed.
    const fixture = await openIndexFixture(tempDir(), [
      overrideWithValue(embeddingModelSelectionProvider, { globalEmbeddingProviderId: 'provider', globalEmbeddingModelId: 'model' }),
      overrideWithValue(diaryEmbeddingServiceProvider, { reEmbedText: async (request) => void embedded.push(request.sourceId) }),
    ]);
    container = fixture.container;
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    await fixture.preferences.setBool('rag_global_enabled', false);
    for (const [day, id] of [['2024-01-01', 1], ['2024-01-02', 2]] as const) writeDiaryFile(fixture.journalsDir, day, { id, content: `off ${id}` });
    await sync.fullScanVault();
    // The files were indexed while the switch was off, so they were neither embedded nor kept for
    // later.
    expect([embedded, sync.reEmbeddingQueueSize]).toEqual([[], 0]);

    await fixture.preferences.setBool('rag_global_enabled', true);
    for (const [day, id] of [['2024-01-03', 3], ['2024-01-04', 4], ['2024-01-05', 5]] as const) writeDiaryFile(fixture.journalsDir, day, { id, content: `on ${id}` });
    await sync.fullScanVault();
    // The first is embedded at once; the others wait their turn.
    expect(embedded).toEqual(['5']);
    expect(sync.reEmbeddingQueueSize).toBe(2);
  });

  it('starts the reading thread of a first scan of a large vault while listing, and none for a small vault or a rescan', async () => {
    const fixture = await setUp();
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    // Spying on the prototype catches workers created inside the scan, which the test cannot
    // reach. The spies still call the real methods, so the thread really runs.
    const prestarts = vi.spyOn(BackgroundWorker.prototype, 'prestart');
    const runs = vi.spyOn(BackgroundWorker.prototype, 'run');
    const ends = vi.spyOn(BackgroundWorker.prototype, 'terminate');
    // `Date` carries days past the end of a month over, so `1 + n` can simply count upwards.
    for (let n = 0; n < 3; n++) writeDiaryFile(fixture.journalsDir, formatDate(new Date(2019, 0, 1 + n)), { content: `small ${n}` });
    await sync.fullScanVault({ skipRag: true });
    // Three files are read without the other thread, even though this is a first scan.
    expect([prestarts.mock.calls.length, runs.mock.calls.length]).toEqual([0, 0]);

    // Without rows again, and with enough files for the thread.
    fixture.index.database.exec('DELETE FROM journals_index; DELETE FROM journals_fts');
    const count = 1200;
    // The days run from 2020-01-01 to 2023-04-14 for n = 1199, clear of the three in 2019, so the
    // total is 1203.
    for (let n = 0; n < count; n++) writeDiaryFile(fixture.journalsDir, formatDate(new Date(2020, 0, 1 + n)), { content: `day ${n}` });
    await sync.fullScanVault({ skipRag: true });
    expect(ids(fixture)).toHaveLength(count + 3);
    // One thread, started before the scan's first request to it, did the thread's reads and was ended.
    expect(prestarts).toHaveBeenCalledTimes(1);
    // `mock.contexts` holds the `this` of each call, here the worker that was started.
    const thread = prestarts.mock.contexts[0];
    // Without this check the `every` below would also pass on an empty list.
    expect(runs.mock.calls.length).toBeGreaterThan(0);
    expect(runs.mock.contexts.every((context) => context === thread)).toBe(true);
    // The call order is numbered across all spies, so numbers from two different spies can be
    // compared.
    expect(prestarts.mock.invocationCallOrder[0]).toBeLessThan(runs.mock.invocationCallOrder[0]!);
    expect(ends.mock.contexts).toContain(thread);

    writeDiaryFile(fixture.journalsDir, '2024-06-01', { content: 'one more' });
    await sync.fullScanVault({ skipRag: true });
    expect(ids(fixture)).toHaveLength(count + 4);
    // The rows are still there this time, so the scan is not a first one: over 1200 files and
    // still no new thread.
    expect(prestarts).toHaveBeenCalledTimes(1);
  });

  it('shares the scan of a newly opened index with callers who ask while it runs', async () => {
    const fixture = await setUp();
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    writeDiaryFile(fixture.journalsDir, '2024-01-01', { id: 1, content: 'one' });
    const scans = vi.spyOn(sync, 'fullScanVault');
    const first = sync.scanOpenedIndex(fixture.index);
    // `toBe` asks for the very same promise, not just an equal result.
    expect(sync.scanOpenedIndex(fixture.index)).toBe(first);
    await first;
    // Counted after the scan has ended, so a second scan begun for the second caller would show
    // up.
    expect(scans).toHaveBeenCalledTimes(1);
    // Once it has ended, asking again scans again and finds what changed since.
    writeDiaryFile(fixture.journalsDir, '2024-01-02', { id: 2, content: 'two' });
    await sync.scanOpenedIndex(fixture.index);
    expect(scans).toHaveBeenCalledTimes(2);
    expect(ids(fixture)).toEqual([1, 2]);
  });

  it('indexes the rest of a batch when one diary cannot be written, and leaves no half of that one', async () => {
    const fixture = await setUp();
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    for (const [day, id] of [['2024-01-01', 1], ['2024-01-02', 2], ['2024-01-03', 3]] as const) writeDiaryFile(fixture.journalsDir, day, { id, content: `day ${id}` });
    // The text row of diary 2 fails after its metadata row was written (on the plain text table,
    // the form without FTS5, since a full-text table takes no trigger).
    fixture.index.database.exec(`DROP TABLE journals_fts;
      CREATE TABLE journals_fts (rowid INTEGER PRIMARY KEY, content TEXT, tags TEXT);
      CREATE TRIGGER refuse_two BEFORE INSERT ON journals_fts WHEN NEW.rowid = 2 BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
    await sync.fullScanVault({ skipRag: true });
    // Diary 2 fails on its text row, yet 1 and 3 are kept. Its metadata row has to be taken back
    // too, or id 2 would appear here without any text.
    expect(ids(fixture)).toEqual([1, 3]);
    // `pluck` returns the first column alone, giving plain numbers in place of row objects.
    expect(fixture.index.database.prepare('SELECT rowid FROM journals_fts ORDER BY rowid').pluck().all()).toEqual([1, 3]);
  });

  it('does nothing while paused and syncs again once resumed', async () => {
    const fixture = await setUp();
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    writeDiaryFile(fixture.journalsDir, '2024-01-01', { id: 1, content: 'one' });
    sync.setSyncEnabled(false);
    await sync.fullScanVault();
    // While paused the answer looks like that for an unchanged file, although the diary on disk is
    // not indexed yet.
    expect(await sync.syncJournal(parseDate('2024-01-01')!)).toEqual({ meta: null, changed: false });
    expect(ids(fixture)).toEqual([]);
    sync.setSyncEnabled(true);
    // Files that appeared during the pause are not lost; the next scan finds them.
    await sync.fullScanVault({ skipRag: true });
    expect(ids(fixture)).toEqual([1]);
  });

  it('refills a version 1 index whose files did not change', async () => {
    const fixture = await setUp();
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    writeDiaryFile(fixture.journalsDir, '2024-01-01', { id: 1, content: 'kept text' });
    await sync.fullScanVault({ skipRag: true });
    const db = fixture.index.database;
    // Marks the file as version 1, so that the next opening runs the upgrade.
    db.pragma('user_version = 1');
    const file = db.name;
    // The file is opened directly below, so the fixture's own connection has to be closed first.
    fixture.index.close();
    const upgraded = openShadowIndexFile(file);
    expect(upgraded.prepare('SELECT count(*) AS n FROM journals_fts').get()).toEqual({ n: 0 });
    upgraded.close();
    // A new build of the index over the upgraded file, then the scan brings the text back.
    fixture.container.invalidate(shadowIndexDatabaseProvider);
    // `fixture.index` still refers to the closed build, so the new notifier has to be fetched and
    // its opening awaited.
    const reopened = await openedIndex(fixture.container);
    await sync.fullScanVault({ skipRag: true });
    // The diary file was never touched. Its text returns because the upgrade dropped the stored
    // hash, which would otherwise have let the scan skip it.
    expect(reopened.database.prepare('SELECT content FROM journals_fts WHERE rowid = 1').get()).toEqual({ content: 'kept text' });
  });
});

describe('search', () => {
  it.each([
    ['an English word, whatever its case', 'SUNSET', [2]],
    ['a two-character Chinese word inside a sentence', '晚霞', [3, 1]],
    ['two words, both required', '晚霞 窗台', [1]],
    ['a tag', '旅行', [2]],
    ['a wildcard character as plain text', '100%', [4]],
  ])('finds %s', async (_name, keywords, expected) => {
    const fixture = await setUp();
    writeDiaryFile(fixture.journalsDir, '2024-01-01', { id: 1, content: '傍晚的晚霞照进窗台，房间变得生动。' });
    writeDiaryFile(fixture.journalsDir, '2024-01-02', { id: 2, content: 'We watched the sunset from the pier.', tags: ['旅行'] });
    writeDiaryFile(fixture.journalsDir, '2024-01-03', { id: 3, content: '下班时抬头，整片天空被晚霞染成了玫瑰色。' });
    writeDiaryFile(fixture.journalsDir, '2024-01-04', { id: 4, content: 'Battery at 100% again.' });
    // The counterpart to diary 4: if "%" worked as a wildcard, a search for "100%" would match
    // "1000" as well.
    writeDiaryFile(fixture.journalsDir, '2024-01-05', { id: 5, content: 'Battery at 1000 again.' });
    await fixture.container.read(shadowIndexSyncServiceProvider).fullScanVault({ skipRag: true });
    // The order counts too. Results come newest first, so '晚霞' gives 3 before 1, while adding '窗台'
    // leaves 1 alone.
    expect(searchDiaries(fixture.index.database, { keywords, limit: 10 }).map((meta) => meta.id)).toEqual(expected);
  });

  it('makes the search table after the rows of a first scan and keeps it in step at later scans', async () => {
    const fixture = await setUp();
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    const db = fixture.index.database;
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Even days get the Chinese word and odd days the English one, so the two searches split the
    // nine diaries between them.
    for (let day = 1; day <= 9; day++) writeDiaryFile(fixture.journalsDir, `2024-01-0${day}`, { id: day, content: day % 2 === 0 ? `晚霞 ${day}` : `sunset ${day}` });
    await sync.fullScanVault({ skipRag: true });
    expect(hasSearchTable(db)).toBe(true);
    expect(count(searchTableName)).toBe(9);
    // Day 1 changes sides from "sunset" to "晚霞", which tests that the old text leaves the search
    // table as well as that the new one enters it.
    writeDiaryFile(fixture.journalsDir, '2024-01-01', { id: 1, content: '晚霞 now' });
    writeDiaryFile(fixture.journalsDir, '2024-01-10', { id: 10, content: 'sunset 10' });
    await sync.fullScanVault({ skipRag: true });
    // One diary was edited and one added, so nine rows become ten; an edit that left its old row
    // behind would give eleven.
    expect(count(searchTableName)).toBe(10);
    const found = (keywords: string) => searchDiaries(db, { keywords, limit: 20 }).map((meta) => meta.id);
    expect(found('晚霞')).toEqual([8, 6, 4, 2, 1]);
    expect(found('sunset')).toEqual([10, 9, 7, 5, 3]);
  });

  it('bounds the search by date', async () => {
    const fixture = await setUp();
    for (const day of ['2024-01-01', '2024-01-02', '2024-01-03']) writeDiaryFile(fixture.journalsDir, day, { content: `note ${day}` });
    await fixture.container.read(shadowIndexSyncServiceProvider).fullScanVault({ skipRag: true });
    // Both bounds belong to the range: the 2nd and the 3rd are found and the 1st is not.
    const found = searchDiaries(fixture.index.database, { keywords: 'note', start: parseDate('2024-01-02')!, end: parseDate('2024-01-03')!, limit: 10 });
    expect(found.map((meta) => meta.preview)).toEqual(['note 2024-01-03', 'note 2024-01-02']);
  });
});

describe('outside edits', () => {
  it('reach the diary list through the watcher', async () => {
    const fixture = await setUp();
    const scheduler = startVaultWatching(fixture.container);
    await scheduler.startWatchingVault();
    const list = () => loadedVaultIndex(() => fixture.container.read(vaultIndexProvider.notifier));
    // Loading the empty list first matters: the diary must then reach a list that already exists,
    // not one built after the file was written.
    expect(await list()).toEqual([]);
    const file = writeDiaryFile(fixture.journalsDir, '2024-04-01', { id: 41, content: 'written elsewhere' });
    // The watcher reports in its own time, so the list is polled rather than read once. No scan or
    // sync is called here.
    await eventually(async () => (await list()).some((meta) => meta.id === 41));
    rmSync(file);
    // Removing the file has to travel the same way and empty the list again.
    await eventually(async () => (await list()).length === 0);
  });
});
