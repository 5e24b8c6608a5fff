/*
 * Drives the agent chat page in a real browser, with local peers answering in place of the AI
 * provider and the price catalogue. The two peers are shared by the tests of a worker and set back
 * before each test, while the app is started anew for each one. A test scripts the peer's replies
 * first, then sends through the API, because the reply is picked when the request arrives. Results
 * are checked in the page's bubbles and dialogs, in the state the server reports and in the
 * requests the peer recorded.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { AiProviderPeer, type PeerReply, type RecordedRequest } from '../test/peers/ai_provider/ai_provider_peer';
import { openAiChunks, sseText, type ScriptedTurn } from '../test/peers/ai_provider/stream_scripts';
import { catalogue, PriceCataloguePeer } from '../test/peers/price_catalogue/price_catalogue_peer';
import { closedPort } from '../test/peers/closed_port';
import { callApi, queryApi } from './support/api_call';
import { startApp, type RunningApp } from './support/app_server';

let ai: AiProviderPeer;
let prices: PriceCataloguePeer;

/** A fresh app per test, reading its prices from the local catalogue peer. */
const test = base.extend<{ app: RunningApp }>({
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, use, testInfo) => {
    // The catalogue's address is known only once `beforeAll` has started that peer, so it is read
    // here and not when the file loads.
    const app = await startApp({ VELMORA_PRICE_CATALOGUE_URL: prices.catalogueUrl });
    await use(app);
    // The log is attached only when the outcome differs from the expected one, and before the app
    // is stopped.
    if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('server-log', { body: app.log(), contentType: 'text/plain' });
    await app.stop();
  },
  // Replaces Playwright's own `page`. Depending on `app` makes the app start first and stop only
  // after this fixture has ended, and the visit to `tokenUrl` comes before any step of the test.
  page: async ({ page, app }, use) => {
    await page.goto(app.tokenUrl);
    await use(page);
  },
});

// Runs once per worker process; after a failed test Playwright starts a new worker, which then
// gets its own pair of peers.
test.beforeAll(async () => {
  ai = await AiProviderPeer.start();
  prices = await PriceCataloguePeer.start();
});
test.afterAll(async () => {
  await ai.close();
  await prices.close();
});

// The peers outlive a single test, so replies and prices set by one test would otherwise carry
// over into the next. The default is a catalogue with no prices.
test.beforeEach(() => {
  ai.reset();
  prices.script = { document: catalogue({}) };
});

/** Each payload of the turn as its own piece of the body, `delayMs` apart. */
function slowStream(turn: ScriptedTurn, delayMs: number, firstByteDelayMs = 0): PeerReply {
  // `delayMs` here is the wait before the first byte, while the parameter of that name becomes
  // `chunkDelayMs`, the gap between pieces. One body entry per payload is what lets the page show
  // a half-finished reply.
  return {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream' },
    body: openAiChunks(turn).map((payload) => sseText([payload])),
    chunkDelayMs: delayMs,
    delayMs: firstByteDelayMs,
  };
}

/**
 * A request without a JSON body, or without the `stream` flag, counts as not streamed. The tests
 * use this to tell chat turns from title requests.
 */
const isStream = (request: RecordedRequest) => (request.json as { stream?: boolean } | undefined)?.stream === true;

/** Answers streamed chat requests with `streams` in turn and title requests with a fixed title. */
function scriptChat(streams: PeerReply[]): void {
  // Counts streamed requests only, so a title request arriving between two rounds doesn't use up a
  // reply.
  let next = 0;
  ai.reply('POST /v1/chat/completions', (request) => {
    if (!isStream(request)) return { json: { choices: [{ index: 0, message: { role: 'assistant', content: 'Peer title' }, finish_reason: 'stop' }] } };
    // The index stops at the last entry: with three streams, requests one to three get entries 0,
    // 1 and 2, and a fourth gets entry 2 again. The list must therefore hold at least one reply.
    return streams[Math.min(next++, streams.length - 1)]!;
  });
}

/**
 * Sets everything up through the API and opens the page last, so the page loads with the provider
 * and model already in place. Returns the provider's id for tests that change the provider or pick
 * another model later.
 */
