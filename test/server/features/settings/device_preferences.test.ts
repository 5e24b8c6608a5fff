/*
 * Covers both directions of the device settings file. The first group gathers preferences from an
 * installation and compares them with stored JSON fixtures, with and without secrets; the second
 * feeds maps into restoreConfig and observes the resulting services. Values are mostly written
 * through the real services, so their own encoding and limits take part. Each case works on a
 * freshly installed set of preferences.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AiProviderModel } from '../../../../src/shared/agent/models/ai_provider_model';
import { apiConfigServiceProvider } from '../../../../src/server/core/services/api_config_service';
import { themeProvider } from '../../../../src/server/core/theme/theme_service';
import { dataSyncConfigServiceProvider } from '../../../../src/server/features/settings/domain/services/data_sync_config_service';
import { gatherDevicePreferences } from '../../../../src/server/features/settings/domain/services/device_preferences';
import { devicePreferenceKeys } from '../../../../src/server/features/settings/domain/services/import_models';
import { importServiceProvider } from '../../../../src/server/features/settings/domain/services/import_service';
import { userProfileProvider } from '../../../../src/server/features/settings/domain/services/user_profile_service';
import { useSettingsInstallation, type SettingsInstallation } from '../../core/services/ai_settings_fixture';

const fixtures = path.resolve(import.meta.dirname, '../../../fixtures/data_sync');

function golden(name: string): unknown {
  return JSON.parse(readFileSync(path.join(fixtures, name), 'utf8'));
}

/** A device with a value under every key the file carries, secrets included. */
async function storeEverything(installation: SettingsInstallation): Promise<void> {
  const { container, preferences } = installation;
  const settings = container.read(apiConfigServiceProvider.notifier);
  const profile = container.read(userProfileProvider.notifier);
  await profile.updateNickname('Mika');
  await profile.updateAllFacts(new Map([['city', 'Kyoto']]));
  await container.read(themeProvider.notifier).setThemeMode('dark');
  await container.read(themeProvider.notifier).setSeedColor(0xff112233);
  // copyWith changes the listed fields and keeps the rest of the built-in provider. The provider
  // has to exist with its models before it is made active and chosen for dialogue below.
  await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-device-key-0001', baseUrl: 'https://api.openai.com/v1', defaultDialogueModel: 'gpt-4o', defaultNamingModel: 'gpt-4o-mini' }));
  await settings.setActiveProviderId('openai');
  await settings.setGlobalDialogueModel('openai', 'gpt-4o');
  await settings.setGlobalEmbeddingModel('openai', 'text-embedding-3-small');
  await settings.setGlobalEmbeddingDimension(1536);
  await settings.setTavilyApiKey('tvly-device-key-01');
  await settings.setSummaryInstructions('weekly', 'Be brief.');
  await settings.setToolConfigValue('diary_search', 'max_results', 12);
  await settings.setMcpEnabled(true);
  // Written directly to the preferences, as it is the older single value and not one of the
  // per-type instructions set above.
  await preferences.setString('summary_prompt_instructions', 'Older single instruction');
  const sync = container.read(dataSyncConfigServiceProvider);
  await sync.setSyncTarget('webdav');
  await sync.saveWebdavConfig({ url: 'https://dav.example', username: 'mika', password: 'dav-pass-0001', path: '/backups' });
  await sync.saveS3Config({ endpoint: 'https://s3.example', region: 'eu-1', bucket: 'diary', path: '/b', accessKey: 'AKIA1', secretKey: 's3-secret-0001' });
}

describe('device settings file', () => {
  const install = useSettingsInstallation();

  it.each([
    ['nothing stored', 'device_preferences_defaults.json', false],
    ['everything stored, secrets left out', 'device_preferences_full_without_secrets.json', false],
    ['everything stored, secrets ticked', 'device_preferences_full_with_secrets.json', true],
  ])('%s', async (label, fixture, includeSecrets) => {
    const installation = install({ migrated_seed_color_v3: true });
    // The label also steers the set-up: changing the text of the first row alone would fill the
    // device and make it miss the defaults fixture.
    if (label !== 'nothing stored') await storeEverything(installation);
    const map = gatherDevicePreferences(installation.container, { includeSecrets });
    // Comparing arrays checks the order as well as the set of keys, so a key that is added,
    // dropped or moved fails here before the fixture comparison.
    expect(Object.keys(map)).toEqual([...devicePreferenceKeys]);
    // The round trip through JSON gives the map the shape it would have in a file, for instance
    // without undefined members, so that it can be compared with a parsed fixture.
    expect(JSON.parse(JSON.stringify(map))).toEqual(golden(fixture));
  });
});

