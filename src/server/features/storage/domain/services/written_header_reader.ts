/**
 * Reads a header in the exact shape this app's writer gives it, without the YAML parser, which
 * costs far more than reading the file: a scan of a vault with years of diaries parses tens of
 * thousands of headers. Every line is `key: value` with a plain lower-camel-case key and a value
 * that is `null`, `true`, `false`, a decimal integer, `[]` or a double-quoted text with only `\\`
 * and `\"` escaped, or `key:` followed by `  - "text"` lines. Anything else (hand edits, blocks,
 * other escapes, carriage returns, repeated keys) gives `undefined`, and the caller parses the
 * header as YAML; for every header it accepts, the result equals the YAML parser's mapping.
 */
export function readWrittenHeader(header: string): Map<string, unknown> | undefined {
  if (header === '' || header.includes('\r')) return undefined;
  const lines = header.split('\n');
  const mapping = new Map<string, unknown>();
  for (let i = 0; i < lines.length; i++) {
    const entry = keyLinePattern.exec(lines[i]!);
    if (entry === null) return undefined;
    const key = entry[1]!;
    if (mapping.has(key) || reservedKeys.has(key)) return undefined;
    const rest = entry[2]!;
    if (rest === '') {
      const items: string[] = [];
      while (i + 1 < lines.length && lines[i + 1]!.startsWith('  - ')) {
        const item = quotedText(lines[++i]!.slice(4));
        if (item === undefined) return undefined;
        items.push(item);
      }
      // `key:` with nothing below is null to YAML; it is not a shape the writer makes.
      if (items.length === 0) return undefined;
      mapping.set(key, items);
      continue;
    }
    if (!rest.startsWith(' ')) return undefined;
    const value = scalar(rest.slice(1));
    if (value === undefined) return undefined;
    mapping.set(key, value);
  }
  return mapping;
}

// A key YAML reads as text: `null`, `true` and `false` would be read as other kinds of value.
const keyLinePattern = /^([a-z][A-Za-z0-9_]*):(.*)$/;
const reservedKeys = new Set(['null', 'true', 'false']);
// Up to 15 digits stays a safe integer, so the number equals YAML's; a leading zero is left to YAML.
const integerPattern = /^(?:0|-?[1-9][0-9]{0,14})$/;
// Printable text only: control characters, the C1 range, the Unicode line and paragraph
// separators, the byte-order mark, non-characters and lone surrogates are left to YAML.
// eslint-disable-next-line no-control-regex
const plainQuotedPattern = /^"((?:[^"\\\u0000-\u001f\u007f-\u009f\u2028\u2029\ufeff\ufffe\uffff\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff]|\\["\\])*)"$/;

function scalar(text: string): unknown {
  switch (text) {
    case 'null':
      return null;
    case 'true':
      return true;
    case 'false':
      return false;
    case '[]':
      return [];
  }
  if (integerPattern.test(text)) return Number(text);
  return quotedText(text);
}

function quotedText(text: string): string | undefined {
  const match = plainQuotedPattern.exec(text);
  if (match === null) return undefined;
  const inner = match[1]!;
  return inner.includes('\\') ? inner.replace(/\\(["\\])/g, '$1') : inner;
}
