/*
 * Draws a provider's models as rows that can be switched on and off, under a header with the count
 * and a fetch button. The rows come from `sortedModels`, and a set built from the enabled ids
 * decides how each one looks. Nothing is changed locally: a click on a row or its switch calls
 * `onToggle`, and the row changes once the parent passes new `enabledModels`. With no models a
 * hint box replaces the rows, while the header and its fetch button remain.
 */
import { Box, Button, Card, CircularProgress, Divider, Switch, Typography } from '@mui/material';
import ListIcon from '@mui/icons-material/List';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import { Fragment, type ReactNode } from 'react';
import type { ProviderType } from '../../../../../shared/agent/models/ai_provider_model';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { sortedModels } from '../provider_models';

export interface ModelListProvider {
  type: ProviderType;
  /**
   * Each id is used as a React key, so the list should hold no duplicates.
   */
  models: readonly string[];
  enabledModels: readonly string[];
}

/** The provider's fetched models, enabled ones first, each with its switch; the header counts enabled of all. */
export function ProviderModelList({
  provider,
  iconBuilder,
  fetching,
  onFetch,
  onToggle,
}: {
  provider: ModelListProvider;
  iconBuilder: (type: ProviderType, size: number) => ReactNode;
  /**
   * Disables the fetch button and puts a spinner in it; the rows already listed stay visible and
   * can still be toggled.
   */
  fetching: boolean;
  onFetch: () => void;
  /**
   * `enabled` is the wanted new state, not the current one: clicking the row of a model that is
   * off passes true.
   */
  onToggle: (modelId: string, enabled: boolean) => void;
}) {
  const t = useTranslations();
  // Built once per render so that each row's lookup does not have to scan the array again.
  const enabled = new Set(provider.enabledModels);
  return (
    <Card variant="outlined" data-testid="provider-model-list" sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, flexWrap: 'wrap' }}>
        <ListIcon fontSize="small" color="primary" />
        <Typography data-testid="model-list-count" sx={{ fontWeight: 700, flex: 1 }}>
          {t.settings.model_list_count({ enabled: provider.enabledModels.length, total: provider.models.length })}
        </Typography>
        <Button variant="outlined" size="small" disabled={fetching} onClick={onFetch} startIcon={fetching ? <CircularProgress size={14} /> : <SyncIcon />}>
          {t.settings.fetch_models}
        </Button>
      </Box>
      {provider.models.length === 0 ? (
        <Box
          data-testid="no-models"
          sx={{ border: 1, borderColor: 'divider', borderStyle: 'dashed', borderRadius: 2, p: 3, display: 'grid', justifyItems: 'center', gap: 1 }}
        >
          <SmartToyOutlinedIcon sx={{ color: 'text.secondary' }} />
          <Typography sx={{ color: 'text.secondary', fontSize: 13, textAlign: 'center' }}>{t.settings.no_models_hint}</Typography>
        </Box>
      ) : (
        sortedModels(provider.models, provider.enabledModels).map((modelId, index) => {
          // The row and its switch both lead to `onToggle`. The switch therefore stops its click
          // from bubbling; otherwise one click on it would also run the row's handler and report
          // the same change twice.
          const on = enabled.has(modelId);
          return (
            <Fragment key={modelId}>
              {index > 0 && <Divider />}
              <Box
                data-testid="model-row"
                data-model-id={modelId}
                onClick={() => onToggle(modelId, !on)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75, cursor: 'pointer' }}
              >
                {iconBuilder(provider.type, 20)}
                <Typography
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    overflowWrap: 'anywhere',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    fontWeight: on ? 700 : 500,
                    color: on ? 'text.primary' : 'text.secondary',
                  }}
                >
                  {modelId}
                </Typography>
                <Switch
                  checked={on}
                  onClick={(event) => event.stopPropagation()}
                  onChange={(_event, checked) => onToggle(modelId, checked)}
                  slotProps={{ input: { 'aria-label': modelId } }}
                />
              </Box>
            </Fragment>
          );
        })
      )}
    </Card>
  );
}
