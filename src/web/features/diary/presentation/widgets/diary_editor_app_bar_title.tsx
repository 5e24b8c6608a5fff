/*
 * Turns the editor's mode, date and period into two label lines on one button, and after a press
 * into one of five picker dialogs. The only state kept here is whether a picker is showing. The
 * dates belong to the parent, which hears of a pick through a callback and passes the new value
 * back in. A day goes out by itself, while the four period pickers share one close handler that
 * sends start and end together.
 */
import { useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { AppLocale, formatDatePattern } from '../../../../../shared/i18n';
import { SummaryType } from '../../../../../shared/summary/summary_type';
import { useAppLocale, useTranslations } from '../../../../core/localization/translation_provider';
import { summaryPeriodLabel, type SummaryPeriod } from '../summary_period';
import { summaryLevelLabel } from '../../../../../shared/summary/summary_level_label';
import { DatePickerDialog, DateRangePickerDialog, MonthPickerDialog, QuarterPickerDialog, YearPickerDialog } from './period_picker_dialogs';

/**
 * The editor's two-line title: weekday and date of a diary, or level and period of a summary.
 * A tap opens the picker that suits it; the editor stores what is picked.
 */
export function DiaryEditorAppBarTitle({
  isSummaryMode,
  summaryType,
  selectedDate,
  summaryStartDate,
  summaryEndDate,
  onDateChanged,
  onSummaryRangeChanged,
}: {
  isSummaryMode: boolean;
  summaryType: SummaryType | null;
  selectedDate: Date;
  /**
   * Either end may be null. The weekly picker then starts with no range, the monthly one falls
   * back to the current month, and the quarterly and yearly ones are handed the null start.
   */
  summaryStartDate: Date | null;
  summaryEndDate: Date | null;
  onDateChanged: (date: Date) => void;
  onSummaryRangeChanged: (start: Date, end: Date) => void;
}) {
  const t = useTranslations();
  const locale = useAppLocale();
  const [picking, setPicking] = useState(false);
  // Summary mode counts only once a type is set: without one, or with a type given outside summary
  // mode, this is null and both the labels and the picker are those of a diary.
  const summary = isSummaryMode && summaryType !== null ? summaryType : null;
  const first = summary ? summaryLevelLabel(summary, t) : formatDatePattern(selectedDate, 'EEEE', locale);
  // The pattern itself carries the language's form; its month names are the default (English) ones.
  const second = summary ? summaryPeriodLabel(summary, summaryStartDate, summaryEndDate, t) : formatDatePattern(selectedDate, t.diary.date_format_editor, AppLocale.en);
  // Null means the picker was closed without a choice, so nothing is reported. A picked period is
  // passed on even when it equals the one already shown.
  const closePeriod = (picked: SummaryPeriod | null) => {
    setPicking(false);
    if (picked) onSummaryRangeChanged(picked.start, picked.end);
  };
  return (
    <>
      <ButtonBase data-testid="editor-title" onClick={() => setPicking(true)} sx={{ borderRadius: 2, px: 1.5, py: 0.25 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{first}</Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{second}</Typography>
        </Box>
      </ButtonBase>
      {picking && summary === null && (
        <DatePickerDialog
          initial={selectedDate}
          onClose={(picked) => {
            // Closing comes first and happens for every outcome. With a selected date of 5 March
            // 14:30, picking 5 March gives 00:00, another instant, so the change is still
            // reported.
            setPicking(false);
            // Exact instants: a date carrying a time of day differs from the picked midnight.
            if (picked && picked.getTime() !== selectedDate.getTime()) onDateChanged(picked);
          }}
        />
      )}
      {picking && summary === SummaryType.weekly && (
        <DateRangePickerDialog initial={summaryStartDate && summaryEndDate ? { start: summaryStartDate, end: summaryEndDate } : null} onClose={closePeriod} />
      )}
      {picking && summary === SummaryType.monthly && <MonthPickerDialog initial={summaryStartDate ?? new Date()} onClose={closePeriod} />}
      {picking && summary === SummaryType.quarterly && <QuarterPickerDialog initial={summaryStartDate} onClose={closePeriod} />}
      {picking && summary === SummaryType.yearly && <YearPickerDialog initial={summaryStartDate} onClose={closePeriod} />}
    </>
  );
}
