/*
 * Tests what the editor's save does with the text of a page: create a diary, join it to the one
 * its day already has, replace the edited one, or move it to another day. A test first writes
 * diary files straight into the vault, optionally lets a scan index them, then saves through the
 * router and checks the answer, the list and the file. Whether the scan has run matters, because
 * some tests need files the index does not know yet. The last two groups cover the rescan and a
 * save made right after start-up.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { diaryRouter } from '../../../../src/server/app/routers/diary_router';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { loadedVaultIndex, vaultIndexProvider } from '../../../../src/server/features/diary/data/vault_index_notifier';
import { diaryEmbeddingStoreProvider } from '../../../../src/server/features/index/data/diary_memory_ports';
import { shadowIndexSyncServiceProvider } from '../../../../src/server/features/index/data/shadow_index_sync_service';
import { overrideWithValue } from '../../../../src/server/core/providers/provider_container';
import { formatDate } from '../../../../src/shared/time/local_date_time';
import { useTempDir } from '../../support/temp_dir';
import { openInstallation } from '../../support/installation';
import { openIndexFixture, writeDiaryFile } from '../index/index_fixture';

const tempDir = useTempDir('velmora-editor-save-');
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

interface FileSpec {
  id: number;
  content: string;
  tags?: string[];
}

/**
 * Keys are days such as 2024-03-02, and each spec becomes the diary file of that day. With indexed
 * set to false the files stay unknown to the index until something else reads them.
 */
