/*
 * Runs the compression service against a real session store and a local peer that plays the model
 * provider. `sessionOf` stores a conversation, after which a test prunes or compresses it and
 * looks at the message contents, the latest snapshot and the requests the peer recorded. Replies
 * have to be queued on the peer before `compress` runs, because the call goes out during it. The
 * last block checks the prompt text by itself, without a session.
 */
import { describe, expect, it } from 'vitest';
import { CompressionPrompt } from '../../../../src/server/agent/compression/compression_prompt';
import { estimateTokens, prunedMarker } from '../../../../src/server/agent/compression/compression_service';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import { oneShotReplies } from '../../../peers/ai_provider';
import { usePeer } from '../clients/client_fixture';
import { useTempDir } from '../../support/temp_dir';
import { message, script, useAgentRuntime } from '../runner/runtime_fixture';

const peer = usePeer();
const tempDir = useTempDir();
const open = useAgentRuntime(peer, tempDir);
const oneShotPath = 'POST /v1/chat/completions';

/**
 * Creates a session, adds the given messages and returns the runtime together with the session id.
 * `contents` reads the messages again on each call, so a test sees what is stored after pruning
 * and not the objects it passed in.
 */
async function sessionOf(messages: ChatMessage[], options: { dialogue?: boolean } = {}) {
  const runtime = await open(options);
  const sessionId = await runtime.sessions.createSession(null, 'openai', 'gpt-test', 'Personal');
  await runtime.sessions.addMessages(sessionId, messages, 'openai', 'gpt-test');
  const contents = async () => (await runtime.sessions.getMessages(sessionId)).map((m) => m.content);
  return { ...runtime, sessionId, contents };
}

/** A tool output of about this many estimated tokens. */
const output = (id: string, tokens: number) => message(id, 'tool', 'x'.repeat(Math.round(tokens * 3.5)));

describe('CompressionService.prune', () => {
  // 7 / 3.5 is exactly 2, while 8 / 3.5 is about 2.29 and becomes 3.
  it('estimates tokens as characters over 3.5, rounded up', () => {
    expect([estimateTokens(''), estimateTokens('1234567'), estimateTokens('12345678')]).toEqual([0, 2, 3]);
  });

  // Outputs are counted from the newest back, and half the threshold is protected. With 60000 that
  // is 30000: t3 brings the sum to 20000, t2 to 40000, so t2 and t1 go. With 10 it is 5: 17
  // characters make 5 tokens and still fit, and the next 2 reach 7. The gain must also be at least
  // a fifth of the threshold: 2 of 10 is just enough, but 5000 is short of 12000.
  it.each([
    ['threshold 60000: the two older outputs of 20000 go, the newest stays', 60000, [output('t1', 20000), output('t2', 20000), output('t3', 20000)], 2, ['pruned', 'pruned', 'kept']],
    ['threshold 10: protect 5, a 7-character output crossing it is pruned', 10, [message('t1', 'tool', '1234567'), message('t2', 'tool', '12345678901234567')], 1, ['pruned', 'kept']],
    ['a gain below a fifth of the threshold prunes nothing', 60000, [output('t1', 5000), output('t2', 30000)], 0, ['kept', 'kept']],
    ['markers already there do not count again', 10, [message('t0', 'tool', prunedMarker), message('t1', 'tool', '1234567'), message('t2', 'tool', '12345678901234567')], 1, ['pruned', 'pruned', 'kept']],
    ['an empty output alone is never a candidate', 10, [message('t1', 'tool', ''), message('t2', 'tool', '12345678901234567')], 0, ['kept', 'kept']],
  ])('%s', async (_name, threshold, messages, count, expected) => {
    const { compression, sessionId, contents } = await sessionOf(messages);
    // The count covers newly pruned outputs, so a marker from an earlier run shows as `pruned`
    // below without adding to it.
    expect(await compression.prune(sessionId, threshold)).toBe(count);
    expect((await contents()).map((content) => (content === prunedMarker ? 'pruned' : 'kept'))).toEqual(expected);
  });
});

