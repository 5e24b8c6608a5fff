/*
 * Renders a static page of titled text sections, all of it taken from the current translations.
 */
import { Box, Typography } from '@mui/material';
import { useTranslations } from '../../../../core/localization/translation_provider';

/**
 * `pre-line` keeps the line breaks of a translated body, which would otherwise collapse into
 * spaces. The title is an h2 element that merely looks like an h6, so its size can change without
 * touching the heading structure.
 */
function Section({ title, body }: { title: string; body: string }) {
  return (
    <Box component="section" data-testid="privacy-section">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: 'primary.main', mb: 1 }}>
        {title}
      </Typography>
      <Typography variant="body1" sx={{ lineHeight: 1.5, whiteSpace: 'pre-line' }}>
        {body}
      </Typography>
    </Box>
  );
}

/** The three principles of the app's handling of the user's data, in their numbered order. */
export function PrivacyPolicyPage() {
  const t = useTranslations();
  return (
    <Box data-testid="privacy-page" sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Section title={t.privacy.data_ownership} body={t.privacy.data_ownership_desc} />
      <Section title={t.privacy.local_first} body={t.privacy.local_first_desc} />
      <Section title={t.privacy.transparency} body={t.privacy.transparency_desc} />
    </Box>
  );
}