async function setUp(files: Record<string, FileSpec>, { indexed = true } = {}) {
  // The embedding store is replaced by one that deletes nothing, so these tests run without a real
  // one.
  const fixture = await openIndexFixture(tempDir(), [overrideWithValue(diaryEmbeddingStoreProvider, { deleteEmbeddingsBySource: async () => undefined })]);
  container = fixture.container;
  const repository = fixture.container.read(diaryRepositoryProvider);
  const sync = fixture.container.read(shadowIndexSyncServiceProvider);
  // Building the repository started a scan; a second one returns at once while it runs.
  await repository.runStartupScan();
  // The start-up scan has to end before the files are written. Otherwise it could pick them up,
  // and the tests with indexed set to false would no longer start from an index that misses them.
  await sync.waitForScan();
  for (const [day, spec] of Object.entries(files)) writeDiaryFile(fixture.journalsDir, day, spec);
  // Not indexed: the files were written by another program a moment ago, before any scan saw them.
  if (indexed) await sync.fullScanVault();
  // Reduces the list to id and day, so a test can compare the whole list and notice an extra or a
  // lost diary.
  const diaries = async () =>
    (await loadedVaultIndex(() => fixture.container.read(vaultIndexProvider.notifier))).map((meta) => ({ id: meta.id, day: formatDate(meta.date) }));
  const fileText = (day: string) => {
    const file = path.join(fixture.journalsDir, day.slice(0, 4), day.slice(5, 7), `${day}.md`);
    // Null stands for a missing file, which keeps it apart from a file that is empty.
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  return { api: diaryRouter.createCaller({ container: fixture.container }), repository, diaries, fileText };
}

/**
 * An expected entry without an id accepts any id, as a new diary's id is not known beforehand.
 */
interface SaveCase {
  name: string;
  files: Record<string, FileSpec>;
  save: { content: string; date: string; tags: string[]; id?: number };
  expected: { id?: number; content: string; tags?: string[] };
}

describe('the editor save', () => {
  // The joining case shows the rule for whitespace: 'morning' followed by two spaces and two line
  // breaks loses that tail, then one empty line and the new text follow. Tags a, b and b, c merge
  // to a, b, c, with the existing ones first and no repeats. A diary holding only whitespace
  // counts as empty, so no empty line is put before the new text.
  it.each<SaveCase>([
    {
      name: 'a new text on a free day makes a new diary',
      files: {},
      save: { content: 'fresh', date: '2024-03-01T10:00:00.000', tags: ['a'] },
      expected: { content: 'fresh', tags: ['a'] },
    },
    {
      name: 'a new text on a day with a diary is added after an empty line, tags merged',
      files: { '2024-03-02': { id: 11, content: 'morning  \n\n', tags: ['a', 'b'] } },
      save: { content: '##### 20:00\n\nevening', date: '2024-03-02T20:00:00.000', tags: ['b', 'c'] },
      expected: { id: 11, content: 'morning\n\n##### 20:00\n\nevening', tags: ['a', 'b', 'c'] },
    },
    {
      name: 'a new text on a day whose diary is blank becomes the whole text',
      files: { '2024-03-03': { id: 12, content: '   \n ' } },
      save: { content: 'only this', date: '2024-03-03', tags: [] },
      expected: { id: 12, content: 'only this' },
    },
    {
      name: 'an edited diary is replaced by the page text and tags',
      files: { '2024-03-04': { id: 13, content: 'old text', tags: ['old'] } },
      save: { content: 'new text', date: '2024-03-04', tags: ['new'], id: 13 },
      expected: { id: 13, content: 'new text', tags: ['new'] },
    },
    {
      name: 'an edited diary gone meanwhile is saved as new for its day',
      files: {},
      save: { content: 'kept anyway', date: '2024-03-05', tags: [], id: 99 },
      expected: { content: 'kept anyway' },
    },
    {
      name: 'an edited diary gone meanwhile joins the diary its day has now',
      files: { '2024-03-06': { id: 14, content: 'there first' } },
      save: { content: 'kept anyway', date: '2024-03-06', tags: [], id: 99 },
      expected: { id: 14, content: 'there first\n\nkept anyway' },
    },
  ])('$name', async ({ files, save, expected }) => {
    const s = await setUp(files);
    const saved = await s.api.saveFromEditor(save);
    // Only the fields named in the case are compared, so other fields of the answer may hold
    // anything.
    expect(saved).toMatchObject(expected);
    const day = save.date.slice(0, 10);
    // Comparing the whole list shows that the save left exactly one diary, on the day taken from
    // the first ten characters of the date.
    expect(await s.diaries()).toEqual([{ id: saved.id, day }]);
    expect(await s.repository.getDiaryById(saved.id)).toMatchObject({ content: expected.content });
  });

  it('adds to the day in its file even before the index knows the file', async () => {
    // The index has no row for this day, so a save that asked only the index would take the day as
    // free and overwrite the file.
    const s = await setUp({ '2024-04-01': { id: 21, content: 'written elsewhere', tags: ['x'] } }, { indexed: false });
    const saved = await s.api.saveFromEditor({ content: 'added here', date: '2024-04-01T12:00:00.000', tags: ['y'] });
    expect(saved).toMatchObject({ id: 21, content: 'written elsewhere\n\nadded here', tags: ['x', 'y'] });
    expect(s.fileText('2024-04-01')).toContain('written elsewhere\n\nadded here');
  });

  it('moves an edited diary onto a day with another diary without losing either', async () => {
    const s = await setUp({ '2024-05-01': { id: 31, content: 'first day', tags: ['a'] }, '2024-05-02': { id: 32, content: 'second day', tags: ['b'] } });
    const saved = await s.api.saveFromEditor({ content: 'first day, edited', date: '2024-05-02', tags: ['a'], id: 31 });
    // The diary already on the target day keeps its id and comes first in both text and tags. Id
    // 31 ends here, and its old file goes, as its text now lives in diary 32.
    expect(saved).toMatchObject({ id: 32, content: 'second day\n\nfirst day, edited', tags: ['b', 'a'] });
    expect(s.fileText('2024-05-01')).toBeNull();
    expect(await s.diaries()).toEqual([{ id: 32, day: '2024-05-02' }]);
  });

  it('refuses a blank text and a tag holding a comma, writing nothing', async () => {
    const s = await setUp({});
    // The text is not empty but holds only whitespace, so a plain length check would let it
    // through.
    await expect(s.api.saveFromEditor({ content: ' \n ', date: '2024-06-01', tags: [] })).rejects.toThrow(/content/);
    await expect(s.api.saveFromEditor({ content: 'x', date: '2024-06-01', tags: ['a,b'] })).rejects.toThrow(/tag/);
    expect(s.fileText('2024-06-01')).toBeNull();
  });
});

describe('the rescan', () => {
  it('brings diary files written elsewhere into the list', async () => {
    const s = await setUp({ '2024-07-01': { id: 41, content: 'from another program' } }, { indexed: false });
    // The list is answered from the index, so a file on disk stays out of it until the rescan.
    expect(await s.api.list()).toEqual([]);
    await s.api.rescan();
    expect(await s.api.list()).toMatchObject([{ id: 41, preview: 'from another program' }]);
  });
});

describe('the diary API right after start-up', () => {
  it('waits for the vault registry and the index instead of refusing a save', async () => {
    // Nothing is awaited between opening the installation and saving, so the save arrives while
    // start-up may still be going on. The container goes into the shared variable so that
    // afterEach disposes it.
    container = openInstallation(tempDir()).container;
    const saved = await diaryRouter.createCaller({ container }).save({ content: 'first words', date: '2024-06-01T00:00:00.000', tags: [] });
    expect(saved.content).toBe('first words');
  });
});
