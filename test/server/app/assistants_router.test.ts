/*
 * Exercises the assistants API together with sessions, pins, settings and the chat controller, all
 * taken from one container. Deleting an assistant is the widest case: it reaches sessions,
 * attachment folders, pins, running turns and the events sent to open tabs, so those tests prepare
 * each of these first and check them afterwards. The later groups cover the three pin places, the
 * validation shared by create and update, and the list of recent emojis. Replies come from a
 * scripted peer, delayed where a turn must still be running.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { agentChatProvider } from '../../../src/server/agent/chat/agent_chat_notifier';
import { publishSettingsChanges } from '../../../src/server/app/change_events';
import { aiSettingsRouter } from '../../../src/server/app/routers/ai_settings_router';
import { assistantsRouter } from '../../../src/server/app/routers/assistants_router';
import { eventHubProvider } from '../../../src/server/core/events/event_hub';
import type { AppEvent } from '../../../src/shared/events/app_event';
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
  const assistants = assistantsRouter.createCaller({ container });
  const aiSettings = aiSettingsRouter.createCaller({ container });
  const create = async (name: string) => (await assistants.create({ name })).id;
  return { ...runtime, assistants, aiSettings, create, chat: container.read(agentChatProvider) };
}

/** A session of the assistant with one stored message and an attachment folder holding a file. */
async function sessionWithFolder(runtime: Awaited<ReturnType<typeof open>>, assistantId: string) {
  const id = await runtime.sessions.createSession(assistantId, 'openai', dialogueModel, runtime.vault.name);
  await runtime.sessions.addMessage(id, ChatMessage.user('hello'));
  // The folder is named after the session id under the vault's attachments, which is how a delete
  // can find it. The file makes it non-empty, so removing it has to remove its content too.
  const folder = path.join(runtime.vault.path, 'attachments', id);
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'att_1.png'), 'x');
  return { id, folder };
}

