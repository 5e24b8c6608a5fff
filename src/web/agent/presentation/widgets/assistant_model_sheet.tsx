/*
 * Lets the user choose a model from the enabled providers in a draggable sheet. The caller owns
 * the open state and the bound pair; the only state kept here is which provider entries are
 * unfolded. A tap on a provider row folds or unfolds it, while a tap on a model row hands the
 * provider and model ids to `onSelect`. A choice does not close the sheet by itself: the caller
 * does that by changing `open`.
 */
import { useState } from 'react';
import { Box, Collapse, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useTranslations } from '../../../core/localization/translation_provider';
import { DraggableSheet } from '../../../core/widgets/draggable_sheet';
import { getProviderIcon } from '../../../core/widgets/provider_icon';
import { filterProviderModels, type ModelChoiceProvider } from './model_switcher';

/** What the sheet needs of a configured provider. */
export interface SheetProvider extends ModelChoiceProvider {
  isEnabled: boolean;
}

export interface AssistantModelSheetProps {
  open: boolean;
  providers: readonly SheetProvider[];
  /**
   * The bound pair, compared with each model row to place the check. With both ids null no row is
   * marked and no entry starts unfolded.
   */
  selected: { providerId: string | null; modelId: string | null };
  onSelect: (providerId: string, modelId: string) => void;
  onClose: () => void;
}

/** The model an assistant is bound to: one expandable entry per enabled provider, a check on the bound one. */
export function AssistantModelSheet({ open, providers, selected, onSelect, onClose }: AssistantModelSheetProps) {
  const t = useTranslations();
  // The enabled providers in stored order, each with its enabled models, else all of its models.
  const enabled = providers.filter((provider) => provider.isEnabled);
  // The initialiser runs on the first mount only, so the provider bound at that moment starts
  // unfolded. A later change of `selected` moves the check but neither folds nor unfolds an entry.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set(selected.providerId ? [selected.providerId] : []));
  const toggle = (id: string) =>
    setExpanded((current) => {
      const next = new Set(current);
      // `delete` tells whether the id was in the set: from {a}, toggling a gives {} and toggling b
      // gives {a, b}. The change is made on a copy because React skips the redraw when it gets the
      // same set back.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  return (
    <DraggableSheet
      open={open}
      onClose={onClose}
      ariaLabel={t.agent.assistant.select_model_title}
      header={
        <Typography component="h2" sx={{ px: 2, pb: 1, fontSize: 18, fontWeight: 700 }}>
          {t.agent.assistant.select_model_title}
        </Typography>
      }
    >
      <List dense data-testid="assistant-model-sheet">
        {filterProviderModels(enabled, '').map(({ provider, models }) => {
          const isOpen = expanded.has(provider.id);
          return (
            <Box key={provider.id}>
              <ListItemButton onClick={() => toggle(provider.id)} aria-expanded={isOpen}>
                <ListItemIcon sx={{ minWidth: 30 }}>{getProviderIcon(provider.type, { size: 18 })}</ListItemIcon>
                <ListItemText primary={provider.name} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
                {isOpen ? <ExpandLessIcon /> : <ExpandMoreIcon />}
              </ListItemButton>
              <Collapse in={isOpen} unmountOnExit>
                <List dense disablePadding>
                  {models.map((model) => {
                    // Both ids must match: two providers may offer a model of the same name, and
                    // only the bound provider's row gets the check.
                    const isSelected = selected.providerId === provider.id && selected.modelId === model;
                    return (
                      <ListItemButton key={model} sx={{ pl: 4 }} selected={isSelected} onClick={() => onSelect(provider.id, model)}>
                        <ListItemText primary={model} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
                        {isSelected && (
                          <ListItemIcon sx={{ minWidth: 0, color: 'primary.main' }}>
                            <CheckIcon fontSize="small" />
                          </ListItemIcon>
                        )}
                      </ListItemButton>
                    );
                  })}
                </List>
              </Collapse>
            </Box>
          );
        })}
      </List>
    </DraggableSheet>
  );
}
