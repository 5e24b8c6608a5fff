/*
 * Edits one assistant inside the picker, with no save button: a prompt and model tab, a context
 * and compression tab, and a button that selects the assistant. The panel owns the edited values;
 * the tabs and the slider are controlled views that only report changes upward. A change updates a
 * ref, the state and a save queue in turn, and the queue writes the full set of values, refreshes
 * the assistant lists, reads the row back and hands it to the picker. The values are taken from
 * the row once, so a row that comes back does not overwrite what is being typed.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  Dialog,
  Divider,
  IconButton,
  Slider,
  Switch,
  Tab,
  Tabs,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import CompressIcon from '@mui/icons-material/Compress';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HistoryIcon from '@mui/icons-material/History';
import LanguageIcon from '@mui/icons-material/Language';
import LinkIcon from '@mui/icons-material/Link';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useTheme } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useTRPC, useTRPCClient } from '../../../app/api';
import { useTranslations } from '../../../core/localization/translation_provider';
import { getProviderIconById } from '../../../core/widgets/provider_icon';
import { useStillShown } from '../../../core/lifecycle/use_still_shown';
import {
  _formatTokens,
  clampToRange,
  compressThresholdRange,
  contextWindowRange,
  defaultCompressThreshold,
  defaultLimitedContextWindow,
  keepTurnsRange,
  roundHalfAwayFromZero,
} from '../pages/assistant_edit_form';
import { invalidateAssistants, type AssistantJson } from '../state/assistant_list';
import { LatestSaveQueue } from '../state/latest_save_queue';
import { AssistantAvatar } from './assistant_avatar';
import { PickerInfoCard, PickerSectionHeader, PickerTag } from './picker_views';

/**
 * These strings are also the values of the two Tab elements, so a new member needs a tab and a
 * branch where the content is chosen; as it stands, anything other than "prompt" shows the memory
 * tab.
 */
export type PickerTab = 'prompt' | 'memory';

/**
 * The picker owns the selection and the active tab; the panel only reports wishes about them
 * through the callbacks.
 */
export interface PickerDetailPanelProps {
  assistant: AssistantJson;
  isCurrent: boolean;
  /** The picker's tab, kept across assistants. */
  tab: PickerTab;
  onTabChange: (tab: PickerTab) => void;
  /**
   * The button stays clickable when the assistant is already the current one, so this must also
   * cope with choosing the same assistant again.
   */
  onSelect: () => void;
  /**
   * Receives the row as read back from the server after a save, not the values typed here. It is
   * not called once the panel is no longer shown.
   */
  onUpdated: (assistant: AssistantJson) => void;
}

/** What the panel edits; read from the row once, when the panel is made for an assistant. */
interface PanelValues {
  /**
   * Kept exactly as typed. Trimming happens only in the request, since trimming here would swallow
   * a space at the end while the user is still writing the next word.
   */
  prompt: string;
  /** Negative means unlimited. */
  contextWindow: number;
  /**
   * Has no field of its own on the server: it is derived from the threshold when the row is read,
   * and written back as a threshold of 0 when off.
   */
  compressEnabled: boolean;
  /** Kept while compression is off, so switching it on again restores it. */
  compressThreshold: number;
  /**
   * Sent with each save even while compression is off, so turning compression off does not lose
   * it.
   */
  keepTurns: number;
  /**
   * Null means that no model is bound and the global one is used. The handlers set or clear it
   * together with modelId.
   */
  providerId: string | null;
  modelId: string | null;
}

/**
 * Translates a stored row into the panel's values. A stored threshold of 8000 gives enabled with
 * 8000; a stored 0 gives disabled with 0, and enabling it then takes the default because there is
 * no earlier number to restore.
 */
function valuesOf(assistant: AssistantJson): PanelValues {
  return {
    prompt: assistant.systemPrompt,
    contextWindow: assistant.contextWindow,
    compressEnabled: assistant.compressTokenThreshold >= 1,
    compressThreshold: assistant.compressTokenThreshold,
    keepTurns: assistant.compressKeepTurns,
    providerId: assistant.providerId,
    modelId: assistant.modelId,
  };
}

