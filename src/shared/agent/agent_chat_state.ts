import { chatAttachmentAddress } from './chat_attachment_address';
import { ChatMessage, type ChatMessageMapFields } from './models/chat_message';
import type { AttachmentType, MessageAttachment } from './models/message_attachment';

/** One finished tool call of a running turn. */
export class ToolExecution {
  constructor(
    /** The tool id the model called. */
    readonly name: string,
    readonly durationMs: number,
  ) {}

  toJson(): ToolExecutionJson {
    return { name: this.name, durationMs: this.durationMs };
  }

  static fromJson(json: ToolExecutionJson): ToolExecution {
    return new ToolExecution(json.name, json.durationMs);
  }
}

export interface ToolExecutionJson {
  name: string;
  durationMs: number;
}

export interface AgentChatStateFields {
  sessionId: string | undefined;
  /** Newest first. */
  messages: readonly ChatMessage[];
  streamingText: string;
  isLoading: boolean;
  activeToolName: string | undefined;
  error: string | undefined;
  completedTools: readonly ToolExecution[];
  totalCostMicros: number;
  totalInputTokens: number;
  totalOutputTokens: number;
  lastInputTokens: number;
  currentAssistantId: string | undefined;
  currentProviderId: string | undefined;
  currentModelId: string | undefined;
  hasMore: boolean;
  isLoadingMore: boolean;
  /**
   * Completed turns of the session whose model has no price: their cost is unknown, not $0, so
   * the totals read "unpriced" (all of them) or "partly unpriced".
   */
  unpricedTurns: number;
}

type OptionalField = 'sessionId' | 'activeToolName' | 'error' | 'currentAssistantId' | 'currentProviderId' | 'currentModelId';

/**
 * The changes of a copy: the optional fields come as functions returning the new value, so a
 * copy can make them absent; the others as plain values. A field not given keeps its value.
 */
export type AgentChatStateChanges = { [K in OptionalField]?: () => AgentChatStateFields[K] } & {
  [K in Exclude<keyof AgentChatStateFields, OptionalField>]?: AgentChatStateFields[K];
};

/** The wire form: messages as their maps (with usage), tool calls as plain objects. */
export interface AgentChatStateJson extends Omit<AgentChatStateFields, 'messages' | 'completedTools' | OptionalField> {
  sessionId: string | null;
  messages: ChatMessageJson[];
  activeToolName: string | null;
  error: string | null;
  completedTools: ToolExecutionJson[];
  currentAssistantId: string | null;
  currentProviderId: string | null;
  currentModelId: string | null;
}

/** An attachment as the browser sees it: its address on this server in place of the file's path. */
export interface ChatAttachmentJson {
  id: string;
  fileName: string;
  fileSize: number;
  type: AttachmentType;
  mimeType: string;
  /** `/agent/attachments/<session id>/<attachment id>`. */
  url: string;
}

/**
 * A message on the wire: its map with the usage the map leaves out (the token badges show it),
 * the number of context messages in place of the context itself (the context dialog reads them
 * through `agentChat.contextChain`), and attachments by address, never by server path.
 */
export interface ChatMessageJson extends ChatMessageMapFields {
  attachments: ChatAttachmentJson[];
  inputTokens: number | null;
  outputTokens: number | null;
  /** US dollars. */
  cost: number | null;
  contextMessageCount: number;
}

const optionalFields: readonly OptionalField[] = ['sessionId', 'activeToolName', 'error', 'currentAssistantId', 'currentProviderId', 'currentModelId'];

/** What the chat screens show of one session; every change makes a new value. */
export class AgentChatState implements AgentChatStateFields {
  readonly sessionId: string | undefined;
  readonly messages: readonly ChatMessage[];
  readonly streamingText: string;
  readonly isLoading: boolean;
  readonly activeToolName: string | undefined;
  readonly error: string | undefined;
  readonly completedTools: readonly ToolExecution[];
  readonly totalCostMicros: number;
  readonly totalInputTokens: number;
  readonly totalOutputTokens: number;
  readonly lastInputTokens: number;
  readonly currentAssistantId: string | undefined;
  readonly currentProviderId: string | undefined;
  readonly currentModelId: string | undefined;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly unpricedTurns: number;

