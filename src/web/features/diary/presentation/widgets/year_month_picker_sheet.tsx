/*
 * A bottom sheet with a year wheel and a month wheel, plus shortcuts for all months and the
 * current month. The wheels report item indexes, the body turns them into a year and a month, and
 * confirming turns those into a date. Nothing reaches the owner before a button is pressed or the
 * sheet is dismissed; then onClose gets one result, and the owner is expected to set open to
 * false.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Box, Button, Divider, Drawer, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { accentBlue } from '../../../../core/theme/app_theme';

/**
 * In pixels. The wheel's layout and its conversion between scroll position and index both use it,
 * so every item must be exactly this high.
 */
const itemHeight = 40;
/**
 * The wheel is 5 × 40 = 200 pixels high. The highlight's offset and the wheel's padding are
 * written as two items, the space above the middle one, and must change together with this number.
 */
const visibleItems = 5;

/** The result meaning "all months": January 1 of year 0, local midnight. */
export function allMonthsDate(): Date {
  // Each call makes a new object, so a result must be compared by its value, not by identity.
  const date = new Date(0);
  date.setFullYear(0, 0, 1);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Takes the month as 1 to 12, while Date counts from 0: for 2024 and 3 it sets month 2, which is
 * March 1.
 */
function firstDayOf(year: number, month: number): Date {
  const date = new Date(0);
  // setFullYear, not the constructor: the constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, 1);
  // The starting value is the epoch seen in local time, 09:00 at UTC+9 for example; without this
  // line that hour would stay in the result.
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Chooses the month a list shows: the first day of a month, `allMonthsDate()` for all months, or
 * null when cancelled or dismissed. The initial year must lie between `firstYear` and `lastYear`.
 */
export function YearMonthPickerSheet({
  open,
  initialDate,
  firstYear,
  lastYear,
  onClose,
}: {
  open: boolean;
  /**
   * Missing or null starts the wheels at today's year and month.
   */
  initialDate?: Date | null;
  firstYear: number;
  lastYear: number;
  onClose: (result: Date | null) => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxWidth: 600, mx: 'auto' } } }}
    >
      {/* A fresh body for every opening: nothing is kept between openings. */}
      {open && <PickerBody initialDate={initialDate ?? null} firstYear={firstYear} lastYear={lastYear} onClose={onClose} />}
    </Drawer>
  );
}

/**
 * Holds the pending choice while the sheet is open. Cancel gives null and confirm gives the
 * wheels' month; the two lower buttons close with their own date and ignore the wheels.
 */
