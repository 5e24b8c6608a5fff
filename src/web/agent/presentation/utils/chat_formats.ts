import type { ChatMessageJson } from '../../../../shared/agent/agent_chat_state';
import { parseLocalDateTime } from '../../../../shared/time/local_date_time';

/**
 * The small text forms of the conversation view: token counts, durations, costs, times, previews
 * and tool names. Lengths count code points, so an emoji at a cut is kept whole or left out.
 */

/** The text's first `max` code points, and whether anything was left out. */
export function cutAtCodePoints(text: string, max: number): { text: string; cut: boolean } {
  // Only a text longer in code units can be longer in code points.
  if (text.length <= max) return { text, cut: false };
  const points = Array.from(text);
  if (points.length <= max) return { text, cut: false };
  return { text: points.slice(0, max).join(''), cut: true };
}

/** 999 → "999", 1000 → "1.0k", 15360 → "15.4k". */
export function formatTokens(count: number): string {
  return count < 1000 ? String(count) : `${(count / 1000).toFixed(1)}k`;
}

/** 999 → "999ms", 1000 → "1.0s", 12345 → "12.3s". */
export function formatDuration(durationMs: number): string {
  return durationMs <= 999 ? `${durationMs}ms` : `${(durationMs / 1000).toFixed(1)}s`;
}

/** Millionths of a dollar as dollars with the given number of decimals, without the sign. */
export function formatMicros(micros: number, decimals: number): string {
  return (micros / 1_000_000).toFixed(decimals);
}

/** A message's time as "HH:mm", 24-hour, local time; empty for a time that cannot be read. */
export function formatTime(localTimestamp: string): string {
  const timestamp = parseLocalDateTime(localTimestamp);
  if (timestamp === null) return '';
  return `${String(timestamp.getHours()).padStart(2, '0')}:${String(timestamp.getMinutes()).padStart(2, '0')}`;
}

/** How much of the session's cost is known: every turn priced, some of them, or none. */
export type CostKnowledge = 'priced' | 'partly' | 'unpriced';

export function costKnowledge(state: { totalCostMicros: number; unpricedTurns: number }): CostKnowledge {
  if (state.unpricedTurns <= 0) return 'priced';
  return state.totalCostMicros > 0 ? 'partly' : 'unpriced';
}

const previewLength = 80;

/**
 * One line standing for a context message: its text with white space collapsed, cut after 80
 * code points with "…"; else the names of the tools it called; else `empty`.
 */
export function messagePreview(message: Pick<ChatMessageJson, 'content' | 'toolCalls'>, empty: string): string {
  const content = message.content ?? '';
  if (content !== '') {
    const collapsed = content.replace(/\s+/g, ' ').trim();
    const { text, cut } = cutAtCodePoints(collapsed, previewLength);
    return cut ? `${text}…` : text;
  }
  if (message.toolCalls && message.toolCalls.length > 0) return `→ ${message.toolCalls.map((call) => call.name).join(', ')}`;
  return empty;
}

/** The tool a result came from: its stored name, else the name inside a Gemini call id, else "tool". */
export function getToolName(message: Pick<ChatMessageJson, 'toolName' | 'toolCallId'>): string {
  if (message.toolName) return message.toolName;
  if (message.toolCallId === null) return 'tool';
  const parts = message.toolCallId.split('_');
  if (parts.length < 3 || parts[0] !== 'gemini') return 'tool';
  return parts.slice(1, -1).join('_');
}

/** Whether a tool result reports a failure, as the tools word one. */
export function isToolError(message: Pick<ChatMessageJson, 'content'>): boolean {
  const content = message.content ?? '';
  return content.startsWith('Tool execution failed:') || content.startsWith('Tool "') || content.startsWith('Error');
}
