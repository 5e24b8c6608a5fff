import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach } from 'vitest';
import { startHttpServer, type RunningServer } from '../../../src/server/app/http_server';
import type { Override, ProviderContainer } from '../../../src/server/core/providers/provider_container';
import { openInstallation } from './installation';
import { signIn } from './sign_in';

export interface SignedInServer {
  server: RunningServer;
  /** http://127.0.0.1:PORT */
  base: string;
  /** The session cookie, as `name=value`. */
  cookie: string;
  /** A mutation as the page sends it (cookie, same origin); its answer's data. */
  mutate(procedure: string, input?: unknown): Promise<unknown>;
  /** A query as the page sends it; its answer's data. */
  query(procedure: string, input?: unknown): Promise<unknown>;
}

/** The real HTTP server over a container, on a free loopback port, with a signed-in session. */
export async function startSignedInServer(container: ProviderContainer, folder: string): Promise<SignedInServer> {
  const webDir = path.join(folder, 'web');
  mkdirSync(webDir, { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  const token = 'test-token-0123456789';
  const server = await startHttpServer({ container, token, port: 0, webDir });
  const base = `http://127.0.0.1:${server.port}`;
  const cookie = await signIn(base, token);
  const dataOf = async (response: Response) => {
    const body = (await response.json()) as { result?: { data: unknown }; error?: { message: string } };
    if (!response.ok || body.result === undefined) throw new Error(`${response.status}: ${body.error?.message ?? 'no result'}`);
    return body.result.data;
  };
  return {
    server,
    base,
    cookie,
    mutate: async (procedure, input) =>
      dataOf(
        await fetch(`${base}/trpc/${procedure}`, {
          method: 'POST',
          headers: { cookie, origin: base, 'content-type': 'application/json' },
          body: input === undefined ? undefined : JSON.stringify(input),
        }),
      ),
    query: async (procedure, input) =>
      dataOf(await fetch(`${base}/trpc/${procedure}${input === undefined ? '' : `?input=${encodeURIComponent(JSON.stringify(input))}`}`, { headers: { cookie } })),
  };
}

/**
 * A signed-in server over a fresh installation in the test's folder, for each test that asks;
 * the server is closed and the installation disposed after the test.
 */
export function useSignedInInstallation(tempDir: () => string, overrides: () => Override[] = () => []): () => Promise<SignedInServer & { container: ProviderContainer }> {
  let open: { server: RunningServer; container: ProviderContainer } | null = null;
  afterEach(async () => {
    await open?.server.close();
    await open?.container.dispose();
    open = null;
  });
  return async () => {
    const { container } = openInstallation(tempDir(), overrides());
    const signedIn = await startSignedInServer(container, tempDir());
    open = { server: signedIn.server, container };
    return { ...signedIn, container };
  };
}
