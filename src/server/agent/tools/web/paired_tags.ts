/**
 * Finding `<name ...>inner</name>` the way the pattern `<(name|...)[^>]*>(.*?)</\1>` (ignoring
 * case, "." matching line feeds) finds it, in time that grows linearly with the text: each
 * closing tag is located once per closing text, instead of the lazy pattern scanning the rest of
 * the text again for every opening tag that is never closed.
 */

export interface PairedMatch {
  /** Start and end of the whole match. */
  readonly start: number;
  readonly end: number;
  /** The name alternative that matched, as the text writes it. */
  readonly name: string;
  /** The opening tag, from "<" to ">". */
  readonly openTag: string;
  readonly inner: string;
}

export interface PairedPattern {
  /** Lower-case names tried in this order after each "<". */
  readonly names: readonly string[];
  /** The lower-case closing texts that end a match opened by `name`; the earliest one wins. */
  readonly closings: (name: string) => readonly string[];
  /**
   * The opening tag's own pattern (sticky, ignoring case) when it is more than `<name[^>]*>`;
   * its end is where the search for the closing tag begins.
   */
  readonly open?: RegExp;
}

/** Upper-case ASCII letters lowered, nothing else, so positions stay those of the text (as the pattern's case folding does for these ASCII names). */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

class ClosingIndex {
  private readonly positions = new Map<string, number[]>();
  private readonly cursors = new Map<string, number>();

  constructor(private readonly lower: string) {}

  /** The first start of `closing` at or after `from`; -1 when none. Calls come with `from` never decreasing per closing text. */
  next(closing: string, from: number): number {
    let positions = this.positions.get(closing);
    if (!positions) {
      positions = [];
      for (let at = this.lower.indexOf(closing); at !== -1; at = this.lower.indexOf(closing, at + closing.length)) positions.push(at);
      this.positions.set(closing, positions);
    }
    let cursor = this.cursors.get(closing) ?? 0;
    while (cursor < positions.length && positions[cursor]! < from) cursor++;
    this.cursors.set(closing, cursor);
    return cursor < positions.length ? positions[cursor]! : -1;
  }
}

/** Every match, left to right and without overlap, as a global replace would find them. */
export function* pairedMatches(text: string, pattern: PairedPattern): Generator<PairedMatch> {
  const lower = asciiLower(text);
  const closings = new ClosingIndex(lower);
  // The first ">" at or after a position, remembered: the one found from an earlier position
  // still answers a later one before it, and "none" stays none.
  let gt = -1;
  let gtFrom = Number.POSITIVE_INFINITY;
  const nextGt = (from: number) => {
    if (from >= gtFrom && (gt === -1 || gt >= from)) return gt;
    gtFrom = from;
    gt = lower.indexOf('>', from);
    return gt;
  };
  let at = lower.indexOf('<');
  while (at !== -1) {
    const match = matchAt(text, lower, at, pattern, closings, nextGt);
    if (match) {
      yield match;
      at = lower.indexOf('<', match.end);
    } else {
      at = lower.indexOf('<', at + 1);
    }
  }
}

function matchAt(
  text: string,
  lower: string,
  at: number,
  pattern: PairedPattern,
  closings: ClosingIndex,
  nextGt: (from: number) => number,
): PairedMatch | null {
  for (const name of pattern.names) {
    if (!lower.startsWith(name, at + 1)) continue;
    let openEnd: number;
    if (pattern.open) {
      pattern.open.lastIndex = at;
      const open = pattern.open.exec(text);
      if (!open) continue;
      openEnd = at + open[0].length;
    } else {
      const gt = nextGt(at + 1 + name.length);
      if (gt === -1) continue;
      openEnd = gt + 1;
    }
    let best = -1;
    let bestLength = 0;
    for (const closing of pattern.closings(name)) {
      const found = closings.next(closing, openEnd);
      if (found !== -1 && (best === -1 || found < best)) {
        best = found;
        bestLength = closing.length;
      }
    }
    if (best === -1) continue;
    return {
      start: at,
      end: best + bestLength,
      name: text.slice(at + 1, at + 1 + name.length),
      openTag: text.slice(at, openEnd),
      inner: text.slice(openEnd, best),
    };
  }
  return null;
}

/** The text with every match replaced by what `render` makes of it. */
export function replacePaired(text: string, pattern: PairedPattern, render: (match: PairedMatch) => string): string {
  const out: string[] = [];
  let copied = 0;
  for (const match of pairedMatches(text, pattern)) {
    out.push(text.slice(copied, match.start), render(match));
    copied = match.end;
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}

/** The first match, or null. */
export function firstPaired(text: string, pattern: PairedPattern): PairedMatch | null {
  for (const match of pairedMatches(text, pattern)) return match;
  return null;
}
