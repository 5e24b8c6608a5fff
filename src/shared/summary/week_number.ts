/**
 * The week number of a summary week, by its Monday start: floor((d − weekday + 10) / 7), where d
 * counts calendar days from 1 January of the start's year (0 on 1 January) and the weekday runs
 * Monday 1 to Sunday 7. Not the ISO 8601 number: it never moves a week into the neighbouring
 * year, so the week starting Monday 29 December 2025 is week 53 of 2025. Days are counted by
 * date, so a daylight-saving change between 1 January and the start changes nothing.
 *
 * Every place that shows a week number uses this one rule, so one week never shows two numbers.
 */
export function summaryWeekNumber(weekStart: Date): number {
  const year = weekStart.getFullYear();
  const dayOfYear = Math.round((Date.UTC(year, weekStart.getMonth(), weekStart.getDate()) - Date.UTC(year, 0, 1)) / 86_400_000);
  const weekday = weekStart.getDay() === 0 ? 7 : weekStart.getDay();
  return Math.floor((dayOfYear - weekday + 10) / 7);
}
