import type { ChatMessage } from './models/chat_message';
import type { ToolCall } from './models/tool_call';

/** The token counts of a turn or a step: input, output and, when reported, cached input. */
export interface AgentTokenUsage {
  readonly inputTokens: number;
  readonly outputTokens: number;
  readonly cachedInputTokens?: number | undefined;
}

/** What a finished tool call answered, as the loop hands it on. */
export interface AgentToolOutcome {
  readonly text: string;
  readonly success: boolean;
}

/** A model step begins; its request has not been sent yet. */
export interface AgentStepInfo {
  readonly kind: 'AgentStepInfo';
}

/** A fragment of reply text as the model streamed it. */
export interface AgentTextDelta {
  readonly kind: 'AgentTextDelta';
  readonly text: string;
}

/** A tool call is about to run. */
export interface AgentToolStart {
  readonly kind: 'AgentToolStart';
  readonly toolCall: ToolCall;
}

/** A tool call has finished. */
export interface AgentToolComplete {
  readonly kind: 'AgentToolComplete';
  readonly toolCall: ToolCall;
  readonly result: AgentToolOutcome;
  readonly durationMs: number;
}

/** The model stream reported an error; the run has ended and hands over none of its messages. */
export interface AgentError {
  readonly kind: 'AgentError';
  readonly error: Error;
}

/** The run ended without error. */
export interface AgentComplete {
  readonly kind: 'AgentComplete';
  readonly finalText: string;
  /** The run's assistant and tool messages, in the order they were made. */
  readonly newMessages: readonly ChatMessage[];
  readonly usage: AgentTokenUsage;
}

/**
 * What one turn emits, in this order: for each step an `AgentStepInfo`, its text deltas, then
 * for each tool call its start directly followed by its completion; last exactly one
 * `AgentComplete` or `AgentError`.
 */
export type AgentEvent = AgentStepInfo | AgentTextDelta | AgentToolStart | AgentToolComplete | AgentError | AgentComplete;
