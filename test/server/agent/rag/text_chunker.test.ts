/*
 * Checks the pure helpers behind text embedding: cutting text into overlapping windows, scaling a
 * vector to unit length, and handing out memory ids that do not repeat. Expected windows are given
 * as start and end offsets into the source text.
 */
import { describe, expect, it } from 'vitest';
import { normalizeVector, splitIntoChunks } from '../../../../src/server/agent/rag/text_chunker';
import { MemorySourceIds } from '../../../../src/server/agent/rag/memory_source_ids';

describe('splitIntoChunks', () => {
  // The alphabet repeats every 26 characters, so a window that starts a few characters off has
  // different content and fails the comparison.
  const text = (length: number) => Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
  it.each([
    ['1,024 characters: one chunk', 1024, [[0, 1024]]],
    ['1,025 characters: the second window starts 128 before the first one ends', 1025, [[0, 1024], [896, 1025]]],
    ['2,000 characters', 2000, [[0, 1024], [896, 1920], [1792, 2000]]],
    ['no characters', 0, [[0, 0]]],
  ])('%s', (_name, length, windows) => {
    const whole = text(length);
    expect(splitIntoChunks(whole)).toEqual(windows.map(([start, end], index) => ({ index, content: whole.slice(start, end) })));
  });

  it('keeps white space around a short text and counts UTF-16 units', () => {
    expect(splitIntoChunks('  晚霞 \n')).toEqual([{ index: 0, content: '  晚霞 \n' }]);
    // An emoji is two units: 512 of them fill one window exactly.
    expect(splitIntoChunks('😀'.repeat(512))).toHaveLength(1);
    // 513 emoji make 1,026 units, two more than a window holds.
    expect(splitIntoChunks('😀'.repeat(513))).toHaveLength(2);
  });
});

describe('normalizeVector', () => {
  it.each([
    [[3, 4], [0.6, 0.8]],
    [[0, 0, 0], [0, 0, 0]],
    [[-2], [-1]],
  ])('%j becomes %j', (vector, expected) => {
    // The zero vector must come back as zeros; dividing by its length of 0 would give NaN.
    normalizeVector(vector).forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 12));
  });
});

describe('MemorySourceIds', () => {
  it('never gives out one id twice, even within one millisecond or when the clock steps back', () => {
    // The third 1000 becomes 1002, and 999 becomes 1003, one past the last id; 1005 is already
    // higher and is used as it is.
    const times = [1000, 1000, 1000, 999, 1005];
    const ids = new MemorySourceIds(() => times.shift()!);
    expect(Array.from({ length: 5 }, () => ids.next())).toEqual(['mem_1000', 'mem_1001', 'mem_1002', 'mem_1003', 'mem_1005']);
  });
});
