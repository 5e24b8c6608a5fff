/*
 * Drives an AgentChatNotifier against a scripted model provider and a local price catalogue, and
 * compares its in-memory state with what the session manager stored. The provider's replies tell
 * two kinds of request apart: a turn's request carries tools, the title request does not.
 * sendMessage resolves while the turn is still running, so tests await whenIdle() before they read
 * results. Stored messages come back oldest first, whereas chat.state.messages runs newest first,
 * so the same turn appears in opposite orders in the two checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgentChatNotifier } from '../../../../src/server/agent/chat/agent_chat_notifier';
import { chatUploadStoreProvider } from '../../../../src/server/agent/chat/chat_upload_store';
import { ModelPricingService, modelPricingServiceProvider } from '../../../../src/server/agent/pricing/model_pricing_service';
import { overrideWithValue } from '../../../../src/server/core/providers/provider_container';
import { streamReplies, type ScriptedTurn } from '../../../peers/ai_provider';
import { catalogue, PriceCataloguePeer } from '../../../peers/price_catalogue/price_catalogue_peer';
import { usePeer } from '../clients/client_fixture';
import { useTempDir } from '../../support/temp_dir';
import { dialogueModel, useAgentRuntime } from '../runner/runtime_fixture';

const peer = usePeer();
const tempDir = useTempDir();
let prices: PriceCataloguePeer;
// One catalogue serves the whole file, since its document stays the same from test to test.
beforeAll(async () => {
  prices = await PriceCataloguePeer.start();
  // A price works out as micros per token: the 1000 input and 500 output tokens of the first test
  // cost 1000 × 3 + 500 × 15 = 10500 micros.
  prices.script = { document: catalogue({ openai: { [dialogueModel]: { input: 3, output: 15 } } }) };
});
afterAll(() => prices.close());

const open = useAgentRuntime(peer, tempDir);
const chatPath = 'POST /v1/chat/completions';

/** Answers chat requests from a queue of turns; the title request (no tools) gets `title`. */
function script(turns: ScriptedTurn[], title = 'A short title') {
  // A copy, because shift() empties the queue and the caller's array should stay intact.
  const queue = [...turns];
  peer().reply(chatPath, (request) => {
    const json = request.json as { tools?: unknown[] };
    // Answered before the queue is touched, so a title request never uses up a scripted turn.
    if (!json.tools) return streamReplies.openAi({ text: [title] });
    const next = queue.shift();
    // A request beyond the script gets a 500, so an unexpected extra model call shows up as an
    // error instead of repeating an old reply.
    return next ? streamReplies.openAi(next) : { status: 500, body: 'no more turns scripted' };
  });
}

async function setup(options: { dialogue?: boolean } = {}) {
  // The pricing override has to go in when the runtime opens; the notifier is built on that
  // container and so takes its prices from the local catalogue.
  const runtime = await open({
    ...options,
    overrides: [overrideWithValue(modelPricingServiceProvider, new ModelPricingService({ catalogueUrl: prices.catalogueUrl }))],
  });
  const chat = new AgentChatNotifier(runtime.container, { clientOptions: {} });
  return { ...runtime, chat };
}

/**
 * The two steps are chosen to add up to round totals: 600 + 400 = 1000 input tokens and 20 + 480 =
 * 500 output tokens.
 */
const toolStep: ScriptedTurn = { text: ['Looking. '], toolCalls: [{ id: 'c1', name: 'current_time', argumentFragments: ['{}'] }], usage: { input: 600, output: 20 } };
const finalStep: ScriptedTurn = { text: ['It is ', 'late.'], usage: { input: 400, output: 480 } };

