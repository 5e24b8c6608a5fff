/*
 * Manages AI providers: a list to choose from, a full-screen form for the chosen one, and dialogs
 * to add or delete. Stored values come from one settings query, while the typed address and key
 * live in local state as a draft. The draft is filled on the first answer and by deliberate
 * reloads, so a background refetch does not overwrite typing. Server calls that need the draft
 * share one `form` object. Changes that keep the draft merely invalidate the query; those that
 * should reset it go through `load`.
 */
import { useEffect, useRef, useState } from 'react';
import { AppBar, Box, Button, CircularProgress, Dialog, Divider, IconButton, Switch, Toolbar, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import SaveIcon from '@mui/icons-material/Save';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../../../../server/app/routers/app_router';
import { isKeylessProviderType } from '../../../../../shared/agent/models/ai_provider_model';
import { baseUrlProblem } from '../../../../../shared/agent/models/provider_base_url';
import { useTRPC, useTRPCClient } from '../../../../app/api';
import { useStillShown } from '../../../../core/lifecycle/use_still_shown';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { ConfirmDialog } from '../../../../core/widgets/confirm_dialog';
import { getProviderIcon } from '../../../../core/widgets/provider_icon';
import { useAiSettingsFollow } from '../ai_settings_queries';
import { toggledModels } from '../provider_models';
import { AddProviderDialog } from '../widgets/add_provider_dialog';
import { ProviderConfigForm } from '../widgets/provider_config_form';
import { ProviderListPanel } from '../widgets/provider_list_panel';
import { ProviderModelList } from '../widgets/provider_model_list';

type AiSettings = inferRouterOutputs<AppRouter>['aiSettings']['get'];
type Provider = AiSettings['providers'][number];

/** The screen's own texts, the same in every language. */
const fixedTexts = { addProvider: '新增供应商', fillKeyFirst: '请先填写 API Key' };

/** The last resort when neither the selection nor the active provider exists. */
const fallbackProviderId = 'gemini';

/**
 * Defined outside the component, so the child panels receive the same function on each render.
 */
const iconBuilder = (type: Provider['type'], size: number) => getProviderIcon(type, { size });

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The provider after a reload: the selection when it still exists, else the active provider, else
 * Gemini, else the first one, so the form always shows an existing provider with its own endpoint.
 */
function reselect(providers: readonly Provider[], selectedId: string, activeId: string): string {
  // The first id that exists wins. With selection "a" deleted and active provider "b" still
  // present, the result is "b".
  for (const id of [selectedId, activeId, fallbackProviderId]) if (providers.some((provider) => provider.id === id)) return id;
  // With an empty list the fallback id is returned although no provider bears it; `fill` then
  // receives undefined and empties the fields.
  return providers[0]?.id ?? fallbackProviderId;
}

/**
 * The providers and, on a page pushed over them, one provider's form. The stored key never comes
 * to the page: the key field starts empty with the key's masked form as placeholder, and only a
 * typed key (or a key cleared by Reset) travels. Text typed into the two fields is dropped when the
 * form is reloaded (closing the page, a model switch), unless Save or a fetch stored it.
 */
export function AiModelServicesView() {
  const t = useTranslations();
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  useAiSettingsFollow();
  const settings = useQuery(trpc.aiSettings.get.queryOptions());

  // Only a starting value: the first load passes it through `reselect`, which replaces it when no
  // such provider exists.
  const [selectedId, setSelectedId] = useState(fallbackProviderId);
  const [baseUrl, setBaseUrl] = useState('');
  const [apiKey, setApiKey] = useState('');
  // Reset empties the key: Save then stores the empty key instead of keeping the stored one.
  const [keyCleared, setKeyCleared] = useState(false);
  const [baseUrlError, setBaseUrlError] = useState<string | null>(null);
  const [keyObscured, setKeyObscured] = useState(true);
  const [testing, setTesting] = useState(false);
  const [fetching, setFetching] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // A ref and not state, because setting it must not cause a render and the effect has to see the
  // new value at once.
  const loaded = useRef(false);
  // A fetch or test that ends after the user left the screen shows nothing and stores nothing.
  const stillShown = useStillShown();

  // Resets the draft as a whole. Address, key, cleared mark and error belong to one provider, and
  // leaving one behind would carry it over to the next.
  const fill = (provider: Provider | undefined) => {
    setBaseUrl(provider?.baseUrl ?? '');
    setApiKey('');
    setKeyCleared(false);
    setBaseUrlError(null);
  };

  // The id and the field values are taken from the same `data`, so the selection and the form
  // cannot come from different answers. Using `settings.data` here could mix in an older list.
  const applyLoad = (data: AiSettings, wanted: string) => {
    const id = reselect(data.providers, wanted, data.activeProviderId);
    setSelectedId(id);
    fill(data.providers.find((provider) => provider.id === id));
  };

  useEffect(() => {
    // Invalidations after a save or a switch bring new data through this effect as well; the ref
    // makes them return here and leaves the typed text alone.
    if (settings.data === undefined || loaded.current) return;
    loaded.current = true;
    applyLoad(settings.data, selectedId);
    // Only the first answer fills the form; later ones come from the steps that reload on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settings.data]);

  /** Reads the stored providers again and fills the form from the wanted provider. */
  const load = async (wanted = selectedId) => {
    // `staleTime: 0` asks the server even if the cached answer counts as fresh. The answer also
    // lands in the query cache, so the provider list is redrawn from it.
    const data = await queryClient.fetchQuery({ ...trpc.aiSettings.get.queryOptions(), staleTime: 0 });
    if (stillShown()) applyLoad(data, wanted);
  };

  // An empty provider list is treated like a pending one. This is what allows `providers[0]!`
  // further down.
  if (settings.data === undefined || settings.data.providers.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  const data = settings.data;
  const providers = data.providers;
  // Can be undefined for a render, for instance when a refetch no longer contains the selected id.
  // Display then falls back to the first provider, while `save` and `reset` do nothing, so the
  // draft is not applied to a provider the user did not pick.
  const selected = providers.find((provider) => provider.id === selectedId);
  const current = selected ?? providers[0]!;

  /** The key to send: a typed one, the empty key after Reset, or nothing (the stored key applies). */
  const typedKey = apiKey !== '' ? apiKey : keyCleared ? '' : undefined;
  // True when the form as it stands has no key to work with. With a stored key and an empty field
  // it is false; after Reset it turns true although `hasApiKey` still is, because the empty key
  // would be sent.
  const keyMissing = apiKey === '' && (keyCleared || !current.hasApiKey);
  // Carries the draft, not the stored values, so a test or a fetch works with an address that has
  // not been saved. Without a typed or cleared key the `apiKey` property is left out entirely,
  // which differs from sending an empty one.
  const form = { id: current.id, baseUrl, ...(typedKey === undefined ? {} : { apiKey: typedKey }) };

  const open = (id: string) => {
    // Tapping the provider already selected skips the fill, since closing the form reloads its
    // fields anyway.
    if (id !== selectedId) {
      setSelectedId(id);
      fill(providers.find((provider) => provider.id === id));
    }
    setFormOpen(true);
  };

  const closeForm = () => {
    // Not awaited: the page closes at once and the fields are refilled when the answer arrives.
    setFormOpen(false);
    void load();
  };

  // Sends the switch alone and invalidates without `load`, so an address or key being typed
  // survives the change.
  const setEnabled = async (enabled: boolean) => {
    try {
      await client.aiSettings.updateProvider.mutate({ id: current.id, isEnabled: enabled });
      await queryClient.invalidateQueries({ queryKey: trpc.aiSettings.pathKey() });
    } catch (error) {
      AppToast.showError(messageOf(error));
    }
  };

  const save = async () => {
    // Checked before anything is sent. A null result means no problem; "required" and any other
    // problem each get their own message under the field.
    const problem = baseUrlProblem(baseUrl);
    if (problem !== null) {
      setBaseUrlError(problem === 'required' ? t.settings.error_base_url_required : t.settings.error_invalid_url);
      return;
    }
    setBaseUrlError(null);
    if (selected === undefined) return;
    try {
      await client.aiSettings.saveProvider.mutate(form);
      // Refreshes the stored data but does not refill the draft, so the fields keep what was typed
      // until the form is reloaded.
      await queryClient.invalidateQueries({ queryKey: trpc.aiSettings.pathKey() });
      if (stillShown()) AppToast.showSuccess(t.ai_config.save_success({ id: selected.id }));
    } catch (error) {
      if (stillShown()) AppToast.showError(messageOf(error));
    }
  };

  // Changes the draft and sends nothing itself. The address becomes the default for the provider's
  // type, and the cleared mark makes `typedKey` the empty string, so the next call that uses
  // `form` carries the empty key.
  const reset = () => {
    if (selected === undefined) return;
    setBaseUrl(data.vendorBaseUrls[selected.type]);
    setApiKey('');
    setKeyCleared(true);
    AppToast.showSuccess(t.ai_config.reset_success);
  };

  const fetchModels = async () => {
    // Local model servers list their models without a key; every other kind needs one first.
    if (keyMissing && !isKeylessProviderType(current.type)) {
      AppToast.showError(fixedTexts.fillKeyFirst);
      return;
    }
    setFetching(true);
    try {
      // Two calls in sequence: the first obtains the models with the draft's address and key, the
      // second stores them together with that same draft, so the list and the settings it came
      // from stay in step.
      const { models } = await client.aiSettings.fetchModels.mutate(form);
      // Leaving between the two calls stops before the second one. The `finally` block still runs
      // on this return, and its own check skips the state change.
      if (!stillShown()) return;
      await client.aiSettings.updateProvider.mutate({ ...form, models });
      await queryClient.invalidateQueries({ queryKey: trpc.aiSettings.pathKey() });
      if (stillShown()) AppToast.showSuccess(t.ai_config.fetch_models_success);
    } catch (error) {
      if (stillShown()) AppToast.showError(messageOf(error));
    } finally {
      if (stillShown()) setFetching(false);
    }
  };

  const testConnection = async () => {
    // The key is checked before the model list, because fetching models may need that key: the
    // hints then come in the order the user can act on them.
    if (keyMissing && !isKeylessProviderType(current.type)) {
      AppToast.showError(t.ai_config.fill_api_key_hint);
      return;
    }
    if (current.models.length === 0) {
      AppToast.showError(t.ai_config.fetch_models_first_hint);
      return;
    }
    setTesting(true);
    try {
      await client.aiSettings.testConnection.mutate(form);
      if (stillShown()) AppToast.showSuccess(t.ai_config.test_connection_success);
    } catch (error) {
      if (stillShown()) AppToast.showError(t.ai_config.test_connection_failed({ e: messageOf(error) }));
    } finally {
      if (stillShown()) setTesting(false);
    }
  };

  // Sends the complete new list and not just the change. With "a" and "b" enabled, switching "a"
  // off sends only "b". The reload also follows a failure, which brings the switch back to the
  // stored state.
  const toggleModel = async (modelId: string, enabled: boolean) => {
    try {
      await client.aiSettings.updateProvider.mutate({ id: current.id, enabledModels: toggledModels(current.enabledModels, modelId, enabled) });
    } catch (error) {
      AppToast.showError(messageOf(error));
    }
    await load(current.id);
  };

  const deleteProvider = async () => {
    // Closed before the request, so the button cannot be pressed twice while the deletion is under
    // way.
    setConfirmDelete(false);
    try {
      await client.aiSettings.deleteProvider.mutate({ id: current.id });
    } catch (error) {
      AppToast.showError(messageOf(error));
    }
    // The active id may name the provider just deleted: the reload then falls back to an existing one.
    await load(data.activeProviderId);
  };

  // The boolean tells the add dialog how it went. The dialog is closed after the server accepts
  // the provider, so a rejected one leaves it open with its input, and the reload then selects the
  // new id.
  const addProvider = async (provider: { name: string; baseUrl: string; type: Provider['type'] }) => {
    try {
      const added = await client.aiSettings.addProvider.mutate(provider);
      setAddOpen(false);
      await load(added.id);
      return true;
    } catch (error) {
      AppToast.showError(messageOf(error));
      return false;
    }
  };

  // Each overlay has its own flag, so the delete question can stand over the open form. In the
  // form, the enabled switch and the model switches write at once, while address and key wait for
  // Save or a fetch. The delete button is left out for system providers, and the masked key
  // disappears as placeholder once Reset has cleared it.
  return (
    <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ProviderListPanel providers={providers} iconBuilder={iconBuilder} onTap={open} />
      <Button fullWidth variant="outlined" startIcon={<AddIcon />} onClick={() => setAddOpen(true)}>
        {fixedTexts.addProvider}
      </Button>
      <AddProviderDialog open={addOpen} onClose={() => setAddOpen(false)} onAdd={addProvider} />

      <Dialog fullScreen open={formOpen} onClose={closeForm} data-testid="provider-form-page">
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" aria-label={t.common.back} onClick={closeForm}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, mr: 5 }}>
              {t.ai_config.model_config_title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, overflow: 'auto' }}>
          <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box data-testid="provider-header" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {getProviderIcon(current.type, { size: 48 })}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap data-testid="provider-name" sx={{ fontWeight: 700, fontSize: 18 }}>
                  {current.name}
                </Typography>
                <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{t.ai_config.manage_services_desc}</Typography>
              </Box>
              <Switch
                checked={current.isEnabled}
                onChange={(_event, checked) => void setEnabled(checked)}
                slotProps={{ input: { 'aria-label': current.name } }}
              />
              {!current.isSystem && (
                <Tooltip title={t.agent.provider.delete_tooltip}>
                  <IconButton color="error" aria-label={t.agent.provider.delete_tooltip} onClick={() => setConfirmDelete(true)}>
                    <DeleteOutlineIcon />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
            <ProviderConfigForm
              baseUrl={baseUrl}
              onBaseUrlChange={setBaseUrl}
              baseUrlError={baseUrlError}
              apiKey={apiKey}
              onApiKeyChange={setApiKey}
              apiKeyPlaceholder={current.hasApiKey && !keyCleared ? current.apiKey : null}
              keyObscured={keyObscured}
              onToggleObscured={() => setKeyObscured(!keyObscured)}
              testing={testing}
              onTest={() => void testConnection()}
              onReset={reset}
            />
            <Divider />
            <ProviderModelList
              provider={current}
              iconBuilder={iconBuilder}
              fetching={fetching}
              onFetch={() => void fetchModels()}
              onToggle={(modelId, enabled) => void toggleModel(modelId, enabled)}
            />
          </Box>
        </Box>
        <Box sx={{ borderTop: 1, borderColor: 'divider', p: 1.5, display: 'flex', justifyContent: 'flex-end', bgcolor: 'background.paper' }}>
          <Button variant="contained" startIcon={<SaveIcon />} onClick={() => void save()}>
            {t.ai_config.save_changes_button}
          </Button>
        </Box>
      </Dialog>

      <ConfirmDialog
        open={confirmDelete}
        title={t.agent.provider.delete_title}
        message={t.agent.provider.delete_confirm({ name: current.name })}
        cancelLabel={t.common.cancel}
        confirmLabel={t.agent.provider.delete_button}
        confirmColor="error"
        onCancel={() => setConfirmDelete(false)}
        onConfirm={() => void deleteProvider()}
      />
    </Box>
  );
}
