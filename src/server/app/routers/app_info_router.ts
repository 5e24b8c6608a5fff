import { router, publicProcedure } from '../trpc';
import { appVersion } from '../../core/project_root';

export const appInfoRouter = router({
  info: publicProcedure.query(() => ({ name: 'Velmora', version: appVersion })),
});
