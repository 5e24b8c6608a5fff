/*
 * Composes a message and hands it to the chat, together with the settings and shortcuts around the
 * text field. The main component owns the text, the uploaded attachments and the upload count;
 * files go through `pickFiles` into `pending`, and `handleSend` passes their ids on with the
 * trimmed text. The toolbar and its toggle read the same cached AI settings, so a tap on the
 * toggle folds the toolbar without passing state between them. The turn's loading flag is followed
 * only by the send or stop button, which keeps the field from redrawing as replies come in.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Chip, CircularProgress, Collapse, Dialog, DialogContent, DialogTitle, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import AttachFileRoundedIcon from '@mui/icons-material/AttachFileRounded';
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import BlockRoundedIcon from '@mui/icons-material/BlockRounded';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ExtensionOutlinedIcon from '@mui/icons-material/ExtensionOutlined';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import StopRoundedIcon from '@mui/icons-material/StopRounded';
import TravelExploreRoundedIcon from '@mui/icons-material/TravelExploreRounded';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { chatAttachmentExtensions, fileExtension, maxChatAttachmentBytes } from '../../../../shared/agent/chat_attachment_address';
import { useTRPC } from '../../../app/api';
import { useWideLayout } from '../../../core/layout/use_wide_layout';
import { useTranslations } from '../../../core/localization/translation_provider';
import { AppToast } from '../../../core/widgets/app_toast';
import { isSendEnter } from '../../../core/widgets/ime_enter';
import { useAiSettingsFollow, useAiSettingWrite } from '../../../features/settings/presentation/ai_settings_queries';
import { AgentToolsView } from '../../../features/settings/presentation/views/agent_tools_view';
import { store as chatState, useAgentChatSelector } from '../state/agent_chat_state';
import { releasePendingAttachment, uploadChatAttachment, type PendingAttachment } from '../state/chat_uploads';
import { useComposerActions } from '../state/composer_actions';
import { AttachmentPreviewChip } from './attachment_preview_chip';
import { PromptShortcutSheet, shortcutSheetTexts } from './prompt_shortcut_sheet';
import { RecallBottomSheet } from './recall_bottom_sheet';

/** Fixed texts of the toolbar that every language shows as they stand. */
const fixedTexts = { attach: '上传附件' };

/**
 * The form the file input's `accept` takes: the extensions png and pdf would become `.png,.pdf`.
 * It only narrows the chooser, which is why `pickFiles` checks each file again.
 */
const fileAccept = chatAttachmentExtensions.map((extension) => `.${extension}`).join(',');

/**
 * The composer at the bottom of the chat: the quick actions, the attachments waiting for the next
 * message, the growing field and the send or stop button. What was typed and attached is cleared
 * only once the chat accepted the message; a refusal (a turn already running, no model) keeps it.
 */
