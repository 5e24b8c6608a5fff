/*
 * Lets the user choose a number of months, fetches a preview of the text assembled for them, and
 * passes that text on when it is sent. The sheet's body exists for one opening and asks for its
 * first preview when it mounts; later requests start when the slider is released or an arrow key
 * moves it. Requests are numbered, and their answers pass through one function that compares the
 * number with the newest before touching state. The badges and the send read the stored preview,
 * not the slider, so the text sent is the one that was counted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Slider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import EventRepeatOutlinedIcon from '@mui/icons-material/EventRepeatOutlined';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import ViewWeekOutlinedIcon from '@mui/icons-material/ViewWeekOutlined';
import type { ContextResult } from '../../../../shared/summary/context_result';
import { trpcClient } from '../../../app/api';
import { useTranslations } from '../../../core/localization/translation_provider';
import { DraggableSheet } from '../../../core/widgets/draggable_sheet';

/**
 * Both the slider's start and the first request use this, so the number shown matches the preview
 * being loaded.
 */
const initialMonths = 6;
const maxMonths = 60;

/** A preview together with the months it was assembled for, so a send never mixes two ranges. */
interface Preview {
  months: number;
  result: ContextResult;
}

/**
 * What a request resolves to, whether it worked or not. `request` is its number, and a null
 * `result` stands for a failure.
 */
interface PreviewAnswer {
  request: number;
  months: number;
  result: ContextResult | null;
}

/**
 * The recall sheet: how many months to look back, what that range holds, and a send of the
 * assembled text (`onConfirm(text, months)`). Only the preview of the newest request counts: an
 * older one that finishes later is dropped, and the send stays disabled until the newest is in.
 */
export function RecallBottomSheet({ open, onClose, onConfirm }: { open: boolean; onClose: () => void; onConfirm: (text: string, months: number) => void }) {
  const t = useTranslations();
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pb: 1 }}>
      <AutoStoriesOutlinedIcon color="primary" />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {t.settings.recall_dialog_title}
      </Typography>
    </Box>
  );
  return (
    <DraggableSheet open={open} onClose={onClose} initialSize={0.55} minSize={0.4} maxSize={0.85} header={header} ariaLabel={t.settings.recall_dialog_title}>
      {/* Made anew at every opening: six months, and their preview loading at once. */}
      {open && <RecallSheetBody onClose={onClose} onConfirm={onConfirm} />}
    </DraggableSheet>
  );
}

function RecallSheetBody({ onClose, onConfirm }: { onClose: () => void; onConfirm: (text: string, months: number) => void }) {
  const t = useTranslations();
  const [sliderValue, setSliderValue] = useState(initialMonths);
  const [preview, setPreview] = useState<Preview | null>(null);
  // Starts true because the request made at mount doesn't go through `loadPreview`, which would
  // otherwise set it.
  const [isLoading, setIsLoading] = useState(true);
  // A ref, not state: a new number has to be visible at once to answers whose callbacks were
  // created in an earlier render.
  const latestRequest = useRef(0);
  const mounted = useRef(true);
  // The slider moves in steps of 0.01 so that it glides, and whole months come from rounding: 6.49
  // shows 6, 6.5 shows 7.
  const months = Math.round(sliderValue);

  /** Asks for one preview; a failure answers no result, so the previous preview stays. */
  const requestPreview = (forMonths: number) => {
    // Taken before the query starts, so a new request outdates the earlier ones immediately. With
    // 1 and 2 under way, 2 is applied whenever it arrives, and 1 is dropped because it no longer
    // equals the counter.
    const request = ++latestRequest.current;
    // Both outcomes are turned into an answer, so a failed query doesn't reject and callers need
    // no catch of their own.
    return trpcClient.summaryGeneration.lifeBookContext.query({ months: forMonths }).then(
      (result): PreviewAnswer => ({ request, months: forMonths, result }),
      (): PreviewAnswer => ({ request, months: forMonths, result: null }),
    );
  };
  const applyPreview = ({ request, months: forMonths, result }: PreviewAnswer) => {
    // Returns before the loading flag is cleared, so an outdated answer can't end the spinner
    // while the newest request is still running.
    if (!mounted.current || request !== latestRequest.current) return;
    // The months stored are those asked for, not the slider's current ones. If 6 months loaded and
    // a request for 12 then fails, the preview remains the one for 6, and a send passes 6.
    if (result !== null) setPreview({ months: forMonths, result });
    // Reached after a failure too; otherwise the spinner would go on and the send would stay
    // disabled.
    setIsLoading(false);
  };
  const loadPreview = (forMonths: number) => {
    setIsLoading(true);
    void requestPreview(forMonths).then(applyPreview);
  };

  useEffect(() => {
    // Set again here, not just in `useRef`: in development, React's strict mode runs the effect,
    // its cleanup and the effect again on the same refs, and a leftover false would drop every
    // answer.
    mounted.current = true;
    void requestPreview(initialMonths).then(applyPreview);
    return () => {
      mounted.current = false;
    };
    // Once, for the opening; later loads follow the slider.
  }, []);

  const confirm = () => {
    // Also stops an empty text, which the button's `disabled` doesn't look at.
    if (preview === null || preview.result.text === '' || isLoading) return;
    // Takes the months from the preview, since the slider may already have been moved during a
    // drag that hasn't requested anything yet.
    onConfirm(preview.result.text, preview.months);
    onClose();
  };

  // Dragging changes just the number shown; the preview is requested on release, so one drag costs
  // one request instead of one per step.
  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{t.settings.recall_dialog_desc}</Typography>
      <Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography sx={{ fontWeight: 600 }}>{t.settings.recall_months_label}</Typography>
          <Typography data-testid="recall-months" sx={{ fontWeight: 700, color: 'primary.main' }}>
            {months} {t.summary.month_unit}
          </Typography>
        </Box>
        <Slider
          min={1}
          max={maxMonths}
          step={0.01}
          value={sliderValue}
          onChange={(_, value) => setSliderValue(value as number)}
          onChangeCommitted={(_, value) => loadPreview(Math.round(value as number))}
          slotProps={{ input: { 'aria-label': t.settings.recall_months_label, 'aria-valuetext': `${months} ${t.summary.month_unit}` } }}
          onKeyDown={(event) => {
            // Keys move by whole months.
            const step = ({ ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 } as Record<string, number>)[event.key];
            if (step === undefined) return;
            event.preventDefault();
            // Counts from the rounded value and stays within 1 to 60: at 6.4, ArrowRight gives 7;
            // at 60 it stays 60.
            const next = Math.min(maxMonths, Math.max(1, months + step));
            setSliderValue(next);
            loadPreview(next);
          }}
        />
      </Box>
      <PreviewBadges preview={preview?.result ?? null} isLoading={isLoading} />
      <Button variant="contained" size="large" fullWidth startIcon={<SendRoundedIcon />} disabled={preview === null || isLoading} onClick={confirm}>
        {t.settings.recall_send}
      </Button>
    </Box>
  );
}

