/*
 * Starts the HTTP server with a small router of its own and checks what surrounds the procedures:
 * sign-in and sessions, limits on the body, checks of Host and Origin, the wording of errors, the
 * event stream and the static files. The start helper prepares a web folder and a token file,
 * starts the server and signs in, and the tests use the base address and cookie it returns. Where
 * fetch would hide or change something, such as the Host header or the content encoding, raw
 * requests through node:http take its place. Server and container are shared with the cleanup
 * hook, so a test that closes the server itself has to clear or replace the variable.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signIn } from '../support/sign_in';
import { t } from '../../../src/shared/i18n';
import { z } from 'zod';
import { maxApiBodyBytes, startHttpServer, type RunningServer } from '../../../src/server/app/http_server';
import { loadOrCreateAccessToken } from '../../../src/server/app/access_token';
import { publicProcedure, router } from '../../../src/server/app/trpc';
import { ProviderContainer } from '../../../src/server/core/providers/provider_container';
import { eventHubProvider } from '../../../src/server/core/events/event_hub';
import { useTempDir } from '../support/temp_dir';

/**
 * Each procedure stands for one kind of outcome: input echoed back, input with many problems at
 * once, a file error from Node, and an error thrown with its own message.
 */
const testRouter = router({
  echo: publicProcedure.input(z.object({ title: z.string().min(1) })).mutation(({ input }) => input.title),
  numbers: publicProcedure.input(z.object({ values: z.array(z.number()) })).mutation(({ input }) => input.values.length),
  unreadable: publicProcedure.query(() => readFileSync('/nonexistent/velmora/diary.md')),
  fails: publicProcedure.query(() => {
    throw new Error('The vault "x" does not exist');
  }),
});

/** fetch cannot set Host; a raw request can, as a rebinding attacker's browser would. */
function requestWithHost(url: string, host: string, cookie: string): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { host, cookie } }, (response) => {
      // The body is of no interest but has to be drained, or the connection would stay occupied.
      response.resume();
      resolve({ status: response.statusCode ?? 0, headers: response.headers });
    });
    request.on('error', reject);
  });
}

