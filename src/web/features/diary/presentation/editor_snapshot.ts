/*
 * Reduces the editor's fields to plain values, dates as text, so that two states can be compared
 * with `===`.
 */
import { formatLocalDateTime } from '../../../../shared/time/local_date_time';

/** What the editor would save: compared with the loaded or last saved state to tell unsaved changes. */
export interface EditorSnapshot {
  text: string;
  date: string;
  tags: readonly string[];
  summaryStart: string | null;
  summaryEnd: string | null;
}

/**
 * A missing summary date and a null one both become null. `tags` is kept by reference, so changing
 * that array in place would change the snapshot too.
 */
export function editorSnapshot(fields: { text: string; date: Date; tags: readonly string[]; summaryStart?: Date | null; summaryEnd?: Date | null }): EditorSnapshot {
  const dateText = (date: Date | null | undefined) => (date ? formatLocalDateTime(date) : null);
  return { text: fields.text, date: formatLocalDateTime(fields.date), tags: fields.tags, summaryStart: dateText(fields.summaryStart), summaryEnd: dateText(fields.summaryEnd) };
}

/**
 * Tag order counts: `a, b` differs from `b, a`.
 */
export function sameSnapshot(a: EditorSnapshot, b: EditorSnapshot): boolean {
  return (
    a.text === b.text &&
    a.date === b.date &&
    a.summaryStart === b.summaryStart &&
    a.summaryEnd === b.summaryEnd &&
    a.tags.length === b.tags.length &&
    a.tags.every((tag, index) => tag === b.tags[index])
  );
}
