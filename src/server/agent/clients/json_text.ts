import type { JsonValue } from '../../../shared/agent/models/json_value';

/** A JSON value already written out, put into a request body as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The JSON text of a request body: written out now, or as it was written before. */
export function jsonTextOf(value: unknown): string {
  return value instanceof JsonText ? value.text : JSON.stringify(value);
}

/** An object of members in the given order, each a plain value or JSON already written out. */
export function jsonObjectText(members: ReadonlyArray<readonly [string, JsonValue | JsonText]>): JsonText {
  return new JsonText(`{${members.map(([name, value]) => `${JSON.stringify(name)}:${jsonTextOf(value)}`).join(',')}}`);
}

/** An array of elements already written out. */
export function jsonArrayText(elements: readonly string[]): JsonText {
  return new JsonText(`[${elements.join(',')}]`);
}

/**
 * The request JSON of objects that go out again and again unchanged, written once per object:
 * every step of a chat turn sends the whole history and the tool list anew, and only its newest
 * messages need writing. `variant` names what else the JSON depends on (the model family), so
 * the object sent another way is written again. Entries go with their objects.
 */
export class JsonTextCache<K extends object> {
  private readonly texts = new WeakMap<K, { readonly variant: string; readonly text: string }>();

  async text(key: K, variant: string, build: () => JsonValue | Promise<JsonValue>): Promise<string> {
    const kept = this.texts.get(key);
    if (kept?.variant === variant) return kept.text;
    const text = JSON.stringify(await build());
    this.texts.set(key, { variant, text });
    return text;
  }
}
