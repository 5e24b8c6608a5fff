import { formatDatePattern } from '../../../../shared/i18n';

/** A text with its collapsed cursor, as the content field receives it in one step. */
export interface TextValue {
  text: string;
  cursor: number;
}

/** A selection, or null before the field has ever had one. */
export interface TextSelection {
  start: number;
  end: number;
}

/**
 * Wraps the selection in `prefix` and `suffix` and puts the cursor after the wrapped text, before
 * the suffix; without a selection the pair goes on a new line at the end. Lengths are UTF-16 units.
 */
export function insertText(text: string, selection: TextSelection | null, prefix: string, suffix = ''): TextValue {
  if (selection === null || selection.start < 0 || selection.end < 0) {
    const next = `${text}\n${prefix}${suffix}`;
    return { text: next, cursor: next.length - suffix.length };
  }
  const start = Math.min(selection.start, selection.end);
  const end = Math.max(selection.start, selection.end);
  const selected = text.slice(start, end);
  return { text: text.slice(0, start) + prefix + selected + suffix + text.slice(end), cursor: start + prefix.length + selected.length };
}

/** A level-5 heading with the 24-hour time, then an empty line: how every new text starts. */
export function timeHeading(now: Date): string {
  return `##### ${formatDatePattern(now, 'HH:mm')}\n\n`;
}

/** A loaded diary opened for adding: its text, an empty line, then a fresh time heading. */
export function appendTimeHeading(text: string, now: Date): string {
  return `${text.trimEnd()}\n\n${timeHeading(now)}`;
}

/** The pieces of a submitted tag field: split at ASCII and full-width commas. */
export function splitTagInput(text: string): string[] {
  return text.split(/[,，]/);
}

/** The list with the trimmed tag appended, or null when it is empty or already there. */
export function withTag(tags: readonly string[], text: string): string[] | null {
  const tag = text.trim();
  if (tag === '' || tags.includes(tag)) return null;
  return [...tags, tag];
}

/** The list without the tag's first occurrence. */
export function withoutTag(tags: readonly string[], tag: string): string[] {
  const index = tags.indexOf(tag);
  return index < 0 ? [...tags] : [...tags.slice(0, index), ...tags.slice(index + 1)];
}

/** A loaded diary's tags as the page shows them: blank ones left out, the rest kept as stored. */
export function shownTags(tags: readonly string[]): string[] {
  return tags.filter((tag) => tag.trim() !== '');
}
