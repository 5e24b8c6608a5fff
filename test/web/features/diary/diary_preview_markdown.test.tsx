import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { previewMarkdown } from '../../../../src/web/features/diary/presentation/widgets/diary_preview_markdown';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function markupOf(element: ReactElement): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(element));
  const html = host.innerHTML;
  act(() => root.unmount());
  return html;
}

describe("a card's kept Markdown", () => {
  const saved = new Date(2025, 11, 5, 9, 30);

  it('is parsed once per diary version and again for a new text or a new version', () => {
    const first = previewMarkdown(7, saved, '**tea** by the river');
    expect(previewMarkdown(7, saved, '**tea** by the river')).toBe(first);
    expect(markupOf(first)).toBe('<p><strong>tea</strong> by the river</p>');
    // The same version with another text (an outside edit that kept its time) is not the old preview.
    expect(markupOf(previewMarkdown(7, saved, '# rain'))).toBe('<h1>rain</h1>');
    expect(markupOf(previewMarkdown(7, new Date(2025, 11, 6), '[a link](https://example.org)'))).toBe('<p><span>a link</span></p>');
    expect(markupOf(previewMarkdown(8, saved, '**tea** by the river'))).toBe('<p><strong>tea</strong> by the river</p>');
  });
});
