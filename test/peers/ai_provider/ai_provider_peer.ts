import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the peer received it. */
export interface RecordedRequest {
  readonly method: string;
  /** The path without the query, as sent (percent-encoding kept). */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Header names in lower case, in the order they arrived. */
  readonly headers: Readonly<Record<string, string>>;
  readonly headerOrder: readonly string[];
  /** The raw body text. */
  readonly body: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  readonly json: unknown;
}

/** What the peer answers. Every field is optional: the default is an empty 200 answer. */
export interface PeerReply {
  status?: number;
  headers?: Record<string, string>;
  /** Waits this long before sending the status line and headers. */
  delayMs?: number;
  /** A JSON body (sets "Content-Type: application/json"). */
  json?: unknown;
  /** The body, written as one piece or piece by piece. */
  body?: string | Uint8Array | readonly (string | Uint8Array)[];
  /** Pause between body pieces, so each arrives as a chunk of its own. */
  chunkDelayMs?: number;
  /** Destroys the connection after the body pieces instead of ending the answer cleanly. */
  dropConnection?: boolean;
}

export type ReplyScript = PeerReply | ((request: RecordedRequest) => PeerReply);

/** "POST /v1/messages", or a method and a path pattern. A path matches when it equals the text. */
export type RouteMatch = string | { method?: string; path: string | RegExp };

interface Route {
  method: string | undefined;
  path: string | RegExp;
  script: ReplyScript;
  once: boolean;
}

function toRoute(match: RouteMatch, script: ReplyScript, once: boolean): Route {
  if (typeof match === 'string') {
    const [method, path] = match.includes(' ') ? match.split(' ', 2) : [undefined, match];
    return { method: method?.toUpperCase(), path: path ?? '', script, once };
  }
  return { method: match.method?.toUpperCase(), path: match.path, script, once };
}

function matches(route: Route, request: RecordedRequest): boolean {
  if (route.method !== undefined && route.method !== request.method) return false;
  return typeof route.path === 'string' ? route.path === request.path : route.path.test(request.path);
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A stand-in for the AI providers of all three protocols, on 127.0.0.1 with a free port. It speaks
 * whatever it is scripted to: `replyOnce` answers the next matching request, `reply` every matching
 * request (one-off scripts go first, newer scripts before older ones). An unscripted request gets 404.
 * Every request is recorded, in arrival order, for assertions.
 */
export class AiProviderPeer {
  readonly requests: RecordedRequest[] = [];
  /** Replies whose client went away before their last piece was written. */
  abandonedReplies = 0;
  private routes: Route[] = [];
  private readonly sockets = new Set<Socket>();

  private readonly server = createServer((req, res) => void this.handle(req, res));
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url = '';

  private constructor() {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<AiProviderPeer> {
    const peer = new AiProviderPeer();
    await new Promise<void>((resolve) => peer.server.listen(0, '127.0.0.1', resolve));
    peer.url = `http://127.0.0.1:${(peer.server.address() as AddressInfo).port}`;
    return peer;
  }

  /** Answers every matching request with the script. */
  reply(match: RouteMatch, script: ReplyScript): this {
    this.routes.unshift(toRoute(match, script, false));
    return this;
  }

  /** Answers the next matching request with the script; several queue up in order. */
  replyOnce(match: RouteMatch, script: ReplyScript): this {
    const firstPersistent = this.routes.findIndex((route) => !route.once);
    const at = firstPersistent === -1 ? this.routes.length : firstPersistent;
    this.routes.splice(at, 0, toRoute(match, script, true));
    return this;
  }

  /** Forgets the scripts and the recorded requests. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
    this.abandonedReplies = 0;
  }

  /** The recorded requests to one path, optionally of one method. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path && (method === undefined || request.method === method));
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async record(req: IncomingMessage): Promise<RecordedRequest> {
    const pieces: Buffer[] = [];
    for await (const piece of req) pieces.push(piece as Buffer);
    const body = Buffer.concat(pieces).toString('utf8');
    const target = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers: Record<string, string> = {};
    const headerOrder: string[] = [];
    for (let index = 0; index < req.rawHeaders.length; index += 2) {
      const name = (req.rawHeaders[index] ?? '').toLowerCase();
      headerOrder.push(name);
      headers[name] = req.rawHeaders[index + 1] ?? '';
    }
    const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
    // Parsed when first read: a benchmark that shares its thread with the peer would otherwise
    // pay for parsing every request body, which a real provider does on its own machine.
    let parsed: { value: unknown } | undefined;
    return {
      method: req.method ?? 'GET',
      path: rawPath,
      query: target.searchParams,
      headers,
      headerOrder,
      body,
      get json() {
        parsed ??= { value: parseJson(body) };
        return parsed.value;
      },
    };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const request = await this.record(req);
    this.requests.push(request);
    const index = this.routes.findIndex((route) => matches(route, request));
    if (index === -1) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: `no script for ${request.method} ${request.path}` }));
      return;
    }
    const route = this.routes[index]!;
    if (route.once) this.routes.splice(index, 1);
    const reply = typeof route.script === 'function' ? route.script(request) : route.script;
    await this.send(res, reply);
  }

  private async send(res: ServerResponse, reply: PeerReply): Promise<void> {
    if (reply.delayMs) await sleep(reply.delayMs);
    if (res.destroyed) return;
    const headers: Record<string, string> = { ...reply.headers };
    let pieces: (string | Uint8Array)[];
    if (reply.json !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      pieces = [JSON.stringify(reply.json)];
    } else {
      pieces = reply.body === undefined ? [] : typeof reply.body === 'string' || reply.body instanceof Uint8Array ? [reply.body] : [...reply.body];
    }
    res.writeHead(reply.status ?? 200, headers);
    res.flushHeaders();
    for (const [position, piece] of pieces.entries()) {
      if (position > 0 && reply.chunkDelayMs) await sleep(reply.chunkDelayMs);
      if (res.destroyed) {
        this.abandonedReplies++;
        return;
      }
      res.write(piece);
    }
    if (reply.dropConnection) {
      // Give the written pieces a moment to leave before the socket goes.
      await sleep(20);
      res.socket?.destroy();
      return;
    }
    res.end();
  }
}
