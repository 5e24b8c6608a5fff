/*
 * Speaks the OpenAI-compatible chat, embedding and model-list protocol on behalf of the shared
 * base client. A streamed chat first settles the model family, which decides how tool history and
 * reasoning are written, then puts the body together from JSON kept in two module-level caches and
 * writes only the messages not seen before. The answer's chunks go through a parser that collects
 * tool-call fragments by index and releases complete calls once a finish reason arrives. The
 * caches are shared by all clients in the process and keyed by object identity, so messages and
 * tool lists must not be changed in place after they have been sent.
 */
import type { ChatMessage } from '../../../shared/agent/models/chat_message';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/agent/models/json_value';
import { MapReader } from '../../../shared/agent/models/map_reader';
import { ToolCall } from '../../../shared/agent/models/tool_call';
import type { ToolDefinition } from '../../../shared/agent/models/tool_definition';
import { t } from '../../../shared/i18n';
import { attachmentContents } from './attachment_content';
import { JsonText, JsonTextCache } from './json_text';
import { BaseAiClient, type EmbeddingProtocol, type JsonRequest, parseToolArguments, type StreamPayloadParser } from './base_ai_client';
import { type StreamEvent, StreamEvents } from './stream_event';
import type { TokenUsage } from './token_usage';

/** The request forms some model families need. */
interface ModelFamily {
  /** DeepSeek reasoners take no tools: their tool history is sent as text. */
  readonly reasoner: boolean;
  /** Kimi and DeepSeek want their reasoning text back with the tool calls it led to. */
  readonly echoesReasoning: boolean;
}

/**
 * Both the provider type and the model id count, so "deepseek-r1" behind a provider of another
 * type is still a reasoner that echoes reasoning. "r1" means something only together with
 * DeepSeek: "other-r1" gets neither flag.
 */
function modelFamily(type: string, modelId: string): ModelFamily {
  const id = modelId.toLowerCase();
  const deepseek = type === 'deepseek' || id.includes('deepseek');
  const kimi = type === 'kimi' || id.includes('moonshot') || id.includes('kimi');
  return { reasoner: deepseek && (id.includes('reasoner') || id.includes('r1')), echoesReasoning: kimi || deepseek };
}

/** Each message's request JSON (its attachments read once), and each run's tool list: every step of a turn sends them again. */
const messageJson = new JsonTextCache<ChatMessage>();
/**
 * The key is the array itself, so an equal list in a new array is written again.
 */
const toolListJson = new JsonTextCache<readonly ToolDefinition[]>();

async function userContent(message: ChatMessage): Promise<JsonValue> {
  // Without attachments the content stays a plain string; with them it becomes a list of typed
  // parts.
  if (!message.attachments || message.attachments.length === 0) return message.content ?? '';
  const parts: JsonObject[] = [];
  // Empty text adds no part, so a message may consist of attachments alone.
  if (message.content) parts.push({ type: 'text', text: message.content });
  for (const content of await attachmentContents(message.attachments)) {
    if (content.kind === 'image') parts.push({ type: 'image_url', image_url: { url: `data:${content.mimeType};base64,${content.base64}` } });
    else if (content.kind === 'pdf') parts.push({ type: 'file', file: { filename: content.fileName, file_data: `data:application/pdf;base64,${content.base64}` } });
    else parts.push({ type: 'text', text: content.text });
  }
  return parts;
}

/**
 * The result may depend only on the message and the two family flags, because streamRequest caches
 * it under exactly these. Any further input has to become part of the variant there, or stale JSON
 * would be sent.
 */
