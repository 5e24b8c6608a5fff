/*
 * Tests the diary repository directly, without the router: saving, moving, joining, deleting,
 * reading, loading demo entries and reloading the list. One diary is held in several places,
 * namely its file, its index row, the list in memory and the embeddings made from it, and the
 * tests check that these stay in step. The setup therefore returns a separate way to look at each
 * place, with the embedding store replaced by a recorder of deletions. The index is also changed
 * behind the repository's back in places, to show which answers come from it and which come from
 * the files.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideWithValue, type ProviderContainer } from '../../../../../src/server/core/providers/provider_container';
import { diaryRepositoryProvider, type DiaryRepositoryImpl } from '../../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { loadDemoDiaries } from '../../../../../src/server/features/diary/data/initial_data';
import { loadedVaultIndex, vaultIndexProvider } from '../../../../../src/server/features/diary/data/vault_index_notifier';
import { diaryEmbeddingStoreProvider } from '../../../../../src/server/features/index/data/diary_memory_ports';
import { diaryPreview } from '../../../../../src/shared/diary/diary_meta';
import { formatDate, parseDate, parseLocalDateTime } from '../../../../../src/shared/time/local_date_time';
import { useTempDir } from '../../../support/temp_dir';
import { dataRefreshProvider } from '../../../../../src/server/core/services/data_refresh_notifier';
import { openIndexFixture, writeDiaryFile, type IndexFixture } from '../../index/index_fixture';

const tempDir = useTempDir('velmora-repo-');
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

interface Setup extends IndexFixture {
  repository: DiaryRepositoryImpl;
  /**
   * Holds one entry per deletion asked of the embedding store, written as type and id, for example
   * diary:777.
   */
  deletedMemory: string[];
  fileOf(day: string): string;
  list(): Promise<Array<{ id: number; day: string; preview: string }>>;
  /**
   * Reads the index table itself, so a stale list in memory cannot hide a wrong row.
   */
  rows(): Array<{ id: number; date: string }>;
}

async function setUp(): Promise<Setup> {
  const deletedMemory: string[] = [];
  const fixture = await openIndexFixture(tempDir(), [
    overrideWithValue(diaryEmbeddingStoreProvider, {
      // Records the request and deletes nothing, so a test can see that the repository asked for
      // it.
      deleteEmbeddingsBySource: async (type: string, id: string) => void deletedMemory.push(`${type}:${id}`),
    }),
  ]);
  container = fixture.container;
  const repository = fixture.container.read(diaryRepositoryProvider);
  await repository.runStartupScan();
  return {
    ...fixture,
    repository,
    deletedMemory,
    fileOf: (day) => path.join(fixture.journalsDir, day.slice(0, 4), day.slice(5, 7), `${day}.md`),
    list: async () =>
      (await loadedVaultIndex(() => fixture.container.read(vaultIndexProvider.notifier))).map((meta) => ({
        id: meta.id,
        day: formatDate(meta.date),
        preview: meta.preview,
      })),
    rows: () => fixture.index.database.prepare('SELECT id, date FROM journals_index ORDER BY id').all() as Array<{ id: number; date: string }>,
  };
}

/**
 * For valid literal dates only: the assertion hides the empty result that parsing another text may
 * give.
 */
const day = (text: string) => parseDate(text)!;