function PreviewBadges({ preview, isLoading }: { preview: ContextResult | null; isLoading: boolean }) {
  const t = useTranslations();
  // Kinds with a count of 0 get no badge: 12 daily, 0 weekly and 2 monthly entries with nothing
  // else give two badges. Without a preview there are none.
  const badges: { icon: ReactNode; count: number; label: string; color: string; key: string }[] = preview
    ? [
        { key: 'daily', icon: <EditNoteOutlinedIcon />, count: preview.diaryCount, label: t.summary.stats_daily, color: '#43A047' },
        { key: 'weekly', icon: <ViewWeekOutlinedIcon />, count: preview.weeklyCount, label: t.summary.stats_weekly, color: '#3949AB' },
        { key: 'monthly', icon: <CalendarMonthOutlinedIcon />, count: preview.monthlyCount, label: t.summary.stats_monthly, color: '#1E88E5' },
        { key: 'quarterly', icon: <DateRangeOutlinedIcon />, count: preview.quarterlyCount, label: t.summary.stats_quarterly, color: '#FFB300' },
        { key: 'yearly', icon: <EventRepeatOutlinedIcon />, count: preview.yearlyCount, label: t.summary.stats_yearly, color: '#FB8C00' },
      ].filter((badge) => badge.count > 0)
    : [];
  // During a reload the previous badges stay, dimmed, under the spinner. The minimum height leaves
  // the spinner room when there are no badges yet.
  return (
    <Box data-testid="recall-preview" aria-busy={isLoading} sx={{ position: 'relative', minHeight: 40, transition: 'height 200ms' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, opacity: isLoading ? 0.4 : 1, transition: 'opacity 200ms' }}>
        {badges.map((badge) => (
          <StatBadge key={badge.key} icon={badge.icon} count={badge.count} label={badge.label} color={badge.color} testId={badge.key} />
        ))}
      </Box>
      {isLoading && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} />
        </Box>
      )}
    </Box>
  );
}

/**
 * `color` goes through `alpha` for the background, so it must be a real colour value such as a hex
 * code; a theme key like 'primary.main' can't be parsed there.
 */
function StatBadge({ icon, count, label, color, testId }: { icon: ReactNode; count: number; label: string; color: string; testId: string }) {
  return (
    <Box
      data-testid={`recall-badge-${testId}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.75, borderRadius: 2, bgcolor: alpha(color, 0.12), color, '& svg': { fontSize: 18 } }}
    >
      {icon}
      <Typography component="span" sx={{ fontWeight: 800, fontSize: 14 }}>
        {count}
      </Typography>
      <Typography component="span" sx={{ fontSize: 13 }}>
        {label}
      </Typography>
    </Box>
  );
}
