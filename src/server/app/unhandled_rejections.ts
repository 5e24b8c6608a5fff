import type { EventEmitter } from 'node:events';
import { createLogger, type Logger } from '../core/logging/logger';

/**
 * Logs a promise rejection that nothing handled instead of letting Node end the server for it:
 * a failed background write must not take the open diary and running chats down with it. The
 * line names the error so the caller that left it can be found. Returns the uninstall.
 */
export function logUnhandledRejections(target: Pick<EventEmitter, 'on' | 'off'> = process, log: Logger = createLogger('Velmora')): () => void {
  const onRejection = (reason: unknown) => {
    log.error('a promise failed and nothing handled it', reason);
    if (reason instanceof Error && reason.stack) log.debug(reason.stack);
  };
  target.on('unhandledRejection', onRejection);
  return () => target.off('unhandledRejection', onRejection);
}
