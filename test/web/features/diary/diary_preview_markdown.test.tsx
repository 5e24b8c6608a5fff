/*
 * Checks the two ways a card's preview is drawn: Markdown that is parsed and kept, and a shortcut
 * that draws plain paragraphs without the parser. Both are compared as HTML strings, which a
 * helper gets by rendering into a detached element. For the shortcut, the parser's own output is
 * the reference, so the two ways cannot drift apart unnoticed.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { previewMarkdown } from '../../../../src/web/features/diary/presentation/widgets/diary_preview_markdown';
import { PlainPreview, plainParagraphsOf } from '../../../../src/web/features/diary/presentation/widgets/plain_preview';

// React warns about act calls unless this flag says that the environment supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function markupOf(element: ReactElement): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  // act finishes the render before it returns, so the markup can be read on the next line; it has
  // to be read before the unmount, which empties the host.
  act(() => root.render(element));
  const html = host.innerHTML;
  act(() => root.unmount());
  return html;
}

describe("a card's kept Markdown", () => {
  const saved = new Date(2025, 11, 5, 9, 30);

  it('is parsed once per diary version and again for a new text or a new version', () => {
    const first = previewMarkdown(7, saved, '**tea** by the river');
    // toBe compares identity: the same element object must come back, which a second parse would
    // not give.
    expect(previewMarkdown(7, saved, '**tea** by the river')).toBe(first);
    expect(markupOf(first)).toBe('<p><strong>tea</strong> by the river</p>');
    // The same version with another text (an outside edit that kept its time) is not the old preview.
    expect(markupOf(previewMarkdown(7, saved, '# rain'))).toBe('<h1>rain</h1>');
    // A later time makes it a new version of diary 7. Its link is drawn as a span, so the preview
    // holds no anchor of its own.
    expect(markupOf(previewMarkdown(7, new Date(2025, 11, 6), '[a link](https://example.org)'))).toBe('<p><span>a link</span></p>');
    // Another diary with the same time and text gets its own content, not what was last kept for
    // diary 7.
    expect(markupOf(previewMarkdown(8, saved, '**tea** by the river'))).toBe('<p><strong>tea</strong> by the river</p>');
  });
});

describe('a plain-text preview', () => {
  // The parser's markup with the preview's one change: links are drawn as text.
  const parsed = (text: string) => markupOf(Markdown({ remarkPlugins: [remarkGfm], components: { a: ({ children }) => <span>{children}</span> }, children: text }));

  // Only a text the parser would make nothing but paragraphs of is drawn without it, and then as
  // the same markup.
  it.each([
    ['one paragraph', 'Walked along the river after work.', true],
    ['soft line breaks kept', 'Rain all day.\nRead by the window.', true],
    ['paragraphs, extra blank lines and edges', '\n今天下班路上看见满天的晚霞，\n\n\n\n心里很安静。...\n', true],
    ['punctuation that is plain', 'Tea (green), a walk; "quiet" day! 50% done? Yes: no. 一切都好。', true],
    ['emoji and a cut surrogate', 'A good day 🌅 \ud83c...', true],
    ['a blank line of spaces', 'x\n \ny', false],
    ['a hard break', 'trailing  \nnext', false],
    ['a trimmed end', 'ends with space \nnext', false],
    ['indented code', '    code', false],
    ['a tab', 'a\tb', false],
    ['a bullet list', '- tea\n- walk', false],
    ['an ordered list', '1. tea\n2) walk', false],
    ['a setext heading', 'Title\n---', false],
    ['a web address', 'see www.example.org or https://example.org', false],
    ['an e-mail address', 'write to me@example.org', false],
    ['emphasis, code, strike', '*a* _b_ `c` ~~d~~', false],
    ['a heading', '# rain', false],
    ['a quote', '> rain', false],
    ['a table', 'a | b\n--- | ---\n1 | 2', false],
    ['an entity', 'fish &amp; chips', false],
    ['HTML', '<b>x</b>', false],
    ['an escape', 'a\\*b', false],
    ['a link', '[a](b)', false],
    ['a carriage return', 'a\r\nb', false],
    ['a full-width space at the start', '\u3000indented', false],
  ])('%s', (_name, text, plain) => {
    // Null means the text has to go through the parser.
    const paragraphs = plainParagraphsOf(text);
    expect(paragraphs !== null).toBe(plain);
    // An accepted text must give exactly the parser's markup. A refused one is not compared, so
    // the check may be stricter than Markdown needs: a line of spaces between two paragraphs is
    // refused although it would parse to paragraphs.
    if (paragraphs) expect(markupOf(<PlainPreview paragraphs={paragraphs} />)).toBe(parsed(text));
  });
});
