/*
 * Checks how backup target settings are read from stored preferences and how they are saved, both
 * through the config service and through the router. Reads must tolerate odd stored values by
 * falling back or clamping, while the API refuses the same kind of value before anything is
 * written. Secrets are followed the whole way: encrypted at rest, readable by the service, absent
 * from API answers.
 */
import { describe, expect, it } from 'vitest';
import { dataSyncRouter } from '../../../../src/server/app/routers/data_sync_router';
import { dataSyncConfigServiceProvider } from '../../../../src/server/features/settings/domain/services/data_sync_config_service';
import { useSettingsInstallation } from '../../core/services/ai_settings_fixture';

describe('backup target settings', () => {
  const install = useSettingsInstallation();

  it('reads the defaults, stored values and out-of-range targets as the table says', () => {
    // The rows show three different rules. A target number outside the known ones falls back to
    // local (3 and -1), a count is clamped to the nearest bound (0 becomes 1, 500 becomes 100),
    // and an empty text that was stored stays empty instead of turning into the default.
    const cases: Array<[string, Record<string, string | number>, Record<string, unknown>]> = [
      ['nothing stored', {}, { syncTarget: 'local', s3Endpoint: 'https://', webdavUrl: 'https://', s3Path: '/velmora_backup', webdavPath: '/velmora_backup', s3Region: '', s3Bucket: '', s3AccessKey: '', s3SecretKey: '', webdavUsername: '', webdavPassword: '', maxBackupCount: 20 }],
      ['target 2', { sync_target: 2 }, { syncTarget: 'webdav' }],
      ['target 3', { sync_target: 3 }, { syncTarget: 'local' }],
      ['target -1', { sync_target: -1 }, { syncTarget: 'local' }],
      ['limits out of range', { max_backup_count: 0 }, { maxBackupCount: 1 }],
      ['limit above range', { max_backup_count: 500 }, { maxBackupCount: 100 }],
      ['empty texts stored', { s3_endpoint: '', s3_path: '' }, { s3Endpoint: '', s3Path: '' }],
    ];
    for (const [label, values, expected] of cases) {
      const sync = install(values).container.read(dataSyncConfigServiceProvider);
      // Picks just the properties the row expects, so a short row checks one setting and the first
      // row checks the full set of defaults.
      const read = Object.fromEntries(Object.keys(expected).map((key) => [key, sync[key as keyof typeof sync]]));
      // The label sits on both sides so that a failing comparison shows which row it came from.
      expect([label, read]).toEqual([label, expected]);
    }
  });

  it('reads a clear password an older version left and encrypts it on the next save', async () => {
    const installation = install({ webdav_password: 'older-clear-pass' });
    const sync = installation.container.read(dataSyncConfigServiceProvider);
    expect(sync.webdavPassword).toBe('older-clear-pass');
    // Spreading webdavConfig carries the clear password along, so a save that changes just the URL
    // also rewrites the password in encrypted form.
    await sync.saveWebdavConfig({ ...sync.webdavConfig, url: 'https://dav.example' });
    expect(installation.preferences.getString('webdav_password')).toMatch(/^enc:v1:/);
    // The whole file is searched, because a check of one preference would not notice the clear
    // text surviving elsewhere in it.
    expect(await installation.storedFile()).not.toContain('older-clear-pass');
    expect(sync.webdavPassword).toBe('older-clear-pass');
  });

  it('saves through the API, keeps an omitted secret, and never answers one', async () => {
    const installation = install();
    const api = dataSyncRouter.createCaller({ container: installation.container });
    await api.saveS3({ endpoint: '', region: '', bucket: '', path: '', accessKey: 'AK', secretKey: 's3-secret-value' });
    await api.setTarget({ target: 1 });
    await api.setTarget({ target: 0 });
    // No secretKey field at all, unlike an empty one: the value from the first save has to
    // survive, which hasSecretKey and the service read below confirm.
    await api.saveS3({ endpoint: 'https://s3.example', region: 'eu', bucket: 'b', path: '/p', accessKey: 'AK' });
    const config = await api.config();
    expect(config).toMatchObject({ target: 0, s3: { endpoint: 'https://s3.example', accessKey: 'AK', hasSecretKey: true }, webdav: { hasPassword: false } });
    expect(JSON.stringify(config)).not.toContain('s3-secret-value');
    expect(installation.container.read(dataSyncConfigServiceProvider).s3SecretKey).toBe('s3-secret-value');
  });

  it.each([
    ['target', (api: ReturnType<typeof dataSyncRouter.createCaller>) => api.setTarget({ target: 3 })],
    ['count', (api: ReturnType<typeof dataSyncRouter.createCaller>) => api.setMaxBackupCount({ count: 0 })],
    ['count', (api: ReturnType<typeof dataSyncRouter.createCaller>) => api.setMaxBackupCount({ count: 101 })],
    ['url', (api: ReturnType<typeof dataSyncRouter.createCaller>) => api.saveWebdav({ url: 'x'.repeat(2049), username: '', path: '' })],
  ])('refuses a bad %s, naming it, and stores nothing', async (field, call) => {
    const installation = install();
    const api = dataSyncRouter.createCaller({ container: installation.container });
    // A string given to toThrow matches as a substring, so the message has to contain the field's
    // name.
    await expect(call(api)).rejects.toThrow(field);
    expect([...installation.preferences.getKeys()].filter((key) => /sync_target|max_backup|webdav/.test(key))).toEqual([]);
  });
});