/** A request whose answer is read as sent: fetch would undo the content encoding. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Joined as bytes and only at the end, so a compressed body or a character split between
      // chunks arrives intact.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

describe('local HTTP server', () => {
  const tempDir = useTempDir();
  let server: RunningServer | null = null;
  let container: ProviderContainer;
  afterEach(async () => {
    await server?.close();
    await container?.dispose();
    // Cleared so that a following test which starts no server has nothing to close again.
    server = null;
  });

  // The token file lies in the test's folder, so a second start within one test finds the same
  // token while its sessions are new. The port can be given to start again on the same address.
  async function start(port = 0) {
    const webDir = path.join(tempDir(), 'web');
    mkdirSync(webDir, { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    const token = loadOrCreateAccessToken(path.join(tempDir(), 'token'));
    container = new ProviderContainer();
    server = await startHttpServer({ container, token, port, webDir, router: testRouter });
    const base = `http://127.0.0.1:${server.port}`;
    const cookie = await signIn(base, token);
    return { base, token, cookie, origin: base };
  }

  it('signs in through the token address with a strict, HttpOnly cookie and redirects to /', async () => {
    const { base, token } = await start();
    // Without manual redirects fetch would follow the 303 and hide its status, location and
    // cookie.
    const wrong = await fetch(`${base}/?token=nope`, { redirect: 'manual' });
    expect(wrong.status).toBe(401);
    const response = await fetch(`${base}/?token=${token}`, { redirect: 'manual' });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/');
    const cookie = response.headers.get('set-cookie') ?? '';
    // A random session id under a name that carries the port, never the permanent token.
    expect(cookie).toMatch(new RegExp(`^velmora_session_${new URL(base).port}=[A-Za-z0-9_-]{40,};`));
    expect(cookie).not.toContain(token);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    // The mask drops the bits for the file type and leaves the permissions: read and write for the
    // owner, nothing for others.
    expect(statSync(path.join(tempDir(), 'token')).mode & 0o777).toBe(0o600);
  });

  it('asks a browser whose session is from an earlier start to sign in again through the printed address', async () => {
    const first = await start();
    // The name of the cookie carries the port. Starting again on the same one means the old cookie
    // has the name the new server looks for, and is refused for its session id alone.
    const port = Number(new URL(first.base).port);
    await server!.close();
    await container!.dispose();
    const second = await start(port);
    // Asking for HTML gets the page with the instructions; the API call below gets the same
    // message as JSON.
    const stale = await fetch(`${second.base}/`, { headers: { cookie: first.cookie, accept: 'text/html' } });
    expect(stale.status).toBe(401);
    const page = await stale.text();
    expect(page).toContain(t.system.sign_in_needed);
    expect(page).toContain('npm start -- --open');
    const api = await fetch(`${second.base}/trpc/fails`, { headers: { cookie: first.cookie } });
    expect(((await api.json()) as { error: { message: string } }).error.message).toBe(t.system.sign_in_needed);
    expect((await fetch(`${second.base}/`, { headers: { cookie: second.cookie } })).status).toBe(200);
  });

  it('gives a new access token on request, and the old one signs in no more', () => {
    const file = path.join(tempDir(), 'token');
    const old = loadOrCreateAccessToken(file);
    expect(loadOrCreateAccessToken(file)).toBe(old);
    const renewed = loadOrCreateAccessToken(file, { renew: true });
    expect(renewed).not.toBe(old);
    // Read back without renew, so the new token must have been written to the file and not just
    // returned.
    expect(loadOrCreateAccessToken(file)).toBe(renewed);
  });

  it('refuses a body above the limit before reading it, names only the first problems of bad input, and words file errors itself', async () => {
    const { base, cookie, origin } = await start();
    const post = (procedure: string, body: string) =>
      fetch(`${base}/trpc/${procedure}`, { method: 'POST', headers: { 'content-type': 'application/json', cookie, origin }, body });
    // The title alone is one byte over the limit, and the JSON around it adds a few more.
    const tooLarge = await post('echo', JSON.stringify({ title: 'x'.repeat(maxApiBodyBytes + 1) }));
    expect(tooLarge.status).toBe(413);
    expect(((await tooLarge.json()) as { error: { message: string } }).error.message).toBe(t.system.request_too_large);
    // A body sent without its length is counted as it comes.
    const streamed = (body: string) =>
      fetch(`${base}/trpc/echo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie, origin },
        body: new Blob([body]).stream(),
        duplex: 'half',
      } as RequestInit);
    // The streamed body carries no length, so the size is known only while reading. The short
    // title shows that such a body is accepted as such and that the 413 comes from its size.
    for (const [title, status] of [
      ['x'.repeat(maxApiBodyBytes + 1), 413],
      ['short', 200],
    ] as const) {
      const answer = await streamed(JSON.stringify({ title }));
      expect(answer.status).toBe(status);
    }

    // All 5000 values are wrong. Ten problems are named and the rest summed up, 5000 - 10 = 4990,
    // which keeps the answer under 3000 characters.
    const many = await post('numbers', JSON.stringify({ values: Array.from({ length: 5000 }, () => 'not a number') }));
    const text = await many.text();
    expect(many.status).toBe(400);
    expect(text.length).toBeLessThan(3000);
    expect(text).toContain('(4990 more)');

    const unreadable = (await (await fetch(`${base}/trpc/unreadable`, { headers: { cookie } })).json()) as { error: { message: string } };
    // The procedure lets Node's own error through, and the server turns it into the translated
    // sentence with the path.
    expect(unreadable.error.message).toBe(t.system.file_missing({ file: '/nonexistent/velmora/diary.md' }));
  });

  it('refuses requests without the cookie, from a foreign Host, or mutations from a foreign Origin', async () => {
    const { base, cookie, origin } = await start();
    // No Origin is set here, so each case decides for itself; the given headers come last and
    // would also win over the cookie.
    const mutation = (headers: Record<string, string>) =>
      fetch(`${base}/trpc/echo`, { method: 'POST', headers: { 'content-type': 'application/json', cookie, ...headers }, body: '{"title":"a"}' });
    // Wraps the raw answer in a Response so that the loop below can treat all cases alike. A
    // missing policy header becomes the text "undefined" and fails the check there.
    const withHost = async (host: string) => {
      const raw = await requestWithHost(`${base}/`, host, cookie);
      return new Response(null, { status: raw.status, headers: { 'content-security-policy': String(raw.headers['content-security-policy']) } });
    };
    // The requests are functions so that each is sent in its turn. The two loopback cases differ
    // from their neighbours in one respect each: the right name with a wrong port is refused, and
    // localhost with the right port is accepted. The last path matches no file and still gets the
    // page.
    const cases: Array<[string, () => Promise<Response>, number]> = [
      ['no cookie', () => fetch(`${base}/trpc/fails`), 401],
      ['no cookie on a page', () => fetch(`${base}/`, { headers: { accept: 'text/html' } }), 401],
      ['no cookie on the events', () => fetch(`${base}/events`), 401],
      ['foreign Host', () => withHost('attacker.example'), 403],
      ['right name, wrong port', () => withHost('localhost:1'), 403],
      ['loopback name', () => withHost(new URL(base).host.replace('127.0.0.1', 'localhost')), 200],
      ['foreign Origin', () => mutation({ origin: 'http://attacker.example' }), 403],
      ['no Origin', () => mutation({}), 403],
      ['own Origin', () => mutation({ origin }), 200],
      ['page with cookie', () => fetch(`${base}/diary/anything`, { headers: { cookie } }), 200],
    ];
    for (const [name, send, status] of cases) {
      const response = await send();
      // The name is compared along with the status so that a failure tells which case it was.
      expect([name, response.status]).toEqual([name, status]);
      // Checked for refusals too: the policy has to be on each of these answers, not just on
      // pages.
      expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    }
  });

  it('answers bad input with an error naming the field, and a service error with its message', async () => {
    const { base, cookie, origin } = await start();
    const bad = await fetch(`${base}/trpc/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, origin },
      body: JSON.stringify({ title: 42 }),
    });
    expect(bad.status).toBe(400);
    const body = (await bad.json()) as { error: { message: string; data: { stack?: string } } };
    // The message begins with the path of the field in the input, here title, because 42 is not a
    // string.
    expect(body.error.message).toMatch(/^title: /);
    expect(body.error.data.stack).toBeUndefined();

    const failed = await fetch(`${base}/trpc/fails`, { headers: { cookie } });
    const failure = (await failed.json()) as { error: { message: string } };
    expect(failure.error.message).toBe('The vault "x" does not exist');
  });

  it('streams published events to an open event stream', async () => {
    const { base, cookie } = await start();
    const response = await fetch(`${base}/events`, { headers: { cookie } });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Gathers the chunks in the shared text, since one event may arrive in several chunks or
    // several in one. If the stream ends first the loop stops, and the expectations afterwards
    // fail.
    const readUntil = async (needle: string) => {
      while (!text.includes(needle)) {
        const { value, done } = await reader.read();
        if (done) break;
        // The stream option keeps back an unfinished character until the next chunk completes it.
        text += decoder.decode(value, { stream: true });
      }
    };
    // The server sends this event itself on connecting. Waiting for it makes sure the stream is
    // subscribed before anything is published.
    await readUntil('"connected"');
    container.read(eventHubProvider).publish({ type: 'connected' });
    // "connected" alone is already in the text, so this looks for the end of the first event
    // followed by the start of the next.
    await readUntil('"connected"}\n\ndata');
    expect(text.match(/"type":"connected"/g)).toHaveLength(2);
    await reader.cancel();
  });

  it('sends each event with the headers every answer carries, on the connection before publish returns', async () => {
    const { base, cookie } = await start();
    const stream = await new Promise<http.IncomingMessage>((resolve, reject) => http.get(`${base}/events`, { headers: { cookie } }, resolve).on('error', reject));
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // Registered before the server closes, so that the end of the stream cannot be missed.
    const ended = new Promise((resolve) => stream.on('close', resolve));
    expect(stream.headers['content-type']).toBe('text/event-stream');
    expect(stream.headers['x-content-type-options']).toBe('nosniff');
    expect(stream.headers['content-security-policy']).toContain("default-src 'self'");
    await vi.waitFor(() => expect(text).toContain('"connected"'));
    // The publisher's turn goes on at once, here by cutting every connection: an event left for
    // a later turn would never be sent.
    container.read(eventHubProvider).publish({ type: 'vaultIndexChanged' });
    // No await stands between publish and close: one would give a delayed event the time to go
    // out, and the test would prove nothing.
    const closing = server!.close();
    // The server is already closing, so the cleanup hook must not close it a second time.
    server = null;
    await Promise.all([closing, ended]);
    expect(text).toContain('data: {"type":"vaultIndexChanged"}\n\n');
  });

  it('sends a built script, style sheet or font face in the encoding the browser takes best, and what it cannot hold as a static file', async () => {
    const { base, cookie } = await start();
    const assets = path.join(tempDir(), 'web', 'assets');
    mkdirSync(assets);
    // Each file's text says which copy it is, so the body shows what was served without any real
    // compression. The set covers a script with both copies, a sheet with none, a sheet with gzip
    // alone, and a font.
    const files = { 'index-a1.js': 'plain script', 'index-a1.js.br': 'brotli script', 'index-a1.js.gz': 'gzip script', 'only-b2.css': 'plain style', 'gzip-d4.css': 'plain sheet', 'gzip-d4.css.gz': 'gzip sheet', 'face-e5.woff2': 'font bytes' };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(assets, name), text);
    const get = (name: string, headers: Record<string, string> = {}) => rawGet(`${base}/assets/${name}`, { cookie, ...headers });

    // br wins although gzip is listed first, a weight after the name is understood, and an empty
    // header gets the plain file.
    for (const [accepted, body, encoding] of [
      ['gzip, deflate, br, zstd', 'brotli script', 'br'],
      ['gzip;q=1.0', 'gzip script', 'gzip'],
      ['', 'plain script', undefined],
    ] as const) {
      const answer = await get('index-a1.js', { 'accept-encoding': accepted });
      expect([answer.status, answer.body.toString(), answer.headers['content-encoding']]).toEqual([200, body, encoding]);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // 31536000 seconds are 365 days. The browser keeps the file that long without asking, so
      // changed content needs a new file name.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // A style sheet without compressed copies, a range and a missing name go on as before (the
    // last to the page's router).
    const style = await get('only-b2.css', { 'accept-encoding': 'br' });
    expect([style.status, style.body.toString(), style.headers['content-encoding']]).toEqual([200, 'plain style', undefined]);
    // The best copy there is; a font face as it is (compressed already), with its type.
    const sheet = await get('gzip-d4.css', { 'accept-encoding': 'br, gzip' });
    // The browser takes br as well, but this sheet has no such copy, so gzip is the best there is.
    expect([sheet.status, sheet.body.toString(), sheet.headers['content-encoding']]).toEqual([200, 'gzip sheet', 'gzip']);
    const face = await get('face-e5.woff2', { 'accept-encoding': 'br, gzip' });
    expect([face.status, face.body.toString(), face.headers['content-encoding'], face.headers['content-type']]).toEqual([200, 'font bytes', undefined, 'font/woff2']);
    expect(face.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const range = await get('index-a1.js', { range: 'bytes=0-4' });
    // Both ends of a range count, so 0-4 is five bytes, "plain", cut from the uncompressed file.
    expect([range.status, range.body.toString()]).toEqual([206, 'plain']);
    // A missing script gets the HTML page, so it is the content type that tells it from a real
    // one.
    expect((await get('missing-c3.js', { 'accept-encoding': 'br' })).headers['content-type']).toMatch(/^text\/html/);
  });
});
