/*
 * Runs the real server entry in child processes and checks what only a whole process can show: the
 * lock between two starts, saves surviving SIGKILL, and a clean stop on SIGTERM. `launch` spawns a
 * process and collects its output; `startServer` builds on it by waiting for the printed address,
 * signing in with its token and returning a `call` helper. Spawned children are recorded in one
 * shared list, which is emptied after each test so that none outlives it. Restarts reuse the same
 * home folder, which carries the state from one process to the next.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { atomicTempFilePattern } from '../../../src/server/core/storage/atomic_file';
import { freePort } from '../agent/mcp/mcp_fixture';
import { eventually } from '../support/eventually';
import { signIn } from '../support/sign_in';
import { useTempDir } from '../support/temp_dir';

const tempDir = useTempDir('velmora-process-');
const children: ChildProcess[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none.
  for (const child of children.splice(0)) {
    // Both are null only while the process has not ended. Waiting for 'exit' on a child that is
    // already gone would hang, because the event does not come twice.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  }
});

interface Started {
  child: ChildProcess;
  /** What the process printed. */
  stdout: () => string;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/** `npm start` as the server's own entry, on a free port, over the installation in `home`. */
function launch(home: string, args: string[] = []): Started {
  // Node runs the TypeScript entry directly through the tsx loader. Port '0' asks the system for a
  // free port, so the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('src/server/main.ts'), ...args], {
    env: { ...process.env, VELMORA_HOME: home, VELMORA_PORT: '0', VELMORA_DEBUG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let stdout = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  // Drains stderr unread; a full pipe could otherwise block the child.
  child.stderr?.resume();
  // Listening from the start means an exit that happens before anyone awaits this promise is not
  // missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, stdout: () => stdout, exited };
}

async function startServer(home: string, args: string[] = []) {
  const started = launch(home, args);
  // The closing newline matters: output may arrive in pieces, and without it a half-printed
  // address would match.
  await eventually(() => /Velmora is running at \S+\n/.test(started.stdout()), 30_000);
  const address = /Velmora is running at (\S+)\n/.exec(started.stdout())![1]!;
  const url = new URL(address);
  const base = url.origin;
  const cookie = await signIn(base, url.searchParams.get('token')!);
  /** A mutation with `input`, or a query when `query` is set. */
  const call = async (procedure: string, input?: unknown, { query = false } = {}) => {
    // A query carries its input in the URL because a GET has no body; a mutation sends it as JSON,
    // with `{}` when there is none.
    const search = query && input !== undefined ? `?input=${encodeURIComponent(JSON.stringify(input))}` : '';
    const response = await fetch(`${base}/trpc/${procedure}${search}`, {
      method: query ? 'GET' : 'POST',
      headers: { cookie, origin: base, 'content-type': 'application/json' },
      ...(query ? {} : { body: JSON.stringify(input ?? {}) }),
    });
    const body = (await response.json()) as { result?: { data: unknown }; error?: { message: string } };
    if (!response.ok || body.error) throw new Error(body.error?.message ?? `HTTP ${response.status}`);
    return body.result!.data;
  };
  return { ...started, address, call };
}

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('the server process', () => {
  it('runs once per installation: a second start prints the first one\'s address and exits 0; a dead one\'s lock is taken over', async () => {
    const home = tempDir();
    const first = await startServer(home);
    const second = launch(home);
    expect(await second.exited).toBe(0);
    expect(second.stdout()).toBe(`Velmora is already running at ${first.address}\n`);

    first.child.kill('SIGKILL');
    // The process must be gone before its lock is read and the next start tries to take over.
    // SIGKILL leaves it no chance to remove the file, which therefore still holds its pid.
    await first.exited;
    const lock = JSON.parse(readFileSync(path.join(home, 'config', 'velmora.lock'), 'utf8')) as { pid: number };
    expect(lock.pid).toBe(first.child.pid);
    const third = await startServer(home);
    expect(third.address).not.toBe(first.address);
  });

  it('keeps every acknowledged save through a kill -9 in a burst of saves, and leaves no temp file', async () => {
    const home = tempDir();
    const first = await startServer(home);
    const acknowledged: string[] = [];
    // Ten dates, padded to two digits: i = 0 gives 2024-09-01 and i = 9 gives 2024-09-10.
    const days = Array.from({ length: 10 }, (_, i) => `2024-09-${String(i + 1).padStart(2, '0')}`);
    let killed = false;
    const saveAll = async (worker: number) => {
      // Eight workers step by 8 from their own number, so worker 3 saves 3, 11, 19 and so on, and
      // no text is sent twice. Text 13 goes to `days[3]`, so workers write to the same days at the
      // same time.
      for (let i = worker; i < 200 && !killed; i += 8) {
        const content = `burst text ${i}`;
        try {
          await first.call('diary.saveFromEditor', { content, date: `${days[i % days.length]}T12:00:00.000`, tags: [] });
          // Reached only once the server has answered, which is what makes the text a promise to
          // check later.
          acknowledged.push(content);
        } catch {
          // Cut off by the kill: not acknowledged.
        }
        // No await lies between the push and this check, so exactly one worker sees the count at
        // 80. The kill then lands while other workers may still have saves under way.
        if (acknowledged.length === 80 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, worker) => saveAll(worker)));
    await first.exited;
    // May exceed 80, since answers already sent can still arrive after the kill.
    expect(acknowledged.length).toBeGreaterThanOrEqual(80);
    // A temp file as a killed write leaves it, older than the next start.
    const journals = path.join(home, 'Velmora_Root', 'Personal', 'Journals', '2024', '09');
    const leftover = path.join(journals, '.2024-09-01.md.0123456789ab.tmp');
    writeFileSync(leftover, 'a full copy of the diary');

    const second = await startServer(home);
    const lines = new Set(filesBelow(journals).flatMap((file) => readFileSync(file, 'utf8').split('\n')));
    // Whole lines are compared, so 'burst text 1' cannot pass because 'burst text 10' is there.
    expect(acknowledged.filter((content) => !lines.has(content))).toEqual([]);
    const list = async () => (await second.call('diary.list', undefined, { query: true })) as Array<{ id: number }>;
    // The list may still be filling after the start, so this waits for one entry per day, ten in
    // all, before reading them.
    await eventually(async () => (await list()).length === days.length, 20_000);
    const read = await Promise.all((await list()).map(async ({ id }) => ((await second.call('diary.read', { id }, { query: true })) as { content: string }).content));
    const listedLines = new Set(read.flatMap((content) => content.split('\n')));
    expect(acknowledged.filter((content) => !listedLines.has(content))).toEqual([]);
    // Covers the whole home folder, including the leftover planted above, and waits because the
    // removal need not be finished when the address is printed.
    await eventually(() => !filesBelow(home).some((file) => atomicTempFilePattern.test(path.basename(file))), 20_000);
    // The mask keeps only the permission bits; 0o700 gives access to the owner alone.
    expect(statSync(journals).mode & 0o777).toBe(0o700);
  });

  it('starts the MCP server for --mcp without saving the switch, and stops it on SIGTERM', async () => {
    const home = tempDir();
    const port = await freePort();
    // The port is saved before the first start, so the folder has to be made here too.
    mkdirSync(path.join(home, 'config'), { recursive: true });
    writeFileSync(path.join(home, 'config', 'preferences.json'), JSON.stringify({ mcp_server_port: port }));
    const server = await startServer(home, ['--mcp']);
    // The address can be printed before the MCP server is up, so its state is polled.
    await eventually(async () => ((await server.call('mcp.state', undefined, { query: true })) as { running: boolean }).running, 30_000);
    const state = (await server.call('mcp.state', undefined, { query: true })) as { enabled: boolean; fromCommandLine: boolean; httpAddress: string };
    expect(state).toMatchObject({ enabled: false, fromCommandLine: true });
    expect(state.httpAddress.startsWith(`http://127.0.0.1:${port}/mcp?token=`)).toBe(true);
    expect((await fetch(state.httpAddress)).status).toBe(200);
    expect(readFileSync(path.join(home, 'config', 'mcp_token'), 'utf8').trim()).toBe(new URL(state.httpAddress).searchParams.get('token'));
    expect(statSync(path.join(home, 'config', 'mcp_token')).mode & 0o777).toBe(0o600);

    server.child.kill('SIGTERM');
    // Code 0 shows that the process handled SIGTERM and ended by itself; dying from the signal
    // would give null.
    expect(await server.exited).toBe(0);
    // A rejected fetch means nothing listens any more, whereas an error status would still
    // resolve.
    await expect(fetch(state.httpAddress)).rejects.toThrow();
    expect(JSON.parse(readFileSync(path.join(home, 'config', 'preferences.json'), 'utf8'))).not.toHaveProperty('mcp_server_enabled');
  });
});
