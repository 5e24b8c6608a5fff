import { router } from '../trpc';
import { appInfoRouter } from './app_info_router';

/** Every feature's API, one router each. */
export const appRouter = router({
  app: appInfoRouter,
});

export type AppRouter = typeof appRouter;
