/*
 * Modal dialogs that let the user choose a day, a date range, a month, a quarter or a year. Each
 * one copies its initial value into the form when it mounts and answers through a single onClose
 * call: null for cancel or dismissal, the choice otherwise. The dialogs are rendered permanently
 * open, so the parent shows one by mounting it and must unmount it once onClose has been called.
 * Typed values are parsed again on every render, and confirming is possible only while they are
 * valid; the quarter and year dialogs offer fixed choices and need no such check.
 */
import { useState } from 'react';
import { Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, Select, TextField } from '@mui/material';
import { formatDate, parseDate } from '../../../../../shared/time/local_date_time';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { accentBlue } from '../../../../core/theme/app_theme';
import { monthPeriod, quarterPeriod, yearPeriod, type SummaryPeriod } from '../summary_period';
import { quarterOf } from '../../../../../shared/summary/summary_periods';

/**
 * Both year limits are inclusive. They bound the drop-down and the year grid as well as the checks
 * on typed values.
 */
export const firstPickerYear = 1900;
export const lastPickerYear = 2100;
/**
 * The day limits as text, in the form a date input takes for min and max. Those attributes do not
 * stop a user from typing a date outside them, so inRange checks the value again before it can be
 * confirmed.
 */
const firstDay = '1900-01-01';
/**
 * Inclusive: 2100-01-01 can be confirmed, 2100-01-02 cannot.
 */
const lastDay = '2100-01-01';

/** A calendar day: the chosen day at local midnight, or null when cancelled. */
export function DatePickerDialog({ initial, onClose }: { initial: Date; onClose: (picked: Date | null) => void }) {
  const t = useTranslations();
  // The state is the field's text, not a Date, because the field can be cleared or half filled
  // while the user edits it.
  const [value, setValue] = useState(formatDate(initial));
  // Derived on every render, so it cannot drift from the text. While it is null or out of range,
  // the confirm button gets no handler and is disabled.
  const picked = parseDate(value);
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogContent>
        <TextField type="date" value={value} onChange={(event) => setValue(event.target.value)} slotProps={{ htmlInput: { min: firstDay, max: lastDay, 'aria-label': t.diary.edit_date } }} />
      </DialogContent>
      <PickerActions onCancel={() => onClose(null)} onConfirm={picked && inRange(picked) ? () => onClose(picked) : null} />
    </Dialog>
  );
}

/** A week's range: its first and last day. */
export function DateRangePickerDialog({ initial, onClose }: { initial: SummaryPeriod | null; onClose: (picked: SummaryPeriod | null) => void }) {
  // Without an initial period both fields start blank, and each is then edited on its own.
  const [start, setStart] = useState(initial ? formatDate(initial.start) : '');
  const [end, setEnd] = useState(initial ? formatDate(initial.end) : '');
  const startDate = parseDate(start);
  const endDate = parseDate(end);
  // Start and end may be the same day, which gives a range of one day. The null checks come first
  // because a comparison would treat null as 0; they also let the confirm handler use both dates
  // as non-null. The end field's min follows the chosen start, but the order is enforced here.
  const valid = startDate !== null && endDate !== null && inRange(startDate) && inRange(endDate) && startDate <= endDate;
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 3 }}>
        <TextField type="date" value={start} onChange={(event) => setStart(event.target.value)} slotProps={{ htmlInput: { min: firstDay, max: lastDay } }} />
        <TextField type="date" value={end} onChange={(event) => setEnd(event.target.value)} slotProps={{ htmlInput: { min: start || firstDay, max: lastDay } }} />
      </DialogContent>
      <PickerActions onCancel={() => onClose(null)} onConfirm={valid ? () => onClose({ start: startDate, end: endDate }) : null} />
    </Dialog>
  );
}

/** A month, given back as its first and last day. */
export function MonthPickerDialog({ initial, onClose }: { initial: Date; onClose: (picked: SummaryPeriod | null) => void }) {
  const t = useTranslations();
  // A month input works with year and month only: 2024-05-17 becomes 2024-05.
  const [value, setValue] = useState(formatDate(initial).slice(0, 7));
  // A cleared field is empty, and browsers without a month picker show a plain text field, so the
  // value can have any shape. Text such as 2024-5 does not match and disables confirming.
  const match = /^(\d{4})-(\d{2})$/.exec(value);
  // NaN only fills the gap when nothing matched: it fails both comparisons below.
  const year = match ? Number(match[1]) : NaN;
  const valid = match !== null && year >= firstPickerYear && year <= lastPickerYear;
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogTitle>{t.diary.select_month}</DialogTitle>
      <DialogContent>
        <TextField type="month" value={value} onChange={(event) => setValue(event.target.value)} slotProps={{ htmlInput: { min: '1900-01', max: '2100-01', 'aria-label': t.diary.select_month } }} />
      </DialogContent>
      <PickerActions onCancel={() => onClose(null)} onConfirm={valid ? () => onClose(monthPeriod(year, Number(match[2]))) : null} />
    </Dialog>
  );
}

