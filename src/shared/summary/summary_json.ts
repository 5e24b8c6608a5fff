import { formatLocalDateTime } from '../time/local_date_time';
import type { Summary } from './summary';
import type { SummaryType } from './summary_type';

/** A summary as the API carries it: dates as local date-time text, as the files hold them. */
export interface SummaryJson {
  id: number;
  type: SummaryType;
  startDate: string;
  endDate: string;
  content: string;
  generatedAt: string;
  sourceIds: string[];
}

export function summaryToJson(summary: Summary): SummaryJson {
  return {
    id: summary.id,
    type: summary.type,
    startDate: formatLocalDateTime(summary.startDate),
    endDate: formatLocalDateTime(summary.endDate),
    content: summary.content,
    generatedAt: formatLocalDateTime(summary.generatedAt),
    sourceIds: [...summary.sourceIds],
  };
}
