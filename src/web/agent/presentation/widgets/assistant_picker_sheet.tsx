/*
 * Opens an assistant picker and answers through a promise with the assistant chosen, or with an
 * unconfirmed result. The hook keeps the pending promise and the open state, and the sheet
 * component draws a two-pane dialog on wide layouts or a list of cards on narrow ones. In the
 * dialog a tap on a row only selects it for the detail panel, which confirms; on a card a tap
 * confirms at once. Both layouts read the same cached assistant list and pinned ids, so a pin or a
 * new order shows wherever that cache is read.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Dialog, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { useTRPC, useTRPCClient } from '../../../app/api';
import { useWideLayout } from '../../../core/layout/use_wide_layout';
import { useTranslations } from '../../../core/localization/translation_provider';
import { DraggableSheet } from '../../../core/widgets/draggable_sheet';
import { ReorderableList, type ReorderableItemDrag } from '../../../core/widgets/reorderable_list';
import { reorderByDrag } from '../../../../shared/core/reorder';
import { assistantEditLocation } from '../pages/assistant_edit_page';
import { invalidateAssistants, useAssistantList, usePinnedAssistantIds, type AssistantJson } from '../state/assistant_list';
import { AssistantAvatar } from './assistant_avatar';
import { PickerDetailPanel, type PickerTab } from './picker_detail_panel';

/** What the picker answers: confirmed with the chosen assistant, or not confirmed with nothing. */
export type AssistantPickerResult = { confirmed: true; assistant: AssistantJson } | { confirmed: false; assistant: null };

/**
 * One shared answer for every way of closing without a choice: dismissal, leaving for another
 * page, a second `show` and the unmount.
 */
const unconfirmed: AssistantPickerResult = { confirmed: false, assistant: null };

/** The wide picker's size: 0.85 of the window, clamped to 600..1000 wide and 400..800 high. */
export function pickerDialogSize(windowWidth: number, windowHeight: number): { width: number; height: number } {
  // Rounds first, then applies the limits. A window of 1000 by 800 gives 850 by 680; one of 1440
  // by 1000 gives 1224 by 850, cut to 1000 by 800. At 600 wide the 510 is raised to 600, so the
  // lower limit can win over the 0.85 share.
  const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, Math.round(value)));
  return { width: clamp(windowWidth * 0.85, 600, 1000), height: clamp(windowHeight * 0.85, 400, 800) };
}

/**
 * `AssistantPickerSheet.show`: `useAssistantPicker()` gives the element to render and `show`,
 * which opens the picker (a dialog from 700 px, the draggable sheet below) and answers when it
 * closes, however it closes.
 */
export function useAssistantPicker(): { picker: ReactNode; show: (currentAssistantId: string | null) => Promise<AssistantPickerResult> } {
  // Null means closed. The id is wrapped in an object so that an open picker with no current
  // assistant (`{ currentAssistantId: null }`) differs from a closed one.
  const [open, setOpen] = useState<{ currentAssistantId: string | null } | null>(null);
  // The `resolve` of the promise the last `show` gave out, or null when nobody waits. It is a ref
  // because no drawing depends on it and the unmount cleanup has to read its latest value.
  const resolver = useRef<((result: AssistantPickerResult) => void) | null>(null);
  const close = (result: AssistantPickerResult) => {
    // Answers the waiting caller, then forgets the resolver, so a second close finds null and does
    // nothing more than set the closed state again.
    resolver.current?.(result);
    resolver.current = null;
    setOpen(null);
  };
  // Runs when the component that uses the hook unmounts. Without it, a caller awaiting `show`
  // would wait forever after the page is left with the picker open.
  useEffect(() => () => resolver.current?.(unconfirmed), []);
  const show = (currentAssistantId: string | null) =>
    new Promise<AssistantPickerResult>((resolve) => {
      // A `show` while an earlier one still waits settles the earlier one as unconfirmed;
      // overwriting the resolver alone would leave that promise pending. The picker then stays
      // open with the new id.
      resolver.current?.(unconfirmed);
      resolver.current = resolve;
      setOpen({ currentAssistantId });
    });
  // The caller must render `picker` somewhere in its tree: `show` only changes state, and without
  // the element nothing would appear and nobody could answer the promise.
  return { picker: <AssistantPickerSheet open={open !== null} currentAssistantId={open?.currentAssistantId ?? null} onClose={close} />, show };
}

