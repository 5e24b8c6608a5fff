/*
 * Tests how attachment folders in a vault are listed, tidied, deleted and filled from uploads,
 * using real files. Each session has one folder under the vault's attachments folder, named by its
 * session id, so an id becomes part of a path and must be checked before use. Listing joins what
 * is on disk with titles looked up by id. Copying returns the attachments with their new paths and
 * leaves the entries it will not copy as they were given.
 */
import { openInstallation } from '../../support/installation';
import { promises as fs, existsSync, readFileSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { overrideWithValue } from '../../../../src/server/core/providers/provider_container';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { agentSessionTitlesProvider } from '../../../../src/server/features/settings/domain/services/agent_session_titles';
import { AttachmentService, attachmentServiceProvider } from '../../../../src/server/features/settings/domain/services/attachment_service';
import { useTempDir } from '../../support/temp_dir';
import { attachmentRouter } from '../../../../src/server/app/routers/attachment_router';

describe('AttachmentService', () => {
  const tempDir = useTempDir();
  let container: ProviderContainer | null = null;
  afterEach(async () => {
    await container?.dispose();
    container = null;
  });

  async function start(titles: Record<string, string> = {}) {
    // Titles come from a plain record here, so no stored sessions are needed. An id that is not in
    // the record gives null, as for a session that is gone while its files remain.
    container = openInstallation(tempDir(), [
      overrideWithValue(agentSessionTitlesProvider, { sessionTitle: async (id: string) => titles[id] ?? null }),
    ]).container;
    const vault = (await container.read(vaultServiceProvider.notifier).activeVault())!;
    const attachments = path.join(vault.path, 'attachments');
    // Writes zero-filled files of a given size, so the byte totals expected below can be added up
    // from the calls.
    const put = async (relative: string, bytes: number) => {
      await fs.mkdir(path.dirname(path.join(attachments, relative)), { recursive: true });
      await fs.writeFile(path.join(attachments, relative), Buffer.alloc(bytes));
    };
    return { service: container.read(attachmentServiceProvider), vault, attachments, put };
  }

  it('lists nothing for a vault without attachments', async () => {
    const { service } = await start();
    expect(await service.scanAttachments()).toEqual([]);
  });

  it('lists session folders with counts, sizes and titles, leaving the empty ones to their own removal', async () => {
    const { service, attachments, put } = await start({ s1: 'Trip planning' });
    await put('s1/att_a.png', 100);
    await put('s1/nested/att_b.pdf', 50);
    await put('gone-session/att_c.txt', 7);
    // Three folders inside one another with no file at any depth: having subfolders does not make
    // a session folder count as filled.
    await fs.mkdir(path.join(attachments, 'empty', 'only', 'folders'), { recursive: true });
    // A file lying directly in the attachments folder belongs to no session and must not show up
    // as one.
    await fs.writeFile(path.join(attachments, 'stray.txt'), 'not a folder');
    const listed = await service.scanAttachments();
    // Sorting makes the comparison independent of the order in which folders are found. For s1 the
    // nested file counts too: 100 + 50 = 150 bytes in 2 files.
    expect(listed.sort((a, b) => a.sessionId.localeCompare(b.sessionId))).toEqual([
      { sessionId: 'gone-session', sessionTitle: null, fileCount: 1, totalBytes: 7 },
      { sessionId: 's1', sessionTitle: 'Trip planning', fileCount: 2, totalBytes: 150 },
    ]);
    // Listing changes nothing; the removal is a change of its own.
    expect(existsSync(path.join(attachments, 'empty'))).toBe(true);
    // The result counts session folders, not directories: 'empty', 'only' and 'folders' go
    // together and give 1.
    expect(await service.removeEmptyAttachmentFolders()).toBe(1);
    expect(existsSync(path.join(attachments, 'empty'))).toBe(false);
    expect(existsSync(path.join(attachments, 's1', 'nested', 'att_b.pdf'))).toBe(true);
  });

  it('does not follow links out of the vault while scanning or deleting', async () => {
    const { service, attachments, put } = await start();
    const outside = path.join(tempDir(), 'outside');
    await fs.mkdir(outside);
    await fs.writeFile(path.join(outside, 'secret.txt'), Buffer.alloc(1000));
    await put('s1/att_a.png', 10);
    // One link lies inside a session folder and the next stands in the place of one. If the first
    // were followed, s1 would show 2 files and 1010 bytes; if the second were, there would be
    // another session in the list.
    symlinkSync(outside, path.join(attachments, 's1', 'link'));
    symlinkSync(outside, path.join(attachments, 'linked-session'));
    expect(await service.scanAttachments()).toEqual([{ sessionId: 's1', sessionTitle: null, fileCount: 1, totalBytes: 10 }]);
    await service.deleteAttachmentFolder('s1');
    await service.deleteAttachmentFolder('linked-session');
    // A delete that went through either link would have removed this file, so its full 1000 bytes
    // show that both stopped at the link.
    expect(readFileSync(path.join(outside, 'secret.txt'))).toHaveLength(1000);
    expect(existsSync(path.join(attachments, 's1'))).toBe(false);
  });

  it('deletes a session folder, and refuses ids that are not session ids', async () => {
    const { service, attachments, vault, put } = await start();
    await put('s1/att_a.png', 10);
    await fs.mkdir(path.join(vault.path, 'Journals'), { recursive: true });
    await service.deleteAttachmentFolder('s1');
    expect(existsSync(path.join(attachments, 's1'))).toBe(false);
    // Deleting a folder that does not exist succeeds quietly, so a repeated delete needs no
    // special care from the caller.
    await service.deleteAttachmentFolder('never-existed');
    // Joined to the attachments folder, '.' would mean that folder itself, '..' the whole vault
    // and '../Journals' the diaries beside it. The id is given to expect as a message, so a
    // failure names the one that got through.
    for (const bad of ['..', '../Journals', '.', '', 'a/b', '/etc']) {
      await expect(service.deleteAttachmentFolder(bad), bad).rejects.toThrow(/session id/);
    }
    expect(existsSync(path.join(vault.path, 'Journals'))).toBe(true);
    // The API refuses such an id before the service sees it, naming the field.
    const api = attachmentRouter.createCaller({ container: container! });
    await expect(api.delete({ sessionId: '../Journals' })).rejects.toThrow(/sessionId|attachment folder/);
    expect(existsSync(path.join(vault.path, 'Journals'))).toBe(true);
  });

  it('copies uploads into the session folder once, by id and extension, and nothing else', async () => {
    const { vault } = await start();
    const uploads = path.join(tempDir(), 'uploads');
    await fs.mkdir(uploads);
    const upload = async (name: string) => {
      await fs.writeFile(path.join(uploads, name), name);
      return path.join(uploads, name);
    };
    // This file exists and can be read; lying outside the uploads folder is the sole reason it
    // must not be copied.
    const elsewhere = path.join(tempDir(), 'private.txt');
    await fs.writeFile(elsewhere, 'server file');
    // The first two entries can be copied. The third has no source file, the fourth points outside
    // the uploads folder, and the last has an id that would climb out of the session folder.
    const given = [
      { id: 'att_1', fileName: 'Photo.JPG', filePath: await upload('u1'), mimeType: 'image/jpeg' },
      { id: 'att_2', fileName: 'README', filePath: await upload('u2'), mimeType: 'text/plain' },
      { id: 'att_3', fileName: 'gone.pdf', filePath: path.join(uploads, 'missing'), mimeType: 'application/pdf' },
      { id: 'att_4', fileName: 'steal.txt', filePath: elsewhere, mimeType: 'text/plain' },
      { id: '../escape', fileName: 'x.txt', filePath: await upload('u5'), mimeType: 'text/plain' },
    ];
    const copied = await AttachmentService.copyToPrivate(given, 's1', vault.path, uploads);
    const folder = path.join(vault.path, 'attachments', 's1');
    // The result keeps the order and number of the input. A copy is named by the id plus the
    // extension of the original name, with its case kept: 'Photo.JPG' gives att_1.JPG, and
    // 'README' has no extension, so att_2 stays bare. Entries that were not copied keep the path
    // they came with.
    expect(copied.map((attachment) => attachment.filePath)).toEqual([
      path.join(folder, 'att_1.JPG'),
      path.join(folder, 'att_2'),
      given[2]!.filePath,
      elsewhere,
      given[4]!.filePath,
    ]);
    expect(copied[0]).toMatchObject({ id: 'att_1', fileName: 'Photo.JPG', mimeType: 'image/jpeg' });
    // Reading the folder shows that nothing was written for the three skipped entries, which their
    // returned paths alone would not prove.
    expect((await fs.readdir(folder)).sort()).toEqual(['att_1.JPG', 'att_2']);

    // Sending the same message again copies nothing: its paths already are the targets.
    const again = await AttachmentService.copyToPrivate(copied.slice(0, 2), 's1', vault.path, uploads);
    expect(again).toEqual(copied.slice(0, 2));
    // A bad session id fails the whole call, while a bad attachment id merely leaves that one
    // entry uncopied.
    await expect(AttachmentService.copyToPrivate(given, '../x', vault.path, uploads)).rejects.toThrow(/session id/);
  });
});
