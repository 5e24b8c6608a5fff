/*
 * Runs the built server as a child process for a test. It is ready once it prints its address,
 * from which the base URL is taken; the caller must call `stop` to end the process and remove its
 * home folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface RunningApp {
  /** http://127.0.0.1:PORT */
  baseUrl: string;
  /** The start-up address carrying the access token. */
  tokenUrl: string;
  /** The installation's VELMORA_HOME. */
  home: string;
  /** Everything the server wrote to standard error so far (its log). */
  log(): string;
  stop(): Promise<void>;
}

const serverEntry = path.resolve('dist/server/main.js');

/** Starts the built app on a free port with its own temporary VELMORA_HOME. */
export async function startApp(env: Record<string, string> = {}): Promise<RunningApp> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const child = spawn(process.execPath, [serverEntry], {
    env: { ...process.env, VELMORA_HOME: home, VELMORA_PORT: '0', VELMORA_DEBUG: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  // Collected from the start, so the start-up errors below can quote it.
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const tokenUrl = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => reject(new Error(`app did not start in time:\n${stderr}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the search runs over everything received so
      // far.
      stdout += chunk.toString();
      const match = /Velmora is running at (\S+)/.exec(stdout);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // After a successful start this reject has no effect, as the promise is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`app exited with ${code}:\n${stderr}`));
    });
  });
  const baseUrl = new URL(tokenUrl).origin;
  return {
    baseUrl,
    tokenUrl,
    home,
    log: () => stderr,
    // The folder goes only after the process has ended, while it can no longer write there.
    stop: () => stopChild(child).finally(() => rmSync(home, { recursive: true, force: true })),
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  // An exited child emits no second `exit`, so waiting for one would hang.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Forces the end if SIGTERM has not worked within 5 seconds.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
