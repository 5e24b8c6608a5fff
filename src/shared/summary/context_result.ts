/** The life-book context: the folded Markdown text of a window of months, with what went into it. */
export interface ContextResult {
  readonly text: string;
  readonly yearlyCount: number;
  readonly quarterlyCount: number;
  readonly monthlyCount: number;
  readonly weeklyCount: number;
  readonly diaryCount: number;
}
