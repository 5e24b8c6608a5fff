/*
 * Shows a static heading and a description in the current language; it takes no props and holds no
 * state, so it changes only with the translations or the theme.
 */
import { Box, Typography } from '@mui/material';
import { useTranslations } from '../../../../core/localization/translation_provider';

/** The banner that names the section. */
export function DashboardHeroBanner() {
  const t = useTranslations();
  return (
    <Box sx={{ bgcolor: 'primary.main', color: '#FFFFFF', borderRadius: 4, p: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
        {`${t.common.app_title} · ${t.summary.collective_memories_title}`}
      </Typography>
      <Typography sx={{ fontSize: 13, opacity: 0.9, lineHeight: 1.5 }}>{t.summary.algorithm_desc}</Typography>
    </Box>
  );
}
