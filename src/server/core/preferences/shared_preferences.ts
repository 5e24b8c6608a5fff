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
export class SharedPreferences {
  private readonly values: Map<string, PreferenceValue>;
  private writing: Promise<void> = Promise.resolve();
  private writeQueued = false;

  private constructor(
    readonly filePath: string,
    values: Map<string, PreferenceValue>,
  ) {
    this.values = values;
  }

  /** Loads the store; a corrupt file is moved aside (never deleted) and the store starts empty. */
  static load(filePath: string): SharedPreferences {
    let text: string;
    try {
      text = readFileSync(filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      return new SharedPreferences(filePath, new Map());
    }
    const parsed = parsePreferences(text);
    if (parsed) return new SharedPreferences(filePath, parsed);
    const aside = `${filePath}.corrupt-${Date.now()}`;
    renameSync(filePath, aside);
    log.warn(`preferences file was unreadable; moved it to ${path.basename(aside)} and started empty`);
    return new SharedPreferences(filePath, new Map());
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
        const snapshot = JSON.stringify(Object.fromEntries(this.values), null, 2);
        await writeFileAtomic(this.filePath, `${snapshot}\n`, { mode: 0o600 });
      });
    this.writing.catch((error: unknown) => log.error('writing preferences failed', error));
    return this.writing;
  }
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
