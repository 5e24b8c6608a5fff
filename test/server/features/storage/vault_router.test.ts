/*
 * Calls the vault router through a caller bound to a fresh container, so input checks and error
 * texts are tested without a server or network. The tests cover the life of a workspace, refused
 * names and paths, and the storage access check, whose messages come from the text catalogue.
 */
import path from 'node:path';
import { writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { t } from '../../../../src/shared/i18n';
import { vaultRouter } from '../../../../src/server/app/routers/vault_router';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { useTempDir } from '../../support/temp_dir';
import { storageContainer } from '../../core/storage/storage_fixture';

const tempDir = useTempDir();
const containers: ProviderContainer[] = [];

afterEach(async () => {
  await Promise.all(containers.splice(0).map((container) => container.dispose()));
});

function api() {
  const { container } = storageContainer(tempDir());
  containers.push(container);
  return vaultRouter.createCaller({ container });
}

describe('vault API', () => {
  it('lists, creates, switches and deletes workspaces', async () => {
    const vault = api();
    expect(await vault.list()).toMatchObject({ activeName: 'Personal', vaults: [{ name: 'Personal' }] });
    expect(await vault.create({ name: 'Work' })).toMatchObject({ name: 'Work' });
    await expect(vault.create({ name: 'Work' })).rejects.toThrow('already exists');
    // Makes Personal the workspace in use, so that Work can be deleted; deleting the one in use is
    // refused, as the last expectation shows.
    await vault.switch({ name: 'Personal' });
    await vault.delete({ name: 'Work' });
    expect((await vault.list()).vaults.map((entry) => entry.name)).toEqual(['Personal']);
    await expect(vault.delete({ name: 'Personal' })).rejects.toThrow('The workspace in use cannot be deleted');
  });

  it('names the field of bad input and refuses names that cannot be folders', async () => {
    const vault = api();
    // The pattern looks for the field's name in the message, so a caller can tell which input was
    // wrong.
    await expect(vault.switch({ name: '' })).rejects.toThrow(/name/);
    await expect(vault.switch({ name: '..' })).rejects.toThrow(/reserved/);
    // This is the app's own folder name inside the storage root, so it cannot stand for a
    // workspace.
    await expect(vault.delete({ name: '.velmora' })).rejects.toThrow(/reserved/);
    await expect(vault.storagePermission({ path: 'relative/dir' })).rejects.toThrow(/path/);
  });

  it('answers the storage access check with the catalogue texts', async () => {
    const vault = api();
    expect(await vault.storagePermission({})).toEqual({ granted: true, message: t.common.permission.storage_granted });
    // A plain file at an absolute path: it passes the input check but cannot serve as a folder, so
    // the answer is a refusal and not an error.
    const blocker = path.join(tempDir(), 'file');
    writeFileSync(blocker, 'x');
    expect(await vault.storagePermission({ path: blocker })).toEqual({ granted: false, message: t.common.permission.storage_denied });
  });
});
