/*
 * Turns stored part rows into typed objects and back into the JSON object for the data column.
 * MessagePart.fromRow parses the text, picks a subclass by the row's type and reads its fields
 * through a MapReader; the subclass's toDataMap writes the same keys back. The two sides must
 * change together, or a value is lost on the next round trip. The ids and the type are not in the
 * data map, so a caller that stores a part has to take them from the part itself.
 */
import { ChatMessage } from './chat_message';
import { isJsonObject, type JsonObject, type JsonValue } from './json_value';
import { MapReader } from './map_reader';

/** Kinds of part rows; the row's type column holds the member name. */
export const PartType = {
  text: 'text',
  tool: 'tool',
  stepFinish: 'stepFinish',
  compaction: 'compaction',
  contextSnapshot: 'contextSnapshot',
  attachment: 'attachment',
} as const;
export type PartType = (typeof PartType)[keyof typeof PartType];
export const partTypes: readonly PartType[] = Object.values(PartType);

export const ToolPartStatus = { pending: 'pending', running: 'running', completed: 'completed', error: 'error' } as const;
export type ToolPartStatus = (typeof ToolPartStatus)[keyof typeof ToolPartStatus];
/**
 * A stored status outside this list makes fromRow throw, while an absent one reads as pending.
 */
export const toolPartStatuses: readonly ToolPartStatus[] = Object.values(ToolPartStatus);

/** The row a part belongs to. */
export interface PartRow {
  id: string;
  messageId: string;
  sessionId: string;
}

/** One piece of a stored chat message: the in-memory form of a part row. */
export abstract class MessagePart {
  readonly id: string;
  readonly messageId: string;
  readonly sessionId: string;

  constructor(row: PartRow) {
    this.id = row.id;
    this.messageId = row.messageId;
    this.sessionId = row.sessionId;
  }

  /**
   * Must return the same name as the fromRow case that builds the subclass; otherwise a row
   * written from the part would be read back as another kind.
   */
  abstract get type(): PartType;

  /** The JSON object stored in the row's data column. */
  abstract toDataMap(): JsonObject;

  /** The part a row holds; data that is not an object, an unknown kind or a damaged key fails. */
  static fromRow(id: string, messageId: string, sessionId: string, type: string, data: string): MessagePart {
    const row: PartRow = { id, messageId, sessionId };
    let decoded: unknown;
    try {
      // Replaces the parser's own error with one that names the part. Valid JSON that is not an
      // object, such as [] or null, passes here and is rejected by the MapReader constructor
      // below.
      decoded = JSON.parse(data);
    } catch {
      throw new Error(`MessagePart: the data of part ${id} is not JSON`);
    }
    // Searching the list instead of casting narrows the text to PartType, which lets the switch
    // below cover the kinds without a default branch. A kind added to PartType needs its own case
    // there.
    const kind = partTypes.find((member) => member === type);
    if (kind === undefined) throw new Error(`MessagePart: unknown part type "${type}"`);
    const reader = new MapReader(decoded, `MessagePart(${kind})`);
    switch (kind) {
      case 'text':
        return new TextPart(row, {
          text: reader.optionalString('text') ?? '',
          toolCallId: reader.optionalString('toolCallId'),
          toolName: reader.optionalString('toolName'),
        });
      // A call cannot be identified without callId and toolName, so those two are required while
      // the rest may be absent. The input is copied one level deep, and a missing one becomes an
      // empty object.
      case 'tool':
        return new ToolPart(row, {
          callId: reader.string('callId'),
          toolName: reader.string('toolName'),
          status: reader.optionalMember('status', toolPartStatuses) ?? 'pending',
          input: { ...(reader.optionalObject('input') ?? {}) },
          output: reader.optionalString('output'),
          timeStartMs: reader.optionalInt('timeStartMs'),
          timeEndMs: reader.optionalInt('timeEndMs'),
          timeCompactedMs: reader.optionalInt('timeCompactedMs'),
        });
      // Absent counts become 0, except cachedInputTokens, which stays undefined so that "not
      // recorded" remains distinct from a recorded 0.
      case 'stepFinish':
        return new StepFinishPart(row, {
          inputTokens: reader.optionalInt('inputTokens') ?? 0,
          outputTokens: reader.optionalInt('outputTokens') ?? 0,
          cachedInputTokens: reader.optionalInt('cachedInputTokens'),
          costMicros: reader.optionalInt('costMicros') ?? 0,
        });
      // An absent flag reads as true; a stored false is kept, since ?? replaces just null and
      // undefined.
      case 'compaction':
        return new CompactionPart(row, { auto: reader.optionalBool('auto') ?? true });
      // The cast checks nothing: elements of any JSON type are kept here, and toChatMessages sorts
      // them out later.
      case 'contextSnapshot':
        return new ContextSnapshotPart(row, { messages: [...((reader.optionalArray('messages') ?? []) as JsonValue[])] });
      // The attachment must be present and an object, but its inner keys are not checked at this
      // point.
      case 'attachment':
        return new AttachmentPart(row, { attachment: reader.object('attachment') });
    }
  }
}

/** Sets `key` only when the value is present: optional data keys are left out, never written as null. */
function withOptional(map: JsonObject, key: string, value: JsonValue | undefined): JsonObject {
  // Changes the map it was given and returns that same map, so a caller can end with it. Values
  // such as 0 and the empty text are written, because the test is for undefined alone.
  if (value !== undefined) map[key] = value;
  return map;
}

export class TextPart extends MessagePart {
  readonly text: string;
  readonly toolCallId: string | undefined;
  readonly toolName: string | undefined;

