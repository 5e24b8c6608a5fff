import { useState } from 'react';
import { Box, InputAdornment, List, ListItemButton, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SearchIcon from '@mui/icons-material/Search';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { ProviderType } from '../../../../shared/agent/models/ai_provider_model';
import { DraggableSheet } from '../../../core/widgets/draggable_sheet';
import { getProviderIcon } from '../../../core/widgets/provider_icon';
import { CountBadge } from './chat_bubble_parts';

/** What the model choice reads of a provider; any provider object of the API fits. */
export interface ModelChoiceProvider {
  id: string;
  name: string;
  type: ProviderType;
  models: readonly string[];
  enabledModels: readonly string[];
}

export interface ModelChoice {
  providerId: string;
  modelId: string;
}

// The switcher's own texts are fixed and do not follow the language setting.
const switcherTitle = '切换模型';
const searchHint = '搜索模型...';
const noMatch = '没有匹配的模型';

/**
 * The providers with the models to offer, in the given order: a provider's enabled models (all
 * of its models when it enabled none), kept when their id contains the query, compared
 * lower-cased; a provider with none left is left out.
 */
export function filterProviderModels<P extends ModelChoiceProvider>(providers: readonly P[], query: string): { provider: P; models: string[] }[] {
  const needle = query.toLowerCase();
  return providers.flatMap((provider) => {
    const candidates = provider.enabledModels.length > 0 ? provider.enabledModels : provider.models;
    const models = needle === '' ? [...candidates] : candidates.filter((model) => model.toLowerCase().includes(needle));
    return models.length > 0 ? [{ provider, models }] : [];
  });
}

/** The search field of a model choice; reports the query lower-cased. */
export function ModelSearchField({ onQuery }: { onQuery: (query: string) => void }) {
  return (
    <TextField
      size="small"
      fullWidth
      autoComplete="off"
      placeholder={searchHint}
      onChange={(event) => onQuery(event.target.value.toLowerCase())}
      slotProps={{
        htmlInput: { 'aria-label': searchHint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The models of each provider under its name, the current choice marked: one component for every
 * screen that picks a model from the configured providers.
 */
export function ModelProviderGroups({
  providers,
  query,
  current,
  onSelect,
}: {
  providers: readonly ModelChoiceProvider[];
  query: string;
  current: Partial<ModelChoice>;
  onSelect: (choice: ModelChoice) => void;
}) {
  const groups = filterProviderModels(providers, query);
  if (groups.length === 0) {
    return <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>{noMatch}</Typography>;
  }
  return (
    <Box>
      {groups.map(({ provider, models }) => (
        <ProviderGroup key={provider.id} provider={provider} models={models} current={current} onSelect={onSelect} />
      ))}
    </Box>
  );
}

function ProviderGroup({
  provider,
  models,
  current,
  onSelect,
}: {
  provider: ModelChoiceProvider;
  models: readonly string[];
  current: Partial<ModelChoice>;
  onSelect: (choice: ModelChoice) => void;
}) {
  const theme = useTheme();
  return (
    <Box data-testid="model-provider-group" data-provider-id={provider.id} sx={{ mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        {getProviderIcon(provider.type, { size: 18 })}
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{provider.name}</Typography>
        <CountBadge>{String(models.length)}</CountBadge>
      </Box>
      <List dense disablePadding>
        {models.map((model) => {
          const selected = provider.id === current.providerId && model === current.modelId;
          return (
            <ListItemButton
              key={model}
              data-testid="model-row"
              data-selected={selected ? 'true' : 'false'}
              selected={selected}
              onClick={() => onSelect({ providerId: provider.id, modelId: model })}
              sx={{ gap: 1.25, mx: 1, borderRadius: 1.5, color: selected ? 'primary.main' : undefined, '&.Mui-selected': { bgcolor: alpha(theme.palette.primary.main, 0.1) } }}
            >
              {getProviderIcon(provider.type, { size: 16 })}
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: selected ? 600 : 400 }}>
                {model}
              </Typography>
              {selected && <CheckCircleIcon sx={{ fontSize: 18 }} />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/** The search field over the provider groups, as one block. */
export function ModelChoiceList(props: { providers: readonly ModelChoiceProvider[]; current: Partial<ModelChoice>; onSelect: (choice: ModelChoice) => void }) {
  const [query, setQuery] = useState('');
  return (
    <Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <ModelSearchField onQuery={setQuery} />
      </Box>
      <ModelProviderGroups {...props} query={query} />
    </Box>
  );
}

/**
 * The bottom sheet that switches the chat's model: 0.6 of the window high at first, between 0.3
 * and 0.85. A choice closes it with the (provider, model) pair; closing it otherwise chooses nothing.
 */
export function ModelSwitcherSheet({
  open,
  providers,
  current,
  onChoose,
  onClose,
}: {
  open: boolean;
  providers: readonly ModelChoiceProvider[];
  current: Partial<ModelChoice>;
  onChoose: (choice: ModelChoice) => void;
  onClose: () => void;
}) {
  const [query, setQuery] = useState('');
  const close = () => {
    setQuery('');
    onClose();
  };
  const header = (
    <Box sx={{ px: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
        <SwapHorizIcon />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {switcherTitle}
        </Typography>
      </Box>
      <ModelSearchField onQuery={setQuery} />
    </Box>
  );
  return (
    <DraggableSheet open={open} onClose={close} initialSize={0.6} minSize={0.3} maxSize={0.85} header={header} ariaLabel={switcherTitle}>
      <ModelProviderGroups
        providers={providers}
        query={query}
        current={current}
        onSelect={(choice) => {
          setQuery('');
          onChoose(choice);
        }}
      />
    </DraggableSheet>
  );
}
