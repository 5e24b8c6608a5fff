/*
 * Runs the summary dashboard over a fake API whose load answers the tests control, and checks
 * look-back input, late answers, retries and layout. By default a load waits in the loads map
 * under its month count until answerLoad resolves it, while stored and answered record what was
 * saved and which answers have gone back. These tests open the page, answer the first load for 12
 * months and then act. A load function given to open bypasses the map.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToastHost } from '../../../../src/web/core/widgets/app_toast';
import { SummaryDashboardView } from '../../../../src/web/features/summary/presentation/views/summary_dashboard_view';
import { render } from '../../support/render';
import { deferred, fakeApi } from './fake_api';

const context = (diaryCount: number) => ({ text: '', diaryCount, weeklyCount: 0, monthlyCount: 0, quarterlyCount: 0, yearlyCount: 0 });
const answer = (diaryCount: number) => ({ diaryCount, summaryCounts: { weekly: 0, monthly: 0, quarterly: 0, yearly: 0 }, context: context(diaryCount) });
type Answer = ReturnType<typeof answer>;

/**
 * Gives already queued work one timer turn inside act. Work that needs several round trips has to
 * be awaited with until.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** Lets the page work until `check` holds (queries answer over several turns). */
async function until(check: () => boolean, timeoutMs = 3000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the page did not get there in time');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}
const diaryCount = () => document.querySelector('[data-testid="stats-card"] [data-level="diaries"] [data-testid="stat-count"]')?.textContent;
const field = () => document.querySelector<HTMLInputElement>('input[aria-label="Statistic Range"]')!;
const slider = () => document.querySelector<HTMLInputElement>('input[type="range"]')!;
const toastText = () => document.querySelector('[data-testid="app-toast"]')?.textContent ?? null;

/** Types into the look-back field and submits it with Enter, as a user does. */
async function submitLookback(text: string) {
  await act(async () => {
    const input = field();
    // React tracks the value set through the element's own property. Calling the prototype's
    // setter goes round that tracking; otherwise React would see no change and ignore the input
    // event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Enter gets its own act, so the typed text has been rendered before the key handler runs.
  await act(async () => {
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
  await settle();
}

describe('SummaryDashboardView', () => {
  let loads: Map<number, ReturnType<typeof deferred<Answer>>>;
  let stored: number[];
  let answered: number[];
  let view: Awaited<ReturnType<typeof render>> | null = null;

  beforeEach(() => {
    loads = new Map();
    stored = [];
    answered = [];
  });
  afterEach(() => {
    view?.unmount();
    view = null;
    // Removes the ResizeObserver and rectangle fakes of the layout test, which would otherwise
    // leak into later tests.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function open(load?: (months: number) => Promise<Answer>) {
    const api = fakeApi(async (path, input) => {
      // Calls without a months input count as 0; only the load and setLookbackMonths cases use the
      // number.
      const months = (input as { months?: number } | undefined)?.months ?? 0;
      switch (path) {
        case 'summaryDashboard.filter':
          return { lookbackMonths: 12, copyPrefix: '' };
        case 'summaryDashboard.setLookbackMonths':
          stored.push(months);
          return { lookbackMonths: months, copyPrefix: '' };
        case 'summaryDashboard.load': {
          if (load) return load(months);
          const pending = deferred<Answer>();
          // Registered before the await, so open and answerLoad can see that the request has
          // arrived. A repeated load for the same months would replace the entry.
          loads.set(months, pending);
          const value = await pending.promise;
          // Let the answer travel back to the page before it counts as arrived.
          setTimeout(() => answered.push(months), 50);
          return value;
        }
        case 'summaryGeneration.missing':
        case 'summary.list':
          return [];
        case 'summaryGeneration.state':
          return { statuses: {}, isBatchRunning: false, cancelRequested: false };
        default:
          throw new Error(`unexpected call ${path}`);
      }
    });
    view = await render(api.wrap(
      <>
        <SummaryDashboardView />
        <AppToastHost />
      </>,
    ));
    // Without a load function this waits for the first request. With one the condition holds at
    // once, so the test must do its own waiting.
    await until(() => loads.size > 0 || load !== undefined);
  }

  async function answerLoad(months: number, value: Answer) {
    // The request may not have reached the handler yet, and without an entry there would be
    // nothing to resolve.
    await until(() => loads.has(months));
    loads.get(months)!.resolve(value);
    await until(() => document.querySelector('[data-testid="stats-card"]') !== null);
    await settle();
  }

  it('shows the answer of the look-back chosen last, whatever order the answers arrive in', async () => {
    await open();
    await answerLoad(12, answer(12));
    expect(diaryCount()).toBe('12');

    await submitLookback('13');
    // Both loads are now pending, so the test is free to answer 14 before 13.
    await submitLookback('14');
    // The older window answers last: it must not replace the newer one.
    await answerLoad(14, answer(14));
    await until(() => diaryCount() === '14');
    await answerLoad(13, answer(13));
    // Without this wait the check below could pass merely because the late answer had not arrived
    // yet.
    await until(() => answered.includes(13));
    await settle();
    expect(diaryCount()).toBe('14');
    expect(field().value).toBe('14');
    expect(stored).toEqual([13, 14]);
  });

  // Zero, negative, fractional, empty and non-numeric text is refused before any call to
  // setLookbackMonths.
  it.each(['0', '-2', 'abc', '', '1.5'])('puts the current look-back back for %j and stores nothing', async (text) => {
    await open();
    await answerLoad(12, answer(12));
    await submitLookback(text);
    expect(field().value).toBe('12');
    expect(stored).toEqual([]);
  });

  it('stores a typed look-back beyond the slider, which then reaches it', async () => {
    await open();
    await answerLoad(12, answer(12));
    // The slider normally ends at 60; storing 120 moves its end to 120, so the thumb can show the
    // value.
    expect(slider().max).toBe('60');
    await submitLookback('120');
    expect(stored).toEqual([120]);
    expect(slider().max).toBe('120');
    expect(slider().value).toBe('120');
  });

  it('retries a load every second while the diary index is not mounted, without a toast; other failures toast once', async () => {
    let calls = 0;
    await open(async () => {
      calls += 1;
      // fakeApi copies this code into the error data, which lets the page tell an unmounted index
      // from other failures.
      if (calls === 1) throw Object.assign(new Error('The database is not mounted: no usable vault was found.'), { code: 'PRECONDITION_FAILED' });
      if (calls === 2) return answer(5);
      throw new Error('disk on fire');
    });
    // The first failure leaves the dashboard on screen with zero counts.
    await until(() => diaryCount() === '0');
    expect(toastText()).toBeNull();
    // The 3 s limit of until leaves room for the one-second pause before the retry.
    await until(() => diaryCount() === '5');
    expect(calls).toBe(2);

    // This starts the third load, whose error has no code, so it is reported in a toast.
    await submitLookback('3');
    await until(() => toastText() !== null);
    expect(toastText()).toBe('Loading failed: disk on fire');
    // A failed load keeps the last good counts on screen.
    expect(diaryCount()).toBe('5');
  });

  // 600 pixels is the last width that stacks the cards; one more puts them side by side.
  it.each([
    [600, 'column'],
    [601, 'row'],
  ])('with %i pixels of room lays the two cards out as a %s', async (width, layout) => {
    // jsdom does no layout and reports zero sizes, so the width has to be supplied.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 100));
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          this.report();
        }
        disconnect() {}
      },
    );
    await open();
    await answerLoad(12, answer(1));
    expect(document.querySelector('[data-testid="dashboard-cards"]')?.getAttribute('data-layout')).toBe(layout);
  });
});
