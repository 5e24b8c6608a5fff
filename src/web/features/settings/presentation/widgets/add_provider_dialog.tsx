/*
 * Shows the form for adding an AI provider: a client kind, a name and a base URL, held in local
 * state until the add button is pressed. The trimmed values go to onAdd, and the fields are reset
 * only when its promise resolves true. Visibility belongs to the parent through open and onClose;
 * the form never changes it after a successful add.
 */
import { useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, TextField } from '@mui/material';
import { type ProviderType, providerTypes } from '../../../../../shared/agent/models/ai_provider_model';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { getProviderIcon } from '../../../../core/widgets/provider_icon';

/** The address field's label and example, the same in every language. */
const baseUrlTexts = { label: 'Base URL', hint: 'https://api.example.com/v1' };

/**
 * Derived from providerTypes, so a type added there appears in the picker without a change here.
 */
const addableTypes = providerTypes.filter((type) => type !== 'custom');

/**
 * Adding a provider of any client kind. A blank name does nothing and keeps the dialog open;
 * `onAdd` resolves true once the provider is stored, which closes it.
 */
export function AddProviderDialog({
  open,
  onClose,
  onAdd,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Resolving false keeps what was typed, so the user can correct it and try again.
   */
  onAdd: (provider: { name: string; baseUrl: string; type: ProviderType }) => Promise<boolean>;
}) {
  const t = useTranslations();
  // The starting kind has to be one of addableTypes, or the select would have no matching item;
  // the reset in add uses the same value.
  const [type, setType] = useState<ProviderType>('openai');
  // The fields live as long as the component is mounted. Cancelling does not clear them, so a
  // parent that only toggles open shows the earlier text again.
  const [name, setName] = useState('');
  const [baseUrl, setBaseUrl] = useState('');
  const add = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    // Only the name is required here: the address is trimmed and passed on even when blank. The
    // reset waits for the answer, because clearing earlier would lose the input when the provider
    // is not stored.
    if (await onAdd({ name: trimmed, baseUrl: baseUrl.trim(), type })) {
      setType('openai');
      setName('');
      setBaseUrl('');
    }
  };
  return (
    <Dialog open={open} onClose={onClose} fullWidth slotProps={{ paper: { sx: { maxWidth: 400 } } }}>
      <DialogTitle>{t.agent.provider.add_title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            select
            size="small"
            label={t.agent.provider.add_type_label}
            value={type}
            onChange={(event) => setType(event.target.value as ProviderType)}
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
          >
            {addableTypes.map((kind) => (
              <MenuItem key={kind} value={kind} data-provider-type={kind}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  {getProviderIcon(kind, { size: 20 })}
                  {kind.toUpperCase()}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            size="small"
            label={t.agent.provider.add_name_label}
            placeholder={t.agent.provider.add_name_hint}
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            size="small"
            label={baseUrlTexts.label}
            placeholder={baseUrlTexts.hint}
            value={baseUrl}
            onChange={(event) => setBaseUrl(event.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { spellCheck: false } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.common.cancel}</Button>
        <Button variant="contained" onClick={() => void add()}>
          {t.agent.provider.add_button}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