describe('deleting an assistant', () => {
  it('refuses the last assistant before anything is deleted', async () => {
    const runtime = await open();
    const only = await runtime.create('Only');
    const session = await sessionWithFolder(runtime, only);
    await expect(runtime.assistants.delete({ id: only })).rejects.toThrow('Must keep at least one companion');
    // Session, message, folder and assistant are each checked, because a refusal that came halfway
    // through the delete would already have removed some of them.
    expect(await runtime.sessions.getSession(session.id)).not.toBeNull();
    expect(await runtime.sessions.getMessages(session.id)).toHaveLength(1);
    expect(existsSync(session.folder)).toBe(true);
    expect((await runtime.assistants.list()).map((assistant) => assistant.id)).toEqual([only]);
  });

  it('deletes the sessions, their folders, the row and the pin; the chat on it moves to the first remaining assistant', async () => {
    const runtime = await open();
    const keep = await runtime.create('Keep');
    const gone = await runtime.create('Gone');
    const other = await runtime.create('Other');
    // Fills the three pin places in the order gone, keep, other, with the doomed assistant first.
    for (const id of [gone, keep, other]) await runtime.aiSettings.togglePinnedAssistant({ assistantId: id });
    const doomed = await sessionWithFolder(runtime, gone);
    const kept = await sessionWithFolder(runtime, keep);
    // Puts the chat on the session about to go; otherwise its state would have no reason to
    // change.
    expect((await runtime.chat.loadSession(doomed.id)).accepted).toBe(true);
    const events: AppEvent[] = [];
    runtime.container.read(eventHubProvider).subscribe((event) => events.push(event));
    // Subscribing and forwarding both start before the delete, so that nothing it announces is
    // missed. The returned function ends the forwarding.
    const stopAnnouncing = publishSettingsChanges(runtime.container);

    await runtime.assistants.delete({ id: gone });

    expect(await runtime.sessions.getSession(doomed.id)).toBeNull();
    expect(existsSync(doomed.folder)).toBe(false);
    expect(await runtime.sessions.getSession(kept.id)).not.toBeNull();
    expect(existsSync(kept.folder)).toBe(true);
    expect((await runtime.assistants.list()).map((assistant) => assistant.name).sort()).toEqual(['Keep', 'Other']);
    // Read after the delete, so the chat is compared with whichever assistant the list now puts
    // first, not with a fixed name.
    const [first] = await runtime.assistants.list();
    // The shown session went: a new chat on the first remaining assistant, told to every tab.
    expect(runtime.chat.state.sessionId).toBeUndefined();
    expect(runtime.chat.state.messages).toEqual([]);
    expect(runtime.chat.state.currentAssistantId).toBe(first!.id);
    // The publisher may still hold the latest chat state back; flushing sends it before the events
    // are checked. Other events and any order are allowed.
    runtime.chat.publisher.flush();
    expect(events.map((event) => event.type)).toEqual(expect.arrayContaining(['aiSettingsChanged', 'agentAssistantsChanged', 'agentChatState']));
    stopAnnouncing();
    // The dead id no longer holds one of the three places: a new pin keeps both live ones.
    expect((await runtime.aiSettings.get()).pinnedAssistantIds).toEqual([keep, other]);
    const fourth = await runtime.create('Fourth');
    await runtime.aiSettings.togglePinnedAssistant({ assistantId: fourth });
    // With the dead id gone, two places were taken and the new pin is the third. Had it stayed,
    // this pin would have been a fourth and pushed an earlier one out.
    expect((await runtime.aiSettings.get()).pinnedAssistantIds).toEqual([keep, other, fourth]);
  });

  it('stops the turn of a deleted session and leaves the turn of another session running', async () => {
    const runtime = await open();
    // Slow replies, so both turns are still out when the assistant goes.
    peer().reply('POST /v1/chat/completions', (request) => {
      const json = request.json as { tools?: unknown[] };
      // A request with tools is answered as the dialogue and one without as the title. 1500 ms
      // leaves time to start the second turn and delete its assistant before either reply arrives.
      return { ...streamReplies.openAi({ text: [json.tools ? 'Answer.' : 'Title'] }), delayMs: 1500 };
    });
    const keep = await runtime.create('Keep');
    const gone = await runtime.create('Gone');
    await runtime.chat.setAssistant(keep);
    expect(await runtime.chat.sendMessage('first')).toEqual({ accepted: true });
    const keptSession = runtime.chat.state.sessionId!;
    // Detaches the chat from the first turn without stopping it, so a second one can start under
    // the other assistant.
    runtime.chat.clearChat();
    await runtime.chat.setAssistant(gone);
    expect(await runtime.chat.sendMessage('second')).toEqual({ accepted: true });
    const goneSession = runtime.chat.state.sessionId!;

    await runtime.assistants.delete({ id: gone });
    // Checked while the kept turn may still be out: the chat must be free at once and stand on the
    // remaining assistant.
    expect(runtime.chat.state).toMatchObject({ sessionId: undefined, isLoading: false, currentAssistantId: keep });
    await runtime.chat.whenIdle();

    // Proves that the other turn was not stopped: its question and its answer are both stored.
    expect((await runtime.sessions.getMessages(keptSession)).map((message) => [message.role, message.content])).toEqual([
      ['user', 'first'],
      ['assistant', 'Answer.'],
    ]);
    expect(await runtime.sessions.getSession(goneSession)).toBeNull();
    expect(await runtime.sessions.getMessages(goneSession)).toEqual([]);
  });
});

describe('pinning assistants', () => {
  it('lists the pins, drops the earliest for a fourth, unpins a pinned one and refuses an unknown id', async () => {
    const runtime = await open();
    const ids = [await runtime.create('A'), await runtime.create('B'), await runtime.create('C'), await runtime.create('D')];
    for (const id of ids) await runtime.aiSettings.togglePinnedAssistant({ assistantId: id });
    // Pinning A, B, C and D in turn overfills the three places, so A, the earliest, drops out and
    // B, C and D remain.
    expect((await runtime.aiSettings.get()).pinnedAssistantIds).toEqual(ids.slice(1));
    // C is pinned already, so the same call takes it out and answers what is left: B and D, in
    // their old order.
    expect(await runtime.aiSettings.togglePinnedAssistant({ assistantId: ids[2]! })).toEqual([ids[1], ids[3]]);
    await expect(runtime.aiSettings.togglePinnedAssistant({ assistantId: 'nobody' })).rejects.toThrow(/assistantId/);
    // The refused id has neither been added nor pushed out one of the two pins.
    expect((await runtime.aiSettings.get()).pinnedAssistantIds).toEqual([ids[1], ids[3]]);
  });
});

