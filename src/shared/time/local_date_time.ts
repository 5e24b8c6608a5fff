/**
 * Local date-time text as the journal files, the vault registry and the diary index store it:
 * "2024-06-03T09:05:07.000", local wall-clock time with no zone. JavaScript's own ISO helpers
 * speak UTC, so every place that writes or reads such text goes through this module.
 *
 * A `Date` here always means a moment read in the process's local zone. It holds milliseconds,
 * so formatting always gives three decimals; six-decimal text from elsewhere parses, and its
 * sub-millisecond digits are dropped.
 */

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** "yyyy-MM-dd" of the local calendar day. */
export function formatDate(date: Date): string {
  return `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "HH:mm" of the local wall clock. */
export function formatHourMinute(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "HH:mm:ss" of the local wall clock. */
export function formatTimeOfDay(date: Date): string {
  return `${formatHourMinute(date)}:${pad(date.getSeconds())}`;
}

// "00" to "99": lists and detections format tens of thousands of dates at a time.
const twoDigits = Array.from({ length: 100 }, (_, value) => pad(value));

/** "yyyy-MM-ddTHH:mm:ss.SSS" in local time, without a zone designator. */
export function formatLocalDateTime(date: Date): string {
  const year = date.getFullYear();
  const millisecond = date.getMilliseconds();
  const yearText = year >= 1000 && year <= 9999 ? String(year) : formatYear(year);
  const millisecondText = millisecond >= 100 ? String(millisecond) : millisecond >= 10 ? `0${millisecond}` : `00${millisecond}`;
  return `${yearText}-${twoDigits[date.getMonth() + 1]!}-${twoDigits[date.getDate()]!}T${twoDigits[date.getHours()]!}:${twoDigits[date.getMinutes()]!}:${twoDigits[date.getSeconds()]!}.${millisecondText}`;
}

// Date, then optionally a time (T or a blank before it), then optionally a zone: the ISO-8601
// forms other tools write into these files.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO-8601 date ("2024-06-03", local midnight) or date-time. Text without a zone is
 * local time; text with "Z" or an offset is that moment. Null for text that is not a real
 * calendar date and time (month 13, 31 February, 25 o'clock).
 */
export function parseLocalDateTime(text: string): Date | null {
  if (!hasStoredFormShape(text)) return parseAnyIsoForm(text);
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millisecond = digitsAt(text, 20, 23);
  // The constructor reads years 0 to 99 as 1900 to 1999: those go the general way.
  if (year < 100 || millisecond < 0) return parseAnyIsoForm(text);
  if (!isCalendarTime(year, month, day, hour, minute, second)) return null;
  return new Date(year, month - 1, day, hour, minute, second, millisecond);
}

/** Whether `text` parses as `parseLocalDateTime` reads it, without making the date. */
export function isLocalDateTime(text: string): boolean {
  if (!hasStoredFormShape(text) || digitsAt(text, 0, 4) < 100 || digitsAt(text, 20, 23) < 0) return parseAnyIsoForm(text) !== null;
  return isCalendarTime(digitsAt(text, 0, 4), digitsAt(text, 5, 7), digitsAt(text, 8, 10), digitsAt(text, 11, 13), digitsAt(text, 14, 16), digitsAt(text, 17, 19));
}

/**
 * Whether the separators stand where the form this app stores has them ("yyyy-MM-ddTHH:mm:ss.SSS").
 * Such text is read digit by digit: lists, scans and detections parse tens of thousands of them.
 */
function hasStoredFormShape(text: string): boolean {
  return (
    text.length === 23 &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 &&
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46
  );
}

/** The decimal number of `text` from `from` to `to`; -1 when a character there is no digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let position = from; position < to; position++) {
    const digit = text.charCodeAt(position) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Fields of a real calendar date and time; a field that was no number is -1 and fails here. */
function isCalendarTime(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 && second >= 0 && second <= 59;
}

function parseAnyIsoForm(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const millisecond = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (match[8] === undefined) {
    // One local conversion; the constructor reads years 0 to 99 as 1900 to 1999, so those are set apart.
    if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, millisecond);
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  let offsetMinutes = 0;
  if (match[9] !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetRest = Number(match[11] ?? 0);
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Parses exactly "yyyy-MM-dd" (a file name's date) to local midnight; null otherwise. */
export function parseDate(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return parseLocalDateTime(text);
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month of the proleptic Gregorian calendar, as JavaScript's Date counts them. */
function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthLengths[month - 1]!;
}

/** Local midnight of the same calendar day. */
export function startOfDay(date: Date): Date {
  const result = new Date(date.getTime());
  result.setHours(0, 0, 0, 0);
  return result;
}

/**
 * The same wall-clock time `days` calendar days later (or earlier). Steps by date, never by
 * 24 hours, so a day with a daylight-saving change still lands on the next date.
 */
export function addDays(date: Date, days: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

/** "yyyyMMdd_HHmmss" in local time: the stamp of archive and snapshot file names. */
export function formatFileStamp(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
  return `${day}_${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
}

/** The years a diary date may carry: its file lies under a four-digit year folder. */
export const earliestYear = 1;
export const latestYear = 9999;

export function isWithinYearRange(date: Date): boolean {
  const year = date.getFullYear();
  return year >= earliestYear && year <= latestYear;
}
