import { addDays, startOfDay } from '../time/local_date_time';

/**
 * The calendar periods of the four summary levels, in local time. A period runs from local
 * midnight of its first day to 23:59:59 of its last day. Periods are found by calendar date,
 * never by adding a fixed count of seconds, so a daylight-saving change cannot move a week's
 * start off its Monday.
 */

const oneSecond = 1000;

/** Weekday with Monday 1 and Sunday 7. */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** Monday 00:00 of the week holding the date. */
export function weekStartOf(date: Date): Date {
  return startOfDay(addDays(date, 1 - isoWeekday(date)));
}

/** The next week's Monday 00:00. */
export function nextWeekStart(weekStart: Date): Date {
  return startOfDay(addDays(weekStart, 7));
}

/** Sunday 23:59:59 of the week that starts on that Monday. */
export function weekEndOf(weekStart: Date): Date {
  return new Date(nextWeekStart(weekStart).getTime() - oneSecond);
}

/** Quarter 1 to 4 of a month 1 to 12. */
export function quarterOfMonth(month: number): number {
  return Math.ceil(month / 3);
}

export function quarterOf(date: Date): number {
  return quarterOfMonth(date.getMonth() + 1);
}

export interface Period {
  readonly start: Date;
  readonly end: Date;
}

/** Months 1 to 12; a month past December carries into the next year. */
function monthsPeriod(year: number, firstMonth: number, monthCount: number): Period {
  const start = new Date(year, firstMonth - 1, 1);
  const end = new Date(new Date(year, firstMonth - 1 + monthCount, 1).getTime() - oneSecond);
  return { start, end };
}

export function monthPeriod(year: number, month: number): Period {
  return monthsPeriod(year, month, 1);
}

export function quarterPeriod(year: number, quarter: number): Period {
  return monthsPeriod(year, quarter * 3 - 2, 3);
}

export function yearPeriod(year: number): Period {
  return monthsPeriod(year, 1, 12);
}

/** Short date texts of the source headings: plain numbers joined by "-" (2026-1-5, 2026-1, 1-5). */
export function shortYearMonthDay(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function shortYearMonth(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`;
}

export function shortMonthDay(date: Date): string {
  return `${date.getMonth() + 1}-${date.getDate()}`;
}
