import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { t } from '../../shared/i18n';
import { trpcServer } from '@hono/trpc-server';
import { diaryListRoute } from './diary_list_route';
import type { AnyRouter } from '@trpc/server';
import type { ProviderContainer } from '../core/providers/provider_container';
import { eventHubProvider } from '../core/events/event_hub';
import { createLogger } from '../core/logging/logger';
import { refusal, securityHeaders, securityMiddleware } from './security';
import { eventStreamRoute } from './event_stream_route';
import { avatarRoute, avatarRoutePath } from './avatar_route';
import { assistantAvatarRoute, assistantAvatarRoutePath } from './assistant_avatar_route';
import { chatAttachmentRoutePath } from '../../shared/agent/chat_attachment_address';
import { chatAttachmentRoute } from './chat_attachment_route';
import { dataExportRoute, dataExportRoutePath } from './data_export_route';
import { dataImportRoute, dataImportRoutePath } from './data_import_route';
import { servePage } from './page_routes';
import { appRouter } from './routers/app_router';
import type { ApiContext } from './trpc';
import { listenHttp, type RunningServer } from './http_listener';

export type { RunningServer } from './http_listener';

const log = createLogger('HttpServer');

/** The largest API request body: a million-character diary as UTF-8 JSON, with room to spare. */
export const maxApiBodyBytes = 8 * 1024 * 1024;

export interface HttpServerOptions {
  container: ProviderContainer;
  token: string;
  /** The session id the sign-in cookie carries; random per start unless a test fixes it. */
  sessionId?: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  webDir: string;
  /** The API served under /trpc; tests may serve a smaller one. */
  router?: AnyRouter;
}

/**
 * Refuses a request body above `maxSize`. A body of declared length (as every call of the pages
 * has) is judged by its length alone: Node's parser never passes on more than it declares, and the
 * body stays unread, so the API reads it straight from the request. Looking at the body, as
 * Hono's limit does first, makes a whole web Request around each call and reads the body through
 * a web stream (about a millisecond a call). A body of unknown length is counted as it is read.
 */
function apiBodyLimit(maxSize: number, refuse: () => Response): MiddlewareHandler {
  const counted = bodyLimit({ maxSize, onError: refuse });
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const length = c.req.header('content-length');
    if (length === undefined || c.req.header('transfer-encoding') !== undefined) return counted(c, next);
    return Number.parseInt(length, 10) > maxSize ? refuse() : next();
  };
}

export function createHttpApp(options: HttpServerOptions, port: () => number): Hono {
  const app = new Hono();
  app.use('*', securityHeaders);
  app.use('*', securityMiddleware({ token: options.token, sessionId: options.sessionId, port }));

  // A little above the largest valid call (a diary of a million characters, written out as JSON):
  // a larger body is refused before it is read, let alone parsed.
  app.use('/trpc/*', apiBodyLimit(maxApiBodyBytes, () => refusal(413, 'PAYLOAD_TOO_LARGE', t.system.request_too_large)));
  if (options.router === undefined) app.use('/trpc/*', diaryListRoute(options.container));
  app.use(
    '/trpc/*',
    trpcServer({
      router: options.router ?? appRouter,
      endpoint: '/trpc',
      createContext: (): ApiContext & Record<string, unknown> => ({ container: options.container }),
      onError: ({ error, path: procedure }) => {
        if (error.code === 'INTERNAL_SERVER_ERROR') log.error(`${procedure ?? '?'} failed`, error.cause ?? error);
      },
    }),
  );
  app.get('/events', eventStreamRoute(options.container.read(eventHubProvider)));
  app.route(avatarRoutePath, avatarRoute(options.container));
  app.route(assistantAvatarRoutePath, assistantAvatarRoute(options.container));
  app.route(chatAttachmentRoutePath, chatAttachmentRoute(options.container));
  app.route(dataExportRoutePath, dataExportRoute(options.container));
  app.route(dataImportRoutePath, dataImportRoute(options.container));

  servePage(app, options.webDir);
  return app;
}

export async function startHttpServer(options: HttpServerOptions): Promise<RunningServer> {
  let boundPort = options.port;
  const app = createHttpApp(options, () => boundPort);
  const server = await listenHttp({ port: options.port, host: options.host, fetch: app.fetch });
  boundPort = server.port;
  return server;
}
