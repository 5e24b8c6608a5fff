/**
 * Reading a call's arguments by the kind a tool expects. An absent (or null) key is missing; a
 * value of another kind raises a TypeError, which leaves `execute` for the caller to report.
 */
type Args = Readonly<Record<string, unknown>>;

function present(args: Args, key: string): unknown {
  const value = args[key];
  return value === null ? undefined : value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`Argument "${key}" must be a ${expected}, got a ${actual}`);
}

export function readText(args: Args, key: string): string | undefined {
  const value = present(args, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongKind(key, 'text', value);
}

/** A list, each element turned into text. */
export function readTextList(args: Args, key: string): string[] | undefined {
  const value = present(args, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'list', value);
  return value.map((element) => (typeof element === 'object' && element !== null ? JSON.stringify(element) : String(element)));
}

/** A number, made whole (towards zero). */
export function readWholeNumber(args: Args, key: string): number | undefined {
  const value = readNumber(args, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export function readNumber(args: Args, key: string): number | undefined {
  const value = present(args, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongKind(key, 'number', value);
}
