import { isMap, isScalar, parseDocument } from 'yaml';
import { readWrittenHeader } from './written_header_reader';

/** A value of a Markdown file's YAML header, as the journal files hold them. */
export type HeaderValue = string | number | boolean | null | readonly string[];

// The writer ends lines with "\n"; readers also accept "\r\n" at the delimiters.
const leadingHeaderPattern = /^---\r?\n([\s\S]*?)\r?\n---\r?\n([\s\S]*)$/;
const anywhereHeaderPattern = /---\r?\n([\s\S]*?)\r?\n---\r?\n([\s\S]*)$/;
const byteOrderMark = '\uFEFF';

export interface HeaderMatch {
  header: string;
  body: string;
}

/** Other editors save UTF-8 with a byte-order mark; it is not part of the text. */
export function stripByteOrderMark(text: string): string {
  return text.startsWith(byteOrderMark) ? text.slice(1) : text;
}

/** A header that opens the text ("---" on the first line) and the body after its closing "---". */
export function matchLeadingHeader(text: string): HeaderMatch | null {
  return toMatch(leadingHeaderPattern.exec(text));
}

/** A header that may follow other text: the first "---" line anywhere opens it. */
export function matchHeaderAnywhere(text: string): HeaderMatch | null {
  return toMatch(anywhereHeaderPattern.exec(text));
}

function toMatch(match: RegExpExecArray | null): HeaderMatch | null {
  return match ? { header: match[1] ?? '', body: match[2] ?? '' } : null;
}

/** The header as a mapping with text keys, or null when it is not valid YAML or not such a mapping. */
export function parseHeaderMapping(header: string): Map<string, unknown> | null {
  // Headers as the app writes them are read directly; the YAML parser takes every other shape.
  return readWrittenHeader(header) ?? parseYamlHeaderMapping(header);
}

/** `parseHeaderMapping` by the YAML parser alone, for any header. */
export function parseYamlHeaderMapping(header: string): Map<string, unknown> | null {
  const document = parseDocument(header, { version: '1.2' });
  if (document.errors.length > 0 || !isMap(document.contents)) return null;
  const mapping = new Map<string, unknown>();
  for (const pair of document.contents.items) {
    if (!isScalar(pair.key) || typeof pair.key.value !== 'string') return null;
    const value: unknown = pair.value === null ? null : (pair.value as { toJSON(): unknown }).toJSON();
    mapping.set(pair.key.value, value ?? null);
  }
  return mapping;
}

/** A header list of texts; absent or null is empty, anything else than a list of texts fails. */
export function readTextList(value: unknown, key: string): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  throw new TypeError(`${key} is not a list of texts`);
}

/** The YAML header lines for the entries in order, each line ending with "\n". */
export function writeHeader(entries: ReadonlyArray<readonly [string, HeaderValue]>): string {
  return entries.map(([key, value]) => writeEntry(key, value)).join('');
}

/** The whole file: the header between two "---" lines, then the trimmed body with no final line break. */
export function composeMarkdownFile(header: string, content: string): string {
  return `---\n${header}${header.endsWith('\n') ? '' : '\n'}---\n${content.trim()}`;
}

function writeEntry(key: string, value: HeaderValue): string {
  if (isTextList(value)) {
    if (value.length === 0) return `${key}: []\n`;
    return `${key}:\n${value.map((item) => `  -${writeText(item, 4)}`).join('')}`;
  }
  if (typeof value === 'string') return `${key}:${writeText(value, 2)}`;
  return `${key}: ${value === null ? 'null' : String(value)}\n`;
}

function isTextList(value: HeaderValue): value is readonly string[] {
  return Array.isArray(value);
}

/**
 * A text after its key or "-": one double-quoted line, or a literal block when it holds line
 * breaks. The block gets an indentation indicator when its first content line starts with a
 * blank (else YAML would take that blank as indentation) and the keep indicator when it ends
 * with an empty line (else YAML keeps at most one line break).
 */
function writeText(text: string, indent: number): string {
  if (!text.includes('\n')) return ` ${quote(text)}\n`;
  const endsWithBreak = text.endsWith('\n');
  const lines = (endsWithBreak ? text.slice(0, -1) : text).split('\n');
  const firstContent = lines.findIndex((line) => /[^ ]/.test(line));
  const leading = firstContent < 0 ? lines : lines.slice(0, firstContent + 1);
  const indentation = leading.some((line) => line.startsWith(' ')) ? '2' : '';
  const chomping = !endsWithBreak ? '-' : lines[lines.length - 1] === '' ? '+' : '';
  const pad = ' '.repeat(indent);
  return ` |${indentation}${chomping}\n${lines.map((line) => `${pad}${line}\n`).join('')}`;
}

/**
 * Backslashes and double quotes are escaped; so are control characters other than a tab,
 * which YAML does not allow raw inside quotes (a lone carriage return would become a blank).
 */
function quote(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, (char) => `\\x${char.charCodeAt(0).toString(16).padStart(2, '0')}`);
  return `"${escaped}"`;
}
