import { useMediaQuery } from '@mui/material';

/** Windows this wide or wider get the desktop layout: side bar, title bar tabs, centred dialogs. */
export const wideLayoutMinWidth = 700;

export function useWideLayout(): boolean {
  return useMediaQuery(`(min-width: ${wideLayoutMinWidth}px)`, { noSsr: true });
}
