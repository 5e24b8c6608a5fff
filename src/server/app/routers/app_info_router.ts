/*
 * Answers one query with the app's name, version and project links.
 */
import { router, publicProcedure } from '../trpc';
import { appLinks, appVersion } from '../../core/project_root';

export const appInfoRouter = router({
  info: publicProcedure.query(() => ({ name: 'Velmora', version: appVersion, ...appLinks })),
});
