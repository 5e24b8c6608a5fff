import { readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../storage/atomic_file';
import { createLogger } from '../logging/logger';
import { provider } from '../providers/provider';

const log = createLogger('SharedPreferences');

type PreferenceValue = string | number | boolean | string[];

/**
 * The key-value preference store: one flat JSON object in config/preferences.json.
 * Loaded once at start; reads are synchronous and typed (a value of another kind reads as
 * absent); writes are asynchronous, serialised and atomic, so a crash leaves either the old
 * or the new file.
 */
/** What loading found wrong with the file, told once to the user. */
export type PreferencesLoadNotice = 'restoredFromBackup' | 'resetToDefaults';

/**
 * The key-value preference store: one flat JSON object in config/preferences.json.
 * Loaded once at start; reads are synchronous and typed (a value of another kind reads as
 * absent); writes are asynchronous, serialised and atomic, so a crash leaves either the old
 * or the new file. Before each replace the file as it stood goes to preferences.json.bak, the
 * last good copy a damaged file is started from.
 */
export class SharedPreferences {
  private readonly values: Map<string, PreferenceValue>;
  private writing: Promise<void> = Promise.resolve();
  private writeQueued = false;
  private unreportedNotice: PreferencesLoadNotice | null;

  private constructor(
    readonly filePath: string,
    values: Map<string, PreferenceValue>,
    /** The text on disk, known to be good: what the backup receives before the next replace. */
    private lastGoodText: string | null,
    notice: PreferencesLoadNotice | null = null,
  ) {
    this.values = values;
    this.unreportedNotice = notice;
  }

  get backupPath(): string {
    return `${this.filePath}.bak`;
  }

  /**
   * Loads the store. A damaged file is moved aside (never deleted) and the store starts from the
   * backup; only when that is damaged too does it start empty.
   */
  static load(filePath: string): SharedPreferences {
    const primary = readPreferencesFile(filePath);
    if (primary === 'missing') return new SharedPreferences(filePath, new Map(), null);
    if (primary !== 'damaged') return new SharedPreferences(filePath, primary.values, primary.text);
    const aside = `${filePath}.corrupt-${Date.now()}`;
    renameSync(filePath, aside);
    const backup = readPreferencesFile(`${filePath}.bak`);
    if (backup !== 'missing' && backup !== 'damaged') {
      log.warn(`preferences file was unreadable; moved it to ${path.basename(aside)} and started from the last good copy`);
      return new SharedPreferences(filePath, backup.values, backup.text, 'restoredFromBackup');
    }
    log.warn(`preferences file and its backup were unreadable; moved the file to ${path.basename(aside)} and started empty`);
    return new SharedPreferences(filePath, new Map(), null, 'resetToDefaults');
  }

  /** What loading had to mend, once: later calls give null. */
  takeLoadNotice(): PreferencesLoadNotice | null {
    const notice = this.unreportedNotice;
    this.unreportedNotice = null;
    return notice;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new Error(`SharedPreferences: ${key} must be a whole number`);
    return this.set(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new Error(`SharedPreferences: ${key} must be a finite number`);
    return this.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.set(key, [...value]);
  }

  remove(key: string): Promise<void> {
    if (!this.values.delete(key)) return this.writing;
    return this.scheduleWrite();
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.scheduleWrite();
  }

  /** Resolves once every change made so far is on disk. */
  flush(): Promise<void> {
    return this.writing;
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.scheduleWrite();
  }

  /**
   * Writes run one after another; changes made while a write is running are gathered into the
   * next one, so a burst of settings costs at most two writes.
   */
  private scheduleWrite(): Promise<void> {
    if (this.writeQueued) return this.writing;
    this.writeQueued = true;
    this.writing = this.writing
      .catch(() => undefined)
      .then(async () => {
        this.writeQueued = false;
        const snapshot = `${JSON.stringify(Object.fromEntries(this.values), null, 2)}\n`;
        if (this.lastGoodText !== null && this.lastGoodText !== snapshot) await writeFileAtomic(this.backupPath, this.lastGoodText, { mode: 0o600 });
        await writeFileAtomic(this.filePath, snapshot, { mode: 0o600 });
        this.lastGoodText = snapshot;
      });
    this.writing.catch((error: unknown) => log.error('writing preferences failed', error));
    return this.writing;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The file's values with its text, or whether it is missing or cannot be read as preferences. */
function readPreferencesFile(file: string): { values: Map<string, PreferenceValue>; text: string } | 'missing' | 'damaged' {
  let text: string;
  try {
    text = utf8.decode(readFileSync(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    if (error instanceof TypeError) return 'damaged';
    throw error;
  }
  const values = parsePreferences(text);
  return values ? { values, text } : 'damaged';
}

function parsePreferences(text: string): Map<string, PreferenceValue> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(parsed)) {
    if (isPreferenceValue(value)) values.set(key, value);
  }
  return values;
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Overridden at start-up with the loaded store, so every service reads it synchronously. */
export const sharedPreferencesProvider = provider<SharedPreferences>(() => {
  throw new Error('sharedPreferencesProvider: the preference store is loaded at start-up and must be overridden');
}, 'sharedPreferencesProvider');
