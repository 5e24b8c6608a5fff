import { useEffect, useMemo, useState } from 'react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import type { Localization } from '@mui/material/locale';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from 'react-router';
import { appLocaleInfo } from '../../shared/i18n';
import { followDataRefresh } from '../core/services/data_refresh';
import { goRouter } from './app_router';
import { startPageFor } from '../core/router/routes';
import { AppTheme } from '../core/theme/app_theme';
import { useToolkitLocalization } from '../core/theme/toolkit_localization';
import { TranslationProvider, useAppLocale, useTranslations } from '../core/localization/translation_provider';
import { AppToast, AppToastHost } from '../core/widgets/app_toast';
import { queryClient, trpcClient, TRPCProvider, useTRPC } from './api';
import { useEventStream } from './event_stream';
import { useShellStart, useShellState, useShellStateFollow, type ShellState } from './shell_state';

/** The root view: nothing shows until the language is known; then the themed, routed application. */
export function VelmoraApp() {
  useEventStream(queryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <TRPCProvider trpcClient={trpcClient} queryClient={queryClient}>
        <ShellGate />
      </TRPCProvider>
    </QueryClientProvider>
  );
}

function ShellGate() {
  const trpc = useTRPC();
  const started = useShellStart();
  const state = useShellState(started);
  const localization = useToolkitLocalization(state.data?.locale);
  useShellStateFollow();
  useEffect(() => followDataRefresh(trpc.shell.dataRefreshCounter.queryKey()), [trpc]);
  if (state.data === undefined || localization === null) return null;
  return (
    <TranslationProvider locale={state.data.locale}>
      <ThemedApp state={state.data} localization={localization} />
    </TranslationProvider>
  );
}

/** Shows, once, what the server mended at start-up (a settings file restored from its copy). */
function useStartupNotices(): void {
  const trpc = useTRPC();
  useEffect(() => {
    void trpcClient.shell.takeStartupNotices.mutate().then(
      (notices) => {
        for (const notice of notices) AppToast.show(notice, { duration: 8000 });
      },
      () => undefined,
    );
  }, [trpc]);
}

function ThemedApp({ state, localization }: { state: ShellState; localization: Localization }) {
  useStartupNotices();
  const t = useTranslations();
  const locale = useAppLocale();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = state.theme.mode === 'dark' || (state.theme.mode === 'system' && systemDark);
  const theme = useMemo(
    () => (dark ? AppTheme.darkTheme(state.theme.seedColor, localization, locale) : AppTheme.lightTheme(state.theme.seedColor, localization, locale)),
    [dark, state.theme.seedColor, localization, locale],
  );

  useEffect(() => {
    document.title = t.common.app_title;
    document.documentElement.lang = appLocaleInfo[locale].languageTag;
  }, [t, locale]);

  // A new router when the onboarding flag changes: navigation starts again at the start page.
  const onboarded = state.onboardingCompleted;
  // The order as loaded at start: a reorder applies to the start page from the next start.
  const [launchOrder] = useState(() => state.sidebarNavOrder);
  const router = useMemo(() => goRouter(onboarded, startPageFor(launchOrder)), [onboarded, launchOrder]);
  useEffect(() => () => router.dispose(), [router]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div style={{ height: '100dvh' }}>
        {/* Location changes render at once, not as transitions: the phone back guard pushes its
            history entry from an effect and must see every location it lands on. Held in a
            transition, a change pushed just after a fresh load could stay uncommitted, so the
            page never saw the entry and the next back did nothing. */}
        <RouterProvider router={router} useTransitions={false} />
      </div>
      <AppToastHost />
    </ThemeProvider>
  );
}
