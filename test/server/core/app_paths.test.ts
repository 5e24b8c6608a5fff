/*
 * Checks how the temp folder's name is derived from the installation's home path.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPaths } from '../../../src/server/core/app_paths';

describe('AppPaths', () => {
  it('gives each installation a temp folder of its own under the shared OS temp folder', () => {
    const temp = '/tmp/shared';
    const first = AppPaths.fromEnvironment({ VELMORA_HOME: '/home/a/velmora' });
    const tempOf = (home: string) => new AppPaths(path.resolve(home), temp).tempDir;
    expect(path.dirname(tempOf('/home/a/velmora'))).toBe(temp);
    // A trailing slash makes no difference, because both spellings resolve to the same path.
    expect(tempOf('/home/a/velmora')).toBe(tempOf('/home/a/velmora/'));
    expect(tempOf('/home/a/velmora')).not.toBe(tempOf('/home/b/velmora'));
    // The name ends in 16 lowercase hex digits, not in the readable path.
    expect(path.basename(first.tempDir)).toMatch(/^velmora-[0-9a-f]{16}$/);
  });
});