describe('assistant input', () => {
  it.each([
    { label: 'a name of blanks', input: { name: '   ' }, field: 'name' },
    { label: 'a context window of 0', input: { contextWindow: 0 }, field: 'contextWindow' },
    { label: 'a context window below -1', input: { contextWindow: -2 }, field: 'contextWindow' },
    { label: 'a context window that is no whole number', input: { contextWindow: 2.5 }, field: 'contextWindow' },
    { label: 'a negative threshold', input: { compressTokenThreshold: -1 }, field: 'compressTokenThreshold' },
    { label: 'an unknown provider', input: { providerId: 'nope', modelId: 'm' }, field: 'providerId' },
    { label: 'a model the provider lacks', input: { providerId: 'openai', modelId: 'no-such-model' }, field: 'modelId' },
    { label: 'a provider without its model', input: { providerId: 'openai' }, field: 'modelId' },
  ])('refuses $label on create and update, naming $field, and changes nothing', async ({ input, field }) => {
    const runtime = await open();
    const id = await runtime.create('Fox');
    // Kept as a whole, so the last check can compare every field of the assistant.
    const before = await runtime.assistants.get({ id });
    await expect(runtime.assistants.create({ name: 'New', ...input })).rejects.toThrow(new RegExp(field));
    // A complete and valid update with the bad input spread over it last, so that the field under
    // test is the one cause of the refusal.
    const update = { id, name: 'Fox', systemPrompt: '', contextWindow: 20, compressTokenThreshold: 60000, compressKeepTurns: 3, ...input };
    await expect(runtime.assistants.update(update)).rejects.toThrow(new RegExp(field));
    // One comparison covers both calls: a second entry would mean the create went through, and a
    // changed first one the update.
    expect(await runtime.assistants.list()).toEqual([before]);
  });

  it('refuses an unknown id, and binds a model the provider lists; a stored binding saves again unchanged', async () => {
    const runtime = await open();
    const id = await runtime.create('Fox');
    // A context window of -1 is accepted here, whereas 0 and -2 are refused in the table above.
    const fields = { name: 'Fox', systemPrompt: '', contextWindow: -1, compressTokenThreshold: 5000, compressKeepTurns: 3 };
    await expect(runtime.assistants.update({ id: 'nobody', ...fields })).rejects.toThrow(/id/);
    const model = 'gpt-a';
    // The provider must list the model before an assistant can be bound to it, so two models are
    // stored first.
    await runtime.settings.updateProvider(runtime.settings.getProvider('openai')!.copyWith({ models: [model, 'gpt-b'] }));
    await runtime.assistants.update({ id, ...fields, providerId: 'openai', modelId: model });
    // The provider drops the model; the assistant still saves as it stands.
    const provider = runtime.settings.getProvider('openai')!;
    await runtime.settings.updateProvider(provider.copyWith({ models: provider.models.filter((known) => known !== model) }));
    // The model is no longer listed, yet the update passes because provider and model are the ones
    // already stored. Without this, an assistant could not even be renamed after its provider
    // dropped the model.
    await runtime.assistants.update({ id, ...fields, name: 'Fox 2', providerId: 'openai', modelId: model });
    expect(await runtime.assistants.get({ id })).toMatchObject({ name: 'Fox 2', providerId: 'openai', modelId: model, contextWindow: -1, compressTokenThreshold: 5000 });
  });
});

describe('recent emojis', () => {
  it('puts the newest first, moves a repeat to the front and keeps 28', async () => {
    const runtime = await open();
    expect(await runtime.assistants.recentEmojis()).toEqual([]);
    await runtime.assistants.recordRecentEmoji({ emoji: '🐱' });
    expect(await runtime.assistants.recordRecentEmoji({ emoji: '🦊' })).toEqual(['🦊', '🐱']);
    // The cat is in the list already, so it moves to the front and the list stays at two entries.
    expect(await runtime.assistants.recordRecentEmoji({ emoji: '🐱' })).toEqual(['🐱', '🦊']);
    // Thirty different emojis, none of them the cat or the fox. With those two, 32 have been
    // recorded, so keeping 28 drops the cat, the fox and the first two of this row.
    const many = Array.from({ length: 30 }, (_, index) => String.fromCodePoint(0x1f600 + index));
    for (const emoji of many) await runtime.assistants.recordRecentEmoji({ emoji });
    const recent = await runtime.assistants.recentEmojis();
    expect(recent).toHaveLength(28);
    // The one recorded last stands first, so the limit cuts from the old end.
    expect(recent[0]).toBe(many.at(-1));
    await expect(runtime.assistants.recordRecentEmoji({ emoji: ' ' })).rejects.toThrow(/emoji/);
  });
});
