/*
 * Covers the text form of local date-times in both directions, plus day arithmetic on the
 * calendar. Text without a zone means local wall-clock time, while `Z` or an offset fixes an
 * instant that is converted. Expected values are built with the local `Date` constructor, so most
 * cases hold in whatever zone the suite runs; the daylight-saving test sets its own zone and
 * restores it when its block ends.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  formatDate,
  formatLocalDateTime,
  isLocalDateTime,
  parseDate,
  parseLocalDateTime,
  startOfDay,
} from '../../../src/shared/time/local_date_time';

/** Switches the process's zone until the returned handle is disposed; Node reads TZ at each change. */
function timeZone(zone: string): Disposable {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  return {
    [Symbol.dispose]: () => {
      // Assigning `undefined` to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    },
  };
}

/** Local midnight of 1 January of `year`, also for the years the constructor reads as 19xx. */
function midnightOfJanuaryFirst(year: number): Date {
  // `new Date(50, 0, 1)` would mean 1950, whereas `setFullYear` takes 50 literally. The hours are
  // cleared afterwards because the epoch is not midnight in zones away from UTC.
  const date = new Date(0);
  date.setFullYear(year, 0, 1);
  date.setHours(0, 0, 0, 0);
  return date;
}

describe('local date-time text', () => {
  it('formats local wall-clock time with three decimals and no zone', () => {
    const date = new Date(2024, 5, 3, 9, 5, 7, 42);
    expect(formatLocalDateTime(date)).toBe('2024-06-03T09:05:07.042');
    expect(formatDate(date)).toBe('2024-06-03');
    // Summer and winter time give the same text shape: the zone never shows.
    expect(formatLocalDateTime(new Date(2024, 0, 31, 23, 59, 59, 999))).toBe('2024-01-31T23:59:59.999');
    expect(formatLocalDateTime(new Date(2024, 0, 1, 0, 0, 0, 5))).toBe('2024-01-01T00:00:00.005');
    // Years beyond 9999 get a sign and six digits; year 999 below is padded to four.
    expect(formatLocalDateTime(new Date(10_000, 0, 1))).toBe('+010000-01-01T00:00:00.000');
    const early = midnightOfJanuaryFirst(999);
    expect(formatLocalDateTime(early)).toBe('0999-01-01T00:00:00.000');
    expect(parseLocalDateTime(formatLocalDateTime(early))?.getTime()).toBe(early.getTime());
  });

  it.each([
    ['2024-06-03T09:05:07.042', new Date(2024, 5, 3, 9, 5, 7, 42)],
    ['2024-06-03T09:05:07.042123', new Date(2024, 5, 3, 9, 5, 7, 42)],
    ['2024-06-03 09:05', new Date(2024, 5, 3, 9, 5)],
    ['2024-06-03', new Date(2024, 5, 3)],
    ['20240603T090507', new Date(2024, 5, 3, 9, 5, 7)],
    ['2024-06-03T07:05:07Z', new Date(Date.UTC(2024, 5, 3, 7, 5, 7))],
    ['2024-06-03T10:05:07+03:00', new Date(Date.UTC(2024, 5, 3, 7, 5, 7))],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
    [' 2024-06-03T09:05:07.042 ', new Date(2024, 5, 3, 9, 5, 7, 42)],
    ['0050-01-01T00:00:00.000', midnightOfJanuaryFirst(50)],
  ])('parses %j', (text, expected) => {
    // Compared by `getTime`, since two `Date` objects are never identical. Digits past the
    // milliseconds are dropped (`.042123` gives 42), and 10:05:07 at +03:00 is 07:05:07 UTC.
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected.getTime());
    expect(isLocalDateTime(text)).toBe(true);
  });

  // Fields out of range must be refused, not rolled over: the `Date` constructor would turn 29
  // February 2023 into 1 March. Hour 24 and second 60 are refused too.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-06-31',
    '2024-06-03T25:00',
    '2024-06-03T10:60',
    '2024-06-03T10:00+24:00',
    '2023-02-29T00:00:00.000',
    '2024-00-10T00:00:00.000',
    '2024-06-03T24:00:00.000',
    '2024-06-03T10:00:60.000',
    '2024-06-03T10:0a:00.000',
    '2024/06/03T10:00:00.000',
  ])('refuses %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
    expect(isLocalDateTime(text)).toBe(false);
  });

  it('parses only exact yyyy-MM-dd as a day', () => {
    expect(parseDate('2024-02-29')?.getTime()).toBe(new Date(2024, 1, 29).getTime());
    expect(parseDate('2024-02-29T10:00')).toBeNull();
    // The compact form is refused here, although `parseLocalDateTime` accepts it with a time.
    expect(parseDate('20240229')).toBeNull();
  });

  it('steps by calendar date across both daylight-saving changes', () => {
    // Whatever zone the suite runs in, this runs in one with daylight saving time:
    // 31 March 2024 has 23 hours in Berlin, 27 October 2024 has 25.
    using _zone = timeZone('Europe/Berlin');
    const spring = new Date(2024, 2, 30);
    expect(formatLocalDateTime(addDays(spring, 1))).toBe('2024-03-31T00:00:00.000');
    expect(formatLocalDateTime(addDays(spring, 2))).toBe('2024-04-01T00:00:00.000');
    // The contrast to `addDays`: midnight of 1 April is 24 + 23 = 47 hours away, so adding 48
    // hours lands at 01:00.
    expect(formatLocalDateTime(new Date(spring.getTime() + 2 * 86_400_000))).toBe('2024-04-01T01:00:00.000');
    const autumn = new Date(2024, 9, 27, 12, 30);
    // 25 hours lie between these two times, yet the clock reading stays 12:30.
    expect(formatLocalDateTime(addDays(autumn, -1))).toBe('2024-10-26T12:30:00.000');
    expect(formatLocalDateTime(addDays(autumn, 1))).toBe('2024-10-28T12:30:00.000');
    expect(formatLocalDateTime(startOfDay(autumn))).toBe('2024-10-27T00:00:00.000');
    // The local day survives a round trip through its text on a changeover day.
    const changeover = new Date(2024, 9, 27, 2, 30);
    // 02:30 occurs twice on this day and the text does not say which one is meant, so the day is
    // checked and not the instant.
    expect(parseLocalDateTime(formatLocalDateTime(changeover))?.getDate()).toBe(27);
  });
});
