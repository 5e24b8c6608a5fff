import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction, type Socket } from 'node:net';
import { provider } from '../../../core/providers/provider';
import { isRefusedAddress } from './address_guard';

/** How pages the model names may be fetched. */
export interface PageFetchPolicy {
  /**
   * "host:port" pairs (the host as the address writes it) reached without the address check.
   * Only test wiring sets it, so tests can read pages from peers on 127.0.0.1; never a preference.
   */
  readonly allowList: ReadonlySet<string>;
  /** For the whole fetch: every redirect hop and the body. */
  readonly timeoutMs: number;
  /** Bytes of the body kept; the rest is dropped unread. */
  readonly maxBodyBytes: number;
  readonly maxRedirects: number;
}

export const defaultPageFetchPolicy: PageFetchPolicy = {
  allowList: new Set(),
  timeoutMs: 20_000,
  maxBodyBytes: 2 * 1024 * 1024,
  maxRedirects: 5,
};

export const pageFetchPolicyProvider = provider<PageFetchPolicy>(() => defaultPageFetchPolicy, 'pageFetchPolicyProvider');

export class RefusedTargetError extends Error {
  constructor(target: string) {
    super(`Refused to connect to ${target}: local and private network addresses cannot be read`);
    this.name = 'RefusedTargetError';
  }
}

export interface FetchedPage {
  readonly status: number;
  /** The address that answered, after redirects. */
  readonly url: URL;
  readonly contentType: string;
  readonly body: Buffer;
  /** Whether the body was longer than the cap and cut. */
  readonly truncated: boolean;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function defaultPort(url: URL): string {
  return url.port || (url.protocol === 'https:' ? '443' : '80');
}

/**
 * Resolves a name and keeps only the addresses the reader may reach; a name with none left
 * fails. The socket then connects to an address checked here, so a name cannot point at this
 * machine or the local network (the connect-time check below covers the rest).
 */
const guardedLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error, '', 0);
    const allowed = addresses.filter((entry) => !isRefusedAddress(entry.address));
    if (allowed.length === 0) return callback(new RefusedTargetError(`${hostname} (${addresses.map((entry) => entry.address).join(', ')})`), '', 0);
    if (options.all) return (callback as unknown as (error: null, addresses: LookupAddress[]) => void)(null, allowed);
    const [first] = allowed as [LookupAddress];
    callback(null, first.address, first.family);
  });
};

/**
 * GETs a page the model named, safely: http and https only, at most `maxRedirects` redirects,
 * every hop checked on the address actually connected (after name resolution), one time limit
 * for the whole fetch with its body, and the body capped.
 */
export async function fetchPage(address: string, headers: OutgoingHttpHeaders, policy: PageFetchPolicy): Promise<FetchedPage> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`timed out after ${policy.timeoutMs / 1000} seconds`)), policy.timeoutMs);
  try {
    let url = new URL(address);
    for (let redirects = 0; ; redirects++) {
      const response = await get(url, headers, policy, controller.signal);
      const location = response.headers.location;
      if (!redirectStatuses.has(response.statusCode ?? 0) || location === undefined) {
        const { body, truncated } = await readCapped(response, policy.maxBodyBytes, controller.signal);
        return { status: response.statusCode ?? 0, url, contentType: response.headers['content-type'] ?? '', body, truncated };
      }
      response.destroy();
      if (redirects >= policy.maxRedirects) throw new Error(`too many redirects (more than ${policy.maxRedirects})`);
      url = new URL(location, url);
    }
  } finally {
    clearTimeout(timer);
  }
}

function get(url: URL, headers: OutgoingHttpHeaders, policy: PageFetchPolicy, signal: AbortSignal): Promise<IncomingMessage> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return Promise.reject(new Error(`unsupported protocol ${url.protocol}`));
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  const checked = !policy.allowList.has(`${url.hostname}:${defaultPort(url)}`);
  if (checked && isIP(hostname) !== 0 && isRefusedAddress(hostname)) return Promise.reject(new RefusedTargetError(hostname));
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: 'GET', headers, signal, ...(checked ? { lookup: guardedLookup } : {}) }, resolve);
    outgoing.on('error', (error) => reject(signal.aborted ? signal.reason : error));
    if (checked) {
      // The address actually connected is checked once more, whatever resolved it.
      outgoing.on('socket', (socket: Socket) => {
        socket.once('connect', () => {
          const remote = socket.remoteAddress ?? '';
          if (isRefusedAddress(remote)) outgoing.destroy(new RefusedTargetError(remote));
        });
      });
    }
    outgoing.end();
  });
}

async function readCapped(response: IncomingMessage, maxBytes: number, signal: AbortSignal): Promise<{ body: Buffer; truncated: boolean }> {
  const pieces: Buffer[] = [];
  let size = 0;
  try {
    for await (const piece of response) {
      const chunk = piece as Buffer;
      if (size + chunk.length >= maxBytes) {
        pieces.push(chunk.subarray(0, maxBytes - size));
        response.destroy();
        return { body: Buffer.concat(pieces), truncated: size + chunk.length > maxBytes };
      }
      pieces.push(chunk);
      size += chunk.length;
    }
  } catch (error) {
    throw signal.aborted ? signal.reason : error;
  }
  if (signal.aborted) throw signal.reason;
  return { body: Buffer.concat(pieces), truncated: false };
}
