import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { MiddlewareHandler } from 'hono';

const scriptOrStyle = /^\/assets\/([\w-][\w.-]*\.(js|css))$/;
const contentTypes: Readonly<Record<string, string>> = { js: 'text/javascript; charset=utf-8', css: 'text/css; charset=utf-8' };
// Best first, as the build writes them beside each script and style sheet.
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

interface HeldFile {
  bytes: Uint8Array<ArrayBuffer>;
  encoding: string | null;
}

/**
 * The page's scripts and style sheets, sent from memory in one write. A file read as a stream
 * goes out 64 KB a turn of the event loop, and while a first scan of years of diaries runs each
 * turn waits for a batch of the scan: the start-up script arrived four turns late. Built names
 * carry their content's hash, so a file read once stays what it is; only files asked for are held
 * (the build's scripts and styles are about 1.5 MB compressed). Anything else, a range or a name
 * not found here, goes on to the static files.
 */
export function builtScriptRoute(webDir: string): MiddlewareHandler {
  const held = new Map<string, Promise<HeldFile | null>>();
  const read = (name: string, accepted: ReadonlySet<string>): Promise<HeldFile | null> => {
    const encoding = encodings.find((candidate) => accepted.has(candidate.name)) ?? null;
    const key = `${name}${encoding?.suffix ?? ''}`;
    let file = held.get(key);
    if (file === undefined) {
      file = readFile(path.join(webDir, 'assets', key)).then(
        (bytes) => ({ bytes: new Uint8Array(bytes), encoding: encoding?.name ?? null }),
        () => null,
      );
      held.set(key, file);
      // A missing file is asked of the disk again next time: a build may have written it since.
      void file.then((found) => found === null && held.delete(key));
    }
    return file;
  };
  return async (c, next) => {
    const match = c.req.method === 'GET' && !c.req.header('range') ? scriptOrStyle.exec(c.req.path) : null;
    if (!match) return next();
    const accepted = new Set(c.req.header('accept-encoding')?.split(',').map((encoding) => encoding.trim().split(';')[0]!));
    const file = await read(match[1]!, accepted);
    if (file === null) return next();
    c.header('Content-Type', contentTypes[match[2]!]!);
    if (file.encoding) c.header('Content-Encoding', file.encoding);
    c.header('Vary', 'Accept-Encoding');
    c.header('Content-Length', String(file.bytes.length));
    return c.body(file.bytes);
  };
}
