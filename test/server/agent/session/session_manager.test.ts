/*
 * Checks how a session manager stores and reads chat messages and sessions, working on an
 * installation opened in a temporary directory rather than on mocks. Each test calls open(), which
 * leaves its container in a module variable so that the hook after the test can dispose it.
 * Messages go in through addMessage or addMessages and come back through getMessages. Where those
 * reads would hide a detail, such as part ids or order indexes, the test queries the tables
 * through manager.database. The second group covers the sessions themselves: titles, listing, live
 * updates and deletion.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { agentLayerOverrides } from '../../../../src/server/app/agent_wiring';
import type { AgentSession } from '../../../../src/server/agent/database/agent_rows';
import { agentParts, messageTrigramTableName } from '../../../../src/server/agent/database/agent_tables';
import { sessionManagerProvider, type SessionManager } from '../../../../src/server/agent/session/session_manager';
import { eventHubProvider } from '../../../../src/server/core/events/event_hub';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import { MessageAttachment } from '../../../../src/shared/agent/models/message_attachment';
import { ToolCall } from '../../../../src/shared/agent/models/tool_call';
import type { AppEvent } from '../../../../src/shared/events/app_event';
import { AppLocale, LocaleSettings } from '../../../../src/shared/i18n';
import { openInstallation } from '../../support/installation';
import { useTempDir } from '../../support/temp_dir';

const tempDir = useTempDir();
/**
 * Holds the container of the running test. It is null between tests, so the hook below has nothing
 * to dispose when a test fails before open() assigns it.
 */
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

/**
 * Call this once per test: a second call would overwrite the container variable, and the first
 * container would then never be disposed. The vault is awaited before the manager is read, and its
 * path is returned for tests that look at files on disk.
 */
async function open(): Promise<{ manager: SessionManager; vaultDir: string }> {
  container = openInstallation(tempDir(), agentLayerOverrides()).container;
  const vault = (await container.read(vaultServiceProvider.notifier).activeVault())!;
  return { manager: container.read(sessionManagerProvider), vaultDir: vault.path };
}

const attachment = (id: string) => MessageAttachment.fromMap({ id, fileName: `${id}.png`, filePath: `/files/${id}.png`, fileSize: 10, type: 'image', mimeType: 'image/png' });
const call = (id: string) => new ToolCall(id, 'diary_read', { date: '2024-01-01' });

