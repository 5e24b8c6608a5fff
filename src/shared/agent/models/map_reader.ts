import { isJsonObject, type JsonObject } from './json_value';

/**
 * Typed reads of one decoded map. A key that is missing or null counts as absent; a value of the
 * wrong JSON type fails the read with an error naming the record and the key, so a damaged
 * record is never taken for a different one.
 */
export class MapReader {
  readonly map: JsonObject;

  constructor(
    value: unknown,
    private readonly record: string,
  ) {
    if (!isJsonObject(value)) throw new Error(`${record}: expected a JSON object`);
    this.map = value;
  }

  private fail(key: string, expected: string): never {
    throw new Error(`${this.record}: "${key}" must be ${expected}`);
  }

  private present(key: string): unknown {
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  optionalString(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'string') return value;
    return this.fail(key, 'text');
  }

  string(key: string): string {
    const value = this.optionalString(key);
    return value === undefined ? this.fail(key, 'text') : value;
  }

  optionalInt(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    return this.fail(key, 'a whole number');
  }

  int(key: string): number {
    const value = this.optionalInt(key);
    return value === undefined ? this.fail(key, 'a whole number') : value;
  }

  optionalBool(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this.fail(key, 'true or false');
  }

  optionalObject(key: string): JsonObject | undefined {
    const value = this.present(key);
    if (value === undefined || isJsonObject(value)) return value;
    return this.fail(key, 'an object');
  }

  object(key: string): JsonObject {
    const value = this.optionalObject(key);
    return value === undefined ? this.fail(key, 'an object') : value;
  }

  optionalArray(key: string): unknown[] | undefined {
    const value = this.present(key);
    if (value === undefined || Array.isArray(value)) return value;
    return this.fail(key, 'a list');
  }

  optionalStringList(key: string): string[] | undefined {
    const list = this.optionalArray(key);
    if (list === undefined) return undefined;
    if (!list.every((item) => typeof item === 'string')) this.fail(key, 'a list of texts');
    return [...(list as string[])];
  }

  /** The member of `members` named by the value; a name outside them fails the read. */
  optionalMember<M extends string>(key: string, members: readonly M[]): M | undefined {
    const value = this.optionalString(key);
    if (value === undefined) return undefined;
    if ((members as readonly string[]).includes(value)) return value as M;
    return this.fail(key, `one of ${members.join(', ')}`);
  }

  member<M extends string>(key: string, members: readonly M[]): M {
    const value = this.optionalMember(key, members);
    return value === undefined ? this.fail(key, `one of ${members.join(', ')}`) : value;
  }
}

/** A fresh version-4 UUID in canonical form; both Node and the browser provide the generator. */
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
