import { formatLocalDateTime, parseLocalDateTime } from '../time/local_date_time';
import type { SummaryType } from './summary_type';

/** An ended period that has source material and still lacks its summary. */
export interface MissingSummary {
  readonly type: SummaryType;
  /** First instant of the period. */
  readonly startDate: Date;
  /** Last second of the period. */
  readonly endDate: Date;
  /** The display label in the detector's language; also the key of the period's generation status. */
  readonly label: string;
  /** Set for weekly entries only. */
  readonly weekNumber: number | null;
}

/** The JSON form the API hands to the page: dates as local date-time text. */
export interface MissingSummaryJson {
  type: SummaryType;
  startDate: string;
  endDate: string;
  label: string;
  weekNumber: number | null;
}

export function missingSummaryToJson(missing: MissingSummary): MissingSummaryJson {
  return {
    type: missing.type,
    startDate: formatLocalDateTime(missing.startDate),
    endDate: formatLocalDateTime(missing.endDate),
    label: missing.label,
    weekNumber: missing.weekNumber,
  };
}

export function missingSummaryFromJson(json: MissingSummaryJson): MissingSummary {
  const startDate = parseLocalDateTime(json.startDate);
  const endDate = parseLocalDateTime(json.endDate);
  if (startDate === null || endDate === null) throw new Error(`Not a period: ${json.startDate} ~ ${json.endDate}`);
  return { type: json.type, startDate, endDate, label: json.label, weekNumber: json.weekNumber };
}
