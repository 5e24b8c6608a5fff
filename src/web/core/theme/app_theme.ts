import { createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import type { AppLocale } from '../../../shared/i18n/app_locale';
import { hexFromArgb, Scheme } from '@material/material-color-utilities';

declare module '@mui/material/styles' {
  interface Palette {
    primaryContainer: string;
    onPrimaryContainer: string;
    /** The muted text of secondary lines (small body text). */
    mutedText: string;
  }
  interface PaletteOptions {
    primaryContainer?: string;
    onPrimaryContainer?: string;
    mutedText?: string;
  }
}

/** The one accent blue of the diary and summary screens' main actions, selections and tags. */
export const accentBlue = '#5BA8F5';

// Manrope serves Latin text and the emoji face (emoji_face.css, limited to emoji code points) comes
// next, so emoji draw in colour inside any language's text. Chinese and Japanese share code points
// but not glyph shapes, so the bundled Noto face of the current language comes first after those.
const cjkFaces: Record<AppLocale, string[]> = {
  en: ['"Noto Sans SC"', '"Noto Sans JP"', '"Noto Sans TC"'],
  zh: ['"Noto Sans SC"', '"Noto Sans TC"', '"Noto Sans JP"'],
  zhTw: ['"Noto Sans TC"', '"Noto Sans SC"', '"Noto Sans JP"'],
  ja: ['"Noto Sans JP"', '"Noto Sans SC"', '"Noto Sans TC"'],
};

export function fontFamilyFor(locale: AppLocale): string {
  return ['Manrope', '"Velmora Emoji"', ...cjkFaces[locale], 'sans-serif'].join(', ');
}

/**
 * A monospace stack for sx: the machine's monospace face for Latin digits and code, then the theme's own
 * faces, so Chinese or Japanese inside it (a label, tool output, code) draws from the bundled Noto face
 * instead of as empty boxes where the machine has no CJK monospace face.
 */
export const monospaceFamily = (theme: Theme): string => `RobotoMono, monospace, ${theme.typography.fontFamily ?? 'sans-serif'}`;

const hex = (argb: number) => hexFromArgb(argb >>> 0);

function rgbOf(argb: number): [number, number, number] {
  return [((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255];
}

/** Hue in degrees, saturation and lightness from 0 to 1. */
export function hslOfArgb(argb: number): [number, number, number] {
  const [r, g, b] = rgbOf(argb);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, lightness];
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  const hue = max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return [(hue * 60 + 360) % 360, saturation, lightness];
}

function argbOfHsl(hue: number, saturation: number, lightness: number): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    hue < 60 ? [chroma, x, 0] : hue < 120 ? [x, chroma, 0] : hue < 180 ? [0, chroma, x] : hue < 240 ? [0, x, chroma] : hue < 300 ? [x, 0, chroma] : [chroma, 0, x];
  const byte = (value: number) => Math.round((value + m) * 255);
  return ((0xff << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The light theme's primary: the seed's hue, darker and more saturated so it reads on white. */
export function lightPrimaryOf(seedArgb: number): number {
  const [hue, saturation, lightness] = hslOfArgb(seedArgb);
  return argbOfHsl(hue, clamp(saturation + 0.15, 0, 1), clamp(lightness - 0.25, 0.2, 0.5));
}

// Only the mode's own scheme: a whole theme from the seed would derive both modes' schemes and the
// tonal palettes three times over, in the first frame's render.
function schemeOf(seedArgb: number, mode: 'light' | 'dark'): Scheme {
  return mode === 'light' ? Scheme.light(seedArgb >>> 0) : Scheme.dark(seedArgb >>> 0);
}

// Typography must be part of the first options: createTheme derives every text variant from it,
// while later arguments are only merged over the finished theme.
const shared = (locale: AppLocale) => ({ typography: { fontFamily: fontFamilyFor(locale) }, shape: { borderRadius: 12 } });

// A bare <button> takes the browser's own font, which lacks the bundled emoji face: text placed
// straight in a ButtonBase (an emoji avatar, a tag) then draws as empty boxes.
const baselineStyles = { body: { transition: 'background-color 200ms, color 200ms' }, button: { fontFamily: 'inherit' } };

/** The application's light and dark themes, both generated from one seed colour (ARGB). */
export const AppTheme = {
  lightTheme(seedArgb: number, localization?: Localization, locale: AppLocale = 'en'): Theme {
    const scheme = schemeOf(seedArgb, 'light');
    return createTheme(
      {
        ...shared(locale),
        palette: {
          mode: 'light',
          primary: { main: hex(lightPrimaryOf(seedArgb)), contrastText: '#FFFFFF' },
          secondary: { main: '#78909C', contrastText: hex(scheme.onSecondary) },
          success: { main: '#4CAF50', contrastText: '#FFFFFF', light: '#E8F5E9' },
          error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
          primaryContainer: hex(seedArgb),
          onPrimaryContainer: '#1565C0',
          mutedText: '#757575',
          background: { default: '#F6F7F8', paper: '#FFFFFF' },
          text: { primary: '#1A1A1A', secondary: '#616161' },
          divider: '#D0D0D0',
        },
        components: {
          MuiCssBaseline: { styleOverrides: baselineStyles },
          MuiAppBar: {
            defaultProps: { elevation: 0, color: 'inherit' },
            styleOverrides: { root: { backgroundColor: '#F6F7F8', color: '#000000' } },
          },
        },
      },
      localization ?? {},
    );
  },

  darkTheme(seedArgb: number, localization?: Localization, locale: AppLocale = 'en'): Theme {
    const scheme = schemeOf(seedArgb, 'dark');
    return createTheme(
      {
        ...shared(locale),
        palette: {
          mode: 'dark',
          primary: { main: hex(scheme.primary), contrastText: hex(scheme.onPrimary) },
          secondary: { main: hex(scheme.secondary), contrastText: hex(scheme.onSecondary) },
          error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
          primaryContainer: hex(scheme.primaryContainer),
          onPrimaryContainer: hex(scheme.onPrimaryContainer),
          mutedText: '#92ADC9',
          background: { default: '#101922', paper: '#192633' },
          text: { primary: '#FFFFFF', secondary: '#92ADC9' },
          divider: hex(scheme.outlineVariant),
        },
        components: {
          MuiCssBaseline: { styleOverrides: baselineStyles },
          MuiAppBar: {
            defaultProps: { elevation: 0, color: 'inherit' },
            styleOverrides: { root: { backgroundColor: '#101922', color: '#FFFFFF' } },
          },
        },
      },
      localization ?? {},
    );
  },
};