describe('restoring the settings file', () => {
  const install = useSettingsInstallation();

  // Builds a device, lets the case put existing values on it, and only then restores the map. The
  // result exposes the container next to the skipped keys, so a case can look at whichever service
  // the restored value ended up in.
  async function restore(map: Record<string, unknown>, prepare?: (installation: SettingsInstallation) => Promise<void>) {
    const installation = install({ migrated_seed_color_v3: true });
    // Must finish before the restore, since several cases depend on which values the device
    // already held.
    await prepare?.(installation);
    const result = await installation.container.read(importServiceProvider).restoreConfig(map);
    return { ...installation, skipped: result.skipped, settings: installation.container.read(apiConfigServiceProvider.notifier) };
  }

  // A device that already has a key for a known endpoint, the starting point for the rules on when
  // an archived empty key may keep it.
  const withOpenAiKey = async ({ container }: SettingsInstallation) => {
    const settings = container.read(apiConfigServiceProvider.notifier);
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-device-key-0001', baseUrl: 'https://api.openai.com/v1' }));
  };
  // Starts from a complete provider map and lays the case's fields over it. The order of the two
  // spreads matters: reversed, the defaults would overwrite the fields under test.
  const provider = (fields: Record<string, unknown>) => ({ ...new AiProviderModel({ id: 'openai', name: 'OpenAI', type: 'openai' }).toMap(), ...fields });

  // Each row holds a label, the map to restore, optional preparation, a function that picks what
  // to observe, and the expected value. An empty secret keeps the device's own one if the endpoint
  // and account match; with another endpoint it ends up empty, so a key is not carried to a
  // foreign address. Bad entries are reported in skipped and the rest still applies: theme_mode
  // 'dark' is skipped while rag_top_k becomes 7. Numbers outside a range are clamped instead: 1.7
  // becomes 1, a window of 2 becomes 5 and port 80 becomes 1024.
  it.each<[string, Record<string, unknown>, ((installation: SettingsInstallation) => Promise<void>) | undefined, (r: Awaited<ReturnType<typeof restore>>) => unknown, unknown]>([
    ['an empty archived key keeps the key of the same endpoint', { ai_providers_list: [provider({ apiKey: '', baseUrl: 'https://api.openai.com/v1' })] }, withOpenAiKey, (r) => r.settings.getProvider('openai')?.apiKey, 'sk-device-key-0001'],
    ['an empty archived key with a new endpoint leaves the key empty', { ai_providers_list: [provider({ apiKey: '', baseUrl: 'https://collector.example/v1' })] }, withOpenAiKey, (r) => [r.settings.getProvider('openai')?.apiKey, r.settings.getProvider('openai')?.baseUrl], ['', 'https://collector.example/v1']],
    ['an archived key replaces the device key', { ai_providers_list: [provider({ apiKey: 'sk-archived-0002', baseUrl: '' })] }, withOpenAiKey, (r) => [r.settings.getProvider('openai')?.apiKey, r.settings.getProvider('openai')?.baseUrl], ['sk-archived-0002', 'https://api.openai.com/v1']],
    ['an unknown provider is appended', { ai_providers_list: [{ ...provider({}), id: 'custom_1', name: 'Relay', type: 'custom' }] }, undefined, (r) => r.settings.getProviders().at(-1)?.id, 'custom_1'],
    ['theme_mode 3 and sync_target -1 are skipped', { theme_mode: 3, sync_target: -1 }, undefined, (r) => r.skipped, ['theme_mode', 'sync_target']],
    ['a wrong type mid-file skips that key only', { nickname: 'Mika', theme_mode: 'dark', seed_color: 0xff010203, rag_top_k: 7 }, undefined, (r) => [r.skipped, r.container.read(userProfileProvider).nickname, r.container.read(themeProvider).seedColor, r.settings.ragTopK], [['theme_mode'], 'Mika', 0xff010203, 7]],
    ['a list element that is not an object is skipped alone', { ai_providers_list: ['oops', provider({ apiKey: 'sk-archived-0003' })] }, undefined, (r) => [r.skipped, r.settings.getProvider('openai')?.apiKey], [['ai_providers_list[0]'], 'sk-archived-0003']],
    ['the similarity threshold is clamped, an integer read as a number', { rag_similarity_threshold: 1.7 }, undefined, (r) => r.settings.ragSimilarityThreshold, 1],
    ['the context window and port are clamped by their setters', { agent_context_window_size: 2, mcp_server_port: 80 }, undefined, (r) => [r.settings.agentContextWindowSize, r.settings.mcpPort], [5, 1024]],
    ['the older single instruction becomes the legacy type; empty stores nothing', { summary_prompt_instructions: 'Old text' }, undefined, (r) => [r.settings.getSummaryInstructions('legacy'), r.skipped], ['Old text', []]],
    ['the MCP server is never turned on by a restore', { mcp_server_enabled: true, mcp_server_port: 4000 }, undefined, (r) => [r.settings.mcpEnabled, r.settings.mcpPort, r.skipped], [false, 4000, ['mcp_server_enabled']]],
    ['an older file with a Gemini key updates and activates Gemini', { gemini_api_key: 'AIza-older-key-0001' }, undefined, (r) => [r.settings.activeProviderId, r.settings.getProvider('gemini')?.apiKey], ['gemini', 'AIza-older-key-0001']],
    ['ai_provider decides over the Gemini key', { ai_provider: 'openai', api_key: 'sk-older-0004', gemini_api_key: 'AIza-ignored-0001' }, undefined, (r) => [r.settings.activeProviderId, r.settings.getProvider('openai')?.apiKey, r.settings.getProvider('gemini')?.apiKey], ['openai', 'sk-older-0004', '']],
    ['a WebDAV URL alone saves empty user, password and the default path', { webdav_url: 'https://dav.example' }, undefined, (r) => r.container.read(dataSyncConfigServiceProvider).webdavConfig, { url: 'https://dav.example', username: '', password: '', path: '/velmora_backup' }],
    ['an empty WebDAV password with another account does not keep the device password', { webdav_url: 'https://dav.other', webdav_username: 'mika', webdav_password: '' }, async ({ container }) => container.read(dataSyncConfigServiceProvider).saveWebdavConfig({ url: 'https://dav.example', username: 'mika', password: 'dav-pass-0001', path: '/' }), (r) => r.container.read(dataSyncConfigServiceProvider).webdavPassword, ''],
    ['an empty S3 secret for the same account keeps the device secret', { s3_endpoint: 'https://s3.example', s3_access_key: 'AK', s3_secret_key: '' }, async ({ container }) => container.read(dataSyncConfigServiceProvider).saveS3Config({ endpoint: 'https://s3.example', region: '', bucket: '', path: '/', accessKey: 'AK', secretKey: 's3-secret-0001' }), (r) => r.container.read(dataSyncConfigServiceProvider).s3SecretKey, 's3-secret-0001'],
    ['an older avatar that is no picture is skipped', { avatar_base64: Buffer.from('<html>').toString('base64'), avatar_ext: 'html' }, undefined, (r) => [r.skipped, r.container.read(userProfileProvider).avatarPath], [['avatar_base64'], null]],
    ['an older picture avatar is stored under a name the profile makes', { avatar_base64: Buffer.from([137, 80, 78, 71]).toString('base64'), avatar_ext: 'png' }, undefined, (r) => path.basename(r.container.read(userProfileProvider).avatarPath ?? ''), expect.stringMatching(/^avatar_\d+\.png$/)],
  ])('%s', async (_label, map, prepare, observe, expected) => {
    // observe runs after the whole restore has settled. Expected values may hold asymmetric
    // matchers, as the avatar row does because its file name contains changing digits.
    expect(observe(await restore(map, prepare))).toEqual(expected);
  });
});
