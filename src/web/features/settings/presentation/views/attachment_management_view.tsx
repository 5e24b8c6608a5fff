/*
 * Lists attachment folders with their sizes and lets the user select and delete them. One query
 * supplies the data, and the totals, the orphan list and the visible tab are computed from its
 * result on each render, so only the tab, the selected ids and the open confirmation are kept as
 * state. A deletion runs from the selection bar through the confirmation to one request per
 * folder, then clears the selection and invalidates the query so that the list is scanned again.
 * The selection is meant to hold ids from the visible tab, which is why changing tabs empties it.
 */
import { useState } from 'react';
import { Box, Button, ButtonBase, Card, Checkbox, CircularProgress, Divider, Paper, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOffOutlinedIcon from '@mui/icons-material/FolderOffOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../../../../server/app/routers/app_router';
import { useTRPC, useTRPCClient } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { ConfirmDialog } from '../../../../core/widgets/confirm_dialog';

/**
 * One element of the scan procedure's output, inferred from the server's router, so a changed
 * field on the server shows up here as a type error.
 */
type AttachmentFolder = inferRouterOutputs<AppRouter>['attachment']['scan'][number];

const byteUnits = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A byte count with two decimals in the largest unit up to TB that keeps it below 1024. */
export function formatBytes(bytes: number): string {
  // Zero and negative counts end here and print without decimals, unlike the other results.
  if (bytes <= 0) return '0 B';
  let value = bytes;
  let unit = 0;
  // Each division moves one unit up: 1536 becomes 1.5 with unit 1 and prints as "1.50 KB", while
  // 1023 never enters the loop and prints as "1023.00 B". The second condition keeps the index
  // inside the table, so 2048 TB stays "2048.00 TB".
  while (value >= 1024 && unit < byteUnits.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)} ${byteUnits[unit]}`;
}

// The same word in every language, after the number of files.
const filesSuffix = ' files';

/** The chat attachment folders of the active vault: sizes, orphans, selection and deletion. */
export function AttachmentManagementView() {
  const t = useTranslations();
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  // Scanned anew at every opening: the folders change outside this view. Folders left empty are
  // removed first, by a change of its own: the listing itself changes nothing.
  const scan = useQuery({
    ...trpc.attachment.scan.queryOptions(),
    // Placed after the spread so that it replaces the generated query function while the generated
    // key stays, which lets the invalidation after a deletion find this query. A failure of either
    // call fails the whole query, so no list appears if the removal is rejected.
    queryFn: async () => {
      await client.attachment.removeEmpty.mutate();
      return client.attachment.scan.query();
    },
    staleTime: 0,
    gcTime: 0,
  });
  const [orphanTab, setOrphanTab] = useState(false);
  // Session ids in the order they were picked, which is also the order of deletion.
  const [selected, setSelected] = useState<string[]>([]);
  const [confirming, setConfirming] = useState(false);

  // Pending means that there is no data yet. The rescan after a deletion keeps the old list on
  // screen until the new one arrives, but a fresh opening starts with the spinner because the
  // unused result is dropped at once.
  if (scan.isPending) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Also true when a rescan fails after an earlier success, in which case the message replaces the
  // list.
  if (scan.isError) {
    return (
      <Typography data-testid="attachment-error" sx={{ color: 'error.main', textAlign: 'center', p: 3 }}>
        {`${t.common.error}: ${scan.error.message}`}
      </Typography>
    );
  }

  const folders = scan.data;
  // A null title is what marks an orphan; an empty string would not count as one.
  const orphans = folders.filter((folder) => folder.sessionTitle === null);
  const shown = orphanTab ? orphans : folders;
  // The three figures are computed from the full list and not from the visible tab, so they stay
  // the same when tabs change. With folders of 3000 and 1000 bytes, the second an orphan, the card
  // shows "3.91 KB" in total and "1000.00 B" for orphans.
  const totalBytes = folders.reduce((sum, folder) => sum + folder.totalBytes, 0);
  const orphanBytes = orphans.reduce((sum, folder) => sum + folder.totalBytes, 0);
  const totalFiles = folders.reduce((sum, folder) => sum + folder.fileCount, 0);

  const toggle = (id: string) => setSelected(selected.includes(id) ? selected.filter((other) => other !== id) : [...selected, id]);
  // Emptying the selection keeps hidden folders out of a deletion. It also keeps the select-all
  // button right, as that compares only the lengths of the selection and the visible list.
  // Clicking the tab that is already open clears the selection too.
  const selectTab = (orphansOnly: boolean) => {
    setOrphanTab(orphansOnly);
    setSelected([]);
  };

  // Works on the selection and list of the render in which the user confirmed; state changes made
  // while it runs do not alter the loop.
  const deleteSelected = async () => {
    setConfirming(false);
    let freed = 0;
    try {
      // Folders are deleted one at a time, each request awaited before the next, so a failure can
      // be tied to one id and nothing after it has been sent.
      for (const id of selected) {
        // The size comes from the listing, since the folder is gone afterwards, and an id not
        // found there adds nothing. Folders of 1024 and 512 bytes give 1536, reported as "1.50
        // KB". The sum is shown only when every deletion succeeded.
        freed += shown.find((folder) => folder.sessionId === id)?.totalBytes ?? 0;
        try {
          await client.attachment.delete.mutate({ sessionId: id });
        } catch (error) {
          // The folders after the failing one stay: the user sees which one failed and the list as it now is.
          AppToast.showError(`${t.common.errors.delete_failed}: ${id} (${error instanceof Error ? error.message : String(error)})`);
          // Leaves before the success message, but the finally block still runs, so the selection
          // is cleared and the list is scanned again after a partial deletion as well.
          return;
        }
      }
      AppToast.showSuccess(t.settings.attachment_clear_completed({ size: formatBytes(freed) }));
    } finally {
      // Without this, ids of deleted folders would still be counted in the bottom bar and sent
      // again by the next deletion.
      setSelected([]);
      // Runs the query function again, including its removal of empty folders.
      await queryClient.invalidateQueries({ queryKey: trpc.attachment.scan.queryKey() });
    }
  };

  // The select-all button merges through a Set, so folders already picked are not added twice and
  // the lengths can match: with a, b and c visible and b picked, the result is b, a, c. The Delete
  // button in the bar only opens the confirmation; deletion starts from its confirm action.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 2, maxWidth: 720, width: '100%', mx: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card variant="outlined" data-testid="attachment-overview" sx={{ borderRadius: 3, display: 'flex', py: 2 }}>
          <Stat label={t.settings.attachment_total_size} value={formatBytes(totalBytes)} color="primary.main" testId="stat-total-size" />
          <Divider orientation="vertical" flexItem />
          <Stat label={t.settings.attachment_total_count} value={String(totalFiles)} testId="stat-total-count" />
          <Divider orientation="vertical" flexItem />
          <Stat label={t.settings.attachment_orphans_size} value={formatBytes(orphanBytes)} color={orphans.length > 0 ? 'error.main' : undefined} testId="stat-orphans-size" />
        </Card>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <TabButton label={t.settings.attachment_tab_all} count={folders.length} selected={!orphanTab} onTap={() => selectTab(false)} />
          <TabButton label={t.settings.attachment_tab_orphans} count={orphans.length} selected={orphanTab} onTap={() => selectTab(true)} />
          <Box sx={{ flex: 1 }} />
          {shown.length > 0 && (
            <Button
              onClick={() => setSelected(selected.length === shown.length ? [] : [...new Set([...selected, ...shown.map((folder) => folder.sessionId)])])}
            >
              {selected.length === shown.length ? t.settings.attachment_deselect_all : t.settings.attachment_select_all}
            </Button>
          )}
        </Box>
        {shown.length === 0 ? (
          <Box data-testid="attachment-empty" sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>
            {orphanTab ? <CheckCircleOutlinedIcon sx={{ fontSize: 48 }} /> : <FolderOffOutlinedIcon sx={{ fontSize: 48 }} />}
            <Typography>{orphanTab ? t.settings.attachment_no_orphans : t.settings.attachment_no_attachments}</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {shown.map((folder) => (
              <FolderTile key={folder.sessionId} folder={folder} selected={selected.includes(folder.sessionId)} onToggle={() => toggle(folder.sessionId)} />
            ))}
          </Box>
        )}
      </Box>
      {selected.length > 0 && (
        <Paper square elevation={6} data-testid="attachment-bottom-bar" sx={{ position: 'sticky', bottom: 0, display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
          <Typography sx={{ flex: 1, fontWeight: 600 }}>{t.settings.attachment_delete_selected({ count: selected.length })}</Typography>
          <Button variant="contained" color="error" disableElevation startIcon={<DeleteOutlinedIcon />} onClick={() => setConfirming(true)}>
            {t.common.delete}
          </Button>
        </Paper>
      )}
      <ConfirmDialog
        open={confirming}
        title={t.settings.attachment_clear_confirm_title}
        message={t.settings.attachment_delete_selected_confirm({ count: selected.length })}
        cancelLabel={t.common.cancel}
        confirmLabel={t.common.delete}
        confirmColor="error"
        confirmVariant="contained"
        onCancel={() => setConfirming(false)}
        onConfirm={() => void deleteSelected()}
      />
    </Box>
  );
}

/**
 * The test id sits on the value alone, so a test reads the figure without its label. A missing
 * colour falls back to the normal text colour, which the orphan figure relies on when there are no
 * orphans. Its red depends on the number of folders, not on their bytes.
 */
function Stat({ label, value, color, testId }: { label: string; value: string; color?: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', px: 1 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontWeight: 700, fontSize: 18, color: color ?? 'text.primary' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state of its own: the parent says which tab is selected. The label inherits its weight
 * from the button, because Typography would otherwise set its own and hide the bold of the
 * selected tab.
 */
function TabButton({ label, count, selected, onTap }: { label: string; count: number; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 5,
        transition: 'background-color 200ms',
        bgcolor: selected ? 'primaryContainer' : 'transparent',
        fontWeight: selected ? 700 : 500,
      }}
    >
      <Typography sx={{ fontWeight: 'inherit', fontSize: 14 }}>{label}</Typography>
      <Box component="span" data-testid="tab-count" sx={{ fontSize: 12, px: 0.75, borderRadius: 2, bgcolor: 'action.selected' }}>
        {count}
      </Box>
    </ButtonBase>
  );
}

function FolderTile({ folder, selected, onToggle }: { folder: AttachmentFolder; selected: boolean; onToggle: () => void }) {
  const t = useTranslations();
  // Same test as the one behind the orphan tab. It switches the icon, its colours and the extra
  // label, and the session id stands in for the missing title.
  const orphan = folder.sessionTitle === null;
  // A click anywhere on the row toggles it. The checkbox stops its own click from reaching the row
  // and reports through onChange instead, so one click calls onToggle once. The zero minimum width
  // on the text column lets a long title shrink to an ellipsis instead of pushing the size out of
  // the row.
  return (
    <Box
      data-testid="attachment-folder"
      data-session={folder.sessionId}
      onClick={onToggle}
      sx={(theme) => ({
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1,
        borderRadius: 2,
        textAlign: 'left',
        justifyContent: 'flex-start',
        bgcolor: selected ? alpha(theme.palette.primary.main, 0.08) : 'transparent',
      })}
    >
      <Checkbox checked={selected} onClick={(event) => event.stopPropagation()} onChange={onToggle} sx={{ p: 0.5 }} slotProps={{ input: { 'aria-label': folder.sessionTitle ?? folder.sessionId } }} />
      <Box
        sx={(theme) => ({
          width: 36,
          height: 36,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          bgcolor: alpha(orphan ? theme.palette.error.main : theme.palette.primary.main, 0.12),
          color: orphan ? 'error.main' : 'primary.main',
        })}
      >
        {orphan ? <FolderOffOutlinedIcon fontSize="small" /> : <FolderIcon fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
            {folder.sessionTitle ?? folder.sessionId}
          </Typography>
          {orphan && (
            <Box component="span" sx={{ flexShrink: 0, fontSize: 11, px: 0.75, borderRadius: 1, color: 'error.main', border: 1, borderColor: 'error.main' }}>
              {t.settings.attachment_orphan_label}
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`${folder.fileCount}${filesSuffix}`}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>{formatBytes(folder.totalBytes)}</Typography>
    </Box>
  );
}