async function openChat(page: Page, app: RunningApp, modelId = 'peer-model'): Promise<string> {
  await callApi(page, 'shell.completeOnboarding');
  const provider = await callApi<{ id: string }>(page, 'aiSettings.addProvider', { name: 'Local peer', baseUrl: `${ai.url}/v1`, type: 'openai' });
  // The second model gives the model switcher something to filter, and stays without a price in
  // the tests that price only `peer-model`.
  await callApi(page, 'aiSettings.updateProvider', { id: provider.id, apiKey: 'sk-local', models: [modelId, 'Other-Model'], enabledModels: [], isEnabled: true });
  await callApi(page, 'aiSettings.setDefaultModel', { task: 'dialogue', providerId: provider.id, modelId });
  await page.goto(`${app.baseUrl}/agent`);
  await expect(page.getByTestId('agent-chat-page')).toBeVisible();
  return provider.id;
}

test('a reply streams in and stays as a bubble with its usage and context', async ({ page, app }) => {
  prices.script = { document: catalogue({ openai: { 'peer-model': { input: 1, output: 2 } } }) };
  // The 800 ms before the first piece leave time to see the waiting dots; the 300 ms between
  // pieces leave time to see a partial reply.
  scriptChat([slowStream({ text: ['Hello ', 'from ', '**the peer**'], usage: { input: 1536, output: 420 } }, 300, 800)]);
  await openChat(page, app);
  await callApi(page, 'agentChat.send', { text: 'Hi there' });
  const live = page.getByTestId('streaming-bubble');
  // The dots stand for a reply without text yet, so they must be seen before the first piece
  // arrives and be gone once "Hello" shows.
  await expect(live.getByTestId('bouncing-dots')).toBeVisible();
  await expect(live).toContainText('Hello');
  await expect(live.getByTestId('bouncing-dots')).toHaveCount(0);
  const reply = page.getByTestId('reply-bubble');
  await expect(reply).toContainText('Hello from the peer');
  // The stored bubble takes the place of the live one; both staying would show the reply twice.
  await expect(live).toHaveCount(0);
  // 1536 input tokens are shortened to 1.5k, while 420 stays whole. A regular expression is
  // matched against the raw text, so the two spaces count.
  await expect(reply.getByTestId('token-badge')).toHaveText(/^↑1\.5k {2}↓420/);
  await expect(reply).toContainText(/\d\d:\d\d/);
  await expect(page.getByTestId('user-bubble')).toContainText('Hi there');

  await reply.getByRole('button', { name: 'Context Messages' }).click();
  const dialog = page.getByRole('dialog');
  // The last context entry is the question itself: the context is what was sent to get the reply,
  // so the reply is not in it.
  await expect(dialog.getByTestId('context-entry').last()).toContainText('Hi there');
  await expect(dialog.getByTestId('context-chips')).toContainText('Round Input 1.5k');
  await dialog.getByTestId('context-entry').last().click();
  await expect(page.getByTestId('context-detail')).toHaveText('Hi there');
});

test('the live reply cannot be selected by double click, drag or select-all; the stored reply can', async ({ page, app }) => {
  const words = Array.from({ length: 30 }, (_, index) => `word${index} `);
  // 32 pieces at 150 ms each keep the reply live for nearly five seconds, the time the three
  // selection attempts have.
  scriptChat([slowStream({ text: ['Streaming ', 'text ', ...words], usage: { input: 5, output: 30 } }, 150)]);
  await openChat(page, app);
  await callApi(page, 'agentChat.send', { text: 'Tell me something' });
  const selected = () => page.evaluate(() => String(getSelection()));
  const live = page.getByTestId('streaming-bubble').getByTestId('chat-markdown');
  // Some text has to lie under the pointer, or an empty selection would prove nothing.
  await expect(live).toContainText('word2');

  await live.dblclick({ position: { x: 10, y: 8 } });
  expect(await selected()).toBe('');
  // Right to left: a drag to the right near the page's left edge would open the narrow drawer.
  const box = (await live.boundingBox())!;
  // Starts just inside the bottom right corner and ends just inside the top left one, so the drag
  // crosses the whole text. The intermediate steps make the browser see a movement and not one
  // leap.
  await page.mouse.move(box.x + box.width - 4, box.y + box.height - 4);
  await page.mouse.down();
  await page.mouse.move(box.x + 2, box.y + 2, { steps: 5 });
  await page.mouse.up();
  expect(await selected()).toBe('');
  await page.keyboard.press('ControlOrMeta+a');
  // Select-all may still pick up other text on the page, so only the live reply's first word is
  // ruled out here.
  expect(await selected()).not.toContain('Streaming');
  // Clears what select-all caught, so the check of the stored reply starts from no selection.
  await page.evaluate(() => getSelection()?.removeAllRanges());

  const stored = page.getByTestId('reply-bubble').getByTestId('chat-markdown');
  // `word29` is the last word of the script, so the stored reply is complete once it shows.
  await expect(stored).toContainText('word29');
  // The double click is repeated until it selects the first word, because one click can land while
  // the layout is still moving after the live bubble has gone.
  await expect
    .poll(async () => {
      await stored.dblclick({ position: { x: 10, y: 8 } });
      return selected();
    })
    .toBe('Streaming');
});

