import { diaryPreview, type DiaryMeta } from '../../../../shared/diary/diary_meta';
import { parseLocalDateTime } from '../../../../shared/time/local_date_time';

/** The columns a list entry is made of: the index row joined with its text row. */
export interface DiaryListRow {
  id: number;
  date: string;
  updated_at: string;
  content: string | null;
  tags: string | null;
}

/** A list entry of an index row; null for a row whose dates are not date-time texts. */
export function diaryMetaOfRow(row: DiaryListRow): DiaryMeta | null {
  const date = parseLocalDateTime(row.date);
  const updatedAt = parseLocalDateTime(row.updated_at);
  if (!date || !updatedAt) return null;
  const tags = row.tags ? row.tags.split(',').map((tag) => tag.trim()) : [];
  return Object.freeze({ id: row.id, date, preview: diaryPreview(row.content ?? ''), tags: Object.freeze(tags), updatedAt });
}

/** The list entries of the rows, leaving out rows that cannot be read. */
export function diaryMetasOfRows(rows: readonly DiaryListRow[]): DiaryMeta[] {
  return rows.flatMap((row) => {
    const meta = diaryMetaOfRow(row);
    return meta ? [meta] : [];
  });
}
