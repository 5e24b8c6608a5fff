import path from 'node:path';
import { parseDate } from '../../../../shared/time/local_date_time';

/**
 * A diary date as the model writes it: exactly "YYYY-MM-DD" and a day of the calendar, so
 * "2026-02-30" is refused instead of naming 2 March. Local midnight, or null.
 */
export function parseDiaryDate(text: string): Date | null {
  return parseDate(text);
}

export function invalidDateText(date: string): string {
  return `Invalid date format "${date}". Expected YYYY-MM-DD.`;
}

/** The last moment of the day: with the day's midnight it bounds the repository's range query. */
export function endOfDay(day: Date): Date {
  const end = new Date(day.getTime());
  end.setHours(23, 59, 59, 999);
  return end;
}

/** `<vault>/Journals/<YYYY>/<MM>/<YYYY-MM-DD>.md` of a date text already checked. */
export function diaryFilePath(vaultPath: string, date: string): string {
  const [year = '', month = ''] = date.split('-');
  return path.join(vaultPath, 'Journals', year, month, `${date}.md`);
}
