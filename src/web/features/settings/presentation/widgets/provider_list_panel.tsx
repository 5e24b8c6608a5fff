/*
 * Draws a card of clickable provider rows from the array it is given, without sorting or filtering
 * it. A click reports the provider's id through `onTap`, and the icon comes from the caller's
 * `iconBuilder`, so the panel needs no knowledge of what a selection does or how a type is
 * pictured.
 */
import { Box, Card, Chip, List, ListItemButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { ProviderType } from '../../../../../shared/agent/models/ai_provider_model';
import { useTranslations } from '../../../../core/localization/translation_provider';

export interface ProviderRow {
  /**
   * Serves as the React key and as the value passed to `onTap`, so it has to be unique within the
   * list.
   */
  id: string;
  name: string;
  type: ProviderType;
  /**
   * Picks the pill's word and its colour together: green with ON, orange with OFF. A disabled
   * provider's row stays clickable.
   */
  isEnabled: boolean;
  /**
   * False adds the custom tag after the name.
   */
  isSystem: boolean;
}

/** The pill's words, the same in every language. */
const pill = { on: 'ON', off: 'OFF' };

/** The providers in stored order: icon, name, the "Custom" tag for added ones, and the ON/OFF pill. No row marks the selection. */
export function ProviderListPanel({
  providers,
  iconBuilder,
  onTap,
}: {
  providers: readonly ProviderRow[];
  /**
   * Called once per row on each render with a size of 32, so it should stay cheap and free of side
   * effects.
   */
  iconBuilder: (type: ProviderType, size: number) => ReactNode;
  onTap: (id: string) => void;
}) {
  const t = useTranslations();
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <List disablePadding data-testid="provider-list">
        {providers.map((provider) => (
          <ListItemButton key={provider.id} data-provider-id={provider.id} onClick={() => onTap(provider.id)} sx={{ gap: 1.5, py: 1.25 }}>
            {iconBuilder(provider.type, 32)}
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
                {provider.name}
              </Typography>
              {!provider.isSystem && (
                <Chip data-testid="custom-tag" label={t.agent.provider.custom_tag} size="small" variant="outlined" sx={{ height: 20, fontSize: 11 }} />
              )}
            </Box>
            <Box
              data-testid="provider-status"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 10,
                fontSize: 11,
                fontWeight: 700,
                color: '#FFFFFF',
                bgcolor: provider.isEnabled ? '#43A047' : '#FB8C00',
              }}
            >
              {provider.isEnabled ? pill.on : pill.off}
            </Box>
          </ListItemButton>
        ))}
      </List>
    </Card>
  );
}
