import type { AiProviderModel } from '../../../shared/agent/models/ai_provider_model';
import type { ChatMessage } from '../../../shared/agent/models/chat_message';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/agent/models/json_value';
import type { ToolDefinition } from '../../../shared/agent/models/tool_definition';
import { t } from '../../../shared/i18n';
import type { MiddlewareChain } from '../middleware/message_middleware';
import { clientException, failureText, redactedFailure } from './client_failure';
import { type ClientTimeouts, defaultClientTimeouts, fetchText, openStream } from './http_transport';
import type { JsonText } from './json_text';
import { SseDataReader, type SsePayload } from './sse_line_reader';
import { type StreamEvent, StreamEvents } from './stream_event';
import type { TokenUsage } from './token_usage';

export interface ChatStreamOptions {
  /** Tools offered to the model; absent or empty offers none. */
  readonly tools?: readonly ToolDefinition[] | undefined;
}

/** A JSON request a protocol builds: where it goes and what it carries. */
export interface JsonRequest {
  readonly url: string;
  readonly body: JsonValue | JsonText;
}

/**
 * Reads the payloads of one stream. `parse` throws when a payload holds a member of the wrong
 * JSON type, and must then leave its state as it was before that payload.
 */
export interface StreamPayloadParser {
  parse(payload: JsonObject): StreamEvent[];
  /** The usage reported by `StreamDone`. */
  readonly usage: TokenUsage | undefined;
}

/** How a protocol asks for an embedding and reads the vector. */
export interface EmbeddingProtocol {
  request(input: string, modelId: string): JsonRequest;
  /** Prefix of the message for a status other than 200. */
  readonly errorPrefix: string;
  /** The vector; throws with the protocol's message when the answer lacks one. */
  vector(json: unknown): number[];
}

