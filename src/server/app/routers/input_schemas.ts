import * as z from 'zod';
import { earliestYear, isWithinYearRange, latestYear, parseLocalDateTime } from '../../../shared/time/local_date_time';

/**
 * A local date-time text ("2024-06-03T09:05:07.000" or a plain date), read as a moment. Years
 * outside 1 to 9999 are refused: no file name or folder could hold them.
 */
export const localDateTimeInput = z
  .string()
  .max(64)
  .refine((text) => parseLocalDateTime(text) !== null, { message: 'must be a date or date-time such as 2024-06-03T09:00:00.000' })
  .transform((text) => parseLocalDateTime(text)!)
  .refine(isWithinYearRange, { message: `the year must be from ${earliestYear} to ${latestYear}` });
