/*
 * Shows the chosen default model as a button and offers all options in a dialog. A model is named
 * by one string made of provider id, colon and model id; that string is built from each option,
 * compared with value to find the current one, and passed to onChanged. Only the open flag is kept
 * here. The choice itself stays with the parent, so the button changes once a new value comes in.
 */
import { useState } from 'react';
import { Box, ButtonBase, Dialog, Divider, IconButton, List, ListItemButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import UnfoldMoreIcon from '@mui/icons-material/UnfoldMore';
import { splitModelIdentifier } from '../../../../../shared/agent/models/model_identifier';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { getProviderIconById } from '../../../../core/widgets/provider_icon';

/** One choosable model, as the settings store lists them. */
export interface ModelOption {
  /**
   * First half of the identifier, and the key by which the row's icon is looked up.
   */
  provider_id: string;
  /**
   * For display only; it takes no part in the identifier, so renaming a provider does not break a
   * stored choice.
   */
  provider_name: string;
  model_id: string;
}

/**
 * Provider "p1" with model "m1" gives "p1:m1". The format has to match the stored value and what
 * splitModelIdentifier takes apart. It is also the React key of a row, so two options must not
 * share both ids.
 */
const identifierOf = (option: ModelOption) => `${option.provider_id}:${option.model_id}`;

/**
 * The model field of a default-model card: the chosen model id with its provider's name as a tag
 * (the provider id when no option matches), and a picker of every option on tap.
 */
export function CustomModelSelector({
  label,
  value,
  options,
  onChanged,
  testId,
}: {
  label: string;
  /**
   * Null means that nothing has been chosen, and the button then shows the select prompt.
   */
  value: string | null;
  options: readonly ModelOption[];
  /**
   * Receives the full identifier, also when the user picks the current model again.
   */
  onChanged: (identifier: string) => void;
  testId?: string;
}) {
  const t = useTranslations();
  const [open, setOpen] = useState(false);
  // The model id shown comes from the stored value itself, so it still appears when the options no
  // longer contain that model.
  const parts = value === null ? null : splitModelIdentifier(value);
  // With value "p1:m1" and a matching option whose provider_name is "Home", the tag reads "Home";
  // without a match it reads "p1". The whole identifier is compared, so another model of the same
  // provider does not supply the name.
  const tag = parts === null ? null : (options.find((option) => identifierOf(option) === value)?.provider_name ?? parts.providerId);
  return (
    <>
      <ButtonBase
        data-testid={testId}
        aria-label={label}
        onClick={() => setOpen(true)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, border: 1, borderColor: 'divider', borderRadius: 2, px: 1.5, py: 1.25, textAlign: 'left' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
          {parts === null ? (
            <Typography noWrap sx={{ color: 'text.secondary' }}>
              {t.settings.select_model_title}
            </Typography>
          ) : (
            <>
              <Typography noWrap data-testid="selected-model" sx={{ fontWeight: 500, minWidth: 0 }}>
                {parts.modelId}
              </Typography>
              <Box
                data-testid="selected-provider-tag"
                sx={{ flex: 'none', px: 0.75, py: 0.125, borderRadius: 1, fontSize: 11, fontWeight: 700, bgcolor: 'action.selected', maxWidth: '45%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {tag}
              </Box>
            </>
          )}
        </Box>
        <UnfoldMoreIcon fontSize="small" sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        fullWidth
        slotProps={{ paper: { sx: { maxWidth: 500, maxHeight: 600, borderRadius: 4 } } }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            {t.settings.select_title({ title: label })}
          </Typography>
          <IconButton aria-label={t.common.cancel} onClick={() => setOpen(false)}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider />
        <List data-testid="model-picker" sx={{ overflow: 'auto', py: 0.5 }}>
          {options.map((option) => {
            const identifier = identifierOf(option);
            // Drives the tint, the bold text, the check mark and aria-current together. No row is
            // current when value is null or names a model missing from the options.
            const isCurrent = identifier === value;
            return (
              <ListItemButton
                key={identifier}
                data-testid="model-option"
                data-identifier={identifier}
                aria-current={isCurrent ? 'true' : undefined}
                onClick={() => {
                  // The picker closes at once, whatever the parent then does with the choice;
                  // onChanged is not awaited.
                  setOpen(false);
                  onChanged(identifier);
                }}
                sx={(theme) => ({ gap: 1.5, bgcolor: isCurrent ? alpha(theme.palette.primary.main, 0.08) : undefined })}
              >
                <Box sx={{ width: 32, height: 32, borderRadius: 2, bgcolor: 'action.hover', display: 'grid', placeItems: 'center', flex: 'none' }}>
                  {getProviderIconById(option.provider_id)}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: isCurrent ? 700 : 500, overflowWrap: 'anywhere' }}>{option.model_id}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{option.provider_name}</Typography>
                </Box>
                {isCurrent && <CheckCircleIcon color="primary" fontSize="small" data-testid="current-option" />}
              </ListItemButton>
            );
          })}
        </List>
      </Dialog>
    </>
  );
}