describe('SessionManager: storing and reading messages', () => {
  // Each row gives a message and the part rows it must become. A part id is the message id, "_p"
  // and a position counted from zero. Attachments come first, then the text, then the tool calls,
  // so two attachments with a text become p0, p1 and p2. A message without text gets no text part,
  // which is why the call of msg_t is already p0, and an empty message has no parts at all.
  it.each([
    { name: 'user with two attachments and text', message: new ChatMessage({ id: 'msg_u', role: 'user', content: 'look', attachments: [attachment('att_1'), attachment('att_2')] }), parts: [['msg_u_p0', 'attachment'], ['msg_u_p1', 'attachment'], ['msg_u_p2', 'text']] },
    { name: 'assistant with text and two calls', message: new ChatMessage({ id: 'msg_a', role: 'assistant', content: 'reading', toolCalls: [call('c1'), call('c2')], inputTokens: 5, cost: 0.0000025 }), parts: [['msg_a_p0', 'text'], ['msg_a_p1', 'tool'], ['msg_a_p2', 'tool']] },
    { name: 'tool-only assistant', message: new ChatMessage({ id: 'msg_t', role: 'assistant', toolCalls: [call('c3')] }), parts: [['msg_t_p0', 'tool']] },
    { name: 'tool result', message: new ChatMessage({ id: 'msg_r', role: 'tool', content: '{"ok":true}', toolCallId: 'c3', toolName: 'diary_read' }), parts: [['msg_r_p0', 'text']] },
    { name: 'empty message', message: new ChatMessage({ id: 'msg_e', role: 'user', content: '' }), parts: [] },
  ])('$name', async ({ message, parts }) => {
    const { manager } = await open();
    const session = await manager.createSession('a1', 'p', 'm', 'Personal');
    await manager.addMessage(session, message);
    const stored = await manager.database.read((db) => db.select().from(agentParts).all());
    expect(stored.map((part) => [part.id, part.type])).toEqual(parts);
    const [back] = await manager.getMessages(session);
    // The timestamp is blanked on both sides and so left out of the comparison. Empty content is
    // expected back as null, because no text part was stored to restore it from.
    expect({ ...back!.toMap(), timestamp: '' }).toEqual({ ...message.toMap(), timestamp: '', content: message.content || null });
    // The cost comes back rounded to six decimals: 0.0000025 times 1e6 is 2.5, which rounds to 3,
    // giving 0.000003. A message without a cost must still have none, not zero.
    expect(back!.cost).toBe(message.cost === undefined ? undefined : Math.round(message.cost * 1e6) / 1e6);
  });

  it('stores a reply\'s context as its _ctx part and reads it only when asked', async () => {
    const { manager } = await open();
    const session = await manager.createSession('a1', 'p', 'm', 'Personal');
    const question = ChatMessage.user('why?');
    // The snapshot holds a system message besides the question, so it is more than a copy of the
    // session's earlier messages.
    const reply = new ChatMessage({ id: 'msg_c', role: 'assistant', content: 'because' }).withUsage({ contextMessages: [ChatMessage.system('be brief'), question] });
    await manager.addMessages(session, [question, reply], 'p', 'm');
    const parts = await manager.database.read((db) => db.select().from(agentParts).all());
    expect(parts.map((part) => part.id)).toContain('msg_c_ctx');
    // Newest first with a limit of one gives the reply, not the question stored before it. Context
    // is included by default.
    const [withContext] = await manager.getMessages(session, { descending: true, limit: 1 });
    expect(withContext!.contextMessages!.map((message) => message.content)).toEqual(['be brief', 'why?']);
    const [without, asked] = await manager.getMessages(session, { descending: true, limit: 2, withContext: false });
    expect(without!.contextMessages).toBeUndefined();
    // Without the context its size is still reported: 2 for the reply, and 0 for the question,
    // which was stored with none. Callers can tell from this whether there is a context to fetch.
    expect([without!.content, without!.contextMessageCount, asked!.contextMessageCount]).toEqual(['because', 2, 0]);
    // The chain is looked up by message id alone, so the result has to name the session it belongs
    // to.
    expect(await manager.getContextChain('msg_c')).toMatchObject({ sessionId: session, messages: [{ content: 'be brief' }, { content: 'why?' }] });
  });

  // Damaged snapshots must give a count of 0 instead of making the read throw. The last row holds
  // three list entries, none of them a message object, so counting the length of the list would
  // wrongly give 3.
  it.each([
    ['an unreadable snapshot', 'not json'],
    ['a snapshot without a list', '{"messages":"none"}'],
    ['a list of no messages', '{"messages":[1,"two",null]}'],
  ])('counts no context messages for %s', async (_name, data) => {
    const { manager } = await open();
    const session = await manager.createSession('a1', 'p', 'm', 'Personal');
    const reply = new ChatMessage({ id: 'msg_c', role: 'assistant', content: 'because' }).withUsage({ contextMessages: [ChatMessage.user('why?')] });
    await manager.addMessages(session, [reply], 'p', 'm');
    // Overwrites the stored snapshot behind the manager's back. It held one message until here, so
    // a count of 0 below can only come from the damaged data.
    await manager.database.write([agentParts], (db) => db.$client.prepare("UPDATE agent_parts SET data = ? WHERE id = 'msg_c_ctx'").run(data));
    const [without] = await manager.getMessages(session, { withContext: false });
    expect(without!.contextMessageCount).toBe(0);
  });

  it('gives order indexes from the highest remaining one and pages newest first', async () => {
    const { manager } = await open();
    const session = await manager.createSession('a1', 'p', 'm', 'Personal');
    // Only the odd messages, the assistant ones, carry input tokens, and the number equals their
    // position. This lets the token check below show which message was read.
    const messages = Array.from({ length: 25 }, (_, i) => new ChatMessage({ id: `msg_${i}`, role: i % 2 ? 'assistant' : 'user', content: `m${i}`, inputTokens: i % 2 ? i : undefined }));
    await manager.addMessages(session, messages, 'p', 'm');
    expect((await manager.getMessages(session, { limit: 10, descending: true })).map((m) => m.id)).toEqual(Array.from({ length: 10 }, (_, i) => `msg_${24 - i}`));
    // The first page ran from msg_24 down to msg_15, so skipping ten starts at msg_14.
    expect((await manager.getMessages(session, { limit: 10, offset: 10, descending: true }))[0]!.id).toBe('msg_14');
    // The newest message, msg_24, is from the user and has no token count, so the value comes from
    // msg_23.
    expect(await manager.getLastInputTokens(session)).toBe(23);
    // Removes msg_20 up to msg_24, the named message included, and leaves twenty.
    await manager.deleteMessagesFromAndAfter(session, 'msg_20');
    await manager.addMessage(session, ChatMessage.user('again'));
    const rows = await manager.database.read((db) => db.$client.prepare('SELECT order_index FROM agent_messages ORDER BY order_index DESC LIMIT 1').get());
    // The last remaining message, msg_19, is the twentieth and has index 20, so the new one gets
    // 21. Going on after the deleted messages would have given 26.
    expect(rows).toEqual({ order_index: 21 });
  });

  it('deletes nothing when the message belongs to another session', async () => {
    const { manager } = await open();
    const one = await manager.createSession('a1', 'p', 'm', 'Personal');
    const other = await manager.createSession('a1', 'p', 'm', 'Personal');
    await manager.addMessages(one, [ChatMessage.user('a'), ChatMessage.user('b')], 'p', 'm');
    await manager.addMessage(other, new ChatMessage({ id: 'msg_x', role: 'user', content: 'x' }));
    // The id exists, but in the other session. Without a check on the session, its position there
    // could be applied to this one and delete messages that were never meant.
    await manager.deleteMessagesFromAndAfter(one, 'msg_x');
    expect(await manager.getMessages(one)).toHaveLength(2);
  });

  it('stores a turn all or nothing', async () => {
    const { manager } = await open();
    const session = await manager.createSession('a1', 'p', 'm', 'Personal');
    // This object is passed twice in one batch, so the second copy repeats an id that is already
    // stored.
    const duplicate = new ChatMessage({ id: 'msg_same', role: 'tool', content: 'r', toolCallId: 'c1', toolName: 'x' });
    await expect(manager.addMessages(session, [new ChatMessage({ id: 'msg_call', role: 'assistant', toolCalls: [call('c1')] }), duplicate, duplicate], 'p', 'm')).rejects.toThrow();
    // The assistant message was valid and came before the duplicate, yet it must be gone too.
    // Otherwise the session would keep a tool call without its result.
    expect(await manager.getMessages(session)).toEqual([]);
  });

  it('keeps a turn whose message index rows cannot be written', async () => {
    const { manager } = await open();
    const session = await manager.createSession('a1', 'p', 'm', 'Personal');
    // With the table gone, writing index rows fails. The messages matter more than their search
    // entries, so addMessages must still resolve and keep the turn.
    await manager.database.write([], (db) => db.$client.exec(`DROP TABLE ${messageTrigramTableName}`));
    const turn = [ChatMessage.user('question'), new ChatMessage({ id: 'msg_answer', role: 'assistant', content: 'answer' })];
    await manager.addMessages(session, turn, 'p', 'm');
    expect((await manager.getMessages(session)).map((message) => message.content)).toEqual(['question', 'answer']);
  });

  it('stores a turn without its index rows when asked, and indexes later only the messages still stored', async () => {
    const { manager } = await open();
    const session = await manager.createSession('a1', 'p', 'm', 'Personal');
    const kept = new ChatMessage({ id: 'msg_kept', role: 'assistant', content: 'walked by the river' });
    const deleted = new ChatMessage({ id: 'msg_gone', role: 'assistant', content: 'walked in the rain' });
    // The messages are stored but cannot be found by search until indexMessages is called for
    // them.
    await manager.addMessages(session, [kept, deleted], 'p', 'm', { index: false });
    expect(await manager.searchMessages('walked', 5)).toEqual([]);
    await manager.deleteMessagesByIds(['msg_gone']);
    // Both messages are passed, as by a caller that does not know one was deleted in between.
    // Indexing must check what is still stored, or search would return a message that no longer
    // exists.
    await manager.indexMessages(session, [kept, deleted]);
    expect((await manager.searchMessages('walked', 5)).map((hit) => hit.message_id)).toEqual(['msg_kept']);
  });

  it('ignores usage for a deleted session and finds messages by text', async () => {
    const { manager } = await open();
    const session = await manager.createSession('a1', 'p', 'm', 'Personal');
    await manager.addMessage(session, ChatMessage.user('我们去公园散步'));
    // The query has only two characters, fewer than a trigram, and must still find the message.
    expect((await manager.searchMessages('散步', 5)).map((hit) => hit.session_id)).toEqual([session]);
    expect(await manager.searchMessages('   ', 5)).toEqual([]);
    await manager.deleteSession(session);
    // Usage can arrive after its session was deleted. The call must neither throw nor bring the
    // session back.
    await manager.addUsage(session, 1, 2, 3);
    expect(await manager.getSession(session)).toBeNull();
    expect(await manager.searchMessages('散步', 5)).toEqual([]);
  });
});

