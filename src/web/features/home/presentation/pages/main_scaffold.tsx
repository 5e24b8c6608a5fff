import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { keyframes, useTheme } from '@mui/material/styles';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import TimelineOutlinedIcon from '@mui/icons-material/TimelineOutlined';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { useTRPCClient } from '../../../../app/api';
import { useShellState } from '../../../../app/shell_state';
import { useWideLayout } from '../../../../core/layout/use_wide_layout';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { backNavigatorKeys } from '../../../../core/router/branch_navigator';
import { isShellGuard, shellGuardState } from '../../../../core/router/navigation';
import { defaultBranchFor, shellBranchIndexOf, shellBranchPaths } from '../../../../core/router/routes';
import { AppToast } from '../../../../core/widgets/app_toast';
import { DiaryListPage } from '../../../diary/presentation/pages/diary_list_page';
import { RagMemoryDialogs } from '../../../settings/presentation/rag_memory_dialogs';
import { DesktopSidebar } from '../widgets/desktop_sidebar';
import { decideBack } from './phone_back_action';
import type { NavigationShell } from '../navigation_shell';
import { lazyPage } from '../../../../core/router/lazy_page';
import { deferredOverlay } from '../../../../core/lazy/deferred_module';

// Each section and pushed page is a chunk of its own, loaded when first shown.
const AgentMainPage = lazyPage(() => import('../../../../agent/presentation/pages/agent_main_page').then((module) => module.AgentMainPage));
const DataSyncPage = lazyPage(() => import('../../../settings/presentation/pages/data_sync_page').then((module) => module.DataSyncPage));
const LanTransferPage = lazyPage(() => import('../../../settings/presentation/pages/lan_transfer_page').then((module) => module.LanTransferPage));
const SettingsPage = lazyPage(() => import('../../../settings/presentation/pages/settings_page').then((module) => module.SettingsPage));
const SummaryPage = lazyPage(() => import('../../../summary/presentation/pages/summary_page').then((module) => module.SummaryPage));

// Shown only when the memory index needs a migration: in a chunk of its own (with the toolkit's modal layer).
const ConfirmDialog = deferredOverlay(() => import('../../../../core/widgets/confirm_dialog').then((module) => module.ConfirmDialog));

const branchPages: readonly ComponentType[] = [DiaryListPage, AgentMainPage, SummaryPage, SettingsPage, DataSyncPage, LanTransferPage];

const veilFade = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** The frame around the six sections: bottom bar on a phone, side bar on a wide window. */
export function MainScaffold({ navigationShell }: { navigationShell: NavigationShell }) {
  const wide = useWideLayout();
  const stored = useShellState().data?.sidebarNavOrder ?? null;
  const [defaultBranch] = useState(() => defaultBranchFor(stored));
  const current = navigationShell.currentIndex;

  // Sections are built when first shown and then kept, so each keeps its state while another shows.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!visited.has(current)) setVisited(new Set([...visited, current]));

  // Entering or leaving the agent section adds or removes the side bar: a fade covers the jump.
  const [previousIndex, setPreviousIndex] = useState(current);
  const [veilRuns, setVeilRuns] = useState(0);
  if (previousIndex !== current) {
    setPreviousIndex(current);
    if (previousIndex === 1 || current === 1) setVeilRuns(veilRuns + 1);
  }

  usePhoneBackAction(!wide, defaultBranch);
  const embeddingDialog = useHeterogeneousEmbeddingCheck();

  const branches = (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0, bgcolor: 'background.default' }}>
      {branchPages.map((Page, index) =>
        visited.has(index) ? (
          <Box
            key={index}
            data-branch={shellBranchPaths[index]}
            inert={index !== current}
            // 'inherit' rather than 'visible': the whole shell is hidden under a pushed page.
            sx={{ position: 'absolute', inset: 0, overflow: 'auto', visibility: index === current ? 'inherit' : 'hidden' }}
          >
            <Page />
          </Box>
        ) : null,
      )}
    </Box>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: wide ? 'row' : 'column', bgcolor: 'background.paper', position: 'relative' }}>
      {wide ? (
        <>
          {current !== 1 && <DesktopSidebar navigationShell={navigationShell} onBranchSelected={navigationShell.goBranch} />}
          <DesktopContent>{branches}</DesktopContent>
          {veilRuns > 0 && (
            <Box
              key={veilRuns}
              aria-hidden
              sx={{ position: 'absolute', inset: 0, bgcolor: 'background.paper', pointerEvents: 'none', animation: `${veilFade} 300ms forwards` }}
            />
          )}
        </>
      ) : (
        <>
          {branches}
          <PhoneNavigationBar current={current} onSelect={navigationShell.goBranch} />
        </>
      )}
      {embeddingDialog}
    </Box>
  );
}

