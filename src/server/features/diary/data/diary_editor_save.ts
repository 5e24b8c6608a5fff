import type { Diary } from '../../../../shared/diary/diary';
import type { DiaryRepository } from '../domain/repositories/diary_repository';

/** What the diary editor hands over when the user saves. */
export interface DiaryEdit {
  /** The text, already trimmed and not empty. */
  content: string;
  date: Date;
  tags: readonly string[];
  /** The diary the page edits (opened by id, or written by the page before); its text replaces that diary's. */
  id?: number;
}

/** Reads the diary file of a day: the file is what a save would otherwise overwrite. */
export interface DayDiaryReader {
  readJournal(date: Date): Promise<Diary | null>;
}

/**
 * The editor's save road. An edited diary is replaced by the page's text (a move onto a day that
 * has another diary is joined by the repository); a new text for a day that already has a diary
 * is added after its text, and the tags are merged. The day is looked up in its file, never in a
 * list that may be reloading, so a save never writes a second diary over the day's first.
 */
export async function saveEditedDiary(repository: DiaryRepository, days: DayDiaryReader, edit: DiaryEdit): Promise<Diary> {
  const edited = edit.id === undefined ? null : await repository.getDiaryById(edit.id);
  // A diary deleted meanwhile (or one that never was) gets its text saved as new for its day.
  if (edited) return repository.saveDiary(edit.content, edit.date, edit.tags, { id: edited.id });
  const dayDiary = await days.readJournal(edit.date);
  if (!dayDiary) return repository.saveDiary(edit.content, edit.date, edit.tags);
  return repository.saveDiary(appendedText(dayDiary.content, edit.content), edit.date, mergedTags(dayDiary.tags, edit.tags), {
    id: dayDiary.id,
  });
}

/** The new text after the old one, an empty line between; an empty old text adds nothing. */
export function appendedText(old: string, added: string): string {
  const kept = old.trimEnd();
  return kept === '' ? added : `${kept}\n\n${added}`;
}

/** The old tags in their order, then the new ones not among them yet (exact comparison). */
export function mergedTags(old: readonly string[], added: readonly string[]): string[] {
  const merged = [...old];
  for (const tag of added) if (!merged.includes(tag)) merged.push(tag);
  return merged;
}
