/*
 * Speaks the Gemini protocol on behalf of the shared base client: it builds the URL and body of
 * each request and turns the answers into events, text, vectors or model ids. For a streamed chat,
 * streamRequest converts the conversation into contents, and a parser from createStreamParser then
 * takes the payloads one by one, keeping the latest token usage and a call counter between them.
 * One-shot, embedding and model-list requests hold no state and only pick values out of a single
 * answer or page. The call ids made while parsing have a form that toolNameFromCallId in
 * gemini_contents.ts takes apart again, so the two must change together.
 */
import type { ChatMessage } from '../../../shared/agent/models/chat_message';
import { isJsonObject, type JsonObject } from '../../../shared/agent/models/json_value';
import { MapReader } from '../../../shared/agent/models/map_reader';
import { ToolCall } from '../../../shared/agent/models/tool_call';
import type { ToolDefinition } from '../../../shared/agent/models/tool_definition';
import { BaseAiClient, type EmbeddingProtocol, type JsonRequest, joinedSystemPrompt, type StreamPayloadParser } from './base_ai_client';
import { geminiContents } from './gemini_contents';
import { type StreamEvent, StreamEvents } from './stream_event';
import type { TokenUsage } from './token_usage';

export const geminiDefaultBaseUrl = 'https://generativelanguage.googleapis.com/v1beta';
/**
 * Spread into each request body, so a change made to one body does not reach the next.
 */
const generationConfig = { maxOutputTokens: 8192 };

/** Reads the payloads of a streamed generation; each function call arrives whole in one payload. */
class GeminiStreamParser implements StreamPayloadParser {
  /**
   * Stays undefined until a payload carries usageMetadata; a later report replaces the earlier one
   * instead of being added to it.
   */
  usage: TokenUsage | undefined;
  /** Parallel calls of one tool arrive in the same millisecond; the counter keeps their ids apart. */
  private callCount = 0;

  /**
   * Reads the whole payload before changing anything: if a part cannot be read, usage and
   * callCount are still as they were and no half-finished event list gets out.
   */
  parse(payload: JsonObject): StreamEvent[] {
    const reader = new MapReader(payload, 'generation chunk');
    const metadata = reader.optionalObject('usageMetadata');
    let usage: TokenUsage | undefined;
    if (metadata) {
      const counts = new MapReader(metadata, 'usageMetadata');
      usage = {
        inputTokens: counts.optionalInt('promptTokenCount') ?? 0,
        outputTokens: counts.optionalInt('candidatesTokenCount') ?? 0,
        cachedInputTokens: counts.optionalInt('cachedContentTokenCount'),
      };
    }
    const parts = this.firstCandidateParts(reader).map((part) => {
      const partReader = new MapReader(part, 'part');
      // A part without text gives undefined and no text event, while a text that is present but
      // empty still gives one.
      const text = Object.hasOwn(partReader.map, 'text') ? partReader.string('text') : undefined;
      const call = partReader.optionalObject('functionCall');
      if (!call) return { text, call: undefined };
      const callReader = new MapReader(call, 'functionCall');
      return { text, call: { name: callReader.string('name'), args: callReader.optionalObject('args') ?? {} } };
    });

    if (usage) this.usage = usage;
    const events: StreamEvent[] = [];
    for (const part of parts) {
      if (part.text !== undefined) events.push(StreamEvents.textDelta(part.text));
      if (!part.call) continue;
      // A first call of diary_search gives "gemini_diary_search_1700000000000-0". The counter is
      // joined with a hyphen because toolNameFromCallId drops the last underscore piece; an
      // underscore here would leave the time in the tool name.
      const id = `gemini_${part.call.name}_${Date.now()}-${this.callCount++}`;
      // Start and completion go out together, as there are no argument fragments to report in
      // between.
      events.push(StreamEvents.toolCallStart(), StreamEvents.toolCallComplete(new ToolCall(id, part.call.name, { ...part.call.args })));
    }
    return events;
  }

  /**
   * Takes the first candidate only. A missing level gives an empty list, so a payload with nothing
   * but usage yields no events yet still updates usage.
   */
  private firstCandidateParts(reader: MapReader): unknown[] {
    const candidates = reader.optionalArray('candidates');
    if (!candidates || candidates.length === 0) return [];
    const content = new MapReader(candidates[0], 'candidate').optionalObject('content');
    return content ? (new MapReader(content, 'content').optionalArray('parts') ?? []) : [];
  }
}

