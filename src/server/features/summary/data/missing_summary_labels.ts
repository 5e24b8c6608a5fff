import { AppLocale } from '../../../../shared/i18n';

/**
 * The labels of offered periods. They are fixed texts of the detector rather than catalogue
 * entries, because the worker that makes them has no catalogue; Traditional Chinese uses the
 * Simplified Chinese forms.
 */
export interface MissingSummaryLabels {
  weekly(year: number, week: number): string;
  monthly(year: number, month: number): string;
  quarterly(year: number, quarter: number): string;
  yearly(year: number): string;
}

const english: MissingSummaryLabels = {
  weekly: (year, week) => `Week ${week}, ${year}`,
  monthly: (year, month) => `${month}/${year}`,
  quarterly: (year, quarter) => `${year} Q${quarter}`,
  yearly: (year) => `Year ${year}`,
};

const japanese: MissingSummaryLabels = {
  weekly: (year, week) => `${year}年 第${week}週`,
  monthly: (year, month) => `${year}年${month}月`,
  quarterly: (year, quarter) => `${year}年 Q${quarter}`,
  yearly: (year) => `${year}年度`,
};

const chinese: MissingSummaryLabels = {
  weekly: (year, week) => `${year}年第${week}周`,
  monthly: (year, month) => `${year}年${month}月`,
  quarterly: (year, quarter) => `${year}年Q${quarter}`,
  yearly: (year) => `${year}年度`,
};

export function missingSummaryLabels(locale: AppLocale): MissingSummaryLabels {
  switch (locale) {
    case AppLocale.ja:
      return japanese;
    case AppLocale.zh:
    case AppLocale.zhTw:
      return chinese;
    default:
      return english;
  }
}
