/** At most this many tokens of a message make its snippet. */
const snippetTokens = 48;
/** Tokens kept before the first match, so it reads in context. */
const leadTokens = 8;

export const snippetMarkOpen = '<b>';
export const snippetMarkClose = '</b>';
const ellipsis = '...';

// A word of letters and digits, or one CJK character (those scripts write without blanks).
const tokenPattern = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]|[\p{L}\p{N}\p{M}]+/gu;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * An extract of `content` of at most 48 tokens around the first occurrence of `phrase`
 * (ignoring case and the width of blanks), every occurrence inside it between "<b>" and "</b>", and "..." where the
 * text is cut. The text is not escaped: whoever shows it as markup must escape it and render
 * only the marks.
 */
export function snippetOf(content: string, phrase: string): string {
  const matches = [...content.matchAll(new RegExp(phrase.split(/\s+/).map(escapeRegExp).join('\\s+'), 'giu'))].map((match) => ({
    start: match.index,
    end: match.index + match[0].length,
  }));
  const tokens = [...content.matchAll(tokenPattern)].map((match) => ({ start: match.index, end: match.index + match[0].length }));
  let from = 0;
  let to = content.length;
  if (tokens.length > snippetTokens) {
    const first = matches[0];
    const firstToken = first ? Math.max(0, tokens.findIndex((token) => token.end > first.start)) : 0;
    const startToken = Math.max(0, Math.min(firstToken - leadTokens, tokens.length - snippetTokens));
    const endToken = startToken + snippetTokens - 1;
    from = startToken === 0 ? 0 : tokens[startToken]!.start;
    to = endToken >= tokens.length - 1 ? content.length : Math.max(tokens[endToken]!.end, first ? first.end : 0);
  }
  let snippet = from > 0 ? ellipsis : '';
  let cursor = from;
  for (const match of matches) {
    if (match.end <= from || match.start >= to) continue;
    const start = Math.max(match.start, from);
    const end = Math.min(match.end, to);
    snippet += content.slice(cursor, start) + snippetMarkOpen + content.slice(start, end) + snippetMarkClose;
    cursor = end;
  }
  snippet += content.slice(cursor, to);
  return to < content.length ? snippet + ellipsis : snippet;
}
