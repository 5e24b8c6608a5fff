import type { ChatMessage } from '../../../shared/agent/models/chat_message';

const instructions = [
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
].join('\n');

/** The prompt that asks the dialogue model to fold older turns into the rolling summary. */
export const CompressionPrompt = {
  /** Each message with content as "[role]: content" and a blank line; tool-only calls are left out. */
  formatMessages(messages: readonly ChatMessage[]): string {
    let text = '';
    for (const message of messages) {
      const content = message.content ?? '';
      if (content !== '') text += `[${message.role}]: ${content}\n\n`;
    }
    return text;
  },

  build(formattedMessages: string, oldSummary: string | undefined): string {
    return `${instructions}\n${oldSummary ?? '无，这是首次压缩'}\n\n## 需要压缩的新消息\n${formattedMessages}\n\n## 请输出更新后的完整摘要：`;
  },
};
