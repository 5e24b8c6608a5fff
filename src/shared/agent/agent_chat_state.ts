import { ChatMessage, type ChatMessageMap } from './models/chat_message';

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
  messages: ChatMessageWithUsageMap[];
  activeToolName: string | null;
  error: string | null;
  completedTools: ToolExecutionJson[];
  currentAssistantId: string | null;
  currentProviderId: string | null;
  currentModelId: string | null;
}

export type ChatMessageWithUsageMap = ChatMessageMap & { inputTokens: number | null; outputTokens: number | null; cost: number | null };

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
      messages: this.messages.map(messageWithUsage),
      activeToolName: this.activeToolName ?? null,
      error: this.error ?? null,
      completedTools: this.completedTools.map((tool) => tool.toJson()),
      currentAssistantId: this.currentAssistantId ?? null,
      currentProviderId: this.currentProviderId ?? null,
      currentModelId: this.currentModelId ?? null,
    };
  }

  static fromJson(json: AgentChatStateJson): AgentChatState {
    return new AgentChatState({
      ...json,
      sessionId: json.sessionId ?? undefined,
      messages: json.messages.map(messageFromUsageMap),
      activeToolName: json.activeToolName ?? undefined,
      error: json.error ?? undefined,
      completedTools: json.completedTools.map(ToolExecution.fromJson),
      currentAssistantId: json.currentAssistantId ?? undefined,
      currentProviderId: json.currentProviderId ?? undefined,
      currentModelId: json.currentModelId ?? undefined,
    });
  }
}

/** A message's map plus the usage the map leaves out, which the token badges show. */
function messageWithUsage(message: ChatMessage): ChatMessageWithUsageMap {
  return { ...message.toMap(), inputTokens: message.inputTokens ?? null, outputTokens: message.outputTokens ?? null, cost: message.cost ?? null };
}

function messageFromUsageMap(map: ChatMessageWithUsageMap): ChatMessage {
  return ChatMessage.fromMap(map).withUsage({ inputTokens: map.inputTokens ?? undefined, outputTokens: map.outputTokens ?? undefined, cost: map.cost ?? undefined });
}
