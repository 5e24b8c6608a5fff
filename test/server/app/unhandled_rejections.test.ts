/*
 * Checks the rejection logger on a plain `EventEmitter` instead of the real process, so no genuine
 * unhandled rejection is needed and the test runner's own handlers stay untouched.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { logUnhandledRejections } from '../../../src/server/app/unhandled_rejections';
import type { Logger } from '../../../src/server/core/logging/logger';

describe('logUnhandledRejections', () => {
  it('logs an unhandled rejection with its error instead of letting it end the process, until uninstalled', () => {
    const target = new EventEmitter();
    const lines: string[] = [];
    const log: Logger = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: (message, error) => lines.push(`${message}: ${String(error)}`) };
    const uninstall = logUnhandledRejections(target, log);
    // `emit` returns true only if a listener was there.
    expect(target.emit('unhandledRejection', new Error('ENOENT: preferences'), Promise.resolve())).toBe(true);
    expect(lines).toEqual(['a promise failed and nothing handled it: Error: ENOENT: preferences']);
    uninstall();
    // Uninstalling must take the listener off again, leaving none behind.
    expect(target.listenerCount('unhandledRejection')).toBe(0);
  });
});
