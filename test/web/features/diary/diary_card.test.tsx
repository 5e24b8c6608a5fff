/*
 * Mounts one diary card inside a memory router and checks its markup and what mouse and keyboard
 * do to it. Opening a diary shows up as a change of the router's location, and a delete request as
 * an id in an array, so neither needs the real pages. Each test gets a fresh card, and the hook
 * unmounts it afterwards.
 */
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { DiaryMeta } from '../../../../src/shared/diary/diary_meta';
import { DiaryCard, DiaryCardStyles } from '../../../../src/web/features/diary/presentation/widgets/diary_card';
import { click, render } from '../../support/render';

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

const day = new Date(2026, 11, 24, 9, 0);
/**
 * The blank second tag is there on purpose: the card must leave it out and draw only #walk.
 */
const meta: DiaryMeta = { id: 42, date: day, preview: 'Tea by the river', tags: ['walk', ' '], updatedAt: day };

/** A card on the list's route, beside the editor's route it opens. */
async function showCard() {
  const deleted: number[] = [];
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: (
          <>
            <DiaryCardStyles />
            <DiaryCard meta={meta} onDelete={() => deleted.push(meta.id)} />
          </>
        ),
      },
      { path: '/edit', element: <p>the editor</p> },
    ],
    { initialEntries: ['/'] },
  );
  cleanup = (await render(<RouterProvider router={router} />)).unmount;
  const card = document.querySelector<HTMLElement>('[data-testid="diary-card"]')!;
  // The body is found by its role attribute, which the native Edit and Delete buttons do not
  // carry, so the two kinds of control cannot be mixed up.
  return { router, deleted, card, body: card.querySelector<HTMLElement>('[role="button"]')! };
}

function key(target: Element, type: 'keydown' | 'keyup', name: string): KeyboardEvent {
  // It must bubble, as React listens at the root, and be cancelable, or defaultPrevented would
  // stay false whatever the card does. The event is returned so that a test can read that flag.
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('a diary card', () => {
  it('is a card of its day, its preview and its tags, with the body and two named buttons as its controls', async () => {
    const { card, body } = await showCard();
    expect(card.dataset.diaryId).toBe('42');
    expect(card.textContent).toContain('Tea by the river');
    expect([...card.querySelectorAll('.DiaryCard-tag')].map((tag) => tag.textContent)).toEqual(['#walk']);
    expect(body.tabIndex).toBe(0);
    // The explicit type matters because a button without one defaults to submit.
    expect([...card.querySelectorAll('button')].map((button) => [button.type, button.textContent])).toEqual([
      ['button', 'Edit'],
      ['button', 'Delete'],
    ]);
    // The icons are decoration: the buttons' names are their words.
    expect(card.querySelectorAll('[aria-hidden="true"]')).toHaveLength(3);
  });

  // As with a native button, Enter acts when pressed and Space when let go, so the two rows send
  // different event types.
  it.each([
    ['Enter on the body', (body: HTMLElement) => key(body, 'keydown', 'Enter')],
    ['Space let go on the body', (body: HTMLElement) => key(body, 'keyup', ' ')],
    ['a click on the body', (body: HTMLElement) => click(body)],
    ['a click on Edit', (body: HTMLElement) => click(body.parentElement!.querySelector('button')!)],
  ])('opens its diary on %s', async (_, press) => {
    const { router, body } = await showCard();
    press(body);
    expect(router.state.location.pathname).toBe('/edit');
    expect(router.state.location.search).toBe('?id=42');
  });

  it('asks to delete on Delete without opening, and leaves other keys and keys from inside alone', async () => {
    const { router, deleted, card, body } = await showCard();
    click(card.querySelectorAll('button')[1]!);
    // The card only reports the request through its callback.
    expect(deleted).toEqual([42]);
    // Space pressed does not scroll the list; it opens when let go, as a native button does.
    expect(key(body, 'keydown', ' ').defaultPrevented).toBe(true);
    key(body, 'keydown', 'a');
    // This Enter starts on an element inside the body and bubbles up to it; the body must act only
    // on keys aimed at itself.
    key(body.querySelector('[data-testid="diary-card-preview"]')!, 'keydown', 'Enter');
    // Covers every step above: neither the Delete click nor any of the keys may have opened the
    // editor.
    expect(router.state.location.pathname).toBe('/');
  });
});
