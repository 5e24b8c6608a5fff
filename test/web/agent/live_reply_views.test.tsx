/*
 * Renders the tool card and the chat Markdown view into the document and checks the text and
 * elements that come out. Each test keeps its view in a shared variable, and the hook unmounts it
 * afterwards, so the document-wide queries of the next test see only their own markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMarkdown } from '../../../src/web/agent/presentation/widgets/chat_markdown';
import { ToolExecutionGroup } from '../../../src/web/agent/presentation/widgets/streaming_bubble';
import { render } from '../support/render';

let view: Awaited<ReturnType<typeof render>> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

describe('tool execution card', () => {
  // The badge is finished calls over finished plus running: two finished and a third running give
  // 2/3. Durations below 1000 ms stay in milliseconds, and 12345 ms becomes 12.3s.
  it.each([
    ['one finished, none running', [{ name: 'diary_read', durationMs: 999 }], null, '1/1', ['diary_read', '999ms']],
    ['one finished, one running', [{ name: 'diary_read', durationMs: 1000 }], 'url_read', '1/2', ['1.0s', 'url_read ...']],
    ['two finished, the third running', [{ name: 'a', durationMs: 5 }, { name: 'b', durationMs: 12345 }], 'url_read', '2/3', ['12.3s', 'url_read ...']],
  ])('%s', async (_case, completed, active, badge, texts) => {
    view = await render(<ToolExecutionGroup completed={completed} active={active} />);
    expect(document.querySelector('[data-testid="tool-progress"]')!.textContent).toBe(badge);
    for (const text of texts) expect(document.body.textContent).toContain(text);
    expect(document.querySelectorAll('[data-testid="active-tool"]')).toHaveLength(active === null ? 0 : 1);
  });
});

describe('chat Markdown', () => {
  it('shows raw HTML as text, keeps links inert and images as their alt text', async () => {
    view = await render(<ChatMarkdown text={'<b onclick="x()">bold?</b> [site](javascript:alert(1)) ![a cat](https://example.com/cat.png) **real**'} />);
    const shown = document.querySelector('[data-testid="chat-markdown"]')!;
    expect(shown.textContent).toContain('<b onclick="x()">bold?</b>');
    expect(shown.textContent).toContain('[a cat]');
    // The rejected parts must leave no element behind, while the strong element below proves that
    // ordinary Markdown is still rendered.
    expect(shown.querySelectorAll('a, img, b[onclick]')).toHaveLength(0);
    expect(shown.querySelector('strong')!.textContent).toBe('real');
  });
});
