import type { PeerReply, RecordedRequest } from './ai_provider_peer';

/** How the lines of a scripted event stream end. */
export type LineEnding = '\n' | '\r\n' | '\r';

export interface SseOptions {
  lineEnding?: LineEnding;
  /** Writes an "event: NAME" line before each payload that has a text "type" (as the Anthropic protocol does). */
  eventNames?: boolean;
}

/** Server-sent events: one "data: " line per payload (objects as JSON, texts as they are), each followed by a blank line. */
export function sseText(payloads: readonly unknown[], options: SseOptions = {}): string {
  const end = options.lineEnding ?? '\n';
  let text = '';
  for (const payload of payloads) {
    const type = (payload as { type?: unknown } | null)?.type;
    if (options.eventNames && typeof type === 'string') text += `event: ${type}${end}`;
    text += `data: ${typeof payload === 'string' ? payload : JSON.stringify(payload)}${end}${end}`;
  }
  return text;
}

/** A 200 event-stream reply, optionally cut into pieces of `chunkBytes` bytes (which may split a UTF-8 character). */
export function sseReply(text: string, options: { chunkBytes?: number; chunkDelayMs?: number; dropConnection?: boolean } = {}): PeerReply {
  const bytes = Buffer.from(text, 'utf8');
  const size = options.chunkBytes ?? bytes.length;
  const body: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += size) body.push(bytes.subarray(start, start + size));
  return {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream' },
    body,
    chunkDelayMs: options.chunkDelayMs ?? (options.chunkBytes ? 2 : 0),
    dropConnection: options.dropConnection,
  };
}

export interface ScriptedToolCall {
  /** Left out of the stream when absent (the OpenAI-compatible client then makes one). */
  id?: string;
  name: string;
  /** The argument text, in the pieces it streams in. */
  argumentFragments?: readonly string[];
}

export interface ScriptedTurn {
  text?: readonly string[];
  /** Reasoning fragments (OpenAI-compatible "reasoning_content"; other protocols ignore them). */
  reasoning?: readonly string[];
  toolCalls?: readonly ScriptedToolCall[];
  usage?: { input: number; output: number; cached?: number };
}

/** The payloads of an OpenAI-compatible chat stream, ending with the finish reason, a usage-only chunk and "[DONE]". */
export function openAiChunks(turn: ScriptedTurn, finishReason?: string): unknown[] {
  const chunk = (delta: object, finish: string | null = null) => ({ choices: [{ index: 0, delta, finish_reason: finish }] });
  const payloads: unknown[] = [];
  for (const piece of turn.reasoning ?? []) payloads.push(chunk({ reasoning_content: piece }));
  for (const piece of turn.text ?? []) payloads.push(chunk({ content: piece }));
  for (const [index, call] of (turn.toolCalls ?? []).entries()) {
    payloads.push(chunk({ tool_calls: [{ index, ...(call.id ? { id: call.id } : {}), type: 'function', function: { name: call.name, arguments: '' } }] }));
    for (const piece of call.argumentFragments ?? []) payloads.push(chunk({ tool_calls: [{ index, function: { arguments: piece } }] }));
  }
  payloads.push(chunk({}, finishReason ?? ((turn.toolCalls?.length ?? 0) > 0 ? 'tool_calls' : 'stop')));
  if (turn.usage) {
    const details = turn.usage.cached === undefined ? {} : { prompt_tokens_details: { cached_tokens: turn.usage.cached } };
    payloads.push({ choices: [], usage: { prompt_tokens: turn.usage.input, completion_tokens: turn.usage.output, ...details } });
  }
  payloads.push('[DONE]');
  return payloads;
}

/** The payloads of an Anthropic messages stream. */
export function anthropicEvents(turn: ScriptedTurn): unknown[] {
  const usage = turn.usage;
  const payloads: unknown[] = [
    {
      type: 'message_start',
      message: { id: 'msg_1', type: 'message', role: 'assistant', usage: usage ? { input_tokens: usage.input, ...(usage.cached === undefined ? {} : { cache_read_input_tokens: usage.cached }) } : {} },
    },
  ];
  let block = 0;
  if (turn.text?.length) {
    payloads.push({ type: 'content_block_start', index: block, content_block: { type: 'text', text: '' } });
    for (const piece of turn.text) payloads.push({ type: 'content_block_delta', index: block, delta: { type: 'text_delta', text: piece } });
    payloads.push({ type: 'content_block_stop', index: block++ });
  }
  for (const call of turn.toolCalls ?? []) {
    payloads.push({ type: 'content_block_start', index: block, content_block: { type: 'tool_use', id: call.id ?? `toolu_${block}`, name: call.name, input: {} } });
    for (const piece of call.argumentFragments ?? []) payloads.push({ type: 'content_block_delta', index: block, delta: { type: 'input_json_delta', partial_json: piece } });
    payloads.push({ type: 'content_block_stop', index: block++ });
  }
  payloads.push({ type: 'message_delta', delta: { stop_reason: turn.toolCalls?.length ? 'tool_use' : 'end_turn' }, usage: usage ? { output_tokens: usage.output } : {} });
  payloads.push({ type: 'message_stop' });
  return payloads;
}