  constructor(row: PartRow, fields: { text: string; toolCallId?: string | undefined; toolName?: string | undefined }) {
    super(row);
    this.text = fields.text;
    this.toolCallId = fields.toolCallId;
    this.toolName = fields.toolName;
  }

  get type(): PartType {
    return 'text';
  }

  /**
   * The text is written even when empty; the two tool keys appear just when set.
   */
  toDataMap(): JsonObject {
    const map: JsonObject = { text: this.text };
    withOptional(map, 'toolCallId', this.toolCallId);
    return withOptional(map, 'toolName', this.toolName);
  }
}

export class ToolPart extends MessagePart {
  readonly callId: string;
  readonly toolName: string;
  readonly status: ToolPartStatus;
  /** The call's arguments. */
  readonly input: Readonly<JsonObject>;
  readonly output: string | undefined;
  readonly timeStartMs: number | undefined;
  readonly timeEndMs: number | undefined;
  readonly timeCompactedMs: number | undefined;

  constructor(
    row: PartRow,
    fields: {
      callId: string;
      toolName: string;
      status: ToolPartStatus;
      input: JsonObject;
      output?: string | undefined;
      timeStartMs?: number | undefined;
      timeEndMs?: number | undefined;
      timeCompactedMs?: number | undefined;
    },
  ) {
    super(row);
    this.callId = fields.callId;
    this.toolName = fields.toolName;
    this.status = fields.status;
    // Kept by reference, so a caller must not change the object afterwards. fromRow hands over its
    // own copy.
    this.input = fields.input;
    this.output = fields.output;
    this.timeStartMs = fields.timeStartMs;
    this.timeEndMs = fields.timeEndMs;
    this.timeCompactedMs = fields.timeCompactedMs;
  }

  get type(): PartType {
    return 'tool';
  }

  toDataMap(): JsonObject {
    // Copying the input lets a caller add or replace top-level keys in the result without altering
    // the part; nested values are still shared.
    const map: JsonObject = { callId: this.callId, toolName: this.toolName, status: this.status, input: { ...this.input } };
    withOptional(map, 'output', this.output);
    withOptional(map, 'timeStartMs', this.timeStartMs);
    withOptional(map, 'timeEndMs', this.timeEndMs);
    return withOptional(map, 'timeCompactedMs', this.timeCompactedMs);
  }
}

/** The usage of one model step. */
export class StepFinishPart extends MessagePart {
  readonly inputTokens: number;
  readonly outputTokens: number;
  readonly cachedInputTokens: number | undefined;
  /** Millionths of a US dollar. */
  readonly costMicros: number;

  /**
   * The counts and the cost must be whole numbers: nothing is checked here, but fromRow refuses a
   * fraction when the row is read back. A cost of $0.0125 is passed as 12500.
   */
  constructor(
    row: PartRow,
    fields: { inputTokens: number; outputTokens: number; cachedInputTokens?: number | undefined; costMicros: number },
  ) {
    super(row);
    this.inputTokens = fields.inputTokens;
    this.outputTokens = fields.outputTokens;
    this.cachedInputTokens = fields.cachedInputTokens;
    this.costMicros = fields.costMicros;
  }

  get type(): PartType {
    return 'stepFinish';
  }

  toDataMap(): JsonObject {
    const map: JsonObject = { inputTokens: this.inputTokens, outputTokens: this.outputTokens };
    withOptional(map, 'cachedInputTokens', this.cachedInputTokens);
    // Written even when 0, and set last so that it follows cachedInputTokens in the encoded text.
    map.costMicros = this.costMicros;
    return map;
  }
}

/** Marks where the conversation was compacted. */
export class CompactionPart extends MessagePart {
  readonly auto: boolean;

  constructor(row: PartRow, fields: { auto: boolean }) {
    super(row);
    this.auto = fields.auto;
  }

  get type(): PartType {
    return 'compaction';
  }

  /**
   * The flag is written even when it equals the default used on reading, so the row does not
   * depend on that default.
   */
  toDataMap(): JsonObject {
    return { auto: this.auto };
  }
}

/** The messages sent to the model as context for a reply, as message maps. */
export class ContextSnapshotPart extends MessagePart {
  readonly messages: readonly JsonValue[];

  constructor(row: PartRow, fields: { messages: readonly JsonValue[] }) {
    super(row);
    this.messages = fields.messages;
  }

  get type(): PartType {
    return 'contextSnapshot';
  }

  toDataMap(): JsonObject {
    // A new array around the same elements: adding to it leaves the part alone, changing an
    // element does not.
    return { messages: [...this.messages] };
  }

  /** The elements that are objects, read as messages in order; anything else is skipped. */
  toChatMessages(): ChatMessage[] {
    // Skipping covers non-objects only: [null, "x", {…}] leads to one fromMap call. An object that
    // is not a valid message makes fromMap throw, which fails the whole call.
    return this.messages.filter(isJsonObject).map((map) => ChatMessage.fromMap(map));
  }
}

/** One attachment of the message, as its map. */
export class AttachmentPart extends MessagePart {
  /**
   * Held as a plain map, so damage inside it shows up not in fromRow but when the map is read, for
   * example by MessageAttachment.fromMap.
   */
  readonly attachment: Readonly<JsonObject>;

  constructor(row: PartRow, fields: { attachment: JsonObject }) {
    super(row);
    this.attachment = fields.attachment;
  }

  get type(): PartType {
    return 'attachment';
  }

  toDataMap(): JsonObject {
    return { attachment: { ...this.attachment } };
  }
}