/**
 * The right-hand part of the wide picker: the highlighted assistant's prompt, bound model,
 * context window and compression, each change written at once. Writes go one at a time in the
 * order made, the newest values replacing any that have not started, so what is stored ends
 * equal to what the panel shows; a write still waiting when the picker closes is still made.
 * The picker makes a new panel (a new key) for another assistant.
 */
export function PickerDetailPanel({ assistant, isCurrent, tab, onTabChange, onSelect, onUpdated }: PickerDetailPanelProps) {
  const t = useTranslations();
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const stillShown = useStillShown();
  const theme = useTheme();
  // The initializer runs only for the first render. When a save hands a new row to the picker and
  // it comes back as the assistant prop, these values stay as they are, which protects newer
  // edits; the name and description in the header do follow the prop.
  const [values, setValues] = useState(() => valuesOf(assistant));
  // The save function below is created once and would otherwise keep the props of the render that
  // created it. Through this ref each save sees the newest row and callback instead.
  const latest = useRef({ assistant, onUpdated, stillShown });
  // There is no dependency list, so this runs after every render and the ref never lags behind the
  // props on screen. After the panel is gone it keeps the last row, which a waiting save still
  // needs.
  useEffect(() => {
    latest.current = { assistant, onUpdated, stillShown };
  });
  // Made at the first change, and kept past the panel's end so that a waiting save still lands.
  const queue = useRef<LatestSaveQueue<PanelValues> | null>(null);
  // Gives the panel's single queue, made on first use. There must be only one: a second queue
  // would run its writes alongside the first, and an older set of values could then be stored
  // last.
  const saves = () =>
    (queue.current ??= new LatestSaveQueue<PanelValues>(async (next) => {
      // Read when the save starts rather than when it was submitted, so the name sent along is the
      // newest one known and an edit here does not bring back an older name.
      const { assistant: row } = latest.current;
      // Turns the values into their stored form: a negative window becomes -1, compression
      // switched off becomes threshold 0, and fractions are rounded. With a provider and a model,
      // both ids are sent and clearModel is false. With a null provider, no ids are sent and
      // clearModel is true. A provider without a model sends neither ids nor a clear request. If
      // the request fails, the refresh and read below are skipped.
      await client.assistants.update.mutate({
        id: row.id,
        name: row.name,
        systemPrompt: next.prompt.trim(),
        contextWindow: next.contextWindow < 0 ? -1 : roundHalfAwayFromZero(next.contextWindow),
        compressTokenThreshold: next.compressEnabled ? roundHalfAwayFromZero(next.compressThreshold) : 0,
        compressKeepTurns: roundHalfAwayFromZero(next.keepTurns),
        ...(next.providerId !== null && next.modelId !== null ? { providerId: next.providerId, modelId: next.modelId } : {}),
        clearModel: next.providerId === null,
      });
      // Happens whether or not the panel is still shown, because other screens use the same
      // assistant lists and must see a save that finished after the picker closed.
      await invalidateAssistants(queryClient, trpc);
      // Goes through the plain client rather than a query hook, so the row is fetched from the
      // server after the write and is not an older cached copy.
      const read = await client.assistants.get.query({ id: row.id });
      // Checked after the awaits, since the picker may have closed or moved to another assistant
      // in the meantime. The write stands either way; only the report to the picker is dropped.
      if (latest.current.stillShown()) latest.current.onUpdated(read);
    }));

  // The newest values, readable at once. State changes only with the next render, so two changes
  // made before it would both start from the old state and the second would undo the first. For
  // example, a prompt edit followed directly by a new keepTurns value keeps both when they build
  // on this ref.
  const shownValues = useRef(values);
  // The one way to edit the values. Callers pass a function from current to next and spread the
  // current object, so the fields they do not touch are carried over.
  const change = (update: (current: PanelValues) => PanelValues) => {
    const next = update(shownValues.current);
    // Must be set before anything else can call change again, so that the next update builds on
    // this one.
    shownValues.current = next;
    setValues(next);
    // Submits the complete set, not just the changed field. That is what allows a newer submission
    // to replace a waiting one without losing the edits the older one contained.
    saves().submit(next);
  };

  // Only the active tab is mounted, but the values live in this component, so switching tabs loses
  // nothing. The two switches differ in what they remember: going unlimited overwrites the window
  // with -1, and going back gives the default, whereas turning compression off leaves the
  // threshold alone. A threshold of 12000 comes back as 12000 after off and on; only 0 or less is
  // replaced by the default.
  return (
    <Box data-testid="picker-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 3, pb: 1.5 }}>
        <AssistantAvatar assistant={assistant} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography noWrap variant="h6" sx={{ fontWeight: 700, minWidth: 0 }} data-testid="picker-detail-name">
              {assistant.name}
            </Typography>
            {isCurrent && <PickerTag label={t.agent.picker.current_tag} backgroundColor={theme.palette.primary.main} textColor={theme.palette.primary.main} />}
          </Box>
          {assistant.description !== '' && (
            <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
              {assistant.description}
            </Typography>
          )}
        </Box>
      </Box>
      <Tabs value={tab} onChange={(_event, next: PickerTab) => onTabChange(next)} sx={{ px: 2, borderBottom: 1, borderColor: 'divider', minHeight: 40 }}>
        <Tab value="prompt" label={t.agent.picker.tab_prompt} sx={{ minHeight: 40 }} />
        <Tab value="memory" label={t.agent.picker.tab_memory} sx={{ minHeight: 40 }} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pb: 2 }}>
        {tab === 'prompt' ? (
          <PickerPromptTab
            prompt={values.prompt}
            providerId={values.providerId}
            modelId={values.modelId}
            onPromptChanged={(prompt) => change((current) => ({ ...current, prompt }))}
            onModelSelected={(providerId, modelId) => change((current) => ({ ...current, providerId, modelId }))}
            onModelCleared={() => change((current) => ({ ...current, providerId: null, modelId: null }))}
          />
        ) : (
          <PickerMemoryTab
            contextWindow={values.contextWindow}
            compressEnabled={values.compressEnabled}
            compressThreshold={values.compressThreshold}
            keepTurns={values.keepTurns}
            onUnlimitedChanged={(unlimited) => change((current) => ({ ...current, contextWindow: unlimited ? -1 : defaultLimitedContextWindow }))}
            onContextWindowChanged={(contextWindow) => change((current) => ({ ...current, contextWindow }))}
            onCompressEnabledChanged={(compressEnabled) =>
              change((current) => ({
                ...current,
                compressEnabled,
                compressThreshold: compressEnabled && current.compressThreshold <= 0 ? defaultCompressThreshold : current.compressThreshold,
              }))
            }
            onThresholdChanged={(compressThreshold) => change((current) => ({ ...current, compressThreshold }))}
            onKeepTurnsChanged={(keepTurns) => change((current) => ({ ...current, keepTurns }))}
          />
        )}
      </Box>
      <Box sx={{ px: 3, py: 2, borderTop: 1, borderColor: 'divider' }}>
        <Button
          fullWidth
          variant={isCurrent ? 'outlined' : 'contained'}
          color={isCurrent ? 'inherit' : 'primary'}
          disableElevation
          startIcon={isCurrent ? <CheckCircleIcon /> : <SwapHorizIcon />}
          onClick={onSelect}
          data-testid="picker-choose"
          sx={isCurrent ? { color: 'text.secondary', borderColor: 'divider' } : undefined}
        >
          {isCurrent ? t.agent.picker.current_companion : t.agent.picker.choose_this}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The tab stores none of these; what it shows changes only when the panel passes new values down.
 */
