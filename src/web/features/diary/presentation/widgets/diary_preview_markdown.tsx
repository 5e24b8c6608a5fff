import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

// Links in a preview do not navigate: a tap on the card opens the diary.
const previewComponents: Components = {
  a: ({ children }): ReactNode => <span>{children}</span>,
};

/** A diary card's preview text rendered as Markdown (GitHub flavour). */
export default function DiaryPreviewMarkdown({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={[remarkGfm]} components={previewComponents}>
      {text}
    </Markdown>
  );
}
