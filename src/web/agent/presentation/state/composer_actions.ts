import { trpcClient } from '../../../app/api';
import { useTranslations } from '../../../core/localization/translation_provider';
import { AppToast } from '../../../core/widgets/app_toast';
import { requestScrollToNewest, useRunChatOperation, useSendChatMessage } from './chat_actions';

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
  const send = useSendChatMessage();
  return {
    send,
    stop: () => void run(() => trpcClient.agentChat.stop.mutate()),
    // The recalled text goes alone: no session rules, no attachments.
    sendRecall: async (text, months) => {
      if (!(await run(() => trpcClient.agentChat.send.mutate({ text })))) return;
      AppToast.showSuccess(t.settings.recall_injected({ months }));
      requestScrollToNewest();
    },
  };
}