  constructor(fields: Partial<AgentChatStateFields> = {}) {
    this.sessionId = fields.sessionId;
    this.messages = fields.messages ?? [];
    this.streamingText = fields.streamingText ?? '';
    this.isLoading = fields.isLoading ?? false;
    this.activeToolName = fields.activeToolName;
    this.error = fields.error;
    this.completedTools = fields.completedTools ?? [];
    this.totalCostMicros = fields.totalCostMicros ?? 0;
    this.totalInputTokens = fields.totalInputTokens ?? 0;
    this.totalOutputTokens = fields.totalOutputTokens ?? 0;
    this.lastInputTokens = fields.lastInputTokens ?? 0;
    this.currentAssistantId = fields.currentAssistantId;
    this.currentProviderId = fields.currentProviderId;
    this.currentModelId = fields.currentModelId;
    this.hasMore = fields.hasMore ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.unpricedTurns = fields.unpricedTurns ?? 0;
  }

  static readonly empty = new AgentChatState();

  copyWith(changes: AgentChatStateChanges): AgentChatState {
    const fields: Record<string, unknown> = { ...(this as AgentChatStateFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) continue;
      fields[key] = (optionalFields as readonly string[]).includes(key) ? (value as () => unknown)() : value;
    }
    return new AgentChatState(fields as Partial<AgentChatStateFields>);
  }

  toJson(): AgentChatStateJson {
    return {
      ...this,
      sessionId: this.sessionId ?? null,
      messages: this.messages.map((message) => chatMessageJson(message, this.sessionId)),
      activeToolName: this.activeToolName ?? null,
      error: this.error ?? null,
      completedTools: this.completedTools.map((tool) => tool.toJson()),
      currentAssistantId: this.currentAssistantId ?? null,
      currentProviderId: this.currentProviderId ?? null,
      currentModelId: this.currentModelId ?? null,
    };
  }

  /**
   * The state a tab rebuilds from the wire form. There an attachment is reached by its address,
   * so its `filePath` holds the `url`; replies keep their context count, not their context.
   */
  static fromJson(json: AgentChatStateJson): AgentChatState {
    return new AgentChatState({
      ...json,
      sessionId: json.sessionId ?? undefined,
      messages: json.messages.map(chatMessageFromJson),
      activeToolName: json.activeToolName ?? undefined,
      error: json.error ?? undefined,
      completedTools: json.completedTools.map(ToolExecution.fromJson),
      currentAssistantId: json.currentAssistantId ?? undefined,
      currentProviderId: json.currentProviderId ?? undefined,
      currentModelId: json.currentModelId ?? undefined,
    });
  }
}

/** A message of the wire form back as a `ChatMessage`, as `AgentChatState.fromJson` reads it. */
export function chatMessageFromJson(json: ChatMessageJson): ChatMessage {
  const { attachments, inputTokens, outputTokens, cost, contextMessageCount, ...map } = json;
  const message = ChatMessage.fromMap({ ...map, attachments: attachments.map(({ url, ...attachment }) => ({ ...attachment, filePath: url })) });
  return new ChatMessage({ ...message, inputTokens: inputTokens ?? undefined, outputTokens: outputTokens ?? undefined, cost: cost ?? undefined, contextMessageCount });
}

/** A message of the session as the browser receives it (see `ChatMessageJson`). */
export function chatMessageJson(message: ChatMessage, sessionId: string | undefined): ChatMessageJson {
  const { attachments: _storedForm, ...map } = message.toMap();
  return {
    ...map,
    attachments: (message.attachments ?? []).map((attachment) => chatAttachmentJson(attachment, sessionId)),
    inputTokens: message.inputTokens ?? null,
    outputTokens: message.outputTokens ?? null,
    cost: message.cost ?? null,
    contextMessageCount: message.contextMessageCount,
  };
}

/**
 * Stored attachments live in their session's folder, so the session names the address. A
 * message is only ever shown with its session: the empty id of a chat without one serves nothing.
 */
function chatAttachmentJson(attachment: MessageAttachment, sessionId: string | undefined): ChatAttachmentJson {
  const { id, fileName, fileSize, type, mimeType } = attachment;
  return { id, fileName, fileSize, type, mimeType, url: chatAttachmentAddress(sessionId ?? '', id) };
}
