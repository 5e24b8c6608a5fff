import type { ReactElement, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

// Links in a preview do not navigate: a tap on the card opens the diary.
const previewComponents: Components = {
  a: ({ children }): ReactNode => <span>{children}</span>,
};

// Rendered previews by diary version, oldest first; a scroll through a long list mounts the same
// cards again and again. Bounded so that ten years of scrolling do not keep every card's tree.
const renderedLimit = 1000;
const rendered = new Map<string, { text: string; element: ReactElement }>();

/** The preview's Markdown (GitHub flavour) as elements, parsed once per version of a diary's text. */
export function previewMarkdown(id: number, updatedAt: Date, text: string): ReactElement {
  const key = `${id}:${updatedAt.getTime()}`;
  const kept = rendered.get(key);
  if (kept && kept.text === text) return kept.element;
  // The renderer without hooks is a plain function of its options: its result can be kept.
  const element = Markdown({ remarkPlugins: [remarkGfm], components: previewComponents, children: text });
  rendered.delete(key);
  rendered.set(key, { text, element });
  if (rendered.size > renderedLimit) rendered.delete(rendered.keys().next().value!);
  return element;
}

/** A diary card's preview text rendered as Markdown. */
export default function DiaryPreviewMarkdown({ id, updatedAt, text }: { id: number; updatedAt: Date; text: string }) {
  return previewMarkdown(id, updatedAt, text);
}
