/*
 * Draws the page where assistants are listed, reordered, pinned, deleted and opened for editing.
 * The list and the pinned ids come from shared queries, and each change goes to the server first
 * and reaches the cards when the matching query is read again. Dragging is the exception: the new
 * order is laid over the query data until the server has answered and the list has been reread.
 * The cards hold no assistant data of their own and report clicks through callbacks, which the
 * page binds to the assistant concerned.
 */
import { useState } from 'react';
import { Box, Button, ButtonBase, Card, CircularProgress, Fab, IconButton, ListItemIcon, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { reorderByDrag } from '../../../../shared/core/reorder';
import { useTRPC, useTRPCClient } from '../../../app/api';
import { useTranslations } from '../../../core/localization/translation_provider';
import { AppToast } from '../../../core/widgets/app_toast';
import { ConfirmDialog } from '../../../core/widgets/confirm_dialog';
import { PageFrame } from '../../../core/widgets/page_frame';
import { ReorderableList, type ReorderableItemDrag } from '../../../core/widgets/reorderable_list';
import { invalidateAssistants, useAssistantList, usePinnedAssistantIds, type AssistantJson } from '../state/assistant_list';
import { AssistantAvatar } from '../widgets/assistant_avatar';
import { defaultAssistantEmoji } from './assistant_edit_form';
import { assistantEditLocation } from './assistant_edit_page';

/**
 * A rejected promise can carry a value of any type, so the message is read only from a real Error;
 * a thrown string 'busy' comes out as 'busy'.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Every companion of the active vault as a card: ordered by dragging a card's handle, pinned to
 * the side bar (three at most), deleted, and opened for editing. The page keeps nothing of its
 * own: it follows the stored assistants and pins, changed here or in another tab.
 */
export function AssistantManagementPage() {
  const t = useTranslations();
  const texts = t.agent.assistant;
  // `trpc` supplies the query keys used for invalidation, while `client` makes the calls
  // themselves.
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const assistants = useAssistantList();
  // This is an empty list until the settings are read, so cards may first appear unpinned and
  // change a moment later.
  const pinnedIds = usePinnedAssistantIds();
  // A dragged order shows at once and stands until its batch has landed and the list was read again.
  const [pendingOrder, setPendingOrder] = useState<readonly AssistantJson[] | null>(null);
  // Holds both the assistant to delete and the dialog's open state: null means closed.
  const [deleting, setDeleting] = useState<AssistantJson | null>(null);
  // Null stands for an assistant that does not exist yet, so the create buttons and the cards
  // share this one route builder.
  const openEditPage = (assistant: AssistantJson | null) => void navigate(assistantEditLocation(assistant?.id ?? null));

  // The dragged order wins over the query data. The empty fallback also applies while the list
  // loads, so an empty `shown` alone does not prove that there are no assistants.
  const shown = pendingOrder ?? assistants.data ?? [];
  const reorder = (oldIndex: number, newIndex: number) => {
    // Both indexes refer to the list on screen, so the move must start from `shown`. A second drag
    // made before the first is stored therefore builds on the first one's result.
    const next = reorderByDrag(shown, oldIndex, newIndex);
    setPendingOrder(next);
    void (async () => {
      try {
        // Sends the ids of the whole list, not just the move: if the drag gives b, a, c, all three
        // go out in that order.
        await client.assistants.reorder.mutate({ ids: next.map((assistant) => assistant.id) });
      } catch {
        // Not reported: the list read next shows the order that was stored.
      }
      // Runs after a failure too, and is awaited so the fresh list is there before the overlay
      // goes; dropping the overlay earlier would flash the old order.
      await invalidateAssistants(queryClient, trpc);
      // Compares by identity so that only the latest drag clears the overlay. If drag B replaces
      // drag A's list while A is still being saved, A finds B's list here and leaves it; B's own
      // run clears it later.
      setPendingOrder((current) => (current === next ? null : current));
    })();
  };

  // Sends only the id, so the direction is not chosen here. The icon changes once the settings are
  // read again; a rejected call skips that reread and shows a toast.
  const togglePin = (assistant: AssistantJson) => {
    client.aiSettings.togglePinnedAssistant
      .mutate({ assistantId: assistant.id })
      .then(() => queryClient.invalidateQueries({ queryKey: trpc.aiSettings.get.queryKey() }))
      .catch((error: unknown) => AppToast.showError(errorText(error)));
  };

  const confirmDelete = async (assistant: AssistantJson) => {
    // Closes the dialog before the request starts. The assistant arrives as an argument, so
    // clearing the state does not lose it.
    setDeleting(null);
    try {
      await client.assistants.delete.mutate({ id: assistant.id });
    } catch (error) {
      AppToast.showError(errorText(error));
    }
    // Also runs after a failed delete, so the cards match what the server holds either way.
    await invalidateAssistants(queryClient, trpc);
  };

  // Called as a plain function, not rendered as a component: a component type created on each
  // render would remount the cards and lose their open menus.
  const body = () => {
    if (assistants.isPending) {
      return (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      );
    }
    // A failed reread ends here as well, even when an earlier list is still cached.
    if (assistants.isError) {
      return (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography color="error">{`${t.common.error}: ${assistants.error.message}`}</Typography>
        </Box>
      );
    }
    // Must follow the loading and error checks, because `shown` is empty in those states too and
    // the hint would appear wrongly.
    if (shown.length === 0) {
      return (
        <Box data-testid="assistant-empty" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
          <AutoAwesomeIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
          <Typography sx={{ color: 'text.secondary' }}>{texts.empty_hint}</Typography>
          <Button variant="contained" disableElevation onClick={() => openEditPage(null)} sx={{ bgcolor: 'primaryContainer', color: 'onPrimaryContainer' }}>
            {texts.create_first}
          </Button>
        </Box>
      );
    }
    // Only looked up by the ids of listed cards, so a pinned id without a card has no effect.
    const pinned = new Set(pinnedIds);
    return (
      <Box sx={{ maxWidth: 800, mx: 'auto', p: 2, pb: 12 }}>
        <ReorderableList
          items={shown}
          itemKey={(assistant) => assistant.id}
          dragFrom="handle"
          gap={12}
          ariaLabel={texts.management_title}
          onReorder={reorder}
          renderItem={(assistant, drag) => (
            <AssistantCard
              assistant={assistant}
              drag={drag}
              pinned={pinned.has(assistant.id)}
              onOpen={() => openEditPage(assistant)}
              onTogglePin={() => togglePin(assistant)}
              onDelete={() => setDeleting(assistant)}
            />
          )}
        />
      </Box>
    );
  };

  return (
    <PageFrame title={texts.management_title}>
      <Box data-testid="assistant-management-page" sx={{ height: '100%', position: 'relative' }}>
        {body()}
      </Box>
      <Fab color="primary" aria-label={texts.create_title} onClick={() => openEditPage(null)} sx={{ position: 'fixed', right: 24, bottom: 24 }}>
        <AddIcon />
      </Fab>
      <ConfirmDialog
        open={deleting !== null}
        title={texts.delete_confirm_title}
        message={texts.delete_confirm_content}
        cancelLabel={t.common.cancel}
        confirmLabel={t.common.delete}
        confirmVariant="contained"
        confirmColor="error"
        onCancel={() => setDeleting(null)}
        onConfirm={() => deleting && void confirmDelete(deleting)}
      />
    </PageFrame>
  );
}

interface AssistantCardProps {
  assistant: AssistantJson;
  drag: ReorderableItemDrag;
  pinned: boolean;
  onOpen: () => void;
  onTogglePin: () => void;
  /**
   * Only asks for deletion: the page opens its confirm dialog, and nothing is deleted until that
   * is confirmed.
   */
  onDelete: () => void;
}

/** One companion: the handle, the avatar and texts (a tap opens it), the pin and the menu. */
function AssistantCard({ assistant, drag, pinned, onOpen, onTogglePin, onDelete }: AssistantCardProps) {
  const t = useTranslations();
  const texts = t.agent.assistant;
  // The clicked button, which places the menu and also marks it open; null closes it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Uses || so that empty strings fall through as well: with description '' and systemPrompt 'Be
  // brief', the card shows 'Be brief'.
  const summary = assistant.description || assistant.systemPrompt || texts.no_prompt;
  // The ref is taken out to be passed by itself; the rest is spread on the handle alone, so the
  // other parts of the card stay clickable without starting a drag.
  const { ref: handleRef, ...handleProps } = drag.handleProps;

  return (
    <Card
      variant="outlined"
      data-testid="assistant-card"
      data-assistant-id={assistant.id}
      sx={{ borderRadius: 3, display: 'flex', alignItems: 'center', pr: 0.5, boxShadow: drag.dragging ? 8 : 0, bgcolor: 'background.paper' }}
    >
      <Box
        ref={handleRef}
        {...handleProps}
        aria-label={assistant.name}
        sx={{ alignSelf: 'stretch', display: 'grid', placeItems: 'center', px: 1, color: 'text.secondary', cursor: 'grab', touchAction: 'none' }}
      >
        <DragIndicatorIcon />
      </Box>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5, pr: 1, justifyContent: 'flex-start', textAlign: 'left' }}>
        <AssistantAvatar assistant={{ emoji: assistant.emoji || defaultAssistantEmoji, avatarUrl: assistant.avatarUrl }} size={44} circular />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap data-testid="assistant-card-name">
            {assistant.name}
          </Typography>
          <Typography
            data-testid="assistant-card-summary"
            sx={{ fontSize: 13, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
          >
            {summary}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', flex: 'none' }}>{`${texts.context_window_label}: ${assistant.contextWindow}`}</Typography>
            {assistant.modelId && (
              <>
                <AutoAwesomeIcon sx={{ fontSize: 12, color: 'primary.main', ml: 0.5 }} />
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap data-testid="assistant-card-model">
                  {assistant.modelId}
                </Typography>
              </>
            )}
          </Box>
        </Box>
      </ButtonBase>
      <Tooltip title={pinned ? texts.unpin_from_sidebar : texts.pin_to_sidebar}>
        <IconButton aria-label={pinned ? texts.unpin_from_sidebar : texts.pin_to_sidebar} aria-pressed={pinned} onClick={onTogglePin} color={pinned ? 'primary' : 'default'}>
          {pinned ? <PushPinIcon /> : <PushPinOutlinedIcon />}
        </IconButton>
      </Tooltip>
      <IconButton aria-label={t.agent.sessions.actions} aria-haspopup="menu" onClick={(event) => setMenuAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu along with the request, so it does not stay open behind the confirm
            // dialog.
            setMenuAnchor(null);
            onDelete();
          }}
          sx={{ color: 'error.main' }}
        >
          <ListItemIcon sx={{ color: 'inherit' }}>
            <DeleteOutlinedIcon fontSize="small" />
          </ListItemIcon>
          {t.common.delete}
        </MenuItem>
      </Menu>
    </Card>
  );
}