/**
 * Chooses the layout and turns each of its exits into one result for `onClose`. Only `onSelected`
 * confirms; the create and manage buttons close as unconfirmed before they navigate.
 */
function AssistantPickerSheet({ open, currentAssistantId, onClose }: { open: boolean; currentAssistantId: string | null; onClose: (result: AssistantPickerResult) => void }) {
  const wide = useWideLayout();
  const t = useTranslations();
  const navigate = useNavigate();
  const onSelected = (assistant: AssistantJson) => onClose({ confirmed: true, assistant });
  if (wide) {
    // The window is measured during this render, with no resize listener here: the dialog takes a
    // new size only when something else redraws it.
    const size = pickerDialogSize(window.innerWidth, window.innerHeight);
    // The body is mounted only while `open` is true, so each opening starts with an empty search,
    // the first tab and a fresh first selection.
    return (
      <Dialog
        open={open}
        onClose={() => onClose(unconfirmed)}
        maxWidth={false}
        data-testid="assistant-picker-dialog"
        slotProps={{ paper: { sx: { width: size.width, height: size.height, maxWidth: 'none', maxHeight: 'none', m: 0, borderRadius: '20px', overflow: 'hidden' } } }}
      >
        {open && (
          <DesktopPicker
            currentAssistantId={currentAssistantId}
            onSelected={onSelected}
            onCreate={() => {
              // Close before navigating: the waiting caller gets its answer even if the route
              // change unmounts it. Creating an assistant does not choose it, hence the
              // unconfirmed result.
              onClose(unconfirmed);
              void navigate(assistantEditLocation(null));
            }}
          />
        )}
      </Dialog>
    );
  }
  // As in the dialog, the body exists only while the sheet is open. The management button in the
  // header follows the same order of closing first and navigating second.
  return (
    <DraggableSheet
      open={open}
      onClose={() => onClose(unconfirmed)}
      ariaLabel={t.agent.assistant.select_title}
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
          <AutoAwesomeIcon color="primary" fontSize="small" />
          <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 700 }}>
            {t.agent.assistant.select_title}
          </Typography>
          <IconButton
            aria-label={t.agent.assistant.management_title}
            data-testid="picker-manage"
            onClick={() => {
              onClose(unconfirmed);
              void navigate('/settings/assistants');
            }}
          >
            <SettingsOutlinedIcon />
          </IconButton>
        </Box>
      }
    >
      <Box data-testid="assistant-picker-sheet">{open && <PickerMobileView currentAssistantId={currentAssistantId} onSelected={onSelected} />}</Box>
    </DraggableSheet>
  );
}

/** Pins and unpins from the picker; the marks follow at once, in every layout and tab. */
function useTogglePin(): (assistantId: string) => void {
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  // The server answers with the whole list of pinned ids, which replaces the one in the cached
  // settings, so the marks change without another read. If no settings are cached, the updater
  // returns undefined and the query client writes nothing.
  return (assistantId) =>
    void client.aiSettings.togglePinnedAssistant.mutate({ assistantId }).then(
      (pinnedAssistantIds) => queryClient.setQueryData(trpc.aiSettings.get.queryKey(), (settings) => (settings ? { ...settings, pinnedAssistantIds } : settings)),
      // A failed pin shows nothing: the marks show what the next read says.
      () => undefined,
    );
}

function ListState({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2, color: 'text.secondary', textAlign: 'center' }}>{children}</Box>;
}

/**
 * The wide layout: a searchable, sortable list on the left and the selected assistant's details on
 * the right. It separates the selected row, which the panel shows, from the current assistant,
 * which the caller passed in.
 */
