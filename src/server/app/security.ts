import type { MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { tokensMatch } from './access_token';

export const sessionCookieName = 'velmora_session';

const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'];

const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  // The component library injects its styles at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export interface SecurityOptions {
  token: string;
  /** The port actually listened on; read lazily because port 0 is resolved only after listen. */
  port: () => number;
}

/** A refused request in the shape the API client understands, so the page can show its message. */
function refusal(status: 401 | 403, code: 'UNAUTHORIZED' | 'FORBIDDEN', message: string): Response {
  return new Response(JSON.stringify({ error: { message, code: status === 401 ? -32001 : -32003, data: { code, httpStatus: status } } }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

function isSafeMethod(method: string): boolean {
  return method === 'GET' || method === 'HEAD' || method === 'OPTIONS';
}

/**
 * Guards the local server, which holds a private diary:
 * - the Host must be a loopback name with our port (defeats DNS rebinding);
 * - a state-changing request must come from our own origin (defeats cross-site requests);
 * - every route needs the session cookie, which `/?token=...` sets.
 */
export function securityMiddleware(options: SecurityOptions): MiddlewareHandler {
  return async (c, next) => {
    const port = options.port();
    const allowedHosts = new Set(loopbackNames.map((name) => `${name}:${port}`));
    const host = c.req.header('host') ?? '';
    if (!allowedHosts.has(host.toLowerCase())) return refusal(403, 'FORBIDDEN', 'Unknown host');

    if (!isSafeMethod(c.req.method)) {
      const origin = c.req.header('origin');
      if (!origin || !allowedHosts.has(originHost(origin))) return refusal(403, 'FORBIDDEN', 'Cross-origin request refused');
    }

    const url = new URL(c.req.url);
    const offeredToken = url.searchParams.get('token');
    if (offeredToken !== null && c.req.method === 'GET' && url.pathname === '/') {
      if (!tokensMatch(options.token, offeredToken)) return refusal(401, 'UNAUTHORIZED', 'Invalid access token');
      setCookie(c, sessionCookieName, options.token, { httpOnly: true, sameSite: 'Strict', path: '/' });
      // Drop the token from the address bar and history.
      return c.redirect('/', 303);
    }

    if (!tokensMatch(options.token, getCookie(c, sessionCookieName))) {
      const message = 'Open the address printed when Velmora started';
      if (c.req.method === 'GET' && (c.req.header('accept') ?? '').includes('text/html')) {
        return new Response(`<!doctype html><meta charset="utf-8"><title>Velmora</title><p>${message}.</p>`, {
          status: 401,
          headers: { 'content-type': 'text/html; charset=utf-8' },
        });
      }
      return refusal(401, 'UNAUTHORIZED', message);
    }
    await next();
  };
}

function originHost(origin: string): string {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' ? url.host.toLowerCase() : '';
  } catch {
    return '';
  }
}

export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  c.header('Content-Security-Policy', contentSecurityPolicy);
  c.header('X-Content-Type-Options', 'nosniff');
  c.header('Referrer-Policy', 'no-referrer');
  c.header('X-Frame-Options', 'DENY');
  c.header('Cross-Origin-Opener-Policy', 'same-origin');
  c.header('Cross-Origin-Resource-Policy', 'same-origin');
};