interface PickerPromptTabProps {
  prompt: string;
  providerId: string | null;
  modelId: string | null;
  /**
   * Called for each edit of the text field, and each call submits a save. The queue keeps this
   * bearable, as values still waiting are replaced by newer ones.
   */
  onPromptChanged: (prompt: string) => void;
  /**
   * Always reports a provider and model as a pair, since a model id alone does not say which
   * provider serves it.
   */
  onModelSelected: (providerId: string, modelId: string) => void;
  onModelCleared: () => void;
}

/** The system prompt and the bound model. */
function PickerPromptTab({ prompt, providerId, modelId, onPromptChanged, onModelSelected, onModelCleared }: PickerPromptTabProps) {
  const t = useTranslations();
  // The dialog is mounted only while this is true, so each opening starts afresh with the group of
  // the bound provider expanded.
  const [modelDialogOpen, setModelDialogOpen] = useState(false);
  return (
    <Box>
      <PickerSectionHeader icon={<DescriptionOutlinedIcon />} title={t.agent.assistant.prompt_label} />
      <TextField
        fullWidth
        multiline
        maxRows={8}
        minRows={3}
        value={prompt}
        placeholder={t.agent.assistant.prompt_hint}
        onChange={(event) => onPromptChanged(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'picker-prompt' } }}
      />
      <PickerSectionHeader icon={<AutoAwesomeIcon />} title={t.agent.assistant.bind_model_label} />
      <ButtonBase
        onClick={() => setModelDialogOpen(true)}
        data-testid="picker-model-card"
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, border: 1, borderColor: 'divider', borderRadius: 2, justifyContent: 'flex-start', textAlign: 'start' }}
      >
        {providerId === null ? (
          <>
            <LanguageIcon fontSize="small" sx={{ color: 'text.secondary' }} />
            <Typography variant="body2" sx={{ flex: 1, color: 'text.secondary' }}>
              {t.agent.assistant.use_global_model}
            </Typography>
            <ChevronRightIcon fontSize="small" sx={{ color: 'text.secondary' }} />
          </>
        ) : (
          <>
            <LinkIcon fontSize="small" color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap variant="caption" component="div" sx={{ color: 'text.secondary' }} data-testid="picker-model-provider">
                {providerId}
              </Typography>
              <Typography noWrap variant="body2" sx={{ fontWeight: 600 }} data-testid="picker-model-id">
                {modelId}
              </Typography>
            </Box>
            <Tooltip title={t.agent.assistant.use_global_model}>
              <IconButton
                size="small"
                component="span"
                aria-label={t.agent.assistant.use_global_model}
                data-testid="picker-model-clear"
                onClick={(event) => {
                  // The clear control sits inside the card, which is itself a button. Without this
                  // the click would also reach the card and open the model dialog. For the same
                  // reason the control is rendered as a span: HTML does not allow a button within
                  // a button.
                  event.stopPropagation();
                  onModelCleared();
                }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </>
        )}
      </ButtonBase>
      {modelDialogOpen && (
        <PickerModelDialog
          providerId={providerId}
          modelId={modelId}
          onClose={() => setModelDialogOpen(false)}
          onModelSelected={(provider, model) => {
            // The dialog does not close itself after a choice, so it is closed here before the
            // pair is passed on.
            setModelDialogOpen(false);
            onModelSelected(provider, model);
          }}
          onModelCleared={() => {
            // Closes the dialog as for a choice, then reports the clearing, which the panel turns
            // into two null ids.
            setModelDialogOpen(false);
            onModelCleared();
          }}
        />
      )}
    </Box>
  );
}

