/*
 * Shows a sheet of stored prompt texts and hands the tapped one's content back to the caller. The
 * list lives in the query cache under one key: the query fills it, a mutation's answer overwrites
 * it, and an app event or an opening marks it stale so that it is fetched again. The sheet's own
 * state holds just the shortcut whose menu is open and the one being edited. The edit dialog keeps
 * its own draft and passes a trimmed copy up, and the sheet then chooses between adding and
 * updating.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider, IconButton, ListItemButton, Menu, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useMutation, useQuery, useQueryClient, type MutationFunction } from '@tanstack/react-query';
import { reorderByDrag } from '../../../../shared/core/reorder';
import type { PromptShortcutMap } from '../../../../shared/agent/models/prompt_shortcut';
import { useTRPC } from '../../../app/api';
import { onAppEvent } from '../../../app/event_stream';
import { useTranslations } from '../../../core/localization/translation_provider';
import { AppToast } from '../../../core/widgets/app_toast';
import { DraggableSheet } from '../../../core/widgets/draggable_sheet';
import { ReorderableList } from '../../../core/widgets/reorderable_list';

/** The sheet's own texts, shown as they stand in every language. */
export const shortcutSheetTexts = {
  title: '快捷指令',
  empty: '暂无快捷指令',
  newTitle: '新建指令',
  editTitle: '编辑指令',
  icon: '图标',
  name: '指令名称',
  nameHint: '例如: 总结提取',
  content: '指令内容',
  contentHint: '输入将要发送给AI的Prompt模板...',
};

/**
 * Used twice: as the prefilled icon of a new shortcut, and on saving when the icon field was left
 * blank.
 */
const defaultIcon = '⚡';
const maxIconCharacters = 2;

/** At most two characters as a person counts them: an emoji made of several code points is one. */
function limitCharacters(text: string, limit: number): string {
  // Splits by grapheme because `length` and `slice` count UTF-16 units and could cut an emoji in
  // half. A family emoji joined from three people is 8 units long but a single segment here.
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  // With a limit of 2, "ab⚡" has three segments and becomes "ab", while "⚡" comes back unchanged.
  return segments.length <= limit ? text : segments.slice(0, limit).map((part) => part.segment).join('');
}

/**
 * The user's prompt shortcuts, read again whenever any tab changed them, and at every opening of
 * the sheet (a change made before this tab's event stream connected is not announced to it).
 */
function usePromptShortcuts(open: boolean) {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  // The arrow returns what `onAppEvent` returns, and React runs that as the effect's cleanup. Keep
  // it an expression: with a block body that returns nothing, the subscription would outlive the
  // component.
  useEffect(() => onAppEvent('promptShortcutsChanged', () => void queryClient.invalidateQueries({ queryKey: trpc.promptShortcuts.list.queryKey() })), [trpc, queryClient]);
  // Does nothing on closing. Invalidating refetches the mounted query even if its data still
  // counts as fresh.
  useEffect(() => {
    if (open) void queryClient.invalidateQueries({ queryKey: trpc.promptShortcuts.list.queryKey() });
  }, [open, trpc, queryClient]);
  // Not tied to `open`, so the list starts loading as soon as the sheet component is mounted, even
  // while closed. `data` is undefined until the first answer arrives.
  return useQuery(trpc.promptShortcuts.list.queryOptions());
}

/** A change of the shortcut list: the list it answers is shown at once; a refusal shows its reason. */
function useShortcutChange<TInput>(options: { mutationFn?: MutationFunction<PromptShortcutMap[], TInput> }) {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const t = useTranslations();
  // The options are spread first, so the two handlers below win over any of the same name in them.
  return useMutation({
    ...options,
    // Replaces the whole cached list without a second fetch, so a procedure used with this hook
    // has to answer the complete list, not just the changed shortcut.
    onSuccess: (list: PromptShortcutMap[]) => queryClient.setQueryData(trpc.promptShortcuts.list.queryKey(), list),
    // The refetch matters most for a reorder: `onReorder` has already written the new order to the
    // cache, and reading the list again brings back the stored one.
    onError: (error: Error) => {
      AppToast.showError(`${t.common.errors.save_failed}: ${error.message}`);
      void queryClient.invalidateQueries({ queryKey: trpc.promptShortcuts.list.queryKey() });
    },
  });
}

