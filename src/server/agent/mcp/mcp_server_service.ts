import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createLogger, errorMessage } from '../../core/logging/logger';
import { provider, type Ref } from '../../core/providers/provider';
import { apiConfigServiceProvider } from '../../core/services/api_config_service';
import { storagePathServiceProvider } from '../../core/storage/storage_path_provider';
import { vaultServiceProvider } from '../../core/storage/vault_service';
import { agentDatabaseProvider } from '../database/agent_database_provider';
import { EmbeddingService } from '../rag/embedding_service';
import { MemoryDeduplicationService } from '../rag/memory_deduplication_service';
import { ToolResult, type AgentTool, type ToolContext } from '../tools/agent_tool';
import { buildToolConfig, mcpSessionId } from '../tools/tool_context';
import { builtInToolsProvider } from '../tools/tool_repository';
import { mcpAccessTokenProvider } from './mcp_access_token';
import { answerMessage, mcpInfoDocument, type McpToolHost } from './mcp_protocol';

const log = createLogger('McpServerService');

/** Larger request bodies are refused before they are read to the end. */
export const maxMcpBodyBytes = 4 * 1024 * 1024;

export const noActiveVaultText = 'No vault is active. Open or create a vault in Velmora first.';

/**
 * The port to listen on instead of the saved one; null (the default) listens on the saved port.
 * Tests set 0 to take a free port.
 */
export const mcpListenPortProvider = provider<number | null>(() => null, 'mcpListenPortProvider');

const loopbackHostNames: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);

/** http or https on localhost or 127.0.0.1, any port. */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHostNames.has(url.hostname.toLowerCase());
  } catch {
    return false;
  }
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

/** One open event stream: the answers to the messages posted to its session go out on it. */
class McpSession {
  private readonly encoder = new TextEncoder();
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  private closed = false;
  readonly stream: ReadableStream<Uint8Array>;

  constructor(onCancel: () => void) {
    this.stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
      },
      cancel: () => {
        this.closed = true;
        onCancel();
      },
    });
  }

  send(event: string, data: string): void {
    if (this.closed) return;
    this.controller.enqueue(this.encoder.encode(`event: ${event}\ndata: ${data}\n\n`));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.controller.close();
  }
}

/**
 * The MCP server: the built-in tools for AI clients on this machine, over JSON-RPC by HTTP POST
 * (/mcp) or over a session's event stream (/sse, then /message). It listens on 127.0.0.1 only,
 * on a listener of its own apart from the UI's, and answers only a loopback Host, a loopback
 * Origin (or none) and the MCP token.
 *
 * Start, stop and restart run one after the other, so a switch flipped quickly or a port
 * changed during a start always ends in the state asked for last.
 */
export class McpServerService implements McpToolHost {
  private server: ServerType | null = null;
  private boundPort: number | null = null;
  private readonly sessions = new Map<string, McpSession>();
  private transitions: Promise<unknown> = Promise.resolve();

  constructor(private readonly ref: Ref) {}

  get isRunning(): boolean {
    return this.server !== null;
  }

  /** The port listened on while running, else null. */
  get port(): number | null {
    return this.boundPort;
  }

  /** Starts listening on the saved port; a failure (a port in use) is logged and passed on. */
  start(): Promise<void> {
    return this.inTurn(() => this.startNow());
  }

  stop(): Promise<void> {
    return this.inTurn(() => this.stopNow());
  }

  /** Listens anew on the port saved now: stops first when running, and starts either way. */
  restart(): Promise<void> {
    return this.inTurn(async () => {
      await this.stopNow();
      await this.startNow();
    });
  }

  /** Resolves once every start, stop and restart asked for so far has finished, whatever its outcome. */
  whenSettled(): Promise<void> {
    return this.transitions.then(() => undefined);
  }

  /** A new token in place of the old; the open sessions end, as their addresses carry the old one. */
  regenerateToken(): string {
    const token = this.ref.read(mcpAccessTokenProvider).renew();
    this.closeSessions();
    log.info('MCP token renewed, open sessions closed');
    return token;
  }

  private closeSessions(): void {
    for (const session of this.sessions.values()) session.close();
    this.sessions.clear();
  }

  tools(): readonly AgentTool[] {
    return this.ref.read(builtInToolsProvider);
  }

  /** Runs the tool with a context built now, over the vault active now and its database. */
  async call(tool: AgentTool, args: Readonly<Record<string, unknown>>): Promise<ToolResult> {
    const vaultPath = await this.activeVaultPath();
    // Without a vault the diary tools would read and write under the file-system root.
    if (vaultPath === '' && tool.category === 'diary') return ToolResult.error(noActiveVaultText);
    const settings = this.ref.read(apiConfigServiceProvider.notifier);
    const database = this.ref.read(agentDatabaseProvider);
    const embeddingService = new EmbeddingService(settings, database);
    const context: ToolContext = {
      sessionId: mcpSessionId,
      vaultPath,
      config: buildToolConfig(settings, this.tools()),
      embeddingService,
      memoryDeduplicationService: new MemoryDeduplicationService(embeddingService, database, settings),
    };
    return tool.execute(args, context);
  }