/** The arguments of a finished tool call: the text when it is a JSON object, else an empty object. */
export function parseToolArguments(text: string): JsonObject {
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * Every system message's content, joined by a blank line, or undefined when there is no system
 * message. The agent runtime sends the rolling conversation summary as a second system message,
 * and protocols with one system field would otherwise lose it.
 */
export function joinedSystemPrompt(messages: readonly ChatMessage[]): string | undefined {
  const system = messages.filter((message) => message.role === 'system');
  if (system.length === 0) return undefined;
  return system
    .map((message) => message.content ?? '')
    .filter((content) => content !== '')
    .join('\n\n');
}

function idText(value: JsonValue): string {
  return typeof value === 'string' ? value : typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/**
 * What every chat client shares: the operations and their failure rules. A protocol supplies its
 * URLs, bodies, payload parser and answer readers.
 */
export abstract class BaseAiClient {
  constructor(
    readonly provider: AiProviderModel,
    readonly middlewareChain: MiddlewareChain,
    protected readonly timeouts: ClientTimeouts = defaultClientTimeouts,
  ) {}

  /** Used in place of an empty configured base URL. */
  protected get defaultBaseUrl(): string {
    return '';
  }

  /** The base URL to which request paths are appended: the configured one without one trailing "/". */
  get baseUrl(): string {
    const configured = this.provider.baseUrl === '' ? this.defaultBaseUrl : this.provider.baseUrl;
    return configured.endsWith('/') ? configured.slice(0, -1) : configured;
  }

  /** The headers of the client's JSON requests. */
  get headers(): Record<string, string> {
    return { 'Content-Type': 'application/json' };
  }

  /** Names the protocol in the message of a refused stream request. */
  protected abstract readonly streamErrorPrefix: string;
  protected abstract streamRequest(messages: readonly ChatMessage[], modelId: string, tools: readonly ToolDefinition[]): Promise<JsonRequest>;
  protected abstract createStreamParser(modelId: string): StreamPayloadParser;
  /** A payload that only marks the end of the stream and carries nothing. */
  protected isEndMarker(_payload: string): boolean {
    return false;
  }

  protected abstract oneShotRequest(modelId: string, prompt: string): JsonRequest;
  protected isOneShotSuccess(status: number): boolean {
    return status === 200;
  }
  /** The reply text, or undefined when the answer holds none. */
  protected abstract oneShotText(json: unknown): string | undefined;

  protected abstract readonly embeddingProtocol: EmbeddingProtocol | null;

  /** The model ids, all pages of them. */
  protected abstract listModels(): Promise<string[]>;

  protected get secrets(): string[] {
    return [this.provider.apiKey];
  }

  /**
   * The reply as a stream of events. Nothing is sent until the caller starts reading; stopping
   * the reading cancels the request. Failures to send or a refusal come as one `StreamError`
   * that ends the stream; an unreadable payload gives one `StreamError` and reading goes on; a
   * connection lost mid-body is thrown to the reader.
   */
  async *chatStream(messages: readonly ChatMessage[], modelId: string, options: ChatStreamOptions = {}): AsyncGenerator<StreamEvent, void, undefined> {
    for await (const batch of this.chatStreamBatches(messages, modelId, options)) {
      for (const event of batch) yield event;
    }
  }

  /**
   * The events of `chatStream`, handed over the events of one network chunk at a time (never an
   * empty batch), for a reader that would otherwise pay an asynchronous step per fragment.
   */
  async *chatStreamBatches(messages: readonly ChatMessage[], modelId: string, options: ChatStreamOptions = {}): AsyncGenerator<readonly StreamEvent[], void, undefined> {
    const cancel = new AbortController();
    try {
      const opened = await this.openChatStream(messages, modelId, options.tools ?? [], cancel.signal);
      if (!(opened instanceof Response)) {
        yield [opened];
        return;
      }
      const parser = this.createStreamParser(modelId);
      const reader = new SseDataReader();
      let pending: StreamEvent[] = [];
      let ended = false;
      const onPayload = (payload: SsePayload) => {
        if (!ended) ended = this.readPayload(payload, parser, pending);
      };
      try {
        for await (const chunk of bodyChunks(opened)) {
          reader.push(chunk, onPayload);
          if (pending.length > 0) {
            const batch = pending;
            pending = [];
            yield batch;
          }
          if (ended) return;
        }
      } catch (error) {
        throw redactedFailure(error, this.secrets);
      }
      reader.end(onPayload);
      if (!ended) pending.push(StreamEvents.streamDone(parser.usage));
      if (pending.length > 0) yield pending;
    } finally {
      cancel.abort();
    }
  }

  /** The response of a chat stream whose status is 200, or the one error that ends the stream. */
  private async openChatStream(
    messages: readonly ChatMessage[],
    modelId: string,
    tools: readonly ToolDefinition[],
    cancel: AbortSignal,
  ): Promise<Response | StreamEvent> {
    let response: Response;
    try {
      const request = await this.streamRequest(messages, modelId, tools);
      const headers = { ...this.headers, Accept: 'text/event-stream' };
      response = await openStream({ method: 'POST', url: request.url, headers, body: request.body }, this.timeouts.streamResponseMs, cancel);
    } catch (error) {
      return StreamEvents.streamError(redactedFailure(error, this.secrets));
    }
    if (response.status === 200) return response;
    const body = await response.text().catch((error: unknown) => failureText(error));
    return StreamEvents.streamError(clientException(`${this.streamErrorPrefix} ${response.status}: ${body}`, this.secrets));
  }

  /** Adds the payload's events to `out`; true when the provider reported a failure that ends the reply. */
  private readPayload(payload: SsePayload, parser: StreamPayloadParser, out: StreamEvent[]): boolean {
    if (payload instanceof Error) {
      out.push(StreamEvents.streamError(payload));
      return false;
    }
    if (this.isEndMarker(payload)) return false;
    let events: StreamEvent[];
    try {
      const json: unknown = JSON.parse(payload);
      if (!isJsonObject(json)) throw new Error('Stream payload is not a JSON object');
      events = parser.parse(json);
    } catch (error) {
      out.push(StreamEvents.streamError(redactedFailure(error, this.secrets)));
      return false;
    }
    for (const event of events) {
      out.push(event);
      if (event.kind === 'StreamError') return true;
    }
    return false;
  }

  /** A one-shot completion: the reply text, trimmed. */
  async generateContent(modelId: string, prompt: string): Promise<string> {
    try {
      const request = this.oneShotRequest(modelId, prompt);
      const answer = await fetchText({ method: 'POST', url: request.url, headers: this.headers, body: request.body }, this.timeouts.oneShotMs);
      if (!this.isOneShotSuccess(answer.status)) throw new Error(`${t.ai.error_api_request({ statusCode: String(answer.status) })}\n${answer.text}`);
      const text = this.oneShotText(JSON.parse(answer.text));
      if (text === undefined) throw new Error(t.ai.error_no_text);
      return text.trim();
    } catch (error) {
      throw clientException(t.ai.error_generate_interface({ e: failureText(error) }), this.secrets);
    }
  }

  /** The embedding vector of `input`. */
  async generateEmbedding({ input, modelId }: { input: string; modelId: string }): Promise<number[]> {
    const protocol = this.embeddingProtocol;
    if (protocol === null) throw this.embeddingUnsupported();
    try {
      const request = protocol.request(input, modelId);
      const answer = await fetchText({ method: 'POST', url: request.url, headers: this.headers, body: request.body }, this.timeouts.embeddingMs);
      if (answer.status !== 200) throw new Error(`${protocol.errorPrefix} ${answer.status}\n${answer.text}`);
      return protocol.vector(JSON.parse(answer.text));
    } catch (error) {
      throw clientException(`Failed to generate embedding: ${failureText(error)}`, this.secrets);
    }
  }

  /** The failure of a protocol without embeddings. */
  protected embeddingUnsupported(): Error {
    return new Error('Embeddings are not supported by this provider');
  }

  /** The provider's model ids, in the provider's order. */
  async fetchAvailableModels(): Promise<string[]> {
    try {
      return await this.listModels();
    } catch (error) {
      throw clientException(t.ai.error_fetch_models({ e: failureText(error) }), this.secrets);
    }
  }

  /** Succeeds exactly when the model list can be fetched. */
  async testConnection(): Promise<void> {
    await this.fetchAvailableModels();
  }

  /** One model-list request within its time limit: the decoded JSON of a 200 answer. */
  protected async fetchModelPage(url: string): Promise<unknown> {
    const answer = await fetchText({ method: 'GET', url, headers: this.headers }, this.timeouts.modelListPageMs);
    if (answer.status !== 200) throw new Error(`${t.ai.error_api_request({ statusCode: String(answer.status) })}\n${answer.text}`);
    return JSON.parse(answer.text);
  }

  /** The list's elements that are objects holding `key`, as the text form of that member. */
  protected static idsOf(list: readonly unknown[], key: string): string[] {
    const ids: string[] = [];
    for (const element of list) {
      if (isJsonObject(element) && Object.hasOwn(element, key)) ids.push(idText(element[key] as JsonValue));
    }
    return ids;
  }

  protected static modelListMissing(): Error {
    return new Error(t.ai.error_response_format({ e: t.ai.error_no_model_list }));
  }
}

/**
 * The body's chunks as they arrive, read through a reader (which the browser's stream types also
 * offer); a caller that stops early cancels the rest of the body, closing the connection.
 */
async function* bodyChunks(response: Response): AsyncGenerator<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return;
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      yield value;
    }
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
