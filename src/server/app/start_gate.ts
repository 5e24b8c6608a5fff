import { Hono } from 'hono';
import type { FetchHandler } from './http_listener';
import { servePage } from './page_routes';
import { securityHeaders, securityMiddleware } from './security';

export { applySavedLocale } from '../core/localization/locale_provider';
export { webDistDir } from '../core/project_root';

/**
 * Answers while the app's code is still loading (a few hundred milliseconds of a start): the
 * sign-in through the start-up address, the page at "/" and its built assets, behind the same
 * checks as the app, so the browser fetches and runs the page's scripts meanwhile. Every other
 * request waits for the app and is answered by it.
 */
export function createStartGate(options: { token: string; sessionId: string; port: () => number; webDir: string; app: Promise<FetchHandler> }): FetchHandler {
  const gate = new Hono();
  gate.use('*', securityHeaders);
  gate.use('*', securityMiddleware({ token: options.token, sessionId: options.sessionId, port: options.port }));
  servePage(gate, options.webDir, '/');
  gate.all('*', async (c) => (await options.app)(c.req.raw, c.env));
  return gate.fetch;
}
