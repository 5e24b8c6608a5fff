/*
 * Starts the server process and carries it through to shutdown. The instance lock is taken before
 * preferences and the token are loaded; then the port opens, the start gate begins to answer, and
 * last the app takes over. Requests pass through one replaceable `handler`, so the listener stays
 * the same while what answers behind it changes. A failure on the way is logged and ends the
 * process with code 1.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { AppPaths } from './core/app_paths';
import { limitHeapGrowth } from './core/heap_growth';
import { SharedPreferences } from './core/preferences/shared_preferences';
import { createLogger } from './core/logging/logger';
import { loadOrCreateAccessToken } from './app/access_token';
import { InstanceLock } from './app/instance_lock';
import { listenHttp, type FetchHandler } from './app/http_listener';
import { logUnhandledRejections } from './app/unhandled_rejections';

const log = createLogger('Velmora');
const defaultPort = 31003;

function portFromEnvironment(): number {
  const raw = process.env.VELMORA_PORT;
  if (raw === undefined || raw === '') return defaultPort;
  // `Number` converts the whole text: "80a" becomes NaN and is refused, as is 65536, while 0
  // passes.
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`VELMORA_PORT must be a port number, not "${raw}"`);
  return port;
}

function openBrowser(url: string): void {
  const command = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  const child = spawn(command, [url], { detached: true, stdio: 'ignore' });
  // A missing command arrives as an 'error' event, which would be thrown if nothing listened for
  // it.
  child.on('error', (error) => log.warn(`could not open a browser: ${error.message}`));
  child.unref();
}

async function main(): Promise<void> {
  const startedAt = new Date();
  limitHeapGrowth();
  logUnhandledRejections();
  // Everything the app creates (diaries, databases, folders) is the owner's only.
  process.umask(0o077);
  const paths = AppPaths.fromEnvironment().ensure();
  // A second process on one installation would lose the first one's writes: it points to the first.
  const lock = InstanceLock.acquire(paths.lockFile);
  if (!(lock instanceof InstanceLock)) {
    const running = await InstanceLock.addressOf(paths.lockFile, lock);
    process.stdout.write(running ? `Velmora is already running at ${running}\n` : `Velmora is already running (process ${lock.pid})\n`);
    process.exit(0);
  }
  // Exit handlers also run on `process.exit`, so this covers both a shutdown and a failed start;
  // only synchronous work finishes here.
  process.on('exit', () => lock.release());
  const preferences = SharedPreferences.load(paths.preferencesFile);
  const token = loadOrCreateAccessToken(paths.tokenFile, { renew: process.argv.includes('--new-token') });
  // The port listens and the address is printed before the app's code is even loaded; meanwhile
  // the start gate answers the sign-in and the page, and other requests wait for the app.
  const sessionId = randomBytes(32).toString('base64url');
  let answer!: (fetch: FetchHandler) => void;
  const appFetch = new Promise<FetchHandler>((resolve) => (answer = resolve));
  let gateReady!: (fetch: FetchHandler) => void;
  const gateFetch = new Promise<FetchHandler>((resolve) => (gateReady = resolve));
  // Requests that arrive before the gate is loaded wait on `gateFetch`.
  let handler: FetchHandler = async (request, env) => (await gateFetch)(request, env);
  // The arrow looks up `handler` on each request; passing `handler` itself would keep the first
  // one for good.
  const server = await listenHttp({ port: portFromEnvironment(), fetch: (request, env) => handler(request, env) });

  const address = `${server.url}?token=${token}`;
  // Known only once the port listens; a second process reads it through `addressOf`.
  lock.recordAddress(address);
  process.stdout.write(`Velmora is running at ${address}\n`);
  const gate = await import('./app/start_gate');
  // Texts the server writes (refusals, the sign-in page) follow the user's language from the first request.
  await gate.applySavedLocale(preferences);
  handler = gate.createStartGate({ token, sessionId, port: () => server.port, webDir: gate.webDistDir, app: appFetch });
  gateReady(handler);
  const { startApp } = await import('./app/app_start');
  const app = await startApp({ paths, preferences, token, sessionId, port: () => server.port, startedAt, mcpFromCommandLine: process.argv.includes('--mcp') });
  // Resolves `appFetch` for the requests held by the gate; the next line sends new ones straight
  // to the app.
  answer(app.fetch);
  handler = app.fetch;
  await app.startServices();
  if (process.argv.includes('--open')) openBrowser(address);

  let stopping = false;
  const shutDown = async (signal: string) => {
    // A second signal during shutdown must not close everything twice.
    if (stopping) return;
    stopping = true;
    log.info(`${signal} received, shutting down`);
    await server.close();
    await app.dispose();
    // Flushed after the app is disposed, so preference changes made during disposal come before
    // the write.
    await preferences.flush();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutDown('SIGINT'));
  process.on('SIGTERM', () => void shutDown('SIGTERM'));
}

main().catch((error: unknown) => {
  log.error('could not start', error);
  process.exit(1);
});
