/*
 * Draws a controlled card for editing a provider's address and key. The texts, the error, the
 * reveal flag and the test flag all come in through props, and every edit or click goes straight
 * back out through a callback, so the card keeps no state of its own. A change becomes visible
 * only once the parent passes the new prop down. The address error arrives as finished text: a
 * string turns the field red and appears beneath it, while null removes both.
 */
import { Box, Button, Card, CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import ApiIcon from '@mui/icons-material/Api';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import LinkIcon from '@mui/icons-material/Link';
import RestoreIcon from '@mui/icons-material/Restore';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WifiIcon from '@mui/icons-material/Wifi';
import { useTranslations } from '../../../../core/localization/translation_provider';

/** The two field labels and the key's hint, the same in every language. */
const fieldTexts = { baseUrl: 'API Base URL', apiKey: 'API Key', keyHint: 'sk-...' };

export interface ProviderConfigFormProps {
  baseUrl: string;
  /**
   * Gets the whole field text on each change, not the typed character. The parent has to hand it
   * back as `baseUrl`, because a controlled field shows only what its value prop says.
   */
  onBaseUrlChange: (text: string) => void;
  /** The message Save gave for the address, shown under it until the next Save. */
  baseUrlError: string | null;
  /**
   * While this is an empty string the placeholder shows through; with a null `apiKeyPlaceholder`
   * that is the built-in `sk-...` hint. The field's label is kept shrunk so that it does not sit
   * on top of the placeholder before the field gets focus.
   */
  apiKey: string;
  onApiKeyChange: (text: string) => void;
  /** The stored key's masked form while the field is untouched, else the hint. */
  apiKeyPlaceholder: string | null;
  /**
   * Changes only the input type, never the text held in `apiKey`. The button's icon and label name
   * what a click will do: "show" while the key is hidden, "hide" while it is readable.
   */
  keyObscured: boolean;
  onToggleObscured: () => void;
  /**
   * While true, the test button is disabled and shows a spinner, so a second test cannot be
   * started from here. The fields and the reset button stay usable, so the texts may change during
   * a test.
   */
  testing: boolean;
  onTest: () => void;
  onReset: () => void;
}

/** The endpoint-and-key card: Reset Default, the two fields, and Test Connection. Nothing here is trimmed or checked while typing. */
export function ProviderConfigForm(props: ProviderConfigFormProps) {
  const t = useTranslations();
  return (
    <Card variant="outlined" data-testid="provider-config-form" sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <ApiIcon fontSize="small" color="primary" />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{t.settings.api_config}</Typography>
        <Button color="error" size="small" startIcon={<RestoreIcon />} onClick={props.onReset}>
          {t.settings.reset_default}
        </Button>
      </Box>
      <TextField
        fullWidth
        size="small"
        label={fieldTexts.baseUrl}
        value={props.baseUrl}
        onChange={(event) => props.onBaseUrlChange(event.target.value)}
        error={props.baseUrlError !== null}
        helperText={props.baseUrlError ?? undefined}
        slotProps={{
          htmlInput: { spellCheck: false, autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LinkIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        fullWidth
        size="small"
        label={fieldTexts.apiKey}
        value={props.apiKey}
        type={props.keyObscured ? 'password' : 'text'}
        placeholder={props.apiKeyPlaceholder ?? fieldTexts.keyHint}
        onChange={(event) => props.onApiKeyChange(event.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { spellCheck: false, autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <KeyOutlinedIcon fontSize="small" />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton size="small" aria-label={props.keyObscured ? t.common.show : t.common.hide} onClick={props.onToggleObscured}>
                  {props.keyObscured ? <VisibilityIcon fontSize="small" /> : <VisibilityOffIcon fontSize="small" />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={props.testing}
        startIcon={props.testing ? <CircularProgress size={16} color="inherit" /> : <WifiIcon />}
        onClick={props.onTest}
      >
        {props.testing ? t.settings.testing_connection : t.settings.test_connection}
      </Button>
    </Card>
  );
}
