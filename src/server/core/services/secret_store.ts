import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, mkdirSync, fsyncSync, linkSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import { appPathsProvider } from '../app_paths';
import { createLogger, registerSecret } from '../logging/logger';
import { provider } from '../providers/provider';

const log = createLogger('SecretStore');

/** Marks a stored value as ours; anything else is a credential from before encryption, read as it stands. */
const encryptedPrefix = 'enc:v1:';
const keyLength = 32;
const ivLength = 12;
const tagLength = 16;

/** The stored secret could not be decrypted with the key in the key file. */
export class SecretUnreadableError extends Error {}

/**
 * Encrypts credentials at rest (AES-256-GCM). The key lives in its own file in the config folder,
 * outside every storage root and readable by the owner only, standing in for the protected key
 * storage of a phone. The key file is made on first use and never replaced: a new key would make
 * every stored credential unreadable.
 */
export class SecretStore {
  private key: Buffer | null = null;

  constructor(readonly keyFile: string) {}

  static isEncrypted(stored: string): boolean {
    return stored.startsWith(encryptedPrefix);
  }

  /** The stored form of a credential; the empty text holds nothing secret and stays as it is. */
  encrypt(clear: string): string {
    if (clear === '') return '';
    const iv = randomBytes(ivLength);
    const cipher = createCipheriv('aes-256-gcm', this.loadKey(), iv);
    const sealed = Buffer.concat([iv, cipher.update(clear, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    return encryptedPrefix + sealed.toString('base64');
  }

  /** The clear credential; a value stored before encryption is returned unchanged. */
  decrypt(stored: string): string {
    if (!SecretStore.isEncrypted(stored)) return stored;
    const sealed = Buffer.from(stored.slice(encryptedPrefix.length), 'base64');
    if (sealed.length < ivLength + tagLength) throw new SecretUnreadableError('the stored credential is damaged');
    const key = this.loadKey();
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, ivLength));
      decipher.setAuthTag(sealed.subarray(sealed.length - tagLength));
      return Buffer.concat([decipher.update(sealed.subarray(ivLength, sealed.length - tagLength)), decipher.final()]).toString('utf8');
    } catch {
      throw new SecretUnreadableError('the stored credential does not open with the key in the key file');
    }
  }

  /**
   * The clear credential for use: registered so no log line shows it; one that no longer
   * decrypts reads as empty (logged), so the user can enter it again.
   */
  readCredential(stored: string, what: string): string {
    try {
      const clear = this.decrypt(stored);
      registerSecret(clear);
      return clear;
    } catch (error) {
      if (!(error instanceof SecretUnreadableError)) throw error;
      log.warn(`${what} cannot be decrypted (${error.message}); it reads as empty`);
      return '';
    }
  }

  private loadKey(): Buffer {
    if (this.key) return this.key;
    let text: string;
    try {
      text = readFileSync(this.keyFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      text = this.createKeyFile();
    }
    const key = Buffer.from(text.trim(), 'base64');
    if (key.length !== keyLength) {
      throw new SecretUnreadableError(
        `the key file ${this.keyFile} is damaged; move it away to start with a new key (saved API keys must then be entered again)`,
      );
    }
    if ((statSync(this.keyFile).mode & 0o077) !== 0) chmodSync(this.keyFile, 0o600);
    this.key = key;
    return key;
  }

  /**
   * Writes a fresh key to a temp file and links it into place, so the key file appears whole or not
   * at all; when another process won the race, its key is the one used.
   */
  private createKeyFile(): string {
    const text = `${randomBytes(keyLength).toString('base64')}\n`;
    mkdirSync(path.dirname(this.keyFile), { recursive: true, mode: 0o700 });
    const temp = path.join(path.dirname(this.keyFile), `.${path.basename(this.keyFile)}.${randomBytes(6).toString('hex')}.tmp`);
    const handle = openSync(temp, 'wx', 0o600);
    try {
      writeSync(handle, text);
      fsyncSync(handle);
    } finally {
      closeSync(handle);
    }
    try {
      linkSync(temp, this.keyFile);
      log.info('made a new key for the credentials at rest');
      return text;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      return readFileSync(this.keyFile, 'utf8');
    } finally {
      unlinkSync(temp);
    }
  }
}

export const secretStoreProvider = provider((ref) => new SecretStore(ref.read(appPathsProvider).secretsKeyFile), 'secretStoreProvider');
