import { provider } from '../../../core/providers/provider';

/**
 * Leaving the application: the page cannot close the process, so it asks the server to shut
 * down the way a signal would (start-up's handler closes the server and flushes the store).
 */
export const shutDownActionProvider = provider<() => void>(
  () => () => {
    process.kill(process.pid, 'SIGTERM');
  },
  'shutDownActionProvider',
);
