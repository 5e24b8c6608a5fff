/*
 * Feeds chunks to an `SseDataReader` and compares the payloads it hands back with an expected
 * list. The `read` helper uses one reader per case, pushes the chunks in order and then calls
 * `end`, which is what delivers a last line without a break. Malformed lines become the word
 * `malformed`, so one flat array shows both their number and their place.
 */
import { describe, expect, it } from 'vitest';
import { MalformedLineError, SseDataReader } from '../../../../src/server/agent/clients/sse_line_reader';

function read(chunks: readonly (string | Uint8Array)[]): (string | 'malformed')[] {
  const reader = new SseDataReader();
  const payloads: (string | 'malformed')[] = [];
  const onPayload = (payload: string | MalformedLineError) => payloads.push(payload instanceof MalformedLineError ? 'malformed' : payload);
  for (const chunk of chunks) reader.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk, onPayload);
  reader.end(onPayload);
  return payloads;
}

/**
 * 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is no continuation byte.
 */
const bad = Buffer.from([0xc3, 0x28]);

describe('SseDataReader', () => {
  it.each([
    ['LF', ['data: a\n\ndata: b\n'], ['a', 'b']],
    ['CR LF', ['data: a\r\n\r\ndata: b\r\n'], ['a', 'b']],
    ['CR only', ['data: a\r\rdata: b\r'], ['a', 'b']],
    ['CR LF split between chunks', ['data: a\r', '\ndata: b\r', '\n'], ['a', 'b']],
    ['CR at a chunk end followed by a line', ['data: a\r', 'data: b\n'], ['a', 'b']],
    ['a line over many chunks', ['da', 'ta: x', 'y', 'z\n'], ['xyz']],
    ['a last line without a break', ['data: a\ndata: b'], ['a', 'b']],
    ['other lines, empty and padded payloads', ['event: x\n: comment\ndata:{"a":1}\ndata: \ndata:   p  \n'], ['p']],
  ])('%s', (_name, chunks, expected) => {
    expect(read(chunks)).toEqual(expected);
  });

  it('joins a UTF-8 character split between chunks', () => {
    // 日 takes bytes 6 to 8, so the cuts at 7 and 8 put each of its bytes in a different chunk.
    const bytes = Buffer.from('data: 日記\n', 'utf8');
    expect(read([bytes.subarray(0, 7), bytes.subarray(7, 8), bytes.subarray(8)])).toEqual(['日記']);
  });

  it('reports a data line with malformed bytes once and reads the lines around it', () => {
    // The bad `event` line must leave no entry; of the two bad lines here, just the `data` one is
    // reported.
    const chunk = Buffer.concat([Buffer.from('data: 1\r\nevent: '), bad, Buffer.from('\r\ndata: '), bad, Buffer.from('\r\ndata: 2\r\n')]);
    expect(read([chunk, Buffer.concat([Buffer.from('data: '), bad])])).toEqual(['1', 'malformed', '2', 'malformed']);
  });
});
