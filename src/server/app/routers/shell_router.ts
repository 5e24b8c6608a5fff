import * as z from 'zod';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { AppLocale, t } from '../../../shared/i18n';
import { localeProvider } from '../../core/localization/locale_provider';
import { sharedPreferencesProvider } from '../../core/preferences/shared_preferences';
import { dataRefreshProvider } from '../../core/services/data_refresh_notifier';
import { storagePathServiceProvider } from '../../core/storage/storage_path_provider';
import { themeModes, themeProvider } from '../../core/theme/theme_service';
import { readSidebarNavOrder, saveSidebarNavOrder } from '../../features/home/data/sidebar_nav_order';
import { shutDownActionProvider } from '../../features/home/data/shut_down_action';
import { heterogeneousEmbeddingCheckProvider } from '../../features/home/domain/heterogeneous_embedding_check';
import { FolderBrowser } from '../../features/onboarding/data/folder_browser';
import { onboardingCompletedProvider } from '../../features/onboarding/data/providers/onboarding_provider';
import { chooseStorageRoot } from '../../features/onboarding/data/storage_choice';
import { dataChangeProcedure, publicProcedure, router } from '../trpc';

const folderBrowser = new FolderBrowser();

function shellState(container: ProviderContainer) {
  return {
    locale: container.read(localeProvider),
    theme: container.read(themeProvider).toJSON(),
    onboardingCompleted: container.read(onboardingCompletedProvider),
    sidebarNavOrder: readSidebarNavOrder(container.read(sharedPreferencesProvider)),
  };
}

/** The application frame: language, theme, onboarding, side-bar order, storage choice. */
export const shellRouter = router({
  /** Everything the page needs before its first frame. */
  state: publicProcedure.query(({ ctx: { container } }) => shellState(container)),

  /**
   * A page's first request: follows its browser languages (as `followBrowserLanguages`) and answers
   * with the state, so the first frame waits for one round trip instead of two.
   */
  start: publicProcedure
    .input(z.object({ languages: z.array(z.string().max(64)).max(32) }))
    .mutation(async ({ ctx: { container }, input }) => {
      await container.read(localeProvider.notifier).followBrowser(input.languages);
      return shellState(container);
    }),

  /**
   * What the server had to mend at start-up (a damaged settings file), as texts to show once:
   * the first page that asks takes them.
   */
  takeStartupNotices: publicProcedure.mutation(({ ctx: { container } }) => {
    const notice = container.read(sharedPreferencesProvider).takeLoadNotice();
    if (notice === null) return [];
    return [notice === 'restoredFromBackup' ? t.system.preferences_restored : t.system.preferences_reset];
  }),

  /**
   * The page's browser languages, best first: the language the app follows while none is chosen,
   * for the page and for the server's own texts. Answers with the language now current.
   */
  followBrowserLanguages: publicProcedure
    .input(z.object({ languages: z.array(z.string().max(64)).max(32) }))
    .mutation(async ({ ctx: { container }, input }) => {
      await container.read(localeProvider.notifier).followBrowser(input.languages);
      return container.read(localeProvider);
    }),

  /** A language, or null to follow the device. */
  setLocale: publicProcedure
    .input(z.object({ locale: z.enum(Object.values(AppLocale)).nullable() }))
    .mutation(async ({ ctx: { container }, input }) => {
      await container.read(localeProvider.notifier).setLocale(input.locale);
      return container.read(localeProvider);
    }),

  setThemeMode: publicProcedure
    .input(z.object({ mode: z.enum(themeModes) }))
    .mutation(({ ctx: { container }, input }) => container.read(themeProvider.notifier).setThemeMode(input.mode)),

  setSeedColor: publicProcedure
    .input(z.object({ argb: z.int().min(0).max(0xffffffff) }))
    .mutation(({ ctx: { container }, input }) => container.read(themeProvider.notifier).setSeedColor(input.argb)),

  completeOnboarding: publicProcedure.mutation(({ ctx: { container } }) =>
    container.read(onboardingCompletedProvider.notifier).complete(),
  ),

  setSidebarNavOrder: publicProcedure
    .input(z.object({ order: z.array(z.int()).max(100) }))
    .mutation(({ ctx: { container }, input }) => saveSidebarNavOrder(container.read(sharedPreferencesProvider), input.order)),

  dataRefreshCounter: publicProcedure.query(({ ctx: { container } }) => container.read(dataRefreshProvider)),

  hasHeterogeneousEmbeddings: publicProcedure.query(({ ctx: { container } }) =>
    container.read(heterogeneousEmbeddingCheckProvider).hasHeterogeneousEmbeddings(),
  ),

  storageRoot: publicProcedure.query(({ ctx: { container } }) => container.read(storagePathServiceProvider).getRootDirectory()),

  browseFolders: publicProcedure
    .input(z.object({ path: z.string().optional() }))
    .query(({ input }) => folderBrowser.list(input.path)),

  chooseStorageRoot: dataChangeProcedure
    .input(z.object({ path: z.string().min(1) }))
    .mutation(({ ctx: { container }, input }) => chooseStorageRoot(container, input.path)),

  /** Leaves the application: the page has nothing to close but the server. */
  shutDown: publicProcedure.mutation(({ ctx: { container } }) => {
    // After the answer is on its way, so the page learns that the request arrived.
    setTimeout(container.read(shutDownActionProvider), 100);
  }),
});
