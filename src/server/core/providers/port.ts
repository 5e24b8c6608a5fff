import { createLogger } from '../logging/logger';
import { provider, type Provider } from './provider';

const log = createLogger('ProviderContainer');
const reported = new Set<string>();

/**
 * A port: what a lower layer needs of a higher one, filled by an override at start-up (see
 * app/*_wiring.ts). Its default does nothing; when that default is built it says once, with
 * what it means, that the port is unwired, so a missing wiring is never silent.
 */
export function portProvider<T>(name: string, unwired: T, meaning: string): Provider<T> {
  return provider(() => {
    if (!reported.has(name)) {
      reported.add(name);
      log.info(`${name} is not wired: ${meaning}`);
    }
    return unwired;
  }, name);
}
