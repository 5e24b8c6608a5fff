/*
 * Turns a seed colour and a mode into an MUI theme: the colour library derives a light and a dark
 * scheme from the seed, and the chosen scheme's roles fill the palette.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

export const defaultSeedColor = '#6750A4';

/** A Material theme whose palette is derived from one seed colour, as the app's appearance setting chooses. */
export function buildTheme(seedColor: string, mode: 'light' | 'dark'): Theme {
  // The seed has to be a hex string such as the default above, not a CSS colour name.
  const scheme = themeFromSourceColor(argbFromHex(seedColor)).schemes[mode];
  // Scheme colours are ARGB integers, while the palette needs CSS strings.
  const color = (argb: number) => hexFromArgb(argb);
  return createTheme({
    palette: {
      mode,
      primary: { main: color(scheme.primary), contrastText: color(scheme.onPrimary) },
      secondary: { main: color(scheme.secondary), contrastText: color(scheme.onSecondary) },
      error: { main: color(scheme.error), contrastText: color(scheme.onError) },
      background: { default: color(scheme.background), paper: color(scheme.surface) },
      text: { primary: color(scheme.onSurface), secondary: color(scheme.onSurfaceVariant) },
      divider: color(scheme.outlineVariant),
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: 'Roboto, "Noto Sans JP", "Noto Sans SC", "Noto Sans TC", sans-serif' },
  });
}
