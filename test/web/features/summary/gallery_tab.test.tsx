/*
 * Renders the monthly gallery over a fake API that answers only summary.list, and checks its
 * highlight, tapped rows and empty text. The list arrives after the first render, so tests call
 * open and then wait with until before they read rows.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Summary } from '../../../../src/shared/summary/summary';
import type { SummaryJson } from '../../../../src/shared/summary/summary_json';
import { GalleryTab } from '../../../../src/web/features/summary/presentation/widgets/gallery_tab';
import { click, render } from '../../support/render';
import { fakeApi } from './fake_api';

/**
 * Takes months 1 to 9 only, because the template writes the leading zero itself.
 */
const monthly = (id: number, month: number): SummaryJson => ({
  id,
  type: 'monthly',
  startDate: `2024-0${month}-01T00:00:00.000`,
  endDate: `2024-0${month}-28T23:59:59.000`,
  content: `Month ${month}`,
  generatedAt: '2024-06-01T00:00:00.000',
  sourceIds: [],
});

/**
 * Polls every 10 ms for up to 3 s. Waiting inside act lets React apply the updates that query
 * answers cause.
 */
async function until(check: () => boolean) {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the page did not get there in time');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

const items = () => [...document.querySelectorAll<HTMLElement>('[data-testid="gallery-item"]')];
/**
 * Ids come from a data attribute, so they are strings: summary 2 reads as '2'.
 */
const highlighted = () => items().filter((item) => item.getAttribute('aria-current') === 'true').map((item) => item.dataset.summaryId);

describe('GalleryTab', () => {
  let view: Awaited<ReturnType<typeof render>> | null = null;
  afterEach(() => {
    view?.unmount();
    view = null;
  });

  async function open(list: SummaryJson[], selected: Summary | null, onSelect: (summary: Summary) => void = () => {}) {
    const api = fakeApi(async (path) => {
      if (path === 'summary.list') return list;
      // fakeApi turns this throw into an error answer for the page; it does not fail the test
      // directly.
      throw new Error(`unexpected call ${path}`);
    });
    view = await render(api.wrap(<GalleryTab type="monthly" selected={selected} onSelect={onSelect} onDeleted={() => {}} />));
  }

  it('highlights its newest summary when the shared selection belongs to another level', async () => {
    // No row has id 99, so the highlight falls to id 2, May, which is newer than April.
    const weekly = { id: 99, type: 'weekly', startDate: new Date(2024, 0, 1), endDate: new Date(2024, 0, 7), content: '', generatedAt: new Date(), sourceIds: [] } as const;
    await open([monthly(2, 5), monthly(1, 4)], weekly);
    await until(() => items().length === 2);
    expect(highlighted()).toEqual(['2']);
  });

  it('on a narrow layout selects a tapped row and opens its detail in a sheet', async () => {
    const chosen: number[] = [];
    // The callback only records the id and selected stays null, so the sheet must open without the
    // parent passing the choice back.
    await open([monthly(2, 5), monthly(1, 4)], null, (summary) => chosen.push(summary.id));
    await until(() => items().length === 2);
    click(items()[1]!);
    await until(() => document.querySelector('[data-testid="summary-detail"]') !== null);
    expect(chosen).toEqual([1]);
    expect(document.querySelector('[data-testid="summary-detail"] h3')?.textContent).toBe('2024年4月');
  });

  it('shows the empty text of its level', async () => {
    await open([], null);
    await until(() => document.body.textContent?.includes('No Monthly yet') ?? false);
  });
});
