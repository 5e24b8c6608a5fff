/*
 * Renders the settings card for theme mode, seed colour and language, plus the dialog that mixes a
 * custom seed colour. The shared shell state is the single source for what is shown: the card
 * reads it, and every choice is written back to it through the updater as well as sent to the
 * server. Mode and colour go into the shared state before the request, while a language waits for
 * the server's answer. The dialog keeps its sliders in local state and hands one packed ARGB
 * number back to the card, which then treats it like a click on the preset swatch.
 */
import { useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Slider,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import CheckIcon from '@mui/icons-material/Check';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LightModeIcon from '@mui/icons-material/LightMode';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import { AppLocale, type Translations } from '../../../../../shared/i18n';
import { useTRPCClient } from '../../../../app/api';
import { useShellState, useUpdateShellState, type ShellState } from '../../../../app/shell_state';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { useShowWriteError } from '../write_error';
import { argbToCss, argbToHsl, hslToArgb, type Hsl } from '../hsl_color';

/**
 * Taken from the shell state's own type, so the toggle buttons, the label table and the mutation
 * input cannot drift apart from what the state accepts.
 */
type ThemeMode = ShellState['theme']['mode'];

/** The one preset seed colour, also the theme's default. */
export const presetSeedColor = 0xff9ad4ea;

/**
 * Each entry is a function of the translations rather than a string, so the text follows the
 * language current at render time. The Record type needs a key for every mode: a mode added to the
 * shell state fails to compile here until it gets a label.
 */
const themeModeTexts: Record<ThemeMode, (t: Translations) => string> = {
  system: (t) => t.settings.theme_system,
  light: (t) => t.settings.theme_light,
  dark: (t) => t.settings.theme_dark,
};

/** The language choices in their order; null follows the device language. */
const languageChoices: readonly (AppLocale | null)[] = [null, AppLocale.zh, AppLocale.zhTw, AppLocale.en, AppLocale.ja];

/**
 * There is no default branch on purpose of type checking: under strict null checks, a locale
 * without a case leaves a path that returns no string, which the compiler rejects. Null is a real
 * choice here and has its own label.
 */
function languageText(t: Translations, locale: AppLocale | null): string {
  switch (locale) {
    case null:
      return t.settings.language_system;
    case AppLocale.zh:
      return t.settings.language_zh;
    case AppLocale.zhTw:
      return t.settings.language_zh_tw;
    case AppLocale.en:
      return t.settings.language_en;
    case AppLocale.ja:
      return t.settings.language_ja;
  }
}

/** The lightness range of the colour dialog's slider. */
const lightnessRange = { min: 0.2, max: 0.9 };

/** The dialog's starting values: a lightness outside the slider's range starts at its nearest end. */
export function startingHsl(argb: number): Hsl {
  const hsl = argbToHsl(argb);
  // Max raises a value that is too low, then min cuts one that is too high: 0.1 becomes 0.2, 0.95
  // becomes 0.9 and 0.5 stays. Hue and saturation pass through unchanged.
  return { ...hsl, lightness: Math.min(lightnessRange.max, Math.max(lightnessRange.min, hsl.lightness)) };
}

/** Theme mode, seed colour and language; each choice applies at once in this tab and is stored. */
export function AppearanceSettingsCard() {
  const t = useTranslations();
  const client = useTRPCClient();
  const shell = useShellState().data;
  const updateShell = useUpdateShellState();
  const showError = useShowWriteError();
  const [colorDialog, setColorDialog] = useState(false);
  // Nothing is drawn until the shell state has arrived. The return has to stay below all the hooks
  // above, because React needs the same hooks in the same order on each render.
  if (shell === undefined) return null;
  const { mode, seedColor } = shell.theme;
  // The shift by zero reads the number as unsigned 32-bit, so a colour held as a signed integer
  // still matches the preset: -6630166 becomes 4288337130, which is 0xff9ad4ea. Without it the
  // same colour would count as custom.
  const custom = seedColor >>> 0 !== presetSeedColor;

  const setMode = (next: ThemeMode) => {
    // The updater receives the current state and copies both levels, so the seed colour and the
    // other shell fields survive a change of mode.
    updateShell((state) => ({ ...state, theme: { ...state.theme, mode: next } }));
    client.shell.setThemeMode.mutate({ mode: next }).catch(showError);
  };
  // Shared by the preset swatch and the dialog's Save. It does not compare with the current
  // colour, so clicking the preset while it is selected sends the same value again.
  const setSeed = (argb: number) => {
    updateShell((state) => ({ ...state, theme: { ...state.theme, seedColor: argb } }));
    client.shell.setSeedColor.mutate({ argb }).catch(showError);
  };
  const setLocale = (locale: AppLocale | null) => {
    // Unlike mode and colour, the shared state is changed only after the mutation succeeds, and it
    // takes the value the server returns rather than the choice that was clicked. If the request
    // fails, the language on screen stays as it was and the error is shown.
    client.shell.setLocale
      .mutate({ locale })
      .then((resolved) => updateShell((state) => ({ ...state, locale: resolved })))
      .catch(showError);
  };

  // An exclusive toggle group reports null when the active button is clicked again, so the mode
  // handler ignores null and leaves one mode chosen at all times. The two swatches share one flag:
  // exactly one is marked as selected, and the custom one shows the current seed as a dot only
  // when that seed is not the preset.
  return (
    <Accordion variant="outlined" disableGutters data-testid="appearance-settings-card" sx={{ borderRadius: 3, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PaletteOutlinedIcon color="primary" />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{t.settings.appearance}</Typography>
            <Typography data-testid="appearance-subtitle" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {`${themeModeTexts[mode](t)} · ${languageText(t, shell.locale)}`}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t.settings.theme_mode}</Typography>
        <ToggleButtonGroup exclusive size="small" color="primary" value={mode} onChange={(_event, next: ThemeMode | null) => next && next !== mode && setMode(next)}>
          {(
            [
              ['system', <BrightnessAutoIcon key="system" fontSize="small" />],
              ['light', <LightModeIcon key="light" fontSize="small" />],
              ['dark', <DarkModeIcon key="dark" fontSize="small" />],
            ] as const
          ).map(([value, icon]) => (
            <ToggleButton key={value} value={value} sx={{ gap: 0.5, textTransform: 'none', flex: 1 }}>
              {icon}
              {themeModeTexts[value](t)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>

        <Typography sx={{ fontSize: 13, fontWeight: 600, mt: 1 }}>{t.settings.theme_color}</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ButtonBase
            data-testid="preset-swatch"
            data-selected={!custom}
            aria-label={argbToCss(presetSeedColor)}
            onClick={() => setSeed(presetSeedColor)}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: argbToCss(presetSeedColor),
              border: custom ? 'none' : 2,
              borderColor: 'primary.main',
              boxShadow: custom ? 'none' : `0 0 8px 2px ${argbToCss(presetSeedColor)}66`,
              color: '#fff',
            }}
          >
            {!custom && <CheckIcon fontSize="small" />}
          </ButtonBase>
          <ButtonBase
            data-testid="custom-swatch"
            data-selected={custom}
            aria-label={t.settings.theme_color}
            onClick={() => setColorDialog(true)}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: 'conic-gradient(#FF6B6B, #FFD93D, #6BCB77, #4D96FF, #C77DFF, #FF6B6B)',
              border: custom ? 2 : 1,
              borderColor: custom ? 'primary.main' : 'divider',
              color: '#fff',
            }}
          >
            {custom ? (
              <Box data-testid="custom-swatch-dot" sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: argbToCss(seedColor), border: '2px solid #fff' }} />
            ) : (
              <AddIcon fontSize="small" />
            )}
          </ButtonBase>
        </Box>

        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t.settings.language}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {languageChoices.map((choice) => {
            // Null equals only null, so the system chip is marked only while the state itself
            // holds null. That chip sends its choice even when marked; the others do so only when
            // they are not.
            const selected = choice === shell.locale;
            return (
              <Chip
                key={choice ?? 'system'}
                data-testid="language-chip"
                data-selected={selected}
                label={languageText(t, choice)}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => (choice === null || !selected) && setLocale(choice)}
              />
            );
          })}
        </Box>
      </AccordionDetails>
      {colorDialog && (
        <ColorPickerDialog
          initial={seedColor}
          onClose={() => setColorDialog(false)}
          onSave={(argb) => {
            // Closing unmounts the dialog, since it is rendered only while the flag is true. The
            // next opening therefore builds its sliders afresh from the seed colour of that
            // moment.
            setColorDialog(false);
            setSeed(argb);
          }}
        />
      )}
    </Accordion>
  );
}

