/*
 * Translates between the shared chat model and the Anthropic messages protocol: messages, tools
 * and attachments become request bodies, and answers become stream events, reply text or model
 * ids. The base class does the sending and hands each decoded stream payload to a parser created
 * for that one stream. The parser holds the token counts and the tool call being assembled, so
 * payloads must reach it in arrival order. Its usage is read once the body has ended.
 */
import type { ChatMessage } from '../../../shared/agent/models/chat_message';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/agent/models/json_value';
import { MapReader } from '../../../shared/agent/models/map_reader';
import { ToolCall } from '../../../shared/agent/models/tool_call';
import type { ToolDefinition } from '../../../shared/agent/models/tool_definition';
import { attachmentContents } from './attachment_content';
import { BaseAiClient, type JsonRequest, joinedSystemPrompt, parseToolArguments, type StreamPayloadParser } from './base_ai_client';
import { type StreamEvent, StreamEvents } from './stream_event';
import type { TokenUsage } from './token_usage';

export const anthropicDefaultBaseUrl = 'https://api.anthropic.com/v1';
const streamErrorPrefix = 'Anthropic API Error';

async function userContent(message: ChatMessage): Promise<JsonValue> {
  // Without attachments the content stays a plain string; with them it becomes a list of blocks,
  // the text first and the attachments after it in their own order.
  if (!message.attachments || message.attachments.length === 0) return message.content ?? '';
  const blocks: JsonObject[] = [];
  if (message.content) blocks.push({ type: 'text', text: message.content });
  for (const content of await attachmentContents(message.attachments)) {
    if (content.kind === 'image') blocks.push({ type: 'image', source: { type: 'base64', media_type: content.mimeType, data: content.base64 } });
    else if (content.kind === 'pdf') blocks.push({ type: 'document', source: { type: 'base64', media_type: 'application/pdf', data: content.base64 } });
    else blocks.push({ type: 'text', text: content.text });
  }
  return blocks;
}

/** One protocol message per chat message; system messages travel in the "system" field instead. */
async function convertMessage(message: ChatMessage): Promise<JsonObject | null> {
  switch (message.role) {
    case 'system':
      return null;
    case 'user':
      return { role: 'user', content: await userContent(message) };
    case 'assistant': {
      const blocks: JsonObject[] = [];
      if (message.content) blocks.push({ type: 'text', text: message.content });
      for (const call of message.toolCalls ?? []) blocks.push({ type: 'tool_use', id: call.id, name: call.name, input: { ...call.arguments } });
      return { role: 'assistant', content: blocks };
    }
    case 'tool':
      // The protocol has no tool role, so a result travels in a user message and is paired with
      // its call by the id the assistant's tool_use block carried.
      return { role: 'user', content: [{ type: 'tool_result', tool_use_id: message.toolCallId ?? '', content: message.content ?? '' }] };
  }
}

interface OpenToolCall {
  readonly id: string;
  readonly name: string;
  /**
   * Raw JSON text, parsed only when the block stops, since a single fragment need not be valid
   * JSON.
   */
  arguments: string;
}

/** Reads the events of a streamed message. */
class AnthropicStreamParser implements StreamPayloadParser {
  private inputTokens = 0;
  private outputTokens = 0;
  /**
   * Undefined means the service reported no cache count, which differs from a reported zero.
   */
  private cacheReadTokens: number | undefined;
  /**
   * Set only between the start and stop of a tool block.
   */
  private open: OpenToolCall | undefined;

  get usage(): TokenUsage {
    return { inputTokens: this.inputTokens, outputTokens: this.outputTokens, cachedInputTokens: this.cacheReadTokens };
  }

