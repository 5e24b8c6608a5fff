import { useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { createBrowserRouter, Navigate, Outlet, useLocation, useNavigate, useSearchParams, type RouteObject } from 'react-router';
import type { Translations } from '../../shared/i18n';
import { MainScaffold } from '../features/home/presentation/pages/main_scaffold';
import { DesktopTitleBar } from '../features/home/presentation/widgets/desktop_title_bar';
import { useTranslations } from '../core/localization/translation_provider';
import { PageFrame } from '../core/widgets/page_frame';
import { useGoBranch } from '../core/router/navigation';
import { onboardingPath, parseEditorQuery, redirectFor, shellBranchIndexOf, shellBranchPaths } from '../core/router/routes';
import { lazyPage } from '../core/router/lazy_page';

// Each section and pushed page is a chunk of its own, loaded when first shown.
const AboutPage = lazyPage(() => import('../features/settings/presentation/pages/about_page').then((module) => module.AboutPage));
const DeveloperOptionsView = lazyPage(() => import('../features/settings/presentation/pages/developer_options_view').then((module) => module.DeveloperOptionsView));
const PrivacyPolicyPage = lazyPage(() => import('../features/settings/presentation/pages/privacy_policy_page').then((module) => module.PrivacyPolicyPage));
const AssistantManagementPage = lazyPage(() => import('../agent/presentation/pages/assistant_management_page').then((module) => module.AssistantManagementPage));
const AssistantEditRoute = lazyPage(() => import('../agent/presentation/pages/assistant_edit_page').then((module) => module.AssistantEditRoute));
const DiaryEditorPage = lazyPage(() => import('../features/diary/presentation/pages/diary_editor_page').then((module) => module.DiaryEditorPage));
const OnboardingPage = lazyPage(() => import('../features/onboarding/presentation/pages/onboarding_page').then((module) => module.OnboardingPage));
const DataSyncPage = lazyPage(() => import('../features/settings/presentation/pages/data_sync_page').then((module) => module.DataSyncPage));
const DataSyncConfigPage = lazyPage(() => import('../features/settings/presentation/pages/data_sync_config_page').then((module) => module.DataSyncConfigPage));
const LanTransferPage = lazyPage(() => import('../features/settings/presentation/pages/lan_transfer_page').then((module) => module.LanTransferPage));
const SettingsPage = lazyPage(() => import('../features/settings/presentation/pages/settings_page').then((module) => module.SettingsPage));
const AgentToolsView = lazyPage(() => import('../features/settings/presentation/views/agent_tools_view').then((module) => module.AgentToolsView));
const AiGlobalModelsView = lazyPage(() => import('../features/settings/presentation/views/ai_global_models_view').then((module) => module.AiGlobalModelsView));
const AiModelServicesView = lazyPage(() => import('../features/settings/presentation/views/ai_model_services_view').then((module) => module.AiModelServicesView));
const AttachmentManagementView = lazyPage(() => import('../features/settings/presentation/views/attachment_management_view').then((module) => module.AttachmentManagementView));
const GeneralSettingsView = lazyPage(() => import('../features/settings/presentation/views/general_settings_view').then((module) => module.GeneralSettingsView));
const RagMemoryView = lazyPage(() => import('../features/settings/presentation/views/rag_memory_view').then((module) => module.RagMemoryView));
const SummarySettingsView = lazyPage(() => import('../features/settings/presentation/views/summary_settings_view').then((module) => module.SummarySettingsView));
const WebSearchSettingsView = lazyPage(() => import('../features/settings/presentation/views/web_search_settings_view').then((module) => module.WebSearchSettingsView));

/**
 * Pages pushed over the shell. Every one has an app bar with its title and a way back: a title here
 * puts the view in a page frame with that title; `ownFrame` marks a page that draws its own.
 */
type PushedPage = { path: string; page: () => ReactNode } & ({ title: (t: Translations) => string } | { ownFrame: true });

const pushedPages: readonly PushedPage[] = [
  { path: '/settings', page: () => <SettingsPage />, ownFrame: true },
  { path: '/settings/general', page: () => <GeneralSettingsView />, title: (t) => t.settings.general },
  { path: '/settings/ai-services', page: () => <AiModelServicesView />, title: (t) => t.settings.ai_services },
  { path: '/settings/ai-models', page: () => <AiGlobalModelsView />, title: (t) => t.settings.ai_global_models },
  { path: '/settings/summary', page: () => <SummarySettingsView />, title: (t) => t.settings.summary_settings_title },
  { path: '/settings/rag', page: () => <RagMemoryView />, title: (t) => t.agent.rag.title },
  { path: '/settings/web-search', page: () => <WebSearchSettingsView />, title: (t) => t.agent.tools.web_search },
  { path: '/settings/assistants', page: () => <AssistantManagementPage />, ownFrame: true },
  // The assistant to edit is named by `?id=`; without it the page creates one.
  { path: '/settings/assistants/edit', page: () => <AssistantEditRoute />, ownFrame: true },
  { path: '/settings/agent-tools', page: () => <AgentToolsView />, title: (t) => t.settings.agent_tools_title },
  { path: '/settings/data-sync', page: () => <DataSyncPage />, title: (t) => t.data_sync.title },
  { path: '/settings/data-sync/config', page: () => <DataSyncConfigPage />, title: (t) => t.data_sync.config_title },
  { path: '/settings/lan-transfer', page: () => <LanTransferPage />, title: (t) => t.settings.lan_transfer },
  { path: '/settings/attachments', page: () => <AttachmentManagementView />, title: (t) => t.settings.attachment_management },
  { path: '/settings/about', page: () => <AboutPage />, title: (t) => t.about.title },
  { path: '/settings/privacy', page: () => <PrivacyPolicyPage />, title: (t) => t.privacy.title },
  // Opened only by the about page's tap counter; a visit without it goes to the about page.
  { path: '/settings/developer', page: () => <DeveloperOptionsView />, title: (t) => t.developer.title },
  { path: '/edit', page: () => <EditorRoute />, ownFrame: true },
];

function TitledPage({ title, children }: { title: (t: Translations) => string; children: ReactNode }) {
  // Read at each build, so the title follows the current language.
  return <PageFrame title={title(useTranslations())}>{children}</PageFrame>;
}

function EditorRoute() {
  const [search] = useSearchParams();
  return <DiaryEditorPage {...parseEditorQuery(search)} />;
}

/** A location that matches no page: say so and offer the way home. */
function NotFoundPage() {
  const t = useTranslations();
  const navigate = useNavigate();
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>
      <Box>
        <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
          {t.common.unknown}
        </Typography>
        <Button variant="contained" onClick={() => void navigate('/', { replace: true })}>
          {t.diary.title}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The root of every location: applies the redirects, keeps the shell mounted once shown (so its
 * sections keep their state under pushed pages), and puts every page inside the title bar.
 */
function AppFrame({ onboarded, startPage }: { onboarded: boolean; startPage: string }) {
  const { pathname } = useLocation();
  const goBranch = useGoBranch();
  const branch = shellBranchIndexOf(pathname);
  const [shellBranch, setShellBranch] = useState<number | null>(branch >= 0 ? branch : null);
  if (branch >= 0 && branch !== shellBranch) setShellBranch(branch);

  const redirect = redirectFor(onboarded, pathname, startPage);
  if (redirect !== null) return <Navigate to={redirect} replace />;
  return (
    <DesktopTitleBar>
      {shellBranch !== null && onboarded && (
        <Box inert={branch < 0} sx={{ position: 'absolute', inset: 0, visibility: branch < 0 ? 'hidden' : 'visible' }}>
          <MainScaffold navigationShell={{ currentIndex: shellBranch, goBranch }} />
        </Box>
      )}
      {branch < 0 && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
          <Outlet />
        </Box>
      )}
    </DesktopTitleBar>
  );
}

/**
 * The router of one onboarding state; a change of the flag builds a new one. It opens a launch at
 * "/" on the start page, which the saved side-bar order decides.
 */
export function goRouter(onboarded: boolean, startPage: string) {
  if (onboarded && window.location.pathname === '/' && startPage !== '/') window.history.replaceState(null, '', startPage);
  const routes: RouteObject[] = [
    {
      path: '/',
      element: <AppFrame onboarded={onboarded} startPage={startPage} />,
      children: [
        { path: onboardingPath, element: <OnboardingPage /> },
        ...shellBranchPaths.map((path) => (path === '/' ? { index: true, element: null } : { path, element: null })),
        ...pushedPages.map((pushed) => ({
          path: pushed.path,
          element: 'title' in pushed ? <TitledPage title={pushed.title}>{pushed.page()}</TitledPage> : pushed.page(),
        })),
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ];
  return createBrowserRouter(routes);
}
