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

/** What the editor's save needs of the repository beyond the shared interface. */
export interface EditorSaveRepository extends DiaryRepository {
  /** Whether the index holds a diary with this id. */
  hasDiary(id: number): Promise<boolean>;
  /** Runs `work` holding the lock of each day's file. */
  withDaysLocked<T>(dates: readonly Date[], work: () => Promise<T>): Promise<T>;
  /** The day's diary read from its file, or null without one. */
  readDayDiary(date: Date): Promise<Diary | null>;
}

/**
 * The editor's save road. An edited diary is replaced by the page's text (a move onto a day that
 * has another diary is joined by the repository); a new text for a day that already has a diary
 * is added after its text, and the tags are merged. The day is read from its file and written
 * back holding the day's lock, so two saves of one day at once both keep their text.
 */
export async function saveEditedDiary(repository: EditorSaveRepository, edit: DiaryEdit): Promise<Diary> {
  // A diary deleted meanwhile (or one that never was) gets its text saved as new for its day.
  if (edit.id !== undefined && (await repository.hasDiary(edit.id))) {
    return repository.saveDiary(edit.content, edit.date, edit.tags, { id: edit.id });
  }
  return repository.withDaysLocked([edit.date], async () => {
    const dayDiary = await repository.readDayDiary(edit.date);
    if (!dayDiary) return repository.saveDiary(edit.content, edit.date, edit.tags);
    return repository.saveDiary(appendedText(dayDiary.content, edit.content), edit.date, mergedTags(dayDiary.tags, edit.tags), {
      id: dayDiary.id,
    });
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
