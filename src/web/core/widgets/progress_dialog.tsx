import { Box, CircularProgress, Dialog, Typography } from '@mui/material';

/**
 * The modal of a long operation: a spinner and one line. It has no way to be closed by a click
 * beside it or Escape; the operation closes it when it ends.
 */
export function ProgressDialog({ open, text }: { open: boolean; text: string }) {
  return (
    <Dialog open={open} data-testid="progress-dialog">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 2.5 }}>
        <CircularProgress size={24} />
        <Typography>{text}</Typography>
      </Box>
    </Dialog>
  );
}
