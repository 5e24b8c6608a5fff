/*
 * Shows a period that has no summary yet and turns its status text into one of three phases, which
 * choose the colours and the control on the right. Idle offers a generate button, running replaces
 * it with a spinner, and failed offers the same action as a retry. The card starts nothing itself
 * and holds no state; the parent supplies the status and failure and reacts to onGenerate.
 */
import { Box, ButtonBase, Chip, CircularProgress, Paper, Typography } from '@mui/material';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Translations } from '../../../../../shared/i18n';
import type { MissingSummary } from '../../../../../shared/summary/missing_summary';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { missingDateRange } from '../summary_texts';
import { summaryAccent } from './summary_level_styles';

export type MissingCardPhase = 'idle' | 'running' | 'failed';

/** A failure's status keeps its card tappable for a retry; any other status is work in progress. */
export function missingCardPhase(status: string | null | undefined, t: Translations): MissingCardPhase {
  if (status === null || status === undefined) return 'idle';
  // The first two texts are matched as prefixes, so a status that continues after the failure text
  // still counts as failed; the retry text must match exactly. The status must be in the same
  // language as t, or a failure would read as running.
  const failed =
    status.startsWith(t.summary.generation_failed) || status.startsWith(t.summary.content_empty) || status === t.summary.tap_to_retry;
  return failed ? 'failed' : 'running';
}

/**
 * Both colours must stay six-digit hex, because the button appends two alpha digits: 1F is 31 of
 * 255, about 12% opacity.
 */
const violet = '#7E57C2';
const red = '#E53935';

/** One period without a summary, its live status, and the button that generates it. */
export function MissingSummaryCard({
  missing,
  status,
  failure,
  onGenerate,
}: {
  missing: MissingSummary;
  /**
   * Null means no generation has been reported for this period: the card is idle and the status
   * line is left out.
   */
  status: string | null;
  /** Why the last generation failed, shown under the status. */
  failure: string | null;
  onGenerate: () => void;
}) {
  const t = useTranslations();
  const phase = missingCardPhase(status, t);
  // The failure text needs both a reason and the failed phase, so an old reason still held by the
  // parent stays hidden during a retry. While running, the spinner takes the button's place, so
  // this card cannot fire onGenerate again until the status changes.
  return (
    <Paper
      variant="outlined"
      data-testid="missing-summary-card"
      data-label={missing.label}
      data-phase={phase}
      sx={{ height: 96, boxSizing: 'border-box', borderRadius: 3, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 2.5, bgcolor: `${summaryAccent}1F`, color: summaryAccent, display: 'grid', placeItems: 'center' }}>
        <CalendarTodayIcon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
          {missing.label}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {missingDateRange(missing.startDate, missing.endDate)}
          </Typography>
          <Chip size="small" label={t.summary.suggestion_generate} sx={{ height: 18, fontSize: 10, flexShrink: 0 }} />
        </Box>
        {status !== null && (
          <Typography
            noWrap
            data-testid="missing-summary-status"
            sx={{ fontSize: 11, color: phase === 'failed' ? red : summaryAccent }}
          >
            {status}
          </Typography>
        )}
        {failure !== null && phase === 'failed' && (
          <Typography data-testid="missing-summary-failure" sx={{ fontSize: 11, color: red, overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }} title={failure}>
            {failure}
          </Typography>
        )}
      </Box>
      {phase === 'running' ? (
        <CircularProgress size={24} aria-label={status ?? undefined} />
      ) : (
        <ButtonBase
          aria-label={missing.label}
          onClick={onGenerate}
          sx={{ p: '10px', borderRadius: 2.5, bgcolor: phase === 'failed' ? `${red}1F` : `${violet}1F`, color: phase === 'failed' ? red : violet }}
        >
          {phase === 'failed' ? <RefreshIcon /> : <AutoFixHighIcon />}
        </ButtonBase>
      )}
    </Paper>
  );
}