/** A year from a drop-down and one of four quarter chips. */
export function QuarterPickerDialog({ initial, onClose }: { initial: Date | null; onClose: (picked: SummaryPeriod | null) => void }) {
  const t = useTranslations();
  // Without an initial date the year is today's, but the quarter below starts at 1, not at the
  // current one.
  const [year, setYear] = useState((initial ?? new Date()).getFullYear());
  const [quarter, setQuarter] = useState(initial ? quarterOf(initial) : 1);
  // Both ends are included: 2100 - 1900 + 1 = 201 entries, from 1900 + 0 to 1900 + 200. Year and
  // quarter always hold a value here, so confirm is never disabled.
  const years = Array.from({ length: lastPickerYear - firstPickerYear + 1 }, (_, index) => firstPickerYear + index);
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogTitle>{t.diary.select_quarter}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Select size="small" value={year} onChange={(event) => setYear(Number(event.target.value))} inputProps={{ 'aria-label': t.summary.filter_year }}>
          {years.map((item) => (
            <MenuItem key={item} value={item}>{`${item}${t.common.year_suffix}`}</MenuItem>
          ))}
        </Select>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {[1, 2, 3, 4].map((item) => (
            <Chip key={item} label={`${t.common.quarter_prefix}${item}`} color={item === quarter ? 'primary' : 'default'} variant={item === quarter ? 'filled' : 'outlined'} onClick={() => setQuarter(item)} />
          ))}
        </Box>
      </DialogContent>
      <PickerActions onCancel={() => onClose(null)} onConfirm={() => onClose(quarterPeriod(year, quarter))} />
    </Dialog>
  );
}

/** A grid of years; a tap picks one and closes. */
export function YearPickerDialog({ initial, onClose }: { initial: Date | null; onClose: (picked: SummaryPeriod | null) => void }) {
  const t = useTranslations();
  // Not state, because a tap closes the dialog at once: this year is only highlighted and scrolled
  // to.
  const selected = (initial ?? new Date()).getFullYear();
  const years = Array.from({ length: lastPickerYear - firstPickerYear + 1 }, (_, index) => firstPickerYear + index);
  // The grid has 201 years in rows of three, 67 rows in a box 300 pixels high, so the selected
  // button's ref scrolls itself to the middle when it is attached. React also calls a ref with
  // null on detaching, hence the optional access. There is no action row: leaving without a choice
  // means dismissing the dialog.
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogTitle>{t.summary.filter_year}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 300, maxWidth: '100%', height: 300, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {years.map((year) => (
            <Button
              key={year}
              variant={year === selected ? 'contained' : 'text'}
              ref={year === selected ? (element: HTMLButtonElement | null) => element?.scrollIntoView?.({ block: 'center' }) : undefined}
              onClick={() => onClose(yearPeriod(year))}
            >
              {year}
            </Button>
          ))}
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The two buttons under a dialog. Validity and action share one prop: a null onConfirm disables
 * the button, so it cannot be enabled without something to run.
 */
function PickerActions({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: (() => void) | null }) {
  const t = useTranslations();
  return (
    <DialogActions>
      <Button onClick={onCancel}>{t.common.cancel}</Button>
      <Button disabled={onConfirm === null} onClick={() => onConfirm?.()} sx={{ color: accentBlue, fontWeight: 700 }}>
        {t.common.confirm}
      </Button>
    </DialogActions>
  );
}

/**
 * The lower limit is the first day of a year, so comparing the year is enough. The upper one falls
 * on a single day and is compared as text, which follows date order because year, month and day
 * have fixed widths: 2099-12-31 sorts before 2100-01-01.
 */
function inRange(date: Date): boolean {
  return date.getFullYear() >= firstPickerYear && formatDate(date) <= lastDay;
}
