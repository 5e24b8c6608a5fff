import { randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { appLocaleInfo, t } from '../../shared/i18n';
import { tokensMatch } from './access_token';

/**
 * The session cookie's name carries the port: browsers send cookies to every port of a host, so
 * two installations on one machine would otherwise overwrite each other's sign-in.
 */
export function sessionCookieName(port: number): string {
  return `velmora_session_${port}`;
}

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
  /** The installation's access token, offered once through the start-up address. */
  token: string;
  /**
   * The session id the cookie carries, random per start: the cookie never holds the permanent
   * token, so a cookie sent to another server on this host gives nothing away for good.
   */
  sessionId?: string;
  /** The port actually listened on; read lazily because port 0 is resolved only after listen. */
  port: () => number;
}

const jsonRpcCodes = { UNAUTHORIZED: -32001, FORBIDDEN: -32003, PAYLOAD_TOO_LARGE: -32413 } as const;

/** A refused request in the shape the API client understands, so the page can show its message. */
export function refusal(status: 401 | 403 | 413, code: keyof typeof jsonRpcCodes, message: string): Response {
  return new Response(JSON.stringify({ error: { message, code: jsonRpcCodes[code], data: { code, httpStatus: status } } }), {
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
  const sessionId = options.sessionId ?? randomBytes(32).toString('base64url');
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
      setCookie(c, sessionCookieName(port), sessionId, { httpOnly: true, sameSite: 'Strict', path: '/' });
      // Drop the token from the address bar and history.
      return c.redirect('/', 303);
    }

    if (!tokensMatch(sessionId, getCookie(c, sessionCookieName(port)))) {
      if (c.req.method === 'GET' && (c.req.header('accept') ?? '').includes('text/html')) return signInPage();
      return refusal(401, 'UNAUTHORIZED', t.system.sign_in_needed);
    }
    await next();
  };
}

/** What a browser without a session sees: how to sign in again, in the user's language. */
function signInPage(): Response {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const body = [
    '<!doctype html>',
    `<html lang="${escape(appLocaleInfo[t.locale].languageTag)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`,
    `<title>${escape(t.system.sign_in_title)}</title>`,
    '<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:4rem auto;padding:0 1rem;line-height:1.5}</style></head>',
    `<body><h1>${escape(t.system.sign_in_title)}</h1><p>${escape(t.system.sign_in_needed)}</p></body></html>`,
  ].join('');
  return new Response(body, { status: 401, headers: { 'content-type': 'text/html; charset=utf-8' } });
}

function originHost(origin: string): string {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' ? url.host.toLowerCase() : '';
  } catch {
    return '';
  }
}

/** The headers every answer carries; a route that writes its own head (the event stream) sends them too. */
export const securityHeaderValues: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
});

export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  for (const [name, value] of Object.entries(securityHeaderValues)) c.header(name, value);
};