async function convertMessage(message: ChatMessage, family: ModelFamily): Promise<JsonObject> {
  const converted: JsonObject = { role: message.role };
  switch (message.role) {
    case 'system':
      converted.content = message.content ?? '';
      return converted;
    case 'user':
      converted.content = await userContent(message);
      return converted;
    case 'assistant': {
      // Undefined content leaves the key out here; the branches for tool calls below fill it in.
      if (message.content !== undefined) converted.content = message.content;
      const calls = message.toolCalls ?? [];
      // A reply without calls ends here, so its reasoning text is not sent back for any family.
      if (calls.length === 0) return converted;
      if (family.reasoner) {
        const names = calls.map((call) => call.name).join(', ');
        // Calls of search and read become a note ending in "Assistant executed tools: search,
        // read", added after the reply's own text. Their arguments are not included.
        converted.content = (message.content ?? '') + (names === '' ? '' : `\n<system_tool_history>Assistant executed tools: ${names}</system_tool_history>`);
        if (message.reasoningContent !== undefined) converted.reasoning_content = message.reasoningContent;
        return converted;
      }
      // The field is present even when no reasoning was kept, as an empty string.
      if (family.echoesReasoning) converted.reasoning_content = message.reasoningContent ?? '';
      converted.content ??= '';
      // The protocol carries arguments as JSON text inside a string, not as an object: {q: "a"} is
      // sent as the string {"q":"a"}.
      converted.tool_calls = calls.map((call) => ({
        id: call.id,
        type: 'function',
        function: { name: call.name, arguments: Object.keys(call.arguments).length > 0 ? JSON.stringify(call.arguments) : '{}' },
      }));
      return converted;
    }
    case 'tool':
      if (family.reasoner) {
        // The reasoner form of the assistant turn has no tool_calls, so a message of role tool
        // would have no call to answer; the result goes out as user text instead.
        converted.role = 'user';
        converted.content = `<system_tool_result name="${message.toolName ?? ''}">\n${message.content ?? ''}\n</system_tool_result>`;
        return converted;
      }
      converted.content = message.content ?? '';
      // Must equal the id written in the assistant message's tool_calls, which is how the service
      // pairs a result with its call.
      converted.tool_call_id = message.toolCallId ?? '';
      return converted;
  }
}

const noFragments: readonly unknown[] = Object.freeze([]);

/** One streamed tool call being assembled. */
interface ToolCallBuffer {
  /**
   * Fixed by the first fragment of the call; ids in later fragments are ignored.
   */
  readonly id: string;
  /**
   * Undefined until a fragment brings a name; a buffer still without one at the end produces no
   * completed call.
   */
  name: string | undefined;
  arguments: string;
}

/** Reads the chunks of a streamed chat completion. */
class OpenAiStreamParser implements StreamPayloadParser {
  usage: TokenUsage | undefined;
  /** By the call's index; a Map keeps the order of first appearance. */
  private readonly buffers = new Map<number, ToolCallBuffer>();

