/*
 * Follows one archive round a full circle against a real server on the loopback address: export
 * through the API, download by the returned URL, upload of the saved bytes, restore by upload id.
 * Each step feeds the next, so the order of the calls matters, and between them the test checks
 * that the export and the upload can each be used once. The server and the container sit in
 * variables shared with the cleanup hook.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { signIn } from '../support/sign_in';
import { vaultServiceProvider } from '../../../src/server/core/storage/vault_service';
import { dataSyncOverrides } from '../../../src/server/app/data_sync_wiring';
import { startHttpServer, type RunningServer } from '../../../src/server/app/http_server';
import type { ProviderContainer } from '../../../src/server/core/providers/provider_container';
import { eventually } from '../support/eventually';
import { openInstallation } from '../support/installation';
import { useTempDir } from '../support/temp_dir';
import { readZip } from '../support/zip_reading';

describe('archive download', () => {
  const tempDir = useTempDir();
  let server: RunningServer | null = null;
  let container: ProviderContainer | null = null;
  afterEach(async () => {
    // The server goes first because it was started on this container and may still read from it
    // while requests finish.
    await server?.close();
    await container?.dispose();
    server = container = null;
  });

  it('streams the export under its name once, deletes it, and takes it back as an upload; both need the cookie', async () => {
    const webDir = path.join(tempDir(), 'web');
    mkdirSync(webDir, { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>');
    const installation = openInstallation(path.join(tempDir(), 'home'), dataSyncOverrides());
    container = installation.container;
    const token = 'test-token-0123456789';
    await container.read(vaultServiceProvider.notifier).activeVault();
    // Port 0 lets the system pick a free port, so the base address can be built only after the
    // start.
    server = await startHttpServer({ container, token, port: 0, webDir });
    const base = `http://127.0.0.1:${server.port}`;
    const cookie = await signIn(base, token);
    const call = (procedure: string, input: unknown) =>
      fetch(`${base}/trpc/${procedure}`, { method: 'POST', headers: { cookie, origin: base, 'content-type': 'application/json' }, body: JSON.stringify(input) });

    const answer = (await (await call('dataSync.exportArchive', { includeSecrets: false })).json()) as { result: { data: { fileName: string; url: string } } };
    const { fileName, url } = answer.result.data;
    expect(fileName).toMatch(/^Velmora_Vault_Backup_\d{8}_\d{6}\.zip$/);
    // The answer may carry the file name and a URL relative to the server, but no folder of the
    // machine it runs on.
    expect(JSON.stringify(answer)).not.toContain(tempDir());

    // A refused request must not use up the single download: the next one, with the cookie, still
    // gets the file.
    expect((await fetch(`${base}${url}`)).status).toBe(401);
    const download = await fetch(`${base}${url}`, { headers: { cookie } });
    expect([download.status, download.headers.get('content-disposition')]).toEqual([200, `attachment; filename="${fileName}"`]);
    const saved = path.join(tempDir(), fileName);
    writeFileSync(saved, Buffer.from(await download.arrayBuffer()));
    expect((await readZip(saved)).map((entry) => entry.name)).toContain('config/device_preferences.json');
    expect((await fetch(`${base}${url}`, { headers: { cookie } })).status).toBe(404);
    const exportsFolder = installation.paths.tempDir;
    // The client can hold the whole answer before the server has removed the file, so the folder
    // is polled instead of read once.
    await eventually(() => readdirSync(exportsFolder).length === 0);

    // The same file goes back in through the upload route and restores.
    expect((await fetch(`${base}/data/import`, { method: 'POST', headers: { origin: base }, body: readFileSync(saved) })).status).toBe(401);
    const upload = (await (await fetch(`${base}/data/import`, { method: 'POST', headers: { cookie, origin: base }, body: readFileSync(saved) })).json()) as { uploadId: string };
    const restored = (await (await call('dataSync.restoreUpload', { uploadId: upload.uploadId })).json()) as { result: { data: { skippedSettings: string[] } } };
    expect(restored, JSON.stringify(restored)).toMatchObject({ result: { data: { skippedSettings: [] } } });
    // No polling here: the upload has to be gone by the time the restore answers.
    expect(readdirSync(exportsFolder)).toEqual([]);
    const again = (await (await call('dataSync.restoreUpload', { uploadId: upload.uploadId })).json()) as { error: { message: string } };
    expect(again.error.message).toContain('No such upload');
    // The refusal starts with the field's name, so it comes from the check of the input and not
    // from a failed file lookup.
    const badName = (await (await call('dataSync.restoreSnapshot', { name: '../../etc/passwd' })).json()) as { error: { message: string } };
    expect(badName.error.message).toMatch(/^name:/);
  });
});
