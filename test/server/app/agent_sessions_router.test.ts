/*
 * Drives the session API and the chat controller on a runtime whose AI provider is a scripted
 * peer, then checks storage, folders and chat state. A shared open() builds the runtime, creates
 * one assistant, and takes the router and the chat from the same container, so a delete through
 * one is felt by the other. The first group deletes sessions while a delayed reply is still out
 * and waits for whenIdle before it reads the stored messages. The rest covers paging and search,
 * refused input, and how the chat follows a change of vault.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { agentChatProvider } from '../../../src/server/agent/chat/agent_chat_notifier';
import { sessionManagerProvider } from '../../../src/server/agent/session/session_manager';
import { agentSessionsRouter } from '../../../src/server/app/routers/agent_sessions_router';
import { assistantsRouter } from '../../../src/server/app/routers/assistants_router';
import { vaultServiceProvider } from '../../../src/server/core/storage/vault_service';
import { ChatMessage } from '../../../src/shared/agent/models/chat_message';
import { streamReplies } from '../../peers/ai_provider';
import { usePeer } from '../agent/clients/client_fixture';
import { dialogueModel, useAgentRuntimeWithPrices } from '../agent/runner/runtime_fixture';
import { useTempDir } from '../support/temp_dir';

const peer = usePeer();
const tempDir = useTempDir();
const openRuntime = useAgentRuntimeWithPrices(peer, tempDir);

async function open() {
  const runtime = await openRuntime();
  const { container } = runtime;
  // The assistant comes first because the sessions and chat turns in these tests are made for its
  // id.
  const assistantId = (await assistantsRouter.createCaller({ container }).create({ name: 'Fox' })).id;
  return { ...runtime, assistantId, router: agentSessionsRouter.createCaller({ container }), chat: container.read(agentChatProvider) };
}

/** Replies that stay out long enough for a delete to land while the turn runs. */
function slowReplies() {
  peer().reply('POST /v1/chat/completions', (request) => {
    const json = request.json as { tools?: unknown[] };
    // A request that carries tools gets the dialogue text and one without gets the title text, so
    // a stored 'Answer.' can come only from the dialogue turn. The delay of 1200 ms keeps both out
    // while the test goes on.
    return { ...streamReplies.openAi({ text: [json.tools ? 'Answer.' : 'Title'] }), delayMs: 1200 };
  });
}

describe('deleting sessions while their turns run', () => {
  it.each([
    ['one session', 'delete'],
    ['a batch', 'deleteMany'],
  ] as const)('%s: the turn in the background stops, stores nothing, and the folder goes; the shown session is untouched', async (_label, procedure) => {
    const runtime = await open();
    slowReplies();
    await runtime.chat.setAssistant(runtime.assistantId);
    expect(await runtime.chat.sendMessage('to be deleted')).toEqual({ accepted: true });
    // sendMessage resolves once the message is accepted, not when the reply is in, so the session
    // id can be read here while the turn still runs.
    const doomed = runtime.chat.state.sessionId!;
    const folder = path.join(runtime.vault.path, 'attachments', doomed);
    // The message has no attachment, so the folder is made by hand; without it, its absence after
    // the delete would prove nothing.
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'att_1.txt'), 'x');
    // Takes the session off the screen but leaves its turn running in the background. Another
    // session is then loaded, so the delete hits one that is not shown.
    runtime.chat.clearChat();
    const shown = await runtime.sessions.createSession(runtime.assistantId, 'openai', dialogueModel, runtime.vault.name);
    await runtime.chat.loadSession(shown);

    if (procedure === 'delete') await runtime.router.delete({ sessionId: doomed });
    else await runtime.router.deleteMany({ sessionIds: [doomed] });
    // The turn may end only after the delete has returned. Reading storage before it is idle would
    // miss a reply written late.
    await runtime.chat.whenIdle();

    expect(await runtime.sessions.getSession(doomed)).toBeNull();
    expect(await runtime.sessions.getMessages(doomed)).toEqual([]);
    // Search is asked as well as the message list, so text left behind for searching would be
    // noticed.
    expect(await runtime.sessions.searchMessages('Answer', 10)).toEqual([]);
    expect(existsSync(folder)).toBe(false);
    expect(runtime.chat.state.sessionId).toBe(shown);
  });

  it('deleting the shown session mid-turn stops it and shows a new chat with the same assistant', async () => {
    const runtime = await open();
    slowReplies();
    await runtime.chat.setAssistant(runtime.assistantId);
    await runtime.chat.sendMessage('hello');
    const doomed = runtime.chat.state.sessionId!;
    await runtime.router.delete({ sessionId: doomed });
    // Checked before whenIdle on purpose: the new chat must show as soon as the delete resolves,
    // without waiting for the turn to wind down.
    expect(runtime.chat.state).toMatchObject({ sessionId: undefined, isLoading: false, currentAssistantId: runtime.assistantId, messages: [] });
    await runtime.chat.whenIdle();
    expect(await runtime.sessions.getMessages(doomed)).toEqual([]);
  });

  it('a turn that ends after its session is gone stores nothing', async () => {
    const runtime = await open();
    const id = await runtime.sessions.createSession(runtime.assistantId, 'openai', dialogueModel, runtime.vault.name);
    await runtime.sessions.deleteSession(id);
    // Writes straight to the deleted id, as a late turn would. Both calls must resolve without an
    // error and store nothing, the batch form as well as the single one.
    await runtime.sessions.addMessages(id, [ChatMessage.assistant({ content: 'orphan reply' })], 'openai', dialogueModel);
    await runtime.sessions.addMessage(id, ChatMessage.user('orphan question'));
    expect(await runtime.sessions.getMessages(id)).toEqual([]);
    expect(await runtime.sessions.searchMessages('orphan', 10)).toEqual([]);
  });
});

