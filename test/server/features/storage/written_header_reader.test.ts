/*
 * Compares the direct header reader with the YAML parser, which sets the right answer. The direct
 * reader may decline a header by returning undefined, but whatever it does return must match YAML
 * entry for entry. Fixtures, headers made by the writer from awkward and generated texts, and a
 * list of foreign spellings all go through expectSameAsYaml; the tests also check that the direct
 * reader accepts enough of them for the comparison to mean something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Diary } from '../../../../src/shared/diary/diary';
import { composeDiaryFile } from '../../../../src/server/features/storage/domain/services/diary_file_format';
import {
  matchHeaderAnywhere,
  parseHeaderMapping,
  parseYamlHeaderMapping,
  writeHeader,
  type HeaderValue,
} from '../../../../src/server/features/storage/domain/services/markdown_header';
import { readWrittenHeader } from '../../../../src/server/features/storage/domain/services/written_header_reader';

const fixtures = path.resolve(__dirname, '../../../fixtures/journal');

/** The direct reader either declines or gives exactly what YAML gives; returns whether it read it. */
function expectSameAsYaml(header: string): boolean {
  const direct = readWrittenHeader(header);
  const yaml = parseYamlHeaderMapping(header);
  // Checked before the early return, so the combined parser is held to the YAML result for
  // declined headers too.
  expect(parseHeaderMapping(header)).toEqual(yaml);
  if (direct === undefined) return false;
  expect(yaml).not.toBeNull();
  // Entries are compared as lists, so the order of the keys has to match as well as their values.
  expect([...direct.entries()]).toEqual([...yaml!.entries()]);
  return true;
}

function headerOf(fileText: string): string {
  return matchHeaderAnywhere(fileText)!.header;
}

// Deterministic, so a failure names the same case on every run.
function randomTexts(count: number, seed: number): string[] {
  const pool = ['a', 'Z', '7', ' ', ':', '#', '-', '"', '\\', "'", '{', '[', ',', '&', '*', '!', '|', '>', '%', '@', '`', '\t', '\n', '\r', '\u0001', '\u007f', '\u0085', '\u00a0', '\u2028', '\ufeff', '晚', '霞', 'é', '😀', '\ud83d'];
  let state = seed;
  const next = () => {
    // Each number follows from the one before. Seed 7 gives 1282168116 first, and that modulo 12
    // is 0, so the first text is empty; lengths run from 0 to 11.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state;
  };
  return Array.from({ length: count }, () => Array.from({ length: next() % 12 }, () => pool[next() % pool.length]!).join(''));
}

describe('readWrittenHeader', () => {
  it('reads every fixture header as YAML does, the plain first write directly', () => {
    const read = readdirSync(fixtures)
      .filter((name) => name.endsWith('.md'))
      .map((name) => [name, expectSameAsYaml(headerOf(readFileSync(path.join(fixtures, name), 'utf8')))]);
    // Other fixtures may be declined without failing the test, but a plain first write has to be
    // read directly.
    expect(read).toContainEqual(['diary_first_write.md', true]);
  });

  it('reads headers the writer made from texts of every kind as YAML does', () => {
    const texts = [
      '', 'plain', '42', '-7', '3.5', 'null', 'true', 'False', '~', 'a: b', '#hash', '- item', '"quoted"', 'back\\slash', '\\"', '  padded  ',
      '[x]', '{x}', '晚霞', '😀 emoji', 'tab\there', 'multi\nline', 'ends with break\n', 'cr\rhere', '\u0001', '\u0085', '\u2028', '\ufeff', '\ud83d',
      ...randomTexts(400, 7),
    ];
    let readDirectly = 0;
    texts.forEach((text, n) => {
      // A day beyond the end of January rolls over into the next months, so n = 31 gives 1
      // February.
      const date = new Date(2024, 0, 1 + (n % 365));
      // The last id has fifteen digits and belongs to the range read directly; sixteen digits are
      // left to YAML in the list further down. The different divisors of n mix present, absent and
      // repeated values.
      const id = [0, 7, -1262217600000, 1717400000000, 999999999999999][n % 5]!;
      const diary = new Diary({
        id,
        date,
        content: 'body',
        createdAt: date,
        updatedAt: date,
        weather: n % 3 === 0 ? null : text,
        mood: text,
        location: n % 2 === 0 ? text : null,
        isFavorite: n % 2 === 1,
        tags: n % 4 === 0 ? [] : [text, 'work', text],
        mediaPaths: n % 5 === 0 ? [text] : [],
      });
      // The empty map means there is no earlier header to merge, so the header comes from this
      // diary alone.
      if (expectSameAsYaml(headerOf(composeDiaryFile(diary, new Map(), date).text))) readDirectly++;
    });
    // Most of them take the direct road: the comparison above is not vacuous.
    expect(readDirectly).toBeGreaterThan(texts.length / 3);
  });

  // Covers the kinds of value a header can hold, among them a negative id, an empty list, null and
  // a key with an underscore and a digit.
  it('reads written ids, flags, empty lists and foreign keys directly', () => {
    const entries: Array<readonly [string, HeaderValue]> = [
      ['id', -42],
      ['type', 'weekly'],
      ['isFavorite', true],
      ['sourceIds', []],
      ['other_key2', null],
      ['tags', ['a', '"b"', 'c\\d']],
    ];
    const header = writeHeader(entries).slice(0, -1);
    expect(expectSameAsYaml(header)).toBe(true);
    expect(readWrittenHeader(header)).toEqual(new Map<string, unknown>(entries.map(([key, value]) => [key, value])));
  });

  it.each([
    ['carriage returns', 'id: 5\r\nmood: "x"'],
    ['a key YAML reads as a flag', 'True: "x"'],
    ['a key YAML reads as null', 'null: "x"'],
    ['a key YAML reads as a number', '1: "x"'],
    ['a repeated key', 'id: 5\nid: 6'],
    ['a leading zero', 'id: 007'],
    ['a plus sign', 'id: +5'],
    ['an exponent', 'id: 1e3'],
    ['an integer beyond 15 digits', 'id: 9999999999999999'],
    ['a hexadecimal integer', 'id: 0x1F'],
    ['a comment line', '# note\nid: 5'],
    ['a trailing comment', 'id: 5 # note'],
    ['an unquoted text', 'weather: sunny'],
    ['a single-quoted text', "weather: 'sunny'"],
    ['an escape other than quote and backslash', 'weather: "\\x41\\n"'],
    ['a raw tab', 'weather: "a\tb"'],
    ['a trailing blank', 'weather: "x" '],
    ['two blanks after the colon', 'weather:  "x"'],
    ['a key with nothing below', 'weather:'],
    ['a block text', 'weather: |-\n  a\n  b'],
    ['a flow list', 'tags: ["a"]'],
    ['list items without indentation', 'tags:\n- "a"'],
    ['an unquoted list item', 'tags:\n  - a'],
    ['a blank line', 'id: 5\n\nmood: null'],
    ['an indented key', ' id: 5'],
    ['a document marker', '...\nid: 5'],
    ['an empty header', ''],
    ['a list header', '- 5'],
  ])('leaves %s to YAML', (_case, header) => {
    // Declining is the required result here. These spellings are either invalid or mean something
    // only full YAML rules can settle, such as 0x1F or a key that reads as a flag, and a guess
    // could differ from YAML.
    expect(readWrittenHeader(header)).toBeUndefined();
    // The direct reader has declined, so what this call adds is the check that the combined parser
    // falls back to YAML's answer, including null for a header that is no mapping.
    expectSameAsYaml(header);
  });
});
