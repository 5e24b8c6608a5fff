import type { ReactElement, ReactNode } from 'react';

// Characters that can start or end Markdown (GitHub flavour) anywhere in a line: escapes, code,
// emphasis, strike-through, links and pictures, HTML, entities, tables, headings, setext lines,
// list markers, e-mail autolinks; and the control characters (tab included) the parser rewrites.
// eslint-disable-next-line no-control-regex
const markdownCharacters = /[\\`*_~[\]<>&|@#=+\u0000-\u0009\u000B-\u001F\u007F\r]/;
// Web autolinks need no special character; a line's start can open a list ("-", "1."); spaces at
// a line's ends are indentation, a hard break or trimmed.
const webAddress = /www\.|:\/\//i;
const blockLine = /^[-\d]|^\s|\s$/;

/**
 * The paragraphs of a text in which Markdown finds nothing but paragraphs, or null. Most diaries
 * are written as plain text: their preview is drawn without the Markdown renderer (its chunk and
 * its parse are most of a card's first render), as the same elements the renderer makes of them.
 */
export function plainParagraphsOf(text: string): string[] | null {
  if (markdownCharacters.test(text) || webAddress.test(text)) return null;
  const paragraphs = text.replace(/^\n+|\n+$/g, '').split(/\n{2,}/);
  for (const paragraph of paragraphs) {
    for (const line of paragraph.split('\n')) if (line === '' || blockLine.test(line)) return null;
  }
  return paragraphs;
}

/** Plain paragraphs as the Markdown renderer draws them: one <p> each, a line break between. */
export function PlainPreview({ paragraphs }: { paragraphs: string[] }): ReactElement {
  const children: ReactNode[] = [];
  paragraphs.forEach((paragraph, index) => {
    if (index > 0) children.push('\n');
    children.push(<p key={index}>{paragraph}</p>);
  });
  return <>{children}</>;
}
