import type { Translations } from '../i18n';
import { SummaryType } from './summary_type';

/** A level's name as the screens show it: "Weekly", "月度"... */
export function summaryLevelLabel(type: SummaryType, t: Translations): string {
  switch (type) {
    case SummaryType.weekly:
      return t.summary.stats_weekly;
    case SummaryType.monthly:
      return t.summary.stats_monthly;
    case SummaryType.quarterly:
      return t.summary.stats_quarterly;
    case SummaryType.yearly:
      return t.summary.stats_yearly;
  }
}