describe('AgentChatNotifier: a send', () => {
  it('stores the user message, streams the turn, stores its messages with usage, titles the new session and records the cost', async () => {
    script([toolStep, finalStep]);
    const { chat, sessions } = await setup();
    expect(await chat.sendMessage('What time is it?')).toEqual({ accepted: true });
    // The session exists as soon as the send is accepted, so its id can be read before the turn
    // ends.
    const sessionId = chat.state.sessionId!;
    expect(sessionId).toBeTruthy();
    // This wait must cover the work after the reply too, since the title and the cost are read
    // below without further waiting.
    await chat.whenIdle();

    const stored = await sessions.getMessages(sessionId);
    // Both assistant rows carry 1000, the input of the whole turn (600 + 400), not that of their
    // own step. The user and tool rows carry no usage.
    expect(stored.map((m) => [m.role, m.content ?? null, m.inputTokens ?? null])).toEqual([
      ['user', 'What time is it?', null],
      ['assistant', 'Looking. ', 1000],
      ['tool', expect.any(String), null],
      ['assistant', 'It is late.', 1000],
    ]);
    // Both text replies of the turn carry the context it was sent with.
    for (const reply of [stored[1]!, stored[3]!]) expect(reply.contextMessages?.map((m) => m.content)).toEqual(['What time is it?']);
    expect((await sessions.searchMessages('late', 5)).map((hit) => hit.message_id)).toEqual([stored[3]!.id]);
    const state = chat.state;
    // The streamed text is emptied once the turn is stored; otherwise the reply would be shown
    // twice, as a message and as streaming text.
    expect([state.isLoading, state.streamingText, state.totalInputTokens, state.totalOutputTokens, state.lastInputTokens]).toEqual([false, '', 1000, 500, 1000]);
    expect(state.messages.map((m) => m.role)).toEqual(['assistant', 'tool', 'assistant', 'user']);
    const session = await sessions.getSession(sessionId);
    expect(session).toMatchObject({ title: 'A short title', totalInputTokens: 1000, totalOutputTokens: 500, totalCostMicros: 10500 });
    expect(state.totalCostMicros).toBe(10500);
    // The session total is kept in micros, but a message's cost is in whole units: 10500 /
    // 1,000,000 = 0.0105. The newest reply carries the cost of the whole turn.
    expect(state.messages[0]!.cost).toBeCloseTo(0.0105);
  });

  it('a rename while the new session\'s title is being made keeps the user\'s title', async () => {
    const { chat, sessions } = await setup();
    // Kept outside the handler so that the test can await the rename before it reads the title.
    let renamed: Promise<void> | undefined;
    peer().reply(chatPath, (request) => {
      if ((request.json as { tools?: unknown[] }).tools) return streamReplies.openAi(finalStep);
      // The user renames the session in the side bar while the title request is out.
      renamed = sessions.renameSession(chat.state.sessionId!, 'My own name');
      // The delay lets the rename be stored before the generated title arrives, which is the order
      // that could overwrite the user's title.
      return { ...streamReplies.openAi({ text: ['A short title'] }), delayMs: 50 };
    });
    expect(await chat.sendMessage('What time is it?')).toEqual({ accepted: true });
    const sessionId = chat.state.sessionId!;
    await chat.whenIdle();
    await renamed;
    expect((await sessions.getSession(sessionId))!.title).toBe('My own name');
  });

  it.each([
    ['the dialogue model "off"', async (s: Awaited<ReturnType<typeof setup>>) => s.settings.setGlobalDialogueModel('openai', 'off'), 'noModel'],
    ['a provider that does not exist', async (s: Awaited<ReturnType<typeof setup>>) => s.settings.setGlobalDialogueModel('gone', 'm'), 'noModel'],
  ])('%s is refused with nothing stored and the chat idle', async (_name, arrange, reason) => {
    // The model is changed after the runtime opens and before the send, so the refusal comes from
    // the settings as they stand when the message is sent.
    const runtime = await setup();
    await arrange(runtime);
    const outcome = await runtime.chat.sendMessage('hello');
    expect(outcome).toMatchObject({ accepted: false, reason });
    // An undefined session id shows that the model is checked before a session is created.
    if (reason === 'noModel') expect([runtime.chat.state.isLoading, runtime.chat.state.error, runtime.chat.state.sessionId]).toEqual([false, 'Please configure an AI model in Settings first', undefined]);
    expect(await runtime.sessions.listSessionsByAssistant('x', 'Personal', '')).toEqual([]);
    // The refusal happens locally; the provider never hears of it.
    expect(peer().requests).toHaveLength(0);
  });

  it.each([
    ['blanks without attachments', '   ', [], 'empty'],
    ['an upload id that was never staged', 'see this', ['att_00000000-0000-4000-8000-000000000000'], 'unknownId'],
  ])('%s is refused and nothing is stored', async (_name, text, attachmentIds, reason) => {
    const { chat, database } = await setup();
    // An unknown attachment refuses the whole send, even though its text alone would be
    // acceptable.
    expect(await chat.sendMessage(text, { attachmentIds })).toMatchObject({ accepted: false, reason });
    expect(chat.state.isLoading).toBe(false);
    // Counts rows in the table itself, so a session would be noticed whichever assistant it
    // belonged to.
    expect(await database.read((db) => db.$client.prepare('SELECT count(*) AS n FROM agent_sessions').get())).toEqual({ n: 0 });
  });

  it('blanks with a staged attachment send a message whose content is the blanks, the file copied into the session folder', async () => {
    script([{ text: ['Nice picture.'] }]);
    const { chat, container, sessions } = await setup();
    const staged = await container.read(chatUploadStoreProvider).stage('photo.PNG', new Uint8Array([1, 2, 3]));
    // The same kind of blank text is refused without attachments; one staged file is enough to let
    // it through, and the blanks are stored untrimmed.
    expect(await chat.sendMessage('  ', { attachmentIds: [staged.id] })).toEqual({ accepted: true });
    await chat.whenIdle();
    const [user] = await sessions.getMessages(chat.state.sessionId!);
    expect(user!.content).toBe('  ');
    expect(user!.attachments?.[0]).toMatchObject({ id: staged.id, type: 'image', mimeType: 'image/png' });
    // The folder is named after the session and the file after the upload id, with the upper-case
    // extension kept although the MIME type is image/png.
    expect(user!.attachments?.[0]!.filePath).toContain(`attachments/${chat.state.sessionId}/${staged.id}.PNG`);
    // A send uses up the staged upload, so the same id is unknown the second time.
    expect(await chat.sendMessage('again', { attachmentIds: [staged.id] })).toMatchObject({ reason: 'unknownId' });
  });

  it('a failure while storing the user message leaves the turn idle with the error, and nothing is sent', async () => {
    const { chat, sessions } = await setup();
    // Replaces the method on the very instance the notifier uses; patching another SessionManager
    // would have no effect on the send.
    sessions.addMessage = () => Promise.reject(new Error('disk full'));
    expect(await chat.sendMessage('hello')).toMatchObject({ accepted: false, reason: 'failed', message: 'disk full' });
    // isLoading must fall back to false here, or the chat would refuse later sends as busy.
    expect([chat.state.isLoading, chat.state.error]).toEqual([false, 'disk full']);
    expect(peer().requests).toHaveLength(0);
  });

  // The second case makes reading the history fail after the user message was stored, so the turn
  // breaks off before the provider is called. The message has to be searchable in both cases.
  it.each([
    ['its turn ends', () => undefined],
    ['its turn fails before the request', (sessions: Awaited<ReturnType<typeof setup>>['sessions']) => (sessions.getMessages = () => Promise.reject(new Error('unreadable')))],
  ])('the user message is found by the message search once %s', async (_name, arrange) => {
    script([finalStep]);
    const { chat, sessions } = await setup();
    arrange(sessions);
    // Accepted even in the failing case: the failure belongs to the turn that runs after the send
    // has returned.
    expect(await chat.sendMessage('Where did the heron go?')).toEqual({ accepted: true });
    await chat.whenIdle();
    expect((await sessions.searchMessages('heron', 5)).map((hit) => hit.role)).toEqual(['user']);
  });

  it('a second send while the first runs is refused as busy', async () => {
    // The delay keeps the first turn running while the second send is tried; with an instant reply
    // it might already be over.
    peer().reply(chatPath, { ...streamReplies.openAi({ text: ['slow'] }), delayMs: 200 });
    const { chat } = await setup();
    await chat.sendMessage('one');
    expect(await chat.sendMessage('two')).toMatchObject({ accepted: false, reason: 'busy' });
    // Lets the first turn finish inside the test, so it does not go on working while the runtime
    // is being closed.
    await chat.whenIdle();
  });
});

