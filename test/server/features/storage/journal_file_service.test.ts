/*
 * Checks how a day's diary becomes a Markdown file under Journals and how it is read back, both
 * through the journal file service and by calling parseDiaryText directly. openVault gives a test
 * the service and path helpers for a vault in a temporary home; the writing tests then look at the
 * raw file text, and the reading tests feed header texts to the strict and the lenient parser. The
 * date stands still at 21:30 on 3 June 2024, because a write stamps updatedAt with the current
 * time.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Diary } from '../../../../src/shared/diary/diary';
import { t } from '../../../../src/shared/i18n';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { parseDiaryText } from '../../../../src/server/features/storage/domain/services/diary_file_format';
import { journalFileServiceProvider } from '../../../../src/server/features/storage/domain/services/journal_file_service';
import { useTempDir } from '../../support/temp_dir';
import { storageContainer } from '../../core/storage/storage_fixture';

const tempDir = useTempDir();
const containers: ProviderContainer[] = [];
const fixtures = path.resolve(__dirname, '../../../fixtures/journal');
/**
 * Months count from 0 in Date, so 5 is June. The value is local midnight, which also serves as the
 * default for missing times and, in milliseconds, for a missing id.
 */
const june3 = new Date(2024, 5, 3);
const june4 = new Date(2024, 5, 4);

beforeEach(() => {
  // Just Date is replaced; timers stay real, so asynchronous work in the service and in disposal
  // does not stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 3, 21, 30));
});

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(containers.splice(0).map((container) => container.dispose()));
});

async function openVault(home = tempDir()) {
  const fixture = storageContainer(home);
  containers.push(fixture.container);
  const vault = await fixture.container.read(vaultServiceProvider.notifier).activeVault();
  // Without an active vault the path falls back to the fixture's root, so that a test can still
  // open the service and see its operations fail.
  const journals = path.join(vault?.path ?? fixture.root, 'Journals');
  // The month folder is fixed at 06, so this helper fits June dates only.
  const dayFile = (date: Date, name: string) => path.join(journals, String(date.getFullYear()), '06', name);
  return { ...fixture, journals, dayFile, service: fixture.container.read(journalFileServiceProvider) };
}

function diary(fields: Partial<ConstructorParameters<typeof Diary>[0]> = {}): Diary {
  return new Diary({ id: 1717400000000, date: june3, content: '', createdAt: new Date(2024, 5, 3, 8), updatedAt: june3, ...fields });
}

/**
 * Its header texts hold what a careless writer would damage: line breaks, leading blanks, quotes,
 * backslashes and a tag that starts like a comment. A function, so the write and the comparison
 * each work on a fresh diary.
 */
const trickyDiary = () =>
  diary({
    id: 7,
    date: june4,
    createdAt: new Date(2024, 5, 4, 7),
    weather: '  sunny\nthen rain\n\n',
    mood: 'He said "hi" \\ there',
    location: 'line one\nline two',
    isFavorite: true,
    tags: ['multi\nline', '#hash'],
    mediaPaths: ['C:\\photos\\a.jpg'],
  });

