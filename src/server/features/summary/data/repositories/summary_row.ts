import type { SummaryRow } from '../../../../core/database/tables';
import { splitSourceIds, type Summary } from '../../../../../shared/summary/summary';

/** A row of the summaries table as a summary record. */
export function summaryFromRow(row: SummaryRow): Summary {
  return {
    id: row.id,
    type: row.type,
    startDate: row.startDate,
    endDate: row.endDate,
    content: row.content,
    generatedAt: row.generatedAt,
    sourceIds: splitSourceIds(row.sourceIds),
  };
}
