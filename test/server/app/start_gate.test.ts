/*
 * Exercises the gate that answers requests while the app is still loading. A helper builds a small
 * web folder and a gate whose `app` promise stays pending until the test calls `appReady`, so each
 * test decides whether the app exists. Requests go straight to the gate function as `Request`
 * objects, without a socket.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStartGate } from '../../../src/server/app/start_gate';
import type { FetchHandler } from '../../../src/server/app/http_listener';
import { useTempDir } from '../support/temp_dir';

const port = 4567;
const origin = `http://127.0.0.1:${port}`;
const token = 'installation-token';
const sessionId = 'session-of-this-start';

describe('start gate', () => {
  const temp = useTempDir();

  function gateBeforeTheApp() {
    const webDir = temp();
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'assets', 'index-abc.js'), 'console.log(1)');
    // The promise runs its callback at once, so `appReady` is assigned before the helper returns;
    // the `!` tells the compiler so.
    let appReady!: (fetch: FetchHandler) => void;
    const app = new Promise<FetchHandler>((resolve) => (appReady = resolve));
    const gate = createStartGate({ token, sessionId, port: () => port, webDir, app });
    // The caller's headers are spread last, so a test can replace the default host.
    const get = async (address: string, headers: Record<string, string> = {}) => gate(new Request(`${origin}${address}`, { headers: { host: `127.0.0.1:${port}`, ...headers } }), undefined);
    return { get, appReady };
  }

  it('signs in and serves the page and its scripts while the app is still loading', async () => {
    // `appReady` is left out on purpose: a step that waited for the app would never finish.
    const { get } = gateBeforeTheApp();
    const signIn = await get(`/?token=${token}`);
    expect(signIn.status).toBe(303);
    // The cookie name contains the port, here `velmora_session_4567`.
    expect(signIn.headers.get('set-cookie')).toContain(`velmora_session_${port}=${sessionId}`);
    const cookie = `velmora_session_${port}=${sessionId}`;
    const page = await get('/', { cookie, accept: 'text/html' });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('id="root"');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const script = await get('/assets/index-abc.js', { cookie });
    expect(script.status).toBe(200);
    expect(await script.text()).toBe('console.log(1)');
  });

  it('refuses what the app refuses, without waiting for it', async () => {
    const { get } = gateBeforeTheApp();
    // Three different refusals: a wrong token and a missing session cookie give 401, a foreign
    // Host header gives 403.
    expect((await get('/?token=wrong')).status).toBe(401);
    expect((await get('/trpc/diary.list')).status).toBe(401);
    expect((await get('/', { host: 'attacker.example:4567' })).status).toBe(403);
  });

  it('hands every other request to the app once it is there', async () => {
    const { get, appReady } = gateBeforeTheApp();
    const cookie = `velmora_session_${port}=${sessionId}`;
    // Set only when the answer arrives, which lets the test see that the request is still waiting.
    let answered = false;
    const api = get('/trpc/diary.list', { cookie }).then((answer) => {
      answered = true;
      return answer;
    });
    // Even a page request below the root waits for the app, unlike '/' in the first test.
    const deepLink = get('/diary/edit', { cookie, accept: 'text/html' });
    // Let the gate run every step it can take without the app.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    // Resolving the promise releases both held requests; the echoed path shows that each arrived
    // unchanged.
    appReady((request) => new Response(`app: ${new URL(request.url).pathname}`));
    expect(await (await api).text()).toBe('app: /trpc/diary.list');
    expect(await (await deepLink).text()).toBe('app: /diary/edit');
  });
});
