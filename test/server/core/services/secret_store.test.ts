/*
 * Checks that API keys are encrypted in the preference file, readable through the service and
 * absent from log lines. The first group works through a whole installation: it writes keys by the
 * service's setters, inspects the raw file, and reloads to see what a restart would read. The
 * second group uses SecretStore alone on a key file in a temporary directory. Both depend on the
 * key file, since stored values can be read back only with the key that sealed them, so tests
 * swap, damage or loosen that file and watch the result.
 */
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiProviderModel } from '../../../../src/shared/agent/models/ai_provider_model';
import { createLogger } from '../../../../src/server/core/logging/logger';
import { SecretStore, SecretUnreadableError } from '../../../../src/server/core/services/secret_store';
import { useTempDir } from '../../support/temp_dir';
import { useSettingsInstallation } from './ai_settings_fixture';

// Neither matches the logger's built-in key shapes, so only registration can keep them out of logs.
const relayKey = 'relay0secret0value0abc';
const searchKey = 'tvly0plain0search0key';

/**
 * Unwraps both layers: the preference file is JSON, and the provider list inside it is JSON text
 * again. The keys are returned in their stored form, not decrypted.
 */
function storedProviders(text: string): Record<string, unknown>[] {
  return JSON.parse((JSON.parse(text) as { ai_providers_list: string }).ai_providers_list) as Record<string, unknown>[];
}

describe('credentials at rest', () => {
  const install = useSettingsInstallation();
  // A test that fails midway never reaches its own restore call, and the replaced stderr would
  // then swallow the output of later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('stores provider and search keys encrypted and gives them back in the clear, also after a restart', async () => {
    const installation = install();
    const { service } = installation;
    // Start-up alone creates no key file; it appears once there is a key to encrypt.
    expect(existsSync(installation.paths.secretsKeyFile)).toBe(false);
    await service.updateProvider(service.getProvider('openai')!.copyWith({ apiKey: relayKey }));
    await service.setTavilyApiKey(searchKey);

    const text = await installation.storedFile();
    expect(text).not.toContain(relayKey);
    expect(text).not.toContain(searchKey);
    // The prefix marks a value as encrypted, which is how it can be told from a key stored in the
    // clear. Index 0 is openai, the first seeded provider.
    expect(storedProviders(text)[0]?.apiKey).toMatch(/^enc:v1:/);
    expect(service.getProvider('openai')?.apiKey).toBe(relayKey);

    const keyFile = installation.paths.secretsKeyFile;
    expect(path.dirname(keyFile)).toBe(installation.paths.configDir);
    // The mask leaves the permission bits and drops the file type that mode also contains. Owner
    // read and write is all that may remain.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);

    // A new service over the same files has nothing in memory from the first one, so the keys must
    // come from disk.
    const reopened = install.reload(installation);
    expect(reopened.service.getProvider('openai')?.apiKey).toBe(relayKey);
    expect(reopened.service.tavilyApiKey).toBe(searchKey);
  });

  it('reads keys stored in the clear and encrypts them when next written', async () => {
    const clearList = JSON.stringify([
      new AiProviderModel({ id: 'openai', name: 'OpenAI', type: 'openai', apiKey: relayKey }).toMap(),
      new AiProviderModel({ id: 'custom_1', name: 'Relay', type: 'custom', isSystem: false }).toMap(),
    ]);
    const installation = install({ ai_providers_list: clearList, tavily_api_key: searchKey, migrated_disable_empty_providers_v3: true });
    const { service } = installation;
    expect(service.getProvider('openai')?.apiKey).toBe(relayKey);
    expect(service.tavilyApiKey).toBe(searchKey);

    // Updates the other provider on purpose. Saving rewrites the whole list, and that is enough to
    // encrypt the openai key nobody touched.
    await service.updateProvider(service.getProvider('custom_1')!.copyWith({ baseUrl: 'https://relay.example/v1' }));
    // The added digit makes the value differ, because the setter skips the write when nothing
    // changed and the clear text would then stay in the file.
    await service.setTavilyApiKey(`${searchKey}2`);
    const text = await installation.storedFile();
    expect(text).not.toContain(relayKey);
    expect(text).not.toContain(searchKey);
    expect(service.getProvider('openai')?.apiKey).toBe(relayKey);
  });

  it('keeps every key out of log lines once it has been read', async () => {
    const lines: string[] = [];
    // Log lines go to stderr, so they are collected here instead of printed. Returning true tells
    // the writer that the chunk was accepted.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    // The number in models makes the first element unreadable while its key is still present, so
    // that key must be kept out of the logs even though the provider is never offered.
    const installation = install({
      ai_providers_list: JSON.stringify([{ id: 'custom_1', name: 'Relay', type: 'custom', apiKey: relayKey, models: [1] }, { id: 'openai' }]),
      tavily_api_key: searchKey,
    });
    // Reads the getter for its side effect: once the search key has been read, the logger knows to
    // mask it.
    void installation.service.tavilyApiKey;
    await installation.service.updateProvider(installation.service.getProvider('openai')!);
    createLogger('ChatClient').error('request failed', new Error(`401: bad keys ${relayKey} and ${searchKey}`));
    vi.restoreAllMocks();
    const logged = lines.join('');
    // These two checks show that both lines were captured; with nothing logged, the checks for
    // missing keys would pass without meaning.
    expect(logged).toContain('cannot be read');
    expect(logged).toContain('request failed');
    expect(logged).not.toContain(relayKey);
    expect(logged).not.toContain(searchKey);
    // The damaged element is kept, but its key no longer in the clear.
    expect(await installation.storedFile()).not.toContain(relayKey);
  });

  it('reads a key that no longer decrypts as empty and keeps its stored form for a returning key file', async () => {
    const installation = install();
    const { service } = installation;
    await service.updateProvider(service.getProvider('openai')!.copyWith({ apiKey: relayKey }));
    const sealed = storedProviders(await installation.storedFile())[0]?.apiKey;
    // Read without an encoding, so the exact bytes can be put back later.
    const originalKey = readFileSync(installation.paths.secretsKeyFile);

    // Puts a different key in place, one of 32 equal bytes, so the value sealed under the first
    // key no longer decrypts.
    writeFileSync(installation.paths.secretsKeyFile, `${Buffer.alloc(32, 7).toString('base64')}\n`);
    const other = install.reload(installation);
    expect(other.service.getProvider('openai')?.apiKey).toBe('');
    // Changes kimi, which rewrites the whole list. The openai key reads as empty at this point,
    // and saving that emptiness would destroy the sealed value for good.
    await other.service.updateProvider(other.service.getProvider('kimi')!.copyWith({ isEnabled: true }));
    expect(storedProviders(await other.storedFile())[0]?.apiKey).toBe(sealed);

    writeFileSync(installation.paths.secretsKeyFile, originalKey);
    // With the first key file back, the untouched sealed text decrypts again, so a lost and
    // restored file costs the user nothing.
    expect(install.reload(installation).service.getProvider('openai')?.apiKey).toBe(relayKey);
  });
});

