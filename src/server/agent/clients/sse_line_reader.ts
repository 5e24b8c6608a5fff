import { isUtf8 } from 'node:buffer';

const lf = 0x0a;
const cr = 0x0d;
const dataPrefix = Buffer.from('data: ', 'latin1');

/** A "data: " line whose bytes are not valid UTF-8. */
export class MalformedLineError extends Error {
  constructor() {
    super('Malformed UTF-8 in a server-sent event line');
  }
}

/**
 * Cuts a byte stream into lines ending at LF, CR LF or CR, across chunk boundaries. Lines stay
 * bytes until they are known to matter: LF and CR never occur inside a multi-byte UTF-8 sequence,
 * so a character split between chunks is whole again once its line is.
 */
export class SseLineSplitter {
  private carried: Buffer[] = [];
  /** The previous chunk ended in CR: an LF at the start of the next one belongs to it. */
  private afterCr = false;

  push(chunk: Uint8Array, onLine: (line: Buffer) => void): void {
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    let start = 0;
    if (this.afterCr && bytes[0] === lf) start = 1;
    this.afterCr = false;
    while (start < bytes.length) {
      const end = nextLineEnd(bytes, start);
      if (end === -1) break;
      onLine(this.take(bytes.subarray(start, end)));
      if (bytes[end] === cr) {
        if (end + 1 === bytes.length) {
          this.afterCr = true;
          start = end + 1;
          break;
        }
        start = bytes[end + 1] === lf ? end + 2 : end + 1;
      } else {
        start = end + 1;
      }
    }
    if (start < bytes.length) this.carried.push(bytes.subarray(start));
  }

  /** The last line, when the body ends without a line break. */
  end(onLine: (line: Buffer) => void): void {
    if (this.carried.length > 0) onLine(this.take(Buffer.alloc(0)));
    this.afterCr = false;
  }

  private take(tail: Buffer): Buffer {
    if (this.carried.length === 0) return tail;
    const line = Buffer.concat([...this.carried, tail]);
    this.carried = [];
    return line;
  }
}

function nextLineEnd(bytes: Buffer, from: number): number {
  const atLf = bytes.indexOf(lf, from);
  // CR-only streams are rare; look for CR only before the next LF.
  const atCr = bytes.subarray(from, atLf === -1 ? bytes.length : atLf).indexOf(cr);
  return atCr === -1 ? atLf : from + atCr;
}

/**
 * The payload of a "data: " line (exactly that prefix, blank included), trimmed; null for every
 * other line and for an empty payload; a MalformedLineError when the payload is not UTF-8.
 */
export function ssePayload(line: Buffer): string | null | MalformedLineError {
  if (line.length < dataPrefix.length || line.compare(dataPrefix, 0, dataPrefix.length, 0, dataPrefix.length) !== 0) return null;
  const rest = line.subarray(dataPrefix.length);
  if (!isUtf8(rest)) return new MalformedLineError();
  const payload = rest.toString('utf8').trim();
  return payload === '' ? null : payload;
}
