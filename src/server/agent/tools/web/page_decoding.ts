import { TextDecoder } from 'node:util';

/** The charset a Content-Type header names, or null. */
function headerCharset(contentType: string): string | null {
  return /charset\s*=\s*["']?([^"';\s]+)/i.exec(contentType)?.[1] ?? null;
}

/** The charset a page's meta tag names within its first kilobytes, or null. */
function metaCharset(body: Buffer): string | null {
  const head = body.subarray(0, 4096).toString('latin1');
  return /<meta[^>]+charset\s*=\s*["']?([^"'\s/>;]+)/i.exec(head)?.[1] ?? null;
}

function decoderFor(label: string | null): TextDecoder | null {
  if (label === null) return null;
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}

/**
 * The page's text in the charset its Content-Type header names, else the one its meta tag
 * names, when the platform knows it (GBK, Big5, Shift_JIS, ...); else UTF-8, malformed sequences
 * replaced.
 */
export function decodePage(body: Buffer, contentType: string): string {
  const decoder = decoderFor(headerCharset(contentType)) ?? decoderFor(metaCharset(body)) ?? new TextDecoder('utf-8');
  return decoder.decode(body);
}
