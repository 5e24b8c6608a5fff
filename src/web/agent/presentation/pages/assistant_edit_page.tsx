/*
 * Shows a form for creating or editing an assistant and sends it to the server on Save. The route
 * picks between an empty form and one filled from a fetched assistant, and the page copies that
 * assistant into local state once. The sections below receive the form and hand back partial
 * updates, which the page merges, so they keep no copy of its values. Picture changes also stay
 * local: a picked file is shown from an object address and uploaded at Save, before the assistant
 * itself is written. Async steps ask whether the page is still shown before they touch its state
 * or leave it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Card, CircularProgress, IconButton, Slider, Switch, TextField, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EmojiEmotionsOutlinedIcon from '@mui/icons-material/EmojiEmotionsOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useSearchParams } from 'react-router';
import { useTRPC, useTRPCClient } from '../../../app/api';
import { useStillShown } from '../../../core/lifecycle/use_still_shown';
import { useTranslations } from '../../../core/localization/translation_provider';
import { AppToast } from '../../../core/widgets/app_toast';
import { ConfirmDialog } from '../../../core/widgets/confirm_dialog';
import { PageFrame, useLeavePage } from '../../../core/widgets/page_frame';
import { invalidateAssistants, useAssistantList, type AssistantJson } from '../state/assistant_list';
import { uploadAssistantAvatar } from '../state/assistant_avatar_upload';
import { AssistantAvatar } from '../widgets/assistant_avatar';
import { AssistantModelSheet } from '../widgets/assistant_model_sheet';
import { useEmojiPickerDialog } from '../widgets/emoji_picker_sheet';
import {
  _formatTokens,
  clampToRange,
  compressThresholdRange,
  contextWindowRange,
  defaultCompressThreshold,
  defaultLimitedContextWindow,
  initialForm,
  keepTurnsRange,
  roundHalfAwayFromZero,
  savedValues,
  withEmoji,
  withoutAvatar,
  withPickedAvatar,
  type AssistantForm,
} from './assistant_edit_form';

/** The edit page's address; `?id=` names the assistant to edit, none creates one. */
export const assistantEditPath = '/settings/assistants/edit';

/**
 * Must stay in step with the route below: a null id gives the bare path, which the route reads as
 * "create". The id is encoded so that reserved characters stay inside the one parameter; "a&b"
 * becomes ?id=a%26b, and reading the query decodes it again.
 */
export function assistantEditLocation(assistantId: string | null): string {
  return assistantId === null ? assistantEditPath : `${assistantEditPath}?id=${encodeURIComponent(assistantId)}`;
}

/** The route of the edit page: reads the assistant named in the query, then shows the form. */
export function AssistantEditRoute() {
  const [search] = useSearchParams();
  const id = search.get('id');
  // The key remounts the page when the id changes. Without it the form state, which is set up once
  // per mount, would carry one assistant's values over to the next.
  return id === null ? <AssistantEditPage assistant={null} /> : <StoredAssistantEditPage key={id} id={id} />;
}

/**
 * Fetches the assistant and holds back the form until data is there, because the form takes its
 * starting values on its first render and ignores later ones. With retry off, the first failure is
 * shown at once instead of after repeated attempts.
 */
function StoredAssistantEditPage({ id }: { id: string }) {
  const t = useTranslations();
  const trpc = useTRPC();
  // Read once: a change made in another tab meanwhile must not reset what the user is typing.
  const stored = useQuery({ ...trpc.assistants.get.queryOptions({ id }), staleTime: Infinity, refetchOnMount: 'always', retry: false });
  // Data is checked before the error, so a form that is already open stays mounted, with what was
  // typed, even if a later refetch fails.
  if (stored.data) return <AssistantEditPage assistant={stored.data} />;
  return (
    <PageFrame title={t.agent.assistant.edit_title}>
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        {stored.error ? <Typography color="error">{`${t.common.error}: ${stored.error.message}`}</Typography> : <CircularProgress />}
      </Box>
    </PageFrame>
  );
}