/**
 * Reads the chat from the server and not from the page, so a check can tell what is held there
 * from what is drawn.
 */
const chatState = async (page: Page) =>
  (await queryApi<{ state: { sessionId: string | null; isLoading: boolean; messages: { role: string; content: string | null }[]; totalCostMicros: number } }>(page, 'agentChat.state')).state;
/**
 * Passes at once when no turn is running, so it belongs after the step that started one.
 */
const waitIdle = (page: Page) => expect.poll(async () => (await chatState(page)).isLoading).toBe(false);

test('two rounds of tool calls show the live card, then one group of results with the failed one marked', async ({ page, app }) => {
  // One question leads to three model requests: two tool calls, then one more, then the text. `c2`
  // reads a loopback address that is expected to fail, which supplies the result marked as an
  // error. The 500 ms gaps in the last reply keep the turn running while the card is checked.
  scriptChat([
    slowStream({ toolCalls: [{ id: 'c1', name: 'current_time', argumentFragments: ['{}'] }, { id: 'c2', name: 'url_read', argumentFragments: ['{"url":"http://127.0.0.1:9/page"}'] }] }, 0),
    slowStream({ toolCalls: [{ id: 'c3', name: 'current_time', argumentFragments: ['{}'] }] }, 0),
    slowStream({ text: ['Checked ', 'the ', 'time ', 'twice.'], usage: { input: 10, output: 5 } }, 500),
  ]);
  await openChat(page, app);
  await callApi(page, 'agentChat.send', { text: 'What time is it?' });
  const card = page.getByTestId('tool-execution-card');
  // The count runs over both rounds: two calls in the first plus one in the second.
  await expect(card.getByTestId('tool-progress')).toHaveText('3/3');
  await expect(card).toContainText('current_time');
  await expect(card).toContainText('url_read');
  await expect(page.getByTestId('streaming-bubble')).toContainText('Checked');
  const group = page.getByTestId('tool-result-group');
  // Both rounds end in a single group, not one group per round.
  await expect(group).toHaveCount(1);
  await expect(group).toContainText('Tool Calls · 3 results');
  await group.getByText('Tool Calls · 3 results').click();
  const items = group.getByTestId('tool-result-item');
  await expect(items).toHaveCount(3);
  // The results keep the order of the calls, so the failed `url_read` is at index 1, between the
  // two `current_time` results.
  await expect(items.nth(1)).toContainText('url_read');
  await expect(items.nth(1)).toHaveAttribute('data-error', 'true');
  await expect(items.nth(0)).toHaveAttribute('data-error', 'false');
  await expect(page.getByTestId('reply-bubble')).toContainText('Checked the time twice.');
});