  private async activeVaultPath(): Promise<string> {
    try {
      const vault = await this.ref.read(vaultServiceProvider.notifier).activeVault();
      return vault ? await this.ref.read(storagePathServiceProvider).getVaultDirectory(vault.name) : '';
    } catch (error) {
      log.warn(`the active vault could not be found: ${errorMessage(error)}`);
      return '';
    }
  }

  private inTurn(step: () => Promise<void>): Promise<void> {
    const next = this.transitions.then(step);
    this.transitions = next.catch(() => undefined);
    return next;
  }

  private async startNow(): Promise<void> {
    if (this.isRunning) return;
    const port = this.ref.read(mcpListenPortProvider) ?? this.ref.read(apiConfigServiceProvider.notifier).mcpPort;
    const app = this.buildApp();
    try {
      this.server = await new Promise<ServerType>((resolve, reject) => {
        const created = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => resolve(created));
        created.once('error', reject);
      });
    } catch (error) {
      log.error(`MCP Server failed to start: ${errorMessage(error)}`);
      throw error;
    }
    this.boundPort = (this.server.address() as AddressInfo).port;
    log.info(`MCP Server started on http://localhost:${this.boundPort}/sse`);
  }

  private async stopNow(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.closeSessions();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      // Open streams and kept-alive connections would hold the port.
      (server as { closeAllConnections?: () => void }).closeAllConnections?.();
    });
    this.server = null;
    this.boundPort = null;
    log.info('MCP Server stopped');
  }

  private buildApp(): Hono {
    const app = new Hono();
    app.use('*', this.requestLog, this.guard);
    app.use('*', bodyLimit({ maxSize: maxMcpBodyBytes, onError: (c) => c.text('Request body too large', 413) }));
    app.get('/sse', (c) => this.openSession(c));
    app.post('/message', (c) => this.postToSession(c));
    app.post('/mcp', async (c) => {
      const answer = await answerMessage(await c.req.text(), this);
      return answer === null ? c.body(null, 200) : c.json(answer);
    });
    app.get('/mcp', (c) => c.json(mcpInfoDocument));
    app.notFound((c) => c.text('Not Found', 404));
    return app;
  }

  /** One line per request; the query is left out, since it may carry the token. */
  private readonly requestLog: MiddlewareHandler = async (c, next) => {
    await next();
    log.info(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status}`);
  };

  /**
   * Before routing: a loopback Host with our port (a page whose name was rebound to 127.0.0.1
   * is refused), a loopback Origin or none, preflights answered, then the token.
   */
  private readonly guard: MiddlewareHandler = async (c, next) => {
    const port = this.boundPort;
    const host = (c.req.header('host') ?? '').toLowerCase();
    if (port === null || ![...loopbackHostNames].some((name) => host === `${name}:${port}`)) return c.text('Forbidden', 403);
    const origin = c.req.header('origin');
    if (origin !== undefined && !isLoopbackOrigin(origin)) return c.text('Forbidden', 403);
    if (origin !== undefined) {
      c.header('Access-Control-Allow-Origin', origin);
      c.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      c.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      c.header('Vary', 'Origin');
    }
    if (c.req.method === 'OPTIONS') return c.body(null, 200);
    const token = this.ref.read(mcpAccessTokenProvider);
    if (!token.matches(bearerToken(c.req.header('authorization')) ?? c.req.query('token'))) return c.text('Unauthorized', 401);
    await next();
  };

  private openSession(c: Context): Response {
    const id = randomUUID();
    const session = new McpSession(() => {
      if (this.sessions.get(id) === session) this.sessions.delete(id);
    });
    this.sessions.set(id, session);
    const endpoint = new URL('/message', c.req.url);
    endpoint.searchParams.set('sessionId', id);
    // Clients that keep only the address still reach their session with it.
    endpoint.searchParams.set('token', this.ref.read(mcpAccessTokenProvider).current());
    setImmediate(() => session.send('endpoint', endpoint.href));
    return c.body(session.stream, 200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
  }

  private async postToSession(c: Context): Promise<Response> {
    const id = c.req.query('sessionId');
    const session = id === undefined ? undefined : this.sessions.get(id);
    if (!session) return c.text('Session not found', 404);
    const body = await c.req.text();
    setImmediate(() => {
      void answerMessage(body, this).then((answer) => {
        if (answer !== null) session.send('message', JSON.stringify(answer));
      });
    });
    return c.text('Accepted', 202);
  }
}

/** The one MCP server of the application; kept for its whole life, stopped when disposed. */
export const mcpServerServiceProvider = provider((ref) => {
  const service = new McpServerService(ref);
  ref.onDispose(() => service.stop());
  return service;
}, 'mcpServerServiceProvider');