/**
 * The prompt shortcut sheet: a tap on a shortcut closes it with that shortcut's content
 * (`onClose(content)`); leaving it otherwise closes it with null. Shortcuts are added, edited,
 * deleted and reordered here.
 */
export function PromptShortcutSheet({ open, onClose }: { open: boolean; onClose: (content: string | null) => void }) {
  const t = useTranslations();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  // Undefined means still loading, which the rendering below keeps apart from a loaded but empty
  // list.
  const shortcuts = usePromptShortcuts(open).data;
  // Two levels of null: null itself means the dialog is closed, `{ shortcut: null }` means it is
  // open for a new shortcut, and a filled `shortcut` means that one is being edited.
  const [editing, setEditing] = useState<{ shortcut: PromptShortcutMap | null } | null>(null);
  // The button to anchor to and its shortcut are set together, so an open menu has a shortcut to
  // act on.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; shortcut: PromptShortcutMap } | null>(null);
  const add = useShortcutChange(trpc.promptShortcuts.add.mutationOptions());
  const update = useShortcutChange(trpc.promptShortcuts.update.mutationOptions());
  const remove = useShortcutChange(trpc.promptShortcuts.remove.mutationOptions());
  const reorder = useShortcutChange(trpc.promptShortcuts.reorder.mutationOptions());

  const onReorder = (oldIndex: number, newIndex: number) => {
    if (!shortcuts) return;
    // Written before the server answers, so the dropped row stays in its new place instead of
    // jumping back for the length of the request.
    queryClient.setQueryData(trpc.promptShortcuts.list.queryKey(), reorderByDrag(shortcuts, oldIndex, newIndex));
    // The server gets the same pair of indices, not the new list, so it must read them the way
    // `reorderByDrag` does. Its answer then replaces the order written above.
    reorder.mutate({ oldIndex, newIndex });
  };

  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
      <BoltRoundedIcon color="primary" />
      <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
        {shortcutSheetTexts.title}
      </Typography>
      <Tooltip title={t.common.add}>
        <IconButton aria-label={t.common.add} onClick={() => setEditing({ shortcut: null })}>
          <AddRoundedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );

  // The empty text needs a loaded list of length 0; during loading an empty list is drawn instead,
  // so the text doesn't flash up. In a row, the drag props sit on the handle alone, which leaves a
  // tap on the rest free to pick the shortcut.
  return (
    <>
      <DraggableSheet open={open} onClose={() => onClose(null)} initialSize={0.6} minSize={0.4} maxSize={0.85} header={header} ariaLabel={shortcutSheetTexts.title}>
        <Divider />
        {shortcuts !== undefined && shortcuts.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>{shortcutSheetTexts.empty}</Typography>
        ) : (
          <Box sx={{ py: 1 }}>
            <ReorderableList
              items={shortcuts ?? []}
              itemKey={(shortcut) => shortcut.id}
              onReorder={onReorder}
              ariaLabel={shortcutSheetTexts.title}
              renderItem={(shortcut, drag) => (
                <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: drag.dragging ? 'action.selected' : 'background.paper', boxShadow: drag.dragging ? 4 : 0 }}>
                  <Box {...drag.handleProps} aria-label={t.agent.chat.composer_drag_handle} sx={{ display: 'flex', pl: 1, color: 'text.disabled' }}>
                    <DragIndicatorIcon fontSize="small" />
                  </Box>
                  <ListItemButton onClick={() => onClose(shortcut.content)} sx={{ gap: 1.5, minWidth: 0, py: 1 }}>
                    <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: 2, bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18 }}>
                      {shortcut.icon}
                    </Box>
                    <Box sx={{ minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 600 }}>
                        {shortcut.name}
                      </Typography>
                      <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                        {shortcut.content}
                      </Typography>
                    </Box>
                  </ListItemButton>
                  <IconButton aria-label={t.agent.sessions.actions} onClick={(event) => setMenu({ anchor: event.currentTarget, shortcut })} sx={{ mr: 1 }}>
                    <MoreVertIcon />
                  </IconButton>
                </Box>
              )}
            />
          </Box>
        )}
      </DraggableSheet>
      <Menu anchorEl={menu?.anchor} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // The shortcut passes from the menu's state to the dialog's, so the menu can close
            // while the dialog keeps its target.
            setEditing({ shortcut: menu!.shortcut });
            setMenu(null);
          }}
        >
          {t.common.edit}
        </MenuItem>
        <MenuItem
          sx={{ color: 'error.main' }}
          onClick={() => {
            // Nothing is written to the cache ahead of time here, unlike a reorder: the row stays
            // until the answered list arrives.
            remove.mutate({ id: menu!.shortcut.id });
            setMenu(null);
          }}
        >
          {t.common.delete}
        </MenuItem>
      </Menu>
      {editing && (
        <ShortcutEditDialog
          shortcut={editing.shortcut}
          onCancel={() => setEditing(null)}
          onSave={(saved) => {
            // Closes the dialog without waiting for the server. `editing` in this closure keeps
            // its value after the call, so the lines below can still read it.
            setEditing(null);
            // A new shortcut is sent without an id; an edited one gets its id back here, since the
            // dialog doesn't return it.
            if (editing.shortcut === null) add.mutate(saved);
            else update.mutate({ ...saved, id: editing.shortcut.id });
          }}
        />
      )}
    </>
  );
}

