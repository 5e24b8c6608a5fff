import { describe, expect, it } from 'vitest';
import { initialDiaries } from '../../../../src/server/features/diary/data/initial_data';
import { formatDate, parseLocalDateTime } from '../../../../src/shared/time/local_date_time';

const fixedDays = ['2025-12-31', '2025-10-04'];

/** Every calendar day from `first` to `last`, stepped by date so a daylight-saving change skips none. */
function* days(first: Date, last: Date): Generator<Date> {
  for (let day = first; day <= last; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) yield day;
}

describe('the demo diaries', () => {
  it('fall on sixty different days, the fixed ones in place, whatever day and hour they are loaded', () => {
    const collisions: string[] = [];
    for (const day of days(new Date(2024, 6, 1), new Date(2028, 5, 30))) {
      // Just after midnight "five minutes ago" is yesterday; at noon it is today.
      for (const hour of [0, 12]) {
        const now = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 2);
        const loaded = initialDiaries(now).map((entry) => formatDate(parseLocalDateTime(entry.date)!));
        const distinct = new Set(loaded);
        if (distinct.size !== 60 || fixedDays.some((fixed) => !distinct.has(fixed))) {
          collisions.push(formatDate(now));
        }
      }
    }
    expect(collisions).toEqual([]);
  });

  it('moves a relative diary that meets a fixed day to the nearest free day before it', () => {
    // Sixty days before 2026-03-01 is 2025-12-31, the fixed New Year's Eve diary; 2025-12-30 is free.
    const now = new Date(2026, 2, 1, 9, 0);
    const loaded = initialDiaries(now).map((entry) => formatDate(parseLocalDateTime(entry.date)!));
    expect(loaded.filter((day) => day === '2025-12-31')).toHaveLength(1);
    expect(loaded).toContain('2025-12-30');
    // The others keep their distance in calendar days, at the same time of day.
    expect(initialDiaries(now)[1]!.date).toBe('2026-02-28T09:00:00.000');
  });
});