/** How long the pointer is held on the avatar before it counts as a long press. */
const longPressMs = 500;
/** How far the pointer may move during a press. */
const slopPx = 10;

/**
 * The full page on which a companion is created or edited; nothing is stored before Save. Saving
 * or deleting leaves the page; a refusal is shown and the form stays as it was.
 */
export function AssistantEditPage({ assistant }: { assistant: AssistantJson | null }) {
  const t = useTranslations();
  const texts = t.agent.assistant;
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const leave = useLeavePage();
  const stillShown = useStillShown();
  const isEditing = assistant !== null;
  // The initializer runs on the first render only. A new assistant prop from a refetch therefore
  // leaves the user's edits alone.
  const [form, setForm] = useState<AssistantForm>(() => initialForm(assistant));
  const [saving, setSaving] = useState(false);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [choosingModel, setChoosingModel] = useState(false);
  const { emojiSheet, showEmojiPickerDialog } = useEmojiPickerDialog();
  const assistants = useAssistantList();
  // False while the list is still loading, so it can't decide alone whether deleting is offered;
  // the delete action also checks that the list has arrived.
  const isLastAssistant = assistants.data !== undefined && assistants.data.length < 2;
  // Empty until the settings have loaded, so the model sheet has to cope with an empty list.
  const providers = useQuery(trpc.aiSettings.get.queryOptions()).data?.providers ?? [];
  // Merges into the current state rather than the rendered one, so two updates made before the
  // next render both survive. Fields that belong together, such as providerId and modelId, must be
  // passed in one call.
  const change = (update: Partial<AssistantForm>) => setForm((current) => ({ ...current, ...update }));

  // A picked picture is shown from an object address until the page goes or another replaces it.
  const objectUrl = useRef<string | null>(null);
  // Gives back the browser memory behind the picked picture. The ref is cleared as well, so a
  // second call does nothing. Call it before the address is replaced or dropped, since afterwards
  // nothing remembers which one to revoke.
  const releaseObjectUrl = () => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
  };
  // The cleanup keeps the function from the first render. That still works because the function
  // reads the ref when it runs, and so finds the latest address.
  useEffect(() => releaseObjectUrl, []);

  const pickEmoji = async () => {
    const emoji = await showEmojiPickerDialog();
    // Null means no emoji was chosen, and the form stays untouched. The page may also have gone
    // while the dialog was open, so its state is left alone then.
    if (emoji === null || !stillShown()) return;
    releaseObjectUrl();
    setForm((current) => withEmoji(current, emoji));
  };
  const fileInput = useRef<HTMLInputElement>(null);
  // Swaps the preview to the new file without uploading anything; the upload waits for Save. The
  // old address is revoked first, as the ref holds just one.
  const pickAvatar = (file: File) => {
    releaseObjectUrl();
    objectUrl.current = URL.createObjectURL(file);
    // The state update may run later, when the ref could already hold another address or null, so
    // it gets this fixed copy.
    const url = objectUrl.current;
    setForm((current) => withPickedAvatar(current, file, url));
  };
  // Clears the picture in the form only. The avatarRemoved flag set here is what makes the save
  // delete a stored picture.
  const removeAvatar = () => {
    releaseObjectUrl();
    setForm(withoutAvatar);
  };

  // Uploads a picked file, then updates or creates the assistant, refreshes the cached lists and
  // leaves. An error at any of these steps lands in the catch, which keeps the page and its form
  // open for another try.
  const save = async () => {
    // Taken from the form as it was rendered at the click. Values are cleaned here: a name of "
    // Tea " becomes "Tea", and a window of 19.6 becomes 20.
    const values = savedValues(form);
    // The check uses the trimmed name, so one made of spaces is refused too. It comes before the
    // saving flag is set, because this return skips the finally block that clears it.
    if (values.name === '') {
      AppToast.showError(texts.name_required);
      return;
    }
    // Disables the Save button while the requests run, so a second click can't create the
    // assistant twice.
    setSaving(true);
    try {
      // The picture is staged first, so a refused file creates and changes nothing.
      const avatarUploadId = form.pickedAvatar ? await uploadAssistantAvatar(form.pickedAvatar) : undefined;
      if (assistant) {
        // The picture has three outcomes: a new upload id, a removal, or neither, which sends no
        // picture change. Removal is sent only without a picked file, so the two never conflict.
        // The model works alike: both ids are sent as a pair, or clearModel asks for the binding
        // to be dropped.
        await client.assistants.update.mutate({
          id: assistant.id,
          ...values,
          avatarUploadId,
          avatarRemoved: form.pickedAvatar === null && form.avatarRemoved,
          ...(form.providerId !== null && form.modelId !== null ? { providerId: form.providerId, modelId: form.modelId } : {}),
          clearModel: form.providerId === null,
        });
      } else {
        // A new assistant has no stored picture or binding to clear, so no removal flags are sent;
        // null ids stand for no bound model.
        await client.assistants.create.mutate({ ...values, avatarUploadId, providerId: form.providerId, modelId: form.modelId });
      }
      await invalidateAssistants(queryClient, trpc);
      if (stillShown()) leave();
    } catch (error) {
      if (stillShown()) AppToast.showError(`${t.common.error}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after success as well as failure, and leave() may already have taken the page away,
      // hence the check.
      if (stillShown()) setSaving(false);
    }
  };

  // Runs once the dialog is confirmed. The dialog closes before the request starts, so a failure
  // shows as a toast over the unchanged form.
  const deleteAssistant = async () => {
    setConfirmingDelete(false);
    if (!assistant) return;
    try {
      await client.assistants.delete.mutate({ id: assistant.id });
      await invalidateAssistants(queryClient, trpc);
      if (stillShown()) leave();
    } catch (error) {
      if (stillShown()) AppToast.showError(error instanceof Error ? error.message : String(error));
    }
  };

  // Offered only for an existing assistant, and only once the list is known to hold at least two.
  // With one entry, or while the list loads, the button is absent.
  const deleteAction =
    isEditing && assistants.data !== undefined && !isLastAssistant ? (
      <Tooltip title={t.common.delete}>
        <IconButton aria-label={t.common.delete} onClick={() => setConfirmingDelete(true)}>
          <DeleteOutlineIcon />
        </IconButton>
      </Tooltip>
    ) : undefined;

  return (
    <PageFrame title={isEditing ? texts.edit_title : texts.create_title} actions={deleteAction}>
      <Box data-testid="assistant-edit-page" sx={{ maxWidth: 600, mx: 'auto', px: 2, py: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <AvatarPicker form={form} onTap={() => void pickEmoji()} onLongPress={() => fileInput.current?.click()} />
        <input
          ref={fileInput}
          hidden
          type="file"
          accept="image/*"
          data-testid="assistant-avatar-input"
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Emptying the input lets the same file be chosen again later; otherwise its value
            // would not change and no change event would fire. The file has to be read first,
            // because this also empties the file list.
            event.target.value = '';
            if (file) pickAvatar(file);
          }}
        />
        <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary', mt: -1.5 }}>{texts.avatar_hint}</Typography>
        {form.avatarUrl !== null && !form.avatarRemoved && (
          <Button sx={{ alignSelf: 'center', mt: -1.5 }} onClick={removeAvatar}>
            {texts.remove_avatar}
          </Button>
        )}

        <LabelledField label={texts.name_label}>
          <TextField fullWidth placeholder={texts.name_hint} value={form.name} onChange={(event) => change({ name: event.target.value })} slotProps={{ htmlInput: { 'aria-label': texts.name_label } }} />
        </LabelledField>
        <LabelledField label={texts.description_label}>
          <TextField
            fullWidth
            multiline
            maxRows={2}
            placeholder={texts.description_hint}
            value={form.description}
            onChange={(event) => change({ description: event.target.value })}
            slotProps={{ htmlInput: { 'aria-label': texts.description_label } }}
          />
        </LabelledField>
        <LabelledField label={texts.prompt_label}>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={8}
            placeholder={texts.prompt_hint}
            value={form.prompt}
            onChange={(event) => change({ prompt: event.target.value })}
            slotProps={{ htmlInput: { 'aria-label': texts.prompt_label, style: { fontSize: 13 } } }}
          />
        </LabelledField>

        <ModelSection form={form} onOpen={() => setChoosingModel(true)} onClear={() => change({ providerId: null, modelId: null })} />
        <ContextSection form={form} onChange={change} />
        <CompressionSection form={form} onChange={change} />

        <Button variant="contained" size="large" fullWidth disabled={saving} onClick={() => void save()} sx={{ mt: 1 }}>
          {saving ? <CircularProgress size={22} color="inherit" aria-label={t.common.saving} /> : t.common.save}
        </Button>
      </Box>

      {emojiSheet}
      <AssistantModelSheet
        open={choosingModel}
        providers={providers}
        selected={{ providerId: form.providerId, modelId: form.modelId }}
        onClose={() => setChoosingModel(false)}
        onSelect={(providerId, modelId) => {
          // Both ids go into one update, which keeps the pair set together.
          change({ providerId, modelId });
          setChoosingModel(false);
        }}
      />
      <ConfirmDialog
        open={confirmingDelete}
        title={texts.delete_confirm_title}
        message={texts.delete_confirm_content}
        cancelLabel={t.common.cancel}
        confirmLabel={t.common.delete}
        confirmVariant="contained"
        confirmColor="error"
        onCancel={() => setConfirmingDelete(false)}
        onConfirm={() => void deleteAssistant()}
      />
    </PageFrame>
  );
}

/**
 * The large avatar: a tap opens the emoji sheet, holding the pointer for half a second the file
 * chooser. The chooser opens on release, as browsers open one only in answer to a user action.
 */
function AvatarPicker({ form, onTap, onLongPress }: { form: AssistantForm; onTap: () => void; onLongPress: () => void }) {
  const t = useTranslations();
  // Kept in a ref so that the event handlers and the unmount cleanup reach the same running timer
  // across renders.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the pointer on the avatar is doing: a held press opens the chooser, a wandering one nothing.
  const press = useRef<{ phase: 'idle' | 'pressing' | 'long' | 'moved'; x: number; y: number }>({ phase: 'idle', x: 0, y: 0 });
  // Mirrors the "long" phase as state, since a change to the ref alone would not redraw the mark
  // on the button.
  const [held, setHeld] = useState(false);
  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Changes phase and visible mark together; any phase but "long" removes the mark.
  const enter = (phase: 'idle' | 'pressing' | 'long' | 'moved') => {
    press.current.phase = phase;
    setHeld(phase === 'long');
  };
  // Stops a press timer still running when the avatar goes away, which would otherwise set state
  // after unmount.
  useEffect(() => cancelTimer, []);

  return (
    <ButtonBase
      aria-label={t.agent.assistant.avatar_hint}
      data-testid="assistant-avatar"
      data-held={held ? 'long' : undefined}
      onPointerDown={(event) => {
        // Reacts to the main mouse button, and to touch or pen contact, which also report button
        // 0. Other buttons leave the phase as it was.
        if (event.button !== 0) return;
        // The release comes back here even when the pointer slid off the avatar meanwhile.
        event.currentTarget.setPointerCapture(event.pointerId);
        // A timer left from an earlier press could otherwise turn this new one "long" too early.
        cancelTimer();
        press.current = { phase: 'pressing', x: event.clientX, y: event.clientY };
        setHeld(false);
        // Marks the press as held but opens nothing yet; the pointer-up handler acts on the phase.
        timer.current = setTimeout(() => enter('long'), longPressMs);
      }}
      onPointerMove={(event) => {
        const current = press.current;
        // Plain hovering (idle) and a press already given up (moved) are ignored. A press that has
        // turned long is still watched, so sliding away before release calls off the chooser.
        if (current.phase !== 'pressing' && current.phase !== 'long') return;
        // Distance is measured from where the press began, not from the last move. Going 6 px
        // right and 8 px down gives exactly 10 and still counts as a press; 8 and 8 gives about
        // 11.3 and ends it.
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > slopPx) {
          cancelTimer();
          enter('moved');
        }
      }}
      onPointerUp={() => {
        // A release before the half second stops the timer, so the phase stays "pressing" and the
        // click that follows counts as a tap.
        cancelTimer();
        // The phase is left at "long" on purpose: the click event comes after this one and needs
        // it to tell that this was no tap.
        if (press.current.phase === 'long') onLongPress();
      }}
      onPointerCancel={() => {
        // The browser cancels a pointer when it takes the touch over, for example to scroll. No
        // click follows, so the phase is reset here.
        cancelTimer();
        enter('idle');
      }}
      onClick={() => {
        // The click that ends a long press, or a press that wandered off, is no tap; a key press is.
        const phase = press.current.phase;
        // Reset only after the phase was read. A key press fires a click with no pointer events
        // before it, and must find "idle" to count as a tap.
        enter('idle');
        if (phase === 'pressing' || phase === 'idle') onTap();
      }}
      onContextMenu={(event) => event.preventDefault()}
      sx={{ alignSelf: 'center', borderRadius: '50%', position: 'relative', touchAction: 'manipulation', WebkitTouchCallout: 'none', userSelect: 'none' }}
    >
      <Box sx={{ bgcolor: 'action.hover', borderRadius: '50%' }}>
        <AssistantAvatar assistant={{ emoji: form.emoji, avatarUrl: form.avatarRemoved ? null : form.avatarUrl }} size={96} circular />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 30,
          height: 30,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          display: 'grid',
          placeItems: 'center',
          border: 2,
          borderColor: 'background.default',
        }}
      >
        <EmojiEmotionsOutlinedIcon sx={{ fontSize: 18 }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * The label is plain text, not tied to the input, which is why the fields inside carry their own
 * aria-label.
 */
function LabelledField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 0.75 }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * The label takes the free width and pushes the controls to the right. The minimum height keeps
 * the row from jumping when a button or value comes and goes.
 */
function SectionHeader({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 600, flex: 1 }}>{label}</Typography>
      {children}
    </Box>
  );
}

function Hint({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{children}</Typography>;
}

/**
 * A slider over a range: fine steps, so it moves as if continuous; a stored value outside the range
 * is drawn at the nearer end and stays as it is until the slider moves.
 */
function RangeSlider(props: { label: string; range: { min: number; max: number }; step: number; shiftStep: number; value: number; onChange: (value: number) => void }) {
  // Clamping affects the drawing only. A stored window of 500 puts the thumb at 100 while the
  // form, the number shown beside it and the save keep 500. With Shift held, the arrow keys move
  // by shiftStep instead of step.
  const { label, range, step, shiftStep, value, onChange } = props;
  return (
    <Slider
      aria-label={label}
      min={range.min}
      max={range.max}
      step={step}
      shiftStep={shiftStep}
      value={clampToRange(value, range)}
      onChange={(_event, moved) => onChange(moved)}
    />
  );
}

/**
 * The providerId alone decides between the "select" button and the card, which relies on both ids
 * being set and cleared together. Button and card open the same sheet; clearing returns to the
 * global model.
 */
function ModelSection({ form, onOpen, onClear }: { form: AssistantForm; onOpen: () => void; onClear: () => void }) {
  const texts = useTranslations().agent.assistant;
  return (
    <Box data-testid="assistant-model-section">
      <SectionHeader label={texts.bind_model_label}>
        {form.providerId !== null && (
          <Button size="small" onClick={onClear}>
            {texts.use_global_model}
          </Button>
        )}
      </SectionHeader>
      {form.providerId === null ? (
        <Button variant="outlined" fullWidth startIcon={<AddIcon />} onClick={onOpen} sx={{ py: 1.25 }}>
          {texts.select_model_label}
        </Button>
      ) : (
        <Card variant="outlined" sx={{ borderRadius: 2 }}>
          <ButtonBase onClick={onOpen} sx={{ width: '100%', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left' }}>
            <AutoAwesomeIcon color="primary" fontSize="small" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
                {form.providerId}
              </Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }} data-testid="assistant-bound-model">
                {form.modelId}
              </Typography>
            </Box>
            <ChevronRightIcon sx={{ color: 'text.secondary' }} />
          </ButtonBase>
        </Card>
      )}
      <Box sx={{ mt: 0.75 }}>
        <Hint>{texts.bind_model_desc}</Hint>
      </Box>
    </Box>
  );
}

/**
 * The switch is on for an unlimited window, so turning it on hides the slider. An earlier limit is
 * not remembered: going from 50 to unlimited and back gives 20.
 */
function ContextSection({ form, onChange }: { form: AssistantForm; onChange: (update: Partial<AssistantForm>) => void }) {
  const texts = useTranslations().agent.assistant;
  // Any negative number counts, not just -1, which matches how the save folds them all into -1.
  const unlimited = form.contextWindow < 0;
  return (
    <Box data-testid="assistant-context-section">
      <SectionHeader label={texts.context_window_label}>
        {!unlimited && (
          <Typography sx={{ fontWeight: 700 }} data-testid="assistant-context-value">
            {roundHalfAwayFromZero(form.contextWindow)}
          </Typography>
        )}
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{unlimited ? texts.context_unlimited : texts.context_limited}</Typography>
        <Switch
          checked={unlimited}
          onChange={(_event, on) => onChange({ contextWindow: on ? -1 : defaultLimitedContextWindow })}
          slotProps={{ input: { 'aria-label': texts.context_unlimited } }}
        />
      </SectionHeader>
      {!unlimited && (
        <RangeSlider label={texts.context_window_label} range={contextWindowRange} step={0.1} shiftStep={10} value={form.contextWindow} onChange={(contextWindow) => onChange({ contextWindow })} />
      )}
      <Hint>{unlimited ? texts.context_unlimited_desc : texts.context_window_desc}</Hint>
    </Box>
  );
}

/**
 * The switch writes only the threshold: off stores 0 and on stores 60,000, shown as "6w". The
 * number of kept turns is untouched, so it returns unchanged when compression is switched on
 * again.
 */
function CompressionSection({ form, onChange }: { form: AssistantForm; onChange: (update: Partial<AssistantForm>) => void }) {
  const texts = useTranslations().agent.assistant;
  const enabled = form.compressThreshold > 0;
  // Rounded for the label only. The slider below gets the real number, so that it can rest between
  // whole turns: at 2.5 the label reads 3, which is also what a save sends.
  const keepTurns = roundHalfAwayFromZero(form.keepTurns);
  return (
    <Box data-testid="assistant-compression-section">
      <SectionHeader label={texts.compress_label}>
        {enabled && (
          <Typography sx={{ fontWeight: 700 }} data-testid="assistant-threshold-value">
            {_formatTokens(roundHalfAwayFromZero(form.compressThreshold))}
          </Typography>
        )}
        <Switch
          checked={enabled}
          onChange={(_event, on) => onChange({ compressThreshold: on ? defaultCompressThreshold : 0 })}
          slotProps={{ input: { 'aria-label': texts.compress_label } }}
        />
      </SectionHeader>
      <Hint>{enabled ? texts.compress_enabled_desc : texts.compress_disabled_desc}</Hint>
      {enabled && (
        <>
          <RangeSlider
            label={texts.compress_label}
            range={compressThresholdRange}
            step={10}
            shiftStep={10_000}
            value={form.compressThreshold}
            onChange={(compressThreshold) => onChange({ compressThreshold })}
          />
          <SectionHeader label={texts.compress_keep_turns_label}>
            <Typography sx={{ fontWeight: 700 }} data-testid="assistant-keep-turns-value">
              {texts.compress_keep_turns_unit({ count: keepTurns })}
            </Typography>
          </SectionHeader>
          <Hint>{texts.compress_keep_turns_desc}</Hint>
          <RangeSlider label={texts.compress_keep_turns_label} range={keepTurnsRange} step={0.1} shiftStep={1} value={form.keepTurns} onChange={(keepTurns) => onChange({ keepTurns })} />
        </>
      )}
    </Box>
  );
}