function PickerBody({
  initialDate,
  firstYear,
  lastYear,
  onClose,
}: {
  initialDate: Date | null;
  firstYear: number;
  lastYear: number;
  onClose: (result: Date | null) => void;
}) {
  const t = useTranslations();
  const [selectedYear, setSelectedYear] = useState(() => (initialDate ?? new Date()).getFullYear());
  // Kept as 1 to 12. August is 7 from getMonth and 8 here, goes to the wheel as index 7, and comes
  // back through index + 1.
  const [selectedMonth, setSelectedMonth] = useState(() => (initialDate ?? new Date()).getMonth() + 1);
  // Both ends are included: 2000 to 2030 makes 31 items, with 2024 at index 24. The number in
  // front keeps each label distinct, which the wheel needs because labels are its keys.
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, index) => `${firstYear + index}${t.common.year_suffix}`);
  const months = Array.from({ length: 12 }, (_, index) => `${index + 1}${t.common.month_suffix}`);
  const now = new Date();
  return (
    <Box sx={{ height: 350, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', borderTopLeftRadius: 24, borderTopRightRadius: 24 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 0.5 }}>
        <Button onClick={() => onClose(null)} sx={{ color: 'grey.600' }}>
          {t.common.cancel}
        </Button>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {t.diary.select_month}
        </Typography>
        <Button onClick={() => onClose(firstDayOf(selectedYear, selectedMonth))} sx={{ color: accentBlue, fontWeight: 700 }}>
          {t.common.confirm}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        <Wheel label={t.diary.select_year} items={years} initialIndex={selectedYear - firstYear} onChange={(index) => setSelectedYear(firstYear + index)} />
        <Wheel label={t.diary.select_month} items={months} initialIndex={selectedMonth - 1} onChange={(index) => setSelectedMonth(index + 1)} />
      </Box>
      <Box sx={{ display: 'flex', gap: 2, px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
        <Button fullWidth onClick={() => onClose(allMonthsDate())} sx={{ height: 48, borderRadius: 3, color: 'text.primary', bgcolor: alpha('#9E9E9E', 0.12) }}>
          {t.common.view_all}
        </Button>
        <Button
          fullWidth
          onClick={() => onClose(firstDayOf(now.getFullYear(), now.getMonth() + 1))}
          sx={(theme) => ({ height: 48, borderRadius: 3, fontWeight: 700, color: 'primary.main', bgcolor: alpha(theme.palette.primary.main, 0.1) })}
        >
          {t.common.view_this_month}
        </Button>
      </Box>
    </Box>
  );
}

/** A scroll wheel whose centred item is the selection; items can also be tapped or stepped with the arrow keys. */
function Wheel({ label, items, initialIndex, onChange }: { label: string; items: string[]; initialIndex: number; onChange: (index: number) => void }) {
  const view = useRef<HTMLDivElement>(null);
  // A copy of the selection inside the wheel, used to mark the item, to step with the arrow keys
  // and to notice when nothing has changed.
  const [selected, setSelected] = useState(initialIndex);
  // A layout effect runs before the browser paints, so the wheel does not flash its first item.
  // August, index 7, needs a scrollTop of 7 × 40 = 280.
  useLayoutEffect(() => {
    if (view.current) view.current.scrollTop = initialIndex * itemHeight;
  }, [initialIndex]);
  // The one path for scrolling, taps and arrow keys. Taps and keys pass true to move the wheel;
  // the scroll handler passes false, since the wheel is already moving.
  const select = (index: number, scroll: boolean) => {
    // ArrowUp on the first item asks for -1 and stays at 0; a step past the end stays on the last
    // item.
    const clamped = Math.min(items.length - 1, Math.max(0, index));
    // Comes before the equality check, so tapping the selected item still centres it when the
    // wheel rests slightly off.
    if (scroll) view.current?.scrollTo?.({ top: clamped * itemHeight, behavior: 'smooth' });
    // Scroll events arrive many times per item; only a change of item is reported.
    if (clamped === selected) return;
    setSelected(clamped);
    onChange(clamped);
  };
  // Padding of two items above and below lets the first and last items reach the middle, so
  // scrollTop 0 means index 0. Positions between items round to the nearest: 95 / 40 = 2.375
  // selects index 2.
  return (
    <Box sx={{ flex: 1, position: 'relative', height: itemHeight * visibleItems }}>
      <Box aria-hidden sx={{ position: 'absolute', left: 8, right: 8, top: itemHeight * 2, height: itemHeight, borderRadius: 2, bgcolor: 'action.selected', pointerEvents: 'none' }} />
      <Box
        ref={view}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={(event) => select(Math.round(event.currentTarget.scrollTop / itemHeight), false)}
        onKeyDown={(event) => {
          if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
          // Otherwise the browser would also scroll the list by its own step.
          event.preventDefault();
          select(selected + (event.key === 'ArrowDown' ? 1 : -1), true);
        }}
        sx={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' }, py: `${itemHeight * 2}px` }}
      >
        {items.map((item, index) => (
          <Box
            key={item}
            role="option"
            aria-selected={index === selected}
            onClick={() => select(index, true)}
            sx={{ height: itemHeight, display: 'grid', placeItems: 'center', fontSize: 18, scrollSnapAlign: 'center', cursor: 'pointer', color: index === selected ? 'text.primary' : 'text.secondary' }}
          >
            {item}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