  /**
   * Turns one chunk into events, in the order text, reasoning, tool-call progress, completed
   * calls. Fragments may be spread over many chunks, so the buffers live on between calls.
   */
  parse(payload: JsonObject): StreamEvent[] {
    const reader = new MapReader(payload, 'chat completion chunk');
    const usage = this.readUsage(reader);
    const choices = reader.optionalArray('choices');
    // Everything is read before anything changes, so an unreadable chunk leaves the buffers as they were.
    const choice = choices && choices.length > 0 ? new MapReader(choices[0], 'choice') : undefined;
    const delta = choice?.optionalObject('delta');
    const deltaReader = delta ? new MapReader(delta, 'delta') : undefined;
    const content = deltaReader?.optionalString('content');
    const reasoning = deltaReader?.optionalString('reasoning_content');
    // A fragment without an index counts as index 0, so a service that leaves it out can still
    // stream a single call.
    const fragments = (deltaReader?.optionalArray('tool_calls') ?? noFragments).map((entry) => {
      const entryReader = new MapReader(entry, 'tool call');
      const fn = entryReader.optionalObject('function');
      const fnReader = fn ? new MapReader(fn, 'function') : undefined;
      return {
        index: entryReader.optionalInt('index') ?? 0,
        id: entryReader.optionalString('id'),
        hasFunction: fn !== undefined,
        name: fnReader?.optionalString('name'),
        arguments: fnReader?.optionalString('arguments'),
      };
    });
    const finishReason = choice?.optionalString('finish_reason');

    // Stored before the return below, because the chunk that reports usage usually has an empty
    // choices list.
    if (usage) this.usage = usage;
    if (!choice) return [];
    // Shortcut for the common chunk that holds only text, or nothing at all; it touches no buffer.
    if (fragments.length === 0 && finishReason === undefined && !reasoning) return content ? [StreamEvents.textDelta(content)] : [];
    const events: StreamEvent[] = [];
    if (content) events.push(StreamEvents.textDelta(content));
    if (reasoning) events.push(StreamEvents.reasoningDelta(reasoning));
    for (const fragment of fragments) {
      let buffer = this.buffers.get(fragment.index);
      if (!buffer) {
        // A call that arrives without an id gets one from its index, such as "call_0".
        buffer = { id: fragment.id ?? `call_${fragment.index}`, name: undefined, arguments: '' };
        this.buffers.set(fragment.index, buffer);
      }
      if (!fragment.hasFunction) continue;
      if (fragment.name !== undefined) {
        // A name replaces the one before, while arguments are appended: the fragments {"q": and
        // "x"} together make {"q":"x"}.
        buffer.name = fragment.name;
        events.push(StreamEvents.toolCallStart());
      }
      if (fragment.arguments !== undefined) {
        buffer.arguments += fragment.arguments;
        events.push(StreamEvents.toolCallDelta());
      }
    }
    // Arguments are parsed only here, since a fragment alone is rarely valid JSON. Both reasons
    // count, so calls are also released when the service ends with "stop". Another reason, such as
    // "length", releases none.
    if (finishReason === 'tool_calls' || finishReason === 'stop') {
      for (const buffer of this.buffers.values()) {
        if (buffer.name !== undefined) events.push(StreamEvents.toolCallComplete(new ToolCall(buffer.id, buffer.name, parseToolArguments(buffer.arguments))));
      }
      // Without this a second chunk with a finish reason would release the same calls again.
      this.buffers.clear();
    }
    return events;
  }

  /**
   * Missing input and output counts become 0, but a missing cached count stays undefined, so "not
   * reported" can be told from "none cached".
   */
  private readUsage(reader: MapReader): TokenUsage | undefined {
    const usage = reader.optionalObject('usage');
    if (!usage) return undefined;
    const counts = new MapReader(usage, 'usage');
    const details = counts.optionalObject('prompt_tokens_details');
    return {
      inputTokens: counts.optionalInt('prompt_tokens') ?? 0,
      outputTokens: counts.optionalInt('completion_tokens') ?? 0,
      cachedInputTokens: details ? new MapReader(details, 'prompt_tokens_details').optionalInt('cached_tokens') : undefined,
    };
  }
}

/** The vector of an embeddings answer. */
function embeddingVector(json: unknown): number[] {
  const data = isJsonObject(json) ? json.data : undefined;
  // The request carries a single input, so its vector is the first entry.
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const vector = isJsonObject(first) ? first.embedding : undefined;
  if (!Array.isArray(vector) || !vector.every((value) => typeof value === 'number')) throw new Error('Embedding response missing data field');
  return vector as number[];
}

/**
 * The client of the OpenAI-compatible protocol, which every provider kind but Anthropic and
 * Gemini speaks. It alone passes reasoning text on and adapts requests to model families.
 */
export class OpenAiClient extends BaseAiClient {
  protected readonly streamErrorPrefix = 'API Error';

