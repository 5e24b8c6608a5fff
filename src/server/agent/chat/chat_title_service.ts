/*
 * Asks a chat model for a session title, using the opening of one user message and of its reply,
 * and stores the result through the session manager. Streamed text is gathered into one string
 * first, because only the complete, trimmed title can be checked for length. Thrown errors go to
 * the debug log and are not passed on.
 */
import { ChatMessage } from '../../../shared/agent/models/chat_message';
import { createLogger, errorMessage } from '../../core/logging/logger';
import type { BaseAiClient } from '../clients/base_ai_client';
import type { SessionManager } from '../session/session_manager';

const log = createLogger('ChatTitleService');

const titleInstruction = '根据以下对话生成一个简短的标题（10个字以内，不要标点符号，不要引号）。只输出标题本身，不要任何解释。';
const excerptLength = 200;
const maxTitleLength = 30;

/** A short title for a session from its first exchange, asked of the turn's own model. */
export const ChatTitleService = {
  /** `createdTitle`: the title the session was made with; the new one replaces only that. */
  async generate(
    replyText: string,
    client: BaseAiClient,
    sessions: Pick<SessionManager, 'updateSessionTitle'>,
    modelId: string,
    sessionId: string,
    userText: string,
    createdTitle?: string,
  ): Promise<void> {
    try {
      const messages = [
        ChatMessage.system(titleInstruction),
        ChatMessage.user(`用户: ${userText.slice(0, excerptLength)}\n伙伴: ${replyText.slice(0, excerptLength)}`),
      ];
      let text = '';
      // A refused request arrives here as a StreamError event, not an exception, so the text stays
      // empty and the title is skipped below.
      for await (const event of client.chatStream(messages, modelId)) if (event.kind === 'TextDelta') text += event.text;
      const title = text.trim();
      // An overlong answer is dropped, not cut: 30 UTF-16 units pass, 31 do not.
      if (title.length >= 1 && title.length <= maxTitleLength) {
        await sessions.updateSessionTitle(sessionId, title, createdTitle);
        log.debug(`Auto-generate title success: "${title}"`);
      } else {
        log.debug(`Auto-generate title skipped: title="${title}" (len=${title.length})`);
      }
    } catch (error) {
      log.debug(`Auto-generate title failed: ${errorMessage(error)}`);
      if (error instanceof Error && error.stack) log.debug(`Stack: ${error.stack.split('\n').slice(1).join(' | ')}`);
    }
  },
};
