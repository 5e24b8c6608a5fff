/*
 * Shows the backups of the active target and runs the actions on them. The list is local state
 * filled by `fetchRecords`, which runs on opening, after a change to the backups and on return
 * from the target page; the target, the limit and the job state are queries. Server events write
 * the job into the query cache, from where it drives the button and the progress and, at the end
 * of a sync, leads to `handleSyncEnd`. The other actions wait for their own request. Nearly
 * everything after an `await` is guarded by `stillShown`, since the user may have left by then.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, Chip, CircularProgress, Divider, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import AutoDeleteIcon from '@mui/icons-material/AutoDelete';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import DeleteIcon from '@mui/icons-material/Delete';
import FolderIcon from '@mui/icons-material/Folder';
import ImportExportIcon from '@mui/icons-material/ImportExport';
import LanguageIcon from '@mui/icons-material/Language';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import StorageIcon from '@mui/icons-material/Storage';
import SyncIcon from '@mui/icons-material/Sync';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocation, useNavigate } from 'react-router';
import type { DataJobState } from '../../../../../shared/events/app_event';
import { useTRPC, useTRPCClient } from '../../../../app/api';
import { onAppEvent } from '../../../../app/event_stream';
import { useAvailableWidth } from '../../../../core/layout/use_available_width';
import { useStillShown } from '../../../../core/lifecycle/use_still_shown';
import { startBrowserDownload } from '../../../../core/services/browser_download';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { ConfirmDialog } from '../../../../core/widgets/confirm_dialog';
import { ProgressDialog } from '../../../../core/widgets/progress_dialog';
import { useShowWriteError } from '../write_error';
import { syncPageWideFrom } from '../widgets/sync_config_widgets';
import { MaxBackupDialog, RenameBackupDialog } from '../widgets/sync_record_dialogs';
import { SyncRecordItem, SyncStatCard, totalSizeText, type SyncRecordView } from '../widgets/sync_record_widgets';

/** Texts that read the same in every language. */
const fixedTexts = {
  batchManage: '批量管理',
  batchDeleteConfirm: (count: number) => `确认要批量删除选中的 ${count} 项备份记录吗？\n此操作不可逆。`,
};

const configPagePath = '/settings/data-sync/config';
/**
 * Indexed by the target number of the configuration, as is `targetIcons`; the two must keep the
 * same order.
 */
const targetNames = ['local', 's3', 'webdav'] as const;
const targetIcons = [<FolderIcon key="local" />, <CloudDoneIcon key="s3" />, <LanguageIcon key="webdav" />];
/**
 * Stands in while the configuration has not been loaded.
 */
const defaultMaxBackupCount = 20;

/**
 * A thrown value need not be an Error; anything else is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether the server refused the input itself (a name it does not take), rather than failing at the work. */
function isInputRefusal(error: unknown): boolean {
  // The optional chaining lets any thrown value through, null included. An empty `fieldErrors`
  // object still counts as a refusal; just null and undefined do not.
  const fieldErrors = (error as { data?: { fieldErrors?: unknown } } | null)?.data?.fieldErrors;
  return fieldErrors !== null && fieldErrors !== undefined;
}

/**
 * Phases other than these two count as running, so a new final phase has to be added here.
 */
function hasEnded(job: DataJobState): boolean {
  return job.phase === 'done' || job.phase === 'failed';
}

/**
 * False for a missing job and for one of the other kind. As a type guard it lets the caller read
 * `done` and `total` without another null check.
 */
function isRunning(job: DataJobState | null | undefined, kind: DataJobState['kind']): job is DataJobState {
  return job !== null && job !== undefined && job.kind === kind && !hasEnded(job);
}

// A tab may show the page twice (the section and the pushed page): a sync's outcome is told once.
let announcedSyncJob = 0;

/**
 * Relies on job ids that grow. After job 5 was told, calls for 5 or 4 do nothing and job 6 is
 * told. The number lives in the module, so all copies of the page in a tab share it, and a reload
 * starts it at 0 again.
 */
