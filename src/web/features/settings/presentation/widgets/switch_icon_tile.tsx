import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';

/** The square icon in front of a switchable card: tinted while on, greyed while off. */
export function SwitchIconTile(props: { on: boolean; children: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        width: 36,
        height: 36,
        borderRadius: 2,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        bgcolor: props.on ? alpha(theme.palette.primaryContainer, 0.5) : 'action.selected',
        color: props.on ? 'primary.main' : 'text.disabled',
        '& svg': { fontSize: 20 },
      })}
    >
      {props.children}
    </Box>
  );
}
