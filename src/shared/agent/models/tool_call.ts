import type { JsonObject } from './json_value';
import { MapReader } from './map_reader';

export interface ToolCallMap extends JsonObject {
  id: string;
  name: string;
  arguments: JsonObject;
}

/** One tool call an assistant message asks for: the provider's call id, the tool id and its arguments. */
export class ToolCall {
  readonly arguments: Readonly<JsonObject>;

  constructor(
    readonly id: string,
    readonly name: string,
    args: JsonObject,
  ) {
    this.arguments = args;
  }

  toMap(): ToolCallMap {
    return { id: this.id, name: this.name, arguments: { ...this.arguments } };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromMap(map: unknown): ToolCall {
    const reader = new MapReader(map, 'ToolCall');
    return new ToolCall(reader.string('id'), reader.string('name'), { ...reader.object('arguments') });
  }
}
