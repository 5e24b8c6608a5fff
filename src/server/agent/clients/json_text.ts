import type { JsonValue } from '../../../shared/agent/models/json_value';

/**
 * A JSON value already written out as UTF-8, put into a request body as it stands. It keeps the
 * pieces it was put together from and joins them only when the body is sent: a chat step's body
 * is mostly the same messages' JSON as the step before, and copying their bytes costs less than
 * joining their texts and encoding the result again.
 */
export class JsonText {
  private constructor(readonly pieces: readonly Buffer<ArrayBuffer>[]) {}

  /** JSON text as it was written. */
  static of(text: string): JsonText {
    return new JsonText([Buffer.from(text, 'utf8')]);
  }

  /** The value written out now. */
  static write(value: JsonValue): JsonText {
    return JsonText.of(JSON.stringify(value));
  }

  /** The whole JSON as UTF-8 bytes. */
  bytes(): Buffer<ArrayBuffer> {
    return this.pieces.length === 1 ? this.pieces[0]! : Buffer.concat(this.pieces);
  }

  /** An object of members in the given order, each a plain value or JSON already written out. */
  static object(members: ReadonlyArray<readonly [string, JsonValue | JsonText]>): JsonText {
    const pieces: Buffer<ArrayBuffer>[] = [];
    members.forEach(([name, value], index) => {
      pieces.push(Buffer.from(`${index === 0 ? '{' : ','}${JSON.stringify(name)}:`, 'utf8'));
      pieces.push(...(value instanceof JsonText ? value : JsonText.write(value)).pieces);
    });
    pieces.push(members.length === 0 ? emptyObject : closeObject);
    return new JsonText(pieces);
  }

  /** An array of elements already written out. */
  static array(elements: readonly JsonText[]): JsonText {
    const pieces: Buffer<ArrayBuffer>[] = [openArray];
    elements.forEach((element, index) => {
      if (index > 0) pieces.push(comma);
      pieces.push(...element.pieces);
    });
    pieces.push(closeArray);
    return new JsonText(pieces);
  }
}

const emptyObject = Buffer.from('{}');
const closeObject = Buffer.from('}');
const openArray = Buffer.from('[');
const closeArray = Buffer.from(']');
const comma = Buffer.from(',');

/** The UTF-8 JSON of a request body: written out now, or as it was written before. */
export function jsonBytesOf(value: unknown): Buffer<ArrayBuffer> {
  return value instanceof JsonText ? value.bytes() : Buffer.from(JSON.stringify(value), 'utf8');
}

/**
 * The request JSON of objects that go out again and again unchanged, written once per object:
 * every step of a chat turn sends the whole history and the tool list anew, and only its newest
 * messages need writing. `variant` names what else the JSON depends on (the model family), so
 * the object sent another way is written again. Entries go with their objects.
 */
export class JsonTextCache<K extends object> {
  private readonly texts = new WeakMap<K, { readonly variant: string; readonly json: JsonText }>();

  /** The JSON written before for the object and variant, if any: no waiting for what is known. */
  known(key: K, variant: string): JsonText | undefined {
    const kept = this.texts.get(key);
    return kept?.variant === variant ? kept.json : undefined;
  }

  async text(key: K, variant: string, build: () => JsonValue | Promise<JsonValue>): Promise<JsonText> {
    const known = this.known(key, variant);
    if (known) return known;
    const json = JsonText.write(await build());
    this.texts.set(key, { variant, json });
    return json;
  }
}