describe('AgentChatNotifier: turns that outlive the screen', () => {
  it('a new chat during a turn keeps it running, and it is stored; the idle new chat is empty', async () => {
    peer().reply(chatPath, (request) => ((request.json as { tools?: unknown }).tools ? { ...streamReplies.openAi({ text: ['done'] }), delayMs: 150 } : streamReplies.openAi({ text: ['T'] })));
    const { chat, sessions } = await setup();
    await chat.sendMessage('first');
    // Saved now, because clearChat() drops the session id from the state while the turn goes on
    // without it.
    const sessionId = chat.state.sessionId!;
    chat.clearChat();
    // isLoading is false although a turn is still running: it describes the session on screen, not
    // the notifier as a whole.
    expect([chat.state.sessionId, chat.state.isLoading, chat.state.messages]).toEqual([undefined, false, []]);
    await chat.whenIdle();
    expect((await sessions.getMessages(sessionId)).map((m) => m.content)).toEqual(['first', 'done']);
    await chat.loadSession(sessionId);
    expect(chat.state.messages.map((m) => m.content)).toEqual(['done', 'first']);
  });

  it('two sessions running at once both store their turns, and reopening a running one shows it live', async () => {
    peer().reply(chatPath, (request) => {
      const json = request.json as { tools?: unknown; messages: { content: string }[] };
      if (!json.tools) return streamReplies.openAi({ text: ['T'] });
      // Echoing the last message marks which question a reply belongs to, so a reply stored in the
      // wrong session would be noticed. The delay makes the two turns overlap.
      return { ...streamReplies.openAi({ text: [`re: ${json.messages.at(-1)!.content}`] }), delayMs: 150 };
    });
    const { chat, sessions } = await setup();
    await chat.sendMessage('alpha');
    const first = chat.state.sessionId!;
    chat.clearChat();
    await chat.sendMessage('beta');
    const second = chat.state.sessionId!;
    // Reopened before its reply arrives, so the loaded state must pick up the running turn, not
    // only the stored messages.
    await chat.loadSession(first);
    expect([chat.state.sessionId, chat.state.isLoading]).toEqual([first, true]);
    // Waits for the turns of both sessions, not just the one on screen; the second session's reply
    // is read right after.
    await chat.whenIdle();
    expect(chat.state.messages.map((m) => m.content)).toEqual(['re: alpha', 'alpha']);
    expect((await sessions.getMessages(second)).map((m) => m.content)).toEqual(['beta', 're: beta']);
  });

  it('a stop abandons the turn: the streamed text goes at once and only the user message stays stored', async () => {
    peer().reply(chatPath, { ...streamReplies.openAi({ text: ['never'] }), delayMs: 300 });
    const { chat, sessions } = await setup();
    await chat.sendMessage('stop me');
    const sessionId = chat.state.sessionId!;
    chat.stopGeneration();
    // Checked without an await in between, so stopGeneration() has to change the state
    // synchronously.
    expect([chat.state.isLoading, chat.state.streamingText]).toEqual([false, '']);
    await chat.whenIdle();
    // Reading only after whenIdle() gives an abandoned turn the chance to store its reply, which
    // it must not do.
    expect((await sessions.getMessages(sessionId)).map((m) => m.content)).toEqual(['stop me']);
    expect(chat.state.messages.map((m) => m.content)).toEqual(['stop me']);
  });
});

