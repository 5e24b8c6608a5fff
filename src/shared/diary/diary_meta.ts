import type { Diary } from './diary';

/** How much of a diary's Markdown the list shows, in UTF-16 code units. */
export const diaryPreviewLength = 120;

/** A diary's light list entry; two entries with the same id stand for the same diary. */
export interface DiaryMeta {
  readonly id: number;
  readonly date: Date;
  readonly preview: string;
  readonly tags: readonly string[];
  readonly updatedAt: Date;
}

/**
 * The content cut to the preview length: no ellipsis, Markdown kept as it is. The preview is a
 * string of its own, so that a list entry never keeps the text it was cut from in memory.
 */
export function diaryPreview(content: string): string {
  if (content.length <= diaryPreviewLength) return detachedText(content);
  // Never end on the first half of a surrogate pair: an emoji is kept whole or left out.
  const last = content.charCodeAt(diaryPreviewLength - 1);
  return detachedText(content.slice(0, last >= 0xd800 && last <= 0xdbff ? diaryPreviewLength - 1 : diaryPreviewLength));
}

/**
 * A copy of `text` that shares no memory with the string it was cut from. A cut of a string
 * (slice, substring, a parsed field) keeps the whole string alive: a diary's content parsed from
 * its file keeps the file's whole text. Joining first makes the engine write out a new string.
 */
export function detachedText(text: string): string {
  return (' ' + text).slice(1);
}

export function diaryMetaOf(diary: Diary): DiaryMeta {
  return Object.freeze({
    id: diary.id,
    date: diary.date,
    preview: diaryPreview(diary.content),
    tags: diary.tags,
    updatedAt: diary.updatedAt,
  });
}