function DesktopPicker({ currentAssistantId, onSelected, onCreate }: { currentAssistantId: string | null; onSelected: (assistant: AssistantJson) => void; onCreate: () => void }) {
  const t = useTranslations();
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const list = useAssistantList();
  const pinned = usePinnedAssistantIds();
  const togglePin = useTogglePin();
  // Already in lower case when stored, since the field's change handler converts it. The field
  // itself is uncontrolled and keeps the letters as they were typed.
  const [searchQuery, setSearchQuery] = useState('');
  // Holds the assistant itself and not just its id, so the panel still has something to show when
  // a search filters the row out of `visible`.
  const [selected, setSelected] = useState<AssistantJson | null>(null);
  // Kept here and not in the panel: the panel is keyed by assistant id and remounts on every
  // switch, while the chosen tab should carry over from one assistant to the next.
  const [tab, setTab] = useState<PickerTab>('prompt');

  // An empty list stands in while the read is pending or has failed, so the selection below
  // settles on null until rows arrive.
  const all = list.data ?? [];
  // A row stays when its name or its description contains the query, ignoring case: "co" finds
  // "Coach". Spaces count as typed. An empty query gives the full list itself, which the
  // reordering relies on.
  const visible = searchQuery === '' ? all : all.filter((assistant) => assistant.name.toLowerCase().includes(searchQuery) || assistant.description.toLowerCase().includes(searchQuery));

  // The first selection: the assistant in use when visible, else the first visible one. Later a
  // reloaded copy of the selected row replaces the held one; a selection the search hides stays.
  const fresh = selected ? visible.find((assistant) => assistant.id === selected.id) : undefined;
  // With rows a and b and b in use, the first selection is b; if the search hides b it is a, and
  // with no rows it is null. Afterwards the contents are compared as JSON, because a reload may
  // bring new objects with equal data, and swapping those in would only cause needless redraws.
  const wanted = !selected ? (visible.find((assistant) => assistant.id === currentAssistantId) ?? visible[0] ?? null) : fresh && JSON.stringify(fresh) !== JSON.stringify(selected) ? fresh : selected;
  // State set during render makes React run this component again at once, before its children. The
  // condition is what ends the loop: on the next pass the held object equals the wanted one and
  // nothing is set.
  if (wanted !== selected) setSelected(wanted);

  // The indexes count positions in the full list. That holds because the reorderable list is shown
  // only for an empty query, when `visible` and `all` are the same array.
  const reorder = (oldIndex: number, newIndex: number) => {
    const next = reorderByDrag(all, oldIndex, newIndex);
    // The new order goes into the cache before the request leaves, so the dropped row stays where
    // it was put and does not jump back while the server works.
    queryClient.setQueryData(trpc.assistants.list.queryKey(), next);
    // The complete list of ids is sent, not just the move. The list is invalidated after success
    // and failure alike, so a refused order gives way to what the server holds.
    void client.assistants.reorder
      .mutate({ ids: next.map((assistant) => assistant.id) })
      .catch(() => undefined)
      .finally(() => void invalidateAssistants(queryClient, trpc));
  };

  // Builds a row for both kinds of list. Only the reorderable list passes `drag`; search results
  // come without it and therefore show no handle.
  const item = (assistant: AssistantJson, drag?: ReorderableItemDrag) => (
    <PickerSidebarItem
      key={assistant.id}
      assistant={assistant}
      isSelected={assistant.id === selected?.id}
      isCurrent={assistant.id === currentAssistantId}
      isPinned={pinned.includes(assistant.id)}
      onTogglePin={() => togglePin(assistant.id)}
      drag={drag}
      onTap={() => setSelected(assistant)}
    />
  );

  // The detail panel is keyed by the assistant's id: another row mounts a new panel without the
  // old one's local state, while a reloaded copy of the same assistant keeps the panel mounted.
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box sx={{ width: 200, flex: 'none', display: 'flex', flexDirection: 'column', borderRight: 1, borderColor: 'divider', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 2, pb: 1 }}>
          <AutoAwesomeIcon color="primary" fontSize="small" />
          <Typography noWrap variant="subtitle2" sx={{ fontWeight: 700 }}>
            {t.agent.assistant.select_title}
          </Typography>
        </Box>
        <Box sx={{ px: 1.5, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder={t.agent.picker.search_hint}
            onChange={(event) => setSearchQuery(event.target.value.toLowerCase())}
            slotProps={{
              htmlInput: { 'data-testid': 'picker-search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', px: 0.75 }} data-testid="picker-list">
          {list.isPending ? (
            <ListState>
              <CircularProgress size={24} />
            </ListState>
          ) : list.isError ? (
            <ListState>{list.error.message}</ListState>
          ) : visible.length === 0 ? (
            <ListState>{t.agent.assistant.empty_hint}</ListState>
          ) : searchQuery !== '' ? (
            visible.map((assistant) => item(assistant))
          ) : (
            <ReorderableList items={visible} itemKey={(assistant) => assistant.id} dragFrom="handle" gap={2} onReorder={reorder} renderItem={(assistant, drag) => item(assistant, drag)} />
          )}
        </Box>
        <Box sx={{ p: 1.5 }}>
          <Button fullWidth variant="outlined" size="small" startIcon={<AddIcon />} onClick={onCreate} data-testid="picker-create">
            {t.agent.assistant.create_title}
          </Button>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {selected ? (
          <PickerDetailPanel
            key={selected.id}
            assistant={selected}
            isCurrent={selected.id === currentAssistantId}
            tab={tab}
            onTabChange={setTab}
            onSelect={() => onSelected(selected)}
            onUpdated={setSelected}
          />
        ) : (
          <ListState>
            <AutoAwesomeIcon sx={{ fontSize: 64, opacity: 0.25 }} />
            <Typography variant="body2">{t.agent.picker.select_to_view}</Typography>
          </ListState>
        )}
      </Box>
    </Box>
  );
}

function PinButton({ isPinned, onTogglePin, label, size }: { isPinned: boolean; onTogglePin: () => void; label: string; size: 'small' | 'medium' }) {
  // Beside the button, not below it: a tip below covers the next row's pin, and since the pointer
  // can rest on a tip, moving down the list to pin the next one would keep landing on it.
  return (
    <Tooltip title={label} placement="left">
      <IconButton
        size={size}
        aria-label={label}
        aria-pressed={isPinned}
        data-testid="picker-pin"
        onClick={(event) => {
          // The button lies inside a clickable row. Without this, pinning would also select the
          // row in the dialog, and in the sheet it would confirm the assistant and close the
          // picker.
          event.stopPropagation();
          onTogglePin();
        }}
      >
        {isPinned ? <PushPinIcon fontSize="small" color="primary" /> : <PushPinOutlinedIcon fontSize="small" sx={{ color: 'text.disabled' }} />}
      </IconButton>
    </Tooltip>
  );
}

function PickerSidebarItem(props: {
  assistant: AssistantJson;
  /**
   * Marks the row whose details are on the right, with a tinted background and bold name.
   * `isCurrent` is independent of it and adds the small dot, so one row can have both marks.
   */
  isSelected: boolean;
  isCurrent: boolean;
  isPinned: boolean;
  onTogglePin: () => void;
  drag?: ReorderableItemDrag;
  onTap: () => void;
}) {
  const t = useTranslations();
  const { assistant, isSelected, isCurrent, drag } = props;
  // Drawn as a div because the row contains a real button for the pin, and HTML does not allow a
  // button inside a button. The drag handle swallows its own click, so letting go of it does not
  // select the row.
  return (
    <ButtonBase
      component="div"
      onClick={props.onTap}
      data-testid="picker-item"
      data-assistant-id={assistant.id}
      aria-selected={isSelected}
      sx={(theme) => ({
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 0.75,
        py: 0.75,
        borderRadius: 2,
        justifyContent: 'flex-start',
        textAlign: 'start',
        cursor: 'pointer',
        transition: 'background-color 150ms',
        bgcolor: isSelected ? alpha(theme.palette.primary.main, 0.12) : 'transparent',
        '&:hover': { bgcolor: isSelected ? alpha(theme.palette.primary.main, 0.16) : theme.palette.action.hover },
        boxShadow: drag?.dragging ? theme.shadows[4] : 'none',
      })}
    >
      {drag && (
        <Box component="span" {...drag.handleProps} onClick={(event) => event.stopPropagation()} sx={{ display: 'flex', color: 'text.disabled' }} data-testid="picker-drag-handle">
          <DragIndicatorIcon sx={{ fontSize: 16 }} />
        </Box>
      )}
      <AssistantAvatar assistant={assistant} size={32} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography noWrap variant="body2" sx={{ fontWeight: isSelected ? 700 : 500, color: isSelected ? 'primary.main' : 'text.primary', minWidth: 0 }}>
            {assistant.name}
          </Typography>
          {isCurrent && <Box data-testid="picker-current-dot" sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'primary.main', flex: 'none' }} />}
        </Box>
        {assistant.description !== '' && (
          <Typography noWrap variant="caption" component="div" sx={{ color: 'text.secondary', fontSize: 11 }}>
            {assistant.description}
          </Typography>
        )}
      </Box>
      <PinButton isPinned={props.isPinned} onTogglePin={props.onTogglePin} label={props.isPinned ? t.agent.assistant.unpin_from_sidebar : t.agent.assistant.pin_to_sidebar} size="small" />
    </ButtonBase>
  );
}

