import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the next answers of /api.json look. */
export interface CatalogueScript {
  status?: number;
  delayMs?: number;
  /** The document; a text is sent as it stands (for a body that is not JSON). */
  document?: unknown;
}

/**
 * A stand-in for the public price catalogue on 127.0.0.1: GET /api.json answers the scripted
 * document with the chosen status and delay, and every request is counted.
 */
export class PriceCataloguePeer {
  requests = 0;
  script: CatalogueScript = { document: {} };

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<PriceCataloguePeer> {
    const holder: { peer?: PriceCataloguePeer } = {};
    const server = createServer((request, response) => {
      const peer = holder.peer!;
      if (request.method !== 'GET' || request.url !== '/api.json') {
        response.writeHead(404).end();
        return;
      }
      peer.requests++;
      const { status = 200, delayMs = 0, document } = peer.script;
      setTimeout(() => {
        if (response.destroyed) return;
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(typeof document === 'string' ? document : JSON.stringify(document ?? {}));
      }, delayMs);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.peer = new PriceCataloguePeer(server, `http://127.0.0.1:${port}`);
    return holder.peer;
  }

  get catalogueUrl(): string {
    return `${this.url}/api.json`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A catalogue document from a compact table: provider → model → cost. */
export function catalogue(entries: Record<string, Record<string, unknown>>): unknown {
  return Object.fromEntries(Object.entries(entries).map(([providerId, models]) => [providerId, { id: providerId, models: Object.fromEntries(Object.entries(models).map(([id, cost]) => [id, { id, cost }])) }]));
}