describe('SecretStore', () => {
  const tempDir = useTempDir('velmora-secrets-');

  it('refuses to encrypt under a damaged key file instead of replacing it', () => {
    const keyFile = path.join(tempDir(), 'secrets.key');
    writeFileSync(keyFile, 'short\n', { mode: 0o600 });
    const store = new SecretStore(keyFile);
    // Writing a new key over the damaged file would make values sealed under the old one
    // unreadable for ever, so encrypting must fail and leave the file as it is.
    expect(() => store.encrypt('secret-value')).toThrow(SecretUnreadableError);
    expect(readFileSync(keyFile, 'utf8')).toBe('short\n');
  });

  it('tightens a key file readable by others and detects a changed value', () => {
    const keyFile = path.join(tempDir(), 'secrets.key');
    const sealed = new SecretStore(keyFile).encrypt('secret-value');
    chmodSync(keyFile, 0o644);
    // A second store starts without the key in memory and has to open the loosened file. Its
    // permissions are checked after decrypt, by which time they must be back to owner only.
    const store = new SecretStore(keyFile);
    expect(store.decrypt(sealed)).toBe('secret-value');
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    // Replaces the last four characters, choosing BBBB if they happen to be AAAA already, so the
    // text is sure to differ. Decrypting must then throw instead of returning some other text.
    const tampered = sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    expect(() => store.decrypt(tampered)).toThrow(SecretUnreadableError);
    // An empty key stays empty, so a provider without a key does not look as if it had one.
    expect(store.encrypt('')).toBe('');
    // Text without the encryption prefix comes back unchanged, which keeps keys stored in the
    // clear usable until they are next written.
    expect(store.decrypt('plain-old-key')).toBe('plain-old-key');
  });
});
