/*
 * Checks that summaries are written under Archives in a folder for their type, named by start
 * date, and that reading them back tolerates some damage and turns down the rest. The tests either
 * write through the service or put a changed copy of the golden weekly file in place and read
 * that. Expected values rest on the golden text, so a change of the file format has to be made
 * there too.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { summaryFileServiceProvider } from '../../../../src/server/features/storage/domain/services/summary_file_service';
import type { Summary } from '../../../../src/shared/summary/summary';
import { useTempDir } from '../../support/temp_dir';
import { storageContainer } from '../../core/storage/storage_fixture';

const tempDir = useTempDir();
const containers: ProviderContainer[] = [];
const golden = readFileSync(path.resolve(__dirname, '../../../fixtures/journal/summary_weekly.md'), 'utf8');
const june3 = new Date(2024, 5, 3);

afterEach(async () => {
  await Promise.all(containers.splice(0).map((container) => container.dispose()));
});

async function openVault() {
  const fixture = storageContainer(tempDir());
  containers.push(fixture.container);
  const vault = await fixture.container.read(vaultServiceProvider.notifier).activeVault();
  const archives = path.join(vault!.path, 'Archives');
  // Places a file without the service, so its text can be one the writer would never make. The
  // name is fixed to 2024-06-03, the start date the tests read by.
  const place = (folder: string, text: string) => {
    mkdirSync(path.join(archives, folder), { recursive: true });
    writeFileSync(path.join(archives, folder, '2024-06-03.md'), text);
  };
  return { archives, place, service: fixture.container.read(summaryFileServiceProvider) };
}

/**
 * The content starts and ends with line breaks so that the tests can see them trimmed; reading
 * gives it back from the heading to the last word.
 */
const weekly: Summary = {
  id: 12,
  type: 'weekly',
  startDate: june3,
  endDate: new Date(2024, 5, 9, 23, 59, 59),
  generatedAt: new Date(2024, 5, 10, 8, 15),
  content: '\n## Week 23\n\nA quiet week.\n\n',
  sourceIds: [],
};

describe('SummaryFileService', () => {
  it('writes a weekly summary byte for byte under Archives/Weekly and reads it back', async () => {
    const { service, archives } = await openVault();
    const file = await service.writeSummary(weekly);
    expect(file).toBe(path.join(archives, 'Weekly', '2024-06-03.md'));
    expect(readFileSync(file, 'utf8')).toBe(golden);
    expect(await service.readSummary('weekly', june3)).toEqual({ ...weekly, content: '## Week 23\n\nA quiet week.' });
  });

  it('reads a summary after a byte-order mark or text before the header, with sources', async () => {
    const { service, place } = await openVault();
    // Unlike a diary, a summary's header need not stand at the very start of the file: the mark
    // and a line of notes come before it here.
    place('Weekly', `\uFEFFnotes first\n${golden.replace('sourceIds: []', 'sourceIds:\n  - "1"\n  - "2"')}`);
    expect((await service.readSummary('weekly', june3))?.sourceIds).toEqual(['1', '2']);
  });

  it('takes the type from the folder asked for, and 0 for a missing id', async () => {
    const { service, place } = await openVault();
    // The text still says weekly, but it lies in the Monthly folder and is asked for as monthly,
    // so the folder decides. Its id line is cut out, which gives 0.
    place('Monthly', golden.replace('id: 12\n', ''));
    const summary = await service.readSummary('monthly', june3);
    expect([summary?.type, summary?.id]).toEqual(['monthly', 0]);
  });

  // Each text is unusable in one way: no header, a missing or unreadable date, or a source that is
  // a number. Unlike a diary, a broken summary gives null and not a plain-text version.
  it.each([
    ['no header', 'just text'],
    ['no end date', golden.replace(/endDate: .*\n/, '')],
    ['a start date that does not parse', golden.replace(/startDate: .*\n/, 'startDate: "soon"\n')],
    ['sources that are not texts', golden.replace('sourceIds: []', 'sourceIds: [1]')],
  ])('reads none for %s', async (_case, text) => {
    const { service, place } = await openVault();
    place('Weekly', text);
    expect(await service.readSummary('weekly', june3)).toBeNull();
  });

  it('reads none without a file, leaving the type folder, and deletes a file', async () => {
    const { service, archives } = await openVault();
    expect(await service.readSummary('yearly', june3)).toBeNull();
    // Asking for a summary creates the type folder even when nothing is found, in contrast to
    // reading a diary.
    expect(existsSync(path.join(archives, 'Yearly'))).toBe(true);
    const file = await service.writeSummary({ ...weekly, type: 'quarterly' });
    expect(await service.getSummaryFilePath('quarterly', june3)).toBe(file);
    await service.deleteSummaryFile('quarterly', june3);
    expect(existsSync(file)).toBe(false);
  });
});