  parse(payload: JsonObject): StreamEvent[] {
    const reader = new MapReader(payload, 'message stream event');
    switch (reader.optionalString('type')) {
      case 'message_start': {
        const message = reader.optionalObject('message');
        const usage = message ? new MapReader(message, 'message').optionalObject('usage') : undefined;
        if (usage) {
          const counts = new MapReader(usage, 'usage');
          // Kept in a local until the cache count is read too, so a throw from either read leaves
          // both fields unchanged, as the parser contract requires.
          const input = counts.optionalInt('input_tokens') ?? 0;
          this.cacheReadTokens = counts.optionalInt('cache_read_input_tokens');
          this.inputTokens = input;
        }
        return [];
      }
      case 'content_block_start': {
        const block = reader.optionalObject('content_block');
        // Other blocks need no start event; their text arrives in the deltas.
        if (!block || block.type !== 'tool_use') return [];
        const blockReader = new MapReader(block, 'tool_use block');
        // A call opened and never stopped is replaced, not completed.
        this.open = { id: blockReader.string('id'), name: blockReader.string('name'), arguments: '' };
        return [StreamEvents.toolCallStart()];
      }
      case 'content_block_delta': {
        const delta = reader.optionalObject('delta');
        if (!delta) return [];
        const deltaReader = new MapReader(delta, 'delta');
        if (delta.type === 'text_delta') return [StreamEvents.textDelta(deltaReader.string('text'))];
        if (delta.type !== 'input_json_delta') return [];
        const fragment = deltaReader.optionalString('partial_json') ?? '';
        // Fragments are joined as they come: {"a": followed by 1} gives {"a":1}.
        if (this.open) this.open.arguments += fragment;
        return [StreamEvents.toolCallDelta()];
      }
      case 'content_block_stop': {
        // A stop event does not say which kind of block ended; an open call does. Clearing it
        // keeps a later text block's stop from completing the same call again.
        const call = this.open;
        if (!call) return [];
        this.open = undefined;
        // Empty or malformed argument text becomes an empty object, so the call still completes.
        return [StreamEvents.toolCallComplete(new ToolCall(call.id, call.name, parseToolArguments(call.arguments)))];
      }
      case 'message_delta': {
        const usage = reader.optionalObject('usage');
        // The count is replaced, not added, because the protocol reports a running total: 10 and
        // then 25 leaves 25.
        if (usage) this.outputTokens = new MapReader(usage, 'usage').optionalInt('output_tokens') ?? 0;
        return [];
      }
      case 'error':
        // The service gave up mid-reply (overloaded, for one): the reply is cut off, not complete.
        return [StreamEvents.streamError(new Error(inStreamErrorMessage(payload)))];
      // Events such as ping and message_stop yield nothing; the base class adds StreamDone itself
      // when the body ends.
      default:
        return [];
    }
  }
}

/**
 * An error of type overloaded_error with the message Overloaded reads "Anthropic API Error
 * overloaded_error: Overloaded". Without a message string, the whole payload is quoted instead.
 */
function inStreamErrorMessage(payload: JsonObject): string {
  const error = payload.error;
  if (isJsonObject(error) && typeof error.message === 'string') {
    return typeof error.type === 'string' ? `${streamErrorPrefix} ${error.type}: ${error.message}` : `${streamErrorPrefix}: ${error.message}`;
  }
  return `${streamErrorPrefix}: ${JSON.stringify(payload)}`;
}

/** The client of the Anthropic messages protocol. */
export class AnthropicClient extends BaseAiClient {
  protected readonly streamErrorPrefix = streamErrorPrefix;
  /**
   * Null makes generateEmbedding throw the error from embeddingUnsupported before any request is
   * made.
   */
  protected readonly embeddingProtocol = null;

  protected override get defaultBaseUrl(): string {
    return anthropicDefaultBaseUrl;
  }

  /**
   * Replaces the base headers entirely, so Content-Type has to be repeated. The key goes in
   * x-api-key, not in an Authorization header.
   */
  override get headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', 'x-api-key': this.provider.apiKey, 'anthropic-version': '2023-06-01' };
  }

  protected async streamRequest(messages: readonly ChatMessage[], modelId: string, tools: readonly ToolDefinition[]): Promise<JsonRequest> {
    // Conversion may read attachment files, so messages are converted concurrently; Promise.all
    // still keeps their order. System messages come back as null and are filtered out below.
    const converted = await Promise.all(messages.map(convertMessage));
    const body: JsonObject = {
      model: modelId,
      messages: converted.filter((message): message is JsonObject => message !== null),
      max_tokens: 8192,
      stream: true,
    };
    const system = joinedSystemPrompt(messages);
    if (system !== undefined) body.system = system;
    if (tools.length > 0) body.tools = tools.map((tool) => ({ name: tool.name, description: tool.description, input_schema: tool.parameters }));
    return { url: `${this.baseUrl}/messages`, body };
  }

  protected createStreamParser(): StreamPayloadParser {
    return new AnthropicStreamParser();
  }

  /**
   * No stream flag is set, so the answer is a single JSON document that oneShotText can read.
   */
  protected oneShotRequest(modelId: string, prompt: string): JsonRequest {
    return { url: `${this.baseUrl}/messages`, body: { model: modelId, messages: [{ role: 'user', content: prompt }], max_tokens: 4096 } };
  }

  protected override isOneShotSuccess(status: number): boolean {
    return status === 200 || status === 201;
  }

  /**
   * Looks at the first content block only. Undefined makes generateContent fail with its no-text
   * error, while an empty string counts as a reply.
   */
  protected oneShotText(json: unknown): string | undefined {
    const content = isJsonObject(json) ? json.content : undefined;
    const first: unknown = Array.isArray(content) ? content[0] : undefined;
    const text = isJsonObject(first) ? first.text : undefined;
    return typeof text === 'string' ? text : undefined;
  }

  protected override embeddingUnsupported(): Error {
    return new Error('Anthropic does not provide an embedding API. Please configure an OpenAI-compatible or Gemini provider for embeddings.');
  }

  protected async listModels(): Promise<string[]> {
    const json = await this.fetchModelPage(`${this.baseUrl}/models`);
    // A missing list is an error, but an empty one is valid and gives no ids.
    if (!isJsonObject(json) || !Array.isArray(json.data)) throw BaseAiClient.modelListMissing();
    return BaseAiClient.idsOf(json.data, 'id');
  }
}
