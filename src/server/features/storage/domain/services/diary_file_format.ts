import { Diary } from '../../../../../shared/diary/diary';
import { earliestYear, formatDate, formatLocalDateTime, isWithinYearRange, latestYear, parseLocalDateTime } from '../../../../../shared/time/local_date_time';
import {
  composeMarkdownFile,
  matchLeadingHeader,
  parseHeaderMapping,
  readTextList,
  stripByteOrderMark,
  writeHeader,
  type HeaderValue,
} from './markdown_header';

/** `<year>/<MM>/<yyyy-MM-dd>.md` below the vault's Journals folder; the file name is the diary's only date. */
export function diaryFileRelativePath(date: Date): string[] {
  if (!isWithinYearRange(date)) throw new RangeError(`a diary date must lie in the years ${earliestYear} to ${latestYear}`);
  return [String(date.getFullYear()), String(date.getMonth() + 1).padStart(2, '0'), `${formatDate(date)}.md`];
}

export interface DiaryReadOptions {
  /**
   * The index sync's reader: a creation or update time that does not parse becomes the day's
   * date instead of making the whole file plain text.
   */
  lenientDates?: boolean;
}

/** A diary from a file's text; a file without a usable header gives its whole text as the content. */
export function parseDiaryText(fileText: string, date: Date, options: DiaryReadOptions = {}): Diary {
  const text = stripByteOrderMark(fileText);
  const match = matchLeadingHeader(text);
  const header = match ? parseHeaderMapping(match.header) : null;
  if (!match || !header) return plainTextDiary(text, date);
  try {
    return new Diary({
      id: optionalInteger(header.get('id')) ?? date.getTime(),
      date,
      content: match.body.trim(),
      createdAt: readTime(header.get('createdAt'), date, options),
      updatedAt: readTime(header.get('updatedAt'), date, options),
      weather: optionalText(header.get('weather')),
      mood: optionalText(header.get('mood')),
      location: optionalText(header.get('location')),
      locationDetail: optionalText(header.get('locationDetail')),
      isFavorite: optionalBoolean(header.get('isFavorite')),
      tags: readTextList(header.get('tags'), 'tags'),
      mediaPaths: readTextList(header.get('mediaPaths'), 'mediaPaths'),
    });
  } catch {
    return plainTextDiary(text, date);
  }
}

/** The diary of a file whose header cannot be used: its text as it stands, every other field empty. */
export function plainTextDiary(text: string, date: Date): Diary {
  return new Diary({ id: date.getTime(), date, content: text, createdAt: date, updatedAt: date });
}

/** The old header of a file being rewritten, or an empty one when the file has none that parses. */
export function readOldHeader(fileText: string | null): Map<string, unknown> {
  const match = fileText === null ? null : matchLeadingHeader(stripByteOrderMark(fileText));
  return (match && parseHeaderMapping(match.header)) ?? new Map();
}

export interface DiaryFileText {
  text: string;
  id: number;
  updatedAt: Date;
}

/**
 * The file text for a diary written over a file with the given old header: the file keeps its
 * own id and creation time, and an optional text the diary lacks keeps the old value.
 */
export function composeDiaryFile(diary: Diary, oldHeader: Map<string, unknown>, now: Date): DiaryFileText {
  // An old id that is not a whole number cannot be kept; the diary's own id replaces it.
  const oldId = oldHeader.get('id');
  const id = typeof oldId === 'number' && Number.isSafeInteger(oldId) ? oldId : diary.id;
  const oldCreatedAt = oldHeader.get('createdAt');
  const updatedAt = formatLocalDateTime(now);
  const entries: Array<readonly [string, HeaderValue]> = [
    ['id', id],
    ['createdAt', typeof oldCreatedAt === 'string' ? oldCreatedAt : formatLocalDateTime(diary.createdAt)],
    ['updatedAt', updatedAt],
    ['weather', diary.weather ?? oldText(oldHeader.get('weather'))],
    ['mood', diary.mood ?? oldText(oldHeader.get('mood'))],
    ['location', diary.location ?? oldText(oldHeader.get('location'))],
    ['locationDetail', diary.locationDetail ?? oldText(oldHeader.get('locationDetail'))],
    ['isFavorite', diary.isFavorite],
    ['tags', diary.tags],
    ['mediaPaths', diary.mediaPaths],
  ];
  return { text: composeMarkdownFile(writeHeader(entries), diary.content), id, updatedAt: parseLocalDateTime(updatedAt)! };
}

/** An old optional text written back; a number or flag someone typed there is kept as its text. */
function oldText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function optionalInteger(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError('id is not an integer');
}

function readTime(value: unknown, date: Date, options: DiaryReadOptions): Date {
  if (value === undefined || value === null) return date;
  if (typeof value !== 'string') throw new TypeError('a time is not a text');
  const parsed = parseLocalDateTime(value);
  if (parsed !== null) return parsed;
  if (options.lenientDates) return date;
  throw new TypeError(`"${value}" is not a date-time`);
}

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError('a text field holds another kind of value');
}

function optionalBoolean(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  throw new TypeError('isFavorite is not a boolean');
}

/**
 * The file text with its header's id set to `id`, everything else byte for byte as it was (keys
 * another program wrote stay). Null for a file without a header, which has no place for an id.
 */
export function withHeaderId(fileText: string, id: number): string | null {
  const bom = fileText.startsWith('\uFEFF') ? '\uFEFF' : '';
  const text = fileText.slice(bom.length);
  const opening = /^---\r?\n/.exec(text);
  if (!opening || matchLeadingHeader(text) === null) return null;
  const headerStart = opening[0].length;
  const closing = /\r?\n---\r?\n/.exec(text.slice(headerStart - 1));
  const headerEnd = closing ? headerStart - 1 + closing.index : text.length;
  const header = text.slice(headerStart, headerEnd);
  const idLine = /^id[ \t]*:.*$/m;
  const newHeader = idLine.test(header) ? header.replace(idLine, `id: ${id}`) : `id: ${id}\n${header}`;
  return bom + text.slice(0, headerStart) + newHeader + text.slice(headerEnd);
}
