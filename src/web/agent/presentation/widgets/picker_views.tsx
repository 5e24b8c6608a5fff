import type { ReactNode } from 'react';
import { Box, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

/** A small label: its text in `textColor` on a tint of `backgroundColor`. */
export function PickerTag({ label, backgroundColor, textColor }: { label: string; backgroundColor: string; textColor: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.125,
        borderRadius: 1,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
        flex: 'none',
        color: textColor,
        bgcolor: alpha(backgroundColor, 0.14),
      }}
    >
      {label}
    </Box>
  );
}

/** A section's heading in the picker: its icon and its title. */
export function PickerSectionHeader({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'text.secondary', mt: 2, mb: 1, '& svg': { fontSize: 18 } }}>
      {icon}
      <Typography variant="subtitle2" sx={{ color: 'text.primary', fontWeight: 600 }}>
        {title}
      </Typography>
    </Stack>
  );
}

/** A full-width framed box holding its children in a column, aligned to the start. */
export function PickerInfoCard({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ width: '100%', border: 1, borderColor: 'divider', borderRadius: 2, px: 2, py: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      {children}
    </Box>
  );
}