describe('JournalFileService: writing', () => {
  it('writes a first diary byte for byte in the diary file format', async () => {
    const { service, dayFile } = await openVault();
    const written = await service.writeJournal(
      diary({ content: '  Morning walk.\n\nSaw a heron.  \n', tags: ['walk', '42', 'a: b'] }),
    );
    const file = dayFile(june3, '2024-06-03.md');
    expect(readFileSync(file, 'utf8')).toBe(readFileSync(path.join(fixtures, 'diary_first_write.md'), 'utf8'));
    // The diary passed in carries midnight as updatedAt; the returned one carries the time of the
    // write.
    expect(written.updatedAt).toEqual(new Date(2024, 5, 3, 21, 30));
    // The returned diary keeps its content as passed in, while the file holds it without the outer
    // blanks and line breaks, so the comparison swaps in the trimmed text.
    expect(await service.readJournal(june3)).toEqual(written.copyWith({ content: 'Morning walk.\n\nSaw a heron.' }));
  });

  it('writes header texts with line breaks, leading blanks, quotes and backslashes so both readers get them back', async () => {
    // Moved to the day of the tricky diary, since the fixture and the expected updatedAt both
    // contain the time of the write.
    vi.setSystemTime(new Date(2024, 5, 4, 21, 30));
    const { service, dayFile } = await openVault();
    await service.writeJournal(trickyDiary());
    const text = readFileSync(dayFile(june4, '2024-06-04.md'), 'utf8');
    expect(text).toBe(readFileSync(path.join(fixtures, 'diary_tricky_header.md'), 'utf8'));
    const expected = trickyDiary().copyWith({ updatedAt: new Date(2024, 5, 4, 21, 30) });
    expect((await service.readJournal(june4))?.equals(expected)).toBe(true);
    // The service's own reading was checked above; this is the lenient parser on the same text,
    // and the two must agree.
    expect(parseDiaryText(text, june4, { lenientDates: true }).equals(expected)).toBe(true);
  });

  it("keeps the file's id and creation time, merges missing optional texts and drops foreign keys", async () => {
    const { service, dayFile } = await openVault();
    const file = dayFile(june3, '2024-06-03.md');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(
      file,
      '---\nid: 5\ncreatedAt: "2020-01-01T00:00:00.000"\nweather: "rain"\nmood: "calm"\nextra: "dropped"\n---\nold',
    );
    const returned = await service.writeJournal(diary({ id: 99, mood: 'glad', content: 'new' }));
    // File and return value differ on purpose in this test: the returned diary takes the id 5 from
    // the file but keeps the caller's createdAt and its null weather, whereas the file keeps the
    // 2020 creation time and the old rain. A caller that needs the merged values has to read the
    // file again.
    expect(returned.id).toBe(5);
    expect(returned.createdAt).toEqual(new Date(2024, 5, 3, 8));
    expect(returned.weather).toBeNull();
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('id: 5\ncreatedAt: "2020-01-01T00:00:00.000"\n');
    // Weather was not given, so the old text stays; mood was given, so glad replaces calm.
    expect(text).toContain('weather: "rain"\nmood: "glad"\n');
    expect(text).not.toContain('extra');
    expect(text.endsWith('---\nnew')).toBe(true);
  });

  it.each([
    ['a text id', 'id: "five"'],
    ['a fractional id', 'id: 5.5'],
    ['a list id', 'id: [5]'],
  ])('writes the diary id over %s in the old header instead of failing', async (_case, idLine) => {
    const { service, dayFile } = await openVault();
    const file = dayFile(june3, '2024-06-03.md');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, `---\n${idLine}\n---\nold`);
    const returned = await service.writeJournal(diary({ id: 42 }));
    expect(returned.id).toBe(42);
    // An old id is kept only when it is a whole number; otherwise the write goes on with the id of
    // the diary, here 42.
    expect(readFileSync(file, 'utf8')).toMatch(/^---\nid: 42\n/);
  });

  it('keeps the header of a file saved with a byte-order mark when rewriting it', async () => {
    const { service, dayFile } = await openVault();
    const file = dayFile(june3, '2024-06-03.md');
    mkdirSync(path.dirname(file), { recursive: true });
    // If the mark hid the opening line, the old header would go unseen and the id would become 42
    // instead of staying 5.
    writeFileSync(file, '\uFEFF---\nid: 5\n---\nold');
    expect((await service.writeJournal(diary({ id: 42 }))).id).toBe(5);
  });
});