  override get headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${this.provider.apiKey}` };
  }

  /**
   * Builds the body from pieces of finished JSON. Every message ends up in its original position,
   * whether its text came from the cache or was written now.
   */
  protected async streamRequest(messages: readonly ChatMessage[], modelId: string, tools: readonly ToolDefinition[]): Promise<JsonRequest> {
    const family = modelFamily(this.provider.type, modelId);
    // The family as a cache key, for example "true/true" for a DeepSeek reasoner and "false/true"
    // for Kimi. Switching to a model with other flags has the messages written again.
    const variant = `${family.reasoner}/${family.echoesReasoning}`;
    // Only the messages new since the step before are written here (their attachments read).
    const written = messages.map((message) => messageJson.known(message, variant));
    // Holds positions, not messages. With five messages of which the first four are known, this is
    // [4], and the single result made[0] goes back to written[4] below.
    const missing = messages.flatMap((message, index) => (written[index] ? [] : [index]));
    const made = await Promise.all(missing.map((index) => messageJson.text(messages[index]!, variant, () => convertMessage(messages[index]!, family))));
    // Fills the last gaps; the cast to JsonText[] below relies on it.
    missing.forEach((at, index) => (written[at] = made[index]));
    const members: Array<[string, JsonValue | JsonText]> = [
      ['model', modelId],
      ['messages', JsonText.array(written as JsonText[])],
      ['stream', true],
      ['stream_options', { include_usage: true }],
    ];
    // Reasoners get no tool list, in line with their tool history being sent as text.
    if (tools.length > 0 && !family.reasoner) {
      // The tool JSON is the same for every family, so one constant variant is enough.
      const toolList = await toolListJson.text(tools, '', () =>
        tools.map((tool) => ({ type: 'function', function: { name: tool.name, description: tool.description, parameters: tool.parameters } })),
      );
      members.push(['tools', toolList]);
    }
    // The members stay separate byte pieces here and are joined when the body is sent.
    return { url: `${this.baseUrl}/chat/completions`, body: JsonText.object(members) };
  }

  protected createStreamParser(): StreamPayloadParser {
    return new OpenAiStreamParser();
  }

  /**
   * The stream closes with this literal, which is not valid JSON and so cannot go through the
   * parser like the other payloads.
   */
  protected override isEndMarker(payload: string): boolean {
    return payload === '[DONE]';
  }

  protected oneShotRequest(modelId: string, prompt: string): JsonRequest {
    return { url: `${this.baseUrl}/chat/completions`, body: { model: modelId, messages: [{ role: 'user', content: prompt }] } };
  }

  protected oneShotText(json: unknown): string | undefined {
    const choices = isJsonObject(json) ? json.choices : undefined;
    const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
    const message = isJsonObject(first) ? first.message : undefined;
    const content = isJsonObject(message) ? message.content : undefined;
    // Content that is not a string, such as a list of parts, is returned as its JSON text; null
    // and missing content both give undefined.
    return content === undefined || content === null ? undefined : typeof content === 'string' ? content : JSON.stringify(content);
  }

  protected readonly embeddingProtocol: EmbeddingProtocol = {
    // The base URL is read when a request is made, not while the client is being constructed.
    request: (input, modelId) => ({ url: `${this.baseUrl}/embeddings`, body: { model: modelId, input } }),
    errorPrefix: 'Embedding API Error',
    vector: embeddingVector,
  };

  override async fetchAvailableModels(): Promise<string[]> {
    // Named before any request: without a base URL there is no host to ask.
    if (this.provider.baseUrl === '') throw new Error(t.ai.error_openai_base_url);
    return super.fetchAvailableModels();
  }

  protected async listModels(): Promise<string[]> {
    const json = await this.fetchModelPage(`${this.baseUrl}/models`);
    // Accepts a bare array as well as the usual object with a data array. An empty list is a valid
    // answer; only another shape throws.
    const list = Array.isArray(json) ? json : isJsonObject(json) && Array.isArray(json.data) ? json.data : undefined;
    if (!list) throw BaseAiClient.modelListMissing();
    return BaseAiClient.idsOf(list, 'id');
  }
}
