/*
 * Shows how many entries each level adds to the shared context, lets the user set the look-back in
 * months, and offers a copy button. The month count and the field's text both belong to the
 * parent: typing changes only the text, while Enter, leaving the field or moving the slider
 * reports a new count. The parent has to feed both values back as props for the field and slider
 * to move.
 */
import { Box, Button, Paper, Slider, TextField, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import type { ContextResult } from '../../../../../shared/summary/context_result';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { dashboardLevelStyles, type DashboardLevel } from './summary_level_styles';

/**
 * Typed as a full record, so adding a level to DashboardLevel fails to compile until its count is
 * mapped here.
 */
const contextCount: Readonly<Record<DashboardLevel, (context: ContextResult) => number>> = {
  diaries: (context) => context.diaryCount,
  weekly: (context) => context.weeklyCount,
  monthly: (context) => context.monthlyCount,
  quarterly: (context) => context.quarterlyCount,
  yearly: (context) => context.yearlyCount,
};

/** A whole number of months of at least 1 typed into the field, or null. */
export function parseLookbackText(text: string): number | null {
  // The pattern runs first because parseInt alone would accept a numeric prefix: "3.5" would
  // become 3. Here "3.5", "-2", "1e3" and the empty string give null, while " +6 " gives 6.
  if (!/^\s*\+?\d+\s*$/.test(text)) return null;
  const months = Number.parseInt(text, 10);
  // "0" passes the pattern but is refused here, as is a run of digits too long to be held exactly
  // as a number.
  return Number.isSafeInteger(months) && months >= 1 ? months : null;
}

export interface DashboardSharedMemoryCardProps {
  context: ContextResult | null;
  lookbackMonths: number;
  sliderMax: number;
  /**
   * The raw draft in the field, kept apart from lookbackMonths so that an empty or half-typed
   * entry does not change the look-back.
   */
  monthsText: string;
  onMonthsTextChange: (text: string) => void;
  onLookbackChanged: (months: number) => void;
  onCopy: () => void;
}

/** How much of the life-book context each level gives, its look-back, and its copy. */
export function DashboardSharedMemoryCard(props: DashboardSharedMemoryCardProps) {
  const t = useTranslations();
  const { context, lookbackMonths, monthsText } = props;
  // A typed look-back may exceed the offered maximum, so the track grows to hold it: with a
  // maximum of 24 and a look-back of 60, the slider runs from 1 to 60.
  const sliderMax = Math.max(props.sliderMax, lookbackMonths);

  // Shared by Enter and blur. Unusable text is put back to the current look-back, and an unchanged
  // number reports nothing, so merely leaving the field causes no update.
  const submit = () => {
    const months = parseLookbackText(monthsText);
    if (months === null) props.onMonthsTextChange(String(lookbackMonths));
    else if (months !== lookbackMonths) props.onLookbackChanged(months);
  };

  return (
    <Paper variant="outlined" data-testid="shared-memory-card" sx={{ borderRadius: 4, p: 2, height: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <FormatQuoteIcon color="primary" />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
          {`${t.common.app_title} · ${t.summary.shared_memory}`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5 }}>{t.summary.shared_memory_desc}</Typography>
      {context !== null && (
        <Box data-testid="context-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
          {dashboardLevelStyles.map((style) => {
            const count = contextCount[style.level](context);
            // Levels that add nothing get no badge; if every count is zero the row is still
            // rendered, but empty.
            if (count === 0) return null;
            return (
              <Box
                key={style.level}
                data-level={style.level}
                sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, color: style.color, bgcolor: `${style.color}1F`, fontSize: 12, fontWeight: 600 }}
              >
                {style.icon(14)}
                <span>{`${count} ${style.label(t)}`}</span>
              </Box>
            );
          })}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 14, flex: 1 }}>{t.summary.range_selector}</Typography>
        <TextField
          size="small"
          value={monthsText}
          onChange={(event) => props.onMonthsTextChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          onBlur={submit}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': t.summary.range_selector, style: { textAlign: 'center' } } }}
          sx={{ width: 72 }}
        />
        <Typography sx={{ fontSize: 14 }}>{t.summary.month_unit}</Typography>
      </Box>
      <Slider
        min={1}
        max={sliderMax}
        step={1}
        value={Math.min(Math.max(lookbackMonths, 1), sliderMax)}
        aria-label={t.summary.range_selector}
        onChange={(_event, value) => {
          // MUI types the value as a number or an array, so both are handled before rounding to
          // the nearest whole month.
          const months = Math.floor((Array.isArray(value) ? value[0]! : value) + 0.5);
          // A drag can fire repeatedly on the same step; only a different month goes on. The text
          // is updated along with the look-back, so the field and slider agree.
          if (months !== lookbackMonths) {
            props.onMonthsTextChange(String(months));
            props.onLookbackChanged(months);
          }
        }}
        sx={{ mt: 1 }}
      />
      <Button fullWidth variant="contained" startIcon={<ContentCopyIcon />} onClick={props.onCopy} sx={{ mt: 1, borderRadius: 3 }}>
        {t.summary.copy_memories}
      </Button>
    </Paper>
  );
}
