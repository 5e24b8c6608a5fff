import { describe, expect, it } from 'vitest';
import { MalformedLineError, SseLineSplitter, ssePayload } from '../../../../src/server/agent/clients/sse_line_reader';

function split(chunks: readonly (string | Uint8Array)[]): string[] {
  const splitter = new SseLineSplitter();
  const lines: string[] = [];
  const onLine = (line: Buffer) => lines.push(line.toString('utf8'));
  for (const chunk of chunks) splitter.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk, onLine);
  splitter.end(onLine);
  return lines;
}

describe('SseLineSplitter', () => {
  it.each([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CR LF', ['a\r\nb\r\n'], ['a', 'b']],
    ['CR only', ['a\rb\r'], ['a', 'b']],
    ['mixed, with blank lines', ['a\r\n\r\nb\n\nc\r\rd'], ['a', '', 'b', '', 'c', '', 'd']],
    ['CR LF split between chunks', ['a\r', '\nb\r', '\n'], ['a', 'b']],
    ['CR at a chunk end followed by text', ['a\r', 'b\n'], ['a', 'b']],
    ['a line over many chunks', ['da', 'ta: x', 'y', 'z\n'], ['data: xyz']],
    ['a last line without a break', ['a\nb'], ['a', 'b']],
  ])('%s', (_name, chunks, expected) => {
    expect(split(chunks)).toEqual(expected);
  });

  it('joins a UTF-8 character split between chunks', () => {
    const bytes = Buffer.from('data: 日記\n', 'utf8');
    // Cut inside the three bytes of the first character.
    expect(split([bytes.subarray(0, 7), bytes.subarray(7, 8), bytes.subarray(8)])).toEqual(['data: 日記']);
  });
});

describe('ssePayload', () => {
  it.each([
    ['data: {"a":1}', '{"a":1}'],
    ['data:   padded  ', 'padded'],
    ['data:{"a":1}', null],
    ['event: message_start', null],
    [': a comment', null],
    ['', null],
    ['data: ', null],
    ['data:    ', null],
  ])('%j gives %j', (line, expected) => {
    expect(ssePayload(Buffer.from(line))).toBe(expected);
  });

  it('reports malformed UTF-8 in a data line', () => {
    expect(ssePayload(Buffer.concat([Buffer.from('data: '), Buffer.from([0xff, 0xfe])]))).toBeInstanceOf(MalformedLineError);
  });
});