test('a running turn survives a second tab, a reload and a resize, and a stop stores nothing', async ({ page, app, context }) => {
  const long = Array.from({ length: 40 }, (_, index) => `word${index} `);
  // 40 words at 120 ms take almost five seconds, within which the second tab, the reload and the
  // resize have to happen.
  scriptChat([slowStream({ text: long, usage: { input: 5, output: 40 } }, 120)]);
  await openChat(page, app);
  await callApi(page, 'agentChat.send', { text: 'Tell me a long story' });
  const live = page.getByTestId('streaming-bubble');
  await expect(live).toContainText('word1');

  // A page of the same context shares the first tab's cookies, so it can open the agent page
  // without visiting `tokenUrl` itself.
  const second = await context.newPage();
  await second.goto(`${app.baseUrl}/agent`);
  await expect(second.getByTestId('streaming-bubble')).toContainText('word');
  await page.reload();
  // The reloaded page has lost its own state, so text here shows that the running turn is kept by
  // the server.
  await expect(page.getByTestId('streaming-bubble')).toContainText('word');
  const size = page.viewportSize()!;
  // Crosses the 700 px layout boundary whichever side the project starts on: a 1280 px window
  // shrinks to 500, a 390 px one grows to 1000.
  await page.setViewportSize({ width: size.width < 700 ? 1000 : 500, height: size.height });
  await expect(page.getByTestId('streaming-bubble')).toContainText('word');
  await page.setViewportSize(size);
  // `word39` is the last word, so neither tab lost the end of the stream.
  await expect(page.getByTestId('reply-bubble')).toContainText('word39');
  await expect(second.getByTestId('reply-bubble')).toContainText('word39');
  await second.close();

  // At 200 ms a word this reply would run for about eight seconds, so the stop falls in the middle
  // of it.
  scriptChat([slowStream({ text: long }, 200)]);
  await callApi(page, 'agentChat.send', { text: 'Another one' });
  await expect(page.getByTestId('streaming-bubble')).toContainText('word1');
  await page.getByRole('button', { name: 'Stop' }).click();
  await waitIdle(page);
  await expect(page.getByTestId('streaming-bubble')).toHaveCount(0);
  const stored = (await chatState(page)).messages.map((message) => message.role);
  // The first question, its answer and the second question; the stopped reply leaves no assistant
  // message, not even a partial one.
  expect(stored).toEqual(['user', 'assistant', 'user']);
  // After the reload the bubbles can come only from what the server holds, which must agree with
  // the roles above.
  await page.reload();
  await expect(page.getByTestId('user-bubble')).toHaveCount(2);
  await expect(page.getByTestId('reply-bubble')).toHaveCount(1);
});

test('failures show their hint, and Retry resends the newest question', async ({ page, app }) => {
  const providerId = await openChat(page, app);
  // The last case answers 418 but speaks of 503 in its body: the panel still reports 418, while
  // the hint follows the code named in the text.
  const cases: { reply: PeerReply; hint: string }[] = [
    { reply: { status: 401, json: { error: { message: 'bad key' } } }, hint: 'Invalid API Key or no access to this model' },
    { reply: { status: 429, body: 'slow down' }, hint: 'Too many requests, please try again later' },
    { reply: { status: 503, body: 'overloaded' }, hint: 'Server temporarily unavailable, please try again later' },
    { reply: { status: 418, body: 'gateway said status code: 503' }, hint: 'Server temporarily unavailable, please try again later' },
  ];
  for (const [index, { reply, hint }] of cases.entries()) {
    ai.reset();
    // This reply answers streamed and title requests alike, so no part of the turn can succeed.
    ai.reply('POST /v1/chat/completions', reply);
    await callApi(page, 'agentChat.send', { text: `Question ${index}` });
    const panel = page.getByTestId('chat-error-panel');
    // The panel of the previous case may still be showing. Its status differs from case to case,
    // so waiting for the status tells the new failure from the old one even where two hints are
    // equal.
    await expect(panel).toContainText(`API Error ${reply.status}`);
    await expect(panel).toContainText(hint);
  }

  // The search for the first streamed request below relies on this reset, as it has to find the
  // retry and not an earlier question.
  ai.reset();
  scriptChat([slowStream({ text: ['Recovered.'] }, 0)]);
  await page.getByTestId('chat-error-panel').getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('reply-bubble')).toContainText('Recovered.');
  await expect(page.getByTestId('chat-error-panel')).toHaveCount(0);
  const sent = ai.requests.find(isStream)!.json as { messages: { role: string; content: unknown }[] };
  // The loop numbered its questions 0 to 3, so "Question 3" is the newest. The content is turned
  // into JSON text because it may be a plain string or a list of parts.
  expect(JSON.stringify(sent.messages.at(-1))).toContain('Question 3');

  // Nothing listens on this port, so the connection itself fails and there is no status code to
  // build the hint from.
  await callApi(page, 'aiSettings.updateProvider', { id: providerId, baseUrl: `http://127.0.0.1:${await closedPort()}/v1` });
  await callApi(page, 'agentChat.send', { text: 'Anyone there?' });
  await expect(page.getByTestId('chat-error-panel')).toContainText('Could not connect to server, please check network settings');
});

