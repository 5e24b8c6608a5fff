/*
 * Renders one row of a gallery list as a single button, with the title and subtitle on one line
 * and an excerpt below. The row does not decide whether it is highlighted or what a tap does: the
 * list passes both in. Highlighting changes the background, title weight and colour, and adds an
 * accent bar at the left edge.
 */
import { alpha, Box, ButtonBase, Typography } from '@mui/material';
import type { Summary } from '../../../../../shared/summary/summary';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { listItemTitles, summaryExcerpt } from '../summary_texts';
import { summaryAccent } from './summary_level_styles';

/** One stored summary in a gallery list: title, subtitle and the first line of its text. */
export function GalleryListItem({ summary, highlighted, onTap }: { summary: Summary; highlighted: boolean; onTap: () => void }) {
  const t = useTranslations();
  const { title, subtitle } = listItemTitles(summary, t);
  // An empty excerpt or subtitle leaves its element out altogether, so no blank gap appears; a
  // long excerpt is cut after two displayed lines.
  const excerpt = summaryExcerpt(summary.content);
  // The accent bar is positioned absolutely against this button, so selecting a row does not shift
  // its text. When not highlighted, aria-current is undefined and React omits the attribute.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="gallery-item"
      data-summary-id={summary.id}
      aria-current={highlighted ? 'true' : undefined}
      sx={(theme) => ({
        width: '100%',
        display: 'block',
        textAlign: 'start',
        position: 'relative',
        borderRadius: '10px',
        overflow: 'hidden',
        px: 1.5,
        py: 1.25,
        bgcolor: highlighted ? alpha(theme.palette.primary.light, 0.3) : 'transparent',
      })}
    >
      {highlighted && <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, bgcolor: summaryAccent }} />}
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontSize: 15, fontWeight: highlighted ? 700 : 600, color: highlighted ? summaryAccent : 'text.primary' }}>
          {title}
        </Typography>
        {subtitle !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {excerpt !== '' && (
        <Typography
          sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary', lineHeight: 1.4, overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {excerpt}
        </Typography>
      )}
    </ButtonBase>
  );
}