describe('DiaryRepository.saveDiary', () => {
  it('saves a new diary on a free day into the file, the index and the list', async () => {
    const s = await setUp();
    const saved = await s.repository.saveDiary('hello', day('2024-06-01'), ['x', 'y']);
    expect(readFileSync(s.fileOf('2024-06-01'), 'utf8')).toContain('hello');
    // A date without a time is stored as midnight of that day.
    expect(s.rows()).toEqual([{ id: saved.id, date: '2024-06-01T00:00:00.000' }]);
    expect(await s.list()).toEqual([{ id: saved.id, day: '2024-06-01', preview: 'hello' }]);
  });

  // The first options object is what the caller passes, the second what the file must hold
  // afterwards. Leaving a field out keeps the stored value, while an explicit false or empty list
  // overwrites it, so the two must not be treated alike.
  it.each([
    ['a new diary on a day with a file', undefined, {}, { isFavorite: true, mediaPaths: ['a.jpg'] }],
    ['the same diary on its day', 5, {}, { isFavorite: true, mediaPaths: ['a.jpg'] }],
    ['the same diary with the flag and media set', 5, { isFavorite: false, mediaPaths: [] }, { isFavorite: false, mediaPaths: [] }],
  ])('keeps the file id, creation time, weather and unset favourite and media for %s', async (_name, id, options, expected) => {
    const s = await setUp();
    const file = writeDiaryFile(s.journalsDir, '2024-06-02', { id: 5, content: 'old' });
    // Sets the header fields by replacing text in the written file. Each search text has to match
    // the header exactly, since replace leaves the file unchanged when it finds nothing.
    writeFileSync(
      file,
      readFileSync(file, 'utf8')
        .replace('weather: null', 'weather: "sunny"')
        .replace('isFavorite: false', 'isFavorite: true')
        .replace('mediaPaths: []', 'mediaPaths:\n  - "a.jpg"'),
    );
    await s.repository.runStartupScan();
    // The id is left out, not passed as undefined, in the case of a new diary. That save still has
    // to end up with id 5, the one in the day's file.
    const saved = await s.repository.saveDiary('new text', day('2024-06-02'), ['t'], { ...(id ? { id } : {}), ...options });
    expect(saved.id).toBe(5);
    const reread = await s.repository.getDiaryById(5);
    expect(reread).toMatchObject({ id: 5, content: 'new text', tags: ['t'], weather: 'sunny', ...expected });
    // The time of 08:00 comes from the file written above, so the save must carry it over and not
    // put in the present time.
    expect(reread?.createdAt).toEqual(parseLocalDateTime('2024-06-02T08:00:00.000'));
  });

  it('moves a diary to a free day: written first, old file removed, same id', async () => {
    const s = await setUp();
    const saved = await s.repository.saveDiary('moving', day('2024-06-03'), []);
    // The same id with another day is what makes this a move; without the id it would be a second
    // diary.
    const moved = await s.repository.saveDiary('moving', day('2024-06-04'), [], { id: saved.id });
    expect(moved.id).toBe(saved.id);
    expect(existsSync(s.fileOf('2024-06-03'))).toBe(false);
    expect(s.rows()).toEqual([{ id: saved.id, date: '2024-06-04T00:00:00.000' }]);
    expect(await s.list()).toEqual([{ id: saved.id, day: '2024-06-04', preview: 'moving' }]);
  });

  it('joins a diary moved onto a day with another diary instead of replacing it', async () => {
    const s = await setUp();
    const target = await s.repository.saveDiary('already here', day('2024-06-06'), ['a']);
    // The fixed id 777 belongs to no diary yet, and it gives the memory check at the end a known
    // value to look for.
    const other = await s.repository.saveDiary('moved in', day('2024-06-05'), ['b', 'a'], { id: 777 });
    const merged = await s.repository.saveDiary('moved in', day('2024-06-06'), ['b', 'a'], { id: other.id });
    // The diary already there keeps its id. Its tag a comes first, b is added, and the second a is
    // dropped.
    expect(merged).toMatchObject({ id: target.id, content: 'already here\n\nmoved in', tags: ['a', 'b'] });
    expect(existsSync(s.fileOf('2024-06-05'))).toBe(false);
    expect(s.rows()).toEqual([{ id: target.id, date: '2024-06-06T00:00:00.000' }]);
    expect((await s.list()).map((entry) => entry.id)).toEqual([target.id]);
    // The id that was joined away has no diary any more, so its embeddings have to go too.
    expect(s.deletedMemory).toContain('diary:777');
  });

  it('keeps the old file when writing the moved diary fails', async () => {
    const s = await setUp();
    const saved = await s.repository.saveDiary('precious', day('2024-06-07'), []);
    // A plain file named 2031 keeps the year folder from being created, so writing the moved diary
    // fails. Were the old file removed first, the text would be lost at this point.
    writeFileSync(path.join(s.journalsDir, '2031'), 'a file where the year folder should be');
    await expect(s.repository.saveDiary('precious', day('2031-01-01'), [], { id: saved.id })).rejects.toThrow();
    expect(readFileSync(s.fileOf('2024-06-07'), 'utf8')).toContain('precious');
  });

  it('refuses a tag containing a comma and writes nothing', async () => {
    const s = await setUp();
    await expect(s.repository.saveDiary('x', day('2024-06-08'), ['a,b'])).rejects.toThrow('A tag cannot contain ","');
    expect(existsSync(s.fileOf('2024-06-08'))).toBe(false);
  });
});