describe('AgentChatNotifier: resend, regenerate, edit, load more', () => {
  // Sends the questions one at a time, waiting after each, since a send during a running turn is
  // refused as busy.
  async function withTurns(count: number) {
    const runtime = await setup();
    let n = 0;
    // Only requests with tools raise n, so question k gets 'reply k' and a rerun gets the next
    // free number, which tells it from the reply it replaces.
    peer().reply(chatPath, (request) => ((request.json as { tools?: unknown }).tools ? streamReplies.openAi({ text: [`reply ${++n}`] }) : streamReplies.openAi({ text: ['T'] })));
    for (let i = 1; i <= count; i++) {
      await runtime.chat.sendMessage(`question ${i}`);
      await runtime.chat.whenIdle();
    }
    return runtime;
  }

  it('regenerating a reply deletes it and runs its question again without guidelines', async () => {
    const { chat, sessions } = await withTurns(2);
    const reply = chat.state.messages[0]!;
    expect(await chat.regenerateResponse(reply.id)).toEqual({ accepted: true });
    await chat.whenIdle();
    // 'question 2' appears once: the rerun uses the stored question instead of adding a copy.
    // 'reply 2' is gone, and the third turn request gave 'reply 3'.
    expect((await sessions.getMessages(chat.state.sessionId!)).map((m) => m.content)).toEqual(['question 1', 'reply 1', 'question 2', 'reply 3']);
  });

  it('with no usable model a regenerate deletes nothing', async () => {
    const { chat, sessions, settings } = await withTurns(1);
    await settings.setGlobalDialogueModel('openai', 'off');
    // Both the saved default and the chat's own choice are switched off, so neither can supply a
    // model.
    chat.setCurrentModel('openai', 'off');
    expect(await chat.regenerateResponse(chat.state.messages[0]!.id)).toMatchObject({ reason: 'noModel' });
    // The question and its reply are both still there, so the model is checked before anything is
    // deleted.
    expect(await sessions.getMessages(chat.state.sessionId!)).toHaveLength(2);
  });

  it('editing the third-newest message deletes it and the newer ones, then sends the new text', async () => {
    const { chat, sessions } = await withTurns(2);
    // Newest first, the list is reply 2, question 2, reply 1, question 1, so index 2 is 'reply 1'.
    // Removing it and everything newer leaves only 'question 1'.
    const third = chat.state.messages[2]!;
    expect(third.content).toBe('reply 1');
    expect(await chat.editAndResend(third.id, 'instead')).toEqual({ accepted: true });
    await chat.whenIdle();
    expect((await sessions.getMessages(chat.state.sessionId!)).map((m) => m.content)).toEqual(['question 1', 'instead', 'reply 3']);
  });

  it('a sixth question leaves five user turns shown and sets hasMore; load more follows on without gaps', async () => {
    const { chat } = await withTurns(6);
    // Taken before loadMore(), because its length marks where the older messages are appended.
    const shown = chat.state.messages;
    expect(shown.filter((m) => m.role === 'user')).toHaveLength(5);
    expect(chat.state.hasMore).toBe(true);
    await chat.loadMore();
    // Six turns make twelve messages. The first ten are the five newest turns, so the page added
    // at the end must be exactly the first turn, without repeating or skipping a message.
    expect(chat.state.messages.map((m) => m.content).slice(shown.length)).toEqual(['reply 1', 'question 1']);
  });

  it.each([
    ['an unknown session', (chat: AgentChatNotifier) => chat.loadSession('nope')],
    ['an unknown reply', (chat: AgentChatNotifier) => chat.regenerateResponse('msg_nope')],
    ['an unknown message to edit', (chat: AgentChatNotifier) => chat.editAndResend('msg_nope', 'x')],
    ['an unknown assistant', (chat: AgentChatNotifier) => chat.setAssistant('nope')],
  ])('%s is refused', async (_name, act) => {
    const { chat } = await withTurns(1);
    // An unknown id gives a refused outcome rather than a thrown error, in the same shape for all
    // four calls.
    expect(await act(chat)).toMatchObject({ accepted: false, reason: 'unknownId' });
  });
});