describe('CompressionService.compress', () => {
  // With three turns to keep, neither script has anything older to summarise. The empty request
  // list shows that the service stops before calling the model, not after a discarded answer.
  it.each([
    ['exactly three turns, the first message a user message', 'u1 a1 u2 a2 u3 a3'],
    ['only two turns', 'u1 a1 u2 a2'],
  ])('%s: nothing is compressed', async (_name, messages) => {
    const { compression, sessionId } = await sessionOf(script(messages));
    await compression.compress(sessionId, 3, 60000);
    expect(await compression.getLatestSnapshot(sessionId)).toBeNull();
    expect(peer().requests).toHaveLength(0);
  });

  it('four turns: the first is summarised up to its last message that is not a tool result, and a second run merges and counts on', async () => {
    peer().replyOnce(oneShotPath, oneShotReplies.openAi('first summary'));
    // Four turns with three kept leave u1 c1 t1 a1 to summarise. All four count in `messageCount`,
    // although the expected prompt has no entry for c1.
    const { compression, sessionId, sessions } = await sessionOf(script('u1 c1 t1 a1 u2 a2 u3 a3 u4 a4'));
    await compression.compress(sessionId, 3, 60000);
    const first = await compression.getLatestSnapshot(sessionId);
    expect(first).toMatchObject({ summaryText: 'first summary', coveredUpToMessageId: 'a1', messageCount: 4 });
    const prompt = (peer().requests[0]!.json as { model: string; messages: { content: string }[] }).messages.at(-1)!.content;
    expect(prompt).toBe(
      CompressionPrompt.build('[user]: text of u1\n\n[tool]: text of t1\n\n[assistant]: text of a1\n\n', undefined),
    );

    // c5 and t5 come before u5 and so still belong to the turn of u4. That leaves u2 and a2 as the
    // new messages to cover, and the count grows from 4 to 4 + 2 = 6.
    await sessions.addMessages(sessionId, script('c5 t5 u5 a5'), 'openai', 'gpt-test');
    peer().replyOnce(oneShotPath, oneShotReplies.openAi('second summary'));
    await compression.compress(sessionId, 3, 60000);
    const second = await compression.getLatestSnapshot(sessionId);
    // After a1 come u2 a2 u3 a3 u4 a4 c5 t5 u5 a5: the three newest turns start at u3.
    expect(second).toMatchObject({ summaryText: 'second summary', coveredUpToMessageId: 'a2', messageCount: 6 });
    // The second request must carry the stored summary and start at u2, right after the message
    // covered last; starting earlier would summarise the first turn twice.
    const secondPrompt = (peer().requests[1]!.json as { messages: { content: string }[] }).messages.at(-1)!.content;
    expect(secondPrompt).toContain('## 旧摘要\nfirst summary\n\n## 需要压缩的新消息\n[user]: text of u2');
  });

  it.each([
    ['a dialogue provider that does not exist', async (settings: { setGlobalDialogueModel: (p: string, m: string) => Promise<void> }) => settings.setGlobalDialogueModel('nowhere', 'gpt-test')],
    ['the dialogue model "off"', async (settings: { setGlobalDialogueModel: (p: string, m: string) => Promise<void> }) => settings.setGlobalDialogueModel('openai', 'off')],
  ])('%s: prunes but writes no summary and sends nothing', async (_name, choose) => {
    // Four turns would normally call for a summary, so its absence comes from the chosen setting.
    // At threshold 10000 the protected part is 5000 tokens, which even the newest output of 20000
    // exceeds, so both outputs are pruned.
    const { compression, sessionId, settings, contents } = await sessionOf([...script('u1 a1 u2 a2 u3 a3'), output('t1', 20000), output('t2', 20000), ...script('u4 a4')]);
    await choose(settings);
    await compression.compress(sessionId, 3, 10000);
    expect(await compression.getLatestSnapshot(sessionId)).toBeNull();
    expect((await contents()).filter((content) => content === prunedMarker)).toHaveLength(2);
    expect(peer().requests).toHaveLength(0);
  });

  it('a failing model call is swallowed and writes nothing', async () => {
    peer().replyOnce(oneShotPath, { status: 500, body: 'down' });
    const { compression, sessionId } = await sessionOf(script('u1 a1 u2 a2 u3 a3 u4 a4'));
    // The promise has to resolve, as callers get no error from a failed summary. With no snapshot
    // written, the first turn stays uncovered.
    await expect(compression.compress(sessionId, 3, 60000)).resolves.toBeUndefined();
    expect(await compression.getLatestSnapshot(sessionId)).toBeNull();
  });

  it('the provider serves the active vault', async () => {
    const { compressionFromProvider, database } = await sessionOf(script('u1'));
    // `toBe` compares identity: a second database object for the same vault would fail here even
    // with equal contents.
    expect(compressionFromProvider().database).toBe(database);
  });
});

describe('CompressionPrompt', () => {
  it('builds the prompt as written, leaving out messages without content', () => {
    // The assistant message without content must vanish entirely, with no empty `[assistant]: `
    // entry left behind.
    const formatted = CompressionPrompt.formatMessages([ChatMessage.user('hi'), new ChatMessage({ id: 'x', role: 'assistant' }), ChatMessage.assistant({ content: 'hello' })]);
    expect(formatted).toBe('[user]: hi\n\n[assistant]: hello\n\n');
    // An undefined old summary is replaced by the sentence saying this is the first compression.
    // The three empty strings before the last heading are four line breaks: two end the formatted
    // messages and two belong to the template.
    expect(CompressionPrompt.build(formatted, undefined)).toBe(
      [
        '你是一个对话摘要引擎。你的任务是将对话历史压缩为一份结构化摘要，供后续对话使用。',
        '',
        '## 规则',
        '1. 保留所有关键事实、决策、结论、用户偏好',
        '2. 保留所有重要的情感表达、关系动态、共同回忆',
        '3. 丢弃寒暄、重复、过渡性语句',
        '4. 如果提供了旧摘要，将旧摘要的内容与新消息合并，生成一份完整的更新版摘要',
        '5. 输出格式使用 Markdown，按主题分段',
        '6. 用第三人称描述（"用户说..."、"伙伴回复..."）',
        '',
        '## 旧摘要',
        '无，这是首次压缩',
        '',
        '## 需要压缩的新消息',
        '[user]: hi',
        '',
        '[assistant]: hello',
        '',
        '',
        '',
        '## 请输出更新后的完整摘要：',
      ].join('\n'),
    );
  });
});