test('the other protocols word their failures for the same hints', async ({ page, app }) => {
  await callApi(page, 'shell.completeOnboarding');
  // The paths are patterns because the start of the path varies; in the Gemini protocol it
  // contains the model's name.
  for (const [type, path, status, hint] of [
    ['anthropic', /\/v1\/messages$/, 401, 'Invalid API Key or no access to this model'],
    ['gemini', /streamGenerateContent$/, 429, 'Too many requests, please try again later'],
    ['anthropic', /\/v1\/messages$/, 503, 'Server temporarily unavailable, please try again later'],
  ] as const) {
    ai.reset();
    ai.reply({ method: 'POST', path }, { status, body: 'refused' });
    // Each round adds its own provider, named for instance "anthropic 401" and "anthropic 503",
    // and the chat is then pointed at it by id.
    const provider = await callApi<{ id: string }>(page, 'aiSettings.addProvider', { name: `${type} ${status}`, baseUrl: `${ai.url}/v1`, type });
    await callApi(page, 'aiSettings.updateProvider', { id: provider.id, apiKey: 'sk-local', models: ['m1'], isEnabled: true });
    await callApi(page, 'agentChat.chooseModel', { providerId: provider.id, modelId: 'm1' });
    await page.goto(`${app.baseUrl}/agent`);
    await callApi(page, 'agentChat.send', { text: `Hello ${type}` });
    await expect(page.getByTestId('chat-error-panel')).toContainText(hint);
    // The status is checked as well because the hint alone doesn't show which answer of the
    // provider it came from.
    await expect(page.getByTestId('chat-error-panel')).toContainText(String(status));
  }
});

test('the switcher filters models and changes the chat and its session; the cost matches the store, or says unpriced', async ({ page, app }) => {
  prices.script = { document: catalogue({ openai: { 'peer-model': { input: 1, output: 2 } } }) };
  scriptChat([slowStream({ text: ['Priced.'], usage: { input: 1000, output: 500 } }, 0)]);
  const providerId = await openChat(page, app);
  await callApi(page, 'agentChat.send', { text: 'First' });
  await waitIdle(page);
  const sessionId = (await chatState(page)).sessionId!;
  // 1,000 × $1 + 500 × $2 per million tokens.
  await expect.poll(async () => (await chatState(page)).totalCostMicros).toBe(2000);
  // The session record is read separately from the chat state, and both must hold the same amount.
  const stored = await queryApi<{ totalCostMicros: number }>(page, 'agentSessions.get', { sessionId });
  expect(stored.totalCostMicros).toBe(2000);
  // 2000 micros are $0.002: the chip shows four decimals, the row in the dialog six.
  await expect(page.getByTestId('cost-chip')).toHaveText('$0.0020');
  await page.getByTestId('cost-chip').click();
  const costDialog = page.getByRole('dialog', { name: 'Cost Estimation Details' });
  await expect(costDialog.getByTestId('cost-row').first()).toContainText('$0.002000');
  await expect(costDialog).toContainText('1000 tokens');
  await costDialog.getByRole('button', { name: 'Confirm' }).click();

  await page.getByTestId('model-title').click();
  const sheet = page.getByRole('dialog', { name: '切换模型' });
  // Two rows for the two models `openChat` gave the provider, although its `enabledModels` list is
  // empty.
  await expect(sheet.getByTestId('model-row')).toHaveCount(2);
  await expect(sheet.locator('[data-testid="model-row"][data-selected="true"]')).toHaveText(/peer-model$/);
  // The model is called `Other-Model`, so a match here shows that the filter ignores case.
  await sheet.getByRole('textbox').fill('OTHER');
  await expect(sheet.getByTestId('model-row')).toHaveCount(1);
  await sheet.getByRole('textbox').fill('nothing-like-it');
  await expect(sheet).toContainText('没有匹配的模型');
  // The filter leaves one row, which the click below needs: Playwright refuses to click a locator
  // that matches several elements.
  await sheet.getByRole('textbox').fill('other');
  await sheet.getByTestId('model-row').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('model-title')).toHaveText('Other-Model');
  // The title changes in the page, while the session is changed on the server, so the stored model
  // is polled for.
  await expect.poll(async () => (await queryApi<{ modelId: string; providerId: string }>(page, 'agentSessions.get', { sessionId })).modelId).toBe('Other-Model');

  // A session whose turns have no price reads "unpriced", never $0.
  scriptChat([slowStream({ text: ['Free?'], usage: { input: 300, output: 20 } }, 0)]);
  await callApi(page, 'agentChat.newChat');
  // The catalogue of this test prices only `peer-model`, so this turn has token usage but no price
  // to multiply it by.
  await callApi(page, 'agentChat.chooseModel', { providerId, modelId: 'Other-Model' });
  await callApi(page, 'agentChat.send', { text: 'Unpriced question' });
  await waitIdle(page);
  await expect(page.getByTestId('cost-chip')).toHaveText('unpriced');
});