describe('the session list', () => {
  it('pages by limit, lists every title match while searching, and answers nothing for a vault no longer active', async () => {
    const runtime = await open();
    for (let index = 0; index < 10; index++) {
      const id = await runtime.sessions.createSession(runtime.assistantId, 'openai', dialogueModel, runtime.vault.name);
      // Indexes 0, 3, 6 and 9 become trips and the other six become chats, so a search for trips
      // has four matches among ten sessions.
      await runtime.router.rename({ sessionId: id, title: index % 3 === 0 ? `Trip ${index}` : `Chat ${index}` });
    }
    const titles = async (input: { search?: string; limit?: number; vaultName?: string }) =>
      (await runtime.router.list({ assistantId: runtime.assistantId, ...input })).map((session) => session.title);
    expect(await titles({ limit: 8 })).toHaveLength(8);
    // A limit above the number of sessions gives all ten, not an error.
    expect(await titles({ limit: 16 })).toHaveLength(10);
    // The search ignores case: 'trip' finds 'Trip 0'. The titles are sorted first, so this does
    // not depend on the order of the list.
    expect((await titles({ search: 'trip' })).sort()).toEqual(['Trip 0', 'Trip 3', 'Trip 6', 'Trip 9']);
    expect(await titles({ limit: 8, vaultName: runtime.vault.name })).toHaveLength(8);
    expect(await titles({ limit: 8, vaultName: 'Elsewhere' })).toEqual([]);
  });

  it.each([
    ['a rename to blanks', (r: Awaited<ReturnType<typeof open>>, id: string) => r.router.rename({ sessionId: id, title: '   ' }), /title/],
    ['a rename of an unknown session', (r: Awaited<ReturnType<typeof open>>) => r.router.rename({ sessionId: 'nobody', title: 'x' }), /sessionId/],
    ['a pin of an unknown session', (r: Awaited<ReturnType<typeof open>>) => r.router.pin({ sessionId: 'nobody', isPinned: true }), /sessionId/],
    ['a limit of 0', (r: Awaited<ReturnType<typeof open>>) => r.router.list({ assistantId: r.assistantId, limit: 0 }), /limit/],
    ['a limit that is no whole number', (r: Awaited<ReturnType<typeof open>>) => r.router.list({ assistantId: r.assistantId, limit: 1.5 }), /limit/],
  ])('refuses %s, naming the field, and changes nothing', async (_label, call, field) => {
    const runtime = await open();
    const id = await runtime.sessions.createSession(runtime.assistantId, 'openai', dialogueModel, runtime.vault.name);
    // A valid rename first gives the session a known title, so any change made by the refused call
    // would show in the last check.
    await runtime.router.rename({ sessionId: id, title: 'Kept' });
    await expect(call(runtime, id)).rejects.toThrow(field);
    expect((await runtime.sessions.getSession(id))!.title).toBe('Kept');
  });
});

describe('the chat controller follows the active vault', () => {
  it('a switch shows the new vault first assistant and its first session; back again, the first vault', async () => {
    const runtime = await open();
    const vaults = runtime.container.read(vaultServiceProvider.notifier);
    const firstSession = await runtime.sessions.createSession(runtime.assistantId, 'openai', dialogueModel, runtime.vault.name);
    await runtime.chat.loadSession(firstSession);

    await vaults.switchVault('Work');
    // The chat follows the switch in its own time, hence the polling. The new vault has no
    // assistant yet, so the current one becomes undefined.
    await expect.poll(() => runtime.chat.state.currentAssistantId).toBeUndefined();
    const workAssistant = (await assistantsRouter.createCaller({ container: runtime.container }).create({ name: 'Owl' })).id;
    // Read from the container after the switch, since runtime.sessions was obtained while the
    // first vault was active.
    const workSessions = runtime.container.read(sessionManagerProvider);
    const workSession = await workSessions.createSession(workAssistant, 'openai', dialogueModel, 'Work');

    await vaults.switchVault(runtime.vault.name);
    // Only the switch is made here; the chat has to pick the first vault's assistant and session
    // by itself. The switch to 'Work' below checks the same the other way, now that an assistant
    // and a session exist there.
    await expect.poll(() => runtime.chat.state.sessionId).toBe(firstSession);
    expect(runtime.chat.state.currentAssistantId).toBe(runtime.assistantId);

    await vaults.switchVault('Work');
    await expect.poll(() => runtime.chat.state.sessionId).toBe(workSession);
    expect(runtime.chat.state.currentAssistantId).toBe(workAssistant);
  });
});
