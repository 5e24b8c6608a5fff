import { replacePaired, type PairedPattern } from './paired_tags';

const tagPattern = /<[^>]+>/g;

function stripTags(text: string): string {
  return text.replace(tagPattern, '');
}

const namedEntities: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
  ['&nbsp;', ' '],
  ['&#x27;', "'"],
  ['&#x2F;', '/'],
  ['&mdash;', '—'],
  ['&ndash;', '–'],
  ['&hellip;', '…'],
  ['&laquo;', '«'],
  ['&raquo;', '»'],
  ['&bull;', '•'],
  ['&copy;', '©'],
  ['&reg;', '®'],
  ['&trade;', '™'],
];

/** The character of a code point; a number that names no character (beyond U+10FFFF, or a lone surrogate half) leaves the entity as it is. */
function characterOf(entity: string, codePoint: number): string {
  if (!Number.isSafeInteger(codePoint) || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return entity;
  return String.fromCodePoint(codePoint);
}

/** The entities in their fixed order ("&amp;" first, so "&amp;lt;" decodes twice), then numeric ones. */
export function decodeEntities(text: string): string {
  let result = text;
  for (const [entity, character] of namedEntities) result = result.replaceAll(entity, character);
  return result
    .replace(/&#(\d+);/g, (entity: string, digits: string) => characterOf(entity, Number(digits)))
    .replace(/&#x([0-9a-fA-F]+);/g, (entity: string, digits: string) => characterOf(entity, parseInt(digits, 16)));
}

const closingOf = (name: string) => [`</${name}>`];

const removedBlocks: PairedPattern = { names: ['script', 'style', 'nav', 'footer', 'header', 'noscript', 'iframe', 'svg'], closings: closingOf };
const head: PairedPattern = { names: ['head'], closings: closingOf };
const heading = (level: number): PairedPattern => ({ names: [`h${level}`], closings: closingOf });
const paragraph: PairedPattern = { names: ['p'], closings: closingOf };
const strong: PairedPattern = { names: ['strong', 'b'], closings: closingOf };
const emphasis: PairedPattern = { names: ['em', 'i'], closings: closingOf };
const linkOpen = /<a[^>]+href="([^"]*)"[^>]*>/iy;
const link: PairedPattern = { names: ['a'], closings: closingOf, open: linkOpen };
const listItem: PairedPattern = { names: ['li'], closings: closingOf };
const preformatted: PairedPattern = { names: ['pre'], closings: () => ['</code></pre>'], open: /<pre[^>]*><code[^>]*>/iy };
const code: PairedPattern = { names: ['code'], closings: closingOf };
const tableCell: PairedPattern = { names: ['td', 'th'], closings: () => ['</td>', '</th>'] };
const blockquote: PairedPattern = { names: ['blockquote'], closings: closingOf };

/**
 * Plain Markdown from a page's HTML by a fixed sequence of whole-text replacements, not a parser.
 * The steps keep the order and the results of the pattern pipeline
 * (`<p[^>]*>(.*?)</p>` and the like, ignoring case, "." matching line feeds), but pair opening
 * and closing tags in linear time, so a page of thousands of unclosed tags costs no more than
 * an ordinary one.
 */
export const HtmlToMarkdownConverter = {
  convert(html: string): string {
    let text = replacePaired(html, removedBlocks, () => '');
    text = replacePaired(text, head, () => '');
    for (let level = 6; level >= 1; level--) {
      text = replacePaired(text, heading(level), (match) => `\n${'#'.repeat(level)} ${stripTags(match.inner)}\n`);
    }
    text = replacePaired(text, paragraph, (match) => `\n${stripTags(match.inner)}\n`);
    text = text.replace(/<br\s*\/?>/gi, '\n');
    text = text.replace(/<div[^>]*>/gi, '\n');
    text = replacePaired(text, strong, (match) => `**${match.inner}**`);
    text = replacePaired(text, emphasis, (match) => `*${match.inner}*`);
    text = replacePaired(text, link, (match) => {
      linkOpen.lastIndex = 0;
      const href = linkOpen.exec(match.openTag)?.[1] ?? '';
      const label = stripTags(match.inner);
      return href !== '' && label !== '' ? `[${label}](${href})` : label;
    });
    text = text.replace(/<img[^>]+src="([^"]*)"[^>]*(?:alt="([^"]*)")?[^>]*\/?>/gi, (_match, src: string, alt: string | undefined) => `![${alt ?? ''}](${src})`);
    text = replacePaired(text, listItem, (match) => `- ${stripTags(match.inner)}\n`);
    text = replacePaired(text, preformatted, (match) => `\n\`\`\`\n${decodeEntities(match.inner)}\n\`\`\`\n`);
    text = replacePaired(text, code, (match) => `\`${match.inner}\``);
    text = replacePaired(text, tableCell, (match) => ` | ${stripTags(match.inner)}`);
    text = text.replace(/<\/tr>/gi, ' |\n');
    text = replacePaired(text, blockquote, (match) =>
      stripTags(match.inner)
        .split('\n')
        .map((line) => `> ${line.trim()}`)
        .join('\n'),
    );
    text = text.replace(/<hr\s*\/?>/gi, '\n---\n');
    text = stripTags(text);
    text = decodeEntities(text);
    text = text.replace(/\n{3,}/g, '\n\n');
    return text
      .split('\n')
      .map((line) => line.trimEnd())
      .join('\n')
      .trim();
  },

  stripTags,
};
