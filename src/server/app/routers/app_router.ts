import { router } from '../trpc';
import { aiSettingsRouter } from './ai_settings_router';
import { appInfoRouter } from './app_info_router';
import { diaryRouter } from './diary_router';
import { shellRouter } from './shell_router';
import { summaryGenerationRouter } from './summary_generation_router';
import { vaultRouter } from './vault_router';

/** Every feature's API, one router each. */
export const appRouter = router({
  app: appInfoRouter,
  vault: vaultRouter,
  shell: shellRouter,
  diary: diaryRouter,
  summaryGeneration: summaryGenerationRouter,
  aiSettings: aiSettingsRouter,
});

export type AppRouter = typeof appRouter;