// The dialog's title and slider labels are the same in every language.
const colorDialogTexts = { title: '自定义颜色', hue: '色相', saturation: '饱和', lightness: '明度' };

/** Hue, saturation and lightness sliders over a preview; nothing is stored until Save. */
function ColorPickerDialog({ initial, onClose, onSave }: { initial: number; onClose: () => void; onSave: (argb: number) => void }) {
  const t = useTranslations();
  // The initializer runs on the first render only, so a later change of the initial colour does
  // not move sliders already in use. Saving without touching them passes on the clamped lightness,
  // not the original one.
  const [hsl, setHsl] = useState(() => startingHsl(initial));
  // Uses the same conversion as Save, so the circle shows the colour that would be handed over.
  // The shadow appends 66 to this string as an alpha of 0x66 / 255 = 0.4, which needs a six-digit
  // hex colour from argbToCss.
  const preview = argbToCss(hslToArgb(hsl));
  // A plain function called during render, not a component: a component declared here would be a
  // new type on each render, and its slider would remount in the middle of a drag. Moving one
  // slider copies the other two values. The cast holds because a slider given a single number
  // reports a single number.
  const row = (label: string, key: keyof Hsl, min: number, max: number, step: number) => (
    <Box>
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
      <Slider
        min={min}
        max={max}
        step={step}
        value={hsl[key]}
        onChange={(_event, value) => setHsl({ ...hsl, [key]: value as number })}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{ color: preview }}
      />
    </Box>
  );
  // Always open while mounted, as the card decides its presence. Escape and a click on the
  // backdrop go through onClose just like Cancel and drop the mixed colour.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" data-testid="color-picker-dialog">
      <DialogTitle>{colorDialogTexts.title}</DialogTitle>
      <DialogContent>
        <Box
          data-testid="color-preview"
          data-argb={hslToArgb(hsl)}
          sx={{ width: 60, height: 60, borderRadius: '50%', mx: 'auto', mb: 2, bgcolor: preview, boxShadow: `0 0 12px 2px ${preview}66` }}
        />
        {row(colorDialogTexts.hue, 'hue', 0, 360, 0.1)}
        {row(colorDialogTexts.saturation, 'saturation', 0, 1, 0.001)}
        {row(colorDialogTexts.lightness, 'lightness', lightnessRange.min, lightnessRange.max, 0.001)}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.common.cancel}</Button>
        <Button variant="contained" disableElevation onClick={() => onSave(hslToArgb(hsl))}>
          {t.common.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
