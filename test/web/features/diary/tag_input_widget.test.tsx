/*
 * Checks that the tag field splits a submitted text into tags and ignores an Enter that belongs to
 * an input method. A small wrapper holds the state a page would hold, and records each piece it is
 * handed. Typing and key presses are sent as DOM events, so they pass through React's own
 * handlers.
 */
import { act, useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TagInputWidget } from '../../../../src/web/features/diary/presentation/widgets/tag_input_widget';
import { withTag } from '../../../../src/web/features/diary/presentation/editor_text';
import { render } from '../../support/render';

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function Harness({ added }: { added: string[] }) {
  const [tags, setTags] = useState<string[]>([]);
  const [input, setInput] = useState('');
  const ref = useRef<HTMLInputElement>(null);
  return (
    <TagInputWidget
      tags={tags}
      input={input}
      onInputChange={setInput}
      inputRef={ref}
      onAdd={(piece) => {
        added.push(piece);
        // The updater form matters: one Enter can add several pieces in a row, and each must build
        // on the tags left by the one before.
        setTags((current) => withTag(current, piece) ?? current);
        setInput('');
      }}
      onRemove={() => undefined}
    />
  );
}

function type(field: HTMLInputElement, text: string) {
  act(() => {
    // React tracks values set directly on the element and would ignore the event as no change. The
    // prototype's setter bypasses that tracking, so onChange fires.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function pressEnter(field: HTMLInputElement, init: KeyboardEventInit = {}) {
  act(() => {
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));
  });
}

describe('TagInputWidget', () => {
  it('adds the pieces of a submitted text, but not on an Enter that ends an input method composition', async () => {
    const added: string[] = [];
    cleanup = (await render(<Harness added={added} />)).unmount;
    const field = document.querySelector<HTMLInputElement>('input')!;

    type(field, '日记');
    // Two signs of a composition are tried, the isComposing flag and key code 229. Each must leave
    // both the tags and the typed text alone.
    pressEnter(field, { isComposing: true });
    pressEnter(field, { keyCode: 229 });
    expect(added).toEqual([]);
    expect(field.value).toBe('日记');

    type(field, '日记,work，home');
    pressEnter(field);
    // Both the ASCII and the full-width comma split, and the callback gets one call per piece, in
    // typing order.
    expect(added).toEqual(['日记', 'work', 'home']);
    expect(field.value).toBe('');
    expect([...document.querySelectorAll('.MuiChip-label')].map((chip) => chip.textContent)).toEqual(['#日记', '#work', '#home']);
  });
});
