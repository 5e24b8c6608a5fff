import type { Diary } from '../../../../shared/diary/diary';
import { detachedText, diaryPreview, type DiaryMeta } from '../../../../shared/diary/diary_meta';
import { formatLocalDateTime, parseLocalDateTime } from '../../../../shared/time/local_date_time';
import type { JournalIndexRow } from './shadow_index_database';

/** The columns a list entry is made of: the index row joined with its text row. */
export interface DiaryListRow {
  id: number;
  date: string;
  updated_at: string;
  content: string | null;
  tags: string | null;
}

/** The texts an index row stores of a diary's dates and tags. */
export interface IndexRowTexts {
  readonly date: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly tags: string;
}

/** The dates of a list entry, as read from its row's texts. */
export interface ListEntryDates {
  readonly date: Date;
  readonly updatedAt: Date;
}

export function indexRowTextsOf(diary: Diary): IndexRowTexts {
  return {
    date: formatLocalDateTime(diary.date),
    createdAt: formatLocalDateTime(diary.createdAt),
    updatedAt: formatLocalDateTime(diary.updatedAt),
    // Its own string: a single tag would be a cut of the file's text, which entries made from the row keep.
    tags: detachedText(diary.tags.join(',')),
  };
}

/**
 * The index row of a diary synced for the day `dayText` (the row's file path). `texts`: the
 * row's texts of the diary, when made already.
 */
export function indexRowOf(diary: Diary, dayText: string, contentHash: string, texts: IndexRowTexts = indexRowTextsOf(diary)): JournalIndexRow {
  return {
    id: diary.id,
    filePath: dayText,
    date: texts.date,
    createdAt: texts.createdAt,
    updatedAt: texts.updatedAt,
    contentHash,
    weather: diary.weather,
    mood: diary.mood,
    location: diary.location,
    locationDetail: diary.locationDetail,
    isFavorite: diary.isFavorite,
    hasMedia: diary.mediaPaths.length > 0,
    content: diary.content,
    tags: texts.tags,
  };
}

/**
 * The dates a load of a row with these texts gives its entry; null when one is not a date-time
 * text. Read from the texts, not taken from the diary: in the hour a clock is set back, a time
 * of the second pass is stored as the same text as the first and loads as the first.
 */
export function listEntryDatesOf(dateText: string, updatedText: string): ListEntryDates | null {
  const date = parseLocalDateTime(dateText);
  const updatedAt = parseLocalDateTime(updatedText);
  return date && updatedAt ? { date, updatedAt } : null;
}

/** The list entry of a row whose dates are read already. */
export function diaryMetaOfRowWithDates(id: number, dates: ListEntryDates, content: string | null, tags: string | null): DiaryMeta {
  const tagList = tags ? tags.split(',').map((tag) => tag.trim()) : [];
  return Object.freeze({ id, date: dates.date, preview: diaryPreview(content ?? ''), tags: Object.freeze(tagList), updatedAt: dates.updatedAt });
}

/** A list entry of an index row; null for a row whose dates are not date-time texts. */
export function diaryMetaOfRow(row: DiaryListRow): DiaryMeta | null {
  const dates = listEntryDatesOf(row.date, row.updated_at);
  return dates && diaryMetaOfRowWithDates(row.id, dates, row.content, row.tags);
}

/** The list entries of the rows, leaving out rows that cannot be read. */
export function diaryMetasOfRows(rows: readonly DiaryListRow[]): DiaryMeta[] {
  return rows.flatMap((row) => {
    const meta = diaryMetaOfRow(row);
    return meta ? [meta] : [];
  });
}
