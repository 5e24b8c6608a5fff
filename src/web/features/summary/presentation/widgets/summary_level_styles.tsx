/*
 * Defines the look of each dashboard level in one ordered table, plus the accent colour shared by
 * other summary widgets. The stats and shared memory cards both map over the table, using the
 * level as React key and as the index into their own counts.
 */
import type { ReactNode } from 'react';
import { amber, blue, green, indigo, orange } from '@mui/material/colors';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DateRangeIcon from '@mui/icons-material/DateRange';
import GridViewIcon from '@mui/icons-material/GridView';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import type { Translations } from '../../../../../shared/i18n';

/** Diaries and the four summary levels, shown alike on both dashboard cards, in this order. */
export type DashboardLevel = 'diaries' | 'weekly' | 'monthly' | 'quarterly' | 'yearly';

export interface DashboardLevelStyle {
  level: DashboardLevel;
  /**
   * A function of the translations rather than a fixed string, so the label follows the current
   * language.
   */
  label: (t: Translations) => string;
  /**
   * Six-digit hex is required: the cards append alpha digits such as 14 or 1F to make the tinted
   * background.
   */
  color: string;
  /**
   * The caller gives the size in pixels: 14 for badges, 24 for tiles.
   */
  icon: (size: number) => ReactNode;
}

/**
 * Position matters as well as content, since the stats card stretches whichever entry comes last.
 */
export const dashboardLevelStyles: readonly DashboardLevelStyle[] = [
  { level: 'diaries', label: (t) => t.summary.stats_daily, color: green[500], icon: (size) => <MenuBookIcon sx={{ fontSize: size }} /> },
  { level: 'weekly', label: (t) => t.summary.stats_weekly, color: indigo[500], icon: (size) => <ViewWeekIcon sx={{ fontSize: size }} /> },
  { level: 'monthly', label: (t) => t.summary.stats_monthly, color: blue[500], icon: (size) => <GridViewIcon sx={{ fontSize: size }} /> },
  { level: 'quarterly', label: (t) => t.summary.stats_quarterly, color: amber[700], icon: (size) => <DateRangeIcon sx={{ fontSize: size }} /> },
  { level: 'yearly', label: (t) => t.summary.stats_yearly, color: orange[500], icon: (size) => <CalendarMonthIcon sx={{ fontSize: size }} /> },
];

/** The accent blue of the diary and summary screens' main actions and selections. */
export const summaryAccent = '#5BA8F5';
