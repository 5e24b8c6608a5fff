/*
 * Shows one summary in full: a header with its level, title and two buttons, then its content
 * parsed from Markdown on each render. It only reports edit and delete through callbacks; the
 * caller decides about navigation, confirmation and closing any sheet around it. It sets no height
 * or scrolling of its own, so the container has to scroll long text.
 */
import { alpha, Box, IconButton, Tooltip, Typography } from '@mui/material';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import type { Summary } from '../../../../../shared/summary/summary';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { formatTitle } from '../summary_texts';
import { summaryLevelLabel } from '../../../../../shared/summary/summary_level_label';
import { summaryAccent } from './summary_level_styles';

/** A summary's level, title, edit and delete buttons, and its text rendered as Markdown. */
export function SummaryDetail({ summary, onEdit, onDelete }: { summary: Summary; onEdit: () => void; onDelete: () => void }) {
  const t = useTranslations();
  // In the text's styles, order matters: the body2 spread comes first so that the size and line
  // height after it win. Headings are restyled by tag name because Markdown produces plain h1 to
  // h3 elements. The remark-gfm plugin adds tables, strikethrough and task lists; without it they
  // would appear as raw characters. By default react-markdown does not turn HTML written in the
  // content into elements.
  return (
    <Box data-testid="summary-detail" data-summary-id={summary.id}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ px: 1, py: 0.25, borderRadius: 1.5, fontSize: 12, fontWeight: 600, color: summaryAccent, bgcolor: `${summaryAccent}1F`, flexShrink: 0 }}>
          {summaryLevelLabel(summary.type, t)}
        </Box>
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 18, overflowWrap: 'anywhere' }}>
          {formatTitle(summary)}
        </Typography>
        <Tooltip title={t.common.edit}>
          <IconButton aria-label={t.common.edit} onClick={onEdit}>
            <EditNoteIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={t.common.delete}>
          <IconButton aria-label={t.common.delete} onClick={onDelete} sx={{ color: 'error.main' }}>
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={(theme) => ({
          mt: 2.5,
          ...theme.typography.body2,
          fontSize: 14,
          lineHeight: 1.7,
          overflowWrap: 'anywhere',
          '& h1': { ...theme.typography.h5, fontWeight: 700 },
          '& h2': { ...theme.typography.h6, fontWeight: 700 },
          '& h3': { ...theme.typography.subtitle1, fontWeight: 700 },
          '& hr': { border: 0, borderTop: `1px solid ${alpha(theme.palette.divider, 0.5)}` },
        })}
      >
        <Markdown remarkPlugins={[remarkGfm]}>{summary.content}</Markdown>
      </Box>
    </Box>
  );
}
