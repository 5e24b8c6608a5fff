import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';

/** A fresh temporary folder for the current test, removed after it. */
export function useTempDir(prefix = 'velmora-test-'): () => string {
  let dir: string | null = null;
  afterEach(() => {
    // Background work of a disposed container (a last preference write) may still add a file
    // while the folder goes: retrying the removal covers that.
    if (dir) rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    dir = null;
  });
  return () => {
    dir ??= mkdtempSync(path.join(os.tmpdir(), prefix));
    return dir;
  };
}
