/*
 * Lets the user export the app's data to a ZIP and restore it from a picked ZIP or a stored
 * snapshot. Both restore paths put a deferred function into the confirm state, and restore runs it
 * once the user agrees, so nothing is uploaded or replaced before that. The busy state opens the
 * progress dialog, whose text ends with counts that arrive separately as dataJobState events.
 * After a successful restore the whole query cache is invalidated. Export and restore results that
 * come back after the card has unmounted are dropped.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  FormControlLabel,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DownloadIcon from '@mui/icons-material/Download';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HistoryIcon from '@mui/icons-material/History';
import StorageIcon from '@mui/icons-material/Storage';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { useQueryClient } from '@tanstack/react-query';
import type { DataJobState } from '../../../../../shared/events/app_event';
import { useTRPCClient } from '../../../../app/api';
import { onAppEvent } from '../../../../app/event_stream';
import { startBrowserDownload } from '../../../../core/services/browser_download';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { ConfirmDialog } from '../../../../core/widgets/confirm_dialog';
import { ProgressDialog } from '../../../../core/widgets/progress_dialog';

/** "2024-01-05 13:45:12" from the first eight-and-six-digit stamp of the name, else the name itself. */
export function snapshotTitle(fileName: string): string {
  // The pattern is not anchored, so a prefix and an extension are ignored:
  // "auto_20240105_134512.zip" yields "20240105" and "134512". The digits are counted but not
  // checked as a calendar date.
  const match = /(\d{8})_(\d{6})/.exec(fileName);
  if (!match) return fileName;
  // Both groups are mandatory in the pattern, so a match guarantees them and the non-null
  // assertions hold.
  const [day, time] = [match[1]!, match[2]!];
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)} ${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4, 6)}`;
}

/** Whole kilobytes up to 1 MiB inclusive, then megabytes with one decimal. */
export function snapshotSize(bytes: number): string {
  // 400 bytes round to "0 KB" and exactly 1048576 bytes give "1024 KB"; 1572864 bytes take the
  // other branch and give "1.5 MB".
  if (bytes <= 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * The name doubles as the list key and as the argument of restoreSnapshot, so the raw file name is
 * kept here and snapshotTitle is applied just for display.
 */
interface Snapshot {
  name: string;
  size: number;
}

/**
 * A promise can reject with a value of any type, so anything that is not an Error is turned into
 * text instead of reading a missing message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends the picked file as the raw body of the upload route; answers the upload's id. */
async function uploadArchive(file: File): Promise<string> {
  // The explicit content type replaces the one the browser would derive from the File, which
  // depends on the user's system and may be empty.
  const response = await fetch('/data/import', { method: 'POST', body: file, headers: { 'content-type': 'application/zip' } });
  // A body that is not JSON becomes an empty object, so a parse error does not hide the HTTP
  // status that the next line reports.
  const body = (await response.json().catch(() => ({}))) as { uploadId?: string; error?: { message?: string } };
  // A success status without an uploadId counts as a failure too. The server's own message wins; a
  // 413 answer with an HTML body, for example, ends as "HTTP 413".
  if (!response.ok || !body.uploadId) throw new Error(body.error?.message ?? `HTTP ${response.status}`);
  return body.uploadId;
}

/** The running data job's progress, as "done/total" after the dialog's line. */
function useJobProgress(): string {
  const [job, setJob] = useState<DataJobState | null>(null);
  // The value onAppEvent returns is handed to React as the effect's cleanup, and the empty
  // dependency list keeps one subscription for the component's lifetime.
  useEffect(() => onAppEvent('dataJobState', (event) => setJob(event.job)), []);
  // No counts are shown before the first event, when the total is still zero, or once the job has
  // ended; the dialog then shows its plain text.
  if (!job || job.total === 0 || job.phase === 'done' || job.phase === 'failed') return '';
  // The leading space separates the counts from the dialog's text, so 3 of 12 is appended as "
  // 3/12".
  return ` ${job.done}/${job.total}`;
}

/**
 * Any value but null keeps the progress dialog open, and the value picks its text.
 */
type Busy = 'export' | 'restore' | null;

function ActionRow(props: { icon: ReactNode; title: string; subtitle: string; onClick: () => void; testId: string }) {
  return (
    <ListItemButton onClick={props.onClick} data-testid={props.testId}>
      <ListItemIcon>{props.icon}</ListItemIcon>
      <ListItemText primary={props.title} secondary={props.subtitle} />
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}

/**
 * Saves all data to a ZIP the browser downloads, restores all data from a ZIP the user picks,
 * or restores one of the snapshots every restore takes first.
 */
export function DataManagementCard() {
  const t = useTranslations();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const picker = useRef<HTMLInputElement>(null);
  // Read after each awaited export or restore call. It is a ref because the async functions need
  // the current value, not the one captured when they were created.
  const mounted = useRef(true);
  const progress = useJobProgress();
  const [busy, setBusy] = useState<Busy>(null);
  const [asking, setAsking] = useState<'export' | null>(null);
  const [includeSecrets, setIncludeSecrets] = useState(false);
  const [exported, setExported] = useState<string | null>(null);
  const [snapshots, setSnapshots] = useState<Snapshot[] | null>(null);
  // Holds the restore that waits for consent: run starts it, and duration is how long its success
  // toast stays. Null means that no question is open.
  const [confirm, setConfirm] = useState<{ run: () => Promise<{ skippedSettings: readonly string[] }>; duration: number } | null>(null);

  useEffect(() => {
    // Set here and not just as the initial value, because React's strict mode runs the cleanup and
    // then the effect again in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const exportData = async () => {
    setAsking(null);
    setBusy('export');
    try {
      const { fileName, url } = await client.dataSync.exportArchive.mutate({ includeSecrets });
      // Once the card is gone, neither the download nor the success dialog is started, even though
      // the archive was made.
      if (!mounted.current) return;
      setBusy(null);
      startBrowserDownload(url, fileName);
      setExported(fileName);
    } catch (error) {
      if (!mounted.current) return;
      setBusy(null);
      AppToast.showError(t.settings.export_failed({ error: messageOf(error) }));
    }
  };

  const restore = async (run: () => Promise<{ skippedSettings: readonly string[] }>, duration: number) => {
    setConfirm(null);
    setBusy('restore');
    try {
      // For a picked file, run also includes the upload, so a failed upload and a failed restore
      // both end in the catch below.
      const { skippedSettings } = await run();
      if (!mounted.current) return;
      // The progress dialog closes before the refetch is awaited, while the success toast waits
      // until the refetch has finished.
      setBusy(null);
      // Everything on screen belongs to the data that was replaced.
      await queryClient.invalidateQueries();
      // A restore can succeed and still leave settings out; their keys are then listed in the
      // toast, joined with commas.
      if (skippedSettings.length > 0) AppToast.showSuccess(t.settings.restore_success_skipped({ keys: skippedSettings.join(', ') }), { duration });
      else AppToast.showSuccess(t.settings.restore_success_simple, { duration });
    } catch (error) {
      if (!mounted.current) return;
      setBusy(null);
      AppToast.showError(t.settings.restore_failed({ error: messageOf(error) }));
    }
  };

  const pickedFile = (file: File | undefined) => {
    // A file input fires no change event when the same file is chosen twice in a row. Emptying it
    // lets the user pick that file again after cancelling or after a failure; the File object
    // already taken stays usable.
    if (picker.current) picker.current.value = '';
    if (!file) return;
    setConfirm({
      // The upload sits inside the deferred function, so cancelling the question sends nothing.
      // The restore call needs the id that the upload answers, hence the order.
      run: async () => client.dataSync.restoreUpload.mutate({ uploadId: await uploadArchive(file) }),
      duration: 3000,
    });
  };

  const openSnapshots = async () => {
    try {
      // The list is requested anew on each click and does not go through the query cache. An empty
      // list gives a toast in place of an empty dialog.
      const list = await client.dataSync.snapshots.mutate();
      if (!mounted.current) return;
      if (list.length === 0) AppToast.show(t.settings.no_snapshots_available);
      else setSnapshots(list);
    } catch (error) {
      AppToast.showError(t.settings.restore_failed({ error: messageOf(error) }));
    }
  };

  const chooseSnapshot = (name: string) => {
    // Closes the list before the question opens, so the two dialogs do not stack. Cancelling the
    // question therefore leads back to the card, not to the list.
    setSnapshots(null);
    setConfirm({ run: () => client.dataSync.restoreSnapshot.mutate({ name }), duration: 4000 });
  };

  // The dialogs below are controlled by state alone: each opens when its value is set and closes
  // when that value is cleared.
  return (
    <Accordion variant="outlined" disableGutters data-testid="data-management-card" sx={{ borderRadius: 3, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <StorageIcon color="primary" />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{t.settings.data_management}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{t.settings.data_management_desc}</Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <ActionRow icon={<DownloadIcon />} title={t.settings.export_data} subtitle={t.settings.export_desc} onClick={() => setAsking('export')} testId="data-export" />
        <Divider />
        <ActionRow icon={<UploadFileIcon />} title={t.settings.import_data} subtitle={t.settings.import_desc} onClick={() => picker.current?.click()} testId="data-import" />
        <Divider />
        <ActionRow icon={<HistoryIcon />} title={t.settings.restore_snapshot} subtitle={t.settings.restore_desc} onClick={() => void openSnapshots()} testId="data-snapshots" />
        <input ref={picker} type="file" accept=".zip" hidden data-testid="data-import-file" onChange={(event) => pickedFile(event.target.files?.[0])} />
      </AccordionDetails>

      <Dialog open={asking === 'export'} onClose={() => setAsking(null)} data-testid="export-dialog">
        <DialogTitle>{t.settings.export_data}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t.settings.export_desc}</DialogContentText>
          <FormControlLabel
            control={<Checkbox checked={includeSecrets} onChange={(event) => setIncludeSecrets(event.target.checked)} />}
            label={t.settings.export_include_secrets}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(null)}>{t.common.cancel}</Button>
          <Button variant="contained" onClick={() => void exportData()} data-testid="export-confirm">
            {t.common.export}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={exported !== null} onClose={() => setExported(null)} data-testid="export-success">
        <DialogTitle>{t.settings.export_success}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{t.settings.export_success_desc({ path: exported ?? '' })}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setExported(null)}>{t.common.ok}</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={snapshots !== null} onClose={() => setSnapshots(null)} fullWidth data-testid="snapshot-dialog">
        <DialogTitle>{t.settings.select_snapshot_to_restore}</DialogTitle>
        <DialogContent sx={{ p: 0 }}>
          <List sx={{ height: 300, overflowY: 'auto' }}>
            {(snapshots ?? []).map((snapshot) => (
              <ListItemButton key={snapshot.name} onClick={() => chooseSnapshot(snapshot.name)} data-testid="snapshot-row">
                <ListItemIcon>
                  <HistoryIcon />
                </ListItemIcon>
                <ListItemText primary={snapshotTitle(snapshot.name)} secondary={snapshotSize(snapshot.size)} />
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setSnapshots(null)}>{t.common.cancel}</Button>
        </DialogActions>
      </Dialog>

      <ConfirmDialog
        open={confirm !== null}
        title={t.settings.confirm_restore}
        message={t.settings.confirm_restore_desc}
        cancelLabel={t.common.cancel}
        confirmLabel={t.common.restore}
        confirmVariant="contained"
        onCancel={() => setConfirm(null)}
        onConfirm={() => confirm && void restore(confirm.run, confirm.duration)}
      />
      <ProgressDialog open={busy !== null} text={`${busy === 'export' ? t.settings.exporting_data : t.settings.restoring_data}${progress}`} />
    </Accordion>
  );
}
