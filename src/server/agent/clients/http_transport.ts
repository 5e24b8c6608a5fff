import { jsonBytesOf } from './json_text';

/** How long each kind of provider request may take; tests inject short ones. */
export interface ClientTimeouts {
  /** Until a chat stream's status line and headers arrive; reading its body has no limit. */
  readonly streamResponseMs: number;
  /** A whole one-shot completion. */
  readonly oneShotMs: number;
  /** A whole embedding request. */
  readonly embeddingMs: number;
  /** Each model-list request (each page, where the list is paged). */
  readonly modelListPageMs: number;
}

export const defaultClientTimeouts: ClientTimeouts = Object.freeze({
  streamResponseMs: 45_000,
  oneShotMs: 120_000,
  embeddingMs: 30_000,
  modelListPageMs: 10_000,
});

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as UTF-8 JSON text (a `JsonText` as it was written). */
  readonly body?: unknown;
}

export interface HttpAnswer {
  readonly status: number;
  readonly text: string;
}

/** The time limit passed; the text names the limit so the user can tell a slow service from a dead one. */
export class RequestTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`Connection timed out after ${limitMs / 1000} s`);
  }
}

const jsonContentType = 'application/json';
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function requestInit(request: HttpRequest, signal: AbortSignal): RequestInit {
  if (request.body === undefined) return { method: request.method, headers: request.headers, signal };
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    headers[name] = name.toLowerCase() === 'content-type' && value === jsonContentType ? `${jsonContentType}; charset=utf-8` : value;
  }
  // Handed over as bytes: a text body would be checked and encoded again by fetch, which for a
  // chat request of a long history costs more than writing it.
  return { method: request.method, headers, body: jsonBytesOf(request.body), signal };
}

/** Runs `work` with an abort signal that fires after `limitMs`, failing it with a RequestTimeoutError. */
async function withTimeLimit<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new RequestTimeoutError(limitMs)), limitMs);
  try {
    return await work(controller.signal);
  } catch (error) {
    // Node's fetch rejects with the abort reason, but only once the signal is seen; keep our own text.
    throw controller.signal.aborted && controller.signal.reason instanceof RequestTimeoutError ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
  }
}

/** The body as UTF-8 text; malformed bytes are a failure, not replacement characters. */
export async function readUtf8(response: Response): Promise<string> {
  return strictUtf8.decode(await response.arrayBuffer());
}

/** Sends the request and reads the whole answer, all within `limitMs`. */
export function fetchText(request: HttpRequest, limitMs: number): Promise<HttpAnswer> {
  return withTimeLimit(limitMs, async (signal) => {
    const response = await fetch(request.url, requestInit(request, signal));
    return { status: response.status, text: await readUtf8(response) };
  });
}

/**
 * Sends the request and waits at most `limitMs` for the answer to begin. The body is then read
 * without a limit; aborting `cancel` stops the request or the reading at any time.
 */
export function openStream(request: HttpRequest, limitMs: number, cancel: AbortSignal): Promise<Response> {
  return withTimeLimit(limitMs, (headerSignal) => fetch(request.url, requestInit(request, AbortSignal.any([headerSignal, cancel]))));
}
