import type { ChatMessage } from '../../../shared/agent/models/chat_message';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/agent/models/json_value';
import { attachmentContents } from './attachment_content';

type Role = 'user' | 'model';
interface Content extends JsonObject {
  role: Role;
  parts: JsonObject[];
}

/**
 * The tool named by a call id the Gemini client made ("gemini_diary_search_1700000000000" names
 * diary_search); "tool_result" for any other id.
 */
export function toolNameFromCallId(callId: string | undefined): string {
  if (!callId) return 'tool_result';
  const pieces = callId.split('_');
  if (pieces.length < 3 || pieces[0] !== 'gemini') return 'tool_result';
  return pieces.slice(1, -1).join('_');
}

/** A JSON value in brace notation, texts unquoted: {count: 2, tags: [a, b]}. */
export function braceText(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(braceText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${braceText(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A tool result as a function response: objects as they are, other JSON and plain text under "result". */
function functionResponse(content: string | undefined): JsonObject {
  if (!content) return { result: '' };
  try {
    const value = JSON.parse(content) as JsonValue;
    return isJsonObject(value) ? value : { result: value };
  } catch {
    return { result: content };
  }
}

async function userParts(message: ChatMessage): Promise<JsonObject[]> {
  const parts: JsonObject[] = [{ text: message.content ?? '' }];
  for (const content of await attachmentContents(message.attachments)) {
    if (content.kind === 'image') parts.push({ inline_data: { mime_type: content.mimeType, data: content.base64 } });
    else if (content.kind === 'pdf') parts.push({ inline_data: { mime_type: 'application/pdf', data: content.base64 } });
    else parts.push({ text: content.text });
  }
  return parts;
}

async function turnOf(message: ChatMessage): Promise<{ role: Role; parts: JsonObject[] } | null> {
  switch (message.role) {
    case 'system':
      return null;
    case 'user':
      return { role: 'user', parts: await userParts(message) };
    case 'assistant': {
      const parts: JsonObject[] = [];
      if (message.content) parts.push({ text: message.content });
      for (const call of message.toolCalls ?? []) parts.push({ functionCall: { name: call.name, args: { ...call.arguments } } });
      return parts.length === 0 ? null : { role: 'model', parts };
    }
    case 'tool':
      return {
        role: 'user',
        parts: [{ functionResponse: { name: message.toolName ?? toolNameFromCallId(message.toolCallId), response: functionResponse(message.content) } }],
      };
  }
}

const hasPart = (content: Content | undefined, key: string) => content?.parts.some((part) => Object.hasOwn(part, key)) ?? false;

/**
 * Gemini wants every function call answered in the very next turn and every answer preceded by
 * its call. A window cut or an interrupted run can break both, so unpaired calls and answers
 * are sent as text notes instead of being refused by the service.
 */
function repairPairing(contents: Content[]): void {
  contents.forEach((content, index) => {
    if (content.role === 'model' && hasPart(content, 'functionCall') && !hasPart(contents[index + 1], 'functionResponse')) {
      content.parts = content.parts.map((part) =>
        isJsonObject(part.functionCall) ? { text: `[工具调用 (${braceText(part.functionCall.name ?? '')}) 被跳过或截断]` } : part,
      );
    }
    if (content.role === 'user' && hasPart(content, 'functionResponse') && (index === 0 || !hasPart(contents[index - 1], 'functionCall'))) {
      content.parts = content.parts.map((part) => {
        const response = part.functionResponse;
        if (!isJsonObject(response)) return part;
        return { text: `[工具返回 (${braceText(response.name ?? '')}): ${braceText(response.response ?? {})}]` };
      });
    }
  });
}

/**
 * The conversation as Gemini contents: two roles, consecutive turns of one role merged, the
 * pairing of calls and answers repaired, and a user turn first. System messages are left out
 * (they travel as the system instruction).
 */
export async function geminiContents(messages: readonly ChatMessage[]): Promise<JsonObject[]> {
  const contents: Content[] = [];
  for (const turn of await Promise.all(messages.map(turnOf))) {
    if (turn === null) continue;
    const last = contents.at(-1);
    if (last?.role === turn.role) last.parts.push(...turn.parts);
    else contents.push({ role: turn.role, parts: turn.parts });
  }
  if (contents.length === 0) contents.push({ role: 'user', parts: [{ text: 'Hello' }] });
  repairPairing(contents);
  if (contents[0]?.role === 'model') contents.unshift({ role: 'user', parts: [{ text: '[历史对话已被截断...]' }] });
  return contents;
}
