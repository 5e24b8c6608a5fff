import { trpcClient } from '../../../app/api';
import { useTranslations } from '../../../core/localization/translation_provider';
import { AppToast } from '../../../core/widgets/app_toast';
import { useAgentChatSelector } from './agent_chat_state';
import { useRunChatOperation } from './chat_actions';

/** The session's stored system prompt, sent as the turn's guidelines; none when it has none or is gone. */
async function sessionGuidelines(sessionId: string | null | undefined): Promise<string | undefined> {
  if (!sessionId) return undefined;
  try {
    const session = await trpcClient.agentSessions.get.query({ sessionId });
    return session.systemPrompt ?? undefined;
  } catch {
    return undefined;
  }
}

export interface ComposerActions {
  /** Hands a message to the chat; answers whether it was accepted (a refusal is shown as a toast). */
  send: (text: string, attachmentIds: readonly string[]) => Promise<boolean>;
  stop: () => void;
  /** Sends the recalled months as a message and says so, only when the chat accepted it. */
  sendRecall: (text: string, months: number) => Promise<void>;
}

/** What the composer and the recall sheet do with the chat. */
export function useComposerActions(): ComposerActions {
  const t = useTranslations();
  const run = useRunChatOperation();
  const sessionId = useAgentChatSelector((state) => state.sessionId);
  return {
    send: async (text, attachmentIds) => {
      const guidelines = await sessionGuidelines(sessionId);
      return run(() => trpcClient.agentChat.send.mutate({ text, attachmentIds: [...attachmentIds], guidelines }));
    },
    stop: () => void run(() => trpcClient.agentChat.stop.mutate()),
    sendRecall: async (text, months) => {
      if (await run(() => trpcClient.agentChat.send.mutate({ text }))) AppToast.showSuccess(t.settings.recall_injected({ months }));
    },
  };
}