function DesktopContent({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        position: 'relative',
        boxShadow: theme.palette.mode === 'light' ? '-5px 0 10px rgba(0, 0, 0, 0.02)' : 'none',
      }}
    >
      {children}
    </Box>
  );
}

function PhoneNavigationBar({ current, onSelect }: { current: number; onSelect: (index: number) => void }) {
  const t = useTranslations();
  // The cloud sync and LAN transfer sections have no entry of their own: the diary entry stands for them.
  const selected = current > 3 ? 0 : current;
  const destinations = [
    { label: t.diary.title, icon: <TimelineOutlinedIcon />, selectedIcon: <TimelineIcon /> },
    { label: t.agent.partner_label, icon: <AutoAwesomeOutlinedIcon />, selectedIcon: <AutoAwesomeRoundedIcon /> },
    { label: t.summary.dashboard_title, icon: <AutoStoriesOutlinedIcon />, selectedIcon: <AutoStoriesIcon /> },
    { label: t.settings.title, icon: <SettingsOutlinedIcon />, selectedIcon: <SettingsIcon /> },
  ];
  return (
    <Paper component="nav" square elevation={3} sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <BottomNavigation showLabels value={selected} onChange={(_event, index: number) => onSelect(index)}>
        {destinations.map((destination, index) => (
          <BottomNavigationAction
            key={index}
            // A label too long for its slot ends in an ellipsis; the whole text is its tooltip.
            label={<span title={destination.label}>{destination.label}</span>}
            aria-label={destination.label}
            icon={index === selected ? destination.selectedIcon : destination.icon}
            sx={{ minWidth: 0, px: 0.5, '& .MuiBottomNavigationAction-label': { maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

/**
 * The system back of a phone, from the browser's history: a marked entry stays above the shell
 * page, and arriving back on an unmarked one is a back action at the section's first page.
 */
function usePhoneBackAction(enabled: boolean, defaultBranch: number): void {
  const t = useTranslations();
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  // The section shown on the marked entry: the entry below may name another one.
  const shownPath = useRef<string | null>(null);
  const handledKey = useRef<string | null>(null);
  const lastBackPressTime = useRef<number | null>(null);
  const latest = useRef({ defaultBranch, exitHint: t.common.exit_hint });
  useEffect(() => {
    latest.current = { defaultBranch, exitHint: t.common.exit_hint };
  });

  useEffect(() => {
    if (!enabled || shellBranchIndexOf(location.pathname) < 0) return;
    // Each history entry is judged once, even when the effect runs again for it.
    if (handledKey.current === location.key) return;
    handledKey.current = location.key;
    const arm = (path: string) => void navigate(path, { state: shellGuardState });
    if (isShellGuard(location.state)) {
      shownPath.current = location.pathname;
      return;
    }
    const shown = shownPath.current;
    if (navigationType !== 'POP' || shown === null) {
      arm(location.pathname);
      return;
    }
    const { defaultBranch: home, exitHint } = latest.current;
    const currentBranch = shellBranchIndexOf(shown);
    const navigator = backNavigatorKeys[currentBranch];
    const decision = decideBack({
      canPop: navigator?.canPop() ?? false,
      currentBranch,
      defaultBranch: home,
      lastHintAt: lastBackPressTime.current,
      now: performance.now(),
    });
    switch (decision.kind) {
      case 'pop':
        navigator?.pop();
        arm(shown);
        break;
      case 'goBranch':
        arm(shellBranchPaths[decision.branch] ?? '/');
        break;
      case 'hint':
        lastBackPressTime.current = decision.at;
        AppToast.show(exitHint);
        arm(shown);
        break;
      case 'exit':
        leaveApp();
        break;
    }
  }, [enabled, location, navigationType, navigate]);
}

/**
 * Leaving the app in a browser is leaving the page: back past the app's own history entries to
 * whatever the tab showed before. The server keeps running for other tabs and running work.
 */
function leaveApp(): void {
  const appEntries = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
  window.history.go(-appEntries);
}

/** Half a second after the frame first shows, offers to re-embed memories of another model. */
function useHeterogeneousEmbeddingCheck() {
  const t = useTranslations();
  const client = useTRPCClient();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let mounted = true;
    const timer = setTimeout(() => {
      client.shell.hasHeterogeneousEmbeddings.query().then(
        (mismatch) => {
          if (mismatch && mounted) setOpen(true);
        },
        (error: unknown) => console.error('Error checking heterogeneous embeddings: ', error),
      );
    }, 500);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [client]);
  return (
    <ConfirmDialog
      open={open}
      title={t.agent.rag.migration_mismatch_title}
      message={t.agent.rag.migration_mismatch_content}
      cancelLabel={t.agent.rag.migration_later}
      confirmLabel={t.agent.rag.migration_continue}
      confirmVariant="contained"
      closeOnBackdrop={false}
      onCancel={() => setOpen(false)}
      onConfirm={() => {
        setOpen(false);
        RagMemoryDialogs.startMigration();
      }}
    />
  );
}
