import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import type { DiaryMeta } from '../../../../src/shared/diary/diary_meta';
import { DiaryGrid } from '../../../../src/web/features/diary/presentation/widgets/diary_grid';
import { render } from '../../support/render';

describe('DiaryGrid', () => {
  let unmount = () => {};
  afterEach(() => unmount());

  const entries: DiaryMeta[] = Array.from({ length: 12 }, (_, at) => ({
    id: at + 1,
    date: new Date(2026, 11, 26 - (at % 26)),
    preview: `day ${at + 1}`,
    tags: [],
    updatedAt: new Date(2026, 11, 26),
  }));

  it('draws its first rows before its scroll box is in the page', async () => {
    // The list page draws the grid in the same pass as the box it scrolls in: the cards must not
    // wait for a second pass (or a deferred one) to appear.
    ({ unmount } = await render(
      <MemoryRouter>
        <DiaryGrid entries={entries} scrollElement={null} onDelete={() => {}} />
      </MemoryRouter>,
    ));
    const cards = document.querySelectorAll('[data-testid="diary-card"]');
    expect(cards.length).toBeGreaterThan(0);
  });

  it('marks itself while its box scrolls, and not once the scrolling has stopped', async () => {
    // The cards keep their resting look under the pointer while marked.
    const box = document.createElement('div');
    document.body.append(box);
    ({ unmount } = await render(
      <MemoryRouter>
        <DiaryGrid entries={entries} scrollElement={box} onDelete={() => {}} />
      </MemoryRouter>,
    ));
    const grid = document.querySelector('[data-testid="diary-grid"]')!;
    expect(grid.hasAttribute('data-scrolling')).toBe(false);
    act(() => {
      box.scrollTop = 120;
      box.dispatchEvent(new Event('scroll'));
    });
    expect(grid.hasAttribute('data-scrolling')).toBe(true);
    await vi.waitFor(() => expect(grid.hasAttribute('data-scrolling')).toBe(false), { timeout: 5_000 });
    box.remove();
  });
});
