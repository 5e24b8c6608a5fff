/*
 * Checks on disk what the storage code leaves behind: permission bits after a diary is saved, no
 * temp file after a failed atomic write, and a sweep that deletes stale temp files and spares
 * everything else. The tests work on real folders and judge the result with plain fs calls. A
 * container opened by a test is handed to the afterEach hook through a module variable, so it is
 * disposed even when an assertion fails.
 */
import { existsSync, mkdirSync, readdirSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { writeFileAtomic } from '../../../../src/server/core/storage/atomic_file';
import { removeStaleTempFiles } from '../../../../src/server/core/storage/stale_temp_files';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { openScannedIndexFixture } from '../../features/index/index_fixture';
import { useTempDir } from '../../support/temp_dir';

const tempDir = useTempDir('velmora-private-');
let container: ProviderContainer | null = null;
// Tests that open no container leave the variable null, which the optional call skips. Resetting
// it keeps a later test from disposing the same container twice.
afterEach(async () => {
  await container?.dispose();
  container = null;
});

/**
 * The mask drops the file type bits: a regular file with mode 0o100600 compares as 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('files the app writes', () => {
  it('are the owner\'s only: diary files, the index, the registry and every folder made on the way', async () => {
    const home = tempDir();
    const fixture = await openScannedIndexFixture(home);
    container = fixture.container;
    // Months count from 0, so 5 is June and the diary lands in 2024/06/2024-06-01.md.
    await fixture.container.read(diaryRepositoryProvider).saveDiary('private', new Date(2024, 5, 1), []);
    const root = path.join(home, 'Velmora_Root');
    const files = [
      path.join(fixture.journalsDir, '2024', '06', '2024-06-01.md'),
      path.join(fixture.vaultDir, '.velmora', 'shadow_index.db'),
      path.join(root, '.velmora', 'vault_registry.json'),
    ];
    const folders = [root, fixture.vaultDir, fixture.journalsDir, path.join(fixture.journalsDir, '2024'), path.join(fixture.journalsDir, '2024', '06')];
    expect(files.map(modeOf)).toEqual(files.map(() => 0o600));
    expect(folders.map(modeOf)).toEqual(folders.map(() => 0o700));
  });

  // In the first case the final name is a folder, so the finished temp file cannot be renamed onto
  // it. In the second the cast hides a number from the type checker, and writing 17 fails at run
  // time.
  it.each([
    ['the rename fails (a folder holds the name)', (dir: string) => mkdirSync(path.join(dir, 'target')), 'text'],
    ['the write fails', () => undefined, 17 as unknown as string],
  ])('leave no temp file when %s', async (_case, prepare, data) => {
    const dir = tempDir();
    prepare(dir);
    await expect(writeFileAtomic(path.join(dir, 'target'), data)).rejects.toThrow();
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});

describe('removing stale temp files at start', () => {
  it('removes only the atomic writer\'s own temp files from before the start, without following links', async () => {
    const home = tempDir();
    const journals = path.join(home, 'root', 'Personal', 'Journals', '2024', '06');
    const outside = path.join(home, 'outside');
    mkdirSync(journals, { recursive: true });
    mkdirSync(outside);
    const startedAt = new Date();
    // Times lie 60,000 ms on either side of startedAt, well beyond any rounding of file times.
    const old = new Date(startedAt.getTime() - 60_000);
    const make = (file: string, mtime: Date) => {
      writeFileSync(file, 'x');
      utimesSync(file, mtime, mtime);
      return file;
    };
    const stale = make(path.join(journals, '.2024-06-01.md.0123456789ab.tmp'), old);
    const current = make(path.join(journals, '.2024-06-02.md.0123456789ab.tmp'), new Date(startedAt.getTime() + 60_000));
    // All three are old enough to go but must stay: one lacks the dot and hex part, one has 4 hex
    // digits instead of 12, and one matches fully but is reachable from the root only through the
    // link made below.
    const foreign = [
      make(path.join(journals, 'notes.tmp'), old),
      make(path.join(journals, '.2024-06-03.md.0123.tmp'), old),
      make(path.join(outside, '.secret.json.0123456789ab.tmp'), old),
    ];
    symlinkSync(outside, path.join(home, 'root', 'Personal', 'linked'));
    expect(await removeStaleTempFiles([path.join(home, 'root')], startedAt)).toBe(1);
    expect(existsSync(stale)).toBe(false);
    expect([current, ...foreign].every((file) => existsSync(file))).toBe(true);
  });
});