describe('SessionManager: sessions', () => {
  // The locale lives in one shared instance, so it is reset even after a failed test. Otherwise
  // later tests would get Japanese titles.
  afterEach(() => LocaleSettings.instance.setLocale(AppLocale.en));

  it('keeps the title of the language a session was made in', async () => {
    const { manager } = await open();
    await LocaleSettings.instance.setLocale(AppLocale.ja);
    const session = await manager.createSession('a1', 'p', 'm', 'Personal');
    await LocaleSettings.instance.setLocale(AppLocale.en);
    // The default title is fixed when the session is created and is not translated again on
    // reading, so it stays Japanese after the switch back to English.
    expect((await manager.getSession(session))!.title).toBe('新しい対話');
  });

  it('lists an assistant\'s sessions pinned first, searches titles ignoring ASCII case, and follows changes', async () => {
    const { manager } = await open();
    const events: AppEvent[] = [];
    container!.read(eventHubProvider).subscribe((event) => events.push(event));
    // Sessions are created with a default title, so a chosen one needs a rename afterwards.
    const titled = async (title: string, assistant = 'a1', vault = 'Personal') => {
      const id = await manager.createSession(assistant, 'p', 'm', vault);
      await manager.renameSession(id, title);
      return id;
    };
    const apple = await titled('Apple pie');
    const banana = await titled('banana');
    await titled('cherry');
    await titled('Avocado', 'a2');
    await titled('Papaya', 'a1', 'Other');
    await manager.togglePinSession(banana, true);
    const controller = new AbortController();
    // The search text is "a". It leaves out "cherry" for its title, "Avocado" for its assistant
    // and "Papaya" for its vault. "Apple pie" matches although its only "a" is a capital, and
    // "banana" comes first because it is pinned.
    const live = manager.watchSessionsByAssistant('a1', 'Personal', 'a', undefined, controller.signal);
    expect(((await live.next()).value as AgentSession[]).map((s) => s.title)).toEqual(['banana', 'Apple pie']);
    // The first next() gave the current list. This change is what makes the second one deliver a
    // new list.
    await manager.deleteSession(apple);
    expect(((await live.next()).value as AgentSession[]).map((s) => s.title)).toEqual(['banana']);
    controller.abort();
    expect(events.some((event) => event.type === 'agentSessionsChanged')).toBe(true);
  });

  it('deletes a session with its attachment folder, and nothing of a crafted id', async () => {
    const { manager, vaultDir } = await open();
    const session = await manager.createSession('a1', 'p', 'm', 'Personal');
    await manager.addMessage(session, ChatMessage.user('hello'));
    // The folder is found by session id under the vault's attachments directory. It is made by
    // hand here, because adding a plain text message brings no file with it.
    const folder = path.join(vaultDir, 'attachments', session);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'att_1.png'), 'x');
    await manager.deleteSession(session);
    expect(existsSync(folder)).toBe(false);
    expect(await manager.getMessages(session)).toEqual([]);
    // An id without a session must resolve quietly, since a rejection would fail the test here.
    await manager.deleteSession('no-such-session');
  });
});