function announceSyncOutcome(job: DataJobState, successText: string): void {
  if (job.id <= announcedSyncJob) return;
  announcedSyncJob = job.id;
  if (job.phase === 'done') AppToast.showSuccess(job.message ?? successText);
  else AppToast.showError(job.error ?? '');
}

/**
 * The cloud backups of the active target: statistics, the list with each backup's actions, and
 * backing up now. The work runs on the server; the state of a running sync comes from its events,
 * so a reload or another tab shows it too.
 */
export function DataSyncPage() {
  const t = useTranslations();
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const stillShown = useStillShown();
  const showWriteError = useShowWriteError();
  const [pageRef, pageWidth] = useAvailableWidth<HTMLDivElement>();
  const wide = pageWidth >= syncPageWideFrom;

  const config = useQuery({ ...trpc.dataSync.config.queryOptions(), staleTime: 0 });
  // Asked afresh on each visit: while no page is open, nothing applies the job events to it.
  const job = useQuery({ ...trpc.dataSync.jobState.queryOptions(), staleTime: 0 }).data;

  // Kept in state and not in the query cache, because the server offers the listing as a mutation.
  // Each copy of the page therefore has its own list.
  const [records, setRecords] = useState<SyncRecordView[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isSelectionMode, setIsSelectionMode] = useState(false);
  // File names in the order they were picked; they are what a batch deletion sends.
  const [selectedFiles, setSelectedFiles] = useState<string[]>([]);
  // Restores, downloads and batch deletions of this page; a sync counts through its job state.
  const [localWork, setLocalWork] = useState(0);
  // Opens the progress dialog. It is separate from `localWork`, which also counts downloads and
  // deletions that show no dialog.
  const [restoring, setRestoring] = useState(false);
  // The file a confirmation is asking about, or null while that dialog is closed. `deleteAsked`
  // works the same way.
  const [restoreAsked, setRestoreAsked] = useState<string | null>(null);
  const [deleteAsked, setDeleteAsked] = useState<string | null>(null);
  const [batchAsked, setBatchAsked] = useState(false);
  // Null while the dialog is closed. `error` is the server's refusal, shown in the dialog, and
  // `busy` marks a request under way.
  const [renaming, setRenaming] = useState<{ filename: string; error: string | null; busy: boolean } | null>(null);
  const [limitOpen, setLimitOpen] = useState(false);
  // Covers what the job state cannot: the time between the click and the first event, and a sync
  // that creates no job.
  const [syncRequested, setSyncRequested] = useState(false);

  // Any of the three disables the sync button, so a sync is not started here during a download, a
  // restore or a batch deletion.
  const isSyncing = localWork > 0 || syncRequested || isRunning(job, 'backup');
  // The local target is assumed while the configuration is loading and for a number outside 0..2,
  // so the lookups by index always find an entry.
  const target = config.data && config.data.target >= 0 && config.data.target <= 2 ? config.data.target : 0;
  const targetLabel = targetNames[target]!.toUpperCase();
  const maxBackupCount = config.data?.maxBackupCount ?? defaultMaxBackupCount;

  // A counter and not a flag, because work can overlap: with two downloads running, the end of the
  // first leaves 1 and the button stays disabled. Each `beginWork` needs one `endWork`, which is
  // why the callers put it in `finally`.
  const beginWork = () => setLocalWork((count) => count + 1);
  const endWork = () => stillShown() && setLocalWork((count) => count - 1);

  // The number of the newest fetch; an older one recognises by it that it was overtaken.
  const fetchSequence = useRef(0);
  // Reads the list from the target. When fetch 2 starts before fetch 1 has answered, a late answer
  // to 1 is dropped and the spinner stays until 2 is done. The function must keep its identity
  // between renders, because effects below depend on it and would fetch again whenever it changed.
  const fetchRecords = useCallback(async () => {
    const sequence = ++fetchSequence.current;
    setIsLoading(true);
    try {
      const list = await client.dataSync.records.mutate();
      if (stillShown() && sequence === fetchSequence.current) setRecords(list);
    } catch (error) {
      // The previous list stays on screen.
      if (stillShown()) AppToast.showError(messageOf(error));
    } finally {
      // Any selection ends with the fetch, since the picked names may no longer be in the new
      // list.
      if (stillShown() && sequence === fetchSequence.current) {
        setIsLoading(false);
        setIsSelectionMode(false);
        setSelectedFiles([]);
      }
    }
  }, [client, stillShown]);

  // The first fetch, on opening.
  useEffect(() => {
    void fetchRecords();
  }, [fetchRecords]);

  // Every tab follows the running job; the query answers for a page opened while one runs.
  useEffect(() => {
    // This is the key `job` is read under, so each event renders the page anew with the new state.
    // The return value of `onAppEvent` goes to React as the effect's cleanup.
    const jobKey = trpc.dataSync.jobState.queryKey();
    return onAppEvent('dataJobState', (event) => queryClient.setQueryData(jobKey, event.job));
  }, [queryClient, trpc]);

  // A sync's end, seen here once: its outcome is told and the list shows the folder as it is now.
  const endsHandled = useRef(new Set<number>());
  // Reached from the effect below and from `syncNow`, in either order; the set lets the first
  // through. It belongs to this copy of the page, so another copy still refreshes its own list,
  // while `announceSyncOutcome` keeps the toast to one per tab. After a failed sync the list is
  // left as it is.
  const handleSyncEnd = useCallback(
    (ended: DataJobState) => {
      if (endsHandled.current.has(ended.id)) return;
      endsHandled.current.add(ended.id);
      announceSyncOutcome(ended, t.data_sync.sync_success);
      if (ended.phase === 'done') void fetchRecords();
    },
    [fetchRecords, t],
  );
  // The syncs this page has seen under way. A job that had already ended when the page opened is
  // not among them, so an old outcome is not told as news.
  const syncsSeenRunning = useRef(new Set<number>());
  useEffect(() => {
    if (!job || job.kind !== 'backup') return;
    // `delete` returns true just when the id was in the set, so the end is passed on once even if
    // the effect runs again for the same job.
    if (!hasEnded(job)) syncsSeenRunning.current.add(job.id);
    else if (syncsSeenRunning.current.delete(job.id)) handleSyncEnd(job);
  }, [job, handleSyncEnd]);

  // Back from the target page, however it was left: its target and that target's backups.
  const previousPath = useRef(pathname);
  // Acts on the step from the target page to another path. The previous path is replaced before
  // the test, so a run caused by another dependency finds both paths equal and does nothing.
  useEffect(() => {
    const before = previousPath.current;
    previousPath.current = pathname;
    if (before === configPagePath && pathname !== configPagePath) {
      void queryClient.invalidateQueries({ queryKey: trpc.dataSync.config.queryKey() });
      void fetchRecords();
    }
  }, [pathname, queryClient, trpc, fetchRecords]);

  // Starts a sync and finds out who tells its outcome: the job, if one was created, or else the
  // answer to the request. The toast of the answer is therefore prepared as `noJobOutcome` and
  // shown once the job state has been read again.
  const syncNow = async () => {
    // The newest job known before the click. If it is 4 and the state read afterwards is an ended
    // backup 5, that job is this sync; if it is still 4, no job was created.
    const before = job?.id ?? 0;
    setSyncRequested(true);
    let noJobOutcome: () => void;
    try {
      const outcome = await client.dataSync.syncNow.mutate();
      noJobOutcome = () => AppToast.showSuccess(outcome.message);
    } catch (error) {
      // A refused request does not end the function: a job that failed reports its own error, and
      // showing both would tell it twice.
      noJobOutcome = () => AppToast.showError(messageOf(error));
    }
    // The job's end state tells how it went; without a job (the local target, a refusal) the answer does.
    const latest = await queryClient.fetchQuery({ ...trpc.dataSync.jobState.queryOptions(), staleTime: 0 }).catch(() => null);
    // A failed read of the job state gives null and lands in the other branch, where the answer to
    // the request is shown.
    if (latest && latest.kind === 'backup' && latest.id > before && hasEnded(latest)) {
      // When the page was left there is no list to refresh, but the outcome is still told.
      if (stillShown()) handleSyncEnd(latest);
      else announceSyncOutcome(latest, t.data_sync.sync_success);
    } else if (stillShown()) noJobOutcome();
    // Cleared after the outcome was handled, so the button stays disabled throughout.
    if (stillShown()) setSyncRequested(false);
  };

  // Replaces the data with a backup. The confirmation closes first, then the progress dialog stays
  // open until the request and the reload of all queries are over.
  const restoreRecord = async (filename: string) => {
    setRestoreAsked(null);
    beginWork();
    setRestoring(true);
    try {
      await client.dataSync.restoreRecord.mutate({ name: filename });
      // Everything on screen belongs to the data that was replaced.
      await queryClient.invalidateQueries();
      // `finally` still runs after this return, so the count of work is given back.
      if (!stillShown()) return;
      AppToast.showSuccess(t.common.success);
      // The restored settings may name another target.
      void fetchRecords();
    } catch (error) {
      // Covers a failed reload as well as a refused restore, as both are awaited in the same
      // block.
      if (stillShown()) showWriteError(error);
    } finally {
      if (stillShown()) setRestoring(false);
      endWork();
    }
  };

  // Has the server prepare the file and then gives its URL to the browser. If the page is left
  // before the answer arrives, no download starts.
  const downloadRecord = async (filename: string) => {
    beginWork();
    AppToast.showSuccess(t.data_sync.downloading);
    try {
      const { fileName, url } = await client.dataSync.downloadRecord.mutate({ name: filename });
      if (!stillShown()) return;
      startBrowserDownload(url, fileName);
      // The browser does not tell where it saved the file: the toast names the file.
      AppToast.showSuccess(t.data_sync.download_success({ path: fileName }));
    } catch (error) {
      if (stillShown()) AppToast.showError(messageOf(error));
    } finally {
      endWork();
    }
  };

  const renameRecord = async (filename: string, newName: string) => {
    // An empty or unchanged name counts as a cancel: the dialog closes and the server is not
    // asked.
    if (newName === '' || newName === filename) {
      setRenaming(null);
      return;
    }
    // Removes an earlier refusal and marks the dialog busy in one step.
    setRenaming({ filename, error: null, busy: true });
    try {
      const { message } = await client.dataSync.renameRecord.mutate({ name: filename, newName });
      if (!stillShown()) return;
      setRenaming(null);
      // Without a message there is no toast, but the list is fetched again all the same.
      if (message !== null) AppToast.showSuccess(message);
      void fetchRecords();
    } catch (error) {
      if (!stillShown()) return;
      // A name the server does not take leaves the dialog open with the reason, so another can be
      // tried. Any other failure closes it and goes to a toast.
      if (isInputRefusal(error)) {
        setRenaming({ filename, error: messageOf(error), busy: false });
      } else {
        setRenaming(null);
        AppToast.showError(messageOf(error));
      }
    }
  };

  // Not counted as work, so the sync button stays usable during a single deletion. When the
  // request fails the list is not fetched again.
  const deleteRecord = async (filename: string) => {
    setDeleteAsked(null);
    try {
      const { message } = await client.dataSync.deleteRecords.mutate({ names: [filename] });
      if (stillShown()) AppToast.showSuccess(message);
      void fetchRecords();
    } catch (error) {
      if (stillShown()) AppToast.showError(messageOf(error));
    }
  };

  const batchDeleteRecords = async () => {
    setBatchAsked(false);
    beginWork();
    try {
      // The names are those selected when the deletion was confirmed.
      const { message } = await client.dataSync.deleteRecords.mutate({ names: selectedFiles });
      if (stillShown()) AppToast.showSuccess(message);
      void fetchRecords();
    } catch (error) {
      if (stillShown()) AppToast.showError(messageOf(error));
    } finally {
      endWork();
      // Selection mode also ends after a failure, and without waiting for the new list.
      if (stillShown()) {
        setIsSelectionMode(false);
        setSelectedFiles([]);
      }
    }
  };

  const saveMaxBackupCount = async (count: number) => {
    try {
      // The reload of the configuration is awaited before the dialog closes, so the button behind
      // it already shows the new limit. On failure the dialog closes too and the old limit stays.
      await client.dataSync.setMaxBackupCount.mutate({ count });
      await queryClient.invalidateQueries({ queryKey: trpc.dataSync.config.queryKey() });
    } catch (error) {
      if (stillShown()) showWriteError(error);
    } finally {
      if (stillShown()) setLimitOpen(false);
    }
  };

  // Picking a name twice returns the same array, so there are no duplicates and no needless
  // render. Unpicking a name that is not there changes nothing either.
  const select = (filename: string, selected: boolean) =>
    setSelectedFiles((current) => (selected ? (current.includes(filename) ? current : [...current, filename]) : current.filter((name) => name !== filename)));

  // In percent: 3 of 4 gives 75. Null while the total is 0, which avoids a division by zero and
  // makes the bar indeterminate; the cap keeps a `done` above `total` at 100.
  const syncProgress = isRunning(job, 'backup') && job.total > 0 ? Math.min(100, (job.done / job.total) * 100) : null;
  // Starts with a space because it is appended to the dialog's text, as in " 3/4". Empty until the
  // server reports a total.
  const restoreProgress = isRunning(job, 'restore') && job.total > 0 ? ` ${job.done}/${job.total}` : '';

  return (
    <Box ref={pageRef} data-layout={wide ? 'wide' : 'narrow'} sx={{ p: wide ? 4 : 2, display: 'flex', flexDirection: 'column', gap: 3, boxSizing: 'border-box', width: '100%' }}>
      <Box data-testid="sync-stats" sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2 }}>
        <SyncStatCard label={t.data_sync.sync_target} value={targetLabel} icon={targetIcons[target]} color="#1E88E5" />
        <SyncStatCard label={t.data_sync.total_backup_size} value={totalSizeText(records)} icon={<StorageIcon />} color="#43A047" />
        <SyncStatCard label={t.data_sync.backup_count} value={t.data_sync.backup_count_unit({ count: records.length })} icon={<ImportExportIcon />} color="#8E24AA" />
      </Box>

      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              {t.data_sync.sync_records}
            </Typography>
            <Chip size="small" label={targetLabel} data-testid="sync-target-chip" sx={{ borderRadius: 2, fontWeight: 600 }} />
            <Tooltip title={t.common.refresh}>
              <span>
                <IconButton aria-label={t.common.refresh} disabled={isLoading} onClick={() => void fetchRecords()}>
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <Typography variant="body2" color="text.secondary">
            {t.data_sync.records_scope_hint}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {isSelectionMode ? (
            <>
              <Button
                onClick={() => {
                  // Drops the picks along with the mode, so the next selection starts empty.
                  setIsSelectionMode(false);
                  setSelectedFiles([]);
                }}
              >
                {t.common.cancel}
              </Button>
              <Button variant="contained" color="error" startIcon={<DeleteIcon />} disabled={selectedFiles.length === 0} onClick={() => setBatchAsked(true)}>
                {`${t.common.delete} (${selectedFiles.length})`}
              </Button>
            </>
          ) : (
            <Button variant="outlined" startIcon={<ChecklistIcon />} disabled={records.length === 0 || isLoading} onClick={() => setIsSelectionMode(true)}>
              {fixedTexts.batchManage}
            </Button>
          )}
          <Button variant="outlined" startIcon={<SettingsIcon />} onClick={() => void navigate(configPagePath)}>
            {t.data_sync.sync_settings_button}
          </Button>
          <Button variant="outlined" startIcon={<AutoDeleteIcon />} onClick={() => setLimitOpen(true)} data-testid="max-backup-button">
            {t.data_sync.max_backup_count_value({ count: maxBackupCount })}
          </Button>
          <Button
            variant="contained"
            disabled={isSyncing}
            startIcon={isSyncing ? <CircularProgress size={16} sx={{ color: 'common.white' }} /> : <SyncIcon />}
            onClick={() => void syncNow()}
            data-testid="sync-now-button"
          >
            {isSyncing ? t.data_sync.syncing_status : t.data_sync.sync_now_button}
          </Button>
        </Box>
      </Box>

      {isRunning(job, 'backup') && (
        <LinearProgress data-testid="sync-progress" variant={syncProgress === null ? 'indeterminate' : 'determinate'} value={syncProgress ?? undefined} sx={{ mt: -1.5 }} />
      )}

      <Box data-testid="sync-records">
        {isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress />
          </Box>
        ) : records.length === 0 ? (
          <Typography align="center" color="text.secondary" sx={{ py: 4 }}>
            {t.data_sync.no_records_hint}
          </Typography>
        ) : (
          records.map((record, index) => (
            <Box key={record.filename}>
              {index > 0 && <Divider />}
              <SyncRecordItem
                record={record}
                isSelectionMode={isSelectionMode}
                isSelected={selectedFiles.includes(record.filename)}
                onSelectChanged={(selected) => select(record.filename, selected)}
                onRestore={() => setRestoreAsked(record.filename)}
                onDownload={() => void downloadRecord(record.filename)}
                onRename={() => setRenaming({ filename: record.filename, error: null, busy: false })}
                onDelete={() => setDeleteAsked(record.filename)}
              />
            </Box>
          ))
        )}
      </Box>

      {limitOpen && <MaxBackupDialog initial={maxBackupCount} onCancel={() => setLimitOpen(false)} onConfirm={(count) => void saveMaxBackupCount(count)} />}
      {renaming && (
        <RenameBackupDialog
          key={renaming.filename}
          filename={renaming.filename}
          error={renaming.error}
          busy={renaming.busy}
          onCancel={() => setRenaming(null)}
          onConfirm={(name) => void renameRecord(renaming.filename, name)}
        />
      )}
      <ConfirmDialog
        open={restoreAsked !== null}
        title={t.data_sync.restore_backup_title}
        message={t.data_sync.restore_backup_confirm}
        cancelLabel={t.common.cancel}
        confirmLabel={t.data_sync.start_restore_button}
        confirmColor="warning"
        onCancel={() => setRestoreAsked(null)}
        onConfirm={() => restoreAsked !== null && void restoreRecord(restoreAsked)}
      />
      <ConfirmDialog
        open={deleteAsked !== null}
        title={t.data_sync.delete_backup_title}
        message={t.data_sync.delete_backup_confirm({ name: deleteAsked ?? '' })}
        cancelLabel={t.common.cancel}
        confirmLabel={t.common.delete}
        confirmColor="error"
        onCancel={() => setDeleteAsked(null)}
        onConfirm={() => deleteAsked !== null && void deleteRecord(deleteAsked)}
      />
      <ConfirmDialog
        open={batchAsked}
        title={t.data_sync.delete_backup_title}
        message={fixedTexts.batchDeleteConfirm(selectedFiles.length)}
        cancelLabel={t.common.cancel}
        confirmLabel={t.common.delete}
        confirmColor="error"
        onCancel={() => setBatchAsked(false)}
        onConfirm={() => void batchDeleteRecords()}
      />
      <ProgressDialog open={restoring} text={`${t.settings.restoring_data}${restoreProgress}`} />
    </Box>
  );
}