test('copy, edit and regenerate', async ({ page, app, context, browserName }) => {
  // The clipboard permissions requested next are known to Chromium only, so the skip has to come
  // first.
  test.skip(browserName !== 'chromium');
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  scriptChat([slowStream({ text: ['First answer.'] }, 0)]);
  await openChat(page, app);
  await callApi(page, 'agentChat.send', { text: 'Original question' });
  await expect(page.getByTestId('reply-bubble')).toContainText('First answer.');
  await page.getByTestId('reply-bubble').getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('First answer.');

  const requestsBefore = ai.requests.filter(isStream).length;
  const user = page.getByTestId('user-bubble');
  // Three edits that must not start a turn: cancelled, confirmed without a change, and confirmed
  // with blanks alone.
  for (const typed of [null, 'Original question', '   ']) {
    await user.getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit' });
    if (typed === null) await dialog.getByRole('button', { name: 'Cancel' }).click();
    else {
      await dialog.getByRole('textbox').fill(typed);
      await dialog.getByRole('button', { name: 'Confirm' }).click();
    }
    await expect(dialog).toHaveCount(0);
  }
  await waitIdle(page);
  // Compared with the count taken before the edits, since the first answer already made a streamed
  // request.
  expect(ai.requests.filter(isStream).length).toBe(requestsBefore);

  scriptChat([slowStream({ text: ['Edited answer.'] }, 0)]);
  await user.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('dialog', { name: 'Edit' }).getByRole('textbox').fill('Edited question');
  await page.getByRole('dialog', { name: 'Edit' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('reply-bubble')).toContainText('Edited answer.');
  // The edited question replaces the old one and doesn't follow it as a second bubble.
  await expect(page.getByTestId('user-bubble')).toHaveCount(1);
  await expect(page.getByTestId('user-bubble')).toContainText('Edited question');

  scriptChat([slowStream({ text: ['Another take.'] }, 0)]);
  await page.getByTestId('reply-bubble').getByRole('button', { name: 'Regenerate' }).click();
  await expect(page.getByTestId('reply-bubble')).toContainText('Another take.');
  await expect(page.getByTestId('reply-bubble')).toHaveCount(1);
  // The regenerated turn sends the edited question as its last message, so the reply being
  // replaced doesn't come after it.
  const last = ai.requests.filter(isStream).at(-1)!.json as { messages: { content: unknown }[] };
  expect(JSON.stringify(last.messages.at(-1))).toContain('Edited question');
});

test('older history pages in, a scroll up shows the jump button and stops the follow', async ({ page, app }) => {
  // A handler of its own instead of `scriptChat`, because one particular turn has to fail. Title
  // requests return before the counter, so `turn` matches the question's number.
  let turn = 0;
  ai.reply('POST /v1/chat/completions', (request) => {
    if (!isStream(request)) return { json: { choices: [{ index: 0, message: { role: 'assistant', content: 'Title' }, finish_reason: 'stop' }] } };
    turn++;
    // The last question fails, so the session holds 12 answered turns and one lone question: 25 messages.
    if (turn === 13) return { status: 500, body: 'down' };
    // The filler is about 630 characters per answer, enough to make the history much taller than
    // the window.
    return slowStream({ text: [`Answer ${turn}\n\n${'A long line of text. '.repeat(30)}`] }, 0);
  });
  await openChat(page, app);
  for (let index = 1; index <= 13; index++) {
    await callApi(page, 'agentChat.send', { text: `Question ${index}` });
    // Each turn must end before the next question goes out, or answers and questions would no
    // longer pair up by number.
    await waitIdle(page);
  }
  const sessionId = (await chatState(page)).sessionId!;
  // Leaving the session and opening it again makes the chat start from the newest page of the
  // history instead of the messages just exchanged.
  await callApi(page, 'agentChat.newChat');
  await callApi(page, 'agentChat.openSession', { sessionId });
  await page.reload();

  const shown = async () => ((await chatState(page)).messages as unknown[]).length;
  expect(await shown()).toBe(10);
  const list = page.getByTestId('conversation-list');
  // Pages hold ten messages, so 25 load as 10, 20 and then 25, the last page bringing only five.
  for (const expected of [20, 25]) {
    // Wheel events go to whatever is under the pointer, so it has to rest on the list.
    await list.hover();
    // One turn of the wheel may not reach the top. The short 500 ms timeout makes a failed attempt
    // scroll again soon.
    await expect(async () => {
      await page.mouse.wheel(0, -4000);
      await expect(page.getByTestId('load-earlier').getByRole('button')).toBeVisible({ timeout: 500 });
    }).toPass();
    await page.getByTestId('load-earlier').getByRole('button').click();
    await expect.poll(shown).toBe(expected);
  }
  await page.mouse.wheel(0, -4000);
  // "Question 1" also matches 10 to 13, so `first()` is needed to name a single bubble.
  await expect(page.getByTestId('user-bubble').filter({ hasText: 'Question 1' }).first()).toBeVisible();
  // With all 25 messages loaded there is nothing earlier to offer.
  await expect(page.getByTestId('load-earlier')).toHaveCount(0);

  const jump = page.getByRole('button', { name: 'Jump to the newest message' });
  await expect(jump).toBeVisible();
  scriptChat([slowStream({ text: ['Fresh answer.'] }, 0)]);
  await callApi(page, 'agentChat.send', { text: 'New question while reading' });
  await waitIdle(page);
  await expect(page.getByText('Fresh answer.')).toBeAttached();
  // Not pulled to the newest end: still more than 80 px above it, the button still offered.
  expect(await list.evaluate((element) => -element.scrollTop)).toBeGreaterThan(80);
  await expect(jump).toBeVisible();
  await jump.click();
  await expect(page.getByText('Fresh answer.')).toBeInViewport();
  await expect(jump).toHaveCount(0);
});

// Pins the boundary from both sides: 700 px still counts as wide, 699 px is narrow.
test('at exactly 700 px the wide layout shows', async ({ page, app }) => {
  await openChat(page, app);
  await page.setViewportSize({ width: 700, height: 800 });
  await expect(page.getByTestId('agent-sidebar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Expand Sidebar' })).toHaveCount(0);
  await page.setViewportSize({ width: 699, height: 800 });
  await expect(page.getByRole('button', { name: 'Expand Sidebar' }).first()).toBeVisible();
});