/**
 * The narrow layout: cards in list order, with no search, sorting or detail panel. The whole card
 * is the confirm button, and only the pin on it acts without closing the sheet.
 */
function PickerMobileView({ currentAssistantId, onSelected }: { currentAssistantId: string | null; onSelected: (assistant: AssistantJson) => void }) {
  const t = useTranslations();
  const list = useAssistantList();
  const pinned = usePinnedAssistantIds();
  const togglePin = useTogglePin();
  // The pending and error cases must come first: past both of them the query's type guarantees
  // `data`, which the lines below read without a check.
  if (list.isPending) {
    return (
      <ListState>
        <CircularProgress size={24} />
      </ListState>
    );
  }
  if (list.isError) return <ListState>{list.error.message}</ListState>;
  if (list.data.length === 0) return <ListState>{t.agent.assistant.empty_hint}</ListState>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', px: 2, pb: 2 }}>
      {list.data.map((assistant) => {
        const isCurrent = assistant.id === currentAssistantId;
        // Looked up by id in the pinned list on each render, so a finished toggle shows as soon as
        // the cached settings change. Pinning does not move the card.
        const isPinned = pinned.includes(assistant.id);
        return (
          <ButtonBase
            key={assistant.id}
            component="div"
            onClick={() => onSelected(assistant)}
            data-testid="picker-card"
            data-assistant-id={assistant.id}
            sx={(theme) => ({
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.25,
              borderRadius: 3,
              border: 1,
              justifyContent: 'flex-start',
              textAlign: 'start',
              borderColor: isCurrent ? 'primary.main' : 'divider',
              bgcolor: isCurrent ? alpha(theme.palette.primary.main, 0.1) : 'background.paper',
            })}
          >
            <AssistantAvatar assistant={assistant} size={40} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap variant="body2" sx={{ fontWeight: 600 }}>
                {assistant.name}
              </Typography>
              {assistant.description !== '' && (
                <Typography noWrap variant="caption" component="div" sx={{ color: 'text.secondary' }}>
                  {assistant.description}
                </Typography>
              )}
            </Box>
            {isCurrent && <CheckCircleIcon color="primary" fontSize="small" data-testid="picker-current-check" />}
            <PinButton isPinned={isPinned} onTogglePin={() => togglePin(assistant.id)} label={isPinned ? t.agent.assistant.unpin_from_sidebar : t.agent.assistant.pin_to_sidebar} size="medium" />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