/** The enabled providers with their listed models: the enabled ones, or all when none is marked. */
function PickerModelDialog({
  providerId,
  modelId,
  onClose,
  onModelSelected,
  onModelCleared,
}: {
  /**
   * The current binding, used to expand the provider's group and mark its model. With null no
   * group starts expanded and no row is marked.
   */
  providerId: string | null;
  modelId: string | null;
  /**
   * For leaving without a change. Choosing or clearing is reported through the other callbacks,
   * and the parent closes the dialog there.
   */
  onClose: () => void;
  onModelSelected: (providerId: string, modelId: string) => void;
  /**
   * Offered even when no model is bound; the panel then submits a save with the model still
   * cleared.
   */
  onModelCleared: () => void;
}) {
  const t = useTranslations();
  const trpc = useTRPC();
  // While the settings load, or if they cannot be read, the list is empty and only the global
  // model button is of use. Disabled providers are dropped, so an assistant bound to one still
  // shows it on the card but finds no marked row here.
  const providers = (useQuery(trpc.aiSettings.get.queryOptions()).data?.providers ?? []).filter((provider) => provider.isEnabled);
  return (
    <Dialog open onClose={onClose} maxWidth={false} slotProps={{ paper: { sx: { borderRadius: '16px', width: 480, maxWidth: 'calc(100% - 32px)', maxHeight: 'min(520px, calc(100% - 32px))', m: 2 } } }} data-testid="picker-model-dialog">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 2, pb: 1 }}>
        <AutoAwesomeIcon color="primary" fontSize="small" />
        <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 700 }}>
          {t.agent.assistant.select_model_title}
        </Typography>
        <IconButton size="small" onClick={onClose} aria-label={t.common.cancel}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5 }}>
        {providers.map((provider) => {
          // The caption's count is taken from this same list, so it matches the rows. With no
          // enabled models and two known ones it says 2; with one of them enabled it says 1.
          const models = provider.enabledModels.length > 0 ? provider.enabledModels : provider.models;
          return (
            <Accordion key={provider.id} disableGutters elevation={0} defaultExpanded={provider.id === providerId} sx={{ '&::before': { display: 'none' }, bgcolor: 'transparent' }}>
              <AccordionSummary expandIcon={<ExpandMoreIcon />} data-testid="picker-model-provider-row">
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
                  <Box sx={{ p: 0.5, borderRadius: 1.5, bgcolor: 'action.hover', display: 'grid', placeItems: 'center' }}>{getProviderIconById(provider.id, { size: 24 })}</Box>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap variant="body2" sx={{ fontWeight: 600 }}>
                      {provider.name}
                    </Typography>
                    <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                      {t.agent.picker.model_count({ count: models.length })}
                    </Typography>
                  </Box>
                </Box>
              </AccordionSummary>
              <AccordionDetails sx={{ pt: 0, pl: 6 }}>
                {models.map((model) => {
                  // Both ids must match, because two providers can list the same model id and only
                  // the bound one should carry the tick.
                  const chosen = provider.id === providerId && model === modelId;
                  return (
                    <ButtonBase
                      key={model}
                      onClick={() => onModelSelected(provider.id, model)}
                      data-testid="picker-model-row"
                      sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 1, px: 1.5, py: 0.75, borderRadius: 1.5, color: chosen ? 'primary.main' : 'text.primary' }}
                    >
                      <Typography noWrap variant="body2" sx={{ flex: 1, textAlign: 'start', fontWeight: chosen ? 700 : 400 }}>
                        {model}
                      </Typography>
                      {chosen && <CheckIcon fontSize="small" />}
                    </ButtonBase>
                  );
                })}
              </AccordionDetails>
            </Accordion>
          );
        })}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="outlined" startIcon={<LanguageIcon />} onClick={onModelCleared}>
          {t.agent.assistant.use_global_model}
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * The numbers arrive unrounded and unclamped; the tab rounds them for its labels, and the slider
 * limits them for drawing.
 */
