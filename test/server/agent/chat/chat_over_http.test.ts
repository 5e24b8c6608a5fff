/*
 * Runs the agent chat against a real HTTP server and checks what a browser tab would see beside
 * what the server has stored. Each test calls `start`, which opens an installation, points the
 * OpenAI provider at a local peer and leaves the running server and its container in two module
 * variables that the teardown empties. Chat tests script the peer's reply first, then send over
 * HTTP and follow the event stream or wait for the chat to go idle. Upload tests post forms and
 * then list the staging directory through the container, so they need `start` to have run as well.
 */
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { agentLayerOverrides } from '../../../../src/server/app/agent_wiring';
import type { RunningServer } from '../../../../src/server/app/http_server';
import { agentChatProvider } from '../../../../src/server/agent/chat/agent_chat_notifier';
import { chatUploadStoreProvider } from '../../../../src/server/agent/chat/chat_upload_store';
import { ModelPricingService, modelPricingServiceProvider } from '../../../../src/server/agent/pricing/model_pricing_service';
import { sessionManagerProvider } from '../../../../src/server/agent/session/session_manager';
import { overrideWithValue, type ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { apiConfigServiceProvider } from '../../../../src/server/core/services/api_config_service';
import { followChatState, type HeldChatState } from '../../../../src/shared/agent/agent_chat_patch';
import type { ChatMessageJson } from '../../../../src/shared/agent/agent_chat_state';
import type { AppEvent } from '../../../../src/shared/events/app_event';
import { openAiChunks, sseReply, sseText } from '../../../peers/ai_provider';
import { PriceCataloguePeer } from '../../../peers/price_catalogue/price_catalogue_peer';
import { usePeer } from '../clients/client_fixture';
import { openInstallation } from '../../support/installation';
import { startSignedInServer, type SignedInServer } from '../../support/signed_in_server';
import { useTempDir } from '../../support/temp_dir';

const peer = usePeer();
const tempDir = useTempDir();
/**
 * One price catalogue serves the whole file, while the container and the server are made anew for
 * each test.
 */
let prices: PriceCataloguePeer;
beforeAll(async () => {
  prices = await PriceCataloguePeer.start();
});
afterAll(() => prices.close());

/**
 * Both stay nullable because a test can fail inside `start`: the container is set first and the
 * server only at the end, and the teardown has to cope with either being absent.
 */
let server: RunningServer | null = null;
let container: ProviderContainer | null = null;
afterEach(async () => {
  // A turn runs on after its request has been answered. Teardown therefore lets the chat go idle
  // while the container can still be read, then closes the server, and disposes last of the
  // container that server was built on.
  await container?.read(agentChatProvider).whenIdle();
  await server?.close();
  await container?.dispose();
  server = null;
  container = null;
});

async function start(): Promise<SignedInServer> {
  // The container goes into the module variable before the first await, so the teardown can
  // dispose of it if a later step throws. The pricing override keeps price lookups on the local
  // catalogue, whose address exists only after `beforeAll`.
  container = openInstallation(tempDir(), [...agentLayerOverrides(), overrideWithValue(modelPricingServiceProvider, new ModelPricingService({ catalogueUrl: prices.catalogueUrl }))]).container;
  const settings = container.read(apiConfigServiceProvider.notifier);
  // The base URL ends in /v1, which is why replies are scripted for paths such as
  // /v1/chat/completions.
  await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-test-key-1234567890', isEnabled: true, baseUrl: `${peer().url}/v1` }));
  await settings.setGlobalDialogueModel('openai', 'gpt-test');
  const signedIn = await startSignedInServer(container, tempDir());
  server = signedIn.server;
  return signedIn;
}

/** One tab's event stream: the chat state events it has received. */
async function openTab(base: string, cookie: string) {
  // The promise resolves once the response head is in; the body stays open and delivers events for
  // as long as the tab lives.
  const response = await fetch(`${base}/events`, { headers: { cookie } });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Holds the text after the last complete event until a later read brings the rest of it.
  let buffer = '';
  const events: Extract<AppEvent, { type: 'agentChatState' }>[] = [];
  return {
    events,
    /** Reads until `check` holds for the events so far. */
    async until(check: (events: readonly Extract<AppEvent, { type: 'agentChatState' }>[]) => boolean) {
      // The check runs before any read and sees events from earlier calls too, so a condition that
      // already holds returns at once. There is no time limit here: a condition that is never met
      // ends with the test's own timeout or with the stream.
      while (!check(events)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the event stream ended');
        // Streaming mode keeps back the bytes of a character that is split between two chunks.
        buffer += decoder.decode(value, { stream: true });
        const blocks = buffer.split('\n\n');
        // Events end with a blank line, so the last piece is an unfinished event or an empty
        // string. From 'data:{A}\n\ndata:{' one block is parsed and 'data:{' waits for the next
        // read.
        buffer = blocks.pop()!;
        for (const block of blocks) {
          const data = block.split('\n').find((line) => line.startsWith('data:'));
          // A block without a data line carries no event to parse.
          if (!data) continue;
          // Five characters are cut, the length of 'data:'. A space after the colon may stay,
          // since JSON.parse skips leading white space.
          const event = JSON.parse(data.slice(5)) as AppEvent;
          if (event.type === 'agentChatState') events.push(event);
        }
      }
    },
    close: () => reader.cancel(),
  };
}

describe('the chat over HTTP', () => {
  it('a turn survives its tab closing; a new tab reads the live state, follows the patches and ends on the stored turn', async () => {
    // Forty words sent in 120-byte chunks, 15 ms apart, keep the turn running long enough for one
    // tab to close and another to open in the middle of it.
    const words = Array.from({ length: 40 }, (_, i) => `w${i} `);
    // Two kinds of request reach the same path during the turn. The one that offers tools gets the
    // story; one without tools gets the short 'Title' reply, so that text cannot be mistaken for
    // the answer.
    peer().reply('POST /v1/chat/completions', (request) =>
      (request.json as { tools?: unknown }).tools
        ? sseReply(sseText(openAiChunks({ text: words, usage: { input: 5, output: 40 } })), { chunkBytes: 120, chunkDelayMs: 15 })
        : sseReply(sseText(openAiChunks({ text: ['Title'] }))),
    );
    const { base, cookie, mutate, query } = await start();
    const first = await openTab(base, cookie);
    expect(await mutate('agentChat.send', { text: 'Tell me a story' })).toEqual({ accepted: true });
    // An append patch proves that the reply is already streaming, so the tab closes in mid-turn
    // and not before it.
    await first.until((events) => events.some((event) => event.patch.streamingTextAppend !== undefined));
    await first.close();

    // The stream is opened before the state is read. The other way round, a patch sent between the
    // two steps would reach neither, and following would end in a reload.
    const second = await openTab(base, cookie);
    let held = (await query('agentChat.state')) as HeldChatState;
    expect(held.state.isLoading).toBe(true);
    // Comparing revisions makes sure that the end seen here is newer than the state just read, in
    // which the turn was still loading.
    await second.until((events) => events.some((event) => event.revision > held.revision && event.patch.isLoading === false));
    // The turn's cost record may still be on its way after the loading flag drops: read the state
    // the server holds now and follow the patches up to exactly that revision.
    const final = (await query('agentChat.state')) as HeldChatState;
    await second.until((events) => events.some((event) => event.revision >= final.revision));
    // Patches newer than `final` are left out, as they would carry `held` past the state it is
    // compared with. Patches older than `held` may be in the list too and must leave it as it is.
    for (const event of second.events.filter((e) => e.revision <= final.revision)) {
      const next = followChatState(held, event);
      expect(next).not.toBe('reload');
      held = next as HeldChatState;
    }
    expect(held).toEqual(final);
    // The chat state lists the newest message first, while the session store returns the same two
    // messages oldest first.
    expect(final.state.messages.map((m) => m.content)).toEqual([words.join(''), 'Tell me a story']);
    const stored = await container!.read(sessionManagerProvider).getMessages(final.state.sessionId!);
    expect(stored.map((m) => m.content)).toEqual(['Tell me a story', words.join('')]);
    await second.close();
  });

  it('a tab that missed a revision reads the whole state again', async () => {
    const { mutate, query } = await start();
    const held = (await query('agentChat.state')) as HeldChatState;
    // Two real changes move the server's revision on while `held` stays behind, as in a tab that
    // received neither patch.
    await mutate('agentChat.chooseModel', { providerId: 'openai', modelId: 'gpt-a' });
    await mutate('agentChat.chooseModel', { providerId: 'openai', modelId: 'gpt-b' });
    const now = (await query('agentChat.state')) as HeldChatState;
    expect(now.revision).toBeGreaterThan(held.revision);
    // A patch fits only on the revision just before its own. With `held` at 3, an event numbered 5
    // shows that 4 was missed, and the answer is to reload even though this patch is empty.
    expect(followChatState(held, { revision: held.revision + 2, patch: {} })).toBe('reload');
    // A patch the state already includes is dropped: the very same object comes back, and 'stale'
    // is not applied.
    expect(followChatState(now, { revision: now.revision, patch: { currentModelId: 'stale' } })).toBe(now);
    expect(now.state.currentModelId).toBe('gpt-b');
  });

  it('refuses bad input naming the field', async () => {
    const { mutate } = await start();
    // A value of the wrong type rejects the call, whereas a well-formed id that matches nothing
    // resolves with `accepted: false` and a reason. Callers have to handle both forms.
    await expect(mutate('agentChat.send', { text: 42 })).rejects.toThrow(/text/);
    expect(await mutate('agentChat.openSession', { sessionId: 'nope' })).toMatchObject({ accepted: false, reason: 'unknownId', message: expect.stringContaining('sessionId') });
  });
});

describe('chat attachments over HTTP', () => {
  it('stages an upload, stores it under the session folder with the sent message and serves it back', async () => {
    peer().reply('POST /v1/chat/completions', sseReply(sseText(openAiChunks({ text: ['Seen.'] }))));
    const { base, cookie, mutate, query } = await start();
    const form = new FormData();
    // The blob has no type of its own and the extension is in capitals, so the expected 'pdf' and
    // 'application/pdf' have to come from the file name, compared without regard to case.
    form.set('file', new Blob([new Uint8Array([1, 2, 3, 4])]), 'note.PDF');
    // Node's fetch keeps no cookies and adds no page origin, so both headers are given by hand.
    // The content type is left to fetch, which has to write the form's boundary into it.
    const response = await fetch(`${base}/agent/attachments`, { method: 'POST', body: form, headers: { cookie, origin: base } });
    const staged = (await response.json()) as { id: string; type: string; mimeType: string; fileSize: number; filePath?: string };
    expect(staged).toMatchObject({ type: 'pdf', mimeType: 'application/pdf', fileSize: 4 });
    expect(staged.id).toMatch(/^att_[0-9a-f-]{36}$/);
    // The staged answer must not tell the browser where the file lies on the server's disk.
    expect(staged.filePath).toBeUndefined();
    expect(await mutate('agentChat.send', { text: 'read this', attachmentIds: [staged.id] })).toEqual({ accepted: true });
    // `accepted` only says that the turn was taken on; the reply and its context count are there
    // once the chat is idle.
    await container!.read(agentChatProvider).whenIdle();
    const { state } = (await query('agentChat.state')) as HeldChatState;
    // Newest first, so the reply comes before the message it answers.
    const [reply, sent] = state.messages;
    expect(sent!.attachments).toEqual([{ id: staged.id, fileName: 'note.PDF', fileSize: 4, type: 'pdf', mimeType: 'application/pdf', url: `/agent/attachments/${state.sessionId}/${staged.id}` }]);
    expect(reply!.contextMessageCount).toBeGreaterThan(0);
    // The context dialog reads the messages on opening; they carry addresses too, never a path.
    const chain = (await query('agentChat.contextChain', { messageId: reply!.id })) as ChatMessageJson[];
    // The count shown on the reply and the list behind the dialog must agree.
    expect(chain).toHaveLength(reply!.contextMessageCount);
    expect(chain.find((message) => message.id === sent!.id)?.attachments).toEqual(sent!.attachments);
    // Searching the serialized text finds the directory in whatever field it might turn up.
    expect(JSON.stringify([state, chain])).not.toContain(tempDir());
    const served = await fetch(`${base}${sent!.attachments[0]!.url}`, { headers: { cookie } });
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
    expect((await fetch(`${base}/agent/attachments/${state.sessionId}/att_nope`, { headers: { cookie } })).status).toBe(404);
    // The encoded slashes keep '..%2F..%2Fconfig' a single path segment, so the URL parser does
    // not resolve it and it arrives in the place of the session id. The file id is a real one, so
    // the 404 is due to the session part.
    expect((await fetch(`${base}/agent/attachments/..%2F..%2Fconfig/${staged.id}`, { headers: { cookie } })).status).toBe(404);
  });

  // The same string has to stand in the hand-written bodies and in their content-type header, or
  // the parser would find no parts.
  const boundary = 'velmora-test-boundary';
  /** A form with one file of `size` bytes, sent in 1 MB chunks without a length, as a browser may. */
  function chunkedForm(size: number): { body: ReadableStream<Uint8Array>; headers: Record<string, string> } {
    // One zero-filled megabyte is reused for the whole file: `subarray` gives views of it, so a
    // large form costs little memory.
    const chunk = new Uint8Array(1024 * 1024);
    const head = new TextEncoder().encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: application/octet-stream\r\n\r\n`);
    const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
    let left = size;
    let started = false;
    const body = new ReadableStream<Uint8Array>({
      // Called whenever the stream wants more: first the part header, then file bytes until `left`
      // is 0, then the closing boundary. For 20 MB plus one byte that makes twenty full pieces and
      // a last one of a single byte.
      pull(controller) {
        if (!started) {
          started = true;
          controller.enqueue(head);
        } else if (left > 0) {
          const part = chunk.subarray(0, Math.min(left, chunk.length));
          left -= part.length;
          controller.enqueue(part);
        } else {
          controller.enqueue(tail);
          controller.close();
        }
      },
    });
    return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }

  // `FormData.set` takes a file name only together with a Blob, hence the two branches. The
  // headers stay empty so that fetch can name the boundary it picks itself.
  const formWith = (field: string, value: Blob | string, name?: string) => {
    const form = new FormData();
    if (typeof value === 'string') form.set(field, value);
    else form.set(field, value, name);
    return { body: form, headers: {} };
  };

  // A row holds a name, a function that builds the request, the expected status and sometimes a
  // pattern for the message. Bodies are built inside the test because a stream can be read only
  // once. Rows without a pattern fall back to /./, which asks merely for a message that is not
  // empty.
  it.each([
    ['no "file" field', () => formWith('other', 'x'), 400],
    ['a body that is no form', () => ({ body: 'file=abc', headers: { 'content-type': 'application/x-www-form-urlencoded' } }), 400],
    ['a form cut off inside the file', () => ({ body: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc`, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }), 400],
    ['a file over 20 MB', () => formWith('file', new Blob([new Uint8Array(20 * 1024 * 1024 + 1)]), 'big.png'), 413],
    ['a file over 20 MB sent without a length', () => chunkedForm(20 * 1024 * 1024 + 1), 413],
    // The chooser's filter is only advice: a message carries images and PDFs.
    ['a file of another kind', () => formWith('file', new Blob(['plain text']), 'notes.txt'), 400, /notes\.txt/],
    ['a file without an extension', () => formWith('file', new Blob(['x']), 'README'), 400, /README/],
  ])('refuses an upload with %s and keeps no staged file', async (_name, request, status, message = /./) => {
    const { base, cookie } = await start();
    const { body, headers } = request();
    // Fetch demands `duplex: 'half'` when the body is a stream, and the cast lets that option past
    // the type.
    const response = await fetch(`${base}/agent/attachments`, { method: 'POST', body, headers: { cookie, origin: base, ...headers }, duplex: 'half' } as RequestInit);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(message);
    expect(await stagedFiles()).toEqual([]);
  });

  it('refuses a form announced far over 20 MB before reading it', async () => {
    const { base, cookie } = await start();
    const { port } = new URL(base);
    // Only the head goes out: the answer must come without the body.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The plain http client is used because it sends a content-length that no body backs up. The
      // 200 MB are only announced: `flushHeaders` puts the head on the wire and the request is
      // never ended, so a server waiting for the body would leave this test hanging.
      const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/agent/attachments', headers: { cookie, origin: base, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': 200 * 1024 * 1024 } }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      request.on('error', reject);
      request.flushHeaders();
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toContain('20 MB');
  });

  it('removes the partial file when the upload breaks off', async () => {
    const { base, cookie } = await start();
    // At 8 MB the form is well under the limit, so a refusal for size cannot be what clears the
    // file away.
    const { body, headers } = chunkedForm(8 * 1024 * 1024);
    const reader = body.getReader();
    let sent = 0;
    // Passes the form on piece by piece and fails halfway. `sent` counts the part header as well,
    // so after four full megabytes it is just above the mark and the next pull breaks the stream.
    const breaking = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // Half the file; once the server has begun writing it, the connection goes.
        if (sent >= 4 * 1024 * 1024) {
          // The partial file has to be seen on disk first. Without this wait the empty directory
          // at the end could simply mean that nothing had been written yet.
          await vi.waitFor(async () => expect(await stagedFiles()).toHaveLength(1), { timeout: 10_000 });
          return controller.error(new Error('connection lost'));
        }
        const { value } = await reader.read();
        sent += value!.length;
        controller.enqueue(value!);
      },
    });
    const answer = fetch(`${base}/agent/attachments`, { method: 'POST', body: breaking, headers: { cookie, origin: base, ...headers }, duplex: 'half' } as RequestInit);
    await expect(answer).rejects.toThrow();
    // The client's failure says nothing about when the server notices it, so the directory is
    // polled until the file is gone.
    await vi.waitFor(async () => expect(await stagedFiles()).toEqual([]), { timeout: 10_000 });
  });

  it('deletes an upload removed before sending, and at start-up the files no upload of this run names', async () => {
    const { base, cookie, mutate } = await start();
    // Uploads a single byte under the given name and returns the id; the staged file is named by
    // that id plus the extension.
    const upload = async (name: string) => {
      const form = new FormData();
      form.set('file', new Blob([new Uint8Array([7])]), name);
      return ((await (await fetch(`${base}/agent/attachments`, { method: 'POST', body: form, headers: { cookie, origin: base } })).json()) as { id: string }).id;
    };
    const removed = await upload('a.png');
    const kept = await upload('b.jpg');
    await mutate('agentChat.discardUpload', { id: removed });
    expect(await stagedFiles()).toEqual([`${kept}.jpg`]);
    // A discarded id is treated like an unknown one, and the message is refused as a whole instead
    // of going out without its attachment.
    await expect(mutate('agentChat.send', { text: 'x', attachmentIds: [removed] })).resolves.toMatchObject({ accepted: false, reason: 'unknownId', message: expect.stringContaining('attachmentIds') });
    // A file an earlier run staged and never sent.
    const store = container!.read(chatUploadStoreProvider);
    // Written straight into the directory, the file has no upload of this run behind it, which is
    // how a file from an earlier run looks to the store.
    await writeFile(path.join(store.dir, 'att_left-over.png'), 'old');
    await store.removeLeftovers();
    // The upload still waiting to be sent must survive the sweep.
    expect(await stagedFiles()).toEqual([`${kept}.jpg`]);
  });

  // A directory that cannot be read, for example because nothing has been staged yet, counts as
  // empty. The container must exist, so call this only after `start`.
  async function stagedFiles(): Promise<string[]> {
    return readdir(container!.read(chatUploadStoreProvider).dir).catch(() => []);
  }
});