/** Adds or edits one shortcut; a save needs a name and a content, and an empty icon becomes ⚡. */
function ShortcutEditDialog({
  shortcut,
  onCancel,
  onSave,
}: {
  /**
   * Null for a new shortcut; this decides the title and the starting values.
   */
  shortcut: PromptShortcutMap | null;
  onCancel: () => void;
  onSave: (shortcut: { icon: string; name: string; content: string }) => void;
}) {
  const t = useTranslations();
  // These starting values are read once, at mount. That is enough because the sheet mounts the
  // dialog anew for each edit, and it also means a list refetched meanwhile leaves the draft
  // alone.
  const [icon, setIcon] = useState(shortcut?.icon ?? defaultIcon);
  const [name, setName] = useState(shortcut?.name ?? '');
  const [content, setContent] = useState(shortcut?.content ?? '');

  const save = () => {
    const trimmed = { icon: icon.trim(), name: name.trim(), content: content.trim() };
    // Checked after trimming, so a name of spaces counts as empty. The dialog then stays open with
    // the draft untouched.
    if (trimmed.name === '' || trimmed.content === '') return;
    // An icon of "  ", a name of " Sum " and a content of "Hi" are saved as "⚡", "Sum" and "Hi".
    onSave({ ...trimmed, icon: trimmed.icon === '' ? defaultIcon : trimmed.icon });
  };

  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs">
      <DialogTitle>{shortcut === null ? shortcutSheetTexts.newTitle : shortcutSheetTexts.editTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            label={shortcutSheetTexts.icon}
            value={icon}
            onChange={(event) => setIcon(limitCharacters(event.target.value, maxIconCharacters))}
            slotProps={{ htmlInput: { style: { textAlign: 'center' } } }}
            sx={{ width: 72, flexShrink: 0 }}
          />
          <TextField
            label={shortcutSheetTexts.name}
            placeholder={shortcutSheetTexts.nameHint}
            value={name}
            onChange={(event) => setName(event.target.value)}
            fullWidth
            autoFocus
          />
        </Box>
        <TextField
          label={shortcutSheetTexts.content}
          placeholder={shortcutSheetTexts.contentHint}
          value={content}
          onChange={(event) => setContent(event.target.value)}
          multiline
          minRows={3}
          maxRows={5}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t.common.cancel}</Button>
        <Button variant="contained" onClick={save}>
          {t.common.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