interface PickerMemoryTabProps {
  contextWindow: number;
  compressEnabled: boolean;
  compressThreshold: number;
  keepTurns: number;
  /**
   * Called while the slider is being dragged, not only on release, so one drag can submit many
   * saves; the queue skips those overtaken before they start.
   */
  onContextWindowChanged: (value: number) => void;
  /**
   * Separate from onContextWindowChanged because the tab reports only the wish: the panel decides
   * which number stands for unlimited and which one a limited window starts from.
   */
  onUnlimitedChanged: (unlimited: boolean) => void;
  /**
   * Carries no threshold. The panel decides whether the remembered one is used or the default
   * takes its place.
   */
  onCompressEnabledChanged: (enabled: boolean) => void;
  onThresholdChanged: (value: number) => void;
  onKeepTurnsChanged: (value: number) => void;
}

/** The context window and the compression, with no explanatory texts. */
function PickerMemoryTab(props: PickerMemoryTabProps) {
  const t = useTranslations();
  // The sign alone decides: -1 hides the number and the slider, while 0 still counts as limited
  // and is shown.
  const unlimited = props.contextWindow < 0;
  // The labels print the value itself, while the sliders draw it limited to their range, so a
  // stored value beyond the range shows its true number beside a thumb resting at the end. The
  // threshold and keep-turns controls are drawn only while compression is on, though their values
  // stay in the panel.
  return (
    <Box>
      <PickerSectionHeader icon={<HistoryIcon />} title={t.agent.assistant.context_window_label} />
      <PickerInfoCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {t.agent.picker.window_size}
          </Typography>
          {!unlimited && (
            <Typography variant="body2" sx={{ fontWeight: 700 }} data-testid="picker-window-value">
              {roundHalfAwayFromZero(props.contextWindow)}
            </Typography>
          )}
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {unlimited ? t.agent.assistant.context_unlimited : t.agent.assistant.context_limited}
          </Typography>
          <Switch checked={unlimited} onChange={(_event, checked) => props.onUnlimitedChanged(checked)} slotProps={{ input: { 'aria-label': t.agent.assistant.context_unlimited } }} data-testid="picker-unlimited" />
        </Box>
        {!unlimited && (
          <RangeSlider range={contextWindowRange} step={1} value={props.contextWindow} onChange={props.onContextWindowChanged} label={t.agent.picker.window_size} testId="picker-window-slider" />
        )}
      </PickerInfoCard>
      <PickerSectionHeader icon={<CompressIcon />} title={t.agent.assistant.compress_label} />
      <PickerInfoCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {t.agent.picker.status}
          </Typography>
          {props.compressEnabled && (
            <Typography variant="body2" sx={{ fontWeight: 700 }} data-testid="picker-threshold-value">
              {_formatTokens(roundHalfAwayFromZero(props.compressThreshold))}
            </Typography>
          )}
          <Switch checked={props.compressEnabled} onChange={(_event, checked) => props.onCompressEnabledChanged(checked)} slotProps={{ input: { 'aria-label': t.agent.assistant.compress_label } }} data-testid="picker-compress" />
        </Box>
        {props.compressEnabled && (
          <>
            <RangeSlider range={compressThresholdRange} step={1000} value={props.compressThreshold} onChange={props.onThresholdChanged} label={t.agent.assistant.compress_label} testId="picker-threshold-slider" />
            <Divider />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography variant="body2" sx={{ flex: 1 }}>
                {t.agent.assistant.compress_keep_turns_label}
              </Typography>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {t.agent.assistant.compress_keep_turns_unit({ count: roundHalfAwayFromZero(props.keepTurns) })}
              </Typography>
            </Box>
            <RangeSlider range={keepTurnsRange} step={1} value={props.keepTurns} onChange={props.onKeepTurnsChanged} label={t.agent.assistant.compress_keep_turns_label} />
          </>
        )}
      </PickerInfoCard>
    </Box>
  );
}

/** A continuous slider over a range; a value outside it is drawn at the nearer end. */
function RangeSlider({ range, step, value, onChange, label, testId }: { range: { min: number; max: number }; step: number; value: number; onChange: (value: number) => void; label: string; testId?: string }) {
  // The clamping affects only the drawing. It does not call onChange, so a stored value outside
  // the range remains until the user moves the thumb. With a range of 1 to 10, a value of 25 is
  // drawn at 10 and stays 25. The cast is sound because MUI passes an array only to sliders that
  // were given an array of values.
  return (
    <Slider
      size="small"
      min={range.min}
      max={range.max}
      step={step}
      value={clampToRange(value, range)}
      onChange={(_event, next) => onChange(next as number)}
      slotProps={{ input: { 'aria-label': label } }}
      data-testid={testId}
    />
  );
}
