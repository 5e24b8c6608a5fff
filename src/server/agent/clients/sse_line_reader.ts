import { isUtf8 } from 'node:buffer';

const lf = 0x0a;
const cr = 0x0d;
const dataPrefix = 'data: ';
const dataPrefixBytes = Buffer.from(dataPrefix, 'latin1');

/** A "data: " line whose bytes are not valid UTF-8. */
export class MalformedLineError extends Error {
  constructor() {
    super('Malformed UTF-8 in a server-sent event line');
  }
}

/** The payload of one data line, or the failure to decode it. */
export type SsePayload = string | MalformedLineError;

/** The payload of a line: only "data: " lines (blank included) count; trimmed; empty ones are dropped. */
function payloadOf(line: string): string | null {
  if (!line.startsWith(dataPrefix)) return null;
  const payload = line.slice(dataPrefix.length).trim();
  return payload === '' ? null : payload;
}

function lastLineBreak(bytes: Buffer): number {
  return Math.max(bytes.lastIndexOf(lf), bytes.lastIndexOf(cr));
}

/**
 * Reads the data lines of a server-sent event stream as it arrives. Lines end at LF, CR LF or
 * CR, across chunk boundaries. Bytes are kept until their line is complete, so a UTF-8
 * character split between chunks is whole when decoded (LF and CR never occur inside one).
 * Complete lines are checked and decoded a chunk at a time; only a chunk holding malformed
 * bytes is decoded line by line, so one bad line costs that line alone.
 */
export class SseDataReader {
  private carried: Buffer | undefined;
  /** The previous chunk ended in CR: an LF at the start of the next one belongs to it. */
  private afterCr = false;

  push(chunk: Uint8Array, onPayload: (payload: SsePayload) => void): void {
    let bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    if (this.afterCr && bytes[0] === lf) bytes = bytes.subarray(1);
    this.afterCr = false;
    const end = lastLineBreak(bytes);
    if (end === -1) {
      this.carried = this.carried ? Buffer.concat([this.carried, bytes]) : bytes;
      return;
    }
    const complete = this.carried ? Buffer.concat([this.carried, bytes.subarray(0, end + 1)]) : bytes.subarray(0, end + 1);
    this.carried = end + 1 < bytes.length ? bytes.subarray(end + 1) : undefined;
    this.afterCr = bytes[end] === cr;
    if (isUtf8(complete)) this.readText(complete.toString('utf8'), onPayload);
    else this.readBytes(complete, onPayload);
  }

  /** The last line, when the body ends without a line break. */
  end(onPayload: (payload: SsePayload) => void): void {
    const rest = this.carried;
    this.carried = undefined;
    this.afterCr = false;
    if (!rest) return;
    if (isUtf8(rest)) this.emit(rest.toString('utf8'), onPayload);
    else if (startsWithData(rest)) onPayload(new MalformedLineError());
  }

  /** Text made of whole lines, each ending in a line break. */
  private readText(text: string, onPayload: (payload: SsePayload) => void): void {
    const lines = text.includes('\r') ? text.split(/\r\n|\r|\n/) : text.split('\n');
    // The text ends in a break, so the last piece is always the empty text after it.
    for (let index = 0; index < lines.length - 1; index++) this.emit(lines[index]!, onPayload);
  }

  private emit(line: string, onPayload: (payload: SsePayload) => void): void {
    const payload = payloadOf(line);
    if (payload !== null) onPayload(payload);
  }

  private readBytes(bytes: Buffer, onPayload: (payload: SsePayload) => void): void {
    let start = 0;
    while (start < bytes.length) {
      let end = start;
      while (end < bytes.length && bytes[end] !== lf && bytes[end] !== cr) end++;
      const line = bytes.subarray(start, end);
      if (isUtf8(line)) this.emit(line.toString('utf8'), onPayload);
      else if (startsWithData(line)) onPayload(new MalformedLineError());
      start = bytes[end] === cr && bytes[end + 1] === lf ? end + 2 : end + 1;
    }
  }
}

function startsWithData(line: Buffer): boolean {
  return line.length >= dataPrefixBytes.length && line.compare(dataPrefixBytes, 0, dataPrefixBytes.length, 0, dataPrefixBytes.length) === 0;
}
