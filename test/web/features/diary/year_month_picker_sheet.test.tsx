/*
 * Clicks through the year and month picker in the DOM and checks the date it hands to onClose.
 * Tests call open, which renders the sheet for 1900 to 2200 and returns the onClose mock, then
 * click labels and read that mock. The clock is pinned before each test, and the cleanup hook
 * calls the unmount function that open stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YearMonthPickerSheet } from '../../../../src/web/features/diary/presentation/widgets/year_month_picker_sheet';
import { byText, click, render } from '../../support/render';

describe('YearMonthPickerSheet', () => {
  // Does nothing until open assigns it, so cleanup can run even if the first render throws.
  let unmount = () => {};
  // "This month" comes from the clock: pinned, so the test means the same on every day.
  const now = new Date(2026, 11, 26, 23, 59);
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so awaited rendering does not hang on a clock
    // that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    unmount();
    vi.useRealTimers();
  });

  const open = async (initialDate: Date | null, locale: 'en' | 'ja' = 'en') => {
    const onClose = vi.fn<(result: Date | null) => void>();
    ({ unmount } = await render(<YearMonthPickerSheet open initialDate={initialDate} firstYear={1900} lastYear={2200} onClose={onClose} />, { locale }));
    return onClose;
  };
  const selected = (label: string) => document.querySelector(`[aria-label="${label}"] [aria-selected="true"]`)?.textContent;

  it('starts on the current month and confirms its first day', async () => {
    const onClose = await open(null);
    expect([selected('Select Year'), selected('Select Month')]).toEqual([String(now.getFullYear()), String(now.getMonth() + 1)]);
    // Both end years count: 2200 - 1900 + 1 = 301.
    expect(document.querySelectorAll('[aria-label="Select Year"] [role="option"]')).toHaveLength(301);
    click(byText('Confirm'));
    expect(onClose).toHaveBeenCalledWith(new Date(now.getFullYear(), now.getMonth(), 1));
  });

  it('confirms the first day of the initial month, dropping its day and time', async () => {
    const onClose = await open(new Date(2021, 6, 19, 15, 30));
    click(byText('Confirm'));
    expect(onClose).toHaveBeenCalledWith(new Date(2021, 6, 1));
  });

  it('confirms the month the wheels were turned to', async () => {
    const onClose = await open(new Date(2021, 6, 19));
    click(byText('1999'));
    click(byText('12'));
    click(byText('Confirm'));
    expect(onClose).toHaveBeenCalledWith(new Date(1999, 11, 1));
  });

  it('gives year 0 for all months and the current month for this month, whatever the wheels show', async () => {
    const onClose = await open(new Date(2021, 6, 19));
    click(byText('1999'));
    click(byText('View All'));
    const all = onClose.mock.calls[0]![0]!;
    // Compared part by part because new Date(0, 0, 1) means 1 January 1900: the constructor maps
    // years 0 to 99 to 1900 to 1999.
    expect([all.getFullYear(), all.getMonth(), all.getDate(), all.getHours()]).toEqual([0, 0, 1, 0]);
    // The open prop stays true, so the sheet is still there for a second button after onClose has
    // been called.
    click(byText('View This Month'));
    expect(onClose).toHaveBeenLastCalledWith(new Date(now.getFullYear(), now.getMonth(), 1));
  });

  it('gives nothing when cancelled', async () => {
    const onClose = await open(null);
    click(byText('Cancel'));
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('ends every item with the year and month suffixes in Japanese', async () => {
    await open(new Date(2021, 6, 19), 'ja');
    expect(byText('2021年')).toBeTruthy();
    expect(byText('7月')).toBeTruthy();
  });
});
