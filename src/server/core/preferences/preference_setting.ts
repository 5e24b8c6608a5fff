import * as z from 'zod';
import type { SharedPreferences } from './shared_preferences';

/** How the preference store holds a setting's value. */
type StoredAs = 'string' | 'bool' | 'int' | 'double' | 'stringList';

/**
 * One declared setting: its key, its default, what a setter stores for a given value and whether
 * the change is told to listeners. Services read and write their settings only through these, so
 * a key's rules live in one place.
 */
export interface PreferenceSetting<T> {
  readonly key: string;
  readonly storedAs: StoredAs;
  /** Read when the key is absent or holds another kind of value; a function for defaults in the user's language. */
  readonly defaultValue: T | (() => T);
  /** Turns what a setter is given into what is stored: the clamp, the trimming, dropped repeats. */
  readonly normalise: z.ZodType<T>;
  /** The setter tells the listeners after its write. */
  readonly notifies: boolean;
  /** The setter writes (and notifies) only when the stored form differs from what the getter returns. */
  readonly whenChanged: boolean;
}

export interface SettingOptions {
  notifies?: boolean;
  whenChanged?: boolean;
}

interface Range {
  min?: number;
  max?: number;
}

function declare<T>(key: string, storedAs: StoredAs, defaultValue: T | (() => T), normalise: z.ZodType<T>, options: SettingOptions): PreferenceSetting<T> {
  return { key, storedAs, defaultValue, normalise, notifies: options.notifies ?? false, whenChanged: options.whenChanged ?? false };
}

function clamped(range: Range): (value: number) => number {
  return (value) => Math.min(range.max ?? Infinity, Math.max(range.min ?? -Infinity, value));
}

/** The kinds of setting, each with the rule its setter applies. */
export const setting = {
  text: (key: string, defaultValue: string | (() => string), options: SettingOptions & { trim?: boolean; oneOf?: readonly string[] } = {}) => {
    let schema: z.ZodType<string> = options.trim ? z.string().trim() : z.string();
    const allowed = options.oneOf;
    if (allowed) schema = schema.refine((value) => allowed.includes(value), { message: `one of ${allowed.join(', ')}` });
    return declare(key, 'string', defaultValue, schema, options);
  },
  flag: (key: string, defaultValue: boolean, options: SettingOptions = {}) => declare(key, 'bool', defaultValue, z.boolean(), options),
  integer: (key: string, defaultValue: number, options: SettingOptions & Range = {}) =>
    declare(key, 'int', defaultValue, z.number().int().transform(clamped(options)), options),
  real: (key: string, defaultValue: number, options: SettingOptions & Range = {}) =>
    declare(key, 'double', defaultValue, z.number().finite().transform(clamped(options)), options),
  /** A text that is absent (null) until the user chooses one; only a choice writes it, `clearSetting` forgets it. */
  chosenText: (key: string, options: SettingOptions & { oneOf?: readonly string[] } = {}) => {
    const allowed = options.oneOf;
    const schema = allowed ? z.string().refine((value) => allowed.includes(value), { message: `one of ${allowed.join(', ')}` }) : z.string();
    return declare<string | null>(key, 'string', null, schema, options);
  },
  textList: (key: string, options: SettingOptions & { unique?: boolean } = {}) =>
    declare<string[]>(
      key,
      'stringList',
      () => [],
      z.array(z.string()).transform((list) => (options.unique ? [...new Set(list)] : [...list])),
      options,
    ),
};

/** The setting's value: the stored one when it is of the declared kind, else the default. */
export function readSetting<T>(preferences: SharedPreferences, declared: PreferenceSetting<T>): T {
  const stored = storedValue(preferences, declared);
  if (stored !== null) return stored as T;
  return typeof declared.defaultValue === 'function' ? (declared.defaultValue as () => T)() : declared.defaultValue;
}

/**
 * Stores `value` by the setting's rule. Resolves once the write is handed to the store, with
 * whether anything was written (a when-changed setting meeting its current value writes nothing).
 */
export async function writeSetting<T>(preferences: SharedPreferences, declared: PreferenceSetting<T>, value: T): Promise<boolean> {
  const stored = declared.normalise.parse(value);
  if (declared.whenChanged && sameValue(stored, readSetting(preferences, declared))) return false;
  switch (declared.storedAs) {
    case 'string':
      await preferences.setString(declared.key, stored as string);
      break;
    case 'bool':
      await preferences.setBool(declared.key, stored as boolean);
      break;
    case 'int':
      await preferences.setInt(declared.key, stored as number);
      break;
    case 'double':
      await preferences.setDouble(declared.key, stored as number);
      break;
    case 'stringList':
      await preferences.setStringList(declared.key, stored as string[]);
      break;
  }
  return true;
}

/** Removes the stored value, so that the setting reads as its default again. */
export async function clearSetting(preferences: SharedPreferences, declared: PreferenceSetting<unknown>): Promise<void> {
  await preferences.remove(declared.key);
}

function storedValue(preferences: SharedPreferences, declared: PreferenceSetting<unknown>): unknown {
  switch (declared.storedAs) {
    case 'string':
      return preferences.getString(declared.key);
    case 'bool':
      return preferences.getBool(declared.key);
    case 'int':
      return preferences.getInt(declared.key);
    case 'double':
      return preferences.getDouble(declared.key);
    case 'stringList':
      return preferences.getStringList(declared.key);
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  return Array.isArray(a) && Array.isArray(b) ? a.length === b.length && a.every((item, index) => item === b[index]) : Object.is(a, b);
}
