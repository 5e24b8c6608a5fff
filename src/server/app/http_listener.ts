import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';

/** What answers a request: a Hono app's `fetch`, given the Node request and response as `env`. */
export type FetchHandler = (request: Request, env: unknown) => Response | Promise<Response>;

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

/**
 * Listens on the loopback port and answers through `fetch`. It imports nothing of the app, so
 * start-up can listen and print its address before the app itself has loaded.
 */
export async function listenHttp(options: { port: number; host?: string; fetch: FetchHandler }): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const server = await new Promise<ServerType>((resolve, reject) => {
    const created = serve({ fetch: options.fetch, port: options.port, hostname: host }, () => resolve(created));
    created.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open event streams would keep the server alive; end them.
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
