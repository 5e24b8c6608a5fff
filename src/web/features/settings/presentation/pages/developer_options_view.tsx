/*
 * Shows a list of three maintenance rows and runs the server call behind each one. The demo row
 * starts its work at once; the two deleting rows first set `asking`, which opens a confirm dialog,
 * and their work starts when that dialog is confirmed. All three go through `runRow`, which marks
 * the row busy, turns a failure into a toast and clears the mark. A finished deletion fills
 * `result`, which opens the restart dialog, and its button shuts the app down. The page renders
 * only when the navigation state carries `fromAboutTaps`; otherwise it redirects to the about
 * page.
 */
import { Fragment, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import StorageIcon from '@mui/icons-material/Storage';
import { useQueryClient } from '@tanstack/react-query';
import { Navigate, useLocation } from 'react-router';
import { useTRPCClient } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { useStillShown } from '../../../../core/lifecycle/use_still_shown';
import { AppToast } from '../../../../core/widgets/app_toast';
import { ConfirmDialog } from '../../../../core/widgets/confirm_dialog';
import type { developerOptionsState } from './about_page';

const darkRed = '#B71C1C';
const darkOrange = '#E65100';

/** The agent database row and its dialogs read these fixed Chinese texts in every language. */
const agentTexts = {
  title: '清理 Agent 数据库',
  subtitle: '删除 Agent 会话、伙伴、消息数据（重启后自动重建）',
  confirmContent: '将删除所有工作空间下的 Agent 会话、伙伴和消息数据。\n重启后数据库会自动重建。',
  confirm: '确认清理',
  doneTitle: '清理完成',
  doneContent: (vaults: number, files: number) => `已清理 ${vaults} 个工作空间的 Agent 数据库（${files} 个文件），请重启应用。`,
  failed: (error: string) => `清理失败: ${error}`,
};

/**
 * Identifies a row in the busy set, as its React key and in its test id, so each row needs a value
 * of its own.
 */
type Operation = 'demo' | 'wipe' | 'agent';

/**
 * A rejected call can throw anything, not just an Error: a thrown string "disk full" comes back
 * unchanged, and a thrown null becomes "null".
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * `color` tints just the title; the icon brings its own colour. `run` returns nothing, so a row
 * either starts its work without waiting for it or merely opens a question.
 */
interface Row {
  operation: Operation;
  icon: ReactNode;
  title: string;
  subtitle: string;
  color?: string;
  run: () => void;
}

/** After a deletion: the app must restart, so the only way on is to leave it. */
function RestartDialog({ result, onExit, onBack }: { result: { title: string; content: string } | null; onExit: () => void; onBack: () => void }) {
  // Whether the dialog is open follows from `result` alone, so the parent closes it by setting
  // that to null. The optional chaining below covers the renders in which there is no result.
  const t = useTranslations();
  return (
    // A click beside it does nothing; Escape (the back action) closes it.
    <Dialog open={result !== null} onClose={(_event, reason) => reason === 'escapeKeyDown' && onBack()} data-testid="restart-dialog">
      <DialogTitle>{result?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{result?.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onExit}>
          {t.settings.exit_app}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The hidden maintenance screen: demo diaries, wiping every piece of data, and resetting the agent
 * databases. Each row is busy on its own; the work runs to its end even when the screen is left.
 */
export function DeveloperOptionsView() {
  const t = useTranslations();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  // Asked after the awaits below, because the user may have left while the server was working;
  // toasts and state changes are then skipped.
  const stillShown = useStillShown();
  const location = useLocation();
  // A set instead of a single value, since several operations may overlap: with demo and wipe
  // running it holds both, and the agent row can still be clicked.
  const [busy, setBusy] = useState<ReadonlySet<Operation>>(new Set());
  // One value serves both confirm dialogs, so they can't be open together. 'demo' is not among its
  // values because that row asks nothing.
  const [asking, setAsking] = useState<'wipe' | 'agent' | null>(null);
  const [result, setResult] = useState<{ title: string; content: string } | null>(null);

  const setRowBusy = (operation: Operation, on: boolean) =>
    setBusy((current) => {
      // Copies the set because React compares state by reference, and returning the mutated
      // `current` would skip the render. The updater form makes each change build on the latest
      // set: if demo and wipe are busy and demo ends, {demo, wipe} becomes {wipe}, whichever
      // render the call came from.
      const next = new Set(current);
      if (on) next.add(operation);
      else next.delete(operation);
      return next;
    });

  // A failure of `work` ends here in `onError` instead of rejecting, which is why the callers can
  // drop the returned promise with `void`.
  async function runRow(operation: Operation, work: () => Promise<void>, onError: (error: unknown) => void) {
    setRowBusy(operation, true);
    try {
      await work();
    } catch (error) {
      if (stillShown()) onError(error);
    } finally {
      // Runs after success and failure alike; without it a failed row would stay disabled with its
      // spinner turning.
      if (stillShown()) setRowBusy(operation, false);
    }
  }

  const loadDemoData = () =>
    runRow(
      'demo',
      async () => {
        await client.diary.loadDemo.mutate();
        // Without a filter this marks every cached query stale and waits for the ones in use to
        // refetch, so the row stays busy until the new diaries can be shown. A refetch that fails
        // does not reject by default and so doesn't lead to the failure toast.
        await queryClient.invalidateQueries();
        if (stillShown()) AppToast.showSuccess(t.developer.load_demo_success);
      },
      (error) => AppToast.showError(t.developer.load_demo_failed({ e: messageOf(error) })),
    );

  const clearAllData = () =>
    runRow(
      'wipe',
      async () => {
        await client.developer.clearAllData.mutate({ confirm: true });
        if (stillShown()) setResult({ title: t.developer.clear_success_title, content: t.developer.clear_success_content });
      },
      (error) => AppToast.showError(t.developer.clear_failed({ e: messageOf(error) })),
    );

  const clearAgentDatabase = () =>
    runRow(
      'agent',
      async () => {
        // The counts from the answer go straight into the closing text: 2 vaults and 6 files give
        // "已清理 2 个工作空间的 Agent 数据库（6 个文件），请重启应用。"
        const { vaults, files } = await client.developer.resetAgentDatabases.mutate({ confirm: true });
        if (stillShown()) setResult({ title: agentTexts.doneTitle, content: agentTexts.doneContent(vaults, files) });
      },
      (error) => AppToast.showError(agentTexts.failed(messageOf(error))),
    );

  const exitApp = async () => {
    // A server that is shutting down may drop the connection before it answers, so a rejection is
    // ignored and the window is closed either way.
    await client.shell.shutDown.mutate().catch(() => undefined);
    window.close();
  };

  // Stands below all the hooks, because React needs the same hooks in the same order on every
  // render. Opening the address directly leaves the state null, which the optional chaining turns
  // into undefined and so into the redirect. `replace` keeps this address out of the history, so
  // Back doesn't run into the redirect again.
  if ((location.state as typeof developerOptionsState | null)?.fromAboutTaps !== true) return <Navigate to="/settings/about" replace />;

  const rows: readonly Row[] = [
    {
      operation: 'demo',
      icon: <ScienceOutlinedIcon />,
      title: t.developer.load_demo_data,
      subtitle: t.developer.load_demo_desc,
      run: () => void loadDemoData(),
    },
    {
      operation: 'wipe',
      icon: <DeleteForeverIcon sx={{ color: darkRed }} />,
      title: t.developer.clear_all_data,
      subtitle: t.developer.clear_all_desc,
      color: darkRed,
      // Opens the question only; the wipe itself starts in the dialog's `onConfirm`.
      run: () => setAsking('wipe'),
    },
    {
      operation: 'agent',
      icon: <StorageIcon sx={{ color: darkOrange }} />,
      title: agentTexts.title,
      subtitle: agentTexts.subtitle,
      color: darkOrange,
      run: () => setAsking('agent'),
    },
  ];

  // A busy row is disabled as well as marked with a spinner, which keeps the same operation from
  // being started twice from the list.
  return (
    <Box data-testid="developer-options" sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        {t.developer.title}
      </Typography>
      <Card variant="outlined" sx={{ borderRadius: 3, borderColor: '#EF9A9A' }}>
        <List disablePadding>
          {rows.map((row, index) => (
            <Fragment key={row.operation}>
              {index > 0 && <Divider component="li" />}
              <ListItemButton data-testid={`developer-row-${row.operation}`} disabled={busy.has(row.operation)} onClick={row.run}>
                <ListItemIcon>{row.icon}</ListItemIcon>
                <ListItemText
                  primary={row.title}
                  secondary={row.subtitle}
                  slotProps={{ primary: { sx: { fontWeight: 700, color: row.color } } }}
                />
                {busy.has(row.operation) ? <CircularProgress size={20} /> : <ChevronRightIcon color="action" />}
              </ListItemButton>
            </Fragment>
          ))}
        </List>
      </Card>

      <ConfirmDialog
        open={asking === 'wipe'}
        title={<Box component="span" sx={{ color: 'error.main' }}>{t.developer.clear_warning_title}</Box>}
        message={t.developer.clear_warning_content}
        cancelLabel={t.common.cancel}
        confirmLabel={t.developer.confirm_clear}
        confirmVariant="contained"
        confirmColor="error"
        onCancel={() => setAsking(null)}
        onConfirm={() => {
          // Closes the question first, so that the row and its spinner are in view while the wipe
          // runs.
          setAsking(null);
          void clearAllData();
        }}
      />
      <ConfirmDialog
        open={asking === 'agent'}
        title={agentTexts.title}
        message={agentTexts.confirmContent}
        cancelLabel={t.common.cancel}
        confirmLabel={agentTexts.confirm}
        confirmVariant="contained"
        confirmColor="warning"
        onCancel={() => setAsking(null)}
        onConfirm={() => {
          setAsking(null);
          void clearAgentDatabase();
        }}
      />
      <RestartDialog result={result} onExit={() => void exitApp()} onBack={() => setResult(null)} />
    </Box>
  );
}
