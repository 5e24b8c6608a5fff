import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { MiddlewareHandler } from 'hono';

const builtAsset = /^\/assets\/([\w-][\w.-]*\.(js|css|woff2|woff))$/;
const contentTypes: Readonly<Record<string, string>> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  woff2: 'font/woff2',
  woff: 'font/woff',
};
// Best first, as the build writes them beside each script and style sheet (fonts are compressed already).
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
const compressed = new Set(['js', 'css']);

interface HeldFile {
  bytes: Uint8Array<ArrayBuffer>;
  encoding: string | null;
}

/**
 * The page's scripts, style sheets and font faces, sent from memory in one write, read from the
 * disk in the turn that first asks for them. While a first scan of years of diaries runs, every
 * turn of the event loop waits for a batch of the scan: a file read as a stream goes out 64 KB a
 * turn, and even a promise-based read (open, stat, read, close) took four turns, so each asset
 * took 100-150 ms and held one of the browser's few connections meanwhile. Built names carry
 * their content's hash, so a file read once stays what it is; only files asked for are held (the
 * build's scripts and styles are about 1.5 MB compressed, a face 15-50 KB). Anything else, a
 * range or a name not found here, goes on to the static files.
 */
export function builtAssetRoute(webDir: string): MiddlewareHandler {
  const held = new Map<string, HeldFile>();
  const read = (name: string, extension: string, accepted: ReadonlySet<string>): HeldFile | null => {
    const candidates = [...(compressed.has(extension) ? encodings.filter((encoding) => accepted.has(encoding.name)) : []), null];
    for (const encoding of candidates) {
      const key = `${name}${encoding?.suffix ?? ''}`;
      let file = held.get(key);
      if (file === undefined) {
        const bytes = readIfExists(path.join(webDir, 'assets', key));
        // A missing file is asked of the disk again next time: a build may have written it since.
        if (bytes === null) continue;
        file = { bytes, encoding: encoding?.name ?? null };
        held.set(key, file);
      }
      return file;
    }
    return null;
  };
  return async (c, next) => {
    const match = c.req.method === 'GET' && !c.req.header('range') ? builtAsset.exec(c.req.path) : null;
    if (!match) return next();
    const accepted = new Set(c.req.header('accept-encoding')?.split(',').map((encoding) => encoding.trim().split(';')[0]!));
    const file = read(match[1]!, match[2]!, accepted);
    if (file === null) return next();
    c.header('Content-Type', contentTypes[match[2]!]!);
    if (file.encoding) c.header('Content-Encoding', file.encoding);
    if (compressed.has(match[2]!)) c.header('Vary', 'Accept-Encoding');
    c.header('Content-Length', String(file.bytes.length));
    return c.body(file.bytes);
  };
}

/** The file's bytes; null when it cannot be read (the static files answer for it then). */
function readIfExists(file: string): Uint8Array<ArrayBuffer> | null {
  try {
    return new Uint8Array(readFileSync(file));
  } catch {
    return null;
  }
}