test('model output cannot run script, navigate or load an image, and an attachment outside the vault is not shown', async ({ page, app }) => {
  // The image address points at the peer, so an attempt to load it would show up among the
  // recorded requests.
  const pageMarker = `${ai.url}/tracker.png`;
  scriptChat([
    slowStream({ text: [`<img src=x onerror="window.__ran=1">raw <b>html</b>\n\n[click me](javascript:window.__ran=2) and ![a cat](${pageMarker})`] }, 0),
  ]);
  await openChat(page, app);
  await callApi(page, 'agentChat.send', { text: 'Show me tricks' });
  const reply = page.getByTestId('reply-bubble');
  // The markup appears as literal characters, and the image is reduced to its alternative text in
  // brackets.
  await expect(reply).toContainText('<img src=x onerror="window.__ran=1">');
  await expect(reply).toContainText('<b>html</b>');
  await expect(reply).toContainText('[a cat]');
  await expect(reply.locator('img, a, b, script')).toHaveCount(0);
  const url = page.url();
  await reply.getByText('click me').click();
  // The link's words remain as plain text, so clicking them leads nowhere. `__ran` would be 1 if
  // the image handler had run and 2 if the link had.
  expect(page.url()).toBe(url);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(ai.requests.some((request) => request.path.includes('tracker'))).toBe(false);

  // The attachment route serves only files of the session's own folder: another address shows the broken-image mark.
  const sessionId = (await chatState(page)).sessionId!;
  // The slashes are encoded because a browser resolves plain `../` segments before sending, and
  // the server would never see them. Fetching inside the page sends the page's own cookies.
  const status = await page.evaluate(async (address) => (await fetch(address)).status, `/agent/attachments/${sessionId}/..%2F..%2F..%2Fsettings.json`);
  expect(status).toBeGreaterThanOrEqual(400);
});