export const ChatInputBar = memo(function ChatInputBar() {
  const t = useTranslations();
  const actions = useComposerActions();
  const [text, setText] = useState('');
  const [pending, setPending] = useState<PendingAttachment[]>([]);
  // A count of files and not a flag, because a second pick may start while the first still
  // uploads. The spinner stays until both have brought the count back to 0.
  const [uploading, setUploading] = useState(0);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const [recallOpen, setRecallOpen] = useState(false);
  // Set while a send awaits its answer. A ref changes at once, whereas state would only be seen
  // after a redraw, so a quick second Enter would get through and send the message twice.
  const sending = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);

  const handleSend = async () => {
    // The untrimmed text is kept for the comparison after the send; comparing with the trimmed one
    // would leave " hi " standing in the field.
    const typed = text;
    const trimmed = typed.trim();
    // Text of spaces alone counts as empty, but attachments may go out without any text.
    if (trimmed === '' && pending.length === 0) return;
    // The loading flag is read from the store at this moment, not subscribed to. The check is
    // needed even though the send button is hidden during a turn, because Enter in the field still
    // arrives here.
    if (chatState.getSnapshot().isLoading || sending.current) return;
    const sent = [...pending];
    sending.current = true;
    try {
      // A refusal leaves before the clearing below, so text and attachments stay. The `finally`
      // runs on this path and after a thrown error too; otherwise the composer could not send
      // again.
      if (!(await actions.send(trimmed, sent.map((attachment) => attachment.id)))) return;
    } finally {
      sending.current = false;
    }
    // What the user typed or attached while the send was on its way stays.
    setText((current) => (current === typed ? '' : current));
    // Takes out exactly the ids that went along: with a and b sent and c uploaded meanwhile, c
    // remains for the next message.
    setPending((current) => current.filter((attachment) => !sent.some((gone) => gone.id === attachment.id)));
    // Done only after acceptance, since after a refusal the tiles are still on screen and in use.
    // The flag tells this case from `removeAttachment`, which releases with `sent: false`.
    for (const attachment of sent) releasePendingAttachment(attachment, { sent: true });
  };

  const pickFiles = async (files: readonly File[]) => {
    // Raised for all the files up front, then lowered once for each, whether it is refused,
    // uploaded or failed. Three files give 3, 2, 1, 0, and the spinner goes at 0.
    setUploading((count) => count + files.length);
    // One after another, so the tiles keep the order the files were picked in.
    for (const file of files) {
      // The server refuses these too, but in English; the chooser's filter can be switched off.
      const refusal = !chatAttachmentExtensions.includes(fileExtension(file.name))
        ? t.agent.chat.composer_file_type_refused({ types: chatAttachmentExtensions.join(', ') })
        : file.size > maxChatAttachmentBytes
          ? t.agent.chat.composer_file_too_large({ mb: maxChatAttachmentBytes / 1024 / 1024 })
          : null;
      // The type is checked before the size, so a file that fails both is reported for its type; a
      // file of exactly the maximum size passes. This branch lowers the count itself because it
      // skips the `finally` below.
      if (refusal !== null) {
        AppToast.showError(`${t.agent.chat.composer_upload_failed({ name: file.name })}: ${refusal}`);
        setUploading((count) => count - 1);
        continue;
      }
      // The error is caught for each file on its own, so one failed upload shows a toast and the
      // loop goes on with the next.
      try {
        const attachment = await uploadChatAttachment(file);
        // Appends to the state as it is now: the `pending` this function closed over may be out of
        // date after the wait, and using it could bring back a removed tile or lose a new one.
        setPending((current) => [...current, attachment]);
      } catch (error) {
        AppToast.showError(`${t.agent.chat.composer_upload_failed({ name: file.name })}: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        setUploading((count) => count - 1);
      }
    }
  };

  const removeAttachment = (id: string) => {
    setPending((current) => {
      for (const attachment of current) if (attachment.id === id) releasePendingAttachment(attachment, { sent: false });
      return current.filter((attachment) => attachment.id !== id);
    });
  };

  // Also the sheet's close handler: null or an empty string means there is nothing to insert, and
  // the typed text stays. Any other content replaces the whole text of the field.
  const insertShortcut = (content: string | null) => {
    setShortcutsOpen(false);
    if (content === null || content === '') return;
    setText(content);
    // After the sheet has given the focus back: the caret at the end of the inserted text.
    requestAnimationFrame(() => {
      // The field may have unmounted before the frame came, so the ref is read here and not when
      // the shortcut was chosen.
      const input = field.current;
      if (!input) return;
      input.focus();
      input.setSelectionRange(content.length, content.length);
    });
  };

  return (
    <Box sx={{ width: '100%', maxWidth: 780, mx: 'auto', px: 1.5, pt: 0.5, pb: 'calc(8px + env(safe-area-inset-bottom))', boxSizing: 'border-box' }}>
      <ComposerToolbar
        onAttach={() => picker.current?.click()}
        onShortcuts={() => setShortcutsOpen(true)}
        onRecall={() => setRecallOpen(true)}
      />
      {(pending.length > 0 || uploading > 0) && (
        <Box data-testid="pending-attachments" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
          {pending.map((attachment) => (
            <AttachmentPreviewChip key={attachment.id} attachment={attachment} onRemove={() => removeAttachment(attachment.id)} />
          ))}
          {uploading > 0 && (
            <Box role="status" aria-label={t.agent.chat.composer_uploading} sx={{ width: 64, height: 64, mt: 0.75, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={22} />
            </Box>
          )}
        </Box>
      )}
      <Box
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'flex-end',
          gap: 0.5,
          p: 0.75,
          borderRadius: 6,
          bgcolor: alpha(theme.palette.text.primary, 0.05),
          border: 1,
          borderColor: 'divider',
        })}
      >
        <ToolbarToggle />
        <InputBase
          inputRef={field}
          multiline
          minRows={1}
          maxRows={6}
          fullWidth
          value={text}
          placeholder={t.agent.chat.input_hint}
          inputProps={{ 'aria-label': t.agent.chat.input_hint, enterKeyHint: 'enter' }}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (!isSendEnter(event)) return;
            // Without this the multiline field would also add a line break for the same key press.
            // Keys that `isSendEnter` does not accept have already returned and keep their normal
            // effect.
            event.preventDefault();
            void handleSend();
          }}
          sx={{ flex: 1, px: 1, py: 0.75, fontSize: 15 }}
        />
        <SendOrStopButton onSend={() => void handleSend()} onStop={actions.stop} />
      </Box>
      <input
        ref={picker}
        hidden
        multiple
        type="file"
        accept={fileAccept}
        data-testid="composer-file-input"
        onChange={(event) => {
          // Copied into an array before the input is cleared, because clearing it empties the
          // browser's file list as well.
          const files = [...(event.target.files ?? [])];
          // With the old value left in place, picking the same file again would raise no change
          // event, for example after its tile was removed.
          event.target.value = '';
          if (files.length > 0) void pickFiles(files);
        }}
      />
      <PromptShortcutSheet open={shortcutsOpen} onClose={insertShortcut} />
      <RecallBottomSheet open={recallOpen} onClose={() => setRecallOpen(false)} onConfirm={(recalled, months) => void actions.sendRecall(recalled, months)} />
    </Box>
  );
});

/** The AI settings the composer shows: the toolbar's visibility and the active provider's web search. */
function useComposerSettings() {
  // Called by both the toolbar and its toggle; the shared query key gives them one cache entry.
  // The result is undefined until the first read has arrived, and each caller handles that case.
  const trpc = useTRPC();
  useAiSettingsFollow();
  return useQuery(trpc.aiSettings.get.queryOptions()).data;
}

function ToolbarToggle() {
  const t = useTranslations();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const settings = useComposerSettings();
  const write = useAiSettingWrite(trpc.aiSettings.setShowChatToolbar.mutationOptions());
  // The toggle looks switched on until the settings arrive, but it is disabled for that time, so
  // the assumed value is never written back.
  const shown = settings?.showChatToolbar ?? true;
  return (
    <IconButton
      size="small"
      aria-label={t.agent.chat.composer_toolbar_toggle}
      aria-pressed={shown}
      disabled={settings === undefined}
      onClick={() => {
        // The cache is changed before the request is sent, so the toolbar starts to fold or unfold
        // with the tap and does not wait for the server.
        queryClient.setQueryData(trpc.aiSettings.get.queryKey(), (current) => (current ? { ...current, showChatToolbar: !shown } : current));
        // Sends the wanted state and not a "flip" order. Both lines use the `shown` of the same
        // render, so cache and server are given the same value.
        write.mutate({ show: !shown });
      }}
      sx={{ mb: 0.25 }}
    >
      {shown ? <GridViewRoundedIcon fontSize="small" color="primary" /> : <GridViewOutlinedIcon fontSize="small" />}
    </IconButton>
  );
}

/**
 * The row of quick actions. Attach, shortcuts and recall are passed up, because their input and
 * sheets live in the composer; the tools view and the web search switch are handled here.
 */
function ComposerToolbar({ onAttach, onShortcuts, onRecall }: { onAttach: () => void; onShortcuts: () => void; onRecall: () => void }) {
  const t = useTranslations();
  const trpc = useTRPC();
  const wide = useWideLayout();
  const navigate = useNavigate();
  const settings = useComposerSettings();
  const [toolsOpen, setToolsOpen] = useState(false);
  const writeProvider = useAiSettingWrite(trpc.aiSettings.updateProvider.mutationOptions());
  // Has to stay below all the hooks: React needs the same hooks in the same order on every render,
  // with or without settings.
  if (settings === undefined) return null;

  // Undefined when the active id matches no provider. The search chip then shows as off, and
  // tapping it does nothing.
  const provider = settings.providers.find((candidate) => candidate.id === settings.activeProviderId);
  // Only 'tool' counts as on. With any other mode the chip reads as off, and a tap sets 'tool';
  // the next tap sets 'off', not the earlier mode.
  const searching = provider?.webSearchMode === 'tool';
  const toggleSearch = () => {
    if (provider) writeProvider.mutate({ id: provider.id, webSearchMode: searching ? 'off' : 'tool' });
  };
  // The tools view opens as a dialog over the chat when there is room, else on its own settings
  // page, which means leaving the chat's route.
  const openTools = () => {
    if (wide) setToolsOpen(true);
    else void navigate('/settings/agent-tools');
  };

  // `appear={false}` draws the toolbar in its final state at first, so opening the chat plays no
  // unfolding; only later toggles take the 250 ms.
  return (
    <>
      <Collapse in={settings.showChatToolbar} timeout={250} appear={false}>
        <Box role="toolbar" aria-label={t.agent.chat.composer_toolbar_toggle} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, scrollbarWidth: 'none' }}>
          <QuickActionChip icon={<AttachFileRoundedIcon />} label={fixedTexts.attach} onTap={onAttach} />
          <QuickActionChip icon={<BoltRoundedIcon />} label={shortcutSheetTexts.title} onTap={onShortcuts} />
          <QuickActionChip icon={<ExtensionOutlinedIcon />} label={t.agent.tools.tool_call} onTap={openTools} />
          <QuickActionChip
            icon={searching ? <TravelExploreRoundedIcon /> : <BlockRoundedIcon />}
            label={searching ? t.settings.web_search_mode_tool : t.settings.web_search_mode_off}
            highlighted={searching}
            onTap={toggleSearch}
          />
          <QuickActionChip icon={<AutoStoriesOutlinedIcon />} label={t.settings.recall_memories} onTap={onRecall} />
        </Box>
      </Collapse>
      <Dialog open={toolsOpen} onClose={() => setToolsOpen(false)} aria-label={t.settings.agent_tools_title} slotProps={{ paper: { sx: { borderRadius: 4, width: 600, maxWidth: 600, height: 700, maxHeight: 'min(700px, 90vh)' } } }}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
          <Typography component="span" variant="h6" sx={{ flex: 1 }}>
            {t.settings.agent_tools_title}
          </Typography>
          <IconButton aria-label={t.agent.chat.composer_tools_close} onClick={() => setToolsOpen(false)}>
            <CloseRoundedIcon />
          </IconButton>
        </DialogTitle>
        <DialogContent dividers sx={{ p: 0 }}>
          <AgentToolsView />
        </DialogContent>
      </Dialog>
    </>
  );
}

/**
 * `highlighted || undefined` leaves `aria-pressed` out when false, so the chips that merely start
 * an action are not announced as toggle buttons.
 */
function QuickActionChip({ icon, label, onTap, highlighted = false }: { icon: ReactNode; label: string; onTap: () => void; highlighted?: boolean }) {
  return (
    <Chip
      icon={icon as React.ReactElement}
      label={label}
      onClick={onTap}
      size="small"
      aria-pressed={highlighted || undefined}
      color={highlighted ? 'primary' : 'default'}
      variant={highlighted ? 'filled' : 'outlined'}
      sx={{ flexShrink: 0, fontWeight: 600, borderRadius: 4 }}
    />
  );
}

/**
 * Send, or stop while a reply is being written, cross-faded in 200 ms. Only the button follows the
 * turn: the growing field measures its own height whenever it redraws, a layout of the whole page.
 */
function SendOrStopButton({ onSend, onStop }: { onSend: () => void; onStop: () => void }) {
  const t = useTranslations();
  const isLoading = useAgentChatSelector((state) => state.isLoading);
  // The size is fixed here because both layers are positioned absolutely and would otherwise leave
  // the box with no width or height.
  return (
    <Box sx={{ position: 'relative', width: 36, height: 36, flexShrink: 0 }}>
      <CrossFadeLayer shown={!isLoading}>
        <PressScaleButton label={t.agent.chat.send_message} onTap={onSend} filled>
          <SendRoundedIcon sx={{ fontSize: 18 }} />
        </PressScaleButton>
      </CrossFadeLayer>
      <CrossFadeLayer shown={isLoading}>
        <PressScaleButton label={t.agent.chat.stop_reply} onTap={onStop}>
          <StopRoundedIcon sx={{ fontSize: 20 }} />
        </PressScaleButton>
      </CrossFadeLayer>
    </Box>
  );
}

/**
 * `visibility` is part of the transition so that the fading layer stays visible until the 200 ms
 * are over; switched directly, it would vanish at the start and no fade out would be seen.
 */
const crossFadeSx = (theme: Theme) => ({ position: 'absolute', inset: 0, transition: theme.transitions.create(['opacity', 'visibility'], { duration: 200 }) }) as const;
const shownSx = { opacity: 1, visibility: 'visible' } as const;
const hiddenSx = { opacity: 0, visibility: 'hidden' } as const;

/**
 * One of the two stacked buttons, fading in or out by a style transition. Both stay mounted: a
 * fade that mounts its child reads the layout to start from transparent, and the turn starts and
 * ends in the same commit that adds or replaces the long reply, so that read laid the whole list
 * out inside it. The one fading out is inert at once (no focus, no pointer, out of the
 * accessibility tree), as if it were gone.
 */
function CrossFadeLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box inert={!shown} sx={[crossFadeSx, shown ? shownSx : hiddenSx]}>
      {children}
    </Box>
  );
}

/**
 * A small round button that shrinks to 0.92 while pressed (100 ms) and fires on release; a press
 * that is cancelled (the pointer leaves) springs back without firing, as a native click does.
 */
function PressScaleButton({ label, onTap, filled = false, children }: { label: string; onTap: () => void; filled?: boolean; children: ReactNode }) {
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    // The listeners exist only between press and release, so an idle button adds nothing to the
    // window.
    if (!pressed) return;
    // Listened for on the window and not on the button, so the button springs back even if the
    // release never reaches it, as when the browser takes over a touch and sends `pointercancel`.
    const release = () => setPressed(false);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    // Runs when `pressed` changes and also on unmount, so a button removed while held down leaves
    // no listener behind.
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [pressed]);
  // `pressed` affects only the scale; the action hangs on the native click. The keyboard therefore
  // works the button too, and a pointer that leaves merely resets the look.
  return (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        onPointerDown={() => setPressed(true)}
        onPointerLeave={() => setPressed(false)}
        sx={(theme) => ({
          width: 36,
          height: 36,
          borderRadius: '50%',
          transform: pressed ? 'scale(0.92)' : 'scale(1)',
          transition: 'transform 100ms ease-in-out',
          bgcolor: filled ? 'primary.main' : alpha(theme.palette.text.primary, 0.1),
          color: filled ? 'primary.contrastText' : 'text.primary',
        })}
      >
        {children}
      </ButtonBase>
    </Tooltip>
  );
}
