import { provider } from '../../../../core/providers/provider';

/**
 * Ids for new diaries: the clock's milliseconds, as the files have always carried, but never
 * equal to or below an id given before or seen in the index. Two diaries made in the same
 * millisecond, or after the clock stepped back, still get ids of their own.
 */
export class DiaryIdSource {
  private last = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** A fresh id, above `floor` (the largest id the index holds) and above every id given so far. */
  next(floor = 0): number {
    const id = Math.max(this.now(), this.last + 1, floor + 1);
    this.last = id;
    return id;
  }
}

/** One source per process, so every vault and every caller draws from the same sequence. */
export const diaryIdSourceProvider = provider(() => new DiaryIdSource(), 'diaryIdSourceProvider');