describe('JournalFileService: reading', () => {
  const strict = (text: string) => parseDiaryText(text, june3);
  const lenient = (text: string) => parseDiaryText(text, june3, { lenientDates: true });
  // The diary both readers fall back to: the entire text, header lines included, becomes the
  // content, and the id and both times come from the file's date.
  const plain = (text: string) => diary({ id: june3.getTime(), content: text, createdAt: june3, updatedAt: june3 });

  it.each([
    ['carriage returns before the line breaks', '---\r\nid: 5\r\ntags:\r\n  - "a"\r\n---\r\nbody'],
    ['a byte-order mark', '\uFEFF---\nid: 5\ntags:\n  - "a"\n---\nbody'],
  ])('reads the header of a file with %s', (_case, text) => {
    for (const read of [strict, lenient]) {
      const parsed = read(text);
      expect([parsed.id, parsed.tags, parsed.content]).toEqual([5, ['a'], 'body']);
    }
  });

  // One unusable part gives up the whole header, so a valid id 5 next to tags of the wrong kind is
  // not kept either. The text stays complete in the content, and nothing the user wrote is lost.
  it.each([
    ['no header', 'Just words.'],
    ['a closing line without a line break', '---\nid: 5\n---'],
    ['an empty header', '---\n---\nbody'],
    ['tags as a single text', '---\nid: 5\ntags: "a"\n---\nbody'],
    ['a number where a text belongs', '---\nweather: 25\n---\nbody'],
    ['a header that is not YAML', '---\nid: [5\n---\nbody'],
    ['a header that is a list', '---\n- 5\n---\nbody'],
    ['a key that is not text', '---\n1: x\n---\nbody'],
  ])('gives the plain-text diary in both readers for %s', (_case, text) => {
    expect(strict(text).equals(plain(text))).toBe(true);
    expect(lenient(text).equals(plain(text))).toBe(true);
  });

  // The strict reader treats the bad updatedAt like any broken header and returns plain text. The
  // lenient one replaces just that value with 3 June and keeps the id 5 and the 08:00 creation
  // time.
  it('lets only the index reader fall back to the file date for a time that does not parse', () => {
    const text = '---\nid: 5\ncreatedAt: "2024-06-03T08:00:00.000"\nupdatedAt: "soon"\n---\nbody';
    expect(strict(text).equals(plain(text))).toBe(true);
    const parsed = lenient(text);
    expect([parsed.id, parsed.createdAt, parsed.updatedAt]).toEqual([5, new Date(2024, 5, 3, 8), june3]);
  });

  it('fills absent header values with their defaults', () => {
    const parsed = strict('---\nmood: null\n---\n  body  ');
    // Here the header is valid, so the content is the trimmed body alone, unlike the plain-text
    // fallback, which keeps the text as it stands.
    expect(parsed.equals(diary({ id: june3.getTime(), content: 'body', createdAt: june3, updatedAt: june3 }))).toBe(true);
  });

  it('returns null for a day without a file and creates no folder', async () => {
    const { service, journals } = await openVault();
    expect(await service.readJournal(new Date(2023, 0, 9))).toBeNull();
    // Reading must leave no trace: looking up days without a diary would otherwise fill the vault
    // with empty year folders.
    expect(existsSync(path.join(journals, '2023'))).toBe(false);
  });
});

describe('JournalFileService: paths, deleting and no active vault', () => {
  it('deletes a day file and ignores a day without one', async () => {
    const { service, dayFile } = await openVault();
    await service.writeJournal(diary());
    await service.deleteJournalFile(june3);
    expect(existsSync(dayFile(june3, '2024-06-03.md'))).toBe(false);
    await expect(service.deleteJournalFile(june4)).resolves.toBeUndefined();
  });

  it('gives the expected path without creating folders, and the exact path with them', async () => {
    const { service, journals } = await openVault();
    const day = new Date(2031, 11, 24);
    const expected = path.join(journals, '2031', '12', '2031-12-24.md');
    // The expected path is asked for first, because getExactFilePath creates the folders and would
    // spoil the check that they are absent. Month index 11 becomes folder 12.
    expect(await service.getExpectedFilePath(day)).toBe(expected);
    expect(existsSync(path.dirname(expected))).toBe(false);
    expect(await service.getExactFilePath(day)).toBe(expected);
    expect(existsSync(path.dirname(expected))).toBe(true);
  });

  it('fails every operation with the catalogue text while no vault is active', async () => {
    const home = tempDir();
    mkdirSync(path.join(home, 'Velmora_Root', '.velmora'), { recursive: true });
    // An empty registry, written before the container is opened, is what leaves the service
    // without an active vault.
    writeFileSync(path.join(home, 'Velmora_Root', '.velmora', 'vault_registry.json'), '[]');
    const { service } = await openVault(home);
    const message = t.common.errors.no_active_vault;
    await expect(service.writeJournal(diary())).rejects.toThrow(message);
    await expect(service.readJournal(june3)).rejects.toThrow(message);
    await expect(service.deleteJournalFile(june3)).rejects.toThrow(message);
    await expect(service.getExpectedFilePath(june3)).rejects.toThrow(message);
  });
});