/** The payloads of a Gemini generation stream: one per text piece, the calls whole in one payload, usage on the last. */
export function geminiChunks(turn: ScriptedTurn): unknown[] {
  const payload = (parts: object[]) => ({ candidates: [{ content: { role: 'model', parts }, index: 0 }] });
  const payloads: Record<string, unknown>[] = (turn.text ?? []).map((piece) => payload([{ text: piece }]));
  const calls = (turn.toolCalls ?? []).map((call) => ({ functionCall: { name: call.name, args: JSON.parse((call.argumentFragments ?? []).join('') || '{}') as unknown } }));
  if (calls.length > 0) payloads.push(payload(calls));
  if (turn.usage) {
    const last = payloads.at(-1) ?? { candidates: [] };
    if (payloads.length === 0) payloads.push(last);
    last.usageMetadata = {
      promptTokenCount: turn.usage.input,
      candidatesTokenCount: turn.usage.output,
      ...(turn.usage.cached === undefined ? {} : { cachedContentTokenCount: turn.usage.cached }),
    };
  }
  return payloads;
}

/** A whole scripted turn as the stream reply of each protocol. */
export const streamReplies = {
  openAi: (turn: ScriptedTurn, options?: SseOptions) => sseReply(sseText(openAiChunks(turn), options)),
  anthropic: (turn: ScriptedTurn, options?: SseOptions) => sseReply(sseText(anthropicEvents(turn), { eventNames: true, ...options })),
  gemini: (turn: ScriptedTurn, options?: SseOptions) => sseReply(sseText(geminiChunks(turn), options)),
};

/** One-shot replies holding `text`, in each protocol's form. */
export const oneShotReplies = {
  openAi: (text: string): PeerReply => ({ json: { choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }] } }),
  anthropic: (text: string, status = 200): PeerReply => ({ status, json: { content: [{ type: 'text', text }], usage: { input_tokens: 1, output_tokens: 1 } } }),
  gemini: (text: string): PeerReply => ({ json: { candidates: [{ content: { role: 'model', parts: [{ text }] } }] } }),
};

/** Embedding replies holding `vector`. */
export const embeddingReplies = {
  openAi: (vector: readonly number[]): PeerReply => ({ json: { object: 'list', data: [{ object: 'embedding', index: 0, embedding: vector }] } }),
  gemini: (vector: readonly number[]): PeerReply => ({ json: { embedding: { values: vector } } }),
};

export type EmbeddingProtocol = 'openAi' | 'gemini';

export interface EmbeddingScriptOptions {
  /** Length of the vectors made from texts (default 8). */
  dimension?: number;
  /** A length of its own for some model ids. */
  dimensions?: Readonly<Record<string, number>>;
  /** Inputs answered with exactly these vectors, so a test can set a similarity. */
  vectors?: Readonly<Record<string, readonly number[]>>;
  /** Inputs answered with a 500 error: listed texts, or a test of the input. */
  failOn?: readonly string[] | ((input: string) => boolean);
  /** Wait before answering, so that requests sent together overlap. */
  delayMs?: number;
}

/**
 * An embedding endpoint of either protocol as a reply function: `peer.reply(route, script.reply)`.
 * A text gets a deterministic vector of its model's dimension from its character pairs, so texts
 * that share most of their words lie near each other and each model id gives other vectors. It
 * records the inputs and counts the requests in flight (answered after `delayMs`).
 */
export class EmbeddingScript {
  readonly inputs: string[] = [];
  inFlight = 0;
  maxInFlight = 0;

  constructor(
    readonly protocol: EmbeddingProtocol,
    private readonly options: EmbeddingScriptOptions = {},
  ) {}

  /** The request path of a model: "/v1/embeddings" (OpenAI-compatible) or ".../models/<id>:embedContent" (Gemini). */
  static route(protocol: EmbeddingProtocol): RegExp {
    return protocol === 'openAi' ? /\/embeddings$/ : /:embedContent$/;
  }

  readonly reply = (request: RecordedRequest): PeerReply => {
    const { input, modelId } = this.readRequest(request);
    this.inputs.push(input);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const delayMs = this.options.delayMs ?? 0;
    setTimeout(() => this.inFlight--, delayMs);
    const failOn = this.options.failOn ?? [];
    if (typeof failOn === 'function' ? failOn(input) : failOn.includes(input)) return { delayMs, status: 500, json: { error: { message: `scripted failure for "${input}"` } } };
    const vector = this.options.vectors?.[input] ?? this.vectorOf(input, modelId);
    return { delayMs, ...embeddingReplies[this.protocol](vector) };
  };

  /** The vector the script answers for a text it has no fixed vector for. */
  vectorOf(text: string, modelId: string): number[] {
    const vector = new Array<number>(this.options.dimensions?.[modelId] ?? this.options.dimension ?? 8).fill(0);
    for (let i = 0; i + 1 < Math.max(2, text.length); i++) {
      const hash = fnv1a(`${modelId}\u0000${text.slice(i, i + 2)}`);
      vector[hash % vector.length]! += hash & 0x10000 ? 1 : -1;
    }
    return vector;
  }

  private readRequest(request: RecordedRequest): { input: string; modelId: string } {
    const body = request.json as { model?: string; input?: string; content?: { parts?: { text?: string }[] } } | undefined;
    if (this.protocol === 'openAi') return { input: body?.input ?? '', modelId: body?.model ?? '' };
    const modelId = decodeURIComponent(/\/models\/([^/:]+):embedContent$/.exec(request.path)?.[1] ?? '');
    return { input: body?.content?.parts?.[0]?.text ?? '', modelId };
  }
}

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}