describe('DiaryRepository reads and deletes', () => {
  it('deletes the file, the rows, the memory and the list entry', async () => {
    const s = await setUp();
    const saved = await s.repository.saveDiary('bye', day('2024-07-01'), []);
    await s.repository.deleteDiary(saved.id);
    expect(existsSync(s.fileOf('2024-07-01'))).toBe(false);
    expect(s.rows()).toEqual([]);
    expect(await s.list()).toEqual([]);
    expect(s.deletedMemory).toEqual([`diary:${saved.id}`]);
    // No diary has this id, yet the call does not throw and still asks for the memory of that id
    // to be deleted.
    await s.repository.deleteDiary(4242);
    expect(s.deletedMemory).toContain('diary:4242');
  });

  it('answers lists and ranges from the index and single diaries from their files', async () => {
    const s = await setUp();
    await s.repository.saveDiary('first', day('2024-08-01'), ['a']);
    const second = await s.repository.saveDiary('second', day('2024-08-02'), []);
    // The newest day comes first.
    expect((await s.repository.getAllDiaries()).map((diary) => diary.content)).toEqual(['second', 'first']);
    // The dates alone come from the index rows, leaving out the same unreadable row.
    s.index.database.prepare("INSERT INTO journals_index (id, file_path, date, created_at, updated_at, content_hash) VALUES (7, 'x', '2024-08-03T00:00:00.000', 'never', 'never', 'h')").run();
    const days = async () => (await s.repository.getAllDiaryDates()).map(formatDate).sort();
    expect(await days()).toEqual((await s.repository.getAllDiaries()).map((diary) => formatDate(diary.date)).sort());
    expect(await days()).toEqual(['2024-08-01', '2024-08-02']);
    // Read once and kept, the dates follow every later write to the index.
    const third = await s.repository.saveDiary('third', day('2024-08-05'), []);
    // The dates were already read above, so this fails if the kept answer is not renewed after a
    // save. The delete below checks the same for a removal.
    expect(await days()).toEqual(['2024-08-01', '2024-08-02', '2024-08-05']);
    await s.repository.deleteDiary(third.id);
    expect(await days()).toEqual(['2024-08-01', '2024-08-02']);
    // Both ends belong to the range, so a range from a day to itself finds that day's diary.
    expect((await s.repository.getDiariesByDateRange(day('2024-08-02'), day('2024-08-02'))).map((diary) => diary.id)).toEqual([second.id]);
    // A start after the end gives an empty list and no error.
    expect(await s.repository.getDiariesByDateRange(day('2024-08-03'), day('2024-08-01'))).toEqual([]);
    // Removes the file but leaves the index row, so a null answer shows that a single diary is
    // read from its file.
    rmSync(s.fileOf('2024-08-02'));
    expect(await s.repository.getDiaryById(second.id)).toBeNull();
  });

  it('loads the sixty demo diaries on the days without a diary, leaving the user\'s own untouched', async () => {
    const s = await setUp();
    // Month 11 is December, so this is 26 December 2026, two minutes after midnight. Ten days
    // earlier is 16 December, the relative day taken below.
    const now = new Date(2026, 11, 26, 0, 2);
    // The user's own diary on a fixed demo day and one on a relative one (ten days ago).
    await s.repository.saveDiary('my own new year', day('2025-12-31'), ['mine']);
    await s.repository.saveDiary('my own walk', day('2026-12-16'), []);
    // Two of the sixty demo days are taken by the user's diaries, which leaves 58 to add and 60 in
    // the list.
    expect(await loadDemoDiaries(s.repository, now)).toBe(58);
    expect(await s.list()).toHaveLength(60);
    // Without the m flag the dollar sign matches only the end of the file, so a demo text added
    // after the user's own would fail here.
    expect(readFileSync(s.fileOf('2025-12-31'), 'utf8')).toMatch(/my own new year$/);
    expect(readFileSync(s.fileOf('2025-12-31'), 'utf8')).not.toContain('跨年之夜。');
    expect(readFileSync(s.fileOf('2026-12-16'), 'utf8')).toMatch(/my own walk$/);
    expect(readFileSync(s.fileOf('2025-10-04'), 'utf8')).toContain('#');
    // A second load finds every demo day taken.
    expect(await loadDemoDiaries(s.repository, now)).toBe(0);
    expect(await s.list()).toHaveLength(60);
  });
});

describe('list previews', () => {
  // The limit is 120 UTF-16 units. In the last case the emoji takes the units at index 119 and
  // 120, so a plain cut at 120 would keep half of it. It is dropped whole, which leaves 119.
  it.each([
    ['a 121-unit text', 'a'.repeat(121), 'a'.repeat(120)],
    ['a 120-unit text', 'b'.repeat(120), 'b'.repeat(120)],
    ['an emoji across the cut', `${'c'.repeat(119)}😀tail`, 'c'.repeat(119)],
  ])('cuts %s at a code-point boundary', (_name, content, expected) => {
    expect(diaryPreview(content)).toBe(expected);
  });
});

describe('the refresh counter', () => {
  it('reloads the list from the index without rebuilding the repository or rescanning', async () => {
    const s = await setUp();
    await s.repository.saveDiary('kept', day('2024-06-01'), []);
    await s.repository.saveDiary('gone', day('2024-06-02'), []);
    // Changed behind the list's back, as an import would.
    s.index.database.prepare("DELETE FROM journals_index WHERE date LIKE '2024-06-02%'").run();
    s.container.read(dataRefreshProvider.notifier).refresh();
    expect((await s.list()).map((entry) => entry.preview)).toEqual(['kept']);
    // Compares identity, so a rebuilt repository would fail even if it behaved the same.
    expect(s.container.read(diaryRepositoryProvider)).toBe(s.repository);
  });
});
