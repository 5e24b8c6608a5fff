/*
 * Keeps the cloud backup settings in the shared preferences and hands them out as typed values.
 * Plain fields go straight to and from their keys, while the S3 secret key and the WebDAV password
 * pass through the secret store on both ways. The config getters gather the single getters into
 * one object, which DataSyncService reads afresh whenever it opens a backup folder, so a saved
 * change applies from the next operation on.
 */
import { registerSecret } from '../../../../core/logging/logger';
import { sharedPreferencesProvider, type SharedPreferences } from '../../../../core/preferences/shared_preferences';
import { provider } from '../../../../core/providers/provider';
import { type SecretStore, secretStoreProvider } from '../../../../core/services/secret_store';

/** Where backups go, stored by index. */
export const syncTargets = ['local', 's3', 'webdav'] as const;
/**
 * Derived from the array, so a new target is added there. It belongs at the end: stored indexes
 * would point to other targets if the order changed.
 */
export type SyncTarget = (typeof syncTargets)[number];

/**
 * Renaming a value here makes the setting stored under the old name read as absent, so its default
 * returns.
 */
export const DataSyncKeys = {
  syncTarget: 'sync_target',
  s3Endpoint: 's3_endpoint',
  s3Region: 's3_region',
  s3Bucket: 's3_bucket',
  s3Path: 's3_path',
  s3AccessKey: 's3_access_key',
  s3SecretKey: 's3_secret_key',
  webdavUrl: 'webdav_url',
  webdavUsername: 'webdav_username',
  webdavPassword: 'webdav_password',
  webdavPath: 'webdav_path',
  maxBackupCount: 'max_backup_count',
} as const;

/**
 * Only a scheme without a host; it stands in for both the S3 endpoint and the WebDAV URL until one
 * is saved.
 */
export const defaultEndpoint = 'https://';
export const defaultBackupPath = '/velmora_backup';
export const defaultMaxBackupCount = 20;

export interface S3Config {
  endpoint: string;
  region: string;
  bucket: string;
  path: string;
  accessKey: string;
  secretKey: string;
}

export interface WebdavConfig {
  url: string;
  username: string;
  password: string;
  path: string;
}

/**
 * The cloud backup settings. Nothing is cached: every getter reads the store when called, and a
 * default applies only to an absent key (a stored empty text reads as empty). The S3 secret key
 * and the WebDAV password are kept encrypted under their own preference keys; a clear value an
 * older version left there reads as it stands and is encrypted by the next save.
 */
export class DataSyncConfigService {
  constructor(
    private readonly preferences: SharedPreferences,
    private readonly secrets: SecretStore,
  ) {}

  get syncTarget(): SyncTarget {
    // Two fallbacks: an absent index becomes 0, and an index outside the array gives undefined,
    // hence 'local'. A stored 1 gives 's3', a stored 7 gives 'local'.
    return syncTargets[this.preferences.getInt(DataSyncKeys.syncTarget) ?? 0] ?? 'local';
  }

  get s3Endpoint(): string {
    return this.preferences.getString(DataSyncKeys.s3Endpoint) ?? defaultEndpoint;
  }

  get s3Region(): string {
    return this.preferences.getString(DataSyncKeys.s3Region) ?? '';
  }

  get s3Bucket(): string {
    return this.preferences.getString(DataSyncKeys.s3Bucket) ?? '';
  }

  get s3Path(): string {
    return this.preferences.getString(DataSyncKeys.s3Path) ?? defaultBackupPath;
  }

  get s3AccessKey(): string {
    return this.preferences.getString(DataSyncKeys.s3AccessKey) ?? '';
  }

  get s3SecretKey(): string {
    return this.readSecret(DataSyncKeys.s3SecretKey);
  }

  get webdavUrl(): string {
    return this.preferences.getString(DataSyncKeys.webdavUrl) ?? defaultEndpoint;
  }

  get webdavUsername(): string {
    return this.preferences.getString(DataSyncKeys.webdavUsername) ?? '';
  }

  get webdavPassword(): string {
    return this.readSecret(DataSyncKeys.webdavPassword);
  }

  get webdavPath(): string {
    return this.preferences.getString(DataSyncKeys.webdavPath) ?? defaultBackupPath;
  }

  /** Clamped to 1..100: a stored 0 would otherwise prune every backup, the new one too. */
  get maxBackupCount(): number {
    const stored = this.preferences.getInt(DataSyncKeys.maxBackupCount) ?? defaultMaxBackupCount;
    // Rounds first, then limits: 0 becomes 1, 250 becomes 100, and the default 20 stays 20.
    return Math.min(100, Math.max(1, Math.round(stored)));
  }

  /**
   * A new object for each call, with the secret key in clear text; a later save does not alter one
   * already handed out.
   */
  get s3Config(): S3Config {
    return {
      endpoint: this.s3Endpoint,
      region: this.s3Region,
      bucket: this.s3Bucket,
      path: this.s3Path,
      accessKey: this.s3AccessKey,
      secretKey: this.s3SecretKey,
    };
  }

  get webdavConfig(): WebdavConfig {
    return { url: this.webdavUrl, username: this.webdavUsername, password: this.webdavPassword, path: this.webdavPath };
  }

  async setSyncTarget(target: SyncTarget): Promise<void> {
    await this.preferences.setInt(DataSyncKeys.syncTarget, syncTargets.indexOf(target));
  }

  /**
   * The fields are written one by one, so a rejected write ends the save with the earlier fields
   * already stored.
   */
  async saveS3Config(config: S3Config): Promise<void> {
    await this.preferences.setString(DataSyncKeys.s3Endpoint, config.endpoint);
    await this.preferences.setString(DataSyncKeys.s3Region, config.region);
    await this.preferences.setString(DataSyncKeys.s3Bucket, config.bucket);
    await this.preferences.setString(DataSyncKeys.s3Path, config.path);
    await this.preferences.setString(DataSyncKeys.s3AccessKey, config.accessKey);
    await this.writeSecret(DataSyncKeys.s3SecretKey, config.secretKey);
  }

  async saveWebdavConfig(config: WebdavConfig): Promise<void> {
    await this.preferences.setString(DataSyncKeys.webdavUrl, config.url);
    await this.preferences.setString(DataSyncKeys.webdavUsername, config.username);
    await this.writeSecret(DataSyncKeys.webdavPassword, config.password);
    await this.preferences.setString(DataSyncKeys.webdavPath, config.path);
  }

  /**
   * Stores the count as given; the limits apply when maxBackupCount reads it.
   */
  async setMaxBackupCount(count: number): Promise<void> {
    await this.preferences.setInt(DataSyncKeys.maxBackupCount, count);
  }

  /**
   * The preference key goes along with the stored text, so the secret store knows which credential
   * it reads.
   */
  private readSecret(key: string): string {
    return this.secrets.readCredential(this.preferences.getString(key) ?? '', key);
  }

  private async writeSecret(key: string, clear: string): Promise<void> {
    // Registered with the logging module before encryption and the write, so the value is already
    // known there if either fails.
    registerSecret(clear);
    await this.preferences.setString(key, this.secrets.encrypt(clear));
  }
}

export const dataSyncConfigServiceProvider = provider(
  (ref) => new DataSyncConfigService(ref.watch(sharedPreferencesProvider), ref.read(secretStoreProvider)),
  'dataSyncConfigServiceProvider',
);
