import type { ToolCall } from '../../../shared/agent/models/tool_call';
import type { TokenUsage } from './token_usage';

/** A fragment of the reply text, in arrival order. */
export interface TextDelta {
  readonly kind: 'TextDelta';
  readonly text: string;
}

/** A fragment of the model's reasoning text. */
export interface ReasoningDelta {
  readonly kind: 'ReasoningDelta';
  readonly text: string;
}

/** A tool call has begun; carries nothing. */
export interface ToolCallStart {
  readonly kind: 'ToolCallStart';
}

/** A piece of a tool call's argument text has arrived; carries nothing. */
export interface ToolCallDelta {
  readonly kind: 'ToolCallDelta';
}

/** One finished tool call with its arguments parsed. */
export interface ToolCallComplete {
  readonly kind: 'ToolCallComplete';
  readonly toolCall: ToolCall;
}

/** The reply has ended normally. */
export interface StreamDone {
  readonly kind: 'StreamDone';
  readonly usage: TokenUsage | undefined;
}

/** A failure. A failed request or a failure the provider reports ends the stream; an unreadable payload does not. */
export interface StreamError {
  readonly kind: 'StreamError';
  readonly error: Error;
}

/** What a chat stream emits. */
export type StreamEvent = TextDelta | ReasoningDelta | ToolCallStart | ToolCallDelta | ToolCallComplete | StreamDone | StreamError;

const toolCallStart: ToolCallStart = Object.freeze({ kind: 'ToolCallStart' });
const toolCallDelta: ToolCallDelta = Object.freeze({ kind: 'ToolCallDelta' });

export const StreamEvents = {
  textDelta: (text: string): TextDelta => ({ kind: 'TextDelta', text }),
  reasoningDelta: (text: string): ReasoningDelta => ({ kind: 'ReasoningDelta', text }),
  toolCallStart: (): ToolCallStart => toolCallStart,
  toolCallDelta: (): ToolCallDelta => toolCallDelta,
  toolCallComplete: (toolCall: ToolCall): ToolCallComplete => ({ kind: 'ToolCallComplete', toolCall }),
  streamDone: (usage: TokenUsage | undefined): StreamDone => ({ kind: 'StreamDone', usage }),
  streamError: (error: Error): StreamError => ({ kind: 'StreamError', error }),
};