function embeddingVector(json: unknown): number[] {
  const embedding = isJsonObject(json) ? json.embedding : undefined;
  const values = isJsonObject(embedding) ? embedding.values : undefined;
  // One entry that is not a number fails the whole vector, which is what makes the cast below
  // hold.
  if (!Array.isArray(values) || !values.every((value) => typeof value === 'number')) throw new Error('Gemini embedding response missing values');
  return values as number[];
}

/**
 * The client of the Gemini content-generation protocol. The key travels in the x-goog-api-key
 * header, never in the URL, so it cannot surface in error texts or logs that quote a URL.
 */
export class GeminiClient extends BaseAiClient {
  protected readonly streamErrorPrefix = 'Gemini API Error';
  protected override get defaultBaseUrl(): string {
    return geminiDefaultBaseUrl;
  }

  override get headers(): Record<string, string> {
    return { ...super.headers, 'x-goog-api-key': this.provider.apiKey };
  }

  /** The model's URL; the id is percent-encoded so it can never change the path or the query. */
  private modelUrl(modelId: string, method: string): string {
    // An id of "a/b" becomes "a%2Fb". The colon before the method stays outside the encoding,
    // since it is part of the path's syntax.
    return `${this.baseUrl}/models/${encodeURIComponent(modelId)}:${method}`;
  }

  protected async streamRequest(messages: readonly ChatMessage[], modelId: string, tools: readonly ToolDefinition[]): Promise<JsonRequest> {
    const body: JsonObject = { contents: this.middlewareChain.apply(await geminiContents(messages)) };
    // geminiContents drops system messages, so their text has to be collected here from the
    // original list.
    const system = joinedSystemPrompt(messages);
    if (system !== undefined) body.systemInstruction = { parts: [{ text: system }] };
    if (tools.length > 0) {
      body.tools = [{ functionDeclarations: tools.map((tool) => ({ name: tool.name, description: tool.description, parameters: tool.parameters })) }];
    }
    body.generationConfig = { ...generationConfig };
    // With alt=sse the service answers in server-sent events instead of one JSON array.
    return { url: `${this.modelUrl(modelId, 'streamGenerateContent')}?alt=sse`, body };
  }

  protected createStreamParser(): StreamPayloadParser {
    return new GeminiStreamParser();
  }

  protected oneShotRequest(modelId: string, prompt: string): JsonRequest {
    return { url: this.modelUrl(modelId, 'generateContent'), body: { contents: [{ parts: [{ text: prompt }] }], generationConfig: { ...generationConfig } } };
  }

  /**
   * Returns the first part's text of the first candidate; any other shape gives undefined instead
   * of throwing.
   */
  protected oneShotText(json: unknown): string | undefined {
    const candidates = isJsonObject(json) ? json.candidates : undefined;
    const first: unknown = Array.isArray(candidates) ? candidates[0] : undefined;
    const content = isJsonObject(first) ? first.content : undefined;
    const parts = isJsonObject(content) ? content.parts : undefined;
    const part: unknown = Array.isArray(parts) ? parts[0] : undefined;
    const text = isJsonObject(part) ? part.text : undefined;
    return typeof text === 'string' ? text : undefined;
  }

  protected readonly embeddingProtocol: EmbeddingProtocol = {
    // The arrow function builds the URL when a request is made, not while the client is being
    // constructed.
    request: (input, modelId) => ({ url: this.modelUrl(modelId, 'embedContent'), body: { content: { parts: [{ text: input }] } } }),
    errorPrefix: 'Gemini Embedding API Error',
    vector: embeddingVector,
  };

  /** Follows "nextPageToken" to the end; a failure on any page fails the whole list. */
  protected async listModels(): Promise<string[]> {
    const ids: string[] = [];
    let pageToken: string | undefined;
    do {
      const tokenParameter = pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : '';
      const json = await this.fetchModelPage(`${this.baseUrl}/models?pageSize=1000${tokenParameter}`);
      if (!isJsonObject(json) || !Array.isArray(json.models)) throw BaseAiClient.modelListMissing();
      // The service lists names such as "models/abc", while modelUrl adds "models/" itself, so the
      // prefix is removed here.
      ids.push(...BaseAiClient.idsOf(json.models, 'name').map((name) => name.replace('models/', '')));
      // A missing or empty token ends the loop.
      pageToken = typeof json.nextPageToken === 'string' ? json.nextPageToken : undefined;
    } while (pageToken);
    return ids;
  }
}
