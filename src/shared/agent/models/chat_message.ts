import { formatLocalDateTime, parseLocalDateTime } from '../../time/local_date_time';
import type { JsonObject } from './json_value';
import { MapReader, randomUuid } from './map_reader';
import { MessageAttachment, type MessageAttachmentMap } from './message_attachment';
import { ToolCall, type ToolCallMap } from './tool_call';

export const MessageRole = { system: 'system', user: 'user', assistant: 'assistant', tool: 'tool' } as const;
export type MessageRole = (typeof MessageRole)[keyof typeof MessageRole];
export const messageRoles: readonly MessageRole[] = Object.values(MessageRole);

/** The named members of the stored map; the wire form of the chat state builds on them. */
export interface ChatMessageMapFields {
  id: string;
  role: MessageRole;
  content: string | null;
  toolCalls: ToolCallMap[] | null;
  toolCallId: string | null;
  toolName: string | null;
  askId: string | null;
  reasoningContent: string | null;
  timestamp: string;
}

export interface ChatMessageMap extends JsonObject, ChatMessageMapFields {}

export interface ChatMessageInit {
  id: string;
  role: MessageRole;
  content?: string | undefined;
  toolCalls?: readonly ToolCall[] | undefined;
  toolCallId?: string | undefined;
  toolName?: string | undefined;
  askId?: string | undefined;
  reasoningContent?: string | undefined;
  /** The current time when not given. */
  timestamp?: Date | undefined;
  attachments?: readonly MessageAttachment[] | undefined;
  inputTokens?: number | undefined;
  outputTokens?: number | undefined;
  cost?: number | undefined;
  contextMessages?: readonly ChatMessage[] | undefined;
  /** How many messages the context snapshot holds when the snapshot itself was not read; taken from `contextMessages` when given. */
  contextMessageCount?: number | undefined;
}

export interface ChatMessageUsage {
  inputTokens?: number | undefined;
  outputTokens?: number | undefined;
  cost?: number | undefined;
  contextMessages?: readonly ChatMessage[] | undefined;
}

/** One message of a conversation between the application and a model. */
export class ChatMessage {
  readonly id: string;
  readonly role: MessageRole;
  /** Absent on an assistant message that only calls tools. */
  readonly content: string | undefined;
  readonly toolCalls: readonly ToolCall[] | undefined;
  /** On a tool message: the id of the call it answers. */
  readonly toolCallId: string | undefined;
  /** On a tool message: the tool that ran. */
  readonly toolName: string | undefined;
  /** On the assistant and tool messages of a turn: the user message that started it. */
  readonly askId: string | undefined;
  readonly reasoningContent: string | undefined;
  readonly timestamp: Date;
  readonly attachments: readonly MessageAttachment[] | undefined;
  readonly inputTokens: number | undefined;
  readonly outputTokens: number | undefined;
  /** US dollars. */
  readonly cost: number | undefined;
  /** The messages sent to the model as context for this reply. */
  readonly contextMessages: readonly ChatMessage[] | undefined;
  /**
   * How many messages the context snapshot holds. Lists of a session are read without their
   * snapshots, which can be large, so this count stands in for them until one is opened.
   */
  readonly contextMessageCount: number;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.role = init.role;
    this.content = init.content;
    this.toolCalls = init.toolCalls;
    this.toolCallId = init.toolCallId;
    this.toolName = init.toolName;
    this.askId = init.askId;
    this.reasoningContent = init.reasoningContent;
    this.timestamp = init.timestamp ?? new Date();
    this.attachments = init.attachments;
    this.inputTokens = init.inputTokens;
    this.outputTokens = init.outputTokens;
    this.cost = init.cost;
    this.contextMessages = init.contextMessages;
    this.contextMessageCount = init.contextMessages?.length ?? init.contextMessageCount ?? 0;
  }

  /** "msg_" followed by a fresh version-4 UUID. */
  static generateId(): string {
    return `msg_${randomUuid()}`;
  }

  static system(content: string): ChatMessage {
    return new ChatMessage({ id: ChatMessage.generateId(), role: 'system', content });
  }

  static user(content: string, attachments?: readonly MessageAttachment[]): ChatMessage {
    return new ChatMessage({ id: ChatMessage.generateId(), role: 'user', content, attachments });
  }

  static assistant(
    parts: {
      content?: string | undefined;
      toolCalls?: readonly ToolCall[] | undefined;
      askId?: string | undefined;
      reasoningContent?: string | undefined;
    } = {},
  ): ChatMessage {
    return new ChatMessage({ id: ChatMessage.generateId(), role: 'assistant', ...parts });
  }

  /** A copy with the given usage values; everything not given, id and time included, carries over. */
  withUsage(usage: ChatMessageUsage): ChatMessage {
    return new ChatMessage({
      ...this,
      inputTokens: usage.inputTokens ?? this.inputTokens,
      outputTokens: usage.outputTokens ?? this.outputTokens,
      cost: usage.cost ?? this.cost,
      contextMessages: usage.contextMessages ?? this.contextMessages,
    });
  }

  /** The stored form; usage and context are not part of it. */
  toMap(): ChatMessageMap & { attachments?: MessageAttachmentMap[] } {
    const map: ChatMessageMap & { attachments?: MessageAttachmentMap[] } = {
      id: this.id,
      role: this.role,
      content: this.content ?? null,
      toolCalls: this.toolCalls ? this.toolCalls.map((call) => call.toMap()) : null,
      toolCallId: this.toolCallId ?? null,
      toolName: this.toolName ?? null,
      askId: this.askId ?? null,
      reasoningContent: this.reasoningContent ?? null,
      timestamp: formatLocalDateTime(this.timestamp),
    };
    if (this.attachments && this.attachments.length > 0) map.attachments = this.attachments.map((item) => item.toMap());
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromMap(map: unknown): ChatMessage {
    const reader = new MapReader(map, 'ChatMessage');
    const timestampText = reader.string('timestamp');
    const timestamp = parseLocalDateTime(timestampText);
    if (timestamp === null) throw new Error(`ChatMessage: "timestamp" is not a date and time: ${timestampText}`);
    return new ChatMessage({
      id: reader.string('id'),
      role: reader.member('role', messageRoles),
      content: reader.optionalString('content'),
      toolCalls: reader.optionalArray('toolCalls')?.map((item) => ToolCall.fromMap(item)),
      toolCallId: reader.optionalString('toolCallId'),
      toolName: reader.optionalString('toolName'),
      askId: reader.optionalString('askId'),
      reasoningContent: reader.optionalString('reasoningContent'),
      timestamp,
      attachments: reader.optionalArray('attachments')?.map((item) => MessageAttachment.fromMap(item)),
    });
  }
}
